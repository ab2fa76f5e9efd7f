// The app with a test door into the reader: the browser tests open downloaded books here
// until the my-books screen and its reading tabs exist. It runs the real start-up, the
// real download controller and the real reader; only `window.__bookReader` is added.
// This page is built for the tests only; the app itself (index.html) has no such door.
import { runInAction, when } from 'mobx';
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/noto-naskh-arabic/400.css';
import '../src/app/utils/theme/theme.css';
import { setConfig, type AppConfig } from '../src/config';
import { platform, setPlatform } from '../src/platform/platform';
import { bookDatabasePath } from '../src/app/data/osm-custom-save-path';
import { DatabaseHelperAllBooks } from '../src/app/data/database/database-helper-all-books';
import { BookWithDetails } from '../src/network/models/all-books-response';
import { saveBooks } from '../src/network/repository/catalogue-helpers';
import { createWebPlatform } from '../src/platform/web/web-platform';
import { WebDevice } from '../src/platform/web/web-device';
import { WebNotifications, WebPush } from '../src/platform/web/web-push';
import { makeStatusBarTransparent } from '../src/platform/web/native-shell';
import { AppRoot } from '../src/app/app-root';
import { DownloadController, DOWNLOAD_CONTROLLER_TAG } from '../src/app/controllers/download-controller';
import { Get } from '../src/app/core/locator';
import { Nav } from '../src/app/core/navigator';
import { NoteAndCommaCRUD } from '../src/app/data/database/note-and-comma-crud';
import { PageModel } from '../src/app/data/models/page-model';
import { AppPages } from '../src/app/routes/app-pages';
import { startApp } from '../src/app/start-app';
import { getBookViewController } from '../src/app/utils/helper/book-view-controller';
import { BooksListController } from '../src/app/modules/books_list/books-list.controller';
import { BOOKS_LIST_TAG } from '../src/app/controllers/app-books-list';
import { GlobalController } from '../src/app/modules/global_controller/global.controller';
import { BookController, getBookController } from '../src/app/modules/book/book.controller';
import { PdfDocumentController } from '../src/app/widgets/app_widgets/pdf/pdf-document-controller';
import { pushBookView } from '../src/app/modules/book/book.view';

interface HarnessBook { id: number; title: string; status: string; pdfParts: number; pdfParts2: number; pdfParts3: number }

export interface BookReaderHarness {
  /** The catalogue as the app holds it. */
  books(): HarnessBook[];
  /** Downloads a book's archive through the download controller and waits until it is marked downloaded. */
  download(bookId: number, timeoutMs?: number): Promise<void>;
  /** Opens the reader: from the my-books side ("book" tag) or as from a search hit at `page`. */
  open(bookId: number, o?: { fromSearch?: { page: number; text: string } }): void;
  /** The reader state of an open book. */
  state(bookId: number, fromSearch?: boolean): { currentPage: number; pages: number; lastOpenedPage: number; isLoading: boolean; errorText: string; showPdf: boolean; pdfPage: number };
  /** Notes and bookmarks stored for a book. */
  records(bookId: number): Promise<Array<{ pageId?: number; note?: string; isNote: boolean }>>;
  /** Changes reading settings (colours, sizes, layout) as the settings screen would. */
  settings(patch: Partial<Pick<GlobalController, 'backgroundColor' | 'fontColor' | 'fontColorAya' | 'fontColorHash' | 'fontColorMatn' | 'fontSizePercentage' | 'fontType' | 'scrollDirectionVertical' | 'showTashkeel'>>): void;
  fullScreen(on: boolean): void;
  back(): void;
  /** The stored texts of an open book's pages. */
  pageTexts(bookId: number): string[];
  /** Shows another text on one page of an open book (the stored book is untouched). */
  setPageText(bookId: number, index: number, nass: string): void;
  /** Moves an open book's page view, as the slider does. */
  jump(bookId: number, index: number): void;
  /**
   * Draws page `n` of the open PDF again with PDF.js on a plain left-to-right canvas of the
   * viewer's canvas size and counts the pixels that differ from what the viewer shows.
   */
  comparePdfPage(bookId: number, n: number): Promise<{ differing: number; total: number }>;
  /** Benchmarks: a plain read of every row of a downloaded book through the storage worker, in ms. */
  plainRead(bookId: number): Promise<number>;
  /**
   * Benchmarks: a fresh reader of the book opened at `page`: ms until that page is in the
   * reader and drawn (two frames later), ms until the whole book is in, and the longest
   * main-thread task meanwhile (long-task entries, 0 when none passed 50 ms).
   */
  timeOpen(bookId: number, page: number): Promise<{ firstMs: number; wholeMs: number; longestTaskMs: number; pages: number }>;
  /** Benchmarks: saves catalogue pages (the server's records) as the sync does, in ms. */
  saveCataloguePages(pages: unknown[][]): Promise<number>;
  /** Benchmarks: empties the catalogue. */
  clearCatalogue(): Promise<void>;
}

declare global {
  interface Window { __bookReader?: BookReaderHarness; __bookReaderReady?: boolean }
}

function list(): BooksListController {
  return Get.find(BooksListController, BOOKS_LIST_TAG);
}

function bookOf(bookId: number) {
  const b = list().allBooks.find((x) => x.bookId === bookId);
  if (!b) throw new Error(`book ${bookId} is not in the catalogue`);
  return b;
}

const harness: BookReaderHarness = {
  books: () => list().allBooks.map((b) => ({
    id: b.bookId, title: b.bookTitle, status: b.status, pdfParts: b.pdfList1.length, pdfParts2: b.pdfList2.length, pdfParts3: b.pdfList3.length,
  })),
  async download(bookId, timeoutMs = 60_000) {
    const book = bookOf(bookId);
    if (book.status.includes('downloaded')) return;
    await Get.find(DownloadController, DOWNLOAD_CONTROLLER_TAG).requestDownload(book);
    const until = Date.now() + timeoutMs;
    while (!bookOf(bookId).status.includes('downloaded')) {
      if (Date.now() > until) throw new Error(`book ${bookId} did not download (status ${bookOf(bookId).status}, task ${bookOf(bookId).dbStatus})`);
      await new Promise((r) => setTimeout(r, 100));
    }
  },
  open(bookId, o = {}) {
    const book = bookOf(bookId);
    if (o.fromSearch) {
      runInAction(() => {
        book.lastOpenedPage = o.fromSearch!.page;
        book.searchJumpPage = o.fromSearch!.page;
        book.searchText = o.fromSearch!.text;
      });
      pushBookView(getBookViewController<BookController>(book), { comingFromSearch: true });
      return;
    }
    pushBookView(getBookController(book), { comingFromSearch: false });
  },
  state(bookId, fromSearch = false) {
    const c = Get.find(BookController, `${fromSearch ? 'bookSearch' : 'book'}${bookId}`);
    return {
      currentPage: c.currentPage, pages: c.pages.length, lastOpenedPage: c.bookModel?.lastOpenedPage ?? -1,
      isLoading: c.isLoading, errorText: c.errorText, showPdf: c.showPdf, pdfPage: c.pdf.page,
    };
  },
  async records(bookId) {
    const crud = new NoteAndCommaCRUD();
    const notes = await crud.getQuery(true, String(bookId));
    const commas = await crud.getQuery(false, String(bookId));
    return [...notes.map((n) => ({ pageId: n.pageId, note: n.note, isNote: true })), ...commas.map((n) => ({ pageId: n.pageId, note: n.note, isNote: false }))];
  },
  settings(patch) {
    const g = Get.find(GlobalController, 'global');
    runInAction(() => Object.assign(g, patch));
  },
  fullScreen(on) {
    list().setFullScreenMode(on);
  },
  back() {
    Nav.back();
  },
  pageTexts(bookId) {
    return Get.find(BookController, `book${bookId}`).pages.map((p) => p.nass ?? '');
  },
  setPageText(bookId, index, nass) {
    const c = Get.find(BookController, `book${bookId}`);
    runInAction(() => { c.pages[index] = new PageModel({ ...c.pages[index], nass }); });
  },
  jump(bookId, index) {
    Get.find(BookController, `book${bookId}`).pageController.jumpToPage(index);
  },
  async comparePdfPage(bookId, n) {
    const doc = (Get.find(BookController, `book${bookId}`).pdfController as PdfDocumentController).document!;
    const shown = document.querySelector<HTMLCanvasElement>(`.book-pdf-page[data-page="${n}"] canvas[data-rendered="true"]`)!;
    const page = await doc.getPage(n);
    const plain = Object.assign(document.createElement('canvas'), { width: shown.width, height: shown.height });
    const holder = document.createElement('div');
    holder.setAttribute('dir', 'ltr');
    holder.style.cssText = 'position:fixed;left:-10000px;top:0';
    holder.append(plain);
    document.body.append(holder);
    try {
      const base = page.getViewport({ scale: 1 });
      await page.render({ canvas: plain, viewport: (page as unknown as { getViewport(o: { scale: number }): unknown }).getViewport({ scale: shown.width / base.width }) }).promise;
      const a = shown.getContext('2d')!.getImageData(0, 0, shown.width, shown.height).data;
      const b = plain.getContext('2d')!.getImageData(0, 0, shown.width, shown.height).data;
      let differing = 0;
      for (let i = 0; i < a.length; i += 4) {
        if (Math.abs(a[i] - b[i]) + Math.abs(a[i + 1] - b[i + 1]) + Math.abs(a[i + 2] - b[i + 2]) > 48) differing++;
      }
      return { differing, total: a.length / 4 };
    } finally {
      holder.remove();
    }
  },
  async plainRead(bookId) {
    const db = await platform().sqlite.open(await bookDatabasePath(bookId), { readOnly: true });
    const t0 = performance.now();
    const rows = await db.rawQuery('SELECT * FROM book');
    const titles = await db.rawQuery('SELECT * FROM title');
    if (rows.length === 0 && titles.length < 0) throw new Error('unreachable');
    return performance.now() - t0;
  },
  async timeOpen(bookId, page) {
    await Get.delete(BookController, { tag: `book${bookId}`, force: true });
    const book = bookOf(bookId);
    runInAction(() => { book.lastOpenedPage = page; });
    let longest = 0;
    const observer = new PerformanceObserver((l) => { for (const e of l.getEntries()) longest = Math.max(longest, e.duration); });
    observer.observe({ type: 'longtask' });
    const t0 = performance.now();
    const c = getBookController(book);
    const whole = c.getBookPagesFromDataBase();
    pushBookView(c, { comingFromSearch: false });
    await when(() => c.pages.length > 0 && c.pages[c.currentPage]?.page !== undefined);
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const firstMs = performance.now() - t0;
    await whole;
    const wholeMs = performance.now() - t0;
    await new Promise((r) => setTimeout(r, 50));
    observer.disconnect();
    Nav.back();
    if (c.errorText) throw new Error(c.errorText);
    return { firstMs, wholeMs, longestTaskMs: longest, pages: c.pages.length };
  },
  async saveCataloguePages(pages) {
    const t0 = performance.now();
    for (const p of pages) await saveBooks(p.map((b) => BookWithDetails.fromMap(b)), DatabaseHelperAllBooks.instance);
    return performance.now() - t0;
  },
  async clearCatalogue() {
    await (await DatabaseHelperAllBooks.instance.database).execute('DELETE FROM books');
  },
};

async function start(): Promise<void> {
  document.documentElement.lang = 'ar';
  document.documentElement.dir = 'rtl';
  const root = createRoot(document.getElementById('root')!);
  const res = await fetch(`${import.meta.env.BASE_URL}app-config.json`, { cache: 'no-store' });
  setConfig((await res.json()) as Partial<AppConfig>);
  let storageRunning = false;
  setPlatform(await createWebPlatform({
    device: new WebDevice({ storageAvailable: () => storageRunning }),
    push: new WebPush(),
    notifications: new WebNotifications(),
  }));
  storageRunning = true;
  const pages = AppPages.routes;
  await startApp({ routes: pages, makeStatusBarTransparent });
  // The first drawing of the whole app is a transition: React renders it in short slices
  // between which the page stays responsive, instead of one long task; the screen it gives is the same.
  startTransition(() => {
    root.render(<AppRoot views={pages.map(({ path, view }) => ({ path, view }))} />);
  });
  window.__bookReader = harness;
  window.__bookReaderReady = true;
}

void start();
