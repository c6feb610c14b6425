import { isAuthError, isAuthRetryableFetchError, PostgrestError } from '@supabase/supabase-js';

/** Codes of a table or procedure error that mean the token was rejected: retrying cannot help. */
const rejectedTokenCodes: ReadonlySet<string> = new Set(['401', '403', 'PGRST301']);

/** A failure of the table and procedure interface, thrown or answered as a plain object. */
function isTableError(error: unknown): error is { readonly code: string } {
  if (error instanceof PostgrestError) return true;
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
