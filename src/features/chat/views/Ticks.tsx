import checkIcon from '@material-symbols/svg-400/rounded/check.svg';
import doneAllIcon from '@material-symbols/svg-400/rounded/done_all.svg';
import errorIcon from '@material-symbols/svg-400/rounded/error.svg';
import scheduleIcon from '@material-symbols/svg-400/rounded/schedule.svg';
import type { CSSProperties } from 'react';
import type { DeliveryState } from '../../../data/chat';
import { maskImage } from '../../../shared/warmSymbols';
import './Ticks.css';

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
  /** Drawn on a plain surface (a list row) rather than a bubble: the muted colour instead of white. */
  readonly onSurface?: boolean;
}

/**
 * How far an own message has got, as one icon with a spoken label. The icon is a mask over the
 * colour, not an icon element: a fast scroll through a long chat brings several onto the screen
 * in every frame.
 */
export function Ticks({ state, overImage = false, onSurface = false }: TicksProps) {
  const { icon, colour } = looks[state];
  const plain = onSurface ? 'var(--zarv-muted)' : overImage ? '#ffffff' : 'rgba(255, 255, 255, 0.7)';
  const style = { '--chat-tick': maskImage(icon), color: colour ?? plain } as CSSProperties;
  return <span className="chat-ticks" data-state={state} role="img" aria-label={state} style={style} />;
}
