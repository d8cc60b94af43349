/*
 * Tests the plain functions that choose the feed's stores and the path behind a category, without
 * rendering anything. Stores come from a shared fixture, with only the fields a case depends on
 * overridden.
 */
import { describe, expect, it } from 'vitest';
import type { Store } from '../../data/store';
import { shop } from '../../test/cartFixtures';
import { feedSections, storesWithTag } from './feed';
import { categoryPath } from './openCategory';

/**
 * The id doubles as the name, and `more` comes last so that a case can override either.
 */
const store = (id: string, more: Partial<Store> = {}): Store => ({ ...shop, id, name: id, ...more });

describe('storesWithTag', () => {
  // 'longer' has the label only as the start of a longer tag, and 'latin' has the same word in
  // another script, which must not match.
  const stores = [
    store('latin', { tags: ['pizza', 'Pizza'] }),
    store('longer', { tags: ['سندويتشات', 'بيتزا إيطالية بالحطب'] }),
    store('exact', { tags: ['بيتزا'] }),
    store('none'),
  ];

  it('keeps the stores with a tag that contains the label, in their order, and no other spelling', () => {
    expect(storesWithTag(stores, 'بيتزا').map((s) => s.id)).toEqual(['longer', 'exact']);
    expect(storesWithTag(stores, 'برغر')).toEqual([]);
  });
});

describe('feedSections', () => {
  it('offers and new stores in the catalogue order, popular by rating count over every store', () => {
    const stores = [
      store('a', { ratingCount: 3, hasOffer: true }),
      store('b', { ratingCount: 0, isNew: true }),
      store('c', { ratingCount: 50, hasOffer: true, isNew: true }),
      store('d', { ratingCount: 7 }),
    ];
    // Store c carries both flags and so appears in two sections. The counts 50, 7, 3 and 0 give c,
    // d, a, b. `toBe` asks for the very same array in `all`, so sorting must work on a copy.
    const sections = feedSections(stores);
    expect(sections.offers.map((s) => s.id)).toEqual(['a', 'c']);
    expect(sections.fresh.map((s) => s.id)).toEqual(['b', 'c']);
    expect(sections.popular.map((s) => s.id)).toEqual(['c', 'd', 'a', 'b']);
    expect(sections.all).toBe(stores);
    expect(feedSections([store('plain')]).offers).toEqual([]);
  });
});

describe('categoryPath', () => {
  it.each([
    ['anything', 'CUSTOMER', '/anything'],
    ['artisans', 'CUSTOMER', '/artisan'],
    ['transport', 'COURIER', '/transport'],
    ['taxi', 'TAXI', '/taxi/driver'],
    ['taxi', 'CUSTOMER', '/taxi'],
    ['taxi', undefined, '/taxi'],
    ['sweets', 'CUSTOMER', '/category/sweets'],
    ['a/b?c', 'CUSTOMER', '/category/a%2Fb%3Fc'],
  ] as const)('%s for %s opens %s', (id, role, path) => {
    expect(categoryPath(id, role)).toBe(path);
  });
});
