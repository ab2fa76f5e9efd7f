/*
 * Acts on the reader as a user would, by mouse, keys and dialogs, and compares what the page draws
 * with what window.__bookReader reports. Each test awaits startReaderHarness before it touches
 * that hook and keeps the returned array, which must still be empty at the end, so an error
 * collected at any step fails the test. A book is taken from the list, opened with
 * openHarnessBook, and its page is then polled, since a turn shows some time after the input. Page
 * indexes count from 0 in the pager and the hook, while the slider counts from 1. Screenshots are
 * only written, not compared.
 */
import { test, expect, type Page } from '@playwright/test';
import { openHarnessBook, startReaderHarness } from './support/app';

// The reading screen on a book downloaded through the app's own download controller from
// the stand-in server's sample library, opened through the reader harness page.

const shot = (name: string) => `${process.env.SHOTS_DIR ?? 'test-results'}/book-reader-${name}.png`;

/**
 * What the tests expect the hook to hand over for a book; of these fields they read id, title and
 * pdfParts.
 */
type HarnessBook = { id: number; title: string; status: string; pdfParts: number; pdfParts2: number; pdfParts3: number };

/**
 * evaluate serialises its result, so the list is a snapshot: a later change in the app shows only
 * after another call.
 */
async function books(page: Page): Promise<HarnessBook[]> {
  return page.evaluate(() => window.__bookReader!.books());
}

/**
 * evaluate passes one argument to the page, so the id and the flag travel as a pair. The result is
 * a snapshot too, which is why callers poll this function for values that change after an input.
 */
const state = (page: Page, id: number, fromSearch = false) => page.evaluate(([b, s]) => window.__bookReader!.state(b as number, s as boolean), [id, fromSearch] as const);
/**
 * Reads the index from the pager's own attribute and not from the hook, so a test that checks both
 * sees whether the screen and the reader's state agree.
 */
const shownPage = (page: Page) => page.getByTestId('book-pager').getAttribute('data-page').then(Number);

test('a downloaded book opens, pages move by swipe, keys, slider and the go-to dialog', async ({ page }) => {
  test.setTimeout(120_000);
  const errors = await startReaderHarness(page);
  const list = await books(page);
  const book = list[0];
  // The result of download is returned so that evaluate waits for its promise; the book is opened
  // only after that.
  await page.evaluate((id) => { const b = window.__bookReader!; return b.download(id); }, book.id);
  await openHarnessBook(page, book.id);
  const s0 = await state(page, book.id);
  // In a book of five pages or fewer, the limit of five built slots below would hold even if every
  // page were built.
  expect(s0.pages).toBeGreaterThan(5);
  expect(s0.errorText).toBe('');
  await expect(page.getByTestId('book-view-header')).toContainText(book.title);
  // Only the pages next to the one shown are built.
  expect(await page.locator('.book-pager-slot').count()).toBeLessThanOrEqual(5);
  // The reader need not open on page 0, so the swipe and the keys are checked relative to this
  // index.
  const start0 = await shownPage(page);

  // Right to left: a drag to the right brings the next page.
  const pager = page.getByTestId('book-pager');
  // The box is in viewport pixels, the same coordinates the mouse calls take, so the offsets below
  // count from the pager's left edge.
  const box = (await pager.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 60, y);
  await page.mouse.down();
  // Nine moves, from 60 to 300 in steps of 30, give the pager a drag of 240 pixels to follow
  // before the button is released.
  for (let x = 60; x <= 300; x += 30) await page.mouse.move(box.x + x, y);
  await page.mouse.up();
  await expect.poll(() => shownPage(page)).toBe(start0 + 1);
  await expect.poll(async () => (await state(page, book.id)).currentPage).toBe(start0 + 1);
  // The reader from the my-books side stores the page it shows.
  await expect.poll(async () => (await state(page, book.id)).lastOpenedPage).toBe(start0 + 1);

  // Left goes forward in this right-to-left layout, from start0 + 1 to start0 + 2, and right goes
  // back again.
  await page.keyboard.press('ArrowLeft');
  await expect.poll(() => shownPage(page)).toBe(start0 + 2);
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => shownPage(page)).toBe(start0 + 1);

  // The slider jumps.
  const slider = page.getByTestId('book-slider');
  // The slider's value is one more than the index: with 10 pages, filling in 10 must show index 9,
  // and filling in 1 must show index 0.
  const last = s0.pages - 1;
  await slider.fill(String(s0.pages));
  await expect.poll(() => shownPage(page)).toBe(last);
  await slider.fill('1');
  await expect.poll(() => shownPage(page)).toBe(0);

  // The go-to dialog: a printed page typed in Arabic-Indic digits.
  await page.getByTestId('book-page-label').click();
  const dialog = page.getByTestId('go-to-dialog');
  await expect(dialog).toContainText('الذهاب الي');
  // Text that is no number must not be accepted: the dialog has to stay open after the button is
  // pressed, and the same field then takes a valid page.
  await page.getByTestId('go-to-page').fill('abc');
  // exact keeps the name from also matching a longer one that contains this word.
  await dialog.getByRole('button', { name: 'الذهاب', exact: true }).click();
  await expect(dialog).toBeVisible();
  await page.getByTestId('go-to-page').fill('٣');
  await page.waitForTimeout(300);
  await page.screenshot({ path: shot('go-to-dialog') });
  await dialog.getByRole('button', { name: 'الذهاب', exact: true }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByTestId('book-page-label')).toContainText('٣');

  // Full screen: the header and slider go, the chapter header and the pages-left bar come.
  await page.getByTestId('book-pager').click({ position: { x: 200, y: 300 } });
  await expect(page.getByTestId('book-footer-full')).toContainText('تبقي');
  await expect(page.getByTestId('book-slider')).toBeHidden();
  await expect(page.getByTestId('book-full-header')).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: shot('full-screen') });
  await page.evaluate(() => window.__bookReader!.fullScreen(false));
  expect(errors).toEqual([]);
});

test('a note and a bookmark are kept and listed; the diacritics switch changes the page', async ({ page }) => {
  test.setTimeout(120_000);
  const errors = await startReaderHarness(page);
  const book = (await books(page))[1];
  await openHarnessBook(page, book.id);
  // Taken before anything is added, as the note and the bookmark are both expected under this
  // page's index in the records.
  const current = (await state(page, book.id)).currentPage;

  const mark = page.getByTestId('book-bookmark-button');
  await expect(mark).toHaveAttribute('data-marked', 'false');
  await mark.click();
  await expect(mark).toHaveAttribute('data-marked', 'true');

  await page.getByTestId('book-menu-button').click();
  const menu = page.getByTestId('book-menu');
  // An array here fixes the number and the order of the entries as well as their text. The last
  // one offers to add a note; once the page has a note, the entry to choose is the one for editing
  // it.
  await expect(menu.getByRole('menuitem')).toHaveText(['المحتويات', 'إعدادات الخط', 'إخفاء التشكيل', 'إضافة ملاحظة']);
  await page.waitForTimeout(200);
  await page.screenshot({ path: shot('menu') });
  await menu.getByRole('menuitem', { name: 'إضافة ملاحظة' }).click();
  await page.getByTestId('note-editor-field').fill('ملاحظة أولى');
  await page.screenshot({ path: shot('note-editor') });
  await page.getByTestId('note-editor').getByRole('button', { name: 'حفظ' }).click();
  await expect(page.getByTestId('note-editor')).toBeHidden();

  // Editing the note changes it in place.
  await page.getByTestId('book-menu-button').click();
  await page.getByTestId('book-menu').getByRole('menuitem', { name: 'تعديل الملاحظة' }).click();
  await expect(page.getByTestId('note-editor-field')).toHaveValue('ملاحظة أولى');
  await page.getByTestId('note-editor-field').fill('ملاحظة معدلة');
  await page.getByTestId('note-editor').getByRole('button', { name: 'تعديل' }).click();
  await expect(page.getByTestId('note-editor')).toBeHidden();
  // The list must have exactly two records, so an edit that added a second note would fail. The
  // note comes first although the bookmark was set earlier. The note's record is compared whole,
  // the bookmark's only in the two fields named.
  await expect.poll(() => page.evaluate((id) => window.__bookReader!.records(id), book.id)).toEqual([
    { pageId: current, note: 'ملاحظة معدلة', isNote: true },
    expect.objectContaining({ pageId: current, isNote: false }),
  ]);

  // The contents, notes and bookmarks screen lists them.
  await page.getByTestId('book-menu-button').click();
  await page.getByTestId('book-menu').getByRole('menuitem', { name: 'المحتويات' }).click();
  const screen = page.locator('.notes-comma-page');
  await expect(screen).toBeVisible();
  await screen.getByText('الملاحظات', { exact: true }).click();
  await expect(screen).toContainText('ملاحظة معدلة');
  await screen.getByText('الفواصل', { exact: true }).click();
  await expect(screen.locator('.notes-comma-pages')).not.toBeEmpty();
  // Closes only the contents screen; the reader under it is used again below.
  await page.evaluate(() => window.__bookReader!.back());
  await expect(screen).toBeHidden();

  // Diacritics off: the page text changes at once.
  const text = () => page.locator('.book-pager-slot[data-shown="true"]').innerText();
  // Hiding diacritics can change only a page that has some, so up to ten pages are turned until
  // the text holds a mark from U+064B to U+0652. Each turn waits for the new index, or the next
  // test of the text could still read the old page.
  for (let i = 0; i < 10 && !/[\u064B-\u0652]/.test(await text()); i++) {
    const at = await shownPage(page);
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => shownPage(page)).toBe(at + 1);
  }
  const withMarks = await text();
  // Fails here if the loop ran out without finding a mark, before the menu is touched.
  expect(withMarks).toMatch(/[\u064B-\u0652]/);
  await page.getByTestId('book-menu-button').click();
  await page.getByTestId('book-menu').getByRole('menuitem', { name: 'إخفاء التشكيل' }).click();
  await expect.poll(text).not.toBe(withMarks);
  expect(await text()).not.toMatch(/[\u064B-\u0652]/);

  // Toggling the bookmark again removes it.
  // A second toggle on one page leaves it without a bookmark.
  await mark.click();
  await expect(mark).toHaveAttribute('data-marked', 'true');
  // The counts rest on the loop above having left the page bookmarked at the start: two records
  // from before, three with this bookmark, and two again after the second click.
  await expect.poll(() => page.evaluate((id) => window.__bookReader!.records(id), book.id)).toHaveLength(3);
  await mark.click();
  await expect(mark).toHaveAttribute('data-marked', 'false');
  await expect.poll(() => page.evaluate((id) => window.__bookReader!.records(id), book.id)).toHaveLength(2);
  expect(errors).toEqual([]);
});

test('a reader opened from a search hit marks the query, has no search icon and keeps the stored page', async ({ page }) => {
  test.setTimeout(120_000);
  const errors = await startReaderHarness(page);
  const book = (await books(page))[2];
  await page.evaluate((id) => window.__bookReader!.download(id), book.id);
  const before = (await books(page)).find((b) => b.id === book.id)!;
  void before;
  // The page given is an index from 0, so the pager must report 2 itself.
  await openHarnessBook(page, book.id, { page: 2, text: 'الله' });
  await expect.poll(() => shownPage(page)).toBe(2);
  await expect(page.getByTestId('book-search-button')).toHaveCount(0);
  await expect(page.getByTestId('book-view-header')).toBeVisible();
  // Hits are drawn in red (shaded just enough to read on the page).
  const red = await page.locator('.book-pager-slot[data-shown="true"] span').evaluateAll((els) => els.filter((e) => /^rgb\(2[0-5]\d, 0, 0\)$/.test(getComputedStyle(e).color)).length);
  // The pattern takes a red part from 200 up with green and blue at 0: rgb(211, 0, 0) counts as a
  // hit, rgb(190, 0, 0) does not.
  expect(red).toBeGreaterThan(0);
  await page.keyboard.press('ArrowLeft');
  await expect.poll(() => shownPage(page)).toBe(3);
  // The pager is on 3 by now, but the stored page must still be 2, where this reader was opened.
  // In the first test the stored page followed each swipe.
  expect((await state(page, book.id, true)).lastOpenedPage).toBe(2);
  // Back closes the pushed reader.
  await page.locator('.book-view-header .app-back-menu-button').click();
  await expect(page.getByTestId('book-view-page')).toHaveCount(0);
  expect(errors).toEqual([]);
});

// What a page's markup can hold; the page showing most of them is photographed.
const MARKUP = [
  /\{<[^>]+>\}/, /§[^§\n]+§/, /\(¬[٠-٩]{1,3}\)/, /\[¬[٠-٩]{1,3}\]/, /\n_\n\(¬١\) /, /\[¢[^\n[]+¢\]/, /\.{4,}/,
  /^[٠-٩]+ - /m, /[÷#&@$¥^®¤¦|\uFDFA]/, /[°±¹²³¸´¨£¶¯ˆ©µîâàëêéèï†™]/, /s(Yellow|Green|Orange|Blue)[^\n]+e\1s\1/, /[0-9]/,
];

/**
 * Has a match for each pattern in MARKUP. The lines are joined by line breaks, and the lone
 * underscore must stay directly before the first footnote, because one pattern spans both lines.
 */
const EVERY_MARKUP = [
  '§باب في العلم§',
  'قال تعالى: {<إن الله مع الصابرين>} وقال(¬١) §المتن المشروح هنا§ ثم قال وقيل[¬٢] كلام..... تمام.',
  'النبي ÷ وعمر ¥ وأبو بكر # [¢ كلام أصغر في الحاشية ¢] وحديث صحيح ° وآخر ± ورقم 25 في الصفحة.',
  'sYellowكلام مظلل عند القارئeYellowsYellow ثم <آية> و <أخرى>.',
  '١٢ - بند أول من القائمة',
  '١٣ - بند ثان من القائمة',
  '_',
  '(¬١) حاشية أولى فيها تفصيل.',
  '[¬٢] حاشية ثانية.',
].join('\n');

test('a page with every kind of markup, in the default and in custom colours and sizes', async ({ page }) => {
  // Up to sixteen books are downloaded, opened and closed in turn within this limit of three
  // minutes.
  test.setTimeout(180_000);
  const errors = await startReaderHarness(page);
  const list = await books(page);
  // Starting at -1 lets the first page examined win even if it matches nothing, so best names a
  // real page as soon as one has been read.
  let best = { book: 0, index: 0, score: -1, missing: [] as string[] };
  for (const b of list.slice(0, 16)) {
    await page.evaluate((id) => window.__bookReader!.download(id), b.id);
    await openHarnessBook(page, b.id);
    // The texts are asked for only once the reader reports pages.
    await expect.poll(async () => (await state(page, b.id)).pages).toBeGreaterThan(0);
    const texts = await page.evaluate((id) => window.__bookReader!.pageTexts(id), b.id);
    texts.forEach((t, index) => {
      // None of the patterns has the g flag, so test() keeps no position between calls and the
      // same objects serve for every page.
      const missing = MARKUP.filter((re) => !re.test(t)).map(String);
      const score = MARKUP.length - missing.length;
      // Of the 12 patterns, a page that lacks 3 scores 9. On a tie the earlier page stays, as only
      // a higher score replaces it.
      if (score > best.score) best = { book: b.id, index, score, missing };
    });
    // The reader must be gone before the next book opens, or the locators could find the previous
    // one.
    await page.evaluate(() => window.__bookReader!.back());
    await expect(page.getByTestId('book-view-page')).toHaveCount(0);
  }
  console.log(`markup page: book ${best.book}, page ${best.index}, missing ${best.missing.join(' ') || 'none'}`);
  expect(best.score).toBeGreaterThanOrEqual(8);
  await openHarnessBook(page, best.book);
  await page.evaluate(([b, i]) => window.__bookReader!.jump(b, i), [best.book, best.index] as const);
  await expect.poll(() => shownPage(page)).toBe(best.index);
  await page.waitForTimeout(300);
  await page.screenshot({ path: shot('markup-sample') });
  // No sample page holds every kind at once: the page shown gets one that does.
  await page.evaluate(([b, i, t]) => window.__bookReader!.setPageText(b as number, i as number, t as string), [best.book, best.index, EVERY_MARKUP] as const);
  // Waits until the replaced text is drawn; the measurements below read the page once and do not
  // retry.
  await expect(page.locator('.book-pager-slot[data-shown="true"]')).toContainText('المتن المشروح');
  const shown = page.locator('.book-pager-slot[data-shown="true"]');
  // Right to left, in the book's Arabic face.
  expect(await shown.locator('[dir="rtl"]').first().evaluate((e) => getComputedStyle(e).direction)).toBe('rtl');
  expect(await shown.locator('span').first().evaluate((e) => getComputedStyle(e).fontFamily)).toMatch(/Naskh|Amiri|Scheherazade|Kufi|Lateef/);
  // Nothing sticks out sideways.
  const overflow = await shown.evaluate((el) => [...el.querySelectorAll('span')].some((s) => {
    // Spans without width are passed over, and one pixel is allowed for rounding: with a right
    // edge at 390, a span ending at 390.6 passes and one ending at 392 fails.
    const r = s.getBoundingClientRect(); const box = el.getBoundingClientRect();
    return r.width > 0 && (r.left < box.left - 1 || r.right > box.right + 1);
  }));
  expect(overflow).toBe(false);
  await page.waitForTimeout(400);
  await page.screenshot({ path: shot('markup-light') });

  // Colours are written as alpha, red, green, blue: 0xfffdf3dc is opaque with fd, f3, dc, which is
  // the rgb(253, 243, 220) expected below.
  await page.evaluate(() => window.__bookReader!.settings({
    backgroundColor: 0xfffdf3dc, fontColor: 0xff3e2723, fontColorAya: 0xff1b5e20, fontColorHash: 0xff0d47a1, fontColorMatn: 0xff880e4f,
    fontSizePercentage: 80, fontType: 3,
  }));
  await expect(page.getByTestId('book-view')).toHaveCSS('background-color', 'rgb(253, 243, 220)');
  await page.waitForTimeout(400);
  await page.screenshot({ path: shot('markup-custom') });
  await page.evaluate(() => window.__bookReader!.settings({ fontSizePercentage: 40, fontType: 1, scrollDirectionVertical: true }));
  // The vertical layout pages with the keys going down.
  const at = await shownPage(page);
  await page.keyboard.press('PageDown');
  await expect.poll(() => shownPage(page)).toBe(at + 1);
  await page.waitForTimeout(400);
  await page.screenshot({ path: shot('vertical-small') });
  expect(errors).toEqual([]);
});

test('a PDF edition part downloads and its page renders; the footer moves through it', async ({ page }) => {
  test.setTimeout(180_000);
  const errors = await startReaderHarness(page);
  const book = (await books(page)).find((b) => b.pdfParts > 0);
  // Gives a clear message if the library has no such book; the later uses of book! rely on this
  // check.
  expect(book, 'a sample book with PDF parts').toBeDefined();
  await openHarnessBook(page, book!.id);
  // A locator is looked up anew at each use, so this one serves for all three roles of the button:
  // download, open the PDF and return to the text.
  const button = page.getByTestId('pdf-button');
  await expect(button).toHaveAttribute('data-face', 'download');
  await button.click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('مساحة الملف');
  // The download starts from this confirmation, after the alert has told the file's size.
  await alert.getByRole('button', { name: 'تأكيد' }).click();
  await expect(button).toHaveAttribute('data-face', 'open', { timeout: 30_000 });
  await button.click();
  await expect(page.getByTestId('book-pdf')).toBeVisible();
  // Only a canvas flagged as rendered matches, so its size and pixels are not read before drawing
  // is done.
  const canvas = page.locator('.book-pdf-canvas[data-rendered="true"]').first();
  await expect(canvas).toBeVisible({ timeout: 30_000 });
  const size = await canvas.evaluate((c: HTMLCanvasElement) => [c.width, c.height]);
  expect(size[0]).toBeGreaterThan(100);
  expect(size[1]).toBeGreaterThan(100);
  // The page is drawn (not blank white).
  const inked = await canvas.evaluate((c: HTMLCanvasElement) => {
    // The data holds four bytes per pixel, so a step of 16 reads the red byte of every fourth
    // pixel: index 0 is pixel 0, index 16 is pixel 4. White gives 255 and is not counted.
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let dark = 0;
    for (let i = 0; i < d.length; i += 16) if (d[i] < 128) dark++;
    return dark;
  });
  expect(inked).toBeGreaterThan(0);
  await expect(page.getByTestId('pdf-page-count')).not.toHaveText(' ');
  // Only the pages near the one shown have canvases.
  expect(await page.locator('.book-pdf-canvas').count()).toBeLessThanOrEqual(5);
  const box = page.getByTestId('pdf-page-box');
  // Kept to show that the next-page button changes the number; going to the first page must then
  // give exactly one, in Arabic-Indic digits.
  const first = await box.innerText();
  await page.getByRole('button', { name: 'الصفحة التالية' }).click();
  await expect(box).not.toHaveText(first);
  await page.getByRole('button', { name: 'الصفحة الأولى' }).click();
  await expect(box).toHaveText('١');
  await page.waitForTimeout(300);
  await page.screenshot({ path: shot('pdf') });
  // Back to the text.
  await button.click();
  // Count 0 means the PDF view has left the document, not merely been hidden.
  await expect(page.getByTestId('book-pdf')).toHaveCount(0);
  await expect(page.getByTestId('book-pager')).toBeVisible();
  expect(errors).toEqual([]);
});
