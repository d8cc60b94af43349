import checkIcon from '@material-symbols/svg-400/rounded/check.svg';
import closeIcon from '@material-symbols/svg-400/rounded/close.svg';
import doorIcon from '@material-symbols/svg-400/rounded/door_front-fill.svg';
import editNoteIcon from '@material-symbols/svg-400/rounded/edit_note.svg';
import infoIcon from '@material-symbols/svg-400/rounded/info.svg';
import gpsNotFixedIcon from '@material-symbols/svg-400/rounded/location_searching.svg';
import gpsFixedIcon from '@material-symbols/svg-400/rounded/my_location-fill.svg';
import { IonButton, IonContent, IonFabButton, IonIcon, IonInput, IonPage } from '@ionic/react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { useTr } from '../../../shared/useTr';
import { ApiException } from '../../../core/network/apiException';
import { usePopWithResult, useRouteExtra } from '../../../shared/navigation';
import type { GeoPoint } from '../../../data/geo';
import { snackIcons } from '../../../shared/icons';
import { showSnack } from '../../../shared/snack';
import { useSettings } from '../../../state/hooks';
import { requireUser } from '../../../state/services';
import { useAction } from '../../../shared/useAction';
import { useSavedAddressesService } from '../../addresses';
import { useAppState } from '../../../state/StateRoot';
import { locateOnce } from '../locate';
import { MapCanvas, type MapCamera } from './MapCanvas';
import {
  buttonLabel,
  fixZoom,
  gpsTimeoutMs,
  hintText,
  mapTexts,
  maxEntranceNote,
  pickerSetup,
  startZoom,
  type PickMode,
} from '../mapRules';
import { useNameDialog } from './NameDialog';
import './MapPickerScreen.css';
import { Spinner } from '../../../shared/Spinner';

/**
 * Whether the screen is mounted, and whether it is still open: mounted, its history entry the
 * current one and not closed by itself. The page outlet keeps a closed page mounted for a while,
 * so being mounted is not enough to show a message or to close the page (again).
 */
function useOpenState(active: boolean) {
  const mounted = useRef(false);
  const current = useRef(active);
  const closed = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => {
    current.current = active;
  }, [active]);
  return useMemo(
    () => ({
      isMounted: () => mounted.current,
      isOpen: () => mounted.current && current.current && !closed.current,
      /** Marks the screen closed; false when it already was. */
      close: () => {
        if (closed.current || !current.current) return false;
        closed.current = true;
        return true;
      },
    }),
    [],
  );
}


interface ModeChipProps {
  readonly mode: PickMode;
  readonly locating: boolean;
  readonly onTap: () => void;
}

/** "Locate me", and whether the point came from a fix; it does not react while a fix runs. */
function ModeChip({ mode, locating, onTap }: ModeChipProps) {
  const gps = mode === 'gps';
  const label = gps ? mapTexts.gpsOn : mapTexts.gpsOff;
  const iconColor = gps ? '#ffffff' : 'var(--md-secondary)';
  return (
    <IonButton
      className={gps ? 'map-mode-chip map-mode-chip--gps' : 'map-mode-chip'}
      fill="solid"
      aria-busy={locating || undefined}
      aria-label={label}
      onClick={() => {
        if (!locating) onTap();
      }}
    >
      <span className="map-mode-chip__icon" aria-hidden="true">
        {locating ? <Spinner size={16} stroke={2} color={iconColor} className="map-spinner" /> : <IonIcon icon={gps ? gpsFixedIcon : gpsNotFixedIcon} />}
      </span>
      {/* fixed Arabic in every language: it keeps its own direction */}
      <span className="map-mode-chip__label" dir="auto">
        {label}
      </span>
    </IonButton>
  );
}

/** A round raised button over the map. */
function MapButton({ icon, tooltip, onTap }: { readonly icon: string; readonly tooltip: string; readonly onTap: () => void }) {
  return (
    <IonFabButton className="map-button" title={tooltip} aria-label={tooltip} onClick={onTap}>
      <IonIcon icon={icon} aria-hidden="true" />
    </IonFabButton>
  );
}

/** The fixed pin over the map's centre; it lifts while the map is dragged. */
function Pin({ lifted }: { readonly lifted: boolean }) {
  return (
    <div className={lifted ? 'map-pin map-pin--lifted' : 'map-pin'} aria-hidden="true">
      <div className="map-pin__head">
        <IonIcon icon={doorIcon} />
      </div>
      <div className="map-pin__stem" />
    </div>
  );
}

/** What the screen shows and does for one opening; see `MapPickerScreen`. */
function MapPickerBody({ pickOnly, active }: { readonly pickOnly: boolean; readonly active: boolean }) {
  const tr = useTr();
  const app = useAppState();
  const savedAddresses = useSavedAddressesService();
  const dark = useSettings().themeMode === 'dark';
  const extra = useRouteExtra();
  // read once: the router's location (and with it the extra) moves on when a page is pushed above
  const [setup] = useState(() => pickerSetup(pickOnly, extra, app.address.getState()));
  const center = useRef<GeoPoint>(setup.start);
  const camera = useRef<MapCamera>(null);
  const [mode, setMode] = useState<PickMode>('manual');
  const [moving, setMoving] = useState(false);
  const { busy: locating, run: runLocate } = useAction();
  const { busy: saving, running: savingNow, run: runSave } = useAction();
  const [note, setNote] = useState(setup.address?.entranceNote ?? '');
  const screen = useOpenState(active);
  const popWithResult = usePopWithResult();
  const [nameDialog, askName, cancelName] = useNameDialog();
  /** Closes the screen with `value` for its opener; a second close (a quick second tap) does nothing. */
  const pop = useCallback(
    (value: unknown) => {
      if (screen.close()) popWithResult(value);
    },
    [screen, popWithResult],
  );
  // a dialog stays over whatever page comes next unless it goes with this one
  useEffect(() => {
    if (!active) cancelName();
  }, [active, cancelName]);

  const onMove = useCallback((point: GeoPoint, gesture: boolean) => {
    center.current = point;
    setMoving(gesture);
    if (gesture) setMode('manual');
  }, []);
  const onMoveEnd = useCallback((point: GeoPoint) => {
    center.current = point;
    setMoving(false);
  }, []);

  const locateWithGps = () =>
    runLocate(() => locateOnce(app.platform.location, gpsTimeoutMs), {
      done: (outcome) => {
        if (!screen.isOpen()) return;
        switch (outcome.kind) {
          case 'serviceOff':
            showSnack(mapTexts.serviceOff, snackIcons.locationOff);
            break;
          case 'denied':
            showSnack(mapTexts.permissionDenied, snackIcons.locationOff);
            break;
          case 'failed':
            console.debug('position fix failed: ', outcome.error);
            showSnack(mapTexts.noFix, snackIcons.error);
            break;
          case 'fix':
            setMode('gps');
            center.current = outcome.point;
            camera.current?.moveTo(outcome.point, fixZoom);
            break;
        }
      },
    });

  const save = async () => {
    if (pickOnly) {
      pop({ ...center.current });
      return;
    }
    // a save on its way takes no second one; the name dialog itself opens once at a time
    if (savingNow()) return;
    const name = await askName(setup.address?.title ?? '');
    if (name === undefined || !screen.isOpen()) return;
    const trimmed = note.trim();
    await runSave(
      async () => {
        try {
          return await requireUser(savedAddresses).save(name, center.current, {
            id: setup.address?.id,
            entranceNote: trimmed === '' ? undefined : trimmed,
          });
        } catch (error) {
          // e.g. a reply that is no address; the server may well have stored it, the list shows it
          if (!(error instanceof ApiException)) console.warn('saving the place failed: ', error);
          throw error;
        }
      },
      {
        // the saved place becomes current even when the page was left meanwhile
        succeeded: (saved) => app.address.setState(saved, true),
        done: () => {
          if (screen.isOpen()) pop(undefined);
        },
        failed: (error) => {
          if (error instanceof ApiException && screen.isOpen()) {
            showSnack(error.statusCode === undefined ? mapTexts.noServer : mapTexts.saveFailed, snackIcons.error);
          }
        },
      },
    );
  };

  const label = buttonLabel(setup, tr);
  return (
    <>
      <IonContent scrollY={false} className="map-screen__content">
        <MapCanvas ref={camera} start={setup.start} zoom={startZoom} dark={dark} onMove={onMove} onMoveEnd={onMoveEnd} />
        <Pin lifted={moving} />
        <div className="map-screen__top">
          <MapButton icon={closeIcon} tooltip={mapTexts.close} onTap={() => pop(undefined)} />
          <ModeChip mode={mode} locating={locating} onTap={() => void locateWithGps()} />
        </div>
        <div className="map-screen__bottom">
          <div className="map-panel">
            <div className="map-panel__hint">
              <IonIcon icon={infoIcon} aria-hidden="true" />
              <p dir="auto">{hintText(setup, mode, tr)}</p>
            </div>
            {!pickOnly && (
              <IonInput
                className="map-panel__note"
                fill="outline"
                aria-label={tr('addr.entranceNote')}
                placeholder={tr('addr.entranceNote')}
                value={note}
                maxlength={maxEntranceNote}
                counter
                enterkeyhint="done"
                onIonInput={(event) => setNote(event.detail.value ?? '')}
              >
                <IonIcon slot="start" icon={editNoteIcon} aria-hidden="true" />
              </IonInput>
            )}
            <IonButton
              className="map-panel__confirm"
              fill="solid"
              disabled={moving || saving}
              aria-busy={saving || undefined}
              onClick={() => void save()}
            >
              <span className="map-panel__confirm-icon" aria-hidden="true">
                {saving ? <Spinner size={20} stroke={2} color="#ffffff" className="map-spinner" /> : <IonIcon icon={checkIcon} />}
              </span>
              <span dir="auto">{label}</span>
            </IonButton>
          </div>
        </div>
      </IonContent>
      {nameDialog}
    </>
  );
}

/**
 * The full-screen map for choosing a point. "/map-point" closes with the point under the pin;
 * "/map" names the place, saves it among the user's addresses and makes it the current one.
 *
 * One opening per history entry: the page outlet keeps a page that was closed and shows it again
 * for the next visit to its path, so a new entry for the path starts the body afresh (the page
 * itself stays, as the outlet expects), while coming back to this entry from a page above keeps
 * it as it was.
 */
function MapPickerScreen({ path, pickOnly }: { readonly path: string; readonly pickOnly: boolean }) {
  const location = useLocation();
  const [entry, setEntry] = useState(location.key);
  if (location.pathname === path && location.key !== entry) setEntry(location.key);
  const active = location.pathname === path && location.key === entry;
  return (
    <IonPage className="map-screen">
      <MapPickerBody key={entry} pickOnly={pickOnly} active={active} />
    </IonPage>
  );
}

/** "/map-point": the point picker. */
export function MapPointScreen() {
  return <MapPickerScreen path="/map-point" pickOnly />;
}

/** "/map": the address editor. */
export function MapAddressScreen() {
  return <MapPickerScreen path="/map" pickOnly={false} />;
}
