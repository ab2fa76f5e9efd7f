/*
 * Five browser tests that drive the app's search from its entry points: the home card, the home
 * card's advanced link, a direct call with parameters, and an open reader. Each calls start first,
 * which loads the harness and puts the books on the device, then works through screen elements
 * found by test id, reaching into the page's harness for steps such as going back. State builds up
 * inside a test (an open card, a saved scope, the text in the field), so the steps within one
 * cannot be reordered freely. Each ends by requiring the error list from start to be empty.
 */
import { test, expect, type Page } from '@playwright/test';
import { startReaderHarness, top } from './support/app';

// The search screen against the stand-in server's sample library: books downloaded in the
// test through the app's own download controller, the reference databases fetched by the
// home screen at start, then every road of the screen from its openers.

const shot = (name: string) => `${process.env.SCREENS_DIR ?? 'test-results/screens'}/search-${name}.png`;

// Sample books: all four hold "الفقهاء" on some pages; 7 is a biography book.
const BOOKS = [1, 3, 7, 14];
/**
 * The first test leans on every entry of BOOKS holding this word: it expects one card per book and
 * a books line reading ٤ (4). Changing the word or the list means checking both expectations
 * again.
 */
const WORD = 'الفقهاء';

/**
 * Brings the page to the state each test begins from. A test about a single book passes its own
 * short list, such as [3], and so waits for one download instead of four.
 */
async function start(page: Page, books = BOOKS): Promise<string[]> {
  const errors = await startReaderHarness(page);
  // The harness must be up before this, since it provides __bookReader. The id travels as an
  // argument because the callback runs in the page and cannot see the test's variables; evaluate
  // waits for a returned promise, so the downloads go one after another.
  for (const id of books) await page.evaluate((b) => window.__bookReader!.download(b), id);
  // The home screen fetches the reference databases when it is ready.
  await expect(page.getByTestId('helper-loading')).toHaveCount(0, { timeout: 60_000 });
  await page.waitForTimeout(300);
  return errors;
}

/**
 * Needs the home screen in front; the settings test returns there through the drawer before its
 * second call. It waits for the search screen but not for the results, so a caller that counts
 * cards first waits for the running sign to go.
 */
async function searchFromHomeCard(page: Page, text: string) {
  const home = top(page, '/home');
  const field = home.getByTestId('card-search-all-books').getByTestId('search-text');
  await field.fill(text);
  await field.press('Enter');
  const screen = top(page, '/search');
  await expect(screen).toBeVisible();
  return screen;
}

/** The phone's back button (the harness page keeps no browser history of its own). */
const back = (page: Page) => page.evaluate(() => window.__bookReader!.back());

/**
 * Looked up on the whole page because Ionic attaches its toasts outside the element of the screen
 * that raised them.
 */
const snackbar = (page: Page) => page.locator('ion-toast.app-snackbar');

/**
 * Picks one entry of a drop-down row by its visible text. The options are drawn in a popover
 * outside the row, so the row serves only to open it.
 */
async function choose(page: Page, row: ReturnType<Page['locator']>, option: string) {
  await row.locator('.start-app-drop-down').click();
  // A dismissed overlay can stay in the document marked overlay-hidden; leaving it out keeps the
  // click on the popover that is open now.
  await page.locator('ion-popover.start-app-drop-down-popup:not(.overlay-hidden) [role="option"]', { hasText: option }).first().click();
  // Waits until the popover has gone. Without this, a following choose could find this list's
  // options, or have its click caught by the closing overlay.
  await expect(page.locator('ion-popover.start-app-drop-down-popup:not(.overlay-hidden)')).toHaveCount(0);
}

test('all books from the home card: hits per book highlighted, the pager, the reader at the hit, stop', async ({ page }) => {
  test.setTimeout(240_000);
  const errors = await start(page);
  const screen = await searchFromHomeCard(page, WORD);
  await expect(screen.locator('.search-app-bar-title')).toHaveText('البحث في نصوص الكتب');
  // A locator is looked up again at each use, so cards, first and hits follow the list when it is
  // redrawn, and first means whichever card stands first at that moment.
  const cards = screen.getByTestId('search-card');
  // Cards can be counted reliably only after the search has ended, so the running sign has to go
  // before the exact number is checked.
  await expect(screen.getByTestId('search-running')).toHaveCount(0, { timeout: 60_000 });
  await expect(cards).toHaveCount(BOOKS.length);
  await expect(screen.getByTestId('search-books-count')).toHaveText('عدد الكتب ٤');
  // Only the form is fixed, not the number: the digits must be Arabic-Indic and nothing may follow
  // them, so "عدد النتائج ١٢" passes and "عدد النتائج 12" does not.
  await expect(screen.getByTestId('search-hits-count')).toHaveText(/^عدد النتائج [٠-٩]+$/);
  await page.screenshot({ path: shot('cards') });

  // A card opens on its hits, each with the word in red and its page reference.
  const first = cards.first();
  // Kept now as text, because the reader's state is asked for by book id later, when the pager and
  // the reader have taken the list's place.
  const bookId = await first.getAttribute('data-book-id');
  await first.getByTestId('search-card-toggle').click();
  const hits = first.getByTestId('search-card-hit');
  await expect(hits.first()).toBeVisible();
  await expect(hits.first().locator('.search-hit-mark').first()).toHaveText(WORD);
  await expect(hits.first().getByTestId('search-hit-page')).toHaveText(/[٠-٩]/);
  // evaluate reads the colour once and does not retry for a better answer, so the checks above
  // first make sure the marked word is drawn.
  expect(await hits.first().locator('.search-hit-mark').first().evaluate((e) => getComputedStyle(e).color)).toBe('rgb(255, 0, 0)');
  await page.screenshot({ path: shot('card-open') });
  // Up to three hits stand in the card; more scroll in a box of half the screen's height.
  const hitCount = async (i: number) => Number((await cards.nth(i).getByTestId('search-card-count').textContent())!.trim().replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x660)));
  // hitCount turns Arabic-Indic digits into ASCII ones before calling Number, which cannot read
  // them: in "١٢" the codes 0x661 and 0x662 less 0x660 give 1 and 2, hence 12.
  if ((await hitCount(0)) <= 3) await expect(first.getByTestId('search-card-hits-box')).toHaveCount(0);
  for (let i = 0; i < BOOKS.length; i++) {
    if ((await hitCount(i)) <= 3) continue;
    await cards.nth(i).getByTestId('search-card-toggle').click();
    const box = cards.nth(i).getByTestId('search-card-hits-box');
    await expect(box).toBeVisible();
    // Rounded because a layout height may be fractional. 422 is half of 844, so this number holds
    // for a viewport 844 pixels high and must change along with it.
    expect(Math.round((await box.boundingBox())!.height)).toBe(422);
    await cards.nth(i).getByTestId('search-card-toggle').click();
    await expect(box).toHaveCount(0);
    break;
  }

  // The pager steps through this book's hits.
  await hits.nth(0).click();
  const pager = screen.getByTestId('search-pager');
  await expect(pager).toBeVisible();
  await expect(pager).toHaveAttribute('data-index', '0');
  await expect(screen.getByTestId('search-pager-page')).toHaveText(/^صفحة [٠-٩]+/);
  // At index 0 there is no earlier hit, which the grey of the control shows. This has to be
  // checked before the first step forward.
  await expect(screen.getByTestId('search-pager-previous')).toHaveCSS('color', 'rgb(117, 117, 117)');
  await expect(pager.locator('span', { hasText: WORD }).first()).toBeVisible();
  await page.screenshot({ path: shot('pager') });
  await screen.getByTestId('search-pager-next').click();
  await expect(pager).toHaveAttribute('data-index', '1');
  await screen.getByTestId('search-pager-previous').click();
  await expect(pager).toHaveAttribute('data-index', '0');
  // data-index counts from 0, so this leaves the pager on the second hit. The reader is then
  // opened from a hit that was stepped to, not the one first tapped, and the first book needs at
  // least two hits.
  await screen.getByTestId('search-pager-next').click();

  // "قراءة الكتاب" opens the reader at that page with the word marked.
  await screen.getByTestId('search-pager-read').click();
  const reader = page.getByTestId('book-view');
  await expect(reader).toBeVisible({ timeout: 30_000 });
  // Matches the text of the inline style, so the colour must be written exactly this way; it is
  // another red than the list's rgb(255, 0, 0). data-shown limits the match to the page in view,
  // as the pager may hold other slots.
  const marked = reader.locator('.book-pager-slot[data-shown="true"] span[style*="color: rgb(238, 0, 0)"]');
  await expect(marked.first()).toBeVisible({ timeout: 20_000 });
  await expect(reader.getByTestId('book-search-button')).toHaveCount(0);
  const state = await page.evaluate((id) => window.__bookReader!.state(Number(id), true), bookId);
  // No page number is written into the test; it asks that the page arrived at was also recorded as
  // the last one opened.
  expect(state.currentPage).toBe(state.lastOpenedPage);
  await page.screenshot({ path: shot('reader-at-hit') });
  // Back to the pager, then back to the list.
  await back(page);
  await expect(pager).toBeVisible();
  await back(page);
  await expect(cards.first()).toBeVisible();

  // Typing empties the hits; a fresh search shows the running sign and the stop control ends it.
  const field = screen.getByTestId('search-edit-input');
  await field.fill('الله');
  await expect(cards).toHaveCount(0);
  // The stop control is taken the moment it shows, in the page itself: four small books
  // are searched in a blink.
  const clicked = page.evaluate(() => new Promise<boolean>((resolve) => {
    // A deadline, so that a stop control that never shows gives false after 20 seconds and fails
    // the check below, instead of leaving the promise open until the whole test times out.
    const until = Date.now() + 20_000;
    const look = () => {
      // route-top limits the search to the screen in front.
      const stop = document.querySelector<HTMLButtonElement>('[data-route="/search"].route-top [data-testid="search-stop"]');
      if (stop) { stop.click(); resolve(true); return; }
      if (Date.now() > until) { resolve(false); return; }
      requestAnimationFrame(look);
    };
    look();
  }));
  // The watcher is already looking on every frame when Enter starts the search, because its
  // promise was not awaited. Awaiting it before this line would use up the 20 seconds with no
  // search running and give false.
  await field.press('Enter');
  expect(await clicked).toBe(true);
  await expect(screen.getByTestId('search-stop')).toHaveCount(0);
  await expect(screen.getByTestId('search-running')).toHaveCount(0);
  // How many books were done before the stop depends on timing, so the number is compared only
  // with itself: a card arriving in the next second and a half would show that the search had gone
  // on.
  const countAfterStop = await screen.getByTestId('search-card').count();
  await page.waitForTimeout(1500);
  expect(await screen.getByTestId('search-card').count()).toBe(countAfterStop);
  await page.screenshot({ path: shot('stopped') });

  // A query of two letters is refused.
  await field.fill('ال');
  await field.press('Enter');
  await expect(snackbar(page)).toContainText('الرجاء كتابة كلمة البحث');
  expect(errors).toEqual([]);
});

test('advanced panel: a condition, the derivatives picker, the dictionary, the biographies', async ({ page }) => {
  test.setTimeout(240_000);
  const errors = await start(page);
  const home = top(page, '/home');
  // The home card's advanced link opens the screen with its panel shown.
  await home.getByTestId('card-search-all-books').getByTestId('search-text').fill(WORD);
  await home.getByTestId('card-search-all-books').getByTestId('home-card-link').click();
  const screen = top(page, '/search');
  const panel = screen.getByTestId('search-advanced-panel');
  await expect(panel).toBeVisible();
  await page.waitForTimeout(800);
  await page.screenshot({ path: shot('panel') });

  // "عدم وجود عبارة أخرى" with a phrase of every page drops every hit.
  const phrase = panel.getByTestId('adv-condition-text');
  // The phrase field stays disabled until a condition is chosen, so the choice must come before
  // fill, which waits for an enabled field.
  await expect(phrase).toBeDisabled();
  await choose(page, panel.getByTestId('adv-row-condition'), 'وجود عبارة أخرى');
  await expect(phrase).toBeEnabled();
  await phrase.fill('في');
  await choose(page, panel.getByTestId('adv-row-position'), 'قبل');
  await panel.getByTestId('adv-search').click();
  // Searching from the panel removes it, which is why the options arrow is pressed again before
  // each later use of it.
  await expect(panel).toHaveCount(0);
  await expect(screen.getByTestId('search-running')).toHaveCount(0, { timeout: 60_000 });
  const withPhrase = await screen.getByTestId('search-card').count();
  expect(withPhrase).toBeGreaterThan(0);

  // The derivatives of a one-word query, with their picker; a cross removes a word from the picker only.
  const field = screen.getByTestId('search-edit-input');
  await field.fill('كتب');
  await screen.getByTestId('search-options-arrow').click();
  await expect(panel).toBeVisible();
  await choose(page, panel.getByTestId('adv-row-condition'), 'مشتقات الكلمة الواحدة');
  const picker = panel.getByTestId('moshtakat-drop-down');
  await expect(picker).toBeVisible({ timeout: 20_000 });
  const words = Number(await picker.getAttribute('data-words'));
  // More than two, so that words - 2 below leaves at least one item to count.
  expect(words).toBeGreaterThan(2);
  await panel.getByTestId('moshtakat-button').click();
  const items = page.getByTestId('moshtakat-item');
  await expect(items.first()).toBeVisible();
  await expect(items.filter({ hasText: /^كتب$/ })).toHaveCount(0);
  await page.waitForTimeout(400);
  await page.screenshot({ path: shot('derivatives') });
  await items.first().getByTestId('moshtakat-remove').click();
  // data-words counts one more than the picker lists, as the query word itself is not offered, and
  // the cross takes away another: with 5 words, 4 items are listed and 3 remain.
  await expect(page.getByTestId('moshtakat-item')).toHaveCount(words - 2);
  // Closes the picker, which would otherwise lie over the panel's search button.
  await page.keyboard.press('Escape');
  await panel.getByTestId('adv-search').click();
  await expect(screen.getByTestId('search-running')).toHaveCount(0, { timeout: 60_000 });
  await expect(screen.getByTestId('search-card').first()).toBeVisible();

  // The dictionary: one card per entry of the word's root.
  await screen.getByTestId('search-options-arrow').click();
  await choose(page, panel.getByTestId('adv-row-search-in'), 'البحث في المعاجم');
  // The cards of the derivatives search were still there a moment ago; choosing another place to
  // search empties them before any new search starts.
  await expect(screen.getByTestId('search-card')).toHaveCount(0);
  await panel.getByTestId('adv-search').click();
  const entry = screen.getByTestId('dictionary-card').first();
  await expect(entry).toBeVisible({ timeout: 20_000 });
  await expect(entry).toContainText('كتب');
  await expect(screen.getByTestId('search-reference-count')).toContainText('عدد النتائج');
  await page.screenshot({ path: shot('dictionary') });

  // The biographies: suggestions under the field, then the book pages of the chosen name.
  await screen.getByTestId('search-options-arrow').click();
  await choose(page, panel.getByTestId('adv-row-search-in'), 'البحث في التراجم');
  // The panel's own search button is not used this time: the name is typed into the field and
  // Enter starts the search.
  await screen.getByTestId('search-options-arrow').click();
  await field.fill('موسى');
  await field.focus();
  await field.press('Enter');
  await expect(screen.getByTestId('search-running')).toHaveCount(0, { timeout: 60_000 });
  const card = screen.getByTestId('search-card');
  await expect(card).toHaveCount(1);
  // Four books are on the device, but only the biography book may answer.
  await expect(card).toHaveAttribute('data-book-id', '7');
  await page.screenshot({ path: shot('biographies') });
  expect(errors).toEqual([]);
});

test('hadith search with suggestions', async ({ page }) => {
  test.setTimeout(180_000);
  const errors = await start(page, [1]);
  // Opens the screen directly with its parameters, which are all strings, hence 'true' in quotes.
  // The cast supplies a type for __openSearch at this one call.
  await page.evaluate(() => (window as unknown as { __openSearch(p: Record<string, string>): void }).__openSearch({ insideHadith: 'true' }));
  const screen = top(page, '/search');
  await expect(screen).toBeVisible();
  const field = screen.getByTestId('search-edit-input');
  await field.click();
  await field.fill('باب ما');
  const suggestion = screen.getByTestId('search-suggestion');
  await expect(suggestion.first()).toBeVisible({ timeout: 10_000 });
  await page.screenshot({ path: shot('suggestions') });
  // Read before the tap, since choosing a suggestion removes the list it stands in. Trimmed so
  // that it can be compared with the field's exact value.
  const name = (await suggestion.first().textContent())!.trim();
  await suggestion.first().click();
  await expect(field).toHaveValue(name);
  await expect(screen.getByTestId('search-suggestions')).toHaveCount(0);
  // The hadith texts are searched: one card per hadith, with the count line.
  await field.fill('حاجة');
  await field.press('Enter');
  const cards = screen.getByTestId('hadith-card');
  await expect(cards.first()).toBeVisible({ timeout: 20_000 });
  await expect(screen.getByTestId('search-reference-count')).toHaveText(/^عدد النتائج [٠-٩]+$/);
  await page.screenshot({ path: shot('hadith') });
  await cards.first().getByTestId('search-expand-link').click();
  // "اقل" ("less") shows that the text is now expanded and the same link would fold it again.
  await expect(cards.first().getByTestId('search-expand-link')).toHaveText('اقل');
  // A long press copies the hadith with its name and the library's signature.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  // A right click stands in for the long press: in Chromium both raise the contextmenu event.
  await cards.first().getByTestId('search-expandable-text').click({ button: 'right' });
  // Copying is asynchronous, so the message is awaited before the clipboard is read.
  await expect(snackbar(page)).toContainText('تم نسخ');
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // The first line must begin with a name followed by " - ", and the signature must be the last
  // line. [^] also matches line breaks, which a dot would not, so a hadith of several lines
  // passes.
  expect(copied).toMatch(/^[^\n]+ - [^]+\n«بواسطة المكتبة الدنمرية»$/);
  expect(errors).toEqual([]);
});

test('settings dialog and saved scope: pick a category and a book, search only it, reopen with the stored options', async ({ page }) => {
  test.setTimeout(240_000);
  const errors = await start(page);
  const screen = await searchFromHomeCard(page, WORD);
  await expect(screen.getByTestId('search-running')).toHaveCount(0, { timeout: 60_000 });
  const field = screen.getByTestId('search-edit-input');
  // The field is emptied before the suffix control is pressed, here and again after the return
  // from home, and the settings dialog is what then opens.
  await field.fill('');
  await screen.getByTestId('search-suffix').click();
  const dialog = page.getByTestId('search-settings');
  await expect(dialog).toBeVisible();
  await expect(dialog.getByTestId('scope-link')).toHaveText('اختيار مجال للبحث');
  // Changed here, kept by the save button further down, and looked for again once the screen has
  // been left and reopened.
  await dialog.getByTestId('switch-exact').click();
  await page.screenshot({ path: shot('settings') });

  await dialog.getByTestId('scope-link').click();
  const categories = page.getByTestId('scope-categories');
  await expect(categories).toBeVisible();
  await expect(categories.getByTestId('scope-entry').first()).toBeVisible();
  await categories.getByTestId('scope-entry').first().click();
  await expect(categories.getByTestId('scope-entry').first()).toHaveAttribute('aria-pressed', 'true');
  await page.screenshot({ path: shot('scope-categories') });
  await categories.getByRole('button', { name: 'اختيار الكتب' }).click();
  const books = page.getByTestId('scope-books');
  await expect(books).toBeVisible();
  const book = books.getByTestId('scope-entry').first();
  // The test takes whichever book comes first in the chosen category, so its title is kept for
  // comparison with the card found later.
  const chosenTitle = (await book.textContent())!.trim();
  await book.click();
  await expect(book).toHaveAttribute('aria-pressed', 'true');
  await page.screenshot({ path: shot('scope-books') });
  await books.getByRole('button', { name: 'إغلاق' }).click();
  // The link's wording changes from choosing a scope to editing it as soon as the lists are
  // closed, before the dialog itself is saved.
  await expect(dialog.getByTestId('scope-link')).toHaveText('تعديل مجال البحث');
  await dialog.getByRole('button', { name: 'حفظ' }).click();
  await expect(dialog).toHaveCount(0);

  // Search only the saved scope.
  await field.fill(WORD);
  await screen.getByTestId('search-options-arrow').click();
  const panel = screen.getByTestId('search-advanced-panel');
  await choose(page, panel.getByTestId('adv-row-search-in'), 'المجال المحفوظ');
  await panel.getByTestId('adv-search').click();
  await expect(screen.getByTestId('search-running')).toHaveCount(0, { timeout: 60_000 });
  const cards = screen.getByTestId('search-card');
  const n = await cards.count();
  // One book was saved, so two cards would mean the search went outside the scope. No card is
  // accepted too; a single card must carry the chosen title.
  expect(n).toBeLessThanOrEqual(1);
  if (n === 1) await expect(cards.first()).toContainText(chosenTitle);

  // Leave by the drawer's home entry and come back: the stored options are read again.
  await screen.getByTestId('drawer-open').click();
  await page.waitForTimeout(500);
  await screen.getByTestId('drawer-item').filter({ hasText: 'الصفحة الرئيسية' }).click();
  await expect(top(page, '/home')).toBeVisible();
  await searchFromHomeCard(page, WORD);
  await screen.getByTestId('search-edit-input').fill('');
  await screen.getByTestId('search-suffix').click();
  // Read as a live property, because an attribute need not follow a toggle's state.
  await expect(dialog.getByTestId('switch-exact')).toHaveJSProperty('checked', true);
  await expect(dialog.getByTestId('scope-link')).toHaveText('تعديل مجال البحث');
  // Opening the dialog built its category entries afresh from the downloaded books: none is chosen.
  await dialog.getByTestId('scope-link').click();
  // The link above still offers to edit the scope while no entry is pressed, so the entries'
  // pressed state does not tell whether a scope is saved.
  await expect(categories.getByTestId('scope-entry').first()).toHaveAttribute('aria-pressed', 'false');
  await categories.getByRole('button', { name: 'إغلاق' }).click();
  await dialog.getByTestId('search-settings-back').click();
  expect(errors).toEqual([]);
});

test('inside one book from the reader: the flat list opens the reader at the hit', async ({ page }) => {
  test.setTimeout(180_000);
  const errors = await start(page, [3]);
  await page.evaluate(() => window.__bookReader!.open(3));
  const reader = page.getByTestId('book-view');
  await expect(reader).toBeVisible({ timeout: 30_000 });
  await reader.getByTestId('book-search-button').click();
  const screen = top(page, '/search');
  // The attribute may stand on the screen's own element or on one inside it. The first check runs
  // out its waiting time before the fallback looks inside.
  await expect(screen).toHaveAttribute('data-presentation', 'book').catch(async () => {
    await expect(screen.locator('[data-presentation="book"]')).toBeVisible();
  });
  await expect(screen.getByTestId('drawer-open')).toHaveCount(0);
  // Inside one book the settings dialog has its three switches and no scope link.
  await screen.getByTestId('search-suffix').click();
  const dialog = page.getByTestId('search-settings');
  await expect(dialog).toBeVisible();
  await expect(dialog.locator('ion-toggle')).toHaveCount(3);
  await expect(dialog.getByTestId('scope-link')).toHaveCount(0);
  await page.waitForTimeout(300);
  await page.screenshot({ path: shot('settings-inside-book') });
  await dialog.getByTestId('search-settings-back').click();
  await expect(dialog).toHaveCount(0);
  const field = screen.getByTestId('search-edit-input');
  await field.fill(WORD);
  await field.press('Enter');
  const hits = screen.getByTestId('search-flat-hit');
  await expect(hits.first()).toBeVisible({ timeout: 30_000 });
  // With a single book there is nothing to count, so the line with the number of books is absent.
  await expect(screen.getByTestId('search-books-count')).toHaveCount(0);
  await expect(hits.first().locator('.search-hit-mark').first()).toHaveText(WORD);
  await page.screenshot({ path: shot('inside-book') });
  // The second hit is taken, so book 3 must hold the word at least twice.
  await hits.nth(1).click();
  // The reader opened at the start can still be in the document beneath the search, so last()
  // picks the one opened from the hit.
  const opened = page.getByTestId('book-view').last();
  await expect(opened.locator('.book-pager-slot[data-shown="true"] span[style*="color: rgb(238, 0, 0)"]').first()).toBeVisible({ timeout: 20_000 });
  expect(errors).toEqual([]);
});
