// The cleaning under which a page line and a contents title are compared: the
// short vowels, punctuation, book symbols and digits go, then blanks collapse.

const TITLE_NOISE =
  /[\u064B-\u0652:\u00A2-\u00A9\u00AB\u00AC\u00AE-\u00B6\u00B8\u00B9\u00BB\u00D7\u00E0\u00E2\u00E8-\u00EB\u00EE\u00EF\u00F7\u02C6\u2020\u2122#&@$'^.\u060C,\u061B()[\]{}0-9%\-+_!\u061F~<>\u0660-\u0669*]/g;

/** Pairs of blanks become one, twice over, then both ends are trimmed. */
export function collapseBlanks(text: string): string {
  return text.replaceAll('  ', ' ').replaceAll('  ', ' ').trim();
}

/** The cleaned form of a heading, as the page and its header show and compare it. */
export function titleFormat(text: string): string {
  return collapseBlanks(text.replace(TITLE_NOISE, ''));
}
