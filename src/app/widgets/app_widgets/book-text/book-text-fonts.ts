// The reader's font families are the application's own assets; each is served
// by a bundled free Arabic face. Every stack ends in faces that cover the
// Arabic block and the presentation forms (U+FDFA included), so no glyph of a
// page falls back to a system font.
import '../../../utils/theme/font-faces';

import { appFontFamilies, fontFamilyCss } from '../../../utils/theme/fonts';

export interface BookFontFace {
  /** CSS font-family stack. */
  family: string;
  /** CSS font weight, when the family name implies one. */
  weight?: number;
}

const NASKH: BookFontFace = { family: fontFamilyCss('kufal1') };

/** Faces by the family names the page renderer writes into its styles: the app's own font map, plus weights. */
export const bookFontFaces: Readonly<Record<string, BookFontFace>> = Object.fromEntries(
  Object.entries(appFontFamilies).map(([name, family]) => [name, name === 'kufalbold' ? { family, weight: 700 } : { family }]),
);

/** The face of a family name; an unknown one (a font number without a face of its own) gets the body naskh. */
export function bookFontFace(family: string): BookFontFace {
  return Object.prototype.hasOwnProperty.call(bookFontFaces, family) ? bookFontFaces[family] : NASKH;
}
