import { makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import type { EngineHit } from '../../../platform/ports';
import { Controller } from '../../core/controller';
import { Get } from '../../core/locator';
import type { RouteEntry } from '../../core/navigator';
import { TextEditingController } from '../../core/text-editing-controller';
import { Ui } from '../../core/ui-service';
import { DatabaseHelperAllBooks } from '../../data/database/database-helper-all-books';
import { failureText } from '../../data/database/failure';
import { FILE_NOT_EXIST } from '../../data/database/crud-and-database';
import { AppHelperDatabaseNames, BooksListSortBy } from '../../data/models/enums';
import { BookModel } from '../../data/models/book-model';
import { PageModel, PageTitlesModel } from '../../data/models/page-model';
import { bookDatabasePath } from '../../data/osm-custom-save-path';
import { OsmeryPrefs } from '../../data/osmery-prefs';
import { getBookViewController, type BookViewControllerLike } from '../../utils/helper/book-view-controller';
import { sortBooks } from '../books_list/books-grouping';
import { BooksListController } from '../books_list/books-list.controller';
import { GlobalController } from '../global_controller/global.controller';
import { belGazrIndex, conditionDrops, motabeqIndex, motfarekHit, preparePhrase } from './engine/match-step';
import { candidatePatterns, likeContains, plainBookCandidates } from './engine/search-engine-core';
import { searchEngine } from './engine/search-engine';
import { PortEngineStore } from './engine/in-process-engine';
import { kPerformHadithSearch, TABLE_NOT_EXIST } from './hadith-search';
import { searchIndexer } from './engine/search-indexer';
import { cleanQueryText, QUERY_TOO_LONG_MESSAGE, queryTooLong, searchFailureMessage } from './query-text';
import { getMoshtakatPages, getTragemPages } from './search-lookups';
import {
  OPTION_SELECTED, SearchAdvancedSettingsModel, SearchCondition, SearchIn, SearchOptionsModel, SearchType,
} from './search-options';
import { hitTextLoaded } from './search-results-logic';
import { searchForTextFormatter } from './search-text-formatter';
import { platform } from '../../../platform/platform';

export const NO_DATA_MESSAGE = 'لا يوجد بيانات ليتم عرضها';
export const ALERT_TITLE = 'تنبية';
export const SCOPE_REQUIRED_MESSAGE = 'يجب اختيار مجال للبحث';
export const DICTIONARY_FAILED_MESSAGE = 'يرجي تجميل الملفات الإضافية للبحث في المعجم';
/** A hit of a book deleted since the search: its file is gone, so nothing opens. */
export const BOOK_NOT_ON_DEVICE_MESSAGE = 'هذا الكتاب لم يعد موجوداً على الجهاز';

/** The route parameters and argument of "/search" the controller reads. */
export type SearchRoute = Pick<RouteEntry, 'params' | 'arguments'>;

/** Pushes the reading screen of a reader controller (set by the search screen while it is shown). */
export type SearchReaderOpener = (controller: BookViewControllerLike) => void;

/** The focus of the search field; the screen binds it to its input. */
export class SearchFocusNode {
  hasFocus = false;
  constructor() { makeObservable(this, { hasFocus: observable }); }
  requestFocus(): void { runInAction(() => { this.hasFocus = true; }); }
  unfocus(): void { runInAction(() => { this.hasFocus = false; }); }
}

/** The row of its book each engine hit stands for (its texts are read from there when shown). */
const hitRows = new WeakMap<PageModel, number>();

function hitToPage(bookId: number, h: EngineHit): PageModel {
  const p = new PageModel({
    id: h.id,
    pageId: h.id,
    bookId: String(bookId),
    part: h.part,
    page: h.page,
    // Where the hit carries them: the search text for snippets, the markup for the page preview.
    // The engine's hits carry neither; `loadHitText` reads them when the hit is shown.
    ...(h.search !== undefined ? { nass: h.search } : {}),
    ...(h.nass !== undefined ? { searchNass: h.nass } : {}),
    titles: h.titles.map((t) => new PageTitlesModel(t.id ?? undefined, t.lvl ?? undefined, t.tit ?? undefined)),
  });
  hitRows.set(p, h.rowid);
  return p;
}

/**
 * `add` merged into `sorted` (both by score, highest first), `sorted`'s entries first
 * among equal scores: what a stable sort of both after each other gives, in one pass.
 */
export function mergeByScore<T>(sorted: readonly T[], add: readonly T[], score: (t: T) => number): T[] {
  const fresh = add.map((t, i) => ({ t, i })).sort((a, b) => score(b.t) - score(a.t) || a.i - b.i).map((x) => x.t);
  const out: T[] = new Array(sorted.length + fresh.length);
  let i = 0;
  let j = 0;
  let k = 0;
  while (i < sorted.length && j < fresh.length) out[k++] = score(fresh[j]) > score(sorted[i]) ? fresh[j++] : sorted[i++];
  while (i < sorted.length) out[k++] = sorted[i++];
  while (j < fresh.length) out[k++] = fresh[j++];
  return out;
}

/**
 * The state of one search screen and every search it runs: the book-page search over the
 * downloaded books (through the search engine, book by book), the biography search, the
 * dictionary lookup and the hadith search, and the result pager.
 *
 * Every search takes a number; only the latest search may write results or clear the
 * searching flag, so a search overtaken by a newer one (on any road) ends silently.
 */
export class SearchController extends Controller {
  booksListController: BooksListController;
  globalController: GlobalController;
  textEditingController = new TextEditingController();
  advancedSettings = new SearchAdvancedSettingsModel();
  searchQuery = '';
  isSearching = false;
  comingFromSearch = false;
  showAdvancedPanel = false;
  searchOptions = new SearchOptionsModel();
  resultCount = 0;
  scopeBooks: BookModel[] = [];
  bookIds: string[] = [];
  results: PageModel[] = [];
  booksToSearch: BookModel[] = [];
  /** The chosen derivative words (not observable). */
  derivatives: string[] = [];
  derivativesLoading = false;
  singleBook: BookModel | null = null;
  focusNode = new SearchFocusNode();
  prefs = new OsmeryPrefs();
  showResultPage = false;
  currentResultIndex = 0;
  resultBook: BookModel = BookModel.empty();

  /** Set by the screen while it is shown: pushes the reader opened from a hit. */
  readerOpener: SearchReaderOpener | undefined;

  private searchRun = 0;
  private derivativesRun = 0;
  private readonly route: SearchRoute | undefined;

  /** `route`: the stack entry of "/search" the controller serves (its text parameters and argument). */
  constructor(route?: SearchRoute) {
    super();
    this.booksListController = Get.find(BooksListController, 'booksList');
    this.globalController = Get.find(GlobalController, 'global');
    this.route = route;
    makeObservable<SearchController, 'searchRun' | 'derivativesRun'>(this, {
      advancedSettings: observableRef,
      searchQuery: observable,
      isSearching: observable,
      comingFromSearch: observable,
      showAdvancedPanel: observable,
      searchOptions: observableRef,
      resultCount: observable,
      scopeBooks: observableShallow,
      bookIds: observableShallow,
      results: observableShallow,
      booksToSearch: observableShallow,
      derivativesLoading: observable,
      showResultPage: observable,
      currentResultIndex: observable,
      resultBook: observableRef,
      singleBook: observableRef,
      textEditingController: observableRef,
      searchRun: false,
      derivativesRun: false,
    });
  }

  // ---- life cycle ----

  override onInit(): void {
    const params = this.route?.params ?? {};
    const arg = this.route?.arguments;
    runInAction(() => {
      this.singleBook = arg instanceof BookModel ? arg : null;
      this.textEditingController = new TextEditingController(this.searchQuery);
    });
    try {
      const stored = this.prefs.getSearchOptions();
      if (stored) {
        const options = SearchOptionsModel.fromRawJson(stored);
        const advanced = SearchAdvancedSettingsModel.fromRawJson(stored);
        runInAction(() => { this.searchOptions = options; this.advancedSettings = advanced; });
      }
    } catch {
      // A damaged stored text leaves both records at their defaults.
    }
    const on = (k: string) => params[k] === 'true';
    runInAction(() => {
      if ('searchText' in params) {
        this.searchQuery = params.searchText;
        this.textEditingController.setText(params.searchText);
      }
      if (on('insideHadith')) this.advancedSettings.searchIn = SearchIn.hadith;
      if (on('insideSelectedBooks')) this.advancedSettings.searchIn = SearchIn.savedScope;
      if (on('insideA3lam')) this.advancedSettings.searchIn = SearchIn.biographies;
      if (on('switchSearchTypeToMolasek')) this.searchOptions.searchType = SearchType.molasek;
    });
    if (on('performSearch')) void this.performSearch({ showNotification: true });
    runInAction(() => {
      if (on('comingFromSearch')) this.comingFromSearch = true;
      if (on('showAdvancedSearchDialog')) { this.derivatives = []; this.showAdvancedPanel = true; }
    });
  }

  override onClose(): void {
    runInAction(() => { this.showAdvancedPanel = false; });
    // A search still running stops before its next book and writes nothing more.
    this.searchRun++;
  }

  /** Puts the advanced settings back to their defaults once options have been stored. */
  resetAdvancedSettings(): void {
    const stored = this.safeStoredOptions();
    if (!stored) return;
    try {
      const advanced = SearchAdvancedSettingsModel.fromRawJson(stored);
      runInAction(() => { this.advancedSettings = advanced; });
    } catch {
      // A damaged stored text keeps the current settings.
    }
  }

  private safeStoredOptions(): string | undefined {
    try { return this.prefs.getSearchOptions() || undefined; } catch { return undefined; }
  }

  // ---- small setters for the screen ----

  setSearchQuery(text: string): void {
    runInAction(() => { this.searchQuery = text; });
  }

  /** The stop control: the running search ends before its next book. */
  stopSearch(): void {
    runInAction(() => { this.isSearching = false; });
  }

  setShowAdvancedPanel(on: boolean): void {
    runInAction(() => { this.showAdvancedPanel = on; });
  }

  setShowResultPage(on: boolean): void {
    runInAction(() => { this.showResultPage = on; });
  }

  /** Replaces the options in force (the settings dialog's save). */
  setSearchOptions(options: SearchOptionsModel): void {
    runInAction(() => { this.searchOptions = options; });
  }

  private isLatest(run: number): boolean {
    return run === this.searchRun && !this.closed;
  }

  private clearLists(): void {
    runInAction(() => {
      this.booksToSearch = [];
      this.scopeBooks = [];
      this.results = [];
      this.bookIds = [];
      this.resultCount = 0;
    });
  }

  private notice(message: string, title = ''): void {
    Ui.snackbar({ title, message });
  }

  // ---- the search road ----

  /** The one entry of every search of the screen. */
  async performSearch({ showNotification = true }: { showNotification?: boolean } = {}): Promise<void> {
    const run = ++this.searchRun;
    const adv = this.advancedSettings;
    runInAction(() => {
      if (adv.searchCondition === SearchCondition.firstWordAdditions) this.searchOptions.searchType = SearchType.molasek;
      this.showAdvancedPanel = false;
      this.isSearching = false;
    });
    let text = cleanQueryText(this.searchQuery).trim();
    if (!text) return;
    const phraseCounts = adv.searchCondition === SearchCondition.withOtherPhrase || adv.searchCondition === SearchCondition.withoutOtherPhrase;
    if (queryTooLong(text) || (phraseCounts && queryTooLong(cleanQueryText(adv.conditionText)))) {
      if (showNotification) this.notice(QUERY_TOO_LONG_MESSAGE, ALERT_TITLE);
      return;
    }
    if (adv.searchCondition === SearchCondition.derivatives) {
      if (this.derivatives.length === 0) { this.notice(NO_DATA_MESSAGE); return; }
      text = this.derivatives.map((w) => ` | ${w}`).join('');
      runInAction(() => { this.searchOptions.searchType = SearchType.motabeq; });
    }
    if (this.searchQuery.length < 3) return;

    const searchIn = adv.searchIn;
    if (searchIn === SearchIn.hadith) {
      runInAction(() => { this.isSearching = true; });
      this.clearLists();
      try {
        const hits = await kPerformHadithSearch(adv, this.searchOptions, text);
        if (!this.isLatest(run)) return;
        if (hits.length) runInAction(() => { this.results = hits; this.resultCount = hits.length; });
        else if (showNotification) this.notice(NO_DATA_MESSAGE);
      } catch (e) {
        if (!this.isLatest(run)) return;
        // Only a missing or unreadable database is offered for download; a refused query says why.
        const t = failureText(e);
        if (showNotification) {
          if (t === FILE_NOT_EXIST || t === TABLE_NOT_EXIST) this.showDialogToDownloadHelperFile('الحديث', AppHelperDatabaseNames.hadith);
          else this.notice(searchFailureMessage(e), ALERT_TITLE);
        }
      }
      runInAction(() => { this.isSearching = false; });
      return;
    }
    if (searchIn === SearchIn.dictionaries) {
      runInAction(() => { this.isSearching = true; });
      await this.getTragemSearchResults(text, run);
      if (this.isLatest(run)) runInAction(() => { this.isSearching = false; });
      return;
    }
    runInAction(() => { this.isSearching = true; });
    try {
      await this.getBooksData(text, { searchInType: searchIn === SearchIn.biographies ? SearchIn.biographies : 'books' }, run);
      void searchIndexer.indexMayBeGone();
      if (!this.isLatest(run) || !this.isSearching) return;
      if (this.results.length === 0) this.notice(NO_DATA_MESSAGE);
      runInAction(() => { this.isSearching = false; });
    } catch (e) {
      if (!this.isLatest(run)) return;
      runInAction(() => { this.isSearching = false; });
      if (showNotification) this.notice(failureText(e), ALERT_TITLE);
    }
  }

  /** The books a book search visits, unsorted: one book, every downloaded book, or the saved scope. null: the scope is empty. */
  private async scope(): Promise<BookModel[] | null> {
    if (this.singleBook) return [this.singleBook];
    const books = await DatabaseHelperAllBooks.instance.queryDownloadedBooks();
    if (this.advancedSettings.searchIn !== SearchIn.savedScope) return books;
    const entries = this.searchOptions.booksOptions;
    if (entries.length === 0) return null;
    return books.filter((b) => entries.some((o) => o.id === b.bookId && o.subtitle === OPTION_SELECTED));
  }

  /**
   * Searches the scope part by part and book by book, appending each book's hits to
   * `results` as it ends. Returns an empty list when the saved scope is empty.
   */
  async getBooksData(text: string, { searchInType = 'books' }: { searchInType?: string } = {}, run = this.searchRun): Promise<PageModel[] | undefined> {
    const adv = this.advancedSettings;
    let kind = adv.searchCondition === SearchCondition.derivatives ? SearchType.motabeq : this.searchOptions.searchType;
    this.clearLists();
    const scope = await this.scope();
    if (!this.isLatest(run)) return undefined;
    if (scope === null) {
      Ui.dialog({ title: ALERT_TITLE, message: SCOPE_REQUIRED_MESSAGE, actions: [{ text: 'غلق', role: 'cancel' }] });
      return [];
    }
    const ordered = sortBooks(scope, BooksListSortBy.aurthorDieDate);
    runInAction(() => { this.scopeBooks = scope; this.booksToSearch = ordered; });
    if (adv.searchCondition === SearchCondition.anyWord) text = text.split(' ').join('|');
    if (adv.searchCondition === SearchCondition.ignoreWordOrder) kind = SearchType.motafareq;
    const biographies = searchInType === SearchIn.biographies;
    const anyWord = adv.searchCondition === SearchCondition.anyWord;
    // Under "أي كلمة" each hit carries its score: how many words of the query as typed
    // (split at blanks, neither trimmed nor normalised) its page holds.
    const scoreWords = anyWord ? this.searchQuery.split(' ') : undefined;
    const hitScores = new WeakMap<PageModel, number>();
    const score = (p: PageModel) => hitScores.get(p) ?? 0;

    const terms = text.split('|').map((part) => searchForTextFormatter(part.trim()).trim()).filter((t) => t !== '');
    // Several terms (the words of "أي كلمة", the derivatives) go through each book in one
    // pass, which lists a book's hits in page order; a biography hit is listed once
    // whatever the terms, so a repeated term is searched once.
    const passes = biographies ? [...new Set(terms)].map((t) => [t]) : terms.length > 1 ? [terms] : terms.map((t) => [t]);
    for (const pass of passes) {
      const term = pass[0];
      for (const book of ordered) {
        if (!this.isSearching || !this.isLatest(run)) return undefined;
        if (biographies) {
          const pages = await this.getBookPagesFromTragemSeach(book, term, kind);
          if (!this.isLatest(run)) return undefined;
          runInAction(() => {
            const ids = new Set(this.results.map((r) => r.id));
            const fresh = pages.filter((p) => { if (ids.has(p.id)) return false; ids.add(p.id); return true; });
            if (fresh.length) this.results.push(...fresh);
            for (const r of this.results) if (r.bookId !== undefined && !this.bookIds.includes(r.bookId)) this.bookIds.push(r.bookId);
          });
          continue;
        }
        const id = String(book.bookId);
        const added: PageModel[] = [];
        // Each slice's hits are shown as soon as the engine has them. Under "أي كلمة" a merge
        // copies the whole list, so once earlier books gave hits a book's slices are merged
        // among themselves and into the list once, when the book ends.
        const mergeEachSlice = this.results.length === 0;
        let bookSorted: PageModel[] = [];
        const addSlice = (hits: PageModel[], accepted: number) => {
          if (!this.isLatest(run) || !this.isSearching) return;
          runInAction(() => {
            this.resultCount += accepted;
            if (accepted > 0 && !this.bookIds.includes(id)) this.bookIds.push(id);
            if (hits.length === 0) return;
            added.push(...hits);
            if (!anyWord) this.results.push(...hits);
            else if (mergeEachSlice) this.results = mergeByScore(this.results, hits, score);
            else bookSorted = mergeByScore(bookSorted, hits, score);
            if (anyWord) this.resultCount = this.results.length + bookSorted.length;
          });
        };
        const step = await this.searchOneBook(book, pass, kind, scoreWords, hitScores, addSlice);
        if (!this.isLatest(run)) return undefined;
        runInAction(() => {
          // A book that could not be read part way, or whose reading was stopped, gives no hits after all.
          if ((step.failed || !this.isSearching) && added.length) {
            const gone = new Set(added);
            this.results = this.results.filter((r) => !gone.has(r));
            if (anyWord) this.resultCount = this.results.length;
          } else if (bookSorted.length) {
            this.results = mergeByScore(this.results, bookSorted, score);
            this.resultCount = this.results.length;
          }
          const carried = new Set(this.results.map((r) => r.bookId));
          if (this.bookIds.some((b) => !carried.has(b))) this.bookIds = this.bookIds.filter((b) => carried.has(b));
        });
      }
    }
    return undefined;
  }

  /** One book's hits for its terms through the engine, in one pass, handed to `onSlice` slice by slice. */
  private async searchOneBook(book: BookModel, terms: string[], kind: string, scoreWords: string[] | undefined, scores: WeakMap<PageModel, number>,
    onSlice: (hits: PageModel[], accepted: number) => void): Promise<{ failed: boolean }> {
    let dbPath: string;
    try { dbPath = await bookDatabasePath(book.bookId); } catch { return { failed: false }; }
    const o = this.searchOptions;
    const a = this.advancedSettings;
    const r = await searchEngine().searchBook({
      bookId: book.bookId, dbPath, term: terms[0], terms: terms.length > 1 ? terms : undefined, kind,
      searchType: o.searchType, searchInMtn: o.searchInMtn, autoSearchForBnAboZo: o.autoSearchForBnAboZo,
      searchCondition: a.searchCondition, conditionText: cleanQueryText(a.conditionText), searchPosition: a.searchPosition,
      ...(scoreWords ? { scoreWords } : {}),
    }, (hits, accepted) => onSlice(hits.map((h) => {
      const p = hitToPage(book.bookId, h);
      if (h.score !== undefined) scores.set(p, h.score);
      return p;
    }), accepted));
    return { failed: r.failed === true };
  }

  /**
   * Reads a hit's texts from its book when it is shown (the search keeps none): its search
   * text into `nass` and its markup into `searchNass`. A hit that already has them, or
   * whose book cannot be read, is left as it is.
   */
  loadHitText = async (hit: PageModel): Promise<void> => {
    if (hitTextLoaded(hit)) return;
    const rowid = hitRows.get(hit);
    if (rowid === undefined || hit.bookId === undefined) return;
    try {
      // A book deleted since the search fails to open (an open never makes the file).
      const db = await platform().sqlite.open(await bookDatabasePath(Number(hit.bookId)));
      const [r] = await db.rawQuery('SELECT search, nass FROM book WHERE rowid = ?', [rowid]);
      if (!r) return;
      runInAction(() => {
        hit.nass = typeof r.search === 'string' ? r.search : '';
        hit.searchNass = typeof r.nass === 'string' ? r.nass : r.nass === null || r.nass === undefined ? 'null' : String(r.nass);
      });
    } catch {
      // the card shows no excerpt
    }
  };

  /**
   * The candidate pages of one book for a term, as the plain LIKE scan selects them, in
   * row order, with their headings; a book that cannot be read gives an empty list.
   */
  async getBookPagesFromSearchTable(book: BookModel, term: string, kind: string): Promise<PageModel[]> {
    let dbPath: string;
    try { dbPath = await bookDatabasePath(book.bookId); } catch { return []; }
    const store = new PortEngineStore(() => platform().sqlite, () => platform().files);
    const pages = await plainBookCandidates(store, dbPath, term, kind, this.searchOptions.autoSearchForBnAboZo);
    return pages.map((h) => hitToPage(book.bookId, h));
  }

  // ---- the match tests (the engine runs the same ones; these serve the screen and tests) ----

  /** "ملاصق": the first occurrence's position, negative when absent. */
  performBelGazrSearch(text: string, term: string): number {
    return belGazrIndex(text, term);
  }

  /** "مطابق": the position of a whole-word first occurrence, negative when absent, 0 when it is inside a word. */
  performMotabeqSearch(text: string, term: string): number {
    return motabeqIndex(text, term).index;
  }

  /** "متفرق": whether every word of the term is on the page. */
  performMotfarekSearch(text: string, term: string, searchType = this.searchOptions.searchType): boolean {
    return motfarekHit(text, term, searchType);
  }

  /** The other-phrase condition: true when the page is kept. */
  performAdvancedSearchChanges(text: string, hitIndex: number, kind: string): boolean {
    const a = this.advancedSettings;
    const phrase = preparePhrase(a.conditionText, this.searchOptions.autoSearchForBnAboZo);
    return !conditionDrops(text, phrase, hitIndex, kind, a.searchCondition, a.searchPosition);
  }

  // ---- dictionary, biographies, derivatives ----

  /** The dictionary lookup of the query; its entries become `results`. */
  async getTragemSearchResults(query: string, run = this.searchRun): Promise<void> {
    this.clearLists();
    let entries: PageModel[] = [];
    try {
      entries = await getTragemPages(searchForTextFormatter(query));
    } catch {
      if (!this.isLatest(run)) return;
      this.notice(DICTIONARY_FAILED_MESSAGE, ALERT_TITLE);
      entries = [];
    }
    if (!this.isLatest(run)) return;
    runInAction(() => { this.results = entries; });
    if (entries.length === 0) this.notice(NO_DATA_MESSAGE);
  }

  /** The biography hits of one book: pages whose headings' `Hno` text holds the term. */
  async getBookPagesFromTragemSeach(book: BookModel, term: string, kind: string): Promise<PageModel[]> {
    try {
      const dbPath = await bookDatabasePath(book.bookId);
      const { sqlite } = platform();
      if (!(await sqlite.exists(dbPath))) return [];
      const db = await sqlite.open(dbPath);
      const patterns = candidatePatterns(term, kind, this.searchOptions.autoSearchForBnAboZo);
      const where = patterns.map(() => "Hno LIKE ? ESCAPE '\\'").join(' OR ');
      const heads = await db.rawQuery(`SELECT * FROM title WHERE ${where}`, patterns.map(likeContains));
      const all = await db.rawQuery('SELECT * FROM title');
      const own = new Map<string, PageTitlesModel[]>();
      for (const r of all) {
        const t = new PageTitlesModel(r.id as number, r.lvl as number, r.tit === null ? undefined : String(r.tit));
        const k = String(r.id);
        const l = own.get(k);
        if (l) l.push(t); else own.set(k, [t]);
      }
      const out: PageModel[] = [];
      let carried: PageTitlesModel | undefined;
      for (const h of heads) {
        for (const r of await db.rawQuery('SELECT * FROM book WHERE id = ?', [h.id])) {
          if (typeof r.id !== 'number') throw new TypeError('id');
          const mine = own.get(String(r.id));
          let titles: PageTitlesModel[];
          if (mine && mine.length) { titles = mine; carried = mine[0]; } else titles = carried ? [carried] : [];
          out.push(new PageModel({
            id: r.id, pageId: r.id, bookId: String(book.bookId),
            part: r.part === null || r.part === undefined ? 'null' : String(r.part),
            page: r.page === null || r.page === undefined ? 'null' : String(r.page),
            nass: typeof r.search === 'string' ? r.search : String(r.search),
            searchNass: typeof r.nass === 'string' ? r.nass : String(r.nass),
            titles,
          }));
        }
      }
      return out;
    } catch {
      return [];
    }
  }

  /** Loads the derivative words of the query into `derivatives`; fails with the lookup's failure text. */
  async getMoshtakatWord(query: string): Promise<void> {
    const run = ++this.derivativesRun;
    runInAction(() => { this.derivativesLoading = true; });
    const word = searchForTextFormatter(cleanQueryText(query));
    this.derivatives = [];
    try {
      const words = await getMoshtakatPages(word);
      if (run !== this.derivativesRun) return;
      this.derivatives = words;
      if (words.length === 0) this.notice(NO_DATA_MESSAGE);
    } catch (e) {
      if (run === this.derivativesRun) this.derivatives = [];
      throw e;
    } finally {
      if (run === this.derivativesRun) runInAction(() => { this.derivativesLoading = false; });
    }
  }

  /** Offers to download a missing reference database. */
  showDialogToDownloadHelperFile(name: string, database: AppHelperDatabaseNames): void {
    Ui.dialog({
      title: `تنبية ملف ${name} غير موجود`,
      message: `تحميل ملفات ${name} ?`,
      actions: [
        { text: 'تحميل', handler: () => { void this.globalController.networkGetAppHelperDataFor(database); } },
        { text: 'الغاء', role: 'cancel' },
      ],
    });
  }

  // ---- the result pager and opening a hit ----

  /** The hits of a book: the results carrying its id, in results order. */
  hitsOfBook(book: BookModel): PageModel[] {
    const id = String(book.bookId);
    return this.results.filter((r) => r.bookId === id);
  }

  /** The hit the pager shows. */
  get currentResult(): PageModel | undefined {
    return this.hitsOfBook(this.resultBook)[this.currentResultIndex];
  }

  /** A tap on the index-th hit of a book: the pager, or the reader at once when the options say so. */
  changeSearchExpandedWidgetToResultPageView(index: number, book: BookModel): void {
    runInAction(() => { this.currentResultIndex = index; this.resultBook = book; });
    if (this.searchOptions.navigateToBookDirectly) {
      const hit = this.hitsOfBook(book)[index];
      if (hit) void this.goToSearchResultBookPage(hit).catch(() => undefined);
      return;
    }
    runInAction(() => { this.showResultPage = true; });
  }

  canGoNextResultPage(): boolean {
    return this.currentResultIndex < this.hitsOfBook(this.resultBook).length - 1;
  }

  goToNextResultPage(): void {
    if (this.canGoNextResultPage()) runInAction(() => { this.currentResultIndex += 1; });
  }

  goToPreviouseResultPage(): void {
    if (this.currentResultIndex > 0) runInAction(() => { this.currentResultIndex -= 1; });
  }

  /** The 0-based row position of a page in its book (0 when the page is not there); fails when the book cannot be read. */
  async getPageIndex(book: BookModel, pageId: string): Promise<number> {
    const db = await platform().sqlite.open(await bookDatabasePath(book.bookId));
    const rows = await db.rawQuery('SELECT id FROM book');
    const i = rows.findIndex((r) => String(r.id) === pageId);
    return i < 0 ? 0 : i;
  }

  /**
   * A hit that could not be opened: a book deleted since the search is said to be gone;
   * any other failure leaves the screen as it was.
   */
  hitNotOpened(e: unknown): void {
    if (failureText(e) === FILE_NOT_EXIST) this.notice(BOOK_NOT_ON_DEVICE_MESSAGE, ALERT_TITLE);
  }

  /** Opens the reading screen at a hit's page with the query marked. */
  async goToSearchResultBookPage(hit: PageModel): Promise<void> {
    const book = this.scopeBooks.find((b) => String(b.bookId) === hit.bookId);
    if (!book) return;
    let p: number;
    try {
      p = await this.getPageIndex(book, String(hit.pageId));
    } catch (e) {
      this.hitNotOpened(e);
      throw e;
    }
    runInAction(() => {
      book.lastOpenedPage = p;
      book.searchJumpPage = p;
      book.searchText = this.searchQuery;
      this.showAdvancedPanel = false;
    });
    const controller = getBookViewController(book);
    this.readerOpener?.(controller);
  }
}
