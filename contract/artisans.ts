// The customer's requests for quotes from artisans.
import Type, { type Static } from 'typebox';
import { Choice, Latitude, Longitude, Paragraph } from './common.ts';
import { RequestPhotos } from './orders.ts';

export const trades = ['plumber', 'electrician', 'carpenter', 'painter', 'ac', 'mason'] as const;

export const ArtisanRequestBody = Type.Object(
  {
    trade: Choice(trades),
    description: Paragraph(1000),
    lat: Latitude(),
    lng: Longitude(),
    mediaIds: Type.Optional(RequestPhotos),
  },
  { additionalProperties: false },
);
export type ArtisanRequestBody = Static<typeof ArtisanRequestBody>;
