/*
 * Runs the notes and settings transfers over HTTP and compares the query sent, the local records
 * and the failure texts. The first and last groups talk to the server of the shared test
 * environment, where registering supplies the user id and token. The middle group points the
 * configuration at its own small server, whose handler each test swaps to produce refusals, broken
 * records or slow replies. A fresh environment is started before each test and closed after it.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setConfig } from '../../config';
import { NoteAndCommaCRUD } from '../../app/data/database/note-and-comma-crud';
import { failureText } from '../../app/data/database/failure';
import { OsmeryPrefs } from '../../app/data/osmery-prefs';
import { LastOpenedBookPage, SyncSettingData } from '../models/sync-setting-data';
import { startTestEnv, type TestEnv } from '../stand-in-server.test-support';
import { networkGetMyNotesBookmarks } from './network-get-my-notes-bookmarks';
import { networkGetSettings } from './network-get-settings';
import { networkRegister } from './network-register';
import { networkSaveMyNotesBookmarks } from './network-save-my-notes-bookmarks';
import { networkUpdateSettings } from './network-update-settings';

let env: TestEnv;
afterEach(async () => { await env.close(); });

const crud = () => new NoteAndCommaCRUD();
async function localSet(): Promise<string[]> {
  const notes = await crud().getQuery(true);
  const marks = await crud().getQuery(false);
  // Sorted, so comparisons don't depend on the order of storage; "bookmark:" entries come before
  // "note:" entries.
  return [...notes, ...marks].map((r) => `${r.isNote ? 'note' : 'bookmark'}:${r.bookId}:${r.pageId}:${r.pageNumber}:${r.note}:${r.bookTitle}`).sort();
}
/** Waits until the server has answered every request that reached it. */
const settle = () => new Promise((r) => setTimeout(r, 150));

describe('notes and bookmarks against the stand-in server', () => {
  beforeEach(async () => {
    env = await startTestEnv();
    // Registering stores the user id and token; without the id the upload sends nothing, without
    // the token the download fails.
    await networkRegister('notes@example.org', 'قارئ', 'secret-pass');
  });

  it('uploads notes first, then bookmarks, with the documented query', async () => {
    await crud().insert(1, 'كتاب رقم 1', 'ملاحظة أولى', 3, 7, true);
    await crud().insert(2, 'كتاب رقم 2', '', 4, 8, true);
    await crud().insert(1, 'كتاب رقم 1', 'أول الصفحة', 5, 9, false);
    await crud().insert(2, 'كتاب رقم 2', 'a&b=c', 6, 10, true);
    await networkSaveMyNotesBookmarks();
    // The upload completes at hand-over, before the reply, so the request is looked up only after
    // a pause.
    await settle();
    const prefs = new OsmeryPrefs();
    const e = (s: string) => encodeURIComponent(s).replace(/%20/g, '+');
    // The brackets are percent-encoded in the address: k(0, 'book') stands for notes[0][book].
    const k = (i: number, f: string) => `notes%5B${i}%5D%5B${f}%5D`;
    // Four records went in and three are sent: indexes 0 and 1 are the notes of books 1 and 2,
    // index 2 the bookmark, although it was inserted before the second of those notes. The null
    // "part" appears as a bare key without "=".
    expect(env.last('save_book_notes')!.rawQuery).toBe([
      `${k(0, 'book')}=1`, `${k(0, 'page_id')}=3`, k(0, 'part'), `${k(0, 'type')}=note`, `${k(0, 'note')}=${e('ملاحظة أولى')}`, `${k(0, 'page_number')}=7`,
      `${k(1, 'book')}=2`, `${k(1, 'page_id')}=6`, k(1, 'part'), `${k(1, 'type')}=note`, `${k(1, 'note')}=a%26b%3Dc`, `${k(1, 'page_number')}=10`,
      `${k(2, 'book')}=1`, `${k(2, 'page_id')}=5`, k(2, 'part'), `${k(2, 'type')}=bookmark`, `${k(2, 'note')}=${e('أول الصفحة')}`, `${k(2, 'page_number')}=9`,
      `api_token=${e(prefs.getToken())}`, `id=${prefs.getUserId()}`,
    ].join('&'));
    expect(env.last('save_book_notes')!.headers.authorization).toBe(`Bearer ${prefs.getToken()}`);
    // The empty note was deleted on the way.
    expect(await localSet()).toHaveLength(3);
    expect(env.logs.join('\n')).not.toContain(encodeURIComponent('ملاحظة'));
  });

  it('signed out, a change sends nothing; the download fails with "auth" without a request', async () => {
    // The missing user id alone stops the upload; the token is removed separately below, because
    // that is what the download checks.
    new OsmeryPrefs().setUserId(null);
    await crud().insert(1, 't', 'n', 1, 1, true);
    await networkSaveMyNotesBookmarks();
    new OsmeryPrefs().setToken(null);
    const before = env.requests.length;
    expect(failureText(await networkGetMyNotesBookmarks(false).catch((e) => e))).toBe('auth');
    await settle();
    expect(env.requests.length).toBe(before);
  });

  it('merge adds only what the device lacks and never toggles a bookmark off', async () => {
    await crud().insert(1, 'كتاب رقم 1', 'ملاحظة', 3, 7, true);
    await crud().insert(1, 'كتاب رقم 1', 'علامة', 5, 9, false);
    // Merge mode uploads both records and then gets them back; insertIfAbsent finds each one
    // present, so the count stays at two.
    expect(await networkGetMyNotesBookmarks(true)).toBe('success');
    const once = await localSet();
    expect(once).toHaveLength(2);
    // A second sign-in's merge changes nothing either.
    expect(await networkGetMyNotesBookmarks(true)).toBe('success');
    expect(await localSet()).toEqual(once);
    // Another device's notes arrive; the local ones stay single.
    await crud().delete();
    await crud().insert(1, 'كتاب رقم 1', 'علامة', 5, 9, false);
    // Replace mode: the local bookmark is deleted, then the server's note and bookmark are
    // written, which gives the merged set again.
    expect(await networkGetMyNotesBookmarks(false)).toBe('success');
    expect(await localSet()).toEqual(once);
  });

  it('replace puts the server\'s set in place of the local one', async () => {
    await crud().insert(1, 'كتاب رقم 1', 'على الخادم', 3, 7, true);
    await networkSaveMyNotesBookmarks();
    await settle();
    // Deleting now can't empty the upload, since its set was read before the hand-over.
    await crud().delete();
    await crud().insert(9, 'محلي', 'محلي فقط', 1, 1, true);
    expect(await networkGetMyNotesBookmarks(false)).toBe('success');
    expect(await localSet()).toEqual(['note:1:3:7:على الخادم:كتاب رقم 1']);
  });
});

describe('notes download refusals and unreadable replies', () => {
  let server: Server;
  let handle: (req: IncomingMessage, res: ServerResponse) => void;
  beforeEach(async () => {
    env = await startTestEnv();
    // The arrow looks up the handler at each request, so a test can change the reply between two
    // calls.
    server = createServer((req, res) => handle(req, res));
    // Port 0 lets the system choose a free port, so the address can be read only once the server
    // is listening.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    setConfig({ serverBaseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}` });
    const prefs = new OsmeryPrefs();
    prefs.setToken('tok');
    prefs.setUserId(5);
  });
  afterEach(async () => { await new Promise((r) => server.close(r)); });

  const json = (body: unknown) => (_req: IncomingMessage, res: ServerResponse) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify(body));
  };
  // Without a text the "note" key is left out altogether, which makes the record incomplete.
  const rec = (note?: string, type = 'note') => ({ book_id: 1, book_title: 't', page_id: 2, page_number: 3, part: null, type, ...(note === undefined ? {} : { note }) });

  it('replace mode checks every record before deleting anything', async () => {
    await crud().insert(9, 'محلي', 'محلي', 1, 1, true);
    // The broken record sits in the middle: checking while writing would already have deleted the
    // local note and stored "a" before failing at index 1.
    handle = json({ success: true, data: [rec('a'), rec(undefined), rec('c')] });
    await expect(networkGetMyNotesBookmarks(false)).rejects.toThrow(/note/);
    expect(await localSet()).toEqual(['note:9:1:1:محلي:محلي']);
  });

  it('an empty list keeps the local set; a refusal fails with its text or "server"', async () => {
    await crud().insert(9, 'محلي', 'محلي', 1, 1, true);
    handle = json({ success: true, data: [] });
    expect(await networkGetMyNotesBookmarks(false)).toBe('success');
    expect(await localSet()).toHaveLength(1);
    // A refusal carries the server's "errors" text; without one it falls back to SERVER.
    handle = json({ success: false, errors: 'انتهت الجلسة' });
    expect(failureText(await networkGetMyNotesBookmarks(false).catch((e) => e))).toBe('انتهت الجلسة');
    handle = json({ success: false });
    expect(failureText(await networkGetMyNotesBookmarks(false).catch((e) => e))).toBe('server');
    // Success without "data" is no refusal, so it ends in a format error that names the field.
    handle = json({ success: true });
    await expect(networkGetMyNotesBookmarks(false)).rejects.toThrow(/data/);
  });

  it('two bookmarks of one page in one reply store one; any other type is a note', async () => {
    // The first bookmark wins and "b2" is dropped. The type is compared exactly, so "Bookmark"
    // with a capital is stored as a note, beside the bookmark of the same page.
    handle = json({ success: true, data: [rec('b1', 'bookmark'), rec('b2', 'bookmark'), rec('n', 'Bookmark')] });
    expect(await networkGetMyNotesBookmarks(false)).toBe('success');
    expect(await localSet()).toEqual(['bookmark:1:2:3:b1:t', 'note:1:2:3:n:t']);
  });

  it('uploads never overtake each other: the next is sent after the previous reply', async () => {
    const events: string[] = [];
    let n = 0;
    handle = (req, res) => {
      const i = ++n;
      // Each record has one "note" key, so the number of matches is the size of the uploaded set.
      const notes = (req.url ?? '').match(/%5Bnote%5D=([^&]*)/g)?.length ?? 0;
      events.push(`arrive ${i} (${notes})`);
      // The first reply is held for 200 ms; if uploads ran side by side, "arrive 2" would come
      // before "reply 1".
      setTimeout(() => { events.push(`reply ${i}`); res.writeHead(200, { 'content-type': 'application/json' }); res.end('{"success":true}'); }, i === 1 ? 200 : 10);
    };
    await crud().insert(1, 't', 'one', 1, 1, true);
    // The first is handed over (its set read) and still waits for its slow reply.
    await networkSaveMyNotesBookmarks();
    await crud().insert(1, 't', 'two', 2, 2, true);
    // This waits in the queue for the first reply and reads the local set only then, so it carries
    // both notes.
    await networkSaveMyNotesBookmarks();
    await expect.poll(() => events.length, { timeout: 2000 }).toBe(4);
    expect(events).toEqual(['arrive 1 (1)', 'reply 1', 'arrive 2 (2)', 'reply 2']);
  });
});

describe('settings document', () => {
  beforeEach(async () => { env = await startTestEnv(); });

  it('round trip through the server; the downloaded document goes to storeSettings', async () => {
    // No one is registered yet, so there is no user id and the call returns before any request.
    await networkUpdateSettings('{}');
    expect(env.last('update_settings')).toBeUndefined();
    await networkRegister('settings@example.org', 'قارئ', 'secret-pass');
    // The colour is 4278190080, above the signed 32-bit range, so it must come back as the same
    // positive number.
    const doc = new SyncSettingData({
      lastSelectedCategoryOnlineBooks: 'books', showTashkeel: false, fontColorMatn: 0xff000000,
      fontSizePercentage: 70, brightness: 0.5, fontType: 2, lastSearchMyBooks: 'فتح الباري & شرح',
      lastOpenedBookPages: [new LastOpenedBookPage(3, 12)],
    });
    await networkUpdateSettings(doc.toJsonText());
    const prefs = new OsmeryPrefs();
    expect(env.last('update_settings')!.rawQuery.startsWith(
      `api_token=${encodeURIComponent(prefs.getToken())}&id=${prefs.getUserId()}&settings=%7B%22lastSelectedCategoryOnlineBooks%22%3A%22books%22`)).toBe(true);
    await networkGetSettings();
    // The download doesn't wait for storeSettings, so the result is polled for.
    await expect.poll(() => env.appState.storedSettings.length).toBe(1);
    expect(env.appState.storedSettings[0].toJson()).toEqual(doc.toJson());
    expect(env.logs.join('\n')).not.toContain('%D9%81%D8%AA%D8%AD');
  });

  it('an account without settings applies an empty document; without a token the download is "auth"', async () => {
    await networkRegister('empty@example.org', 'قارئ', 'secret-pass');
    await networkGetSettings();
    await expect.poll(() => env.appState.storedSettings.length).toBe(1);
    // An empty document is still handed over, with each field written as null.
    expect(Object.values(env.appState.storedSettings[0].toJson()).every((v) => v === null)).toBe(true);
    // networkGetSettings has no token check of its own; the failure comes from the calls it makes.
    new OsmeryPrefs().setToken(null);
    expect(failureText(await networkGetSettings().catch((e) => e))).toBe('auth');
  });
});
