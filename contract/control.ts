// The test backend's control surface (/__control/...): failure modes, the clock, and changes
// made as the town's other people would make them.
import Type, { type Static } from 'typebox';
import { Choice, Paragraph, Text, UntrimmedText } from './common.ts';
import { orderStatuses } from './orders.ts';

const pathMax = 512;
const nameMax = 200;

/** Ends the failure mode. */
export const ClearFailureBody = Type.Object({ status: Type.Null() }, { additionalProperties: false });
export type ClearFailureBody = Static<typeof ClearFailureBody>;

/** Fails API calls under `path` (all of them without one) with `status`, `times` times or until cleared. */
export const FailureBody = Type.Object(
  {
    status: Type.Integer({ minimum: 400, maximum: 599 }),
    times: Type.Optional(Type.Integer({ minimum: 1 })),
    path: Type.Optional(UntrimmedText(pathMax)),
  },
  { additionalProperties: false },
);
export type FailureBody = Static<typeof FailureBody>;

export const FailBody = Type.Union([ClearFailureBody, FailureBody]);
export type FailBody = Static<typeof FailBody>;

/** Holds API calls under `path` (all of them without one) until released. */
export const HangBody = Type.Object({ path: Type.Optional(UntrimmedText(pathMax)) }, { additionalProperties: false });
export type HangBody = Static<typeof HangBody>;

/** A live event for every socket of the user. */
export const EmitBody = Type.Object(
  {
    userId: Text(nameMax),
    event: Text(nameMax),
    data: Type.Optional(Type.Unknown()),
  },
  { additionalProperties: false },
);
export type EmitBody = Static<typeof EmitBody>;

export const ClockBody = Type.Object({ advanceMs: Type.Integer({ minimum: 0 }) }, { additionalProperties: false });
export type ClockBody = Static<typeof ClockBody>;

/** A courier's moves on an order: a quoted price, a new status, why it was called off. */
export const ControlOrderBody = Type.Object(
  {
    status: Type.Optional(Choice(orderStatuses)),
    deliveryFee: Type.Optional(Type.Integer({ minimum: 0, maximum: 100_000 })),
    cancelReason: Type.Optional(Text(64)),
  },
  { additionalProperties: false },
);
export type ControlOrderBody = Static<typeof ControlOrderBody>;

export const ControlStoreBody = Type.Object({ isOpen: Type.Boolean() }, { additionalProperties: false });
export type ControlStoreBody = Static<typeof ControlStoreBody>;

/** A stored notification, pushed down the live socket like a real one. */
export const NotifyBody = Type.Object(
  {
    userId: Text(nameMax),
    type: Text(64),
    title: Text(nameMax),
    body: Paragraph(1000),
    data: Type.Optional(Type.Record(Type.String(), Type.Unknown())),
  },
  { additionalProperties: false },
);
export type NotifyBody = Static<typeof NotifyBody>;

/** What GET /app/config answers: a field given replaces the current one, null clears a text or the notice. */
export const AppConfigBody = Type.Object(
  {
    latestVersion: Type.Optional(Type.Union([Text(40), Type.Null()])),
    latestBuild: Type.Optional(Type.Integer({ minimum: 0 })),
    minBuild: Type.Optional(Type.Integer({ minimum: 0 })),
    // any text, the empty one too: the app must cope with whatever a backend sends
    apkUrl: Type.Optional(Type.Union([Type.String({ maxLength: 500 }), Type.Null()])),
    notice: Type.Optional(
      Type.Union([Type.Object({ id: Type.String(), text: Type.String() }, { additionalProperties: false }), Type.Null()], { description: '{id, text} or null' }),
    ),
  },
  { additionalProperties: false },
);
export type AppConfigBody = Static<typeof AppConfigBody>;

export const ControlUserBody = Type.Object(
  {
    banned: Type.Optional(Type.Boolean()),
    /** The rewards points the account holds from now on. */
    points: Type.Optional(Type.Integer({ minimum: 0, maximum: 1_000_000 })),
  },
  { additionalProperties: false },
);
export type ControlUserBody = Static<typeof ControlUserBody>;

/** A restaurant with a long menu; reset takes it away again. */
export const BigStoreBody = Type.Object(
  {
    id: Type.Optional(Text(64)),
    count: Type.Optional(Type.Integer({ minimum: 1, maximum: 2000 })),
  },
  { additionalProperties: false },
);
export type BigStoreBody = Static<typeof BigStoreBody>;
