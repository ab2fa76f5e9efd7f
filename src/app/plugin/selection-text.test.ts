/*
 * Runs the toolbars' text and geometry functions on tables of inputs and exact results, with no
 * DOM and no state shared between rows. The text groups compare the complete string or parameter
 * object, so a changed blank, quotation mark or flag fails a row. The last group works on plain
 * numbers for one viewport size.
 */
import { describe, expect, it } from 'vitest';
import {
  bookPageCitation, isOneWord, quranCopyText, quranShareText, quranTafseerRouteParameters, searchPreviewCitation,
  searchRouteParameters, symbolsForCopy, tafseerRouteParameters, textOfSelection, toolbarPlacement, webSearchUrl,
} from './selection-text';

describe('symbolsForCopy', () => {
  it.each([
    ['\u00A9', '{تقوية الهنباري}'],
    ['\u2122', '{تهذيب الهنباري}'],
    ['\u00AE', 'رضي الله عنهما'],
    // The emoji-styled forms are spelled by the book-text table first, which reads them differently.
    ['\u00A9\uFE0F', '{تقوية الهنباري}'],
    ['\u2122\uFE0F', '{تذهيب الهنباري}'],
    ['\u00AE\uFE0F', 'رضي الله عنها'],
    ['\u00F7', 'صلى الله عليه وآله وسلم'],
    ['#', 'عليه السلام'],
  ])('%j leaves the app as %j', (symbol, words) => {
    expect(symbolsForCopy(`قال ${symbol} نعم`)).toBe(`قال ${words} نعم`);
  });

  it('spells every occurrence, the three symbols after the book-text table', () => {
    expect(symbolsForCopy('\u00A9 و\u00A9 \u00AE')).toBe('{تقوية الهنباري} و{تقوية الهنباري} رضي الله عنهما');
  });
});

describe('textOfSelection', () => {
  // Only a selection as long as the selectable text, of even length and with equal halves, is cut.
  // The doubled page has 18 characters, and the first 9 are returned. The page held once has 9, an
  // odd length, and comes back whole.
  it.each([
    ['a selection inside the text', 'قال', 'قال الشيخ قال الشيخ', 'قال'],
    ['select-all of a page written twice', 'قال الشيخقال الشيخ', 'قال الشيخقال الشيخ', 'قال الشيخ'],
    ['the whole page held once', 'قال الشيخ', 'قال الشيخ', 'قال الشيخ'],
    ['a whole text of two different halves', 'ابجد', 'ابجد', 'ابجد'],
    ['an odd length', 'ابا', 'ابا', 'ابا'],
    ['nothing selected', '', '', ''],
  ])('%s', (_, selected, selectable, expected) => {
    expect(textOfSelection(selected, selectable)).toBe(expected);
  });
});

describe('citations', () => {
  // The quotation is put together before its symbols are spelled, so signs in the title change
  // too. A part counts as missing when "null" stands anywhere in it, hence the page-alone form for
  // "(null)".
  it.each([
    ['with a part', 'كتاب الأمالي', '٢', '١٥', 'قال', '«كتاب الأمالي» (٢ / ١٥ ): \n«قال».'],
    ['part "null"', 'كتاب الأمالي', 'null', '١٥', 'قال', '«كتاب الأمالي» (ص ١٥): \n«قال».'],
    ['a part holding "null"', 'كتاب', '(null)', '٣', 'نعم', '«كتاب» (ص ٣): \n«نعم».'],
    ['no part', 'كتاب', '', '٣', 'نعم', '«كتاب» (ص ٣): \n«نعم».'],
    ['symbols in title and text', 'مسند \u00A5', '١', '٢', 'النبي \u00F7 \u00AE', '«مسند رضي الله عنه» (١ / ٢ ): \n«النبي صلى الله عليه وآله وسلم رضي الله عنهما».'],
  ])('book page, %s', (_, title, part, page, text, expected) => {
    expect(bookPageCitation(title, part, page, text)).toBe(expected);
  });

  it.each([
    ['a search preview', 'كتاب الأمالي', 'قال \u00A9', '«كتاب الأمالي» \n «قال {تقوية الهنباري}».'],
    ['the tafsir result page (no book)', undefined, 'قال', '«قال».'],
  ])('%s', (_, title, text, expected) => {
    expect(searchPreviewCitation(title, text)).toBe(expected);
  });

  it.each([
    ['a verse piece', 'بِسْمِ اللَّهِ', '{بِسْمِ اللَّهِ}', 'بِسْمِ اللَّهِ'],
    ['a symbol', 'قال \u00A9', '{قال {تقوية الهنباري}}', 'قال {تقوية الهنباري}'],
  ])('Quran copy and share of %s', (_, text, copied, shared) => {
    expect(quranCopyText(text)).toBe(copied);
    expect(quranShareText(text)).toBe(shared);
  });
});

describe('route parameters', () => {
  // The flags are the strings 'true', not booleans, and toEqual fails when a flag of another scope
  // slips in.
  it.each([
    ['library', { searchText: 'قال الشيخ', performSearch: 'true', switchSearchTypeToMolasek: 'true' }],
    ['savedScope', { searchText: 'قال الشيخ', performSearch: 'true', switchSearchTypeToMolasek: 'true', insideSelectedBooks: 'true' }],
    ['biographies', { searchText: 'قال الشيخ', performSearch: 'true', switchSearchTypeToMolasek: 'true', insideA3lam: 'true' }],
  ] as const)('a %s search of a selection', (scope, expected) => {
    // Normalised (diacritics and punctuation gone, alef forms unified) and trimmed.
    expect(searchRouteParameters(' قَالَ الشَّيخ، ', scope)).toEqual(expected);
  });

  it('a tafsir search of a book selection: symbols spelled, then normalised and trimmed, no reading', () => {
    expect(tafseerRouteParameters(' إنّ الله \u00F7 ')).toEqual({
      performSearch: 'true', searchText: 'ان الله صلى الله عليه واله وسلم', showAdvancedSearchDialog: 'false',
    });
  });

  it.each([
    [true, 'true'],
    [false, 'false'],
  ])('a tafsir search of a Quran selection in the Hafs reading %s: verse numbers dropped', (isHafs, flag) => {
    expect(quranTafseerRouteParameters('الحمد لله \u00A0\u06DD٢ رب العالمين ٣', isHafs)).toEqual({
      performSearch: 'true', searchText: 'الحمد لله \u00A0\u06DD رب العالمين', showAdvancedSearchDialog: 'false', isItHafs: flag,
    });
  });

  it.each([
    ['https://search.example', 'قال الشيخ', 'https://search.example/search?q=%D9%82%D8%A7%D9%84%20%D8%A7%D9%84%D8%B4%D9%8A%D8%AE'],
    ['https://search.example/', 'a+b?=/', 'https://search.example/search?q=a%2Bb%3F%3D%2F'],
    // The symbols are spelled out before the text is encoded.
    ['https://search.example', '#', 'https://search.example/search?q=%D8%B9%D9%84%D9%8A%D9%87%20%D8%A7%D9%84%D8%B3%D9%84%D8%A7%D9%85'],
    ['http://127.0.0.1:9', 'x', 'http://127.0.0.1:9/search?q=x'],
  ])('web search on %s of %j', (host, text, url) => {
    expect(webSearchUrl(host, text)).toBe(url);
  });

  // The empty string and the bare name make the URL constructor throw; the other two parse, but
  // their scheme is turned down.
  it.each([[''], ['javascript:alert(1)'], ['search.example'], ['file:///etc']])('no web search with the host %j', (host) => {
    expect(webSearchUrl(host, 'قال')).toBeUndefined();
  });
});

describe('isOneWord', () => {
  it.each([
    ['قال', true],
    ['قَالَ', true],
    [' قال', false],
    ['قال ', false],
    ['قال الشيخ', false],
    ['قال\nالشيخ', false],
    ['', false],
  ])('%j: %s', (text, one) => {
    expect(isOneWord(text)).toBe(one);
  });
});

describe('toolbarPlacement', () => {
  const screen = { viewportWidth: 390, viewportHeight: 844, cardWidth: 268, cardHeight: 50 };
  // Left is midpointX / 3, top is firstEndpointY less 90 when it exceeds 100, and both are then
  // held 8 from the edges. Midpoint 390 gives 130, cut to 390 - 268 - 8 = 114; y 2000 gives 1910,
  // cut to 844 - 50 - 8 = 786.
  it.each([
    ['over a line low on the page', 195, 400, { left: 65, top: 310 }],
    ['under a line near the top', 195, 90, { left: 65, top: 90 }],
    ['kept inside the right edge', 390, 400, { left: 114, top: 310 }],
    ['kept inside the left edge', 0, 400, { left: 8, top: 310 }],
    ['kept above the bottom edge', 195, 2000, { left: 65, top: 786 }],
    ['kept under the top edge', 195, -500, { left: 65, top: 8 }],
  ])('%s', (_, midpointX, firstEndpointY, expected) => {
    expect(toolbarPlacement({ ...screen, midpointX, firstEndpointY })).toEqual(expected);
  });
});
