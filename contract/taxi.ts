// Taxi rides: the passenger's booking, the driver's console and the staff's record of a driver's car.
import Type, { type Static } from 'typebox';
import { FreeText, Latitude, Longitude, Text } from './common.ts';

export const TaxiPoint = Type.Object({ lat: Latitude(), lng: Longitude() }, { additionalProperties: false });
export type TaxiPoint = Static<typeof TaxiPoint>;

export const TaxiQuoteBody = Type.Object({ pickup: TaxiPoint, drop: TaxiPoint }, { additionalProperties: false });
export type TaxiQuoteBody = Static<typeof TaxiQuoteBody>;

export const maxTaxiSeats = 4;

/** A booking: the two points, the texts the passenger gave them, and how many ride along. */
export const TaxiRideBody = Type.Object(
  {
    pickup: TaxiPoint,
    drop: TaxiPoint,
    pickupLine: FreeText(200),
    dropLine: FreeText(200),
    seats: Type.Integer({ minimum: 1, maximum: maxTaxiSeats }),
  },
  { additionalProperties: false },
);
export type TaxiRideBody = Static<typeof TaxiRideBody>;

/** What the ride steps carry: nothing, as an empty object. */
export const RideStepBody = Type.Object({}, { additionalProperties: false });
export type RideStepBody = Static<typeof RideStepBody>;

export const DriverAvailabilityBody = Type.Object({ available: Type.Boolean() }, { additionalProperties: false });
export type DriverAvailabilityBody = Static<typeof DriverAvailabilityBody>;

/** The driver's position; "mocked" comes only for a fix the device marks as mocked, which is refused. */
export const DriverLocationBody = Type.Object(
  { lat: Latitude(), lng: Longitude(), mocked: Type.Optional(Type.Boolean()) },
  { additionalProperties: false },
);
export type DriverLocationBody = Static<typeof DriverLocationBody>;

/** Letters, digits, spaces and hyphens, 3 to 12 of them once trimmed. */
export const platePattern = '^[A-Za-z0-9 \\-]{3,12}$';

export const TaxiVehicleBody = Type.Object(
  {
    plate: Type.String({ pattern: platePattern }),
    model: Text(40, { minLength: 2 }),
    color: Text(30, { minLength: 2 }),
    seats: Type.Integer({ minimum: 1, maximum: maxTaxiSeats }),
  },
  { additionalProperties: false },
);
export type TaxiVehicleBody = Static<typeof TaxiVehicleBody>;
