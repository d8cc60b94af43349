// Conversations, broadcast channels and the moderation of reported messages.
import Type, { type Static } from 'typebox';
import { Choice, FreeText, idPattern, Latitude, Longitude, Paragraph, Text } from './common.ts';

/** The support conversations a user opens; an order's conversation opens from the order. */
export const supportTopics = ['GENERAL', 'COURIER_APPLICATION'] as const;
/** The roles a news post may address; none named: everyone. */
export const audienceRoles = ['CUSTOMER', 'COURIER', 'ARTISAN', 'MERCHANT'] as const;
/** The reasons a message is reported for; a code may be followed by ":" and words of the reporter's own. */
export const reportReasons = ['EXPLICIT', 'HARASSMENT', 'SCAM', 'SPAM', 'OTHER'] as const;

export const messageTextMax = 4000;
/** Ten minutes. */
export const voiceMaxMs = 600_000;

const Ref = (what: string) => Type.String({ pattern: idPattern, description: what });

export const OpenConversationBody = Type.Object({ topic: Choice(supportTopics) }, { additionalProperties: false });
export type OpenConversationBody = Static<typeof OpenConversationBody>;

// Every message names the sender's own id for it first, so the echo finds the message it stands for.
const head = { clientId: Ref('a client id') };
const replyToId = Type.Optional(Ref('a message id'));

export const TextMessageBody = Type.Object(
  { ...head, type: Type.Literal('TEXT'), text: Paragraph(messageTextMax), replyToId },
  { additionalProperties: false },
);
export type TextMessageBody = Static<typeof TextMessageBody>;

export const ImageMessageBody = Type.Object(
  { ...head, type: Type.Literal('IMAGE'), text: Type.Optional(Paragraph(1000)), mediaId: Ref('an uploaded file id'), replyToId },
  { additionalProperties: false },
);
export type ImageMessageBody = Static<typeof ImageMessageBody>;

export const LocationMessageBody = Type.Object(
  { ...head, type: Type.Literal('LOCATION'), lat: Latitude(), lng: Longitude(), text: FreeText(300), replyToId },
  { additionalProperties: false },
);
export type LocationMessageBody = Static<typeof LocationMessageBody>;

export const VoiceMessageBody = Type.Object(
  { ...head, type: Type.Literal('VOICE'), durationMs: Type.Integer({ minimum: 1, maximum: voiceMaxMs }), mediaId: Ref('an uploaded file id'), replyToId },
  { additionalProperties: false },
);
export type VoiceMessageBody = Static<typeof VoiceMessageBody>;

export const SendMessageBody = Type.Union([TextMessageBody, ImageMessageBody, LocationMessageBody, VoiceMessageBody]);
export type SendMessageBody = Static<typeof SendMessageBody>;

export const ReportMessageBody = Type.Object({ messageId: Ref('a message id'), reason: Text(300) }, { additionalProperties: false });
export type ReportMessageBody = Static<typeof ReportMessageBody>;

export const PublishPostBody = Type.Object(
  {
    text: Paragraph(4000),
    imageMediaId: Type.Optional(Ref('an uploaded file id')),
    audience: Type.Optional(
      Type.Array(Choice(audienceRoles), { maxItems: audienceRoles.length, uniqueItems: true, description: `a list of different roles among ${audienceRoles.join(', ')}` }),
    ),
  },
  { additionalProperties: false },
);
export type PublishPostBody = Static<typeof PublishPostBody>;

/** Freezing takes a reason, for the audit; lifting a freeze needs none. */
export const FreezeBody = Type.Object({ frozen: Type.Boolean(), reason: Type.Optional(Paragraph(300)) }, { additionalProperties: false });
export type FreezeBody = Static<typeof FreezeBody>;

export const WarnBody = Type.Object({ text: Paragraph(600) }, { additionalProperties: false });
export type WarnBody = Static<typeof WarnBody>;
