/*
 * Checks that the root page comes up as an Arabic right-to-left document with a start-up screen in
 * it.
 */
import { test, expect } from '@playwright/test';

test('the app opens right to left in Arabic', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await expect(page).toHaveTitle('المكتبة الدنمرية');
  // Splash may already have given way to home; with both attached, the locator without first()
  // would fail strict mode.
  await expect(page.locator('[data-route="/splash"], [data-route="/home"]').first()).toBeAttached();
});
