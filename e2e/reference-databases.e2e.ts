import { test, expect, type Page, type Route } from '@playwright/test';
import { atHome, top, watchErrors } from './support/app';

// The five reference databases from a fresh profile against the stand-in server: the home
// screen fetches the server's list when it is ready, the background downloader fetches
// each archive with the key and reports on "downloader_send_port", each archive is unpacked
// into the storage pool as "/helper/<name>" and removed, and a reload finds them current.

const NAMES = ['quran', 'moaagm', 'hadith', 'tragem', 'tafseer'] as const;
const shot = (name: string) => `${process.env.SCREENS_DIR ?? 'test-results/screens'}/reference-databases-${name}.png`;

type Progress = [string, number, number];
declare global {
  interface Window { __downloaderSeen?: Progress[] }
}

/** Every progress message of the page's downloader, from before the app starts. */
async function listenToDownloader(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__downloaderSeen = [];
    const channel = new BroadcastChannel('downloader_send_port');
    channel.onmessage = (ev) => { window.__downloaderSeen!.push(ev.data as Progress); };
  });
}
const seen = (page: Page) => page.evaluate(() => window.__downloaderSeen ?? []);

/** A gate: requests routed through it wait until it is opened. */
function gate() {
  let open!: () => void;
  const opened = new Promise<void>((r) => { open = r; });
  return {
    open,
    opened,
    // A request whose page went away meanwhile is no longer there to let through.
    hold: async (route: Route) => { await opened; await route.continue().catch(() => undefined); },
  };
}

/** Names of the OPFS files in the storage's "helper" folder (archives; databases live in the pool). */
const helperFolderFiles = (page: Page) => page.evaluate(async () => {
  const names: string[] = [];
  try {
    const dir = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('files')).getDirectoryHandle('helper');
    for await (const n of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(n);
  } catch {
    // no folder yet
  }
  return names.sort();
});

/** The tafsir card's Quran control: the Quran screen when its database is there, else the download offer. */
const quranControl = (page: Page) => top(page, '/home').getByTestId('card-search-tafseer').getByTestId('home-card-second');
const confirmDialog = (page: Page) => page.locator('ion-alert.k-confirm-dialog');

test('a fresh profile downloads the five reference databases, unpacks them, and a reload keeps them', async ({ page, context }) => {
  test.setTimeout(120_000);
  const errors = watchErrors(page);
  await listenToDownloader(page);
  const archives: string[] = [];
  const keys: Record<string, string | undefined> = {};
  context.on('request', (r) => {
    const m = /\/files\/helper\/([a-z]+)\.zip$/.exec(new URL(r.url()).pathname);
    if (!m) return;
    archives.push(m[1]);
    keys[m[1]] = r.headers()['x-api-key'];
  });
  // The list waits until the test has seen the spinner and the Quran's missing state; the
  // archives wait until the screen has been seen mid-download.
  const listGate = gate();
  let listed: Array<{ name: string; file: string }> = [];
  await page.route('**/app_helper', async (route) => {
    await listGate.opened;
    const res = await route.fetch();
    const body = await res.json();
    listed = body.data;
    await route.fulfill({ response: res, json: body });
  });
  const archiveGate = gate();
  await context.route('**/files/helper/*.zip', archiveGate.hold);

  const home = await atHome(page);
  // Busy from the moment the home screen is ready: a spinner stands in the button's place.
  await expect(home.getByTestId('helper-loading')).toBeVisible();
  await expect(home.getByTestId('helper-download')).toHaveCount(0);
  // It turns in place, centred where the button stands.
  for (let i = 0; i < 4; i++) {
    const [place, drawing] = await Promise.all([home.getByTestId('helper-loading').boundingBox(), home.getByTestId('helper-loading').locator('svg').boundingBox()]);
    expect(Math.abs(drawing!.x + drawing!.width / 2 - (place!.x + place!.width / 2))).toBeLessThan(1);
    expect(Math.abs(drawing!.y + drawing!.height / 2 - (place!.y + place!.height / 2))).toBeLessThan(1);
    await page.waitForTimeout(170);
  }
  // Nothing on the device yet: the Quran control offers the download.
  await quranControl(page).click();
  await expect(confirmDialog(page).locator('.alert-message')).toHaveText('تحميل القران الكريم');
  await confirmDialog(page).getByRole('button', { name: 'الغاء' }).click();
  await expect(confirmDialog(page)).toHaveCount(0);
  await page.screenshot({ path: shot('home-list-loading') });

  listGate.open();
  // Three run at once; the other two wait their turn in the downloader.
  await expect.poll(() => archives.length, { timeout: 15_000 }).toBe(3);
  // The list handled, the button is back while the downloads go on.
  await expect(home.getByTestId('helper-download')).toBeVisible();
  await page.screenshot({ path: shot('home-downloading') });
  expect(listed.map((h) => h.name)).toHaveLength(5);
  archiveGate.open();

  // Each archive is fetched once, with the key, and reported from enqueued to complete.
  await expect.poll(async () => (await seen(page)).filter(([, s]) => s === 3).length, { timeout: 30_000 }).toBe(5);
  expect([...archives].sort()).toEqual([...NAMES].sort());
  const apiKey = (await (await page.request.get('/app-config.json')).json()).apiKey as string;
  expect(Object.values(keys)).toEqual(NAMES.map(() => apiKey));
  const messages = await seen(page);
  const tasks = [...new Set(messages.map(([id]) => id))];
  expect(tasks).toHaveLength(5);
  for (const id of tasks) {
    const own = messages.filter(([t]) => t === id);
    expect(own[0]).toEqual([id, 1, 0]);
    expect(own.some(([, s, p]) => s === 2 && p < 100)).toBe(true);
    expect(own.at(-1)).toEqual([id, 3, 100]);
    // Percent never falls back while it runs.
    const percents = own.filter(([, s]) => s === 2).map(([, , p]) => p);
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
  }

  // The app unpacks each delivered archive at once: the archives leave the folder.
  await expect.poll(() => helperFolderFiles(page), { timeout: 30_000 }).toEqual([]);
  await quranControl(page).click();
  await expect(top(page, '/quran')).toBeVisible();
  await page.goBack();
  await expect(top(page, '/home')).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: shot('home-after') });

  // The storage itself, seen from the test page once the app has let go of it: every
  // database in the pool and readable, no archive left, and each address taken as current.
  const stored = await page.evaluate(() => Object.fromEntries(Object.entries(localStorage).filter(([k]) => k.startsWith('kv:'))));
  await page.goto('/test-pages/test-harness.html');
  await page.waitForFunction(() => window.__harness !== undefined, undefined, { timeout: 30_000 });
  expect(await page.evaluate(() => window.__harness)).toEqual({ ready: true });
  const pool = await page.evaluate(async (names) => {
    const { files, sqlite } = window.__storage!;
    const out: Record<string, { database: boolean; archive: boolean; tables: number }> = {};
    for (const n of names) {
      const database = await sqlite.exists(`/helper/${n}`);
      const tables = database ? Number((await (await sqlite.open(`/helper/${n}`)).rawQuery("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'"))[0].n) : 0;
      out[n] = { database, archive: await files.exists(`/helper/${n}.zip`), tables };
    }
    await sqlite.closeAll();
    return out;
  }, [...NAMES]);
  for (const n of NAMES) {
    expect(pool[n], n).toEqual({ database: true, archive: false, tables: expect.any(Number) });
    expect(pool[n].tables, n).toBeGreaterThan(0);
    const file = listed.find((h) => h.file.endsWith(`/helper/${n}.zip`))!.file;
    expect(JSON.parse(stored[`kv:${n}`] ?? 'null'), n).toBe(file);
    expect(stored[`kv:${n}_pending`], n).toBeUndefined();
  }

  // A new start finds every database current: the list is fetched, nothing is downloaded.
  const before = archives.length;
  await page.unroute('**/app_helper');
  await context.unroute('**/files/helper/*.zip');
  const relisted = page.waitForResponse((r) => r.url().endsWith('/app_helper') && r.ok());
  await atHome(page);
  await relisted;
  await expect(top(page, '/home').getByTestId('helper-download')).toBeVisible();
  // The download button asks, then checks again: still nothing to fetch.
  await top(page, '/home').getByTestId('helper-download').click();
  await expect(confirmDialog(page).locator('.alert-message')).toHaveText('تحميل ملفات إضافية؟');
  const again = page.waitForResponse((r) => r.url().endsWith('/app_helper') && r.ok());
  await confirmDialog(page).getByRole('button', { name: 'تحميل' }).click();
  await again;
  await expect(top(page, '/home').getByTestId('helper-download')).toBeVisible();
  await page.waitForTimeout(1500);
  expect(archives.length).toBe(before);
  expect(await seen(page)).toEqual([]);
  await quranControl(page).click();
  await expect(top(page, '/quran')).toBeVisible();
  expect(errors).toEqual([]);
});

test('downloads cut off by a reload are asked for again at the next start and end unpacked', async ({ page, context }) => {
  test.setTimeout(120_000);
  const errors = watchErrors(page);
  await listenToDownloader(page);
  const archives: string[] = [];
  context.on('request', (r) => {
    const m = /\/files\/helper\/([a-z]+)\.zip$/.exec(new URL(r.url()).pathname);
    if (m) archives.push(m[1]);
  });
  const held: Route[] = [];
  await context.route('**/files/helper/*.zip', (route) => { held.push(route); });
  await atHome(page);
  await expect.poll(() => archives.length, { timeout: 15_000 }).toBe(3);
  expect((await seen(page)).filter(([, s]) => s === 3)).toEqual([]);

  // The page goes away mid-download; the next start finds no database and no archive.
  await context.unroute('**/files/helper/*.zip');
  await page.reload();
  // The worker of the page before can outlive the reload for a while: its downloads are cut,
  // not let through, or one could still arrive and be unpacked with no new request for it.
  for (const r of held) await r.abort('connectionreset').catch(() => undefined);
  await expect(top(page, '/home')).toBeVisible({ timeout: 45_000 });
  await expect.poll(() => archives.length, { timeout: 30_000 }).toBe(8);
  expect([...archives.slice(3)].sort()).toEqual([...NAMES].sort());
  await expect.poll(async () => new Set((await seen(page)).filter(([, s]) => s === 3).map(([id]) => id)).size, { timeout: 30_000 }).toBe(5);
  await expect.poll(() => helperFolderFiles(page), { timeout: 30_000 }).toEqual([]);
  await quranControl(page).click();
  await expect(top(page, '/quran')).toBeVisible();
  expect(errors).toEqual([]);
});
