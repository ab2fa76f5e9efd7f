/*
 * Pins the stored JSON form of the search options and how strictly it is read back. One exact
 * default text serves as the expected output of writing, as the result of reading an empty object,
 * and as input for the advanced settings. Absent or null keys fall back to defaults, whereas a
 * value of the wrong type must fail the whole read.
 */
import { describe, expect, it } from 'vitest';
import { Option, SearchAdvancedSettingsModel, SearchOptionsModel } from './search-options';

/**
 * Compared as a string, so key order and spacing count too; a reordered toJson breaks these tests.
 */
const DEFAULT_TEXT = '{"searchText":"","searchType":"ملاصق","searchInside":"البحث في محتوى الكتب المحملة","searchInMtn":false,'
  + '"autoSearchForBnAboZo":false,"navigateToBookDirectly":false,"searchInAllBooks":true,"selectedCategoriesCount":0,'
  + '"selectedBooksCount":0,"booksOptions":[],"categoryOptions":[],"searchInsideOptions":[]}';

describe('SearchOptionsModel JSON', () => {
  it('writes the defaults as the twelve keys in order, compact, Arabic as itself', () => {
    expect(new SearchOptionsModel().toRawJson()).toBe(DEFAULT_TEXT);
  });

  it('reads {} as every default', () => {
    expect(SearchOptionsModel.fromRawJson('{}').toRawJson()).toBe(DEFAULT_TEXT);
  });

  it('round-trips every field but tgaholHroofAtaf, which is read and never written', () => {
    // The values given here differ from the defaults, so a field lost on the way would show. The
    // quote and backslash in searchText need JSON escaping.
    const m = new SearchOptionsModel({
      searchText: 'قال "هو"\\', searchType: 'مطابق', searchInside: 'x', tgaholHroofAtaf: true, autoSearchForBnAboZo: true,
      navigateToBookDirectly: true, searchInMtn: true, searchInAllBooks: false, selectedCategoriesCount: 5, selectedBooksCount: 2,
      booksOptions: [new Option(12, 'كتاب', 'true', 3), new Option(13, 'آخر', 'آخر', 3)],
      categoryOptions: [new Option(3, 'فئة', 'false', 3)],
    });
    const text = m.toRawJson();
    expect(text).not.toContain('tgaholHroofAtaf');
    expect(text).toContain('"booksOptions":[{"id":12,"title":"كتاب","subtitle":"true","categoryId":3}');
    const back = SearchOptionsModel.fromRawJson(text);
    // toJson leaves out tgaholHroofAtaf, so this comparison cannot see it; the next line checks
    // that it fell back to false.
    expect(back.toJson()).toEqual(m.toJson());
    expect(back.tgaholHroofAtaf).toBe(false);
    // Selection is derived from the subtitle: "true" counts as selected, while an entry carrying
    // its own title does not.
    expect(back.booksOptions.map((o) => o.isSelected)).toEqual([true, false]);
    expect(SearchOptionsModel.fromRawJson('{"tgaholHroofAtaf":true}').tgaholHroofAtaf).toBe(true);
  });

  it('reads absent and null keys by their defaults, ignores unknown keys', () => {
    const m = SearchOptionsModel.fromRawJson('{"selectedCategoriesCount":5,"searchType":null,"other":[1]}');
    expect([m.selectedCategoriesCount, m.searchInAllBooks, m.searchType, m.selectedBooksCount]).toEqual([5, true, 'ملاصق', 0]);
    // The count is not tied to searchInAllBooks; each key falls back by itself.
    expect(SearchOptionsModel.fromRawJson('{"searchInAllBooks":false}').selectedCategoriesCount).toBe(0);
  });

  // The first case fails in JSON.parse, the second at the object check, and the others in the
  // typed field readers or in Option.fromJson.
  it.each([
    ['not JSON', '{"searchText":'],
    ['not an object', '[1,2]'],
    ['a string for a flag', '{"searchInMtn":"true"}'],
    ['a fraction for a count', '{"selectedBooksCount":1.5}'],
    ['an object for a list', '{"booksOptions":{}}'],
    ['a list element that is no object', '{"categoryOptions":[1]}'],
    ['an entry without subtitle', '{"booksOptions":[{"id":1,"title":"a","categoryId":2}]}'],
    ['an entry with a null id', '{"booksOptions":[{"id":null,"title":"a","subtitle":"a","categoryId":2}]}'],
    ['an entry with a text id', '{"booksOptions":[{"id":"1","title":"a","subtitle":"a","categoryId":2}]}'],
  ])('fails as a whole on %s', (_name, text) => {
    expect(() => SearchOptionsModel.fromRawJson(text)).toThrow();
  });
});

describe('SearchAdvancedSettingsModel', () => {
  it('reads the four defaults from any stored options text', () => {
    // The options text shares no key with the advanced settings, so each field falls back to its
    // default.
    const a = SearchAdvancedSettingsModel.fromRawJson(DEFAULT_TEXT);
    expect([a.searchCondition, a.searchIn, a.searchPosition, a.conditionText, a.conditionTextEnabled])
      .toEqual(['بدون شرط', 'جميع الكتب', 'قبل أو بعد', '', false]);
    expect(Object.keys(a.toJson())).toEqual(['searchCondition', 'searchIn', 'searchPosition', 'conditionText']);
  });
});
