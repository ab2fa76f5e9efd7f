import { test, expect, type Locator, type Page } from '@playwright/test';
import { firstPage, launchProfile, newProfileDir, openQuran, removeProfile, settled, top, watchErrors } from './support/app';

// The Quran reader from a fresh profile, on the sample library's Quran database as the home
// screen downloads it: pages both ways, jumps by sura, juz and page, the two readings, a
// bookmark and a note found again in the contents screen, and a new start on the last page.

const shot = (name: string) => `${process.env.SCREENS_DIR ?? 'test-results/screens'}/quran-${name}.png`;
const shown = (view: Locator) => view.getByTestId('quran-pager').getAttribute('data-page').then(Number);
const shownSlot = (view: Locator) => view.locator('.quran-pager-slot[data-shown="true"]');
const pageLabel = (view: Locator) => view.getByTestId('quran-page-label');

async function goToPage(page: Page, view: Locator, typed: string) {
  await pageLabel(view).click();
  const field = page.getByTestId('quran-go-to-field');
  await field.fill(typed);
  await field.press('Enter');
  await expect(page.getByTestId('quran-go-to-dialog')).toHaveCount(0);
}

async function pick(page: Page, view: Locator, picker: string, label: string) {
  await view.getByTestId(picker).locator('ion-select').click();
  const popover = page.locator('ion-popover.drop-down-strings-list2-popover:not(.overlay-hidden)');
  await popover.getByText(label, { exact: true }).click();
  await expect(popover).toHaveCount(0);
}

async function menu(page: Page, view: Locator, item: string) {
  await view.getByTestId('quran-menu-button').click();
  await page.getByTestId('quran-menu').getByRole('menuitem', { name: item }).click();
}

/** No glyph of the shown page falls back from the Quran face (a missing glyph would). */
async function pageDrawnInQuranFace(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const verses = document.querySelector('.quran-pager-slot[data-shown="true"] .quran-verses') as HTMLElement | null;
    if (!verses) return false;
    return document.fonts.check(`20px "Amiri Quran"`, verses.textContent ?? '');
  });
}

test('read the Quran: pages both ways, jumps, readings, a bookmark and a note in the contents, and a new start on the last page', async () => {
  test.setTimeout(240_000);
  const profile = newProfileDir('danmer-quran-');
  const open = () => launchProfile(profile);
  let context = await open();
  try {
    let page = await firstPage(context);
    const errors = watchErrors(page);
    let view = await openQuran(page);

    // Al-Fatiha: its heading, seven verse ends, drawn in the Quran face.
    await expect(pageLabel(view)).toHaveText('الصفحة: ١');
    await expect(shownSlot(view).getByTestId('quran-sura-heading')).toHaveText('سورة الفاتحة');
    await expect(shownSlot(view).locator('.quran-aya-end')).toHaveCount(7);
    await expect(shownSlot(view).locator('.quran-aya-end').last()).toHaveAttribute('data-aya', '٧');
    // The Quran face may still be loading on a busy machine.
    await expect.poll(() => pageDrawnInQuranFace(page), { timeout: 20_000 }).toBe(true);
    const align = await shownSlot(view).getByTestId('quran-verses').evaluate((el) => getComputedStyle(el).textAlign);
    expect(align).toBe('justify');
    await expect(view.getByTestId('quran-sura-picker')).toContainText('سورة الفاتحة');
    await expect(view.getByTestId('quran-part-picker')).toContainText('الجزء: ١');
    await page.screenshot({ path: shot('al-fatiha') });

    // Right to left: a drag to the right brings the next page; keys move both ways.
    const box = (await view.getByTestId('quran-pager').boundingBox())!;
    const y = box.y + box.height * 0.8;
    await page.mouse.move(box.x + 60, y);
    await page.mouse.down();
    for (let x = 60; x <= 300; x += 30) await page.mouse.move(box.x + x, y);
    await page.mouse.up();
    await expect.poll(() => shown(view)).toBe(1);
    await expect(pageLabel(view)).toHaveText('الصفحة: ٢');
    await expect(shownSlot(view).getByTestId('quran-sura-heading')).toHaveText('سورة البقرة');
    await page.waitForTimeout(400);
    await page.screenshot({ path: shot('al-baqara') });
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => shown(view)).toBe(2);
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => shown(view)).toBe(1);
    // A drag to the left goes back.
    await page.mouse.move(box.x + 300, y);
    await page.mouse.down();
    for (let x = 300; x >= 60; x -= 30) await page.mouse.move(box.x + x, y);
    await page.mouse.up();
    await expect.poll(() => shown(view)).toBe(0);

    // Jumps: a sura, a juz, a page in Arabic-Indic digits (a sura begins in its middle).
    await pick(page, view, 'quran-sura-picker', 'سورة مريم');
    await expect(shownSlot(view).getByTestId('quran-sura-heading').first()).toHaveText('سورة مريم');
    await expect(view.getByTestId('quran-sura-picker')).toContainText('سورة مريم');
    await pick(page, view, 'quran-part-picker', 'الجزء: ٣٠');
    await expect(pageLabel(view)).toHaveText('الصفحة: ٥٨٢');
    await expect(view.getByTestId('quran-part-picker')).toContainText('الجزء: ٣٠');
    await goToPage(page, view, '١٠٦');
    await expect(pageLabel(view)).toHaveText('الصفحة: ١٠٦');
    await expect(shownSlot(view).getByTestId('quran-sura-heading')).toHaveText('سورة المائدة');
    await page.waitForTimeout(400);
    await page.screenshot({ path: shot('heading-mid-page') });
    // Out of range: the dialog stays.
    await pageLabel(view).click();
    await page.getByTestId('quran-go-to-field').fill('٦٠٥');
    await page.getByTestId('quran-go-to-field').press('Enter');
    await expect(page.getByTestId('quran-go-to-dialog')).toBeVisible();
    // Escape closes it as back does; so does a tap outside it.
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('quran-go-to-dialog')).toHaveCount(0);
    await pageLabel(view).click();
    await page.getByTestId('quran-go-to-dialog').click({ position: { x: 5, y: 5 } });
    await expect(page.getByTestId('quran-go-to-dialog')).toHaveCount(0);

    // The reading switch reloads the pages and keeps the page.
    await view.getByTestId('quran-reading-switch').click();
    view = top(page, '/quran').getByTestId('quran-view');
    await expect(view.getByTestId('quran-reading-switch')).toHaveAttribute('data-reading', 'qaloon');
    await expect(pageLabel(view)).toHaveText('الصفحة: ١٠٦');
    expect(await page.evaluate(() => localStorage.getItem('kv:quranTypeGaloon'))).toBe('true');
    await view.getByTestId('quran-reading-switch').click();
    await expect(view.getByTestId('quran-reading-switch')).toHaveAttribute('data-reading', 'nass');
    await expect(pageLabel(view)).toHaveText('الصفحة: ١٠٦');

    // The search icon opens the tafsir's verse search in the reading shown.
    await view.getByTestId('quran-search-button').click();
    await expect(top(page, '/tafseer')).toBeVisible();
    await page.goBack();
    await expect(top(page, '/quran')).toBeVisible();
    await expect(pageLabel(view)).toHaveText('الصفحة: ١٠٦');

    // The diacritics: hidden and shown again from the menu.
    await menu(page, view, 'إخفاء التشكيل');
    await expect.poll(() => shownSlot(view).getByTestId('quran-verses').first().textContent()).not.toMatch(/[\u064B-\u0652]/);
    await menu(page, view, 'إظهار التشكيل');
    await expect.poll(() => shownSlot(view).getByTestId('quran-verses').first().textContent()).toMatch(/[\u064B-\u0652]/);

    // A bookmark and a note on page 106.
    await view.getByTestId('quran-bookmark-button').click();
    await expect(view.getByTestId('quran-bookmark-button')).toHaveAttribute('data-marked', 'true');
    await menu(page, view, 'إضافة ملاحظة');
    await page.getByTestId('quran-note-field').fill('بداية سورة المائدة');
    await page.getByTestId('quran-note-save').click();
    await expect(page.getByTestId('quran-note-editor')).toHaveCount(0);
    await view.getByTestId('quran-menu-button').click();
    await expect(page.getByTestId('quran-menu').getByRole('menuitem', { name: 'تعديل الملاحظة' })).toBeVisible();
    await page.getByTestId('quran-menu').click({ position: { x: 5, y: 5 } });
    await expect(page.getByTestId('quran-menu')).toHaveCount(0);

    // The contents: verse counts, the filter, and the note and bookmark that open their page.
    await goToPage(page, view, '1');
    await menu(page, view, 'المحتويات');
    const content = page.getByTestId('quran-content');
    await expect(content).toBeVisible();
    const baqara = content.getByTestId('quran-content-row').filter({ hasText: 'سورة البقرة' });
    await expect(baqara).toContainText('عدد الآيات: ٢٨٦');
    await page.waitForTimeout(500);
    await page.screenshot({ path: shot('contents') });
    await content.getByTestId('quran-content-search').click();
    await content.getByTestId('quran-content-filter').fill('يس');
    await expect(content.getByTestId('quran-content-row').filter({ hasText: 'سورة يس' })).toContainText('عدد الآيات: ٨٣');
    await content.getByTestId('quran-content-filter').fill('');
    await content.getByRole('tab', { name: 'الملاحظات' }).click();
    const note = content.getByTestId('quran-note-row');
    await expect(note).toHaveCount(1);
    await expect(note).toContainText('بداية سورة المائدة');
    await expect(note).toContainText('الصفحة ١٠٦');
    await page.waitForTimeout(300);
    await page.screenshot({ path: shot('contents-notes') });
    await content.getByRole('tab', { name: 'الفواصل' }).click();
    const mark = content.getByTestId('quran-comma-row');
    await expect(mark).toHaveCount(1);
    await expect(mark).toContainText('الصفحة ١٠٦');
    await mark.locator('.quran-note-page').click();
    await expect(page.getByTestId('quran-content')).toHaveCount(0);
    await expect(pageLabel(view)).toHaveText('الصفحة: ١٠٦');
    await expect(view.getByTestId('quran-bookmark-button')).toHaveAttribute('data-marked', 'true');
    // A sura row closes the screen and opens the sura.
    await menu(page, view, 'المحتويات');
    await page.getByTestId('quran-content').getByTestId('quran-content-row').filter({ hasText: 'سورة البقرة' }).click();
    await expect(page.getByTestId('quran-content')).toHaveCount(0);
    await expect(pageLabel(view)).toHaveText('الصفحة: ٢');

    // Full screen: the page carries its sura and juz names; the footer tells what is left.
    await shownSlot(view).getByTestId('quran-verses').first().click();
    await expect(view.getByTestId('quran-footer-full')).toContainText('تبقي ٦٠٢ صفحة');
    await expect(shownSlot(view).getByTestId('quran-page-header')).toContainText('سورة البقرة');
    await page.screenshot({ path: shot('full-screen') });
    await shownSlot(view).getByTestId('quran-verses').first().click();
    await expect(view.getByTestId('quran-footer')).toBeVisible();

    // The last page.
    await goToPage(page, view, '٦٠٤');
    await expect(shownSlot(view).getByTestId('quran-sura-heading')).toHaveText(['سورة الإخلاص', 'سورة الفلق', 'سورة الناس']);
    await page.waitForTimeout(400);
    await page.screenshot({ path: shot('last-page') });
    await page.screenshot({ path: shot('footer'), clip: { x: 0, y: 844 - 80, width: 390, height: 80 } });
    expect(errors).toEqual([]);

    // A new start lands on the last page shown, with its bookmark kept on 106.
    await context.close();
    context = await open();
    page = await firstPage(context);
    page.on('pageerror', (e) => errors.push(e.message));
    view = await openQuran(page);
    await expect(pageLabel(view)).toHaveText('الصفحة: ٦٠٤');
    await expect(view.getByTestId('quran-reading-switch')).toHaveAttribute('data-reading', 'nass');
    await goToPage(page, view, '106');
    await expect(view.getByTestId('quran-bookmark-button')).toHaveAttribute('data-marked', 'true');
    expect(errors).toEqual([]);
  } finally {
    await context.close();
    removeProfile(profile);
  }
});

test('vertical paging: two scroll ends at the bottom turn a page, one at the top turns back; a pinch sizes the verses from its start', async ({ page, context }) => {
  test.setTimeout(180_000);
  const errors = watchErrors(page);
  await page.addInitScript(() => {
    localStorage.setItem('kv:scrollDirectionVertical', 'true');
    localStorage.setItem('kv:FontSize', '100');
  });
  const view = await openQuran(page);
  await expect(view.getByTestId('quran-pager')).toHaveClass(/quran-pager-vertical/);
  const box = (await view.getByTestId('quran-pager').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const pager = view.getByTestId('quran-pager');
  // A wheel has no end of its own: the pager shows when one scroll end at the bottom has been met.
  const armed = () => expect(pager).toHaveAttribute('data-armed', 'true');
  // A wheel's events make one gesture until it rests.
  const wheel = async (dy: number) => {
    const before = Number(await pager.getAttribute('data-wheel-ends'));
    await page.mouse.wheel(0, dy);
    await expect(pager).toHaveAttribute('data-wheel-ends', String(before + 1));
  };

  // Al-Fatiha fits the screen: it stands at both edges at once.
  await wheel(300);
  await armed();
  expect(await shown(view)).toBe(0);
  await wheel(300);
  await expect.poll(() => shown(view)).toBe(1);
  await expect(pager).toHaveAttribute('data-armed', 'false');
  await wheel(-300);
  await expect.poll(() => shown(view)).toBe(0);

  // A long page scrolls inside itself first.
  await goToPage(page, view, '50');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const scroller = shownSlot(view).locator('.quran-page-scroll');
  const scrollable = await scroller.evaluate((el) => el.scrollHeight > el.clientHeight + 1);
  expect(scrollable).toBe(true);
  await wheel(150);
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  expect(await shown(view)).toBe(49);
  await scroller.evaluate((el) => { el.scrollTop = el.scrollHeight; });
  // The column's own scroll end at the bottom is the first of the two.
  await armed();
  expect(await shown(view)).toBe(49);
  await wheel(300);
  await expect.poll(() => shown(view)).toBe(50);

  // Two fingers spread to 1.3 times their distance: 30 more than the size at the start,
  // however many updates the gesture sends.
  const verses = shownSlot(view).getByTestId('quran-verses').first();
  const sizeOf = () => verses.evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));
  const before = await sizeOf();
  const cdp = await context.newCDPSession(page);
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', half: number) => cdp.send('Input.dispatchTouchEvent', {
    type, touchPoints: type === 'touchEnd' ? [] : [{ x: cx - half, y: cy, id: 1 }, { x: cx + half, y: cy, id: 2 }],
  });
  await touch('touchStart', 50);
  for (const half of [55, 60, 65]) await touch('touchMove', half);
  await touch('touchEnd', 0);
  // 28 × percent / 100 px: from 100 % the spread of 1.3 gives 130 %.
  await expect.poll(sizeOf).toBeCloseTo((before * 130) / 100, 1);
  await page.screenshot({ path: shot('vertical-zoomed') });
  expect(errors).toEqual([]);
});

for (const size of [{ name: 'phone', width: 390, height: 844 }, { name: 'tablet', width: 820, height: 1180 }]) {
  test(`swipes turn the pages both ways and never leave the reader (${size.name})`, async ({ browser }) => {
    test.setTimeout(180_000);
    const context = await browser.newContext({ viewport: { width: size.width, height: size.height }, hasTouch: true, locale: 'ar' });
    try {
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      let view = await openQuran(page);
      const cdp = await context.newCDPSession(page);
      const pager = () => view.getByTestId('quran-pager');
      const touchSwipe = async (fromX: number, toX: number, y: number) => {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
        for (let i = 1; i <= 10; i++) {
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: fromX + ((toX - fromX) * i) / 10, y }] });
        }
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      };
      const mouseDrag = async (fromX: number, toX: number, y: number) => {
        await page.mouse.move(fromX, y);
        await page.mouse.down();
        for (let i = 1; i <= 8; i++) await page.mouse.move(fromX + ((toX - fromX) * i) / 8, y);
        await page.mouse.up();
      };
      const middle = async () => {
        const box = (await pager().boundingBox())!;
        return { y: box.y + box.height / 2, left: box.x + box.width * 0.3, right: box.x + box.width * 0.95 };
      };

      await goToPage(page, view, '17');
      await expect(pageLabel(view)).toHaveText('الصفحة: ١٧');
      let m = await middle();
      // The finger starts on verse text: right to left, a swipe toward the right is the next page.
      await touchSwipe(m.left, m.right, m.y);
      await expect.poll(() => shown(view)).toBe(17);
      await expect(pageLabel(view)).toHaveText('الصفحة: ١٨');
      await expect(top(page, '/quran')).toBeVisible();
      await settled(shownSlot(view));
      await page.screenshot({ path: shot(`swiped-${size.name}`) });
      await touchSwipe(m.right, m.left, m.y);
      await expect.poll(() => shown(view)).toBe(16);
      await touchSwipe(m.right, m.left, m.y);
      await expect.poll(() => shown(view)).toBe(15);
      await mouseDrag(m.left, m.right, m.y);
      await expect.poll(() => shown(view)).toBe(16);
      await mouseDrag(m.right, m.left, m.y);
      await expect.poll(() => shown(view)).toBe(15);
      await expect(top(page, '/quran')).toBeVisible();

      // The Qaloon reading pages the same way.
      await view.getByTestId('quran-reading-switch').click();
      view = top(page, '/quran').getByTestId('quran-view');
      await expect(view.getByTestId('quran-reading-switch')).toHaveAttribute('data-reading', 'qaloon');
      await expect(pageLabel(view)).toHaveText('الصفحة: ١٦');
      m = await middle();
      await touchSwipe(m.left, m.right, m.y);
      await expect.poll(() => shown(view)).toBe(16);
      await touchSwipe(m.right, m.left, m.y);
      await expect.poll(() => shown(view)).toBe(15);
      await expect(top(page, '/quran')).toBeVisible();
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
}

test('vertical paging by touch: a long page scrolls before it turns, a sideways swipe stays in the reader', async ({ browser }) => {
  test.setTimeout(180_000);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, locale: 'ar' });
  try {
    const page = await context.newPage();
    await page.addInitScript(() => { localStorage.setItem('kv:scrollDirectionVertical', 'true'); });
    const view = await openQuran(page);
    const cdp = await context.newCDPSession(page);
    const pager = view.getByTestId('quran-pager');
    await expect(pager).toHaveClass(/quran-pager-vertical/);
    const box = (await pager.boundingBox())!;
    const x = box.x + box.width / 2;
    const swipe = async (from: { x: number; y: number }, to: { x: number; y: number }) => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
      for (let i = 1; i <= 10; i++) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x + ((to.x - from.x) * i) / 10, y: from.y + ((to.y - from.y) * i) / 10 }] });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    const up = () => swipe({ x, y: box.y + box.height * 0.7 }, { x, y: box.y + box.height * 0.3 });

    // Al-Fatiha fits the screen: two swipes up at its end turn it.
    await up();
    await expect(pager).toHaveAttribute('data-armed', 'true');
    expect(await shown(view)).toBe(0);
    await up();
    await expect.poll(() => shown(view)).toBe(1);
    // Sideways in the vertical layout: nothing moves and the reader stays.
    await swipe({ x: box.x + 120, y: box.y + box.height / 2 }, { x: box.x + 370, y: box.y + box.height / 2 });
    await expect(top(page, '/quran')).toBeVisible();
    expect(await shown(view)).toBe(1);

    // A page taller than the screen scrolls first.
    await goToPage(page, view, '50');
    const scroller = shownSlot(view).locator('.quran-page-scroll');
    expect(await scroller.evaluate((el) => el.scrollHeight > el.clientHeight + 1)).toBe(true);
    await up();
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    expect(await shown(view)).toBe(49);
    await expect(top(page, '/quran')).toBeVisible();
  } finally {
    await context.close();
  }
});

/** The heading of that sura stands whole inside the visible part of the page on screen. */
async function headingInView(view: Locator, title: string): Promise<boolean> {
  return shownSlot(view).locator('.quran-page-scroll').evaluate((s, t) => {
    const h = [...s.querySelectorAll('[data-testid="quran-sura-heading"]')].find((e) => e.textContent?.trim() === t);
    if (!h) return false;
    const a = s.getBoundingClientRect();
    const b = h.getBoundingClientRect();
    return b.top >= a.top - 1 && b.bottom <= a.bottom + 1;
  }, title);
}

for (const size of [{ name: 'phone', width: 390, height: 844 }, { name: 'tablet', width: 820, height: 1180 }]) {
  test(`every sura is in the contents and the footer, and a jump shows its heading (${size.name})`, async ({ browser }) => {
    test.setTimeout(180_000);
    const context = await browser.newContext({ viewport: { width: size.width, height: size.height }, locale: 'ar' });
    try {
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      const view = await openQuran(page);

      // The footer: from al-Baqara to al-Kahf, which begins low on a page that al-Isra's end fills.
      await pick(page, view, 'quran-sura-picker', 'سورة البقرة');
      await expect(pageLabel(view)).toHaveText('الصفحة: ٢');
      await pick(page, view, 'quran-sura-picker', 'سورة الكهف');
      await expect(pageLabel(view)).toHaveText('الصفحة: ٢٩٣');
      await expect(view.getByTestId('quran-sura-picker')).toContainText('سورة الكهف');
      await expect.poll(() => headingInView(view, 'سورة الكهف')).toBe(true);
      await page.screenshot({ path: shot(`jump-al-kahf-${size.name}`) });
      // Suras that share the last page with al-Ikhlas have their entries too.
      await pick(page, view, 'quran-sura-picker', 'سورة الفلق');
      await expect(pageLabel(view)).toHaveText('الصفحة: ٦٠٤');
      await expect(view.getByTestId('quran-sura-picker')).toContainText('سورة الفلق');
      await goToPage(page, view, '1');

      // The contents: all 114 suras, each a tab stop; Enter on «الناس» opens the last page at its heading.
      await menu(page, view, 'المحتويات');
      const content = page.getByTestId('quran-content');
      const rows = content.getByTestId('quran-content-row');
      await expect(rows).toHaveCount(114);
      await expect(rows.last()).toContainText('سورة الناس');
      await expect(rows.last()).toContainText('عدد الآيات: ٦');
      await expect(rows.nth(112)).toContainText('عدد الآيات: ٥');
      await rows.last().scrollIntoViewIfNeeded();
      await settled(content);
      await page.screenshot({ path: shot(`contents-end-${size.name}`) });
      await rows.last().focus();
      await page.keyboard.press('Enter');
      await expect(content).toHaveCount(0);
      await expect(pageLabel(view)).toHaveText('الصفحة: ٦٠٤');
      await expect(view.getByTestId('quran-sura-picker')).toContainText('سورة الناس');
      await expect.poll(() => headingInView(view, 'سورة الناس')).toBe(true);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
}
