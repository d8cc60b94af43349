// The building blocks of the request bodies. Both the app and the backend read this folder, so
// it stays plain TypeScript and TypeBox: nothing from the app, the backend or Node.
import Type, { type TEnumValue, type TSchemaOptions } from 'typebox';

/** A text holding more than white space; a blank text reads as an empty one. */
export const notBlank = '\\S';

/** The ids the backend hands out: letters, digits, "_" and "-". */
export const idPattern = '^[A-Za-z0-9_-]{1,64}$';

// Formats whose rules the backend registers: phones and e-mail addresses are accepted as people
// type them (spaces, capitals, Arabic digits), then normalised. contract/cases/identity.ts holds
// the cases the app and the backend both check.
export const phoneFormat = 'mobile-phone';
export const emailFormat = 'email-address';

/** A text that must hold something besides white space, at most `max` characters long. */
export const Text = (max: number, options: TSchemaOptions = {}) => Type.String({ pattern: notBlank, maxLength: max, ...options });

/** A text that may be blank but not empty; it is never trimmed (passwords, paths). */
export const UntrimmedText = (max: number) => Type.String({ minLength: 1, maxLength: max });

/** A text that may be left empty or blank. */
export const FreeText = (max: number) => Type.String({ maxLength: max });

/**
 * One of a few words. It is read as a short text first, so a blank or overlong value is told
 * so rather than shown the list.
 */
export const Choice = <const Values extends TEnumValue[]>(values: readonly [...Values]) =>
  Type.Enum(values, { type: 'string', pattern: notBlank, maxLength: 64 });

export const Latitude = () => Type.Number({ minimum: -90, maximum: 90 });
export const Longitude = () => Type.Number({ minimum: -180, maximum: 180 });
