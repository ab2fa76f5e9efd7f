/*
 * Checks which parts of a verse handleSearchResult marks, mostly through a helper that keeps only
 * the marked texts in order.
 */
import { describe, expect, it } from 'vitest';
import { TafseerOptionsModel } from './tafseer-options.model';
import { handleSearchResult } from './verse-highlight';

/**
 * Drops the plain pieces, so these expectations say nothing about how the unmarked text is cut.
 */
const hits = (verse: string, query: string, o: Partial<TafseerOptionsModel> = {}, derivatives: string[] = []) =>
  handleSearchResult(verse, query, new TafseerOptionsModel(o), derivatives).filter((p) => p.hit).map((p) => p.text);

describe('verse highlight', () => {
  it.each([
    ['marks between letters do not break a hit; "ه" also marks "ة"', 'إِنَّ الصَّلَاةَ تَنْهَىٰ', 'الصلاه', ['الصَّلَاةَ']],
    ['the longest word first, each word everywhere', 'الحمد لله رب العالمين رب', 'رب الحمد', ['الحمد', 'رب', 'رب']],
    ['a lone letter without a mark stays unmarked', 'و قال و', 'و', []],
    ['a lone letter with a vowel is marked with it', 'وَ قال', 'و', ['وَ']],
    ['pattern characters are plain text', 'a.*b (x) [y] a+b', '.* (x) [y] +', []],
    ['an empty query marks nothing', 'بسم الله', '', []],
  ])('%s', (_n, verse, query, expected) => {
    expect(hits(verse, query)).toEqual(expected);
  });

  it('a regular-expression query is matched literally', () => {
    expect(hits('قال (.*) ثم', '(.*)')).toEqual([]);
    expect(hits('a(b)c', 'a(b)c')).toEqual([]);
  });

  it('abu spellings are marked when the particle option is on', () => {
    // The second hit starts inside "وابو": a match may begin in the middle of a word.
    expect(hits('قال أبي بكر وابو عمر', 'ابو', { autoSearchForBnAboZo: true })).toEqual(['أبي', 'ابو']);
    expect(hits('قال أبي بكر وابو عمر', 'ابو')).toEqual(['ابو']);
  });

  it('under the derivatives condition the derivative words are marked', () => {
    // "كتبه" contains the query "كتب" yet stays unmarked, because the derivative words replace the
    // query's words.
    expect(hits('ذلك الكتاب كتبه', 'كتب', { searchCondition: 'مشتقات الكلمة الواحدة' }, ['الكتاب'])).toEqual(['الكتاب']);
  });

  it('digits become Arabic-Indic; the topic switch marks nothing', () => {
    // Compares the whole result, since the digits must change even when nothing is marked.
    expect(handleSearchResult('اية 12', 'اية', new TafseerOptionsModel({ thematicSearch: true }))).toEqual([{ text: 'اية ١٢', hit: false }]);
  });

  it('one endless word stays linear', () => {
    // Hits do not overlap, so 200,000 letters hold 100,000 two-letter hits. Rescanning the text
    // after each hit would show as a very slow test, not as a wrong count.
    const long = 'ب'.repeat(200_000);
    expect(hits(long, 'بب').length).toBe(100_000);
  });
});
