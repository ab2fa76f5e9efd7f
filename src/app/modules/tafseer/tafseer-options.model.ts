import { makeAutoObservable } from 'mobx';

// The options of the tafsir search. The screen edits one shared record; the settings
// dialog stores part of it as JSON text under "getSearchOptionsTafseer".

export const TAFSEER_TYPE_ADJACENT = 'ملاصق';
export const TAFSEER_TYPE_EXACT = 'مطابق';
/** The scattered type of the book search; the tafsir screen honours it where a shared option asks. */
export const TAFSEER_TYPE_SCATTERED = 'متفرق';

export const CONDITION_NONE = 'بدون شرط';
export const CONDITION_ANY_WORD = 'أي كلمة';
export const CONDITION_FIRST_WORD_ADDITIONS = 'مع إضافات لأول كلمة';
export const CONDITION_PHRASE_PRESENT = 'وجود عبارة أخرى';
export const CONDITION_PHRASE_ABSENT = 'عدم وجود عبارة أخرى';
export const CONDITION_IGNORE_ORDER = 'تجاهل ترتيب الكلمات';
export const CONDITION_DERIVATIVES = 'مشتقات الكلمة الواحدة';

/** The seven conditions, in the order the advanced panel lists them. */
export const TAFSEER_CONDITIONS: readonly string[] = Object.freeze([
  CONDITION_NONE, CONDITION_ANY_WORD, CONDITION_FIRST_WORD_ADDITIONS, CONDITION_PHRASE_PRESENT,
  CONDITION_PHRASE_ABSENT, CONDITION_IGNORE_ORDER, CONDITION_DERIVATIVES,
]);

export const POSITION_EITHER = 'قبل أو بعد';
export const POSITION_BEFORE = 'قبل';
export const POSITION_AFTER = 'بعد';
export const TAFSEER_POSITIONS: readonly string[] = Object.freeze([POSITION_EITHER, POSITION_BEFORE, POSITION_AFTER]);

export interface TafseerOptionsJson {
  searchText: string;
  searchType: string;
  autoSearchForBnAboZo: boolean;
  navigateToBookDirectly: boolean;
  searchCondition: string;
  searchPosition: string;
  conditionText: string;
}

export class TafseerOptionsModel {
  searchText = '';
  searchType = TAFSEER_TYPE_ADJACENT;
  autoSearchForBnAboZo = false;
  /** Topics instead of verse words; never stored. */
  thematicSearch = false;
  navigateToBookDirectly = false;
  /** The condition phrase field is editable; never stored. */
  conditionTextEnabled = false;
  conditionText: string | null = '';
  searchCondition: string | null = CONDITION_NONE;
  searchPosition: string | null = POSITION_EITHER;

  constructor(init: Partial<TafseerOptionsModel> = {}) {
    Object.assign(this, init);
    makeAutoObservable(this, {}, { autoBind: true });
  }

  /** Changes fields in one step, so observers see one change. */
  update(patch: Partial<Omit<TafseerOptionsModel, 'update' | 'toJson' | 'toRawJson' | 'copy'>>): void {
    Object.assign(this, patch);
  }

  copy(): TafseerOptionsModel {
    return new TafseerOptionsModel({
      searchText: this.searchText, searchType: this.searchType, autoSearchForBnAboZo: this.autoSearchForBnAboZo,
      thematicSearch: this.thematicSearch, navigateToBookDirectly: this.navigateToBookDirectly,
      conditionTextEnabled: this.conditionTextEnabled, conditionText: this.conditionText,
      searchCondition: this.searchCondition, searchPosition: this.searchPosition,
    });
  }

  toJson(): TafseerOptionsJson {
    return {
      searchText: this.searchText,
      searchType: this.searchType,
      autoSearchForBnAboZo: this.autoSearchForBnAboZo,
      navigateToBookDirectly: this.navigateToBookDirectly,
      searchCondition: this.searchCondition ?? CONDITION_NONE,
      searchPosition: this.searchPosition ?? POSITION_EITHER,
      conditionText: this.conditionText ?? '',
    };
  }

  toRawJson(): string {
    return JSON.stringify(this.toJson());
  }

  /** Fails on a value that is not a JSON object or a present value of the wrong type. */
  static fromJson(json: unknown): TafseerOptionsModel {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) throw new TypeError('tafsir options: not a JSON object');
    const o = json as Record<string, unknown>;
    const text = (key: string, fallback: string): string => {
      const v = o[key];
      if (v === undefined || v === null) return fallback;
      if (typeof v !== 'string') throw new TypeError(`tafsir options: "${key}" is not a text`);
      return v;
    };
    const flag = (key: string): boolean => {
      const v = o[key];
      if (v === undefined || v === null) return false;
      if (typeof v !== 'boolean') throw new TypeError(`tafsir options: "${key}" is not a boolean`);
      return v;
    };
    return new TafseerOptionsModel({
      searchText: text('searchText', ''),
      searchType: text('searchType', TAFSEER_TYPE_ADJACENT),
      autoSearchForBnAboZo: flag('autoSearchForBnAboZo'),
      navigateToBookDirectly: flag('navigateToBookDirectly'),
      searchCondition: text('searchCondition', CONDITION_NONE),
      searchPosition: text('searchPosition', POSITION_EITHER),
      conditionText: text('conditionText', ''),
      thematicSearch: false,
      conditionTextEnabled: false,
    });
  }

  static fromRawJson(raw: string): TafseerOptionsModel {
    return TafseerOptionsModel.fromJson(JSON.parse(raw));
  }
}

/**
 * The options stored under "getSearchOptionsTafseer", or none when nothing usable is
 * stored: a text that cannot be decoded reads as absent, so the defaults (and a later
 * save) are never blocked by it.
 */
export function readStoredTafseerOptions(raw: string | undefined | null): TafseerOptionsModel | undefined {
  if (raw === undefined || raw === null || raw === '') return undefined;
  try {
    return TafseerOptionsModel.fromRawJson(raw);
  } catch {
    return undefined;
  }
}
