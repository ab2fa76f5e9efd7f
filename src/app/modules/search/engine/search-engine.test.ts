/*
 * Checks the indexed search engine against a plain scan of the same books, then follows an index
 * entry from missing to current and back, and last drives the background indexer. A test writes
 * book files through the fixture, indexes them in slices, and compares what searchBook returns
 * with what plainStep works out without an index. The shared engine from searchEngine() remembers
 * things between calls on one platform, so tests that need an engine with no memory build their
 * own InProcessSearchEngine on the same index path. A book's connection is closed before its file
 * is written again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BookSearchStep, EngineHit } from '../../../../platform/ports';
import { rng, SearchFixture, type SearchPage, type SearchTitle } from '../search.test-support';
import { searchEngine, searchIndexPath } from './search-engine';
import { PortEngineStore } from './in-process-engine';
import { matchBookPages } from './match-step';
import { plainBookCandidates } from './search-engine-core';
import { platform } from '../../../../platform/platform';

/**
 * Tests reuse book ids such as 1 and 2 for different content, so they rely on the set-up and
 * tear-down around each test.
 */
const fx = new SearchFixture();
beforeEach(() => fx.setUp([]));
afterEach(() => fx.tearDown());

/**
 * Many entries sit inside others, as 'علم' does in 'العلم' and 'والعلم', so matching whole words
 * and matching parts of words give different hits. The three spellings of Abc exercise case
 * folding, and the one- and two-letter words exercise terms too short for the index.
 */
const WORDS = ['علم', 'العلم', 'والعلم', 'عالم', 'معلوم', 'قال', 'في', 'من', 'بن', 'ابن', 'إبن', 'ابو', 'أبي', 'ابي', 'ذو', 'ذي',
  'محمد', 'علي', 'حدثنا', 'كتب', 'الكتاب', 'كتاب', 'نور', 'ـعلم', 'Abc', 'abc', 'ABC', 'x', 'ان', 'لا', 'الله', 'عبد', 'ص'];

function page(r: () => number, id: number): SearchPage {
  // Gives 3 to 16 words for r() in [0, 1), before the extras below.
  const n = 3 + Math.floor(r() * 14);
  const words: string[] = [];
  for (let i = 0; i < n; i++) {
    words.push(WORDS[Math.floor(r() * WORDS.length)]);
    if (r() < 0.05) words.push('_');
    // An empty word leaves two spaces in a row after the join, so pages are not always evenly
    // spaced.
    if (r() < 0.05) words.push('');
  }
  return { id, search: words.join(' ') };
}

function library(seed: number, books: number, pages: number): Array<{ id: number; pages: SearchPage[]; titles: SearchTitle[] }> {
  // One generator feeds pages, ids and titles in turn. A seed therefore gives the same library
  // each time, but adding or moving a single draw changes everything generated after it.
  const r = rng(seed);
  const out = [];
  for (let b = 1; b <= books; b++) {
    const ps: SearchPage[] = [];
    let id = 0;
    // Ids grow by 1 to 3, so they have gaps and a page's id usually differs from its position:
    // steps of 2, 1 and 3 give ids 2, 3 and 6.
    for (let i = 0; i < pages; i++) { id += 1 + Math.floor(r() * 3); ps.push(page(r, id)); }
    const titles: SearchTitle[] = ps.filter(() => r() < 0.2).map((p, i) => ({ id: p.id!, tit: `باب ${b}-${i}` }));
    out.push({ id: b, pages: ps, titles });
  }
  return out;
}

/**
 * The expected result: candidates are read from the book itself and matched in full, with no index
 * involved. A new store for each call keeps out anything an engine has remembered.
 */
async function plainStep(step: BookSearchStep): Promise<{ hits: EngineHit[]; accepted: number }> {
  const store = new PortEngineStore(() => platform().sqlite, () => platform().files);
  const candidates = await plainBookCandidates(store, step.dbPath, step.term, step.kind, step.autoSearchForBnAboZo);
  return matchBookPages(candidates, step.term, step.kind, step);
}

async function indexWhole(bookId: number, slice = 7): Promise<void> {
  // indexSlice returns true when the book needs no more slices. The limit of 1000 calls only stops
  // an endless loop and raises no error, so tests check indexState or the hits afterwards.
  for (let i = 0; i < 1000 && !(await searchEngine().indexSlice(bookId, `/books/${bookId}/${bookId}`, slice)); i++) { /* next slice */ }
}

describe('the indexed engine gives the plain scan\'s hits', () => {
  it('for random queries of every kind and condition, indexed, partly indexed, stale and unindexed books alike', async () => {
    const lib = library(7, 8, 60);
    for (const b of lib) fx.writeBook(b.id, b.pages, b.titles);
    for (const b of lib.slice(0, 5)) await indexWhole(b.id);
    // book 6: half built; book 7: indexed, then its file replaced; book 8: never indexed
    for (let i = 0; i < 3; i++) await searchEngine().indexSlice(6, '/books/6/6', 10);
    await indexWhole(7);
    // A separate generator for the replacement text, so these draws do not shift the random
    // queries below.
    const r0 = rng(99);
    const replaced = library(8, 1, 70)[0];
    // The old file's connection must be closed before the file is replaced, or later reads could
    // still go through the old handle.
    await fx.p.sqlite.close('/books/7/7');
    fx.writeBook(7, replaced.pages.map((p) => ({ ...p, search: `${p.search} ${WORDS[Math.floor(r0() * WORDS.length)]}` })), replaced.titles);
    await searchEngine().forgetBook(7); // as the unpack hook reports it
    // These four states are checked first because the comparison below means little unless it
    // really meets current, half-built and missing entries.
    expect(await searchEngine().indexState(1, '/books/1/1')).toBe('current');
    expect(await searchEngine().indexState(6, '/books/6/6')).toBe('building');
    expect(await searchEngine().indexState(7, '/books/7/7')).toBe('missing');
    expect(await searchEngine().indexState(8, '/books/8/8')).toBe('missing');

    // Books taken in slices of a few candidate rows, as the web's worker takes them (smaller here).
    const { InProcessSearchEngine } = await import('./in-process-engine');
    const sliced = new InProcessSearchEngine(searchIndexPath, undefined, 4);
    const r = rng(2024);
    const pick = <T,>(xs: readonly T[]) => xs[Math.floor(r() * xs.length)];
    let indexedSteps = 0;
    // 300 queries on 8 books make 2400 steps, each answered by the shared engine, the sliced
    // engine and the plain scan.
    for (let q = 0; q < 300; q++) {
      const nWords = 1 + Math.floor(r() * 3);
      const term = Array.from({ length: nWords }, () => pick(WORDS.filter((w) => w && w !== '_'))).join(' ');
      const step: BookSearchStep = {
        bookId: 0, dbPath: '', term,
        kind: pick(['ملاصق', 'مطابق', 'متفرق']),
        searchType: pick(['ملاصق', 'مطابق']),
        searchInMtn: r() < 0.3,
        autoSearchForBnAboZo: r() < 0.3,
        searchCondition: pick(['بدون شرط', 'وجود عبارة أخرى', 'عدم وجود عبارة أخرى', 'أي كلمة']),
        conditionText: pick(['', 'قال', 'من', 'ابن', 'كتب']),
        searchPosition: pick(['قبل أو بعد', 'قبل', 'بعد']),
      };
      for (const b of lib) {
        const s = { ...step, bookId: b.id, dbPath: `/books/${b.id}/${b.id}` };
        const got = await searchEngine().searchBook(s);
        const want = await plainStep(s);
        if (got.indexed) indexedSteps++;
        const inSlices = await sliced.searchBook(s);
        // The term and book id stand on both sides only so that a failure shows which query broke.
        expect({ q: s.term, book: b.id, hits: inSlices.hits, accepted: inSlices.accepted }).toEqual({ q: s.term, book: b.id, hits: want.hits, accepted: want.accepted });
        expect({ q: s.term, book: b.id, hits: got.hits, accepted: got.accepted }).toEqual({ q: s.term, book: b.id, hits: want.hits, accepted: want.accepted });
      }
    }
    // Guards against a run that passes because every step quietly fell back to the scan, where
    // equal hits would prove nothing about the index.
    expect(indexedSteps).toBeGreaterThan(300); // the index did answer most of them
  });

  it('gives the candidate rows of terms, from the index or by a scan, as LIKE does (ASCII case folded)', async () => {
    fx.writeBook(1, [{ search: 'Abc قال' }, { search: 'ABC' }, { search: 'قال' }, { search: 'xabcx' }]);
    const engine = searchEngine();
    // Taken before the book is indexed, so this answer comes from a scan and serves as the
    // reference for the indexed one.
    const before = await engine.candidateRows(1, '/books/1/1', ['abc']);
    await indexWhole(1);
    expect(await engine.candidateRows(1, '/books/1/1', ['abc'])).toEqual(before);
    expect(before).toEqual([1, 2, 4]);
    // Rows holding any of the terms are wanted, each once and in order: 'قا' is in rows 1 and 3,
    // 'bc' in 1, 2 and 4, which together give 1 to 4.
    expect(await engine.candidateRows(1, '/books/1/1', ['قا', 'bc'])).toEqual([1, 2, 3, 4]);
    // Book 9 was never written. Null tells a book that cannot be read from one that has no
    // matching rows.
    expect(await engine.candidateRows(9, '/books/9/9', ['abc'])).toBeNull();
  });
});

describe('dense candidates', () => {
  it('reads a stretch straight when the index finds the term on most of its pages, with the same hits', async () => {
    const r = rng(5);
    // Positions 3, 10, 17 and so on up to 395 hold 'نور فقط', which is 57 of the 400 pages. The
    // other 343 all contain 'قال', so that term is dense and 'نور' is sparse.
    fx.writeBook(2, Array.from({ length: 400 }, (_, i) => ({ search: i % 7 === 3 ? 'نور فقط' : `قال ${WORDS[Math.floor(r() * WORDS.length)]} علم` })),
      [{ id: 1, tit: 'أول' }, { id: 150, tit: 'وسط' }]);
    await indexWhole(2, 50);
    const { InProcessSearchEngine } = await import('./in-process-engine');
    // The same book is taken whole, in large slices and in very small ones, because a hit could be
    // lost or repeated where two slices meet.
    for (const slice of [Infinity, 150, 9]) {
      const e = new InProcessSearchEngine(searchIndexPath, undefined, slice);
      for (const term of ['قال', 'قال علم', 'نور']) {
        const step: BookSearchStep = { bookId: 2, dbPath: '/books/2/2', term, kind: 'مطابق', searchType: 'مطابق', searchInMtn: false, autoSearchForBnAboZo: false, searchCondition: 'بدون شرط', conditionText: '', searchPosition: 'قبل أو بعد' };
        const got = await e.searchBook(step);
        const want = await plainStep(step);
        expect([slice, term, got.hits, got.accepted]).toEqual([slice, term, want.hits, want.accepted]);
      }
    }
  });

  it('scans every book for a pattern the index finds on nearly every page, with the same hits', async () => {
    // In each book 2400 of the 3000 pages hold 'قال' and 600 hold 'نادر'.
    for (const id of [1, 2]) fx.writeBook(id, Array.from({ length: 3000 }, (_, i) => ({ search: i % 5 ? `قال علم ${i}` : `نادر ${i}` })));
    await indexWhole(1, 1000);
    await indexWhole(2, 1000);
    for (const term of ['قال', 'نادر']) {
      const step: BookSearchStep = { bookId: 2, dbPath: '/books/2/2', term, kind: 'ملاصق', searchType: 'ملاصق', searchInMtn: false, autoSearchForBnAboZo: false, searchCondition: 'بدون شرط', conditionText: '', searchPosition: 'قبل أو بعد' };
      const got = await searchEngine().searchBook(step);
      const want = await plainStep(step);
      expect([term, got.hits.length, got.hits, got.accepted]).toEqual([term, want.hits.length, want.hits, want.accepted]);
      // A term on four pages in five is scanned, while one on a single page in five is answered
      // from the index.
      expect(got.indexed).toBe(term === 'نادر');
      expect(await searchEngine().candidateRows(2, '/books/2/2', [term])).toEqual(want.hits.map((h) => h.id));
    }
  });
});

describe('keeping the index up to date', () => {
  it('is current only once every slice is in, and forgets a book that went', async () => {
    fx.writeBook(3, Array.from({ length: 25 }, (_, i) => ({ search: `صفحة ${i}${i % 6 === 0 ? ' علم' : ''}` })));
    const e = searchEngine();
    expect(await e.indexState(3, '/books/3/3')).toBe('missing');
    // Ten of 25 pages are in, so the slice reports that more remain and the state below must be
    // 'building', not 'current'.
    expect(await e.indexSlice(3, '/books/3/3', 10)).toBe(false);
    expect(await e.indexState(3, '/books/3/3')).toBe('building');
    await indexWhole(3, 10);
    expect(await e.indexState(3, '/books/3/3')).toBe('current');
    const step: BookSearchStep = { bookId: 3, dbPath: '/books/3/3', term: 'علم', kind: 'ملاصق', searchType: 'ملاصق', searchInMtn: false, autoSearchForBnAboZo: false, searchCondition: 'بدون شرط', conditionText: '', searchPosition: 'قبل أو بعد' };
    expect((await e.searchBook(step)).indexed).toBe(true);
    expect((await e.searchBook({ ...step, term: 'عل' })).indexed).toBe(false); // short terms are scanned
    expect(await e.indexSize()).toBeGreaterThan(0);
    await e.forgetBook(3);
    expect(await e.indexState(3, '/books/3/3')).toBe('missing');
    const idx = await fx.p.sqlite.open(await searchIndexPath());
    // Each book owns a block of 1048576 rowids, so book 3's rows run from 3145728 up to, but not
    // including, 4194304. Counting them in the index file shows that the text rows went too, not
    // just the book's state.
    expect(await idx.rawQuery('SELECT count(*) AS n FROM ft WHERE rowid >= ? AND rowid < ?', [3 * 1048576, 4 * 1048576])).toEqual([{ n: 0 }]);
  });

  it('does not trust an entry whose book file changed without a report', async () => {
    fx.writeBook(4, [{ search: 'علم' }, { search: 'جهل' }]);
    await indexWhole(4);
    await fx.p.sqlite.close('/books/4/4');
    // 'علم' moves from row 1 to row 3, so an answer from the old entry would show up as row 1.
    fx.writeBook(4, [{ search: 'جهل' }, { search: 'جهل' }, { search: 'علم' }]);
    // a fresh process has no remembered fingerprint: the changed file is seen as not current
    const { InProcessSearchEngine } = await import('./in-process-engine');
    const fresh = new InProcessSearchEngine(searchIndexPath);
    expect(await fresh.indexState(4, '/books/4/4')).toBe('missing');
    const r = await fresh.searchBook({ bookId: 4, dbPath: '/books/4/4', term: 'علم', kind: 'ملاصق', searchType: 'ملاصق', searchInMtn: false, autoSearchForBnAboZo: false, searchCondition: 'بدون شرط', conditionText: '', searchPosition: 'قبل أو بعد' });
    expect([r.indexed, r.hits.map((h) => h.id)]).toEqual([false, [3]]);
  });

  it('keeps a book it cannot index scanned: rows beyond the book\'s range, no table', async () => {
    // Id 2000000 is larger than a book's block of 1048576 rowids. Added to the start of book 5's
    // block it gives 7242880, which lies in book 6's block.
    fx.writeBook(5, [{ id: 2_000_000, search: 'علم' }]);
    fx.writeBrokenBook(6);
    await indexWhole(5);
    // For the book without a table, the check is that indexing ends without throwing.
    await indexWhole(6);
    expect(await searchEngine().indexState(5, '/books/5/5')).toBe('unindexable');
    const r = await searchEngine().searchBook({ bookId: 5, dbPath: '/books/5/5', term: 'علم', kind: 'ملاصق', searchType: 'ملاصق', searchInMtn: false, autoSearchForBnAboZo: false, searchCondition: 'بدون شرط', conditionText: '', searchPosition: 'قبل أو بعد' });
    expect([r.indexed, r.hits.map((h) => h.id)]).toEqual([false, [2_000_000]]);
  });
});

describe('the background indexer', () => {
  it('indexes the downloaded books, re-indexes an unpacked one and forgets a deleted one', async () => {
    const { SearchIndexer } = await import('./search-indexer');
    // The indexer takes its list from the catalogue's downloaded books, so the book files alone
    // would not be queued.
    await fx.addCatalogue([{ id: 1 }, { id: 2 }]);
    fx.writeBook(1, Array.from({ length: 30 }, (_, i) => ({ search: `علم ${i}` })));
    fx.writeBook(2, [{ search: 'نور' }]);
    const ix = new SearchIndexer({ slicePages: 8, pauseMs: 0 });
    await ix.start();
    // start() only fills the queue; idle() waits until the slices have been worked through.
    await ix.idle();
    const e = searchEngine();
    expect([await e.indexState(1, '/books/1/1'), await e.indexState(2, '/books/2/2')]).toEqual(['current', 'current']);
    await fx.p.sqlite.close('/books/2/2');
    fx.writeBook(2, [{ search: 'نور' }, { search: 'علم' }]);
    ix.bookChanged(2);
    // bookChanged returns before the old entry is forgotten and queues the book only after that.
    // Calling idle() at once could find nothing running and return too early.
    await new Promise((r) => setTimeout(r, 20));
    await ix.idle();
    expect(await e.indexState(2, '/books/2/2')).toBe('current');
    expect(await e.candidateRows(2, '/books/2/2', ['علم'])).toEqual([2]);
    ix.bookRemoved(1);
    // bookRemoved does not hand back its promise either, so the test gives the removal time to
    // finish.
    await new Promise((r) => setTimeout(r, 20));
    expect(await e.indexState(1, '/books/1/1')).toBe('missing');
    // Empties the queue and switches the hooks off, so no indexing is started after the test's
    // storage is gone.
    ix.stop();
  });
});
