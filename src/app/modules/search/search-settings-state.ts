import { makeAutoObservable, runInAction } from 'mobx';
import { DatabaseHelperAllBooks } from '../../data/database/database-helper-all-books';
import type { BookModel } from '../../data/models/book-model';
import { OsmeryPrefs } from '../../data/osmery-prefs';
import { OPTION_SELECTED, Option, SearchOptionsModel, SearchType } from './search-options';
import { searchForTextFormatter } from './search-text-formatter';

// The working state of the search settings dialog and of its two scope pickers: a copy of
// the screen's options that every switch and picker changes, stored only by "حفظ".

const copyEntries = (list: readonly Option[]): Option[] => list.map((o) => new Option(o.id, o.title, o.subtitle, o.categoryId));

const selected = (list: readonly Option[]): number => list.filter((o) => o.subtitle === OPTION_SELECTED).length;

/** A filter of the pickers: both sides normalised, so alef forms, diacritics and a final "ة" do not matter. */
export function passesScopeFilter(title: string, filter: string): boolean {
  if (filter === '') return true;
  return searchForTextFormatter(title).includes(searchForTextFormatter(filter));
}

/** Selected entries get "false"; any other entry, a fresh one carrying its title included, gets "true". */
export function toggleOption(o: Option): void {
  o.subtitle = o.subtitle === OPTION_SELECTED ? 'false' : OPTION_SELECTED;
}

export class SearchSettingsState {
  readonly workingOptions: SearchOptionsModel;
  /** Set when a read of the downloaded books is under way, for the view's rebuilds. */
  loading = false;

  constructor(
    options: SearchOptionsModel,
    readonly insideBook: boolean,
    private readonly readBooks: () => Promise<BookModel[]> = () => DatabaseHelperAllBooks.instance.queryDownloadedBooks('id'),
  ) {
    const w = new SearchOptionsModel({
      searchText: options.searchText,
      searchType: options.searchType,
      searchInside: options.searchInside,
      tgaholHroofAtaf: options.tgaholHroofAtaf,
      searchInMtn: options.searchInMtn,
      navigateToBookDirectly: options.navigateToBookDirectly,
      autoSearchForBnAboZo: options.autoSearchForBnAboZo,
      searchInAllBooks: options.searchInAllBooks,
      booksOptions: copyEntries(options.booksOptions),
      categoryOptions: copyEntries(options.categoryOptions),
      searchInsideOptions: copyEntries(options.searchInsideOptions),
    });
    if (insideBook) {
      // Inside one book the saved scope is carried through untouched.
      w.selectedCategoriesCount = options.selectedCategoriesCount;
      w.selectedBooksCount = options.selectedBooksCount;
    } else if (!w.searchInAllBooks) {
      w.selectedCategoriesCount = selected(w.categoryOptions);
      w.selectedBooksCount = selected(w.booksOptions);
    }
    this.workingOptions = w;
    makeAutoObservable<SearchSettingsState, 'readBooks'>(this, { readBooks: false, workingOptions: false, insideBook: false });
  }

  /** Runs once when the dialog opens for all books; the dialog shows before it completes. */
  start(): Promise<void> {
    if (this.insideBook) return Promise.resolve();
    return this.initBooksAndCategories();
  }

  setExact(on: boolean): void { this.workingOptions.searchType = on ? SearchType.motabeq : SearchType.molasek; }
  setAutoSearchForBnAboZo(on: boolean): void { this.workingOptions.autoSearchForBnAboZo = on; }
  setSearchInMtn(on: boolean): void { this.workingOptions.searchInMtn = on; }
  setNavigateToBookDirectly(on: boolean): void { this.workingOptions.navigateToBookDirectly = on; }

  get scopeLinkText(): string {
    return this.workingOptions.booksOptions.length > 0 ? 'تعديل مجال البحث' : 'اختيار مجال للبحث';
  }

  async getSavedBooks(): Promise<BookModel[]> {
    return this.readBooks();
  }

  /** The first downloaded book of each category, in order of first appearance; books without a category take no part. */
  async getSavedCategories(): Promise<BookModel[]> {
    const seen = new Set<number>();
    const out: BookModel[] = [];
    for (const b of await this.getSavedBooks()) {
      const id = b.bookCategoryId;
      if (id === undefined || id === null || seen.has(id)) continue;
      seen.add(id);
      out.push(b);
    }
    return out;
  }

  async initBooksAndCategories(): Promise<void> {
    let books: BookModel[];
    try {
      books = await this.getSavedCategories();
    } catch {
      return; // the entries stay as copied
    }
    runInAction(() => {
      const w = this.workingOptions;
      w.categoryOptions = books.map((b) => new Option(b.bookCategoryId!, b.bookCategory ?? '', b.bookCategory ?? '', b.bookCategoryId!));
    });
  }

  async updateBooksList(): Promise<void> {
    let books: BookModel[];
    try {
      books = await this.getSavedBooks();
    } catch {
      return;
    }
    runInAction(() => {
      const w = this.workingOptions;
      const chosen = new Set(w.categoryOptions.filter((c) => c.subtitle === OPTION_SELECTED).map((c) => c.id));
      w.booksOptions = w.categoryOptions.length === 0
        ? []
        : books
          .filter((b) => b.bookCategoryId !== undefined && b.bookCategoryId !== null && chosen.has(b.bookCategoryId))
          .map((b) => new Option(b.bookId, b.bookTitle, b.bookTitle, b.bookCategoryId!));
    });
  }

  async updateCategoriesCount(): Promise<void> {
    this.workingOptions.selectedCategoriesCount = selected(this.workingOptions.categoryOptions);
    this.loading = true;
    try {
      await this.updateBooksList();
    } finally {
      runInAction(() => { this.loading = false; });
    }
  }

  updateBooksCount(): void {
    this.workingOptions.selectedBooksCount = selected(this.workingOptions.booksOptions);
  }

  toggle(o: Option): void {
    toggleOption(o);
  }

  get selectedCategories(): Option[] {
    return this.workingOptions.categoryOptions.filter((c) => c.subtitle === OPTION_SELECTED);
  }

  /** The book entries of the selected categories that pass the filter, category by category. */
  booksShown(filter: string): Option[] {
    const out: Option[] = [];
    for (const c of this.selectedCategories) {
      for (const b of this.workingOptions.booksOptions) if (b.categoryId === c.id && passesScopeFilter(b.title, filter)) out.push(b);
    }
    return out;
  }

  categoriesShown(filter: string): Option[] {
    return this.workingOptions.categoryOptions.filter((c) => passesScopeFilter(c.title, filter));
  }

  /** "حفظ": stores the copy (not awaited, nothing reported) and hands it to the screen. */
  save(onSave: (options: SearchOptionsModel) => void): void {
    try {
      new OsmeryPrefs().setSearchOptions(this.workingOptions.toRawJson());
    } catch {
      // The write reports nothing.
    }
    onSave(this.workingOptions);
  }
}
