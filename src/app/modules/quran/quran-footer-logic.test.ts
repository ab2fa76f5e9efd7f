/*
 * Checks the arithmetic behind the Quran reader's footer, its go-to dialog, pinch zoom and
 * vertical paging. The functions under test are pure, so the cases are mostly tables of input and
 * result. Pages are zero-based indexes throughout, while the numbers a reader types count from 1.
 * State appears in the paging test alone, which hands the canGoToNextPage of one result to the
 * next call, as a caller has to.
 */
import { describe, expect, it } from 'vitest';
import {
  parseGoToPage, pinchFontSize, quranRemainingPagesText, quranRemainingPercentText, quranSliderTarget, quranSliderValue, verticalScrollEnd,
} from './quran-footer-logic';

describe('footer numbers', () => {
  // Index 301 of 604 leaves 604 - 301 - 1 = 302 pages. The share read is 49.8%, floored to 49, so
  // 51% is left; the same floor keeps the last page at 1% instead of 0%.
  it.each<[number, string, string]>([
    [0, 'تبقي ٦٠٣ صفحة', '١٠٠%'],
    [603, 'تبقي ٠ صفحة', '١%'],
    [301, 'تبقي ٣٠٢ صفحة', '٥١%'],
  ])('full screen on page index %i of 604', (current, left, percent) => {
    expect([quranRemainingPagesText(current, 604), quranRemainingPercentText(current, 604)]).toEqual([left, percent]);
  });

  it('slides from the first page at 0 to the last at 1', () => {
    // The target is position times count, less one: 0.5 * 604 - 1 = 301. Position 0 gives -1,
    // which the clamp lifts to page 0.
    expect([quranSliderTarget(0, 604), quranSliderTarget(1, 604), quranSliderTarget(0.5, 604)]).toEqual([0, 603, 301]);
    expect(quranSliderValue(0, 604)).toBeCloseTo(1 / 604);
    expect(quranSliderValue(603, 604)).toBe(1);
    expect(quranSliderTarget(quranSliderValue(16, 604), 604)).toBe(16);
  });
});

describe('the go-to dialog', () => {
  it.each<[string, number, number | undefined]>([
    ['١٧', 604, 16],
    ['17', 604, 16],
    [' 604 ', 604, 603],
    ['1', 604, 0],
    ['0', 604, undefined],
    ['605', 604, undefined],
    ['', 604, undefined],
    ['1.5', 604, undefined],
    ['-3', 604, undefined],
    ['صفحة', 604, undefined],
    // The bound is the Mushaf's own page count, not a fixed 604.
    ['11', 10, undefined],
    ['10', 10, 9],
    ['700', 800, 699],
  ])('"%s" of %i pages opens index %s', (text, count, index) => {
    expect(parseGoToPage(text, count)).toBe(index);
  });
});

describe('pinch zoom', () => {
  it('grows from the size at the gesture\'s start, so later updates of one gesture do not compound', () => {
    expect(pinchFontSize(100, 1.3)).toBe(130);
    expect(pinchFontSize(100, 1.4)).toBe(140);
    expect(pinchFontSize(100, 1.5)).toBeUndefined();
    expect(pinchFontSize(100, 0.5)).toBeUndefined();
    // The change in scale is added, not multiplied: 0.5 + 0.26 = 0.76 gives 76, where multiplying
    // would give 63.
    expect(pinchFontSize(50, 1.26)).toBe(76);
  });
});

describe('vertical paging at the ends of a page', () => {
  const end = (atTop: boolean, atBottom: boolean, goingDown: boolean) => ({ atTop, atBottom, goingDown });
  it('needs two scroll ends at the bottom; one in between cancels the first', () => {
    let r = verticalScrollEnd(end(false, true, true), false, 3, 10);
    expect(r).toEqual({ move: 0, canGoToNextPage: true });
    r = verticalScrollEnd(end(false, false, true), r.canGoToNextPage, 3, 10);
    expect(r).toEqual({ move: 0, canGoToNextPage: false });
    r = verticalScrollEnd(end(false, true, true), r.canGoToNextPage, 3, 10);
    r = verticalScrollEnd(end(false, true, true), r.canGoToNextPage, 3, 10);
    expect(r).toEqual({ move: 1, canGoToNextPage: false });
  });

  // Positions are indexes into ten pages, so 9 is the last one.
  it.each<[string, ReturnType<typeof end>, boolean, number, number]>([
    ['the top edge going up leaves for the page before', end(true, false, false), false, 3, -1],
    ['nothing before the first page', end(true, false, false), false, 0, 0],
    ['nothing after the last page', end(false, true, true), true, 9, 0],
    ['a page that fits, swiped up, does not go back', end(true, true, true), false, 3, 0],
    ['a page that fits, swiped down, goes back', end(true, true, false), false, 3, -1],
  ])('%s', (_, e, can, pos, move) => {
    expect(verticalScrollEnd(e, can, pos, 10).move).toBe(move);
  });
});
