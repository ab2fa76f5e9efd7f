/*
 * Pins when suggestions are looked for: two characters left after trimming, counting a no-break
 * space as blank, or the topic switch on, even without text.
 */
import { describe, expect, it } from 'vitest';
import { suggestionsWanted } from './tafseer-panels';

describe('suggestions under the tafsir field', () => {
  it.each([
    ['', false, false],
    ['ب', false, false],
    ['بس', false, true],
    ['  ', false, false],
    [' \u00A0 \t', false, false],
    [' ب ', false, false],
    ['', true, true],
    ['ب', true, true],
  ])('text %j, topic switch %s: looked for %s', (text, thematic, wanted) => {
    expect(suggestionsWanted(text, thematic)).toBe(wanted);
  });
});
