import { unzipSync, type Unzipped } from 'fflate';

/** The first file entry of an unpacked archive; its name is never used as a path. */
export function firstFileEntry(entries: Unzipped): Uint8Array {
  for (const name of Object.keys(entries)) {
    if (!name.endsWith('/')) return entries[name];
  }
  throw new Error('archive holds no file');
}

/** Inflates only the archive's first file entry (folder entries skipped). Throws on a corrupt archive. */
export function unzipFirstFile(archive: Uint8Array): Uint8Array {
  let taken = false;
  const entries = unzipSync(archive, {
    filter: (f) => {
      if (taken || f.name.endsWith('/')) return false;
      taken = true;
      return true;
    },
  });
  return firstFileEntry(entries);
}

const SQLITE_HEADER = 'SQLite format 3\0';

/** A cursory check that bytes are an SQLite database, so a bad download never replaces a good one. */
export function isDatabaseBytes(bytes: Uint8Array): boolean {
  if (bytes.length < 512) return false;
  for (let i = 0; i < SQLITE_HEADER.length; i++) if (bytes[i] !== SQLITE_HEADER.charCodeAt(i)) return false;
  return true;
}
