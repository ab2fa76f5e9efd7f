// What the page renderer reads of the reading settings. GlobalController carries
// these fields under the same names, so the reader can hand it over as it is;
// the search preview and tests pass a plain object.

export interface BookTextStyleSettings {
  /** Show the Arabic diacritics; when off they are removed before any markup rule runs. */
  showTashkeel: boolean;
  /** Font size in percent of the base sizes (28 for the body, 22 for the footnotes). */
  fontSizePercentage: number;
  /** Font number appended to the book family ("kufal" + number). */
  fontType: number;
  /** Body text colour, ARGB (only the low 32 bits count). */
  fontColor: number;
  /** Colour of the footnote block, ARGB. */
  fontColorHash: number;
  /** Colour of Quran verses, ARGB. */
  fontColorAya: number;
  /** Colour of the matn, ARGB. */
  fontColorMatn: number;
  /** Dark mode: the footnote rule takes the body colour instead of maroon. */
  isDarkMode: boolean;
}

/** The reader's initial settings, for callers that have no settings controller at hand. */
export const defaultBookTextStyleSettings: Readonly<BookTextStyleSettings> = Object.freeze({
  showTashkeel: true,
  fontSizePercentage: 50,
  fontType: 1,
  fontColor: 0xff000000,
  fontColorHash: 0xff000000,
  fontColorAya: 0xff000000,
  fontColorMatn: 0xff000000,
  isDarkMode: false,
});

/** The book-search option the page renderer reads (the rest of the search options do not concern it). */
export interface BookTextSearchOptions {
  autoSearchForBnAboZo?: boolean;
}
