import { OsmeryPrefs } from '../../app/data/osmery-prefs';
import { NoteAndCommaCRUD } from '../../app/data/database/note-and-comma-crud';
import type { NotesCommasModel } from '../../app/data/models/notes-commas-model';
import { SerialQueue } from '../../platform/serial-queue';
import type { QueryParams } from '../http-client';
import { networkHeaderSetup } from '../network-header-setup';

/** The upload's query: six keys per record (notes first, then bookmarks), then "api_token" and "id". */
export function notesUploadParams(
  notes: readonly NotesCommasModel[],
  bookmarks: readonly NotesCommasModel[],
  token: string,
  userId: number,
): QueryParams {
  const params: Array<QueryParams[number]> = [];
  [...notes, ...bookmarks].forEach((r, i) => {
    params.push(
      [`notes[${i}][book]`, r.bookId],
      [`notes[${i}][page_id]`, r.pageId],
      [`notes[${i}][part]`, null],
      [`notes[${i}][type]`, r.isNote ? 'note' : 'bookmark'],
      [`notes[${i}][note]`, r.note ?? ''],
      [`notes[${i}][page_number]`, r.pageNumber],
    );
  });
  params.push(['api_token', token], ['id', userId]);
  return params;
}

// Each upload carries the whole local set of its moment. Uploads run one at a time and the
// next one is sent only after the previous reply (or failure), so an older set can never
// reach the server after a newer one.
const uploads = new SerialQueue();

/**
 * Uploads every local note and bookmark of the signed-in user ("save_book_notes").
 * Completes once the request has been handed over; the reply is never read and a failed
 * request is dropped. Without a stored user id nothing is sent.
 */
export function networkSaveMyNotesBookmarks(): Promise<void> {
  return new Promise<void>((handedOver, fail) => {
    void uploads.run(async () => {
      let sending: Promise<unknown>;
      try {
        const prefs = new OsmeryPrefs();
        const userId = prefs.getUserId();
        const token = prefs.getToken();
        if (userId === undefined) { handedOver(); return; }
        const client = await networkHeaderSetup(true);
        const crud = new NoteAndCommaCRUD();
        const notes = await crud.getQuery(true);
        const bookmarks = await crud.getQuery(false);
        sending = client.post('save_book_notes', notesUploadParams(notes, bookmarks, token, userId));
      } catch (e) {
        fail(e);
        return;
      }
      handedOver();
      await sending.catch(() => undefined);
    });
  });
}
