import { test, expect, chromium, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The set-up the browser tests share: a profile of their own, the app at home, the drawer,
// my books and the catalogue, a book downloaded and opened, the Quran reader, signing in, and
// the test pages. Each step waits for the state it leads to before it returns.

/** The screen of `route` while it is the one on top. */
export const top = (page: Page, route: string): Locator => page.locator(`[data-route="${route}"].route-top`);

/**
 * Waits until nothing moves the element: no animation runs on it or on any box around it
 * (a screen sliding in carries its pages along). A gesture aimed at a box that is still
 * sliding would land beside it, later or earlier as the machine is busy or quiet.
 */
export async function settled(target: Locator): Promise<void> {
  await target.evaluate(async (el) => {
    for (;;) {
      const running: Animation[] = [];
      for (let n: Element | null = el; n; n = n.parentElement) {
        for (const a of n.getAnimations()) if (a.playState === 'running' || a.pending) running.push(a);
      }
      if (running.length === 0) return;
      await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
    }
  });
}

/** Collects the page's uncaught errors and, with `console`, its console errors too. */
export function watchErrors(page: Page, opts: { console?: boolean } = {}): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  if (opts.console) page.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()); });
  return errors;
}

// ---- a profile of its own ----------------------------------------------------------------

/** A fresh folder for a browser profile; remove it with `removeProfile`. */
export function newProfileDir(prefix = 'danmer-profile-'): string {
  return mkdtempSync(join(tmpdir(), prefix));
}

export function removeProfile(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
}

/**
 * Starts the browser on the profile kept in `dir`, as the configuration starts every test's
 * browser (its Chromium and flags, the server's address) and at phone size in Arabic. Closing
 * the context and launching again is a restart of the app on the same device.
 */
export function launchProfile(dir: string): Promise<BrowserContext> {
  const use = test.info().project.use;
  return chromium.launchPersistentContext(dir, {
    executablePath: use.launchOptions?.executablePath,
    args: use.launchOptions?.args,
    headless: true,
    baseURL: use.baseURL,
    viewport: { width: 390, height: 844 },
    locale: 'ar',
  });
}

/** The page a launched profile opened with, or a new one. */
export async function firstPage(context: BrowserContext): Promise<Page> {
  return context.pages()[0] ?? await context.newPage();
}

// ---- home, the drawer, my books and the catalogue -----------------------------------------

/** Opens the app and waits for the home screen; `settle` ms more let its first requests start. */
export async function atHome(page: Page, opts: { timeout?: number; settle?: number } = {}): Promise<Locator> {
  await page.goto('/');
  const home = top(page, '/home');
  await expect(home).toBeVisible({ timeout: opts.timeout ?? 45_000 });
  if (opts.settle) await page.waitForTimeout(opts.settle);
  return home;
}

/** Opens the home screen's drawer unless it is open. */
export async function openDrawer(page: Page): Promise<Locator> {
  const home = top(page, '/home');
  if (!(await home.getByTestId('home-drawer').isVisible())) await home.getByTestId('drawer-open').click();
  await expect(home.getByTestId('home-drawer')).toBeVisible();
  await page.waitForTimeout(500);
  return home;
}

/** The drawer's entry titled `title`. */
export async function drawerEntry(page: Page, title: string): Promise<void> {
  const home = await openDrawer(page);
  await home.getByTestId('drawer-item').filter({ hasText: title }).click();
}

/**
 * From home, the drawer's "قائمة الكتب": the my-books screen. `drawerSettle` ms are left for
 * the drawer to slide in, `settle` ms for the screen once it shows.
 */
export async function openMyBooks(page: Page, opts: { drawerSettle?: number; settle?: number } = {}): Promise<Locator> {
  const home = top(page, '/home');
  await home.getByTestId('drawer-open').click();
  if (opts.drawerSettle) await page.waitForTimeout(opts.drawerSettle);
  await home.getByTestId('drawer-item').filter({ hasText: 'قائمة الكتب' }).click();
  const mine = top(page, '/books-list');
  await expect(mine).toBeVisible();
  const settle = opts.settle ?? 600;
  if (settle) await page.waitForTimeout(settle);
  return mine;
}

/** The online catalogue from the my-books screen's download button; `settle` ms once it shows. */
export async function openCatalogue(page: Page, opts: { settle?: number } = {}): Promise<Locator> {
  await top(page, '/books-list').getByTestId('books-download-button').click();
  const online = top(page, '/books-list-download');
  await expect(online).toBeVisible();
  const settle = opts.settle ?? 600;
  if (settle) await page.waitForTimeout(settle);
  return online;
}

/**
 * Downloads the catalogue's first book from its books tab and waits until it has left the
 * catalogue (it is on the device); returns its id.
 */
export async function downloadFirstBook(page: Page, online: Locator): Promise<string> {
  await online.getByRole('tab', { name: 'الكتب' }).click();
  const card = online.getByTestId('book-card').first();
  await expect(card).toBeVisible();
  const id = (await card.getAttribute('data-book-id'))!;
  await card.getByTestId('card-download').click();
  await expect(online.locator(`[data-book-id="${id}"]`)).toHaveCount(0, { timeout: 60_000 });
  await page.waitForTimeout(600);
  return id;
}

/** Opens a downloaded book from the my-books screen's books tab and waits for its pages. */
export async function openFromMyBooks(page: Page, id: string, opts: { timeout?: number } = {}): Promise<Locator> {
  const mine = top(page, '/books-list');
  await mine.getByTestId('tabs-header').getByRole('tab', { name: 'الكتب' }).click();
  await mine.locator(`[data-testid="book-card"][data-book-id="${id}"] [data-testid="card-cover"]`).click();
  await expect(mine.getByTestId('book-pager')).toBeVisible({ timeout: opts.timeout ?? 20_000 });
  return mine;
}

/**
 * From home: my books, the catalogue, its first book downloaded, back to my books and the book
 * opened there (full screen, as a book opens). Returns the book's id.
 */
export async function downloadAndOpenFirstBook(page: Page, opts: { drawerSettle?: number; timeout?: number } = {}): Promise<string> {
  await openMyBooks(page, { drawerSettle: opts.drawerSettle, settle: 0 });
  const online = await openCatalogue(page, { settle: 0 });
  const id = await downloadFirstBook(page, online);
  await page.goBack();
  await expect(top(page, '/books-list')).toBeVisible();
  await page.waitForTimeout(600);
  await openFromMyBooks(page, id, { timeout: opts.timeout });
  return id;
}

// ---- the Quran reader ---------------------------------------------------------------------

/**
 * Home, then the Quran control until the background download of the Quran database has
 * arrived (until then the control offers the download, which is refused). `clickTimeout` and
 * `afterClick` pace the tries; `fonts` waits for the page's faces as well.
 */
export async function openQuran(page: Page, opts: { clickTimeout?: number; afterClick?: number; fonts?: boolean } = {}): Promise<Locator> {
  await page.goto('/');
  await expect(top(page, '/home')).toBeVisible({ timeout: 45_000 });
  const control = top(page, '/home').getByTestId('card-search-tafseer').getByTestId('home-card-second');
  await expect.poll(async () => {
    // An earlier tap may have opened the reader late, over the control: then it is done.
    if (await top(page, '/quran').count()) return true;
    await control.click({ timeout: opts.clickTimeout ?? 5_000 }).catch(() => undefined);
    await page.waitForTimeout(opts.afterClick ?? 500);
    if (await top(page, '/quran').count()) return true;
    const cancel = page.locator('ion-alert').getByRole('button', { name: 'الغاء' });
    if (await cancel.count()) await cancel.click();
    await page.waitForTimeout(500);
    return false;
  }, { timeout: 60_000, intervals: [200] }).toBe(true);
  const view = top(page, '/quran').getByTestId('quran-view');
  await expect(view).toBeVisible({ timeout: 30_000 });
  if (opts.fonts ?? true) await page.evaluate(() => document.fonts.ready);
  // The reader slides in: gestures aim at where its pages stand once it is in.
  await settled(view);
  return view;
}

// ---- accounts -----------------------------------------------------------------------------

/** The text field whose label reads exactly `label`. */
export async function fillField(scope: Locator, label: string, value: string): Promise<void> {
  const exact = new RegExp(`^${label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
  const field = scope.locator('ion-input, ion-textarea').filter({ has: scope.page().locator('.label-text', { hasText: exact }) });
  await field.locator('input, textarea').first().fill(value);
}

/** Confirms the alert on screen with its `text` button and waits for it to close. */
export async function confirmAlert(page: Page, text = 'تأكيد'): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert).toBeVisible();
  await alert.locator('button', { hasText: text }).click();
  await expect(alert).toHaveCount(0);
}

/**
 * Signs in from the home screen's drawer: its sign-in entry, the e-mail and password, and
 * the submit button. Returns once the button is pressed; the caller waits for the outcome.
 */
export async function signIn(page: Page, mail: string, password: string): Promise<void> {
  const home = await openDrawer(page);
  await expect(home.getByTestId('drawer-login')).toBeVisible();
  await home.getByTestId('drawer-login').getByRole('button').click();
  const login = top(page, '/login');
  await fillField(login, 'البريد الإلكتروني', mail);
  await fillField(login, 'كلمة السر', password);
  await login.getByTestId('login-submit').getByRole('button').click();
}

// ---- the test pages -----------------------------------------------------------------------

/**
 * The reader test page (or, with `search`, the search test page built on it), waited for
 * until its app is at home with the catalogue stored. Returns the page's errors from here on.
 */
export async function startReaderHarness(page: Page, opts: { search?: boolean } = {}): Promise<string[]> {
  const errors = watchErrors(page);
  if (opts.search) {
    await page.goto('/test-pages/search-harness.html');
    await page.waitForFunction(() => window.__searchReady === true, undefined, { timeout: 60_000 });
  } else {
    await page.goto('/test-pages/book-reader-harness.html');
    await page.waitForFunction(() => window.__bookReaderReady === true, undefined, { timeout: 60_000 });
  }
  // Splash, then the first catalogue download, then the home screen.
  await expect(top(page, '/home')).toBeVisible({ timeout: 60_000 });
  await page.waitForFunction(() => (window.__bookReader?.books().length ?? 0) > 10, undefined, { timeout: 60_000 });
  return errors;
}

/** Downloads a book through the reader test page and opens it, at a search hit when given; waits for its faces. */
export async function openHarnessBook(page: Page, id: number, fromSearch?: { page: number; text: string }): Promise<Locator> {
  await page.evaluate(async ([bookId, s]) => {
    await window.__bookReader!.download(bookId as number);
    window.__bookReader!.open(bookId as number, s ? { fromSearch: s as { page: number; text: string } } : {});
  }, [id, fromSearch] as const);
  const reader = page.getByTestId('book-view');
  await expect(reader).toBeVisible({ timeout: 30_000 });
  await page.evaluate(() => document.fonts.ready);
  // The reading screen slides in: gestures aim at where its pages stand once it is in.
  await settled(reader);
  return reader;
}

type CaseResult = { name: string; ok: boolean; error?: string };

/** Runs one case list of the storage test page and expects every case to pass, with no page error. */
export async function expectHarnessCasesPass(page: Page, run: string, timeoutMs: number): Promise<void> {
  const errors = watchErrors(page);
  await page.goto(`/test-pages/test-harness.html?run=${run}`);
  await page.waitForFunction(() => window.__contractResults !== undefined || window.__harness?.ready === false, undefined, { timeout: timeoutMs });
  expect(await page.evaluate(() => window.__harness)).toEqual({ ready: true });
  const results = (await page.evaluate(() => window.__contractResults)) as CaseResult[];
  expect(results.length).toBeGreaterThan(0);
  const failed = results.filter((r) => !r.ok).map((r) => `${r.name}: ${r.error}`);
  expect(failed, failed.join('\n')).toEqual([]);
  expect(errors).toEqual([]);
}
