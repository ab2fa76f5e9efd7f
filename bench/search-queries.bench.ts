// Query shapes beside the plain search, over a generated library (100 books × 500 pages
// unless BENCH_QUERY_BOOKS / BENCH_QUERY_PAGES say otherwise), indexed once into
// data/bench-search/: the derivatives condition (several whole words, one pass per book)
// beside the plain search of one of its words and beside one pass per word; the longest
// repeated-word query the limits let through, indexed beside the LIKE scan; and the book
// fingerprint the index is trusted by, beside reading the book as the reader opens it.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { BookSearchStep } from '../src/platform/ports';
import { matchBookPages } from '../src/app/modules/search/engine/match-step';
import { bookStamp, indexSliceWith, plainBookCandidates, searchBookWith } from '../src/app/modules/search/engine/search-engine-core';
import { MAX_QUERY_CHARS } from '../src/app/modules/search/query-text';
import { ensureSearchLibrary } from './lib/search-library';
import type { BenchEntry, BenchRow } from './lib/measure';
import { FileStore } from './lib/engine-file-store';

const BOOKS = Number(process.env.BENCH_QUERY_BOOKS ?? 100);
const PAGES = Number(process.env.BENCH_QUERY_PAGES ?? 500);

/**
 * Builds one search step for one book. Passing `terms` is what switches the condition to
 * derivatives; `term` must be filled even then, and the caller gives it the first of the words.
 */
const base = (bookId: number, term: string, kind: string, terms?: string[]): BookSearchStep => ({
  bookId, dbPath: `/books/${bookId}`, term, terms, kind, searchType: kind, searchInMtn: false, autoSearchForBnAboZo: false,
  searchCondition: terms ? 'مشتقات الكلمة الواحدة' : 'بدون شرط', conditionText: '', searchPosition: 'قبل أو بعد',
});

/**
 * The hit count travels with the time so that two ways of running the same search can be checked
 * against each other before their times are compared.
 */
async function timed(work: () => Promise<number>): Promise<{ ms: number; hits: number }> {
  const t0 = performance.now();
  const hits = await work();
  return { ms: performance.now() - t0, hits };
}

/** Words of the library sharing a three-letter stem, as a root's derivatives would. */
async function derivedWords(store: FileStore): Promise<string[]> {
  const rows = await store.rows('/books/1', 'SELECT search FROM book LIMIT 300');
  const byStem = new Map<string, Set<string>>();
  for (const r of rows) {
    for (const w of String(r.search).split(' ')) {
      if ([...w].length < 4) continue;
      // At most one leading particle is removed before the first three characters are taken:
      // "الكتاب" gives "كتا", but "والكتاب" loses only its "و" and gives "الك". A four-letter word
      // such as "الحق" leaves the two-letter stem "حق".
      const stem = w.replace(/^(ال|و|ب|ف)/, '').slice(0, 3);
      let set = byStem.get(stem);
      if (!set) { set = new Set(); byStem.set(stem, set); }
      set.add(w);
    }
  }
  // The stem with the most distinct words wins, and up to twelve of them are kept in the order
  // they were met. The sample must hold at least one word of four characters, or there is no set
  // to spread and this throws.
  return [...[...byStem.values()].sort((a, b) => b.size - a.size)[0]].slice(0, 12);
}

export const bench: BenchEntry = {
  name: 'search query shapes',
  async run() {
    const lib = ensureSearchLibrary(BOOKS, PAGES);
    const store = new FileStore(lib.dir);
    const indexPath = '/index-queries/search_index';
    mkdirSync(join(lib.dir, 'index-queries'), { recursive: true });
    for (const id of lib.bookIds) {
      // Each call indexes one slice and resolves falsy until the book is finished, so the loop
      // repeats it. This happens before any timing starts.
      while (!(await indexSliceWith(store, indexPath, id, `/books/${id}`, 2000))) { /* next slice */ }
      store.closeBooks();
    }
    const rows: BenchRow[] = [];
    // `steps` returns all the searches for one book, and they run back to back before closeBooks.
    // The word-by-word baseline therefore goes through the library once, not once per word.
    const indexed = async (steps: (id: number) => BookSearchStep[]) => timed(async () => {
      let n = 0;
      for (const id of lib.bookIds) { for (const s of steps(id)) n += (await searchBookWith(store, indexPath, s)).hits.length; store.closeBooks(); }
      return n;
    });
    // The unindexed counterpart: candidates come from the book itself and then go through the
    // match step, with hits counted the same way as in `indexed`.
    const plain = async (step: (id: number) => BookSearchStep) => timed(async () => {
      let n = 0;
      for (const id of lib.bookIds) {
        const s = step(id);
        n += matchBookPages(await plainBookCandidates(store, s.dbPath, s.term, s.kind, false), s.term, s.kind, s).hits.length;
        store.closeBooks();
      }
      return n;
    });

    const words = await derivedWords(store);
    const onePass = await indexed((id) => [base(id, words[0], 'مطابق', words)]);
    const perWord = await indexed((id) => words.map((w) => base(id, w, 'مطابق')));
    const single = await indexed((id) => [base(id, words[0], 'مطابق')]);
    // perWord adds up separate searches, so the single pass has to reach the same total. A
    // mismatch throws, and the entry then reports no rows at all.
    if (onePass.hits !== perWord.hits) throw new Error(`derivatives: ${onePass.hits} hits in one pass, ${perWord.hits} word by word`);
    // The ratio is baseline time over subject time, so above 1 means the single pass is faster:
    // 200 ms against 800 ms gives 5 and 1.25 searches/s, ratio 4.
    rows.push({
      label: `derivatives, ${words.length} words`, subject: 'one pass per book', baseline: 'one pass per word', unit: 'searches/s',
      subjectRate: 1000 / onePass.ms, baselineRate: 1000 / perWord.ms, ratio: perWord.ms / onePass.ms,
      note: `${onePass.hits} hits; ${onePass.ms.toFixed(0)} ms vs ${perWord.ms.toFixed(0)} ms; the plain search of "${words[0]}" alone ${single.ms.toFixed(0)} ms`,
    });

    // Each repeat is four characters with its space, and the last word adds three without one,
    // which keeps the query under the limit: a limit of 200 would give 49 × 4 + 3 = 199.
    const repeated = `${'علم '.repeat(Math.floor(MAX_QUERY_CHARS / 4) - 1)}علم`;
    const longIndexed = await indexed((id) => [base(id, repeated, 'ملاصق')]);
    const longPlain = await plain((id) => base(id, repeated, 'ملاصق'));
    if (longIndexed.hits !== longPlain.hits) throw new Error(`repeated word: ${longIndexed.hits} hits indexed, ${longPlain.hits} scanned`);
    rows.push({
      label: `"علم" repeated to ${repeated.length} characters`, subject: 'indexed engine', baseline: 'LIKE scan', unit: 'searches/s',
      subjectRate: 1000 / longIndexed.ms, baselineRate: 1000 / longPlain.ms, ratio: longPlain.ms / longIndexed.ms,
      note: `${longIndexed.hits} hits; ${longIndexed.ms.toFixed(0)} vs ${longPlain.ms.toFixed(0)} ms`,
    });

    // Neither of these two loops searches, so they return 0 and only their times are used.
    const stamp = await timed(async () => { for (const id of lib.bookIds) { await bookStamp(store, `/books/${id}`); store.closeBooks(); } return 0; });
    const open = await timed(async () => { for (const id of lib.bookIds) { await store.rows(`/books/${id}`, 'SELECT * FROM book'); store.closeBooks(); } return 0; });
    // Rates here are per book, not per pass over the library: 100 books in 500 ms is 200 books/s.
    rows.push({
      label: 'book fingerprint (SHA-256 of the search text)', subject: 'fingerprint', baseline: 'reading the book as the reader opens it', unit: 'books/s',
      subjectRate: (lib.bookIds.length * 1000) / stamp.ms, baselineRate: (lib.bookIds.length * 1000) / open.ms, ratio: open.ms / stamp.ms,
      note: `${(stamp.ms / lib.bookIds.length).toFixed(1)} vs ${(open.ms / lib.bookIds.length).toFixed(1)} ms per book of ${PAGES} pages`,
    });
    return rows;
  },
};
