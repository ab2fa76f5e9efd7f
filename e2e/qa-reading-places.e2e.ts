import { test, expect, type Page } from '@playwright/test';
import { atHome, downloadAndOpenFirstBook, openFromMyBooks, top, watchErrors } from './support/app';

// A new reader's roads through the app at phone size: a book read, noted, reopened from
// the drawer's notes screen after a restart; the sort menus and Back; the shared empty
// panels; a download that cannot reach the server.

test.use({ hasTouch: true });

const shot = (name: string) => `${process.env.SHOTS_DIR ?? 'test-results'}/qa-reading-places-${name}.png`;

const shownPage = (page: Page) => top(page, '/books-list').getByTestId('book-pager').getAttribute('data-page').then(Number);

/** Out of full screen, then the go-to dialog with a printed page (the sample's first part counts pages from 1). */
async function goToPrinted(page: Page, printed: number) {
  const mine = top(page, '/books-list');
  if (await mine.getByTestId('book-full-header').count()) await page.goBack();
  await expect(mine.getByTestId('book-full-header')).toHaveCount(0);
  await mine.getByTestId('book-page-label').click();
  await page.getByTestId('go-to-page').fill(String(printed));
  await page.getByRole('button', { name: 'الذهاب', exact: true }).click();
  await expect(page.getByTestId('go-to-dialog')).toHaveCount(0);
}

test('a note opened from the drawer\'s notes screen becomes the reading place; Back closes only the sort menu', async ({ page }) => {
  test.setTimeout(180_000);
  const errors = watchErrors(page);
  await atHome(page);
  const id = await downloadAndOpenFirstBook(page, { drawerSettle: 500 });
  const mine = top(page, '/books-list');

  // A note on the page printed 3 (index 2), then on to the page printed 10 (index 9).
  await goToPrinted(page, 3);
  await expect.poll(() => shownPage(page)).toBe(2);
  await mine.getByTestId('book-menu-button').click();
  await page.getByTestId('book-menu').getByRole('menuitem', { name: 'إضافة ملاحظة' }).click();
  await page.getByTestId('note-editor-field').fill('ملاحظة الصفحة الثالثة');
  await page.getByTestId('note-editor').getByRole('button', { name: 'حفظ' }).click();
  await expect(page.getByTestId('note-editor')).toHaveCount(0);
  await goToPrinted(page, 10);
  await expect.poll(() => shownPage(page)).toBe(9);
  await page.waitForTimeout(500);

  // Restart; the drawer's notes screen.
  await atHome(page);
  await top(page, '/home').getByTestId('drawer-open').click();
  await page.waitForTimeout(500);
  await top(page, '/home').getByTestId('drawer-item').filter({ hasText: 'الملاحظات والفواصل' }).click();
  const screen = page.locator('.notes-comma-page');
  await expect(screen).toBeVisible();
  await expect(screen.locator('.note-item')).toHaveCount(1);

  // The sort menu: Back closes it and leaves the screen.
  await screen.getByRole('button', { name: 'ترتيب' }).click();
  const menu = page.getByTestId('notes-comma-sort-backdrop');
  await expect(menu.getByRole('menuitem')).toHaveText(['ترتيب حسب العنوان', 'ترتيب حسب تاريخ الإضافة']);
  await page.waitForTimeout(300);
  await page.screenshot({ path: shot('drawer-sort-menu') });
  await page.goBack();
  await expect(menu).toHaveCount(0);
  await expect(screen).toBeVisible();

  // No bookmarks yet: the shared empty panel.
  await screen.getByRole('tab', { name: 'الفواصل' }).click();
  await expect(screen.getByTestId('no-comma-found')).toBeVisible();
  await expect(screen.getByTestId('no-comma-found')).toContainText('لا يوجد فواصل لعرضها');
  await page.screenshot({ path: shot('drawer-no-bookmarks') });
  await screen.getByRole('tab', { name: 'الملاحظات' }).click();

  // The note opens its book at its page; that page is the reading place after a restart.
  await screen.locator('.note-item-body').first().click();
  await expect(mine.getByTestId('book-pager')).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => shownPage(page)).toBe(2);
  await page.waitForTimeout(800);
  await atHome(page);
  await top(page, '/home').getByTestId('drawer-open').click();
  await page.waitForTimeout(500);
  await top(page, '/home').getByTestId('drawer-item').filter({ hasText: 'قائمة الكتب' }).click();
  await expect(mine).toBeVisible();
  await page.waitForTimeout(600);
  await openFromMyBooks(page, id);
  await expect.poll(() => shownPage(page)).toBe(2);

  // The book's own contents screen, notes tab: Back closes the sort menu only.
  await goToPrinted(page, 4);
  await mine.getByTestId('book-menu-button').click();
  await page.getByTestId('book-menu').getByRole('menuitem', { name: 'المحتويات' }).click();
  await expect(screen).toBeVisible();
  await screen.getByRole('tab', { name: 'الملاحظات' }).click();
  await screen.getByRole('button', { name: 'ترتيب' }).click();
  await expect(menu.getByRole('menuitem')).toHaveText(['ترتيب حسب رقم الصفحة', 'ترتيب حسب تاريخ الإضافة']);
  await page.goBack();
  await expect(menu).toHaveCount(0);
  await expect(screen).toBeVisible();
  await screen.getByRole('tab', { name: 'الفواصل' }).click();
  await expect(screen.getByTestId('no-comma-found')).toBeVisible();
  await page.goBack();
  await expect(screen).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('the contents tree of a sample book has its chapters as roots and their sections beneath', async ({ page }) => {
  test.setTimeout(120_000);
  await atHome(page);
  await downloadAndOpenFirstBook(page, { drawerSettle: 500 });
  const mine = top(page, '/books-list');
  await page.goBack();
  await mine.getByTestId('book-menu-button').click();
  await page.getByTestId('book-menu').getByRole('menuitem', { name: 'المحتويات' }).click();
  const screen = page.locator('.notes-comma-page');
  await expect(screen).toBeVisible();
  await page.waitForTimeout(400);
  const rootTitles = screen.locator('.contents-list > div > .content-row > .content-title, .contents-list > div > [role="treeitem"] > .content-row > .content-title');
  const titles = await rootTitles.allInnerTexts();
  expect(titles.length).toBeGreaterThan(1);
  for (const t of titles) expect(t).not.toMatch(/^(باب|فصل|تفسير الآية) /);
  // A chapter opens onto its sections.
  const branch = screen.locator('.contents-list > div > [role="treeitem"][aria-expanded]').last();
  await expect(branch).toHaveAttribute('aria-expanded', 'false');
  await branch.locator('.content-expand').click();
  await expect(branch).toHaveAttribute('aria-expanded', 'true');
  await expect(branch.locator('[role="group"] .content-row').first()).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: shot('contents-tree') });
});
