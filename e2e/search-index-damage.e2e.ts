import { test, expect, type Page } from '@playwright/test';
import { startReaderHarness } from './support/app';
import type { BookSearchStep } from '../src/platform/ports';

// A damaged search index in the storage worker: the app starts over it, its searches keep
// the right hits by scanning, and the damaged file is deleted and built again in the
// background, after which the index answers again.

type Step = Omit<BookSearchStep, 'bookId' | 'dbPath'>;
const step: Step = {
  term: 'الله', kind: 'ملاصق', searchType: 'ملاصق', searchInMtn: false, autoSearchForBnAboZo: false,
  searchCondition: 'بدون شرط', conditionText: '', searchPosition: 'قبل أو بعد',
};

const webStep = (page: Page, bookId: number) => page.evaluate(([b, s]) => window.__search!.step(b as number, s as Step), [bookId, step] as const);
const states = (page: Page, ids: number[]) => page.evaluate((x) => Promise.all(x.map((b) => window.__search!.state(b))), ids);

for (const how of ['junk', 'half'] as const) {
  test(`an index file ${how === 'junk' ? 'with junk after its header' : 'cut to half'} is deleted, built again and used`, async ({ page }) => {
    test.setTimeout(180_000);
    const consoleLines: string[] = [];
    page.on('console', (m) => { if (m.type() === 'error' || m.type() === 'warning') consoleLines.push(m.text()); });
    const errors = await startReaderHarness(page, { search: true });
    const ids = (await page.evaluate(() => window.__bookReader!.books().map((b) => b.id))).slice(0, 2);
    for (const id of ids) await page.evaluate((b) => window.__bookReader!.download(b), id);
    expect(await page.evaluate((x) => window.__search!.index(x), ids)).toEqual(['current', 'current']);
    const before = await webStep(page, ids[0]);
    expect(before.indexed).toBe(true);
    expect(before.hits.length).toBeGreaterThan(0);
    // setting the index up asked SQLite what it supports: no failed statement was logged
    expect(consoleLines.filter((l) => /CREATE VIRTUAL TABLE|fts5|SQLITE_ERROR|contentless/i.test(l))).toEqual([]);

    expect(await page.evaluate((h) => window.__search!.damageIndex(h), how)).toBeGreaterThan(0);
    // the app starts again over the damaged file
    await page.reload();
    await startReaderHarness(page, { search: true });
    const meanwhile = await webStep(page, ids[0]);
    expect(meanwhile.hits.map((h) => h.id)).toEqual(before.hits.map((h) => h.id));

    await page.evaluate(() => window.__search!.startIndexer());
    await expect.poll(() => states(page, ids), { timeout: 120_000 }).toEqual(['current', 'current']);
    expect(await page.evaluate(() => window.__search!.indexResets())).toBeGreaterThanOrEqual(1);
    const after = await webStep(page, ids[0]);
    expect(after.indexed).toBe(true);
    expect(after.hits.map((h) => h.id)).toEqual(before.hits.map((h) => h.id));
    expect(await page.evaluate(() => window.__search!.indexSize())).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });
}
