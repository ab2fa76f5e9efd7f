/*
 * Runs the catalogue requests over HTTP and checks what they leave behind: rows in the books
 * table, files, preferences, list reloads and the exact queries sent. The first group talks to the
 * test server, whose catalogue has versions a test can switch between. The second points the
 * configuration at a tiny local server whose answer each test sets, to produce failing or
 * unreadable replies. The last calls two helpers directly. The first two groups fill the shared
 * env in their own beforeEach, and the tests read results through it.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setConfig } from '../../config';
import { DatabaseHelperAllBooks } from '../../app/data/database/database-helper-all-books';
import { failureText } from '../../app/data/database/failure';
import { OsmeryPrefs } from '../../app/data/osmery-prefs';
import type { Row } from '../../platform/ports';
import { startTestEnv, type TestEnv } from '../stand-in-server.test-support';
import { formatAboutText, getLastUpdatedTime } from './catalogue-helpers';
import { networkGetAllBooksWithData } from './network-get-all-books-with-data';
import { networkGetAuthors } from './network-get-authors';
import { networkGetBooksFirstTime } from './network-get-books-first-time';
import { networkGetCategories } from './network-get-categories';
import { BookModel } from '../../app/data/models/book-model';

let env: TestEnv;
afterEach(async () => { await env.close(); });

const db = () => DatabaseHelperAllBooks.instance;
/**
 * Reads the table directly, so the checks see stored columns, keyed by bookId.
 */
async function rows(): Promise<Map<number, Row>> {
  const all = await (await db().database).rawQuery('SELECT * FROM books');
  return new Map(all.map((r) => [r.bookId as number, r]));
}
/**
 * Kept in request order and as raw text, so comparisons also cover the order and encoding of the
 * parameters.
 */
const allBooksQueries = () => env.requests.filter((r) => r.path.endsWith('/v2/all_books')).map((r) => r.rawQuery);

describe('catalogue sync against the stand-in server', () => {
  beforeEach(async () => {
    env = await startTestEnv({
      editManifest: (m) => {
        // Version 2 also replaces the second PDF part of book 1's matching edition.
        const b1 = m.versions['2'].find((b) => b.id === 1)!;
        // The first part keeps its file while the second gets a new one, which is why the version
        // 2 test expects 1.pdf to stay and 2.pdf to go.
        b1.pdf_files = [{ file: 'pdf/1/1.pdf', size: '100 KB' }, { file: 'pdf/1/2-revised.pdf', size: '210 KB' }];
      },
    });
  });

  it('first download: one page of 75, about text, busy flag, download tasks removed', async () => {
    await env.downloader.enqueue({ url: 'u', headers: {}, folder: '/books/9', fileName: '9.zip', notify: true });
    await env.downloader.enqueue({ url: 'u', headers: {}, folder: '/books/8', fileName: '8.zip', notify: true });
    const busy: boolean[] = [];
    // Left unawaited so the flag can be read while the download runs. It must be set before the
    // function first waits, or the next line would see false.
    const running = networkGetBooksFirstTime();
    busy.push(env.appState.downloadingBooks);
    expect(await running).toBe(true);
    busy.push(env.appState.downloadingBooks);
    expect(busy).toEqual([true, false]);
    expect(env.downloader.removed).toEqual(['t1', 't2']);
    // The type is "ios" because catalogueDeviceType gives that for every system other than
    // Android.
    expect(allBooksQueries()).toEqual(['perPage=75&page=1&version=2&type=ios']);
    const stored = await rows();
    expect(stored.size).toBe(30);
    expect(stored.get(1)).toMatchObject({ status: 'normal', bookUpdatedAt: '2024-01-01 10:00:00.000', bookLastOpenedPage: 0, readUpdatedAt: '0' });
    // Two lines each gain "</br>", and the digits of 12 become Arabic-Indic.
    expect(env.appState.aboutText).toBe('مكتبة تجريبية</br>الإصدار ١٢</br>');
    expect(new OsmeryPrefs().getAbout()).toBe(env.appState.aboutText);
  });

  it('paged sync from an empty catalogue asks every page and no update time', async () => {
    expect(await networkGetAllBooksWithData([])).toBe(true);
    // With 30 books and 25 to a page, the second page brings the last 5. An empty local list has
    // no newest update time, so neither last_update_time nor booksCount is sent.
    expect(allBooksQueries()).toEqual(['perPage=25&page=1&version=2&type=ios', 'perPage=25&page=2&version=2&type=ios']);
    expect((await rows()).size).toBe(30);
    // Reloaded before the pages and after them.
    expect(env.listReloads.map((l) => l.length)).toEqual([0, 30]);
    expect(env.appState.downloadingBooks).toBe(false);
  });

  it('version 2: new, updated, hidden and deleted books, PDF parts changed', async () => {
    await networkGetBooksFirstTime();
    const files = env.platform.files;
    // A file at this path is what makes a book count as downloaded, as the check on 1, 2 and 4
    // below confirms. The sync treats such books differently from ones never fetched.
    for (const id of [1, 2, 4]) await files.write(`/books/${id}/${id}`, new Uint8Array([1]));
    // 1_2.pdf also ends in "2.pdf" but must survive, so removal of the changed part has to go by
    // the exact name.
    for (const name of ['1.pdf', '2.pdf', '1_2.pdf']) await files.write(`/books/1/${name}`, new Uint8Array([2]));
    let local = await db().queryAllBooks();
    expect(local.filter((b) => b.status === 'downloaded').map((b) => b.bookId).sort()).toEqual([1, 2, 4]);

    // The local list was read before the switch, so it still describes version 1 when the sync
    // starts.
    env.setCatalogueVersion(2);
    const notified: number[] = [];
    const observer = { refreshBooksList: () => notified.push(env.listReloads.length) };
    expect(await networkGetAllBooksWithData(local, observer)).toBe(true);

    const q = allBooksQueries().at(-1)!;
    // The time is the newest update time held locally, with its space written as "+" and its
    // colons as "%3A"; 30 matches the number of books stored.
    expect(q).toBe('perPage=25&page=1&version=2&type=ios&last_update_time=2024-01-10+10%3A00%3A00.000&booksCount=30');
    const stored = await rows();
    expect(stored.has(2)).toBe(false);
    expect(stored.has(4)).toBe(false);
    // Book 32 was never on the device, so it must simply not be added.
    expect(stored.has(32)).toBe(false);
    expect(stored.get(31)).toMatchObject({ status: 'normal', bookUpdatedAt: '2024-01-21 10:00:00.000' });
    // Book 1 is downloaded, so newer server data marks it "update", while the new book 31 starts
    // as "normal".
    expect(stored.get(1)).toMatchObject({ status: 'update', bookUpdatedAt: '2024-01-20 10:00:00.000' });
    // 30 books, less 2 and 4, plus 31, make 29.
    expect(stored.size).toBe(29);
    expect(await files.exists('/books/2')).toBe(false);
    expect(await files.exists('/books/4')).toBe(false);
    expect(await files.exists('/books/1/1.pdf')).toBe(true);
    expect(await files.exists('/books/1/2.pdf')).toBe(false);
    expect(await files.exists('/books/1/1_2.pdf')).toBe(true);
    // The list observer hears of the change before and after the last reload.
    expect(notified).toHaveLength(2);
    expect(env.listReloads.at(-1)!.length).toBe(29);

    // A second sync of version 2 changes nothing.
    local = await db().queryAllBooks();
    // The list is read again first, so this request starts from the update times that version 2
    // brought.
    await networkGetAllBooksWithData(local);
    expect((await rows()).size).toBe(29);
  });

  it('stores the update flags of each page', async () => {
    await fetch(`${env.url}/__test/update-flags`, {
      method: 'POST', headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ updateApp: true, forceUpdateApp: true, updateMessage: 'حدّث التطبيق' }),
    });
    await networkGetAllBooksWithData([]);
    const prefs = new OsmeryPrefs();
    expect([prefs.getUpdateApp(), prefs.getForceUpdateApp(), prefs.getUpdateMessage()]).toEqual([true, true, 'حدّث التطبيق']);
  });

  it('an about text already held stays, in memory and in the store', async () => {
    // Any non-empty text makes saveAboutContent return before it touches either the state or the
    // preferences, so the stored value stays undefined below.
    env.appState.aboutText = 'قديم';
    await networkGetBooksFirstTime();
    expect(env.appState.aboutText).toBe('قديم');
    expect(new OsmeryPrefs().getAbout()).toBeUndefined();
  });

  it('authors and categories refresh: applied, then the next starting point stored', async () => {
    await networkGetBooksFirstTime();
    const prefs = new OsmeryPrefs();
    await networkGetAuthors();
    await networkGetCategories();
    // No starting point is stored yet, so the first request carries no query at all.
    expect(env.last('authors')!.rawQuery).toBe('');
    const authorsSince = prefs.getLastUpdatedAuthors();
    expect(authorsSince).toMatch(/^2024-01-/);
    expect(prefs.getLastUpdatedCategories()).toMatch(/^2024-01-/);
    await networkGetAuthors();
    // encodeURIComponent writes a space as "%20" while the request writes "+", so the expected
    // text is adjusted before comparing.
    expect(env.last('authors')!.rawQuery).toBe(`last_update_time=${encodeURIComponent(authorsSince!).replace(/%20/g, '+')}`);
  });

  it('a refresh reads the catalogue once, however many authors or categories it applies', async () => {
    await networkGetBooksFirstTime();
    // The spy still runs the real method and only counts its calls.
    const read = vi.spyOn(db(), 'queryAllBooks');
    try {
      await networkGetAuthors();
      await networkGetCategories();
      // One read for the authors and one for the categories; a read per applied item would raise
      // the count.
      expect(read).toHaveBeenCalledTimes(2);
    } finally {
      read.mockRestore();
    }
    // Every author and category was still applied.
    expect(new Set([...(await rows()).values()].map((r) => r.authorName)).size).toBeGreaterThan(1);
    expect(new OsmeryPrefs().getLastUpdatedAuthors()).toMatch(/^2024-01-/);
  });

  it('a refresh interrupted while applying stores no starting point', async () => {
    await networkGetBooksFirstTime();
    // Only the first update fails, as if writing broke off partway through the list.
    const spy = vi.spyOn(db(), 'updateBooksAuthor').mockRejectedValueOnce(new Error('disk full'));
    try {
      await expect(networkGetAuthors()).rejects.toThrow('disk full');
    } finally {
      spy.mockRestore();
    }
    // The starting point is stored after everything is applied. Storing it earlier would make the
    // next refresh skip the changes that were never written.
    expect(new OsmeryPrefs().getLastUpdatedAuthors()).toBeUndefined();
  });
});

describe('catalogue sync failures', () => {
  let server: Server;
  // Looked up on each request, so a test can change the answer between two syncs.
  let answer: (path: string) => { status: number; body: string };
  beforeEach(async () => {
    env = await startTestEnv();
    server = createServer((req, res) => {
      const a = answer(req.url ?? '');
      res.writeHead(a.status, { 'content-type': 'application/json' });
      res.end(a.body);
    });
    // Port 0 lets the system choose a free port, which can be read from address() only once the
    // server is listening.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    // Set after startTestEnv so that requests go to this server.
    setConfig({ serverBaseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}` });
  });
  afterEach(async () => { await new Promise((r) => server.close(r)); });

  // The id is left untyped so that a test can pass a string where the reader wants a number.
  const book = (id: unknown) => ({
    id, title: 't', sqlite: 'http://x/b.zip', author: { id: 1, name: 'a', description: 'd', death_date: 700 }, category: { id: 1, title: 'c' },
    last_update_time: { date: '2024-02-01 00:00:00' },
  });
  // With the default of one page, the sync stops after a single request.
  const page = (books: unknown[], pages = 1) => JSON.stringify({
    success: true, about: 'a', app_status: { update: false }, pagination: { pages }, books,
  });

  it.each([
    [204, '', 'server'],
    [500, '{}', 'server'],
    [503, '{}', 'network'],
  ])('status %i ends the sync with %j, the flag cleared and the list reloaded', async (status, body, text) => {
    answer = () => ({ status, body });
    // Turns the rejection into a value. If the sync wrongly succeeded, err would be true and the
    // text check would fail.
    const err = await networkGetAllBooksWithData([]).catch((e) => e);
    expect(failureText(err)).toBe(text);
    expect(env.appState.downloadingBooks).toBe(false);
    // One reload before the request and one after it, even though the request failed.
    expect(env.listReloads).toHaveLength(2);
  });

  it('an unreadable page merges nothing of itself; earlier pages stay merged', async () => {
    // The trailing "&" keeps "page=10" from matching, and "perPage=25&" does not match either.
    answer = (url) => (url.includes('page=1&')
      ? { status: 200, body: page([book(101), book(102)], 2) }
      : { status: 200, body: page([book(103), book('104')], 2) });
    const err = await networkGetAllBooksWithData([]).catch((e) => e);
    expect(err).toBeInstanceOf(TypeError);
    // The string id '104' makes the whole second page unreadable, so 103 is not stored although it
    // is well formed.
    expect([...(await rows()).keys()].sort()).toEqual([101, 102]);
    expect(env.appState.downloadingBooks).toBe(false);
  });

  it('a page without "pagination" is a failure; a book that cannot be merged is left aside', async () => {
    answer = () => ({ status: 200, body: JSON.stringify({ about: 'a', app_status: {}, books: [] }) });
    await expect(networkGetAllBooksWithData([])).rejects.toThrow(/pagination/);
    // A null author passes the reading of the page and fails only at merging, so 201 and 203 from
    // the same run are still stored.
    const noAuthor = { ...book(202), author: null };
    answer = () => ({ status: 200, body: page([book(201), noAuthor, book(203)]) });
    expect(await networkGetAllBooksWithData([])).toBe(true);
    expect([...(await rows()).keys()].sort()).toEqual([201, 203]);
  });

  it('the first download clears the flag before failing on an unreadable reply', async () => {
    // The reply has no "about", so it fails while being read, after the request itself succeeded;
    // the flag must already be false by then.
    answer = () => ({ status: 200, body: '{"success": true, "books": []}' });
    await expect(networkGetBooksFirstTime()).rejects.toThrow(/about/);
    expect(env.appState.downloadingBooks).toBe(false);
  });
});

describe('catalogue helpers', () => {
  it('formats the about text', () => {
    expect(formatAboutText('سطر\nرقم 12')).toBe('سطر</br>رقم ١٢</br>');
    // Each of the three line endings splits the text, and the empty piece after the final one is
    // dropped, so three lines come out and not four.
    expect(formatAboutText('a\r\nb\rc\n')).toBe('a</br>b</br>c</br>');
    expect(formatAboutText('')).toBe('');
  });

  it('takes the newest readable update time, skipping "0" and empty', () => {
    const b = (t: string) => new BookModel('', 1, [], [], [], 'normal', 't', { bookUpdatedAt: t });
    expect(getLastUpdatedTime([b('0'), b('')])).toBeUndefined();
    // The two March times differ by one microsecond, so the comparison has to be finer than
    // milliseconds. The slightly earlier one comes last and must not replace the newest.
    expect(getLastUpdatedTime([b('2024-01-02 00:00:00.000'), b('0'), b('2024-03-01 00:00:00.000001'), b('2024-03-01 00:00:00.000')])?.toText())
      .toBe('2024-03-01 00:00:00.000001');
  });
});
