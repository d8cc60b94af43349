import flagIcon from '@material-symbols/svg-400/rounded/flag-fill.svg';
import taxiIcon from '@material-symbols/svg-400/rounded/local_taxi-fill.svg';
import originIcon from '@material-symbols/svg-400/rounded/trip_origin.svg';
import { IonIcon } from '@ionic/react';
import { Spinner } from '../../../shared/Spinner';
import { useTr } from '../../../shared/useTr';
import type { TaxiPoint } from '../models';
import './taxiComponents.css';

// The taxi look: a night background with a gold accent, whatever the app's light or dark mode.
// The colours are the variables of `.taxi-look` (taxiComponents.css).

/** The class of every taxi card: `glow` for the panel, the fare, the driver, the active trip, a request in its last minute. */
export function taxiCard(glow = false): string {
  return glow ? 'taxi-card taxi-card--glow' : 'taxi-card';
}

export interface TaxiGoldButtonProps {
  readonly label: string;
  readonly icon: string;
  /** None: the button is disabled. */
  readonly onTap?: () => void;
  readonly busy?: boolean;
}

/** The full-width gold button: runs `onTap` only when given and not busy; faded when it cannot act and is not busy. */
export function TaxiGoldButton({ label, icon, onTap, busy = false }: TaxiGoldButtonProps) {
  const enabled = onTap !== undefined && !busy;
  const className = `taxi-gold${!enabled && !busy ? ' taxi-gold--off' : ''}`;
  return (
    <button type="button" className={className} disabled={!enabled} aria-busy={busy || undefined} aria-label={busy ? label : undefined} onClick={() => enabled && onTap()}>
      {busy ? (
        <Spinner size={22} stroke={2.5} className="taxi-gold__spinner" />
      ) : (
        <>
          <IonIcon icon={icon} aria-hidden="true" className="taxi-gold__icon" />
          <span className="taxi-gold__label">{label}</span>
        </>
      )}
    </button>
  );
}

/** A number plate: capitals, left to right in every language. */
export function TaxiPlate({ plate }: { readonly plate: string }) {
  return (
    <span className="taxi-plate" dir="ltr" translate="no">
      {plate.toUpperCase()}
    </span>
  );
}

const timelineLabels = ['taxi.step.accepted', 'taxi.step.ongoing', 'taxi.step.done'] as const;

/** The three steps of a ride: 1 heading to the passenger, 2 on the trip, 3 arrived; 0 or less, none reached. */
export function RideTimeline({ step }: { readonly step: number }) {
  const tr = useTr();
  return (
    <ol className="taxi-timeline">
      {timelineLabels.map((key, index) => {
        const i = index + 1;
        const reached = i <= step;
        const classes = ['taxi-timeline__step', reached && 'taxi-timeline__step--reached', i === step && 'taxi-timeline__step--current', i < step && 'taxi-timeline__step--passed'];
        return (
          <li key={key} className={classes.filter(Boolean).join(' ')} aria-current={i === step ? 'step' : undefined}>
            <span className="taxi-timeline__dot" aria-hidden="true" />
            <span className="taxi-timeline__label">{tr(key)}</span>
          </li>
        );
      })}
    </ol>
  );
}

/** What the countdown ring shows: the share of the window left, whether it is in its last quarter, and "m:ss". */
export function countdownLook(secondsLeft: number, totalSeconds: number) {
  const progress = totalSeconds === 0 ? 0 : Math.min(1, Math.max(0, secondsLeft / totalSeconds));
  const minutes = Math.trunc(secondsLeft / 60);
  const seconds = ((secondsLeft % 60) + 60) % 60;
  return { progress, alert: progress < 0.25, text: `${minutes}:${String(seconds).padStart(2, '0')}` };
}

const ringRadius = 24;
const ringLength = 2 * Math.PI * ringRadius;

/** A request's time left: a ring filled to the share left (red in the last quarter) around "m:ss". */
export function CountdownRing({ secondsLeft, totalSeconds }: { readonly secondsLeft: number; readonly totalSeconds: number }) {
  const { progress, alert, text } = countdownLook(secondsLeft, totalSeconds);
  return (
    <span className={alert ? 'taxi-ring taxi-ring--alert' : 'taxi-ring'} role="timer" dir="ltr">
      <svg viewBox="0 0 56 56" width="56" height="56" aria-hidden="true">
        <circle className="taxi-ring__track" cx="28" cy="28" r={ringRadius} />
        <circle
          className="taxi-ring__fill"
          cx="28"
          cy="28"
          r={ringRadius}
          strokeDasharray={`${(progress * ringLength).toFixed(2)} ${ringLength.toFixed(2)}`}
          transform="rotate(-90 28 28)"
        />
      </svg>
      <span className="taxi-ring__text">{text}</span>
    </span>
  );
}

/** One figure of the driver's day. */
export function TaxiStat({ label, value, icon }: { readonly label: string; readonly value: string; readonly icon: string }) {
  return (
    <div className={`${taxiCard()} taxi-stat`}>
      <IonIcon icon={icon} aria-hidden="true" className="taxi-stat__icon" />
      <span className="taxi-stat__value">
        <bdi dir="auto">{value}</bdi>
      </span>
      <span className="taxi-stat__label">{label}</span>
    </div>
  );
}

/** The pick-up over the destination, each line at most two lines long; an empty one shows "—". */
export function TripRoute({ pickup, drop }: { readonly pickup: TaxiPoint; readonly drop: TaxiPoint }) {
  const tr = useTr();
  return (
    <div className="taxi-route">
      <div className="taxi-route__end">
        <IonIcon icon={originIcon} className="taxi-route__origin" aria-label={tr('taxi.pickup')} />
        <span className="taxi-route__line" dir="auto">
          {pickup.line === '' ? '—' : pickup.line}
        </span>
      </div>
      <span className="taxi-route__stroke" aria-hidden="true" />
      <div className="taxi-route__end">
        <IonIcon icon={flagIcon} className="taxi-route__flag" aria-label={tr('taxi.drop')} />
        <span className="taxi-route__line" dir="auto">
          {drop.line === '' ? '—' : drop.line}
        </span>
      </div>
    </div>
  );
}

/** Two gold rings growing out of a taxi disc, half a cycle apart. */
export function RadarPulse({ size = 120 }: { readonly size?: number }) {
  return (
    <span className="taxi-radar" style={{ width: size, height: size }} aria-hidden="true">
      <span className="taxi-radar__ring" />
      <span className="taxi-radar__ring taxi-radar__ring--late" />
      <span className="taxi-radar__disc">
        <IonIcon icon={taxiIcon} />
      </span>
    </span>
  );
}

export interface AvailabilityOrbProps {
  readonly online: boolean;
  readonly busy: boolean;
  readonly onTap: () => void;
}

/** The driver's big availability switch; it pulses while online and ignores taps while a change runs. */
export function AvailabilityOrb({ online, busy, onTap }: AvailabilityOrbProps) {
  const tr = useTr();
  return (
    <button
      type="button"
      className={online ? 'taxi-orb taxi-orb--online' : 'taxi-orb'}
      aria-pressed={online}
      aria-busy={busy || undefined}
      aria-label={tr(online ? 'taxi.driver.online' : 'taxi.driver.offline')}
      onClick={() => {
        if (!busy) onTap();
      }}
    >
      {online && (
        <>
          <span className="taxi-orb__ring" aria-hidden="true" />
          <span className="taxi-orb__ring taxi-orb__ring--late" aria-hidden="true" />
        </>
      )}
      <span className="taxi-orb__disc" aria-hidden="true">
        {busy ? (
          <Spinner size={40} stroke={3.5} className="taxi-orb__spinner" />
        ) : (
          <>
            <IonIcon icon={taxiIcon} className="taxi-orb__icon" />
            <span className="taxi-orb__label">{tr(online ? 'taxi.driver.online' : 'taxi.driver.tapHint')}</span>
          </>
        )}
      </span>
    </button>
  );
}
