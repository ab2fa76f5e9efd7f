/*
 * Runs the client's network and data layers against an HTTP server started for the run, with both
 * sides' files under one temporary directory. The server's own configuration supplies the key and
 * cipher values handed to the client, so both work with the same ones. A single long test carries
 * its state forward: the first download feeds the sync, the synced list yields the book to fetch,
 * and that book's stored status is the starting point for the second catalogue. Its steps
 * therefore cannot be reordered or run apart.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../../server/app';
import { loadServerConfig } from '../../server/config';
import { generateSampleLibrary } from '../../server/sample-library/sample-library';
import { setConfig } from '../config';
import { setPlatform, platform } from '../platform/platform';
import { createNodePlatform } from '../platform/node/node-platform';
import { DatabaseHelperAllBooks, setBooksListSink } from '../app/data/database/database-helper-all-books';
import { CrudAndDatabase } from '../app/data/database/crud-and-database';
import { customDecrypt } from '../app/data/address-cipher';
import type { BookModel } from '../app/data/models/book-model';
import { AppHelperDatabaseNames } from '../app/data/models/enums';
import { bookArchivePath, bookDatabasePath, bookFolderPath, helperArchivePath, helperFolderPath } from '../app/data/osm-custom-save-path';
import { decompressZipFile } from '../app/utils/helper/file-helpers';
import { apiKeyHeadersFor } from './api-key';
import { createPlainAppState, setNetworkAppState } from './app-state';
import { setNetworkLogger } from './network-log';
import { networkGetBooksFirstTime } from './repository/network-get-books-first-time';
import { networkGetAllBooksWithData } from './repository/network-get-all-books-with-data';
import { networkGetHelperDatabases } from './repository/network-get-helper-databases';

// The whole road a device takes against the stand-in server serving a generated library:
// first catalogue download, paged sync, a book archive and a reference database fetched
// with the key, unpacked by the data layer and read back.

async function fetchTo(url: string, path: string): Promise<void> {
  // With downloadHosts empty, the key header is added only for addresses on the server's own
  // origin.
  const res = await fetch(url, { headers: apiKeyHeadersFor(url) });
  expect(res.status).toBe(200);
  const bytes = new Uint8Array(await res.arrayBuffer());
  // Holds only for a file sent uncompressed: fetch hands over decoded bytes, while the header
  // gives the length that travelled.
  expect(Number(res.headers.get('content-length'))).toBe(bytes.length);
  await platform().files.write(path, bytes);
}

describe('device against the stand-in server', () => {
  let server: RunningServer;
  // Every list published to the books sink is appended here, so the last entry is the current one.
  const reloads: BookModel[][] = [];

  beforeAll(async () => {
    const dir = mkdtempSync(join(tmpdir(), 'danmer-e2e-'));
    const libraryDir = join(dir, 'library');
    generateSampleLibrary({ dir: libraryDir, books: 12, pages: 3 });
    const config = loadServerConfig();
    // The server's address is known only once it runs, so the client configuration has to be set
    // after this line.
    server = await startServer({ dataDir: join(dir, 'server'), libraryDir, config, port: 0 });
    setPlatform(createNodePlatform({ root: join(dir, 'device') }));
    await DatabaseHelperAllBooks.resetInstance();
    setConfig({
      serverBaseUrl: server.url,
      apiKey: config.apiKey,
      cipherKeyHex: config.cipherKeyHex,
      cipherIvHex: config.cipherIvHex,
      downloadHosts: [],
      connectTimeoutMs: 10_000,
    });
    setNetworkAppState(createPlainAppState());
    setBooksListSink({ replaceAll: (books) => reloads.push(books) });
    setNetworkLogger(() => {});
  }, 60_000);

  afterAll(async () => {
    setNetworkLogger(undefined);
    setBooksListSink(undefined);
    setNetworkAppState(undefined);
    await DatabaseHelperAllBooks.resetInstance();
    // The server is still undefined when the setup failed before it started, hence the optional
    // call.
    await server?.close();
  });

  it('downloads the catalogue, syncs it, and reads a downloaded book and the Quran', async () => {
    expect(await networkGetBooksFirstTime()).toBe(true);
    const first = await DatabaseHelperAllBooks.instance.queryAllBooks();
    // The first download keeps just the books with no status or "normal", so the expected count is
    // filtered the same way from catalogue version 1.
    expect(first.length).toBe(server.ctx.library.books(1).filter((b) => !b.status || b.status === 'normal').length);

    expect(await networkGetAllBooksWithData(first)).toBe(true);
    const synced = reloads[reloads.length - 1];
    // Nothing has changed on the server yet, so this sync must publish the same books in the same
    // order.
    expect(synced.map((b) => b.bookId)).toEqual(first.map((b) => b.bookId));

    const book = synced[0];
    // The download address is held encrypted in the book record and has to be decrypted before it
    // can be fetched.
    const url = customDecrypt(book.columnDownloadUrl ?? '');
    expect(url.startsWith(`${server.url}/files/`)).toBe(true);
    await fetchTo(url, await bookArchivePath(book.bookId));
    await decompressZipFile(await bookFolderPath(book.bookId), String(book.bookId));
    // Unpacking also removes the archive; only the unpacked database stays on the device.
    expect(await platform().files.isFile(await bookArchivePath(book.bookId))).toBe(false);
    const db = await platform().sqlite.open(await bookDatabasePath(book.bookId));
    const pages = await db.query('book');
    // Three is the page count the sample library was generated with.
    expect(pages.length).toBe(3);
    expect(typeof pages[0].nass).toBe('string');
    expect((await db.query('title')).length).toBeGreaterThan(0);
    // Read again after unpacking, so this list carries the "downloaded" status into the second
    // sync.
    const again = await DatabaseHelperAllBooks.instance.queryAllBooks();
    expect(again.find((b) => b.bookId === book.bookId)?.status).toBe('downloaded');

    const helpers = await networkGetHelperDatabases();
    const quran = helpers.find((h) => (h.file ?? '').endsWith('quran.zip'));
    expect(quran).toBeDefined();
    await platform().files.mkdirs(await helperFolderPath());
    // Unlike a book's address, this one is used as it arrives, without decryption.
    await fetchTo(quran!.file!, await helperArchivePath(AppHelperDatabaseNames.quran));
    // No step here unpacks the archive: reading the pages has to do it, and the check below
    // confirms that the archive is gone afterwards.
    const quranPages = await new CrudAndDatabase().readAndGetQuranPages();
    expect(quranPages.length).toBeGreaterThan(0);
    expect(await platform().files.isFile(await helperArchivePath(AppHelperDatabaseNames.quran))).toBe(false);

    // The server's next catalogue: the changes since the newest local time arrive and merge.
    server.ctx.state.catalogueVersion = 2;
    expect(await networkGetAllBooksWithData(again)).toBe(true);
    const v2 = new Map(server.ctx.library.books(2).map((b) => [b.id, b]));
    const after = new Map(reloads[reloads.length - 1].map((b) => [b.bookId, b]));
    for (const b of again) {
      const s = v2.get(b.bookId);
      // A book must disappear when version 2 lacks it, gives it no archive or marks it deleted in
      // either spelling. A "hidden" book that still has its archive is expected to stay in the
      // list.
      const gone = !s || !s.sqlite || s.status === 'deleted' || s.status === 'delete';
      expect(after.has(b.bookId), `book ${b.bookId}`).toBe(!gone);
    }
    const v1Archive = server.ctx.library.books(1).find((b) => b.id === book.bookId)?.sqlite;
    const v2Book = v2.get(book.bookId);
    if (v2Book?.sqlite && v2Book.status !== 'hidden' && v2Book.status !== 'deleted' && v2Book.status !== 'delete') {
      // The archive address decides: the same one in both versions leaves the book "downloaded", a
      // different one turns it into "update". Hidden and deleted books are left out of this check.
      expect(after.get(book.bookId)?.status).toBe(v2Book.sqlite === v1Archive ? 'downloaded' : 'update');
    }
  }, 60_000);
});
