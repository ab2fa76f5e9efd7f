import { makeObservable, observable, action } from 'mobx';
import { Controller } from '../../core/controller';
import { Get } from '../../core/locator';
import { platform } from '../../../platform/platform';
import { OsmeryPrefs } from '../../data/osmery-prefs';
import { BooksListCategory, BooksListSortBy, type AppHelperDatabaseNames } from '../../data/models/enums';
import { DatabaseHelperAllBooks } from '../../data/database/database-helper-all-books';
import { BookStatus } from '../../data/database/catalogue-schema';
import { bookFolderPath } from '../../data/osm-custom-save-path';
import { checkIfFileAsSqliteExist } from '../../utils/helper/file-helpers';
import type { NetworkAppState } from '../../../network/app-state';
import type { SyncSettingData } from '../../../network/models/sync-setting-data';
import { networkUpdateSettings } from '../../../network/repository/network-update-settings';
import { buildSettingsDocument, applySettingsDocument } from './settings-document';
import { AppHelperDownloads } from './app-helper-downloads';
import type { BookModel } from '../../data/models/book-model';
import { BOOKS_LIST_TAG, type AppBooksList } from '../../controllers/app-books-list';

/** Tag of the one application-wide instance. */
export const GLOBAL_TAG = 'global';

/**
 * The reading and display settings and the small shared state that readers, book lists
 * and settings screens watch. One instance lives for the process under "global".
 */
export class GlobalController extends Controller implements NetworkAppState {
  prefs: OsmeryPrefs;

  categoryOnlineBooks: BooksListCategory = BooksListCategory.categories;
  categoryMyBooks: BooksListCategory = BooksListCategory.categories;
  sortOnlineBooks: BooksListSortBy = BooksListSortBy.abc;
  sortMyBooks: BooksListSortBy = BooksListSortBy.abc;
  lastSelectedCategoryNameOnlineBooks = '';
  lastSelectedAuthorNameOnlineBooks = '';
  lastSelectedCategoryNameMyBooks = '';
  lastSelectedAuthorNameMyBooks = '';
  lastSearchOnlineBooks = '';
  lastSearchMyBooks = '';
  downloadLocation = '';
  aboutText = '';
  displayBooksAsListMyBooks = false;
  displayBooksAsListOnline = false;
  scrollDirectionVertical = false;
  startFromLastPageRead = false;
  downloadingBooks = false;
  isDrawerOpened = false;
  showTashkeel = true;
  isDarkMode = false;
  stayAwake = false;
  fontColorMatn = 0xff000000;
  fontColorAya = 0xff000000;
  fontColorHash = 0xff000000;
  backgroundColor = 0xffffffff;
  fontColor = 0xff000000;
  fontSizePercentage = 50;
  brightness = 0.5;
  fontType = 1;
  helperLoading = false;
  helperError = '';

  private readonly _helpers: AppHelperDownloads;

  constructor(prefs: OsmeryPrefs = new OsmeryPrefs()) {
    super();
    this.prefs = prefs;
    this._helpers = new AppHelperDownloads(this);
    makeObservable(this, {
      categoryOnlineBooks: observable, categoryMyBooks: observable, sortOnlineBooks: observable, sortMyBooks: observable,
      lastSelectedCategoryNameOnlineBooks: observable, lastSelectedAuthorNameOnlineBooks: observable,
      lastSelectedCategoryNameMyBooks: observable, lastSelectedAuthorNameMyBooks: observable,
      lastSearchOnlineBooks: observable, lastSearchMyBooks: observable, downloadLocation: observable, aboutText: observable,
      displayBooksAsListMyBooks: observable, displayBooksAsListOnline: observable, scrollDirectionVertical: observable,
      startFromLastPageRead: observable, downloadingBooks: observable, isDrawerOpened: observable, showTashkeel: observable,
      isDarkMode: observable, stayAwake: observable, fontColorMatn: observable, fontColorAya: observable,
      fontColorHash: observable, backgroundColor: observable, fontColor: observable, fontSizePercentage: observable,
      brightness: observable, fontType: observable, helperLoading: observable, helperError: observable,
      changeBooksDisplayView: action,
    });
  }

  override onInit(): void {
    this.displayBooksAsListOnline = this.prefs.getBookDisplayAsListOnline();
    this.displayBooksAsListMyBooks = this.prefs.getBookDisplayAsListMyBooks();
  }

  /** true: the my-books list, false: the online catalogue. Flips its list-or-grid flag and stores it. */
  changeBooksDisplayView(myBooks: boolean): void {
    if (myBooks) {
      this.displayBooksAsListMyBooks = !this.displayBooksAsListMyBooks;
      this.prefs.setBookDisplayAsListMyBooks(this.displayBooksAsListMyBooks);
    } else {
      this.displayBooksAsListOnline = !this.displayBooksAsListOnline;
      this.prefs.setBookDisplayAsListOnline(this.displayBooksAsListOnline);
    }
  }

  async setScreenBrightness(): Promise<void> {
    await platform().device.setBrightness(this.brightness);
  }

  async setScreenAwake(): Promise<void> {
    await platform().device.setKeepAwake(this.stayAwake);
  }

  /**
   * Re-checks, for every book of the app-wide list, whether its database is on the device,
   * and stores and shows "downloaded" (a book waiting for its update stays so) or "normal".
   * Starts one check per book and returns.
   */
  checkBooksStatus(): void {
    const list = Get.findTagged<AppBooksList>(BOOKS_LIST_TAG);
    if (!list) throw new Error(`the books list "${BOOKS_LIST_TAG}" is not registered`);
    for (const book of list.allBooks) void this._checkOneBook(book).catch(() => undefined);
  }

  private async _checkOneBook(book: BookModel): Promise<void> {
    const folder = await bookFolderPath(book.bookId);
    const db = DatabaseHelperAllBooks.instance;
    if (await checkIfFileAsSqliteExist(folder, String(book.bookId))) {
      // The older file of a book with a newer version keeps its offer: the sync has already
      // stored the new address, so no later sync would mark the book "update" again.
      if (book.status.includes(BookStatus.update)) return;
      void db.saveBookStatusAsDownloaded(book.bookId).catch(() => undefined);
      book.status = BookStatus.downloaded;
    } else {
      void db.saveBookStatusAsNotDownloaded(book.bookId).catch(() => undefined);
      book.status = BookStatus.normal;
    }
  }

  /** Applies a settings document received from the server; never fails. */
  async storeSettings(doc: SyncSettingData): Promise<void> {
    try {
      applySettingsDocument(this, doc);
    } catch {
      // what was applied before the fault stays
    }
  }

  /** Builds the settings document and uploads it for the signed-in user; never fails. */
  async saveSettingsNetwork(): Promise<void> {
    try {
      const books = await DatabaseHelperAllBooks.instance.queryDownloadedBooks();
      const doc = buildSettingsDocument(this, books);
      await networkUpdateSettings(doc.toJsonText());
    } catch {
      // the upload is best effort
    }
  }

  // ---- reference databases ----

  networkGetAppHelperData(): Promise<void> { return this._helpers.networkGetAppHelperData(); }
  networkGetAppHelperDataOnlyQuran(): Promise<void> { return this._helpers.networkGetAppHelperDataOnlyQuran(); }
  networkGetAppHelperDataFor(name: AppHelperDatabaseNames): Promise<void> { return this._helpers.networkGetAppHelperDataFor(name); }
  requestDownloadHelprtFile(url: string, fileName: string): Promise<void> { return this._helpers.requestDownloadHelprtFile(url, fileName); }

  override onClose(): void {
    this._helpers.dispose();
  }
}
