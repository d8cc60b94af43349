import { validationError } from './errors.ts';

type Json = Record<string, unknown>;

/**
 * Reads fields of a JSON body and collects every problem, so a form learns about
 * all of its bad fields in one 400 reply (message: a list of texts, code VALIDATION).
 */
export class BodyReader {
  private readonly problems: string[] = [];
  private readonly body: Json;

  private constructor(body: Json) {
    this.body = body;
  }

  /** An absent body counts as {}; anything but a JSON object is refused at once. */
  static of(body: unknown): BodyReader {
    if (body === undefined || body === null) return new BodyReader({});
    if (typeof body !== 'object' || Array.isArray(body)) throw validationError(['body must be a JSON object']);
    return new BodyReader(body as Json);
  }

  has(key: string): boolean {
    return this.body[key] !== undefined && this.body[key] !== null;
  }

  raw(key: string): unknown {
    return this.body[key];
  }

  problem(message: string): void {
    this.problems.push(message);
  }

  /**
   * A text field. A value that is given must not be empty or white space only,
   * unless allowBlank (passwords are never trimmed, so spaces count there).
   */
  text(key: string, opts: { required?: boolean; allowBlank?: boolean; allowEmpty?: boolean; max?: number } = {}): string | undefined {
    const value = this.body[key];
    if (value === undefined || value === null) {
      if (opts.required) this.problems.push(`${key} should not be empty`);
      return undefined;
    }
    if (typeof value !== 'string') {
      this.problems.push(`${key} must be a string`);
      return undefined;
    }
    if (opts.allowEmpty && value.trim() === '') return '';
    if (value === '' || (!opts.allowBlank && value.trim() === '')) {
      this.problems.push(`${key} should not be empty`);
      return undefined;
    }
    if (opts.max !== undefined && value.length > opts.max) {
      this.problems.push(`${key} must be at most ${opts.max} characters`);
      return undefined;
    }
    return value;
  }

  integer(key: string, opts: { required?: boolean; min?: number; max?: number } = {}): number | undefined {
    return this.numeric(key, opts, Number.isInteger, 'an integer');
  }

  /** A finite JSON number within the bounds. */
  number(key: string, opts: { required?: boolean; min?: number; max?: number } = {}): number | undefined {
    return this.numeric(key, opts, Number.isFinite, 'a number');
  }

  private numeric(
    key: string,
    opts: { required?: boolean; min?: number; max?: number },
    kind: (value: number) => boolean,
    what: string,
  ): number | undefined {
    const value = this.body[key];
    if (value === undefined || value === null) {
      if (opts.required) this.problems.push(`${key} should not be empty`);
      return undefined;
    }
    const inRange =
      typeof value === 'number' &&
      kind(value) &&
      (opts.min === undefined || value >= opts.min) &&
      (opts.max === undefined || value <= opts.max);
    if (!inRange) {
      const range = opts.min !== undefined && opts.max !== undefined ? ` from ${opts.min} to ${opts.max}` : '';
      this.problems.push(`${key} must be ${what}${range}`);
      return undefined;
    }
    return value;
  }

  /** One of the given texts. */
  oneOf<T extends string>(key: string, allowed: readonly T[], opts: { required?: boolean } = {}): T | undefined {
    const value = this.text(key, { ...opts, max: 64 });
    if (value === undefined) return undefined;
    if (!(allowed as readonly string[]).includes(value)) {
      this.problems.push(`${key} must be one of ${allowed.join(', ')}`);
      return undefined;
    }
    return value as T;
  }

  /** Refuses keys the endpoint does not know, so a misspelt key is not quietly ignored. */
  only(...keys: string[]): this {
    for (const key of Object.keys(this.body)) if (!keys.includes(key)) this.problems.push(`${key} is not expected here`);
    return this;
  }

  boolean(key: string): boolean | undefined {
    const value = this.body[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'boolean') {
      this.problems.push(`${key} must be a boolean`);
      return undefined;
    }
    return value;
  }

  /** Throws the collected problems, if any. */
  done(): void {
    if (this.problems.length > 0) throw validationError(this.problems);
  }
}

// Ids this backend hands out: letters, digits, "_" and "-". Anything else names nothing here.
const idPattern = /^[A-Za-z0-9_-]{1,64}$/;

export function isId(value: unknown): value is string {
  return typeof value === 'string' && idPattern.test(value);
}
