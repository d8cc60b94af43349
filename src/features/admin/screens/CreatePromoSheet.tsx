/*
 * Lets an admin make a discount code for one courier, in a sheet that slides over the page. The
 * outer component follows the modal's life: it gives each opening a fresh form and knows whether
 * the sheet is still up. The form cleans what is typed, has the courier chosen in a second sheet,
 * and sends the request when a courier and a usable percentage are there. A reply that lands after
 * the sheet went still refreshes the caller's list, but touches nothing on screen.
 */
import courierIcon from '@material-symbols/svg-400/rounded/moped.svg';
import sellIcon from '@material-symbols/svg-400/rounded/sell.svg';
import { IonButton, IonIcon, IonInput, IonModal } from '@ionic/react';
import { useRef, useState } from 'react';
import type { JsonObject } from '../../../core/network/apiException';
import { showSnack } from '../../../shared/snack';
import { Spinner } from '../../../shared/Spinner';
import { useAppState } from '../../../state/StateRoot';
import { codeMax, codeOf, courierLine, createPromoError, digitsOf, optionalNumber, percentChoices, percentValue } from '../promos';
import { CourierPicker, type CourierChoice } from './CourierPicker';

export interface CreatePromoSheetProps {
  readonly open: boolean;
  /** The sheet has gone (created, swiped away, back). */
  readonly onClose: () => void;
  /** A code was made: the list reads itself again, also when the sheet has gone meanwhile. */
  readonly onCreated: () => void;
}

/** The creation sheet; each opening starts an empty form. */
export function CreatePromoSheet({ open, onClose, onCreated }: CreatePromoSheetProps) {
  // The ref does the counting and the state carries the count into the render. The count is the
  // form's key, so opening 2 throws away the form of opening 1 with all its fields, and 0 means
  // the sheet was not opened yet and no form is built.
  const openings = useRef(0);
  const [opening, setOpening] = useState(0);
  // whether the sheet is up: a reply landing after it went shows nothing
  const up = useRef(false);
  return (
    <IonModal
      isOpen={open}
      className="admin-sheet admin-promo-sheet"
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      handle
      onWillPresent={() => {
        // Raised before the sheet slides in, so the form counts as up from its first render.
        up.current = true;
        setOpening(++openings.current);
      }}
      onWillDismiss={() => {
        // Lowered as the closing starts, not when it has ended: a reply that arrives during the
        // animation is already treated as late.
        up.current = false;
      }}
      onDidDismiss={onClose}
    >
      {opening > 0 && <PromoForm key={opening} isUp={() => up.current} onCreated={onCreated} onDone={onClose} />}
    </IonModal>
  );
}

interface PromoFormProps {
  readonly isUp: () => boolean;
  readonly onCreated: () => void;
  /**
   * CreatePromoSheet passes its onClose here. If the caller answers by lowering open, the modal's
   * own dismissal calls onClose once more, so the handler must bear being called twice for one
   * closing.
   */
  readonly onDone: () => void;
}

function PromoForm({ isUp, onCreated, onDone }: PromoFormProps) {
  const { api } = useAppState();
  const [code, setCode] = useState('');
  const [percent, setPercent] = useState('10');
  const [maxUses, setMaxUses] = useState('');
  const [days, setDays] = useState('');
  const [courier, setCourier] = useState<CourierChoice | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [picking, setPicking] = useState(false);
  // Guards against a double tap. The busy state changes only with the next render, while the ref
  // is set at once, so a second press in between is turned away.
  const running = useRef(false);

  // Null as long as the text gives no usable percentage, which blocks the button and marks a field
  // that is not empty as invalid.
  const percentNow = percentValue(percent);
  const canCreate = courier !== null && percentNow !== null && !busy;

  const create = async () => {
    if (running.current || courier === null || percentNow === null) return;
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      // Both limits are optional: optionalNumber's null becomes undefined, which is how
      // createPromo is told that no limit was given.
      const reply: JsonObject = await api.createPromo(
        courier.id,
        percentNow,
        code.trim(),
        optionalNumber(maxUses) ?? undefined,
        optionalNumber(days) ?? undefined,
      );
      // Comes before the isUp check on purpose: the code exists on the backend by now, so the list
      // has to be read again even if the sheet was swiped away while waiting.
      onCreated();
      if (!isUp()) return;
      onDone();
      // The backend's code wins over the typed one, since the field may have been left blank for
      // it to make one up.
      const made = typeof reply.code === 'string' ? reply.code : code.trim();
      showSnack(`تم إنشاء الكود ${made} لـ ${courier.name}`);
    } catch (failure) {
      if (isUp()) setError(createPromoError(failure));
    } finally {
      // Released after success and failure alike, or the form could not send again. A busy state
      // left standing in a form that has gone does no harm, because the next opening mounts a new
      // one.
      running.current = false;
      if (isUp()) setBusy(false);
    }
  };

  return (
    <div className="admin-sheet__body admin-promo-form" lang="ar" dir="rtl">
      <h2 className="admin-sheet__title">إنشاء كود خصم لمندوب</h2>
      <IonButton fill="outline" expand="block" className="admin-promo-form__courier" disabled={busy} onClick={() => setPicking(true)}>
        <IonIcon icon={courierIcon} slot="start" aria-hidden="true" />
        <bdi className="admin-promo-form__courier-text">{courier ? courierLine(courier) : 'اختر المندوب'}</bdi>
      </IonButton>

      <IonInput
        className="admin-field"
        fill="outline"
        labelPlacement="floating"
        label="الكود (اتركه فارغًا ليُنشأ تلقائيًا)"
        value={code}
        maxlength={codeMax}
        autocapitalize="characters"
        onIonInput={(event) => {
          // The cleaned text is written to the field itself as well as to the state. Typing "-"
          // after "AB" gives "AB" again; the state does not change, React renders nothing, and
          // without the direct write the dash would stay visible. The number fields below do the
          // same.
          const kept = codeOf(String(event.detail.value ?? ''));
          // what is not a letter or a digit does not stay in the field
          event.target.value = kept;
          setCode(kept);
        }}
      >
        <IonIcon icon={sellIcon} slot="start" aria-hidden="true" />
      </IonInput>

      <p className="admin-promo-form__label">نسبة الخصم على سعر التوصيل</p>
      <div className="admin-chips" role="group" aria-label="نسبة الخصم على سعر التوصيل">
        {percentChoices.map((n) => (
          <button
            key={n}
            type="button"
            className="admin-chip"
            aria-pressed={percent === String(n)}
            disabled={busy}
            onClick={() => setPercent(String(n))}
          >
            {`${n}%`}
          </button>
        ))}
      </div>
      <IonInput
        className={percent !== '' && percentNow === null ? 'admin-field ion-invalid ion-touched' : 'admin-field'}
        fill="outline"
        labelPlacement="floating"
        label="النسبة % (من 1 إلى 100)"
        inputmode="numeric"
        value={percent}
        maxlength={3}
        errorText="أدخل رقمًا من 1 إلى 100"
        onIonInput={(event) => {
          // The chips and this field share the one percent text, so typing 20 by hand also presses
          // the chip for 20 if there is one.
          const kept = digitsOf(String(event.detail.value ?? ''), 3);
          event.target.value = kept;
          setPercent(kept);
        }}
      >
        <span slot="end" className="admin-field__suffix">
          %
        </span>
      </IonInput>

      <div className="admin-promo-form__pair">
        <IonInput
          className="admin-field"
          fill="outline"
          labelPlacement="floating"
          label="أقصى عدد استعمالات (اختياري)"
          inputmode="numeric"
          value={maxUses}
          maxlength={6}
          onIonInput={(event) => {
            const kept = digitsOf(String(event.detail.value ?? ''), 6);
            event.target.value = kept;
            setMaxUses(kept);
          }}
        />
        <IonInput
          className="admin-field"
          fill="outline"
          labelPlacement="floating"
          label="الصلاحية بالأيام (اختياري)"
          inputmode="numeric"
          value={days}
          maxlength={3}
          onIonInput={(event) => {
            const kept = digitsOf(String(event.detail.value ?? ''), 3);
            event.target.value = kept;
            setDays(kept);
          }}
        />
      </div>

      {error !== null && (
        <p className="admin-promo-form__error" role="alert">
          {error}
        </p>
      )}

      <IonButton expand="block" className="admin-promo-form__create" disabled={!canCreate} aria-busy={busy || undefined} onClick={() => void create()}>
        {busy ? <Spinner size={20} stroke={2.5} /> : 'إنشاء الكود'}
      </IonButton>

      <CourierPicker
        open={picking}
        onPick={(chosen) => {
          // Only the courier and the old error change; the code, percentage and limits already
          // typed are kept when another courier is chosen.
          setCourier(chosen);
          // what the backend said of the courier before does not hold for another one
          setError(null);
          setPicking(false);
        }}
        onClose={() => setPicking(false)}
      />
    </div>
  );
}
