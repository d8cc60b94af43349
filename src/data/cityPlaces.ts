import type { Address } from './address';

/**
 * The town's two built-in places, offered after the saved addresses: a district, then the town
 * centre, which is every run's first delivery address. Deployment settings of this town.
 */
export const cityPlaces: readonly [Address, Address] = [
  {
    id: 'city-el-nasr',
    title: 'بوسعادة - حي النصر',
    line: 'حي النصر، بوسعادة',
    location: { lat: 35.219, lng: 4.1702 },
    entranceNote: null,
    saved: false,
  },
  {
    id: 'city-centre',
    title: 'بوسعادة - وسط المدينة',
    line: 'وسط المدينة، بوسعادة',
    location: { lat: 35.2133, lng: 4.1806 },
    entranceNote: null,
    saved: false,
  },
];

export const defaultAddress = cityPlaces[1];
