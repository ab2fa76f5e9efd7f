import { platform } from '../../../platform/platform';
import type { Db, Row, SqlValue } from '../../../platform/ports';
import { KeyedSerialQueue } from '../../../platform/serial-queue';
import { searchForTextFormatter } from '../../modules/search/search-text-formatter';
import { checkedQueryText } from '../../modules/search/query-text';
import { checkIfFileAsZipExist, decompressHelperZipFile } from '../../utils/helper/file-helpers';
import { AppHelperDatabaseNames, getAppHelperFileName } from '../models/enums';
import { PageModel } from '../models/page-model';
import { QuranModel, QuranTitleModel } from '../models/quran-models';
import { assertSafeName, helperFolderPath, joinStoragePath } from '../osm-custom-save-path';
import { FailureText, failureText } from './failure';

export const FILE_NOT_EXIST = 'file_not_exist';
export const TABLE_NOT_EXIST = 'table_not_exist';

/** The search conditions that split the typed text into words. */
const ANY_WORD = 'أي كلمة';
const IGNORE_WORD_ORDER = 'تجاهل ترتيب الكلمات';

const NAME_SEARCH_LIMIT = 50;

/** Quran pages read per statement: the storage runs one statement at a time, and a reload waits for the one running. */
const QURAN_PAGES_PER_READ = 50;

/**
 * Every row of a table in its stored order, read a few at a time by rowid; a table without
 * rowids is read in one statement.
 */
async function readAllRows(db: Db, table: string, perRead: number): Promise<Row[]> {
  const rows: Row[] = [];
  let after: number | null = null;
  for (;;) {
    let chunk: Row[];
    try {
      chunk = await db.rawQuery(
        `SELECT rowid AS "__row", * FROM "${table}" WHERE (? IS NULL OR rowid > ?) ORDER BY rowid LIMIT ?`, [after, after, perRead]);
    } catch (e) {
      if (after === null && /no such column: rowid/i.test(failureText(e))) return db.query(table);
      throw e;
    }
    for (const r of chunk) rows.push(r);
    if (chunk.length < perRead) return rows;
    after = Number(chunk[chunk.length - 1].__row);
  }
}

/** User text inside a LIKE pattern is matched as text: its wildcards and the escape character are escaped. */
export function likeContains(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

function reqText(r: Row, col: string): string {
  const v = r[col];
  if (typeof v !== 'string') throw new TypeError(`column ${col}: expected a text, got ${v === null ? 'null' : typeof v}`);
  return v;
}

function optText(r: Row, col: string): string | undefined {
  const v = r[col];
  if (v === null || v === undefined) return undefined;
  if (typeof v !== 'string') throw new TypeError(`column ${col}: expected a text, got ${typeof v}`);
  return v;
}

function optInt(r: Row, col: string): number | undefined {
  const v = r[col];
  if (v === null || v === undefined) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`column ${col}: expected an integer, got ${typeof v}`);
  return v;
}

function reqInt(r: Row, col: string): number {
  const v = optInt(r, col);
  if (v === undefined) throw new TypeError(`column ${col}: expected an integer, got null`);
  return v;
}

/**
 * The reader of the reference databases under "helper" (the Quran, the dictionaries,
 * the biographies, the hadith): it unpacks a database's archive when one is waiting,
 * opens the file and turns rows into records. It keeps no state; make one per use.
 */
export class CrudAndDatabase {
  /** One check-and-unpack per database path at a time. */
  private static readonly unpackQueue = new KeyedSerialQueue();

  /** Unpacks a waiting archive, then opens the database; "file_not_exist" when there is none. */
  private async _checkAndUnpack(fileName: string): Promise<string> {
    const folder = await helperFolderPath();
    const name = assertSafeName(fileName);
    const path = joinStoragePath(folder, name);
    await CrudAndDatabase.unpackQueue.run(path, async () => {
      if (await checkIfFileAsZipExist(folder, name)) {
        try {
          // The unpacked file replaces the old one atomically, after its connection is closed.
          await decompressHelperZipFile(folder, name);
        } catch {
          // The broken archive is gone; the file check below tells what is left.
        }
      }
    });
    if (!(await platform().sqlite.exists(path))) throw new FailureText(FILE_NOT_EXIST);
    return path;
  }

  private async _openHelper(fileName: string): Promise<Db> {
    const path = await this._checkAndUnpack(fileName);
    return platform().sqlite.open(path);
  }

  /**
   * Opens a reference database for a reader that runs its own statements (the tafsir
   * search): a waiting archive is unpacked first; "file_not_exist" when there is no file.
   */
  async openHelperDatabase(fileName: string): Promise<Db> {
    return this._openHelper(fileName);
  }

  /** Runs the reading of one table; any failure becomes "table_not_exist <table> <failure>". */
  private async _inTable<T>(table: string, work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (e) {
      throw new FailureText(`${TABLE_NOT_EXIST} ${table} ${failureText(e)}`);
    }
  }

  /** True when the reference database of that file name is on the device; fails with "file_not_exist" otherwise. */
  async checkStatus(fileName: string): Promise<boolean> {
    const path = joinStoragePath(await helperFolderPath(), assertSafeName(fileName));
    if (await platform().sqlite.exists(path)) return true;
    throw new FailureText(FILE_NOT_EXIST);
  }

  /** Every Mushaf page of the Quran database, with its sura title, in table order. */
  async readAndGetQuranPages(): Promise<QuranModel[]> {
    const path = await this._checkAndUnpack(getAppHelperFileName(AppHelperDatabaseNames.quran));
    try {
      const db = await platform().sqlite.open(path);
      const titles = (await db.query('title')).map((r) => new QuranTitleModel(optInt(r, 'id') ?? 0, optText(r, 'tit') ?? ''));
      const rows = await readAllRows(db, 'book', QURAN_PAGES_PER_READ);
      return rows.map((r) => {
        const id = optInt(r, 'id');
        // A page past the last heading gets no title rather than failing the whole Mushaf.
        const title = id === undefined ? '' : (titles.find((t) => t.id >= id)?.tit ?? '');
        return new QuranModel(
          id ?? 0,
          optText(r, 'Hafs') ?? '',
          optText(r, 'Qaloon') ?? '',
          optInt(r, 'page') ?? 0,
          optInt(r, 'part') ?? 0,
          optInt(r, 'Hezb') ?? 0,
          optInt(r, 'Rub') ?? 0,
          reqText(r, 'soraname'),
          title,
          optText(r, 'partname') ?? '',
          reqText(r, 'search'),
        );
      });
    } catch (e) {
      throw new FailureText(`${TABLE_NOT_EXIST}  ${failureText(e)}`);
    }
  }

  /**
   * A name search in the `book` table of a reference database: biographies ("tragem") and
   * hadith ("hadith") give hits. The search type does not change the query.
   */
  async readWithSearch(database: AppHelperDatabaseNames, searchCondition: string, text: string, _searchType?: unknown): Promise<PageModel[]> {
    const column = database === AppHelperDatabaseNames.quran ? 'word' : 'name';
    const clean = checkedQueryText(text);
    const db = await this._openHelper(getAppHelperFileName(database));
    const words = searchCondition === ANY_WORD || searchCondition === IGNORE_WORD_ORDER ? clean.trim().split(' ') : [clean];
    const result = await this._inTable('book', async () => {
      const out: PageModel[] = [];
      // A repeated word is looked up once; its names are listed again.
      const byWord = new Map<string, PageModel[]>();
      for (const word of words) {
        const seen = byWord.get(word);
        if (seen) { for (const p of seen) out.push(new PageModel({ ...p })); continue; }
        const mine: PageModel[] = [];
        byWord.set(word, mine);
        const rows = await db.query('book', {
          where: `id > ? and ${column} LIKE? ESCAPE '\\'`,
          args: ['0', likeContains(word)],
          limit: NAME_SEARCH_LIMIT,
        });
        if (database !== AppHelperDatabaseNames.hadith && database !== AppHelperDatabaseNames.tragem) continue;
        const wanted = searchForTextFormatter(word);
        for (const r of rows) {
          const name = reqText(r, 'name');
          if (!searchForTextFormatter(name).includes(wanted)) continue;
          mine.push(database === AppHelperDatabaseNames.hadith
            ? new PageModel({ id: 0, entryText: reqText(r, 'nass'), entryTitle: name })
            : new PageModel({ id: reqInt(r, 'id'), entryText: reqText(r, 'tarjama'), entryTitle: name }));
        }
        out.push(...mine);
      }
      return out;
    });
    if (searchCondition === ANY_WORD) {
      const hits = (p: PageModel) => words.filter((w) => (p.entryTitle ?? '').includes(w)).length;
      const counts = new Map(result.map((p) => [p, hits(p)]));
      result.sort((a, b) => counts.get(b)! - counts.get(a)!);
    }
    return result;
  }

  /** The roots of a word, from `word_derivatives` (the word in `entryText`, its root in `entryTitle`). */
  async readMoaagmGetWordRoot(word: string): Promise<PageModel[]> {
    const db = await this._openHelper(getAppHelperFileName(AppHelperDatabaseNames.moaagm));
    return this._inTable('word_derivatives', async () => {
      const rows = await db.query('word_derivatives', { where: 'word=?', args: [word] });
      return rows.map((r) => new PageModel({ id: 0, entryText: reqText(r, 'word'), entryTitle: reqText(r, 'root') }));
    });
  }

  /** Every word derived from each root given, numbered by the root's position. */
  async getMoshtakat(roots: readonly PageModel[]): Promise<PageModel[]> {
    const db = await this._openHelper(getAppHelperFileName(AppHelperDatabaseNames.moaagm));
    return this._inTable('word_derivatives', async () => {
      const out: PageModel[] = [];
      for (let i = 0; i < roots.length; i++) {
        const rows = await db.query('word_derivatives', { where: 'root=?', args: [(roots[i].entryTitle ?? null) as SqlValue] });
        for (const r of rows) {
          out.push(new PageModel({ id: i, nass: '', entryText: optText(r, 'root') ?? '', entryTitle: reqText(r, 'word') }));
        }
      }
      return out;
    });
  }

  /** The dictionary entries of the roots given, falling back to the typed word while nothing is found. */
  async readMoaagmForRoots(roots: readonly PageModel[], word: string): Promise<PageModel[]> {
    const db = await this._openHelper(getAppHelperFileName(AppHelperDatabaseNames.moaagm));
    return this._inTable('WordsTable', async () => {
      const out: PageModel[] = [];
      const entries = async (w: SqlValue) => {
        for (const r of await db.query('WordsTable', { where: 'word=?', args: [w] })) {
          out.push(new PageModel({
            id: reqInt(r, 'id'),
            nass: reqText(r, 'meaning'),
            entryText: optText(r, 'explination') ?? '',
            entryTitle: reqText(r, 'word'),
          }));
        }
      };
      for (const root of roots) {
        await entries((root.entryTitle ?? null) as SqlValue);
        if (out.length === 0) await entries(word);
      }
      return out;
    });
  }
}
