import { Controller } from '../../core/controller';
import type { PhotoPicker, PhotoSource, PickedPhoto } from '../../platform/photoPicker';
import { maxPhotoBytes, maxRequestPhotos } from './limits';

/** One photo of the form: what was picked and, once uploaded, its media id. */
export interface ChosenPhoto {
  readonly key: number;
  readonly photo: PickedPhoto;
  readonly mediaId: string | null;
  /** `failed`: its last upload was refused or did not arrive. */
  readonly state: 'waiting' | 'uploading' | 'uploaded' | 'failed';
}

interface PhotosSnapshot {
  readonly photos: readonly ChosenPhoto[];
}

/** How a pick ended when it gave no error. */
export type PickOutcome = 'added' | 'cancelled' | 'full' | 'tooLarge';

/** An upload failed; `cause` is what the client reported (an `ApiException`). */
export class PhotoUploadError extends Error {
  override name = 'PhotoUploadError';
  constructor(override readonly cause: unknown) {
    super(`a photo upload failed: ${String(cause)}`);
  }
}

/** Uploads one file; answers the backend's reply, whose "id" is the media id. */
export type Upload = (bytes: Uint8Array, fileName: string) => Promise<Record<string, unknown>>;

/**
 * The photos of one request form. Each photo is uploaded once: a send that fails after some
 * uploads went through keeps their ids, so sending again uploads only what is missing.
 */
export class RequestPhotos extends Controller<PhotosSnapshot> {
  private nextKey = 1;

  constructor(
    private readonly picker: () => PhotoPicker,
    private readonly upload: Upload,
  ) {
    super({ photos: [] });
  }

  /** The screen that owns the photos is shown (again). */
  activate(): void {
    this.resume();
  }

  get photos(): readonly ChosenPhoto[] {
    return this.getSnapshot().photos;
  }

  /** Asks the camera or the gallery for one photo; a `PhotoPickError` passes through. */
  async pick(source: PhotoSource): Promise<PickOutcome> {
    if (this.photos.length >= maxRequestPhotos) return 'full';
    const photo = await this.picker().pick(source);
    if (photo === null || this.disposed) return 'cancelled';
    if (photo.bytes.byteLength > maxPhotoBytes) return 'tooLarge';
    // two picks may end together: the limit holds at the moment each one lands
    if (this.photos.length >= maxRequestPhotos) return 'full';
    this.update({ photos: [...this.photos, { key: this.nextKey++, photo, mediaId: null, state: 'waiting' }] });
    return 'added';
  }

  remove(key: number): void {
    this.update({ photos: this.photos.filter((p) => p.key !== key) });
  }

  /**
   * Uploads, in order, every photo without a media id and answers all the ids in the form's
   * order. The first failure stops there and rejects with `PhotoUploadError`; the ids already
   * received are kept.
   */
  async uploadAll(): Promise<string[]> {
    for (;;) {
      const next = this.photos.find((p) => p.mediaId === null);
      if (!next) return this.photos.map((p) => p.mediaId as string);
      this.patch(next.key, { state: 'uploading' });
      let id: unknown;
      try {
        id = (await this.upload(next.photo.bytes, next.photo.fileName)).id;
        if (typeof id !== 'string' || id === '') throw new Error('the upload reply has no media id');
      } catch (error) {
        this.patch(next.key, { state: 'failed' });
        throw new PhotoUploadError(error);
      }
      this.patch(next.key, { state: 'uploaded', mediaId: id });
    }
  }

  /** Drops the media ids received, so the next send uploads every photo again. */
  forgetUploads(): void {
    this.update({ photos: this.photos.map((p) => ({ ...p, mediaId: null, state: 'waiting' })) });
  }

  private patch(key: number, change: Partial<ChosenPhoto>): void {
    this.update({ photos: this.photos.map((p) => (p.key === key ? { ...p, ...change } : p)) });
  }
}
