import type { MediaResult } from '@capacitor/camera';

/** Where a photo comes from. */
export type PhotoSource = 'camera' | 'gallery';

/** A photo the user took or chose, ready to upload. */
export interface PickedPhoto {
  readonly bytes: Uint8Array;
  /** A name whose extension tells the picture's kind ("photo.jpg"). */
  readonly fileName: string;
}

/**
 * Why no photo came. `denied`: the camera or the gallery is not allowed; `unavailable`: the
 * device has no camera (or no way to choose a file); `failed`: anything else.
 */
export type PhotoPickFailure = 'denied' | 'unavailable' | 'failed';

export class PhotoPickError extends Error {
  override name = 'PhotoPickError';
  constructor(
    readonly kind: PhotoPickFailure,
    message: string,
  ) {
    super(message);
  }
}

export interface PhotoPicker {
  /** One photo from the camera or the gallery; null when the user backs out. */
  pick(source: PhotoSource): Promise<PickedPhoto | null>;
}

/** The longest side photos are sent with: enough to show a leak or a label, small enough to upload. */
export const photoMaxSide = 1600;
const jpegQuality = 82;

const imageExtensions = new Set(['jpg', 'jpeg', 'png', 'webp', 'gif', 'heic', 'heif', 'bmp']);

/** A file name for a picture at `location` (a path or URI), keeping its extension when it names a picture. */
export function photoFileName(location: string | undefined, fallbackExtension = 'jpg'): string {
  const tail = (location ?? '').split(/[?#]/)[0]!.split('/').pop() ?? '';
  const dot = tail.lastIndexOf('.');
  const ext = dot > 0 ? tail.slice(dot + 1).toLowerCase() : '';
  return `photo.${imageExtensions.has(ext) ? ext : fallbackExtension}`;
}

// the plugin's refusal codes (CameraErrorCode); a cancel is not a failure
const cancelledCodes = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0020']);
const deniedCodes = new Set(['OS-PLUG-CAMR-0003', 'OS-PLUG-CAMR-0005']);
const noCameraCode = 'OS-PLUG-CAMR-0007';

/** A plugin refusal as null (cancelled) or a `PhotoPickError`. */
export function fromCameraPluginError(error: unknown): null {
  const e = error as { code?: unknown; message?: unknown } | null;
  const code = typeof e?.code === 'string' ? e.code : '';
  const message = typeof e?.message === 'string' ? e.message : String(error);
  if (cancelledCodes.has(code) || /cancel/i.test(message)) return null;
  if (deniedCodes.has(code)) throw new PhotoPickError('denied', message);
  if (code === noCameraCode) throw new PhotoPickError('unavailable', message);
  throw new PhotoPickError('failed', message);
}

async function readResult(result: MediaResult | undefined): Promise<PickedPhoto | null> {
  if (!result?.webPath) return null;
  const reply = await fetch(result.webPath);
  if (!reply.ok) throw new PhotoPickError('failed', `the photo could not be read (${reply.status})`);
  const bytes = new Uint8Array(await reply.arrayBuffer());
  if (bytes.byteLength === 0) throw new PhotoPickError('failed', 'the photo is empty');
  return { bytes, fileName: photoFileName(result.uri ?? result.webPath) };
}

/**
 * Android: the camera plugin. It scales the photo down and turns it upright itself, and chooses
 * from the gallery through the system picker (no storage permission).
 */
export const capacitorPhotoPicker: PhotoPicker = {
  async pick(source) {
    const size = { quality: jpegQuality, targetWidth: photoMaxSide, targetHeight: photoMaxSide, correctOrientation: true };
    let result: MediaResult | undefined;
    try {
      // the plugin (and its browser side) loads with the first photo, not with the app
      const { Camera, EncodingType, MediaTypeSelection } = await import('@capacitor/camera');
      result =
        source === 'camera'
          ? await Camera.takePhoto({ ...size, encodingType: EncodingType.JPEG, saveToGallery: false })
          : (await Camera.chooseFromGallery({ ...size, mediaType: MediaTypeSelection.Photo, allowMultipleSelection: false })).results[0];
    } catch (error) {
      return fromCameraPluginError(error);
    }
    return readResult(result);
  },
};

/**
 * Scales a picture the browser can decode down to `photoMaxSide` as a JPEG; a picture already
 * small enough, or one the browser cannot decode (HEIC in most browsers), is kept as it is.
 */
async function shrink(file: File): Promise<PickedPhoto> {
  const original = { bytes: new Uint8Array(await file.arrayBuffer()), fileName: photoFileName(file.name, 'jpg') };
  if (typeof createImageBitmap !== 'function' || typeof document === 'undefined') return original;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    return original;
  }
  try {
    const scale = Math.min(1, photoMaxSide / Math.max(bitmap.width, bitmap.height));
    if (scale === 1 && file.size <= 1.5 * 1024 * 1024) return original;
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', jpegQuality / 100));
    if (!blob) return original;
    return { bytes: new Uint8Array(await blob.arrayBuffer()), fileName: 'photo.jpg' };
  } finally {
    bitmap.close();
  }
}

/**
 * The browser: a file input, which a phone's browser opens on its camera for "camera". The input
 * lives in the page only while the chooser is open; closing the chooser without a file answers null.
 */
export const webPhotoPicker: PhotoPicker = {
  pick(source) {
    if (typeof document === 'undefined') return Promise.reject(new PhotoPickError('unavailable', 'no document to choose a file in'));
    return new Promise<PickedPhoto | null>((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.hidden = true;
      const done = () => input.remove();
      input.addEventListener('cancel', () => {
        done();
        resolve(null);
      });
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done();
        if (!file) {
          resolve(null);
          return;
        }
        if (file.type !== '' && !file.type.startsWith('image/')) {
          reject(new PhotoPickError('failed', `${file.type} is not a picture`));
          return;
        }
        shrink(file).then(resolve, (error: unknown) => reject(new PhotoPickError('failed', String(error))));
      });
      document.body.append(input);
      input.click();
    });
  },
};
