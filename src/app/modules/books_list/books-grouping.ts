import type { BookModel } from '../../data/models/book-model';
import { AuthorModel, SearchBookAndAuthorModel } from '../../data/models/misc-models';
import { BooksListSortBy } from '../../data/models/enums';
import { CategoryModel } from '../../../network/models/all-books-response';
import { simpleSearchFormatter } from '../search/search-text-formatter';

// The lists the library screens show, computed from the one catalogue list: a side's
// books, its categories and authors, a category's or author's books, search hits and
// suggestions. Everything here is a pure function of the list it is given and runs in
// O(n log n): each sort key is computed once per item, never inside the comparator.

const DOWNLOADED = 'downloaded';
const UPDATE = 'update';
const NORMAL = 'normal';

/** On the device: downloaded, or downloaded with a newer copy on the server. */
export function isMyBook(book: BookModel): boolean {
  return book.status.includes(DOWNLOADED) || book.status.includes(UPDATE);
}

/** In the online catalogue: not on the device. */
export function isOnlineBook(book: BookModel): boolean {
  return book.status.includes(NORMAL);
}

export function isOnSide(book: BookModel, myBooks: boolean): boolean {
  return myBooks ? isMyBook(book) : isOnlineBook(book);
}

/** The side's books in list order. */
export function sideBooks(all: readonly BookModel[], myBooks: boolean): BookModel[] {
  return all.filter((b) => isOnSide(b, myBooks));
}

/** Ordinal comparison of UTF-16 code units: the same on every device, whatever its locale. */
export function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

const WHOLE_NUMBER = /^\s*[+-]?[0-9]+\s*$/;

/**
 * The sort key of a death-date text. Whole numbers ("728", "9999" for a living author) come
 * first, by value; every other text (empty, words, other digits) comes after them, by text.
 * Any two texts thus compare the same way every time, so a sort over mixed dates is a
 * true order and its result never depends on where the sort starts.
 */
export interface DeathDateKey {
  /** 0: a whole number; 1: anything else. */
  rank: 0 | 1;
  value: number;
  text: string;
}

export function deathDateKey(text: string | undefined): DeathDateKey {
  const t = text ?? '';
  if (WHOLE_NUMBER.test(t)) return { rank: 0, value: Number(t.trim()), text: t };
  return { rank: 1, value: 0, text: t };
}

export function compareDeathDate(a: DeathDateKey, b: DeathDateKey): number {
  if (a.rank !== b.rank) return a.rank - b.rank;
  if (a.value !== b.value) return a.value < b.value ? -1 : 1;
  // "7" and "007": equal numbers, still told apart so equal keys mean equal texts
  return compareText(a.text, b.text);
}

/** Stable sort by a key computed once per item. */
function sortByKey<T, K>(items: readonly T[], keyOf: (item: T) => K, compare: (a: K, b: K) => number): T[] {
  const keyed = items.map((item, i) => ({ item, key: keyOf(item), i }));
  keyed.sort((x, y) => compare(x.key, y.key) || x.i - y.i);
  return keyed.map((k) => k.item);
}

interface DatedKey { date: DeathDateKey; name: string }

function compareDated(a: DatedKey, b: DatedKey): number {
  return compareDeathDate(a.date, b.date) || compareText(a.name, b.name);
}

const byText = (a: string, b: string) => compareText(a, b);

/** A side's books: by title, or by the author's death date and then by title. */
export function sortBooks(books: readonly BookModel[], sort: BooksListSortBy): BookModel[] {
  if (sort === BooksListSortBy.abc) return sortByKey(books, (b) => b.bookTitle, byText);
  return sortByKey(books, (b) => ({ date: deathDateKey(b.authorDateDie), name: b.bookTitle }), compareDated);
}

/** A category's or an author's books: by title, or by death date and then by author name. */
export function sortFilteredBooks(books: readonly BookModel[], sort: BooksListSortBy): BookModel[] {
  if (sort === BooksListSortBy.abc) return sortByKey(books, (b) => b.bookTitle, byText);
  return sortByKey(books, (b) => ({ date: deathDateKey(b.authorDateDie), name: b.authorName ?? '' }), compareDated);
}

/** Groups by a text key in first-seen order; each group keeps list order. */
export function groupBy(books: readonly BookModel[], keyOf: (b: BookModel) => string): Map<string, BookModel[]> {
  const groups = new Map<string, BookModel[]>();
  for (const b of books) {
    const k = keyOf(b);
    const g = groups.get(k);
    if (g) g.push(b);
    else groups.set(k, [b]);
  }
  return groups;
}

const categoryName = (b: BookModel) => b.bookCategory ?? '';
const authorNameOf = (b: BookModel) => b.authorName ?? '';

/** One category per name among the books, described by its first book. */
export function categoriesOf(books: readonly BookModel[], sort: BooksListSortBy): CategoryModel[] {
  const cats = [...groupBy(books, categoryName)].map(([title, g]) => new CategoryModel(g[0].bookCategoryId ?? 0, title, g[0].categoryImage, ''));
  if (sort === BooksListSortBy.abc) return sortByKey(cats, (c) => c.title, byText);
  return sortByKey(cats, (c) => c, (a, b) => a.id - b.id || compareText(a.title, b.title));
}

function authorsFromGroups(groups: Iterable<[string, BookModel[]]>): AuthorModel[] {
  const out: AuthorModel[] = [];
  for (const [name, g] of groups) out.push(new AuthorModel(g.length, name, g[0].authorDateDie ?? ''));
  return out;
}

export function sortAuthors(authors: readonly AuthorModel[], sort: BooksListSortBy): AuthorModel[] {
  if (sort === BooksListSortBy.abc) return sortByKey(authors, (a) => a.name, byText);
  return sortByKey(authors, (a) => ({ date: deathDateKey(a.dieDate), name: a.name }), compareDated);
}

/** One author per name among the books, with the number of their books there. */
export function authorsOf(books: readonly BookModel[], sort: BooksListSortBy): AuthorModel[] {
  return sortAuthors(authorsFromGroups(groupBy(books, authorNameOf)), sort);
}

/**
 * The books of the chosen category, then those of the chosen author (a book matching both
 * is listed twice), sorted.
 */
export function categoryOrAuthorBooksOf(
  books: readonly BookModel[], categoryName: string, authorName: string, sort: BooksListSortBy,
): BookModel[] {
  const out: BookModel[] = [];
  if (categoryName !== '') for (const b of books) if (b.bookCategory === categoryName) out.push(b);
  if (authorName !== '') for (const b of books) if (b.authorName === authorName) out.push(b);
  return sortFilteredBooks(out, sort);
}

/**
 * The containment test of the book lists: both sides through the light normaliser, the
 * typed text taken as plain text (never a pattern). The empty text matches everything.
 */
export function makeMatcher(typed: string): (candidate: string | undefined) => boolean {
  const needle = simpleSearchFormatter(typed);
  if (needle === '') return () => true;
  return (candidate) => simpleSearchFormatter(candidate ?? '').includes(needle);
}

function searchKey(hit: SearchBookAndAuthorModel): DatedKey {
  if (hit.book) return { date: deathDateKey(hit.book.authorDateDie), name: hit.book.authorName ?? '' };
  return { date: deathDateKey(hit.author?.dieDate), name: hit.author?.name ?? '' };
}

/** Book hits by title and author hits by name, sorted together by author. */
export function searchResultOf(books: readonly BookModel[], typed: string, sort: BooksListSortBy): SearchBookAndAuthorModel[] {
  const matches = makeMatcher(typed);
  const hits: SearchBookAndAuthorModel[] = [];
  for (const b of books) if (matches(b.bookTitle)) hits.push(new SearchBookAndAuthorModel(b));
  for (const a of authorsFromGroups(groupBy(books, authorNameOf))) {
    if (matches(a.name)) hits.push(new SearchBookAndAuthorModel(undefined, a));
  }
  if (sort === BooksListSortBy.abc) return sortByKey(hits, (h) => searchKey(h).name, byText);
  return sortByKey(hits, searchKey, compareDated);
}

/**
 * Suggestions while typing: the matching titles (my books: downloaded ones only, not those
 * waiting for an update), as stored and in list order, then the matching author names of
 * the side, each once.
 */
export function searchAutoCompleteOf(all: readonly BookModel[], myBooks: boolean, typed: string): string[] {
  const matches = makeMatcher(typed);
  const out: string[] = [];
  const titleSide = myBooks ? DOWNLOADED : NORMAL;
  for (const b of all) if (b.status.includes(titleSide) && matches(b.bookTitle)) out.push(b.bookTitle);
  for (const name of groupBy(sideBooks(all, myBooks), authorNameOf).keys()) if (matches(name)) out.push(name);
  return out;
}

/** The books open in reading tabs, most recently opened first. */
export function booksOnReadMode(all: readonly BookModel[]): BookModel[] {
  const open = all.filter((b) => b.bookOnReadMode && b.status === DOWNLOADED);
  return sortByKey(open, (b) => b.booksOnReadModeTime ?? 0, (a, b) => b - a);
}

export function selectedCount(books: readonly BookModel[]): number {
  let n = 0;
  for (const b of books) if (b.selected) n++;
  return n;
}
