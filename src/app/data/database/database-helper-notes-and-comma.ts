import type { Db, Row, SqlValue } from '../../../platform/ports';
import { BOOK_NOTES_DATABASE_NAME } from '../osm-custom-save-path';
import { LazyDatabase, isRowId } from './lazy-database';

export const NOTES_VERSION = 4;

export const NOTES_TABLE_DDL =
  'CREATE TABLE notes (' +
  'id INTEGER PRIMARY KEY AUTOINCREMENT, ' +
  'columnPageNumber INTEGER NOT NULL, ' +
  'columnPageId INTEGER NOT NULL, ' +
  'book_id INTEGER NOT NULL, ' +
  'book_title TEXT NOT NULL, ' +
  'columnNote TEXT NOT NULL, ' +
  'columnTypeIsNote INTEGER NOT NULL, ' +
  'columnCreatedAt INTEGER NOT NULL)';

/** The book notes and bookmarks database "danmer_notes_bookmarks.db": one table, `notes`. */
export class DatabaseHelperNotesAndComma {
  private static _instance: DatabaseHelperNotesAndComma | undefined;
  private static readonly _database = new LazyDatabase(
    BOOK_NOTES_DATABASE_NAME, NOTES_VERSION, (db) => DatabaseHelperNotesAndComma._onCreate(db));

  private constructor() {}

  static get instance(): DatabaseHelperNotesAndComma {
    return (this._instance ??= new DatabaseHelperNotesAndComma());
  }

  /** Closes and forgets the handle (tests, or after the storage root moved). */
  static resetInstance(): Promise<void> {
    return this._database.reset();
  }

  private static async _onCreate(db: Db): Promise<void> {
    await db.execute(NOTES_TABLE_DDL);
  }

  get database(): Promise<Db> {
    return DatabaseHelperNotesAndComma._database.get();
  }

  /** Inserts one row; returns its id. */
  async insert(row: Record<string, SqlValue>): Promise<number> {
    const cols = Object.keys(row);
    const db = await this.database;
    const r = await db.execute(
      `INSERT INTO notes (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
      cols.map((c) => row[c]));
    return r.lastInsertRowid;
  }

  /** Notes (true) or bookmarks (false), of one book when a book id is given, else of every book. */
  async getRows(isNote: boolean, bookId?: string | null): Promise<Row[]> {
    const db = await this.database;
    if (bookId) {
      return db.query('notes', { where: 'columnTypeIsNote = ?  and book_id = ?', args: [isNote ? 1 : 0, bookId] });
    }
    return db.query('notes', { where: 'columnTypeIsNote = ?', args: [isNote ? 1 : 0] });
  }

  async checkIfExist(bookId: number, pageId: number, kind: number): Promise<Row[]> {
    const db = await this.database;
    return db.query('notes', { where: 'book_id = ? and columnPageId = ? and columnTypeIsNote = ?', args: [bookId, pageId, kind] });
  }

  /** The notes of one page that carry exactly this text. */
  async getNotesWithText(bookId: number, pageId: number, note: string): Promise<Row[]> {
    const db = await this.database;
    return db.query('notes', {
      where: 'book_id = ? and columnPageId = ? and columnTypeIsNote = ? and columnNote = ?',
      args: [bookId, pageId, 1, note],
    });
  }

  async getNoteByPageId(bookId: number, pageId: number): Promise<Row[]> {
    return this.checkIfExist(bookId, pageId, 1);
  }

  async deleteWherePageId(bookId: number, pageId: number, kind: number): Promise<number> {
    const db = await this.database;
    const r = await db.execute('DELETE FROM notes WHERE book_id = ? and columnPageId = ? and columnTypeIsNote ==?', [bookId, pageId, kind]);
    return r.changes;
  }

  /** Replaces the text of the note of that id; bookmarks are left alone. Returns the rows changed. */
  async updateNoteText(id: number, note: string): Promise<number> {
    if (!isRowId(id)) return 0;
    const db = await this.database;
    return (await db.execute('UPDATE notes SET columnNote = ? WHERE id = ? and columnTypeIsNote = 1', [note, id])).changes;
  }

  /** Deletes the row of that id; an id that is not a positive whole number deletes nothing. */
  async delete(id: number): Promise<number> {
    if (!isRowId(id)) return 0;
    const db = await this.database;
    return (await db.execute('DELETE FROM notes WHERE id = ?', [id])).changes;
  }

  /** Deletes every row; new rows still get ids above every id used before. */
  async deleteAll(): Promise<number> {
    const db = await this.database;
    return (await db.execute('DELETE FROM notes WHERE id > ?', [0])).changes;
  }
}
