/*
 * Tests how helper databases are listed, downloaded, unpacked and recorded, with a mocked list and
 * an in-memory downloader but real files and SQLite databases under the test platform's root. Two
 * stored keys carry the state: the database's name holds the address of the unpacked copy, and its
 * pending key holds the address asked for until the archive is unpacked. A typical test sets up
 * files, keys and the list, runs an entry point, then checks tasks, keys, files and helperError.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Database from 'better-sqlite3';
import { zipSync } from 'fflate';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import * as nodePath from 'node:path';
import { setConfig } from '../../../config';
import { createNodePlatform, type NodePlatform } from '../../../platform/node/node-platform';
import { setPlatform } from '../../../platform/platform';
import type { DownloadProgressMessage, DownloadTask, DownloadTaskRequest, Downloader } from '../../../platform/ports';
import { SingleHelper } from '../../../network/models/app-helper-response';
import { CrudAndDatabase } from '../../data/database/crud-and-database';
import { FailureText } from '../../data/database/failure';
import { AppHelperDatabaseNames } from '../../data/models/enums';
import { AppHelperDownloads, HELPER_ARCHIVE_DAMAGED, HELPER_NOT_LISTED, pendingUrlKey, recogniseHelperTitle, type HelperState } from './app-helper-downloads';

/**
 * What the mocked list call returns, or throws when it is an Error. It is read at call time, so a
 * test can assign it after the mock is installed.
 */
let list: SingleHelper[] | Error = [];
let listCalls = 0;
vi.mock('../../../network/repository/network-get-helper-databases', () => ({
  networkGetHelperDatabases: async () => {
    listCalls++;
    // The short wait keeps a run in flight long enough for other calls to overlap it.
    await new Promise((r) => setTimeout(r, 5));
    if (list instanceof Error) throw list;
    return list;
  },
}));

/**
 * Only records requests and transfers nothing: a test puts the archive on disk, sets the task's
 * status and calls emit itself.
 */
class TestDownloader implements Downloader {
  tasksList: DownloadTask[] = [];
  removed: string[] = [];
  failEnqueue = false;
  private listeners = new Set<(m: DownloadProgressMessage) => void>();
  async initialize() {}
  async enqueue(t: DownloadTaskRequest) {
    // Thrown before the push, so a refused request leaves no task behind.
    if (this.failEnqueue) throw new Error('queue full');
    const taskId = `t${this.tasksList.length + 1}`;
    this.tasksList.push({ ...t, taskId, status: 1, progress: 0 });
    return taskId;
  }
  /**
   * Hands out copies, so a caller can neither change the recorded tasks nor see later changes
   * through an old result.
   */
  async tasks() { return this.tasksList.map((t) => ({ ...t })); }
  async remove(id: string) { this.removed.push(id); this.tasksList = this.tasksList.filter((t) => t.taskId !== id); }
  async removeAll() { this.tasksList = []; }
  onProgress(l: (m: DownloadProgressMessage) => void) { this.listeners.add(l); return () => { this.listeners.delete(l); }; }
  emit(m: DownloadProgressMessage) { for (const l of this.listeners) l(m); }
}

const SERVER = 'http://lib.test';
let p: NodePlatform;
let dl: TestDownloader;
let state: HelperState;
let h: AppHelperDownloads;
const abs = (path: string) => nodePath.join(p.root, path);

/**
 * Builds a database with one empty table, whose name later tells which copy a file came from:
 * 'old' for one already there, 'fresh' for one out of an archive.
 */
function databaseBytes(table: string): Uint8Array {
  const db = new Database(':memory:');
  db.exec(`CREATE TABLE ${table} (id INTEGER)`);
  const bytes = db.serialize();
  db.close();
  return new Uint8Array(bytes);
}
/**
 * The entry inside the zip ends in .db, while the unpacked database lies at helper/<name> without
 * an extension.
 */
function putArchive(name: string, table = 'fresh') {
  mkdirSync(abs('helper'), { recursive: true });
  writeFileSync(abs(`helper/${name}.zip`), zipSync({ [`${name}.db`]: databaseBytes(table) }));
}
function putDatabase(name: string, table = 'old') {
  mkdirSync(abs('helper'), { recursive: true });
  writeFileSync(abs(`helper/${name}`), databaseBytes(table));
}
function tablesOf(name: string): string[] {
  // Opened read-only, so that looking at the file cannot create or alter it.
  const db = new Database(abs(`helper/${name}`), { readonly: true });
  const t = (db.prepare("SELECT name FROM sqlite_master WHERE type='table'").all() as Array<{ name: string }>).map((r) => r.name);
  db.close();
  return t;
}
/** Keys written besides the storage root, which the first look-up fixes. */
const written = () => p.kv.keys().filter((k) => k !== 'downloadLocation');
/**
 * The version number makes two addresses for the same database differ, which is how the tests play
 * a newer release.
 */
const url = (n: string, v = 1) => `${SERVER}/files/helpers/${n}-v${v}.zip`;

// Each test gets its own platform, downloader and state. The platform is put in place before the
// object under test is built, so that nothing reaches an earlier test's files or keys. With no
// extra download hosts named, only the server's own host counts as known.
beforeEach(() => {
  setConfig({ serverBaseUrl: SERVER, apiKey: 'k'.repeat(64), downloadHosts: [] });
  dl = new TestDownloader();
  p = createNodePlatform({ downloader: dl });
  setPlatform(p);
  state = { helperLoading: false, helperError: '' };
  h = new AppHelperDownloads(state);
  list = [];
  listCalls = 0;
});

afterEach(async () => {
  // The object under test is disposed of before the databases are closed beneath it.
  h.dispose();
  await p.sqlite.closeAll();
});

describe('recognising the titles', () => {
  it.each([
    ['القران الكريم', AppHelperDatabaseNames.quran],
    ['مصحف القرآن برواية حفص', AppHelperDatabaseNames.quran],
    ['كتب الحديث', AppHelperDatabaseNames.hadith],
    ['التراجم والأعلام', AppHelperDatabaseNames.tragem],
    ['المعجم في الحديث', AppHelperDatabaseNames.moaagm],
    ['موسوعة التفاسير', AppHelperDatabaseNames.tafseer],
    ['فهرس عام', undefined],
  ])('%s → %s', (title, expected) => {
    // The title with both the moaagm and the hadith word must give moaagm, so the order of the
    // checks matters. The Quran is recognised in both spellings, and an unknown title gives
    // undefined.
    expect(recogniseHelperTitle(title)).toBe(expected);
  });

  it('the single-database entry wants the exact title, the Quran entry any Quran title', async () => {
    list = [new SingleHelper('مصحف القرآن', url('q'))];
    await h.networkGetAppHelperDataFor(AppHelperDatabaseNames.quran);
    // The same entry is refused by the first call, with no task made, and accepted by the second,
    // which also clears the error.
    expect([state.helperError, dl.tasksList.length]).toEqual([HELPER_NOT_LISTED, 0]);
    await h.networkGetAppHelperDataOnlyQuran();
    expect([state.helperError, dl.tasksList.map((t) => t.fileName)]).toEqual(['', ['quran.zip']]);
  });
});

describe('one database', () => {
  it('downloads a missing one with the key, and takes its address as current only once unpacked', async () => {
    list = [new SingleHelper('القران', url('quran'))];
    await h.networkGetAppHelperData();
    expect(dl.tasksList).toMatchObject([{ url: url('quran'), folder: '/helper', fileName: 'quran.zip', notify: true, headers: { 'x-api-key': 'k'.repeat(64) } }]);
    // Until the archive is unpacked the address stands only under the pending key; a download that
    // is lost is therefore not mistaken for a current database.
    expect([p.kv.get('quran'), p.kv.get(pendingUrlKey('quran'))]).toEqual([undefined, url('quran')]);

    // The download arrives while the app runs: it is unpacked and becomes current.
    putArchive('quran');
    // The archive and the finished status are in place before the message goes out, since its
    // handler looks for them. Status 3 stands for finished in these tests.
    dl.tasksList[0].status = 3;
    dl.emit(['t1', 3, 100]);
    // emit does not wait for the unpacking, so the result is polled for.
    await vi.waitFor(() => expect(p.kv.get('quran')).toBe(url('quran')));
    expect(existsSync(abs('helper/quran.zip'))).toBe(false);
    expect(tablesOf('quran')).toEqual(['fresh']);
    expect(p.kv.get(pendingUrlKey('quran'))).toBeUndefined();

    await h.networkGetAppHelperData();
    // The file is present and its stored address equals the listed one, so the second run adds no
    // task.
    expect(dl.tasksList).toHaveLength(1);
  });

  it('sends no key to a host the configuration does not name', async () => {
    list = [new SingleHelper('الحديث', 'https://elsewhere.example/hadith.zip')];
    await h.networkGetAppHelperData();
    expect(dl.tasksList[0].headers).toEqual({});
  });

  it('leaves a current database alone, writing nothing', async () => {
    putDatabase('tragem');
    p.kv.set('tragem', url('tragem'));
    list = [new SingleHelper('التراجم', url('tragem'))];
    await h.networkGetAppHelperData();
    expect(dl.tasksList).toEqual([]);
    // The only key is the one this test set, so neither a pending nor a new address was written.
    expect(written()).toEqual(['tragem']);
  });

  it('downloads again a present database never fetched from the listed address', async () => {
    putDatabase('moaagm');
    list = [new SingleHelper('المعجم', url('moaagm', 2))];
    await h.networkGetAppHelperData();
    // Without a stored address the file's origin is unknown, so it is fetched again, while the old
    // copy stays in place until then.
    expect(dl.tasksList.map((t) => t.url)).toEqual([url('moaagm', 2)]);
    expect(tablesOf('moaagm')).toEqual(['old']);
    expect(p.kv.get('moaagm')).toBeUndefined();
  });

  it('unpacks a finished archive before looking at the database, and then finds it current', async () => {
    putDatabase('tafseer', 'old');
    p.kv.set('tafseer', url('tafseer', 1));
    // Version 1 is recorded, and version 2 is pending with its archive on disk. Comparing
    // addresses before unpacking would find 1 against 2 and ask for a needless download.
    p.kv.set(pendingUrlKey('tafseer'), url('tafseer', 2));
    putArchive('tafseer', 'fresh');
    list = [new SingleHelper('موسوعة التفاسير', url('tafseer', 2))];
    await h.networkGetAppHelperData();
    expect(tablesOf('tafseer')).toEqual(['fresh']);
    expect(p.kv.get('tafseer')).toBe(url('tafseer', 2));
    expect(dl.tasksList).toEqual([]);
  });

  it('takes the address as current when the reader unpacks the archive on opening the database', async () => {
    list = [new SingleHelper('القران', url('quran', 2))];
    await h.networkGetAppHelperData();
    expect(p.kv.get(pendingUrlKey('quran'))).toBe(url('quran', 2));
    // The download lands while the app is closed; the Quran reader opens the database first.
    dl.tasksList[0].status = 3;
    putArchive('quran', 'fresh');
    // The status check is expected to report false, and a throw counts as false too.
    expect(await new CrudAndDatabase().checkStatus('quran').catch(() => false)).toBe(false);
    // Opening the database does the unpacking. The test database holds only the table 'fresh', so
    // a failure to read pages is ignored.
    await new CrudAndDatabase().readAndGetQuranPages().catch(() => undefined);
    expect(tablesOf('quran')).toEqual(['fresh']);
    // The reader's path moves the pending address to current as well, which is why the next run
    // asks for nothing.
    expect([p.kv.get('quran'), p.kv.get(pendingUrlKey('quran'))]).toEqual([url('quran', 2), undefined]);
    await h.networkGetAppHelperData();
    expect(dl.tasksList).toHaveLength(1);
  });

  it('never unpacks an archive while its download is still running, nor asks for it twice', async () => {
    putArchive('quran');
    const before = readFileSync(abs('helper/quran.zip'));
    // Status 2 plays a running download. The archive on disk is complete here, so the task's
    // status alone must hold back the unpacking.
    dl.tasksList.push({ taskId: 'old', url: url('quran'), headers: {}, folder: '/helper', fileName: 'quran.zip', notify: true, status: 2, progress: 40 });
    list = [new SingleHelper('القران', url('quran'))];
    await h.networkGetAppHelperData();
    expect(readFileSync(abs('helper/quran.zip'))).toEqual(before);
    expect(existsSync(abs('helper/quran'))).toBe(false);
    expect(dl.tasksList.map((t) => t.taskId)).toEqual(['old']);
  });

  it('deletes a damaged database and downloads it again', async () => {
    mkdirSync(abs('helper'), { recursive: true });
    writeFileSync(abs('helper/hadith'), 'not a database at all, just text that is long enough to be read');
    // The stored address matches the listed one, so only a check of the file itself can reveal the
    // damage.
    p.kv.set('hadith', url('hadith'));
    list = [new SingleHelper('الحديث', url('hadith'))];
    await h.networkGetAppHelperData();
    expect(existsSync(abs('helper/hadith'))).toBe(false);
    expect(dl.tasksList.map((t) => t.url)).toEqual([url('hadith')]);
  });

  it('keeps the intact older database when the new archive is damaged, says so, and asks again', async () => {
    putDatabase('tafseer', 'old');
    p.kv.set('tafseer', url('tafseer', 1));
    p.kv.set(pendingUrlKey('tafseer'), url('tafseer', 2));
    mkdirSync(abs('helper'), { recursive: true });
    // Starts like a zip but breaks off, so unpacking fails.
    writeFileSync(abs('helper/tafseer.zip'), 'PK\u0003\u0004 cut short in the middle of its first entry');
    list = [new SingleHelper('موسوعة التفاسير', url('tafseer', 2))];
    await h.networkGetAppHelperData();
    expect(tablesOf('tafseer')).toEqual(['old']);
    // The damaged archive is removed, so a later run does not stumble over it again.
    expect(existsSync(abs('helper/tafseer.zip'))).toBe(false);
    expect(state.helperError).toBe(`${HELPER_ARCHIVE_DAMAGED} tafseer`);
    // The recorded address stays at version 1, matching the database kept, and version 2 is
    // requested again in the same run.
    expect(p.kv.get('tafseer')).toBe(url('tafseer', 1));
    expect(dl.tasksList.map((t) => t.url)).toEqual([url('tafseer', 2)]);
  });

  it('keeps no address when the download cannot be asked for', async () => {
    dl.failEnqueue = true;
    list = [new SingleHelper('القران', url('quran'))];
    await h.networkGetAppHelperData();
    // The pending key must be absent too, as no download exists that could fulfil it. The refused
    // request is not reported in helperError.
    expect(written()).toEqual([]);
    expect(state.helperError).toBe('');
  });
});

describe('entry points', () => {
  it('handles every recognised entry in order, skipping the others', async () => {
    list = [
      new SingleHelper('القران', url('quran')), new SingleHelper('فهرس', url('x')),
      new SingleHelper('المعجم الحديث', url('moaagm')), new SingleHelper('موسوعة التفاسير', url('tafseer')),
    ];
    await h.networkGetAppHelperData();
    // Four entries give three tasks in list order; the unrecognised second one neither stops the
    // run nor sets an error.
    expect(dl.tasksList.map((t) => t.fileName)).toEqual(['quran.zip', 'moaagm.zip', 'tafseer.zip']);
    expect([state.helperLoading, state.helperError]).toEqual([false, '']);
  });

  it('puts the list failure in helperError and always ends not loading', async () => {
    list = new FailureText('network');
    const run = h.networkGetAppHelperData();
    // Checked before anything is awaited: the flag must be set synchronously, as soon as the call
    // is made.
    expect(state.helperLoading).toBe(true);
    await run;
    expect([state.helperLoading, state.helperError, dl.tasksList.length]).toEqual([false, 'network', 0]);
  });

  it('lets overlapping calls join the running one, and stays busy while any runs', async () => {
    list = [new SingleHelper('القران', url('quran')), new SingleHelper('الحديث', url('hadith'))];
    const a = h.networkGetAppHelperData();
    const b = h.networkGetAppHelperData();
    const q = h.networkGetAppHelperDataOnlyQuran();
    // The very same promise is returned, not merely an equal result.
    expect(b).toBe(a);
    await a;
    await q;
    // One list request serves a and b together, and the Quran-only call makes its own.
    expect(listCalls).toBe(2);
    // Both runs wanted the Quran archive, yet it was queued once.
    expect(dl.tasksList.map((t) => t.fileName)).toEqual(['quran.zip', 'hadith.zip']);
    expect(state.helperLoading).toBe(false);
  });
});
