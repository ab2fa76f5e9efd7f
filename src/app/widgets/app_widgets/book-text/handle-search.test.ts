/*
 * Checks which parts of a page text are wrapped as search hits, by comparing the marked text with
 * the expected one character for character. Most cases go through a small helper that fixes the
 * settings and puts the query before the text, and a second helper spells out the marker words of
 * a hit. One case goes on to the finished spans and collects the red text, because there the
 * colour matters and not the markers.
 */
import { describe, expect, it } from 'vitest';
import { handleSearch } from './handle-search';
import { bookPageSpans, expandMarkup, type StyledSpan } from './styling-text';
import { defaultBookTextStyleSettings } from './book-text-style-settings';

const on = { showTashkeel: true };
const mark = (query: string, text: string, options?: { autoSearchForBnAboZo?: boolean }): string =>
  handleSearch(on, undefined, options, query, text);
const hit = (t: string): string => `sSearch${t}eSearchsSearch`;

describe('handleSearch', () => {
  it.each([
    ['bare alef finds hamza above', 'احمد', 'قال أحمد', `قال ${hit('أحمد')}`],
    ['bare alef finds hamza below', 'اسلام', 'الإسلام', `ال${hit('إسلام')}`],
    ['bare alef finds madda', 'امن', 'آمن', hit('آمن')],
    ['bare alef finds wasla', 'الرحمن', 'ٱلرحمن', hit('ٱلرحمن')],
    ['hamza in the query finds the bare alef', 'أحمد', 'احمد', hit('احمد')],
    ['ha finds ta marbuta', 'صلاه', 'الصلاة', `ال${hit('صلاة')}`],
    ['ya finds alef maksura', 'علي', 'على', hit('على')],
  ])('%s', (_name, query, text, expected) => {
    expect(mark(query, text)).toBe(expected);
  });

  // The marks after the last letter belong to the hit too: it runs on over skip characters and
  // stops at the blank, which is not one of them.
  it('marks a word whose letters carry diacritics and Quran marks in one piece, those included', () => {
    expect(mark('الرحمن', 'بسم الله الرَّحْمَٰنِۖ الرحيم')).toBe(`بسم الله ${hit('الرَّحْمَٰنِۖ')} الرحيم`);
  });

  it('marks every occurrence, left to right', () => {
    expect(mark('علم', 'علم وعلم')).toBe(`${hit('علم')} و${hit('علم')}`);
  });

  // "بَ" would be a hit two characters long and pass the length check on hits, so it is the check
  // on the word's own length that keeps it unmarked.
  it('marks nothing for a one-letter query, even before a diacritic', () => {
    const text = 'بَ ب. كتب';
    expect(mark('ب', text)).toBe(text);
  });

  it('leaves a text that already holds hits unchanged, and an empty query too', () => {
    const text = `${hit('قال')} قال`;
    expect(mark('قال', text)).toBe(text);
    expect(mark('', 'قال')).toBe('قال');
    expect(handleSearch(on, undefined, undefined, undefined, 'قال')).toBe('قال');
  });

  it('adds every spelling of abu when the particle option is on', () => {
    const text = 'أبو أبا أبي ابا ابي ابو';
    // Without the option the alef variants still let "ابو" find "أبو"; the other four spellings
    // differ in their last letter. The replace wraps the first word of the expected text.
    expect(mark('ابو', text)).toBe(`أبو أبا أبي ابا ابي ${hit('ابو')}`.replace('أبو', hit('أبو')));
    const marked = mark('ابو بكر', text, { autoSearchForBnAboZo: true });
    expect(marked).toBe(text.split(' ').map(hit).join(' '));
  });

  // The query names the shorter word first. Were it marked first, "ال" would be cut off as plain
  // text and the longer word could no longer be found, leaving just "كتاب" red.
  it('keeps a longer word red as a whole when a shorter query word lies inside it', () => {
    const spans = bookPageSpans({
      text: 'الكتاب',
      settings: defaultBookTextStyleSettings,
      pageIndex: 3,
      isSearch: true,
      searchText: 'كتاب الكتاب',
    });
    const red: string[] = [];
    const walk = (s: StyledSpan): void => {
      if (s.children) s.children.forEach(walk);
      else if (s.text && s.style.color === 0xffff0000) red.push(s.text);
    };
    spans.body.forEach(walk);
    expect(red.join('')).toBe('الكتاب');
  });

  it('reads the query as plain text and never marks inside the markup words', () => {
    const expanded = expandMarkup('قال <آية> و (.*) [a-z]');
    expect(mark('Aya', expanded)).toBe(expanded);
    expect(mark('(.*)', 'قال (.*) و (اب)')).toBe('قال (.*) و (اب)');
    // "?" and "/" survive the normaliser and are matched as themselves.
    expect(mark('b?/', 'x b?/ y bb/ bx')).toBe(`x ${hit('b?/')} y bb/ bx`);
  });

  it('removes the diacritics of the query words when diacritics are switched off', () => {
    expect(handleSearch({ showTashkeel: false }, undefined, undefined, 'كتب', 'كتب')).toBe(hit('كتب'));
  });

  // U+0670 is both a variant of alef and a skip character, so each of the 5000 can be read in two
  // ways. The second query ends in a letter the text lacks, which would make a backtracking search
  // try every split before it failed.
  it('stays fast on text built to make a backtracking pattern explode', () => {
    const text = 'ا' + '\u0670'.repeat(5000) + 'x';
    expect(mark('اااااااااااااااا', text)).toContain('sSearch');
    expect(mark('ااااااااااااااااب', text)).toBe(text);
  });
});
