/*
 * Runs startApp on a fresh Node platform and checks the order of its steps, the controllers it
 * leaves registered and how they behave afterwards. Spies set before each test wrap the services
 * and the controllers' onInit; each writes a name to the shared `log` and, the push presentation
 * call apart, calls through, so the real work still happens. Because the log is one ordered list,
 * a step that moves changes the expected array. The locator is reset after each test so that the
 * permanent controllers of one start do not reach the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNodePlatform, type NodePlatform } from '../platform/node/node-platform';
import { setPlatform } from '../platform/platform';
import type { Push } from '../platform/ports';
import { Get } from './core/locator';
import { Nav } from './core/navigator';
import { NoBinding } from './core/binding';
import { GlobalController } from './modules/global_controller/global.controller';
import { DownloadController } from './controllers/download-controller';
import { BooksListController } from './modules/books_list/books-list.controller';
import { networkAppState } from '../network/app-state';
import { setConfig } from '../config';
import { BookWithDetails } from '../network/models/all-books-response';
import { DatabaseHelperAllBooks, saveAllBooksDataToBooksListController } from './data/database/database-helper-all-books';
import { firebaseMessagingBackgroundHandler, startApp } from './start-app';

let p: NodePlatform;
let log: string[];

/**
 * The original is taken before the spy replaces it and is called with `obj` as `this`; reading it
 * inside the mock would find the spy itself and recurse. The name is logged before the call, so
 * the log shows the order in which the calls start, not the order in which they finish.
 */
function record<T extends object, K extends keyof T>(obj: T, key: K, name: string) {
  const orig = obj[key] as unknown as (...a: unknown[]) => unknown;
  vi.spyOn(obj, key as never).mockImplementation(((...a: unknown[]) => { log.push(name); return orig.apply(obj, a); }) as never);
}

beforeEach(() => {
  p = createNodePlatform();
  setPlatform(p);
  log = [];
  record(p.downloader, 'initialize', 'downloader.initialize');
  record(p.push, 'initialize', 'push.initialize');
  record(p.push, 'setBackgroundHandler', 'push.setBackgroundHandler');
  // startApp calls this one with `?.`, so it is assigned here outright instead of being wrapped.
  // The options go into the log entry, which lets the order check cover their values too.
  (p.push as Push).setForegroundPresentationOptions = async (o) => { log.push(`push.presentation ${JSON.stringify(o)}`); };
  // The log name differs from the method: an entry 'kv.open' stands for a call of `flush`.
  record(p.kv, 'flush', 'kv.open');
  // startApp builds the controllers itself, so there is no instance to spy on beforehand and the
  // prototypes are wrapped instead. The mock is a `function`, not an arrow, because it must pass
  // the instance on as `this`.
  for (const [type, name] of [[GlobalController, 'global'], [DownloadController, 'downloadController'], [BooksListController, 'booksList']] as const) {
    const orig = type.prototype.onInit;
    vi.spyOn(type.prototype, 'onInit').mockImplementation(function (this: never) { log.push(`${name}.onInit`); return orig.call(this); });
  }
});

// The prototype spies outlive a test unless restored; the next beforeEach would then wrap the
// wrapped onInit.
afterEach(async () => {
  vi.restoreAllMocks();
  await Get.reset();
});

const routes = ['/splash', '/home'].map((path) => ({ path, binding: new NoBinding() }));

describe('start-up', () => {
  it('readies the services, registers the three controllers in order, then opens the splash', async () => {
    // Stored before the start, because the global controller is expected to have picked the
    // setting up by the time startApp returns.
    p.kv.set('bookDisplayAsListOnline', true);
    // The callback notes whether the splash is already the current route. The expected `false`
    // pins the status bar step before the navigation.
    await startApp({ routes, makeStatusBarTransparent: async () => { log.push(`statusBar (splash open: ${Nav.current?.path === '/splash'})`); } });
    expect(log).toEqual([
      'downloader.initialize', 'push.initialize', 'push.setBackgroundHandler',
      'push.presentation {"alert":true,"badge":true,"sound":true}', 'kv.open',
      'global.onInit', 'downloadController.onInit', 'booksList.onInit', 'statusBar (splash open: false)',
    ]);
    expect(Nav.stack.map((e) => e.path)).toEqual(['/splash']);
    const g = Get.find(GlobalController, 'global');
    expect(g.displayBooksAsListOnline).toBe(true);
    // The network layer must see the very instance the locator holds, or a change made through one
    // would be missed by the other.
    expect(networkAppState()).toBe(g);
    expect(Get.find(BooksListController, 'booksList').globalController).toBe(g);
  });

  it('makes the app-wide list the one the catalogue reload fills, and not the my-books screen\'s own', async () => {
    setConfig({ cipherKeyHex: '11'.repeat(32), cipherIvHex: '22'.repeat(8) });
    // The database helper is a shared instance, so it is reset before the test and again at its
    // end to keep this catalogue out of other tests.
    await DatabaseHelperAllBooks.resetInstance();
    await startApp({ routes });
    const report = await DatabaseHelperAllBooks.instance.mergeServerBooks([BookWithDetails.fromMap({
      id: 4, title: 'كتاب', about: '', size: '', pdf_size: '', status: '', image: '', sqlite: 'https://lib.example/4.zip',
      author: { id: 1, name: 'مؤلف', image: '', death_date: 700, description: '' }, category: { id: 1, title: 'فئة', image: '' },
    })]);
    expect(report.failures).toEqual([]);
    // Registered without a tag, this list sits beside the one tagged 'booksList'. It has to come
    // after startApp, since the constructor looks up the global and download controllers. The
    // reload then has two candidates: book 4 must land in the tagged list while this one stays
    // empty.
    const screenList = Get.put(BooksListController, new BooksListController());
    await saveAllBooksDataToBooksListController();
    expect(Get.find(BooksListController, 'booksList').allBooks.map((b) => b.bookId)).toEqual([4]);
    expect(screenList.allBooks).toEqual([]);
    await DatabaseHelperAllBooks.resetInstance();
  });

  it('keeps the app-wide controllers across route changes', async () => {
    await startApp({ routes });
    const list = Get.find(BooksListController, 'booksList');
    Nav.offAllNamed('/home');
    // Waits one timer turn, so that closing work queued by the route change has had a chance to
    // run before the list is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(Get.find(BooksListController, 'booksList')).toBe(list);
    expect(list.closed).toBe(false);
  });

  // This test does not call startApp. The first error names the global controller; once that is
  // registered, the second names the download controller, which fixes the order startApp must
  // keep.
  it('cannot build the book list before the two controllers it looks up', () => {
    expect(() => new BooksListController()).toThrow(/GlobalController "global" is not registered/);
    Get.put(GlobalController, new GlobalController(), { tag: 'global' });
    expect(() => new BooksListController()).toThrow(/DownloadController "downloadController" is not registered/);
  });

  it('a background push message only readies the push service again', async () => {
    await startApp({ routes });
    const handler = p.push.background!;
    expect(handler).toBe(firebaseMessagingBackgroundHandler);
    // Empties the array in place to drop the start-up entries; what remains afterwards comes from
    // the handler alone.
    log.length = 0;
    await handler({ title: 'عنوان', body: 'نص' });
    expect(log).toEqual(['push.initialize']);
    expect(p.notifications.shown).toEqual([]);
  });
});
