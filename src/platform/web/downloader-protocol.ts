import type { DownloadTask, DownloadTaskRequest } from '../ports';

// The downloader worker's methods, as the main thread calls them.
export interface DownloaderApi {
  enqueue(t: DownloadTaskRequest): Promise<string>;
  tasks(): Promise<DownloadTask[]>;
  remove(taskId: string): Promise<void>;
  removeAll(): Promise<void>;
}

export type DownloaderMethod = keyof DownloaderApi;
export const DOWNLOADER_METHODS: ReadonlySet<string> = new Set<DownloaderMethod>(['enqueue', 'tasks', 'remove', 'removeAll']);

/** The first message to the worker: where it keeps its things. */
export interface DownloaderInit {
  init: {
    /** The worker's own folder at the top of OPFS: the task list and the files being downloaded. */
    stateDir: string;
    /** Storage root the target folders are below ("/" for the app). */
    root: string;
    concurrency?: number;
  };
}

export interface DownloaderRequest { id: number; method: DownloaderMethod; args: unknown[] }

export type DownloaderReply =
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; error: { name: string; message: string } };

/** The worker's answer to the init message: its task list is loaded. */
export type DownloaderHello = { hello: true; ok: true } | { hello: true; ok: false; error: { name: string; message: string } };
