// The hosted path: a PostgreSQL database with only the platform's objects
// and the migrations (no stand-in schema), each function called through its
// hosted entry with real user tokens. Runs on a PostgreSQL server
// (BACKEND_DATABASE_URL), as the test run provides one.
import { createHash, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { DATABASE_URL_VARIABLE } from '../../server/postgres_engine';
import { completion, startHttpDouble, type HttpDouble } from '../../server/testing/http_double';
import { startPushServiceDouble, type PushServiceDouble } from '../../server/testing/push_service_double';
import { newVapidKeyPair } from '../../server/vapid_keys';
import { signDeviceProof } from '#/features/social/recovery/device_signing_key';
import { CHALLENGES_PER_CLIENT } from '../functions/recuperation/index';
import { circles, people, rows, seedCircles } from './support/circle_fixture';
import { openHostedProject, type HostedProject } from './support/hosted_runtime';

/**
 * Read while the module loads, because `describe.skipIf` needs the answer before any hook runs.
 */
const serverUrl = process.env[DATABASE_URL_VARIABLE];
const a = people.a;
/**
 * Shared by both describe blocks, with writes that are committed. Tests therefore see the rows
 * left by earlier ones, and some count on them.
 */
let project: HostedProject;
// The outside services the functions reach: an SMS provider and a chat-completions model.
let outside: HttpDouble;
// The browsers' push service.
let pushService: PushServiceDouble;

beforeAll(async () => {
  // `skipIf` covers the describe blocks, not this file-level hook, so the hook has to leave by
  // itself when there is no server.
  if (!serverUrl) return;
  // Both services must be listening before the project opens, because the SMS and model settings
  // below are built from the address of `outside`.
  [outside, pushService] = await Promise.all([startHttpDouble(), startPushServiceDouble()]);
  // No VAPID keys are given here, which the test of the waiting pushes relies on. The picture
  // limit of 0 makes the very first picture question exceed the cap.
  project = await openHostedProject(serverUrl, {
    SMS_PROVIDER_URL: `${outside.url}/sms`,
    SMS_PROVIDER_ACCOUNT: 'acct',
    SMS_PROVIDER_KEY: 'key',
    AI_CHAT_BASE_URL: outside.url,
    AI_CHAT_MODEL: 'ravo-small',
    RAVO_VISION_DAILY_LIMIT: '0',
    VITE_WEB_DOMAIN: 'orvane.test',
  });
  // The seed stores an SOS alert, so its pushes are already queued when the first test starts.
  await seedCircles(project.db);
});
afterAll(async () => {
  // The optional calls cover a skipped run and a start that failed halfway, where some of these
  // are still undefined.
  await Promise.all([project?.close(), outside?.close(), pushService?.close()]);
});

/** A write the app makes through the REST interface: as the user, under row-level security, committed. */
async function asUser<T extends Record<string, unknown>>(userId: string, sql: string, params: unknown[] = []): Promise<T[]> {
  return project.db.transaction(async (tx) => {
    // Claims and role are set in one statement and are local to the transaction, so the commit
    // ends them and the connection returns to its own role.
    await tx.query(`select set_config('request.jwt.claims', $1, true), set_config('role', 'authenticated', true)`, [JSON.stringify({ sub: userId, role: 'authenticated' })]);
    return (await tx.query<T>(sql, params)).rows;
  });
}

/**
 * A null user leaves the token out altogether, which is how the tests make an unauthenticated
 * call.
 */
async function notify(userId: string | null, body: unknown) {
  return project.call('notify-event', { ...(userId ? { token: await project.userToken(userId) } : {}), body });
}

/**
 * Lists payloads in queueing order whether or not they were sent, since sent_at is not looked at.
 * Repeated pushes therefore show up as extra entries.
 */
const queued = async (recipient: string, category: string) =>
  (await project.db.query<{ payload: Record<string, string> }>(`select payload from private.push_queue where recipient_id = $1 and payload->>'category' = $2 order by id`, [recipient, category])).rows.map((row) => row.payload);

/**
 * The id settles the order of rows that share a creation time.
 */
const notifications = async (profileId: string, categorie: string) =>
  (await project.db.query<{ corps: string; statut: string | null }>(`select corps, statut from public.notifications where profile_id = $1 and categorie = $2 order by created_at, id`, [profileId, categorie])).rows;

describe.skipIf(!serverUrl)('the hosted path, without the stand-in', () => {
  test('a help request stored by the senior queues a push for each member, and its announcement is checked', async () => {
    // The id is cast to text because the queued payload carries it as a string.
    const [request] = await asUser<{ id: string }>(
      a.senior,
      `insert into public.messages (circle_id, sender_id, content, message_type) values ($1, $2, '{"help_request":true,"type":"courses"}', 'system') returning id::text`,
      [circles.a, a.senior],
    );
    // No function has been called yet: storing the message was enough to queue the push.
    expect(await queued(a.caregiver, 'help_request')).toEqual([expect.objectContaining({ help_request_id: request?.id, body: "Demande d'aide" })]);
    expect(await notify(a.senior, { event_type: 'help_request', event_id: request?.id })).toMatchObject({ status: 200, body: { ok: false, ignored: 'already_notified' } });
    // Still one entry, so announcing an event that was already queued adds no second push.
    expect(await queued(a.caregiver, 'help_request')).toHaveLength(1);
    // The caregiver belongs to the circle but did not send this request, and membership alone does
    // not allow announcing it.
    expect(await notify(a.caregiver, { event_type: 'help_request', event_id: request?.id })).toMatchObject({ status: 403, body: { code: 'pas_expediteur' } });
  });

  test('a message stored by its sender queues its push for the members who may read messages; its announcement is checked and recorded', async () => {
    const [message] = await asUser<{ id: string }>(
      a.caregiver,
      `insert into public.messages (circle_id, sender_id, content, message_type) values ($1, $2, 'Le kiné passe à 15 h', 'text') returning id::text`,
      [circles.a, a.caregiver],
    );
    // The queue is shared by the whole run, so pushes are narrowed down to this message before
    // they are counted.
    const ofMessage = async (recipient: string) => (await queued(recipient, 'message')).filter((push) => push.message_id === message?.id);
    expect(await ofMessage(a.owner)).toEqual([expect.objectContaining({ body: 'Le kiné passe à 15 h', title: 'caregiver' })]);
    expect(await ofMessage(a.caregiver)).toEqual([]);
    expect(await notify(a.caregiver, { event_type: 'message', event_id: message?.id })).toMatchObject({ status: 200, body: { ok: false, ignored: 'already_notified' } });
    expect(await ofMessage(a.owner)).toHaveLength(1);
    expect(await notify(a.owner, { event_type: 'message', event_id: message?.id })).toMatchObject({ status: 403, body: { code: 'pas_expediteur' } });
    // Two calls named this event, one accepted and one refused with 403. A single row shows that
    // the refused one is not recorded.
    const recorded = await project.db.query(`select 1 from private.function_events where function_name = 'notify-event' and payload->>'event_id' = $1`, [message?.id]);
    expect(recorded.rows).toHaveLength(1);
  });

  /**
   * What the platform's Realtime asks before a private channel is joined or
   * written: a message of the topic read back, or written, under the
   * caller's role and claims with realtime.topic() naming the channel; rolled back.
   */
  async function mayUseChannel(userId: string | null, topic: string, action: 'read' | 'write'): Promise<boolean> {
    // Made anew for each call and compared by identity below, so no other error can pass for the
    // deliberate abort.
    const rolledBack = new Error('rolled back');
    // Kept outside the transaction, because the callback ends by throwing and so cannot return a
    // result.
    let allowed = false;
    await project.db
      .transaction(async (tx) => {
        // Written before the role changes, so there is a row for the policies to show or hide.
        // Without it, a read would say false for everybody.
        if (action === 'read') await tx.query(`insert into realtime.messages (topic, extension, private) values ($1, 'broadcast', true)`, [topic]);
        const claims = userId ? { sub: userId, role: 'authenticated' } : { role: 'anon' };
        // From here on the transaction acts as the caller. realtime.topic() takes the channel from
        // the third setting, so it must be set before the policies are evaluated.
        await tx.query(`select set_config('request.jwt.claims', $1, true), set_config('role', $2, true), set_config('realtime.topic', $3, true)`, [JSON.stringify(claims), claims.role, topic]);
        if (action === 'read') {
          // A row hidden by row-level security raises no error; `exists` simply answers false.
          allowed = (await tx.query<{ ok: boolean }>('select exists (select 1 from realtime.messages where topic = $1) as ok', [topic])).rows[0]?.ok === true;
        } else {
          // A refused insert raises an error and leaves the transaction aborted. Going back to the
          // savepoint makes it usable again.
          await tx.query('savepoint attempt');
          try {
            await tx.query(`insert into realtime.messages (topic, extension, private) values ($1, 'broadcast', true)`, [topic]);
            allowed = true;
          } catch {
            await tx.query('rollback to savepoint attempt');
          }
        }
        // Thrown whatever the outcome, so the probe leaves no message behind in the topic.
        throw rolledBack;
      })
      .catch((error: unknown) => {
        // Any other error means the probe itself broke. It must fail the test and not be read as a
        // refusal.
        if (error !== rolledBack) throw error;
      });
    return allowed;
  }

  test("a call's room channel is read and written by the two parties of its ring only, never with the anonymous key", async () => {
    const room = `p2p_${crypto.randomUUID()}`;
    expect(await mayUseChannel(null, `webrtc:${room}`, 'read')).toBe(false);
    // The ring has to exist before the loop below, since it is what names the two parties: the
    // caregiver as caller and the senior as callee.
    expect(await notify(a.caregiver, { event_type: 'call', callee_profile_id: a.senior, room_id: room, video: false })).toMatchObject({ status: 200 });
    const parties = [
      [a.caregiver, true],
      [a.senior, true],
      [a.owner, false],
      [people.outsider, false],
      [null, false],
    ] as const;
    for (const [who, allowed] of parties) {
      // Five callers times two actions make ten probes. Who and action are part of the compared
      // object, so a failure tells which pair went wrong.
      for (const action of ['read', 'write'] as const) expect({ who, action, allowed: await mayUseChannel(who, `webrtc:${room}`, action) }).toEqual({ who, action, allowed });
    }
    // The ring is this test's alone: the calls that follow count the senior's rings.
    await project.db.query('delete from public.notifications where room_id = $1', [room]);
    await project.db.query(`delete from private.push_queue where payload->>'room_id' = $1`, [room]);
  });

  test('a call rings its callee until the caller cancels it; a stranger may not ring', async () => {
    const room = `room-${Date.now()}`;
    expect(await notify(a.caregiver, { event_type: 'call', callee_profile_id: a.senior, room_id: room, video: true })).toMatchObject({ status: 200 });
    // Exactly one ring is expected, which holds because the channel test before this one deleted
    // its own.
    expect(await notifications(a.senior, 'call')).toEqual([{ corps: 'Appel vidéo entrant', statut: 'sonne' }]);
    const [ringing] = (await project.db.query<{ titre: string }>(`select titre from public.notifications where profile_id = $1 and categorie = 'call'`, [a.senior])).rows;
    // What a phone without an open screen shows for the ring: the caller and the kind of call.
    expect(await queued(a.senior, 'call')).toEqual([expect.objectContaining({ room_id: room, video: '1', title: ringing?.titre, body: 'Appel vidéo entrant' })]);
    expect(ringing?.titre).not.toBe('');
    // Tried while the call is still ringing, so the refusal comes from who is asking and not from
    // a ring already over.
    expect(await notify(people.outsider, { event_type: 'call_cancel', callee_profile_id: a.senior, room_id: room })).toMatchObject({ status: 403, body: { code: 'pas_appelant' } });
    expect(await notify(a.caregiver, { event_type: 'call_cancel', callee_profile_id: a.senior, room_id: room })).toMatchObject({ status: 200 });
    // Cancelling changes the status of the same row from 'sonne' to 'manque'; a second
    // notification would make this list longer.
    expect(await notifications(a.senior, 'call')).toEqual([{ corps: 'Appel vidéo entrant', statut: 'manque' }]);
    expect((await queued(a.senior, 'call_cancel')).map((push) => push.room_id)).toEqual([room]);
    expect(await notify(people.outsider, { event_type: 'call', callee_profile_id: a.senior, room_id: room })).toMatchObject({ status: 403, body: { code: 'appel_refuse' } });
  });

  test('an SOS is announced once, when stored, to every member of the circle; its senior\'s call answers that it was', async () => {
    // This alert comes from the seed, and no function has announced it: the push was queued when
    // the row was stored.
    expect(await queued(a.owner, 'sos')).toEqual([expect.objectContaining({ id: rows.a.sosAlert, title: 'SOS' })]);
    expect(await notify(a.caregiver, { event_type: 'sos', event_id: rows.a.sosAlert })).toMatchObject({ status: 403, body: { code: 'pas_son_alerte' } });
    // Asked twice to show that the answer is repeatable. The count below confirms that neither
    // call queued another push.
    for (const _call of [1, 2]) {
      expect(await notify(a.senior, { event_type: 'sos', event_id: rows.a.sosAlert })).toMatchObject({ status: 200, body: { ok: false, ignored: 'already_notified', destinataires: expect.any(Number) } });
    }
    expect(await queued(a.owner, 'sos')).toHaveLength(1);
    expect(await notify(null, { event_type: 'sos', event_id: rows.a.sosAlert })).toMatchObject({ status: 401 });
  });

  test('an invitation text goes to the SMS provider and is recorded, up to the daily limit; a guest may not send one', async () => {
    const owner = await project.userToken(a.owner);
    // No provider answer has been prepared for this call or the next, as both must be refused
    // before a text is sent.
    expect(await project.call('invite-sms', { token: await project.userToken(a.guest), body: { circle_id: circles.a, numero: '0470123456', pays: 'BE' } })).toMatchObject({ status: 403, body: { error: 'interdit' } });
    expect(await project.call('invite-sms', { token: owner, body: { circle_id: circles.a, numero: '02 123 45 67', pays: 'BE' } })).toMatchObject({ status: 400, body: { error: 'numero_invalide' } });
    // Three answers are prepared for four requests, because the fourth has to stop at the daily
    // limit without reaching the provider.
    outside.answer(...Array.from({ length: 3 }, () => ({ status: 200, body: {} })));
    const answers = [];
    // Sent one after the other on purpose: in parallel, the position of the refusal among the
    // answers would not be fixed.
    for (let i = 0; i < 4; i += 1) answers.push((await project.call('invite-sms', { token: owner, body: { circle_id: circles.a, numero: '0470123456', pays: 'BE', langue: 'fr' } })).status);
    expect(answers).toEqual([200, 200, 200, 429]);
    // The same HTTP double also plays the chat model, so its requests are filtered by path.
    const texts = outside.requests.filter((request) => request.path === '/sms').map((request) => JSON.parse(request.body) as { to: string; text: string });
    expect(texts).toHaveLength(3);
    // The leading 0 gives way to the country prefix, from 0470123456 to +32470123456. The request
    // never named a code: the function found the circle's own and put it in the text and in the
    // link.
    expect(texts[0]).toEqual({ to: '+32470123456', text: "Rejoignez mon cercle Orvane avec le code CODEA1.\n\nTouchez ce lien\u00a0: il affiche le code et le bouton pour installer l'appli\u00a0: https://orvane.test/j/CODEA1" });
    const recorded = await project.db.query<{ outcome: string }>(`select outcome from private.sms_sendings where circle_id = $1`, [circles.a]);
    // Six requests were made but only the three that were sent appear: the guest, the invalid
    // number and the one over the limit left no row.
    expect(recorded.rows.map((row) => row.outcome)).toEqual(['envoye', 'envoye', 'envoye']);
  });

  test('the assistant asks the configured model; the picture question is refused past its cap, and both need a user', async () => {
    expect(await project.call('ai-chat', { body: { question: 'Bonjour' } })).toMatchObject({ status: 401 });
    // The model's content is itself JSON text. The function unwraps it, so the caller receives a
    // plain `response` field.
    outside.answer({ body: completion({ content: '{"response":"Bonjour !"}' }) });
    expect(await project.call('ai-chat', { token: await project.userToken(a.senior), body: { question: 'Bonjour', context: ['User: Bonjour'], senior_context: {} } })).toEqual({ status: 200, body: { response: 'Bonjour !' } });
    const picture = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]).toString('base64');
    expect(await project.call('ravo-vision', { body: { image_base64: picture } })).toMatchObject({ status: 401 });
    // With a cap of 0, a count of 0 already reaches it, so the first picture is refused and no
    // model answer needs preparing.
    expect(await project.call('ravo-vision', { token: await project.userToken(a.senior), body: { image_base64: picture } })).toMatchObject({ status: 429, body: { code: 'limite_quotidienne', usage: { images_today: 0, cap: 0 } } });
  });

  test('a caregiver joins with an invitation code once; a spent code is refused', async () => {
    const join = { invite_code: 'CODEB1', email: 'nouvelle@orvane.test', password: 'cheval agrafe', first_name: 'Lise' };
    const joined = await project.call('caregiver-join', { body: join });
    expect(joined).toMatchObject({ status: 200, body: { success: true, circle_id: circles.b } });
    // The request named no role, yet the new account holds a caregiver's membership.
    const member = await project.db.query(`select role from public.circle_members where profile_id = $1`, [joined.body['user_id']]);
    expect(member.rows).toEqual([{ role: 'caregiver' }]);
    // The address differs from the first one, so the refusal can only concern the code and not an
    // account that already exists.
    expect(await project.call('caregiver-join', { body: { ...join, email: 'autre@orvane.test' } })).toMatchObject({ body: { success: false, error: 'Code invalide ou expiré' } });
  });

  test('recovery challenges are counted per client the proxy appends; a new x-forwarded-for per request changes nothing, and none refused is stored', async () => {
    // The platform's proxy appends the caller's address to what the caller wrote.
    const ask = (client: string, written: string) =>
      project.call('recuperation', { headers: { 'x-forwarded-for': `${written}, ${client}` }, body: { action: 'defi', pour: 'recuperation' } });
    // The written part changes with each request while the appended client stays the same. All
    // these requests must use up one shared allowance.
    for (let i = 0; i < CHALLENGES_PER_CLIENT; i += 1) expect((await ask('203.0.113.50', `198.51.100.${i}`)).status).toBe(200);
    const stored = async () => (await project.db.query('select defi from private.v2_defis')).rows.length;
    const before = await stored();
    // One more than the allowance from the same client, so this request is the first to be
    // refused.
    const refused = await ask('203.0.113.50', '203.0.113.51');
    expect(refused).toMatchObject({ status: 429, body: { statut: 'erreur', motif: 'trop_de_demandes', reessayer_dans: expect.any(Number) as number } });
    // A refused request must not add a row, or repeated refusals would still fill the table.
    expect(await stored()).toBe(before);
    // The same two addresses as in the refused request, swapped. This client still has its
    // allowance, so having been written by another caller did not count against it.
    expect(await ask('203.0.113.51', '203.0.113.50')).toMatchObject({ status: 200, body: { statut: 'ok' } });
  });

  /** The refresh token a function handed over, exchanged at the authentication service: whose session it opens. */
  async function sessionOwner(refreshToken: unknown): Promise<unknown> {
    // Asks the authentication service itself, in two steps: the refresh token buys an access
    // token, and that token tells the user's id. A function's own word about whose session it
    // opened is not enough here.
    const headers = { apikey: project.serviceKey, 'Content-Type': 'application/json' };
    const exchanged = await fetch(`${project.url}/auth/v1/token?grant_type=refresh_token`, { method: 'POST', headers, body: JSON.stringify({ refresh_token: refreshToken }) });
    // If the exchange is refused there is no access token. The next request then carries an empty
    // bearer, and the caller's comparison of ids fails.
    const { access_token: accessToken } = (await exchanged.json()) as { access_token?: string };
    const user = await fetch(`${project.url}/auth/v1/user`, { headers: { ...headers, Authorization: `Bearer ${accessToken ?? ''}` } });
    return ((await user.json()) as { id?: unknown }).id;
  }
  // The cast makes the count a plain integer; common PostgreSQL drivers hand a bigint over as a
  // string, which would break the `+ 1` below.
  const accounts = async () => (await project.db.query<{ n: number }>('select count(*)::int as n from auth.users')).rows[0]?.n;

  test("senior sign-up: the senior's code makes the circle's senior and the authentication service opens its session; other codes make no account", async () => {
    await project.db.query(`insert into public.circle_invitations (circle_id, invite_code, role, created_by, expires_at) values ($1, 'SENIORB1', 'senior', $2, now() + interval '1 day')`, [circles.b, people.b.owner]);
    const before = await accounts();
    // In order: a malformed code, a code nobody issued, and a valid code issued for another role.
    // The last gets 403 and its own message, the first two 400.
    const refusals = [
      [{ invite_code: '!' }, { status: 400, body: { error: 'Code d’invitation invalide' } }],
      [{ invite_code: 'NOPE999' }, { status: 400, body: { error: 'Code invalide ou expiré' } }],
      [{ invite_code: 'CODEA1' }, { status: 403, body: { error: 'Ce code n’est pas celui du téléphone du senior' } }],
    ] as const;
    for (const [body, answer] of refusals) expect(await project.call('senior-signup', { body })).toEqual(answer);
    expect(await accounts()).toBe(before);

    // Typed in lower case while the invitation is stored in capitals, so the function must ignore
    // letter case.
    const signedUp = await project.call('senior-signup', { body: { invite_code: 'seniorb1' } });
    expect(signedUp).toMatchObject({ status: 200, body: { refresh_token: expect.any(String) as string, reconnected: false } });
    const senior = await sessionOwner(signedUp.body['refresh_token']);
    // Reads the three effects of the sign-up together. The left joins keep the account's row even
    // when the link or the invitation is missing, so a failure shows which part did not happen.
    const made = await project.db.query(
      `select u.email, l.senior_id is not null as linked, i.used_by::text as used_by from auth.users u
       left join public.circle_senior_links l on l.senior_id = u.id and l.circle_id = $2
       left join public.circle_invitations i on i.invite_code = 'SENIORB1'
       where u.id = $1`,
      [senior, circles.b],
    );
    // The account gets a generated address under .invalid, a top-level domain reserved never to
    // resolve.
    expect(made.rows).toEqual([{ email: expect.stringMatching(/@sans-adresse\.orvane\.invalid$/) as string, linked: true, used_by: senior }]);
    expect(await project.call('senior-signup', { body: { invite_code: 'SENIORB1' } })).toEqual({ status: 400, body: { error: 'Code invalide ou expiré' } });
    // Five attempts were made in this test, and only one of them added an account.
    expect(await accounts()).toBe((before ?? 0) + 1);
  });

  test('a sign-up whose session the authentication service cannot open spends no code and leaves no account', async () => {
    // A new code, as the previous test spent the other one.
    await project.db.query(`insert into public.circle_invitations (circle_id, invite_code, role, created_by, expires_at) values ($1, 'SENIORB2', 'senior', $2, now() + interval '1 day')`, [circles.b, people.b.owner]);
    const before = await accounts();
    const unused = async () => (await project.db.query(`select used_by from public.circle_invitations where invite_code = 'SENIORB2'`)).rows;
    // The switch acts on the shared project, so it is turned back in `finally`; left on, it would
    // break the tests that follow.
    project.linksFail(true);
    try {
      expect((await project.call('senior-signup', { body: { invite_code: 'SENIORB2' } })).status).toBe(500);
    } finally {
      project.linksFail(false);
    }
    expect(await unused()).toEqual([{ used_by: null }]);
    expect(await accounts()).toBe(before);
    // The same code now works, which shows that the failed attempt really left it usable.
    expect(await project.call('senior-signup', { body: { invite_code: 'SENIORB2' } })).toMatchObject({ status: 200, body: { reconnected: false } });
  });

  test("a reconnect code reopens the senior's own account, one without an address too, once", async () => {
    // Removed first, so the session has to be opened for an account that has no address at all.
    await project.db.query('update auth.users set email = null where id = $1', [people.b.senior]);
    await project.db.query(
      `insert into public.senior_reconnect_codes (code, senior_id, circle_id, created_by, expires_at) values ('RECOB1', $1, $2, $3, now() + interval '1 hour')`,
      [people.b.senior, circles.b, people.b.owner],
    );
    const reopened = await project.call('senior-signup', { body: { invite_code: 'RECOB1' } });
    expect(reopened).toMatchObject({ status: 200, body: { reconnected: true } });
    // The id is that of the existing senior, so the code led back to her account and not to a new
    // one.
    expect(await sessionOwner(reopened.body['refresh_token'])).toBe(people.b.senior);
    expect(await project.call('senior-signup', { body: { invite_code: 'RECOB1' } })).toEqual({ status: 400, body: { error: 'Code invalide ou expiré' } });
  });

  test("recovery: a phone proving a bound device key gets its member's session from the authentication service", async () => {
    const deviceKey = randomBytes(32).toString('base64url');
    // `false` makes the private key non-extractable. The public key of a generated pair can still
    // be exported, which the binding below needs.
    const pair = (await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, false, ['sign', 'verify'])) as CryptoKeyPair;
    // The database receives the SHA-256 of the device key and the public signing key. The key
    // itself travels only in the request.
    await project.db.query(`select public.v2_lier_appareil($1, $2, $3::jsonb, 'Android')`, [
      a.member,
      createHash('sha256').update(deviceKey).digest('hex'),
      JSON.stringify(await crypto.subtle.exportKey('jwk', pair.publicKey)),
    ]);
    // Asks for a fresh challenge each time and signs it together with its purpose. 'sauvegarde'
    // must be the same in the challenge, the action and the proof.
    const save = async () => {
      const challenge = await project.call('recuperation', { body: { action: 'defi', pour: 'sauvegarde' } });
      const defi = challenge.body['defi'] as string;
      return project.call('recuperation', { body: { action: 'sauvegarde', cle_appareil: deviceKey, defi, signature: await signDeviceProof(pair, 'sauvegarde', defi) } });
    };
    const saved = await save();
    expect(saved).toMatchObject({ status: 200, body: { statut: 'ok', session: { refresh_token: expect.any(String) as string } } });
    expect(await sessionOwner((saved.body['session'] as { refresh_token: string }).refresh_token)).toBe(a.member);
    // The challenge and signature are nonsense, yet the answer is about the key: an unknown key is
    // reported before the proof is judged.
    const wrongKey = await project.call('recuperation', { body: { action: 'sauvegarde', cle_appareil: randomBytes(32).toString('base64url'), defi: 'x', signature: 'y' } });
    expect(wrongKey).toMatchObject({ status: 404, body: { motif: 'cle_inconnue' } });
  });

  test('no procedure of the migrations writes the sessions of the authentication service', async () => {
    // Searches the stored source of each function outside the system schemas, ignoring letter
    // case. The doubled backslashes reach PostgreSQL as `\s` and `\.`.
    const writers = await project.db.query(
      `select p.proname from pg_proc p join pg_namespace n on n.oid = p.pronamespace
       where n.nspname not in ('pg_catalog', 'information_schema') and p.prosrc ~* '(insert\\s+into|update)\\s+auth\\.(sessions|refresh_tokens)'`,
    );
    expect(writers.rows).toEqual([]);
  });

  test('a card scan waits for a person: the administrator sees the review, writes the identity in and accepts it, and the phone learns it may go on', async () => {
    // Generated once, outside `scan`, so that repeated scans present the same device key.
    const signing = (await crypto.subtle.exportKey('jwk', ((await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify'])) as CryptoKeyPair).publicKey));
    const picture = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 5, 6, 7]).toString('base64');
    const scan = () =>
      project.call('identite-scanner', {
        body: { plateforme: 'android', image_base64: picture, mime: 'image/jpeg', locale: 'fr', timezone: 'Europe/Brussels', cle_publique_appareil: 'k'.repeat(44), cle_signature_appareil: { kty: signing.kty, crv: signing.crv, x: signing.x, y: signing.y }, nom_appareil: 'Android' },
      });
    const first = await scan();
    expect(first).toMatchObject({ status: 200, body: { statut: 'revue', motif: 'lecture_incertaine', ticket: expect.any(String) as string } });
    // Scanning again while the review is pending returns the same ticket and opens no second
    // review.
    expect(await scan()).toEqual(first);
    const ticket = first.body['ticket'] as string;
    // The stored object is named after the ticket, and its bytes must equal the picture that was
    // sent.
    expect(project.storedObject('revues', `${ticket}.jpg`)).toEqual(Buffer.from(picture, 'base64'));

    // Reviews are read below as this profile, so it must be a platform administrator first. The
    // conflict clause tolerates a row already there.
    await project.db.query('insert into public.platform_admins (profile_id) values ($1) on conflict do nothing', [a.admin]);
    const [review] = await asUser<{ id: string; decision: string; a_identifier: boolean; photo_path: string }>(
      a.admin,
      `select id::text, ticket, motif, decision, pays, annee_naissance, cree_le, photo_path, photo_expire_le, a_identifier from public.revues_humaines where ticket = $1`,
      [ticket],
    );
    // `a_identifier` is true as long as nobody has written the identity in.
    expect(review).toMatchObject({ decision: 'attente', a_identifier: true, photo_path: `${ticket}.jpg` });
    // An ordinary member gets an empty list and no error, as row-level security filters the rows.
    expect(await asUser(a.member, `select id from public.revues_humaines`)).toEqual([]);
    // Written in before the decision is taken. The first name and country given here are the ones
    // the last scan must return.
    await asUser(a.admin, `select public.admin_revue_identifier($1, 'Odile', 'Lambert', '1948-05-02', 'FR')`, [review!.id]);
    expect(await asUser(a.admin, `select public.admin_revue_trancher($1, 'acceptee') as answer`, [review!.id])).toEqual([{ answer: { ok: true, photo_effacee: true } }]);
    // Someone who is no administrator may ask by ticket, and learns the decision and nothing else
    // about the review.
    expect(await asUser(a.member, `select public.revue_etat($1) as etat`, [ticket])).toEqual([{ etat: { decision: 'acceptee' } }]);

    // the phone's next scan goes on with the identity written in, in a session of the account bound to it
    const signedUp = await scan();
    expect(signedUp).toMatchObject({ status: 200, body: { statut: 'ok', prenom_propose: 'Odile', pays: 'FR', garantie: 'revue_humaine' } });
    // Goes from the ticket to the reviewed identity's fingerprint, and from there to the profile
    // bound to it, without relying on what the function answered.
    const [bound] = (await project.db.query<{ profile_id: string }>(`select i.profile_id::text from private.v2_identites i join public.revues_humaines r on r.identite_empreinte = i.empreinte where r.ticket = $1`, [ticket])).rows;
    expect(await sessionOwner((signedUp.body['session'] as { refresh_token: string }).refresh_token)).toBe(bound?.profile_id);
  });

  test("the caller's export holds their profile; without a token there is none", async () => {
    const exported = await project.call('export-data', { token: await project.userToken(a.member) });
    expect(exported.status).toBe(200);
    // Looks for the id anywhere in the serialised export, so the test does not depend on its
    // layout.
    expect(JSON.stringify(exported.body)).toContain(a.member);
    expect(await project.call('export-data', {})).toMatchObject({ status: 401, body: { code: 'non_connecte' } });
  });

  test('an account is deleted with its rows; an owner whose circle has members is refused', async () => {
    expect(await project.call('delete-account', { token: await project.userToken(a.owner) })).toMatchObject({ status: 409, body: { code: 'owner_with_members' } });
    // This deletion is committed, so the tests further down must not use this member.
    expect(await project.call('delete-account', { token: await project.userToken(a.extraMember) })).toMatchObject({ status: 200, body: { ok: true } });
    expect((await project.db.query(`select 1 from auth.users where id = $1`, [a.extraMember])).rows).toEqual([]);
  });

  test('the push sender answers the service only, by its legacy or its secret key; without VAPID keys the pushes stay queued', async () => {
    // The claims say service_role, but the signature comes from a random secret. The second header
    // has the shape of a secret key with a random value.
    const forged = await new SignJWT({ role: 'service_role' }).setProtectedHeader({ alg: 'HS256' }).sign(randomBytes(32));
    for (const headers of [{ Authorization: `Bearer ${forged}` }, { Authorization: `Bearer sb_secret_${randomBytes(24).toString('base64url')}` }]) {
      expect(await project.call('send-pushes', { headers })).toMatchObject({ status: 403, body: { code: 'reserve_au_service' } });
    }
    // A genuine token of a signed-in user is refused as well: only the service's own keys are
    // accepted.
    expect(await project.call('send-pushes', { token: await project.userToken(a.owner) })).toMatchObject({ status: 403, body: { code: 'reserve_au_service' } });
    // Gives the administrator a browser, so pushes that stay queued do so for lack of VAPID keys
    // and not for lack of a device.
    await project.db.query(
      `insert into public.fcm_tokens (profile_id, device_id, token, platform, web_push_subscription)
       values ($1, 'navigateur', 'https://fcm.googleapis.com/fcm/send/abc', 'web', $2::jsonb)`,
      [a.admin, JSON.stringify({ endpoint: 'https://fcm.googleapis.com/fcm/send/abc', keys: { p256dh: newVapidKeyPair().publicKey, auth: randomBytes(16).toString('base64url') } })],
    );
    const waiting = () => project.db.query(`select count(*)::int as n from private.push_queue where recipient_id = $1 and sent_at is null`, [a.admin]);
    const before = (await waiting()).rows[0];
    // Earlier tests must have left pushes for the administrator. With none waiting, the unchanged
    // count below would prove nothing.
    expect(before?.['n']).toBeGreaterThan(0);
    // Three accepted forms: the legacy key as bearer, the secret key as bearer, and the secret key
    // in the apikey header.
    const keyed: Record<string, string>[] = [{ Authorization: `Bearer ${project.serviceKey}` }, { Authorization: `Bearer ${project.secretKey}` }, { apikey: project.secretKey }];
    for (const headers of keyed) {
      expect(await project.call('send-pushes', { headers })).toMatchObject({ status: 200, body: { ok: true } });
    }
    // The sender answered ok three times and still marked nothing as sent, so these pushes are not
    // lost.
    expect((await waiting()).rows[0]).toEqual(before);
    // The next block configures VAPID keys, and the sender would then try to deliver to this
    // subscription.
    await project.db.query(`delete from public.fcm_tokens where profile_id = $1`, [a.admin]);
  });
});

describe.skipIf(!serverUrl)('pushes delivered from the hosted path', () => {
  const DOUBLES = path.join(import.meta.dirname, 'support', 'pg_net_vault_doubles.sql');
  // A function, because `project` has no value yet when the describe block is evaluated.
  const senderUrl = () => `${project.url}/functions/v1/send-pushes`;
  type Recorded = { url: string; headers: Record<string, string>; body: unknown; timeout_milliseconds: number };
  const recorded = async () => (await project.db.query<Recorded>('select url, headers, body, timeout_milliseconds from net.recorded_requests order by id')).rows;
  /** What a browser of the recipient received, decrypted: the data of each push. */
  const received = (subscriptionId: string) => pushService.delivered.filter((push) => push.subscriptionId === subscriptionId).map((push) => push.payload['data']);

  /** A browser the user subscribes, registered as the app registers it: a row of their own, under row-level security. */
  async function subscribeBrowser(profileId: string): Promise<string> {
    // The double creates the subscription's keys, which is why it can decrypt what is later
    // delivered to it.
    const subscription = pushService.subscribe();
    await asUser(
      profileId,
      `insert into public.fcm_tokens (profile_id, device_id, token, platform, web_push_subscription) values ($1, $2, $3, 'web', $4::jsonb)`,
      [profileId, `navigateur-${subscription.id}`, subscription.json.endpoint, JSON.stringify(subscription.json)],
    );
    return subscription.id;
  }

  async function sendMessage(text: string): Promise<string> {
    // Stored by the caregiver, so the owner's browser is among those that should receive it.
    const [message] = await asUser<{ id: string }>(
      a.caregiver,
      `insert into public.messages (circle_id, sender_id, content, message_type) values ($1, $2, $3, 'text') returning id::text`,
      [circles.a, a.caregiver, text],
    );
    // stored is announced: nothing else is asked
    return message?.id ?? '';
  }

  // These two hold subscription ids, for use with `received`, and not profile ids.
  let owner: string;
  let senior: string;
  beforeAll(async () => {
    if (!serverUrl) return;
    const vapid = newVapidKeyPair();
    // Set only now, because the last test of the previous block needs a sender without keys. The
    // push double is served over plain HTTP, so its origin has to be allowed.
    project.configure({ VAPID_PUBLIC_KEY: vapid.publicKey, VAPID_PRIVATE_KEY: vapid.privateKey, WEB_PUSH_PLAIN_HTTP_ORIGINS: pushService.url });
    // The deployment's own push service joins the accepted ones, as an operator adds one.
    await project.db.query(`insert into private.web_push_services (host) values ($1)`, [new URL(pushService.url).host]);
    owner = await subscribeBrowser(a.owner);
    senior = await subscribeBrowser(a.senior);
  });

  test("with pg_net and the Vault a queued push asks the sender at once, at the Vault's address with its key; the SOS, message and call pushes reach the browsers", async () => {
    // Loaded inside this test and dropped at its end, since the next test needs the database
    // without them.
    await project.db.exec(readFileSync(DOUBLES, 'utf8'));
    await project.db.query(`insert into vault.secrets (name, secret) values ('push_sender_url', $1), ('push_sender_key', $2)`, [senderUrl(), project.secretKey]);
    try {
      // A new alert, so that its push is queued while the doubles are in place. The seeded one was
      // queued long before.
      const [alert] = await asUser<{ id: string }>(a.senior, `insert into public.sos_alerts (senior_id) values ($1) returning id::text`, [a.senior]);
      expect(await notify(a.senior, { event_type: 'sos', event_id: alert?.id })).toMatchObject({ status: 200, body: { ignored: 'already_notified' } });
      const messageId = await sendMessage('Je passe ce soir');
      const room = `room-push-${Date.now()}`;
      expect(await notify(a.caregiver, { event_type: 'call', callee_profile_id: a.senior, room_id: room, video: false })).toMatchObject({ status: 200 });

      const asked = await recorded();
      // The loop below would accept an empty list, so at least one request must be there.
      expect(asked.length).toBeGreaterThan(0);
      for (const request of asked) {
        // The request carries no push content: the body is empty and the sender reads the queue
        // itself. It holds the secret key from the Vault and not the legacy one.
        expect(request).toEqual({ url: senderUrl(), headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${project.secretKey}` }, body: {}, timeout_milliseconds: 10000 });
      }
      // What pg_net sends: a POST of the recorded body with the recorded headers.
      const [request] = asked;
      // The double only records requests, so the test makes the call itself. One is enough, as a
      // single run delivers all the pushes checked below.
      expect(await project.call('send-pushes', { headers: request!.headers, body: request!.body })).toMatchObject({ status: 200, body: { ok: true } });

      // Only containment is checked, because pushes queued for the owner by earlier tests may
      // arrive in the same run.
      expect(received(owner)).toEqual(
        expect.arrayContaining([
          expect.objectContaining({ category: 'sos', id: alert?.id, title: 'SOS' }),
          expect.objectContaining({ category: 'message', message_id: messageId, body: 'Je passe ce soir' }),
        ]),
      );
      expect(received(senior)).toEqual(expect.arrayContaining([expect.objectContaining({ category: 'call', room_id: room, video: '0', body: 'Appel entrant' })]));
      // Limited to the two users who subscribed a browser in this block.
      const unsent = await project.db.query(`select payload from private.push_queue where recipient_id = any($1::uuid[]) and sent_at is null`, [[a.owner, a.senior]]);
      expect(unsent.rows).toEqual([]);
    } finally {
      // Done even after a failure, or the next test would find pg_net and the Vault still present
      // and fail for the wrong reason.
      await project.db.exec('drop schema net cascade; drop schema vault cascade');
    }
  });

  test("without pg_net and the Vault a queued push asks nothing and waits for the minute's sweep, which sends it", async () => {
    const messageId = await sendMessage('Sans appel immédiat');
    // Checks that the push is queued and unsent before looking at the browser, so that an empty
    // result there means waiting and not missing.
    const waiting = await project.db.query(`select 1 from private.push_queue where recipient_id = $1 and payload->>'message_id' = $2 and sent_at is null`, [a.owner, messageId]);
    expect(waiting.rows).toHaveLength(1);
    expect(received(owner)).not.toContainEqual(expect.objectContaining({ message_id: messageId }));
    // the sweep's request, as the scheduled job makes it
    expect(await project.call('send-pushes', { token: project.serviceKey, body: {} })).toMatchObject({ status: 200, body: { ok: true } });
    expect(received(owner)).toContainEqual(expect.objectContaining({ category: 'message', message_id: messageId }));
  });

  // A value serialised twice is stored as a string: {"a":1} becomes "{\"a\":1}", and
  // `payload->>'a'` then finds nothing. Scanning the tables after the other tests catches such a
  // write wherever it came from.
  test('after the roads no JSON column of the project holds a JSON string', async () => {
    // Views are left out by the join on BASE TABLE, so each stored column is examined where it
    // lives.
    const columns = await project.db.query<{ table_schema: string; table_name: string; column_name: string }>(
      `select c.table_schema, c.table_name, c.column_name from information_schema.columns c
       join information_schema.tables t on t.table_schema = c.table_schema and t.table_name = c.table_name and t.table_type = 'BASE TABLE'
       where c.table_schema in ('public', 'private') and c.data_type in ('json', 'jsonb')
       order by 1, 2, 3`,
    );
    expect(columns.rows.length).toBeGreaterThan(0);
    const strings: string[] = [];
    for (const { table_schema: schema, table_name: table, column_name: column } of columns.rows) {
      // Table and column names cannot be bound as parameters, so they are quoted into the text,
      // taken from the catalogue. The cast to json lets one function serve json and jsonb, and SQL
      // nulls do not match.
      const found = await project.db.query(`select 1 from "${schema}"."${table}" where json_typeof("${column}"::json) = 'string' limit 1`);
      // Collected instead of failing at once, so the final comparison names each column concerned.
      if (found.rows.length > 0) strings.push(`${schema}.${table}.${column}`);
    }
    expect(strings).toEqual([]);
    // the roads wrote each of these
    for (const table of ['private.push_queue', 'private.function_events', 'public.notifications']) {
      // An empty table would have passed the scan unnoticed. These rows come from earlier tests,
      // so this one cannot run alone; the second argument names the table when it fails.
      expect((await project.db.query(`select 1 from ${table} limit 1`)).rows, table).toHaveLength(1);
    }
  });
});
