import { makeObservable, observable, runInAction } from 'mobx';
import { Controller } from '../../core/controller';
import { Get } from '../../core/locator';
import { Nav } from '../../core/navigator';
import { Ui } from '../../core/ui-service';
import { platform } from '../../../platform/platform';
import { OsmeryPrefs } from '../../data/osmery-prefs';
import { DatabaseHelperAllBooks } from '../../data/database/database-helper-all-books';
import { BookStatus } from '../../data/database/catalogue-schema';
import { failureText } from '../../data/database/failure';
import type { BookModel } from '../../data/models/book-model';
import { bookViewControllerFactory, type BookViewControllerLike } from '../../utils/helper/book-view-controller';
import { networkGetBooksFirstTime } from '../../../network/repository/network-get-books-first-time';
import { networkGetAllBooksWithData } from '../../../network/repository/network-get-all-books-with-data';
import { GlobalController } from '../global_controller/global.controller';
import { BooksListController } from '../books_list/books-list.controller';
import { FadeAnimation } from './fade-animation';
import { isStorageFull } from '../../../platform/storage-full';
import { STORAGE_FULL_START_MESSAGE } from '../../utils/helper/storage-full-message';

export const SPLASH_NAVIGATION_DELAY_MS = 1500;
export const SPLASH_LOGO_FADE_MS = 2000;
export const LAST_BOOK_OPEN_DELAY_MS = 2000;
/** With this many books stored the catalogue is synced in the background. */
export const FIRST_DOWNLOAD_THRESHOLD = 10;

export const SplashTexts = {
  permissionTitle: 'الاذونات مطلوبة للمتابعة',
  permissionMessage: 'يرجي قبول الأذونات للمتابعة',
  dialogTitle: 'تنبية',
  reload: 'اعادة تحميل الـصفحة',
  slowConnection: 'انترنت بطىء او لا يوجد اتصال بالانترنت',
  serverFailure: 'حدث خطأ اثناء التواصل مع الخادم',
} as const;

/** A catalogue that cannot be created or read for want of room says so; other failures keep their text. */
function startFailureText(e: unknown): string {
  return isStorageFull(e) ? STORAGE_FULL_START_MESSAGE : failureText(e);
}

type ReaderController = BookViewControllerLike & { pages?: unknown[] };

/**
 * The first screen: while the logo fades in it asks for the storage permission, loads the
 * stored settings, decides whether the catalogue must be fetched first and then opens the
 * update screen, the home screen, or the home screen with the last read book on top.
 */
export class SplashController extends Controller {
  globaleController!: GlobalController;
  animationController: FadeAnimation | undefined;
  logoOpacity = 0;
  prefs: OsmeryPrefs = new OsmeryPrefs();

  private navigationTimer: ReturnType<typeof setTimeout> | undefined;
  private waitTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    super();
    makeObservable(this, { logoOpacity: observable });
  }

  override onInit(): void {
    this.globaleController = Get.find(GlobalController, 'global');
    void this.init();
    this.animationController = new FadeAnimation(SPLASH_LOGO_FADE_MS, (v) => runInAction(() => { this.logoOpacity = v; }));
  }

  override onReady(): void {
    this.animationController?.forward();
  }

  override onClose(): void {
    this.animationController?.dispose();
    if (this.navigationTimer !== undefined) clearTimeout(this.navigationTimer);
    if (this.waitTimer !== undefined) clearTimeout(this.waitTimer);
  }

  /** The start-up decisions; run again by the action of each retry dialog. */
  async init(): Promise<void> {
    if (!(await this.readAndWritePermission())) {
      Ui.snackbar({ title: SplashTexts.permissionTitle, message: SplashTexts.permissionMessage, position: 'top', durationMs: 3000 });
      return;
    }
    void this.initAppSetting().catch(() => undefined);
    if (this.prefs.getFirstTimeVisit()) this.prefs.setFirstTimeVisit(false);
    runInAction(() => { this.globaleController.isDarkMode = false; });

    let books: BookModel[];
    try {
      books = await DatabaseHelperAllBooks.instance.queryAllBooks();
    } catch (e) {
      this.showRetryDialog(startFailureText(e), SplashTexts.reload);
      return;
    }

    if (books.length >= FIRST_DOWNLOAD_THRESHOLD) {
      this.startTime();
      try { await networkGetAllBooksWithData(books, null); } catch { /* the stored catalogue is enough to go on */ }
      return;
    }

    try {
      await networkGetBooksFirstTime();
    } catch (e) {
      if (isStorageFull(e)) {
        this.showRetryDialog(STORAGE_FULL_START_MESSAGE, SplashTexts.reload);
        return;
      }
      // A device that already holds part of the catalogue (books downloaded, a first
      // download cut short) starts from what it has when the server cannot give more; the
      // first download is tried again at the next start, as the catalogue is still short.
      let again: BookModel[];
      try {
        again = await DatabaseHelperAllBooks.instance.queryAllBooks();
      } catch (readFailure) {
        this.showRetryDialog(startFailureText(readFailure), SplashTexts.reload);
        return;
      }
      if (again.length > 0) this.startTime();
      else if (failureText(e) === 'network') this.showRetryDialog(SplashTexts.slowConnection, SplashTexts.reload);
      else this.showRetryDialog(SplashTexts.serverFailure, SplashTexts.reload);
      return;
    }
    void networkGetAllBooksWithData(books, null).catch(() => undefined);
    this.startTime();
  }

  private showRetryDialog(message: string, action: string): void {
    Ui.dialog({
      title: SplashTexts.dialogTitle,
      message,
      cssClass: 'splash-retry-dialog',
      actions: [{ text: action, handler: () => { void this.init(); } }],
    });
  }

  /** Loads the stored settings into the settings controller; the download location comes last. */
  async initAppSetting(): Promise<void> {
    const g = this.globaleController;
    const p = this.prefs;
    runInAction(() => {
      g.isDarkMode = false;
      g.fontColor = p.getFontColorLight();
      g.fontColorAya = p.getFontColorLightAya();
      g.fontColorHash = p.getFontColorLightHash();
      g.fontColorMatn = p.getFontColorLightTitle();
      g.fontSizePercentage = p.getFontSizePercentage();
      g.scrollDirectionVertical = p.getScrollDirectionVertical();
      g.backgroundColor = p.getBackgroundColor();
      g.fontType = p.getFontType();
      g.sortMyBooks = p.getSortByMyBooks();
      g.categoryMyBooks = p.getCategoryByMyBooks();
      g.sortOnlineBooks = p.getSortByOnlineBooks();
      g.categoryOnlineBooks = p.getCategoryByOnlineBooks();
      g.stayAwake = p.getStayAwake();
      g.startFromLastPageRead = p.getStartFromLastPage();
    });
    const location = await p.getFolderDownloadLocation();
    runInAction(() => { g.downloadLocation = location; });
  }

  async readAndWritePermission(): Promise<boolean> {
    try {
      return await platform().device.requestStoragePermission();
    } catch {
      return false;
    }
  }

  /** Starts the one-shot navigation timer. */
  startTime(): ReturnType<typeof setTimeout> {
    if (this.navigationTimer !== undefined) clearTimeout(this.navigationTimer);
    this.navigationTimer = setTimeout(() => {
      this.navigationTimer = undefined;
      void this.navigationPage().catch((e) => this.showRetryDialog(failureText(e), SplashTexts.reload));
    }, SPLASH_NAVIGATION_DELAY_MS);
    return this.navigationTimer;
  }

  /** Opens the first real screen. */
  async navigationPage(): Promise<void> {
    if (this.prefs.getUpdateApp() === true) {
      Nav.offAllNamed('/update-app');
      return;
    }
    const lastBookId = this.prefs.getLastOpenedBookId();
    if (this.prefs.getStartFromLastPage() && lastBookId !== undefined) {
      const book = await this.getBook(String(lastBookId));
      if (book && book.status === BookStatus.downloaded) {
        this.getBookViewController(book);
        const list = Get.find(BooksListController, 'booksList');
        runInAction(() => {
          list.openedBookId = book.bookId;
          book.bookOnReadMode = true;
        });
        list.setFullScreenMode(false);
        await new Promise<void>((resolve) => { this.waitTimer = setTimeout(resolve, LAST_BOOK_OPEN_DELAY_MS); });
        Nav.offAllNamed('/home');
        Nav.toNamed('/books-list');
        return;
      }
    }
    Nav.offAllNamed('/home');
  }

  getBook(bookId: string): Promise<BookModel | undefined> {
    return DatabaseHelperAllBooks.instance.getBookById(bookId);
  }

  /**
   * The reader controller of the book under "book" + id, made when needed and pointed at
   * its last opened page; one already holding pages is left as it is. Nothing when no
   * reader is installed.
   */
  getBookViewController(book: BookModel): ReaderController | undefined {
    const factory = bookViewControllerFactory();
    if (!factory) return undefined;
    const tag = `book${book.bookId}`;
    const controller: ReaderController = Get.isRegistered(factory.type, tag)
      ? Get.find(factory.type, tag)
      : Get.put(factory.type, factory.create(), { tag });
    if ((controller.pages?.length ?? 0) > 0) return controller;
    controller.bookModel = book;
    void controller.getBookPagesFromDataBase().catch(() => undefined);
    controller.pageController = factory.createPageController(book.lastOpenedPage);
    controller.currentPage = book.lastOpenedPage;
    return controller;
  }
}
