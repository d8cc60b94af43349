import { useTr } from './useTr';
import './StatusDot.css';

/** Whether a store is open: a coloured dot and the word, green or red. */
export function StatusDot({ open }: { readonly open: boolean }) {
  const tr = useTr();
  return (
    <span className="zarv-status" data-open={open}>
      <span className="zarv-status__dot" aria-hidden="true" />
      {tr(open ? 'store.open' : 'store.closed')}
    </span>
  );
}
