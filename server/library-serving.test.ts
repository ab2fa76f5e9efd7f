/*
 * Runs one real server over a freshly generated library and checks it through HTTP. The setup
 * writes the library, keeps the manifest the generator returns, and then starts the server on the
 * same folder. Both tests share that server, and catalogue() switches the version it serves before
 * collecting the pages. The first test follows the addresses found in the replies, while the
 * second holds a sync reply against the manifest.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './app';
import { loadServerConfig } from './config';
import { generateSampleLibrary } from './sample-library/sample-library';

// The server against what the generator really writes: every address of both catalogue
// versions leads to a file, and a sync from version 1 to 2 sees exactly the changed books.
const config = loadServerConfig({ env: {} });
let tmp: string;
let server: RunningServer;
let manifest: ReturnType<typeof generateSampleLibrary>;

beforeAll(async () => {
  tmp = mkdtempSync(join(tmpdir(), 'danmer-serving-'));
  manifest = generateSampleLibrary({ dir: join(tmp, 'library'), books: 12, pages: 3 });
  // Port 0 lets the system pick a free port, so requests build on server.url. The test hooks must
  // be on for catalogue() to switch versions.
  server = await startServer({ port: 0, dataDir: join(tmp, 'data'), libraryDir: join(tmp, 'library'), testHooks: true, config, distDir: join(tmp, 'no-dist') });
}, 120_000);
afterAll(async () => {
  // The optional call covers a setup that failed before the server was assigned; the folder is
  // still removed then.
  await server?.close();
  rmSync(tmp, { recursive: true, force: true });
});

const headers = { 'content-Type': 'application/json', 'x-api-key': config.apiKey, 'app-version': '1.0.0', authorization: 'Bearer ' };
const post = async (endpoint: string, query = '') =>
  (await fetch(`${server.url}/app-version/public/api/${endpoint}${query ? `?${query}` : ''}`, { method: 'POST', headers })).json();

/**
 * The version switch stays in effect on the server after the call, so calls must be awaited one
 * after another. Without since the whole catalogue is asked for.
 */
async function catalogue(version: 1 | 2, since?: string) {
  await fetch(`${server.url}/__test/catalogue-version`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ version }) });
  const books: any[] = [];
  // pages starts at 1 to allow the first request, then follows the reply: twelve books at five a
  // page would take three requests.
  for (let page = 1, pages = 1; page <= pages; page++) {
    const r = await post('v2/all_books', `perPage=5&page=${page}&version=2&type=android${since ? `&last_update_time=${encodeURIComponent(since)}&booksCount=1` : ''}`);
    pages = r.pagination.pages;
    books.push(...r.books);
  }
  return books;
}

describe('serving the generated sample library', () => {
  it('leads every address of both versions to its file, with its length', async () => {
    const urls = new Set<string>();
    for (const v of [1, 2] as const) {
      for (const b of await catalogue(v)) {
        for (const u of [b.image, b.sqlite, b.author?.image, b.category?.image, ...['pdf_files', 'pdf_files_2', 'pdf_files_3'].flatMap((k) => (b[k] ?? []).map((p: any) => p.file))]) {
          if (u) urls.add(u);
        }
      }
    }
    for (const h of (await post('app_helper')).data) urls.add(h.file);
    expect(urls.size).toBeGreaterThan(20);
    for (const u of urls) {
      expect(u.startsWith(`${server.url}/files/`)).toBe(true);
      const res = await fetch(u, { headers: { 'x-api-key': config.apiKey } });
      expect(res.status, u).toBe(200);
      const body = await res.arrayBuffer();
      expect(Number(res.headers.get('content-length'))).toBe(body.byteLength);
    }
  });

  it('sends, after version 1, exactly the books that version 2 changed', async () => {
    const v1 = await catalogue(1);
    // The dates are sorted as text, so this relies on their format ordering the same way as time.
    const newest = v1.map((b) => b.last_update_time.date).sort().at(-1);
    const changed = await catalogue(2, newest);
    const v1ById = new Map(v1.map((b) => [b.id, JSON.stringify(b)]));
    // The comparison includes the boundary: a book stamped exactly at newest is expected again.
    const expected = manifest.versions['2'].filter((b) => v1ById.get(b.id) === undefined || b.last_update_time.date >= newest).map((b) => b.id).sort((a, b) => a - b);
    expect(changed.map((b) => b.id).sort((a, b) => a - b)).toEqual(expected);
    const v1Status = new Map(v1.map((b) => [b.id, b.status]));
    const moved = manifest.versions['2'].filter((b) => !v1Status.has(b.id) || v1Status.get(b.id) !== b.status).map((b) => b.id);
    // Without this, a version 2 that moved nothing would let the loop below pass without checking
    // a single book.
    expect(moved.length).toBeGreaterThan(0);
    for (const id of moved) expect(changed.map((b) => b.id)).toContain(id);
  });
});
