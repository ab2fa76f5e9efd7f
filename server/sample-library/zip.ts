import { closeSync, openSync, readSync, writeSync, fstatSync, renameSync } from 'node:fs';
import { Zip, ZipDeflate } from 'fflate';

/** Fixed entry time: archives must not change between two runs with the same seed. */
const ENTRY_TIME = new Date(Date.UTC(2024, 0, 1, 0, 0, 0));
const CHUNK = 1 << 20;

/**
 * Zips one file into an archive holding a single entry, reading and writing in chunks so that a large
 * book database never sits whole in memory. The archive appears under its name only once complete.
 */
export function zipSingleFile(sourcePath: string, entryName: string, archivePath: string): void {
  const temp = `${archivePath}.part`;
  const out = openSync(temp, 'w');
  const input = openSync(sourcePath, 'r');
  let failure: Error | null = null;
  try {
    const zip = new Zip((err, data) => {
      if (err) failure = err;
      else if (data.length) writeSync(out, data);
    });
    const entry = new ZipDeflate(entryName, { level: 6 });
    entry.mtime = ENTRY_TIME;
    zip.add(entry);
    const size = fstatSync(input).size;
    const buffer = new Uint8Array(CHUNK);
    let position = 0;
    do {
      const read = readSync(input, buffer, 0, CHUNK, position);
      position += read;
      entry.push(buffer.slice(0, read), position >= size);
    } while (position < size);
    zip.end();
    if (failure) throw failure;
  } finally {
    closeSync(input);
    closeSync(out);
  }
  renameSync(temp, archivePath);
}
