/*
 * Runs better-sqlite3 databases behind the asynchronous `Sqlite` port. NodeSqlite keeps one shared
 * connection per resolved file, and each connection sends its calls through a serial queue, so a
 * statement from elsewhere cannot slip into an open transaction. Inside a transaction, work uses a
 * DirectDb that skips the queue. Connections are closed before their file is replaced or removed,
 * both by the methods here and by the hook on NodeFiles.
 */
import Database from 'better-sqlite3';
import { promises as fs } from 'node:fs';
import * as nodePath from 'node:path';
import { DATABASE_MISSING, opensToCreate, type Db, type ExecResult, type OpenOptions, type QueryOptions, type Row, type Sqlite, type SqlValue } from '../ports';
import { buildSelect } from '../sql-builder';
import { SerialQueue } from '../serial-queue';
import type { NodeFiles } from './node-files';
import { isDatabaseBytes } from '../zip-entry';

type Raw = Database.Database;

/**
 * better-sqlite3 refuses to bind booleans, so true and false become 1 and 0; byte arrays are bound
 * as Buffers and stored as blobs.
 */
function bind(args: SqlValue[] | undefined): unknown[] {
  return (args ?? []).map((a) => (a instanceof Uint8Array ? Buffer.from(a) : typeof a === 'boolean' ? (a ? 1 : 0) : a));
}

function rowsOut(rows: unknown[]): Row[] {
  for (const r of rows as Record<string, unknown>[]) {
    // Changes the rows in place: blobs become plain Uint8Arrays, and bigints become numbers, exact
    // only up to 2^53 - 1.
    for (const k in r) { const v = r[k]; if (Buffer.isBuffer(v)) r[k] = new Uint8Array(v); else if (typeof v === 'bigint') r[k] = Number(v); }
  }
  return rows as Row[];
}

function runAll(raw: Raw, sql: string, args?: SqlValue[]): Row[] {
  const st = raw.prepare(sql);
  // `all` throws on a statement that returns no rows, so those go through `run` and yield an empty
  // list.
  if (!st.reader) { st.run(...bind(args)); return []; }
  return rowsOut(st.all(...bind(args)));
}

function runExec(raw: Raw, sql: string, args?: SqlValue[]): ExecResult {
  const st = raw.prepare(sql);
  if (st.reader) { st.all(...bind(args)); return { changes: 0, lastInsertRowid: 0 }; }
  const r = st.run(...bind(args));
  return { changes: r.changes, lastInsertRowid: Number(r.lastInsertRowid) };
}

/** Statements go straight to the connection: used inside a transaction, which already holds the queue. */
class DirectDb implements Db {
  constructor(readonly path: string, private raw: Raw) {}
  async query(table: string, q?: QueryOptions): Promise<Row[]> { const { sql, args } = buildSelect(table, q); return runAll(this.raw, sql, args); }
  async rawQuery(sql: string, args?: SqlValue[]): Promise<Row[]> { return runAll(this.raw, sql, args); }
  async execute(sql: string, args?: SqlValue[]): Promise<ExecResult> {
    // `prepare` accepts a single statement only, so a schema script such as "CREATE TABLE a(x);
    // CREATE TABLE b(y)" goes to `exec`, which runs them all. `exec` cannot bind, hence the check
    // for arguments.
    if (/^\s*(CREATE|DROP|ALTER)\b/i.test(sql) && !args?.length && sql.includes(';')) { this.raw.exec(sql); return { changes: 0, lastInsertRowid: 0 }; }
    return runExec(this.raw, sql, args);
  }
  async transaction<T>(work: (db: Db) => Promise<T>): Promise<T> {
    // Nested: a savepoint keeps the outer transaction intact.
    this.raw.exec('SAVEPOINT nested');
    // Deeper nesting can reuse the one name because SQLite picks the most recent savepoint of that
    // name. ROLLBACK TO undoes the work but keeps the savepoint, so the failure path needs a
    // RELEASE as well.
    try { const r = await work(this); this.raw.exec('RELEASE nested'); return r; }
    catch (e) { this.raw.exec('ROLLBACK TO nested'); this.raw.exec('RELEASE nested'); throw e; }
  }
}

/**
 * The queued face of a connection. Work passed to `transaction` must use the `db` it is given:
 * awaiting a call on this object from inside would wait for a queue turn that the transaction
 * itself is holding.
 */
class NodeDb implements Db {
  private queue = new SerialQueue();
  private direct: DirectDb;
  constructor(readonly path: string, readonly raw: Raw) { this.direct = new DirectDb(path, raw); }
  query(table: string, q?: QueryOptions) { return this.queue.run(() => this.direct.query(table, q)); }
  rawQuery(sql: string, args?: SqlValue[]) { return this.queue.run(() => this.direct.rawQuery(sql, args)); }
  execute(sql: string, args?: SqlValue[]) { return this.queue.run(() => this.direct.execute(sql, args)); }
  transaction<T>(work: (db: Db) => Promise<T>): Promise<T> {
    return this.queue.run(async () => {
      this.raw.exec('BEGIN');
      // SQLite ends the transaction by itself on some errors; a ROLLBACK would then throw and hide
      // the original error, hence the `inTransaction` check.
      try { const r = await work(this.direct); this.raw.exec('COMMIT'); return r; }
      catch (e) { if (this.raw.inTransaction) this.raw.exec('ROLLBACK'); throw e; }
    });
  }
  /** Waits for queued statements, then closes. */
  close(): Promise<void> { return this.queue.run(() => { this.raw.close(); }); }
}

/** better-sqlite3 databases stored as files under the same root as NodeFiles. */
export class NodeSqlite implements Sqlite {
  private open_ = new Map<string, Promise<NodeDb>>();
  constructor(private files: NodeFiles) {
    files.onBeforeChange((path, tree) => this.closeUnder(path, tree));
  }

  /** Closes every open handle at or below `path`: its files are about to change. */
  async closeUnder(path: string, tree: boolean): Promise<void> {
    const file = this.files.resolve(path);
    // The separator keeps sibling names apart: for a tree at "/r/db", "/r/db/a" matches but
    // "/r/db2" does not.
    const hit = (f: string) => f === file || (tree && f.startsWith(file + nodePath.sep));
    for (const f of [...this.open_.keys()].filter(hit)) {
      const p = this.open_.get(f)!;
      // Dropped from the map before the wait, so an `open` in the meantime cannot receive the
      // handle being closed.
      this.open_.delete(f);
      try { await (await p).close(); } catch { /* a failed open has nothing to close */ }
    }
  }

  open(path: string, opts: OpenOptions = {}): Promise<Db> {
    const file = this.files.resolve(path);
    // The map holds promises, so a second `open` during the first shares its connection. The
    // options of the call that created the entry apply; later ones are ignored until it is closed.
    let p = this.open_.get(file);
    if (!p) {
      p = (async () => {
        const create = opensToCreate(opts);
        if (create) await fs.mkdir(nodePath.dirname(file), { recursive: true });
        else if (!(await fs.stat(file).then((st) => st.isFile(), () => false))) throw new Error(DATABASE_MISSING);
        const raw = new Database(file, { readonly: opts.readOnly ?? false, fileMustExist: !create });
        const db = new NodeDb(path, raw);
        try {
          if (opts.version !== undefined && !opts.readOnly) {
            const v = raw.pragma('user_version', { simple: true }) as number;
            // SQLite reports 0 until a version is set. Any other value skips `onCreate`, even if
            // it differs from `opts.version`.
            if (v === 0) {
              // The version is written in the same transaction, so a cut-short creation runs again next time.
              const version = Math.trunc(opts.version);
              await db.transaction(async (tx) => { await opts.onCreate?.(tx); raw.pragma(`user_version = ${version}`); });
            }
          }
        } catch (e) {
          raw.close();
          throw e;
        }
        return db;
      })();
      this.open_.set(file, p);
      // A failed open is forgotten so the next call tries again; the caller still sees the
      // rejection through `p`.
      p.catch(() => this.open_.delete(file));
    }
    return p;
  }

  async close(path: string): Promise<void> {
    const file = this.files.resolve(path);
    const p = this.open_.get(file);
    if (!p) return;
    this.open_.delete(file);
    try { await (await p).close(); } catch { /* a failed open has nothing to close */ }
  }

  async importDatabase(path: string, bytes: Uint8Array): Promise<void> {
    // Checked before anything is touched: a bad download never replaces a good database.
    if (!isDatabaseBytes(bytes)) throw new Error(`not an SQLite database: ${path}`);
    // The old handle is closed first, so the next `open` reads the imported file.
    await this.close(path);
    await this.files.write(path, bytes);
  }

  exists(path: string): Promise<boolean> { return this.files.isFile(path); }

  async remove(path: string): Promise<void> {
    await this.close(path);
    await this.files.remove(path);
    // Side files go too: a leftover journal could otherwise be applied to a new database created
    // under the same name.
    for (const s of ['-wal', '-shm', '-journal']) await this.files.remove(path + s);
  }

  async closeAll(): Promise<void> { for (const f of [...this.open_.keys()]) { const p = this.open_.get(f)!; this.open_.delete(f); try { await (await p).close(); } catch { /* ignore */ } } }
}
