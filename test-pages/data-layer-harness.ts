// The browser test page of the local-database layer: starts the storage worker and runs
// the layer's cases over the web adapters, each case in a fresh folder of the storage and
// its own preferences prefix. Like main.tsx, this is where the web adapters are chosen.
import { dataLayerCases, type MakeDataPlatform } from '../src/app/data/database/contract/data-layer-cases';
import { runCases, type CaseResult } from '../src/platform/contract/case';
import { FakeDevice, FakeNotifications, FakePush } from '../src/platform/fake/fake-services';
import type { Downloader } from '../src/platform/ports';
import { StorageClient } from '../src/platform/web/storage-client';
import { WebKeyValueStore } from '../src/platform/web/web-kv';
import { createWebStorage } from '../src/platform/web/web-platform';

/**
 * The page's state as it runs: ready false with an error when storage did not start, ready true
 * without results while the cases run, and results once they have finished.
 */
declare global {
  interface Window {
    __dataLayer?: { ready: boolean; error?: string; results?: CaseResult[] };
  }
}

const out = document.getElementById('out')!;
const log = (line: string) => { out.textContent += line + '\n'; };

/**
 * Only enqueue rejects, so a case that tries to download fails with a clear message; the other
 * methods resolve empty, and onProgress gives back an unsubscribe that does nothing.
 */
const noDownloader: Downloader = {
  async initialize() {},
  async enqueue() { throw new Error('no downloader in the data layer page'); },
  async tasks() { return []; },
  async remove() {},
  async removeAll() {},
  onProgress() { return () => {}; },
};

async function main(): Promise<void> {
  let client: StorageClient;
  try {
    client = await StorageClient.start();
  } catch (e) {
    const err = e as Error;
    window.__dataLayer = { ready: false, error: `${err.name}: ${err.message}` };
    log(window.__dataLayer.error!);
    return;
  }
  // Made without a root, unlike each case's storage, because it removes the case folders by their
  // full paths.
  const top = createWebStorage(client);
  const runId = Date.now().toString(36);
  const base = `/data-layer-${runId}`;
  let n = 0;
  const make: MakeDataPlatform = async () => {
    // Taken before anything is awaited, so two calls can't share a number; the first case gets
    // folder `${base}/0`.
    const id = n++;
    const root = `${base}/${id}`;
    // The closing colon keeps case 1's prefix from also matching the keys of case 10 when dispose
    // clears them.
    const prefix = `data-layer-${runId}-${id}:`;
    const storage = createWebStorage(client, { root });
    return {
      platform: {
        ...storage,
        kv: new WebKeyValueStore(localStorage, prefix),
        downloader: noDownloader,
        push: new FakePush(),
        notifications: new FakeNotifications(),
        device: new FakeDevice(),
      },
      async dispose() {
        // The databases are closed before the folder holding their files is removed.
        await storage.sqlite.closeAll();
        await top.files.removeTree(root);
        // Object.keys returns a fixed array, so removing entries inside the loop skips none.
        for (const k of Object.keys(localStorage)) if (k.startsWith(prefix)) localStorage.removeItem(k);
      },
    };
  };
  window.__dataLayer = { ready: true };
  log('ready');
  const results = await runCases(dataLayerCases(make), (r) =>
    log(`${r.ok ? 'ok  ' : 'FAIL'} ${r.name}${r.error ? ` — ${r.error}` : ''}`));
  // Runs before the results are published, so whoever waits for them finds the run's folder
  // already removed.
  await top.files.removeTree(base);
  window.__dataLayer = { ready: true, results };
}

void main();
