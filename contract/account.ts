// Sign-in, registration and the caller's own account.
import Type, { type Static } from 'typebox';
import { emailFormat, phoneFormat, Text, UntrimmedText } from './common.ts';

const nameMax = 80;
const emailMax = 320;
const phoneMax = 40;
const passwordMax = 256;
const tokenMax = 8192;

/** An e-mail address or a phone, in any of the spellings people type. */
export const LoginBody = Type.Object(
  {
    login: Text(emailMax),
    password: UntrimmedText(passwordMax),
  },
  { additionalProperties: false },
);
export type LoginBody = Static<typeof LoginBody>;

export const RegisterBody = Type.Object(
  {
    name: Text(nameMax),
    email: Text(emailMax, { format: emailFormat }),
    phone: Text(phoneMax, { format: phoneFormat }),
    password: UntrimmedText(passwordMax),
  },
  { additionalProperties: false },
);
export type RegisterBody = Static<typeof RegisterBody>;

export const GoogleSignInBody = Type.Object({ idToken: Text(tokenMax) }, { additionalProperties: false });
export type GoogleSignInBody = Static<typeof GoogleSignInBody>;

/** Either token will do; the limited one is taken when both come. */
export const FacebookSignInBody = Type.Object(
  {
    accessToken: Type.Optional(Text(tokenMax)),
    limitedToken: Type.Optional(Text(tokenMax)),
  },
  { additionalProperties: false },
);
export type FacebookSignInBody = Static<typeof FacebookSignInBody>;

/** Whether an e-mail address or phone is free to register; at least one of them. */
export const CheckAvailabilityBody = Type.Object(
  {
    email: Type.Optional(Text(emailMax)),
    phone: Type.Optional(Text(phoneMax)),
  },
  { additionalProperties: false },
);
export type CheckAvailabilityBody = Static<typeof CheckAvailabilityBody>;

/** The profile form: the phone is always sent, the name when it changed. */
export const UpdateMeBody = Type.Object(
  {
    name: Type.Optional(Text(nameMax)),
    phone: Text(phoneMax),
  },
  { additionalProperties: false },
);
export type UpdateMeBody = Static<typeof UpdateMeBody>;
