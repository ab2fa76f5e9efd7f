/*
 * Turns the raw rows of the Quran notes helper into NotesCommasModel records and adds the rules
 * the table lacks: one bookmark per page, toggled by insert, and no empty notes in a listing.
 * Kinds are passed as 1 for notes and 0 for bookmarks. Reading can also write, since listRecords
 * deletes the empty notes it skips through the callback given to it.
 */
import type { Row } from '../../../platform/ports';
import { NotesCommasModel } from '../models/notes-commas-model';
import { DatabaseHelperQuranBookmarkNotes } from './database-helper-quran-bookmark-notes';
import { listRecords, rowInt, rowText } from './notes-rows';

/**
 * Book id, book title and page id are left unset because this table has no such columns.
 */
function toRecord(r: Row): NotesCommasModel {
  return new NotesCommasModel({
    id: rowInt(r.id),
    pageNumber: rowInt(r.page_number),
    isNote: r.typeIsNote === 1,
    note: rowText(r.note),
    createdAt: rowInt(r.created_at),
  });
}

/** The operations on the Quran reader's notes and bookmarks; nothing here reaches the server. */
export class QuranCRUD {
  readonly helper = DatabaseHelperQuranBookmarkNotes.instance;

  /** Adds a note, or toggles the page's bookmark. True when a row was added, false when a bookmark was removed. */
  async insert(text: string, pageNumber: number, isNote: boolean): Promise<boolean> {
    if (!isNote && await this.checkIfExist(pageNumber, 0)) {
      // Not awaited, and a failure is swallowed: false means the removal was started, so a check
      // made right after may still find the row.
      void this.removeByPageId(pageNumber, 0).catch(() => undefined);
      return false;
    }
    await this.helper.insert({ page_number: pageNumber, typeIsNote: isNote ? 1 : 0, note: text, created_at: Date.now() });
    return true;
  }

  async checkIfExist(pageNumber: number, kind: number): Promise<boolean> {
    return (await this.helper.checkIfExist(pageNumber, kind)).length > 0;
  }

  async getQuery(isNote: boolean): Promise<NotesCommasModel[]> {
    return listRecords(await this.helper.getRows(isNote), toRecord, isNote, (id) => this.helper.delete(id));
  }

  async getNoteByPageId(pageNumber: number): Promise<NotesCommasModel[]> {
    // The query returns notes only, so true is passed to apply the empty-note rule.
    return listRecords(await this.helper.getNoteByPageId(pageNumber), toRecord, true, (id) => this.helper.delete(id));
  }

  async removeByPageId(pageNumber: number, kind: number): Promise<void> {
    await this.helper.deleteWherePageId(pageNumber, kind);
  }

  async removeById(id: number): Promise<void> {
    await this.helper.delete(id);
  }
}
