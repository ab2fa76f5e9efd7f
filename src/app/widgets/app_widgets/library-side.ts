import { runInAction } from 'mobx';
import { BooksListCategory, BooksListSortBy } from '../../data/models/enums';
import type { GlobalController } from '../../modules/global_controller/global.controller';
import { numbersToArabicFormatter } from '../../modules/search/search-text-formatter';

// The two book lists, my books and the online catalogue, keep their state in pairs of
// fields of the global controller. This reads and writes one side's half of each pair.

export interface LibrarySide {
  readonly myBooks: boolean;
  mode: BooksListCategory;
  sort: BooksListSortBy;
  category: string;
  author: string;
  lastSearch: string;
  readonly displayAsList: boolean;
}

export function librarySide(g: GlobalController, myBooks: boolean): LibrarySide {
  const set = (fn: () => void) => runInAction(fn);
  return {
    myBooks,
    get mode() { return myBooks ? g.categoryMyBooks : g.categoryOnlineBooks; },
    set mode(v) { set(() => { if (myBooks) g.categoryMyBooks = v; else g.categoryOnlineBooks = v; }); },
    get sort() { return myBooks ? g.sortMyBooks : g.sortOnlineBooks; },
    set sort(v) { set(() => { if (myBooks) g.sortMyBooks = v; else g.sortOnlineBooks = v; }); },
    get category() { return myBooks ? g.lastSelectedCategoryNameMyBooks : g.lastSelectedCategoryNameOnlineBooks; },
    set category(v) { set(() => { if (myBooks) g.lastSelectedCategoryNameMyBooks = v; else g.lastSelectedCategoryNameOnlineBooks = v; }); },
    get author() { return myBooks ? g.lastSelectedAuthorNameMyBooks : g.lastSelectedAuthorNameOnlineBooks; },
    set author(v) { set(() => { if (myBooks) g.lastSelectedAuthorNameMyBooks = v; else g.lastSelectedAuthorNameOnlineBooks = v; }); },
    get lastSearch() { return myBooks ? g.lastSearchMyBooks : g.lastSearchOnlineBooks; },
    set lastSearch(v) { set(() => { if (myBooks) g.lastSearchMyBooks = v; else g.lastSearchOnlineBooks = v; }); },
    get displayAsList() { return myBooks ? g.displayBooksAsListMyBooks : g.displayBooksAsListOnline; },
  };
}

/** Stores the mode word under the side's key, for the next start. */
export function storeSideMode(g: GlobalController, myBooks: boolean, word: 'categories' | 'books' | 'aurthors'): void {
  if (myBooks) g.prefs.setCategoryByMyBooks(word); else g.prefs.setCategoryByOnlineBooks(word);
}

/** Empties the side's chosen category and author. */
export function resetSelectedBookAndAuthor(g: GlobalController, myBooks: boolean): void {
  const s = librarySide(g, myBooks);
  runInAction(() => { s.category = ''; s.author = ''; });
}

/** Sets and stores the side's sort order. */
export function sortSide(g: GlobalController, byName: boolean, myBooks: boolean): void {
  librarySide(g, myBooks).sort = byName ? BooksListSortBy.abc : BooksListSortBy.aurthorDieDate;
  const word = byName ? 'abc' : 'date';
  if (myBooks) g.prefs.setSortByMyBooks(word); else g.prefs.setSortByOnlineBooks(word);
}

/** The header's back arrow inside a category or an author. */
export function leaveDrillDown(g: GlobalController, myBooks: boolean): void {
  const s = librarySide(g, myBooks);
  if (s.author) { s.author = ''; s.mode = BooksListCategory.aurthors; storeSideMode(g, myBooks, 'aurthors'); }
  if (s.category) { s.category = ''; s.mode = BooksListCategory.categories; storeSideMode(g, myBooks, 'categories'); }
}

/** Chooses a category (tile tap) or an author (row tap). */
export function chooseCategory(g: GlobalController, myBooks: boolean, name: string): void {
  const s = librarySide(g, myBooks);
  runInAction(() => { s.mode = BooksListCategory.none; s.author = ''; s.category = name; });
}

export function chooseAuthor(g: GlobalController, myBooks: boolean, name: string): void {
  const s = librarySide(g, myBooks);
  runInAction(() => { s.mode = BooksListCategory.none; s.category = ''; s.author = name; });
}

/** What the body of a book list shows, the first match winning. */
export type BodyKind = 'search' | 'categories' | 'categoryBooks' | 'authorPage' | 'books' | 'authors' | 'nothing';

export function bodyKindOf(mode: BooksListCategory, category: string, author: string): BodyKind {
  if (mode === BooksListCategory.search) return 'search';
  if (mode === BooksListCategory.categories) return 'categories';
  if (category) return 'categoryBooks';
  if (author) return 'authorPage';
  if (mode === BooksListCategory.books) return 'books';
  if (mode === BooksListCategory.aurthors) return 'authors';
  return 'nothing';
}

/** Suggestions show from the second typed character, outside a search and a drill-down. */
export function showsSuggestions(mode: BooksListCategory, typed: string): boolean {
  return mode !== BooksListCategory.search && mode !== BooksListCategory.none && typed.length >= 2;
}

/** The list/grid button: in the books view, and inside a category. */
export function showsListGridButton(mode: BooksListCategory, category: string): boolean {
  return mode === BooksListCategory.books || (mode === BooksListCategory.none && category !== '');
}

export const MIN_SEARCH_LENGTH = 3;
export const SHORT_SEARCH_MESSAGE = 'اكتب ٣ احرف علي الاقل';

export const HEADER_TABS = [
  { label: 'التصنيفات', mode: BooksListCategory.categories, word: 'categories' },
  { label: 'الكتب', mode: BooksListCategory.books, word: 'books' },
  { label: 'المؤلفين', mode: BooksListCategory.aurthors, word: 'aurthors' },
] as const;

/** The tab a mode selects; a search or a drill-down shows the first. */
export function headerTabIndex(mode: BooksListCategory): number {
  const i = HEADER_TABS.findIndex((t) => t.mode === mode);
  return i < 0 ? 0 : i;
}


/** The second entry's label: the categories' default order, or the death-date order. */
export function secondSortLabel(mode: BooksListCategory): string {
  return mode === BooksListCategory.categories ? 'ترتيب إفتراضياً' : 'ترتيب حسب الوفاة';
}

/** The confirmation text of deleting `k` books. */
export function deleteConfirmText(k: number): string {
  return numbersToArabicFormatter('تاكيد حذف عدد ' + k + ' كتاب؟');
}
