import { opensToCreate, type Db, type ExecResult, type OpenOptions, type QueryOptions, type Row, type Sqlite, type SqlValue } from '../ports';
import { normalizePath } from '../paths';
import { buildSelect } from '../sql-builder';
import { KeyedSerialQueue, SerialQueue } from '../serial-queue';
import type { StorageClient } from './storage-client';
import { rootedPath } from './store-path';

let savepointCounter = 0;

/** Statements go straight to the worker: used inside a transaction, which already holds the handle's queue. */
class DirectWebDb implements Db {
  constructor(readonly path: string, private handle: number, private rpc: StorageClient) {}
  query(table: string, q?: QueryOptions): Promise<Row[]> {
    const { sql, args } = buildSelect(table, q);
    return this.rpc.call('dbRows', this.handle, sql, args);
  }
  rawQuery(sql: string, args?: SqlValue[]): Promise<Row[]> { return this.rpc.call('dbRows', this.handle, sql, args ?? []); }
  execute(sql: string, args?: SqlValue[]): Promise<ExecResult> { return this.rpc.call('dbRun', this.handle, sql, args ?? []); }
  async transaction<T>(work: (db: Db) => Promise<T>): Promise<T> {
    // Nested: a savepoint keeps the outer transaction intact.
    const sp = `sp${++savepointCounter}`;
    await this.rpc.call('dbRun', this.handle, `SAVEPOINT ${sp}`, []);
    try {
      const r = await work(this);
      await this.rpc.call('dbRun', this.handle, `RELEASE ${sp}`, []);
      return r;
    } catch (e) {
      await this.rpc.call('dbRollback', this.handle, sp).catch(() => undefined);
      throw e;
    }
  }
}

/**
 * One database handle. The worker runs one request at a time, but a transaction's
 * callback sends its statements one by one; queueing here keeps every other statement
 * on this handle out of a transaction until it ends.
 */
export class WebDb implements Db {
  private queue = new SerialQueue();
  private direct: DirectWebDb;
  constructor(readonly path: string, private handle: number, private rpc: StorageClient) {
    this.direct = new DirectWebDb(path, handle, rpc);
  }
  query(table: string, q?: QueryOptions) { return this.queue.run(() => this.direct.query(table, q)); }
  rawQuery(sql: string, args?: SqlValue[]) { return this.queue.run(() => this.direct.rawQuery(sql, args)); }
  execute(sql: string, args?: SqlValue[]) { return this.queue.run(() => this.direct.execute(sql, args)); }
  transaction<T>(work: (db: Db) => Promise<T>): Promise<T> {
    return this.queue.run(async () => {
      await this.rpc.call('dbRun', this.handle, 'BEGIN', []);
      try {
        const r = await work(this.direct);
        await this.rpc.call('dbRun', this.handle, 'COMMIT', []);
        return r;
      } catch (e) {
        await this.rpc.call('dbRollback', this.handle, null).catch(() => undefined);
        throw e;
      }
    });
  }
  /** Waits for queued statements, then closes. */
  close(): Promise<void> { return this.queue.run(() => this.rpc.call('dbClose', this.handle)); }
}

/** Databases in the worker's SQLite pool, under their storage paths (below `root`). */
export class WebSqlite implements Sqlite {
  private dbs = new Map<string, Promise<WebDb>>();
  /** Open, close, import and removal of one path never overlap. */
  private lifecycle = new KeyedSerialQueue();

  constructor(private rpc: StorageClient, private root = '/') {}

  open(path: string, opts: OpenOptions = {}): Promise<Db> {
    let key: string;
    try { key = normalizePath(path); } catch (e) { return Promise.reject(e); }
    let p = this.dbs.get(key);
    if (!p) {
      const opening = this.lifecycle.run(key, () => this.openNow(key, opts));
      p = opening;
      this.dbs.set(key, opening);
      opening.catch(() => { if (this.dbs.get(key) === opening) this.dbs.delete(key); });
    }
    return p;
  }

  private async openNow(path: string, opts: OpenOptions): Promise<WebDb> {
    const readOnly = opts.readOnly ?? false;
    const handle = await this.rpc.call('dbOpen', rootedPath(this.root, path), readOnly, opensToCreate(opts));
    const db = new WebDb(path, handle, this.rpc);
    try {
      if (opts.version !== undefined && !readOnly) {
        const [row] = await db.rawQuery('PRAGMA user_version');
        if (Number(row?.user_version ?? 0) === 0) {
          // The version is written in the same transaction, so a cut-short creation runs again next time.
          await db.transaction(async (tx) => {
            await opts.onCreate?.(tx);
            await tx.execute(`PRAGMA user_version = ${Math.trunc(opts.version!)}`);
          });
        }
      }
    } catch (e) {
      await db.close().catch(() => undefined);
      throw e;
    }
    return db;
  }

  /** Closes the handle of `path` (if open), runs `then`, all while no one can open it. */
  private replace(path: string, then: () => Promise<unknown>): Promise<void> {
    let key: string;
    try { key = normalizePath(path); } catch (e) { return Promise.reject(e); }
    return this.lifecycle.run(key, async () => {
      const p = this.dbs.get(key);
      if (p) {
        this.dbs.delete(key);
        try { await (await p).close(); } catch { /* a failed open has nothing to close */ }
      }
      await then();
    });
  }

  close(path: string): Promise<void> { return this.replace(path, async () => undefined); }

  /** Closes every open handle at or below `path`: the files under it are about to change. */
  async closeUnder(path: string, tree: boolean): Promise<void> {
    const p = normalizePath(path);
    const hit = (k: string) => k === p || (tree && (p === '/' || k.startsWith(p + '/')));
    await Promise.all([...this.dbs.keys()].filter(hit).map((k) => this.close(k)));
  }

  importDatabase(path: string, bytes: Uint8Array): Promise<void> {
    return this.replace(path, () => this.rpc.call('dbImport', rootedPath(this.root, path), bytes));
  }

  /** For the unzip adapter: the worker writes the database at `path` while it is closed here. */
  replaceWith(path: string, write: () => Promise<unknown>): Promise<void> {
    return this.replace(path, write);
  }

  async exists(path: string): Promise<boolean> { return this.rpc.call('dbExists', rootedPath(this.root, path)); }

  remove(path: string): Promise<void> {
    return this.replace(path, () => this.rpc.call('dbRemove', rootedPath(this.root, path)));
  }

  async closeAll(): Promise<void> { await this.closeUnder('/', true); }
}
