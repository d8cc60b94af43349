/*
 * Draws the head of a store page: its name, a row of four small chips and, for a closed store, a
 * notice below them. The store's own values go straight into the chips, while the delivery fee
 * comes from a hook because it is not a field read from the store here. The rating text is a plain
 * function that needs only two fields, so it can be used without rendering anything.
 */
import deliveryIcon from '@material-symbols/svg-400/rounded/moped-fill.svg';
import scheduleIcon from '@material-symbols/svg-400/rounded/schedule.svg';
import starIcon from '@material-symbols/svg-400/rounded/star-fill.svg';
import timerIcon from '@material-symbols/svg-400/rounded/timer.svg';
import type { ReactNode } from 'react';
import { useTr } from '../../../shared/useTr';
import type { Store } from '../../../data/store';
import { useDzd } from '../../../shared/money';
import { StatusDot } from '../../../shared/StatusDot';
import { useFeeFor } from '../../../state/hooks';
import { MaskIcon } from './MaskIcon';

/** "4.6 (128)", or "—" for a store nobody has rated yet. */
export const ratingText = (store: Pick<Store, 'rating' | 'ratingCount'>): string =>
  store.ratingCount === 0 ? '—' : `${store.rating.toFixed(1)} (${store.ratingCount})`;

/** The store's name and facts: open or closed, rating, delivery fee here, preparation time. */
export function StoreFacts({ store }: { readonly store: Store }) {
  const tr = useTr();
  const dzd = useDzd();
  // Null means there is no set fee to show, and the chip then says the price is to be negotiated.
  // The test is against null, so a fee of 0 would still be shown as an amount.
  const fee = useFeeFor(store);
  return (
    <section className="store-facts">
      <h1 className="store-facts__name" dir="auto">
        {store.name}
      </h1>
      <div className="store-facts__chips">
        <InfoChip>
          <StatusDot open={store.isOpen} />
        </InfoChip>
        <InfoChip icon={starIcon} iconClass="store-chip__star">
          {ratingText(store)}
        </InfoChip>
        <InfoChip icon={deliveryIcon}>{fee === null ? tr('cart.negotiate') : dzd(fee)}</InfoChip>
        <InfoChip icon={timerIcon}>{`${store.prepMin}-${store.prepMax} ${tr('store.min')}`}</InfoChip>
      </div>
      {!store.isOpen && (
        <div className="store-closed" role="note">
          <MaskIcon icon={scheduleIcon} className="store-closed__icon" />
          <span>{tr('store.closedNotice')}</span>
        </div>
      )}
    </section>
  );
}

/**
 * The icon is optional because the status chip brings its own dot. The bdi isolates the content's
 * direction, so digits and punctuation such as "4.6 (128)" are not reordered by the text around
 * them.
 */
function InfoChip({ icon, iconClass, children }: { readonly icon?: string; readonly iconClass?: string; readonly children: ReactNode }) {
  return (
    <span className="store-chip">
      {icon !== undefined && <MaskIcon icon={icon} className={iconClass ? `store-chip__icon ${iconClass}` : 'store-chip__icon'} />}
      <bdi>{children}</bdi>
    </span>
  );
}
