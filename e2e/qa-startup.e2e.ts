import { test, expect, type BrowserContext, type Page } from '@playwright/test';
import { atHome, openCatalogue, openMyBooks, top, watchErrors } from './support/app';

// Start-up and failures against the stand-in server: the server unreachable at the first
// and at a later start, unreadable catalogue replies, a corrupt book archive, and a second
// tab of the app. Each road must end where the user can go on: no crash, no spinner left
// turning, an Arabic message and a retry that works.

const shot = (name: string) => test.info().outputPath(`${name}.png`);
const SLOW_CONNECTION = 'انترنت بطىء او لا يوجد اتصال بالانترنت';
const SERVER_FAILURE = 'حدث خطأ اثناء التواصل مع الخادم';
const RELOAD = 'اعادة تحميل الـصفحة';
/** The splash's retry dialog now showing; one already answered is marked and no longer counts. */
const retryDialog = (page: Page) => page.locator('ion-alert.splash-retry-dialog:not([data-answered])');

async function answer(page: Page): Promise<void> {
  const dialog = retryDialog(page);
  await dialog.evaluate((el) => el.setAttribute('data-answered', ''));
  await page.locator('ion-alert.splash-retry-dialog[data-answered]').getByRole('button', { name: RELOAD }).click();
}

/** A first start that ends at home with the catalogue stored and its paged sync over. */
async function startOnce(page: Page): Promise<void> {
  await atHome(page, { timeout: 30_000 });
  await expect.poll(() => page.evaluate(() => document.querySelector('[data-testid="sync-running"]') === null)).toBe(true);
  await page.waitForTimeout(1500);
}

async function openCatalogueBooksList(page: Page) {
  await openMyBooks(page);
  const c = await openCatalogue(page);
  await c.getByRole('tab', { name: 'الكتب' }).click();
  if (!(await c.getByTestId('book-list-card').count())) await c.getByTestId('list-grid-button').click();
  await expect(c.getByTestId('book-list-card').first()).toBeVisible();
  return c;
}

async function serverUnreachable(context: BrowserContext): Promise<() => Promise<void>> {
  const pattern = '**/app-version/public/api/**';
  await context.route(pattern, (route) => route.abort('connectionrefused'));
  return () => context.unroute(pattern);
}

test('the server unreachable at the first start: the slow-connection dialog, and its retry lands on home once the server answers', async ({ page, context }) => {
  const errors = watchErrors(page);
  const back = await serverUnreachable(context);
  await page.goto('/');
  const dialog = retryDialog(page);
  await expect(dialog).toBeVisible({ timeout: 20_000 });
  await expect(dialog.locator('.alert-title')).toHaveText('تنبية');
  await expect(dialog.locator('.alert-message')).toHaveText(SLOW_CONNECTION);
  await page.waitForTimeout(400);
  await page.screenshot({ path: shot('first-start-server-down') });

  // A retry while the server is still away fails at once and asks again, with the same dialog.
  await answer(page);
  await expect(retryDialog(page)).toBeVisible({ timeout: 20_000 });
  await expect(retryDialog(page).locator('.alert-message')).toHaveText(SLOW_CONNECTION);

  await back();
  await answer(page);
  await expect(top(page, '/home')).toBeVisible({ timeout: 30_000 });
  await expect(retryDialog(page)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('the server unreachable at a later start: the app opens from the stored catalogue and nothing is left turning', async ({ page, context }) => {
  await startOnce(page);
  const errors = watchErrors(page);
  const back = await serverUnreachable(context);
  await page.reload();
  await expect(top(page, '/home')).toBeVisible({ timeout: 30_000 });
  await expect(retryDialog(page)).toHaveCount(0);

  const c = await openCatalogueBooksList(page);
  expect(await c.getByTestId('book-list-card').count()).toBeGreaterThan(3);
  // The sync that start-up began has failed and let go of the busy flag: the icon is back.
  await expect(c.getByTestId('sync-icon')).toBeVisible({ timeout: 20_000 });
  await expect(c.getByTestId('sync-running')).toHaveCount(0);
  await page.screenshot({ path: shot('later-start-server-down') });

  // The icon's own sync fails the same way and gives the icon back.
  await c.getByTestId('sync-icon').click();
  await expect(c.getByTestId('sync-icon')).toBeVisible({ timeout: 20_000 });
  await back();
  expect(errors).toEqual([]);
});

test('unreadable first catalogue replies end in the server dialog, whose retry works', async ({ page }) => {
  const errors = watchErrors(page);
  const replies = [
    { status: 200, contentType: 'application/json', body: '{"books": [1, 2' },
    { status: 200, contentType: 'text/html', body: '<html><body>proxy error</body></html>' },
    { status: 200, contentType: 'application/json', body: '{"about": "x", "books": {"id": 1}}' },
  ];
  let next = 0;
  await page.route('**/api/v2/all_books*', (route) => (next < replies.length ? route.fulfill(replies[next++]) : route.continue()));
  await page.goto('/');
  for (let i = 0; i < replies.length; i++) {
    const dialog = retryDialog(page);
    await expect(dialog).toBeVisible({ timeout: 20_000 });
    await expect(dialog.locator('.alert-message')).toHaveText(SERVER_FAILURE);
    if (i === 0) {
      await page.waitForTimeout(400);
      await page.screenshot({ path: shot('first-start-garbage-reply') });
    }
    await answer(page);
  }
  await expect(top(page, '/home')).toBeVisible({ timeout: 30_000 });
  expect(next).toBe(replies.length);
  expect(errors).toEqual([]);
});

test('a corrupt book archive shows the failed face and leaves the book to download again, whole', async ({ page, context }) => {
  const errors = watchErrors(page);
  await startOnce(page);
  const c = await openCatalogueBooksList(page);
  const card = c.getByTestId('book-list-card').first();
  const id = await card.getAttribute('data-book-id');
  const face = c.locator(`[data-book-id="${id}"] .download-face`);

  let served = 0;
  await context.route(`**/files/books/${id}.zip`, (route) => {
    served++;
    return route.fulfill({ status: 200, contentType: 'application/zip', body: Buffer.from('PK\x03\x04 not an archive at all '.repeat(64)) });
  });
  await card.getByTestId('card-download').click();
  await expect(face).toHaveAttribute('data-face', 'failed', { timeout: 20_000 });
  expect(served).toBe(1);
  await page.screenshot({ path: shot('corrupt-archive-failed') });
  await expect(c.locator(`[data-book-id="${id}"]`)).toHaveCount(1);

  // A start after it still runs, and the book is still offered.
  await context.unroute(`**/files/books/${id}.zip`);
  await page.reload();
  await expect(top(page, '/home')).toBeVisible({ timeout: 30_000 });
  const again = await openCatalogueBooksList(page);
  const row = again.locator(`[data-book-id="${id}"]`);
  await expect(row).toHaveCount(1);
  await row.getByTestId('card-download').click();
  // The sound archive is unpacked and the book leaves the online side.
  await expect(row).toHaveCount(0, { timeout: 30_000 });
  expect(errors).toEqual([]);
});

test('a second tab gets the message; once the first is closed a reload opens the app from its stored catalogue', async ({ context }) => {
  const first = await context.newPage();
  await startOnce(first);

  const second = await context.newPage();
  const errors = watchErrors(second);
  await second.goto('/');
  await expect(second.getByTestId('storage-busy')).toHaveText('التطبيق مفتوح في نافذة أخرى. أغلقها ثم أعد تحميل هذه الصفحة.', { timeout: 20_000 });
  await expect(second.getByTestId('splash')).toHaveCount(0);
  // The first tab goes on unharmed.
  await expect(top(first, '/home')).toBeVisible();

  await first.close();
  const perPage: string[] = [];
  second.on('request', (r) => { if (r.url().includes('/api/v2/all_books')) perPage.push(new URL(r.url()).searchParams.get('perPage') ?? ''); });
  await second.reload();
  await expect(top(second, '/home')).toBeVisible({ timeout: 30_000 });
  await expect(second.getByTestId('storage-busy')).toHaveCount(0);
  // The catalogue the first tab stored is there: only the paged sync runs, no first download.
  await expect.poll(() => perPage.length).toBeGreaterThan(0);
  expect(perPage.every((n) => n === '25')).toBe(true);
  expect(errors).toEqual([]);
});
