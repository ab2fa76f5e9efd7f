import { runInAction } from 'mobx';
import { DatabaseHelperAllBooks } from '../../data/database/database-helper-all-books';
import type { BookModel } from '../../data/models/book-model';
import type { BooksListCategory, BooksListSortBy } from '../../data/models/enums';
import { LastOpenedBookPage, SyncSettingData } from '../../../network/models/sync-setting-data';

// The reading-settings document exchanged with the server, built from and applied to the
// settings controller.

/** The settings controller's fields a document is built from and applied to. */
export interface DocumentSettings {
  categoryOnlineBooks: BooksListCategory;
  categoryMyBooks: BooksListCategory;
  sortOnlineBooks: BooksListSortBy;
  sortMyBooks: BooksListSortBy;
  lastSelectedCategoryNameOnlineBooks: string;
  lastSelectedAuthorNameOnlineBooks: string;
  lastSelectedCategoryNameMyBooks: string;
  lastSelectedAuthorNameMyBooks: string;
  lastSearchOnlineBooks: string;
  lastSearchMyBooks: string;
  displayBooksAsListMyBooks: boolean;
  displayBooksAsListOnline: boolean;
  scrollDirectionVertical: boolean;
  startFromLastPageRead: boolean;
  downloadingBooks: boolean;
  isDrawerOpened: boolean;
  showTashkeel: boolean;
  isDarkMode: boolean;
  stayAwake: boolean;
  fontColorMatn: number;
  fontColorAya: number;
  fontColorHash: number;
  backgroundColor: number;
  fontColor: number;
  fontSizePercentage: number;
  brightness: number;
  fontType: number;
}

/** Keys of a received document that are applied, each to the field of the same name. */
const APPLIED_KEYS = [
  'lastSelectedAuthorNameMyBooks', 'lastSearchOnlineBooks', 'lastSearchMyBooks',
  'displayBooksAsListMyBooks', 'displayBooksAsListOnline', 'scrollDirectionVertical', 'startFromLastPageRead',
  // "downloadingBooks" and "isDrawerOpened" describe another device's moment (a catalogue
  // fetch running there, its drawer open): applying them here would leave this device's
  // busy flag or drawer state wrong, so they are uploaded but never applied.
  'showTashkeel', 'isDarkMode', 'stayAwake',
  'fontColorMatn', 'fontColorAya', 'fontColorHash', 'backgroundColor', 'fontColor', 'fontSizePercentage',
  'brightness', 'fontType',
] as const;

/** Applies a received document to the controller; reading positions go to the catalogue without waiting. */
export function applySettingsDocument(g: DocumentSettings, doc: SyncSettingData): void {
  runInAction(() => {
    for (const key of APPLIED_KEYS) {
      const v = doc[key];
      if (v === undefined || v === null) continue;
      (g as unknown as Record<string, unknown>)[key] = v;
    }
  });
  const pages = doc.lastOpenedBookPages ?? [];
  for (const entry of pages) {
    const { bookId, page } = entry;
    if (bookId === undefined || page === undefined || bookId <= 0 || page <= 0) continue;
    void DatabaseHelperAllBooks.instance.update({ bookLastOpenedPage: page }, bookId).catch(() => undefined);
  }
}

/** The document of the controller's current settings, with one reading position per book on the device. */
export function buildSettingsDocument(g: DocumentSettings, downloadedBooks: readonly BookModel[]): SyncSettingData {
  return new SyncSettingData({
    lastSelectedCategoryOnlineBooks: g.categoryOnlineBooks,
    lastSelectedCategoryMyBooks: g.categoryMyBooks,
    lastSelectedSortOnlineBooks: g.sortOnlineBooks,
    lastSelectedSortMyBooks: g.sortMyBooks,
    lastSelectedCategoryNameOnlineBooks: g.lastSelectedCategoryNameOnlineBooks,
    lastSelectedAuthorNameOnlineBooks: g.lastSelectedAuthorNameOnlineBooks,
    lastSelectedCategoryNameMyBooks: g.lastSelectedCategoryNameMyBooks,
    lastSelectedAuthorNameMyBooks: g.lastSelectedAuthorNameMyBooks,
    lastSearchOnlineBooks: g.lastSearchOnlineBooks,
    lastSearchMyBooks: g.lastSearchMyBooks,
    displayBooksAsListMyBooks: g.displayBooksAsListMyBooks,
    displayBooksAsListOnline: g.displayBooksAsListOnline,
    scrollDirectionVertical: g.scrollDirectionVertical,
    startFromLastPageRead: g.startFromLastPageRead,
    downloadingBooks: g.downloadingBooks,
    isDrawerOpened: g.isDrawerOpened,
    showTashkeel: g.showTashkeel,
    isDarkMode: g.isDarkMode,
    stayAwake: g.stayAwake,
    fontColorMatn: g.fontColorMatn,
    fontColorAya: g.fontColorAya,
    fontColorHash: g.fontColorHash,
    backgroundColor: g.backgroundColor,
    fontColor: g.fontColor,
    fontSizePercentage: g.fontSizePercentage,
    brightness: g.brightness,
    fontType: g.fontType,
    lastOpenedBookPages: downloadedBooks.map((b) => new LastOpenedBookPage(b.bookId, b.lastOpenedPage)),
  });
}
