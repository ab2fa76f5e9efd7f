import { DownloadTaskStatus, type DownloadTaskStatusValue } from '../../../../platform/ports';
import type { BookModel } from '../../../data/models/book-model';
import { PDF_EDITIONS } from '../../../utils/helper/pdf-file-helpers';
import { numbersToArabicFormatter } from '../../../modules/search/search-text-formatter';

// The PDF viewer's decisions that need no screen: faces of the PDF button, sizes of parts,
// edition names and suffixes, which pages of a document to draw.

export const EDITION_NAMES = PDF_EDITIONS.map((e) => e.name);

/** The file-name suffix of an edition name; any other text is the matching edition's. */
export function editionSuffix(name: string): '' | '_2' | '_3' {
  return PDF_EDITIONS.find((e) => e.name === name)?.suffix ?? '';
}

/** Editions the book has no parts of, shown greyed in the chooser; the matching one never is. */
export function disabledEditions(book: BookModel): string[] {
  const out: string[] = [];
  if (book.pdfList2.length === 0) out.push(PDF_EDITIONS[1].name);
  if (book.pdfList3.length === 0) out.push(PDF_EDITIONS[2].name);
  return out;
}

/** The part number a part text names in file names: "null" is part 1. */
export function partForFile(part: string): string {
  return part === 'null' ? '1' : part;
}

/**
 * Why the matching edition's file of a part cannot be downloaded, or undefined when it can:
 * a part text that names no part (empty, or not a whole number), or a part the book lists
 * no file for. The button says this instead of offering a download that would do nothing.
 */
export function pdfPartUnavailableReason(book: BookModel | undefined, part: string): string | undefined {
  let index: number;
  if (part === 'null') index = 0;
  else if (/^[0-9]+$/.test(part.trim()) && part.trim() !== '') index = Number.parseInt(part, 10) - 1;
  else return 'لا يمكن تحميل ملف PDF لهذه الصفحة: رقم الجزء فيها غير معروف';
  const entry = book?.pdfList1[index];
  if (index < 0 || !entry || !entry.file) {
    return `لا يوجد ملف PDF للجزء ${numbersToArabicFormatter(String(index + 1))} من هذا الكتاب`;
  }
  return undefined;
}

/** The size text of a matching-edition part, empty when the book lists no such part. */
export function pdfPartSize(book: BookModel | undefined, part: string): string {
  if (!book) return '';
  let index: number;
  if (part === 'null') index = 0;
  else if (/^[+-]?[0-9]+$/.test(part)) index = Number.parseInt(part, 10) - 1;
  else return '';
  return book.pdfList1[index]?.size ?? '';
}

export type PdfButtonFace = 'download' | 'enqueued' | 'running' | 'open' | 'failed' | 'canceled' | 'paused';

/** The PDF button's face for the book's PDF download status. */
/** The PDF button's name for a listener: what a tap does in the face shown. */
export function pdfButtonLabel(face: PdfButtonFace, showPdf: boolean): string {
  if (showPdf) return 'العودة إلى نص الكتاب';
  switch (face) {
    case 'open': return 'فتح النسخة المصورة من الكتاب';
    case 'enqueued':
    case 'running': return 'جار تحميل النسخة المصورة من الكتاب';
    case 'paused': return 'تحميل النسخة المصورة من الكتاب متوقف';
    default: return 'تحميل النسخة المصورة من الكتاب';
  }
}

export function pdfButtonFace(status: DownloadTaskStatusValue | number): PdfButtonFace {
  switch (status) {
    case DownloadTaskStatus.enqueued: return 'enqueued';
    case DownloadTaskStatus.running: return 'running';
    case DownloadTaskStatus.complete: return 'open';
    case DownloadTaskStatus.failed: return 'failed';
    case DownloadTaskStatus.canceled: return 'canceled';
    case DownloadTaskStatus.paused: return 'paused';
    default: return 'download';
  }
}

/**
 * Faces that take a tap: a part not on the device offers its download, and so does one
 * whose download failed or was cancelled, so the user can try again.
 */
export function pdfFaceOffersDownload(face: PdfButtonFace): boolean {
  return face === 'download' || face === 'failed' || face === 'canceled';
}

/**
 * The status after the part's file was looked for: a file on the device is complete; a
 * "complete" whose file has gone is undefined again; a download on its way keeps its face.
 */
export function statusAfterFileCheck(status: DownloadTaskStatusValue, fileExists: boolean): DownloadTaskStatusValue {
  if (fileExists) return DownloadTaskStatus.complete;
  if (status === DownloadTaskStatus.complete) return DownloadTaskStatus.undefined;
  return status;
}

/** How many pages on each side of the one shown keep a drawn canvas. */
export const PDF_WINDOW_RADIUS = 2;

/** The pages (from 1) to draw around `page` in a document of `count` pages. */
export function pdfPageWindow(page: number, count: number, radius = PDF_WINDOW_RADIUS): number[] {
  if (count <= 0) return [];
  const p = Math.min(Math.max(1, Math.trunc(page) || 1), count);
  const out: number[] = [];
  for (let i = Math.max(1, p - radius); i <= Math.min(count, p + radius); i++) out.push(i);
  return out;
}

/** The page (from 1) at the middle of the viewer, pages being `slot` px apart. */
export function pdfPageAt(scrollTop: number, viewHeight: number, slot: number, count: number): number {
  if (count <= 0 || slot <= 0) return 1;
  const p = Math.floor((scrollTop + viewHeight / 2) / slot) + 1;
  return Math.min(Math.max(1, p), count);
}

/** The message of the part chooser for a part not on the device. */
export function partNotDownloadedMessage(part: string): string {
  return ` "الجزء ${part} غير محمل" ، هل تريد تحميله ؟`;
}

export function editionNotDownloadedMessage(edition: string): string {
  return `الطبعة ${edition} غير محملة ، هل تريد تحميلها ؟`;
}
