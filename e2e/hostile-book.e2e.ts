import { test, expect, type Page } from '@playwright/test';
import { openHarnessBook, startReaderHarness } from './support/app';
import Database from 'better-sqlite3';
import { zipSync } from 'fflate';

// A book whose pages hold what no real book does: one unbroken word of 240,000 letters and
// a run of 150,000 "<". It is downloaded through the app's own download controller (the
// archive served in place of a sample book's) and read page by page: each page must be
// laid out and the page turns must answer, whatever the text.

const shot = (name: string) => `${process.env.SHOTS_DIR ?? 'test-results'}/hostile-book-${name}.png`;
const LONG_WORD = 'كتب'.repeat(80_000);
const OPENINGS = '<'.repeat(150_000);
const PAGES = ['بسم الله الرحمن الرحيم', `قبل ${LONG_WORD} بعد`, OPENINGS, 'تمت الصفحات'];

function hostileBookArchive(id: number): Buffer {
  const db = new Database(':memory:');
  db.exec(`CREATE TABLE book (id INTEGER PRIMARY KEY, nass TEXT, part INTEGER, page INTEGER, Ppart1 INTEGER, Ppage1 INTEGER,
    Ppart2 INTEGER, Ppage2 INTEGER, Ppart3 INTEGER, Ppage3 INTEGER, search TEXT, sora INTEGER, aya INTEGER, na INTEGER);
    CREATE TABLE title (id INTEGER, tit TEXT, sub INTEGER, lvl INTEGER, Hno TEXT);`);
  const put = db.prepare('INSERT INTO book (id, nass, part, page, search, sora, aya, na) VALUES (?, ?, 1, ?, ?, 0, 0, 0)');
  PAGES.forEach((text, i) => put.run(i + 1, text, i + 1, text));
  db.prepare("INSERT INTO title VALUES (1, 'البداية', 0, 1, '')").run();
  const bytes = new Uint8Array(db.serialize());
  db.close();
  return Buffer.from(zipSync({ [`${id}.sqlite`]: bytes }));
}

/** Resolves once the page has drawn two frames: the main thread is free and the layout done. */
const settled = (page: Page) => page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));
const shownPage = (page: Page) => page.getByTestId('book-pager').getAttribute('data-page').then(Number);

test('a book with a 240,000-letter word and 150,000 "<" on its pages opens, lays out and turns', async ({ page, context }) => {
  test.setTimeout(120_000);
  const errors = await startReaderHarness(page);
  const id = await page.evaluate(() => window.__bookReader!.books().find((b) => b.status === 'normal')!.id);
  const archive = hostileBookArchive(id);
  await context.route(`**/files/books/${id}*.zip*`, (route) =>
    route.fulfill({ status: 200, body: archive, headers: { 'content-type': 'application/zip', 'content-length': String(archive.length) } }));

  await openHarnessBook(page, id);
  expect(await page.evaluate((bookId) => window.__bookReader!.state(bookId).pages, id)).toBe(PAGES.length);
  await expect.poll(() => shownPage(page)).toBe(0);

  const pager = page.getByTestId('book-pager');
  // Forward through both pages and on to the last, then back: every turn answers.
  for (const [key, to] of [['ArrowLeft', 1], ['ArrowLeft', 2], ['ArrowLeft', 3], ['ArrowRight', 2], ['ArrowRight', 1]] as const) {
    await page.keyboard.press(key);
    await expect.poll(() => shownPage(page), { timeout: 15_000 }).toBe(to);
    await settled(page);
    const text = pager.locator(`.book-pager-slot[data-index="${to}"] .book-page-view`);
    const slot = (await text.count()) > 0 ? text : pager.locator('.book-page-view').first();
    await expect(slot).toBeVisible({ timeout: 15_000 });
    if (to === 1 || to === 2) {
      // The page's text is all there (its letters are what the stored page holds) and stays inside the page's width.
      const box = await page.evaluate(() => {
        const views = [...document.querySelectorAll('.book-page-view')] as HTMLElement[];
        return views.map((v) => ({ width: v.scrollWidth, client: v.clientWidth, length: v.textContent?.length ?? 0 }));
      });
      expect(box.some((b) => b.length >= (to === 1 ? LONG_WORD.length : OPENINGS.length))).toBe(true);
      for (const b of box) expect(b.width).toBeLessThanOrEqual(b.client + 1);
      await page.waitForTimeout(700); // the page slide ends
      await page.screenshot({ path: shot(to === 1 ? 'long-word' : 'openings') });
    }
  }
  expect(errors).toEqual([]);
});

test('an archive that unpacks to far more than the book\'s stated size is refused with a message, and the storage does not grow', async ({ page, context }) => {
  test.setTimeout(120_000);
  const errors = await startReaderHarness(page);
  const id = await page.evaluate(() => window.__bookReader!.books().find((b) => b.status === 'normal')!.id);

  // A real book database followed by 300 MB of zeros: an archive of well under a megabyte.
  const book = new Uint8Array(hostileBookArchive(id));
  const db = Object.values((await import('fflate')).unzipSync(book))[0];
  const padded = new Uint8Array(db.length + 300 * 1024 * 1024);
  padded.set(db);
  const bomb = Buffer.from(zipSync({ [`${id}.sqlite`]: padded }, { level: 9 }));
  expect(bomb.length).toBeLessThan(1024 * 1024);
  await context.route(`**/files/books/${id}*.zip*`, (route) =>
    route.fulfill({ status: 200, body: bomb, headers: { 'content-type': 'application/zip', 'content-length': String(bomb.length) } }));

  const usage = () => page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  const before = await usage();
  // The download is left to run; its refusal shows at once, while it still waits.
  await page.evaluate((bookId) => { void window.__bookReader!.download(bookId, 30_000).catch(() => undefined); }, id);
  await expect(page.getByText(/لم يحفظ الكتاب .*أكبر بكثير من الحجم المتوقع/)).toBeVisible({ timeout: 20_000 });
  await page.waitForTimeout(500);
  await page.screenshot({ path: shot('bomb-refused') });
  expect(await page.evaluate((bookId) => window.__bookReader!.books().find((b) => b.id === bookId)!.status, id)).toBe('normal');
  // What stays is at most the small archive's worth, nowhere near what it unpacks to.
  expect(await usage() - before).toBeLessThan(16 * 1024 * 1024);
  expect(errors).toEqual([]);
});
