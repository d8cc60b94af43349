import timerIcon from '@material-symbols/svg-400/rounded/timer.svg';
import { IonIcon } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useTr } from '../../../shared/useTr';
import './orderCard.css';

/** Below this the countdown turns to the danger colour. */
export const dangerBelowMs = 180_000;

/**
 * The time left as MM:SS: whole seconds, minutes not folded into hours (6000 s read 100:00),
 * and never below 00:00.
 */
export function formatRemaining(ms: number): string {
  const s = ms < 0 || !Number.isFinite(ms) ? 0 : Math.floor(ms / 1000);
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

/** How long a waiting order has until the backend cancels it, second by second. */
export function ExpiryCountdown({ expiresAt }: { expiresAt: Date }) {
  const expiry = expiresAt.getTime();
  // a new expiry (a re-read of the order) starts afresh, so it shows at once, not at the next tick
  return <Ticking key={expiry} expiry={expiry} />;
}

function Ticking({ expiry }: { expiry: number }) {
  const tr = useTr();
  const [ms, setMs] = useState(() => expiry - Date.now());
  useEffect(() => {
    const timer = setInterval(() => setMs(expiry - Date.now()), 1000);
    return () => clearInterval(timer);
  }, [expiry]);
  const danger = ms < dangerBelowMs;
  return (
    <div className={danger ? 'expiry expiry--danger' : 'expiry'} data-testid="expiry-countdown">
      <IonIcon icon={timerIcon} aria-hidden="true" />
      <span className="expiry__text">{ms > 0 ? `${tr('orders.autoCancel')} ${formatRemaining(ms)}` : tr('orders.autoCancelling')}</span>
    </div>
  );
}
