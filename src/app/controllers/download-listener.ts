import type { BookModel } from '../data/models/book-model';
import { DownloadTaskStatus, type DownloadProgressMessage } from '../../platform/ports';

// How one progress report of the background downloader changes the books. A report names
// a task; the first book whose archive task it is, else the first whose PDF task it is,
// takes its status and percentage. Reports of other tasks (the reference databases, tasks
// of an earlier run) change nothing.

/** From this percentage on an archive report asks for the completion pass. */
export const COMPLETION_PASS_PERCENT = 96;

export type ProgressOutcome =
  | { kind: 'none' }
  /** `statusChanged`: the report moved the task to another status, not only to another percentage. */
  | { kind: 'archive'; book: BookModel; startPass: boolean; statusChanged: boolean }
  | { kind: 'pdf'; book: BookModel };

/** A report's values as the port carries them, or none when the message is not one. */
export function readProgressMessage(m: unknown): DownloadProgressMessage | undefined {
  if (!Array.isArray(m) || m.length !== 3) return undefined;
  const [id, status, progress] = m as unknown[];
  if (typeof id !== 'string' || typeof status !== 'number' || typeof progress !== 'number') return undefined;
  if (!Number.isInteger(status) || status < 0 || status > 6) return undefined;
  return [id, status as DownloadProgressMessage[1], Math.trunc(progress)];
}

/**
 * Applies one report to the first matching book. A complete archive always asks for the
 * completion pass, also when the downloader could not tell a percentage (no length given).
 */
export function applyProgress(books: readonly BookModel[], [taskId, status, progress]: DownloadProgressMessage): ProgressOutcome {
  let pdfBook: BookModel | undefined;
  for (const b of books) {
    if (b.dbTaskId === taskId) {
      const statusChanged = b.dbStatus !== status;
      b.dbStatus = status;
      b.progress = progress;
      const startPass = progress >= COMPLETION_PASS_PERCENT || status === DownloadTaskStatus.complete;
      return { kind: 'archive', book: b, startPass, statusChanged };
    }
    if (pdfBook === undefined && b.pdfTaskId === taskId) pdfBook = b;
  }
  if (!pdfBook) return { kind: 'none' };
  pdfBook.pdfStatus = status;
  pdfBook.progress = progress;
  return { kind: 'pdf', book: pdfBook };
}

/** A task on its way: queued or downloading. */
export function isLiveStatus(status: number): boolean {
  return status === DownloadTaskStatus.enqueued || status === DownloadTaskStatus.running;
}
