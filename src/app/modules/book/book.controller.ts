import { action, makeObservable, observable, observableRef, runInAction, type IObservableArray } from 'mobx';
import { platform } from '../../../platform/platform';
import type { Db, Row } from '../../../platform/ports';
import { Controller } from '../../core/controller';
import { Get } from '../../core/locator';
import { NoteAndCommaCRUD } from '../../data/database/note-and-comma-crud';
import type { BookModel } from '../../data/models/book-model';
import { PdfModel } from '../../data/models/misc-models';
import type { NotesCommasModel } from '../../data/models/notes-commas-model';
import { PageModel, type PageTitlesModel } from '../../data/models/page-model';
import { startNetworkSaveMyNotesBookmarks } from '../../data/network-hooks';
import { bookDatabasePath } from '../../data/osm-custom-save-path';
import { OsmeryPrefs } from '../../data/osmery-prefs';
import { checkIfFileExist } from '../../utils/helper/file-helpers';
import { bookSearchTag, setBookViewControllerFactory } from '../../utils/helper/book-view-controller';
import { BooksListController } from '../books_list/books-list.controller';
import { GlobalController } from '../global_controller/global.controller';
import { pagesFromRows } from './book-pages';
import { PageController } from './page-controller';
import { PAGE_WINDOW_RADIUS } from './book-view-logic';
import { reportSaveFailure } from '../../utils/helper/storage-full-message';

export const BOOK_FILE_NOT_FOUND = 'لم يتم العثور علي ملف الكتاب';
export const BOOK_CANNOT_OPEN = 'لا يمكن فتح الكتاب';

export const EDITION_MATCHING = 'الطبعة الموافقة';
export const EDITION_OTHER = 'طبعة أخرى';
export const EDITION_MANUSCRIPT = 'المخطوط';

/** Kinds of rows in the notes database. */
const KIND_BOOKMARK = 0;
const KIND_NOTE = 1;

/** Rows read in one request while a book loads; a book no longer than this is read at once. */
const PAGES_READ_AT_ONCE = 400;
/** The name the row id is read under beside a page's own columns. */
const ROWID = '__danmer_rowid';
/** Pages on each side of the opening page read before the rest: the page view's window. */
const OPENING_RADIUS = PAGE_WINDOW_RADIUS;

/** How many words of a page make its bookmark's label. */
const BOOKMARK_WORDS = 12;

/** What the reader needs of an open PDF document's controller. */
export interface PdfDocumentControllerLike {
  /** The document's page count; absent while no document has loaded. */
  readonly pagesCount?: number | null;
}

export function bookTag(bookId: number): string {
  return `book${bookId}`;
}

function newPageController(initialPage: number): PageController {
  return new PageController({ initialPage, keepPage: true, viewportFraction: 1 });
}

/**
 * The state of one open book: its pages, the page on screen, whether that page is
 * bookmarked, the load state and the state of its PDF view. Found by tag: "book" + id
 * from the my-books screen, "bookSearch" + id from search and tafsir hits.
 */
export class BookController extends Controller {
  readonly globalController: GlobalController;
  readonly booksListController: BooksListController;

  bookModel: BookModel | undefined = undefined;
  readonly pages: IObservableArray<PageModel> = observable.array<PageModel>([], { deep: false });
  pageController: PageController = newPageController(0);
  errorText = '';
  /** Index of the page on screen. */
  currentPage = 1;
  isLoading = false;
  refreshToggle = false;
  showPdf = false;
  isCommaMarked = false;
  pdf: PdfModel = new PdfModel(0, 0, '', [], EDITION_MATCHING);
  pdfPath = '';
  pdfController: PdfDocumentControllerLike | undefined = undefined;

  /** Only the latest load may fill the pages. */
  private loadSeq = 0;
  /** Set while `pages` holds stand-ins: resolves once the whole book is in. */
  private wholeBook: Promise<void> | undefined;
  /** Only the latest bookmark answer may set the icon. */
  private commaSeq = 0;
  /** Bookmark toggles run one after another, so a double tap adds and removes instead of adding twice. */
  private commaToggles: Promise<void> = Promise.resolve();
  /** The reading position could not be stored; said once, until a later save succeeds. */
  private positionFailureShown = false;

  constructor() {
    super();
    this.globalController = Get.find(GlobalController, 'global');
    this.booksListController = Get.find(BooksListController, 'booksList');
    makeObservable(this, {
      bookModel: observableRef,
      pageController: observableRef,
      errorText: observable,
      currentPage: observable,
      isLoading: observable,
      refreshToggle: observable,
      showPdf: observable,
      isCommaMarked: observable,
      pdf: observableRef,
      pdfPath: observable,
      pdfController: observableRef,
      onPageChanged: action,
      updatePdf: action,
      toggleRefresh: action,
    });
  }

  override onInit(): void {
    // A stand-in until an opener gives the page of the book to show.
    this.pageController = newPageController(this.currentPage < 2 ? this.currentPage : this.currentPage - 1);
  }

  override onReady(): void {
    void this.checkIfCommaMarked();
  }

  /**
   * Reads every page and contents entry of the book's database into `pages`. The page the
   * reader opens on (with its neighbours, and the first and last page the labels read) is
   * read first and shown at once, among stand-ins for the other pages; the rest follows in
   * slices, so a long book neither holds its first page back nor blocks the screen, and
   * `pages` then gets the whole book in one change. Resolves once the whole book is read.
   */
  async getBookPagesFromDataBase(): Promise<void> {
    const seq = ++this.loadSeq;
    const book = this.bookModel;
    runInAction(() => { this.isLoading = true; this.errorText = ''; });
    let error = '';
    try {
      if (!book) throw new Error('no book to read');
      const path = await bookDatabasePath(book.bookId);
      if (!(await platform().sqlite.exists(path)) && !(await checkIfFileExist(path))) {
        error = BOOK_FILE_NOT_FOUND;
        return;
      }
      const db = await platform().sqlite.open(path, { readOnly: true });
      const first = await this.readOpeningPages(db, book.bookId);
      if (seq !== this.loadSeq) return;
      let done = () => undefined as void;
      if (first) {
        this.wholeBook = new Promise<void>((resolve) => { done = resolve; });
        runInAction(() => { this.pages.replace(first); });
      }
      let loaded: Awaited<ReturnType<BookController['readPages']>>;
      try {
        loaded = await this.readPages(db, book.bookId);
      } finally {
        if (first) { this.wholeBook = undefined; done(); }
      }
      if (seq !== this.loadSeq) return;
      runInAction(() => {
        this.pdf = new PdfModel(this.pdf.page, this.pdf.part, this.pdf.type, loaded.pdfParts, this.pdf.edition);
        this.pages.replace(loaded.pages);
      });
    } catch {
      error = BOOK_CANNOT_OPEN;
      // Stand-ins shown while the book arrived do not outlive a book that cannot be read.
      if (seq === this.loadSeq && this.pages.length > 0 && this.pages.some((p) => p.page === undefined)) runInAction(() => { this.pages.clear(); });
    } finally {
      if (seq === this.loadSeq) {
        runInAction(() => {
          if (error) this.errorText = error;
          this.isLoading = false;
        });
      }
    }
  }

  /**
   * The pages the reader shows first, at their places in a book of stand-ins; none for a
   * short book (read whole at once) or when the count cannot be read.
   */
  private async readOpeningPages(db: Db, bookId: number): Promise<PageModel[] | undefined> {
    const [row] = await db.rawQuery('SELECT count(*) AS n FROM book');
    const count = Number(row?.n ?? 0);
    if (!(count > PAGES_READ_AT_ONCE)) return undefined;
    const at = Math.min(Math.max(0, Math.trunc(this.currentPage) || 0), count - 1);
    const from = Math.max(0, at - OPENING_RADIUS);
    const to = Math.min(count - 1, at + OPENING_RADIUS);
    const near = await db.rawQuery('SELECT * FROM book LIMIT ? OFFSET ?', [to - from + 1, from]);
    // Rows come in rowid order (as the whole read has them): the last is found by its rowid.
    const ends = await db.rawQuery('SELECT * FROM (SELECT * FROM book LIMIT 1) UNION ALL SELECT * FROM (SELECT * FROM book ORDER BY rowid DESC LIMIT 1)');
    const ids = [...near, ...ends].map((r) => r.id).filter((id): id is number => typeof id === 'number');
    const titleRows = ids.length
      ? await db.rawQuery(`SELECT * FROM title WHERE id IN (${ids.map(() => '?').join(', ')})`, ids)
      : [];
    const shown = pagesFromRows(bookId, near, titleRows).pages;
    const [firstPage, lastPage] = pagesFromRows(bookId, ends, titleRows).pages;
    const standIn = new PageModel({ bookId: String(bookId), nass: '', titles: [] });
    const pages = new Array<PageModel>(count).fill(standIn);
    pages[0] = firstPage;
    pages[count - 1] = lastPage;
    shown.forEach((p, i) => { pages[from + i] = p; });
    return pages;
  }

  /** Every page and contents entry, read in slices so no one message or step is long. */
  private async readPages(db: Db, bookId: number) {
    const bookRows: Row[] = [];
    // In rowid order, which is the order of a plain read of the table; each slice starts
    // where the last ended, so no slice walks past the rows before it.
    for (let after = -Infinity; ;) {
      const slice = await db.rawQuery(`SELECT rowid AS ${ROWID}, * FROM book WHERE rowid > ? ORDER BY rowid LIMIT ?`, [after, PAGES_READ_AT_ONCE]);
      for (const r of slice) {
        after = r[ROWID] as number;
        delete r[ROWID];
        bookRows.push(r);
      }
      if (slice.length < PAGES_READ_AT_ONCE) break;
    }
    const titleRows = await db.query('title');
    return pagesFromRows(bookId, bookRows, titleRows);
  }

  /** Called by the page view after every page change (swipe, jump or slider). */
  onPageChanged(index: number, comingFromSearch: boolean): void {
    this.currentPage = index;
    this.pageController.jumpToPage(index);
    void this.checkIfCommaMarked();
    const book = this.bookModel;
    if (!book) return;
    book.pagesCount = this.pages.length;
    if (comingFromSearch) return;
    void new OsmeryPrefs().setLastOpenedBookId(book.bookId, index, this.pages.length).then(
      () => { this.positionFailureShown = false; },
      (e: unknown) => {
        // Every page turn saves the position: one message says it, not one per page.
        if (this.positionFailureShown) return;
        this.positionFailureShown = true;
        reportSaveFailure(e);
      });
    book.lastOpenedPage = index;
    // as stored beside the page: the home screen's recently read books follow it in this run
    book.readUpdatedAt = String(Date.now());
  }

  /** Moves to the page printed `page` (of `part`, when given); numbers outside the book are ignored. */
  updatePageNumber(page: number, part?: number | null): void {
    // Asked while the book is still arriving: done once every page's number is known.
    if (this.wholeBook) { void this.wholeBook.then(() => this.updatePageNumber(page, part)); return; }
    const pages = this.pages;
    if (!Number.isInteger(page) || page <= 0 || pages.length === 0) return;
    const last = Number.parseInt(pages[pages.length - 1].page ?? '', 10);
    if (!(page <= last)) return;
    const wanted = String(page);
    let index: number;
    if (part === undefined || part === null) {
      index = pages.findIndex((p) => p.page === wanted);
      if (index < 0) index = pages.findIndex((p) => Number.parseInt(p.page ?? '', 10) > page);
    } else {
      const wantedPart = String(part);
      index = pages.findIndex((p) => p.page === wanted && p.part === wantedPart);
    }
    if (index >= 0) this.pageController.jumpToPage(index);
  }

  /** Shows the first page whose page id is `pageId`; nothing happens when no page has it. */
  showPageByPageId(pageId: number): void {
    if (this.wholeBook) { void this.wholeBook.then(() => this.showPageByPageId(pageId)); return; }
    const index = this.pages.findIndex((p) => p.pageId === pageId);
    if (index >= 0) this.pageController.jumpToPage(index);
  }

  /** Shows the page at `index` (the page of a note or bookmark), back on the text when the PDF is shown. */
  showPageAt(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.pages.length) return;
    runInAction(() => {
      if (this.booksListController.fullScreen) this.showPdf = false;
      // Also right for a reader whose page view is not on screen: it opens at currentPage.
      this.currentPage = index;
    });
    this.pageController.jumpToPage(index);
    void this.checkIfCommaMarked();
  }

  private pageAtCurrent(): PageModel | undefined {
    return this.pages[this.currentPage];
  }

  /** The PDF part holding the current page in that edition; 1 when unknown. */
  getPdfCurrentPart(edition: string): number {
    const p = this.pageAtCurrent();
    const v = edition === EDITION_OTHER ? p?.ppart2 : edition === EDITION_MANUSCRIPT ? p?.ppart3 : p?.ppart1;
    return typeof v === 'number' && Number.isFinite(v) ? v : 1;
  }

  /** The page of that PDF part holding the current page; 1 when unknown. */
  getPdfCurrentPage(edition: string): number {
    const p = this.pageAtCurrent();
    const v = edition === EDITION_OTHER ? p?.ppage2 : edition === EDITION_MANUSCRIPT ? p?.ppage3 : p?.ppage1;
    return typeof v === 'number' && Number.isFinite(v) ? v : 1;
  }

  /** The page count of the open PDF document, 0 while it has not loaded. */
  async getPagesCount(): Promise<number> {
    if (!this.pdfController) throw new Error('no PDF document is open');
    return this.pdfController.pagesCount ?? 0;
  }

  /** Replaces the PDF state (observers see one change). */
  updatePdf(patch: Partial<PdfModel>): void {
    const p = { ...this.pdf, ...patch };
    this.pdf = new PdfModel(p.page, p.part, p.type, p.parts, p.edition);
  }

  toggleRefresh(): void {
    this.refreshToggle = !this.refreshToggle;
  }

  /**
   * The contents entry the current page falls under: the first entry of the nearest page
   * at or before it that has entries, not looking at the first page.
   */
  getBookTitle(): PageTitlesModel | undefined {
    const pages = this.pages;
    if (!(this.currentPage < pages.length)) return undefined;
    for (let i = this.currentPage; i >= 1; i--) {
      const titles = pages[i].titles;
      if (titles && titles.length > 0) return titles[0];
    }
    return undefined;
  }

  /**
   * Sets `isCommaMarked` for the page on screen. An answer that comes back after the page
   * changed, or after a later check or toggle, is dropped.
   */
  async checkIfCommaMarked(): Promise<void> {
    const seq = ++this.commaSeq;
    const page = this.currentPage;
    const book = this.bookModel;
    if (!book) return;
    let marked: boolean;
    try {
      marked = await new NoteAndCommaCRUD().checkIfExist(book.bookId, page, KIND_BOOKMARK);
    } catch {
      return;
    }
    if (seq === this.commaSeq && page === this.currentPage && book === this.bookModel) {
      runInAction(() => { this.isCommaMarked = marked; });
    }
  }

  /** The label of a page's bookmark: its first twelve words, each after a blank. */
  static bookmarkText(nass: string | undefined): string {
    const words = (nass ?? '').split(' ').filter((w) => w !== 'null').slice(0, BOOKMARK_WORDS);
    return words.map((w) => ` ${w}`).join('');
  }

  /**
   * Adds the bookmark of the page on screen, or removes it when there is one. A change the
   * store refuses leaves the icon as it was and tells the user so.
   */
  toggleComma(): Promise<void> {
    const run = this.commaToggles.then(() => this.toggleCommaNow());
    this.commaToggles = run.catch(() => undefined);
    return run;
  }

  private async toggleCommaNow(): Promise<void> {
    const book = this.bookModel;
    const index = this.currentPage;
    const page = this.pages[index];
    if (!book || !page) return;
    const seq = ++this.commaSeq;
    const crud = new NoteAndCommaCRUD();
    let marked: boolean;
    try {
      // The removal is awaited here: an icon showing "removed" must mean the row is gone.
      if (await crud.checkIfExist(book.bookId, index, KIND_BOOKMARK)) {
        await crud.removeByPageId(book.bookId, index, KIND_BOOKMARK);
        marked = false;
      } else {
        marked = await crud.insert(
          book.bookId, book.bookTitle, BookController.bookmarkText(page.nass), index, Number.parseInt(page.page ?? '', 10), false);
      }
    } catch (e) {
      reportSaveFailure(e);
      // The icon keeps its state; a check that started meanwhile is answered afresh.
      if (seq === this.commaSeq) void this.checkIfCommaMarked();
      throw e;
    }
    if (seq === this.commaSeq && index === this.currentPage && book === this.bookModel) {
      runInAction(() => { this.isCommaMarked = marked; });
    }
    startNetworkSaveMyNotesBookmarks();
  }

  /** The first note of the page on screen, if it has one. */
  async getNoteOfCurrentPage(): Promise<NotesCommasModel | undefined> {
    const book = this.bookModel;
    if (!book) return undefined;
    return (await new NoteAndCommaCRUD().getNoteByPageId(book.bookId, this.currentPage))[0];
  }

  /**
   * Saves the note editor's text for the page on screen: `existing` (the note the editor
   * was opened with) gets the new text; without one a new note is added. Rejects when the
   * store refused it, so the editor can stay open with the text.
   */
  async saveNoteOnCurrentPage(text: string, existing?: NotesCommasModel): Promise<void> {
    const book = this.bookModel;
    const index = this.currentPage;
    const page = this.pages[index];
    if (!book || !page) return;
    const crud = new NoteAndCommaCRUD();
    const updated = existing?.id !== undefined && (await crud.updateNote(existing.id, text));
    if (!updated) await crud.insert(book.bookId, book.bookTitle, text, index, Number.parseInt(page.page ?? '', 10), true);
    startNetworkSaveMyNotesBookmarks();
  }

  /** Deletes every note of the page on screen. */
  async removeNotesOfCurrentPage(): Promise<void> {
    const book = this.bookModel;
    if (!book) return;
    await new NoteAndCommaCRUD().removeByPageId(book.bookId, this.currentPage, KIND_NOTE);
  }
}

/**
 * Finds or makes the reader controller of a book read from the my-books screen, under
 * "book" + id. A controller that already has pages is returned as it was left; otherwise
 * it is pointed at the book, starts loading and is put on the book's last opened page.
 */
export function getBookController(book: BookModel): BookController {
  const tag = bookTag(book.bookId);
  const controller = Get.isRegistered(BookController, tag)
    ? Get.find(BookController, tag)
    : Get.put(BookController, new BookController(), { tag, permanent: true });
  if (controller.pages.length > 0) return controller;
  openIn(controller, book);
  return controller;
}

function openIn(controller: BookController, book: BookModel): void {
  runInAction(() => { controller.bookModel = book; });
  void controller.getBookPagesFromDataBase();
  runInAction(() => {
    controller.pageController = newPageController(book.lastOpenedPage);
    controller.currentPage = book.lastOpenedPage;
  });
}

/** The reader controller of a book opened from a search or tafsir hit, if one was made. */
export function findBookSearchController(bookId: number): BookController | undefined {
  return Get.tryFind(BookController, bookSearchTag(bookId));
}

setBookViewControllerFactory<BookController, PageController>({
  type: BookController,
  create: () => new BookController(),
  createPageController: newPageController,
});
