/*
 * Runs the web downloader in a real browser page, first through the harness's own case list, then
 * across a page reload. The reload test starts one small and one large download, reloads while the
 * large one is running, and builds a second downloader over the same state directory. What that
 * one reports must come from storage, since the reload wipes the page's memory.
 */
import { test, expect } from '@playwright/test';
import { expectHarnessCasesPass } from './support/app';

test('the web downloader passes every downloader case, its files seen by the storage worker', async ({ page }) => {
  test.setTimeout(120_000);
  // Kept below the test's 120 s limit, so the wait for results gives up first.
  await expectHarnessCasesPass(page, 'downloader', 110_000);
});

test('a page reload keeps the finished task and its file, and fails the download it cut off', async ({ page }) => {
  test.setTimeout(60_000);
  const stateDir = `.downloads-reload-${Date.now().toString(36)}`;
  const root = `/reload-${Date.now().toString(36)}`;
  await page.goto('/test-pages/test-harness.html');
  await page.waitForFunction(() => window.__harness?.ready === true);
  const ids = await page.evaluate(async ({ stateDir, root }) => {
    const d = new window.__WebDownloader!({ stateDir, root });
    const seen: Array<[string, number, number]> = [];
    d.onProgress((m) => seen.push(m));
    // Scans every message gathered so far, so one that arrives before enqueue returns its id still
    // counts.
    const until = (pred: (m: [string, number, number]) => boolean) => new Promise<void>((resolve) => {
      const t = setInterval(() => { if (seen.some(pred)) { clearInterval(t); resolve(); } }, 20);
    });
    const base = `${location.origin}/__test/download/bytes`;
    const done = await d.enqueue({ url: `${base}?size=4096`, headers: { 'x-api-key': 'secret' }, folder: '/books/1', fileName: '1.zip', notify: false });
    await until((m) => m[0] === done && m[1] === 3);
    const cut = await d.enqueue({ url: `${base}?size=4000000&chunk=16384&pause=25`, headers: { 'x-api-key': 'secret' }, folder: '/books/2', fileName: '2.zip', notify: false });
    // Waits for status 2 with progress of at least 1, so the reload interrupts a transfer already
    // under way.
    await until((m) => m[0] === cut && m[1] === 2 && m[2] >= 1);
    return { done, cut };
  }, { stateDir, root });

  await page.reload();
  await page.waitForFunction(() => window.__harness?.ready === true);
  const after = await page.evaluate(async ({ stateDir, root }) => {
    const d = new window.__WebDownloader!({ stateDir, root });
    await d.initialize();
    const tasks = (await d.tasks()).map((t) => [t.taskId, t.status, t.progress, t.headers]);
    const files = window.__storage!.files;
    const state = await (await navigator.storage.getDirectory()).getDirectoryHandle(stateDir);
    const kept: string[] = [];
    for await (const n of state.keys()) kept.push(n);
    // Everything is read before removeTree deletes the files it describes.
    const seen = {
      tasks,
      finished: Array.from(await files.read(`${root}/books/1/1.zip`)).length,
      cutFile: await files.exists(`${root}/books/2/2.zip`),
      kept: kept.sort(),
    };
    d.terminate();
    await files.removeTree(root);
    return seen;
  }, { stateDir, root });
  // The cut task's progress depends on when the reload hit, so any number passes.
  expect(after.tasks).toEqual([[ids.done, 3, 100, {}], [ids.cut, 4, expect.any(Number), {}]]);
  expect(after.finished).toBe(4096);
  expect(after.cutFile).toBe(false);
  expect(after.kept).toEqual(['tasks.json']);
});
