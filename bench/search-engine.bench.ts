// The book search over a generated library (500 books × 1,000 pages unless
// BENCH_SEARCH_BOOKS / BENCH_SEARCH_PAGES say otherwise): for each kind of query, the
// indexed engine beside the single-connection LIKE scan of the same pages (the plain
// road: every book's LIKE query, then the match step), in the same run. Reported: time
// to the first book's hits, total time, peak memory growth, and the index's build
// rate and size beside the book files. The library and the index are generated once
// and kept under data/bench-search/.
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { BookSearchStep, EngineHit } from '../src/platform/ports';
import { matchBookPages } from '../src/app/modules/search/engine/match-step';
import { indexSliceWith, plainBookCandidates, searchBookWith } from '../src/app/modules/search/engine/search-engine-core';
import { searchForTextFormatter } from '../src/app/modules/search/search-text-formatter';
import { ensureSearchLibrary } from './lib/search-library';
import type { BenchEntry, BenchRow } from './lib/measure';
import { FileStore } from './lib/engine-file-store';

const BOOKS = Number(process.env.BENCH_SEARCH_BOOKS ?? 500);
const PAGES = Number(process.env.BENCH_SEARCH_PAGES ?? 1000);

interface Query { label: string; query: string; kind: string; condition?: string; auto?: boolean }

const QUERIES: Query[] = [
  { label: 'rare word', query: '', kind: 'ملاصق' },            // filled from the library
  { label: 'common word', query: 'الله', kind: 'ملاصق' },
  { label: 'two-letter word', query: 'في', kind: 'مطابق' },
  { label: 'three words, all (any order)', query: 'حدثنا محمد قال', kind: 'متفرق', condition: 'تجاهل ترتيب الكلمات' },
  { label: 'any word ("أي كلمة")', query: 'رسول عليه', kind: 'ملاصق', condition: 'أي كلمة' },
  { label: 'phrase', query: 'صلى الله عليه', kind: 'ملاصق' },
  { label: 'particle option', query: 'محمد ابن علي', kind: 'مطابق', auto: true },
];

type BookRun = (store: FileStore, step: BookSearchStep) => Promise<{ hits: EngineHit[] }>;

const indexed = (indexPath: string): BookRun => (store, step) => searchBookWith(store, indexPath, step);
const plain: BookRun = async (store, step) => {
  const c = await plainBookCandidates(store, step.dbPath, step.term, step.kind, step.autoSearchForBnAboZo);
  return matchBookPages(c, step.term, step.kind, step);
};

async function runQuery(store: FileStore, bookIds: number[], q: Query, run: BookRun) {
  const parts = q.condition === 'أي كلمة' ? q.query.split(' ') : [q.query];
  // The hits are counted, not kept: a common word's hits over the whole library do not fit in memory.
  let hitCount = 0;
  let heldChars = 0;
  const rss0 = process.memoryUsage().rss;
  let peak = rss0;
  let first = -1;
  const t0 = performance.now();
  for (const part of parts) {
    const term = searchForTextFormatter(part.trim()).trim();
    for (const id of bookIds) {
      const r = await run(store, {
        bookId: id, dbPath: `/books/${id}`, term, kind: q.kind, searchType: q.kind === 'متفرق' ? 'ملاصق' : q.kind,
        searchInMtn: false, autoSearchForBnAboZo: q.auto ?? false, searchCondition: q.condition ?? 'بدون شرط', conditionText: '', searchPosition: 'قبل أو بعد',
      });
      if (r.hits.length) { hitCount += r.hits.length; for (const h of r.hits) heldChars += h.search.length + h.nass.length; if (first < 0) first = performance.now() - t0; }
      store.closeBooks();
      const rss = process.memoryUsage().rss;
      if (rss > peak) peak = rss;
    }
  }
  return { firstMs: first, totalMs: performance.now() - t0, peakMb: (peak - rss0) / 1048576, hits: hitCount, heldMb: (heldChars * 2) / 1048576 };
}

/** A word of middle-low rank that occurs, found by counting a sample of the first books. */
async function rareWord(store: FileStore): Promise<string> {
  const rows = await store.rows('/books/1', 'SELECT search FROM book LIMIT 200');
  const counts = new Map<string, number>();
  for (const r of rows) for (const w of String(r.search).split(' ')) if ([...w].length >= 5) counts.set(w, (counts.get(w) ?? 0) + 1);
  const once = [...counts].filter(([, n]) => n === 1).map(([w]) => w).sort();
  return once[Math.floor(once.length / 2)] ?? 'مستفعال';
}

export const bench: BenchEntry = {
  name: 'search-engine',
  async run() {
    process.stderr.write(`  library ${BOOKS} × ${PAGES} (generated once into data/bench-search/)\n`);
    const lib = ensureSearchLibrary(BOOKS, PAGES);
    const store = new FileStore(lib.dir);
    const indexPath = '/index/search_index';
    mkdirSync(join(lib.dir, 'index'), { recursive: true });
    const metaFile = join(lib.dir, 'index', 'built.json');
    let buildMs: number;
    if (existsSync(metaFile)) {
      buildMs = (JSON.parse(readFileSync(metaFile, 'utf8')) as { buildMs: number }).buildMs;
    } else {
      const t0 = performance.now();
      for (const id of lib.bookIds) {
        while (!(await indexSliceWith(store, indexPath, id, `/books/${id}`, 2000))) { /* next slice */ }
        store.closeBooks();
      }
      buildMs = performance.now() - t0;
      writeFileSync(metaFile, JSON.stringify({ buildMs }));
    }
    const mb = lib.searchBytes / 1048576;
    const indexBytes = statSync(join(lib.dir, 'index', 'search_index')).size;
    const bookBytes = readdirSync(join(lib.dir, 'books')).reduce((n, f) => n + statSync(join(lib.dir, 'books', f)).size, 0);
    const rows: BenchRow[] = [];
    // The plain scan's rate over the same text, for the build row.
    const scan0 = performance.now();
    for (const id of lib.bookIds) { await store.rows(`/books/${id}`, "SELECT count(*) FROM book WHERE search LIKE '%ؠؠؠ%'"); store.closeBooks(); }
    const scanMs = performance.now() - scan0;
    rows.push({
      label: 'index build', subject: 'FTS5 trigram index', baseline: 'one LIKE scan', unit: 'MB/s',
      subjectRate: mb / (buildMs / 1000), baselineRate: mb / (scanMs / 1000), ratio: (mb / (buildMs / 1000)) / (mb / (scanMs / 1000)),
      note: `${(buildMs / 1000 / mb).toFixed(3)} s/MB; search text ${mb.toFixed(0)} MB, index ${(indexBytes / 1048576).toFixed(0)} MB (${(indexBytes / lib.searchBytes).toFixed(2)}× the text), book files ${(bookBytes / 1048576).toFixed(0)} MB`,
    });
    QUERIES[0].query = await rareWord(store);
    for (const q of QUERIES) {
      const base = await runQuery(store, lib.bookIds, q, plain);
      const subj = await runQuery(store, lib.bookIds, q, indexed(indexPath));
      if (base.hits !== subj.hits) throw new Error(`${q.label}: ${subj.hits} hits indexed, ${base.hits} scanned`);
      rows.push({
        label: `${q.label}: ${q.query}`, subject: 'indexed engine', baseline: 'LIKE scan', unit: 'queries/s',
        subjectRate: 1000 / subj.totalMs, baselineRate: 1000 / base.totalMs, ratio: base.totalMs / subj.totalMs,
        note: `${subj.hits} hits; first hits ${subj.firstMs.toFixed(0)} vs ${base.firstMs.toFixed(0)} ms; total ${subj.totalMs.toFixed(0)} vs ${base.totalMs.toFixed(0)} ms; peak +${subj.peakMb.toFixed(0)} vs +${base.peakMb.toFixed(0)} MB; the hits' texts ${subj.heldMb.toFixed(0)} MB`,
      });
    }
    return rows;
  },
};
