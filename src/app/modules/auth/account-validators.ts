import { FORBIDDEN_ACCOUNT_CHARACTERS_MESSAGE, hasForbiddenAccountCharacters, hasLookAlikeCharacters } from '../../utils/helper/account-text';

// The rules of the account forms (sign-in, registration, password reset) and of the contact
// form's name and address. Each validator returns the message shown under its field, or
// undefined when the text passes. Lengths are counted in UTF-16 code units, as the server
// counts them.

export const AccountTexts = {
  emailLabel: 'البريد الإلكتروني',
  passwordLabel: 'كلمة السر',
  nameLabel: 'الاسم',
  confirmationLabel: 'تأكيد كلمة السر',
  invalidEmail: 'أدخل بريد إلكتروني صالح',
  invalidPassword: 'كلمة السر يجب أن تكون مكونة من 6 إلى 30 حروف أو أرقام',
  shortName: 'على الأقل 3 حروف',
  longName: 'الاسم أطول من المسموح',
  passwordsDiffer: 'كلمتي السر غير مطابقتان',
  forbiddenCharacters: FORBIDDEN_ACCOUNT_CHARACTERS_MESSAGE,
} as const;

// A local part of dot-joined runs (no blanks, quotes, brackets or separators) or a quoted
// string; then a bracketed IPv4 address or labels ending in a label of two letters or more.
// Every part is a bounded character class without nested repetition that could overlap, so
// a check runs in time linear in the text.
const EMAIL = /^(?:[^\s"<>()[\]\\.,;:@]+(?:\.[^\s"<>()[\]\\.,;:@]+)*|"[^"]+")@(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[A-Za-z0-9-]+\.)+[A-Za-z]{2,})$/;

/** The longest address accepted; the server refuses longer ones too. */
export const MAX_EMAIL_LENGTH = 254;

/** An address that looks like another (an invisible or broken character in it) is no valid address. */
export function isValidEmail(text: string): boolean {
  return text.length <= MAX_EMAIL_LENGTH && !hasLookAlikeCharacters(text) && EMAIL.test(text);
}

export function validateEmail(text: string): string | undefined {
  return isValidEmail(text) ? undefined : AccountTexts.invalidEmail;
}

/** The contact form's optional e-mail field: empty, or free of look-alike characters (the server checks the rest). */
export function validateOptionalEmail(text: string): string | undefined {
  return hasLookAlikeCharacters(text) ? AccountTexts.invalidEmail : undefined;
}

export function validatePassword(text: string): string | undefined {
  if (hasForbiddenAccountCharacters(text)) return AccountTexts.forbiddenCharacters;
  return text.length >= 6 && text.length <= 30 ? undefined : AccountTexts.invalidPassword;
}

/** The longest name accepted (the server's own limit). */
export const MAX_NAME_LENGTH = 100;

export function validateName(text: string): string | undefined {
  if (hasLookAlikeCharacters(text)) return AccountTexts.forbiddenCharacters;
  if (text.length > MAX_NAME_LENGTH) return AccountTexts.longName;
  return text.length >= 3 ? undefined : AccountTexts.shortName;
}

/** The contact form's optional name field: empty, or free of look-alike characters. */
export function validateOptionalName(text: string): string | undefined {
  return hasLookAlikeCharacters(text) ? AccountTexts.forbiddenCharacters : undefined;
}

/** The confirmation must equal the password field's text at the moment of checking. */
export function validateConfirmation(text: string, password: string): string | undefined {
  if (hasForbiddenAccountCharacters(text)) return AccountTexts.forbiddenCharacters;
  return text === password ? undefined : AccountTexts.passwordsDiffer;
}
