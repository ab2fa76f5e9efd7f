import Database from 'better-sqlite3';
import { rmSync } from 'node:fs';
import { searchForTextFormatter } from '../../src/app/modules/search/search-text-formatter';
import type { GeneratedPage } from './book-text';

/** The layout the reader, the book search and the tafsir scan query with their own SQL. */
export const BOOK_SCHEMA = `
CREATE TABLE book (
  id INTEGER PRIMARY KEY,
  nass TEXT,
  part INTEGER,
  page INTEGER,
  Ppart1 INTEGER, Ppage1 INTEGER,
  Ppart2 INTEGER, Ppage2 INTEGER,
  Ppart3 INTEGER, Ppage3 INTEGER,
  search TEXT,
  sora INTEGER, aya INTEGER, na INTEGER
);
CREATE TABLE title (id INTEGER, tit TEXT, sub INTEGER, lvl INTEGER, Hno TEXT);
`;

/** One PDF edition of a book: how many parts and how many pages each part holds. */
export interface PdfEditionLayout {
  parts: number;
  pagesPerPart: number;
}

/**
 * Where a book page sits in a PDF edition: in the part of its text volume, its volume's pages
 * spread evenly over that part's scanned pages.
 */
export function pdfPosition(index: number, pageCount: number, volumes: number, edition: PdfEditionLayout): { part: number; page: number } {
  const perVolume = Math.ceil(pageCount / Math.max(1, volumes));
  const volume = Math.min(volumes, Math.floor(index / perVolume) + 1);
  const start = (volume - 1) * perVolume;
  const length = Math.max(1, Math.min(perVolume, pageCount - start));
  const page = Math.min(edition.pagesPerPart - 1, Math.floor(((index - start) * edition.pagesPerPart) / length));
  return { part: Math.min(volume, edition.parts), page: page + 1 };
}

export interface BookDatabaseSummary {
  pages: number;
  headings: number;
}

/**
 * Writes one book database page by page inside one transaction; pages come from a generator, so a
 * thousand-page book is never held whole. The `search` column is the app's own normaliser applied to `nass`.
 */
export function writeBookDatabase(
  path: string,
  pages: Iterable<GeneratedPage>,
  pageCount: number,
  volumes: number,
  editions: (PdfEditionLayout | null)[],
): BookDatabaseSummary {
  rmSync(path, { force: true });
  const db = new Database(path);
  try {
    db.pragma('journal_mode = OFF');
    db.pragma('synchronous = OFF');
    db.exec(BOOK_SCHEMA);
    const insertPage = db.prepare(
      `INSERT INTO book (id, nass, part, page, Ppart1, Ppage1, Ppart2, Ppage2, Ppart3, Ppage3, search, sora, aya, na)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertTitle = db.prepare('INSERT INTO title (id, tit, sub, lvl, Hno) VALUES (?, ?, ?, ?, ?)');
    let headings = 0;
    let count = 0;
    db.transaction(() => {
      for (const page of pages) {
        const id = count + 1;
        const pdf: (number | null)[] = [];
        for (let e = 0; e < 3; e++) {
          const edition = editions[e];
          if (!edition) {
            pdf.push(null, null);
          } else {
            const at = pdfPosition(count, pageCount, volumes, edition);
            pdf.push(at.part, at.page);
          }
        }
        insertPage.run(id, page.nass, page.part, page.page, ...pdf, searchForTextFormatter(page.nass), page.sora, page.aya, page.na);
        for (const h of page.headings) {
          insertTitle.run(id, h.tit, 0, h.lvl, h.Hno);
          headings++;
        }
        count++;
      }
    })();
    return { pages: count, headings };
  } finally {
    db.close();
  }
}
