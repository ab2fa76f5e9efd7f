/*
 * Checks the Quran notes operations on an actual SQLite file, with a new platform and a reset
 * handle for each test. Beyond toggling and listing, it pins down what differs from the book
 * notes: a page number is the whole key, records carry no book fields, and removals start no
 * upload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Database from 'better-sqlite3';
import * as nodePath from 'node:path';
import { createNodePlatform, type NodePlatform } from '../../../platform/node/node-platform';
import { setPlatform } from '../../../platform/platform';
import { setNetworkSaveMyNotesBookmarks } from '../network-hooks';
import { DatabaseHelperQuranBookmarkNotes, QURAN_NOTES_TABLE_DDL } from './database-helper-quran-bookmark-notes';
import { QuranCRUD } from './quran-crud';

let p: NodePlatform;
const crud = () => new QuranCRUD();
/**
 * Leaves time for deletions that insert and the listings start but do not await.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

async function rows(): Promise<Record<string, unknown>[]> {
  return (await DatabaseHelperQuranBookmarkNotes.instance.database).rawQuery('SELECT * FROM quran_notes_bookmarks ORDER BY id');
}

beforeEach(async () => {
  p = createNodePlatform();
  setPlatform(p);
  // The static handle would otherwise outlive the test; after this, the next query opens the file
  // through the new platform.
  await DatabaseHelperQuranBookmarkNotes.resetInstance();
});

afterEach(async () => {
  await DatabaseHelperQuranBookmarkNotes.resetInstance();
  await p.sqlite.closeAll();
});

describe('Quran notes and bookmarks', () => {
  it('creates "quran_notes_bookmarks.db" with its table at version 4', async () => {
    // The file is created on first use, so some query has to run before the second connection can
    // open it read-only.
    await crud().getQuery(true);
    const raw = new Database(nodePath.join(p.root, 'quran_notes_bookmarks.db'), { readonly: true });
    expect(raw.prepare("SELECT sql FROM sqlite_master WHERE name = 'quran_notes_bookmarks'").get()).toEqual({ sql: QURAN_NOTES_TABLE_DDL });
    expect(raw.pragma('user_version', { simple: true })).toBe(4);
    raw.close();
  });

  it('toggles the bookmark of page 0, leaving its notes, and never tells the server', async () => {
    const uploads = vi.fn(async () => undefined);
    setNetworkSaveMyNotesBookmarks(uploads);
    // Page 0 is a real page here, so a check that treated 0 as missing would break this test.
    await crud().insert('ملاحظة', 0, true);
    expect(await crud().insert('الفاتحة 1', 0, false)).toBe(true);
    expect((await rows()).map((r) => [r.page_number, r.typeIsNote])).toEqual([[0, 1], [0, 0]]);
    // The second identical call removes the bookmark; the note on page 0 has kind 1 and stays, as
    // the checks after settle show.
    expect(await crud().insert('الفاتحة 1', 0, false)).toBe(false);
    await settle();
    expect(await crud().checkIfExist(0, 0)).toBe(false);
    expect(await crud().checkIfExist(0, 1)).toBe(true);
    await crud().removeById(1);
    expect(uploads).not.toHaveBeenCalled();
    // Put back by hand, because afterEach in this file leaves the hook alone.
    setNetworkSaveMyNotesBookmarks(undefined);
  });

  it('keeps several notes per page, removes them together by kind, and lists records without book fields', async () => {
    await crud().insert('أ', 5, true);
    await crud().insert('ب', 5, true);
    await crud().insert('', 6, true);
    await crud().insert('ع', 5, false);
    const notes = await crud().getNoteByPageId(5);
    expect(notes.map((n) => n.note)).toEqual(['أ', 'ب']);
    expect(notes[0]).toMatchObject({ id: 1, pageNumber: 5, isNote: true, bookId: undefined, bookTitle: undefined, pageId: undefined });
    expect((await crud().getQuery(true)).map((n) => n.note)).toEqual(['أ', 'ب']);
    await settle();
    // Id 3 was the empty note on page 6: getQuery(true) left it out and started its deletion.
    // Reading page 5 earlier had not touched it.
    expect((await rows()).map((r) => r.id)).toEqual([1, 2, 4]);
    await crud().removeByPageId(5, 1);
    expect((await crud().getQuery(false)).map((n) => n.note)).toEqual(['ع']);
    expect(await crud().getQuery(true)).toEqual([]);
  });

  // With only row 1 stored, 77 is a valid id without a row, while 0 and -2 are refused before any
  // SQL runs.
  it.each([0, -2, 77])('removing by the id %s deletes nothing', async (id) => {
    await crud().insert('أ', 5, true);
    await crud().removeById(id);
    expect(await rows()).toHaveLength(1);
  });
});
