/*
 * Runs the catalogue database helper against real SQLite files and folders, so that its answers,
 * its stored rows and the files it leaves can be compared with each other. Before a test the
 * cipher is configured, a new Node platform is installed and the helper's static handle is
 * dropped, in that order, because opening the catalogue goes through the installed platform. Tests
 * then feed server records through the merge methods, use update to put a row into a state that a
 * merge does not produce, and read back either mapped books or raw rows. The raw rows show
 * enciphered addresses and NULL flags that the mapped books hide.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { mkdirSync, writeFileSync, existsSync } from 'node:fs';
import * as nodePath from 'node:path';
import { setConfig } from '../../../config';
import { createNodePlatform, type NodePlatform } from '../../../platform/node/node-platform';
import { setPlatform } from '../../../platform/platform';
import { BookWithDetails } from '../../../network/models/all-books-response';
import { customDecrypt, customEncrypt } from '../address-cipher';
import type { BookModel } from '../models/book-model';
import { OsmeryPrefs } from '../osmery-prefs';
import { BOOKS_TABLE_DDL, catalogueOpenNames } from './catalogue-schema';
import {
  DatabaseHelperAllBooks, saveAllBooksDataToBooksListController, setBooksListSink,
} from './database-helper-all-books';
import type { ServerBook } from './server-records';

/**
 * Reassigned before each test, so helpers such as abs must read it when called and not keep an
 * earlier root.
 */
let p: NodePlatform;
/**
 * The instance itself survives resetInstance, which drops just the static handle and the pending
 * open. State carried from one test to the next would therefore sit in those static fields, not in
 * this object.
 */
const helper = () => DatabaseHelperAllBooks.instance;

const abs = (path: string) => nodePath.join(p.root, path);

/** Puts a real SQLite file where a book's own database lies. */
function putBookFile(id: number): void {
  // Both the folder name and the file name must be the bare id. The helper first lists the books
  // folder for names equal to String(id), and asks about the database file just for the ids it
  // finds there.
  mkdirSync(abs(`books/${id}`), { recursive: true });
  new Database(abs(`books/${id}/${id}`)).exec('CREATE TABLE book (id INTEGER)').close();
}

/**
 * The content is a dummy: the merge and removal code asks whether a part file exists and never
 * reads it.
 */
function putFile(path: string): void {
  mkdirSync(nodePath.dirname(abs(path)), { recursive: true });
  writeFileSync(abs(path), 'pdf');
}

/**
 * Overrides use the server's own keys (pdf_files, sqlite) because the map goes through fromMap.
 * They are spread last and replace whole values, so an author override must list every author
 * field it needs. Two calls with the same arguments give equal data, which lets a second merge
 * count as unchanged.
 */
function record(id: number, o: Record<string, unknown> = {}): ServerBook {
  return BookWithDetails.fromMap({
    id,
    title: `كتاب ${id}`,
    about: 'نبذة',
    size: '2 MB',
    pdf_size: '10 MB',
    status: '',
    image: `https://lib.example/covers/${id}.png`,
    sqlite: `https://lib.example/books/${id}.zip`,
    last_update_time: { date: '2024-03-05T10:20:30.123456Z', timezone_type: 3, timezone: 'UTC' },
    author: { id: 7, name: 'ابن تيمية', image: 'https://lib.example/a/7.png', death_date: 728, description: 'شيخ الإسلام' },
    category: { id: 3, title: 'العقيدة', image: 'https://lib.example/c/3.png' },
    ...o,
  });
}

/**
 * For example, parts(2) gives a1.pdf of "1 MB" and a2.pdf of "2 MB". The tag goes into each
 * address, so lists with different tags share no address, while equal calls compare as unchanged.
 */
const parts = (n: number, tag = 'a') => Array.from({ length: n }, (_, i) => ({ file: `https://lib.example/pdf/${tag}${i + 1}.pdf`, size: `${i + 1} MB` }));

/**
 * Reads past the row mapping and past the status correction in queryAllBooks, so looking at the
 * table cannot alter what a test is checking.
 */
async function rawRows(): Promise<Record<string, unknown>[]> {
  return (await helper().database).rawQuery('SELECT * FROM books ORDER BY id');
}

beforeEach(async () => {
  // Must come before any record is merged or any expected cipher text is computed, since both go
  // through the configured cipher.
  setConfig({ cipherKeyHex: '11'.repeat(32), cipherIvHex: '22'.repeat(8) });
  p = createNodePlatform();
  setPlatform(p);
  // The handle is static and outlives a test. One left from the previous platform would send this
  // test's queries to the previous test's file.
  await DatabaseHelperAllBooks.resetInstance();
});

afterEach(async () => {
  // The helper lets go first, while its handle can still be closed by path. In the other order the
  // static field would point at a connection that is already closed.
  await DatabaseHelperAllBooks.resetInstance();
  await p.sqlite.closeAll();
});

describe('catalogue file and table', () => {
  it('creates dn_bkdb at version 1 with the books table on first use', async () => {
    expect(await helper().queryAllBooks()).toEqual([]);
    expect(existsSync(abs('dn_bkdb'))).toBe(true);
    // A second, read-only connection looks at the file itself, so the check does not depend on the
    // helper's own handle.
    const raw = new Database(abs('dn_bkdb'), { readonly: true });
    expect(raw.prepare("SELECT sql FROM sqlite_master WHERE name = 'books'").get()).toEqual({ sql: BOOKS_TABLE_DDL });
    expect(raw.pragma('user_version', { simple: true })).toBe(1);
    const cols = raw.prepare('PRAGMA table_info(books)').all() as Array<{ name: string; type: string; notnull: number }>;
    raw.close();
    // Column order is part of the contract: the duplicate-row test below copies rows with a
    // positional INSERT … SELECT, so a moved column would put values under the wrong names.
    expect(cols.map((c) => c.name)).toEqual([
      'id', 'bookId', 'bookTitle', 'bookImage', 'categoryId', 'categoryImage', 'category', 'bookSize', 'bookPdfSize',
      'bookPdfFile', 'bookPdfFile2', 'bookPdfFile3', 'downloadUrl', 'authorDescription', 'bookSummery', 'authorId',
      'authorName', 'authorImage', 'authorDeathDate', 'status', 'taskId', 'bookLastOpenedPage', 'bookPagesCount',
      'bookOnReadMode', 'bookInFavorites', 'bookReadModeTime', 'bookUpdatedAt', 'readUpdatedAt']);
    // Besides the row id, the columns that accept NULL are the three a merge leaves out of its
    // insert: read mode, favourite and read-mode time. A further NOT NULL column would need a
    // value in the merge as well.
    expect(cols.filter((c) => !c.notnull).map((c) => `${c.name} ${c.type}`))
      .toEqual(['id INTEGER', 'bookOnReadMode BOOL', 'bookInFavorites BOOL', 'bookReadModeTime INTEGER']);
  });

  it('tries dn_bkdb, then the even-numbered names, and retries every name on the next use', async () => {
    expect(catalogueOpenNames()).toEqual(['dn_bkdb', ...[2, 4, 6, 8, 10, 12, 14, 16, 18, 20, 22, 24, 26, 28].map((n) => `dn_bkdb${n}`)]);
    // A folder where a file should be cannot be opened as a database.
    mkdirSync(abs('dn_bkdb'));
    await helper().queryAllBooks();
    expect(existsSync(abs('dn_bkdb2'))).toBe(true);
    // The handle reports the platform's storage path, which starts at the storage root, and not
    // the path on disk that abs gives.
    expect((await helper().database).path).toBe('/dn_bkdb2');
  });

  it('fails every operation while no name opens, and opens again once one can', async () => {
    // With a folder under each candidate name, the opening loop runs to its end and yields
    // nothing, which the database getter turns into an error.
    for (const n of catalogueOpenNames()) mkdirSync(abs(n));
    await expect(helper().queryAllBooks()).rejects.toThrow();
    await expect(helper().getBookById('1')).rejects.toThrow();
    // The next use can succeed because a failed opening is not remembered: the shared promise is
    // cleared when it settles, and no handle was stored.
    await p.files.removeTree('/dn_bkdb');
    expect(await helper().queryAllBooks()).toEqual([]);
    expect((await helper().database).path).toBe('/dn_bkdb');
  });

  it('gives two first uses at once the same handle', async () => {
    // The second getter runs while the first is still opening and finds the pending promise. toBe
    // checks identity, so two separate connections to the same file would not pass.
    const [a, b] = await Promise.all([helper().database, helper().database]);
    expect(a).toBe(b);
  });
});

describe('reading books', () => {
  it('maps a row to a book with the addresses deciphered but the archive address kept enciphered', async () => {
    // Editions 1 and 3 have parts and edition 2 has none, which shows that the three columns are
    // filled and read independently of each other.
    await helper().insertIfNotExistOrUpdate(record(15, { pdf_files: parts(2), pdf_files_3: parts(1, 'm') }), 15);
    // A merge leaves these three columns NULL, so they are set here. The booleans are bound as 1,
    // and the mapping takes exactly 1 as true.
    await helper().update({ bookInFavorites: true, bookOnReadMode: true, bookReadModeTime: 1700000000000000 }, 15);
    const [b] = await helper().queryAllBooks();
    expect(b).toMatchObject({
      bookId: 15, bookTitle: 'كتاب 15', status: 'normal',
      categoryImage: 'https://lib.example/c/3.png', bookImage: 'https://lib.example/covers/15.png',
      authorImage: 'https://lib.example/a/7.png', authorName: 'ابن تيمية', authorId: 7, authorDateDie: '728',
      authorDescription: 'شيخ الإسلام', bookAbout: 'نبذة', bookSize: '2 MB', bookCategory: 'العقيدة', bookCategoryId: 3,
      bookIsFavorite: true, bookOnReadMode: true, booksOnReadModeTime: 1700000000000000,
      lastOpenedPage: 0, pagesCount: 0, bookUpdatedAt: '2024-03-05 10:20:30.123456Z', readUpdatedAt: '0',
    });
    expect(b.columnDownloadUrl).toBe(customEncrypt('https://lib.example/books/15.zip'));
    expect(b.pdfList1.map((x) => x.toJson())).toEqual(parts(2));
    expect(b.pdfList2).toEqual([]);
    expect(b.pdfList3.map((x) => x.toJson())).toEqual(parts(1, 'm'));

    // The id is passed as text, as the method's signature asks, and still has to find the row
    // whose book id is the number 15.
    const byId = (await helper().getBookById('15'))!;
    expect(byId.columnDownloadUrl).toBe(b.columnDownloadUrl);
    // The by-id read leaves the cover, flags and times at their defaults.
    expect(byId).toMatchObject({ bookImage: undefined, bookIsFavorite: false, bookOnReadMode: false, booksOnReadModeTime: undefined, pagesCount: 1, bookUpdatedAt: '0', lastOpenedPage: 0 });
    expect(await helper().getBookById('16')).toBeUndefined();
  });

  it('reads a catalogue larger than one slice whole and in row order, every value as stored', async () => {
    const db = await helper().database;
    // This one page covers several batch limits: the stored rows are looked up in chunks of 500,
    // 500 and 203 ids, and the inserts go out as 30 statements of 40 books and one of 3.
    await helper().mergeServerBooks(Array.from({ length: 1203 }, (_, i) => record(i + 1)));
    // Gaps in the row numbers, at and beside a slice's edge.
    await db.execute('DELETE FROM books WHERE bookId IN (2, 200, 201, 400, 1000)');
    // Slices arrive as JSON text built by SQLite and parsed again, so quotes, backslashes,
    // brackets, a newline and a NUL character have to survive that round trip.
    const tricky = 'نص "مقتبس" \\ [1, 2] {"a": 1}\n\u0000 آخر';
    // The texts "0" and "007" would lose their form if a step on the way took them for numbers.
    await helper().update({ bookTitle: tricky, bookSummery: '0', authorDeathDate: '007' }, 3);
    const books = await helper().queryAllBooks();
    const rows = await db.rawQuery('SELECT bookId FROM books ORDER BY id');
    // A slice starts after the last row id of the one before and not at a counted offset, so
    // deleted rows neither shorten a slice nor cause a skip. With rows 2, 200 and 201 gone, the
    // first slice of 200 ends at row 203.
    expect(books.map((b) => b.bookId)).toEqual(rows.map((r) => r.bookId));
    // 1203 less the 5 deleted leaves 1198, which is five full slices and one of 198. The short
    // slice is what ends the reading loop.
    expect(books).toHaveLength(1198);
    expect(books.find((b) => b.bookId === 3)).toMatchObject({ bookTitle: tricky, bookAbout: '0', authorDateDie: '007', bookCategoryId: 3, lastOpenedPage: 0 });
  });

  it('reads NULL flags as false and a NULL read-mode time as 0', async () => {
    await helper().insertIfNotExistOrUpdate(record(1), 1);
    const [b] = await helper().queryAllBooks();
    expect([b.bookIsFavorite, b.bookOnReadMode, b.booksOnReadModeTime]).toEqual([false, false, 0]);
  });

  it('corrects a "normal" book whose file is on the device to "downloaded", and leaves "update" alone', async () => {
    for (const id of [1, 2, 3]) await helper().insertIfNotExistOrUpdate(record(id), id);
    await helper().update({ status: 'update' }, 2);
    // Books 1 and 2 both have a file, so the difference between them in the result comes from the
    // stored status alone.
    putBookFile(1); putBookFile(2);
    const books = await helper().queryAllBooks();
    expect(books.map((b) => b.status)).toEqual(['downloaded', 'update', 'normal']);
    // queryAllBooks corrects the returned books at once but does not wait for the matching writes
    // to the table. The pause gives that background write time to land before the rows are read.
    await new Promise((r) => setTimeout(r, 20));
    expect((await rawRows()).map((r) => r.status)).toEqual(['downloaded', 'update', 'normal']);
  });

  // The label chooses between three fixed column names and is never placed in the SQL text, so an
  // unknown or missing label gives row order.
  it.each([
    ['أبجديا', ['ب', 'ت', 'ي']],
    ['زمنيا', ['ت', 'ي', 'ب']],
    ['id', ['ي', 'ب', 'ت']],
    [undefined, ['ي', 'ب', 'ت']],
    ["'; DROP TABLE books; --", ['ي', 'ب', 'ت']],
  ] as const)('orders the downloaded books by %s', async (label, titles) => {
    // Rows 1 and 3 share the year 500, so the order by year has to settle the tie by title, which
    // puts ت before ي, with 9999 last. Row 4 would come first by title and by year, so its absence
    // shows the status filter at work.
    const rows: Array<[number, string, number, string]> = [[1, 'ي', 500, 'downloaded'], [2, 'ب', 9999, 'update'], [3, 'ت', 500, 'downloaded'], [4, 'أ', 1, 'normal']];
    for (const [id, title, year, status] of rows) {
      await helper().insertIfNotExistOrUpdate(record(id, { title, author: { id: 7, name: 'x', death_date: year, description: '' } }), id);
      await helper().update({ status }, id);
    }
    const books = await helper().queryDownloadedBooks(label);
    expect(books.map((b) => b.bookTitle)).toEqual(titles);
    expect(books.every((b) => b.status !== 'normal')).toBe(true);
  });

  it('turns a PDF column into parts, and unreadable text into none', () => {
    const stored = JSON.stringify([{ file: customEncrypt('https://x/1.pdf'), size: '1 MB' }]);
    expect(helper().convertStringToPdfList(stored).map((x) => x.toJson())).toEqual([{ file: 'https://x/1.pdf', size: '1 MB' }]);
    // The first three texts have fewer than 8 characters and are dropped before parsing, and the
    // lone object fails the array test. In the others an entry does not fit a part; one such entry
    // empties the whole list, because all entries are converted inside a single try.
    for (const bad of ['', '[]', '[{"a":1', '[{"file":"ab"}]', '[{"file":"ab","size":3}]', '{"file":"ab","size":"1"}', '[null, 1]']) {
      expect(helper().convertStringToPdfList(bad)).toEqual([]);
    }
  });
});

describe('writing books', () => {
  it('updates by book id and says how many rows changed', async () => {
    await helper().insertIfNotExistOrUpdate(record(5), 5);
    expect(await helper().update({ taskId: 'task-1', bookInFavorites: true }, 5)).toBe(1);
    // An unknown id changes no row and creates none, so callers can tell a missing book by the
    // count 0.
    expect(await helper().update({ taskId: 'x' }, 6)).toBe(0);
    const [r] = await rawRows();
    expect([r.taskId, r.bookInFavorites]).toEqual(['task-1', 1]);
    // Values are bound, but column names have to be written into the statement itself, so each
    // name must pass the identifier check first.
    await expect(helper().update({ 'status = 1; --': 'x' }, 5)).rejects.toThrow();
  });

  it('writes the three statuses', async () => {
    await helper().insertIfNotExistOrUpdate(record(5), 5);
    // Read mode is switched on so that the two ways back to "normal" can be told apart:
    // saveBookStatusAsNotDownloaded leaves it on, and saveBookStatusAsNormal clears it.
    await helper().update({ bookOnReadMode: true }, 5);
    await helper().saveBookStatusAsDownloaded(5);
    expect((await rawRows())[0].status).toBe('downloaded');
    await helper().saveBookStatusAsNotDownloaded(5);
    expect((await rawRows())[0]).toMatchObject({ status: 'normal', bookOnReadMode: 1 });
    await helper().saveBookStatusAsDownloaded(5);
    await helper().saveBookStatusAsNormal(5);
    expect((await rawRows())[0]).toMatchObject({ status: 'normal', bookOnReadMode: 0 });
  });

  it('stores the reading position through the preferences, then the opened book id', async () => {
    await helper().insertIfNotExistOrUpdate(record(5), 5);
    const before = Date.now();
    // The preferences reach the catalogue through a writer function that the helper module
    // registers when it is imported. Without that import this call would have no catalogue writer
    // from this module.
    await new OsmeryPrefs().setLastOpenedBookId(5, 12, 300);
    const [r] = await rawRows();
    expect([r.bookLastOpenedPage, r.bookPagesCount]).toEqual([12, 300]);
    expect(Number(r.readUpdatedAt)).toBeGreaterThanOrEqual(before);
    expect(p.kv.get('OpenedBookId')).toBe(5);
  });

  it('leaves "OpenedBookId" unchanged when the catalogue write fails', async () => {
    // Blocking every name makes the position write reject, which shows that the preference is set
    // after the catalogue write and not before it.
    for (const n of catalogueOpenNames()) mkdirSync(abs(n));
    await expect(new OsmeryPrefs().setLastOpenedBookId(5, 1, 2)).rejects.toThrow();
    expect(p.kv.get('OpenedBookId')).toBeUndefined();
  });

  it('removes a book with its folder when its database is there, and keeps a folder of PDF parts only', async () => {
    for (const id of [1, 2]) await helper().insertIfNotExistOrUpdate(record(id), id);
    putBookFile(1); putFile('books/1/1.pdf');
    putFile('books/2/1.pdf');
    // The book's database is held open and has been read from when the book is removed, so the
    // removal must cope with a live connection to the file it deletes.
    const open = await p.sqlite.open('/books/1/1');
    await open.rawQuery('SELECT * FROM book');
    expect(await helper().removeByBookId(1)).toBe(1);
    expect(existsSync(abs('books/1'))).toBe(false);
    // The row goes in either case. The folder is deleted just when the content database exists, so
    // a folder holding nothing but PDF parts stays.
    expect(await helper().removeByBookId(2)).toBe(1);
    expect(existsSync(abs('books/2/1.pdf'))).toBe(true);
    expect(await helper().removeByBookId(3)).toBe(0);
    expect(await rawRows()).toEqual([]);
  });

  it('re-checks a book against its file: only "normal" becomes "downloaded", a missing file gives "normal"', async () => {
    // Each entry gives the status before, whether the content file exists, and the status expected
    // afterwards, both in the passed object and in the table.
    const cases: Array<[string, boolean, string]> = [
      ['normal', true, 'downloaded'], ['downloaded', true, 'downloaded'], ['update', true, 'update'],
      ['normal', false, 'normal'], ['downloaded', false, 'normal'], ['update', false, 'normal'],
    ];
    let id = 0;
    for (const [from, present, to] of cases) {
      id++;
      await helper().insertIfNotExistOrUpdate(record(id), id);
      await helper().update({ status: from }, id);
      if (present) putBookFile(id);
      // queryAllBooks is avoided here because it would correct the status by itself before the
      // check runs. A "normal" row is absent from the downloaded list, so a bare object stands in;
      // the id and the status are all that the check reads.
      const book = (await helper().queryDownloadedBooks()).find((b) => b.bookId === id)
        ?? ({ bookId: id, status: from } as BookModel);
      book.status = from;
      expect(await helper().checkBookFileStatus(book)).toBe(to);
      expect(book.status).toBe(to);
      expect((await rawRows()).find((r) => r.bookId === id)!.status).toBe(to);
    }
  });
});

describe('reloading the app-wide list', () => {
  it('replaces the list with every catalogue book, and fails without a list', async () => {
    // The registered list lives in a module variable that resetInstance does not touch, so the
    // test clears it at the start and again at the end.
    setBooksListSink(undefined);
    await expect(saveAllBooksDataToBooksListController()).rejects.toThrow(/booksList/);
    // Book 3 is stored before book 1, so the expected [3, 1] tells row order from order by book
    // id.
    for (const id of [3, 1]) await helper().insertIfNotExistOrUpdate(record(id), id);
    let got: BookModel[] = [];
    setBooksListSink({ replaceAll: (books) => { got = books; } });
    await saveAllBooksDataToBooksListController();
    expect(got.map((b) => b.bookId)).toEqual([3, 1]);
    setBooksListSink(undefined);
  });
});

describe('merging the server catalogue', () => {
  it('inserts a new book as "normal" with every column, the three flags left NULL', async () => {
    await helper().insertIfNotExistOrUpdate(record(9, { pdf_files_2: parts(1) }), 9);
    const [r] = await rawRows();
    expect(r).toMatchObject({
      bookId: 9, bookTitle: 'كتاب 9', categoryId: 3, category: 'العقيدة', bookSize: '2 MB', bookPdfSize: '10 MB',
      bookPdfFile: '', bookPdfFile3: '', authorDescription: 'شيخ الإسلام', bookSummery: 'نبذة', authorId: 7,
      authorName: 'ابن تيمية', authorDeathDate: '728', status: 'normal', taskId: '', bookLastOpenedPage: 0,
      bookPagesCount: 0, bookOnReadMode: null, bookInFavorites: null, bookReadModeTime: null,
      bookUpdatedAt: '2024-03-05 10:20:30.123456Z', readUpdatedAt: '0',
    });
    expect(customDecrypt(r.downloadUrl as string)).toBe('https://lib.example/books/9.zip');
    expect(customDecrypt(r.bookImage as string)).toBe('https://lib.example/covers/9.png');
    // The column is compared as exact text, so the order of the keys, file and then size, matters
    // along with the cipher text.
    expect(r.bookPdfFile2).toBe(JSON.stringify([{ file: customEncrypt(parts(1)[0].file), size: '1 MB' }]));
  });

  it('writes "0" as the update time of a book without one', async () => {
    await helper().insertIfNotExistOrUpdate(record(9, { last_update_time: null }), 9);
    expect((await rawRows())[0].bookUpdatedAt).toBe('0');
  });

  // For a book not yet stored, all four words mean "do not insert", and nothing about the skipped
  // book is kept. A later record without the status is therefore an ordinary first insert.
  it.each(['hide', 'hidden', 'delete', 'deleted'])('keeps a new book with server status "%s" out, and takes it in later', async (status) => {
    await helper().insertIfNotExistOrUpdate(record(4, { status }), 4);
    expect(await rawRows()).toEqual([]);
    await helper().insertIfNotExistOrUpdate(record(4), 4);
    expect((await rawRows()).map((r) => r.status)).toEqual(['normal']);
  });

  // A stored book is marked "update" when its archive address changed and its status is
  // "downloaded". The server word "hidden" suppresses that mark while "hide" does not, although
  // the two act alike for a new book.
  it.each([
    // stored status, archive changed, server status → stored status after the merge
    ['downloaded', false, '', 'downloaded'],
    ['downloaded', true, '', 'update'],
    ['downloaded', true, 'hidden', 'downloaded'],
    ['downloaded', true, 'hide', 'update'],
    ['normal', true, '', 'normal'],
    ['update', false, '', 'update'],
    ['update', true, '', 'update'],
  ] as const)('a "%s" book whose archive changed=%s with server status "%s" ends "%s"', async (from, changed, status, to) => {
    await helper().insertIfNotExistOrUpdate(record(8), 8);
    await helper().update({ status: from }, 8);
    // The title changes in each case, so the row is always rewritten, and a status that stays put
    // is not just the result of a skipped write.
    await helper().insertIfNotExistOrUpdate(record(8, { status, title: 'عنوان جديد', sqlite: changed ? 'https://lib.example/v2/8.zip' : 'https://lib.example/books/8.zip' }), 8);
    const [r] = await rawRows();
    expect(r.status).toBe(to);
    expect(r.bookTitle).toBe('عنوان جديد');
  });

  it('keeps the reading state of a book it rewrites, its read time included', async () => {
    await helper().insertIfNotExistOrUpdate(record(8), 8);
    await helper().updateLastSavedPage(8, 40, 200);
    await helper().update({ taskId: 't', bookInFavorites: true, bookOnReadMode: true, bookReadModeTime: 5 }, 8);
    const readAt = (await rawRows())[0].readUpdatedAt;
    await helper().insertIfNotExistOrUpdate(record(8, { about: 'جديد' }), 8);
    expect((await rawRows())[0]).toMatchObject({
      bookSummery: 'جديد', bookLastOpenedPage: 40, bookPagesCount: 200, readUpdatedAt: readAt, taskId: 't',
      bookInFavorites: 1, bookOnReadMode: 1, bookReadModeTime: 5,
    });
    // Guards the comparison above: "0" is also the value of a fresh insert, so a time reset by the
    // merge would otherwise go unnoticed.
    expect(readAt).not.toBe('0');
  });

  it.each(['delete', 'deleted'])('removes a stored book with server status "%s", its folder with it', async (status) => {
    // Book 1 gets a content file and book 2 does not, so deletion is covered with and without a
    // folder to remove.
    for (const id of [1, 2]) await helper().insertIfNotExistOrUpdate(record(id), id);
    putBookFile(1);
    await helper().insertIfNotExistOrUpdate(record(1, { status }), 1);
    await helper().insertIfNotExistOrUpdate(record(2, { status }), 2);
    expect(await rawRows()).toEqual([]);
    expect(existsSync(abs('books/1'))).toBe(false);
  });

  it('deletes the files of an edition whose part count changed, and leaves unchanged editions alone', async () => {
    await helper().insertIfNotExistOrUpdate(record(57, { pdf_files: parts(2), pdf_files_2: parts(3) }), 57);
    // A name is the part number followed by the edition's suffix: 2.pdf is part 2 of the first
    // edition and 2_2.pdf is part 2 of the second.
    for (const f of ['1.pdf', '2.pdf', '1_2.pdf', '2_2.pdf', '3_2.pdf']) putFile(`books/57/${f}`);
    // The second edition goes from 3 parts to 4. When the counts differ, addresses are not
    // compared, so all three stored parts are deleted even though their addresses are the same as
    // before.
    await helper().insertIfNotExistOrUpdate(record(57, { pdf_files: parts(2), pdf_files_2: parts(4) }), 57);
    expect(['1.pdf', '2.pdf', '1_2.pdf', '2_2.pdf', '3_2.pdf'].map((f) => existsSync(abs(`books/57/${f}`))))
      .toEqual([true, true, false, false, false]);
  });

  it('deletes only the part whose address changed, in its own edition', async () => {
    await helper().insertIfNotExistOrUpdate(record(57, { pdf_files: parts(2), pdf_files_2: parts(2), pdf_files_3: parts(2) }), 57);
    for (const f of ['1.pdf', '2.pdf', '2_2.pdf', '2_3.pdf']) putFile(`books/57/${f}`);
    // Index 1 is part 2, because part files are numbered from 1. The count stays at 2, so the
    // merge compares addresses pair by pair and 2.pdf alone is out of date.
    const changed = parts(2); changed[1] = { file: 'https://lib.example/pdf/new2.pdf', size: '2 MB' };
    await helper().insertIfNotExistOrUpdate(record(57, { pdf_files: changed, pdf_files_2: parts(2), pdf_files_3: parts(2) }), 57);
    expect(['1.pdf', '2.pdf', '2_2.pdf', '2_3.pdf'].map((f) => existsSync(abs(`books/57/${f}`)))).toEqual([true, false, true, true]);
    const [b] = await helper().queryAllBooks();
    expect(b.pdfList1[1].file).toBe('https://lib.example/pdf/new2.pdf');
  });

  it('empties the PDF columns and deletes every stored part of a record without PDF lists', async () => {
    await helper().insertIfNotExistOrUpdate(record(57, { pdf_files: parts(1), pdf_files_3: parts(2) }), 57);
    for (const f of ['1.pdf', '1_3.pdf', '2_3.pdf', '1_2.pdf']) putFile(`books/57/${f}`);
    await helper().insertIfNotExistOrUpdate(record(57), 57);
    // 1_2.pdf survives because no part of the second edition was ever stored. Deletion follows the
    // stored part list, not the contents of the folder.
    expect(['1.pdf', '1_3.pdf', '2_3.pdf', '1_2.pdf'].map((f) => existsSync(abs(`books/57/${f}`)))).toEqual([false, false, false, true]);
    expect((await rawRows())[0]).toMatchObject({ bookPdfFile: '', bookPdfFile2: '', bookPdfFile3: '' });
  });

  it.each([
    ['no author', { author: null }],
    ['no category', { category: null }],
    ['no archive address', { sqlite: null }],
    ['no author name', { author: { id: 1, description: 'd', death_date: 1 } }],
    ['no title', { title: null }],
    ['no author death date', { author: { id: 1, name: 'n', description: 'd' } }],
  ])('fails the merge of a record with %s, writing and deleting nothing', async (_, o) => {
    await helper().insertIfNotExistOrUpdate(record(57, { pdf_files: parts(2) }), 57);
    putFile('books/57/1.pdf');
    const before = await rawRows();
    // These records also carry no PDF lists, so the merge would delete the stored parts if it
    // handled files first. The surviving 1.pdf shows that the row values are built and checked
    // before any file is touched.
    await expect(helper().insertIfNotExistOrUpdate(record(57, o), 57)).rejects.toThrow();
    // Book 58 is not stored, so this call takes the insert path and book 57 the rewrite path. Both
    // have to refuse the record.
    await expect(helper().insertIfNotExistOrUpdate(record(58, o), 58)).rejects.toThrow();
    expect(await rawRows()).toEqual(before);
    expect(existsSync(abs('books/57/1.pdf'))).toBe(true);
  });

  it.each([0, -3, 1.5, Number.NaN, 2 ** 53])('skips a server book id of %s', async (id) => {
    await expect(helper().insertIfNotExistOrUpdate(record(1, { id: undefined }), id)).rejects.toThrow(/book id/);
    // In a page the id comes from the record itself, so it is overwritten there. The bad id is
    // reported and book 2 is still merged.
    const report = await helper().mergeServerBooks([{ ...record(1), id }, record(2)]);
    expect(report.failures).toHaveLength(1);
    expect((await rawRows()).map((r) => r.bookId)).toEqual([2]);
  });

  it('never inserts one book id twice, however the merges overlap', async () => {
    await Promise.all([1, 2, 3, 4, 5].map(() => helper().insertIfNotExistOrUpdate(record(11), 11)));
    // Merges pass through one queue in the order of these calls. The call carrying the title آخر
    // is queued last, so its title is the one that remains for book 12.
    await Promise.all([
      helper().mergeServerBooks([record(12), record(11), record(12)]),
      helper().insertIfNotExistOrUpdate(record(12), 12),
      helper().mergeServerBooks([record(12, { title: 'آخر' })]),
    ]);
    const rows = await rawRows();
    expect(rows.map((r) => r.bookId).sort()).toEqual([11, 12]);
    expect(rows.find((r) => r.bookId === 12)!.bookTitle).toBe('آخر');
  });

  it('rewrites every row of a book id that an older version stored twice', async () => {
    await helper().insertIfNotExistOrUpdate(record(6), 6);
    const db = await helper().database;
    // NULL in place of the row id makes SQLite assign a new one, which gives two rows with the
    // same book id. The merge then gives up writing by row id and updates by book id, so that both
    // rows change.
    await db.execute('INSERT INTO books SELECT NULL, bookId, bookTitle, bookImage, categoryId, categoryImage, category, bookSize, bookPdfSize, bookPdfFile, bookPdfFile2, bookPdfFile3, downloadUrl, authorDescription, bookSummery, authorId, authorName, authorImage, authorDeathDate, status, taskId, bookLastOpenedPage, bookPagesCount, bookOnReadMode, bookInFavorites, bookReadModeTime, bookUpdatedAt, readUpdatedAt FROM books');
    await helper().mergeServerBooks([record(6, { title: 'جديد' })]);
    expect((await rawRows()).map((r) => r.bookTitle)).toEqual(['جديد', 'جديد']);
  });

  it('merges a page in one pass, each book standing alone', async () => {
    await helper().insertIfNotExistOrUpdate(record(1), 1);
    await helper().saveBookStatusAsDownloaded(1);
    // Book 3 is still waiting in the batch of inserts when its deletion arrives, so the batch has
    // to be written first for there to be a row to remove.
    const report = await helper().mergeServerBooks([
      record(1, { sqlite: 'https://lib.example/new/1.zip' }),
      record(2, { author: null }),
      record(3),
      record(3, { status: 'deleted' }),
      record(4, { status: 'hidden' }),
      record(5),
    ]);
    // Six records less the failed one. The count covers records handled without error, so the
    // hidden book 4 and both records of book 3 are included although they leave no row.
    expect(report.merged).toBe(5);
    expect(report.failures.map((f) => f.id)).toEqual([2]);
    expect((await rawRows()).map((r) => [r.bookId, r.status])).toEqual([[1, 'update'], [5, 'normal']]);
  });
});

describe('merging a large page', () => {
  // Row ids are left out because the second run fills an emptied table and need not be given the
  // same numbers.
  const columns = (rows: Record<string, unknown>[]) => rows.map(({ id: _rowId, ...rest }) => rest);

  it('ends as merging its books one at a time would, new, rewritten and repeated books mixed', async () => {
    // The mix forces early writes: 95 new books make two statements of 40 and leave 15 waiting,
    // which the rewrite of book 10 must send out before it runs. Books 200 and 301 each appear
    // twice, so their second records must win.
    const page = [
      ...Array.from({ length: 95 }, (_, i) => record(i + 1)),
      record(10, { title: 'معدل' }), record(200), record(200, { title: 'مكرر' }), record(3, { status: 'deleted' }),
      ...Array.from({ length: 50 }, (_, i) => record(i + 300, { title: `ج${i}` })),
      record(301, { sqlite: 'https://lib.example/new/301.zip' }),
    ];
    const report = await helper().mergeServerBooks(page);
    const batched = columns(await rawRows());
    await (await helper().database).execute('DELETE FROM books');
    for (const r of page) await helper().insertIfNotExistOrUpdate(r, r.id!);
    expect(batched).toEqual(columns(await rawRows()));
    expect([report.merged, report.failures]).toEqual([page.length, []]);
  });

  it('a statement of many books that fails is retried book by book: only the bad one fails', async () => {
    // The store refuses one book: the statement holding it writes none of its rows.
    await (await helper().database).execute("CREATE TRIGGER refuse BEFORE INSERT ON books WHEN NEW.bookTitle = 'سيء' BEGIN SELECT RAISE(ABORT, 'row refused'); END");
    // The 50 books go out as statements of 40 and 10. Book 8 makes the first one fail, and its 40
    // books are then tried singly, so 39 of them and the last 10 give 49. ABORT undoes the failed
    // statement but leaves the transaction open, which makes the retry possible.
    const report = await helper().mergeServerBooks(Array.from({ length: 50 }, (_, i) => record(i + 1, i === 7 ? { title: 'سيء' } : {})));
    expect(report.merged).toBe(49);
    expect(report.failures.map((f) => f.id)).toEqual([8]);
    expect((await rawRows()).map((r) => r.bookId)).toEqual(Array.from({ length: 50 }, (_, i) => i + 1).filter((id) => id !== 8));
  });
});

describe('author and category refresh', () => {
  it('copies an author into every book of that author, and a category likewise', async () => {
    await helper().insertIfNotExistOrUpdate(record(1), 1);
    await helper().insertIfNotExistOrUpdate(record(2, { author: { id: 8, name: 'آخر', death_date: 1, description: '' }, category: { id: 4, title: 'الفقه' } }), 2);
    await helper().updateBooksAuthor({ id: 7, name: 'أحمد', description: 'سيرة', deathDate: 9999, image: 'https://x/a.png' });
    await helper().updateBooksCategory({ id: 4, title: 'أصول الفقه', image: 'https://x/c.png' });
    // An author without any books matches no row, and that is not an error.
    await helper().updateBooksAuthor({ id: 99, name: 'لا أحد', description: '', deathDate: 1, image: '' });
    const [a, b] = await helper().queryAllBooks();
    expect([a.authorName, a.authorDescription, a.authorDateDie, a.authorImage, a.bookCategory]).toEqual(['أحمد', 'سيرة', '9999', 'https://x/a.png', 'العقيدة']);
    expect([b.authorName, b.bookCategory, b.categoryImage]).toEqual(['آخر', 'أصول الفقه', 'https://x/c.png']);
  });

  it('a refresh applies its entries in order: one that fails stops it, and those before it stay applied', async () => {
    // Leaving out the name sends NULL to a NOT NULL column, which is how an entry is made to fail.
    const author = (id: number, name?: string) => ({ id, name, description: 'سيرة', deathDate: 700, image: '' });
    await helper().insertIfNotExistOrUpdate(record(1), 1);
    await helper().insertIfNotExistOrUpdate(record(2, { author: { id: 8, name: 'آخر', death_date: 1, description: '' } }), 2);
    await helper().insertIfNotExistOrUpdate(record(3, { author: { id: 9, name: 'ثالث', death_date: 1, description: '' } }), 3);
    // The step carries the refresh's transaction and must be passed on. The failure is caught
    // inside the transaction and thrown again after it ends, so the earlier entry is committed and
    // not rolled back.
    const refresh = helper().applyRefresh([author(7, 'أول'), author(8), author(9, 'أخير')], (a, step) => helper().updateBooksAuthor(a, step));
    await expect(refresh).rejects.toThrow(/NOT NULL/);
    expect((await helper().queryAllBooks()).map((b) => b.authorName)).toEqual(['أول', 'آخر', 'ثالث']);
    await helper().applyRefresh([author(8, 'ثان'), author(8, 'ثان بعده')], (a, step) => helper().updateBooksAuthor(a, step));
    expect((await helper().queryAllBooks()).map((b) => b.authorName)).toEqual(['أول', 'ثان بعده', 'ثالث']);
  });

  it('rewrites only the books whose details differ, and finds them by index, not by a pass over the table', async () => {
    const db = await helper().database;
    for (const id of [1, 2, 3]) await helper().insertIfNotExistOrUpdate(record(id), id);
    await helper().update({ authorName: 'قديم', category: 'قديم' }, 2);
    await db.execute('CREATE TABLE written (bookId INTEGER)');
    // The trigger fires for every row an UPDATE touches, even when the values stay the same, so it
    // would expose needless writes that comparing the contents cannot show.
    await db.execute('CREATE TRIGGER count_writes AFTER UPDATE ON books BEGIN INSERT INTO written VALUES (NEW.bookId); END');
    // The same details the books were merged with: only book 2, changed since, is written.
    await helper().updateBooksAuthor({ id: 7, name: 'ابن تيمية', description: 'شيخ الإسلام', deathDate: 728, image: 'https://lib.example/a/7.png' });
    await helper().updateBooksCategory({ id: 3, title: 'العقيدة', image: 'https://lib.example/c/3.png' });
    // Book 2 appears twice because the author and category refreshes are separate statements, each
    // writing it once.
    expect(await db.rawQuery('SELECT bookId FROM written')).toEqual([{ bookId: 2 }, { bookId: 2 }]);
    expect((await helper().queryAllBooks()).map((b) => [b.authorName, b.bookCategory])).toEqual(Array(3).fill(['ابن تيمية', 'العقيدة']));
    // A value the table refuses still fails the refresh, though nothing else differs.
    await expect(helper().updateBooksAuthor({ id: 7, name: undefined, description: 'شيخ الإسلام', deathDate: 728, image: 'https://lib.example/a/7.png' })).rejects.toThrow();
    for (const [column, key] of [['authorId', 7], ['categoryId', 3]] as const) {
      // The assignment does not matter; the condition on the key column decides the plan. SQLite
      // reports SEARCH with an index name when it uses one and SCAN for a pass over the table.
      const plan = await db.rawQuery(`EXPLAIN QUERY PLAN UPDATE books SET bookTitle = bookTitle WHERE ${column} = ?`, [key]);
      expect(plan.map((r) => String(r.detail)).join(' ')).toMatch(new RegExp(`SEARCH books USING (COVERING )?INDEX books_${column}`));
    }
  });
});
