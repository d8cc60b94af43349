import checkIcon from '@material-symbols/svg-400/rounded/check.svg';
import { IonButton, IonIcon, IonInput, IonModal, IonTextarea } from '@ionic/react';
import { useCallback, useEffect, useId, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { useTr } from '../../../shared/useTr';
import { trades, vehicles } from '../jobRules';
import { vehicleLabels } from '../vehicleLabels';
import './workDialogs.css';

type Render<T> = (done: (value?: T) => void) => ReactNode;

interface Asking<T> {
  readonly render: Render<T>;
  readonly resolve: (value: T | undefined) => void;
}

/**
 * One modal for a screen's questions: `ask(render)` opens it with what `render` draws and resolves
 * with the value the content hands to `done`, or with nothing when it is dismissed, when another
 * question is asked over it, or when the screen goes. As a sheet it rises from the bottom.
 */
export function useAsk(sheet: boolean): readonly [ReactElement, <T>(render: Render<T>) => Promise<T | undefined>] {
  const [asking, setAsking] = useState<Asking<unknown> | null>(null);
  const modal = useRef<HTMLIonModalElement>(null);
  const pending = useRef<Asking<unknown> | null>(null);
  const chosen = useRef<unknown>(undefined);

  const settle = useCallback(() => {
    const current = pending.current;
    pending.current = null;
    current?.resolve(chosen.current);
    chosen.current = undefined;
  }, []);
  useEffect(
    () => () => {
      chosen.current = undefined;
      settle();
    },
    [settle],
  );

  const ask = useCallback(
    <T,>(render: Render<T>) =>
      new Promise<T | undefined>((resolve) => {
        // one question at a time: a second one while the first is open is answered with nothing
        if (pending.current) return resolve(undefined);
        chosen.current = undefined;
        const next: Asking<unknown> = { render: render as Render<unknown>, resolve: resolve as (value: unknown) => void };
        pending.current = next;
        setAsking(next);
      }),
    [],
  );

  const done = useCallback((value?: unknown) => {
    chosen.current = value;
    void modal.current?.dismiss();
  }, []);

  const element = (
    <IonModal
      ref={modal}
      className={sheet ? 'work-sheet' : 'work-dialog'}
      isOpen={asking !== null}
      {...(sheet ? { initialBreakpoint: 1, breakpoints: [0, 1], handle: true } : {})}
      onDidDismiss={() => {
        setAsking(null);
        settle();
      }}
    >
      {asking && <Asked render={asking.render} done={done} />}
    </IonModal>
  );
  return [element, ask] as const;
}

/** What a question draws, handed the function that answers it. */
function Asked({ render, done }: { readonly render: Render<unknown>; readonly done: (value?: unknown) => void }) {
  return render(done);
}

/** Gives the field the focus once the dialog holding it is on the screen. */
function useFocusOnPresent(frame: React.RefObject<HTMLElement | null>, field: React.RefObject<HTMLIonInputElement | null>) {
  useEffect(() => {
    const modal = frame.current?.closest('ion-modal');
    const focus = () => void field.current?.setFocus();
    modal?.addEventListener('ionModalDidPresent', focus);
    return () => modal?.removeEventListener('ionModalDidPresent', focus);
  }, [frame, field]);
}

/** A whole number of dinars from a field's text; nothing unless it is above 0. */
export const positiveAmount = (text: string): number | undefined => {
  const n = /^\d+$/.test(text) ? Number(text) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : undefined;
};

/** An amount field: digits only, at most `maxDigits` of them, a numeric keyboard and the currency after. */
function AmountField(props: {
  readonly label: string;
  readonly suffix: string;
  readonly value: string;
  readonly maxDigits: number;
  readonly onChange: (text: string) => void;
  readonly onEnter: () => void;
  readonly fieldRef: React.RefObject<HTMLIonInputElement | null>;
}) {
  const { label, suffix, value, maxDigits, onChange, onEnter, fieldRef } = props;
  return (
    <IonInput
      ref={fieldRef}
      className="work-dialog__field"
      fill="outline"
      labelPlacement="floating"
      label={label}
      value={value}
      inputmode="numeric"
      maxlength={maxDigits}
      enterkeyhint="done"
      dir="ltr"
      onIonInput={(event) => {
        const digits = (event.detail.value ?? '').replace(/\D/g, '').slice(0, maxDigits);
        // what was typed that is no digit leaves the field at once
        if (event.target.value !== digits) event.target.value = digits;
        onChange(digits);
      }}
      onKeyDown={(event) => {
        if (event.key === 'Enter') onEnter();
      }}
    >
      <span slot="end" className="work-dialog__suffix">
        {suffix}
      </span>
    </IonInput>
  );
}

export interface AmountFormProps {
  readonly title: string;
  readonly initial: string;
  readonly maxDigits: number;
  readonly label: string;
  readonly suffix: string;
  readonly cancel: string;
  readonly confirm: string;
  readonly done: (amount?: number) => void;
  /** Drawn right to left whatever the app's language (the job preview's fixed Arabic). */
  readonly arabic?: boolean;
}

/** Asks for a whole number of dinars: confirming an empty field, or 0, does nothing. */
export function AmountForm({ title, initial, maxDigits, label, suffix, cancel, confirm, done, arabic }: AmountFormProps) {
  const [text, setText] = useState(initial);
  const frame = useRef<HTMLDivElement>(null);
  const field = useRef<HTMLIonInputElement>(null);
  const titleId = useId();
  useFocusOnPresent(frame, field);
  const send = () => {
    const amount = positiveAmount(text);
    if (amount !== undefined) done(amount);
  };
  return (
    <div ref={frame} className="work-dialog__frame" role="dialog" aria-labelledby={titleId} {...(arabic ? { lang: 'ar', dir: 'rtl' } : {})}>
      <h2 id={titleId} className="work-dialog__title">
        {title}
      </h2>
      <AmountField label={label} suffix={suffix} value={text} maxDigits={maxDigits} onChange={setText} onEnter={send} fieldRef={field} />
      <div className="work-dialog__actions">
        <IonButton fill="clear" onClick={() => done()}>
          {cancel}
        </IonButton>
        <IonButton className="work-dialog__confirm" onClick={send}>
          {confirm}
        </IonButton>
      </div>
    </div>
  );
}

/** An artisan's quote: the price and, when one was written, the message (trimmed). */
export interface ArtisanQuote {
  readonly price: number;
  readonly message?: string;
}

export const maxQuoteMessage = 300;

/** The artisan's quote dialog: a price of up to 7 digits and an optional message of up to 300 characters. */
export function QuoteForm({ done }: { readonly done: (quote?: ArtisanQuote) => void }) {
  const tr = useTr();
  const [price, setPrice] = useState('');
  const [message, setMessage] = useState('');
  const frame = useRef<HTMLDivElement>(null);
  const field = useRef<HTMLIonInputElement>(null);
  const titleId = useId();
  useFocusOnPresent(frame, field);
  const send = () => {
    const amount = positiveAmount(price);
    if (amount === undefined) return;
    const note = message.trim();
    done(note === '' ? { price: amount } : { price: amount, message: note });
  };
  return (
    <div ref={frame} className="work-dialog__frame" role="dialog" aria-labelledby={titleId}>
      <h2 id={titleId} className="work-dialog__title">
        {tr('work.sendQuote')}
      </h2>
      <AmountField label={tr('work.price')} suffix={tr('common.dzd')} value={price} maxDigits={7} onChange={setPrice} onEnter={send} fieldRef={field} />
      <IonTextarea
        className="work-dialog__field"
        fill="outline"
        labelPlacement="floating"
        label={tr('work.message')}
        value={message}
        rows={2}
        maxlength={maxQuoteMessage}
        onIonInput={(event) => setMessage(event.detail.value ?? '')}
      />
      <div className="work-dialog__actions">
        <IonButton fill="clear" onClick={() => done()}>
          {tr('common.cancel')}
        </IonButton>
        <IonButton className="work-dialog__confirm" onClick={send}>
          {tr('common.confirm')}
        </IonButton>
      </div>
    </div>
  );
}

/** A yes-or-no question: only the confirm button answers yes. */
export function ConfirmForm({ text, done }: { readonly text: string; readonly done: (yes?: boolean) => void }) {
  const tr = useTr();
  const textId = useId();
  return (
    <div className="work-dialog__frame" role="alertdialog" aria-labelledby={textId}>
      <p id={textId} className="work-dialog__text">
        {text}
      </p>
      <div className="work-dialog__actions">
        <IonButton fill="clear" onClick={() => done(false)}>
          {tr('common.cancel')}
        </IonButton>
        <IonButton className="work-dialog__confirm" onClick={() => done(true)}>
          {tr('common.confirm')}
        </IonButton>
      </div>
    </div>
  );
}

/** The trade choice: one chip per trade, the current one marked; choosing hands its code on. */
export function TradePicker({ current, onPick }: { readonly current?: string; readonly onPick: (code: string) => void }) {
  const tr = useTr();
  return (
    <div className="trade-picker" data-testid="trade-picker">
      <h2 className="trade-picker__title">{tr('work.chooseTrade')}</h2>
      <p className="trade-picker__hint">{tr('work.chooseTradeHint')}</p>
      <div className="trade-picker__chips" role="radiogroup" aria-label={tr('work.chooseTrade')}>
        {trades.map(({ code, icon }) => (
          <button
            key={code}
            type="button"
            role="radio"
            aria-checked={code === current}
            className={code === current ? 'trade-chip trade-chip--on' : 'trade-chip'}
            onClick={() => onPick(code)}
          >
            <IonIcon icon={icon} aria-hidden="true" />
            <span>{tr(`trade.${code}`)}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

/** The vehicle sheet's body: one row per vehicle, a check on the current one. */
export function VehicleChoice({ current, done }: { readonly current: string; readonly done: (code?: string) => void }) {
  return (
    <div className="vehicle-sheet" lang="ar" dir="rtl">
      <h2 className="vehicle-sheet__title">وسيلة النقل</h2>
      <p className="vehicle-sheet__hint">بالسيارة أو البيكاب أو الشاحنة تصلك أيضًا طلبات نقل البضائع الثقيلة.</p>
      {vehicles.map(({ code, icon }) => (
        <button key={code} type="button" className="vehicle-sheet__row" aria-pressed={code === current} onClick={() => done(code)}>
          <IonIcon icon={icon} aria-hidden="true" />
          <span className="vehicle-sheet__label">{vehicleLabels[code]}</span>
          {code === current && <IonIcon className="vehicle-sheet__check" icon={checkIcon} aria-hidden="true" />}
        </button>
      ))}
    </div>
  );
}
