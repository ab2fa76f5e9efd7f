import { test, expect, type Page } from '@playwright/test';
import { openHarnessBook, startReaderHarness } from './support/app';

// The reader and its layers without a mouse: dialogs and covering screens take the
// keyboard, keep it, hide what is under them, close on Escape and give focus back; the
// contents entries are tab stops; the full-screen reader's bars come back from the keyboard.

const shot = (name: string) => `${process.env.SCREENS_DIR ?? 'test-results/screens'}/keyboard-${name}.png`;

/** The element that has focus: its test id, its role and name, and whether it lies inside `scope`. */
const focused = (page: Page, scope?: string) => page.evaluate((sel) => {
  const el = document.activeElement as HTMLElement | null;
  return {
    testId: el?.getAttribute('data-testid') ?? '',
    role: el?.getAttribute('role') ?? el?.tagName.toLowerCase() ?? '',
    label: el?.getAttribute('aria-label') ?? el?.textContent?.trim().slice(0, 40) ?? '',
    inside: sel ? !!el?.closest(sel) : false,
  };
}, scope);

/** True when the element is out of the screen reader's and the keyboard's reach (inert or hidden). */
const unreachable = (page: Page, testId: string) => page.getByTestId(testId).first().evaluate((el) => !!el.closest('[inert], [aria-hidden="true"]'));

async function openReader(page: Page) {
  await startReaderHarness(page);
  const reader = await openHarnessBook(page, 1);
  await page.evaluate(() => window.__bookReader!.fullScreen(false));
  await expect(page.getByTestId('book-menu-button')).toBeVisible();
  return reader;
}

test('the menu, the font dialog and the book summary hold the keyboard, close on Escape and give focus back', async ({ page }) => {
  test.setTimeout(120_000);
  await openReader(page);
  const menuButton = page.getByTestId('book-menu-button');
  await expect(menuButton).toHaveAttribute('aria-label', 'قائمة الكتاب');
  await menuButton.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('book-menu')).toBeVisible();
  await expect.poll(async () => (await focused(page, '[data-testid="book-menu"]')).inside).toBe(true);
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab');
    expect((await focused(page, '[data-testid="book-menu"]')).inside).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('book-menu')).toHaveCount(0);
  await expect.poll(async () => (await focused(page)).testId).toBe('book-menu-button');

  // The font dialog, opened from the menu by the keyboard.
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('book-menu')).toBeVisible();
  const fontItem = page.getByTestId('book-menu').getByRole('menuitem', { name: 'إعدادات الخط' });
  await fontItem.focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByTestId('settings-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog).toHaveAttribute('aria-modal', 'true');
  expect(await unreachable(page, 'book-view')).toBe(true);
  // Every Tab and Shift+Tab stays inside; the font buttons are told apart by their names.
  const names = new Set<string>();
  for (let i = 0; i < 24; i++) {
    await page.keyboard.press(i < 16 ? 'Tab' : 'Shift+Tab');
    const f = await focused(page, '[data-testid="settings-dialog"]');
    expect(f.inside, `step ${i}: ${f.role} ${f.label}`).toBe(true);
    if (f.testId.startsWith('font-button')) names.add(f.label);
  }
  expect(names.size).toBe(4);
  await page.screenshot({ path: shot('font-dialog') });
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  expect(await unreachable(page, 'book-view')).toBe(false);
  await expect.poll(async () => (await focused(page)).testId).toBe('book-menu-button');

  // The book summary from the footer's title: a close control, and Escape as well.
  const title = page.locator('.book-footer-title');
  await title.focus();
  await page.keyboard.press('Enter');
  const summary = page.getByTestId('book-summary-dialog');
  await expect(summary).toBeVisible();
  await expect(summary).toHaveAttribute('aria-modal', 'true');
  await expect.poll(async () => (await focused(page, '[data-testid="book-summary-dialog"]')).inside).toBe(true);
  for (let i = 0; i < 5; i++) {
    await page.keyboard.press('Tab');
    expect((await focused(page, '[data-testid="book-summary-dialog"]')).inside).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(summary).toHaveCount(0);
  await expect.poll(async () => page.evaluate(() => document.activeElement?.classList.contains('book-footer-title'))).toBe(true);
  await page.keyboard.press('Enter');
  await expect(summary).toBeVisible();
  await page.getByTestId('summary-close').focus();
  await page.keyboard.press('Enter');
  await expect(summary).toHaveCount(0);
});

test('the contents screen holds the keyboard and its entries open their page from the keyboard', async ({ page }) => {
  test.setTimeout(120_000);
  await openReader(page);
  await expect.poll(() => page.evaluate(() => window.__bookReader!.state(1).pages), { timeout: 30_000 }).toBeGreaterThan(5);
  await page.getByTestId('book-menu-button').focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('book-menu').getByRole('menuitem', { name: 'المحتويات' }).focus();
  await page.keyboard.press('Enter');
  const screen = page.locator('.notes-comma-page');
  await expect(screen).toBeVisible();
  expect(await unreachable(page, 'book-menu-button')).toBe(true);
  // Tab reaches the entries themselves, each a tab stop.
  let entry = '';
  for (let i = 0; i < 30 && !entry; i++) {
    await page.keyboard.press('Tab');
    const f = await focused(page, '.notes-comma-page');
    expect(f.inside).toBe(true);
    if (f.role === 'treeitem') entry = f.label;
  }
  expect(entry).not.toBe('');
  // Tab on to an entry further down the book (back one when Tab left the entries), then open it with Enter.
  for (let i = 0; i < 3; i++) {
    await page.keyboard.press('Tab');
    if ((await focused(page)).role !== 'treeitem') { await page.keyboard.press('Shift+Tab'); break; }
  }
  const f = await focused(page, '.notes-comma-page');
  expect(f.role).toBe('treeitem');
  const before = await page.evaluate(() => window.__bookReader!.state(1).currentPage);
  await page.screenshot({ path: shot('contents') });
  await page.keyboard.press('Enter');
  await expect(screen).toHaveCount(0);
  await expect.poll(() => page.evaluate(() => window.__bookReader!.state(1).currentPage)).not.toBe(before);
  expect(await unreachable(page, 'book-menu-button')).toBe(false);
});

for (const key of ['Enter', 'Space', 'Escape'] as const) {
  test(`the full-screen reader: arrows turn pages, ${key} brings its bars back`, async ({ page }) => {
    test.setTimeout(120_000);
    await openReader(page);
    await expect.poll(() => page.evaluate(() => window.__bookReader!.state(1).pages), { timeout: 30_000 }).toBeGreaterThan(3);
    await page.evaluate(() => window.__bookReader!.fullScreen(true));
    await expect(page.getByTestId('book-menu-button')).toHaveCount(0);
    // From the top of the page, the keyboard reaches the pages.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    let onPager = false;
    for (let i = 0; i < 8 && !onPager; i++) {
      await page.keyboard.press('Tab');
      onPager = (await focused(page, '[data-testid="book-pager"]')).inside;
    }
    expect(onPager).toBe(true);
    const pager = page.getByTestId('book-pager');
    const at = Number(await pager.getAttribute('data-page'));
    await page.keyboard.press('ArrowLeft');
    await expect(pager).toHaveAttribute('data-page', String(at + 1));
    await page.keyboard.press(key);
    await expect(page.getByTestId('book-menu-button')).toBeVisible();
    await expect(pager).toHaveAttribute('data-page', String(at + 1));
    // The bars are within reach of Tab again.
    let reached = false;
    for (let i = 0; i < 12 && !reached; i++) {
      await page.keyboard.press('Shift+Tab');
      reached = (await focused(page)).testId === 'book-menu-button';
    }
    expect(reached).toBe(true);
  });
}
