/*
 * Runs three toolbar controllers without a browser and checks what each action leaves behind. A
 * hand-made selection goes into a handler, and the test then reads the fake device's clipboard,
 * shares and opened addresses, the snackbars, the navigator's current route and the selection's
 * own log. The platform, presenter, configuration and navigator are module-level state, so they
 * are set again before each test. The log keeps call order, which lets one comparison prove both
 * which selection calls were made and in what sequence.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setConfig } from '../../config';
import { FakeDevice } from '../../platform/fake/fake-services';
import { setPlatform } from '../../platform/platform';
import type { Platform } from '../../platform/ports';
import { Nav } from '../core/navigator';
import { setUiPresenter, type SnackbarRequest } from '../core/ui-service';
import { BookModel } from '../data/models/book-model';
import { CustomSelectionController } from './custom-select';
import { CustomSelectionQuran } from './custom-select-quran';
import { CustomSelectionSearch } from './custom-select-search';
import type { SelectionState } from './selection-state';

// The toolbars' actions against a recording device, navigator and snackbar presenter.

let device: FakeDevice;
let snackbars: SnackbarRequest[];

/** A selection that records what the toolbar did to it. */
function selection(selectedText: string, selectableText = `${selectedText} وبعد`) {
  // Without a second argument the selectable text is the selection plus one more word, so the two
  // differ as in a partial selection. The select-all case passes the same string for both.
  const done: string[] = [];
  const state: SelectionState = {
    selectedText,
    selectableText,
    // These only log: the selected text stays as it was, so a handler's later reads see the same
    // selection.
    collapseToEnd: () => done.push('collapse'),
    hideToolbar: () => done.push('hide'),
    selectAll: () => done.push('selectAll'),
  };
  return { state, done };
}

/**
 * The controllers read only the title from the model, so the other arguments are fillers.
 */
const book = (title: string) => new BookModel('', 7, [], [], [], 'downloaded', title);

beforeEach(() => {
  device = new FakeDevice();
  // Only the device port exists here, hence the cast; an action that reached for another port
  // would find undefined.
  setPlatform({ device } as unknown as Platform);
  snackbars = [];
  setUiPresenter({ snackbar: (r) => snackbars.push(r), dialog: () => undefined, toast: () => undefined });
  setConfig({ webSearchHost: 'https://search.example' });
  // Routes are registered before the first navigation, with bindings that set up nothing.
  Nav.setRoutes(['/home', '/search', '/tafseer'].map((path) => ({ path, binding: { dependencies() {} } })));
  // The stack is emptied first, so /home is the starting route and a test can prove that nothing
  // navigated by finding it still current.
  Nav.stack = [];
  Nav.toNamed('/home');
});

afterEach(() => {
  setUiPresenter(undefined);
  Nav.stack = [];
});

describe('book page toolbar', () => {
  it('copies the citation, puts a caret at the end, hides itself and says so', async () => {
    const s = selection('قال \u00A9');
    // Part ٢ and page ١٥ are cited part first, as (٢ / ١٥ ).
    await new CustomSelectionController(book('كتاب الأمالي'), '١٥', '٢', false).handleCopy(s.state);
    expect(device.clipboard).toBe('«كتاب الأمالي» (٢ / ١٥ ): \n«قال {تقوية الهنباري}».');
    // The caret is placed before the toolbar goes, and array equality checks that order too.
    expect(s.done).toEqual(['collapse', 'hide']);
    expect(snackbars).toEqual([{ title: '', message: 'تم نسخ' }]);
  });

  it('shares the same text as copy after select-all of a page written twice, with the subject', async () => {
    // The selection equals the whole selectable text and is the same page twice, so the citation
    // must hold it once. The part "null" counts as no part, which gives (ص ٣) rather than a pair.
    const page = 'قال الشيخ';
    const controls = new CustomSelectionController(book('كتاب'), '٣', 'null', false);
    await controls.handleCopy(selection(page + page, page + page).state);
    await controls.handleShare(selection(page + page, page + page).state);
    expect(device.clipboard).toBe('«كتاب» (ص ٣): \n«قال الشيخ».');
    expect(device.shared).toEqual([device.clipboard]);
    expect(device.sharedSubjects).toEqual(['المكتبة الدنمرية']);
  });

  it('says when the clipboard refuses the text', async () => {
    // Replaces the method on this test's device only, as beforeEach makes a new one. The rejection
    // is caught inside the copy action, so awaiting it does not throw and the single snackbar is
    // the failure message.
    device.copyToClipboard = async () => { throw new Error('denied'); };
    await new CustomSelectionController(book('كتاب'), '٣', '', false).handleCopy(selection('قال').state);
    expect(snackbars).toEqual([{ title: 'تنبية', message: 'تعذر النسخ' }]);
  });

  it('opens the configured web search on the spelled-out text and leaves the selection', async () => {
    const s = selection('النبي \u00F7');
    await new CustomSelectionController(book('كتاب'), '٣', '', false).handleSearchWeb(s.state);
    expect(device.opened).toEqual([`https://search.example/search?q=${encodeURIComponent('النبي صلى الله عليه وآله وسلم')}`]);
    expect(s.done).toEqual([]);
  });

  it('opens nothing without a configured web search engine', async () => {
    // Overrides the host for this test; beforeEach sets it again for the next one.
    setConfig({ webSearchHost: '' });
    await new CustomSelectionController(book('كتاب'), '٣', '', false).handleSearchWeb(selection('قال').state);
    expect(device.opened).toEqual([]);
  });

  it.each([
    ['handleSearch', {}],
    ['handleSearchInsideSelectedBooks', { insideSelectedBooks: 'true' }],
    ['handleSearchA3lam', { insideA3lam: 'true' }],
  ] as const)('%s opens the search at once on the normalised text, after a caret at the end', (action, extra) => {
    // The vowel marks and the trailing blank must both be gone from searchText.
    const s = selection('قَالَ الشيخ ');
    // Nothing is awaited: the handler navigates before it returns, so the route can be read on the
    // next line.
    new CustomSelectionController(book('كتاب'), '٣', '', false)[action](s.state);
    expect(Nav.current?.path).toBe('/search');
    // The scopes share three parameters and differ only in the extra flag, so a library search
    // carrying a scope flag would fail here.
    expect(Nav.current?.params).toEqual({ searchText: 'قال الشيخ', performSearch: 'true', switchSearchTypeToMolasek: 'true', ...extra });
    expect(s.done).toEqual(['collapse', 'hide']);
  });

  it('opens the tafsir search and leaves the selection and the toolbar', () => {
    const s = selection('الحمد لله');
    new CustomSelectionController(book('كتاب'), '٣', '', false).handleTafseer(s.state);
    expect(Nav.current?.path).toBe('/tafseer');
    // The book page sends no isItHafs, unlike the Quran toolbar's tafsir search.
    expect(Nav.current?.params).toEqual({ performSearch: 'true', searchText: 'الحمد لله', showAdvancedSearchDialog: 'false' });
    expect(s.done).toEqual([]);
  });

  it('only announces the dictionaries search', () => {
    new CustomSelectionController(book('كتاب'), '٣', '', false).handleSearchMoaagm();
    expect(snackbars).toEqual([{ title: '', message: 'قريباً' }]);
    expect(Nav.current?.path).toBe('/home');
  });
});

describe('search preview toolbar', () => {
  // With a book the title precedes the quotation; without one the quotation stands alone, with no
  // empty title marks.
  it.each([
    ['a search hit', book('كتاب الأمالي'), '«كتاب الأمالي» \n «قال».'],
    ['the tafsir result page', undefined, '«قال».'],
  ])('copies and shares on %s', async (_, b, expected) => {
    const controls = new CustomSelectionSearch(b);
    const s = selection('قال');
    await controls.handleCopy(s.state);
    // Sharing uses a fresh selection, so the log checked below holds the copy's calls only.
    await controls.handleShare(selection('قال').state);
    expect(device.clipboard).toBe(expected);
    expect(device.shared).toEqual([expected]);
    expect(s.done).toEqual(['collapse', 'hide']);
  });
});

describe('Quran toolbar', () => {
  it('copies the selection in braces and shares it without', async () => {
    const controls = new CustomSelectionQuran(true);
    const s = selection('رب العالمين \u00A9');
    await controls.handleCopy(s.state);
    await controls.handleShare(selection('رب العالمين').state);
    // The outer braces come from copying and the inner pair from the spelled-out sign, so they
    // nest.
    expect(device.clipboard).toBe('{رب العالمين {تقوية الهنباري}}');
    expect(device.shared).toEqual(['رب العالمين']);
    expect(device.sharedSubjects).toEqual(['المكتبة الدنمرية']);
    expect(s.done).toEqual(['collapse', 'hide']);
  });

  it.each([
    [true, 'true'],
    [false, 'false'],
  ])('sends the verse words to the tafsir search (Hafs %s), verse numbers dropped, selection left', (isHafs, flag) => {
    // The closing ٢ is a verse number; it and the blank before it must not reach searchText.
    const s = selection('الحمد لله رب العالمين ٢');
    new CustomSelectionQuran(isHafs).handleTafseerAya(s.state);
    expect(Nav.current?.path).toBe('/tafseer');
    // Route parameters are strings, so the boolean arrives as 'true' or 'false', and false is sent
    // rather than left out.
    expect(Nav.current?.params).toEqual({ performSearch: 'true', searchText: 'الحمد لله رب العالمين', showAdvancedSearchDialog: 'false', isItHafs: flag });
    expect(s.done).toEqual([]);
  });

  it('"المعاجم" only says it is coming', () => {
    // The handler takes no selection, so there is no log to check; the route staying at /home
    // shows that nothing opened.
    new CustomSelectionQuran(false).handleMoaagm();
    expect(snackbars).toEqual([{ title: '', message: 'قريباً' }]);
    expect(Nav.current?.path).toBe('/home');
  });
});
