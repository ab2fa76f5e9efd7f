/*
 * Builds the cases for unpacking the first file of an archive, either to a plain file or, with
 * `asDatabase`, over a database. Archives are made in memory with fflate, written through `Files`,
 * unpacked, and the target read back. The rule behind nearly all the cases is that the target
 * changes only after the whole content has been accepted: a refusal leaves the old content, an
 * open database's data included, and no partial file beside it.
 */
import { zipSync } from 'fflate';
import type { Case } from './case';
import { bytesOf, equal, ok, rejects, textOf } from './case';
import { databaseBytes, storageCase, type MakeStorage, type StorageFixture } from './fixture';
import { unpackRefusalOf } from '../zip-entry';

/** A database, then `padding` zero bytes: a small archive that unpacks to far more than it looks. */
async function bomb(fx: StorageFixture, padding: number): Promise<Uint8Array> {
  // The content starts with a real database, so a look at its first bytes finds nothing wrong. The
  // rest of `body` stays zero, which deflate packs to a tiny fraction of its size.
  const db = await databaseBytes(fx, ['بسم الله']);
  const body = new Uint8Array(db.length + padding);
  body.set(db);
  return zipSync({ 'book.db': body }, { level: 9 });
}

/** A database old enough to be replaced: the case checks it is still there afterwards. */
async function oldDatabase(fx: StorageFixture, path: string) {
  // This handle is left open, so the unpacking that follows meets a database in use.
  const db = await fx.sqlite.open(path, { create: true });
  await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)');
  await db.execute("INSERT INTO t (v) VALUES ('kept')");
  // Opens by path each time instead of using `db`, because a refused unpack may have closed that
  // handle.
  return async (what: string) => {
    const again = await fx.sqlite.open(path);
    equal(await again.rawQuery('SELECT v FROM t'), [{ v: 'kept' }], `old database intact after ${what}`);
  };
}

export function unzipContract(make: MakeStorage): Case[] {
  const c = (name: string, body: Parameters<typeof storageCase>[3]) => storageCase('Unzip', make, name, body);
  return [
    c('the first file entry lands at the target; a leading folder entry and entry names are ignored', async ({ files, unzip }) => {
      // The entries are written in the order of these keys. `inner/` ends in a slash and is a
      // folder, so the second entry is the first file; its name points upwards and must play no
      // part in where the bytes go.
      const archive = zipSync({
        'inner/': new Uint8Array(0),
        '../../escape.txt': bytesOf('first file'),
        'second.txt': bytesOf('second file'),
      });
      await files.write('/books/4/4.zip', archive);
      await unzip.unpackFirstFile('/books/4/4.zip', '/books/4/4.txt');
      equal(textOf(await files.read('/books/4/4.txt')), 'first file', 'first file entry');
      equal(await files.list('/books/4'), ['4.txt', '4.zip'], 'nothing else written beside it');
      equal(await files.list('/'), ['books'], 'nothing written above it');
    }),

    c('a corrupt archive throws and leaves the existing target intact', async ({ files, unzip }) => {
      await files.write('/t/out.txt', bytesOf('previous'));
      const good = zipSync({ 'a.txt': bytesOf('x'.repeat(5000)) });
      // The closing record of a zip without a comment takes 22 bytes, so cutting 30 removes it and
      // the end of the directory before it. The packed data of `a.txt` is still whole, so an
      // unpacker that reads only that far would accept the archive.
      const cut = good.slice(0, good.length - 30);
      for (const [name, bytes] of [['garbage', bytesOf('this is not a zip archive at all')], ['truncated', cut]] as const) {
        await files.write('/t/bad.zip', bytes);
        await rejects(unzip.unpackFirstFile('/t/bad.zip', '/t/out.txt'), `${name} archive`);
        equal(textOf(await files.read('/t/out.txt')), 'previous', `target intact after a ${name} archive`);
      }
      await rejects(unzip.unpackFirstFile('/t/none.zip', '/t/out.txt'), 'missing archive');
      await files.write('/t/dirs.zip', zipSync({ 'only/': new Uint8Array(0) }));
      await rejects(unzip.unpackFirstFile('/t/dirs.zip', '/t/out.txt'), 'archive with no file');
      // Checked after all the failures, so a staging file left by any one of them would show up
      // here.
      equal(await files.list('/t'), ['bad.zip', 'dirs.zip', 'out.txt'], 'no temporary files left');
    }),

    c('asDatabase replaces an open database; it then opens and answers queries', async (fx) => {
      const { files, sqlite, unzip } = fx;
      const old = await sqlite.open('/books/8/8', { create: true });
      await old.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)');
      await old.execute("INSERT INTO t (v) VALUES ('old')");
      const archive = zipSync({ 'folder/': new Uint8Array(0), 'book.db': await databaseBytes(fx, ['بسم الله', 'الحمد لله']) });
      await files.write('/books/8/8.zip', archive);
      await unzip.unpackFirstFile('/books/8/8.zip', '/books/8/8', { asDatabase: true });
      const db = await sqlite.open('/books/8/8');
      ok(db !== old, 'a fresh handle');
      // Both rows end in the searched letters, so the pattern finds two, in id order.
      equal(await db.query('t', { columns: ['v'], where: 'v LIKE ?', args: ['%لله'], orderBy: 'id' }), [{ v: 'بسم الله' }, { v: 'الحمد لله' }], 'rows');
      ok(await files.exists('/books/8/8'), 'the database is a file to Files');
    }),

    c('asDatabase with a corrupt archive or non-database content keeps the old database', async (fx) => {
      const { files, sqlite, unzip } = fx;
      const db = await sqlite.open('/ref/hadith.db', { create: true });
      await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)');
      await db.execute("INSERT INTO t (v) VALUES ('kept')");
      // Starts with the signature of a zip entry, so a test of the first four bytes passes and the
      // failure has to come from reading further.
      await files.write('/ref/bad.zip', bytesOf('PK\u0003\u0004 broken'));
      await rejects(unzip.unpackFirstFile('/ref/bad.zip', '/ref/hadith.db', { asDatabase: true }), 'corrupt archive');
      // This archive is sound and its content is not, so the refusal has to come from checking the
      // unpacked bytes.
      await files.write('/ref/page.zip', zipSync({ 'index.html': bytesOf('<html></html>'.repeat(100)) }));
      await rejects(unzip.unpackFirstFile('/ref/page.zip', '/ref/hadith.db', { asDatabase: true }), 'an archive of a non-database');
      const again = await sqlite.open('/ref/hadith.db');
      equal(await again.rawQuery('SELECT v FROM t'), [{ v: 'kept' }], 'old database intact');
    }),

    c('an archive that expands past the bound is refused as too large; the old database and folder stay as they were', async (fx) => {
      const { files, unzip } = fx;
      const kept = await oldDatabase(fx, '/books/9/9');
      // 6 MiB of padding against a bound of 1 MiB. Without the bound the content would have to be
      // unpacked in full before anything could refuse it.
      await files.write('/books/9/9.zip', await bomb(fx, 6 * 1024 * 1024));
      const e = await rejects(unzip.unpackFirstFile('/books/9/9.zip', '/books/9/9', { asDatabase: true, maxBytes: 1024 * 1024 }), 'a bomb');
      // The kind of refusal is checked, not just the failure, since the padded content would be
      // refused as a database too.
      equal(unpackRefusalOf(e), 'too_large', `refusal of ${e.message}`);
      await kept('a bomb');
      equal(await files.list('/books/9'), ['9', '9.zip'], 'no partial file left');
      // Without a stated bound the archive's own size bounds it.
      await files.write('/books/9/big.zip', await bomb(fx, 40 * 1024 * 1024));
      const d = await rejects(unzip.unpackFirstFile('/books/9/big.zip', '/books/9/9', { asDatabase: true }), 'a bomb with the default bound');
      equal(unpackRefusalOf(d), 'too_large', `refusal of ${d.message}`);
      await kept('a bomb with the default bound');
      await files.write('/t/big.zip', await bomb(fx, 40 * 1024 * 1024));
      // The bound holds without `asDatabase` as well, where no check of the content could stop the
      // bytes.
      await rejects(unzip.unpackFirstFile('/t/big.zip', '/t/out.bin'), 'a bomb into a plain file');
      ok(!(await files.exists('/t/out.bin')), 'no plain file written');
    }),

    c('a database followed by padding, damaged pages or missing tables is refused and leaves nothing', async (fx) => {
      const { files, unzip } = fx;
      const kept = await oldDatabase(fx, '/books/5/5');
      // 64 KiB of padding is expected to pass the size bound, so the answer is `not_a_database`
      // and not `too_large`. The database in front is whole, and reading its table might well
      // succeed, so the surplus length itself has to be noticed.
      await files.write('/books/5/5.zip', await bomb(fx, 64 * 1024));
      const padded = await rejects(unzip.unpackFirstFile('/books/5/5.zip', '/books/5/5', { asDatabase: true }), 'padded');
      equal(unpackRefusalOf(padded), 'not_a_database', `refusal of ${padded.message}`);
      await kept('a padded database');

      const many = await databaseBytes(fx, Array.from({ length: 400 }, (_, i) => `سطر ${i} `.repeat(20)));
      const broken = many.slice();
      // Overwrites bytes 8200 to 12287: with pages of 4096 bytes, the third page after its first 8
      // bytes. The file header and the first page stay intact, so opening the database is not
      // enough to find the damage; its pages have to be checked.
      broken.fill(0x5a, 2 * 4096 + 8, 3 * 4096);
      await files.write('/books/5/5.zip', zipSync({ 'b.db': broken }));
      const damaged = await rejects(unzip.unpackFirstFile('/books/5/5.zip', '/books/5/5', { asDatabase: true }), 'damaged pages');
      equal(unpackRefusalOf(damaged), 'not_a_database', `refusal of ${damaged.message}`);
      await kept('damaged pages');

      await files.write('/books/5/5.zip', zipSync({ 'b.db': many }));
      // `many` is undamaged but holds only `t`, so the missing `book` and `title` tables are the
      // sole ground for refusal.
      const tables = await rejects(unzip.unpackFirstFile('/books/5/5.zip', '/books/5/5', { asDatabase: true, tables: ['book', 'title'] }), 'no book table');
      equal(unpackRefusalOf(tables), 'not_a_database', `refusal of ${tables.message}`);
      await kept('missing tables');
      equal(await files.list('/books/5'), ['5', '5.zip'], 'no partial file left');

      // The same archive with a table it does have, which shows that the refusal above came from
      // the table list alone.
      await unzip.unpackFirstFile('/books/5/5.zip', '/books/5/5', { asDatabase: true, tables: ['t'] });
      const db = await fx.sqlite.open('/books/5/5');
      // The kept database had one row, so 400 proves that the new content is in place.
      equal((await db.rawQuery('SELECT count(*) AS n FROM t'))[0].n, 400, 'the sound database replaced it');
      equal(await files.list('/books/5'), ['5', '5.zip'], 'no staging file left');
    }),
  ];
}
