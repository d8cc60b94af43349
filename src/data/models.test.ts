import { describe, expect, it } from 'vitest';
import { Address } from './address';
import { categories, Category } from './category';
import { estimateRoadKm, type GeoPoint } from './geo';
import { ParseError } from './json';
import { isNewStore, Product, Store } from './store';
import { UserProfile, UserRole } from './user';

const store = { id: 's1', name: 'Chez Amine', categoryId: 'restaurants', lat: 36.7, lng: 3.05 };
const product = { id: 'p1', name: 'Pizza', price: 450 };

describe('Store.fromJson', () => {
  it('fills the defaults of missing keys', () => {
    expect(Store.fromJson(store)).toEqual({
      ...{ id: 's1', name: 'Chez Amine', categoryId: 'restaurants', location: { lat: 36.7, lng: 3.05 } },
      products: [],
      imageUrl: null,
      rating: 0,
      ratingCount: 0,
      isOpen: true,
      prepMin: 20,
      prepMax: 40,
      tags: [],
      isNew: false,
      hasOffer: false,
      description: '',
      gallery: [],
    });
  });

  it.each([
    ['a missing name', { ...store, name: undefined }],
    ['a text latitude', { ...store, lat: '36.7' }],
    ['a real rating count', { ...store, ratingCount: 2.5 }],
    ['a non-text tag', { ...store, tags: ['halal', 3] }],
    ['a product that is no map', { ...store, products: ['p1'] }],
    ['a product without price', { ...store, products: [{ id: 'p1', name: 'x' }] }],
  ])('fails on %s', (_name, map) => {
    expect(() => Store.fromJson(map as never)).toThrow(ParseError);
  });

  it('tells a menu store from a shopping-list store', () => {
    expect(Store.hasMenu({ categoryId: 'sweets' })).toBe(true);
    expect(Store.hasMenu({ categoryId: 'pharmacy' })).toBe(false);
  });
});

describe('the new-store rule', () => {
  const now = new Date('2026-12-21T12:00:00Z');
  const ago = (ms: number) => new Date(now.getTime() - ms).toISOString();
  const day = 86_400_000;
  it.each([
    ['29 days 23 hours ago', ago(30 * day - 3_600_000), true],
    ['exactly 30 days ago', ago(30 * day), false],
    ['in the future', ago(-day), true],
    ['not a date', 'yesterday', false],
    ['absent', undefined, false],
  ])('created %s', (_name, createdAt, want) => {
    expect(isNewStore(createdAt, now)).toBe(want);
  });
});

describe('Product.fromJson', () => {
  it.each([
    ['KG', 'kg'],
    ['kg', 'piece'],
    [undefined, 'piece'],
    [7, 'piece'],
  ])('unit %j is %s', (unit, want) => {
    expect(Product.fromJson({ ...product, unit }).unit).toBe(want);
  });

  it('refuses a price that is not whole dinars', () => {
    expect(() => Product.fromJson({ ...product, price: 250.5 })).toThrow(ParseError);
  });
});

describe('Address.fromJson', () => {
  it('reads a saved address and fails without a line', () => {
    const map = { id: 'a1', title: 'Home', line: 'Rue 1', lat: 1, lng: 2 };
    expect(Address.fromJson(map)).toMatchObject({ entranceNote: null, saved: true, location: { lat: 1, lng: 2 } });
    expect(() => Address.fromJson({ ...map, line: undefined } as never)).toThrow(ParseError);
  });
});

describe('estimateRoadKm', () => {
  const origin: GeoPoint = { lat: 36.75, lng: 3.06 };
  // moves north along a meridian by about the given number of metres
  const north = (metres: number): GeoPoint => ({ lat: origin.lat + metres / 110_960, lng: origin.lng });
  it.each([
    [0, 0.4],
    [10, 0.4],
    [2000, 2.6],
    [10_000, 13.0],
  ])('%i m apart gives %f km', (metres, want) => {
    expect(estimateRoadKm(origin, north(metres))).toBe(want);
  });
});

describe('categories', () => {
  it('are the ten, in order, with a name for every language and Arabic otherwise', () => {
    expect(categories.map((c) => c.id)).toEqual([
      'restaurants',
      'anything',
      'transport',
      'taxi',
      'sweets',
      'supermarket',
      'produce',
      'artisans',
      'homemade',
      'pharmacy',
    ]);
    const artisans = Category.byId('artisans')!;
    expect(Category.name(artisans, 'en')).toBe('Craftsmen');
    expect(Category.name(artisans, 'de')).toBe('حرفيين');
    expect(categories.every((c) => c.icon && /^#[0-9A-F]{6}$/.test(c.color))).toBe(true);
  });
});

describe('UserRole.parse and UserProfile.fromJson', () => {
  it.each([
    ['COURIER', 'COURIER'],
    ['GUARD', 'GUARD'],
    ['courier', 'CUSTOMER'],
    ['PILOT', 'CUSTOMER'],
    [undefined, 'CUSTOMER'],
  ])('%j reads as %s', (text, want) => {
    expect(UserRole.parse(text)).toBe(want);
  });

  it('gives a user without phone an empty one, and fails on a missing e-mail', () => {
    const user = UserProfile.fromJson({ id: 'u1', name: 'Amina', email: '' });
    expect(user).toEqual({ id: 'u1', name: 'Amina', email: '', phone: '', points: 0, phoneVerified: false, role: 'CUSTOMER' });
    expect(() => UserProfile.fromJson({ id: 'u1', name: 'Amina' })).toThrow(ParseError);
    expect(() => UserProfile.fromJson({ id: 'u1', name: 'Amina', email: 'a@b.c', points: '3' })).toThrow(ParseError);
  });
});
