/*
 * Lists the couriers' discount codes and lets an admin create, copy or cancel them. The list comes
 * from one query, and the page does not edit it locally: after a creation or a cancellation the
 * query is invalidated and the new standing is read from the backend. Cancelling goes through a
 * question first and then through a shared action, whose busy value tells the tiles which code is
 * being cancelled. PromoTile only draws what it is given and reports taps back, so the requests
 * stay in the screen.
 */
import addIcon from '@material-symbols/svg-400/rounded/add.svg';
import blockIcon from '@material-symbols/svg-400/rounded/block.svg';
import copyIcon from '@material-symbols/svg-400/rounded/content_copy.svg';
import eventIcon from '@material-symbols/svg-400/rounded/event.svg';
import groupIcon from '@material-symbols/svg-400/rounded/group.svg';
import courierIcon from '@material-symbols/svg-400/rounded/moped.svg';
import paymentsIcon from '@material-symbols/svg-400/rounded/payments.svg';
import percentIcon from '@material-symbols/svg-400/rounded/percent.svg';
import sellIcon from '@material-symbols/svg-400/rounded/sell.svg';
import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';
import { AsyncBody } from '../../../shared/AsyncBody';
import { EmptyState } from '../../../shared/EmptyState';
import { snackIcons } from '../../../shared/icons';
import { useDzd } from '../../../shared/money';
import { PullToRefresh } from '../../../shared/PullToRefresh';
import { showSnack } from '../../../shared/snack';
import { Spinner } from '../../../shared/Spinner';
import { useAction } from '../../../shared/useAction';
import { useShown } from '../../../shared/useShown';
import { useAppState } from '../../../state/StateRoot';
import { useUserScope } from '../../../state/services';
import { adminPromosKey, courierLine, dayText, promoStatusLook, useAdminPromos, usesText, type AdminPromo } from '../promos';
import { useAskFirst } from './askFirst';
import { useReadOnEnter } from './readOnEnter';
import { CreatePromoSheet } from './CreatePromoSheet';
import './adminKit.css';
import './promos.css';

/** "/admin/promos": every courier's code, with its standing and what it gave; create, copy, cancel. */
export default function AdminPromosScreen() {
  const query = useAdminPromos();
  const { refetch } = query;
  const scope = useUserScope();
  const queryClient = useQueryClient();
  const { platform, api } = useAppState();
  const { ask, dialog } = useAskFirst();
  // `busy` is false when idle and otherwise the tag of the running action, here the id of the code
  // being cancelled.
  const cancelling = useAction<string>();
  // Asked after an await, because the page may have been left in the meantime.
  const shown = useShown();
  const [sheetOpen, setSheetOpen] = useState(false);

  // Drops the query result so that callers get a promise of nothing, which settles with the read.
  // Depending on `refetch` alone avoids a new callback each time the query's state changes.
  const refresh = useCallback(() => refetch().then(() => undefined), [refetch]);
  // Marks the list as stale under the user's own key; without a user scope there is nothing to
  // mark and it resolves at once. Retrying, creating and cancelling all end here.
  const invalidate = useCallback(
    () => (scope ? queryClient.invalidateQueries({ queryKey: adminPromosKey(scope) }) : Promise.resolve()),
    [scope, queryClient],
  );

  const copy = async (code: string) => {
    // Writing to the clipboard can be rejected, so the success message waits for it. A failure is
    // logged even when the page is gone, but neither message is shown then.
    try {
      await platform.clipboard.writeText(code);
      if (shown()) showSnack('نُسخ الكود');
    } catch (error) {
      console.debug('copying a promo code failed: ', error);
      if (shown()) showSnack('تعذر نسخ الكود', snackIcons.error);
    }
  };

  const cancel = async (promo: AdminPromo) => {
    // Stops before the question, so no second dialog opens while a cancellation is still being
    // sent.
    if (cancelling.running()) return;
    const yes = await ask({
      title: `إلغاء الكود ${promo.code}؟`,
      text: 'لن يستطيع أحد استعماله بعد الآن. تبقى سجلات من استعملوه كما هي.',
      yes: 'إلغاء الكود',
      no: 'تراجع',
    });
    // Declining ends here, before anything is sent.
    if (!yes) return;
    // The tag is what lets one tile show the spinner: it reaches the tiles through
    // `cancelling.busy`.
    await cancelling.run(() => api.cancelPromo(promo.id), {
      tag: promo.id,
      // Not awaited, so the action does not stay busy for the length of the new read.
      succeeded: () => void invalidate(),
      done: () => showSnack(`أُلغي الكود ${promo.code}`),
      // The list is left as it is, so the code keeps its cancel button and can be tried again.
      failed: () => showSnack('تعذر إلغاء الكود، حاول مجددًا', snackIcons.error),
    });
  };

  useReadOnEnter('/admin/promos', refresh);
  const openSheet = () => setSheetOpen(true);

  // The sheet stays mounted and is driven by `open`. The empty view's button and the floating one
  // open the same sheet, so a first code is made in the same way as later ones.
  return (
    <IonPage className="admin-promos" lang="ar" dir="rtl">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/admin" />
          </IonButtons>
          <IonTitle>أكواد الخصم</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="admin-promos__content">
        <PullToRefresh onRefresh={refresh} />
        <AsyncBody
          value={query}
          skeletonHeight={130}
          onRetry={() => void invalidate()}
          isEmpty={(list) => list.length === 0}
          empty={
            <EmptyState
              icon={sellIcon}
              title="لا توجد أكواد بعد"
              subtitle="أنشئ لكل مندوب كودًا خاصًا به، يرسله لأصدقائهم فيحصلون على خصم على التوصيل."
              actionLabel="إنشاء كود"
              onAction={openSheet}
            />
          }
          builder={(list) => (
            <ul className="admin-promos__list">
              {list.map((promo) => (
                <PromoTile
                  key={promo.id}
                  promo={promo}
                  cancelling={cancelling.busy === promo.id}
                  cancelDisabled={cancelling.busy !== false}
                  onCopy={() => void copy(promo.code)}
                  onCancel={() => void cancel(promo)}
                />
              ))}
            </ul>
          )}
        />
        <div slot="fixed" className="admin-fab">
          <IonButton shape="round" className="admin-fab__button" onClick={openSheet}>
            <IonIcon icon={addIcon} slot="start" aria-hidden="true" />
            إنشاء كود
          </IonButton>
        </div>
      </IonContent>
      <CreatePromoSheet open={sheetOpen} onClose={() => setSheetOpen(false)} onCreated={() => void invalidate()} />
      {dialog}
    </IonPage>
  );
}

interface PromoTileProps {
  readonly promo: AdminPromo;
  /**
   * True for the tile whose own code is being cancelled; it swaps the icon for a spinner.
   */
  readonly cancelling: boolean;
  /**
   * True while any code is being cancelled. With codes A and B listed and A in progress, both
   * buttons are disabled but only A's shows the spinner.
   */
  readonly cancelDisabled: boolean;
  readonly onCopy: () => void;
  readonly onCancel: () => void;
}

/** One code: the code, its standing, its courier, its figures, and its copy and cancel buttons. */
function PromoTile({ promo, cancelling, cancelDisabled, onCopy, onCancel }: PromoTileProps) {
  const dzd = useDzd();
  // Supplies the pill's label and tone and decides whether a cancel button exists at all. The
  // tile's own active or inactive class is taken from the status directly, so a new status has to
  // be considered in both places.
  const look = promoStatusLook(promo.status);
  // Facts without a value are left out: no percent, no expiry date, or a discount total of 0. The
  // percent is compared with null, so 0% would still be shown. The use count has no condition and
  // appears for a code nobody has used too.
  return (
    <li className={`admin-promo admin-promo--${promo.status === 'ACTIVE' ? 'active' : 'inactive'}`} aria-label={promo.code}>
      <div className="admin-promo__head">
        <span className="admin-promo__code" dir="ltr">
          {promo.code}
        </span>
        <span className={`admin-pill admin-pill--${look.tone}`}>{look.label}</span>
      </div>
      <p className="admin-promo__courier">
        <IonIcon icon={courierIcon} aria-hidden="true" />
        <bdi>{courierLine(promo.courier)}</bdi>
      </p>
      <div className="admin-promo__facts">
        {promo.percent !== null && <Fact icon={percentIcon} text={`خصم ${promo.percent}% على التوصيل`} />}
        <Fact icon={groupIcon} text={usesText(promo)} />
        {promo.discountTotal > 0 && <Fact icon={paymentsIcon} text={`مجموع الخصومات ${dzd(promo.discountTotal)}`} />}
        {promo.expiresAt !== null && <Fact icon={eventIcon} text={`ينتهي ${dayText(promo.expiresAt)}`} />}
      </div>
      <div className="admin-promo__actions">
        <IonButton fill="clear" className="admin-promo__copy" onClick={onCopy}>
          <IonIcon icon={copyIcon} slot="start" aria-hidden="true" />
          نسخ
        </IonButton>
        {look.cancellable && (
          <IonButton fill="outline" className="admin-promo__cancel" disabled={cancelDisabled} aria-busy={cancelling || undefined} onClick={onCancel}>
            {cancelling ? <Spinner size={18} stroke={2.5} slot="start" /> : <IonIcon icon={blockIcon} slot="start" aria-hidden="true" />}
            إلغاء الكود
          </IonButton>
        )}
      </div>
    </li>
  );
}

/**
 * The icon is hidden from screen readers, so the text has to make sense without it.
 */
function Fact({ icon, text }: { readonly icon: string; readonly text: string }) {
  return (
    <span className="admin-promo__fact">
      <IonIcon icon={icon} aria-hidden="true" />
      {text}
    </span>
  );
}
