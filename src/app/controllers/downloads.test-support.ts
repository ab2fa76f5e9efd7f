/*
 * Runs the download code on a Node platform whose downloader is an in-memory double that tests
 * drive by hand. startHarness sets the config, builds and installs the platform, fills the
 * catalogue and registers the controllers, in that order, since later steps rely on earlier ones.
 * A test then calls finish or emit to push reports to the registered listeners, and awaits settle
 * before checking the outcome. stopHarness closes the controllers first and the databases last.
 */
import Database from 'better-sqlite3';
import { zipSync } from 'fflate';
import { mkdirSync, writeFileSync } from 'node:fs';
import * as nodePath from 'node:path';
import { setConfig } from '../../config';
import { createNodePlatform, type NodePlatform } from '../../platform/node/node-platform';
import { setPlatform } from '../../platform/platform';
import type { DownloadProgressMessage, DownloadTask, DownloadTaskRequest, Downloader } from '../../platform/ports';
import { Get } from '../core/locator';
import { DatabaseHelperAllBooks, saveAllBooksDataToBooksListController } from '../data/database/database-helper-all-books';
import { BookWithDetails } from '../../network/models/all-books-response';
import { GlobalController } from '../modules/global_controller/global.controller';
import { BooksListController } from '../modules/books_list/books-list.controller';
import { DownloadController, DownloaderReceivePort } from './download-controller';

// What the download and book-list tests share: a downloader standing in for the system's,
// a Node platform over a temporary folder, a catalogue and the three app-wide controllers.

export const SERVER = 'http://lib.test';
export const API_KEY = 'k'.repeat(40);

/** A background downloader that keeps its tasks in memory; the test finishes them. */
export class TestDownloader implements Downloader {
  tasksList: DownloadTask[] = [];
  /**
   * Keeps the requests that were accepted, even after their tasks are removed; a refused request
   * is not recorded.
   */
  enqueued: DownloadTaskRequest[] = [];
  removed: string[] = [];
  failEnqueue = false;
  /** Runs inside enqueue once the task id is chosen, before it is handed back. */
  beforeReturn?: (taskId: string) => void;
  private listeners = new Set<(m: DownloadProgressMessage) => void>();
  /**
   * Ids run t1, t2, t3 and are not reused, even after removeAll, so a report for a removed task
   * cannot hit a newer one.
   */
  private next = 1;

  /**
   * Takes a function because the folder is known only once the platform exists, and the platform
   * is built with this downloader.
   */
  constructor(private readonly root: () => string) {}

  async initialize() {}
  async enqueue(t: DownloadTaskRequest) {
    // Yields once first, so a refusal reaches the caller as a rejected promise and failEnqueue is
    // read after the caller's synchronous code has run.
    await Promise.resolve();
    if (this.failEnqueue) throw new Error('queue full');
    const taskId = `t${this.next++}`;
    this.enqueued.push(t);
    this.tasksList.push({ ...t, taskId, status: 1, progress: 0 });
    // The task is already listed here, so a hook can emit a report for an id the caller has not
    // received yet.
    this.beforeReturn?.(taskId);
    return taskId;
  }
  /**
   * Hands out copies: emit changes the stored tasks in place, and an earlier snapshot must not
   * change with them.
   */
  async tasks() { return this.tasksList.map((t) => ({ ...t })); }
  async remove(id: string) { this.removed.push(id); this.tasksList = this.tasksList.filter((t) => t.taskId !== id); }
  async removeAll() { this.tasksList = []; }
  onProgress(l: (m: DownloadProgressMessage) => void) { this.listeners.add(l); return () => { this.listeners.delete(l); }; }

  /**
   * Updates the stored task before calling the listeners, so one that reads tasks() sees the
   * reported values. An unknown id still reaches the listeners, which lets a test play a report
   * from a foreign task.
   */
  emit(m: DownloadProgressMessage) {
    const t = this.tasksList.find((x) => x.taskId === m[0]);
    if (t) { t.status = m[1]; t.progress = m[2]; }
    for (const l of this.listeners) l(m);
  }

  task(taskId: string): DownloadTask {
    const t = this.tasksList.find((x) => x.taskId === taskId);
    if (!t) throw new Error(`no task ${taskId}`);
    return t;
  }

  /** Writes the task's file where it was asked for and reports it complete. */
  finish(taskId: string, bytes: Uint8Array, progress = 100) {
    const t = this.task(taskId);
    const dir = nodePath.join(this.root(), t.folder);
    mkdirSync(dir, { recursive: true });
    // The file must be on disk before the report goes out, because a listener may start working on
    // it at once.
    writeFileSync(nodePath.join(dir, t.fileName), bytes);
    this.emit([taskId, 3, progress]);
  }
}

/** A book database (tables `book` and `title`) holding a table named `table` as its mark. */
export function databaseBytes(table = 'book'): Uint8Array {
  const db = new Database(':memory:');
  db.exec(`CREATE TABLE ${table} (id INTEGER, nass TEXT)`);
  // With the default name the first statement has already made `book`, so IF NOT EXISTS skips it;
  // with a name such as `mark` the database ends up with three tables. The name goes into the SQL
  // unquoted, so it must be a plain identifier.
  db.exec('CREATE TABLE IF NOT EXISTS book (id INTEGER, nass TEXT); CREATE TABLE IF NOT EXISTS title (id INTEGER, tit TEXT)');
  const bytes = db.serialize();
  db.close();
  return new Uint8Array(bytes);
}

export function bookArchive(id: number, table = 'book'): Uint8Array {
  // The entry is named after the id: book 12 gives an archive holding just 12.sqlite.
  return zipSync({ [`${id}.sqlite`]: databaseBytes(table) });
}

export interface Harness {
  p: NodePlatform;
  dl: TestDownloader;
  global: GlobalController;
  downloads: DownloadController;
  list: BooksListController;
}

export interface CatalogueBook {
  id: number;
  sqlite?: string;
  pdf?: Array<{ file: string; size: string }>;
  pdf3?: Array<{ file: string; size: string }>;
}

export async function addCatalogueBooks(books: CatalogueBook[]): Promise<void> {
  // Builds records in the server's shape, so they take the same parsing and merging path. A book
  // 12 without `sqlite` gets a path ending in /files/books/12.zip, while an empty string is kept,
  // since only a missing value falls back.
  await DatabaseHelperAllBooks.instance.mergeServerBooks(books.map((b) => BookWithDetails.fromMap({
    id: b.id, title: `كتاب ${b.id}`, about: '', size: '1 MB', pdf_size: '', status: '', image: '',
    sqlite: b.sqlite ?? `${SERVER}/files/books/${b.id}.zip`,
    pdf_files: b.pdf ?? [], pdf_files_3: b.pdf3 ?? [],
    last_update_time: { date: '2024-03-05T10:20:30.000000Z', timezone_type: 3, timezone: 'UTC' },
    author: { id: 1, name: 'مؤلف', image: '', death_date: 700, description: '' },
    category: { id: 1, title: 'فئة', image: '' },
  })));
}

/** A fresh platform, catalogue and the three controllers, registered as start-up does. */
export async function startHarness(books: CatalogueBook[]): Promise<Harness> {
  setConfig({ cipherKeyHex: '11'.repeat(32), cipherIvHex: '22'.repeat(8), serverBaseUrl: SERVER, apiKey: API_KEY, downloadHosts: [] });
  let root = '';
  // The closure reads `root` when a task finishes, not now, so the assignment after
  // createNodePlatform is what it sees.
  const dl = new TestDownloader(() => root);
  const p = createNodePlatform({ downloader: dl });
  root = p.root;
  setPlatform(p);
  await DatabaseHelperAllBooks.resetInstance();
  await addCatalogueBooks(books);
  const global = Get.put(GlobalController, new GlobalController(), { tag: 'global', permanent: true });
  const downloads = Get.put(DownloadController, new DownloadController(new DownloaderReceivePort()), { tag: 'downloadController', permanent: true });
  const list = Get.put(BooksListController, new BooksListController(), { tag: 'booksList', permanent: true });
  await saveAllBooksDataToBooksListController();
  return { p, dl, global, downloads, list };
}

export async function stopHarness(h: Harness | undefined): Promise<void> {
  await Get.reset();
  await DatabaseHelperAllBooks.resetInstance();
  // Accepts an undefined harness so that teardown also works when startHarness failed before
  // returning one.
  await h?.p.sqlite.closeAll();
}

/** Lets queued promise work run (the listener starts passes without waiting for them). */
export async function settle(rounds = 20): Promise<void> {
  // Each round waits for a timer, which lets the pending promise callbacks run first. The count is
  // a bound, not a wait for completion: work needing more timer turns than `rounds` is still
  // unfinished afterwards.
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
}
