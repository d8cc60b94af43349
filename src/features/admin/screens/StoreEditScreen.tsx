/*
 * Creates, edits and deletes a shop through one form that serves two routes. The page ties the
 * form to a history entry, the editor turns the store handed over by the route into a draft, and
 * the form copies that draft into its own state, which from then on is the only truth. Saving
 * checks the name and the place, uploads the new pictures, and only then sends the store with the
 * picture ids; deleting asks first. Both share one lock, refresh the store data after success, and
 * close the page with a result only if it is still in front. The small parts at the end draw the
 * drop-down, the minute steppers and the picture tiles.
 */
import addPhotoIcon from '@material-symbols/svg-400/rounded/add_photo_alternate.svg';
import badgeIcon from '@material-symbols/svg-400/rounded/badge.svg';
import cameraIcon from '@material-symbols/svg-400/rounded/photo_camera.svg';
import categoryIcon from '@material-symbols/svg-400/rounded/category.svg';
import checkIcon from '@material-symbols/svg-400/rounded/check.svg';
import closeIcon from '@material-symbols/svg-400/rounded/close.svg';
import deleteIcon from '@material-symbols/svg-400/rounded/delete.svg';
import locationOffIcon from '@material-symbols/svg-400/rounded/location_off.svg';
import placeIcon from '@material-symbols/svg-400/rounded/location_on.svg';
import mapIcon from '@material-symbols/svg-400/rounded/map.svg';
import notesIcon from '@material-symbols/svg-400/rounded/notes.svg';
import removeIcon from '@material-symbols/svg-400/rounded/remove.svg';
import addIcon from '@material-symbols/svg-400/rounded/add.svg';
import storefrontIcon from '@material-symbols/svg-400/rounded/storefront.svg';
import tagIcon from '@material-symbols/svg-400/rounded/sell.svg';
import {
  IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonInput, IonPage, IonProgressBar, IonTextarea, IonTitle, IonToggle, IonToolbar,
} from '@ionic/react';
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { useLocation } from 'react-router-dom';
import { ApiException, type JsonObject } from '../../../core/network/apiException';
import { Category } from '../../../data/category';
import type { GeoPoint } from '../../../data/geo';
import type { PickedPhoto } from '../../../platform/photoPicker';
import { snackIcons } from '../../../shared/icons';
import { useOpenForResult, usePopWithResult, useRouteExtra } from '../../../shared/navigation';
import { NetImage } from '../../../shared/NetImage';
import { showSnack } from '../../../shared/snack';
import { Spinner } from '../../../shared/Spinner';
import { useUiEnvironment } from '../../../shared/uiEnvironment';
import { useAppState } from '../../../state/StateRoot';
import { refreshStoreData } from '../../stores';
import {
  categoryName, descriptionMax, draftOf, galleryMax, hasMenu, nameError, nameMax, ownerChoice, PictureUploads, prepHighest, prepLowest,
  saveErrorText, shopCategories, stepDown, stepUp, storeFormOf, useMerchants, withPrepMax, withPrepMin, type Prep, type StoreDraft,
} from '../storeAdmin';
import { useAskFirst } from './askFirst';
import './adminKit.css';
import './stores.css';

const mapHint = 'ضع المؤشر على باب المحل بالضبط.';

/**
 * The key of the history entry the editor is open for. The page outlet keeps a page that was left
 * and shows it again for the next visit to its path, so each new entry starts the form afresh,
 * while coming back to the entry from a page above (the map) keeps it as it was.
 */
function useEntry(path: string) {
  const location = useLocation();
  const [entry, setEntry] = useState(location.key);
  // Setting state while rendering makes React render this component again at once, before its
  // children, so the old form is not drawn for the new entry. Say the editor opens as entry A and
  // the map is pushed as B: the path differs, so A is kept, and going back finds the form as it
  // was. A later visit to the editor comes as entry C on the same path, and the entry moves to C.
  if (location.pathname === path && location.key !== entry) setEntry(location.key);
  // False while another page lies above, even though this one stays mounted. The form uses it to
  // decide whether it may show messages or close the page.
  return { entry, active: location.pathname === path && location.key === entry };
}

/** "/admin/stores/new": the editor without a store. */
export function NewStoreScreen() {
  return <StoreEditPage path="/admin/stores/new" editing={false} />;
}

/** "/admin/stores/edit": the editor of the store map given as the route's extra. */
export function EditStoreScreen() {
  return <StoreEditPage path="/admin/stores/edit" editing />;
}

function StoreEditPage({ path, editing }: { readonly path: string; readonly editing: boolean }) {
  const { entry, active } = useEntry(path);
  return (
    <IonPage className="admin-store-edit" lang="ar" dir="rtl">
      <StoreEditor key={entry} editing={editing} active={active} />
    </IonPage>
  );
}

/**
 * The route's extra can be anything, so it is checked before use. Arrays are objects in JavaScript
 * too and have to be ruled out by name; without a string id there would be nothing to address an
 * update or a delete to.
 */
const isStoreMap = (v: unknown): v is JsonObject => typeof v === 'object' && v !== null && !Array.isArray(v) && typeof (v as JsonObject).id === 'string';

function StoreEditor({ editing, active }: { readonly editing: boolean; readonly active: boolean }) {
  const extra = useRouteExtra();
  // read once: the extra of a page pushed above this one is not this store
  const [draft] = useState<StoreDraft>(() => draftOf(editing && isStoreMap(extra) ? extra : null));
  // Reached when the edit route was opened without a usable store. Stopping here keeps the form
  // from saving as a new shop what was meant as a change to an old one.
  if (editing && draft.id === null) {
    return (
      <>
        <EditorHeader title="تعديل المحل" />
        <IonContent>
          <p className="admin-store-edit__missing">لم يُحدَّد محل للتعديل. ارجع إلى قائمة المحلات واختر محلًا.</p>
        </IonContent>
      </>
    );
  }
  // From here on a null storeId means creating: it picks the request in save, hides the delete
  // button and sets the title.
  return <StoreForm draft={draft} storeId={editing ? draft.id : null} active={active} />;
}

function EditorHeader({ title, end }: { readonly title: string; readonly end?: ReactNode }) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonBackButton defaultHref="/admin/stores" />
        </IonButtons>
        <IonTitle>{title}</IonTitle>
        {end !== undefined && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}

function StoreForm({ draft, storeId, active }: { readonly draft: StoreDraft; readonly storeId: string | null; readonly active: boolean }) {
  const { api, platform } = useAppState();
  const { locale } = useUiEnvironment();
  const queryClient = useQueryClient();
  const openForResult = useOpenForResult();
  const popWithResult = usePopWithResult();
  const merchants = useMerchants();
  const { ask, dialog } = useAskFirst();

  // The draft only gives the first values of these states. A different draft passed to a mounted
  // form would change nothing in the fields, which is why the page remounts the form for a new
  // entry.
  const [name, setName] = useState(draft.name);
  const [description, setDescription] = useState(draft.description);
  const [tags, setTags] = useState(draft.tags);
  const [categoryId, setCategoryId] = useState(draft.categoryId);
  const [location, setLocation] = useState<GeoPoint | null>(draft.location);
  const [prep, setPrep] = useState<Prep>(draft.prep);
  const [isOpen, setIsOpen] = useState(draft.isOpen);
  const [hasOffer, setHasOffer] = useState(draft.hasOffer);
  const [ownerId, setOwnerId] = useState<string | null>(draft.ownerId);
  // Pictures live in two lists: gallery holds addresses the store already had, newPhotos holds
  // bytes picked here and not yet sent. Removing from either changes only this form until the shop
  // is saved.
  const [gallery, setGallery] = useState<readonly string[]>(draft.gallery);
  const [newPhotos, setNewPhotos] = useState<readonly PickedPhoto[]>([]);
  // Null means no new cover was picked. The form then shows the one from the draft, and save
  // passes no cover id.
  const [cover, setCover] = useState<PickedPhoto | null>(null);
  // Turned on by the first press of save, so an empty name in a new form is not marked as wrong
  // before the user has tried to save.
  const [checked, setChecked] = useState(false);
  // Says which of the two actions runs, so that the spinner appears on the right button while the
  // other controls are merely disabled.
  const [busy, setBusy] = useState<'save' | 'delete' | false>(false);
  // The lock that save and remove share. Being a ref, it is set in the same instant as the press,
  // before the disabled buttons of the next render can stop a second one.
  const running = useRef(false);
  // Kept for the life of the form, so that a save repeated after a failure asks the same object
  // for the picture ids. The constructor runs at each render, but useRef holds on to the first
  // instance only.
  const uploads = useRef(new PictureUploads());

  // whether this editor is still the page in front: nothing is shown or closed after it was left
  const front = useRef(active);
  const mounted = useRef(true);
  useEffect(() => {
    front.current = active;
  }, [active]);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  // Ask this after each await and not before it, as the answer can change while waiting.
  const shown = () => mounted.current && front.current;

  const menu = hasMenu(categoryId);
  // Matches the chosen account with the merchants loaded. Saving uses owner.id from here and not
  // the raw ownerId, and the lost flag brings up the warning that the linked account will not be
  // kept.
  const owner = ownerChoice(ownerId, merchants.data);
  const nameProblem = checked ? nameError(name) : null;
  // Both lists count towards the one limit: 3 stored and 2 new pictures make 5, in the heading as
  // well as in the test that shows the add button.
  const pictures = gallery.length + newPhotos.length;

  // Gives null on failure after telling the user, so the callers need no error handling of their
  // own: no picture simply means nothing changes.
  const pick = async (): Promise<PickedPhoto | null> => {
    try {
      return await platform.photos.pick('gallery');
    } catch (error) {
      console.debug('picking a store picture failed: ', error);
      if (shown()) showSnack('تعذر فتح الصورة', snackIcons.error);
      return null;
    }
  };

  const pickCover = async () => {
    if (running.current) return;
    const picked = await pick();
    // The lock is looked at again, because time passes while the picker is open, and a save that
    // started meanwhile must not have its cover changed on screen.
    if (picked && !running.current) setCover(picked);
  };

  const addPhoto = async () => {
    if (running.current) return;
    const picked = await pick();
    // The limit is tested inside the update, against the new pictures as they stand at that
    // moment. Two picks that finish close together therefore both count, and the one that would go
    // over the limit is dropped.
    if (picked && !running.current) setNewPhotos((now) => (now.length + gallery.length < galleryMax ? [...now, picked] : now));
  };

  const pickLocation = async () => {
    if (running.current) return;
    // The key initial is left out when there is no place yet, so the map page sees no such key
    // instead of an empty value.
    const point = await openForResult<GeoPoint>('/map-point', { hint: mapHint, ...(location ? { initial: location } : {}) });
    // Coming back without a point leaves the place as it was. Only the two numbers are copied, so
    // whatever else the result carries does not get into the form.
    if (point && typeof point.lat === 'number' && typeof point.lng === 'number') setLocation({ lat: point.lat, lng: point.lng });
  };

  const save = async () => {
    if (running.current) return;
    // Set before the check, so that the return on the next line leaves the message visible under
    // the name.
    setChecked(true);
    if (nameError(name) !== null) return;
    // Name and place are both checked before the lock is taken and before any upload, so a form
    // that cannot be saved costs no traffic and stays usable.
    if (location === null) {
      showSnack('حدد موقع المحل على الخريطة', snackIcons.locationOff);
      return;
    }
    running.current = true;
    setBusy('save');
    try {
      const upload = (bytes: Uint8Array, fileName: string) => api.upload(bytes, fileName);
      // The cover goes up first and gets an id of its own, apart from the gallery. If any upload
      // throws, the store request is not sent at all.
      const coverId = cover ? await uploads.current.idOf(cover, 'cover.jpg', upload) : undefined;
      const photoIds: string[] = [];
      // one after the other, in the order they were added
      for (const photo of newPhotos) photoIds.push(await uploads.current.idOf(photo, 'photo.jpg', upload));
      // Built only now because it needs the ids from the uploads. The stored gallery and the ids
      // of the new pictures are handed over separately.
      const form = storeFormOf(
        { name, description, tags, categoryId, location, prep, isOpen, hasOffer, ownerId: owner.id, gallery },
        coverId,
        photoIds,
      );
      const reply = storeId !== null ? await api.updateStore(storeId, form) : await api.createStore(form);
      // A new shop has no id until the reply brings it, and the reply is untyped JSON, so the id
      // is taken only if it is a string.
      const savedId = storeId ?? (typeof reply.id === 'string' ? reply.id : '');
      // Started before the test for the page in front: the shop is saved, so the lists have to
      // learn of it even if the user has moved on. It is not awaited, so closing the editor does
      // not wait for it.
      void refreshStoreData(queryClient, savedId);
      // Popping after the page was left would close whichever page is in front by then.
      if (!shown()) return;
      showSnack('تم الحفظ');
      popWithResult(true);
    } catch (error) {
      // uploads the backend no longer knows are made again at the next try
      if (error instanceof ApiException && error.code === 'MEDIA_NOT_FOUND') uploads.current.forget();
      // An ApiException is the backend's or the network layer's own answer and is told to the
      // user; anything else points to a bug here and also goes to the console.
      if (!(error instanceof ApiException)) console.error('saving a store failed: ', error);
      if (shown()) showSnack(saveErrorText(error), snackIcons.error);
    } finally {
      running.current = false;
      // Tests mounted and not shown: an editor that is covered but still mounted can come back to
      // the front, and its buttons would stay disabled if busy were not cleared.
      if (mounted.current) setBusy(false);
    }
  };

  const remove = async () => {
    // A shop that was not created yet has nothing to delete; the test also narrows storeId to a
    // string for the calls below.
    if (running.current || storeId === null) return;
    const yes = await ask({ title: 'حذف المحل؟', text: 'سيختفي من التطبيق. الطلبات القديمة تبقى محفوظة.', yes: 'حذف', no: 'إلغاء' });
    // The lock is not held while the question is up, so it is tested again after the answer and
    // taken only then. Answering no leaves the form fully usable.
    if (!yes || running.current) return;
    running.current = true;
    setBusy('delete');
    try {
      await api.deleteStore(storeId);
      void refreshStoreData(queryClient, storeId);
      // The true result tells the page that opened the editor that something changed, the same as
      // after a save.
      if (shown()) popWithResult(true);
    } catch (error) {
      if (!(error instanceof ApiException)) console.error('deleting a store failed: ', error);
      // Only running orders get a message of their own, as the user can do something about them;
      // other failures share the general one.
      if (shown()) showSnack(error instanceof ApiException && error.code === 'STORE_HAS_ORDERS' ? 'تعذر الحذف: للمحل طلبات جارية' : 'تعذر الحذف', snackIcons.error);
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  // A category that is not among the shop categories gets an extra option at the top of its list.
  // Without it the select would have no option for its value and would show another category than
  // the one that is saved. The merchant part appears only for categories with a menu, but the
  // chosen owner stays in the state when the category changes back and forth.
  return (
    <>
      <EditorHeader
        title={storeId !== null ? 'تعديل المحل' : 'محل جديد'}
        end={
          storeId !== null ? (
            <IonButton className="admin-store-edit__delete" title="حذف" aria-label="حذف" disabled={busy !== false} onClick={() => void remove()}>
              {busy === 'delete' ? <Spinner size={20} stroke={2.5} /> : <IonIcon slot="icon-only" icon={deleteIcon} aria-hidden="true" />}
            </IonButton>
          ) : undefined
        }
      />
      <IonContent>
        <div className="admin-store-form">
          <button type="button" className="admin-store-form__cover" aria-label="صورة الغلاف" disabled={busy !== false} onClick={() => void pickCover()}>
            {cover ? <PickedImage photo={cover} className="admin-store-form__cover-image" /> : (
              <NetImage url={draft.imageUrl} icon={storefrontIcon} fit="cover" className="admin-store-form__cover-image" />
            )}
            <span className="admin-store-form__cover-chip">
              <IonIcon icon={cameraIcon} aria-hidden="true" />
              صورة الغلاف
            </span>
          </button>

          <IonInput
            className={nameProblem ? 'admin-field ion-invalid ion-touched' : 'admin-field'}
            fill="outline"
            labelPlacement="floating"
            label="اسم المحل"
            value={name}
            maxlength={nameMax}
            counter
            errorText={nameProblem ?? undefined}
            onIonInput={(event) => setName(String(event.detail.value ?? ''))}
          >
            <IonIcon icon={storefrontIcon} slot="start" aria-hidden="true" />
          </IonInput>

          <Select label="الفئة" icon={categoryIcon} value={categoryId} onChange={setCategoryId} disabled={busy !== false}>
            {!shopCategories.some((c) => c.id === categoryId) && <option value={categoryId}>{categoryName(categoryId, locale)}</option>}
            {shopCategories.map((c) => (
              <option key={c.id} value={c.id}>
                {Category.name(c, locale)}
              </option>
            ))}
          </Select>
          <p className="admin-store-form__kind">
            {menu
              ? '🍽️ لهذه الفئة قائمة أطباق يديرها حساب التاجر (صور، أسعار، حذف).'
              : '🛍️ محل عرض: صور وشرح فقط، والزبون يرسل قائمة مشترياته للمندوب.'}
          </p>

          {menu && (
            <div className="admin-store-form__owner">
              {merchants.isPending ? (
                <IonProgressBar type="indeterminate" className="admin-store-form__progress" />
              ) : merchants.data ? (
                <Select
                  label="حساب التاجر (يدير القائمة)"
                  icon={badgeIcon}
                  value={owner.id ?? ''}
                  onChange={(id) => setOwnerId(id === '' ? null : id)}
                  disabled={busy !== false}
                >
                  <option value="">— بدون حساب —</option>
                  {merchants.data.map((m) => (
                    <option key={m.id} value={m.id}>{`${m.name} · ${m.email}`}</option>
                  ))}
                </Select>
              ) : null}
              {owner.lost && (
                <p className="admin-store-form__warning" role="status">
                  {'⚠️ الحساب المرتبط «'}
                  <bdi>{draft.ownerName ?? draft.ownerId}</bdi>
                  {'» لم يعد حساب تاجر، فلن يُحفظ. اختر حسابًا آخر أو احفظ بدون حساب.'}
                </p>
              )}
              <p className="admin-store-form__note">لإنشاء حساب تاجر: غيّر نوع حساب صاحب المطعم إلى «تاجر» من «إدارة الحسابات».</p>
            </div>
          )}

          <IonTextarea
            className="admin-field"
            fill="outline"
            labelPlacement="floating"
            label="شرح المحل (ماذا يبيع، أوقات العمل…)"
            value={description}
            autoGrow
            rows={3}
            maxlength={descriptionMax}
            counter
            onIonInput={(event) => setDescription(String(event.detail.value ?? ''))}
          >
            <IonIcon icon={notesIcon} slot="start" aria-hidden="true" />
          </IonTextarea>

          <IonInput
            className="admin-field"
            fill="outline"
            labelPlacement="floating"
            label="كلمات للبحث (افصل بفاصلة)"
            value={tags}
            onIonInput={(event) => setTags(String(event.detail.value ?? ''))}
          >
            <IonIcon icon={tagIcon} slot="start" aria-hidden="true" />
          </IonInput>

          <h3 className="admin-store-form__heading">{`صور المحل (${pictures}/${galleryMax})`}</h3>
          <div className="admin-store-form__strip">
            {gallery.map((url) => (
              <Thumb key={url} label="صورة المحل" disabled={busy !== false} onRemove={() => setGallery((now) => now.filter((g) => g !== url))}>
                <NetImage url={url} icon={storefrontIcon} fit="cover" className="admin-thumb__image" />
              </Thumb>
            ))}
            {newPhotos.map((photo, i) => (
              <Thumb key={`new-${i}`} label="صورة جديدة" disabled={busy !== false} onRemove={() => setNewPhotos((now) => now.filter((p) => p !== photo))}>
                <PickedImage photo={photo} className="admin-thumb__image" />
              </Thumb>
            ))}
            {pictures < galleryMax && (
              <button type="button" className="admin-thumb admin-thumb--add" aria-label="أضف صورة" disabled={busy !== false} onClick={() => void addPhoto()}>
                <IonIcon icon={addPhotoIcon} aria-hidden="true" />
              </button>
            )}
          </div>

          <button type="button" className="admin-store-form__place" disabled={busy !== false} onClick={() => void pickLocation()}>
            <IonIcon icon={location ? placeIcon : locationOffIcon} className="admin-store-form__place-icon" aria-hidden="true" />
            <span className="admin-store-form__place-texts">
              <span className="admin-store-form__place-title">موقع المحل</span>
              <span className="admin-store-form__place-sub" dir={location ? 'ltr' : undefined}>
                {location ? `${location.lat.toFixed(5)}, ${location.lng.toFixed(5)}` : 'اضغط لتحديده على الخريطة'}
              </span>
            </span>
            <IonIcon icon={mapIcon} className="admin-store-form__place-map" aria-hidden="true" />
          </button>

          <div className="admin-store-form__steppers">
            <Stepper label="تحضير من" value={prep.min} disabled={busy !== false} onChange={(v) => setPrep((now) => withPrepMin(now, v))} />
            <Stepper label="إلى (دقيقة)" value={prep.max} disabled={busy !== false} onChange={(v) => setPrep((now) => withPrepMax(now, v))} />
          </div>

          <label className="admin-store-form__switch">
            <span>مفتوح الآن</span>
            <IonToggle checked={isOpen} disabled={busy !== false} aria-label="مفتوح الآن" onIonChange={(event) => setIsOpen(event.detail.checked)} />
          </label>
          <label className="admin-store-form__switch">
            <span>يظهر في «العروض»</span>
            <IonToggle checked={hasOffer} disabled={busy !== false} aria-label="يظهر في «العروض»" onIonChange={(event) => setHasOffer(event.detail.checked)} />
          </label>

          <IonButton expand="block" className="admin-store-form__save" disabled={busy !== false} aria-busy={busy === 'save' || undefined} onClick={() => void save()}>
            {busy === 'save' ? <Spinner size={20} stroke={2.5} slot="start" /> : <IonIcon icon={checkIcon} slot="start" aria-hidden="true" />}
            حفظ المحل
          </IonButton>
        </div>
      </IonContent>
      {dialog}
    </>
  );
}

interface SelectProps {
  readonly label: string;
  readonly icon: string;
  /**
   * The select is controlled: what it shows follows this value, so the caller has to take over
   * what onChange reports or the choice jumps back.
   */
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly disabled: boolean;
  readonly children: ReactNode;
}

/** A drop-down as wide as the form, in the look of the outlined fields (the system's own list opens). */
function Select({ label, icon, value, onChange, disabled, children }: SelectProps) {
  // Ties the label to its select. The id has to differ per instance, since the category and the
  // merchant drop-downs can be on the page together.
  const id = useId();
  return (
    <div className="admin-select">
      <label htmlFor={id} className="admin-select__label">
        {label}
      </label>
      <IonIcon icon={icon} className="admin-select__icon" aria-hidden="true" />
      <select id={id} className="admin-select__input" value={value} disabled={disabled} onChange={(event) => onChange(event.target.value)}>
        {children}
      </select>
    </div>
  );
}

interface StepperProps {
  readonly label: string;
  readonly value: number;
  readonly disabled: boolean;
  /**
   * Receives the new number of minutes and not the step. The form passes it on to withPrepMin or
   * withPrepMax, which work out the whole range from it.
   */
  readonly onChange: (value: number) => void;
}

/** Minutes in steps of 5, from 5 to 240; each press gives a light tick. */
function Stepper({ label, value, disabled, onChange }: StepperProps) {
  const { platform } = useAppState();
  const press = (next: number) => {
    // Not awaited, so the number changes without waiting for the device's tick.
    void platform.haptics.selection();
    onChange(next);
  };
  // Each button goes dead at its own end of the range. The tests use <= and >=, so a stored value
  // that already lies beyond an end can still be moved back towards the range, but not further
  // out.
  return (
    <div className="admin-stepper" role="group" aria-label={label}>
      <span className="admin-stepper__label">{label}</span>
      <button type="button" className="admin-stepper__button" title="-5" aria-label={`${label} -5`} disabled={disabled || value <= prepLowest} onClick={() => press(stepDown(value))}>
        <IonIcon icon={removeIcon} aria-hidden="true" />
      </button>
      <output className="admin-stepper__value">{value}</output>
      <button type="button" className="admin-stepper__button" title="+5" aria-label={`${label} +5`} disabled={disabled || value >= prepHighest} onClick={() => press(stepUp(value))}>
        <IonIcon icon={addIcon} aria-hidden="true" />
      </button>
    </div>
  );
}

/**
 * Only frames a picture and offers its removal. The list it belongs to stays with the form, so the
 * same tile serves stored pictures and newly picked ones.
 */
function Thumb({ label, disabled, onRemove, children }: { readonly label: string; readonly disabled: boolean; readonly onRemove: () => void; readonly children: ReactNode }) {
  return (
    <div className="admin-thumb" role="img" aria-label={label}>
      {children}
      <button type="button" className="admin-thumb__remove" aria-label="إزالة الصورة" disabled={disabled} onClick={onRemove}>
        <IonIcon icon={closeIcon} aria-hidden="true" />
      </button>
    </div>
  );
}

/** A picture picked in this editor, shown from its bytes; its address is released with the view. */
function PickedImage({ photo, className }: { readonly photo: PickedPhoto; readonly className: string }) {
  const image = useRef<HTMLImageElement>(null);
  // Runs again when the photo changes, not just on mounting. New pictures are keyed by position:
  // with three of them, removing the first gives its view the second photo, and the effect then
  // makes a new address for it.
  useEffect(() => {
    const element = image.current;
    // Where object addresses are not supported, the image is left without a source instead of
    // throwing.
    if (!element || typeof URL.createObjectURL !== 'function') return undefined;
    const made = URL.createObjectURL(new Blob([photo.bytes as BlobPart]));
    element.src = made;
    // An object address keeps its bytes in memory until it is revoked. The cleanup covers both
    // cases, the view going away and the photo being replaced.
    return () => URL.revokeObjectURL(made);
  }, [photo]);
  return <img ref={image} alt="" className={className} />;
}
