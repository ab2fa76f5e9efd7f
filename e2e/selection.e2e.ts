import { test, expect, type Page } from '@playwright/test';
import { openHarnessBook, startReaderHarness, top } from './support/app';

// The selection toolbars on the sample library: words selected on a book page copied with
// the book's citation, a library search and a tafsir search started from a selection, a
// word's dictionary entry; the same on a Quran page; copy from a search preview.
//
// Selections are made the way a long press or the handles leave them: a document range
// over the page's text, which the toolbar follows through "selectionchange".

const shot = (name: string) => `${process.env.SCREENS_DIR ?? 'test-results/screens'}/selection-${name}.png`;
const toolbar = (page: Page) => page.getByTestId('selection-toolbar');
const card = (page: Page) => page.getByTestId('select-options-card');
const snackbar = (page: Page) => page.locator('ion-toast.app-snackbar');
const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());
const back = (page: Page) => page.evaluate(() => window.__bookReader!.back());

test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

const BOOK = 1;
/** Words of the sample prose whose roots the sample dictionary explains. */
const DICTIONARY_WORDS = ['العلم', 'العمل', 'الصبر', 'الشكر', 'الذكر', 'العدل', 'الحكم', 'ذكر', 'كتب', 'سمع', 'جمع', 'حفظ'];

async function start(page: Page): Promise<string[]> {
  const errors = await startReaderHarness(page);
  // The home screen fetches the reference databases (the dictionary among them) when it is ready.
  await expect(page.getByTestId('helper-loading')).toHaveCount(0, { timeout: 60_000 });
  return errors;
}

/**
 * Selects text inside the first element matching `root`: `words` whole words from the first
 * text run that has enough of them, or the first of `wanted` found as a whole word.
 * Returns the selected text.
 */
function selectIn(page: Page, root: string, o: { words?: number; wanted?: string[] }): Promise<string> {
  return page.evaluate(({ root, words, wanted }) => {
    const el = document.querySelector(root);
    if (!el) throw new Error(`no ${root}`);
    const strip = (s: string) => s.replace(/[\u064B-\u065F\u0670\u06D6-\u06ED]/g, '').replace(/\u0671/g, 'ا');
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
      const text = n.data;
      // Word spans: runs of Arabic letters and their marks.
      const spans: Array<[number, number]> = [];
      const re = /[\u0621-\u0652\u0670\u0671\u06D6-\u06ED]+/g;
      for (let m = re.exec(text); m; m = re.exec(text)) spans.push([m.index, m.index + m[0].length]);
      let pick: [number, number] | undefined;
      if (wanted) {
        const hit = spans.find(([a, b]) => wanted.includes(strip(text.slice(a, b))));
        if (hit) pick = hit;
      } else if (words) {
        // `words` words in a row from the second on, one blank between each two.
        for (let i = 1; !pick && i + words <= spans.length; i++) {
          let ok = true;
          for (let j = i; j < i + words - 1; j++) if (text.slice(spans[j][1], spans[j + 1][0]) !== ' ') ok = false;
          if (ok) pick = [spans[i][0], spans[i + words - 1][1]];
        }
      }
      if (!pick) continue;
      const range = document.createRange();
      range.setStart(n, pick[0]);
      range.setEnd(n, pick[1]);
      const sel = window.getSelection()!;
      sel.removeAllRanges();
      sel.addRange(range);
      return sel.toString();
    }
    throw new Error('nothing to select');
  }, { root, words: o.words, wanted: o.wanted });
}

const shownBookPage = '.book-pager-slot[data-shown="true"] [data-testid="book-page-selection"]';

test('book page: copy with the citation, select-all, the dictionary entry, a library search and a tafsir search', async ({ page }) => {
  test.setTimeout(240_000);
  const errors = await start(page);
  const title = (await page.evaluate(() => window.__bookReader!.books())).find((b) => b.id === BOOK)!.title;
  await openHarnessBook(page, BOOK);
  // A page of prose, past the title page.
  await page.evaluate((b) => window.__bookReader!.jump(b, 3), BOOK);
  await expect(page.getByTestId('book-pager')).toHaveAttribute('data-page', '3');

  // Two words: the card of the four everyday actions, over the selection.
  const selected = await selectIn(page, shownBookPage, { words: 2 });
  expect(selected).toMatch(/ /);
  await expect(card(page)).toBeVisible();
  await expect(card(page).getByRole('button')).toHaveText(['', 'بحث في الويب', 'تحديد الكل', 'مشاركة', 'نسخ']);
  await expect(page.getByTestId('dictionary-panel')).toHaveCount(0);
  await page.waitForTimeout(300);
  await page.screenshot({ path: shot('book-two-words') });

  // Web search: the configured engine's "/search" address with the words, in a window of its
  // own (answered here, not by the engine); the selection and the card stay.
  const { webSearchHost } = await (await page.request.get('/app-config.json')).json() as { webSearchHost: string };
  expect(webSearchHost).toMatch(/^https?:\/\//);
  await page.context().route(`${webSearchHost}/**`, (r) => r.fulfill({ contentType: 'text/plain', body: 'search' }));
  const [popup] = await Promise.all([page.waitForEvent('popup'), card(page).getByTestId('select-web').click()]);
  await popup.waitForLoadState();
  expect(popup.url()).toBe(`${webSearchHost}/search?q=${encodeURIComponent(selected)}`);
  await popup.close();
  await expect(card(page)).toBeVisible();

  // Copy: the citation of the book and page, then the words; the toolbar goes, the caret stays.
  await card(page).getByTestId('select-copy').click();
  await expect(toolbar(page)).toHaveCount(0);
  await expect(snackbar(page)).toContainText('تم نسخ');
  const copied = await clipboard(page);
  const head = /^«(.+)» \((?:ص [٠-٩]+|[٠-٩]+ \/ [٠-٩]+ )\): \n«(.+)»\.$/s.exec(copied);
  expect(head, copied).not.toBeNull();
  expect(head![1]).toBe(title);
  expect(head![2]).toBe(selected);
  expect(await page.evaluate(() => window.getSelection()!.isCollapsed)).toBe(true);

  // Select-all, then copy: the page's text once.
  await selectIn(page, shownBookPage, { words: 1 });
  await card(page).getByTestId('select-all').click();
  const whole = await page.evaluate(() => window.getSelection()!.toString());
  expect(whole.length).toBeGreaterThan(200);
  await card(page).getByTestId('select-copy').click();
  await expect.poll(() => clipboard(page)).toContain(`«${whole}».`);
  expect((await clipboard(page)).split(whole.slice(0, 60)).length - 1).toBe(1);

  // One word the dictionary knows: its entry at the bottom of the screen.
  const word = await selectIn(page, shownBookPage, { wanted: DICTIONARY_WORDS });
  const panel = page.getByTestId('dictionary-panel');
  await expect(panel).toBeVisible({ timeout: 15_000 });
  await expect(panel.getByTestId('dictionary-panel-meaning')).toContainText('مادة');
  await page.waitForTimeout(300);
  await page.screenshot({ path: shot('book-dictionary') });
  const more = panel.getByTestId('dictionary-panel-more');
  if (await more.count()) {
    await more.click();
    await expect(panel.getByTestId('dictionary-panel-less')).toBeVisible();
  }
  // The toggle brings the five searches; the dictionaries one is only announced.
  await card(page).getByTestId('select-toggle').click();
  await expect(card(page)).toHaveAttribute('data-expanded', 'true');
  await expect(card(page).locator('.book-select-column button')).toHaveText(['تفسير اّية', 'البحث في التراجم', 'البحث في المعاجم', 'البحث في المكتبة', 'البحث في المجال']);
  await page.waitForTimeout(400);
  await page.screenshot({ path: shot('book-expanded') });
  await card(page).getByTestId('select-search-moaagm').click();
  await expect(snackbar(page).filter({ hasText: 'قريباً' })).toBeVisible({ timeout: 15_000 });

  // A library search of the word, started at once.
  await card(page).getByTestId('select-search-library').click();
  const search = top(page, '/search');
  await expect(search).toBeVisible();
  await expect(toolbar(page)).toHaveCount(0);
  const normalised = word.replace(/[\u064B-\u0652]/g, '').replace(/[أإآ]/g, 'ا');
  await expect(search.getByTestId('search-edit-input')).toHaveValue(normalised);
  await expect(search.getByTestId('search-running')).toHaveCount(0, { timeout: 60_000 });
  await expect(search.getByTestId('search-card').first()).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: shot('library-search') });
  await back(page);
  await expect(search).toHaveCount(0);

  // A tafsir search of a selection: the selection and its card stay behind, and come back.
  const verse = await selectIn(page, shownBookPage, { words: 2 });
  await card(page).getByTestId('select-toggle').click();
  await card(page).getByTestId('select-tafseer').click();
  const tafseer = top(page, '/tafseer');
  await expect(tafseer).toBeVisible();
  await expect(tafseer.getByTestId('search-edit-input')).toHaveValue(verse.replace(/[\u064B-\u0652]/g, '').replace(/[أإآ]/g, 'ا').replace(/ة/g, 'ه'));
  await expect(toolbar(page)).toHaveCount(0);
  await page.waitForTimeout(600);
  await page.screenshot({ path: shot('tafseer-from-book') });
  await back(page);
  await expect(card(page)).toBeVisible({ timeout: 5_000 });
  expect(await page.evaluate(() => window.getSelection()!.toString())).toBe(verse);
  expect(errors).toEqual([]);
});

test('search preview: four actions, copy cites the book by title, no dictionary panel', async ({ page }) => {
  test.setTimeout(240_000);
  const errors = await start(page);
  await page.evaluate((b) => window.__bookReader!.download(b), BOOK);
  const title = (await page.evaluate(() => window.__bookReader!.books())).find((b) => b.id === BOOK)!.title;
  const home = top(page, '/home');
  const field = home.getByTestId('card-search-all-books').getByTestId('search-text');
  await field.fill('الفقهاء');
  await field.press('Enter');
  const screen = top(page, '/search');
  await expect(screen.getByTestId('search-running')).toHaveCount(0, { timeout: 60_000 });
  const first = screen.getByTestId('search-card').first();
  await first.getByTestId('search-card-toggle').click();
  await first.getByTestId('search-card-hit').first().click();
  await expect(screen.getByTestId('search-pager')).toBeVisible();

  const root = '[data-route="/search"].route-top [data-testid="search-preview-selection"]';
  await selectIn(page, root, { wanted: DICTIONARY_WORDS.concat(['الفقهاء']) });
  await expect(card(page).getByRole('button')).toHaveText(['بحث في ويب', 'تحديد الكل', 'مشاركة', 'نسخ']);
  await page.waitForTimeout(1_500);
  await expect(page.getByTestId('dictionary-panel')).toHaveCount(0);
  await page.screenshot({ path: shot('search-preview') });
  const selected = await selectIn(page, root, { words: 3 });
  await card(page).getByTestId('select-copy').click();
  await expect.poll(() => clipboard(page)).toBe(`«${title}» \n «${selected}».`);

  // The reader opened from the hit offers the four everyday actions only, centred, no toggle.
  await screen.getByTestId('search-pager-read').click();
  const reader = page.getByTestId('book-view');
  await expect(reader).toBeVisible({ timeout: 30_000 });
  await page.waitForTimeout(600);
  await selectIn(page, `[data-testid="book-view"] ${shownBookPage}`, { words: 2 });
  await expect(card(page).getByRole('button')).toHaveText(['بحث في الويب', 'تحديد الكل', 'مشاركة', 'نسخ']);
  await expect(card(page).getByTestId('select-toggle')).toHaveCount(0);
  await page.screenshot({ path: shot('reader-from-search') });
  expect(errors).toEqual([]);
});

test('Quran page: copy in braces, select-all of a verse piece, the dictionary entry, the tafsir search in the reading shown', async ({ page }) => {
  test.setTimeout(240_000);
  const errors = await start(page);
  // The two tafsir books of the sample library, for the tafsir result page.
  for (const id of [1, 2]) await page.evaluate((b) => window.__bookReader!.download(b), id);
  const home = top(page, '/home');
  await home.getByTestId('card-search-tafseer').getByTestId('home-card-second').click();
  const view = top(page, '/quran').getByTestId('quran-view');
  await expect(view).toBeVisible({ timeout: 30_000 });
  await page.evaluate(() => document.fonts.ready);
  const piece = '[data-route="/quran"].route-top .quran-pager-slot[data-shown="true"] [data-testid="quran-verse-selection"]';

  const selected = await selectIn(page, piece, { words: 2 });
  await expect(card(page).getByRole('button')).toHaveText(['المعاجم', 'تفسير اّية', 'تحديد الكل', 'مشاركة', 'نسخ']);
  await page.waitForTimeout(300);
  await page.screenshot({ path: shot('quran-two-words') });
  await card(page).getByTestId('select-copy').click();
  await expect(toolbar(page)).toHaveCount(0);
  await expect.poll(() => clipboard(page)).toBe(`{${selected}}`);

  // Select-all covers this verse piece only.
  await selectIn(page, piece, { words: 1 });
  await card(page).getByTestId('select-all').click();
  const whole = await page.evaluate(() => window.getSelection()!.toString());
  const pieceText = await page.locator(piece).first().evaluate((el) => (el.firstElementChild as HTMLElement).innerText);
  expect(whole.replace(/\s+/g, ' ').trim()).toBe(pieceText.replace(/\s+/g, ' ').trim());
  await card(page).getByTestId('select-copy').click();
  // The page's own text: its verse numbers, not the end-of-verse signs drawn for them.
  await expect.poll(() => clipboard(page)).toMatch(/^\{بِسۡمِ [^]*\(١\)[^]*\(٧\)\}$/);
  expect(await clipboard(page)).not.toMatch(/[\u06DD\u00A0\u08F0-\u08F2]/);

  // "المعاجم" only announces itself.
  await selectIn(page, piece, { words: 2 });
  await card(page).getByTestId('select-moaagm').click();
  await expect(snackbar(page).filter({ hasText: 'قريباً' })).toBeVisible({ timeout: 15_000 });
  await expect(top(page, '/quran')).toBeVisible();

  // One word: its dictionary entry.
  await selectIn(page, piece, { wanted: ['الحمد', 'الرحمن', 'الرحيم', 'العالمين', 'نعبد', 'الصراط'] });
  await expect(page.getByTestId('dictionary-panel')).toBeVisible({ timeout: 15_000 });
  await page.waitForTimeout(300);
  await page.screenshot({ path: shot('quran-dictionary') });

  // The tafsir search of a selection, in the Hafs reading, without verse numbers.
  const verse = await selectIn(page, piece, { words: 3 });
  await card(page).getByTestId('select-tafseer').click();
  const tafseer = top(page, '/tafseer');
  await expect(tafseer).toBeVisible();
  await expect(tafseer.getByTestId('search-edit-input')).not.toHaveValue('');
  expect(await tafseer.getByTestId('search-edit-input').inputValue()).not.toMatch(/[٠-٩]/);
  const verseCard = tafseer.getByTestId('tafseer-verse-card').first();
  await expect(verseCard).toBeVisible({ timeout: 20_000 });
  await page.waitForTimeout(600);
  await page.screenshot({ path: shot('tafseer-from-quran') });
  expect(verse).not.toBe('');

  // A page that explains the verse, on the tafsir result page: copy gives the bare quotation.
  await verseCard.click();
  const bookCard = tafseer.getByTestId('tafseer-book-card').first();
  await expect(bookCard).toBeVisible({ timeout: 30_000 });
  await bookCard.getByTestId('tafseer-book-card-title').click();
  await bookCard.getByTestId('tafseer-hit-row').first().click();
  await expect(tafseer.getByTestId('tafseer-result-page')).toBeVisible();
  const result = '[data-route="/tafseer"].route-top [data-testid="search-preview-selection"]';
  const quoted = await selectIn(page, result, { words: 2 });
  await expect(card(page).getByRole('button')).toHaveText(['بحث في ويب', 'تحديد الكل', 'مشاركة', 'نسخ']);
  await page.waitForTimeout(300);
  await page.screenshot({ path: shot('tafseer-result-page') });
  await card(page).getByTestId('select-copy').click();
  await expect.poll(() => clipboard(page)).toBe(`«${quoted}».`);
  expect(errors).toEqual([]);
});

test('Quran page: a word drawn with the open tanween forms is copied and searched in the tafsir as the page holds it', async ({ page }) => {
  test.setTimeout(240_000);
  const errors = await start(page);
  await top(page, '/home').getByTestId('card-search-tafseer').getByTestId('home-card-second').click();
  const view = top(page, '/quran').getByTestId('quran-view');
  await expect(view).toBeVisible({ timeout: 30_000 });
  await page.evaluate(() => document.fonts.ready);
  await view.getByTestId('quran-page-label').click();
  await page.getByTestId('quran-go-to-field').fill('2');
  await page.getByTestId('quran-go-to-field').press('Enter');
  await expect(view.getByTestId('quran-page-label')).toHaveText('الصفحة: ٢');
  const piece = '[data-route="/quran"].route-top .quran-pager-slot[data-shown="true"] [data-testid="quran-verse-selection"]';
  // «هُدٗى» of the second verse: the page draws its open fathatan (U+0657) as U+08F0.
  const drawn = 'هُد\u08F0ى';
  const held = 'هُد\u0657ى';
  const selectWord = () => page.evaluate(({ root, word }) => {
    const el = document.querySelector(root)!;
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
      const at = n.data.indexOf(word);
      if (at < 0) continue;
      const range = document.createRange();
      range.setStart(n, at);
      range.setEnd(n, at + word.length);
      window.getSelection()!.removeAllRanges();
      window.getSelection()!.addRange(range);
      return window.getSelection()!.toString();
    }
    throw new Error('word not on the page');
  }, { root: piece, word: drawn });

  expect(await selectWord()).toBe(drawn);
  await card(page).getByTestId('select-copy').click();
  await expect.poll(() => clipboard(page)).toBe(`{${held}}`);

  await selectWord();
  await card(page).getByTestId('select-tafseer').click();
  const tafseer = top(page, '/tafseer');
  await expect(tafseer).toBeVisible();
  await expect(tafseer.getByTestId('search-edit-input')).toHaveValue(held);
  // The verse that holds it: «ذَٰلِكَ ٱلۡكِتَٰبُ لَا رَيۡبَۛ فِيهِۛ هُدٗى لِّلۡمُتَّقِينَ».
  await expect(tafseer.getByTestId('tafseer-verse-card').filter({ hasText: 'ذَٰلِكَ ٱلۡكِتَٰبُ' }).first()).toBeVisible({ timeout: 20_000 });
  await page.waitForTimeout(300);
  await page.screenshot({ path: shot('tafseer-open-tanween') });
  expect(errors).toEqual([]);
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true, isMobile: true });

  test('a tap on the card copies the selection, whatever the tap does to the selection', async ({ page }) => {
    test.setTimeout(180_000);
    const errors = await start(page);
    const title = (await page.evaluate(() => window.__bookReader!.books())).find((b) => b.id === BOOK)!.title;
    await openHarnessBook(page, BOOK);
    await page.evaluate((b) => window.__bookReader!.jump(b, 3), BOOK);
    await expect(page.getByTestId('book-pager')).toHaveAttribute('data-page', '3');
    const selected = await selectIn(page, shownBookPage, { words: 3 });
    await card(page).getByTestId('select-copy').tap();
    await expect.poll(() => clipboard(page)).toContain(`«${selected}».`);
    expect((await clipboard(page)).startsWith(`«${title}»`)).toBe(true);
    await expect(toolbar(page)).toHaveCount(0);
    // The tap reached no page under the card: the reader is not in full screen.
    await expect(page.getByTestId('book-slider')).toBeVisible();
    expect(errors).toEqual([]);
  });
});
