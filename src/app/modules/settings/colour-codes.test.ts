/*
 * Pins down the number rules behind the colour dialogs: which typed codes are accepted and what
 * integer they give, how a colour is written back as a code, and how the font-size slider maps to
 * percentages. The palette is checked here too, for its size and its main shade.
 */
import { describe, expect, it } from 'vitest';
import { argbToCss } from '../../utils/theme/colors';
import { colorFromHex, colorHexCode, fontSizeFromSlider, fontSizeSliderPosition, parseColorCode } from './colour-codes';
import { MATERIAL_PRIMARY_SWATCHES } from './material-palette';

describe('typed colour codes', () => {
  it.each([
    ['ff0000', 0xffff0000],
    ['#00aa00', 0xff00aa00],
    ['#1a2b3c', 0xff1a2b3c],
    ['##1a2b3c', 0xff1a2b3c],
  ])('%j is the opaque colour', (text, value) => {
    expect(parseColorCode(text)).toBe(value);
  });

  // Each entry fails one of the rules: "FF0000" has no run of six lower-case digits, "12345" is
  // too short, "123456789" is too long, and "ff0000xy" has the run but is not hexadecimal
  // throughout.
  it.each(['FF0000', '1A2B3C', '12345', '123456789', '000000gg', 'ff0000xy', 'ffffffzz', '', '#'])('%j changes nothing', (text) => {
    expect(parseColorCode(text)).toBeUndefined();
  });

  it('eight digits keep the "ff" above bit 31 and draw from the low 32 bits', () => {
    const v = parseColorCode('80ff0000')!;
    expect(v).toBe(0xff80ff0000);
    expect(v).toBeGreaterThan(0xffffffff);
    // The low 32 bits are 80ff0000, so the alpha is 0x80, or 128 / 255 = 0.502.
    expect(argbToCss(v)).toBe('rgba(255, 0, 0, 0.502)');
    // Upper-case letters do not count for the run, but its zeros do: a wide black.
    const black = parseColorCode('FF000000')!;
    expect(black).toBe(0xffff000000);
    expect(argbToCss(black)).toBe('#000000');
  });

  it('seven digits give 0xF and the seven digits in the low 32 bits', () => {
    // "ff" and seven digits make nine hexadecimal digits; the remainder drops the first "f".
    expect((parseColorCode('1234567')! % 2 ** 32) >>> 0).toBe(0xf1234567);
  });

  it('the hint of a picked colour is its upper-case code of at least six digits', () => {
    expect(colorHexCode(0xff1a2b3c)).toBe('FF1A2B3C');
    expect(colorHexCode(0xffff0000)).toBe('FFFF0000');
    // Leading zeros are lost in the number, so "ABC" is padded to six digits.
    expect(colorHexCode(0x00000abc)).toBe('000ABC');
    expect(colorFromHex('#ff0000')).toBe(0xffff0000);
  });

  it('the palette has the 19 primary swatches with ten shades each, 500 being the swatch', () => {
    expect(MATERIAL_PRIMARY_SWATCHES).toHaveLength(19);
    expect(MATERIAL_PRIMARY_SWATCHES[0].primary).toBe(0xfff44336);
    // Shades run 50, 100, 200 and so on, which puts 500 at index 5.
    expect(MATERIAL_PRIMARY_SWATCHES.every((s) => s.shades.length === 10 && s.shades[5] === s.primary)).toBe(true);
  });
});

describe('font-size slider', () => {
  it.each([
    [90, 0.4], [50, 0], [150, 1], [180, 1], [49, 1],
  ])('%i %% sits at %d', (p, pos) => {
    expect(fontSizeSliderPosition(p)).toBeCloseTo(pos, 10);
  });

  it('the ends give 50 and 150, positions round to whole percentages', () => {
    expect(fontSizeFromSlider(0)).toBe(50);
    expect(fontSizeFromSlider(1)).toBe(150);
    // 0.404 gives 90.4 and rounds down; 0.405 gives 90.5 and rounds up.
    expect(fontSizeFromSlider(0.404)).toBe(90);
    expect(fontSizeFromSlider(0.405)).toBe(91);
  });
});
