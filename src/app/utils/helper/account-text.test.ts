/*
 * Runs one table of sample texts through both account checks, with the expected answer of each
 * beside the text. The rows fall into three groups: refused by both, refused only by the stricter
 * check for names and addresses, and accepted by both. No row is refused by the first check alone,
 * because the stricter pattern also covers control characters and the bidirectional controls.
 */
import { describe, expect, it } from 'vitest';
import { hasForbiddenAccountCharacters, hasLookAlikeCharacters } from './account-text';

describe('account field characters', () => {
  // [what, text, refused in every field (passwords too), refused in names and addresses]
  it.each([
    ['NUL', 'a\u0000b@example.org', true, true],
    ['a line feed', 'أحمد\nعلي', true, true],
    ['DEL', 'x\u007f', true, true],
    ['a C1 control', 'x\u0085', true, true],
    ['right-to-left override', 'gro.elpmaxe@\u202Emoc', true, true],
    ['left-to-right override', '\u202Dname', true, true],
    ['an embedding', '\u202Bname', true, true],
    ['an isolate', 'a\u2067b', true, true],
    ['a right-to-left mark', 'a\u200Fb', true, true],
    ['the Arabic letter mark', 'a\u061Cb', true, true],
    ['a zero-width space', 'name\u200B@x.com', false, true],
    ['a zero-width joiner', 'لا\u200Dم', false, true],
    ['a zero-width non-joiner', 'a\u200Cb', false, true],
    ['the byte-order mark', '\uFEFFname', false, true],
    ['a soft hyphen', 'na\u00ADme', false, true],
    ['a word joiner', 'a\u2060b', false, true],
    ['a tag character', 'a\u{E0041}b', false, true],
    ['the line separator', 'علي\u2028حسن', false, true],
    ['the paragraph separator', 'علي\u2029حسن', false, true],
    ['a non-character', 'a\uFDD0b', false, true],
    ['U+FFFF', 'a\uFFFF', false, true],
    ['a plane-1 non-character', 'a\u{1FFFE}', false, true],
    ['a lone high surrogate', 'a\uD800b', false, true],
    ['a lone low surrogate', 'a\uDC00', false, true],
    ['the replacement character', 'a\uFFFDb@x.com', false, true],
    ['an Arabic name with diacritics', 'عَبْدُ الله', false, false],
    ['a stretched Arabic name', 'محـــمد', false, false],
    ['an address', 'reader.1+x@example.org', false, false],
    ['a password with signs', 'كلمة سر! #1', false, false],
    ['an emoji (a surrogate pair)', 'قارئ 😀', false, false],
    ['a no-break space', 'a\u00A0b', false, false],
  ])('%s', (_name, text, forbidden, lookAlike) => {
    // Neither pattern has the `g` flag, so `test` keeps no position between calls and the rows
    // cannot affect one another.
    expect(hasForbiddenAccountCharacters(text)).toBe(forbidden);
    expect(hasLookAlikeCharacters(text)).toBe(lookAlike);
  });

  it('checks a long hostile text in one pass', () => {
    // The offending character comes after 200,000 letters, so the whole text must be scanned to
    // find it. The pattern is a single character class and has nothing to backtrack over.
    expect(hasLookAlikeCharacters(`${'ا'.repeat(200_000)}\u200B`)).toBe(true);
    expect(hasLookAlikeCharacters('ا'.repeat(200_000))).toBe(false);
  });
});
