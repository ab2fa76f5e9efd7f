import { platform } from '../../platform/platform';
import { OsmeryPrefs } from '../../app/data/osmery-prefs';
import { DatabaseHelperAllBooks } from '../../app/data/database/database-helper-all-books';
import type { BookModel } from '../../app/data/models/book-model';
import type { BookWithDetails } from '../models/all-books-response';
import { DateTime } from '../models/date-time';
import type { NetworkAppState } from '../app-state';

/** "type" of the catalogue requests: "android" on Android, "ios" on any other system. */
export function catalogueDeviceType(): string {
  return platform().device.os === 'android' ? 'android' : 'ios';
}

/**
 * Every catalogue fetch starts by removing the background downloader's tasks, running ones
 * included; the removals are asked for without waiting and the downloaded files stay.
 */
export async function removeAllDownloadTasks(): Promise<void> {
  const downloader = platform().downloader;
  const tasks = await downloader.tasks();
  for (const t of tasks) void downloader.remove(t.taskId).catch(() => undefined);
}

/** The newest readable update time among the books; an equal later time does not replace the earlier. */
export function getLastUpdatedTime(books: readonly BookModel[]): DateTime | undefined {
  let latest: DateTime | undefined;
  for (const b of books) {
    const t = DateTime.tryParse(b.bookUpdatedAt ?? '');
    if (t && (!latest || t.isAfter(latest))) latest = t;
  }
  return latest;
}

const ARABIC_INDIC = '٠١٢٣٤٥٦٧٨٩';

/** The about text as shown: each line followed by "</br>", digits in Arabic-Indic form. */
export function formatAboutText(about: string): string {
  if (about === '') return '';
  const lines = about.split(/\r\n|\r|\n/);
  if (lines[lines.length - 1] === '') lines.pop();
  return lines.map((l) => `${l}</br>`).join('').replace(/[0-9]/g, (d) => ARABIC_INDIC[Number(d)]);
}

/** Sets the about text of the run from the first catalogue reply; later replies leave it. */
export function saveAboutContent(about: string | undefined, state: NetworkAppState): void {
  if (state.aboutText !== '') return;
  if (about === undefined) return;
  const text = formatAboutText(about);
  state.aboutText = text;
  new OsmeryPrefs().setAbout(text);
}

function isDeleted(status: string): boolean {
  return status === 'deleted' || status === 'delete';
}

/**
 * Merges one page of server books in the reply's order. A book without an archive address
 * is removed; a deleted one is removed when the device has it; any other is merged. Runs
 * of mergeable books go to the catalogue in one transaction; a book that cannot be merged
 * is left aside and the others still are.
 */
export async function saveBooks(books: readonly BookWithDetails[], db: DatabaseHelperAllBooks = DatabaseHelperAllBooks.instance): Promise<void> {
  let run: BookWithDetails[] = [];
  const flush = async () => {
    if (run.length === 0) return;
    const batch = run;
    run = [];
    try {
      await db.mergeServerBooks(batch);
    } catch {
      // a page that cannot be written at all is left aside like a single book
    }
  };
  for (const b of books) {
    if (b.sqlite === undefined || (isDeleted(b.status) && b.id !== undefined)) {
      await flush();
      try {
        if (b.id === undefined) continue;
        if (b.sqlite === undefined) await db.removeByBookId(b.id);
        else if (await db.getBookById(String(b.id))) await db.removeByBookId(b.id);
      } catch {
        // the next book is still merged
      }
      continue;
    }
    run.push(b);
  }
  await flush();
}
