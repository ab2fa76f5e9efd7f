/*
 * Exercises the match step of the book search on short texts: the match kinds, the preparation of
 * page text and the condition on another phrase. Most cases go through a helper that turns the
 * texts into pages and runs the whole step, while others call a single function directly. Two
 * results matter: the ids that remain hits, and the accepted count, which is taken before the
 * condition drops a page.
 */
import { describe, expect, it } from 'vitest';
import { conditionDrops, matchBookPages, motabeqIndex, motfarekHit, preparePageText, type MatchSettings } from './match-step';

/**
 * Neutral defaults: footnotes are searched, particles keep their spelling and no condition
 * applies, so a test names only the options it is about.
 */
const base: MatchSettings = {
  searchInMtn: false, autoSearchForBnAboZo: false, searchType: 'ملاصق',
  searchCondition: 'بدون شرط', conditionText: '', searchPosition: 'قبل أو بعد',
};

/**
 * Page ids count from 1 in the order of the texts. The kind is separate from the searchType
 * setting, which only the "متفرق" test reads.
 */
function run(texts: string[], term: string, kind: string, s: Partial<MatchSettings> = {}) {
  const pages = texts.map((search, i) => ({ id: i + 1, search }));
  const r = matchBookPages(pages, term, kind, { ...base, ...s });
  return { ids: r.hits.map((h) => h.id), accepted: r.accepted };
}

describe('match kinds', () => {
  // In the last row "ab" is found at 3 and "cd" at 0. The default searchType asks for no word
  // boundaries, so the "x" before "ab" does no harm.
  it.each<[string, string, string, boolean]>([
    ['ملاصق', 'xaby', 'ab', true],
    ['ملاصق', 'xy', 'ab', false],
    ['مطابق', 'abc ab', 'ab', false],       // only the first occurrence is tested
    ['مطابق', 'c ab', 'ab', true],
    ['مطابق', 'ab. x', 'ab', true],         // punctuation is no letter
    ['مطابق', '1ab2', 'ab', true],          // nor a digit
    ['مطابق', 'قال ـعلم', 'علم', false],    // the tatweel is a letter
    ['مطابق', 'العلم نور', 'علم', false],
    ['مطابق', 'علم نور', 'علم', true],
    ['غير ذلك', 'abc ab', 'ab', false],     // another kind runs the whole-word test
    ['متفرق', 'cdxab', 'ab cd', true],
  ])('%s: "%s" with "%s" → %s', (kind, text, term, hit) => {
    expect(run([text], term, kind).ids.length === 1).toBe(hit);
  });

  it('متفرق with the search type مطابق wants every word alone, except one at the very start', () => {
    // "ab" is found at 3 with the letter "x" before it, so it counts as absent, and one absent
    // word fails the whole term.
    expect(motfarekHit('cdxab', 'ab cd', 'مطابق')).toBe(false);
    expect(motfarekHit('cdx ab', 'ab cd', 'مطابق')).toBe(true); // "cd" at position 0 counts although a letter follows
    // A bar separates words just as a blank does.
    expect(motfarekHit('ab cd ab', 'ab|cd', 'مطابق')).toBe(true);
    // Each word is looked up from the start of the text, so one occurrence satisfies a repeated
    // word.
    expect(motfarekHit('ab', 'ab ab', 'ملاصق')).toBe(true);
  });

  it('reports 0 for a first occurrence inside a word, negative when absent', () => {
    // Index 0 could also be a real match at the start of the text, so callers must read hit to
    // tell the two apart.
    expect(motabeqIndex('abc', 'ab')).toEqual({ index: 0, hit: false });
    expect(motabeqIndex('x', 'ab').index).toBeLessThan(0);
  });

  it('treats the term as literal text, never as a pattern', () => {
    // Read as a pattern, the dot would match "abc" too.
    expect(run(['a.c', 'abc'], '.', 'ملاصق').ids).toEqual([1]);
    expect(run(['( x', 'x', '(x'], '(', 'مطابق').ids).toEqual([1]);
  });
});

describe('page text preparation', () => {
  it('leaves the footnotes out when only the main text is searched', () => {
    // The cut falls at the first underscore and trimming follows, so the blank before the
    // underscore goes as well.
    expect(preparePageText('متن _ حاشية', { searchInMtn: true, autoSearchForBnAboZo: false })).toBe('متن');
    expect(run(['متن _ حاشية'], 'حاشية', 'ملاصق', { searchInMtn: true }).ids).toEqual([]);
    expect(run(['متن _ حاشية'], 'حاشية', 'ملاصق').ids).toEqual([1]);
  });

  it('collapses double blanks twice and trims', () => {
    // The five blanks before "c" become three in the first pass and two in the second, so a double
    // blank remains; the four before "b" end as one.
    expect(preparePageText('  a    b     c ', { searchInMtn: false, autoSearchForBnAboZo: false })).toBe('a b  c');
  });

  it('with the particle option, matches every spelling of ibn, abu and dhu', () => {
    // The option rewrites both the term and the page text into one spelling, so "ابن" in the query
    // meets "بن" on the page.
    expect(run(['قال محمد بن علي'], 'محمد ابن علي', 'مطابق', { autoSearchForBnAboZo: true }).ids).toEqual([1]);
    expect(run(['قال محمد بن علي'], 'محمد ابن علي', 'مطابق').ids).toEqual([]);
  });
});

// A phrase on the wrong side of the hit is treated as absent. In "ثم كتب علم" the phrase is at 3
// and the hit at 7, so under "بعد" the page is dropped when the phrase is required and kept when
// it is forbidden. The comparisons are strict, so a phrase starting exactly at the hit counts as
// present on either side. Only the requiring condition exempts a phrase at position 0 from the
// side test.
describe('other-phrase conditions', () => {
  // hit "علم" at 4; the phrase at 0 (start), at 9 (after) or absent
  const cases: Array<[string, string, string, string, boolean]> = [
    ['وجود عبارة أخرى', 'قبل أو بعد', 'قال علم كتب', 'كتب', true],
    ['وجود عبارة أخرى', 'قبل أو بعد', 'قال علم', 'كتب', false],
    ['وجود عبارة أخرى', 'قبل', 'كتب علم', 'كتب', true],       // phrase at the very start counts everywhere
    ['وجود عبارة أخرى', 'بعد', 'كتب علم', 'كتب', true],
    ['وجود عبارة أخرى', 'قبل', 'ثم كتب علم', 'كتب', true],    // before the hit
    ['وجود عبارة أخرى', 'قبل', 'قال علم كتب', 'كتب', false],  // first occurs after the hit
    ['وجود عبارة أخرى', 'بعد', 'قال علم كتب', 'كتب', true],
    ['وجود عبارة أخرى', 'بعد', 'ثم كتب علم', 'كتب', false],
    ['عدم وجود عبارة أخرى', 'قبل أو بعد', 'قال علم كتب', 'كتب', false],
    ['عدم وجود عبارة أخرى', 'قبل أو بعد', 'قال علم', 'كتب', true],
    ['عدم وجود عبارة أخرى', 'قبل', 'قال علم كتب', 'كتب', true], // present only after: kept under "before"
    ['عدم وجود عبارة أخرى', 'بعد', 'ثم كتب علم', 'كتب', true],
    ['عدم وجود عبارة أخرى', 'بعد', 'قال علم كتب', 'كتب', false],
    ['عدم وجود عبارة أخرى', 'قبل أو بعد', 'قال علم', '', false], // an empty phrase is everywhere
    ['وجود عبارة أخرى', 'قبل أو بعد', 'قال علم كتاب', 'أَكتب', false],
    // the phrase first occurs where the hit does (both at 4): neither before nor after it
    ['وجود عبارة أخرى', 'قبل', 'قال علمه', 'علمه', true],
    ['وجود عبارة أخرى', 'بعد', 'قال علمه', 'علمه', true],
    ['عدم وجود عبارة أخرى', 'قبل', 'قال علمه', 'علمه', false],
    ['عدم وجود عبارة أخرى', 'بعد', 'قال علمه', 'علمه', false],
  ];
  it.each(cases)('%s / %s in "%s" with "%s" keeps: %s', (condition, position, text, phrase, kept) => {
    const r = run([text], 'علم', 'ملاصق', { searchCondition: condition, searchPosition: position, conditionText: phrase });
    expect(r.ids.length === 1).toBe(kept);
    expect(r.accepted).toBe(1); // a dropped page still counted
  });

  it('normalises the phrase as typed: hamza forms and diacritics find the plain text', () => {
    const r = run(['قال علم امر'], 'علم', 'ملاصق', { searchCondition: 'وجود عبارة أخرى', conditionText: 'أَمر' });
    expect(r.ids).toEqual([1]);
  });

  it('under مطابق a phrase inside a longer word is absent', () => {
    // The phrase is found inside "الكتب" with a letter before it, so it counts as absent, and true
    // means the page is dropped. The 4 is the hit's index, passed by hand.
    expect(conditionDrops('قال علم الكتب', 'كتب', 4, 'مطابق', 'وجود عبارة أخرى', 'قبل أو بعد')).toBe(true);
    expect(conditionDrops('قال علم كتب', 'كتب', 4, 'مطابق', 'وجود عبارة أخرى', 'قبل أو بعد')).toBe(false);
  });

  it.each(['ملاصق', 'مطابق', 'متفرق'])('runs the condition for every kind (%s)', (kind) => {
    // Both pages match, then the first is dropped because it holds the forbidden phrase, which
    // leaves id 2 with two accepted. For "متفرق" the hit index is fixed at 0, which does not
    // matter here because the default position compares no sides.
    const r = run(['علم كتب', 'علم'], 'علم', kind, { searchCondition: 'عدم وجود عبارة أخرى', conditionText: 'كتب' });
    expect(r.ids).toEqual([2]);
    expect(r.accepted).toBe(2);
  });
});
