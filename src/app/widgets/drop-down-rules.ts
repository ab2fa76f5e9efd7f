// The choice rules of the two drop-downs, apart from their views.

export const OPTION_IGNORE_WORD_ORDER = 'تجاهل ترتيب الكلمات';
export const OPTION_DICTIONARIES = 'البحث في المعاجم';
export const OPTION_WORD_DERIVATIVES = 'مشتقات الكلمة الواحدة';
export const OPTION_HADITH = 'الحديث';

export interface OptionRules {
  disabledOptions?: readonly string[];
  /** The search text the word rules look at; absent: no word rules. */
  searchText?: string | null;
}

/** Pieces of the search text split at every single space: "a  b" is three, "" is one. */
function wordCount(searchText: string): number {
  return searchText.split(' ').length;
}

/** Whether one option of `StartAppDropDown` can be taken now. */
export function doseOptionIsEnabled(option: string, rules: OptionRules = {}): boolean {
  const { searchText, disabledOptions = [] } = rules;
  if (searchText !== undefined && searchText !== null) {
    // Ignoring the word order only means something with two words or more; the listed
    // disabled options do not apply to it.
    if (option === OPTION_IGNORE_WORD_ORDER) return wordCount(searchText) >= 2;
    // Dictionaries and derivatives work on one word.
    if ((option === OPTION_DICTIONARIES || option === OPTION_WORD_DERIVATIVES) && wordCount(searchText) > 1) return false;
  }
  // The hadith scope is reached only from the hadith search itself.
  if (option === OPTION_HADITH) return false;
  if (disabledOptions.includes(option)) return false;
  return true;
}

export interface PopupChoice {
  text: string;
  enabled: boolean;
}

/** What the popup lists: nothing when disabled, else the options other than the current value, in order. */
export function startAppDropDownChoices(
  options: readonly string[], value: string, rules: OptionRules & { enable?: boolean } = {},
): PopupChoice[] {
  if (rules.enable === false) return [];
  return options.filter((o) => o !== value).map((text) => ({ text, enabled: doseOptionIsEnabled(text, rules) }));
}

/** The list `DropDownStringsList2` keeps: the items, plus the value at the end when no item contains it. */
export function dropDownStringsList2Items(items: readonly string[], value: string): string[] {
  const list = [...items];
  if (!list.some((item) => item.includes(value))) list.push(value);
  return list;
}
