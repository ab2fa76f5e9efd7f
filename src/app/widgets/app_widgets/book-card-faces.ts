import { DownloadTaskStatus, type DownloadTaskStatusValue } from '../../../platform/ports';
import { numbersToArabicFormatter } from '../../modules/search/search-text-formatter';
import type { BookModel } from '../../data/models/book-model';

// What a book card shows for the state of its book: the pure part of the cards, kept apart
// from the drawing so that every face can be checked without a browser.

export type DownloadFace = 'download' | 'enqueued' | 'percent' | 'complete' | 'failed' | 'canceled' | 'paused';

/** The face of an archive download status; an unknown value shows the download icon. */
export function downloadFaceOf(status: DownloadTaskStatusValue | number): DownloadFace {
  switch (status) {
    case DownloadTaskStatus.enqueued: return 'enqueued';
    case DownloadTaskStatus.running: return 'percent';
    case DownloadTaskStatus.complete: return 'complete';
    case DownloadTaskStatus.failed: return 'failed';
    case DownloadTaskStatus.canceled: return 'canceled';
    case DownloadTaskStatus.paused: return 'paused';
    default: return 'download';
  }
}

/** What a screen reader says for each face (the running face says its percentage). */
export const DOWNLOAD_FACE_LABELS: Readonly<Record<DownloadFace, string>> = {
  download: 'تحميل',
  enqueued: 'في انتظار التحميل',
  percent: 'جار التحميل',
  complete: 'اكتمل التحميل',
  failed: 'فشل التحميل',
  canceled: 'ألغي التحميل',
  paused: 'التحميل متوقف مؤقتا',
};

/** The running face's text: the percentage and "٪", in Arabic-Indic digits. */
export function progressText(progress: number): string {
  return numbersToArabicFormatter(String(Math.trunc(progress))) + '٪';
}

/**
 * How far the reader got, 0..1, or null when there is nothing to show (page 1, or a
 * one-page book). Pages beyond the count are held at a full bar.
 */
export function readingProgressFraction(lastOpenedPage: number, pagesCount: number): number | null {
  if (!(lastOpenedPage > 1) || !(pagesCount > 1)) return null;
  const f = 1 - (pagesCount - lastOpenedPage) / pagesCount;
  return Math.min(1, Math.max(0, f));
}

/** The parts of a card's lower area, in their order. */
export interface CardParts {
  /** The "تحديث" button. */
  update: boolean;
  /** The download face on its own (a download under way). */
  progressFace: boolean;
  /** The action row (grid) or column (list). */
  actions: boolean;
  /** In the action row: the download face. */
  downloadAction: boolean;
  /** In the action row: the favourite star. */
  star: boolean;
}

export interface CardInput {
  status: string;
  downloadStarted: boolean;
  myBooks: boolean;
  hasOnDownload: boolean;
}

/** The grid card: the update button and the action row exclude each other. */
export function gridCardParts(b: CardInput): CardParts {
  const update = b.status === 'update';
  const actions = !update && !b.downloadStarted;
  return {
    update,
    progressFace: b.downloadStarted,
    actions,
    downloadAction: actions && !b.myBooks && b.hasOnDownload,
    star: actions && b.myBooks,
  };
}

/** The list card keeps its actions whatever the status. */
export function listCardParts(b: CardInput): CardParts {
  return {
    update: b.status === 'update',
    progressFace: b.downloadStarted,
    actions: true,
    downloadAction: !b.myBooks && b.hasOnDownload,
    star: b.myBooks,
  };
}

/** A tap on the cover (grid) or the title (list) opens only when nothing blocks it. */
export function coverTapOpens(book: Pick<BookModel, 'status' | 'downloadStarted'>): boolean {
  return book.status !== 'update' && !book.downloadStarted;
}

/** What a tap on a card does while the catalogue may hold a selection. */
export type CardTap = 'open' | 'toggle' | 'none';

export function cardTapAction(o: { selectable: boolean; selectionExists: boolean; selected: boolean; opens: boolean }): CardTap {
  if (o.selectable && o.selected) return 'toggle';
  if (o.selectionExists) return o.selectable ? 'toggle' : 'none';
  return o.opens ? 'open' : 'none';
}
