import { platform } from '../../../platform/platform';
import { normalizePath } from '../../../platform/paths';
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

/**
 * Unpacks "<folder>/<name>.zip" into the database "<folder>/<name>". Only the archive's
 * first file entry is written, to the fixed target, whatever the entry is called; the
 * bytes go to a temporary file that replaces the target only once complete, so a failed
 * unpack leaves the previous target as it was. The archive is deleted either way. A
 * failure is passed on to the caller after the archive is gone: a damaged download must
 * not be taken for a book or reference database on the device.
 */
/** Key of the address a reference database's download was asked from, until its archive is unpacked. */
export function pendingUrlKey(fileName: string): string {
  return `${fileName}_pending`;
}

/**
 * Unpacks a reference database's archive (see `decompressZipFile`). Whoever unpacks it,
 * the download check or the reader opening the database, the address that download was
 * asked from becomes the database's current one, so the next check does not fetch it again.
 */
export async function decompressHelperZipFile(folder: string, name: string, prefs: OsmeryPrefs = new OsmeryPrefs()): Promise<void> {
  await decompressZipFile(folder, name);
  const pending = prefs.getUrl(pendingUrlKey(name));
  if (pending) {
    prefs.setUrl(name, pending);
    prefs.setUrl(pendingUrlKey(name), null);
  }
}

export async function decompressZipFile(folder: string, name: string): Promise<void> {
  const safe = assertSafeName(name);
  const archive = joinStoragePath(folder, `${safe}.zip`);
  const target = joinStoragePath(folder, safe);
  const { unzip, files } = platform();
  try {
    await unzip.unpackFirstFile(archive, target, { asDatabase: true });
  } catch (e) {
    await files.remove(archive);
    throw e;
  }
  await files.remove(archive);
}
