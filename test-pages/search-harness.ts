// A test door into the search engine, on the reader harness page (test-pages/search-harness.html):
// the browser tests run book searches through the real controller and the engine in the
// storage worker, build the index and open a hit in the reader. Built for the tests only.
import { runInAction } from 'mobx';
import type { BookSearchStep, BookSearchStepResult } from '../src/platform/ports';
import { bookDatabasePath } from '../src/app/data/osm-custom-save-path';
import { BookModel } from '../src/app/data/models/book-model';
import { platform } from '../src/platform/platform';
import type { BookController } from '../src/app/modules/book/book.controller';
import { pushBookView } from '../src/app/modules/book/book.view';
import { searchEngine, searchIndexPath } from '../src/app/modules/search/engine/search-engine';
import { searchIndexer } from '../src/app/modules/search/engine/search-indexer';
import { SearchController } from '../src/app/modules/search/search.controller';

export interface SearchHarnessQuery {
  query: string;
  searchType?: string;
  condition?: string;
  conditionText?: string;
  position?: string;
  searchInMtn?: boolean;
  autoSearchForBnAboZo?: boolean;
}

export interface SearchHarnessHit { bookId: string; pageId: number; titles: string[]; search: string }

export interface SearchHarness {
  /** Runs one book search over the downloaded books; the hits in results order. */
  run(q: SearchHarnessQuery): Promise<{ hits: SearchHarnessHit[]; resultCount: number; ms: number }>;
  /** Builds the index entries of these books. */
  index(bookIds: number[]): Promise<string[]>;
  state(bookId: number): Promise<string>;
  /** Opens the i-th hit of the last search in the reader; gives the page position it opened at. */
  open(i: number): Promise<number>;
  indexSize(): Promise<number>;
  /**
   * Writes a generated book of `pages` pages (id 900) and runs a search inside it while
   * timing small storage requests made meanwhile, as the reader and the lists make them.
   */
  latency(o: { pages: number; query: string; indexed: boolean; bookId?: number }): Promise<{ searchMs: number; hits: number; requests: number; maxMs: number; p50Ms: number }>;
  /** One book's engine step, as the controller asks it. */
  step(bookId: number, s: Omit<BookSearchStep, 'bookId' | 'dbPath'>): Promise<BookSearchStepResult>;
  /** Damages the index file as a crash or a full disk might: junk after its header, or cut to half. */
  damageIndex(how: 'junk' | 'half'): Promise<number>;
  /** Starts the background indexer, as the app does once it is up. */
  startIndexer(): Promise<void>;
  /** Damaged index files the engine deleted since the page started. */
  indexResets(): Promise<number>;
}

declare global {
  interface Window { __search?: SearchHarness; __searchReady?: boolean; __bookReaderReady?: boolean }
}

let last: SearchController | undefined;

const harness: SearchHarness = {
  async run(q) {
    const c = new SearchController({ params: {}, arguments: undefined });
    c.onInit();
    runInAction(() => {
      c.searchQuery = q.query;
      if (q.searchType) c.searchOptions.searchType = q.searchType;
      if (q.condition) c.advancedSettings.searchCondition = q.condition;
      if (q.conditionText !== undefined) c.advancedSettings.conditionText = q.conditionText;
      if (q.position) c.advancedSettings.searchPosition = q.position;
      c.searchOptions.searchInMtn = q.searchInMtn ?? false;
      c.searchOptions.autoSearchForBnAboZo = q.autoSearchForBnAboZo ?? false;
    });
    const t0 = performance.now();
    await c.performSearch({ showNotification: false });
    const ms = performance.now() - t0;
    last = c;
    return {
      hits: c.results.map((r) => ({ bookId: r.bookId ?? '', pageId: r.pageId ?? -1, titles: (r.titles ?? []).map((t) => t.tit ?? ''), search: r.nass ?? '' })),
      resultCount: c.resultCount,
      ms,
    };
  },
  async index(bookIds) {
    const e = searchEngine();
    const out: string[] = [];
    for (const id of bookIds) {
      const path = await bookDatabasePath(id);
      for (let i = 0; i < 100000 && !(await e.indexSlice(id, path, 40)); i++) { /* next slice */ }
      out.push(await e.indexState(id, path));
    }
    return out;
  },
  async state(bookId) {
    return searchEngine().indexState(bookId, await bookDatabasePath(bookId));
  },
  async open(i) {
    const c = last;
    if (!c) throw new Error('no search yet');
    c.readerOpener = (r) => { pushBookView(r as BookController, { comingFromSearch: true }); };
    const hit = c.results[i];
    await c.goToSearchResultBookPage(hit);
    const book = c.scopeBooks.find((b) => String(b.bookId) === hit.bookId)!;
    return book.lastOpenedPage;
  },
  indexSize: () => searchEngine().indexSize(),
  async latency({ pages, query, indexed, bookId }) {
    const id = bookId ?? 900;
    const path = await bookDatabasePath(id);
    const { sqlite } = platform();
    if (!(await sqlite.exists(path))) {
      const db = await sqlite.open(path, { create: true });
      await db.execute('CREATE TABLE book (id INTEGER PRIMARY KEY, nass TEXT, part, page, search TEXT)');
      await db.execute('CREATE TABLE title (id INTEGER, tit TEXT, sub INTEGER, lvl INTEGER, Hno TEXT)');
      const words = ['قال', 'في', 'من', 'الله', 'حدثنا', 'محمد', 'بن', 'علي', 'عن', 'العلم', 'كتاب', 'باب', 'رسول', 'صلى', 'عليه'];
      await db.transaction(async (tx) => {
        let x = 7;
        for (let p = 1; p <= pages; p++) {
          let t = '';
          while (t.length < 2000) { x = (x * 1103515245 + 12345) >>> 0; t += words[x % words.length] + ' '; }
          await tx.execute('INSERT INTO book (id, nass, part, page, search) VALUES (?, ?, 1, ?, ?)', [p, t, p, t]);
          if (p % 10 === 1) await tx.execute('INSERT INTO title VALUES (?, ?, 0, 1, NULL)', [p, `باب ${p}`]);
        }
      });
      await sqlite.close(path);
    }
    if (indexed) await harness.index([id]);
    else await searchEngine().forgetBook(id);
    const c = new SearchController({ params: {}, arguments: new BookModel('', id, [], [], [], 'downloaded', 'كتاب القياس') });
    c.onInit();
    runInAction(() => { c.searchQuery = query; });
    const times: number[] = [];
    let done = false;
    const t0 = performance.now();
    const run = c.performSearch({ showNotification: false }).finally(() => { done = true; });
    while (!done) {
      const a = performance.now();
      await sqlite.exists('/dn_bkdb');
      times.push(performance.now() - a);
      await new Promise((r) => setTimeout(r, 5));
    }
    await run;
    const searchMs = performance.now() - t0;
    times.sort((a, b) => a - b);
    return { searchMs, hits: c.results.length, requests: times.length, maxMs: times[times.length - 1] ?? 0, p50Ms: times[Math.floor(times.length / 2)] ?? 0 };
  },
  async step(bookId, s) {
    return searchEngine().searchBook({ ...s, bookId, dbPath: await bookDatabasePath(bookId) });
  },
  async damageIndex(how) {
    const path = await searchIndexPath();
    const bytes = (await platform().files.read(path)).slice();
    let out = bytes;
    if (how === 'junk') for (let i = 100; i < bytes.length; i++) bytes[i] = (i * 131 + 7) & 0xff;
    else out = bytes.slice(0, Math.floor(bytes.length / 2 / 4096) * 4096);
    await platform().sqlite.importDatabase(path, out);
    return out.length;
  },
  startIndexer: () => searchIndexer.start(),
  indexResets: () => searchEngine().indexResets(),
};

async function ready(): Promise<void> {
  while (!window.__bookReaderReady) await new Promise((r) => setTimeout(r, 50));
  window.__search = harness;
  window.__searchReady = true;
}

void ready();
