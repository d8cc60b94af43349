import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { useNavigate } from 'react-router-dom';
import { tr } from '../../core/l10n';
import { ApiException } from '../../core/network/apiException';
import type { PhotoSource } from '../../platform/photoPicker';
import { snackIcons } from '../../shared/icons';
import { showSnack } from '../../shared/snack';
import { useAction } from '../../shared/useAction';
import { useAppState } from '../../state/StateRoot';
import { isPhotoGone, pickFailureKey, requestFailureKey } from './requestFailure';
import { RequestPhotos, type ChosenPhoto } from './requestPhotos';

export interface RequestForm {
  /** True from the tap on send until the request is answered; nothing can be sent or changed meanwhile. */
  readonly busy: boolean;
  readonly photos: readonly ChosenPhoto[];
  addPhoto(source: PhotoSource): Promise<void>;
  removePhoto(key: number): void;
  /**
   * Uploads the photos not yet uploaded, then places the request with all their ids. One send at
   * a time: a second tap while one runs sends nothing. A success says so and opens the orders tab
   * in place of this screen; a failure says why, and the form keeps what was typed and chosen.
   */
  send(place: (mediaIds: string[]) => Promise<void>): Promise<void>;
}

/**
 * The photos and the sending of an errand or an artisan request form; `onSent` runs after a
 * success while the screen is still there (to empty the form).
 */
export function useRequestForm(onSent: () => void): RequestForm {
  const app = useAppState();
  const navigate = useNavigate();
  const { busy, running, run } = useAction();
  const [photos] = useState(() => new RequestPhotos(() => app.platform.photos, (bytes, name) => app.api.upload(bytes, name)));
  useEffect(() => {
    photos.activate();
    return () => photos.dispose();
  }, [photos]);
  const { photos: chosen } = useSyncExternalStore(photos.subscribe, photos.getSnapshot);
  // texts in the language of the moment the answer comes
  const text = useCallback((key: string) => tr(key, app.settings.getState().locale), [app]);

  const addPhoto = useCallback(
    async (source: PhotoSource) => {
      if (running()) return;
      try {
        const outcome = await photos.pick(source);
        if (photos.disposed) return;
        if (outcome === 'full') showSnack(text('request.photoLimit'), snackIcons.error);
        else if (outcome === 'tooLarge') showSnack(text('request.photoTooLarge'), snackIcons.error);
      } catch (error) {
        if (!photos.disposed) showSnack(text(pickFailureKey(error)), snackIcons.error);
      }
    },
    [photos, running, text],
  );

  const removePhoto = useCallback(
    (key: number) => {
      if (!running()) photos.remove(key);
    },
    [photos, running],
  );

  const send = useCallback(
    (place: (mediaIds: string[]) => Promise<void>) =>
      run(
        async () => {
          const ids = await photos.uploadAll();
          try {
            await place(ids);
          } catch (error) {
            // the backend lost photos it had taken: upload them again and send once more
            if (ids.length === 0 || !isPhotoGone(error)) throw error;
            photos.forgetUploads();
            await place(await photos.uploadAll());
          }
        },
        {
          done: () => {
            showSnack(text('cart.placed'));
            navigate('/orders', { replace: true });
            onSent();
          },
          failed: (error) => {
            // anything but a refusal or an upload failure is a fault of the app: told, and reported
            if (!(error instanceof ApiException) && requestFailureKey(error) === 'cart.failed') console.error('request failed: ', error);
            showSnack(text(requestFailureKey(error)), snackIcons.error);
          },
        },
      ),
    [photos, run, navigate, text, onSent],
  );

  return { busy: busy !== false, photos: chosen, addPhoto, removePhoto, send };
}
