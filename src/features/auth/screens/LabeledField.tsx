import { IonIcon } from '@ionic/react';
import { useContext, useEffect, useId, useState, useSyncExternalStore, type KeyboardEvent, type ReactNode } from 'react';
import { FormKeyContext } from '../formKey';
import type { FieldCheck } from '../validators';
import './LabeledField.css';
import '../../../shared/fieldBox.css';

export type KeyboardType = 'email' | 'phone' | 'text';
export type TextInputAction = 'next' | 'done';
export type AutofillHint = 'email' | 'telephoneNumber' | 'password' | 'newPassword' | 'name';

const autocompleteOf: Readonly<Record<AutofillHint, string>> = {
  email: 'email',
  telephoneNumber: 'tel',
  password: 'current-password',
  newPassword: 'new-password',
  name: 'name',
};

/** A browser field takes one autofill token; a field that takes any of several ids is the account's user name. */
const autocomplete = (hints: readonly AutofillHint[] | undefined): string | undefined => {
  if (!hints || hints.length === 0) return undefined;
  return hints.length === 1 ? autocompleteOf[hints[0]!] : 'username';
};

const inputModeOf = { email: 'email', phone: 'tel', text: 'text' } as const;

export interface LabeledFieldProps {
  readonly label: string;
  /** URL of the prefix icon (a bundled Material Symbols SVG). */
  readonly icon: string;
  /** The text, owned by the calling screen. */
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly validator?: FieldCheck;
  readonly keyboardType?: KeyboardType;
  readonly obscureText?: boolean;
  /** False shows the text read-only. */
  readonly enabled?: boolean;
  /** Trailing element inside the input: a visibility toggle, the checking ring. */
  readonly suffix?: ReactNode;
  readonly maxLines?: number;
  readonly textInputAction?: TextInputAction;
  readonly autofillHints?: readonly AutofillHint[];
  /** Runs when the keyboard's action key is pressed. */
  readonly onFieldSubmitted?: () => void;
}

/** Moves the focus to the form's next editable field, as the keyboard's "next" key does. */
function focusNext(from: HTMLInputElement): void {
  const fields = [...(from.form?.elements ?? [])].filter(
    (e): e is HTMLInputElement | HTMLTextAreaElement =>
      (e instanceof HTMLInputElement || e instanceof HTMLTextAreaElement) && !e.readOnly && !e.disabled,
  );
  fields[fields.indexOf(from) + 1]?.focus();
}

/**
 * A text input with its label above it. It checks itself once the user has typed in it, and
 * every field of its form once the form is validated.
 */
export function LabeledField({
  label,
  icon,
  value,
  onChange,
  validator,
  keyboardType = 'text',
  obscureText = false,
  enabled = true,
  suffix,
  maxLines = 1,
  textInputAction,
  autofillHints,
  onFieldSubmitted,
}: LabeledFieldProps) {
  const id = useId();
  const form = useContext(FormKeyContext);
  const revealed = useSyncExternalStore(form?.subscribe ?? noSubscription, form?.isRevealed ?? never);
  const [touched, setTouched] = useState(false);
  useEffect(() => form?.register(() => !validator || validator(value) === null), [form, validator, value]);

  const error = (touched || revealed) && validator ? validator(value) : null;
  const latin = keyboardType !== 'text';
  const secret = obscureText || !!autofillHints?.some((h) => h === 'password' || h === 'newPassword');
  const common = {
    id,
    className: 'auth-field__input zarv-field-input',
    value,
    readOnly: !enabled,
    autoComplete: autocomplete(autofillHints),
    inputMode: inputModeOf[keyboardType],
    enterKeyHint: textInputAction,
    // e-mails and phone numbers read left to right inside the right-to-left page
    dir: latin ? 'ltr' : undefined,
    // no capitals, corrections or spelling marks in ids and passwords, even while a password is shown
    autoCapitalize: latin || secret ? 'off' : undefined,
    autoCorrect: latin || secret ? 'off' : undefined,
    spellCheck: latin || secret ? false : undefined,
    'aria-invalid': error !== null || undefined,
    'aria-describedby': error !== null ? `${id}-error` : undefined,
    onChange: (event: { currentTarget: { value: string } }) => {
      setTouched(true);
      onChange(event.currentTarget.value);
    },
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    // the form is submitted by its own actions, never by the browser
    event.preventDefault();
    if (onFieldSubmitted) onFieldSubmitted();
    else if (textInputAction === 'next') focusNext(event.currentTarget);
  };

  return (
    <div className="auth-field" data-invalid={error !== null || undefined} data-readonly={!enabled || undefined}>
      <label className="auth-field__label" htmlFor={id}>
        {label}
      </label>
      <div className="auth-field__box zarv-field-box">
        <IonIcon icon={icon} className="auth-field__icon" aria-hidden="true" />
        {maxLines > 1 ? (
          <textarea {...common} rows={maxLines} />
        ) : (
          <input {...common} type={obscureText ? 'password' : 'text'} onKeyDown={onKeyDown} />
        )}
        {suffix !== undefined && suffix !== null && suffix !== false && <span className="auth-field__suffix">{suffix}</span>}
      </div>
      {error !== null && (
        <p id={`${id}-error`} className="auth-field__error">
          {error}
        </p>
      )}
    </div>
  );
}

const noSubscription = () => () => {};
const never = () => false;
