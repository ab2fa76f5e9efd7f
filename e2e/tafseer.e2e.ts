import { test, expect, type Locator, type Page } from '@playwright/test';
import { atHome, openCatalogue, openMyBooks, top, watchErrors } from './support/app';

// The tafsir encyclopedia as a reader uses it: two tafsir books downloaded from the
// catalogue, a verse found by its words, the books that explain it filling in, one of
// their pages on the result page, and the reader opened at that page.

const shot = (name: string) => `${process.env.SCREENS_DIR ?? 'test-results/screens'}/tafseer-${name}.png`;

async function startAtHome(page: Page): Promise<void> {
  await atHome(page);
  // The home screen fetches the reference databases (the tafsir one among them) when it is ready.
  await expect(page.getByTestId('helper-loading')).toHaveCount(0, { timeout: 60_000 });
  await page.waitForTimeout(600);
}

/** Downloads the two tafsir books of the sample library from the catalogue's tafsir category. */
async function downloadTafsirBooks(page: Page): Promise<void> {
  const mine = await openMyBooks(page, { drawerSettle: 500 });
  const online = await openCatalogue(page);
  await online.getByTestId('category-tile').filter({ hasText: 'التفسير' }).first().click();
  for (const id of ['1', '2']) {
    const card = online.locator(`[data-testid="book-card"][data-book-id="${id}"]`);
    await expect(card).toBeVisible();
    await card.getByTestId('card-download').click();
  }
  for (const id of ['1', '2']) {
    await expect(online.locator(`[data-testid="book-card"][data-book-id="${id}"] [data-testid="card-download"]`)).toHaveCount(0, { timeout: 60_000 });
  }
  await page.waitForTimeout(800);
  // Back out of the category, then out of the catalogue.
  await page.goBack();
  await page.waitForTimeout(400);
  await page.goBack();
  await expect(mine).toBeVisible();
  await page.waitForTimeout(600);
}

/** The drawer of the screen on top opens the tafsir encyclopedia. */
async function openTafseerFromDrawer(page: Page, from: string) {
  const screen = top(page, from);
  await screen.getByTestId('drawer-open').click();
  await page.waitForTimeout(500);
  await screen.getByTestId('drawer-item').filter({ hasText: 'موسوعة التفاسير' }).click();
  const t = top(page, '/tafseer');
  await expect(t).toBeVisible();
  await page.waitForTimeout(500);
  return t;
}

/**
 * How far the words of the text inside `box` stay from the screen's left and right edges, at
 * the least (px). Blanks are left out: a blank that ends a line may hang past the margin.
 */
function textInset(box: Locator): Promise<number> {
  return box.evaluate((el) => {
    let left = Infinity;
    let right = -Infinity;
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
      for (const m of n.data.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(n, m.index);
        range.setEnd(n, m.index + m[0].length);
        for (const r of range.getClientRects()) {
          if (r.width === 0 || r.bottom < 0 || r.top > window.innerHeight) continue;
          left = Math.min(left, r.left);
          right = Math.max(right, r.right);
        }
      }
    }
    return Math.min(left, document.documentElement.clientWidth - right);
  });
}

test('a verse found by its words, the books that explain it, a result page and the reader at that page', async ({ page }) => {
  test.setTimeout(180_000);
  const errors = watchErrors(page);
  await startAtHome(page);
  await downloadTafsirBooks(page);
  const t = await openTafseerFromDrawer(page, '/books-list');
  await expect(t.getByTestId('tafseer-idle')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: shot('idle') });

  // Too short a query is refused with words.
  const field = t.getByTestId('search-edit-input');
  await field.fill('بس');
  await field.press('Enter');
  await expect(page.getByText('الرجاء كتابة كلمة البحث')).toBeVisible();

  // Suggestions while typing, then the search itself.
  await field.fill('الحمد لله رب');
  await expect(t.getByTestId('tafseer-suggestion').first()).toBeVisible({ timeout: 20_000 });
  await page.screenshot({ path: shot('suggestions') });
  await field.press('Enter');
  const first = t.locator('[data-testid="tafseer-verse-card"][data-verse="1:2"]');
  await expect(first).toBeVisible({ timeout: 20_000 });
  await expect(t.getByTestId('tafseer-verse-count')).toContainText('عدد الايات');
  await expect(first.locator('.tafseer-verse-hit').first()).toBeVisible();
  await page.screenshot({ path: shot('verses') });

  // The books that explain the verse appear book by book.
  await first.click();
  const area = t.getByTestId('tafseer-books-area');
  await expect(area).toBeVisible({ timeout: 20_000 });
  await expect(t.getByTestId('tafseer-book-card')).toHaveCount(2, { timeout: 30_000 });
  await expect(t.getByTestId('tafseer-books-progress')).toHaveCount(0, { timeout: 30_000 });
  await expect(t.getByTestId('tafseer-books-summary')).toContainText('عدد الكتب ٢');
  const card = t.getByTestId('tafseer-book-card').first();
  await card.getByTestId('tafseer-book-card-title').click();
  const row = card.getByTestId('tafseer-hit-row').first();
  await expect(row).toBeVisible();
  await expect(row.locator('.search-hit-mark').first()).toBeVisible();
  await page.screenshot({ path: shot('books') });

  // The result page of that hit, with its pager.
  await row.click();
  const result = t.getByTestId('tafseer-result-page');
  await expect(result).toBeVisible();
  await expect(t.getByTestId('tafseer-result-label')).toContainText('صفحة');
  await expect(result.locator('.book-page-text, [data-testid="book-page-text"]').first().or(t.getByTestId('tafseer-result-text'))).toBeVisible();
  const pageId = await result.getAttribute('data-page-id');
  // One hit in this book: the arrows stay on it.
  await t.getByTestId('tafseer-pager-next').click();
  await expect(result).toHaveAttribute('data-page-id', pageId!);
  await t.getByTestId('tafseer-pager-previous').click();
  await expect(result).toHaveAttribute('data-page-id', pageId!);
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: shot('result-page') });
  await expect.poll(() => textInset(t.getByTestId('tafseer-result-text'))).toBeGreaterThanOrEqual(10);

  // The arrow returns to the books; the other book's hit opens its own page, and back returns again.
  await t.getByTestId('tafseer-result-back').click();
  await expect(area).toBeVisible();
  const second = t.getByTestId('tafseer-book-card').nth(1);
  await second.getByTestId('tafseer-book-card-title').click();
  await second.getByTestId('tafseer-hit-row').first().click();
  await expect(result).toBeVisible();
  // Back closes a passing notice first; with none left it leaves the result page.
  await expect(page.locator('ion-toast.app-snackbar:not(.overlay-hidden)')).toHaveCount(0, { timeout: 15_000 });
  await page.goBack();
  await expect(area).toBeVisible();
  await expect(t).toBeVisible();
  await second.getByTestId('tafseer-hit-row').first().click();
  await expect(result).toBeVisible();

  // The reader opens at that page (rows are numbered from 1 in the sample books, positions from 0).
  const rowId = Number(await result.getAttribute('data-page-id'));
  await t.getByTestId('tafseer-pager-read').click();
  const reader = page.getByTestId('book-view-page');
  await expect(reader).toBeVisible({ timeout: 20_000 });
  await expect(reader.getByTestId('book-view')).toBeVisible({ timeout: 20_000 });
  await expect(reader.getByTestId('book-pager')).toHaveAttribute('data-page', String(rowId - 1), { timeout: 20_000 });
  await page.waitForTimeout(800);
  await page.screenshot({ path: shot('reader') });
  expect(errors).toEqual([]);
});

test('the advanced panel from the home card: derivatives, the topic search and the settings dialog', async ({ page }) => {
  test.setTimeout(120_000);
  const errors = watchErrors(page);
  await startAtHome(page);
  const card = top(page, '/home').getByTestId('card-search-tafseer');
  await card.locator('input').fill('الكتاب');
  await card.getByTestId('home-card-link').click();
  const t = top(page, '/tafseer');
  await expect(t).toBeVisible();
  const panel = t.getByTestId('tafseer-advanced');
  await expect(panel).toBeVisible();
  await expect(t.getByTestId('search-edit-input')).toHaveValue('الكتاب');
  await page.waitForTimeout(700);
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: shot('advanced') });

  // The derivatives condition loads the words that share the root, then offers them.
  await panel.getByTestId('tafseer-condition-row').locator('.start-app-drop-down').click();
  await page.locator('.start-app-drop-down-option').filter({ hasText: 'مشتقات الكلمة الواحدة' }).click();
  await expect(panel.getByTestId('moshtakat-drop-down')).toBeVisible({ timeout: 20_000 });
  await page.screenshot({ path: shot('derivatives') });
  await panel.getByTestId('tafseer-advanced-search').click();
  await expect(t.getByTestId('tafseer-verse-card').first()).toBeVisible({ timeout: 20_000 });
  await expect(panel).toHaveCount(0);

  // The topic switch: with an empty field the topics are offered under it.
  await t.getByTestId('search-options-arrow').click();
  await expect(panel).toBeVisible();
  await panel.getByTestId('tafseer-switch-thematic').click();
  await panel.getByTestId('tafseer-advanced-clear').click();
  await expect(panel).toHaveCount(0);
  await t.getByTestId('search-suffix').click();
  await expect(t.getByTestId('search-edit-input')).toHaveValue('');
  await expect(t.getByTestId('tafseer-suggestion').first()).toBeVisible({ timeout: 20_000 });
  await page.screenshot({ path: shot('topics') });
  await t.getByTestId('tafseer-suggestion').first().click();
  await expect(t.getByTestId('tafseer-verse-card').first()).toBeVisible({ timeout: 20_000 });
  await expect(t.locator('.tafseer-verse-hit')).toHaveCount(0);
  await page.screenshot({ path: shot('topic-verses') });

  // The settings dialog stores the options; saving clears the verse hits.
  await t.getByTestId('search-suffix').click();
  await t.getByTestId('search-suffix').click();
  const dialog = page.getByTestId('tafseer-settings');
  await expect(dialog).toBeVisible();
  await page.screenshot({ path: shot('settings') });
  // The derivatives search left the type exact: the switch shows it, and turning it off is saved.
  await expect(dialog.getByTestId('tafseer-switch-exact')).toHaveJSProperty('checked', true);
  await dialog.getByTestId('tafseer-switch-exact').click();
  await dialog.getByTestId('tafseer-settings-save').locator('button').click();
  await expect(dialog).toHaveCount(0);
  await expect(t.getByTestId('tafseer-verse-card')).toHaveCount(0);
  // The screen now searches with the saved options: the dialog opens on them.
  await t.getByTestId('search-suffix').click();
  await expect(dialog.getByTestId('tafseer-switch-exact')).toHaveJSProperty('checked', false);
  await dialog.getByTestId('tafseer-settings-back').click();
  await expect(dialog).toHaveCount(0);
  expect(errors).toEqual([]);
});
