/*
 * Opens books through the harness that startReaderHarness sets up on window.__bookReader and
 * measures what is drawn. Each test starts the harness, picks a book by a predicate, brings up the
 * view in question and reads pixels, computed fonts or text from it. The harness also serves as a
 * shortcut for comparing PDF pages, switching full screen and replacing a page's text. The page
 * errors gathered since the start must be empty at the end of each test.
 */
import { test, expect, type Page } from '@playwright/test';
import { openHarnessBook, startReaderHarness } from './support/app';

// What a reader sees of a book at phone size: its PDF pages as PDF.js draws them, page
// numbers that read at arm's length, sizes and dates in the app's own forms, and the
// honorific signs of the text. Books are opened through the reader harness page.

const shot = (name: string) => `${process.env.SHOTS_DIR ?? 'test-results'}/qa-reader-faces-${name}.png`;

type HarnessBook = { id: number; title: string; status: string; pdfParts: number; pdfParts2: number; pdfParts3: number };

/**
 * The list is copied out of the page, so the predicate runs in the test itself and may use its
 * variables. The first match wins; without one, the expectation fails before the id is used.
 */
async function openBook(page: Page, pick: (b: HarnessBook) => boolean): Promise<HarnessBook> {
  const book = (await page.evaluate(() => window.__bookReader!.books())).find(pick)!;
  expect(book).toBeDefined();
  await openHarnessBook(page, book.id);
  return book;
}

/**
 * Computed styles come as text: a size of "17px" parses to 17, and bold is reported as "700", so
 * both can be compared as numbers.
 */
const fontOf = (page: Page, testId: string) => page.getByTestId(testId).evaluate((el) => {
  const s = getComputedStyle(el);
  return { size: parseFloat(s.fontSize), weight: Number(s.fontWeight) };
});

test('both PDF editions draw exactly as PDF.js draws them, with a readable page box and count', async ({ page }) => {
  test.setTimeout(180_000);
  const errors = await startReaderHarness(page);
  // The test needs a book with two PDF editions. Either the title or the two part counts qualify a
  // book, and the first to meet one of them is taken.
  const book = await openBook(page, (b) => b.title.includes('روضة البيان') || (b.pdfParts > 0 && b.pdfParts2 > 0));
  const button = page.getByTestId('pdf-button');
  await expect(button).toHaveAttribute('aria-label', 'تحميل النسخة المصورة من الكتاب');
  await button.click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('مساحة الملف');
  // The size in the app's own forms: Arabic-Indic digits and an Arabic unit.
  await expect(alert).not.toContainText(/[0-9]|KB|MB/);
  // "٣ ميجابايت" passes both checks, while "3 MB" fails both, on its digit and on its unit.
  await expect(alert).toContainText(/[٠-٩]+ (كيلوبايت|ميجابايت|بايت)/);
  await page.screenshot({ path: shot('pdf-download-dialog') });
  await alert.getByRole('button', { name: 'تأكيد' }).click();
  // The same button first downloads and then opens, so the second click has to wait until its face
  // has changed to open.
  await expect(button).toHaveAttribute('data-face', 'open', { timeout: 30_000 });
  await button.click();
  const canvas = page.locator('.book-pdf-page[data-page="1"] canvas[data-rendered="true"]');
  await expect(canvas).toBeVisible({ timeout: 30_000 });
  const same = await page.evaluate((id) => window.__bookReader!.comparePdfPage(id, 1), book.id);
  // Fewer than one in a thousand may differ: out of 1,000,000 compared, 999 pass and 1,000 fail. A
  // total of zero gives NaN, which fails too.
  expect(same.differing / same.total).toBeLessThan(0.001);
  // Text drawn on a canvas takes its direction from the element's style by default, so a direction
  // inherited from a right-to-left page could shift the PDF's text.
  expect(await canvas.evaluate((c) => getComputedStyle(c).direction)).toBe('ltr');
  await expect(page.getByTestId('pdf-page-count')).not.toHaveText(' ');
  for (const id of ['pdf-page-box', 'pdf-page-count']) {
    const f = await fontOf(page, id);
    expect(f.size).toBeGreaterThanOrEqual(17);
    expect(f.weight).toBeGreaterThanOrEqual(600);
  }
  await page.waitForTimeout(300);
  await page.screenshot({ path: shot('pdf-matching-edition') });

  // The other edition: download it from the chooser, then it draws as PDF.js does too.
  await page.getByTestId('book-pdf-header').locator('.start-app-drop-down').first().click();
  await page.getByRole('option', { name: 'طبعة أخرى' }).click();
  const ask = page.locator('ion-alert');
  await expect(ask).toContainText('غير محملة');
  await ask.getByRole('button', { name: 'تأكيد' }).click();
  await page.waitForTimeout(1500);
  // The first choice of this edition only led to the download question; it is chosen a second
  // time, after the download, to show it.
  await page.getByTestId('book-pdf-header').locator('.start-app-drop-down').first().click();
  await page.getByRole('option', { name: 'طبعة أخرى' }).click();
  await expect(page.locator('.book-pdf-page[data-page="1"] canvas[data-rendered="true"]')).toBeVisible({ timeout: 30_000 });
  await page.waitForTimeout(800);
  const other = await page.evaluate((id) => window.__bookReader!.comparePdfPage(id, 1), book.id);
  expect(other.differing / other.total).toBeLessThan(0.001);
  await page.screenshot({ path: shot('pdf-other-edition') });
  expect(errors).toEqual([]);
});

test('page numbers read at arm\'s length; the summary shows its size and date in Arabic forms', async ({ page }) => {
  test.setTimeout(120_000);
  const errors = await startReaderHarness(page);
  const book = await openBook(page, (b) => b.status === 'normal');
  // The circle is measured in full screen and the footer's label after leaving it, so the mode is
  // switched between the two measurements.
  await page.evaluate(() => window.__bookReader!.fullScreen(true));
  const circle = page.getByTestId('book-page-circle');
  await expect(circle).toBeVisible();
  const f = await fontOf(page, 'book-page-circle');
  expect(f.size).toBeGreaterThanOrEqual(16);
  expect(f.weight).toBeGreaterThanOrEqual(600);
  await page.screenshot({ path: shot('full-screen-circle') });
  await page.evaluate(() => window.__bookReader!.fullScreen(false));
  const label = await fontOf(page, 'book-page-label');
  expect(label.size).toBeGreaterThanOrEqual(16);

  await page.getByTestId('book-footer').locator('.book-footer-title').click();
  const summary = page.getByTestId('book-summary-dialog');
  await expect(summary).toBeVisible();
  // Anchored at both ends, so nothing may stand beside the size. The Arabic decimal sign is
  // allowed: "١٫٥ ميجابايت" passes.
  await expect(summary.getByTestId('summary-size')).toHaveText(/^[٠-٩٫]+ (كيلوبايت|ميجابايت|بايت)$/);
  // Year, month and day keep their leading zeros, as in ١٤٤٥-٠٣-٠٧.
  await expect(summary.getByTestId('summary-date')).toHaveText(/^[٠-٩]{4}-[٠-٩]{2}-[٠-٩]{2}$/);
  await page.screenshot({ path: shot('summary') });
  expect(book.id).toBeGreaterThan(0);
  expect(errors).toEqual([]);
});

test('a stored doubled number sign shows its honorific once', async ({ page }) => {
  test.setTimeout(120_000);
  const errors = await startReaderHarness(page);
  const book = await openBook(page, (b) => b.status === 'normal');
  // The text is put on the page already being shown, so the pager can be checked without turning
  // to it. The first line holds the doubled sign and the second a single one, and both must read
  // the same.
  const at = await page.evaluate((id) => {
    const h = window.__bookReader!;
    const i = h.state(id).currentPage;
    h.setPageText(id, i, 'وقال موسى ## لقومه\nوقال عيسى # لهم');
    return i;
  }, book.id);
  // Page indexes start at zero, so zero is a valid place.
  expect(at).toBeGreaterThanOrEqual(0);
  await expect(page.getByTestId('book-pager')).toContainText('موسى عليه السلام لقومه');
  await expect(page.getByTestId('book-pager')).toContainText('عيسى عليه السلام لهم');
  await expect(page.getByTestId('book-pager')).not.toContainText('عليه السلام عليه السلام');
  await page.screenshot({ path: shot('honorific') });
  expect(errors).toEqual([]);
});
