// The downloader's part of the browser test page: the downloader cases against the web
// adapter, each with its own worker folder and storage root; the files are checked through
// the storage worker, as the app reads them.
import { downloaderContract, type CaseResult, type DownloaderFixture, type MakeDownloader, type TestDownloadUrls, runCases } from '../contract';
import type { StorageClient } from './storage-client';
import { createWebStorage, type WebStorage } from './web-platform';
import { WebDownloader } from './web-downloader';

declare global {
  interface Window {
    /** For browser tests that drive a downloader across a page reload. */
    __WebDownloader?: typeof WebDownloader;
  }
}

export function testDownloadUrls(origin: string): TestDownloadUrls {
  const base = `${origin}/__test/download`;
  return {
    bytes: ({ size, chunk, pause, length }) =>
      `${base}/bytes?size=${size}${chunk ? `&chunk=${chunk}` : ''}${pause ? `&pause=${pause}` : ''}${length === false ? '&length=0' : ''}`,
    headers: `${base}/headers`,
    missing: `${base}/missing.zip`,
    // A port the browser never connects to: the fetch fails as with no network.
    unreachable: 'http://127.0.0.1:9/nothing.zip',
  };
}

/** Names in an OPFS folder at the top level; [] when it is missing. */
export async function opfsNames(dirName: string): Promise<string[]> {
  try {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(dirName);
    const names: string[] = [];
    for await (const n of dir.keys()) names.push(n);
    return names;
  } catch {
    return [];
  }
}

/** Removes an OPFS folder at the top level; a worker just stopped may hold a file in it for a moment. */
async function removeOpfsDir(dirName: string): Promise<void> {
  const top = await navigator.storage.getDirectory();
  for (let attempt = 0; attempt < 30; attempt++) {
    try { await top.removeEntry(dirName, { recursive: true }); return; } catch (e) {
      if ((e as { name?: string }).name === 'NotFoundError') return;
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}

export function exposeDownloader(): void {
  window.__WebDownloader = WebDownloader;
}

export async function runDownloaderCases(client: StorageClient, top: WebStorage, runId: string, onResult: (r: CaseResult) => void): Promise<CaseResult[]> {
  const urls = testDownloadUrls(location.origin);
  let n = 0;
  const make: MakeDownloader = async () => {
    const i = n++;
    const root = `/downloads-${runId}/${i}`;
    const stateDir = `.downloads-${runId}-${i}`;
    const { files } = createWebStorage(client, { root });
    let current = new WebDownloader({ stateDir, root });
    const fx: DownloaderFixture = {
      get downloader() { return current; },
      files,
      urls,
      async tempFiles() { return (await opfsNames(stateDir)).filter((name) => name.endsWith('.part')); },
      async reload() {
        current.terminate();
        current = new WebDownloader({ stateDir, root });
        return current;
      },
      async dispose() {
        current.terminate();
        await removeOpfsDir(stateDir);
        await top.files.removeTree(root);
      },
    };
    return fx;
  };
  const results = await runCases(downloaderContract(make), onResult);
  await top.files.removeTree(`/downloads-${runId}`);
  return results;
}
