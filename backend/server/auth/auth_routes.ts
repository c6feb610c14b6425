/*
 * Serves the account and session endpoints: sign-up, the token grants, the current user, sign-out
 * and link verification. `handleAuth` picks a handler by method and path and turns whatever it
 * throws into a JSON error. Password, PKCE and one-time-link sign-ins go through `openSession`, an
 * immediate sign-up calls `startSession` itself, and a refresh continues an existing session; all
 * of them end in `sessionJson`, which signs the access token. The database holds refresh tokens,
 * codes and link tokens as digests. An access token is accepted here only while its session row
 * exists, so deleting the row signs it out.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isAllowedOrigin } from '../cors';
import { logPgError, type StandInDatabase, type Transaction } from '../database';
import { BodyTooLargeError, isPlainObject, parseJson, readBody, sendEmpty, sendJson } from '../http_io';
import { bearerOf } from '../request_identity';
import { nowSeconds, type TokenSigner } from '../tokens';
import { handleAdmin } from './admin_routes';
import type { AttemptLimiter } from './attempt_limiter';
import type { ClientTurns } from './client_turns';
import { AuthError, USER_COLUMNS, checkEmail, findUser, findUserByEmail, text, userJson, type UserRow } from './auth_users';
import { childToken, digest, hashPassword, pkceChallengeOf, randomToken, spendPasswordCheck, verifyPassword } from './secrets';

/**
 * Settings and shared state of the handlers. The limiters, the sign-up turns and the outbox live
 * in memory, so one context must serve all requests: a fresh one per request would start every
 * count at zero. `emailConfirmation` can be changed while running and is read at each sign-up.
 */
export type AuthContext = {
  readonly db: StandInDatabase;
  readonly signer: TokenSigner;
  /**
   * Goes into `childToken`. If it changes, a refresh token repeated within the reuse time leads to
   * a child whose digest was never stored.
   */
  readonly secret: string;
  readonly accessTokenSeconds: number;
  /** How long a rotated refresh token may still be presented (two tabs refreshing at once). */
  readonly refreshReuseSeconds: number;
  /** When true a sign-up waits for the address to be confirmed through the link of `outbox`. */
  emailConfirmation: boolean;
  /** The last confirmation link "mailed" to each address (the stand-in sends no mail). */
  readonly outbox: Map<string, string>;
  readonly publicUrl: () => string;
  readonly extraOrigins: readonly string[];
  readonly bodyLimit: number;
  /** Failed password sign-ins, per account and client together, and per client. */
  readonly signInLimits: { readonly perAccountClient: AttemptLimiter; readonly perClient: AttemptLimiter };
  /** Sign-ups per client: each one is a stored account, whether it succeeds or not. */
  readonly signUpsPerClient: AttemptLimiter;
  /** A client's sign-ups run one after the other. */
  readonly signUpTurns: ClientTurns;
  /** Sessions one account holds at once: opening another ends the oldest. */
  readonly sessionsPerAccount: number;
};

/**
 * Supabase's client library uses this header to decide how to read an error body, so error replies
 * carry it as well as successful ones.
 */
const API_VERSION_HEADERS = { 'X-Supabase-Api-Version': '2024-01-01' };
/**
 * Counted from the moment `verifyLink` issues the code, not from the sign-up: a code 299 seconds
 * old is accepted, one 301 seconds old is refused.
 */
const FLOW_STATE_SECONDS = 300;
/**
 * Counted from `confirmation_sent_at`, which the sign-up sets: the link works for one day.
 */
const CONFIRMATION_SECONDS = 24 * 3600;
/** How long a generated one-time sign-in link stays valid. */
const ONE_TIME_LINK_SECONDS = 3600;
const MIN_PASSWORD = 6;
const MAX_PASSWORD = 72;

/**
 * The client a request comes from: the address of its peer. Nothing the
 * caller writes (an x-forwarded-for header included) names another client,
 * so a flood cannot spread itself over made-up clients.
 */
export function clientOf(request: IncomingMessage): string {
  return request.socket.remoteAddress ?? '';
}

/** Answers `/auth/v1/...`: accounts, sessions and tokens. */
export async function handleAuth(context: AuthContext, request: IncomingMessage, response: ServerResponse, url: URL, path: string): Promise<void> {
  try {
    // Trailing slashes are dropped, so `/user/` and `/user` are the same route; the method is then
    // put in front, giving for example `GET /user`.
    const plain = path.replace(/\/+$/, '');
    const route = `${request.method ?? ''} ${plain}`;
    switch (route) {
      case 'POST /signup':
        sendJson(response, 200, await signUp(context, await bodyObject(context, request), url, clientOf(request)), API_VERSION_HEADERS);
        return;
      case 'POST /token':
        sendJson(response, 200, await grantToken(context, url.searchParams.get('grant_type'), await bodyObject(context, request), clientOf(request)), API_VERSION_HEADERS);
        return;
      case 'GET /user':
        sendJson(response, 200, userJson(await currentUser(context, request)), API_VERSION_HEADERS);
        return;
      case 'PUT /user':
        sendJson(response, 200, await updateUser(context, request, await bodyObject(context, request)), API_VERSION_HEADERS);
        return;
      case 'POST /logout':
        // A missing scope means `global`, which ends all the account's sessions and not just the
        // caller's.
        await signOut(context, request, url.searchParams.get('scope') ?? 'global');
        sendEmpty(response, 204, API_VERSION_HEADERS);
        return;
      case 'GET /health':
        sendJson(response, 200, { name: 'auth', description: 'Orvane local backend' }, API_VERSION_HEADERS);
        return;
      case 'HEAD /health':
        sendEmpty(response, 200, API_VERSION_HEADERS);
        return;
      case 'GET /verify':
        // Writes its own response, because it may answer with a redirect instead of JSON.
        await verifyLink(context, response, url);
        return;
      case 'POST /verify':
        sendJson(response, 200, await verifyTokenHash(context, await bodyObject(context, request)), API_VERSION_HEADERS);
        return;
      default:
        if (plain.startsWith('/admin/')) {
          // The body is passed as a function, so that `handleAdmin` can check the caller before
          // anything is read. The route is handed over as `/users`, without `/admin`.
          sendJson(response, 200, await handleAdmin(context, request, plain.slice('/admin'.length), () => bodyObject(context, request)), API_VERSION_HEADERS);
          return;
        }
        throw new AuthError(404, 'not_found', 'Not found');
    }
  } catch (error) {
    // An `AuthError` is an expected refusal and carries its own status, extra fields and headers,
    // such as `Retry-After`. Anything unknown is logged here and answered with a fixed text, so
    // that no internal detail reaches the caller.
    if (error instanceof AuthError) {
      sendJson(response, error.status, { code: error.code, error_code: error.code, msg: error.message, ...error.extra }, { ...API_VERSION_HEADERS, ...error.headers });
    } else if (error instanceof BodyTooLargeError) {
      sendJson(response, 413, { code: 'request_too_large', error_code: 'request_too_large', msg: 'Request body too large' }, API_VERSION_HEADERS);
    } else {
      logPgError('authentication request', error);
      sendJson(response, 500, { code: 'unexpected_failure', error_code: 'unexpected_failure', msg: 'Unexpected failure' }, API_VERSION_HEADERS);
    }
  }
}

/**
 * Both bounds are inclusive and count `String.length` units: 6 and 72 pass, 5 and 73 are refused.
 * Returning the value lets callers pass the result straight on to `hashPassword`.
 */
function checkPassword(password: string | undefined): string {
  if (password === undefined || password.length < MIN_PASSWORD) {
    throw new AuthError(422, 'weak_password', `Password should be at least ${MIN_PASSWORD} characters.`, { weak_password: { reasons: ['length'] } });
  }
  if (password.length > MAX_PASSWORD) throw new AuthError(422, 'validation_failed', `Password cannot be longer than ${MAX_PASSWORD} characters`);
  return password;
}

/**
 * Handlers index the result by key, so valid JSON that is not an object is refused here with the
 * same 400 code as broken JSON.
 */
async function bodyObject(context: AuthContext, request: IncomingMessage): Promise<Record<string, unknown>> {
  const parsed = parseJson(await readBody(request, context.bodyLimit));
  if (!parsed.ok) throw new AuthError(400, 'bad_json', `Could not parse request body as JSON: ${parsed.reason}`);
  if (!isPlainObject(parsed.value)) throw new AuthError(400, 'bad_json', 'Could not parse request body as JSON');
  return parsed.value;
}

/** Opens a session: an access token and the session's first refresh token. */
async function openSession(context: AuthContext, tx: Transaction, user: UserRow, method: string): Promise<Record<string, unknown>> {
  // The new session exists before the old ones are trimmed, so the delete leaves it out by id and
  // skips the newest `sessionsPerAccount - 1` of the others. With a limit of 3 and five older
  // sessions, the offset is 2: two stay, three end, and the new one makes three. The second sort
  // key settles sessions created at the same instant.
  const { sessionId, refreshToken } = await startSession(tx, user.id);
  // Sign-ins cannot pile up sessions (and what each one costs) on one account: the oldest end first.
  await tx.query(
    `delete from auth.sessions where id in (
       select id from auth.sessions where user_id = $1 and id <> $2 order by created_at desc, id desc offset $3)`,
    [user.id, sessionId, Math.max(0, context.sessionsPerAccount - 1)],
  );
  // The row returned here, not the one the caller read earlier, goes to `sessionJson`, so a ban
  // set in between still counts.
  const signedIn = (await tx.query<UserRow>(`update auth.users set last_sign_in_at = now() where id = $1 returning ${USER_COLUMNS}`, [user.id])).rows[0] as UserRow;
  return sessionJson(context, signedIn, sessionId, refreshToken, method);
}

/** A new session row and its first refresh token (stored as its digest), in one statement. */
async function startSession(tx: Transaction, userId: string): Promise<{ sessionId: string; refreshToken: string }> {
  const refreshToken = randomToken();
  // The second insert takes its ids from the output of the first: PostgreSQL does not show a row
  // inserted in a `with` part to the rest of the statement through the table itself.
  const { rows } = await tx.query<{ session_id: string }>(
    `with session as (insert into auth.sessions (user_id) values ($1) returning id, user_id)
     insert into auth.refresh_tokens (token_hash, user_id, session_id) select $2, user_id, id from session returning session_id`,
    [userId, digest(refreshToken)],
  );
  return { sessionId: (rows[0] as { session_id: string }).session_id, refreshToken };
}

async function sessionJson(context: AuthContext, user: UserRow, sessionId: string, refreshToken: string, method: string): Promise<Record<string, unknown>> {
  // Every grant ends here: a banned account gets no session, whatever it proves.
  if (user.banned) throw new AuthError(400, 'user_banned', 'User is banned');
  // One reading of the clock serves `iat`, the `amr` entry and the expiry, so they cannot
  // disagree: issued at 1000 with a lifetime of 3600, the token expires at 4600.
  const issuedAt = nowSeconds();
  const expiresAt = issuedAt + context.accessTokenSeconds;
  // `sessionOf` later relies on `sub`, `role` and `session_id`, so these must stay in step with
  // it. The metadata is a copy made at signing: a change made through `updateUser` shows in tokens
  // signed afterwards, not in those already out.
  const accessToken = await context.signer.sign(
    {
      iss: `${context.publicUrl()}/auth/v1`,
      aud: 'authenticated',
      sub: user.id,
      email: user.email ?? '',
      phone: '',
      app_metadata: user.raw_app_meta_data,
      user_metadata: user.raw_user_meta_data,
      role: 'authenticated',
      aal: 'aal1',
      amr: [{ method, timestamp: issuedAt }],
      session_id: sessionId,
      is_anonymous: false,
      iat: issuedAt,
    },
    expiresAt,
  );
  return {
    access_token: accessToken,
    token_type: 'bearer',
    expires_in: context.accessTokenSeconds,
    expires_at: expiresAt,
    refresh_token: refreshToken,
    user: userJson(user),
  };
}

/**
 * Leaving out both fields means no PKCE, while one without the other is refused. The method is
 * lowercased first, so the usual spelling `S256` is accepted. The length bounds are those of PKCE;
 * an unpadded base64url SHA-256 digest has exactly 43 characters.
 */
function readChallenge(body: Record<string, unknown>): { challenge: string; method: 's256' | 'plain' } | undefined {
  const challenge = text(body, 'code_challenge');
  const method = text(body, 'code_challenge_method')?.toLowerCase();
  if ((challenge ?? '') === '' && (method ?? '') === '') return undefined;
  if (!challenge || (method !== 's256' && method !== 'plain') || challenge.length < 43 || challenge.length > 128) {
    throw new AuthError(400, 'validation_failed', 'PKCE flow requires code_challenge_method and code_challenge');
  }
  return { challenge, method };
}

/** Where a link may send the browser back to: a page of this machine or an allowed origin. */
function safeRedirect(context: AuthContext, target: string | null): string | undefined {
  if (!target) return undefined;
  try {
    // Only the origin is compared; path and query are the caller's choice, and the target is
    // returned unchanged.
    return isAllowedOrigin(new URL(target).origin, context.extraOrigins) ? target : undefined;
  } catch {
    // A target that does not parse counts as none. The request goes on without a redirect instead
    // of failing.
    return undefined;
  }
}

async function signUp(context: AuthContext, body: Record<string, unknown>, url: URL, client: string): Promise<Record<string, unknown>> {
  // Nothing is awaited between reading the limit and taking an attempt, so parallel requests
  // cannot slip in between. With an allowance of five, the sixth sign-up within the window gets
  // 429 and the seconds to wait.
  const wait = context.signUpsPerClient.retryAfterSeconds(client);
  if (wait > 0) throw new AuthError(429, 'over_request_rate_limit', `Too many sign-ups; retry in ${wait} s`, {}, { 'Retry-After': String(wait) });
  context.signUpsPerClient.take(client);
  // Counted before it waits, so a flood holds at most the client's allowance in line.
  return context.signUpTurns.run(client, () => storeSignUp(context, body, url));
}

async function storeSignUp(context: AuthContext, body: Record<string, unknown>, url: URL): Promise<Record<string, unknown>> {
  // The cheap checks all come before the password is hashed, so a malformed sign-up does not cost
  // a hash.
  const email = checkEmail(text(body, 'email'));
  const password = checkPassword(text(body, 'password'));
  const data = body.data ?? {};
  if (!isPlainObject(data)) throw new AuthError(400, 'validation_failed', 'data must be a JSON object');
  const challenge = readChallenge(body);
  const hash = await hashPassword(password);
  // Undefined means that no confirmation is needed. The same test feeds `$3` in the insert and
  // chooses the reply below, so the stored row and the answer agree.
  const confirmation = context.emailConfirmation ? randomToken() : undefined;
  return context.db.runPrivileged(async (tx) => {
    // One statement finds the address taken or makes the account; without a confirmation its first
    // session opens at once (its first sign-in), and a new account has no older session to end.
    const user = (
      await tx.query<UserRow>(
        `insert into auth.users (email, encrypted_password, email_confirmed_at, confirmation_token, confirmation_sent_at,
           last_sign_in_at, raw_app_meta_data, raw_user_meta_data)
         values ($1, $2, case when $3::boolean then null else now() end, $4, case when $3::boolean then now() end,
           case when $3::boolean then null else now() end, $5::jsonb, $6::jsonb)
         on conflict (email) do nothing
         returning ${USER_COLUMNS}`,
        [email, hash, confirmation !== undefined, confirmation ? digest(confirmation) : null, JSON.stringify({ provider: 'email', providers: ['email'] }), JSON.stringify(data)],
      )
    ).rows[0];
    // On a conflict the insert returns no row, and that is how a taken address shows.
    if (!user) throw new AuthError(422, 'user_already_exists', 'User already registered');
    if (confirmation === undefined) {
      const { sessionId, refreshToken } = await startSession(tx, user.id);
      return sessionJson(context, user, sessionId, refreshToken, 'password');
    }
    // The row is stored without a code. `verifyLink` adds the code's digest when the link is
    // opened, and only then can `pkceGrant` find it.
    if (challenge) {
      await tx.query(
        `insert into auth.flow_state (user_id, code_challenge, code_challenge_method, authentication_method) values ($1, $2, $3, 'email/signup')`,
        [user.id, challenge.challenge, challenge.method],
      );
    }
    // The link carries the plain token while the account row holds its digest, so the link cannot
    // be rebuilt from the database.
    const link = new URL(`${context.publicUrl()}/auth/v1/verify`);
    link.searchParams.set('token', confirmation);
    link.searchParams.set('type', 'signup');
    // Checked here so that the link carries only an accepted target, and again in `verifyLink`,
    // because the query of a link can be edited.
    const redirect = safeRedirect(context, url.searchParams.get('redirect_to'));
    if (redirect) link.searchParams.set('redirect_to', redirect);
    context.outbox.set(email, link.toString());
    // The reply is the account alone, without tokens: there is no session until the address is
    // confirmed.
    return userJson(user);
  });
}

async function grantToken(context: AuthContext, grant: string | null, body: Record<string, unknown>, client: string): Promise<Record<string, unknown>> {
  switch (grant) {
    case 'password':
      return passwordGrant(context, body, client);
    case 'refresh_token':
      return refreshGrant(context, body);
    case 'pkce':
      return pkceGrant(context, body);
    default:
      // A request without `grant_type` arrives as null and ends here too.
      throw new AuthError(400, 'unsupported_grant_type', 'unsupported_grant_type');
  }
}

async function passwordGrant(context: AuthContext, body: Record<string, unknown>, client: string): Promise<Record<string, unknown>> {
  // Trimmed and lowercased, so that different spellings of one address share a count. A missing
  // address becomes an empty string and takes the same path as an unknown one.
  const email = text(body, 'email')?.trim().toLowerCase() ?? '';
  const password = text(body, 'password') ?? '';
  const { perAccountClient, perClient } = context.signInLimits;
  // An account's failures count per client: a stranger's guesses slow the stranger, never
  // the owner on her own phone; a client's failures over all accounts are bounded too.
  const accountClient = `${client} ${email}`;
  // Checked before the address is looked up, so known and unknown addresses are refused alike;
  // counted at once, before the slow password check, so parallel guesses cannot overrun the limit.
  const wait = Math.max(perAccountClient.retryAfterSeconds(accountClient), perClient.retryAfterSeconds(client));
  if (wait > 0) {
    throw new AuthError(429, 'over_request_rate_limit', `Too many sign-in attempts; retry in ${wait} s`, {}, { 'Retry-After': String(wait) });
  }
  // Both counts are taken before the first `await` of this method, so no other request can run
  // between the check above and these lines.
  perAccountClient.take(accountClient);
  perClient.take(client);
  // One error serves an unknown address, an account without a password and a wrong password, so
  // the reply does not tell which it was.
  const invalid = new AuthError(400, 'invalid_credentials', 'Invalid login credentials');
  const user = await context.db.runPrivileged((tx) => findUserByEmail(tx, email));
  if (!user || !user.encrypted_password) {
    // The result is ignored. The call makes this path do password work too, so that a quick answer
    // does not reveal that there was nothing to compare with.
    await spendPasswordCheck(password);
    throw invalid;
  }
  if (!(await verifyPassword(password, user.encrypted_password))) throw invalid;
  // Handed back as soon as the password is proven, before the confirmation check, so an owner who
  // has not yet confirmed her address does not use up her attempts. If something fails earlier,
  // the attempt stays counted.
  perAccountClient.succeeded(accountClient);
  perClient.succeeded(client);
  // Comes after the password check, so only someone who knows the password learns that the address
  // is unconfirmed.
  if (!user.email_confirmed_at) throw new AuthError(400, 'email_not_confirmed', 'Email not confirmed');
  return context.db.runPrivileged((tx) => openSession(context, tx, user, 'password'));
}

/**
 * `revoked_seconds_ago` is measured from `updated_at`, so it has that meaning only when `revoked`
 * is true.
 */
type RefreshRow = { id: string; user_id: string; session_id: string; revoked: boolean; revoked_seconds_ago: number };

async function refreshGrant(context: AuthContext, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const token = text(body, 'refresh_token') ?? '';
  // Failures are returned, not thrown, and become errors once the transaction is over: a throw in
  // here would undo the deletion of a session whose token was reused.
  const outcome = await context.db.runPrivileged(async (tx) => {
    // `for update` makes two refreshes with the same token run one after the other. The second
    // finds the row already revoked and takes the reuse path instead of rotating again.
    const row = (
      await tx.query<RefreshRow>(
        `select id, user_id, session_id, revoked, extract(epoch from now() - updated_at)::float8 as revoked_seconds_ago
         from auth.refresh_tokens where token_hash = $1 for update`,
        [digest(token)],
      )
    ).rows[0];
    if (!row) return { failure: 'unknown' as const };
    // Derived from the presented token and the secret, so a repeated refresh can return the same
    // child although only its digest is stored.
    const child = childToken(context.secret, token);
    if (row.revoked) {
      // A second refresh with the same token shortly after the first gets the same child;
      // later, a reused token means it leaked: the whole session ends (committed before refusing).
      if (row.revoked_seconds_ago > context.refreshReuseSeconds) {
        // With a reuse time of 10 seconds, a repeat after 4 seconds gets the child again, and one
        // after 11 seconds ends here. Access tokens of the session stop working in `sessionOf`
        // too, since the row they name is gone.
        await tx.query('delete from auth.sessions where id = $1', [row.session_id]);
        return { failure: 'reused' as const };
      }
    } else {
      // `updated_at` becomes the moment of revocation, from which the reuse time is counted.
      // Another write to this column would lengthen that time.
      await tx.query('update auth.refresh_tokens set revoked = true, updated_at = now() where id = $1', [row.id]);
      await tx.query(
        `insert into auth.refresh_tokens (token_hash, user_id, session_id, parent_hash) values ($1, $2, $3, $4)
         on conflict (token_hash) do nothing`,
        [digest(child), row.user_id, row.session_id, digest(token)],
      );
    }
    await tx.query('update auth.sessions set updated_at = now() where id = $1', [row.session_id]);
    const user = await findUser(tx, row.user_id);
    if (!user) return { failure: 'unknown' as const };
    return { session: await sessionJson(context, user, row.session_id, child, 'token_refresh') };
  });
  if ('session' in outcome && outcome.session) return outcome.session;
  if ('failure' in outcome && outcome.failure === 'reused') throw new AuthError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
  throw new AuthError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
}

/**
 * `age` is in seconds since the code was issued.
 */
type FlowRow = { id: string; user_id: string; code_challenge: string; code_challenge_method: string; age: number };

async function pkceGrant(context: AuthContext, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const code = text(body, 'auth_code') ?? '';
  const verifier = text(body, 'code_verifier') ?? '';
  if (code === '' || verifier === '') throw new AuthError(400, 'validation_failed', 'invalid request: both auth code and code verifier should be non-empty');
  return context.db.runPrivileged(async (tx) => {
    // A flow whose link has not been opened has no issue time and no code digest, so it cannot
    // match.
    const flow = (
      await tx.query<FlowRow>(
        `select id, user_id, code_challenge, code_challenge_method, extract(epoch from now() - auth_code_issued_at)::float8 as age
         from auth.flow_state where auth_code_hash = $1 and auth_code_issued_at is not null`,
        [digest(code)],
      )
    ).rows[0];
    if (!flow) throw new AuthError(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
    if (flow.age > FLOW_STATE_SECONDS) throw new AuthError(400, 'flow_state_expired', 'invalid flow state, flow state has expired');
    // For `s256` the stored challenge is compared with the one computed from the verifier; for
    // `plain` it is the verifier itself. `readChallenge` lets no other method into the table.
    const expected = flow.code_challenge_method === 's256' ? pkceChallengeOf(verifier) : verifier;
    if (expected !== flow.code_challenge) throw new AuthError(403, 'bad_code_verifier', 'code challenge does not match previously saved code verifier');
    // Deleted in the transaction that opens the session. After it commits, the same code finds no
    // row and gets `flow_state_not_found`.
    await tx.query('delete from auth.flow_state where id = $1', [flow.id]);
    const user = await findUser(tx, flow.user_id);
    if (!user) throw new AuthError(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
    return openSession(context, tx, user, 'email/signup');
  });
}

/** The signed-in user of a request whose bearer token is a live session's. */
async function sessionOf(context: AuthContext, request: IncomingMessage): Promise<{ userId: string; sessionId: string }> {
  const token = bearerOf(request);
  if (!token) throw new AuthError(401, 'no_authorization', 'This endpoint requires a Bearer token');
  const check = await context.signer.verifyClaims(token);
  // Expiry has its own message, so a client can tell a token that needs refreshing from one that
  // is invalid.
  if (!check.ok) throw new AuthError(403, 'bad_jwt', check.reason === 'expired' ? 'invalid JWT: token is expired' : 'invalid JWT: unable to parse or verify signature');
  const { sub, session_id: sessionId } = check.claims;
  // The service key is refused here because its role differs: these endpoints act for a user with
  // a session.
  if (check.claims.role !== 'authenticated' || !sub || typeof sessionId !== 'string') {
    throw new AuthError(403, 'bad_jwt', 'invalid claim: missing sub claim');
  }
  // A signed token still verifies until it expires, even after sign-out. Looking up the row makes
  // a sign-out, a trimmed session or a reused refresh token take effect at once.
  const live = await context.db.runPrivileged(async (tx) => (await tx.query('select 1 from auth.sessions where id = $1 and user_id = $2', [sessionId, sub])).rows.length > 0);
  if (!live) throw new AuthError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
  return { userId: sub, sessionId };
}

async function currentUser(context: AuthContext, request: IncomingMessage): Promise<UserRow> {
  const { userId } = await sessionOf(context, request);
  const user = await context.db.runPrivileged((tx) => findUser(tx, userId));
  if (!user) throw new AuthError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  return user;
}

async function updateUser(context: AuthContext, request: IncomingMessage, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const { userId } = await sessionOf(context, request);
  // All fields are validated and the password is hashed before the transaction opens, so a slow
  // hash does not hold it open and a bad field changes nothing.
  const email = body.email !== undefined ? checkEmail(text(body, 'email')) : undefined;
  const hash = body.password !== undefined ? await hashPassword(checkPassword(text(body, 'password'))) : undefined;
  const data = body.data;
  if (data !== undefined && !isPlainObject(data)) throw new AuthError(400, 'validation_failed', 'data must be a JSON object');
  const user = await context.db.runPrivileged(async (tx) => {
    if (email !== undefined) {
      const owner = await findUserByEmail(tx, email);
      // Sending the address the account already has is not a conflict; only another account's
      // address is.
      if (owner && owner.id !== userId) throw new AuthError(422, 'email_exists', 'A user with this email address has already been registered');
    }
    // Fields left out arrive as null and keep their stored value. Metadata is merged by top-level
    // key, as in the admin update: keys that are sent replace the old ones, the rest stay.
    return (
      await tx.query<UserRow>(
        `update auth.users set
           email = coalesce($2, email),
           encrypted_password = coalesce($3, encrypted_password),
           raw_user_meta_data = raw_user_meta_data || coalesce($4::jsonb, '{}'::jsonb),
           updated_at = now()
         where id = $1 returning ${USER_COLUMNS}`,
        [userId, email ?? null, hash ?? null, data !== undefined ? JSON.stringify(data) : null],
      )
    ).rows[0];
  });
  // The account can vanish between the session check and the update, which then returns no row.
  if (!user) throw new AuthError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  return userJson(user);
}

async function signOut(context: AuthContext, request: IncomingMessage, scope: string): Promise<void> {
  // The session is checked before the scope, so a caller without a token gets 401 whatever scope
  // is asked for.
  const { userId, sessionId } = await sessionOf(context, request);
  if (scope !== 'global' && scope !== 'local' && scope !== 'others') throw new AuthError(400, 'validation_failed', `Unsupported scope "${scope}"`);
  // `global` ends all sessions of the account, `local` only the caller's, and `others` all but the
  // caller's.
  await context.db.runPrivileged(async (tx) => {
    if (scope === 'global') await tx.query('delete from auth.sessions where user_id = $1', [userId]);
    else if (scope === 'local') await tx.query('delete from auth.sessions where id = $1', [sessionId]);
    else await tx.query('delete from auth.sessions where user_id = $1 and id <> $2', [userId, sessionId]);
  });
}

/** The confirmation link of a sign-up: confirms the address and hands the PKCE code to the app. */
async function verifyLink(context: AuthContext, response: ServerResponse, url: URL): Promise<void> {
  const token = url.searchParams.get('token') ?? '';
  if (url.searchParams.get('type') !== 'signup' || token === '') throw new AuthError(400, 'validation_failed', 'Verify requires a token and the type signup');
  const redirect = safeRedirect(context, url.searchParams.get('redirect_to'));
  // Made before it is known whether a PKCE flow waits. If none does, its digest is not stored and
  // the code is not sent.
  const code = randomToken();
  const outcome = await context.db.runPrivileged(async (tx) => {
    // One update both checks the token and spends it: clearing `confirmation_token` means that a
    // second opening of the link matches nothing and gets `otp_expired`, as does a link older than
    // a day.
    const user = (
      await tx.query<{ id: string }>(
        `update auth.users set email_confirmed_at = now(), confirmation_token = null, updated_at = now()
         where confirmation_token = $1 and confirmation_sent_at > now() - make_interval(secs => $2) returning id`,
        [digest(token), CONFIRMATION_SECONDS],
      )
    ).rows[0];
    if (!user) return undefined;
    // Only a flow still without a code is filled in, so a code issued earlier is not overwritten.
    const flow = await tx.query(
      `update auth.flow_state set auth_code_hash = $2, auth_code_issued_at = now()
       where user_id = $1 and auth_code_hash is null returning id`,
      [user.id, digest(code)],
    );
    return { pkce: flow.rows.length > 0 };
  });
  if (!outcome) throw new AuthError(403, 'otp_expired', 'Email link is invalid or has expired');
  // With no redirect, or one that was refused, the address is confirmed all the same; the reply
  // just says so and holds no code.
  if (!redirect) {
    sendJson(response, 200, { msg: 'Email address confirmed' }, API_VERSION_HEADERS);
    return;
  }
  const target = new URL(redirect);
  if (outcome.pkce) target.searchParams.set('code', code);
  // 303 makes the browser fetch the target with GET. The target keeps its own query, and `code` is
  // added to it for the app to exchange through `pkceGrant`.
  sendEmpty(response, 303, { Location: target.toString() });
}


/** The token hash of a one-time sign-in link (admin generate_link): spent once, it opens a session. */
async function verifyTokenHash(context: AuthContext, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const type = text(body, 'type');
  const tokenHash = text(body, 'token_hash') ?? '';
  // `magiclink` and `email` are treated alike; the type does not affect the lookup.
  if ((type !== 'magiclink' && type !== 'email') || tokenHash === '') throw new AuthError(400, 'validation_failed', 'Verify requires a token_hash and the type magiclink or email');
  return context.db.runPrivileged(async (tx) => {
    // Finding the token and clearing it are one statement, so a link used twice fails the second
    // time. Opening it also confirms an address that was still unconfirmed, while an earlier
    // confirmation time is kept.
    const user = (
      await tx.query<UserRow>(
        `update auth.users set recovery_token = null, recovery_sent_at = null, email_confirmed_at = coalesce(email_confirmed_at, now()), updated_at = now()
         where recovery_token = $1 and recovery_sent_at > now() - make_interval(secs => $2) returning ${USER_COLUMNS}`,
        [digest(tokenHash), ONE_TIME_LINK_SECONDS],
      )
    ).rows[0];
    // An unknown, a spent and an expired token cannot be told apart in the update's empty result,
    // so they share one answer.
    if (!user) throw new AuthError(403, 'otp_expired', 'Email link is invalid or has expired');
    return openSession(context, tx, user, 'otp');
  });
}
