// Cases for the delivery fee by road distance, which the cart shows and the order is charged: the
// first tier excludes its limit, the others include it, and beyond the last a courier names the price.

/** A road distance in km, and the fee in dinars, or null when a courier names the price. */
export const deliveryFeeCases: ReadonlyArray<{ km: number; fee: number | null }> = [
  { km: 0, fee: 200 },
  { km: 0.4, fee: 200 },
  { km: 2.9, fee: 200 },
  { km: 3.0, fee: 300 },
  { km: 5.0, fee: 300 },
  { km: 5.1, fee: 400 },
  { km: 7.0, fee: 400 },
  { km: 7.1, fee: 500 },
  { km: 12.0, fee: 500 },
  { km: 12.1, fee: 700 },
  { km: 14.0, fee: 700 },
  { km: 14.1, fee: 800 },
  { km: 16.0, fee: 800 },
  { km: 16.1, fee: 1000 },
  { km: 20.0, fee: 1000 },
  { km: 20.1, fee: null },
  { km: 250, fee: null },
  { km: Number.NaN, fee: null },
];
