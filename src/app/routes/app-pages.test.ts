/*
 * Checks the route table against a list of expected paths and names, first by running each binding
 * directly, then by opening routes through the navigator and looking up their controllers by the
 * key of the opened entry. Each test starts with three tagged, permanent controllers in the shared
 * locator, which is emptied again afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNodePlatform } from '../../platform/node/node-platform';
import { setPlatform } from '../../platform/platform';
import { Get, type Ctor } from '../core/locator';
import { Nav } from '../core/navigator';
import { GlobalController } from '../modules/global_controller/global.controller';
import { DownloadController } from '../controllers/download-controller';
import { BooksListController } from '../modules/books_list/books-list.controller';
import { ProfileController } from '../modules/profile/profile.controller';
import { OsmeryPrefs } from '../data/osmery-prefs';
import { AppPages } from './app-pages';

/**
 * The second entry is the stem of the class names: 'Otp' stands for both OtpBinding and
 * OtpController. The order of the rows is checked too.
 */
const TABLE: Array<[string, string]> = [
  ['/home', 'Home'], ['/splash', 'Splash'], ['/auth', 'Auth'], ['/login', 'Login'], ['/register', 'Register'],
  ['/forget-password', 'ForgetPassword'], ['/profile', 'Profile'], ['/otp', 'Otp'], ['/about', 'About'],
  ['/policy', 'Policy'], ['/contact-us', 'ContactUs'], ['/notifications', 'Notifications'], ['/update-app', 'UpdateApp'],
  ['/books-list', 'BooksList'], ['/books-list-download', 'BooksListDownload'], ['/settings', 'Settings'],
  ['/notes-and-bookmarks', 'NotesAndBookmarks'], ['/search', 'Search'], ['/quran', 'Quran'], ['/tafseer', 'Tafseer'],
  ['/search-book', 'SearchBook'],
];

beforeEach(() => {
  setPlatform(createNodePlatform());
  Get.put(GlobalController, new GlobalController(), { tag: 'global', permanent: true });
  Get.put(DownloadController, new DownloadController(), { tag: 'downloadController', permanent: true });
  Get.put(BooksListController, new BooksListController(), { tag: 'booksList', permanent: true });
});

afterEach(async () => {
  // Spies go back first, so the reset and the next test's set-up run on the locator's own methods.
  vi.restoreAllMocks();
  await Get.reset();
});

describe('route table', () => {
  it('holds the 21 routes in order, each binding registering exactly its own controller, lazily and untagged', () => {
    expect(AppPages.routes.map((r) => r.path)).toEqual(TABLE.map(([p]) => p));
    const lazy = vi.spyOn(Get, 'lazyPut');
    const put = vi.spyOn(Get, 'put');
    for (const [i, [, name]] of TABLE.entries()) {
      const route = AppPages.routes[i];
      // Forgets the calls of the previous route but keeps the spy, which still calls the real
      // lazyPut.
      lazy.mockClear();
      route.binding.dependencies();
      expect(route.binding.constructor.name).toBe(`${name}Binding`);
      expect(lazy.mock.calls.map(([type, , opts]) => [type.name, opts?.tag])).toEqual([[`${name}Controller`, undefined]]);
      expect(route.view).toBeTruthy();
    }
    expect(put).not.toHaveBeenCalled();
  });

  it('builds a fresh controller each time a route is opened again', async () => {
    Nav.setRoutes(AppPages.routes);
    for (const [path, name] of TABLE) {
      if (path === '/splash') continue; // its start-up run is covered on its own
      const ctor = registeredType(AppPages.routes.find((r) => r.path === path)!);
      const first = Nav.offAllNamed(path);
      const a = Get.findForRoute(ctor, first.key) as { marker?: number; closed: boolean };
      a.marker = 1;
      // The route has to be left for its controller to close, so '/home' needs another destination
      // than itself.
      Nav.offAllNamed(path === '/home' ? '/about' : '/home');
      // Lets work queued by the navigation run before the closed flag is read.
      await new Promise((r) => setTimeout(r, 0));
      expect(a.closed, name).toBe(true);
      const again = Nav.offAllNamed(path);
      const b = Get.findForRoute(ctor, again.key) as { marker?: number };
      expect(b, name).not.toBe(a);
      expect(b.marker).toBeUndefined();
    }
  });

  it('gives the profile controller a preferences access of its own and the my-books route a second list', () => {
    Nav.setRoutes(AppPages.routes);
    const profile = Get.findForRoute(ProfileController, Nav.offAllNamed('/profile').key);
    expect(profile.prefs).toBeInstanceOf(OsmeryPrefs);
    const list = Get.findForRoute(BooksListController, Nav.offAllNamed('/books-list').key);
    // Both are of the same class; the tagged one comes from beforeEach, the other from the route's
    // own binding.
    expect(list).not.toBe(Get.find(BooksListController, 'booksList'));
  });
});

/** The controller class a binding registers. */
function registeredType(route: { binding: { dependencies(): void } }): Ctor<object> {
  // Running the binding really registers its controller; the spy only listens, and the last
  // recorded call is the one just made.
  const spy = vi.spyOn(Get, 'lazyPut');
  route.binding.dependencies();
  const type = spy.mock.calls[spy.mock.calls.length - 1][0];
  spy.mockRestore();
  return type as Ctor<object>;
}
