// Account fields are shown back to the user, stored on the server and compared there. The
// registration, sign-in, reset and contact forms and the server check them with the same
// rules, so a text the form takes is one the server takes.
//
// Any account field (a password too) refuses control characters (NUL, a line feed, DEL)
// and the bidirectional controls (overrides, embeddings, isolates and marks), which would
// make one text look like another or hide part of it.
//
// Names and e-mail addresses, which other people read and which tell accounts apart,
// refuse more: every invisible format character (zero-width spaces and joiners, the
// byte-order mark, the soft hyphen, the bidirectional controls), the line and paragraph
// separators, non-characters, lone surrogates and the replacement character that a lone
// surrogate or broken UTF-8 turns into on the way to the server. "name\u200B@x.com" would
// otherwise register beside "name@x.com" and look the same.

const FORBIDDEN = /[\p{Cc}\p{Bidi_Control}]/u;
const LOOK_ALIKE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Noncharacter_Code_Point}\p{Cs}\uFFFD]/u;

/** True when the text holds a control character or a bidirectional control character. */
export function hasForbiddenAccountCharacters(text: string): boolean {
  return FORBIDDEN.test(text);
}

/** True when a name or an e-mail address holds a character that is invisible or not a character at all. */
export function hasLookAlikeCharacters(text: string): boolean {
  return LOOK_ALIKE.test(text);
}

/** The message under a field that holds such a character. */
export const FORBIDDEN_ACCOUNT_CHARACTERS_MESSAGE = 'يحتوي النص على رموز غير مسموح بها';
