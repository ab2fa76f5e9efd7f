import { OsmeryPrefs } from '../../app/data/osmery-prefs';
import { NoteAndCommaCRUD } from '../../app/data/database/note-and-comma-crud';
import { AuthErrorResponse, StatusResponse } from '../models/basic-response';
import { ReplyFormatError } from '../models/json';
import { type Datum, MyNotesAndBookmarksResponse } from '../models/my-notes-response';
import type { QueryParams } from '../http-client';
import { networkHeaderSetup } from '../network-header-setup';
import { AUTH, SERVER, failWith, sendRequest } from '../network-handle-error';
import { networkSaveMyNotesBookmarks } from './network-save-my-notes-bookmarks';

function requireComplete(d: Datum, index: number): void {
  const missing = d.missingField();
  if (missing) throw new ReplyFormatError(`my_notes: record ${index} has no "${missing}"`);
}

/**
 * Downloads the user's notes and bookmarks ("my_notes"). Merge mode (`uploadFirst`) uploads
 * the local set first and adds what the device lacks; replace mode puts the server's set
 * in place of the local one, but only after every record has been checked, so an
 * unreadable reply never leaves the device with fewer notes than before.
 */
export async function networkGetMyNotesBookmarks(uploadFirst: boolean): Promise<string> {
  if (uploadFirst) await networkSaveMyNotesBookmarks();
  const client = await networkHeaderSetup(true);
  const prefs = new OsmeryPrefs();
  const token = prefs.getToken();
  const userId = prefs.getUserId();
  const params: Array<QueryParams[number]> = [['api_token', token]];
  if (userId !== undefined) params.push(['id', userId]);
  if (token === '') throw failWith(AUTH);
  const reply = await sendRequest(client, 'GET', 'my_notes', params);
  if (StatusResponse.fromJson(reply.body).success !== true) {
    throw failWith(AuthErrorResponse.fromJson(reply.body).errors ?? SERVER);
  }
  const data = MyNotesAndBookmarksResponse.fromJson(reply.body).data;
  if (!data) throw new ReplyFormatError('my_notes: no "data"');
  const crud = new NoteAndCommaCRUD();
  if (!uploadFirst) {
    data.forEach(requireComplete);
    if (data.length > 0) await crud.delete();
  }
  for (let i = 0; i < data.length; i++) {
    const d = data[i];
    requireComplete(d, i);
    const isNote = !d.isBookmark;
    const args = [d.bookId!, d.bookTitle!, d.note!, d.pageId!, d.pageNumber!, isNote] as const;
    // Never toggles: a bookmark already on that page stays and nothing is added for it.
    // Merge mode also skips a note the device already has, so signing in again adds no copies.
    if (isNote && !uploadFirst) await crud.insert(...args);
    else await crud.insertIfAbsent(...args);
  }
  return 'success';
}
