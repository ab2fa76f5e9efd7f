import { runInAction } from 'mobx';
import { DownloadController, DOWNLOAD_CONTROLLER_TAG } from '../../../controllers/download-controller';
import { Get } from '../../../core/locator';
import { Ui } from '../../../core/ui-service';
import { sizeTextForDisplay } from '../../../modules/search/display-formatters';
import type { BookModel } from '../../../data/models/book-model';
import { kDoseFileExistPdf, pdfPartPath } from '../../../utils/helper/pdf-file-helpers';
import { BOOKS_LIST_TAG, type AppBooksList } from '../../../controllers/app-books-list';
import { EDITION_MATCHING, type BookController } from '../../../modules/book/book.controller';
import { PdfDocumentController, openPdfFile } from './pdf-document-controller';
import {
  editionNotDownloadedMessage, editionSuffix, partForFile, partNotDownloadedMessage, pdfPartSize, statusAfterFileCheck,
} from './pdf-logic';

// What the PDF button, the part chooser and the edition chooser do to the reader's state.

const ALERT = 'تنبية';
const CONFIRM = 'تأكيد';
const CANCEL = 'الغاء';
/** Wait after another document has loaded into the viewer before moving it to the page. */
const EDITION_SETTLE_MS = 500;
const EDITION_SLIDE_MS = 250;

/** The book's record in the app-wide list, which holds its PDF download status. */
export function listedBook(book: BookModel | undefined): BookModel | undefined {
  if (!book) return undefined;
  const list = Get.findTagged<AppBooksList>(BOOKS_LIST_TAG);
  return list?.allBooks.find((b) => b.bookId === book.bookId);
}

async function fileExists(book: BookModel, part: string, suffix: string): Promise<boolean> {
  try {
    return await kDoseFileExistPdf(book, partForFile(part), suffix);
  } catch {
    // A part text that names no file has none on the device.
    return false;
  }
}

/** After a PDF button appears: its part's file decides between "complete" and "undefined". */
export async function checkPdfPartFile(controller: BookController, part: string): Promise<void> {
  const book = controller.bookModel;
  if (!book) return;
  const exists = await fileExists(book, part, '');
  const listed = listedBook(book);
  if (!listed) return;
  runInAction(() => { listed.pdfStatus = statusAfterFileCheck(listed.pdfStatus, exists); });
}

function requestPdf(book: BookModel, part: string, type: string): void {
  const dc = Get.tryFind(DownloadController, DOWNLOAD_CONTROLLER_TAG);
  void dc?.requestDownload(book, { downloadPdf: true, currentPart: part, currentType: type }).catch(() => undefined);
}

/** "مساحة الملف …": asks before downloading a matching-edition part. */
export function showPdfDownloadDialog(controller: BookController, part: string, onConfirm?: () => void): void {
  const book = controller.bookModel;
  const listed = listedBook(book) ?? book;
  if (!listed) return;
  Ui.dialog({
    title: ALERT,
    message: `مساحة الملف ${sizeTextForDisplay(pdfPartSize(listed, part))}`,
    cssClass: 'book-confirm-dialog',
    actions: [
      { text: CANCEL, role: 'cancel' },
      { text: CONFIRM, handler: () => { onConfirm?.(); requestPdf(listed, part, ''); } },
    ],
  });
}

/** Opens the file as a new document controller at the current text page's place in `edition`. */
function openAsNewController(controller: BookController, path: string, edition: string): PdfDocumentController {
  const doc = new PdfDocumentController(openPdfFile(path), controller.getPdfCurrentPage(edition));
  const previous = controller.pdfController;
  runInAction(() => { controller.pdfController = doc; });
  if (previous instanceof PdfDocumentController && previous !== doc) previous.dispose();
  return doc;
}

/** Shows the matching edition's part, or back to the text when the PDF is shown. */
export async function openOrLeavePdf(controller: BookController, part: string): Promise<void> {
  controller.updatePdf({ edition: EDITION_MATCHING, type: '' });
  if (controller.showPdf) {
    runInAction(() => { controller.showPdf = false; });
    return;
  }
  const book = controller.bookModel;
  if (!book) return;
  let path: string;
  try {
    path = await pdfPartPath(book, partForFile(part), '');
  } catch {
    return;
  }
  loadDocument(controller, path);
}

/** Opens a document file in the reader at the current text page's place in the matching edition. */
export function loadDocument(controller: BookController, path: string): void {
  if (path === '') return;
  const doc = openAsNewController(controller, path, EDITION_MATCHING);
  controller.updatePdf({ page: doc.initialPage, part: controller.getPdfCurrentPart(EDITION_MATCHING) });
  runInAction(() => {
    controller.pdfPath = path;
    controller.showPdf = true;
  });
}

/** Makes the reading screen build its viewer afresh, also when the path stayed the same. */
function reshow(controller: BookController): void {
  runInAction(() => { controller.showPdf = false; });
  runInAction(() => { controller.showPdf = true; });
}

/** The part chooser: shows part `v` of the edition shown, or asks to download it. */
export async function choosePart(controller: BookController, v: string): Promise<void> {
  const book = controller.bookModel;
  if (!book) return;
  const type = controller.pdf.type;
  if (await fileExists(book, v, type)) {
    controller.updatePdf({ part: Number.parseInt(partForFile(v), 10), page: 1 });
    const path = await pdfPartPath(book, partForFile(v), type);
    openAsNewController(controller, path, controller.pdf.edition);
    runInAction(() => { controller.pdfPath = path; });
    reshow(controller);
    return;
  }
  Ui.dialog({
    title: ALERT,
    message: partNotDownloadedMessage(v),
    cssClass: 'book-confirm-dialog',
    actions: [
      { text: CANCEL, role: 'cancel' },
      { text: CONFIRM, handler: () => requestPdf(book, v, type) },
    ],
  });
}

/** The edition chooser: shows edition `e` at the current text page's place, or asks to download it. */
export async function chooseEdition(controller: BookController, e: string): Promise<void> {
  const book = controller.bookModel;
  if (!book) return;
  const suffix = editionSuffix(e);
  const part = String(controller.pdf.part);
  if (!(await fileExists(book, part, suffix))) {
    Ui.dialog({
      title: ALERT,
      message: editionNotDownloadedMessage(e),
      cssClass: 'book-confirm-dialog',
      actions: [
        { text: CANCEL, role: 'cancel' },
        { text: CONFIRM, handler: () => requestPdf(book, part, suffix) },
      ],
    });
    return;
  }
  controller.updatePdf({ type: suffix, edition: e, page: 1 });
  const path = await pdfPartPath(book, partForFile(part), suffix);
  const existing = controller.pdfController;
  if (!(existing instanceof PdfDocumentController)) {
    openAsNewController(controller, path, e);
  } else {
    await existing.loadDocument(openPdfFile(path));
    await new Promise((r) => setTimeout(r, EDITION_SETTLE_MS));
    void existing.animateToPage(controller.getPdfCurrentPage(e), EDITION_SLIDE_MS);
  }
  controller.updatePdf({ page: controller.getPdfCurrentPage(e), part: controller.getPdfCurrentPart(e) });
  runInAction(() => { controller.pdfPath = path; });
  reshow(controller);
}
