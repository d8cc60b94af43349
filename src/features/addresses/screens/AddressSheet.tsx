import addLocationIcon from '@material-symbols/svg-400/rounded/add_location_alt.svg';
import checkIcon from '@material-symbols/svg-400/rounded/check_circle-fill.svg';
import cityIcon from '@material-symbols/svg-400/rounded/location_city.svg';
import pinIcon from '@material-symbols/svg-400/rounded/location_on.svg';
import moreIcon from '@material-symbols/svg-400/rounded/more_vert.svg';
import { IonButton, IonIcon, useIonModal } from '@ionic/react';
import { useCallback, useEffect, useMemo, useRef, useState, type MouseEvent } from 'react';
import { useNavigate } from 'react-router-dom';
import { ApiException } from '../../../core/network/apiException';
import { useTr } from '../../../shared/useTr';
import type { Address } from '../../../data/address';
import { cityPlaces } from '../../../data/cityPlaces';
import { snackIcons } from '../../../shared/icons';
import { Pressable } from '../../../shared/Pressable';
import { showSnack } from '../../../shared/snack';
import { useCurrentAddress } from '../../../state/hooks';
import { useSavedAddresses, useSavedAddressesService } from '../hooks';
import { requireUser } from '../../../state/services';
import { useAppState } from '../../../state/StateRoot';
import { DeleteDialog, PlaceMenu, RenameDialog, useDialog, useMenu, type PlaceAction } from './placeDialogs';
import './AddressSheet.css';
import { useShown } from '../../../shared/useShown';

/** The map editor's route: without an extra it adds an address, with one it moves that address. */
export const mapPath = '/map';

export interface AddressSheetProps {
  /** Takes the sheet off the screen. */
  readonly close: () => void;
  /** Closes the sheet and opens the map editor, for a new address or to move `address`. */
  readonly openMap: (address?: Address) => void;
}

/**
 * `showAddressSheet`: a function that shows the delivery-address sheet from the bottom of the
 * screen and resolves once it has closed. Overlays are drawn outside the router, so the sheet
 * navigates through the caller's router, captured here.
 */
export function useAddressSheet(): () => Promise<void> {
  const navigate = useNavigate();
  const dismissSheet = useRef<() => void>(() => {});
  const props = useMemo<AddressSheetProps>(
    () => ({
      close: () => dismissSheet.current(),
      openMap: (address) => {
        dismissSheet.current();
        navigate(mapPath, address ? { state: { extra: address } } : undefined);
      },
    }),
    [navigate],
  );
  const [present, dismiss] = useIonModal(AddressSheet, props);
  const closed = useRef<Promise<void> | null>(null);

  useEffect(() => {
    dismissSheet.current = () => void dismiss();
    // a sheet left open by a page that went away goes with it
    return () => {
      if (closed.current) void dismiss();
    };
  }, [dismiss]);

  return useCallback(() => {
    // a second tap while the sheet is up waits for the same sheet
    closed.current ??= new Promise<void>((resolve) =>
      present({
        breakpoints: [0, 1],
        initialBreakpoint: 1,
        cssClass: 'address-sheet',
        onDidDismiss: () => {
          closed.current = null;
          resolve();
        },
      }),
    );
    return closed.current;
  }, [present]);
}

/**
 * The sheet: the saved places with their options, the town's places, and a button to add an
 * address on the map. It redraws when the saved list or the current address changes.
 */
export function AddressSheet({ close, openMap }: AddressSheetProps) {
  const tr = useTr();
  const { address: currentStore } = useAppState();
  const savedAddresses = useSavedAddressesService();
  const saved = useSavedAddresses();
  const current = useCurrentAddress();
  const openDialog = useDialog();
  const openMenu = useMenu();
  const isShown = useShown();
  // places with a rename or a delete on its way: their options wait, so nothing is sent twice
  const [busy, setBusy] = useState<ReadonlySet<string>>(() => new Set());

  const select = (place: Address) => {
    currentStore.setState(place, true);
    close();
  };

  const whileBusy = async (place: Address, call: () => Promise<void>, failure: string) => {
    setBusy((ids) => new Set(ids).add(place.id));
    try {
      await call();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (isShown()) showSnack(failure, snackIcons.error);
    } finally {
      if (isShown())
        setBusy((ids) => {
          const next = new Set(ids);
          next.delete(place.id);
          return next;
        });
    }
  };

  const rename = async (place: Address) => {
    const name = await openDialog<string>((done) => <RenameDialog title={place.title} close={done} />, { cssClass: 'place-dialog-modal' });
    if (name === undefined || !isShown()) return;
    await whileBusy(
      place,
      async () => {
        await requireUser(savedAddresses).save(name, place.location, { id: place.id, entranceNote: place.entranceNote });
      },
      'تعذر الحفظ، حاول مجددًا',
    );
  };

  const remove = async (place: Address) => {
    const yes = await openDialog<boolean>((done) => <DeleteDialog title={place.title} close={done} />, { cssClass: 'place-dialog-modal' });
    if (yes !== true || !isShown()) return;
    await whileBusy(place, () => requireUser(savedAddresses).remove(place), 'تعذر الحذف، حاول مجددًا');
  };

  const options = async (place: Address, event: MouseEvent) => {
    const action = await openMenu<PlaceAction>((done) => <PlaceMenu close={done} />, {
      cssClass: 'place-menu-popover',
      event: event.nativeEvent,
    });
    if (action === 'rename') await rename(place);
    else if (action === 'move') openMap(place);
    else if (action === 'delete') await remove(place);
  };

  return (
    <div className="address-sheet__frame">
      <h2 className="address-sheet__title">{tr('addr.where')}</h2>
      <div className="address-sheet__places">
        {saved.length > 0 && (
          <section aria-label="أماكني المحفوظة">
            <Label text="أماكني المحفوظة" />
            {saved.map((place) => (
              <PlaceTile
                key={place.id}
                address={place}
                selected={place.id === current.id}
                onTap={() => select(place)}
                onOptions={busy.has(place.id) ? undefined : (event) => void options(place, event)}
                saved
              />
            ))}
          </section>
        )}
        <section aria-label="أماكن المدينة">
          <Label text="أماكن المدينة" />
          {cityPlaces.map((place) => (
            <PlaceTile key={place.id} address={place} selected={place.id === current.id} onTap={() => select(place)} />
          ))}
        </section>
      </div>
      <div className="address-sheet__actions">
        <IonButton fill="outline" onClick={() => openMap()}>
          <IonIcon slot="start" icon={addLocationIcon} aria-hidden="true" />
          {tr('addr.other')}
        </IonButton>
      </div>
    </div>
  );
}

/** A muted group label. */
function Label({ text }: { readonly text: string }) {
  return (
    <h3 className="address-sheet__label" lang="ar">
      {text}
    </h3>
  );
}

interface PlaceTileProps {
  readonly address: Address;
  /** The current delivery address: the primary border, and for a town place the check mark. */
  readonly selected: boolean;
  readonly onTap: () => void;
  /** A saved place has the options menu; it is absent while the place is being changed. */
  readonly saved?: boolean;
  readonly onOptions?: (event: MouseEvent) => void;
}

/** One place: a pin for a saved one, a city for a town place, its title and, muted, its line. */
function PlaceTile({ address, selected, onTap, saved = false, onOptions }: PlaceTileProps) {
  return (
    <Pressable className="place-tile" label={`${address.title}، ${address.line}`} onTap={onTap}>
      <div className="place-tile__body" data-selected={selected || undefined} aria-current={selected || undefined}>
        <IonIcon className="place-tile__icon" icon={saved ? pinIcon : cityIcon} aria-hidden="true" />
        <span className="place-tile__text">
          {/* a name typed in the other script keeps its own direction */}
          <span className="place-tile__title" dir="auto">
            {address.title}
          </span>
          <span className="place-tile__line" dir="auto">
            {address.line}
          </span>
        </span>
        {saved ? (
          <IonButton
            className="place-tile__options"
            fill="clear"
            shape="round"
            title="خيارات"
            aria-label="خيارات"
            disabled={!onOptions}
            onClick={(event) => onOptions?.(event)}
          >
            <IonIcon slot="icon-only" icon={moreIcon} aria-hidden="true" />
          </IonButton>
        ) : (
          selected && <IonIcon className="place-tile__check" icon={checkIcon} aria-hidden="true" />
        )}
      </div>
    </Pressable>
  );
}
