/*
 * Drives the home controller, its drawer entries and the search-card actions against fake platform
 * services, stubbed network calls and the navigator's own stack. The setup hook replaces the UI
 * presenter, the exit hook and the routes, so that toasts, dialogs, snackbars and exits land in
 * variables shared by the whole suite. A test then calls startHome, acts on the controller or the
 * navigator, and reads back those variables, the stack's paths and the drawer's close mock. Time
 * is faked and moves only when a test advances it, which the exit window and the drawer delay
 * depend on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import { Get } from '../../core/locator';
import { Nav } from '../../core/navigator';
import { NoBinding } from '../../core/binding';
import { setUiPresenter, type DialogRequest, type SnackbarRequest } from '../../core/ui-service';
import { CrudAndDatabase } from '../../data/database/crud-and-database';
import { DatabaseHelperAllBooks } from '../../data/database/database-helper-all-books';
import { BookModel } from '../../data/models/book-model';
import { BooksListCategory } from '../../data/models/enums';
import { OsmeryPrefs } from '../../data/osmery-prefs';
import { setAppExit } from '../../routes/hardware-back';
import type { FakeNotifications, FakePush } from '../../../platform/fake/fake-services';
import { ReaderFixture } from '../book/book-fixtures.test-support';
import { BooksListController } from '../books_list/books-list.controller';
import { drawerState, setNotesScreenOpener } from './drawer-navigation';
import { HomeBinding } from './home.binding';
import { HomeController, HomeTexts } from './home.controller';
import {
  MIN_SEARCH_LENGTH, SHARH_MISSING_TEXT, openQuran, SHORT_TEXT_MESSAGE, openSharh, sharhAdvancedSearch, sharhSearchSubmit, searchAllBooksSubmit, searchBooksAndAuthorsSubmit, searchTafseerSubmit,
} from './home-search-actions';

/**
 * Vitest lifts vi.mock calls above the imports, so the mocks they reach are created through
 * vi.hoisted to exist that early. The module factories wrap them in arrow functions, so behaviour
 * set later by a test is picked up at call time.
 */
const net = vi.hoisted(() => ({ categories: vi.fn(), authors: vi.fn(), fcm: vi.fn() }));
vi.mock('../../../network/repository/network-get-categories', () => ({ networkGetCategories: () => net.categories() }));
vi.mock('../../../network/repository/network-get-authors', () => ({ networkGetAuthors: () => net.authors() }));
vi.mock('../../../network/repository/network-send-fcm', () => ({ networkSendFcm: (t: string) => net.fcm(t) }));

const fx = new ReaderFixture();
/**
 * These are reassigned before each test. The presenter callbacks read the variables when they are
 * called, so they push into the current arrays and not into those of an earlier test.
 */
let toasts: string[];
let dialogs: DialogRequest[];
let snackbars: SnackbarRequest[];
let exits: number;
/**
 * Bottom of the stack first: the last path is the screen being shown.
 */
const paths = () => Nav.stack.map((e) => e.path);
const list = () => Get.find(BooksListController, 'booksList');

/**
 * The defaults make a downloaded book that was never read: recentlyReadBooks skips a readUpdatedAt
 * of '0', so a test must pass a timestamp to get a book into that grid.
 */
function book(id: number, o: { status?: string; readUpdatedAt?: string; favourite?: boolean; title?: string } = {}): BookModel {
  return new BookModel('', id, [], [], [], o.status ?? 'downloaded', o.title ?? `كتاب ${id}`, {
    readUpdatedAt: o.readUpdatedAt ?? '0', bookIsFavorite: o.favourite ?? false,
  });
}

/**
 * Replaces the whole stack with a single /home entry and fetches the controller that belongs to
 * that entry's key. The routes must be set beforehand, since the binding attached to /home
 * supplies the controller.
 */
function startHome(): HomeController {
  Nav.offAllNamed('/home');
  return Get.findForRoute(HomeController, Nav.current!.key);
}

beforeEach(async () => {
  // The fixture is awaited on real timers; the fake clock comes afterwards, so a wait inside the
  // fixture could not hang on it.
  await fx.setUp();
  vi.useFakeTimers({ shouldAdvanceTime: false });
  toasts = []; dialogs = []; snackbars = []; exits = 0;
  setUiPresenter({ toast: (m) => toasts.push(m), dialog: (d) => dialogs.push(d), snackbar: (s) => snackbars.push(s) });
  setAppExit(() => { exits++; });
  // The stubs must return promises. With a plain undefined, calling catch on the result would
  // throw inside getCategoriesAndSysnc, whose own catch block would hide the error and
  // checkBooksStatus would never be reached.
  net.categories.mockReset().mockResolvedValue(undefined);
  net.authors.mockReset().mockResolvedValue(undefined);
  net.fcm.mockReset().mockResolvedValue(undefined);
  // Every route but /home gets an empty binding, so the other screens can be pushed and counted
  // without setting up controllers of their own.
  Nav.setRoutes(['/books-list', '/search', '/tafseer', '/settings', '/about', '/contact-us', '/profile', '/login', '/quran']
    .map((path) => ({ path, binding: new NoBinding() })).concat([{ path: '/home', binding: new HomeBinding() }]));
  const g = Get.find(BooksListController, 'booksList').globalController;
  // Stubbed before any test calls startHome, because onReady calls networkGetAppHelperData
  // straight away.
  vi.spyOn(g, 'networkGetAppHelperData').mockResolvedValue(undefined);
  vi.spyOn(g, 'saveSettingsNetwork').mockResolvedValue(undefined);
  // The drawer state is shared by the module, so a close mock left by the previous test is removed
  // here.
  drawerState.open = undefined;
});

afterEach(async () => {
  // Real timers return before the awaited tearDown, the reverse of the order used in the setup.
  vi.useRealTimers();
  vi.restoreAllMocks();
  setUiPresenter(undefined);
  setAppExit(() => {});
  await fx.tearDown();
});

describe('start-up work', () => {
  it('registers for push, keeps the screen as set, then starts the helper check and the refreshes', async () => {
    const g = list().globalController;
    // Set before startHome, because onInit applies the setting once through setScreenAwake.
    runInAction(() => { g.stayAwake = true; });
    // A spy without a replacement: the real check still runs and is merely counted.
    const checks = vi.spyOn(g, 'checkBooksStatus');
    startHome();
    // Start-up work is launched without being awaited, so there is no promise to wait on.
    // Advancing the clock lets the pending promise callbacks and short timers run.
    await vi.advanceTimersByTimeAsync(10);
    const push = fx.p.push as FakePush;
    expect(push.topics).toEqual(['danmer']);
    expect(net.fcm).toHaveBeenCalledWith('fake-push-token');
    expect((fx.p.device as { keepAwake: boolean }).keepAwake).toBe(true);
    expect(g.networkGetAppHelperData).toHaveBeenCalledTimes(1);
    expect([net.categories.mock.calls.length, net.authors.mock.calls.length, checks.mock.calls.length]).toEqual([1, 1, 1]);
  });

  it('a failed refresh is dropped and a foreground message shows only while notifications are on', async () => {
    // The controller swallows this rejection. Were it left unhandled, Vitest would report it as an
    // error even though each expectation passed.
    net.categories.mockRejectedValue(new Error('network'));
    startHome();
    await vi.advanceTimersByTimeAsync(10);
    const push = fx.p.push as FakePush;
    const shown = (fx.p.notifications as FakeNotifications).shown;
    push.deliver({ title: 'عنوان', body: 'نص' });
    // This message carries only data, with neither title nor body, and must not be shown although
    // notifications are still on.
    push.deliver({ data: { k: 'v' } });
    // Switched off after start-up, which shows that the preference is consulted for each delivery.
    // The third message has a title and a body, yet only the first one ends up in the list.
    new OsmeryPrefs().setReceiveNotifications(false);
    push.deliver({ title: 'ثان', body: 'نص' });
    await vi.advanceTimersByTimeAsync(1);
    expect(shown).toEqual([{ title: 'عنوان', body: 'نص' }]);
  });
});

describe('book grids', () => {
  it('shows the nine books read last, newest first, leaving out unread and "update" books', () => {
    const home = startHome();
    // Book 1 is stamped 1700000000000 and book 12, the newest, 1700000011000. The controller
    // compares these stamps as strings, which matches numeric order here because all have thirteen
    // digits.
    const read = Array.from({ length: 12 }, (_, i) => book(i + 1, { readUpdatedAt: String(1700000000000 + i * 1000) }));
    // Books 50 and 51 stand for the two unread forms, '0' and the empty string. Books 52 and 53
    // carry the latest stamps of all, so they would head the list if the status filter let them
    // through.
    runInAction(() => list().allBooks.push(
      ...read, book(50, { readUpdatedAt: '0' }), book(51, { readUpdatedAt: '' }),
      book(52, { status: 'update', readUpdatedAt: '1800000000000' }), book(53, { status: 'normal', readUpdatedAt: '1800000000000' }),
    ));
    // Twelve books pass the filter and the limit of nine cuts off the oldest three, ids 1 to 3.
    expect(home.recentlyReadBooks().map((b) => b.bookId)).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4]);
  });

  it('lists every favourite in list order, on the device or not', () => {
    const home = startHome();
    // Book 1 is a favourite that is not downloaded. It must stay in, because favourites are
    // filtered by the flag alone, unlike the recently read books.
    runInAction(() => list().allBooks.push(book(1, { favourite: true, status: 'normal' }), book(2), book(3, { favourite: true })));
    expect(home.favorteBooks().map((b) => b.bookId)).toEqual([1, 3]);
  });

  it('opens a book at its stored page in the reading tab, full screen; a missing row opens nothing', async () => {
    const home = startHome();
    const b = book(7);
    runInAction(() => list().allBooks.push(b));
    const byId = vi.spyOn(DatabaseHelperAllBooks.instance, 'getBookById');
    // The first lookup finds no row, so openBook returns before touching the list or the
    // navigator. The second lookup below gets a row.
    byId.mockResolvedValueOnce(undefined);
    await home.openBook(b);
    expect(paths()).toEqual(['/home']);
    byId.mockResolvedValueOnce(new BookModel('', 7, [], [], [], 'downloaded', 'x', { lastOpenedPage: 42 }));
    await home.openBook(b);
    // Page 42 exists only on the database row. openBook finds the listed book by its id and copies
    // the page across before it navigates, so the reader starts from the stored position.
    expect([b.lastOpenedPage, b.bookOnReadMode, list().openedBookId, list().fullScreen]).toEqual([42, true, 7, true]);
    expect(paths()).toEqual(['/home', '/books-list']);
  });

  it('the Sharh actions say so when the catalogue has no Sharh, or its row is gone', async () => {
    const home = startHome();
    runInAction(() => list().allBooks.push(book(1)));
    await openSharh(home);
    await sharhSearchSubmit(home, 'الصلاة');
    await sharhAdvancedSearch(home);
    // One refusal from each of the three actions, all with the same text, while the catalogue
    // holds only book 1.
    expect(snackbars.map((s) => s.message)).toEqual(Array(3).fill(SHARH_MISSING_TEXT));
    const sharh = book(9, { status: 'downloaded', title: 'شرح الأزهار في فقه الأئمة' });
    runInAction(() => list().allBooks.push(sharh));
    vi.spyOn(DatabaseHelperAllBooks.instance, 'getBookById').mockResolvedValue(undefined);
    await openSharh(home);
    expect(snackbars).toHaveLength(4);
    expect(paths()).toEqual(['/home']);
  });
});

describe('back on the home screen', () => {
  it('leaves only when pressed twice within two seconds, inclusive', async () => {
    const home = startHome();
    vi.setSystemTime(new Date('2026-01-01T10:00:00.000Z'));
    expect(await home.doubleClickToExit()).toBe(false);
    expect(toasts).toEqual([HomeTexts.pressAgainToExit]);
    // Exactly 2000 ms after the first press. The window is compared with "less than or equal", so
    // this still counts as the second press.
    vi.setSystemTime(new Date('2026-01-01T10:00:02.000Z'));
    expect(await home.doubleClickToExit()).toBe(true);

    const again = startHome();
    vi.setSystemTime(new Date('2026-01-01T11:00:00.000Z'));
    expect(await again.doubleClickToExit()).toBe(false);
    // 2100 ms is outside the window, so this press is refused and becomes the new first press.
    vi.setSystemTime(new Date('2026-01-01T11:00:02.100Z'));
    expect(await again.doubleClickToExit()).toBe(false);
    // One toast came from the first pair of presses and two from the second pair, where both were
    // refused.
    expect(toasts).toHaveLength(3);
  });

  it('the back button at the home screen asks first and leaves on the second press; above it, it pops the screen on top', async () => {
    startHome();
    vi.setSystemTime(new Date('2026-01-01T10:00:00.000Z'));
    Nav.toNamed('/about');
    // With two screens on the stack the home interceptor declines, so the navigator pops /about.
    // The press is not recorded as a first exit press, hence no toast.
    expect(Nav.back()).toBe(true);
    expect(paths()).toEqual(['/home']);
    expect(toasts).toEqual([]);
    Nav.back();
    // The interceptor answers at once but decides about leaving in a promise callback. Advancing
    // by zero lets that callback run before the count is read.
    await vi.advanceTimersByTimeAsync(0);
    expect([toasts.length, exits]).toEqual([1, 0]);
    vi.setSystemTime(new Date('2026-01-01T10:00:01.500Z'));
    Nav.back();
    await vi.advanceTimersByTimeAsync(0);
    expect(exits).toBe(1);
    expect(paths()).toEqual(['/home']);
  });
});

describe('drawer entries', () => {
  const closes = vi.fn();
  // Clears the call count each time, so a test can open the drawer twice and still expect a single
  // close for each opening.
  const openDrawer = () => { closes.mockReset(); drawerState.open = { close: closes }; };
  const item = (home: HomeController, title: string) => home.drawerItems.find((i) => i.title === title)!;

  it('has the eight entries in order', () => {
    const home = startHome();
    expect(home.drawerItems.map((i) => i.title)).toEqual([
      'الصفحة الرئيسية', 'قائمة الكتب', 'البحث في نصوص الكتب', 'موسوعة التفاسير', 'الملاحظات والفواصل', 'الإعدادت', 'عن المكتبة الدنمرية', 'راسلنا',
    ]);
  });

  // The entry goes back twice: at once for the drawer, then after 400 ms for the screen. On /home
  // the delayed step must neither empty the stack nor raise the press-again toast.
  it('home closes only the drawer on the home screen, and returns to the screen below elsewhere', async () => {
    const home = startHome();
    openDrawer();
    item(home, 'الصفحة الرئيسية').onTap();
    expect(closes).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(400);
    expect(paths()).toEqual(['/home']);
    expect(toasts).toEqual([]);

    Nav.toNamed('/books-list');
    openDrawer();
    item(home, 'الصفحة الرئيسية').onTap();
    // One millisecond short of DRAWER_HOME_DELAY_MS the screen is still there; the next step
    // reaches 400 and pops it.
    await vi.advanceTimersByTimeAsync(399);
    expect(paths()).toEqual(['/home', '/books-list']);
    await vi.advanceTimersByTimeAsync(1);
    expect(paths()).toEqual(['/home']);
  });

  // These entries compare the current path before pushing. Without that check the stack would read
  // /home, path, path, and going back would lead to a copy of the same screen.
  it.each([['قائمة الكتب', '/books-list'], ['البحث في نصوص الكتب', '/search'], ['موسوعة التفاسير', '/tafseer']])(
    '%s on its own screen only closes the drawer: the screen is not opened a second time', (title, path) => {
      const home = startHome();
      Nav.toNamed(path);
      openDrawer();
      item(home, title).onTap();
      expect(closes).toHaveBeenCalledTimes(1);
      expect(paths()).toEqual(['/home', path]);
    },
  );

  it.each<[string, string, Record<string, string>]>([
    ['قائمة الكتب', '/books-list', {}],
    ['البحث في نصوص الكتب', '/search', {}],
    ['موسوعة التفاسير', '/tafseer', { searchText: '', showAdvancedSearchDialog: 'false' }],
    ['الإعدادت', '/settings', {}],
    ['عن المكتبة الدنمرية', '/about', {}],
    ['راسلنا', '/contact-us', {}],
  ])('%s opens %s and closes the drawer, leaving the screen beneath in place', (title, path, params) => {
    const home = startHome();
    openDrawer();
    item(home, title).onTap();
    expect(paths()).toEqual(['/home', path]);
    // Only the /tafseer entry passes parameters. They are strings, so its flag is the text 'false'
    // and not a boolean.
    expect(Nav.current?.params).toEqual(params);
    expect(closes).toHaveBeenCalledTimes(1);
  });

  it('the sign-in button closes the drawer and opens the sign-in screen over the screen beneath', () => {
    const home = startHome();
    Nav.toNamed('/tafseer');
    openDrawer();
    home.openLogin();
    // The sign-in screen is pushed, not swapped in, so /tafseer is still underneath when it
    // closes.
    expect([paths(), closes.mock.calls.length]).toEqual([['/home', '/tafseer', '/login'], 1]);
  });

  it('settings uploads the settings once, after the settings screen is closed', async () => {
    const home = startHome();
    const g = home.globalController;
    openDrawer();
    item(home, 'الإعدادت').onTap();
    expect(Nav.current?.path).toBe('/settings');
    // Time passes while the settings screen is open and nothing is sent, so it is the closing of
    // that route, not a timer, that triggers the upload.
    await vi.advanceTimersByTimeAsync(10);
    expect(g.saveSettingsNetwork).not.toHaveBeenCalled();
    Nav.back();
    await vi.advanceTimersByTimeAsync(10);
    expect(g.saveSettingsNetwork).toHaveBeenCalledTimes(1);
  });

  it('notes closes the drawer and pushes the notes of all books', () => {
    const opened = vi.fn();
    // A mock takes the place of the notes opener, so the call can be counted without a notes
    // route.
    setNotesScreenOpener(opened);
    const home = startHome();
    openDrawer();
    item(home, 'الملاحظات والفواصل').onTap();
    expect([closes.mock.calls.length, opened.mock.calls.length]).toEqual([1, 1]);
  });

  it('signing out asks, then clears the account and closes the drawer; cancel changes nothing', async () => {
    const prefs = new OsmeryPrefs();
    fx.p.kv.set('token', 'secret-token');
    fx.p.kv.set('first_name', 'أحمد');
    const home = startHome();
    openDrawer();
    home.askLogout();
    expect(dialogs[0].message).toBe(HomeTexts.logoutQuestion);
    // The presenter only records dialogs, so the test presses their buttons itself. The cancel
    // action may have no handler, hence the optional call.
    dialogs[0].actions.find((a) => a.role === 'cancel')?.handler?.();
    expect([prefs.getToken(), closes.mock.calls.length]).toEqual(['secret-token', 0]);
    home.askLogout();
    dialogs[1].actions.find((a) => a.text === HomeTexts.confirm)!.handler!();
    // askLogout does not wait for the sign-out to finish, so the clock is nudged before the token
    // is read.
    await vi.advanceTimersByTimeAsync(1);
    expect([prefs.getToken(), closes.mock.calls.length]).toEqual(['', 1]);
  });
});

describe('search cards', () => {
  it('refuse texts under three letters with the snackbar, and pass longer ones on', () => {
    const home = startHome();
    // Two letters, one below the minimum; each of the three cards must refuse it and leave the
    // stack alone.
    searchAllBooksSubmit('اب');
    searchBooksAndAuthorsSubmit(home, 'اب');
    home.searchEditingControllerForTfseer.setText('اب');
    searchTafseerSubmit(home.searchEditingControllerForTfseer);
    expect(snackbars.map((s) => [s.title, s.message])).toEqual(Array(3).fill(['', SHORT_TEXT_MESSAGE]));
    expect(paths()).toEqual(['/home']);
    expect(MIN_SEARCH_LENGTH).toBe(3);

    searchAllBooksSubmit('الصلاة');
    expect(Nav.current?.params).toEqual({ searchText: 'الصلاة', performSearch: 'true' });
    // Exactly three letters, the smallest length that is accepted.
    searchBooksAndAuthorsSubmit(home, 'ابن');
    expect([home.globalController.lastSearchMyBooks, home.globalController.categoryMyBooks, list().openedBookId]).toEqual(['ابن', BooksListCategory.search, 0]);
    expect(Nav.current?.path).toBe('/books-list');
    home.searchEditingControllerForTfseer.setText('الحمد');
    searchTafseerSubmit(home.searchEditingControllerForTfseer);
    expect(Nav.current?.params).toEqual({ performSearch: 'true', searchText: 'الحمد', showAdvancedSearchDialog: 'false' });
    // The field is emptied on submit, yet the route parameters still hold the text, so it has to
    // be read before the clearing.
    expect(home.searchEditingControllerForTfseer.text).toBe('');
  });

  it('a double tap on the Quran control opens one Quran reader', async () => {
    const home = startHome();
    // Patched on the prototype, so whichever instance openQuran uses is covered.
    vi.spyOn(CrudAndDatabase.prototype, 'checkStatus').mockResolvedValue(true);
    // The second call starts before the first has settled, as in a double tap; just one of them
    // may push the reader.
    await Promise.all([openQuran(home), openQuran(home)]);
    expect(paths()).toEqual(['/home', '/quran']);
    // Back on the home screen, the control opens it again.
    Nav.back();
    await openQuran(home);
    expect(paths()).toEqual(['/home', '/quran']);
  });

  it('the Sharh button offers the download while the book is not downloaded, and opens it full screen when it is', async () => {
    const home = startHome();
    // A book marked "update" counts as not downloaded here, so the button offers the download
    // instead of opening it.
    const sharh = book(9, { status: 'update', title: 'شرح الأزهار في فقه الأئمة' });
    runInAction(() => list().allBooks.push(book(1), sharh));
    const request = vi.spyOn(list().downloadController, 'requestDownload').mockResolvedValue(undefined);
    await openSharh(home);
    expect(dialogs[0].message).toBe('تحميل كتاب شرح الأزهار');
    dialogs[0].actions.find((a) => a.text === 'تحميل')!.handler!();
    expect(request).toHaveBeenCalledWith(sharh, { showNotification: true });
    expect(paths()).toEqual(['/home']);

    // The same object changes status in place, so the next tap takes the opening branch without
    // the catalogue being refilled.
    runInAction(() => { sharh.status = 'downloaded'; });
    vi.spyOn(DatabaseHelperAllBooks.instance, 'getBookById').mockResolvedValue(new BookModel('', 9, [], [], [], 'downloaded', 'x', { lastOpenedPage: 3 }));
    await openSharh(home);
    expect([sharh.lastOpenedPage, sharh.bookOnReadMode, list().openedBookId, list().fullScreen]).toEqual([3, true, 9, true]);
    expect(paths()).toEqual(['/home', '/books-list']);
  });

  it('the Sharh actions say so when the catalogue has no Sharh, or its row is gone', async () => {
    const home = startHome();
    runInAction(() => list().allBooks.push(book(1)));
    await openSharh(home);
    await sharhSearchSubmit(home, 'الصلاة');
    await sharhAdvancedSearch(home);
    expect(snackbars.map((s) => s.message)).toEqual(Array(3).fill(SHARH_MISSING_TEXT));
    const sharh = book(9, { status: 'downloaded', title: 'شرح الأزهار في فقه الأئمة' });
    // With the book now listed, the fourth refusal comes from the row lookup, which must succeed
    // before openSharh may push the reading screen.
    runInAction(() => list().allBooks.push(sharh));
    vi.spyOn(DatabaseHelperAllBooks.instance, 'getBookById').mockResolvedValue(undefined);
    await openSharh(home);
    expect(snackbars).toHaveLength(4);
    expect(paths()).toEqual(['/home']);
  });
});
