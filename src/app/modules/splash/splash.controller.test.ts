/*
 * Drives the splash controller from route opening to its final screen under fake timers, with the
 * two network calls and the catalogue reads replaced by mocks. The shared setup installs a fresh
 * node platform, records dialogs and snackbars in arrays, and registers the controllers that
 * start-up looks up by tag. A test seeds stored values and mock results first, then opens the
 * splash route, then advances the clock, because init() begins reading as soon as the controller
 * is initialised. Outcomes are read from the navigation stack, the recorded messages and the mock
 * call counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNodePlatform, type NodePlatform } from '../../../platform/node/node-platform';
import { setPlatform } from '../../../platform/platform';
import { Get } from '../../core/locator';
import { Nav } from '../../core/navigator';
import { NoBinding } from '../../core/binding';
import { Controller } from '../../core/controller';
import { setUiPresenter, type DialogRequest, type SnackbarRequest } from '../../core/ui-service';
import { DatabaseHelperAllBooks } from '../../data/database/database-helper-all-books';
import { FailureText } from '../../data/database/failure';
import { BookModel } from '../../data/models/book-model';
import { setBookViewControllerFactory } from '../../utils/helper/book-view-controller';
import { GlobalController } from '../global_controller/global.controller';
import { DownloadController } from '../../controllers/download-controller';
import { BooksListController } from '../books_list/books-list.controller';
import { SplashController, SplashTexts } from './splash.controller';

/**
 * Mock factories are moved above the imports, so the functions they close over must be created in
 * a hoisted block as well.
 */
const net = vi.hoisted(() => ({
  firstTime: vi.fn<() => Promise<boolean>>(),
  sync: vi.fn<(books: unknown[], c: unknown) => Promise<boolean>>(),
}));
vi.mock('../../../network/repository/network-get-books-first-time', () => ({ networkGetBooksFirstTime: () => net.firstTime() }));
vi.mock('../../../network/repository/network-get-all-books-with-data', () => ({
  networkGetAllBooksWithData: (b: unknown[], c: unknown) => net.sync(b, c),
}));

/**
 * Ids run from 1 to n, and the status 'normal' keeps these books from counting as downloaded.
 */
const books = (n: number) => Array.from({ length: n }, (_, i) => new BookModel('', i + 1, [], [], [], 'normal', `كتاب ${i + 1}`));

/**
 * Loading just counts calls and leaves pages empty, so the splash controller treats this reader as
 * unprepared unless a test fills pages itself.
 */
class FakeReader extends Controller {
  static built = 0;
  bookModel: BookModel | undefined;
  pageController: { initialPage: number } = { initialPage: 0 };
  currentPage = 0;
  pages: unknown[] = [];
  loads = 0;
  constructor() { super(); FakeReader.built++; }
  async getBookPagesFromDataBase() { this.loads++; }
}

let p: NodePlatform;
let dialogs: DialogRequest[];
let snackbars: SnackbarRequest[];
let queryAll: ReturnType<typeof vi.spyOn>;
let byId: ReturnType<typeof vi.spyOn>;
/**
 * Bottom of the stack first, so the last path is the screen on top.
 */
const paths = () => Nav.stack.map((e) => e.path);

/**
 * Opening the route has to come first: the controller is looked up under the key of the stack
 * entry that this navigation creates.
 */
function startSplash(): SplashController {
  Nav.offAllNamed('/splash');
  return Get.findForRoute(SplashController, Nav.current!.key);
}

beforeEach(async () => {
  // The clock is replaced before any controller exists, so the navigation delay, the fade interval
  // and Date.now() all follow the advanced time.
  vi.useFakeTimers();
  p = createNodePlatform();
  setPlatform(p);
  dialogs = [];
  snackbars = [];
  setUiPresenter({ dialog: (d) => dialogs.push(d), snackbar: (s) => snackbars.push(s), toast: () => {} });
  // Just the splash route gets a real binding; the target screens need no controllers, as the
  // tests check paths alone.
  Nav.setRoutes(['/splash', '/home', '/update-app', '/books-list'].map((path) => ({
    path, binding: path === '/splash' ? { dependencies: () => Get.lazyPut(SplashController, () => new SplashController()) } : new NoBinding(),
  })));
  // onInit() finds the settings controller under 'global' and the last-book road finds the list
  // under 'booksList', so both tags must exist before the splash opens.
  Get.put(GlobalController, new GlobalController(), { tag: 'global', permanent: true });
  Get.put(DownloadController, new DownloadController(), { tag: 'downloadController', permanent: true });
  Get.put(BooksListController, new BooksListController(), { tag: 'booksList', permanent: true });
  // The reset also drops one-time results left queued by an earlier test; success is the default
  // afterwards.
  net.firstTime.mockReset().mockResolvedValue(true);
  net.sync.mockReset().mockResolvedValue(true);
  // An empty catalogue is the default, which is below the threshold and so leads to the first
  // download.
  queryAll = vi.spyOn(DatabaseHelperAllBooks.instance, 'queryAllBooks').mockResolvedValue([]);
  byId = vi.spyOn(DatabaseHelperAllBooks.instance, 'getBookById').mockResolvedValue(undefined);
  setBookViewControllerFactory(undefined);
  FakeReader.built = 0;
});

afterEach(async () => {
  vi.useRealTimers();
  // The database helper is a shared instance, so its spies must come off before the next test
  // installs new ones.
  vi.restoreAllMocks();
  setUiPresenter(undefined);
  await Get.reset();
});

describe('permission and settings', () => {
  it('stays with one notice when the storage permission is refused', async () => {
    p.device.storageGranted = false;
    startSplash();
    // Well past the 1500 ms navigation delay, so an unchanged path shows that a refusal ends
    // init() before a timer is started.
    await vi.advanceTimersByTimeAsync(5000);
    expect(snackbars).toEqual([expect.objectContaining({ title: SplashTexts.permissionTitle, message: SplashTexts.permissionMessage, position: 'top', durationMs: 3000 })]);
    expect(queryAll).not.toHaveBeenCalled();
    expect(paths()).toEqual(['/splash']);
  });

  it('loads the stored settings, forces dark mode off and clears the first-visit flag', async () => {
    p.kv.set('FontSize', 120);
    p.kv.set('FontColorLightTitle', 0xff112233);
    p.kv.set('sotyByMyBooks', 'aurthorDieDate');
    p.kv.set('StartFromLastPage', true);
    const g = Get.find(GlobalController, 'global');
    // Set to true beforehand so that the false expected below must come from the start-up code.
    g.isDarkMode = true;
    startSplash();
    // Advancing by zero still lets pending promises run, which the download location needs because
    // it is assigned after an await.
    await vi.advanceTimersByTimeAsync(0);
    expect(g).toMatchObject({ fontSizePercentage: 120, fontColorMatn: 0xff112233, sortMyBooks: 'aurthorDieDate', startFromLastPageRead: true, isDarkMode: false, downloadLocation: '/' });
    expect(p.kv.get('firstTimeVisit')).toBe(false);
  });
});

describe('catalogue decisions', () => {
  // The threshold is inclusive: 10 stored books go straight to the sync, while 9 wait for the
  // first download.
  it.each([
    [10, 'sync', true],
    [9, 'first download', false],
  ])('%i stored books: %s first', async (n, _road, timerBeforeFetch) => {
    queryAll.mockResolvedValue(books(n));
    let syncDone!: () => void;
    // The sync stays pending until syncDone() is called, so reaching home before that proves
    // navigation is not held up by it.
    net.sync.mockReturnValue(new Promise((r) => { syncDone = () => r(true); }));
    startSplash();
    await vi.advanceTimersByTimeAsync(0);
    expect(net.firstTime).toHaveBeenCalledTimes(timerBeforeFetch ? 0 : 1);
    // On the 9-book road too, the sync receives the list read before the download, not a second
    // read.
    expect(net.sync).toHaveBeenCalledWith(books(n), null);
    // One millisecond short of the 1500 ms delay; the next step lands exactly on it.
    await vi.advanceTimersByTimeAsync(1499);
    expect(paths()).toEqual(['/splash']);
    await vi.advanceTimersByTimeAsync(1);
    // The timer does not wait for the sync.
    expect(paths()).toEqual(['/home']);
    syncDone();
  });

  it('ignores a failing sync', async () => {
    queryAll.mockResolvedValue(books(12));
    net.sync.mockRejectedValue(new FailureText('server'));
    startSplash();
    await vi.advanceTimersByTimeAsync(1500);
    expect(paths()).toEqual(['/home']);
    expect(dialogs).toEqual([]);
  });

  it.each([
    ['network', 0, 'dialog'],
    ['network', 1, 'home'],
    ['network', 10, 'home'],
    ['network', 11, 'home'],
    ['server', 3, 'home'],
    ['server', 0, 'dialog'],
  ] as const)('after a "%s" failure of the first download with %i books stored: %s', async (failure, n, outcome) => {
    // The first read never exceeds 3 books, which forces the first download; the second read, made
    // after the failure, decides the outcome. With n = 11 the reads give 3 and then 11, so home
    // opens; with n = 0 both are empty and a dialog appears.
    queryAll.mockResolvedValueOnce(books(Math.min(n, 3))).mockResolvedValueOnce(books(n));
    net.firstTime.mockRejectedValue(new FailureText(failure));
    startSplash();
    await vi.advanceTimersByTimeAsync(1500);
    if (outcome === 'home') {
      expect(paths()).toEqual(['/home']);
      expect(dialogs).toEqual([]);
    } else {
      expect(paths()).toEqual(['/splash']);
      const message = failure === 'network' ? SplashTexts.slowConnection : SplashTexts.serverFailure;
      expect(dialogs).toMatchObject([{ title: 'تنبية', message, actions: [{ text: SplashTexts.reload }] }]);
    }
    // A failed first download returns before the background sync, even when the stored books
    // suffice to go on.
    expect(net.sync).not.toHaveBeenCalled();
  });

  it('tries the first download again at the next start of a device that started from its stored books', async () => {
    queryAll.mockResolvedValue(books(4));
    net.firstTime.mockRejectedValueOnce(new FailureText('network')).mockResolvedValueOnce(true);
    startSplash();
    await vi.advanceTimersByTimeAsync(1500);
    expect(paths()).toEqual(['/home']);
    expect(net.firstTime).toHaveBeenCalledTimes(1);
    // Four books are still fewer than 10, so a new start takes the download road again.
    startSplash();
    await vi.advanceTimersByTimeAsync(0);
    expect(net.firstTime).toHaveBeenCalledTimes(2);
  });

  it('offers a reload after a server failure, and the reload runs every step again', async () => {
    net.firstTime.mockRejectedValueOnce(new FailureText('server'));
    startSplash();
    await vi.advanceTimersByTimeAsync(2000);
    expect(dialogs).toMatchObject([{ title: 'تنبية', message: SplashTexts.serverFailure, actions: [{ text: SplashTexts.reload }] }]);
    expect(paths()).toEqual(['/splash']);
    // Installed after the first run, so its single call belongs to the reload, whereas the
    // download count of 2 covers both runs.
    const ask = vi.spyOn(p.device, 'requestStoragePermission');
    dialogs[0].actions[0].handler!();
    await vi.advanceTimersByTimeAsync(1500);
    expect(ask).toHaveBeenCalledTimes(1);
    expect(net.firstTime).toHaveBeenCalledTimes(2);
    expect(paths()).toEqual(['/home']);
  });

  it('shows the failure text of an unreadable catalogue', async () => {
    queryAll.mockRejectedValue(new FailureText('table_not_exist books'));
    startSplash();
    await vi.advanceTimersByTimeAsync(2000);
    expect(dialogs).toMatchObject([{ message: 'table_not_exist books', actions: [{ text: SplashTexts.reload }] }]);
    expect(net.firstTime).not.toHaveBeenCalled();
  });
});

describe('where the timer leads', () => {
  beforeEach(() => { queryAll.mockResolvedValue(books(20)); });

  it('opens the update screen whenever the update flag is stored', async () => {
    p.kv.set('updateApp', true);
    p.kv.set('StartFromLastPage', true);
    p.kv.set('OpenedBookId', 3);
    startSplash();
    // A last-book road would have finished by 3500 ms (1500 + 2000), so this wait would reveal it;
    // the update flag is checked before the stored book id.
    await vi.advanceTimersByTimeAsync(5000);
    expect(paths()).toEqual(['/update-app']);
    expect(byId).not.toHaveBeenCalled();
  });

  it.each([
    ['no longer in the catalogue', undefined],
    ['newer on the server', 'update'],
  ])('opens only home when the last book is %s', async (_what, status) => {
    p.kv.set('StartFromLastPage', true);
    p.kv.set('OpenedBookId', 3);
    byId.mockResolvedValue(status ? new BookModel('', 3, [], [], [], status, 'ك') : undefined);
    startSplash();
    await vi.advanceTimersByTimeAsync(5000);
    // The id is stored as a number but converted to a string for the lookup.
    expect(byId).toHaveBeenCalledWith('3');
    expect(paths()).toEqual(['/home']);
  });

  it('reopens the last read book: reader prepared, reading tab set, home after 2 s with my books on top', async () => {
    setBookViewControllerFactory({ type: FakeReader, create: () => new FakeReader(), createPageController: (initialPage) => ({ initialPage }) });
    p.kv.set('StartFromLastPage', true);
    p.kv.set('OpenedBookId', 3);
    const book = new BookModel('', 3, [], [], [], 'downloaded', 'ك', { lastOpenedPage: 17 });
    byId.mockResolvedValue(book);
    const list = Get.find(BooksListController, 'booksList');
    list.fullScreen = true;
    startSplash();
    // The reader is prepared as soon as the navigation timer fires; home follows after a second
    // wait of 2000 ms, at 3500 ms in total.
    await vi.advanceTimersByTimeAsync(1500);
    const reader = Get.find(FakeReader, 'book3');
    expect(reader).toMatchObject({ bookModel: book, currentPage: 17, pageController: { initialPage: 17 }, loads: 1 });
    expect([list.openedBookId, list.fullScreen, book.bookOnReadMode]).toEqual([3, false, true]);
    await vi.advanceTimersByTimeAsync(1999);
    expect(paths()).toEqual(['/splash']);
    await vi.advanceTimersByTimeAsync(1);
    expect(paths()).toEqual(['/home', '/books-list']);
  });

  it('reuses a reader that already holds pages, unchanged', async () => {
    setBookViewControllerFactory({ type: FakeReader, create: () => new FakeReader(), createPageController: (initialPage) => ({ initialPage }) });
    const existing = Get.put(FakeReader, new FakeReader(), { tag: 'book3' });
    // One page is enough for the reader to be returned early, so the book's last page 2 does not
    // replace the current page 40.
    existing.pages = [{}];
    existing.currentPage = 40;
    const c = startSplash();
    const got = c.getBookViewController(new BookModel('', 3, [], [], [], 'downloaded', 'ك', { lastOpenedPage: 2 }));
    expect(got).toBe(existing);
    expect([existing.currentPage, existing.loads, FakeReader.built]).toEqual([40, 0, 1]);
  });

  // Without a factory no reader is made, but navigation ignores that result and still marks the
  // book as opened.
  it('still opens home and my books when no reader is installed', async () => {
    p.kv.set('StartFromLastPage', true);
    p.kv.set('OpenedBookId', 3);
    byId.mockResolvedValue(new BookModel('', 3, [], [], [], 'downloaded', 'ك'));
    startSplash();
    await vi.advanceTimersByTimeAsync(3500);
    expect(paths()).toEqual(['/home', '/books-list']);
    expect(Get.find(BooksListController, 'booksList').openedBookId).toBe(3);
  });
});

describe('logo', () => {
  it('fades in evenly over 2 s from the first frame', async () => {
    // A read that never settles keeps init() from starting the navigation timer, so the splash
    // stays open for the whole fade.
    queryAll.mockReturnValue(new Promise(() => {}));
    const c = startSplash();
    expect(c.logoOpacity).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(1000);
    // Opacity changes in 16 ms ticks, so it sits near 1000 / 2000 rather than exactly on it: a
    // tick at 992 ms gives 0.496.
    expect(c.logoOpacity).toBeGreaterThan(0.45);
    expect(c.logoOpacity).toBeLessThan(0.55);
    // This passes the 2000 ms duration, where the value is capped at exactly 1 and the interval
    // stops.
    await vi.advanceTimersByTimeAsync(1100);
    expect(c.logoOpacity).toBe(1);
  });
});
