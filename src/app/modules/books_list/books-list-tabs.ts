import { runInAction } from 'mobx';
import { Get } from '../../core/locator';
import { Ui } from '../../core/ui-service';
import { platform } from '../../../platform/platform';
import { DatabaseHelperAllBooks } from '../../data/database/database-helper-all-books';
import type { BookModel } from '../../data/models/book-model';
import { bookDatabasePath } from '../../data/osm-custom-save-path';
import { checkIfFileExist } from '../../utils/helper/file-helpers';
import { BookController, bookTag, getBookController } from '../book/book.controller';
import type { BooksListController } from './books-list.controller';

// The reading tabs of the my-books screen: which books have one, opening a book into its
// tab, switching and closing tabs, and the reader controller of the tab shown.

export const BOOK_FILE_MISSING_TITLE = 'تنبية';
export const BOOK_FILE_MISSING = 'ملف الكتاب غير موجود';
export const LIST_TAB_TITLE = 'قائمة الكتب';

let lastStamp = 0;

/** Microseconds since the epoch; never the same twice, so the tab opened last is always first. */
export function nowMicros(): number {
  lastStamp = Math.max(lastStamp + 1, Date.now() * 1000);
  return lastStamp;
}

async function bookFileExists(bookId: number): Promise<boolean> {
  const path = await bookDatabasePath(bookId);
  return (await platform().sqlite.exists(path)) || (await checkIfFileExist(path));
}

/** The book shown in the reading tab, as `allBooks` holds it. */
export function openedBook(list: BooksListController): BookModel | undefined {
  void list.refreshTick;
  const id = String(list.openedBookId);
  return list.allBooks.find((b) => String(b.bookId) === id);
}

/**
 * The reader controller of a book under "book" + id. One already pointed at this book is
 * returned as it is — loading, loaded, or with its failure — so that redrawing the tab
 * never starts another load (a book without pages would otherwise reload without end).
 */
export function readerControllerFor(book: BookModel): BookController {
  const tag = bookTag(book.bookId);
  if (Get.isPrepared(BookController, tag)) {
    const c = Get.find(BookController, tag);
    if (c.bookModel?.bookId === book.bookId) return c;
  }
  return getBookController(book);
}

/** The reader controller of the tab shown; none for the list tab or a book no longer listed. */
export function getBookViewController(list: BooksListController): BookController | undefined {
  if (list.openedBookId === 0) return undefined;
  const book = openedBook(list);
  return book ? readerControllerFor(book) : undefined;
}

/** Puts the book in read mode and shows its tab, full screen. */
export async function openBookToRead(list: BooksListController, book: BookModel): Promise<void> {
  if (!(await bookFileExists(book.bookId))) {
    Ui.snackbar({ title: BOOK_FILE_MISSING_TITLE, message: BOOK_FILE_MISSING, position: 'top', durationMs: 3000 });
    return;
  }
  const time = nowMicros();
  let values: Record<string, number | boolean>;
  if (book.bookOnReadMode) {
    runInAction(() => {
      book.booksOnReadModeTime = time;
      list.booksSortKey = String(time);
    });
    values = { bookReadModeTime: time };
  } else {
    runInAction(() => {
      book.bookOnReadMode = true;
      book.booksOnReadModeTime = time;
    });
    list.setFullScreenMode(true);
    list.refresh();
    values = { bookOnReadMode: true, bookReadModeTime: time };
  }
  // A reader left empty by an earlier failure (the file came back since) loads again.
  const tag = bookTag(book.bookId);
  if (Get.isPrepared(BookController, tag)) {
    const c = Get.find(BookController, tag);
    if (c.pages.length === 0 && !c.isLoading) runInAction(() => { c.bookModel = undefined; });
  }
  try {
    await DatabaseHelperAllBooks.instance.editBookOnDatabase(book.bookId, values);
  } catch {
    // the tab is not switched; what changed in memory stays
    return;
  }
  runInAction(() => { list.openedBookId = book.bookId; });
  list.setFullScreenMode(true);
}

/** Takes the book out of read mode; the list tab shows when it was the one shown. */
export async function closeBook(list: BooksListController, book: BookModel): Promise<void> {
  runInAction(() => {
    book.bookOnReadMode = false;
    if (book.bookId === list.openedBookId) list.openedBookId = 0;
  });
  try {
    await DatabaseHelperAllBooks.instance.editBookOnDatabase(book.bookId, { bookOnReadMode: false });
  } finally {
    list.refresh();
  }
}

/** The list tab: out of full screen. */
export function selectListTab(list: BooksListController): void {
  runInAction(() => { list.openedBookId = 0; });
  list.setFullScreenMode(false);
}

/** A book's tab: shown, out of full screen. */
export function selectBookTab(list: BooksListController, book: BookModel): void {
  runInAction(() => { list.openedBookId = book.bookId; });
  list.setFullScreenMode(false);
}

/** Whether a tab of the strip is the one shown (0 is the list tab). */
export function isActiveTab(list: BooksListController, bookId: number): boolean {
  return list.openedBookId === bookId;
}
