/*
 * Keeps the notes and bookmarks of the Quran pages in one SQLite table, where typeIsNote separates
 * the two kinds: 1 for a note, 0 for a bookmark. One static LazyDatabase owns the handle, and the
 * query methods await it through the database getter, so the first of them to run opens the file.
 * Rows are handed back raw, and the rule that a second bookmark on a page removes the first is
 * left to the caller.
 */
import type { Db, Row, SqlValue } from '../../../platform/ports';
import { QURAN_NOTES_DATABASE_NAME } from '../osm-custom-save-path';
import { LazyDatabase, isRowId } from './lazy-database';

/**
 * LazyDatabase passes this on with a create callback only, so raising the number brings no step
 * that alters a table already on a device.
 */
export const QURAN_NOTES_VERSION = 4;

/**
 * AUTOINCREMENT keeps the id of a deleted row from being given out again. No UNIQUE constraint
 * covers page and kind, so the table itself accepts two bookmarks for one page.
 */
export const QURAN_NOTES_TABLE_DDL =
  'CREATE TABLE quran_notes_bookmarks (' +
  'id INTEGER PRIMARY KEY AUTOINCREMENT, ' +
  'page_number INTEGER NOT NULL, ' +
  'note TEXT NOT NULL, ' +
  'typeIsNote INTEGER NOT NULL, ' +
  'created_at INTEGER NOT NULL)';

/** The Quran notes and bookmarks database "quran_notes_bookmarks.db", keyed by the page index alone. */
export class DatabaseHelperQuranBookmarkNotes {
  private static _instance: DatabaseHelperQuranBookmarkNotes | undefined;
  private static readonly _database = new LazyDatabase(
    QURAN_NOTES_DATABASE_NAME, QURAN_NOTES_VERSION, (db) => DatabaseHelperQuranBookmarkNotes._onCreate(db));

  private constructor() {}

  static get instance(): DatabaseHelperQuranBookmarkNotes {
    return (this._instance ??= new DatabaseHelperQuranBookmarkNotes());
  }

  static resetInstance(): Promise<void> {
    // Only the database handle is dropped; the helper instance stays valid, and its next query
    // opens the file again.
    return this._database.reset();
  }

  private static async _onCreate(db: Db): Promise<void> {
    await db.execute(QURAN_NOTES_TABLE_DDL);
  }

  get database(): Promise<Db> {
    return DatabaseHelperQuranBookmarkNotes._database.get();
  }

  async insert(row: Record<string, SqlValue>): Promise<number> {
    const cols = Object.keys(row);
    const db = await this.database;
    // Keys become part of the SQL text while values are bound, so keys must be column names fixed
    // in code. Both lists come from cols, which keeps each placeholder in step with its value:
    // four keys give four names, four question marks and four arguments.
    const r = await db.execute(
      `INSERT INTO quran_notes_bookmarks (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
      cols.map((c) => row[c]));
    return r.lastInsertRowid;
  }

  async getRows(isNote: boolean): Promise<Row[]> {
    const db = await this.database;
    return db.query('quran_notes_bookmarks', { where: 'typeIsNote = ?', args: [isNote ? 1 : 0] });
  }

  async checkIfExist(pageNumber: number, kind: number): Promise<Row[]> {
    const db = await this.database;
    return db.query('quran_notes_bookmarks', { where: ' page_number = ? and typeIsNote = ?', args: [pageNumber, kind] });
  }

  async getNoteByPageId(pageNumber: number): Promise<Row[]> {
    const db = await this.database;
    return db.query('quran_notes_bookmarks', { where: 'page_number = ? and typeIsNote = ?', args: [pageNumber, 1] });
  }

  async deleteWherePageId(pageNumber: number, kind: number): Promise<number> {
    const db = await this.database;
    // Resolves to the number of rows removed, 0 when the page has none of that kind; several notes
    // on a page go together.
    return (await db.execute('DELETE FROM quran_notes_bookmarks WHERE page_number = ? and typeIsNote ==?', [pageNumber, kind])).changes;
  }

  /** Deletes the row of that id; an id that is not a positive whole number deletes nothing. */
  async delete(id: number): Promise<number> {
    // Ids such as 0, -2 or 1.5 end here without opening the database; 77 goes on and gives 0 if no
    // row has it.
    if (!isRowId(id)) return 0;
    const db = await this.database;
    return (await db.execute('DELETE FROM quran_notes_bookmarks WHERE id = ?', [id])).changes;
  }
}
