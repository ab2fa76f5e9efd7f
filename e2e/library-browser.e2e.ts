/*
 * Walks through the online catalogue and the my-books list in a browser, then checks single
 * widgets through hooks in the page. The screen tests start from home and reach the catalogue
 * through my books, so a download can be followed from one list into the other and, after a
 * deletion, back again. Lookups are scoped to the route on top, so that a screen underneath cannot
 * answer for it. The widget tests wait for the hooks, then show one widget at a time.
 */
import { test, expect, type Page } from '@playwright/test';
import { atHome, openCatalogue as openCatalogueScreen, openMyBooks, top } from './support/app';

// The online catalogue and the my-books list tab against the stand-in server's sample library,
// reached as a user does: home, the drawer's "قائمة الكتب", then its "تنزيل الكتب" button.
// The widgets no screen shows yet are opened through window.__libraryWidgets, which only
// test builds carry (VITE_TEST_HOOKS=1, as npm run test:e2e builds).

// Kept apart from test-results, which every run of the browser tests empties.
const shot = (name: string) => `.tmp/screens/library-${name}.png`;

/** The catalogue from home, or from my books when that screen is already open. */
async function openCatalogue(page: Page) {
  // The count is taken at once, without waiting. When my books is already on top, as at the end of
  // the download test, only the catalogue step runs.
  if (!(await top(page, '/books-list').count())) await openMyBooks(page);
  await openCatalogueScreen(page);
}

/**
 * A locator is looked up afresh at each use, so one taken before the catalogue is left still works
 * after it is opened again, as the download test relies on. Requiring route-top means it matches
 * nothing while another screen is on top.
 */
const catalogue = (page: Page) => page.locator('[data-route="/books-list-download"].route-top');

test('browse the online catalogue by category, title and author, as grid and list', async ({ page }) => {
  await atHome(page);
  await openCatalogue(page);
  const c = catalogue(page);
  await expect(c.getByText('تنزيل الكتب').first()).toBeVisible();
  await expect(c.getByTestId('category-tile').first()).toBeVisible();
  await page.screenshot({ path: shot('online-categories') });
});

test('catalogue views: books grid and list, authors, an author page, search, summary', async ({ page }) => {
  await atHome(page);
  await openCatalogue(page);
  const c = catalogue(page);

  // A category's books
  await c.getByTestId('category-tile').first().click();
  await expect(c.getByTestId('drill-header')).toBeVisible();
  await expect(c.getByTestId('book-card').first()).toBeVisible();
  await page.screenshot({ path: shot('online-category-books') });
  await c.getByTestId('drill-back').click();
  await expect(c.getByTestId('category-tile').first()).toBeVisible();

  // Every book, as grid then list
  await c.getByRole('tab', { name: 'الكتب' }).click();
  await expect(c.getByTestId('books-count')).toContainText('عدد الكتب');
  await expect(c.getByTestId('book-card').first()).toBeVisible();
  await page.screenshot({ path: shot('online-books-grid') });
  await c.getByTestId('list-grid-button').click();
  await expect(c.getByTestId('book-list-card').first()).toBeVisible();
  await page.screenshot({ path: shot('online-books-list') });
  await c.getByTestId('list-grid-button').click();
  await expect(c.getByTestId('book-card').first()).toBeVisible();

  // Sort popup
  await c.getByTestId('sort-button').click();
  await expect(page.getByTestId('sort-popup')).toBeVisible();
  await page.screenshot({ path: shot('online-sort-popup') });
  await page.getByText('ترتيب حسب الوفاة').click();
  await expect(page.getByTestId('sort-popup')).toHaveCount(0);

  // Summary dialog from the information icon
  await c.getByTestId('card-info').first().click();
  await expect(page.getByTestId('book-summary-dialog')).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: shot('online-summary-book') });
  // Role names match by substring, and the catalogue behind has a tab named المؤلفين, which
  // contains المؤلف. Searching inside the dialog keeps the match to the dialog's own tab.
  await page.getByTestId('book-summary-dialog').getByRole('tab', { name: 'المؤلف' }).click();
  await expect(page.getByTestId('summary-author-page')).toBeVisible();
  await page.screenshot({ path: shot('online-summary-author') });
  // The click lands near the window's corner, so it closes the dialog only as long as the dialog
  // leaves that point uncovered.
  await page.mouse.click(10, 10);
  await expect(page.getByTestId('book-summary-dialog')).toHaveCount(0);

  // Authors and one author's page
  await c.getByRole('tab', { name: 'المؤلفين' }).click();
  await expect(c.getByTestId('author-row').first()).toBeVisible();
  await page.screenshot({ path: shot('online-authors') });
  await c.getByTestId('author-row').first().click();
  await expect(c.getByTestId('author-card')).toBeVisible();
  await expect(c.getByTestId('list-grid-button')).toHaveCount(0);
  await page.waitForTimeout(300);
  await page.screenshot({ path: shot('online-author-page') });
  // the header's arrow leads to the authors, the system back to the categories
  await c.getByTestId('drill-back').click();
  await expect(c.getByTestId('author-row').first()).toBeVisible();
  await c.getByTestId('author-row').first().click();
  await page.goBack();
  await expect(c.getByTestId('category-tile').first()).toBeVisible();

  // Search: short text refused, suggestions from two letters, results on submit
  const field = c.getByTestId('search-text');
  await field.fill('ال');
  await expect(c.getByTestId('suggestion-box')).toBeVisible();
  await page.screenshot({ path: shot('online-suggestions') });
  // Two letters are enough for suggestions but not for a submit, which asks for at least three: ال
  // gets the box and then the toast, while البيان, with six letters, goes through to the results.
  await field.press('Enter');
  await expect(page.locator('ion-toast')).toContainText('اكتب ٣ احرف علي الاقل');
  await field.fill('البيان');
  await field.press('Enter');
  await expect(c.getByTestId('search-results').getByTestId('book-list-card').first()).toBeVisible();
  await page.screenshot({ path: shot('online-search') });
});

/**
 * Presses with the raw mouse, which unlike a click does not scroll to the target: it must already
 * be laid out and on screen, since boundingBox gives null for an invisible element. No card may be
 * selected beforehand, or the wait for a selected one passes at once and the button is released
 * too early.
 */
async function longPress(page: Page, target: ReturnType<Page['locator']>) {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3);
  await page.mouse.down();
  // Held until the press has selected the card: a busy page may fire its timer late.
  await expect(page.locator('.route-top [data-selected="true"]').first()).toBeVisible();
  await page.mouse.up();
}

/**
 * Waits until no picture on the top route is marked as loading. Zero matches also holds before any
 * card is drawn, so callers first wait for the list itself.
 */
async function waitForCovers(page: Page) {
  await expect(page.locator('.route-top [data-picture="loading"]')).toHaveCount(0, { timeout: 20_000 });
}

// Follows books by id, not by position, because the catalogue shrinks as they leave it. Four
// downloads lower its count by four and fill my books with four; one deletion leaves three.
test('download one book, then three at once; find them in my books and delete one', async ({ page }) => {
  await atHome(page);
  await openCatalogue(page);
  const c = catalogue(page);
  await c.getByRole('tab', { name: 'الكتب' }).click();
  const cards = c.getByTestId('book-card');
  await expect(cards.first()).toBeVisible();
  // The count is printed in Arabic-Indic digits, which Number cannot read. The first replace drops
  // everything else and the second turns each digit into its distance from U+0660, so عدد الكتب ١٢
  // becomes ١٢, then 12.
  const total = Number((await c.getByTestId('books-count').textContent())!.replace(/[^\u0660-\u0669]/g, '').replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x660)));

  // One book from its card: record every face its card shows until it leaves the list.
  const first = cards.first();
  // Read before the download: once the card leaves the list, first points at the next book.
  const id = await first.getAttribute('data-book-id');
  // The recording runs inside the page, because polling from the test could miss a face shown only
  // briefly. The array stays on window so that a later evaluate can read what was gathered
  // meanwhile.
  await page.evaluate((bookId) => {
    const seen: string[] = [];
    (window as unknown as { __faces: string[] }).__faces = seen;
    const look = () => {
      const face = document.querySelector(`.route-top [data-book-id="${bookId}"] [data-face]`)?.getAttribute('data-face');
      // Any change in the document triggers a look, so a face equal to the last one is skipped, as
      // is a missing card; the array keeps changes, not sightings.
      if (face && seen[seen.length - 1] !== face) seen.push(face);
    };
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
    // The face before the tap: on a busy machine the first change seen may already be a later one.
    look();
  }, id);
  await first.getByTestId('card-download').click();
  await expect(c.locator(`[data-book-id="${id}"]`)).toHaveCount(0, { timeout: 30_000 });
  const faces = await page.evaluate(() => (window as unknown as { __faces: string[] }).__faces);
  expect(faces[0]).toBe('download');
  // A fast download may pass through some faces unrecorded, so one of the three is enough. The
  // start face and the absence of failed are checked strictly.
  expect(faces.slice(1).some((f) => f === 'enqueued' || f === 'percent' || f === 'complete')).toBe(true);
  expect(faces).not.toContain('failed');

  // Three at once: a long press selects, taps select more.
  await waitForCovers(page);
  await longPress(page, cards.nth(0));
  await expect(c.getByTestId('batch-download')).toBeVisible();
  await cards.nth(1).getByTestId('card-cover').click();
  await cards.nth(2).getByTestId('card-cover').click();
  // The ids are fixed while the three cards still hold their places; once the batch removes books,
  // the same positions would name other ones.
  const chosen = await Promise.all([0, 1, 2].map((i) => cards.nth(i).getAttribute('data-book-id')));
  await expect(c.locator('[data-selected="true"]')).toHaveCount(3);
  await page.screenshot({ path: shot('online-selection') });
  await c.getByTestId('batch-download').click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('تاكيد تحميل عدد ٣ كتاب؟');
  await page.screenshot({ path: shot('online-batch-confirm') });
  await alert.getByRole('button', { name: 'تحميل' }).click();
  for (const b of chosen) await expect(c.locator(`[data-book-id="${b}"]`)).toHaveCount(0, { timeout: 30_000 });
  await expect(c.getByTestId('batch-download')).toHaveCount(0);
  const toArabic = (n: number) => String(n).replace(/[0-9]/g, (d) => String.fromCharCode(0x660 + Number(d)));
  // One single download and a batch of three make four. With a total of 12 the text must end in ٨,
  // as toArabic adds each digit to U+0660.
  await expect(c.getByTestId('books-count')).toHaveText('عدد الكتب ' + toArabic(total - 4));

  // My books: the four are there.
  await page.goBack();
  await expect(top(page, '/books-list')).toBeVisible();
  const mine = page.locator('[data-route="/books-list"].route-top').getByTestId('books-list-tab');
  await mine.getByRole('tab', { name: 'الكتب' }).click();
  await expect(mine.getByTestId('books-count')).toHaveText('عدد الكتب ' + toArabic(4));
  for (const b of [id, ...chosen]) await expect(mine.locator(`[data-book-id="${b}"]`)).toHaveCount(1);
  await waitForCovers(page);
  await page.screenshot({ path: shot('my-books-grid') });
  await mine.getByTestId('list-grid-button').click();
  await expect(mine.getByTestId('book-list-card').first()).toBeVisible();
  await page.screenshot({ path: shot('my-books-list') });
  await mine.getByRole('tab', { name: 'التصنيفات' }).click();
  await expect(mine.getByTestId('category-tile').first()).toBeVisible();
  await waitForCovers(page);
  await page.screenshot({ path: shot('my-books-categories') });
  await mine.getByRole('tab', { name: 'الكتب' }).click();

  // Delete one.
  const victim = mine.getByTestId('book-list-card').first();
  const victimId = await victim.getAttribute('data-book-id');
  await longPress(page, victim.getByTestId('card-titles'));
  await expect(mine.getByTestId('delete-selected')).toBeVisible();
  await page.screenshot({ path: shot('my-books-selection') });
  await mine.getByTestId('delete-selected').click();
  await expect(alert).toContainText('تاكيد حذف عدد ١ كتاب؟');
  await alert.getByRole('button', { name: 'حذف' }).click();
  await expect(mine.locator(`[data-book-id="${victimId}"]`)).toHaveCount(0);
  await expect(mine.getByTestId('books-count')).toHaveText('عدد الكتب ' + toArabic(3));
  await expect(mine.getByTestId('delete-selected')).toHaveCount(0);

  // It is back in the catalogue.
  await openCatalogue(page);
  await expect(c.locator(`[data-book-id="${victimId}"]`)).toHaveCount(1);
});

// Relies on Playwright giving each test a fresh browser context, so books downloaded by another
// test are not stored here.
test('my books with nothing downloaded offers the catalogue', async ({ page }) => {
  await atHome(page);
  await openMyBooks(page);
  const mine = page.locator('[data-route="/books-list"].route-top').getByTestId('books-list-tab');
  await expect(mine.getByTestId('no-books-downloaded')).toBeVisible();
  await page.screenshot({ path: shot('my-books-empty-categories') });
  await mine.getByRole('tab', { name: 'الكتب' }).click();
  await mine.getByRole('button', { name: 'تنزيل الكتب' }).click();
  await expect(catalogue(page)).toBeVisible();
});

/**
 * The part of the page's test object that these tests call. last may be absent before a widget has
 * been shown, which is why closing the previous one goes through an optional chain; its log lists
 * the widget's events in order.
 */
type Hooks = {
  sanitizeSummaryHtml(h: string): string;
  showWidget(name: string, o?: { text?: string; stop?: boolean; removeBorder?: boolean }): void;
  last?: { log: { events: string[] }; close(): void };
};
async function hooks(page: Page) {
  // The timeout is turned into false instead of being thrown, so the expect below fails with the
  // message naming the build to make rather than with a bare timeout.
  const present = await page.waitForFunction(() => !!(window as unknown as { __libraryWidgets?: unknown }).__libraryWidgets, undefined, { timeout: 5000 })
    .then(() => true, () => false);
  expect(present, 'these widgets need a test build: VITE_TEST_HOOKS=1 npx vite build (npm run test:e2e does)').toBe(true);
}

test('server summaries keep their text and lose anything that could run or reach out', async ({ page }) => {
  await atHome(page);
  await hooks(page);
  // Each entry starts with an input and the pattern its whole output must match; the anchors at
  // both ends make a leftover tag or attribute fail even when the text is kept. Styles are not
  // dropped outright: text-align survives in the first case, while the background with a url goes
  // in the fifth. In the sixth the iframe vanishes and the b element stays without its onclick.
  const cases: Array<[string, RegExp, RegExp?]> = [
    ['<p style="text-align:justify">نص</br></p>', /^<p style="text-align:justify">نص<br><\/p>$/],
    ['<img src=x onerror="alert(1)">صورة', /^صورة$/],
    ['<script>alert(1)</script>نص', /^نص$/],
    ['<a href="javascript:alert(1)">رابط</a>', /^رابط$/],
    ['<p style="background:url(http://evil/x)">ب</p>', /^<p>ب<\/p>$/],
    ['<iframe src="http://evil"></iframe><b onclick="x()">غامق</b>', /^<b>غامق<\/b>$/],
    ['<svg><animate onbegin=alert(1)></animate></svg>س', /^س$/],
  ];
  const out = await page.evaluate((inputs) => {
    const h = (window as unknown as { __libraryWidgets: Hooks }).__libraryWidgets;
    return inputs.map((i) => h.sanitizeSummaryHtml(i));
  }, cases.map((c) => c[0]));
  out.forEach((o, i) => expect(o, cases[i][0]).toMatch(cases[i][1]));
});

test('the search field with options, and the empty notes and bookmarks panels', async ({ page }) => {
  await atHome(page);
  await hooks(page);
  // evaluate takes a single argument, so name and options travel as one pair. The widget shown
  // before is closed first, which keeps hooked-widget matching a single element.
  const show = (name: string, o = {}) => page.evaluate(([n, opts]) => {
    const h = (window as unknown as { __libraryWidgets: Hooks }).__libraryWidgets;
    h.last?.close();
    h.showWidget(n as string, opts as object);
  }, [name, o] as const);
  const events = () => page.evaluate(() => (window as unknown as { __libraryWidgets: Hooks }).__libraryWidgets.last!.log.events);
  const w = page.getByTestId('hooked-widget');

  await show('search-edit', { text: '', stop: true });
  await expect(w.getByTestId('search-suffix')).toHaveAttribute('data-icon', 'settings');
  await expect(w.getByTestId('search-stop')).toBeVisible();
  await w.screenshot({ path: shot('search-edit-empty') });
  await w.getByTestId('search-suffix').click();
  await w.getByTestId('search-stop').click();
  await w.getByTestId('search-options-arrow').click();
  await w.getByTestId('search-edit-input').fill('الصلاة');
  await w.getByTestId('search-edit-input').press('Enter');
  // The log is compared whole, so order and number both count. fill sets the text in one go and
  // gives one changed entry, not one per letter.
  expect(await events()).toEqual(['settings', 'stop', 'arrow', 'changed:الصلاة', 'submit']);
  await w.screenshot({ path: shot('search-edit-text') });
  // With text in the field the same suffix button clears it instead of reporting settings: the
  // value empties, a changed entry with nothing after the colon is logged, and the icon returns to
  // settings.
  await w.getByTestId('search-suffix').click();
  await expect(w.getByTestId('search-edit-input')).toHaveValue('');
  await expect(w.getByTestId('search-suffix')).toHaveAttribute('data-icon', 'settings');
  expect((await events()).slice(-1)).toEqual(['changed:']);

  await show('search-edit', { text: 'نص', removeBorder: true });
  await expect(w.getByTestId('search-stop')).toHaveCount(0);
  await expect(w.getByTestId('search-suffix')).toHaveAttribute('data-icon', 'clear');
  const box = await w.getByTestId('search-edit-advance').evaluate((el) => ({ h: el.getBoundingClientRect().height, border: getComputedStyle(el).borderTopWidth }));
  expect(box).toEqual({ h: 40, border: '0px' });

  await show('no-notes');
  await expect(w).toContainText('لا يوجد ملاحظات لعرضها');
  await w.screenshot({ path: shot('no-notes') });
  await show('no-comma');
  await expect(w).toContainText('لا يوجد فواصل لعرضها');
  await w.screenshot({ path: shot('no-comma') });
});

test('every face of the grid card and the list row', async ({ page }) => {
  await atHome(page);
  await hooks(page);
  for (const name of ['cards-grid', 'cards-list']) {
    await page.evaluate((n) => {
      const h = (window as unknown as { __libraryWidgets: Hooks }).__libraryWidgets;
      h.last?.close();
      h.showWidget(n);
    }, name);
    const w = page.getByTestId('hooked-widget');
    const face = (c: string) => w.locator(`[data-face-case="${c}"]`);
    for (const [c, f] of [['download', 'download'], ['enqueued', 'enqueued'], ['percent', 'percent'], ['complete', 'complete'], ['failed', 'failed'], ['canceled', 'canceled'], ['paused', 'paused']]) {
      await expect(face(c).locator('[data-face]')).toHaveAttribute('data-face', f);
    }
    await expect(face('percent').locator('[data-face]')).toHaveText('٤٥٪');
    await expect(face('update').getByTestId('card-update')).toHaveText('تحديث');
    await expect(face('mine').getByTestId('card-star')).toBeVisible();
    await expect(face('mine').getByTestId('card-download')).toHaveCount(0);
    await expect(face('selected').locator('.book-card-selected')).toBeVisible();
    if (name === 'cards-grid') {
      // the update replaces the star and the information icon; the row keeps them
      await expect(face('update').getByTestId('card-info')).toHaveCount(0);
      // The value is compared as text with three decimals, so a quarter reads 0.250 and 0.25 would
      // fail. The plain case must have no progress element at all.
      await expect(face('mine').getByTestId('card-progress')).toHaveAttribute('data-value', '0.250');
      await expect(face('mine-plain').getByTestId('card-progress')).toHaveCount(0);
      await expect(face('download').getByTestId('card-pdf')).toBeVisible();
      await expect(face('enqueued').getByTestId('card-pdf')).toHaveCount(0);
    } else {
      await expect(face('update').getByTestId('card-info')).toBeVisible();
    }
    await page.waitForTimeout(300);
    await page.screenshot({ path: shot(name) });
  }
});
