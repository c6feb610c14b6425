import { AuthServiceError, openSession } from './auth_service.ts';
import type { EdgeFunctionContext, ServiceDatabase } from '../types.ts';

/** SHA-256 in hexadecimal: tokens and keys are stored only as digests. */
export async function digest(text: string): Promise<string> {
  const bytes = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)));
  return [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The account was banned: no session is handed to it, by any path. */
export class AccountBannedError extends Error {
  constructor() {
    super('compte_banni');
  }
}

/** Whether the account was banned; every path that opens a session asks first. */
export async function isBanned(db: ServiceDatabase, userId: string): Promise<boolean> {
  const [row] = await db.query<{ banni: boolean }>('select private.compte_banni($1) as banni', [userId]);
  return row?.banni === true;
}

/**
 * A new session for the user, opened by the authentication service and
 * handed over as its refresh token: the phone exchanges it (grant
 * "refresh_token") for its access token. A banned account fails with
 * `AccountBannedError`.
 */
export async function handOverSession(context: Pick<EdgeFunctionContext, 'db' | 'setting'>, userId: string): Promise<{ refresh_token: string }> {
  if (await isBanned(context.db, userId)) throw new AccountBannedError();
  try {
    return await openSession(context, userId);
  } catch (error) {
    // The platform's own ban (banned_until) is the same refusal.
    if (error instanceof AuthServiceError && error.code === 'user_banned') throw new AccountBannedError();
    throw error;
  }
}
