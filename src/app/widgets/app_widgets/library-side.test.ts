/*
 * Checks the helpers that read and write one half of the controller's paired book-list fields, and
 * the pure functions that derive what a list shows from a mode and two names. The stateful tests
 * change a controller through a helper, then look at its fields and at the stored preferences
 * behind it. The pure ones pass modes and strings directly and need no controller state.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createNodePlatform } from '../../../platform/node/node-platform';
import { setPlatform } from '../../../platform/platform';
import { OsmeryPrefs } from '../../data/osmery-prefs';
import { BooksListCategory as M, BooksListSortBy } from '../../data/models/enums';
import { GlobalController } from '../../modules/global_controller/global.controller';
import {
  bodyKindOf, chooseAuthor, chooseCategory, deleteConfirmText, headerTabIndex, leaveDrillDown, librarySide, secondSortLabel,
  showsListGridButton, showsSuggestions, sortSide,
} from './library-side';

let g: GlobalController;
let prefs: OsmeryPrefs;
let p: ReturnType<typeof createNodePlatform>;
// The order matters: the preferences wrap this platform's key-value store and the controller takes
// those preferences, so a test can act on g and read the stored result through prefs or p.kv.
beforeEach(() => {
  p = createNodePlatform();
  setPlatform(p);
  prefs = new OsmeryPrefs(p.kv);
  g = new GlobalController(prefs);
});

describe('the two sides', () => {
  it('write only their own fields', () => {
    chooseCategory(g, false, 'الفقه');
    expect([g.categoryOnlineBooks, g.lastSelectedCategoryNameOnlineBooks]).toEqual([M.none, 'الفقه']);
    expect([g.categoryMyBooks, g.lastSelectedCategoryNameMyBooks]).toEqual([M.categories, '']);
    chooseAuthor(g, true, 'المروزي');
    expect([g.categoryMyBooks, g.lastSelectedAuthorNameMyBooks, g.lastSelectedCategoryNameMyBooks]).toEqual([M.none, 'المروزي', '']);
    // Still empty although the other side now has an author, which shows the write did not cross
    // over.
    expect(g.lastSelectedAuthorNameOnlineBooks).toBe('');
  });

  it.each([
    [true, 'sotyByMyBooks'], [false, 'sotyByOnlineBooks'],
  ])('sort (my books %s) stores "abc" or "date" under %s', (myBooks, key) => {
    sortSide(g, false, myBooks);
    expect(librarySide(g, myBooks).sort).toBe(BooksListSortBy.aurthorDieDate);
    // Read from the raw store, so this pins the stored word itself as well as the enum value in
    // memory.
    expect(p.kv.get(key)).toBe('date');
    sortSide(g, true, myBooks);
    expect(librarySide(g, myBooks).sort).toBe(BooksListSortBy.abc);
    expect(p.kv.get(key)).toBe('abc');
  });

  it('the header arrow returns from an author to the authors and from a category to the categories, stored for the next start', () => {
    chooseAuthor(g, false, 'المروزي');
    leaveDrillDown(g, false);
    expect([g.categoryOnlineBooks, g.lastSelectedAuthorNameOnlineBooks]).toEqual([M.aurthors, '']);
    expect(prefs.getCategoryByOnlineBooks()).toBe(M.aurthors);
    chooseCategory(g, true, 'الفقه');
    leaveDrillDown(g, true);
    expect([g.categoryMyBooks, g.lastSelectedCategoryNameMyBooks]).toEqual([M.categories, '']);
    expect(prefs.getCategoryByMyBooks()).toBe(M.categories);
  });

  // The two checks in leaveDrillDown run one after the other, not as alternatives: the author step
  // sets the authors mode, then the category step overwrites it.
  it('with both names set the arrow ends on the categories, both cleared', () => {
    g.categoryOnlineBooks = M.none; g.lastSelectedAuthorNameOnlineBooks = 'أ'; g.lastSelectedCategoryNameOnlineBooks = 'ب';
    leaveDrillDown(g, false);
    expect([g.categoryOnlineBooks, g.lastSelectedAuthorNameOnlineBooks, g.lastSelectedCategoryNameOnlineBooks]).toEqual([M.categories, '', '']);
  });
});

describe('what a list shows', () => {
  it.each([
    [M.search, 'x', 'y', 'search'], [M.categories, 'x', '', 'categories'], [M.none, 'x', 'y', 'categoryBooks'],
    [M.none, '', 'y', 'authorPage'], [M.books, '', '', 'books'], [M.aurthors, '', '', 'authors'], [M.none, '', '', 'nothing'],
  ] as const)('mode %s, category %j, author %j → %s', (mode, category, author, kind) => {
    // Rows with both names filled pin the precedence: search wins over any name, and in mode none
    // category 'x' is tested before author 'y', giving categoryBooks.
    expect(bodyKindOf(mode, category, author)).toBe(kind);
  });

  it('suggests from the second character, never in a search or a drill-down', () => {
    // One character is below the minimum length of 2; the next line has exactly 2 and passes.
    expect(showsSuggestions(M.books, 'ا')).toBe(false);
    expect(showsSuggestions(M.books, 'ال')).toBe(true);
    expect(showsSuggestions(M.categories, 'ال')).toBe(true);
    expect(showsSuggestions(M.search, 'الكتاب')).toBe(false);
    expect(showsSuggestions(M.none, 'الكتاب')).toBe(false);
  });

  it('offers the list/grid button on all books and inside a category only', () => {
    expect(showsListGridButton(M.books, '')).toBe(true);
    expect(showsListGridButton(M.none, 'الفقه')).toBe(true);
    expect(showsListGridButton(M.none, '')).toBe(false);
    for (const m of [M.categories, M.aurthors, M.search]) expect(showsListGridButton(m, '')).toBe(false);
  });

  it('selects the first tab for a search or a drill-down', () => {
    // Search and none have no entry in HEADER_TABS, so findIndex yields -1, which becomes 0.
    expect([M.categories, M.books, M.aurthors, M.search, M.none].map(headerTabIndex)).toEqual([0, 1, 2, 0, 0]);
  });

  it('names the second sort entry by the view', () => {
    expect(secondSortLabel(M.categories)).toBe('ترتيب إفتراضياً');
    expect(secondSortLabel(M.books)).toBe('ترتيب حسب الوفاة');
  });

  it('asks about deletions in Arabic-Indic digits', () => {
    // The number is joined into the sentence first and the whole text is then converted, so 12
    // comes out as ١٢.
    expect(deleteConfirmText(12)).toBe('تاكيد حذف عدد ١٢ كتاب؟');
  });
});
