/*
 * Checks how merchant stores are parsed and grouped into sections, and how the dish form cleans,
 * validates and sends its fields. The cases go through the real parser and form functions on small
 * hand-built maps, with no network or rendering.
 */
import { describe, expect, it } from 'vitest';
import { ParseError } from '../../data/json';
import { MerchantStore, dishSections } from './merchantStores';
import { dishBody, dishErrors, dishFieldsOf, priceDigits } from './dishForm';

/**
 * Takes products as unknown so that malformed lists can be passed in as well.
 */
const storeMap = (products: unknown) => ({ id: 's-a', name: 'دار الضياف', categoryId: 'restaurants', lat: 35.2, lng: 4.1, isOpen: false, products });
/**
 * The extra fields are spread last, so a case can override a default such as the price of 100.
 */
const dish = (id: string, more: Record<string, unknown> = {}) => ({ id, name: id, price: 100, ...more });

describe('MerchantStore.fromJson', () => {
  it('reads the store without its products and every dish in order, on only when "available" is true', () => {
    const entry = MerchantStore.fromJson(
      storeMap([dish('on', { available: true }), dish('off', { available: false }), dish('null', { available: null }), dish('missing')]),
    );
    // The store's own products stay empty because the dishes are returned beside it with their
    // availability.
    expect(entry.store).toMatchObject({ id: 's-a', isOpen: false, products: [] });
    expect(entry.products.map((d) => [d.product.id, d.available])).toEqual([
      ['on', true],
      ['off', false],
      ['null', false],
      ['missing', false],
    ]);
  });

  it.each([
    ['no "products"', undefined],
    ['a dish that is no map', ['x']],
    ['a dish with a decimal price', [dish('p', { price: 2.5 })]],
  ])('fails on %s', (_, products) => {
    expect(() => MerchantStore.fromJson(storeMap(products))).toThrow(ParseError);
  });
});

describe('dishSections', () => {
  it('puts dishes without a section under "أطباق", with the ones named so, sections in order of their first dish', () => {
    // Dish a opens the first group and b, having no section, opens the default one; c then joins b
    // by name and d joins a.
    const products = [dish('a', { section: 'مشاوي' }), dish('b'), dish('c', { section: 'أطباق' }), dish('d', { section: 'مشاوي' })];
    const sections = dishSections(MerchantStore.fromJson(storeMap(products)).products);
    expect(sections.map((s) => [s.title, s.dishes.map((d) => d.product.id)])).toEqual([
      ['مشاوي', ['a', 'd']],
      ['أطباق', ['b', 'c']],
    ]);
  });
});

describe('the dish form', () => {
  it.each([
    ['digits', '1200', '1200'],
    ['letters and signs between them', '1x2-0.0', '1200'],
    ['Arabic-Indic and Eastern digits', '١٢٠۰', '1200'],
    ['a seventh digit', '1234567', '123456'],
  ])('keeps the price digits of %s', (_, typed, kept) => {
    // The mixed-script case works because the low four bits of each such character are its digit:
    // U+0661 gives 1.
    expect(priceDigits(typed)).toBe(kept);
  });

  it.each([
    ['an empty form', { name: '', price: '' }, ['حقل مطلوب', 'أدخل سعرًا صحيحًا']],
    ['a blank name and a price of 0', { name: '   ', price: '000' }, ['حقل مطلوب', 'أدخل سعرًا صحيحًا']],
    ['a name and a price', { name: 'لبن', price: '80' }, [undefined, undefined]],
  ])('checks %s', (_, typed, expected) => {
    // Typed values overlay an empty form; "000" is all digits yet parses to 0, so it fails the
    // above-zero test.
    const errors = dishErrors({ ...dishFieldsOf(null), ...typed });
    expect([errors.name, errors.price]).toEqual(expected);
  });

  it('sends the texts trimmed and the photo only when one was uploaded', () => {
    // The leading zero checks that the price is sent as the number 80, and the blank section that
    // it trims to an empty text.
    const fields = { name: ' لبن ', price: '080', description: ' بارد ', section: '  ', unit: 'kg' as const };
    expect(dishBody(fields)).toEqual({ name: 'لبن', price: 80, description: 'بارد', section: '', unit: 'KG' });
    expect(dishBody({ ...fields, unit: 'piece' }, 'm-1')).toMatchObject({ imageMediaId: 'm-1', unit: 'PIECE' });
  });
});
