/*
 * Builds the environment a network test runs in and takes it down again. startTestEnv writes the
 * library, starts the server, then installs the platform, configuration, app state, list sink and
 * logger as module-wide settings, so two environments cannot be used side by side in one process.
 * The arrays it returns are the ones the request hook, the sink and the logger append to, so a
 * test sees entries as they arrive. Each environment needs its close call, or its server keeps
 * listening and its hooks stay installed.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../../server/app';
import { writeFixtureLibrary } from '../../server/test-fixture-library';
import type { Manifest } from '../../server/catalogue';
import { loadServerConfig } from '../../server/config';
import { setConfig } from '../config';
import { setPlatform } from '../platform/platform';
import { createNodePlatform, type NodePlatform } from '../platform/node/node-platform';
import type { DownloadTask, DownloadTaskRequest, Downloader } from '../platform/ports';
import { DatabaseHelperAllBooks, setBooksListSink } from '../app/data/database/database-helper-all-books';
import { DatabaseHelperNotesAndComma } from '../app/data/database/database-helper-notes-and-comma';
import type { BookModel } from '../app/data/models/book-model';
import { createPlainAppState, setNetworkAppState } from './app-state';
import { setNetworkLogger } from './network-log';

// Shared set-up of the tests that talk to the stand-in server over loopback: a fixture
// library, the server with a recorder of every request it receives, a Node platform in a
// fresh folder, and the app configured to reach that server.

export interface RecordedRequest {
  method: string;
  /** Path and raw (still encoded) query, as the client sent it. */
  url: string;
  path: string;
  rawQuery: string;
  headers: Record<string, string | string[] | undefined>;
}

/**
 * Keeps the task list in memory and transfers nothing, so a test can check what the app asked for
 * without any file being fetched.
 */
export class RecordingDownloader implements Downloader {
  tasksList: DownloadTask[] = [];
  removed: string[] = [];
  async initialize() {}
  async enqueue(t: DownloadTaskRequest) {
    const taskId = `t${this.tasksList.length + 1}`;
    this.tasksList.push({ ...t, taskId, status: 2, progress: 0 });
    return taskId;
  }
  /**
   * Returns a copy of the array, so a list a caller already holds does not grow with later
   * enqueues.
   */
  async tasks() { return [...this.tasksList]; }
  async remove(taskId: string) { this.removed.push(taskId); this.tasksList = this.tasksList.filter((t) => t.taskId !== taskId); }
  async removeAll() { this.tasksList = []; }
  onProgress() { return () => {}; }
}

export interface TestEnv {
  url: string;
  requests: RecordedRequest[];
  logs: string[];
  platform: NodePlatform;
  downloader: RecordingDownloader;
  appState: ReturnType<typeof createPlainAppState>;
  listReloads: BookModel[][];
  manifest: Manifest;
  apiKey: string;
  setCatalogueVersion(v: 1 | 2): void;
  /** The last request to an endpoint ("login", "v2/all_books"). */
  last(endpoint: string): RecordedRequest | undefined;
  close(): Promise<void>;
}

/**
 * Starts the stand-in server on loopback with the fixture library (optionally edited) and
 * points the app at it. Each call gives a fresh server, platform folder and databases.
 */
export async function startTestEnv(opts: { editManifest?: (m: Manifest) => void } = {}): Promise<TestEnv> {
  const dir = mkdtempSync(join(tmpdir(), 'danmer-net-'));
  const libraryDir = join(dir, 'library');
  const manifest = writeFixtureLibrary(libraryDir);
  if (opts.editManifest) {
    opts.editManifest(manifest);
    // Has to happen before buildApp is given the folder. The same object is returned as manifest,
    // so tests compare against the edited values.
    writeFileSync(join(libraryDir, 'manifest.json'), JSON.stringify(manifest));
  }
  const config = loadServerConfig();
  const { app, ctx } = await buildApp({ dataDir: join(dir, 'server-data'), libraryDir, config, testHooks: true });
  const requests: RecordedRequest[] = [];
  // Added before listen, because Fastify accepts no more hooks once it has started.
  app.addHook('onRequest', async (req) => {
    // Splits at the first question mark: /api/notes?page=2 gives the path /api/notes and the raw
    // query page=2. Without one, the whole URL is the path and the query is empty.
    const q = req.url.indexOf('?');
    requests.push({
      method: req.method,
      url: req.url,
      path: q < 0 ? req.url : req.url.slice(0, q),
      rawQuery: q < 0 ? '' : req.url.slice(q + 1),
      headers: { ...req.headers },
    });
  });
  // Port 0 lets the operating system pick a free port, so environments in parallel test processes
  // do not collide.
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const url = address.replace(/\/$/, '');

  const downloader = new RecordingDownloader();
  const platform = createNodePlatform({ root: join(dir, 'device'), downloader });
  setPlatform(platform);
  // Both helpers are shared instances, so they are reset once the new platform is set; otherwise
  // one opened by an earlier test could carry over.
  await DatabaseHelperAllBooks.resetInstance();
  await DatabaseHelperNotesAndComma.resetInstance();
  setConfig({
    serverBaseUrl: url,
    apiKey: config.apiKey,
    cipherKeyHex: config.cipherKeyHex,
    cipherIvHex: config.cipherIvHex,
    downloadHosts: [],
    connectTimeoutMs: 10_000,
  });
  const appState = createPlainAppState();
  setNetworkAppState(appState);
  const listReloads: BookModel[][] = [];
  setBooksListSink({ replaceAll: (books) => listReloads.push(books) });
  const logs: string[] = [];
  setNetworkLogger((l) => logs.push(l));

  return {
    url, requests, logs, platform, downloader, appState, listReloads, manifest, apiKey: config.apiKey,
    setCatalogueVersion: (v) => { ctx.state.catalogueVersion = v; },
    // Reverses a copy, because reverse works in place and would reorder the recorded requests. The
    // match is on the end of the path without its query, and the result is undefined when nothing
    // matches.
    last: (endpoint) => [...requests].reverse().find((r) => r.path.endsWith(`/api/${endpoint}`)),
    close: async () => {
      setNetworkLogger(undefined);
      setBooksListSink(undefined);
      setNetworkAppState(undefined);
      await DatabaseHelperAllBooks.resetInstance();
      await DatabaseHelperNotesAndComma.resetInstance();
      await app.close();
    },
  };
}
