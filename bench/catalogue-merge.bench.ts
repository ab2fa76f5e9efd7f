// The catalogue merge of one large page of server books, into an empty catalogue (every
// book inserted) and into a full one (every book found and rewritten), each beside plain
// inserts of the same rows in one transaction through the same SQLite port into a table
// in the same state (empty, or holding those books already): the floor of what writing
// those rows costs. Subject and baseline are timed alternately.
import { rmSync } from 'node:fs';
import { setConfig } from '../src/config';
import { createNodePlatform } from '../src/platform/node/node-platform';
import { setPlatform } from '../src/platform/platform';
import type { SqlValue } from '../src/platform/ports';
import { customEncrypt } from '../src/app/data/address-cipher';
import { DatabaseHelperAllBooks } from '../src/app/data/database/database-helper-all-books';
import type { ServerBook } from '../src/app/data/database/server-records';
import type { BenchEntry, BenchRow } from './lib/measure';
import { benchServerBooks } from './lib/server-books';

const BOOKS = 10_000;
const RUNS = 3;

const serverBooks = (): ServerBook[] => benchServerBooks(BOOKS);

/** The rows the merge writes for these books, computed up front so the baseline only writes. */
function insertRows(books: ServerBook[]): SqlValue[][] {
  return books.map((b) => [
    b.id!, b.title!, customEncrypt(b.image!), b.category!.id!, customEncrypt(b.category!.image!), b.category!.title!,
    b.size!, b.pdfSize!, JSON.stringify(b.pdfFiles!.map((p) => ({ file: customEncrypt(p.file), size: p.size }))), '', '',
    customEncrypt(b.sqlite!), b.author!.description!, b.about!, b.author!.id!, b.author!.name!,
    customEncrypt(b.author!.image!), String(b.author!.deathDate), 'normal', '', 0, 0, String(b.lastUpdateTime!.date), '0',
  ]);
}

const INSERT = 'INSERT INTO books (bookId, bookTitle, bookImage, categoryId, categoryImage, category, bookSize, bookPdfSize, ' +
  'bookPdfFile, bookPdfFile2, bookPdfFile3, downloadUrl, authorDescription, bookSummery, authorId, authorName, authorImage, ' +
  'authorDeathDate, status, taskId, bookLastOpenedPage, bookPagesCount, bookUpdatedAt, readUpdatedAt) ' +
  'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';

/** Best times of baseline and subject, each after its own `prepare`, run alternately. */
async function alternate(runs: number, prepare: () => Promise<void>, baseline: () => Promise<unknown>, subject: () => Promise<unknown>) {
  let base = Infinity;
  let subj = Infinity;
  for (let i = 0; i < runs; i++) {
    await prepare();
    let t0 = performance.now();
    await baseline();
    base = Math.min(base, performance.now() - t0);
    await prepare();
    t0 = performance.now();
    await subject();
    subj = Math.min(subj, performance.now() - t0);
  }
  return { base, subj };
}

export const bench: BenchEntry = {
  name: 'catalogue-merge',
  async run(): Promise<BenchRow[]> {
    setConfig({ cipherKeyHex: '5a'.repeat(32), cipherIvHex: 'a5'.repeat(8) });
    const platform = createNodePlatform();
    setPlatform(platform);
    await DatabaseHelperAllBooks.resetInstance();
    const helper = DatabaseHelperAllBooks.instance;
    const db = await helper.database;
    const books = serverBooks();
    const rows = insertRows(books);
    const empty = async () => { await db.execute('DELETE FROM books'); };
    const fill = async () => {
      await empty();
      await db.transaction(async (tx) => { for (const r of rows) await tx.execute(INSERT, r); });
    };
    const plainInserts = () => db.transaction(async (tx) => { for (const r of rows) await tx.execute(INSERT, r); });
    const merge = async () => {
      const report = await helper.mergeServerBooks(books);
      if (report.failures.length) throw new Error(`merge failed: ${String(report.failures[0].error)}`);
    };

    try {
      const intoEmpty = await alternate(RUNS, empty, plainInserts, merge);
      const intoFull = await alternate(RUNS, fill, plainInserts, merge);
      const row = (label: string, baselineName: string, t: { base: number; subj: number }): BenchRow => ({
        label,
        subject: 'mergeServerBooks',
        baseline: baselineName,
        subjectRate: BOOKS / (t.subj / 1000),
        baselineRate: BOOKS / (t.base / 1000),
        unit: 'books/s',
        ratio: t.base / t.subj,
        note: `${BOOKS} books, best of ${RUNS} alternating; ${(t.subj / t.base).toFixed(2)}× the baseline's time (goal ≤ 2×)`,
      });
      return [
        row('merge of 10,000 records into an empty catalogue', 'plain inserts into an empty table, one transaction', intoEmpty),
        row('merge of 10,000 records into a full catalogue', 'plain inserts into a full table, one transaction', intoFull),
      ];
    } finally {
      await DatabaseHelperAllBooks.resetInstance();
      await platform.sqlite.closeAll();
      rmSync(platform.root, { recursive: true, force: true });
    }
  },
};
