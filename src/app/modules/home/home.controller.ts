import { action, makeObservable, observable, runInAction } from 'mobx';
import { Controller } from '../../core/controller';
import { Get } from '../../core/locator';
import { Nav } from '../../core/navigator';
import { Ui } from '../../core/ui-service';
import { TextEditingController } from '../../core/text-editing-controller';
import { DatabaseHelperAllBooks } from '../../data/database/database-helper-all-books';
import { BookStatus } from '../../data/database/catalogue-schema';
import type { BookModel } from '../../data/models/book-model';
import { OsmeryPrefs } from '../../data/osmery-prefs';
import { closeTopOverlay, exitApplication } from '../../routes/hardware-back';
import { NotificationsFCM } from '../../../network/notifications-fcm';
import { networkGetAuthors } from '../../../network/repository/network-get-authors';
import { networkGetCategories } from '../../../network/repository/network-get-categories';
import { BooksListController } from '../books_list/books-list.controller';
import { GlobalController } from '../global_controller/global.controller';
import { confirmDialog } from './confirm-dialog';
import { closeDrawer, delay, drawerBack, openNotesScreenInDrawerMode, routeClosed } from './drawer-navigation';

export const HOME_ROUTE = '/home';
/** Two back presses this close together leave the application. */
export const EXIT_PRESS_WINDOW_MS = 2000;
/** How many recently read books the home screen shows. */
export const RECENTLY_READ_LIMIT = 9;
/** The drawer's home entry waits this long after closing the drawer before it leaves the screen. */
export const DRAWER_HOME_DELAY_MS = 400;

export const HomeTexts = {
  title: 'الصفحة الرئيسية',
  pressAgainToExit: 'اضغط مرة اخري للخروج',
  downloadHelpers: 'تحميل ملفات إضافية؟',
  download: 'تحميل',
  favourites: 'الكتب المفضلة',
  recentlyRead: 'قرأ مؤخراً',
  noFavourites: 'لا يوجد كتب في المفضلة',
  empty: 'فارغة',
  footer: 'version v2.0.0',
  libraryName: 'المكتبة الدنمرية',
  logoutQuestion: 'هل انت متأكد من رغبتك في تسجيل الخروج؟',
  confirm: 'تأكيد',
  profile: 'الملف الشخصي',
  logout: 'تسجيل الخروج',
  login: 'تسجيل الدخول',
} as const;

/** One entry of the drawer. */
export class SingleDrawerItem {
  constructor(readonly title: string, readonly iconAsset: string, readonly onTap: () => void) {}
}

/**
 * The home screen: the entry points of the library, and the work that follows start-up
 * (push registration, keep-screen-on, the reference databases, authors and categories,
 * the book file check). The drawer and the search cards are bound to it as well.
 */
/**
 * The drawer of a screen leads to that same screen too: there it only closes, so that the
 * screen is not stacked on itself (back and the home entry would then lead to its copy).
 */
function openUnlessShown(path: string): void {
  if (Nav.current?.path !== path) Nav.toNamed(path);
}

export class HomeController extends Controller {
  readonly booksListController: BooksListController;
  readonly globalController: GlobalController;

  drawerItems: SingleDrawerItem[] = [];
  searchTextEditingController = new TextEditingController();
  searchEditingControllerForTfseer = new TextEditingController();
  searchEditingControllerForSharhAzhar = new TextEditingController();
  /** When back was last pressed without leaving (ms since the epoch). */
  lastBackPress: number | undefined = undefined;
  showFavourites = true;

  private offBack: (() => void) | undefined;

  constructor() {
    super();
    this.booksListController = Get.find(BooksListController, 'booksList');
    this.globalController = Get.find(GlobalController, 'global');
    makeObservable(this, { showFavourites: observable, setShowFavourites: action });
  }

  override onInit(): void {
    this.initDrawerList();
    this.searchTextEditingController = new TextEditingController('');
    this.searchEditingControllerForTfseer = new TextEditingController('');
    this.searchEditingControllerForSharhAzhar = new TextEditingController('');
    new NotificationsFCM();
    void this.globalController.setScreenAwake().catch(() => undefined);
    // Only while the home screen is the one shown: below another screen back pops that one.
    this.offBack = Nav.addBackInterceptor(() => {
      if (Nav.stack.length !== 1 || Nav.current?.path !== HOME_ROUTE) return false;
      if (closeTopOverlay()) return true;
      void this.doubleClickToExit().then((leave) => { if (leave) exitApplication(); });
      return true;
    });
  }

  override onReady(): void {
    void this.globalController.networkGetAppHelperData().catch(() => undefined);
    void this.getCategoriesAndSysnc();
  }

  override onClose(): void {
    this.offBack?.();
    this.offBack = undefined;
  }

  setShowFavourites(on: boolean): void {
    this.showFavourites = on;
  }

  initDrawerList(): void {
    const items: SingleDrawerItem[] = [
      new SingleDrawerItem('الصفحة الرئيسية', 'assets/img/ic_drawer_home.png', () => {
        drawerBack();
        void delay(DRAWER_HOME_DELAY_MS).then(() => drawerBack());
      }),
      new SingleDrawerItem('قائمة الكتب', 'assets/img/ic_drawer_books.png', () => {
        drawerBack();
        openUnlessShown('/books-list');
      }),
      new SingleDrawerItem('البحث في نصوص الكتب', 'assets/img/ic_drawer_search.png', () => {
        drawerBack();
        openUnlessShown('/search');
      }),
      // Every entry closes the drawer: left open beneath the screen it opens, it would be
      // found still open (and showing the account as it was) on the way back.
      new SingleDrawerItem('موسوعة التفاسير', 'assets/img/ic_drawer_moshaf.png', () => {
        closeDrawer();
        if (Nav.current?.path !== '/tafseer') Nav.toNamed('/tafseer', { parameters: { searchText: '', showAdvancedSearchDialog: 'false' } });
      }),
      new SingleDrawerItem('الملاحظات والفواصل', 'assets/img/ic_drawer_favorite.png', () => {
        drawerBack();
        openNotesScreenInDrawerMode();
      }),
      new SingleDrawerItem('الإعدادت', 'assets/img/ic_drawer_setting.png', () => {
        closeDrawer();
        const settings = Nav.toNamed('/settings');
        void routeClosed(settings.key).then(() => this.globalController.saveSettingsNetwork()).catch(() => undefined);
      }),
      new SingleDrawerItem('عن المكتبة الدنمرية', 'assets/img/ic_drawer_info.png', () => {
        closeDrawer();
        Nav.toNamed('/about');
      }),
      new SingleDrawerItem('راسلنا', 'assets/img/ic_drawer_mail.png', () => {
        closeDrawer();
        Nav.toNamed('/contact-us');
      }),
    ];
    this.drawerItems.push(...items);
  }

  /** The drawer header's sign-out: asks first; confirming signs out and closes the drawer. */
  askLogout(): void {
    confirmDialog(HomeTexts.logoutQuestion, HomeTexts.confirm, () => {
      void new OsmeryPrefs().logout().catch(() => undefined);
      drawerBack();
    });
  }

  openProfile(): void {
    drawerBack();
    Nav.toNamed('/profile');
  }

  /** The sign-in button: the drawer closes, so that after signing in it opens anew with the account. */
  openLogin(): void {
    closeDrawer();
    Nav.toNamed('/login');
  }

  /** The app bar's download button: asks, then fetches the reference databases. */
  askDownloadHelpers(): void {
    confirmDialog(HomeTexts.downloadHelpers, HomeTexts.download, () => {
      void this.globalController.networkGetAppHelperData().catch(() => undefined);
    });
  }

  /** Whether this back press may leave the screen (and with it the application). */
  async doubleClickToExit(): Promise<boolean> {
    const now = Date.now();
    if (this.lastBackPress !== undefined && now - this.lastBackPress <= EXIT_PRESS_WINDOW_MS) return true;
    this.lastBackPress = now;
    Ui.toast(HomeTexts.pressAgainToExit);
    return false;
  }

  /** Starts the categories and authors refresh and the book file check; reports nothing. */
  async getCategoriesAndSysnc(): Promise<void> {
    try {
      void networkGetCategories().catch(() => undefined);
      void networkGetAuthors().catch(() => undefined);
      this.globalController.checkBooksStatus();
    } catch {
      // the next start tries again
    }
  }

  private books(): BookModel[] {
    void this.booksListController.refreshTick;
    return this.booksListController.allBooks;
  }

  /** Every favourite book, in list order, on the device or not. */
  favorteBooks(): BookModel[] {
    return this.books().filter((b) => b.bookIsFavorite);
  }

  /** The nine books read last among those on the device (a book marked "update" is left out). */
  recentlyReadBooks(): BookModel[] {
    return this.books()
      .filter((b) => b.readUpdatedAt !== '0' && b.readUpdatedAt !== '' && b.status === BookStatus.downloaded)
      .sort((a, b) => (a.readUpdatedAt < b.readUpdatedAt ? 1 : a.readUpdatedAt > b.readUpdatedAt ? -1 : 0))
      .slice(0, RECENTLY_READ_LIMIT);
  }

  /** A book card's open action: the book in its reading tab, full screen, at its stored page. */
  async openBook(book: BookModel): Promise<void> {
    const row = await DatabaseHelperAllBooks.instance.getBookById(String(book.bookId));
    if (!row) return;
    const list = this.booksListController;
    runInAction(() => {
      const listed = list.allBooks.find((b) => b.bookId === book.bookId);
      if (listed) listed.lastOpenedPage = row.lastOpenedPage;
      book.bookOnReadMode = true;
      list.openedBookId = book.bookId;
    });
    list.refresh();
    list.setFullScreenMode(true);
    Nav.toNamed('/books-list');
  }
}
