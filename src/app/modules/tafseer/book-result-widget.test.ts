/*
 * Checks the excerpt builder on pages made up from one repeated word, so that the length and the
 * place of the hit are known exactly. The helpers build a page and fresh options for each call and
 * pass no derivatives.
 */
import { describe, expect, it } from 'vitest';
import { PageModel } from '../../data/models/page-model';
import { cardSnippet } from './book-result-widget';
import { TafseerOptionsModel } from './tafseer-options.model';

// The excerpt of a page on a book's card of the tafsir screen.

const words = (n: number, word = 'كلام') => Array.from({ length: n }, () => word).join(' ');
const page = (text: string) => new PageModel({ searchNass: text });
const snippet = (text: string, query: string, o: Partial<TafseerOptionsModel> = {}) => cardSnippet(page(text), query, new TafseerOptionsModel(o), []);

describe('the excerpt on a tafsir book card', () => {
  it('a long page without the words (found by sura and verse) shows its first 300 characters between cut marks', () => {
    const text = words(200);
    // 200 words of 4 letters and 199 blanks make 999 characters, well over the 300 that are kept.
    expect(text.length).toBeGreaterThan(900);
    expect(snippet(text, 'الرحمن')).toBe(`...${text.slice(0, 300)}...`);
  });

  it('a long page where the words stand only inside longer words (exact type) is cut the same way', () => {
    const text = `الرحمنية ${words(200)}`;
    // The exact type pads the page with a blank on each side before it looks (twice here).
    expect(snippet(text, 'الرحمن', { searchType: 'مطابق' })).toBe(`...${`  ${text}`.slice(0, 300)}...`);
  });

  it('a page with the words is cut around the first hit, 50 characters each side', () => {
    const text = `${words(150)} الرحمن ${words(150)}`;
    const out = snippet(text, 'الرحمن');
    // The class without dots keeps the cut marks out of the count, so exactly 50 characters must
    // stand on each side.
    expect(out).toMatch(/^\.\.\.[^.]{50}<span style="color:#ff0000">الرحمن<\/span>[^.]{50}\.\.\.$/);
  });

  it('a page of 300 characters or less is shown whole', () => {
    const text = words(50, 'قول');
    // 50 words of 3 letters and 49 blanks make 199 characters.
    expect(text.length).toBeLessThanOrEqual(300);
    expect(snippet(text, 'الرحمن')).toBe(text);
  });
});
