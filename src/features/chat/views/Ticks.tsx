import checkIcon from '@material-symbols/svg-400/rounded/check.svg';
import doneAllIcon from '@material-symbols/svg-400/rounded/done_all.svg';
import errorIcon from '@material-symbols/svg-400/rounded/error.svg';
import scheduleIcon from '@material-symbols/svg-400/rounded/schedule.svg';
import { IonIcon } from '@ionic/react';
import type { DeliveryState } from '../../../data/chat';

const looks: Readonly<Record<DeliveryState, { icon: string; colour?: string }>> = {
  sending: { icon: scheduleIcon },
  failed: { icon: errorIcon, colour: '#FF8A80' },
  sent: { icon: checkIcon },
  delivered: { icon: doneAllIcon },
  read: { icon: doneAllIcon, colour: '#38BDF8' },
};

export interface TicksProps {
  readonly state: DeliveryState;
  /** Drawn over a photo: plain white instead of white at 70 %. */
  readonly overImage?: boolean;
}

/** How far an own message has got, as one icon with a spoken label. */
export function Ticks({ state, overImage = false }: TicksProps) {
  const { icon, colour } = looks[state];
  return (
    <IonIcon
      icon={icon}
      className="chat-ticks"
      data-state={state}
      role="img"
      aria-label={state}
      style={{ color: colour ?? (overImage ? '#ffffff' : 'rgba(255, 255, 255, 0.7)') }}
    />
  );
}
