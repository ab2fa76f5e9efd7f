/*
 * Checks the finished page: stored text goes in through bookPageSpans, and the span trees of the
 * body and the footnote block come out. Helpers flatten a tree into its non-empty leaves and name
 * each leaf by its style, so that a case can state the visible text and its look in reading order.
 * That naming depends on the shared settings below, whose colours differ from each other. The last
 * case calls stylingText directly to pin the tree before it is flattened.
 */
import { describe, expect, it } from 'vitest';
import { PageTitlesModel } from '../../../data/models/page-model';
import type { BookTextStyleSettings } from './book-text-style-settings';
import { bookPageSpans, stylingText, type StyledSpan } from './styling-text';

/**
 * The size of 100 percent leaves the base sizes 28 and 22 as they are, and font number 2 gives the
 * family "kufal2". The four colours must stay distinct, since kindOf tells verse, matn and
 * footnote text apart by them.
 */
const settings: BookTextStyleSettings = {
  showTashkeel: true,
  fontSizePercentage: 100,
  fontType: 2,
  fontColor: 0xff000001,
  fontColorHash: 0xff000002,
  fontColorAya: 0xff000003,
  fontColorMatn: 0xff000004,
  isDarkMode: false,
};

const RLO = '\u202E';

/** What a leaf looks like, in words a reader would use. */
function kindOf(span: StyledSpan): string {
  // The order of the tests matters. References are red as well, so their families are checked
  // before the colour; symbols share the heading colour, so the symbol flag comes first and a
  // heading must also have its bold family. A smaller passage in the body is 28 − 6 = 22, which is
  // not below 22 and so counts as "plain".
  const { color, backgroundColor, fontFamily, fontSize } = span.style;
  if (span.symbol) return 'symbol';
  if (backgroundColor !== undefined) return `highlight ${backgroundColor.toString(16)}`;
  if (fontFamily === 'kufal4') return 'ref4';
  if (fontFamily === 'kufal5') return 'ref5';
  if (color === settings.fontColorAya) return 'verse';
  if (color === 0xff800000 && fontFamily === 'kufalbold') return 'title';
  if (color === settings.fontColorMatn) return 'matn';
  if (color === 0xffff0000) return 'red';
  if (fontSize !== undefined && fontSize < 22) return 'small';
  if (color === settings.fontColorHash) return 'foot';
  return 'plain';
}

/** The page's leaves in order, empty ones left out, each as [text, kind]. */
function leaves(spans: StyledSpan[]): [string, string][] {
  // Empty leaves are normal: a generated run ends with a start word, so a run at the end of a text
  // leaves an empty piece behind it.
  const out: [string, string][] = [];
  const walk = (s: StyledSpan): void => {
    if (s.children) s.children.forEach(walk);
    else if (s.text) out.push([s.text, kindOf(s)]);
  };
  spans.forEach(walk);
  return out;
}

/**
 * Index 5 stands for a later page. At index 0 the first-page face replaces "kufal4", "kufal5" and
 * "kufalbold", and kindOf could not recognise references or headings by their family.
 */
const body = (text: string, extra: Partial<Parameters<typeof bookPageSpans>[0]> = {}): [string, string][] =>
  leaves(bookPageSpans({ text, settings, pageIndex: 5, ...extra }).body);
const shown = (text: string, extra: Partial<Parameters<typeof bookPageSpans>[0]> = {}): string =>
  body(text, extra).map(([t]) => t).join('');

describe('the worked page', () => {
  const page = 'قال تعالى {<الحمد لله>} وفي §المتن§ كلام...(¬١)\n١ - بند\u00A9\n_(¬١) حاشية';
  const spans = bookPageSpans({ text: page, settings, pageIndex: 5 });

  it('shows the body as plain, verse, matn, red dots, a joined reference, a red list number and a symbol', () => {
    // The two blanks after "}" are the stored one and the one the verse rule adds. The second line
    // is indented by two blanks, of which the list number takes one into its red run, so "\n "
    // stays plain.
    expect(leaves(spans.body)).toEqual([
      ['  قال تعالى {', 'plain'],
      ['الحمد لله', 'verse'],
      ['}  وفي ', 'plain'],
      ['المتن', 'matn'],
      [' كلام', 'plain'],
      ['...', 'red'],
      [`١`, 'ref4'],
      ['\n ', 'plain'],
      [` ١ - `, 'red'],
      ['بند', 'plain'],
      [' {تقوية الهنباري}', 'symbol'],
    ]);
  });

  // The block's line starts with its two-blank indent and the reference rule adds a third; two are
  // taken away again before the number, which leaves the single blank expected here.
  it('shows the footnote block in its size and colour with its reference', () => {
    expect(leaves(spans.footer)).toEqual([
      [' ', 'foot'],
      [`١`, 'ref4'],
      [' حاشية', 'foot'],
    ]);
    const root = spans.footer[0];
    expect(root.style).toEqual({ color: settings.fontColorHash, fontSize: 22, fontFamily: 'kufal2' });
  });

  it('sizes references two points and the smaller passage six points below the text', () => {
    const all: StyledSpan[] = [];
    const walk = (s: StyledSpan): void => (s.children ? s.children.forEach(walk) : void all.push(s));
    spans.body.forEach(walk);
    expect(all.find((s) => s.style.fontFamily === 'kufal4')!.style.fontSize).toBe(26);
    // The blanks inside the brackets survive because the rule trims the passage with its brackets
    // still around it.
    const quzo = bookPageSpans({ text: 'قبل [¢  نص صغير  ¢] بعد', settings, pageIndex: 5 }).body;
    const small: StyledSpan[] = [];
    const walk2 = (s: StyledSpan): void => (s.children ? s.children.forEach(walk2) : void small.push(s));
    quzo.forEach(walk2);
    // This walk keeps empty leaves, unlike the helper above, so they are filtered out here.
    expect(small.filter((s) => s.text).map((s) => [s.text, s.style.fontSize])).toEqual([
      ['  قبل ', 28],
      ['[  نص صغير  ]', 22],
      [' بعد', 28],
    ]);
  });
});

describe('footnote block', () => {
  // Both parts are compared trimmed, because the body and the block each get the line indent.
  it.each([
    ['no "_": no block', 'متن فقط', 'متن فقط', null],
    ['one "_": the rest is the block', 'متن_حاشية', 'متن', 'حاشية'],
    ['three pieces: the middle one is not shown', 'متن_وسط_حاشية', 'متن', 'حاشية'],
  ])('%s', (_name, text, bodyText, footText) => {
    const spans = bookPageSpans({ text, settings, pageIndex: 3 });
    expect(leaves(spans.body).map(([t]) => t).join('').trim()).toBe(bodyText);
    if (footText === null) expect(spans.footer).toEqual([]);
    else expect(leaves(spans.footer).map(([t]) => t).join('').trim()).toBe(footText);
    // Searching the serialised spans also covers the footnote block and fields other than the leaf
    // text.
    expect(JSON.stringify(spans)).not.toContain('وسط');
  });
});

describe('verses', () => {
  it('keeps a braced verse from running past its closing brace, with one blank added', () => {
    expect(body('{<أ>} و {<ب>}')).toEqual([
      ['  {', 'plain'],
      ['أ', 'verse'],
      ['}  و {', 'plain'],
      ['ب', 'verse'],
      ['} ', 'plain'],
    ]);
  });

  // The verse rule takes the whole stretch from the first "<" to the last ">" as one match. The
  // inner ">" and "<" then become "eAyasAya" and "sAya", so " و " ends up in a piece without an
  // end word and stays plain.
  it('shows two unbraced verses of a line as two verses with plain text between', () => {
    expect(body('<أ> و <ب>')).toEqual([
      ['  ', 'plain'],
      ['أ', 'verse'],
      [' و ', 'plain'],
      ['ب', 'verse'],
    ]);
  });

  it('never joins verses across lines', () => {
    expect(body('<أ\nب>')).toEqual([['  <أ\n  ب>', 'plain']]);
  });
});

// Corrected: the expectations here used to hold each digit run reversed behind a
// right-to-left override, which drew numbers joined by dots, slashes or colons back to front.
describe('digits', () => {
  it.each([
    ['a version', 'الإصدار ١.٠.٠ منه'],
    ['a date', 'في ١٤٤٥/٣/١٢ هـ'],
    ['a volume and page', 'ج ٣/١٢ ص'],
    ['a time', 'الساعة ٢٠:٣٠'],
    ['Western digits, made Arabic-Indic before', 'ج 12/3'],
  ])('%s stays in reading order with no directional character', (_, text) => {
    const t = shown(text);
    // The replace changes just the last row; the other texts do not hold "12/3".
    expect(t).toBe('  ' + text.replace('12/3', '١٢/٣'));
    expect(t).not.toMatch(new RegExp(`[\u200E\u200F\u202A-\u202D${RLO}\u2066-\u2069]`));
  });
});

// The reference rule matches Arabic-Indic digits alone, so "(¬3)" can become a reference only if
// its digit is converted before that rule runs.
describe('footnote references', () => {
  it.each([
    ['(¬١٠)', `١٠`, 'ref4'],
    ['[¬١٠٣]', `١٠٣`, 'ref5'],
    ['(¬3)', `٣`, 'ref4'],
  ])('%s is a reference joined to the word before it', (ref, digits, kind) => {
    expect(body(`كلام ${ref} بعده`)).toEqual([
      ['  كلام', 'plain'],
      [digits, kind],
      [' بعده', 'plain'],
    ]);
  });

  // The pattern wants the closing bracket after at most three digits, so four do not match and
  // just the "¬" is dropped. In the second text that leaves the blanks from both sides of the
  // mark.
  it('shows a four-digit number in the brackets plainly, without the "¬"', () => {
    expect(shown('كلام (¬١٢٣٤)')).toBe(`  كلام (١٢٣٤)`);
    expect(shown('أ ¬ ب')).toBe('  أ  ب');
  });
});

describe('dot runs', () => {
  // The red groups of a run between two letters; every stored dot is shown.
  it.each([
    [2, []],
    [3, ['...']],
    [4, ['....']],
    [10, ['.........']],
    [12, ['.........', '...']],
    [17, ['.........', '........']],
  ] as [number, string[]][])('%i dots', (n, red) => {
    const got = body(`أ${'.'.repeat(n)}ب`);
    // Groups are separate runs, so 12 dots give leaves of nine and three. With 10 the tenth dot
    // stays in the plain style, and the joined text below proves that it is still shown.
    expect(got.filter(([, k]) => k === 'red').map(([t]) => t)).toEqual(red);
    expect(got.map(([t]) => t).join('')).toBe(`  أ${'.'.repeat(n)}ب`);
  });
});

describe('matn', () => {
  // The third "§" starts a piece of its own, hence two plain leaves in a row at the end.
  it('shows text between the first two "§" as matn and keeps the text after a third plain', () => {
    expect(body('أ §ب§ ج §د')).toEqual([
      ['  أ ', 'plain'],
      ['ب', 'matn'],
      [' ج ', 'plain'],
      ['د', 'plain'],
    ]);
  });
});

describe('symbols', () => {
  it.each([
    ['\u00F7', 'صلى الله عليه وآله وسلم'],
    ['#', 'عليه السلام'],
    ['\u00A5', 'رضي الله عنه'],
    ['|', 'رحمهم الله'],
    ['\u00B2', '{تذهيب دنمر}'],
    ['\uFDFA', '\uFDFA'],
    ['*', '*'],
  ])('%s is shown in the symbol style as %s', (c, words) => {
    const got = body(`محمد ${c} قال`);
    expect(got).toEqual([
      ['  محمد ', 'plain'],
      [words, 'symbol'],
      [' قال', 'plain'],
    ]);
  });

  // The blanks are added where a sign touches a letter; the rows above, with blanks already stored
  // around the sign, gain none.
  it('keeps spelled-out symbols apart from the letters beside them', () => {
    expect(shown('محمد\u00F7قال')).toBe('  محمد صلى الله عليه وآله وسلم قال');
  });

  // Pairs are taken from the left before single signs: "###" is a pair and a single, "####" two
  // pairs, so both show the words twice.
  it.each([
    // A doubled number sign is one sign of the book fonts, shown once.
    ['علي ##', '  علي عليه السلام'],
    ['علي ## قال', '  علي عليه السلام قال'],
    ['علي # #', '  علي عليه السلام عليه السلام'],
    ['علي ###', '  علي عليه السلام عليه السلام'],
    ['علي ####', '  علي عليه السلام عليه السلام'],
  ])('shows the number signs of %s as %s', (text, expected) => {
    expect(shown(text)).toBe(expected);
  });

  it('leaves no symbol character of the copy table on the page', () => {
    // "*" and U+FDFA are left out of this list because they are shown as themselves.
    const all = '\u00B0\u00B1\u00B9\u00B2\u00B3\u00B8\u00B4\u00A8\u00A3\u00B6\u00AF\u02C6\u00A9\u00B5\u00EE\u00E2\u00E0\u00EB\u00EA\u00E9\u00E8\u00EF\u2020\u2122\u00F7#&@$\u00A5^\u00AE\u00A4\u00A6|';
    const text = shown(Array.from(all).join(' '));
    for (const c of all) expect(text).not.toContain(c);
  });
});

describe('list numbers and highlights', () => {
  it('shows the number of a list item in red', () => {
    expect(body('١٢ - بند')).toEqual([
      [' ', 'plain'],
      [` ١٢ - `, 'red'],
      ['بند', 'plain'],
    ]);
    // Six digits exceed the limit of five, and the blank required before the number keeps the rule
    // from taking just the last five.
    expect(body('بند ١٢٣٤٥٦ - آخر').some(([, k]) => k === 'red')).toBe(false);
  });

  // A start word only cuts the text, so the yellow piece reaches to "sGreen" and takes " ب " with
  // it. "sOrange" closes the green piece, and the text after it holds no end word and is plain.
  it('shows a stored highlight up to the next start word, with its background, and drops the marker words', () => {
    expect(body('أ sYellowمظللeYellow ب sGreenأخضرeGreensOrangeب')).toEqual([
      ['  أ ', 'plain'],
      ['مظلل ب ', 'highlight fff9c22a'],
      ['أخضر', 'highlight ff8cc14b'],
      ['ب', 'plain'],
    ]);
  });
});

describe('headings', () => {
  const titles = [new PageTitlesModel(1, 1, 'باب الصلاة')];
  it('turns a line equal to a contents title into a heading, without its "§" marks', () => {
    // The heading rule puts a blank on either side of the run: the first joins the two-blank
    // indent to make three, the second stands before the line feed.
    expect(body('§باب الصَّلاة§\nنص', { titles })).toEqual([
      ['   ', 'plain'],
      ['باب الصَّلاة', 'title'],
      [' \n  نص', 'plain'],
    ]);
  });

  it('needs both the entries and a page index', () => {
    const spans = bookPageSpans({ text: 'باب الصلاة', settings, pageIndex: null, titles });
    expect(leaves(spans.body)).toEqual([['  باب الصلاة', 'plain']]);
  });

  // Titles that are empty after formatting are left out of the set, so a line that formatting
  // reduces to nothing finds no match.
  it('does not take a line of punctuation for an empty title', () => {
    expect(body('(١)', { titles: [new PageTitlesModel(1, 1, '')] })).toEqual([[`  (١)`, 'plain']]);
  });
});

describe('lines', () => {
  // CR LF, a lone CR and a lone LF all end a line here.
  it('trims every line, drops empty ones and indents each by two blanks', () => {
    expect(shown('  أ  \r\n\r\n ب\rج\n')).toBe('  أ\n  ب\n  ج');
  });
});

describe('first page and settings', () => {
  it('uses the first-page face for every run that sets a family, but not for the root', () => {
    const spans = bookPageSpans({ text: 'أ <ب> §ج§ (¬١) # ...\n_حاشية', settings, pageIndex: 0 });
    expect(spans.body[0].style.fontFamily).toBe('kufal2');
    const families = new Set<string>();
    const walk = (s: StyledSpan): void => {
      if (s.style.fontFamily) families.add(s.style.fontFamily);
      s.children?.forEach(walk);
    };
    // The walk starts at the children because the root keeps the book family even at index 0. Runs
    // that set no family, such as matn, add nothing to the set.
    spans.body[0].children!.forEach(walk);
    spans.footer[0].children!.forEach(walk);
    expect([...families]).toEqual(['Kufal-E']);
  });

  // A missing index must not pass for 0, or the preview would be drawn in the first-page face.
  it('treats the search preview (no page index) as a later page', () => {
    const spans = bookPageSpans({ text: 'أ', settings, pageIndex: null });
    expect(spans.body[0].children![0].style.fontFamily).toBe('kufal2');
  });

  it('removes diacritics before any rule runs when they are switched off', () => {
    // The colours are kept as they are, since kindOf compares with the shared settings and not
    // with this copy.
    const off = { ...settings, showTashkeel: false };
    expect(shown('كَتَبَ', { settings: off })).toBe('  كتب');
    // A kasratan after a blank goes with the blank, before the reference rule sees the text.
    expect(body('قول \u064D(¬١)', { settings: off })).toEqual([
      ['  قول', 'plain'],
      [`١`, 'ref4'],
    ]);
  });

  it('scales the sizes with the percentage', () => {
    const half = bookPageSpans({ text: 'أ_ب', settings: { ...settings, fontSizePercentage: 50 }, pageIndex: 2 });
    expect(half.body[0].style.fontSize).toBe(14);
    expect(half.footer[0].style.fontSize).toBe(11);
  });
});

describe('stylingText', () => {
  it('returns one root span holding a child per first-level piece, empty pieces included', () => {
    // The verse rule turns the text into "  sAyaأeAyasAya". Cutting at "sAya" gives the indent,
    // the verse and the empty rest; a child that has children instead of text would show as
    // "(inner)".
    const [root] = stylingText('  <أ>', settings, false, 4, undefined, undefined);
    expect(root.children!.map((c) => c.text ?? '(inner)')).toEqual(['  ', 'أ', '']);
  });
});
