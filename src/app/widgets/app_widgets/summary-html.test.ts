/*
 * Pins down the string rules behind summaries: how plain text becomes one HTML paragraph, which
 * style values pass the allow-list, and when a time stamp yields a date. The functions are called
 * directly on strings, so no DOM is needed and the sanitizer itself does not run here.
 */
import { describe, expect, it } from 'vitest';
import { bookUpdatedDateLine, isAllowedSummaryStyle, summaryHtml } from './summary-html';

describe('summary HTML', () => {
  it('puts a break after every line, whatever the line ends, in one justified paragraph', () => {
    // The \r\n pair counts as one line end; split as two, it would add an empty line and a fifth
    // break.
    expect(summaryHtml('أ\nب\r\nج\rد')).toBe('<p style="text-align:justify">أ</br>ب</br>ج</br>د</br></p>');
  });

  // Corrected: the digits used to come reversed behind a right-to-left override, which
  // showed a date such as 1445/3/12 back to front.
  it('turns digits into Arabic-Indic ones, in reading order and with no directional character', () => {
    expect(summaryHtml('عدد 12')).toBe('<p style="text-align:justify">عدد ١٢</br></p>');
    expect(summaryHtml('طبع 1445/3/12 ج ٣/١٢')).toBe('<p style="text-align:justify">طبع ١٤٤٥/٣/١٢ ج ٣/١٢</br></p>');
  });

  it('gives an empty paragraph for an empty or absent text', () => {
    // Splitting an empty string still gives one empty piece, hence the single break.
    expect(summaryHtml('')).toBe('<p style="text-align:justify"></br></p>');
    expect(summaryHtml(undefined)).toBe('<p style="text-align:justify"></br></p>');
  });

  it.each([
    ['text-align:justify', true], ['text-align: right;', true],
    ['background:url(http://x/y.png)', false], ['text-align:justify; background:url(x)', false], ['position:fixed', false],
  ])('style %s kept: %s', (style, kept) => {
    expect(isAllowedSummaryStyle(style)).toBe(kept);
  });
});

describe('date line of the summary', () => {
  // A bare date has exactly 10 characters and gives null; one more character, as in "2024-01-27T",
  // is enough to return the first 10.
  it.each([
    ['', null], ['0', null], ['2024-01-27', null], [undefined, null], ['2024-01-27 10:00:00', '2024-01-27'], ['2024-01-27T', '2024-01-27'],
  ])('%s gives %s', (stamp, line) => {
    expect(bookUpdatedDateLine(stamp)).toBe(line);
  });
});
