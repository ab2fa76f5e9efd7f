import type { Row, SqlValue } from '../../../platform/ports';
import { PageModel, PageTitlesModel } from '../../data/models/page-model';

// Turning the rows of a book database into the reader's pages. A book whose rows do not
// have the expected types fails as a whole: the reader shows an error instead of pages
// it could not move through.

export class BookPagesError extends Error {}

function fail(what: string, v: SqlValue | undefined): never {
  throw new BookPagesError(`${what}: unexpected value ${v instanceof Uint8Array ? 'blob' : JSON.stringify(v)}`);
}

/** An integer column, NULL allowed. */
function optInt(r: Row, col: string): number | undefined {
  const v = r[col];
  if (v === null || v === undefined) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) fail(col, v);
  return v;
}

/** A column shown as text: a NULL column reads as "null", as the printed books' own data has it. */
function shownText(r: Row, col: string): string {
  const v = r[col];
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'number') return String(v);
  if (typeof v === 'string') return v;
  return fail(col, v);
}

function optText(r: Row, col: string): string | undefined {
  const v = r[col];
  if (v === null || v === undefined) return undefined;
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return String(v);
  return fail(col, v);
}

const WHOLE_NUMBER = /^[+-]?\d+$/;

/** Printed page and part texts are whole numbers; the reader's moves and labels read them as such. */
export function isWholeNumberText(text: string | undefined): text is string {
  return text !== undefined && WHOLE_NUMBER.test(text);
}

/** A page's part may be missing ("null" or empty): the book then has no parts. */
export function isPartText(text: string | undefined): boolean {
  return text === 'null' || text === '' || isWholeNumberText(text);
}

export function titleFromRow(r: Row): PageTitlesModel {
  optInt(r, 'sub');
  return new PageTitlesModel(optInt(r, 'id'), optInt(r, 'lvl'), optText(r, 'tit'));
}

export interface BookPages {
  pages: PageModel[];
  /** The distinct parts of the matching PDF edition, in page order; "1" stands for none. */
  pdfParts: string[];
}

/**
 * One page per row of table `book`, in row order, each with the contents entries that
 * stand on it. Fails on a column of the wrong type, on a book without pages and on a
 * printed page or part that is not a whole number.
 */
export function pagesFromRows(bookId: number, bookRows: Row[], titleRows: Row[]): BookPages {
  const titlesById = new Map<number | undefined, PageTitlesModel[]>();
  for (const r of titleRows) {
    const t = titleFromRow(r);
    const list = titlesById.get(t.id);
    if (list) list.push(t); else titlesById.set(t.id, [t]);
  }
  if (bookRows.length === 0) throw new BookPagesError('the book has no pages');
  const pages: PageModel[] = [];
  const pdfParts: string[] = [];
  const seenParts = new Set<string>();
  const bookIdText = String(bookId);
  for (const r of bookRows) {
    const id = optInt(r, 'id');
    const part = shownText(r, 'part');
    const page = shownText(r, 'page');
    if (!isWholeNumberText(page)) fail('page', r.page);
    if (!isPartText(part)) fail('part', r.part);
    const ppart1 = optInt(r, 'Ppart1') ?? 1;
    const ppage1 = optInt(r, 'Ppage1') ?? Number.parseInt(page, 10);
    const model = new PageModel({
      id,
      pageId: id,
      bookId: bookIdText,
      part,
      page,
      nass: optText(r, 'nass'),
      titles: id === undefined ? [] : [...(titlesById.get(id) ?? [])],
      ppart1,
      ppart2: optInt(r, 'Ppart2') ?? 1,
      ppart3: optInt(r, 'Ppart3') ?? 1,
      ppage1,
      ppage2: optInt(r, 'Ppage2') ?? 1,
      ppage3: optInt(r, 'Ppage3') ?? 1,
    });
    const partKey = String(ppart1);
    if (!seenParts.has(partKey)) { seenParts.add(partKey); pdfParts.push(partKey); }
    pages.push(model);
  }
  return { pages, pdfParts };
}
