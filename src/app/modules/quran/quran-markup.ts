import { fixArabicForJustify, numbersToArabicFormatter, textWithoutTshkeel } from '../search/search-text-formatter';

// The text of one Mushaf page becomes an ordered list of pieces: sura headings (a quoted
// name on its line) and verse text. Every pass here walks the page text once.

export const HEADER_START = 'sHeader';
export const HEADER_END = 'eHeader';

/** One piece of a Quran page: a sura heading or a run of verse text. */
export interface QuranPiece {
  text: string;
  isHeader: boolean;
}

export type ReadingType = 'nass' | 'qaloon';

/**
 * The Quranic annotation marks beyond the short vowels (small high letters, the Quranic
 * sukun, the open tanween forms, the superscript alef, the maddah, the pause marks): hidden
 * with the diacritics. The end-of-verse sign, the hizb sign and the prostration sign stay.
 */
const QURANIC_MARKS = /[\u0653-\u065F\u0670\u06D6-\u06DC\u06DF-\u06E8\u06EA-\u06ED\u08F0-\u08F2]/g;

/** The page text without any diacritic or Quranic mark. */
export function quranTextWithoutTashkeel(text: string): string {
  return textWithoutTshkeel(text).replace(QURANIC_MARKS, '');
}

/**
 * Marks every sura heading: a double quote, the longest run of characters that are neither
 * "[" nor a line break, and a double quote become HEADER_START + the run without quotes +
 * HEADER_END + HEADER_START. Between two "[" or line breaks the run is greedy: it reaches
 * from the first quote to the last one, so each such stretch holds at most one heading.
 */
export function markSuraHeadings(text: string): string {
  let out = '';
  forEachStretch(text, (s, end) => {
    const h = headingOf(s);
    out += h ? s.slice(0, h.first) + HEADER_START + h.name + HEADER_END + HEADER_START + s.slice(h.last + 1) : s;
    if (end !== undefined) out += end;
  });
  return out;
}

/** The sura names the page's headings carry, in page order, trimmed. */
export function suraHeadingNames(text: string): string[] {
  const names: string[] = [];
  forEachStretch(text, (s) => {
    const name = headingOf(s)?.name.trim();
    if (name) names.push(name);
  });
  return names;
}

/** Calls `fn` with each stretch between two "[" or line breaks, and the character that ends it. */
function forEachStretch(text: string, fn: (stretch: string, end: string | undefined) => void): void {
  let start = 0;
  const n = text.length;
  while (start <= n) {
    let end = start;
    while (end < n && text[end] !== '[' && text[end] !== '\n') end++;
    fn(text.slice(start, end), end < n ? text[end] : undefined);
    start = end + 1;
  }
}

/** The heading of one stretch: from its first quote to its last, the quotes dropped. */
function headingOf(s: string): { first: number; last: number; name: string } | undefined {
  const first = s.indexOf('"');
  const last = s.lastIndexOf('"');
  if (first < 0 || last === first) return undefined;
  return { first, last, name: s.slice(first, last + 1).replaceAll('"', '') };
}

export interface QuranPageOptions {
  readingType: ReadingType | string;
  showTashkeel: boolean;
}

/** The pieces of one page in the reading and diacritics setting given. */
export function buildQuranPieces(hafs: string, qaloon: string, o: QuranPageOptions): QuranPiece[] {
  let text = o.readingType === 'qaloon' ? qaloon : hafs;
  if (!o.showTashkeel) text = quranTextWithoutTashkeel(text);
  text = numbersToArabicFormatter(text);
  text = markSuraHeadings(text);
  const pieces: QuranPiece[] = [];
  for (const part of text.split(HEADER_START)) {
    const isHeader = part.includes(HEADER_END);
    const t = part.replaceAll(HEADER_END, '');
    if (t.trim() === '') continue;
    pieces.push({ text: fixArabicForJustify(t), isHeader });
  }
  return pieces;
}

// ---- drawing verse text ----

/**
 * A stretch of verse text to draw: plain text, or the number that ends a verse. A number
 * keeps `source`, the text of the page it stands for (the blank before it, the parentheses),
 * which is what a selection of it gives back.
 */
export type VerseRun = { kind: 'text'; text: string } | { kind: 'number'; digits: string; source: string };

/**
 * Some Mushaf texts write the open (staggered) tanween forms with the codepoints of other
 * marks; the Quran face draws the open forms under their own codepoints.
 */
const OPEN_TANWEEN: Readonly<Record<string, string>> = {
  '\u0657': '\u08F0', // open fathatan
  '\u065E': '\u08F1', // open dammatan
  '\u0656': '\u08F2', // open kasratan
};

/** Verse text as the Quran face expects its marks; a thin space (which the face lacks) is a plain one. */
export function quranDisplayMarks(text: string): string {
  return text.replace(/[\u0656\u0657\u065E\u2009]/g, (c) => OPEN_TANWEEN[c] ?? ' ');
}

/** Right-to-left override: never part of what is drawn (it would reverse the rest of the line). */
const RLO = '\u202E';

function isArabicDigit(c: string): boolean {
  return c >= '\u0660' && c <= '\u0669';
}

/**
 * Splits a verse piece into text and verse numbers. A number is a run of Arabic-Indic
 * digits, in reading order, given back without the parentheses around it; a stray
 * right-to-left override is dropped. One pass.
 */
export function verseRuns(piece: string): VerseRun[] {
  const runs: VerseRun[] = [];
  let text = '';
  const n = piece.length;
  let i = 0;
  const flush = () => { if (text !== '') runs.push({ kind: 'text', text }); text = ''; };
  while (i < n) {
    const c = piece[i];
    if (c === RLO) { i++; continue; }
    const opened = c === '(';
    let j = opened ? i + 1 : i;
    while (j < n && piece[j] === RLO) j++;
    if (j < n && isArabicDigit(piece[j])) {
      let digits = '';
      while (j < n && (isArabicDigit(piece[j]) || piece[j] === RLO)) {
        if (piece[j] !== RLO) digits += piece[j];
        j++;
      }
      const closed = opened && piece[j] === ')';
      if (closed) j++;
      // The blank before a verse end belongs to it.
      const blank = text.endsWith(' ');
      if (blank) text = text.slice(0, -1);
      flush();
      const source = `${blank ? ' ' : ''}${opened ? '(' : ''}${digits}${closed ? ')' : ''}`;
      runs.push({ kind: 'number', digits, source });
      i = j;
      continue;
    }
    text += c;
    i++;
  }
  flush();
  return runs;
}

/** The lines of a verse piece: its line breaks end lines; the breaks around it are dropped. */
export function verseLines(piece: string): string[] {
  return piece.split('\n').filter((l) => l.trim() !== '');
}
