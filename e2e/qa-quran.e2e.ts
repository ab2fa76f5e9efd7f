import { test, expect, type Locator, type Page } from '@playwright/test';

// The Quran reader's overlays used as a person does on a phone: Back closes only what lies
// on top (a popup over the contents screen, then the screen itself), never the reader.

const top = (page: Page, route: string) => page.locator(`[data-route="${route}"].route-top`);
const shot = (name: string) => `${process.env.SCREENS_DIR ?? 'test-results/screens'}/qa-quran-${name}.png`;

/** Home, then the Quran control until the background download of the Quran database has arrived. */
async function openQuran(page: Page): Promise<Locator> {
  await page.goto('/');
  await expect(top(page, '/home')).toBeVisible({ timeout: 45_000 });
  const control = top(page, '/home').getByTestId('card-search-tafseer').getByTestId('home-card-second');
  await expect.poll(async () => {
    if (await page.locator('[data-route="/quran"]').count()) return true;
    await control.click({ timeout: 2_000 }).catch(() => undefined);
    await page.waitForTimeout(1_500);
    if (await page.locator('[data-route="/quran"]').count()) return true;
    const cancel = page.locator('ion-alert').getByRole('button', { name: 'الغاء' });
    if (await cancel.count()) await cancel.click();
    await page.waitForTimeout(500);
    return false;
  }, { timeout: 60_000, intervals: [200] }).toBe(true);
  const view = top(page, '/quran').getByTestId('quran-view');
  await expect(view).toBeVisible({ timeout: 30_000 });
  return view;
}

test('Back over the contents screen\'s sort popup closes the popup alone, then the screen, leaving the reader', async ({ page }) => {
  test.setTimeout(120_000);
  const view = await openQuran(page);
  await view.getByTestId('quran-menu-button').click();
  await page.getByTestId('quran-menu').getByRole('menuitem', { name: 'المحتويات' }).click();
  const contents = top(page, '/quran').getByTestId('quran-content');
  await expect(contents).toBeVisible();
  await contents.getByRole('tab', { name: 'الملاحظات' }).click();
  await contents.getByTestId('quran-content-sort').click();
  const menu = page.getByRole('menu').filter({ hasText: 'ترتيب حسب رقم الصفحة' });
  await expect(menu).toBeVisible();
  await page.screenshot({ path: shot('sort-popup') });

  await page.goBack();
  await expect(menu).toHaveCount(0);
  await expect(contents).toBeVisible();
  await page.waitForTimeout(500);
  await expect(contents).toBeVisible();

  // The popup still works after that: a choice closes it and keeps the screen.
  await contents.getByTestId('quran-content-sort').click();
  await menu.getByRole('menuitem', { name: 'ترتيب حسب تاريخ الإضافة' }).click();
  await expect(menu).toHaveCount(0);
  await expect(contents).toBeVisible();

  await page.goBack();
  await expect(contents).toHaveCount(0);
  await expect(top(page, '/quran').getByTestId('quran-view')).toBeVisible();
});
