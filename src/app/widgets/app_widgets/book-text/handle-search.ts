// Marks the words of a search query in a page text whose markup has already
// been expanded. The query was normalised for the search and the page was not,
// so each query letter also matches the letter variants the normaliser unified,
// and the characters it dropped may follow any letter of a hit.
import { getParticleLists, searchForTextFormatter, textWithoutTshkeel } from '../../../modules/search/search-text-formatter';
import { ALL_MARKER_WORDS_RE, wrapRun } from './book-text-markers';
import type { BookTextSearchOptions, BookTextStyleSettings } from './book-text-style-settings';

const ALEF_FORMS = '\u0623\u0625\u0671\u0627\u0670\u0622';
const HEH_FORMS = '\u0647\u0629';
const YEH_FORMS = '\u0649\u064A';

const VARIANTS = new Map<string, string>();
for (const c of '\u0627\u0671\u0623\u0625\u0622\u0670') VARIANTS.set(c, ALEF_FORMS);
for (const c of HEH_FORMS) VARIANTS.set(c, HEH_FORMS);
for (const c of YEH_FORMS) VARIANTS.set(c, YEH_FORMS);

// Diacritics, Quran marks, symbols, punctuation and digits: what may stand
// after any letter of a hit.
const SKIP_RANGES: readonly [number, number][] = [
  [0x24, 0x24], [0x2e, 0x2e], [0x3b, 0x3c], [0x40, 0x40], [0x5c, 0x5c], [0x5e, 0x60], [0x7b, 0x7e],
  [0xa1, 0xa9], [0xab, 0xbb], [0xd7, 0xd7], [0xe0, 0xe0], [0xe2, 0xe2], [0xe8, 0xeb], [0xee, 0xef], [0xf7, 0xf7],
  [0x2c6, 0x2c6], [0x60c, 0x60c], [0x61b, 0x61c], [0x61e, 0x61f], [0x64b, 0x653], [0x656, 0x657], [0x65e, 0x65e],
  [0x660, 0x66c], [0x670, 0x670], [0x6d6, 0x6dd], [0x6e0, 0x6e2], [0x6e5, 0x6e8], [0x6ea, 0x6ea], [0x6ec, 0x6ed],
  [0x6f0, 0x6f9], [0x2020, 0x2020], [0x202e, 0x202e], [0x2122, 0x2122], [0xfc5e, 0xfc63], [0xfd3e, 0xfd3f],
  [0xfdfa, 0xfdfa],
];
const SKIP = new Uint8Array(0x10000);
for (const [from, to] of SKIP_RANGES) SKIP.fill(1, from, to + 1);

const isSkip = (code: number): boolean => code < 0x10000 && SKIP[code] === 1;

/**
 * Finds the hits of one query word in plain text: each query letter (or one of
 * its variants) followed by any number of skip characters, matched character by
 * character (the query is never read as a pattern). Longest skip runs are tried
 * first, as a greedy pattern would. The search runs as a table filled from the
 * last letter back, so it costs text length × word length whatever the input.
 */
class WordMatcher {
  /** For each letter of the word, the character codes it matches. */
  private readonly letters: readonly number[][];

  constructor(word: string) {
    this.letters = word.split('').map((c) => Array.from(VARIANTS.get(c) ?? c, (v) => v.charCodeAt(0)));
  }

  private matches(letter: number, code: number): boolean {
    const set = this.letters[letter];
    for (let k = 0; k < set.length; k++) if (set[k] === code) return true;
    return false;
  }

  /** For each position, where a match of the whole word starting there ends, or -1. */
  private ends(text: string): Int32Array {
    const n = text.length;
    const m = this.letters.length;
    // runEnd[p]: the first position at or after p that is not a skip character.
    const runEnd = new Int32Array(n + 1);
    runEnd[n] = n;
    for (let p = n - 1; p >= 0; p--) runEnd[p] = isSkip(text.charCodeAt(p)) ? runEnd[p + 1] : p;
    let next = new Int32Array(n + 1).fill(-1);
    for (let p = 0; p < n; p++) if (this.matches(m - 1, text.charCodeAt(p))) next[p] = runEnd[p + 1];
    const lastOk = new Int32Array(n + 1);
    for (let letter = m - 2; letter >= 0; letter--) {
      // lastOk[x]: the largest e <= x at which the rest of the word matches.
      let last = -1;
      for (let x = 0; x <= n; x++) { if (next[x] >= 0) last = x; lastOk[x] = last; }
      const cur = new Int32Array(n + 1).fill(-1);
      for (let p = 0; p < n; p++) {
        if (!this.matches(letter, text.charCodeAt(p))) continue;
        const e = lastOk[runEnd[p + 1]];
        if (e > p) cur[p] = next[e];
      }
      next = cur;
    }
    return next;
  }

  /** Hits from left to right without overlap, as [start, end) pairs. */
  hits(text: string): [number, number][] {
    const out: [number, number][] = [];
    let first = -1;
    for (let i = 0; i < text.length; i++) if (this.matches(0, text.charCodeAt(i))) { first = i; break; }
    if (first < 0 || this.letters.length === 0) return out;
    const ends = this.ends(text);
    for (let i = first; i < text.length; i++) {
      const end = ends[i];
      if (end < 0) continue;
      out.push([i, end]);
      i = end - 1;
    }
    return out;
  }
}

const Kind = { Plain: 0, Marker: 1, Hit: 2 } as const;
interface Piece {
  kind: (typeof Kind)[keyof typeof Kind];
  text: string;
}

/** The text cut into marker words and the plain text between them. */
function pieces(text: string): Piece[] {
  const out: Piece[] = [];
  let at = 0;
  for (const m of text.matchAll(ALL_MARKER_WORDS_RE)) {
    if (m.index > at) out.push({ kind: Kind.Plain, text: text.slice(at, m.index) });
    out.push({ kind: Kind.Marker, text: m[0] });
    at = m.index + m[0].length;
  }
  if (at < text.length) out.push({ kind: Kind.Plain, text: text.slice(at) });
  return out;
}

function markWord(all: Piece[], matcher: WordMatcher): Piece[] {
  const out: Piece[] = [];
  for (const piece of all) {
    if (piece.kind !== Kind.Plain) {
      out.push(piece);
      continue;
    }
    let at = 0;
    for (const [start, end] of matcher.hits(piece.text)) {
      // A one-character hit is left as it is.
      if (end - start < 2) continue;
      if (start > at) out.push({ kind: Kind.Plain, text: piece.text.slice(at, start) });
      out.push({ kind: Kind.Hit, text: piece.text.slice(start, end) });
      at = end;
    }
    if (at === 0) out.push(piece);
    else if (at < piece.text.length) out.push({ kind: Kind.Plain, text: piece.text.slice(at) });
  }
  return out;
}

/** The query's words, longest first, each once; the spellings of abu are added when the particle option asks. */
function queryWords(query: string, options: BookTextSearchOptions | null | undefined): string[] {
  const words = searchForTextFormatter(query).split(' ');
  if (options?.autoSearchForBnAboZo) {
    const { aboList } = getParticleLists();
    if (words.some((w) => aboList.includes(w))) words.push(...aboList);
  }
  const sorted = words.map((w, i) => ({ w, i })).sort((a, b) => b.w.length - a.w.length || a.i - b.i);
  return [...new Set(sorted.map((x) => x.w))];
}

/**
 * Wraps every hit of the query's words in a search run. Longer words go first.
 * Hits are looked for only in the text between marker words and outside
 * earlier hits, so a query can never break the markup (not even one in Latin
 * letters) and a shorter word inside a marked one leaves it red as a whole.
 * Words of one character mark nothing.
 */
export function handleSearch(
  settings: Pick<BookTextStyleSettings, 'showTashkeel'>,
  _advancedOptions: unknown,
  searchOptions: BookTextSearchOptions | null | undefined,
  query: string | null | undefined,
  text: string,
): string {
  if (!query) return text;
  const words = queryWords(query, searchOptions);
  if (text.includes('sSearch')) return text;
  let all = pieces(text);
  let marked = false;
  for (const raw of words) {
    const word = settings.showTashkeel ? raw : textWithoutTshkeel(raw);
    if (word.length < 2) continue;
    all = markWord(all, new WordMatcher(word));
    marked = true;
  }
  if (!marked) return text;
  return all.map((p) => (p.kind === Kind.Hit ? wrapRun('Search', p.text) : p.text)).join('');
}

/**
 * The hits of one word in plain text, as [start, end) pairs from left to right: each
 * letter of the word (or a variant) followed by any run of skip characters, the word
 * taken literally. Other highlighters (the tafsir verse list) share the match rule.
 */
export function searchWordHits(word: string, text: string): [number, number][] {
  return new WordMatcher(word).hits(text);
}
