import { test, expect, type Page } from '@playwright/test';
import { startReaderHarness } from './support/app';
import { unzipSync } from 'fflate';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BookSearchStep, BookSearchStepResult } from '../src/platform/ports';
import { searchBookWith } from '../src/app/modules/search/engine/search-engine-core';
import { FileStore } from '../bench/lib/engine-file-store';

// The book search engine in the app's storage worker, over sample books downloaded from
// the stand-in server: the same hits as the same engine under Node over the same files,
// scanned and indexed alike, and a hit opened in the reader at its page, marked.

const shot = (name: string) => `${process.env.SHOTS_DIR ?? 'test-results'}/search-engine-${name}.png`;
const LIBRARY = join(process.cwd(), 'data', 'library');

type Step = Omit<BookSearchStep, 'bookId' | 'dbPath'>;

const base: Step = {
  term: '', kind: 'ملاصق', searchType: 'ملاصق', searchInMtn: false, autoSearchForBnAboZo: false,
  searchCondition: 'بدون شرط', conditionText: '', searchPosition: 'قبل أو بعد',
};

const STEPS: Step[] = [
  { ...base, term: 'الله' },
  { ...base, term: 'الله', kind: 'مطابق' },
  { ...base, term: 'في' },
  { ...base, term: 'قال رسول', kind: 'متفرق', searchType: 'مطابق' },
  { ...base, term: 'بن', autoSearchForBnAboZo: true, kind: 'مطابق' },
  { ...base, term: 'العلم', searchInMtn: true },
  { ...base, term: 'الله', searchCondition: 'عدم وجود عبارة أخرى', conditionText: 'قال', searchPosition: 'قبل' },
];

/** The engine under Node over a folder of the same book files. */
function nodeStore(bookIds: number[]): { store: FileStore; dir: string } {
  const dir = mkdtempSync(join(tmpdir(), 'danmer-search-e2e-'));
  for (const id of bookIds) {
    const entries = unzipSync(new Uint8Array(readFileSync(join(LIBRARY, 'books', `${id}.zip`))));
    writeFileSync(join(dir, `book-${id}`), Object.values(entries)[0]);
  }
  return { store: new FileStore(dir), dir };
}

const webStep = (page: Page, bookId: number, s: Step) => page.evaluate(([b, x]) => window.__search!.step(b as number, x as Step), [bookId, s] as const);

test('the engine in the storage worker gives the Node hits, scanned and indexed, and a hit opens marked in the reader', async ({ page }) => {
  test.setTimeout(180_000);
  const errors = await startReaderHarness(page, { search: true });
  const ids = (await page.evaluate(() => window.__bookReader!.books().map((b) => b.id))).slice(0, 3);
  for (const id of ids) await page.evaluate((b) => window.__bookReader!.download(b), id);

  const { store, dir } = nodeStore(ids);
  try {
    const want = new Map<string, BookSearchStepResult>();
    for (const id of ids) for (const [i, s] of STEPS.entries()) {
      const r = await searchBookWith(store, '/index-unused', { ...s, bookId: id, dbPath: `/book-${id}` });
      want.set(`${id}:${i}`, r);
    }
    const total = [...want.values()].reduce((n, r) => n + r.hits.length, 0);
    expect(total).toBeGreaterThan(10);

    // Before the index is built every book is scanned.
    for (const id of ids) for (const [i, s] of STEPS.entries()) {
      const got = await webStep(page, id, s);
      expect(got.indexed).toBe(false);
      expect({ id, i, hits: got.hits, accepted: got.accepted }).toEqual({ id, i, hits: want.get(`${id}:${i}`)!.hits, accepted: want.get(`${id}:${i}`)!.accepted });
    }
    expect(await page.evaluate((b) => window.__search!.index(b), ids)).toEqual(ids.map(() => 'current'));
    expect(await page.evaluate(() => window.__search!.indexSize())).toBeGreaterThan(0);
    let answeredByIndex = 0;
    for (const id of ids) for (const [i, s] of STEPS.entries()) {
      const got = await webStep(page, id, s);
      if (got.indexed) answeredByIndex++;
      expect({ id, i, hits: got.hits, accepted: got.accepted }).toEqual({ id, i, hits: want.get(`${id}:${i}`)!.hits, accepted: want.get(`${id}:${i}`)!.accepted });
    }
    expect(answeredByIndex).toBeGreaterThan(0);
  } finally {
    store.close();
    rmSync(dir, { recursive: true, force: true });
  }

  // The whole search through the controller, then one hit opened in the reader.
  const run = await page.evaluate(() => window.__search!.run({ query: 'الله' }));
  expect(run.hits.length).toBeGreaterThan(3);
  const i = Math.min(3, run.hits.length - 1);
  const position = await page.evaluate((n) => window.__search!.open(n), i);
  await expect(page.getByTestId('book-view')).toBeVisible({ timeout: 30_000 });
  const hitBook = Number(run.hits[i].bookId);
  await expect.poll(() => page.getByTestId('book-pager').getAttribute('data-page').then(Number)).toBe(position);
  await expect.poll(() => page.evaluate(([b]) => window.__bookReader!.state(b as number, true).currentPage, [hitBook] as const)).toBe(position);
  await page.evaluate(() => document.fonts.ready);
  const red = await page.locator('.book-pager-slot[data-shown="true"] span').evaluateAll((els) => els.filter((e) => /^rgb\(2[0-5]\d, 0, 0\)$/.test(getComputedStyle(e).color)).length);
  expect(red).toBeGreaterThan(0);
  // Not asserted (speed is the bench's business): how long small storage requests wait while a
  // search goes through a 1,000-page book, scanned and indexed, logged for the record.
  for (const [bookId, indexed] of [[900, false], [900, false], [901, true], [902, false]] as const) {
    const m = await page.evaluate(([b, ix]) => window.__search!.latency({ pages: 1000, query: 'الله', indexed: ix as boolean, bookId: b as number }), [bookId, indexed] as const);
    console.log(`storage requests during a common-word search of 1,000 pages (book ${bookId}, ${indexed ? 'indexed' : 'scanned'}): ${JSON.stringify(m)}`);
  }
  await page.waitForTimeout(800); // the pushed screen's slide-in
  await page.screenshot({ path: shot('hit-in-reader') });
  expect(errors).toEqual([]);
});
