// Opening the Quran reader at a page and moving one page: the controller's load of every
// page of the 604-page Mushaf, the pieces of the pages the page view builds (the one shown
// and its neighbours), then one page further (its footer fields and the one new neighbour's
// pieces), beside a plain read of the shown page's rows with better-sqlite3.
import Database from 'better-sqlite3';
import { Get } from '../src/app/core/locator';
import { pageWindow } from '../src/app/modules/book/book-view-logic';
import { buildQuranPieces, verseRuns } from '../src/app/modules/quran/quran-markup';
import { QuranFixture } from '../src/app/modules/quran/quran-fixtures.test-support';
import { QuranController } from '../src/app/modules/quran/quran.controller';
import type { BenchEntry, BenchRow } from './lib/measure';

const RUNS = 7;
const START_PAGE = 300;

async function bestMs(work: () => Promise<unknown>): Promise<number> {
  let best = Infinity;
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    await work();
    best = Math.min(best, performance.now() - t0);
  }
  return best;
}

/** What the page view builds for page i: its pieces and the runs of its verse text. */
function buildPage(c: QuranController, i: number): number {
  const p = c.quranModelList[i];
  let n = 0;
  for (const piece of buildQuranPieces(p.hafs, p.qaloon, { readingType: c.readingType, showTashkeel: true })) {
    n += piece.isHeader ? 1 : verseRuns(piece.text).length;
  }
  return n;
}

export const bench: BenchEntry = {
  name: 'quran-open',
  async run(): Promise<BenchRow[]> {
    const fx = new QuranFixture();
    await fx.setUp();
    try {
      fx.writeSampleQuran();
      fx.p.kv.set('lastOpenedQuranPage', START_PAGE);
      const plainRead = async () => {
        const db = new Database(fx.quranPath, { readonly: true });
        const rows = db.prepare('SELECT * FROM book WHERE id = ?').all(START_PAGE + 1);
        const titles = db.prepare('SELECT * FROM title').all();
        db.close();
        return rows.length + titles.length;
      };
      const openAndMove = async () => {
        await fx.p.sqlite.closeAll();
        const c = new QuranController();
        c.onInit();
        await c.initQuranModel();
        if (c.quranModelList.length !== 604) throw new Error(`loaded ${c.quranModelList.length} pages: ${c.errorText}`);
        let built = 0;
        for (const i of pageWindow(c.currentPage, c.quranModelList.length, 1)) built += buildPage(c, i);
        c.onPageChanged(c.currentPage + 1);
        built += buildPage(c, c.currentPage + 1);
        await c.checkIfCommaMarked();
        await Get.delete(QuranController, { force: true });
        return built;
      };
      await plainRead();
      await openAndMove();
      const baseline = await bestMs(plainRead);
      const subject = await bestMs(openAndMove);

      // One page further on a reader already open, beside one row read on an open handle.
      const c = new QuranController();
      c.onInit();
      await c.initQuranModel();
      const db = new Database(fx.quranPath, { readonly: true });
      const row = db.prepare('SELECT * FROM book WHERE id = ?');
      let at = START_PAGE;
      const plainRow = async () => row.all((at % 600) + 1).length;
      const move = async () => {
        at = (at + 1) % 600;
        c.onPageChanged(at);
        const built = buildPage(c, at + 1);
        await c.checkIfCommaMarked();
        return built;
      };
      await move();
      const rowMs = await bestMs(plainRow);
      const moveMs = await bestMs(move);
      db.close();
      return [{
        label: 'open the Quran at a page and move one page',
        subject: 'QuranController load of 604 pages + 3 pages built + one move',
        baseline: 'better-sqlite3 open, that page\'s row and the titles',
        subjectRate: 1000 / subject,
        baselineRate: 1000 / baseline,
        unit: 'opens/s',
        ratio: baseline / subject,
        note: `best of ${RUNS}; ${subject.toFixed(1)} ms vs ${baseline.toFixed(2)} ms`,
      }, {
        label: 'move one page in the open reader',
        subject: 'page change: footer, stored page, bookmark check, new neighbour built',
        baseline: 'better-sqlite3 SELECT of that page\'s row',
        subjectRate: 1000 / moveMs,
        baselineRate: 1000 / rowMs,
        unit: 'moves/s',
        ratio: rowMs / moveMs,
        note: `best of ${RUNS}; ${moveMs.toFixed(2)} ms vs ${rowMs.toFixed(3)} ms`,
      }];
    } finally {
      await fx.tearDown();
    }
  },
};
