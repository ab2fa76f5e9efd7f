// Failures of the database readers travel as texts ("file_not_exist", "table_not_exist …"),
// carried as the message of the rejected error so callers compare the text exactly.

export class FailureText extends Error {
  constructor(readonly text: string) {
    super(text);
    this.name = 'FailureText';
  }
}

/** The failure text of a rejection: an error's message, or the value itself as text. */
export function failureText(e: unknown): string {
  if (e instanceof Error) return e.message;
  return String(e);
}
