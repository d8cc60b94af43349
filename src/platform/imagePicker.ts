import { Camera, MediaTypeSelection, type MediaResult } from '@capacitor/camera';

/** Where a picture comes from. */
export type ImageSource = 'camera' | 'gallery';

export interface ImagePickOptions {
  /** The largest width and height the picture is brought down to, in px. */
  readonly maxWidth: number;
  readonly maxHeight: number;
  /** JPEG quality, 0 to 100. */
  readonly quality: number;
}

/** Takes a photo or picks one from the gallery, as JPEG bytes. */
export interface ImagePicker {
  /** The picture's bytes; null when the user cancelled. Fails when no picture could be read. */
  pick(source: ImageSource, options: ImagePickOptions): Promise<Uint8Array | null>;
}

/** The plugins' and the browser's words for a pick the user backed out of. */
const cancelled = (error: unknown) => /cancel|no image picked/i.test(error instanceof Error ? error.message : String(error));

async function bytesAt(url: string): Promise<Uint8Array> {
  const reply = await fetch(url);
  if (!reply.ok) throw new Error(`the picked picture could not be read (${reply.status})`);
  const bytes = new Uint8Array(await reply.arrayBuffer());
  if (bytes.byteLength === 0) throw new Error('the picked picture is empty');
  return bytes;
}

/** Android: the camera plugin, which scales and compresses on the device. */
export const capacitorImagePicker: ImagePicker = {
  async pick(source, { maxWidth, maxHeight, quality }) {
    const sizing = { quality, targetWidth: maxWidth, targetHeight: maxHeight, correctOrientation: true };
    let result: MediaResult | undefined;
    try {
      result =
        source === 'camera'
          ? await Camera.takePhoto(sizing)
          : (await Camera.chooseFromGallery({ ...sizing, mediaType: MediaTypeSelection.Photo, allowMultipleSelection: false })).results[0];
    } catch (error) {
      if (cancelled(error)) return null;
      throw error;
    }
    const url = result?.webPath;
    return url ? bytesAt(url) : null;
  },
};

/** The largest size within the bounds, keeping the picture's proportions; never enlarged. */
export function fitWithin(width: number, height: number, maxWidth: number, maxHeight: number): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** Asks the browser for one picture file; null when the chooser was closed without one. */
function chooseFile(source: ImageSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    // phones open the camera for this; desktop browsers show the file chooser either way
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.hidden = true;
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

/** Draws the picture at most `maxWidth` × `maxHeight` and encodes it as JPEG. */
async function asJpeg(file: Blob, { maxWidth, maxHeight, quality }: ImagePickOptions): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' }).catch(() => {
    throw new Error('the picked file is no picture this browser can read');
  });
  try {
    const size = fitWithin(bitmap.width, bitmap.height, maxWidth, maxHeight);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas to draw the picture on');
    // a transparent picture gets a white ground, as JPEG has no transparency
    context.fillStyle = '#fff';
    context.fillRect(0, 0, size.width, size.height);
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/jpeg', quality / 100));
    if (!blob) throw new Error('the picture could not be encoded');
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}

/** The browser: a file input (the camera on phones), scaled and compressed on a canvas. */
export const webImagePicker: ImagePicker = {
  async pick(source, options) {
    const file = await chooseFile(source);
    return file ? asJpeg(file, options) : null;
  },
};
