import { createContext } from 'preact';

/** A field that a form can check: it shows its own error and reports whether it passed. */
export interface FormField {
  validate(): boolean;
}

/**
 * The checks of one form, run together when the page asks (usually on submit).
 * Errors stay under their fields until the next check.
 */
export class FormState {
  private readonly fields = new Set<FormField>();

  register(field: FormField): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }

  /** Runs every field's validator; true when all of them pass. */
  validate(): boolean {
    let ok = true;
    for (const f of this.fields) if (!f.validate()) ok = false;
    return ok;
  }
}

export const FormContext = createContext<FormState | null>(null);
