// The caller's saved addresses.
import Type, { type Static } from 'typebox';
import { Latitude, Longitude, Paragraph, Text } from './common.ts';

/**
 * A saved address; a creation and an update both send every field. The entrance note is a text,
 * null (no note: an update clears it) or left out (an update keeps it).
 */
export const AddressBody = Type.Object(
  {
    title: Text(80),
    line: Text(200),
    lat: Latitude(),
    lng: Longitude(),
    entranceNote: Type.Optional(Type.Union([Paragraph(300), Type.Null()])),
  },
  { additionalProperties: false },
);
export type AddressBody = Static<typeof AddressBody>;
