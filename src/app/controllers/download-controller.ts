import { runInAction } from 'mobx';
import { Controller } from '../core/controller';
import { Get } from '../core/locator';
import { Ui } from '../core/ui-service';
import { platform } from '../../platform/platform';
import { DOWNLOADER_PORT_NAME, DownloadTaskStatus, type DownloadProgressMessage } from '../../platform/ports';
import type { BookModel } from '../data/models/book-model';
import { customDecrypt } from '../data/address-cipher';
import { DatabaseHelperAllBooks } from '../data/database/database-helper-all-books';
import { bookFolderPath } from '../data/osm-custom-save-path';
import { checkDownloadedPdfPart, pdfPartFileName } from '../utils/helper/pdf-file-helpers';
import { unpackFailureReason } from '../utils/helper/file-helpers';
import { joinStoragePath } from '../data/osm-custom-save-path';
import { apiKeyHeadersFor } from '../../network/api-key';
import { networkBookDownloadReport } from '../../network/repository/network-book-download-report';
import { BOOKS_LIST_TAG, type AppBooksList } from './app-books-list';
import { applyProgress, isLiveStatus, readProgressMessage } from './download-listener';
import { STORAGE_FULL_REASON, isStorageFull } from '../../platform/storage-full';
import { STORAGE_FULL_DOWNLOAD_MESSAGE, STORAGE_FULL_TITLE } from '../utils/helper/storage-full-message';

export const DOWNLOAD_CONTROLLER_TAG = 'downloadController';

/** The edition name the server's download counter is told for a PDF part. */
export function pdfEditionLabel(type: string): string {
  if (type === '_2') return 'طبعة أخرى';
  if (type === '_3') return 'المخطوط';
  return 'الطبعة الموافقة';
}

/** What a failed download says: the downloader reports no reason beyond "failed", and the usual one is the server out of reach. */
export function downloadFailedMessage(book: BookModel, pdf: boolean): string {
  const what = pdf ? `ملف PDF لكتاب «${book.bookTitle}»` : `كتاب «${book.bookTitle}»`;
  return `تعذر تحميل ${what}: لم يتم الوصول إلى خادم المكتبة، تأكد من الاتصال ثم أعد المحاولة`;
}

function sayDownloadFailed(book: BookModel, pdf: boolean): void {
  Ui.snackbar({ title: 'تنبية', message: downloadFailedMessage(book, pdf), position: 'top', durationMs: 3000 });
}

/** Reports that name no known task are kept this long (by count) in case their task id is still on its way back. */
const EARLY_REPORTS_KEPT = 32;

export interface RequestDownloadOptions {
  downloadPdf?: boolean;
  /** The PDF part as the reader holds it: a number counted from 1, or "null" for the first. */
  currentPart?: string;
  /** The PDF edition's file-name suffix: "", "_2" or "_3". */
  currentType?: string;
  showNotification?: boolean;
}

/**
 * The receiving end of the background downloader's progress reports ("downloader_send_port").
 * Binding it again replaces the earlier binding, so one listener hears each report.
 */
export class DownloaderReceivePort {
  readonly name = DOWNLOADER_PORT_NAME;
  private unsubscribe: (() => void) | undefined;

  bind(listener: (m: DownloadProgressMessage) => void): void {
    this.close();
    this.unsubscribe = platform().downloader.onProgress(listener);
  }

  close(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }
}

/**
 * Starts book downloads (a book's database archive, or one part of one PDF edition) with
 * the background downloader and brings its progress reports to the books of the app-wide
 * list. A finished archive is unpacked by the list's completion pass.
 */
export class DownloadController extends Controller {
  /** Book ids whose archive request is waiting for its task id. */
  private readonly _archiveRequests = new Set<number>();
  /** "<book id>/<file name>" of PDF parts whose request is waiting for its task id. */
  private readonly _pdfRequests = new Set<string>();
  /** The last task of each PDF part file asked for in this run. */
  private readonly _pdfTasks = new Map<string, string>();
  /** PDF part tasks of this run: where the part goes and the size the catalogue states for it. */
  private readonly _pdfTaskParts = new Map<string, { path: string; part: string; statedSize?: string }>();
  /** Reports that matched no book while a request was waiting for its task id. */
  private readonly _earlyReports = new Map<string, DownloadProgressMessage>();

  constructor(readonly port: DownloaderReceivePort = new DownloaderReceivePort()) {
    super();
  }

  override onInit(): void {
    this._bindBackgroundIsolate();
  }

  override onClose(): void {
    this._unbindBackgroundIsolate();
  }

  /** Listens on "downloader_send_port"; a binding of an earlier start is replaced. */
  _bindBackgroundIsolate(): void {
    this.port.bind((m) => this.onProgress(m));
  }

  _unbindBackgroundIsolate(): void {
    this.port.close();
  }

  // ---- requests ----

  /**
   * Enqueues the book's archive, or with `downloadPdf` one PDF part. A file whose download
   * is already queued or running is not asked for again. An archive request fails when the
   * book has no readable address or the downloader refuses it; a PDF request never fails
   * (its failure shows as the book's `pdfStatus` failed).
   */
  requestDownload(book: BookModel, o: RequestDownloadOptions = {}): Promise<void> {
    const { downloadPdf = false, currentPart = '1', currentType = '', showNotification = false } = o;
    return downloadPdf ? this._requestPdf(book, currentPart, currentType) : this._requestArchive(book, showNotification);
  }

  /**
   * Downloads every selected book of a shown list, in its order: each flag is cleared and
   * its request started without waiting for the others. Returns how many were started.
   */
  downloadSelectedBooks(books: readonly BookModel[]): number {
    let started = 0;
    for (const book of books) {
      if (!book.selected) continue;
      runInAction(() => { book.selected = false; });
      void this.requestDownload(book).catch(() => undefined);
      started++;
    }
    this._booksList()?.refresh();
    return started;
  }

  private async _requestArchive(book: BookModel, showNotification: boolean): Promise<void> {
    const id = book.bookId;
    // Claimed before the first wait, so a second tap meanwhile finds it taken.
    if (this._archiveRequests.has(id)) return;
    this._archiveRequests.add(id);
    try {
      if (await this._archiveOnItsWay(book)) return;
      const folder = await this._bookFolder(id);
      const url = customDecrypt(book.columnDownloadUrl ?? '');
      if (url === '') throw new Error(`book ${id} has no download address`);
      void networkBookDownloadReport(String(id)).catch(() => undefined);
      const taskId = await platform().downloader.enqueue({
        url,
        headers: apiKeyHeadersFor(url),
        folder,
        fileName: `${id}.zip`,
        notify: showNotification,
      });
      runInAction(() => {
        for (const b of this._recordsOf(book)) {
          b.dbTaskId = taskId;
          b.dbStatus = DownloadTaskStatus.enqueued;
          b.downloadFailure = '';
        }
      });
      this._replayEarlyReport(taskId);
      await DatabaseHelperAllBooks.instance.update({ taskId }, id);
    } catch (e) {
      sayDownloadFailed(book, false);
      throw e;
    } finally {
      this._archiveRequests.delete(id);
    }
  }

  /** Is the book's archive queued or downloading now, as the downloader itself sees it? */
  private async _archiveOnItsWay(book: BookModel): Promise<boolean> {
    const known = this._recordsOf(book).find((b) => b.dbTaskId !== undefined && isLiveStatus(b.dbStatus));
    if (!known) return false;
    return this._taskIsLive(known.dbTaskId!);
  }

  private async _taskIsLive(taskId: string): Promise<boolean> {
    try {
      const task = (await platform().downloader.tasks()).find((t) => t.taskId === taskId);
      // A task removed meanwhile (every catalogue fetch removes them all) may be asked for again.
      return task !== undefined && isLiveStatus(task.status);
    } catch {
      return true;
    }
  }

  private async _requestPdf(book: BookModel, currentPart: string, currentType: string): Promise<void> {
    let index: number;
    if (currentPart === 'null') index = 0;
    else if (/^[+-]?[0-9]+$/.test(currentPart)) index = Number(currentPart) - 1;
    else return;
    const parts = currentType === '' ? book.pdfList1 : currentType === '_2' ? book.pdfList2 : currentType === '_3' ? book.pdfList3 : undefined;
    if (parts && (index < 0 || index >= parts.length)) return;

    const id = book.bookId;
    let key: string | undefined;
    try {
      const url = parts ? parts[index].file : '';
      const fileName = parts ? pdfPartFileName(String(index + 1), currentType) : '';
      if (parts) {
        key = `${id}/${fileName}`;
        if (this._pdfRequests.has(key)) return;
        this._pdfRequests.add(key);
        const last = this._pdfTasks.get(key);
        if (last !== undefined && (await this._taskIsLive(last))) return;
      }
      const folder = await this._bookFolder(id);
      void networkBookDownloadReport(String(id), { type: 'pdf', pdfPart: currentPart, pdfType: pdfEditionLabel(currentType) })
        .catch(() => undefined);
      if (url === '') return;
      const taskId = await platform().downloader.enqueue({
        url,
        headers: apiKeyHeadersFor(url),
        folder,
        fileName,
        notify: true,
      });
      this._pdfTasks.set(key!, taskId);
      this._pdfTaskParts.set(taskId, { path: joinStoragePath(folder, fileName), part: String(index + 1), statedSize: parts![index].size });
      runInAction(() => {
        for (const b of this._recordsOf(book)) {
          b.pdfTaskId = taskId;
          b.pdfStatus = DownloadTaskStatus.enqueued;
        }
      });
      this._replayEarlyReport(taskId);
    } catch {
      runInAction(() => { book.pdfStatus = DownloadTaskStatus.failed; });
      sayDownloadFailed(book, true);
    } finally {
      if (key !== undefined) this._pdfRequests.delete(key);
    }
  }

  /** The book's folder, made when missing; a folder that cannot be made is left to the downloader. */
  private async _bookFolder(bookId: number): Promise<string> {
    const folder = await bookFolderPath(bookId);
    try {
      if (!(await platform().files.isDirectory(folder))) await platform().files.mkdirs(folder);
    } catch {
      // the downloader creates the target folder itself when it can
    }
    return folder;
  }

  /** The given record and, when another, the app-wide list's record of the same book. */
  private _recordsOf(book: BookModel): BookModel[] {
    const listed = this._booksList()?.allBooks.find((b) => b.bookId === book.bookId);
    return listed && listed !== book ? [book, listed] : [book];
  }

  // ---- progress reports ----

  /** The listener of "downloader_send_port": puts a report on its book. */
  onProgress(message: DownloadProgressMessage): void {
    const m = readProgressMessage(message);
    if (!m) return;
    const list = this._booksList();
    if (!list) return;
    const before = list.allBooks.find((b) => b.dbTaskId === m[0] || b.pdfTaskId === m[0]);
    const wasFailed = before !== undefined && (before.dbTaskId === m[0] ? before.dbStatus : before.pdfStatus) === DownloadTaskStatus.failed;
    const outcome = runInAction(() => applyProgress(list.allBooks, m));
    // A download that fails says why, once: a full device in words of its own, anything else as
    // the connectivity check does before it starts.
    if (outcome.kind !== 'none' && m[1] === DownloadTaskStatus.failed && !wasFailed) void this._explainFailedTask(m[0], outcome.book, outcome.kind);
    switch (outcome.kind) {
      case 'none':
        this._keepEarlyReport(m);
        return;
      case 'archive':
        // The card watches the book's own status and percentage. The lists are recomputed
        // over the whole catalogue on a refresh, so a percentage tick (up to a hundred per
        // download) does not ask for one: only a change of status does.
        if (outcome.statusChanged) list.refresh();
        if (outcome.startPass) void list.checkIfZipDownloadedBooksFilesExistAndChangeStatusToDownloaded().catch(() => undefined);
        return;
      case 'pdf':
        list.refresh();
        runInAction(() => { list.pdfProgressTicks++; });
        if (m[1] === DownloadTaskStatus.complete) void this._checkPdfPart(outcome.book, m[0]);
        return;
    }
  }

  /** A failed task says why it failed, when the downloader knows: a full device is told in words. */
  private async _explainFailedTask(taskId: string, book: BookModel, kind: 'archive' | 'pdf'): Promise<void> {
    let reason: string | undefined;
    try {
      reason = (await platform().downloader.tasks()).find((t) => t.taskId === taskId)?.reason;
    } catch {
      reason = undefined;
    }
    // The archive task may have been replaced meanwhile (a retry): only its own failure is told.
    if (kind === 'archive' && book.dbTaskId !== taskId) return;
    if (reason === STORAGE_FULL_REASON) this.reportDownloadFailure(book, reason, kind);
    else sayDownloadFailed(book, kind === 'pdf');
  }

  /**
   * Tells the user a download or an unpack of the book stopped because the device is full,
   * on the card (the archive's) and in a snackbar. Other failures keep the card's mark only.
   * True when the failure was a full device.
   */
  reportDownloadFailure(book: BookModel, failure: unknown, kind: 'archive' | 'pdf' = 'archive'): boolean {
    if (failure !== STORAGE_FULL_REASON && !isStorageFull(failure)) return false;
    if (kind === 'archive') {
      runInAction(() => { for (const b of this._recordsOf(book)) b.downloadFailure = STORAGE_FULL_REASON; });
    }
    Ui.snackbar({ title: STORAGE_FULL_TITLE, message: STORAGE_FULL_DOWNLOAD_MESSAGE, position: 'top', durationMs: 5000 });
    return true;
  }

  /**
   * A fast download may report before its enqueue has handed back the task id; such a
   * report is kept while a request waits and applied once the id is known.
   */
  private _keepEarlyReport(m: DownloadProgressMessage): void {
    if (this._archiveRequests.size === 0 && this._pdfRequests.size === 0) return;
    this._earlyReports.delete(m[0]);
    this._earlyReports.set(m[0], m);
    if (this._earlyReports.size > EARLY_REPORTS_KEPT) this._earlyReports.delete(this._earlyReports.keys().next().value!);
  }

  private _replayEarlyReport(taskId: string): void {
    const early = this._earlyReports.get(taskId);
    if (!early) return;
    this._earlyReports.delete(taskId);
    this.onProgress(early);
  }

  /** A finished part that is no PDF, or far larger than stated, is removed and shown as failed, with why. */
  private async _checkPdfPart(book: BookModel, taskId: string): Promise<void> {
    const part = this._pdfTaskParts.get(taskId);
    if (!part) return;
    this._pdfTaskParts.delete(taskId);
    try {
      await checkDownloadedPdfPart(part.path, part.statedSize);
    } catch (e) {
      runInAction(() => {
        for (const b of this._recordsOf(book)) if (b.pdfTaskId === taskId) b.pdfStatus = DownloadTaskStatus.failed;
      });
      const list = this._booksList();
      list?.refresh();
      if (list) runInAction(() => { list.pdfProgressTicks++; });
      Ui.snackbar({ title: 'تنبية', message: `لم يحفظ الجزء ${part.part} من «${book.bookTitle}»: ${unpackFailureReason(e)}`, position: 'top' });
    }
  }

  private _booksList(): AppBooksList | undefined {
    // Found at report time: the list is registered after this controller.
    return Get.findTagged<AppBooksList>(BOOKS_LIST_TAG);
  }
}
