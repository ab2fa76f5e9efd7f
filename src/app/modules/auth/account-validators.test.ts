/*
 * Pins down the account field rules by example: which e-mail addresses pass, the length limits of
 * passwords and names at their exact edges, and the characters refused in each kind of field. The
 * later tests run one character through several validators at once, because the same character
 * leads to a different message or rule depending on the field.
 */
import { describe, expect, it } from 'vitest';
import {
  AccountTexts, isValidEmail, validateConfirmation, validateEmail, validateName, validateOptionalEmail, validateOptionalName, validatePassword,
} from './account-validators';
import { hasForbiddenAccountCharacters } from '../../utils/helper/account-text';

describe('account field rules', () => {
  // The refused addresses each break one rule: a last label under two letters, an empty run
  // between dots, a blank, an underscore in the domain, a missing side. The long one has 250 + 12
  // = 262 units, over the limit of 254. Arabic letters pass before the @ because that part only
  // excludes blanks and separators.
  it.each([
    ['reader@example.org', true],
    ['first.last@mail.example.co', true],
    ['"quoted name"@example.org', true],
    ['a@[192.168.0.1]', true],
    ['قارئ@example.org', true],
    ['reader@example', false],
    ['reader@example.c', false],
    ['reader..x@example.org', false],
    ['.reader@example.org', false],
    ['reader example@example.org', false],
    ['reader@exa_mple.org', false],
    ['reader@', false],
    ['@example.org', false],
    ['', false],
    [`${'a'.repeat(250)}@example.org`, false],
  ])('e-mail %j valid: %s', (mail, ok) => {
    expect(isValidEmail(mail)).toBe(ok);
    expect(validateEmail(mail)).toBe(ok ? undefined : AccountTexts.invalidEmail);
  });

  it('an e-mail check of a long hostile text stays fast (no backtracking blow-up)', () => {
    // This text has 20,001 units, so the length limit answers before the pattern is run.
    const hostile = `${'a.'.repeat(5000)}@${'b-'.repeat(5000)}`;
    expect(isValidEmail(hostile)).toBe(false);
  });

  // Both ends of the range are included: 6 and 30 pass, 5 and 31 fail.
  it.each([
    [5, AccountTexts.invalidPassword],
    [6, undefined],
    [30, undefined],
    [31, AccountTexts.invalidPassword],
  ])('a password of %i units: %s', (n, msg) => {
    expect(validatePassword('p'.repeat(n))).toBe(msg);
  });

  it('passwords take letters, digits and signs alike, counted in UTF-16 units', () => {
    // Four Arabic letters and four signs make eight units.
    expect(validatePassword('كلمة!@#1')).toBeUndefined();
    expect(validatePassword('😀😀😀')).toBeUndefined(); // six units
  });

  it.each([
    ['ab', AccountTexts.shortName],
    ['abc', undefined],
    ['علي', undefined],
    ['x'.repeat(101), AccountTexts.longName],
  ])('name %j: %s', (name, msg) => {
    expect(validateName(name)).toBe(msg);
  });

  it('the confirmation must equal the password field\'s text', () => {
    expect(validateConfirmation('secret-1', 'secret-2')).toBe(AccountTexts.passwordsDiffer);
    expect(validateConfirmation('secret-1', 'secret-1')).toBeUndefined();
  });

  const forbidden = [0x00, 0x09, 0x0a, 0x1f, 0x7f, 0x85, 0x9f, 0x200e, 0x200f, 0x202a, 0x202e, 0x2066, 0x2069];
  // The same character gives the general e-mail message in an address but the forbidden-characters
  // message elsewhere. The two confirmation texts are equal on purpose: the character check comes
  // before the comparison, so a match does not let them through.
  it.each(forbidden.map((c) => [c.toString(16)]))('U+%s is refused in every account field', (hex) => {
    const c = String.fromCharCode(Number.parseInt(hex, 16));
    expect(hasForbiddenAccountCharacters(`ab${c}cd`)).toBe(true);
    expect(validateName(`علي${c}حسن`)).toBe(AccountTexts.forbiddenCharacters);
    expect(validateEmail(`a${c}b@example.org`)).toBe(AccountTexts.invalidEmail);
    expect(validatePassword(`secret${c}pw`)).toBe(AccountTexts.forbiddenCharacters);
    expect(validateConfirmation(`secret${c}pw`, `secret${c}pw`)).toBe(AccountTexts.forbiddenCharacters);
  });

  // Invisible and broken characters make a name or an address look like another one.
  const lookAlike = ['\u200B', '\u200D', '\uFEFF', '\u00AD', '\u2028', '\u2029', '\uFDD0', '\uFFFF', '\uD800', '\uDC00', '\uFFFD'];
  // The hex code goes into the test title because the characters themselves would not be readable
  // there. A zero-width space is no blank to the e-mail pattern, so it is the separate look-alike
  // check that refuses it.
  it.each(lookAlike.map((c) => [c.codePointAt(0)!.toString(16), c]))('U+%s is refused in names and addresses, also in the contact form', (_hex, c) => {
    expect(validateName(`علي${c}حسن`)).toBe(AccountTexts.forbiddenCharacters);
    expect(validateEmail(`name${c}@example.org`)).toBe(AccountTexts.invalidEmail);
    expect(isValidEmail(`name${c}@example.org`)).toBe(false);
    expect(validateOptionalName(`علي${c}`)).toBe(AccountTexts.forbiddenCharacters);
    expect(validateOptionalEmail(`name${c}@example.org`)).toBe(AccountTexts.invalidEmail);
  });

  // The optional address is not held to the e-mail pattern, so a plain word passes. The emoji
  // shows that a complete surrogate pair is accepted although either half alone is refused.
  it('the contact form\'s name and address may stay empty or hold any visible text', () => {
    for (const v of ['', 'سائل', 'x@y.co', 'محـمد 😀']) {
      expect(validateOptionalName(v)).toBeUndefined();
      expect(validateOptionalEmail(v)).toBeUndefined();
    }
  });

  it('neighbouring characters stay allowed', () => {
    // Five of these sit directly beside a refused code, such as 0x7e before 0x7f and 0x202f after
    // 0x202e, and so catch a range that is one too wide. 0x0640 is the Arabic tatweel, an ordinary
    // part of written names.
    for (const c of [0x20, 0x7e, 0xa0, 0x202f, 0x2065, 0x0640]) {
      expect(hasForbiddenAccountCharacters(String.fromCharCode(c))).toBe(false);
      expect(validateName(`علي${String.fromCharCode(c)}حسن`)).toBeUndefined();
    }
  });
});
