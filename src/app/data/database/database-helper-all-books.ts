import { platform } from '../../../platform/platform';
import type { Db, Row, SqlValue } from '../../../platform/ports';
import { SerialQueue } from '../../../platform/serial-queue';
import { checkIdent } from '../../../platform/sql-builder';
import { customDecrypt, customEncrypt } from '../address-cipher';
import { BookModel } from '../models/book-model';
import { BookPdfModel } from '../models/book-pdf-model';
import {
  BOOKS_COLUMNS, BOOKS_TABLE_DDL, BookStatus, CATALOGUE_VERSION, catalogueOpenNames,
} from './catalogue-schema';
import { pdfPartFileName } from '../../utils/helper/pdf-file-helpers';
import {
  OsmCustomSavePath, STORAGE_FOLDER_WORD, bookDatabasePath, bookFolderPath, booksFolderPath, isBookId, joinStoragePath,
} from '../osm-custom-save-path';
import { setReadingPositionWriter } from '../osmery-prefs';
import { dateTimeText, type ServerAuthor, type ServerBook, type ServerCategory, type ServerPdfPart } from './server-records';

/** A column map for `update`: booleans are stored as 1 and 0. */
export type ColumnValues = Record<string, SqlValue | boolean | undefined>;

/** Whatever holds the app-wide list of catalogue books; the reload replaces its contents. */
export interface BooksListSink {
  replaceAll(books: BookModel[]): void;
}

let booksListSink: BooksListSink | undefined;

/** The app-wide book list registers itself here when it is created. */
export function setBooksListSink(sink: BooksListSink | undefined): void {
  booksListSink = sink;
}

/** Reloads every catalogue row into the app-wide book list, in table order. */
export async function saveAllBooksDataToBooksListController(): Promise<void> {
  const sink = booksListSink;
  if (!sink) throw new Error('no book list is registered under "booksList"');
  const books = await DatabaseHelperAllBooks.instance.queryAllBooks();
  sink.replaceAll(books);
}

type Mapping = 'all' | 'downloaded' | 'byId';

/** How one entry of an author or category refresh is applied: after the refresh's own catalogue read, on its transaction. */
export interface RefreshStep {
  catalogueRead?: boolean;
  db?: Db;
}

/** Outcome of merging a page of server books: the books that failed, each with its error. */
export interface MergeReport {
  merged: number;
  failures: Array<{ id: unknown; error: unknown }>;
}

/** What one merge did, with the row as it now stands (for a page merged in one pass). */
/** Catalogue rows read and made into books per request: a slice is one task of the screen, of a few milliseconds. */
const CATALOGUE_ROWS_PER_READ = 200;
/** One slice of the catalogue in row order, as a JSON list of rows, each the list of its columns' values. */
const catalogueSliceSql = (): string => `SELECT json_group_array(json_array(${BOOKS_COLUMNS.join(', ')}) ORDER BY id) AS rows ` +
  'FROM (SELECT * FROM books WHERE id > ? ORDER BY id LIMIT ?)';

/** A column value as bound: booleans as 0 and 1. */
function sqlValue(v: ColumnValues[string]): SqlValue {
  return typeof v === 'boolean' ? (v ? 1 : 0) : (v as SqlValue);
}

/** New books written by one statement of a merge: 40 rows of 24 values stay far below SQLite's limit of bound values. */
const INSERTS_PER_STATEMENT = 40;

interface MergeOutcome {
  outcome: 'inserted' | 'updated' | 'removed' | 'skipped';
  row?: Row;
}

/**
 * The condition of a refresh that leaves out rows already holding the new values (bound
 * after the key, in the same order): the catalogue a sync has just written already
 * carries them, and a row written again costs journal and disk work for nothing. A value
 * a NOT NULL column refuses still reaches every row that holds another, and fails there.
 */
function unchangedGuard(columns: readonly string[]): string {
  return `NOT (${columns.map((c) => `${checkIdent(c)} IS ?`).join(' AND ')})`;
}

/** The columns a merge rewrites in a stored row (every catalogue column but the device's own state). */
const REWRITTEN_COLUMNS = [
  'bookTitle', 'bookImage', 'categoryId', 'categoryImage', 'category', 'bookSize', 'bookPdfSize',
  'bookPdfFile', 'bookPdfFile2', 'bookPdfFile3', 'downloadUrl', 'authorDescription', 'bookSummery',
  'authorId', 'authorName', 'authorImage', 'authorDeathDate', 'bookUpdatedAt',
] as const;

const EDITION_SUFFIXES = ['', '_2', '_3'] as const;
const PDF_COLUMNS = ['bookPdfFile', 'bookPdfFile2', 'bookPdfFile3'] as const;

function text(v: SqlValue | undefined): string {
  return v === null || v === undefined ? '' : typeof v === 'string' ? v : String(v);
}

function int(v: SqlValue | undefined): number | undefined {
  if (v === null || v === undefined) return undefined;
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? Math.trunc(n) : undefined;
}

/** Stored PDF column → the stored (still enciphered) parts, by the same rules as the deciphering read. */
function storedPdfParts(columnText: string): BookPdfModel[] {
  if (columnText.length < 8) return [];
  try {
    const parsed: unknown = JSON.parse(columnText);
    if (!Array.isArray(parsed)) return [];
    return parsed.map((e) => BookPdfModel.fromJson(e as Record<string, unknown>));
  } catch {
    return [];
  }
}

/** The server's parts of one edition as their column text: addresses enciphered, or the empty text. */
function pdfColumnText(parts: readonly ServerPdfPart[] | null | undefined): { text: string; files: string[] } {
  if (!parts || parts.length === 0) return { text: '', files: [] };
  const stored = parts.map((p) => new BookPdfModel(customEncrypt(p.file), p.size));
  return { text: JSON.stringify(stored.map((p) => p.toJson())), files: stored.map((p) => p.file) };
}

/** Is the book's own database on the device? Asked of the database store, which also sees the web's pool. */
async function bookFileExists(bookId: number): Promise<boolean> {
  if (!isBookId(bookId)) return false;
  return platform().sqlite.exists(await bookDatabasePath(bookId));
}

/**
 * The ids among `bookIds` whose own database is on the device. The books folder is listed
 * once and only books that have a folder there are asked about, so a large catalogue costs
 * one storage call (on the web, a round trip to the storage worker) instead of one per book.
 */
async function booksWithFile(bookIds: readonly number[]): Promise<Set<number>> {
  const wanted = bookIds.filter(isBookId);
  if (wanted.length === 0) return new Set();
  const folders = new Set(await platform().files.list(await booksFolderPath()));
  const candidates = wanted.filter((id) => folders.has(String(id)));
  const present = await Promise.all(candidates.map((id) => bookFileExists(id)));
  return new Set(candidates.filter((_, i) => present[i]));
}

function isDeletedStatus(s: string | null | undefined): boolean {
  return s === 'deleted' || s === 'delete';
}

function isHiddenStatus(s: string | null | undefined): boolean {
  return s === 'hide' || s === 'hidden';
}

/**
 * The catalogue database `dn_bkdb`: one row per book the server has announced, found by
 * the server's book id. One process-wide object keeps the one handle.
 */
export class DatabaseHelperAllBooks {
  private static _instance: DatabaseHelperAllBooks | undefined;
  private static _database: Db | undefined;
  private static _opening: Promise<Db | undefined> | undefined;
  /** Merges run one after another, so a paged sync never inserts one book id twice. */
  private static readonly _mergeQueue = new SerialQueue();

  private constructor() {}

  static get instance(): DatabaseHelperAllBooks {
    return (this._instance ??= new DatabaseHelperAllBooks());
  }

  /** Forgets the open handle (tests, or after the storage root moved); the next use opens again. */
  static async resetInstance(): Promise<void> {
    const db = this._database;
    this._database = undefined;
    this._opening = undefined;
    if (db) await platform().sqlite.close(db.path);
  }

  get database(): Promise<Db> {
    return this._openDatabase();
  }

  private async _openDatabase(): Promise<Db> {
    const cls = DatabaseHelperAllBooks;
    if (cls._database) return cls._database;
    // Two first uses at once share one open sequence and so end with the same handle.
    const opening = (cls._opening ??= this._initDatabase());
    let db: Db | undefined;
    try {
      db = await opening;
    } finally {
      if (cls._opening === opening) cls._opening = undefined;
    }
    if (!db) throw new Error('the catalogue database could not be opened');
    cls._database = db;
    return db;
  }

  private async _initDatabase(): Promise<Db | undefined> {
    for (const name of catalogueOpenNames()) {
      try {
        const path = await new OsmCustomSavePath(STORAGE_FOLDER_WORD).getPath({ databaseName: name });
        const db = await platform().sqlite.open(path, {
          version: CATALOGUE_VERSION,
          onCreate: (db) => this._onCreate(db),
        });
        // Every write and merge looks rows up by the server's book id; the index keeps
        // that from scanning the table. It adds no column, so older files open unchanged.
        await db.execute('CREATE INDEX IF NOT EXISTS books_bookId ON books (bookId)');
        // An author or category refresh writes the books of one author or category, one
        // statement each: without these, every entry of a refresh was a pass over the table.
        await db.execute('CREATE INDEX IF NOT EXISTS books_authorId ON books (authorId)');
        await db.execute('CREATE INDEX IF NOT EXISTS books_categoryId ON books (categoryId)');
        return db;
      } catch {
        // the next name is tried
      }
    }
    return undefined;
  }

  private async _onCreate(db: Db): Promise<void> {
    await db.execute(BOOKS_TABLE_DDL);
  }

  customEncrypt(plain: string): string {
    return customEncrypt(plain);
  }

  customDecrypt(cipher: string): string {
    return customDecrypt(cipher);
  }

  // ---- reads ----

  /** Every row, in the table's own order; a "normal" book whose file is on the device reads (and is stored) as "downloaded". */
  async queryAllBooks(): Promise<BookModel[]> {
    const db = await this.database;
    // Read and made into books a slice at a time (in row order, as one read gives them):
    // a catalogue of many thousand books in one message and one pass held the screen up
    // for hundreds of milliseconds.
    // Each slice comes as one JSON text of its rows, built by SQLite: on the web, a row taken
    // value by value out of SQLite and copied to the page as an object cost several times more.
    const books: BookModel[] = [];
    for (let after = -Infinity; ;) {
      const [slice] = await db.rawQuery(catalogueSliceSql(), [after, CATALOGUE_ROWS_PER_READ]);
      const rows = JSON.parse(String(slice?.rows ?? '[]')) as SqlValue[][];
      for (const values of rows) {
        const r: Row = {};
        for (let i = 0; i < BOOKS_COLUMNS.length; i++) r[BOOKS_COLUMNS[i]] = values[i];
        after = r.id as number;
        books.push(this._rowToBook(r, 'all'));
      }
      if (rows.length < CATALOGUE_ROWS_PER_READ) break;
    }
    const onDevice = await booksWithFile(books.filter((b) => b.status === BookStatus.normal).map((b) => b.bookId));
    for (const book of books) {
      if (book.status !== BookStatus.normal || !onDevice.has(book.bookId)) continue;
      book.status = BookStatus.downloaded;
      void this.saveBookStatusAsDownloaded(book.bookId).catch(() => undefined);
    }
    return books;
  }

  /** The books on the device ("downloaded" or "update"), ordered by the label: "زمنيا" by death year, "أبجديا" by title, else by row. */
  async queryDownloadedBooks(sortLabel?: string | null): Promise<BookModel[]> {
    const orderColumn = sortLabel === 'زمنيا' ? 'authorDeathDate' : sortLabel === 'أبجديا' ? 'bookTitle' : 'id';
    const db = await this.database;
    const rows = await db.rawQuery(
      `SELECT * FROM books WHERE status='downloaded' OR status='update' ORDER BY ${orderColumn}`);
    const books = rows.map((r) => this._rowToBook(r, 'downloaded'));
    if (orderColumn === 'authorDeathDate') {
      const year = (b: BookModel): number => {
        const t = b.authorDateDie ?? '';
        if (!/^\s*[+-]?\d+\s*$/.test(t)) throw new Error(`death date is not a whole number: ${t}`);
        return parseInt(t, 10);
      };
      const years = new Map(books.map((b) => [b, year(b)]));
      books.sort((a, b) => (a.bookTitle < b.bookTitle ? -1 : a.bookTitle > b.bookTitle ? 1 : 0));
      books.sort((a, b) => years.get(a)! - years.get(b)!);
    }
    return books;
  }

  /** The first row whose `bookId` equals the id (given as decimal text), or none. */
  async getBookById(bookId: string): Promise<BookModel | undefined> {
    const db = await this.database;
    const rows = await db.query('books', { where: 'bookId = ?', args: [bookId] });
    return rows.length ? this._rowToBook(rows[0], 'byId') : undefined;
  }

  /** A PDF column's text → its parts with the addresses deciphered; unreadable text gives no parts. */
  convertStringToPdfList(columnText: string): BookPdfModel[] {
    return storedPdfParts(columnText).map((p) => new BookPdfModel(customDecrypt(p.file), p.size));
  }

  // ---- plain writes ----

  /** Writes the given columns into the rows of that book id; returns the number of rows changed. */
  async update(values: ColumnValues, bookId: number): Promise<number> {
    return this._update(await this.database, values, bookId);
  }

  async editBookOnDatabase(bookId: number, values: ColumnValues): Promise<void> {
    await this.update(values, bookId);
  }

  /** Stores the reading position and the time it was stored. */
  async updateLastSavedPage(bookId: number, lastOpenedPage: number, pagesCount: number): Promise<void> {
    await this.update({
      bookLastOpenedPage: lastOpenedPage,
      bookPagesCount: pagesCount,
      readUpdatedAt: String(Date.now()),
    }, bookId);
  }

  /** Deletes the book's rows and, when its content file is on the device, its folder with everything in it. */
  async removeByBookId(bookId: number): Promise<number> {
    return this._removeByBookId(await this.database, bookId);
  }

  async saveBookStatusAsDownloaded(bookId: number): Promise<void> {
    await this.update({ status: BookStatus.downloaded }, bookId);
  }

  async saveBookStatusAsNotDownloaded(bookId: number): Promise<void> {
    await this.update({ status: BookStatus.normal }, bookId);
  }

  async saveBookStatusAsNormal(bookId: number): Promise<void> {
    await this.update({ status: BookStatus.normal, bookOnReadMode: false }, bookId);
  }

  /**
   * Re-checks one book against its content file: a "normal" book whose file is there becomes
   * "downloaded", a book whose file is missing becomes "normal", and an "update" book whose
   * file is there stays "update" (its newer archive is still to be fetched). The record is
   * changed in place; returns its status.
   */
  async checkBookFileStatus(book: BookModel): Promise<string> {
    const present = await bookFileExists(book.bookId);
    if (present && book.status === BookStatus.normal) {
      book.status = BookStatus.downloaded;
      await this.saveBookStatusAsDownloaded(book.bookId);
    } else if (!present && book.status !== BookStatus.normal) {
      book.status = BookStatus.normal;
      await this.saveBookStatusAsNotDownloaded(book.bookId);
    }
    return book.status;
  }

  // ---- merge of the server's catalogue ----

  /** Merges one server book into the catalogue (inserted, rewritten, marked "update", or removed). */
  insertIfNotExistOrUpdate(record: ServerBook, bookId: number): Promise<void> {
    return DatabaseHelperAllBooks._mergeQueue.run(async () => {
      const db = await this.database;
      await db.transaction(async (tx) => {
        const rows = isBookId(bookId)
          ? await tx.query('books', { where: 'bookId = ?', args: [bookId], limit: 1 })
          : [];
        await this._mergeOne(tx, record, bookId, rows[0]);
      });
    });
  }

  /**
   * Merges a whole page of server books in one transaction, in order. Each book stands
   * alone: one that fails is reported and the others are still merged.
   */
  mergeServerBooks(records: readonly ServerBook[]): Promise<MergeReport> {
    return DatabaseHelperAllBooks._mergeQueue.run(async () => {
      const db = await this.database;
      return db.transaction(async (tx) => {
        const existing = new Map<number, Row>();
        // Ids stored on more than one row (left by older versions) are always written by book id.
        const repeated = new Set<number>();
        // Only the rows of this page's books are read, so a paged sync stays linear in the catalogue size.
        const ids = [...new Set(records.map((r) => r.id).filter(isBookId))];
        for (let at = 0; at < ids.length; at += 500) {
          const chunk = ids.slice(at, at + 500);
          const rows = await tx.rawQuery(`SELECT * FROM books WHERE bookId IN (${chunk.map(() => '?').join(', ')}) ORDER BY id`, chunk);
          for (const r of rows) {
            const id = int(r.bookId);
            if (id === undefined) continue;
            if (existing.has(id)) repeated.add(id);
            else existing.set(id, r);
          }
        }
        const report: MergeReport = { merged: 0, failures: [] };
        // New books are written many to a statement; anything else first writes those before it.
        const pending: Array<{ id: number; values: Record<string, SqlValue> }> = [];
        // Rewrites of stored rows, likewise many to a statement, keyed by row id.
        const updates = new Map<number, { id: number; update: ColumnValues }>();
        const flushUpdates = async () => {
          if (!updates.size) return;
          const batch = [...updates];
          updates.clear();
          await this._updateMany(tx, batch, report);
        };
        const flush = async () => {
          if (!pending.length) return;
          // A book that could not be written is not there for a later record of the same id.
          for (const failed of await this._insertMany(tx, pending.splice(0), report)) existing.delete(failed);
        };
        for (const record of records) {
          const id = record.id;
          try {
            if (isBookId(id) && !existing.has(id)) {
              if (isDeletedStatus(record.status) || isHiddenStatus(record.status)) { report.merged++; continue; }
              const values = this._catalogueValues(record, id, [record.pdfFiles, record.pdfFiles2, record.pdfFiles3].map(pdfColumnText));
              pending.push({ id, values });
              existing.set(id, values);
              if (pending.length >= INSERTS_PER_STATEMENT) await flush();
              continue;
            }
            await flush();
            const stored = isBookId(id) ? existing.get(id) : undefined;
            const soleRowId = stored && !repeated.has(id as number) ? int(stored.id) : undefined;
            // Two rewrites of one row in one statement would leave either: the earlier goes first.
            if (soleRowId !== undefined && updates.has(soleRowId)) await flushUpdates();
            const { outcome, row } = await this._mergeOne(tx, record, id as number, stored, soleRowId,
              (rowId, update) => {
                updates.set(rowId, { id: id as number, update });
                return updates.size >= INSERTS_PER_STATEMENT ? flushUpdates() : Promise.resolve();
              });
            if (isBookId(id)) {
              if (outcome === 'removed') existing.delete(id);
              else if (row) existing.set(id, row);
            }
            report.merged++;
          } catch (error) {
            report.failures.push({ id, error });
          }
        }
        await flush();
        await flushUpdates();
        return report;
      });
    });
  }

  /**
   * Copies an author's details into every book of that author. The catalogue is read first
   * (that read makes its own status corrections); a refresh applying many authors reads it
   * once itself and passes `catalogueRead`, and `db`, the transaction it applies them in.
   */
  async updateBooksAuthor(author: ServerAuthor, { catalogueRead = false, db }: RefreshStep = {}): Promise<void> {
    if (!catalogueRead) await this.queryAllBooks();
    const values: SqlValue[] = [author.name ?? null, author.description ?? null,
      author.deathDate === null || author.deathDate === undefined ? null : String(author.deathDate),
      customEncrypt(author.image ?? '')];
    await (db ?? await this.database).execute(
      'UPDATE books SET authorName = ?, authorDescription = ?, authorDeathDate = ?, authorImage = ? WHERE authorId = ? ' +
      `AND ${unchangedGuard(['authorName', 'authorDescription', 'authorDeathDate', 'authorImage'])}`,
      [...values, author.id ?? null, ...values]);
  }

  /** Copies a category's title and image into every book of that category; options as for authors. */
  async updateBooksCategory(category: ServerCategory, { catalogueRead = false, db }: RefreshStep = {}): Promise<void> {
    if (!catalogueRead) await this.queryAllBooks();
    const values: SqlValue[] = [category.title ?? '', customEncrypt(category.image ?? '0')];
    await (db ?? await this.database).execute(
      `UPDATE books SET category = ?, categoryImage = ? WHERE categoryId = ? AND ${unchangedGuard(['category', 'categoryImage'])}`,
      [...values, category.id ?? 0, ...values]);
  }

  /**
   * Applies the entries of an author or category refresh in list order, after one read of
   * the catalogue, all in one transaction: a commit per entry was most of a refresh's cost,
   * and held the storage up while a catalogue sync was writing. An entry that fails stops
   * the walk and fails the refresh; the entries before it stay applied.
   */
  async applyRefresh<T>(entries: readonly T[], apply: (entry: T, step: Required<RefreshStep>) => Promise<void>): Promise<void> {
    await this.queryAllBooks();
    const db = await this.database;
    let failure: { error: unknown } | undefined;
    await db.transaction(async (tx) => {
      for (const entry of entries) {
        try {
          await apply(entry, { catalogueRead: true, db: tx });
        } catch (error) {
          failure = { error };
          return;
        }
      }
    });
    if (failure) throw failure.error;
  }

  // ---- internals, all on a given handle so they can run inside a transaction ----

  /**
   * Rewrites stored rows by row id, those with the same columns many to a statement
   * (UPDATE … FROM VALUES). A statement that fails writes nothing: its rows are then
   * rewritten one by one, and each failure is reported for its own book.
   */
  private async _updateMany(db: Db, batch: Array<[number, { id: number; update: ColumnValues }]>, report: MergeReport): Promise<void> {
    const groups = new Map<string, Array<[number, { id: number; update: ColumnValues }]>>();
    for (const entry of batch) {
      const key = Object.keys(entry[1].update).filter((k) => entry[1].update[k] !== undefined).join(',');
      const g = groups.get(key);
      if (g) g.push(entry); else groups.set(key, [entry]);
    }
    for (const [key, rows] of groups) {
      const cols = key === '' ? [] : key.split(',');
      if (cols.length === 0) continue;
      const sets = cols.map((c, i) => `${checkIdent(c)} = v.column${i + 2}`).join(', ');
      const one = `(${['?', ...cols.map(() => '?')].join(', ')})`;
      try {
        await db.execute(`UPDATE books SET ${sets} FROM (VALUES ${rows.map(() => one).join(', ')}) AS v WHERE books.id = v.column1`,
          rows.flatMap(([rowId, { update }]) => [rowId, ...cols.map((c) => sqlValue(update[c]))]));
      } catch {
        for (const [rowId, { id, update }] of rows) {
          try {
            await this._updateWhere(db, update, 'id = ?', rowId);
          } catch (error) {
            report.merged--;
            report.failures.push({ id, error });
          }
        }
      }
    }
  }

  /**
   * Inserts new books many rows to a statement (a merge of a large page spent most of its
   * time on one statement per book). A statement that fails writes nothing, so its books
   * are then tried one by one, and each failure is reported for its own book.
   */
  private async _insertMany(db: Db, rows: Array<{ id: number; values: Record<string, SqlValue> }>, report: MergeReport): Promise<number[]> {
    const cols = Object.keys(rows[0].values);
    const one = `(${cols.map(() => '?').join(', ')})`;
    const sameColumns = rows.every((r) => Object.keys(r.values).length === cols.length);
    if (sameColumns) {
      try {
        await db.execute(`INSERT INTO books (${cols.join(', ')}) VALUES ${rows.map(() => one).join(', ')}`,
          rows.flatMap((r) => cols.map((c) => r.values[c])));
        report.merged += rows.length;
        return [];
      } catch {
        // one by one below
      }
    }
    const failed: number[] = [];
    for (const r of rows) {
      try {
        const c = Object.keys(r.values);
        await db.execute(`INSERT INTO books (${c.join(', ')}) VALUES (${c.map(() => '?').join(', ')})`, c.map((k) => r.values[k]));
        report.merged++;
      } catch (error) {
        report.failures.push({ id: r.id, error });
        failed.push(r.id);
      }
    }
    return failed;
  }

  private _update(db: Db, values: ColumnValues, bookId: number): Promise<number> {
    return this._updateWhere(db, values, 'bookId = ?', bookId);
  }

  private async _updateWhere(db: Db, values: ColumnValues, where: string, key: number): Promise<number> {
    const cols = Object.keys(values).filter((k) => values[k] !== undefined);
    if (cols.length === 0) return 0;
    const sets = cols.map((c) => `${checkIdent(c)} = ?`).join(', ');
    const args: SqlValue[] = cols.map((c) => {
      const v = values[c];
      return typeof v === 'boolean' ? (v ? 1 : 0) : (v as SqlValue);
    });
    const r = await db.execute(`UPDATE books SET ${sets} WHERE ${where}`, [...args, key]);
    return r.changes;
  }

  private async _removeByBookId(db: Db, bookId: number): Promise<number> {
    const r = await db.execute('DELETE FROM books WHERE bookId = ?', [bookId]);
    if (!isBookId(bookId)) return r.changes;
    const contentPath = await bookDatabasePath(bookId);
    const folder = await bookFolderPath(bookId);
    try {
      if (await platform().sqlite.exists(contentPath)) {
        // Closing the reader's connection first: an open handle must not outlive its file.
        await platform().sqlite.remove(contentPath);
        await platform().files.removeTree(folder);
      }
    } catch {
      // the files stay and are found again by the next check
    }
    return r.changes;
  }

  private async _deletePdfPart(bookId: number, part: number, suffix: string): Promise<void> {
    const path = joinStoragePath(await bookFolderPath(bookId), pdfPartFileName(String(part), suffix));
    if (await platform().files.isFile(path)) await platform().files.remove(path);
  }

  /** The merge of one server book given the stored row of that id (or none). */
  /**
   * `soleRowId`, when given, is the row number of the only row of that book id: the row is
   * then written through its primary key instead of a scan of the table by book id.
   */
  private async _mergeOne(
    db: Db, b: ServerBook, bookId: number, stored: Row | undefined, soleRowId?: number,
    queueUpdate?: (rowId: number, update: ColumnValues) => Promise<void>,
  ): Promise<MergeOutcome> {
    if (!isBookId(bookId)) throw new Error(`not a book id: ${String(bookId)}`);
    const editions = [b.pdfFiles, b.pdfFiles2, b.pdfFiles3].map(pdfColumnText);

    if (!stored) {
      if (isDeletedStatus(b.status) || isHiddenStatus(b.status)) return { outcome: 'skipped' };
      const v = this._catalogueValues(b, bookId, editions);
      const cols = Object.keys(v);
      await db.execute(
        `INSERT INTO books (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
        cols.map((c) => v[c]));
      return { outcome: 'inserted', row: v };
    }

    const deleting = isDeletedStatus(b.status);
    // Built before any file is touched: a record that cannot be stored deletes nothing.
    const values = deleting ? undefined : this._catalogueValues(b, bookId, editions);

    for (let e = 0; e < 3; e++) {
      const storedParts = storedPdfParts(text(stored[PDF_COLUMNS[e]]));
      const serverFiles = editions[e].files;
      if (storedParts.length === serverFiles.length) {
        for (let i = 0; i < serverFiles.length; i++) {
          // The cipher is deterministic, so equal cipher texts mean equal addresses.
          if (serverFiles[i] !== storedParts[i].file) await this._deletePdfPart(bookId, i + 1, EDITION_SUFFIXES[e]);
        }
      } else {
        for (let i = 0; i < storedParts.length; i++) await this._deletePdfPart(bookId, i + 1, EDITION_SUFFIXES[e]);
      }
    }

    if (deleting) {
      await this._removeByBookId(db, bookId);
      return { outcome: 'removed' };
    }

    // Only the columns that do not already hold the new value are written: a book the server
    // sent unchanged costs no write at all. The reading time stays ("recently read" must
    // survive a sync), as do the book's id, status, task and reading position.
    const update: ColumnValues = {};
    for (const k of REWRITTEN_COLUMNS) if (values![k] !== stored[k]) update[k] = values![k];
    if (values!.downloadUrl !== text(stored.downloadUrl)
      && text(stored.status).includes(BookStatus.downloaded)
      && b.status !== 'hidden'
      && stored.status !== BookStatus.update) {
      update.status = BookStatus.update;
    }
    if (Object.keys(update).length === 0) return { outcome: 'updated', row: stored };
    if (soleRowId !== undefined && queueUpdate) await queueUpdate(soleRowId, update);
    else if (soleRowId !== undefined) await this._updateWhere(db, update, 'id = ?', soleRowId);
    else await this._update(db, update, bookId);
    return { outcome: 'updated', row: { ...stored, ...(update as Record<string, SqlValue>) } };
  }

  /** The insert values of a server book; fails when it lacks what every row needs. */
  private _catalogueValues(b: ServerBook, bookId: number, editions: Array<{ text: string }>): Record<string, SqlValue> {
    const author = b.author;
    const category = b.category;
    if (!author) throw new Error(`book ${bookId} has no author`);
    if (!category) throw new Error(`book ${bookId} has no category`);
    if (b.sqlite === null || b.sqlite === undefined) throw new Error(`book ${bookId} has no archive address`);
    const date = b.lastUpdateTime?.date;
    const values: Record<string, SqlValue> = {
      bookId,
      bookTitle: b.title ?? null,
      bookImage: customEncrypt(b.image ?? ''),
      categoryId: category.id ?? 0,
      categoryImage: customEncrypt(category.image ?? '0'),
      category: category.title ?? '',
      bookSize: b.size ?? '',
      bookPdfSize: b.pdfSize ?? '',
      bookPdfFile: editions[0].text,
      bookPdfFile2: editions[1].text,
      bookPdfFile3: editions[2].text,
      downloadUrl: customEncrypt(b.sqlite),
      authorDescription: author.description ?? null,
      bookSummery: b.about ?? '',
      authorId: author.id ?? null,
      authorName: author.name ?? null,
      authorImage: customEncrypt(author.image ?? ''),
      authorDeathDate: author.deathDate === null || author.deathDate === undefined ? null : String(author.deathDate),
      status: BookStatus.normal,
      taskId: '',
      bookLastOpenedPage: 0,
      bookPagesCount: 0,
      bookUpdatedAt: date !== null && date !== undefined ? dateTimeText(date) : '0',
      readUpdatedAt: '0',
    };
    // Every column written here is NOT NULL: a record lacking one fails before any file is touched.
    for (const [col, v] of Object.entries(values)) {
      if (v === null || v === undefined) throw new Error(`book ${bookId} has no value for ${col}`);
    }
    return values;
  }

  private _rowToBook(r: Row, m: Mapping): BookModel {
    const book = new BookModel(
      customDecrypt(text(r.categoryImage)),
      int(r.bookId) ?? 0,
      this.convertStringToPdfList(text(r.bookPdfFile)),
      this.convertStringToPdfList(text(r.bookPdfFile2)),
      this.convertStringToPdfList(text(r.bookPdfFile3)),
      text(r.status),
      text(r.bookTitle),
      {
        columnDownloadUrl: text(r.downloadUrl),
        authorId: int(r.authorId),
        authorName: text(r.authorName),
        authorImage: customDecrypt(text(r.authorImage)),
        authorDateDie: text(r.authorDeathDate),
        authorDescription: text(r.authorDescription),
        bookAbout: text(r.bookSummery),
        bookSize: text(r.bookSize),
        bookCategory: text(r.category),
        bookCategoryId: int(r.categoryId),
        lastOpenedPage: int(r.bookLastOpenedPage),
      },
    );
    if (m !== 'byId') {
      book.bookImage = customDecrypt(text(r.bookImage));
      book.bookOnReadMode = r.bookOnReadMode === 1;
      book.bookIsFavorite = r.bookInFavorites === 1;
      book.booksOnReadModeTime = int(r.bookReadModeTime) ?? 0;
    }
    if (m === 'all') {
      book.pagesCount = int(r.bookPagesCount) ?? 1;
      book.bookUpdatedAt = text(r.bookUpdatedAt);
      book.readUpdatedAt = text(r.readUpdatedAt);
    }
    return book;
  }
}

// The preferences keep the reading position through the catalogue, which they cannot import.
setReadingPositionWriter((bookId, page, pagesCount) => DatabaseHelperAllBooks.instance.updateLastSavedPage(bookId, page, pagesCount));
