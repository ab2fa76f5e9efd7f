/*
 * Tests where books and reference databases are stored, the checks for their presence, and the
 * unpacking of downloaded archives. Each test gets a new platform with its own files and key-value
 * store, so paths can be reused freely. The archives are built in memory with fflate around real
 * SQLite files, because unpacking refuses content that is not a database. The failure cases look
 * at what is left on disk as well as at the error: the archive must be gone and an earlier
 * database intact.
 */
import { zipSync } from 'fflate';
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../../../platform/fake/fake-services';
import { createNodePlatform, type NodePlatform } from '../../../platform/node/node-platform';
import { setPlatform } from '../../../platform/platform';
import { AppHelperDatabaseNames } from '../../data/models/enums';
import {
  OsmCustomSavePath, assertBookId, bookArchivePath, bookDatabasePath, bookFolderPath,
  helperArchivePath, helperDatabasePath, helperFolderPath,
} from '../../data/osm-custom-save-path';
import { OsmeryPrefs } from '../../data/osmery-prefs';
import {
  checkIfBookFileExist, checkIfFileAsSqliteExist, checkIfFileAsZipExist, checkIfFileExist,
  decompressZipFile, deleteFileExist, kDoseFileExist,
} from './file-helpers';

let p: NodePlatform;
let kv: MemoryKeyValueStore;
const enc = (s: string) => new TextEncoder().encode(s);
const dec = (b: Uint8Array) => new TextDecoder().decode(b);

/** The bytes of a small book database holding one page with the given text. */
async function databaseBytes(text: string): Promise<Uint8Array> {
  // The path is the same on each call, which works only because the folder is removed at the end.
  // Otherwise a second call would reopen the first database, and its text would become row 2
  // behind the old one.
  const path = '/fixture-src/db';
  const db = await p.sqlite.open(path, { version: 1, onCreate: async (d) => { await d.execute('CREATE TABLE book (id INTEGER PRIMARY KEY, nass TEXT)'); } });
  await db.execute('INSERT INTO book (nass) VALUES (?)', [text]);
  // Closed before the file is read, so that the bytes are those of a finished database.
  await p.sqlite.close(path);
  const bytes = await p.files.read(path);
  // Also keeps the fixture out of the listings: a later test expects the root to hold nothing but
  // 'books'.
  await p.files.removeTree('/fixture-src');
  return bytes;
}

/**
 * Opens the file read-only and closes it again, so that looking at a result neither changes it nor
 * leaves it open. A database without rows gives undefined.
 */
async function pageText(path: string): Promise<unknown> {
  const db = await p.sqlite.open(path, { readOnly: true });
  const rows = await db.rawQuery('SELECT nass FROM book');
  await p.sqlite.close(path);
  return rows[0]?.nass;
}

beforeEach(() => {
  kv = new MemoryKeyValueStore();
  // The store is swapped for one the tests hold as `kv`, so they can set and read preferences
  // directly.
  p = { ...createNodePlatform(), kv };
  setPlatform(p);
});

describe('storage root and paths', () => {
  it('fixes the stored download location on first use and joins names onto it', async () => {
    const s = new OsmCustomSavePath('danmer');
    // The first call both answers '/' and writes it to the preferences, which the next line and
    // the OsmeryPrefs read at the end confirm.
    expect(await s.getPath()).toBe('/');
    expect(kv.get('downloadLocation')).toBe('/');
    expect(await s.getPath({ databaseName: 'quran_notes_bookmarks.db' })).toBe('/quran_notes_bookmarks.db');
    expect(await s.getPath({ databaseName: 'dn_bkdb' })).toBe('/dn_bkdb');
    expect(await new OsmeryPrefs().getFolderDownloadLocation()).toBe('/');
  });

  it('follows a stored location, and ignores it on iOS', async () => {
    kv.set('downloadLocation', '/Download/danmer');
    expect(await bookDatabasePath(12)).toBe('/Download/danmer/books/12/12');
    // The new device inherits the rest from the old one and overrides only `os`. The stored
    // location is still in the same store, so the path falls back to '/books/12/12' because of the
    // platform alone.
    setPlatform({ ...p, device: Object.assign(Object.create(p.device), { os: 'ios' }) });
    expect(await bookDatabasePath(12)).toBe('/books/12/12');
  });

  it('lays out books and reference databases under the root', async () => {
    expect(await bookFolderPath(57)).toBe('/books/57');
    expect(await bookDatabasePath(57)).toBe('/books/57/57');
    expect(await bookArchivePath(57)).toBe('/books/57/57.zip');
    expect(await helperFolderPath()).toBe('/helper');
    expect(await helperDatabasePath(AppHelperDatabaseNames.tragem)).toBe('/helper/tragem');
    expect(await helperArchivePath(AppHelperDatabaseNames.quran)).toBe('/helper/quran.zip');
  });

  // 2 ** 53 is the first integer past the safe range, where neighbouring ids can no longer be told
  // apart. The string '12' is cast past the type checker to show that the check also works at run
  // time.
  it.each([0, -3, 1.5, Number.NaN, 2 ** 53, '12' as unknown as number])('refuses the book id %s', async (id) => {
    // assertBookId throws directly, so it is wrapped in a function; the path and file helpers are
    // async and reject instead.
    expect(() => assertBookId(id)).toThrow(/invalid book id/);
    await expect(bookDatabasePath(id)).rejects.toThrow(/invalid book id/);
    await expect(checkIfBookFileExist(id)).rejects.toThrow(/invalid book id/);
  });

  // These names would leave the folder, name the folder itself or add a level to the path. A
  // backslash is refused along with the slash.
  it.each(['../dn_bkdb', 'a/b', '..', '.', '', 'x\\y'])('refuses the file name %j', async (name) => {
    await expect(new OsmCustomSavePath().getPath({ databaseName: name })).rejects.toThrow(/invalid storage name/);
    await expect(checkIfFileAsSqliteExist('/helper', name)).rejects.toThrow(/invalid storage name/);
    // There is no archive under '/helper' here, so matching the message tells a refused name from
    // a missing file.
    await expect(decompressZipFile('/helper', name)).rejects.toThrow(/invalid storage name/);
  });
});

describe('file checks', () => {
  it('counts only files: a folder or nothing at the path is absent', async () => {
    await p.files.write('/books/5/5', enc('db'));
    await p.files.write('/helper/quran.zip', enc('zip'));
    // A folder placed exactly where the database of book 6 would be, so that a mere test for
    // existence would wrongly report the book as present.
    await p.files.mkdirs('/books/6/6');
    expect(await checkIfFileExist('/books/5/5')).toBe(true);
    expect(await kDoseFileExist('/books/5/5')).toBe(true);
    expect(await checkIfBookFileExist(5)).toBe(true);
    expect(await checkIfBookFileExist(6)).toBe(false);
    expect(await checkIfFileExist('/books/6/6')).toBe(false);
    expect(await checkIfFileExist('/books/7/7')).toBe(false);
    expect(await checkIfFileAsZipExist('/helper', 'quran')).toBe(true);
    // Only 'quran.zip' exists. The two checks differ by that suffix, so a downloaded but not yet
    // unpacked archive does not count as a database.
    expect(await checkIfFileAsSqliteExist('/helper', 'quran')).toBe(false);
    expect(await checkIfFileAsSqliteExist('/books/5', '5')).toBe(true);
  });

  it('deletes a file once, and leaves a folder alone', async () => {
    await p.files.write('/books/5/1.pdf', enc('pdf'));
    expect(await deleteFileExist('/books/5/1.pdf')).toBe(true);
    // A missing file is an ordinary `false`, not an error, so callers may delete without checking
    // first.
    expect(await deleteFileExist('/books/5/1.pdf')).toBe(false);
    expect(await deleteFileExist('/books/5')).toBe(false);
    expect(await p.files.isDirectory('/books/5')).toBe(true);
  });
});

describe('decompressZipFile', () => {
  it('writes the first file entry to the fixed target, whatever its name, and deletes the archive', async () => {
    // Entries keep the order written here. The folder entry is skipped, '../../escape' is the
    // first file and supplies the content, and 'second' must not be used.
    const archive = zipSync({
      'nested/': new Uint8Array(0),
      '../../escape': await databaseBytes('الصفحة الأولى'),
      'second': await databaseBytes('ignored'),
    });
    await p.files.write('/books/9/9.zip', archive);
    await decompressZipFile('/books/9', '9');
    expect(await pageText('/books/9/9')).toBe('الصفحة الأولى');
    expect(await checkIfFileExist('/books/9/9.zip')).toBe(false);
    // One name in the folder means the archive is gone, the second entry was not written and no
    // temporary file remains.
    expect((await p.files.list('/books/9')).sort()).toEqual(['9']);
    // Followed from '/books/9', the entry name '../../escape' would have created '/escape'; the
    // root listing shows that it did not.
    expect(await p.files.list('/')).toEqual(['books']);
  });

  it('reports a damaged archive, deletes it and leaves the previous target untouched', async () => {
    // Plain text is enough for the old target, since this test only compares its bytes and never
    // opens it.
    await p.files.write('/helper/quran', enc('previous database'));
    // Begins with the signature of a ZIP entry, so looking at the first four bytes alone would not
    // expose the damage.
    await p.files.write('/helper/quran.zip', enc('PK\u0003\u0004 this is not a zip archive'));
    await expect(decompressZipFile('/helper', 'quran')).rejects.toThrow();
    expect(await checkIfFileExist('/helper/quran.zip')).toBe(false);
    expect(dec(await p.files.read('/helper/quran'))).toBe('previous database');
    expect((await p.files.list('/helper')).sort()).toEqual(['quran']);
  });

  it('reports an archive whose file is not a database and keeps the previous one', async () => {
    await p.files.write('/books/2/2', await databaseBytes('old'));
    // The archive itself is valid and unpacks; only its content is wrong. The old database must
    // therefore survive until the new file has proved to be one.
    await p.files.write('/books/2/2.zip', zipSync({ '2': enc('<html>an error page</html>') }));
    await expect(decompressZipFile('/books/2', '2')).rejects.toThrow();
    expect(await pageText('/books/2/2')).toBe('old');
    expect(await checkIfFileExist('/books/2/2.zip')).toBe(false);
  });

  it('reports an archive that holds no file', async () => {
    await p.files.write('/books/3/3.zip', zipSync({ 'only-a-folder/': new Uint8Array(0) }));
    await expect(decompressZipFile('/books/3', '3')).rejects.toThrow(/no file/);
    // An empty listing shows both that the archive was deleted and that no empty target was
    // created.
    expect(await p.files.list('/books/3')).toEqual([]);
  });

  it('fails on a missing archive', async () => {
    await expect(decompressZipFile('/books/4', '4')).rejects.toThrow();
    // A failed attempt must not leave a file at the target, or the presence check would report
    // book 4 as downloaded.
    expect(await checkIfFileExist('/books/4/4')).toBe(false);
  });
});
