/*
 * Draws an artisan's two cards: an open request that can be answered with a quote, and an accepted
 * request that is carried out until it is done. Both read the request's fields through the
 * jobRules helpers and fall back to an empty text or zero where a plain value is missing. Neither
 * card changes the request itself: it asks the user through the dialog from useWorkTools and hands
 * the answer to a callback given by its parent. Dialog and callback run inside one useAction call,
 * whose busy flag disables the button that started them.
 */
import callIcon from '@material-symbols/svg-400/rounded/call.svg';
import chatIcon from '@material-symbols/svg-400/rounded/chat.svg';
import hourglassIcon from '@material-symbols/svg-400/rounded/hourglass_top.svg';
import myLocationIcon from '@material-symbols/svg-400/rounded/my_location.svg';
import navigationIcon from '@material-symbols/svg-400/rounded/navigation.svg';
import personIcon from '@material-symbols/svg-400/rounded/person.svg';
import quoteIcon from '@material-symbols/svg-400/rounded/request_quote.svg';
import taskIcon from '@material-symbols/svg-400/rounded/task_alt.svg';
import { IonButton, IonIcon } from '@ionic/react';
import { useDzd } from '../../../shared/money';
import { useAction } from '../../../shared/useAction';
import { useTr } from '../../../shared/useTr';
import { useCallNumber } from '../../chat';
import { useOpenRoute } from '../../map';
import { agoText } from '../format';
import { customerName, jobId, kmText, mapOf, myQuoteOf, numberOf, textOf, tradeIcon, tradeLabel } from '../jobRules';
import type { WorkJob } from '../workData';
import { BusyIcon, CardShell, Leg } from './cardParts';
import { ConfirmForm, QuoteForm, type ArtisanQuote } from './workDialogs';
import { useWorkTools } from './workContext';

export interface ArtisanJobCardProps {
  readonly request: WorkJob;
  /**
   * Gets the price and the optional message of an answered form. The promise is awaited inside the
   * action, so the send button stays disabled until it settles.
   */
  readonly onQuote: (price: number, message?: string) => Promise<void>;
}

/** An open service request of the artisan's trade, answered with a price and a message. */
export function ArtisanJobCard({ request, onQuote }: ArtisanJobCardProps) {
  const tr = useTr();
  const dzd = useDzd();
  // The request's age is worked out by agoText from its creation time and loadedAt, not from a
  // clock read in this component.
  const { ask, loadedAt } = useWorkTools();
  const action = useAction();
  // Undefined means the artisan has not quoted yet: the card is highlighted and offers the send
  // button. Once there is a quote, the waiting line takes the button's place, so no second quote
  // can be sent from here.
  const myQuote = myQuoteOf(request);

  // The dialog is opened inside the action, not before it, so the button is already disabled while
  // the form is open and cannot open a second one.
  const quote = () =>
    action.run(async () => {
      const answer = await ask<ArtisanQuote>((done) => <QuoteForm done={done} />);
      // A form left without an answer gives a falsy value, and then nothing is sent.
      if (answer) await onQuote(answer.price, answer.message);
    });

  return (
    <CardShell highlight={myQuote === undefined} testId="artisan-job">
      <div className="job-card__head">
        <span className="job-card__badge">
          <IonIcon icon={tradeIcon(request.trade)} aria-hidden="true" />
        </span>
        <span className="job-card__title">{tradeLabel(request.trade, tr)}</span>
        <span className="job-card__age">{agoText(textOf(request.createdAt) ?? '', loadedAt, tr)}</span>
      </div>
      <p className="job-card__text">{textOf(request.description) ?? ''}</p>
      <div className="job-legs">
        <Leg icon={myLocationIcon} label={tr('work.toClient')} value={kmText(request.distanceKm, tr)} highlight />
        <Leg icon={quoteIcon} label={tr('work.quotes')} value={String(numberOf(request.quotesCount) ?? 0)} />
      </div>
      {myQuote === undefined ? (
        <IonButton className="job-card__button" disabled={action.busy} onClick={() => void quote()}>
          <BusyIcon busy={action.busy} icon={quoteIcon} />
          {tr('work.sendQuote')}
        </IonButton>
      ) : (
        <div className="job-card__waiting" data-testid="my-quote">
          <IonIcon icon={hourglassIcon} aria-hidden="true" />
          <span>{`${tr('work.yourQuote')}: ${dzd(myQuote)} — ${tr('work.waitingCustomer')}`}</span>
        </div>
      )}
    </CardShell>
  );
}

export interface ArtisanActiveCardProps {
  readonly request: WorkJob;
  /** Opens the request's conversation; busy while it is being opened. */
  readonly onChat: () => void;
  readonly chatBusy: boolean;
  /**
   * Runs only after the confirmation dialog was answered with yes; the done button stays disabled
   * until the promise settles.
   */
  readonly onDone: () => Promise<void>;
}

/** A request whose quote the customer accepted: the price, the customer, the way there, and done. */
export function ArtisanActiveCard({ request, onChat, chatBusy, onDone }: ArtisanActiveCardProps) {
  const tr = useTr();
  const dzd = useDzd();
  const call = useCallNumber();
  const openRoute = useOpenRoute();
  const { ask } = useWorkTools();
  const action = useAction();
  const customer = mapOf(request.customer);
  // Missing coordinates stay undefined instead of becoming 0, because 0 is a valid latitude or
  // longitude. The route button tests for undefined for the same reason, and needs both values.
  const lat = numberOf(request.lat);
  const lng = numberOf(request.lng);
  // When undefined, the key is left out of the route request altogether rather than passed with an
  // empty value.
  const deliveryKm = numberOf(request.deliveryKm);

  const done = () =>
    action.run(async () => {
      const yes = await ask<boolean>((answer) => <ConfirmForm text={tr('work.doneConfirm')} done={answer} />);
      // Compared with true itself, so a dialog closed without an answer counts as a no.
      if (yes === true) await onDone();
    });

  return (
    <CardShell highlight testId="artisan-active">
      <div className="job-card__head">
        <span className="job-card__badge">
          <IonIcon icon={tradeIcon(request.trade)} aria-hidden="true" />
        </span>
        <span className="job-card__title">{tradeLabel(request.trade, tr)}</span>
        <bdi className="job-card__price">{dzd(numberOf(request.price) ?? 0)}</bdi>
      </div>
      <p className="job-card__text">{textOf(request.description) ?? ''}</p>
      <div className="job-customer__row">
        <IonIcon icon={personIcon} aria-hidden="true" />
        <span className="job-customer__name">{customerName(request)}</span>
        <bdi className="job-card__muted">{kmText(request.distanceKm, tr)}</bdi>
      </div>
      <IonButton fill="solid" className="job-card__button job-card__button--tonal" disabled={chatBusy} onClick={onChat}>
        <BusyIcon busy={chatBusy} icon={chatIcon} />
        <span lang="ar">مراسلة الزبون</span>
      </IonButton>
      <div className="job-routes">
        <IonButton fill="outline" className="job-routes__button" onClick={() => call(textOf(customer?.phone))}>
          <IonIcon slot="start" icon={callIcon} aria-hidden="true" />
          <span className="job-routes__label">{tr('work.callCustomer')}</span>
        </IonButton>
        <IonButton
          fill="outline"
          className="job-routes__button"
          disabled={lat === undefined || lng === undefined}
          onClick={() => {
            // Repeats the button's disabled condition because the compiler does not learn from
            // that prop: without this check, lat and lng would still be possibly undefined in the
            // call below.
            if (lat === undefined || lng === undefined) return;
            // the request's own way: a request id is no order's
            void openRoute({
              title: customerName(request),
              lat,
              lng,
              ...(deliveryKm === undefined ? {} : { deliveryKm }),
              requestId: jobId(request),
              storeFirst: false,
            });
          }}
        >
          <IonIcon slot="start" icon={navigationIcon} aria-hidden="true" />
          <span className="job-routes__label">{tr('work.navigateCustomer')}</span>
        </IonButton>
      </div>
      <IonButton className="job-card__button job-card__button--done" disabled={action.busy} onClick={() => void done()}>
        <BusyIcon busy={action.busy} icon={taskIcon} />
        {tr('work.done')}
      </IonButton>
    </CardShell>
  );
}
