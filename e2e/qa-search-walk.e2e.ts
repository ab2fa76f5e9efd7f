/*
 * Walks the search screen from one shared start: openSearch prepares the harness, downloads two
 * books, searches from the home card and hands back the results screen with the list of page
 * errors. The tests then go their own ways, through the layers that Back peels off, through
 * queries that end in a message, and through the hadith search. Messages are read from the toast
 * elements, and Back goes through the harness. Each test ends by requiring that no page error was
 * collected.
 */
import { test, expect, type Page } from '@playwright/test';
import { startReaderHarness, top } from './support/app';

// The search screen walked as a newcomer does: odd queries answered in words, and the
// phone's back button closing only what is on top.

const shot = (name: string) => `${process.env.SCREENS_DIR ?? 'test-results/screens'}/qa-search-${name}.png`;
const back = (page: Page) => page.evaluate(() => window.__bookReader!.back());
/**
 * A closed popover can stay in the document with the overlay-hidden class, so a plain count of
 * popovers would include menus that are no longer open.
 */
const openMenu = (page: Page) => page.locator('ion-popover.start-app-drop-down-popup:not(.overlay-hidden)');
/**
 * The message is read from the toast's property and not from its rendered text; a toast without
 * one gives an empty string.
 */
const toasts = (page: Page) => page.locator('ion-toast').evaluateAll((ts) => ts.map((t) => (t as HTMLElement & { message?: string }).message ?? ''));
const dismissToasts = (page: Page) => page.evaluate(() => document.querySelectorAll('ion-toast').forEach((t) => (t as unknown as { dismiss(): void }).dismiss()));

/**
 * The text must have hits in the downloaded books, since the wait for a first card would otherwise
 * time out.
 */
async function openSearch(page: Page, text: string) {
  const errors = await startReaderHarness(page);
  // The downloads run one after the other, each awaited before the next starts.
  for (const id of [1, 3]) await page.evaluate((b) => window.__bookReader!.download(b), id);
  await expect(page.getByTestId('helper-loading')).toHaveCount(0, { timeout: 60_000 });
  await page.waitForTimeout(300);
  const field = top(page, '/home').getByTestId('card-search-all-books').getByTestId('search-text');
  await field.fill(text);
  await field.press('Enter');
  const screen = top(page, '/search');
  await expect(screen).toBeVisible();
  await expect(screen.getByTestId('search-card').first()).toBeVisible({ timeout: 60_000 });
  // Cards can appear while the search is still going, so its end is awaited separately; callers
  // start from a finished search.
  await expect(screen.getByTestId('search-running')).toHaveCount(0, { timeout: 60_000 });
  return { screen, errors };
}

test('back closes only the top layer: an open menu of the advanced panel, the scope picker, the settings dialog', async ({ page }) => {
  test.setTimeout(180_000);
  const { screen, errors } = await openSearch(page, 'الفقهاء');
  await screen.getByTestId('search-options-arrow').click();
  const panel = screen.getByTestId('search-advanced-panel');
  await expect(panel).toBeVisible();
  await panel.getByTestId('adv-row-condition').locator('.start-app-drop-down').click();
  await expect(openMenu(page)).toHaveCount(1);
  // One Back must take the menu alone: the panel beneath it and the search screen are both checked
  // afterwards.
  await back(page);
  await expect(openMenu(page)).toHaveCount(0);
  await expect(screen).toBeVisible();
  await expect(panel).toBeVisible();
  await page.screenshot({ path: shot('menu-back') });

  // The derivatives picker's list likewise (the helper databases give the word's derivatives).
  await screen.getByTestId('search-edit-input').fill('كتب');
  // The panel is asked for again after the new word, and must be visible before its condition row
  // is used.
  await screen.getByTestId('search-options-arrow').click();
  await expect(panel).toBeVisible();
  await panel.getByTestId('adv-row-condition').locator('.start-app-drop-down').click();
  await openMenu(page).locator('[role="option"]', { hasText: 'مشتقات الكلمة الواحدة' }).click();
  await expect(openMenu(page)).toHaveCount(0);
  await expect(panel.getByTestId('moshtakat-drop-down')).toBeVisible({ timeout: 20_000 });
  await panel.getByTestId('moshtakat-button').click();
  await expect(page.getByTestId('moshtakat-item').first()).toBeVisible();
  await back(page);
  await expect(page.locator('ion-popover.moshtakat-popup:not(.overlay-hidden)')).toHaveCount(0);
  await expect(screen).toBeVisible();
  await expect(panel).toBeVisible();

  // The settings dialog is reached through the suffix button with the field empty, so the word is
  // cleared first.
  await screen.getByTestId('search-edit-input').fill('');
  await screen.getByTestId('search-suffix').click();
  const dialog = page.getByTestId('search-settings');
  await expect(dialog).toBeVisible();
  await dialog.getByTestId('scope-link').click();
  await expect(page.getByTestId('scope-categories')).toBeVisible();
  // From here three layers come off, one for each Back: the scope picker, the settings dialog,
  // then the search screen, which uncovers home.
  await back(page);
  await expect(page.getByTestId('scope-categories')).toHaveCount(0);
  await expect(dialog).toBeVisible();
  await back(page);
  await expect(dialog).toHaveCount(0);
  await expect(screen).toBeVisible();
  await back(page);
  await expect(top(page, '/home')).toBeVisible();
  expect(errors).toEqual([]);
});

test('odd queries are answered in words and never fail', async ({ page }) => {
  test.setTimeout(180_000);
  const { screen, errors } = await openSearch(page, 'الفقهاء');
  const field = screen.getByTestId('search-edit-input');
  // Each case holds a name for the screenshot and failure message, the query, and the toast
  // expected. In the percent case the sign must not act as a wildcard, since "ال%ه" has to find
  // nothing. The paste case repeats eight characters 700 times, which makes 5,600 characters and
  // 700 words, beyond both limits named in its message.
  const cases: [string, string, string][] = [
    ['spaces', '    ', 'الرجاء كتابة كلمة البحث'],
    ['two-letters', 'في', 'الرجاء كتابة كلمة البحث'],
    ['symbols', '%_<b>', 'الرجاء كتابة كلمة البحث'],
    ['emoji', '😀', 'الرجاء كتابة كلمة البحث'],
    ['missing', 'زززقققط', 'لا يوجد بيانات ليتم عرضها'],
    ['percent', 'ال%ه', 'لا يوجد بيانات ليتم عرضها'],
    ['paste', 'الفقهاء '.repeat(700), 'نص البحث طويل جداً، اختصره إلى ٤٠٠٠ حرف و٢٠٠ كلمة على الأكثر'],
  ];
  for (const [name, q, message] of cases) {
    await field.fill(q);
    await field.press('Enter');
    await expect(screen.getByTestId('search-running')).toHaveCount(0, { timeout: 60_000 });
    // The toast may come a moment after the search ends, so the list is polled and not read once.
    await expect.poll(() => toasts(page), { message: name }).toContain(message);
    // Cards of the search before must be gone as well; the first case starts with those of
    // openSearch still on the screen.
    await expect(screen.getByTestId('search-card')).toHaveCount(0);
    await page.screenshot({ path: shot(name) });
    // The first four cases expect the same words, so a toast left standing would answer for the
    // next query.
    await dismissToasts(page);
  }
  // An apostrophe is punctuation to the search: the word beside it is still found.
  await field.fill("'الفقهاء'");
  await field.press('Enter');
  await expect(screen.getByTestId('search-card').first()).toBeVisible({ timeout: 60_000 });
  // This count is the measure for the next search, which must give exactly the same one.
  const found = await screen.getByTestId('search-hits-count').textContent();
  // A NUL or another control character pasted with the word changes nothing.
  await field.fill('\u0000الفقهاء\u0007');
  await field.press('Enter');
  await expect(screen.getByTestId('search-running')).toHaveCount(0, { timeout: 60_000 });
  await expect(screen.getByTestId('search-card').first()).toBeVisible({ timeout: 60_000 });
  await expect(screen.getByTestId('search-hits-count')).toHaveText(found!);
  expect(errors).toEqual([]);
});

test('hadith cards spell out the honorific signs of the text, as the reader does', async ({ page }) => {
  test.setTimeout(180_000);
  const { errors } = await openSearch(page, 'الفقهاء');
  // openSearch ends on the results screen, so the test returns home before opening the search in
  // its hadith form.
  await back(page);
  await expect(top(page, '/home')).toBeVisible();
  // The parameters are passed as text, hence 'true' in quotes.
  await page.evaluate(() => (window as unknown as { __openSearch(p: Record<string, string>): void }).__openSearch({ insideHadith: 'true' }));
  const screen = top(page, '/search');
  const field = screen.getByTestId('search-edit-input');
  await field.fill('حاجة');
  await field.press('Enter');
  const texts = screen.getByTestId('hadith-card').getByTestId('search-expandable-text');
  // Reading all the texts does not wait for any to appear, so the first one is awaited here.
  await expect(texts.first()).toBeVisible({ timeout: 20_000 });
  // Joined into one string so that a raw sign left in any card shown fails the check, while the
  // written-out honorific needs to appear in just one.
  const shown = (await texts.allTextContents()).join('\n');
  expect(shown).not.toMatch(/[÷¥]/);
  expect(shown).toContain('رسول الله صلى الله عليه وآله وسلم');
  await page.screenshot({ path: shot('hadith') });
  expect(errors).toEqual([]);
});
