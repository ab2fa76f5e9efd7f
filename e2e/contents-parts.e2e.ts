import { test, expect, type Page } from '@playwright/test';
import { openHarnessBook, startReaderHarness } from './support/app';

// The contents of a sample book in three parts, whose printed pages start again in each
// part, and of a book in one part.

const shot = (name: string) => `${process.env.SCREENS_DIR ?? 'test-results/screens'}/contents-parts-${name}.png`;

async function openContents(page: Page, id: number) {
  await openHarnessBook(page, id);
  await page.getByTestId('book-menu-button').click();
  await page.getByTestId('book-menu').getByRole('menuitem', { name: 'المحتويات' }).click();
  const screen = page.locator('.notes-comma-page');
  await expect(screen).toBeVisible();
  await expect(screen.locator('.content-page').first()).toBeVisible();
  return screen;
}

test('the contents of a book in several parts give each page with its part; a book in one part the page alone', async ({ page }) => {
  test.setTimeout(180_000);
  const errors = await startReaderHarness(page);

  // Book 1 of the sample library has three parts.
  const several = await openContents(page, 1);
  // Every branch opened, so that the titles of all three parts show.
  const closedBranch = several.locator('[role="treeitem"][aria-expanded="false"] .content-expand');
  while (await closedBranch.count() > 0) await closedBranch.first().click();
  const labels = await several.locator('.content-page').allInnerTexts();
  expect(labels.length).toBeGreaterThan(2);
  for (const l of labels) expect(l.trim()).toMatch(/^[٠-٩]+ \/ [٠-٩]+$/);
  const parts = new Set(labels.map((l) => l.trim().split(' / ')[0]));
  expect(parts.size).toBeGreaterThan(1);
  await page.waitForTimeout(400);
  await page.screenshot({ path: shot('three-parts') });
  await page.setViewportSize({ width: 820, height: 1180 });
  await page.waitForTimeout(400);
  await page.screenshot({ path: shot('three-parts-tablet') });
  await page.setViewportSize({ width: 390, height: 844 });
  await page.evaluate(() => window.__bookReader!.back());
  await expect(several).toBeHidden();
  await page.evaluate(() => window.__bookReader!.back());
  await expect(page.getByTestId('book-view')).toBeHidden();

  // Book 2 has one part: the page alone.
  const one = await openContents(page, 2);
  for (const l of await one.locator('.content-page').allInnerTexts()) expect(l.trim()).toMatch(/^[٠-٩]+$/);
  expect(errors).toEqual([]);
});
