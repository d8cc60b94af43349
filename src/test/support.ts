import { apiError as failure, deferred } from './apiErrors';

export { deferred };

/** A backend failure as the REST client reports it: a reply with a status and an error body, or no reply. */
export const apiError = (status?: number, code?: string, reason?: string) => failure(status, { code, reason });
