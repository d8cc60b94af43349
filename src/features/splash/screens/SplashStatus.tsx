import scooterIcon from '@material-symbols/svg-400/rounded/moped-fill.svg';
import parcelIcon from '@material-symbols/svg-400/rounded/package_2-fill.svg';
import refreshIcon from '@material-symbols/svg-400/rounded/refresh.svg';
import wifiOffIcon from '@material-symbols/svg-400/rounded/wifi_off.svg';
import { IonButton, IonIcon } from '@ionic/react';
import { useState, type AnimationEvent } from 'react';
import { useTr } from '../../../shared/useTr';
import './SplashStatus.css';

export interface SplashStatusProps {
  /** The session could not reach the server: the offline view instead of the loader. */
  readonly offline: boolean;
  readonly onRetry: () => void;
}

/**
 * The splash's bottom area: the loader while the session is checked, the offline view with its
 * retry while the server is out of reach, cross-fading between them. Each view is made the first
 * time it is needed and kept, so the loader's bar fills once per visit and then runs on.
 */
export function SplashStatus({ offline, onRetry }: SplashStatusProps) {
  const [made, setMade] = useState({ loader: !offline, offline });
  if ((offline && !made.offline) || (!offline && !made.loader)) {
    setMade({ loader: made.loader || !offline, offline: made.offline || offline });
  }
  return (
    <div className="splash-status" data-status={offline ? 'offline' : 'loading'} aria-live="polite">
      {made.loader && <SplashLoader shown={!offline} />}
      {made.offline && <SplashOffline shown={offline} onRetry={onRetry} />}
    </div>
  );
}

function SplashLoader({ shown }: { shown: boolean }) {
  // the bar fills over the first 1400 ms, then runs without a value until the page is left
  const [filled, setFilled] = useState(false);
  const onFilled = (event: AnimationEvent) => {
    if (event.animationName === 'splash-progress-fill') setFilled(true);
  };
  return (
    <div className="splash-status__view splash-loader" data-shown={shown} aria-hidden="true" inert={!shown}>
      <div className="splash-loader__row">
        <IonIcon className="splash-loader__scooter" icon={scooterIcon} />
        <svg className="splash-loader__spinner" viewBox="0 0 22 22">
          <circle cx="11" cy="11" r="9.8" />
        </svg>
        <IonIcon className="splash-loader__parcel" icon={parcelIcon} />
      </div>
      <div className="splash-progress" data-filled={filled}>
        {!filled && <div className="splash-progress__fill" onAnimationEnd={onFilled} />}
      </div>
    </div>
  );
}

function SplashOffline({ shown, onRetry }: { shown: boolean; onRetry: () => void }) {
  const tr = useTr();
  return (
    <div className="splash-status__view splash-offline" data-shown={shown} aria-hidden={!shown} inert={!shown}>
      <IonIcon className="splash-offline__icon" icon={wifiOffIcon} aria-hidden="true" />
      <div className="splash-offline__title">{tr('splash.offline')}</div>
      <div className="splash-offline__hint">{tr('splash.offlineHint')}</div>
      <IonButton className="splash-offline__retry" onClick={onRetry}>
        <IonIcon slot="start" icon={refreshIcon} aria-hidden="true" />
        {tr('common.retry')}
      </IonButton>
    </div>
  );
}
