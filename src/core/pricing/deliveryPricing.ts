/** A priced road distance; `fee` is null beyond the last tier, where the courier names a price. */
export interface DeliveryQuote {
  readonly km: number;
  readonly fee: number | null;
}

/** Upper limits in km and fees in dinars. The first limit excludes itself, the others include it. */
const tiers: ReadonlyArray<readonly [number, number]> = [
  [3.0, 200],
  [5.0, 300],
  [7.0, 400],
  [12.0, 500],
  [14.0, 700],
  [16.0, 800],
  [20.0, 1000],
];

export const DeliveryPricing = {
  tiers,
  quote(km: number): DeliveryQuote {
    for (const [i, [limit, fee]] of tiers.entries()) {
      if (i === 0 ? km < limit : km <= limit) return { km, fee };
    }
    return { km, fee: null };
  },
};
