/*
 * Checks how the text of a Mushaf page is turned into headings and verse pieces, and how a verse
 * piece is then split into lines, text runs and verse numbers. Short handmade strings pin down the
 * edge cases, and pages of the sample library show that the same rules hold on real text. The
 * order matters in both: pieces are built first, and the drawing helpers work on the text of a
 * piece.
 */
import { describe, expect, it } from 'vitest';
import { loadQuran } from '../../../../server/sample-library/quran-source';
import { quranPageText } from '../../../../server/sample-library/reference-dbs';
import { buildQuranPieces, markSuraHeadings, quranDisplayMarks, quranTextWithoutTashkeel, verseLines, verseRuns } from './quran-markup';

/**
 * Passes a different word as the Qaloon text, so a mix-up of the two readings would show in the
 * result.
 */
const hafs = (text: string, showTashkeel = true) => buildQuranPieces(text, 'قالون', { readingType: 'nass', showTashkeel });
const RLO = '\u202E';

describe('page pieces', () => {
  it('makes a quoted sura name on its own line a heading, followed by the verses', () => {
    // The line break after the closing quote is not part of the heading. It stays at the front of
    // the verse piece, where verseLines later drops it.
    expect(hafs('"سورة الفاتحة"\nبسم الله (1)')).toEqual([
      { text: 'سورة الفاتحة', isHeader: true },
      { text: '\nبسم الله (١)', isHeader: false },
    ]);
  });

  // A "[" or a line break ends the stretch in which quotes can pair. The first two texts have one
  // quote on either side of such a character, hence no heading. In the third, the inner quotes
  // vanish and the words between them become part of the name.
  it.each<[string, string, string]>([
    ['a quoted text holding "[" is no heading', 'قال "ادخلوا [الباب" قوله', 'قال "ادخلوا [الباب" قوله'],
    ['quotes on different lines never pair', 'أ "ب\nج" د', 'أ "ب\nج" د'],
    ['two quoted names on one line form one heading from the first quote to the last', 'أ "ب" و "ج" د', 'أ sHeaderب و جeHeadersHeader د'],
    ['a lone quote stays', 'قال "كلمة', 'قال "كلمة'],
  ])('%s', (_, text, marked) => {
    expect(markSuraHeadings(text)).toBe(marked);
  });

  it('reads the Qaloon text in the Qaloon reading', () => {
    expect(buildQuranPieces('حفص', 'قالون', { readingType: 'qaloon', showTashkeel: true })).toEqual([{ text: 'قالون', isHeader: false }]);
  });

  // Corrected: a number used to be held reversed behind a right-to-left override, which
  // the page then drew back to front once the number had a separator in it.
  it('holds a verse number in Arabic-Indic digits in reading order, with no directional character, and reads it back', () => {
    const [piece] = hafs('آية (12) وآية (٣) ١٤٤٥/٣/١٢');
    expect(piece.text).toBe('آية (١٢) وآية (٣) ١٤٤٥/٣/١٢');
    expect(piece.text).not.toMatch(/[\u200E\u200F\u202A-\u202E\u2066-\u2069]/);
    // The blank before a number moves into its source, so joining the text and source fields gives
    // the piece back unchanged. The slashes of a date are ordinary text and separate its digits
    // into three numbers.
    expect(verseRuns(piece.text)).toEqual([
      { kind: 'text', text: 'آية' }, { kind: 'number', digits: '١٢', source: ' (١٢)' },
      { kind: 'text', text: ' وآية' }, { kind: 'number', digits: '٣', source: ' (٣)' },
      { kind: 'number', digits: '١٤٤٥', source: ' ١٤٤٥' }, { kind: 'text', text: '/' }, { kind: 'number', digits: '٣', source: '٣' },
      { kind: 'text', text: '/' }, { kind: 'number', digits: '١٢', source: '١٢' },
    ]);
  });

  it('drops every diacritic and Quranic mark with the diacritics off, and keeps the verse-end and hizb signs', () => {
    // The two signs are appended by hand, so the check that they survive does not depend on what
    // the page holds.
    const page1 = quranPageText(loadQuran(), 1);
    const pieces = hafs(`${page1} ۞ ۝`, false);
    const all = pieces.map((p) => p.text).join('');
    // The ranges skip U+06DD, U+06DE and U+06E9, the end-of-verse, hizb and prostration signs,
    // which must survive.
    expect(all).not.toMatch(/[\u064B-\u065F\u0670\u06D6-\u06DC\u06DF-\u06E8\u06EA-\u06ED]/);
    expect(all).toContain('بسم ٱلله ٱلرحمن ٱلرحيم');
    expect(all).toContain('۞');
    // The mark on the last syllable is U+0657, which lies outside the common short vowels and is
    // covered by the list of Quranic marks.
    expect(quranTextWithoutTashkeel('عَلِيمٗا')).toBe('عليما');
  });

  it('gives the sample Mushaf\'s pages their headings: Al-Fatiha, Al-Baqara with its basmala, and a sura beginning mid-page', () => {
    const q = loadQuran();
    const p1 = hafs(quranPageText(q, 1));
    expect(p1.map((p) => p.isHeader)).toEqual([true, false]);
    // Testing the kind again inside map narrows the union, so that digits can be read.
    expect(verseRuns(p1[1].text).filter((r) => r.kind === 'number').map((r) => r.kind === 'number' && r.digits)).toEqual(['١', '٢', '٣', '٤', '٥', '٦', '٧']);
    const p2 = hafs(quranPageText(q, 2));
    expect(p2[0]).toEqual({ text: 'سورة البقرة', isHeader: true });
    expect(verseLines(p2[1].text)[0]).toBe('بِسۡمِ ٱللَّهِ ٱلرَّحۡمَٰنِ ٱلرَّحِيمِ');
    const p106 = hafs(quranPageText(q, 106));
    // The page opens with the end of the sura before, so a verse piece precedes the heading.
    expect(p106.map((p) => (p.isHeader ? p.text : 'verses'))).toEqual(['verses', 'سورة المائدة', 'verses']);
    const p604 = hafs(quranPageText(q, 604));
    // Three headings fit on one page because a stretch ends at a line break; on a single line they
    // would merge into one.
    expect(p604.filter((p) => p.isHeader).map((p) => p.text)).toEqual(['سورة الإخلاص', 'سورة الفلق', 'سورة الناس']);
  });
});

describe('drawing verse text', () => {
  it('writes the open tanween forms under the codepoints the Quran face draws', () => {
    // U+0657, U+065E and U+0656 become U+08F0, U+08F1 and U+08F2; the other marks are left as they
    // are.
    expect(quranDisplayMarks('هُدٗى شَيۡءٖ قَدِيرٞ')).toBe('هُد\u08F0ى شَيۡء\u08F2 قَدِير\u08F1');
  });

  it.each<[string, string, unknown[]]>([
    ['an override without digits is dropped', `أ${RLO}ب`, [{ kind: 'text', text: 'أب' }]],
    ['a parenthesis without a number stays', 'أ (ب)', [{ kind: 'text', text: 'أ (ب)' }]],
    ['a number without parentheses', 'أ ٥', [{ kind: 'text', text: 'أ' }, { kind: 'number', digits: '٥', source: ' ٥' }]],
    ['a number of several digits keeps their order', 'أ (٢٨٦)', [{ kind: 'text', text: 'أ' }, { kind: 'number', digits: '٢٨٦', source: ' (٢٨٦)' }]],
    ['an override before a number is dropped', `أ (${RLO}١٢)`, [{ kind: 'text', text: 'أ' }, { kind: 'number', digits: '١٢', source: ' (١٢)' }]],
    ['an unclosed parenthesis keeps what follows', 'أ (٥ ب', [{ kind: 'text', text: 'أ' }, { kind: 'number', digits: '٥', source: ' (٥' }, { kind: 'text', text: ' ب' }]],
  ])('%s', (_, piece, runs) => {
    expect(verseRuns(piece)).toEqual(runs);
  });

  it('drops the line breaks around a piece and keeps the ones inside it', () => {
    expect(verseLines('\nبسم\nالحمد\n')).toEqual(['بسم', 'الحمد']);
  });

  it('reads one endless word without blanks or quotes in one pass', () => {
    // Long enough that a pattern which backtracks from every position would become very slow.
    const word = 'ب'.repeat(200_000);
    // The lone quote has no partner and stays in the text, which accounts for the one extra
    // character.
    expect(hafs(`"${word}`)[0].text.length).toBe(200_001);
    expect(verseRuns(`${word}(١)`)).toHaveLength(2);
  });
});
