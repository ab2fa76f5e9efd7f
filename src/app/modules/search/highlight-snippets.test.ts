/*
 * Pins the exact HTML of the two excerpt builders, first with hand-counted strings, then against a
 * second implementation. Filler runs of known length place hits at chosen indexes, so an expected
 * string shows directly how many characters a cut keeps on either side. The last suite applies the
 * same cutting and wrapping rules to real tags in plain strings and compares both results on 400
 * pseudo-random pages per builder. Its generator state is shared by its two tests, so the cases
 * the second one sees depend on how many draws the first has made.
 */
import { describe, expect, it } from 'vitest';
import {
  CUT_MARK,
  HIGHLIGHT_CLOSE as C,
  HIGHLIGHT_OPEN as O,
  HIGHLIGHT_OPEN_LARGE as L,
  getPartFromContectForSearchInsideBook,
  getPartFromContent,
} from './highlight-snippets';
import { searchForTextFormatter } from './search-text-formatter';

const off = { autoSearchForBnAboZo: false };
const on = { autoSearchForBnAboZo: true };
/**
 * The filler letter occurs in none of the words searched beside it, so indexOf lands on the
 * intended word and not inside the filler.
 */
const s = (n: number): string => 'س'.repeat(n);
const dots = CUT_MARK;

describe('getPartFromContent, adjacent ("ملاصق")', () => {
  it('highlights the word without cutting a short page', () => {
    expect(getPartFromContent('قال رسول الله', 'رسول', 'ملاصق', '', off, [])).toBe(`قال ${O}رسول${C} الله`);
  });

  // The front is cut only when the position is greater than the window of 50. At 50 the text ends
  // at 50 + 4 + 50 = 104 of 154 characters; at 51 one letter is dropped from the front.
  it.each([
    ['at position 50: no front cut', 50, `${s(50)}${O}كتاب${C}${s(50)}${dots}`],
    ['at position 51: exactly 50 characters stay before it', 51, `${dots}${s(50)}${O}كتاب${C}${s(50)}${dots}`],
  ])('a hit %s', (_name, at, expected) => {
    const content = s(at) + 'كتاب' + s(100);
    expect(getPartFromContent(content, 'كتاب', 'ملاصق', '', off, [])).toBe(expected);
  });

  // The page already holds the normalised spelling; a query with diacritics matches only because
  // the builder formats it first.
  it('normalises the query, not the content, before finding it', () => {
    expect(getPartFromContent('قال احمد', ' أَحْمَد ', 'ملاصق', '', off, [])).toBe(`قال ${O}احمد${C}`);
  });

  // The run of four blanks needs both passes of the collapse: four become two, then one. A run of
  // five would still leave two.
  it('collapses the page text and leaves it unmarked when nothing matches', () => {
    expect(getPartFromContent('  قال    الله  ', 'غائب', 'ملاصق', '', off, [])).toBe('قال الله');
  });

  it('finds and cuts around a one-letter word but does not highlight it', () => {
    // The word sits at index 81. The 50 characters kept on each side include the blank next to it,
    // hence 49 filler letters.
    const content = s(80) + ' ك ' + s(100);
    const out = getPartFromContent(content, 'ك', 'ملاصق', '', off, []);
    expect(out).toBe(`${dots}${s(49)} ك ${s(49)}${dots}`);
  });

  it('"أي كلمة": window of 100, cut at the first word found, every word highlighted', () => {
    // The first query word is absent and leaves the cut to the next one, at index 151. Of the 100
    // characters kept after it, 26 are the blanks, the 20 letters and the second word, which
    // leaves 74.
    const content = s(150) + ' علم ' + s(20) + ' قلم ' + s(200);
    const out = getPartFromContent(content, 'غائب علم قلم', 'ملاصق', 'أي كلمة', off, []);
    expect(out).toBe(`${dots}${s(99)} ${O}علم${C} ${s(20)} ${O}قلم${C} ${s(74)}${dots}`);
  });

  it('"تجاهل ترتيب الكلمات" searches each word on its own with the usual window', () => {
    const content = 'قلم ' + s(10) + ' علم';
    expect(getPartFromContent(content, 'علم قلم', 'ملاصق', 'تجاهل ترتيب الكلمات', off, [])).toBe(
      `${O}قلم${C} ${s(10)} ${O}علم${C}`,
    );
  });

  it('"مشتقات الكلمة الواحدة" searches the derived words instead of the query', () => {
    const out = getPartFromContent('كتب الكاتب مكتوب', 'كتب', 'ملاصق', 'مشتقات الكلمة الواحدة', off, ['كاتب', 'مكتوب']);
    expect(out).toBe(`كتب ال${O}كاتب${C} ${O}مكتوب${C}`);
  });

  // The highlighted word is the spelling that bnAboZoHandler returns, not the typed one, so the
  // tags fit what the page holds.
  it('with the particle option, a variant of the particle is found and highlighted', () => {
    const out = getPartFromContent('حدثنا عمر بن الخطاب', 'ابن الخطاب', 'ملاصق', '', on, []);
    expect(out).toBe(`حدثنا عمر ${O}بن الخطاب${C}`);
  });

  // The builder passes -1 as the index and gets no position back for such a word, so the cut is
  // skipped while wrapping still runs. With 35 characters of tags the page has 241, below the 300
  // of the final length rule.
  it('with the particle option, a word without particles is highlighted but not cut', () => {
    const content = s(100) + ' كتاب ' + s(100);
    expect(getPartFromContent(content, 'كتاب', 'ملاصق', '', on, [])).toBe(`${s(100)} ${O}كتاب${C} ${s(100)}`);
  });
});

describe('getPartFromContent, final length rule', () => {
  const long = s(200) + ' كتاب ' + s(200);

  // The 160 characters include the tags, 28 to open and 7 to close, so 125 characters of page text
  // remain. Placeholders are as long as their tags, which is why the real markup can be measured
  // here.
  it('a long page with exactly one highlight is shortened to 160 characters from the tag', () => {
    const marked = `${s(200)} ${O}كتاب${C} ${s(200)}`;
    const at = marked.indexOf('<span style');
    expect(getPartFromContent(long, 'كتاب', 'ملاصق', '', on, [])).toBe(dots + marked.substring(at, at + 160) + dots);
  });

  // The tag starts at 321 and the marked text has 371 characters, so 321 + 160 runs past its end.
  it('without the trailing mark when fewer than 160 characters follow the tag', () => {
    const content = s(320) + ' كتاب ' + s(10);
    const marked = `${s(320)} ${O}كتاب${C} ${s(10)}`;
    const at = marked.indexOf('<span style');
    expect(getPartFromContent(content, 'كتاب', 'ملاصق', '', on, [])).toBe(dots + marked.substring(at));
  });

  it('with two highlights the long excerpt stays as it is', () => {
    const content = s(200) + ' كتاب ' + s(200) + ' كتاب';
    expect(getPartFromContent(content, 'كتاب', 'ملاصق', '', on, [])).toBe(
      `${s(200)} ${O}كتاب${C} ${s(200)} ${O}كتاب${C}`,
    );
  });
});

describe('getPartFromContent, exact ("مطابق")', () => {
  // One blank is added before the search and one on each side before wrapping, so two lead the
  // result and one ends it. The tags enclose the word's own blanks, and a further blank follows
  // the closing tag.
  it('matches whole words only, with the padded markup', () => {
    expect(getPartFromContent('الكتاب كتاب الله', 'كتاب', 'مطابق', '', off, [])).toBe(
      `  الكتاب${L} كتاب ${C} الله `,
    );
  });

  it('finds a match at the very start of the page thanks to the added blank', () => {
    expect(getPartFromContent('كتاب الله', 'كتاب', 'مطابق', '', off, [])).toBe(` ${L} كتاب ${C} الله `);
  });

  it('a word found only inside a longer word gives no cut and no highlight', () => {
    const content = s(100) + ' الكتابه ' + s(100);
    expect(getPartFromContent(content, 'كتاب', 'مطابق', '', off, [])).toBe(`  ${s(100)} الكتابه ${s(100)} `);
  });

  // The search runs on text with one more leading blank, so the index of the blank before the word
  // there equals the index of the word itself in the text being cut, here 82.
  it('cuts around a whole-word hit past the window', () => {
    const content = s(80) + ' كتاب ' + s(80);
    expect(getPartFromContent(content, 'كتاب', 'مطابق', '', off, [])).toBe(
      ` ${dots}${s(49)}${L} كتاب ${C} ${s(49)}${dots} `,
    );
  });
});

describe('getPartFromContectForSearchInsideBook', () => {
  // With the hit at 10 the end is 10 + 4 + 50 + 50 = 114, which leaves 100 characters after the
  // word. Once the front is cut, the extra 50 is dropped.
  it.each(['ملاصق', 'مطابق'])('%s: a hit in the first 50 characters runs up to 100 past it', (type) => {
    const content = s(10) + 'كتاب' + s(200);
    expect(getPartFromContectForSearchInsideBook(content, 'كتاب', type)).toBe(`${s(10)}${L}كتاب${C}${s(100)}${dots}`);
  });

  it('a hit past 50 keeps 50 on each side', () => {
    const content = s(60) + 'كتاب' + s(200);
    expect(getPartFromContectForSearchInsideBook(content, 'كتاب', 'ملاصق')).toBe(
      `${dots}${s(50)}${L}كتاب${C}${s(50)}${dots}`,
    );
  });

  // Each word is cut out of the same uncut page, and the excerpts are joined in query order.
  // Highlighting waits until all are joined, so tags do not shift the positions.
  it('"متفرق": one excerpt per word found, each with its own cut marks, then every word highlighted', () => {
    const content = `${s(30)}علم${s(30)}كتاب${s(30)}قلم${s(30)}`;
    const out = getPartFromContectForSearchInsideBook(content, 'علم كتاب غائب قلم', 'متفرق');
    expect(out).toBe(
      `${dots}${s(20)}${L}علم${C}${s(20)}${dots}` +
        `${dots}${s(20)}${L}كتاب${C}${s(20)}${dots}` +
        `${dots}${s(20)}${L}قلم${C}${s(20)}${dots}`,
    );
  });

  it('"متفرق": a word in the first 20 characters gets 40 after it', () => {
    const content = `${s(5)}علم${s(100)}`;
    expect(getPartFromContectForSearchInsideBook(content, 'علم', 'متفرق')).toBe(`${s(5)}${L}علم${C}${s(40)}${dots}`);
  });

  // This builder does not trim the query, so the leading blank yields an empty word. Its excerpt
  // ends at 0 + 0 + 20 + 20 = 40. Wrapping must skip it, because splitting on an empty string
  // would put tags between all characters.
  it('"متفرق": an empty word counts as found at 0 and is not highlighted', () => {
    const content = `${s(50)} علم`;
    expect(getPartFromContectForSearchInsideBook(content, ' علم', 'متفرق')).toBe(
      `${s(40)}${dots}${dots}${s(19)} ${L}علم${C}`,
    );
  });

  it('"متفرق": with no word on the page the text stays, collapsed and unmarked', () => {
    expect(getPartFromContectForSearchInsideBook('قال  الله', 'غائب', 'متفرق')).toBe('قال الله');
  });

  // The collapse runs before the search type is looked at, so it applies even when no branch
  // handles the type.
  it('an unknown search type leaves the page text collapsed only', () => {
    expect(getPartFromContectForSearchInsideBook(' قال  الله ', 'قال', 'غيره')).toBe('قال الله');
    expect(getPartFromContent(' قال  الله ', 'قال', 'غيره', '', off, [])).toBe('قال الله');
  });
});

describe('markup safety', () => {
  it('escapes &, < and > of the page text and keeps only its own tags', () => {
    expect(getPartFromContent('a & b <i>x</i> كتاب', 'كتاب', 'ملاصق', '', off, [])).toBe(
      `a &amp; b &lt;i&gt;x&lt;/i&gt; ${O}كتاب${C}`,
    );
    expect(getPartFromContectForSearchInsideBook('<img src=x onerror=alert(1)> كتاب', 'كتاب', 'ملاصق')).toBe(
      `&lt;img src=x onerror=alert(1)&gt; ${L}كتاب${C}`,
    );
  });

  // The bar makes two parts, so the second word is searched in text that already carries a
  // highlight. "amp" stays out of the entity because escaping happens only in the final rendering.
  it.each([['span'], ['style'], ['color'], ['ff'], ['amp']])(
    'a later query word %j never matches inside the markup',
    (word) => {
      const out = getPartFromContent(`كتاب & ${word}`, `كتاب|${word}`, 'ملاصق', '', off, []);
      expect(out).toBe(`${O}كتاب${C} &amp; ${O}${word}${C}`);
    },
  );

  it('the query is plain text, never a pattern', () => {
    // Read as a pattern, "a?b" would also match inside "aab".
    expect(getPartFromContent('xa?bx aab', 'a?b', 'ملاصق', '', off, [])).toBe(`x${O}a?b${C}x aab`);
    expect(getPartFromContectForSearchInsideBook('a\\b ab', 'a\\b', 'ملاصق')).toBe(`${L}a\\b${C} ab`);
  });

  it('a cut never leaves half a tag', () => {
    // The particle option lets an earlier word be marked without a cut; the later hit then cuts through that markup.
    const content = 'علم ' + s(20) + ' بن عمر ' + s(100);
    // The first word's tags put the second hit at index 60, so the cut removes 10 of the opening
    // tag's 28 characters, its head among them. Rendering skips the 18 fillers left over.
    const out = getPartFromContent(content, 'علم|ابن عمر', 'ملاصق', '', on, []);
    // The opening tag before "علم" was cut into: it goes whole, only its orphan closing tag stays.
    expect(out).toBe(`${dots}علم${C} ${s(20)} ${O}بن عمر${C} ${s(49)}${dots}`);
  });

  it('reserved noncharacters in the input cannot pose as markup', () => {
    expect(getPartFromContent('\uFDD0\uFDD3كتاب', 'كتاب', 'ملاصق', '', off, [])).toBe(`${O}كتاب${C}`);
  });
});

// The builders' steps written out directly on the final markup, as a check
// that holding tags as placeholders changes nothing for normalised page text
// (which has no "&", "<" or ">" and cannot match the ASCII markup).
describe('agreement with the plain rules on normalised text', () => {
  const collapse = (t: string): string => t.replaceAll('  ', ' ').replaceAll('  ', ' ').trim();
  // Here `p` is the hit's position, `v` the word, `w` the window and `extra` the lead granted to a
  // near hit. The end is measured from the word's first occurrence after the front cut, not from
  // `p`.
  const cut = (t: string, p: number, v: string, w: number, extra = 0): string => {
    let e2 = extra;
    if (p > w) {
      t = '...' + t.substring(p - w);
      e2 = 0;
    }
    const e = t.indexOf(v) + v.length + w + e2;
    return e < t.length ? t.substring(0, e) + '...' : t;
  };
  const plainPartFromContent = (content: string, query: string, type: string, cond: string, derived: string[]): string => {
    let q = query.trim();
    let w = 50;
    if (cond === 'أي كلمة') {
      q = q.replaceAll(' ', '|');
      w = 100;
    } else if (cond === 'تجاهل ترتيب الكلمات') q = q.replaceAll(' ', '|');
    const parts = cond === 'مشتقات الكلمة الواحدة' ? derived : q.split('|');
    let first = true;
    for (const part of parts) {
      const n = searchForTextFormatter(part);
      content = collapse(content);
      if (type === 'ملاصق') {
        const p = content.indexOf(n);
        if (p >= 0 && first) {
          content = cut(content, p, n, w);
          first = false;
        }
        // The one-letter entry in the word list below reaches this guard: it may cause the cut but
        // gets no tags.
        if (n.length >= 2) content = content.split(n).join(O + n + C);
      } else if (type === 'مطابق') {
        content = ' ' + content;
        const p = (' ' + content + ' ').indexOf(' ' + n + ' ');
        if (p >= 0 && first) {
          content = cut(content, p, n, w);
          first = false;
        }
        if (n.length >= 2) content = (' ' + content + ' ').split(' ' + n + ' ').join(L + ' ' + n + ' ' + C + ' ');
      }
    }
    const count = content.split('<span style').length - 1;
    if (content.length > 300 && count === 1) {
      const at = content.indexOf('<span style');
      return '...' + content.substring(at, at + 160) + (at + 160 <= content.length ? '...' : '');
    }
    return content;
  };
  const plainInsideBook = (content: string, query: string, type: string): string => {
    let first = true;
    for (const part of query.split('|')) {
      const n = searchForTextFormatter(part);
      content = collapse(content);
      if (type === 'متفرق') {
        const words = n.split(' ');
        let excerpt = '';
        for (const word of words) {
          const i = content.indexOf(word);
          if (i >= 0) excerpt += cut(content, i, word, 20, 20);
        }
        if (excerpt !== '') content = excerpt;
        for (const word of words) if (word) content = content.split(word).join(L + word + C);
      } else {
        const p = content.indexOf(n);
        if (p >= 0 && first) {
          content = cut(content, p, n, 50, 50);
          first = false;
        }
        if (n.length >= 2) content = content.split(n).join(L + n + C);
      }
    }
    return content;
  };

  // One word is contained in another and the single letter in both, so adjacent and whole-word
  // matching give different results on these pages.
  const words = ['كتاب', 'علم', 'قال', 'الله', 'ب', 'رسول', 'الكتاب', 'محمد', 'سلم'];
  let x = 12345;
  const rnd = (n: number): number => {
    // The mask keeps `x` non-negative, so the remainder is a valid index from 0 to n - 1. The
    // fixed seed repeats the same cases on each run.
    x = (x * 1103515245 + 12345) & 0x7fffffff;
    return x % n;
  };
  const page = (): string => Array.from({ length: 20 + rnd(120) }, () => words[rnd(words.length)]).join(' ');
  // One to three words; the bar is used only when the draw is 0, otherwise a blank.
  const query = (): string => Array.from({ length: 1 + rnd(3) }, () => words[rnd(words.length)]).join(rnd(4) ? ' ' : '|');

  it('getPartFromContent', () => {
    for (let k = 0; k < 400; k++) {
      const content = searchForTextFormatter(page());
      const q = query();
      const type = ['ملاصق', 'مطابق'][rnd(2)];
      const cond = ['', 'أي كلمة', 'تجاهل ترتيب الكلمات', 'مشتقات الكلمة الواحدة'][rnd(4)];
      const derived = [words[rnd(words.length)], words[rnd(words.length)]];
      // The particle option stays off because the plain rules have no counterpart for it.
      expect(getPartFromContent(content, q, type, cond, off, derived)).toBe(plainPartFromContent(content, q, type, cond, derived));
    }
  });

  it('getPartFromContectForSearchInsideBook', () => {
    for (let k = 0; k < 400; k++) {
      const content = searchForTextFormatter(page());
      const type = ['ملاصق', 'مطابق', 'متفرق'][rnd(3)];
      // "متفرق" cuts again for every "|" part, through the markup of the earlier parts: there
      // the builder keeps tags whole where the plain rules would leave half a tag.
      const q = type === 'متفرق' ? query().replaceAll('|', ' ') : query();
      expect(getPartFromContectForSearchInsideBook(content, q, type)).toBe(plainInsideBook(content, q, type));
    }
  });
});
