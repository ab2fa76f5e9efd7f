import { test, expect, type Locator, type Page } from '@playwright/test';
import { openFromMyBooks, openHarnessBook, openMyBooks, startReaderHarness, top } from './support/app';

// A phone of 390 by 844 at 200 % page zoom lays the app out on 195 by 422 CSS pixels: the
// reader's bar keeps every button on the screen and the advanced search's drop-downs show
// their values whole.

test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 });

const shot = (name: string) => `${process.env.SCREENS_DIR ?? 'test-results/screens'}/zoom-${name}.png`;

async function expectOnScreen(page: Page, controls: Locator) {
  const width = page.viewportSize()!.width;
  const n = await controls.count();
  expect(n).toBeGreaterThan(0);
  for (let i = 0; i < n; i++) {
    const box = (await controls.nth(i).boundingBox())!;
    expect(box.x, `control ${i}`).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width, `control ${i}`).toBeLessThanOrEqual(width + 0.5);
  }
}

test('the reader\'s bar keeps every button on the screen beside its title', async ({ page }) => {
  test.setTimeout(120_000);
  await startReaderHarness(page);
  const id = await page.evaluate(() => window.__bookReader!.books().find((b) => b.pdfParts > 0)!.id);
  // Opened from a hit: the reader's own header, with its back button and title.
  await openHarnessBook(page, id, { page: 0, text: 'الله' });
  await page.evaluate(() => window.__bookReader!.fullScreen(false));
  const bar = page.getByTestId('book-menu-bar');
  await expect(bar.getByTestId('pdf-button')).toBeVisible();
  await expectOnScreen(page, page.getByTestId('book-view-header').locator('button'));
  await page.screenshot({ path: shot('reader-header') });
  await page.evaluate(() => window.__bookReader!.back());

  // Opened from my books: the bar, with its search button too, stands in the app bar.
  await page.waitForTimeout(600);
  await openMyBooks(page, { drawerSettle: 400 });
  const mine = await openFromMyBooks(page, String(id));
  await page.evaluate(() => window.__bookReader!.fullScreen(false));
  const appBarButtons = mine.locator('.books-list-app-bar button');
  await expect(mine.getByTestId('book-search-button')).toBeVisible();
  await expectOnScreen(page, appBarButtons);
  await page.screenshot({ path: shot('reader-app-bar') });
});

test('the advanced search\'s drop-downs show their values whole', async ({ page }) => {
  test.setTimeout(120_000);
  await startReaderHarness(page);
  await page.evaluate(() => window.__bookReader!.download(3));
  const field = top(page, '/home').getByTestId('card-search-all-books').getByTestId('search-text');
  await field.fill('الفقهاء');
  await field.press('Enter');
  const screen = top(page, '/search');
  await screen.getByTestId('search-options-arrow').click();
  const panel = screen.getByTestId('search-advanced-panel');
  await expect(panel).toBeVisible();
  const values = panel.locator('.start-app-drop-down-value');
  const n = await values.count();
  expect(n).toBeGreaterThanOrEqual(3);
  for (let i = 0; i < n; i++) {
    const cut = await values.nth(i).evaluate((el) => el.scrollWidth > el.clientWidth + 1);
    expect(cut, `drop-down ${i} cuts its value`).toBe(false);
  }
  await expectOnScreen(page, panel.locator('.start-app-drop-down'));
  await page.screenshot({ path: shot('advanced-panel') });
  // The panel scrolls, so its buttons are reached on the short screen too.
  const go = panel.getByTestId('adv-search');
  await go.scrollIntoViewIfNeeded();
  const box = (await go.boundingBox())!;
  expect(box.y + box.height).toBeLessThanOrEqual(page.viewportSize()!.height);
});
