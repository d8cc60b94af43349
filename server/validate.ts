import { TypeBoxValidatorCompiler } from '@fastify/type-provider-typebox';
import type { FastifyRequest, FastifySchemaCompiler, FastifySchemaValidationError } from 'fastify';
import type { TSchema } from 'typebox';
import { Compile, type Validator } from 'typebox/compile';
import Format from 'typebox/format';
import { Settings } from 'typebox/system';
import { Value } from 'typebox/value';
import { emailFormat, idPattern, notBlank, phoneFormat, textPatterns, visibleCharacter } from '../contract/index.ts';
import { normalizeEmail, normalizePhone } from './identity.ts';

// Request bodies are checked against the schemas in contract/. A failing body answers 400
// VALIDATION with one readable text per bad field, all of them at once, in the order of the
// schema's fields: unknown keys first, then missing and malformed fields, then fields in a
// wrong format (a mistyped e-mail address).

export type Json = Record<string, unknown>;

Format.Set(phoneFormat, (text) => normalizePhone(text) !== null);
Format.Set(emailFormat, (text) => normalizeEmail(text) !== null);
// Enough for every field of the largest body (a full cart) to be told; the body size limit bounds the rest.
Settings.Set({ maxErrors: 1000 });

// The control characters each text pattern refuses: a paragraph takes line breaks and tabs.
const refusedControls = new Map<string, RegExp>([
  [textPatterns.line, /\p{Cc}/u],
  [textPatterns.freeLine, /\p{Cc}/u],
  [textPatterns.paragraph, /[^\P{Cc}\t\n\r]/u],
  [textPatterns.freeParagraph, /[^\P{Cc}\t\n\r]/u],
]);
const showsSomething = new RegExp(visibleCharacter, 'u');

const formatNouns: Record<string, string> = {
  [phoneFormat]: 'a valid phone number',
  [emailFormat]: 'an email',
};

/** The schema keywords read here, as TypeBox builds them. */
interface Node {
  type?: string;
  properties?: Record<string, Node>;
  items?: Node;
  anyOf?: Node[];
  enum?: unknown[];
  const?: unknown;
  description?: string;
  pattern?: string;
  format?: string;
  minLength?: number;
  maxLength?: number;
  minimum?: number;
  maximum?: number;
  exclusiveMinimum?: number;
}

type Segment = string | number;

interface Problem {
  path: Segment[];
  text: string;
  /** Its place in the reply: the stage (unknown keys, fields, formats), then the field's place in the schema. */
  order: number[];
}

const label = (path: Segment[]) =>
  path.length === 0 ? 'body' : path.map((s, i) => (typeof s === 'number' ? `[${s}]` : i === 0 ? s : `.${s}`)).join('');

const valueAt = (value: unknown, path: Segment[]) =>
  path.reduce<unknown>((v, s) => (v !== null && typeof v === 'object' ? (v as Record<Segment, unknown>)[s] : undefined), value);

function numberRule(node: Node): string {
  const what = node.type === 'integer' ? 'an integer' : 'a number';
  if (node.minimum !== undefined && node.maximum !== undefined) return `${what} from ${node.minimum} to ${node.maximum}`;
  if (node.exclusiveMinimum !== undefined && node.maximum !== undefined) return `${what} above ${node.exclusiveMinimum} and at most ${node.maximum}`;
  return what;
}

/** What is wrong with a value the schema refused, in the words the app has always received. */
function describe(node: Node | undefined, value: unknown): { text: string; late?: boolean } {
  if (!node) return { text: 'is not valid' };
  if (node.description !== undefined) return { text: `must be ${node.description}` };
  if (node.anyOf) {
    // a text-or-null reads as the text it should have been
    const others = node.anyOf.filter((n) => n.type !== 'null');
    return others.length === 1 && value !== null ? describe(others[0], value) : { text: 'is not valid' };
  }
  switch (node.type) {
    case 'string': {
      if (typeof value !== 'string') return { text: 'must be a string' };
      const controls = node.pattern === undefined ? undefined : refusedControls.get(node.pattern);
      const blankRefused = node.pattern === notBlank || node.pattern === textPatterns.line || node.pattern === textPatterns.paragraph;
      if ((value === '' && node.minLength) || (blankRefused && !/\S/u.test(value))) return { text: 'should not be empty' };
      if (controls?.test(value)) return { text: 'must not contain control characters' };
      // counted in code points, as the schema counts them
      if (node.maxLength !== undefined && [...value].length > node.maxLength) return { text: `must be at most ${node.maxLength} characters` };
      if (controls && !showsSomething.test(value)) return { text: 'must hold a visible character' };
      if (node.enum && !node.enum.includes(value)) return { text: `must be one of ${node.enum.join(', ')}` };
      if (node.format !== undefined) return { text: `must be ${formatNouns[node.format] ?? `a valid ${node.format}`}`, late: true };
      return { text: 'is not valid' };
    }
    case 'integer':
    case 'number':
      return { text: `must be ${numberRule(node)}` };
    case 'boolean':
      return { text: 'must be a boolean' };
    case 'object':
      return { text: 'must be an object' };
    case 'array':
      return { text: 'must be a list' };
    default:
      return { text: node.const !== undefined ? `must be ${JSON.stringify(node.const)}` : 'is not valid' };
  }
}

const segmentsOf = (pointer: string): string[] =>
  pointer === '' ? [] : pointer.slice(1).split('/').map((s) => s.replace(/~1/g, '/').replace(/~0/g, '~'));

/**
 * Follows a path into the schema. A path into a choice of shapes stops at the choice, which is
 * then the field at fault ("notice must be {id, text} or null"), not one of the fields inside it.
 */
function locate(schema: Node, segments: string[]) {
  let node: Node | undefined = schema;
  const path: Segment[] = [];
  // each step's place: a list entry's index, a property's position in the schema (-1: unknown)
  const places: number[] = [];
  for (const segment of segments) {
    if (!node || node.anyOf) break;
    if (node.type === 'array') {
      path.push(Number(segment));
      places.push(Number(segment));
      node = node.items;
    } else {
      path.push(segment);
      places.push(Object.keys(node.properties ?? {}).indexOf(segment));
      node = node.properties?.[segment];
    }
  }
  return { node, path, places, insideChoice: path.length < segments.length };
}

type Fault = 'missing' | 'unknown' | 'wrong';

/** One problem per bad field, from TypeBox's errors for a body that failed its schema. */
function bodyProblems(schema: TSchema, body: unknown, errors: FastifySchemaValidationError[]): Problem[] {
  const problems = new Map<string, Problem & { wrong: boolean }>();
  const note = (segments: string[], fault: Fault) => {
    const at = locate(schema as Node, segments);
    const key = JSON.stringify(at.path);
    if (problems.has(key)) return;
    const wrong = fault === 'wrong' || at.insideChoice;
    const { text, late = false } = wrong
      ? describe(at.node, valueAt(body, at.path))
      : { text: fault === 'missing' ? 'should not be empty' : 'is not expected here' };
    const stage = late ? 2 : fault === 'unknown' && at.path.length === 1 ? 0 : 1;
    problems.set(key, { path: at.path, text: `${label(at.path)} ${text}`, order: [stage, ...at.places], wrong });
  };
  for (const e of errors) {
    const at = segmentsOf(e.instancePath);
    const params = e.params as { requiredProperties?: string[]; additionalProperties?: string[] };
    if (e.keyword === 'required') for (const key of params.requiredProperties ?? []) note([...at, key], 'missing');
    else if (e.keyword === 'additionalProperties') for (const key of params.additionalProperties ?? []) note([...at, key], 'unknown');
    // each unknown key once more, as a property that fails `false`: noted above already
    else if (!(e.keyword === 'boolean' && e.schemaPath.endsWith('/additionalProperties'))) note(at, 'wrong');
  }
  // a field that is wrong as a whole (a list that is too long) hides what is wrong inside it
  const wrongFields = new Set([...problems].filter(([, p]) => p.wrong).map(([key]) => key));
  const inWrongField = (p: Problem) => p.path.slice(0, -1).some((_, i) => wrongFields.has(JSON.stringify(p.path.slice(0, i + 1))));
  const compare = (a: number[], b: number[]) => {
    for (let i = 0; i < Math.min(a.length, b.length); i++) if (a[i] !== b[i]) return a[i]! - b[i]!;
    return a.length - b.length;
  };
  return [...problems.values()].filter((p) => !inWrongField(p)).sort((a, b) => compare(a.order, b.order));
}

/** Keys whose null reads as "not given": every property whose schema does not take null itself. */
function nullMeansAbsent(schema: Node): string[] {
  return Object.entries(schema.properties ?? {})
    .filter(([, node]) => !Value.Check(node as TSchema, null))
    .map(([key]) => key);
}

interface BodyCheck {
  validator: Validator;
  nullAbsent: string[];
}

const checks = new WeakMap<TSchema, BodyCheck>();

function checkFor(schema: TSchema): BodyCheck {
  let check = checks.get(schema);
  if (!check) {
    assertFormatsKnown(schema);
    assertKeysClosed(schema);
    check = { validator: Compile(schema), nullAbsent: nullMeansAbsent(schema as Node) };
    checks.set(schema, check);
  }
  return check;
}

// An unknown format passes every value, so a schema naming one is refused when the route is built.
function assertFormatsKnown(schema: unknown): void {
  if (schema === null || typeof schema !== 'object') return;
  const { format } = schema as { format?: unknown };
  if (typeof format === 'string' && !Format.Has(format)) throw new Error(`no rule for the format "${format}"`);
  for (const inner of Object.values(schema)) assertFormatsKnown(inner);
}

// One rule for every body: keys the schema does not name are refused, never dropped in silence.
// A map of free keys is declared as a record, which names no properties.
function assertKeysClosed(schema: unknown): void {
  if (schema === null || typeof schema !== 'object') return;
  const node = schema as { type?: unknown; properties?: unknown; additionalProperties?: unknown };
  if (node.type === 'object' && node.properties !== undefined && node.additionalProperties !== false) {
    throw new Error(`an object schema with the keys ${Object.keys(node.properties as object).join(', ')} must refuse unknown keys`);
  }
  for (const inner of Object.values(schema)) assertKeysClosed(inner);
}

const refusal = (problems: Array<Pick<Problem, 'path' | 'text'>>) => ({
  error: problems.map((p): FastifySchemaValidationError => ({
    keyword: 'body',
    instancePath: p.path.map((s) => `/${s}`).join(''),
    schemaPath: '#',
    params: {},
    message: p.text,
  })),
});

/** Picks the schema of the kind a body is, or refuses it with a problem of its own. */
export type KindOf = (body: Json) => TSchema | string;

function checkBody(raw: unknown, kindOf: KindOf) {
  // An absent body counts as {}; anything but a JSON object is refused at once.
  const given = raw ?? {};
  if (typeof given !== 'object' || Array.isArray(given)) return refusal([{ path: [], text: 'body must be a JSON object' }]);
  const schema = kindOf(given as Json);
  if (typeof schema === 'string') return refusal([{ path: [], text: schema }]);
  const { validator, nullAbsent } = checkFor(schema);
  const body: Json = { ...given };
  for (const key of nullAbsent) if (body[key] === null) delete body[key];
  if (validator.Check(body)) return { value: body };
  return refusal(bodyProblems(schema, body, validator.Errors(body)));
}

/** The route validator: bodies by the rules above; the query, path and headers by TypeBox itself. */
export const validatorCompiler: FastifySchemaCompiler<TSchema> = (route) => {
  if (route.httpPart !== 'body') return TypeBoxValidatorCompiler(route);
  checkFor(route.schema);
  return (raw: unknown) => checkBody(raw, () => route.schema);
};

/**
 * The validator of a route whose body comes in several kinds (a union in the contract): the kind
 * is told from the body first, so the problems are those of the kind the caller meant.
 */
export const bodyOfKind =
  (kindOf: KindOf): FastifySchemaCompiler<TSchema> =>
  (route) => {
    const kinds = (route.schema as Node).anyOf as TSchema[] | undefined;
    if (!kinds) throw new Error(`${route.method} ${route.url}: a body of several kinds needs a union schema`);
    kinds.forEach(checkFor);
    return (raw: unknown) =>
      checkBody(raw, (body) => {
        const kind = kindOf(body);
        if (typeof kind !== 'string' && !kinds.includes(kind)) throw new Error(`${route.method} ${route.url}: the body's kind is not in its schema`);
        return kind;
      });
  };

const idRegExp = new RegExp(idPattern);

/** Ids this backend hands out; anything else names nothing here. */
export function isId(value: unknown): value is string {
  return typeof value === 'string' && idRegExp.test(value);
}

/** The route's ":id"; Fastify hands every named segment of a path over as a text. */
export const idParam = (request: FastifyRequest): string => (request.params as { id: string }).id;

/**
 * A preValidation hook running a lookup (or any check) before the body is validated, so a route
 * naming something unknown or someone else's answers as it always has, whatever the body holds.
 */
export const beforeBody =
  (check: (request: FastifyRequest) => unknown) =>
  async (request: FastifyRequest): Promise<void> => {
    check(request);
  };
