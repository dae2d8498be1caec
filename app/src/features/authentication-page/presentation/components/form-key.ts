/**
 * Identifies the form around the e-mail field, so that either button can ask it to validate:
 * the field registers its validator, a button calls `validate`.
 */
export class FormKey {
  #validators = new Set<() => boolean>();

  register(validator: () => boolean): () => void {
    this.#validators.add(validator);
    return () => {
      this.#validators.delete(validator);
    };
  }

  /** Runs every field's validation (each shows its own message); true when all pass. */
  validate(): boolean {
    let valid = true;
    for (const validator of this.#validators) valid = validator() && valid;
    return valid;
  }
}
