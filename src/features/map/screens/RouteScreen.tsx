/*
 * Shows a route over a full-screen map, with a panel of distances, times and actions along the
 * bottom. RouteScreen turns router changes into rounds, and each new round mounts a fresh
 * RouteBody, which builds one RouteController and reads its snapshots. That controller starts
 * while its page is shown and is disposed when the page is left. Every snapshot feeds both the map
 * layers and the panel, while camera moves happen only when a new arrival comes in, the map
 * becomes ready or the fit button is tapped.
 */
import clockIcon from '@material-symbols/svg-400/rounded/schedule.svg';
import fitIcon from '@material-symbols/svg-400/rounded/fit_screen.svg';
import flagIcon from '@material-symbols/svg-400/rounded/flag-fill.svg';
import refreshIcon from '@material-symbols/svg-400/rounded/refresh.svg';
import settingsIcon from '@material-symbols/svg-400/rounded/settings.svg';
import storeIcon from '@material-symbols/svg-400/rounded/storefront-fill.svg';
import rulerIcon from '@material-symbols/svg-400/rounded/straighten.svg';
import { IonBackButton, IonButton, IonContent, IonIcon, IonPage, IonProgressBar } from '@ionic/react';
import L from 'leaflet';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { useLocation } from 'react-router-dom';
import { useRouteExtra } from '../../../shared/navigation';
import { Spinner } from '../../../shared/Spinner';
import { useAppState } from '../../../state/StateRoot';
import { RouteController, type RouteState } from '../routeController';
import {
  distanceText,
  framePadding,
  framing,
  isFirstStop,
  legLabel,
  routeTargetOf,
  routeTexts,
  totalText,
  type RouteLeg,
  type RouteTarget,
} from '../routeRules';
import { MapCanvas } from './MapCanvas';
import { RouteLayers, type RouteDrawing } from './RouteLayers';
import './RouteScreen.css';

/** The map opens on the target this close. */
const startZoom = 15;
/**
 * Kept at module level so MapCanvas receives the same function on every render; this screen does
 * nothing with map moves.
 */
const ignoreMove = () => {};

/** A rounded pill with an icon and a short value. */
function Stat({ icon, text }: { readonly icon: string; readonly text: string }) {
  return (
    <span className="route-stat">
      <IonIcon icon={icon} aria-hidden="true" />
      <span className="route-stat__text">{text}</span>
    </span>
  );
}

/**
 * The kind picks the icon, store for a first stop and flag otherwise, while the label also depends
 * on how many legs the route has.
 */
function LegRow({ leg, count }: { readonly leg: RouteLeg; readonly count: number }) {
  const stop = isFirstStop(leg.kind);
  return (
    <li className="route-leg">
      <IonIcon className={stop ? 'route-leg__icon route-leg__icon--stop' : 'route-leg__icon'} icon={stop ? storeIcon : flagIcon} aria-hidden="true" />
      <span className="route-leg__label">{legLabel(leg.kind, count)}</span>
      <Stat icon={rulerIcon} text={distanceText(leg.distanceKm)} />
      <Stat icon={clockIcon} text={`${leg.minutes}${routeTexts.minutes}`} />
    </li>
  );
}

/** What the map draws for the state: in a journey the pin only on an exact customer point. */
function drawingOf(controller: RouteController, s: RouteState): RouteDrawing {
  // In a journey the customer point goes to exactly one of two places. With approximate set it
  // becomes the area and destination stays undefined; otherwise it becomes the destination and
  // area stays undefined. Outside a journey, area, store and start are all left out and the target
  // itself is the destination.
  const { target, journey } = controller;
  const exact = s.customer && !s.approximate ? s.customer : undefined;
  return {
    legs: s.legs,
    area: journey && s.approximate ? s.customer : undefined,
    store: journey ? s.store : undefined,
    start: journey ? s.start : undefined,
    destination: journey ? exact : { lat: target.lat, lng: target.lng },
    me: s.myPosition,
  };
}

/** The outlined button: the system settings after a refused permission, else a refresh. */
function refreshLabel(controller: RouteController, s: RouteState): string {
  // The journey test comes first, so a journey keeps its own label whether or not a position is
  // known.
  if (controller.journey) return routeTexts.refreshJourney;
  return s.myPosition === undefined ? routeTexts.findMe : routeTexts.refreshWay;
}

/** One opening of the route screen: its controller lives while the page is the current one. */
function RouteBody({ target, active }: { readonly target: RouteTarget; readonly active: boolean }) {
  // The lazy initializer builds the controller once per mount, so a later change of the target
  // prop would not reach it. RouteScreen therefore remounts the body under a new key whenever it
  // takes a new target.
  const app = useAppState();
  const [controller] = useState(() => new RouteController({ target, api: app.api, location: app.platform.location }));
  const s = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const [map, setMap] = useState<L.Map | null>(null);

  // Runs start only while the page is shown. The cleanup fires when active turns false as well as
  // on unmount, so a body that stays mounted behind another page does not keep working.
  useEffect(() => {
    if (!active) return;
    controller.start();
    // Only a return to the foreground is passed on; going to the background does nothing here.
    const stopListening = app.platform.lifecycle.onChange((foreground) => {
      if (foreground) controller.resumed();
    });
    // Unsubscribes first, so this listener cannot call resumed on a controller that has been
    // disposed.
    return () => {
      stopListening();
      controller.dispose();
    };
  }, [active, controller, app.platform.lifecycle]);

  // Reads legs and position from the controller's snapshot at call time instead of from the
  // rendered state. Its identity then changes with the map, target or controller but not with each
  // position update, which would otherwise rerun the framing effect below and pull the camera back
  // while the user pans.
  const fit = useCallback(() => {
    if (!map) return;
    const { legs, myPosition } = controller.getSnapshot();
    const frame = framing(target, legs, myPosition);
    if (frame.kind === 'centre') map.setView([frame.point.lat, frame.point.lng], frame.zoom);
    if (frame.kind === 'bounds') {
      // Leaflet takes coordinates as latitude then longitude, but padding as x then y, hence left
      // before top and right before bottom.
      map.fitBounds(L.latLngBounds(frame.points.map((p) => [p.lat, p.lng] as L.LatLngTuple)), {
        paddingTopLeft: [framePadding.left, framePadding.top],
        paddingBottomRight: [framePadding.right, framePadding.bottom],
      });
    }
  }, [map, target, controller]);

  // each plan or load that arrives is framed, once the map is there
  useEffect(() => {
    // An arrival that beats the map is not lost: fit returns early without a map, then gets a new
    // identity once the map is set, which runs this effect again. An arrival with no legs leaves
    // the camera alone.
    if (s.arrivals > 0 && controller.getSnapshot().legs.length > 0) fit();
  }, [s.arrivals, fit, controller]);

  // Both parts are needed: once the error clears, the button goes back to refreshing even if
  // offersSettings is still set.
  const settings = s.offersSettings && s.error !== undefined;
  // Locating alone also disables refresh, though the spinner and progress bar follow loading only.
  const busy = s.loading || s.locating;
  // One estimated leg is enough to show the note for the whole route.
  const estimated = s.legs.some((leg) => leg.estimate);
  return (
    <>
      <IonContent scrollY={false} className="route-screen__content">
        <MapCanvas start={target} zoom={startZoom} dark={false} onMove={ignoreMove} onMoveEnd={ignoreMove} onReady={setMap} />
        <RouteLayers map={map} drawing={drawingOf(controller, s)} />
        <div className="route-screen__top">
          <IonBackButton defaultHref="/home" className="route-screen__back" text="" aria-label={routeTexts.back} />
        </div>
        {/* fixed Arabic texts in every language: the panel reads right to left */}
        <div className="route-screen__bottom" lang="ar" dir="rtl">
          <section className="route-panel" aria-busy={busy || undefined}>
            <h2 className="route-panel__title">{target.title}</h2>
            {target.subtitle !== undefined && target.subtitle !== '' && <p className="route-panel__subtitle">{target.subtitle}</p>}
            <div className="route-panel__distances">
              {s.legs.length === 0 ? (
                <div className="route-panel__pending">
                  <Stat icon={rulerIcon} text={distanceText(target.deliveryKm ?? 0)} />
                  {s.loading && <Spinner size={20} stroke={2} className="route-panel__spinner" />}
                </div>
              ) : (
                <>
                  <ul className="route-panel__legs">
                    {s.legs.map((leg, index) => (
                      <LegRow key={`${index}:${leg.kind}`} leg={leg} count={s.legs.length} />
                    ))}
                  </ul>
                  {s.legs.length === 2 && (
                    <div className="route-total">
                      <span className="route-total__label">{routeTexts.total}</span>
                      <span className="route-total__value">{totalText(s.legs)}</span>
                    </div>
                  )}
                  {s.loading && <IonProgressBar className="route-panel__progress" type="indeterminate" />}
                </>
              )}
            </div>
            {estimated && <p className="route-panel__note">{routeTexts.estimateNote}</p>}
            <div role="alert">{s.error !== undefined && <p className="route-panel__error">{s.error}</p>}</div>
            <div className="route-panel__actions">
              {settings ? (
                <IonButton className="route-panel__refresh" fill="outline" onClick={() => controller.openSettings()}>
                  <IonIcon slot="start" icon={settingsIcon} aria-hidden="true" />
                  {routeTexts.settings}
                </IonButton>
              ) : (
                <IonButton
                  className="route-panel__refresh"
                  fill="outline"
                  disabled={busy}
                  aria-busy={busy || undefined}
                  onClick={() => controller.refresh()}
                >
                  <IonIcon slot="start" icon={refreshIcon} aria-hidden="true" />
                  {refreshLabel(controller, s)}
                </IonButton>
              )}
              <IonButton className="route-panel__fit" fill="solid" onClick={fit}>
                <IonIcon slot="start" icon={fitIcon} aria-hidden="true" />
                {target.storeFirst ? routeTexts.frameStore : routeTexts.frameAll}
              </IonButton>
            </div>
          </section>
        </div>
      </IonContent>
    </>
  );
}

/** "/route" opened without a target: nothing to show but the way back. */
function NoTarget() {
  return (
    <IonContent className="route-screen__empty">
      <div className="route-screen__top">
        <IonBackButton defaultHref="/home" className="route-screen__back" text="" aria-label={routeTexts.back} />
      </div>
      <p className="route-screen__none" lang="ar" dir="rtl">
        {routeTexts.noTarget}
      </p>
    </IonContent>
  );
}

/**
 * "/route": the way from my position to a target, or an order's or a job's journey, over the map.
 * The page outlet keeps a page it has left mounted and shows it again for the next visit to its
 * path, so each new history entry, and each return to the page, starts a new body; a body stops
 * (its position watch and its requests) when its page is left.
 */
export function RouteScreen() {
  const location = useLocation();
  const extra = useRouteExtra();
  // The outlet keeps this component mounted on other paths too, so the path tells whether it is
  // the current page.
  const here = location.pathname === '/route';
  const [round, setRound] = useState({ key: location.key, count: 0, shown: here, target: routeTargetOf(extra) });
  // State is set during render, so React renders again before any child sees the stale round. Each
  // branch makes its own condition false, which ends the loop. A new history entry is tested
  // first: it takes the new target and marks the round shown in one step.
  if (here && location.key !== round.key) {
    setRound({ key: location.key, count: round.count + 1, shown: true, target: routeTargetOf(extra) });
  } else if (!here && round.shown) {
    // The count stays the same, so the body remains mounted and only turns inactive, which
    // disposes its controller.
    setRound({ ...round, shown: false });
  } else if (here && !round.shown) {
    // Coming back to the same entry keeps the target but raises the count, say from 2 to 3,
    // because the old body's controller was already disposed.
    setRound({ ...round, shown: true, count: round.count + 1 });
  }
  return (
    <IonPage className="route-screen">
      {round.target ? <RouteBody key={round.count} target={round.target} active={round.shown} /> : <NoTarget />}
    </IonPage>
  );
}
