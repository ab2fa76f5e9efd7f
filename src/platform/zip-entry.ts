import type { Unzipped } from 'fflate';

/** The first file entry of an unpacked archive; its name is never used as a path. */
export function firstFileEntry(entries: Unzipped): Uint8Array {
  for (const name of Object.keys(entries)) {
    if (!name.endsWith('/')) return entries[name];
  }
  throw new Error('archive holds no file');
}
