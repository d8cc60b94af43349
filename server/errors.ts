import type { FastifyError, FastifyInstance, FastifySchemaValidationError } from 'fastify';

/** The error body every failing call answers with. */
export interface ErrorBody {
  message: string | string[];
  code: string;
  reason?: string;
}

/** An expected failure: thrown by routes and hooks, turned into a reply by the error handler. */
export class ApiError extends Error {
  readonly status: number;
  readonly code: string;
  readonly reason: string | undefined;
  readonly messages: string | string[];

  constructor(status: number, code: string, message: string | string[], reason?: string) {
    super(Array.isArray(message) ? message.join(', ') : message);
    this.status = status;
    this.code = code;
    this.messages = message;
    this.reason = reason;
  }

  get body(): ErrorBody {
    const body: ErrorBody = { message: this.messages, code: this.code };
    if (this.reason !== undefined) body.reason = this.reason;
    return body;
  }
}

export const validationError = (messages: string[]) => new ApiError(400, 'VALIDATION', messages);
export const unauthorized = () => new ApiError(401, 'UNAUTHORIZED', 'unauthorized');
export const forbidden = (code = 'FORBIDDEN', message = 'forbidden') => new ApiError(403, code, message);
export const notFound = () => new ApiError(404, 'NOT_FOUND', 'not found');
export const conflict = (code: string, message: string) => new ApiError(409, code, message);

// Fastify's own client errors (bad content type, body too large...) keep their status.
const fastifyCodes: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'UNSUPPORTED_MEDIA_TYPE',
  FST_ERR_CTP_BODY_TOO_LARGE: 'PAYLOAD_TOO_LARGE',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'BAD_REQUEST',
};

function toApiError(error: unknown): ApiError {
  if (error instanceof ApiError) return error;
  const e = error as Partial<FastifyError> | null;
  const status = typeof e?.statusCode === 'number' ? e.statusCode : 500;
  if (status >= 400 && status < 500) {
    return new ApiError(status, fastifyCodes[e?.code ?? ''] ?? 'BAD_REQUEST', e?.message || 'bad request');
  }
  return new ApiError(500, 'INTERNAL', 'internal error');
}

/** A body that failed its schema: the validator has already worded each problem (server/validate.ts). */
const schemaProblems = (errors: FastifySchemaValidationError[]) => validationError(errors.map((e) => e.message ?? 'invalid value'));

export function installErrorReplies(app: FastifyInstance): void {
  app.setSchemaErrorFormatter(schemaProblems);
  app.setErrorHandler((error, _request, reply) => {
    const apiError = toApiError(error);
    // The stack and the request stay out of the log: bodies and headers may hold secrets.
    if (apiError.status === 500) console.debug('backend: unexpected error:', (error as Error)?.message);
    return reply.code(apiError.status).send(apiError.body);
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(notFound().body));
}
