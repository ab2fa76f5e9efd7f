/*
 * Runs the tafsir readers against database files that are written anew before each test, so
 * opening, querying, filtering and row conversion are exercised together. Most checks compare
 * lists of ids in the order returned, which makes ranking and first-found order part of the
 * expectation. Some groups replace the default database with their own verses, a broken schema or
 * an archive, and the failure group compares error texts.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  getResultsForAutoCompleteSearch, isMissingTafseerDatabase, kGetMoshtakatTafseer, kGetWordRootsTafseer, kPerformMwdoo3Search, kPerformTafseerSearch,
} from './search-tafseer';
import { failureText } from '../../data/database/failure';
import { TafseerOptionsModel } from './tafseer-options.model';
import { FIXTURE_VERSES, TafseerFixture } from './tafseer-fixtures.test-support';

const fx = new TafseerFixture();
// The setup must finish before the database is written. Without arguments the default verses are
// written; tests that need others write again over them.
beforeEach(async () => { await fx.setUp(); fx.writeTafseer(); });
afterEach(() => fx.tearDown());

const ids = (hits: { id: number }[]) => hits.map((h) => h.id);
/**
 * Turns the outcome into a string, so a call that wrongly succeeds yields "resolved" and fails the
 * comparison instead of slipping through.
 */
const failure = (p: Promise<unknown>) => p.then(() => 'resolved', (e: Error) => e.message);

describe('verse search rules', () => {
  // Verse 1 reads بسم الله الرحمن الرحيم, with الرحمن at index 9 and الرحيم at 16. For قبل it is
  // dropped because 9 < 16; for بعد it stays. In the any-word case it counts for لله, found inside
  // الله, and the exact type drops it because the character before that hit is not a blank. Among
  // derivatives بسم misses it, since the pattern wants a blank on both sides and the word opens
  // the verse. An empty absent phrase gives NOT LIKE '%%', which no text satisfies.
  const cases: Array<[string, string, Partial<TafseerOptionsModel>, number[]]> = [
    // condition, query, options, expected ids
    ['no condition, adjacent: inside longer words too', 'الرحمن', {}, [1, 3, 9, 10]],
    ['no condition, exact: the first occurrence inside a longer word drops the verse', 'الرحمن', { searchType: 'مطابق' }, [1, 9, 10]],
    ['any word: more of the words first', 'الحمد لله رب', { searchCondition: 'أي كلمة' }, [2, 8, 1]],
    ['any word, exact: a word glued inside another is no hit', 'الحمد لله رب', { searchCondition: 'أي كلمة', searchType: 'مطابق' }, [2]],
    ['phrase present, either side', 'الرحمن', { searchCondition: 'وجود عبارة أخرى', conditionText: 'الرحيم' }, [1, 9, 10]],
    ['phrase present before', 'الرحمن', { searchCondition: 'وجود عبارة أخرى', conditionText: 'الرحيم', searchPosition: 'قبل' }, [9, 10]],
    ['phrase present after (a phrase at index 0 is not tested)', 'الرحمن', { searchCondition: 'وجود عبارة أخرى', conditionText: 'الرحيم', searchPosition: 'بعد' }, [1, 9]],
    ['phrase present, condition phrase normalised', 'الرحمن', { searchCondition: 'وجود عبارة أخرى', conditionText: 'الرَّحِيم' }, [1, 9, 10]],
    ['phrase absent, adjacent', 'الرحمن', { searchCondition: 'عدم وجود عبارة أخرى', conditionText: 'الرحيم' }, [3]],
    ['phrase absent, exact', 'الرحمن', { searchCondition: 'عدم وجود عبارة أخرى', conditionText: 'الرحيم', searchType: 'مطابق' }, []],
    ['phrase absent with an empty phrase finds nothing', 'الرحمن', { searchCondition: 'عدم وجود عبارة أخرى', conditionText: '' }, []],
    ['ignore word order', 'الرحيم بسم', { searchCondition: 'تجاهل ترتيب الكلمات' }, [1]],
    ['derivatives: whole words between blanks; "|" gives no term', ' | الكتاب | كتاب | بسم', { searchCondition: 'مشتقات الكلمة الواحدة' }, [4, 8]],
    ['first-word additions finds inside longer words', 'الرحمن', { searchCondition: 'مع إضافات لأول كلمة', searchType: 'مطابق' }, [1, 3, 9, 10]],
  ];
  // Options are built anew for each case because the search can write to the object it is given,
  // as the next test shows.
  it.each(cases)('%s', async (_name, query, patch, expected) => {
    expect(ids(await kPerformTafseerSearch(query, new TafseerOptionsModel(patch)))).toEqual(expected);
  });

  it('first-word additions leaves the options with the adjacent type', async () => {
    const options = new TafseerOptionsModel({ searchCondition: 'مع إضافات لأول كلمة', searchType: 'مطابق' });
    await kPerformTafseerSearch('الرحمن', options);
    // The search changes the caller's own object, not a copy, so the adjacent type is still set
    // after the call returns.
    expect(options.searchType).toBe('ملاصق');
  });

  it('particle variants search each spelling and list a verse once, where first found', async () => {
    expect(ids(await kPerformTafseerSearch('ابو بكر', new TafseerOptionsModel()))).toEqual([6]);
    // The spelling as typed is searched first, so its verse leads: 7 before 6 here, and the
    // reverse in the next line. A verse found by a later spelling as well keeps its first place.
    expect(ids(await kPerformTafseerSearch('ابي بكر', new TafseerOptionsModel({ autoSearchForBnAboZo: true })))).toEqual([7, 6]);
    expect(ids(await kPerformTafseerSearch('أبو بكر', new TafseerOptionsModel({ autoSearchForBnAboZo: true })))).toEqual([6, 7]);
  });

  // Without the vowel flag the marks are removed and the plain column is searched. With it the
  // text is compared as typed, so the fatha on the mim, which sets the last query apart from the
  // others, decides the hit. The last call leaves out searchInHafsTable, which defaults to false
  // and so reads the Qalun column.
  it('the three columns: normalised search, vowelled Hafs, vowelled Qalun', async () => {
    expect(ids(await kPerformTafseerSearch('الرَّحْمنِ', new TafseerOptionsModel()))).toEqual([1, 3, 9, 10]);
    expect(ids(await kPerformTafseerSearch('الرَّحْمنِ', new TafseerOptionsModel(), { searchWithTshkeel: true, searchInHafsTable: true }))).toEqual([1]);
    expect(ids(await kPerformTafseerSearch('الرَّحْمنِ', new TafseerOptionsModel(), { searchWithTshkeel: true, searchInHafsTable: false }))).toEqual([]);
    expect(ids(await kPerformTafseerSearch('الرَّحْمَنِ', new TafseerOptionsModel(), { searchWithTshkeel: true }))).toEqual([1]);
  });

  it('quotes and percent signs searched with diacritics are bound text, not SQL', async () => {
    for (const q of ["الرَّحْمنِ'", "%' OR 1=1 --", '"); DROP TABLE tafsir; --']) {
      await expect(kPerformTafseerSearch(q, new TafseerOptionsModel(), { searchWithTshkeel: true, searchInHafsTable: true })).resolves.toEqual([]);
    }
    // Finding the usual verses afterwards shows that the table survived the DROP TABLE text.
    expect(ids(await kPerformTafseerSearch('الحمد', new TafseerOptionsModel()))).toEqual([2, 8]);
  });

  it('a long pasted text of repeated words runs as one query of its distinct words', async () => {
    // The 200 words shrink to three LIKE terms, which keeps the expression shallow. The ranking
    // still counts repeats: الحمد and لله occur 67 times each and رب 66 times, so verse 1, holding
    // only لله, scores 67 and comes last.
    const text = Array.from({ length: 200 }, (_, i) => ['الحمد', 'لله', 'رب'][i % 3]).join(' ');
    expect(ids(await kPerformTafseerSearch(text, new TafseerOptionsModel({ searchCondition: 'أي كلمة' })))).toEqual([2, 8, 1]);
  });

  // SQLite's LIKE reads a pattern up to the first NUL, so a leading NUL would leave just the
  // opening percent sign, which matches any text.
  it('a NUL, another control character or a lone surrogate in the text is dropped, never a match-all pattern', async () => {
    const vowelled = { searchWithTshkeel: true, searchInHafsTable: true };
    const plain = ids(await kPerformTafseerSearch('الحمد', new TafseerOptionsModel(), vowelled));
    for (const q of ['\u0000الحمد', 'الحمد\u0000', 'ال\u0007حمد', '\ud800الحمد', 'الحمد\udc00']) {
      expect(ids(await kPerformTafseerSearch(q, new TafseerOptionsModel()))).toEqual([2, 8]);
      expect(ids(await kPerformTafseerSearch(q, new TafseerOptionsModel(), vowelled))).toEqual(plain);
    }
    // The condition phrase is cleaned to an empty text, and an empty absent phrase finds nothing.
    expect(ids(await kPerformTafseerSearch('الحمد', new TafseerOptionsModel({ searchCondition: 'عدم وجود عبارة أخرى', conditionText: '\u0000' })))).toEqual([]);
  });

  it('a text over the length or word limit is refused as too long, not as a missing database', async () => {
    // These 3000 words hold just three distinct ones, so the refusal rests on the typed text and
    // not on the size of the statement built from it.
    const words = Array.from({ length: 3000 }, (_, i) => ['الحمد', 'لله', 'رب'][i % 3]).join(' ');
    for (const text of [words, 'ب'.repeat(100_000)]) {
      const e = await kPerformTafseerSearch(text, new TafseerOptionsModel({ searchCondition: 'أي كلمة' })).catch((x: unknown) => x);
      expect(failureText(e)).toBe('query_too_long');
      // The screen offers a download for a missing database, so this failure must not be counted
      // as one.
      expect(isMissingTafseerDatabase(e)).toBe(false);
    }
  });

  it('hits carry the verse fields', async () => {
    const [hit] = await kPerformTafseerSearch('بسم', new TafseerOptionsModel());
    expect(hit).toMatchObject({ id: 1, sora: 1, aya: 1, soraAr: 'الفاتحة', search: 'بسم الله الرحمن الرحيم', hafs: FIXTURE_VERSES[0].hafs });
  });

  it('suggestions: at most 12 verses, anywhere, whatever the screen options', async () => {
    expect(await getResultsForAutoCompleteSearch('ايه', new TafseerOptionsModel())).toHaveLength(12);
    // The exact type would drop verse 3. It is listed because suggestions build their own options
    // and take nothing but the topic switch from the screen.
    expect(ids(await getResultsForAutoCompleteSearch('الرحمن', new TafseerOptionsModel({ searchType: 'مطابق' })))).toEqual([1, 3, 9, 10]);
  });
});

describe('the boundary tests of the exact type', () => {
  // The word ربك stands at index 1 in verse 1, at index 2 in verse 2 and after a blank in verse 3.
  // In verse 4 it is again at index 1, but the letter after it drops the verse under both boundary
  // tests.
  const verses = [
    { id: 1, sora: 9, aya: 1, text: 'وربك قال' },
    { id: 2, sora: 9, aya: 2, text: 'فوربك قال' },
    { id: 3, sora: 9, aya: 3, text: 'قال ربك' },
    { id: 4, sora: 9, aya: 4, text: 'وربكم' },
  ];
  // Runs after the outer hook, so these four verses replace the default ones.
  beforeEach(() => fx.writeTafseer({ verses }));
  const exact = (patch: Partial<TafseerOptionsModel>) => new TafseerOptionsModel({ searchType: 'مطابق', ...patch });

  it.each<[string, Partial<TafseerOptionsModel>, number[]]>([
    // A word of "any word" at index 1 is not tested before it; at index 2 it is.
    ['any word: a word at index 1 stands, at index 2 glued to a letter it does not', { searchCondition: 'أي كلمة' }, [1, 3]],
    // No condition: a letter right before the phrase drops the verse, at index 1 too.
    ['no condition: a letter before the phrase drops it at any index', {}, [3]],
    // Another phrase present: the whole-text test skips index 1 like the word test.
    ['phrase present: the search text at index 1 stands', { searchCondition: 'وجود عبارة أخرى', conditionText: 'قال' }, [1, 3]],
  ])('%s', async (_name, patch, expected) => {
    expect(ids(await kPerformTafseerSearch('ربك', exact(patch)))).toEqual(expected);
  });
});

describe('the absence test on the vowelled column', () => {
  // The query compares the phrase without marks against vowelled text, where marks stand between
  // the letters, so it excludes nothing here. The filter after the query then looks for the phrase
  // as typed and drops verse 1. The second call is the counter-check: a phrase the verse does not
  // hold leaves it in.
  it('drops a verse holding the condition phrase as typed, which the query on the normalised phrase let through', async () => {
    const absent = (conditionText: string) => new TafseerOptionsModel({ searchCondition: 'عدم وجود عبارة أخرى', conditionText });
    const flags = { searchWithTshkeel: true, searchInHafsTable: true };
    expect(ids(await kPerformTafseerSearch('الرَّحْمنِ', absent('الرَّحِيمِ'), flags))).toEqual([]);
    expect(ids(await kPerformTafseerSearch('الرَّحْمنِ', absent('الْعَالَمِينَ'), flags))).toEqual([1]);
  });
});

describe('topics, roots and derivatives', () => {
  it('topic search takes the verses of the first topic whose title holds the text', async () => {
    // Two titles hold this text, and the verses come from the first in table order. The ids 5, 1
    // follow the rows of the topic's verse table and are not sorted.
    expect(ids(await kPerformMwdoo3Search('الصلاه'))).toEqual([5, 1]);
    expect(ids(await kPerformMwdoo3Search('الكتاب'))).toEqual([4]);
    expect(await kPerformMwdoo3Search('لا شيء')).toEqual([]);
  });

  it('topic suggestions: matching titles, every topic for an empty text', async () => {
    expect(ids(await getResultsForAutoCompleteSearch('الصلاه', new TafseerOptionsModel({ thematicSearch: true })))).toEqual([1, 2]);
    const all = await getResultsForAutoCompleteSearch('', new TafseerOptionsModel({ thematicSearch: true }));
    expect(all.map((t) => t.search)).toEqual(['الصلاه والزكاه', 'الصلاه', 'الكتاب']);
    // A topic has no verse of its own, so its title fills the text fields, and sura and verse are
    // 0.
    expect(all[0]).toMatchObject({ hafs: 'الصلاه والزكاه', qalun: 'الصلاه والزكاه', sora: 0, aya: 0, soraAr: '' });
  });

  it('roots are distinct; two words have none', async () => {
    expect(await kGetWordRootsTafseer('ذِكْر')).toEqual(['ذكر', 'ذكرى']);
    // The whole normalised text is compared for equality with one stored word, so two words
    // together match no row.
    expect(await kGetWordRootsTafseer('ذكر الله')).toEqual([]);
  });

  it('words of shared roots come once, at their first place', async () => {
    // The order is root by root, and a word already listed under the first root is skipped under
    // the second.
    expect(await kGetMoshtakatTafseer(['ذكر', 'ذكرى'])).toEqual(['ذكر', 'الذكر', 'ذاكر', 'تذكره']);
  });
});

describe('failures', () => {
  it('a missing database: "file_not_exist"; suggestions are empty', async () => {
    // Connections are closed before the file is removed, so that none left open can still answer.
    await fx.p.sqlite.closeAll();
    await fx.p.sqlite.remove('/helper/tafseer');
    expect(await failure(kPerformTafseerSearch('الرحمن', new TafseerOptionsModel()))).toBe('file_not_exist');
    expect(await failure(kPerformMwdoo3Search('الصلاه'))).toBe('file_not_exist');
    expect(await failure(kGetMoshtakatTafseer(['ذكر']))).toBe('file_not_exist');
    expect(await getResultsForAutoCompleteSearch('الرحمن', new TafseerOptionsModel())).toEqual([]);
  });

  it('a missing table or a verse number that is not an integer: "table_not_exist"', async () => {
    // SQLite stores the text 'x' in the verse number column without complaint, and the failure
    // arises when the row is turned into a model. The row holds the searched word because rows the
    // query does not return are never converted.
    fx.writeTafseer({ extra: "INSERT INTO tafsir (id, sora, aya, search) VALUES (99, 1, 'x', 'الرحمن');" });
    await fx.p.sqlite.closeAll();
    expect(await failure(kPerformTafseerSearch('الرحمن', new TafseerOptionsModel()))).toBe('table_not_exist');
    fx.writeTafseer({ schema: 'CREATE TABLE other (id INTEGER)' });
    await fx.p.sqlite.closeAll();
    expect(await failure(kPerformTafseerSearch('الرحمن', new TafseerOptionsModel()))).toBe('table_not_exist');
    // The word readers add their table name and the underlying error text, hence a match on the
    // beginning alone.
    expect(await failure(kGetWordRootsTafseer('ذكر'))).toMatch(/^table_not_exist quran_word_root /);
  });

  it('a database that cannot be opened: the word readers name their table and the failure', async () => {
    await fx.p.sqlite.closeAll();
    const open = vi.spyOn(fx.p.sqlite, 'open').mockRejectedValue(new Error('disk I/O error'));
    try {
      expect(await failure(kGetWordRootsTafseer('ذكر'))).toBe('table_not_exist quran_word_root disk I/O error');
      // This reader passes on a failure that already names the table, so the prefix does not
      // appear twice.
      expect(await failure(kGetMoshtakatTafseer(['ذكر']))).toBe('table_not_exist quran_word_root disk I/O error');
      // The verse search keeps its bare text, which the screen turns into the download offer.
      expect(await failure(kPerformTafseerSearch('الرحمن', new TafseerOptionsModel()))).toBe('table_not_exist');
    } finally {
      // Restored even when an expectation fails, so teardown and later tests get the real open
      // function back.
      open.mockRestore();
    }
  });

  it('an archive waiting beside the database is unpacked first', async () => {
    const { zipSync } = await import('fflate');
    const { readFileSync, writeFileSync } = await import('node:fs');
    // Builds the archive's content by cutting the database down to verse 2. It is closed before
    // its bytes are read, then the full database is written back and the archive placed beside it.
    const db = new Database(fx.abs('helper/tafseer'));
    db.exec("DELETE FROM tafsir WHERE id != 2");
    db.close();
    const bytes = readFileSync(fx.abs('helper/tafseer'));
    fx.writeTafseer();
    writeFileSync(fx.abs('helper/tafseer.zip'), zipSync({ tafseer: bytes }));
    // The full database would give 1, 3, 9 and 10. An empty result here and verse 2 alone below
    // show that the archive's copy took its place.
    expect(ids(await kPerformTafseerSearch('الرحمن', new TafseerOptionsModel()))).toEqual([]);
    expect(ids(await kPerformTafseerSearch('الحمد', new TafseerOptionsModel()))).toEqual([2]);
  });
});
