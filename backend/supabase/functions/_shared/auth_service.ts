import type { EdgeFunctionContext } from '../types.ts';

/**
 * Accounts without an address of their own (a senior's phone, a member
 * recognised by their card) are given one under this reserved domain, which
 * never receives mail: the authentication service mints one-time sign-in
 * links only for an address, and none of these links is ever mailed.
 */
export const NO_MAIL_DOMAIN = 'sans-adresse.orvane.invalid';

/** The authentication service refused or failed a call. */
export class AuthServiceError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
  ) {
    super(`authentication service: ${status} ${code}`);
  }
}

type Settings = Pick<EdgeFunctionContext, 'setting'>;
type Json = Record<string, unknown>;

function required(context: Settings, name: string): string {
  const value = context.setting(name);
  if (!value) throw new Error(`the setting ${name} is missing`);
  return value;
}

/** One call of the service's HTTP interface, with the service key: admin calls need it, the others accept it. */
async function call(context: Settings, method: string, path: string, body?: Json): Promise<Json> {
  const key = required(context, 'SUPABASE_SERVICE_ROLE_KEY');
  const answer = await fetch(`${required(context, 'SUPABASE_URL').replace(/\/+$/, '')}/auth/v1${path}`, {
    method,
    headers: { apikey: key, Authorization: `Bearer ${key}`, ...(body ? { 'Content-Type': 'application/json' } : {}) },
    ...(body ? { body: JSON.stringify(body) } : {}),
  });
  const value = (await answer.json().catch(() => ({}))) as unknown;
  const json = typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json) : {};
  if (!answer.ok) {
    const code = json.error_code ?? json.code ?? json.error;
    throw new AuthServiceError(answer.status, typeof code === 'string' ? code : 'unknown');
  }
  return json;
}

const noMailAddress = (): string => `${crypto.randomUUID()}@${NO_MAIL_DOMAIN}`;

/** A new confirmed account without password, under an address of the reserved domain; answers its id. */
export async function createAccount(context: Settings, userMetadata: Json): Promise<string> {
  const user = await call(context, 'POST', '/admin/users', { email: noMailAddress(), email_confirm: true, user_metadata: userMetadata });
  if (typeof user.id !== 'string') throw new AuthServiceError(500, 'no_user_id');
  return user.id;
}

/** Removes an account the service made for a sign-up that was then refused. */
export async function deleteAccount(context: Settings, userId: string): Promise<void> {
  await call(context, 'DELETE', `/admin/users/${encodeURIComponent(userId)}`);
}

/** The account's address, after giving it one of the reserved domain if it had none. */
async function addressOf(context: Settings, userId: string): Promise<string> {
  const user = await call(context, 'GET', `/admin/users/${encodeURIComponent(userId)}`);
  if (typeof user.email === 'string' && user.email !== '') return user.email;
  const updated = await call(context, 'PUT', `/admin/users/${encodeURIComponent(userId)}`, { email: noMailAddress(), email_confirm: true });
  if (typeof updated.email !== 'string' || updated.email === '') throw new AuthServiceError(500, 'no_email');
  return updated.email;
}

/**
 * A new session of the account, opened by the authentication service
 * itself: the admin interface makes a one-time sign-in link (nothing is
 * mailed), and verifying its token hash opens the session. Answers the
 * session's refresh token, which the phone exchanges for its access token.
 * The account's password, if any, is left alone.
 */
export async function openSession(context: Settings, userId: string): Promise<{ refresh_token: string }> {
  const email = await addressOf(context, userId);
  const link = await call(context, 'POST', '/admin/generate_link', { type: 'magiclink', email });
  const properties = (typeof link.properties === 'object' && link.properties !== null ? link.properties : link) as Json;
  const tokenHash = properties.hashed_token;
  if (typeof tokenHash !== 'string' || tokenHash === '') throw new AuthServiceError(500, 'no_hashed_token');
  const session = await call(context, 'POST', '/verify', { type: 'magiclink', token_hash: tokenHash });
  const user = session.user as Json | undefined;
  if (typeof session.refresh_token !== 'string' || session.refresh_token === '' || user?.id !== userId) throw new AuthServiceError(500, 'no_session');
  return { refresh_token: session.refresh_token };
}
