// The browser test page: starts the storage worker and, with ?run=contract, runs the
// same contract cases as the Node adapters' tests, each in a fresh folder of the pool.
import { kvContract, runCases, storageContract, type CaseResult, type KvFixture, type MakeStorage } from '../src/platform/contract';
import { StorageClient } from '../src/platform/web/storage-client';
import { createWebStorage, type WebStorage } from '../src/platform/web/web-platform';
import { WebKeyValueStore } from '../src/platform/web/web-kv';
import { exposeDownloader, runDownloaderCases } from '../src/platform/web/downloader-harness';

declare global {
  interface Window {
    /** Set once the worker holds the pool (or failed to). */
    __harness?: { ready: boolean; error?: { name: string; message: string } };
    /** The storage adapters at the storage root, for tests that drive them directly. */
    __storage?: WebStorage & { kv: WebKeyValueStore };
    __contractResults?: CaseResult[];
  }
}

const out = document.getElementById('out')!;
const log = (line: string) => { out.textContent += line + '\n'; };

/**
 * Each call of the returned function takes the next n, so with runId "abc" the cases get the
 * prefixes "contract-abc-0:", "contract-abc-1:" and so on. The closing colon matters to dispose:
 * without it, clearing case 1 would also match the keys of case 10.
 */
function kvFixtures(runId: string): () => Promise<KvFixture> {
  let n = 0;
  return async () => {
    const prefix = `contract-${runId}-${n++}:`;
    return {
      kv: new WebKeyValueStore(localStorage, prefix),
      // Builds a second store over the same prefix and shares no object with kv except
      // localStorage, so a case can check what was really written there.
      reload: async () => new WebKeyValueStore(localStorage, prefix),
      async dispose() {
        // Object.keys returns a finished array, so removing entries inside the loop does not make
        // it skip any.
        for (const k of Object.keys(localStorage)) if (k.startsWith(prefix)) localStorage.removeItem(k);
      },
    };
  };
}

async function main(): Promise<void> {
  let client: StorageClient;
  try {
    client = await StorageClient.start();
  } catch (e) {
    const err = e as Error;
    window.__harness = { ready: false, error: { name: err.name, message: err.message } };
    log(`${err.name}: ${err.message}`);
    return;
  }
  const top = createWebStorage(client);
  window.__storage = { ...top, kv: new WebKeyValueStore() };
  // No await lies between this and the __storage assignment, so a test that sees ready as true
  // also finds the adapters.
  window.__harness = { ready: true };
  log('ready');

  exposeDownloader();
  const run = new URLSearchParams(location.search).get('run');
  if (run === 'downloader') {
    const report = (r: CaseResult) => log(`${r.ok ? 'ok  ' : 'FAIL'} ${r.name}${r.error ? ` — ${r.error}` : ''}`);
    window.__contractResults = await runDownloaderCases(client, top, Date.now().toString(36), report);
    return;
  }
  if (run !== 'contract') return;
  const runId = Date.now().toString(36);
  const base = `/contract-${runId}`;
  let n = 0;
  const makeStorage: MakeStorage = async () => {
    const root = `${base}/${n++}`;
    const s = createWebStorage(client, { root });
    return {
      ...s,
      async dispose() {
        // Databases are closed before their folder goes. The removal uses top because root is a
        // path from the storage root.
        await s.sqlite.closeAll();
        await top.files.removeTree(root);
      },
    };
  };
  const results = await runCases([...storageContract(makeStorage), ...kvContract(kvFixtures(runId))], (r) =>
    log(`${r.ok ? 'ok  ' : 'FAIL'} ${r.name}${r.error ? ` — ${r.error}` : ''}`));
  await top.files.removeTree(base);
  // Set after the cleanup, so waiting for this value also waits for the folders' removal.
  window.__contractResults = results;
}

void main();
