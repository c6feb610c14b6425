import type { AuthError, FunctionsHttpError } from '@supabase/supabase-js';

/*
 * The backend client's errors are recognised by their shape, as the client's
 * own predicates do, so that the code loaded before the first screen needs
 * none of the client's code (it is fetched only when there is a backend).
 */

/** An error of the sign-in service (the client marks each one). */
export function isAuthError(error: unknown): error is AuthError {
  return typeof error === 'object' && error !== null && '__isAuthError' in error;
}

/** The sign-in service could not be reached: the one sign-in error worth retrying. */
export function isAuthRetryableFetchError(error: unknown): boolean {
  return isAuthError(error) && error.name === 'AuthRetryableFetchError';
}

/** The answer of an edge function that ran and failed (a non-2xx status). */
export function isFunctionsHttpError(error: unknown): error is FunctionsHttpError {
  return error instanceof Error && error.name === 'FunctionsHttpError' && 'context' in error;
}

/** Codes of a table or procedure error that mean the token was rejected: retrying cannot help. */
const rejectedTokenCodes: ReadonlySet<string> = new Set(['401', '403', 'PGRST301']);

/** A failure of the table and procedure interface, thrown or answered as a plain object. */
function isTableError(error: unknown): error is { readonly code: string } {
  return (
    typeof error === 'object' &&
    error !== null &&
    typeof (error as { code?: unknown }).code === 'string' &&
    typeof (error as { message?: unknown }).message === 'string' &&
    'details' in error
  );
}

/**
 * Whether a failed backend call is worth retrying: the sign-in service's
 * failed fetch is, other authentication errors are not; a table or procedure
 * error is, unless its token was rejected; anything else (network, time-out) is.
 */
export function isRetryableBackendError(error: unknown): boolean {
  if (isAuthError(error)) return isAuthRetryableFetchError(error);
  if (isTableError(error)) return !rejectedTokenCodes.has(error.code);
  return true;
}
