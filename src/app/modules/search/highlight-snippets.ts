// Excerpts of search hits with the searched words highlighted, as the small
// HTML the result cards render: cut around the first hit, "..." where text
// was cut, the words wrapped in red spans.
//
// While an excerpt is being built its tags are held as runs of reserved
// noncharacters exactly as long as the tags themselves. Cut positions and
// lengths therefore come out as they would on the final markup, yet a query
// word can never match inside a tag (a query of "span" or "color" would
// otherwise rewrite the markup) and a cut never leaves half a tag behind.
// The page text and the query are HTML-escaped when the markup is produced.
import { bnAboZoHandler, searchForTextFormatter } from './search-text-formatter';

/** What the builders read of the book-search options; the full options record fits it. */
export interface HighlightSearchOptions {
  /** Match the written forms of the particles ibn, abu and dhu against each other. */
  autoSearchForBnAboZo: boolean;
}

/** The only markup the builders emit, for the renderer's sanitiser. */
export const HIGHLIGHT_ALLOWED_TAGS: readonly string[] = Object.freeze(['span']);
export const HIGHLIGHT_ALLOWED_STYLE_PROPERTIES: readonly string[] = Object.freeze(['color', 'font-size']);

export const HIGHLIGHT_OPEN = '<span style="color:#ff0000">';
export const HIGHLIGHT_OPEN_LARGE = '<span style="font-size:16px;color:#ff0000">';
export const HIGHLIGHT_CLOSE = '</span>';
export const CUT_MARK = '...';

const SEARCH_TYPE_ADJACENT = 'ملاصق';
const SEARCH_TYPE_EXACT = 'مطابق';
const SEARCH_TYPE_SCATTERED = 'متفرق';
const CONDITION_ANY_WORD = 'أي كلمة';
const CONDITION_IGNORE_ORDER = 'تجاهل ترتيب الكلمات';
const CONDITION_DERIVATIVES = 'مشتقات الكلمة الواحدة';

// Reserved noncharacters: the head of each tag kind, then fillers up to the tag's length.
const HEAD_OPEN = '\uFDD0';
const HEAD_OPEN_LARGE = '\uFDD1';
const HEAD_CLOSE = '\uFDD2';
const FILLER = '\uFDD3';
const RESERVED = /[\uFDD0-\uFDEF]/g;
const HAS_RESERVED = /[\uFDD0-\uFDEF]/;

const TAG_BY_HEAD: Record<string, string> = {
  [HEAD_OPEN]: HIGHLIGHT_OPEN,
  [HEAD_OPEN_LARGE]: HIGHLIGHT_OPEN_LARGE,
  [HEAD_CLOSE]: HIGHLIGHT_CLOSE,
};

const placeholder = (head: string): string => head + FILLER.repeat(TAG_BY_HEAD[head].length - 1);
const OPEN = placeholder(HEAD_OPEN);
const OPEN_LARGE = placeholder(HEAD_OPEN_LARGE);
const CLOSE = placeholder(HEAD_CLOSE);

// "<span style" is 11 characters: an opening tag counts as one only while that much of it is left.
const OPENING_TAG_FOUND = new RegExp(`[${HEAD_OPEN}${HEAD_OPEN_LARGE}]${FILLER}{10}`, 'g');
const FIRST_OPENING_TAG = new RegExp(`[${HEAD_OPEN}${HEAD_OPEN_LARGE}]`);

const LONG_PAGE = 300;
const SHORT_EXCERPT = 160;

/** The noncharacters that stand for tags cannot come from outside. */
const stripReserved = (text: string): string => (HAS_RESERVED.test(text) ? text.replace(RESERVED, '') : text);

/** Pairs of blanks become one, twice over, then both ends are trimmed. */
const collapse = (text: string): string => text.replaceAll('  ', ' ').replaceAll('  ', ' ').trim();

/** Every occurrence of `word`, as plain text, gets `before` and `after` around it. */
const wrapAll = (text: string, word: string, before: string, after: string): string =>
  text.split(word).join(before + word + after);

const escapeHtml = (ch: string): string => (ch === '&' ? '&amp;' : ch === '<' ? '&lt;' : '&gt;');

/** Turns placeholders into their tags and escapes the text between them. */
const render = (text: string): string => {
  let out = '';
  let i = 0;
  while (i < text.length) {
    const ch = text[i];
    const tag = TAG_BY_HEAD[ch];
    if (tag !== undefined) {
      // A tag cut short at the end of an excerpt is still written whole.
      out += tag;
      i++;
      while (text[i] === FILLER) i++;
    } else if (ch === FILLER) {
      // The rest of a tag whose start was cut away.
      i++;
    } else if (ch === '&' || ch === '<' || ch === '>') {
      out += escapeHtml(ch);
      i++;
    } else {
      out += ch;
      i++;
    }
  }
  return out;
};

/**
 * Cuts the text around a hit at `position`: at most `window` characters stay
 * before it, and the text ends `window` characters (plus `extraAfter`) after
 * the first occurrence of `word` in what is left.
 */
const cutAround = (text: string, position: number, word: string, window: number, extraAfterWhenNear = 0): string => {
  let out = text;
  let extra = extraAfterWhenNear;
  if (position > window) {
    out = CUT_MARK + out.substring(position - window);
    extra = 0;
  }
  const end = out.indexOf(word) + word.length + window + extra;
  if (end < out.length) out = out.substring(0, end) + CUT_MARK;
  return out;
};

/**
 * The excerpt of a result card of the book search. `content` is the hit
 * page's normalised search text; `query` the text as typed; `searchType` and
 * `searchCondition` the labels chosen on the search screen; `derivedWords`
 * the parts searched under the derivatives condition. With `cutLongPage` (the
 * tafsir's book cards) a page still longer than 300 characters without exactly
 * one hit in it becomes its first 300 characters between cut marks.
 */
export function getPartFromContent(
  content: string,
  query: string,
  searchType: string,
  searchCondition: string,
  options: HighlightSearchOptions,
  derivedWords: readonly string[],
  { cutLongPage = false }: { cutLongPage?: boolean } = {},
): string {
  let text = stripReserved(content);
  let q = query.trim();
  let window = 50;
  if (searchCondition !== '') {
    if (searchCondition === CONDITION_ANY_WORD) {
      q = q.replaceAll(' ', '|');
      window = 100;
    } else if (searchCondition === CONDITION_IGNORE_ORDER) {
      q = q.replaceAll(' ', '|');
    }
  }
  const parts = searchCondition === CONDITION_DERIVATIVES ? derivedWords : q.split('|');

  let firstHit = true;
  for (const part of parts) {
    const normalised = stripReserved(searchForTextFormatter(part));
    text = collapse(text);

    if (searchType === SEARCH_TYPE_ADJACENT) {
      let position: number;
      let word: string;
      if (options.autoSearchForBnAboZo) {
        ({ index: position, searchFor: word } = bnAboZoHandler(normalised, -1, text));
      } else {
        position = text.indexOf(normalised);
        word = normalised;
      }
      if (position >= 0 && firstHit) {
        text = cutAround(text, position, word, window);
        firstHit = false;
      }
      if (word.length >= 2) text = wrapAll(text, word, OPEN, CLOSE);
    } else if (searchType === SEARCH_TYPE_EXACT) {
      text = ' ' + text;
      let position: number;
      let word: string;
      if (options.autoSearchForBnAboZo) {
        ({ index: position, searchFor: word } = bnAboZoHandler(normalised, -1, text));
      } else {
        // As a whole word; the match of " word " begins one before the word in the padded text.
        position = (' ' + text + ' ').indexOf(' ' + normalised + ' ');
        word = normalised;
      }
      if (position >= 0 && firstHit) {
        text = cutAround(text, position, word, window);
        firstHit = false;
      }
      if (word.length >= 2) {
        text = ' ' + text + ' ';
        text = text.split(' ' + word + ' ').join(OPEN_LARGE + ' ' + word + ' ' + CLOSE + ' ');
      }
    }
  }

  const openings = text.match(OPENING_TAG_FOUND)?.length ?? 0;
  if (text.length > LONG_PAGE && openings === 1) {
    const at = text.search(FIRST_OPENING_TAG);
    const excerpt = text.substring(at, at + SHORT_EXCERPT);
    const whole = at + SHORT_EXCERPT <= text.length;
    return CUT_MARK + render(excerpt) + (whole ? CUT_MARK : '');
  }
  // The tafsir's cards: a long page without one hit in it shows its beginning only.
  if (cutLongPage && text.length > LONG_PAGE) return CUT_MARK + render(text.substring(0, LONG_PAGE)) + CUT_MARK;
  return render(text);
}

/** The excerpt of a result row of a search inside one book. */
export function getPartFromContectForSearchInsideBook(content: string, query: string, searchType: string): string {
  let text = stripReserved(content);
  let firstHit = true;
  for (const part of query.split('|')) {
    const normalised = stripReserved(searchForTextFormatter(part));
    text = collapse(text);

    if (searchType === SEARCH_TYPE_ADJACENT || searchType === SEARCH_TYPE_EXACT) {
      const position = text.indexOf(normalised);
      if (position >= 0 && firstHit) {
        // A hit near the start keeps its 50 characters of lead as extra text after it.
        text = cutAround(text, position, normalised, 50, 50);
        firstHit = false;
      }
      if (normalised.length >= 2) text = wrapAll(text, normalised, OPEN_LARGE, CLOSE);
    } else if (searchType === SEARCH_TYPE_SCATTERED) {
      const words = normalised.split(' ');
      let excerpt = '';
      let found = false;
      for (const word of words) {
        const position = text.indexOf(word);
        if (position < 0) continue;
        found = true;
        excerpt += cutAround(text, position, word, 20, 20);
      }
      // With no word on the page the text stays as it is rather than vanishing.
      if (found) text = excerpt;
      for (const word of words) {
        if (word !== '') text = wrapAll(text, word, OPEN_LARGE, CLOSE);
      }
    }
  }
  return render(text);
}
