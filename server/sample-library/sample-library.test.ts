/*
 * Generates one small library from a fixed seed in a temporary folder and checks its contents from
 * outside: archives are unzipped, opened read-only and compared with the manifest, the app's own
 * text normaliser and its contents tree. The library is built once before the tests and shared by
 * them, so none may change it. Further libraries, for comparing seeds and for generation on
 * demand, go into sibling folders that are removed together at the end.
 */
import Database from 'better-sqlite3';
import { unzipSync } from 'fflate';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { searchForTextFormatter } from '../../src/app/modules/search/search-text-formatter';
import { PageModel, PageTitlesModel } from '../../src/app/data/models/page-model';
import { buildContents } from '../../src/app/modules/book/notes_comma/contents-tree';
import { parseArgs } from './generate';
import type { LibraryManifest, ServerBook } from './manifest';
import { ensureSampleLibrary, generateSampleLibrary } from './sample-library';

const SEED = 7;
let root: string;
let dir: string;
let manifest: LibraryManifest;

// Runs before the hooks and tests nested in the describe blocks, which read manifest and dir;
// while the tests are being collected both are still undefined.
beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'sample-library-'));
  dir = join(root, 'library');
  manifest = generateSampleLibrary({ dir, seed: SEED, books: 16, pages: 10 });
});

afterAll(() => {
  rmSync(root, { recursive: true, force: true });
});

/** Unzips an archive of the library into a temporary database file and opens it. */
function openArchive(relative: string, entryName: string): Database.Database {
  const entries = unzipSync(readFileSync(join(dir, relative)));
  // The archive must hold this one entry and nothing else; its name is the bare book id or
  // database key, without an extension.
  expect(Object.keys(entries)).toEqual([entryName]);
  // Slashes and dots become underscores, so books/1.zip is unpacked to books_1_zip.db and archives
  // from different folders do not overwrite each other.
  const path = join(root, `${relative.replace(/[/.]/g, '_')}.db`);
  writeFileSync(path, entries[entryName]);
  return new Database(path, { readonly: true });
}

/**
 * The table name goes into the statement text because SQLite does not bind identifiers as
 * parameters. Sorted names make the comparison independent of column order.
 */
function columns(db: Database.Database, table: string): string[] {
  return (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name).sort();
}

function tables(db: Database.Database): string[] {
  return (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map((t) => t.name).sort();
}

/**
 * One row of a book's page table. The three numbered pairs point into the three PDF editions; the
 * part is null where the book lacks that edition.
 */
interface PageRow {
  id: number;
  nass: string;
  search: string;
  part: number;
  page: number;
  Ppart1: number | null;
  Ppage1: number | null;
  Ppart2: number | null;
  Ppage2: number | null;
  Ppart3: number | null;
  Ppage3: number | null;
  sora: number;
  aya: number;
  na: number;
}

const BOOK_COLUMNS = ['Ppage1', 'Ppage2', 'Ppage3', 'Ppart1', 'Ppart2', 'Ppart3', 'aya', 'id', 'na', 'nass', 'page', 'part', 'search', 'sora'].sort();
const TITLE_COLUMNS = ['Hno', 'id', 'lvl', 'sub', 'tit'].sort();

function byId(version: '1' | '2', id: number): ServerBook | undefined {
  return manifest.versions[version].find((b) => b.id === id);
}

describe('book archives', () => {
  // Filled from the version 2 archives by the hook below and read only inside test bodies, since
  // the table of patterns is built before any hook has run.
  const allPages: PageRow[] = [];

  beforeAll(() => {
    for (const book of manifest.versions['2']) {
      const db = openArchive(book.sqlite, String(book.id));
      allPages.push(...(db.prepare('SELECT * FROM book').all() as PageRow[]));
      db.close();
    }
  });

  it('unzip into a database with exactly the book layout, search being the app normaliser of the text', () => {
    for (const book of [...manifest.versions['1'], ...manifest.versions['2']]) {
      const db = openArchive(book.sqlite, String(book.id));
      expect(tables(db)).toEqual(['book', 'title']);
      expect(columns(db, 'book')).toEqual(BOOK_COLUMNS);
      expect(columns(db, 'title')).toEqual(TITLE_COLUMNS);
      const rows = db.prepare('SELECT id, nass, search FROM book ORDER BY id').all() as PageRow[];
      expect(rows.length).toBeGreaterThanOrEqual(10);
      rows.forEach((row, i) => {
        // Page ids must run from 1 without gaps, so a page's id is also its position in the book.
        expect(row.id).toBe(i + 1);
        expect(row.search).toBe(searchForTextFormatter(row.nass));
      });
      db.close();
    }
  });

  it('put every contents title on its page as a line of its own', () => {
    const book = manifest.versions['1'][3];
    const db = openArchive(book.sqlite, String(book.id));
    const titles = db.prepare('SELECT id, tit, lvl FROM title').all() as { id: number; tit: string; lvl: number }[];
    expect(titles.length).toBeGreaterThan(1);
    for (const t of titles) {
      // A title's id is the id of the page it stands on, not a number of its own, so several
      // titles may share one.
      const { nass } = db.prepare('SELECT nass FROM book WHERE id = ?').get(t.id) as { nass: string };
      // The § marks are stripped before the comparison, as a heading may be set between them.
      const lines = nass.split('\n').map((l) => l.replace(/§/g, ''));
      expect(lines).toContain(t.tit);
      expect(t.lvl).toBeGreaterThanOrEqual(1);
    }
    db.close();
  });

  it('hold one Sharh al-Azhar, listed in both versions, with searchable text on many pages', () => {
    for (const v of ['1', '2'] as const) {
      // Comparing with a one-item list checks at once that exactly one such book exists in each
      // version and which status it has.
      expect(manifest.versions[v].filter((b) => b.title.includes('شرح الأزهار')).map((b) => b.status)).toEqual(['']);
    }
    const book = manifest.versions['1'].find((b) => b.title.includes('شرح الأزهار'))!;
    const db = openArchive(book.sqlite, String(book.id));
    const rows = db.prepare('SELECT search FROM book').all() as { search: string }[];
    db.close();
    // The test library is generated with 10 pages a book; the served one gives the Sharh more.
    expect(rows.length).toBeGreaterThanOrEqual(10);
    // The word is spelled with a final ه because the search column holds normalised text, not the
    // spelling of the page.
    expect(rows.filter((r) => r.search.includes('الصلاه')).length).toBeGreaterThan(0);
  });

  it('give every book contents whose chapters are roots of the reader\'s tree, sections beneath them', () => {
    for (const book of manifest.versions['1']) {
      const db = openArchive(book.sqlite, String(book.id));
      const rows = db.prepare('SELECT id, tit, lvl FROM title').all() as { id: number; tit: string; lvl: number }[];
      const pageRows = db.prepare('SELECT id, page FROM book').all() as { id: number; page: number }[];
      db.close();
      // Rebuilds the reader's page models from the rows, attaching to each page the titles with
      // its id, so the tree comes from the app's own buildContents rather than from a copy of its
      // rules.
      const pages = pageRows.map((r) => new PageModel({ id: r.id, pageId: r.id, page: String(r.page), titles: rows.filter((t) => t.id === r.id).map((t) => new PageTitlesModel(t.id, t.lvl, t.tit)) }));
      expect(rows[0].lvl, `first title of book ${book.id}`).toBe(2);
      const roots = buildContents(pages);
      const rootTitles = roots.map((r) => r.title);
      for (const t of rows) {
        // A chapter never hides under another title; a section never stands beside the chapters.
        if (t.tit.startsWith('كتاب ')) expect(rootTitles, `book ${book.id}`).toContain(t.tit);
        if (t.tit.startsWith('باب ') || t.tit.startsWith('فصل ')) expect(rootTitles, `book ${book.id}`).not.toContain(t.tit);
      }
    }
  });

  // A pattern is tried against the collected pages, and one matching page is enough. In the
  // highlight pattern \1 repeats the captured colour, so a text opened with sYellow has to end
  // with eYellowsYellow; the m flag lets a list number start any line.
  it.each([
    ['a verse in braces', /\{<[^>]+>\}/],
    ['matn', /§[^§\n]+§/],
    ['a footnote reference of the first kind', /\(¬[٠-٩]{1,3}\)/],
    ['a footnote reference of the second kind', /\[¬[٠-٩]{1,3}\]/],
    ['a footnote block', /\n_\n\(¬١\) /],
    ['a smaller passage', /\[¢[^\n[]+¢\]/],
    ['a run of dots', /\.{4,}/],
    ['a list number', /^[٠-٩]+ - /m],
    ['an honorific sign', /[÷#&@$¥^®¤¦|\uFDFA]/],
    ['a grading sign', /[°±¹²³¸´¨£¶¯ˆ©µîâàëêéèï†™]/],
    ['a stored highlight', /s(Yellow|Green|Orange|Blue)[^\n]+e\1s\1/],
    ['Western digits', /[0-9]/],
  ])('use the page markup: %s', (_label, pattern) => {
    expect(allPages.some((p) => pattern.test(p.nass))).toBe(true);
  });

  it('carry the verses a tafsir page explains', () => {
    const tafsir = manifest.versions['1'].filter((b) => b.category.id === 1);
    expect(tafsir.length).toBeGreaterThanOrEqual(2);
    const db = openArchive(tafsir[0].sqlite, String(tafsir[0].id));
    const rows = db.prepare('SELECT * FROM book WHERE na > 0 ORDER BY id').all() as PageRow[];
    expect(rows.length).toBeGreaterThan(3);
    expect(rows[0]).toMatchObject({ sora: 1, aya: 1 });
    for (const row of rows) {
      expect(row.sora).toBeGreaterThanOrEqual(1);
      expect(row.aya).toBeGreaterThanOrEqual(1);
      expect(row.nass).toMatch(/\{<.+>\}/);
    }
    // Consecutive pages continue the verses where the previous page stopped.
    for (let i = 1; i < rows.length; i++) {
      // A page with aya 5 and na 3 covers verses 5 to 7, so the next page of the same sura starts
      // at 8. The step into another sura is not compared.
      if (rows[i].sora === rows[i - 1].sora) expect(rows[i].aya).toBe(rows[i - 1].aya + rows[i - 1].na);
    }
    db.close();
  });

  it('map each page into PDF parts and pages that exist', () => {
    const withPdf = manifest.versions['2'].filter((b) => b.pdf_files.length > 0);
    expect(withPdf.length).toBeGreaterThan(0);
    for (const book of withPdf) {
      const db = openArchive(book.sqlite, String(book.id));
      const rows = db.prepare('SELECT * FROM book').all() as PageRow[];
      const editions = [book.pdf_files, book.pdf_files_2, book.pdf_files_3];
      editions.forEach((parts, e) => {
        // Reads the page count from the page tree inside each PDF. Decoding as latin1 maps every
        // byte to one character, so binary content cannot upset the search. The counts are later
        // looked up by part number minus one.
        const counts = parts.map((p) => Number(/\/Type \/Pages [^>]*\/Count (\d+)/.exec(readFileSync(join(dir, p.file), 'latin1'))![1]));
        for (const row of rows) {
          // Edition index 0 reads Ppart1 and Ppage1, index 2 reads Ppart3 and Ppage3. The cast
          // only satisfies the compiler, which cannot type the built name.
          const part = row[`Ppart${e + 1}` as 'Ppart1'];
          const page = row[`Ppage${e + 1}` as 'Ppage1'];
          if (parts.length === 0) {
            expect(part).toBeNull();
            continue;
          }
          expect(part).toBeGreaterThanOrEqual(1);
          expect(part).toBeLessThanOrEqual(parts.length);
          // The reader opens the PDF part named by the page's text volume.
          expect(part).toBe(Number(row.part));
          expect(page).toBeGreaterThanOrEqual(1);
          expect(page).toBeLessThanOrEqual(counts[part! - 1]);
        }
      });
      db.close();
    }
  });
});

describe('manifest', () => {
  it('is the same for the same seed and differs for another', () => {
    // The options must repeat those of the shared library, or the manifests could differ for
    // reasons other than the seed.
    const again = generateSampleLibrary({ dir: join(root, 'again'), seed: SEED, books: 16, pages: 10 });
    expect(again).toEqual(manifest);
    // Equal bytes also require that the archive does not record the moment of generation, as zip
    // entries store a modification time.
    expect(readFileSync(join(root, 'again', 'books', '1.zip'))).toEqual(readFileSync(join(dir, 'books', '1.zip')));
    const other = generateSampleLibrary({ dir: join(root, 'other'), seed: SEED + 1, books: 16, pages: 10 });
    expect(other.versions['1'].map((b) => b.title)).not.toEqual(manifest.versions['1'].map((b) => b.title));
  });

  it('holds catalogue books with the server keys and types, every address a file of the library', () => {
    const keys = ['about', 'author', 'category', 'id', 'image', 'last_update_time', 'pdf_files', 'pdf_files_2', 'pdf_files_3', 'pdf_size', 'size', 'sqlite', 'status', 'title'];
    for (const book of [...manifest.versions['1'], ...manifest.versions['2']]) {
      expect(Object.keys(book).sort()).toEqual(keys);
      expect(Number.isInteger(book.id)).toBe(true);
      expect(book.size).toMatch(/^\d+(\.\d)? (KB|MB)$/);
      expect(book.last_update_time.date).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{6}$/);
      expect(book.about).toMatch(/^<p>.*<\/p>$/);
      expect(Number.isInteger(book.author.death_date)).toBe(true);
      for (const file of [book.sqlite, book.image, ...[book.pdf_files, book.pdf_files_2, book.pdf_files_3].flat().map((p) => p.file)]) {
        // Addresses must be relative to the library folder and must not climb out of it; the next
        // check joins them to dir.
        expect(file.startsWith('/') || file.includes('..')).toBe(false);
        expect(existsSync(join(dir, file))).toBe(true);
      }
    }
    expect(manifest.authors.some((a) => a.death_date === 9999)).toBe(true);
    expect(manifest.authors.some((a) => a.image === '')).toBe(true);
    for (const c of manifest.categories) expect(existsSync(join(dir, c.image))).toBe(true);
    // A PNG file starts with one non-ASCII byte followed by the letters PNG, hence the slice from
    // 1 to 4.
    expect(readFileSync(join(dir, manifest.versions['1'][0].image)).subarray(1, 4).toString()).toBe('PNG');
  });

  it('exercises hidden, deleted, updated and new books across the two versions', () => {
    const v1 = manifest.versions['1'];
    const v2 = manifest.versions['2'];
    const statuses = (list: ServerBook[]) => new Set(list.map((b) => b.status));
    // Sets are compared whole, so an unexpected status fails as much as a missing one.
    expect(statuses(v1)).toEqual(new Set(['', 'hide']));
    expect(statuses(v2)).toEqual(new Set(['', 'hide', 'hidden', 'deleted', 'delete']));

    // A book counts as updated when both versions list its id, its version 2 status is empty and
    // its archive path has changed.
    const updated = v2.filter((b) => {
      const before = byId('1', b.id);
      return before && b.status === '' && b.sqlite !== before.sqlite;
    });
    expect(updated.length).toBeGreaterThanOrEqual(3);
    // Dates are strings of fixed width from the year down to microseconds, so comparing them as
    // text orders them by time.
    for (const b of updated) expect(b.last_update_time.date > byId('1', b.id)!.last_update_time.date).toBe(true);

    const hidden = v2.find((b) => b.status === 'hidden')!;
    expect(byId('1', hidden.id)!.status).toBe('');
    expect(hidden.last_update_time.date > byId('1', hidden.id)!.last_update_time.date).toBe(true);

    const shownLater = v1.find((b) => b.status === 'hide')!;
    expect(byId('2', shownLater.id)!.status).toBe('');

    const added = v2.filter((b) => !byId('1', b.id));
    expect(added.length).toBe(3);
    expect(added.some((b) => b.status === 'hide')).toBe(true);

    // Serialising compares the file lists by content instead of by reference. Only the first two
    // editions count here.
    const pdfChanged = updated.filter((b) => JSON.stringify([b.pdf_files, b.pdf_files_2]) !== JSON.stringify([byId('1', b.id)!.pdf_files, byId('1', b.id)!.pdf_files_2]));
    expect(pdfChanged.length).toBeGreaterThanOrEqual(2);
  });
});

describe('reference databases', () => {
  // Repeats the column names of HELPER_SCHEMAS by hand, so a change to a schema must be made here
  // too or the test fails.
  const layouts: Record<string, Record<string, string[]>> = {
    quran: {
      title: ['id', 'tit'],
      book: ['id', 'Hafs', 'Qaloon', 'page', 'part', 'Hezb', 'Rub', 'soraname', 'partname', 'search'],
    },
    tafseer: {
      tafsir: ['id', 'Hafs', 'Qalun', 'sora', 'aya', 'Page', 'Hafs_text', 'part', 'sora_ar', 'sora_en', 'search'],
      titeM: ['id', 'tit'],
      mawdu: ['id', 'sora', 'aya'],
      quran_word_root: ['Word', 'root'],
    },
    moaagm: { word_derivatives: ['word', 'root'], WordsTable: ['id', 'word', 'meaning', 'explination'] },
    tragem: { book: ['id', 'name', 'tarjama'] },
    hadith: { book: ['id', 'name', 'nass', 'search'] },
  };

  it('are listed under the titles the app recognises', () => {
    expect(manifest.helpers).toEqual([
      { name: 'القران', file: 'helper/quran.zip', key: 'quran' },
      { name: 'المعجم', file: 'helper/moaagm.zip', key: 'moaagm' },
      { name: 'الحديث', file: 'helper/hadith.zip', key: 'hadith' },
      { name: 'التراجم', file: 'helper/tragem.zip', key: 'tragem' },
      { name: 'موسوعة التفاسير', file: 'helper/tafseer.zip', key: 'tafseer' },
    ]);
  });

  it.each(Object.entries(layouts))('%s has exactly its tables and columns, with rows in each', (key, layout) => {
    const db = openArchive(`helper/${key}.zip`, key);
    expect(tables(db)).toEqual(Object.keys(layout).sort());
    for (const [table, cols] of Object.entries(layout)) {
      expect(columns(db, table)).toEqual([...cols].sort());
      expect((db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n).toBeGreaterThan(0);
    }
    db.close();
  });

  it('hold a Quran of 604 pages, each with a title, its sura headings quoted on their own line', () => {
    const db = openArchive('helper/quran.zip', 'quran');
    const pages = db.prepare('SELECT * FROM book').all() as Record<string, string | number>[];
    expect(pages.length).toBe(604);
    pages.forEach((p, i) => expect(p.id).toBe(i + 1));
    const titles = db.prepare('SELECT id, tit FROM title').all() as { id: number; tit: string }[];
    expect(titles.length).toBe(114);
    // Finds a page's title as the first one whose id is at or beyond the page. Page 2 has no title
    // row of its own; al-Baqara ends on page 49 and is the first with an id of 2 or more.
    const titleOf = (id: number) => titles.find((t) => t.id >= id)?.tit;
    expect(titleOf(1)).toBe('سورة الفاتحة');
    expect(titleOf(2)).toBe('سورة البقرة');
    expect(titleOf(604)).toBe('سورة الإخلاص');
    expect(pages[0].Hafs).toMatch(/^"سورة الفاتحة"\n/);
    expect(pages[603]).toMatchObject({ part: 30, Hezb: 60, partname: 'الجزء الثلاثون' });
    for (const p of pages) expect(p.search).toBe(searchForTextFormatter(String(p.Hafs)));
    const verses = openArchive('helper/tafseer.zip', 'tafseer').prepare('SELECT count(*) AS n FROM tafsir').get() as { n: number };
    expect(verses.n).toBe(6236);
    db.close();
  });

  it('let a dictionary word lead to its root, the root to its entry and its derived words', () => {
    const db = openArchive('helper/moaagm.zip', 'moaagm');
    const roots = db.prepare('SELECT root FROM word_derivatives WHERE word = ?').all('مكتوب') as { root: string }[];
    // Only membership is checked, as a word may be listed under more than one root; the entry for
    // the root itself must be unique.
    expect(roots.map((r) => r.root)).toContain('كتب');
    expect(db.prepare('SELECT * FROM WordsTable WHERE word = ?').all('كتب')).toHaveLength(1);
    expect((db.prepare('SELECT count(*) AS n FROM word_derivatives WHERE root = ?').get('كتب') as { n: number }).n).toBeGreaterThan(5);
    db.close();
  });
});

describe('ensureSampleLibrary and the command line', () => {
  it('generates only when the manifest is missing', () => {
    // The shared library already has a manifest, so the call returns false; true means that it
    // generated one.
    expect(ensureSampleLibrary(dir)).toBe(false);
    const fresh = join(root, 'fresh');
    expect(ensureSampleLibrary(fresh, { seed: SEED, books: 3, pages: 3 })).toBe(true);
    expect(JSON.parse(readFileSync(join(fresh, 'manifest.json'), 'utf8')).versions['1']).toHaveLength(3);
  });

  it.each([
    [['--books', '500', '--pages', '1000', '--seed', '3', '--force'], { books: 500, pages: 1000, seed: 3, force: true }],
    [['--dir', '/tmp/x'], { dir: '/tmp/x', force: false }],
  ])('reads %j', (argv, expected) => {
    // Compares only the listed fields, so defaults of other options do not matter, while force
    // must be false when it is not given.
    expect(parseArgs(argv)).toMatchObject(expected);
  });

  // Each case is wrapped in two arrays, the outer for the test's arguments and the inner for argv
  // itself. The cases are a missing value, a value that is no number and an unknown option.
  it.each([[['--books']], [['--books', 'many']], [['--wat']]])('rejects %j', (argv) => {
    expect(() => parseArgs(argv)).toThrow();
  });
});
