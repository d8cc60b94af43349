/*
 * Shows one artisan request and lets the customer act on it. The request prop drives everything:
 * its status decides whether quotes can be accepted and whether the contact buttons appear, and
 * its quotes fill the list. Accepting a quote goes through a shared action to the backend and then
 * invalidates the requests list; the card keeps no copy of the request, so its new state has to
 * arrive as a new prop. The contact row is a separate component, so its chat and call hooks run
 * only while an accepted quote is there to contact.
 */
import callIcon from '@material-symbols/svg-400/rounded/call.svg';
import chatIcon from '@material-symbols/svg-400/rounded/chat.svg';
import checkCircleIcon from '@material-symbols/svg-400/rounded/check_circle-fill.svg';
import handymanIcon from '@material-symbols/svg-400/rounded/handyman.svg';
import { IonButton, IonIcon } from '@ionic/react';
import { memo } from 'react';
import type { ArtisanQuoteView, ServerArtisanRequest } from '../../../data/order';
import { snackIcons } from '../../../shared/icons';
import { useDzd } from '../../../shared/money';
import { showSnack } from '../../../shared/snack';
import { Spinner } from '../../../shared/Spinner';
import { useAction } from '../../../shared/useAction';
import { useTr } from '../../../shared/useTr';
import { useAppState } from '../../../state/StateRoot';
import { useUserService } from '../../../state/services';
import { useCallNumber, useOpenChat } from '../../chat';
import { orderListsService } from '../queries';
import { StatusChip } from './StatusChip';

/** Whether artisans may still price the request and the customer may still choose. */
const isOpen = (request: ServerArtisanRequest) => request.status === 'OPEN' || request.status === 'QUOTED';

/**
 * One artisan request: the trade and description, the quotes that came in (to accept while the
 * request is open), and once one is accepted, the way to message or call that artisan.
 */
export const RequestCard = memo(function RequestCard({ request }: { readonly request: ServerArtisanRequest }) {
  const tr = useTr();
  const dzd = useDzd();
  const { api } = useAppState();
  // Can be absent, which is why the invalidation below uses an optional call.
  const lists = useUserService(orderListsService);
  // one acceptance at a time: the tag is the quote being accepted
  const action = useAction<string>();
  const open = isOpen(request);
  // Both conditions matter: the request must be ACCEPTED and one of its quotes flagged. Under any
  // other status the contact row stays hidden, even if a quote is flagged; that quote still gets
  // its check icon once the request is no longer open.
  const accepted = request.status === 'ACCEPTED' ? request.quotes.find((q) => q.accepted) : undefined;

  // The quote id is the action's tag, so busy tells the rows apart. While "q1" is being accepted,
  // the button of q1 shows the spinner, and the buttons of q1 and q2 are both disabled because
  // busy is not false.
  const accept = (quote: ArtisanQuoteView) =>
    action.run(() => api.acceptArtisanQuote(request.id, quote.id), {
      tag: quote.id,
      // Nothing is changed locally; marking the list stale is what lets the accepted status reach
      // this card.
      succeeded: () => void lists?.invalidate('requests'),
      // The user gets one general text whatever the error was; the error itself goes only to the
      // debug console. The list is not invalidated here.
      failed: (error) => {
        console.debug('accepting the quote failed: ', error);
        showSnack(tr('auth.error'), snackIcons.error);
      },
    });

  // The body has three cases. With quotes, the section is shown whatever the status. Without
  // quotes, an OPEN or QUOTED request shows the waiting line, and any other status shows nothing
  // below the header.
  return (
    <article className={request.status === 'QUOTED' ? 'order-card order-card--quote' : 'order-card'} data-testid={`request-${request.id}`} data-status={request.status}>
      {accepted && <ArtisanContact requestId={request.id} phone={accepted.phone} />}
      <header className="order-card__head">
        <span className="request-card__avatar" aria-hidden="true">
          <IonIcon icon={handymanIcon} />
        </span>
        <div className="order-card__titles">
          <span className="order-card__title">{tr(`trade.${request.trade}`)}</span>
          <span className="request-card__description" dir="auto">
            {request.description}
          </span>
        </div>
        <StatusChip status={request.status} />
      </header>

      {request.quotes.length > 0 ? (
        <section className="request-card__quotes">
          <h3 className="request-card__quotes-title">{tr('orders.quotes')}</h3>
          {request.quotes.map((quote) => (
            <div key={quote.id} className={quote.accepted ? 'request-quote request-quote--accepted' : 'request-quote'} data-testid={`quote-${quote.id}`}>
              <div className="request-quote__who">
                <span className="request-quote__name" dir="auto">
                  {quote.name}
                </span>
                {quote.message !== null && quote.message !== '' && (
                  <span className="request-quote__message" dir="auto">
                    {quote.message}
                  </span>
                )}
              </div>
              <span className="request-quote__price">{dzd(quote.price)}</span>
              {open ? (
                <IonButton className="request-quote__accept" disabled={action.busy !== false} onClick={() => void accept(quote)}>
                  {action.busy === quote.id ? <Spinner size={18} stroke={2} /> : tr('orders.accept')}
                </IonButton>
              ) : (
                quote.accepted && <IonIcon icon={checkCircleIcon} className="request-quote__check" aria-label={tr('status.accepted')} />
              )}
            </div>
          ))}
        </section>
      ) : (
        open && (
          <div className="request-card__waiting">
            <Spinner size={16} stroke={2} color="var(--zarv-muted)" />
            <span>{tr('orders.noQuotes')}</span>
          </div>
        )
      )}
    </article>
  );
});

/** Message or call the artisan whose quote was accepted. */
function ArtisanContact({ requestId, phone }: { readonly requestId: string; readonly phone: string | null }) {
  // The conversation is opened by the request's id, not the artisan's. While it opens, busy
  // disables the button and puts a spinner in place of the icon.
  const chat = useOpenChat('request');
  // The phone may be null. It is handed on as it is, and the call button is drawn either way.
  const call = useCallNumber();
  return (
    <div className="request-card__contact">
      <IonButton className="request-card__message" disabled={chat.busy} onClick={() => void chat.open(requestId)}>
        {chat.busy ? <Spinner size={20} stroke={2} slot="start" /> : <IonIcon icon={chatIcon} slot="start" aria-hidden="true" />}
        <span lang="ar">مراسلة الحرفي</span>
      </IonButton>
      <IonButton fill="outline" className="request-card__call" onClick={() => call(phone)}>
        <IonIcon icon={callIcon} slot="start" aria-hidden="true" />
        <span lang="ar">اتصال</span>
      </IonButton>
    </div>
  );
}
