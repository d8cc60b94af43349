import { IonButton, IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { BrandMark } from '../../../shared/BrandMark';
import { FormKeyContext, type FormKey } from '../formKey';
import { Spinner } from '../../../shared/Spinner';
import './auth.css';

export interface AuthScaffoldProps {
  readonly title: string;
  readonly subtitle: string;
  readonly children: ReactNode;
}

/** The frame of the entry pages: no app bar, a glow off the top end corner, a centred column. */
export function AuthScaffold({ title, subtitle, children }: AuthScaffoldProps) {
  return (
    <IonPage>
      <IonContent className="auth-page">
        <div className="auth-page__glow" aria-hidden="true" />
        <div className="auth-page__column">
          <div className="auth-page__brand">
            <BrandMark size={30} showName />
          </div>
          <h1 className="auth-page__title">{title}</h1>
          <p className="auth-page__subtitle">{subtitle}</p>
          {children}
        </div>
      </IonContent>
    </IonPage>
  );
}

export interface MainButtonProps {
  readonly label: string;
  readonly busy: boolean;
  readonly onPress: () => void;
}

/** The form's main button: disabled while busy, with a white ring in place of its label. */
export function MainButton({ label, busy, onPress }: MainButtonProps) {
  return (
    <IonButton
      className="auth-main-button"
      disabled={busy}
      aria-busy={busy || undefined}
      aria-label={busy ? label : undefined}
      onClick={() => {
        if (!busy) onPress();
      }}
    >
      {busy ? <Spinner size={24} stroke={2.5} color="#ffffff" className="auth-spinner" /> : label}
    </IonButton>
  );
}

/** A centred line of text followed by a link-like action. */
export function LinkLine({ text, link, onPress, small = false }: { text: string; link: string; onPress: () => void; small?: boolean }) {
  return (
    <p className={small ? 'auth-link-line auth-link-line--small' : 'auth-link-line'}>
      {text}{' '}
      <button type="button" className="auth-link" onClick={onPress}>
        {link}
      </button>
    </p>
  );
}

/** A form that validates through its `FormKey` and submits on Enter, without the browser's own checks. */
export function AuthForm({ form, onSubmit, children }: { form: FormKey; onSubmit: () => void; children: ReactNode }) {
  return (
    <FormKeyContext.Provider value={form}>
      <form
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          onSubmit();
        }}
      >
        {children}
      </form>
    </FormKeyContext.Provider>
  );
}
