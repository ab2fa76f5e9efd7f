import { promises as fs } from 'node:fs';
import * as nodePath from 'node:path';
import { randomBytes } from 'node:crypto';
import type { DownloadProgressMessage, DownloadTask, DownloadTaskRequest, Downloader } from '../ports';
import { DownloadQueue, checkFileName, type DownloadQueueOptions, type DownloadStore, type StoredTask, type TempFile } from '../download-queue';
import { normalizePath } from '../paths';
import type { NodeFiles } from './node-files';

/** The downloader's own folder under the storage root: the task list and the files being downloaded. */
export const NODE_DOWNLOADS_DIR = '.downloads';
const STATE_FILE = 'tasks.json';

function partName(taskId: string): string {
  return `${checkFileName(taskId)}.part`;
}

/** Temporary files and the task list in one folder on disk; targets are storage paths under `files`' root. */
class NodeDownloadStore implements DownloadStore {
  constructor(private files: NodeFiles, private dir: string) {}

  async load(): Promise<StoredTask[] | null> {
    try {
      const parsed = JSON.parse(await fs.readFile(nodePath.join(this.dir, STATE_FILE), 'utf8')) as { tasks?: StoredTask[] };
      return Array.isArray(parsed.tasks) ? parsed.tasks : null;
    } catch {
      return null;
    }
  }

  async save(tasks: StoredTask[]): Promise<void> {
    await fs.mkdir(this.dir, { recursive: true });
    const target = nodePath.join(this.dir, STATE_FILE);
    const tmp = `${target}.${randomBytes(6).toString('hex')}.tmp`;
    try {
      await fs.writeFile(tmp, JSON.stringify({ tasks }));
      await fs.rename(tmp, target);
    } catch (e) {
      await fs.rm(tmp, { force: true });
      throw e;
    }
  }

  async openTemp(taskId: string): Promise<TempFile> {
    await fs.mkdir(this.dir, { recursive: true });
    const fh = await fs.open(nodePath.join(this.dir, partName(taskId)), 'w');
    return {
      async write(bytes, at) {
        for (let done = 0; done < bytes.length;) {
          const { bytesWritten } = await fh.write(bytes, done, bytes.length - done, at + done);
          done += bytesWritten;
        }
      },
      async close() { await fh.close(); },
    };
  }

  async removeTemp(taskId: string): Promise<void> {
    await fs.rm(nodePath.join(this.dir, partName(taskId)), { force: true });
  }

  async clearTemps(keep: (taskId: string) => boolean): Promise<void> {
    let names: string[];
    try { names = await fs.readdir(this.dir); } catch { return; }
    for (const n of names) {
      if (n.endsWith('.part') && keep(n.slice(0, -'.part'.length))) continue;
      if (n.endsWith('.part') || n.endsWith('.tmp')) await fs.rm(nodePath.join(this.dir, n), { force: true });
    }
  }

  async place(taskId: string, folder: string, fileName: string): Promise<void> {
    const target = normalizePath(`${folder}/${checkFileName(fileName)}`);
    await this.files.mkdirs(folder);
    await fs.rename(nodePath.join(this.dir, partName(taskId)), this.files.resolve(target));
  }
}

/**
 * The background downloader on Node: fetch, a temporary file in "<root>/.downloads" renamed
 * to the target when complete, the task list in "<root>/.downloads/tasks.json". Progress
 * reports go to the listeners of this instance.
 */
export class NodeDownloader implements Downloader {
  private queue: DownloadQueue;
  private listeners = new Set<(m: DownloadProgressMessage) => void>();

  constructor(readonly files: NodeFiles, opts: DownloadQueueOptions & { dir?: string } = {}) {
    const dir = opts.dir ?? nodePath.join(files.root, NODE_DOWNLOADS_DIR);
    this.queue = new DownloadQueue(new NodeDownloadStore(files, dir), (m) => this.deliver(m), opts);
  }

  private deliver(m: DownloadProgressMessage): void {
    for (const l of [...this.listeners]) {
      try { l([...m] as DownloadProgressMessage); } catch { /* one listener's fault stops no other */ }
    }
  }

  initialize(): Promise<void> { return this.queue.initialize(); }
  enqueue(t: DownloadTaskRequest): Promise<string> { return this.queue.enqueue(t); }
  tasks(): Promise<DownloadTask[]> { return this.queue.tasks(); }
  remove(taskId: string): Promise<void> { return this.queue.remove(taskId); }
  removeAll(): Promise<void> { return this.queue.removeAll(); }

  onProgress(listener: (m: DownloadProgressMessage) => void): () => void {
    this.listeners.add(listener);
    return () => { this.listeners.delete(listener); };
  }

  /** Stops every download and reports nothing more, leaving the stored list as a killed process would. */
  close(): Promise<void> { return this.queue.close(); }
}
