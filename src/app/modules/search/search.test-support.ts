/*
 * Builds a throwaway environment in which search code runs against real SQLite files. setUp
 * creates the platform and registers the controllers, the write methods put databases beneath the
 * platform's root, and tearDown clears the presenter and the locator and deletes that root. setUp
 * has to come first, because file paths are resolved through the platform it creates. What the
 * code under test shows is collected in two arrays for tests to read, and rng stands apart as a
 * repeatable source of numbers.
 */
import Database from 'better-sqlite3';
import { mkdirSync, rmSync } from 'node:fs';
import * as nodePath from 'node:path';
import { createNodePlatform, type NodePlatform } from '../../../platform/node/node-platform';
import { setPlatform } from '../../../platform/platform';
import { Get } from '../../core/locator';
import { setUiPresenter, type DialogRequest, type SnackbarRequest } from '../../core/ui-service';
import { DatabaseHelperAllBooks } from '../../data/database/database-helper-all-books';
import { BookWithDetails } from '../../../network/models/all-books-response';
import { BooksListController } from '../books_list/books-list.controller';
import { GlobalController } from '../global_controller/global.controller';
import { DownloadController } from '../../controllers/download-controller';
import { setConfig } from '../../../config';

// Small book and reference databases under a temporary storage root, a catalogue of
// downloaded books, the two app-wide controllers the search needs and a presenter that
// records what the search showed.

export const BOOK_DDL = `
CREATE TABLE book (id INTEGER PRIMARY KEY, nass TEXT, part, page, search TEXT, sora INTEGER, aya INTEGER, na INTEGER);
CREATE TABLE title (id INTEGER, tit TEXT, sub INTEGER, lvl INTEGER, Hno TEXT);`;

/**
 * part and page are typed unknown so that a test can store null or text in them as well as
 * numbers.
 */
export interface SearchPage { id?: number; search: string | null; nass?: string; part?: unknown; page?: unknown }
export interface SearchTitle { id: number; tit: string; lvl?: number; Hno?: string }
export interface CatalogueEntry { id: number; title?: string; death?: string | number }

export class SearchFixture {
  p!: NodePlatform;
  snackbars: SnackbarRequest[] = [];
  dialogs: DialogRequest[] = [];
  global!: GlobalController;
  list!: BooksListController;

  async setUp(books: CatalogueEntry[] = []): Promise<void> {
    setConfig({ cipherKeyHex: '11'.repeat(32), cipherIvHex: '22'.repeat(8), serverBaseUrl: 'http://lib.test', apiKey: 'k'.repeat(40), downloadHosts: [] });
    this.p = createNodePlatform();
    setPlatform(this.p);
    // Fresh arrays keep a fixture that is set up twice from carrying over earlier messages; the
    // presenter's arrows look the arrays up at call time, so they write to the current ones.
    this.snackbars = [];
    this.dialogs = [];
    setUiPresenter({
      snackbar: (r) => this.snackbars.push(r),
      dialog: (r) => this.dialogs.push(r),
      toast: () => undefined,
    });
    await DatabaseHelperAllBooks.resetInstance();
    // The catalogue is filled before the controllers are constructed, so its rows exist from their
    // first moment.
    await this.addCatalogue(books);
    this.global = Get.put(GlobalController, new GlobalController(), { tag: 'global', permanent: true });
    Get.put(DownloadController, new DownloadController(), { tag: 'downloadController', permanent: true });
    this.list = Get.put(BooksListController, new BooksListController(), { tag: 'booksList', permanent: true });
  }

  async tearDown(): Promise<void> {
    setUiPresenter(undefined);
    await Get.reset();
    await DatabaseHelperAllBooks.resetInstance();
    // Connections are closed before the root is deleted, because some systems refuse to remove a
    // file that is still open.
    await this.p.sqlite.closeAll();
    rmSync(this.p.root, { recursive: true, force: true });
  }

  /** Catalogue rows, each marked downloaded. */
  async addCatalogue(books: CatalogueEntry[]): Promise<void> {
    if (!books.length) return;
    // Only the id is required. For example, { id: 5 } gets author id 5, death_date 700 and an
    // archive named 5.zip, and all entries share category 1.
    await DatabaseHelperAllBooks.instance.mergeServerBooks(books.map((b) => BookWithDetails.fromMap({
      id: b.id, title: b.title ?? `كتاب ${b.id}`, about: '', size: '1 MB', pdf_size: '', status: '', image: '',
      sqlite: `http://lib.test/files/books/${b.id}.zip`, pdf_files: [], pdf_files_3: [],
      last_update_time: { date: '2024-03-05T10:20:30.000000Z', timezone_type: 3, timezone: 'UTC' },
      author: { id: b.id, name: `مؤلف ${b.id}`, image: '', death_date: b.death ?? 700, description: '' },
      category: { id: 1, title: 'فئة', image: '' },
    })));
    // Runs after the merge, when the rows to be marked have been handed over.
    for (const b of books) await DatabaseHelperAllBooks.instance.saveBookStatusAsDownloaded(b.id);
  }

  abs(path: string): string {
    return nodePath.join(this.p.root, path);
  }

  /** Writes books/<id>/<id>: pages (ids 1, 2, … unless given) and contents entries. */
  writeBook(bookId: number, pages: SearchPage[], titles: SearchTitle[] = [], ddl = BOOK_DDL): void {
    mkdirSync(this.abs(`books/${bookId}`), { recursive: true });
    const file = this.abs(`books/${bookId}/${bookId}`);
    // An old file must go first: with its tables still there, the CREATE TABLE statements would
    // fail when a test rewrites a book.
    rmSync(file, { force: true });
    const db = new Database(file);
    db.exec(ddl);
    const insert = db.prepare('INSERT INTO book (id, nass, part, page, search) VALUES (?, ?, ?, ?, ?)');
    db.transaction(() => {
      // The "in" checks keep an explicit null, where ?? would replace it with the default. A third
      // page giving only search gets id 3, part 1 and page 3. A repeated id breaks the primary key
      // and rolls back the whole transaction.
      pages.forEach((pg, i) => insert.run(pg.id ?? i + 1, pg.nass ?? `نص ${i + 1}`, 'part' in pg ? pg.part : 1, 'page' in pg ? pg.page : i + 1, pg.search));
    })();
    // Prepared even when titles is empty, so a custom ddl must still create a title table with
    // these columns.
    const insertTitle = db.prepare('INSERT INTO title (id, tit, sub, lvl, Hno) VALUES (?, ?, 0, ?, ?)');
    for (const t of titles) insertTitle.run(t.id, t.tit, t.lvl ?? 1, t.Hno ?? null);
    db.close();
  }

  /** Writes a file that is no database at all where the book's database should be. */
  writeBrokenBook(bookId: number): void {
    mkdirSync(this.abs(`books/${bookId}`), { recursive: true });
    rmSync(this.abs(`books/${bookId}/${bookId}`), { force: true });
    const db = new Database(this.abs(`books/${bookId}/${bookId}`));
    // Only the table "other" exists, so the file opens normally and a query on book or title fails
    // for want of the table.
    db.exec('CREATE TABLE other (x)');
    db.close();
  }

  /** A reference database under helper/. */
  writeHelper(name: string, ddl: string, fill?: (db: Database.Database) => void): void {
    mkdirSync(this.abs('helper'), { recursive: true });
    const file = this.abs(`helper/${name}`);
    rmSync(file, { force: true });
    const db = new Database(file);
    db.exec(ddl);
    fill?.(db);
    db.close();
  }

  writeHadith(rows: Array<{ id: number; name: string; nass?: string; search: string }>): void {
    this.writeHelper('hadith', 'CREATE TABLE book (id INTEGER, name TEXT, nass TEXT, search TEXT)', (db) => {
      const ins = db.prepare('INSERT INTO book VALUES (?, ?, ?, ?)');
      for (const r of rows) ins.run(r.id, r.name, r.nass ?? `حديث ${r.id}`, r.search);
    });
  }

  writeDictionary(derivatives: Array<[string, string]>, words: Array<{ id: number; word: string; meaning: string; explination?: string | null }>): void {
    // Each derivatives pair is [word, root]. The inserts name no columns, so their values must
    // follow the column order of this ddl.
    this.writeHelper('moaagm', 'CREATE TABLE word_derivatives (word TEXT, root TEXT); CREATE TABLE WordsTable (id INTEGER, word TEXT, meaning TEXT, explination TEXT)', (db) => {
      const d = db.prepare('INSERT INTO word_derivatives VALUES (?, ?)');
      for (const [w, r] of derivatives) d.run(w, r);
      const e = db.prepare('INSERT INTO WordsTable VALUES (?, ?, ?, ?)');
      for (const w of words) e.run(w.id, w.word, w.meaning, w.explination ?? null);
    });
  }

  messages(): string[] {
    return this.snackbars.map((s) => s.message);
  }
}

/** A small deterministic generator (mulberry32): the random libraries and queries of the engine tests. */
export function rng(seed: number): () => number {
  // The seed is reduced to an unsigned 32-bit integer, so -1 and 4294967295 start the same
  // sequence.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned value is at most 4294967295, so the quotient lies from 0 up to but not
    // including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
