// The font families the screens name are the application's own faces; each is served by a
// bundled free Arabic face (see theme.css), with a fallback that covers the same script.

const NASKH = "'Noto Naskh Arabic', 'Amiri', serif";

/** CSS font stacks by the family names the screens use. */
export const appFontFamilies: Readonly<Record<string, string>> = {
  // Traditional naskh of titles and labels: Amiri is the closest free classical naskh.
  traditional_natt: "'Amiri', 'Noto Naskh Arabic', serif",
  // Book text faces, chosen by the reader's font number ("kufal" + number).
  kufal1: NASKH,
  kufal2: "'Amiri', 'Noto Naskh Arabic', serif",
  kufal3: "'Scheherazade New', 'Noto Naskh Arabic', serif",
  kufal4: "'Noto Kufi Arabic', 'Noto Naskh Arabic', sans-serif",
  kufal5: NASKH,
  kufal6: "'Lateef', 'Noto Naskh Arabic', 'Amiri', serif",
  kufalbold: NASKH,
  'Kufal-E': "'Reem Kufi', 'Noto Naskh Arabic', sans-serif",
  contentFont: NASKH,
  // Quran verses: Amiri Quran; there is no free Qaloon-orthography face, so the Qaloon text uses it too.
  ayaFont: "'Amiri Quran', 'Amiri', serif",
  kufalQaloon: "'Amiri Quran', 'Amiri', serif",
  sura: "'Reem Kufi', 'Amiri', sans-serif",
  // Page numbers: a kufi face whose Arabic-Indic digits are full height (Tajawal's are small).
  appFont: "'Noto Kufi Arabic', 'Noto Sans Arabic', sans-serif",
};

export const DEFAULT_FONT_FAMILY = 'traditional_natt';

/** The CSS font stack for one of the application's family names; unknown names fall back to naskh. */
export function fontFamilyCss(family: string = DEFAULT_FONT_FAMILY): string {
  return Object.prototype.hasOwnProperty.call(appFontFamilies, family) ? appFontFamilies[family] : NASKH;
}
