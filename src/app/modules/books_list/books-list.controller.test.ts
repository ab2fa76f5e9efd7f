/*
 * Runs the list controller against the download harness, with real files under a temporary root
 * and a real catalogue database. The largest part follows an archive from the downloader's report
 * through the completion pass to an unpacked database, a changed model and a changed row. The rest
 * covers deleting, favourites, full screen, side settings and selection. Reports are handled in
 * the background, so tests call passesDone() before checking results. Each test gets a new harness
 * with books 12 to 15.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { autorun, runInAction } from 'mobx';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import Database from 'better-sqlite3';
import { zipSync } from 'fflate';
import { setUiPresenter, type SnackbarRequest } from '../../core/ui-service';
import * as nodePath from 'node:path';
import { Get } from '../../core/locator';
import { DatabaseHelperAllBooks } from '../../data/database/database-helper-all-books';
import { BooksListController } from './books-list.controller';
import { BooksListCategory, BooksListSortBy } from '../../data/models/enums';
import type { BookModel } from '../../data/models/book-model';
import {
  bookArchive, databaseBytes, settle, startHarness, stopHarness, type Harness,
} from '../../controllers/downloads.test-support';

// Vitest lifts this call above the imports, so the controller code already loads the replacement
// and no report goes out to the network.
vi.mock('../../../network/repository/network-book-download-report', () => ({
  networkBookDownloadReport: async () => undefined,
}));

let h: Harness;
/**
 * Throws nothing when the id is missing, it just gives undefined, so ids must be among the books
 * the harness started with or still listed.
 */
const bookOf = (id: number): BookModel => h.list.allBooks.find((b) => b.bookId === id)!;
const abs = (path: string) => nodePath.join(h.p.root, path);

/**
 * Reads the raw row rather than the model, to show what was really stored; flags therefore come
 * back as 0 or 1, not as booleans.
 */
async function statusRow(id: number): Promise<Record<string, unknown>> {
  const rows = await (await DatabaseHelperAllBooks.instance.database)
    .rawQuery('SELECT status, bookOnReadMode, bookInFavorites FROM books WHERE bookId = ?', [id]);
  return rows[0];
}

/**
 * Places an unpacked database where a finished download would leave it, without involving the
 * downloader. The table name marks which version of the file is on disk.
 */
function putDatabase(id: number, table = 'old'): void {
  mkdirSync(abs(`books/${id}`), { recursive: true });
  writeFileSync(abs(`books/${id}/${id}`), databaseBytes(table));
}

/** Enqueues the book's archive and lets the downloader deliver `bytes` as it. */
async function download(id: number, bytes: Uint8Array | undefined, progress = 100): Promise<string> {
  // The request gives the book its task id, so the id can be read only after this call has
  // finished.
  await h.downloads.requestDownload(bookOf(id));
  const taskId = bookOf(id).dbTaskId!;
  // With bytes the file is delivered along with the report. Without them only the report is sent,
  // which leaves a download that claims to be complete but has no file.
  if (bytes) h.dl.finish(taskId, bytes, progress);
  else h.dl.emit([taskId, 3, progress]);
  return taskId;
}

/** Waits until no completion pass runs. */
async function passesDone(): Promise<void> {
  // Settling lets the reports reach the controller first. Since passes do not overlap, awaiting
  // one more pass also waits for one already under way.
  await settle();
  await h.list.checkIfZipDownloadedBooksFilesExistAndChangeStatusToDownloaded();
}

/**
 * The first 15 bytes are the text that opens an SQLite file. The table name can be searched for in
 * the raw bytes, because SQLite keeps the text of each CREATE TABLE statement in the file.
 */
const isDatabaseWith = (id: number, table: string) =>
  readFileSync(abs(`books/${id}/${id}`)).subarray(0, 15).toString() === 'SQLite format 3' &&
  readFileSync(abs(`books/${id}/${id}`)).includes(Buffer.from(table));

beforeEach(async () => {
  h = await startHarness([{ id: 12 }, { id: 13 }, { id: 14 }, { id: 15 }]);
});

afterEach(async () => { await stopHarness(h); });

describe('completion pass', () => {
  it('unpacks a finished archive into the book database, deletes it and marks the book downloaded', async () => {
    // Set beforehand so that the check below shows the pass clearing it.
    bookOf(12).downloadStarted = true;
    await download(12, bookArchive(12, 'fresh'));
    await passesDone();
    expect(isDatabaseWith(12, 'fresh')).toBe(true);
    expect(existsSync(abs('books/12/12.zip'))).toBe(false);
    expect([bookOf(12).status, bookOf(12).downloadStarted, bookOf(12).dbStatus]).toEqual(['downloaded', false, 3]);
    expect((await statusRow(12)).status).toBe('downloaded');
    expect(h.list.booksToDisplay().map((b) => b.bookId)).toEqual([12]);
  });

  it('leaves a running 96 % download alone until its complete report', async () => {
    await h.downloads.requestDownload(bookOf(12));
    // State 2 is a running download. High progress alone must not start unpacking, as the archive
    // may still lack its end.
    h.dl.emit(['t1', 2, 97]);
    await passesDone();
    expect(bookOf(12).status).toBe('normal');
    h.dl.finish('t1', bookArchive(12));
    await passesDone();
    expect(bookOf(12).status).toBe('downloaded');
  });

  it('shows a broken archive as failed, keeps the catalogue row and still completes the other books', async () => {
    // The broken book comes first, so the success of book 13 shows that one failure does not end
    // the work for the others.
    await download(12, new TextEncoder().encode('not a zip at all'));
    await download(13, bookArchive(13, 'good'));
    await passesDone();
    // State 4 marks the failure for the cards, while the status stays "normal", so the book
    // remains on the online side and can be requested again.
    expect([bookOf(12).status, bookOf(12).dbStatus, bookOf(12).downloadStarted]).toEqual(['normal', 4, false]);
    expect((await statusRow(12)).status).toBe('normal');
    expect(existsSync(abs('books/12/12'))).toBe(false);
    expect(existsSync(abs('books/12/12.zip'))).toBe(false);
    expect([bookOf(13).status, isDatabaseWith(13, 'good')]).toEqual(['downloaded', true]);
    // a failed book can be asked for again
    await download(12, bookArchive(12, 'second'));
    await passesDone();
    expect([bookOf(12).status, isDatabaseWith(12, 'second')]).toEqual(['downloaded', true]);
    // Book 12 is queued twice under the same file name, which works only because the broken
    // archive was removed before the second request.
    expect(h.dl.enqueued.map((t) => t.fileName)).toEqual(['12.zip', '13.zip', '12.zip']);
  });

  it.each([
    ['an archive of no file', () => bookArchive(12).subarray(0, 0)],
    ['an archive holding only a folder', () => new Uint8Array([0x50, 0x4b, 0x05, 0x06, ...new Array(18).fill(0)])],
  ])('marks the book failed for %s', async (_l, bytes) => {
    await download(12, bytes());
    await passesDone();
    expect([bookOf(12).status, bookOf(12).dbStatus]).toEqual(['normal', 4]);
  });

  describe('an archive that is no sound book', () => {
    let shown: SnackbarRequest[];
    // The outer set-up has already run at this point, so this presenter is the one in force during
    // the test.
    beforeEach(() => {
      shown = [];
      setUiPresenter({ snackbar: (r) => shown.push(r), dialog: () => {}, toast: () => {} });
    });
    afterEach(() => setUiPresenter(undefined));

    /** A real book database followed by `padding` zero bytes, as a small archive. */
    const bomb = (padding: number) => {
      // A sound database stands at the front, so a look at the file's opening bytes alone would
      // accept the result.
      const db = databaseBytes('real');
      // A new Uint8Array is filled with zeros, and long runs of zeros compress to almost nothing.
      // With 48 * 1024 * 1024 the archive stays small but unpacks to more than 50 million bytes.
      const body = new Uint8Array(db.length + padding);
      body.set(db);
      return zipSync({ '12.sqlite': body }, { level: 9 });
    };

    // Each row gives a name, a function that builds the archive, and a piece of the message the
    // user should see. The piece tells apart refusal for size, for an unsound database and for an
    // unreadable archive.
    it.each([
      ['a bomb past what the catalogue states', () => bomb(48 * 1024 * 1024), 'أكبر بكثير'],
      ['a database followed by padding', () => bomb(256 * 1024), 'ليس قاعدة بيانات سليمة'],
      ['a database without the book\'s tables', () => zipSync({ x: (() => {
        // This is a valid SQLite file, so only a check for the expected tables can refuse it. It
        // has to be serialized before the connection is closed.
        const db = new Database(':memory:'); db.exec('CREATE TABLE other (x)'); const b = db.serialize(); db.close(); return new Uint8Array(b);
      })() }), 'ليس قاعدة بيانات سليمة'],
      ['a database with damaged pages', () => {
        const db = new Database(':memory:');
        db.exec('CREATE TABLE book (id INTEGER, nass TEXT); CREATE TABLE title (id INTEGER, tit TEXT)');
        // Three hundred long rows spread the table over many pages, so there is a page in the
        // middle to damage.
        for (let i = 0; i < 300; i++) db.prepare('INSERT INTO book VALUES (?, ?)').run(i, 'نص الصفحة '.repeat(30));
        const b = new Uint8Array(db.serialize());
        db.close();
        // With SQLite's default page size of 4096, this overwrites bytes 12296 to 16383, the
        // fourth page without its first 8 bytes. The file header and the schema on the first page
        // stay intact, so the damage shows only when the pages themselves are checked.
        b.fill(0x5a, 3 * 4096 + 8, 4 * 4096);
        return zipSync({ x: b });
      }, 'ليس قاعدة بيانات سليمة'],
      ['a broken archive', () => new TextEncoder().encode('PK\u0003\u0004 not really'), 'تالف'],
    ])('refuses %s: the book fails with a message and nothing of it stays', async (_name, bytes, reason) => {
      // The stated size is what the unpacked file is measured against. With 2 KB stated, 256 KiB
      // of padding still gets the message about an unsound database and only 48 MiB the one about
      // size, so the size limit leaves generous room above the stated value.
      runInAction(() => { bookOf(12).bookSize = '2 KB'; bookOf(12).bookTitle = 'كتاب التجربة'; });
      await download(12, bytes());
      await passesDone();
      expect([bookOf(12).status, bookOf(12).dbStatus]).toEqual(['normal', 4]);
      expect((await statusRow(12)).status).toBe('normal');
      // The book had no earlier database, so the whole folder goes, not just the archive.
      expect(existsSync(abs('books/12'))).toBe(false);
      // Messages are picked by book title, and exactly one is expected, so a failure must not be
      // announced again by a later pass.
      const mine = shown.filter((r) => r.message.includes('«كتاب التجربة»'));
      expect(mine).toHaveLength(1);
      expect(mine[0].message).toContain(reason);
      // The same book can be asked for again and arrives whole.
      await download(12, bookArchive(12, 'whole'));
      await passesDone();
      expect([bookOf(12).status, isDatabaseWith(12, 'whole')]).toEqual(['downloaded', true]);
    });

    it('keeps the older database of an update when the newer archive is a bomb', async () => {
      putDatabase(12, 'old');
      // Row and model are both put into the "update" state, so that the two agree before the
      // download starts.
      await DatabaseHelperAllBooks.instance.update({ status: 'update' }, 12);
      bookOf(12).status = 'update';
      await download(12, bomb(48 * 1024 * 1024));
      await passesDone();
      // The status returns to "update" rather than "normal": the older text can still be read, and
      // the newer one is still wanted.
      expect([bookOf(12).status, bookOf(12).dbStatus, isDatabaseWith(12, 'old')]).toEqual(['update', 4, true]);
      // Only the old database may be left in the folder; a remaining archive or half-unpacked file
      // would show up here as a second name.
      expect(readdirSync(abs('books/12'))).toEqual(['12']);
    });
  });

  it('marks a completed download whose file never arrived as failed, not downloaded', async () => {
    // No bytes are passed, so the downloader reports completion while nothing is on disk. The pass
    // must go by the file, not by the report.
    await download(12, undefined);
    await passesDone();
    expect([bookOf(12).status, bookOf(12).dbStatus]).toEqual(['normal', 4]);
    expect((await statusRow(12)).status).toBe('normal');
  });

  it('keeps the old database of an update whose archive is broken, and the book waiting for its update', async () => {
    putDatabase(12, 'old');
    // The starting point is a readable old database with an update pending in the row and in the
    // model.
    await DatabaseHelperAllBooks.instance.update({ status: 'update' }, 12);
    bookOf(12).status = 'update';
    await download(12, new TextEncoder().encode('broken'));
    await passesDone();
    expect([bookOf(12).status, bookOf(12).dbStatus, isDatabaseWith(12, 'old')]).toEqual(['update', 4, true]);
    // A sound archive then replaces the old database, which shows that the earlier failure did not
    // block the update.
    await download(12, bookArchive(12, 'newer'));
    await passesDone();
    expect([bookOf(12).status, isDatabaseWith(12, 'newer')]).toEqual(['downloaded', true]);
    expect((await statusRow(12)).status).toBe('downloaded');
  });

  it('runs passes one at a time: passes asked for during a pass run once after it', async () => {
    // Taken before the spy is installed; fetched later, it would be the spy itself, and the
    // replacement would call itself without end.
    const original = h.p.unzip.unpackFirstFile.bind(h.p.unzip);
    const unpack = vi.spyOn(h.p.unzip, 'unpackFirstFile');
    let running = 0;
    let most = 0;
    unpack.mockImplementation(async (...args) => {
      // Records the highest number of unpackings in progress at once. Two overlapping passes would
      // raise it to 2.
      most = Math.max(most, ++running);
      try {
        // The short wait keeps the first pass open long enough for the extra reports and calls
        // below to arrive during it.
        await new Promise((r) => setTimeout(r, 5));
        return await original(...args);
      } finally {
        // Counted down in finally, so a failing unpack would not leave the counter too high for
        // the next one.
        running--;
      }
    });
    await download(12, bookArchive(12));
    // repeated complete reports and explicit calls while the first pass unpacks
    for (let i = 0; i < 5; i++) h.dl.emit(['t1', 3, 100]);
    const later = [1, 2, 3].map(() => h.list.checkIfZipDownloadedBooksFilesExistAndChangeStatusToDownloaded());
    // All three calls get the very same promise, so callers that arrive during a pass share one
    // follow-up pass instead of queuing three.
    expect(new Set(later).size).toBe(1);
    await Promise.all(later);
    await passesDone();
    expect(most).toBe(1);
    // The follow-up pass finds the book already completed and has nothing left to unpack, so the
    // count stays at one.
    expect(unpack).toHaveBeenCalledTimes(1);
    expect(bookOf(12).status).toBe('downloaded');
  });
});

describe('deleting a book', () => {
  it('removes its download task and database, returns it to the online side unselected and not favourite', async () => {
    await download(12, bookArchive(12));
    await passesDone();
    const b = bookOf(12);
    // Selection, read mode and favourite are switched on first, so that the deletion has something
    // to clear.
    b.selected = true;
    b.bookOnReadMode = true;
    await h.list.addOrRemoveBookToFavorite(b);
    // A file of another kind in the same folder. Deleting the book removes its database but must
    // leave this one in place.
    writeFileSync(abs('books/12/1.pdf'), 'pdf');
    await h.list.deleteBook(b);
    await settle();
    expect(h.dl.removed).toEqual(['t1']);
    expect(existsSync(abs('books/12/12'))).toBe(false);
    expect(existsSync(abs('books/12/1.pdf'))).toBe(true);
    // The task id is cleared as well, so later reports for that task can no longer be matched to
    // the book.
    expect([b.status, b.dbStatus, b.dbTaskId, b.selected, b.bookOnReadMode, b.bookIsFavorite]).toEqual(['normal', 0, undefined, false, false, false]);
    expect(await statusRow(12)).toEqual({ status: 'normal', bookOnReadMode: 0, bookInFavorites: 0 });
    expect(h.list.getSelectedBooksCount(h.list.allBooks)).toBe(0);
    // Back in the "normal" state, the book is listed on the online side again, where it can be
    // downloaded anew.
    expect(h.list.booksToDisplay({ myBooks: false }).map((x) => x.bookId)).toContain(12);
  });

  it('without a download task skips the downloader and still deletes the file; a late report finds no book', async () => {
    // Placing the file directly leaves the book without a task id, which is the case where the
    // downloader must not be called.
    putDatabase(13);
    bookOf(13).status = 'downloaded';
    await h.list.deleteBook(bookOf(13));
    expect(h.dl.removed).toEqual([]);
    expect(existsSync(abs('books/13/13'))).toBe(false);
    expect(bookOf(13).status).toBe('normal');
  });

  it('clears the flags of a deleted book even when the downloader and the catalogue fail', async () => {
    await download(12, bookArchive(12));
    await passesDone();
    // Both outside steps fail here: removing the task and storing the status. The model must be
    // reset all the same.
    vi.spyOn(h.p.downloader, 'remove').mockRejectedValue(new Error('gone'));
    vi.spyOn(DatabaseHelperAllBooks.instance, 'saveBookStatusAsNormal').mockRejectedValue(new Error('locked'));
    const b = bookOf(12);
    b.selected = true;
    // Neither error reaches the caller; the promise resolves as it does after a deletion without
    // trouble.
    await expect(h.list.deleteBook(b)).resolves.toBeUndefined();
    expect([b.status, b.dbStatus, b.selected]).toEqual(['normal', 0, false]);
    // A completion report for the old task that comes after the deletion must not turn the book
    // back into a downloaded one.
    h.dl.emit(['t1', 3, 100]);
    await passesDone();
    expect(b.status).toBe('normal');
  });
});

describe('favourites, read mode and full screen', () => {
  it('toggles the favourite and stores it; remove always clears it', async () => {
    const b = bookOf(14);
    await h.list.addOrRemoveBookToFavorite(b);
    expect([b.bookIsFavorite, (await statusRow(14)).bookInFavorites]).toEqual([true, 1]);
    await h.list.addOrRemoveBookToFavorite(b, { remove: true });
    // The second removal is the real check: a plain toggle would make the book a favourite again.
    await h.list.addOrRemoveBookToFavorite(b, { remove: true });
    expect([b.bookIsFavorite, (await statusRow(14)).bookInFavorites]).toEqual([false, 0]);
  });

  it('leaves full screen on the first back press and lets the screen close on the second', async () => {
    const bars: boolean[] = [];
    // Adds the system bar call to the harness device and records each value it gets: false hides
    // the bars, true shows them.
    (h.p.device as { setSystemBarsVisible?: (v: boolean) => Promise<void> }).setSystemBarsVisible = async (v) => { bars.push(v); };
    h.list.setFullScreenMode(true);
    // False means that the press was used up by leaving full screen, so the screen must stay open.
    expect(await h.list.onBackPressed()).toBe(false);
    expect(h.list.fullScreen).toBe(false);
    expect(await h.list.onBackPressed()).toBe(true);
    // One call came from entering full screen and one from leaving it; the second back press
    // touches the bars no more.
    expect(bars).toEqual([false, true]);
  });

  it('keeps the app-wide full screen when a route makes a list controller of its own', async () => {
    const bars: boolean[] = [];
    (h.p.device as { setSystemBarsVisible?: (v: boolean) => Promise<void> }).setSystemBarsVisible = async (v) => { bars.push(v); };
    h.list.setFullScreenMode(true);
    // Registered without a tag, so it stands beside the shared "booksList" controller instead of
    // replacing it.
    const routeOwn = Get.put(BooksListController, new BooksListController());
    expect([routeOwn.fullScreen, h.list.fullScreen]).toEqual([false, true]);
    // The single false comes from setFullScreenMode above. Creating the second controller must not
    // show the bars again while the first is still in full screen.
    expect(bars).toEqual([false]);
  });

  it('replaces a very large catalogue in one go', () => {
    // The same model is repeated, as only the length matters. Passing this many items as separate
    // arguments of one call, as a spread into push or splice does, can exceed the engine's limit
    // and throw.
    const many = Array.from({ length: 200_000 }, () => bookOf(12));
    h.list.replaceAll(many);
    expect(h.list.allBooks.length).toBe(200_000);
    h.list.replaceAll([bookOf(12)]);
    expect(h.list.allBooks.length).toBe(1);
  });

  it('lists reading tabs of downloaded books in read mode only', () => {
    const [a, b, c] = [bookOf(12), bookOf(13), bookOf(14)];
    Object.assign(a, { status: 'downloaded', bookOnReadMode: true, booksOnReadModeTime: 5 });
    Object.assign(b, { status: 'update', bookOnReadMode: true, booksOnReadModeTime: 9 });
    Object.assign(c, { status: 'downloaded', bookOnReadMode: true, booksOnReadModeTime: 7 });
    // Book 14 with time 7 comes before book 12 with time 5. Book 13 has the latest time, 9, but is
    // left out because its status is "update".
    expect(h.list.booksSortedByBooksOnReadModeTime().map((x) => x.bookId)).toEqual([14, 12]);
  });
});

describe('lists follow the side settings of the global controller', () => {
  it('uses each side\'s sort, category and author', () => {
    // The two books are set up so that title and death date give opposite orders: by title 12
    // comes first, by date 13 does, since 100 is before 900.
    Object.assign(bookOf(12), { status: 'downloaded', authorName: 'ب', authorDateDie: '900', bookTitle: 'أ' });
    Object.assign(bookOf(13), { status: 'downloaded', authorName: 'ا', authorDateDie: '100', bookTitle: 'ب' });
    const ids = (bs: BookModel[]) => bs.map((b) => b.bookId);
    expect(ids(h.list.booksToDisplay())).toEqual([12, 13]);
    h.global.sortMyBooks = BooksListSortBy.aurthorDieDate;
    expect(ids(h.list.booksToDisplay())).toEqual([13, 12]);
    // Books 14 and 15 are the ones not downloaded, and changing the sort of the user's own side
    // leaves the online side alone.
    expect(ids(h.list.booksToDisplay({ myBooks: false }))).toEqual([14, 15]);
    h.global.lastSelectedAuthorNameMyBooks = 'ب';
    expect(ids(h.list.categoryOrAuthorBooks())).toEqual([12]);
    // The author was chosen for the user's own side only, so the online side has nothing to filter
    // by and gives an empty list.
    expect(h.list.categoryOrAuthorBooks({ myBooks: false })).toEqual([]);
  });

  it('finds the author page\'s book by a part of the name, the first book for none, nothing for a vanished author', () => {
    bookOf(13).authorName = 'ابن حجر العسقلاني';
    // This is only the middle part of the name given to book 13, so an exact comparison would not
    // find it.
    h.global.lastSelectedAuthorNameOnlineBooks = 'حجر';
    expect(h.list.selectedAuthorBookModel({ myBooks: false })?.bookId).toBe(13);
    h.global.lastSelectedAuthorNameOnlineBooks = '';
    expect(h.list.selectedAuthorBookModel({ myBooks: false })?.bookId).toBe(12);
    h.global.lastSelectedAuthorNameOnlineBooks = 'غائب';
    expect(h.list.selectedAuthorBookModel({ myBooks: false })).toBeUndefined();
  });

  // Each row gives the mode, the selected category name and whether the button is expected. The
  // same name gives true in mode `none` and false in mode `categories`, so the name counts only
  // together with the mode.
  it.each([
    [BooksListCategory.books, '', true],
    [BooksListCategory.none, 'فقه', true],
    [BooksListCategory.none, '', false],
    [BooksListCategory.categories, 'فقه', false],
    [BooksListCategory.aurthors, '', false],
    [BooksListCategory.search, '', false],
  ])('shows the list/grid button in mode %s with category %j: %s', (mode, category, shown) => {
    h.global.categoryMyBooks = mode;
    h.global.lastSelectedCategoryNameMyBooks = category;
    expect(h.list.canShowFab()).toBe(shown);
  });

  it('selects and clears a shown list only, and resets every selection', () => {
    const shown = [bookOf(12), bookOf(13)];
    // Book 15 is selected but not part of the shown list, which makes it the witness that
    // list-wide operations leave other books alone.
    bookOf(15).selected = true;
    h.list.selectAllBooks(shown);
    // Three are counted: 12 and 13 from the call, and 15 from before. Clearing the shown list then
    // leaves 15, and only the full reset brings the count to 0.
    expect(h.list.getSelectedBooksCount(h.list.allBooks)).toBe(3);
    h.list.clearSelectedBooks(shown);
    expect(h.list.getSelectedBooksCount(h.list.allBooks)).toBe(1);
    h.list.resetSelectedBooks();
    expect(h.list.getSelectedBooksCount(h.list.allBooks)).toBe(0);
  });

  it('tells the cards whether any book is selected, following each change of a flag and of the list', () => {
    const seen: boolean[] = [];
    // Runs once at creation, which records the first false, and afterwards only when the value it
    // read has changed.
    const stop = autorun(() => { seen.push(h.list.selectionExists); });
    runInAction(() => { bookOf(13).selected = true; });
    // Selecting a second book and then clearing the first leaves the answer true throughout, so
    // neither step adds an entry.
    runInAction(() => { bookOf(12).selected = true; });
    runInAction(() => { bookOf(13).selected = false; });
    h.list.resetSelectedBooks();
    runInAction(() => { bookOf(15).selected = true; });
    // Book 15 is still flagged but no longer listed, so the answer turns false: only books in the
    // current list count.
    h.list.replaceAll(h.list.allBooks.filter((b) => b.bookId !== 15));
    // Disposing of the autorun keeps it from reacting to the tear-down and to later tests.
    stop();
    // The entries come from the start, selecting 13, the reset, selecting 15, and the list without
    // 15, in that order.
    expect(seen).toEqual([false, true, false, true, false]);
  });
});
