/*
 * Runs the search controller and the lookups against small Arabic books and reference databases,
 * which the shared SearchFixture sets up before each test and tears down after it. The first group
 * demands that a query with a control character gives the same hits as the clean one, the second
 * that oversized input ends in one message and no results. The third spies on the engine to count
 * its steps, and pins the order and repetition of the hits. Book 1 is indexed where both kinds of
 * book search are wanted, while book 2 is left without an index.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { searchEngine } from './engine/search-engine';
import { getA3lamPages, getHadithPages } from './search-lookups';
import { ALERT_TITLE, NO_DATA_MESSAGE, SearchController } from './search.controller';
import { QUERY_TOO_LONG_MESSAGE } from './query-text';
import { SearchFixture } from './search.test-support';

// Queries as a hostile paste gives them: control characters, endless text, a word
// repeated without end; and the several-term searches that go through a book once.

const fx = new SearchFixture();
afterEach(() => fx.tearDown());

/**
 * onInit runs here by hand, as no screen mounts the controller. Settings stay on a controller
 * between searches, so tests that compare conditions take a fresh one for each search.
 */
function controller(): SearchController {
  const c = new SearchController({ params: {}, arguments: undefined });
  c.onInit();
  return c;
}

/**
 * Hits come back as short strings: "1:4" is page 4 of book 1, and a hit without a bookId gives its
 * own id. The phrase is tested against undefined, so an empty phrase can still be set, while an
 * empty condition or scope leaves the setting as it was.
 */
async function search(c: SearchController, query: string, o: { condition?: string; searchIn?: string; phrase?: string } = {}) {
  c.setSearchQuery(query);
  if (o.condition) c.advancedSettings.searchCondition = o.condition;
  if (o.searchIn) c.advancedSettings.searchIn = o.searchIn;
  if (o.phrase !== undefined) c.advancedSettings.conditionText = o.phrase;
  await c.performSearch();
  return c.results.map((r) => (r.bookId ? `${r.bookId}:${r.pageId}` : String(r.id)));
}

/**
 * Calls indexSlice until it reports completion. The cap of 100 calls keeps a book that never
 * completes from hanging the run; the loop then ends without an error.
 */
async function indexWhole(bookId: number): Promise<void> {
  for (let i = 0; i < 100 && !(await searchEngine().indexSlice(bookId, `/books/${bookId}/${bookId}`, 50)); i++) { /* next slice */ }
}

/**
 * Control characters from both ranges, the two halves of a surrogate pair each on its own, and two
 * invisible text-direction controls.
 */
const HOSTILE = ['\u0000', '\u0007', '\u001b', '\u007f', '\u0085', '\ud800', '\udfff', '\u202e', '\u2066'];

describe('control characters and lone surrogates in a query', () => {
  beforeEach(async () => {
    await fx.setUp([{ id: 1, death: 100 }, { id: 2, death: 200 }]);
    fx.writeBook(1, [{ search: 'طلب العلم' }, { search: 'لا شيء' }, { search: 'مالك بن انس' }], [{ id: 3, tit: 'مالك', Hno: 'مالك بن انس' }]);
    fx.writeBook(2, [{ search: 'العلم نور' }, { search: 'ليس هنا' }]);
    fx.writeHadith([{ id: 1, name: 'باب العلم', search: 'طلب العلم فريضه' }, { id: 2, name: 'باب النيه', search: 'انما الاعمال بالنيات' }]);
    fx.writeDictionary([['عالم', 'علم']], [{ id: 1, word: 'علم', meaning: 'المعرفة' }, { id: 2, word: 'قلم', meaning: 'اداة' }]);
    fx.writeHelper('tragem', 'CREATE TABLE book (id INTEGER, name TEXT, tarjama TEXT)', (db) => {
      db.prepare('INSERT INTO book VALUES (1, ?, ?), (2, ?, ?)').run('مالك بن انس', 'امام', 'الشافعي', 'امام');
    });
    await indexWhole(1); // book 1 by the index, book 2 by the scan
  });

  it.each(HOSTILE.map((h) => [JSON.stringify(h), h]))('%s is dropped on every road: books, hadith, dictionary, biographies, suggestions', async (_label, h) => {
    // Each road holds the clean query, the same query with the character added, and the settings.
    // The last road leaves the query alone and puts the character in the excluded phrase instead.
    const roads: Array<[string, string, Parameters<typeof search>[2]]> = [
      ['العلم', `${h}العلم`, {}],
      ['العلم', `${h}العلم`, { searchIn: 'الحديث' }],
      ['عالم', `${h}عالم`, { searchIn: 'البحث في المعاجم' }],
      ['مالك', `مالك${h}`, { searchIn: 'البحث في التراجم' }],
      ['العلم', 'العلم', { condition: 'عدم وجود عبارة أخرى', phrase: `${h}نور` }],
    ];
    for (const [clean, hostile, o] of roads) {
      const expected = await search(controller(), clean, o);
      expect(await search(controller(), hostile, o)).toEqual(expected);
      // Without this check two empty results would count as equal, and a road that finds nothing
      // would pass.
      expect(expected.length).toBeGreaterThan(0);
    }
    // the names are looked for as typed: a line-break control is a blank there, the others are nothing
    const n = h === '\u0085' ? '' : h;
    expect(await getHadithPages('بدون شرط', `${n}النيه`)).toHaveLength(1);
    // The character sits inside the name here. Were it read as a blank, the name would fall apart
    // into "مال" and "ك", which is why U+0085 is replaced by nothing above.
    expect(await getA3lamPages('بدون شرط', `مال${n}ك`)).toHaveLength(1);
  });
});

describe('query limits', () => {
  beforeEach(async () => {
    await fx.setUp([{ id: 1 }]);
    fx.writeBook(1, [{ search: 'كلمة فيها علم' }]);
    fx.writeHadith([{ id: 1, name: 'باب العلم', search: 'طلب العلم فريضه' }]);
  });

  // The running number alone makes each word different; the two letters vary the spelling as well.
  // For i = 25 they are 0x0628 + 5 and 0x0628 + 1, giving "كلمةحة25". The letter pairs start over
  // at i = 400.
  const differentWords = (n: number) => Array.from({ length: n }, (_, i) => `كلمة${String.fromCharCode(0x0628 + (i % 20))}${String.fromCharCode(0x0628 + Math.floor(i / 20) % 20)}${i}`).join(' ');

  // The cases reach the limit by different ways: many words, many letters, one word repeated
  // (25,000 times four characters), and a short query whose phrase alone is too long.
  it.each<[string, string, Parameters<typeof search>[2]]>([
    ['1,100 different words, all of them wanted', differentWords(1100), { condition: 'تجاهل ترتيب الكلمات' }],
    ['1,100 different words in the hadith', differentWords(1100), { searchIn: 'الحديث', condition: 'أي كلمة' }],
    ['60,000 letters in the hadith', 'ب'.repeat(60_000), { searchIn: 'الحديث' }],
    ['a word repeated 25,000 times', 'علم '.repeat(25_000), {}],
    ['a phrase of 100,000 letters', 'علم', { condition: 'وجود عبارة أخرى', phrase: 'ب'.repeat(100_000) }],
  ])('%s: says the query is too long, never "no data" nor "download"', async (_label, q, o) => {
    const c = controller();
    expect(await search(c, q, o)).toEqual([]);
    // Comparing the whole list proves that exactly one message appeared, so a second one about
    // missing data would fail the test.
    expect(fx.snackbars.map((s) => [s.title, s.message])).toEqual([[ALERT_TITLE, QUERY_TOO_LONG_MESSAGE]]);
    expect(fx.dialogs).toEqual([]);
    expect(c.isSearching).toBe(false);
  });
});

describe('several terms go through each book in one pass', () => {
  // "معلوم" stands on 1:4 and 2:2, "علم" on 1:2, 1:4 and 2:1, "عالم" on 1:1 and 1:5. Page 1:4 is
  // the only one with two of the words, so it shows how double hits are listed.
  beforeEach(async () => {
    await fx.setUp([{ id: 1, death: 100 }, { id: 2, death: 200 }]);
    fx.writeBook(1, [{ search: 'عالم' }, { search: 'علم' }, { search: 'لا' }, { search: 'معلوم علم' }, { search: 'عالم' }]);
    fx.writeBook(2, [{ search: 'علم' }, { search: 'معلوم' }]);
    await indexWhole(1);
  });

  it('derivatives: one engine step per book, each book\'s hits in page order, a page once per word on it', async () => {
    const c = controller();
    // The spy only records; the real searchBook still runs. Three words over two books must give
    // two calls, not six.
    const steps = vi.spyOn(searchEngine(), 'searchBook');
    c.derivatives = ['معلوم', 'عالم', 'علم'];
    expect(await search(c, 'علم', { condition: 'مشتقات الكلمة الواحدة' })).toEqual(['1:1', '1:2', '1:4', '1:4', '1:5', '2:1', '2:2']);
    expect(steps.mock.calls.map(([s]) => s.bookId)).toEqual([1, 2]);
    expect(c.resultCount).toBe(7);
  });

  it('"أي كلمة" with a word repeated: one step per book, and each repeat lists its pages again', async () => {
    const c = controller();
    const steps = vi.spyOn(searchEngine(), 'searchBook');
    // 150 copies of one word, found on one page in each book, must give 300 hits: 150 times 1:4,
    // then 150 times 2:2.
    const query = Array.from({ length: 150 }, () => 'معلوم').join(' ');
    const hits = await search(c, query, { condition: 'أي كلمة' });
    expect(steps.mock.calls.map(([s]) => s.bookId)).toEqual([1, 2]);
    expect(hits).toEqual([...Array(150).fill('1:4'), ...Array(150).fill('2:2')]);
    expect(fx.messages()).not.toContain(NO_DATA_MESSAGE);
  });

  // In the first search 1:4 and 2:2 score one and come before 1:2 and 2:1, which score nothing. In
  // the second 1:4 scores two and the rest one each, so those keep book and page order.
  it('"أي كلمة" scores by the query as typed: split at blanks, neither trimmed nor normalised', async () => {
    const c = controller();
    // "\tعلم" is a part no page holds, so only "معلوم" scores; "عالم" found by nothing typed
    expect(await search(c, '\tعلم معلوم', { condition: 'أي كلمة' })).toEqual(['1:4', '1:4', '2:2', '1:2', '2:1']);
    // trimmed, "علم" would score too and put page 1:4 and 2:… otherwise
    expect(await search(c, 'علم معلوم', { condition: 'أي كلمة' })).toEqual(['1:4', '1:4', '1:2', '2:1', '2:2']);
  });
});
