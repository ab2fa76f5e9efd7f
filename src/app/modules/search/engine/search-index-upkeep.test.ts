/*
 * Tests when the index may be believed: how it is set up, how a changed book or a damaged index
 * file is noticed, and what happens with terms the index cannot take as they are. Engines made by
 * freshEngine share one index file but no memory, so a second engine knows only what the file
 * tells it. Expected hits come from plainIds, which scans the book without the index.
 * RecordingStore sits between an engine and the database where the statements themselves matter.
 * To damage the index, a test closes its connection, rewrites the bytes on disk and then searches
 * again.
 */
import { readFileSync, truncateSync, writeFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BookSearchStep, Row, SqlValue } from '../../../../platform/ports';
import { platform } from '../../../../platform/platform';
import { rng, SearchFixture } from '../search.test-support';
import { InProcessSearchEngine, PortEngineStore } from './in-process-engine';
import { matchBookPages } from './match-step';
import { searchIndexPath } from './search-engine';
import { MAX_INDEXED_PHRASE, plainBookCandidates, type EngineStore } from './search-engine-core';

// Keeping the index trustworthy: what SQLite supports, the book fingerprint, damaged
// index files, and text the index cannot answer.

const fx = new SearchFixture();
beforeEach(() => fx.setUp([]));
afterEach(() => fx.tearDown());

/** The platform's store, with every statement and every failure written down. */
class RecordingStore extends PortEngineStore {
  /**
   * Filled before a statement runs, so a failing statement appears both here and in failures.
   */
  statements: string[] = [];
  failures: string[] = [];
  /**
   * Holds the first bound value of each statement containing MATCH ?, so it relies on the pattern
   * being the first argument.
   */
  matches: string[] = [];
  constructor() { super(() => platform().sqlite, () => platform().files); }
  private async noted<T>(sql: string, args: SqlValue[], work: () => Promise<T>): Promise<T> {
    this.statements.push(sql);
    if (/ MATCH \?/.test(sql)) this.matches.push(String(args[0]));
    // The error is thrown again after it is noted, so the engine meets the same failure as it
    // would with the plain store.
    try { return await work(); } catch (e) { this.failures.push(`${sql}: ${(e as Error).message}`); throw e; }
  }
  override rows(path: string, sql: string, args: SqlValue[] = []): Promise<Row[]> { return this.noted(sql, args, () => super.rows(path, sql, args)); }
  override run(path: string, sql: string, args: SqlValue[] = []): Promise<void> { return this.noted(sql, args, () => super.run(path, sql, args)); }
}

/**
 * The overrides in o are spread last and win over every default, which lets a caller add terms or
 * change the kind.
 */
const step = (bookId: number, term: string, o: Partial<BookSearchStep> = {}): BookSearchStep => ({
  bookId, dbPath: `/books/${bookId}/${bookId}`, term, kind: 'ملاصق', searchType: 'ملاصق', searchInMtn: false,
  autoSearchForBnAboZo: false, searchCondition: 'بدون شرط', conditionText: '', searchPosition: 'قبل أو بعد', ...o,
});

async function plainIds(s: BookSearchStep): Promise<number[]> {
  const c = await plainBookCandidates(new PortEngineStore(() => platform().sqlite, () => platform().files), s.dbPath, s.term, s.kind, s.autoSearchForBnAboZo);
  return matchBookPages(c, s.term, s.kind, s).hits.map((h) => h.id);
}

async function indexWhole(e: InProcessSearchEngine, bookId: number): Promise<void> {
  // Stops after 100 slices of 50 pages, enough for 5000 pages. Reaching the limit raises no error.
  for (let i = 0; i < 100 && !(await e.indexSlice(bookId, `/books/${bookId}/${bookId}`, 50)); i++) { /* next slice */ }
}

/** A new engine over a new store: nothing remembered from earlier, as after a restart. */
function freshEngine(store: EngineStore = new PortEngineStore(() => platform().sqlite, () => platform().files)): InProcessSearchEngine {
  return new InProcessSearchEngine(searchIndexPath, store);
}

const WORDS = ['علم', 'نور', 'كتاب', 'حديث', 'قال', 'رسول'];
/**
 * Both words come out the same, because i * 7 and i leave the same remainder when divided by 6:
 * page 1 with no salt is 'نور نور صفحة1'. The salt shifts which word a page gets, and the number
 * at the end makes each page's text unique.
 */
const pages = (n: number, salt = 0) => Array.from({ length: n }, (_, i) => ({ search: `${WORDS[(i + salt) % 6]} ${WORDS[(i * 7 + salt) % 6]} صفحة${i}` }));

describe('setting the index up', () => {
  it('asks SQLite what it supports instead of running a statement that fails', async () => {
    fx.writeBook(1, pages(20));
    const store = new RecordingStore();
    const e = freshEngine(store);
    await indexWhole(e, 1);
    expect(await e.indexState(1, '/books/1/1')).toBe('current');
    // Finding out what SQLite supports by trying a statement and catching its error would leave an
    // entry here.
    expect(store.failures).toEqual([]);
    expect(store.statements.filter((s) => s.startsWith('CREATE VIRTUAL TABLE'))).toHaveLength(1);
  });
});

describe('the book fingerprint', () => {
  it('changes with any change of the search text, also one that keeps every count and size', async () => {
    const before = pages(40);
    fx.writeBook(2, before);
    // The engine that builds the entry is dropped at once, so the one below has to judge the book
    // from the index file alone.
    await indexWhole(freshEngine(), 2);
    await fx.p.sqlite.close('/books/2/2');
    // the same rows, ids, lengths and file size: two letters swapped on one page
    const after = before.map((p, i) => (i === 17 ? { search: p.search.replace('صفحة17', 'صحفة17') } : p));
    fx.writeBook(2, after);
    const e = freshEngine();
    expect(await e.indexState(2, '/books/2/2')).toBe('missing');
    const s = step(2, 'صحفة17');
    const r = await e.searchBook(s);
    expect(r.hits.map((h) => h.id)).toEqual(await plainIds(s));
    // Position 17 has id 18. The fixed id is checked as well as the scan, since two empty lists
    // would also be equal.
    expect(r.hits.map((h) => h.id)).toEqual([18]);
    // and the same text again is trusted
    await indexWhole(e, 2);
    // Another new engine, so 'current' must come from the stored fingerprint and not from what the
    // indexing engine remembers.
    expect(await freshEngine().indexState(2, '/books/2/2')).toBe('current');
  });
});

describe('a damaged index file', () => {
  const damages: Array<[string, (file: string) => void]> = [
    ['junk after its header', (file) => {
      const bytes = readFileSync(file);
      // SQLite's file header is the first 100 bytes and stays intact, so the file still looks like
      // a database and the damage shows only when its pages are read. The junk follows from the
      // position, for example 0x33 at byte 100, so every run damages the file in the same way.
      for (let i = 100; i < bytes.length; i++) bytes[i] = (i * 131 + 7) & 0xff;
      writeFileSync(file, bytes);
    }],
    ['cut to half', (file) => truncateSync(file, Math.floor(readFileSync(file).length / 2 / 4096) * 4096)],
  ];

  it.each(damages)('%s: is deleted, the search scans meanwhile with the same hits, and it is built again', async (_label, damage) => {
    for (let b = 1; b <= 3; b++) fx.writeBook(b, pages(400, b));
    const first = freshEngine();
    for (let b = 1; b <= 3; b++) await indexWhole(first, b);
    const indexPath = await searchIndexPath();
    // The connection is closed first so that the damage is done to a file nobody holds open, and
    // the next engine has to read it from disk.
    await fx.p.sqlite.close(indexPath);
    damage(fx.abs(indexPath));

    const e = freshEngine();
    for (let b = 1; b <= 3; b++) {
      // A common word, a phrase that no page contains, a word on the last page only, and another
      // common word. The empty result matters too, since a damaged index must not be mistaken for
      // one without hits.
      for (const term of ['علم', 'حديث قال', 'صفحة399', 'رسول']) {
        const s = step(b, term);
        const r = await e.searchBook(s);
        expect(r.hits.map((h) => h.id)).toEqual(await plainIds(s));
      }
      // Touches the index for this book as well. The answer is ignored, and so is an error,
      // because only the hits and the reset count are under test here.
      await e.indexState(b, `/books/${b}/${b}`).catch(() => undefined);
    }
    // Twelve searches and three state checks ran over the damage, yet the file may be deleted only
    // once. Further deletions would throw away whatever had been rebuilt in between.
    expect(await e.indexResets()).toBe(1);
    for (let b = 1; b <= 3; b++) await indexWhole(e, b);
    for (let b = 1; b <= 3; b++) expect(await e.indexState(b, `/books/${b}/${b}`)).toBe('current');
    const s = step(2, 'صفحة123');
    const r = await e.searchBook(s);
    // The hits alone would also be right after a scan, so the indexed flag is what shows that the
    // rebuilt index is in use.
    expect([r.indexed, r.hits.map((h) => h.id)]).toEqual([true, await plainIds(s)]);
  });

  it('the background indexer queues every book again once a damaged file was deleted', async () => {
    const { SearchIndexer } = await import('./search-indexer');
    await fx.addCatalogue([{ id: 1 }, { id: 2 }]);
    fx.writeBook(1, pages(30));
    fx.writeBook(2, pages(30, 1));
    const ix = new SearchIndexer({ slicePages: 50, pauseMs: 0 });
    await ix.start();
    await ix.idle();
    // The indexer asks this same shared engine, so a reset caused by the search below is counted
    // where the indexer looks for it.
    const e = (await import('./search-engine')).searchEngine();
    expect(await e.indexState(2, '/books/2/2')).toBe('current');
    const indexPath = await searchIndexPath();
    await fx.p.sqlite.close(indexPath);
    const bytes = readFileSync(fx.abs(indexPath));
    for (let i = 100; i < bytes.length; i++) bytes[i] = 0x5a;
    writeFileSync(fx.abs(indexPath), bytes);
    // a search finds the damage; the indexer hears of it and builds both books again
    await e.searchBook(step(1, 'علم'));
    // Compares the engine's reset count with the one seen at the last start and queues all the
    // books again only if it has changed. Without the search above there would be no new reset to
    // notice.
    await ix.indexMayBeGone();
    // idle() returns at once when nothing is running, so the state is polled, at most 50 times. A
    // state check that throws counts as missing.
    for (let i = 0; i < 50 && (await e.indexState(1, '/books/1/1').catch(() => 'missing')) !== 'current'; i++) await ix.idle();
    // Book 1 being current does not mean the queue is empty, so the test waits again before
    // looking at both books.
    await ix.idle();
    expect([await e.indexState(1, '/books/1/1'), await e.indexState(2, '/books/2/2')]).toEqual(['current', 'current']);
    ix.stop();
  });
});

describe('text the index cannot answer', () => {
  it('a term FTS5 refuses falls back to the scan: the hits are the plain scan\'s, never none', async () => {
    fx.writeBook(1, [{ search: 'علم\u0000نور' }, { search: 'علم' }, { search: 'نور' }]);
    const e = freshEngine();
    await indexWhole(e, 1);
    // Cut off at the null character, either term would become 'علم' and also find page 2. Only
    // page 1 holds the whole term.
    for (const term of ['علم\u0000نور', 'علم\u0000']) {
      const s = step(1, term);
      const r = await e.searchBook(s);
      expect(r.hits.map((h) => h.id)).toEqual(await plainIds(s));
      expect(r.hits.map((h) => h.id)).toEqual([1]);
    }
  });

  it('asks the index for at most a bounded stretch of a long term, however long the term', async () => {
    fx.writeBook(1, [{ search: `${'علم '.repeat(500)}نور` }, { search: 'علم نور' }, { search: 'نور' }]);
    const store = new RecordingStore();
    const e = freshEngine(store);
    await indexWhole(e, 1);
    // 500 words with single spaces, 1999 characters in all. Only page 1 has that many in a row.
    const term = `${'علم '.repeat(499)}علم`;
    const s = step(1, term);
    const r = await e.searchBook(s);
    // The index sees only part of the term, so its rows are just candidates and the full term
    // still has to be matched. The step counts as indexed all the same.
    expect([r.indexed, r.hits.map((h) => h.id)]).toEqual([true, await plainIds(s)]);
    expect(r.hits.map((h) => h.id)).toEqual([1]);
    // Without this check the loop below would pass on an empty list, that is, if the index had
    // never been asked.
    expect(store.matches.length).toBeGreaterThan(0);
    // The two extra characters leave room for the quotes around an FTS5 phrase.
    for (const m of store.matches) expect(m.length).toBeLessThanOrEqual(MAX_INDEXED_PHRASE + 2);
  });
});

describe('several terms in one pass', () => {
  const VOCAB = ['علم', 'العلم', 'عالم', 'معلوم', 'قال', 'نور', 'كتب', 'ابن', 'بن', 'x', 'Abc', 'abc'];

  it('gives each term\'s own hits and carried headings, merged in page order, indexed or scanned, whole or sliced', async () => {
    const r = rng(11);
    for (let b = 1; b <= 3; b++) {
      // Two to seven words a page, and about one page in ten is joined with double spaces
      // throughout.
      const ps = Array.from({ length: 60 }, () => ({ search: Array.from({ length: 2 + Math.floor(r() * 6) }, () => VOCAB[Math.floor(r() * VOCAB.length)]).join(r() < 0.1 ? '  ' : ' ') }));
      fx.writeBook(b, ps, ps.flatMap((_, i) => (r() < 0.15 ? [{ id: i + 1, tit: `باب ${b}-${i}` }] : [])));
    }
    const whole = freshEngine();
    await indexWhole(whole, 1);
    await indexWhole(whole, 2); // book 3 is scanned
    // Shares the index file with the other engine but takes candidates four at a time, so merged
    // hits also have to survive the joins between slices.
    const sliced = new InProcessSearchEngine(searchIndexPath, undefined, 4);
    for (let q = 0; q < 40; q++) {
      // Two to four terms drawn with repetition, so the same term can occur twice and its hits are
      // then expected twice.
      const terms = Array.from({ length: 2 + Math.floor(r() * 3) }, () => VOCAB[Math.floor(r() * VOCAB.length)]);
      const kind = r() < 0.5 ? 'مطابق' : 'ملاصق';
      const o = { kind, searchType: kind, autoSearchForBnAboZo: r() < 0.2 };
      for (let b = 1; b <= 3; b++) {
        const expected: Array<{ id: number; t: number; titles: string[] }> = [];
        for (let t = 0; t < terms.length; t++) {
          for (const h of (await whole.searchBook(step(b, terms[t], o))).hits) expected.push({ id: h.id, t, titles: h.titles.map((x) => x.tit ?? '') });
        }
        // Orders by page first and then by the term's place in the list: if terms 0 and 2 both hit
        // page 5, page 5 appears twice, with term 0's hit first.
        expected.sort((x, y) => x.id - y.id || x.t - y.t);
        const want = expected.map((x) => `${x.id}:${x.titles.join('/')}`);
        for (const e of [whole, sliced]) {
          const got = await e.searchBook(step(b, terms[0], { ...o, terms }));
          // Page id and headings are compared as one string, so a heading attached to the wrong
          // page fails even when the ids agree.
          expect(got.hits.map((h) => `${h.id}:${h.titles.map((x) => x.tit ?? '').join('/')}`), `${terms.join(',')} ${kind} book ${b}`).toEqual(want);
        }
      }
    }
  });
});
