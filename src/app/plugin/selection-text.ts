// What the selection toolbars make of a selected text: the citations put on the clipboard
// or shared, the spelling of the book-text symbols that leave the app, the addresses and
// route parameters of the search actions, and where the card stands. No DOM here.
import { convertSymbolsForCopy } from '../modules/search/display-formatters';
import { removeArabicNumbers, searchForTextFormatter, textWithoutTshkeel } from '../modules/search/search-text-formatter';

/** The subject that goes with every shared text. */
export const SHARE_SUBJECT = 'المكتبة الدنمرية';
export const COMING_SOON = 'قريباً';
export const COPIED = 'تم نسخ';
export const COPY_FAILED_TITLE = 'تنبية';
export const COPY_FAILED = 'تعذر النسخ';

/**
 * Text leaving the app: the book-text symbols spelled out, then the three symbols that
 * `convertSymbolsForCopy` leaves alone (it only knows their emoji-styled forms).
 */
export function symbolsForCopy(text: string): string {
  return convertSymbolsForCopy(text)
    .replaceAll('\u00A9', '{تقوية الهنباري}')
    .replaceAll('\u2122', '{تهذيب الهنباري}')
    .replaceAll('\u00AE', 'رضي الله عنهما');
}

/**
 * The selected text a copy or share takes. A view whose selectable text is the page written
 * twice in a row would give both copies for select-all; then only the first is taken. A
 * selection that merely covers the whole text once is taken whole.
 */
export function textOfSelection(selected: string, selectable: string): string {
  const n = selected.length;
  if (n === 0 || n !== selectable.length || n % 2 !== 0) return selected;
  const half = n / 2;
  for (let i = 0; i < half; i++) if (selected.charCodeAt(i) !== selected.charCodeAt(half + i)) return selected;
  return selected.slice(0, half);
}

/** A part that names no volume: empty, or the text "null" that a missing part becomes. */
function noPart(part: string): boolean {
  return part === '' || part.includes('null');
}

/** A quotation from a book page: title with part and page (or page alone), then the text. */
export function bookPageCitation(title: string, part: string, page: string, text: string): string {
  const head = noPart(part) ? `«${title}» (ص ${page}): \n` : `«${title}» (${part} / ${page} ): \n`;
  return symbolsForCopy(`${head}«${text}».`);
}

/** A quotation from a search preview: the book's title alone, or no title line without a book. */
export function searchPreviewCitation(title: string | undefined, text: string): string {
  const head = title === undefined ? '' : `«${title}» \n `;
  return symbolsForCopy(`${head}«${text}».`);
}

/** A verse piece as copied: in braces, symbols spelled out. */
export function quranCopyText(text: string): string {
  return symbolsForCopy(`{${text}}`);
}

/** A verse piece as shared: symbols spelled out, no braces. */
export function quranShareText(text: string): string {
  return symbolsForCopy(text);
}

/**
 * The address of a web search for the text; undefined when no engine is configured or the
 * configured value is no http(s) origin.
 */
export function webSearchUrl(host: string, text: string): string | undefined {
  let origin: string;
  try {
    const u = new URL(host);
    if (u.protocol !== 'https:' && u.protocol !== 'http:') return undefined;
    origin = u.origin;
  } catch {
    return undefined;
  }
  return `${origin}/search?q=${encodeURIComponent(convertSymbolsForCopy(text))}`;
}

/** A selection of one word: no blank or line break in it, and not empty. */
export function isOneWord(text: string): boolean {
  if (text === '') return false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) return false;
  }
  return true;
}

export type BookSearchScope = 'library' | 'savedScope' | 'biographies';

/** Route "/search" parameters of a book search started on a selection: at once, adjacent words. */
export function searchRouteParameters(selected: string, scope: BookSearchScope): Record<string, string> {
  const text = scope === 'biographies' ? textWithoutTshkeel(selected) : selected;
  const params: Record<string, string> = {
    searchText: searchForTextFormatter(text).trim(),
    performSearch: 'true',
    switchSearchTypeToMolasek: 'true',
  };
  if (scope === 'savedScope') params.insideSelectedBooks = 'true';
  if (scope === 'biographies') params.insideA3lam = 'true';
  return params;
}

/** Route "/tafseer" parameters of a tafsir search of a selection on a book page. */
export function tafseerRouteParameters(selected: string): Record<string, string> {
  return {
    performSearch: 'true',
    searchText: searchForTextFormatter(convertSymbolsForCopy(selected)).trim(),
    showAdvancedSearchDialog: 'false',
  };
}

/** Route "/tafseer" parameters of a tafsir search of a selection on a Quran page: verse numbers dropped, the reading shown. */
export function quranTafseerRouteParameters(selected: string, isHafs: boolean): Record<string, string> {
  return {
    performSearch: 'true',
    searchText: removeArabicNumbers(convertSymbolsForCopy(selected)),
    showAdvancedSearchDialog: 'false',
    isItHafs: isHafs ? 'true' : 'false',
  };
}

export interface ToolbarPlacementInput {
  /** Horizontal screen coordinate of the selection's midpoint. */
  midpointX: number;
  /** Vertical screen coordinate of the selection's first end point (the bottom of its first line). */
  firstEndpointY: number;
  viewportWidth: number;
  viewportHeight: number;
  cardWidth: number;
  cardHeight: number;
}

/** Margin kept between the card and the screen's edges. */
const EDGE = 8;

/**
 * Where the card's top-left corner goes: a third of the way to the selection's midpoint,
 * and over the selection's first line unless that line is near the top; always on screen.
 */
export function toolbarPlacement(p: ToolbarPlacementInput): { left: number; top: number } {
  let top = p.firstEndpointY;
  if (top > 100) top -= 90;
  const left = p.midpointX / 3;
  const clamp = (v: number, lo: number, hi: number) => Math.max(lo, Math.min(Number.isFinite(v) ? v : lo, Math.max(lo, hi)));
  return {
    left: clamp(left, EDGE, p.viewportWidth - p.cardWidth - EDGE),
    top: clamp(top, EDGE, p.viewportHeight - p.cardHeight - EDGE),
  };
}
