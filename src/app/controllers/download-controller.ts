import { runInAction } from 'mobx';
import { Controller } from '../core/controller';
import { Get } from '../core/locator';
import { platform } from '../../platform/platform';
import { DOWNLOADER_PORT_NAME, type DownloadProgressMessage } from '../../platform/ports';
import { BooksListController } from '../modules/books_list/books-list.controller';

export const DOWNLOAD_CONTROLLER_TAG = 'downloadController';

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

/** Bridges the background downloader's progress reports to the books of the app-wide list. */
export class DownloadController extends Controller {
  constructor(readonly port: DownloaderReceivePort = new DownloaderReceivePort()) {
    super();
  }

  override onInit(): void {
    this.port.bind((m) => this.onProgress(m));
  }

  /** Puts a report's status and percentage on the book whose archive or PDF task it is. */
  onProgress([taskId, status, progress]: DownloadProgressMessage): void {
    const list = this.booksList();
    if (!list) return;
    runInAction(() => {
      for (const book of list.allBooks) {
        if (book.dbTaskId === taskId) { book.dbStatus = status; book.progress = progress; }
        else if (book.pdfTaskId === taskId) { book.pdfStatus = status; book.progress = progress; }
      }
    });
  }

  private booksList(): BooksListController | undefined {
    // Found at report time: the list is registered after this controller.
    return Get.isPrepared(BooksListController, 'booksList') ? Get.find(BooksListController, 'booksList') : undefined;
  }

  override onClose(): void {
    this.port.close();
  }
}
