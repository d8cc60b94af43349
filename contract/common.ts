// The building blocks of the request bodies. Both the app and the backend read this folder, so
// it stays plain TypeScript and TypeBox: nothing from the app, the backend or Node.
import Type, { type TEnumValue, type TSchemaOptions } from 'typebox';

/** A text holding more than white space; a blank text reads as an empty one. */
export const notBlank = '\\S';

// What people type into names, titles and notes. A control character has no place in them (a
// paragraph takes line breaks and tabs), and a text of nothing but invisible characters (white
// space, zero-width spaces and joiners, direction marks, fillers, the blank braille cell) shows
// as empty while it is not. The patterns are matched with Unicode semantics.
/** One character that shows. */
export const visibleCharacter = '[^\\p{White_Space}\\p{Cc}\\p{Cf}\\p{Default_Ignorable_Code_Point}\\u2800]';
const lineChars = '[^\\p{Cc}]*';
const paragraphChars = '(?:[\\t\\n\\r]|[^\\p{Cc}])*';
const showsSomething = `(?=[\\s\\S]*?${visibleCharacter})`;
const blankOrShowsSomething = `(?:${showsSomething}|(?=\\s*$))`;

/** The patterns of the text schemas below, by what they take. */
export const textPatterns = {
  line: `^${showsSomething}${lineChars}$`,
  paragraph: `^${showsSomething}${paragraphChars}$`,
  freeLine: `^${blankOrShowsSomething}${lineChars}$`,
  freeParagraph: `^${blankOrShowsSomething}${paragraphChars}$`,
} as const;

/** The ids the backend hands out: letters, digits, "_" and "-". */
export const idPattern = '^[A-Za-z0-9_-]{1,64}$';

// Formats whose rules the backend registers: phones and e-mail addresses are accepted as people
// type them (spaces, capitals, Arabic digits), then normalised. contract/cases/identity.ts holds
// the cases the app and the backend both check.
export const phoneFormat = 'mobile-phone';
export const emailFormat = 'email-address';

/** One line that shows something, at most `max` characters long: a name, a title, a code. */
export const Text = (max: number, options: TSchemaOptions = {}) => Type.String({ pattern: textPatterns.line, maxLength: max, ...options });

/** Like `Text`, over several lines: a note, a description, a shopping list. */
export const Paragraph = (max: number) => Type.String({ pattern: textPatterns.paragraph, maxLength: max });

/** A text that may be blank but not empty; it is never trimmed and takes any character (passwords, paths). */
export const UntrimmedText = (max: number) => Type.String({ minLength: 1, maxLength: max });

/** One line that may be left empty or blank; anything else must show something. */
export const FreeText = (max: number) => Type.String({ pattern: textPatterns.freeLine, maxLength: max });

/** Like `FreeText`, over several lines. */
export const FreeParagraph = (max: number) => Type.String({ pattern: textPatterns.freeParagraph, maxLength: max });

/**
 * One of a few words. It is read as a short text first, so a blank or overlong value is told
 * so rather than shown the list.
 */
export const Choice = <const Values extends TEnumValue[]>(values: readonly [...Values]) =>
  Type.Enum(values, { type: 'string', pattern: notBlank, maxLength: 64 });

export const Latitude = () => Type.Number({ minimum: -90, maximum: 90 });
export const Longitude = () => Type.Number({ minimum: -180, maximum: 180 });
