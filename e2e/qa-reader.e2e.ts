import { test, expect, type Page } from '@playwright/test';
import { atHome, downloadAndOpenFirstBook, top, watchErrors } from './support/app';

// The reading tab used as a person does on a phone: a book downloaded from the online
// catalogue, opened from the my-books list, paged with the finger, with its note sheet
// and bookmark icon.

test.use({ hasTouch: true });

/** Home, the drawer's books entry, the catalogue; downloads the first book and opens it from the list. */
async function openDownloadedBook(page: Page): Promise<string> {
  await atHome(page);
  const id = await downloadAndOpenFirstBook(page, { drawerSettle: 500 });
  await page.evaluate(() => document.fonts.ready);
  return id;
}

/** A finger drag across the screen, as touch events. */
async function fingerDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x + ((to.x - from.x) * i) / 10, y: from.y + ((to.y - from.y) * i) / 10 }] });
    await page.waitForTimeout(20);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('the first tap after a finger swipe toggles full screen', async ({ page }) => {
  test.setTimeout(120_000);
  const errors = watchErrors(page);
  await openDownloadedBook(page);
  const mine = top(page, '/books-list');
  const pager = mine.getByTestId('book-pager');
  const fullHeader = mine.getByTestId('book-full-header');
  // Opened from the list: full screen.
  await expect(fullHeader).toBeVisible();
  const start = Number(await pager.getAttribute('data-page'));
  await fingerDrag(page, { x: 60, y: 400 }, { x: 330, y: 405 });
  await expect(pager).toHaveAttribute('data-page', String(start + 1));
  await page.waitForTimeout(400);
  await page.touchscreen.tap(200, 500);
  await expect(fullHeader).toBeHidden();
  await expect(mine.getByTestId('book-slider')).toBeVisible();
  expect(errors).toEqual([]);
});

test('the note sheet saves one note for a double tap, and its delete confirmation stands above it', async ({ page }) => {
  test.setTimeout(120_000);
  const errors = watchErrors(page);
  await openDownloadedBook(page);
  const mine = top(page, '/books-list');
  await page.goBack();
  await expect(mine.getByTestId('book-full-header')).toBeHidden();

  const openNoteSheet = async (label: string) => {
    await mine.getByTestId('book-menu-button').click();
    const item = page.getByTestId('book-menu').getByRole('menuitem').last();
    await expect(item).toHaveText(label);
    await item.click();
    await expect(page.getByTestId('note-editor-field')).toBeVisible();
  };
  const notesListed = async () => {
    await mine.getByTestId('book-menu-button').click();
    await page.getByTestId('book-menu').getByRole('menuitem', { name: 'المحتويات' }).click();
    const screen = page.locator('.notes-comma-page');
    await screen.getByRole('tab', { name: 'الملاحظات' }).click();
    // Read once the tab shows its notes or its empty panel, not while it still reads them.
    await expect(screen.locator('.note-item[data-kind="note"], [data-testid="no-notes-found"]').first()).toBeVisible();
    const n = await screen.locator('.note-item').count();
    await screen.getByRole('button', { name: 'رجوع' }).click();
    await expect(screen).toHaveCount(0);
    return n;
  };

  await openNoteSheet('إضافة ملاحظة');
  await page.getByTestId('note-editor-field').fill('ملاحظة واحدة');
  await page.getByTestId('note-editor').getByRole('button', { name: 'حفظ' }).dblclick();
  await expect(page.getByTestId('note-editor')).toHaveCount(0);
  expect(await notesListed()).toBe(1);

  // Two quick taps on the bookmark icon: added then removed, never two bookmarks.
  const mark = mine.getByTestId('book-bookmark-button');
  await mark.dblclick();
  await page.waitForTimeout(500);
  await expect(mark).toHaveAttribute('data-marked', 'false');

  await openNoteSheet('تعديل الملاحظة');
  await page.getByTestId('note-editor').getByRole('button', { name: 'حذف' }).click();
  const confirm = page.locator('ion-alert').getByRole('button', { name: 'تأكيد' });
  await expect(confirm).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/qa-reader-note-delete-confirm.png' });
  // A finger on the confirm button reaches it, not the sheet's backdrop.
  const box = (await confirm.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page.getByTestId('note-editor')).toHaveCount(0);
  expect(await notesListed()).toBe(0);
  expect(errors).toEqual([]);
});
