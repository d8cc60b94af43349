/*
 * Draws the console a taxi driver works from: an availability switch, the car, the totals, and
 * then either the trip under way or the open requests. A DriverController, created once per visit,
 * holds the changing state, and the body re-renders from its snapshots. The smaller components
 * receive slices of that snapshot as props and keep no ride state of their own; their taps go back
 * up as callbacks that end in controller calls. The controller is started on mount and disposed on
 * unmount, and a new visit gets a new one.
 */
import checkIcon from '@material-symbols/svg-400/rounded/check.svg';
import cloudOffIcon from '@material-symbols/svg-400/rounded/cloud_off.svg';
import flagIcon from '@material-symbols/svg-400/rounded/flag-fill.svg';
import locationOffIcon from '@material-symbols/svg-400/rounded/location_off.svg';
import personIcon from '@material-symbols/svg-400/rounded/person-fill.svg';
import paymentsIcon from '@material-symbols/svg-400/rounded/payments.svg';
import playIcon from '@material-symbols/svg-400/rounded/play_arrow-fill.svg';
import refreshIcon from '@material-symbols/svg-400/rounded/refresh.svg';
import reportIcon from '@material-symbols/svg-400/rounded/report-fill.svg';
import routeIcon from '@material-symbols/svg-400/rounded/route.svg';
import warningIcon from '@material-symbols/svg-400/rounded/warning-fill.svg';
import { IonBackButton, IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { tr as translate, type TrKey } from '../../../core/l10n';
import { EmptyState } from '../../../shared/EmptyState';
import { PullToRefresh } from '../../../shared/PullToRefresh';
import { Spinner } from '../../../shared/Spinner';
import { useTr } from '../../../shared/useTr';
import { useCurrentUser } from '../../../state/hooks';
import { useAppState } from '../../../state/StateRoot';
import { distanceText } from '../../map';
import { AvailabilityOrb, CountdownRing, RadarPulse, RideTimeline, TaxiGoldButton, TaxiPlate, TaxiStat, TripRoute, taxiCard } from '../components/TaxiComponents';
import { DriverController } from '../driverController';
import { requestSecondsLeft, requestWindowSeconds, RideStatus, taxiFareText, type TaxiRide, type TaxiVehicle } from '../models';
import { firstLetter } from './letters';
import { showNotice, useConfirm, usePausedWhenHidden, useVisit } from './pageLife';
import './taxiScreens.css';

/**
 * Identifies this page to useVisit, whose result is used below as the key of DriverBody.
 */
const path = '/taxi/driver';

/**
 * An empty name shows a dash in the title row, while firstLetter still receives the empty string.
 * The avatar is hidden from screen readers because it merely repeats the start of the name beside
 * it.
 */
function Header({ name }: { readonly name: string }) {
  const tr = useTr();
  return (
    <header className="taxi-head">
      <IonBackButton defaultHref="/home" className="taxi-head__back" text="" />
      <div className="taxi-head__texts">
        <span className="taxi-head__title">{tr('taxi.driver.title')}</span>
        <span className="taxi-head__name" dir="auto">
          {name === '' ? '—' : name}
        </span>
      </div>
      <span className="taxi-head__avatar" aria-hidden="true">
        {firstLetter(name)}
      </span>
    </header>
  );
}

/**
 * Has two forms: a warning note when no car is registered, and otherwise a card with the model,
 * details and plate. The early return keeps the placeholders below for registered cars that lack a
 * field.
 */
function CarCard({ vehicle }: { readonly vehicle: TaxiVehicle }) {
  const tr = useTr();
  if (!vehicle.registered) {
    return (
      <div className={`${taxiCard()} taxi-car taxi-car--none`} role="note">
        <IonIcon icon={warningIcon} className="taxi-car__warning" aria-hidden="true" />
        <span className="taxi-car__missing">{tr('taxi.driver.noCar')}</span>
      </div>
    );
  }
  // Joins the parts that are present. Colour "white" with 4 seats gives "white · 4"; a null or
  // empty colour leaves "4"; with both missing the result is '' and the details line is not
  // rendered. Seats are tested for null before String(), which would otherwise produce the visible
  // text "null".
  const details = [vehicle.color, vehicle.seats === null ? null : String(vehicle.seats)].filter((p): p is string => p !== null && p !== '').join(' · ');
  return (
    <div className={`${taxiCard(true)} taxi-car`}>
      <div className="taxi-car__texts">
        <span className="taxi-car__label">{tr('taxi.driver.car')}</span>
        <span className="taxi-car__model" dir="auto">
          {vehicle.model ?? '—'}
        </span>
        {details !== '' && (
          <span className="taxi-car__details" dir="auto">
            {details}
          </span>
        )}
      </div>
      <TaxiPlate plate={vehicle.plate ?? ''} />
    </div>
  );
}

interface ActiveTripProps {
  readonly ride: TaxiRide;
  /**
   * One flag covers the start, finish and give-up actions, so while one is running the others are
   * held back as well.
   */
  readonly acting: boolean;
  readonly onStart: () => void;
  readonly onFinish: () => void;
  readonly onGiveUp: () => void;
}

/**
 * The ride's status picks the buttons. An accepted ride can be started or given up; every other
 * status falls through to the finish button, so the caller has to pass a ride that is either
 * accepted or already under way. Giving up is therefore not offered once the trip has started.
 */
function ActiveTrip({ ride, acting, onStart, onFinish, onGiveUp }: ActiveTripProps) {
  const tr = useTr();
  return (
    <section className={`${taxiCard(true)} taxi-active`} aria-busy={acting || undefined}>
      <div className="taxi-active__head">
        <h2 className="taxi-active__title">{tr('taxi.driver.activeTrip')}</h2>
        <span className="taxi-gold-figure">
          <bdi dir="rtl">{taxiFareText(ride.fare)}</bdi>
        </span>
      </div>
      <RideTimeline step={RideStatus.step(ride.status)} />
      <TripRoute pickup={ride.pickup} drop={ride.drop} />
      {ride.status === 'accepted' ? (
        <>
          <TaxiGoldButton label={tr('taxi.driver.start')} icon={playIcon} busy={acting} onTap={onStart} />
          <IonButton fill="clear" className="taxi-active__give-up" disabled={acting} onClick={onGiveUp}>
            {tr('taxi.driver.giveUp')}
          </IonButton>
        </>
      ) : (
        <TaxiGoldButton label={tr('taxi.driver.finish')} icon={flagIcon} busy={acting} onTap={onFinish} />
      )}
    </section>
  );
}

/**
 * Keeps no timer. The countdown is recomputed from ride.createdAt and the `now` in the
 * controller's snapshot, so it advances when a snapshot with a newer time arrives, and all cards
 * in the list count against the same clock. The `acting` flag is shared too: while one request is
 * being accepted, onTap is undefined on every card, which stops a second accept from starting.
 */
function RequestCard({ ride, now, acting, onAccept }: { readonly ride: TaxiRide; readonly now: Date; readonly acting: boolean; readonly onAccept: () => void }) {
  const tr = useTr();
  const secondsLeft = requestSecondsLeft(ride.createdAt, now);
  // Highlights the card from 59 seconds down to 1. At 60 it is still plain, at 45 it is
  // highlighted, and at 0 the highlight is gone again because the window has run out.
  const lastMinute = secondsLeft >= 1 && secondsLeft <= 59;
  return (
    <li className={`${taxiCard(lastMinute)} taxi-request`}>
      <div className="taxi-request__row">
        <CountdownRing secondsLeft={secondsLeft} totalSeconds={requestWindowSeconds} />
        <div className="taxi-request__facts">
          {ride.kmToPickup !== null && (
            <span className="taxi-request__away">
              {tr('taxi.driver.away')} <bdi dir="rtl">{distanceText(ride.kmToPickup)}</bdi>
            </span>
          )}
          <span className="taxi-request__trip">
            <IonIcon icon={personIcon} className="taxi-request__seats" aria-hidden="true" />
            <bdi dir="rtl">{`${ride.seats} · ${distanceText(ride.km)} · ${ride.minutes} د`}</bdi>
          </span>
        </div>
        <span className="taxi-gold-figure taxi-request__fare">
          <bdi dir="rtl">{taxiFareText(ride.fare)}</bdi>
        </span>
      </div>
      <TripRoute pickup={ride.pickup} drop={ride.drop} />
      <TaxiGoldButton label={tr('taxi.driver.accept')} icon={checkIcon} busy={acting} onTap={acting ? undefined : onAccept} />
    </li>
  );
}

/**
 * Shown when the driver is online, has no active trip and the request list is empty; an offline
 * driver does not see it.
 */
function NoRequests() {
  const tr = useTr();
  return (
    <div className={`${taxiCard()} taxi-none`}>
      <RadarPulse size={120} />
      <p className="taxi-none__title">{tr('taxi.driver.noRequests')}</p>
      <p className="taxi-none__hint">{tr('taxi.driver.noRequestsHint')}</p>
    </div>
  );
}

/** One visit of "/taxi/driver". */
function DriverBody() {
  // All hooks in this component have to stay above the early returns for loading and error,
  // because React needs the same hooks in the same order on every render.
  const app = useAppState();
  const tr = useTr();
  // texts in the language chosen at the moment they are shown
  const say = (key: TrKey) => translate(key, app.settings.getState().locale);
  // Falls back to an empty string when there is no user or no name, which Header turns into a
  // dash.
  const name = useCurrentUser()?.name ?? '';
  // The initializer runs on the first render and the setter is not kept, so the controller stays
  // the same object for the whole mount. Building it in the render body instead would replace it
  // on every render, along with its state and subscriptions.
  const [controller] = useState(
    () =>
      new DriverController({
        api: app.api,
        location: app.platform.location,
        haptics: app.platform.haptics,
        // This closure dates from the first render but does not go stale: `say` reads the locale
        // from the settings store at each call, so a notice follows a language change made during
        // the visit.
        notify: (key, kind) => showNotice(say(key), kind),
        notifyText: showNotice,
      }),
  );
  // Both functions are passed without their object, so they must work without a `this` from the
  // caller. getSnapshot also has to return the same reference until something changes, or React
  // would keep re-rendering.
  const s = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const { ask, dialog } = useConfirm();

  // Pairs start with dispose. The dependency never changes during a mount, so ordinary re-renders
  // do not restart the controller.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  usePausedWhenHidden(controller);

  // Asks before giving the ride up; a "no" leaves the trip as it was. The dialog element returned
  // by useConfirm must stay in the console's output, or the question could not be shown.
  const giveUp = useCallback(async () => {
    const yes = await ask({ icon: reportIcon, text: tr('taxi.cancelConfirm'), no: tr('common.cancel'), yes: tr('taxi.driver.giveUp') });
    if (yes) await controller.giveUp();
  }, [ask, controller, tr]);

  // Checked before the summary, since a summary that is still being loaded must not look like a
  // failed load.
  if (s.loading) {
    return (
      <IonContent className="taxi-content">
        <div className="taxi-loading">
          <Spinner size={40} stroke={3.5} className="taxi-spinner" />
        </div>
      </IonContent>
    );
  }
  const { summary } = s;
  // Loading has ended without a summary, so there is nothing to draw the console from. The retry
  // button calls load() on the same controller rather than starting a new visit.
  if (!summary) {
    return (
      <IonContent className="taxi-content">
        <Header name={name} />
        <div className="taxi-error">
          <EmptyState icon={cloudOffIcon} title={tr('chat.loadError')} actionLabel={tr('common.retry')} onAction={() => void controller.load()} />
        </div>
      </IonContent>
    );
  }
  // Taken from the loaded summary, not from a local switch, so a tap on the orb changes the
  // display once the controller publishes a new summary. Below, an active trip takes precedence
  // over this value: it is shown even while offline. Without a trip, online shows the requests and
  // offline shows neither. The location warning also needs online to be true, and tapping it sends
  // the location again.
  const online = summary.available;
  return (
    <IonContent className="taxi-content">
      <PullToRefresh onRefresh={() => controller.refresh()} />
      <div className="taxi-console">
        <Header name={name} />
        <AvailabilityOrb online={online} busy={s.toggling} onTap={() => void controller.toggle()} />
        <p className={online ? 'taxi-status taxi-status--online' : 'taxi-status'} role="status">
          {tr(online ? 'taxi.driver.online' : 'taxi.driver.offline')}
        </p>
        <p className="taxi-status__hint">{tr(online ? 'taxi.driver.onlineHint' : 'taxi.driver.offlineHint')}</p>
        {online && s.locationBlocked && (
          <button type="button" className="taxi-warning" onClick={() => void controller.sendLocation()}>
            <IonIcon icon={locationOffIcon} aria-hidden="true" className="taxi-warning__icon" />
            <span className="taxi-warning__text">{tr('taxi.driver.needLocation')}</span>
            <IonIcon icon={refreshIcon} aria-hidden="true" className="taxi-warning__icon" />
          </button>
        )}
        <CarCard vehicle={summary.vehicle} />
        <div className="taxi-stats">
          <TaxiStat label={tr('taxi.driver.trips')} value={String(summary.trips)} icon={routeIcon} />
          <TaxiStat label={tr('taxi.driver.earnings')} value={taxiFareText(summary.earnings)} icon={paymentsIcon} />
        </div>
        {summary.active ? (
          <ActiveTrip
            ride={summary.active}
            acting={s.acting}
            onStart={() => void controller.startTrip()}
            onFinish={() => void controller.finishTrip()}
            onGiveUp={() => void giveUp()}
          />
        ) : online ? (
          <section className="taxi-requests">
            <h2 className="taxi-requests__title">{tr('taxi.driver.requests')}</h2>
            {s.requests.length === 0 ? (
              <NoRequests />
            ) : (
              <ul className="taxi-requests__list">
                {s.requests.map((ride) => (
                  <RequestCard key={ride.id} ride={ride} now={s.now} acting={s.acting} onAccept={() => void controller.accept(ride)} />
                ))}
              </ul>
            )}
          </section>
        ) : null}
      </div>
      {dialog}
    </IonContent>
  );
}

/** "/taxi/driver": the TAXI driver's console. */
export function TaxiDriverScreen() {
  // Used as the key, so a changed value unmounts the old body, which disposes its controller, and
  // mounts a fresh one with new state.
  const visit = useVisit(path);
  return (
    <IonPage className="taxi-look taxi-screen">
      <DriverBody key={visit} />
    </IonPage>
  );
}
