// Small formatters for text that is shown, copied or shared: spelling out the
// book-text symbols, cleaning headings and notes, the author's death label.
import { numbersToArabicFormatter } from './search-text-formatter';

/** The book-text symbols and the words they stand for, in the order they are replaced. */
const SYMBOLS_FOR_COPY: readonly (readonly [string, string])[] = [
  ['\u00B0', '{تهذيب الهنباري}'],
  ['\u00B1', '{تهذيب الهنباري}'],
  ['\u00B9', '{تهذيب الهنباري}'],
  ['\u00B2', '{تذهيب دنمر}'],
  ['\u00B3', '{تذهيب دنمر}'],
  ['\u00B8', '{تذهيب متفق}'],
  ['\u00B4', '{تذهيب متفق}'],
  ['\u00A8', '{تذهيب متفق}'],
  ['\u00A3', '{تذهيب متفق}'],
  ['\u00B6', '{تشكيك}'],
  ['\u00AF', '{تقوية متفق}'],
  ['\u02C6', '{تقوية دنمر}'],
  ['\u00A9\uFE0F', '{تقوية الهنباري}'],
  ['\u00B5', '{تقوية}'],
  ['\u00EE', '{تقوية الهنباري}'],
  ['\u00E2', '{تقوية متفق}'],
  ['\u00E0', '{تقوية دنمر}'],
  ['\u00EB', '{تقوية}'],
  ['\u00EA', '{تقرير متفق}'],
  ['\u00E9', '{تقرير الهنباري}'],
  ['\u00E8', '{تقرير دنمر}'],
  ['\u00EF', '{تقرير}'],
  ['\u2020', '{تذهيب}'],
  ['\u2122\uFE0F', '{تذهيب الهنباري}'],
  ['\u00F7', 'صلى الله عليه وآله وسلم'],
  ['#', 'عليه السلام'],
  ['&', 'عليها السلام'],
  ['@', 'عليهما السلام'],
  ['$', 'عليهم السلام'],
  ['\u00A5', 'رضي الله عنه'],
  ['^', 'رضي الله عنها'],
  ['\u00AE\uFE0F', 'رضي الله عنها'],
  ['\u00A4', 'رضي الله عنهم'],
  ['\u00A6', 'رحمه الله'],
  ['|', 'رحمهم الله'],
];

/** Pairs of blanks become one, twice over, then both ends are trimmed. */
const collapse = (text: string): string => text.replaceAll('  ', ' ').replaceAll('  ', ' ').trim();

/** Builds a regex deleting every one of the given characters (taken literally). */
const deleteChars = (chars: string): RegExp =>
  new RegExp(`[${Array.from(chars, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`).join('')}]`, 'g');

/** Spells out the book-text symbols for copying and sharing. */
export function convertSymbolsForCopy(text: string): string {
  let out = text;
  for (const [symbol, words] of SYMBOLS_FOR_COPY) out = out.replaceAll(symbol, words);
  return out;
}

const TITLE_DELETED = deleteChars(
  '\u064B\u064C\u064D\u064E\u064F\u0650\u0651\u0652' +
    ':\u00A2\u00A3\u00A4\u00A5\u00A6\u00A7\u00A8\u00A9\u00AB\u00AC\u00AE\u00AF\u00B0\u00B1\u00B2\u00B3\u00B4' +
    '\u00B5\u00B6\u00B8\u00B9\u00BB\u00D7\u00E0\u00E2\u00E8\u00E9\u00EA\u00EB\u00EE\u00EF\u00F7\u02C6\u2020\u2122' +
    "#&@$'^.\u060C,\u061B()[]{}0123456789%-+_!\u061F~<>" +
    '\u0660\u0661\u0662\u0663\u0664\u0665\u0666\u0667\u0668\u0669*',
);

/** A heading of a book page without vowels, symbols, punctuation or digits. */
export function titleFormat(text: string): string {
  return collapse(text.replace(TITLE_DELETED, ''));
}

/** "معاصر" for a living author (year 9999), otherwise the death year in Arabic-Indic digits. */
export function formatAuthorDieDate(year: string): string {
  if (year === '9999' || year === '٩٩٩٩') return 'معاصر';
  return 'الوفاة ' + numbersToArabicFormatter(year);
}

const BOOKMARK_DELETED = deleteChars('¬<>¢§');

/** A dictionary or hadith result cleaned for copying. */
export function bookmarkAndNotesFormat(text: string): string {
  return collapse(numbersToArabicFormatter(text.replace(BOOKMARK_DELETED, '')));
}

const SAVED_NOTES_DELETED_FIRST = deleteChars(
  '\u00B1\u00B9\u00B2\u00B3\u00B8\u00A8\u00A3\u00B6\u00AF\u02C6\u00A9\u00B5\u00EE\u00E2\u00E0\u00EB\u00EA\u00E9' +
    "\u00E8\u00EF\u2020\u2122\u00F7#&@\u00A5$'^\u00AE\u00A4\u00A6.:\u060C,\u061B\u00D7",
);
const SAVED_NOTES_DELETED_THEN = deleteChars('%-+=_!\u061F\u00AB\u00BB\u00AC\u00A7');
const SAVED_NOTES_DELETED_LAST = deleteChars('~*<>\u00A2');

/** A bookmark row's text: symbols and punctuation gone, digits Arabic-Indic, diacritics kept. */
export function savedNotesTextFormatter(text: string): string {
  let out = text.replace(SAVED_NOTES_DELETED_FIRST, '');
  out = numbersToArabicFormatter(out);
  out = out.replace(SAVED_NOTES_DELETED_THEN, '');
  // A quotation mark carrying a damma is a stray mark of the source, not a quote.
  out = out.replaceAll('"\u064F', '');
  out = out.replace(SAVED_NOTES_DELETED_LAST, '');
  return collapse(out);
}

const SIZE_UNITS: Readonly<Record<string, string>> = {
  B: 'بايت', KB: 'كيلوبايت', MB: 'ميجابايت', GB: 'جيجابايت',
};

/**
 * A size as the server writes it ("7 KB", "1.5 MB") in the app's own forms: Arabic-Indic
 * digits and the unit in Arabic. A text of any other shape keeps its words, with its digits
 * turned.
 */
export function sizeTextForDisplay(size: string): string {
  const m = /^\s*([0-9]+(?:[.,][0-9]+)?)\s*([A-Za-z]+)\s*$/.exec(size);
  const unit = m ? SIZE_UNITS[m[2].toUpperCase()] : undefined;
  if (!m || unit === undefined) return numbersToArabicFormatter(size);
  return `${numbersToArabicFormatter(m[1].replace('.', '٫').replace(',', '٫'))} ${unit}`;
}
