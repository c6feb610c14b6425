/*
 * Gives failures of the table API a common shape: a status, a code, a message and optional details
 * and hint. `toRestError` passes a `RestError` through, maps a Postgres error by its code and the
 * caller's role, and reduces the rest to a bare 500.
 */
import { isPgError } from '../database';
import type { RequestRole } from '../tokens';

/** An error in the table API's JSON shape, with its HTTP status. */
export class RestError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: string | null = null,
    readonly hint: string | null = null,
  ) {
    super(message);
    this.name = 'RestError';
  }

  body(): { code: string; message: string; details: string | null; hint: string | null } {
    return { code: this.code, message: this.message, details: this.details, hint: this.hint };
  }
}

export const parseError = (what: string, details: string | null = null): RestError =>
  new RestError(400, 'PGRST100', `failed to parse ${what}`, details);

/** The HTTP status the table API gives to a Postgres error code. */
export function statusOfPgCode(code: string, role: RequestRole): number {
  // The role matters only for 42501: an anonymous caller gets 401, others 403.
  if (code === '42501') return role === 'anon' ? 401 : 403;
  if (code === '23503' || code === '23505') return 409;
  if (code === '42883' || code === '42P01') return 404;
  if (code === '25006') return 405;
  // Exact codes must be tested before these prefixes: 23505 has already left with 409, while 23502
  // falls through to 400 here.
  if (code === '22001' || code === '22023' || code.startsWith('22') || code.startsWith('23') || code.startsWith('42')) return 400;
  if (code === 'P0001') return 400;
  if (code.startsWith('28') || code.startsWith('0L') || code.startsWith('0P')) return 403;
  if (code.startsWith('08') || code.startsWith('53') || code === '57014') return 503;
  return 500;
}

/** Turns any failure of a table request into a `RestError`. */
export function toRestError(error: unknown, role: RequestRole): RestError {
  if (error instanceof RestError) return error;
  if (isPgError(error)) {
    return new RestError(statusOfPgCode(error.code, role), error.code, error.message, error.detail ?? null, error.hint ?? null);
  }
  // The original message is withheld from the client here.
  return new RestError(500, 'PGRST000', 'internal error');
}
