import { test, expect } from '@playwright/test';
import { atHome, openCatalogue, openMyBooks, top } from './support/app';

// Back pressed the moment a book opens from my books, full screen: it leaves full screen at
// once, with the background search indexing running and the storage worker held busy just
// then (the reader's own storage requests wait behind it).

const shot = (name: string) => `${process.env.SCREENS_DIR ?? 'test-results/screens'}/reader-back-${name}.png`;
test('Back right after a book opens full screen leaves full screen', async ({ page }) => {
  test.setTimeout(180_000);
  await atHome(page);
  await openMyBooks(page, { drawerSettle: 500 });
  const c = await openCatalogue(page);
  await c.getByRole('tab', { name: 'الكتب' }).click();
  await expect(c.getByTestId('book-card').first()).toBeVisible();
  const ids: string[] = [];
  for (let n = 0; n < 3; n++) {
    const card = c.getByTestId('book-card').nth(n);
    ids.push((await card.getAttribute('data-book-id'))!);
    await card.getByTestId('card-download').click();
  }
  for (const id of ids) await expect(c.locator(`[data-book-id="${id}"]`)).toHaveCount(0, { timeout: 60_000 });
  await page.goBack();
  const mine = top(page, '/books-list');
  await expect(mine).toBeVisible();
  await page.waitForTimeout(600);
  for (const id of ids) {
    const listTab = mine.getByTestId('reading-tabs').getByRole('tab', { name: 'قائمة الكتب' });
    if (await listTab.count()) await listTab.click();
    await mine.getByTestId('tabs-header').getByRole('tab', { name: 'الكتب' }).click();
    await mine.locator(`[data-testid="book-card"][data-book-id="${id}"] [data-testid="card-cover"]`).click();
    await expect(mine.getByTestId('book-pager')).toBeVisible({ timeout: 20_000 });
    // The storage worker busy for a while, as a long book's slices or the indexing keep it.
    for (const w of page.workers()) void w.evaluate(() => { const end = Date.now() + 4000; while (Date.now() < end) { /* busy */ } }).catch(() => undefined);
    await page.goBack();
    await expect(mine.getByTestId('book-full-header')).toBeHidden({ timeout: 3_000 });
    await expect(mine.getByTestId('book-menu-button')).toBeVisible();
  }
  await page.screenshot({ path: shot('left-full-screen') });
});
