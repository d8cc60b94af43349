/*
 * Draws one order as a card whose blocks appear or not according to the order's own flags, and
 * runs the customer's actions on it. Accept, cancel and share go through a single action object,
 * whose tag says which button shows the spinner while the others are disabled. After an accept or
 * a cancel the card does not change the order itself: it invalidates the order list, and the new
 * state comes back in through the order prop. Rating is handed to the review sheet service, and
 * the cancel question to the dialog shared by the list.
 */
import paymentsIcon from '@material-symbols/svg-400/rounded/payments.svg';
import quoteIcon from '@material-symbols/svg-400/rounded/request_quote.svg';
import routeIcon from '@material-symbols/svg-400/rounded/route.svg';
import sellIcon from '@material-symbols/svg-400/rounded/sell.svg';
import shareIcon from '@material-symbols/svg-400/rounded/share.svg';
import storefrontIcon from '@material-symbols/svg-400/rounded/storefront.svg';
import timerOffIcon from '@material-symbols/svg-400/rounded/timer_off.svg';
import uploadIcon from '@material-symbols/svg-400/rounded/upload.svg';
import lorryIcon from '@material-symbols/svg-400/rounded/local_shipping.svg';
import scooterIcon from '@material-symbols/svg-400/rounded/moped.svg';
import { IonButton, IonIcon } from '@ionic/react';
import { memo } from 'react';
import { orderSteps, type ServerOrder } from '../../../data/order';
import type { TrKey } from '../../../core/l10n';
import { snackIcons } from '../../../shared/icons';
import { useDzd } from '../../../shared/money';
import { NetImage } from '../../../shared/NetImage';
import { SignedDzd } from '../../../shared/SignedDzd';
import { showSnack } from '../../../shared/snack';
import { Spinner } from '../../../shared/Spinner';
import { useAction } from '../../../shared/useAction';
import { useTr } from '../../../shared/useTr';
import { useAppState } from '../../../state/StateRoot';
import { useAppService, useUserService } from '../../../state/services';
import { OrderContactBar } from '../../chat';
import { vehicleLabels } from '../../work';
import { orderListsService } from '../queries';
import { RateOrderBanner, RatingChip, ReviewSummary } from '../ratings/RatingViews';
import { reviewSheetsService } from '../ratings/reviewSheets';
import { useAskCancel } from './CancelDialog';
import { ExpiryCountdown } from './ExpiryCountdown';
import { StatusChip } from './StatusChip';
import './orderCard.css';

/** The link's subject where the share target has one (a mail). */
const shareSubject = 'Travik';

/**
 * Pads to two digits, so 9:05 on 1 May reads 09:05 and 01/05.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** The time and the day an order was placed, "HH:mm" and "dd/MM" in local time, on the 24-hour clock. */
const orderTime = (at: Date) => [`${two(at.getHours())}:${two(at.getMinutes())}`, `${two(at.getDate())}/${two(at.getMonth() + 1)}`] as const;

/** A distance with at least one decimal: 3 reads 3.0, 12.75 stays 12.75. */
const distanceText = (km: number) => (Number.isInteger(km) ? km.toFixed(1) : String(km));

/** What the card's title says: the kind for an errand or a transport, else the store. */
function orderTitle(order: ServerOrder, tr: (key: TrKey) => string): string {
  // The kind is tested before the store name, so an errand or a transport never shows a store as
  // its title.
  if (order.isErrand) return tr('anything.title');
  if (order.isTransport) {
    // The vehicle comes from the order and may be a value this table does not know. Checking for
    // an own key also keeps inherited names such as toString from being taken as a label; an
    // unknown vehicle leaves the part after the dot empty.
    const label = order.vehicle !== null && Object.hasOwn(vehicleLabels, order.vehicle) ? vehicleLabels[order.vehicle] : '';
    return `نقل بضائع · ${label}`;
  }
  return order.storeName ?? '';
}

/** Where the order stands on its type's steps, or -1 when its status has no step. */
const stepOf = (order: ServerOrder) => orderSteps(order.type).indexOf(order.status);

/**
 * The tag of the running action. It chooses which button shows a spinner and appears in the log
 * line when an accept or a cancel fails.
 */
type Busy = 'accept' | 'cancel' | 'share';

/**
 * One order of the customer: what it is, where it stands, the countdown while nobody took it, the
 * price to accept, the courier to contact, the amount, and cancel, share and rate where they apply.
 * Its buttons share one action: while one runs, none of them sends anything.
 */
export const OrderCard = memo(function OrderCard({ order }: { readonly order: ServerOrder }) {
  // The memo compares the order by reference, so a changed order has to arrive as a new object;
  // changing one in place would not by itself redraw the card.
  const tr = useTr();
  const dzd = useDzd();
  const sheets = useAppService(reviewSheetsService);
  const { api, platform } = useAppState();
  // May be absent, which is why the refresh below uses an optional call.
  const lists = useUserService(orderListsService);
  const askCancel = useAskCancel();
  const action = useAction<Busy>();
  // False when idle, otherwise the tag. The buttons compare it with false to disable themselves,
  // whichever of them started the action.
  const busy = action.busy;

  /** One call on the order; a success reads the list again, any failure says `errorKey`. */
  const run = (tag: Busy, call: () => Promise<unknown>, errorKey: TrKey = 'auth.error') =>
    action.run(call, {
      tag,
      // The list is also what removes the buttons that no longer apply, as these follow the
      // order's flags and not the outcome of the call.
      succeeded: () => void lists?.invalidate('orders'),
      failed: (error) => {
        // The customer sees only the translated text; the error itself goes to the debug log.
        console.debug(`order ${tag} failed: `, error);
        showSnack(tr(errorKey), snackIcons.error);
      },
    });

  const acceptQuote = () => run('accept', () => api.acceptOrderQuote(order.id));

  const cancel = async () => {
    // Checked before the question, so that the customer is not asked to confirm while another
    // action is running.
    if (action.running()) return;
    // Anything but the confirm button answers false, and then nothing is sent. The card is not
    // busy while the question is open, because the action starts only after the answer.
    if (!(await askCancel())) return;
    // Passes its own error key, as a refused cancel needs a clearer text than the general one that
    // accept falls back to.
    await run('cancel', () => api.cancelOrder(order.id), 'orders.cantCancel');
  };

  const share = () => {
    // the texts as of the tap, in the language the customer saw
    const message = tr('share.message');
    // Read before the calls start, since the language could change while they run and the failure
    // text is shown only at the end.
    const failedText = tr('share.failed');
    // Does not go through run: sharing leaves the order as it is, so there is no list to refresh,
    // and the failure text was already fixed at the tap.
    return action.run(
      async () => {
        const { url } = await api.shareOrder(order.id);
        // The reply is checked at run time, because a missing link would otherwise be shared as
        // the word undefined. The throw ends in the failed handler below, like a network error.
        if (typeof url !== 'string' || url === '') throw new Error('the share reply has no url');
        // The link stands on its own line below the message.
        await platform.share.share({ text: `${message}\n${url}`, subject: shareSubject });
      },
      {
        tag: 'share',
        failed: (error) => {
          console.debug('share failed: ', error);
          showSnack(failedText, snackIcons.error);
        },
      },
    );
  };

  // A status outside the steps, index -1, hides the progress bar. Otherwise the bar counts from
  // one: index 2 fills the first three segments and is announced as step 3.
  const step = stepOf(order);
  const steps = orderSteps(order.type);
  // These kinds are described by the customer's own text, so the subtitle shows that in place of
  // the time, the day and the number of items.
  const listLike = order.isErrand || order.isTransport || order.isShoppingList;
  // Only the fallback picture, used along with the store's image address; an errand is tested
  // first, then a transport, and the rest get the shop front.
  const placeholder = order.isErrand ? scooterIcon : order.isTransport ? lorryIcon : storefrontIcon;
  const quoteLabel = order.isTransport ? 'سعر السائق' : tr('orders.courierQuote');

  // The blocks are independent, so several can show at once, but the banner and the summary at the
  // end exclude each other. The countdown needs both an expiry and an unfinished order. The quote
  // block asserts that the delivery fee is not null, so quoteReady must be true only when there is
  // a fee. A null total reads as negotiable, while a total of 0 is shown as an amount. Share is
  // hidden while a quote is awaited and once the order is finished. Tapping a banner star opens
  // the sheet with that many stars, and its result is ignored here.
  return (
    <article className={order.quoteReady ? 'order-card order-card--quote' : 'order-card'} data-testid={`order-${order.id}`} data-status={order.status}>
      <header className="order-card__head">
        <NetImage url={order.storeImageUrl} icon={placeholder} className="order-card__image" />
        <div className="order-card__titles">
          <span className="order-card__title" dir="auto">
            {orderTitle(order, tr)}
          </span>
          {listLike ? (
            <span className="order-card__subtitle" dir="auto">
              {order.errandText ?? ''}
            </span>
          ) : (
            <span className="order-card__subtitle">
              {/* each part keeps its own direction, so the parts follow the page's */}
              <bdi>{orderTime(order.createdAt)[0]}</bdi> · <bdi>{orderTime(order.createdAt)[1]}</bdi> · <bdi>{`${order.itemCount} ${tr('cart.items')}`}</bdi>
            </span>
          )}
        </div>
        <StatusChip status={order.status} />
      </header>

      {step >= 0 && (
        <div className="order-card__steps" role="progressbar" aria-valuemin={1} aria-valuemax={steps.length} aria-valuenow={step + 1}>
          {steps.map((s, i) => (
            <span key={s} className={i <= step ? 'order-card__step order-card__step--done' : 'order-card__step'} />
          ))}
        </div>
      )}

      {order.expiresAt !== null && !order.finished && <ExpiryCountdown expiresAt={order.expiresAt} />}

      {order.autoCancelled && (
        <div className="order-card__auto-cancelled">
          <IonIcon icon={timerOffIcon} aria-hidden="true" />
          <span>{tr('orders.autoCancelled')}</span>
        </div>
      )}

      {order.discount >= 1 && (
        <div className="order-card__discount" data-testid="order-discount">
          <IonIcon icon={sellIcon} aria-hidden="true" />
          <span>
            {`${tr('promo.discount')} ${order.promoCode ?? ''}: `}
            <SignedDzd amount={order.discount} sign="-" />
          </span>
        </div>
      )}

      {order.isTransport && order.pickupLine !== null && (
        <div className="order-card__pickup">
          <IonIcon icon={uploadIcon} aria-hidden="true" />
          <span>
            <bdi>{order.pickupLine}</bdi>
            {order.helpers >= 1 && (
              <>
                {' · '}
                <bdi dir="rtl" lang="ar">{`${order.helpers} عمال`}</bdi>
              </>
            )}
          </span>
        </div>
      )}

      {order.isShoppingList && !order.finished && <p className="order-card__note">ثمن المشتريات يُدفع للمندوب عند الاستلام + التوصيل</p>}

      {order.quoteReady && (
        <div className="order-card__quote" data-testid="order-quote">
          <IonIcon icon={quoteIcon} aria-hidden="true" />
          <span className="order-card__quote-text">{`${quoteLabel}: ${dzd(order.deliveryFee!)}`}</span>
          <IonButton className="order-card__accept" disabled={busy !== false} onClick={() => void acceptQuote()}>
            {busy === 'accept' ? <Spinner size={20} stroke={2} /> : tr('orders.accept')}
          </IonButton>
        </div>
      )}

      {order.canContactCourier && (
        <div className="order-card__courier">
          <div className="order-card__courier-row">
            <span className="order-card__avatar" aria-hidden="true">
              <IonIcon icon={order.isTransport ? lorryIcon : scooterIcon} />
            </span>
            <span className="order-card__courier-name" dir="auto">
              {order.courierName ?? ''}
            </span>
            <RatingChip rating={order.courierRating} ratingCount={order.courierRatingCount} fallback={tr('review.newCourier')} />
          </div>
          <OrderContactBar orderId={order.id} phone={order.courierPhone} name={order.isTransport ? 'السائق' : 'المندوب'} showCall />
        </div>
      )}

      <footer className="order-card__foot">
        <IonIcon icon={paymentsIcon} aria-hidden="true" />
        <span className="order-card__meta">COD</span>
        {order.distanceKm !== null && order.distanceKm > 0 && (
          <>
            <IonIcon icon={routeIcon} className="order-card__route" aria-hidden="true" />
            <span className="order-card__meta">{`${distanceText(order.distanceKm)} ${tr('common.km')}`}</span>
          </>
        )}
        <span className="order-card__space" />
        {order.cancellable && (
          <IonButton fill="clear" size="small" className="order-card__cancel" disabled={busy !== false} onClick={() => void cancel()}>
            {busy === 'cancel' ? <Spinner size={18} stroke={2} /> : tr('orders.cancel')}
          </IonButton>
        )}
        <span className="order-card__amount">{order.total !== null ? dzd(order.total) : tr('cart.negotiate')}</span>
      </footer>

      {!order.finished && order.status !== 'AWAITING_QUOTE' && (
        <div className="order-card__share-row">
          <IonButton fill="clear" size="small" className="order-card__share" disabled={busy !== false} onClick={() => void share()}>
            {busy === 'share' ? <Spinner size={18} stroke={2} slot="start" /> : <IonIcon icon={shareIcon} slot="start" aria-hidden="true" />}
            {tr('share.button')}
          </IonButton>
        </div>
      )}

      {order.canReview ? (
        <RateOrderBanner onRate={(n) => void sheets.show(order, n)} />
      ) : (
        order.status === 'DELIVERED' && order.reviewed && <ReviewSummary order={order} />
      )}
    </article>
  );
});
