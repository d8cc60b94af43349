import { isStrongPassword, normalizeEmail, normalizePhone } from '../../core/identity/identity';

/** The translation lookup of the current language, as `useTr()` gives it. */
export type Translate = (key: string) => string;

/** A field check: the error text, or null when the text is accepted. */
export type FieldCheck = (text: string | null | undefined) => string | null;

const blank = (text: string | null | undefined): text is null | undefined | '' => !text || text.trim() === '';

const emailShape = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** The checks of the sign-in, registration and phone forms, each bound to the texts of `tr`. */
export const Validators = {
  required:
    (tr: Translate): FieldCheck =>
    (text) =>
      blank(text) ? tr('auth.required') : null,

  /** An e-mail when it holds "@", otherwise an Algerian mobile number. */
  loginId:
    (tr: Translate): FieldCheck =>
    (text) => {
      if (blank(text)) return tr('auth.required');
      const trimmed = text.trim();
      const accepted = trimmed.includes('@') ? normalizeEmail(trimmed) : normalizePhone(trimmed);
      return accepted === null ? tr('auth.badLoginId') : null;
    },

  /** Never trimmed: spaces are part of a password. */
  password:
    (tr: Translate): FieldCheck =>
    (text) => {
      if (!text) return tr('auth.required');
      if (text.length < 8) return tr('auth.shortPass');
      return isStrongPassword(text) ? null : tr('auth.weakPass');
    },

  email:
    (tr: Translate): FieldCheck =>
    (text) => {
      if (blank(text)) return tr('auth.required');
      return emailShape.test(text.trim()) ? null : tr('auth.badEmail');
    },

  phone:
    (tr: Translate, { optional = false }: { optional?: boolean } = {}): FieldCheck =>
    (text) => {
      if (blank(text)) return optional ? null : tr('auth.required');
      return normalizePhone(text) === null ? tr('auth.badPhone') : null;
    },
};

/**
 * The login id as the backend matches it: an e-mail trimmed and lower-cased, a phone in its
 * national form; the trimmed text when neither rule takes it (the form refuses that anyway).
 */
export function normalizedLoginId(text: string): string {
  const trimmed = text.trim();
  return (trimmed.includes('@') ? normalizeEmail(trimmed) : normalizePhone(trimmed)) ?? trimmed;
}

/** An e-mail or phone as registration and phone completion send it. */
export const sentEmail = (text: string): string => normalizeEmail(text) ?? text.trim();
export const sentPhone = (text: string): string => normalizePhone(text) ?? text.trim();
