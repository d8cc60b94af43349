/*
 * Checks how a failed send or a failed photo pick becomes a text key, how a form's photos move
 * through picking, uploading and removal, and that the form limits equal those in the contract
 * schemas. The failure tables pass hand-built errors straight to the two key functions. The photo
 * tests drive a real RequestPhotos with a scripted picker and a spied upload, so they can compare
 * returned outcomes, stored states and the exact calls made. Each photo test builds its own form,
 * so no state passes from one to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { ArtisanRequestBody, ErrandBody } from '../../../contract';
import { fakePhoto, fakePhotoPicker, type FakePhotoAnswer } from '../../platform/fakes';
import { PhotoPickError } from '../../platform/photoPicker';
import { apiError } from '../../test/apiErrors';
import { descriptionMax, errandFromMax, errandTextMax, maxPhotoBytes, maxRequestPhotos } from './limits';
import { pickFailureKey, requestFailureKey } from './requestFailure';
import { PhotoUploadError, RequestPhotos, type Upload } from './requestPhotos';

/**
 * An undefined status is what requestFailureKey reads as no reply at all. Leaving out the code
 * exercises the path that has only the status to go by.
 */
const refused = (status: number | undefined, code?: string) => apiError(status, code === undefined ? {} : { code });

describe('the text of a failed send', () => {
  // A listed code wins over the status: three uploads refused with 413 read as three different
  // texts. An unlisted code falls through to the status, so 503 with SIMULATED reads as a server
  // fault, while 409 with SOMETHING_ELSE ends at the general text.
  it.each([
    ['no reply', refused(undefined), 'request.network'],
    ['a server fault', refused(503, 'SIMULATED'), 'request.server'],
    ['no phone on the account', refused(403, 'PHONE_REQUIRED'), 'request.phoneRequired'],
    ['an account that is no customer', refused(403, 'FORBIDDEN'), 'request.customersOnly'],
    ['a saved address gone', refused(404, 'ADDRESS_NOT_FOUND'), 'request.addressGone'],
    ['a photo the backend does not hold', refused(404, 'MEDIA_NOT_FOUND'), 'request.photoGone'],
    ['a body it refuses', refused(400, 'VALIDATION'), 'request.invalid'],
    ['any other refusal', refused(409, 'SOMETHING_ELSE'), 'cart.failed'],
    ['a fault of the app', new TypeError('x'), 'cart.failed'],
    ['an upload too large', new PhotoUploadError(refused(413, 'PAYLOAD_TOO_LARGE')), 'request.photoTooLarge'],
    ['an upload that is no picture', new PhotoUploadError(refused(415, 'UNSUPPORTED_MEDIA_TYPE')), 'request.photoType'],
    ['an upload over the quota', new PhotoUploadError(refused(413, 'UPLOAD_QUOTA_EXCEEDED')), 'request.photoQuota'],
    ['an upload to a full server', new PhotoUploadError(refused(413, 'MEDIA_STORAGE_FULL')), 'request.storageFull'],
    ['an upload without reply', new PhotoUploadError(refused(undefined)), 'request.network'],
    ['an upload the server failed', new PhotoUploadError(refused(500)), 'request.server'],
    ['an upload refused otherwise', new PhotoUploadError(refused(400, 'SIMULATED')), 'request.photoUpload'],
    ['an upload reply without id', new PhotoUploadError(new Error('no id')), 'request.photoUpload'],
  ])('%s reads %s', (_, error, key) => {
    expect(requestFailureKey(error)).toBe(key);
  });

  // The last two rows share one text: an error that is not a PhotoPickError is treated like a pick
  // of kind "failed".
  it.each([
    [new PhotoPickError('denied', 'no'), 'request.photoDenied'],
    [new PhotoPickError('unavailable', 'no camera'), 'request.noCamera'],
    [new PhotoPickError('failed', 'broken'), 'request.photoPickFailed'],
    [new Error('anything'), 'request.photoPickFailed'],
  ])('a photo not given (%s) reads %s', (error, key) => {
    expect(pickFailureKey(error)).toBe(key);
  });
});

/**
 * Without an upload of its own, a test gets a new random id per call. The picker and the spy are
 * returned beside the form so that their recorded calls can be read.
 */
function photos(answers: FakePhotoAnswer[] = [], upload: Upload = async () => ({ id: `m-${Math.random()}` })) {
  const picker = fakePhotoPicker(answers);
  const upload_ = vi.fn(upload);
  return { picker, upload: upload_, form: new RequestPhotos(() => picker, upload_) };
}

describe('the photos of a request form', () => {
  it('adds what the picker gives, up to the limit, and nothing for a cancel or an oversized photo', async () => {
    const huge = { bytes: new Uint8Array(maxPhotoBytes + 1), fileName: 'huge.jpg' };
    // Only the first two answers are scripted; the picks after them count on the fake picker
    // giving an ordinary photo once the script has run out.
    const { form, picker } = photos(['cancel', huge]);
    expect(await form.pick('camera')).toBe('cancelled');
    expect(await form.pick('gallery')).toBe('tooLarge');
    for (let i = 0; i < maxRequestPhotos; i++) expect(await form.pick('gallery')).toBe('added');
    expect(await form.pick('camera')).toBe('full');
    // Seven picks but six calls: the last one finds the list full and returns before the picker is
    // opened.
    expect(picker.calls).toEqual(['camera', 'gallery', 'gallery', 'gallery', 'gallery', 'gallery']);
    expect(form.photos).toHaveLength(maxRequestPhotos);
  });

  it('passes a picker failure on and adds nothing', async () => {
    const { form } = photos(['denied']);
    await expect(form.pick('camera')).rejects.toMatchObject({ kind: 'denied' });
    expect(form.photos).toEqual([]);
  });

  it('keeps the ids of uploads that went through, so a later send uploads only what is missing', async () => {
    let n = 0;
    const { form, upload } = photos([fakePhoto(1, 'a.png'), fakePhoto(2, 'b.png'), fakePhoto(3, 'c.png')], async (_, name) => {
      n += 1;
      // The counter covers calls, not photos, so only the second upload fails: a.png gets its id,
      // b.png fails and c.png is not reached in the first run.
      if (n === 2) throw refused(undefined);
      return { id: `m-${name}` };
    });
    for (let i = 0; i < 3; i++) await form.pick('gallery');

    await expect(form.uploadAll()).rejects.toBeInstanceOf(PhotoUploadError);
    expect(form.photos.map((p) => [p.mediaId, p.state])).toEqual([
      ['m-a.png', 'uploaded'],
      [null, 'failed'],
      [null, 'waiting'],
    ]);

    // the first photo is removed meanwhile: its upload is simply not used
    form.remove(form.photos[0]!.key);
    // b.png is tried again because a failed photo still has a null mediaId, which is all that
    // uploadAll looks for.
    expect(await form.uploadAll()).toEqual(['m-b.png', 'm-c.png']);
    // Two calls come from the first run and two from the second; a.png appears once although the
    // first run was rejected.
    expect(upload.mock.calls.map((c) => c[1])).toEqual(['a.png', 'b.png', 'b.png', 'c.png']);

    form.forgetUploads();
    expect(await form.uploadAll()).toEqual(['m-b.png', 'm-c.png']);
    // The four earlier calls plus one for each of the two photos left, since forgetting the ids
    // makes both count as missing again.
    expect(upload).toHaveBeenCalledTimes(6);
  });

  it('takes an upload reply without a media id as a failed upload', async () => {
    // This upload resolves, yet uploadAll needs a non-empty string id and turns the reply into the
    // same rejection as a refused upload.
    const { form } = photos([], async () => ({ contentType: 'image/png' }));
    await form.pick('camera');
    await expect(form.uploadAll()).rejects.toBeInstanceOf(PhotoUploadError);
    expect(form.photos[0]).toMatchObject({ mediaId: null, state: 'failed' });
  });
});

describe('the forms’ limits', () => {
  it('are the backend’s', () => {
    // Reads a contract schema as a plain object with its limits under properties. A field missing
    // from the schema makes the lookup throw, so a renamed field fails the test.
    const props = (schema: unknown) => (schema as { properties: Record<string, { maxLength?: number; maxItems?: number }> }).properties;
    expect(props(ErrandBody).errandText!.maxLength).toBe(errandTextMax);
    expect(props(ErrandBody).errandFrom!.maxLength).toBe(errandFromMax);
    expect(props(ArtisanRequestBody).description!.maxLength).toBe(descriptionMax);
    // Both forms share one photo limit, so the two schemas have to agree with each other as well
    // as with the constant.
    expect([props(ErrandBody).mediaIds!.maxItems, props(ArtisanRequestBody).mediaIds!.maxItems]).toEqual([maxRequestPhotos, maxRequestPhotos]);
  });
});
