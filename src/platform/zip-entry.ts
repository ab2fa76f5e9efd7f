import { Unzip, UnzipInflate, unzipSync, type Unzipped, type UnzipFile } from 'fflate';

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

/** Why an archive was not unpacked; `reason` travels through the storage worker in the message. */
export type UnpackRefusal = 'too_large' | 'damaged' | 'not_a_database';

export class UnpackRefusedError extends Error {
  constructor(readonly reason: UnpackRefusal, detail: string) {
    super(`unpack_refused:${reason}: ${detail}`);
    this.name = 'UnpackRefusedError';
  }
}

/** The refusal a failure's message names, if it is one (the worker passes errors on as texts). */
export function unpackRefusalOf(e: unknown): UnpackRefusal | undefined {
  const m = /unpack_refused:(too_large|damaged|not_a_database)\b/.exec(String((e as { message?: unknown })?.message ?? e));
  return m ? (m[1] as UnpackRefusal) : undefined;
}

/** Compressed bytes handed to the inflater at a time: one step never yields more than about 1,000 times this. */
const INPUT_SLICE = 16 * 1024;

/**
 * Inflates the archive's first file entry piece by piece, counting what comes out, and
 * refuses (UnpackRefusedError "too_large") as soon as it passes `maxBytes`: a small
 * archive that expands without end stops at the bound, having held no more than one
 * piece in memory. `next()` gives the next piece, or undefined after the last.
 */
export function boundedFirstFile(archive: Uint8Array, maxBytes: number): { next(): Uint8Array | undefined; readonly total: number } {
  // The entries are read in order from their own headers; the archive's closing record
  // is still required, so a download cut short is never taken for a whole archive.
  if (!hasEndRecord(archive)) throw new UnpackRefusedError('damaged', 'archive is cut short or no zip archive');
  const queue: Uint8Array[] = [];
  let total = 0;
  let offset = 0;
  let entry: UnzipFile | undefined;
  let ended = false;
  let failure: Error | undefined;

  const unzip = new Unzip((file) => {
    if (entry || file.name.endsWith('/')) return; // folder entries and later files are skipped
    entry = file;
    file.ondata = (err, data, final) => {
      if (err) { failure = new UnpackRefusedError('damaged', err.message); return; }
      total += data.length;
      if (total > maxBytes) {
        failure = new UnpackRefusedError('too_large', `more than ${maxBytes} bytes`);
        file.terminate();
        return;
      }
      if (data.length) queue.push(data);
      if (final) ended = true;
    };
    try {
      file.start();
    } catch (e) {
      failure = new UnpackRefusedError('damaged', (e as Error).message);
    }
  });
  unzip.register(UnzipInflate);

  const next = (): Uint8Array | undefined => {
    while (queue.length === 0 && !ended) {
      if (failure) throw failure;
      if (offset >= archive.length) {
        throw new UnpackRefusedError('damaged', entry ? 'archive ends inside its file' : 'archive holds no file');
      }
      const end = Math.min(archive.length, offset + INPUT_SLICE);
      try {
        unzip.push(archive.subarray(offset, end), end === archive.length);
      } catch (e) {
        throw e instanceof UnpackRefusedError ? e : new UnpackRefusedError('damaged', (e as Error).message);
      }
      offset = end;
    }
    if (failure) throw failure;
    return queue.shift();
  };
  return { next, get total() { return total; } };
}

/** True when the archive ends with a zip end-of-central-directory record (and its comment). */
export function hasEndRecord(archive: Uint8Array): boolean {
  const last = archive.length - 22;
  for (let at = last; at >= 0 && at >= last - 0xffff; at--) {
    if (archive[at] === 0x50 && archive[at + 1] === 0x4b && archive[at + 2] === 0x05 && archive[at + 3] === 0x06) {
      const comment = archive[at + 20] | (archive[at + 21] << 8);
      if (at + 22 + comment === archive.length) return true;
    }
  }
  return false;
}

const SQLITE_HEADER = 'SQLite format 3\0';

/** True when the bytes begin with SQLite's 16-byte file header. */
export function hasDatabaseHeader(bytes: Uint8Array): boolean {
  if (bytes.length < SQLITE_HEADER.length) return false;
  for (let i = 0; i < SQLITE_HEADER.length; i++) if (bytes[i] !== SQLITE_HEADER.charCodeAt(i)) return false;
  return true;
}

/** A cursory check that bytes are an SQLite database, so a bad download never replaces a good one. */
export function isDatabaseBytes(bytes: Uint8Array): boolean {
  return bytes.length >= 512 && hasDatabaseHeader(bytes);
}

/**
 * The size a database file must have by its own header: page size times the page count
 * the header holds, or undefined when the header's count is not valid (older writers).
 */
export function databaseSizeByHeader(header: Uint8Array): number | undefined {
  if (header.length < 100) return undefined;
  const u32 = (at: number) => ((header[at] << 24) | (header[at + 1] << 16) | (header[at + 2] << 8) | header[at + 3]) >>> 0;
  const raw = (header[16] << 8) | header[17];
  const pageSize = raw === 1 ? 65536 : raw;
  if (pageSize < 512 || (pageSize & (pageSize - 1)) !== 0) return undefined;
  const pages = u32(28);
  if (pages === 0 || u32(24) !== u32(92)) return undefined;
  return pages * pageSize;
}

/**
 * The limit of one archive's unpacked file: a database is at most `ratio` times its
 * archive (the archive on the device, or the size the catalogue states when that is
 * larger) plus some room, and never more than the fixed ceiling.
 */
export const UNPACK_RATIO = 40;
export const UNPACK_SLACK_BYTES = 32 * 1024 * 1024;
export const UNPACK_CEILING_BYTES = 1536 * 1024 * 1024;

export function unpackLimit(archiveBytes: number, statedBytes?: number): number {
  const base = Math.max(archiveBytes, statedBytes !== undefined && Number.isFinite(statedBytes) ? statedBytes : 0);
  return Math.min(UNPACK_CEILING_BYTES, base * UNPACK_RATIO + UNPACK_SLACK_BYTES);
}

/** Bytes of a size text as the catalogue writes it ("1.2 MB", "300 KB", "١٫٥ ميجا"); undefined when unreadable. */
export function parseSizeText(text: string | null | undefined): number | undefined {
  if (!text) return undefined;
  const ascii = text.replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660)).replace(/[\u066B,]/g, '.');
  const m = /(\d+(?:\.\d+)?)\s*([KMG]?)B?/i.exec(ascii.length > 64 ? ascii.slice(0, 64) : ascii);
  if (!m) return undefined;
  const unit = m[2].toUpperCase();
  const scale = unit === 'G' ? 1024 ** 3 : unit === 'M' ? 1024 ** 2 : unit === 'K' ? 1024 : 1;
  const n = Number(m[1]) * scale;
  return Number.isFinite(n) && n > 0 ? Math.round(n) : undefined;
}

/**
 * The verdict on an unpacked database: SQLite's quick check found nothing wrong, every
 * expected table is there, and the file is exactly as long as its header says (a real
 * database followed by padding is refused). Throws UnpackRefusedError "not_a_database".
 */
export function judgeDatabase(check: { quickCheck: string[]; tables: string[]; size: number; header: Uint8Array }, expected: readonly string[] = []): void {
  if (check.size < 512 || !hasDatabaseHeader(check.header)) throw new UnpackRefusedError('not_a_database', 'no SQLite header');
  const bySize = databaseSizeByHeader(check.header);
  if (bySize !== undefined && bySize !== check.size) {
    throw new UnpackRefusedError('not_a_database', `${check.size} bytes where the header counts ${bySize}`);
  }
  if (check.quickCheck.length !== 1 || check.quickCheck[0] !== 'ok') {
    throw new UnpackRefusedError('not_a_database', `quick check: ${check.quickCheck.slice(0, 3).join('; ')}`);
  }
  const have = new Set(check.tables.map((t) => t.toLowerCase()));
  const missing = expected.filter((t) => !have.has(t.toLowerCase()));
  if (missing.length > 0) throw new UnpackRefusedError('not_a_database', `no table ${missing.join(', ')}`);
}

/** Collects the first `n` bytes seen across the pieces of a stream. */
export class HeadBytes {
  private readonly buf: Uint8Array;
  private filled = 0;
  constructor(n = 100) { this.buf = new Uint8Array(n); }
  take(piece: Uint8Array): void {
    if (this.filled >= this.buf.length) return;
    const n = Math.min(piece.length, this.buf.length - this.filled);
    this.buf.set(piece.subarray(0, n), this.filled);
    this.filled += n;
  }
  get bytes(): Uint8Array { return this.buf.subarray(0, this.filled); }
}
