// Push devices.
import Type, { type Static } from 'typebox';
import { Choice, Text } from './common.ts';

/**
 * The schema takes its choices from this list and the static type from the schema, so one edit
 * changes all three.
 */
export const devicePlatforms = ['android', 'ios', 'web'] as const;

export const RegisterDeviceBody = Type.Object(
  {
    token: Text(4096),
    platform: Choice(devicePlatforms),
  },
  { additionalProperties: false },
);
export type RegisterDeviceBody = Static<typeof RegisterDeviceBody>;
