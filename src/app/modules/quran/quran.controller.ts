import { action, computed, makeObservable, observable, observableRef, runInAction, type IObservableArray } from 'mobx';
import { Controller } from '../../core/controller';
import { Get } from '../../core/locator';
import { CrudAndDatabase } from '../../data/database/crud-and-database';
import { failureText } from '../../data/database/failure';
import { QuranCRUD } from '../../data/database/quran-crud';
import type { NotesCommasModel } from '../../data/models/notes-commas-model';
import type { QuranModel } from '../../data/models/quran-models';
import { OsmeryPrefs } from '../../data/osmery-prefs';
import { clampPage } from '../book/book-view-logic';
import { PageController } from '../book/page-controller';
import { GLOBAL_TAG, GlobalController } from '../global_controller/global.controller';
import { convertToEnglishNumber, numbersToArabicFormatter } from '../search/search-text-formatter';
import { findSura, quranSuras, type QuranSura } from './quran-suras';

export const READING_HAFS = 'nass';
export const READING_QALOON = 'qaloon';

export const PART_LABEL = 'الجزء: ';
export const HEZB_LABEL = 'الحزب: ';
export const ROB3_LABEL = 'الربع: ';

/** Kinds of rows in the Quran notes database. */
const KIND_BOOKMARK = 0;
const KIND_NOTE = 1;

function newPageController(initialPage: number): PageController {
  return new PageController({ initialPage, keepPage: true, viewportFraction: 1 });
}

/** The distinct labels of the pages, in page order, each at its first page. */
function distinct(pages: readonly QuranModel[], label: (p: QuranModel) => string | undefined): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const p of pages) {
    const l = label(p);
    if (l === undefined || seen.has(l)) continue;
    seen.add(l);
    out.push(l);
  }
  return out;
}

/** The number of a picker label ("الجزء: ٢" gives 2), or undefined when it holds none. */
export function labelNumber(label: string, prefix: string): number | undefined {
  const t = convertToEnglishNumber(label.replaceAll(prefix.trim(), '')).trim();
  return /^[0-9]+$/.test(t) ? Number.parseInt(t, 10) : undefined;
}

/**
 * The Quran reader: every page of the Quran database in memory, the page on screen, the
 * reading shown (Hafs or Qaloon), full screen, the bookmark of the page on screen, and
 * the juz, hizb, quarter and sura of that page; the jumps of the footer's pickers.
 */
export class QuranController extends Controller {
  readonly globalController: GlobalController;
  readonly quranModelList: IObservableArray<QuranModel> = observable.array<QuranModel>([], { deep: false });
  pageController: PageController = newPageController(0);
  hideBars = false;
  isLoading = false;
  tashkeelKey = false;
  errorText = '';
  readingType: string = READING_HAFS;
  isPageBookmarked = false;
  currentPage = 0;
  currentPart = 0;
  currentHezb = 0;
  currentRob3 = 0;
  currentSowra = '';
  /**
   * The sura just jumped to, while its page is on screen: the page view brings its heading
   * into view, and the footer names it (the page's own title may be the sura that ends above it).
   */
  suraJump: { title: string; index: number } | undefined = undefined;
  readonly prefs: OsmeryPrefs;

  /** Only the latest load may fill the pages: a reading switched during a load wins. */
  private loadSeq = 0;
  /** Only the latest bookmark answer may set the icon. */
  private commaSeq = 0;
  /** Bookmark toggles and note changes run one after another, in the order they were asked. */
  private writes: Promise<unknown> = Promise.resolve();

  constructor(prefs: OsmeryPrefs = new OsmeryPrefs()) {
    super();
    this.prefs = prefs;
    this.globalController = Get.find(GlobalController, GLOBAL_TAG);
    makeObservable(this, {
      pageController: observableRef,
      hideBars: observable,
      isLoading: observable,
      tashkeelKey: observable,
      errorText: observable,
      readingType: observable,
      isPageBookmarked: observable,
      currentPage: observable,
      currentPart: observable,
      currentHezb: observable,
      currentRob3: observable,
      currentSowra: observable,
      suraJump: observableRef,
      suras: computed({ keepAlive: true }),
      updateFooterInfo: action,
      onPageChanged: action,
      toggleHideBars: action,
      toggleTashkeel: action,
    });
  }

  override onInit(): void {
    const stored = this.prefs.getLastOpenedQuranPage();
    runInAction(() => {
      // Checked against the real page count once the pages are read.
      this.currentPage = Number.isInteger(stored) && stored >= 0 ? stored : 0;
      this.readingType = this.prefs.getQuranTypeGaloon() ? READING_QALOON : READING_HAFS;
    });
    void this.initQuranModel();
    runInAction(() => { this.tashkeelKey = this.globalController.showTashkeel; });
  }

  get pageCount(): number {
    return this.quranModelList.length;
  }

  get isHafs(): boolean {
    return this.readingType === READING_HAFS;
  }

  /** Reads every page of the Quran database and makes a new page controller at the page on screen. */
  async initQuranModel(): Promise<void> {
    const seq = ++this.loadSeq;
    runInAction(() => { this.isLoading = true; this.errorText = ''; });
    let pages: QuranModel[] | undefined;
    let error = '';
    try {
      pages = await new CrudAndDatabase().readAndGetQuranPages();
    } catch (e) {
      error = failureText(e);
    }
    if (seq !== this.loadSeq || this.closed) return;
    runInAction(() => {
      if (pages) {
        this.quranModelList.replace(pages);
        // A stored page beyond this Mushaf (another database since) shows its last page.
        this.currentPage = clampPage(this.currentPage, pages.length);
        this.pageController = newPageController(this.currentPage);
      } else {
        this.errorText = error;
      }
      if (this.quranModelList.length > 0) this.updateFooterInfo();
      this.isLoading = false;
    });
    void this.checkIfCommaMarked();
  }

  /** The juz, hizb, quarter and sura of the page on screen. */
  updateFooterInfo(): void {
    const p = this.quranModelList[this.currentPage];
    if (!p) return;
    this.currentPart = p.part;
    this.currentHezb = p.hezb;
    this.currentRob3 = p.rub;
    const jump = this.suraJump;
    this.currentSowra = jump && jump.index === this.currentPage ? jump.title : p.title;
  }

  /** Every sura with the page of its heading, in Mushaf order (read once per load of the pages). */
  get suras(): QuranSura[] {
    return quranSuras(this.quranModelList, this.readingType);
  }

  /** Called by the page view after every page change (swipe, jump, slider or scroll). */
  onPageChanged(index: number): void {
    const count = this.quranModelList.length;
    if (count === 0) return;
    const i = clampPage(index, count);
    if (this.suraJump && this.suraJump.index !== i) this.suraJump = undefined;
    this.currentPage = i;
    this.pageController.jumpToPage(i);
    this.updateFooterInfo();
    void this.checkIfCommaMarked();
    void this.prefs.setLastOpenedQuranPage(i).catch(() => undefined);
  }

  toggleHideBars(): void {
    this.hideBars = !this.hideBars;
  }

  /** Shows or hides the diacritics; every page is built again. */
  toggleTashkeel(): void {
    this.globalController.showTashkeel = !this.globalController.showTashkeel;
    this.tashkeelKey = this.globalController.showTashkeel;
  }

  /** Switches between the Hafs and Qaloon readings, stores the choice and reads the pages again. */
  switchReading(): Promise<void> {
    const toQaloon = this.readingType === READING_HAFS;
    runInAction(() => { this.readingType = toQaloon ? READING_QALOON : READING_HAFS; });
    void this.prefs.setQuranTypeGaloon(toQaloon).catch(() => undefined);
    return this.initQuranModel();
  }

  /** Sets `isPageBookmarked` for the page on screen; an answer that arrives after the page changed is dropped. */
  async checkIfCommaMarked(): Promise<void> {
    const seq = ++this.commaSeq;
    const page = this.currentPage;
    let marked: boolean;
    try {
      marked = await new QuranCRUD().checkIfExist(page, KIND_BOOKMARK);
    } catch {
      return;
    }
    if (seq === this.commaSeq && page === this.currentPage) runInAction(() => { this.isPageBookmarked = marked; });
  }

  /** True when the page has at least one note (with text). */
  async checkIfPageHaveNote(page: number): Promise<boolean> {
    return (await new QuranCRUD().getNoteByPageId(page)).length > 0;
  }

  private queued<T>(work: () => Promise<T>): Promise<T> {
    const run = this.writes.then(work);
    this.writes = run.catch(() => undefined);
    return run;
  }

  /** The label stored with a bookmark: the page's sura title and printed page number. */
  static bookmarkText(p: QuranModel): string {
    return `${p.title} ${p.page}`;
  }

  /**
   * Adds the bookmark of the page on screen, or removes it when there is one; resolves once
   * the store has done it. A double tap adds then removes.
   */
  toggleComma(): Promise<void> {
    return this.queued(async () => {
      const index = this.currentPage;
      const page = this.quranModelList[index];
      if (!page) return;
      const seq = ++this.commaSeq;
      const crud = new QuranCRUD();
      let marked: boolean;
      if (await crud.checkIfExist(index, KIND_BOOKMARK)) {
        await crud.removeByPageId(index, KIND_BOOKMARK);
        marked = false;
      } else {
        marked = await crud.insert(QuranController.bookmarkText(page), index, false);
      }
      if (seq === this.commaSeq && index === this.currentPage) runInAction(() => { this.isPageBookmarked = marked; });
    });
  }

  /** The first note of the page on screen, if it has one. */
  async getNoteOfCurrentPage(): Promise<NotesCommasModel | undefined> {
    return (await new QuranCRUD().getNoteByPageId(this.currentPage))[0];
  }

  /** Saves `text` as the only note of the page: the page's notes go, then the text is added. */
  saveNoteOnPage(page: number, text: string): Promise<void> {
    return this.queued(async () => {
      const crud = new QuranCRUD();
      await crud.removeByPageId(page, KIND_NOTE);
      await crud.insert(text, page, true);
    });
  }

  /** Deletes every note of the page. */
  removeNotesOfPage(page: number): Promise<void> {
    return this.queued(() => new QuranCRUD().removeByPageId(page, KIND_NOTE));
  }

  // ---- the footer's pickers ----

  /** Every sura, also those that begin on a page titled by another one. */
  getQuranSewer(): string[] {
    return this.suras.map((s) => s.title);
  }

  getQuranParts(): string[] {
    return distinct(this.quranModelList, (p) => numbersToArabicFormatter(`${PART_LABEL}${p.part}`));
  }

  getQuranHezbs(): string[] {
    return distinct(this.quranModelList, (p) => numbersToArabicFormatter(`${HEZB_LABEL}${p.hezb}`));
  }

  /** The quarters met on the pages of the juz on screen. */
  getQuranRob3(): string[] {
    return distinct(this.quranModelList, (p) => (p.part === this.currentPart ? numbersToArabicFormatter(`${ROB3_LABEL}${p.rub}`) : undefined));
  }

  /** Shows the page at `index` (found by a picker), with its juz, hizb, quarter and sura. */
  private jumpTo(index: number, sura?: string): void {
    const p = this.quranModelList[index];
    if (!p) return;
    runInAction(() => {
      this.suraJump = sura === undefined ? undefined : { title: sura, index };
      this.currentPart = p.part;
      this.currentHezb = p.hezb;
      this.currentRob3 = p.rub;
      this.currentSowra = sura ?? p.title;
      this.currentPage = index;
    });
    this.pageController.jumpToPage(index);
  }

  private findPage(test: (p: QuranModel) => boolean): number {
    return this.quranModelList.findIndex(test);
  }

  /**
   * The page that holds the heading of the sura with that title, its heading brought into
   * view. A title that is the whole title of a sura wins over one that only contains it
   * ("سورة الحج" is not "سورة الحجر").
   */
  navigateToSowra(value: string | null): void {
    if (value === null) return;
    const sura = findSura(this.suras, value);
    if (sura) this.jumpTo(sura.pageIndex, sura.title);
  }

  navigateToPart(label: string | null): void {
    const n = label === null ? undefined : labelNumber(label, PART_LABEL);
    if (n === undefined) return;
    this.jumpTo(this.findPage((p) => p.part === n));
  }

  navigateToHezb(label: string | null): void {
    const n = label === null ? undefined : labelNumber(label, HEZB_LABEL);
    if (n === undefined) return;
    this.jumpTo(this.findPage((p) => p.hezb === n));
  }

  /** A quarter of the hizb on screen. */
  navigateToRob3(label: string | null): void {
    const n = label === null ? undefined : labelNumber(label, ROB3_LABEL);
    if (n === undefined) return;
    this.jumpTo(this.findPage((p) => p.rub === n && p.part === this.currentPart && p.hezb === this.currentHezb));
  }

  /** Shows a stored 0-based page index (of a note or bookmark); indexes outside the Mushaf are ignored. */
  navigateToNumber(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.quranModelList.length) return;
    // The page view reports a move; when its page is that one already there is none to report.
    if (this.pageController.page === index) this.onPageChanged(index);
    else {
      runInAction(() => { this.currentPage = index; });
      this.pageController.jumpToPage(index);
    }
  }
}
