import { makeObservable, observable, action, computed, runInAction, type IObservableArray } from 'mobx';
import { Controller } from '../../core/controller';
import { Get } from '../../core/locator';
import { TextEditingController } from '../../core/text-editing-controller';
import { platform, hasPlatform } from '../../../platform/platform';
import { DownloadTaskStatus } from '../../../platform/ports';
import type { BookModel } from '../../data/models/book-model';
import { BooksListCategory, BooksListSortBy } from '../../data/models/enums';
import type { AuthorModel, SearchBookAndAuthorModel } from '../../data/models/misc-models';
import type { CategoryModel } from '../../../network/models/all-books-response';
import { DatabaseHelperAllBooks, setBooksListSink } from '../../data/database/database-helper-all-books';
import { BookStatus } from '../../data/database/catalogue-schema';
import { bookArchivePath, bookDatabasePath, bookFolderPath } from '../../data/osm-custom-save-path';
import { BOOK_DATABASE_TABLES, bookNotKeptMessage, decompressZipFile } from '../../utils/helper/file-helpers';
import { Ui } from '../../core/ui-service';
import { searchIndexer } from '../search/engine/search-indexer';
import { GlobalController } from '../global_controller/global.controller';
import { reportSaveFailure } from '../../utils/helper/storage-full-message';
import { DownloadController } from '../../controllers/download-controller';
import { BOOKS_LIST_TAG, type AppBooksList } from '../../controllers/app-books-list';
import {
  authorsOf, booksOnReadMode, categoriesOf, categoryOrAuthorBooksOf, searchAutoCompleteOf, searchResultOf,
  selectedCount, sideBooks, sortBooks,
} from './books-grouping';

/**
 * The list of every catalogue book, the book shown in the reading tab and the full-screen
 * flag. The app-wide instance lives under "booksList"; the my-books route builds a second,
 * untagged one for its own screen.
 *
 * The book lists are computed afresh at every call from `allBooks` and the side's settings
 * in `GlobalController`; nothing is cached, so a changed book shows at the next rebuild.
 */
export class BooksListController extends Controller implements AppBooksList {
  readonly globalController: GlobalController;
  readonly downloadController: DownloadController;

  allBooks: BookModel[] = [];
  openedBookId = 0;
  fullScreen = false;
  /** Bumped by every PDF progress report; the PDF views watch it. */
  pdfProgressTicks = 0;
  /** A new value rebuilds the reading-tab strip. */
  booksSortKey = '';
  /** What is being typed in the my-books search field; drives the suggestions. */
  typedSearch = '';
  textEditingController = new TextEditingController();
  /** Bumped by `refresh`: every list operation reads it, so views calling them rebuild. */
  refreshTick = 0;

  private _fillsCatalogueReload = false;
  private _passRunning: Promise<void> | undefined;
  private _passQueued: Promise<void> | undefined;
  /** Archive tasks the completion pass has already finished with, for good or ill. */
  private readonly _handledTasks = new Set<string>();

  constructor() {
    super();
    this.globalController = Get.find(GlobalController, 'global');
    this.downloadController = Get.find(DownloadController, 'downloadController');
    makeObservable(this, {
      allBooks: observable,
      openedBookId: observable,
      fullScreen: observable,
      pdfProgressTicks: observable,
      booksSortKey: observable,
      typedSearch: observable,
      refreshTick: observable,
      selectionExists: computed,
      setFullScreenMode: action,
      replaceAll: action,
      refresh: action,
      resetSelectedBooks: action,
      selectAllBooks: action,
      clearSelectedBooks: action,
    });
  }

  override onInit(): void {
    // Only the app-wide instance is what the catalogue reload fills.
    if (Get.isPrepared(BooksListController, BOOKS_LIST_TAG) && Get.find(BooksListController, BOOKS_LIST_TAG) === this) {
      setBooksListSink(this);
      this._fillsCatalogueReload = true;
    }
    this.textEditingController = new TextEditingController('');
    // The system bars follow the app-wide instance only: a route's own instance (made by
    // the binding of "/books-list") starts out of full screen without showing the bars
    // of a book being read full screen.
    if (this._fillsCatalogueReload) this.setFullScreenMode(false);
    else this.fullScreen = false;
  }

  /** The catalogue reload empties the list and fills it again. */
  replaceAll(books: BookModel[]): void {
    // Handed over as one array: spread as call arguments, a catalogue of some hundred
    // thousand books would overflow the stack.
    (this.allBooks as IObservableArray<BookModel>).replace(books);
  }

  /** Tells every view reading the lists that books changed in place. */
  refresh(): void {
    this.refreshTick++;
  }

  // ---- the lists of a side ----

  private _books(): BookModel[] {
    void this.refreshTick;
    return this.allBooks;
  }

  private _sort(myBooks: boolean): BooksListSortBy {
    return myBooks ? this.globalController.sortMyBooks : this.globalController.sortOnlineBooks;
  }

  booksToDisplay({ myBooks = true }: { myBooks?: boolean } = {}): BookModel[] {
    return sortBooks(sideBooks(this._books(), myBooks), this._sort(myBooks));
  }

  categories({ myBooks = true }: { myBooks?: boolean } = {}): CategoryModel[] {
    return categoriesOf(sideBooks(this._books(), myBooks), this._sort(myBooks));
  }

  authors({ myBooks = true }: { myBooks?: boolean } = {}): AuthorModel[] {
    return authorsOf(sideBooks(this._books(), myBooks), this._sort(myBooks));
  }

  categoryOrAuthorBooks({ myBooks = true }: { myBooks?: boolean } = {}): BookModel[] {
    const g = this.globalController;
    const category = myBooks ? g.lastSelectedCategoryNameMyBooks : g.lastSelectedCategoryNameOnlineBooks;
    const author = myBooks ? g.lastSelectedAuthorNameMyBooks : g.lastSelectedAuthorNameOnlineBooks;
    return categoryOrAuthorBooksOf(sideBooks(this._books(), myBooks), category, author, this._sort(myBooks));
  }

  searchResult(text: string, { myBooks = true }: { myBooks?: boolean } = {}): SearchBookAndAuthorModel[] {
    return searchResultOf(sideBooks(this._books(), myBooks), text, this._sort(myBooks));
  }

  getSearchAutoCompleteList(myBooks: boolean, text: string): string[] {
    return searchAutoCompleteOf(this._books(), myBooks, text);
  }

  /**
   * The author page's header book: the first book of the catalogue whose author name holds
   * the side's chosen author; none when no book does (the author left the catalogue).
   */
  selectedAuthorBookModel({ myBooks = true }: { myBooks?: boolean } = {}): BookModel | undefined {
    const g = this.globalController;
    const name = myBooks ? g.lastSelectedAuthorNameMyBooks : g.lastSelectedAuthorNameOnlineBooks;
    return this._books().find((b) => (b.authorName ?? '').includes(name));
  }

  /** The books open in reading tabs, most recently opened first. */
  booksSortedByBooksOnReadModeTime(): BookModel[] {
    return booksOnReadMode(this._books());
  }

  /** The my-books list/grid toggle shows on the all-books list and inside a category. */
  canShowFab(): boolean {
    const g = this.globalController;
    return g.categoryMyBooks === BooksListCategory.books
      || (g.categoryMyBooks === BooksListCategory.none && g.lastSelectedCategoryNameMyBooks !== '');
  }

  // ---- selection ----

  getSelectedBooksCount(books: readonly BookModel[]): number {
    return selectedCount(books);
  }

  /**
   * Whether any catalogue book is selected. Every card asks this; kept as one derived
   * value so a card watches one flag instead of counting the whole catalogue itself.
   */
  get selectionExists(): boolean {
    return this.allBooks.some((b) => b.selected);
  }

  resetSelectedBooks(): void {
    for (const b of this.allBooks) if (b.selected) b.selected = false;
    this.refresh();
  }

  /** Selects every book of a shown list. */
  selectAllBooks(books: readonly BookModel[]): void {
    for (const b of books) b.selected = true;
    this.refresh();
  }

  /** Clears the selection of a shown list only; books selected elsewhere stay selected. */
  clearSelectedBooks(books: readonly BookModel[]): void {
    for (const b of books) b.selected = false;
    this.refresh();
  }

  // ---- changes to books ----

  async addOrRemoveBookToFavorite(book: BookModel, { remove = false }: { remove?: boolean } = {}): Promise<void> {
    const before = book.bookIsFavorite;
    const value = remove ? false : !before;
    runInAction(() => { book.bookIsFavorite = value; });
    this.refresh();
    try {
      await DatabaseHelperAllBooks.instance.editBookOnDatabase(book.bookId, { bookInFavorites: value });
    } catch (e) {
      // Not stored: the heart goes back to what the catalogue still says, and the user is told.
      runInAction(() => { book.bookIsFavorite = before; });
      this.refresh();
      reportSaveFailure(e);
      throw e;
    }
  }

  /** Takes the book off the device's side: read mode off, "normal" in the catalogue, its database file deleted. */
  async removeBookFromDataBase(bookId: number): Promise<void> {
    runInAction(() => {
      for (const b of this.allBooks) if (b.bookId === bookId) b.bookOnReadMode = false;
    });
    await DatabaseHelperAllBooks.instance.saveBookStatusAsNormal(bookId);
    const path = await bookDatabasePath(bookId);
    const { sqlite } = platform();
    // Through the database store: it closes a reader's open handle before the file goes.
    if (await sqlite.exists(path)) await sqlite.remove(path);
    searchIndexer.bookRemoved(bookId);
  }

  /** Removes the book's download and database and returns it to the online side, unselected. */
  async deleteBook(book: BookModel): Promise<void> {
    try {
      if (book.dbTaskId !== undefined) await platform().downloader.remove(book.dbTaskId);
    } catch {
      // a task the downloader no longer knows is already gone
    }
    try {
      await this.removeBookFromDataBase(book.bookId);
    } catch {
      // the file check at the next start sets the status again
    }
    const listed = this.allBooks.find((b) => b.bookId === book.bookId);
    runInAction(() => {
      for (const b of listed && listed !== book ? [book, listed] : [book]) {
        b.dbStatus = DownloadTaskStatus.undefined;
        // A late report of the removed task must not bring the book back as downloading.
        b.dbTaskId = undefined;
        b.status = BookStatus.normal;
        b.downloadStarted = false;
        b.selected = false;
      }
    });
    this.refresh();
    void this.addOrRemoveBookToFavorite(book, { remove: true }).catch(() => undefined);
  }

  // ---- full screen ----

  /** true hides the system bars, false shows them. */
  setFullScreenMode(on: boolean): void {
    this.fullScreen = on;
    if (hasPlatform()) void platform().device.setSystemBarsVisible?.(!on).catch(() => undefined);
  }

  /** In full screen a back press only leaves full screen (false); otherwise the screen may close (true). */
  async onBackPressed(): Promise<boolean> {
    if (this.fullScreen) {
      this.setFullScreenMode(false);
      return false;
    }
    return true;
  }

  // ---- completion of book downloads ----

  /**
   * Unpacks every finished book archive into the book's database and marks the book
   * "downloaded" once that database is there. Passes run one at a time: a pass asked for
   * while one runs runs once after it, however many times it was asked for.
   */
  checkIfZipDownloadedBooksFilesExistAndChangeStatusToDownloaded(): Promise<void> {
    if (!this._passRunning) {
      const run = this._completionPass().finally(() => { this._passRunning = undefined; });
      this._passRunning = run;
      return run;
    }
    return (this._passQueued ??= this._passRunning.then(() => {
      this._passQueued = undefined;
      return this.checkIfZipDownloadedBooksFilesExistAndChangeStatusToDownloaded();
    }));
  }

  private async _completionPass(): Promise<void> {
    const done = this.allBooks.filter((b) => b.dbStatus === DownloadTaskStatus.complete
      && b.dbTaskId !== undefined && !this._handledTasks.has(b.dbTaskId));
    for (const book of done) {
      const taskId = book.dbTaskId!;
      // Each book stands alone: a bad archive marks its own book failed and the pass goes on.
      let ok = false;
      let failure: unknown;
      try {
        ok = await this._unpackBook(book);
      } catch (e) {
        ok = false;
        failure = e;
      }
      // The book may have been deleted, or asked for again, while its archive was unpacked.
      if (book.dbTaskId !== taskId) continue;
      this._handledTasks.add(taskId);
      runInAction(() => {
        if (ok) book.status = BookStatus.downloaded;
        else book.dbStatus = DownloadTaskStatus.failed;
        book.downloadStarted = false;
      });
      // An unpack stopped by a full device says so; its archive is already gone, so a retry downloads afresh.
      if (!ok && failure !== undefined) this.downloadController.reportDownloadFailure(book, failure);
      this.refresh();
      if (failure !== undefined) this._reportNotKept(book, failure);
    }
  }

  /** True when the book's database is on the device after this book's archive was unpacked. */
  private async _unpackBook(book: BookModel): Promise<boolean> {
    const id = book.bookId;
    const { files, sqlite } = platform();
    const archive = await bookArchivePath(id);
    const database = await bookDatabasePath(id);
    if (await files.isFile(archive)) {
      // Rejects on a damaged archive, one that expands past the bound or a database that
      // fails its check (and deletes the archive); the earlier database then stays as it was.
      try {
        await decompressZipFile(await bookFolderPath(id), String(id), { statedSize: book.bookSize, tables: BOOK_DATABASE_TABLES });
      } catch (e) {
        await this._dropEmptyFolder(id);
        throw e;
      }
    } else if (book.status.includes(BookStatus.update)) {
      // The newer archive never arrived: the database on the device is still the old one.
      return false;
    }
    if (!(await sqlite.exists(database))) return false;
    // The search index learns of the new pages; until they are in, the book is scanned.
    searchIndexer.bookChanged(id);
    // A failed write is mended at the next catalogue read, which finds the file.
    await DatabaseHelperAllBooks.instance.saveBookStatusAsDownloaded(id).catch(() => undefined);
    Ui.announce(`اكتمل تحميل ${book.bookTitle}`);
    return true;
  }

  /** A book download that was refused leaves no empty folder behind (its PDF parts, if any, stay). */
  private async _dropEmptyFolder(id: number): Promise<void> {
    try {
      const folder = await bookFolderPath(id);
      const { files } = platform();
      if ((await files.list(folder)).length === 0) await files.removeTree(folder);
    } catch {
      // an empty folder is harmless
    }
  }

  /** Tells why a downloaded book was not kept; the card shows it failed and offers the download again. */
  private _reportNotKept(book: BookModel, failure: unknown): void {
    Ui.snackbar({ title: 'تنبية', message: bookNotKeptMessage(book.bookTitle, failure), position: 'top' });
  }

  override onClose(): void {
    if (this._fillsCatalogueReload) setBooksListSink(undefined);
  }
}
