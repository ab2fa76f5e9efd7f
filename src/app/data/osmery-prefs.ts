import { platform } from '../../platform/platform';
import type { KeyValueStore, KvValue } from '../../platform/ports';
import { BooksListCategory, BooksListSortBy } from './models/enums';
import { sendPendingNetworkLogouts } from './network-hooks';
import { PORT_ROOT } from './storage-root';
import { reportSaveFailure } from '../utils/helper/storage-full-message';

// The one typed schema of everything kept in the key-value store: each key with its
// type and default lives here and nowhere else.

export const PrefKeys = {
  fontSize: 'FontSize',
  fontType: 'fontType',
  fontColorLight: 'FontColorLight',
  fontColorLightTitle: 'FontColorLightTitle',
  fontColorLightAya: 'FontColorLightAya',
  fontColorLightHash: 'FontColorLightHash',
  fontColorDark: 'FontColorDark',
  fontColorDarkTitle: 'FontColorDarkTitle',
  fontColorDarkAya: 'FontColorDarkAya',
  fontColorDarkHash: 'FontColorDarkHash',
  bkColor: 'bkColor',
  stayAwake: 'StayAwake',
  scrollDirectionVertical: 'scrollDirectionVertical',
  startFromLastPage: 'StartFromLastPage',
  receiveNotifications: 'receiveNotifications',
  bookDisplayAsListMyBooks: 'bookDisplayAsListMyBooks',
  bookDisplayAsListOnline: 'bookDisplayAsListOnline',
  categoryByMyBooks: 'categoryByMyBooks',
  categoryByOnlineBooks: 'categoryByOnlineBooks',
  sortByMyBooks: 'sotyByMyBooks',
  sortByOnlineBooks: 'sotyByOnlineBooks',
  openedBookId: 'OpenedBookId',
  lastOpenedQuranPage: 'lastOpenedQuranPage',
  quranTypeGaloon: 'quranTypeGaloon',
  searchOptions: 'searchOptions',
  searchOptionsTafseer: 'getSearchOptionsTafseer',
  updateApp: 'updateApp',
  forceUpdateApp: 'ForceUpdateApp',
  updateMessage: 'updateMessage',
  about: 'about',
  lastUpdatedAuthors: 'LastUpdatedAuthors',
  lastUpdatedCategories: 'LastUpdatedCategories',
  token: 'token',
  userId: 'userId',
  email: 'email',
  firstName: 'first_name',
  firstTimeVisit: 'firstTimeVisit',
  downloadLocation: 'downloadLocation',
  skipAuth: 'skipAuth',
  phone: 'phone',
  country: 'country',
  darkMode: 'DarkMode',
  pendingLogouts: 'pendingLogouts',
} as const;

const K = PrefKeys;

/** Keys that sign-out clears, in the order it clears them. */
const LOGOUT_CLEARED_KEYS = [
  K.firstTimeVisit, K.userId, K.phone, K.token, K.email, K.country, K.firstName,
  K.startFromLastPage, K.fontColorLight, K.fontSize, K.darkMode, K.scrollDirectionVertical,
] as const;

/** Writes a book's reading position into its catalogue row. */
export type ReadingPositionWriter = (bookId: number, page: number, pagesCount: number) => Promise<void>;

let readingPositionWriter: ReadingPositionWriter | undefined;

/**
 * Installed by the catalogue when its module loads. The preferences sit below the catalogue
 * (its files lie under the storage root they keep), so they reach it through this hook.
 */
export function setReadingPositionWriter(fn: ReadingPositionWriter | undefined): void {
  readingPositionWriter = fn;
}

function typeError(key: string, expected: string, v: KvValue): TypeError {
  return new TypeError(`preference "${key}" holds ${typeof v}, not ${expected}`);
}

/**
 * The only access path to the key-value preferences. Every instance wraps the same default
 * container and keeps no cache, so a fresh one may be made wherever it is needed.
 */
export class OsmeryPrefs {
  private readonly box: KeyValueStore;

  constructor(box: KeyValueStore = platform().kv) {
    this.box = box;
  }

  // ---- typed access -------------------------------------------------------------------

  private int(key: string): number | undefined {
    const v = this.box.get(key);
    if (v === undefined) return undefined;
    if (typeof v !== 'number' || !Number.isInteger(v)) throw typeError(key, 'an integer', v);
    return v;
  }

  private bool(key: string): boolean | undefined {
    const v = this.box.get(key);
    if (v === undefined) return undefined;
    if (typeof v !== 'boolean') throw typeError(key, 'a boolean', v);
    return v;
  }

  private text(key: string): string | undefined {
    const v = this.box.get(key);
    if (v === undefined) return undefined;
    if (typeof v !== 'string') throw typeError(key, 'a text', v);
    return v;
  }

  /** null removes the key, so the getter gives its default again. */
  private put(key: string, value: KvValue | null | undefined): void {
    try {
      this.box.set(key, value ?? null);
    } catch (e) {
      // A setting the store refused (no room left) is said to the user; the caller sees it failed.
      reportSaveFailure(e);
      throw e;
    }
  }

  // ---- reading settings ---------------------------------------------------------------

  getFontSizePercentage(): number { return this.int(K.fontSize) ?? 90; }
  setFontSizePercentage(v: number | null): void { this.put(K.fontSize, v); }

  getFontType(): number { return this.int(K.fontType) ?? 1; }
  setFontType(v: number | null): void { this.put(K.fontType, v); }

  getFontColorLight(): number { return this.int(K.fontColorLight) ?? 0xff000000; }
  setFontColorLight(v: number | null): void { this.put(K.fontColorLight, v); }

  getFontColorLightTitle(): number { return this.int(K.fontColorLightTitle) ?? 0xff0000fa; }
  setFontColorLightTitle(v: number | null): void { this.put(K.fontColorLightTitle, v); }

  getFontColorLightAya(): number { return this.int(K.fontColorLightAya) ?? 0xff00aa00; }
  setFontColorLightAya(v: number | null): void { this.put(K.fontColorLightAya, v); }

  getFontColorLightHash(): number { return this.int(K.fontColorLightHash) ?? 0xff464646; }
  setFontColorLightHash(v: number | null): void { this.put(K.fontColorLightHash, v); }

  getFontColorDark(): number { return this.int(K.fontColorDark) ?? 0xffe9eaee; }
  setFontColorDark(v: number | null): void { this.put(K.fontColorDark, v); }

  getFontColorDarkTitle(): number { return this.int(K.fontColorDarkTitle) ?? 0xffe9eaee; }
  setFontColorDarkTitle(v: number | null): void { this.put(K.fontColorDarkTitle, v); }

  getFontColorDarkAya(): number { return this.int(K.fontColorDarkAya) ?? 0xffe9eaee; }
  setFontColorDarkAya(v: number | null): void { this.put(K.fontColorDarkAya, v); }

  getFontColorDarkHash(): number { return this.int(K.fontColorDarkHash) ?? 0xffe9eaee; }
  setFontColorDarkHash(v: number | null): void { this.put(K.fontColorDarkHash, v); }

  getBackgroundColor(): number { return this.int(K.bkColor) ?? 0xffffffff; }
  setBackgroundColor(v: number | null): void { this.put(K.bkColor, v); }

  getStayAwake(): boolean { return this.bool(K.stayAwake) ?? false; }
  setStayAwake(v: boolean | null): void { this.put(K.stayAwake, v); }

  getScrollDirectionVertical(): boolean { return this.bool(K.scrollDirectionVertical) ?? false; }
  setScrollDirectionVertical(v: boolean | null): void { this.put(K.scrollDirectionVertical, v); }

  getStartFromLastPage(): boolean { return this.bool(K.startFromLastPage) ?? false; }
  setStartFromLastPage(v: boolean | null): void { this.put(K.startFromLastPage, v); }

  getReceiveNotifications(): boolean { return this.bool(K.receiveNotifications) ?? true; }
  setReceiveNotifications(v: boolean | null): void { this.put(K.receiveNotifications, v); }

  // ---- book lists ---------------------------------------------------------------------

  getBookDisplayAsListMyBooks(): boolean { return this.bool(K.bookDisplayAsListMyBooks) ?? false; }
  setBookDisplayAsListMyBooks(v: boolean | null): void { this.put(K.bookDisplayAsListMyBooks, v); }

  getBookDisplayAsListOnline(): boolean { return this.bool(K.bookDisplayAsListOnline) ?? false; }
  setBookDisplayAsListOnline(v: boolean | null): void { this.put(K.bookDisplayAsListOnline, v); }

  getCategoryByMyBooks(): BooksListCategory { return categoryOf(this.text(K.categoryByMyBooks)); }
  setCategoryByMyBooks(v: string | null): void { this.put(K.categoryByMyBooks, v); }

  getCategoryByOnlineBooks(): BooksListCategory { return categoryOf(this.text(K.categoryByOnlineBooks)); }
  setCategoryByOnlineBooks(v: string | null): void { this.put(K.categoryByOnlineBooks, v); }

  getSortByMyBooks(): BooksListSortBy { return sortOf(this.text(K.sortByMyBooks)); }
  setSortByMyBooks(v: string | null): void { this.put(K.sortByMyBooks, v); }

  getSortByOnlineBooks(): BooksListSortBy { return sortOf(this.text(K.sortByOnlineBooks)); }
  setSortByOnlineBooks(v: string | null): void { this.put(K.sortByOnlineBooks, v); }

  // ---- reading position ---------------------------------------------------------------

  getLastOpenedBookId(): number | undefined { return this.int(K.openedBookId); }

  /**
   * Stores the reading position in the book's catalogue row, then the book id under
   * "OpenedBookId"; when the catalogue write fails, "OpenedBookId" is left as it was.
   */
  async setLastOpenedBookId(bookId: number, page: number, pagesCount: number): Promise<void> {
    if (!readingPositionWriter) throw new Error('no catalogue is loaded to keep the reading position');
    await readingPositionWriter(bookId, page, pagesCount);
    this.put(K.openedBookId, bookId);
  }

  getLastOpenedQuranPage(): number { return this.int(K.lastOpenedQuranPage) ?? 0; }
  async setLastOpenedQuranPage(v: number | null): Promise<void> { this.put(K.lastOpenedQuranPage, v); }

  getQuranTypeGaloon(): boolean { return this.bool(K.quranTypeGaloon) ?? false; }
  async setQuranTypeGaloon(v: boolean | null): Promise<void> { this.put(K.quranTypeGaloon, v); }

  // ---- search options (JSON text made by their own records) ---------------------------

  getSearchOptions(): string | undefined { return this.text(K.searchOptions); }
  setSearchOptions(v: string | null): void { this.put(K.searchOptions, v); }

  getSearchOptionsTafseer(): string | undefined { return this.text(K.searchOptionsTafseer); }
  setSearchOptionsTafseer(v: string | null): void { this.put(K.searchOptionsTafseer, v); }

  // ---- server state -------------------------------------------------------------------

  getUpdateApp(): boolean | undefined { return this.bool(K.updateApp); }
  setUpdateApp(v: boolean | null): void { this.put(K.updateApp, v); }

  getForceUpdateApp(): boolean | undefined { return this.bool(K.forceUpdateApp); }
  setForceUpdateApp(v: boolean | null): void { this.put(K.forceUpdateApp, v); }

  getUpdateMessage(): string | undefined { return this.text(K.updateMessage); }
  setUpdateMessage(v: string | null): void { this.put(K.updateMessage, v); }

  getAbout(): string | undefined { return this.text(K.about); }
  setAbout(v: string | null): void { this.put(K.about, v); }

  getLastUpdatedAuthors(): string | undefined { return this.text(K.lastUpdatedAuthors); }
  setLastUpdatedAuthors(v: string | null): void { this.put(K.lastUpdatedAuthors, v); }

  getLastUpdatedCategories(): string | undefined { return this.text(K.lastUpdatedCategories); }
  setLastUpdatedCategories(v: string | null): void { this.put(K.lastUpdatedCategories, v); }

  /** Download address of a reference database's last download; the key is its file name. */
  getUrl(name: string): string { return this.text(name) ?? ''; }
  setUrl(name: string, url: string | null): void { this.put(name, url); }

  // ---- account ------------------------------------------------------------------------

  getToken(): string { return this.text(K.token) ?? ''; }
  setToken(v: string | null): void { this.put(K.token, v); }

  getUserId(): number | undefined { return this.int(K.userId); }
  setUserId(v: number | null): void { this.put(K.userId, v); }

  getEmail(): string | undefined { return this.text(K.email); }
  setEmail(v: string | null): void { this.put(K.email, v); }

  getName(): string | undefined { return this.text(K.firstName); }
  setName(v: string | null): void { this.put(K.firstName, v); }

  getFirstTimeVisit(): boolean { return this.bool(K.firstTimeVisit) ?? true; }
  setFirstTimeVisit(v: boolean | null): void { this.put(K.firstTimeVisit, v); }

  /** Sign-in tokens whose sign-out the server has not answered yet (JSON list), oldest first. */
  getPendingLogouts(): string[] {
    const raw = this.text(K.pendingLogouts);
    if (raw === undefined) return [];
    try {
      const v: unknown = JSON.parse(raw);
      return Array.isArray(v) ? v.filter((t): t is string => typeof t === 'string' && t !== '') : [];
    } catch {
      return [];
    }
  }
  setPendingLogouts(v: string[] | null): void { this.put(K.pendingLogouts, v === null ? null : JSON.stringify(v)); }

  /** Always writes false: only sign-out touches this key. */
  setSkipAuth(): void { this.put(K.skipAuth, false); }
  /** These three only ever clear their key, on sign-out. */
  setPhone(): void { this.put(K.phone, null); }
  setCountry(): void { this.put(K.country, null); }
  setDarkMode(): void { this.put(K.darkMode, null); }

  // ---- storage location ---------------------------------------------------------------

  /**
   * The stored storage root (outside iOS). On first use it is set to the default
   * location and never changed afterwards; a failure stores nothing.
   */
  async getFolderDownloadLocation(): Promise<string> {
    const stored = this.text(K.downloadLocation);
    if (stored !== undefined) return stored;
    const location = PORT_ROOT;
    this.setFolderDownloadLocation(location);
    return location;
  }
  setFolderDownloadLocation(v: string | null): void { this.put(K.downloadLocation, v); }

  // ---- sign-out -----------------------------------------------------------------------

  /**
   * Signs out: clears the account and a few reading settings (everything else stays), and
   * tells the server, which ends the sign-in token and drops this device's push token with
   * it. The token is kept until the server has answered, so a sign-out made offline is
   * sent again later instead of being forgotten; resolves once this try is over.
   */
  async logout(): Promise<void> {
    const token = this.getToken();
    if (token !== '') {
      const pending = this.getPendingLogouts().filter((t) => t !== token);
      this.setPendingLogouts([...pending, token].slice(-MAX_PENDING_LOGOUTS));
    }
    this.setSkipAuth();
    for (const key of LOGOUT_CLEARED_KEYS) this.put(key, null);
    await sendPendingNetworkLogouts(this);
  }
}

/** Sign-outs kept for a later try at most; older ones have ended on the server by their lifetime. */
const MAX_PENDING_LOGOUTS = 10;

function categoryOf(v: string | undefined): BooksListCategory {
  switch (v) {
    case 'books': return BooksListCategory.books;
    case 'aurthors': return BooksListCategory.aurthors;
    default: return BooksListCategory.categories;
  }
}

function sortOf(v: string | undefined): BooksListSortBy {
  return v === undefined || v === 'abc' ? BooksListSortBy.abc : BooksListSortBy.aurthorDieDate;
}
