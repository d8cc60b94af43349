/*
 * Shows the review sheet for whichever request the sheets service holds and sends the customer's
 * rating. The host opens the modal while a request is in the store and mounts a form for it; the
 * form keeps the picks, the comment and the error text. A sent review, or one the server says
 * exists already, clears the request, which closes the modal and resolves the caller's promise
 * with true. A dismissal by the customer goes through the modal's own event and resolves it with
 * false.
 */
import { IonButton, IonModal, IonTextarea } from '@ionic/react';
import { useState } from 'react';
import { useStore } from 'zustand';
import { ApiException } from '../../../core/network/apiException';
import { snackIcons } from '../../../shared/icons';
import { showSnack } from '../../../shared/snack';
import { Spinner } from '../../../shared/Spinner';
import { useAction } from '../../../shared/useAction';
import { useTr } from '../../../shared/useTr';
import { useAppState } from '../../../state/StateRoot';
import { useAppService } from '../../../state/services';
import { myOrdersKey } from '../queries';
import { reviewSheetsService, type ReviewRequest } from './reviewSheets';
import { StarRating } from './RatingViews';
import './ratings.css';

/**
 * Enforced by the textarea as its maximum length; send itself only trims the text.
 */
export const commentMax = 200;

/** Draws the review sheet the app asked for, one at a time. */
export function ReviewSheetHost() {
  const sheets = useAppService(reviewSheetsService);
  const request = useStore(sheets.store);
  // Lives in the host because the form goes away with its request, while the dismiss event comes
  // later.
  const [rated, setRated] = useState(false);
  return (
    <IonModal
      isOpen={request !== null}
      className="review-sheet"
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      handle
      onDidDismiss={() => {
        // After a swipe the request is still in the store and ends here with false. After a send
        // the form has already cleared the store, so there is normally no request left to end.
        if (request) sheets.closed(request, rated);
        // Reset for the next request, which would otherwise begin as already rated.
        setRated(false);
      }}
    >
      {request && <ReviewForm key={request.order.id} request={request} onRated={() => setRated(true)} />}
    </IonModal>
  );
}

function ReviewForm({ request, onRated }: { request: ReviewRequest; onRated: () => void }) {
  const tr = useTr();
  const app = useAppState();
  const sheets = useAppService(reviewSheetsService);
  const { order, initial } = request;
  // The initial value is read only when the form mounts; the host keys the form by order id, so
  // another order starts afresh. A party without a row must start at 0, or send would include a
  // rating the customer never saw. An errand without a store opened with 4 starts at store 0 and
  // courier 4.
  const [store, setStore] = useState(order.storeName !== null ? initial : 0);
  const [courier, setCourier] = useState(order.hasCourier ? initial : 0);
  const [comment, setComment] = useState('');
  const [error, setError] = useState<string | null>(null);
  const action = useAction();
  const sending = action.busy !== false;
  // One star row is enough. This also picks the button text, so with no star chosen the disabled
  // button asks for one.
  const canSend = (store >= 1 || courier >= 1) && !sending;
  // A device that cannot vibrate must not disturb the tap, so a rejected haptic call is dropped.
  const tick = () => void app.platform.haptics.selection().catch(() => undefined);

  // Marks the order list as stale so that the card can swap its banner for the summary. Without a
  // current user there is no list to refresh.
  const refreshOrders = () => {
    const scope = app.userScopes.current;
    if (scope) void app.queryClient.invalidateQueries({ queryKey: myOrdersKey(scope.userId) });
  };
  // The host is told first, then the service clears the store and resolves the promise with true.
  // The service ignores a request that is no longer the current one.
  const close = () => {
    onRated();
    sheets.closed(request, true);
  };
  // A row left at 0 is sent as undefined: store 0 and courier 5 go out as undefined and 5.
  const send = () =>
    action.run(() => app.api.reviewOrder(order.id, comment.trim(), store >= 1 ? store : undefined, courier >= 1 ? courier : undefined), {
      // Removes the message of the last attempt, so an old error does not stand beside a new try.
      started: () => setError(null),
      succeeded: refreshOrders,
      done: () => {
        close();
        showSnack(tr('review.thanks'));
      },
      failed: (e) => {
        // Already rated counts as finished: trying again could not succeed, so the list is
        // refreshed and the sheet closes with true.
        if (e instanceof ApiException && e.statusCode === 409) {
          refreshOrders();
          close();
          showSnack(tr('review.already'), snackIcons.error);
        } else {
          // The sheet stays open with its picks and comment. A 404 gets its own text, which says
          // that the server does not offer ratings yet.
          setError(tr(e instanceof ApiException && e.statusCode === 404 ? 'review.serverOld' : 'review.failed'));
        }
      },
    });

  return (
    <div className="review-form">
      <h2 className="review-form__title">{tr('review.title')}</h2>
      {order.storeName !== null && <StarRating label={`${tr('review.store')}  ${order.storeName}`} value={store} onChange={setStore} onTick={tick} />}
      {order.hasCourier && <StarRating label={`${tr('review.courier')}  ${order.courierName ?? ''}`} value={courier} onChange={setCourier} onTick={tick} />}
      <IonTextarea
        className="review-form__comment"
        placeholder={tr('review.comment')}
        rows={2}
        autoGrow
        maxlength={commentMax}
        counter
        enterkeyhint="done"
        value={comment}
        onIonInput={(e) => setComment(String(e.detail.value ?? ''))}
      />
      {error !== null && (
        <p className="review-form__error" role="alert">
          {error}
        </p>
      )}
      <IonButton expand="block" className="review-form__send" disabled={!canSend} onClick={() => void send()}>
        {sending ? <Spinner size={20} stroke={2} /> : tr(canSend ? 'review.send' : 'review.pickOne')}
      </IonButton>
    </div>
  );
}
