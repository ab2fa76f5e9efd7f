import { makeObservable, observable, action } from 'mobx';
import { Controller } from '../../core/controller';
import { Get } from '../../core/locator';
import { platform, hasPlatform } from '../../../platform/platform';
import type { BookModel } from '../../data/models/book-model';
import { setBooksListSink } from '../../data/database/database-helper-all-books';
import { GlobalController } from '../global_controller/global.controller';
import { DownloadController } from '../../controllers/download-controller';

export const BOOKS_LIST_TAG = 'booksList';

/**
 * The list of every catalogue book, the book shown in the reading tab and the full-screen
 * flag. The app-wide instance lives under "booksList"; the my-books route builds a second,
 * untagged one for its own screen.
 */
export class BooksListController extends Controller {
  readonly globalController: GlobalController;
  readonly downloadController: DownloadController;

  allBooks: BookModel[] = [];
  openedBookId = 0;
  fullScreen = false;
  private _fillsCatalogueReload = false;

  constructor() {
    super();
    this.globalController = Get.find(GlobalController, 'global');
    this.downloadController = Get.find(DownloadController, 'downloadController');
    makeObservable(this, {
      allBooks: observable,
      openedBookId: observable,
      fullScreen: observable,
      setFullScreenMode: action,
      replaceAll: action,
    });
  }

  override onInit(): void {
    // Only the app-wide instance is what the catalogue reload fills.
    if (Get.isPrepared(BooksListController, BOOKS_LIST_TAG) && Get.find(BooksListController, BOOKS_LIST_TAG) === this) {
      setBooksListSink(this);
      this._fillsCatalogueReload = true;
    }
    this.setFullScreenMode(false);
  }

  /** The catalogue reload empties the list and fills it again. */
  replaceAll(books: BookModel[]): void {
    this.allBooks.splice(0, this.allBooks.length, ...books);
  }

  /** true hides the system bars, false shows them. */
  setFullScreenMode(on: boolean): void {
    this.fullScreen = on;
    if (hasPlatform()) void platform().device.setSystemBarsVisible?.(!on).catch(() => undefined);
  }

  override onClose(): void {
    if (this._fillsCatalogueReload) setBooksListSink(undefined);
  }
}
