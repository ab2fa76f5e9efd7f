// Account fields (name, e-mail address, password) are shown back to the user, stored on
// the server and compared there: a control character (NUL, a line feed, DEL) or a
// bidirectional control (the overrides U+202D/U+202E, embeddings, isolates and marks) would
// make one address look like another or hide part of a name. Both the registration and
// sign-in forms and the server refuse them with the same rule.

const FORBIDDEN = /[\p{Cc}\p{Bidi_Control}]/u;

/** True when the text holds a control character or a bidirectional control character. */
export function hasForbiddenAccountCharacters(text: string): boolean {
  return FORBIDDEN.test(text);
}

/** The message under a field that holds such a character. */
export const FORBIDDEN_ACCOUNT_CHARACTERS_MESSAGE = 'يحتوي الحقل على رموز غير مسموح بها';

/** A form-field validator: the message when the text holds such a character, else undefined. */
export function validateAccountCharacters(text: string): string | undefined {
  return hasForbiddenAccountCharacters(text) ? FORBIDDEN_ACCOUNT_CHARACTERS_MESSAGE : undefined;
}
