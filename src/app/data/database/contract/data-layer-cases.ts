// The local-database layer's main behaviour as framework-free cases, so the same list runs
// under vitest on the Node adapters and in the browser test page on the web storage
// worker. Every case gets a fresh storage root and fresh singletons; fixtures are built
// through the ports themselves (no better-sqlite3, no node:fs), zipped with fflate.
import { zipSync } from 'fflate';
import { config, setConfig } from '../../../../config';
import { equal, ok, rejects, delay, type Case } from '../../../../platform/contract/case';
import { platform, setPlatform } from '../../../../platform/platform';
import type { Platform, Row } from '../../../../platform/ports';
import { customDecrypt, customEncrypt } from '../../address-cipher';
import { AppHelperDatabaseNames } from '../../models/enums';
import { PageModel } from '../../models/page-model';
import { setNetworkSaveMyNotesBookmarks } from '../../network-hooks';
import { BOOKS_TABLE_DDL } from '../catalogue-schema';
import { CrudAndDatabase } from '../crud-and-database';
import { DatabaseHelperAllBooks, setBooksListSink } from '../database-helper-all-books';
import { DatabaseHelperNotesAndComma, NOTES_TABLE_DDL } from '../database-helper-notes-and-comma';
import { DatabaseHelperQuranBookmarkNotes, QURAN_NOTES_TABLE_DDL } from '../database-helper-quran-bookmark-notes';
import { failureText } from '../failure';
import { NoteAndCommaCRUD } from '../note-and-comma-crud';
import { QuranCRUD } from '../quran-crud';
import type { ServerBook, ServerPdfPart } from '../server-records';

/** A platform over a fresh, empty storage root; `dispose` closes its handles and clears it. */
export interface DataLayerFixture {
  /**
   * The same object that dataCase installs with setPlatform, so a case may reach the storage
   * through it or through the layer.
   */
  platform: Platform;
  /**
   * Called last, after resetDataLayer has closed the layer's own handles on this storage.
   */
  dispose(): Promise<void>;
}

/**
 * Called once per run of a case, inside run(), so building the list of cases creates no storage.
 */
export type MakeDataPlatform = () => Promise<DataLayerFixture>;

/**
 * The lengths are what the cipher demands: 64 hex digits for the 32-byte key and 16 for the 8-byte
 * IV. With other lengths, every merge that enciphers an address would throw.
 */
const CIPHER = { cipherKeyHex: '11'.repeat(32), cipherIvHex: '22'.repeat(8) };

/** Closes and forgets every process-wide handle of the layer, so the next use opens under the current platform. */
export async function resetDataLayer(): Promise<void> {
  await DatabaseHelperAllBooks.resetInstance();
  await DatabaseHelperNotesAndComma.resetInstance();
  await DatabaseHelperQuranBookmarkNotes.resetInstance();
  // The two hooks are module-wide like the instances. Left set, the upload counter of one case
  // would still be called by the next.
  setBooksListSink(undefined);
  setNetworkSaveMyNotesBookmarks(undefined);
}

/**
 * Wraps a body into a case with its own storage and configuration. Platform, configuration and
 * database instances are all process-wide, so cases must run one after another; two overlapping
 * runs would swap the storage under each other.
 */
function dataCase(make: MakeDataPlatform, name: string, body: (p: Platform) => Promise<void>): Case {
  return {
    name: `data layer: ${name}`,
    async run() {
      const before = config();
      const fx = await make();
      setPlatform(fx.platform);
      setConfig(CIPHER);
      // Comes after setPlatform and before the body, so that a handle left from earlier use is
      // dropped and the first query opens its database in the new storage.
      await resetDataLayer();
      try {
        await body(fx.platform);
      } finally {
        // Runs whether the body passed or threw. The layer lets go of its databases first, then
        // the storage under them is cleared; the other way round, files would be removed while
        // still open.
        await resetDataLayer();
        setConfig(before);
        await fx.dispose();
      }
    },
  };
}

// ---- fixtures, all through the ports ----

const books = () => DatabaseHelperAllBooks.instance;

/**
 * A complete server record that merges without failure. The overrides replace whole top-level
 * fields and are not merged deeper: passing an author replaces all of the default author, so its
 * image is then absent rather than the default one.
 */
function record(id: number, o: Partial<ServerBook> = {}): ServerBook {
  return {
    id,
    title: `كتاب ${id}`,
    about: 'نبذة',
    size: '2 MB',
    pdfSize: '10 MB',
    status: '',
    image: `https://lib.example/covers/${id}.png`,
    sqlite: `https://lib.example/books/${id}.zip`,
    lastUpdateTime: { date: '2024-03-05 10:20:30.123' },
    author: { id: 7, name: 'ابن تيمية', image: 'https://lib.example/a/7.png', deathDate: 728, description: 'شيخ الإسلام' },
    category: { id: 3, title: 'العقيدة', image: 'https://lib.example/c/3.png' },
    ...o,
  };
}

/**
 * Equal arguments give equal addresses, so a rewrite with the same parts counts as unchanged.
 * parts(2) gives a1.pdf with "1 MB" and a2.pdf with "2 MB"; the tag keeps the addresses of two
 * editions apart.
 */
const parts = (n: number, tag = 'a'): ServerPdfPart[] =>
  Array.from({ length: n }, (_, i) => ({ file: `https://lib.example/pdf/${tag}${i + 1}.pdf`, size: `${i + 1} MB` }));

/**
 * Reads the raw rows past the layer's mapping, so addresses are still enciphered and flags are 0,
 * 1 or NULL. The order is that of the automatic row id, hence of insertion, not of bookId.
 */
async function catalogueRows(): Promise<Row[]> {
  return (await books().database).rawQuery('SELECT * FROM books ORDER BY id');
}

/** Runs SQL on a database at `path` through the Sqlite port and closes it again. */
async function makeDatabase(path: string, statements: string[]): Promise<void> {
  const { sqlite } = platform();
  const db = await sqlite.open(path, { create: true });
  for (const sql of statements) await db.execute(sql);
  // Closed by path, so that the fixture leaves no open handle behind when the file is read as
  // bytes or opened by the layer.
  await sqlite.close(path);
}

/** Puts a book's own database where the layer looks for it, "/books/<id>/<id>". */
async function putBookDatabase(id: number): Promise<void> {
  // Folder and file both carry the book id. The catalogue cases care that this file exists; its
  // one row serves to show that a handle opened on it really reads.
  await makeDatabase(`/books/${id}/${id}`, ['CREATE TABLE book (id INTEGER, nass TEXT)', "INSERT INTO book VALUES (1, 'نص')"]);
}

async function putFile(path: string): Promise<void> {
  // Four bytes are enough, since the cases only ask whether the file is still there.
  await platform().files.write(path, new Uint8Array([37, 80, 68, 70]));
}

/** The bytes of a small database built through the Sqlite port, exported through Files. */
async function databaseBytes(statements: string[]): Promise<Uint8Array> {
  const scratch = '/scratch/fixture.db';
  await makeDatabase(scratch, statements);
  const bytes = await platform().files.read(scratch);
  await platform().sqlite.remove(scratch);
  // Database and folder both go, because the next archive is built at the same path. A leftover
  // file would already hold a table such as book, and the plain CREATE TABLE would fail.
  await platform().files.removeTree('/scratch');
  return bytes;
}

/** Leaves only "helper/<name>.zip": a folder entry first, then the database under another name. */
async function putHelperArchive(name: string, statements: string[]): Promise<void> {
  const bytes = await databaseBytes(statements);
  // The entry's folder and its ".sqlite" ending differ from the target name on purpose: the layer
  // must store the content as "/helper/<name>" and take nothing from the names inside the archive.
  await platform().files.write(`/helper/${name}.zip`, zipSync({ 'inner/': new Uint8Array(0), [`inner/${name}.sqlite`]: bytes }));
}

/**
 * The state after unpacking: the database lies in "/helper" under its bare name, without an
 * ending. Used where a case is about reading and no archive should be involved.
 */
async function putHelperDatabase(name: string, statements: string[]): Promise<void> {
  await makeDatabase(`/helper/${name}`, statements);
}

/**
 * Gives the text of the error a promise fails with. The throw stands outside the try, so a promise
 * that unexpectedly succeeds fails the case instead of having its own message returned as the
 * result.
 */
async function failure(p: Promise<unknown>): Promise<string> {
  try { await p; } catch (e) { return failureText(e); }
  throw new Error('expected a failure');
}

/** Waits for work the layer starts without awaiting (a status correction, a deletion). */
async function eventually(check: () => Promise<boolean>, what: string): Promise<void> {
  // At most 100 checks with 10 ms between them, so about one second of waiting plus the time of
  // the checks themselves. It returns at the first success.
  for (let i = 0; i < 100; i++) {
    if (await check()) return;
    await delay(10);
  }
  ok(false, `${what} never happened`);
}

/**
 * The second book row leaves Hafs, Qaloon and partname NULL to show how empty columns are read.
 * There is no column named word, which a failure case relies on. The statements are also used
 * singly: one case keeps the first three and puts in a single row of its own.
 */
const QURAN = [
  'CREATE TABLE title (id INTEGER, tit TEXT)',
  "INSERT INTO title VALUES (1, 'الفاتحة'), (2, 'البقرة')",
  'CREATE TABLE book (id INTEGER, Hafs TEXT, Qaloon TEXT, page INTEGER, part INTEGER, Hezb INTEGER, Rub INTEGER, soraname TEXT, partname TEXT, search TEXT)',
  "INSERT INTO book VALUES (1, 'حفص ١', 'قالون ١', 1, 1, 1, 1, 'الفاتحة', 'الجزء الأول', 'بسم الله'), (2, NULL, NULL, 2, 1, 1, 1, 'البقرة', NULL, 'الم')",
];

/**
 * Row 0 matches the searched name but must not appear among the hits, rows 1 and 3 are the
 * expected hits, and row 4 holds a literal percent sign. Changing a name here changes the expected
 * ids in the search case.
 */
const TRAGEM = [
  'CREATE TABLE book (id INTEGER, name TEXT, tarjama TEXT)',
  "INSERT INTO book VALUES (0, 'أحمد بن حنبل', 'لا يظهر'), (1, 'أحمد بن حنبل', 'إمام'), (2, 'محمد بن إدريس', 'الشافعي'), (3, 'أحمد بن محمد', 'آخر'), (4, 'مالك 100% ثقة', 'نسبة')",
];

/**
 * Returns the cases without running them; storage is made only when run() is called. No case uses
 * what another one stored, so a single one can be run alone.
 */
export function dataLayerCases(make: MakeDataPlatform): Case[] {
  const c = (name: string, body: (p: Platform) => Promise<void>) => dataCase(make, name, body);
  return [
    c('the catalogue "dn_bkdb" is created at version 1 with the books table, and reopens without being created again', async (p) => {
      equal(await books().queryAllBooks(), [], 'an empty catalogue');
      const db = await books().database;
      equal(db.path, '/dn_bkdb', 'the catalogue path');
      // SQLite keeps the text of the CREATE statement, so this compares the table definition
      // character by character, including spaces and column order.
      equal(await db.rawQuery("SELECT sql FROM sqlite_master WHERE name = 'books'"), [{ sql: BOOKS_TABLE_DDL }], 'the books table');
      equal(await db.rawQuery('PRAGMA user_version'), [{ user_version: 1 }], 'the version');
      await books().insertIfNotExistOrUpdate(record(1), 1);
      // Drops the open handle but not the file. Creating again would fail, since the table
      // definition has no IF NOT EXISTS, and a new file would lose the row just stored.
      await DatabaseHelperAllBooks.resetInstance();
      ok(await p.sqlite.exists('/dn_bkdb'), 'the file is in storage');
      equal((await books().queryAllBooks()).map((b) => b.bookId), [1], 'rows kept across a reopen');
    }),

    c('a page of server books is merged: new ones inserted, hidden, deleted and incomplete ones kept out', async () => {
      const report = await books().mergeServerBooks([
        record(1, { pdfFiles: parts(2), pdfFiles3: parts(1, 'm') }),
        record(2, { status: 'hidden' }),
        record(3, { status: 'deleted' }),
        record(4, { author: null }),
        record(5, { lastUpdateTime: null }),
      ]);
      // Merged counts the records handled without error, not the rows written: 1, 2, 3 and 5 make
      // four, though 2 and 3 store nothing. Record 4 fails on its missing author and does not stop
      // record 5 after it.
      equal(report.merged, 4, 'merged count');
      equal(report.failures.map((f) => f.id), [4], 'the incomplete record fails alone');
      const rows = await catalogueRows();
      equal(rows.map((r) => r.bookId), [1, 5], 'stored books');
      const [r] = rows;
      equal([r.status, r.taskId, r.bookLastOpenedPage, r.bookPagesCount, r.readUpdatedAt, r.bookUpdatedAt],
        ['normal', '', 0, 0, '0', '2024-03-05 10:20:30.123'], 'the new row state');
      // A new row leaves these three columns unwritten, so they are NULL and not 0. Code that
      // reads the flags has to treat both as unset.
      equal([r.bookOnReadMode, r.bookInFavorites, r.bookReadModeTime], [null, null, null], 'flags left NULL');
      equal(customDecrypt(r.downloadUrl as string), 'https://lib.example/books/1.zip', 'archive address enciphered');
      // The column is JSON text with the address enciphered and the size plain. Comparing it as
      // text works because the cipher is deterministic and the keys stand in the order file, size.
      equal(r.bookPdfFile, JSON.stringify(parts(2).map((x) => ({ file: customEncrypt(x.file), size: x.size }))), 'parts enciphered');
      equal(r.bookPdfFile2, '', 'an edition without parts');
      equal(rows[1].bookUpdatedAt, '0', 'no update time');
      const [b] = await books().queryAllBooks();
      equal(b.pdfList1.map((x) => x.toJson()), parts(2), 'parts read back deciphered');
      equal(b.pdfList3.map((x) => x.toJson()), parts(1, 'm'), 'third edition read back');
    }),

    c('a rewrite keeps the reading state and readUpdatedAt, and a new archive marks a downloaded book "update"', async () => {
      await books().insertIfNotExistOrUpdate(record(8), 8);
      await books().updateLastSavedPage(8, 40, 200);
      await books().update({ bookInFavorites: true }, 8);
      await books().saveBookStatusAsDownloaded(8);
      // Remembered because it depends on when the page was saved; the rewrites below must carry
      // over exactly this value.
      const readAt = (await catalogueRows())[0].readUpdatedAt;
      ok(readAt !== '0', 'the read time was stored');
      await books().insertIfNotExistOrUpdate(record(8, { title: 'عنوان جديد' }), 8);
      equal((await catalogueRows())[0].status, 'downloaded', 'the same archive keeps "downloaded"');
      // Only the archive address differs from the default record, and that turns "downloaded" into
      // "update". The record also brings back the default title, so the title set two steps
      // earlier is expected to be overwritten.
      await books().insertIfNotExistOrUpdate(record(8, { sqlite: 'https://lib.example/v2/8.zip' }), 8);
      const [r] = await catalogueRows();
      equal([r.status, r.bookTitle, r.bookLastOpenedPage, r.bookPagesCount, r.readUpdatedAt, r.bookInFavorites],
        ['update', 'كتاب 8', 40, 200, readAt, 1], 'the rewritten row');
      await books().insertIfNotExistOrUpdate(record(9), 9);
      // Hidden keeps out only books that are not yet stored; an existing row stays. The changed
      // archive address does not give "update" here, because the book was never downloaded.
      await books().insertIfNotExistOrUpdate(record(9, { status: 'hidden', sqlite: 'https://lib.example/v2/9.zip' }), 9);
      equal((await catalogueRows()).map((x) => [x.bookId, x.status]), [[8, 'update'], [9, 'normal']], 'a hidden rewrite of a normal book');
    }),

    c('a stored book the server deletes goes with its folder and open database', async (p) => {
      for (const id of [1, 2]) await books().insertIfNotExistOrUpdate(record(id), id);
      await putBookDatabase(1);
      await putFile('/books/1/1.pdf');
      // Opened and read before the merge, so the deletion meets a database that is in use. It has
      // to close this handle as well as remove the file.
      const open = await p.sqlite.open('/books/1/1');
      equal((await open.rawQuery('SELECT nass FROM book')).length, 1, 'the book database reads');
      // Both spellings, "deleted" and "delete", remove a stored book. The checks follow without
      // waiting, so the folder must be gone by the time the merge resolves.
      await books().mergeServerBooks([record(1, { status: 'deleted' }), record(2, { status: 'delete' })]);
      equal(await catalogueRows(), [], 'both rows gone');
      ok(!(await p.sqlite.exists('/books/1/1')), 'the book database is gone');
      ok(!(await p.files.isDirectory('/books/1')), 'the book folder is gone');
      await rejects(open.rawQuery('SELECT 1'), 'the old handle is closed');
    }),

    c('a merge deletes the PDF files of parts whose address or count changed, in their own edition', async (p) => {
      await books().insertIfNotExistOrUpdate(record(57, { pdfFiles: parts(2), pdfFiles2: parts(3), pdfFiles3: parts(1) }), 57);
      // The first edition names its files by part number alone, the second and third add "_2" and
      // "_3": "2_2.pdf" is part 2 of the second edition.
      const names = ['1.pdf', '2.pdf', '1_2.pdf', '2_2.pdf', '3_2.pdf', '1_3.pdf'];
      for (const f of names) await putFile(`/books/57/${f}`);
      const changed = parts(2);
      changed[1] = { file: 'https://lib.example/pdf/new2.pdf', size: '2 MB' };
      // One rule per edition. In the first only the second address changed, so only 2.pdf goes. In
      // the second the count went from 3 to 4, so all three files go although their addresses are
      // the same. The third is unchanged and keeps its file.
      await books().insertIfNotExistOrUpdate(record(57, { pdfFiles: changed, pdfFiles2: parts(4), pdfFiles3: parts(1) }), 57);
      const left: boolean[] = [];
      for (const f of names) left.push(await p.files.isFile(`/books/57/${f}`));
      equal(left, [true, false, false, false, false, true], 'files left');
      equal((await books().queryAllBooks())[0].pdfList1[1].file, 'https://lib.example/pdf/new2.pdf', 'the new address stored');
    }),

    c('queryAllBooks keeps table order and corrects a "normal" book whose database is there; queryDownloadedBooks orders by the label', async () => {
      // Each entry is book id, title, year of the author's death and status. Ids, titles and years
      // are in different orders, so a wrong sort shows. Two books share the year 500 to test a
      // tie.
      const shelf: Array<[number, string, number, string]> = [
        [3, 'ي', 500, 'downloaded'], [1, 'ب', 9999, 'update'], [2, 'ت', 500, 'normal'], [4, 'أ', 1, 'normal'],
      ];
      for (const [id, title, year, status] of shelf) {
        await books().insertIfNotExistOrUpdate(record(id, { title, author: { id: 7, name: 'x', deathDate: year, description: '' } }), id);
        // Set directly, since a newly merged book starts as "normal".
        await books().update({ status }, id);
      }
      await putBookDatabase(2);
      await putBookDatabase(1);
      // A folder of PDF parts alone is not the book's text.
      await putFile('/books/4/1.pdf');
      const all = await books().queryAllBooks();
      // Book 2 is "normal" in the table but has its database, so it already reads as "downloaded"
      // here; the stored row follows later, hence the wait below. Book 1 also has its database and
      // stays "update".
      equal(all.map((b) => [b.bookId, b.status]), [[3, 'downloaded'], [1, 'update'], [2, 'downloaded'], [4, 'normal']], 'statuses as read');
      await eventually(async () => (await catalogueRows()).find((r) => r.bookId === 2)!.status === 'downloaded', 'the stored correction');
      // Book 4 is "normal" and appears in no list. By year, the tie at 500 puts book 2 before book
      // 3, the reverse of table order. A missing or unknown label gives table order, and its text
      // has no effect on the SQL.
      const byLabel: Array<[string | undefined, string[]]> = [
        ['أبجديا', ['ب', 'ت', 'ي']],
        ['زمنيا', ['ت', 'ي', 'ب']],
        [undefined, ['ي', 'ب', 'ت']],
        ["'; DROP TABLE books; --", ['ي', 'ب', 'ت']],
      ];
      for (const [label, titles] of byLabel) {
        equal((await books().queryDownloadedBooks(label)).map((b) => b.bookTitle), titles, `order for ${String(label)}`);
      }
    }),

    c('status writes and the re-check of a book against its database', async () => {
      await books().insertIfNotExistOrUpdate(record(5), 5);
      equal(await books().update({ bookOnReadMode: true, taskId: 't-1' }, 5), 1, 'one row changed');
      equal(await books().update({ taskId: 'x' }, 6), 0, 'no row for another id');
      await books().saveBookStatusAsDownloaded(5);
      equal((await catalogueRows())[0].status, 'downloaded', 'downloaded');
      await books().saveBookStatusAsNotDownloaded(5);
      // The flag was written as true and reads back as 1. This status write leaves it alone, while
      // saveBookStatusAsNormal below also sets it to 0.
      equal([(await catalogueRows())[0].status, (await catalogueRows())[0].bookOnReadMode], ['normal', 1], 'not downloaded keeps read mode');
      await books().saveBookStatusAsDownloaded(5);
      await books().saveBookStatusAsNormal(5);
      equal([(await catalogueRows())[0].status, (await catalogueRows())[0].bookOnReadMode], ['normal', 0], 'normal clears read mode');
      // Keys of the update become column names, which SQL cannot bind as parameters the way it
      // binds values, so a key that is not a plain name must be refused.
      await rejects(books().update({ 'status = 1; --': 'x' }, 5), 'a column name that is not a name');

      const book = (await books().queryAllBooks())[0];
      // Changes only the object in memory. The answer must come from the files in storage, so this
      // "downloaded" is overruled while the book has no database.
      book.status = 'downloaded';
      equal(await books().checkBookFileStatus(book), 'normal', 'a missing database gives "normal"');
      await putBookDatabase(5);
      equal(await books().checkBookFileStatus(book), 'downloaded', 'a present database gives "downloaded"');
      equal((await catalogueRows())[0].status, 'downloaded', 'and it is stored');
    }),

    c('removeByBookId deletes the book folder with its open database, and keeps a folder of PDF parts only', async (p) => {
      for (const id of [1, 2]) await books().insertIfNotExistOrUpdate(record(id), id);
      await putBookDatabase(1);
      await putFile('/books/1/1.pdf');
      await putFile('/books/2/1.pdf');
      const open = await p.sqlite.open('/books/1/1');
      equal((await open.rawQuery('SELECT id FROM book')).length, 1, 'the book database reads');
      equal(await books().removeByBookId(1), 1, 'one row deleted');
      ok(!(await p.sqlite.exists('/books/1/1')), 'the database is gone');
      ok(!(await p.files.isDirectory('/books/1')), 'the folder is gone');
      equal(await p.files.list('/books'), ['2'], 'the other book folder stays');
      await rejects(open.rawQuery('SELECT 1'), 'the old handle is closed');
      // Reading the book again finds nothing, and makes nothing either.
      await rejects(p.sqlite.open('/books/1/1'), 'the deleted book database does not open');
      // A refused open must not leave an empty file either, or the book would later look
      // downloaded.
      ok(!(await p.sqlite.exists('/books/1/1')), 'nor comes back');
      equal(await books().removeByBookId(2), 1, 'the second row deleted');
      // The folder is removed only together with a book database. Book 2 has none, so its row goes
      // and its PDF part stays.
      ok(await p.files.isFile('/books/2/1.pdf'), 'PDF parts without a database stay');
      equal(await books().removeByBookId(3), 0, 'no row for an unknown id');
      equal(await catalogueRows(), [], 'the catalogue is empty');
    }),

    c('book notes: add, toggle a bookmark, add-if-absent, remove', async () => {
      let uploads = 0;
      // Replaces the upload with a counter. It is set before the first change so that the total
      // below also covers the two additions, which must start no upload.
      setNetworkSaveMyNotesBookmarks(async () => { uploads++; });
      const notes = new NoteAndCommaCRUD();
      // After book id, title and text come the page id (3) and the page number shown (17). The
      // last argument tells a note from a bookmark, which checkIfExist takes as 1 or 0.
      equal(await notes.insert(12, 'كتاب', 'فائدة', 3, 17, true), true, 'a note added');
      equal(await notes.insert(12, 'كتاب', 'أول الصفحة', 3, 17, false), true, 'a bookmark added');
      // A second bookmark on the same page removes the first and returns false. The removal is not
      // awaited by insert, so the case waits for the row to go.
      equal(await notes.insert(12, 'كتاب', 'أول الصفحة', 3, 17, false), false, 'the bookmark toggled off');
      await eventually(async () => !(await notes.checkIfExist(12, 3, 0)), 'the bookmark removal');
      ok(await notes.checkIfExist(12, 3, 1), 'the note of the page stays');
      equal(uploads, 1, 'the removal started one upload');

      // Notes count as the same only if their text matches too, while a page can have one bookmark
      // whatever its text: "علامة ثانية" is refused below.
      equal(await notes.insertIfAbsent(12, 'كتاب', 'فائدة', 3, 17, true), false, 'the same note is not added twice');
      equal(await notes.insertIfAbsent(12, 'كتاب', 'أخرى', 3, 17, true), true, 'another text on the page is added');
      equal(await notes.insertIfAbsent(12, 'كتاب', 'علامة', 4, 18, false), true, 'an absent bookmark is added');
      equal(await notes.insertIfAbsent(12, 'كتاب', 'علامة ثانية', 4, 18, false), false, 'a bookmark of that page exists');
      await notes.insert(13, 'ب', '', 1, 1, true);

      equal((await notes.getQuery(true)).map((n) => [n.bookId, n.note]), [[12, 'فائدة'], [12, 'أخرى']], 'notes, the empty one left out');
      equal((await notes.getQuery(false, '12')).map((n) => [n.pageId, n.pageNumber, n.note]), [[4, 18, 'علامة']], 'bookmarks of one book');
      const first = (await notes.getNoteByPageId(12, 3))[0];
      equal([first.bookTitle, first.isNote, first.note], ['كتاب', true, 'فائدة'], 'a note record');
      await notes.removeById(first.id!);
      equal((await notes.getNoteByPageId(12, 3)).map((n) => n.note), ['أخرى'], 'removed by id');
      await notes.removeByPageId(12, 4, 0);
      equal(await notes.getQuery(false), [], 'removed by page');
      // Without arguments this empties the whole table, including the note left on page 3.
      await notes.delete();
      const db = await DatabaseHelperNotesAndComma.instance.database;
      equal(db.path, '/danmer_notes_bookmarks.db', 'the notes database path');
      equal(await db.rawQuery("SELECT sql FROM sqlite_master WHERE name = 'notes'"), [{ sql: NOTES_TABLE_DDL }], 'the notes table');
      equal(await db.rawQuery('SELECT COUNT(*) AS n FROM notes'), [{ n: 0 }], 'everything deleted');
      equal(await db.rawQuery('PRAGMA user_version'), [{ user_version: 4 }], 'the version');
    }),

    c('Quran notes: add, toggle a bookmark by page, list, remove', async () => {
      const quran = new QuranCRUD();
      equal(await quran.insert('تدبر', 5, true), true, 'a note added');
      equal(await quran.insert('', 5, false), true, 'a bookmark added');
      equal(await quran.insert('', 5, false), false, 'the bookmark toggled off');
      await eventually(async () => !(await quran.checkIfExist(5, 0)), 'the bookmark removal');
      await quran.insert('', 9, true);
      await quran.insert('', 7, false);
      equal((await quran.getQuery(true)).map((n) => [n.pageNumber, n.note]), [[5, 'تدبر']], 'notes, the empty one left out');
      equal((await quran.getQuery(false)).map((n) => n.pageNumber), [7], 'bookmarks');
      const [n] = await quran.getNoteByPageId(5);
      await quran.removeById(n.id!);
      await quran.removeByPageId(7, 0);
      const db = await DatabaseHelperQuranBookmarkNotes.instance.database;
      equal(db.path, '/quran_notes_bookmarks.db', 'the Quran notes path');
      equal(await db.rawQuery("SELECT sql FROM sqlite_master WHERE name = 'quran_notes_bookmarks'"), [{ sql: QURAN_NOTES_TABLE_DDL }], 'the table');
      // The case itself removes the note of page 5 and the bookmark of page 7. The count reaches 0
      // only if the empty note of page 9 is gone too, and the wait allows for a deletion that
      // nobody awaits.
      await eventually(async () => (await db.rawQuery('SELECT COUNT(*) AS n FROM quran_notes_bookmarks'))[0].n === 0, 'every row removed');
    }),

    c('a reference database that came as a zip archive is unpacked once, read, and replaced by a newer archive', async (p) => {
      await putHelperArchive('tragem', TRAGEM);
      // This first read is what unpacks the archive; nothing before it touches the layer.
      const hits = await new CrudAndDatabase().readWithSearch(AppHelperDatabaseNames.tragem, 'بحث مطابق', 'أحمد');
      equal(hits, [
        new PageModel({ id: 1, entryText: 'إمام', entryTitle: 'أحمد بن حنبل' }),
        new PageModel({ id: 3, entryText: 'آخر', entryTitle: 'أحمد بن محمد' }),
      ], 'biographies found');
      ok(!(await p.files.exists('/helper/tragem.zip')), 'the archive is gone');
      ok(await p.sqlite.exists('/helper/tragem'), 'the database is there');
      equal(await p.files.list('/helper'), ['tragem'], 'no entry name became a path');
      // As a LIKE wildcard, "%" would match every name. Only row 4 has the sign in its name, so
      // one hit shows that it was escaped.
      equal((await new CrudAndDatabase().readWithSearch(AppHelperDatabaseNames.tragem, '', '%')).map((h) => h.id), [4], '"%" matched as text');
      equal(await new CrudAndDatabase().checkStatus('tragem'), true, 'checkStatus sees it');

      await putHelperArchive('quran', QURAN);
      // Two separate readers start before either has finished, so the unpacking has to be shared
      // outside the single instance.
      const pages = await Promise.all([1, 2].map(() => new CrudAndDatabase().readAndGetQuranPages()));
      equal(pages.map((x) => x.length), [2, 2], 'two overlapping first reads share one unpacking');
      equal([pages[0][0].title, pages[0][1].title, pages[0][1].hafs], ['الفاتحة', 'البقرة', ''], 'titles and empty columns');
      // The same tables with one row instead of two, so the number of pages tells which database
      // answered.
      await putHelperArchive('quran', [QURAN[0], QURAN[1], QURAN[2], "INSERT INTO book VALUES (1, 'ح', 'ق', 1, 1, 1, 1, 'الفاتحة', 'ج', 'س')"]);
      equal((await new CrudAndDatabase().readAndGetQuranPages()).length, 1, 'the newer archive replaced the open database');
    }),

    c('reference database failures: "file_not_exist" and "table_not_exist …" texts', async (p) => {
      const reader = () => new CrudAndDatabase();
      equal(await failure(reader().readAndGetQuranPages()), 'file_not_exist', 'no Quran');
      equal(await failure(reader().readMoaagmGetWordRoot('كتب')), 'file_not_exist', 'no dictionary');
      equal(await failure(reader().checkStatus('tafseer')), 'file_not_exist', 'checkStatus without a file');
      // Asking for a missing database must leave storage as it was, without even an empty folder.
      ok(!(await p.files.exists('/helper')) && !(await p.files.isDirectory('/helper')), 'nothing created');

      await p.files.write('/helper/hadith.zip', new TextEncoder().encode('not a zip'));
      equal(await failure(reader().readWithSearch(AppHelperDatabaseNames.hadith, '', 'x')), 'file_not_exist', 'a damaged archive');
      ok(!(await p.files.exists('/helper/hadith.zip')), 'the damaged archive is gone');

      await putHelperArchive('tafseer', ['CREATE TABLE tafsir (id INTEGER)']);
      // checkStatus looks only for an unpacked database. A waiting archive still counts as no file
      // and is left in place for the first real read.
      equal(await failure(reader().checkStatus('tafseer')), 'file_not_exist', 'checkStatus never unpacks');
      ok(await p.files.isFile('/helper/tafseer.zip'), 'the archive waits');

      await putHelperDatabase('quran', QURAN);
      equal(await failure(reader().readWithSearch(AppHelperDatabaseNames.quran, '', 'الم')),
        'table_not_exist book no such column: word', 'a missing column');
      await putHelperDatabase('moaagm', ['CREATE TABLE WordsTable (id INTEGER)']);
      equal(await failure(reader().readWithSearch(AppHelperDatabaseNames.moaagm, '', 'x')),
        'table_not_exist book no such table: book', 'a missing table');
      equal(await failure(reader().readMoaagmGetWordRoot('x')),
        'table_not_exist word_derivatives no such table: word_derivatives', 'word roots');
      equal(await failure(reader().readMoaagmForRoots([new PageModel({ entryTitle: 'x' })], 'x')),
        'table_not_exist WordsTable no such column: word', 'dictionary entries name their table');
      await putHelperDatabase('tragem', ['CREATE TABLE book (id INTEGER, name TEXT, tarjama TEXT)', "INSERT INTO book VALUES (1, 'أحمد', NULL)"]);
      // The query itself succeeds and finds the row, but its NULL text cannot become a page. Only
      // the start is compared, which names the table and the column.
      ok((await failure(reader().readWithSearch(AppHelperDatabaseNames.tragem, '', 'أحمد'))).startsWith('table_not_exist book column tarjama'),
        'a row that does not convert');
      // The earlier database has to go first: it already holds a table named book, so creating
      // that table again at this path would fail.
      await p.sqlite.remove('/helper/quran');
      await putHelperDatabase('quran', ['CREATE TABLE book (id INTEGER)']);
      equal(await failure(reader().readAndGetQuranPages()), 'table_not_exist  no such table: title', 'the Quran read: two blanks, no table name');
    }),
  ];
}
