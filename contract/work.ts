// The worker's side (couriers and artisans) and the applications to become a courier.
import Type, { type Static } from 'typebox';
import { trades } from './artisans.ts';
import { Choice, emailFormat, FreeParagraph, Latitude, Longitude, Paragraph, phoneFormat, Text } from './common.ts';
import { orderStatuses, vehicles } from './orders.ts';

export const AvailabilityBody = Type.Object({ available: Type.Boolean() }, { additionalProperties: false });
export type AvailabilityBody = Static<typeof AvailabilityBody>;

export const TradeBody = Type.Object({ trade: Choice(trades) }, { additionalProperties: false });
export type TradeBody = Static<typeof TradeBody>;

export const VehicleBody = Type.Object({ vehicle: Choice(vehicles) }, { additionalProperties: false });
export type VehicleBody = Static<typeof VehicleBody>;

/** A courier's price for a job whose fee nobody knows yet, in whole dinars. */
export const QuoteOrderBody = Type.Object({ deliveryFee: Type.Integer({ minimum: 1, maximum: 99_999 }) }, { additionalProperties: false });
export type QuoteOrderBody = Static<typeof QuoteOrderBody>;

/** The step the courier takes: the job's next status, as the backend named it. */
export const OrderStatusBody = Type.Object({ status: Choice(orderStatuses) }, { additionalProperties: false });
export type OrderStatusBody = Static<typeof OrderStatusBody>;

/** An artisan's price for a request, with a word for the customer when there is one. */
export const ArtisanQuoteBody = Type.Object(
  {
    price: Type.Integer({ minimum: 1, maximum: 9_999_999 }),
    message: Type.Optional(FreeParagraph(300)),
  },
  { additionalProperties: false },
);
export type ArtisanQuoteBody = Static<typeof ArtisanQuoteBody>;

/** Where the worker is; a position the device marks as mocked is refused. */
export const WorkLocationBody = Type.Object(
  { lat: Latitude(), lng: Longitude(), mocked: Type.Boolean() },
  { additionalProperties: false },
);
export type WorkLocationBody = Static<typeof WorkLocationBody>;

export const idTypes = ['NATIONAL_ID', 'DRIVING_LICENSE', 'PASSPORT'] as const;
export type IdType = (typeof idTypes)[number];

export const applicationStatuses = ['PENDING', 'APPROVED', 'REJECTED'] as const;

/**
 * The courier application form. The name, the identity number and the certification are checked
 * by the backend itself, so that each refusal has its own code.
 */
export const CourierApplicationBody = Type.Object(
  {
    fullName: Text(80),
    age: Type.Integer({ minimum: 18, maximum: 70 }),
    phone: Text(40, { format: phoneFormat }),
    email: Text(320, { format: emailFormat }),
    address: Paragraph(200),
    idType: Choice(idTypes),
    idNumber: Text(24),
    certify: Type.Boolean(),
    conversationId: Type.Optional(Text(64)),
  },
  { additionalProperties: false },
);
export type CourierApplicationBody = Static<typeof CourierApplicationBody>;

/** Why staff turned an application down; the applicant reads it. */
export const RejectApplicationBody = Type.Object({ reason: Paragraph(300) }, { additionalProperties: false });
export type RejectApplicationBody = Static<typeof RejectApplicationBody>;
