import addPhotoIcon from '@material-symbols/svg-400/rounded/add_a_photo.svg';
import cameraIcon from '@material-symbols/svg-400/rounded/photo_camera.svg';
import checkIcon from '@material-symbols/svg-400/rounded/check.svg';
import galleryIcon from '@material-symbols/svg-400/rounded/photo_library.svg';
import storefrontIcon from '@material-symbols/svg-400/rounded/storefront.svg';
import { IonButton, IonIcon, IonInput, IonTextarea } from '@ionic/react';
import { useMemo, useRef, useState } from 'react';
import type { DishBody } from '../../../../contract';
import { ApiException } from '../../../core/network/apiException';
import { need } from '../../../data/json';
import type { Product, ProductUnit } from '../../../data/store';
import type { PickedPhoto as Picked, PhotoSource } from '../../../platform/photoPicker';
import { snackIcons } from '../../../shared/icons';
import { NetImage } from '../../../shared/NetImage';
import { showSnack } from '../../../shared/snack';
import { Spinner } from '../../../shared/Spinner';
import { useShown } from '../../../shared/useShown';
import { useAppState } from '../../../state/StateRoot';
import {
  descriptionMax, dishBody, dishErrors, dishFieldsOf, nameMax, priceDigits, priceDigitsMax, sectionMax, type DishFields,
} from '../dishForm';
import type { ChangeOutcome } from '../menuChanges';

export interface DishFormProps {
  /** The dish edited, or null for a new one. */
  readonly existing: Product | null;
  /** Adds or edits the dish with the form's body; it tells the merchant how that went. */
  readonly save: (body: DishBody) => Promise<ChangeOutcome>;
  /** Told when a save starts and ends, so the sheet stays up meanwhile. */
  readonly onSaving: (saving: boolean) => void;
  /** After the dish was saved: the sheet closes. */
  readonly onSaved: () => void;
}

/** The photo uploaded from this form, for the bytes it was made of. */
interface Uploaded {
  readonly photo: Picked;
  readonly id: string;
}

/**
 * The dish form of the bottom sheet. It stays open with what was typed until the backend has
 * taken the dish; a photo uploaded for a save that was refused goes with the next try as it is,
 * unless the merchant picked another one meanwhile.
 */
export function DishForm({ existing, save, onSaving, onSaved }: DishFormProps) {
  const { api, platform } = useAppState();
  const shown = useShown();
  const [fields, setFields] = useState<DishFields>(() => dishFieldsOf(existing));
  const [checked, setChecked] = useState(false);
  const [photo, setPhoto] = useState<Picked | null>(null);
  const [busy, setBusy] = useState(false);
  const saving = useRef(false);
  const uploaded = useRef<Uploaded | null>(null);
  const picks = useRef(0);
  const errors = checked ? dishErrors(fields) : {};
  const set = (change: Partial<DishFields>) => setFields((now) => ({ ...now, ...change }));

  const pick = async (source: PhotoSource) => {
    if (saving.current) return;
    // the latest pick wins over one still open
    const pickNo = ++picks.current;
    try {
      const picked = await platform.photos.pick(source);
      if (picked && shown() && pickNo === picks.current && !saving.current) setPhoto(picked);
    } catch (error) {
      console.debug('picking a photo failed: ', error);
      if (shown()) showSnack('تعذر فتح الصورة', snackIcons.error);
    }
  };

  /** The id of the picked photo's upload: the one made already for this photo, else a new one. */
  const uploadPhoto = async (picked: Picked): Promise<string | null> => {
    if (uploaded.current?.photo === picked) return uploaded.current.id;
    try {
      const id = need.text(await api.upload(picked.bytes, picked.fileName), 'id');
      uploaded.current = { photo: picked, id };
      return id;
    } catch (error) {
      if (!(error instanceof ApiException)) console.error('dish photo upload failed: ', error);
      if (shown()) showSnack('تعذر رفع الصورة', snackIcons.error);
      return null;
    }
  };

  const submit = async () => {
    if (saving.current) return;
    setChecked(true);
    const found = dishErrors(fields);
    if (found.name !== undefined || found.price !== undefined) return;
    saving.current = true;
    onSaving(true);
    setBusy(true);
    let saved = false;
    try {
      const mediaId = photo ? await uploadPhoto(photo) : undefined;
      if (mediaId === null) return;
      const outcome = await save(dishBody(fields, mediaId));
      saved = outcome.ok;
      // an upload the backend no longer has is made again next time
      if (!outcome.ok && outcome.error instanceof ApiException && outcome.error.code === 'MEDIA_NOT_FOUND') uploaded.current = null;
    } finally {
      saving.current = false;
      onSaving(false);
      if (shown()) {
        setBusy(false);
        if (saved) onSaved();
      }
    }
  };

  return (
    <div className="merchant-form" lang="ar" dir="rtl">
      <h2 className="merchant-form__title">{existing ? 'تعديل الطبق' : 'طبق جديد'}</h2>

      <button type="button" className="merchant-form__photo" aria-label="صورة الطبق" disabled={busy} onClick={() => void pick('gallery')}>
        {photo ? (
          <PickedPhoto bytes={photo.bytes} />
        ) : existing?.imageUrl ? (
          <NetImage url={existing.imageUrl} icon={storefrontIcon} fit="cover" className="merchant-form__photo-image" />
        ) : (
          <span className="merchant-form__photo-empty">
            <IonIcon icon={addPhotoIcon} aria-hidden="true" />
            <span>أضف صورة للطبق</span>
          </span>
        )}
      </button>
      <div className="merchant-form__sources">
        <IonButton fill="clear" disabled={busy} onClick={() => void pick('camera')}>
          <IonIcon icon={cameraIcon} slot="start" aria-hidden="true" />
          الكاميرا
        </IonButton>
        <IonButton fill="clear" disabled={busy} onClick={() => void pick('gallery')}>
          <IonIcon icon={galleryIcon} slot="start" aria-hidden="true" />
          المعرض
        </IonButton>
      </div>

      <IonInput
        className={errors.name ? 'merchant-form__field ion-invalid ion-touched' : 'merchant-form__field'}
        fill="outline"
        labelPlacement="floating"
        label="اسم الطبق"
        value={fields.name}
        maxlength={nameMax}
        counter
        errorText={errors.name}
        enterkeyhint="next"
        onIonInput={(event) => set({ name: String(event.detail.value ?? '') })}
      />
      <IonInput
        className={errors.price ? 'merchant-form__field ion-invalid ion-touched' : 'merchant-form__field'}
        fill="outline"
        labelPlacement="floating"
        label="السعر"
        inputmode="numeric"
        value={fields.price}
        maxlength={priceDigitsMax}
        errorText={errors.price}
        enterkeyhint="next"
        onIonInput={(event) => {
          const digits = priceDigits(String(event.detail.value ?? ''));
          // what is not a digit does not stay in the field
          event.target.value = digits;
          set({ price: digits });
        }}
      >
        <span slot="end" className="merchant-form__suffix">
          دج
        </span>
      </IonInput>
      <UnitChoice unit={fields.unit} disabled={busy} onChange={(unit) => set({ unit })} />
      <IonTextarea
        className="merchant-form__field"
        fill="outline"
        labelPlacement="floating"
        label="الوصف (اختياري)"
        rows={2}
        value={fields.description}
        maxlength={descriptionMax}
        counter
        onIonInput={(event) => set({ description: String(event.detail.value ?? '') })}
      />
      <IonInput
        className="merchant-form__field"
        fill="outline"
        labelPlacement="floating"
        label="القسم (مثال: مشاوي، بيتزا، حلويات)"
        value={fields.section}
        maxlength={sectionMax}
        counter
        enterkeyhint="done"
        onIonInput={(event) => set({ section: String(event.detail.value ?? '') })}
      />

      <IonButton expand="block" className="merchant-form__save" disabled={busy} aria-busy={busy || undefined} onClick={() => void submit()}>
        {busy ? <Spinner size={20} stroke={2.5} slot="start" /> : <IonIcon icon={checkIcon} slot="start" aria-hidden="true" />}
        حفظ
      </IonButton>
    </div>
  );
}

/** By the piece or by the kilogram: how customers order the dish and what its price is for. */
function UnitChoice({ unit, disabled, onChange }: { readonly unit: ProductUnit; readonly disabled: boolean; readonly onChange: (unit: ProductUnit) => void }) {
  const options: ReadonlyArray<[ProductUnit, string]> = [
    ['piece', 'بالقطعة'],
    ['kg', 'بالكيلو'],
  ];
  return (
    <div className="merchant-form__units" role="radiogroup" aria-label="طريقة البيع">
      <span className="merchant-form__units-label">طريقة البيع</span>
      {options.map(([value, label]) => (
        <button
          key={value}
          type="button"
          role="radio"
          aria-checked={unit === value}
          className="merchant-form__unit"
          disabled={disabled}
          onClick={() => onChange(value)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/** The photo picked in this form, shown from its bytes (a data address: nothing to release). */
function PickedPhoto({ bytes }: { readonly bytes: Uint8Array }) {
  const url = useMemo(() => `data:image/jpeg;base64,${base64(bytes)}`, [bytes]);
  return <img src={url} alt="" className="merchant-form__photo-image" />;
}

function base64(bytes: Uint8Array): string {
  let text = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(text);
}
