import type { TrKey } from '../../../core/l10n';
import { useTr } from '../../../shared/useTr';

/** How a status reads and which colour it takes: a CSS colour, from the theme's variables. */
export interface StatusLook {
  readonly key: TrKey;
  readonly colour: string;
}

const tertiary = 'var(--md-tertiary, var(--md-secondary))';
const secondary = 'var(--md-secondary)';

const looks: Readonly<Record<string, StatusLook>> = {
  AWAITING_QUOTE: { key: 'status.awaitingQuote', colour: tertiary },
  PENDING: { key: 'status.pending', colour: secondary },
  ACCEPTED: { key: 'status.accepted', colour: secondary },
  PREPARING: { key: 'status.preparing', colour: secondary },
  // the same blue in both modes
  ON_THE_WAY: { key: 'status.onTheWay', colour: '#38BDF8' },
  DELIVERED: { key: 'status.delivered', colour: 'var(--zarv-success)' },
  DONE: { key: 'status.done', colour: 'var(--zarv-success)' },
  CANCELLED: { key: 'status.cancelled', colour: 'var(--zarv-danger)' },
  QUOTED: { key: 'status.quoted', colour: tertiary },
  OPEN: { key: 'status.open', colour: 'var(--zarv-muted)' },
};

const unknown: StatusLook = { key: 'status.pending', colour: 'var(--zarv-muted)' };

/** The look of an order's or a request's wire status; a status the app does not know reads as pending, muted. */
export const statusLook = (status: string): StatusLook => (Object.hasOwn(looks, status) ? looks[status]! : unknown);

/** A small label of a status, in its colour on a tint of it. */
export function StatusChip({ status }: { readonly status: string }) {
  const tr = useTr();
  const look = statusLook(status);
  return (
    <span className="status-chip" data-status={status} style={{ ['--status-colour' as string]: look.colour }}>
      {tr(look.key)}
    </span>
  );
}
