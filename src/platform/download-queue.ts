import { normalizePath } from './paths';
import { SerialQueue } from './serial-queue';
import {
  DownloadTaskStatus,
  type DownloadProgressMessage, type DownloadTask, type DownloadTaskRequest, type DownloadTaskStatusValue,
} from './ports';
import { STORAGE_FULL_REASON, isStorageFull } from './storage-full';

// The background downloader's own logic, shared by the browser worker and Node: a task
// list kept across restarts, a few downloads at a time, each streamed into a temporary
// file and renamed to its target only once complete. Where bytes go and where the list is
// kept is the store's business.

/** What is kept of a task across restarts: never its request headers (they carry the API key). */
export type StoredTask = Omit<DownloadTask, 'headers'>;

/** A file being filled; writes may come in any order of offsets. */
export interface TempFile {
  write(bytes: Uint8Array, at: number): Promise<void> | void;
  close(): Promise<void> | void;
}

export interface DownloadStore {
  /** The stored task list; null when there is none (or it cannot be read). */
  load(): Promise<StoredTask[] | null>;
  save(tasks: StoredTask[]): Promise<void>;
  /** A fresh, empty temporary file of the task. */
  openTemp(taskId: string): Promise<TempFile>;
  /** Removing a missing temporary file is not an error. */
  removeTemp(taskId: string): Promise<void>;
  /** Removes the temporary files of an earlier run: every one whose task `keep` does not claim. */
  clearTemps(keep: (taskId: string) => boolean): Promise<void>;
  /** Moves the task's closed temporary file to folder/fileName, replacing what is there. */
  place(taskId: string, folder: string, fileName: string): Promise<void>;
}

export interface DownloadQueueOptions {
  /** Downloads running at once; the others wait, enqueued. */
  concurrency?: number;
  fetch?: typeof fetch;
  newId?: () => string;
  /** Called when a task with `notify` ends (complete or failed). */
  onFinished?: (task: DownloadTask) => void;
}

export const DEFAULT_DOWNLOAD_CONCURRENCY = 3;

/** A name of one entry in a folder: never a path, never "." or "..". */
export function checkFileName(name: string): string {
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) throw new Error(`invalid file name: ${name}`);
  return name;
}

/** Whole percent of `received` out of `total`; 0 without a length; never 100 before the file is in place. */
export function percentOf(received: number, total: number): number {
  if (!(total > 0)) return 0;
  return Math.min(99, Math.floor((received * 100) / total));
}

interface Entry {
  task: DownloadTask;
  abort?: AbortController;
  job?: Promise<void>;
  removed?: boolean;
}

const LIVE = new Set<number>([DownloadTaskStatus.enqueued, DownloadTaskStatus.running, DownloadTaskStatus.paused]);

export class DownloadQueue {
  private entries = new Map<string, Entry>();
  private running = 0;
  private ready: Promise<void> | null = null;
  private saves = new SerialQueue();
  private closed = false;
  private readonly concurrency: number;
  private readonly fetchFn: typeof fetch;
  private readonly newId: () => string;

  constructor(private store: DownloadStore, private post: (m: DownloadProgressMessage) => void, private opts: DownloadQueueOptions = {}) {
    this.concurrency = Math.max(1, opts.concurrency ?? DEFAULT_DOWNLOAD_CONCURRENCY);
    this.fetchFn = opts.fetch ?? ((input, init) => fetch(input, init));
    this.newId = opts.newId ?? (() => crypto.randomUUID());
  }

  /**
   * Loads the stored list. Tasks that were queued or running when the last run ended are
   * failed: their request headers were never stored, so they cannot be asked for again,
   * and their partial files are removed.
   */
  initialize(): Promise<void> {
    this.ready ??= (async () => {
      const stored = (await this.store.load().catch(() => null)) ?? [];
      const cut: DownloadTask[] = [];
      for (const s of stored) {
        const task: DownloadTask = { ...s, headers: {} };
        if (LIVE.has(task.status)) { task.status = DownloadTaskStatus.failed; cut.push(task); }
        this.entries.set(task.taskId, { task });
      }
      // In the background: a page just reloaded may hold its files for a moment, and start-up need not wait.
      void this.store.clearTemps((id) => this.entries.get(id)?.job !== undefined).catch(() => undefined);
      if (cut.length) await this.save();
      for (const t of cut) this.emit(t);
    })();
    return this.ready;
  }

  async enqueue(req: DownloadTaskRequest): Promise<string> {
    await this.initialize();
    const folder = normalizePath(req.folder);
    const fileName = checkFileName(req.fileName);
    const taskId = this.newId();
    const task: DownloadTask = {
      taskId, url: String(req.url), headers: { ...req.headers }, folder, fileName, notify: Boolean(req.notify),
      status: DownloadTaskStatus.enqueued, progress: 0,
    };
    this.entries.set(taskId, { task });
    await this.save();
    this.emit(task);
    this.pump();
    return taskId;
  }

  async tasks(): Promise<DownloadTask[]> {
    await this.initialize();
    return [...this.entries.values()].map(({ task }) => ({ ...task, headers: { ...task.headers } }));
  }

  /** Forgets the task; a queued or running one is canceled and its partial file removed. A finished file stays. */
  async remove(taskId: string): Promise<void> {
    await this.initialize();
    const e = this.entries.get(taskId);
    if (!e) return;
    this.entries.delete(taskId);
    e.removed = true;
    const wasLive = LIVE.has(e.task.status);
    if (e.job) {
      e.abort?.abort();
      await e.job;
    }
    e.task.headers = {};
    await this.save();
    if (wasLive) this.emit({ ...e.task, status: DownloadTaskStatus.canceled });
  }

  async removeAll(): Promise<void> {
    await this.initialize();
    await Promise.all([...this.entries.keys()].map((id) => this.remove(id)));
  }

  /**
   * Stops every download without touching the stored list, as a closed page or a killed
   * process would; the next run fails the tasks that were on their way.
   */
  async close(): Promise<void> {
    this.closed = true;
    const jobs = [...this.entries.values()].map((e) => { e.abort?.abort(); return e.job; });
    await Promise.all(jobs);
    await this.saves.run(() => undefined);
  }

  private emit(t: DownloadTask): void {
    if (this.closed) return;
    try { this.post([t.taskId, t.status, t.progress]); } catch { /* nobody listening: the download goes on */ }
  }

  private save(): Promise<void> {
    if (this.closed) return Promise.resolve();
    // Each save writes the list as it is when its turn comes, so a later change is never lost.
    return this.saves.run(async () => {
      if (this.closed) return;
      const list: StoredTask[] = [...this.entries.values()].map(({ task }) => {
        const { headers: _dropped, ...kept } = task;
        return kept;
      });
      await this.store.save(list);
    }).catch(() => undefined);
  }

  private pump(): void {
    if (this.closed) return;
    for (const e of this.entries.values()) {
      if (this.running >= this.concurrency) return;
      if (e.job || e.task.status !== DownloadTaskStatus.enqueued) continue;
      this.running++;
      e.abort = new AbortController();
      e.job = this.run(e).finally(() => {
        this.running--;
        e.job = undefined;
        this.pump();
      });
    }
  }

  private async run(e: Entry): Promise<void> {
    const t = e.task;
    const signal = e.abort!.signal;
    t.status = DownloadTaskStatus.running;
    t.progress = 0;
    delete t.reason;
    void this.save();
    this.emit(t);
    let opened = false;
    try {
      const res = await this.fetchFn(t.url, { headers: t.headers, signal });
      if (!res.ok) {
        await res.body?.cancel().catch(() => undefined);
        throw new Error(`HTTP ${res.status}`);
      }
      const total = Number(res.headers.get('Content-Length') ?? 0);
      const file = await this.store.openTemp(t.taskId);
      opened = true;
      try {
        let at = 0;
        if (res.body) {
          const reader = res.body.getReader();
          try {
            for (;;) {
              const { done, value } = await reader.read();
              if (done) break;
              if (signal.aborted) throw signal.reason;
              await file.write(value, at);
              at += value.length;
              const p = percentOf(at, total);
              if (p !== t.progress) { t.progress = p; this.emit(t); }
            }
          } finally {
            reader.releaseLock();
          }
        }
      } finally {
        await file.close();
      }
      if (signal.aborted) throw signal.reason;
      await this.store.place(t.taskId, t.folder, t.fileName);
      opened = false;
      if (e.removed || this.closed) return;
      t.status = DownloadTaskStatus.complete;
      t.progress = 100;
    } catch (err) {
      // A stopped downloader leaves its partial file, as a killed process would; the next run clears it.
      if (this.closed) return;
      if (opened || signal.aborted) await this.store.removeTemp(t.taskId).catch(() => undefined);
      if (e.removed) return;
      t.status = DownloadTaskStatus.failed;
      // Kept with the task, so the app can say the device is full rather than just "failed".
      if (isStorageFull(err)) t.reason = STORAGE_FULL_REASON;
    }
    // The request's headers are needed no longer than the request.
    t.headers = {};
    await this.save();
    this.emit(t);
    if (t.notify) { try { this.opts.onFinished?.({ ...t }); } catch { /* a notification is never worth a failed task */ } }
  }
}
