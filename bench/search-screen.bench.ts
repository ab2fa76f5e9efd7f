// The search screen while a long search runs, in Chromium at phone size: a library of 500
// books from the sample generator is downloaded into a browser profile through the app's
// own download controller (once; the profile is kept under data/), then a common word is
// searched over all of them from the screen. Measured: the time from starting the search
// to the first result card on screen, and the longest main-thread task while results
// arrive (goal: none over 50 ms), beside the goal and the whole search's time.
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BenchEntry, BenchRow } from './lib/measure';

const BOOKS = Number(process.env.SEARCH_SCREEN_BENCH_BOOKS ?? 500);
const PAGES = Number(process.env.SEARCH_SCREEN_BENCH_PAGES ?? 100);
const PORT = Number(process.env.SEARCH_SCREEN_BENCH_PORT ?? 4851);
const WORD = process.env.SEARCH_SCREEN_BENCH_WORD ?? 'الفقهاء';
const GOAL_MS = 50;

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim();
}

interface Measured { firstCardMs: number; totalMs: number; longestTaskMs: number; longestFrameMs: number; tasksOver50: number; cards: number; hits: string; heapMb: number; heapStartMb: number }

/**
 * Resident memory (KiB) of the renderer processes of the browser using `profile`: the page
 * and its storage worker (a dedicated worker lives in its page's process) with SQLite's heap.
 */
function rendererRssKib(profile: string): number {
  const rows = execSync('ps -eo pid=,ppid=,rss=,args=', { maxBuffer: 64 * 1024 * 1024 }).toString().split('\n').map((l) => {
    const m = /^\s*(\d+)\s+(\d+)\s+(\d+)\s+(.*)$/.exec(l);
    return m ? { pid: Number(m[1]), ppid: Number(m[2]), rss: Number(m[3]), args: m[4] } : null;
  }).filter((r): r is { pid: number; ppid: number; rss: number; args: string } => r !== null);
  const ours = new Set(rows.filter((r) => r.args.includes(`--user-data-dir=${profile}`) && !r.args.includes('--type=')).map((r) => r.pid));
  for (let grew = true; grew;) { grew = false; for (const r of rows) if (!ours.has(r.pid) && ours.has(r.ppid)) { ours.add(r.pid); grew = true; } }
  return rows.filter((r) => ours.has(r.pid) && r.args.includes('--type=renderer')).reduce((n, r) => n + r.rss, 0);
}

export const bench: BenchEntry = {
  name: `search screen, ${BOOKS} books in Chromium`,
  async run(): Promise<BenchRow[]> {
    const root = join(process.cwd(), 'data', `bench-search-screen-${BOOKS}x${PAGES}`);
    const libraryDir = join(root, 'library');
    const profile = join(root, 'profile');
    if (!existsSync(join(libraryDir, 'manifest.json'))) {
      execSync(`npx tsx server/sample-library/generate.ts --books ${BOOKS} --pages ${PAGES} --dir ${libraryDir} --force`, { stdio: 'inherit' });
    }
    if (!existsSync('dist/test-pages/book-reader-harness.html') || process.env.SEARCH_SCREEN_BENCH_BUILD === '1') {
      execSync('npx vite build', { stdio: 'inherit', env: { ...process.env, VITE_TEST_HOOKS: '1' } });
    }
    const { parseMainArgs, runServer } = await import('../server/main');
    const dataDir = mkdtempSync(join(tmpdir(), 'danmer-bench-'));
    const server = await runServer(parseMainArgs(['--port', String(PORT), '--host', '127.0.0.1', '--data', dataDir, '--library', libraryDir, '--test-hooks']));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(), headless: true, baseURL: server.url, viewport: { width: 390, height: 844 }, locale: 'ar',
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    try {
      const page = context.pages()[0] ?? await context.newPage();
      await page.goto('/test-pages/book-reader-harness.html');
      await page.waitForFunction(() => window.__bookReaderReady === true, undefined, { timeout: 120_000 });
      await page.waitForFunction((n) => (window.__bookReader?.books().length ?? 0) >= n, Math.floor(BOOKS * 0.9), { timeout: 300_000 });
      // Every book on the device (already there from an earlier run, or downloaded now, eight at a time).
      await page.evaluate(async () => {
        const h = window.__bookReader!;
        const ids = h.books().filter((b) => !b.status.includes('downloaded')).map((b) => b.id);
        let next = 0;
        await Promise.all(Array.from({ length: 8 }, async () => {
          while (next < ids.length) await h.download(ids[next++], 300_000);
        }));
      });
      await page.waitForTimeout(2000);

      // Sent as text: the bench runner's compiler would add helpers the page does not have.
      const measure = (): Promise<Measured> => page.evaluate<Measured>(`(async () => { const word = ${JSON.stringify(WORD)};
        const tasks = [];
        const obs = new PerformanceObserver((l) => { for (const e of l.getEntries()) tasks.push(e.duration); });
        obs.observe({ type: 'longtask', buffered: false });
        const t0 = performance.now();
        let firstCardMs = -1;
        let longestFrameMs = 0;
        const heap = () => (performance.memory ? performance.memory.usedJSHeapSize : 0);
        const heapStart = heap();
        let heapPeak = heapStart;
        window.__openSearch({ searchText: word, performSearch: 'true' });
        const until = Date.now() + 600_000;
        await new Promise((resolve) => {
          let last = performance.now();
          const tick = () => {
            const now = performance.now();
            if (now - last > longestFrameMs) longestFrameMs = now - last;
            last = now;
            const h = heap();
            if (h > heapPeak) heapPeak = h;
            const route = document.querySelector('[data-route="/search"].route-top');
            if (firstCardMs < 0 && route?.querySelector('[data-testid="search-card"]')) firstCardMs = performance.now() - t0;
            const running = route?.querySelector('[data-testid="search-running"], [data-testid="search-waiting"]');
            if ((firstCardMs >= 0 && !running) || Date.now() > until) { resolve(); return; }
            requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        });
        const totalMs = performance.now() - t0;
        await new Promise((r) => setTimeout(r, 300));
        obs.disconnect();
        const route = document.querySelector('[data-route="/search"].route-top');
        return {
          firstCardMs, totalMs,
          longestTaskMs: tasks.length ? Math.max(...tasks) : 0,
          longestFrameMs,
          tasksOver50: tasks.filter((d) => d > 50).length,
          cards: route?.querySelectorAll('[data-testid="search-card"]').length ?? 0,
          hits: route?.querySelector('[data-testid="search-hits-count"]')?.textContent ?? '',
          heapMb: heapPeak / 1048576, heapStartMb: heapStart / 1048576,
        };
      })()`);

      const rss0 = rendererRssKib(profile);
      let rssPeak = rss0;
      const sampler = setInterval(() => { try { rssPeak = Math.max(rssPeak, rendererRssKib(profile)); } catch { /* next time */ } }, 250);
      let m: Measured;
      try { m = await measure(); } finally { clearInterval(sampler); }
      const note = `"${WORD}" over ${BOOKS}×${PAGES} pages; ${m.hits}; cards drawn ${m.cards}; long tasks (over 50 ms): ${m.tasksOver50}, longest ${m.longestTaskMs.toFixed(0)} ms; whole search ${(m.totalMs / 1000).toFixed(1)} s`;
      return [
        {
          // The longest gap between two frames bounds the longest task from above, also below the 50 ms the long-task report starts at.
          label: 'longest frame gap while results arrive', subject: 'search screen', baseline: `${GOAL_MS} ms goal`,
          subjectRate: m.longestFrameMs, baselineRate: GOAL_MS, unit: 'ms', ratio: GOAL_MS / Math.max(m.longestFrameMs, 1), note,
        },
        {
          label: 'time to the first result card', subject: 'search screen', baseline: 'whole search',
          subjectRate: m.firstCardMs, baselineRate: m.totalMs, unit: 'ms', ratio: m.firstCardMs > 0 ? m.totalMs / m.firstCardMs : 0, note,
        },
        {
          // The search runs to its end over the whole library (no result-size stop): what it holds at its peak.
          label: 'peak memory of a whole-library common-word search', subject: 'page JS heap', baseline: 'renderer (page + storage worker) RSS',
          subjectRate: m.heapMb, baselineRate: rssPeak / 1024, unit: 'MB', ratio: m.heapMb / Math.max(rssPeak / 1024, 1),
          note: `page heap ${m.heapStartMb.toFixed(0)} → peak ${m.heapMb.toFixed(0)} MB; renderer RSS ${(rss0 / 1024).toFixed(0)} → peak ${(rssPeak / 1024).toFixed(0)} MB; ${m.hits}`,
        },
      ];
    } finally {
      await context.close();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  },
};
