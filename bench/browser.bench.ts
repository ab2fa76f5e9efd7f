// In headless Chromium, with the app's own storage worker and pool against the stand-in
// server on loopback (the built test pages, dist/test-pages/book-reader-harness.html):
// - a 5,000-page book opened to its first drawn page and to its last row read, beside a
//   plain read of all its rows through the same worker, timed alternately;
// - the first catalogue download of 10,000 books on a fresh profile (the splash's first
//   page, then the paged sync), beside saving the same records in the same pages through
//   the same worker;
// - the longest main-thread task at start-up, during that sync and while opening the book,
//   beside the 50 ms budget of a task that does not hold the screen up.
import { execSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { startServer, type RunningServer } from '../server/app';
import { loadServerConfig } from '../server/config';
import type { BenchEntry, BenchRow } from './lib/measure';
import { writeLibrary } from './catalogue-sync.bench';

const RUNS = 3;
const PAGE_SIZE = 25;
const BUDGET_MS = 50;
const ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim();
}

/** Long tasks from the very start of the page, kept where the bench can read them. */
const LONG_TASKS = `
  window.__longTasks = [];
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__longTasks.push({ at: e.startTime, ms: e.duration }); })
    .observe({ type: 'longtask', buffered: true });
`;

async function phone(dir: string): Promise<{ ctx: BrowserContext; page: Page }> {
  const ctx = await chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(), headless: true, args: ARGS, viewport: { width: 390, height: 844 }, locale: 'ar',
  });
  await ctx.addInitScript(LONG_TASKS);
  return { ctx, page: ctx.pages()[0] ?? await ctx.newPage() };
}

const longest = (page: Page, from = 0, to = Infinity) => page.evaluate(([a, b]) => {
  const tasks = (window as unknown as { __longTasks: Array<{ at: number; ms: number }> }).__longTasks;
  return tasks.filter((t) => t.at >= a && t.at <= b).reduce((m, t) => Math.max(m, t.ms), 0);
}, [from, to]);

function row(label: string, subject: string, subjectMs: number, baseline: string, baselineMs: number, note: string): BenchRow {
  return {
    label, subject, baseline,
    subjectRate: 1000 / subjectMs, baselineRate: 1000 / baselineMs, unit: '1/s',
    // Time over time: below 1 the subject takes less than its baseline.
    ratio: subjectMs / baselineMs,
    note: `${subjectMs.toFixed(0)} ms vs ${baselineMs.toFixed(0)} ms; ${note}`,
  };
}

export const bench: BenchEntry = {
  name: 'browser',
  async run(): Promise<BenchRow[]> {
    // The test pages carry the bench's door (window.__bookReader); they are built afresh.
    const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'error'], { stdio: 'inherit', env: { ...process.env, VITE_TEST_HOOKS: '1' } });
    if (built.status !== 0) throw new Error('vite build failed');
    const dir = mkdtempSync(join(tmpdir(), 'danmer-browser-bench-'));
    const config = loadServerConfig();
    const servers: RunningServer[] = [];
    const contexts: BrowserContext[] = [];
    try {
      const rows: BenchRow[] = [];

      // ---- a 5,000-page book ----
      const bookLib = join(dir, 'books-library');
      const gen = spawnSync('npx', ['tsx', 'server/sample-library/generate.ts', '--books', '12', '--pages', '5000', '--dir', bookLib, '--force'], { stdio: 'ignore' });
      if (gen.status !== 0) throw new Error('sample library generation failed');
      const a = await startServer({ dataDir: join(dir, 'data-a'), libraryDir: bookLib, config });
      servers.push(a);
      const p1 = await phone(join(dir, 'profile-a'));
      contexts.push(p1.ctx);
      await p1.page.goto(`${a.url}/test-pages/book-reader-harness.html`);
      await p1.page.waitForFunction(() => window.__bookReaderReady === true, undefined, { timeout: 60_000 });
      await p1.page.waitForFunction(() => window.__bookReader!.books().length > 0, undefined, { timeout: 60_000 });
      await p1.page.waitForTimeout(3000);
      const startupLongest = await longest(p1.page);
      const bookId = await p1.page.evaluate(() => window.__bookReader!.books().map((b) => b.id).sort((x, y) => x - y)[0]);
      const downloadFrom = await p1.page.evaluate(() => performance.now());
      await p1.page.evaluate((id) => window.__bookReader!.download(id, 120_000), bookId);
      const downloadLongest = await longest(p1.page, downloadFrom);
      let plain = Infinity; let first = Infinity; let whole = Infinity; let openLongest = 0; let pages = 0;
      for (let i = 0; i <= RUNS; i++) {
        const p = await p1.page.evaluate((id) => window.__bookReader!.plainRead(id), bookId);
        const o = await p1.page.evaluate((id) => window.__bookReader!.timeOpen(id, 2500), bookId);
        if (i === 0) continue; // warm-up
        plain = Math.min(plain, p); first = Math.min(first, o.firstMs); whole = Math.min(whole, o.wholeMs);
        openLongest = Math.max(openLongest, o.longestTaskMs); pages = o.pages;
      }
      rows.push(row(`${pages}-page book to its first drawn page (browser)`, 'reader, opening page first', first,
        'plain SELECT * of book and title, same worker', plain, `best of ${RUNS} alternating (goal ≤ 0.3×)`));
      rows.push(row(`${pages}-page book, every page read (browser)`, 'reader, whole load in slices', whole,
        'plain SELECT * of book and title, same worker', plain, `best of ${RUNS} alternating`));

      // ---- the first download of a 10,000-book catalogue ----
      const catLib = join(dir, 'catalogue-library');
      const serverBooks = writeLibrary(catLib);
      const b = await startServer({ dataDir: join(dir, 'data-b'), libraryDir: catLib, config });
      servers.push(b);
      const p2 = await phone(join(dir, 'profile-b'));
      contexts.push(p2.ctx);
      await p2.page.goto(`${b.url}/test-pages/book-reader-harness.html`);
      await p2.page.waitForFunction(() => window.__bookReaderReady === true, undefined, { timeout: 60_000 });
      const homeAt = await p2.page.evaluate(() => performance.now());
      await p2.page.waitForFunction((n) => window.__bookReader!.books().length >= n, serverBooks.length, { timeout: 300_000, polling: 200 });
      const syncedAt = await p2.page.evaluate(() => performance.now());
      await p2.page.waitForTimeout(500);
      const syncLongest = await longest(p2.page, homeAt);
      const records = serverBooks.map((x) => b.ctx.library.wireBook(b.url, x));
      const chunks: unknown[][] = [];
      for (let i = 0; i < records.length; i += PAGE_SIZE) chunks.push(records.slice(i, i + PAGE_SIZE));
      await p2.page.evaluate(() => window.__bookReader!.clearCatalogue());
      const saveMs = await p2.page.evaluate((c) => window.__bookReader!.saveCataloguePages(c), chunks);
      rows.push({
        ...row('first catalogue download of 10,000 books (browser)', 'splash first page + paged sync, fresh profile', syncedAt,
          'saving the same records, same pages, same worker', saveMs, `${chunks.length} pages of ${PAGE_SIZE}; from page load; goal: well under 10 s, ≥ 0.5 of the saving's speed`),
        // Speed over speed, as the goal is put: the sync's share of the saving's speed.
        ratio: saveMs / syncedAt,
      });

      rows.push(row('longest main-thread task at start-up', 'long-task entries until the catalogue is shown', Math.max(startupLongest, 1), 'a task within budget', BUDGET_MS, 'goal: none over 50 ms'));
      rows.push(row('longest main-thread task during the 10,000-book sync', 'long-task entries during the sync', Math.max(syncLongest, 1), 'a task within budget', BUDGET_MS, 'goal: none over 50 ms'));
      rows.push(row('longest main-thread task while downloading a book', 'long-task entries during download and unpack', Math.max(downloadLongest, 1), 'a task within budget', BUDGET_MS, 'goal: none over 50 ms'));
      rows.push(row('longest main-thread task opening the book', 'long-task entries while the book opens', Math.max(openLongest, 1), 'a task within budget', BUDGET_MS, 'goal: none over 50 ms'));
      return rows;
    } finally {
      for (const c of contexts) await c.close().catch(() => undefined);
      for (const s of servers) await s.close().catch(() => undefined);
      rmSync(dir, { recursive: true, force: true });
    }
  },
};
