// Test controls for the customer's orders screen: an artisan answering a request with a price.
import Type, { type Static } from 'typebox';
import { Paragraph, Text } from './common.ts';

/** An artisan's price for a request, as the artisan's own app would send it; the seeded artisan unless named. */
export const ControlArtisanQuoteBody = Type.Object(
  {
    price: Type.Integer({ minimum: 1, maximum: 1_000_000 }),
    message: Type.Optional(Paragraph(500)),
    artisanId: Type.Optional(Text(64)),
  },
  { additionalProperties: false },
);
export type ControlArtisanQuoteBody = Static<typeof ControlArtisanQuoteBody>;
