/*
 * Pins the pure text and grouping rules behind the results list: how a hit's page and part become
 * labels in Arabic digits, how hits gather under their book, and how a query is shaped before it
 * is marked.
 */
import { describe, expect, it } from 'vitest';
import { PageModel } from '../../data/models/page-model';
import { hitPageReference, hitsByBook, hitsOfBook, listSearchText, pagerPageText, resultBodyKey } from './search-results-logic';

describe('results list derivations', () => {
  it.each([
    [{ page: '12', part: '' }, 'ص ١٢ '],
    [{ page: '12', part: undefined }, 'ص ١٢ '],
    [{ page: '12', part: 'null' }, 'ص ١٢ '],
    [{ page: '12', part: '3' }, '١٢/٣ '],
    [{ page: '7', part: '0' }, '٧/٠ '],
  ])('page reference of %o is "%s"', (hit, text) => {
    expect(hitPageReference(hit)).toBe(text);
  });

  // Unlike the list reference, the pager drops part "0" and treats the empty part as present,
  // which leaves a bare slash after the page.
  it.each([
    [{ page: '12', part: '3' }, 'صفحة ١٢/٣'],
    [{ page: '12', part: '0' }, 'صفحة ١٢'],
    [{ page: '12', part: 'null' }, 'صفحة ١٢'],
    [{ page: '12', part: '' }, 'صفحة ١٢/'],
  ])('pager header of %o is "%s"', (hit, text) => {
    expect(pagerPageText(hit)).toBe(text);
  });

  it('groups hits by the book id text, in result order', () => {
    const r = [new PageModel({ id: 1, bookId: '5' }), new PageModel({ id: 2, bookId: '6' }), new PageModel({ id: 3, bookId: '5' })];
    expect(hitsOfBook(r, 5).map((h) => h.id)).toEqual([1, 3]);
    expect([...hitsByBook(r)].map(([k, v]) => [k, v.map((h) => h.id)])).toEqual([['5', [1, 3]], ['6', [2]]]);
  });

  it('turns bars into blanks only under "متفرق" and joins " و " to the next word', () => {
    // The bar has to become a blank before the join: only then does " و " exist in this text to be
    // closed up.
    expect(listSearchText(' العلم|و النور ', 'متفرق')).toBe('العلم و النور'.replace(' و ', ' و'));
    expect(listSearchText('العلم و النور', 'ملاصق')).toBe('العلم والنور');
    expect(listSearchText('a|b', 'ملاصق')).toBe('a|b');
    expect(resultBodyKey('مطابق', ' العلم و النور ')).toBe('searchمطابقالعلم والنور');
  });
});
