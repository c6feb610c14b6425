import type { ServiceDatabase } from '../types.ts';

/** SHA-256 in hexadecimal: tokens and keys are stored only as digests. */
export async function digest(text: string): Promise<string> {
  const bytes = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)));
  return [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

function base64Url(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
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
 * A new session for the user, handed over as its refresh token: the phone
 * exchanges it with the authentication service (grant "refresh_token") for
 * its access token. Only the token's digest is stored. A banned account
 * fails with `AccountBannedError`.
 */
export async function handOverSession(db: ServiceDatabase, userId: string): Promise<{ refresh_token: string }> {
  if (await isBanned(db, userId)) throw new AccountBannedError();
  const refreshToken = base64Url(crypto.getRandomValues(new Uint8Array(24)));
  await db.query('select private.remettre_session($1, $2)', [userId, await digest(refreshToken)]);
  return { refresh_token: refreshToken };
}
