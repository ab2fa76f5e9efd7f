/*
 * Checks the text normalisers, the digit helpers and the name-particle variants, mostly through
 * tables of input and expected output. Two regex chains act as a second implementation, and the
 * table-driven pass is compared with them on generated text that is identical in each run. Some
 * inputs are sized to pass the formatter's slice length, which brings in its streaming decoder and
 * the fallback for lone surrogates. The formatter's cached tables and scratch buffer live on
 * between tests, so later cases also run on reused buffers.
 */
import { describe, expect, it } from 'vitest';
import {
  bnAboZoHandler,
  bnAboZoHandlerForTafseer,
  convertSearchForBnAboZo,
  convertToEnglishNumber,
  fixArabicForJustify,
  getParticleLists,
  numbersToArabicFormatter,
  removeArabicNumbers,
  searchForTextFormatter,
  searchForTextFormatterOriginal,
  simpleSearchFormatter,
  textWithoutTshkeel,
} from './search-text-formatter';

// A literal, stage-by-stage rendering of the normaliser's rules as regex
// replaces: slow but easy to check against the rules by eye. The fast table
// pass must agree with it on any input.
const referenceOriginal = (s: string): string =>
  s
    .replace(/[\u0671\u0623\u0625\u0622\u0670]/g, '\u0627')
    .replace(/[\u064B-\u0652\u00B0\u00B4]/g, '')
    .replace(/\u0629/g, '\u0647')
    .replace(
      /[\u00A3\u00A4\u00A5\u00A6\u00A7\u00A8\u00A9\u00AB\u00AC\u00AE\u00AF\u00B1\u00B2\u00B3\u00B5\u00B6\u00B8\u00B9\u00BB\u00D7\u00E0\u00E2\u00E8\u00E9\u00EA\u00EB\u00EE\u00EF\u00F7\u02C6\u2020\u2122\u060C\u061B\u061F0-9!#$%&'()*+,\-.:=@[\]^_{}~]/g,
      ' ',
    )
    .replace(/[\u0660-\u0669<>]/g, '')
    .replace(/\n/g, ' ')
    .replace(/\s+/g, ' ');

/**
 * The order decides characters named by more than one stage. "£" is deleted here, though
 * referenceOriginal alone would blank it; Arabic-Indic digits are blanked here, though
 * referenceOriginal alone would delete them; "|" is in both classes and the deletion wins.
 */
const reference = (s: string): string =>
  referenceOriginal(
    s
      .replace(
        /[|\u00A3\u00A8\u00A9\u00AF\u00B0\u00B1\u00B2\u00B3\u00B4\u00B5\u00B6\u00B8\u00B9\u02C6\u064B-\u0653\u0656\u0657\u065E\u06D6-\u06DC\u06E0\u06E1\u06E2\u06E5\u06E6\u06E7\u06E8\u06EA\u06EC\u06ED\u2020\u2122\u202E\uFC5E-\uFC63]/g,
        '',
      )
      .replace(
        /[$.;<@^_`{|}~\u00A1\u00A2\u00A4\u00A5\u00A6\u00A7\u00AB\u00AC\u00AD\u00AE\u00B7\u00BA\u00BB\u00D7\u00E0\u00E2\u00E8\u00E9\u00EA\u00EB\u00EE\u00EF\u00F7\u060C\u061B\u061C\u061E\u061F\u0660-\u0669\u066A\u066B\u066C\u06DD\u06F0-\u06F9\uFD3E\uFD3F\uFDFA]/g,
        ' ',
      ),
  );

// Deterministic pseudo-random text over every character the rules name plus neighbours that must survive.
const alphabet = (() => {
  // Gives 536 entries: 257 from the first loop, 256 from the Arabic block and 23 added singly.
  // None is a surrogate, so generated text is well formed, and the tests that need surrogates
  // insert them by hand.
  const chars: number[] = [];
  for (let c = 0x00; c <= 0x100; c++) chars.push(c);
  for (let c = 0x0600; c <= 0x06ff; c++) chars.push(c);
  chars.push(0x02c6, 0x1680, 0x2000, 0x2005, 0x200a, 0x200b, 0x2020, 0x2028, 0x2029, 0x202e, 0x202f, 0x205f);
  // U+FC5D and U+FC64 sit just outside the deleted ligature range U+FC5E to U+FC63, so an
  // off-by-one at either end would show up.
  chars.push(0x2122, 0x3000, 0xfeff, 0xfd3e, 0xfd3f, 0xfdfa, 0xfc5d, 0xfc5e, 0xfc60, 0xfc63, 0xfc64);
  return chars;
})();
const randomText = (seed: number, length: number): string => {
  let x = seed;
  let out = '';
  for (let i = 0; i < length; i++) {
    // The mask clears the sign bit, which keeps the remainder below a valid index. Seed 1 gives
    // 1103527590, and modulo 536 that is 70, so the first character is "F". Large products are
    // rounded as doubles, but in the same way each time, so a failing seed can be repeated.
    x = (x * 1103515245 + 12345) & 0x7fffffff;
    out += String.fromCharCode(alphabet[x % alphabet.length]);
  }
  return out;
};

describe('searchForTextFormatter', () => {
  // In the override row the mark is deleted and the four digits become blanks that join the blank
  // before them, which leaves a single trailing blank: the result is not trimmed.
  it.each([
    ['hamza-seated alef with full diacritics', 'أَحْمَدُ', 'احمد'],
    ['alef below, madda, wasla and superscript alef', 'إِسْلَام آمَنَ ٱلْكِتَاب هٰذا', 'اسلام امن الكتاب هاذا'],
    ['teh marbuta becomes heh', 'مَدْرَسَةٌ', 'مدرسه'],
    ['alef maksura and yeh stay apart', 'على علي', 'على علي'],
    ['hamza, waw and yeh with hamza, tatweel stay', 'ءؤئـ', 'ءؤئـ'],
    ['Latin letters keep their case', 'Abc xYz', 'Abc xYz'],
    ['quotation mark, slash, question mark and backslash survive', 'a"b/c?d\\e', 'a"b/c?d\\e'],
    ['Quranic small marks and the maddah are removed', 'قَالَ\u06D6 \u06DAرَبِّ\u0653\u06ED', 'قال رب'],
    ['shadda ligatures are removed', 'رب\uFC60\uFC63ك', 'ربك'],
    ['book-text symbols of the removed class leave nothing', 'ع\u00B0\u00B2\u00B9\u2020\u2122ل\u02C6م', 'علم'],
    ['a right-to-left override is removed', 'سنة \u202E٠٢٤١', 'سنه '],
  ])('%s', (_name, input, expected) => {
    expect(searchForTextFormatter(input)).toBe(expected);
  });

  // "<" belongs to the class blanked before the letter stage runs, while ">" is first named by the
  // letter stage, which deletes it. That is why "a<b>c" gives "a bc".
  it.each([
    ['Western digits', 'قال 123 نعم', 'قال نعم'],
    ['full stops, commas and a line break', 'قال. ، ,\nنعم', 'قال نعم'],
    ['Arabic-Indic and extended digits', 'باب ١٢٣ ۴۵ فصل', 'باب فصل'],
    ['Arabic punctuation and the end-of-ayah sign', 'قال؛ ما؟ ۝ ﴿نعم﴾ ﷺ', 'قال ما نعم '],
    ['tabs, no-break and other unicode spaces', 'a\t\u00A0\u2003\u3000\uFEFFb', 'a b'],
    ['leading and trailing separators keep one blank', '12. قال ،', ' قال '],
    ['"<" becomes a blank, ">" is deleted', 'a<b>c', 'a bc'],
    ['diacritics are deleted without a blank', 'كَتَبَ', 'كتب'],
    ['a diacritic between two blanks does not split the run', 'a \u064E b', 'a b'],
    ['the vertical line is deleted, not blanked', 'قال|نعم', 'قالنعم'],
  ])('white space: %s', (_name, input, expected) => {
    expect(searchForTextFormatter(input)).toBe(expected);
  });

  it('agrees with the stage-by-stage rules on random text, short and long', () => {
    for (let seed = 1; seed <= 40; seed++) {
      // Odd seeds give 37 code units, too few for the TextDecoder path, which needs more than 64
      // in the output; even seeds give 3000 to reach it. Both stay below one slice.
      const text = randomText(seed, seed % 2 ? 37 : 3000);
      expect(searchForTextFormatter(text)).toBe(reference(text));
      expect(searchForTextFormatterOriginal(text)).toBe(referenceOriginal(text));
    }
  });

  it('keeps astral characters and lone surrogates as they are', () => {
    const emoji = 'قال 😀 نعم';
    expect(searchForTextFormatter(emoji)).toBe(emoji);
    // The 600 code units kept are long enough for the decoder, which would replace each lone
    // surrogate with U+FFFD, so the formatter has to fall back to String.fromCharCode. The final
    // fatha is deleted, so the result is not simply the input handed back.
    const lone = 'ا\uD800ب'.repeat(200) + 'َ';
    expect(searchForTextFormatter(lone)).toBe('ا\uD800ب'.repeat(200));
  });

  it('handles book-length text in slices, pairs split across a slice boundary included', () => {
    // Has to equal the formatter's private SLICE, 262144. If only one of them changes, the
    // surrogates below no longer fall on a slice boundary.
    const slice = 1 << 18;
    const body = randomText(99, slice - 1);
    // The body fills indexes 0 to 262142, so the emoji's first half is the last unit of slice one
    // and its second half opens slice two. The streaming decoder has to hold the first half over
    // to join them.
    const paired = body + '😀' + randomText(98, 5000);
    expect(searchForTextFormatter(paired)).toBe(reference(paired));
    // Both halves are present but 5000 characters apart, so neither forms a pair. The sliced
    // result is discarded and the whole text is run again from a reset state.
    const lone = body + '\uD83D' + randomText(97, 5000) + '\uDE00';
    expect(searchForTextFormatter(lone)).toBe(reference(lone));
  });

  it('gives an empty text for an empty text', () => {
    expect(searchForTextFormatter('')).toBe('');
    expect(searchForTextFormatterOriginal('')).toBe('');
  });
});

describe('searchForTextFormatterOriginal alone', () => {
  // Without the two leading classes, both angle brackets and the Arabic-Indic digits are deleted
  // and leave no blank, so the one blank in the first result is the one typed in the input.
  it.each([
    ['deletes Arabic-Indic digits and both angle brackets', 'باب١٢ <a>', 'باب a'],
    ['blanks Western digits and ASCII marks', 'a1b!c#d(e)f', 'a b c d e f'],
    ['leaves the removed-class marks it does not name', 'ق\u06D6ل|ه', 'ق\u06D6ل|ه'],
  ])('%s', (_name, input, expected) => {
    expect(searchForTextFormatterOriginal(input)).toBe(expected);
  });
});

describe('simpleSearchFormatter', () => {
  // Blanks are halved twice, not folded as a run: five become three (two pairs and one left over),
  // and three become two.
  it.each([
    ['deletes teh marbuta instead of making it heh', 'مدرسة', 'مدرس'],
    ['unifies hamza-seated alefs and madda', 'أحمد إسلام آدم', 'احمد اسلام ادم'],
    ['leaves two blanks of a run of five', 'a     b', 'a  b'],
    ['does not trim and keeps diacritics', ' كَتب ', ' كَتب '],
  ])('%s', (_name, input, expected) => {
    expect(simpleSearchFormatter(input)).toBe(expected);
  });
});

describe('textWithoutTshkeel', () => {
  // The fatha row depends on the order of the steps. Removing the fatha first brings the blank
  // next to the kasratan, and the two then go together; matching the pair first would leave the
  // blank behind.
  it.each([
    ['drops the short vowels', 'كَتَبَ مُحَمَّدٌ', 'كتب محمد'],
    ['joins two words when a kasratan follows the blank', 'كتاب \u064Dجديد', 'كتابجديد'],
    ['a fatha between the blank and the kasratan goes first', 'كتاب \u064E\u064Dجديد', 'كتابجديد'],
    ['keeps the maddah and Quranic small letters', 'ءا\u0653\u06E5', 'ءا\u0653\u06E5'],
  ])('%s', (_name, input, expected) => {
    expect(textWithoutTshkeel(input)).toBe(expected);
  });
});

describe('digits', () => {
  it.each([
    ['0123456789', '٠١٢٣٤٥٦٧٨٩'],
    ['صفحة 12 من 340', 'صفحة ١٢ من ٣٤٠'],
    ['', ''],
  ])('numbersToArabicFormatter(%j)', (input, expected) => {
    expect(numbersToArabicFormatter(input)).toBe(expected);
  });

  it.each([
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['ص ١٢', 'ص 12'],
    ['۱۲', '۱۲'],
  ])('convertToEnglishNumber(%j)', (input, expected) => {
    expect(convertToEnglishNumber(input)).toBe(expected);
  });

  // Holds because the text has only Arabic-Indic digits to begin with; a Western digit in it would
  // come back as an Arabic-Indic one.
  it('converting to Western digits and back leaves Arabic-Indic digits unchanged', () => {
    const text = 'الجزء ٣ الصفحة ١٤٢٠';
    expect(numbersToArabicFormatter(convertToEnglishNumber(text))).toBe(text);
  });

  // Deleting the digits leaves two blanks at the end, and the trim removes those along with the
  // leading one.
  it('removeArabicNumbers deletes the digits and trims', () => {
    expect(removeArabicNumbers(' الحمد لله ١٢ ')).toBe('الحمد لله');
  });

  // Corrected: these expected each digit run reversed behind a right-to-left override,
  // which ran on past the number and drew "١.٠.٠" or "٣/١٢" back to front.
  it.each([
    ['a year at the end stays in reading order', 'طبع سنة ١٤٢٠', 'طبع سنة ١٤٢٠'],
    ['each run stays as it is', '١٢ و ٣٤٥', '١٢ و ٣٤٥'],
    ['a version joined by dots', 'الإصدار ١.٠.٠', 'الإصدار ١.٠.٠'],
    ['a date joined by slashes and a time', '١٤٤٥/٣/١٢ ٢٠:٣٠', '١٤٤٥/٣/١٢ ٢٠:٣٠'],
    ['Western digits stay', 'سنة 1420 و 12/3', 'سنة 1420 و 12/3'],
  ])('fixArabicForJustify: %s', (_name, input, expected) => {
    // Input and expected text are equal in each row, so adding a directional mark or reordering
    // the digits would fail here.
    expect(fixArabicForJustify(input)).toBe(expected);
  });
});

describe('name particles', () => {
  it('has the three fixed lists in order', () => {
    // The order is part of the contract: the variant functions loop over the lists as they stand,
    // and the nine-variant test below depends on that sequence.
    expect(getParticleLists()).toEqual({
      bnList: ['بن', 'إبن', 'ابن'],
      aboList: ['أبو', 'ابا', 'أبا', 'أبي', 'ابي', 'ابو'],
      zoList: ['ذو', 'ذي', 'ذى', 'ذا'],
    });
    // The lists are built once and handed to each caller, so a change made by one would alter the
    // variants of later calls.
    expect(Object.isFrozen(getParticleLists().bnList)).toBe(true);
  });

  it.each([
    ['ابن', 'بن'],
    ['إبن', 'بن'],
    ['أبي بكر', 'ابو بكر'],
    ['أبا', 'ابو'],
    ['ذي النون', 'ذو النون'],
    ['هذا', 'هذو'],
  ])('convertSearchForBnAboZo(%j) = %j', (input, expected) => {
    expect(convertSearchForBnAboZo(input)).toBe(expected);
  });

  it('bnAboZoHandlerForTafseer: a text without particles comes back alone', () => {
    expect(bnAboZoHandlerForTafseer('الحمد لله')).toEqual(['الحمد لله']);
    // Even an empty query yields one entry, so a caller looping over the result still runs one
    // query.
    expect(bnAboZoHandlerForTafseer('')).toEqual(['']);
  });

  it('bnAboZoHandlerForTafseer: "ابن" alone gives the nine bn variants, unchanged first', () => {
    const out = bnAboZoHandlerForTafseer('عمر ابن الخطاب');
    // Three forms replaced by three forms. The unchanged text appears five times: twice where a
    // form replaces itself, and three times where "إبن" is looked for and not found.
    expect(out).toHaveLength(9);
    expect(out[0]).toBe('عمر ابن الخطاب');
    // "بن" is inside "ابن", so its own replacements touch it too.
    expect(out).toEqual([
      'عمر ابن الخطاب',
      'عمر اإبن الخطاب',
      'عمر اابن الخطاب',
      'عمر ابن الخطاب',
      'عمر ابن الخطاب',
      'عمر ابن الخطاب',
      'عمر بن الخطاب',
      'عمر إبن الخطاب',
      'عمر ابن الخطاب',
    ]);
  });

  it('bnAboZoHandlerForTafseer: two particles contribute their squares one after the other', () => {
    // Each group starts again from the original text, so the counts add up and do not multiply: 3
    // × 3 for bn, 6 × 6 for abo, and none for zo, whose forms do not occur.
    expect(bnAboZoHandlerForTafseer('ابو بن')).toHaveLength(9 + 36);
  });

  it('bnAboZoHandler tries the unchanged word first, then the variants', () => {
    // Passing -1 is what starts the search; a position of 0 or more counts as already found and
    // skips the variants. In the second case the match comes only when "ابن" is replaced by "بن".
    expect(bnAboZoHandler('ابن عمر', -1, 'قال ابن عمر')).toEqual({ index: 4, searchFor: 'ابن عمر' });
    expect(bnAboZoHandler('ابن عمر', -1, 'قال بن عمر')).toEqual({ index: 4, searchFor: 'بن عمر' });
    expect(bnAboZoHandler('ابو بكر', -1, 'عن أبي بكر')).toEqual({ index: 3, searchFor: 'أبي بكر' });
  });

  it('bnAboZoHandler finds a variant at the very start of the content', () => {
    // Index 0 has to count as a match. A truthiness check on the position would treat it as a miss
    // and go on to later variants.
    expect(bnAboZoHandler('ذو النون', -1, 'ذي النون قال')).toEqual({ index: 0, searchFor: 'ذي النون' });
  });

  it('bnAboZoHandler returns the position given and the word when nothing matches', () => {
    // The word does occur in the content, yet -1 comes back: without a particle form nothing is
    // searched, so a caller must look for the plain word itself.
    expect(bnAboZoHandler('محمد', -1, 'محمد')).toEqual({ index: -1, searchFor: 'محمد' });
    expect(bnAboZoHandler('ابن عمر', -1, 'لا شيء')).toEqual({ index: -1, searchFor: 'ابن عمر' });
    expect(bnAboZoHandler('', 7, 'x')).toEqual({ index: 7, searchFor: '' });
  });

  it('bnAboZoHandler treats the word as plain text, not a pattern', () => {
    // Read as a regular expression, this word would match at index 0; string replaceAll and
    // indexOf look for the dot and asterisk literally.
    expect(bnAboZoHandler('ابن.*', -1, 'ابن عمر')).toEqual({ index: -1, searchFor: 'ابن.*' });
  });
});
