/*
 * Drives a BookController through the whole life of a reader: loading, moving, bookmarks, notes,
 * the PDF page count, refused writes and long books. A case writes rows for a book id into the
 * shared fixture and then opens a reader, in that order, because opening starts the load straight
 * away. Moves go to the page controller, whose listener reports the page back through
 * onPageChanged, and that starts the bookmark check and the saving of the position. The assertions
 * then compare the controller's fields with what the stores hold. The fixture is set up and torn
 * down around each case, so nothing here may rely on rows from an earlier one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../core/locator';
import { DatabaseHelperAllBooks } from '../../data/database/database-helper-all-books';
import { NoteAndCommaCRUD } from '../../data/database/note-and-comma-crud';
import { BookWithDetails } from '../../../network/models/all-books-response';
import { getBookViewController } from '../../utils/helper/book-view-controller';
import {
  BOOK_CANNOT_OPEN, BOOK_FILE_NOT_FOUND, BookController, EDITION_MANUSCRIPT, EDITION_MATCHING, EDITION_OTHER, getBookController,
} from './book.controller';
import { ReaderFixture, simplePages, type FixturePage } from './book-fixtures.test-support';
import type { PageController } from './page-controller';
import { DatabaseHelperNotesAndComma } from '../../data/database/database-helper-notes-and-comma';
import { setUiPresenter, type SnackbarRequest } from '../../core/ui-service';
import { StorageFullError } from '../../../platform/storage-full';
import { SAVE_FAILED_MESSAGE, STORAGE_FULL_MESSAGE } from '../../utils/helper/storage-full-message';

const fx = new ReaderFixture();
/**
 * onPageChanged starts the bookmark check and the position save without returning their promises,
 * so a case has nothing to await. A short real delay gives them time to finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 30));

beforeEach(() => fx.setUp());
afterEach(() => fx.tearDown());

/** A reader of book `id` loaded from the fixture, with a page view that reports every move it is asked for. */
async function openReader(id: number, o: { lastOpenedPage?: number; fromSearch?: boolean } = {}): Promise<BookController> {
  // lastOpenedPage is an index into the pages, not a printed page number, so the default of 0
  // opens on the first row.
  const book = fx.book(id, { lastOpenedPage: o.lastOpenedPage ?? 0 });
  const c = o.fromSearch ? getBookViewController<BookController>(book) : getBookController(book);
  // getBookController sets isLoading before it returns, so for a fresh reader this cannot pass
  // before the load has run. A reader that already has pages passes at once.
  await vi.waitFor(() => expect(c.isLoading).toBe(false));
  // The opener replaces the page controller, so the listener has to be added after it; one added
  // earlier would sit on the discarded controller.
  bindView(c, o.fromSearch ?? false);
  return c;
}

/** What the page view does: it follows the page controller and reports the page it lands on. */
function bindView(c: BookController, comingFromSearch: boolean): PageController {
  const pc = c.pageController;
  // updatePageNumber and showPageByPageId only move the page controller. Without this listener
  // currentPage would stay where it was after such a move.
  pc.addListener((m) => c.onPageChanged(m.page, comingFromSearch));
  return pc;
}

describe('loading a book', () => {
  it('maps rows to pages with their titles, PDF places and defaults, and lists the PDF parts in page order', async () => {
    // The pdf tuple holds part and page for the matching edition, then the other edition, then the
    // manuscript. Row 10 leaves it out to exercise the defaults, and the title with id 99 belongs
    // to no row.
    fx.writeBook(7, [
      { id: 10, part: null, page: 5, nass: null },
      { id: 11, part: 2, page: '6', pdf: [3, 40, 2, 9, 1, 4] },
      { id: 12, part: 2, page: 7, pdf: [1, 41, null, null, null, null] },
    ], [
      { id: 11, tit: 'باب', lvl: 2 }, { id: 11, tit: 'فصل', lvl: 3, sub: null }, { id: 99, tit: 'يتيم', lvl: 2 },
    ]);
    const c = await openReader(7);
    expect(c.errorText).toBe('');
    expect(c.pages.map((p) => [p.id, p.pageId, p.bookId, p.part, p.page, p.nass])).toEqual([
      [10, 10, '7', 'null', '5', undefined], [11, 11, '7', '2', '6', 'نص الصفحة 2'], [12, 12, '7', '2', '7', 'نص الصفحة 3'],
    ]);
    // Two titles share id 11: both stay on that page, in the order they were written.
    expect(c.pages[1].titles!.map((t) => [t.id, t.lvl, t.tit])).toEqual([[11, 2, 'باب'], [11, 3, 'فصل']]);
    expect(c.pages[0].titles).toEqual([]);
    // NULL PDF columns: part 1 of each edition, the printed page in the matching one, page 1 in the others.
    expect([c.pages[0].ppart1, c.pages[0].ppage1, c.pages[0].ppart2, c.pages[0].ppage2, c.pages[0].ppart3, c.pages[0].ppage3]).toEqual([1, 5, 1, 1, 1, 1]);
    // The matching edition's parts over the three pages are 3 for the middle one and 1 for the
    // others; the list holds each value once, as text. Part 2 of the other edition does not appear
    // in it.
    expect(c.pdf.parts).toEqual(['1', '3']);
    // The PDF getters look up pages[currentPage] when called, so setting the index is enough and
    // no move is needed.
    c.currentPage = 1;
    expect([EDITION_MATCHING, EDITION_OTHER, EDITION_MANUSCRIPT].map((e) => [c.getPdfCurrentPart(e), c.getPdfCurrentPage(e)])).toEqual([[3, 40], [2, 9], [1, 4]]);
  });

  // Only the missing file returns early with its own message. The other cases have a file and
  // throw somewhere inside the load, where one catch turns any failure into BOOK_CANNOT_OPEN.
  it.each<[string, () => void, string]>([
    ['a missing file keeps its own message', () => undefined, BOOK_FILE_NOT_FOUND],
    ['a book without pages', () => fx.writeBook(5, []), BOOK_CANNOT_OPEN],
    ['a printed page that is not a number', () => fx.writeBook(5, [{ page: 1 }, { page: 'ب' }]), BOOK_CANNOT_OPEN],
    ['a NULL printed page', () => fx.writeBook(5, [{ page: null }]), BOOK_CANNOT_OPEN],
    ['a part that is not a number', () => fx.writeBook(5, [{ part: 'الأول', page: 1 }]), BOOK_CANNOT_OPEN],
    ['a PDF column that is not an integer', () => fx.writeBook(5, [{ pdf: ['x', 1, 1, 1, 1, 1] }]), BOOK_CANNOT_OPEN],
    ['a title level that is not an integer', () => fx.writeBook(5, simplePages(2), [{ id: 1, tit: 'ت', lvl: 'a' }]), BOOK_CANNOT_OPEN],
    ['a database without the title table', () => fx.writeBook(5, simplePages(2), [], 'CREATE TABLE book (id INTEGER, nass TEXT, part, page, Ppart1, Ppage1, Ppart2, Ppage2, Ppart3, Ppage3); CREATE TABLE t2 (id INTEGER); CREATE TABLE title2 (id INTEGER, tit TEXT, sub INTEGER, lvl INTEGER);'), BOOK_CANNOT_OPEN],
  ])('%s shows an error instead of the pages', async (_name, write, message) => {
    write();
    const c = await openReader(5);
    expect([c.errorText, c.isLoading, c.pages.length]).toEqual([message, false, 0]);
    // Moving through an empty book does nothing and never fails.
    c.updatePageNumber(1);
    c.showPageByPageId(1);
    expect(c.getBookTitle()).toBeUndefined();
    // With no page at the current index, both getters fall back to 1 rather than returning
    // undefined.
    expect([c.getPdfCurrentPart(EDITION_OTHER), c.getPdfCurrentPage(EDITION_MATCHING)]).toEqual([1, 1]);
  });

  it('clears the error of an earlier load once the book can be read', async () => {
    const c = await openReader(5);
    expect(c.errorText).toBe(BOOK_FILE_NOT_FOUND);
    fx.writeBook(5, simplePages(3));
    // Reloads the same controller: a load clears errorText before it reads, so the old message
    // cannot survive a successful one.
    await c.getBookPagesFromDataBase();
    expect([c.errorText, c.pages.length]).toEqual(['', 3]);
  });

  it('accepts empty and NULL parts and whole-number texts', async () => {
    // A NULL part becomes the text 'null' while an empty one stays empty, and '+4' counts as a
    // whole number.
    fx.writeBook(5, [{ part: '', page: '1' }, { part: null, page: 2 }, { part: '3', page: '+4' }]);
    const c = await openReader(5);
    expect([c.errorText, c.pages.map((p) => p.part)]).toEqual(['', ['', 'null', '3']]);
  });
});

describe('opening a book', () => {
  it('a "book" reader is loaded once and kept where it was; a "bookSearch" reader follows each hit', async () => {
    fx.writeBook(3, simplePages(20));
    const a = await openReader(3, { lastOpenedPage: 4 });
    expect(Get.find(BookController, 'book3')).toBe(a);
    expect([a.currentPage, a.pageController.page]).toEqual([4, 4]);
    a.pageController.jumpToPage(9);
    // The controller under this tag already has pages, so it is returned untouched and the model's
    // lastOpenedPage of 2 is ignored in favour of page 9.
    const again = getBookController(fx.book(3, { lastOpenedPage: 2 }));
    expect([again === a, again.currentPage, again.pageController.page]).toEqual([true, 9, 9]);

    const s = await openReader(3, { lastOpenedPage: 6, fromSearch: true });
    expect(Get.find(BookController, 'bookSearch3')).toBe(s);
    expect(s).not.toBe(a);
    // The search reader is reused too, but it is moved to the new hit: index 15, not the 6 it was
    // opened on before.
    const s2 = await openReader(3, { lastOpenedPage: 15, fromSearch: true });
    expect([s2 === s, s2.currentPage, s2.pageController.page]).toEqual([true, 15, 15]);
  });
});

describe('moving through a book', () => {
  // Puts the book into the all-books store, where the saved position is read back by getBookById.
  async function withCatalogue(id: number): Promise<void> {
    await DatabaseHelperAllBooks.instance.mergeServerBooks([BookWithDetails.fromMap({
      id, title: `كتاب ${id}`, about: '', size: '1 MB', pdf_size: '', status: '', image: '', sqlite: '',
      last_update_time: { date: '2024-03-05T10:20:30.000000Z', timezone_type: 3, timezone: 'UTC' },
      author: { id: 1, name: 'مؤلف', image: '', death_date: 100, description: '' }, category: { id: 1, title: 'قسم', image: '' },
    })]);
  }

  it('stores the last opened page after each move, and a reader from a search never does', async () => {
    await withCatalogue(3);
    fx.writeBook(3, simplePages(20));
    const c = await openReader(3);
    c.pageController.jumpToPage(12);
    // The book in memory is updated during the jump itself; the stored position is written in the
    // background and needs the wait.
    await settle();
    expect([c.currentPage, c.bookModel!.lastOpenedPage, c.bookModel!.pagesCount]).toEqual([12, 12, 20]);
    expect((await DatabaseHelperAllBooks.instance.getBookById('3'))!.lastOpenedPage).toBe(12);
    // the home screen's "recently read" reads the time from the book in memory
    expect(Number(c.bookModel!.readUpdatedAt)).toBeGreaterThan(0);

    const s = await openReader(3, { lastOpenedPage: 5, fromSearch: true });
    s.pageController.jumpToPage(17);
    await settle();
    // For a reader from a search, onPageChanged stops after setting pagesCount. The model keeps
    // its 5 and '0', and the store keeps the 12 saved by the other reader.
    expect([s.currentPage, s.bookModel!.lastOpenedPage, s.bookModel!.readUpdatedAt]).toEqual([17, 5, '0']);
    expect((await DatabaseHelperAllBooks.instance.getBookById('3'))!.lastOpenedPage).toBe(12);
  });

  // Indexes run 0 to 4 for part 1 and 5 to 8 for part 2. Printed numbers restart in part 2, so the
  // book's last printed page is 200 although part 1 reaches 251.
  const parted: FixturePage[] = [
    ...[55, 56, 58, 250, 251].map((page) => ({ part: 1, page })),
    ...[1, 2, 3, 200].map((page) => ({ part: 2, page })),
  ];

  // Without a part, a missing number goes to the first page with a larger one: 57 finds 58 at
  // index 2. With a part only an exact match counts, so 56 in part 2 moves nothing. 250 exceeds
  // the last page's 200 and is refused before any search, though index 3 carries it.
  it.each<[string, number, number | undefined, number | 'unchanged']>([
    ['an exact printed page', 56, undefined, 1],
    ['a page in a gap lands on the next printed page', 57, undefined, 2],
    ['an exact page of a part', 2, 2, 6],
    ['the first of two equal printed pages without a part', 3, undefined, 7],
    ['zero', 0, undefined, 'unchanged'],
    ['above the last page of the book, even when part 1 has it', 250, undefined, 'unchanged'],
    ['a page missing from the part', 56, 2, 'unchanged'],
    ['a part the book does not have', 1, 9, 'unchanged'],
  ])('go to printed page: %s', async (_name, page, part, expected) => {
    fx.writeBook(4, parted);
    // Starting at 8, an index no successful case lands on, keeps "unchanged" distinct from a move.
    const c = await openReader(4, { lastOpenedPage: 8 });
    c.updatePageNumber(page, part);
    expect(c.currentPage).toBe(expected === 'unchanged' ? 8 : expected);
    expect(c.pageController.page).toBe(c.currentPage);
  });

  it('shows a page by its page id, or stays when no page has it', async () => {
    fx.writeBook(4, [{ id: 30 }, { id: 31 }, { id: 40 }]);
    const c = await openReader(4);
    c.showPageByPageId(40);
    expect(c.currentPage).toBe(2);
    // Page ids have no nearest match, unlike printed numbers: 32 does not fall forward to 40.
    c.showPageByPageId(32);
    expect(c.currentPage).toBe(2);
  });

  it('chapter title: the nearest titled page at or before the current one, never the first page', async () => {
    fx.writeBook(4, simplePages(6), [
      { id: 1, tit: 'المقدمة', lvl: 2 }, { id: 3, tit: 'الباب الأول', lvl: 2 }, { id: 3, tit: 'فصل', lvl: 3 },
    ]);
    const c = await openReader(4);
    const titleAt = (i: number) => { c.currentPage = i; return c.getBookTitle()?.tit; };
    // Index 1 gives nothing because the search stops before index 0, where the introduction's
    // title sits. Index 5 walks back to 2 and takes the first of its two entries. Index 6 is past
    // the last of the six pages.
    expect([0, 1, 2, 3, 5, 6].map(titleAt)).toEqual([undefined, undefined, 'الباب الأول', 'الباب الأول', 'الباب الأول', undefined]);
  });
});

describe('bookmark state', () => {
  it('follows the page on screen and drops the answer for a page that is no longer shown', async () => {
    fx.writeBook(6, simplePages(10));
    // The 2 is the page's index and the 3 its printed number; the final false makes the row a
    // bookmark rather than a note.
    await new NoteAndCommaCRUD().insert(6, 'كتاب 6', ' نص', 2, 3, false);
    const c = await openReader(6);
    await settle();
    expect(c.isCommaMarked).toBe(false);

    // The check for page 2 answers only after the reader has moved on to page 3.
    const real = NoteAndCommaCRUD.prototype.checkIfExist;
    let release!: () => void;
    const gate = new Promise<void>((r) => { release = r; });
    // A plain function rather than an arrow, so that `this` is the instance the real method has to
    // run on.
    const spy = vi.spyOn(NoteAndCommaCRUD.prototype, 'checkIfExist').mockImplementation(async function (this: NoteAndCommaCRUD, b, p, k) {
      const answer = await real.call(this, b, p, k);
      // The answer is read before the wait, so the check for page 2 holds a true that arrives
      // late.
      if (p === 2) await gate;
      return answer;
    });
    c.pageController.jumpToPage(2);
    c.pageController.jumpToPage(3);
    await settle();
    release();
    await settle();
    // The second jump started a newer check, so the late true for page 2 no longer matches the
    // latest sequence number or the page on screen.
    expect([c.currentPage, c.isCommaMarked]).toEqual([3, false]);
    spy.mockRestore();

    // Going back shows that page 2 really is marked, so the false above came from dropping the
    // answer and not from a missing row.
    c.pageController.jumpToPage(2);
    await settle();
    expect(c.isCommaMarked).toBe(true);
  });

  it('toggles the bookmark of the page on screen with the first twelve words of its text', async () => {
    // Fourteen words after a literal 'null': the label skips 'null', keeps the first twelve and
    // puts a blank before each, including the first.
    const nass = 'null ' + Array.from({ length: 14 }, (_, i) => `ك${i + 1}`).join(' ');
    fx.writeBook(6, [{ page: 1 }, { page: 9, nass }]);
    const c = await openReader(6);
    c.pageController.jumpToPage(1);
    await c.toggleComma();
    expect(c.isCommaMarked).toBe(true);
    const [mark] = await new NoteAndCommaCRUD().getQuery(false, '6');
    // pageId is the index 1, while pageNumber is the printed 9.
    expect(mark).toMatchObject({ pageId: 1, pageNumber: 9, bookTitle: 'كتاب 6', note: ' ' + Array.from({ length: 12 }, (_, i) => `ك${i + 1}`).join(' ') });
    await c.toggleComma();
    await settle();
    expect(c.isCommaMarked).toBe(false);
    expect(await new NoteAndCommaCRUD().getQuery(false, '6')).toEqual([]);
  });

  it('a double tap on the bookmark icon toggles twice: no bookmark, never two', async () => {
    fx.writeBook(6, simplePages(3));
    const c = await openReader(6);
    c.pageController.jumpToPage(1);
    // Toggles are queued, so the second looks for the row only after the first has inserted it,
    // and removes it. Run side by side, both could find no row and insert one each.
    await Promise.all([c.toggleComma(), c.toggleComma()]);
    await settle();
    expect(await new NoteAndCommaCRUD().getQuery(false, '6')).toEqual([]);
    expect(c.isCommaMarked).toBe(false);
    // An odd number of toggles on an unmarked page adds, removes and adds again, leaving exactly
    // one row.
    await Promise.all([c.toggleComma(), c.toggleComma(), c.toggleComma()]);
    await settle();
    expect((await new NoteAndCommaCRUD().getQuery(false, '6')).map((m) => m.pageId)).toEqual([1]);
    expect(c.isCommaMarked).toBe(true);
  });
});

describe('notes of the page on screen', () => {
  it('editing the existing note changes that note instead of adding another', async () => {
    fx.writeBook(6, simplePages(3));
    const c = await openReader(6);
    c.pageController.jumpToPage(2);
    await c.saveNoteOnCurrentPage('أولى');
    const first = await c.getNoteOfCurrentPage();
    // Passing the note with its id takes the update path; a new row is inserted only when that
    // update does not report success.
    await c.saveNoteOnCurrentPage('معدلة', first);
    const notes = await new NoteAndCommaCRUD().getNoteByPageId(6, 2);
    // The same id and createdAt show that the row was changed in place. Index 2 is printed page 3.
    expect(notes.map((n) => [n.id, n.note, n.pageNumber, n.createdAt])).toEqual([[first!.id, 'معدلة', 3, first!.createdAt]]);
    await c.removeNotesOfCurrentPage();
    expect(await c.getNoteOfCurrentPage()).toBeUndefined();
  });
});

describe('PDF page count', () => {
  it('needs an open document controller and reads 0 until the document has loaded', async () => {
    fx.writeBook(6, simplePages(1));
    const c = await openReader(6);
    // getPagesCount is async, so its error for a missing controller arrives as a rejection, not as
    // a throw at the call.
    await expect(c.getPagesCount()).rejects.toThrow();
    // An empty object stands for a document that is open but not loaded: pagesCount is absent and
    // reads as 0.
    c.pdfController = {};
    expect(await c.getPagesCount()).toBe(0);
    c.pdfController = { pagesCount: 33 };
    expect(await c.getPagesCount()).toBe(33);
  });
});

describe('writes the device refuses', () => {
  let shown: SnackbarRequest[];
  beforeEach(() => {
    shown = [];
    setUiPresenter({ snackbar: (r) => shown.push(r), dialog: () => undefined, toast: () => undefined });
    // Messages queued by earlier cases, which had no presenter, are not this case's.
    shown.length = 0;
  });
  // The spies sit on prototypes, so without restoring them they would go on refusing writes in
  // later cases.
  afterEach(() => { setUiPresenter(undefined); vi.restoreAllMocks(); });

  // The reading position is stored at every move; these cases look at other writes.
  const keepPosition = () => vi.spyOn(DatabaseHelperAllBooks.prototype, 'updateLastSavedPage').mockResolvedValue(undefined);
  // Only the three writes are refused, on the prototype so that helpers made later are covered
  // too. Reads still reach the database, which lets toggleComma find out whether a row exists.
  const refuse = (e: Error) => {
    for (const m of ['insert', 'deleteWherePageId', 'updateNoteText'] as const) {
      vi.spyOn(DatabaseHelperNotesAndComma.prototype, m).mockRejectedValue(e);
    }
  };

  it.each<[string, Error, string]>([
    ['a full device', new StorageFullError(), STORAGE_FULL_MESSAGE],
    ['any other failure', new Error('disk I/O error'), SAVE_FAILED_MESSAGE],
  ])('%s: the bookmark keeps its state both ways and the user is told', async (_n, error, message) => {
    fx.writeBook(6, simplePages(3));
    // Page 2 gets its bookmark before the writes are refused. Toggling page 1 then tries an insert
    // and toggling page 2 a removal, so both directions fail.
    await new NoteAndCommaCRUD().insert(6, 'كتاب 6', ' نص', 2, 3, false);
    keepPosition();
    const c = await openReader(6);
    refuse(error);
    c.pageController.jumpToPage(1);
    await settle();
    // The very same error object must come back: toggleComma reports it to the user and then
    // throws it on.
    await expect(c.toggleComma()).rejects.toBe(error);
    await settle();
    expect(c.isCommaMarked).toBe(false);
    c.pageController.jumpToPage(2);
    await settle();
    await expect(c.toggleComma()).rejects.toBe(error);
    await settle();
    // The removal was refused: the page is still marked, as the store still says.
    expect(c.isCommaMarked).toBe(true);
    // One message for each refused toggle; with position saves stubbed to succeed, the page moves
    // add none.
    expect(shown.map((r) => r.message)).toEqual([message, message]);
    vi.restoreAllMocks();
    expect((await new NoteAndCommaCRUD().getQuery(false, '6')).map((m) => m.pageId)).toEqual([2]);
  });

  it('a refused note save rejects, so the editor can keep its text; the earlier note stays', async () => {
    fx.writeBook(6, simplePages(3));
    keepPosition();
    const c = await openReader(6);
    c.pageController.jumpToPage(1);
    await c.saveNoteOnCurrentPage('أولى');
    const first = await c.getNoteOfCurrentPage();
    refuse(new StorageFullError());
    // The three calls fail on different writes: a new note, a change to the existing one, and a
    // removal.
    await expect(c.saveNoteOnCurrentPage('ثانية')).rejects.toBeInstanceOf(StorageFullError);
    await expect(c.saveNoteOnCurrentPage('معدلة', first)).rejects.toBeInstanceOf(StorageFullError);
    await expect(c.removeNotesOfCurrentPage()).rejects.toBeInstanceOf(StorageFullError);
    vi.restoreAllMocks();
    expect((await new NoteAndCommaCRUD().getNoteByPageId(6, 1)).map((n) => n.note)).toEqual(['أولى']);
  });

  it('a reading position that cannot be stored is said once, not at every page turn, and again after a save that worked', async () => {
    fx.writeBook(6, simplePages(5));
    const spy = vi.spyOn(DatabaseHelperAllBooks.prototype, 'updateLastSavedPage').mockRejectedValue(new StorageFullError());
    const c = await openReader(6);
    // Waiting after each jump lets one failed save set the "already shown" flag before the next
    // begins, so three failures give a single message.
    for (const p of [1, 2, 3]) { c.pageController.jumpToPage(p); await settle(); }
    expect(shown.map((r) => r.message)).toEqual([STORAGE_FULL_MESSAGE]);
    // Applies to the next save only. The move to page 4 succeeds and clears the flag; the move to
    // page 3 is rejected again and is reported a second time.
    spy.mockResolvedValueOnce(undefined as never);
    c.pageController.jumpToPage(4);
    await settle();
    c.pageController.jumpToPage(3);
    await settle();
    expect(shown.map((r) => r.message)).toEqual([STORAGE_FULL_MESSAGE, STORAGE_FULL_MESSAGE]);
  });
});

describe('a long book', () => {
  it('shows its opening page before the rest is read, and moves asked for meanwhile happen once it is', async () => {
    fx.writeBook(8, simplePages(1000), [{ id: 700, tit: 'باب', lvl: 1 }, { id: 1000, tit: 'خاتمة', lvl: 1 }]);
    let release!: () => void;
    const gate = new Promise<void>((r) => { release = r; });
    const proto = BookController.prototype as unknown as { readPages: (...a: unknown[]) => Promise<unknown> };
    const real = proto.readPages;
    // Holds back only the full read. The opening pages come from a separate method and are not
    // delayed.
    const spy = vi.spyOn(proto, 'readPages').mockImplementation(async function (this: unknown, ...a: unknown[]) {
      await gate;
      return real.apply(this, a);
    });
    // openReader would not do here: it waits for isLoading to become false, which cannot happen
    // while the gate is closed.
    const c = getBookController(fx.book(8, { lastOpenedPage: 699 }));
    await vi.waitFor(() => expect(c.pages.length).toBe(1000));
    // The opening page, its neighbours and both ends are real; the others wait.
    expect(c.isLoading).toBe(true);
    expect([697, 699, 701, 0, 999].map((i) => c.pages[i].page)).toEqual(['698', '700', '702', '1', '1000']);
    expect(c.pages[699].titles!.map((t) => t.tit)).toEqual(['باب']);
    expect(c.pages[999].titles!.map((t) => t.tit)).toEqual(['خاتمة']);
    expect(c.pages[500].page).toBeUndefined();
    bindView(c, false);
    c.updatePageNumber(501);
    await settle();
    expect(c.currentPage).toBe(699);
    release();
    await vi.waitFor(() => expect(c.isLoading).toBe(false));
    // The held-back move runs in a callback of its own after the pages are replaced, so it gets
    // time to land.
    await settle();
    expect(c.pages.every((p, i) => p.page === String(i + 1))).toBe(true);
    expect(c.currentPage).toBe(500);
    spy.mockRestore();
  });

  it('a damaged row after the opening pages still fails the whole book', async () => {
    // 901 rows, with the bad one at index 500: far from the opening index 3, so the first pages
    // can be shown before the full read fails and the list is cleared.
    fx.writeBook(8, [...simplePages(500), { page: 'ب' }, ...simplePages(400)]);
    const c = getBookController(fx.book(8, { lastOpenedPage: 3 }));
    await vi.waitFor(() => expect(c.isLoading).toBe(false));
    // As for a short book: the error, and no pages to move through.
    expect([c.errorText, c.pages.length]).toEqual([BOOK_CANNOT_OPEN, 0]);
  });
});
