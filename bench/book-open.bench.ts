// Opening a 5,000-page book: the time until the page it opens on is drawn (the reader
// reads that page and its neighbours first, then the styled runs of the page view's
// window), and the time until the whole book is in, each beside a plain read of all the
// book's rows with better-sqlite3, timed alternately.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { PageTitlesModel } from '../src/app/data/models/page-model';
import { BookController, getBookController } from '../src/app/modules/book/book.controller';
import { ReaderFixture, type FixturePage, type FixtureTitle } from '../src/app/modules/book/book-fixtures.test-support';
import { pageWindow } from '../src/app/modules/book/book-view-logic';
import { Get } from '../src/app/core/locator';
import { defaultBookTextStyleSettings } from '../src/app/widgets/app_widgets/book-text/book-text-style-settings';
import { bookPageSpans } from '../src/app/widgets/app_widgets/book-text/styling-text';
import { generateArabicText } from './lib/arabic-text';
import { when } from 'mobx';
import { alternateBest, type BenchEntry, type BenchRow } from './lib/measure';

const PAGES = 5000;
const RUNS = 5;
const BOOK_ID = 9001;

function bookPages(): { pages: FixturePage[]; titles: FixtureTitle[] } {
  const pages: FixturePage[] = [];
  const titles: FixtureTitle[] = [];
  for (let i = 0; i < PAGES; i++) {
    const part = Math.floor(i / 500) + 1;
    const text = generateArabicText(1800, 7 + i);
    const nass = i % 25 === 0
      ? `§باب ${i}§\n${text} {<إن الله مع الصابرين>} كلام(¬١)\n_\n(¬١) حاشية`
      : text;
    if (i % 25 === 0) titles.push({ id: i + 1, tit: `باب ${i}`, lvl: 1 });
    pages.push({ id: i + 1, nass, part, page: (i % 500) + 1, pdf: [part, (i % 500) + 1, null, null, null, null] });
  }
  return { pages, titles };
}

export const bench: BenchEntry = {
  name: 'book-open',
  async run(): Promise<BenchRow[]> {
    const fx = new ReaderFixture();
    await fx.setUp();
    try {
      const { pages, titles } = bookPages();
      fx.writeBook(BOOK_ID, pages, titles);
      const file = join(fx.p.root, `books/${BOOK_ID}/${BOOK_ID}`);

      const plainRead = async () => {
        const db = new Database(file, { readonly: true });
        const rows = db.prepare('SELECT * FROM book').all();
        const tits = db.prepare('SELECT * FROM title').all();
        db.close();
        return rows.length + tits.length;
      };
      const styleWindow = (c: BookController) => {
        let spans = 0;
        for (const i of pageWindow(c.currentPage, c.pages.length)) {
          const p = c.pages[i];
          spans += bookPageSpans({
            text: p.nass, settings: defaultBookTextStyleSettings, pageIndex: i, titles: p.titles ?? ([] as PageTitlesModel[]),
            isSearch: false,
          }).body.length;
        }
        return spans;
      };
      let pending: Promise<void> = Promise.resolve();
      /** Until the opening page is drawn; the rest of the load is awaited outside the timing. */
      const firstPage = async () => {
        await pending;
        await Get.delete(BookController, { tag: `book${BOOK_ID}`, force: true });
        const t0 = performance.now();
        const c = getBookController(fx.book(BOOK_ID, { lastOpenedPage: 2500 }));
        const whole = c.getBookPagesFromDataBase();
        await when(() => c.pages.length === PAGES && c.pages[c.currentPage]?.page !== undefined);
        const spans = styleWindow(c);
        const ms = performance.now() - t0;
        pending = whole;
        await whole;
        if (c.pages.length !== PAGES || c.errorText) throw new Error(`loaded ${c.pages.length} pages: ${c.errorText}`);
        return { spans, ms };
      };
      const wholeBook = async () => {
        await Get.delete(BookController, { tag: `book${BOOK_ID}`, force: true });
        const c = getBookController(fx.book(BOOK_ID, { lastOpenedPage: 2500 }));
        await c.getBookPagesFromDataBase();
        if (c.pages.length !== PAGES) throw new Error(`loaded ${c.pages.length} pages: ${c.errorText}`);
        return styleWindow(c);
      };
      // The first page's own time is taken inside (the whole load it starts is awaited after).
      let firstBest = Infinity;
      const firstTimed = async () => { const r = await firstPage(); firstBest = Math.min(firstBest, r.ms); return r.spans; };
      const a = await alternateBest(plainRead, firstTimed, RUNS);
      const b = await alternateBest(plainRead, wholeBook, RUNS);
      const baseline = Math.min(a.baselineMs, b.baselineMs);
      const row = (label: string, subject: string, ms: number): BenchRow => ({
        label,
        subject,
        baseline: 'better-sqlite3 SELECT * of book and title',
        subjectRate: 1000 / ms,
        baselineRate: 1000 / baseline,
        unit: 'opens/s',
        // Time of the subject over time of the baseline: the goal for the first page is 0.3 or less.
        ratio: ms / baseline,
        note: `${PAGES} pages of ~1.8 K chars, best of ${RUNS} alternating; ${ms.toFixed(1)} ms vs ${baseline.toFixed(0)} ms (ratio is time over time)`,
      });
      return [
        row('5,000-page book to its first styled page', 'BookController opening page + window of 5 styled', firstBest),
        row('5,000-page book, every page read', 'BookController whole load + window styled', b.subjectMs),
      ];
    } finally {
      await fx.tearDown();
    }
  },
};
