import addPhotoIcon from '@material-symbols/svg-400/rounded/add_a_photo.svg';
import closeIcon from '@material-symbols/svg-400/rounded/close.svg';
import errorIcon from '@material-symbols/svg-400/rounded/error-fill.svg';
import cameraIcon from '@material-symbols/svg-400/rounded/photo_camera.svg';
import galleryIcon from '@material-symbols/svg-400/rounded/photo_library.svg';
import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar, useIonActionSheet } from '@ionic/react';
import { useCallback, useState, type ComponentType, type ReactNode } from 'react';
import { mediaTypeFor } from '../../../core/network/api/media';
import type { PhotoSource } from '../../../platform/photoPicker';
import { useEntryKey } from '../../../shared/navigation';
import { Spinner } from '../../../shared/Spinner';
import { useTr } from '../../../shared/useTr';
import { FormKeyContext, type FormKey } from '../../auth';
import type { ChosenPhoto } from '../requestPhotos';
import './services.css';

/**
 * A request page: the back button, its title and its form. The outlet may keep the page after a
 * send or a visit: the form starts empty on each new visit and after each send, while coming back
 * from a page above (the address editor) keeps what was typed.
 */
export function RequestPage({ path, title, form: Form }: { readonly path: string; readonly title: string; readonly form: ComponentType<{ onSent: () => void }> }) {
  const entry = useEntryKey(path);
  const [sent, setSent] = useState(0);
  return (
    <IonPage className="service-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/home" />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <Form key={`${entry}:${sent}`} onSent={() => setSent((n) => n + 1)} />
      </IonContent>
    </IonPage>
  );
}

/** The banner at the top of both request screens: the brand gradient, a title, a subtitle and an icon. */
export function ServiceHeader({ icon, title, subtitle }: { readonly icon: string; readonly title: string; readonly subtitle: string }) {
  return (
    <header className="service-header">
      <div className="service-header__text">
        <h1 className="service-header__title">{title}</h1>
        <p className="service-header__subtitle">{subtitle}</p>
      </div>
      <IonIcon icon={icon} className="service-header__icon" aria-hidden="true" />
    </header>
  );
}

/** Asks where a photo comes from (the camera or the gallery), then hands the choice on. */
export function useChoosePhotoSource(onChoose: (source: PhotoSource) => void): () => void {
  const tr = useTr();
  const [present] = useIonActionSheet();
  return useCallback(
    () =>
      void present({
        header: tr('anything.photo'),
        cssClass: 'service-photo-sheet',
        buttons: [
          { text: tr('chat.camera'), icon: cameraIcon, handler: () => onChoose('camera') },
          { text: tr('chat.gallery'), icon: galleryIcon, handler: () => onChoose('gallery') },
          { text: tr('common.cancel'), role: 'cancel' },
        ],
      }),
    [present, tr, onChoose],
  );
}

/** An outlined button with an icon before its label. */
export function OutlinedButton({ icon, label, onPress, disabled = false, testId }: {
  readonly icon: string;
  readonly label: string;
  readonly onPress: () => void;
  readonly disabled?: boolean;
  readonly testId?: string;
}) {
  return (
    <IonButton fill="outline" className="service-outlined" disabled={disabled} data-testid={testId} onClick={onPress}>
      <IonIcon icon={icon} slot="start" aria-hidden="true" />
      <span className="service-outlined__label">{label}</span>
    </IonButton>
  );
}

/** The "add photo" button alone (the artisan form). */
export function AddPhotoButton({ onPress, disabled }: { readonly onPress: () => void; readonly disabled: boolean }) {
  const tr = useTr();
  return (
    <div className="service-media">
      <OutlinedButton icon={addPhotoIcon} label={tr('anything.photo')} onPress={onPress} disabled={disabled} testId="request-add-photo" />
    </div>
  );
}

/** The chosen photos, each with its upload state and a button that takes it off the form. */
export function PhotoStrip({ photos, onRemove, disabled }: {
  readonly photos: readonly ChosenPhoto[];
  readonly onRemove: (key: number) => void;
  readonly disabled: boolean;
}) {
  const tr = useTr();
  if (photos.length === 0) return null;
  return (
    <ul className="service-photos" data-testid="request-photos">
      {photos.map((p, i) => (
        <li key={p.key} className="service-photo" data-state={p.state}>
          <PhotoPreview photo={p} alt={`${tr('chat.photo')} ${i + 1}`} />
          {p.state === 'uploading' && (
            <span className="service-photo__veil">
              <Spinner size={22} stroke={2.5} color="#ffffff" />
            </span>
          )}
          {p.state === 'failed' && <IonIcon icon={errorIcon} className="service-photo__failed" aria-hidden="true" />}
          <button
            type="button"
            className="service-photo__remove"
            aria-label={`${tr('request.removePhoto')} ${i + 1}`}
            disabled={disabled}
            onClick={() => onRemove(p.key)}
          >
            <IonIcon icon={closeIcon} aria-hidden="true" />
          </button>
        </li>
      ))}
    </ul>
  );
}

/** The photo drawn from its bytes; the object URL lives as long as the picture is on the screen. */
function PhotoPreview({ photo, alt }: { readonly photo: ChosenPhoto; readonly alt: string }) {
  const { bytes, fileName } = photo.photo;
  const attach = useCallback(
    (img: HTMLImageElement | null) => {
      if (!img || typeof URL.createObjectURL !== 'function') return undefined;
      const url = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: mediaTypeFor(fileName) }));
      img.src = url;
      return () => URL.revokeObjectURL(url);
    },
    [bytes, fileName],
  );
  return <img ref={attach} className="service-photo__image" alt={alt} />;
}

/** The form's main button: its icon and label, or a ring while the request is on its way. */
export function SendButton({ icon, label, busy, onPress, flipRtl = false }: {
  readonly icon: string;
  readonly label: string;
  readonly busy: boolean;
  readonly onPress: () => void;
  /** The icon points along the reading direction (send). */
  readonly flipRtl?: boolean;
}) {
  return (
    <IonButton
      expand="block"
      className="service-send"
      disabled={busy}
      aria-busy={busy || undefined}
      data-busy={busy ? 'true' : undefined}
      data-testid="request-send"
      onClick={() => {
        if (!busy) onPress();
      }}
    >
      {busy ? <Spinner size={20} stroke={2.5} className="service-send__spinner" slot="start" /> : <IonIcon icon={icon} slot="start" flipRtl={flipRtl} aria-hidden="true" />}
      {label}
    </IonButton>
  );
}

/** A request screen's form: its fields check through `form`, and the keyboard never submits it by itself. */
export function RequestFormFrame({ form, children }: { readonly form: FormKey; readonly children: ReactNode }) {
  return (
    <FormKeyContext.Provider value={form}>
      <form className="service-form" noValidate onSubmit={(event) => event.preventDefault()}>
        {children}
      </form>
    </FormKeyContext.Provider>
  );
}
