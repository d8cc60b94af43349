import constructionIcon from '@material-symbols/svg-400/rounded/construction-fill.svg';
import updateIcon from '@material-symbols/svg-400/rounded/system_update_alt.svg';
import wifiOffIcon from '@material-symbols/svg-400/rounded/wifi_off.svg';
import { IonButton, IonIcon } from '@ionic/react';
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode, type RefObject } from 'react';
import { useLocation } from 'react-router-dom';
import { useStore } from 'zustand';
import { useAppState } from '../../state/StateRoot';
import { Spinner } from '../../shared/Spinner';
import { useTr } from '../../shared/useTr';
import { tabOf } from '../router/routes';
import { maintenanceLine, refreshEverything, useMissingFeatures, useOnline, useServerDownVisible } from './serverBanners';
import './serverBanners.css';

// Ionic keeps every page of a stack mounted, each in its own frame; the banners stand above all
// of them, so only the first frame mounted draws them.
const hosts: symbol[] = [];
const hostListeners = new Set<() => void>();
const subscribeHosts = (listener: () => void) => {
  hostListeners.add(listener);
  return () => hostListeners.delete(listener);
};

function useIsBannerHost(): boolean {
  const [me] = useState(() => Symbol('frame'));
  useLayoutEffect(() => {
    hosts.push(me);
    hostListeners.forEach((l) => l());
    return () => {
      hosts.splice(hosts.indexOf(me), 1);
      hostListeners.forEach((l) => l());
    };
  }, [me]);
  return useSyncExternalStore(subscribeHosts, () => hosts[0] === me);
}

/** Opens and closes its content over 260 ms, anchored at the top. */
function Collapsible({ open, children }: { open: boolean; children: ReactNode }) {
  return (
    <div className={open ? 'zarv-collapse zarv-collapse--open' : 'zarv-collapse'} aria-hidden={!open}>
      <div className="zarv-collapse__inner">{children}</div>
    </div>
  );
}

export function ServerDownBanner() {
  const visible = useServerDownVisible();
  return (
    <Collapsible open={visible}>
      {visible && <MaintenanceBar />}
    </Collapsible>
  );
}

function MaintenanceBar() {
  const tr = useTr();
  const app = useAppState();
  const status = useStore(app.serverStatus.store);
  const retry = async () => {
    if (await app.serverStatus.recheck()) refreshEverything(app);
  };
  return (
    <div className="zarv-maint" role="alert" data-testid="maintenance-bar">
      <IonIcon icon={constructionIcon} className="zarv-maint__icon" aria-hidden="true" />
      <div className="zarv-maint__texts">
        <div className="zarv-maint__title">{tr('maint.title')}</div>
        <div className="zarv-maint__hint">{tr('maint.hint')}</div>
        <div className="zarv-maint__status">{maintenanceLine(status, new Date(), tr)}</div>
      </div>
      {status.checking ? (
        <Spinner size={20} stroke={2} className="zarv-maint__checking" />
      ) : (
        <IonButton fill="clear" className="zarv-maint__retry" onClick={() => void retry()}>
          {tr('common.retry')}
        </IonButton>
      )}
    </div>
  );
}

export function ServerOutdatedBanner() {
  const tr = useTr();
  const missing = useMissingFeatures();
  const down = useServerDownVisible();
  const visible = missing.length > 0 && !down;
  return (
    <Collapsible open={visible}>
      {visible && (
        <div className="zarv-outdated" role="status" data-testid="outdated-banner">
          <IonIcon icon={updateIcon} className="zarv-outdated__icon" aria-hidden="true" />
          <div className="zarv-maint__texts">
            <div className="zarv-outdated__title">{tr('outdated.title')}</div>
            <div className="zarv-maint__status">{`${tr('outdated.missing')}: ${missing.join(' · ')}`}</div>
          </div>
        </div>
      )}
    </Collapsible>
  );
}

/** The pill above the tab bar while the device has no network. */
export function OfflineBanner() {
  const tr = useTr();
  const app = useAppState();
  const online = useOnline();
  const retry = () => {
    void app.connectivity.recheck();
    refreshEverything(app);
  };
  return (
    <div className={online ? 'zarv-offline' : 'zarv-offline zarv-offline--shown'} aria-hidden={online} data-testid="offline-banner">
      <IonIcon icon={wifiOffIcon} className="zarv-offline__icon" aria-hidden="true" />
      <span className="zarv-offline__title">{tr('offline.title')}</span>
      <IonButton fill="clear" className="zarv-offline__retry" disabled={online} onClick={retry}>
        {tr('common.retry')}
      </IonButton>
    </div>
  );
}

/** Reloads the data on screen when the network comes back. */
function useRefreshWhenOnline() {
  const app = useAppState();
  const connectivity = useStore(app.connectivity);
  const offline = useRef(false);
  useEffect(() => {
    if (connectivity === false) offline.current = true;
    else if (connectivity === true && offline.current) {
      offline.current = false;
      refreshEverything(app);
    }
  }, [connectivity, app]);
}

/**
 * While a banner shows, the page below it gives up its own top inset: the banner already keeps
 * clear of the status bar, and the page starts where the banner ends.
 */
function useBannerInset(strip: RefObject<HTMLDivElement | null>) {
  useLayoutEffect(() => {
    const el = strip.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const root = document.documentElement;
    const apply = () => {
      const height = el.getBoundingClientRect().height;
      if (height > 0) root.style.setProperty('--ion-safe-area-top', `${height}px`);
      else root.style.removeProperty('--ion-safe-area-top');
    };
    // the observer's first report comes after the page's layout and before its paint: reading the
    // height here, in the commit that mounts the page, would lay the whole page out inside it
    const observer = new ResizeObserver(apply);
    observer.observe(el);
    return () => {
      observer.disconnect();
      root.style.removeProperty('--ion-safe-area-top');
    };
  }, [strip]);
}

function Banners() {
  const strip = useRef<HTMLDivElement>(null);
  const onTabRoot = tabOf(useLocation().pathname) !== undefined;
  useRefreshWhenOnline();
  useBannerInset(strip);
  return (
    <>
      <div className="zarv-banners" ref={strip}>
        <ServerDownBanner />
        <ServerOutdatedBanner />
      </div>
      {onTabRoot && <OfflineBanner />}
    </>
  );
}

/**
 * Frames every routed page: the maintenance bar or the outdated-server banner above it, and on
 * the tab pages the offline pill above the tab bar.
 */
export function ServerStatusFrame({ children }: { children?: ReactNode }) {
  const host = useIsBannerHost();
  return (
    <>
      {children ?? <div style={{ width: 0, height: 0 }} />}
      {host && <Banners />}
    </>
  );
}
