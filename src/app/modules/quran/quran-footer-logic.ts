import { clampPage } from '../book/book-view-logic';
import { convertToEnglishNumber, numbersToArabicFormatter } from '../search/search-text-formatter';

// The numbers of the Quran reader's footer and go-to dialog.

/** Half away from zero, as the slider and the zoom round. */
export function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** The full-screen footer's pages still to read after the one on screen. */
export function quranRemainingPagesText(current: number, count: number): string {
  return numbersToArabicFormatter(`تبقي ${Math.max(0, count - current - 1)} صفحة`);
}

/** The share of the Mushaf still to read, in whole percent. */
export function quranRemainingPercentText(current: number, count: number): string {
  if (count <= 0) return numbersToArabicFormatter('100%');
  return numbersToArabicFormatter(`${100 - Math.floor((current / count) * 100)}%`);
}

/** The slider's position for the page on screen: (page + 1) / count. */
export function quranSliderValue(current: number, count: number): number {
  if (count <= 0) return 0;
  return Math.min(1, Math.max(0, (current + 1) / count));
}

/** The page a slider position stands for. */
export function quranSliderTarget(value: number, count: number): number {
  return clampPage(roundHalfAway(value * count - 1), count);
}

/**
 * The page index the go-to dialog's text asks for, or undefined when it asks for none: an
 * empty text, no whole number, or a number outside 1 to the Mushaf's page count.
 */
export function parseGoToPage(text: string, pageCount: number): number | undefined {
  const t = convertToEnglishNumber(text).trim();
  if (!/^[0-9]+$/.test(t)) return undefined;
  const n = Number.parseInt(t, 10);
  if (n < 1 || n > pageCount) return undefined;
  return n - 1;
}

/**
 * The font size a pinch asks for: the size at the gesture's start grown by the scale
 * minus one; undefined when that leaves the range 50 to 150 (both excluded).
 */
export function pinchFontSize(startPercentage: number, scale: number): number | undefined {
  const f = startPercentage / 100 + (scale - 1);
  if (!(f > 0.5 && f < 1.5)) return undefined;
  return roundHalfAway(f * 100);
}

/** What one end of scrolling does in the vertical layout (the page scrolls inside itself). */
export interface ScrollEndResult {
  /** -1: previous page, 1: next page, 0: stay. */
  move: -1 | 0 | 1;
  canGoToNextPage: boolean;
}

/**
 * A scroll that ends at the top edge, going up, leaves for the page before; one that ends at
 * the bottom edge, going down, leaves for the next page only at its second time in a row;
 * one that ends in between cancels that. There is nothing before the first page or after
 * the last. A page that fits the screen is at both edges: the way the finger went decides.
 */
export function verticalScrollEnd(
  e: { atTop: boolean; atBottom: boolean; goingDown: boolean },
  canGoToNextPage: boolean,
  position: number,
  count: number,
): ScrollEndResult {
  if (e.atTop && !e.goingDown) return { move: position > 0 ? -1 : 0, canGoToNextPage: false };
  if (e.atBottom && e.goingDown) {
    if (!canGoToNextPage) return { move: 0, canGoToNextPage: true };
    return { move: position < count - 1 ? 1 : 0, canGoToNextPage: false };
  }
  return { move: 0, canGoToNextPage: false };
}
