import { test, expect, type Locator } from '@playwright/test';
import { atHome, firstPage, launchProfile, newProfileDir, removeProfile, top, watchErrors } from './support/app';

// The home screen, its drawer, and the strip of reading tabs of the my-books screen, from a
// fresh profile: two books downloaded from the catalogue, opened into tabs, switched and
// closed, then the app started again with "start from the last read book" on.

const shot = (name: string) => `${process.env.SCREENS_DIR ?? 'test-results/screens'}/home-${name}.png`;

/** The part of a box that lies outside the 390-wide screen, in px. */
async function overflowX(l: Locator): Promise<number> {
  const b = (await l.boundingBox())!;
  return Math.max(0, -b.x) + Math.max(0, b.x + b.width - 390);
}

test('home screen: cards, grids, the helper button, the drawer from the right and back twice to leave', async ({ page }) => {
  const errors = watchErrors(page);
  const home = await atHome(page, { settle: 600 });
  await expect(home.locator('.home-app-bar-title')).toHaveText('الصفحة الرئيسية');
  for (const card of ['card-search-all-books', 'card-search-books-authors', 'card-search-tafseer', 'card-search-sharh']) {
    await expect(home.getByTestId(card)).toBeVisible();
    expect(await overflowX(home.getByTestId(card))).toBe(0);
  }
  await expect(home.getByTestId('home-tab-favourites')).toHaveAttribute('aria-pressed', 'true');
  await expect(home.getByText('لا يوجد كتب في المفضلة')).toBeVisible();
  await home.getByTestId('home-tab-recent').click();
  await expect(home.getByText('فارغة')).toBeVisible();
  await home.getByTestId('home-tab-favourites').click();
  // The heading reads from the right: the icon sits right of the title.
  const icon = (await home.getByTestId('card-search-all-books').locator('.home-card-icon').boundingBox())!;
  const title = (await home.getByTestId('card-search-all-books').locator('.home-card-title').boundingBox())!;
  expect(icon.x).toBeGreaterThan(title.x);
  await page.screenshot({ path: shot('screen') });
  await home.locator('ion-content.home-content').evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
  await expect(home.getByText('version v2.0.0')).toBeInViewport();
  await page.screenshot({ path: shot('screen-bottom') });

  // A short text is refused.
  const field = home.getByTestId('card-search-all-books').getByTestId('search-text');
  await field.fill('اب');
  await field.press('Enter');
  await expect(page.locator('ion-toast.app-snackbar')).toContainText('اكتب ٣ احرف علي الاقل');

  // The drawer slides in from the right.
  await home.getByTestId('drawer-open').click();
  const drawer = home.locator('ion-menu');
  await expect(home.getByTestId('home-drawer')).toBeVisible();
  // Measured once the slide has ended: the drawer's edge rests on the screen's right edge.
  await expect.poll(async () => { const b = await drawer.locator('.menu-inner').boundingBox(); return b && Math.round(b.x + b.width); }).toBe(390);
  const box = (await drawer.locator('.menu-inner').boundingBox())!;
  expect(box.x + box.width).toBeCloseTo(390, 0);
  expect(box.x).toBeGreaterThan(0);
  await expect(home.getByTestId('drawer-item')).toHaveCount(8);
  await expect(home.getByTestId('drawer-login')).toContainText('تسجيل الدخول');
  await page.screenshot({ path: shot('drawer') });
  // Back closes the drawer, and only the drawer.
  await page.goBack();
  await expect(home.getByTestId('home-drawer')).toBeHidden();
  await expect(home).toBeVisible();

  // The about entry closes the drawer: back finds the home screen as it was.
  await home.getByTestId('drawer-open').click();
  await page.waitForTimeout(500);
  await home.getByTestId('drawer-item').filter({ hasText: 'عن المكتبة الدنمرية' }).click();
  await expect(top(page, '/about')).toBeVisible();
  await page.waitForTimeout(600);
  await page.goBack();
  await expect(top(page, '/home')).toBeVisible();
  await expect(home.getByTestId('home-drawer')).toBeHidden();
  // The cross in the drawer's header closes it.
  await home.getByTestId('drawer-open').click();
  await expect(home.getByTestId('home-drawer')).toBeVisible();
  await page.waitForTimeout(500);
  await home.getByTestId('drawer-close').click();
  await expect(home.getByTestId('home-drawer')).toBeHidden();

  // Back at the bottom screen asks for a second press.
  await page.goBack();
  await expect(page.locator('ion-toast:not(.app-snackbar)')).toContainText('اضغط مرة اخري للخروج');
  await expect(home).toBeVisible();

  // The books entry: the my-books screen on its list tab, the catalogue button counting the online books.
  await home.getByTestId('drawer-open').click();
  await page.waitForTimeout(500);
  await home.getByTestId('drawer-item').filter({ hasText: 'قائمة الكتب' }).click();
  const mine = top(page, '/books-list');
  await expect(mine).toBeVisible();
  await expect(mine.getByTestId('list-tab')).toHaveAttribute('aria-selected', 'true');
  await expect(mine.getByTestId('books-download-badge')).toHaveText(/^[\u0660-\u0669]+$/);
  await page.waitForTimeout(600);
  expect(await overflowX(mine.getByTestId('books-download-button'))).toBe(0);
  await page.screenshot({ path: shot('my-books-list-tab') });
  expect(errors).toEqual([]);
});

test('two books in reading tabs: open, switch, close; the next start opens the last one at its page', async () => {
  test.setTimeout(240_000);
  const profile = newProfileDir();
  const launch = () => launchProfile(profile);
  try {
    let context = await launch();
    let page = await firstPage(context);
    const errors = watchErrors(page);
    const home = await atHome(page, { settle: 600 });

    // The drawer's books entry, then the catalogue from the my-books app bar.
    await home.getByTestId('drawer-open').click();
    await page.waitForTimeout(500);
    await home.getByTestId('drawer-item').filter({ hasText: 'قائمة الكتب' }).click();
    const mine = top(page, '/books-list');
    await expect(mine).toBeVisible();
    await expect(home.getByTestId('home-drawer')).toBeHidden();
    await mine.getByTestId('books-download-button').click();
    const online = top(page, '/books-list-download');
    await expect(online).toBeVisible();
    await online.getByRole('tab', { name: 'الكتب' }).click();
    const ids: string[] = [];
    for (let i = 0; i < 2; i++) {
      const card = online.getByTestId('book-card').first();
      await expect(card).toBeVisible();
      const id = (await card.getAttribute('data-book-id'))!;
      ids.push(id);
      await card.getByTestId('card-download').click();
      await expect(online.locator(`[data-book-id="${id}"]`)).toHaveCount(0, { timeout: 60_000 });
    }
    await page.waitForTimeout(600);
    await page.goBack();
    await expect(mine).toBeVisible();
    await page.waitForTimeout(600);

    // Open both from the list; each opens full screen, back leaves full screen.
    const tabs = mine.getByTestId('reading-tabs');
    const reading = mine.getByTestId('reading-tab-body');
    await mine.getByTestId('tabs-header').getByRole('tab', { name: 'الكتب' }).click();
    for (const id of ids) {
      await mine.getByTestId('list-tab').click().catch(() => undefined);
      await mine.locator(`[data-testid="book-card"][data-book-id="${id}"] [data-testid="card-cover"]`).click();
      await expect(reading).toHaveAttribute('data-book-id', id);
      await expect(tabs).toHaveCount(0);
      await expect(mine.getByTestId('book-pager')).toBeVisible({ timeout: 20_000 });
      await page.goBack();
      await expect(tabs).toBeVisible();
    }
    const bookTabs = mine.getByTestId('book-tab');
    await expect(bookTabs).toHaveCount(2);
    // The last opened first, after the list tab (which stands at the right).
    expect(await bookTabs.nth(0).getAttribute('data-book-id')).toBe(ids[1]);
    const listTab = (await mine.getByTestId('list-tab').boundingBox())!;
    const firstBookTab = (await bookTabs.nth(0).boundingBox())!;
    expect(listTab.x).toBeGreaterThan(firstBookTab.x);
    await expect(mine.getByTestId('book-menu-bar')).toBeVisible();
    await page.screenshot({ path: shot('tab-strip') });

    // Switch to the first book and read on two pages.
    await mine.locator(`[data-testid="book-tab"][data-book-id="${ids[0]}"] .reading-tab-open`).click();
    await expect(reading).toHaveAttribute('data-book-id', ids[0]);
    await expect(mine.locator(`[data-testid="book-tab"][data-book-id="${ids[0]}"]`)).toHaveAttribute('aria-selected', 'true');
    const pager = mine.getByTestId('book-pager');
    await expect(pager).toBeVisible({ timeout: 20_000 });
    const start = Number(await pager.getAttribute('data-page'));
    await page.keyboard.press('ArrowLeft');
    await expect(pager).toHaveAttribute('data-page', String(start + 1));
    await page.keyboard.press('ArrowLeft');
    await expect(pager).toHaveAttribute('data-page', String(start + 2));

    // Close the other book's tab: the shown one stays.
    await mine.locator(`[data-testid="book-tab"][data-book-id="${ids[1]}"] [data-testid="book-tab-close"]`).click();
    await expect(bookTabs).toHaveCount(1);
    await expect(reading).toHaveAttribute('data-book-id', ids[0]);
    await page.screenshot({ path: shot('tab-strip-after-close') });
    expect(errors).toEqual([]);

    // Start from the last read book, stored as the app stores its preferences.
    await page.evaluate(() => localStorage.setItem('kv:StartFromLastPage', JSON.stringify(true)));
    await page.waitForTimeout(500);
    await context.close();

    context = await launch();
    page = await firstPage(context);
    await page.goto('/');
    const again = top(page, '/books-list');
    await expect(again).toBeVisible({ timeout: 45_000 });
    await expect(page.locator('[data-route="/home"]')).toHaveCount(1);
    await expect(again.getByTestId('reading-tab-body')).toHaveAttribute('data-book-id', ids[0]);
    await expect(again.getByTestId('book-pager')).toHaveAttribute('data-page', String(start + 2), { timeout: 20_000 });
    // Not full screen: the strip shows, with the book's tab chosen.
    await expect(again.locator(`[data-testid="book-tab"][data-book-id="${ids[0]}"]`)).toHaveAttribute('aria-selected', 'true');
    await page.waitForTimeout(600);
    await page.screenshot({ path: shot('restart-last-book') });
    // Back leaves the my-books screen for home.
    await page.goBack();
    const homeAgain = top(page, '/home');
    await expect(homeAgain).toBeVisible();
    // The book read last is under "recently read"; its card opens it in its tab, full screen.
    await homeAgain.getByTestId('home-tab-recent').click();
    const recent = homeAgain.getByTestId('home-recent');
    await expect(recent.locator(`[data-book-id="${ids[0]}"]`)).toBeVisible();
    await recent.getByTestId('book-card').first().scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await page.screenshot({ path: shot('recently-read') });
    await recent.locator(`[data-book-id="${ids[0]}"] [data-testid="card-cover"]`).click();
    await expect(top(page, '/books-list').getByTestId('reading-tab-body')).toHaveAttribute('data-book-id', ids[0]);
    await expect(top(page, '/books-list').getByTestId('reading-tabs')).toHaveCount(0);
    await context.close();
  } finally {
    removeProfile(profile);
  }
});
