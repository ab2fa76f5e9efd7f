// The downloader worker: fetches into temporary OPFS files and renames them into the
// storage's files/ folder when complete. It is not the storage worker, so a long download
// never holds up database statements; the two meet only in OPFS.
import { DOWNLOADER_PORT_NAME, type DownloadTask } from '../ports';
import { DownloadQueue, type DownloadStore, type StoredTask, type TempFile } from '../download-queue';
import { OpfsFiles, openWriter, segments } from './opfs-files';
import { rootedPath } from './store-path';
import {
  DOWNLOADER_METHODS,
  type DownloaderHello, type DownloaderInit, type DownloaderReply, type DownloaderRequest,
} from './downloader-protocol';

interface WorkerScope {
  postMessage(message: unknown): void;
  onmessage: ((ev: MessageEvent) => void) | null;
}
const scope = self as unknown as WorkerScope;

const STATE_FILE = 'tasks.json';
const STATE_NEXT = 'tasks.next.json';
const PART = '.part';

function errorName(e: unknown): string | undefined {
  return (e as { name?: string })?.name;
}

function serialize(e: unknown): { name: string; message: string } {
  const x = e as { name?: string; message?: string };
  return { name: x?.name || 'Error', message: String(x?.message ?? e) };
}

/**
 * Removes an entry of the folder. A file whose access handle is still being let go (a worker
 * of the page before a reload) refuses for a moment; missing entries are fine.
 */
async function removeEntry(dir: FileSystemDirectoryHandle, name: string, keep: () => boolean = () => false): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    if (keep()) return;
    try { await dir.removeEntry(name); return; } catch (e) {
      const n = errorName(e);
      if (n === 'NotFoundError') return;
      if (n !== 'NoModificationAllowedError' || attempt >= 20) throw e;
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}

/** Retries while the file is still held by the worker of the page before a reload. */
async function whenFree<T>(open: () => Promise<T>): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try { return await open(); } catch (e) {
      if (errorName(e) !== 'NoModificationAllowedError' || attempt >= 20) throw e;
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}

class OpfsDownloadStore implements DownloadStore {
  constructor(private dir: FileSystemDirectoryHandle, private files: OpfsFiles, private root: string) {}

  async load(): Promise<StoredTask[] | null> {
    try {
      const fh = await this.dir.getFileHandle(STATE_FILE);
      const parsed = JSON.parse(await (await fh.getFile()).text()) as { tasks?: StoredTask[] };
      return Array.isArray(parsed.tasks) ? parsed.tasks : null;
    } catch {
      return null;
    }
  }

  /** Written beside the list and renamed over it, so a page closed mid-write keeps the last whole list. */
  async save(tasks: StoredTask[]): Promise<void> {
    const fh = await this.dir.getFileHandle(STATE_NEXT, { create: true });
    const w = await whenFree(() => openWriter(fh));
    try {
      await w.write(new TextEncoder().encode(JSON.stringify({ tasks })), 0);
    } catch (e) {
      await w.abort();
      throw e;
    }
    await w.close();
    await (fh as unknown as { move(name: string): Promise<void> }).move(STATE_FILE);
  }

  async openTemp(taskId: string): Promise<TempFile> {
    const fh = await this.dir.getFileHandle(taskId + PART, { create: true });
    // A writable stream, not an access handle: see openWriter.
    return openWriter(fh);
  }

  removeTemp(taskId: string): Promise<void> { return removeEntry(this.dir, taskId + PART); }

  async clearTemps(keep: (taskId: string) => boolean): Promise<void> {
    const names: string[] = [];
    for await (const name of this.dir.keys()) if (name.endsWith(PART)) names.push(name);
    await Promise.all(names.map((n) => removeEntry(this.dir, n, () => keep(n.slice(0, -PART.length))).catch(() => undefined)));
  }

  async place(taskId: string, folder: string, fileName: string): Promise<void> {
    const fh = await this.dir.getFileHandle(taskId + PART);
    await this.files.place(fh, segments(rootedPath(this.root, `${folder}/${fileName}`)));
  }
}

/** A system notification when a task that asked for one ends, if the user allowed them. */
function notifyFinished(task: DownloadTask): void {
  const N = (globalThis as { Notification?: typeof Notification }).Notification;
  if (!N || N.permission !== 'granted') return;
  new N(task.fileName, { tag: task.taskId });
}

let queue: Promise<DownloadQueue> | null = null;

async function start({ init }: DownloaderInit): Promise<DownloadQueue> {
  const top = await navigator.storage.getDirectory();
  const dir = await top.getDirectoryHandle(init.stateDir, { create: true });
  const files = await OpfsFiles.open({ tmpDir: init.stateDir });
  const port = new BroadcastChannel(DOWNLOADER_PORT_NAME);
  const q = new DownloadQueue(new OpfsDownloadStore(dir, files, init.root), (m) => port.postMessage(m), {
    concurrency: init.concurrency,
    onFinished: notifyFinished,
  });
  await q.initialize();
  return q;
}

scope.onmessage = (ev: MessageEvent<DownloaderInit | DownloaderRequest>) => {
  const m = ev.data;
  if ('init' in m) {
    if (queue) return;
    queue = start(m);
    queue.then(
      () => scope.postMessage({ hello: true, ok: true } satisfies DownloaderHello),
      (e) => scope.postMessage({ hello: true, ok: false, error: serialize(e) } satisfies DownloaderHello),
    );
    return;
  }
  const { id, method, args } = m;
  void (async () => {
    let reply: DownloaderReply;
    try {
      if (!queue) throw new Error('downloader worker not started');
      if (!DOWNLOADER_METHODS.has(method)) throw new Error(`unknown downloader method: ${String(method)}`);
      const q = await queue;
      const fn = q[method] as (...a: unknown[]) => unknown;
      reply = { id, ok: true, result: await fn.apply(q, args) };
    } catch (e) {
      reply = { id, ok: false, error: serialize(e) };
    }
    scope.postMessage(reply);
  })();
};
