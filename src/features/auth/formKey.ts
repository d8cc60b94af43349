import { createContext, useState } from 'react';

/**
 * What ties a form's fields together: `validate()` runs every field's check and makes every
 * field show its error from then on, touched or not.
 */
export class FormKey {
  private readonly checks = new Set<() => boolean>();
  private readonly listeners = new Set<() => void>();
  private revealed = false;

  /** A field's check on its current text; true when it passes. */
  register(check: () => boolean): () => void {
    this.checks.add(check);
    return () => this.checks.delete(check);
  }

  /** Checks every field (none is skipped after a failure) and reveals their errors. */
  validate(): boolean {
    const results = [...this.checks].map((check) => check());
    if (!this.revealed) {
      this.revealed = true;
      this.listeners.forEach((listener) => listener());
    }
    return results.every(Boolean);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly isRevealed = (): boolean => this.revealed;
}

export const FormKeyContext = createContext<FormKey | null>(null);

/** One form key for the life of the screen. */
export function useFormKey(): FormKey {
  const [key] = useState(() => new FormKey());
  return key;
}
