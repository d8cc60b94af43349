/*
 * Checks the plain functions behind the store editor and the store list, without drawing a screen.
 * The editor tests follow a store from the backend's map to a draft, through the steppers, tags
 * and owner choice, to the form that is sent, then cover picture uploads and error texts. The list
 * tests read raw maps into rows, then group and describe them. Tests share only constant inputs
 * and the `row` helper, so their order does not matter.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakePhoto } from '../../platform/fakes';
import { apiError } from '../../test/apiErrors';
import {
  draftOf, groupStores, ownerChoice, PictureUploads, readStoreRow, saveErrorText, shopCategories, splitTags, stepDown, stepUp, storeFormOf,
  storeSubtitle, withPrepMax, withPrepMin, type FormFields,
} from './storeAdmin';

describe('the store editor', () => {
  it('opens a new store as a restaurant, 20 to 40 minutes, open, no offer, no place, no pictures, no merchant', () => {
    expect(draftOf(null)).toMatchObject({
      id: null, name: '', tags: '', categoryId: 'restaurants', location: null, prep: { min: 20, max: 40 }, isOpen: true, hasOffer: false,
      ownerId: null, gallery: [],
    });
  });

  it('opens an existing store with its tags joined by Arabic commas, and its owner', () => {
    // The tags are joined with a comma and a space; `splitTags` trims that space off again, which
    // is why the round trip gives equal tags.
    const draft = draftOf({ id: 's-1', name: 'دار', categoryId: 'sweets', lat: 35.2, lng: 4.1, tags: ['حلويات', 'أعراس'], owner: { id: 'u-m', name: 'Nadia' } });
    expect(draft).toMatchObject({ id: 's-1', tags: 'حلويات، أعراس', location: { lat: 35.2, lng: 4.1 }, ownerId: 'u-m', ownerName: 'Nadia' });
    // saving the field untouched sends the same tags back
    expect(splitTags(draft.tags)).toEqual(['حلويات', 'أعراس']);
  });

  // In the third case 10 is itself within bounds, but the longest time is then raised to the
  // shortest, giving 50 and 50. In the last, the string '20' is not parsed: 20 and 40 are the
  // fallbacks.
  it.each<[string, unknown, unknown, { min: number; max: number }]>([
    ['times inside the bounds', 15, 30, { min: 15, max: 30 }],
    ['times below and above them', 2, 400, { min: 5, max: 240 }],
    ['a longest time shorter than the shortest', 50, 10, { min: 50, max: 50 }],
    ['times that are no numbers', '20', null, { min: 20, max: 40 }],
  ])('keeps the steppers within their bounds whatever arrives: %s', (_, prepMin, prepMax, prep) => {
    expect(draftOf({ id: 's', prepMin, prepMax } as never).prep).toEqual(prep);
  });

  it('steps by five between 5 and 240, and ties the two times together', () => {
    // Clamping comes after the step: 7 - 5 = 2 becomes 5, and 238 + 5 = 243 becomes 240.
    expect([stepDown(5), stepDown(7), stepDown(40), stepUp(240), stepUp(238), stepUp(40)]).toEqual([5, 5, 35, 240, 240, 45]);
    // The two setters are not symmetric: a new shortest time of 45 pushes the longest up from 40,
    // while a longest of 25 is itself raised to the shortest, 30, which stays put.
    expect(withPrepMin({ min: 20, max: 40 }, 45)).toEqual({ min: 45, max: 45 });
    expect(withPrepMax({ min: 30, max: 40 }, 25)).toEqual({ min: 30, max: 30 });
  });

  it('splits search words at Arabic and Latin commas, trimmed, without the empty ones', () => {
    // The text splits into five pieces, two of them empty: one between the doubled Latin commas,
    // one after the final Arabic comma.
    expect(splitTags(' مشاوي ، شواء,, عائلي ،')).toEqual(['مشاوي', 'شواء', 'عائلي']);
  });

  it('offers the shop categories only: no errands, transport, artisans or taxis', () => {
    // The list is made by excluding ids, so a category added to the shared data shows up here and
    // fails this exact comparison until someone decides whether it is a shop.
    expect(shopCategories.map((c) => c.id)).toEqual(['restaurants', 'sweets', 'supermarket', 'produce', 'homemade', 'pharmacy']);
  });

  const merchants = [{ id: 'u-m', name: 'Nadia', email: 'm@t.dz' }];
  // An undefined list means the merchants are not known, so the owner is kept; only a known list
  // without the owner makes it lost.
  it.each<[string, string | null, typeof merchants | undefined, { id: string | null; lost: boolean }]>([
    ['an owner among the merchants', 'u-m', merchants, { id: 'u-m', lost: false }],
    ['an owner who is no longer a merchant', 'u-gone', merchants, { id: null, lost: true }],
    ['an owner while the merchants load or could not be read', 'u-gone', undefined, { id: 'u-gone', lost: false }],
    ['no owner', null, merchants, { id: null, lost: false }],
  ])('saves the owner it shows: %s', (_, ownerId, list, choice) => {
    expect(ownerChoice(ownerId, list)).toEqual(choice);
  });

  const fields: FormFields = {
    name: ' الواحة ', description: ' مشاوي ', tags: 'a، b', categoryId: 'supermarket', location: { lat: 35, lng: 4 }, prep: { min: 10, max: 20 },
    isOpen: true, hasOffer: false, ownerId: 'u-m', gallery: [],
  };
  it('detaches a display store from its merchant, and sends the kept gallery even when empty', () => {
    // The owner 'u-m' is in the fields, yet a supermarket has no menu, so null is sent. Without a
    // new cover `imageMediaId` is left out.
    expect(storeFormOf(fields, undefined, [])).toEqual({
      name: 'الواحة', categoryId: 'supermarket', description: 'مشاوي', lat: 35, lng: 4, tags: ['a', 'b'], prepMin: 10, prepMax: 20,
      isOpen: true, hasOffer: false, gallery: [], galleryMediaIds: [], ownerId: null,
    });
    expect(storeFormOf({ ...fields, categoryId: 'restaurants' }, 'm-cover', ['m-1', 'm-2'])).toMatchObject({
      imageMediaId: 'm-cover', galleryMediaIds: ['m-1', 'm-2'], ownerId: 'u-m',
    });
  });

  // Uploads are remembered by the photo object itself, not by file name or content. The counter
  // exposes any extra upload: had the second call uploaded again, the other photo would get 'm-3'
  // instead of 'm-2'.
  it('uploads a picture once across saves, and again once the backend has lost it', async () => {
    const uploads = new PictureUploads();
    let n = 0;
    const upload = vi.fn(async () => ({ id: `m-${++n}` }));
    const photo = fakePhoto(1);
    expect(await uploads.idOf(photo, 'cover.jpg', upload)).toBe('m-1');
    expect(await uploads.idOf(photo, 'cover.jpg', upload)).toBe('m-1');
    expect(await uploads.idOf(fakePhoto(2), 'photo.jpg', upload)).toBe('m-2');
    uploads.forget();
    // After `forget` the same photo object is uploaded anew, making the third call.
    expect(await uploads.idOf(photo, 'cover.jpg', upload)).toBe('m-3');
    expect(upload).toHaveBeenCalledTimes(3);
    expect(upload).toHaveBeenNthCalledWith(1, photo.bytes, 'cover.jpg');
  });

  it('says a refused merchant as such, and any other refusal with its message', () => {
    // The word "merchant" in the message selects the fixed text; the next message lacks it and is
    // appended to the general one, while a plain error's message is not shown.
    expect(saveErrorText(apiError(400, { code: 'OWNER_NOT_MERCHANT', message: 'the chosen account is not a merchant' }))).toBe('الحساب المختار ليس حساب تاجر');
    expect(saveErrorText(apiError(400, { code: 'VALIDATION', message: 'name must be at least 2 characters' }))).toBe('تعذر الحفظ: name must be at least 2 characters');
    expect(saveErrorText(new Error('boom'))).toBe('تعذر الحفظ');
  });
});

describe('the store list', () => {
  // `more` is spread last, so a case can override the default category.
  const row = (id: string, more: Record<string, unknown>) => readStoreRow({ id, name: id, categoryId: 'restaurants', ...more });

  it('groups the stores by category in the order each first comes', () => {
    const rows = [row('a', { categoryId: 'sweets' }), row('b', {}), row('c', { categoryId: 'sweets' })];
    // The first row opens the sweets group, and 'c' joins it although a restaurant came between.
    expect(groupStores(rows).map((g) => [g.categoryId, g.stores.map((s) => s.id)])).toEqual([['sweets', ['a', 'c']], ['restaurants', ['b']]]);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a display store with a cover and two pictures', { categoryId: 'supermarket', imageUrl: '/c', gallery: ['/1', '/2'] }, 'محل عرض · 3 صور'],
    ['a menu store without a merchant', { _count: { products: 4 }, owner: null }, '⚠️ بدون حساب تاجر · 4 طبق'],
    ['a menu store with one', { _count: { products: 7 }, owner: { id: 'u', name: 'Nadia' } }, '👤 \u2068Nadia\u2069 · 7 طبق'],
  ])('reads %s', (_, more, subtitle) => {
    expect(storeSubtitle(row('s', more))).toBe(subtitle);
  });

  it('shows a store without "isOpen" open, as the catalogue does', () => {
    // Only an explicit false closes a store; a missing value reads as open.
    expect([row('a', {}).isOpen, row('b', { isOpen: false }).isOpen, row('c', { isOpen: true }).isOpen]).toEqual([true, false, true]);
  });
});
