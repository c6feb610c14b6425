import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { SignJWT } from 'jose';
import { clientFor, signedInUser, TEST_MIGRATIONS_DIR } from './testing/clients';
import { requestFrom } from './testing/request_from';
import { startStandIn, type StandIn } from './stand_in';

/**
 * The server signs its tokens with this value too, so a test can build a token whose signature is
 * right and whose expiry alone is wrong.
 */
const SECRET = 'test-secret-that-is-long-enough-for-hs256-0123456789';
let standIn: StandIn;

beforeAll(async () => {
  // Port 0 asks the system for a free port, so requests must be built from standIn.url. With
  // address confirmation off, a sign-up returns a session at once, which the first accounts test
  // expects.
  standIn = await startStandIn({ port: 0, inMemory: true, migrationsDir: TEST_MIGRATIONS_DIR, jwtSecret: SECRET, emailConfirmation: false });
});
afterAll(async () => {
  // If the start failed, standIn is still undefined; the optional call keeps the clean-up from
  // adding a second error on top of the first.
  await standIn?.stop();
});

/**
 * Sends a request to the shared server without the client library, so that the status, headers and
 * body can be checked as they arrive. The anonymous key is set after the caller's headers and
 * replaces an apikey given there; a request without a key has to use fetch directly. Error
 * statuses are returned, not thrown.
 */
async function raw(path: string, init: RequestInit & { token?: string } = {}): Promise<{ status: number; body: unknown; headers: Headers }> {
  const headers = new Headers(init.headers);
  headers.set('apikey', standIn.anonKey);
  // An empty token counts as none: no Authorization header is sent, and the project key stands
  // alone. The admin tests use this to get a 401.
  if (init.token) headers.set('Authorization', `Bearer ${init.token}`);
  const response = await fetch(`${standIn.url}${path}`, { ...init, headers });
  const text = await response.text();
  let body: unknown = text;
  try {
    // An empty body becomes null, valid JSON its parsed value, and anything else stays as text, so
    // a test can inspect an answer that isn't JSON instead of failing here.
    body = text === '' ? null : JSON.parse(text);
  } catch {
    // not JSON
  }
  return { status: response.status, body, headers: response.headers };
}

describe('accounts', () => {
  test('sign up, sign in, refresh, read and update the user, sign out', async () => {
    const client = clientFor(standIn);
    // The capitals are deliberate input: the account must come back under the lower-case form, and
    // the later sign-ins with the mixed-case form must still find it.
    const email = `Alice.${Date.now()}@Example.test`;
    const signUp = await client.auth.signUp({ email, password: 'secret-password', options: { data: { first_name: 'Alice' } } });
    expect(signUp.error).toBeNull();
    expect(signUp.data.session?.access_token).toBeTruthy();
    expect(signUp.data.user?.email).toBe(email.toLowerCase());
    expect(signUp.data.user?.user_metadata).toEqual({ first_name: 'Alice' });

    // A new client is used so that the refusal comes from the stored account and not from the
    // session the first client holds.
    const again = await clientFor(standIn).auth.signUp({ email, password: 'secret-password' });
    expect(again.error?.message).toBe('User already registered');

    const other = clientFor(standIn);
    const wrong = await other.auth.signInWithPassword({ email, password: 'not-the-password' });
    expect(wrong.error?.message).toBe('Invalid login credentials');
    expect(wrong.error?.status).toBe(400);
    const signIn = await other.auth.signInWithPassword({ email, password: 'secret-password' });
    expect(signIn.error).toBeNull();
    // Saved now because refreshSession replaces the token inside the client, and the repeat below
    // needs the old one.
    const firstRefresh = signIn.data.session?.refresh_token as string;

    const refreshed = await other.auth.refreshSession();
    expect(refreshed.error).toBeNull();
    expect(refreshed.data.session?.refresh_token).not.toBe(firstRefresh);
    // A repeated refresh with the same token right away gets the same child (two tabs refreshing at once).
    const repeat = await raw('/auth/v1/token?grant_type=refresh_token', { method: 'POST', body: JSON.stringify({ refresh_token: firstRefresh }) });
    expect(repeat.status).toBe(200);
    // Both answers can agree because childToken computes the child from its parent; a token drawn
    // at random would differ on the second call.
    expect((repeat.body as { refresh_token: string }).refresh_token).toBe(refreshed.data.session?.refresh_token);

    const updated = await other.auth.updateUser({ data: { last_name: 'Martin' } });
    // An update merges into the stored metadata: first_name, set at sign-up and not sent here, is
    // still present beside last_name.
    expect(updated.data.user?.user_metadata).toEqual({ first_name: 'Alice', last_name: 'Martin' });
    const { data: me } = await other.auth.getUser();
    expect(me.user?.id).toBe(signUp.data.user?.id);

    // The access token has to be read before signOut, which clears the client's session. It's then
    // presented again to show that signing out ends its use on the user endpoint before its own
    // expiry.
    const token = refreshed.data.session?.access_token as string;
    expect((await other.auth.signOut()).error).toBeNull();
    // The signed-out session's refresh token and user endpoint are refused.
    const afterOut = await raw('/auth/v1/token?grant_type=refresh_token', { method: 'POST', body: JSON.stringify({ refresh_token: refreshed.data.session?.refresh_token }) });
    expect(afterOut.status).toBe(400);
    expect((await raw('/auth/v1/user', { token })).status).toBe(403);
  });

  test.each([
    [{ email: 'not-an-address', password: 'secret-password' }, 400, 'validation_failed'],
    [{ email: 'short@example.test', password: '123' }, 422, 'weak_password'],
  ])('sign-up input %j is refused with %i', async (body, status, code) => {
    // Each row breaks one rule only: the first has an acceptable password with a bad address, the
    // second a well-formed address with a three-character password. The status and code thus show
    // which check refused it.
    const result = await raw('/auth/v1/signup', { method: 'POST', body: JSON.stringify(body) });
    expect(result.status).toBe(status);
    expect(result.body).toMatchObject({ code });
  });

  test('a malformed JSON body or a request without the project key is refused', async () => {
    // The key is sent here, so the 400 comes from the truncated JSON. The next request reverses
    // this, with valid JSON and no key.
    expect((await raw('/auth/v1/signup', { method: 'POST', body: '{"email":' })).status).toBe(400);
    const noKey = await fetch(`${standIn.url}/auth/v1/signup`, { method: 'POST', body: '{}' });
    expect(noKey.status).toBe(401);
  });

  test('the health check answers without a key, for the reachability probe', async () => {
    // HEAD and GET are both tried, as a probe may use either. Plain fetch is needed because raw
    // would add the key.
    expect((await fetch(`${standIn.url}/auth/v1/health`, { method: 'HEAD' })).status).toBe(200);
    expect((await fetch(`${standIn.url}/auth/v1/health`)).status).toBe(200);
  });
});

describe('the admin interface the functions use', () => {
  // The method follows from the arguments: no body means GET, a body on a path beginning with
  // /users/ means PUT, and any other body means POST. The bare path /users lacks the final slash,
  // so creating an account is a POST.
  const admin = (path: string, token: string, body?: unknown) =>
    raw(`/auth/v1/admin${path}`, { method: body === undefined ? 'GET' : path.startsWith('/users/') ? 'PUT' : 'POST', token, ...(body !== undefined ? { body: JSON.stringify(body) } : {}) });

  test('only the service key reaches it: the anonymous key and a user session are refused and nothing is made', async () => {
    const user = await signedInUser(standIn, 'curieux');
    const userToken = (await user.client.auth.getSession()).data.session?.access_token ?? '';
    const email = `jamais.${Date.now()}@example.test`;
    // Both tokens are genuine and accepted elsewhere, so a 403 here is about their role. The call
    // with an empty token further down sends no bearer at all and gets 401 instead.
    for (const token of [standIn.anonKey, userToken]) {
      expect(await admin('/users', token, { email, email_confirm: true })).toMatchObject({ status: 403, body: { code: 'not_admin' } });
      expect(await admin('/generate_link', token, { type: 'magiclink', email: user.email })).toMatchObject({ status: 403, body: { code: 'not_admin' } });
    }
    expect(await admin('/users', '')).toMatchObject({ status: 401 });
    // The same interface answers the service key, which shows that the refusals above depend on
    // the token and not on the path.
    expect((await admin(`/users/${user.id}`, standIn.serviceKey)).body).toMatchObject({ id: user.id, email: user.email });
    // Not made by the refused calls: the service makes it now.
    expect(await admin('/users', standIn.serviceKey, { email, email_confirm: true })).toMatchObject({ status: 200, body: { email } });
  });

  test('a generated one-time link opens a session once, and leaves the password as it was', async () => {
    const email = `lien.${Date.now()}@example.test`;
    const made = await admin('/users', standIn.serviceKey, { email, password: 'mot-de-passe-fixe', email_confirm: true });
    expect(made).toMatchObject({ status: 200, body: { email } });
    const link = (await admin('/generate_link', standIn.serviceKey, { type: 'magiclink', email })).body as { hashed_token: string };
    // Posts the same hash at each call, so the first call spends the link and the second tests
    // that it's spent.
    const verify = () => raw('/auth/v1/verify', { method: 'POST', body: JSON.stringify({ type: 'magiclink', token_hash: link.hashed_token }) });
    const opened = await verify();
    expect(opened).toMatchObject({ status: 200, body: { user: { email } } });
    const session = opened.body as { refresh_token: string };
    // Refreshing shows that the link opened a full session with a working refresh token, not just
    // an answer of the right shape.
    const refreshed = await raw('/auth/v1/token?grant_type=refresh_token', { method: 'POST', body: JSON.stringify({ refresh_token: session.refresh_token }) });
    expect(refreshed.status).toBe(200);
    expect(await verify()).toMatchObject({ status: 403, body: { code: 'otp_expired' } });
    // The original password still signs in after the link was generated and used, so neither step
    // replaced it.
    expect((await clientFor(standIn).auth.signInWithPassword({ email, password: 'mot-de-passe-fixe' })).error).toBeNull();
  });
});

describe('sign-up with address confirmation and the PKCE code exchange', () => {
  let confirming: StandIn;
  beforeAll(async () => {
    // A reuse interval of zero means a rotated refresh token is already too old when it's
    // presented again, so the reuse test needs no waiting. Confirmation is on here, unlike on the
    // shared server.
    confirming = await startStandIn({ port: 0, inMemory: true, migrationsDir: TEST_MIGRATIONS_DIR, emailConfirmation: true, refreshReuseSeconds: 0 });
  });
  afterAll(async () => {
    await confirming?.stop();
  });

  test('the confirmation link hands a code that only the verifier holder can exchange', async () => {
    // The client library keeps the PKCE verifier it made at sign-up in this client's storage. The
    // exchange at the end must therefore go through this same object; another client would have no
    // verifier to send.
    const client = clientFor(confirming);
    const email = `pkce.${Date.now()}@example.test`;
    const signUp = await client.auth.signUp({ email, password: 'secret-password', options: { emailRedirectTo: 'http://localhost:5173/auth/callback' } });
    expect(signUp.error).toBeNull();
    expect(signUp.data.session).toBeNull();
    // The password is right, so this refusal is due to the unconfirmed address alone.
    const notYet = await clientFor(confirming).auth.signInWithPassword({ email, password: 'secret-password' });
    expect(notYet.error?.message).toBe('Email not confirmed');

    const link = confirming.confirmationLink(email) as string;
    // Without manual redirects fetch would follow the 303 to the callback page, where no server is
    // running for this test, and the Location header with the code would be lost.
    const visit = await fetch(link, { redirect: 'manual' });
    expect(visit.status).toBe(303);
    const location = new URL(visit.headers.get('location') as string);
    // Origin and path are compared without the query, which holds a code that differs from run to
    // run.
    expect(location.origin + location.pathname).toBe('http://localhost:5173/auth/callback');
    const code = location.searchParams.get('code') as string;

    // This request has the real code with a verifier that doesn't match. It comes before the
    // proper exchange on purpose: since that one still succeeds, a failed attempt must not use up
    // the code.
    const stranger = await fetch(`${confirming.url}/auth/v1/token?grant_type=pkce`, {
      method: 'POST',
      headers: { apikey: confirming.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ auth_code: code, code_verifier: 'x'.repeat(56) }),
    });
    expect(stranger.status).toBe(403);

    const exchanged = await client.auth.exchangeCodeForSession(code);
    expect(exchanged.error).toBeNull();
    expect(exchanged.data.user?.email).toBe(email);
    // The link is good once.
    expect((await fetch(link, { redirect: 'manual' })).status).toBe(403);
  });

  test('a rotated refresh token presented again after the reuse interval ends the session', async () => {
    const client = clientFor(confirming);
    const email = `reuse.${Date.now()}@example.test`;
    await client.auth.signUp({ email, password: 'secret-password' });
    // Visiting the link confirms the address, without which the password sign-in that follows
    // would be refused. The code in the redirect isn't needed here.
    await fetch(confirming.confirmationLink(email) as string, { redirect: 'manual' });
    const { data } = await client.auth.signInWithPassword({ email, password: 'secret-password' });
    const first = data.session?.refresh_token as string;
    const refresh = (token: string) =>
      fetch(`${confirming.url}/auth/v1/token?grant_type=refresh_token`, {
        method: 'POST',
        headers: { apikey: confirming.anonKey, 'content-type': 'application/json' },
        body: JSON.stringify({ refresh_token: token }),
      });
    // The order matters: the first call rotates the token and yields a child, the second presents
    // the parent again, and the last tries the child, which had not been used before.
    const rotated = (await (await refresh(first)).json()) as { refresh_token: string };
    const reused = await refresh(first);
    expect(reused.status).toBe(400);
    expect(await reused.json()).toMatchObject({ code: 'refresh_token_already_used' });
    // The whole session ended, the child token with it.
    expect(await (await refresh(rotated.refresh_token)).json()).toMatchObject({ code: 'refresh_token_not_found' });
  });
});

describe('tables', () => {
  test('insert, select with filters, order, range, count and embedding, upsert, update, delete', async () => {
    const { client, id } = await signedInUser(standIn, 'writer');
    // The rows have different keys. With defaultToNull off, a column missing from a row takes its
    // database default instead of null, so notes without tags or priority given don't fail or turn
    // null by accident.
    const inserted = await client
      .from('notes')
      .insert([
        { title: 'alpha', priority: 1, tags: ['work'], meta: { color: 'red' } },
        { title: 'beta', priority: 5, tags: ['home', 'work'] },
        { title: 'gamma', priority: 3, body: 'with a body' },
        { title: "O'Brien; drop table notes", priority: 2 },
      ], { defaultToNull: false })
      .select('id, title, owner_id');
    expect(inserted.error).toBeNull();
    expect(inserted.data).toHaveLength(4);
    // No row names an owner, yet each comes back with the caller's id, so ownership is filled in
    // on the server.
    expect(inserted.data?.every((row) => row.owner_id === id)).toBe(true);
    const alphaId = inserted.data?.[0]?.id as string;

    // The bounds are 2 inclusive and 5 exclusive. Of the priorities 1, 5, 3 and 2 that leaves 3
    // and 2, and descending order puts gamma first; beta at 5 falls just outside.
    const filtered = await client.from('notes').select('title').gte('priority', 2).lt('priority', 5).order('priority', { ascending: false });
    expect(filtered.data).toEqual([{ title: 'gamma' }, { title: "O'Brien; drop table notes" }]);

    // Each case holds a label, a query builder and the titles expected in order. Sorting by title
    // puts the capital O before the lower-case letters. The value "x,y" must stay one list item
    // despite its comma, and the star in ALP* acts as a wildcard. Equality on tags compares the
    // whole array: alpha with just work matches, beta with home and work doesn't.
    const cases: [string, (q: ReturnType<typeof client.from>) => PromiseLike<{ data: unknown; error: unknown }>, string[]][] = [
      ['eq', (q) => q.select('title').eq('title', 'beta'), ['beta']],
      ['neq', (q) => q.select('title').neq('title', 'beta').order('title'), ['O\'Brien; drop table notes', 'alpha', 'gamma']],
      ['gt', (q) => q.select('title').gt('priority', 3), ['beta']],
      ['lte', (q) => q.select('title').lte('priority', 1), ['alpha']],
      ['in', (q) => q.select('title').in('title', ['alpha', 'gamma', 'x,y']).order('title'), ['alpha', 'gamma']],
      ['is null', (q) => q.select('title').is('body', null).order('title'), ['O\'Brien; drop table notes', 'alpha', 'beta']],
      ['not is null', (q) => q.select('title').not('body', 'is', null), ['gamma']],
      ['like', (q) => q.select('title').like('title', '%amm%'), ['gamma']],
      ['ilike', (q) => q.select('title').ilike('title', 'ALP*'), ['alpha']],
      ['or', (q) => q.select('title').or('priority.eq.1,and(priority.gt.4,title.eq.beta)').order('title'), ['alpha', 'beta']],
      ['not in', (q) => q.select('title').not('priority', 'in', '(1,2,3)'), ['beta']],
      ['array contains value', (q) => q.select('title').eq('tags', '{work}'), ['alpha']],
    ];
    for (const [name, build, expected] of cases) {
      const result = await build(client.from('notes'));
      // The label is passed as the assertion message, since a failure inside the loop would
      // otherwise not tell which operator broke.
      expect(result.error, name).toBeNull();
      expect((result.data as { title: string }[]).map((row) => row.title), name).toEqual(expected);
    }

    // Range positions start at zero and include both ends. By priority the notes are 1, 2, 3, 5,
    // so positions 1 and 2 are those with 2 and 3. The count covers all four matches, and the
    // status is 206 because the page holds just part of them.
    const page = await client.from('notes').select('title', { count: 'exact' }).order('priority').range(1, 2);
    expect(page.count).toBe(4);
    expect(page.data).toEqual([{ title: "O'Brien; drop table notes" }, { title: 'gamma' }]);
    expect(page.status).toBe(206);

    const single = await client.from('notes').select('title, meta').eq('id', alphaId).single();
    expect(single.data).toEqual({ title: 'alpha', meta: { color: 'red' } });
    // No match is an error for single, which demands exactly one row, while maybeSingle below
    // turns the same result into null data without an error.
    const none = await client.from('notes').select().eq('title', 'nothing').single();
    expect(none.error?.code).toBe('PGRST116');
    expect(none.status).toBe(406);
    const maybe = await client.from('notes').select().eq('title', 'nothing').maybeSingle();
    expect(maybe).toMatchObject({ data: null, error: null });

    await client.from('note_comments').insert([{ note_id: alphaId, content: 'first' }, { note_id: alphaId, content: 'second' }]);
    // The shape follows the direction of the relation: a note has one profile, so that embeds as
    // an object, and many comments, so those embed as an array.
    const embedded = await client
      .from('notes')
      .select('title, profiles(display_name), note_comments(content)')
      .eq('id', alphaId)
      .order('title')
      .single();
    expect(embedded.data).toEqual({ title: 'alpha', profiles: { display_name: 'writer' }, note_comments: [{ content: 'first' }, { content: 'second' }] });
    // Here the relation is followed from comment to note, giving one object, and the prefix
    // "note:" renames the key in the answer.
    const toParent = await client.from('note_comments').select('content, note:notes(title)').eq('content', 'first').single();
    expect(toParent.data).toEqual({ content: 'first', note: { title: 'alpha' } });
    const nested = await client.from('notes').select('title, note_comments(content, profiles(display_name))').eq('id', alphaId).single();
    expect(nested.data).toEqual({
      title: 'alpha',
      note_comments: [
        { content: 'first', profiles: { display_name: 'writer' } },
        { content: 'second', profiles: { display_name: 'writer' } },
      ],
    });
    const token = (await client.auth.getSession()).data.session?.access_token as string;
    // The same paging is asked for through the Range header. 0-1 includes both ends and gives two
    // rows; content-range then reads 0-1/4, the part after the slash being the exact count
    // requested by Prefer.
    const ranged = await raw('/rest/v1/notes?select=title&order=priority', { token, headers: { Range: '0-1', Prefer: 'count=exact' } });
    expect(ranged.body).toEqual([{ title: 'alpha' }, { title: "O'Brien; drop table notes" }]);
    expect(ranged.headers.get('content-range')).toBe('0-1/4');
    // Offset 10 lies beyond the four existing rows, and with an exact count that is an error
    // rather than an empty page.
    const pastTheEnd = await raw('/rest/v1/notes?select=title&offset=10', { token, headers: { Prefer: 'count=exact' } });
    expect(pastTheEnd).toMatchObject({ status: 416, body: { code: 'PGRST103' } });

    // The id exists, so the row is updated. Columns not sent keep their value, as tags shows. The
    // priority rises from 1 to 9 here, which the counted update below depends on.
    const upserted = await client.from('notes').upsert({ id: alphaId, title: 'alpha 2', priority: 9 }).select('title, priority, tags').single();
    expect(upserted.data).toEqual({ title: 'alpha 2', priority: 9, tags: ['work'] });
    // With duplicates ignored, the conflicting row is neither changed nor returned, hence the
    // empty list.
    const ignored = await client.from('notes').upsert({ id: alphaId, title: 'ignored' }, { ignoreDuplicates: true }).select();
    expect(ignored.data).toEqual([]);
    // No id is sent, so the database supplies a new one, nothing conflicts and the upsert acts as
    // an insert.
    const fresh = await client.from('notes').upsert({ title: 'delta' }, { onConflict: 'id' }).select('title');
    expect(fresh.data).toEqual([{ title: 'delta' }]);

    // Two notes have a priority of at least 5: alpha 2, raised to 9 above, and beta at 5. No
    // select follows, so the answer has no body and the status is 204, with the count still
    // available.
    const updated = await client.from('notes').update({ body: 'changed' }, { count: 'exact' }).gte('priority', 5);
    expect(updated.error).toBeNull();
    expect(updated.count).toBe(2);
    expect(updated.status).toBe(204);

    const removed = await client.from('notes').delete().eq('title', 'delta').select('title');
    expect(removed.data).toEqual([{ title: 'delta' }]);
    // A head request returns the count without rows. Four notes were inserted, delta was added and
    // then deleted, so four remain; the ignored upsert added none.
    const { count } = await client.from('notes').select('*', { count: 'exact', head: true });
    expect(count).toBe(4);
  });

  test('procedures with named arguments, sets, defaults and raised errors', async () => {
    const { client } = await signedInUser(standIn, 'rpc');
    await client.from('notes').insert([
      { title: 'a', priority: 1, tags: ['x'] },
      { title: 'b', priority: 4, tags: ['x', 'y'] },
    ]);
    // Leaving the argument out uses the procedure's default and counts both notes. A minimum of 3
    // leaves just the one with priority 4.
    expect((await client.rpc('count_my_notes')).data).toBe(2);
    expect((await client.rpc('count_my_notes', { p_min_priority: 3 })).data).toBe(1);
    const set = await client.rpc('notes_with_tag', { p_tag: 'x' });
    expect((set.data as { title: string }[]).map((row) => row.title)).toEqual(['a', 'b']);
    // Only the second note carries tag y, so the set has one row and single can unwrap it. Tag x
    // would give two rows and an error.
    const one = await client.rpc('notes_with_tag', { p_tag: 'y' }).single();
    expect(one.data).toMatchObject({ title: 'b' });

    const missing = await client.rpc('no_such_function', { p: 1 });
    expect(missing.error?.code).toBe('PGRST202');
    expect(missing.status).toBe(404);
    // The procedure exists, but a call is matched on its argument names as well, so an unknown
    // name gives the same code as an unknown procedure.
    const wrongArgs = await client.rpc('count_my_notes', { p_other: 1 });
    expect(wrongArgs.error?.code).toBe('PGRST202');
    // P0001 is PostgreSQL's code for an exception raised in a procedure. Its message, which
    // includes the reason passed in, and its hint must reach the client unchanged.
    const raised = await client.rpc('fail_loudly', { p_reason: 'non' });
    expect(raised.error).toMatchObject({ code: 'P0001', message: 'refusé : non', hint: 'test hint' });
    expect(raised.status).toBe(400);
  });
});

describe('security of the table API', () => {
  test('forged, expired and wrongly signed tokens are refused with PGRST301', async () => {
    const { client } = await signedInUser(standIn, 'tokens');
    const { data } = await client.auth.getSession();
    // The middle part of a JWT is its payload in base64url. Starting from the claims of a live
    // session means each token below differs from a valid one just in the aspect under test.
    const payload = JSON.parse(Buffer.from((data.session?.access_token as string).split('.')[1] as string, 'base64url').toString()) as Record<string, unknown>;
    const key = new TextEncoder().encode(SECRET);
    // The expiry is set after the copied claims and replaces theirs, ten seconds in the past. The
    // right key signs it, so expiry is the only ground for refusal.
    const expired = await new SignJWT({ ...payload }).setProtectedHeader({ alg: 'HS256' }).setExpirationTime(Math.floor(Date.now() / 1000) - 10).sign(key);
    const forged = await new SignJWT({ ...payload, role: 'service_role' })
      .setProtectedHeader({ alg: 'HS256' })
      .setExpirationTime('1h')
      .sign(new TextEncoder().encode('another-secret-that-is-long-enough-012345'));
    // The header declares that there is no signature, and the text after the last dot is empty.
    // Such a token must be refused exactly like one signed with a wrong key, even though it claims
    // the service role.
    const unsigned = `${Buffer.from('{"alg":"none"}').toString('base64url')}.${Buffer.from(JSON.stringify({ ...payload, role: 'service_role' })).toString('base64url')}.`;
    for (const [name, token, message] of [
      ['expired', expired, 'JWT expired'],
      ['forged', forged, 'JWSError JWSInvalidSignature'],
      ['unsigned', unsigned, 'JWSError JWSInvalidSignature'],
    ] as const) {
      const result = await raw('/rest/v1/notes?select=*', { token });
      expect(result.status, name).toBe(401);
      expect(result.body, name).toMatchObject({ code: 'PGRST301', message });
    }
    // This request has no bearer token, so it tests the project key on its own.
    expect((await fetch(`${standIn.url}/rest/v1/notes`, { headers: { apikey: 'not-a-key' } })).status).toBe(401);
  });

  test('a filter value holding SQL is compared as a value', async () => {
    const { client } = await signedInUser(standIn, 'injection');
    await client.from('notes').insert({ title: 'kept' });
    // The values try a single quote, a double quote with a comment, and a closing parenthesis.
    // Each runs through eq and through an in list, which are written differently in the URL.
    // Compared as plain text they match no title, so the correct result is no rows and no error.
    for (const value of ["kept' or '1'='1", 'kept"; delete from notes; --', '1) or (1=1']) {
      const eq = await client.from('notes').select('title').eq('title', value);
      expect(eq).toMatchObject({ error: null, data: [] });
      const inList = await client.from('notes').select('title').in('title', [value]);
      expect(inList).toMatchObject({ error: null, data: [] });
    }
    // Here the SQL sits in the column name, percent-encoded in the query string. A name can't be
    // passed as a value, so the request has to be refused as a whole.
    const bogusColumn = await raw('/rest/v1/notes?select=title&title%3Bdelete%20from%20notes=eq.x', { token: (await client.auth.getSession()).data.session?.access_token as string });
    expect(bogusColumn.status).toBe(400);
    expect((await client.from('notes').select('title')).data).toEqual([{ title: 'kept' }]);
  });

  test("another user's rows are neither visible nor writable", async () => {
    const owner = await signedInUser(standIn, 'owner');
    const intruder = await signedInUser(standIn, 'intruder');
    const { data } = await owner.client.from('notes').insert({ title: 'secret' }).select('id').single();
    const noteId = (data as { id: string }).id;
    // Hidden rows are left out silently: reading and updating by a known id both give an empty
    // list, not an error that would reveal that the note exists.
    expect((await intruder.client.from('notes').select().eq('id', noteId)).data).toEqual([]);
    const update = await intruder.client.from('notes').update({ title: 'hacked' }).eq('id', noteId).select();
    expect(update.data).toEqual([]);
    // Inserting is different, as there is no hidden row to skip. A note made out to another owner
    // breaks the row policy, and PostgreSQL's 42501 is answered with 403.
    const steal = await intruder.client.from('notes').insert({ title: 'mine?', owner_id: owner.id });
    expect(steal.error?.code).toBe('42501');
    expect(steal.status).toBe(403);
    const anonymous = await clientFor(standIn).from('notes').select();
    expect(anonymous.data).toEqual([]);
    // Read back by its owner, the note has its first title, so the empty update result above did
    // mean that nothing was written.
    expect((await owner.client.from('notes').select('title').eq('id', noteId).single()).data).toEqual({ title: 'secret' });
  });

  test('the service key bypasses row-level security', async () => {
    const { client } = await signedInUser(standIn, 'service');
    await client.from('notes').insert({ title: 'for the service' });
    const service = clientFor(standIn, standIn.serviceKey);
    // The filter on the title is needed because this client sees the notes of every user the
    // shared server has gathered from other tests.
    const { data } = await service.from('notes').select('title').eq('title', 'for the service');
    expect(data).toEqual([{ title: 'for the service' }]);
  });
});

describe('bad input gets the error shape and changes nothing', () => {
  // Each row gives a label, method, path, body, expected status and expected code; an undefined
  // body sends none. Codes beginning with PGRST come from the table API itself, the five-character
  // ones are PostgreSQL error codes. Updates and deletes without a filter are refused so that one
  // request can't touch the whole table by omission.
  test.each([
    ['unknown table', 'GET', '/rest/v1/nope?select=*', undefined, 404, '42P01'],
    ['unknown column in select', 'GET', '/rest/v1/notes?select=nope', undefined, 400, '42703'],
    ['unknown column in filter', 'GET', '/rest/v1/notes?nope=eq.1', undefined, 400, '42703'],
    ['unknown operator', 'GET', '/rest/v1/notes?title=regex.x', undefined, 400, 'PGRST100'],
    ['broken in list', 'GET', '/rest/v1/notes?title=in.(a,b', undefined, 400, 'PGRST100'],
    ['bad limit', 'GET', '/rest/v1/notes?limit=-1', undefined, 400, 'PGRST100'],
    ['value of the wrong type', 'GET', '/rest/v1/notes?priority=eq.high', undefined, 400, '22P02'],
    ['unknown relationship', 'GET', '/rest/v1/notes?select=*,board_posts(*)', undefined, 400, 'PGRST200'],
    ['malformed JSON', 'POST', '/rest/v1/notes', '{"title": ', 400, 'PGRST102'],
    ['unknown column in body', 'POST', '/rest/v1/notes', '{"title": "x", "nope": 1}', 400, 'PGRST204'],
    ['not an object', 'POST', '/rest/v1/notes', '[1, 2]', 400, 'PGRST102'],
    ['JSON nested 10,000 deep', 'POST', '/rest/v1/notes', `{"title": "x", "tags": ${'['.repeat(10_000)}${']'.repeat(10_000)}}`, 400, 'PGRST102'],
    ['procedure arguments nested 10,000 deep', 'POST', '/rest/v1/rpc/count_my_notes', `{"p_min_priority": ${'['.repeat(10_000)}${']'.repeat(10_000)}}`, 400, 'PGRST102'],
    ['missing required value', 'POST', '/rest/v1/notes', '{"body": "no title"}', 400, '23502'],
    ['update without filter', 'PATCH', '/rest/v1/notes', '{"title": "all"}', 400, '21000'],
    ['delete without filter', 'DELETE', '/rest/v1/notes', undefined, 400, '21000'],
    ['other schema', 'GET', '/rest/v1/notes', undefined, 406, 'PGRST106'],
  ])('%s', async (name, method, path, body, status, code) => {
    const { client } = await signedInUser(standIn, 'bad');
    // One known note is stored first, so that the last check can detect a request that was
    // answered with an error but still changed something.
    await client.from('notes').insert({ title: 'untouched' });
    const token = (await client.auth.getSession()).data.session?.access_token as string;
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    // The schema case needs a header and the table has no column for one, so it's recognised by
    // its label. Renaming that row without this line would drop the header, and the request would
    // succeed.
    if (name === 'other schema') headers['accept-profile'] = 'standin';
    const result = await raw(path, { method, token, headers, ...(body !== undefined ? { body } : {}) });
    expect(result.status).toBe(status);
    expect(result.body).toMatchObject({ code });
    // The keys are compared as an exact sorted list: toMatchObject above would let a missing or
    // additional key pass.
    expect(Object.keys(result.body as object).sort()).toEqual(['code', 'details', 'hint', 'message']);
    expect((await client.from('notes').select('title')).data).toEqual([{ title: 'untouched' }]);
  });

  test('an oversized body is refused with 413', async () => {
    const { client } = await signedInUser(standIn, 'big');
    // The title alone is ten characters over one mebibyte, so the body exceeds that size before
    // its JSON wrapping is counted.
    const result = await client.from('notes').insert({ title: 'x'.repeat(1024 * 1024 + 10) });
    expect(result.status).toBe(413);
    expect((await client.from('notes').select()).data).toEqual([]);
  });
});

describe('deeply nested JSON elsewhere', () => {
  // The text is valid JSON, with 10,000 objects inside one another, so the refusal is about depth
  // and not syntax. It's assembled as a string because it has to be sent as is.
  const deep = `{"event_type": "x", "v": ${'{"a":'.repeat(10_000)}1${'}'.repeat(10_000)}}`;
  test.each([
    ['the authentication API', '/auth/v1/token?grant_type=password', 'bad_json'],
    ['an edge function', '/functions/v1/notify-event', 'INVALID_JSON'],
  ])('%s answers 400', async (_label, path, code) => {
    const { client } = await signedInUser(standIn, 'deep');
    const token = (await client.auth.getSession()).data.session?.access_token as string;
    const result = await raw(path, { method: 'POST', token, headers: { 'content-type': 'application/json' }, body: deep });
    // Status and code are compared as one object, so a failure shows both values together. Each
    // interface keeps its own code for the same problem.
    expect({ status: result.status, code: (result.body as { code?: string }).code }).toEqual({ status: 400, code });
  });
});

describe('password sign-in attempts', () => {
  let limited: StandIn;
  beforeAll(async () => {
    // Two limits work together: three failures for one account from one client, and six for one
    // client over all accounts. The test below reaches exactly both.
    limited = await startStandIn({ port: 0, inMemory: true, migrationsDir: TEST_MIGRATIONS_DIR, limits: { signInFailuresPerAccountClient: 3, signInFailuresPerClient: 6 } });
  });
  afterAll(async () => {
    await limited?.stop();
  });
  const signIn = (email: string, password: string) => clientFor(limited).auth.signInWithPassword({ email, password });

  test('a known and an unknown address are limited alike, the right password included; other addresses then hit the client limit', async () => {
    const known = `known.${Date.now()}@example.test`;
    await clientFor(limited).auth.signUp({ email: known, password: 'correct horse battery' });
    for (const email of [known, `unknown.${Date.now()}@example.test`]) {
      // Three wrong passwords are each checked and answered 400. The fourth attempt is refused
      // with 429 though its password is right for the known address. Such refusals must not count
      // as failures: if they did, the client would stand at four after the first address, and the
      // third guess at the second would already get 429.
      for (let attempt = 0; attempt < 3; attempt += 1) expect((await signIn(email, 'wrong password')).error?.status).toBe(400);
      const refused = await signIn(email, 'correct horse battery');
      expect({ status: refused.error?.status, code: refused.error?.code }).toEqual({ status: 429, code: 'over_request_rate_limit' });
    }
    // Six failures from this client so far, its limit: every address waits now.
    const other = await fetch(`${limited.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: limited.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ email: `other.${Date.now()}@example.test`, password: 'whatever' }),
    });
    expect(other.status).toBe(429);
    expect(Number(other.headers.get('retry-after'))).toBeGreaterThan(0);
  });
});

describe('password sign-in attempts and sign-ups from several clients', () => {
  let limited: StandIn;
  beforeAll(async () => {
    // One server serves the four tests below, and its counters carry over from one to the next.
    // They therefore use different loopback addresses as clients, so that one test's failures
    // don't use up the allowance of another.
    limited = await startStandIn({
      port: 0,
      inMemory: true,
      migrationsDir: TEST_MIGRATIONS_DIR,
      limits: { signInFailuresPerAccountClient: 3, signInFailuresPerClient: 6, signUpsPerClient: 3 },
    });
  });
  afterAll(async () => {
    await limited?.stop();
  });
  /**
   * A password sign-in from a client of its own address; what it writes in
   * x-forwarded-for is its own choice and names no one.
   */
  const signInFrom = (client: string, email: string, password: string, forwardedFor?: string) =>
    requestFrom(client, `${limited.url}/auth/v1/token?grant_type=password`, {
      headers: { apikey: limited.anonKey, ...(forwardedFor ? { 'x-forwarded-for': forwardedFor } : {}) },
      body: { email, password },
    });

  // Signs up with a fixed password, the one that later sign-ins use as the right one. The
  // forwarded address is sent only when given, and the tests expect it to make no difference to
  // the counting.
  const signUpFrom = (client: string, email: string, forwardedFor?: string) =>
    requestFrom(client, `${limited.url}/auth/v1/signup`, {
      headers: { apikey: limited.anonKey, ...(forwardedFor ? { 'x-forwarded-for': forwardedFor } : {}) },
      body: { email, password: 'correct horse battery' },
    });

  test('parallel guesses are counted before they are checked: no more are checked than the limit', async () => {
    const email = `parallel.${Date.now()}@example.test`;
    expect((await signUpFrom('127.0.1.9', email)).status).toBe(200);
    // The hundred guesses go out together, each with another forwarded address. Exactly three may
    // be checked and 97 must be refused. If failures were counted after the password check, many
    // guesses would pass the limit while the first ones were still being hashed.
    const answers = await Promise.all(Array.from({ length: 100 }, (_, index) => signInFrom('127.0.0.1', email, `guess ${index}`, `10.1.0.${index}`)));
    const statuses = answers.map((answer) => answer.status);
    expect(statuses.filter((status) => status === 400)).toHaveLength(3);
    expect(statuses.filter((status) => status === 429)).toHaveLength(97);
    const refused = answers.find((answer) => answer.status === 429) as Awaited<ReturnType<typeof signInFrom>>;
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(refused.body).toMatchObject({ error_code: 'over_request_rate_limit' });
  });

  test("a stranger's wrong passwords slow the stranger and never the owner, even on a phone she never signed in from", async () => {
    const email = `owner.${Date.now()}@example.test`;
    expect((await signUpFrom('127.0.2.9', email)).status).toBe(200);
    // Three failures use up this client's allowance for this account, while its overall limit of
    // six isn't reached. A new forwarded address at each attempt doesn't reset the count.
    for (let attempt = 0; attempt < 3; attempt += 1) expect((await signInFrom('127.0.2.66', email, 'wrong password', `198.51.100.${attempt}`)).status).toBe(400);
    // The right password is now refused from this client whether it sends no forwarded address,
    // the one the owner will use, or an unrelated one.
    for (const forged of [undefined, '127.0.2.1', '198.51.100.7']) {
      expect((await signInFrom('127.0.2.66', email, 'correct horse battery', forged)).status).toBe(429);
    }
    // This client appears here for the first time, even the sign-up having come from elsewhere. It
    // has no failures of its own, so it gets in while the other is held back.
    expect((await signInFrom('127.0.2.1', email, 'correct horse battery')).status).toBe(200);
    // Her own mistakes count on her own phone only.
    for (let attempt = 0; attempt < 3; attempt += 1) expect((await signInFrom('127.0.2.2', email, 'wrong password')).status).toBe(400);
    expect((await signInFrom('127.0.2.2', email, 'correct horse battery')).status).toBe(429);
    // The client that signed in before still can, although the account now has six failures in
    // total from two others: no limit applies to the account as a whole.
    expect((await signInFrom('127.0.2.1', email, 'correct horse battery')).status).toBe(200);
  });

  test('one address signed up from two clients at once makes one account; the other is told it is taken', async () => {
    const email = `twice.${Date.now()}@example.test`;
    // Both requests may find the address free before either has stored it, so the outcome must
    // hold under a race. Which one wins isn't fixed, hence the sorted statuses.
    const answers = await Promise.all(['127.0.4.1', '127.0.4.2'].map((client) => signUpFrom(client, email)));
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 422]);
    expect(answers.find((answer) => answer.status === 422)?.body).toMatchObject({ error_code: 'user_already_exists', msg: 'User already registered' });
    // Both sign-ups used the same password, so this works whichever of them won.
    expect((await signInFrom('127.0.4.3', email, 'correct horse battery')).status).toBe(200);
  });

  test('a client signs up a bounded number of accounts whatever x-forwarded-for it writes; the one refused is not stored, and another client still signs up', async () => {
    const emails = Array.from({ length: 4 }, (_, index) => `flood.${index}.${Date.now()}@example.test`);
    // Four sign-ups start together against a limit of three. This client also spent its sign-in
    // failures in the parallel test, but sign-ups are counted separately, so three still succeed.
    const answers = await Promise.all(emails.map((email, index) => signUpFrom('127.0.0.1', email, `203.0.113.${index}`)));
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 200, 200, 429]);
    const refused = answers.find((answer) => answer.status === 429) as Awaited<ReturnType<typeof signUpFrom>>;
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(refused.body).toMatchObject({ error_code: 'over_request_rate_limit' });
    // Promise.all keeps the order of its input, so the position of the refused answer is also that
    // of its address.
    const refusedEmail = emails[answers.indexOf(refused)] as string;
    // A right password answered with 400 means that no such account exists. The check comes from
    // an unused client, as one already at its limit would get 429 and prove nothing.
    expect((await signInFrom('127.0.3.2', refusedEmail, 'correct horse battery')).status).toBe(400);
    expect((await signUpFrom('127.0.3.3', `other.${Date.now()}@example.test`)).status).toBe(200);
  });
});

describe('browsers', () => {
  test('preflight from a page of this machine is allowed, other origins are not', async () => {
    // A browser sends a preflight without the project key, so OPTIONS must be answered without
    // one. The page's port differs from the server's, which makes it another origin although both
    // are on this machine.
    const allowed = await fetch(`${standIn.url}/rest/v1/notes`, {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:4173', 'access-control-request-method': 'POST', 'access-control-request-headers': 'apikey, authorization, prefer' },
    });
    expect(allowed.status).toBe(204);
    // The answer names the page's own origin and repeats the requested header names, which the
    // browser needs before it sends the real request.
    expect(allowed.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
    expect(allowed.headers.get('access-control-allow-headers')).toBe('apikey, authorization, prefer');
    const foreign = await fetch(`${standIn.url}/rest/v1/notes`, { method: 'OPTIONS', headers: { origin: 'https://evil.example' } });
    // Without this header a browser withholds the answer from the page, so its absence is the
    // refusal; the status isn't checked.
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });
});
