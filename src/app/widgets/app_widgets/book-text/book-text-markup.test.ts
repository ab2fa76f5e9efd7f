// The rules that the tafsir renderer also calls one by one: their raw output is
// what it splits, so it is pinned here word for word.
import { describe, expect, it } from 'vitest';
import { colorSymbols, handleAyat, handleMatn, handleQuzo, handleSubNumbers } from './book-text-markup';
import { defaultBookTextStyleSettings } from './book-text-style-settings';
import { changeTextStyleDefault } from './book-text-styles';

describe('markup rules', () => {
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

  it('gives the root style without the first-page face', () => {
    const s = { ...defaultBookTextStyleSettings, fontType: 6, fontSizePercentage: 90 };
    expect(changeTextStyleDefault(s)).toEqual({ color: s.fontColor, fontSize: 25.2, fontFamily: 'kufal6' });
    expect(changeTextStyleDefault(s, true)).toEqual({ color: s.fontColorHash, fontSize: 19.8, fontFamily: 'kufal6' });
  });
});
