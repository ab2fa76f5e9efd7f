// The rules that the tafsir renderer also calls one by one: their raw output is
// what it splits, so it is pinned here word for word.
import { describe, expect, it } from 'vitest';
import { colorSymbols, handleAyat, handleMatn, handleQuzo, handleSubNumbers } from './book-text-markup';
import { defaultBookTextStyleSettings } from './book-text-style-settings';
import { changeTextStyleDefault } from './book-text-styles';

describe('markup rules', () => {
  // In the first row "§" cuts the text into أ, ب, ج and د. Part 1 gets "sMatn" before it, part 2
  // "eMatnsMatn" and part 3 "sMatn" again, so د opens a run that no end word closes.
  it.each([
    ['matn pairs', handleMatn, 'أ§ب§ج§د', 'أsMatnبeMatnsMatnجsMatnد'],
    ['no matn', handleMatn, 'أ ب', 'أ ب'],
    ['a symbol', colorSymbols, 'أ¥', 'أsSymbol¥eSymbolsSymbol'],
    ['four dots', colorSymbols, 'أ....', 'أsRed....eRedsRed'],
    ['two dots', colorSymbols, 'أ..', 'أ..'],
    ['the ligature', colorSymbols, '\uFDFA', 'sSymbol\uFDFAeSymbolsSymbol'],
    ['a braced verse', handleAyat, '{<أ>}ب', '{sAyaأeAyasAya} ب'],
    ['a reference', handleSubNumbers, 'أ(¬١٢)', 'أ sSubNum4١٢eSubNum4sSubNum4'],
    ['a second-kind reference', handleSubNumbers, 'أ[¬٣]', 'أ sSubNum5٣eSubNum5sSubNum5'],
    ['a smaller passage', handleQuzo, '[¢ أ ¢] [¢ب¢]', 'sQuzo[ أ ]eQuzosQuzo sQuzo[ب]eQuzosQuzo'],
  ] as [string, (t: string) => string, string, string][])('%s', (_name, rule, input, output) => {
    expect(rule(input)).toBe(output);
  });

  // Size 90 gives 28 × 90 / 100 = 25.2 for the body and 22 × 90 / 100 = 19.8 for the footnotes.
  // The product is taken before the division, so the exact comparison holds.
  it('gives the root style without the first-page face', () => {
    const s = { ...defaultBookTextStyleSettings, fontType: 6, fontSizePercentage: 90 };
    expect(changeTextStyleDefault(s)).toEqual({ color: s.fontColor, fontSize: 25.2, fontFamily: 'kufal6' });
    expect(changeTextStyleDefault(s, true)).toEqual({ color: s.fontColorHash, fontSize: 19.8, fontFamily: 'kufal6' });
  });
});

// The verse rule as a pattern: what the scanner must give, character for character.
function handleAyatByPattern(text: string): string {
  // The class shuts out "[", CR and LF but lets "<" and ">" through, so the greedy match runs from
  // the first "<" of a stretch to its last ">".
  return text
    .replaceAll('>}', '>} e\ne')
    .replace(/<[^[\r\n]*>/g, (match) => {
      let run = `sAya${match.slice(1, -1)}eAyasAya`;
      // Inner marks are rewritten just when both kinds are left: "<<أ>>" keeps an inner pair and
      // yields nested runs, while "<<أ>" keeps its inner "<" as text.
      if (run.includes('<') && run.includes('>')) run = run.replaceAll('<', 'sAya').replaceAll('>', 'eAyasAya');
      return run;
    })
    .replaceAll('e\ne', '');
}

describe('verse rule', () => {
  it.each([
    ['two verses on a line', 'قال <أ> و <ب> ثم'],
    ['a verse cut by a square bracket', '<أ [ب> ج>'],
    ['a verse cut by a line', '<أ\nب>'],
    ['a verse cut by CR', '<أ\rب> <ج>'],
    ['a ">" before the "<"', '> أ <ب> >'],
    ['only openings', '<<<< أ'],
    ['a braced verse then another', '{<أ>} <ب>}'],
    ['nested', '<<أ>>'],
    ['empty', ''],
    ['a lone pair', '<>'],
  ])('%s gives what the pattern gives', (_name, text) => {
    expect(handleAyat(text)).toBe(handleAyatByPattern(text));
  });

  it('agrees with the pattern on random texts of its marks', () => {
    const alphabet = ['<', '>', '[', '\n', '\r', '}', 'e', 'أ', ' ', '>}'];
    // The fixed seed gives the same 3000 texts on each run, and ">>> 0" keeps the value unsigned
    // so that the remainders below are valid indexes.
    let seed = 7;
    const next = () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0);
    for (let k = 0; k < 3000; k++) {
      let text = '';
      const len = next() % 24;
      for (let i = 0; i < len; i++) text += alphabet[next() % alphabet.length];
      expect(handleAyat(text), JSON.stringify(text)).toBe(handleAyatByPattern(text));
    }
  });

  it('reads a page of 150,000 "<" in one pass', () => {
    // Rescanning to the end of the line from every "<" takes minutes here.
    expect(handleAyat('<'.repeat(150_000) + ' أ') === '<'.repeat(150_000) + ' أ').toBe(true);
    // The outer pair is dropped, which leaves 149,999 "<"; with no inner ">" they stay as text.
    expect(handleAyat(`${'<'.repeat(150_000)}>`) === `sAya${'<'.repeat(149_999)}eAyasAya`).toBe(true);
  });
});
