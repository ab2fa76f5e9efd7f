/*
 * Checks that snippetSegments turns markup into the right runs, using both real output of the
 * snippet builders and handwritten markup they would not normally give. The tests compare text as
 * well as style, so a lost character fails just like a wrong colour.
 */
import { describe, expect, it } from 'vitest';
import { getPartFromContectForSearchInsideBook, getPartFromContent } from './highlight-snippets';
import { snippetSegments } from './snippet-segments';

const opts = { autoSearchForBnAboZo: false };

describe('snippet markup read back as text runs', () => {
  it('gives the hits as red runs between plain text', () => {
    const markup = getPartFromContent('قال العلم نور والعلم حياة', 'العلم', 'ملاصق', '', opts, []);
    // The letter "و" joined to the second hit stays in the plain run, since only the matched word
    // is inside the span.
    expect(snippetSegments(markup)).toEqual([
      { text: 'قال ', style: 'plain' },
      { text: 'العلم', style: 'hit' },
      { text: ' نور و', style: 'plain' },
      { text: 'العلم', style: 'hit' },
      { text: ' حياة', style: 'plain' },
    ]);
  });

  it('keeps tag-like and entity-like page text as text, never as markup', () => {
    const page = '<b>x</b> &amp; <i onerror=a()> العلم';
    const runs = snippetSegments(getPartFromContectForSearchInsideBook(page, 'العلم', 'ملاصق'));
    // The page's own "&amp;" is escaped once more by the builder and decoded only once here, so it
    // comes back unchanged.
    expect(runs.map((r) => r.text).join('')).toBe(page);
    expect(runs.filter((r) => r.style !== 'plain')).toEqual([{ text: 'العلم', style: 'hitLarge' }]);
  });

  it('reads a hit nested in a hit, an unclosed span and a stray closing tag without losing text', () => {
    expect(snippetSegments('a<span style="color:#ff0000">b<span style="font-size:16px;color:#ff0000">c</span>d</span>e')).toEqual([
      { text: 'a', style: 'plain' }, { text: 'b', style: 'hit' }, { text: 'c', style: 'hitLarge' },
      { text: 'd', style: 'hit' }, { text: 'e', style: 'plain' },
    ]);
    // The stray closing tag finds no open span, so "a" and "b" are both plain and merge into "ab".
    expect(snippetSegments('a</span>b<span style="color:#ff0000">c')).toEqual([
      { text: 'ab', style: 'plain' }, { text: 'c', style: 'hit' },
    ]);
  });

  it('reads one endless word and a page of angle brackets in one pass', () => {
    const long = 'ب'.repeat(200_000) + '<'.repeat(100_000) + '&'.repeat(100_000);
    const runs = snippetSegments(long);
    expect(runs).toEqual([{ text: long, style: 'plain' }]);
  });
});
