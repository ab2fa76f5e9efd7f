// The book search engine inside the storage worker. The worker owns the SQLite pool,
// and the pool cannot be shared with a second worker, so the engine runs here, over the
// worker's own handles: each request is one book's step or one slice of indexing, and
// the worker's queue lets the reader's and the lists' requests in between them.
import type { BookSearchStep, ExecResult, IndexState, Row, SqlValue } from '../ports';
import {
  bookFileChanged, candidateRowsWith, forgetBookWith, INDEX_FILE_NAME, indexResetsOf, indexSizeWith, indexSliceWith, indexStateWith,
  searchBookChunkWith, type EngineStore, type StepChunk, type StepCursor,
} from '../../app/modules/search/engine/search-engine-core';

/** What the engine uses of the storage worker. */
export interface SearchStorage {
  exists(path: string): Promise<boolean>;
  dbOpen(path: string, readOnly: boolean, create: boolean): Promise<number>;
  dbRows(handle: number, sql: string, args: SqlValue[]): Row[];
  dbRun(handle: number, sql: string, args: SqlValue[]): ExecResult;
  dbClose(handle: number): void;
  dbRemove(path: string): Promise<void>;
  size(path: string): Promise<number>;
}

const BOOK_FILE = /^(.*)\/books\/(\d+)\/(\d+)$/;

function isClosedHandle(e: unknown): boolean {
  return e instanceof Error && e.message === 'database handle is closed';
}

/** Book handles kept open at once: the book being searched or indexed, and one more. */
const OPEN_BOOKS = 2;
/** Page cache of a book handle (KiB): the engine reads each page once, so a small cache does. */
const BOOK_CACHE_KIB = 1024;

/**
 * The engine's store over the worker's handles: books read-only with a small page cache,
 * at most OPEN_BOOKS of them open (each open handle keeps its own cache, 16 MiB by
 * default), the index read-write; a handle closed under it is reopened.
 */
class WorkerEngineStore implements EngineStore {
  private handles = new Map<string, number>();
  constructor(private storage: SearchStorage, private isIndex: (path: string) => boolean) {}

  private async handle(path: string, fresh = false): Promise<number> {
    let h = fresh ? undefined : this.handles.get(path);
    if (h !== undefined) {
      // most recently used last
      this.handles.delete(path);
      this.handles.set(path, h);
      return h;
    }
    const book = !this.isIndex(path);
    // Books are only read (a deleted one must stay deleted); the index is made on first use.
    h = await this.storage.dbOpen(path, book, !book);
    if (book) {
      try { this.storage.dbRun(h, `PRAGMA cache_size = -${BOOK_CACHE_KIB}`, []); } catch { /* the default cache then */ }
      const books = [...this.handles.keys()].filter((p) => !this.isIndex(p));
      for (const old of books.slice(0, Math.max(0, books.length - (OPEN_BOOKS - 1)))) {
        const oh = this.handles.get(old)!;
        this.handles.delete(old);
        try { this.storage.dbClose(oh); } catch { /* already closed */ }
      }
    }
    this.handles.set(path, h);
    return h;
  }

  private async withHandle<T>(path: string, work: (h: number) => T): Promise<T> {
    try {
      return work(await this.handle(path));
    } catch (e) {
      if (!isClosedHandle(e)) throw e;
      return work(await this.handle(path, true));
    }
  }

  exists(path: string) { return this.storage.exists(path); }
  rows(path: string, sql: string, args: SqlValue[] = []) { return this.withHandle(path, (h) => this.storage.dbRows(h, sql, args)); }
  async run(path: string, sql: string, args: SqlValue[] = []) { await this.withHandle(path, (h) => this.storage.dbRun(h, sql, args)); }
  async transaction(path: string, work: () => Promise<void>): Promise<void> {
    await this.run(path, 'BEGIN');
    try { await work(); await this.run(path, 'COMMIT'); } catch (e) { await this.run(path, 'ROLLBACK').catch(() => undefined); throw e; }
  }
  size(path: string) { return this.storage.size(path); }
  async remove(path: string): Promise<void> {
    const h = this.handles.get(path);
    this.handles.delete(path);
    if (h !== undefined) { try { this.storage.dbClose(h); } catch { /* already closed */ } }
    await this.storage.dbRemove(path);
  }
}

export class SearchEngineHost {
  private store: WorkerEngineStore;

  constructor(private storage: SearchStorage) {
    this.store = new WorkerEngineStore(storage, (p) => p.endsWith(`/${INDEX_FILE_NAME}`));
  }

  searchBookChunk(indexPath: string, step: BookSearchStep, cursor: StepCursor | null, maxRows: number): Promise<StepChunk> {
    return searchBookChunkWith(this.store, indexPath, step, cursor, maxRows);
  }
  candidateRows(indexPath: string, bookId: number, dbPath: string, terms: string[]) { return candidateRowsWith(this.store, indexPath, bookId, dbPath, terms); }
  indexState(indexPath: string, bookId: number, dbPath: string): Promise<IndexState> { return indexStateWith(this.store, indexPath, bookId, dbPath); }
  indexSlice(indexPath: string, bookId: number, dbPath: string, maxPages: number) { return indexSliceWith(this.store, indexPath, bookId, dbPath, maxPages); }
  forgetBook(indexPath: string, bookId: number) { return forgetBookWith(this.store, indexPath, bookId); }
  indexSize(indexPath: string) { return indexSizeWith(this.store, indexPath); }
  indexResets() { return indexResetsOf(this.store); }

  /**
   * Called when a database file in the pool was replaced or removed: a book's index entry
   * is then no longer trusted, whoever changed the file.
   */
  async fileChanged(path: string): Promise<void> {
    const m = BOOK_FILE.exec(path);
    if (!m || m[2] !== m[3]) return;
    const bookId = Number(m[2]);
    bookFileChanged(this.store, bookId);
    const indexPath = `${m[1]}/${INDEX_FILE_NAME}`;
    try {
      if (await this.storage.exists(indexPath)) await this.forgetBook(indexPath, bookId);
    } catch {
      // The fingerprint check still keeps a changed book from being answered by the index.
    }
  }
}
