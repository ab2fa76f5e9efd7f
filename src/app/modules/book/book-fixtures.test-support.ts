/*
 * Gives reader tests a fresh platform, the controllers registered in the locator, and real SQLite
 * book files to open. A test calls setUp first, since every path is built on the platform root it
 * creates, then writes books and builds matching models, and ends with tearDown, which removes the
 * whole root. Page and title values are typed loosely so that a test can also store unusual ones.
 */
import Database from 'better-sqlite3';
import { mkdirSync, rmSync } from 'node:fs';
import * as nodePath from 'node:path';
import { DownloadController } from '../../controllers/download-controller';
import { Get } from '../../core/locator';
import { DatabaseHelperAllBooks } from '../../data/database/database-helper-all-books';
import { DatabaseHelperNotesAndComma } from '../../data/database/database-helper-notes-and-comma';
import { BookModel } from '../../data/models/book-model';
import { createNodePlatform, type NodePlatform } from '../../../platform/node/node-platform';
import { setPlatform } from '../../../platform/platform';
import { BooksListController } from '../books_list/books-list.controller';
import { GlobalController } from '../global_controller/global.controller';

// Book databases in the layout of a downloaded book, written under a temporary storage root.

export const BOOK_SCHEMA = `
CREATE TABLE book (id INTEGER PRIMARY KEY, nass TEXT, part, page, Ppart1 INTEGER, Ppage1 INTEGER,
  Ppart2 INTEGER, Ppage2 INTEGER, Ppart3 INTEGER, Ppage3 INTEGER, search TEXT, sora INTEGER, aya INTEGER, na INTEGER);
CREATE TABLE title (id INTEGER, tit TEXT, sub INTEGER, lvl INTEGER, Hno TEXT);`;

/**
 * A field left out gets a default from writeBook, while an explicit null in nass, part or page is
 * stored as null. The six pdf values are Ppart1, Ppage1, Ppart2, Ppage2, Ppart3, Ppage3, in that
 * order.
 */
export interface FixturePage {
  id?: number;
  nass?: string | null;
  part?: unknown;
  page?: unknown;
  pdf?: [unknown, unknown, unknown, unknown, unknown, unknown];
}

export interface FixtureTitle { id: unknown; tit: string; lvl: unknown; sub?: unknown }

export class ReaderFixture {
  p!: NodePlatform;

  async setUp(): Promise<void> {
    this.p = createNodePlatform();
    setPlatform(this.p);
    // The database helpers are dropped here as well as in tearDown, so an instance left by an
    // earlier test is not carried over to the new root.
    await DatabaseHelperNotesAndComma.resetInstance();
    await DatabaseHelperAllBooks.resetInstance();
    Get.put(GlobalController, new GlobalController(), { tag: 'global', permanent: true });
    Get.put(DownloadController, new DownloadController(), { tag: 'downloadController', permanent: true });
    Get.put(BooksListController, new BooksListController(), { tag: 'booksList', permanent: true });
  }

  async tearDown(): Promise<void> {
    await Get.reset();
    await DatabaseHelperNotesAndComma.resetInstance();
    await DatabaseHelperAllBooks.resetInstance();
    // Connections are closed before the folder is deleted, as some systems refuse to remove a file
    // that is still open.
    await this.p.sqlite.closeAll();
    rmSync(this.p.root, { recursive: true, force: true });
  }

  abs(path: string): string {
    return nodePath.join(this.p.root, path);
  }

  /** Writes books/<id>/<id> with these pages (ids 1, 2, … unless given) and titles. */
  writeBook(bookId: number, pages: FixturePage[], titles: FixtureTitle[] = [], schema = BOOK_SCHEMA): void {
    mkdirSync(this.abs(`books/${bookId}`), { recursive: true });
    const file = this.abs(`books/${bookId}/${bookId}`);
    // An existing file would already hold the tables and make CREATE TABLE fail, so writing the
    // same book twice replaces it.
    rmSync(file, { force: true });
    const db = new Database(file);
    db.exec(schema);
    const insert = db.prepare('INSERT INTO book (id, nass, part, page, Ppart1, Ppage1, Ppart2, Ppage2, Ppart3, Ppage3) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)');
    // Tests for the key rather than the value, which is what keeps a given null from turning into
    // the default.
    const given = (pg: FixturePage, k: keyof FixturePage, fallback: unknown) => (k in pg ? pg[k] : fallback);
    pages.forEach((pg, i) => insert.run(
      pg.id ?? i + 1, given(pg, 'nass', `نص الصفحة ${i + 1}`), given(pg, 'part', 1), given(pg, 'page', i + 1),
      ...(pg.pdf ?? [null, null, null, null, null, null])));
    // Without titles the title table is never touched, so a test may pass a schema that lacks it.
    if (titles.length > 0) {
      const insertTitle = db.prepare('INSERT INTO title (id, tit, sub, lvl) VALUES (?, ?, ?, ?)');
      for (const t of titles) insertTitle.run(t.id, t.tit, t.sub ?? 0, t.lvl);
    }
    db.close();
  }

  /**
   * Built in memory alone: the model needs no file, and its id is what ties it to a book written
   * by writeBook.
   */
  book(bookId: number, o: { lastOpenedPage?: number; status?: string } = {}): BookModel {
    return new BookModel('', bookId, [], [], [], o.status ?? 'downloaded', `كتاب ${bookId}`, { lastOpenedPage: o.lastOpenedPage ?? 0 });
  }
}

/** Pages printed 1..n in one part. */
export function simplePages(n: number): FixturePage[] {
  // Ids are left out, so writeBook numbers the rows 1 to n in step with the printed pages.
  return Array.from({ length: n }, (_, i) => ({ page: i + 1, part: 1 }));
}
