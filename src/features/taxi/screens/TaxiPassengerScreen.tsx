/*
 * Lets a passenger plan a taxi ride, book it and follow it on a map. A BookingController, one per
 * visit, owns the points, texts, seats, quote and ride; the body subscribes to its snapshots.
 * Whether the snapshot holds a ride decides the mode: without one the panel edits the plan and
 * shows a quote, with one it follows the ride's status. The map is fed from the same choice, so
 * panel and pins agree. Edits, booking and cancelling go to the controller and come back as the
 * next snapshot.
 */
import cancelIcon from '@material-symbols/svg-400/rounded/cancel-fill.svg';
import flagIcon from '@material-symbols/svg-400/rounded/flag-fill.svg';
import taxiIcon from '@material-symbols/svg-400/rounded/local_taxi-fill.svg';
import mapIcon from '@material-symbols/svg-400/rounded/map.svg';
import refreshIcon from '@material-symbols/svg-400/rounded/refresh.svg';
import originIcon from '@material-symbols/svg-400/rounded/trip_origin.svg';
import verifiedIcon from '@material-symbols/svg-400/rounded/verified-fill.svg';
import { IonBackButton, IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { TrKey } from '../../../core/l10n';
import { tr as translate } from '../../../core/l10n';
import type { GeoPoint } from '../../../data/geo';
import { useOpenForResult } from '../../../shared/navigation';
import { Spinner } from '../../../shared/Spinner';
import { useTr } from '../../../shared/useTr';
import { useAppState } from '../../../state/StateRoot';
import { distanceText } from '../../map';
import { BookingController, midpoint, type BookingState, type RideEnd } from '../bookingController';
import { RideTimeline, RadarPulse, TaxiGoldButton, TaxiPlate, TripRoute, taxiCard } from '../components/TaxiComponents';
import { RideStatus, taxiFareText, type TaxiDriverInfo, type TaxiQuote, type TaxiRide } from '../models';
import { showNotice, useConfirm, usePausedWhenHidden, useVisit } from './pageLife';
import { TaxiMap } from './TaxiMap';
import { firstLetter } from './letters';
import './taxiScreens.css';

/**
 * Identifies this page to useVisit, whose result is the key of PassengerBody.
 */
const path = '/taxi';
const startZoom = 14;

/**
 * Typed as a full record over RideStatus, so adding a status without a title fails to compile
 * instead of showing an empty heading.
 */
const statusTitle: Readonly<Record<RideStatus, TrKey>> = {
  requested: 'taxi.searching',
  accepted: 'taxi.accepted',
  ongoing: 'taxi.ongoing',
  completed: 'taxi.completed',
  cancelled: 'taxi.cancelled',
};

// distances, minutes and fares carry Arabic units in every language: they are drawn right to left
const tripFacts = (km: number, minutes: number) => `${distanceText(km)} · ${minutes} د`;

/**
 * The value is isolated and drawn right to left, so its units keep their place even when the label
 * beside it is in a left-to-right language.
 */
function MiniFact({ label, value }: { readonly label: string; readonly value: string }) {
  return (
    <div className="taxi-fact">
      <span className="taxi-fact__label">{label}</span>
      <span className="taxi-fact__value">
        <bdi dir="rtl">{value}</bdi>
      </span>
    </div>
  );
}

interface PointFieldProps {
  readonly icon: string;
  /**
   * Also becomes part of the CSS class, as in "taxi-field--pickup", so renaming an end affects the
   * stylesheet's selectors.
   */
  readonly end: RideEnd;
  readonly value: string;
  readonly hint: string;
  readonly label: string;
  readonly onChange: (text: string) => void;
  readonly onPick: () => void;
}

/**
 * A controlled input: typing goes out through onChange and appears once the owner passes the new
 * text back as `value`. Input is limited to 200 characters. The map button's accessible name
 * includes the field's label, because the two fields would otherwise have buttons that sound
 * identical.
 */
function PointField({ icon, end, value, hint, label, onChange, onPick }: PointFieldProps) {
  const tr = useTr();
  return (
    <div className={`taxi-field taxi-field--${end}`}>
      <IonIcon icon={icon} className="taxi-field__icon" aria-hidden="true" />
      <input
        className="taxi-field__input"
        type="text"
        dir="auto"
        value={value}
        maxLength={200}
        placeholder={hint}
        aria-label={label}
        enterKeyHint="done"
        onChange={(e) => onChange(e.target.value)}
      />
      <IonButton fill="clear" className="taxi-field__map" title={tr('taxi.pickOnMap')} aria-label={`${tr('taxi.pickOnMap')}: ${label}`} onClick={onPick}>
        <IonIcon slot="icon-only" icon={mapIcon} aria-hidden="true" />
      </IonButton>
    </div>
  );
}

/**
 * Offers 1 to 4 seats. The choice is not kept here: the chip equal to `seats` is marked, and a
 * value outside that range would leave every chip unmarked.
 */
function SeatPicker({ seats, onSeats }: { readonly seats: number; readonly onSeats: (n: number) => void }) {
  const tr = useTr();
  return (
    <div className="taxi-seats" role="group" aria-label={tr('taxi.seats')}>
      <span className="taxi-seats__label">{tr('taxi.seats')}</span>
      <span className="taxi-seats__chips">
        {[1, 2, 3, 4].map((n) => (
          <button key={n} type="button" className={n === seats ? 'taxi-chip taxi-chip--on' : 'taxi-chip'} aria-pressed={n === seats} onClick={() => onSeats(n)}>
            {n}
          </button>
        ))}
      </span>
    </div>
  );
}

/**
 * The note under the trip facts depends on the quote: an estimated fare is labelled as an
 * estimate, and any other shows the cash note.
 */
function FareCard({ quote }: { readonly quote: TaxiQuote }) {
  const tr = useTr();
  return (
    <div className={`${taxiCard(true)} taxi-fare`}>
      <div className="taxi-fare__price">
        <span className="taxi-fare__label">{tr('taxi.fare')}</span>
        <span className="taxi-fare__value">
          <bdi dir="rtl">{taxiFareText(quote.fare)}</bdi>
        </span>
      </div>
      <div className="taxi-fare__trip">
        <span className="taxi-fare__facts">
          <bdi dir="rtl">{tripFacts(quote.km, quote.minutes)}</bdi>
        </span>
        <span className="taxi-fare__note">{tr(quote.estimate ? 'taxi.estimate' : 'taxi.cashNote')}</span>
      </div>
    </div>
  );
}

/**
 * Accepts a null driver, in which case a generic label stands in for the name and the car and
 * plate are left out.
 */
function DriverCard({ driver }: { readonly driver: TaxiDriverInfo | null }) {
  const tr = useTr();
  // Model "Sedan" and colour "white" give "Sedan · white"; if one is missing the other stands
  // alone without a separator. The loose `!= null` is deliberate in effect: a null driver yields
  // undefined here, while a missing field may be null, and both must be dropped.
  const car = [driver?.model, driver?.color].filter((part): part is string => part != null && part !== '').join(' · ');
  return (
    <div className={`${taxiCard(true)} taxi-driver`}>
      <span className="taxi-driver__avatar" aria-hidden="true">
        {firstLetter(driver?.name ?? '')}
      </span>
      <span className="taxi-driver__texts">
        <span className="taxi-driver__name" dir="auto">
          {driver ? driver.name : tr('taxi.driverLabel')}
        </span>
        {car !== '' && (
          <span className="taxi-driver__car" dir="auto">
            {car}
          </span>
        )}
      </span>
      {driver?.plate != null && <TaxiPlate plate={driver.plate} />}
    </div>
  );
}

/**
 * Keeps no state: each field writes straight to the controller and is redrawn from `s`. The quote
 * area shows a spinner while quoting, even if an earlier quote is still present, so an outdated
 * fare is not displayed during the wait.
 */
function PlanPanel({ controller, s, onPick }: { readonly controller: BookingController; readonly s: BookingState; readonly onPick: (end: RideEnd) => void }) {
  const tr = useTr();
  // Asks for a destination when there is neither a quote nor a drop point; in all other cases the
  // label is the order text.
  const label = !s.quote && !s.drop ? tr('taxi.needDrop') : tr('taxi.order');
  // Cases are tried in order. A finished quote makes the button book. Otherwise, with no drop
  // point, it opens the map picker for the drop. With a drop point set but the quote absent or
  // still being worked out, the action is undefined and a tap has nothing to call.
  const action = s.quote && !s.quoting ? () => void controller.book() : !s.drop ? () => onPick('drop') : undefined;
  return (
    <>
      <div className="taxi-points">
        <PointField
          icon={originIcon}
          end="pickup"
          value={s.pickupText}
          hint={tr('taxi.lineHint')}
          label={tr('taxi.pickup')}
          onChange={(t) => controller.setPickupText(t)}
          onPick={() => onPick('pickup')}
        />
        <span className="taxi-points__divider" aria-hidden="true" />
        <PointField
          icon={flagIcon}
          end="drop"
          value={s.dropText}
          hint={tr('taxi.whereTo')}
          label={tr('taxi.drop')}
          onChange={(t) => controller.setDropText(t)}
          onPick={() => onPick('drop')}
        />
      </div>
      <SeatPicker seats={s.seats} onSeats={(n) => controller.setSeats(n)} />
      <div className="taxi-plan__quote" aria-live="polite">
        {s.quoting ? <Spinner size={28} stroke={3} className="taxi-spinner" /> : s.quote ? <FareCard quote={s.quote} /> : <p className="taxi-note">{tr('taxi.cashNote')}</p>}
      </div>
      <TaxiGoldButton label={label} icon={taxiIcon} busy={s.booking} onTap={action} />
    </>
  );
}

/**
 * The status alone decides which parts appear. Cancelling is offered while the ride is requested
 * or accepted, but not once it is ongoing; completed and cancelled rides offer a new booking
 * instead. The timeline is left out for a cancelled ride, and the reason NO_DRIVER gets its own
 * explanation there.
 */
function LivePanel({ ride, cancelling, onCancel, onAgain }: { readonly ride: TaxiRide; readonly cancelling: boolean; readonly onCancel: () => void; readonly onAgain: () => void }) {
  const tr = useTr();
  const { status } = ride;
  return (
    <>
      <h2 className="taxi-live__title" aria-live="polite">
        {tr(statusTitle[status])}
      </h2>
      {status === 'requested' && (
        <div className="taxi-live__visual">
          <RadarPulse size={120} />
        </div>
      )}
      {(status === 'accepted' || status === 'ongoing') && <DriverCard driver={ride.driver} />}
      {status === 'completed' && (
        <div className="taxi-live__visual">
          <IonIcon icon={verifiedIcon} className="taxi-live__done" aria-hidden="true" />
        </div>
      )}
      {status !== 'cancelled' && <RideTimeline step={RideStatus.step(status)} />}
      <TripRoute pickup={ride.pickup} drop={ride.drop} />
      <div className="taxi-facts">
        <MiniFact label={tr('taxi.fare')} value={taxiFareText(ride.fare)} />
        <MiniFact label={tr('taxi.distance')} value={tripFacts(ride.km, ride.minutes)} />
      </div>
      {status === 'requested' && <p className="taxi-note">{tr('taxi.searchingHint')}</p>}
      {status === 'cancelled' && <p className="taxi-note taxi-note--strong">{tr(ride.cancelReason === 'NO_DRIVER' ? 'taxi.noDriver' : 'taxi.cancelled')}</p>}
      {(status === 'completed' || status === 'cancelled') && <TaxiGoldButton label={tr('taxi.again')} icon={refreshIcon} onTap={onAgain} />}
      {(status === 'requested' || status === 'accepted') && (
        <IonButton fill="outline" className="taxi-cancel" disabled={cancelling} aria-busy={cancelling || undefined} onClick={onCancel}>
          {cancelling ? <Spinner size={20} stroke={2} /> : tr('taxi.cancel')}
        </IonButton>
      )}
    </>
  );
}

/** One visit of "/taxi": the controller lives as long as the visit and pauses while the page is hidden. */
function PassengerBody() {
  // The hooks here run in every mode, including loading; the loading check sits inside the
  // returned markup, so the bar with its back button stays visible meanwhile.
  const app = useAppState();
  const tr = useTr();
  // texts in the language chosen at the moment they are shown
  const say = (key: TrKey) => translate(key, app.settings.getState().locale);
  const openForResult = useOpenForResult();
  const [controller] = useState(() => {
    // Read once, when the controller is created. A later change of the stored address does not
    // alter the pick-up through this path; a new visit reads it again.
    const address = app.address.getState();
    return new BookingController({
      api: app.api,
      haptics: app.platform.haptics,
      start: { point: address.location, line: address.line },
      // the language at the moment of asking, not at the start
      text: (key) => say(key),
      notify: (key, kind) => showNotice(say(key), kind),
    });
  });
  // Both functions are passed detached, so they must not depend on a `this` supplied by the
  // caller, and the snapshot must keep its reference while nothing has changed.
  const s = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // where the map opens: the pick-up, which is the current address
  const [opening] = useState(() => app.address.getState().location);
  const { ask, dialog } = useConfirm();
  const bar = useRef<HTMLDivElement>(null);
  // Null while loading, because the panel is not rendered then; `covered` has a fallback for that.
  const panel = useRef<HTMLElement>(null);

  // The controller stays the same for the whole mount, so it is started once for this visit's
  // effect and disposed in its cleanup.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  usePausedWhenHidden(controller);

  const pick = useCallback(
    async (end: RideEnd) => {
      // Reads the state at the moment of the tap, which keeps the callback independent of `s` and
      // avoids recreating it on each snapshot.
      const now = controller.getSnapshot();
      const initial = end === 'pickup' ? now.pickup : now.drop;
      // The key `initial` is left out altogether when that end has no point yet, instead of being
      // sent as null.
      const point = await openForResult<GeoPoint>('/map-point', { hint: tr(end === 'pickup' ? 'taxi.pickup' : 'taxi.drop'), ...(initial ? { initial } : {}) });
      // The picker can stay open for a long time. Coming back without a point changes nothing, and
      // the disposed check keeps a late answer from writing to a controller whose visit has ended.
      if (point && !controller.disposed) controller.setPoint(end, point);
    },
    [controller, openForResult, tr],
  );

  // The ride is cancelled only after a "yes". The confirm dialog is rendered at the end of the
  // page content, outside the loading and ride branches.
  const cancel = useCallback(async () => {
    const yes = await ask({ icon: cancelIcon, text: tr('taxi.cancelConfirm'), no: tr('common.cancel'), yes: tr('taxi.cancel') });
    if (yes) await controller.cancel();
  }, [ask, controller, tr]);

  // Measures at call time from the refs, so the empty dependency list stays correct when the panel
  // grows or shrinks. For a map from 0 to 800 px, a bar ending at 56 and a panel starting at 500,
  // the result is top 56 and bottom 300. If an element is not mounted, the map's own edge is used
  // and that side counts as uncovered by 0 px.
  const covered = useCallback((map: HTMLElement) => {
    const box = map.getBoundingClientRect();
    const barBottom = bar.current?.getBoundingClientRect().bottom ?? box.top;
    const panelTop = panel.current?.getBoundingClientRect().top ?? box.bottom;
    return { top: barBottom - box.top, bottom: box.bottom - panelTop };
  }, []);

  // A ride takes over the map's inputs entirely: its own ends and rideLine replace the planned
  // points and the quoted line. Without a quote the line is an empty array, which TaxiMap draws as
  // nothing.
  const { ride } = s;
  return (
    <IonContent scrollY={false} className="taxi-content">
      <div className="taxi-bar" ref={bar}>
        <IonBackButton defaultHref="/home" className="taxi-bar__back" text="" />
        <h1 className="taxi-bar__title">{tr('taxi.title')}</h1>
      </div>
      {s.loading ? (
        <div className="taxi-loading">
          <Spinner size={40} stroke={3.5} className="taxi-spinner" />
        </div>
      ) : (
        <div className="taxi-layout">
          <div className="taxi-layout__map">
            <TaxiMap
              start={ride ? midpoint(ride) : opening}
              zoom={startZoom}
              pickup={ride ? ride.pickup.latLng : s.pickup}
              drop={ride ? ride.drop.latLng : s.drop}
              line={ride ? s.rideLine : (s.quote?.line ?? [])}
              camera={s.camera}
              covered={covered}
            />
          </div>
          <section ref={panel} className={`${taxiCard(true)} taxi-panel`} aria-busy={s.quoting || s.booking || s.cancelling || undefined}>
            <div className="taxi-panel__scroll">
              {ride ? (
                <LivePanel ride={ride} cancelling={s.cancelling} onCancel={() => void cancel()} onAgain={() => controller.again()} />
              ) : (
                <PlanPanel controller={controller} s={s} onPick={(end) => void pick(end)} />
              )}
            </div>
          </section>
        </div>
      )}
      {dialog}
    </IonContent>
  );
}

/** "/taxi": the passenger books a taxi and follows the ride. */
export function TaxiPassengerScreen() {
  // A changed visit value remounts the body, so a new visit begins with a new controller and a
  // newly read address.
  const visit = useVisit(path);
  return (
    <IonPage className="taxi-look taxi-screen">
      <PassengerBody key={visit} />
    </IonPage>
  );
}
