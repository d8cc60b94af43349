import chevronIcon from '@material-symbols/svg-400/rounded/chevron_right.svg';
import { IonIcon, IonRippleEffect } from '@ionic/react';
import type { MouseEvent, ReactNode } from 'react';
import { fromNestedControl } from './nestedControl';
import './SettingsTile.css';

export interface SettingsTileProps {
  readonly icon: string;
  readonly title: string;
  readonly onTap: () => void;
  /** Shown at the end instead of the chevron (a value, a switch). A control here handles its own taps. */
  readonly trailing?: ReactNode;
  /** A short text in a gradient pill after the title ("new", a count). */
  readonly badge?: string;
}

/** A row of a settings or account list; a tap anywhere on it calls `onTap`. */
export function SettingsTile({ icon, title, onTap, trailing, badge }: SettingsTileProps) {
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const end = event.currentTarget.querySelector('.zarv-tile__trailing');
    if (end && fromNestedControl(event.target, end)) return;
    onTap();
  };
  return (
    <div className="zarv-tile ion-activatable" onClick={onClick}>
      {/* the button gives keyboards and screen readers the row; its click reaches the row's handler */}
      {/* the badge is a separate word for screen readers, not glued to the title */}
      <button type="button" className="zarv-tile__main" aria-label={badge === undefined ? undefined : `${title} ${badge}`}>
        <span className="zarv-tile__icon-box" aria-hidden="true">
          <IonIcon icon={icon} className="zarv-tile__icon" />
        </span>
        <span className="zarv-tile__title">{title}</span>
        {badge !== undefined && <span className="zarv-tile__badge">{badge}</span>}
      </button>
      <span className="zarv-tile__trailing">
        {trailing ?? <IonIcon icon={chevronIcon} className="zarv-tile__chevron" flipRtl aria-hidden="true" />}
      </span>
      <IonRippleEffect />
    </div>
  );
}
