/*
 * Assembles a platform for Node from disk-backed files and databases, a key-value store, and fakes
 * for the device, push and notifications. One NodeFiles instance is shared by the databases, the
 * unzipper and a downloader given as a function, so they all work under the same root. Without
 * `kvFile` the key-value store stays in memory.
 */
import { mkdtempSync } from 'node:fs';
import * as os from 'node:os';
import * as nodePath from 'node:path';
import type { Downloader, Platform } from '../ports';
import { NodeFiles } from './node-files';
import { NodeSqlite } from './node-sqlite';
import { NodeUnzip } from './node-unzip';
import { NodeKeyValueStore } from './node-kv';
import { FakeDevice, FakeNotifications, FakePush } from '../fake/fake-services';

export interface NodePlatform extends Platform {
  files: NodeFiles;
  sqlite: NodeSqlite;
  device: FakeDevice;
  push: FakePush;
  notifications: FakeNotifications;
  root: string;
}

/**
 * Stands in when no downloader is passed: listing and removing quietly do nothing, but `enqueue`
 * throws, so a download is never silently lost.
 */
const noDownloader: Downloader = {
  async initialize() {},
  async enqueue() { throw new Error('no downloader configured'); },
  async tasks() { return []; },
  async remove() {},
  async removeAll() {},
  onProgress() { return () => {}; },
};

/**
 * A Node platform rooted at `root` (a fresh temporary folder when omitted). `downloader` may be
 * built over the platform's files: `createNodePlatform({ downloader: (files) => new NodeDownloader(files) })`.
 */
export function createNodePlatform(opts: { root?: string; kvFile?: string; downloader?: Downloader | ((files: NodeFiles) => Downloader) } = {}): NodePlatform {
  const root = opts.root ?? mkdtempSync(nodePath.join(os.tmpdir(), 'danmer-'));
  const files = new NodeFiles(root);
  // Must get the same `files` as the rest: its constructor registers the hook that closes
  // databases before those files change.
  const sqlite = new NodeSqlite(files);
  return {
    root,
    files,
    sqlite,
    unzip: new NodeUnzip(files, sqlite),
    kv: new NodeKeyValueStore(opts.kvFile),
    downloader: typeof opts.downloader === 'function' ? opts.downloader(files) : opts.downloader ?? noDownloader,
    push: new FakePush(),
    notifications: new FakeNotifications(),
    device: new FakeDevice(),
  };
}
