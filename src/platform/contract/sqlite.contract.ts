/*
 * Builds the cases a `Sqlite` implementation has to pass: how handles are shared and closed, when
 * a database may be created, how statements and transactions queue, and how databases behave when
 * `Files` calls touch them. Most cases open a path, fill table `t` through `table` and compare
 * what `values` reads back. A handle belongs to its path until a close, remove, import or move
 * ends it; the cases then expect the old handle to reject and a new open to give another one.
 */
import { DATABASE_MISSING, type Db } from '../ports';
import type { Case } from './case';
import { bytesOf, delay, equal, ok, rejects } from './case';
import { databaseBytes, storageCase, type MakeStorage } from './fixture';

/**
 * Rows get ids 1, 2, 3 and so on in the order given, because the insert leaves `id` out. CREATE
 * TABLE fails if `t` is already there, which the failing `onCreate` case relies on.
 */
async function table(db: Db, rows: string[] = []): Promise<void> {
  await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)');
  for (const v of rows) await db.execute('INSERT INTO t (v) VALUES (?)', [v]);
}

/** The cases' own scratch databases are made by their first open. */
const made = { create: true } as const;

/**
 * Sorted by id, so the result shows insertion order; without ORDER BY SQLite promises no order.
 */
const values = async (db: Db) => (await db.rawQuery('SELECT v FROM t ORDER BY id')).map((r) => r.v);

export function sqliteContract(make: MakeStorage): Case[] {
  const c = (name: string, body: Parameters<typeof storageCase>[3]) => storageCase('Sqlite', make, name, body);
  return [
    c('open keeps one handle per path, also for opens fired together', async ({ sqlite }) => {
      // Both opens start before either has finished, so an adapter has to share the pending open
      // and not just a finished handle.
      const [a, b] = await Promise.all([sqlite.open('/dn_bkdb', made), sqlite.open('/dn_bkdb', made)]);
      ok(a === b, 'concurrent opens share the handle');
      ok((await sqlite.open('//dn_bkdb')) === a, 'the same path spelled differently is the same handle');
      equal(a.path, '/dn_bkdb', 'handle path');
      await sqlite.close('/dn_bkdb');
      // No `create` is needed here: closing ends the handle but leaves the database in place.
      ok((await sqlite.open('/dn_bkdb')) !== a, 'a new handle after close');
    }),

    c('onCreate runs once, inside the version it sets', async ({ sqlite }) => {
      let created = 0;
      // There is no `create` in these options, so a version with an `onCreate` has to be enough to
      // make a missing database.
      const opts = { version: 3, onCreate: async (db: Db) => { created++; await table(db, ['seed']); } };
      const db = await sqlite.open('/notes.db', opts);
      equal(created, 1, 'onCreate on a new database');
      equal(await db.rawQuery('PRAGMA user_version'), [{ user_version: 3 }], 'version stored');
      await sqlite.close('/notes.db');
      const again = await sqlite.open('/notes.db', opts);
      equal(created, 1, 'not again on reopen');
      equal(await values(again), ['seed'], 'data kept');
      ok(await sqlite.exists('/notes.db'), 'exists');
    }),

    c('a failing onCreate leaves nothing behind and runs again on the next open', async ({ sqlite }) => {
      let calls = 0;
      const opts = {
        version: 1,
        // The throw comes after the table and row were written. If any of that stayed, the second
        // run would fail because `t` exists; if version 1 stayed, `onCreate` would not run again.
        onCreate: async (db: Db) => { calls++; await table(db, ['x']); if (calls === 1) throw new Error('boom'); },
      };
      const err = await rejects(sqlite.open('/c.db', opts), 'open with failing onCreate');
      equal(err.message, 'boom', 'the onCreate error comes through');
      const db = await sqlite.open('/c.db', opts);
      equal(calls, 2, 'onCreate ran again');
      equal(await values(db), ['x'], 'created once, on the second try');
    }),

    c('query builds where, args, columns, order, limit and offset', async ({ sqlite }) => {
      const db = await sqlite.open('/q.db', made);
      await table(db, ['a', 'b', 'c', 'd', 'e']);
      // `v > 'b'` leaves c, d and e; descending ids give e, d, c, and the limit keeps the first
      // two.
      equal(await db.query('t', { where: 'v > ?', args: ['b'], columns: ['v'], orderBy: 'id DESC', limit: 2 }), [{ v: 'e' }, { v: 'd' }], 'where + order + limit');
      equal(await db.query('t', { columns: ['id'], orderBy: 'id', limit: 2, offset: 1 }), [{ id: 2 }, { id: 3 }], 'offset');
      equal((await db.query('t')).length, 5, 'no options: all rows');
      // Spliced between quotes this text would read `v = 'x' OR '1'='1'` and match all five rows;
      // as a bound value it equals none of them.
      equal(await db.query('t', { where: 'v = ?', args: ["x' OR '1'='1"] }), [], 'arguments are bound, never spliced');
      // SQLite cannot bind a table name as a parameter, so `query` has to check the name itself
      // before it builds the statement.
      await rejects(db.query('t; DROP TABLE t', {}), 'a table name that is not a name');
      equal((await db.query('t')).length, 5, 'table still there');
    }),

    c('rawQuery binds and returns plain rows with their types', async ({ sqlite }) => {
      const db = await sqlite.open('/types.db', made);
      await db.execute('CREATE TABLE k (i INTEGER, r REAL, s TEXT, b BLOB, n TEXT)');
      const blob = new Uint8Array([0, 1, 2, 250, 255]);
      // 2 ** 40 does not fit in 32 bits but is exact as a JavaScript number, so an adapter that
      // binds whole numbers as 32-bit integers fails here.
      await db.execute('INSERT INTO k VALUES (?, ?, ?, ?, ?)', [2 ** 40, 1.5, 'نص عربي', blob, null]);
      const [row] = await db.rawQuery('SELECT * FROM k WHERE s = ?', ['نص عربي']);
      equal(row, { i: 2 ** 40, r: 1.5, s: 'نص عربي', b: blob, n: null }, 'row');
      ok(row.b instanceof Uint8Array, 'blob is a Uint8Array');
      equal(await db.rawQuery('SELECT COUNT(*) AS n FROM k'), [{ n: 1 }], 'aggregate');
    }),

    c('execute reports changes and the last inserted row id', async ({ sqlite }) => {
      const db = await sqlite.open('/e.db', made);
      equal((await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)')).changes, 0, 'DDL changes nothing');
      const ins = await db.execute('INSERT INTO t (id, v) VALUES (?, ?)', [41, 'a']);
      equal(ins, { changes: 1, lastInsertRowid: 41 }, 'insert');
      // With `id` left out SQLite takes the largest id plus one, here 41 + 1.
      equal((await db.execute('INSERT INTO t (v) VALUES (?)', ['b'])).lastInsertRowid, 42, 'next row id');
      equal((await db.execute('UPDATE t SET v = ?', ['z'])).changes, 2, 'update count');
      equal((await db.execute('DELETE FROM t WHERE id = ?', [999])).changes, 0, 'nothing deleted');
      // Id 41 is taken. The check after it shows that the failure neither changed a row nor made
      // the handle unusable.
      await rejects(db.execute('INSERT INTO t (id, v) VALUES (41, ?)', ['dup']), 'constraint failure');
      equal(await values(db), ['z', 'z'], 'a failed statement changes nothing and the handle still works');
    }),

    c('a failing statement rejects with SQLite\'s own message, the same on every adapter', async ({ sqlite }) => {
      const db = await sqlite.open('/m.db', made);
      await table(db, ['a']);
      // The message is compared whole, so an adapter has to strip any prefix or code its driver
      // puts around SQLite's text.
      equal((await rejects(db.rawQuery('SELECT word FROM t'), 'unknown column')).message, 'no such column: word', 'column');
      equal((await rejects(db.query('missing'), 'unknown table')).message, 'no such table: missing', 'table');
      equal((await rejects(db.execute('INSERT INTO t (id, v) VALUES (1, ?)', ['dup']), 'duplicate key')).message,
        'UNIQUE constraint failed: t.id', 'constraint');
    }),

    c('transaction commits its work and rolls it back on throw', async ({ sqlite }) => {
      const db = await sqlite.open('/tx.db', made);
      await table(db);
      const r = await db.transaction(async (tx) => { await tx.execute('INSERT INTO t (v) VALUES (?)', ['kept']); return 7; });
      equal(r, 7, 'the callback result');
      // The insert before the throw has to be undone, and the caller has to receive the callback's
      // own error, not one from the rollback.
      const err = await rejects(db.transaction(async (tx) => {
        await tx.execute('INSERT INTO t (v) VALUES (?)', ['lost']);
        throw new Error('stop');
      }), 'throwing transaction');
      equal(err.message, 'stop', 'the callback error comes through');
      equal(await values(db), ['kept'], 'only committed work remains');
      await db.transaction(async (tx) => {
        await tx.execute('INSERT INTO t (v) VALUES (?)', ['outer']);
        // SQLite refuses a BEGIN inside a transaction, so nesting needs something like a
        // savepoint. `rejects` takes in the inner error, so the outer callback returns normally
        // and its own row is committed.
        await rejects(tx.transaction(async (inner) => { await inner.execute('INSERT INTO t (v) VALUES (?)', ['inner']); throw new Error('x'); }), 'nested');
      });
      equal(await values(db), ['kept', 'outer'], 'a failed nested transaction undoes only itself');
    }),

    c('statements fired together run one at a time in order', async ({ sqlite }) => {
      const db = await sqlite.open('/order.db', made);
      await table(db);
      const fired: Promise<unknown>[] = [];
      // Nothing is awaited in the loop, so the order of the calls is the only thing that fixes the
      // order of the rows.
      for (let i = 0; i < 40; i++) fired.push(db.execute('INSERT INTO t (v) VALUES (?)', [`r${i}`]));
      // Id 1 already belongs to `r0` when this statement gets its turn, so it fails. The catch
      // turns that into a value, as `Promise.all` would otherwise reject.
      fired.push(db.execute('INSERT INTO t (id, v) VALUES (1, ?)', ['dup']).catch(() => 'failed'));
      fired.push(db.execute('INSERT INTO t (v) VALUES (?)', ['after-failure']));
      const count = db.rawQuery('SELECT COUNT(*) AS n FROM t');
      await Promise.all(fired);
      // 40 rows from the loop plus `after-failure` make 41; the duplicate adds none.
      equal(await count, [{ n: 41 }], 'the read queued last sees every write before it');
      const got = await values(db);
      equal(got, [...Array.from({ length: 40 }, (_, i) => `r${i}`), 'after-failure'], 'arrival order kept, a failure does not stop the queue');
    }),

    c('a transaction is never interleaved with statements fired meanwhile', async ({ sqlite }) => {
      const db = await sqlite.open('/inter.db', made);
      await table(db);
      const tx = db.transaction(async (t) => {
        await t.execute('INSERT INTO t (v) VALUES (?)', ['tx-1']);
        await delay(30);
        await t.execute('INSERT INTO t (v) VALUES (?)', ['tx-2']);
      });
      // Gives the transaction time to begin and insert `tx-1`. The next statement then arrives
      // during its 30 ms pause, when an adapter without a queue would let it in between the two
      // inserts.
      await delay(5);
      const outside = db.execute('INSERT INTO t (v) VALUES (?)', ['outside']);
      await Promise.all([tx, outside]);
      equal(await values(db), ['tx-1', 'tx-2', 'outside'], 'outside statement waited');

      // The same timing with a rollback: if `survives` ran inside the open transaction, its row
      // would vanish with `rolled-back` although its own promise had resolved.
      const failing = db.transaction(async (t) => {
        await t.execute('INSERT INTO t (v) VALUES (?)', ['rolled-back']);
        await delay(30);
        throw new Error('abort');
      }).catch(() => undefined);
      await delay(5);
      const later = db.execute('INSERT INTO t (v) VALUES (?)', ['survives']);
      await Promise.all([failing, later]);
      equal(await values(db), ['tx-1', 'tx-2', 'outside', 'survives'], 'a rollback never takes a later statement with it');
    }),

    c('importDatabase replaces an open database, closing its handle first', async (fx) => {
      const { sqlite } = fx;
      const old = await sqlite.open('/books/5/5', made);
      await table(old, ['old']);
      // The bytes are built at a separate scratch path, so `old` is still open when the import
      // starts.
      const bytes = await databaseBytes(fx, ['new-1', 'new-2']);
      await sqlite.importDatabase('/books/5/5', bytes);
      // The old handle has to reject; going on reading a replaced file could return stale or mixed
      // content.
      await rejects(old.rawQuery('SELECT 1'), 'the old handle is closed');
      const db = await sqlite.open('/books/5/5');
      ok(db !== old, 'a fresh handle');
      equal(await values(db), ['new-1', 'new-2'], 'imported content');
    }),

    c('importDatabase refuses bytes that are not a database and keeps the old one', async ({ sqlite }) => {
      const db = await sqlite.open('/ref.db', made);
      await table(db, ['good']);
      // 22 characters repeated 40 times make 880 bytes, more than SQLite's smallest page of 512,
      // so the text cannot be refused merely for being short.
      await rejects(sqlite.importDatabase('/ref.db', bytesOf('<html>not found</html>'.repeat(40))), 'import of a web page');
      // Opened again by path, so the case does not depend on whether the refused import closed
      // `db`.
      equal(await values(await sqlite.open('/ref.db')), ['good'], 'old content intact');
    }),

    c('remove closes and deletes; a later open starts empty', async ({ sqlite }) => {
      const db = await sqlite.open('/r.db', { version: 1, onCreate: (d) => table(d, ['x']) });
      await sqlite.remove('/r.db');
      ok(!(await sqlite.exists('/r.db')), 'gone');
      await rejects(db.rawQuery('SELECT 1'), 'removed handle is closed');
      // Removing a database that is already gone has to resolve.
      await sqlite.remove('/r.db');
      // These options have no `onCreate`, so any table found below would be left over from the
      // removed database.
      const fresh = await sqlite.open('/r.db', made);
      equal(await fresh.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table'"), [], 'empty database');
    }),

    c('many databases stay open and writable at once', async ({ sqlite }) => {
      const paths = Array.from({ length: 24 }, (_, i) => `/books/${i + 1}/${i + 1}`);
      const dbs = await Promise.all(paths.map((p) => sqlite.open(p, { version: 1, onCreate: (d) => table(d) })));
      // The 24 transactions overlap, one on each handle. Order is checked within a database only:
      // the first must hold 0-0, 0-1, 0-2, whatever the others did in between.
      await Promise.all(dbs.map((db, i) => db.transaction(async (tx) => {
        for (let k = 0; k < 3; k++) await tx.execute('INSERT INTO t (v) VALUES (?)', [`${i}-${k}`]);
      })));
      for (const [i, db] of dbs.entries()) equal(await values(db), [`${i}-0`, `${i}-1`, `${i}-2`], `database ${i + 1}`);
    }),

    c('an open that is not told to create never makes a missing database', async ({ sqlite, files }) => {
      // The third pair shows that `readOnly` wins over `create`: a read-only open does not make a
      // database even when told to.
      for (const [opts, what] of [[undefined, 'plain open'], [{ readOnly: true }, 'read-only open'], [{ readOnly: true, create: true }, 'read-only open told to create']] as const) {
        const err = await rejects(sqlite.open('/books/3/3', opts), what);
        // Compared with the shared constant, so callers can tell a missing database from other
        // failures by its message.
        equal(err.message, DATABASE_MISSING, `${what}: the failure says the file is missing`);
        ok(!(await sqlite.exists('/books/3/3')), `${what}: no database made`);
        ok(!(await files.exists('/books/3/3')), `${what}: no file made`);
      }
      // A refused open must not leave the parent folder behind either, so the check for the file
      // has to come before any folder is made.
      ok(!(await files.isDirectory('/books/3')), 'no folder made');
      // Made once and removed again (a deleted book): reading it does not bring it back.
      await table(await sqlite.open('/books/3/3', made), ['v']);
      await sqlite.remove('/books/3/3');
      await rejects(sqlite.open('/books/3/3'), 'plain open after removal');
      ok(!(await sqlite.exists('/books/3/3')), 'still gone');
    }),

    c('databases are files to exists, list, size and removeTree', async ({ sqlite, files }) => {
      const db = await sqlite.open('/books/9/9', made);
      await table(db, ['v']);
      ok(await files.exists('/books/9/9'), 'exists');
      ok(await files.isDirectory('/books/9'), 'its folder is a folder');
      await files.write('/books/9/9.zip', bytesOf('zip'));
      // The database is still open here, so any side file an adapter keeps for it must not show up
      // in the list.
      equal(await files.list('/books/9'), ['9', '9.zip'], 'listed beside plain files');
      equal(await files.list('/books'), ['9'], 'its folder is listed');
      // SQLite's smallest page is 512 bytes, and a database with a table has at least one page.
      ok((await files.size('/books/9/9')) >= 512, 'size of a database');
      await files.removeTree('/books/9');
      ok(!(await sqlite.exists('/books/9/9')), 'database removed with its folder');
      ok(!(await files.exists('/books/9/9.zip')), 'plain file removed with its folder');
      // The handle was open when the folder went, so an adapter that still kept it under this path
      // would wrongly return it here.
      await rejects(sqlite.open('/books/9/9'), 'no database to read after its folder went');
    }),

    c('a database moves like a file, its open handle closed first', async ({ sqlite, files }) => {
      const db = await sqlite.open('/dl/tmp.db', made);
      await table(db, ['moved']);
      // `Files` has to work together with `Sqlite` here: the move must close the handle on the old
      // path, or that handle could go on using a file that now belongs to another path.
      await files.move('/dl/tmp.db', '/books/2/2');
      await rejects(db.rawQuery('SELECT 1'), 'the handle on the old path is closed');
      ok(!(await sqlite.exists('/dl/tmp.db')), 'old path gone');
      equal(await values(await sqlite.open('/books/2/2')), ['moved'], 'content at the new path');
    }),

    c('a database written as a file opens with its content', async (fx) => {
      const bytes = await databaseBytes(fx, ['copied']);
      // A plain write and not `importDatabase`, so both interfaces have to see the same file under
      // the same path.
      await fx.files.write('/assets/copy.db', bytes);
      ok(await fx.sqlite.exists('/assets/copy.db'), 'exists as a database');
      equal(await values(await fx.sqlite.open('/assets/copy.db')), ['copied'], 'content');
      equal(await fx.files.read('/assets/copy.db').then((b) => b.length), bytes.length, 'read back whole');
    }),
  ];
}
