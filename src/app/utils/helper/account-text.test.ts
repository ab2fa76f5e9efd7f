import { describe, expect, it } from 'vitest';
import { hasForbiddenAccountCharacters, validateAccountCharacters, FORBIDDEN_ACCOUNT_CHARACTERS_MESSAGE } from './account-text';

describe('account field characters', () => {
  it.each([
    ['NUL', 'a\u0000b@example.org'],
    ['a line feed', 'أحمد\nعلي'],
    ['DEL', 'x\u007f'],
    ['a C1 control', 'x\u0085'],
    ['right-to-left override', 'gro.elpmaxe@\u202Emoc'],
    ['left-to-right override', '\u202Dname'],
    ['an embedding', '\u202Bname'],
    ['an isolate', 'a\u2067b'],
    ['a right-to-left mark', 'a\u200Fb'],
    ['the Arabic letter mark', 'a\u061Cb'],
  ])('refuses %s', (_name, text) => {
    expect(hasForbiddenAccountCharacters(text)).toBe(true);
    expect(validateAccountCharacters(text)).toBe(FORBIDDEN_ACCOUNT_CHARACTERS_MESSAGE);
  });

  it.each([['an Arabic name with diacritics', 'عَبْدُ الله'], ['an address', 'reader.1+x@example.org'], ['a password with signs', 'كلمة سر! #1'], ['a joiner', 'لا\u200Dم']])(
    'accepts %s',
    (_name, text) => {
      expect(hasForbiddenAccountCharacters(text)).toBe(false);
      expect(validateAccountCharacters(text)).toBeUndefined();
    },
  );
});
