import { test, expect } from '@playwright/test';
import { openQuran, top } from './support/app';

// The Quran reader's overlays used as a person does on a phone: Back closes only what lies
// on top (a popup over the contents screen, then the screen itself), never the reader.

const shot = (name: string) => `${process.env.SCREENS_DIR ?? 'test-results/screens'}/qa-quran-${name}.png`;

test('Back over the contents screen\'s sort popup closes the popup alone, then the screen, leaving the reader', async ({ page }) => {
  test.setTimeout(120_000);
  const view = await openQuran(page, { clickTimeout: 2_000, afterClick: 1_500, fonts: false });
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
