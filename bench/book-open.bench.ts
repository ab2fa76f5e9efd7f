// Opening a 5,000-page book to its first drawn page: the reader controller's load of
// every page and contents entry, then the styled runs of the pages the page view builds
// (the one shown and its neighbours), beside a plain read of the same rows with
// better-sqlite3. The page view builds only that window, so a long book opens in the
// time of its load.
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
import type { BenchEntry, BenchRow } from './lib/measure';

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

async function bestMs(work: () => Promise<unknown>): Promise<number> {
  let best = Infinity;
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    await work();
    best = Math.min(best, performance.now() - t0);
  }
  return best;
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
      const open = async () => {
        await Get.delete(BookController, { tag: `book${BOOK_ID}`, force: true });
        const c = getBookController(fx.book(BOOK_ID, { lastOpenedPage: 2500 }));
        await c.getBookPagesFromDataBase();
        if (c.pages.length !== PAGES) throw new Error(`loaded ${c.pages.length} pages: ${c.errorText}`);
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
      await plainRead();
      await open();
      const baseline = await bestMs(plainRead);
      const subject = await bestMs(open);
      return [{
        label: 'open a 5,000-page book to its first drawn page',
        subject: 'BookController load + window of 5 pages styled',
        baseline: 'better-sqlite3 SELECT * of book and title',
        subjectRate: 1000 / subject,
        baselineRate: 1000 / baseline,
        unit: 'opens/s',
        ratio: baseline / subject,
        note: `${PAGES} pages of ~1.8 K chars, best of ${RUNS}; ${subject.toFixed(0)} ms vs ${baseline.toFixed(0)} ms`,
      }];
    } finally {
      await fx.tearDown();
    }
  },
};
