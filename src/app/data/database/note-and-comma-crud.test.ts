/*
 * Runs the book notes operations against an actual SQLite file on the Node platform, with the
 * upload hook replaced by a counted mock. Each test gets its own platform, and the statically held
 * database handle is reset around it so that no test works on the file of the one before. Results
 * are checked through the operations themselves and through raw rows, because listing notes also
 * hides and deletes empty ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import Database from 'better-sqlite3';
import * as nodePath from 'node:path';
import { createNodePlatform, type NodePlatform } from '../../../platform/node/node-platform';
import { setPlatform } from '../../../platform/platform';
import { setNetworkSaveMyNotesBookmarks } from '../network-hooks';
import { DatabaseHelperNotesAndComma, NOTES_TABLE_DDL } from './database-helper-notes-and-comma';
import { NoteAndCommaCRUD } from './note-and-comma-crud';

let p: NodePlatform;
let uploads: Mock<() => Promise<unknown>>;
const crud = () => new NoteAndCommaCRUD();
/**
 * Some deletions are started without being awaited (a bookmark toggled off, an empty note met
 * while listing), so tests pause 20 ms before looking at the table.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

/**
 * Reads the table past the listing rule, so empty notes still show; ordering by id gives the order
 * of insertion.
 */
async function rows(): Promise<Record<string, unknown>[]> {
  return (await DatabaseHelperNotesAndComma.instance.database).rawQuery('SELECT * FROM notes ORDER BY id');
}

beforeEach(async () => {
  p = createNodePlatform();
  setPlatform(p);
  // The handle lives in a static field and outlasts a test; once it is forgotten, the next query
  // opens its file through the platform just set.
  await DatabaseHelperNotesAndComma.resetInstance();
  uploads = vi.fn<() => Promise<unknown>>(async () => undefined);
  setNetworkSaveMyNotesBookmarks(uploads);
});

afterEach(async () => {
  setNetworkSaveMyNotesBookmarks(undefined);
  // The reset comes before closeAll so that the helper does not go on holding a handle that
  // closeAll has closed.
  await DatabaseHelperNotesAndComma.resetInstance();
  await p.sqlite.closeAll();
});

describe('book notes database file', () => {
  it('creates "danmer_notes_bookmarks.db" with the notes table at version 4, and keeps rows across starts', async () => {
    await crud().insert(12, 'كتاب', 'فائدة', 3, 17, true);
    // Dropping the handle stands in for a restart: the getQuery at the end has to reopen the file
    // and must find the row instead of a newly created table.
    await DatabaseHelperNotesAndComma.resetInstance();
    const raw = new Database(nodePath.join(p.root, 'danmer_notes_bookmarks.db'), { readonly: true });
    // SQLite keeps the text of the CREATE statement, so even a changed space between columns in
    // the DDL makes a difference here.
    expect(raw.prepare("SELECT sql FROM sqlite_master WHERE name = 'notes'").get()).toEqual({ sql: NOTES_TABLE_DDL });
    expect(raw.pragma('user_version', { simple: true })).toBe(4);
    raw.close();
    expect((await crud().getQuery(true)).map((n) => n.note)).toEqual(['فائدة']);
  });
});

describe('notes and bookmarks', () => {
  it('toggles a bookmark without touching the notes of the page, telling the server on removal', async () => {
    await crud().insert(12, 'كتاب', 'ملاحظة', 3, 17, true);
    expect(await crud().insert(12, 'كتاب', 'أول الصفحة', 3, 17, false)).toBe(true);
    expect(await crud().checkIfExist(12, 3, 0)).toBe(true);
    expect(uploads).not.toHaveBeenCalled();
    // The same call as before now finds the bookmark and removes it, hence false. The removal runs
    // on after insert returns, so the checks below wait for settle.
    expect(await crud().insert(12, 'كتاب', 'أول الصفحة', 3, 17, false)).toBe(false);
    await settle();
    expect(await crud().checkIfExist(12, 3, 0)).toBe(false);
    expect(await crud().checkIfExist(12, 3, 1)).toBe(true);
    expect(uploads).toHaveBeenCalledTimes(1);
  });

  it('maps every column of a row into the record', async () => {
    // Taken before the insert, this is a lower bound for the creation time, which the row takes
    // from Date.now().
    const before = Date.now();
    await crud().insert(12, 'كتاب', 'نص', 3, 17, true);
    const [n] = await crud().getNoteByPageId(12, 3);
    expect(n).toMatchObject({ id: 1, bookId: 12, bookTitle: 'كتاب', pageId: 3, pageNumber: 17, isNote: true, note: 'نص' });
    expect(n.createdAt).toBeGreaterThanOrEqual(before);
  });

  it('adds a second note on a page instead of replacing the first; the older comes first', async () => {
    await crud().insert(12, 'كتاب', 'الأولى', 3, 17, true);
    await crud().insert(12, 'كتاب', 'الثانية', 3, 17, true);
    expect((await crud().getNoteByPageId(12, 3)).map((n) => n.note)).toEqual(['الأولى', 'الثانية']);
  });

  it('lists one book or all books, dropping and deleting empty notes but keeping empty bookmark labels', async () => {
    await crud().insert(12, 'أ', 'نص', 1, 1, true);
    await crud().insert(12, 'أ', '', 2, 2, true);
    await crud().insert(13, 'ب', ' ', 1, 1, true);
    await crud().insert(13, 'ب', '', 1, 1, false);
    // Listing book 12 meets its empty note on page 2, leaves it out and starts its deletion; book
    // 13 is not read, so nothing of it changes.
    expect((await crud().getQuery(true, '12')).map((n) => n.note)).toEqual(['نص']);
    await settle();
    // The single space has length 1 and so counts as text, and the last empty string belongs to a
    // bookmark, which the rule for empty notes does not touch.
    expect((await rows()).map((r) => r.columnNote)).toEqual(['نص', ' ', '']);
    // An empty id and an omitted one both mean all books.
    expect((await crud().getQuery(true, '')).map((n) => n.bookId)).toEqual([12, 13]);
    expect((await crud().getQuery(true)).map((n) => n.bookId)).toEqual([12, 13]);
    expect((await crud().getQuery(false)).map((n) => [n.bookId, n.note])).toEqual([[13, '']]);
  });

  it('removes every note of a page by kind, leaving its bookmarks, then uploads once', async () => {
    await crud().insert(12, 'أ', 'ن1', 3, 1, true);
    await crud().insert(12, 'أ', 'ن2', 3, 1, true);
    await crud().insert(12, 'أ', 'ع', 3, 1, false);
    await crud().removeByPageId(12, 3, 1);
    expect((await rows()).map((r) => r.columnTypeIsNote)).toEqual([0]);
    // Two notes went in one call, and the upload is started per call, not per row.
    expect(uploads).toHaveBeenCalledTimes(1);
  });

  // The stored row has id 1. The value 999 is a well-formed id that no row has, while 0, -1 and
  // 1.5 are not positive whole numbers.
  it.each([0, -1, 999, 1.5])('removing by the id %s deletes nothing', async (id) => {
    await crud().insert(12, 'أ', 'ن', 3, 1, true);
    await crud().removeById(id);
    expect(await rows()).toHaveLength(1);
  });

  it('removes one row by id and uploads', async () => {
    await crud().insert(12, 'أ', 'ن1', 3, 1, true);
    await crud().insert(12, 'أ', 'ن2', 3, 1, true);
    await crud().removeById(1);
    expect((await rows()).map((r) => r.id)).toEqual([2]);
    expect(uploads).toHaveBeenCalledTimes(1);
  });

  it('wipes everything with its own operation; ids keep growing after it', async () => {
    await crud().insert(12, 'أ', 'ن1', 3, 1, true);
    await crud().insert(12, 'أ', 'ع', 3, 1, false);
    await crud().delete();
    expect(await rows()).toEqual([]);
    await crud().insert(12, 'أ', 'ن', 3, 1, true);
    // Ids 1 and 2 were used before the wipe, and the table continues from there, so the new row
    // gets 3 and an old id never comes to mean another note.
    expect((await rows())[0].id).toBe(3);
  });

  it('stores a downloaded record only when the device lacks it, never removing a bookmark', async () => {
    // Book, title and page number stay fixed, so the calls below differ only in text, page id and
    // kind.
    const add = (text: string, page: number, isNote: boolean) => crud().insertIfAbsent(12, 'أ', text, page, 1, isNote);
    expect(await add('ع', 3, false)).toBe(true);
    // A bookmark matches by page whatever its label. Unlike insert, this leaves the stored one in
    // place, as the row list below confirms.
    expect(await add('تسمية أخرى', 3, false)).toBe(false);
    expect(await add('ن', 3, true)).toBe(true);
    expect(await add('ن', 3, true)).toBe(false);
    // Notes match by text within one page: another text on page 3 is added, and so is the same
    // text on page 4.
    expect(await add('ن آخر', 3, true)).toBe(true);
    expect(await add('ن', 4, true)).toBe(true);
    expect((await rows()).map((r) => [r.columnPageId, r.columnTypeIsNote, r.columnNote]))
      .toEqual([[3, 0, 'ع'], [3, 1, 'ن'], [3, 1, 'ن آخر'], [4, 1, 'ن']]);
    expect(uploads).not.toHaveBeenCalled();
  });

  it('fails an insert without a title on its NOT NULL column', async () => {
    // The cast carries null past the type checker, so the refusal comes from the database
    // constraint.
    await expect(crud().insert(12, null as unknown as string, 'ن', 1, 1, true)).rejects.toThrow(/NOT NULL/);
  });

  it('drops a failing upload without failing the removal', async () => {
    // The rows are deleted before the upload starts and its outcome is not awaited, so the
    // rejection must neither reach the caller nor surface as unhandled.
    setNetworkSaveMyNotesBookmarks(() => Promise.reject(new Error('network')));
    await crud().insert(12, 'أ', 'ن', 3, 1, true);
    await expect(crud().removeByPageId(12, 3, 1)).resolves.toBeUndefined();
  });
});
