// A write the device had no room for. Each adapter reports it in its own words (a
// QuotaExceededError of the browser, SQLite's "database or disk is full", ENOSPC of
// Node); the layers above see one error name, so they can tell the user what happened
// instead of a generic failure.

export const STORAGE_FULL = 'StorageFullError';

/** The failure reason a download task keeps when the device had no room for its file. */
export const STORAGE_FULL_REASON = 'storage_full';

export class StorageFullError extends Error {
  override name = STORAGE_FULL;
  constructor(message = 'no space left on the device') {
    super(message);
  }
}

interface ErrorLike { name?: unknown; message?: unknown; code?: unknown; cause?: unknown; resultCode?: unknown }

/** SQLite's primary result code SQLITE_FULL. */
const SQLITE_FULL = 13;

function oneIsFull(x: ErrorLike): boolean {
  if (x.name === STORAGE_FULL || x.name === 'QuotaExceededError') return true;
  if (x.code === 'ENOSPC' || x.code === 'SQLITE_FULL' || x.code === 'EDQUOT') return true;
  if (typeof x.resultCode === 'number' && (x.resultCode & 0xff) === SQLITE_FULL) return true;
  const m = typeof x.message === 'string' ? x.message : '';
  return m.includes('database or disk is full') || m.includes('exceed its storage quota') || m.includes('QuotaExceededError');
}

/** True when `e` (or an error it was caused by) says the device had no room left. */
export function isStorageFull(e: unknown): boolean {
  let x = e as ErrorLike | undefined;
  for (let depth = 0; x && typeof x === 'object' && depth < 5; depth++, x = x.cause as ErrorLike | undefined) {
    if (oneIsFull(x)) return true;
  }
  return false;
}
