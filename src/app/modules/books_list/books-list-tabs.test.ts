/*
 * Checks how books get, switch and lose their reading tabs, and which reader belongs to the tab
 * shown. Books from the fixture are pushed into the "booksList" controller, the tab functions are
 * called on it, and the tests then read its openedBookId, fullScreen and tab order. Catalogue
 * writes are caught in `edits` and messages in `snackbars`, both emptied before each test, so the
 * order of writes can be checked by index.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import { Get } from '../../core/locator';
import { setUiPresenter, type SnackbarRequest } from '../../core/ui-service';
import { DatabaseHelperAllBooks } from '../../data/database/database-helper-all-books';
import type { BookModel } from '../../data/models/book-model';
import { ReaderFixture, simplePages } from '../book/book-fixtures.test-support';
import { BookController, bookTag } from '../book/book.controller';
import { BooksListController } from './books-list.controller';
import {
  BOOK_FILE_MISSING, closeBook, getBookViewController, openBookToRead, selectBookTab, selectListTab,
} from './books-list-tabs';

const fx = new ReaderFixture();
let snackbars: SnackbarRequest[];
let edits: Array<[number, Record<string, unknown>]>;
/**
 * Looked up at each use, since the controller can be found only once the fixture is set up.
 */
const list = () => Get.find(BooksListController, 'booksList');
const strip = () => list().booksSortedByBooksOnReadModeTime().map((b) => b.bookId);

/**
 * Lists the books without writing their files; a test that opens one successfully must call
 * fx.writeBook first.
 */
function listed(...ids: number[]): BookModel[] {
  const books = ids.map((id) => fx.book(id));
  runInAction(() => list().allBooks.push(...books));
  return books;
}

beforeEach(async () => {
  await fx.setUp();
  snackbars = [];
  edits = [];
  setUiPresenter({ toast: () => {}, dialog: () => {}, snackbar: (s) => snackbars.push(s) });
  // Copies the values at the time of the call and writes nothing, so a later change to the object
  // cannot alter the record.
  vi.spyOn(DatabaseHelperAllBooks.instance, 'editBookOnDatabase').mockImplementation(async (id, values) => { edits.push([id, { ...values }]); });
});

afterEach(async () => {
  vi.restoreAllMocks();
  setUiPresenter(undefined);
  await fx.tearDown();
});

describe('opening a book into its tab', () => {
  it('refuses a book whose file is missing and stays on the list tab', async () => {
    const [a] = listed(1);
    await openBookToRead(list(), a);
    expect(snackbars.map((s) => [s.title, s.message])).toEqual([['تنبية', BOOK_FILE_MISSING]]);
    expect([a.bookOnReadMode, list().openedBookId, list().fullScreen, edits.length]).toEqual([false, 0, false, 0]);
  });

  it('gives each opened book a tab, the last opened first, stores read mode and time, and shows it full screen', async () => {
    fx.writeBook(1, simplePages(3));
    fx.writeBook(2, simplePages(3));
    const [a, b] = listed(1, 2);
    await openBookToRead(list(), a);
    await openBookToRead(list(), b);
    expect(strip()).toEqual([2, 1]);
    expect([list().openedBookId, list().fullScreen]).toEqual([2, true]);
    // Book 1 has been opened only once so far, so its time still equals the one in the first
    // write.
    expect(edits[0]).toEqual([1, { bookOnReadMode: true, bookReadModeTime: a.booksOnReadModeTime }]);

    // Opening one that has a tab only moves it to the front and rebuilds the strip.
    selectListTab(list());
    await openBookToRead(list(), a);
    expect(strip()).toEqual([1, 2]);
    // Writes 0 and 1 belong to the two first openings, so index 2 is the reopening. It carries the
    // time alone, because read mode was already stored.
    expect(edits[2]).toEqual([1, { bookReadModeTime: a.booksOnReadModeTime }]);
    expect(list().booksSortKey).toBe(String(a.booksOnReadModeTime));
    expect([list().openedBookId, list().fullScreen]).toEqual([1, true]);
  });

  it('a failed catalogue write keeps the memory changes but does not switch the tab', async () => {
    fx.writeBook(1, simplePages(2));
    const [a] = listed(1);
    // Only the next write fails; later ones would go back to being recorded.
    vi.mocked(DatabaseHelperAllBooks.instance.editBookOnDatabase).mockRejectedValueOnce(new Error('disk'));
    await openBookToRead(list(), a);
    // Read mode and full screen are set before the write and the opened id after it, which is why
    // the id is still 0.
    expect([a.bookOnReadMode, list().openedBookId, list().fullScreen]).toEqual([true, 0, true]);
  });
});

describe('switching and closing tabs', () => {
  it('a tab switch shows that book out of full screen; the list tab shows the list', async () => {
    fx.writeBook(1, simplePages(2));
    fx.writeBook(2, simplePages(2));
    const [a, b] = listed(1, 2);
    await openBookToRead(list(), a);
    await openBookToRead(list(), b);
    selectBookTab(list(), a);
    expect([list().openedBookId, list().fullScreen]).toEqual([1, false]);
    selectListTab(list());
    expect([list().openedBookId, list().fullScreen]).toEqual([0, false]);
  });

  // The numbers are the id to close and the id expected to be shown afterwards. Book 2 is opened
  // last, so it is the one shown when closing starts.
  it.each<[string, number, number]>([
    ['closing the shown tab shows the list tab', 2, 0],
    ['closing another tab keeps the shown one', 1, 2],
  ])('%s', async (_name, closed, shownAfter) => {
    fx.writeBook(1, simplePages(2));
    fx.writeBook(2, simplePages(2));
    const books = listed(1, 2);
    await openBookToRead(list(), books[0]);
    await openBookToRead(list(), books[1]);
    await closeBook(list(), books[closed - 1]);
    expect(list().openedBookId).toBe(shownAfter);
    // Closing leaves the full screen mode as opening set it, even when the list tab comes up.
    expect(list().fullScreen).toBe(true);
    expect(strip()).toEqual([1, 2].filter((id) => id !== closed));
    expect(edits[edits.length - 1]).toEqual([closed, { bookOnReadMode: false }]);
  });

  it('a book marked "update" never has a tab, though it can be the book shown', async () => {
    const [a] = listed(1);
    // The state is set by hand, without opening the book. The strip filters by status, while the
    // shown book is looked up by id alone, so the two can differ.
    runInAction(() => { a.status = 'update'; a.bookOnReadMode = true; list().openedBookId = 1; });
    expect(strip()).toEqual([]);
    expect(getBookViewController(list())?.bookModel).toBe(a);
  });
});

describe('the reader of the tab shown', () => {
  it('none for the list tab or a book no longer listed', () => {
    listed(1);
    expect(getBookViewController(list())).toBeUndefined();
    runInAction(() => { list().openedBookId = 99; });
    expect(getBookViewController(list())).toBeUndefined();
  });

  it('loads once and resumes where the reader was after its tab was closed and opened again', async () => {
    fx.writeBook(1, simplePages(5));
    const [a] = listed(1);
    runInAction(() => { a.lastOpenedPage = 2; });
    await openBookToRead(list(), a);
    const reader = getBookViewController(list())!;
    // Pages arrive after the reader has been handed out, so the current page is checked only once
    // all five are there.
    await vi.waitFor(() => expect(reader.pages.length).toBe(5));
    expect(reader.currentPage).toBe(2);
    reader.onPageChanged(4, false);
    await closeBook(list(), a);
    // Setting the model back to 0 proves that page 4 comes from the reader kept under the book's
    // tag, not from the model.
    runInAction(() => { a.lastOpenedPage = 0; });
    await openBookToRead(list(), a);
    const again = getBookViewController(list())!;
    expect(again).toBe(reader);
    expect(again.currentPage).toBe(4);
  });

  it('a book without pages is loaded once, not again at every redraw', async () => {
    fx.writeBook(1, []);
    const [a] = listed(1);
    await openBookToRead(list(), a);
    const reader = getBookViewController(list())!;
    // Spying starts after the first lookup, so only loads begun by the later lookups would be
    // counted.
    const load = vi.spyOn(reader, 'getBookPagesFromDataBase');
    await vi.waitFor(() => expect(reader.isLoading).toBe(false));
    // Stands for five redraws. The reader still points at book 1, so it is returned as it is,
    // although it has no pages.
    for (let i = 0; i < 5; i++) expect(getBookViewController(list())).toBe(reader);
    expect(load).not.toHaveBeenCalled();
    expect(reader.errorText).not.toBe('');
    expect(Get.find(BookController, bookTag(1))).toBe(reader);
  });
});
