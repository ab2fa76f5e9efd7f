/*
 * Checks the locator's lifecycle rules first, then how the navigator uses them to tie controllers
 * to a route visit. Each test gets its own Locator, and the navigator is built on that same one,
 * so nothing reaches the process-wide instances. Counter records its lifecycle calls and how often
 * it was built, which is how the tests tell a kept instance from a rebuilt one.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest';
import { Controller } from './controller';
import { Locator } from './locator';
import { Navigator } from './navigator';

class Counter extends Controller {
  /**
   * Shared by all instances, so it is set back to zero before each locator test.
   */
  static built = 0;
  events: string[] = [];
  value = 0;
  constructor() { super(); Counter.built++; }
  override onInit() { this.events.push('init'); }
  override onReady() { this.events.push('ready'); }
  override onClose() { this.events.push('close'); }
}
class Other extends Controller {}

describe('locator', () => {
  let loc: Locator;
  beforeEach(() => { loc = new Locator(); Counter.built = 0; });

  it('runs onInit at registration and onReady on the next tick', async () => {
    const c = loc.put(Counter, new Counter(), { tag: 'global', permanent: true });
    expect(c.events).toEqual(['init']);
    // The ready callback waits in a zero-delay timer that Node treats as 1 ms; it was queued
    // before this one and so fires first.
    await new Promise((r) => setTimeout(r, 1));
    expect(c.events).toEqual(['init', 'ready']);
  });

  it('keeps tagged instances apart and fails for unknown ones', () => {
    const a = loc.put(Counter, new Counter(), { tag: 'book1' });
    const b = loc.put(Counter, new Counter(), { tag: 'book2' });
    expect(loc.find(Counter, 'book1')).toBe(a);
    expect(loc.find(Counter, 'book2')).toBe(b);
    expect(() => loc.find(Counter, 'book3')).toThrow(/not registered/);
    expect(() => loc.find(Other)).toThrow(/not registered/);
  });

  it('builds lazily, once, and rebuilds after deletion while the factory stays', async () => {
    loc.lazyPut(Counter, () => new Counter());
    expect(Counter.built).toBe(0);
    const first = loc.find(Counter);
    expect(loc.find(Counter)).toBe(first);
    // Deleting clears the instance but keeps the entry, because it has a factory; the next find
    // therefore builds a second Counter.
    await loc.delete(Counter);
    expect(first.events).toContain('close');
    expect(loc.isRegistered(Counter)).toBe(true);
    const second = loc.find(Counter);
    expect(second).not.toBe(first);
    expect(Counter.built).toBe(2);
  });

  it('finds a built instance by its tag alone, never one only waiting in a factory or one of a longer tag', async () => {
    loc.lazyPut(Counter, () => new Counter(), { tag: 'list' });
    expect(loc.findTagged('list')).toBeUndefined();
    expect(Counter.built).toBe(0);
    // The lookup compares the key's ending with "::list", so "Other::mylist" does not match
    // although its tag ends in "list".
    loc.put(Other, new Other(), { tag: 'mylist' });
    const c = loc.find(Counter, 'list');
    expect(loc.findTagged<Counter>('list')).toBe(c);
    await loc.delete(Counter, { tag: 'list' });
    expect(loc.findTagged('list')).toBeUndefined();
  });

  it('refuses to pick between two classes built under one tag', () => {
    loc.put(Counter, new Counter(), { tag: 'shared' });
    loc.put(Other, new Other(), { tag: 'shared' });
    // The keys Counter::shared and Other::shared differ by class, so both stay registered and both
    // end in the tag searched for.
    expect(() => loc.findTagged('shared')).toThrow(/several instances are registered as "shared"/);
  });

  it('never deletes permanent controllers unless forced', async () => {
    const g = loc.put(Counter, new Counter(), { tag: 'global', permanent: true });
    await loc.delete(Counter, { tag: 'global' });
    expect(loc.find(Counter, 'global')).toBe(g);
    // Force overrides the permanent flag and drops the whole entry, factory included, so
    // isRegistered turns false.
    await loc.delete(Counter, { tag: 'global', force: true });
    expect(loc.isRegistered(Counter, 'global')).toBe(false);
  });
});

describe('navigator and bindings', () => {
  let loc: Locator;
  let nav: Navigator;
  const deps = vi.fn();
  beforeEach(() => {
    loc = new Locator();
    // Must share the locator with the bindings below: the navigator sets the current route on it
    // and later asks it to close that route's controllers.
    nav = new Navigator(loc);
    deps.mockClear();
    nav.setRoutes([
      { path: '/home', binding: { dependencies: () => { deps('/home'); loc.lazyPut(Counter, () => new Counter()); } } },
      { path: '/about', binding: { dependencies: () => { deps('/about'); loc.lazyPut(Other, () => new Other()); } } },
    ]);
  });

  it('runs the binding on open and closes the route controller when it leaves the stack', async () => {
    const home = nav.toNamed('/home');
    // Building through findForRoute ties the controller to this visit's key. A plain find made
    // here, with no current route set, would leave it untied and it would outlive the route.
    const c = loc.findForRoute(Counter, home.key);
    c.value = 5;
    nav.toNamed('/about');
    expect(deps.mock.calls.map((x) => x[0])).toEqual(['/home', '/about']);
    // Takes both the home visit and the first about visit off the stack; the earlier push of
    // /about had left home, and its controller, in place.
    nav.offAllNamed('/about');
    // The navigator starts closing controllers without awaiting it, so the test gives that work a
    // turn before looking.
    await new Promise((r) => setTimeout(r, 0));
    expect(c.events).toContain('close');
    // a later visit builds a fresh controller from its initial values
    const again = nav.toNamed('/home');
    // The factory outlived the first visit, so this one builds a new Counter whose value is 0, not
    // the 5 set earlier.
    expect(loc.findForRoute(Counter, again.key).value).toBe(0);
  });

  it('back pops the top route only, and never the last one', () => {
    nav.toNamed('/home');
    nav.toNamed('/about', { parameters: { searchText: 'x' }, arguments: 42 });
    expect(nav.current?.params).toEqual({ searchText: 'x' });
    expect(nav.current?.arguments).toBe(42);
    expect(nav.back()).toBe(true);
    expect(nav.current?.path).toBe('/home');
    // With one route left, back returns false and leaves the stack as it is, so the caller can
    // tell that nothing handled the press.
    expect(nav.back()).toBe(false);
    expect(nav.stack).toHaveLength(1);
  });

  it('lets an interceptor take the back press', () => {
    nav.toNamed('/home');
    nav.toNamed('/about');
    const off = nav.addBackInterceptor(() => true);
    // True means the press was handled, not that a route was popped: the interceptor answers first
    // and /about stays on top.
    expect(nav.back()).toBe(true);
    expect(nav.current?.path).toBe('/about');
    off();
    nav.back();
    expect(nav.current?.path).toBe('/home');
  });

  it('rejects unknown routes', () => {
    // The lookup throws before an entry is made, so an unknown path adds nothing to the stack.
    expect(() => nav.toNamed('/nowhere')).toThrow(/unknown route/);
  });
});
