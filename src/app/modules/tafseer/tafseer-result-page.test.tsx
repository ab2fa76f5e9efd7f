/*
 * Checks the strings built for a hit's page and part, then the spans that the book renderer makes
 * from raw page markup. The strings are compared whole, including the trailing space of the hit
 * row's reference. The markup case flattens the span tree to its red texts, so it checks what is
 * marked and not how the spans are nested.
 */
import { describe, expect, it } from 'vitest';
import { PageModel } from '../../data/models/page-model';
import { defaultBookTextStyleSettings } from '../../widgets/app_widgets/book-text/book-text-style-settings';
import { bookPageSpans, type StyledSpan } from '../../widgets/app_widgets/book-text/styling-text';
import { pageReference } from './book-result-widget';
import { resultPageLabel } from './tafseer-result-page';

const RED = 0xffff0000;
function redTexts(spans: StyledSpan[]): string[] {
  const out: string[] = [];
  const walk = (s: StyledSpan) => {
    // Empty texts are left out, and the colour is read from the span itself, so a child that
    // merely sits under a red parent is not collected.
    if (s.text && s.style?.color === RED) out.push(s.text);
    for (const c of s.children ?? []) walk(c);
  };
  spans.forEach(walk);
  return out;
}

describe('result page', () => {
  it.each([
    [{ page: '12', part: '3' }, 'صفحة ١٢/٣'],
    [{ page: '12', part: '0' }, 'صفحة ١٢'],
    [{ page: '12', part: 'null' }, 'صفحة ١٢'],
  ])('page label %o', (p, label) => {
    expect(resultPageLabel(new PageModel(p))).toBe(label);
  });

  it.each([
    [{ page: '7', part: 'null' }, 'ص ٧ '],
    [{ page: '7', part: '' }, 'ص ٧ '],
    [{ page: '7', part: '2' }, '٧/٢ '],
  ])('page reference of a hit row %o', (p, ref) => {
    expect(pageReference(new PageModel(p))).toBe(ref);
  });

  it('the page markup: verse, footnotes, dots and the query words marked, a query never breaking the markup', () => {
    const nass = 'قوله تعالى: {<ٱلۡحَمۡدُ لِلَّهِ>} ثم قال... الحمد(¬١)_(¬١) حاشية الحمد';
    const { body, footer } = bookPageSpans({ text: nass, settings: defaultBookTextStyleSettings, isSearch: true, searchText: 'الحمد', searchOtions: { autoSearchForBnAboZo: false } });
    expect(redTexts(body)).toEqual(expect.arrayContaining(['ٱلۡحَمۡدُ', 'الحمد', '...']));
    expect(footer.length).toBeGreaterThan(0);
    // "(.*" is an unclosed group, which throws if compiled unescaped as a regular expression. The
    // page text has no "sAya", so finding it in the spans would mean the query had leaked into the
    // markup.
    const hostile = bookPageSpans({ text: nass, settings: defaultBookTextStyleSettings, isSearch: true, searchText: 'sAya eSearch (.*', searchOtions: null });
    expect(JSON.stringify(hostile.body)).not.toContain('sAya');
  });
});
