import { DOWNLOADER_PORT_NAME, type DownloadProgressMessage, type DownloadTask, type DownloadTaskRequest, type Downloader } from '../ports';
import type { DownloaderHello, DownloaderInit, DownloaderMethod, DownloaderReply, DownloaderApi } from './downloader-protocol';

/** The downloader worker's folder at the top of OPFS (beside the storage's files/, .tmp/ and .sahpool/). */
export const DOWNLOADS_DIR = '.downloads';

export interface WebDownloaderOptions {
  /** The worker's own OPFS folder; tests give each adapter instance its own. */
  stateDir?: string;
  /** Storage root the target folders are below; "/" for the app. */
  root?: string;
  /** Downloads running at once (3 unless given). */
  concurrency?: number;
  makeWorker?: () => Worker;
}

function toError(e: { name: string; message: string }): Error {
  return Object.assign(new Error(e.message), { name: e.name });
}

function isProgressMessage(m: unknown): m is DownloadProgressMessage {
  return Array.isArray(m) && m.length === 3 && typeof m[0] === 'string' && typeof m[1] === 'number' && typeof m[2] === 'number';
}

/**
 * The browser's background downloader: a dedicated worker does the downloads and keeps
 * the task list in OPFS; its progress reports arrive here on the BroadcastChannel
 * "downloader_send_port". The worker starts on first use.
 */
export class WebDownloader implements Downloader {
  private worker: Worker | null = null;
  private started: Promise<void> | null = null;
  private pending = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  private nextId = 1;
  private dead: Error | null = null;
  private channel: BroadcastChannel | null = null;
  private listeners = new Set<(m: DownloadProgressMessage) => void>();

  constructor(private opts: WebDownloaderOptions = {}) {}

  initialize(): Promise<void> {
    if (this.dead) return Promise.reject(this.dead);
    this.started ??= new Promise<void>((resolve, reject) => {
      const worker = (this.opts.makeWorker ?? defaultWorker)();
      this.worker = worker;
      worker.onerror = (ev) => {
        ev.preventDefault();
        const e = new Error(`downloader worker error: ${ev.message}`);
        reject(e);
        this.fail(e);
      };
      worker.onmessage = (ev: MessageEvent<DownloaderHello | DownloaderReply>) => {
        const m = ev.data;
        if ('hello' in m) {
          if (m.ok) resolve(); else { const e = toError(m.error); reject(e); this.fail(e); }
          return;
        }
        const p = this.pending.get(m.id);
        if (!p) return;
        this.pending.delete(m.id);
        if (m.ok) p.resolve(m.result); else p.reject(toError(m.error));
      };
      const init: DownloaderInit = {
        init: { stateDir: this.opts.stateDir ?? DOWNLOADS_DIR, root: this.opts.root ?? '/', concurrency: this.opts.concurrency },
      };
      worker.postMessage(init);
    });
    return this.started;
  }

  private async call<M extends DownloaderMethod>(method: M, ...args: Parameters<DownloaderApi[M]>): Promise<Awaited<ReturnType<DownloaderApi[M]>>> {
    await this.initialize();
    if (this.dead) throw this.dead;
    const id = this.nextId++;
    return new Promise<Awaited<ReturnType<DownloaderApi[M]>>>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.worker!.postMessage({ id, method, args });
    });
  }

  enqueue(t: DownloadTaskRequest): Promise<string> {
    // Only plain values cross to the worker.
    const plain: DownloadTaskRequest = { url: String(t.url), headers: { ...t.headers }, folder: t.folder, fileName: t.fileName, notify: Boolean(t.notify) };
    return this.call('enqueue', plain);
  }
  tasks(): Promise<DownloadTask[]> { return this.call('tasks'); }
  remove(taskId: string): Promise<void> { return this.call('remove', taskId); }
  removeAll(): Promise<void> { return this.call('removeAll'); }

  onProgress(listener: (m: DownloadProgressMessage) => void): () => void {
    if (!this.channel) {
      this.channel = new BroadcastChannel(DOWNLOADER_PORT_NAME);
      this.channel.onmessage = (ev: MessageEvent) => {
        if (!isProgressMessage(ev.data)) return;
        for (const l of [...this.listeners]) {
          try { l([...ev.data] as DownloadProgressMessage); } catch (e) { reportError(e); }
        }
      };
    }
    this.listeners.add(listener);
    return () => { this.listeners.delete(listener); };
  }

  private fail(e: Error): void {
    this.dead = e;
    for (const p of this.pending.values()) p.reject(e);
    this.pending.clear();
  }

  /** Stops the worker at once, as closing the page would: running downloads end unfinished. */
  terminate(): void {
    this.worker?.terminate();
    this.fail(new Error('downloader stopped'));
    this.channel?.close();
    this.channel = null;
    this.listeners.clear();
  }
}

function defaultWorker(): Worker {
  return new Worker(new URL('./downloader.worker.ts', import.meta.url), { type: 'module', name: 'downloader' });
}
