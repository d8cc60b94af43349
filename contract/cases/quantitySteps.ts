// Cases for the quantities a cart line may hold: pieces come whole, kilograms by the half. The app
// reaches them by tapping +, the backend accepts them on an order. The cases stop at 100: the
// backend refuses more on one line, while the app's + goes on adding.

/** A product's unit as the backend names it, a quantity, and whether a cart line may hold it. */
export const quantityCases: ReadonlyArray<{ unit: 'PIECE' | 'KG'; quantity: number; allowed: boolean }> = [
  { unit: 'PIECE', quantity: 1, allowed: true },
  { unit: 'PIECE', quantity: 2, allowed: true },
  { unit: 'PIECE', quantity: 37, allowed: true },
  { unit: 'PIECE', quantity: 100, allowed: true },
  { unit: 'PIECE', quantity: 0.5, allowed: false },
  { unit: 'PIECE', quantity: 1.5, allowed: false },
  { unit: 'PIECE', quantity: 0, allowed: false },
  { unit: 'PIECE', quantity: -1, allowed: false },
  { unit: 'KG', quantity: 0.5, allowed: true },
  { unit: 'KG', quantity: 1, allowed: true },
  { unit: 'KG', quantity: 2.5, allowed: true },
  { unit: 'KG', quantity: 99.5, allowed: true },
  { unit: 'KG', quantity: 100, allowed: true },
  { unit: 'KG', quantity: 0.25, allowed: false },
  { unit: 'KG', quantity: 0.3, allowed: false },
  { unit: 'KG', quantity: 1.2, allowed: false },
  { unit: 'KG', quantity: 0, allowed: false },
];
