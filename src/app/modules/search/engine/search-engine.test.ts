import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BookSearchStep, EngineHit } from '../../../../platform/ports';
import { rng, SearchFixture, type SearchPage, type SearchTitle } from '../search.test-support';
import { searchEngine, searchIndexPath } from './search-engine';
import { PortEngineStore } from './in-process-engine';
import { LOOKUP_DEFER_BOOKS, plainBookStep, searchBookWith } from './search-engine-core';
import { platform } from '../../../../platform/platform';

const fx = new SearchFixture();
beforeEach(() => fx.setUp([]));
afterEach(() => fx.tearDown());

const WORDS = ['علم', 'العلم', 'والعلم', 'عالم', 'معلوم', 'قال', 'في', 'من', 'بن', 'ابن', 'إبن', 'ابو', 'أبي', 'ابي', 'ذو', 'ذي',
  'محمد', 'علي', 'حدثنا', 'كتب', 'الكتاب', 'كتاب', 'نور', 'ـعلم', 'Abc', 'abc', 'ABC', 'x', 'ان', 'لا', 'الله', 'عبد', 'ص',
  // words inside longer ones, next to Latin letters of either case, and a letter outside U+0621..U+064A
  'علمx', 'zعلم', 'قالAbc', 'عبدالله', 'ال', 'ابنه', 'ٱلله', 'محمد٢'];

/** Blanks the match step folds or trims, or leaves alone (tab, no-break space, line break). */
const GAPS = [' ', ' ', ' ', ' ', '  ', '   ', '    ', '\t', '\u00a0', '\n ', ' \u3000'];

function page(r: () => number, id: number, odd = false): SearchPage {
  const n = 3 + Math.floor(r() * 14);
  const pick = <T,>(xs: readonly T[]) => xs[Math.floor(r() * xs.length)];
  let text = r() < 0.1 ? pick(GAPS) : '';
  for (let i = 0; i < n; i++) {
    text += (i ? pick(GAPS) : '') + pick(WORDS);
    if (r() < 0.05) text += ' _';
    if (r() < 0.05) text += '  ';
  }
  if (r() < 0.1) text += pick(GAPS);
  // Now and then a search value that is no text at all: the match step reads it as empty.
  if (odd && r() < 0.1) return { id, search: r() < 0.5 ? 12 : null } as unknown as SearchPage;
  return { id, search: text };
}

function library(seed: number, books: number, pages: number): Array<{ id: number; pages: SearchPage[]; titles: SearchTitle[] }> {
  const r = rng(seed);
  const out = [];
  for (let b = 1; b <= books; b++) {
    const ps: SearchPage[] = [];
    let id = 0;
    for (let i = 0; i < pages; i++) { id += 1 + Math.floor(r() * 3); ps.push(page(r, id, b === books)); }
    const titles: SearchTitle[] = ps.filter(() => r() < 0.2).map((p, i) => ({ id: p.id!, tit: `باب ${b}-${i}` }));
    out.push({ id: b, pages: ps, titles });
  }
  return out;
}

async function plainStep(step: BookSearchStep): Promise<{ hits: EngineHit[]; accepted: number }> {
  return plainBookStep(new PortEngineStore(() => platform().sqlite, () => platform().files), step);
}

/**
 * The first books that ask for a pattern are scanned while its lookup waits: small indexed
 * books ask for the step's patterns first, so the book under test gets the index.
 */
async function lookUpFirst(step: BookSearchStep): Promise<void> {
  const ids = Array.from({ length: LOOKUP_DEFER_BOOKS }, (_, i) => 900 + i);
  for (const id of ids) { fx.writeBook(id, [{ search: 'تمهيد' }]); await indexWhole(id); }
  for (const id of ids) await searchEngine().searchBook({ ...step, bookId: id, dbPath: `/books/${id}/${id}` });
}

async function indexWhole(bookId: number, slice = 7): Promise<void> {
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
    const r0 = rng(99);
    const replaced = library(8, 1, 70)[0];
    await fx.p.sqlite.close('/books/7/7');
    fx.writeBook(7, replaced.pages.map((p) => ({ ...p, search: `${p.search} ${WORDS[Math.floor(r0() * WORDS.length)]}` })), replaced.titles);
    await searchEngine().forgetBook(7); // as the unpack hook reports it
    expect(await searchEngine().indexState(1, '/books/1/1')).toBe('current');
    expect(await searchEngine().indexState(6, '/books/6/6')).toBe('building');
    expect(await searchEngine().indexState(7, '/books/7/7')).toBe('missing');
    expect(await searchEngine().indexState(8, '/books/8/8')).toBe('missing');

    // Books taken whole, and in slices of a few candidate rows as the web's worker takes them (smaller here).
    const store = new PortEngineStore(() => platform().sqlite, () => platform().files);
    const indexPath = await searchIndexPath();
    const r = rng(2024);
    const pick = <T,>(xs: readonly T[]) => xs[Math.floor(r() * xs.length)];
    let indexedSteps = 0;
    const roads = new Map<string, number>();
    for (let q = 0; q < 400; q++) {
      const nWords = 1 + Math.floor(r() * 3);
      const term = Array.from({ length: nWords }, () => pick(WORDS.filter((w) => w && w !== '_'))).join(pick([' ', ' ', ' ', '|']));
      const anyWord = r() < 0.2;
      const step: BookSearchStep = {
        bookId: 0, dbPath: '', term,
        kind: pick(['ملاصق', 'مطابق', 'متفرق']),
        searchType: pick(['ملاصق', 'مطابق']),
        searchInMtn: r() < 0.3,
        autoSearchForBnAboZo: r() < 0.3,
        searchCondition: pick(['بدون شرط', 'وجود عبارة أخرى', 'عدم وجود عبارة أخرى', 'أي كلمة']),
        conditionText: pick(['', 'قال', 'من', 'ابن', 'كتب']),
        searchPosition: pick(['قبل أو بعد', 'قبل', 'بعد']),
        ...(anyWord ? { scoreWords: [...term.split(' '), pick(['', 'Abc', 'قال', '  '])] } : {}),
      };
      for (const b of lib) {
        const s = { ...step, bookId: b.id, dbPath: `/books/${b.id}/${b.id}` };
        const want = await plainStep(s);
        for (const slice of [Infinity, 4, 1]) {
          const got = await searchBookWith(store, indexPath, s, slice);
          if (got.indexed && slice === Infinity) indexedSteps++;
          for (const road of got.roads) roads.set(road, (roads.get(road) ?? 0) + 1);
          expect({ q: s.term, s, slice, hits: got.hits, accepted: got.accepted }).toEqual({ q: s.term, s, slice, hits: want.hits, accepted: want.accepted });
        }
      }
    }
    expect(indexedSteps).toBeGreaterThan(400); // the index did answer many of them
    // Every road to the hits was taken, many times over.
    for (const road of ['index', 'index-sql', 'index-text', 'scan-sql', 'scan-text']) expect([road, (roads.get(road) ?? 0) > 20]).toEqual([road, true]);
  });

  it('for several terms in one pass: each term as searched alone, the book\'s hits in page order, every road taken inside the pass', async () => {
    const lib = library(31, 6, 50);
    for (const b of lib) fx.writeBook(b.id, b.pages, b.titles);
    for (const b of lib.slice(0, 4)) await indexWhole(b.id); // books 5 and 6 are scanned
    const store = new PortEngineStore(() => platform().sqlite, () => platform().files);
    const indexPath = await searchIndexPath();
    const r = rng(77);
    const pick = <T,>(xs: readonly T[]) => xs[Math.floor(r() * xs.length)];
    const roads = new Map<string, number>();
    for (let q = 0; q < 150; q++) {
      const terms = Array.from({ length: 2 + Math.floor(r() * 3) }, () => Array.from({ length: 1 + Math.floor(r() * 2) }, () => pick(WORDS.filter((w) => w && w !== '_'))).join(' '));
      const anyWord = r() < 0.3;
      const step: BookSearchStep = {
        bookId: 0, dbPath: '', term: terms[0], terms,
        kind: pick(['ملاصق', 'مطابق', 'متفرق']),
        searchType: pick(['ملاصق', 'مطابق']),
        searchInMtn: r() < 0.2,
        autoSearchForBnAboZo: r() < 0.2,
        searchCondition: pick(['بدون شرط', 'بدون شرط', 'وجود عبارة أخرى', 'عدم وجود عبارة أخرى', 'أي كلمة']),
        conditionText: pick(['', 'قال', 'من', 'ابن']),
        searchPosition: pick(['قبل أو بعد', 'قبل', 'بعد']),
        ...(anyWord ? { scoreWords: [...terms.join(' ').split(' '), pick(['', 'قال'])] } : {}),
      };
      for (const b of lib) {
        const s = { ...step, bookId: b.id, dbPath: `/books/${b.id}/${b.id}` };
        // the reference: each term searched alone by the plain road, merged in page order
        const want = await plainStep(s);
        for (const slice of [Infinity, 3]) {
          const got = await searchBookWith(store, indexPath, s, slice);
          for (const road of got.roads) roads.set(road, (roads.get(road) ?? 0) + 1);
          expect({ terms, s, slice, hits: got.hits, accepted: got.accepted }).toEqual({ terms, s, slice, hits: want.hits, accepted: want.accepted });
        }
      }
    }
    for (const road of ['index', 'index-sql', 'index-text', 'scan-sql', 'scan-text']) expect([road, (roads.get(road) ?? 0) > 20]).toEqual([road, true]);
  });

  it('gives the plain scan\'s hits on pages at the edges of the tests, for every kind, type and option', async () => {
    const texts: unknown[] = ['\tعلمx قال', ' \u00a0علم قال', 'علم  قال', 'قال\u3000علم', '  علمx علم', 'x علم', 'علم', 12, null, 'ABC abc',
      'قال _ علم', 'علم_قال', 'ابن علم إبن', 'بن قال', 'قال   علم', 'قال    علم', 'قال\n علم', 'ـعلم قال', 'علمٱ', 'ٱعلم قال', '\u3000علمx',
      'علم  قالx علم قال', 'ABC x abc  x'];
    fx.writeBook(1, texts.map((search, i) => ({ id: i + 1, search }) as unknown as SearchPage), [{ id: 3, tit: 'باب' }, { id: 9, tit: 'فصل' }]);
    // LIKE stops reading at a NUL: such a book is not indexed, and its scan keeps LIKE's reading.
    fx.writeBook(2, ['علم', 'قال\u0000 علم', 'ABC\u0000abc علم', 'علم قال'].map((search) => ({ search })), [{ id: 2, tit: 'باب' }]);
    await indexWhole(1);
    await indexWhole(2);
    expect([await searchEngine().indexState(1, '/books/1/1'), await searchEngine().indexState(2, '/books/2/2')]).toEqual(['current', 'unindexable']);
    const store = new PortEngineStore(() => platform().sqlite, () => platform().files);
    const indexPath = await searchIndexPath();
    for (const term of ['علم', 'علم قال', 'قال علم', 'abc', 'abc x', 'ابن علم', 'بن', 'ال', 'قال', 'علم|قال'])
      for (const kind of ['ملاصق', 'مطابق', 'متفرق'])
        for (const searchType of ['ملاصق', 'مطابق'])
          for (const searchInMtn of [false, true])
            for (const autoSearchForBnAboZo of [false, true]) for (const bookId of [1, 2]) {
              const s: BookSearchStep = { bookId, dbPath: `/books/${bookId}/${bookId}`, term, kind, searchType, searchInMtn, autoSearchForBnAboZo, searchCondition: 'بدون شرط', conditionText: '', searchPosition: 'قبل أو بعد' };
              const want = await plainStep(s);
              for (const slice of [Infinity, 1]) {
                const got = await searchBookWith(store, indexPath, s, slice);
                expect({ s, slice, hits: got.hits, accepted: got.accepted }).toEqual({ s, slice, hits: want.hits, accepted: want.accepted });
              }
            }
  });

  it('gives the candidate rows of terms, from the index or by a scan, as LIKE does (ASCII case folded)', async () => {
    fx.writeBook(1, [{ search: 'Abc قال' }, { search: 'ABC' }, { search: 'قال' }, { search: 'xabcx' }]);
    const engine = searchEngine();
    const before = await engine.candidateRows(1, '/books/1/1', ['abc']);
    await indexWhole(1);
    expect(await engine.candidateRows(1, '/books/1/1', ['abc'])).toEqual(before);
    expect(before).toEqual([1, 2, 4]);
    expect(await engine.candidateRows(1, '/books/1/1', ['قا', 'bc'])).toEqual([1, 2, 3, 4]);
    expect(await engine.candidateRows(9, '/books/9/9', ['abc'])).toBeNull();
  });
});

describe('dense candidates', () => {
  it('reads a stretch straight when the index finds the term on most of its pages, with the same hits', async () => {
    const r = rng(5);
    fx.writeBook(2, Array.from({ length: 400 }, (_, i) => ({ search: i % 7 === 3 ? 'نور فقط' : `قال ${WORDS[Math.floor(r() * WORDS.length)]} علم` })),
      [{ id: 1, tit: 'أول' }, { id: 150, tit: 'وسط' }]);
    await indexWhole(2, 50);
    const { InProcessSearchEngine } = await import('./in-process-engine');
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

  it('scans every book for a pattern the index finds on nearly every page, unless the index alone decides, with the same hits', async () => {
    for (const id of [1, 2]) fx.writeBook(id, Array.from({ length: 3000 }, (_, i) => ({ search: i % 5 ? `قال علم ${i}` : `نادر ${i}` })));
    await indexWhole(1, 1000);
    await indexWhole(2, 1000);
    for (const [term, kind, indexed] of [['قال', 'مطابق', false], ['نادر', 'مطابق', true], ['قال', 'ملاصق', true], ['نادر', 'ملاصق', true]] as const) {
      const step: BookSearchStep = { bookId: 2, dbPath: '/books/2/2', term, kind, searchType: kind, searchInMtn: false, autoSearchForBnAboZo: false, searchCondition: 'بدون شرط', conditionText: '', searchPosition: 'قبل أو بعد' };
      await lookUpFirst(step);
      const got = await searchEngine().searchBook(step);
      const want = await plainStep(step);
      expect([term, kind, got.hits.length, got.hits, got.accepted]).toEqual([term, kind, want.hits.length, want.hits, want.accepted]);
      expect([term, kind, got.indexed]).toEqual([term, kind, indexed]);
      expect(await searchEngine().candidateRows(2, '/books/2/2', [term])).toEqual(want.hits.map((h) => h.id));
    }
  });
});

describe('keeping the index up to date', () => {
  it('is current only once every slice is in, and forgets a book that went', async () => {
    fx.writeBook(3, Array.from({ length: 25 }, (_, i) => ({ search: `صفحة ${i}${i % 6 === 0 ? ' علم' : ''}` })));
    const e = searchEngine();
    expect(await e.indexState(3, '/books/3/3')).toBe('missing');
    expect(await e.indexSlice(3, '/books/3/3', 10)).toBe(false);
    expect(await e.indexState(3, '/books/3/3')).toBe('building');
    await indexWhole(3, 10);
    expect(await e.indexState(3, '/books/3/3')).toBe('current');
    const step: BookSearchStep = { bookId: 3, dbPath: '/books/3/3', term: 'علم', kind: 'ملاصق', searchType: 'ملاصق', searchInMtn: false, autoSearchForBnAboZo: false, searchCondition: 'بدون شرط', conditionText: '', searchPosition: 'قبل أو بعد' };
    expect((await e.searchBook(step)).indexed).toBe(false); // the first books asking for a pattern are scanned
    await lookUpFirst(step);
    expect((await e.searchBook(step)).indexed).toBe(true);
    expect((await e.searchBook({ ...step, term: 'عل' })).indexed).toBe(false); // short terms are scanned
    expect(await e.indexSize()).toBeGreaterThan(0);
    await e.forgetBook(3);
    expect(await e.indexState(3, '/books/3/3')).toBe('missing');
    const idx = await fx.p.sqlite.open(await searchIndexPath());
    expect(await idx.rawQuery('SELECT count(*) AS n FROM ft WHERE rowid >= ? AND rowid < ?', [3 * 1048576, 4 * 1048576])).toEqual([{ n: 0 }]);
  });

  it('builds again an index made before it kept the rows\' pages, whose entries could not list hits alone', async () => {
    fx.writeBook(4, [{ search: 'علم' }, { search: 'جهل' }]);
    const path = await searchIndexPath();
    const old = await fx.p.sqlite.open(path, { create: true });
    await old.execute("CREATE VIRTUAL TABLE ft USING fts5(search, content='', detail=full, contentless_delete=1, tokenize='trigram')");
    await old.execute('CREATE TABLE indexed_books(bookId INTEGER PRIMARY KEY, stamp TEXT NOT NULL, nextRowid INTEGER NOT NULL, complete INTEGER NOT NULL)');
    await old.execute("INSERT INTO indexed_books VALUES (4, 'x', 2, 1)");
    await old.execute('INSERT INTO ft(rowid, search) VALUES (?, ?)', [4 * 1048576 + 1, 'علم']);
    expect(await searchEngine().indexState(4, '/books/4/4')).toBe('missing');
    expect(await old.rawQuery('SELECT count(*) AS n FROM indexed_books')).toEqual([{ n: 0 }]);
    await indexWhole(4);
    const step: BookSearchStep = { bookId: 4, dbPath: '/books/4/4', term: 'علم', kind: 'ملاصق', searchType: 'ملاصق', searchInMtn: false, autoSearchForBnAboZo: false, searchCondition: 'بدون شرط', conditionText: '', searchPosition: 'قبل أو بعد' };
    await lookUpFirst(step);
    const r = await searchEngine().searchBook(step);
    expect([r.indexed, r.hits.map((h) => [h.id, h.part, h.page])]).toEqual([true, [[1, '1', '1']]]);
  });

  it('does not trust an entry whose book file changed without a report', async () => {
    fx.writeBook(4, [{ search: 'علم' }, { search: 'جهل' }]);
    await indexWhole(4);
    await fx.p.sqlite.close('/books/4/4');
    fx.writeBook(4, [{ search: 'جهل' }, { search: 'جهل' }, { search: 'علم' }]);
    // a fresh process has no remembered fingerprint: the changed file is seen as not current
    const { InProcessSearchEngine } = await import('./in-process-engine');
    const fresh = new InProcessSearchEngine(searchIndexPath);
    expect(await fresh.indexState(4, '/books/4/4')).toBe('missing');
    const r = await fresh.searchBook({ bookId: 4, dbPath: '/books/4/4', term: 'علم', kind: 'ملاصق', searchType: 'ملاصق', searchInMtn: false, autoSearchForBnAboZo: false, searchCondition: 'بدون شرط', conditionText: '', searchPosition: 'قبل أو بعد' });
    expect([r.indexed, r.hits.map((h) => h.id)]).toEqual([false, [3]]);
  });

  it('keeps a book it cannot index scanned: rows beyond the book\'s range, no table', async () => {
    fx.writeBook(5, [{ id: 2_000_000, search: 'علم' }]);
    fx.writeBrokenBook(6);
    await indexWhole(5);
    await indexWhole(6);
    expect(await searchEngine().indexState(5, '/books/5/5')).toBe('unindexable');
    const r = await searchEngine().searchBook({ bookId: 5, dbPath: '/books/5/5', term: 'علم', kind: 'ملاصق', searchType: 'ملاصق', searchInMtn: false, autoSearchForBnAboZo: false, searchCondition: 'بدون شرط', conditionText: '', searchPosition: 'قبل أو بعد' });
    expect([r.indexed, r.hits.map((h) => h.id)]).toEqual([false, [2_000_000]]);
  });
});

describe('the background indexer', () => {
  it('indexes the downloaded books, re-indexes an unpacked one and forgets a deleted one', async () => {
    const { SearchIndexer } = await import('./search-indexer');
    await fx.addCatalogue([{ id: 1 }, { id: 2 }]);
    fx.writeBook(1, Array.from({ length: 30 }, (_, i) => ({ search: `علم ${i}` })));
    fx.writeBook(2, [{ search: 'نور' }]);
    const ix = new SearchIndexer({ slicePages: 8, pauseMs: 0 });
    await ix.start();
    await ix.idle();
    const e = searchEngine();
    expect([await e.indexState(1, '/books/1/1'), await e.indexState(2, '/books/2/2')]).toEqual(['current', 'current']);
    await fx.p.sqlite.close('/books/2/2');
    fx.writeBook(2, [{ search: 'نور' }, { search: 'علم' }]);
    ix.bookChanged(2);
    await new Promise((r) => setTimeout(r, 20));
    await ix.idle();
    expect(await e.indexState(2, '/books/2/2')).toBe('current');
    expect(await e.candidateRows(2, '/books/2/2', ['علم'])).toEqual([2]);
    ix.bookRemoved(1);
    await new Promise((r) => setTimeout(r, 20));
    expect(await e.indexState(1, '/books/1/1')).toBe('missing');
    ix.stop();
  });
});
