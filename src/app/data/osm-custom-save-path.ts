import { platform } from '../../platform/platform';
import { normalizePath } from '../../platform/paths';
import { AppHelperDatabaseNames, allAppHelperDatabaseNames, getAppHelperFileName } from './models/enums';
import { OsmeryPrefs } from './osmery-prefs';
import { PORT_ROOT } from './storage-root';

// Where everything but the preferences lives. The Files and Sqlite ports are rooted at
// the platform's storage folder plus the folder word ("Downloads/danmer" on Android,
// "Application Support/danmer" on iOS, the origin's private storage on the web, a folder
// on disk under Node), so that folder is "/" in storage-path terms and every path below
// is "/"-rooted: "/dn_bkdb", "/books/12/12", "/helper/quran".

export const STORAGE_FOLDER_WORD = 'danmer';

export const CATALOGUE_DATABASE_NAME = 'dn_bkdb';
export const BOOK_NOTES_DATABASE_NAME = 'danmer_notes_bookmarks.db';
export const QURAN_NOTES_DATABASE_NAME = 'quran_notes_bookmarks.db';
export const BOOKS_FOLDER_NAME = 'books';
export const HELPER_FOLDER_NAME = 'helper';

/** A plain file or folder name: no separators, no "." or "..", nothing a path could be steered by. */
const SAFE_NAME = /^[A-Za-z0-9_][A-Za-z0-9_.-]*$/;

export function assertSafeName(name: string): string {
  if (typeof name !== 'string' || !SAFE_NAME.test(name) || name.includes('..')) {
    throw new Error(`invalid storage name: ${JSON.stringify(name)}`);
  }
  return name;
}

/** Book ids come from the server; only positive safe integers may name a folder. */
export function isBookId(bookId: unknown): bookId is number {
  return typeof bookId === 'number' && Number.isSafeInteger(bookId) && bookId > 0;
}

export function assertBookId(bookId: number): number {
  if (!isBookId(bookId)) throw new Error(`invalid book id: ${String(bookId)}`);
  return bookId;
}

/** Joins names onto a storage path with "/"; the result is normalised (no "..", no empty segments). */
export function joinStoragePath(base: string, ...names: string[]): string {
  return normalizePath([base, ...names].join('/'));
}

export class OsmCustomSavePath {
  constructor(readonly folderName: string = STORAGE_FOLDER_WORD) {}

  /**
   * The storage root, or a file directly in it. On iOS the root is the application-support
   * folder plus the folder word; elsewhere it is the stored download location, fixed on
   * first use. Creates no folder.
   */
  async getPath(opts: { databaseName?: string } = {}): Promise<string> {
    const root = platform().device.os === 'ios'
      ? PORT_ROOT
      : normalizePath(await new OsmeryPrefs().getFolderDownloadLocation());
    return opts.databaseName === undefined ? root : joinStoragePath(root, assertSafeName(opts.databaseName));
  }

  /** The public Downloads folder plus the folder word: the root of the ports outside iOS. */
  async defaultPath(): Promise<string> {
    return PORT_ROOT;
  }
}

async function root(): Promise<string> {
  return new OsmCustomSavePath(STORAGE_FOLDER_WORD).getPath();
}

/** The folder of every book's own folder, "books". */
export async function booksFolderPath(): Promise<string> {
  return joinStoragePath(await root(), BOOKS_FOLDER_NAME);
}

/** "books/<id>" under the root. */
export async function bookFolderPath(bookId: number): Promise<string> {
  assertBookId(bookId);
  return joinStoragePath(await booksFolderPath(), String(bookId));
}

/** The book database, "books/<id>/<id>". */
export async function bookDatabasePath(bookId: number): Promise<string> {
  return joinStoragePath(await bookFolderPath(bookId), String(bookId));
}

/** The downloaded book archive, "books/<id>/<id>.zip". */
export async function bookArchivePath(bookId: number): Promise<string> {
  return joinStoragePath(await bookFolderPath(bookId), `${bookId}.zip`);
}

/** The folder of the reference databases, "helper". */
export async function helperFolderPath(): Promise<string> {
  return joinStoragePath(await root(), HELPER_FOLDER_NAME);
}

function helperFileName(name: AppHelperDatabaseNames): string {
  if (!allAppHelperDatabaseNames.includes(name)) throw new Error(`unknown reference database: ${String(name)}`);
  return getAppHelperFileName(name);
}

/** A reference database, "helper/<name>". */
export async function helperDatabasePath(name: AppHelperDatabaseNames): Promise<string> {
  return joinStoragePath(await helperFolderPath(), helperFileName(name));
}

/** A downloaded reference archive, "helper/<name>.zip". */
export async function helperArchivePath(name: AppHelperDatabaseNames): Promise<string> {
  return joinStoragePath(await helperFolderPath(), `${helperFileName(name)}.zip`);
}
