import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Nav } from '../core/navigator';
import { syncBrowserHistory } from './history-sync';

// The browser's history as far as the app touches it: entries with their addresses, the
// current one, and the back button, which moves down one entry and then tells the page.
class BrowserHistory {
  entries: string[] = ['/'];
  at = 0;
  /** Every address the address bar showed, in order. */
  shown: string[] = [];
  private pops = new Set<() => void>();
  readonly location = { pathname: '/', search: '' };
  readonly history = {
    pushState: (_s: unknown, _t: string, url: string) => { this.entries.splice(this.at + 1); this.entries.push(url); this.at++; this.shown.push(url); },
    replaceState: (_s: unknown, _t: string, url: string) => { this.entries[this.at] = url; this.shown.push(url); },
  };
  addEventListener(_type: 'popstate', fn: () => void) { this.pops.add(fn); }
  removeEventListener(_type: 'popstate', fn: () => void) { this.pops.delete(fn); }
  back(): void {
    this.at--;
    this.shown.push(this.entries[this.at]);
    for (const fn of this.pops) fn();
  }
  get address(): string { return this.entries[this.at]; }
}

const routes = ['/splash', '/home', '/login', '/books-list', '/books-list-download', '/quran'];
let browser: BrowserHistory;
let stop: () => void;

beforeEach(() => {
  Nav.setRoutes(routes.map((path) => ({ path, binding: { dependencies: () => {} } })));
  Nav.offAllNamed('/splash');
  browser = new BrowserHistory();
  stop = syncBrowserHistory(browser as unknown as Window);
});

afterEach(() => stop());

/** What the address bar showed from now on. */
function watch(): () => string[] {
  const from = browser.shown.length;
  return () => browser.shown.slice(from);
}

describe('browser back', () => {
  it('never shows the splash or the sign-in screen again once they are left', () => {
    expect(browser.address).toBe('#/splash');
    Nav.offAllNamed('/home');
    const afterSplash = watch();
    Nav.toNamed('/books-list');
    Nav.toNamed('/books-list-download');
    browser.back();
    expect([Nav.current?.path, browser.address]).toEqual(['/books-list', '#/books-list']);
    browser.back();
    expect([Nav.current?.path, browser.address]).toEqual(['/home', '#/home']);

    Nav.toNamed('/login');
    Nav.back(); // signed in: the sign-in screen closes itself
    const afterLogin = watch();
    Nav.toNamed('/quran');
    browser.back();
    expect([Nav.current?.path, browser.address]).toEqual(['/home', '#/home']);
    // A back the screen takes for itself (a menu closing) leaves the route and its address.
    const off = Nav.addBackInterceptor(() => true);
    browser.back();
    off();
    expect([Nav.current?.path, browser.address]).toEqual(['/home', '#/home']);

    expect(afterSplash().filter((a) => a.includes('/splash'))).toEqual([]);
    expect(afterLogin().filter((a) => a.includes('/login'))).toEqual([]);
  });

  it('always leaves a guard to go back to, and the address names the route shown', () => {
    Nav.offAllNamed('/home');
    for (let i = 0; i < 3; i++) {
      Nav.toNamed('/books-list');
      browser.back();
      expect([browser.at, browser.address, Nav.stack.length]).toEqual([1, '#/home', 1]);
    }
  });
});
