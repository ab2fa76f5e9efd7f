import { DatabaseHelperAllBooks } from '../../app/data/database/database-helper-all-books';
import { OsmeryPrefs } from '../../app/data/osmery-prefs';
import { CategoriesResponse } from '../models/authors-response';
import { networkHeaderSetup } from '../network-header-setup';
import { sendRequest } from '../network-handle-error';

/**
 * Refreshes the category columns of the catalogue with the categories changed since the
 * stored time; the next starting point is stored only after the changes are applied.
 */
export async function networkGetCategories(): Promise<void> {
  const client = await networkHeaderSetup(false);
  const prefs = new OsmeryPrefs();
  const since = prefs.getLastUpdatedCategories();
  const reply = await sendRequest(client, 'POST', 'categories', since !== undefined ? [['last_update_time', since]] : []);
  const list = CategoriesResponse.fromJson(reply.body).data;
  if (!list || list.length === 0) return;
  const db = DatabaseHelperAllBooks.instance;
  // One catalogue read and one transaction for the whole list, not one per entry.
  await db.applyRefresh(list, (category, step) => db.updateBooksCategory(category, step));
  prefs.setLastUpdatedCategories(list[list.length - 1].updatedAt);
}
