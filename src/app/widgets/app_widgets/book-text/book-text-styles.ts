// Style tables of the page text. Fields left undefined are inherited from the
// enclosing run; colours are ARGB integers, sizes logical pixels, families the
// application's own family names (mapped to faces in book-text-fonts.ts).
import type { BookTextStyleSettings } from './book-text-style-settings';

export interface BookTextStyle {
  color?: number;
  backgroundColor?: number;
  fontSize?: number;
  fontFamily?: string;
  /** Letter and word spacing, set together. */
  spacing?: number;
}

export const TITLE_COLOR = 0xff800000;
export const SYMBOL_COLOR = 0xff800000;
export const RED = 0xffff0000;
export const FIRST_PAGE_FAMILY = 'Kufal-E';

const HIGHLIGHT_BACKGROUNDS: readonly [string, number][] = [
  ['eOrange', 0xfffe7445],
  ['eYellow', 0xfff9c22a],
  ['eGreen', 0xff8cc14b],
  ['eBlue', 0xff24c6dd],
];

/** S: 28 on the page body, 22 in the footnote block, scaled by the size percentage. */
export function textSize(settings: BookTextStyleSettings, footer: boolean): number {
  return ((footer ? 22 : 28) * settings.fontSizePercentage) / 100;
}

const bookFamily = (settings: BookTextStyleSettings): string => `kufal${settings.fontType}`;

/** F: the book family of the font number, or the first-page face on the page at index 0. */
export function pageFamily(settings: BookTextStyleSettings, pageIndex: number): string {
  return pageIndex === 0 ? FIRST_PAGE_FAMILY : bookFamily(settings);
}

const onFirstPage = (family: string, pageIndex: number): string => (pageIndex === 0 ? FIRST_PAGE_FAMILY : family);

/** Root style of a page text or of its footnote block; the first-page face does not apply here. */
export function changeTextStyleDefault(settings: BookTextStyleSettings, footer = false): BookTextStyle {
  return {
    color: footer ? settings.fontColorHash : settings.fontColor,
    fontSize: textSize(settings, footer),
    fontFamily: bookFamily(settings),
  };
}

/** Style of a first-level piece, by the end word it holds. */
export function changeTextStyleAyaMatnTitle(
  piece: string,
  settings: BookTextStyleSettings,
  pageIndex: number,
  footer = false,
): BookTextStyle {
  const size = textSize(settings, footer);
  if (piece.includes('eAya')) {
    return { color: settings.fontColorAya, fontSize: size, fontFamily: onFirstPage('ayaFont', pageIndex) };
  }
  if (piece.includes('eTitle')) {
    return { color: TITLE_COLOR, fontSize: size, fontFamily: onFirstPage('kufalbold', pageIndex) };
  }
  if (piece.includes('eMatn')) return { color: settings.fontColorMatn, spacing: 0 };
  for (const [word, background] of HIGHLIGHT_BACKGROUNDS) {
    if (piece.includes(word)) return { backgroundColor: background, spacing: 0 };
  }
  return {
    color: footer ? settings.fontColorHash : settings.fontColor,
    fontSize: size,
    fontFamily: pageFamily(settings, pageIndex),
  };
}

/** Style of a second-level piece, by the end word it holds; `parent` when it holds none. */
export function getTextStyle(
  piece: string,
  parent: BookTextStyle,
  settings: BookTextStyleSettings,
  pageIndex: number,
  footer = false,
): BookTextStyle {
  const size = textSize(settings, footer);
  const family = pageFamily(settings, pageIndex);
  if (piece.includes('eSearch')) return { color: RED, fontSize: size, fontFamily: family, spacing: 0 };
  if (piece.includes('eSymbol')) return { color: SYMBOL_COLOR, fontSize: size, fontFamily: family, spacing: 0 };
  if (piece.includes('eRed')) return { color: RED, fontSize: size, fontFamily: family, spacing: 0 };
  if (piece.includes('eSubNum4')) {
    return { color: RED, fontSize: size - 2, fontFamily: onFirstPage('kufal4', pageIndex), spacing: 0 };
  }
  if (piece.includes('eSubNum5')) {
    return { color: RED, fontSize: size - 2, fontFamily: onFirstPage('kufal5', pageIndex), spacing: 0 };
  }
  if (piece.includes('eQuzo')) return { fontSize: size - 6, spacing: 0 };
  return parent;
}
