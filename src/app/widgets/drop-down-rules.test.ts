/*
 * Checks the choice rules of the drop-downs as pure functions, without rendering any control. The
 * cases cover whether an option can be taken, which choices a popup lists, and when the current
 * value is added to a list of items. Many rows sit at the edges, such as empty, absent and
 * double-spaced search text.
 */
import { describe, expect, it } from 'vitest';
import { doseOptionIsEnabled, dropDownStringsList2Items, startAppDropDownChoices } from './drop-down-rules';

/**
 * The option texts are written out again instead of imported, so changing a constant in the rules
 * makes these tests fail.
 */
const IGNORE_ORDER = 'تجاهل ترتيب الكلمات';
const DICTIONARIES = 'البحث في المعاجم';
const DERIVATIVES = 'مشتقات الكلمة الواحدة';
const HADITH = 'الحديث';

describe('doseOptionIsEnabled', () => {
  // Order of the rules matters: with a search text present, the word-order option is decided by
  // the piece count alone, so two words enable it even when it is listed as disabled. Without a
  // search text that step is skipped and the disabled list decides.
  it.each([
    // option, searchText, disabledOptions, enabled
    [IGNORE_ORDER, 'كتاب', [], false],
    [IGNORE_ORDER, 'كتاب الصلاة', [], true],
    [IGNORE_ORDER, 'كتاب الصلاة', [IGNORE_ORDER], true],
    [IGNORE_ORDER, '', [], false],
    [IGNORE_ORDER, 'كتاب ', [], true], // a trailing space adds a piece
    [IGNORE_ORDER, undefined, [], true],
    [IGNORE_ORDER, null, [], true],
    [IGNORE_ORDER, undefined, [IGNORE_ORDER], false],
    [DERIVATIVES, 'كتاب', [], true],
    [DICTIONARIES, 'كتاب', [], true],
    [DERIVATIVES, 'كتاب', [DERIVATIVES], false],
    [DERIVATIVES, 'كتاب الصلاة', [], false],
    [DICTIONARIES, 'كتاب الصلاة', [], false],
    [DICTIONARIES, 'كتاب  ', [], false], // two spaces: three pieces
    [DICTIONARIES, '', [], true],
    [DERIVATIVES, undefined, [], true],
    [HADITH, undefined, [], false],
    [HADITH, 'كتاب', [], false],
    ['طبعة أخرى', undefined, ['طبعة أخرى'], false],
    ['المخطوط', undefined, ['طبعة أخرى'], true],
    ['بدون شرط', 'كتاب الصلاة', [], true],
  ] as Array<[string, string | null | undefined, string[], boolean]>)('%s with %j, disabled %j → %s', (option, searchText, disabledOptions, enabled) => {
    expect(doseOptionIsEnabled(option, { searchText, disabledOptions })).toBe(enabled);
  });

  it('splits at single spaces only: two words two spaces apart are three pieces', () => {
    expect(doseOptionIsEnabled(IGNORE_ORDER, { searchText: 'أ  ب' })).toBe(true);
    // A tab does not separate pieces, so this text counts as one and falls short of the two
    // needed.
    expect(doseOptionIsEnabled(IGNORE_ORDER, { searchText: 'أ\tب' })).toBe(false);
  });
});

describe('popup choices', () => {
  const conditions = ['بدون شرط', 'أي كلمة', IGNORE_ORDER, DERIVATIVES];

  it('lists the options other than the value, in order, greying the ones that cannot be taken', () => {
    // The one-word search text disables ignoring the word order, which needs two pieces, yet
    // allows derivatives, which need one. The current value is left out altogether rather than
    // greyed.
    expect(startAppDropDownChoices(conditions, 'أي كلمة', { searchText: 'كتاب' })).toEqual([
      { text: 'بدون شرط', enabled: true },
      { text: IGNORE_ORDER, enabled: false },
      { text: DERIVATIVES, enabled: true },
    ]);
  });

  it('lists nothing when not enabled', () => {
    // Only an explicit false empties the list; the test above leaves enable out and still gets
    // choices.
    expect(startAppDropDownChoices(conditions, 'بدون شرط', { enable: false })).toEqual([]);
  });
});

describe('DropDownStringsList2 items', () => {
  const suras = ['الفاتحة', 'البقرة', 'آل عمران'];
  it.each([
    ['البقرة', suras],
    ['عمران', suras], // a part of an item's text
    ['', suras],
    ['النساء', [...suras, 'النساء']],
  ])('value %j', (value, expected) => {
    // The check is for a substring, not an equal item: 'عمران' is found inside 'آل عمران', and an
    // empty value is found in every item, so neither is added. 'النساء' occurs in none and goes to
    // the end.
    expect(dropDownStringsList2Items(suras, value)).toEqual(expected);
  });

  it('copies the items rather than sharing them', () => {
    const items = ['الجزء: ١'];
    // The value is in no item, so it has to be appended, which would change the caller's array if
    // it were not copied first.
    const list = dropDownStringsList2Items(items, 'الجزء: ٢');
    expect(items).toEqual(['الجزء: ١']);
    expect(list).toEqual(['الجزء: ١', 'الجزء: ٢']);
  });
});
