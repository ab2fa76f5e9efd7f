import { platform } from '../../../platform/platform';
import { normalizePath } from '../../../platform/paths';
import { parseSizeText, unpackLimit, unpackRefusalOf } from '../../../platform/zip-entry';
import { assertSafeName, bookDatabasePath, joinStoragePath } from '../../data/osm-custom-save-path';
import { OsmeryPrefs } from '../../data/osmery-prefs';

// Every existence test is a test for a file: a folder, or nothing, at the path is "absent".

export async function checkIfFileExist(path: string): Promise<boolean> {
  return platform().files.isFile(normalizePath(path));
}

export async function kDoseFileExist(path: string): Promise<boolean> {
  return checkIfFileExist(path);
}

/** Is there a "<name>.zip" file in the folder? */
export async function checkIfFileAsZipExist(folder: string, name: string): Promise<boolean> {
  return checkIfFileExist(joinStoragePath(folder, `${assertSafeName(name)}.zip`));
}

/** Is there a "<name>" file (a database, no extension) in the folder? */
export async function checkIfFileAsSqliteExist(folder: string, name: string): Promise<boolean> {
  return checkIfFileExist(joinStoragePath(folder, assertSafeName(name)));
}

/** Is the book's database on the device? */
export async function checkIfBookFileExist(bookId: number): Promise<boolean> {
  return checkIfFileExist(await bookDatabasePath(bookId));
}

/** Deletes the file at the path when there is one; a folder there is left alone. */
export async function deleteFileExist(path: string): Promise<boolean> {
  const p = normalizePath(path);
  if (!(await checkIfFileExist(p))) return false;
  await platform().files.remove(p);
  return true;
}

/** The tables every book database holds: its pages and its contents. */
export const BOOK_DATABASE_TABLES: readonly string[] = ['book', 'title'];

export interface DecompressOptions {
  /** The size the catalogue states for the archive ("1.2 MB"); with a margin it bounds the unpacked file. */
  statedSize?: string | null;
  /** Tables the database must hold to replace the one there. */
  tables?: readonly string[];
}

/** Key of the address a reference database's download was asked from, until its archive is unpacked. */
export function pendingUrlKey(fileName: string): string {
  return `${fileName}_pending`;
}

/**
 * Unpacks a reference database's archive (see `decompressZipFile`). Whoever unpacks it,
 * the download check or the reader opening the database, the address that download was
 * asked from becomes the database's current one, so the next check does not fetch it again.
 */
export async function decompressHelperZipFile(folder: string, name: string, prefs: OsmeryPrefs = new OsmeryPrefs(), opts: DecompressOptions = {}): Promise<void> {
  await decompressZipFile(folder, name, opts);
  const pending = prefs.getUrl(pendingUrlKey(name));
  if (pending) {
    prefs.setUrl(name, pending);
    prefs.setUrl(pendingUrlKey(name), null);
  }
}

/**
 * Unpacks "<folder>/<name>.zip" into the database "<folder>/<name>". Only the archive's
 * first file entry is written, to the fixed target, whatever the entry is called. The
 * unpacked bytes are counted as they come: past a bound (a margin over the archive's
 * size, or over what the catalogue states when that is more, never past a fixed
 * ceiling) the unpack stops, so a small archive that expands without end cannot fill
 * the device. The result must open as a sound database (SQLite's quick check, the
 * expected tables, exactly the length its header counts) before it replaces the target,
 * so a failed unpack leaves the previous target as it was and nothing partial behind.
 * The archive is deleted either way. A failure is passed on to the caller after the
 * archive is gone (`unpackRefusalOf` tells why): a damaged download must not be taken
 * for a book or reference database on the device.
 */
export async function decompressZipFile(folder: string, name: string, opts: DecompressOptions = {}): Promise<void> {
  const safe = assertSafeName(name);
  const archive = joinStoragePath(folder, `${safe}.zip`);
  const target = joinStoragePath(folder, safe);
  const { unzip, files } = platform();
  try {
    const maxBytes = unpackLimit(await files.size(archive), parseSizeText(opts.statedSize));
    await unzip.unpackFirstFile(archive, target, { asDatabase: true, maxBytes, tables: opts.tables });
  } catch (e) {
    await files.remove(archive);
    throw e;
  }
  await files.remove(archive);
}

/** Why a downloaded file was not kept, in the user's words. */
export function unpackFailureReason(e: unknown): string {
  switch (unpackRefusalOf(e)) {
    case 'too_large': return 'الملف بعد فك ضغطه أكبر بكثير من الحجم المتوقع';
    case 'not_a_database': return 'الملف المحمل ليس قاعدة بيانات سليمة';
    case 'damaged': return 'الملف المحمل تالف أو غير مكتمل';
    default: return 'تعذر فك ضغط الملف المحمل';
  }
}

/** The snackbar text of a book download whose file was not kept. */
export function bookNotKeptMessage(title: string | undefined, e: unknown): string {
  const name = title && title.trim() ? `«${title.trim()}»` : '';
  return `لم يحفظ الكتاب ${name}: ${unpackFailureReason(e)}. يمكنك تحميله مرة أخرى`.replace(/\s{2,}/g, ' ');
}
