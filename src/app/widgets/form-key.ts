// The handle of one form: its fields register here, and the screen validates or saves them
// all at once. Fields validate only when asked, never on their own while the user types.

export interface FormFieldHandle {
  /** Runs the field's validator, shows its text under the field, and says whether it passed. */
  validate(): boolean;
  /** Hands the field's current text to its change action. */
  save(): void;
}

export class FormKey {
  private readonly fields = new Set<FormFieldHandle>();

  register(field: FormFieldHandle): () => void {
    this.fields.add(field);
    return () => { this.fields.delete(field); };
  }

  /** Validates every field (each shows its own error) and is true when none failed. */
  validate(): boolean {
    let ok = true;
    for (const f of this.fields) ok = f.validate() && ok;
    return ok;
  }

  save(): void {
    for (const f of this.fields) f.save();
  }
}
