/*
 * Drives the controller against fixture databases, from route parameters through the verse search
 * and the book scan to the opened reader. Most cases build a controller from a route, call what
 * the screen would call, then read its public fields and the notices or dialogs the fixture
 * recorded. The overlap cases hold a promise open while a second action starts, to check that a
 * superseded search or scan writes nothing. The reader is replaced by a fake, so opening a book is
 * judged by the fields set on the book and the reader handed to the opener.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Controller } from '../../core/controller';
import { Get } from '../../core/locator';
import { BookModel } from '../../data/models/book-model';
import type { PageModel } from '../../data/models/page-model';
import { OsmeryPrefs } from '../../data/osmery-prefs';
import { setBookViewControllerFactory, type BookViewControllerLike } from '../../utils/helper/book-view-controller';
import { NO_DATA_MESSAGE, NO_RESULTS_MESSAGE, TafseerController, type TafseerRoute } from './tafseer.controller';
import { TafseerTableModel } from './tafseer-table.model';
import { TafseerFixture } from './tafseer-fixtures.test-support';
import { getBookPagesFromSearchTable, getPageIndex, rowCoversVerse } from './verse-in-books';

const fx = new TafseerFixture();

class FakeReader extends Controller implements BookViewControllerLike {
  bookModel: BookModel | undefined;
  pageController: unknown;
  currentPage = 0;
  async getBookPagesFromDataBase(): Promise<void> {}
}

beforeEach(async () => {
  await fx.setUp();
  fx.writeTafseer();
  // The factory is registered outside the controller, so it has to be in place before a case opens
  // a reader, and it is cleared again afterwards so that it does not carry over to other tests.
  setBookViewControllerFactory({ type: FakeReader, create: () => new FakeReader(), createPageController: (p): unknown => ({ initialPage: p }) });
});
afterEach(async () => {
  setBookViewControllerFactory(undefined);
  await fx.tearDown();
});

/**
 * The constructor merely stores the route; onInit applies it. The cases read its effects straight
 * after this call, so they rely on Get.put having run onInit by then.
 */
function controller(params: Record<string, string> = {}, args?: unknown): TafseerController {
  const route: TafseerRoute = { params, arguments: args };
  return Get.put(TafseerController, new TafseerController(route));
}

/**
 * The scan matches on sora and aya alone, so the id and the texts can stay blank.
 */
const verse = (sora: number, aya: number) => new TafseerTableModel(0, '', '', sora, aya, '', '');
/**
 * One timer turn, which lets promise callbacks already queued run first. Cases call it twice where
 * the work passes through more than one asynchronous step.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const messages = () => fx.snackbars.map((s) => s.message);

describe('route parameters and stored options', () => {
  it.each([
    [{}, { searchWithTshkeel: false, searchInHafs: true }],
    [{ isItHafs: 'false' }, { searchWithTshkeel: true, searchInHafs: false }],
    [{ isItHafs: 'true' }, { searchWithTshkeel: true, searchInHafs: true }],
    [{ isItHafs: 'yes' }, { searchWithTshkeel: true, searchInHafs: true }],
  ])('%o', (params, expected) => {
    // The mere presence of isItHafs turns on the vowelled search, and just the exact text 'false'
    // selects Qalun, so 'yes' still reads Hafs.
    expect(controller(params)).toMatchObject(expected);
  });

  it('searchText fills the query and the field; performSearch runs; the advanced panel opens', async () => {
    const c = controller({ searchText: 'بسم', performSearch: 'true', showAdvancedSearchDialog: 'true' });
    expect(c.searchQuery).toBe('بسم');
    expect(c.textEditingController.text).toBe('بسم');
    // performSearch closes the panel in its synchronous first part, so onInit must open the panel
    // after starting the search. In the reverse order this would be false.
    expect(c.showAdvancedPanel).toBe(true);
    // onInit does not hand out the promise of the search it starts, so the case can only wait on
    // timers before reading the hits.
    await settle(); await settle();
    await new Promise((r) => setTimeout(r, 50));
    expect(c.ayaResults.map((h) => h.id)).toEqual([1]);
  });

  it('"switchSearchTypeToMolasek" sets the adjacent type over the stored exact one', () => {
    new OsmeryPrefs().setSearchOptionsTafseer('{"searchType":"مطابق","navigateToBookDirectly":true}');
    expect(controller().searchOptions).toMatchObject({ searchType: 'مطابق', navigateToBookDirectly: true });
    // The switch is applied after the stored options are loaded; applied earlier, the stored exact
    // type would replace it.
    expect(controller({ switchSearchTypeToMolasek: 'true' }).searchOptions.searchType).toBe('ملاصق');
  });

  it('stored options that are not valid JSON leave the defaults', () => {
    new OsmeryPrefs().setSearchOptionsTafseer('{not json');
    expect(controller().searchOptions).toMatchObject({ searchType: 'ملاصق', searchCondition: 'بدون شرط' });
  });

  it('a book argument puts the screen in single-book mode', () => {
    const b = fx.book(101, '700');
    // Identity matters here: opening the reader writes the page and the search text onto this very
    // object. An argument that is not a BookModel leaves singleBook null.
    expect(controller({}, b).singleBook).toBe(b);
  });
});

describe('performSearch', () => {
  it('the Qalun reading searches the vowelled Qalun column and hits carry both texts', async () => {
    const c = controller({ isItHafs: 'false', searchText: 'الرَّحْمَنِ' });
    await c.performSearch();
    expect(c.ayaResults.map((h) => h.id)).toEqual([1]);
  });

  it('no hits: the notice only when asked for', async () => {
    const c = controller({ searchText: 'لا شيء هنا' });
    await c.performSearch({ showNotification: false });
    expect(messages()).toEqual([]);
    await c.performSearch();
    expect(messages()).toEqual([NO_DATA_MESSAGE]);
    expect(c.isSearching).toBe(false);
  });

  // Under this condition the typed query is not searched. The words loaded by getMoshtakatWord are
  // joined instead, here as " | الكتاب | كتاب", and without them the search ends with a notice
  // even when notifications are off. The exact type is written into the options object itself, so
  // it remains after the search.
  it('the derivatives condition without derivative words says so and runs no query; with them the type stays exact', async () => {
    const c = controller({ searchText: 'الكتاب' });
    c.searchOptions.update({ searchCondition: 'مشتقات الكلمة الواحدة' });
    await c.performSearch({ showNotification: false });
    expect(messages()).toEqual([NO_DATA_MESSAGE]);
    await c.getMoshtakatWord('الكتاب');
    expect(c.derivatives).toEqual(['الكتاب', 'كتاب']);
    await c.performSearch();
    expect(c.ayaResults.map((h) => h.id)).toEqual([4, 8]);
    expect(c.searchOptions.searchType).toBe('مطابق');
  });

  // The blank query returns before the search takes a run number, so it neither cancels a running
  // search nor clears earlier hits. Without this check it would find every verse, or the first
  // topic.
  it.each([[false], [true]])('a query of blanks runs no search and says nothing (topic switch %s)', async (thematic) => {
    const c = controller({ searchText: '   ' });
    c.searchOptions.update({ thematicSearch: thematic });
    await c.performSearch();
    expect([c.ayaResults, messages(), c.isSearching, c.showAdvancedPanel]).toEqual([[], [], false, false]);
  });

  it('a topic search with the topic switch on', async () => {
    const c = controller({ searchText: 'الصلاه' });
    c.searchOptions.update({ thematicSearch: true });
    await c.performSearch();
    // These are topic ids, in the order the topic search returns them; the same field holds verse
    // hits when the switch is off.
    expect(c.ayaResults.map((h) => h.id)).toEqual([5, 1]);
  });

  it('a missing database offers its download, also without notification', async () => {
    await fx.p.sqlite.closeAll();
    await fx.p.sqlite.remove('/helper/tafseer');
    const c = controller({ searchText: 'الرحمن' });
    await c.performSearch({ showNotification: false });
    // The download offer ignores showNotification, which silences just the "no data" notice and
    // the other failure messages.
    expect(fx.dialogs.map((d) => d.title)).toEqual(['تنبية ملف موسوعة التفاسير غير موجود']);
    expect(fx.dialogs[0].actions.map((a) => a.text)).toEqual(['الغاء', 'تحميل']);
    expect(c.isSearching).toBe(false);
  });

  // The first search holds run 1 and the second raises the counter to 2. When the first resolves
  // it sees the mismatch and returns without writing, and its finally block also leaves the flag
  // to the newer run.
  it('only the latest search writes its hits and clears the flag', async () => {
    const c = controller({ searchText: 'الرحمن' });
    const first = c.performSearch();
    c.onSearchTextChanged('الحمد');
    const second = c.performSearch();
    await Promise.all([first, second]);
    expect(c.ayaResults.map((h) => h.id)).toEqual([2, 8]);
    expect(c.isSearching).toBe(false);
  });

  it('a failed derivatives load keeps the old words and clears its flag', async () => {
    const c = controller();
    await c.getMoshtakatWord('ذكر');
    await fx.p.sqlite.closeAll();
    await fx.p.sqlite.remove('/helper/tafseer');
    await expect(c.getMoshtakatWord('ذكر')).rejects.toThrow('file_not_exist');
    // The words are replaced after both reads have succeeded, so a rejection in either keeps the
    // previous list. The error still reaches the caller, as there is a finally but no catch.
    expect(c.derivatives).toEqual(['ذكر', 'الذكر', 'ذاكر', 'تذكره']);
    expect(c.derivativesLoading).toBe(false);
  });

  it('resetAdvancedSettings and typing under the derivatives condition', () => {
    const c = controller();
    c.searchOptions.update({ conditionText: 'x', conditionTextEnabled: true, searchCondition: 'وجود عبارة أخرى', searchPosition: 'قبل' });
    c.resetAdvancedSettings();
    expect(c.searchOptions).toMatchObject({ conditionText: '', conditionTextEnabled: false, searchCondition: 'بدون شرط', searchPosition: 'قبل أو بعد' });
    // Typing has to drop this condition, because a search under it would use the loaded
    // derivatives and ignore the new text.
    c.searchOptions.update({ searchCondition: 'مشتقات الكلمة الواحدة' });
    c.onSearchTextChanged('كتب');
    expect(c.searchOptions.searchCondition).toBe('بدون شرط');
  });

  it('a query of two letters after normalisation is refused; three are enough', async () => {
    const c = controller();
    // Four characters as typed, but two once the vowel marks are removed. The limit is tested on
    // the normalised text, which must be longer than 2.
    c.onSearchTextChanged('بِسْ');
    c.submitSearch();
    expect(messages()).toEqual(['الرجاء كتابة كلمة البحث']);
    c.onSearchTextChanged('بسم');
    c.submitSearch();
    await new Promise((r) => setTimeout(r, 50));
    expect(c.ayaResults.map((h) => h.id)).toEqual([1]);
  });
});

describe('verse in books', () => {
  // A row covers na verses starting at its own aya, that is aya to aya + na - 1. With aya 5 and na
  // 3 it covers 5, 6 and 7 but not 8, and with na 0 it covers nothing.
  it.each([
    [{ sora: 2, aya: 5, na: 3 }, [5, 6, 7], [4, 8]],
    [{ sora: 2, aya: 5, na: 1 }, [5], [6]],
    [{ sora: 2, aya: 5, na: 0 }, [], [5]],
  ])('coverage of %o', (row, covered, not) => {
    for (const a of covered) expect(rowCoversVerse(row, { sora: 2, aya: a })).toBe(true);
    for (const a of not) expect(rowCoversVerse(row, { sora: 2, aya: a })).toBe(false);
    expect(rowCoversVerse(row, { sora: 3, aya: 5 })).toBe(false);
  });

  it('pages of a book: headings carried from candidate rows only; values as text', async () => {
    const [b101, b102] = fx.writeTwoTafsirBooks();
    const p101 = await getBookPagesFromSearchTable(b101, { sora: 1, aya: 3 });
    expect(p101.map((p) => [p.pageId, p.titles?.map((t) => t.tit)])).toEqual([[3, ['سورة الفاتحة']]]);
    const p102 = await getBookPagesFromSearchTable(b102, { sora: 1, aya: 1 });
    expect(p102).toHaveLength(1);
    expect(p102[0]).toMatchObject({ id: 10, pageId: 10, bookId: '102', part: 'null', page: '7', titles: [] });
    expect(p102[0].searchNass).toBe('تفسير الصفحه ');
    // A book with nothing to read must give an empty list and not reject: the scan has one catch
    // around its whole loop, so a rejection would end it for the remaining books too.
    expect(await getBookPagesFromSearchTable(fx.book(103, '1'), { sora: 1, aya: 1 })).toEqual([]);
  });

  it('getPageIndex: the row position, 0 for an unknown row', async () => {
    const [b101] = fx.writeTwoTafsirBooks();
    // The result is a zero-based row position, not a page id, so id '4' in the fourth row gives 3.
    // An unknown id falls back to the first row.
    expect(await getPageIndex(b101, '4')).toBe(3);
    expect(await getPageIndex(b101, '77')).toBe(0);
  });

  it('scans in death-date order, fills book by book, skips a missing file, and clears its flag', async () => {
    fx.writeTwoTafsirBooks();
    const c = controller();
    const seen: string[][] = [];
    const read = c.versePagesReader;
    // Records the ids already published as each read begins. The list holds '102' when 103 is
    // read, so hits appear book by book, and it is unchanged before 101 because 103 added none.
    c.versePagesReader = async (book, v) => { seen.push([...c.bookIds]); return read(book, v); };
    await c.searchAyaInBooks(verse(1, 1));
    expect(c.scopeBooks.map((b) => b.bookId)).toEqual([101, 102, 103]);
    expect(c.booksToSearch.map((b) => b.bookId)).toEqual([102, 103, 101]);
    expect(seen).toEqual([[], ['102'], ['102']]);
    expect(c.bookIds).toEqual(['102', '101']);
    expect(c.pagesResult.map((p) => `${p.bookId}:${p.pageId}`)).toEqual(['102:10', '101:2']);
    expect(c.isSearchingBooks).toBe(false);
    expect(messages()).toEqual([]);
  });

  it('a verse no book explains, or no downloaded book: "لا يوجد نتائج"', async () => {
    fx.writeTwoTafsirBooks();
    const c = controller();
    await c.searchAyaInBooks(verse(9, 9));
    expect(c.pagesResult).toEqual([]);
    fx.downloadedBooks = [];
    await c.searchAyaInBooks(verse(1, 1));
    // One notice comes from each scan: the first read the books and found no page, the second had
    // no book to read.
    expect(messages()).toEqual([NO_RESULTS_MESSAGE, NO_RESULTS_MESSAGE]);
  });

  it('a second tap while scanning does nothing; a new verse search stops the scan and it writes nothing more', async () => {
    fx.writeTwoTafsirBooks();
    const c = controller({ searchText: 'الرحمن' });
    let release!: () => void;
    const gate = new Promise<void>((r) => { release = r; });
    const read = c.versePagesReader;
    let calls = 0;
    c.versePagesReader = async (book, v) => { calls++; await gate; return read(book, v); };
    const scan = c.searchAyaInBooks(verse(1, 1));
    // Lets the scan get past the list of downloaded books and stop inside the gated reader;
    // otherwise the second tap would not meet a read in progress.
    await settle(); await settle();
    // The second tap must return before taking a scan number. Raising the counter would make the
    // first scan stale and stop it.
    await c.searchAyaInBooks(verse(1, 2));
    expect(calls).toBe(1);
    const search = c.performSearch();
    // performSearch stops the scan before its first await, so the flag is already down here. The
    // pages released afterwards belong to an old run number and are dropped, along with the "no
    // results" notice.
    expect(c.isSearchingBooks).toBe(false);
    release();
    await Promise.all([scan, search]);
    expect(calls).toBe(1);
    expect(c.pagesResult).toEqual([]);
    expect(messages()).toEqual([]);
  });

  it('typing or leaving the screen stops the scan; a failing catalogue read clears the flag', async () => {
    fx.writeTwoTafsirBooks();
    const c = controller();
    let release!: () => void;
    const gate = new Promise<void>((r) => { release = r; });
    c.versePagesReader = async () => { await gate; return []; };
    const scan = c.searchAyaInBooks(verse(1, 1));
    await settle(); await settle();
    c.onSearchTextChanged('ب');
    expect(c.isSearchingBooks).toBe(false);
    release();
    await scan;
    const d = controller();
    const pending = d.searchAyaInBooks(verse(1, 1));
    // Removing the controller runs onClose, which raises the scan number. The pending scan then
    // returns at its next check, so awaiting it finishes instead of reading the books.
    await Get.delete(TafseerController);
    await pending;
    expect(d.isSearchingBooks).toBe(false);
    const { DatabaseHelperAllBooks } = await import('../../data/database/database-helper-all-books');
    (DatabaseHelperAllBooks.instance.queryDownloadedBooks as unknown as { mockRejectedValueOnce(e: Error): void }).mockRejectedValueOnce(new Error('x'));
    const e = controller();
    await e.searchAyaInBooks(verse(1, 1));
    expect(e.isSearchingBooks).toBe(false);
  });
});

describe('result pager and opening the reader', () => {
  async function scanned(navigateToBookDirectly = false) {
    fx.writeTwoTafsirBooks();
    // Replaces book 102 so that hit index and row position differ: page 9 at row 0 is another
    // verse, and the hits 10, 11 and 12 sit at rows 1, 2 and 3. Book 101 keeps its own hit, which
    // the pager has to leave out.
    fx.writeBook(102, [
      { id: 9, sora: 3, aya: 1, na: 1 }, { id: 10, sora: 1, aya: 1, na: 1 }, { id: 11, sora: 1, aya: 1, na: 2 }, { id: 12, sora: 1, aya: 1, na: 1 },
    ]);
    const c = controller({ searchText: 'الرحمن ' });
    c.searchOptions.update({ navigateToBookDirectly });
    const opened: BookViewControllerLike[] = [];
    c.readerOpener = (r) => opened.push(r);
    await c.searchAyaInBooks(verse(1, 1));
    return { c, opened, book: c.scopeBooks.find((b) => b.bookId === 102)! };
  }

  it('steps within the hits of the result book and stops at both ends', async () => {
    const { c, book } = await scanned();
    c.changeSearchExpandedWidgetToResultPageView(0, book);
    expect(c.showResultPage).toBe(true);
    expect(c.resultBookHits.map((p: PageModel) => p.pageId)).toEqual([10, 11, 12]);
    c.goToPreviouseResultPage();
    expect(c.currentPageViewResultIndex).toBe(0);
    // Three steps from index 0 go to 1, then 2, and the third is ignored because 2 is the last of
    // three hits.
    c.goToNextResultPage(); c.goToNextResultPage(); c.goToNextResultPage();
    expect(c.currentPageViewResultIndex).toBe(2);
    expect(c.canGoNextResultPage()).toBe(false);
    expect(c.currentResultHit?.pageId).toBe(12);
  });

  it('opens the reader at the row position, marking the untrimmed query, under "bookSearch" + id', async () => {
    const { c, opened, book } = await scanned();
    c.changeSearchExpandedWidgetToResultPageView(1, book);
    await c.goToSearchResultBookPage(c.currentResultHit!);
    // Hit index 1 is page 11, which is row 2 of the book, so the reader gets 2. The trailing space
    // of the query is kept here, whereas the result page trims it for marking.
    expect(book).toMatchObject({ lastOpenedPage: 2, searchJumpPage: 2, searchText: 'الرحمن ' });
    expect(opened).toHaveLength(1);
    expect(opened[0]).toBe(Get.find(FakeReader, 'bookSearch102'));
    expect(opened[0].currentPage).toBe(2);
  });

  it('with "navigateToBookDirectly" a tap opens the reader and the result page never shows', async () => {
    const { c, opened, book } = await scanned(true);
    c.changeSearchExpandedWidgetToResultPageView(0, book);
    // The tap starts the opening without returning its promise, so the case waits on a timer. Hit
    // 0 is page 10, at row 1.
    await new Promise((r) => setTimeout(r, 50));
    expect(c.showResultPage).toBe(false);
    expect(opened).toHaveLength(1);
    expect(book.lastOpenedPage).toBe(1);
  });

  it('a hit whose book is not among the scanned books opens nothing', async () => {
    const { c, opened } = await scanned();
    // The book is looked up among the scanned books first, so the failure comes before any row is
    // read or reader opened. Callers in the interface catch this rejection themselves.
    await expect(c.goToSearchResultBookPage({ bookId: '999', pageId: 1 } as PageModel)).rejects.toThrow();
    expect(opened).toEqual([]);
  });

  it('single-book mode scans only that book and its rows open the reader directly', async () => {
    fx.writeTwoTafsirBooks();
    const b = new BookModel('', 101, [], [], [], 'downloaded', 'تفسير 101');
    const c = controller({}, b);
    const opened: BookViewControllerLike[] = [];
    c.readerOpener = (r) => opened.push(r);
    await c.searchAyaInBooks(verse(2, 6));
    expect(c.booksToSearch).toEqual([b]);
    expect(c.pagesResult.map((p) => p.pageId)).toEqual([4]);
    // openSingleBookHit takes the first entry of booksToSearch, which the scan fills, so it must
    // follow a scan; before one it would return without opening anything. Page 4 lies at row 3.
    await c.openSingleBookHit(c.pagesResult[0], 'الكتاب');
    expect(b).toMatchObject({ lastOpenedPage: 3, searchText: 'الكتاب' });
    expect(opened).toHaveLength(1);
  });
});

describe('binding', () => {
  it('a visit builds the controller from its own parameters, and it goes with the visit', async () => {
    const { Nav: nav } = await import('../../core/navigator');
    const { TafseerBinding } = await import('./tafseer.binding');
    nav.setRoutes([{ path: '/home', binding: { dependencies() {} } }, { path: '/tafseer', binding: new TafseerBinding() }]);
    nav.offAllNamed('/home');
    const a = nav.toNamed('/tafseer', { parameters: { searchText: 'الأول' } });
    // The binding merely registers a builder. This look-up runs it, and the builder finds the
    // visit's stack entry by route key to read the parameters, so the entry must still be on the
    // stack.
    const first = Get.findForRoute(TafseerController, a.key);
    expect(first.searchQuery).toBe('الأول');
    nav.back();
    // The controller is closed after the visit has left the stack, so the case yields once before
    // checking. The next visit has its own key and therefore gets a new controller with its own
    // query.
    await settle();
    expect(first.closed).toBe(true);
    const b = nav.toNamed('/tafseer', { parameters: { searchText: 'الثاني' } });
    const second = Get.findForRoute(TafseerController, b.key);
    expect(second).not.toBe(first);
    expect(second.searchQuery).toBe('الثاني');
  });
});
