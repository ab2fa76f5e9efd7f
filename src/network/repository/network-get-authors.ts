import { DatabaseHelperAllBooks } from '../../app/data/database/database-helper-all-books';
import { OsmeryPrefs } from '../../app/data/osmery-prefs';
import { AuthorsResponse } from '../models/authors-response';
import { networkHeaderSetup } from '../network-header-setup';
import { sendRequest } from '../network-handle-error';

/**
 * Refreshes the author columns of the catalogue with the authors changed since the stored
 * time. The next starting point (the last author's update time) is stored only once every
 * change is applied, so an interrupted refresh asks for the same changes again.
 */
export async function networkGetAuthors(): Promise<void> {
  const client = await networkHeaderSetup(false);
  const prefs = new OsmeryPrefs();
  const since = prefs.getLastUpdatedAuthors();
  const reply = await sendRequest(client, 'POST', 'authors', since !== undefined ? [['last_update_time', since]] : []);
  const list = AuthorsResponse.fromJson(reply.body).author;
  if (!list || list.length === 0) return;
  const db = DatabaseHelperAllBooks.instance;
  // One catalogue read and one transaction for the whole list, not one per entry.
  await db.applyRefresh(list, (author, step) => db.updateBooksAuthor(author, step));
  prefs.setLastUpdatedAuthors(list[list.length - 1].updatedAt);
}
