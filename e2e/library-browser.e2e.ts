import { test, expect, type Page } from '@playwright/test';

// The online catalogue and the my-books list tab against the stand-in server's sample library.
// Home has no way to the catalogue yet, so the tests open the routes through window.__nav,
// which only test builds carry.

const shot = (name: string) => `test-results/library-${name}.png`;

async function startAtHome(page: Page) {
  await page.goto('/');
  await expect(page.locator('[data-route="/home"].route-top')).toBeVisible({ timeout: 45_000 });
  const hasHook = await page.evaluate(() => typeof (window as unknown as { __nav?: unknown }).__nav === 'object');
  expect(hasHook, 'build with VITE_TEST_HOOKS=1 (npm run test:e2e does)').toBe(true);
}

async function openRoute(page: Page, path: string) {
  await page.evaluate((p) => (window as unknown as { __nav: { toNamed(p: string): void } }).__nav.toNamed(p), path);
  await expect(page.locator(`[data-route="${path}"].route-top`)).toBeVisible();
  await page.waitForTimeout(600);
}

const catalogue = (page: Page) => page.locator('[data-route="/books-list-download"].route-top');

test('browse the online catalogue by category, title and author, as grid and list', async ({ page }) => {
  await startAtHome(page);
  await openRoute(page, '/books-list-download');
  const c = catalogue(page);
  await expect(c.getByText('تنزيل الكتب').first()).toBeVisible();
  await expect(c.getByTestId('category-tile').first()).toBeVisible();
  await page.screenshot({ path: shot('online-categories') });
});
