/*
 * Plays a new user's downloads from the home screen and the catalogue, with touch enabled. The
 * first test refuses the card's offer twice, accepts it once and then keeps pressing the book
 * button until the reader opens. The other two go through the drawer and my books to the
 * catalogue, one with the book archives cut off, one to compare submitted search text with text
 * still being typed.
 */
import { test, expect } from '@playwright/test';
import { atHome, top, watchErrors } from './support/app';

// The home screen's Sharh card and the downloads of the catalogue as a new user meets
// them at phone size: the card offers the book's download, then opens it; a download
// that cannot reach the server says so in words.

test.use({ hasTouch: true });

const shot = (name: string) => `${process.env.SHOTS_DIR ?? 'test-results'}/qa-home-downloads-${name}.png`;

test('the Sharh card offers its book\'s download, then opens the book', async ({ page }) => {
  test.setTimeout(150_000);
  // Set up before the app is opened so that errors during startup count; the list is checked at
  // the very end.
  const errors = watchErrors(page);
  await atHome(page);
  const card = top(page, '/home').getByTestId('card-search-sharh');
  await card.scrollIntoViewIfNeeded();

  // Not downloaded: the link, the field and the book button each offer the download.
  for (const act of [
    () => card.getByTestId('home-card-link').click(),
    async () => { await card.locator('input').fill('الصلاة'); await card.locator('input').press('Enter'); },
  ]) {
    await act();
    const offer = page.locator('ion-alert');
    await expect(offer).toContainText('تحميل كتاب شرح الأزهار');
    await offer.getByRole('button', { name: 'الغاء' }).click();
    // The alert has to be gone before the next action, or the following lookup could find the old
    // offer and pass on it.
    await expect(page.locator('ion-alert')).toHaveCount(0);
  }
  await card.getByTestId('home-card-second').click();
  const offer = page.locator('ion-alert');
  await expect(offer).toContainText('تحميل كتاب شرح الأزهار');
  await page.screenshot({ path: shot('sharh-offer') });
  await offer.getByRole('button', { name: 'تحميل' }).click();

  // Once downloaded, the book button opens it in the reading tab.
  const mine = top(page, '/books-list');
  // Tries up to 30 rounds of at least two seconds each, about a minute in all, and stops as soon
  // as the reader's pages exist. The counts do not wait, so each round acts on what is on screen
  // at that moment.
  for (let i = 0; i < 30 && !(await mine.getByTestId('book-pager').count()); i++) {
    await page.waitForTimeout(2_000);
    // Until the book has arrived the button offers the download again.
    const again = page.locator('ion-alert:not(.overlay-hidden)');
    if (await again.count()) { await again.getByRole('button', { name: 'الغاء' }).click(); await page.waitForTimeout(600); }
    // Once the book opens, home is no longer on top and the button must not be pressed again; a
    // click there would wait for a card that is out of reach.
    if (await top(page, '/home').count()) await card.getByTestId('home-card-second').click();
  }
  await expect(mine.getByTestId('book-pager')).toBeVisible({ timeout: 10_000 });
  await page.evaluate(() => document.fonts.ready);
  await expect(mine).toContainText('شرح الأزهار');
  await page.waitForTimeout(500);
  await page.screenshot({ path: shot('sharh-open') });
  expect(errors).toEqual([]);
});

test('a book download that cannot reach the server says why in Arabic', async ({ page, context }) => {
  test.setTimeout(120_000);
  // Set before the first page load and limited to the book archives, so the catalogue itself still
  // loads and only the download fails.
  await context.route('**/files/books/*.zip', (r) => r.abort('connectionrefused'));
  await atHome(page);
  await top(page, '/home').getByTestId('drawer-open').click();
  await page.waitForTimeout(500);
  await top(page, '/home').getByTestId('drawer-item').filter({ hasText: 'قائمة الكتب' }).click();
  await top(page, '/books-list').getByTestId('books-download-button').click();
  const online = top(page, '/books-list-download');
  await online.getByRole('tab', { name: 'الكتب' }).click();
  const card = online.getByTestId('book-card').first();
  await expect(card).toBeVisible();
  const face = card.locator('[data-face]');
  await expect(face).toHaveAttribute('aria-label', 'تحميل');
  await card.getByTestId('card-download').click();
  const toast = page.locator('ion-toast');
  await expect(toast).toContainText('لم يتم الوصول إلى خادم المكتبة', { timeout: 30_000 });
  await expect(face).toHaveAttribute('data-face', 'failed');
  await expect(face).toHaveAttribute('aria-label', 'فشل التحميل');
  await page.waitForTimeout(400);
  await page.screenshot({ path: shot('download-failed') });
});

test('catalogue search results follow the submitted text while the suggestions follow the typing', async ({ page }) => {
  test.setTimeout(90_000);
  await atHome(page);
  await top(page, '/home').getByTestId('drawer-open').click();
  await page.waitForTimeout(500);
  await top(page, '/home').getByTestId('drawer-item').filter({ hasText: 'قائمة الكتب' }).click();
  await top(page, '/books-list').getByTestId('books-download-button').click();
  const online = top(page, '/books-list-download');
  await expect(online).toBeVisible();
  const field = online.getByTestId('search-text');
  await field.fill('البيان');
  await field.press('Enter');
  const results = online.getByTestId('search-results').getByTestId('book-list-card');
  await expect(results.first()).toBeVisible();
  const n = await results.count();
  // Typing on: the results stay those of the submitted text.
  await field.fill('البيانات المفقودة');
  // Gives the results time to change if they followed the typing; without the pause, the checks
  // below could pass before any reaction.
  await page.waitForTimeout(500);
  await expect(online.getByTestId('no-results')).toHaveCount(0);
  expect(await results.count()).toBe(n);
  await page.screenshot({ path: shot('search-typing') });
  // Submitting the same text now finds nothing, which shows that the unchanged count above was not
  // a chance match of the longer text.
  await field.press('Enter');
  await expect(online.getByTestId('no-results')).toHaveText('لا توجد نتائج');
});
