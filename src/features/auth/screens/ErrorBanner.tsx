import errorIcon from '@material-symbols/svg-400/rounded/error.svg';
import { IonIcon } from '@ionic/react';
import './ErrorBanner.css';

/**
 * A form's failure, above its main button; nothing without a text. The live region is always in
 * the page, so a screen reader announces a text that appears in it.
 */
export function ErrorBanner({ text }: { readonly text?: string | null }) {
  const shown = !!text;
  return (
    <div className="auth-banner" data-shown={shown || undefined} role="alert">
      <div className="auth-banner__clip">
        {shown && (
          <div className="auth-banner__box">
            <IonIcon icon={errorIcon} className="auth-banner__icon" aria-hidden="true" />
            <span className="auth-banner__text">{text}</span>
          </div>
        )}
      </div>
    </div>
  );
}
