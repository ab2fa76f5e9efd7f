// The choice rules of the derivatives picker, apart from its view.

const FIRST_WORD_ADDITIONS = 'مع إضافات لأول كلمة';
const IGNORE_WORD_ORDER = 'تجاهل ترتيب الكلمات';
const DICTIONARIES = 'البحث في المعاجم';
const WORD_DERIVATIVES = 'مشتقات الكلمة الواحدة';
const EXACT = 'مطابق';

/** Pieces of the search text split at every single blank ("a  b" is three, "" is one). */
function parts(searchText: string): number {
  return searchText.split(' ').length;
}

/** Whether one word of the picker can be chosen for this query and search type. */
export function moshtakatOptionIsEnabled(text: string, searchText: string, searchType: string): boolean {
  const n = parts(searchText);
  switch (text) {
    case FIRST_WORD_ADDITIONS: return n < 2 && searchType === EXACT;
    case IGNORE_WORD_ORDER: return n >= 2;
    case DICTIONARIES:
    case WORD_DERIVATIVES: return n < 2;
    default: return true;
  }
}

/** What the open list offers: the picker's words except the query itself, in order. */
export function moshtakatChoices(words: readonly string[], value: string): string[] {
  return words.filter((w) => w !== value);
}

/** The picker's list after the cross of `word`: every equal element goes. */
export function removeMoshtakatWord(words: readonly string[], word: string): string[] {
  return words.filter((w) => w !== word);
}
