// The storage worker: the one owner of OPFS and of the SQLite pool in this tab.
// Requests are handled one at a time, in arrival order, so no two operations on the
// pool or on one file ever interleave.
import sqlite3InitModule, { type Database, type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { DATABASE_MISSING, type BookSearchStep, type ExecResult, type Row, type SqlValue } from '../ports';
import { normalizePath } from '../paths';
import { SerialQueue } from '../serial-queue';
import { boundedFirstFile, HeadBytes, isDatabaseBytes, judgeDatabase, unpackLimit, UnpackRefusedError } from '../zip-entry';
import { STORAGE_FULL, isStorageFull } from '../storage-full';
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

/**
 * The pool's file layer turns a refused write (QuotaExceededError) into SQLite's plain
 * "disk I/O error" and only logs the cause through console.error, which sqlite-wasm binds
 * when it starts. Counting those logs (hooked before the module starts) is how a failed
 * statement is told apart from a full device.
 */
let quotaErrorsLogged = 0;
{
  const original = console.error.bind(console);
  console.error = (...args: unknown[]) => {
    if (args.some((a) => isStorageFull(a))) quotaErrorsLogged++;
    original(...args);
  };
}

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

function serialize(e: unknown, full = false): SerializedError {
  if (full || isStorageFull(e)) return { name: STORAGE_FULL, message: plainMessage(e) };
  if (e instanceof Error || (e && typeof e === 'object' && 'message' in e)) {
    const x = e as { name?: string; message?: string };
    return { name: x.name || 'Error', message: String(x.message ?? e).replace(SQLITE_MESSAGE_PREFIX, '') };
  }
  return { name: 'Error', message: String(e) };
}

function plainMessage(e: unknown): string {
  const m = (e as { message?: unknown })?.message;
  return String(m ?? e).replace(SQLITE_MESSAGE_PREFIX, '');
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
  private handles = new Map<number, { path: string; readOnly: boolean; db: Database }>();
  private nextHandle = 1;
  /**
   * Pauses of the pool still owed: a database left the pool, so its slot is empty but its
   * room is not given back yet (1); an import cut short leaves its bytes in a free slot,
   * which the pool cuts back only when it opens the slot again (2).
   */
  private slotsFreed = 0;
  /** The pool was paused and not yet taken back: its databases are closed. */
  private poolLetGo = false;
  /** A slot being added failed (a full device) and may have left an empty file behind. */
  private unfinishedSlots = false;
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
    try {
      await this.pool.reserveMinimumCapacity(Math.max(INITIAL_CAPACITY, 2 * count + SPARE_SLOTS));
    } catch (e) {
      this.unfinishedSlots = true;
      throw e;
    }
  }

  private closeHandlesUnder(path: string, tree: boolean): void {
    for (const [h, e] of this.handles) {
      if (tree ? under(e.path, path) : e.path === path) { try { e.db.close(); } catch { /* already closed */ } this.handles.delete(h); }
    }
  }

  private unlinkDatabase(path: string): void {
    this.closeHandlesUnder(path, false);
    for (const s of ['', '-journal', '-wal', '-shm']) this.unlinkFromPool(path + s);
    void this.search.fileChanged(path);
  }

  private unlinkFromPool(name: string): void {
    if (this.pool.unlink(name)) this.slotsFreed = Math.max(this.slotsFreed, 1);
  }

  /**
   * A slot given up by a deleted database is cut back to its header, but the browser counts
   * the room of a file written through an open access handle until that handle is closed
   * (measured in Chromium: a 10 MB book deleted from the pool kept its 15 MiB of usage until
   * a restart). Pausing the pool closes every handle and resuming opens them again, which
   * gives that room back now. Open databases are closed around it and opened again under
   * the same handle numbers; while any of them is inside a transaction it waits for the next
   * request. Removing the slot files instead would leave Chromium's count wrong after the
   * next restart (see OpfsFiles.remove).
   */
  async releaseFreedRoom(): Promise<void> {
    if (this.slotsFreed === 0) return;
    for (const e of this.handles.values()) {
      if (!this.sqlite3.capi.sqlite3_get_autocommit(e.db.pointer!)) return;
    }
    const rounds = this.slotsFreed;
    this.slotsFreed = 0;
    for (const e of this.handles.values()) { try { e.db.close(); } catch { /* reopened below */ } }
    for (let i = 0; i < rounds; i++) {
      this.pool.pauseVfs();
      this.poolLetGo = true;
      await this.takePoolBack(i === rounds - 1);
    }
  }

  /**
   * Takes the pool back after a pause, then opens its databases again under the same handle
   * numbers. On a full device this can fail; the pool then stays let go, its handles are
   * kept, and the next request tries again, so the storage works again once there is room.
   */
  async takePoolBack(reopen = true): Promise<void> {
    if (!this.poolLetGo) return;
    if (this.unfinishedSlots) await dropUnfinishedSlots();
    await this.pool.unpauseVfs();
    this.poolLetGo = false;
    this.unfinishedSlots = false;
    if (!reopen) return;
    for (const [h, e] of this.handles) {
      try { e.db = this.openDatabase(e.path, e.readOnly); } catch { this.handles.delete(h); }
    }
  }

  private openDatabase(path: string, readOnly: boolean, create = true): Database {
    return new this.pool.OpfsSAHPoolDb({ filename: path, flags: readOnly ? 'r' : create ? 'c' : 'w' } as unknown as string);
  }

  private async importInto(path: string, bytes: Uint8Array): Promise<void> {
    // Checked before anything is touched: a bad download never replaces a good database.
    if (!isDatabaseBytes(bytes)) throw new Error(`not an SQLite database: ${path}`);
    this.closeHandlesUnder(path, false);
    await this.reserveFor(path);
    // The pool writes a new copy into the old one's slot, and a write cut short (a full
    // device) empties that slot: the old bytes are kept to put back, so a failed update
    // leaves the book as it was. The slot keeps its room while its handle is open, so
    // writing them back fits.
    const old = this.inPool(path) ? this.pool.exportFile(path) : undefined;
    try {
      await this.pool.importDb(path, bytes);
    } catch (e) {
      this.slotsFreed = 2;
      if (old) await this.pool.importDb(path, old).catch((r: unknown) => console.warn('earlier database not restored:', r));
      throw e;
    }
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
    for (const n of this.pool.getFileNames()) if (under(n, path)) this.unlinkFromPool(n);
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

  async dbOpen(path: string, readOnly: boolean, create = false) {
    path = normalizePath(path);
    if (!this.inPool(path) && (await this.files.isFile(path))) {
      // A database that arrived as a plain file (written through Files) is taken into the pool.
      await this.importInto(path, await this.files.read(path));
    }
    // A reader never makes the file it looks for: an empty one would pass for the database.
    create = create && !readOnly;
    if (!create && !this.inPool(path)) throw new Error(DATABASE_MISSING);
    if (!readOnly) await this.reserveFor(path);
    const db = this.openDatabase(path, readOnly, create);
    const h = this.nextHandle++;
    this.handles.set(h, { path, readOnly, db });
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
      // The names are read once: fetched as an object, a row copies every column's name out
      // of SQLite again, which made a read of many rows several times slower.
      const names = st.getColumnNames([]);
      const values: SqlValue[] = [];
      const rows: Row[] = [];
      while (st.step()) {
        st.get(values);
        const r: Row = {};
        for (let i = 0; i < names.length; i++) r[names[i]] = toPlain(values[i]);
        rows.push(r);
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
  searchIndexResets() { return this.search.indexResets(); }

  // ---- archives ----

  /**
   * Unpacks the archive's first file entry, piece by piece within the bound. A database
   * goes first into a staging file of the pool, where it is opened and checked; only then
   * is it unpacked again into its own name (the pool cannot rename), so a refused archive
   * never replaces the database that was there. The staging file goes either way.
   */
  async unzip(archivePath: string, targetPath: string, asDatabase: boolean, maxBytes?: number, tables?: string[]) {
    targetPath = normalizePath(targetPath);
    const archive = await this.read(archivePath);
    const limit = maxBytes ?? unpackLimit(archive.length);
    if (!asDatabase) {
      const source = boundedFirstFile(archive, limit);
      const pieces: Uint8Array[] = [];
      for (let p = source.next(); p; p = source.next()) pieces.push(p);
      await this.write(targetPath, concat(pieces, source.total));
      return;
    }
    const staging = `${targetPath}${STAGING_SUFFIX}`;
    try {
      const { size, header } = await this.importStreaming(staging, archive, limit);
      this.checkDatabase(staging, size, header, tables);
    } finally {
      this.unlinkDatabase(staging);
    }
    this.closeHandlesUnder(targetPath, false);
    // The new copy is written into the old one's slot, and a write cut short (a full device)
    // empties it: the old bytes are kept to put back, so a failed update leaves the book as
    // it was.
    const old = this.inPool(targetPath) ? this.pool.exportFile(targetPath) : undefined;
    try {
      await this.importStreaming(targetPath, archive, limit);
    } catch (e) {
      this.slotsFreed = 2;
      if (old) await this.pool.importDb(targetPath, old).catch((r: unknown) => console.warn('earlier database not restored:', r));
      throw e;
    }
    this.pool.unlink(targetPath + '-journal');
    await this.files.remove(targetPath);
    await this.search.fileChanged(targetPath);
  }

  /** Streams the unpacked entry into a pool file; the pool drops the name again when this fails. */
  private async importStreaming(path: string, archive: Uint8Array, limit: number): Promise<{ size: number; header: Uint8Array }> {
    const source = boundedFirstFile(archive, limit);
    const head = new HeadBytes();
    await this.reserveFor(path);
    try {
      await this.pool.importDb(path, () => {
        const piece = source.next();
        if (piece) head.take(piece);
        return piece;
      });
    } catch (e) {
      // The pool frees the file it was writing but keeps its name pointing at it: the name
      // goes too, so no later file shares that storage.
      try { this.unlinkFromPool(path); } catch { /* nothing under that name */ }
      if (e instanceof UnpackRefusedError) throw e;
      // The pool's own refusals: no SQLite header, or a length no database has.
      if (/not an SQLite database|not correct for an SQLite database|header/i.test(String((e as Error)?.message))) {
        throw new UnpackRefusedError('not_a_database', serialize(e).message);
      }
      throw e;
    }
    return { size: source.total, header: head.bytes.slice() };
  }

  private checkDatabase(path: string, size: number, header: Uint8Array, tables: readonly string[] | undefined): void {
    let quickCheck: string[] = [];
    let names: string[] = [];
    let db: Database | undefined;
    try {
      db = new this.pool.OpfsSAHPoolDb({ filename: path, flags: 'r' } as unknown as string);
      quickCheck = db.selectValues('PRAGMA quick_check').map(String);
      names = db.selectValues("SELECT name FROM sqlite_master WHERE type IN ('table', 'view')").map(String);
    } catch (e) {
      throw new UnpackRefusedError('not_a_database', serialize(e).message);
    } finally {
      try { db?.close(); } catch { /* already closed */ }
    }
    judgeDatabase({ quickCheck, tables: names, size, header }, tables);
  }

  /** Staging files a closed tab left behind. */
  dropStaging(): void {
    for (const n of this.pool.getFileNames()) if (n.endsWith(STAGING_SUFFIX)) this.pool.unlink(n);
  }
}

/** The pool name of a database being checked before it replaces its target. */
const STAGING_SUFFIX = '.unpack';

function concat(pieces: Uint8Array[], total: number): Uint8Array {
  if (pieces.length === 1) return pieces[0];
  const out = new Uint8Array(total);
  let at = 0;
  for (const p of pieces) { out.set(p, at); at += p.length; }
  return out;
}

/**
 * A slot the pool was adding when the device ran out of room stays behind as an empty file.
 * Taking the pool back grows every empty slot to a slot's header, which a full device refuses,
 * and one refusal leaves the whole pool unusable. Such a file holds nothing, and removing an
 * empty file keeps the browser's count of used room right, so these go before the pool is
 * taken. A file another tab still holds is left alone.
 */
async function dropUnfinishedSlots(): Promise<void> {
  let dir: FileSystemDirectoryHandle;
  try {
    dir = await (await (await navigator.storage.getDirectory()).getDirectoryHandle(POOL_DIR)).getDirectoryHandle(POOL_SLOTS_DIR);
  } catch {
    return; // no pool yet
  }
  const entries = (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries();
  for await (const [name, h] of entries) {
    if (h.kind !== 'file') continue;
    try {
      if ((await (h as FileSystemFileHandle).getFile()).size === 0) await dir.removeEntry(name);
    } catch { /* held elsewhere or gone */ }
  }
}

/** Where the pool keeps its slot files, inside POOL_DIR. */
const POOL_SLOTS_DIR = '.opaque';

/**
 * Taken by the tab's storage worker for as long as it lives (the browser lets go of it when
 * the worker ends). The pool's own hold is not enough to keep a second tab out: while this
 * worker has let go of the pool for a moment to give room back, another tab could take it.
 */
function takeStorageLock(): Promise<boolean> {
  const locks = (navigator as Navigator & { locks?: LockManager }).locks;
  if (!locks) return Promise.resolve(true);
  return new Promise<boolean>((resolve, reject) => {
    locks.request(STORAGE_LOCK, { ifAvailable: true }, (lock) => {
      resolve(lock !== null);
      return lock ? new Promise<never>(() => undefined) : undefined;
    }).catch(reject);
  });
}

const STORAGE_LOCK = 'danmer-storage-worker';

/** Waits between tries to take a pool that is still held, about four seconds in all. */
const POOL_BUSY_RETRIES = [100, 200, 300, 400, 500, 750, 750, 1000];

async function start(): Promise<Storage> {
  const sqlite3 = await (sqlite3InitModule as unknown as (o: object) => Promise<Sqlite3Static>)({ print: () => undefined, printErr: (...a: unknown[]) => console.warn(...a) });
  let pool: SAHPoolUtil | undefined;
  // A reload starts this worker while the previous page's worker may still be letting go of
  // the pool (it is ended only once its running statement or unpack returns): wait a little
  // for it before taking the pool for another tab's.
  for (let attempt = 0, owned = false; !pool; attempt++) {
    try {
      owned ||= await takeStorageLock();
      if (!owned) throw Object.assign(new Error('the storage is held by another tab'), { name: 'NoModificationAllowedError' });
      await dropUnfinishedSlots();
      pool = await sqlite3.installOpfsSAHPoolVfs({
        name: 'opfs-sahpool', directory: POOL_DIR, initialCapacity: INITIAL_CAPACITY,
        // Another tab holding the pool must not cost it its files.
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<typeof sqlite3.installOpfsSAHPoolVfs>[0]);
    } catch (e) {
      if (!isPoolBusy(e)) throw Object.assign(new Error(plainMessage(e)), { name: serialize(e).name });
      if (attempt >= POOL_BUSY_RETRIES.length) throw Object.assign(new Error(serialize(e).message), { name: POOL_BUSY });
      await new Promise((r) => setTimeout(r, POOL_BUSY_RETRIES[attempt]));
    }
  }
  const storage = new Storage(sqlite3, pool, await OpfsFiles.open({ clearTmp: true }));
  storage.dropStaging();
  return storage;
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
    const quotaBefore = quotaErrorsLogged;
    let storage: Storage | undefined;
    try {
      storage = await ready;
      await storage.takePoolBack();
      if (!STORAGE_METHODS.has(method)) throw new Error(`unknown storage method: ${String(method)}`);
      const fn = storage[method] as (...a: unknown[]) => unknown;
      reply = { id, ok: true, result: await fn.apply(storage, args as unknown[]) };
    } catch (e) {
      reply = { id, ok: false, error: serialize(e, quotaErrorsLogged !== quotaBefore) };
    }
    // Before the reply: whoever deleted a book to make room can use that room at once.
    await storage?.releaseFreedRoom().catch((e: unknown) => console.warn('pool room not released:', e));
    try {
      scope.postMessage(reply, reply.ok ? transferablesOf(reply.result) : []);
    } catch (e) {
      scope.postMessage({ id, ok: false, error: serialize(e) } satisfies StorageReply);
    }
  });
};
