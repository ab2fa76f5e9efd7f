import { DatabaseHelperAllBooks, saveAllBooksDataToBooksListController } from '../../app/data/database/database-helper-all-books';
import { OsmeryPrefs } from '../../app/data/osmery-prefs';
import type { BookModel } from '../../app/data/models/book-model';
import { type CatalogueListObserver, networkAppState } from '../app-state';
import type { QueryParams } from '../http-client';
import { AllBooksResponse } from '../models/all-books-response';
import { ReplyFormatError } from '../models/json';
import { networkHeaderSetup } from '../network-header-setup';
import { sendRequest } from '../network-handle-error';
import { catalogueDeviceType, getLastUpdatedTime, removeAllDownloadTasks, saveAboutContent, saveBooks } from './catalogue-helpers';

export const PAGED_SYNC_CONNECT_TIMEOUT_MS = 60_000;
export const PAGED_SYNC_PAGE_SIZE = 25;

/** A page is applied only when it carries everything the sync needs of it. */
function requirePage(page: AllBooksResponse): Required<Pick<AllBooksResponse, 'appStatus' | 'about' | 'books'>> & { pages: number } {
  const { appStatus, about, books } = page;
  const pages = page.pagination?.pages;
  if (!appStatus) throw new ReplyFormatError('AllBooksResponse: no "app_status"');
  if (pages === undefined) throw new ReplyFormatError('AllBooksResponse: no "pagination"/"pages"');
  if (about === undefined) throw new ReplyFormatError('AllBooksResponse: no "about"');
  if (!books) throw new ReplyFormatError('AllBooksResponse: no "books"');
  return { appStatus, about, books, pages };
}

/**
 * The paged catalogue sync: every page of the changes since the newest update time of the
 * local books, merged one page after another, then the app-wide list reloaded. Completes
 * with true; on any failure the list is reloaded, the busy flag cleared and the failure
 * passed on (pages merged before it stay merged).
 */
export async function networkGetAllBooksWithData(
  localBooks: readonly BookModel[],
  controller?: CatalogueListObserver | null,
): Promise<boolean> {
  const state = networkAppState();
  state.downloadingBooks = true;
  try {
    void removeAllDownloadTasks().catch(() => undefined);
    const client = await networkHeaderSetup(false);
    client.connectTimeoutMs = PAGED_SYNC_CONNECT_TIMEOUT_MS;
    const since = getLastUpdatedTime(localBooks);
    await saveAllBooksDataToBooksListController();
    const prefs = new OsmeryPrefs();
    const fetchPage = async (pageNumber: number) => {
      const params: Array<QueryParams[number]> = [
        ['perPage', PAGED_SYNC_PAGE_SIZE],
        ['page', pageNumber],
        ['version', '2'],
        ['type', catalogueDeviceType()],
      ];
      if (since) params.push(['last_update_time', since], ['booksCount', localBooks.length]);
      const reply = await sendRequest(client, 'POST', 'v2/all_books', params);
      return requirePage(AllBooksResponse.fromMap(reply.body));
    };
    // The next page is asked for while this one is written, so the network and the
    // storage work side by side; pages are still merged one after another, in order, and
    // a failed request ends the sync only after the pages before it are merged.
    let next = fetchPage(1);
    for (let pageNumber = 1; ; pageNumber++) {
      const page = await next;
      const last = pageNumber >= page.pages;
      if (!last) {
        next = fetchPage(pageNumber + 1);
        next.catch(() => undefined);
      }
      prefs.setUpdateApp(page.appStatus.update);
      prefs.setUpdateMessage(page.appStatus.updateMessage);
      prefs.setForceUpdateApp(page.appStatus.forceUpdate);
      saveAboutContent(page.about, state);
      await saveBooks(page.books, DatabaseHelperAllBooks.instance);
      if (last) break;
    }
  } catch (e) {
    try { await saveAllBooksDataToBooksListController(); } catch { /* the failure that ended the sync is what counts */ }
    state.downloadingBooks = false;
    throw e;
  }
  controller?.refreshBooksList();
  try {
    await saveAllBooksDataToBooksListController();
  } finally {
    state.downloadingBooks = false;
  }
  controller?.refreshBooksList();
  return true;
}
