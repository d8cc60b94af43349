/*
 * Draws the worker's home page from the work state and sends each tap back through the work
 * controller. Data flows down from the state hook into the availability card, the figures and the
 * job cards; changes run through one shared function that awaits the action, reports a refusal and
 * confirms a success. The cards do not alter the lists themselves, so what they show changes when
 * the work state does. Choices made in a dialog or sheet are awaited first, and the request goes
 * out only if the choice is new and the page is still shown.
 */
import checkIcon from '@material-symbols/svg-400/rounded/check_circle.svg';
import cloudOffIcon from '@material-symbols/svg-400/rounded/cloud_off.svg';
import handymanIcon from '@material-symbols/svg-400/rounded/handyman.svg';
import inventoryIcon from '@material-symbols/svg-400/rounded/inventory_2.svg';
import locationOffIcon from '@material-symbols/svg-400/rounded/location_off.svg';
import riderIcon from '@material-symbols/svg-400/rounded/moped.svg';
import paymentsIcon from '@material-symbols/svg-400/rounded/payments.svg';
import refreshIcon from '@material-symbols/svg-400/rounded/refresh.svg';
import starIcon from '@material-symbols/svg-400/rounded/star.svg';
import timerIcon from '@material-symbols/svg-400/rounded/timer.svg';
import motoIcon from '@material-symbols/svg-400/rounded/two_wheeler.svg';
import {
  IonButtons, IonContent, IonHeader, IonIcon, IonLabel, IonPage, IonSegment, IonSegmentButton, IonSpinner, IonTitle, IonToggle, IonToolbar,
} from '@ionic/react';
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router-dom';
import { EmptyState } from '../../../shared/EmptyState';
import { snackIcons } from '../../../shared/icons';
import { useDzd } from '../../../shared/money';
import { PullToRefresh } from '../../../shared/PullToRefresh';
import { showSnack } from '../../../shared/snack';
import { useShown } from '../../../shared/useShown';
import { useTr } from '../../../shared/useTr';
import { useCurrentUser } from '../../../state/hooks';
import { useAppState } from '../../../state/StateRoot';
import { useOpenChat } from '../../chat';
import { NotificationBell } from '../../notifications';
import { shownAt } from '../format';
import { jobId, tradeIcon, vehicleIcon, vehicleLabel, workErrorText } from '../jobRules';
import type { WorkController } from '../workController';
import type { LocStatus } from '../workLocation';
import type { WorkSummary, WorkJob } from '../workData';
import { useWorkLocation } from '../workLocationService';
import { useWork, useWorkController } from '../workService';
import { ArtisanActiveCard, ArtisanJobCard } from './ArtisanCards';
import { CourierActiveCard, CourierJobCard } from './CourierCards';
import { CourierPromoCard } from './CourierPromoCard';
import { TradePicker, useAsk, VehicleChoice } from './workDialogs';
import { WorkTools, type WorkScreenTools } from './workContext';
import './WorkScreen.css';

/**
 * Also the values of the two segment buttons; the handler turns anything other than 'active' into
 * 'jobs'.
 */
type Tab = 'jobs' | 'active';

/** The position warning of the availability card, while available; none when the position is known. */
export function positionWarning(status: LocStatus, locationKnown: boolean): string | null {
  // The order decides: a faked or refused position warns even when locationKnown is true, and the
  // flag counts only for the remaining statuses. Status 'denied' with locationKnown true still
  // gives 'work.locationDenied'. The results are translation keys, which the card passes to tr.
  if (status === 'mocked') return 'work.mockLocation';
  if (status === 'denied' || status === 'serviceOff') return 'work.locationDenied';
  return locationKnown ? null : 'work.locationUnknown';
}

/**
 * "/work": the courier's or artisan's home. The availability switch with the position warning,
 * today's figures, the courier's promo code or the artisan's trade, and two tabs: the open jobs
 * offered and the worker's own jobs under way.
 */
export default function WorkScreen() {
  const tr = useTr();
  const navigate = useNavigate();
  const app = useAppState();
  // Without a user this is false, so the page takes its courier form.
  const artisan = useCurrentUser()?.role === 'ARTISAN';
  const controller = useWorkController();
  const { status, data, switching } = useWork();
  const location = useWorkLocation();
  // Asked after each wait below, because the worker may have left the page while a request or a
  // choice was pending.
  const shown = useShown();
  const chat = useOpenChat('request');
  // Each call gives an element to render and a function that opens it and resolves with the
  // choice. Both elements must stay in the tree below, or there is nothing to show when asked.
  const [dialog, ask] = useAsk(false);
  const [sheet, askSheet] = useAsk(true);
  const [tab, setTab] = useState<Tab>('jobs');

  // Runs one change and tells the worker how it went. A refused action does not reject this
  // promise, so a caller that awaits it cannot tell success from refusal. For a refused claim the
  // error snack appears and the early return skips both the vibration and the 'work.taken' text.
  const act = useCallback<WorkScreenTools['act']>(
    async (action, done) => {
      try {
        // The await keeps a rejection inside this try; without it the success steps would run
        // before the outcome is known.
        await action();
      } catch (error) {
        console.debug('work action refused: ', error);
        if (shown()) showSnack(workErrorText(error, tr), snackIcons.error);
        return;
      }
      // Not awaited, and its failure is swallowed: a device that cannot vibrate must neither delay
      // the confirmation nor leave an unhandled rejection.
      void app.platform.haptics.impactMedium().catch(() => undefined);
      // Without a done key the success brings no snack, only the vibration.
      if (done !== undefined && shown()) showSnack(tr(done));
    },
    [app, shown, tr],
  );
  // the cards' ages are reckoned from when the lists were read, not from each redraw
  const loadedAt = data ? shownAt(data) : 0;
  // Memoised because this is a context value: a new object on each render would redraw every
  // consumer, even when nothing in it had changed.
  const tools = useMemo<WorkScreenTools>(() => ({ ask, act, loadedAt }), [ask, act, loadedAt]);

  const pickTrade = async (current: string | undefined) => {
    const code = await askSheet<string>((done) => <TradePicker current={current} onPick={done} />);
    // An undefined code means nothing was chosen, and the current code again means nothing to
    // save; neither sends a request. With 'plumber' current, picking 'plumber' ends here, while
    // 'electrician' goes on to setTrade.
    if (code !== undefined && code !== current && shown() && controller) await act(() => controller.setTrade(code));
  };
  const pickVehicle = async (current: string) => {
    const code = await askSheet<string>((done) => <VehicleChoice current={current} done={done} />);
    // The same conditions as for the trade, but a saved vehicle is also confirmed with a snack.
    if (code !== undefined && code !== current && shown() && controller) await act(() => controller.setVehicle(code), 'work.updated');
  };

  const switchTo = (value: boolean) => {
    // Until both the data and the controller are there, a switch is dropped without a message.
    if (!data || !controller) return;
    // without a trade an artisan chooses one first: availability stays as it is
    if (artisan && data.summary.trade === undefined) {
      // The value asked for is not kept: once a trade is saved, the worker has to use the switch
      // again to become available.
      void pickTrade(undefined);
      return;
    }
    void act(() => controller.setAvailable(value));
  };

  let body: ReactNode;
  // The spinner is for the first load only. Once data is there the last branch wins whatever the
  // status, so a reload or a failed one leaves the lists on the page.
  if (status === 'loading' && !data) {
    body = <IonSpinner className="work-screen__loading" />;
  } else if (!data) {
    // Reached when there is no data and nothing is loading; the retry does nothing if there is no
    // controller.
    body = <EmptyState icon={cloudOffIcon} title={tr('chat.loadError')} actionLabel={tr('common.retry')} onAction={() => void controller?.retry()} />;
  } else {
    // The position warning is worked out only while the summary says available, so an unavailable
    // worker sees none even with location denied. The trade picker in the header goes away by
    // itself once the summary carries a trade.
    const { summary, jobs, active } = data;
    // Only the shown list follows the tab; the counts on the two tabs are taken from both lists,
    // so they stay right whichever is open.
    const list = tab === 'jobs' ? jobs : active;
    body = (
      <>
        <PullToRefresh onRefresh={() => controller?.refresh() ?? Promise.resolve()} />
        <div className="work-header">
          <AvailabilityCard
            summary={summary}
            artisan={artisan}
            switching={switching}
            warning={summary.available ? positionWarning(location.status, summary.locationKnown) : null}
            onReport={() => void location.reportNow()}
            onSwitch={switchTo}
            onTrade={() => void pickTrade(summary.trade)}
            onVehicle={() => void pickVehicle(summary.vehicle)}
          />
          <Stats summary={summary} artisan={artisan} />
          {!artisan && <CourierPromoCard />}
          {artisan && summary.trade === undefined && <TradePicker onPick={(code) => void act(() => controller!.setTrade(code))} />}
        </div>
        <div className="work-tabs">
          <IonSegment value={tab} onIonChange={(e) => setTab(e.detail.value === 'active' ? 'active' : 'jobs')}>
            <IonSegmentButton value="jobs" data-testid="work-tab-jobs">
              <IonLabel>{`${tr(artisan ? 'work.newRequests' : 'work.newJobs')} (${jobs.length})`}</IonLabel>
            </IonSegmentButton>
            <IonSegmentButton value="active" data-testid="work-tab-active">
              <IonLabel>{`${tr('work.myJobs')} (${active.length})`}</IonLabel>
            </IonSegmentButton>
          </IonSegment>
        </div>
        <div className="work-list" data-testid={tab === 'jobs' ? 'work-jobs' : 'work-active'}>
          {list.length === 0 ? (
            <div className="work-list__empty">
              {tab === 'jobs' ? (
                <EmptyState
                  icon={artisan ? handymanIcon : riderIcon}
                  title={tr('work.noJobs')}
                  subtitle={tr(summary.available ? 'work.noJobsHint' : 'work.offHint')}
                />
              ) : (
                <EmptyState icon={inventoryIcon} title={tr('work.noActive')} />
              )}
            </div>
          ) : (
            controller &&
            list.map((job) => (
              <JobCard
                key={jobId(job)}
                job={job}
                tab={tab}
                artisan={artisan}
                chat={chat}
                controller={controller}
                act={act}
                onOpen={(id) => navigate(`/job/${encodeURIComponent(id)}`)}
              />
            ))
          )}
        </div>
      </>
    );
  }

  // The provider encloses the body as well as the dialog and the sheet, so content in any of them
  // can reach the same tools.
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{tr('work.title')}</IonTitle>
          <IonButtons slot="end">
            <NotificationBell />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="work-screen">
        <WorkTools.Provider value={tools}>
          {body}
          {dialog}
          {sheet}
        </WorkTools.Provider>
      </IonContent>
    </IonPage>
  );
}

interface JobCardProps {
  readonly job: WorkJob;
  readonly tab: Tab;
  readonly artisan: boolean;
  /**
   * Only the part of the chat that the active artisan card needs: whether one is being opened, and
   * the call that opens it by request id.
   */
  readonly chat: { readonly busy: boolean; open(id: string): Promise<void> };
  readonly controller: WorkController;
  /**
   * The page's own act, handed down so that a card's actions report refusals and successes like
   * those of the header.
   */
  readonly act: WorkScreenTools['act'];
  readonly onOpen: (id: string) => void;
}

/** One card of the shown tab, with its actions. */
function JobCard({ job, tab, artisan, chat, controller: c, act, onOpen }: JobCardProps) {
  // The same id serves as the list key, the preview's path and the argument of every controller
  // call made here.
  const id = jobId(job);
  if (artisan) {
    // Neither the quote nor the completion passes a done key, so success shows no snack from act.
    // Opening the chat bypasses act altogether.
    return tab === 'jobs' ? (
      <ArtisanJobCard request={job} onQuote={(price, message) => act(() => c.artisanQuote(id, price, message))} />
    ) : (
      <ArtisanActiveCard request={job} chatBusy={chat.busy} onChat={() => void chat.open(id)} onDone={() => act(() => c.artisanDone(id))} />
    );
  }
  // A claim and an advance name their confirmation, a proposed fee does not. Opening the preview
  // only navigates and sends nothing through the controller.
  return tab === 'jobs' ? (
    <CourierJobCard
      job={job}
      onOpen={() => onOpen(id)}
      onTake={() => act(() => c.claim(id), 'work.taken')}
      onPropose={(fee) => act(() => c.quote(id, fee))}
    />
  ) : (
    <CourierActiveCard job={job} onAdvance={(next) => act(() => c.advance(id, next), 'work.updated')} />
  );
}

/**
 * The card holds no state of its own: it shows the summary and reports taps, and the page decides
 * what follows.
 */
interface AvailabilityCardProps {
  readonly summary: WorkSummary;
  readonly artisan: boolean;
  /**
   * Disables the switch while a change is under way, so a second one cannot be started from it
   * meanwhile.
   */
  readonly switching: boolean;
  /**
   * A translation key, not finished text; null hides the warning button, whose tap asks for the
   * position to be reported again.
   */
  readonly warning: string | null;
  readonly onReport: () => void;
  readonly onSwitch: (available: boolean) => void;
  readonly onTrade: () => void;
  readonly onVehicle: () => void;
}

/** The switch, the artisan's trade or the courier's vehicle, and the position warning while available. */
function AvailabilityCard({ summary, artisan, switching, warning, onReport, onSwitch, onTrade, onVehicle }: AvailabilityCardProps) {
  const tr = useTr();
  // An artisan without a trade gets no chip here, since the header then shows the picker itself; a
  // courier has the vehicle chip in every case.
  const { available, trade, vehicle } = summary;
  return (
    <section className={available ? 'work-availability work-availability--on' : 'work-availability'} data-testid="availability">
      <div className="work-availability__row">
        <span className="work-availability__dot" aria-hidden="true" />
        <div className="work-availability__texts">
          <strong>{tr(available ? 'work.available' : 'work.unavailable')}</strong>
          <span>{tr(available ? 'work.availableHint' : 'work.unavailableHint')}</span>
        </div>
        <IonToggle
          className="work-availability__switch"
          checked={available}
          disabled={switching}
          aria-label={tr('work.available')}
          onIonChange={(event) => {
            // the switch shows what the state says: a change that is not made puts it back
            event.target.checked = available;
            // The wanted value is read from the event's detail, which the reset above leaves
            // alone. With available false, a tap brings detail.checked true, the switch returns to
            // false and onSwitch gets true; it moves for good when the summary says available.
            onSwitch(event.detail.checked);
          }}
        />
      </div>
      {artisan && trade !== undefined && (
        <button type="button" className="work-chip" onClick={onTrade} data-testid="trade-chip">
          <IonIcon icon={tradeIcon(trade)} aria-hidden="true" />
          <span>{`${tr('work.chooseTrade')}: ${tr(`trade.${trade}`)}`}</span>
        </button>
      )}
      {!artisan && (
        <button type="button" className="work-chip" onClick={onVehicle} data-testid="vehicle-chip" lang="ar">
          <IonIcon icon={vehicleIcon(vehicle, motoIcon)} aria-hidden="true" />
          <span>{`وسيلة النقل: ${vehicleLabel(vehicle)}`}</span>
        </button>
      )}
      {warning !== null && (
        <button type="button" className="work-warning" onClick={onReport} data-testid="position-warning">
          <IonIcon icon={locationOffIcon} aria-hidden="true" />
          <span className="work-warning__text">{tr(warning)}</span>
          <IonIcon icon={refreshIcon} aria-hidden="true" />
        </button>
      )}
    </section>
  );
}

/** Today's figures: done, earned, under way and, for couriers, their rating. */
function Stats({ summary, artisan }: { readonly summary: WorkSummary; readonly artisan: boolean }) {
  const tr = useTr();
  const dzd = useDzd();
  // The count, not the rating, decides whether there is a figure: with ratingCount 0 the tile
  // shows a dash, so a worker without ratings does not appear to be rated 0.0. A rating of 3.97
  // from 12 reads 4.0, with (12) after the label.
  const { doneToday, earnedToday, active, rating, ratingCount } = summary;
  return (
    <div className="work-stats">
      <Stat icon={checkIcon} value={String(doneToday)} label={tr('work.doneToday')} />
      <Stat icon={paymentsIcon} value={dzd(earnedToday)} label={tr('work.earnedToday')} highlight />
      <Stat icon={timerIcon} value={String(active)} label={tr('work.activeCount')} />
      {!artisan && (
        <Stat
          icon={starIcon}
          value={ratingCount === 0 ? '—' : rating.toFixed(1)}
          label={ratingCount === 0 ? tr('work.rating') : `${tr('work.rating')} (${ratingCount})`}
        />
      )}
    </div>
  );
}

/**
 * Takes a value already formatted as text. The bdi element keeps its direction apart from the
 * surrounding text, so amounts and signs hold their order on a right-to-left page.
 */
function Stat({ icon, value, label, highlight = false }: { icon: string; value: string; label: string; highlight?: boolean }) {
  return (
    <div className={highlight ? 'work-stat work-stat--on' : 'work-stat'}>
      <IonIcon icon={icon} aria-hidden="true" />
      <bdi className="work-stat__value">{value}</bdi>
      <span className="work-stat__label">{label}</span>
    </div>
  );
}
