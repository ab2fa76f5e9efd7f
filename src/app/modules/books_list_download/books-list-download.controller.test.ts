/*
 * Exercises the download screen's controller: the batch download with its confirmation, the
 * catalogue sync, the back step and the single download. It works on the real list controller set
 * up by the reader fixture, while the network sync is mocked and `requestDownload` is replaced by
 * a recorder of book ids. A presenter collects dialogs and snackbars in arrays, so a test presses
 * a button by calling its handler. The state is built anew before each test, with the fixture
 * first because the steps after it look the list up in the locator.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import { Get } from '../../core/locator';
import { setUiPresenter, type DialogRequest, type SnackbarRequest } from '../../core/ui-service';
import { BookModel } from '../../data/models/book-model';
import { BooksListCategory } from '../../data/models/enums';
import { ReaderFixture } from '../book/book-fixtures.test-support';
import { BooksListController } from '../books_list/books-list.controller';
import { BooksListDownloadController, batchConfirmText } from './books-list-download.controller';

/**
 * Hoisted because vitest lifts `vi.mock` above the imports; an ordinary constant would not be
 * initialised yet when the mock factory needs it.
 */
const net = vi.hoisted(() => ({ sync: vi.fn() }));
vi.mock('../../../network/repository/network-get-all-books-with-data', () => ({
  networkGetAllBooksWithData: (...a: unknown[]) => net.sync(...a),
}));

const fx = new ReaderFixture();
let dialogs: DialogRequest[];
let snackbars: SnackbarRequest[];
let requested: number[];
let c: BooksListDownloadController;
/**
 * Looked up at each call, since the instance belongs to the fixture of the running test.
 */
const list = () => Get.find(BooksListController, 'booksList');
/**
 * A zero timer fires after the pending promise callbacks, which lets work started without an await
 * move on.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The category follows the id: odd ids get one, even ids the other, and the category test relies
 * on that split.
 */
function book(id: number, title: string, status = 'normal'): BookModel {
  return new BookModel('', id, [], [], [], status, title, { authorName: 'مؤلف', bookCategory: id % 2 ? 'فقه' : 'حديث' });
}

beforeEach(async () => {
  await fx.setUp();
  dialogs = []; snackbars = []; requested = [];
  setUiPresenter({ toast: () => undefined, dialog: (d) => dialogs.push(d), snackbar: (s) => snackbars.push(s) });
  // The mock is shared by the whole module, so the calls counted in an earlier test have to be
  // dropped here.
  net.sync.mockReset().mockResolvedValue(true);
  // The titles are deliberately out of step with the ids: by title the first four books run 2, 3,
  // 1, 4, so display order can be told from id order. Book 5 is downloaded and thus not on the
  // online side.
  runInAction(() => list().replaceAll([book(1, 'ج'), book(2, 'أ'), book(3, 'ب'), book(4, 'د'), book(5, 'هـ', 'downloaded')]));
  vi.spyOn(list().downloadController, 'requestDownload').mockImplementation(async (b) => { requested.push(b.bookId); });
  c = new BooksListDownloadController();
  c.onInit();
});

afterEach(async () => {
  // Puts the real `requestDownload` back.
  vi.restoreAllMocks();
  setUiPresenter(undefined);
  await fx.tearDown();
});

const shown = () => list().booksToDisplay({ myBooks: false });
/**
 * Sets the flags on the whole catalogue, so a test can also select books outside the shown list.
 */
const select = (...ids: number[]) => runInAction(() => { for (const b of list().allBooks) if (ids.includes(b.bookId)) b.selected = true; });

describe('batch download', () => {
  it('asks with the count in Arabic-Indic digits and starts the selected books of the shown list in display order', async () => {
    select(1, 2, 4);
    c.confirmBatchDownload(shown);
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0].title).toBe('تنبية');
    expect(dialogs[0].message).toBe('تاكيد تحميل عدد ٣ كتاب؟');
    expect(dialogs[0].actions.map((a) => a.text)).toEqual(['تحميل', 'الغاء']);
    dialogs[0].actions[0].handler!();
    // The handler's work is not awaited by the click, so the test gives it two timer turns to
    // finish.
    await flush(); await flush();
    // Books 1, 2 and 4 were selected; sorted by title they come out as 2, 1, 4.
    expect(requested).toEqual([2, 1, 4]);
    expect(list().allBooks.filter((b) => b.selected)).toEqual([]);
  });

  it('cancelling keeps the selection', () => {
    select(1, 3);
    c.confirmBatchDownload(shown);
    // The optional call allows for a cancel button without a handler.
    dialogs[0].actions[1].handler?.();
    expect(requested).toEqual([]);
    expect(list().allBooks.filter((b) => b.selected).map((b) => b.bookId)).toEqual([1, 3]);
  });

  it('offline: starts nothing, keeps every selection and says so', async () => {
    fx.p.device.online = false;
    select(1, 3);
    // The result is the number of downloads started, 0 here.
    expect(await c.batchDownload(shown)).toBe(0);
    expect(requested).toEqual([]);
    expect(list().allBooks.filter((b) => b.selected).map((b) => b.bookId)).toEqual([1, 3]);
    expect(snackbars).toHaveLength(1);
  });

  it('a category\'s row downloads only its own selected books', async () => {
    runInAction(() => { list().globalController.lastSelectedCategoryNameOnlineBooks = 'فقه'; });
    select(1, 2);
    const category = () => list().categoryOrAuthorBooks({ myBooks: false });
    // Books 1 and 2 are selected but only 1 has the chosen category, so one download starts and
    // book 2 keeps its selection.
    expect(await c.batchDownload(category)).toBe(1);
    await flush();
    expect(requested).toEqual([1]);
    expect(list().allBooks.find((b) => b.bookId === 2)!.selected).toBe(true);
  });

  it('select all and clear touch the shown list only', () => {
    // Book 5 lies outside the shown list; its selection has to survive both the select-all and the
    // clearing.
    select(5);
    c.selectAll(shown());
    expect(shown().every((b) => b.selected)).toBe(true);
    c.clearSelection(shown());
    expect(list().allBooks.filter((b) => b.selected).map((b) => b.bookId)).toEqual([5]);
  });

  it('states the confirmation text', () => {
    expect(batchConfirmText(25)).toBe('تاكيد تحميل عدد ٢٥ كتاب؟');
  });
});

describe('sync icon and back', () => {
  it('starts the paged sync with the stored catalogue and this screen, not offline nor while one runs', async () => {
    await c.syncCatalogue();
    expect(net.sync).toHaveBeenCalledTimes(1);
    expect(net.sync.mock.calls[0][1]).toBe(c);
    // The flag set by hand stands for a sync already running. It is lowered again before the
    // device goes offline, so each condition is tested by itself, and the call count stays at 1
    // through both.
    runInAction(() => { c.globalController.downloadingBooks = true; });
    await c.syncCatalogue();
    runInAction(() => { c.globalController.downloadingBooks = false; });
    fx.p.device.online = false;
    await c.syncCatalogue();
    expect(net.sync).toHaveBeenCalledTimes(1);
  });

  it('inside a category or author back returns to the categories and stays; elsewhere it leaves', () => {
    const g = c.globalController;
    runInAction(() => { g.categoryOnlineBooks = BooksListCategory.none; g.lastSelectedAuthorNameOnlineBooks = 'مؤلف'; });
    expect(c.onBack()).toBe(true);
    expect(g.categoryOnlineBooks).toBe(BooksListCategory.categories);
    // The author's name is kept, so it is the category field that makes the second back press
    // leave.
    expect(g.lastSelectedAuthorNameOnlineBooks).toBe('مؤلف');
    expect(c.onBack()).toBe(false);
  });

  it('a single download is not started offline', async () => {
    fx.p.device.online = false;
    await c.downloadBook(list().allBooks[0]);
    expect(requested).toEqual([]);
    fx.p.device.online = true;
    // The same book is requested once the device is online, which shows that the connection alone
    // held it back.
    await c.downloadBook(list().allBooks[0]);
    expect(requested).toEqual([1]);
  });
});
