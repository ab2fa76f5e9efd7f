import { runInAction } from 'mobx';
import { Nav } from '../../core/navigator';
import { Ui } from '../../core/ui-service';
import type { TextEditingController } from '../../core/text-editing-controller';
import { CrudAndDatabase } from '../../data/database/crud-and-database';
import { DatabaseHelperAllBooks } from '../../data/database/database-helper-all-books';
import { BookStatus } from '../../data/database/catalogue-schema';
import type { BookModel } from '../../data/models/book-model';
import { AppHelperDatabaseNames, BooksListCategory, getAppHelperFileName } from '../../data/models/enums';
import type { BookController } from '../book/book.controller';
import { readerControllerFor } from '../books_list/books-list-tabs';
import { confirmDialog } from './confirm-dialog';
import type { HomeController } from './home.controller';

// What the four search cards of the home screen do.

export const MIN_SEARCH_LENGTH = 3;
export const SHORT_TEXT_MESSAGE = 'اكتب ٣ احرف علي الاقل';
export const SHARH_TITLE = 'شرح الأزهار';
export const DOWNLOAD_QURAN_TEXT = 'تحميل القران الكريم';
export const DOWNLOAD_SHARH_TEXT = 'تحميل كتاب شرح الأزهار';
/** Said when the catalogue holds no Sharh (or its row is gone) instead of leaving the card silent. */
export const SHARH_MISSING_TEXT = 'كتاب شرح الأزهار غير موجود في قائمة الكتب، حدّث القائمة ثم حاول مرة أخرى';
const DOWNLOAD = 'تحميل';

/** A text too short to search: says so and answers true. */
function refusedAsShort(text: string): boolean {
  if (text.length >= MIN_SEARCH_LENGTH) return false;
  Ui.snackbar({ title: '', message: SHORT_TEXT_MESSAGE, position: 'top', durationMs: 3000 });
  return true;
}

// ---- phrase search over all books ----

export function searchAllBooksSubmit(text: string): void {
  if (refusedAsShort(text)) return;
  Nav.toNamed('/search', { parameters: { searchText: text, performSearch: 'true' } });
}

export function searchAllBooksAdvanced(text: string): void {
  Nav.toNamed('/search', { parameters: { searchText: text, showAdvancedSearchDialog: 'true' } });
}

// ---- a book or author among my books ----

export function searchBooksAndAuthorsSubmit(home: HomeController, text: string): void {
  if (refusedAsShort(text)) return;
  const g = home.globalController;
  runInAction(() => {
    g.lastSearchMyBooks = text;
    home.booksListController.openedBookId = 0;
    g.categoryMyBooks = BooksListCategory.search;
  });
  Nav.toNamed('/books-list');
}

export function openMyBooksList(home: HomeController): void {
  runInAction(() => { home.booksListController.openedBookId = 0; });
  Nav.toNamed('/books-list');
}

// ---- tafsir ----

export function searchTafseerSubmit(field: TextEditingController): void {
  const text = field.text;
  if (refusedAsShort(text)) return;
  Nav.toNamed('/tafseer', { parameters: { performSearch: 'true', searchText: text, showAdvancedSearchDialog: 'false' } });
  field.clear();
}

export function searchTafseerAdvanced(field: TextEditingController): void {
  Nav.toNamed('/tafseer', { parameters: { searchText: field.text, showAdvancedSearchDialog: 'true' } });
  field.clear();
}

let quranCheck: Promise<void> | undefined;

/**
 * The Quran reader when its database is on the device; otherwise the offer to download it.
 * A second tap while the first one's check runs joins it, so a double tap opens one reader.
 */
export function openQuran(home: HomeController): Promise<void> {
  quranCheck ??= _openQuran(home).finally(() => { quranCheck = undefined; });
  return quranCheck;
}

async function _openQuran(home: HomeController): Promise<void> {
  let present = false;
  try {
    present = await new CrudAndDatabase().checkStatus(getAppHelperFileName(AppHelperDatabaseNames.quran));
  } catch {
    present = false;
  }
  if (present) {
    if (Nav.current?.path !== '/quran') Nav.toNamed('/quran');
    return;
  }
  confirmDialog(DOWNLOAD_QURAN_TEXT, DOWNLOAD, () => {
    void home.globalController.networkGetAppHelperDataOnlyQuran().catch(() => undefined);
  });
}

// ---- Sharh al-Azhar ----

export function sharhBook(home: HomeController): BookModel | undefined {
  return home.booksListController.allBooks.find((b) => b.bookTitle.includes(SHARH_TITLE));
}

function sharhMissing(): void {
  Ui.snackbar({ title: 'تنبية', message: SHARH_MISSING_TEXT, position: 'top', durationMs: 3000 });
}

/**
 * What the three Sharh actions do first: find the book, offer its download when it is not
 * on the device, and point the reading tab at it with its stored page. Nothing when the
 * catalogue has no such book or row.
 */
async function prepareSharh(home: HomeController): Promise<BookModel | undefined> {
  const book = sharhBook(home);
  if (!book) {
    sharhMissing();
    return undefined;
  }
  const list = home.booksListController;
  if (book.status !== BookStatus.downloaded) {
    confirmDialog(DOWNLOAD_SHARH_TEXT, DOWNLOAD, () => {
      void list.downloadController.requestDownload(book, { showNotification: true }).catch(() => undefined);
    });
    return undefined;
  }
  const row = await DatabaseHelperAllBooks.instance.getBookById(String(book.bookId));
  if (!row) {
    sharhMissing();
    return undefined;
  }
  runInAction(() => {
    const listed = list.allBooks.find((b) => b.bookId === book.bookId);
    if (listed) listed.lastOpenedPage = row.lastOpenedPage;
    list.openedBookId = book.bookId;
    book.bookOnReadMode = true;
  });
  list.refresh();
  return book;
}

/** The reader controller of the Sharh, as the reading tab has it. */
export function sharhReaderController(home: HomeController, bookId: number): BookController | undefined {
  const book = home.booksListController.allBooks.find((b) => String(b.bookId) === String(bookId));
  return book ? readerControllerFor(book) : undefined;
}

export async function openSharh(home: HomeController): Promise<void> {
  if (!(await prepareSharh(home))) return;
  home.booksListController.setFullScreenMode(true);
  Nav.toNamed('/books-list');
}

export async function sharhAdvancedSearch(home: HomeController): Promise<void> {
  const book = await prepareSharh(home);
  if (!book) return;
  home.booksListController.setFullScreenMode(false);
  const reader = sharhReaderController(home, book.bookId);
  if (!reader) return;
  Nav.toNamed('/search', { arguments: reader.bookModel, parameters: { showAdvancedSearchDialog: 'true' } });
}

export async function sharhSearchSubmit(home: HomeController, text: string): Promise<void> {
  const book = await prepareSharh(home);
  if (!book) return;
  home.booksListController.setFullScreenMode(false);
  const reader = sharhReaderController(home, book.bookId);
  if (!reader) return;
  Nav.toNamed('/search', {
    arguments: reader.bookModel,
    parameters: { searchText: text, performSearch: 'true', comingFromSearch: 'true' },
  });
}
