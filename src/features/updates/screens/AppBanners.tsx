/*
 * Chooses and draws the cards from three sources: the backend's configuration, the installed build
 * and the id of the last closed notice. The parent decides which cards exist and saves a closed
 * notice's id in the preferences. The update card keeps no attempt of its own: it subscribes to
 * the updater's store and sends taps to the updater, so a card mounted later shows the same
 * attempt.
 */
import megaphoneIcon from '@material-symbols/svg-400/rounded/campaign.svg';
import closeIcon from '@material-symbols/svg-400/rounded/close.svg';
import updateIcon from '@material-symbols/svg-400/rounded/mobile_arrow_down.svg';
import refreshIcon from '@material-symbols/svg-400/rounded/refresh.svg';
import { IonButton, IonIcon, IonProgressBar } from '@ionic/react';
import { useEffect, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { AppConfig, type AppNotice } from '../../../core/update/appConfig';
import { useAppService } from '../../../state/services';
import { prefsKeys } from '../../../state/prefsKeys';
import { useAppState } from '../../../state/StateRoot';
import { appConfigKey, useAppConfig, useInstalledVersion } from '../queries';
import { updaterService } from '../updater';
import './AppBanners.css';

const cardTexts = {
  close: 'إغلاق',
  retry: 'إعادة المحاولة',
  start: 'تنزيل التحديث',
  forced: (version: string) => `يلزم تحديث تراڤيك${version} للاستمرار.`,
  optional: (version: string) => `نسخة جديدة من تراڤيك${version}.`,
};

/**
 * The cards at the top of the home feed: the update card while the backend offers a newer build
 * of the app, and the notice the backend wants everyone to read once. Fixed Arabic texts.
 */
export function AppBanners() {
  const app = useAppState();
  const config = useAppConfig();
  const installed = useInstalledVersion();
  // Read from the preferences once, at mount. The copy in state is what makes a closed notice
  // vanish at once.
  const [seen, setSeen] = useState<unknown>(() => app.prefsBox.get(prefsKeys.noticeSeen));
  if (!config) return null;

  const kind = AppConfig.updateKindFor(config, installed?.build);
  // Null also when the configuration's address is not accepted; the update card is then left out,
  // while a notice can still show.
  const packageUrl = kind === 'none' ? null : AppConfig.packageUrl(config, app.apiBase());
  // One id is kept, so the comparison is with the last notice closed: after "n1" is closed, "n2"
  // shows.
  const notice = config.notice !== null && config.notice.id !== seen ? config.notice : null;
  if (packageUrl === null && notice === null) return null;

  const close = (closed: AppNotice) => {
    void app.prefsBox.put(prefsKeys.noticeSeen, closed.id);
    setSeen(closed.id);
    // Reads the configuration again while the cards are still up, so a notice with a new id can
    // appear without a remount.
    void app.queryClient.invalidateQueries({ queryKey: appConfigKey });
  };
  return (
    <div className="app-banners" lang="ar" dir="rtl" data-testid="app-banners">
      {packageUrl !== null && <UpdateCard config={config} forced={kind === 'forced'} packageUrl={packageUrl} />}
      {notice !== null && <NoticeCard notice={notice} onClose={() => close(notice)} />}
    </div>
  );
}

/**
 * The close button exists only when onClose is given; the update card passes none and so cannot be
 * dismissed.
 */
function Card({ icon, text, onClose, children, testId }: { icon: string; text: ReactNode; onClose?: () => void; children?: ReactNode; testId: string }) {
  return (
    <section className="app-card" data-testid={testId}>
      <div className="app-card__row">
        <IonIcon icon={icon} className="app-card__icon" aria-hidden="true" />
        <div className="app-card__text">{text}</div>
        {onClose && (
          <IonButton fill="clear" size="small" className="app-card__close" title={cardTexts.close} aria-label={cardTexts.close} onClick={onClose}>
            <IonIcon icon={closeIcon} slot="icon-only" />
          </IonButton>
        )}
      </div>
      {children !== undefined && <div className="app-card__body">{children}</div>}
    </section>
  );
}

function NoticeCard({ notice, onClose }: { notice: AppNotice; onClose: () => void }) {
  // dir="auto" takes the direction from the notice's own text, which need not be Arabic like the
  // container around it.
  return (
    <Card icon={megaphoneIcon} text={<span dir="auto" className="app-card__notice">{notice.text}</span>} onClose={onClose} testId="notice-card" />
  );
}

function UpdateCard({ config, forced, packageUrl }: { config: AppConfig; forced: boolean; packageUrl: string }) {
  const updater = useAppService(updaterService);
  const attempt = useStore(updater.store);

  // the first update card of the run starts by itself, once it has been drawn
  useEffect(() => {
    if (updater.store.getState().autoStarted) return;
    const timer = setTimeout(() => {
      // The claim is made inside the timer, not before it: a card unmounted before the timer fires
      // must not use up the run's one automatic start. If two cards both got past the check above,
      // the claim still lets just one through.
      if (updater.claimAutoStart()) void updater.start(packageUrl);
    }, 0);
    return () => clearTimeout(timer);
  }, [updater, packageUrl]);

  // The space belongs to the version, so a missing version leaves no gap before the rest of the
  // sentence.
  const version = config.latestVersion ? ` ${config.latestVersion}` : '';
  const start = () => void updater.start(packageUrl);
  // True when the automatic start was claimed but no attempt began; without it the card would
  // offer nothing to tap. Before the claim it is false, so the button does not flash up, and after
  // a finished attempt started keeps it false.
  const waiting = !attempt.busy && !attempt.started && attempt.autoStarted;
  return (
    <Card icon={updateIcon} text={forced ? cardTexts.forced(version) : cardTexts.optional(version)} testId="update-card">
      {attempt.error !== null ? (
        <div className="app-card__error" role="alert">
          {attempt.error}
        </div>
      ) : (
        <div className="app-card__status" role="status">
          {attempt.status}
        </div>
      )}
      {attempt.busy && (
        <IonProgressBar
          className="app-card__progress"
          type={attempt.progress === null ? 'indeterminate' : 'determinate'}
          value={attempt.progress ?? undefined}
          data-testid="update-progress"
        />
      )}
      {!attempt.busy && (attempt.error !== null || waiting) && (
        <div className="app-card__actions">
          <IonButton className="app-card__button" onClick={start}>
            <IonIcon icon={refreshIcon} slot="start" aria-hidden="true" />
            {attempt.error !== null ? cardTexts.retry : cardTexts.start}
          </IonButton>
        </div>
      )}
    </Card>
  );
}
