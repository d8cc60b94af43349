/*
 * Shows staff one courier application and lets them reveal its document number, open the
 * applicant's conversation, and approve or reject it while it is pending. The record first comes
 * from the query; the first reveal fetches it again with the full number, and that reply then
 * takes the query's place as the source of everything on the page. Approval and rejection share
 * one action path that reports the outcome and leaves the page on success. A rejection first
 * passes through a dialog that hands back a reason, or null when staff give up.
 */
import badgeIcon from '@material-symbols/svg-400/rounded/badge.svg';
import cakeIcon from '@material-symbols/svg-400/rounded/cake.svg';
import cancelIcon from '@material-symbols/svg-400/rounded/cancel.svg';
import chatIcon from '@material-symbols/svg-400/rounded/chat.svg';
import checkIcon from '@material-symbols/svg-400/rounded/check.svg';
import cloudOffIcon from '@material-symbols/svg-400/rounded/cloud_off.svg';
import homeIcon from '@material-symbols/svg-400/rounded/home.svg';
import infoIcon from '@material-symbols/svg-400/rounded/info.svg';
import mailIcon from '@material-symbols/svg-400/rounded/mail.svg';
import personIcon from '@material-symbols/svg-400/rounded/person.svg';
import phoneIcon from '@material-symbols/svg-400/rounded/call.svg';
import reviewerIcon from '@material-symbols/svg-400/rounded/verified_user.svg';
import eyeIcon from '@material-symbols/svg-400/rounded/visibility.svg';
import eyeOffIcon from '@material-symbols/svg-400/rounded/visibility_off.svg';
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { useRef, useState, type ReactNode } from 'react';
import { useNavigate, useParams } from 'react-router-dom';
import { isJsonObject, type JsonObject } from '../../../core/network/apiException';
import { EmptyState } from '../../../shared/EmptyState';
import { snackIcons } from '../../../shared/icons';
import { showSnack } from '../../../shared/snack';
import { Spinner } from '../../../shared/Spinner';
import { useAction } from '../../../shared/useAction';
import { useShown } from '../../../shared/useShown';
import { useAppState } from '../../../state/StateRoot';
import { useApplication } from '../queries';
import { idTypeOf, reviewErrorText, statusLabel } from '../rules';
import { Dialog, DialogButton, PageHeader, useClose } from './parts';
import { shown as text } from './values';
import './applications.css';
import { useEntryKey } from '../../../shared/navigation';

const listPath = '/admin/applications';
/**
 * Counted in characters after trimming, so spaces alone never make a reason.
 */
const minReason = 3;

/**
 * "/admin/applications/:id": one courier application, with its full identity number on demand,
 * the conversation with the applicant, and the approval or the rejection with a reason. The full
 * number lives only in this page's state: no cache, no address, no log holds it.
 */
export default function ApplicationDetailScreen() {
  const { id = '' } = useParams<{ id: string }>();
  // The trailing slash makes the test match detail addresses only, not the list's own path. The
  // result becomes part of the key below: a new entry or another id remounts the detail, which
  // drops the full number and any half-finished rejection held in its state.
  const entry = useEntryKey((p) => p.startsWith(`${listPath}/`));
  return (
    <IonPage className="app-page" lang="ar" dir="rtl">
      <PageHeader title="استمارة عامل توصيل" back={listPath} />
      <IonContent>
        <ApplicationDetail key={`${entry}:${id}`} id={id} />
      </IonContent>
    </IonPage>
  );
}

function ApplicationDetail({ id }: { readonly id: string }) {
  const { api } = useAppState();
  // This is a check to call after an await, not the value formatter of the same name, which is
  // imported as text to avoid the clash.
  const shown = useShown();
  const navigate = useNavigate();
  const close = useClose(listPath);
  const query = useApplication(id);
  // the record with the full number, once asked for: in this page's state only
  const [full, setFull] = useState<JsonObject | null>(null);
  // Kept apart from the full record so that hiding the number only flips this flag; showing it
  // again uses the record already held and sends no second request.
  const [revealed, setRevealed] = useState(false);
  const [rejecting, setRejecting] = useState(false);
  // each opening of the reason dialog starts empty
  const [rejectTurn, setRejectTurn] = useState(0);
  const { busy, run } = useAction();
  // A ref and not state, because a second tap can come before the next render and would still see
  // the old state value. The ref is read at its current value, so one request runs at a time.
  const revealing = useRef(false);
  // Once the full record is here it wins over the query's data, even if the query is read again
  // later.
  const application = full ?? query.data;

  const toggleReveal = async () => {
    if (revealed) return setRevealed(false);
    if (revealing.current) return;
    if (full === null) {
      revealing.current = true;
      try {
        const reply = await api.courierApplication(id, true);
        // A reply that arrives after the page is no longer shown is dropped, so the full number is
        // not stored. The finally block still runs on this return and frees the guard.
        if (!shown()) return;
        setFull(reply);
      } catch {
        // The full record is still null after a failure, so the masked number stays on screen and
        // the next tap asks again.
        if (shown()) showSnack('تعذر إظهار الرقم', snackIcons.error);
        return;
      } finally {
        revealing.current = false;
      }
    }
    // Reached only with a full record stored, either just now or by an earlier reveal.
    setRevealed(true);
  };

  // Both reviews go through here. Success shows the given text and closes the page; a failure
  // keeps the page open and picks its text by status, such as 409 for an application someone has
  // already reviewed.
  const act = (request: () => Promise<unknown>, done: string) =>
    void run(request, {
      done: () => {
        showSnack(done);
        close();
      },
      failed: (error) => showSnack(reviewErrorText(error), snackIcons.error),
    });

  // The error view appears only when there is no record at all, so a later failed read does not
  // take a loaded application off the screen.
  if (!application) {
    if (query.isError) return <EmptyState icon={cloudOffIcon} title="تعذر التحميل" actionLabel="إعادة المحاولة" onAction={() => void query.refetch()} />;
    return (
      <div className="app-loading">
        <Spinner size={36} stroke={3.5} color="var(--md-secondary)" />
      </div>
    );
  }

  const type = idTypeOf(application.idType);
  // A missing account becomes an empty object so that its row can still be drawn, whereas a
  // missing reviewer stays undefined and its row is left out.
  const user = isJsonObject(application.user) ? application.user : {};
  const reviewer = isJsonObject(application.reviewer) ? application.reviewer : undefined;
  // An empty id counts as no conversation; otherwise the button would lead to "/chat/" with
  // nothing after it.
  const conversationId = typeof application.conversationId === 'string' && application.conversationId !== '' ? application.conversationId : undefined;
  const status = text(application.status);
  // The flag is set only after the full record is stored, so idNumber is read from that record and
  // not from the masked one.
  const number = revealed ? text(application.idNumber) : text(application.idNumberMasked);

  return (
    <div className="app-detail">
      <div className="app-detail__head">
        <h1 className="app-detail__name">
          <bdi>{text(application.fullName)}</bdi>
        </h1>
        <span className="app-status" data-status={status}>
          {statusLabel(status)}
        </span>
      </div>
      <Info icon={cakeIcon} label="العمر" value={`${text(application.age)} سنة`} />
      <Info icon={phoneIcon} label="الهاتف" value={text(application.phone)} ltr />
      <Info icon={mailIcon} label="البريد الإلكتروني" value={text(application.email)} ltr />
      <Info icon={homeIcon} label="عنوان السكن" value={text(application.address)} />
      <Info
        icon={type?.icon ?? badgeIcon}
        label={type?.chip ?? 'الوثيقة'}
        value={number}
        ltr
        testId="application-number"
        action={
          <IonButton
            fill="clear"
            className="app-info__action"
            title={revealed ? 'إخفاء' : 'إظهار الرقم كاملًا'}
            aria-label={revealed ? 'إخفاء' : 'إظهار الرقم كاملًا'}
            onClick={() => void toggleReveal()}
          >
            <IonIcon slot="icon-only" icon={revealed ? eyeOffIcon : eyeIcon} aria-hidden="true" />
          </IonButton>
        }
      />
      <Info icon={personIcon} label="الحساب في التطبيق" value={`${text(user.name)} · ${text(user.email)}`} />
      {application.rejectReason !== undefined && application.rejectReason !== null && (
        <Info icon={infoIcon} label="سبب الرفض" value={text(application.rejectReason)} />
      )}
      {reviewer && <Info icon={reviewerIcon} label="راجعه" value={text(reviewer.name)} />}
      {conversationId !== undefined && (
        <IonButton fill="outline" expand="block" className="app-detail__button" onClick={() => navigate(`/chat/${encodeURIComponent(conversationId)}`)}>
          <IonIcon slot="start" icon={chatIcon} aria-hidden="true" />
          فتح المحادثة مع المتقدم
        </IonButton>
      )}
      {status === 'PENDING' && (
        <>
          <IonButton
            expand="block"
            className="app-detail__button app-detail__approve"
            disabled={busy}
            onClick={() => act(() => api.approveApplication(id), 'تمت الموافقة — الحساب الآن عامل توصيل')}
          >
            <IonIcon slot="start" icon={checkIcon} aria-hidden="true" />
            قبول وتحويل الحساب إلى عامل توصيل
          </IonButton>
          <IonButton fill="outline" expand="block" className="app-detail__button app-detail__reject" disabled={busy}
            onClick={() => {
              // The new turn changes the dialog's key and so remounts it. Without that, the old
              // text would remain, and its answered flag would still be set after an earlier
              // cancel, leaving both buttons without effect.
              setRejectTurn((n) => n + 1);
              setRejecting(true);
            }}
          >
            <IonIcon slot="start" icon={cancelIcon} aria-hidden="true" />
            رفض مع ذكر السبب
          </IonButton>
        </>
      )}
      <RejectDialog
        key={rejectTurn}
        open={rejecting}
        onAnswer={(reason) => {
          // The dialog closes whatever the answer; only a reason goes on to send the rejection,
          // and null sends nothing.
          setRejecting(false);
          if (reason !== null) act(() => api.rejectApplication(id, reason), 'تم رفض الطلب');
        }}
      />
    </div>
  );
}

function Info({ icon, label, value, action, ltr = false, testId }: {
  readonly icon: string;
  readonly label: string;
  readonly value: string;
  readonly action?: ReactNode;
  /**
   * Phone, email and document number are forced left to right inside the Arabic page; other values
   * take their direction from their own text.
   */
  readonly ltr?: boolean;
  readonly testId?: string;
}) {
  return (
    <div className="app-info" data-testid={testId}>
      <IonIcon icon={icon} className="app-info__icon" aria-hidden="true" />
      <div className="app-info__text">
        <span className="app-info__label">{label}</span>
        <span className="app-info__value" dir={ltr ? 'ltr' : 'auto'}>
          {value}
        </span>
      </div>
      {action}
    </div>
  );
}

/** Asks for the reason once; answers the trimmed reason, or null when cancelled or dismissed. */
function RejectDialog({ open, onAnswer }: { readonly open: boolean; readonly onAnswer: (reason: string | null) => void }) {
  const [reason, setReason] = useState('');
  const field = useRef<HTMLTextAreaElement>(null);
  // Lets one answer through per opening. Confirming closes the dialog, and a dismissal reported
  // after that would answer null, which this flag makes harmless; a second quick press on the
  // confirm button cannot send the rejection twice either.
  const answered = useRef(false);
  const answer = (value: string | null) => {
    if (answered.current) return;
    answered.current = true;
    onAnswer(value);
  };
  const confirm = () => {
    const trimmed = reason.trim();
    // Too short a reason does nothing and leaves the dialog open: " ok " trims to 2 characters and
    // is held back, while " late " goes out as "late". Spreading the string counts code points, so
    // an emoji stored as two units counts as one.
    if ([...trimmed].length >= minReason) answer(trimmed);
  };
  // Focus waits until the dialog is presented. The empty field is set right to left to suit its
  // Arabic placeholder, and typed text then decides its own direction.
  return (
    <Dialog
      open={open}
      title="رفض الطلب"
      onPresented={() => field.current?.focus()}
      onDismissed={() => answer(null)}
      actions={
        <>
          <DialogButton label="إلغاء" onPress={() => answer(null)} />
          <DialogButton label="رفض" danger filled onPress={confirm} />
        </>
      }
    >
      <textarea
        ref={field}
        className="zarv-field-input app-dialog__field"
        aria-label="سبب الرفض"
        placeholder="السبب (يظهر للمتقدم في محادثة الدعم)"
        rows={3}
        maxLength={300}
        dir={reason === '' ? 'rtl' : 'auto'}
        value={reason}
        onChange={(e) => setReason(e.currentTarget.value)}
      />
      <span className="app-field__counter app-dialog__counter" dir="ltr">
        {[...reason].length}/300
      </span>
    </Dialog>
  );
}
