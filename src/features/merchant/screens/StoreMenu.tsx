/*
 * Shows one store with its open switch, its dishes grouped by section, and a sheet that adds or
 * edits a dish. Changes from the switch, the form and the tiles all go through the one runChange
 * made for this store, each with its own success text. The add button and a tile's edit both call
 * openSheet; the form then calls save and, once saved, hides the sheet. What is on screen comes
 * from entry, so a change appears when a new entry arrives.
 */
import addIcon from '@material-symbols/svg-400/rounded/add.svg';
import menuIcon from '@material-symbols/svg-400/rounded/menu_book.svg';
import storefrontIcon from '@material-symbols/svg-400/rounded/storefront.svg';
import { IonButton, IonIcon, IonModal, IonToggle } from '@ionic/react';
import { useCallback, useMemo, useRef } from 'react';
import type { DishBody } from '../../../../contract';
import { EmptyState } from '../../../shared/EmptyState';
import { NetImage } from '../../../shared/NetImage';
import { SectionHeader } from '../../../shared/SectionHeader';
import { useAction } from '../../../shared/useAction';
import { useAppState } from '../../../state/StateRoot';
import { dishSections, type MerchantProduct, type MerchantStore } from '../merchantStores';
import { useRunChange, type ChangeOutcome } from '../menuChanges';
import type { AskDelete } from './DeleteDishDialog';
import { DishForm } from './DishForm';
import { DishTile } from './DishTile';
import { useOverlayTurn } from './overlayTurn';

export interface StoreMenuProps {
  readonly entry: MerchantStore;
  readonly askDelete: AskDelete;
}

/** The dish form's sheet: which dish it edits (null: a new one), and a new form for each opening. */
interface SheetState {
  readonly dish: MerchantProduct | null;
  readonly opening: number;
}

/** One store: its picture with the open switch, the add button, and its dishes by section. */
export function StoreMenu({ entry, askDelete }: StoreMenuProps) {
  const { store, products } = entry;
  const { api } = useAppState();
  // Bound to this store's id and shared with each tile below.
  const runChange = useRunChange(store.id);
  const sections = useMemo(() => dishSections(products), [products]);
  // Covers the open switch alone; a tile has its own action, so a dish change does not disable the
  // switch.
  const openAction = useAction();

  const sheet = useOverlayTurn<SheetState>();
  // A ref, since counting an opening need not redraw anything by itself; showSheet does that.
  const openings = useRef(0);
  // the sheet cannot be swiped away while its save runs
  const saving = useRef(false);
  const { show: showSheet } = sheet;
  // Kept stable because it is each tile's onEdit; a new function per render would redraw the
  // memoised tiles.
  const openSheet = useCallback(
    (dish: MerchantProduct | null) => {
      // The number becomes the form's key. Opening the same dish twice gives 1, then 2, so the
      // second form starts from the dish and not from text left in the first.
      openings.current += 1;
      showSheet({ dish, opening: openings.current });
    },
    [showSheet],
  );

  // Takes the wanted state, not a toggle: false asks the backend to close the store and picks the
  // closed message.
  const setOpen = (isOpen: boolean) =>
    void openAction.run(() => runChange(() => api.merchantSetOpen(store.id, isOpen), isOpen ? 'المحل مفتوح الآن' : 'المحل مغلق الآن'));

  // Null both for a new dish and while the sheet has no value; the form is mounted only when there
  // is a value, so save reads null as a new dish.
  const editing = sheet.value?.dish ?? null;
  // Hands the outcome back to the form and leaves the sheet open; closing is up to the form's
  // onSaved, so a refused save can keep what was typed.
  const save = useCallback(
    (body: DishBody): Promise<ChangeOutcome> => {
      const dish = editing;
      // An existing dish is updated by its own id, a new one is added under the store's id.
      return dish
        ? runChange(() => api.updateProduct(dish.product.id, body), 'تم حفظ التعديلات')
        : runChange(() => api.addProduct(store.id, body), 'تمت إضافة الطبق');
    },
    [api, runChange, editing, store.id],
  );

  const count = products.length;
  return (
    <section className="merchant-store" aria-label={store.name}>
      <div className="merchant-store__header">
        <NetImage url={store.imageUrl} icon={storefrontIcon} fit="cover" className="merchant-store__image" />
        <div className="merchant-store__shade" aria-hidden="true" />
        <div className="merchant-store__facts">
          <div className="merchant-store__titles">
            <h2 className="merchant-store__name" dir="auto">
              {store.name}
            </h2>
            <p className="merchant-store__count">{`${count} طبق في القائمة`}</p>
          </div>
          <div className="merchant-store__switch">
            <IonToggle
              checked={store.isOpen}
              disabled={openAction.busy !== false}
              aria-label={store.name}
              onIonChange={(event) => {
                // the switch shows what the backend holds: it moves when the list is read again
                event.target.checked = store.isOpen;
                // The detail still holds the tapped value after the switch is set back. For an
                // open store, a tap gives checked false: the switch returns to true and
                // setOpen(false) is sent.
                setOpen(event.detail.checked);
              }}
            />
            <span className="merchant-store__state">{store.isOpen ? 'مفتوح' : 'مغلق'}</span>
          </div>
        </div>
      </div>

      <IonButton expand="block" className="merchant-store__add" onClick={() => openSheet(null)}>
        <IonIcon icon={addIcon} slot="start" aria-hidden="true" />
        إضافة طبق
      </IonButton>

      {count === 0 && <EmptyState icon={menuIcon} title="القائمة فارغة" subtitle="أضف أطباقك مع صورها وأسعارها لتظهر للزبائن." />}

      {sections.map((section) => (
        <div key={section.title} className="merchant-section">
          <SectionHeader title={section.title} />
          <div className="merchant-section__dishes">
            {section.dishes.map((dish) => (
              <DishTile key={dish.product.id} dish={dish} onEdit={openSheet} runChange={runChange} askDelete={askDelete} />
            ))}
          </div>
        </div>
      ))}

      <IonModal
        isOpen={sheet.open}
        className="merchant-sheet"
        initialBreakpoint={1}
        breakpoints={[0, 1]}
        handle
        canDismiss={() => Promise.resolve(!saving.current)}
        onDidDismiss={sheet.closed}
      >
        {sheet.value && (
          <DishForm
            key={sheet.value.opening}
            existing={editing?.product ?? null}
            save={save}
            onSaving={(busy) => {
              // canDismiss reads this ref at the moment of closing, so no redraw is needed. Ionic
              // asks it for a close from code as well, so the form has to report false before
              // onSaved can hide the sheet.
              saving.current = busy;
            }}
            onSaved={sheet.hide}
          />
        )}
      </IonModal>
    </section>
  );
}
