/*
 * Defines the behaviour a downloader must show, as named cases that any runner can execute. Each
 * case asks a make function for a fresh fixture, and downloaderCase attaches a Reports collector
 * to it, initializes the downloader, runs the body and cleans up whatever the outcome. The bodies
 * enqueue downloads, wait on the collected reports, then compare the task list and the stored
 * files with what was asked for. The queue cases form a set of their own inside the full contract,
 * so an implementation that transfers nothing can be held to those alone.
 */
import { DownloadTaskStatus, type DownloadProgressMessage, type Downloader, type Files } from '../ports';
import type { Case } from './case';
import { bytesOf, delay, equal, fail, ok, rejects, textOf } from './case';

// Cases every background downloader passes. The served files come from a small test
// server (the tests' own under Node, the stand-in server's test hooks in the browser)
// whose bytes follow one formula, so a chunk written at the wrong place shows.

/** Byte i of every served file (the test server uses the same formula). */
export function testDownloadByte(i: number): number {
  // Math.imul keeps the low 32 bits of the product, and the unsigned shift leaves their top byte,
  // so the result is 0 to 255. For i = 0 the product is 9E3779B1 in hex, giving 9E or 158; for i =
  // 1 it wraps to 3C6EF362, giving 60.
  return Math.imul(i + 1, 2654435761) >>> 24;
}

export function testDownloadBytes(size: number): Uint8Array {
  const b = new Uint8Array(size);
  for (let i = 0; i < size; i++) b[i] = testDownloadByte(i);
  return b;
}

export interface TestDownloadUrls {
  /** `size` bytes in chunks of `chunk` with `pause` ms between them; without Content-Length when `length` is false. */
  bytes(o: { size: number; chunk?: number; pause?: number; length?: boolean }): string;
  /** Replies with the request's headers as a JSON object (lower-case names). */
  headers: string;
  /** Replies 404. */
  missing: string;
  /** Nobody answers there. */
  unreachable: string;
}

/**
 * What a case works with. Since reload replaces downloader, code that goes on after a reload has
 * to use the returned instance or read the property again.
 */
export interface DownloaderFixture {
  downloader: Downloader;
  /** Sees the targets under the same storage paths as the downloader's folders. */
  files: Files;
  urls: TestDownloadUrls;
  /** Names of the downloader's temporary files now. */
  tempFiles(): Promise<string[]>;
  /**
   * Stops the downloader abruptly, as a closed page or a killed process would, and starts a
   * new one over the same stored state; it becomes `downloader`.
   */
  reload(): Promise<Downloader>;
  dispose(): Promise<void>;
}

export type MakeDownloader = () => Promise<DownloaderFixture>;

const TIMEOUT = 20_000;
const { enqueued, running, complete, failed, canceled } = DownloadTaskStatus;

/** Every report of every task, from before the first enqueue on. */
class Reports {
  /**
   * Messages of all tasks in order of arrival. None is dropped, so a wait can be met by a report
   * that came before it began.
   */
  all: DownloadProgressMessage[] = [];
  private waiters: Array<() => void> = [];
  readonly stop: () => void;

  constructor(d: Downloader) {
    // The message is stored before the waiters are woken, so their next check sees it. A waiter
    // takes itself out by assigning a new array, which leaves the array this loop is walking
    // unchanged.
    this.stop = d.onProgress((m) => { this.all.push(m); for (const w of this.waiters) w(); });
  }

  of(taskId: string): Array<[number, number]> {
    return this.all.filter((m) => m[0] === taskId).map((m) => [m[1], m[2]]);
  }

  /** Waits for a report of the task that satisfies `pred`. */
  async until(taskId: string, pred: (status: number, progress: number) => boolean, what: string): Promise<void> {
    // Searches the whole history and not just the newest report, so a short-lived status is found
    // even if others followed it.
    const seen = () => this.all.some((m) => m[0] === taskId && pred(m[1], m[2]));
    const started = Date.now();
    while (!seen()) {
      if (Date.now() - started > TIMEOUT) fail(`no report ${what} for ${taskId}; got ${JSON.stringify(this.of(taskId))}`);
      // Wakes on the next report of any task or after 100 ms, whichever comes first. Without the
      // timer a silent downloader would never let the loop reach its time limit. The later of the
      // two calls finds nothing to remove and resolves a settled promise, which has no effect.
      await new Promise<void>((r) => { const w = () => { this.waiters = this.waiters.filter((x) => x !== w); r(); }; this.waiters.push(w); setTimeout(w, 100); });
    }
  }

  /**
   * Accepts all three end statuses, so a download that fails when it should complete shows up at
   * once and not as a timeout. The case itself must check which end it was.
   */
  ended(taskId: string): Promise<void> {
    return this.until(taskId, (s) => s === complete || s === failed || s === canceled, 'of its end');
  }
}

/**
 * For conditions that no report announces, such as the removal of a temporary file. The first
 * check runs without a wait, and each later one 25 ms after the previous has finished, so checks
 * do not overlap.
 */
async function poll(what: string, check: () => Promise<boolean>): Promise<void> {
  const started = Date.now();
  while (!(await check())) {
    if (Date.now() - started > TIMEOUT) fail(`timed out waiting for ${what}`);
    await delay(25);
  }
}

function downloaderCase(prefix: string, make: MakeDownloader, name: string, body: (fx: DownloaderFixture, reports: Reports) => Promise<void>): Case {
  return {
    name: `${prefix}: ${name}`,
    async run() {
      const fx = await make();
      // Subscribed before initialize, so reports made during start-up are collected too.
      const reports = new Reports(fx.downloader);
      try {
        await fx.downloader.initialize();
        await body(fx, reports);
      } finally {
        // Runs after a failed body as well, so a download still under way is not left to disturb
        // the next case.
        reports.stop();
        await fx.dispose();
      }
    },
  };
}

/** A download that takes a few seconds, so it can be caught running. */
const slow = (urls: TestDownloadUrls) => urls.bytes({ size: 2 * 1024 * 1024, chunk: 16 * 1024, pause: 25 });

const request = (url: string, folder: string, fileName: string, headers: Record<string, string> = {}) =>
  ({ url, headers, folder, fileName, notify: false });

/** Cases that need no network: they hold for the fake too. */
export function downloaderQueueContract(make: MakeDownloader, prefix = 'Downloader'): Case[] {
  const c = (name: string, body: Parameters<typeof downloaderCase>[3]) => downloaderCase(prefix, make, name, body);
  return [
    c('enqueue returns a new task id and lists the task as asked', async ({ downloader, urls }) => {
      const url = slow(urls);
      const a = await downloader.enqueue({ url, headers: { 'x-api-key': 'k' }, folder: '/books/12', fileName: '12.zip', notify: true });
      const b = await downloader.enqueue(request(url, '/books/13', '13.zip'));
      ok(typeof a === 'string' && a !== '' && a !== b, `distinct task ids: ${a}, ${b}`);
      const listed = (await downloader.tasks()).find((t) => t.taskId === a);
      ok(listed, 'the task is listed');
      equal({ url: listed.url, folder: listed.folder, fileName: listed.fileName, notify: listed.notify }, { url, folder: '/books/12', fileName: '12.zip', notify: true }, 'listed task');
      // The transfer may or may not have started by the time the list is read, so both statuses
      // are right.
      ok(listed.status === enqueued || listed.status === running, `queued or running, got ${listed.status}`);
      await downloader.removeAll();
    }),

    c('remove forgets one task, removeAll every task', async ({ downloader, urls }) => {
      const ids: string[] = [];
      for (const n of [1, 2, 3]) ids.push(await downloader.enqueue(request(slow(urls), `/books/${n}`, `${n}.zip`)));
      // Removes the middle of three, so the check below also shows that the others keep their
      // order.
      await downloader.remove(ids[1]);
      equal((await downloader.tasks()).map((t) => t.taskId), [ids[0], ids[2]], 'after remove');
      // An unknown id has to be ignored; a rejection here would fail the case.
      await downloader.remove('no-such-task');
      await downloader.removeAll();
      equal(await downloader.tasks(), [], 'after removeAll');
    }),

    c('a file name or folder that would leave the target folder is refused', async ({ downloader, urls }) => {
      // The pairs cover a parent step in the name, a nested name, an empty name, a bare parent
      // name and a folder that climbs out. The refusal must come from enqueue itself, not from a
      // task that fails later.
      for (const [folder, fileName] of [['/books/1', '../1.zip'], ['/books/1', 'a/1.zip'], ['/books/1', ''], ['/books/1', '..'], ['/books/../../x', '1.zip']]) {
        await rejects(downloader.enqueue(request(urls.bytes({ size: 10 }), folder, fileName)), `${folder} + ${fileName}`);
      }
      equal(await downloader.tasks(), [], 'nothing enqueued');
    }),
  ];
}

/** Every case, for the adapters that really download. */
export function downloaderContract(make: MakeDownloader, prefix = 'Downloader'): Case[] {
  const c = (name: string, body: Parameters<typeof downloaderCase>[3]) => downloaderCase(prefix, make, name, body);

  // Compares the content and not just the size, so a file of the right length with two chunks
  // swapped still fails.
  const ran = async (files: Files, path: string, size: number) => {
    ok(await files.isFile(path), `${path} is a file`);
    equal(await files.read(path), testDownloadBytes(size), `bytes of ${path}`);
  };

  return [
    ...downloaderQueueContract(make, prefix),

    c('a download reports each whole percent once, ends complete at 100 and leaves the served bytes at the target', async ({ downloader, files, urls, tempFiles }, reports) => {
      const size = 300_000;
      const id = await downloader.enqueue(request(urls.bytes({ size, chunk: 1000, pause: 1 }), '/books/7', '7.zip', { 'x-api-key': 'secret' }));
      await reports.ended(id);
      const seen = reports.of(id);
      equal(seen[0], [enqueued, 0], 'first report');
      equal(seen[seen.length - 1], [complete, 100], 'last report');
      const runningPercents = seen.filter(([s]) => s === running).map(([, p]) => p);
      // At least two running reports are needed for the comparison of neighbours below to test
      // anything.
      ok(runningPercents.length >= 2, `running reports: ${runningPercents}`);
      for (let i = 1; i < runningPercents.length; i++) ok(runningPercents[i] > runningPercents[i - 1], `percents rise, each once: ${runningPercents}`);
      ok(runningPercents.every((p) => Number.isInteger(p) && p >= 0 && p < 100), `running percents are whole and below 100: ${runningPercents}`);
      // One enqueued report, at most 100 running ones for 0 to 99 percent and one complete make
      // 102. The 300 chunks of this download would go well past that if each were reported.
      ok(seen.length <= 102, `not a report per chunk: ${seen.length} reports`);
      await ran(files, '/books/7/7.zip', size);
      equal(await files.list('/books/7'), ['7.zip'], 'only the final file in the folder');
      equal(await tempFiles(), [], 'no temporary file left');
      const task = (await downloader.tasks()).find((t) => t.taskId === id);
      // Request headers can carry a key, so they must not stay in the task list once the download
      // no longer needs them.
      equal(task && { status: task.status, progress: task.progress, headers: task.headers }, { status: complete, progress: 100, headers: {} }, 'finished task, its headers dropped');
    }),

    c('without a Content-Length the progress stays 0 until complete', async ({ downloader, files, urls }, reports) => {
      const id = await downloader.enqueue(request(urls.bytes({ size: 100_000, chunk: 4096, pause: 1, length: false }), '/helper', 'quran.zip'));
      await reports.ended(id);
      const seen = reports.of(id);
      // With no total size there is nothing to work a percent out from, so the enqueued and
      // running reports must all carry 0.
      equal(seen.filter(([s]) => s !== complete).map(([, p]) => p).filter((p) => p !== 0), [], 'no percent before the end');
      equal(seen[seen.length - 1], [complete, 100], 'last report');
      await ran(files, '/helper/quran.zip', 100_000);
    }),

    c('the request headers reach the server', async ({ downloader, files, urls }, reports) => {
      // 64 characters in mixed case, so a value that was cut short or changed to lower case on the
      // way would not match.
      const key = 'A1b2'.repeat(16);
      const id = await downloader.enqueue(request(urls.headers, '/books/3', '3.json', { 'x-api-key': key, 'app-version': '1.0.0' }));
      await reports.ended(id);
      equal(reports.of(id).at(-1), [complete, 100], 'complete');
      const got = JSON.parse(textOf(await files.read('/books/3/3.json'))) as Record<string, string>;
      equal([got['x-api-key'], got['app-version']], [key, '1.0.0'], 'headers the server saw');
    }),

    c('a 404 or an unreachable server fails the task; no file appears and an existing one stays', async ({ downloader, files, urls, tempFiles }, reports) => {
      // Only the unreachable download has an earlier file at its target. The two runs thus show
      // separately that a failure creates nothing and that it overwrites nothing.
      await files.write('/books/9/9.zip', bytesOf('previous'));
      for (const [what, url, fileName] of [['404', urls.missing, '8.zip'], ['unreachable', urls.unreachable, '9.zip']]) {
        const id = await downloader.enqueue(request(url, fileName === '8.zip' ? '/books/8' : '/books/9', fileName));
        await reports.ended(id);
        equal(reports.of(id).at(-1)?.[0], failed, `${what}: status failed`);
        equal((await downloader.tasks()).find((t) => t.taskId === id)?.status, failed, `${what}: listed as failed`);
      }
      ok(!(await files.exists('/books/8/8.zip')), 'no file from a 404');
      equal(textOf(await files.read('/books/9/9.zip')), 'previous', 'the existing file is untouched');
      equal(await tempFiles(), [], 'no temporary file left');
    }),

    c('remove of a running download stops it: no final file, no temporary file', async ({ downloader, files, urls, tempFiles }, reports) => {
      const id = await downloader.enqueue(request(slow(urls), '/books/5', '5.zip'));
      // The slow file is 128 chunks of 16 KiB, so the third chunk brings it to 2.3 percent after
      // about 50 ms, with some three seconds left in which to remove it. Asking for 2 or more
      // allows for an adapter that skips a percent.
      await reports.until(id, (s, p) => s === running && p >= 2, 'running at 2 %');
      await downloader.remove(id);
      ok(!(await downloader.tasks()).some((t) => t.taskId === id), 'no longer listed');
      equal(await tempFiles(), [], 'temporary file removed');
      // Gives a transfer that was not really stopped time to write or report something before the
      // checks below.
      await delay(300);
      ok(!(await files.exists('/books/5/5.zip')), 'no final file');
      equal(reports.of(id).at(-1)?.[0], canceled, 'last report: canceled');
      ok(!reports.of(id).some(([s]) => s === complete || s === failed), 'neither complete nor failed');
    }),

    c('three downloads run at once; the others wait enqueued and run after', async ({ downloader, files, urls }, reports) => {
      const size = 200_000;
      const ids: string[] = [];
      // 200,000 bytes make 13 chunks with 40 ms between them, so each download lasts about half a
      // second, long enough for a check every 25 ms to find three running together.
      for (const n of [1, 2, 3, 4, 5]) ids.push(await downloader.enqueue(request(urls.bytes({ size, chunk: 16 * 1024, pause: 40 }), `/books/${n}`, `${n}.zip`)));
      let snapshot: number[] = [];
      await poll('three running', async () => {
        // Kept outside the callback so that the comparison below judges the very reading that
        // ended the poll; by a second reading a download might have finished.
        snapshot = (await downloader.tasks()).map((t) => t.status);
        return snapshot.filter((s) => s === running).length >= 3;
      });
      // The poll also ends when more than three run, and this exact comparison is what then fails.
      equal(snapshot, [running, running, running, enqueued, enqueued], 'statuses, oldest first');
      // Waiting in turn is enough whatever order they finish in, since an end already reported is
      // found in the history.
      for (const id of ids) await reports.ended(id);
      for (const n of [1, 2, 3, 4, 5]) await ran(files, `/books/${n}/${n}.zip`, size);
    }),

    c('removeAll stops running and queued downloads and keeps finished files', async ({ downloader, files, urls, tempFiles }, reports) => {
      const done = await downloader.enqueue(request(urls.bytes({ size: 5000 }), '/books/1', '1.zip'));
      await reports.ended(done);
      const live: string[] = [];
      // Four downloads against a limit of three leave one in the queue, so removeAll meets both
      // kinds.
      for (const n of [2, 3, 4, 5]) live.push(await downloader.enqueue(request(slow(urls), `/books/${n}`, `${n}.zip`)));
      await reports.until(live[0], (s, p) => s === running && p >= 1, 'running');
      await downloader.removeAll();
      equal(await downloader.tasks(), [], 'no tasks');
      equal(await tempFiles(), [], 'no temporary files');
      await delay(300);
      for (const n of [2, 3, 4, 5]) ok(!(await files.exists(`/books/${n}/${n}.zip`)), `no file ${n}`);
      await ran(files, '/books/1/1.zip', 5000);
    }),

    c('the task list survives a reload; a download cut off by it is failed and its partial file removed', async (fx, reports) => {
      // The downloader is read through fx and not destructured, because reload will replace it.
      const { urls, files } = fx;
      const done = await fx.downloader.enqueue(request(urls.bytes({ size: 5000 }), '/books/1', '1.zip', { 'x-api-key': 'secret' }));
      await reports.ended(done);
      const cut = await fx.downloader.enqueue(request(slow(urls), '/books/2', '2.zip', { 'x-api-key': 'secret' }));
      await reports.until(cut, (s, p) => s === running && p >= 1, 'running');
      // Reports of the old instance no longer matter from here. downloaderCase calls stop again
      // when the case ends, so the function onProgress returns must bear a second call.
      reports.stop();

      const again = await fx.reload();
      // Listens before initialize, because the cut-off task may be reported as failed during that
      // very call.
      const after = new Reports(again);
      try {
        await again.initialize();
        const listed = await again.tasks();
        // Read straight after initialize without polling, so the cut-off task must already be
        // listed as failed by then, with its headers gone like those of the finished one.
        equal(listed.map((t) => [t.taskId, t.status, t.folder, t.fileName, t.headers]), [
          [done, complete, '/books/1', '1.zip', {}],
          [cut, failed, '/books/2', '2.zip', {}],
        ], 'tasks after the reload');
        equal(listed[0].progress, 100, 'finished task keeps its percent');
        await after.until(cut, (s) => s === failed, 'of the cut-off task failing');
        // The file may go later than the status changes, so this is polled and not checked once.
        await poll('the partial file to go', async () => (await fx.tempFiles()).length === 0);
        ok(!(await files.exists('/books/2/2.zip')), 'no final file of the cut-off task');
        await ran(files, '/books/1/1.zip', 5000);

        // The new instance downloads as the old one did.
        const next = await again.enqueue(request(urls.bytes({ size: 7000 }), '/books/3', '3.zip'));
        await after.ended(next);
        equal(after.of(next).at(-1), [complete, 100], 'a download after the reload completes');
        await ran(files, '/books/3/3.zip', 7000);
      } finally {
        after.stop();
      }
    }),
  ];
}
