// Test controls for the taxi screens: a driver moving a ride on, and a shorter wait for a driver.
import Type, { type Static } from 'typebox';
import { Text } from './common.ts';

/** A ride moved on as its driver would move it; the seeded driver takes it unless another is named. */
export const ControlRideBody = Type.Object(
  {
    status: Type.Union([Type.Literal('ACCEPTED'), Type.Literal('ONGOING'), Type.Literal('COMPLETED'), Type.Literal('CANCELLED')]),
    driverId: Type.Optional(Text(64)),
    cancelReason: Type.Optional(Type.Union([Type.Literal('NO_DRIVER'), Type.Literal('PASSENGER'), Type.Literal('DRIVER')])),
  },
  { additionalProperties: false },
);
export type ControlRideBody = Static<typeof ControlRideBody>;

/** How long a request waits for a driver from now on; null puts the five minutes back. */
export const RideWindowBody = Type.Object({ ms: Type.Union([Type.Integer({ minimum: 0, maximum: 3_600_000 }), Type.Null()]) }, { additionalProperties: false });
export type RideWindowBody = Static<typeof RideWindowBody>;
