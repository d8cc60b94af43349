// Test controls for the worker's side: a new open job, as a customer placing an order would make.
import Type, { type Static } from 'typebox';
import { Text } from './common.ts';

/** A store order of the seeded second customer, one dish of the store's menu; "دار الضياف" unless named. */
export const ControlNewJobBody = Type.Object({ storeId: Type.Optional(Text(64)) }, { additionalProperties: false });
export type ControlNewJobBody = Static<typeof ControlNewJobBody>;
