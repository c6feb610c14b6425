/*
 * Serves the administration calls on accounts: create, read, change, delete, and issue a one-time
 * sign-in link. The bearer token is checked first; then the route is matched and its body read, so
 * a refused caller's body is never parsed. Operations validate their fields and hash a password
 * before they open the writing transaction through `runPrivileged`. A refusal is a thrown
 * `AuthError`, which `handleAuth` turns into the JSON reply.
 */
import type { IncomingMessage } from 'node:http';
import type { StandInDatabase } from '../database';
import { isPlainObject } from '../http_io';
import { bearerOf } from '../request_identity';
import type { TokenSigner } from '../tokens';
import { AuthError, USER_COLUMNS, checkEmail, findUser, findUserByEmail, text, userJson, type UserRow } from './auth_users';
import { digest, hashPassword, randomToken } from './secrets';

export type AdminContext = { readonly db: StandInDatabase; readonly signer: TokenSigner; readonly publicUrl: () => string };

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const MIN_PASSWORD = 6;

/** The admin interface answers the service key only. */
async function requireService(context: AdminContext, request: IncomingMessage): Promise<void> {
  const token = bearerOf(request);
  if (!token) throw new AuthError(401, 'no_authorization', 'This endpoint requires a Bearer token');
  const check = await context.signer.verifyClaims(token);
  if (!check.ok) throw new AuthError(403, 'bad_jwt', 'invalid JWT: unable to parse or verify signature');
  // A signed-in user's access token comes from the same signer but carries the role
  // `authenticated`, so it gets past the signature check and ends here.
  if (check.claims.role !== 'service_role') throw new AuthError(403, 'not_admin', 'User not allowed');
}

/**
 * Returns JSON text for a jsonb parameter, or null when the key is absent, so that each caller
 * picks its own default: `createUser` stores an empty object, `updateUser` keeps what is stored.
 */
function metadata(body: Record<string, unknown>, key: string): string | null {
  const value = body[key];
  if (value === undefined) return null;
  if (!isPlainObject(value)) throw new AuthError(400, 'validation_failed', `${key} must be a JSON object`);
  return JSON.stringify(value);
}

/**
 * Null means no password was given: `createUser` then stores an account that `passwordGrant`
 * refuses, and `updateUser` leaves the old hash in place. Five characters end in 422, six are
 * hashed.
 */
async function password(body: Record<string, unknown>): Promise<string | null> {
  const value = text(body, 'password');
  if (value === undefined) return null;
  if (value.length < MIN_PASSWORD) throw new AuthError(422, 'weak_password', `Password should be at least ${MIN_PASSWORD} characters.`);
  return hashPassword(value);
}

async function existing(context: AdminContext, id: string): Promise<UserRow> {
  // Text that is not a UUID never reaches the query and ends in the same 404 as an unknown id.
  const user = UUID.test(id) ? await context.db.runPrivileged((tx) => findUser(tx, id)) : undefined;
  if (!user) throw new AuthError(404, 'user_not_found', 'User not found');
  return user;
}

async function createUser(context: AdminContext, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const email = checkEmail(text(body, 'email'));
  const hash = await password(body);
  const userData = metadata(body, 'user_metadata') ?? '{}';
  // Only the literal `true` confirms the address. With anything else the column stays null, and
  // `passwordGrant` answers `email_not_confirmed` even to the right password.
  const confirmed = body.email_confirm === true;
  return context.db.runPrivileged(async (tx) => {
    if (await findUserByEmail(tx, email)) throw new AuthError(422, 'email_exists', 'A user with this email address has already been registered');
    const user = (
      await tx.query<UserRow>(
        `insert into auth.users (email, encrypted_password, email_confirmed_at, raw_app_meta_data, raw_user_meta_data)
         values ($1, $2, case when $3::boolean then now() end, $4::jsonb, $5::jsonb) returning ${USER_COLUMNS}`,
        [email, hash, confirmed, JSON.stringify({ provider: 'email', providers: ['email'] }), userData],
      )
    ).rows[0] as UserRow;
    return userJson(user);
  });
}

async function updateUser(context: AdminContext, id: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  // Looked up first, so an unknown id gives 404 before any field is validated or a password
  // hashed.
  await existing(context, id);
  const email = body.email !== undefined ? checkEmail(text(body, 'email')) : null;
  const hash = await password(body);
  const userData = metadata(body, 'user_metadata');
  return context.db.runPrivileged(async (tx) => {
    if (email !== null) {
      const owner = await findUserByEmail(tx, email);
      if (owner && owner.id !== id) throw new AuthError(422, 'email_exists', 'A user with this email address has already been registered');
    }
    // A null parameter keeps the stored value, and an earlier confirmation time is never moved.
    // Metadata merges by top-level key: {a: 1, b: 2} updated with {b: 3} becomes {a: 1, b: 3}, so
    // leaving a key out does not remove it.
    const user = (
      await tx.query<UserRow>(
        `update auth.users set
           email = coalesce($2, email),
           email_confirmed_at = case when $3::boolean then coalesce(email_confirmed_at, now()) else email_confirmed_at end,
           encrypted_password = coalesce($4, encrypted_password),
           raw_user_meta_data = raw_user_meta_data || coalesce($5::jsonb, '{}'::jsonb),
           updated_at = now()
         where id = $1 returning ${USER_COLUMNS}`,
        [id, email, body.email_confirm === true, hash, userData],
      )
    ).rows[0] as UserRow;
    return userJson(user);
  });
}

/** A one-time sign-in link for an account, handed to the caller instead of mailed; its token hash opens a session at /verify once, within the hour. */
async function generateLink(context: AdminContext, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  if (text(body, 'type') !== 'magiclink') throw new AuthError(400, 'validation_failed', 'Invalid link type');
  const email = checkEmail(text(body, 'email'));
  // The row keeps only the digest. The plain value goes out as `hashed_token`, and the caller
  // sends it back to POST /verify as `token_hash`, where it is digested and compared. An account
  // has one such column, so a newer link replaces the older one.
  const tokenHash = randomToken();
  const user = await context.db.runPrivileged(async (tx) => {
    if (!(await findUserByEmail(tx, email))) return undefined;
    return (
      await tx.query<UserRow>(`update auth.users set recovery_token = $2, recovery_sent_at = now() where email = $1 returning ${USER_COLUMNS}`, [email, digest(tokenHash)])
    ).rows[0];
  });
  if (!user) throw new AuthError(404, 'user_not_found', 'User with this email not found');
  return { ...userJson(user), hashed_token: tokenHash, verification_type: 'magiclink', redirect_to: context.publicUrl() };
}

/** Answers `/auth/v1/admin/...` (`route` without that prefix); the body is read only by the routes that take one. */
export async function handleAdmin(
  context: AdminContext,
  request: IncomingMessage,
  route: string,
  body: () => Promise<Record<string, unknown>>,
): Promise<Record<string, unknown>> {
  await requireService(context, request);
  const method = request.method ?? '';
  if (route === '/users' && method === 'POST') return createUser(context, await body());
  if (route === '/generate_link' && method === 'POST') return generateLink(context, await body());
  // Matches exactly one path segment: `/users/abc` gives `abc`, while `/users/abc/x` falls through
  // to the 404 at the end.
  const id = /^\/users\/([^/]+)$/.exec(route)?.[1];
  if (id !== undefined) {
    const userId = decodeURIComponent(id);
    if (method === 'GET') return userJson(await existing(context, userId));
    if (method === 'PUT') return updateUser(context, userId, await body());
    if (method === 'DELETE') {
      // The delete itself succeeds even when it matches no row, so this lookup is what gives an
      // unknown account its 404.
      await existing(context, userId);
      await context.db.runPrivileged((tx) => tx.query('delete from auth.users where id = $1', [userId]));
      return {};
    }
  }
  // A known path with a method it does not take, such as PATCH on a user, ends here as well.
  throw new AuthError(404, 'not_found', 'Not found');
}
