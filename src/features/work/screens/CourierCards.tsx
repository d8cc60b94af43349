/*
 * Draws a courier's two cards: an open job to take or to price, and a running job to carry through
 * its steps. Both first derive plain values from the job with the jobRules helpers, and the kind
 * from jobKind then selects titles, icons, distances and lines for transport, errand, list or
 * store jobs. Changes leave through the callbacks given by the parent, run inside useAction so
 * that buttons are disabled meanwhile. A fee proposal first passes through the amount dialog of
 * useAskProposal, while the running card just sends back the next status the job itself names.
 */
import arrowIcon from '@material-symbols/svg-400/rounded/arrow_forward.svg';
import callIcon from '@material-symbols/svg-400/rounded/call.svg';
import checkIcon from '@material-symbols/svg-400/rounded/check.svg';
import groupIcon from '@material-symbols/svg-400/rounded/group.svg';
import hourglassIcon from '@material-symbols/svg-400/rounded/hourglass_top.svg';
import lorryIcon from '@material-symbols/svg-400/rounded/local_shipping.svg';
import pinIcon from '@material-symbols/svg-400/rounded/location_on.svg';
import riderIcon from '@material-symbols/svg-400/rounded/moped.svg';
import myLocationIcon from '@material-symbols/svg-400/rounded/my_location.svg';
import navigationIcon from '@material-symbols/svg-400/rounded/navigation.svg';
import personIcon from '@material-symbols/svg-400/rounded/person.svg';
import quoteIcon from '@material-symbols/svg-400/rounded/request_quote.svg';
import routeIcon from '@material-symbols/svg-400/rounded/route.svg';
import rulerIcon from '@material-symbols/svg-400/rounded/straighten.svg';
import storefrontIcon from '@material-symbols/svg-400/rounded/storefront.svg';
import taskIcon from '@material-symbols/svg-400/rounded/task_alt.svg';
import uploadIcon from '@material-symbols/svg-400/rounded/upload.svg';
import { IonButton, IonIcon } from '@ionic/react';
import { agoText } from '../format';
import {
  customerName, initialProposal, jobId, jobKind, kmText, mapOf, myQuoteOf, needsPrice, nextStepLabel, numberOf, statusText, textOf,
  transportTitle, vehicleIcon,
} from '../jobRules';
import type { WorkJob } from '../workData';
import { useDzd } from '../../../shared/money';
import { NetImage } from '../../../shared/NetImage';
import { Pressable } from '../../../shared/Pressable';
import { useAction } from '../../../shared/useAction';
import { useTr } from '../../../shared/useTr';
import { OrderContactBar, useCallNumber } from '../../chat';
import { useOpenRoute } from '../../map';
import { RatingChip } from '../../orders';
import { BusyIcon, CardShell, Leg, MoneyRow } from './cardParts';
import { AmountForm } from './workDialogs';
import { useWorkTools } from './workContext';

/** The price dialog of the job card: a whole number of dinars, from 1 to 99,999. */
function useAskProposal() {
  // Hooks can only be called while rendering, so they are read here and the returned function,
  // which calls none, can be used later from a click handler.
  const tr = useTr();
  const { ask } = useWorkTools();
  // Opens the dialog with the given amount already filled in and resolves with the number entered,
  // or with undefined when no amount was given. The form takes its starting value as text, hence
  // the String call. Five digits at most give the upper bound of 99,999.
  return (initial: number) =>
    ask<number>((done) => (
      <AmountForm
        title={tr('work.proposePrice')}
        initial={String(initial)}
        maxDigits={5}
        label={tr('work.price')}
        suffix={tr('common.dzd')}
        cancel={tr('common.cancel')}
        confirm={tr('common.confirm')}
        done={done}
      />
    ));
}

export interface CourierJobCardProps {
  readonly job: WorkJob;
  /**
   * Claims the job at the fee shown. It is offered only when the job needs no price from the
   * courier.
   */
  readonly onTake: () => Promise<void>;
  /**
   * Gets the amount in dinars from the dialog. It is not called when the dialog ends without one.
   */
  readonly onPropose: (fee: number) => Promise<void>;
  /**
   * Called for a tap on the card, which is wrapped in a Pressable labelled with the job's title.
   */
  readonly onOpen: () => void;
}

/** An open job the courier may take, or price first. */
export function CourierJobCard({ job, onTake, onPropose, onOpen }: CourierJobCardProps) {
  const tr = useTr();
  const dzd = useDzd();
  const askProposal = useAskProposal();
  const { loadedAt } = useWorkTools();
  // The action is tagged, so busy is either false or the tag of what is running. Buttons are
  // disabled while it is not false, and the spinner shows only on the button whose tag matches.
  const action = useAction<'take' | 'propose'>();
  const kind = jobKind(job);
  // These nested objects depend on the kind of job and may be undefined, which is why their fields
  // are read with optional chaining further down.
  const store = mapOf(job.store);
  const transport = mapOf(job.transport);
  const dropoff = mapOf(job.dropoff);
  // Splits the lower half of the card. A priced job shows the fee and the take button. An unpriced
  // one shows no money rows, only the propose button or, after a proposal, the waiting line.
  const priced = !needsPrice(job);
  // Matters only for an unpriced job: once it is set, the propose button gives way to the waiting
  // line with this amount.
  const myQuote = myQuoteOf(job);
  // Shown as 0 when a priced job carries no fee, so the row is still drawn.
  const fee = numberOf(job.deliveryFee);

  // Only list and store jobs reach the last branch, where a missing store name leaves the title
  // empty. The same text labels the tappable card.
  const title = kind === 'transport' ? transportTitle(job) : kind === 'errand' ? tr('work.errand') : (textOf(store?.name) ?? '');
  // Each kind tells its own content: the goods, the errand's text or the shopping list. What
  // remains is a store order, which shows its item count and age; with itemsCount 3 the line
  // starts with 3 and the word for items, then a dot and the age. Without a count it starts with
  // 0.
  const subtitle =
    kind === 'transport'
      ? (textOf(transport?.what) ?? '')
      : kind === 'errand'
        ? (textOf(mapOf(job.errand)?.text) ?? '')
        : kind === 'list'
          ? `🛒 ${textOf(job.shoppingList) ?? ''}`
          : `${numberOf(job.itemsCount) ?? 0} ${tr('work.items')} · ${agoText(textOf(job.createdAt) ?? '', loadedAt, tr)}`;
  // Icon handed to the picture along with the store's image address. Transport and errand jobs get
  // one that fits the vehicle or the rider instead of a storefront.
  const placeholder = kind === 'transport' ? vehicleIcon(transport?.vehicle, lorryIcon) : kind === 'errand' ? riderIcon : storefrontIcon;
  const pickupLine = textOf(transport?.pickupLine);
  // A missing count is treated as zero, and zero draws no chip. If there is no pickup line either,
  // the whole chip row is left out.
  const helpers = numberOf(transport?.helpers) ?? 0;

  const propose = () =>
    action.run(
      async () => {
        // The starting amount depends on the kind of job. The dialog is awaited inside the action,
        // so the button stays disabled from opening the dialog until the proposal has been sent.
        const amount = await askProposal(initialProposal(kind));
        // Tested against undefined, not for truthiness, because only a dialog without an answer
        // should stop the proposal.
        if (amount !== undefined) await onPropose(amount);
      },
      { tag: 'propose' },
    );

  return (
    <Pressable className="job-card__tap" label={title} onTap={onOpen}>
      <CardShell highlight={job.needsQuote !== true} testId="courier-job">
        <div className="job-card__head">
          <NetImage className="job-card__picture" url={textOf(store?.imageUrl)} icon={placeholder} />
          <div className="job-card__titles">
            <div className="job-card__title-row">
              <span className="job-card__title">{title}</span>
              {store && <RatingChip rating={numberOf(store.rating) ?? 0} ratingCount={numberOf(store.ratingCount) ?? 0} fallback={tr('review.newStore')} />}
            </div>
            <span className="job-card__subtitle job-card__subtitle--clamp">{subtitle}</span>
          </div>
        </div>

        <div className="job-legs">
          <Leg icon={myLocationIcon} label={kind === 'transport' ? 'إلى التحميل' : kind === 'errand' ? tr('work.toClient') : tr('work.toStore')} value={kmText(job.toPickupKm, tr)} />
          {kind !== 'errand' && (
            <>
              <Leg icon={routeIcon} label={kind === 'transport' ? 'مسافة النقل' : tr('work.toCustomer')} value={kmText(job.deliveryKm, tr)} />
              <Leg icon={rulerIcon} label={tr('work.trip')} value={kmText(job.tripKm, tr)} highlight />
            </>
          )}
        </div>

        {kind === 'transport' && (pickupLine !== undefined || helpers > 0) && (
          <div className="job-chips">
            {pickupLine !== undefined && (
              <span className="job-chip">
                <IonIcon icon={uploadIcon} aria-hidden="true" />
                <span>{pickupLine}</span>
              </span>
            )}
            {helpers > 0 && (
              <span className="job-chip">
                <IonIcon icon={groupIcon} aria-hidden="true" />
                <span>{`${helpers} عمال تحميل`}</span>
              </span>
            )}
          </div>
        )}

        <div className="job-card__line">
          <IonIcon icon={pinIcon} aria-hidden="true" />
          <span>{textOf(dropoff?.line) ?? ''}</span>
        </div>
        <hr className="job-card__divider" />

        {!priced ? (
          myQuote === undefined ? (
            <IonButton fill="outline" className="job-card__button" disabled={action.busy !== false} onClick={() => void propose()}>
              <BusyIcon busy={action.busy === 'propose'} icon={quoteIcon} />
              {tr('work.proposePrice')}
            </IonButton>
          ) : (
            <div className="job-card__waiting" data-testid="my-quote">
              <IonIcon icon={hourglassIcon} aria-hidden="true" />
              <span>{`${tr('work.yourQuote')}: ${dzd(myQuote)} — ${tr('work.waitingCustomer')}`}</span>
            </div>
          )
        ) : (
          <>
            <MoneyRow label={tr('work.fee')} value={dzd(fee ?? 0)} strong />
            {kind === 'list' ? (
              <p className="job-card__muted">تشتري القائمة بنفسك ويعيد لك الزبون ثمنها عند التسليم</p>
            ) : (
              <>
                <MoneyRow label={tr('work.products')} value={dzd(numberOf(job.subtotal) ?? 0)} />
                <MoneyRow label={tr('work.orderTotal')} value={dzd(numberOf(job.total) ?? 0)} />
              </>
            )}
            <IonButton className="job-card__button" disabled={action.busy !== false} onClick={() => void action.run(onTake, { tag: 'take' })}>
              <BusyIcon busy={action.busy === 'take'} icon={checkIcon} />
              {tr('work.take')}
            </IonButton>
          </>
        )}
      </CardShell>
    </Pressable>
  );
}

export interface CourierActiveCardProps {
  readonly job: WorkJob;
  /**
   * Gets the status the job should move to, exactly as read from the job's nextStatus. The step
   * button is disabled until the promise settles.
   */
  readonly onAdvance: (next: string) => Promise<void>;
}

/** A job the courier carries out: the customer, the way, the contents and money, and the next step. */
export function CourierActiveCard({ job, onAdvance }: CourierActiveCardProps) {
  const tr = useTr();
  const dzd = useDzd();
  const call = useCallNumber();
  const openRoute = useOpenRoute();
  const action = useAction();
  // Passed as the order id to the contact bar and to both route requests, which ties the
  // conversation and the map to this job.
  const id = jobId(job);
  const kind = jobKind(job);
  const store = mapOf(job.store);
  const transport = mapOf(job.transport);
  // The loading point lies inside the transport object, so it exists only where the job has one.
  const pickup = mapOf(transport?.pickup);
  const dropoff = mapOf(job.dropoff);
  const customer = mapOf(job.customer);
  // One value serves both the call button in the customer row and the contact bar. The bar's own
  // call button is switched off through showCall, as the row already has one.
  const phone = textOf(customer?.phone) ?? null;
  // The job names its own next step, so no order of statuses is kept here. Without one there is no
  // step button, and the waiting line appears only for the status AWAITING_QUOTE. DELIVERED gets
  // the finishing look and icon; other steps get the arrow.
  const next = textOf(job.nextStatus);
  const status = textOf(job.status);
  const storeName = textOf(store?.name);
  // Anything but an array counts as no items, and entries that mapOf cannot read are dropped. The
  // count in the summary is taken after that, so it agrees with the rows listed: of three entries
  // with one unreadable, it says 2.
  const items = Array.isArray(job.items) ? job.items.map(mapOf).filter((item) => item !== undefined) : [];
  // Trimmed so that a note of nothing but spaces becomes empty and draws no paragraph.
  const note = textOf(job.note)?.trim();
  // Fee and total stay undefined when missing, and their rows are then left out. The open job's
  // card differs here: it shows missing amounts as 0.
  const fee = numberOf(job.deliveryFee);
  const total = numberOf(job.total);
  const entrance = textOf(dropoff?.entranceNote);
  const dropTitle = textOf(dropoff?.title) ?? '';
  const dropLine = textOf(dropoff?.line) ?? '';
  // Both are needed for the way to the customer; if either is missing the button is disabled. They
  // are tested against undefined because 0 is a valid coordinate.
  const dropLat = numberOf(dropoff?.lat);
  const dropLng = numberOf(dropoff?.lng);

  // A job that is not transport is titled by its store, and the errand label stands in when there
  // is no store name.
  const title = kind === 'transport' ? transportTitle(job) : (storeName ?? tr('work.errand'));
  // the first stop: the store, or the loading point of goods transport
  const firstStop =
    store && numberOf(store.lat) !== undefined && numberOf(store.lng) !== undefined
      ? { title: storeName ?? '', lat: numberOf(store.lat)!, lng: numberOf(store.lng)!, storeFirst: true, icon: storefrontIcon, label: tr('work.navigateStore') }
      : pickup && numberOf(pickup.lat) !== undefined && numberOf(pickup.lng) !== undefined
        ? { title: 'نقطة التحميل', lat: numberOf(pickup.lat)!, lng: numberOf(pickup.lng)!, storeFirst: false, icon: uploadIcon, label: 'إلى التحميل' }
        : null;

  return (
    <CardShell highlight testId="courier-active">
      <div className="job-card__title-row">
        <span className="job-card__title job-card__title--wrap">{title}</span>
        <span className="job-status" data-testid="job-status">
          {statusText(status, tr)}
        </span>
      </div>

      {kind === 'errand' && <p className="job-card__text">{textOf(mapOf(job.errand)?.text) ?? ''}</p>}
      {kind === 'transport' && (
        <div className="job-card__lines">
          <p className="job-card__text">{`📦 ${textOf(transport?.what) ?? ''}`}</p>
          {textOf(transport?.pickupLine) !== undefined && <p className="job-card__text">{`⬆️ ${textOf(transport?.pickupLine)}`}</p>}
          {(numberOf(transport?.helpers) ?? 0) > 0 && <p className="job-card__text">{`👷 ${numberOf(transport?.helpers)} عمال تحميل`}</p>}
        </div>
      )}
      {kind === 'list' && (
        <div className="job-card__list">
          {'🛒 قائمة المشتريات:'}
          {'\n'}
          {textOf(job.shoppingList)}
        </div>
      )}

      <div className="job-customer">
        <div className="job-customer__row">
          <IonIcon icon={personIcon} aria-hidden="true" />
          <span className="job-customer__name">{customerName(job)}</span>
          <IonButton fill="clear" className="job-customer__call" title={tr('work.callCustomer')} aria-label={tr('work.callCustomer')} onClick={() => call(phone)}>
            <IonIcon slot="icon-only" icon={callIcon} aria-hidden="true" />
          </IonButton>
        </div>
        <p className="job-card__text">{`📍 ${dropTitle} · ${dropLine}`}</p>
        {entrance !== undefined && entrance !== '' && <p className="job-card__text job-card__text--accent">{`🚪 ${tr('work.entrance')}: ${entrance}`}</p>}
        <OrderContactBar orderId={id} phone={phone} name="الزبون" showCall={false} />
      </div>

      <div className="job-routes">
        {firstStop && (
          <IonButton
            fill="outline"
            className="job-routes__button"
            onClick={() => void openRoute({ title: firstStop.title, lat: firstStop.lat, lng: firstStop.lng, orderId: id, storeFirst: firstStop.storeFirst })}
          >
            <IonIcon slot="start" icon={firstStop.icon} aria-hidden="true" />
            <span className="job-routes__label">{firstStop.label}</span>
          </IonButton>
        )}
        <IonButton
          fill="outline"
          className="job-routes__button"
          disabled={dropLat === undefined || dropLng === undefined}
          onClick={() => {
            // The same test as in the disabled prop, needed here so that the compiler accepts both
            // values as numbers in the call below.
            if (dropLat === undefined || dropLng === undefined) return;
            // The customer is the destination itself, so storeFirst is false; the route to a store
            // in firstStop sets it to true.
            void openRoute({ title: customerName(job), subtitle: `${dropTitle} ${dropLine}`, lat: dropLat, lng: dropLng, orderId: id, storeFirst: false });
          }}
        >
          <IonIcon slot="start" icon={navigationIcon} aria-hidden="true" />
          <span className="job-routes__label">{tr('work.navigateCustomer')}</span>
        </IonButton>
      </div>

      {items.length > 0 && (
        <details className="job-items">
          <summary>{`${items.length} ${tr('work.items')}`}</summary>
          {items.map((item, i) => (
            <div key={i} className="job-items__row">
              <span className="job-card__muted">{`${numberOf(item.quantity) ?? 0} × `}</span>
              <span className="job-items__name">{textOf(item.name) ?? ''}</span>
              <bdi className="job-items__total">{dzd(numberOf(item.lineTotal) ?? 0)}</bdi>
            </div>
          ))}
        </details>
      )}
      {/* the customer's note, on every kind of job: an errand or a list has no items to hide it under */}
      {note !== undefined && note !== '' && (
        <p className="job-card__note" data-testid="job-note">
          {`📝 ${note}`}
        </p>
      )}

      <hr className="job-card__divider" />
      <MoneyRow label={tr('work.toCustomer')} value={kmText(job.deliveryKm, tr)} />
      {fee !== undefined && <MoneyRow label={tr('work.fee')} value={dzd(fee)} />}
      {total !== undefined && <MoneyRow label={tr('work.orderTotal')} value={dzd(total)} strong />}

      {next === undefined ? (
        status === 'AWAITING_QUOTE' && <p className="job-card__text job-card__text--accent">{tr('work.waitingCustomer')}</p>
      ) : (
        <IonButton
          className={next === 'DELIVERED' ? 'job-card__button job-card__button--done' : 'job-card__button job-card__button--next'}
          disabled={action.busy}
          onClick={() => void action.run(() => onAdvance(next))}
        >
          <BusyIcon busy={action.busy} icon={next === 'DELIVERED' ? taskIcon : arrowIcon} />
          {nextStepLabel(job, next, tr)}
        </IonButton>
      )}
    </CardShell>
  );
}
