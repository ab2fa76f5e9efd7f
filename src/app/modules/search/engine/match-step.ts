import { convertSearchForBnAboZo, searchForTextFormatter } from '../search-text-formatter';
import { SearchCondition, SearchPosition, SearchType } from '../search-options';

// The match step of the book search: which candidate pages are hits. Every test looks
// only at the first occurrence of its text, found as literal text (indexOf), so a query
// can never act as a pattern, and each test is one linear pass over the page.

/** ASCII letters and U+0621..U+064A (the tatweel U+0640 included) count as letters. */
export function isLetterCode(c: number): boolean {
  return (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a) || (c >= 0x0621 && c <= 0x064a);
}

function letterAt(text: string, i: number): boolean {
  return i >= 0 && i < text.length && isLetterCode(text.charCodeAt(i));
}

/** Every double blank made one, twice over, left to right without overlap. */
function collapseDoubleBlanks(text: string): string {
  return text.split('  ').join(' ').split('  ').join(' ');
}

export interface MatchSettings {
  searchInMtn: boolean;
  autoSearchForBnAboZo: boolean;
  /** The options' search type ("متفرق" reads it for its boundary rule). */
  searchType: string;
  searchCondition: string;
  conditionText: string;
  searchPosition: string;
}

/** The page text the tests look at: the main text alone when footnotes are left out, blanks collapsed, trimmed. */
export function preparePageText(search: string, s: Pick<MatchSettings, 'searchInMtn' | 'autoSearchForBnAboZo'>): string {
  let t = search;
  if (s.searchInMtn) {
    const cut = t.indexOf('_');
    if (cut >= 0) t = t.slice(0, cut);
  }
  t = collapseDoubleBlanks(t).trim();
  return s.autoSearchForBnAboZo ? convertSearchForBnAboZo(t) : t;
}

/** "ملاصق": the position of the first occurrence, negative when absent. */
export function belGazrIndex(text: string, term: string): number {
  return text.indexOf(term);
}

/** "مطابق": the position when the first occurrence is a whole word, negative when absent, 0 when inside a word. */
export function motabeqIndex(text: string, term: string): { index: number; hit: boolean } {
  const p = text.indexOf(term);
  if (p < 0) return { index: p, hit: false };
  if (p > 0 && letterAt(text, p - 1)) return { index: 0, hit: false };
  if (p + term.length < text.length && letterAt(text, p + term.length)) return { index: 0, hit: false };
  return { index: p, hit: true };
}

/** "متفرق": every word of the term occurs; with the search type "مطابق" a word not at the start must stand alone. */
export function motfarekHit(text: string, term: string, searchType: string): boolean {
  const words = term.split('|').join(' ').split(' ');
  for (const w of words) {
    let p = text.indexOf(w);
    if (p > 0 && searchType === SearchType.motabeq) {
      if (letterAt(text, p - 1)) p = -1;
      else if (p + w.length < text.length && letterAt(text, p + w.length)) p = -1;
    }
    if (p < 0) return false;
  }
  return true;
}

/** The other phrase as the condition compares it: normalised, and in one particle spelling when asked. */
export function preparePhrase(conditionText: string, autoSearchForBnAboZo: boolean): string {
  const n = searchForTextFormatter(conditionText);
  return autoSearchForBnAboZo ? convertSearchForBnAboZo(n) : n;
}

/**
 * The other-phrase condition for a page whose hit index is `a`: true when the page must
 * be dropped. `phrase` is already prepared.
 */
export function conditionDrops(text: string, phrase: string, a: number, kind: string, condition: string, position: string): boolean {
  if (condition !== SearchCondition.withOtherPhrase && condition !== SearchCondition.withoutOtherPhrase) return false;
  let b = text.indexOf(phrase);
  if (b > 0 && kind === SearchType.motabeq) {
    if (letterAt(text, b - 1) || (b + phrase.length < text.length && letterAt(text, b + phrase.length))) b = -1;
  }
  if (condition === SearchCondition.withOtherPhrase) {
    if (b > 0) {
      if (position === SearchPosition.before && a < b) b = -1;
      else if (position === SearchPosition.after && b < a) b = -1;
    }
    return b === -1;
  }
  if (position === SearchPosition.before && a < b) b = -1;
  else if (position === SearchPosition.after && b < a) b = -1;
  return b !== -1;
}

/** A page the match step looks at. */
export interface MatchPage { id: number; search: string }

/**
 * Runs the match step over one book's candidate pages, in their order. Returns the pages
 * that stay hits and how many the tests accepted (a page a condition drops still counts).
 */
export function matchBookPages<P extends MatchPage>(pages: readonly P[], term0: string, kind: string, s: MatchSettings): { hits: P[]; accepted: number } {
  return matchPreparedPages(pages, null, term0, kind, s);
}

/** The match step over pages whose prepared texts (by `preparePageText`) are given, or prepared here when null. */
export function matchPreparedPages<P extends MatchPage>(pages: readonly P[], texts: readonly string[] | null, term0: string, kind: string, s: MatchSettings): { hits: P[]; accepted: number } {
  const hits: P[] = [];
  let accepted = 0;
  const term = s.autoSearchForBnAboZo ? convertSearchForBnAboZo(term0) : term0;
  const phrase = preparePhrase(s.conditionText, s.autoSearchForBnAboZo);
  for (let i = 0; i < pages.length; i++) {
    const page = pages[i];
    const text = texts ? texts[i] : preparePageText(typeof page.search === 'string' ? page.search : '', s);
    let a: number;
    let hit: boolean;
    if (kind === SearchType.molasek) {
      a = belGazrIndex(text, term);
      hit = a >= 0;
    } else if (kind === SearchType.motafareq) {
      a = 0;
      hit = motfarekHit(text, term, s.searchType);
    } else {
      const r = motabeqIndex(text, term);
      a = r.index;
      hit = r.hit;
    }
    if (hit) { accepted++; hits.push(page); }
    if (conditionDrops(text, phrase, a, kind, s.searchCondition, s.searchPosition)) {
      // Every page of this book's list with the same page id goes.
      for (let i = hits.length - 1; i >= 0; i--) if (hits[i].id === page.id) hits.splice(i, 1);
    }
  }
  return { hits, accepted };
}

