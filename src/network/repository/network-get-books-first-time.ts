import { DatabaseHelperAllBooks } from '../../app/data/database/database-helper-all-books';
import { networkAppState } from '../app-state';
import { AllBooksResponse } from '../models/all-books-response';
import { ReplyFormatError } from '../models/json';
import { networkHeaderSetup } from '../network-header-setup';
import { sendRequest } from '../network-handle-error';
import { catalogueDeviceType, removeAllDownloadTasks, saveAboutContent, saveBooks } from './catalogue-helpers';

/** The first download waits long: one large page of a catalogue the device does not have yet. */
export const FIRST_DOWNLOAD_CONNECT_TIMEOUT_MS = 90_000;
export const FIRST_DOWNLOAD_PAGE_SIZE = 75;

/**
 * The first catalogue download: one page of 75 books merged into the catalogue database.
 * Completes with true; fails with an error text or with the fault of an unreadable reply.
 */
export async function networkGetBooksFirstTime(): Promise<boolean> {
  const state = networkAppState();
  state.downloadingBooks = true;
  void removeAllDownloadTasks().catch(() => undefined);
  let page: AllBooksResponse;
  try {
    const client = await networkHeaderSetup(false);
    client.connectTimeoutMs = FIRST_DOWNLOAD_CONNECT_TIMEOUT_MS;
    const reply = await sendRequest(client, 'POST', 'v2/all_books', [
      ['perPage', FIRST_DOWNLOAD_PAGE_SIZE],
      ['page', 1],
      ['version', '2'],
      ['type', catalogueDeviceType()],
    ]);
    page = AllBooksResponse.fromMap(reply.body);
  } finally {
    // The busy flag goes down as soon as the exchange ends, whichever way.
    state.downloadingBooks = false;
  }
  if (page.about === undefined) throw new ReplyFormatError('AllBooksResponse: no "about"');
  if (page.books === undefined) throw new ReplyFormatError('AllBooksResponse: no "books"');
  saveAboutContent(page.about, state);
  await saveBooks(page.books, DatabaseHelperAllBooks.instance);
  return true;
}
