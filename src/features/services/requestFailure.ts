import type { TrKey } from '../../core/l10n';
import { ApiException } from '../../core/network/apiException';
import { PhotoPickError } from '../../platform/photoPicker';
import { PhotoUploadError } from './requestPhotos';

/** The backend's refusals of an errand or an artisan request that have a text of their own. */
const byCode: Readonly<Record<string, TrKey>> = {
  PHONE_REQUIRED: 'request.phoneRequired',
  // a saved address deleted elsewhere; a town place's copy is made again by the order actions
  ADDRESS_NOT_FOUND: 'request.addressGone',
  MEDIA_NOT_FOUND: 'request.photoGone',
  NOT_AN_IMAGE: 'request.photoGone',
  VALIDATION: 'request.invalid',
  FORBIDDEN: 'request.customersOnly',
};

/** The refusals of a photo upload. */
const uploadByCode: Readonly<Record<string, TrKey>> = {
  PAYLOAD_TOO_LARGE: 'request.photoTooLarge',
  UNSUPPORTED_MEDIA_TYPE: 'request.photoType',
  EMPTY_FILE: 'request.photoType',
  UPLOAD_QUOTA_EXCEEDED: 'request.photoQuota',
  MEDIA_STORAGE_FULL: 'request.storageFull',
};

/** No reply at all, or a fault of the backend: the same texts for an upload and a request. */
function transportKey(error: ApiException): TrKey | null {
  if (error.statusCode === undefined) return 'request.network';
  if (error.statusCode >= 500) return 'request.server';
  return null;
}

/** The text of a send that failed: its photo upload or the request itself. */
export function requestFailureKey(error: unknown): TrKey {
  if (error instanceof PhotoUploadError) {
    const cause = error.cause;
    if (!(cause instanceof ApiException)) return 'request.photoUpload';
    if (cause.code !== undefined && Object.hasOwn(uploadByCode, cause.code)) return uploadByCode[cause.code]!;
    return transportKey(cause) ?? 'request.photoUpload';
  }
  if (!(error instanceof ApiException)) return 'cart.failed';
  if (error.code !== undefined && Object.hasOwn(byCode, error.code)) return byCode[error.code]!;
  return transportKey(error) ?? 'cart.failed';
}

/** The text of a photo the camera or the gallery did not give. */
export function pickFailureKey(error: unknown): TrKey {
  if (error instanceof PhotoPickError && error.kind === 'denied') return 'request.photoDenied';
  if (error instanceof PhotoPickError && error.kind === 'unavailable') return 'request.noCamera';
  return 'request.photoPickFailed';
}

/** The backend no longer holds a photo it was given (its data was reset, the upload let go). */
export const isPhotoGone = (error: unknown): boolean => error instanceof ApiException && error.code === 'MEDIA_NOT_FOUND';
