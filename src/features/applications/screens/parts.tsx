import { IonButton, IonButtons, IonBackButton, IonHeader, IonIcon, IonModal, IonTitle, IonToolbar } from '@ionic/react';
import { useCallback, useId, type KeyboardEvent, type ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';
import '../../../shared/fieldBox.css';
import './applications.css';

/** The app bar of these pages, with the back button. */
export function PageHeader({ title, back }: { readonly title: string; readonly back: string }) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonBackButton defaultHref={back} />
        </IonButtons>
        <IonTitle>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}

/** Closes the page the way it was opened: back, or to `fallback` when it was the first page. */
export function useClose(fallback: string): () => void {
  const navigate = useNavigate();
  const { key } = useLocation();
  return useCallback(() => {
    if (key === 'default') navigate(fallback, { replace: true });
    else navigate(-1);
  }, [navigate, key, fallback]);
}

export interface FieldProps {
  readonly label: string;
  readonly icon: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly error?: string | null;
  readonly hint?: string;
  /** A counter shows under the field when given. */
  readonly maxLength?: number;
  readonly lines?: number;
  readonly inputMode?: 'text' | 'numeric' | 'tel' | 'email';
  readonly suffix?: string;
  /** The keyboard's action key moves on to the form's next field instead of closing. */
  readonly next?: boolean;
  readonly autoCapitalize?: string;
  /** The text reads left to right (numbers, e-mail addresses). */
  readonly ltr?: boolean;
}

const count = (text: string) => [...text].length;

/** Moves the focus to the form's next field, as the keyboard's "next" key does. */
function focusNext(from: HTMLInputElement): void {
  const fields = [...(from.form?.elements ?? [])].filter(
    (e): e is HTMLInputElement | HTMLTextAreaElement => (e instanceof HTMLInputElement || e instanceof HTMLTextAreaElement) && e.type !== 'checkbox',
  );
  fields[fields.indexOf(from) + 1]?.focus();
}

/** A text field under a small muted label, with its icon, an optional counter and its message. */
export function Field({ label, icon, value, onChange, error, hint, maxLength, lines = 1, inputMode = 'text', suffix, next = false, autoCapitalize, ltr = false }: FieldProps) {
  const id = useId();
  const common = {
    id,
    className: 'zarv-field-input app-field__input',
    value,
    placeholder: hint,
    maxLength,
    inputMode,
    // an empty field reads its Arabic hint right to left; what is typed takes its own direction
    dir: ltr ? 'ltr' : value === '' ? 'rtl' : 'auto',
    autoCapitalize,
    'aria-invalid': error ? true : undefined,
    'aria-describedby': error ? `${id}-error` : undefined,
    onChange: (event: { currentTarget: { value: string } }) => onChange(event.currentTarget.value),
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    if (next) focusNext(event.currentTarget);
  };
  return (
    <div className="app-field" data-invalid={error ? true : undefined}>
      <label className="app-label" htmlFor={id}>
        {label}
      </label>
      <div className="zarv-field-box app-field__box">
        <IonIcon icon={icon} className="app-field__icon" aria-hidden="true" />
        {lines > 1 ? (
          <textarea {...common} rows={lines} />
        ) : (
          <input {...common} type="text" enterKeyHint={next ? 'next' : 'done'} onKeyDown={onKeyDown} />
        )}
        {suffix !== undefined && <span className="app-field__suffix">{suffix}</span>}
      </div>
      {(error || maxLength !== undefined) && (
        <div className="app-field__foot">
          {error ? (
            <p id={`${id}-error`} className="app-field__error">
              {error}
            </p>
          ) : (
            <span />
          )}
          {maxLength !== undefined && (
            <span className="app-field__counter" dir="ltr">
              {count(value)}/{maxLength}
            </span>
          )}
        </div>
      )}
    </div>
  );
}

export interface DialogProps {
  readonly open: boolean;
  readonly title: string;
  readonly icon?: ReactNode;
  readonly children: ReactNode;
  readonly actions: ReactNode;
  /** The dialog has gone, by its buttons or by a tap beside it. */
  readonly onDismissed: () => void;
  readonly onPresented?: () => void;
  readonly centred?: boolean;
}

/** A small dialog in the back office's look; a tap beside it closes it. */
export function Dialog({ open, title, icon, children, actions, onDismissed, onPresented, centred = false }: DialogProps) {
  const titleId = useId();
  return (
    <IonModal isOpen={open} className="app-dialog" onDidDismiss={onDismissed} onDidPresent={onPresented}>
      <div className={centred ? 'app-dialog__frame app-dialog__frame--centred' : 'app-dialog__frame'} role="alertdialog" aria-modal="true" aria-labelledby={titleId} lang="ar" dir="rtl">
        {icon}
        <h2 id={titleId} className="app-dialog__title">
          {title}
        </h2>
        {children}
        <div className="app-dialog__actions">{actions}</div>
      </div>
    </IonModal>
  );
}

export function DialogButton({ label, onPress, filled = false, danger = false }: {
  readonly label: string;
  readonly onPress: () => void;
  readonly filled?: boolean;
  readonly danger?: boolean;
}) {
  return (
    <IonButton fill={filled ? 'solid' : 'clear'} className={danger ? 'app-dialog__button app-dialog__button--danger' : 'app-dialog__button'} onClick={onPress}>
      {label}
    </IonButton>
  );
}
