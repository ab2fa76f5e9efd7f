// The reader's font families are the application's own assets; each is served
// by a bundled free Arabic face. Every stack ends in faces that cover the
// Arabic block and the presentation forms (U+FDFA included), so no glyph of a
// page falls back to a system font.
import '@fontsource/noto-naskh-arabic/400.css';
import '@fontsource/noto-naskh-arabic/700.css';
import '@fontsource/amiri/400.css';
import '@fontsource/amiri-quran/400.css';
import '@fontsource/scheherazade-new/400.css';
import '@fontsource/lateef/400.css';
import '@fontsource/reem-kufi/400.css';
import '@fontsource/tajawal/400.css';

export interface BookFontFace {
  /** CSS font-family stack. */
  family: string;
  /** CSS font weight, when the family name implies one. */
  weight?: number;
}

const FALLBACK = "'Noto Naskh Arabic', 'Amiri', serif";
const NASKH: BookFontFace = { family: FALLBACK };

/** Faces by the family names the page renderer writes into its styles. */
export const bookFontFaces: Readonly<Record<string, BookFontFace>> = {
  // Book text by font number ("kufal" + number); 4 and 5 also set footnote references.
  kufal1: NASKH,
  kufal2: { family: "'Amiri', 'Noto Naskh Arabic', serif" },
  kufal3: { family: "'Scheherazade New', 'Noto Naskh Arabic', 'Amiri', serif" },
  kufal4: { family: "'Lateef', 'Noto Naskh Arabic', 'Amiri', serif" },
  kufal5: NASKH,
  kufal6: { family: "'Lateef', 'Noto Naskh Arabic', 'Amiri', serif" },
  // Headings.
  kufalbold: { family: FALLBACK, weight: 700 },
  // The first page of a book, a display face.
  'Kufal-E': { family: "'Reem Kufi', 'Noto Naskh Arabic', 'Amiri', sans-serif" },
  // Quran verses.
  ayaFont: { family: "'Amiri Quran', 'Amiri', 'Noto Naskh Arabic', serif" },
  // Base of a page, page numbers, book titles.
  contentFont: NASKH,
  appFont: { family: "'Tajawal', 'Noto Naskh Arabic', sans-serif" },
  traditional_natt: { family: "'Amiri', 'Noto Naskh Arabic', serif" },
};

/** The face of a family name; an unknown one (a font number without a face of its own) gets the body naskh. */
export function bookFontFace(family: string): BookFontFace {
  return Object.prototype.hasOwnProperty.call(bookFontFaces, family) ? bookFontFaces[family] : NASKH;
}
