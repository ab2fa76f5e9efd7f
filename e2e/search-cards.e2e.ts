import { test, expect, type Locator } from '@playwright/test';
import { startReaderHarness, top } from './support/app';

// The per-book cards of a search over many books: the list is drawn only where it is seen,
// and the pager takes its place while it shows; an opened card and the places of the lists
// stay as they were until the results change.

const shot = (name: string) => `${process.env.SCREENS_DIR ?? 'test-results/screens'}/search-cards-${name}.png`;

const BOOKS = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12];
const WORD = 'الفقهاء';

const arabicNumber = (t: string) => Number(t.trim().replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x660)));

/** The scrolling element of a virtualised list inside `scope`. */
const scroller = (scope: Locator) => scope.locator(':scope > div').first();

async function scrollTo(list: Locator, offset: number | 'end'): Promise<void> {
  await list.evaluate((e, o) => { e.scrollTop = o === 'end' ? e.scrollHeight : o; }, offset);
}

test('an opened card stays open, at its place, when scrolled away and back and after the pager; a new search starts collapsed', async ({ page }) => {
  test.setTimeout(300_000);
  const errors = await startReaderHarness(page);
  for (const id of BOOKS) await page.evaluate((b) => window.__bookReader!.download(b), id);
  await expect(page.getByTestId('helper-loading')).toHaveCount(0, { timeout: 60_000 });

  const home = top(page, '/home');
  const field = home.getByTestId('card-search-all-books').getByTestId('search-text');
  await field.fill(WORD);
  await field.press('Enter');
  const screen = top(page, '/search');
  await expect(screen).toBeVisible();
  await expect(screen.getByTestId('search-running')).toHaveCount(0, { timeout: 90_000 });
  const cards = screen.getByTestId('search-card');
  await expect.poll(() => cards.count()).toBeGreaterThan(3);

  // The first card with hits enough to scroll in its box: opened, its own list scrolled part of the way.
  let id = '';
  for (let i = 0; i < await cards.count() && !id; i++) {
    if (arabicNumber((await cards.nth(i).getByTestId('search-card-count').textContent())!) >= 6) id = (await cards.nth(i).getAttribute('data-book-id'))!;
  }
  expect(id).not.toBe('');
  const card = screen.locator(`[data-testid="search-card"][data-book-id="${id}"]`);
  await card.getByTestId('search-card-toggle').click();
  const box = scroller(card.getByTestId('search-card-hits-box'));
  await expect(box).toBeVisible();
  await expect.poll(() => box.evaluate((e) => e.scrollHeight - e.clientHeight)).toBeGreaterThan(40);
  const inner = Math.min(150, await box.evaluate((e) => e.scrollHeight - e.clientHeight) - 20);
  await scrollTo(box, inner);
  await expect.poll(() => box.evaluate((e) => e.scrollTop)).toBe(inner);
  await page.waitForTimeout(300);
  // Cards below it opened too, one drawn card at a time, until the list is far longer than the screen.
  const list = scroller(screen.getByTestId('search-cards'));
  const closed = screen.locator('[data-testid="search-card-toggle"][aria-expanded="false"]');
  await expect.poll(async () => {
    await scrollTo(list, 'end');
    if (await card.count() === 0) return true;
    if (await closed.count() > 0) await closed.last().click();
    return false;
  }, { timeout: 60_000 }).toBe(true);

  // Scrolled away until the card is no longer drawn (above), then back.
  await expect.poll(async () => { await scrollTo(list, 0); return card.count(); }, { timeout: 20_000 }).toBe(1);
  await expect(card.getByTestId('search-card-toggle')).toHaveAttribute('aria-expanded', 'true');
  await expect.poll(() => box.evaluate((e) => e.scrollTop)).toBe(inner);
  await page.waitForTimeout(400);
  await page.screenshot({ path: shot('open-after-scroll') });

  // A hit opens the pager; coming back finds the list where it was, the card still open.
  await scrollTo(list, 40);
  await expect.poll(() => list.evaluate((e) => e.scrollTop)).toBe(40);
  await page.waitForTimeout(300);
  // Tapped where it stands (a click that scrolled it into view first would move the lists).
  await card.getByTestId('search-card-hits-box').evaluate((b) => {
    const view = b.getBoundingClientRect();
    const hit = [...b.querySelectorAll<HTMLElement>('[data-testid="search-card-hit"]')].find((h) => {
      const r = h.getBoundingClientRect();
      return r.top >= view.top && r.bottom <= view.bottom;
    });
    hit!.click();
  });
  await expect(screen.getByTestId('search-pager')).toBeVisible();
  await page.evaluate(() => window.__bookReader!.back());
  await expect(card.getByTestId('search-card-toggle')).toHaveAttribute('aria-expanded', 'true');
  await expect.poll(() => list.evaluate((e) => e.scrollTop)).toBe(40);
  await expect.poll(() => box.evaluate((e) => e.scrollTop)).toBe(inner);
  await page.setViewportSize({ width: 820, height: 1180 });
  await page.waitForTimeout(500);
  await page.screenshot({ path: shot('open-after-pager-tablet') });
  await page.setViewportSize({ width: 390, height: 844 });

  // Closed by its title, it stays closed; a new search starts with every card closed.
  await card.getByTestId('search-card-toggle').click();
  await expect(card.getByTestId('search-card-toggle')).toHaveAttribute('aria-expanded', 'false');
  const input = screen.getByTestId('search-edit-input');
  await input.fill(WORD);
  await input.press('Enter');
  await expect(screen.getByTestId('search-running')).toHaveCount(0, { timeout: 90_000 });
  await expect.poll(() => cards.count()).toBeGreaterThan(3);
  expect(await screen.locator('[data-testid="search-card-toggle"][aria-expanded="true"]').count()).toBe(0);
  expect(errors).toEqual([]);
});
