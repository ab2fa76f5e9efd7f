/*
 * Checks the contrast measure, the light or dark decision for a background, and the adjustment
 * that makes a text colour readable. Fixed ratios are tested first, because the later tests use
 * the same measure to judge the adjusted colours. Those tests then require enough contrast, an
 * unchanged colour where it already sufficed, and a hue close to the original.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, isLightBackground, readableOn } from './contrast';

/**
 * Hue in degrees, or -1 for a grey, which has none. Pure blue such as 0xff0000fa gives (0 - 0) /
 * 250 + 4 = 4, so 240.
 */
const hue = (argb: number): number => {
  const r = (argb >>> 16) & 0xff, g = (argb >>> 8) & 0xff, b = argb & 0xff;
  const max = Math.max(r, g, b), min = Math.min(r, g, b);
  if (max === min) return -1;
  const d = max - min;
  // Adding 6 before the remainder keeps the result from going negative when red leads and blue
  // exceeds green.
  const h = max === r ? ((g - b) / d + 6) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return h * 60;
};

describe('contrast of page text', () => {
  it('measures the ratios the guidelines give', () => {
    expect(contrastRatio(0xff000000, 0xffffffff)).toBeCloseTo(21, 5);
    expect(contrastRatio(0xff000000, 0xff333333)).toBeCloseTo(1.66, 2);
    expect(contrastRatio(0xff800000, 0xff333333)).toBeCloseTo(1.15, 2);
    expect(contrastRatio(0xff9e9e9e, 0xffffffff)).toBeCloseTo(2.68, 2);
    // Translucent text counts as composited over its background.
    expect(contrastRatio(0xde000000, 0xffffffff)).toBeGreaterThan(15);
  });

  it('tells light backgrounds from dark ones', () => {
    for (const bg of [0xffffffff, 0xfffefbe7]) expect(isLightBackground(bg)).toBe(true);
    for (const bg of [0xff333333, 0xff000000, 0xff264bae]) expect(isLightBackground(bg)).toBe(false);
  });

  // Every background the chooser offers, a custom dark blue and a mid grey where neither
  // black nor white has much to spare.
  const backgrounds = [0xffffffff, 0xfffefbe7, 0xff333333, 0xff000000, 0xff1a2b3c, 0xff777777];
  // Dark, vivid, grey, light and translucent colours, so every background meets some that already
  // read well and some that must change.
  const colours = [0xff000000, 0xff800000, 0xffff0000, 0xff0000fa, 0xff00aa00, 0xff464646, 0xffe9eaee, 0xde000000];

  it.each(backgrounds)('makes every page colour readable on %i, keeping its hue', (bg) => {
    for (const fg of colours) {
      const out = readableOn(fg, bg);
      // 4.5 is the WCAG AA minimum for text of normal size.
      expect(contrastRatio(out, bg)).toBeGreaterThanOrEqual(4.5);
      // A colour that already reads well must come back untouched, as an unsigned 32-bit number.
      if (contrastRatio(fg, bg) >= 4.5) expect(out).toBe(fg >>> 0);
      // Near black the 8-bit channels cannot hold a hue exactly.
      else if (hue(fg) >= 0 && hue(out) >= 0 && Math.max((out >>> 16) & 0xff, (out >>> 8) & 0xff, out & 0xff) >= 64) expect(Math.abs(hue(out) - hue(fg))).toBeLessThan(8);
    }
  });

  it('lightens on a dark background and darkens on a light one, no further than needed', () => {
    const onDark = readableOn(0xff800000, 0xff333333);
    expect((onDark >>> 16) & 0xff).toBeGreaterThan(0x80);
    // The minimum is 4.5, so staying under 4.8 shows that the adjustment stopped soon after
    // reaching it.
    expect(contrastRatio(onDark, 0xff333333)).toBeLessThan(4.8);
    // Pure red on white has a ratio of about 4.0, just short of the minimum, so it has to darken a
    // little.
    const onLight = readableOn(0xffff0000, 0xffffffff);
    expect((onLight >>> 16) & 0xff).toBeLessThan(0xff);
    expect(contrastRatio(onLight, 0xffffffff)).toBeLessThan(4.8);
  });
});
