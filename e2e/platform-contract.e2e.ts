/*
 * Checks the web storage in a real browser from three sides: the adapters' contract cases, further
 * tabs beside one that already holds the storage, and a restart on the same profile. The tab and
 * restart tests reach storage through objects the harness page puts on window, so they wait for
 * its report first. The restart test launches its own browser, because its profile has to outlive
 * a close.
 */
import { test, expect } from '@playwright/test';
import { expectHarnessCasesPass, firstPage, launchProfile, newProfileDir, removeProfile } from './support/app';

test('the web storage adapters pass every contract case', async ({ page }) => {
  test.setTimeout(120_000);
  await expectHarnessCasesPass(page, 'contract', 100_000);
});

test('a second tab of the app shows that the app is open elsewhere instead of crashing', async ({ context }) => {
  const first = await context.newPage();
  // This tab must load first and stay open to the end: it holds the storage that the later tabs
  // find taken.
  await first.goto('/test-pages/test-harness.html');
  await first.waitForFunction(() => window.__harness !== undefined);
  expect(await first.evaluate(() => window.__harness)).toEqual({ ready: true });

  const harness = await context.newPage();
  await harness.goto('/test-pages/test-harness.html');
  // Waits for any report, not for ready, because this tab is expected to end with an error
  // instead.
  await harness.waitForFunction(() => window.__harness !== undefined);
  expect(await harness.evaluate(() => window.__harness?.error?.name)).toBe('StoragePoolBusyError');
  await harness.close();

  const second = await context.newPage();
  const errors: string[] = [];
  // Attached before the page loads, so that an uncaught error during startup is recorded too.
  second.on('pageerror', (e) => errors.push(e.message));
  await second.goto('/');
  const message = second.getByText('التطبيق مفتوح في نافذة أخرى. أغلقها ثم أعد تحميل هذه الصفحة.');
  await expect(message).toBeVisible({ timeout: 20_000 });
  const box = await second.locator('[data-testid="storage-busy"]').boundingBox();
  const viewport = second.viewportSize()!;
  expect(box).toEqual({ x: 0, y: 0, width: viewport.width, height: viewport.height });
  expect(await second.locator('[data-testid="storage-busy"]').evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
  await second.screenshot({ path: test.info().outputPath('storage-busy.png') });
  expect(errors).toEqual([]);

  // The first tab's storage still works: the second one took nothing from it.
  const stillWorks = await first.evaluate(async () => {
    const db = await window.__storage!.sqlite.open('/check.db', { create: true });
    await db.execute('CREATE TABLE IF NOT EXISTS t (v TEXT)');
    return (await db.rawQuery('SELECT 1 AS one'))[0].one;
  });
  expect(stillWorks).toBe(1);
});

test('databases, files and preferences survive closing and reopening the browser', async ({ baseURL }) => {
  const userDataDir = newProfileDir();
  const launch = () => launchProfile(userDataDir);
  try {
    let ctx = await launch();
    let page = await firstPage(ctx);
    await page.goto(`${baseURL}/test-pages/test-harness.html`);
    await page.waitForFunction(() => window.__harness?.ready === true);
    await page.evaluate(async () => {
      const s = window.__storage!;
      const db = await s.sqlite.open('/persist/notes.db', {
        version: 2,
        onCreate: async (tx) => { await tx.execute('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT)'); },
      });
      await db.transaction(async (tx) => {
        await tx.execute('INSERT INTO notes (text) VALUES (?)', ['ملاحظة أولى']);
        await tx.execute('INSERT INTO notes (text) VALUES (?)', ['ملاحظة ثانية']);
      });
      await s.files.write('/persist/1.pdf', new Uint8Array([37, 80, 68, 70]));
      s.kv.set('FontSize', 22);
      s.kv.set('IsDark', true);
      // The set calls are not awaited; this flush is, so the preferences are written out before
      // the browser closes.
      await s.kv.flush();
    });
    // The first browser has to be gone before the same profile directory is launched again.
    await ctx.close();

    ctx = await launch();
    page = await firstPage(ctx);
    await page.goto(`${baseURL}/test-pages/test-harness.html`);
    await page.waitForFunction(() => window.__harness?.ready === true);
    const seen = await page.evaluate(async () => {
      const s = window.__storage!;
      let created = false;
      // Opened with the same version as before, so onCreate must not run. If the database had been
      // lost, the flag would turn true and tell that apart from missing rows.
      const db = await s.sqlite.open('/persist/notes.db', { version: 2, onCreate: async () => { created = true; } });
      return {
        created,
        notes: (await db.rawQuery('SELECT text FROM notes ORDER BY id')).map((r) => r.text),
        pdf: Array.from(await s.files.read('/persist/1.pdf')),
        list: await s.files.list('/persist'),
        kv: [s.kv.get('FontSize'), s.kv.get('IsDark')],
      };
    });
    await ctx.close();
    // The listing holds notes.db beside 1.pdf: databases and plain files share one directory tree.
    expect(seen).toEqual({ created: false, notes: ['ملاحظة أولى', 'ملاحظة ثانية'], pdf: [37, 80, 68, 70], list: ['1.pdf', 'notes.db'], kv: [22, true] });
  } finally {
    // Runs after a failed step as well, so no profile directory is left behind.
    removeProfile(userDataDir);
  }
});
