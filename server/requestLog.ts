// The test backend's record of the API calls it received, so tests can check what the app
// sends: verb, path with its query string exactly as received, body text and content type.
// Passwords, sign-in tokens and identity document numbers are masked before a body is kept: the log is open to anyone
// who can reach the test backend.

export interface LoggedRequest {
  method: string;
  url: string;
  contentType: string | null;
  body: string | null;
  status: number;
}

const limit = 500;

/** The keys whose values are secrets, wherever they stand in a JSON body. */
const secretKeys = new Set(['password', 'idToken', 'accessToken', 'limitedToken', 'idNumber']);
const masked = '[redacted]';

/**
 * The body as kept: a JSON body with a secret has each secret's value masked (the rest keeps its
 * keys in their order); one that is no readable JSON is masked whole when it names a secret key.
 * Bodies without secrets are kept byte for byte.
 */
export function maskSecrets(body: string | null, contentType: string | null): string | null {
  if (body === null || !/^application\/json/i.test(contentType ?? '')) return body;
  let found = false;
  try {
    const value: unknown = JSON.parse(body, (key, inner: unknown) => {
      if (!secretKeys.has(key)) return inner;
      found = true;
      return masked;
    });
    return found ? JSON.stringify(value) : body;
  } catch {
    return [...secretKeys].some((key) => body.includes(key)) ? masked : body;
  }
}

export class RequestLog {
  private entries: LoggedRequest[] = [];

  add(entry: LoggedRequest): void {
    this.entries.push(entry);
    if (this.entries.length > limit) this.entries.shift();
  }

  list(): LoggedRequest[] {
    return [...this.entries];
  }

  clear(): void {
    this.entries = [];
  }
}
