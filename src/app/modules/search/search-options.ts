import { makeAutoObservable } from 'mobx';

// The records of the book search's choices. Only SearchOptionsModel is ever stored, as
// compact JSON under the preference key "searchOptions"; its readers are strict: a value
// of the wrong JSON type fails the whole read, so a damaged text never yields a record
// that is half defaults and half stored values.

export const SearchType = {
  /** The phrase anywhere, also inside a longer word. */
  molasek: 'ملاصق',
  /** The phrase as whole words. */
  motabeq: 'مطابق',
  /** Every word of the phrase somewhere on the page, any order (one search's kind only). */
  motafareq: 'متفرق',
} as const;

export const SearchCondition = {
  none: 'بدون شرط',
  anyWord: 'أي كلمة',
  firstWordAdditions: 'مع إضافات لأول كلمة',
  withOtherPhrase: 'وجود عبارة أخرى',
  withoutOtherPhrase: 'عدم وجود عبارة أخرى',
  ignoreWordOrder: 'تجاهل ترتيب الكلمات',
  derivatives: 'مشتقات الكلمة الواحدة',
} as const;

/** The conditions in the order the advanced panel lists them. */
export const searchConditions: readonly string[] = Object.values(SearchCondition);

export const SearchIn = {
  allBooks: 'جميع الكتب',
  savedScope: 'المجال المحفوظ',
  biographies: 'البحث في التراجم',
  dictionaries: 'البحث في المعاجم',
  hadith: 'الحديث',
} as const;

export const searchInChoices: readonly string[] = Object.values(SearchIn);

export const SearchPosition = {
  beforeOrAfter: 'قبل أو بعد',
  before: 'قبل',
  after: 'بعد',
} as const;

export const searchPositions: readonly string[] = Object.values(SearchPosition);

export const DEFAULT_SEARCH_INSIDE = 'البحث في محتوى الكتب المحملة';

/** The selection state of a scope entry lives in its subtitle: selected exactly when it is "true". */
export const OPTION_SELECTED = 'true';

type Json = Record<string, unknown>;

class JsonReadError extends Error {
  override name = 'JsonReadError';
}

function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function str(m: Json, key: string, def: string): string {
  const v = m[key];
  if (v === undefined || v === null) return def;
  if (typeof v !== 'string') throw new JsonReadError(`"${key}" is not a string`);
  return v;
}

function bool(m: Json, key: string, def: boolean): boolean {
  const v = m[key];
  if (v === undefined || v === null) return def;
  if (typeof v !== 'boolean') throw new JsonReadError(`"${key}" is not a boolean`);
  return v;
}

function int(m: Json, key: string, def: number): number {
  const v = m[key];
  if (v === undefined || v === null) return def;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new JsonReadError(`"${key}" is not an integer`);
  return v;
}

function list(m: Json, key: string): Option[] {
  const v = m[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new JsonReadError(`"${key}" is not a list`);
  return v.map((e) => Option.fromJson(e as Json));
}

function decodeObject(text: string): Json {
  const v: unknown = JSON.parse(text);
  if (!isObject(v)) throw new JsonReadError('the stored options are not an object');
  return v;
}

/** One entry of a saved scope list: a category or a book, with its selection state. */
export class Option {
  id: number;
  title: string;
  /** "true" when selected; a fresh entry carries its own title here and so counts as not selected. */
  subtitle: string;
  categoryId: number;

  constructor(id: number, title: string, subtitle: string, categoryId: number) {
    this.id = id;
    this.title = title;
    this.subtitle = subtitle;
    this.categoryId = categoryId;
    makeAutoObservable(this);
  }

  get isSelected(): boolean {
    return this.subtitle === OPTION_SELECTED;
  }

  toJson(): { id: number; title: string; subtitle: string; categoryId: number } {
    return { id: this.id, title: this.title, subtitle: this.subtitle, categoryId: this.categoryId };
  }

  /** All four keys must be present, non-null and of their type. */
  static fromJson(m: Json): Option {
    if (!isObject(m)) throw new JsonReadError('a scope entry is not an object');
    const need = (key: string) => {
      if (m[key] === undefined || m[key] === null) throw new JsonReadError(`a scope entry lacks "${key}"`);
    };
    for (const k of ['id', 'title', 'subtitle', 'categoryId']) need(k);
    return new Option(int(m, 'id', 0), str(m, 'title', ''), str(m, 'subtitle', ''), int(m, 'categoryId', 0));
  }
}

export interface SearchOptionsInit {
  searchText?: string;
  searchType?: string;
  searchInside?: string;
  tgaholHroofAtaf?: boolean;
  autoSearchForBnAboZo?: boolean;
  navigateToBookDirectly?: boolean;
  searchInMtn?: boolean;
  searchInAllBooks?: boolean;
  selectedCategoriesCount?: number;
  selectedBooksCount?: number;
  booksOptions?: Option[];
  categoryOptions?: Option[];
  searchInsideOptions?: Option[];
}

/** The book-search options that outlive a search screen, and the saved scope. */
export class SearchOptionsModel {
  searchText: string;
  searchType: string;
  searchInside: string;
  /** Read from the stored text and copied by the settings dialog; never written back. */
  tgaholHroofAtaf: boolean;
  autoSearchForBnAboZo: boolean;
  navigateToBookDirectly: boolean;
  /** Only the main text of a page is matched (not the footnotes after the first "_"). */
  searchInMtn: boolean;
  searchInAllBooks: boolean;
  selectedCategoriesCount: number;
  selectedBooksCount: number;
  booksOptions: Option[];
  categoryOptions: Option[];
  searchInsideOptions: Option[];

  constructor(o: SearchOptionsInit = {}) {
    this.searchText = o.searchText ?? '';
    this.searchType = o.searchType ?? SearchType.molasek;
    this.searchInside = o.searchInside ?? DEFAULT_SEARCH_INSIDE;
    this.tgaholHroofAtaf = o.tgaholHroofAtaf ?? false;
    this.autoSearchForBnAboZo = o.autoSearchForBnAboZo ?? false;
    this.navigateToBookDirectly = o.navigateToBookDirectly ?? false;
    this.searchInMtn = o.searchInMtn ?? false;
    this.searchInAllBooks = o.searchInAllBooks ?? true;
    this.selectedCategoriesCount = o.selectedCategoriesCount ?? 0;
    this.selectedBooksCount = o.selectedBooksCount ?? 0;
    this.booksOptions = o.booksOptions ?? [];
    this.categoryOptions = o.categoryOptions ?? [];
    this.searchInsideOptions = o.searchInsideOptions ?? [];
    makeAutoObservable(this);
  }

  /** The twelve written keys, in their stored order ("tgaholHroofAtaf" is never written). */
  toJson(): Json {
    return {
      searchText: this.searchText,
      searchType: this.searchType,
      searchInside: this.searchInside,
      searchInMtn: this.searchInMtn,
      autoSearchForBnAboZo: this.autoSearchForBnAboZo,
      navigateToBookDirectly: this.navigateToBookDirectly,
      searchInAllBooks: this.searchInAllBooks,
      selectedCategoriesCount: this.selectedCategoriesCount,
      selectedBooksCount: this.selectedBooksCount,
      booksOptions: this.booksOptions.map((o) => o.toJson()),
      categoryOptions: this.categoryOptions.map((o) => o.toJson()),
      searchInsideOptions: this.searchInsideOptions.map((o) => o.toJson()),
    };
  }

  toRawJson(): string {
    return JSON.stringify(this.toJson());
  }

  /** Throws when a present value has the wrong type or a scope entry is incomplete. */
  static fromJson(m: Json): SearchOptionsModel {
    if (!isObject(m)) throw new JsonReadError('the stored options are not an object');
    return new SearchOptionsModel({
      searchText: str(m, 'searchText', ''),
      searchType: str(m, 'searchType', SearchType.molasek),
      searchInside: str(m, 'searchInside', DEFAULT_SEARCH_INSIDE),
      searchInMtn: bool(m, 'searchInMtn', false),
      autoSearchForBnAboZo: bool(m, 'autoSearchForBnAboZo', false),
      navigateToBookDirectly: bool(m, 'navigateToBookDirectly', false),
      searchInAllBooks: bool(m, 'searchInAllBooks', true),
      selectedCategoriesCount: int(m, 'selectedCategoriesCount', 0),
      selectedBooksCount: int(m, 'selectedBooksCount', 0),
      booksOptions: list(m, 'booksOptions'),
      categoryOptions: list(m, 'categoryOptions'),
      searchInsideOptions: list(m, 'searchInsideOptions'),
      tgaholHroofAtaf: bool(m, 'tgaholHroofAtaf', false),
    });
  }

  static fromRawJson(text: string): SearchOptionsModel {
    return SearchOptionsModel.fromJson(decodeObject(text));
  }

  /** A deep copy (the settings dialog edits one and hands it back on save). */
  copy(): SearchOptionsModel {
    const m = SearchOptionsModel.fromJson(this.toJson());
    m.tgaholHroofAtaf = this.tgaholHroofAtaf;
    return m;
  }
}

export interface SearchAdvancedSettingsInit {
  conditionTextEnabled?: boolean;
  conditionText?: string;
  searchCondition?: string;
  searchIn?: string;
  searchPosition?: string;
}

/** What the advanced-conditions panel sets for one search screen; never stored. */
export class SearchAdvancedSettingsModel {
  /** The phrase field is editable: the condition is one of the two phrase conditions. */
  conditionTextEnabled: boolean;
  conditionText: string;
  searchCondition: string;
  searchIn: string;
  searchPosition: string;

  constructor(o: SearchAdvancedSettingsInit = {}) {
    this.conditionTextEnabled = o.conditionTextEnabled ?? false;
    this.conditionText = o.conditionText ?? '';
    this.searchCondition = o.searchCondition ?? SearchCondition.none;
    this.searchIn = o.searchIn ?? SearchIn.allBooks;
    this.searchPosition = o.searchPosition ?? SearchPosition.beforeOrAfter;
    makeAutoObservable(this);
  }

  toJson(): Json {
    return {
      searchCondition: this.searchCondition,
      searchIn: this.searchIn ?? SearchIn.allBooks,
      searchPosition: this.searchPosition ?? SearchPosition.beforeOrAfter,
      conditionText: this.conditionText,
    };
  }

  static fromJson(m: Json): SearchAdvancedSettingsModel {
    if (!isObject(m)) throw new JsonReadError('the stored options are not an object');
    return new SearchAdvancedSettingsModel({
      searchCondition: str(m, 'searchCondition', SearchCondition.none),
      searchIn: str(m, 'searchIn', SearchIn.allBooks),
      searchPosition: str(m, 'searchPosition', SearchPosition.beforeOrAfter),
      conditionText: str(m, 'conditionText', ''),
      conditionTextEnabled: false,
    });
  }

  static fromRawJson(text: string): SearchAdvancedSettingsModel {
    return SearchAdvancedSettingsModel.fromJson(decodeObject(text));
  }
}
