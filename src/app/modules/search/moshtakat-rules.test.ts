/*
 * Checks the three pure rules behind the derivatives picker: which words can be chosen, which are
 * offered, and what one removal takes away.
 */
import { describe, expect, it } from 'vitest';
import { moshtakatChoices, moshtakatOptionIsEnabled, removeMoshtakatWord } from './moshtakat-rules';

describe('derivatives picker rules', () => {
  // Blanks are counted as typed: "علم " with its trailing blank splits into two pieces, so the
  // word-order option is enabled, while "علم" alone gives one piece and leaves it disabled.
  it.each([
    ['مع إضافات لأول كلمة', 'علم', 'مطابق', true],
    ['مع إضافات لأول كلمة', 'علم', 'ملاصق', false],
    ['مع إضافات لأول كلمة', 'علم نافع', 'مطابق', false],
    ['تجاهل ترتيب الكلمات', 'علم', 'ملاصق', false],
    ['تجاهل ترتيب الكلمات', 'علم ', 'ملاصق', true],
    ['البحث في المعاجم', 'علم', 'ملاصق', true],
    ['مشتقات الكلمة الواحدة', 'علم نافع', 'ملاصق', false],
    ['عالم', 'علم نافع', 'ملاصق', true],
  ])('%s for "%s" (%s) is %s', (text, query, type, enabled) => {
    expect(moshtakatOptionIsEnabled(text, query, type)).toBe(enabled);
  });

  it('never offers the query itself and keeps the order and repeats of the rest', () => {
    expect(moshtakatChoices(['عالم', 'علم', 'معلوم', 'عالم'], 'علم')).toEqual(['عالم', 'معلوم', 'عالم']);
  });

  it('removes every equal word with one cross', () => {
    expect(removeMoshtakatWord(['عالم', 'معلوم', 'عالم'], 'عالم')).toEqual(['معلوم']);
  });
});
