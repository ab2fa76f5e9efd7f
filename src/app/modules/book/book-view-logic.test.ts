/*
 * Checks the reader's page arithmetic without a DOM: which pages get built, where a swipe, key or
 * slider position leads, what the footer says and what the go-to fields ask for. Moves work on
 * zero-based indexes, while the footer and go-to cases work on printed part and page texts, which
 * need not match those indexes. The cases share no mutable state, so their order is free.
 */
import { describe, expect, it } from 'vitest';
import { PageModel } from '../../data/models/page-model';
import {
  footerPageLabel, goToDialogState, goToPageLimit, goToRequest, keyPageStep, pageWindow, parseTypedNumber,
  remainingPagesText, remainingPercentText, sliderPosition, sliderToIndex, swipeTarget,
} from './book-view-logic';

/**
 * Both fields are text, as in pages read from a book's rows, where a NULL part becomes the text
 * "null".
 */
const page = (part: string, p: string) => new PageModel({ part, page: p });

describe('page window', () => {
  // An index outside the book is clamped before the window is cut: 7 of 3 becomes 2, and two pages
  // either side leave 0 to 2.
  it.each([
    [0, 5000, [0, 1, 2]],
    [2500, 5000, [2498, 2499, 2500, 2501, 2502]],
    [4999, 5000, [4997, 4998, 4999]],
    [7, 3, [0, 1, 2]],
    [-4, 3, [0, 1, 2]],
    [0, 1, [0]],
    [0, 0, []],
  ])('around %i of %i pages builds %j', (current, count, expected) => {
    expect(pageWindow(current, count)).toEqual(expected);
  });
});

describe('swipes and keys', () => {
  const W = 390;
  // At width 390 a drag must pass 78 px (a fifth) to turn the page, so 120 does and 40 springs
  // back, unless its speed exceeds 0.45 px/ms. The vertical rows use a height of 700, hence 140
  // px.
  it.each([
    // right to left: a drag to the right brings the next page
    [10, 120, 0, false, 11],
    [10, -120, 0, false, 9],
    [10, 40, 0, false, 10],
    [10, 40, 0.8, false, 11],
    [10, -40, -0.8, false, 9],
    // ends of the book
    [0, -200, 0, false, 0],
    [19, 200, 0, false, 19],
    // vertical: a drag up brings the next page
    [10, -300, 0, true, 11],
    [10, 300, 0, true, 9],
  ])('from %i a drag of %ipx at %f px/ms (vertical %s) lands on %i', (current, delta, v, vertical, expected) => {
    expect(swipeTarget(current, 20, delta, vertical ? 700 : W, v, vertical)).toBe(expected);
  });

  // Arrows across the paging axis give 0, which leaves them free for other uses such as scrolling.
  it('arrow keys follow the reading direction', () => {
    expect(keyPageStep('ArrowLeft', false)).toBe(1);
    expect(keyPageStep('ArrowRight', false)).toBe(-1);
    expect(keyPageStep('ArrowDown', false)).toBe(0);
    expect(keyPageStep('ArrowDown', true)).toBe(1);
    expect(keyPageStep('ArrowLeft', true)).toBe(0);
    expect(keyPageStep('PageDown', false)).toBe(1);
    expect(keyPageStep('a', false)).toBe(0);
  });
});

describe('slider', () => {
  it('maps positions to pages and back', () => {
    expect(sliderPosition(0, 4)).toBe(0.25);
    expect(sliderPosition(3, 4)).toBe(1);
    expect(sliderToIndex(0.25, 4)).toBe(0);
    expect(sliderToIndex(1, 4)).toBe(3);
    // 0 × 4 − 1 is −1, which clamping brings back to the first page.
    expect(sliderToIndex(0, 4)).toBe(0);
    // halves away from zero: 0.375 × 4 − 1 = 0.5 → 1
    expect(sliderToIndex(0.375, 4)).toBe(1);
    // Rounding absorbs the floating-point error of dividing by 5000 and multiplying back;
    // truncating could land one page early.
    for (let i = 0; i < 5000; i += 499) expect(sliderToIndex(sliderPosition(i, 5000), 5000)).toBe(i);
  });
});

describe('footer', () => {
  it('counts the remaining pages and percent in Arabic-Indic digits', () => {
    expect(remainingPagesText(9, 10)).toBe('تبقي ١ صفحة');
    expect(remainingPercentText(0, 10)).toBe('١٠٠%');
    expect(remainingPercentText(9, 10)).toBe('١٠%');
    // The share already read is truncated, so the remainder rounds up: 33.3 becomes 33, leaving
    // 67.
    expect(remainingPercentText(1, 3)).toBe('٦٧%');
  });

  // The first page's part picks the format for the whole book. Without parts, the second number is
  // the last page's printed number, 30 here, not the count of 3.
  it.each([
    ['no part: page / last page', [page('null', '1'), page('null', '2'), page('null', '30')], 1, '٢ / ٣٠'],
    ['empty part', [page('', '5'), page('', '6')], 0, '٥ / ٦'],
    ['all in part 1: part / page', [page('1', '1'), page('1', '2')], 1, '١ / ٢'],
    ['parts', [page('1', '9'), page('2', '1'), page('2', '2')], 2, '٢ / ٢'],
  ])('%s', (_name, pages, current, expected) => {
    expect(footerPageLabel(pages, current)).toBe(expected);
  });
});

describe('go-to dialog', () => {
  const noParts = [page('null', '55'), page('null', '56'), page('null', '58')];
  const parts = [page('1', '1'), page('1', '250'), page('2', '1'), page('2', '200')];
  const allOne = [page('1', '1'), page('1', '2'), page('1', '3')];

  it('reads typed digits, Arabic-Indic or Western, and nothing else', () => {
    // Digits are converted before the pattern check, and the whole text must match, so "٣a" is
    // refused rather than read as 3.
    expect(parseTypedNumber('١٢')).toBe(12);
    expect(parseTypedNumber(' 7 ')).toBe(7);
    expect(parseTypedNumber('٣a')).toBeUndefined();
    expect(parseTypedNumber('')).toBeUndefined();
    expect(parseTypedNumber('1.5')).toBeUndefined();
  });

  it('sees parts only when some page has a part other than 1', () => {
    expect(goToDialogState(allOne, 0).hasParts).toBe(false);
    expect(goToDialogState(noParts, 0)).toMatchObject({ hasParts: false, currentPart: undefined, lastPage: 58 });
    expect(goToDialogState(parts, 2)).toMatchObject({ hasParts: true, currentPart: 2, currentPage: '1', lastPage: 200, lastPartCanNavigateTo: 2 });
  });

  it('follows the typed part with its page limit', () => {
    const s = goToDialogState(parts, 2);
    // The search runs backwards for the part's last page, so part 1 gives 250 although the book
    // ends at 200. Part 3 or none falls back to 200.
    expect(goToPageLimit(parts, s, 1)).toBe(250);
    expect(goToPageLimit(parts, s, 2)).toBe(200);
    expect(goToPageLimit(parts, s, 3)).toBe(200);
    expect(goToPageLimit(parts, s, undefined)).toBe(200);
  });

  // Only the range is checked: 57 is accepted although no page in the list is printed 57.
  it.each([
    ['book without parts, Arabic-Indic page', noParts, '٥٧', '', { page: 57 }],
    ['book without parts, page 0', noParts, '0', '', undefined],
    ['book without parts, past the end', noParts, '59', '', undefined],
    ['book without parts, not a number', noParts, 'abc', '', undefined],
    ['parts: empty part field means part 1', parts, '٢٠', '', { page: 20, part: 1 }],
    ['parts: typed part', parts, '5', '٢', { page: 5, part: 2 }],
    ['parts: part past the last', parts, '5', '3', undefined],
    ['parts: page above the last printed page', parts, '250', '1', undefined],
  ])('%s', (_name, pages, pageField, partField, expected) => {
    expect(goToRequest(goToDialogState(pages, 0), pageField, partField)).toEqual(expected);
  });
});
