import type { BookModel, BookPdfModel } from '../../data/models';
import { bookFolderPath, joinStoragePath } from '../../data/osm-custom-save-path';
import { checkIfFileExist, deleteFileExist } from './file-helpers';
import { platform } from '../../../platform/platform';
import { parseSizeText, UNPACK_CEILING_BYTES, UnpackRefusedError } from '../../../platform/zip-entry';

// A book's scanned copies: up to three editions, each split into parts, one PDF file per
// part in the book's folder, named part number + edition suffix + ".pdf".

export interface PdfEdition {
  edition: 1 | 2 | 3;
  /** The name the reader shows. */
  name: string;
  suffix: '' | '_2' | '_3';
}

export const PDF_EDITIONS: readonly PdfEdition[] = [
  { edition: 1, name: 'الطبعة الموافقة', suffix: '' },
  { edition: 2, name: 'طبعة أخرى', suffix: '_2' },
  { edition: 3, name: 'المخطوط', suffix: '_3' },
];

export function pdfEdition(edition: number): PdfEdition {
  const e = PDF_EDITIONS.find((x) => x.edition === edition);
  if (!e) throw new Error(`unknown PDF edition: ${edition}`);
  return e;
}

export function pdfEditionBySuffix(suffix: string): PdfEdition {
  const e = PDF_EDITIONS.find((x) => x.suffix === suffix);
  if (!e) throw new Error(`unknown PDF edition suffix: ${JSON.stringify(suffix)}`);
  return e;
}

/** The parts list of an edition. */
export function pdfListOf(book: BookModel, edition: number): BookPdfModel[] {
  switch (pdfEdition(edition).edition) {
    case 1: return book.pdfList1;
    case 2: return book.pdfList2;
    case 3: return book.pdfList3;
  }
}

/**
 * The part number in a part text. "null" (a part that was absent when formatted) stands for
 * part 1; anything but a positive decimal number is refused, since it names a file.
 */
export function pdfPartNumber(part: string): number {
  if (part === 'null') return 1;
  if (!/^[0-9]{1,9}$/.test(part)) throw new Error(`invalid PDF part: ${JSON.stringify(part)}`);
  const n = Number(part);
  if (n <= 0) throw new Error(`invalid PDF part: ${JSON.stringify(part)}`);
  return n;
}

/** "3_2.pdf" for part 3 of edition 2. */
export function pdfPartFileName(part: string, suffix: string): string {
  return `${pdfPartNumber(part)}${pdfEditionBySuffix(suffix).suffix}.pdf`;
}

/** Where a part's file lies: the book's folder and the part file name. */
export async function pdfPartPath(book: BookModel, part: string, suffix: string): Promise<string> {
  const name = pdfPartFileName(part, suffix);
  return joinStoragePath(await bookFolderPath(book.bookId), name);
}

export async function kDoseFileExistPdf(book: BookModel, part: string, suffix: string): Promise<boolean> {
  return checkIfFileExist(await pdfPartPath(book, part, suffix));
}

/**
 * When the part's file exists, starts deleting it and answers true at once; a failed
 * deletion leaves the file to be found by the next test.
 */
export async function kCheckIfPdfFileExistAndDeleteIt(book: BookModel, part: string, suffix: string): Promise<boolean> {
  const path = await pdfPartPath(book, part, suffix);
  if (!(await checkIfFileExist(path))) return false;
  void deleteFileExist(path).catch(() => undefined);
  return true;
}

/** Deletes every part file of one edition that the book's list may have put on the device. */
export async function kDeleteAllBookPdfs(book: BookModel, edition: number): Promise<void> {
  const { suffix } = pdfEdition(edition);
  const count = pdfListOf(book, edition).length;
  for (let i = 1; i <= count; i++) {
    await kCheckIfPdfFileExistAndDeleteIt(book, String(i), suffix);
  }
}

/** A downloaded part may be this much larger than the size the catalogue states for it. */
const PDF_PART_RATIO = 1.5;
const PDF_PART_SLACK_BYTES = 1024 * 1024;
/** PDF readers accept the "%PDF-" header anywhere in the first kilobyte. */
const PDF_HEADER_WINDOW = 1024;

function hasPdfHeader(bytes: Uint8Array): boolean {
  const end = Math.min(bytes.length, PDF_HEADER_WINDOW) - 5;
  for (let i = 0; i <= end; i++) {
    if (bytes[i] === 0x25 && bytes[i + 1] === 0x50 && bytes[i + 2] === 0x44 && bytes[i + 3] === 0x46 && bytes[i + 4] === 0x2d) return true;
  }
  return false;
}

/**
 * Checks a part the downloader has just finished: no larger than the catalogue's size for
 * it allows (with a margin; a fixed ceiling when the size is unknown) and a PDF by its
 * header. A part that fails is removed, and the refusal is thrown (`unpackFailureReason`
 * words it), so a page of an error message or an endless file is never kept as a scan.
 */
export async function checkDownloadedPdfPart(path: string, statedSize: string | null | undefined): Promise<void> {
  const { files } = platform();
  if (!(await files.isFile(path))) return;
  const stated = parseSizeText(statedSize);
  const bound = stated === undefined ? UNPACK_CEILING_BYTES : Math.min(UNPACK_CEILING_BYTES, stated * PDF_PART_RATIO + PDF_PART_SLACK_BYTES);
  let refusal: UnpackRefusedError | undefined;
  const size = await files.size(path);
  if (size > bound) refusal = new UnpackRefusedError('too_large', `${size} bytes where ${bound} are allowed`);
  else if (!hasPdfHeader(await files.read(path))) refusal = new UnpackRefusedError('damaged', 'no PDF header');
  if (!refusal) return;
  await files.remove(path);
  throw refusal;
}
