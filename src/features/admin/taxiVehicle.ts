import { asMap, may } from '../../data/json';

/** The car registered for a taxi driver: each field absent when none was entered. */
export interface TaxiVehicle {
  readonly plate?: string;
  readonly model?: string;
  readonly color?: string;
  readonly seats?: number;
}

export const TaxiVehicle = {
  /** The driver summary's "vehicle" or the user detail's "taxiVehicle"; absent or null is a car with no field. */
  fromJson(value: unknown): TaxiVehicle {
    if (value == null) return {};
    const map = asMap(value, 'taxiVehicle');
    const seats = may.number(map, 'seats', undefined);
    return {
      ...text('plate', may.text(map, 'plate', undefined)),
      ...text('model', may.text(map, 'model', undefined)),
      ...text('color', may.text(map, 'color', undefined)),
      ...(seats === undefined ? {} : { seats: Math.trunc(seats) }),
    };
  },
};

const text = (key: string, value: string | undefined) => (value === undefined ? {} : { [key]: value });

/** The most passengers a taxi takes. */
export const maxSeats = 4;

/** The seats the editor starts with: 4 for a car without a count, else the count kept between 1 and 4. */
export const startSeats = (v: TaxiVehicle): number => Math.min(maxSeats, Math.max(1, v.seats ?? maxSeats));

/** Latin letters, digits, spaces and hyphens, 3 to 12 of them, checked on the trimmed entry. */
const platePattern = /^[A-Za-z0-9 -]{3,12}$/;

/** Which of the editor's fields fail; an empty list lets the car be sent. */
export function vehicleProblems(entry: { plate: string; model: string; color: string }): Array<'plate' | 'model' | 'color'> {
  const problems: Array<'plate' | 'model' | 'color'> = [];
  if (!platePattern.test(entry.plate.trim())) problems.push('plate');
  if ([...entry.model.trim()].length < 2) problems.push('model');
  if ([...entry.color.trim()].length < 2) problems.push('color');
  return problems;
}
