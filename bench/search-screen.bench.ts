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
const WORD = 'الفقهاء';
const GOAL_MS = 50;

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim();
}

interface Measured { firstCardMs: number; totalMs: number; longestTaskMs: number; longestFrameMs: number; tasksOver50: number; cards: number; hits: string }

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
        window.__openSearch({ searchText: word, performSearch: 'true' });
        const until = Date.now() + 600_000;
        await new Promise((resolve) => {
          let last = performance.now();
          const tick = () => {
            const now = performance.now();
            if (now - last > longestFrameMs) longestFrameMs = now - last;
            last = now;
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
        };
      })()`);

      const m = await measure();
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
      ];
    } finally {
      await context.close();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  },
};
