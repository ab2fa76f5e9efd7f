// From the downloader's "complete" report of a 50 MB book archive to the book marked
// "downloaded" (the completion pass: unpack into the book's database, delete the archive,
// write the catalogue status, show the book), beside a plain unzip of the same archive
// into a file: the floor of what unpacking it costs.
import Database from 'better-sqlite3';
import { unzipSync, zipSync } from 'fflate';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import * as nodePath from 'node:path';
import { when } from 'mobx';
import { startHarness, stopHarness } from '../src/app/controllers/downloads.test-support';
import { setNetworkLogger } from '../src/network/network-log';
import type { BenchEntry, BenchRow } from './lib/measure';

const ARCHIVE_MB = 50;
const RUNS = 3;
const LETTERS = 'ابتثجحخدذرزسشصضطظعغفقكلمنهويءآأإةى ١٢٣٤٥٦٧٨٩٠';

/** A book database whose archive is about `mb` MB: pages of loosely Arabic text that compresses like prose does. */
function bookArchive(mb: number): { archive: Uint8Array; databaseBytes: number } {
  let x = 99;
  const rnd = () => { x ^= x << 13; x ^= x >>> 17; x ^= x << 5; return (x >>> 0) % LETTERS.length; };
  const page = () => { let s = ''; for (let i = 0; i < 4000; i++) s += LETTERS[rnd()]; return s; };
  const db = new Database(':memory:');
  db.exec('CREATE TABLE book (id INTEGER PRIMARY KEY, nass TEXT, part INTEGER, page INTEGER); CREATE TABLE title (id INTEGER, tit TEXT)');
  const insert = db.prepare('INSERT INTO book (nass, part, page) VALUES (?, 1, ?)');
  const fill = (pages: number) => db.transaction(() => { for (let i = 0; i < pages; i++) insert.run(page(), i + 1); })();
  // The deflate ratio of this text settles within a few MB: measure it once, then size the book.
  fill(500);
  const sample = new Uint8Array(db.serialize());
  const ratio = zipSync({ b: sample }).length / sample.length;
  fill(Math.ceil((mb * 1024 * 1024) / ratio / (sample.length / 500)) - 500);
  const bytes = new Uint8Array(db.serialize());
  const archive = zipSync({ '1.sqlite': bytes });
  db.close();
  return { archive, databaseBytes: bytes.length };
}

export const bench: BenchEntry = {
  name: 'book-download-completion',
  async run(): Promise<BenchRow[]> {
    // The download report goes nowhere here; its log lines would only clutter the table.
    setNetworkLogger(() => undefined);
    const { archive, databaseBytes } = bookArchive(ARCHIVE_MB);
    const h = await startHarness([{ id: 1 }]);
    const abs = (p: string) => nodePath.join(h.p.root, p);
    const book = h.list.allBooks[0];
    try {
      // Baseline: read the archive, inflate its entry, write the database file.
      let baseline = Infinity;
      mkdirSync(abs('plain'), { recursive: true });
      writeFileSync(abs('plain/1.zip'), archive);
      for (let i = 0; i < RUNS; i++) {
        const t0 = performance.now();
        const entries = unzipSync(readFileSync(abs('plain/1.zip')));
        writeFileSync(abs('plain/1'), entries['1.sqlite']);
        baseline = Math.min(baseline, performance.now() - t0);
      }

      let subject = Infinity;
      for (let i = 0; i < RUNS; i++) {
        await h.p.sqlite.remove('/books/1/1');
        book.status = 'normal';
        await h.downloads.requestDownload(book);
        const taskId = book.dbTaskId!;
        writeFileSync(abs('books/1/1.zip'), archive);
        const t0 = performance.now();
        h.dl.emit([taskId, 3, 100]);
        await when(() => book.status === 'downloaded');
        subject = Math.min(subject, performance.now() - t0);
      }
      const mb = archive.length / (1024 * 1024);
      return [{
        label: `${mb.toFixed(0)} MB archive, complete report to "downloaded"`,
        subject: 'completion pass',
        baseline: 'plain unzip to a file',
        subjectRate: mb / (subject / 1000),
        baselineRate: mb / (baseline / 1000),
        unit: 'MB/s',
        ratio: baseline / subject,
        note: `database ${(databaseBytes / (1024 * 1024)).toFixed(0)} MB; ${subject.toFixed(0)} ms vs ${baseline.toFixed(0)} ms, best of ${RUNS}`,
      }];
    } finally {
      setNetworkLogger(undefined);
      await stopHarness(h);
      rmSync(h.p.root, { recursive: true, force: true });
    }
  },
};
