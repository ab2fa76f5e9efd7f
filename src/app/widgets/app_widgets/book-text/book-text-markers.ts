// The words that the expansion writes into a page's text to mark styled runs.
// A start word only splits the text; the end word that a piece holds decides
// its style and is then deleted. Generated runs are always written as
// start + text + end + start, so the text after a run is not styled with it.

export const FIRST_LEVEL_START_WORDS = ['sOrange', 'sYellow', 'sGreen', 'sBlue', 'sAya', 'sTitle', 'sMatn'] as const;
export const FIRST_LEVEL_END_WORDS = ['eOrange', 'eYellow', 'eGreen', 'eBlue', 'eAya', 'eTitle', 'eMatn'] as const;
export const SECOND_LEVEL_START_WORDS = ['sSymbol', 'sRed', 'sSubNum4', 'sSubNum5', 'sQuzo', 'sSearch'] as const;
export const SECOND_LEVEL_END_WORDS = ['eSymbol', 'eRed', 'eSubNum4', 'eSubNum5', 'eQuzo', 'eSearch'] as const;

const alternation = (words: readonly string[]): string => words.join('|');

export const FIRST_LEVEL_SPLIT = new RegExp(alternation(FIRST_LEVEL_START_WORDS));
export const SECOND_LEVEL_SPLIT = new RegExp(alternation(SECOND_LEVEL_START_WORDS));
export const FIRST_LEVEL_END_WORDS_RE = new RegExp(alternation(FIRST_LEVEL_END_WORDS), 'g');
export const SECOND_LEVEL_END_WORDS_RE = new RegExp(alternation(SECOND_LEVEL_END_WORDS), 'g');

/** Every marker word of both levels; the longer of two words sharing a prefix comes first. */
export const ALL_MARKER_WORDS_RE = new RegExp(
  alternation(
    [...FIRST_LEVEL_START_WORDS, ...FIRST_LEVEL_END_WORDS, ...SECOND_LEVEL_START_WORDS, ...SECOND_LEVEL_END_WORDS].sort(
      (a, b) => b.length - a.length,
    ),
  ),
  'g',
);

/** A run of the given kind: start word, the text, end word, and a start word that opens the next piece. */
export const wrapRun = (kind: string, text: string): string => `s${kind}${text}e${kind}s${kind}`;
