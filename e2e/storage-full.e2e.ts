import { test, expect, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { firstPage, launchProfile, newProfileDir, openCatalogue, openMyBooks, removeProfile, top } from './support/app';

// A phone whose storage runs out. The origin's quota is lowered through the DevTools
// protocol (Storage.overrideQuotaForOrigin) at each moment that matters, on a profile of
// its own that is closed and opened again as a restart; the quota override lasts for one
// browser run only, so a restart is also "space is back".

const shot = (name: string) => `.tmp/screens/storage-full-${name}.png`;
const FULL_WORDS = 'لا توجد مساحة كافية على الجهاز';

/** One phone: a persistent profile that can be restarted. */
class Phone {
  readonly dir = newProfileDir('danmer-full-');
  ctx!: BrowserContext;
  page!: Page;
  errors: string[] = [];
  private cdp: CDPSession | undefined;
  constructor(private baseURL: string) {}

  async start(path = '/'): Promise<Page> {
    this.ctx = await launchProfile(this.dir);
    // The search index grows as books arrive; these tests count storage byte by byte.
    await this.ctx.addInitScript(() => { localStorage.setItem('danmer-test-no-background-index', '1'); });
    this.page = await firstPage(this.ctx);
    this.page.on('pageerror', (e) => this.errors.push(e.message));
    this.page.on('console', (m) => { if (m.type() === 'error') this.errors.push(`console: ${m.text()}`); });
    if (path) await this.page.goto(path);
    return this.page;
  }

  async restart(path = '/'): Promise<Page> {
    this.cdp = undefined;
    await this.ctx.close();
    return this.start(path);
  }

  async close(): Promise<void> {
    await this.ctx?.close().catch(() => undefined);
    removeProfile(this.dir);
  }

  async usage(): Promise<number> {
    return this.page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  }

  /**
   * Leaves `free` bytes of room above what the origin uses now; null gives the normal quota
   * back. The override lasts as long as the protocol session that set it, so one is kept.
   */
  async setFree(free: number | null): Promise<void> {
    this.cdp ??= await this.ctx.newCDPSession(this.page);
    const origin = new URL(this.baseURL).origin;
    if (free === null) await this.cdp.send('Storage.overrideQuotaForOrigin', { origin });
    else await this.cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: (await this.usage()) + free });
  }
}

async function atHome(page: Page) {
  await expect(top(page, '/home')).toBeVisible({ timeout: 45_000 });
}

const REFERENCE_DATABASES = ['quran', 'moaagm', 'hadith', 'tragem', 'tafseer'];

/**
 * The reference databases a first start fetches in the background are on the device (each
 * one's address current, none pending), so they no longer take from the room a test leaves.
 */
async function referenceDatabasesStored(page: Page) {
  await expect.poll(() => page.evaluate((names) => names.filter((n) => localStorage.getItem(`kv:${n}`) === null || localStorage.getItem(`kv:${n}_pending`) !== null), REFERENCE_DATABASES), { timeout: 90_000 }).toEqual([]);
}

async function openCatalogueBooks(page: Page) {
  if (!(await top(page, '/books-list').count())) await openMyBooks(page, { drawerSettle: 500 });
  const c = await openCatalogue(page);
  await c.getByRole('tab', { name: 'الكتب' }).click();
  await expect(c.getByTestId('book-card').first()).toBeVisible();
  return c;
}

/** Taps a catalogue card's download button; the card leaves the catalogue once the book is on the device. */
async function downloadNth(page: Page, n: number): Promise<string> {
  const c = top(page, '/books-list-download');
  const card = c.getByTestId('book-card').nth(n);
  const id = (await card.getAttribute('data-book-id'))!;
  await card.getByTestId('card-download').click();
  return id;
}

/** The device-full message was already said while the book opened (it is said once). */
let fullSaidAtOpen = false;

async function openBookFromMyBooks(page: Page, id: string) {
  const mine = top(page, '/books-list');
  await mine.getByTestId('tabs-header').getByRole('tab', { name: 'الكتب' }).click();
  await mine.locator(`[data-testid="book-card"][data-book-id="${id}"] [data-testid="card-cover"]`).click();
  await expect(mine.getByTestId('book-pager')).toBeVisible({ timeout: 20_000 });
  // Out of full screen, so the menu bar shows. On a nearly full device the opening's
  // reading position may not be stored, and Back first closes the snackbar that says so.
  const header = mine.getByTestId('book-full-header');
  fullSaidAtOpen = false;
  await expect(async () => {
    if (await page.locator('ion-toast').filter({ hasText: FULL_WORDS }).count()) fullSaidAtOpen = true;
    if (await header.isVisible()) await page.goBack();
    await expect(header).toBeHidden({ timeout: 1500 });
  }).toPass({ timeout: 15_000 });
  return mine;
}

async function openNoteSheet(page: Page) {
  const mine = top(page, '/books-list');
  await mine.getByTestId('book-menu-button').click();
  await page.getByTestId('book-menu').getByRole('menuitem').last().click();
  await expect(page.getByTestId('note-editor-field')).toBeVisible();
}

test.describe('a full device', () => {
  let phone: Phone;
  test.beforeEach(({ baseURL }) => { phone = new Phone(baseURL!); });
  test.afterEach(async () => {
    if (phone.errors.length) console.log('page errors:', phone.errors);
    await phone.close();
  });

  test('a first start without room says so in words, and starts normally once room is back', async () => {
    test.setTimeout(120_000);
    const page = await phone.start('/app-config.json');
    const pageErrors: string[] = [];
    page.on('pageerror', (e) => pageErrors.push(e.message));
    await phone.setFree(4 * 1024 * 1024);
    await page.goto('/');
    const message = page.getByTestId('storage-full');
    await expect(message).toBeVisible({ timeout: 30_000 });
    await expect(message).toContainText('ذاكرة الجهاز ممتلئة');
    await page.screenshot({ path: shot('first-start') });
    // Room is back: the button reloads and the app starts.
    await phone.setFree(null);
    await message.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await atHome(page);
    expect(pageErrors).toEqual([]);
  });

  test('a download and an unpack stopped by a full device say so, leave nothing behind, and work once room is back', async () => {
    test.setTimeout(180_000);
    let page = await phone.start();
    await atHome(page);
    const c = await openCatalogueBooks(page);
    await referenceDatabasesStored(page);

    // No room for the archive itself: the download stops part way.
    await phone.setFree(8 * 1024);
    const id = await downloadNth(page, 0);
    const card = c.locator(`[data-book-id="${id}"]`);
    await expect(card.locator('[data-face="failed"][data-reason="storage_full"]')).toBeVisible({ timeout: 30_000 });
    await expect(card).toContainText('الذاكرة ممتلئة');
    await expect(page.locator('ion-toast')).toContainText('توقف التحميل');
    await page.screenshot({ path: shot('download-stopped') });
    const leftovers = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const names: string[] = [];
      const walk = async (d: FileSystemDirectoryHandle, at: string) => {
        for await (const [n, h] of (d as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
          if (h.kind === 'directory') { if (n !== '.sahpool') await walk(h as FileSystemDirectoryHandle, `${at}/${n}`); } else names.push(`${at}/${n}`);
        }
      };
      await walk(root, '');
      return names.filter((n) => n.endsWith('.zip') || n.endsWith('.part'));
    });
    expect(leftovers).toEqual([]);

    // Room for the archive, not for its database: the unpack stops.
    await phone.setFree(200 * 1024);
    const second = await downloadNth(page, 1);
    const secondCard = c.locator(`[data-book-id="${second}"]`);
    await expect(secondCard.locator('[data-face="failed"][data-reason="storage_full"]')).toBeVisible({ timeout: 30_000 });
    await page.screenshot({ path: shot('unpack-stopped') });

    // Room is back: both download again from their cards and leave the catalogue.
    await phone.setFree(null);
    await card.getByTestId('card-download').click();
    await expect(card).toHaveCount(0, { timeout: 30_000 });
    await secondCard.getByTestId('card-download').click();
    await expect(secondCard).toHaveCount(0, { timeout: 30_000 });

    // After a restart both are on the device.
    page = await phone.restart();
    await atHome(page);
    await openMyBooks(page, { drawerSettle: 500 });
    const mine = top(page, '/books-list');
    await mine.getByTestId('tabs-header').getByRole('tab', { name: 'الكتب' }).click();
    for (const b of [id, second]) await expect(mine.locator(`[data-book-id="${b}"]`)).toHaveCount(1);
  });

  test('a note or a bookmark the device has no room for is kept on screen, said, and saved once room is back', async () => {
    test.setTimeout(180_000);
    let page = await phone.start();
    await atHome(page);
    await openCatalogueBooks(page);
    const id = await downloadNth(page, 0);
    await expect(top(page, '/books-list-download').locator(`[data-book-id="${id}"]`)).toHaveCount(0, { timeout: 30_000 });
    await page.goBack();
    await expect(top(page, '/books-list')).toBeVisible();
    await page.waitForTimeout(600);
    let mine = await openBookFromMyBooks(page, id);
    // A note stored while there is room.
    await openNoteSheet(page);
    await page.getByTestId('note-editor-field').fill('ملاحظة محفوظة قبل امتلاء الذاكرة');
    await page.getByTestId('note-editor').getByRole('button', { name: 'حفظ' }).click();
    await expect(page.getByTestId('note-editor')).toHaveCount(0);

    await referenceDatabasesStored(page);
    // A restart with the device nearly full from the start: the pool's files get fresh
    // handles with no room of their own, so once the last room is gone every write that
    // needs room fails.
    page = await phone.restart('/app-config.json');
    await phone.setFree(1024 * 1024);
    await page.goto('/');
    await atHome(page);
    await openMyBooks(page, { drawerSettle: 500 });
    mine = await openBookFromMyBooks(page, id);
    const pager = mine.getByTestId('book-pager');
    const firstPage = Number(await pager.getAttribute('data-page'));
    await phone.setFree(0);
    // The page turn's reading position cannot be stored: said once.
    await page.keyboard.press('ArrowLeft');
    await expect(pager).toHaveAttribute('data-page', String(firstPage + 1));
    if (!fullSaidAtOpen) await expect(page.locator('ion-toast').last()).toContainText(FULL_WORDS);

    const mark = mine.getByTestId('book-bookmark-button');
    await expect(mark).toHaveAttribute('data-marked', 'false');
    await mark.click();
    await expect(page.locator('ion-toast').last()).toContainText(FULL_WORDS);
    await page.waitForTimeout(500);
    await expect(mark).toHaveAttribute('data-marked', 'false');
    await page.screenshot({ path: shot('bookmark-kept') });

    const text = 'ملاحظة كتبت والذاكرة ممتلئة';
    await openNoteSheet(page);
    await page.getByTestId('note-editor-field').fill(text);
    await page.locator('.note-editor-save').click();
    await expect(page.getByTestId('note-editor-failure')).toContainText(FULL_WORDS);
    await expect(page.getByTestId('note-editor')).toBeVisible();
    expect((await page.getByTestId('note-editor-field').inputValue()).length).toBe(text.length);
    await page.screenshot({ path: shot('note-kept') });

    // Room is back: the same taps store both.
    await phone.setFree(null);
    await page.locator('.note-editor-save').click();
    await expect(page.getByTestId('note-editor')).toHaveCount(0);
    await mark.click();
    await expect(mark).toHaveAttribute('data-marked', 'true');

    // After a restart: the earlier note, the new one and the bookmark are all there.
    page = await phone.restart();
    await atHome(page);
    await openMyBooks(page, { drawerSettle: 500 });
    mine = await openBookFromMyBooks(page, id);
    // The turn whose position was not stored opens where the last stored position was.
    await expect(mine.getByTestId('book-pager')).toHaveAttribute('data-page', String(firstPage));
    await page.keyboard.press('ArrowLeft');
    await expect(mine.getByTestId('book-bookmark-button')).toHaveAttribute('data-marked', 'true');
    await mine.getByTestId('book-menu-button').click();
    await page.getByTestId('book-menu').getByRole('menuitem', { name: 'المحتويات' }).click();
    const screen = page.locator('.notes-comma-page');
    await screen.getByRole('tab', { name: 'الملاحظات' }).click();
    await expect(screen.locator('.note-item')).toHaveCount(2);
    await expect(screen).toContainText('ملاحظة محفوظة قبل امتلاء الذاكرة');
  });

  test('deleting a book gives its room back in the same run, and the usage stays right across a restart', async () => {
    test.setTimeout(180_000);
    let page = await phone.start();
    await atHome(page);
    const c = await openCatalogueBooks(page);
    const first = await downloadNth(page, 0);
    await expect(c.locator(`[data-book-id="${first}"]`)).toHaveCount(0, { timeout: 30_000 });
    await referenceDatabasesStored(page);
    const withBook = await phone.usage();

    // Full: the next book cannot be stored.
    await phone.setFree(64 * 1024);
    const second = await downloadNth(page, 0);
    const secondCard = c.locator(`[data-book-id="${second}"]`);
    await expect(secondCard.locator('[data-face="failed"][data-reason="storage_full"]')).toBeVisible({ timeout: 30_000 });

    // Delete the first from my books: its room is free at once, and the second now fits.
    const quotaLeft = (await phone.usage()) + 64 * 1024;
    await c.getByRole('button', { name: 'رجوع' }).first().click();
    const mine = top(page, '/books-list');
    await expect(mine).toBeVisible();
    await page.waitForTimeout(600);
    await mine.getByTestId('tabs-header').getByRole('tab', { name: 'الكتب' }).click();
    await mine.getByTestId('list-grid-button').click();
    const victim = mine.locator(`[data-testid="book-list-card"][data-book-id="${first}"]`);
    await expect(victim).toBeVisible();
    const box = (await victim.getByTestId('card-titles').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3);
    await page.mouse.down();
    // Held until the press has selected the card: a busy page may fire its timer late.
    await expect(victim).toHaveAttribute('data-selected', 'true');
    await page.mouse.up();
    await mine.getByTestId('delete-selected').click();
    await page.locator('ion-alert').getByRole('button', { name: 'حذف' }).click();
    await expect(victim).toHaveCount(0);
    await expect.poll(() => phone.usage(), { timeout: 30_000 }).toBeLessThan(quotaLeft - 64 * 1024);
    await mine.getByTestId('books-download-button').click();
    await expect(c).toBeVisible();
    await page.waitForTimeout(600);
    await c.getByRole('tab', { name: 'الكتب' }).click();
    await secondCard.getByTestId('card-download').click();
    await expect(secondCard).toHaveCount(0, { timeout: 30_000 });

    // A restart counts what is really stored (archives written and removed leave no phantom usage).
    const before = await phone.usage();
    page = await phone.restart();
    await atHome(page);
    const after = await phone.usage();
    expect(after).toBeLessThan(Math.max(before, withBook) + 8 * 1024 * 1024);
  });
});
