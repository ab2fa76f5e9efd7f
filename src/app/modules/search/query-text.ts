import { FailureText, failureText } from '../../data/database/failure';
import { numbersToArabicFormatter, searchForTextFormatter } from './search-text-formatter';

// What a typed or pasted query may carry into a search. SQLite reads a bound LIKE pattern
// only up to a NUL, so "\u0000word" would match every row; FTS5 refuses such text; a lone
// surrogate cannot be written as UTF-8 at all. Every road cleans its query here before
// anything is normalised or bound, and refuses a query longer than SQLite handles.

/**
 * Characters of a query, after cleaning. SQLite refuses LIKE patterns over 50,000 bytes;
 * a UTF-16 unit is at most 3 bytes of UTF-8 and the name-particle variants lengthen a
 * term by at most half, so 4,000 stays far inside that, while a whole verse with its
 * diacritics (the longest is about 1,300) fits.
 */
export const MAX_QUERY_CHARS = 4000;
/**
 * Words of a query. One LIKE test per word is joined into one expression, and SQLite
 * refuses expressions over 1,000 deep; 200 words, with the particle variants on top,
 * stays far inside that and above the longest verse (128 words).
 */
export const MAX_QUERY_WORDS = 200;

/** The failure text of a query over the limits. */
export const QUERY_TOO_LONG = 'query_too_long';

/** What the user is told about such a query. */
export const QUERY_TOO_LONG_MESSAGE = numbersToArabicFormatter(
  `نص البحث طويل جداً، اختصره إلى ${MAX_QUERY_CHARS} حرف و${MAX_QUERY_WORDS} كلمة على الأكثر`,
);

const isWhitespaceControl = (c: number) => (c >= 0x09 && c <= 0x0d) || c === 0x85;
const isControl = (c: number) => c <= 0x1f || (c >= 0x7f && c <= 0x9f);
/** The bidirectional marks, embeddings, overrides and isolates. */
const isBidiControl = (c: number) => c === 0x061c || c === 0x200e || c === 0x200f || (c >= 0x202a && c <= 0x202e) || (c >= 0x2066 && c <= 0x2069);

/**
 * The query without NUL and the other control characters (a tab or a line break becomes
 * a blank, so pasted lines keep their words apart), without bidirectional controls and
 * without lone surrogates; a well-formed pair stays. One pass.
 */
export function cleanQueryText(text: string): string {
  let out = '';
  let from = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    let keep = true;
    let blank = false;
    if (c < 0xa0 || c === 0x061c || (c >= 0x200e && c <= 0x206f)) {
      if (isWhitespaceControl(c)) { keep = false; blank = true; } else if (isControl(c) || isBidiControl(c)) keep = false;
    } else if (c >= 0xd800 && c <= 0xdbff) {
      const d = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (d >= 0xdc00 && d <= 0xdfff) { i++; continue; }
      keep = false;
    } else if (c >= 0xdc00 && c <= 0xdfff) keep = false;
    if (keep) continue;
    out += text.slice(from, i);
    if (blank) out += ' ';
    from = i + 1;
  }
  return from === 0 ? text : out + text.slice(from);
}

/** Words of a text between blanks or bars, empty pieces left out; counting stops past `limit`. */
function wordCountUpTo(text: string, limit: number): number {
  let n = 0;
  let inWord = false;
  for (let i = 0; i < text.length && n <= limit; i++) {
    const c = text.charCodeAt(i);
    const gap = c === 0x20 || c === 0x7c || c === 0xa0 || (c >= 0x2000 && c <= 0x200a) || c === 0x202f || c === 0x3000;
    if (!gap && !inWord) n++;
    inWord = !gap;
  }
  return n;
}

/**
 * True when a cleaned query is longer than every road can search. Words are counted as
 * typed and as normalised, since normalising turns punctuation and digits into blanks.
 */
export function queryTooLong(text: string): boolean {
  if (text.length > MAX_QUERY_CHARS) return true;
  return wordCountUpTo(text, MAX_QUERY_WORDS) > MAX_QUERY_WORDS
    || wordCountUpTo(searchForTextFormatter(text), MAX_QUERY_WORDS) > MAX_QUERY_WORDS;
}

/** The query cleaned, or a failure with QUERY_TOO_LONG when it is over the limits. */
export function checkedQueryText(text: string): string {
  const t = cleanQueryText(text);
  if (queryTooLong(t)) throw new FailureText(QUERY_TOO_LONG);
  return t;
}

/** The words a failed search shows: the limit's message for a query over it, else the failure text. */
export function searchFailureMessage(e: unknown): string {
  const t = failureText(e);
  return t === QUERY_TOO_LONG ? QUERY_TOO_LONG_MESSAGE : t;
}

/**
 * A statement SQLite refused for its size (pattern, expression depth, variables): the
 * query's fault, not the database's, so it is never reported as a missing file.
 */
export function isStatementLimitError(e: unknown): boolean {
  const m = e instanceof Error ? e.message : String(e);
  return /pattern too complex|Expression tree is too large|too many (SQL variables|terms|arguments)|string or blob too big|parser stack overflow|query_too_long/i.test(m);
}
