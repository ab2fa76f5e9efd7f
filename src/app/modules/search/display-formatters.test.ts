/*
 * Checks the text formatters against tables of inputs and exact outputs, calling them as plain
 * functions with no setup. Results are compared whole, so a blank left at an end or doubled inside
 * fails a case just as a wrong word does.
 */
import { describe, expect, it } from 'vitest';
import {
  bookmarkAndNotesFormat,
  convertSymbolsForCopy,
  formatAuthorDieDate,
  savedNotesTextFormatter,
  sizeTextForDisplay,
  titleFormat,
} from './display-formatters';

describe('convertSymbolsForCopy', () => {
  it.each([
    ['\u00B0', '{تهذيب الهنباري}'],
    ['\u00B2', '{تذهيب دنمر}'],
    ['\u00A3', '{تذهيب متفق}'],
    ['\u00B6', '{تشكيك}'],
    ['\u02C6', '{تقوية دنمر}'],
    ['\u00A9\uFE0F', '{تقوية الهنباري}'],
    ['\u00EF', '{تقرير}'],
    ['\u2020', '{تذهيب}'],
    ['\u2122\uFE0F', '{تذهيب الهنباري}'],
    ['\u00F7', 'صلى الله عليه وآله وسلم'],
    ['#', 'عليه السلام'],
    ['&', 'عليها السلام'],
    ['@', 'عليهما السلام'],
    ['$', 'عليهم السلام'],
    ['\u00A5', 'رضي الله عنه'],
    ['^', 'رضي الله عنها'],
    ['\u00AE\uFE0F', 'رضي الله عنها'],
    ['\u00A4', 'رضي الله عنهم'],
    ['\u00A6', 'رحمه الله'],
    ['|', 'رحمهم الله'],
  ])('%j is spelled out as %j', (symbol, words) => {
    // The words on both sides show that only the symbol is replaced and the blanks around it stay.
    expect(convertSymbolsForCopy(`قال ${symbol} نعم`)).toBe(`قال ${words} نعم`);
  });

  it('replaces every occurrence', () => {
    // The first symbol occurs twice, so a replacement that stopped after one match would leave the
    // last one standing.
    expect(convertSymbolsForCopy('محمد \u00F7 وعلي # ومحمد \u00F7')).toBe(
      'محمد صلى الله عليه وآله وسلم وعلي عليه السلام ومحمد صلى الله عليه وآله وسلم',
    );
  });

  // The replacement table lists these three signs only with U+FE0F after them, so the bare sign
  // matches no entry.
  it.each([['\u00A9'], ['\u2122'], ['\u00AE']])('leaves %j alone without the variation selector', (symbol) => {
    expect(convertSymbolsForCopy(`قال ${symbol} نعم`)).toBe(`قال ${symbol} نعم`);
  });
});

describe('titleFormat', () => {
  // In the first row, deleting "3", "-" and the marks around them leaves three blanks in a row;
  // the first collapsing pass makes them two and the second makes them one.
  it.each([
    ['drops vowels, symbols, punctuation and both kinds of digits', 'بَابُ (١٢) الصَّلَاةِ: 3 - [فصل]*', 'باب الصلاة فصل'],
    ['drops the book-text symbols', '\u00B0كتاب\u2122 \u00F7العلم#', 'كتاب العلم'],
    ['collapses and trims', '  باب   الطهارة  ', 'باب الطهارة'],
  ])('%s', (_name, input, expected) => {
    expect(titleFormat(input)).toBe(expected);
  });
});

describe('formatAuthorDieDate', () => {
  // 9999 marks a living author in either digit form and is answered before any conversion. Other
  // years get the prefix, and digits that are already Arabic-Indic come out unchanged.
  it.each([
    ['9999', 'معاصر'],
    ['٩٩٩٩', 'معاصر'],
    ['1420', 'الوفاة ١٤٢٠'],
    ['٢٥٦', 'الوفاة ٢٥٦'],
  ])('%j gives %j', (year, label) => {
    expect(formatAuthorDieDate(year)).toBe(label);
  });
});

describe('bookmarkAndNotesFormat', () => {
  it('drops the marks, converts digits and collapses', () => {
    // Removing the closing marks leaves two blanks at the end, which collapsing and trimming take
    // away along with the double blank inside.
    expect(bookmarkAndNotesFormat(' <حديث>  رقم 12 ¬¢§ ')).toBe('حديث رقم ١٢');
  });
});

describe('savedNotesTextFormatter', () => {
  // In the third row the opening quotation mark goes because a damma follows it; the closing one
  // has none and stays.
  it.each([
    ['keeps the diacritics and converts digits', 'صَفْحَة 12', 'صَفْحَة ١٢'],
    ['drops symbols and punctuation', 'قال\u00B1: «نعم»، \u00F7 #!؟', 'قال نعم'],
    ['a quotation mark carrying a damma goes with it', 'قال "\u064Fنعم"', 'قال نعم"'],
    ['the degree sign and acute accent stay', 'a\u00B0b\u00B4c', 'a\u00B0b\u00B4c'],
    ['collapses and trims', '  باب   ~*<>\u00A2 ', 'باب'],
  ])('%s', (_name, input, expected) => {
    expect(savedNotesTextFormatter(input)).toBe(expected);
  });
});

describe('sizeTextForDisplay', () => {
  // Units are matched in either case, and a decimal point becomes the Arabic separator. "7
  // parsecs" fits the number-and-unit pattern but has no entry in the unit table, so only its
  // digit changes.
  it.each([
    ['7 KB', '٧ كيلوبايت'],
    ['4 KB', '٤ كيلوبايت'],
    ['1.5 MB', '١٫٥ ميجابايت'],
    ['12mb', '١٢ ميجابايت'],
    ['2 GB', '٢ جيجابايت'],
    ['300 B', '٣٠٠ بايت'],
    ['', ''],
    ['غير معروف', 'غير معروف'],
    ['7 parsecs', '7 parsecs'.replace('7', '٧')],
  ])('%s is shown as %s', (size, shown) => {
    expect(sizeTextForDisplay(size)).toBe(shown);
  });
});
