import { test, expect } from '@playwright/test';
import { atHome, top, watchErrors } from './support/app';

// A device whose catalogue holds only a few books (the server listed few, or the first
// download was cut short) and that cannot reach the server at its next start: it opens
// from what it has stored, and tries the first download again at that start.

test('a short stored catalogue and no server: the app starts from its stored books', async ({ page, context }) => {
  const errors = watchErrors(page);
  // The first start stores a catalogue of three books.
  await context.route('**/api/v2/all_books*', async (route) => {
    const reply = await route.fetch();
    const body = await reply.json();
    body.books = body.books.slice(0, 3);
    body.pagination = { books_count: body.books.length, pages: 1 };
    await route.fulfill({ response: reply, json: body });
  });
  await atHome(page, { timeout: 30_000, settle: 1500 });
  await context.unroute('**/api/v2/all_books*');

  // The next start finds the server gone.
  const attempts: string[] = [];
  await context.route('**/app-version/public/api/**', (route) => {
    attempts.push(new URL(route.request().url()).pathname);
    return route.abort('connectionrefused');
  });
  await page.reload();
  await expect(top(page, '/home')).toBeVisible({ timeout: 30_000 });
  await expect(page.locator('ion-alert.splash-retry-dialog')).toHaveCount(0);
  // The first download was asked for again, and failed, before the app went on.
  expect(attempts.some((p) => p.endsWith('/v2/all_books'))).toBe(true);
  await page.screenshot({ path: `${process.env.SHOTS_DIR ?? 'test-results'}/hostile-start-offline-home.png` });
  expect(errors).toEqual([]);
});
