import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../../platform/fake/fake-services';
import { createNodePlatform } from '../../platform/node/node-platform';
import { setPlatform } from '../../platform/platform';
import { BooksListCategory, BooksListSortBy } from './models/enums';
import { sendPendingNetworkLogouts, setNetworkLogout } from './network-hooks';
import { OsmeryPrefs } from './osmery-prefs';

let kv: MemoryKeyValueStore;

beforeEach(() => {
  kv = new MemoryKeyValueStore();
  // kv comes after the spread so that it replaces the Node platform's own store. This has to run
  // before any OsmeryPrefs is made, because the constructor picks up platform().kv at that moment.
  setPlatform({ ...createNodePlatform(), kv });
});
afterEach(() => setNetworkLogout(undefined));

describe('OsmeryPrefs defaults', () => {
  it('reads the defaults of a fresh installation', () => {
    const p = new OsmeryPrefs();
    expect(p.getFontSizePercentage()).toBe(90);
    expect(p.getFontType()).toBe(1);
    expect(p.getFontColorLight()).toBe(0xff000000);
    expect(p.getFontColorLightTitle()).toBe(0xff0000fa);
    expect(p.getFontColorLightAya()).toBe(0xff00aa00);
    expect(p.getFontColorLightHash()).toBe(0xff464646);
    expect([p.getFontColorDark(), p.getFontColorDarkTitle(), p.getFontColorDarkAya(), p.getFontColorDarkHash()])
      .toEqual([0xffe9eaee, 0xffe9eaee, 0xffe9eaee, 0xffe9eaee]);
    expect(p.getBackgroundColor()).toBe(0xffffffff);
    expect(p.getStayAwake()).toBe(false);
    expect(p.getScrollDirectionVertical()).toBe(false);
    expect(p.getStartFromLastPage()).toBe(false);
    expect(p.getReceiveNotifications()).toBe(true);
    expect(p.getFirstTimeVisit()).toBe(true);
    expect(p.getToken()).toBe('');
    expect(p.getLastOpenedBookId()).toBeUndefined();
    expect(p.getLastOpenedQuranPage()).toBe(0);
    expect(p.getQuranTypeGaloon()).toBe(false);
    expect(p.getUserId()).toBeUndefined();
    expect(p.getUpdateApp()).toBeUndefined();
    expect(p.getSearchOptions()).toBeUndefined();
    expect(p.getSortByMyBooks()).toBe(BooksListSortBy.abc);
    expect(p.getCategoryByOnlineBooks()).toBe(BooksListCategory.categories);
    // Defaults are supplied by the getters on reading and are not written back, so the store is
    // still empty after all these reads.
    expect(kv.keys()).toEqual([]);
  });

  // Matching is exact and case-sensitive: 'Books' is not 'books', so it falls through to
  // categories just as 'none' does.
  it.each([
    ['aurthors', BooksListCategory.aurthors],
    ['books', BooksListCategory.books],
    ['categories', BooksListCategory.categories],
    ['', BooksListCategory.categories],
    ['none', BooksListCategory.categories],
    ['Books', BooksListCategory.categories],
  ])('category text %j reads as %s', (text, expected) => {
    kv.set('categoryByMyBooks', text);
    kv.set('categoryByOnlineBooks', text);
    const p = new OsmeryPrefs();
    expect(p.getCategoryByMyBooks()).toBe(expected);
    expect(p.getCategoryByOnlineBooks()).toBe(expected);
  });

  // Only an absent key or 'abc' sorts by abc; other stored text, such as 'date', selects
  // aurthorDieDate.
  it.each([
    ['abc', BooksListSortBy.abc],
    ['date', BooksListSortBy.aurthorDieDate],
    ['', BooksListSortBy.aurthorDieDate],
  ])('sort text %j reads as %s, under the keys spelled "soty…"', (text, expected) => {
    new OsmeryPrefs().setSortByOnlineBooks(text);
    new OsmeryPrefs().setSortByMyBooks(text);
    expect(kv.get('sotyByOnlineBooks')).toBe(text);
    expect(new OsmeryPrefs().getSortByOnlineBooks()).toBe(expected);
    expect(new OsmeryPrefs().getSortByMyBooks()).toBe(expected);
  });

  it('stores under the exact key texts and reads back through another instance', () => {
    const a = new OsmeryPrefs();
    a.setFontColorLightTitle(0xff123456);
    a.setSearchOptionsTafseer('{"x":1}');
    a.setName('سالم');
    a.setUserId(7);
    expect(kv.get('FontColorLightTitle')).toBe(0xff123456);
    // The key text itself begins with "get"; changing it would orphan values already stored under
    // it.
    expect(kv.get('getSearchOptionsTafseer')).toBe('{"x":1}');
    expect(kv.get('first_name')).toBe('سالم');
    const b = new OsmeryPrefs();
    expect(b.getFontColorLightTitle()).toBe(0xff123456);
    expect(b.getName()).toBe('سالم');
    expect(b.getUserId()).toBe(7);
  });

  it('writing null makes a key absent, so the default comes back', () => {
    const p = new OsmeryPrefs();
    p.setBackgroundColor(0xff202020);
    p.setReceiveNotifications(false);
    p.setToken('abc');
    expect(p.getBackgroundColor()).toBe(0xff202020);
    p.setBackgroundColor(null);
    // The default here is true, so reading true after false was stored shows that null removed the
    // key rather than storing another false.
    p.setReceiveNotifications(null);
    p.setToken(null);
    expect(p.getBackgroundColor()).toBe(0xffffffff);
    expect(p.getReceiveNotifications()).toBe(true);
    expect(p.getToken()).toBe('');
    expect(kv.keys()).toEqual([]);
  });

  it('keeps one download address per reference database under its file name', () => {
    const p = new OsmeryPrefs();
    expect(p.getUrl('quran')).toBe('');
    p.setUrl('quran', 'https://x/quran.zip');
    expect(p.getUrl('quran')).toBe('https://x/quran.zip');
    // The name is used as the key with no prefix, so it shares one key space with the other
    // preferences.
    expect(kv.get('quran')).toBe('https://x/quran.zip');
    expect(p.getUrl('tafseer')).toBe('');
  });

  it('fails with a type error on foreign data of another type', () => {
    // Values are not converted: the text '90' is not taken for the number 90, nor 1 for true.
    kv.set('FontSize', '90');
    kv.set('StayAwake', 1);
    const p = new OsmeryPrefs();
    expect(() => p.getFontSizePercentage()).toThrow(TypeError);
    expect(() => p.getStayAwake()).toThrow(TypeError);
  });

  it('the asynchronous Quran setters have written their key when they complete', async () => {
    const p = new OsmeryPrefs();
    await p.setQuranTypeGaloon(true);
    await p.setLastOpenedQuranPage(42);
    expect(p.getQuranTypeGaloon()).toBe(true);
    expect(p.getLastOpenedQuranPage()).toBe(42);
  });
});

describe('OsmeryPrefs.logout', () => {
  it('clears the account at once and sends the sign-out with the token that was stored, ending when the server answered', async () => {
    const p = new OsmeryPrefs();
    p.setToken('tok-1');
    p.setUserId(3);
    p.setEmail('a@b.c');
    p.setName('n');
    p.setFirstTimeVisit(false);
    p.setStartFromLastPage(true);
    p.setFontColorLight(0xff111111);
    p.setFontSizePercentage(120);
    p.setScrollDirectionVertical(true);
    p.setFontColorDark(0xff222222);
    p.setBackgroundColor(0xff333333);
    p.setUrl('quran', 'u');
    // These three keys have setters that can only clear or not set a chosen value, so the test
    // fills them straight in the store.
    kv.set('phone', '0100');
    kv.set('country', 'eg');
    kv.set('DarkMode', true);

    const seenTokens: string[] = [];
    let finish!: (answered: boolean) => void;
    // The promise stays open until finish is called, which lets the test look at the state while
    // the server has yet to answer.
    setNetworkLogout((token) => {
      seenTokens.push(token);
      return new Promise<boolean>((r) => { finish = r; });
    });

    let done = false;
    const out = p.logout().then(() => { done = true; });
    await Promise.resolve();
    expect(seenTokens).toEqual(['tok-1']);
    expect(done).toBe(false);
    // The token is already in the pending list although the account key is cleared, so it can
    // still be sent later.
    expect(p.getPendingLogouts()).toEqual(['tok-1']);

    expect(p.getToken()).toBe('');
    expect(p.getUserId()).toBeUndefined();
    expect(p.getEmail()).toBeUndefined();
    expect(p.getName()).toBeUndefined();
    expect(p.getFirstTimeVisit()).toBe(true);
    expect(p.getStartFromLastPage()).toBe(false);
    expect(p.getFontColorLight()).toBe(0xff000000);
    expect(p.getFontSizePercentage()).toBe(90);
    expect(p.getScrollDirectionVertical()).toBe(false);
    for (const k of ['phone', 'country', 'DarkMode']) expect(kv.get(k)).toBeUndefined();
    // Unlike the cleared keys, this one is written as false and stays present.
    expect(kv.get('skipAuth')).toBe(false);
    // untouched
    expect(p.getFontColorDark()).toBe(0xff222222);
    expect(p.getBackgroundColor()).toBe(0xff333333);
    expect(p.getUrl('quran')).toBe('u');
    finish(true);
    await out;
    expect(p.getPendingLogouts()).toEqual([]);
  });

  it('keeps a sign-out that found no server and sends it again at the next try, forgetting it once answered', async () => {
    const p = new OsmeryPrefs();
    let reachable = false;
    const sent: string[] = [];
    setNetworkLogout(async (token) => { sent.push(token); return reachable; });
    p.setToken('tok-a');
    await p.logout();
    p.setToken('tok-b');
    await p.logout();
    expect(p.getPendingLogouts()).toEqual(['tok-a', 'tok-b']);
    reachable = true;
    await sendPendingNetworkLogouts(p);
    // The first sign-out sends tok-a; the second retries tok-a and then sends tok-b; the last pass
    // sends both once more. Within one pass a token is tried once, so an unanswered one cannot
    // loop.
    expect(sent).toEqual(['tok-a', 'tok-a', 'tok-b', 'tok-a', 'tok-b']);
    expect(p.getPendingLogouts()).toEqual([]);
    // An emptied list is stored as null, which removes the key instead of leaving "[]".
    expect(kv.get('pendingLogouts')).toBeUndefined();
    // Only the latest few wait; a stored list that is no list counts as none.
    reachable = false;
    for (let i = 0; i < 15; i++) { p.setToken(`t${i}`); await p.logout(); }
    // Of t0 to t14 the last ten remain, t5 to t14, oldest first.
    expect(p.getPendingLogouts()).toEqual(Array.from({ length: 10 }, (_, i) => `t${i + 5}`));
    kv.set('pendingLogouts', '{"not":"a list"}');
    expect(p.getPendingLogouts()).toEqual([]);
  });

  it('completes although the sign-out request fails, or none is registered', async () => {
    new OsmeryPrefs().setToken('tok-x');
    setNetworkLogout(() => Promise.reject(new Error('network')));
    await expect(new OsmeryPrefs().logout()).resolves.toBeUndefined();
    // The token key is already empty by now, but tok-x is still pending from the rejected try, so
    // this request does run and its immediate throw is caught as well.
    setNetworkLogout(() => { throw new Error('network'); });
    await expect(new OsmeryPrefs().logout()).resolves.toBeUndefined();
    setNetworkLogout(undefined);
    await expect(new OsmeryPrefs().logout()).resolves.toBeUndefined();
  });
});
