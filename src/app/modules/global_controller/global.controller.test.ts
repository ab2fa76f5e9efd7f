/*
 * Exercises GlobalController end to end against a fresh Node platform for each test, with a
 * working SQLite catalogue and key-value store; only the settings upload is replaced by a stub.
 * Tests seed the catalogue, the book folders or the preferences first, then call the controller
 * and compare its fields with what reached the database, the store, the device or the stub.
 * Several controller methods start work they do not wait for, so those tests poll the database
 * until the expected rows appear. Each test depends on the platform being installed before the
 * catalogue instance is reset and first used.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import * as nodePath from 'node:path';
import { setConfig } from '../../../config';
import { createNodePlatform, type NodePlatform } from '../../../platform/node/node-platform';
import { setPlatform } from '../../../platform/platform';
import { Get } from '../../core/locator';
import { DatabaseHelperAllBooks } from '../../data/database/database-helper-all-books';
import { BookWithDetails } from '../../../network/models/all-books-response';
import { SyncSettingData, LastOpenedBookPage, SYNC_SETTING_KEYS } from '../../../network/models/sync-setting-data';
import { BooksListCategory, BooksListSortBy } from '../../data/models/enums';
import { DownloadController } from '../../controllers/download-controller';
import { BooksListController } from '../books_list/books-list.controller';
import { GlobalController } from './global.controller';

/**
 * Vitest hoists the mock below above the imports, so its factory can run before this array exists.
 * That works because the array is touched only inside the stub function, which runs when a test
 * uploads.
 */
const uploaded: string[] = [];
vi.mock('../../../network/repository/network-update-settings', () => ({
  networkUpdateSettings: async (text: string) => { uploaded.push(text); },
}));

let p: NodePlatform;
/**
 * Looked up on each call rather than kept in a constant, because the instance is reset before and
 * after every test.
 */
const db = () => DatabaseHelperAllBooks.instance;

/**
 * Inserts a book the way a server sync does, then writes the columns that belong to this device
 * with a separate update. With neither option given, the row stays as the merge left it.
 */
async function addBook(id: number, o: { status?: string; page?: number } = {}) {
  await db().mergeServerBooks([BookWithDetails.fromMap({
    id, title: `كتاب ${id}`, about: '', size: '', pdf_size: '', status: '', image: '',
    sqlite: `https://lib.example/books/${id}.zip`,
    last_update_time: { date: '2024-03-05T10:20:30.000000Z', timezone_type: 3, timezone: 'UTC' },
    author: { id: 1, name: 'مؤلف', image: '', death_date: 700, description: '' },
    category: { id: 1, title: 'فئة', image: '' },
  })]);
  const cols: Record<string, string | number> = {};
  if (o.status) cols.status = o.status;
  // Compared with undefined, so page 0 would still be written; an empty status, by contrast, is
  // skipped.
  if (o.page !== undefined) cols.bookLastOpenedPage = o.page;
  if (Object.keys(cols).length) await db().update(cols, id);
}

/**
 * Puts a database where the controller looks for one: book 1 becomes books/1/1, a file without
 * extension. Creating a table matters, since SQLite leaves a new file empty until something is
 * written to it.
 */
function putBookFile(id: number): void {
  const dir = nodePath.join(p.root, 'books', String(id));
  mkdirSync(dir, { recursive: true });
  new Database(nodePath.join(dir, String(id))).exec('CREATE TABLE book (id INTEGER)').close();
}

/**
 * Reads the column straight from the table, bypassing the book models; undefined means there is no
 * such row.
 */
async function pageOf(id: number): Promise<number | undefined> {
  const rows = await (await db().database).rawQuery('SELECT bookLastOpenedPage AS p FROM books WHERE bookId = ?', [id]);
  return rows[0]?.p as number | undefined;
}

beforeEach(async () => {
  setConfig({ cipherKeyHex: '11'.repeat(32), cipherIvHex: '22'.repeat(8) });
  p = createNodePlatform();
  setPlatform(p);
  await DatabaseHelperAllBooks.resetInstance();
  // Emptied in place, because the stub keeps pushing into this same array.
  uploaded.length = 0;
});

afterEach(async () => {
  await Get.reset();
  await DatabaseHelperAllBooks.resetInstance();
  // Connections are closed last, once the controllers and the catalogue that use them have been
  // reset.
  await p.sqlite.closeAll();
});

describe('fields and list display', () => {
  it('loads only the two list-display flags at registration', () => {
    p.kv.set('bookDisplayAsListMyBooks', true);
    // A stored font size that must stay unread: onInit loads only the display flags, so the field
    // keeps its default of 50.
    p.kv.set('FontSize', 77);
    const g = Get.put(GlobalController, new GlobalController(), { tag: 'global', permanent: true });
    expect([g.displayBooksAsListMyBooks, g.displayBooksAsListOnline]).toEqual([true, false]);
    expect(g.fontSizePercentage).toBe(50);
    expect(g.showTashkeel).toBe(true);
  });

  it('flips and stores the flag of the side it is given; twice brings it back', () => {
    const g = Get.put(GlobalController, new GlobalController(), { tag: 'global' });
    g.changeBooksDisplayView(true);
    // The undefined entry shows that flipping one side writes nothing under the other side's key.
    expect([g.displayBooksAsListMyBooks, p.kv.get('bookDisplayAsListMyBooks'), p.kv.get('bookDisplayAsListOnline')]).toEqual([true, true, undefined]);
    g.changeBooksDisplayView(true);
    expect([g.displayBooksAsListMyBooks, p.kv.get('bookDisplayAsListMyBooks')]).toEqual([false, false]);
    g.changeBooksDisplayView(false);
    expect([g.displayBooksAsListOnline, p.kv.get('bookDisplayAsListOnline')]).toEqual([true, true]);
  });

  it('hands brightness and keep-awake to the device', async () => {
    const g = new GlobalController();
    g.brightness = 0.2;
    g.stayAwake = true;
    await g.setScreenBrightness();
    await g.setScreenAwake();
    expect([p.device.brightness, p.device.keepAwake]).toEqual([0.2, true]);
  });
});

describe('storeSettings', () => {
  it('changes nothing for a document of nulls', async () => {
    const g = new GlobalController();
    // Keeps only primitive values, which leaves out the preferences and the download helper.
    const fields = () => Object.fromEntries(Object.entries(g).filter(([, v]) => typeof v !== 'object'));
    const before = fields();
    // Guards the comparison: if the observable fields were not enumerable, it could pass without
    // looking at any setting.
    expect(Object.keys(before)).toContain("fontSizePercentage");
    await g.storeSettings(SyncSettingData.fromJson(Object.fromEntries(SYNC_SETTING_KEYS.map((k) => [k, null]))));
    expect(fields()).toEqual(before);
  });

  it('applies keys 8 to 27 but not the tab, sort and name keys, nor the transient busy and drawer flags', async () => {
    const g = new GlobalController();
    await g.storeSettings(SyncSettingData.fromJson({
      lastSelectedCategoryOnlineBooks: 'books', lastSelectedCategoryMyBooks: 'aurthors',
      lastSelectedSortOnlineBooks: 'aurthorDieDate', lastSelectedSortMyBooks: 'aurthorDieDate',
      lastSelectedCategoryNameOnlineBooks: 'x', lastSelectedAuthorNameOnlineBooks: 'y', lastSelectedCategoryNameMyBooks: 'z',
      lastSelectedAuthorNameMyBooks: 'ابن القيم', lastSearchOnlineBooks: 'فقه', lastSearchMyBooks: 'نحو',
      displayBooksAsListMyBooks: true, displayBooksAsListOnline: 'true', scrollDirectionVertical: true,
      startFromLastPageRead: true, downloadingBooks: true, isDrawerOpened: true, showTashkeel: false,
      isDarkMode: false, stayAwake: true, fontColorMatn: 4278190335, fontColorAya: '4278255360', fontColorHash: 1,
      backgroundColor: 2, fontColor: 3, fontSizePercentage: 80, brightness: 0.75, fontType: 4,
    }));
    // Every ignored key was sent with a value other than its default, so a default here proves it
    // was skipped. The texts 'true' and '4278255360' must arrive as a boolean and a number.
    expect(g).toMatchObject({
      categoryOnlineBooks: BooksListCategory.categories, categoryMyBooks: BooksListCategory.categories,
      sortOnlineBooks: BooksListSortBy.abc, sortMyBooks: BooksListSortBy.abc,
      lastSelectedCategoryNameOnlineBooks: '', lastSelectedAuthorNameOnlineBooks: '', lastSelectedCategoryNameMyBooks: '',
      lastSelectedAuthorNameMyBooks: 'ابن القيم', lastSearchOnlineBooks: 'فقه', lastSearchMyBooks: 'نحو',
      displayBooksAsListMyBooks: true, displayBooksAsListOnline: true, scrollDirectionVertical: true,
      startFromLastPageRead: true, downloadingBooks: false, isDrawerOpened: false, showTashkeel: false,
      stayAwake: true, fontColorMatn: 4278190335, fontColorAya: 4278255360, fontColorHash: 1,
      backgroundColor: 2, fontColor: 3, fontSizePercentage: 80, brightness: 0.75, fontType: 4,
    });
    // Nothing reaches the preferences: the next start loads the stored values again.
    expect(p.kv.keys()).toEqual([]);
  });

  it('stores valid reading positions in the catalogue and skips the others', async () => {
    await addBook(5, { page: 3 });
    await addBook(6, { page: 4 });
    await addBook(7, { page: 9 });
    const g = new GlobalController();
    await g.storeSettings(new SyncSettingData({ lastOpenedBookPages: [
      new LastOpenedBookPage(5, 40), new LastOpenedBookPage(6, 0), new LastOpenedBookPage(7, -2),
      new LastOpenedBookPage(0, 8), new LastOpenedBookPage(99, 12), new LastOpenedBookPage(undefined, 5),
    ] }));
    // storeSettings does not wait for the page writes, so the new position may land after its
    // promise resolves.
    await vi.waitFor(async () => expect(await pageOf(5)).toBe(40));
    expect([await pageOf(6), await pageOf(7)]).toEqual([4, 9]);
    // Book 99 is not in the catalogue, and its position must not create a row: three books were
    // added and three remain.
    expect((await (await db().database).rawQuery('SELECT count(*) AS n FROM books'))[0].n).toBe(3);
  });
});

describe('saveSettingsNetwork', () => {
  it('uploads the 28 keys with enum names and one position per book on the device', async () => {
    await addBook(1, { status: 'downloaded', page: 12 });
    // Has a position but is not on the device, so page 5 must be missing from the upload; book 3,
    // waiting for an update, still counts.
    await addBook(2, { page: 5 });
    await addBook(3, { status: 'update', page: 7 });
    const g = new GlobalController();
    g.categoryMyBooks = BooksListCategory.aurthors;
    g.sortOnlineBooks = BooksListSortBy.aurthorDieDate;
    g.brightness = 1;
    await g.saveSettingsNetwork();
    expect(uploaded).toHaveLength(1);
    const doc = JSON.parse(uploaded[0]);
    // Comparing arrays checks the order of the keys as well as their names.
    expect(Object.keys(doc)).toEqual([...SYNC_SETTING_KEYS]);
    expect(doc).toMatchObject({
      lastSelectedCategoryOnlineBooks: 'categories', lastSelectedCategoryMyBooks: 'aurthors',
      lastSelectedSortOnlineBooks: 'aurthorDieDate', lastSelectedSortMyBooks: 'abc',
      showTashkeel: true, fontColor: 0xff000000, backgroundColor: 0xffffffff, fontSizePercentage: 50,
      lastOpenedBookPages: [{ bookId: 1, page: 12 }, { bookId: 3, page: 7 }],
    });
    // Tested on the raw text, because parsing turns 1.0 into 1 and would hide a lost decimal.
    expect(uploaded[0]).toContain('"brightness":1.0');
  });

  it('sends an empty list without downloaded books and never fails', async () => {
    const g = new GlobalController();
    await g.saveSettingsNetwork();
    expect(JSON.parse(uploaded[0]).lastOpenedBookPages).toEqual([]);
    vi.spyOn(DatabaseHelperAllBooks.instance, 'queryDownloadedBooks').mockRejectedValueOnce(new Error('file_not_exist'));
    await expect(g.saveSettingsNetwork()).resolves.toBeUndefined();
    // The query fails before the upload is reached, so the count stays at the one from the first
    // save.
    expect(uploaded).toHaveLength(1);
  });
});

describe('checkBooksStatus', () => {
  it('marks books with their file as downloaded and the others as normal, in memory and in the catalogue', async () => {
    // Both books start with the status opposite to what their files call for, so each must change.
    await addBook(1, { status: 'normal' });
    await addBook(2, { status: 'downloaded' });
    putBookFile(1);
    Get.put(GlobalController, new GlobalController(), { tag: 'global' });
    Get.put(DownloadController, new DownloadController(), { tag: 'downloadController' });
    // The tag has to match the one checkBooksStatus looks up; without a registered list it throws.
    const list = Get.put(BooksListController, new BooksListController(), { tag: 'booksList' });
    list.replaceAll(await db().queryAllBooks());
    Get.find(GlobalController, 'global').checkBooksStatus();
    await vi.waitFor(async () => {
      const rows = await (await db().database).rawQuery('SELECT bookId, status FROM books ORDER BY bookId');
      expect(rows).toEqual([{ bookId: 1, status: 'downloaded' }, { bookId: 2, status: 'normal' }]);
    });
    // No second wait is needed: each check sets the status in memory right after starting its
    // database write, so a changed row implies a changed book.
    expect(list.allBooks.map((b) => b.status)).toEqual(['downloaded', 'normal']);
  });

  it('keeps the offer of a newer version on a book whose older file is on the device', async () => {
    // The sync has already stored the new address: once "update" is lost, no later sync brings it back.
    await addBook(1, { status: 'update' });
    // Has no file, so its offer is dropped: the controller spares "update" only when a database is
    // found.
    await addBook(2, { status: 'update' });
    putBookFile(1);
    Get.put(GlobalController, new GlobalController(), { tag: 'global' });
    Get.put(DownloadController, new DownloadController(), { tag: 'downloadController' });
    const list = Get.put(BooksListController, new BooksListController(), { tag: 'booksList' });
    list.replaceAll(await db().queryAllBooks());
    Get.find(GlobalController, 'global').checkBooksStatus();
    await vi.waitFor(async () => {
      const rows = await (await db().database).rawQuery('SELECT bookId, status FROM books ORDER BY bookId');
      // Book 1 already matches at the start, so the wait really ends on book 2 turning "normal".
      expect(rows).toEqual([{ bookId: 1, status: 'update' }, { bookId: 2, status: 'normal' }]);
    });
    expect(list.allBooks.map((b) => b.status)).toEqual(['update', 'normal']);
  });
});
