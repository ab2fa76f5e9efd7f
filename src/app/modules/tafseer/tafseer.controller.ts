import { makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import { Controller } from '../../core/controller';
import { Get } from '../../core/locator';
import { TextEditingController } from '../../core/text-editing-controller';
import { Ui } from '../../core/ui-service';
import { DatabaseHelperAllBooks } from '../../data/database/database-helper-all-books';
import { failureText } from '../../data/database/failure';
import { BookModel } from '../../data/models/book-model';
import { AppHelperDatabaseNames, BooksListSortBy } from '../../data/models/enums';
import type { PageModel } from '../../data/models/page-model';
import { OsmeryPrefs } from '../../data/osmery-prefs';
import { getBookViewController, type BookViewControllerLike } from '../../utils/helper/book-view-controller';
import { sortBooks } from '../books_list/books-grouping';
import { GlobalController } from '../global_controller/global.controller';
import { searchForTextFormatter } from '../search/search-text-formatter';
import { searchFailureMessage } from '../search/query-text';
import {
  isMissingTafseerDatabase, kGetMoshtakatTafseer, kGetWordRootsTafseer, kPerformMwdoo3Search, kPerformTafseerSearch,
} from './search-tafseer';
import {
  CONDITION_DERIVATIVES, CONDITION_NONE, POSITION_EITHER, TAFSEER_TYPE_ADJACENT, TAFSEER_TYPE_EXACT,
  TAFSEER_TYPE_SCATTERED, TafseerOptionsModel, readStoredTafseerOptions,
} from './tafseer-options.model';
import type { TafseerTableModel } from './tafseer-table.model';
import { getBookPagesFromSearchTable, getPageIndex, type VerseRef } from './verse-in-books';

export const NO_DATA_MESSAGE = 'لا يوجد بيانات ليتم عرضها';
export const NO_RESULTS_MESSAGE = 'لا يوجد نتائج';
export const WRITE_SEARCH_WORD_MESSAGE = 'الرجاء كتابة كلمة البحث';
export const ALERT_TITLE = 'تنبية';
export const DOWNLOAD_TAFSEER_TITLE = 'تنبية ملف موسوعة التفاسير غير موجود';
export const DOWNLOAD_TAFSEER_MESSAGE = 'تحميل ملفات موسوعة التفاسير ?';

/** Reads one book's pages for a verse; the scan calls it book after book. */
export type VersePagesReader = (book: BookModel, verse: VerseRef) => Promise<PageModel[]>;

/** Shows the reading screen of a reader controller opened from a hit (registered by the screen). */
export type ReaderOpener = (controller: BookViewControllerLike) => void;

export interface TafseerRoute { key?: string; params: Record<string, string>; arguments?: unknown }

/** A passing notice at the top of the screen, as the other search screens show theirs. */
const notice = (message: string): void => Ui.snackbar({ title: '', message, position: 'top', durationMs: 3000 });

/**
 * The controller of the tafsir encyclopedia: the query and options, the verse and topic
 * searches, the derivative words, the scan of the downloaded books for a chosen verse
 * and the pager of the result page.
 */
export class TafseerController extends Controller {
  globalController: GlobalController;
  textEditingController = new TextEditingController();
  searchQuery = '';
  searchInHafs = true;
  searchWithTshkeel = false;
  isSearching = false;
  isSearchingBooks = false;
  showAdvancedPanel = false;
  searchOptions = new TafseerOptionsModel();
  scopeBooks: BookModel[] = [];
  bookIds: string[] = [];
  pagesResult: PageModel[] = [];
  ayaResults: TafseerTableModel[] = [];
  booksToSearch: BookModel[] = [];
  derivatives: string[] = [];
  derivativesLoading = false;
  singleBook: BookModel | null = null;
  prefs = new OsmeryPrefs();
  showResultPage = false;
  currentPageViewResultIndex = 0;
  resultBook: BookModel = BookModel.empty();

  /** How the scan reads one book; the search engine may provide a faster one with the same results. */
  versePagesReader: VersePagesReader = getBookPagesFromSearchTable;
  /** Set by the screen while it is shown. */
  readerOpener: ReaderOpener | undefined;

  // Each search and each scan takes a number; only the latest may write its results.
  private searchRun = 0;
  private scanRun = 0;
  private readonly route: TafseerRoute | undefined;

  /** `route`: the stack entry of "/tafseer" the controller serves (its text parameters and argument). */
  constructor(route?: TafseerRoute) {
    super();
    this.globalController = Get.find(GlobalController, 'global');
    this.route = route;
    makeObservable<TafseerController, 'searchRun' | 'scanRun'>(this, {
      searchQuery: observable,
      searchInHafs: observable,
      searchWithTshkeel: observable,
      isSearching: observable,
      isSearchingBooks: observable,
      showAdvancedPanel: observable,
      searchOptions: observableRef,
      scopeBooks: observableShallow,
      bookIds: observableShallow,
      pagesResult: observableShallow,
      ayaResults: observableShallow,
      booksToSearch: observableShallow,
      derivatives: observableRef,
      derivativesLoading: observable,
      showResultPage: observable,
      currentPageViewResultIndex: observable,
      resultBook: observableRef,
      searchRun: false,
      scanRun: false,
    });
  }

  override onInit(): void {
    const route = this.route;
    const params = route?.params ?? {};
    this.singleBook = route?.arguments instanceof BookModel ? route.arguments : null;
    this.textEditingController = new TextEditingController(this.searchQuery);
    try {
      const stored = readStoredTafseerOptions(this.prefs.getSearchOptionsTafseer());
      if (stored) this.setOptions(stored);
    } catch {
      // A stored value of another kind leaves the defaults.
    }
    runInAction(() => {
      if ('isItHafs' in params) {
        this.searchWithTshkeel = true;
        this.searchInHafs = params.isItHafs !== 'false';
      }
      if ('searchText' in params) {
        this.searchQuery = params.searchText;
        this.textEditingController.setText(params.searchText);
      }
      if (params.switchSearchTypeToMolasek === 'true') this.searchOptions.searchType = TAFSEER_TYPE_ADJACENT;
    });
    if (params.performSearch === 'true') void this.performSearch();
    if (params.showAdvancedSearchDialog === 'true') {
      runInAction(() => {
        this.derivatives = [];
        this.showAdvancedPanel = true;
      });
    }
  }

  override onClose(): void {
    // Leaving the screen stops a running scan and drops what a running search would write.
    this.stopSearchingBooks();
    this.searchRun++;
    this.readerOpener = undefined;
  }

  setOptions(options: TafseerOptionsModel): void {
    runInAction(() => { this.searchOptions = options; });
  }

  // ---- searches -------------------------------------------------------------------

  /** The verse or topic search for the query; completes when it has ended. */
  async performSearch({ showNotification = true }: { showNotification?: boolean } = {}): Promise<void> {
    // A query of blanks is none (it would find every verse, or the first topic): no search.
    if (this.searchQuery.trim() === '' && this.searchOptions.searchCondition !== CONDITION_DERIVATIVES) {
      runInAction(() => {
        this.showAdvancedPanel = false;
        this.isSearching = false;
      });
      return;
    }
    const run = ++this.searchRun;
    this.stopSearchingBooks();
    runInAction(() => {
      this.pagesResult = [];
      this.showAdvancedPanel = false;
      this.isSearching = true;
    });
    let query = this.searchQuery.trim();
    const options = this.searchOptions;
    if (options.searchCondition === CONDITION_DERIVATIVES) {
      if (this.derivatives.length === 0) {
        notice(NO_DATA_MESSAGE);
        runInAction(() => { this.isSearching = false; });
        return;
      }
      query = this.derivatives.map((w) => ` | ${w}`).join('');
      runInAction(() => { options.searchType = TAFSEER_TYPE_EXACT; });
    }
    runInAction(() => {
      this.booksToSearch = [];
      this.scopeBooks = [];
      this.ayaResults = [];
      this.bookIds = [];
    });
    try {
      const hits = options.thematicSearch
        ? await kPerformMwdoo3Search(query)
        : await kPerformTafseerSearch(query, options, { searchInHafsTable: this.searchInHafs, searchWithTshkeel: this.searchWithTshkeel });
      if (run !== this.searchRun) return;
      if (hits.length > 0) runInAction(() => { this.ayaResults = hits; });
      else if (showNotification) notice(NO_DATA_MESSAGE);
    } catch (e) {
      if (run !== this.searchRun) return;
      if (isMissingTafseerDatabase(e)) this.showDialogToDownloadHelperFile();
      else if (showNotification) Ui.snackbar({ title: ALERT_TITLE, message: searchFailureMessage(e), position: 'top', durationMs: 3000 });
    } finally {
      if (run === this.searchRun) runInAction(() => { this.isSearching = false; });
    }
  }

  /** The offer to download the tafsir encyclopedia database. */
  showDialogToDownloadHelperFile(): void {
    Ui.dialog({
      title: DOWNLOAD_TAFSEER_TITLE,
      message: DOWNLOAD_TAFSEER_MESSAGE,
      cssClass: 'k-confirm-dialog',
      actions: [
        { text: 'الغاء', role: 'cancel' },
        { text: 'تحميل', handler: () => { void this.globalController.networkGetAppHelperDataFor(AppHelperDatabaseNames.tafseer); } },
      ],
    });
  }

  /** Loads the words that share a root with the word. */
  async getMoshtakatWord(word: string): Promise<void> {
    runInAction(() => { this.derivativesLoading = true; });
    try {
      const roots = await kGetWordRootsTafseer(word);
      const words = await kGetMoshtakatTafseer(roots);
      runInAction(() => { this.derivatives = words; });
      if (words.length === 0) notice(NO_DATA_MESSAGE);
    } finally {
      runInAction(() => { this.derivativesLoading = false; });
    }
  }

  /** The condition settings back to their defaults. */
  resetAdvancedSettings(): void {
    runInAction(() => {
      this.searchOptions.update({ conditionText: '', conditionTextEnabled: false, searchCondition: CONDITION_NONE, searchPosition: POSITION_EITHER });
    });
  }

  // ---- what the screen's controls call ---------------------------------------------

  /** Typing in the field (the clear icon too): a new text stops a running scan and clears the verse hits. */
  onSearchTextChanged(text: string): void {
    this.stopSearchingBooks();
    runInAction(() => {
      this.showAdvancedPanel = false;
      this.isSearching = false;
      this.searchQuery = this.searchOptions.searchType === TAFSEER_TYPE_SCATTERED ? text.replaceAll('|', ' ') : text;
      this.ayaResults = [];
      if (this.searchOptions.searchCondition === CONDITION_DERIVATIVES) this.searchOptions.searchCondition = CONDITION_NONE;
    });
  }

  /** The keyboard's search key: queries of more than two letters are searched, in the normalised column. */
  submitSearch(): void {
    if (searchForTextFormatter(this.searchQuery.trim()).length > 2) {
      runInAction(() => { this.searchWithTshkeel = false; });
      void this.performSearch();
    } else {
      notice(WRITE_SEARCH_WORD_MESSAGE);
    }
  }

  /** A suggestion chosen under the field. */
  chooseSuggestion(text: string): void {
    runInAction(() => {
      this.textEditingController.setText(text);
      this.searchQuery = text;
    });
    void this.performSearch({ showNotification: false });
  }

  closeAdvancedPanel(): void {
    runInAction(() => { this.showAdvancedPanel = false; });
  }

  toggleAdvancedPanel(): void {
    runInAction(() => { this.showAdvancedPanel = !this.showAdvancedPanel; });
  }

  /** Options saved by the settings dialog become the screen's; the verse hits go. */
  applySavedOptions(options: TafseerOptionsModel): void {
    runInAction(() => {
      this.searchOptions = options;
      this.ayaResults = [];
    });
  }

  closeResultPage(): void {
    runInAction(() => { this.showResultPage = false; });
  }

  // ---- the verse in the books ------------------------------------------------------

  /** Stops a running scan: it reads no further book and writes nothing more. */
  stopSearchingBooks(): void {
    this.scanRun++;
    if (this.isSearchingBooks) runInAction(() => { this.isSearchingBooks = false; });
  }

  /** Scans the downloaded books (or the single book) for pages that explain the verse, book by book. */
  async searchAyaInBooks(verse: TafseerTableModel): Promise<void> {
    if (this.isSearchingBooks) return;
    const run = ++this.scanRun;
    const live = () => run === this.scanRun;
    runInAction(() => {
      this.isSearchingBooks = true;
      this.scopeBooks = [];
      this.pagesResult = [];
      this.bookIds = [];
      this.booksToSearch = [];
    });
    try {
      const scope = this.singleBook ? [this.singleBook] : await DatabaseHelperAllBooks.instance.queryDownloadedBooks();
      if (!live()) return;
      runInAction(() => {
        this.scopeBooks = scope;
        this.booksToSearch = sortBooks(scope, BooksListSortBy.aurthorDieDate);
      });
      for (const book of this.booksToSearch) {
        if (!live()) return;
        const pages = await this.versePagesReader(book, verse);
        if (!live()) return;
        if (pages.length === 0) continue;
        runInAction(() => {
          const ids = new Set(this.bookIds);
          const added = pages.map((p) => p.bookId ?? '').filter((id) => !ids.has(id) && (ids.add(id), true));
          this.bookIds = [...this.bookIds, ...added];
          this.pagesResult = [...this.pagesResult, ...pages];
        });
      }
    } catch {
      // The list of downloaded books could not be read: the scan ends with what it has.
    } finally {
      if (live()) {
        runInAction(() => { this.isSearchingBooks = false; });
        if (this.pagesResult.length === 0) notice(NO_RESULTS_MESSAGE);
      }
    }
  }

  /** The hits of the result book, in the order found. */
  get resultBookHits(): PageModel[] {
    const id = String(this.resultBook.bookId);
    return this.pagesResult.filter((p) => p.bookId === id);
  }

  get currentResultHit(): PageModel | undefined {
    return this.resultBookHits[this.currentPageViewResultIndex];
  }

  /** A tap on a hit of a book: the result page at that hit, or the reader at once when the options say so. */
  changeSearchExpandedWidgetToResultPageView(index: number, book: BookModel): void {
    runInAction(() => {
      this.currentPageViewResultIndex = index;
      this.resultBook = book;
    });
    if (this.searchOptions.navigateToBookDirectly) {
      const hit = this.resultBookHits[index];
      if (hit) void this.goToSearchResultBookPage(hit).catch(() => undefined);
    } else {
      runInAction(() => { this.showResultPage = true; });
    }
  }

  canGoNextResultPage(): boolean {
    return this.currentPageViewResultIndex < this.resultBookHits.length - 1;
  }

  goToNextResultPage(): void {
    if (this.canGoNextResultPage()) runInAction(() => { this.currentPageViewResultIndex++; });
  }

  goToPreviouseResultPage(): void {
    if (this.currentPageViewResultIndex > 0) runInAction(() => { this.currentPageViewResultIndex--; });
  }

  /** Opens the reader at the hit's row with the query to mark; fails when the book is not in the scope or cannot be read. */
  async goToSearchResultBookPage(hit: PageModel): Promise<void> {
    const book = this.scopeBooks.find((b) => String(b.bookId) === hit.bookId);
    if (!book) throw new Error(`book ${hit.bookId ?? ''} is not among the scanned books`);
    const index = await getPageIndex(book, String(hit.pageId));
    this.openReaderAt(book, index, this.searchQuery);
    runInAction(() => { this.showAdvancedPanel = false; });
  }

  /** A row of the single-book list: the reader at once, marking the text the list shows. */
  async openSingleBookHit(hit: PageModel, searchText: string): Promise<void> {
    const book = this.booksToSearch[0];
    if (!book) return;
    let index: number;
    try {
      index = await getPageIndex(book, String(hit.pageId));
    } catch {
      return;
    }
    this.openReaderAt(book, index, searchText);
  }

  private openReaderAt(book: BookModel, index: number, searchText: string): void {
    runInAction(() => {
      book.lastOpenedPage = index;
      book.searchJumpPage = index;
      book.searchText = searchText;
    });
    const reader = getBookViewController(book);
    this.readerOpener?.(reader);
  }
}
