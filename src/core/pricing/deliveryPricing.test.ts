import { describe, expect, it } from 'vitest';
import { deliveryFeeCases } from '../../../contract/cases/deliveryPricing';
import { DeliveryPricing } from './deliveryPricing';

// the same cases run against the backend's fee in server/geo.test.ts
describe('DeliveryPricing.quote', () => {
  it.each(deliveryFeeCases)('prices $km km at $fee', ({ km, fee }) => {
    expect(DeliveryPricing.quote(km)).toEqual({ km, fee });
  });
});
