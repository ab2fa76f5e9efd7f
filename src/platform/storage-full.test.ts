/*
 * Tests how a full device is told from other failures, first on single errors and then through a
 * whole download. The download part runs a real DownloadQueue over a fake store with limited room
 * and a stubbed fetch, so no network or disk is used. The reason is then looked for both in the
 * queue's tasks and in what the store was last given to save.
 */
import { describe, expect, it } from 'vitest';
import { DownloadQueue, type DownloadStore, type StoredTask } from './download-queue';
import { DownloadTaskStatus, type DownloadProgressMessage } from './ports';
import { STORAGE_FULL_REASON, StorageFullError, isStorageFull } from './storage-full';

describe('telling a full device from other failures', () => {
  // Each row holds a label, the thrown value and the expected answer. "disk I/O error" appears
  // twice on purpose: with the StorageFullError name it counts as full, while the text alone does
  // not.
  it.each<[string, unknown, boolean]>([
    ['the browser refusing a write', Object.assign(new Error('No space available for this operation'), { name: 'QuotaExceededError' }), true],
    ['the storage worker\'s own name', Object.assign(new Error('disk I/O error'), { name: 'StorageFullError' }), true],
    ['SQLite full', new Error('database or disk is full'), true],
    ['SQLite full by result code', Object.assign(new Error('x'), { resultCode: 13 }), true],
    ['Node out of space', Object.assign(new Error('write failed'), { code: 'ENOSPC' }), true],
    ['the pool failing to start', new Error('The operation failed because it would cause the application to exceed its storage quota.'), true],
    ['a cause further down', new Error('import failed', { cause: new StorageFullError() }), true],
    ['a plain I/O error', new Error('disk I/O error'), false],
    ['a network failure', new Error('network'), false],
    ['SQLite busy by result code', Object.assign(new Error('x'), { resultCode: 5 }), false],
    ['not an error', 'network', false],
    ['nothing', undefined, false],
  ])('%s', (_name, e, full) => {
    expect(isStorageFull(e)).toBe(full);
  });

  it('does not loop on an error that is its own cause', () => {
    const e: Error & { cause?: unknown } = new Error('x');
    // The walk along causes stops after five errors, so this ring ends with false instead of
    // hanging.
    e.cause = e;
    expect(isStorageFull(e)).toBe(false);
  });
});

/** A store whose temporary file refuses bytes after `room` of them. */
function storeWithRoom(room: number) {
  const removed: string[] = [];
  let saved: StoredTask[] = [];
  const store: DownloadStore = {
    async load() { return null; },
    async save(tasks) { saved = tasks; },
    async openTemp() {
      let used = 0;
      return {
        write(bytes: Uint8Array) {
          used += bytes.length;
          // The count is raised before the test, so exactly `room` bytes still fit and the first
          // write beyond them throws.
          if (used > room) throw Object.assign(new Error('No space available for this operation'), { name: 'QuotaExceededError' });
        },
        close() {},
      };
    },
    async removeTemp(id) { removed.push(id); },
    async clearTemps() {},
    async place() {},
  };
  // saved is a function because save() replaces the array; returning the variable itself would
  // hand out the empty first one.
  return { store, removed, saved: () => saved };
}

function body(chunks: number, size: number): Response {
  let sent = 0;
  return new Response(new ReadableStream<Uint8Array>({
    // Each pull hands over one chunk until `chunks` are sent, and the next pull closes the stream.
    pull(c) { if (sent++ < chunks) c.enqueue(new Uint8Array(size)); else c.close(); },
  }), { headers: { 'Content-Length': String(chunks * size) } });
}

describe('a download stopped by a full device', () => {
  it('fails with the reason kept and its partial file removed; other failures keep no reason', async () => {
    const { store, removed, saved } = storeWithRoom(5_000);
    const seen: DownloadProgressMessage[] = [];
    let n = 0;
    // The body announces 10 × 1,000 = 10,000 bytes against room for 5,000, so the store refuses in
    // the middle of the download.
    const q = new DownloadQueue(store, (m) => seen.push(m), { fetch: async () => body(10, 1_000), newId: () => `t${++n}` });
    const id = await q.enqueue({ url: 'http://x/1.zip', headers: {}, folder: '/books/1', fileName: '1.zip', notify: false });
    // The failure arrives as a progress message, so the test polls for it before reading the task.
    await expect.poll(() => seen.some((m) => m[0] === id && m[1] === DownloadTaskStatus.failed)).toBe(true);
    const [task] = await q.tasks();
    // Progress stays at what was stored before the refusal: 5,000 of 10,000 bytes is 50.
    expect([task.status, task.reason, task.progress]).toEqual([DownloadTaskStatus.failed, STORAGE_FULL_REASON, 50]);
    expect(removed).toEqual([id]);
    expect(saved()[0].reason).toBe(STORAGE_FULL_REASON);
    await q.close();

    // Another failure keeps no reason.
    const other = new DownloadQueue(storeWithRoom(1e9).store, () => undefined, { fetch: async () => new Response('', { status: 500 }), newId: () => 'h1' });
    // With room for 1e9 bytes, the failure can only come from the 500 status.
    await other.enqueue({ url: 'http://x/2.zip', headers: {}, folder: '/books/2', fileName: '2.zip', notify: false });
    await expect.poll(async () => (await other.tasks())[0].status).toBe(DownloadTaskStatus.failed);
    expect((await other.tasks())[0].reason).toBeUndefined();
    await other.close();
  });
});
