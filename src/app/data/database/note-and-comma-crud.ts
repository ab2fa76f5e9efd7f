import { NotesCommasModel } from '../models/notes-commas-model';
import { startNetworkSaveMyNotesBookmarks } from '../network-hooks';
import type { Row } from '../../../platform/ports';
import { DatabaseHelperNotesAndComma } from './database-helper-notes-and-comma';
import { listRecords, rowInt, rowText } from './notes-rows';

function toRecord(r: Row): NotesCommasModel {
  return new NotesCommasModel({
    id: rowInt(r.id),
    bookId: rowInt(r.book_id),
    bookTitle: rowText(r.book_title),
    pageId: rowInt(r.columnPageId),
    pageNumber: rowInt(r.columnPageNumber),
    isNote: r.columnTypeIsNote === 1,
    note: rowText(r.columnNote),
    createdAt: rowInt(r.columnCreatedAt),
  });
}

/** The operations on the notes and bookmarks ("commas") of book pages. */
export class NoteAndCommaCRUD {
  readonly helper = DatabaseHelperNotesAndComma.instance;

  private row(bookId: number, bookTitle: string, text: string, pageId: number, pageNumber: number, isNote: boolean) {
    return {
      book_id: bookId,
      book_title: bookTitle,
      columnPageId: pageId,
      columnPageNumber: pageNumber,
      columnTypeIsNote: isNote ? 1 : 0,
      columnNote: text,
      columnCreatedAt: Date.now(),
    };
  }

  /**
   * Adds a note (always a new row), or toggles the bookmark of the page. True when a row
   * was added, false when a bookmark was removed (its removal is started, not awaited).
   */
  async insert(bookId: number, bookTitle: string, text: string, pageId: number, pageNumber: number, isNote: boolean): Promise<boolean> {
    if (!isNote && await this.checkIfExist(bookId, pageId, 0)) {
      void this.removeByPageId(bookId, pageId, 0).catch(() => undefined);
      return false;
    }
    await this.helper.insert(this.row(bookId, bookTitle, text, pageId, pageNumber, isNote));
    return true;
  }

  /**
   * Stores a record downloaded from the server unless the device already has it: a
   * bookmark when none matches its book, page and kind, a note when none on that page has
   * the same text. Never removes anything. True when a row was added.
   */
  async insertIfAbsent(bookId: number, bookTitle: string, text: string, pageId: number, pageNumber: number, isNote: boolean): Promise<boolean> {
    const existing = isNote
      ? await this.helper.getNotesWithText(bookId, pageId, text)
      : await this.helper.checkIfExist(bookId, pageId, 0);
    if (existing.length > 0) return false;
    await this.helper.insert(this.row(bookId, bookTitle, text, pageId, pageNumber, isNote));
    return true;
  }

  async checkIfExist(bookId: number, pageId: number, kind: number): Promise<boolean> {
    return (await this.helper.checkIfExist(bookId, pageId, kind)).length > 0;
  }

  /** Notes (true) or bookmarks (false) of one book, or of every book when no id is given. */
  async getQuery(isNote: boolean, bookId?: string | null): Promise<NotesCommasModel[]> {
    const rows = await this.helper.getRows(isNote, bookId);
    return listRecords(rows, toRecord, isNote, (id) => this.helper.delete(id));
  }

  async getNoteByPageId(bookId: number, pageId: number): Promise<NotesCommasModel[]> {
    const rows = await this.helper.getNoteByPageId(bookId, pageId);
    return listRecords(rows, toRecord, true, (id) => this.helper.delete(id));
  }

  /** Gives an existing note a new text, keeping its page and creation time. False when no note has that id. */
  async updateNote(id: number, text: string): Promise<boolean> {
    return (await this.helper.updateNoteText(id, text)) > 0;
  }

  /** Deletes every row of that kind on the page, then starts the upload to the server. */
  async removeByPageId(bookId: number, pageId: number, kind: number): Promise<void> {
    await this.helper.deleteWherePageId(bookId, pageId, kind);
    startNetworkSaveMyNotesBookmarks();
  }

  /** Deletes one row, then starts the upload; an id that no row has deletes nothing. */
  async removeById(id: number): Promise<void> {
    await this.helper.delete(id);
    startNetworkSaveMyNotesBookmarks();
  }

  /** Deletes every note and bookmark of every book. */
  async delete(): Promise<void> {
    await this.helper.deleteAll();
  }
}
