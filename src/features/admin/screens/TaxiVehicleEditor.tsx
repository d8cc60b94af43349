/*
 * Draws a card with three text inputs and a seat drop-down, and sends what they hold to the
 * backend for one driver. Typing changes only the card's own state; nothing leaves it until the
 * button runs `save`. That checks the texts first, then posts them trimmed with the seat count,
 * hands the reply to `onSaved` and shows a snack. A ref and a state flag both track the running
 * request: the ref blocks a second call, the flag drives the button and its spinner.
 */
import taxiIcon from '@material-symbols/svg-400/rounded/local_taxi.svg';
import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { useId, useRef, useState } from 'react';
import { ApiException, type JsonObject } from '../../../core/network/apiException';
import { snackIcons } from '../../../shared/icons';
import { showSnack } from '../../../shared/snack';
import { Spinner } from '../../../shared/Spinner';
import { useShown } from '../../../shared/useShown';
import { useTr } from '../../../shared/useTr';
import { useAppState } from '../../../state/StateRoot';
import { maxSeats, startSeats, vehicleProblems, type TaxiVehicle } from '../taxiVehicle';

export interface TaxiVehicleEditorProps {
  /** The taxi driver whose car this is. */
  readonly userId: string;
  /** The car as the backend last sent it; no field set when the driver has none. */
  readonly vehicle: TaxiVehicle;
  /** Given the backend's reply once the car is saved. */
  readonly onSaved: (reply: JsonObject) => void;
}

type Field = 'plate' | 'model' | 'color';

/**
 * The index starts at 0, so one is added: the choices run from 1 to `maxSeats`, and 0 is never
 * offered.
 */
const seatChoices = Array.from({ length: maxSeats }, (_, i) => i + 1);

/**
 * The card where staff register a taxi driver's car: plate, model, colour and seats. The fields
 * start from the car given when the card is first drawn and keep what was typed afterwards; they
 * are checked only when saving.
 */
export function TaxiVehicleEditor({ userId, vehicle, onSaved }: TaxiVehicleEditorProps) {
  const tr = useTr();
  const { api } = useAppState();
  const shown = useShown();
  const seatsId = useId();
  // The initialiser runs on the first render only, so a later `vehicle` prop changes nothing here;
  // showing another driver's car needs a fresh mount, for example through a new `key`. Missing
  // values become empty strings, which keeps `trim` in `save` valid.
  const [fields, setFields] = useState<Record<Field, string>>(() => ({
    plate: vehicle.plate ?? '',
    model: vehicle.model ?? '',
    color: vehicle.color ?? '',
  }));
  const [seats, setSeats] = useState(() => startSeats(vehicle));
  const [failing, setFailing] = useState<readonly Field[]>([]);
  const [saving, setSaving] = useState(false);
  // A ref changes at once, while `saving` reads true only after the next render; two quick taps
  // could both pass a check on the state.
  const busy = useRef(false);

  const save = async () => {
    if (busy.current) return;
    const problems = vehicleProblems(fields);
    // Set before the early return, so a check without problems also clears the marks of the
    // previous try.
    setFailing(problems);
    if (problems.length > 0) return;
    busy.current = true;
    setSaving(true);
    try {
      const reply = await api.adminTaxiVehicle(userId, fields.plate.trim(), fields.model.trim(), fields.color.trim(), seats);
      // The card may have gone while the request ran; the car is then saved, but neither the
      // parent nor the snack hears of it.
      if (shown()) {
        onSaved(reply);
        showSnack(tr('admin.taxi.saved'));
      }
    } catch (error) {
      if (error instanceof ApiException) {
        if (shown()) showSnack(error.message, snackIcons.error);
      } else {
        console.error('saving the taxi car failed: ', error);
      }
    } finally {
      // Released after success and failure alike, otherwise one failed save would block every
      // later one.
      busy.current = false;
      if (shown()) setSaving(false);
    }
  };

  // Called as a plain function, not used as a component: a component type created on each render
  // would remount the input and lose the focus while typing. Ionic shows `errorText` only with
  // both `ion-invalid` and `ion-touched`, so the two classes go together.
  const input = (field: Field, label: string, extra: { dir?: 'ltr'; autocapitalize?: string; maxlength: number }) => (
    <IonInput
      className={failing.includes(field) ? 'admin-taxi__field ion-invalid ion-touched' : 'admin-taxi__field'}
      data-field={field}
      fill="outline"
      labelPlacement="floating"
      label={label}
      value={fields[field]}
      errorText={tr('admin.taxi.invalid')}
      enterkeyhint="next"
      dir={extra.dir}
      autocapitalize={extra.autocapitalize}
      maxlength={extra.maxlength}
      onIonInput={(event) => {
        const value = String(event.detail.value ?? '');
        // Built from the latest state rather than the rendered one, so two inputs changing before
        // a render do not undo each other.
        setFields((now) => ({ ...now, [field]: value }));
      }}
    />
  );

  return (
    <section className="admin-taxi" aria-label={tr('admin.taxi.title')}>
      <h3 className="admin-taxi__title">
        <IonIcon icon={taxiIcon} className="admin-taxi__icon" aria-hidden="true" />
        {tr('admin.taxi.title')}
      </h3>
      {/* a plate reads left to right in every language */}
      {input('plate', tr('admin.taxi.plate'), { dir: 'ltr', autocapitalize: 'characters', maxlength: 20 })}
      {input('model', tr('admin.taxi.model'), { maxlength: 40 })}
      {input('color', tr('admin.taxi.color'), { maxlength: 30 })}
      <div className="admin-taxi__seats">
        <label htmlFor={seatsId} className="admin-taxi__seats-label">
          {tr('admin.taxi.seats')}
        </label>
        <select
          id={seatsId}
          className="zarv-field-box admin-taxi__select"
          value={seats}
          onChange={(event) => {
            // The DOM gives the option's value as a string, so it becomes a number before
            // `includes`, which compares strictly.
            const n = Number(event.target.value);
            if (seatChoices.includes(n)) setSeats(n);
          }}
        >
          {seatChoices.map((n) => (
            <option key={n} value={n}>
              {n}
            </option>
          ))}
        </select>
      </div>
      <IonButton className="admin-taxi__save" expand="block" disabled={saving} aria-busy={saving || undefined} onClick={() => void save()}>
        {saving ? <Spinner size={20} stroke={2} color="#fff" /> : tr('admin.taxi.save')}
      </IonButton>
    </section>
  );
}
