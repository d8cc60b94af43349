/*
 * Lets the customer enter, apply and remove a promo code in the cart. PromoBox owns the typed
 * text, the open flag and the error key, and picks one of three looks; the looks hold no such
 * state and report back through callbacks, except that AppliedLook clears the store itself. The
 * applied code lives in a shared store, so a change there switches the look without any call from
 * here. A submit goes from OpenLook to apply, through the store's check, and ends in either the
 * done or the failed callback.
 */
import closeIcon from '@material-symbols/svg-400/rounded/close.svg';
import tagIcon from '@material-symbols/svg-400/rounded/sell-fill.svg';
import offerIcon from '@material-symbols/svg-400/rounded/sell.svg';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import { useTr } from '../../../shared/useTr';
import { useAppliedPromo, useAppliedPromoStore } from '../hooks';
import { promoErrorKey, type AppliedPromo } from '../promo';
import { useAppState } from '../../../state/StateRoot';
import { useAction } from '../../../shared/useAction';
import './PromoBox.css';

/** Codes are short; the backend refuses anything longer. */
export const promoMaxLength = 24;

/**
 * The cart's promo code: the applied code with its remove button, or a link that opens a field
 * and an apply button. Failures stay under the field until the next attempt. The box keeps its
 * state across its looks: the applied code shows before the check's await has returned.
 */
export function PromoBox() {
  const { platform } = useAppState();
  const appliedPromo = useAppliedPromoStore();
  const promo = useAppliedPromo();
  const [open, setOpen] = useState(false);
  const [text, setText] = useState('');
  // the key, so the message follows a change of language
  const [errorKey, setErrorKey] = useState<string | null>(null);
  const { busy, run } = useAction();

  // Trims first, so ' karim20 ' is checked as 'karim20'. A blank text returns before run is
  // reached, which also leaves an earlier error message standing.
  const apply = () => {
    const code = text.trim();
    if (code === '') return Promise.resolve();
    // A success resets both the text and the open flag, so removing the code later leads back to
    // the closed link with an empty field behind it. A failure touches neither, so the customer
    // can correct what was typed.
    return run(() => appliedPromo.apply(code), {
      started: () => setErrorKey(null),
      done: () => {
        void platform.haptics.impactMedium();
        setText('');
        setOpen(false);
      },
      failed: (error) => setErrorKey(promoErrorKey(error)),
    });
  };

  // Tested before the open flag, which can still be true here because only done resets it. In the
  // other order the field would stay on screen although a code is applied.
  if (promo) return <AppliedLook promo={promo} />;
  if (!open) return <ClosedLook onOpen={() => setOpen(true)} />;
  return <OpenLook text={text} onText={setText} busy={busy} errorKey={errorKey} onApply={() => void apply()} />;
}

/**
 * Removing the code only clears the store; PromoBox then sees no promo and shows the link again.
 * An empty courierName drops the courier line.
 */
function AppliedLook({ promo }: { readonly promo: AppliedPromo }) {
  const tr = useTr();
  const appliedPromo = useAppliedPromoStore();
  return (
    <div className="cart-promo cart-promo--applied" data-testid="promo-applied">
      <IonIcon icon={tagIcon} className="cart-promo__tag" aria-hidden="true" />
      <div className="cart-promo__text">
        <span className="cart-promo__line">
          <bdi>{promo.code}</bdi> · {promo.percent}% {tr('promo.offDelivery')}
        </span>
        {promo.courierName !== '' && (
          <span className="cart-promo__courier">
            {tr('promo.courierCode')} {promo.courierName}
          </span>
        )}
      </div>
      <IonButton
        fill="clear"
        shape="round"
        className="cart-promo__remove"
        title={tr('promo.remove')}
        aria-label={tr('promo.remove')}
        onClick={() => appliedPromo.clear()}
      >
        <IonIcon slot="icon-only" icon={closeIcon} aria-hidden="true" />
      </IonButton>
    </div>
  );
}

function ClosedLook({ onOpen }: { readonly onOpen: () => void }) {
  const tr = useTr();
  return (
    <div className="cart-promo cart-promo--closed">
      <button type="button" className="cart-promo__have" onClick={onOpen}>
        <IonIcon icon={offerIcon} aria-hidden="true" />
        {tr('promo.have')}
      </button>
    </div>
  );
}

interface OpenLookProps {
  readonly text: string;
  readonly onText: (text: string) => void;
  readonly busy: boolean;
  /**
   * Null means no failure to show. Any key marks the field invalid, links it to the message and
   * renders the alert; "|| undefined" makes a false value leave the attribute out altogether
   * instead of writing "false".
   */
  readonly errorKey: string | null;
  readonly onApply: () => void;
}

function OpenLook({ text, onText, busy, errorKey, onApply }: OpenLookProps) {
  const tr = useTr();
  // Ties the input's aria-describedby to the error paragraph with an id that is unique on the
  // page.
  const id = useId();
  const field = useRef<HTMLInputElement>(null);

  // Runs once per mount. The box mounts this look anew each time it opens, so the field gets the
  // focus on every opening but not on later renders.
  useEffect(() => field.current?.focus(), []);

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // While an input method is composing, Enter confirms the composed text and must not submit a
    // half-entered code.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    // Comes after the key test, so other keys still type as usual; only a submitting Enter loses
    // its default action.
    event.preventDefault();
    onApply();
  };

  return (
    <div className="cart-promo cart-promo--open">
      <div className="cart-promo__row">
        <div className="cart-promo__field" data-invalid={errorKey !== null || undefined}>
          <IonIcon icon={offerIcon} className="cart-promo__field-icon" aria-hidden="true" />
          <input
            ref={field}
            className="cart-promo__input"
            value={text}
            placeholder={tr('promo.hint')}
            aria-label={tr('promo.hint')}
            maxLength={promoMaxLength}
            autoCapitalize="characters"
            autoCorrect="off"
            autoComplete="off"
            spellCheck={false}
            enterKeyHint="done"
            // codes are Latin letters and digits: they read left to right in an Arabic page too
            dir="ltr"
            disabled={busy}
            aria-invalid={errorKey !== null || undefined}
            aria-describedby={errorKey !== null ? `${id}-error` : undefined}
            onChange={(event) => onText(event.currentTarget.value)}
            onKeyDown={onKeyDown}
          />
        </div>
        <IonButton
          className="cart-promo__apply"
          disabled={busy}
          aria-busy={busy || undefined}
          aria-label={tr('promo.apply')}
          onClick={onApply}
        >
          {busy ? <IonSpinner name="circular" className="cart-promo__spinner" /> : tr('promo.apply')}
        </IonButton>
      </div>
      {errorKey !== null && (
        <p id={`${id}-error`} className="cart-promo__error" role="alert">
          {tr(errorKey)}
        </p>
      )}
    </div>
  );
}
