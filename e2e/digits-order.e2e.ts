import { test, expect, type Locator } from '@playwright/test';
import { atHome, openQuran, startReaderHarness } from './support/app';

// Numbers in right-to-left justified text: a version, a date, a volume and page, a time and
// Western digits must be drawn in their reading order (left to right, separators between)
// on a book page, in a book summary and on a Quran page, and carry no directional character.

const shot = (name: string) => `${process.env.SCREENS_DIR ?? 'test-results/screens'}/digits-${name}.png`;
const CONTROLS = /[\u200E\u200F\u202A-\u202E\u2066-\u2069]/;

const VALUES = ['١.٠.٠', '١٤٤٥/٣/١٢', '٣/١٢', '٢٠:٣٠', '١٢/٣'];

/**
 * For each value found in the text under `root`: the horizontal centres of its characters
 * as drawn, in text order (one text node must hold the value).
 */
async function drawnCentres(root: Locator, values: string[]): Promise<Record<string, number[]>> {
  return root.evaluate((el, vals) => {
    const out: Record<string, number[]> = {};
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const t = n.textContent ?? '';
      for (const v of vals) {
        const at = t.indexOf(v);
        if (at < 0 || out[v]) continue;
        out[v] = [...v].map((_, i) => {
          const r = document.createRange();
          r.setStart(n!, at + i);
          r.setEnd(n!, at + i + 1);
          const b = r.getClientRects()[0];
          return b ? b.left + b.width / 2 : Number.NaN;
        });
      }
    }
    return out;
  }, values);
}

function expectReadingOrder(centres: Record<string, number[]>, values: string[]) {
  for (const v of values) {
    const xs = centres[v];
    expect(xs, `${v} is drawn`).toBeDefined();
    for (let i = 1; i < xs.length; i++) expect(xs[i], `${v}: character ${i} right of character ${i - 1}`).toBeGreaterThan(xs[i - 1]);
  }
}

test('a book page draws numbers with dots, slashes and colons in reading order', async ({ page }) => {
  test.setTimeout(120_000);
  await startReaderHarness(page);
  const id = await page.evaluate(() => window.__bookReader!.books()[0].id);
  await page.evaluate(async (bookId) => { await window.__bookReader!.download(bookId); window.__bookReader!.open(bookId); }, id);
  await expect(page.getByTestId('book-view')).toBeVisible({ timeout: 30_000 });
  const at = await page.evaluate((bookId) => window.__bookReader!.state(bookId).currentPage, id);
  const text = 'قال في الإصدار ١.٠.٠ من الكتاب وطبع سنة ١٤٤٥/٣/١٢ هـ في ج ٣/١٢ الساعة ٢٠:٣٠ وفي الأخرى ج 12/3 ثم كلام بعده يملأ السطر حتى آخره';
  await page.evaluate(([bookId, i, t]) => window.__bookReader!.setPageText(bookId as number, i as number, t as string), [id, at, text] as const);
  const shown = page.locator('.book-pager-slot[data-shown="true"]');
  await expect(shown).toContainText('١٤٤٥/٣/١٢');
  await page.evaluate(() => document.fonts.ready);
  expect(await shown.innerText()).not.toMatch(CONTROLS);
  expectReadingOrder(await drawnCentres(shown, VALUES), VALUES);
  await page.screenshot({ path: shot('book-page') });
});

test('a book summary draws its numbers in reading order', async ({ page }) => {
  await atHome(page);
  await page.waitForFunction(() => !!(window as unknown as { __libraryWidgets?: unknown }).__libraryWidgets, undefined, { timeout: 10_000 });
  await page.evaluate(() => {
    const h = (window as unknown as { __libraryWidgets: { summaryHtml(t: string): string; sanitizeSummaryHtml(t: string): string } }).__libraryWidgets;
    const box = document.createElement('div');
    box.dir = 'rtl';
    box.dataset.testid = 'summary-box';
    box.style.cssText = 'position:fixed;inset:80px 16px auto 16px;background:#fff;font-size:18px;z-index:99999;padding:8px';
    box.innerHTML = h.sanitizeSummaryHtml(h.summaryHtml('نبذة: الإصدار 1.0.0 من الكتاب، طبع سنة 1445/3/12 هـ في ج 3/12 الساعة 20:30 ونسخة ١٢/٣ وكلام بعده يملأ السطر'));
    document.body.appendChild(box);
  });
  const box = page.getByTestId('summary-box');
  await page.evaluate(() => document.fonts.ready);
  expect(await box.innerText()).not.toMatch(CONTROLS);
  expectReadingOrder(await drawnCentres(box, VALUES), VALUES);
  await page.screenshot({ path: shot('summary') });
});

test('a Quran page holds verse numbers of two digits in reading order and draws its verse ends in order', async ({ page }) => {
  test.setTimeout(120_000);
  const view = await openQuran(page, { clickTimeout: 2_000, afterClick: 1_500, fonts: false });
  await view.getByTestId('quran-page-label').click();
  await page.getByTestId('quran-go-to-field').fill('3');
  await page.getByTestId('quran-go-to-field').press('Enter');
  const slot = view.locator('.quran-pager-slot[data-shown="true"]');
  await expect(slot.locator('.quran-aya-end[data-aya="١٠"]')).toHaveCount(1);
  await page.evaluate(() => document.fonts.ready);
  expect(await slot.innerText()).not.toMatch(CONTROLS);
  // The Quran face draws a verse number inside its end-of-verse sign as one glyph, from the
  // digits in the order they are held: they must be held in reading order, with nothing
  // before them that turns the rest of the line around.
  const numbers = await slot.locator('.quran-aya-end').evaluateAll((els) => els.map((el) => (el.textContent ?? '').replace(/[^\u0660-\u0669]/g, '')));
  const values = numbers.map((n) => Number([...n].map((d) => d.charCodeAt(0) - 0x660).join('')));
  expect(values.length).toBeGreaterThan(4);
  values.forEach((v, i) => { if (i > 0) expect(v).toBe(values[i - 1] + 1); });
  expect(values).toContain(10);
  // Verse ends stay in reading order on the lines: each later one is further down, or left on the same line.
  const boxes = await slot.locator('.quran-aya-end').evaluateAll((els) => els.map((el) => { const r = el.getBoundingClientRect(); return { x: r.left, y: r.top }; }));
  for (let i = 1; i < boxes.length; i++) {
    const [a, b] = [boxes[i - 1], boxes[i]];
    expect(b.y > a.y + 5 || (Math.abs(b.y - a.y) <= 5 && b.x < a.x)).toBe(true);
  }
  await page.screenshot({ path: shot('quran') });
});
