/*
 * Walks the app through its screens in a browser and gathers axe findings in one array per test,
 * which expectNoFaults judges at the very end. A walk begins with start and then pairs a wait for
 * the next screen with a call to audit, so the scan meets that screen and not the one before it.
 * Findings alone do not stop a walk, so one run reports on all the screens it passed; a wait that
 * times out ends the test before the array is judged. Steps depend on what earlier ones left
 * behind: downloaded books, the open drawer, the chosen background.
 */
import { test, expect, type Page } from '@playwright/test';
import { startReaderHarness, top } from './support/app';
import { axeFindings, describeFindings, splitDesignColours, type AxeFinding } from './support/axe-audit';

// Every main screen at phone size, audited by axe-core (WCAG 2.1 A and AA, Arabic text
// checked for contrast): no serious or critical finding may remain. Each screen's picture
// is kept beside the test's results.

const shot = (name: string) => `${process.env.SCREENS_DIR ?? 'test-results/screens'}/a11y-${name}.png`;
/**
 * Goes back through the app's own hook and not through browser history. The hook must exist in the
 * page, so this is for use after start.
 */
const back = (page: Page) => page.evaluate(() => window.__bookReader!.back());

/**
 * The common beginning of the walks. Data and fonts are waited for here, so that the first audit
 * does not catch a half-loaded screen.
 */
async function start(page: Page) {
  await startReaderHarness(page);
  // A count of 0 also passes if the loading sign never showed, so a quick start costs nothing
  // here.
  await expect(page.getByTestId('helper-loading')).toHaveCount(0, { timeout: 60_000 });
  // Text drawn in a fallback font would have other shapes and widths in the pictures.
  await page.evaluate(() => document.fonts.ready);
}

/** Audits what is on screen now under `name`, after the screen has settled. */
async function audit(page: Page, found: AxeFinding[], name: string) {
  // Screens slide in over 500 ms; the audit looks at the screen at rest.
  await page.waitForTimeout(650);
  // The picture comes before the scan, so it is there to look at even when the scan itself throws.
  await page.screenshot({ path: shot(name) });
  // Findings are added to the caller's array and nothing is asserted, which lets the walk go on to
  // the next screen.
  found.push(...await axeFindings(page, name));
}

/**
 * Closes a walk: findings that splitDesignColours sets apart as kept are only logged, the rest
 * must number zero. An empty array passes without a log line.
 */
function expectNoFaults(found: AxeFinding[]) {
  const { faults, kept } = splitDesignColours(found);
  // The Set folds repeats: the same foreground and background found on five screens is printed as
  // one pair.
  if (kept.length) console.log(`design colours kept as designed: ${[...new Set(kept.map((k) => `${k.fg} on ${k.bg}`))].join(", ")}`);
  // The described findings are the assertion's message; a bare count would not tell what to mend.
  expect(faults.length, describeFindings(faults)).toBe(0);
}

/**
 * Chooses a drawer entry starting from the screen at route `from`, whether the drawer is closed or
 * still open from an earlier step. The entry is matched by contained text, and the click needs
 * exactly one match.
 */
async function drawerTo(page: Page, from: string, item: string) {
  // isVisible answers at once without waiting, so a drawer still moving has to come to rest before
  // it is asked.
  await page.waitForTimeout(400);
  if (!(await page.getByTestId('home-drawer').isVisible())) await top(page, from).getByTestId('drawer-open').click();
  await expect(page.getByTestId('home-drawer')).toBeVisible();
  await page.waitForTimeout(400);
  await page.getByTestId('drawer-item').filter({ hasText: item }).click();
}

test('home, drawer, lists, summary, settings, colour dialog, accounts, about and contact', async ({ page }) => {
  // Four minutes, because the fixed pauses add up: 11 audits here wait 650 ms each, about 7 s
  // before any scanning, and the start alone may take a minute.
  test.setTimeout(240_000);
  const found: AxeFinding[] = [];
  await start(page);
  await page.evaluate(() => window.__bookReader!.download(1));
  await audit(page, found, 'home');

  await top(page, '/home').getByTestId('drawer-open').click();
  await expect(page.getByTestId('home-drawer')).toBeVisible();
  await audit(page, found, 'drawer');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('home-drawer')).toBeHidden();

  await drawerTo(page, '/home', 'قائمة الكتب');
  const mine = top(page, '/books-list');
  await expect(mine).toBeVisible();
  await audit(page, found, 'my-books');
  await mine.getByTestId('books-download-button').click();
  const online = top(page, '/books-list-download');
  await expect(online).toBeVisible();
  await audit(page, found, 'catalogue');
  await online.getByTestId('category-tile').first().click();
  await online.getByTestId('card-info').first().click();
  await expect(page.getByTestId('book-summary-dialog')).toBeVisible();
  await audit(page, found, 'summary-dialog');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('book-summary-dialog')).toHaveCount(0);
  // Back out of the category, the catalogue and my books.
  await expect.poll(async () => {
    // The check comes before the step back, so home itself is never left. With three screens to
    // leave, three rounds go back and return false, and the fourth finds home and ends the poll.
    // The 600 ms outlasts the 500 ms slide.
    if (await top(page, '/home').count()) return true;
    await back(page);
    await page.waitForTimeout(600);
    return false;
  }, { timeout: 20_000 }).toBe(true);

  await drawerTo(page, '/home', 'الإعدادت');
  await expect(top(page, '/settings')).toBeVisible();
  await audit(page, found, 'settings');
  await top(page, '/settings').getByTestId('settings-font-colours').click();
  await expect(page.getByTestId('colour-dialog')).toBeVisible();
  await audit(page, found, 'colour-dialog');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('colour-dialog')).toHaveCount(0);
  await back(page);

  for (const [item, route] of [['عن المكتبة الدنمرية', '/about'], ['راسلنا', '/contact-us']] as const) {
    await drawerTo(page, '/home', item);
    await expect(top(page, route)).toBeVisible();
    // Without its leading slash the route serves as a picture name: '/contact-us' gives
    // a11y-contact-us.png, where the slash would have made a folder.
    await audit(page, found, route.slice(1));
    await back(page);
    // The drawer stays open beneath the screens it opens.
    await page.waitForTimeout(600);
    // Closing the drawer puts the next round, and the sign-in step after the loop, back at home
    // with the drawer shut.
    if (await page.getByTestId('drawer-close').isVisible()) await page.getByTestId('drawer-close').click();
    await expect(page.getByTestId('home-drawer')).toBeHidden();
  }

  await top(page, '/home').getByTestId('drawer-open').click();
  await page.getByTestId('drawer-login').click();
  await expect(top(page, '/login')).toBeVisible();
  await audit(page, found, 'login');
  await top(page, '/login').getByTestId('login-register').click();
  await expect(top(page, '/register')).toBeVisible();
  await audit(page, found, 'register');
  expectNoFaults(found);
});

test('the reader on every page background, with its menu, its font dialog and its contents', async ({ page }) => {
  test.setTimeout(240_000);
  const found: AxeFinding[] = [];
  await start(page);
  // Takes the first book that has PDF parts. The walk needs one in the catalogue: with none, find
  // gives undefined and the evaluate call throws.
  const id = await page.evaluate(() => window.__bookReader!.books().find((b) => b.pdfParts > 0)!.id);
  // The id is handed over as an argument because the function runs in the page, where the test's
  // variables do not exist. The download is awaited before the book is opened.
  await page.evaluate(async (b) => { await window.__bookReader!.download(b); window.__bookReader!.open(b, {}); }, id);
  await expect(page.getByTestId('book-view')).toBeVisible({ timeout: 30_000 });
  // Colours are written as alpha, red, green, blue: 0xfffefbe7 is opaque with red 254, green 251
  // and blue 231. Four backgrounds in two modes make eight audits.
  for (const [name, bg] of [['white', 0xffffffff], ['cream', 0xfffefbe7], ['dark', 0xff333333], ['black', 0xff000000]] as const) {
    await page.evaluate((c) => window.__bookReader!.settings({ backgroundColor: c }), bg);
    await page.evaluate(() => window.__bookReader!.fullScreen(true));
    await audit(page, found, `reader-full-${name}`);
    // Leaving full screen last in each round also leaves the menu button in reach after the loop.
    // Black, the last background, stays set for the menu, font dialog and contents audits.
    await page.evaluate(() => window.__bookReader!.fullScreen(false));
    await audit(page, found, `reader-${name}`);
  }
  await page.getByTestId('book-menu-button').click();
  await expect(page.getByTestId('book-menu')).toBeVisible();
  await audit(page, found, 'reader-menu');
  await page.getByTestId('book-menu').getByRole('menuitem', { name: 'إعدادات الخط' }).click();
  await expect(page.getByTestId('settings-dialog')).toBeVisible();
  await audit(page, found, 'font-dialog');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('settings-dialog')).toHaveCount(0);
  await page.getByTestId('book-menu-button').click();
  await page.getByTestId('book-menu').getByRole('menuitem', { name: 'المحتويات' }).click();
  await expect(page.locator('.notes-comma-page').first()).toBeVisible();
  await audit(page, found, 'contents');
  expectNoFaults(found);
});

test('search with results, its advanced panel, its settings dialog and its pager', async ({ page }) => {
  test.setTimeout(240_000);
  const found: AxeFinding[] = [];
  await start(page);
  for (const id of [1, 3]) await page.evaluate((b) => window.__bookReader!.download(b), id);
  const field = top(page, '/home').getByTestId('card-search-all-books').getByTestId('search-text');
  await field.fill('الفقهاء');
  await field.press('Enter');
  const screen = top(page, '/search');
  // The first card can appear while the search still runs, so the next line waits for the running
  // sign to go; otherwise the list could change during the scan.
  await expect(screen.getByTestId('search-card').first()).toBeVisible({ timeout: 60_000 });
  await expect(screen.getByTestId('search-running')).toHaveCount(0, { timeout: 60_000 });
  // The live region tells how many results were found.
  await expect(page.getByTestId('live-region')).toContainText('عدد النتائج');
  await audit(page, found, 'search-results');
  // The card has to be open here for the later click on one of its hits.
  await screen.getByTestId('search-card-toggle').first().click();
  await audit(page, found, 'search-card-open');
  await screen.getByTestId('search-options-arrow').click();
  await expect(screen.getByTestId('search-advanced-panel')).toBeVisible();
  await audit(page, found, 'search-advanced');
  await screen.getByTestId('search-options-arrow').click();
  await screen.getByTestId('search-card-hit').first().click();
  await expect(screen.getByTestId('search-pager')).toBeVisible();
  await audit(page, found, 'search-pager');
  await back(page);
  // Back closes the pager only; the search screen stays, and the steps below go on using it.
  await expect(screen.getByTestId('search-pager')).toHaveCount(0);
  // The field's end button is the settings button once the field is empty.
  await screen.getByTestId('search-suffix').click();
  // The first press emptied the field; this second press on the same button opens the settings.
  await screen.getByTestId('search-suffix').click();
  await expect(page.getByTestId('search-settings')).toBeVisible();
  await audit(page, found, 'search-settings');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('search-settings')).toHaveCount(0);
  expectNoFaults(found);
});

test('the Quran page, its menu and its contents; the tafsir with results and its result page', async ({ page }) => {
  test.setTimeout(240_000);
  const found: AxeFinding[] = [];
  await start(page);
  // Exactly these two books are fetched, and the tafsir part below expects exactly two book cards.
  for (const id of [1, 2]) await page.evaluate((b) => window.__bookReader!.download(b), id);
  await top(page, '/home').getByTestId('card-search-tafseer').getByTestId('home-card-second').click();
  const view = top(page, '/quran').getByTestId('quran-view');
  await expect(view).toBeVisible({ timeout: 30_000 });
  // Waited for again, since opening this page can start font loads that had not begun when start
  // waited.
  await page.evaluate(() => document.fonts.ready);
  await audit(page, found, 'quran');
  await page.evaluate(() => window.__bookReader!.settings({ backgroundColor: 0xff333333 }));
  await audit(page, found, 'quran-dark');
  // White is restored so that the menu, contents and tafsir audits do not run on the dark
  // background.
  await page.evaluate(() => window.__bookReader!.settings({ backgroundColor: 0xffffffff }));
  await view.getByTestId('quran-menu-button').click();
  await expect(page.getByTestId('quran-menu')).toBeVisible();
  await audit(page, found, 'quran-menu');
  await page.getByTestId('quran-menu').getByRole('menuitem', { name: 'المحتويات' }).click();
  await expect(page.getByTestId('quran-content')).toBeVisible();
  await audit(page, found, 'quran-contents');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('quran-content')).toHaveCount(0);
  await back(page);

  await expect(top(page, '/home')).toBeVisible();
  const homeField = top(page, '/home').getByTestId('card-search-tafseer').getByTestId('search-text');
  await homeField.fill('الحمد لله رب');
  await homeField.press('Enter');
  const t = top(page, '/tafseer');
  await expect(t).toBeVisible();
  // Sura 1, verse 2 holds the phrase typed above, so its card must be among the results.
  const first = t.locator('[data-testid="tafseer-verse-card"][data-verse="1:2"]');
  await expect(first).toBeVisible({ timeout: 20_000 });
  await audit(page, found, 'tafseer-results');
  await first.click();
  await expect(t.getByTestId('tafseer-book-card')).toHaveCount(2, { timeout: 30_000 });
  // Both cards can stand there while their books are still being searched; the progress sign must
  // be gone before a card is opened.
  await expect(t.getByTestId('tafseer-books-progress')).toHaveCount(0, { timeout: 30_000 });
  const card = t.getByTestId('tafseer-book-card').first();
  await card.getByTestId('tafseer-book-card-title').click();
  await audit(page, found, 'tafseer-books');
  await card.getByTestId('tafseer-hit-row').first().click();
  await expect(t.getByTestId('tafseer-result-page')).toBeVisible();
  await audit(page, found, 'tafseer-result-page');
  expectNoFaults(found);
});
