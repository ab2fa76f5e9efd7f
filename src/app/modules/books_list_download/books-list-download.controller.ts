import { action, makeObservable, observable, runInAction } from 'mobx';
import { Controller } from '../../core/controller';
import { Get } from '../../core/locator';
import { Ui } from '../../core/ui-service';
import { TextEditingController } from '../../core/text-editing-controller';
import { BooksListCategory } from '../../data/models/enums';
import type { BookModel } from '../../data/models/book-model';
import { DatabaseHelperAllBooks } from '../../data/database/database-helper-all-books';
import type { CatalogueListObserver } from '../../../network/app-state';
import { networkGetAllBooksWithData } from '../../../network/repository/network-get-all-books-with-data';
import { kCheckConnectivity } from '../../utils/helper/connectivity';
import { numbersToArabicFormatter } from '../search/search-text-formatter';
import { GlobalController } from '../global_controller/global.controller';
import { BooksListController } from '../books_list/books-list.controller';

/** The confirmation text of a batch of `k` books. */
export function batchConfirmText(k: number): string {
  return numbersToArabicFormatter('تاكيد تحميل عدد ' + k + ' كتاب؟');
}

/** The online catalogue: its search text, the sync, single and batch downloads. */
export class BooksListDownloadController extends Controller implements CatalogueListObserver {
  readonly globalController: GlobalController;
  readonly booksListController: BooksListController;
  textEditingController = new TextEditingController('');
  typedSearch = '';

  constructor() {
    super();
    this.globalController = Get.find(GlobalController, 'global');
    this.booksListController = Get.find(BooksListController, 'booksList');
    makeObservable(this, { typedSearch: observable, setTypedSearch: action });
  }

  override onInit(): void {
    this.textEditingController = new TextEditingController('');
  }

  setTypedSearch(text: string): void {
    this.typedSearch = text;
  }

  refreshBooksList(): void {
    this.booksListController.refresh();
  }

  /** The sync icon: the paged catalogue sync, not waited for; its failures are not shown here. */
  async syncCatalogue(): Promise<void> {
    if (this.globalController.downloadingBooks) return;
    if (!(await kCheckConnectivity())) return;
    let books: BookModel[];
    try {
      books = await DatabaseHelperAllBooks.instance.queryAllBooks();
    } catch {
      return;
    }
    void networkGetAllBooksWithData(books, this).catch(() => undefined);
  }

  /** A card's download face. */
  async downloadBook(book: BookModel): Promise<void> {
    if (!(await kCheckConnectivity())) return;
    void this.booksListController.downloadController.requestDownload(book).catch(() => undefined);
  }

  // ---- selection row ----

  selectAll(shown: readonly BookModel[]): void {
    this.booksListController.selectAllBooks(shown);
  }

  clearSelection(shown: readonly BookModel[]): void {
    this.booksListController.clearSelectedBooks(shown);
  }

  /** Asks before downloading the selected books of the shown list. */
  confirmBatchDownload(shownList: () => BookModel[]): void {
    const k = this.booksListController.getSelectedBooksCount(shownList());
    Ui.dialog({
      title: 'تنبية',
      message: batchConfirmText(k),
      cssClass: 'confirm-dialog',
      actions: [
        { text: 'تحميل', handler: () => { void this.batchDownload(shownList); } },
        { text: 'الغاء', role: 'cancel' },
      ],
    });
    this.booksListController.refresh();
  }

  /** Starts every selected book of the list (computed anew) in display order, none waited for. */
  async batchDownload(shownList: () => BookModel[]): Promise<number> {
    if (!(await kCheckConnectivity())) return 0;
    return this.booksListController.downloadController.downloadSelectedBooks(shownList());
  }

  /** The back action: inside a category or author it returns to the categories and stays. */
  onBack(): boolean {
    if (this.globalController.categoryOnlineBooks === BooksListCategory.none) {
      runInAction(() => { this.globalController.categoryOnlineBooks = BooksListCategory.categories; });
      return true;
    }
    return false;
  }
}
