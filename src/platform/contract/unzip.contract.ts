import { zipSync } from 'fflate';
import type { Case } from './case';
import { bytesOf, equal, ok, rejects, textOf } from './case';
import { databaseBytes, storageCase, type MakeStorage } from './fixture';

export function unzipContract(make: MakeStorage): Case[] {
  const c = (name: string, body: Parameters<typeof storageCase>[3]) => storageCase('Unzip', make, name, body);
  return [
    c('the first file entry lands at the target; a leading folder entry and entry names are ignored', async ({ files, unzip }) => {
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
      const cut = good.slice(0, good.length - 30);
      for (const [name, bytes] of [['garbage', bytesOf('this is not a zip archive at all')], ['truncated', cut]] as const) {
        await files.write('/t/bad.zip', bytes);
        await rejects(unzip.unpackFirstFile('/t/bad.zip', '/t/out.txt'), `${name} archive`);
        equal(textOf(await files.read('/t/out.txt')), 'previous', `target intact after a ${name} archive`);
      }
      await rejects(unzip.unpackFirstFile('/t/none.zip', '/t/out.txt'), 'missing archive');
      await files.write('/t/dirs.zip', zipSync({ 'only/': new Uint8Array(0) }));
      await rejects(unzip.unpackFirstFile('/t/dirs.zip', '/t/out.txt'), 'archive with no file');
      equal(await files.list('/t'), ['bad.zip', 'dirs.zip', 'out.txt'], 'no temporary files left');
    }),

    c('asDatabase replaces an open database; it then opens and answers queries', async (fx) => {
      const { files, sqlite, unzip } = fx;
      const old = await sqlite.open('/books/8/8');
      await old.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)');
      await old.execute("INSERT INTO t (v) VALUES ('old')");
      const archive = zipSync({ 'folder/': new Uint8Array(0), 'book.db': await databaseBytes(fx, ['بسم الله', 'الحمد لله']) });
      await files.write('/books/8/8.zip', archive);
      await unzip.unpackFirstFile('/books/8/8.zip', '/books/8/8', { asDatabase: true });
      const db = await sqlite.open('/books/8/8');
      ok(db !== old, 'a fresh handle');
      equal(await db.query('t', { columns: ['v'], where: 'v LIKE ?', args: ['%لله'], orderBy: 'id' }), [{ v: 'بسم الله' }, { v: 'الحمد لله' }], 'rows');
      ok(await files.exists('/books/8/8'), 'the database is a file to Files');
    }),

    c('asDatabase with a corrupt archive or non-database content keeps the old database', async (fx) => {
      const { files, sqlite, unzip } = fx;
      const db = await sqlite.open('/ref/hadith.db');
      await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)');
      await db.execute("INSERT INTO t (v) VALUES ('kept')");
      await files.write('/ref/bad.zip', bytesOf('PK\u0003\u0004 broken'));
      await rejects(unzip.unpackFirstFile('/ref/bad.zip', '/ref/hadith.db', { asDatabase: true }), 'corrupt archive');
      await files.write('/ref/page.zip', zipSync({ 'index.html': bytesOf('<html></html>'.repeat(100)) }));
      await rejects(unzip.unpackFirstFile('/ref/page.zip', '/ref/hadith.db', { asDatabase: true }), 'an archive of a non-database');
      const again = await sqlite.open('/ref/hadith.db');
      equal(await again.rawQuery('SELECT v FROM t'), [{ v: 'kept' }], 'old database intact');
    }),
  ];
}
