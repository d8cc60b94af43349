import addIcon from '@material-symbols/svg-400/rounded/add.svg';
import deleteIcon from '@material-symbols/svg-400/rounded/delete.svg';
import removeIcon from '@material-symbols/svg-400/rounded/remove.svg';
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { useState } from 'react';
import type { ProductUnit } from '../data/store';
import './QtyStepper.css';

/** The quantity one tap adds or removes: half a kilogram, or one piece. */
export const qtyStep = (unit: ProductUnit): number => (unit === 'kg' ? 0.5 : 1);

/** "1 kg", "1.5 kg"; pieces as a whole number. */
export function qtyLabel(quantity: number, unit: ProductUnit): string {
  if (unit === 'piece') return String(Math.round(quantity));
  return `${Number.isInteger(quantity) ? quantity : quantity.toFixed(1)} kg`;
}

/** At one step or less, the next removal takes the line out of the cart. */
export const removesLine = (quantity: number, unit: ProductUnit): boolean => quantity <= qtyStep(unit);

export interface QtyStepperProps {
  readonly quantity: number;
  readonly onAdd: () => void;
  readonly onRemove: () => void;
  readonly unit: ProductUnit;
}

/** Plus, the quantity, minus (a bin when the next tap removes the line). Its owner applies the step. */
export function QtyStepper({ quantity, onAdd, onRemove, unit }: QtyStepperProps) {
  const label = qtyLabel(quantity, unit);
  // the first value appears as it is; only a change pops in
  const [shown, setShown] = useState({ label, changed: false });
  if (shown.label !== label) setShown({ label, changed: true });
  return (
    <div className="zarv-qty">
      <button type="button" className="zarv-qty__button ion-activatable" title="+" aria-label="+" onClick={onAdd}>
        <IonIcon icon={addIcon} aria-hidden="true" />
        <IonRippleEffect type="unbounded" />
      </button>
      {/* a new key replays the pop-in, so each change of quantity is seen */}
      <span key={label} className="zarv-qty__label" data-changed={shown.changed || undefined} aria-live="polite">
        {label}
      </span>
      <button type="button" className="zarv-qty__button ion-activatable" title="−" aria-label="−" onClick={onRemove}>
        <IonIcon icon={removesLine(quantity, unit) ? deleteIcon : removeIcon} aria-hidden="true" />
        <IonRippleEffect type="unbounded" />
      </button>
    </div>
  );
}
