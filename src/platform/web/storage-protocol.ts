import type { BookSearchStep, ExecResult, IndexState, Row, SqlValue } from '../ports';
import type { StepChunk, StepCursor } from '../../app/modules/search/engine/search-engine-core';

/** Each method may answer at once or later. */
type R<T> = T | Promise<T>;

// The storage worker's methods, as the main thread calls them. Paths here are the
// worker's own (already below any root the adapters were given).
export interface StorageApi {
  exists(path: string): R<boolean>;
  isFile(path: string): R<boolean>;
  isDirectory(path: string): R<boolean>;
  read(path: string): R<Uint8Array>;
  write(path: string, bytes: Uint8Array): R<void>;
  mkdirs(path: string): R<void>;
  move(from: string, to: string): R<void>;
  remove(path: string): R<void>;
  removeTree(path: string): R<void>;
  list(dir: string): R<string[]>;
  size(path: string): R<number>;

  /** `create`: make the database when it is missing; otherwise a missing one fails with DATABASE_MISSING. */
  dbOpen(path: string, readOnly: boolean, create: boolean): R<number>;
  dbClose(handle: number): R<void>;
  dbRows(handle: number, sql: string, args: SqlValue[]): R<Row[]>;
  dbRun(handle: number, sql: string, args: SqlValue[]): R<ExecResult>;
  /** Rolls back when a transaction is still open (SQLite may already have rolled it back). */
  dbRollback(handle: number, savepoint: string | null): R<void>;
  dbImport(path: string, bytes: Uint8Array): R<void>;
  dbExists(path: string): R<boolean>;
  dbRemove(path: string): R<void>;

  /** `maxBytes`: refuse past this many unpacked bytes; `tables`: a database must hold them. */
  unzip(archivePath: string, targetPath: string, asDatabase: boolean, maxBytes?: number, tables?: string[]): R<void>;

  // the book search engine (paths of the index and of a book database)
  searchBookChunk(indexPath: string, step: BookSearchStep, cursor: StepCursor | null, maxRows: number): R<StepChunk>;
  searchCandidateRows(indexPath: string, bookId: number, dbPath: string, terms: string[]): R<number[] | null>;
  searchIndexState(indexPath: string, bookId: number, dbPath: string): R<IndexState>;
  searchIndexSlice(indexPath: string, bookId: number, dbPath: string, maxPages: number): R<boolean>;
  searchForgetBook(indexPath: string, bookId: number): R<void>;
  searchIndexSize(indexPath: string): R<number>;
  searchIndexResets(): R<number>;
}

export type StorageMethod = keyof StorageApi;

const methodTable: Record<StorageMethod, true> = {
  exists: true, isFile: true, isDirectory: true, read: true, write: true, mkdirs: true, move: true, remove: true,
  removeTree: true, list: true, size: true, dbOpen: true, dbClose: true, dbRows: true, dbRun: true, dbRollback: true,
  dbImport: true, dbExists: true, dbRemove: true, unzip: true,
  searchBookChunk: true, searchCandidateRows: true, searchIndexState: true, searchIndexSlice: true, searchForgetBook: true, searchIndexSize: true,
  searchIndexResets: true,
};
/** The only names a request may call in the worker. */
export const STORAGE_METHODS: ReadonlySet<string> = new Set(Object.keys(methodTable));
export type StorageArgs<M extends StorageMethod> = Parameters<StorageApi[M]>;
export type StorageResult<M extends StorageMethod> = Awaited<ReturnType<StorageApi[M]>>;

export interface StorageRequest<M extends StorageMethod = StorageMethod> {
  id: number;
  method: M;
  args: StorageArgs<M>;
}

export interface SerializedError { name: string; message: string }

export type StorageReply =
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; error: SerializedError };

/** The worker's first message: the pool is installed, or why it is not. */
export type StorageHello = { hello: true; ok: true } | { hello: true; ok: false; error: SerializedError };

export const POOL_BUSY = 'StoragePoolBusyError';

/** Uint8Arrays anywhere at the top of a value (or in its array elements) whose buffers can be handed over. */
export function transferablesOf(value: unknown): Transferable[] {
  const out = new Set<ArrayBuffer>();
  const visit = (v: unknown, depth: number) => {
    if (v instanceof Uint8Array) { if (v.buffer instanceof ArrayBuffer) out.add(v.buffer); return; }
    if (depth > 2 || v === null || typeof v !== 'object') return;
    for (const x of Array.isArray(v) ? v : Object.values(v)) visit(x, depth + 1);
  };
  visit(value, 0);
  return [...out];
}
