import { IonButton, IonIcon } from '@ionic/react';
import './EmptyState.css';

export interface EmptyStateProps {
  /** URL of the icon (a bundled Material Symbols SVG). */
  readonly icon: string;
  readonly title: string;
  readonly subtitle?: string;
  /** The button shows only with a label; without `onAction` it is disabled. */
  readonly actionLabel?: string;
  readonly onAction?: () => void;
}

/** What a list shows when it has nothing, or could not load: a haloed icon, a title, a hint, an action. */
export function EmptyState({ icon, title, subtitle, actionLabel, onAction }: EmptyStateProps) {
  return (
    <div className="zarv-empty">
      <div className="zarv-empty__halo" aria-hidden="true">
        <IonIcon icon={icon} className="zarv-empty__icon" />
      </div>
      <h2 className="zarv-empty__title">{title}</h2>
      {subtitle !== undefined && <p className="zarv-empty__subtitle">{subtitle}</p>}
      {actionLabel !== undefined && (
        <IonButton className="zarv-empty__action" disabled={!onAction} onClick={() => onAction?.()}>
          {actionLabel}
        </IonButton>
      )}
    </div>
  );
}
