import type { SqlValue } from '../../../../platform/ports';
import { BN_ABO_ZO_SPELLINGS, convertSearchForBnAboZo } from '../search-text-formatter';
import { SearchCondition, SearchType } from '../search-options';
import type { MatchSettings } from './match-step';

// The match step written as one SQL expression over a row's `search` column, so that a
// book's hits are decided inside SQLite and only ids, part and page reach JavaScript.
// The expression gives exactly the answer of the match step (match-step.ts) wherever it
// is built; where that cannot be shown (the other-phrase conditions, which compare
// positions in the trimmed text, and terms with blanks at an edge, empty words or
// lone surrogates), none is built and the page text goes through the match step.
//
// Why the page text need not be prepared as the match step prepares it:
// - Folding double blanks only touches U+0020 pairs, so a term without U+0020 occurs in
//   the folded text exactly where it occurs in the raw text, with the same neighbours
//   (a blank stays a blank). A term with blanks is looked for in the text folded the
//   same way (SQLite's replace() replaces left to right without overlap, as split/join).
// - Trimming cannot cut an occurrence of a term that starts and ends with a non-blank,
//   and a trimmed end (no neighbour) and a blank neighbour are alike for the
//   whole-word tests. Only "at the very start" (the all-words test with whole words)
//   needs the text trimmed at its start, by the same characters as String.trim.
// - The particle spellings are rewritten by the same replacements in the same order.

/** The characters String.prototype.trim removes (WhiteSpace and LineTerminator). */
export const JS_TRIM_CHARS = '\t\n\v\f\r \u00a0\u1680\u2000\u2001\u2002\u2003\u2004\u2005\u2006\u2007\u2008\u2009\u200a\u2028\u2029\u202f\u205f\u3000\ufeff';

export type SqlMatch = Expr;

const SURROGATE = /[\ud800-\udfff\ufffd]/;

/** A term or word the expression can look for: not empty, no blank at either end, nothing SQLite would store differently. */
function clean(word: string): boolean {
  return word.length > 0 && !/^\s|\s$/.test(word) && !SURROGATE.test(word);
}

/** A piece of SQL with its bound arguments in order. */
interface Expr { sql: string; args: SqlValue[] }

/** Joins SQL text and pieces; a value that is not a piece is bound as an argument. */
function sql(strings: TemplateStringsArray, ...parts: Array<Expr | SqlValue>): Expr {
  let text = strings[0];
  const args: SqlValue[] = [];
  parts.forEach((part, i) => {
    if (part !== null && typeof part === 'object' && 'sql' in part) { text += part.sql; args.push(...part.args); } else { text += '?'; args.push(part as SqlValue); }
    text += strings[i + 1];
  });
  return { sql: text, args };
}

const raw = (text: string): Expr => ({ sql: text, args: [] });

/** The class of letters of the match step (ASCII letters, U+0621..U+064A) as a GLOB set. */
const LETTER_GLOB = raw("'[A-Za-z\u0621-\u064a]'");

/** `c` (a text of at most one character) is a letter of the match step. */
const isLetter = (c: Expr): Expr => sql`(${c} GLOB ${LETTER_GLOB})`;

/** The page text the tests look at, as an expression. */
function textExpr(s: Pick<MatchSettings, 'searchInMtn' | 'autoSearchForBnAboZo'>, fold: boolean): Expr {
  let t = raw(s.searchInMtn ? "(CASE WHEN instr(search, '_') > 0 THEN substr(search, 1, instr(search, '_') - 1) ELSE search END)" : 'search');
  if (fold) t = sql`replace(replace(${t}, '  ', ' '), '  ', ' ')`;
  if (s.autoSearchForBnAboZo) for (const [from, to] of BN_ABO_ZO_SPELLINGS) t = sql`replace(${t}, ${from}, ${to})`;
  return t;
}

/** Whether the other-phrase condition can drop pages (then positions in the trimmed text matter). */
export function conditionCanDrop(condition: string): boolean {
  return condition === SearchCondition.withOtherPhrase || condition === SearchCondition.withoutOtherPhrase;
}

/** The first occurrence of `w` in `t` is a whole word (`atStartCounts`: an occurrence at the start needs no test). */
function wholeWordAt(t: Expr, w: string, atStartCounts: boolean): Expr {
  const p = sql`instr(${t}, ${w})`;
  const after = sql`NOT ${isLetter(sql`substr(${t}, ${p} + length(${w}), 1)`)}`;
  if (atStartCounts) return sql`(${p} = 1 OR (${p} > 1 AND NOT ${isLetter(sql`substr(${t}, ${p} - 1, 1)`)} AND ${after}))`;
  return sql`(${p} > 0 AND NOT (${p} > 1 AND ${isLetter(sql`substr(${t}, ${p} - 1, 1)`)}) AND ${after})`;
}

const GUARD = raw("typeof(search) = 'text'");

/**
 * The hit test of a step as SQL over the row (1 a hit, 0 not, never NULL), or null when
 * the match step must look at the text. The page-text expression is repeated: plain
 * column reads unless footnotes are cut, blanks folded or particles rewritten.
 */
export function sqlMatchOf(term0: string, kind: string, s: MatchSettings & { scoreWords?: string[] }): SqlMatch | null {
  if (conditionCanDrop(s.searchCondition)) return null;
  const term = s.autoSearchForBnAboZo ? convertSearchForBnAboZo(term0) : term0;
  if (kind === SearchType.motafareq) {
    const words = term.split('|').join(' ').split(' ');
    if (!words.every(clean)) return null;
    const t = textExpr(s, false);
    if (s.searchType !== SearchType.motabeq) {
      return close(words.reduce((e, w) => sql`${e} AND instr(${t}, ${w}) > 0`, sql`(${GUARD}`));
    }
    // The whole-word rule exempts a word at the very start of the trimmed text.
    const start = sql`ltrim(${t}, ${JS_TRIM_CHARS})`;
    return close(words.reduce((e, w) => sql`${e} AND ${wholeWordAt(start, w, true)}`, sql`(${GUARD}`));
  }
  if (!clean(term)) return null;
  const t = textExpr(s, term.includes(' '));
  if (kind === SearchType.molasek) return sql`(${GUARD} AND instr(${t}, ${term}) > 0)`;
  // "مطابق" and any other kind: the first occurrence must be a whole word.
  return sql`(${GUARD} AND ${wholeWordAt(t, term, false)})`;
}

function close(e: Expr): Expr { return { sql: `${e.sql})`, args: e.args }; }

/** A word the index answers exactly: three or more letters of U+0621..U+064A (no case to fold, no blank). */
export function indexDecidesWord(w: string): boolean {
  return /^[\u0621-\u064a]{3,}$/.test(w);
}

/**
 * The words whose index rows give the hits by themselves, or null. A trigram phrase of an
 * index-decided word matches exactly the pages whose search text holds it, which is the
 * LIKE candidate test and the contiguous test alike (footnotes not cut, particles not
 * rewritten, no condition dropping pages). So a "ملاصق" term's hits are its rows, and
 * the all-words kind's (under the contiguous type) the rows of every word, its
 * candidates the rows of any.
 */
export function indexAloneWords(term: string, kind: string, s: MatchSettings & { scoreWords?: string[] }): string[] | null {
  if (s.searchInMtn || s.autoSearchForBnAboZo || conditionCanDrop(s.searchCondition)) return null;
  if (s.scoreWords && !s.scoreWords.every((w) => w === '' || indexDecidesWord(w))) return null;
  if (kind === SearchType.molasek) return indexDecidesWord(term) ? [term] : null;
  if (kind === SearchType.motafareq && s.searchType !== SearchType.motabeq) {
    const words = term.split(' ');
    return words.every(indexDecidesWord) ? words : null;
  }
  return null;
}

/**
 * The score of a hit under "أي كلمة" as SQL: how many of the typed words its search
 * text contains (an empty word is in every text); null when a word cannot be bound as is.
 */
export function sqlScoreOf(words: readonly string[]): SqlMatch | null {
  if (words.some((w) => SURROGATE.test(w))) return null;
  const empty = words.filter((w) => w === '').length;
  const rest = words.filter((w) => w !== '');
  if (rest.length === 0) return { sql: String(empty), args: [] };
  return {
    sql: `(${empty} + CASE WHEN typeof(search) = 'text' THEN ${rest.map(() => '(instr(search, ?) > 0)').join(' + ')} ELSE 0 END)`,
    args: [...rest],
  };
}
