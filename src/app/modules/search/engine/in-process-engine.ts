import { platform } from '../../../../platform/platform';
import type { BookSearchStep, BookSearchStepResult, IndexState, Row, Sqlite, SqlValue, SearchEngine, Files } from '../../../../platform/ports';
import {
  bookFileChanged, candidateRowsWith, STEP_SLICE_ROWS, forgetBookWith, indexResetsOf, indexSizeWith, indexSliceWith, indexStateWith, searchBookWith,
  type EngineStore,
} from './search-engine-core';

/** The engine's view of SQLite through the platform's own database port. */
export class PortEngineStore implements EngineStore {
  constructor(private sqlite: () => Sqlite, private files: () => Files) {}
  exists(path: string): Promise<boolean> { return this.sqlite().exists(path); }
  async rows(path: string, sql: string, args: SqlValue[] = []): Promise<Row[]> {
    return (await this.sqlite().open(path)).rawQuery(sql, args);
  }
  // Writes go to the index alone, which is made on first use; reads never make a file.
  async run(path: string, sql: string, args: SqlValue[] = []): Promise<void> {
    await (await this.sqlite().open(path, { create: true })).execute(sql, args);
  }
  async transaction(path: string, work: () => Promise<void>): Promise<void> {
    const db = await this.sqlite().open(path, { create: true });
    await db.execute('BEGIN');
    try { await work(); await db.execute('COMMIT'); } catch (e) { await db.execute('ROLLBACK').catch(() => undefined); throw e; }
  }
  size(path: string): Promise<number> { return this.files().size(path); }
  remove(path: string): Promise<void> { return this.sqlite().remove(path); }
}

/**
 * The engine run in this process over the platform's database port: under Node
 * (better-sqlite3) and in tests. The web runs the same engine in the storage worker.
 */
export class InProcessSearchEngine implements SearchEngine {
  readonly store: EngineStore;
  /** `maxRows`: candidate rows per slice of a book's step (the web's worker takes the same slices). */
  constructor(private indexPath: () => Promise<string>, store?: EngineStore, private maxRows = STEP_SLICE_ROWS) {
    this.store = store ?? new PortEngineStore(() => platform().sqlite, () => platform().files);
  }
  async searchBook(step: BookSearchStep): Promise<BookSearchStepResult> { return searchBookWith(this.store, await this.indexPath(), step, this.maxRows); }
  async candidateRows(bookId: number, dbPath: string, terms: string[]): Promise<number[] | null> {
    return candidateRowsWith(this.store, await this.indexPath(), bookId, dbPath, terms);
  }
  async indexState(bookId: number, dbPath: string): Promise<IndexState> { return indexStateWith(this.store, await this.indexPath(), bookId, dbPath); }
  async indexSlice(bookId: number, dbPath: string, maxPages: number): Promise<boolean> {
    return indexSliceWith(this.store, await this.indexPath(), bookId, dbPath, maxPages);
  }
  async forgetBook(bookId: number): Promise<void> {
    bookFileChanged(this.store, bookId);
    await forgetBookWith(this.store, await this.indexPath(), bookId);
  }
  async indexSize(): Promise<number> { return indexSizeWith(this.store, await this.indexPath()); }
  async indexResets(): Promise<number> { return indexResetsOf(this.store); }
}
