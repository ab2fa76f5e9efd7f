// The storage worker: the one owner of OPFS and of the SQLite pool in this tab.
// Requests are handled one at a time, in arrival order, so no two operations on the
// pool or on one file ever interleave.
import sqlite3InitModule, { type Database, type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { BookSearchStep, ExecResult, Row, SqlValue } from '../ports';
import { normalizePath } from '../paths';
import { SerialQueue } from '../serial-queue';
import { isDatabaseBytes, unzipFirstFile } from '../zip-entry';
import { OpfsFiles, POOL_DIR } from './opfs-files';
import { SearchEngineHost } from './search-engine-host';
import type { StepCursor } from '../../app/modules/search/engine/search-engine-core';
import {
  POOL_BUSY, STORAGE_METHODS, transferablesOf,
  type SerializedError, type StorageApi, type StorageHello, type StorageReply, type StorageRequest,
} from './storage-protocol';

interface WorkerScope {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  onmessage: ((ev: MessageEvent) => void) | null;
}
const scope = self as unknown as WorkerScope;

/** Slots the pool starts with; it grows by two per database (the database and its journal) plus spare room. */
const INITIAL_CAPACITY = 12;
const SPARE_SLOTS = 4;
const SIDE_FILE = /-(journal|wal|shm)$/;

/**
 * sqlite-wasm puts "SQLITE_ERROR: sqlite3 result code 1: " before SQLite's own message;
 * without it the message reads as better-sqlite3's does ("no such column: word"), so the
 * failure texts the readers build from it are the same on every platform.
 */
const SQLITE_MESSAGE_PREFIX = /^SQLITE_[A-Z_]+: sqlite3 result code \d+: /;

function serialize(e: unknown): SerializedError {
  if (e instanceof Error || (e && typeof e === 'object' && 'message' in e)) {
    const x = e as { name?: string; message?: string };
    return { name: x.name || 'Error', message: String(x.message ?? e).replace(SQLITE_MESSAGE_PREFIX, '') };
  }
  return { name: 'Error', message: String(e) };
}

/** Another tab of this origin holds the pool's access handles. */
function isPoolBusy(e: unknown): boolean {
  for (let x = e as { name?: string; message?: string; cause?: unknown } | undefined, i = 0; x && i < 4; x = x.cause as typeof x, i++) {
    if (x.name === 'NoModificationAllowedError') return true;
    if (/Access Handles? cannot be created|NoModificationAllowed|another open Access Handle/i.test(String(x.message ?? ''))) return true;
  }
  return false;
}

function under(name: string, path: string): boolean {
  return path === '/' || name === path || name.startsWith(path + '/');
}

function toPlain(v: unknown): SqlValue {
  if (typeof v === 'bigint') return Number(v);
  if (typeof v === 'boolean') return v ? 1 : 0;
  return v as SqlValue;
}

function bindable(args: SqlValue[]): unknown[] {
  return args.map((a) => (typeof a === 'boolean' ? (a ? 1 : 0) : a));
}

class Storage implements StorageApi {
  private handles = new Map<number, { path: string; db: Database }>();
  private nextHandle = 1;
  /** The book search engine, over this worker's handles. */
  private search = new SearchEngineHost(this);

  constructor(private sqlite3: Sqlite3Static, private pool: SAHPoolUtil, private files: OpfsFiles) {}

  // ---- the pool ----

  private databases(): string[] {
    return this.pool.getFileNames().filter((n) => !SIDE_FILE.test(n));
  }

  private inPool(path: string): boolean {
    return this.pool.getFileNames().includes(path);
  }

  /** Keeps two slots per database (plus spare) before a new one arrives. */
  private async reserveFor(path: string): Promise<void> {
    const dbs = this.databases();
    const count = dbs.includes(path) ? dbs.length : dbs.length + 1;
    await this.pool.reserveMinimumCapacity(Math.max(INITIAL_CAPACITY, 2 * count + SPARE_SLOTS));
  }

  private closeHandlesUnder(path: string, tree: boolean): void {
    for (const [h, e] of this.handles) {
      if (tree ? under(e.path, path) : e.path === path) { try { e.db.close(); } catch { /* already closed */ } this.handles.delete(h); }
    }
  }

  private unlinkDatabase(path: string): void {
    this.closeHandlesUnder(path, false);
    for (const s of ['', '-journal', '-wal', '-shm']) this.pool.unlink(path + s);
    void this.search.fileChanged(path);
  }

  private async importInto(path: string, bytes: Uint8Array): Promise<void> {
    // Checked before anything is touched: a bad download never replaces a good database.
    if (!isDatabaseBytes(bytes)) throw new Error(`not an SQLite database: ${path}`);
    this.closeHandlesUnder(path, false);
    await this.reserveFor(path);
    await this.pool.importDb(path, bytes);
    this.pool.unlink(path + '-journal');
    await this.files.remove(path);
    await this.search.fileChanged(path);
  }

  private handle(h: number): Database {
    const e = this.handles.get(h);
    if (!e) throw new Error('database handle is closed');
    return e.db;
  }

  // ---- files: plain OPFS files and pool databases under the same paths ----

  async exists(path: string) { path = normalizePath(path); return this.inPool(path) || this.files.isFile(path); }
  isFile(path: string) { return this.exists(path); }

  async isDirectory(path: string) {
    path = normalizePath(path);
    return (await this.files.isDirectory(path)) || this.pool.getFileNames().some((n) => n.startsWith(path === '/' ? '/' : path + '/'));
  }

  async read(path: string) {
    path = normalizePath(path);
    if (this.inPool(path)) return this.pool.exportFile(path);
    return this.files.read(path);
  }

  async write(path: string, bytes: Uint8Array) {
    path = normalizePath(path);
    await this.files.write(path, bytes);
    if (this.inPool(path)) this.unlinkDatabase(path);
  }

  mkdirs(path: string) { return this.files.mkdirs(path); }

  async move(from: string, to: string) {
    from = normalizePath(from); to = normalizePath(to);
    if (from === to) return;
    if (this.inPool(from)) {
      // The pool cannot rename: the bytes go over under the new name.
      const bytes = this.pool.exportFile(from);
      this.closeHandlesUnder(from, false);
      await this.importInto(to, bytes);
      this.unlinkDatabase(from);
      return;
    }
    await this.files.move(from, to);
    if (this.inPool(to)) this.unlinkDatabase(to);
  }

  async remove(path: string) {
    path = normalizePath(path);
    if (this.inPool(path)) this.unlinkDatabase(path);
    await this.files.remove(path);
  }

  async removeTree(path: string) {
    path = normalizePath(path);
    this.closeHandlesUnder(path, true);
    for (const n of this.pool.getFileNames()) if (under(n, path)) this.pool.unlink(n);
    await this.files.removeTree(path);
  }

  async list(dir: string) {
    dir = normalizePath(dir);
    const names = new Set(await this.files.list(dir));
    const prefix = dir === '/' ? '/' : dir + '/';
    for (const n of this.databases()) if (n.startsWith(prefix)) names.add(n.slice(prefix.length).split('/')[0]);
    return [...names].sort();
  }

  async size(path: string) {
    path = normalizePath(path);
    if (this.inPool(path)) return this.pool.exportFile(path).length;
    return this.files.size(path);
  }

  // ---- databases ----

  async dbOpen(path: string, readOnly: boolean) {
    path = normalizePath(path);
    if (!this.inPool(path) && (await this.files.isFile(path))) {
      // A database that arrived as a plain file (written through Files) is taken into the pool.
      await this.importInto(path, await this.files.read(path));
    }
    if (!readOnly) await this.reserveFor(path);
    const db = new this.pool.OpfsSAHPoolDb({ filename: path, flags: readOnly ? 'r' : 'c' } as unknown as string);
    const h = this.nextHandle++;
    this.handles.set(h, { path, db });
    return h;
  }

  dbClose(handle: number) {
    const e = this.handles.get(handle);
    if (!e) return;
    this.handles.delete(handle);
    e.db.close();
  }

  dbRows(handle: number, sql: string, args: SqlValue[]): Row[] {
    const db = this.handle(handle);
    const st = db.prepare(sql);
    try {
      if (args.length) st.bind(bindable(args) as never);
      const rows: Row[] = [];
      while (st.step()) {
        const r = st.get({}) as Record<string, unknown>;
        for (const k in r) r[k] = toPlain(r[k]);
        rows.push(r as Row);
      }
      return rows;
    } finally { st.finalize(); }
  }

  dbRun(handle: number, sql: string, args: SqlValue[]): ExecResult {
    const db = this.handle(handle);
    const before = db.changes(true);
    if (args.length) {
      const st = db.prepare(sql);
      try { st.bind(bindable(args) as never); while (st.step()) { /* drain RETURNING rows */ } } finally { st.finalize(); }
    } else {
      db.exec(sql);
    }
    // Like better-sqlite3: statements that changed nothing report 0, not the previous count.
    const changes = db.changes(true) === before ? 0 : Number(db.changes());
    const lastInsertRowid = Number(this.sqlite3.capi.sqlite3_last_insert_rowid(db.pointer!));
    return { changes, lastInsertRowid };
  }

  dbRollback(handle: number, savepoint: string | null) {
    const db = this.handle(handle);
    if (this.sqlite3.capi.sqlite3_get_autocommit(db.pointer!)) return;
    if (savepoint) db.exec(`ROLLBACK TO ${savepoint}; RELEASE ${savepoint}`);
    else db.exec('ROLLBACK');
  }

  dbImport(path: string, bytes: Uint8Array) { return this.importInto(normalizePath(path), bytes); }

  async dbExists(path: string) { path = normalizePath(path); return this.inPool(path) || this.files.isFile(path); }

  async dbRemove(path: string) {
    path = normalizePath(path);
    this.unlinkDatabase(path);
    await this.files.remove(path);
  }

  // ---- the book search engine ----

  searchBookChunk(indexPath: string, step: BookSearchStep, cursor: StepCursor | null, maxRows: number) {
    return this.search.searchBookChunk(normalizePath(indexPath), { ...step, dbPath: normalizePath(step.dbPath) }, cursor, maxRows);
  }
  searchCandidateRows(indexPath: string, bookId: number, dbPath: string, terms: string[]) { return this.search.candidateRows(normalizePath(indexPath), bookId, normalizePath(dbPath), terms); }
  searchIndexState(indexPath: string, bookId: number, dbPath: string) { return this.search.indexState(normalizePath(indexPath), bookId, normalizePath(dbPath)); }
  searchIndexSlice(indexPath: string, bookId: number, dbPath: string, maxPages: number) { return this.search.indexSlice(normalizePath(indexPath), bookId, normalizePath(dbPath), maxPages); }
  searchForgetBook(indexPath: string, bookId: number) { return this.search.forgetBook(normalizePath(indexPath), bookId); }
  searchIndexSize(indexPath: string) { return this.search.indexSize(normalizePath(indexPath)); }

  // ---- archives ----

  async unzip(archivePath: string, targetPath: string, asDatabase: boolean) {
    targetPath = normalizePath(targetPath);
    // Only the first file entry is inflated; its name is never used as a path.
    const bytes = unzipFirstFile(await this.read(archivePath));
    if (asDatabase) await this.importInto(targetPath, bytes);
    else await this.write(targetPath, bytes);
  }
}

async function start(): Promise<Storage> {
  const sqlite3 = await (sqlite3InitModule as unknown as (o: object) => Promise<Sqlite3Static>)({ print: () => undefined, printErr: (...a: unknown[]) => console.warn(...a) });
  let pool: SAHPoolUtil;
  try {
    pool = await sqlite3.installOpfsSAHPoolVfs({
      name: 'opfs-sahpool', directory: POOL_DIR, initialCapacity: INITIAL_CAPACITY,
      // Another tab holding the pool must not cost it its files.
      preserveOnInitFailure: true,
    });
  } catch (e) {
    if (isPoolBusy(e)) throw Object.assign(new Error(serialize(e).message), { name: POOL_BUSY });
    throw e;
  }
  return new Storage(sqlite3, pool, await OpfsFiles.open({ clearTmp: true }));
}

const queue = new SerialQueue();
const ready = start();

ready.then(
  () => scope.postMessage({ hello: true, ok: true } satisfies StorageHello),
  (e) => scope.postMessage({ hello: true, ok: false, error: serialize(e) } satisfies StorageHello),
);

scope.onmessage = (ev: MessageEvent<StorageRequest>) => {
  const { id, method, args } = ev.data;
  void queue.run(async () => {
    let reply: StorageReply;
    try {
      const storage = await ready;
      if (!STORAGE_METHODS.has(method)) throw new Error(`unknown storage method: ${String(method)}`);
      const fn = storage[method] as (...a: unknown[]) => unknown;
      reply = { id, ok: true, result: await fn.apply(storage, args as unknown[]) };
    } catch (e) {
      reply = { id, ok: false, error: serialize(e) };
    }
    try {
      scope.postMessage(reply, reply.ok ? transferablesOf(reply.result) : []);
    } catch (e) {
      scope.postMessage({ id, ok: false, error: serialize(e) } satisfies StorageReply);
    }
  });
};
