// The paged catalogue sync of a 10,000-book catalogue from the stand-in server over
// loopback (400 pages of 25: request, JSON decoding, strict record reading, merge), beside
// the plain merge of the same books already read, in the same pages: what the network
// client adds on top of writing the catalogue. The server runs on a thread of its own, as
// it would on a machine of its own.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Manifest, ServerBook } from '../server/catalogue';
import { loadServerConfig } from '../server/config';
import { setConfig } from '../src/config';
import { DatabaseHelperAllBooks, setBooksListSink } from '../src/app/data/database/database-helper-all-books';
import { createNodePlatform } from '../src/platform/node/node-platform';
import { setPlatform } from '../src/platform/platform';
import { BookWithDetails } from '../src/network/models/all-books-response';
import { decodeJson } from '../src/network/models/json';
import { setNetworkLogger } from '../src/network/network-log';
import { saveBooks } from '../src/network/repository/catalogue-helpers';
import { networkGetAllBooksWithData, PAGED_SYNC_PAGE_SIZE } from '../src/network/repository/network-get-all-books-with-data';
import type { BenchEntry, BenchRow } from './lib/measure';
import { startServerThread } from './lib/server-thread';

const BOOKS = 10_000;
const RUNS = 3;

/**
 * Everything follows from the index, so each call gives the same books with ids 1 to 10,000. Id
 * 41, for example, gets author 1 + 41 % 300 = 42 and category 1 + 41 % 40 = 2, dated 2024-06-14.
 * Days stay within 1 to 28, so they exist in every month.
 */
function syntheticBooks(): ServerBook[] {
  const pad = (n: number) => String(n).padStart(2, '0');
  return Array.from({ length: BOOKS }, (_, i) => {
    const id = i + 1;
    return {
      id,
      title: `كتاب رقم ${id} في شرح المتون`,
      about: 'نبذة عن الكتاب ومؤلفه وطبعاته',
      size: '3.2 MB',
      pdf_size: '40 MB',
      status: 'normal',
      image: `covers/${id}.png`,
      pdf_files: [1, 2].map((p) => ({ file: `pdf/${id}/${p}.pdf`, size: '20 MB' })),
      pdf_files_2: [],
      pdf_files_3: [],
      sqlite: `books/${id}.zip`,
      last_update_time: { date: `2024-${pad(1 + (id % 12))}-${pad(1 + (id % 28))} 10:20:30.${String(id % 1_000_000).padStart(6, '0')}`, timezone_type: 3, timezone: 'UTC' },
      author: { id: 1 + (id % 300), name: 'مؤلف', image: '', death_date: 700 + (id % 700), description: 'سيرة' },
      category: { id: 1 + (id % 40), title: 'تصنيف', image: `categories/${1 + (id % 40)}.png` },
    };
  });
}

export function writeLibrary(dir: string): ServerBook[] {
  const books = syntheticBooks();
  const manifest: Manifest = {
    seed: 1, about: 'مكتبة كبيرة', updateApp: false, forceUpdateApp: false, updateMessage: '',
    authors: Array.from({ length: 300 }, (_, i) => ({ id: i + 1, name: 'مؤلف', image: '', death_date: 700, description: 'سيرة' })),
    categories: Array.from({ length: 40 }, (_, i) => ({ id: i + 1, title: 'تصنيف', image: `categories/${i + 1}.png` })),
    versions: { '1': books, '2': books },
    helpers: [],
  };
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'manifest.json'), JSON.stringify(manifest));
  return books;
}

/**
 * Takes the fastest of the runs, since interruptions from outside only ever add time: 900, 850 and
 * 870 ms give 850. A failure in either callback ends the measurement.
 */
async function bestMs(prepare: () => Promise<void>, work: () => Promise<unknown>): Promise<number> {
  let best = Infinity;
  for (let i = 0; i < RUNS; i++) {
    await prepare();
    // The clock starts after prepare has finished, so emptying the table is not counted.
    const t0 = performance.now();
    await work();
    best = Math.min(best, performance.now() - t0);
  }
  return best;
}

export const bench: BenchEntry = {
  name: 'catalogue-sync',
  async run(): Promise<BenchRow[]> {
    const dir = mkdtempSync(join(tmpdir(), 'danmer-sync-bench-'));
    const libraryDir = join(dir, 'library');
    const serverBooks = writeLibrary(libraryDir);
    const config = loadServerConfig();
    const server = await startServerThread({ dataDir: join(dir, 'server-data'), libraryDir, books: serverBooks });
    const platform = createNodePlatform({ root: join(dir, 'device') });
    setPlatform(platform);
    // The address is known only once the server is up; the key and cipher values come from the
    // server's own configuration, so that both sides agree.
    setConfig({ serverBaseUrl: server.url, apiKey: config.apiKey, cipherKeyHex: config.cipherKeyHex, cipherIvHex: config.cipherIvHex, connectTimeoutMs: 10_000 });
    setNetworkLogger(() => {});
    setBooksListSink({ replaceAll: () => {} });
    // Reset after setPlatform and before reading the instance, so that the helper is obtained with
    // this bench's platform in place.
    await DatabaseHelperAllBooks.resetInstance();
    const helper = DatabaseHelperAllBooks.instance;
    const db = await helper.database;
    try {
      // The baseline merges the very records the sync reads, in the sync's pages.
      const records = server.records.map((b) => BookWithDetails.fromMap(decodeJson(JSON.stringify(b))));
      const pages: BookWithDetails[][] = [];
      for (let i = 0; i < records.length; i += PAGED_SYNC_PAGE_SIZE) pages.push(records.slice(i, i + PAGED_SYNC_PAGE_SIZE));
      // Runs before every timed run of both sides. Rows left from an earlier run would turn
      // inserts into updates and let the count check in sync pass without a full download.
      const empty = async () => { await db.execute('DELETE FROM books'); };
      const plainMerge = async () => { for (const p of pages) await saveBooks(p, helper); };
      const sync = async () => {
        await networkGetAllBooksWithData([]);
        // Counting the rows keeps a sync that stopped early from passing as a fast one; this small
        // query is part of the subject's time.
        const [{ n }] = await db.rawQuery('SELECT COUNT(*) AS n FROM books');
        if (n !== BOOKS) throw new Error(`sync stored ${String(n)} books, expected ${BOOKS}`);
      };
      const baseline = await bestMs(empty, plainMerge);
      const subject = await bestMs(empty, sync);
      // Times are turned into rates, so the ratio is baseline time over subject time: 400 ms
      // against 1000 ms gives 25,000 and 10,000 books/s, a ratio of 0.4.
      return [{
        label: 'paged sync into an empty catalogue',
        subject: 'networkGetAllBooksWithData (loopback)',
        baseline: 'saveBooks of the read records, same pages',
        subjectRate: BOOKS / (subject / 1000),
        baselineRate: BOOKS / (baseline / 1000),
        unit: 'books/s',
        ratio: baseline / subject,
        note: `${BOOKS} books, ${pages.length} pages of ${PAGED_SYNC_PAGE_SIZE}, best of ${RUNS}; ${subject.toFixed(0)} ms vs ${baseline.toFixed(0)} ms (goal: ≥ 0.5 of the saving's speed)`,
      }];
    } finally {
      // The logger and the list sink are module-wide settings, so they are cleared even when a run
      // throws.
      setNetworkLogger(undefined);
      setBooksListSink(undefined);
      await DatabaseHelperAllBooks.resetInstance();
      await server.close();
      await platform.sqlite.closeAll();
      // Comes last because the server's data and the device's databases both live under this
      // directory and are closed first.
      rmSync(dir, { recursive: true, force: true });
    }
  },
};
