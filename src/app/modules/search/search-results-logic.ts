import type { BookModel } from '../../data/models/book-model';
import type { PageModel } from '../../data/models/page-model';
import { numbersToArabicFormatter } from './search-text-formatter';

// What the results list derives from the controller's lists at each rebuild.

const SCATTERED = 'متفرق';

/** The hits of a book: the results carrying its id as text, in result order. */
export function hitsOfBook(results: readonly PageModel[], bookId: number | string): PageModel[] {
  const id = String(bookId);
  return results.filter((r) => r.bookId === id);
}

/** Hits grouped per book id in one pass over the results (the cards of a long list share it). */
export function hitsByBook(results: readonly PageModel[]): Map<string, PageModel[]> {
  const m = new Map<string, PageModel[]>();
  for (const r of results) {
    const id = r.bookId ?? '';
    let list = m.get(id);
    if (!list) { list = []; m.set(id, list); }
    list.push(r);
  }
  return m;
}

/** The card's book for an id of `bookIds`: the first searched book with that id. */
export function bookForId(booksToSearch: readonly BookModel[], id: string): BookModel | undefined {
  return booksToSearch.find((b) => String(b.bookId) === id);
}

const partMissing = (part: string | undefined | null): boolean => part === undefined || part === null || part === '' || part.includes('null');

/** The page reference of a hit in a list: "ص " and the page without a part, else page "/" part. */
export function hitPageReference(hit: Pick<PageModel, 'page' | 'part'>): string {
  const page = hit.page ?? '';
  if (partMissing(hit.part)) return numbersToArabicFormatter(`ص ${page} `);
  return numbersToArabicFormatter(`${page}/${hit.part} `);
}

/** The page of the pager's header: "صفحة " and the page, with "/" part unless the part is "null" or "0". */
export function pagerPageText(hit: Pick<PageModel, 'page' | 'part'>): string {
  const page = hit.page ?? '';
  const part = hit.part ?? 'null';
  if (part === 'null' || part === '0') return `صفحة ${numbersToArabicFormatter(page)}`;
  return `صفحة ${numbersToArabicFormatter(page)}/${numbersToArabicFormatter(part)}`;
}

/** Whether a hit's texts are in (a hit of the book search gets them when it is shown). */
export function hitTextLoaded(hit: PageModel): boolean {
  return hit.nass !== undefined && hit.searchNass !== undefined;
}

/** The page's normalised search text, which the excerpts are cut from: a hit carries it in `nass`. */
export function hitSearchText(hit: PageModel): string {
  return hit.nass ?? '';
}

/** The page's marked-up text, which the pager draws: a hit carries it in `searchNass`. */
export function hitPageText(hit: PageModel): string {
  return hit.searchNass ?? '';
}

/** The title of the hit's first contents entry, or the empty text. */
export function hitTitle(hit: PageModel): string {
  return hit.titles?.[0]?.tit ?? '';
}

/** The search text the lists mark: bars as blanks under "متفرق", trimmed, " و " joined to its word. */
export function listSearchText(fieldText: string, searchType: string): string {
  const t = searchType === SCATTERED ? fieldText.replaceAll('|', ' ') : fieldText;
  return t.trim().replaceAll(' و ', ' و');
}

/** The identity of a result body: a new query or search type starts it afresh. */
export function resultBodyKey(searchType: string, fieldText: string): string {
  return `search${searchType}${fieldText.trim().replaceAll(' و ', ' و')}`;
}

/** The query as it is kept while typing: bars become blanks under "متفرق". */
export function typedQuery(text: string, searchType: string): string {
  return searchType === SCATTERED ? text.replaceAll('|', ' ') : text;
}
