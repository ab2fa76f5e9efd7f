/*
 * Checks the PDF reader's decisions as plain function calls, with no screen, file or download
 * involved. Small books are built in memory from lists of parts, one list per edition, and passed
 * with a status, part text or scroll position to the logic functions. The table-driven cases pin
 * down the status mapping and the refusal reasons; the others check sizes, edition names and page
 * arithmetic at their limits.
 */
import { describe, expect, it } from 'vitest';
import { DownloadTaskStatus } from '../../../../platform/ports';
import { BookModel } from '../../../data/models/book-model';
import { BookPdfModel } from '../../../data/models/book-pdf-model';
import {
  disabledEditions, editionSuffix, partForFile, partNotDownloadedMessage, pdfButtonFace, pdfFaceOffersDownload, pdfPageAt,
  pdfPageWindow, pdfPartSize, pdfPartUnavailableReason, statusAfterFileCheck,
} from './pdf-logic';

const part = (size: string) => new BookPdfModel('https://x/p.pdf', size);
/**
 * Only the three part lists vary between tests; an omitted list stands for an edition without
 * parts.
 */
const book = (l1: BookPdfModel[], l2: BookPdfModel[] = [], l3: BookPdfModel[] = []) => new BookModel('', 7, l1, l2, l3, 'downloaded', 'ك');

describe('PDF button', () => {
  it.each([
    [DownloadTaskStatus.undefined, 'download', true],
    [DownloadTaskStatus.enqueued, 'enqueued', false],
    [DownloadTaskStatus.running, 'running', false],
    [DownloadTaskStatus.complete, 'open', false],
    // a failed or cancelled part can be asked for again
    [DownloadTaskStatus.failed, 'failed', true],
    [DownloadTaskStatus.canceled, 'canceled', true],
    [DownloadTaskStatus.paused, 'paused', false],
  ] as const)('status %i shows %s (download offered: %s)', (status, face, offers) => {
    expect(pdfButtonFace(status)).toBe(face);
    // The face is fed back in, so the pair is checked as the button uses it: status to face, then
    // face to offer.
    expect(pdfFaceOffersDownload(pdfButtonFace(status))).toBe(offers);
  });

  // A file that is found wins over the old status, even a failed one. A missing file resets only
  // "complete"; running and failed stay as they were.
  it.each([
    [DownloadTaskStatus.undefined, true, DownloadTaskStatus.complete],
    [DownloadTaskStatus.failed, true, DownloadTaskStatus.complete],
    [DownloadTaskStatus.complete, false, DownloadTaskStatus.undefined],
    [DownloadTaskStatus.running, false, DownloadTaskStatus.running],
    [DownloadTaskStatus.failed, false, DownloadTaskStatus.failed],
  ] as const)('status %i with file %s becomes %i', (status, exists, expected) => {
    expect(statusAfterFileCheck(status, exists)).toBe(expected);
  });

  it('finds the size of a matching-edition part, "null" being part 1', () => {
    const b = book([part('1 MB'), part('2 MB')]);
    expect(pdfPartSize(b, '2')).toBe('2 MB');
    expect(pdfPartSize(b, 'null')).toBe('1 MB');
    // The book lists two parts, so part 3 looks up index 2 and falls back to the empty text.
    expect(pdfPartSize(b, '3')).toBe('');
    expect(pdfPartSize(b, 'x')).toBe('');
    expect(partForFile('null')).toBe('1');
  });
});

describe('editions', () => {
  it('greys the editions a book has no parts of, never the matching one', () => {
    expect(disabledEditions(book([part('1')]))).toEqual(['طبعة أخرى', 'المخطوط']);
    // The first list is empty here, yet the matching edition is still not reported.
    expect(disabledEditions(book([], [part('1')], [part('1')]))).toEqual([]);
    expect(editionSuffix('طبعة أخرى')).toBe('_2');
    expect(editionSuffix('المخطوط')).toBe('_3');
    expect(editionSuffix('أي شيء')).toBe('');
  });

  it('asks for a missing part in the words of the app', () => {
    expect(partNotDownloadedMessage('3')).toBe(' "الجزء 3 غير محمل" ، هل تريد تحميله ؟');
  });
});

describe('viewer window', () => {
  it('draws only the pages near the one shown', () => {
    expect(pdfPageWindow(1, 1000)).toEqual([1, 2, 3]);
    // With a radius of 2, page 500 gives 498 to 502; at either end of the document the window is
    // cut short, not shifted.
    expect(pdfPageWindow(500, 1000)).toEqual([498, 499, 500, 501, 502]);
    expect(pdfPageWindow(1000, 1000)).toEqual([998, 999, 1000]);
    expect(pdfPageWindow(5, 0)).toEqual([]);
  });

  it('reads the page at the middle of the view', () => {
    expect(pdfPageAt(0, 800, 600, 10)).toBe(1);
    // The middle lies at 300 + 800 / 2 = 700 px; 700 / 600 rounds down to 1, which is page 2
    // counted from 1.
    expect(pdfPageAt(300, 800, 600, 10)).toBe(2);
    // The sum gives page 168, which is held to the last page, 10.
    expect(pdfPageAt(99999, 800, 600, 10)).toBe(10);
  });
});

describe('a part the button cannot download', () => {
  const two = book([part('4 KB'), part('5 KB')]);
  it.each([
    ['1', two, undefined],
    ['2', two, undefined],
    ['null', two, undefined],
    ['', two, 'رقم الجزء فيها غير معروف'],
    [' ', two, 'رقم الجزء فيها غير معروف'],
    ['ج٢', two, 'رقم الجزء فيها غير معروف'],
    ['3', two, 'لا يوجد ملف PDF للجزء ٣'],
    ['0', two, 'لا يوجد ملف PDF للجزء ٠'],
    ['1', book([]), 'لا يوجد ملف PDF للجزء ١'],
    ['1', book([new BookPdfModel('', '')]), 'لا يوجد ملف PDF للجزء ١'],
  ] as const)('part %j: %s', (p, b, reason) => {
    const got = pdfPartUnavailableReason(b, p);
    // The expected text is only a piece of the full message, hence the containment check.
    if (reason === undefined) expect(got).toBeUndefined();
    else expect(got).toContain(reason);
  });
});
