import { test, expect, type Page, type Request } from '@playwright/test';
import { watchErrors } from './support/app';

// The start-up roads through the splash against the stand-in server: a fresh profile
// downloads the catalogue first, a profile with the catalogue stored syncs it page by page,
// and a stored update flag leads to the update screen.

function catalogueRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => { if (r.url().includes('/api/v2/all_books')) seen.push(r); });
  return seen;
}
const perPage = (r: Request) => new URL(r.url()).searchParams.get('perPage');
const hash = (page: Page) => page.evaluate(() => location.hash);

/**
 * The server's update flag, set in this page's catalogue replies only: the e2e server is
 * shared by tests running in parallel, so its own state is never changed here.
 */
async function flagUpdateInReplies(page: Page): Promise<void> {
  await page.route('**/api/v2/all_books*', async (route) => {
    const res = await route.fetch();
    const body = await res.json();
    body.app_status = { ...(body.app_status ?? {}), update: true };
    await route.fulfill({ response: res, json: body });
  });
}

test.describe.configure({ mode: 'serial' });

test('a fresh profile opens at the splash, downloads the catalogue first and lands on home', async ({ page }) => {
  const errors = watchErrors(page);
  const requests = catalogueRequests(page);
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  // The logo fades in from transparent.
  const early = Number(await page.getByTestId('splash-logo').evaluate((e) => getComputedStyle(e).opacity));
  expect(early).toBeLessThan(0.9);
  await page.screenshot({ path: 'test-results/screens/splash.png' });
  const logo = await page.getByTestId('splash-logo').boundingBox();
  expect(logo!.width).toBeCloseTo(390 / 2, 0);
  expect(logo!.x + logo!.width / 2).toBeCloseTo(195, 0);

  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
  expect(await hash(page)).toBe('#/home');
  expect(perPage(requests[0])).toBe('75');
  // Then the paged sync, started without waiting for it.
  await expect.poll(() => requests.filter((r) => perPage(r) === '25').length).toBeGreaterThan(0);
  await expect(page.getByTestId('splash')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screens/home-after-splash.png' });
  expect(errors).toEqual([]);
});

test('a second start with the catalogue stored takes the paged sync and no first download', async ({ page }) => {
  const first = catalogueRequests(page);
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => first.filter((r) => perPage(r) === '25').length).toBeGreaterThan(0);

  const second = catalogueRequests(page);
  second.length = 0;
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => second.length).toBeGreaterThan(0);
  expect(second.map(perPage).every((n) => n === '25')).toBe(true);
  // The sync sends the newest update time of the stored books.
  expect(new URL(second[0].url()).searchParams.get('last_update_time')).toBeTruthy();
});

test('an update flag from the server opens the update screen at the next start', async ({ page }) => {
  const requests = catalogueRequests(page);
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => requests.filter((r) => perPage(r) === '25').length).toBeGreaterThan(0);
  await flagUpdateInReplies(page);
  // This start's sync stores the flag; the next start reads it.
  await page.reload();
  await page.waitForResponse((r) => r.url().includes('/api/v2/all_books') && r.ok(), { timeout: 15_000 });
  await page.waitForTimeout(2000);
  await page.reload();
  await expect(page.getByTestId('update-app-page')).toBeVisible({ timeout: 15_000 });
  expect(await hash(page)).toBe('#/update-app');
});

test('a server failure on the first download offers a reload that starts again', async ({ page }) => {
  let fail = true;
  await page.route('**/api/v2/all_books*', (route) => (fail ? route.fulfill({ status: 500, body: '{}' }) : route.continue()));
  await page.goto('/');
  const dialog = page.locator('ion-alert.splash-retry-dialog');
  await expect(dialog).toBeVisible({ timeout: 15_000 });
  await expect(dialog.locator('.alert-title')).toHaveText('تنبية');
  await expect(dialog.locator('.alert-message')).toHaveText('حدث خطأ اثناء التواصل مع الخادم');
  const action = dialog.getByRole('button', { name: 'اعادة تحميل الـصفحة' });
  await expect(action).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/screens/splash-retry-dialog.png' });
  const box = await dialog.locator('.alert-wrapper').boundingBox();
  expect(box!.x).toBeGreaterThanOrEqual(0);
  expect(box!.x + box!.width).toBeLessThanOrEqual(390);
  expect(await action.evaluate((e) => getComputedStyle(e).fontFamily)).toContain('Amiri');

  fail = false;
  await action.click();
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
});
