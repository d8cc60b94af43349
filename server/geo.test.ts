import { describe, expect, it } from 'vitest';
import { deliveryFeeCases } from '../contract/cases/deliveryPricing.ts';
import { deliveryFee } from './geo.ts';

// the same cases run against the cart's pricing in src/core/pricing/deliveryPricing.test.ts
describe('deliveryFee, as the app prices the cart', () => {
  it.each(deliveryFeeCases)('charges $fee for $km km', ({ km, fee }) => {
    expect(deliveryFee(km)).toBe(fee);
  });
});
