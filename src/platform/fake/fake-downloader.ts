import {
  DownloadTaskStatus,
  type DownloadProgressMessage, type DownloadTask, type DownloadTaskRequest, type DownloadTaskStatusValue, type Downloader, type Files,
} from '../ports';
import { checkFileName } from '../download-queue';
import { normalizePath } from '../paths';

/**
 * A downloader that downloads nothing: tasks stay enqueued until the test drives them
 * (`progress`, `complete`, `fail`, or a raw `emit`). Reports reach the listeners at once.
 * Given a Files, `complete` writes the file to its target as the real adapters do.
 */
export class FakeDownloader implements Downloader {
  readonly requests: DownloadTaskRequest[] = [];
  readonly removed: string[] = [];
  /** Set to make the next enqueue throw this error. */
  failNextEnqueue: Error | null = null;
  private list: DownloadTask[] = [];
  private listeners = new Set<(m: DownloadProgressMessage) => void>();
  private next = 1;

  constructor(private files?: Files) {}

  async initialize(): Promise<void> {}

  async enqueue(t: DownloadTaskRequest): Promise<string> {
    if (this.failNextEnqueue) { const e = this.failNextEnqueue; this.failNextEnqueue = null; throw e; }
    const folder = normalizePath(t.folder);
    checkFileName(t.fileName);
    const taskId = `fake-task-${this.next++}`;
    this.requests.push({ ...t, headers: { ...t.headers } });
    this.list.push({ ...t, folder, headers: { ...t.headers }, taskId, status: DownloadTaskStatus.enqueued, progress: 0 });
    return taskId;
  }

  async tasks(): Promise<DownloadTask[]> { return this.list.map((t) => ({ ...t, headers: { ...t.headers } })); }

  async remove(taskId: string): Promise<void> {
    this.removed.push(taskId);
    this.list = this.list.filter((t) => t.taskId !== taskId);
  }

  async removeAll(): Promise<void> {
    for (const t of this.list) this.removed.push(t.taskId);
    this.list = [];
  }

  onProgress(listener: (m: DownloadProgressMessage) => void): () => void {
    this.listeners.add(listener);
    return () => { this.listeners.delete(listener); };
  }

  task(taskId: string): DownloadTask {
    const t = this.list.find((x) => x.taskId === taskId);
    if (!t) throw new Error(`no download task ${taskId}`);
    return t;
  }

  /** Sends a report as the downloader would; a listed task takes its status and percent. */
  emit(taskId: string, status: DownloadTaskStatusValue, progress: number): void {
    const t = this.list.find((x) => x.taskId === taskId);
    if (t) { t.status = status; t.progress = progress; }
    for (const l of [...this.listeners]) l([taskId, status, progress]);
  }

  progress(taskId: string, percent: number): void { this.emit(taskId, DownloadTaskStatus.running, percent); }

  /** Writes `bytes` (when given and a Files is at hand) to the target, then reports completion. */
  async complete(taskId: string, bytes?: Uint8Array): Promise<void> {
    const t = this.task(taskId);
    if (bytes && this.files) await this.files.write(`${t.folder}/${t.fileName}`, bytes);
    t.headers = {};
    this.emit(taskId, DownloadTaskStatus.complete, 100);
  }

  fail(taskId: string): void {
    const t = this.task(taskId);
    t.headers = {};
    this.emit(taskId, DownloadTaskStatus.failed, t.progress);
  }
}
