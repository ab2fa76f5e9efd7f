/*
 * Runs the reference database reader against real SQLite files and checks the records, their order
 * and the exact failure texts. A fixture written as SQL is built under the platform's root, either
 * as a database file or as a zip waiting to be unpacked. A reader then finds it through the
 * platform installed for the current test. Expected failures are turned into text and compared as
 * strings, so the wording of the messages is part of what is checked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { zipSync } from 'fflate';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import * as nodePath from 'node:path';
import { createNodePlatform, type NodePlatform } from '../../../platform/node/node-platform';
import { setPlatform } from '../../../platform/platform';
import { AppHelperDatabaseNames } from '../models/enums';
import { PageModel } from '../models/page-model';
import { CrudAndDatabase, likeContains } from './crud-and-database';
import { failureText } from './failure';

/**
 * Reassigned before each test. `abs` reads it at call time, so paths follow the current platform's
 * root.
 */
let p: NodePlatform;
const abs = (path: string) => nodePath.join(p.root, path);
/**
 * A new reader per call shows that results come from the disk and not from an instance. Only the
 * unpacking queue, a static field, is shared between readers.
 */
const reader = () => new CrudAndDatabase();

/** Builds a reference database at helper/<name> (or, with `asArchive`, only its zip archive). */
function helperDb(name: string, sql: string, opts: { asArchive?: boolean } = {}): void {
  mkdirSync(abs('helper'), { recursive: true });
  const file = abs(`helper/${name}`);
  // Building under a separate name leaves helper/<name> untouched while the SQL runs. A second
  // build of the same name therefore starts from an empty database, and in archive mode the plain
  // file does not appear.
  const tmp = `${file}.build`;
  const db = new Database(tmp);
  db.exec(sql);
  db.close();
  if (opts.asArchive) {
    // The packed file is called <name>.sqlite while the reader expects helper/<name>, so unpacking
    // has to yield the right name. The folder entry `inner/` is there to show that it leaves no
    // folder behind.
    writeFileSync(`${file}.zip`, zipSync({ 'inner/': new Uint8Array(0), [`${name}.sqlite`]: new Uint8Array(readFileSync(tmp)) }));
    rmSync(tmp);
  } else {
    writeFileSync(file, readFileSync(tmp));
    rmSync(tmp);
  }
}

/**
 * Tests alter this text with `replace`, which silently does nothing when its pattern is absent.
 * Keep `soraname TEXT,`, `search TEXT);` and `INSERT INTO title VALUES` spelled as they are, or
 * change those tests too.
 */
const quranSql = (pages: string) => `
  CREATE TABLE title (id INTEGER, tit TEXT);
  INSERT INTO title VALUES (1, 'الفاتحة'), (2, 'البقرة'), (50, 'آل عمران');
  CREATE TABLE book (id INTEGER, Hafs TEXT, Qaloon TEXT, page INTEGER, part INTEGER, Hezb INTEGER, Rub INTEGER,
    soraname TEXT, partname TEXT, search TEXT);
  ${pages}`;

/**
 * One full row, one with NULL in the optional columns, one without an id, and one whose id 60 lies
 * past the last heading, 50. `soraname` and `search` are filled in each row because the reader
 * rejects NULL there.
 */
const QURAN_PAGES = `INSERT INTO book VALUES
  (1, 'حفص ١', 'قالون ١', 1, 1, 1, 1, 'الفاتحة', 'الجزء الأول', 'بسم الله'),
  (2, NULL, NULL, NULL, NULL, NULL, NULL, 'البقرة', NULL, 'الم'),
  (NULL, 'ح', 'ق', 3, 1, 1, 1, 'البقرة', 'الجزء الأول', 'ذلك'),
  (60, 'ح', 'ق', 60, 3, 5, 2, 'آل عمران', 'الجزء الثالث', 'الم');`;

/**
 * The parameter hides the outer `p`. The final throw sits outside the try, so a promise that
 * resolves fails the test instead of having that error returned as the failure text.
 */
async function failure(p: Promise<unknown>): Promise<string> {
  try { await p; } catch (e) { return failureText(e); }
  throw new Error('expected a failure');
}

// The reader reaches storage through the global platform, so it must be installed before any
// reader is used. Some tests also count on "helper" not existing yet, such as the one that creates
// it without `recursive`.
beforeEach(() => {
  p = createNodePlatform();
  setPlatform(p);
});

afterEach(async () => {
  await p.sqlite.closeAll();
});

describe('opening a reference database', () => {
  it('unpacks a database that exists only as its archive, deletes the archive, and answers from the file', async () => {
    helperDb('quran', quranSql(QURAN_PAGES), { asArchive: true });
    const pages = await reader().readAndGetQuranPages();
    expect(pages).toHaveLength(4);
    expect(existsSync(abs('helper/quran.zip'))).toBe(false);
    expect(existsSync(abs('helper/quran'))).toBe(true);
    expect(existsSync(abs('helper/inner'))).toBe(false);
    // The archive is gone by now, so this second read can only be answered from the unpacked file.
    expect(await reader().readAndGetQuranPages()).toHaveLength(4);
  });

  it('lets overlapping first calls share one unpacking', async () => {
    helperDb('quran', quranSql(QURAN_PAGES), { asArchive: true });
    // Three separate readers meet in the queue keyed by database path. The first one unpacks and
    // the archive disappears; the others then find no archive and go straight to the file.
    const all = await Promise.all([1, 2, 3].map(() => reader().readAndGetQuranPages()));
    expect(all.map((x) => x.length)).toEqual([4, 4, 4]);
  });

  it('replaces an open database with a newly arrived archive', async () => {
    helperDb('quran', quranSql(QURAN_PAGES));
    expect(await reader().readAndGetQuranPages()).toHaveLength(4);
    // Only the zip is written here, while the four-page database is still open. The next read must
    // notice the archive first, swap the file and return its single page.
    helperDb('quran', quranSql("INSERT INTO book VALUES (1, 'ح', 'ق', 1, 1, 1, 1, 'الفاتحة', 'ج', 'س');"), { asArchive: true });
    expect(await reader().readAndGetQuranPages()).toHaveLength(1);
    expect(existsSync(abs('helper/quran.zip'))).toBe(false);
  });

  it('fails with "file_not_exist" when neither file nor archive is there, creating nothing', async () => {
    expect(await failure(reader().readAndGetQuranPages())).toBe('file_not_exist');
    expect(await failure(reader().readMoaagmGetWordRoot('كتب'))).toBe('file_not_exist');
    expect(await failure(reader().readWithSearch(AppHelperDatabaseNames.tragem, '', 'x'))).toBe('file_not_exist');
    // Opening a SQLite path can create an empty file, so the reader checks for existence before it
    // opens anything.
    expect(existsSync(abs('helper'))).toBe(false);
  });

  it('drops a damaged archive and then reports the missing file', async () => {
    mkdirSync(abs('helper'));
    writeFileSync(abs('helper/hadith.zip'), 'not a zip');
    // The unpacking error is swallowed, and the file check that follows produces the message. Had
    // an older database file been there, the read would have gone on with it.
    expect(await failure(reader().readWithSearch(AppHelperDatabaseNames.hadith, '', 'x'))).toBe('file_not_exist');
    expect(existsSync(abs('helper/hadith.zip'))).toBe(false);
  });

  it('checks for the file only, never unpacking', async () => {
    helperDb('quran', quranSql(QURAN_PAGES), { asArchive: true });
    // `checkStatus` skips the unpacking step, so a database that exists only as an archive counts
    // as missing and its zip stays.
    expect(await failure(reader().checkStatus('quran'))).toBe('file_not_exist');
    expect(existsSync(abs('helper/quran.zip'))).toBe(true);
    helperDb('tafseer', 'CREATE TABLE tafsir (id INTEGER)');
    expect(await reader().checkStatus('tafseer')).toBe(true);
    // A folder with the right name must not pass for a database file.
    mkdirSync(abs('helper/moaagm'));
    expect(await failure(reader().checkStatus('moaagm'))).toBe('file_not_exist');
  });
});

describe('Quran pages', () => {
  it('builds every page with its sura title and the defaults of empty columns', async () => {
    helperDb('quran', quranSql(QURAN_PAGES));
    const pages = await reader().readAndGetQuranPages();
    // The title is the first heading whose id is at least the page's id. Ids 1 and 2 hit headings
    // 1 and 2 exactly; an id of 3 would take heading 50. A missing id, or 60, finds none.
    expect(pages[0]).toEqual({
      id: 1, hafs: 'حفص ١', qaloon: 'قالون ١', page: 1, part: 1, hezb: 1, rub: 1,
      soraName: 'الفاتحة', title: 'الفاتحة', partName: 'الجزء الأول', search: 'بسم الله',
    });
    expect(pages[1]).toMatchObject({ id: 2, hafs: '', qaloon: '', page: 0, part: 0, hezb: 0, rub: 0, title: 'البقرة', partName: '' });
    expect(pages[2]).toMatchObject({ id: 0, title: '' });
    // Past the last heading: no title, instead of failing the whole Mushaf.
    expect(pages[3]).toMatchObject({ id: 60, title: '' });
  });

  it('reads a Mushaf longer than one read in its stored order, also from a table without rowids', async () => {
    // With 50 rows per read, 130 rows take three reads of 50, 50 and 30, and the short last one
    // ends the loop. Ids fall from 130 to 1 while pages rise, so ordering by id instead of rowid
    // would show up as reversed pages.
    const values = Array.from({ length: 130 }, (_, i) => `(${130 - i}, 'ح${i}', 'ق', ${i + 1}, 1, 1, 1, 'الفاتحة', 'ج', 's')`).join(', ');
    helperDb('quran', quranSql(`INSERT INTO book VALUES ${values};`).replace('INSERT INTO title VALUES', "INSERT INTO title VALUES (200, 'الأخيرة'),"));
    const pages = await reader().readAndGetQuranPages();
    expect(pages.map((p) => p.page)).toEqual(Array.from({ length: 130 }, (_, i) => i + 1));
    expect(pages[129]).toMatchObject({ id: 1, hafs: 'ح129' });
    // Selecting `rowid` fails on such a table, and the reader falls back to one plain query. Rows
    // are stored by primary key, here `page`, so the expected order is again 1 to 130.
    const withoutRowid = quranSql(`INSERT INTO book VALUES ${values};`)
      .replace('search TEXT);', 'search TEXT, PRIMARY KEY (page)) WITHOUT ROWID;')
      .replace('INSERT INTO title VALUES', "INSERT INTO title VALUES (200, 'الأخيرة'),");
    helperDb('quran', withoutRowid);
    // Connections left from the first read are closed so that the next read opens the rewritten
    // file.
    await p.sqlite.closeAll();
    expect((await reader().readAndGetQuranPages()).map((q) => q.page)).toEqual(Array.from({ length: 130 }, (_, i) => i + 1));
  });

  // One unreadable row or missing table fails the whole read; no partial list comes back. The two
  // blanks arise because this message has no table name between its prefix and the cause.
  it.each([
    ['a table without soraname', quranSql('').replace('soraname TEXT,', '') + "INSERT INTO book (id, search) VALUES (1, 's');"],
    ['a page with a NULL search', quranSql("INSERT INTO book VALUES (1, 'ح', 'ق', 1, 1, 1, 1, 'الفاتحة', 'ج', NULL);")],
    ['a database without table title', 'CREATE TABLE book (id INTEGER)'],
  ])('fails the whole read on %s with "table_not_exist" and two blanks', async (_, sql) => {
    helperDb('quran', sql);
    expect(await failure(reader().readAndGetQuranPages())).toMatch(/^table_not_exist {2}\S/);
  });
});

/**
 * Ids 0 and -4 carry matching names but must be filtered out by `id > 0`. Rows 4 and 5 hold a
 * literal "%" and "_" for the wildcard test.
 */
const TRAGEM = `CREATE TABLE book (id INTEGER, name TEXT, tarjama TEXT);
  INSERT INTO book VALUES (0, 'أحمد بن حنبل', 'لا يظهر'), (-4, 'أحمد', 'لا يظهر'), (1, 'أحمد بن حنبل', 'إمام'),
    (2, 'محمد بن إدريس', 'الشافعي'), (3, 'أحمد بن محمد', 'آخر'), (4, 'مالك 100% ثقة', 'نسبة'), (5, 'ابو_بكر', 'شرطة');`;

describe('name search', () => {
  it('finds biographies by the typed text, skipping rows whose id is not positive', async () => {
    helperDb('tragem', TRAGEM);
    // This condition is not one of the two that split the text, so it is searched as one phrase.
    // The last argument has no effect on the query.
    const hits = await reader().readWithSearch(AppHelperDatabaseNames.tragem, 'بحث مطابق', 'أحمد', 'any');
    expect(hits).toEqual([
      new PageModel({ id: 1, entryText: 'إمام', entryTitle: 'أحمد بن حنبل' }),
      new PageModel({ id: 3, entryText: 'آخر', entryTitle: 'أحمد بن محمد' }),
    ]);
    // The stored spelling must contain the typed text: a bare alef does not find the hamza.
    expect(await reader().readWithSearch(AppHelperDatabaseNames.tragem, '', 'احمد')).toEqual([]);
  });

  it('matches "%" and "_" in the typed text as text, not as wildcards', async () => {
    helperDb('tragem', TRAGEM);
    expect(likeContains('a%b_c\\')).toBe('%a\\%b\\_c\\\\%');
    expect((await reader().readWithSearch(AppHelperDatabaseNames.tragem, '', '%')).map((h) => h.id)).toEqual([4]);
    // Hadith hits carry id 0, so the checks below compare titles. "باب 500" and "axb" are the rows
    // that unescaped wildcards would let through the SQL match.
    helperDb('hadith', `CREATE TABLE book (id INTEGER, name TEXT, nass TEXT, search TEXT);
      INSERT INTO book VALUES (1, 'باب 50%', 'نص', ''), (2, 'باب 500', 'نص', ''), (3, 'a_b', 'نص', ''), (4, 'axb', 'نص', '');`);
    expect((await reader().readWithSearch(AppHelperDatabaseNames.hadith, '', '_')).map((h) => h.entryTitle)).toEqual(['a_b']);
    expect((await reader().readWithSearch(AppHelperDatabaseNames.hadith, '', '0%')).map((h) => h.entryTitle)).toEqual(['باب 50%']);
  });

  it('splits the text into words under "أي كلمة", orders by words matched, and lists a row once per word', async () => {
    helperDb('tragem', TRAGEM);
    const hits = await reader().readWithSearch(AppHelperDatabaseNames.tragem, 'أي كلمة', ' محمد أحمد ');
    // The lookup gives 2, 3 for the first word and 1, 3 for the second. Row 3 contains both words
    // and the others one, so the stable sort moves both copies of 3 to the front and leaves 2
    // before 1.
    expect(hits.map((h) => h.id)).toEqual([3, 3, 2, 1]);
    const unordered = await reader().readWithSearch(AppHelperDatabaseNames.tragem, 'تجاهل ترتيب الكلمات', 'محمد أحمد');
    // This condition splits the text too but skips the sort, leaving the hits in lookup order.
    expect(unordered.map((h) => h.id)).toEqual([2, 3, 1, 3]);
  });

  it('fetches at most 50 rows per word; an empty word from two blanks matches every positive row', async () => {
    const values = Array.from({ length: 60 }, (_, i) => `(${i + 1}, 'باب ${i + 1}', 'حديث', '')`).join(', ');
    helperDb('hadith', `CREATE TABLE book (id INTEGER, name TEXT, nass TEXT, search TEXT); INSERT INTO book VALUES ${values};`);
    // Splitting at single blanks gives three words, the middle one empty. Its pattern "%%" matches
    // any name, so it fills the limit of 50 just as "باب" does, and "باب 1" is found once by each
    // word.
    const hits = await reader().readWithSearch(AppHelperDatabaseNames.hadith, 'أي كلمة', 'باب  1');
    expect(hits.filter((h) => h.entryTitle === 'باب 1')).toHaveLength(3);
    // "1" occurs in 1, 10–19, 21, 31, 41 and 51.
    expect(hits.length).toBe(50 + 50 + 15);
    expect(hits.every((h) => h.id === 0 && h.entryText === 'حديث')).toBe(true);
  });

  it('gives no hits from the other databases, and "table_not_exist book" when their table does not fit', async () => {
    helperDb('tafseer', 'CREATE TABLE book (id INTEGER, name TEXT); INSERT INTO book VALUES (1, \'تفسير\');');
    // The query itself succeeds, but rows become hits only for the biographies and the hadith.
    expect(await reader().readWithSearch(AppHelperDatabaseNames.tafseer, '', 'تفسير')).toEqual([]);
    helperDb('quran', quranSql(QURAN_PAGES));
    // For the Quran the searched column is `word`, which this `book` table lacks, so SQLite's own
    // message ends the failure text.
    expect(await failure(reader().readWithSearch(AppHelperDatabaseNames.quran, '', 'الم'))).toBe('table_not_exist book no such column: word');
    helperDb('moaagm', 'CREATE TABLE WordsTable (id INTEGER)');
    expect(await failure(reader().readWithSearch(AppHelperDatabaseNames.moaagm, '', 'x'))).toBe('table_not_exist book no such table: book');
  });

  it('fails with "table_not_exist book" on a row that does not convert', async () => {
    // The name matches, so the row gets past the query and fails only when its NULL text is
    // converted. That error gets the same table prefix as an SQL error.
    helperDb('tragem', "CREATE TABLE book (id INTEGER, name TEXT, tarjama TEXT); INSERT INTO book VALUES (1, 'أحمد', NULL);");
    expect(await failure(reader().readWithSearch(AppHelperDatabaseNames.tragem, '', 'أحمد'))).toMatch(/^table_not_exist book column tarjama/);
  });
});

/**
 * "كاتب" has two roots, of which "كتب" has two dictionary entries and "كتاب" none. Entry 11 has a
 * NULL explanation, which must come back as an empty text.
 */
const MOAAGM = `CREATE TABLE word_derivatives (word TEXT, root TEXT);
  INSERT INTO word_derivatives VALUES ('كاتب', 'كتب'), ('كاتب', 'كتاب'), ('مكتوب', 'كتب'), ('كتاب', 'كتاب'), ('كتب', 'كتب'), ('سائل', NULL);
  CREATE TABLE WordsTable (id INTEGER, word TEXT, meaning TEXT, explination TEXT);
  INSERT INTO WordsTable VALUES (10, 'كتب', 'خط', 'شرح'), (11, 'كتب', 'جمع', NULL), (12, 'قلم', 'أداة', ''), (13, 'سائل', 'طالب', 'س');`;

describe('dictionary', () => {
  it('finds the roots of a word, the derived words numbered by root, and the entries of the roots', async () => {
    helperDb('moaagm', MOAAGM);
    const roots = await reader().readMoaagmGetWordRoot('كاتب');
    expect(roots).toEqual([
      new PageModel({ id: 0, entryText: 'كاتب', entryTitle: 'كتب' }),
      new PageModel({ id: 0, entryText: 'كاتب', entryTitle: 'كتاب' }),
    ]);
    const derived = await reader().getMoshtakat(roots);
    // The id is the root's index in the list passed in, not a stored id: 0 for "كتب" and 1 for
    // "كتاب". "كاتب" is listed under both.
    expect(derived.map((d) => [d.id, d.entryTitle, d.entryText, d.nass])).toEqual([
      [0, 'كاتب', 'كتب', ''], [0, 'مكتوب', 'كتب', ''], [0, 'كتب', 'كتب', ''], [1, 'كاتب', 'كتاب', ''], [1, 'كتاب', 'كتاب', ''],
    ]);
    expect(await reader().getMoshtakat([])).toEqual([]);
    // The first root already gives entries 10 and 11, so the empty second root does not trigger
    // the lookup of the typed word.
    const entries = await reader().readMoaagmForRoots(roots, 'كاتب');
    expect(entries).toEqual([
      new PageModel({ id: 10, nass: 'خط', entryText: 'شرح', entryTitle: 'كتب' }),
      new PageModel({ id: 11, nass: 'جمع', entryText: '', entryTitle: 'كتب' }),
    ]);
    // The fallback runs inside the loop over the roots. Without roots nothing is looked up,
    // although "كتب" has entries.
    expect(await reader().readMoaagmForRoots([], 'كتب')).toEqual([]);
  });

  it('falls back to the typed word after a root without entries, until something is found', async () => {
    helperDb('moaagm', MOAAGM);
    const root = (r: string) => new PageModel({ id: 0, entryText: 'x', entryTitle: r });
    // The first root finds nothing, so the typed word adds entry 13 before the second root adds
    // 12.
    expect((await reader().readMoaagmForRoots([root('لا'), root('قلم')], 'سائل')).map((e) => e.id)).toEqual([13, 12]);
    // The typed word is found after the first root, so the second empty root does not look it up
    // again and 12 appears once.
    expect((await reader().readMoaagmForRoots([root('لا'), root('ليس')], 'قلم')).map((e) => e.id)).toEqual([12]);
  });

  it('names the table of a failing read', async () => {
    // The file exists and opens, so each failure comes from the query and names the table that the
    // method reads.
    helperDb('moaagm', 'CREATE TABLE other (x INTEGER)');
    expect(await failure(reader().readMoaagmGetWordRoot('x'))).toMatch(/^table_not_exist word_derivatives no such table/);
    expect(await failure(reader().getMoshtakat([new PageModel({ entryTitle: 'x' })]))).toMatch(/^table_not_exist word_derivatives /);
    expect(await failure(reader().readMoaagmForRoots([new PageModel({ entryTitle: 'x' })], 'x'))).toMatch(/^table_not_exist WordsTable no such table/);
  });
});
