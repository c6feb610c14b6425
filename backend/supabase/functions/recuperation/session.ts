import { createHash, randomBytes } from 'node:crypto';
import type { ServiceDatabase } from '../types';

/** SHA-256 in hexadecimal: tokens and keys are stored only as digests. */
export function digest(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/**
 * A new session for the user, handed over as its refresh token: the phone
 * exchanges it with the authentication service (grant "refresh_token") for
 * its access token. Only the token's digest is stored.
 */
export async function handOverSession(db: ServiceDatabase, userId: string): Promise<{ refresh_token: string }> {
  const refreshToken = randomBytes(24).toString('base64url');
  await db.query('select private.remettre_session($1, $2)', [userId, digest(refreshToken)]);
  return { refresh_token: refreshToken };
}
