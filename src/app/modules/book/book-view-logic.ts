import type { PageModel } from '../../data/models/page-model';
import { convertToEnglishNumber, numbersToArabicFormatter } from '../search/search-text-formatter';

// What the reading screen computes from the reader's pages, kept apart from the views so
// it can be checked without a DOM.

/** How many pages on each side of the one shown are kept built. */
export const PAGE_WINDOW_RADIUS = 2;

/**
 * The indexes of the pages to build around `current`: a book of thousands of pages only
 * ever has a handful in the page view.
 */
export function pageWindow(current: number, count: number, radius = PAGE_WINDOW_RADIUS): number[] {
  if (count <= 0) return [];
  const c = Math.min(Math.max(0, Math.trunc(current) || 0), count - 1);
  const out: number[] = [];
  for (let i = Math.max(0, c - radius); i <= Math.min(count - 1, c + radius); i++) out.push(i);
  return out;
}

/** The index a page move may land on: inside the book. */
export function clampPage(index: number, count: number): number {
  if (count <= 0) return 0;
  return Math.min(Math.max(0, Math.trunc(index)), count - 1);
}

/** A drag shorter than this share of the page, and slower than the fling speed, springs back. */
const SWIPE_SHARE = 0.2;
/** px per ms */
const FLING_SPEED = 0.45;

/**
 * Where a finished drag takes the page view. `delta` is the finger's travel along the
 * paging axis (px, right or down positive) and `velocity` its speed at release (px/ms,
 * same sign rule). Pages run right to left: the next page lies to the left, so a drag to
 * the right brings it; in the vertical layout the next page lies below, so a drag up does.
 */
export function swipeTarget(current: number, count: number, delta: number, size: number, velocity: number, vertical: boolean): number {
  const forward = vertical ? -1 : 1;
  const moved = delta * forward;
  const speed = velocity * forward;
  let step = 0;
  if (moved > size * SWIPE_SHARE || speed > FLING_SPEED) step = 1;
  else if (moved < -size * SWIPE_SHARE || speed < -FLING_SPEED) step = -1;
  return clampPage(current + step, count);
}

/** The page keys move the page view by, or 0 for a key that is not a page move. */
export function keyPageStep(key: string, vertical: boolean): number {
  switch (key) {
    case 'PageDown': return 1;
    case 'PageUp': return -1;
    case 'ArrowLeft': return vertical ? 0 : 1;
    case 'ArrowRight': return vertical ? 0 : -1;
    case 'ArrowDown': return vertical ? 1 : 0;
    case 'ArrowUp': return vertical ? -1 : 0;
    default: return 0;
  }
}

// ---- slider ----

/** The slider's position for a page: (index + 1) / count. */
export function sliderPosition(current: number, count: number): number {
  if (count <= 0) return 0;
  return Math.min(1, Math.max(0, (current + 1) / count));
}

/** Rounds halves away from zero, as the slider's page does. */
function roundHalfAway(v: number): number {
  return Math.sign(v) * Math.round(Math.abs(v));
}

/** The page index a slider position stands for: position × count − 1, rounded, inside the book. */
export function sliderToIndex(position: number, count: number): number {
  return clampPage(roundHalfAway(position * count - 1), count);
}

// ---- footer ----

/** "تبقي N صفحة": the pages from the one shown to the end, counting it. */
export function remainingPagesText(current: number, count: number): string {
  return numbersToArabicFormatter(`تبقي ${count - current} صفحة`);
}

/** The share of the book still to read, in whole percent. */
export function remainingPercentText(current: number, count: number): string {
  const p = 100 - Math.trunc((current / count) * 100);
  return numbersToArabicFormatter(`${p}%`);
}

/** A book without parts: its first page's part is empty or "null". */
function firstPageHasNoPart(pages: readonly PageModel[]): boolean {
  const part = pages[0]?.part ?? '';
  return part === '' || part.includes('null');
}

/** "page / last page" for a book without parts, else "part / page". */
export function footerPageLabel(pages: readonly PageModel[], current: number): string {
  const page = pages[current];
  if (!page) return '';
  if (firstPageHasNoPart(pages)) return numbersToArabicFormatter(`${page.page ?? ''} / ${pages[pages.length - 1].page ?? ''}`);
  return numbersToArabicFormatter(`${page.part ?? ''} / ${page.page ?? ''}`);
}

// ---- go-to dialog ----

/** A typed number, in Western or Arabic-Indic digits; undefined when it is not a whole number. */
export function parseTypedNumber(text: string): number | undefined {
  const t = convertToEnglishNumber(text).trim();
  if (!/^[+-]?[0-9]+$/.test(t)) return undefined;
  const n = Number.parseInt(t, 10);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** A stored part or page text read as an integer; undefined when it is none ("null", empty, text). */
export function intOf(text: string | undefined): number | undefined {
  if (text === undefined || !/^[+-]?[0-9]+$/.test(text.trim())) return undefined;
  return Number.parseInt(text, 10);
}

/** The state the go-to dialog starts from. */
export interface GoToDialogState {
  /** The part of the page shown; undefined when it has none ("null"). */
  currentPart: number | undefined;
  /** The printed page of the page shown. */
  currentPage: string;
  /** Some page has a part other than empty, "1" or "null". */
  hasParts: boolean;
  /** The printed number of the last page. */
  lastPage: number;
  /** The part of the last page. */
  lastPartCanNavigateTo: number;
}

export function goToDialogState(pages: readonly PageModel[], current: number): GoToDialogState {
  const shown = pages[current];
  const last = pages[pages.length - 1];
  const hasParts = pages.some((p) => p.part !== undefined && p.part !== '' && p.part !== '1' && p.part !== 'null');
  return {
    currentPart: shown?.part === 'null' ? undefined : intOf(shown?.part),
    currentPage: shown?.page ?? '',
    hasParts,
    lastPage: intOf(last?.page) ?? 0,
    lastPartCanNavigateTo: intOf(last?.part) ?? 0,
  };
}

/**
 * The page limit shown beside the page field: the last printed page of the typed part
 * (when it is a part of the book), else the book's last printed page.
 */
export function goToPageLimit(pages: readonly PageModel[], state: GoToDialogState, part: number | undefined): number {
  if (part === undefined || !(part > 0) || part > state.lastPartCanNavigateTo) return state.lastPage;
  const wanted = String(part);
  for (let i = pages.length - 1; i >= 0; i--) {
    if (pages[i].part === wanted) return intOf(pages[i].page) ?? state.lastPage;
  }
  return state.lastPage;
}

/** What "الذهاب" asks of the reader: a printed page, and a part in a book with parts. */
export interface GoToRequest { page: number; part?: number }

/**
 * The move the dialog's fields ask for, or undefined when they hold no acceptable page
 * (the dialog then stays open). An empty or unreadable part field means part 1.
 */
export function goToRequest(state: GoToDialogState, pageField: string, partField: string): GoToRequest | undefined {
  const page = parseTypedNumber(pageField);
  if (page === undefined || page < 1 || page > state.lastPage) return undefined;
  if (!state.hasParts) return { page };
  const part = parseTypedNumber(partField) ?? 1;
  if (part > state.lastPartCanNavigateTo) return undefined;
  return { page, part };
}

/** The PDF go-to field: a page number, or undefined when it is none. */
export function pdfGoToPage(text: string): number | undefined {
  return parseTypedNumber(text);
}
