// queryAllBooks over a catalogue of 10,000 books, a hundred of which have a folder of PDF
// parts on the device (so the device check has folders to look into every run), beside a
// plain SELECT of the same rows through the same SQLite port: the floor of reading them.
import { rmSync } from 'node:fs';
import { setConfig } from '../src/config';
import { createNodePlatform } from '../src/platform/node/node-platform';
import { setPlatform } from '../src/platform/platform';
import { DatabaseHelperAllBooks } from '../src/app/data/database/database-helper-all-books';
import type { ServerBook } from '../src/app/data/database/server-records';
import type { BenchEntry, BenchRow } from './lib/measure';
import { benchServerBooks } from './lib/server-books';

const BOOKS = 10_000;
const WITH_PDF_FOLDER = 100;
const RUNS = 5;

const serverBooks = (): ServerBook[] => benchServerBooks(BOOKS);

/**
 * The first call is untimed, which keeps one-off warm-up costs out of the result, so `work` runs
 * six times when `runs` is 5.
 */
async function bestMs(runs: number, work: () => Promise<unknown>): Promise<number> {
  await work();
  let best = Infinity;
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await work();
    best = Math.min(best, performance.now() - t0);
  }
  return best;
}

export const bench: BenchEntry = {
  name: 'query-all-books',
  async run(): Promise<BenchRow[]> {
    setConfig({ cipherKeyHex: '5a'.repeat(32), cipherIvHex: 'a5'.repeat(8) });
    const platform = createNodePlatform();
    setPlatform(platform);
    await DatabaseHelperAllBooks.resetInstance();
    const helper = DatabaseHelperAllBooks.instance;
    try {
      const report = await helper.mergeServerBooks(serverBooks());
      // Stops the bench here, since a partly merged catalogue would make the rates meaningless.
      if (report.failures.length) throw new Error(`merge failed: ${String(report.failures[0].error)}`);
      // Multiplying by 97 spreads the folders over the catalogue, from id 97 to 9,700; a count
      // above 103 would pass the last book.
      for (let id = 1; id <= WITH_PDF_FOLDER; id++) {
        await platform.files.write(`/books/${id * 97}/1.pdf`, new Uint8Array([37, 80, 68, 70]));
      }
      const db = await helper.database;
      // The check is part of the timed work, one pass over the returned books, and a wrong result
      // throws instead of yielding a rate.
      const query = async () => {
        const books = await helper.queryAllBooks();
        if (books.length !== BOOKS || books.some((b) => b.status !== 'normal')) throw new Error('unexpected catalogue');
      };
      const select = () => db.rawQuery('SELECT * FROM books');
      const baseline = await bestMs(RUNS, select);
      const subject = await bestMs(RUNS, query);
      // BOOKS cancels out of the two rates, so the ratio is baseline time over subject time: 20 ms
      // against 50 ms gives 0.4.
      return [{
        label: `${BOOKS} books, ${WITH_PDF_FOLDER} with a PDF folder`,
        subject: 'queryAllBooks',
        baseline: 'SELECT * FROM books',
        subjectRate: BOOKS / (subject / 1000),
        baselineRate: BOOKS / (baseline / 1000),
        unit: 'books/s',
        ratio: baseline / subject,
        note: `best of ${RUNS}`,
      }];
    } finally {
      // Runs after a failure too. Databases are closed before the folder is deleted, since some
      // systems refuse to remove open files.
      await DatabaseHelperAllBooks.resetInstance();
      await platform.sqlite.closeAll();
      rmSync(platform.root, { recursive: true, force: true });
    }
  },
};
