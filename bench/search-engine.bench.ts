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
import { indexSliceWith, indexStateWith, plainBookStep, searchBookWith } from '../src/app/modules/search/engine/search-engine-core';
import { searchForTextFormatter } from '../src/app/modules/search/search-text-formatter';
import { ensureSearchLibrary } from './lib/search-library';
import type { BenchEntry, BenchRow } from './lib/measure';
import { FileStore } from './lib/engine-file-store';

const BOOKS = Number(process.env.BENCH_SEARCH_BOOKS ?? 500);
const PAGES = Number(process.env.BENCH_SEARCH_PAGES ?? 1000);

/** `goal`: the least ratio to the scan; `underMs`: the time to the end to stay under (where the index alone decides). */
interface Query { label: string; query: string; kind: string; condition?: string; auto?: boolean; goal?: number; underMs?: number }

/** Every kind's first hits: this soon (ms). */
const FIRST_HITS_GOAL_MS = 100;

const QUERIES: Query[] = [
  { label: 'rare word', query: '', kind: 'ملاصق' },            // filled from the library
  { label: 'common word', query: 'الله', kind: 'ملاصق', goal: 5, underMs: 1000 },
  { label: 'two-letter word', query: 'في', kind: 'مطابق', goal: 5 },
  { label: 'three words, all (any order)', query: 'حدثنا محمد قال', kind: 'متفرق', condition: 'تجاهل ترتيب الكلمات', goal: 5 },
  { label: 'any word ("أي كلمة")', query: 'رسول عليه', kind: 'ملاصق', condition: 'أي كلمة', goal: 5 },
  { label: 'phrase', query: 'صلى الله عليه', kind: 'ملاصق' },
  { label: 'particle option', query: 'محمد ابن علي', kind: 'مطابق', auto: true },
];

type BookRun = (store: FileStore, step: BookSearchStep) => Promise<{ hits: EngineHit[] }>;

const indexed = (indexPath: string): BookRun => (store, step) => searchBookWith(store, indexPath, step);
const plain: BookRun = (store, step) => plainBookStep(store, step);

async function runQuery(store: FileStore, bookIds: number[], q: Query, run: BookRun) {
  const anyWord = q.condition === 'أي كلمة';
  // The words of "أي كلمة" go through each book in one pass, as the search screen sends them.
  const terms = (anyWord ? q.query.split(' ') : [q.query]).map((part) => searchForTextFormatter(part.trim()).trim()).filter((t) => t !== '');
  // The hits are counted, not kept: a common word's hits over the whole library do not fit in memory.
  let hitCount = 0;
  const rss0 = process.memoryUsage().rss;
  let peak = rss0;
  let first = -1;
  const t0 = performance.now();
  for (const id of bookIds) {
    const r = await run(store, {
      bookId: id, dbPath: `/books/${id}`, term: terms[0], kind: q.kind, searchType: q.kind === 'متفرق' ? 'ملاصق' : q.kind,
      searchInMtn: false, autoSearchForBnAboZo: q.auto ?? false, searchCondition: q.condition ?? 'بدون شرط', conditionText: '', searchPosition: 'قبل أو بعد',
      ...(terms.length > 1 ? { terms } : {}),
      ...(anyWord ? { scoreWords: q.query.split(' ') } : {}),
    });
    if (r.hits.length) { hitCount += r.hits.length; if (first < 0) first = performance.now() - t0; }
    store.closeBooks();
    const rss = process.memoryUsage().rss;
    if (rss > peak) peak = rss;
  }
  return { firstMs: first, totalMs: performance.now() - t0, peakMb: (peak - rss0) / 1048576, hits: hitCount };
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
    // Each book's fingerprint is taken once per process, by the first search that reaches
    // it (or by the build above, in the process that built the index): taken here before
    // the queries and shown on a row of its own, so no query's row holds it.
    const stamp0 = performance.now();
    for (const id of lib.bookIds) { await indexStateWith(store, indexPath, id, `/books/${id}`); store.closeBooks(); }
    const stampMs = performance.now() - stamp0;
    rows.push({
      label: 'book fingerprints, once per process', subject: 'index state of every book', baseline: 'one LIKE scan', unit: 'MB/s',
      subjectRate: mb / (stampMs / 1000), baselineRate: mb / (scanMs / 1000), ratio: scanMs / stampMs,
      note: `${stampMs.toFixed(0)} ms for ${lib.bookIds.length} books (next to nothing where this process built the index)`,
    });
    QUERIES[0].query = await rareWord(store);
    for (const q of QUERIES) {
      const base = await runQuery(store, lib.bookIds, q, plain);
      const subj = await runQuery(store, lib.bookIds, q, indexed(indexPath));
      if (base.hits !== subj.hits) throw new Error(`${q.label}: ${subj.hits} hits indexed, ${base.hits} scanned`);
      const ratio = base.totalMs / subj.totalMs;
      const goals = [
        q.goal ? `${ratio >= q.goal ? 'met' : 'NOT met'}: ≥ ${q.goal}× the scan` : '',
        q.underMs ? `${subj.totalMs < q.underMs ? 'met' : 'NOT met'}: whole library under ${q.underMs} ms` : '',
        subj.firstMs < 0 ? 'no hits' : `${subj.firstMs < FIRST_HITS_GOAL_MS ? 'met' : 'NOT met'}: first hits < ${FIRST_HITS_GOAL_MS} ms`,
      ].filter(Boolean).join('; ');
      rows.push({
        label: `${q.label}: ${q.query}`, subject: 'indexed engine', baseline: 'LIKE scan', unit: 'queries/s',
        subjectRate: 1000 / subj.totalMs, baselineRate: 1000 / base.totalMs, ratio,
        note: `${subj.hits} hits (scan: ${base.hits}), to the end; first hits ${subj.firstMs.toFixed(0)} vs ${base.firstMs.toFixed(0)} ms; total ${subj.totalMs.toFixed(0)} vs ${base.totalMs.toFixed(0)} ms; peak +${subj.peakMb.toFixed(0)} vs +${base.peakMb.toFixed(0)} MB; goal ${goals}`,
      });
    }
    return rows;
  },
};
