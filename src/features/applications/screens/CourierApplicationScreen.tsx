/*
 * Lets a customer apply to become a courier, and shows the state of an application already made.
 * The outer component reads the address, the body turns the backend's reply into a loading, error,
 * status or form view, and the form holds what is typed until it is sent. Sending runs in one
 * direction: check the fields, check the tick, build a normalised body, call the api, then open a
 * thank-you dialog. The page is left when that dialog goes, not when the call succeeds.
 */
import blockIcon from '@material-symbols/svg-400/rounded/block.svg';
import cakeIcon from '@material-symbols/svg-400/rounded/cake.svg';
import checkIcon from '@material-symbols/svg-400/rounded/check_circle-fill.svg';
import cloudOffIcon from '@material-symbols/svg-400/rounded/cloud_off.svg';
import homeIcon from '@material-symbols/svg-400/rounded/home.svg';
import hourglassIcon from '@material-symbols/svg-400/rounded/hourglass_top.svg';
import lockIcon from '@material-symbols/svg-400/rounded/lock.svg';
import mailIcon from '@material-symbols/svg-400/rounded/mail.svg';
import scooterIcon from '@material-symbols/svg-400/rounded/moped-fill.svg';
import personIcon from '@material-symbols/svg-400/rounded/person.svg';
import phoneIcon from '@material-symbols/svg-400/rounded/call.svg';
import sendIcon from '@material-symbols/svg-400/rounded/send.svg';
import verifiedIcon from '@material-symbols/svg-400/rounded/verified-fill.svg';
import { IonButton, IonCheckbox, IonContent, IonIcon, IonPage } from '@ionic/react';
import { useState } from 'react';
import { useLocation } from 'react-router-dom';
import type { CourierApplicationBody, IdType } from '../../../../contract';
import type { JsonObject } from '../../../core/network/apiException';
import { isJsonObject } from '../../../core/network/apiException';
import { normalizeEmail, normalizePhone } from '../../../core/identity/identity';
import { EmptyState } from '../../../shared/EmptyState';
import { Spinner } from '../../../shared/Spinner';
import { useAction } from '../../../shared/useAction';
import { useShown } from '../../../shared/useShown';
import { useAppState } from '../../../state/StateRoot';
import { useMyApplication } from '../queries';
import { applicationErrorText, fieldChecks, idNumberError, idTypeOf, idTypes, normalizeIdNumber } from '../rules';
import { localDateTime } from '../times';
import { Dialog, DialogButton, Field, PageHeader, useClose } from './parts';
import { useEntryKey } from '../../../shared/navigation';

const path = '/courier-application';
const title = 'استمارة عامل توصيل';

/**
 * Replies are untyped JSON, so a value of another type counts as missing: a phone sent as the
 * number 555 gives undefined, and the form then starts that field empty.
 */
const text = (map: JsonObject, key: string): string | undefined => (typeof map[key] === 'string' ? (map[key] as string) : undefined);

/**
 * "/courier-application", opened from the support conversation whose id is the query "conv": the
 * applicant's state as the backend tells it, then the status or the form. Fixed Arabic texts.
 */
export default function CourierApplicationScreen() {
  // Used as the React key of the body, so a new key mounts a fresh one and drops the typed values,
  // the tick and any messages of the earlier visit.
  const entry = useEntryKey((p) => p === path);
  const conv = new URLSearchParams(useLocation().search).get('conv');
  return (
    <IonPage className="app-page" lang="ar" dir="rtl">
      <PageHeader title={title} back="/chat" />
      <IonContent>
        <ApplicationBody key={entry} conv={conv === null || conv === '' ? undefined : conv} />
      </IonContent>
    </IonPage>
  );
}

/**
 * Picks one view from the reply, and the order of the checks matters: no data, already a courier,
 * not eligible, under review, and last the form.
 */
function ApplicationBody({ conv }: { readonly conv: string | undefined }) {
  const query = useMyApplication();
  // opened as the first page (a link): back to the conversation it belongs to
  const close = useClose(conv === undefined ? '/chat' : `/chat/${encodeURIComponent(conv)}`);
  const me = query.data;
  // Data is tested before the error, so a failed refetch does not take away a form that is already
  // on screen. The error view also waits until no fetch is running, which brings the spinner back
  // during a retry.
  if (!me) {
    if (query.isError && !query.isFetching) {
      return <EmptyState icon={cloudOffIcon} title="تعذر التحميل" actionLabel="إعادة المحاولة" onAction={() => void query.refetch()} />;
    }
    return (
      <div className="app-loading">
        <Spinner size={36} stroke={3.5} color="var(--md-secondary)" />
      </div>
    );
  }
  // Tested before eligibility, because a courier's reply can also say eligible: false, and the
  // more precise message should win.
  if (me.isCourier === true) {
    return <EmptyState icon={verifiedIcon} title="حسابك حساب عامل توصيل بالفعل ✅" subtitle="افتح «العمل» وفعّل «متاح» لتصلك الطلبات." />;
  }
  // Anything but a literal true is refused, including a missing value or the text 'yes'.
  if (me.eligible !== true) return <EmptyState icon={blockIcon} title="هذا النوع من الحسابات لا يمكنه التقديم" />;
  // A missing or malformed application becomes undefined and leads to the form, as for someone who
  // never applied. So does an APPROVED one, since a user who is no longer a courier may apply
  // again.
  const application = isJsonObject(me.application) ? me.application : undefined;
  if (application?.status === 'PENDING') {
    return (
      <EmptyState
        icon={hourglassIcon}
        title="استمارتك قيد المراجعة ⏳"
        subtitle={`أُرسلت يوم ${localDateTime(application.createdAt)}.\nسيرد عليك فريق تراڤيك في محادثة الدعم.`}
        actionLabel="العودة"
        onAction={close}
      />
    );
  }
  const prefill = isJsonObject(me.prefill) ? me.prefill : {};
  // A reason is passed on for a rejection alone; one left on an APPROVED application stays hidden.
  const rejectReason = application?.status === 'REJECTED' ? text(application, 'rejectReason') : undefined;
  return <ApplicationForm prefill={prefill} rejectReason={rejectReason} conversationId={conv} onDone={close} />;
}

type FieldName = 'fullName' | 'age' | 'phone' | 'email' | 'address' | 'idNumber';
/**
 * A missing key and a key holding undefined both mean that the field has no message.
 */
type Errors = Partial<Record<FieldName, string>>;

interface FormProps {
  readonly prefill: JsonObject;
  readonly rejectReason: string | undefined;
  readonly conversationId: string | undefined;
  readonly onDone: () => void;
}

/**
 * Owns everything typed until it is sent. A failed send leaves the values, the chosen document and
 * the tick as they were, so the applicant can simply try again.
 */
function ApplicationForm({ prefill, rejectReason, conversationId, onDone }: FormProps) {
  const { api, platform } = useAppState();
  // The initialiser function runs on the first render only, so a later refetch with another
  // prefill cannot overwrite what has been typed. Age, address and document number are not
  // prefilled.
  const [values, setValues] = useState<Record<FieldName, string>>(() => ({
    fullName: text(prefill, 'fullName') ?? '',
    age: '',
    phone: text(prefill, 'phone') ?? '',
    email: text(prefill, 'email') ?? '',
    address: '',
    idNumber: '',
  }));
  const [idType, setIdType] = useState<IdType>('NATIONAL_ID');
  const [certified, setCertified] = useState(false);
  const [errors, setErrors] = useState<Errors>({});
  // One line above the send button, shared by the missing tick and a refused send; messages about
  // a single field go to errors instead.
  const [errorLine, setErrorLine] = useState<string | null>(null);
  // Opens the thank-you dialog, and closing the page hangs on that dialog's dismissal.
  const [sent, setSent] = useState(false);
  const { busy, running, run } = useAction();
  const shown = useShown();
  const type = idTypeOf(idType) ?? idTypes[0]!;

  // Returns the change handler for one field. Both updates start from the latest state, so calls
  // that follow each other in one event do not undo one another. Returning the same errors object
  // when there is no message avoids a needless change.
  const set = (name: FieldName) => (value: string) => {
    setValues((v) => ({ ...v, [name]: value }));
    // a field that is being corrected no longer shows its old message
    setErrors((e) => (e[name] === undefined ? e : { ...e, [name]: undefined }));
  };
  const chooseType = (code: IdType) => {
    setIdType(code);
    // A number belongs to its kind of document, so it is cleared on each tap, even on the chip
    // already chosen. Going through set also removes the number's old message.
    set('idNumber')('');
  };

  // Reached from the button's click. It stops at the first stage that fails, and the api is not
  // called until the fields and the tick are both in order.
  const submit = () => {
    // Asked at the moment of the tap, so a second tap during a send returns before it clears the
    // error line or builds another body.
    if (running()) return;
    setErrorLine(null);
    const found: Errors = {};
    // Every failing field is collected rather than just the first, so an empty form shows all its
    // messages in one go.
    for (const name of ['fullName', 'age', 'phone', 'email', 'address'] as const) {
      const message = fieldChecks[name](values[name]);
      if (message !== null) found[name] = message;
    }
    // Checked apart from the others because its rule depends on the chosen document as well as on
    // the text.
    const idMessage = idNumberError(idType, values.idNumber);
    if (idMessage !== null) found.idNumber = idMessage;
    // Replaces the whole set, so an empty result also wipes the messages of the previous try.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // Comes after the field checks: a form with both a bad field and no tick reports the field
    // first.
    if (!certified) {
      setErrorLine('أكّد أن المعلومات صحيحة قبل الإرسال');
      return;
    }
    // The state keeps the raw text and the cleaning happens here: " 29 " would become the number
    // 29, and a phone or e-mail the normaliser gives no result for falls back to its trimmed text.
    // certify can be a fixed true because an unticked box has already returned above. Without a
    // conversation the key is left out rather than sent as undefined.
    const body: CourierApplicationBody = {
      fullName: values.fullName.trim(),
      age: Number(values.age.trim()),
      phone: normalizePhone(values.phone) ?? values.phone.trim(),
      email: normalizeEmail(values.email) ?? values.email.trim(),
      address: values.address.trim(),
      idType,
      idNumber: normalizeIdNumber(values.idNumber),
      certify: true,
      ...(conversationId !== undefined ? { conversationId } : {}),
    };
    void run(() => api.submitCourierApplication(body), {
      succeeded: () => void platform.haptics.impactMedium(),
      // Opens the dialog and does not leave yet, so the applicant gets to read the confirmation.
      done: () => setSent(true),
      // Just the line changes here; the fields are not reset.
      failed: (error) => setErrorLine(applicationErrorText(error)),
    });
  };

  return (
    <form
      className="app-form"
      noValidate
      onSubmit={(e) => {
        // Stops the browser's own form submission, which would reload the page and lose the typed
        // values. Sending goes through the button's click handler instead.
        e.preventDefault();
      }}
    >
      <header className="app-hero">
        <IonIcon icon={scooterIcon} className="app-hero__icon" aria-hidden="true" />
        <div className="app-hero__text">
          <h1 className="app-hero__title">انضم إلى فريق التوصيل</h1>
          <p className="app-hero__line">املأ معلوماتك الحقيقية كما في وثيقة الهوية.</p>
        </div>
      </header>
      {rejectReason !== undefined && rejectReason.trim() !== '' && (
        <div className="app-rejected" role="note" data-testid="application-rejected">
          {'لم تُقبل استمارتك السابقة: '}
          <bdi>{rejectReason}</bdi>
          {'\nصحّح المعلومات وأرسلها من جديد.'}
        </div>
      )}
      <Field
        label="الاسم الكامل الحقيقي"
        hint="الاسم واللقب"
        icon={personIcon}
        value={values.fullName}
        onChange={set('fullName')}
        error={errors.fullName}
        maxLength={80}
        next
      />
      <Field
        label="العمر"
        icon={cakeIcon}
        suffix="سنة"
        value={values.age}
        onChange={(t) => set('age')(t.replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x0660)).replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x06f0)).replace(/\D/g, '').slice(0, 2))}
        error={errors.age}
        inputMode="numeric"
        next
      />
      <Field label="رقم الهاتف" icon={phoneIcon} value={values.phone} onChange={set('phone')} error={errors.phone} inputMode="tel" ltr next />
      <Field
        label="البريد الإلكتروني الحقيقي"
        icon={mailIcon}
        value={values.email}
        onChange={set('email')}
        error={errors.email}
        inputMode="email"
        ltr
        autoCapitalize="off"
        next
      />
      <Field
        label="عنوان السكن"
        hint="الحي، الشارع، رقم المنزل، المدينة"
        icon={homeIcon}
        value={values.address}
        onChange={set('address')}
        error={errors.address}
        maxLength={200}
        lines={2}
      />
      <div className="app-field">
        <span className="app-label" id="id-type-label">
          وثيقة الهوية
        </span>
        <div className="app-chips" role="group" aria-labelledby="id-type-label">
          {idTypes.map((t) => (
            <button key={t.code} type="button" className="app-chip" aria-pressed={t.code === idType} onClick={() => chooseType(t.code)}>
              <IonIcon icon={t.icon} aria-hidden="true" />
              <span>{t.chip}</span>
            </button>
          ))}
        </div>
      </div>
      <Field
        label={type.numberLabel}
        icon={type.icon}
        value={values.idNumber}
        onChange={(t) => set('idNumber')(t.toUpperCase())}
        error={errors.idNumber}
        maxLength={24}
        inputMode={idType === 'NATIONAL_ID' ? 'numeric' : 'text'}
        autoCapitalize="characters"
        ltr
      />
      <div className="app-note">
        <IonIcon icon={lockIcon} className="app-note__icon" aria-hidden="true" />
        <span>رقم الوثيقة يُحفظ مشفّرًا ولا يطّلع عليه إلا فريق الإدارة للتحقق من هويتك.</span>
      </div>
      <IonCheckbox className="app-certify" labelPlacement="end" justify="start" checked={certified} onIonChange={(e) => setCertified(e.detail.checked)}>
        أُقرّ بأن كل المعلومات صحيحة وتخصّني
      </IonCheckbox>
      {errorLine !== null && (
        <p className="app-error-line" role="alert">
          {errorLine}
        </p>
      )}
      <IonButton expand="block" className="app-send" disabled={busy} aria-busy={busy || undefined} onClick={submit} data-testid="application-send">
        {busy ? <Spinner size={20} stroke={2.5} slot="start" /> : <IonIcon icon={sendIcon} slot="start" flipRtl aria-hidden="true" />}
        إرسال الاستمارة
      </IonButton>
      <Dialog
        open={sent}
        centred
        title="تم إرسال الاستمارة"
        icon={<IonIcon icon={checkIcon} className="app-dialog__icon app-dialog__icon--success" aria-hidden="true" />}
        actions={<DialogButton label="حسنًا" filled onPress={() => setSent(false)} />}
        onDismissed={() => {
          // closed by its button or by a tap beside it: the page goes too
          setSent(false);
          // onDone moves through the history, so it must not run if this page is no longer the one
          // shown; it would then take the user away from another page.
          if (shown()) onDone();
        }}
      >
        <p className="app-dialog__text app-dialog__text--centred">شكرًا لك! سيراجع فريق تراڤيك طلبك ويرد عليك في محادثة الدعم.</p>
      </Dialog>
    </form>
  );
}
