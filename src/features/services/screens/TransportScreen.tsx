/*
 * Collects a transport request and sends it: vehicle, goods, loading point, helpers and a note,
 * with the current address as the unloading place. The page component only decides when the form
 * starts afresh, by changing its key; the form itself holds the entries in local state. The
 * loading point comes from the map page as an awaited result, so the form has to stay mounted
 * while that page is open. A send checks the entries, runs the order action under a busy guard,
 * and then either moves to the orders and resets the form or shows the failure and keeps what was
 * entered.
 */
import vanIcon from '@material-symbols/svg-400/rounded/airport_shuttle.svg';
import carIcon from '@material-symbols/svg-400/rounded/directions_car.svg';
import unloadIcon from '@material-symbols/svg-400/rounded/download.svg';
import editNoteIcon from '@material-symbols/svg-400/rounded/edit_note.svg';
import editLocationIcon from '@material-symbols/svg-400/rounded/edit_location_alt.svg';
import groupIcon from '@material-symbols/svg-400/rounded/group.svg';
import lorryIcon from '@material-symbols/svg-400/rounded/local_shipping.svg';
import lorryFillIcon from '@material-symbols/svg-400/rounded/local_shipping-fill.svg';
import locationOffIcon from '@material-symbols/svg-400/rounded/location_off.svg';
import mapIcon from '@material-symbols/svg-400/rounded/map.svg';
import parcelIcon from '@material-symbols/svg-400/rounded/package_2.svg';
import paymentsIcon from '@material-symbols/svg-400/rounded/payments.svg';
import radioOnIcon from '@material-symbols/svg-400/rounded/radio_button_checked.svg';
import radioOffIcon from '@material-symbols/svg-400/rounded/radio_button_unchecked.svg';
import minusIcon from '@material-symbols/svg-400/rounded/remove.svg';
import plusIcon from '@material-symbols/svg-400/rounded/add.svg';
import routeIcon from '@material-symbols/svg-400/rounded/route.svg';
import sendIcon from '@material-symbols/svg-400/rounded/send.svg';
import noteIcon from '@material-symbols/svg-400/rounded/sticky_note_2.svg';
import uploadIcon from '@material-symbols/svg-400/rounded/upload.svg';
import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useCallback, useId, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import type { TransportBody } from '../../../../contract';
import { tr } from '../../../core/l10n';
import { ApiException } from '../../../core/network/apiException';
import { estimateRoadKm, type GeoPoint } from '../../../data/geo';
import { snackIcons } from '../../../shared/icons';
import { useOpenForResult, useEntryKey } from '../../../shared/navigation';
import { Pressable } from '../../../shared/Pressable';
import { showSnack } from '../../../shared/snack';
import { useAction } from '../../../shared/useAction';
import { useTr } from '../../../shared/useTr';
import { useCurrentAddress } from '../../../state/hooks';
import { useAppState } from '../../../state/StateRoot';
import { useOrderActions } from '../../orders';
import { requestFailureKey } from '../requestFailure';
import { SendButton } from './RequestParts';
import '../../../shared/fieldBox.css';
import './transport.css';

const path = '/transport';

/**
 * Narrows the contract's vehicle type to the three codes offered here. Should the contract drop
 * one of them, the table below would stop compiling instead of sending an unknown code.
 */
type Vehicle = Extract<TransportBody['vehicle'], 'CAR' | 'VAN' | 'TRUCK'>;

/** The vehicles a customer may ask for, in the order they are offered. */
const transportVehicles: ReadonlyArray<{ readonly code: Vehicle; readonly icon: string; readonly title: string; readonly examples: string }> = [
  { code: 'CAR', icon: carIcon, title: 'سيارة', examples: 'أغراض متوسطة، كراتين، أجهزة صغيرة' },
  { code: 'VAN', icon: vanIcon, title: 'بيكاب / فورغون', examples: 'ثلاجة، غسالة، أثاث غرفة' },
  { code: 'TRUCK', icon: lorryIcon, title: 'شاحنة', examples: 'أثاث منزل كامل، مواد بناء' },
];

/**
 * Upper end of the helper count; the lower end is 0. It both disables the plus button and clamps
 * the update.
 */
const maxHelpers = 10;
/**
 * The three text limits are handed to the fields as maxLength. Trimming before a send can only
 * make a text shorter, so it cannot push one over its limit.
 */
const descriptionMax = 1000;
const pickupLineMax = 200;
const noteMax = 500;

/**
 * "/transport": a vehicle to move heavy goods from a point picked on the map to the current
 * address; drivers answer with prices among the orders. Fixed Arabic texts, right to left in every language.
 */
export default function TransportScreen() {
  // Part of the form's key, so a different value mounts a new form with the van, no helpers, no
  // point and empty texts.
  const entry = useEntryKey(path);
  // the outlet may keep this page after a send: what was sent leaves the form with it
  const [sent, setSent] = useState(0);
  // The key joins both parts: with entry "a", the first send changes "a:0" to "a:1". React then
  // discards the old form with all its state, so no field has to be cleared by hand.
  return (
    <IonPage className="service-page transport-page" lang="ar" dir="rtl">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/home" />
          </IonButtons>
          <IonTitle>نقل البضائع</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <TransportForm key={`${entry}:${sent}`} onSent={() => setSent((n) => n + 1)} />
      </IonContent>
    </IonPage>
  );
}

/**
 * Entries live in this component's state and are lost when its key changes. onSent is called only
 * after a successful request, never after a failed one, because it causes exactly that change.
 */
function TransportForm({ onSent }: { readonly onSent: () => void }) {
  const t = useTr();
  const app = useAppState();
  const orderActions = useOrderActions();
  // Used for drawing: the unloading tile and the distance follow it on each render. The send reads
  // the store instead.
  const address = useCurrentAddress();
  const navigate = useNavigate();
  const openForResult = useOpenForResult();
  // running() is asked at the moment of a tap, while busy belongs to the last render and may lag
  // behind it. The guard in send uses the first and the button the second, where anything other
  // than false counts as busy.
  const { busy, running, run } = useAction();
  const [vehicle, setVehicle] = useState<Vehicle>('VAN');
  const [description, setDescription] = useState('');
  // Null means not chosen yet. That one state highlights the pickup tile, hides the distance and
  // makes send stop with a message.
  const [pickup, setPickup] = useState<GeoPoint | null>(null);
  const [pickupLine, setPickupLine] = useState('');
  const [helpers, setHelpers] = useState(0);
  const [note, setNote] = useState('');
  // texts in the language of the moment the answer comes
  const text = useCallback((key: Parameters<typeof tr>[0]) => tr(key, app.settings.getState().locale), [app]);

  // Opens the map page and waits for its answer. A first call passes only the hint; a later one
  // adds the earlier point as initial, so the user can adjust it. The key is left out when there
  // is no point, not passed as undefined.
  const pickPoint = async () => {
    const point = await openForResult<GeoPoint>('/map-point', {
      hint: 'حرّك الخريطة حتى يكون المؤشر على مكان تحميل البضاعة.',
      ...(pickup ? { initial: pickup } : {}),
    });
    // Leaving the map without confirming gives no point, and the earlier choice then stays. Only
    // lat and lng are copied, so any other property of the result stays out of the request.
    if (point) setPickup({ lat: point.lat, lng: point.lng });
  };

  // Checks run from cheap to costly and stop at the first miss, so the user sees one message at a
  // time: goods first, then the loading point. Neither miss starts the action, so the button does
  // not turn busy.
  const send = () => {
    // A quick second tap can come before the disabled button is drawn. Without this line it would
    // go through the checks and try to start another send.
    if (running()) return;
    const what = description.trim();
    // The trimmed text is tested, so "  \n " counts as empty. The return only ends the send; its
    // value is not used.
    if (what === '') return showSnack('صف ما تريد نقله', editNoteIcon);
    if (!pickup) return showSnack('حدد مكان التحميل على الخريطة', locationOffIcon);
    // Both texts are optional. A field of spaces becomes an empty string and is still passed on,
    // so the argument positions stay the same.
    const [line, remark] = [pickupLine.trim(), note.trim()];
    // The promise is not awaited because both outcomes are handled by the callbacks below. The
    // other values are those of the render in which send was created; only the address is read
    // afresh.
    void run(
      // the address as it is at this moment, not as it was drawn
      () => orderActions.requestTransport(app.address.getState(), helpers, remark, pickup, line, vehicle, what),
      {
        // The order entry replaces the form's in the history, so going back from the orders does
        // not return to a form already sent. onSent comes last because it makes the page throw
        // this form away.
        done: () => {
          showSnack('تم إرسال طلبك — ستصلك عروض الأسعار من السائقين');
          navigate('/orders', { replace: true });
          onSent();
        },
        // No entry is touched here, so the user can correct something or just send again. The
        // message is picked from the kind of error by requestFailureKey.
        failed: (error) => {
          // anything but a refusal is a fault of the app: told, and reported
          if (!(error instanceof ApiException)) console.error('transport request failed: ', error);
          showSnack(text(requestFailureKey(error)), snackIcons.error);
        },
      },
    );
  };

  // Sending starts from the button's onPress, so the form's own submit is cancelled and cannot
  // reload the page. The steppers are disabled at the ends and also clamp inside a functional
  // update: at 10 helpers a further plus gives min(10, 11) = 10, and quick taps each build on the
  // latest count. The distance exists only with a pickup point and is worked out anew on each
  // render, so it follows both a new point and a new address.
  return (
    <form className="service-form transport-form" noValidate onSubmit={(event) => event.preventDefault()}>
      <header className="service-header">
        <div className="service-header__text">
          <h1 className="service-header__title">انقل أغراضك الثقيلة</h1>
          <p className="service-header__subtitle">سيارة، بيكاب أو شاحنة — السائقون القريبون يرسلون لك أسعارهم وتختار.</p>
        </div>
        <IonIcon icon={lorryFillIcon} className="service-header__icon" aria-hidden="true" />
      </header>

      <h2 className="transport-heading">نوع المركبة</h2>
      <div className="transport-vehicles" role="radiogroup" aria-label="نوع المركبة">
        {transportVehicles.map((v) => (
          <Pressable
            key={v.code}
            label={v.title}
            selected={v.code === vehicle}
            className="transport-vehicle"
            onTap={() => {
              // Fire and forget: the choice below does not wait for the vibration.
              void app.platform.haptics.selection();
              setVehicle(v.code);
            }}
          >
            <span className="transport-vehicle__body" data-selected={v.code === vehicle || undefined}>
              <span className="transport-vehicle__tile">
                <IonIcon icon={v.icon} aria-hidden="true" />
              </span>
              <span className="transport-vehicle__text">
                <span className="transport-vehicle__title">{v.title}</span>
                <span className="transport-vehicle__examples">{v.examples}</span>
              </span>
              <IonIcon icon={v.code === vehicle ? radioOnIcon : radioOffIcon} className="transport-vehicle__radio" aria-hidden="true" />
            </span>
          </Pressable>
        ))}
      </div>

      <h2 className="transport-heading">ماذا تريد أن تنقل؟</h2>
      <TextBox
        label="ماذا تريد أن تنقل؟"
        hint="مثال: ثلاجة كبيرة + خزانة ملابس مفككة"
        icon={parcelIcon}
        value={description}
        onChange={setDescription}
        maxLength={descriptionMax}
        multiline
        counter
      />

      <h2 className="transport-heading">المسار</h2>
      <PlaceTile
        icon={uploadIcon}
        title="مكان التحميل"
        line={pickup ? `${pickup.lat.toFixed(4)}, ${pickup.lng.toFixed(4)}` : 'اضغط لتحديده على الخريطة'}
        lineLtr={pickup !== null}
        highlighted={pickup === null}
        onTap={() => void pickPoint()}
        testId="transport-pickup"
      />
      <TextBox label="وصف مكان التحميل" hint="وصف مكان التحميل (مثال: معرض الأثاث، الطابق 2)" icon={editLocationIcon} value={pickupLine} onChange={setPickupLine} maxLength={pickupLineMax} />
      <PlaceTile
        icon={unloadIcon}
        title="مكان التفريغ"
        line={`${address.title} · ${address.line}`}
        highlighted={false}
        onTap={() => navigate('/map')}
        testId="transport-drop"
      />
      {pickup && (
        <p className="transport-distance" data-testid="transport-distance">
          <IonIcon icon={routeIcon} aria-hidden="true" />
          <span>
            {'المسافة التقريبية: '}
            <bdi>{`${estimateRoadKm(pickup, address.location).toFixed(1)} ${t('common.km')}`}</bdi>
          </span>
        </p>
      )}

      <div className="transport-helpers">
        <IonIcon icon={groupIcon} className="transport-helpers__icon" aria-hidden="true" />
        <span className="transport-helpers__label" id="transport-helpers-label">
          عمال للتحميل والتفريغ
        </span>
        <IonButton fill="clear" className="transport-helpers__step" title="أقل" aria-label="أقل" disabled={helpers <= 0} onClick={() => setHelpers((n) => Math.max(0, n - 1))}>
          <IonIcon slot="icon-only" icon={minusIcon} aria-hidden="true" />
        </IonButton>
        <output className="transport-helpers__count" aria-labelledby="transport-helpers-label" data-testid="transport-helpers">
          {helpers}
        </output>
        <IonButton fill="clear" className="transport-helpers__step" title="أكثر" aria-label="أكثر" disabled={helpers >= maxHelpers} onClick={() => setHelpers((n) => Math.min(maxHelpers, n + 1))}>
          <IonIcon slot="icon-only" icon={plusIcon} aria-hidden="true" />
        </IonButton>
      </div>

      <TextBox label="ملاحظة للسائق" hint="ملاحظة للسائق (الوقت المناسب، الدرج…)" icon={noteIcon} value={note} onChange={setNote} maxLength={noteMax} />

      <p className="transport-notice">
        <IonIcon icon={paymentsIcon} aria-hidden="true" />
        <span>السعر يُحدَّد بعرض من السائق وتوافق عليه قبل البدء. الدفع عند الوصول.</span>
      </p>

      <SendButton icon={sendIcon} label="اطلب السائقين" busy={busy !== false} onPress={send} flipRtl />
    </form>
  );
}

/**
 * A controlled field: the text lives in the form and comes back through value. The single-line
 * kind swallows Enter, which would otherwise submit the form; the multiline kind keeps it for line
 * breaks. The optional counter spreads the text into code points, so an emoji stored as two UTF-16
 * units adds 1 and not 2.
 */
function TextBox({ label, hint, icon, value, onChange, maxLength, multiline = false, counter = false }: {
  readonly label: string;
  /**
   * Shown as the placeholder, so it vanishes with the first character. The label stays available
   * to screen readers.
   */
  readonly hint: string;
  readonly icon: string;
  readonly value: string;
  /**
   * Gets the plain text, not the event, so a state setter can be passed directly.
   */
  readonly onChange: (text: string) => void;
  readonly maxLength: number;
  readonly multiline?: boolean;
  readonly counter?: boolean;
}) {
  // Several of these boxes stand on one page; a generated id keeps them from sharing one.
  const id = useId();
  // Properties shared by the textarea and the input, so the two kinds cannot drift apart in label,
  // limit or direction.
  const common = {
    id,
    className: 'zarv-field-input transport-input',
    'aria-label': label,
    placeholder: hint,
    maxLength,
    // an empty field reads its Arabic hint right to left; what is typed takes its own direction
    dir: value === '' ? 'rtl' : 'auto',
    value,
    // The event is typed only by the part that is read, which lets one handler fit both element
    // types.
    onChange: (event: { currentTarget: { value: string } }) => onChange(event.currentTarget.value),
  };
  return (
    <div className="transport-field">
      <div className="zarv-field-box transport-field__box" data-multiline={multiline || undefined}>
        <IonIcon icon={icon} className="transport-field__icon" aria-hidden="true" />
        {multiline ? (
          <textarea {...common} rows={2} />
        ) : (
          <input {...common} type="text" enterKeyHint="done" onKeyDown={(e) => e.key === 'Enter' && e.preventDefault()} />
        )}
      </div>
      {counter && (
        <span className="transport-field__counter" dir="ltr">
          {[...value].length}/{maxLength}
        </span>
      )}
    </div>
  );
}

/**
 * A tappable row for one end of the route. Title and line together form its accessible label, so a
 * chosen point is read out too. A false highlight becomes undefined, which makes React leave the
 * attribute out; a plain false would be written as "false" and still match a selector that tests
 * for presence.
 */
function PlaceTile({ icon, title, line, lineLtr = false, highlighted, onTap, testId }: {
  readonly icon: string;
  readonly title: string;
  readonly line: string;
  /**
   * Set for coordinates, which must read latitude first even though the page runs right to left.
   * Other lines take the direction of their own text.
   */
  readonly lineLtr?: boolean;
  readonly highlighted: boolean;
  readonly onTap: () => void;
  /**
   * Placed on the inner body, next to the highlight attribute. A click there bubbles up to the
   * surrounding Pressable, so tests can tap and inspect the same element.
   */
  readonly testId: string;
}) {
  return (
    <Pressable label={`${title}: ${line}`} className="transport-place" onTap={onTap}>
      <span className="transport-place__body" data-highlighted={highlighted || undefined} data-testid={testId}>
        <span className="transport-place__badge">
          <IonIcon icon={icon} aria-hidden="true" />
        </span>
        <span className="transport-place__text">
          <span className="transport-place__title">{title}</span>
          <span className="transport-place__line" dir={lineLtr ? 'ltr' : 'auto'}>
            {line}
          </span>
        </span>
        <IonIcon icon={mapIcon} className="transport-place__map" aria-hidden="true" />
      </span>
    </Pressable>
  );
}
