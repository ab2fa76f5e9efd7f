/*
 * Checks how book pages are drawn by rendering them to static HTML strings, so no effect, scroll
 * or pointer handler runs here. The page cases mostly go through one helper that draws a shared
 * sample page and lets each case override the props it is about. Assertions then read either the
 * visible text, with tags stripped, or the inline styles in the raw string. The colour, pinch and
 * long-run helpers are also called directly, so their exact results can be pinned.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { PageTitlesModel } from '../../../data/models/page-model';
import { BookPageText, LONG_RUN, LONG_RUN_BREAK_EVERY, LongRunBreaker, argbColor, pinchFontSizePercentage } from './book-page-text';
import { ALL_MARKER_WORDS_RE } from './book-text-markers';
import { defaultBookTextStyleSettings } from './book-text-style-settings';
import { contrastRatio } from '../../../utils/theme/contrast';

// One page with every element of the markup.
const SAMPLE = [
  '§باب الطهارة§',
  'قال تعالى {<وأنزلنا من السماء ماء طهورا>} وقال <أ> و <ب> والنبي ÷ قال: §المتن المشروح§ وفيه...(¬١)',
  '١ - بند أول ¥ وآخر [¬٢] ومنه [¢ كلام أصغر ¢] ##',
  'عن أنس & @ $ ^ | ¦ ¤ ® © ™ † ° ± ¹ ² ³ ¸ ´ ¨ £ ¶ ¯ ˆ µ î â à ë ê é è ï * « » · ﷺ',
  'sOrangeمظلل برتقاليeOrangesBlueأزرقeBluesGreen..... 2024',
  '_(¬١) حاشية أولى',
  '[¬٢] حاشية ثانية فيها <آية>',
].join('\n');

const html = (props: Partial<Parameters<typeof BookPageText>[0]> = {}): string =>
  renderToStaticMarkup(
    <BookPageText
      text={SAMPLE}
      settings={defaultBookTextStyleSettings}
      pageIndex={4}
      titles={[new PageTitlesModel(1, 1, 'باب الطهارة')]}
      {...props}
    />,
  );

/**
 * Tags go before entities are decoded; the other way round, a decoded "<" in the text could be
 * stripped as if it opened a tag.
 */
const textOf = (markup: string): string =>
  markup
    .replace(/<[^>]*>/g, '')
    .replaceAll('&amp;', '&')
    .replaceAll('&quot;', '"')
    .replaceAll('&#x27;', "'")
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>');

describe('BookPageText', () => {
  it('draws a page of every markup element without markers or stray symbol characters', () => {
    const markup = html({ isSearch: true, searchText: 'المتن' });
    const text = textOf(markup);
    expect(text.match(ALL_MARKER_WORDS_RE)).toBeNull();
    // The asterisk, guillemets, middle dot and ﷺ of the sample are absent from this list because
    // they are drawn as they are.
    for (const c of '§¬¢<>_#$&@^|¦¤®©™†°±¹²³¸´¨£¶¯ˆµîâàëêéèï¥÷') expect(text).not.toContain(c);
    for (const words of ['عليه السلام', 'رضي الله عنه', 'صلى الله عليه وآله وسلم', '{تقوية الهنباري}']) {
      expect(text).toContain(words);
    }
    expect(text).toContain('باب الطهارة');
    expect(text).toContain('[ كلام أصغر ]');
    expect(text).toContain('حاشية ثانية');
    expect(markup).not.toContain('dangerouslySetInnerHTML');
  });

  it('draws runs as nested spans with their inline styles and the rule before the footnotes', () => {
    const markup = html({ isSearch: true, searchText: 'المتن' });
    // The rule is a run of 64 struck-through blanks, present only when the page has footnote
    // spans.
    expect(markup).toContain('text-decoration:line-through');
    expect(markup).toContain(`color:${argbColor(0xff800000)}`);
    expect(markup).toContain("font-family:&#x27;Amiri Quran&#x27;");
    // Highlight backgrounds skip the ink shading that text colours go through, so the exact value
    // is expected.
    expect(markup).toContain(`background-color:${argbColor(0xfffe7445)}`);
    // The search mark is red, shaded just enough to read on the white page.
    expect(markup).toMatch(/color:rgb\(2[3-5]\d, 0, 0\)[^>]*>المتن</);
    expect(markup).toContain('text-align:justify');
  });

  // The lookbehind keeps background-color out. The final shift makes the number unsigned: rgb(128,
  // 0, 0) gives 0xff800000, where the bitwise OR alone would give -8388608.
  const coloursOf = (markup: string): number[] =>
    [...markup.matchAll(/(?<![-\w])color:rgb\((\d+), (\d+), (\d+)\)/g)].map(([, r, g, b]) => (0xff000000 | (Number(r) << 16) | (Number(g) << 8) | Number(b)) >>> 0);

  it.each([0xffffffff, 0xfffefbe7, 0xff333333, 0xff000000])('every text of the page reads on the background %i: body, headings, signs, marks, footnotes, rule', (bg) => {
    const markup = html({ isSearch: true, searchText: 'المتن', background: bg });
    const colours = coloursOf(markup);
    // Without this floor, a pattern that matched nothing would let the loop below pass unrun.
    expect(colours.length).toBeGreaterThan(20);
    for (const c of colours) expect(contrastRatio(c, bg)).toBeGreaterThanOrEqual(4.5);
  });

  it('draws a reading colour the user picked as picked, whatever the background', () => {
    const picked = 0xff202020;
    const markup = html({ background: 0xff333333, settings: { ...defaultBookTextStyleSettings, fontColor: picked } });
    expect(markup).toContain(`color:${argbColor(picked)}`);
    // The markup's own colours still follow the background.
    expect(markup).not.toContain(`color:${argbColor(0xff800000)}`);
  });

  it('passes book text through as text, never as HTML', () => {
    const markup = renderToStaticMarkup(
      <BookPageText text={'<img src=x onerror=alert(1)> <b>x</b> &amp;'} settings={defaultBookTextStyleSettings} pageIndex={2} />,
    );
    expect(markup).not.toMatch(/<img|<b>/);
    // The letters must survive, which shows the text was drawn and not dropped.
    expect(markup).toContain('img src=x onerror=alert(');
  });

  it('centres the first page and leaves a gap above it', () => {
    const markup = html({ pageIndex: 0 });
    expect(markup).toContain('text-align:center');
    expect(markup).toContain('height:20px');
    expect(markup).toContain("font-family:&#x27;Reem Kufi&#x27;");
  });

  it('frames a reader page and not a search preview', () => {
    expect(html({ inReader: true })).toContain('padding:4px 12px');
    // A null page index stands for the search preview, and it wins over inReader.
    expect(html({ inReader: true, pageIndex: null })).not.toContain('padding:4px 12px');
  });
});

describe('argbColor', () => {
  // An alpha of 0x80 is 128 / 255, rounded to 0.502. Bits above the low 32 are dropped, and
  // -16777216 wraps to 0xff000000, opaque black.
  it.each([
    [0xff800000, 'rgb(128, 0, 0)'],
    [0x80ffffff, 'rgba(255, 255, 255, 0.502)'],
    [0x1_ff00ff00, 'rgb(0, 255, 0)'],
    [-16777216, 'rgb(0, 0, 0)'],
  ])('%i', (argb, css) => expect(argbColor(argb)).toBe(css));
});

describe('pinchFontSizePercentage', () => {
  // The range is tested before rounding and excludes its ends: 1.496 passes and rounds up to 150,
  // while 1.5 is refused. The scale's change is added, not multiplied, so 90 at 1.1 gives 100 and
  // not 99.
  it.each([
    [100, 1.496, 150],
    [100, 1.5, undefined],
    [100, 1.6, undefined],
    [100, 0.5, undefined],
    [100, 0.505, 51],
    [90, 1.1, 100],
  ])('at %i %% with scale %f gives %s', (current, scale, expected) => {
    expect(pinchFontSizePercentage(current, scale)).toBe(expected);
  });
});

describe('long unbroken runs', () => {
  const wbrs = (markup: string) => markup.split('<wbr/>').length - 1;
  const textOf = (markup: string) => markup.replace(/<[^>]*>/g, '');

  it('leaves real words whole and gives an endless word a place to break every few letters', () => {
    const words = 'فَأَسْقَيْنَاكُمُوهُ والمستضعفين '.repeat(50);
    expect(wbrs(html({ text: words }))).toBe(0);
    const word = 'كتب'.repeat(80_000);
    const markup = html({ text: `قبل ${word} بعد` });
    // Breaks follow letters 64, 88, 112 and so on, nearly 10,000 in 240,000 letters; the bound of
    // 9,600 leaves a little slack.
    expect(wbrs(markup)).toBeGreaterThan(word.length / (LONG_RUN_BREAK_EVERY + 1));
    expect(textOf(markup)).toContain(word);
  });

  it('counts a run across styled pieces, and never cuts a letter from its marks', () => {
    const breaker = new LongRunBreaker();
    // The same breaker must take both pieces in order, since it carries the count: 63 letters
    // here, so the next piece's first letter is the 64th.
    const first = breaker.pieces('ب'.repeat(LONG_RUN - 1));
    expect(first).toBe('ب'.repeat(LONG_RUN - 1));
    const second = breaker.pieces('بَّ' + 'ت'.repeat(10));
    expect(Array.isArray(second)).toBe(true);
    // The cut comes after the letter's two marks, not between them.
    expect((second as unknown[])[0]).toBe('بَّ');
    // The blank resets the count, so two runs of 63 stay one plain string.
    expect(new LongRunBreaker().pieces('ب'.repeat(LONG_RUN - 1) + ' ' + 'ب'.repeat(LONG_RUN - 1))).toBeTypeOf('string');
  });
});
