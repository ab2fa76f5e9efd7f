import type { Device, Downloader, LocalNotifications, Platform, Push } from '../ports';
import { FakeDevice, FakeNotifications, FakePush } from '../fake/fake-services';
import { StorageClient } from './storage-client';
import { WebFiles } from './web-files';
import { WebSqlite } from './web-sqlite';
import { WebUnzip } from './web-unzip';
import { WebKeyValueStore } from './web-kv';
import { WebDownloader } from './web-downloader';
import { WebSearchEngine } from './web-search-engine';

export { StoragePoolBusyError, POOL_BUSY_MESSAGE } from './storage-client';

export interface WebStorage { files: WebFiles; sqlite: WebSqlite; unzip: WebUnzip }

/** The storage adapters over one running worker; `root` keeps them inside one folder (tests use one per case). */
export function createWebStorage(client: StorageClient, opts: { root?: string } = {}): WebStorage {
  const root = opts.root ?? '/';
  const sqlite = new WebSqlite(client, root);
  return { sqlite, files: new WebFiles(client, sqlite, root), unzip: new WebUnzip(client, sqlite, root) };
}

export interface WebPlatformOptions {
  downloader?: Downloader;
  push?: Push;
  notifications?: LocalNotifications;
  device?: Device;
  /** Where preferences live (localStorage unless given). */
  kvStorage?: Storage;
  kvPrefix?: string;
  /** Storage path of the search index (the app's storage root plus its file name). */
  searchIndexPath?: () => Promise<string>;
}

export interface WebPlatform extends Omit<Platform, keyof WebStorage>, WebStorage {
  storage: StorageClient;
  /** Closes the databases and stops the worker, giving the pool back. */
  shutdown(): Promise<void>;
}

/**
 * Starts the storage worker and builds the browser platform. Rejects with
 * StoragePoolBusyError when another tab of this origin holds the storage.
 */
export async function createWebPlatform(opts: WebPlatformOptions = {}): Promise<WebPlatform> {
  const storage = await StorageClient.start();
  const s = createWebStorage(storage);
  const ownDownloader = opts.downloader ? null : new WebDownloader();
  return {
    ...s,
    storage,
    kv: new WebKeyValueStore(opts.kvStorage ?? localStorage, opts.kvPrefix),
    downloader: opts.downloader ?? ownDownloader!,
    push: opts.push ?? new FakePush(),
    notifications: opts.notifications ?? new FakeNotifications(),
    device: opts.device ?? new FakeDevice(),
    searchEngine: new WebSearchEngine(storage, opts.searchIndexPath ?? (async () => '/search_index')),
    async shutdown() {
      await s.sqlite.closeAll().catch(() => undefined);
      ownDownloader?.terminate();
      storage.terminate();
    },
  };
}
