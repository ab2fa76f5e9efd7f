/*
 * Renders the text builders to static HTML and looks for fragments of the inline style, which ties
 * the tests to the exact way React writes CSS. The second group checks the theme's derived colours
 * and the conversion from ARGB integers to CSS that the builders rely on.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { argbToCss } from '../theme/colors';
import { kColorAccent, kColorPrimary, kColorScreenBackground, kRetryButtonAccentStyle } from '../theme/theme';
import { kTextAppBar, kTextHeader, kTextHeaderWithIcon, kTextbody, kTextfooter } from './text-styles';

const html = (e: Parameters<typeof renderToStaticMarkup>[0]) => renderToStaticMarkup(e);

describe('text builders', () => {
  it('kTextHeader with white is white whatever the colour says', () => {
    // The same red is passed with and without the white flag, so the difference comes from the
    // flag alone.
    expect(html(kTextHeader('عنوان', { white: true, color: 0xffff0000 }))).toContain('color:#ffffff');
    expect(html(kTextHeader('عنوان', { color: 0xffff0000 }))).toContain('color:#ff0000');
    expect(html(kTextfooter('x', { white: true, color: 0xff00ff00 }))).toContain('color:#ffffff');
  });

  it('kTextbody wraps freely without maxLines and cuts to one line with an ellipsis with maxLines 1', () => {
    const free = html(kTextbody('نص طويل'));
    expect(free).toContain('white-space:pre-wrap');
    expect(free).not.toContain('ellipsis');
    const one = html(kTextbody('نص طويل', { maxLines: 1 }));
    expect(one).toContain('white-space:nowrap');
    expect(one).toContain('text-overflow:ellipsis');
    // Any limit above one takes the clamping branch, which still wraps the text.
    expect(html(kTextbody('x', { maxLines: 3 }))).toContain('-webkit-line-clamp:3');
  });

  it('applies the defaults: centred, 14, black at 87 %, padding 4, the app face, weight 400/700', () => {
    const b = html(kTextbody('x'));
    expect(b).toContain('text-align:center');
    expect(b).toContain('font-size:14px');
    // The alpha byte 0xde is 222, and 222 / 255 rounded to three places is 0.871.
    expect(b).toContain('color:rgba(0, 0, 0, 0.871)');
    expect(b).toContain('padding:4px 4px');
    // React escapes the apostrophes around the font name inside the style attribute.
    expect(b).toContain("font-family:&#x27;Amiri&#x27;");
    expect(b).toContain('font-weight:400');
    expect(html(kTextbody('x', { bold: true }))).toContain('font-weight:700');
    expect(html(kTextHeader('x'))).toContain('font-size:16px');
    expect(html(kTextfooter('x'))).toContain('color:#9e9e9e');
    // The app bar's fainter black has alpha 0x8a, or 138, and 138 / 255 gives 0.541.
    const bar = html(kTextAppBar('x'));
    expect(bar).toContain('font-size:18px');
    expect(bar).toContain('text-align:start');
    expect(bar).toContain('rgba(0, 0, 0, 0.541)');
  });

  it('kTextHeaderWithIcon puts the icon before a start-aligned header', () => {
    const row = html(kTextHeaderWithIcon('الكتب', <i>icon</i>));
    expect(row.indexOf('<i>icon</i>')).toBeLessThan(row.indexOf('الكتب'));
    expect(row).toContain('text-align:start');
    // This grey is on the icon's span; the header beside it keeps its own default colour.
    expect(row).toContain('color:#616161');
  });
});

describe('theme colours', () => {
  it('derives the light colours in the light theme', () => {
    expect(kColorPrimary).toBe(0xff0079ca);
    expect(kColorScreenBackground).toBe(0xffe1e1e1);
    expect(kColorAccent).toBe(0xffdeeef8);
    // The accent is fully opaque, so it is written in the hex form, not as rgba.
    expect(kRetryButtonAccentStyle).toEqual({ backgroundColor: '#deeef8', borderRadius: 8 });
  });

  // Opaque colours come out as hex, others as rgba. For 0xfaf1f1f1 the alpha is 250 / 255, which
  // rounds to 0.980 and loses its trailing zero when turned back into a number.
  it.each([
    [0xff0079ca, '#0079ca'],
    [0xfaf1f1f1, 'rgba(241, 241, 241, 0.98)'],
    [0x1ff000000, '#000000'],   // only the low 32 bits count
    [-16777216, '#000000'],     // 0xFF000000 as a signed 32-bit integer
  ])('draws %d as %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});
