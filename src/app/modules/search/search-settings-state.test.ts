/*
 * Checks the state behind the search settings dialog, what it stores, and the filter of the scope
 * picker. The state works on a copy of the given options: start() reads the books and rebuilds the
 * categories, toggle() marks an entry, the update calls recount and rebuild, and save() writes the
 * preferences. A selection lives in an entry's subtitle: "true" means selected, while a freshly
 * built entry carries its title there and counts as unselected. Tests that use rebuilt entries
 * therefore await start() before toggling.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createNodePlatform } from '../../../platform/node/node-platform';
import { setPlatform } from '../../../platform/platform';
import { BookModel } from '../../data/models/book-model';
import { OsmeryPrefs } from '../../data/osmery-prefs';
import { Option, SearchOptionsModel } from './search-options';
import { passesScopeFilter, SearchSettingsState } from './search-settings-state';

function book(id: number, categoryId: number | undefined, category: string, title = `كتاب ${id}`): BookModel {
  return new BookModel('', id, [], [], [], 'downloaded', title, { bookCategoryId: categoryId, bookCategory: category });
}

// In id order: two books of category 7, one of 3, one without a category.
const BOOKS = [book(1, 7, 'الفقه'), book(2, 3, 'الحديث'), book(3, 7, 'الفقه'), book(4, undefined, '')];
/**
 * Returns the reading function rather than the books, since the state takes a reader and calls it
 * itself.
 */
const reader = (books: BookModel[] = BOOKS) => async () => books;

// Gives each test empty preferences. The check that nothing is stored before saving would fail if
// an earlier test's save were still there.
beforeEach(() => setPlatform(createNodePlatform()));

describe('search settings dialog state', () => {
  it('rebuilds the categories from the downloaded books, unselected, and saving at once stores them with both counts 0', async () => {
    // A selected book from an earlier session, with a count of 1, to see what a save without any
    // choice does to both.
    const given = new SearchOptionsModel({ booksOptions: [new Option(9, 'قديم', 'true', 7)], selectedBooksCount: 1 });
    const s = new SearchSettingsState(given, false, reader());
    await s.start();
    // Categories come in the order their first book appears, so 7 stands before 3. The second book
    // of category 7 adds no second entry, and the book without a category adds none.
    expect(s.workingOptions.categoryOptions.map((c) => [c.id, c.title, c.subtitle])).toEqual([[7, 'الفقه', 'الفقه'], [3, 'الحديث', 'الحديث']]);
    let saved: SearchOptionsModel | undefined;
    s.save((o) => { saved = o; });
    const stored = JSON.parse(new OsmeryPrefs().getSearchOptions()!);
    expect(stored.selectedCategoriesCount).toBe(0);
    expect(stored.selectedBooksCount).toBe(0);
    expect(stored.searchInAllBooks).toBe(true);
    // The old book entry is stored as it was, still "true", although its count is now 0: book
    // entries are rebuilt by a category change, which did not happen here.
    expect(stored.booksOptions).toEqual([{ id: 9, title: 'قديم', subtitle: 'true', categoryId: 7 }]);
    // The callback gets the working record itself, not a copy of it.
    expect(saved).toBe(s.workingOptions);
  });

  it('never changes the record it was given, and stores nothing until saved', async () => {
    const given = new SearchOptionsModel({ categoryOptions: [new Option(7, 'الفقه', 'الفقه', 7)] });
    const s = new SearchSettingsState(given, false, reader());
    await s.start();
    s.toggle(s.workingOptions.categoryOptions[0]);
    await s.updateCategoriesCount();
    // There is a book entry to toggle only because the category update just before filled the list
    // from category 7.
    s.toggle(s.workingOptions.booksOptions[0]);
    s.setExact(true);
    expect(given.categoryOptions[0].subtitle).toBe('الفقه');
    expect(given.booksOptions).toEqual([]);
    expect(given.searchType).toBe('ملاصق');
    expect(new OsmeryPrefs().getSearchOptions()).toBeUndefined();
  });

  it('lists the books of the selected categories and resets every book selection on a category change', async () => {
    const s = new SearchSettingsState(new SearchOptionsModel(), false, reader());
    await s.start();
    expect(s.scopeLinkText).toBe('اختيار مجال للبحث');
    const fiqh = s.workingOptions.categoryOptions[0];
    s.toggle(fiqh);
    await s.updateCategoriesCount();
    expect(s.workingOptions.selectedCategoriesCount).toBe(1);
    // Books 1 and 3 are those of category 7; both still carry their titles as subtitles and are
    // thus unselected.
    expect(s.booksShown('').map((b) => [b.id, b.subtitle])).toEqual([[1, 'كتاب 1'], [3, 'كتاب 3']]);
    expect(s.scopeLinkText).toBe('تعديل مجال البحث');
    const first = s.workingOptions.booksOptions[0];
    s.toggle(first);
    s.updateBooksCount();
    expect(first.subtitle).toBe('true');
    expect(s.workingOptions.selectedBooksCount).toBe(1);
    s.toggle(first);
    s.updateBooksCount();
    // An entry switched off reads "false" and does not return to its title. Both forms count as
    // unselected, so a test for selection must compare with "true".
    expect(first.subtitle).toBe('false');
    s.toggle(first);
    // Selecting another category rebuilds the book entries, unselected, also those of the category kept.
    s.toggle(s.workingOptions.categoryOptions[1]);
    await s.updateCategoriesCount();
    // The books follow the order of the categories, not of their ids: 1 and 3 from category 7,
    // then 2 from category 3.
    expect(s.booksShown('').map((b) => [b.id, b.subtitle])).toEqual([[1, 'كتاب 1'], [3, 'كتاب 3'], [2, 'كتاب 2']]);
  });

  it('inside one book keeps the saved scope exactly, and saving changes only the three switches', async () => {
    const given = new SearchOptionsModel({
      searchInAllBooks: false, selectedBooksCount: 5, selectedCategoriesCount: 2,
      booksOptions: [new Option(1, 'كتاب 1', 'true', 7)], categoryOptions: [new Option(7, 'الفقه', 'true', 7)],
    });
    const s = new SearchSettingsState(given, true, async () => { throw new Error('not read inside a book'); });
    await s.start();
    s.setSearchInMtn(true);
    s.setExact(true);
    s.save(() => {});
    const stored = JSON.parse(new OsmeryPrefs().getSearchOptions()!);
    // Exact matching is stored as "مطابق". The counts stay at the given 5 and 2 although each list
    // holds a single entry, which shows that nothing is recounted inside one book.
    expect(stored).toMatchObject({
      searchType: 'مطابق', searchInMtn: true, searchInAllBooks: false, selectedBooksCount: 5, selectedCategoriesCount: 2,
      booksOptions: [{ id: 1, subtitle: 'true' }], categoryOptions: [{ id: 7, subtitle: 'true' }],
    });
  });

  it('recounts the selections when the stored options say not all books, and keeps the entries when the books cannot be read', async () => {
    const given = new SearchOptionsModel({
      searchInAllBooks: false,
      categoryOptions: [new Option(7, 'الفقه', 'true', 7), new Option(3, 'الحديث', 'x', 3)],
      booksOptions: [new Option(1, 'a', 'true', 7), new Option(3, 'b', 'true', 7), new Option(5, 'c', 'false', 7)],
    });
    const s = new SearchSettingsState(given, false, async () => { throw new Error('catalogue gone'); });
    // Counted on construction, before start(). Only the exact text "true" counts: "x" leaves one
    // category out of two, "false" leaves two books out of three.
    expect([s.workingOptions.selectedCategoriesCount, s.workingOptions.selectedBooksCount]).toEqual([1, 2]);
    // A failing reader does not make start() reject; the categories remain those that were stored.
    await s.start();
    expect(s.workingOptions.categoryOptions.map((c) => c.subtitle)).toEqual(['true', 'x']);
  });

  it('turning exact matching off stores "ملاصق" whatever the type was, and tgaholHroofAtaf is not written', () => {
    // Starts from a type that is neither exact nor "ملاصق", so the stored value can only come from
    // setExact(false), which does not bring the earlier type back.
    const s = new SearchSettingsState(new SearchOptionsModel({ searchType: 'متفرق', tgaholHroofAtaf: true }), true);
    expect(s.workingOptions.tgaholHroofAtaf).toBe(true);
    s.setExact(false);
    s.save(() => {});
    const text = new OsmeryPrefs().getSearchOptions()!;
    expect(JSON.parse(text).searchType).toBe('ملاصق');
    // Searches the raw JSON text, so the name may not turn up at any depth, although the working
    // record does hold the flag.
    expect(text).not.toContain('tgaholHroofAtaf');
  });
});

describe('scope picker filter', () => {
  // The empty filter lets everything pass. Otherwise the title has to contain the filter once
  // spelling differences are levelled: alef with or without hamza, final ة or ه, and vowel marks.
  it.each([
    ['الأحكام الفقهية', '', true],
    ['الأحكام الفقهية', 'الاحكام', true],
    ['الأحكام الفقهية', 'الفقهيه', true],
    ['الأحكام الفقهية', 'الأَحكام', true],
    ['الأحكام الفقهية', 'السيرة', false],
  ])('"%s" with filter "%s" passes: %s', (title, filter, passes) => {
    expect(passesScopeFilter(title, filter)).toBe(passes);
  });
});
