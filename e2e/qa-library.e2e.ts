/*
 * Follows a downloaded book through the library as a user would. The shared road is home, then
 * my-books, then the online catalogue, where a book's id is read before its card is downloaded;
 * that id finds the same book again on the other screens. The restart test launches its own
 * browser contexts on one profile directory, so what the device stored outlives the first context.
 * The other tests use the runner's page and cover the recent tab, the drawer and the end of the
 * catalogue's scroll.
 */
import { test, expect, type BrowserContext } from '@playwright/test';
import { atHome, firstPage, launchProfile, newProfileDir, openCatalogue, openMyBooks, removeProfile, top, watchErrors } from './support/app';

// The library as a user meets it across restarts: what the device keeps about its books
// (a newer version offered by the server) once the app is started again.

/**
 * The server's next catalogue sync reports a newer archive of `bookId` (its address changes),
 * as a new version of a book on the server does; this page's requests only, so other tests
 * sharing the server keep their catalogue.
 */
async function serveNewerVersionOf(context: BrowserContext, bookId: string) {
  await context.route('**/api/v2/all_books*', async (route) => {
    const url = new URL(route.request().url());
    // Requests with any other perPage go to the server unchanged; a page size of 25 marks the ones
    // to rewrite.
    if (url.searchParams.get('perPage') !== '25') return route.continue();
    const whole = new URL(url);
    // The book must be in this one reply, because a failed find leaves book undefined and the
    // assignment below throws. So the request is widened to 75 per page and sent without the
    // last_update_time and booksCount parameters.
    whole.searchParams.set('perPage', '75');
    whole.searchParams.delete('last_update_time');
    whole.searchParams.delete('booksCount');
    const reply = await route.fetch({ url: whole.toString() });
    const body = await reply.json();
    const book = body.books.find((b: { id: number }) => String(b.id) === bookId);
    // An address ending in 5.db becomes 5.db?v=2: a different string on the same path.
    book.sqlite = `${book.sqlite}?v=2`;
    // Status and headers come from the real reply. The pagination is replaced along with the list
    // so that both speak of one book on one page.
    await route.fulfill({ response: reply, json: { ...body, books: [book], pagination: { books_count: 1, pages: 1 } } });
  });
}

test('a newer version offered by the server is still offered after a restart, and updates the book', async () => {
  test.setTimeout(180_000);
  // Both launches receive this same directory, which is what makes the second one a restart and
  // not a fresh install.
  const profile = newProfileDir('danmer-qa-library-');
  const launch = () => launchProfile(profile);
  try {
    let context = await launch();
    let page = await firstPage(context);
    const errors = watchErrors(page);
    await atHome(page, { settle: 600 });
    await openMyBooks(page);
    const online = await openCatalogue(page, { settle: 0 });
    await online.getByRole('tab', { name: 'الكتب' }).click();
    const card = online.getByTestId('book-card').first();
    await expect(card).toBeVisible();
    // The id is read now because the locator takes the first card anew at each use: once this book
    // leaves the catalogue, it would point at another one.
    const id = (await card.getAttribute('data-book-id'))!;
    await card.getByTestId('card-download').click();
    await expect(online.locator(`[data-book-id="${id}"]`)).toHaveCount(0, { timeout: 30_000 });

    // The sync icon brings the newer version: the book offers "تحديث".
    await serveNewerVersionOf(context, id);
    // The route has to be in place before this click, or the sync would get the server's ordinary
    // catalogue.
    await online.getByTestId('sync-icon').click();
    await expect(online.getByTestId('sync-icon')).toBeVisible({ timeout: 30_000 });
    await page.goBack();
    const mine = top(page, '/books-list').getByTestId('books-list-tab');
    await mine.getByTestId('tabs-header').getByRole('tab', { name: 'الكتب' }).click();
    const update = mine.locator(`[data-testid="book-card"][data-book-id="${id}"] [data-testid="card-update"]`);
    await expect(update).toBeVisible();
    await context.unroute('**/api/v2/all_books*');
    await page.waitForTimeout(500);
    await context.close();

    // Started again (the home screen re-checks every book's file): the offer is still there.
    context = await launch();
    page = await firstPage(context);
    // The listener set up earlier belongs to the first page. This one feeds the same array, so the
    // check at the end covers both runs.
    page.on('pageerror', (e) => errors.push(e.message));
    await atHome(page, { settle: 600 });
    await page.waitForTimeout(1500);
    await openMyBooks(page);
    const again = top(page, '/books-list').getByTestId('books-list-tab');
    await again.getByTestId('tabs-header').getByRole('tab', { name: 'الكتب' }).click();
    const offered = again.locator(`[data-testid="book-card"][data-book-id="${id}"] [data-testid="card-update"]`);
    await expect(offered).toBeVisible();
    await offered.click();
    // The button's disappearance is taken as the end of the update; opening the cover afterwards
    // shows that the updated book can still be read.
    await expect(offered).toHaveCount(0, { timeout: 30_000 });
    await again.locator(`[data-testid="book-card"][data-book-id="${id}"] [data-testid="card-cover"]`).click();
    await expect(top(page, '/books-list').getByTestId('book-pager')).toBeVisible({ timeout: 20_000 });
    expect(errors).toEqual([]);
    await context.close();
  } finally {
    removeProfile(profile);
  }
});

test('a book just read is under "recently read" when the user comes back home', async ({ page }) => {
  const errors = watchErrors(page);
  await atHome(page);
  await openMyBooks(page);
  await top(page, '/books-list').getByTestId('books-download-button').click();
  const online = top(page, '/books-list-download');
  await online.getByRole('tab', { name: 'الكتب' }).click();
  const card = online.getByTestId('book-card').first();
  await expect(card).toBeVisible();
  const id = (await card.getAttribute('data-book-id'))!;
  await card.getByTestId('card-download').click();
  await expect(online.locator(`[data-book-id="${id}"]`)).toHaveCount(0, { timeout: 30_000 });
  await page.goBack();

  const mine = top(page, '/books-list');
  await mine.getByTestId('tabs-header').getByRole('tab', { name: 'الكتب' }).click();
  await mine.locator(`[data-testid="book-card"][data-book-id="${id}"] [data-testid="card-cover"]`).click();
  const pager = mine.getByTestId('book-pager');
  await expect(pager).toBeVisible({ timeout: 20_000 });
  const start = Number(await pager.getAttribute('data-page'));
  // The left arrow moves forward, as in a right-to-left book: from data-page 0 it leads to 1.
  await page.keyboard.press('ArrowLeft');
  await expect(pager).toHaveAttribute('data-page', String(start + 1));
  await page.goBack();
  await page.goBack();
  const home = top(page, '/home');
  await expect(home).toBeVisible();
  await home.getByTestId('home-tab-recent').click();
  await expect(home.getByTestId('home-recent').locator(`[data-book-id="${id}"]`)).toBeVisible();
  expect(errors).toEqual([]);
});

test('the drawer\'s books entry on the my-books screen closes the drawer; back then leads home', async ({ page }) => {
  await atHome(page);
  await openMyBooks(page);
  const mine = top(page, '/books-list');
  await mine.getByTestId('drawer-open').click();
  await page.waitForTimeout(500);
  await mine.getByTestId('drawer-item').filter({ hasText: 'قائمة الكتب' }).click();
  await page.waitForTimeout(600);
  // A count of one shows that the entry did not stack a second my-books page; with two, Back would
  // uncover the other copy instead of home.
  await expect(page.locator('[data-route="/books-list"]')).toHaveCount(1);
  await expect(mine).toBeVisible();
  await page.goBack();
  await expect(top(page, '/home')).toBeVisible();
});

test('at the end of the catalogue\'s books the last cards scroll clear of the list/grid button', async ({ page }) => {
  await atHome(page);
  await openMyBooks(page);
  await top(page, '/books-list').getByTestId('books-download-button').click();
  const online = top(page, '/books-list-download');
  await online.getByRole('tab', { name: 'الكتب' }).click();
  // The order matters: the grid cards are checked first, and the button clicked at the end of the
  // pass switches to the list cards for the second.
  for (const kind of ['book-card', 'book-list-card']) {
    await expect(online.getByTestId(kind).first()).toBeVisible();
    // The height is read again on each jump, so when more cards load and the list grows, the next
    // jump reaches the new end.
    for (let i = 0; i < 15; i++) {
      await online.locator('.v-list').evaluate((l) => { l.scrollTop = l.scrollHeight; });
      await page.waitForTimeout(100);
    }
    const fab = (await online.getByTestId('list-grid-button').boundingBox())!;
    // Counts titles and authors whose rectangle overlaps the button's. The comparisons are strict,
    // so touching edges do not count: a button at x 20 with width 56 ends at 76, and a title
    // starting at 76 is clear of it. The box is passed in as an argument because the callback runs
    // in the page and cannot see the test's variables.
    const covered = await online.locator('.book-card-title, .book-card-author').evaluateAll((els, f) => els.filter((e) => {
      const r = e.getBoundingClientRect();
      return r.left < f.x + f.width && r.right > f.x && r.top < f.y + f.height && r.bottom > f.y;
    }).length, fab);
    expect(covered, kind).toBe(0);
    await online.getByTestId('list-grid-button').click();
  }
});
