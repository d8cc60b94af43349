import { IonIcon } from '@ionic/react';
import type { ReactNode } from 'react';
import { Spinner } from '../../../shared/Spinner';

/** The frame of a job card; a highlighted card has a stronger border in the primary colour. */
export function CardShell({ highlight, children, testId }: { readonly highlight: boolean; readonly children: ReactNode; readonly testId?: string }) {
  return (
    <article className={highlight ? 'job-card job-card--on' : 'job-card'} data-testid={testId}>
      {children}
    </article>
  );
}

/** One of the equal tiles of a distance row. */
export function Leg({ icon, label, value, highlight = false }: { readonly icon: string; readonly label: string; readonly value: string; readonly highlight?: boolean }) {
  return (
    <div className={highlight ? 'job-leg job-leg--on' : 'job-leg'}>
      <IonIcon icon={icon} aria-hidden="true" />
      <bdi className="job-leg__value">{value}</bdi>
      <span className="job-leg__label">{label}</span>
    </div>
  );
}

/** A label on one side and the amount on the other; a strong row is larger and coloured. */
export function MoneyRow({ label, value, strong = false }: { readonly label: string; readonly value: string; readonly strong?: boolean }) {
  return (
    <div className={strong ? 'job-money job-money--strong' : 'job-money'}>
      <span className="job-money__label">{label}</span>
      <bdi className="job-money__value">{value}</bdi>
    </div>
  );
}

/** A button's icon, or a small ring in its place while the button's action runs. */
export function BusyIcon({ busy, icon }: { readonly busy: boolean; readonly icon: string }) {
  return busy ? <Spinner size={18} stroke={2} slot="start" /> : <IonIcon icon={icon} slot="start" aria-hidden="true" />;
}
