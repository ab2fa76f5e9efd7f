// The tafsir screen's two long operations.
//
// 1. The verse-in-books scan: for one verse, every downloaded book read in turn for the rows
//    that cover it (one query filtered by sura and verse count, the contents only for a book
//    with candidate rows). Measured over the book search's generated library (500 books ×
//    1,000 pages, no verses: the common case of a library of books that explain none) and
//    over a generated tafsir library (500 books × 200 pages, each page explaining one to
//    three verses), beside a plain scan of the same books that reads every row and tests
//    the verse in JavaScript, in the same run. The libraries are generated once under
//    data/ (never in CI).
// 2. The tafsir verse search over the whole tafsir table (6,236 verses) under the main
//    conditions, beside one bare LIKE query on the same column.
import Database from 'better-sqlite3';
import { existsSync, mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createNodePlatform } from '../src/platform/node/node-platform';
import { setPlatform } from '../src/platform/platform';
import { searchForTextFormatter } from '../src/app/modules/search/search-text-formatter';
import { kPerformTafseerSearch } from '../src/app/modules/tafseer/search-tafseer';
import { TafseerOptionsModel } from '../src/app/modules/tafseer/tafseer-options.model';
import { readVersePages, rowCoversVerse, type VerseRef } from '../src/app/modules/tafseer/verse-in-books';
import { loadQuran } from '../server/sample-library/quran-source';
import { writeTafseerDatabase } from '../server/sample-library/reference-dbs';
import { generateArabicText } from './lib/arabic-text';
import { ensureSearchLibrary } from './lib/search-library';
import type { BenchEntry, BenchRow } from './lib/measure';

const BOOKS = Number(process.env.BENCH_SEARCH_BOOKS ?? 500);
const PAGES = Number(process.env.BENCH_SEARCH_PAGES ?? 1000);
const TAFSIR_BOOKS = Number(process.env.BENCH_TAFSEER_BOOKS ?? 500);
const TAFSIR_PAGES = Number(process.env.BENCH_TAFSEER_PAGES ?? 200);
const RUNS = 3;

const BOOK_DDL = `
CREATE TABLE book (id INTEGER PRIMARY KEY, nass TEXT, part, page, search TEXT, sora INTEGER, aya INTEGER, na INTEGER);
CREATE TABLE title (id INTEGER, tit TEXT, sub INTEGER, lvl INTEGER, Hno TEXT);`;

/** Tafsir books whose pages walk the Quran from a different verse each, one to three verses a page. */
function ensureTafsirLibrary(): string {
  const dir = join(process.cwd(), 'data', 'bench-tafseer', `${TAFSIR_BOOKS}x${TAFSIR_PAGES}`);
  if (existsSync(join(dir, 'done.json'))) return dir;
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(join(dir, 'books'), { recursive: true });
  const quran = loadQuran();
  const texts = Array.from({ length: 16 }, (_, i) => generateArabicText(1500, 31 + i));
  for (let id = 1; id <= TAFSIR_BOOKS; id++) {
    const tmp = join(dir, 'books', `${id}.tmp`);
    const db = new Database(tmp);
    db.pragma('journal_mode = OFF');
    db.exec(BOOK_DDL);
    const ins = db.prepare('INSERT INTO book (id, nass, part, page, search, sora, aya, na) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
    const insT = db.prepare('INSERT INTO title (id, tit, sub, lvl, Hno) VALUES (?, ?, 0, 1, \'\')');
    // Every fifth book starts at the Fatiha, so the verse measured is explained by a hundred books.
    let at = id % 5 === 0 ? 0 : (id * 97) % quran.ayahs.length;
    db.transaction(() => {
      for (let p = 1; p <= TAFSIR_PAGES; p++) {
        const first = quran.ayahs[at];
        let na = 1 + (p % 3);
        while (na > 1 && quran.ayahs[(at + na - 1) % quran.ayahs.length].sura !== first.sura) na--;
        const nass = `قوله تعالى: {<${first.text}>}\n${texts[(id + p) % texts.length]}`;
        ins.run(p, nass, 1, p, searchForTextFormatter(nass), first.sura, first.aya, na);
        if (first.aya === 1) insT.run(p, `سورة ${quran.suras[first.sura - 1].name}`);
        at = (at + na) % quran.ayahs.length;
      }
    })();
    db.close();
    renameSync(tmp, join(dir, 'books', String(id)));
  }
  writeFileSync(join(dir, 'done.json'), '{}');
  return dir;
}

interface ScanResult { ms: number; firstMs: number; pages: number; books: number }

/** The scan as the controller runs it, book by book, through the platform's database port. */
async function appScan(root: string, ids: number[], verse: VerseRef): Promise<ScanResult> {
  const p = createNodePlatform({ root });
  setPlatform(p);
  const t0 = performance.now();
  let first = -1;
  let pages = 0;
  let books = 0;
  for (const id of ids) {
    const path = `/books/${id}`;
    const found = await readVersePages(await p.sqlite.open(path), String(id), verse);
    await p.sqlite.close(path);
    if (found.length > 0) { pages += found.length; books++; if (first < 0) first = performance.now() - t0; }
  }
  return { ms: performance.now() - t0, firstMs: first, pages, books };
}

/** The plain road: every row of every book read and the verse tested in JavaScript. */
function plainScan(root: string, ids: number[], verse: VerseRef): ScanResult {
  const t0 = performance.now();
  let first = -1;
  let pages = 0;
  let books = 0;
  for (const id of ids) {
    const db = new Database(join(root, 'books', String(id)), { readonly: true });
    const rows = db.prepare('SELECT * FROM book').all() as Array<{ sora: unknown; aya: unknown; na: unknown }>;
    const hit = rows.filter((r) => rowCoversVerse(r, verse));
    if (hit.length > 0) db.prepare('SELECT * FROM title').all();
    db.close();
    if (hit.length > 0) { pages += hit.length; books++; if (first < 0) first = performance.now() - t0; }
  }
  return { ms: performance.now() - t0, firstMs: first, pages, books };
}

async function best<T extends { ms: number }>(work: () => Promise<T> | T): Promise<T> {
  let b: T | undefined;
  for (let i = 0; i < RUNS; i++) {
    const r = await work();
    if (!b || r.ms < b.ms) b = r;
  }
  return b!;
}

async function scanRow(label: string, root: string, ids: number[], verse: VerseRef): Promise<BenchRow> {
  const subject = await best(() => appScan(root, ids, verse));
  const baseline = await best(() => plainScan(root, ids, verse));
  if (subject.pages !== baseline.pages) throw new Error(`${label}: the scan found ${subject.pages} pages, the plain scan ${baseline.pages}`);
  return {
    label,
    subject: 'verse-in-books scan',
    baseline: 'every row read, tested in JS',
    subjectRate: ids.length / (subject.ms / 1000),
    baselineRate: ids.length / (baseline.ms / 1000),
    unit: 'books/s',
    ratio: baseline.ms / subject.ms,
    note: `${ids.length} books, ${subject.books} with ${subject.pages} pages; ${subject.ms.toFixed(0)} ms (first book's pages after ${subject.firstMs < 0 ? '-' : subject.firstMs.toFixed(0)} ms) vs ${baseline.ms.toFixed(0)} ms`,
  };
}

async function verseSearchRows(): Promise<BenchRow[]> {
  const root = join(process.cwd(), 'data', 'bench-tafseer', 'helper-root');
  const file = join(root, 'helper', 'tafseer');
  if (!existsSync(file)) {
    mkdirSync(join(root, 'helper'), { recursive: true });
    writeTafseerDatabase(file, loadQuran());
  }
  const p = createNodePlatform({ root });
  setPlatform(p);
  const raw = new Database(file, { readonly: true });
  const cases: Array<[string, string, Partial<TafseerOptionsModel>]> = [
    ['common word, no condition', 'الله', {}],
    ['phrase, exact', 'الحمد لله', { searchType: 'مطابق' }],
    ['three words, any word', 'الصلاه الزكاه الصبر', { searchCondition: 'أي كلمة' }],
    ['particle variants', 'ابن مريم', { autoSearchForBnAboZo: true }],
  ];
  const rows: BenchRow[] = [];
  for (const [label, query, patch] of cases) {
    const term = searchForTextFormatter(query);
    const plain = raw.prepare('SELECT * FROM tafsir WHERE search LIKE ?');
    const subject = await best(async () => {
      const t0 = performance.now();
      const hits = await kPerformTafseerSearch(query, new TafseerOptionsModel(patch));
      return { ms: performance.now() - t0, n: hits.length };
    });
    const baseline = await best(() => {
      const t0 = performance.now();
      const n = plain.all(`%${term.split(' ')[0]}%`).length;
      return { ms: performance.now() - t0, n };
    });
    rows.push({
      label: `tafsir verse search: ${label}`,
      subject: 'kPerformTafseerSearch',
      baseline: 'one bare LIKE query',
      subjectRate: 1000 / subject.ms,
      baselineRate: 1000 / baseline.ms,
      unit: 'searches/s',
      ratio: baseline.ms / subject.ms,
      note: `6,236 verses; ${subject.n} hits in ${subject.ms.toFixed(1)} ms vs ${baseline.ms.toFixed(1)} ms`,
    });
  }
  raw.close();
  await p.sqlite.closeAll();
  return rows;
}

export const bench: BenchEntry = {
  name: 'tafseer',
  async run(): Promise<BenchRow[]> {
    const rows: BenchRow[] = [];
    const lib = ensureSearchLibrary(BOOKS, PAGES);
    rows.push(await scanRow(`library of ${BOOKS} books × ${PAGES} pages (no verses)`, lib.dir, lib.bookIds, { sora: 2, aya: 255 }));
    const tafsir = ensureTafsirLibrary();
    const ids = Array.from({ length: TAFSIR_BOOKS }, (_, i) => i + 1);
    rows.push(await scanRow(`tafsir library of ${TAFSIR_BOOKS} books × ${TAFSIR_PAGES} pages, verse 1:2`, tafsir, ids, { sora: 1, aya: 2 }));
    rows.push(...(await verseSearchRows()));
    return rows;
  },
};
