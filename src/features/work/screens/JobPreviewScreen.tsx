/*
 * Shows one open courier job over a map of its route, with a bar to refuse or accept it. The page
 * finds the job by the id in the address among the jobs of the work service, and accepting goes
 * back through that service's controller, as a claim or a quote. PreviewBody creates its own
 * JobRouteController, whose state feeds both the map and the sheet of distances, and disposes it
 * when it goes away. DragSheet keeps the sheet's height to itself and knows nothing of the job.
 * The job's ring is tied to the page and stopped when it is left.
 */
import checkIcon from '@material-symbols/svg-400/rounded/check.svg';
import closeIcon from '@material-symbols/svg-400/rounded/close.svg';
import flagIcon from '@material-symbols/svg-400/rounded/flag.svg';
import fullscreenIcon from '@material-symbols/svg-400/rounded/fullscreen.svg';
import hourglassIcon from '@material-symbols/svg-400/rounded/hourglass_top.svg';
import inventoryIcon from '@material-symbols/svg-400/rounded/inventory_2.svg';
import myLocationIcon from '@material-symbols/svg-400/rounded/my_location.svg';
import paymentsIcon from '@material-symbols/svg-400/rounded/payments.svg';
import refreshIcon from '@material-symbols/svg-400/rounded/refresh.svg';
import quoteIcon from '@material-symbols/svg-400/rounded/request_quote.svg';
import routeIcon from '@material-symbols/svg-400/rounded/route.svg';
import storefrontIcon from '@material-symbols/svg-400/rounded/storefront.svg';
import {
  IonBackButton, IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonPage, IonSpinner, IonTitle, IonToolbar, useIonRouter,
  useIonViewWillLeave,
} from '@ionic/react';
import { useEffect, useRef, useState, useSyncExternalStore, type PointerEvent as ReactPointerEvent } from 'react';
import { useNavigate, useParams } from 'react-router-dom';
import { stopRinging } from '../../../core/push/ring';
import { EmptyState } from '../../../shared/EmptyState';
import { snackIcons } from '../../../shared/icons';
import { dzdDigits } from '../../../shared/money';
import { showSnack } from '../../../shared/snack';
import { Spinner } from '../../../shared/Spinner';
import { useAction } from '../../../shared/useAction';
import { useTr } from '../../../shared/useTr';
import { useAppState } from '../../../state/StateRoot';
import { useOpenRoute } from '../../map';
import { RatingChip } from '../../orders';
import { JobRouteController, jobLegLabel, jobRouteTexts, legText, totalLegsText, type JobRouteState } from '../jobRoute';
import { jobId, jobKind, mapOf, myQuoteOf, needsPrice, numberOf, previewErrorText, textOf } from '../jobRules';
import type { WorkJob } from '../workData';
import { useWork, useWorkController } from '../workService';
import { amber, JobRouteMap, violet } from './JobRouteMap';
import { AmountForm, useAsk } from './workDialogs';
import './JobPreviewScreen.css';

/** A distance as the backend sent it, with the unit; "—" without one. */
const kmText = (value: unknown): string => (numberOf(value) === undefined ? '—' : `${String(numberOf(value))} كلم`);

/** The header's title: the kind of job, or its store. */
export function previewTitle(job: WorkJob): string {
  // The order decides when a job has several of these: transport wins over the store's name, and
  // the store over an errand. A job with none of them gets the general title.
  if (mapOf(job.transport)) return 'نقل بضائع';
  const store = textOf(mapOf(job.store)?.name);
  if (store !== undefined) return store;
  if (mapOf(job.errand)) return 'اطلب أي شيء';
  return 'طلب جديد';
}

/** The header's second line: the goods, the errand, or the shopping list. */
export const previewSubtitle = (job: WorkJob): string =>
  textOf(mapOf(job.transport)?.what) ?? textOf(mapOf(job.errand)?.text) ?? textOf(job.shoppingList) ?? '';

/**
 * "/job/:id": an open courier job over its route, from a card or the ringing alert. Refuse silences
 * the ring and leaves; accept claims the job, or asks the fee first when the card would. The ring
 * stops on every way out of the page.
 */
export default function JobPreviewScreen() {
  // A missing parameter becomes an empty id, so the job lookup and the ring calls always have a
  // string.
  const { id = '' } = useParams();
  const app = useAppState();
  const navigate = useNavigate();
  const router = useIonRouter();
  const controller = useWorkController();
  const { status, data } = useWork();
  const action = useAction();
  // Gives the dialog element, which has to be rendered in the page below, and the function that
  // opens it and waits for its answer.
  const [dialog, ask] = useAsk(false);
  // Looked up again on each render, so a job that drops out of the refreshed list turns the page
  // into its "no longer available" state and removes the bar.
  const job = data?.jobs.find((j) => jobId(j) === id);

  // leaving the page, whichever way and whether or not the job is still open, ends its ring
  useIonViewWillLeave(() => void stopRinging(id), [id]);
  // The Ionic hook above covers a page that is left but kept mounted; this cleanup covers one that
  // is unmounted, and runs for the old id if the id changes.
  useEffect(() => () => void stopRinging(id), [id]);

  // Replaces the history entry, so going back from the work page does not return to a job that is
  // gone.
  const backToWork = () => {
    void stopRinging(id);
    navigate('/work', { replace: true });
  };

  const decline = () => {
    void stopRinging(id);
    if (router.canGoBack()) navigate(-1);
  };

  // Takes the job as an argument because the lookup may give undefined, while the button exists
  // only when there is a job. The action resolves with the message to show, or with null when the
  // courier gave no price.
  const accept = (open: WorkJob) =>
    action.run(
      async () => {
        // Without a controller nothing can be claimed or quoted; throwing sends this case down the
        // same path as a refused request.
        if (!controller) throw new Error('not a worker');
        // The same rule that words the button also decides here: a job that needs a price is
        // quoted and waits for the customer, any other is claimed at once.
        if (needsPrice(open)) {
          const fee = await ask<number>((done) => (
            <AmountForm title="سعر التوصيل" initial="300" maxDigits={5} label="سعر التوصيل" suffix="دج" cancel="إلغاء" confirm="إرسال" done={done} arabic />
          ));
          // No amount means nothing was sent. Null tells the callbacks below to do nothing, so the
          // page stays open with the job still on offer.
          if (fee === undefined) return null;
          await controller.quote(id, fee);
          return 'تم إرسال سعرك، ننتظر موافقة الزبون';
        }
        await controller.claim(id);
        return 'تم قبول الطلب، ستجد التفاصيل في «مهامي»';
      },
      {
        // Null reaches this callback as well as done, so each has to check for it before acting as
        // if the job were accepted.
        succeeded: (text) => {
          if (text === null) return;
          void stopRinging(id);
          // The vibration is an extra: its failure is swallowed so that it does not surface as an
          // unhandled rejection.
          void app.platform.haptics.impactMedium().catch(() => undefined);
        },
        done: (text) => {
          if (text === null) return;
          showSnack(text);
          // The preview is replaced in the history, so going back does not reopen a job already
          // answered.
          navigate('/work', { replace: true });
        },
        // The page stays where it is after a failure, so the courier can read the message and try
        // again.
        failed: (error) => {
          console.debug('job not accepted: ', error);
          showSnack(previewErrorText(error), snackIcons.error);
        },
      },
    );

  let body;
  // A job already found is shown whatever the status, so a reload in the background does not swap
  // the map for a spinner. The loading status counts only while no job is found; after that the
  // job is taken as gone.
  if (job) body = <PreviewBody job={job} />;
  else if (status === 'loading') body = <IonSpinner className="job-preview__loading" />;
  else {
    body = (
      <div className="job-preview__gone">
        <EmptyState icon={inventoryIcon} title="هذا الطلب لم يعد متاحًا" subtitle="أخذه مندوب آخر أو أُلغي." actionLabel="العودة" onAction={backToWork} />
      </div>
    );
  }

  // Together with pricing this picks the right half of the bar. Only a job that needs a price and
  // already has one from this courier shows the waiting line; otherwise the accept button is
  // there.
  const myQuote = job ? myQuoteOf(job) : undefined;
  const pricing = job ? needsPrice(job) : false;
  const busy = action.busy;

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/work" text="" />
          </IonButtons>
          <IonTitle lang="ar">معاينة الطلب</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="job-preview-content" scrollY={false}>
        <div className="job-preview" lang="ar" dir="rtl">
          {body}
        </div>
        {dialog}
      </IonContent>
      {job && (
        <IonFooter className="job-preview__bar" lang="ar" dir="rtl">
          <IonButton fill="outline" color="danger" className="job-preview__refuse" disabled={busy} onClick={decline}>
            <IonIcon slot="start" icon={closeIcon} aria-hidden="true" />
            رفض
          </IonButton>
          {pricing && myQuote !== undefined ? (
            // a price is on its way to the customer: a second one is not offered
            <div className="job-preview__waiting" data-testid="preview-my-quote">
              <IonIcon icon={hourglassIcon} aria-hidden="true" />
              <span>{`عرضك: ${dzdDigits(myQuote)} دج — بانتظار موافقة الزبون`}</span>
            </div>
          ) : (
            <IonButton className="job-preview__accept" disabled={busy} onClick={() => void accept(job)}>
              {busy ? <Spinner size={18} stroke={2} slot="start" color="#fff" /> : <IonIcon slot="start" icon={pricing ? quoteIcon : checkIcon} aria-hidden="true" />}
              {pricing ? 'أرسل سعري' : 'قبول الطلب'}
            </IonButton>
          )}
        </IonFooter>
      )}
    </IonPage>
  );
}

/** The job over its map, with the header card and the sheet of distances. */
function PreviewBody({ job }: { readonly job: WorkJob }) {
  const tr = useTr();
  const app = useAppState();
  const openRoute = useOpenRoute();
  const id = jobId(job);
  // The initialiser runs once per mount, so the controller and its loaded route survive
  // re-renders. Building it directly in the body would create a new one each time.
  const [route] = useState(() => new JobRouteController({ jobId: id, api: app.api, location: app.platform.location }));
  // Re-renders this component when the controller reports a change, and the same snapshot is
  // handed to the map and the sheet, so the two agree.
  const state = useSyncExternalStore(route.subscribe, route.getSnapshot);
  // Loading starts after mounting, not while rendering. Disposing in the cleanup ties the
  // controller's life to this component.
  useEffect(() => {
    void route.load();
    return () => route.dispose();
  }, [route]);

  const store = mapOf(job.store);
  const storeName = textOf(store?.name);
  // Opens the full map for the store, or for the customer when the route has no store. Before
  // either point is known, a tap does nothing.
  const openFull = () => {
    const to = state.store ?? state.customer;
    if (!to) return;
    // The id goes along as jobId, not as orderId as in the cards of running jobs, since this job
    // has not been accepted yet.
    void openRoute({ title: storeName ?? 'الطلب', subtitle: 'من مكانك إلى المحل ثم إلى الزبون', lat: to.lat, lng: to.lng, jobId: id, storeFirst: false });
  };
  // Centres on the first known point: the courier, then the store, then the customer. With none,
  // the map is not drawn and a spinner or a short text takes its place.
  const centre = state.myPosition ?? state.store ?? state.customer;
  const pricing = needsPrice(job);
  // The line about the long distance is limited to store and list jobs, because transport and
  // errands can need a price without the distance being the reason.
  const kind = jobKind(job);
  const subtitle = previewSubtitle(job);

  return (
    <>
      <div className="job-preview__map">
        {centre ? (
          <JobRouteMap state={state} centre={centre} onTap={openFull} />
        ) : state.loading ? (
          <IonSpinner className="job-preview__loading" />
        ) : (
          <p className="job-preview__no-map">الموقع غير متوفر</p>
        )}
      </div>
      <header className="job-preview__head" data-testid="preview-header">
        <div className="job-preview__title-row">
          <strong className="job-preview__title">{previewTitle(job)}</strong>
          {store && <RatingChip rating={numberOf(store.rating) ?? 0} ratingCount={numberOf(store.ratingCount) ?? 0} fallback={tr('review.newStore')} />}
        </div>
        {subtitle !== '' && <p className="job-preview__subtitle">{subtitle}</p>}
        {pricing && (kind === 'store' || kind === 'list') && <p className="job-preview__quote-line">المسافة أكثر من 20 كلم: اقترح سعرك</p>}
      </header>
      <DragSheet>
        <SheetContent job={job} state={state} onReload={() => void route.load()} onFull={openFull} />
      </DragSheet>
    </>
  );
}

/**
 * Lists the distances and legs below the header. The total row appears only for exactly two legs,
 * as a single leg would just repeat its own length.
 */
function SheetContent({ job, state, onReload, onFull }: { job: WorkJob; state: JobRouteState; onReload: () => void; onFull: () => void }) {
  // An error is shown in one of two places: instead of the legs when there are none and loading
  // has ended, or as an extra line below them when legs are still on display. While loading, an
  // empty list is drawn rather than the text for a missing route.
  const { legs, loading, error, myPosition, approximate } = state;
  // Switches the third figure: the courier's own quote, or an invitation to make one, when a price
  // is needed, and otherwise the delivery fee.
  const pricing = needsPrice(job);
  const myQuote = myQuoteOf(job);
  // Stays undefined when missing, so that a dash is shown and not a fee of zero.
  const fee = numberOf(job.deliveryFee);
  const pickupLine = textOf(mapOf(job.transport)?.pickupLine);
  return (
    <div className="job-sheet__content" data-testid="preview-sheet">
      <div className="job-sheet__stats">
        <SheetStat icon={myLocationIcon} label="إليك" value={kmText(job.toPickupKm)} />
        <SheetStat icon={routeIcon} label="الطريق للزبون" value={kmText(job.deliveryKm)} />
        {pricing ? (
          <SheetStat icon={paymentsIcon} label="السعر" value={myQuote === undefined ? 'اقترح سعرك' : `${dzdDigits(myQuote)} دج`} highlight />
        ) : (
          <SheetStat icon={paymentsIcon} label="التوصيل" value={`${fee === undefined ? '—' : dzdDigits(fee)} دج`} highlight />
        )}
      </div>
      {legs.length > 0 || loading ? (
        <ul className="job-sheet__legs">
          {legs.map((leg, i) => (
            <li key={i} className="job-sheet__leg">
              <IonIcon icon={leg.kind === 'toCustomer' ? flagIcon : storefrontIcon} style={{ color: leg.kind === 'toCustomer' ? violet : amber }} aria-hidden="true" />
              <span className="job-sheet__leg-label">{jobLegLabel(leg.kind, legs)}</span>
              <bdi className="job-sheet__leg-value">{legText(leg)}</bdi>
            </li>
          ))}
        </ul>
      ) : (
        <p className="job-sheet__muted">{error ?? jobRouteTexts.noRoute}</p>
      )}
      {legs.length === 2 && (
        <div className="job-sheet__total">
          <span>المسافة الكلية</span>
          <bdi>{totalLegsText(legs)}</bdi>
        </div>
      )}
      {myPosition === undefined && !loading && <p className="job-sheet__muted">فعّل الموقع لنحسب طريقك من مكانك إلى المحل.</p>}
      {legs.some((leg) => leg.estimate) && <p className="job-sheet__muted">بعض المسافات تقديرية بالخط المستقيم (المتقطع)، لأن الطريق غير متوفر الآن.</p>}
      <p className="job-sheet__muted">
        {approximate ? 'الدائرة البنفسجية: منطقة الزبون التقريبية (~160 م). العنوان الدقيق يظهر بعد قبول الطلب.' : 'الموقع الدقيق للزبون.'}
      </p>
      {error !== undefined && legs.length > 0 && <p className="job-sheet__error">{error}</p>}
      {pickupLine !== undefined && pickupLine !== '' && <p className="job-sheet__text">{`📍 مكان التحميل: ${pickupLine}`}</p>}
      <div className="job-sheet__actions">
        <IonButton fill="outline" disabled={loading} onClick={onReload}>
          <IonIcon slot="start" icon={refreshIcon} aria-hidden="true" />
          تحديث المسار
        </IonButton>
        <IonButton fill="outline" className="job-sheet__full" onClick={onFull}>
          <IonIcon slot="start" icon={fullscreenIcon} aria-hidden="true" />
          الخريطة كاملة
        </IonButton>
      </div>
    </div>
  );
}

/**
 * One figure of the row at the top of the sheet; the highlighted variant marks the money.
 */
function SheetStat({ icon, label, value, highlight = false }: { icon: string; label: string; value: string; highlight?: boolean }) {
  return (
    <div className={highlight ? 'job-sheet__stat job-sheet__stat--on' : 'job-sheet__stat'}>
      <IonIcon icon={icon} aria-hidden="true" />
      <bdi className="job-sheet__stat-value">{value}</bdi>
      <span className="job-sheet__stat-label">{label}</span>
    </div>
  );
}

/** The sheet's heights, as parts of the page's, that it rests at. */
const snaps = [0.14, 0.3, 0.72] as const;
/**
 * Walks through the stops and keeps the closest, starting from the middle one. For 0.5 the
 * distances are 0.36, 0.2 and 0.22, so it gives 0.3; for 0.55 they are 0.41, 0.25 and 0.17, so it
 * gives 0.72.
 */
const nearestSnap = (f: number) => snaps.reduce((best, s) => (Math.abs(s - f) < Math.abs(best - f) ? s : best), snaps[1]);

/** A sheet over the bottom of the map, dragged by its grip between 14 % and 72 % of the page and resting at the nearest stop. */
function DragSheet({ children }: { readonly children: React.ReactNode }) {
  // A fraction of the parent's height, turned into a percentage in the style. It starts at the
  // middle stop.
  const [height, setHeight] = useState<number>(snaps[1]);
  const [dragging, setDragging] = useState(false);
  // Where the drag began: the pointer's position, the sheet's height and the page's height in
  // pixels. Null means no drag is running. It is a ref because the handlers need it at once and a
  // change to it need not redraw anything.
  const drag = useRef<{ y: number; from: number; page: number } | null>(null);
  const sheet = useRef<HTMLDivElement>(null);

  const down = (event: ReactPointerEvent<HTMLButtonElement>) => {
    // The sheet's height is relative to its parent, so that is what pointer movement is measured
    // against. A height of 0 starts no drag, which also keeps move from dividing by zero.
    const page = sheet.current?.parentElement?.clientHeight ?? 0;
    if (page === 0) return;
    // With the pointer captured, the grip keeps getting move and up events after the finger has
    // slid off the small button.
    event.currentTarget.setPointerCapture(event.pointerId);
    drag.current = { y: event.clientY, from: height, page };
    setDragging(true);
  };
  const move = (event: ReactPointerEvent<HTMLButtonElement>) => {
    const d = drag.current;
    // A mouse passing over the grip without a press also sends move events; those are ignored.
    if (!d) return;
    // Measured from the start of the drag, not from the last event, so rounding does not add up.
    // Moving up lowers clientY and so raises the sheet: on a page of 800 pixels, 160 pixels up
    // from 0.3 gives 0.3 + 0.2 = 0.5. The result is held between the lowest and highest stop.
    setHeight(Math.min(snaps[2], Math.max(snaps[0], d.from + (d.y - event.clientY) / d.page)));
  };
  // Less than 6 pixels of vertical travel counts as a tap and steps on from the height at the
  // start: 0.3 goes to 0.72, and 0.72 wraps round to 0.14. Anything longer settles at the stop
  // nearest to the current height. The click that follows a pointer tap has a detail other than 0,
  // so onClick ignores it and the sheet does not move two stops.
  const up = (event: ReactPointerEvent<HTMLButtonElement>) => {
    const d = drag.current;
    drag.current = null;
    setDragging(false);
    if (!d) return;
    // a tap on the grip moves to the next stop
    if (Math.abs(event.clientY - d.y) < 6) setHeight(snaps[(snaps.indexOf(nearestSnap(d.from)) + 1) % snaps.length]!);
    else setHeight((h) => nearestSnap(h));
  };

  return (
    <div ref={sheet} className={dragging ? 'job-sheet job-sheet--dragging' : 'job-sheet'} style={{ height: `${height * 100}%` }}>
      <button
        type="button"
        className="job-sheet__grip"
        aria-label="تغيير حجم اللوحة"
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onClick={(event) => {
          // Enter or Space on the grip: the next stop
          if (event.detail === 0) setHeight((h) => snaps[(snaps.indexOf(nearestSnap(h)) + 1) % snaps.length]!);
        }}
        onPointerCancel={() => {
          // The system can take the pointer away without an up event. Clearing the ref here keeps
          // later move events from resizing the sheet as if the drag were still going on.
          drag.current = null;
          setDragging(false);
        }}
      >
        <span aria-hidden="true" />
      </button>
      <div className="job-sheet__scroll">{children}</div>
    </div>
  );
}
