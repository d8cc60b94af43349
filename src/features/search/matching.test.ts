import { describe, expect, it } from 'vitest';
import type { Store } from '../../data/store';
import { product, shop } from '../../test/cartFixtures';
import { searchStores, searchTerm } from './matching';

const stores: Store[] = [
  { ...shop, id: 'nakhla', name: 'Pizza Nakhla', tags: ['بيتزا', 'سندويتشات'], products: [product('p1', 'طاكوس دجاج', 450)] },
  { ...shop, id: 'yasmine', name: 'حلويات ياسمين', tags: ['Gâteaux'], products: [product('p2', 'بقلاوة', 2400, 'kg')] },
  { ...shop, id: 'all', name: 'بيتزا بيتزا', tags: ['بيتزا'], products: [product('p3', 'بيتزا مارغريتا', 500)] },
];
const found = (typed: string) => searchStores(stores, searchTerm(typed)).map((s) => s.id);

describe('search', () => {
  it.each([
    ['PIZZA', ['nakhla']], // capitals find small letters
    ['  nakhla ', ['nakhla']], // surrounding spaces do not count
    ['بيتزا', ['nakhla', 'all']], // by tag, and a store matching every way is listed once
    ['بقلاوة', ['yasmine']], // by a product alone
    ['gâteaux', ['yasmine']],
    ['gateaux', []], // accents are compared as they are
    ['برغر', []],
    ['   ', []],
  ])('"%s" finds %j', (typed, ids) => {
    expect(found(typed)).toEqual(ids);
  });

  it('finds nothing in a catalogue not loaded yet', () => {
    expect(searchStores([], 'بيتزا')).toEqual([]);
  });
});
