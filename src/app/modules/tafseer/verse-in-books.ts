import { platform } from '../../../platform/platform';
import type { Db, Row } from '../../../platform/ports';
import type { BookModel } from '../../data/models/book-model';
import { PageModel, PageTitlesModel } from '../../data/models/page-model';
import { bookDatabasePath } from '../../data/osm-custom-save-path';

// Which pages of a downloaded book explain a verse: the rows of table `book` whose sura,
// first verse and verse count cover it, with the contents entry each row stands under.

export interface VerseRef { sora: number; aya: number }

export interface VerseRow { sora: unknown; aya: unknown; na: unknown }

const int = (v: unknown): number | undefined => (typeof v === 'number' && Number.isInteger(v) ? v : undefined);

/** A row covers verse v of sura s when its sura is s, it explains verses (na ≠ 0), and v is its first verse or within its run. */
export function rowCoversVerse(row: VerseRow, verse: VerseRef): boolean {
  const sora = int(row.sora);
  const aya = int(row.aya);
  const na = int(row.na);
  if (sora === undefined || aya === undefined || na === undefined) return false;
  if (sora !== verse.sora || na === 0) return false;
  if (aya === verse.aya) return true;
  return na > 1 && verse.aya >= aya && verse.aya <= aya + na - 1;
}

function intColumn(r: Row, col: string): number | undefined {
  const v = r[col];
  if (v === null || v === undefined) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`column ${col}: expected an integer`);
  return v;
}

function textColumn(r: Row, col: string): string | undefined {
  const v = r[col];
  if (v === null || v === undefined) return undefined;
  if (typeof v !== 'string') throw new TypeError(`column ${col}: expected a text`);
  return v;
}

/** A value written as text; an absent one is "null". */
const asText = (v: unknown): string => (v === null || v === undefined ? 'null' : String(v));

/**
 * The pages of one book that explain the verse, in row order. A book whose file is gone,
 * whose tables are missing or whose values have other types gives no pages.
 */
export async function getBookPagesFromSearchTable(book: BookModel, verse: VerseRef): Promise<PageModel[]> {
  try {
    const path = await bookDatabasePath(book.bookId);
    const { sqlite } = platform();
    if (!(await sqlite.exists(path))) return [];
    return await readVersePages(await sqlite.open(path), String(book.bookId), verse);
  } catch {
    return [];
  }
}

/** The pages of an open book database that explain the verse, with the contents entry each row stands under. */
export async function readVersePages(db: Db, bookId: string, verse: VerseRef): Promise<PageModel[]> {
  const rows = await db.rawQuery('SELECT * FROM book WHERE sora = ? AND na != 0', [verse.sora]);
  const byRow = new Map<number, PageTitlesModel[]>();
  // Headings matter only on candidate rows, so a book without any reads no titles.
  if (rows.length > 0) {
    for (const r of await db.rawQuery('SELECT * FROM title')) {
      const t = new PageTitlesModel(intColumn(r, 'id'), intColumn(r, 'lvl'), textColumn(r, 'tit'));
      if (t.id === undefined) continue;
      const list = byRow.get(t.id);
      if (list) list.push(t); else byRow.set(t.id, [t]);
    }
  }
  const out: PageModel[] = [];
  let carried: PageTitlesModel | undefined;
  for (const r of rows) {
    const id = intColumn(r, 'id');
    let entries = id === undefined ? [] : (byRow.get(id) ?? []);
    if (entries.length > 0) carried = entries[0];
    else if (carried) entries = [carried];
    if (!rowCoversVerse({ sora: intColumn(r, 'sora'), aya: intColumn(r, 'aya'), na: intColumn(r, 'na') }, verse)) continue;
    out.push(new PageModel({
      id,
      pageId: id,
      bookId,
      part: asText(r.part),
      page: asText(r.page),
      searchNass: textColumn(r, 'search'),
      nass: textColumn(r, 'nass'),
      titles: entries,
    }));
  }
  return out;
}

/** The position of the row with that id among the book's rows (stored order), 0 when none has it; fails when the book cannot be read. */
export async function getPageIndex(book: BookModel, rowId: string): Promise<number> {
  const db = await platform().sqlite.open(await bookDatabasePath(book.bookId));
  const rows = await db.rawQuery('SELECT id FROM book');
  const at = rows.findIndex((r) => asText(r.id) === rowId);
  return at < 0 ? 0 : at;
}
