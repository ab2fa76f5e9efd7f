/*
 * Runs SearchController end to end on small databases written for the test, and checks the hits,
 * their order and what the user is told. A test first prepares books, hadiths or dictionary
 * entries through the shared fixture, then builds a controller, sets query and options, and awaits
 * the search before reading the results. Snackbars and dialogs are collected by the fixture, so
 * silence can be asserted as well as a message. The supersession tests wrap the engine's book step
 * to hold or count it, which makes overlapping searches repeatable. The last group follows a hit
 * into a fake reader, including one whose book was deleted after the search.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { searchEngine } from './engine/search-engine';
import { SearchController, NO_DATA_MESSAGE, BOOK_NOT_ON_DEVICE_MESSAGE } from './search.controller';
import { bookDatabasePath } from '../../data/osm-custom-save-path';
import { DatabaseHelperAllBooks } from '../../data/database/database-helper-all-books';
import { Option, SearchOptionsModel } from './search-options';
import { SearchFixture } from './search.test-support';
import { openFlatHit } from './search-results';
import { BookModel } from '../../data/models/book-model';
import { setBookViewControllerFactory, type BookViewControllerLike } from '../../utils/helper/book-view-controller';
import { Controller } from '../../core/controller';

/**
 * One fixture serves the whole module, so its state has to be rebuilt by the setUp in each group's
 * beforeEach and dropped by the module-level afterEach, which also covers the nested groups.
 */
const fx = new SearchFixture();

afterEach(() => fx.tearDown());

/**
 * The controller is built directly with a route-like object instead of through the locator, so
 * onInit has to be called by hand. Stored options must be in place before this call, because the
 * starting state is settled here.
 */
function controller(params: Record<string, string> = {}, args?: unknown): SearchController {
  const c = new SearchController({ params, arguments: args });
  c.onInit();
  return c;
}

/**
 * Settings left out of the last argument are not reset: a second search on the same controller
 * inherits the condition and scope of the first. The result is reduced to "book:page" strings, so
 * one comparison checks membership, order and repeats.
 */
async function search(c: SearchController, query: string, o: { condition?: string; searchIn?: string; phrase?: string; position?: string } = {}) {
  c.setSearchQuery(query);
  if (o.condition) c.advancedSettings.searchCondition = o.condition;
  if (o.searchIn) c.advancedSettings.searchIn = o.searchIn;
  // Compared with undefined, not tested for truth, because an empty phrase is a case of its own
  // and has to reach the settings.
  if (o.phrase !== undefined) c.advancedSettings.conditionText = o.phrase;
  if (o.position) c.advancedSettings.searchPosition = o.position;
  await c.performSearch();
  return c.results.map((r) => `${r.bookId}:${r.pageId}`);
}

describe('book search over the downloaded books', () => {
  beforeEach(async () => {
    // Book 3's author died first; 1 and 2 share a death date and go by title.
    await fx.setUp([{ id: 1, title: 'ب', death: 500 }, { id: 2, title: 'أ', death: 500 }, { id: 3, title: 'ج', death: 200 }]);
    // Pages are numbered from 1 in row order, so this book has علم on pages 1 (inside العلم) and
    // 3, and nothing on page 2. Its one heading belongs to page 1.
    fx.writeBook(1, [{ search: 'قال العلم نور' }, { search: 'لا شيء هنا' }, { search: 'علم نافع' }], [{ id: 1, tit: 'باب العلم' }]);
    fx.writeBook(2, [{ search: 'طلب العلم' }]);
    fx.writeBook(3, [{ search: 'علم الحديث _ حاشية علم' }, { search: 'حاشية _ فيها علم' }]);
  });

  it('visits the books in death-date order and lists hits book by book in row order', async () => {
    const c = controller();
    // Book 3 comes first with death 200. Books 2 and 1 tie at 500, and the title أ sorts before ب,
    // which gives 3, 2, 1 although they were written as 1, 2, 3.
    expect(await search(c, 'علم')).toEqual(['3:1', '3:2', '2:1', '1:1', '1:3']);
    expect(c.booksToSearch.map((b) => b.bookId)).toEqual([3, 2, 1]);
    expect(c.bookIds).toEqual(['3', '2', '1']);
    expect(c.resultCount).toBe(5);
    expect(c.isSearching).toBe(false);
    const hit = c.results[3];
    expect([hit.id, hit.part, hit.page, hit.nass, hit.searchNass]).toEqual([1, '1', '1', 'قال العلم نور', 'نص 1']);
    expect(hit.titles!.map((t) => t.tit)).toEqual(['باب العلم']);
    // row 3 has no heading of its own: the last candidate row's heading is carried
    expect(c.results[4].titles!.map((t) => t.tit)).toEqual(['باب العلم']);
  });

  it('mطابق keeps whole words only; footnotes are left out on request', async () => {
    const c = controller();
    c.searchOptions.searchType = 'مطابق';
    // Pages 2:1 and 1:1 drop out because they hold العلم, where the word has a prefix attached.
    expect(await search(c, 'علم')).toEqual(['3:1', '3:2', '1:3']);
    c.searchOptions.searchInMtn = true;
    // Text after the underscore counts as footnote. Page 3:2 has the word only there and
    // disappears, while 3:1 also has it before the underscore and stays.
    expect(await search(c, 'علم')).toEqual(['3:1', '1:3']);
  });

  it('searches one book only when it was given, whatever the saved scope', async () => {
    // The model passed as route argument fixes the scope to book 2. The saved scope set next holds
    // no entries, so a result of 2:1 proves that the argument wins over it.
    const c = controller({}, new BookModel('', 2, [], [], [], 'downloaded', 'أ'));
    c.advancedSettings.searchIn = 'المجال المحفوظ';
    expect(await search(c, 'علم')).toEqual(['2:1']);
    expect(c.scopeBooks.map((b) => b.bookId)).toEqual([2]);
  });

  it('searches the saved scope: selected entries only, a notice when the scope is empty', async () => {
    const c = controller();
    // The third argument marks selection: it is the text 'true' for a selected entry and the
    // entry's own title otherwise. Here book 1 is selected and book 2 is not.
    c.searchOptions.booksOptions = [new Option(1, 'ب', 'true', 1), new Option(2, 'أ', 'أ', 1)];
    expect(await search(c, 'علم', { searchIn: 'المجال المحفوظ' })).toEqual(['1:1', '1:3']);
    c.searchOptions.booksOptions = [];
    expect(await search(c, 'علم', { searchIn: 'المجال المحفوظ' })).toEqual([]);
    expect(fx.dialogs.at(-1)?.message).toBe('يجب اختيار مجال للبحث');
    expect(fx.messages().at(-1)).toBe(NO_DATA_MESSAGE);
    // A scope with entries but none selected differs from an empty one: the list is not empty, yet
    // no book is left to search.
    c.searchOptions.booksOptions = [new Option(1, 'ب', 'ب', 1)];
    expect(await search(c, 'علم', { searchIn: 'المجال المحفوظ' })).toEqual([]);
    expect(c.booksToSearch).toEqual([]);
  });

  it('starts nothing for an empty or short query; the length test is on the query as typed', async () => {
    const c = controller();
    // Three blanks would pass a test on typed length alone, so a blank query needs its own
    // refusal. Neither refusal shows the no-data message, since no search was started.
    expect(await search(c, '   ')).toEqual([]);
    expect(await search(c, 'عل')).toEqual([]);
    expect(fx.snackbars).toEqual([]);
    fx.writeBook(2, [{ search: 'ان' }]);
    expect(await search(c, 'ان ')).toEqual(['2:1']); // length 3 as typed, the term "ان" is searched
  });

  it('a missing or broken book gives no hits and no message; the others are searched', async () => {
    fx.writeBrokenBook(2);
    // Death date 1 puts book 9 at the head of the order, so its absent file is met before the
    // readable books and must not end the loop.
    await fx.addCatalogue([{ id: 9, death: 1 }]); // in the catalogue, no file
    const c = controller();
    expect(await search(c, 'علم')).toEqual(['3:1', '3:2', '1:1', '1:3']);
    expect(fx.snackbars).toEqual([]);
  });

  it('"أي كلمة" searches every word, then orders by words found; equal scores go by book, then page', async () => {
    fx.writeBook(2, [{ search: 'نور العلم' }, { search: 'نور' }]);
    const c = controller();
    // a page holding both words is listed once per word, ahead of pages holding one
    expect(await search(c, 'نور علم', { condition: 'أي كلمة' })).toEqual(['2:1', '2:1', '1:1', '1:1', '3:1', '3:2', '2:2', '1:3']);
    // The count includes the repeats: pages 2:1 and 1:1 are in the list twice, so it is 8 for six
    // distinct pages.
    expect(c.resultCount).toBe(c.results.length);
  });

  it('"تجاهل ترتيب الكلمات" wants all words in any order', async () => {
    const c = controller();
    // The page reads قال العلم نور, so the two words stand in the opposite order and with another
    // word between them.
    expect(await search(c, 'نور قال', { condition: 'تجاهل ترتيب الكلمات' })).toEqual(['1:1']);
  });

  it('"مع إضافات لأول كلمة" switches the type to ملاصق', async () => {
    const c = controller();
    c.searchOptions.searchType = 'مطابق';
    // Whole-word matching would give three hits here, so five show that the type is switched
    // before the books are read. The switch is written to the search options and remains after the
    // search.
    expect(await search(c, 'علم', { condition: 'مع إضافات لأول كلمة' })).toHaveLength(5);
    expect(c.searchOptions.searchType).toBe('ملاصق');
  });

  it('"مشتقات الكلمة الواحدة" searches each derived word as a whole word', async () => {
    fx.writeBook(2, [{ search: 'العالم قال' }, { search: 'عالم' }]);
    const c = controller();
    // With no derivatives loaded the typed word is not used as a fallback: علم does occur in books
    // 3 and 1, yet nothing is found.
    expect(await search(c, 'علم', { condition: 'مشتقات الكلمة الواحدة' })).toEqual([]);
    expect(fx.messages()).toEqual([NO_DATA_MESSAGE]);
    c.derivatives = ['عالم', 'علم'];
    // book by book, each book's hits in page order whichever word found them
    expect(await search(c, 'علم', { condition: 'مشتقات الكلمة الواحدة' })).toEqual(['3:1', '3:2', '2:2', '1:3']);
    expect(c.searchOptions.searchType).toBe('مطابق');
  });

  it('the particle option finds the other spellings of ibn', async () => {
    fx.writeBook(2, [{ search: 'حدثنا محمد بن علي' }, { search: 'حدثنا محمد إبن علي' }]);
    const c = controller();
    // Neither page contains the typed form ابن: one has بن and the other إبن, so the plain search
    // misses both.
    expect(await search(c, 'محمد ابن علي')).toEqual([]);
    c.searchOptions.autoSearchForBnAboZo = true;
    expect(await search(c, 'محمد ابن علي')).toEqual(['2:1', '2:2']);
  });

  it('reports a failed scope read in a snackbar titled تنبية and stops searching', async () => {
    const c = controller();
    vi.spyOn((await import('../../data/database/database-helper-all-books')).DatabaseHelperAllBooks.instance, 'queryDownloadedBooks')
      .mockRejectedValueOnce(new Error('catalogue unreadable'));
    expect(await search(c, 'علم')).toEqual([]);
    expect(fx.snackbars.at(-1)).toMatchObject({ title: 'تنبية', message: 'catalogue unreadable' });
    expect(c.isSearching).toBe(false);
  });
});

describe('stop and supersession', () => {
  beforeEach(async () => {
    // Death dates rise with the ids, so the visiting order is 1 to 5. In each book page 1 answers
    // علم and page 2 answers جهل, which tells the hits of two overlapping searches apart.
    await fx.setUp([1, 2, 3, 4, 5].map((id) => ({ id, death: id * 100 })));
    for (const id of [1, 2, 3, 4, 5]) fx.writeBook(id, [{ search: `علم ${id}` }, { search: `جهل ${id}` }]);
  });

  it('a stop while the third book is read keeps the first two books and shows nothing', async () => {
    const c = controller();
    const engine = searchEngine();
    // The real method is taken and bound before the spy replaces it. Looking it up later would
    // return the mock and make it call itself.
    const real = engine.searchBook.bind(engine);
    let calls = 0;
    vi.spyOn(engine, 'searchBook').mockImplementation(async (step) => {
      // The stop comes before the third read, which still runs to its end. Its hits must be thrown
      // away on return, and the call count of 3 shows that the fourth book is never begun.
      if (++calls === 3) c.stopSearch();
      return real(step);
    });
    expect(await search(c, 'علم')).toEqual(['1:1', '2:1']);
    expect(c.bookIds).toEqual(['1', '2']);
    expect(calls).toBe(3);
    expect(fx.snackbars).toEqual([]);
  });

  it('stops at the book whose hits cross the text budget, keeps what it has and says why', async () => {
    const c = controller();
    c.resultTextBudget = 20; // each page here holds 10 characters of text
    // Two books bring the text to 20, which equals the budget and does not stop the search. The
    // third brings it to 30 and crosses it, so its hit is kept and books 4 and 5 are not read.
    expect(await search(c, 'علم')).toEqual(['1:1', '2:1', '3:1']);
    expect(c.isSearching).toBe(false);
    expect(fx.snackbars).toEqual([expect.objectContaining({ title: 'تنبية', message: 'عدد النتائج كبير جداً فتوقف البحث، قيّد البحث بشرط أو بمجال أضيق' })]);
  });

  it('a newer search supersedes an older one, which writes nothing more (hadith and dictionary roads too)', async () => {
    fx.writeHadith([{ id: 1, name: 'باب', search: 'جهل كثير' }]);
    const c = controller();
    const engine = searchEngine();
    const real = engine.searchBook.bind(engine);
    let release!: () => void;
    const gate = new Promise<void>((r) => { release = r; });
    let first = true;
    vi.spyOn(engine, 'searchBook').mockImplementation(async (step) => {
      // The flag is cleared before waiting, so just the first book step is held and later calls go
      // straight through.
      if (first) { first = false; await gate; }
      return real(step);
    });
    c.setSearchQuery('علم');
    const older = c.performSearch();
    // The pause gives the older search time to get through its scope read and reach the held book
    // step. Without it the two searches would not overlap at the intended point.
    await new Promise((r) => setTimeout(r, 10));
    c.setSearchQuery('جهل');
    c.advancedSettings.searchIn = 'الحديث';
    await c.performSearch();
    // The newer search has already finished here, so whatever the older one does on waking would
    // overwrite final results. An empty bookIds list below shows that it did not add its book
    // either.
    release();
    await older;
    expect(c.results.map((r) => r.entryTitle)).toEqual(['باب']);
    expect(c.isSearching).toBe(false);
    expect(c.bookIds).toEqual([]);
  });

  it('a book step of an older search that ends while a newer book search runs adds nothing to it', async () => {
    const c = controller();
    const engine = searchEngine();
    const real = engine.searchBook.bind(engine);
    const gates: Array<() => void> = [];
    vi.spyOn(engine, 'searchBook').mockImplementation(async (step) => {
      // The first two calls each leave a release function in the list: entry 0 belongs to the
      // older search and entry 1 to the newer. Later calls find two entries and do not wait.
      if (gates.length < 2) await new Promise<void>((r) => { gates.push(r); });
      return real(step);
    });
    const waitFor = async (n: number) => { while (gates.length < n) await new Promise((r) => setTimeout(r, 1)); };
    c.setSearchQuery('علم');
    const older = c.performSearch();
    await waitFor(1);
    c.setSearchQuery('جهل');
    const newer = c.performSearch();
    await waitFor(2);
    // At this moment a search really is running, so a plain "is searching" flag would let the
    // older step through. The older run has to recognise that it is no longer the current one, or
    // علم 1 would appear among the results.
    gates[0](); // the older search's first book ends while the newer one is searching
    await older;
    gates[1]();
    await newer;
    expect(c.results.map((r) => r.nass)).toEqual(['جهل 1', 'جهل 2', 'جهل 3', 'جهل 4', 'جهل 5']);
    expect(c.resultCount).toBe(5);
    expect(c.bookIds).toEqual(['1', '2', '3', '4', '5']);
  });
});

describe('route parameters and stored options', () => {
  beforeEach(() => fx.setUp([]));

  it('starts from the defaults with nothing stored and no parameter', () => {
    const c = controller();
    expect([c.searchQuery, c.advancedSettings.searchIn, c.searchOptions.searchType, c.isSearching, c.showAdvancedPanel, c.singleBook])
      .toEqual(['', 'جميع الكتب', 'ملاصق', false, false, null]);
  });

  it('applies the flags only when they are exactly "true"; the later search-in wins', () => {
    const stored = new SearchOptionsModel({ searchType: 'مطابق', searchInMtn: true });
    // Written before the controller exists because the stored options are read while it starts.
    // The stored type مطابق also serves as a probe: it would change to ملاصق if the value 'yes'
    // were accepted as a flag.
    fx.p.kv.set('searchOptions', stored.toRawJson());
    const c = controller({ searchText: 'كتب', insideHadith: 'true', insideA3lam: 'true', switchSearchTypeToMolasek: 'yes', comingFromSearch: 'TRUE', showAdvancedSearchDialog: 'true' });
    expect([c.searchQuery, c.textEditingController.text, c.advancedSettings.searchIn, c.searchOptions.searchType, c.searchOptions.searchInMtn])
      .toEqual(['كتب', 'كتب', 'البحث في التراجم', 'مطابق', true]);
    expect([c.comingFromSearch, c.showAdvancedPanel]).toEqual([false, true]);
  });

  // Three kinds of bad text: a field of the wrong type, text that is not JSON, and JSON of the
  // wrong shape. Comparing the whole serialised model shows that no part of the bad input is kept.
  it.each(['{"searchInMtn":"yes"}', 'not json', '[]'])('keeps the defaults when the stored text is bad: %s', (text) => {
    fx.p.kv.set('searchOptions', text);
    const c = controller();
    expect(c.searchOptions.toRawJson()).toBe(new SearchOptionsModel().toRawJson());
  });

  it('closing the advanced panel resets the conditions only once options were stored', () => {
    const c = controller();
    c.advancedSettings.searchCondition = 'أي كلمة';
    c.resetAdvancedSettings();
    expect(c.advancedSettings.searchCondition).toBe('أي كلمة');
    // Stored after the controller was built, so the reset has to look at the store when it is
    // called and cannot rely on what was read at start.
    fx.p.kv.set('searchOptions', new SearchOptionsModel().toRawJson());
    c.resetAdvancedSettings();
    expect(c.advancedSettings.searchCondition).toBe('بدون شرط');
  });

  it('performSearch with showAdvancedSearchDialog leaves the panel open while the search runs', () => {
    const c = controller({ searchText: 'علم', performSearch: 'true', showAdvancedSearchDialog: 'true' });
    // Read directly after onInit with nothing awaited, so this sees the state before the search
    // started by the route can complete.
    expect(c.showAdvancedPanel).toBe(true);
  });
});

describe('hadith search', () => {
  beforeEach(async () => {
    await fx.setUp([]);
    // The search texts are in normalised spelling, such as فريضه with a final ه. A phrase typed as
    // فريضة therefore matches row 1 only after it has been normalised too.
    fx.writeHadith([
      { id: 1, name: 'باب العلم', search: 'طلب العلم فريضه' },
      { id: 2, name: 'باب النيه', search: 'انما الاعمال بالنيات' },
      { id: 3, name: 'باب العلم والعمل', search: 'العلم قبل العمل' },
      { id: 4, name: 'قول', search: 'قال "علم" و\'علم\'' },
      { id: 5, name: 'علم', search: 'علم' },
    ]);
  });

  const hadith = (c: SearchController, q: string, o: Parameters<typeof search>[2] = {}) => search(c, q, { searchIn: 'الحديث', ...o })
    .then(() => c.results.map((r) => r.id));

  // Columns are case name, query, settings, search type and expected row ids in order. For any
  // word, row 3 leads because its name holds both words and row 1's holds one. An empty excluded
  // phrase removes all rows, as the empty string is contained in any text. The last case starts as
  // whole word, which alone would give row 5, and finds four rows because the condition loosens
  // the type.
  it.each<[string, string, Parameters<typeof search>[2], string, number[]]>([
    ['no condition, ملاصق', 'العلم', {}, 'ملاصق', [1, 3]],
    ['whole word filter', 'علم', {}, 'مطابق', [5]],
    ['at the start before a blank', 'العلم', {}, 'مطابق', [1, 3]],
    ['any word, ordered by the words in the name', 'العمل العلم', { condition: 'أي كلمة' }, 'ملاصق', [3, 1]],
    ['all words', 'العمل العلم', { condition: 'تجاهل ترتيب الكلمات' }, 'ملاصق', [3]],
    ['with another phrase', 'العلم', { condition: 'وجود عبارة أخرى', phrase: 'فريضة' }, 'ملاصق', [1]],
    ['without another phrase', 'العلم', { condition: 'عدم وجود عبارة أخرى', phrase: 'فريضة' }, 'ملاصق', [3]],
    ['without an empty phrase', 'العلم', { condition: 'عدم وجود عبارة أخرى', phrase: '' }, 'ملاصق', []],
    ['additions to the first word', 'علم', { condition: 'مع إضافات لأول كلمة' }, 'مطابق', [1, 3, 4, 5]],
  ])('%s', async (_name, q, o, type, ids) => {
    const c = controller();
    c.searchOptions.searchType = type;
    expect(await hadith(c, q, o)).toEqual(ids);
  });

  it('matches quotes literally and shows the hadith text and name', async () => {
    const c = controller();
    // the quotes normalise to blanks: " علم " is looked for, and no quote reaches the statement
    expect(await hadith(c, '"علم"')).toEqual([4]);
    // The quote inside the word becomes a blank, so عل م is looked for and nothing matches. The
    // query must neither fail nor be read as علم.
    expect(await hadith(c, "عل'م")).toEqual([]);
    expect(await hadith(c, 'علم')).toEqual([1, 3, 4, 5]);
    expect([c.results[3].entryText, c.results[3].entryTitle]).toEqual(['حديث 5', 'علم']);
  });

  it('under مطابق the character right after the first occurrence must be a blank too', async () => {
    fx.writeHadith([{ id: 1, name: 'أ', search: 'علمه نافع' }, { id: 2, name: 'ب', search: 'قال علمي' }, { id: 3, name: 'ج', search: 'علم نافع' }]);
    const c = controller();
    c.searchOptions.searchType = 'مطابق';
    // Rows 1 and 2 have ه and ي directly after the word, one at the start of the text and one at
    // its end, so a check of the preceding character alone would let both in.
    expect(await hadith(c, 'علم')).toEqual([3]);
  });

  it('looks for each derived word on its own', async () => {
    const c = controller();
    c.derivatives = ['العمل', 'فريضه'];
    // Results follow the order of the derivatives, not the row ids: العمل finds row 3 first, then
    // فريضه finds row 1.
    expect(await hadith(c, 'عمل', { condition: 'مشتقات الكلمة الواحدة' })).toEqual([3, 1]);
  });

  it('a missing database offers its download; a database without its table likewise', async () => {
    const { kPerformHadithSearch } = await import('./hadith-search');
    const c = controller();
    fx.writeHelper('hadith', 'CREATE TABLE other (x)');
    // Called without the controller to see the raw error codes. The controller turns the failure
    // into a dialog and its search resolves normally, as the end of this test shows.
    await expect(kPerformHadithSearch(c.advancedSettings, c.searchOptions, 'علم')).rejects.toThrow('table_not_exist');
    (await import('node:fs')).rmSync(fx.abs('helper/hadith'));
    await expect(kPerformHadithSearch(c.advancedSettings, c.searchOptions, 'علم')).rejects.toThrow('file_not_exist');
    expect(await hadith(c, 'علم')).toEqual([]);
    expect(fx.dialogs.at(-1)?.title).toBe('تنبية ملف الحديث غير موجود');
    expect(c.isSearching).toBe(false);
  });
});

describe('dictionary, derivatives and biographies', () => {
  beforeEach(async () => {
    await fx.setUp([{ id: 1, death: 300 }, { id: 2, death: 400 }]);
    // The pairs are word and root, so three words share the root علم. كتاب has an entry but no
    // pair, which is the case that falls back to the word itself.
    fx.writeDictionary([['عالم', 'علم'], ['معلوم', 'علم'], ['علم', 'علم']], [
      { id: 1, word: 'علم', meaning: 'المعرفة', explination: 'شرح' },
      { id: 2, word: 'كتاب', meaning: 'ما يكتب' },
    ]);
  });

  it('looks a word up by its roots, and a word without roots by itself', async () => {
    const c = controller();
    await search(c, 'عالم', { searchIn: 'البحث في المعاجم' });
    expect(c.results.map((r) => [r.entryTitle, r.nass, r.entryText])).toEqual([['علم', 'المعرفة', 'شرح']]);
    await search(c, 'كتاب', { searchIn: 'البحث في المعاجم' });
    expect(c.results.map((r) => r.entryTitle)).toEqual(['كتاب']);
    await search(c, 'قلم', { searchIn: 'البحث في المعاجم' });
    expect(c.results).toEqual([]);
    expect(fx.messages().at(-1)).toBe(NO_DATA_MESSAGE);
  });

  it('a missing dictionary says so, then that nothing was found', async () => {
    (await import('node:fs')).rmSync(fx.abs('helper/moaagm'));
    const c = controller();
    await search(c, 'عالم', { searchIn: 'البحث في المعاجم' });
    expect(fx.snackbars.map((s) => [s.title, s.message])).toEqual([
      ['تنبية', 'يرجي تجميل الملفات الإضافية للبحث في المعجم'], ['', NO_DATA_MESSAGE]]);
    expect(c.isSearching).toBe(false);
  });

  it('loads the derivative words of a word, root by root', async () => {
    const c = controller();
    await c.getMoshtakatWord('عالم');
    expect(c.derivatives).toEqual(['عالم', 'معلوم', 'علم']);
    expect(c.derivativesLoading).toBe(false);
    // the word is looked up normalised: diacritics and hamza forms go
    await c.getMoshtakatWord('عَالِم');
    expect(c.derivatives).toEqual(['عالم', 'معلوم', 'علم']);
    (await import('node:fs')).rmSync(fx.abs('helper/moaagm'));
    await expect(c.getMoshtakatWord('عالم')).rejects.toThrow(/^error file_not_exist/);
    // A failed load empties the list instead of leaving the previous word's derivatives, and
    // clears the loading flag although the call rejects.
    expect([c.derivatives, c.derivativesLoading]).toEqual([[], false]);
  });

  it('finds biography pages by their headings, each row once', async () => {
    fx.writeBook(1, [{ search: 'ترجمة' }, { search: 'ترجمة اخرى' }], [
      { id: 1, tit: 'مالك بن انس', Hno: 'مالك بن انس' }, { id: 1, tit: 'مالك الثاني', Hno: 'مالك' }]);
    fx.writeBook(2, [{ search: 'ص' }, { search: 'ص' }], [{ id: 2, tit: 'مالك', Hno: 'مالك' }]);
    const c = controller();
    // The page texts do not contain مالك, so these hits come from the headings alone. Page 1 of
    // book 1 has two matching headings and yields one hit carrying both titles.
    expect(await search(c, 'مالك', { searchIn: 'البحث في التراجم' })).toEqual(['1:1', '2:2']);
    expect(c.results[0].titles!.map((t) => t.tit)).toEqual(['مالك بن انس', 'مالك الثاني']);
    expect(c.bookIds).toEqual(['1', '2']);
  });
});

describe('result pager and opening a hit', () => {
  // A reader without pages or database access. With the factory below, its page controller is
  // simply the position it was created with.
  class FakeReader extends Controller implements BookViewControllerLike<number> {
    bookModel: BookModel | undefined;
    pageController = 0;
    currentPage = 0;
    async getBookPagesFromDataBase() {}
  }

  beforeEach(async () => {
    await fx.setUp([{ id: 1 }]);
    // Page ids run from 100 to 111 and the word is in rows 1, 5 and 9, which are pages 101, 105
    // and 109. Ids and row positions differ on purpose of the checks, so confusing them would
    // show.
    fx.writeBook(1, Array.from({ length: 12 }, (_, i) => ({ id: 100 + i, search: i % 4 === 1 ? 'علم' : 'غير' })));
    setBookViewControllerFactory({ type: FakeReader, create: () => new FakeReader(), createPageController: (p) => p });
  });
  // The factory is registered at module level and would otherwise outlive this group.
  afterEach(() => setBookViewControllerFactory(undefined));

  it('steps within the book\'s hits and stays at the ends', async () => {
    const c = controller();
    await search(c, 'علم');
    const book = c.scopeBooks[0];
    c.changeSearchExpandedWidgetToResultPageView(0, book);
    expect(c.showResultPage).toBe(true);
    c.goToPreviouseResultPage();
    expect(c.currentResultIndex).toBe(0);
    // Three steps from index 0 with three hits: the last has no effect and the pager stays at
    // index 2, page 109.
    c.goToNextResultPage(); c.goToNextResultPage(); c.goToNextResultPage();
    expect([c.currentResultIndex, c.canGoNextResultPage(), c.currentResult?.pageId]).toEqual([2, false, 109]);
  });

  it('opens the reader at the row position of the hit with the query to mark, reusing the reader', async () => {
    const c = controller();
    const opened: BookViewControllerLike[] = [];
    c.readerOpener = (r) => opened.push(r);
    await search(c, 'علم');
    c.searchOptions.navigateToBookDirectly = true;
    c.changeSearchExpandedWidgetToResultPageView(2, c.scopeBooks[0]);
    // The call above returns before the reader is open, so the test has to poll for it.
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    expect(c.showResultPage).toBe(false);
    const book = c.scopeBooks[0];
    // The third hit is page 109, which is row 9 counted from zero. That position, not the id, is
    // what the book and the reader receive.
    expect([book.lastOpenedPage, book.searchJumpPage, book.searchText, opened[0].currentPage]).toEqual([9, 9, 'علم', 9]);
    await c.goToSearchResultBookPage(c.results[0]);
    expect(opened[1]).toBe(opened[0]);
    expect(opened[1].currentPage).toBe(1);
    // An id that is not in the book gives position 0, so the reader would open at the first page
    // instead of failing.
    expect(await c.getPageIndex(book, '999')).toBe(0);
  });

  it('a hit of a book deleted since the search says so, opens nothing and does not bring the book back', async () => {
    const c = controller();
    const opened: BookViewControllerLike[] = [];
    c.readerOpener = (r) => opened.push(r);
    await search(c, 'علم');
    const path = await bookDatabasePath(1);
    // File and catalogue status are both cleared, as a real deletion would leave them. With the
    // file still there, the book would count as downloaded again.
    await fx.p.sqlite.remove(path);
    await DatabaseHelperAllBooks.instance.saveBookStatusAsNotDownloaded(1);
    await expect(c.goToSearchResultBookPage(c.results[0])).rejects.toThrow('file_not_exist');
    expect(opened).toEqual([]);
    expect(fx.snackbars.map((s) => [s.title, s.message])).toEqual([['تنبية', BOOK_NOT_ON_DEVICE_MESSAGE]]);
    // SQLite by default creates a database when a path that does not exist is opened, so a failed
    // attempt must not leave an empty file behind.
    expect(await fx.p.sqlite.exists(path)).toBe(false);
    // The next catalogue read would turn a book whose file exists back into a downloaded one.
    expect((await DatabaseHelperAllBooks.instance.queryAllBooks()).map((b) => b.status)).toEqual(['normal']);

    // The flat list of a search inside the book takes the same road.
    const book = c.scopeBooks[0];
    // Unlike the direct call above, this one resolves after showing the message. The jump page
    // still being 0 shows that the book was not prepared for opening.
    await openFlatHit(c, book, c.results[1], 'علم', true);
    expect(fx.snackbars.map((s) => s.message)).toEqual([BOOK_NOT_ON_DEVICE_MESSAGE, BOOK_NOT_ON_DEVICE_MESSAGE]);
    expect([await fx.p.sqlite.exists(path), book.searchJumpPage]).toEqual([false, 0]);
  });
});
