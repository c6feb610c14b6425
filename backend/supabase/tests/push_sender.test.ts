/*
 * Drives sendQueuedPushes over a real test database and checks both ways a push can leave: Web
 * Push, against a local push service double, and FCM HTTP v1, against a small HTTP server started
 * below. A test stores devices, queues a push, runs a pass with a made-up environment, then
 * compares what the services received with the rows left in the queue, the deliveries and the
 * devices. Nothing leaves the queue until a pass is run. The limits on simultaneous tries are
 * tested separately, on RequestLanes alone.
 */
import { generateKeyPairSync } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { decodeProtectedHeader, importSPKI, jwtVerify } from 'jose';
import { generateVAPIDKeys } from 'web-push';
import { startPushServiceDouble, type PushServiceDouble } from '../../server/testing/push_service_double';
import { people, seedCircles } from './support/circle_fixture';
import { openDatabase, type TestDatabase } from './support/database';
import type { ServiceDatabase } from '../functions/types';
import { RequestLanes } from '../functions/send-pushes/request_lanes';
import { RETRY_DELAYS_MS, sendQueuedPushes, type SenderEnvironment } from '../functions/send-pushes/sender';

let db: TestDatabase;
let pushService: PushServiceDouble;
// Keys made by the web-push package: the sender takes what other servers make.
const vapid = generateVAPIDKeys();
/**
 * Hands the sender the rows alone. It looks up db at each call, since beforeAll assigns it later
 * than this line runs.
 */
const service: ServiceDatabase = { query: async <T>(sql: string, params: readonly unknown[] = []) => (await db.query<T>(sql, [...params])).rows };
const recipient = people.a.caregiver;

// The push service must be listening before its host can be stored, because the host includes the
// port it was given. Without that row browserDevice could not store its subscriptions.
beforeAll(async () => {
  [db, pushService] = await Promise.all([openDatabase(), startPushServiceDouble()]);
  await seedCircles(db);
  // The deployment's setting that accepts the local push service.
  await db.query(`insert into private.web_push_services (host) values ($1)`, [new URL(pushService.url).host]);
});
afterAll(async () => {
  await Promise.all([db?.close(), pushService?.close()]);
});
// A pass takes whatever is waiting in the queue, and devicesLeft reads the whole table, so
// leftovers from one test would show up in the next. Deliveries are read by push id and need no
// clearing here.
beforeEach(async () => {
  await db.query('delete from private.push_queue');
  await db.query('delete from public.fcm_tokens');
  pushService.delivered.length = 0;
  pushService.requests.length = 0;
  pushService.hung.length = 0;
});

/**
 * Builds what the sender needs and keeps its log lines and waits for the test to read. Because
 * extra is spread last it replaces the defaults: a test that passes its own log must read its own
 * array, as lines then stays empty.
 */
function environment(settings: Record<string, string | undefined>, extra: Partial<SenderEnvironment> = {}): SenderEnvironment & { lines: string[]; waits: number[] } {
  const lines: string[] = [];
  const waits: number[] = [];
  return {
    db: service,
    setting: (name) => settings[name],
    log: (line) => lines.push(line),
    // Records the delay and returns at once, so the back-offs take no real time while their
    // lengths can still be checked.
    wait: async (ms) => {
      waits.push(ms);
    },
    lines,
    waits,
    ...extra,
  };
}

/**
 * A function, because the double's address exists only after beforeAll. The double speaks plain
 * http, so its origin has to be listed for the sender to connect to it.
 */
const withVapid = (extra: Partial<SenderEnvironment> = {}) =>
  environment({ VAPID_PUBLIC_KEY: vapid.publicKey, VAPID_PRIVATE_KEY: vapid.privateKey, VAPID_SUBJECT: 'mailto:ops@orvane.test', WEB_PUSH_PLAIN_HTTP_ORIGINS: pushService.url }, extra);

/**
 * Subscribes at the double and stores the result as a device. Each call makes a new subscription,
 * so one account can have several. Of the two ids returned, subscriptionId is the double's name
 * for it, and deviceId is the row's id, which the log lines use.
 */
async function browserDevice(profileId = recipient): Promise<{ subscriptionId: string; deviceId: string }> {
  const subscription = pushService.subscribe();
  const { rows } = await db.query<{ id: string }>(
    `insert into public.fcm_tokens (profile_id, device_id, token, platform, web_push_subscription) values ($1, $2, $3, 'web', $4::jsonb) returning id::text`,
    [profileId, `navigateur-${subscription.id}`, subscription.json.endpoint, JSON.stringify(subscription.json)],
  );
  return { subscriptionId: subscription.id, deviceId: rows[0]?.id ?? '' };
}

/**
 * Accepts a payload of any shape, so malformed ones can be queued too. The returned id is the one
 * the log lines and the message id carry.
 */
async function queue(payload: unknown, profileId = recipient): Promise<string> {
  const { rows } = await db.query<{ id: string }>(`insert into private.push_queue (recipient_id, payload) values ($1, $2::jsonb) returning id::text`, [profileId, JSON.stringify(payload)]);
  return rows[0]?.id ?? '';
}

/**
 * The category decides the urgency. The title and body are copied into the notification, and the
 * whole object travels as data.
 */
const sos = { category: 'sos', id: '00000000-0000-4000-a000-000000000206', title: 'SOS', body: 'Jeanne a déclenché une alerte SOS' };

/**
 * Here sent means over and done with: sent_at is also set when the devices were gone, refused the
 * push or were given up on. A push still waiting has sent false and no reason; one set aside has
 * sent false and a reason.
 */
const state = async (pushId: string) =>
  (await db.query<{ sent: boolean; set_aside_reason: string | null }>(`select sent_at is not null as sent, set_aside_reason from private.push_queue where id = $1`, [pushId])).rows[0];
/**
 * Holds the outcome for each device, where the queue row only tells that the push is over. The
 * status is null when no answer came.
 */
const deliveries = async (pushId: string) =>
  (await db.query<{ outcome: string; status: number | null; attempts: number }>(`select outcome, status, attempts from private.push_deliveries where push_id = $1 order by device_id`, [pushId])).rows;
const devicesLeft = async () => (await db.query<{ id: string }>(`select id::text from public.fcm_tokens`)).rows.map((row) => row.id);

describe('Web Push', () => {
  test('the push service receives the payload encrypted for the subscription, signed with the VAPID key, urgent for an SOS', async () => {
    const device = await browserDevice();
    const pushId = await queue(sos);
    await sendQueuedPushes(withVapid());
    expect(pushService.delivered).toEqual([
      {
        subscriptionId: device.subscriptionId,
        payload: { fcmMessageId: `orvane-${pushId}`, data: sos, notification: { title: 'SOS', body: sos.body } },
        ttl: '86400',
        urgency: 'high',
        vapidSubject: 'mailto:ops@orvane.test',
      },
    ]);
    expect(await state(pushId)).toEqual({ sent: true, set_aside_reason: null });
    expect(await deliveries(pushId)).toEqual([{ outcome: 'sent', status: 201, attempts: 1 }]);
  });

  // Each row gives the double's answers, then the outcome, the last status, the number of tries
  // and whether the device stays. Once its listed answers are used up the double answers 201,
  // which is how the 503 row succeeds on its second try. The 429 row needs at least as many
  // answers as there are tries, or it would end as sent.
  test.each([
    ['410: the subscription expired', [410], 'gone', 410, 1, false],
    ['404: the subscription is unknown', [404], 'gone', 404, 1, false],
    ['400: the request is refused', [400], 'refused', 400, 1, true],
    ['413: the payload is refused', [413], 'refused', 413, 1, true],
    ['503 then 201: sent on the retry', [503], 'sent', 201, 2, true],
    ['429 at every try: given up after the last back-off', [429, 429, 429, 429], 'given_up', 429, RETRY_DELAYS_MS.length + 1, true],
  ] as const)('%s', async (_label, answers, outcome, status, attempts, kept) => {
    const device = await browserDevice();
    pushService.answerWith(device.subscriptionId, ...answers);
    const pushId = await queue(sos);
    const env = withVapid();
    await sendQueuedPushes(env);
    expect(await deliveries(pushId)).toEqual([{ outcome, status, attempts }]);
    expect(pushService.requests).toHaveLength(attempts);
    // There is one wait between two tries: a single try gives an empty list, two tries give the
    // first delay alone.
    expect(env.waits).toEqual(RETRY_DELAYS_MS.slice(0, attempts - 1));
    // Only 404 and 410 remove the device. A refused or given-up push says nothing lasting about
    // the subscription, so the row stays.
    expect((await devicesLeft()).includes(device.deviceId)).toBe(kept);
    expect(await state(pushId)).toEqual({ sent: true, set_aside_reason: null });
    // The line spells given_up with a space, and writes "1 attempt" but "2 attempts".
    if (outcome !== 'sent') expect(env.lines).toEqual([`push ${pushId} to device ${device.deviceId}: ${outcome.replace('_', ' ')} (status ${status}, ${attempts} attempt${attempts > 1 ? 's' : ''})`]);
    // Over is over: a later pass sends nothing again.
    await sendQueuedPushes(env);
    expect(pushService.requests).toHaveLength(attempts);
  });

  test('every device of the recipient gets the push; a device of someone else does not', async () => {
    const [first, second, other] = [await browserDevice(), await browserDevice(), await browserDevice(people.a.owner)];
    await queue({ category: 'message', message_id: 'm1', title: 'Paul', body: 'Bonjour' });
    await sendQueuedPushes(withVapid());
    // Both lists are sorted because the order in which two devices are served is not part of the
    // rule.
    expect(pushService.delivered.map((push) => push.subscriptionId).sort()).toEqual([first.subscriptionId, second.subscriptionId].sort());
    expect(pushService.delivered.some((push) => push.subscriptionId === other.subscriptionId)).toBe(false);
    expect(pushService.delivered[0]?.urgency).toBe('normal');
  });

  test('a malformed push is set aside with its reason, and the others are still sent', async () => {
    await browserDevice();
    const cases = [
      [['not', 'an', 'object'], 'the payload is not an object'],
      [{ category: 'sos', id: 7 }, 'the value of "id" is not a text'],
      [{ title: 'Sans catégorie' }, 'the payload has no category'],
      [{ category: 'message', body: 'x'.repeat(4_000) }, 'the payload is too large for a push'],
    ] as const;
    const ids: string[] = [];
    // Queued one by one so that ids[index] belongs to cases[index], which the checks below rely
    // on.
    for (const [payload] of cases) ids.push(await queue(payload));
    const good = await queue(sos);
    const env = withVapid();
    await sendQueuedPushes(env);
    for (const [index, [, reason]] of cases.entries()) expect(await state(ids[index] ?? '')).toEqual({ sent: false, set_aside_reason: reason });
    expect(await state(good)).toEqual({ sent: true, set_aside_reason: null });
    // The single delivery is the good push; none of the four malformed ones reached the service.
    expect(pushService.delivered).toHaveLength(1);
    // The pushes of a pass are handled side by side: their lines come in any order.
    expect([...env.lines].sort()).toEqual(cases.map(([, reason], index) => `push ${ids[index]} set aside: ${reason}`).sort());
  });

  test('without the VAPID keys the push stays queued, said once; with them it is sent', async () => {
    await browserDevice();
    const pushId = await queue(sos);
    const lines: string[] = [];
    // The same environment serves both passes below, and its log writes to this test's own array,
    // so the missing keys must be mentioned once over the two passes together.
    const keyless = environment({ WEB_PUSH_PLAIN_HTTP_ORIGINS: pushService.url }, { log: (line) => lines.push(line) });
    await sendQueuedPushes(keyless);
    // A pass claims the pushes it takes. Clearing the claim lets the next pass take this one now
    // instead of after the claim runs out.
    await db.query(`update private.push_queue set claimed_until = null`);
    await sendQueuedPushes(keyless);
    expect(await state(pushId)).toEqual({ sent: false, set_aside_reason: null });
    expect(lines.filter((line) => line.includes('VAPID'))).toHaveLength(1);
    expect(pushService.requests).toEqual([]);
    await db.query(`update private.push_queue set claimed_until = null`);
    await sendQueuedPushes(withVapid());
    expect(await state(pushId)).toEqual({ sent: true, set_aside_reason: null });
  });

  // Withdraws the double's host after a device has been stored, leaving the device's row as it is.
  const noLongerAccepted = async (): Promise<void> => {
    await db.query(`delete from private.web_push_services where host = $1`, [new URL(pushService.url).host]);
  };
  test.each([
    ['its push service is no longer accepted', noLongerAccepted, {}],
    ['plain http is not allowed for its origin', async (): Promise<void> => undefined, { WEB_PUSH_PLAIN_HTTP_ORIGINS: undefined }],
  ] as const)('a subscription stored before %s is dropped without a connection', async (_case, change, settings) => {
    // The device must be stored before the change, because a subscription on a host that is not
    // accepted is refused at the insert.
    const device = await browserDevice();
    await change();
    try {
      const pushId = await queue(sos);
      // The row's settings come last, so an undefined value there overrides the origin listed just
      // before.
      const env = environment({ VAPID_PUBLIC_KEY: vapid.publicKey, VAPID_PRIVATE_KEY: vapid.privateKey, WEB_PUSH_PLAIN_HTTP_ORIGINS: pushService.url, ...settings });
      await sendQueuedPushes(env);
      expect(pushService.requests).toEqual([]);
      // Dropped without a connection still counts as one attempt, with no status because nothing
      // answered.
      expect(await deliveries(pushId)).toEqual([{ outcome: 'gone', status: null, attempts: 1 }]);
      expect((await devicesLeft()).includes(device.deviceId)).toBe(false);
    } finally {
      // Later tests need the host again. The second case never removed it, hence the conflict
      // clause.
      await db.query(`insert into private.web_push_services (host) values ($1) on conflict do nothing`, [new URL(pushService.url).host]);
    }
  });
});

describe('a push service that never answers', () => {
  test("holds no other recipient's push: the SOS queued after it is delivered at once, and the hanging one is given up on its time limit", async () => {
    const stranger = await browserDevice(people.b.caregiver);
    pushService.hang(stranger.subscriptionId);
    const victim = await browserDevice();
    // Queued before the SOS on purpose: a sender working through the queue one push at a time
    // would be stuck here.
    const strangerPush = await queue({ category: 'message', title: 'Rien', body: 'personne ne répond' }, people.b.caregiver);
    const sosPush = await queue(sos);
    // The claim is renewed every 100 ms while a try may last 500 ms, so a renewal falls well
    // within a single try.
    const env = withVapid({ requestTimeLimitMs: 500, claimRenewalMs: 100 });
    // Not awaited yet: the checks that follow have to look at the database while the pass is still
    // running.
    const pass = sendQueuedPushes(env);
    await expect.poll(() => pushService.delivered.some((push) => push.subscriptionId === victim.subscriptionId), { timeout: 2_000, interval: 20 }).toBe(true);
    // the service has it; the sender marks it sent once the service's answer is in
    await expect.poll(() => state(sosPush), { timeout: 2_000, interval: 20 }).toEqual({ sent: true, set_aside_reason: null });
    // The push still under way keeps its claim: no other pass takes it meanwhile.
    const claim = async () => Number((await db.query<{ until: string | null }>(`select extract(epoch from claimed_until)::text as until from private.push_queue where id = $1`, [strangerPush])).rows[0]?.until);
    const first = await claim();
    await expect.poll(async () => (await claim()) > first, { timeout: 1_500, interval: 20 }).toBe(true);
    // Awaiting the pass here also makes sure that every try has ended before the hung requests and
    // the deliveries are counted.
    expect(await pass).toMatchObject({ pushes: 2, sent: 1, givenUp: 1 });
    expect(pushService.hung).toHaveLength(RETRY_DELAYS_MS.length + 1);
    // The time limit counts as a failed try and is retried like a 429, but leaves no status.
    expect(await deliveries(strangerPush)).toEqual([{ outcome: 'given_up', status: null, attempts: RETRY_DELAYS_MS.length + 1 }]);
    expect(await state(strangerPush)).toEqual({ sent: true, set_aside_reason: null });
  });
});

describe('the lanes of the tries', () => {
  test('a full lane holds only its own tasks; the bound in all holds every lane, and a freed place goes to the oldest task that fits', async () => {
    // Three tasks at once in all, and two at most in one lane.
    const lanes = new RequestLanes(3, 2);
    const started: string[] = [];
    // Each started task leaves its resolver here under its name, so the test decides when it ends.
    // A task still waiting has no entry.
    const finish = new Map<string, () => void>();
    const task = (lane: string, name: string) =>
      lanes.run(lane, () => {
        started.push(name);
        return new Promise<void>((resolve) => finish.set(name, resolve));
      });
    const all = [task('lent', 'l1'), task('lent', 'l2'), task('lent', 'l3'), task('vif', 'v1'), task('vif', 'v2'), task('autre', 'a1')];
    // Lets pending microtasks run, so that a task allowed to start has done so before the list is
    // read.
    await Promise.resolve();
    // l3 waits for its lane, v2 and a1 for room in all.
    expect(started).toEqual(['l1', 'l2', 'v1']);
    // Ending v1 frees a place in all, but lent still has l1 and l2 running. The oldest waiting
    // task, l3, does not fit, so v2 goes ahead of it.
    finish.get('v1')?.();
    await expect.poll(() => started).toEqual(['l1', 'l2', 'v1', 'v2']);
    // Now lent has room, and l3 is older than a1, so l3 takes the place.
    finish.get('l1')?.();
    await expect.poll(() => started).toEqual(['l1', 'l2', 'v1', 'v2', 'l3']);
    // a1 was queued last and starts only once one of these three has made room.
    for (const name of ['l2', 'l3', 'v2']) finish.get(name)?.();
    await expect.poll(() => started).toContain('a1');
    finish.get('a1')?.();
    await Promise.all(all);
  });
});

describe('FCM HTTP v1', () => {
  // The private key goes into the service account the sender signs with; the test keeps the public
  // one to verify the signature.
  const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  let fcm: Server;
  let fcmUrl = '';
  // The server adds every request here, and reads sendStatus and sendHangs anew each time, so a
  // test can change its behaviour without restarting it. These are not reset between tests: each
  // test sets what it needs.
  const seen: { path: string; headers: Record<string, unknown>; body: string }[] = [];
  let sendStatus = 200;
  let sendHangs = false;

  beforeAll(async () => {
    fcm = createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        seen.push({ path: request.url ?? '', headers: request.headers, body: Buffer.concat(chunks).toString('utf8') });
        // The request is recorded before this line, so tries left hanging can still be counted.
        // Token requests are answered even then, or the sender would never get as far as sending.
        if (sendHangs && request.url !== '/token') return;
        response.writeHead(request.url === '/token' ? 200 : sendStatus, { 'Content-Type': 'application/json' });
        if (request.url === '/token') response.end(JSON.stringify({ access_token: 'jeton-acces', expires_in: 3599, token_type: 'Bearer' }));
        else if (sendStatus === 404) response.end(JSON.stringify({ error: { code: 404, status: 'NOT_FOUND', details: [{ errorCode: 'UNREGISTERED' }] } }));
        else response.end(JSON.stringify({ name: 'projects/orvane-test/messages/1' }));
      });
    });
    // Port 0 lets the system choose a free port, so the address can be read only after listening
    // has begun.
    await new Promise<void>((resolve) => fcm.listen(0, '127.0.0.1', () => resolve()));
    fcmUrl = `http://127.0.0.1:${(fcm.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // Closing waits for open connections to end, and an unanswered or idle one could hold it up,
    // so they are cut first.
    fcm.closeAllConnections();
    await new Promise<void>((resolve) => fcm.close(() => resolve()));
  });

  // Built on demand because token_uri needs the server's address. It points the sender's token
  // request at the same server as the messages.
  const account = () =>
    JSON.stringify({
      type: 'service_account',
      project_id: 'orvane-test',
      client_email: 'push@orvane-test.iam.example',
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
      token_uri: `${fcmUrl}/token`,
    });

  test('the token request carries an RS256 assertion of the service account, and the message goes to the device token', async () => {
    seen.length = 0;
    sendStatus = 200;
    await db.query(`insert into public.fcm_tokens (profile_id, device_id, token, platform) values ($1, 'telephone', 'jeton-appareil', 'android')`, [recipient]);
    const pushId = await queue(sos);
    await sendQueuedPushes(environment({ FCM_SERVICE_ACCOUNT: account(), FCM_API_URL: fcmUrl }));
    // The token comes first, since its answer supplies the access token that the send must carry.
    expect(seen.map((request) => request.path)).toEqual(['/token', '/v1/projects/orvane-test/messages:send']);
    const form = new URLSearchParams(seen[0]?.body);
    expect(form.get('grant_type')).toBe('urn:ietf:params:oauth:grant-type:jwt-bearer');
    const assertion = form.get('assertion') ?? '';
    expect(decodeProtectedHeader(assertion)).toEqual({ alg: 'RS256', typ: 'JWT' });
    // Verifying with the public key proves the signature. It also fails if the issuer is not the
    // account's address, if the audience is not its token address, or if the assertion has
    // expired.
    const { payload } = await jwtVerify(assertion, await importSPKI(publicKey.export({ type: 'spki', format: 'pem' }) as string, 'RS256'), {
      issuer: 'push@orvane-test.iam.example',
      audience: `${fcmUrl}/token`,
    });
    expect(payload).toMatchObject({ scope: 'https://www.googleapis.com/auth/firebase.messaging' });
    expect((payload.exp ?? 0) - (payload.iat ?? 0)).toBe(3600);
    expect(seen[1]?.headers['authorization']).toBe('Bearer jeton-acces');
    // An SOS is marked urgent for each of the three platforms in its own way. The data holds the
    // whole queued payload, as with Web Push.
    expect(JSON.parse(seen[1]?.body ?? '')).toEqual({
      message: {
        token: 'jeton-appareil',
        data: sos,
        notification: { title: 'SOS', body: sos.body },
        android: { priority: 'HIGH' },
        apns: { headers: { 'apns-priority': '10' } },
        webpush: { headers: { Urgency: 'high' } },
      },
    });
    expect(await deliveries(pushId)).toEqual([{ outcome: 'sent', status: 200, attempts: 1 }]);
  });

  test('an unregistered token is removed; without the service account the push stays queued', async () => {
    seen.length = 0;
    sendStatus = 404;
    await db.query(`insert into public.fcm_tokens (profile_id, device_id, token, platform) values ($1, 'telephone', 'jeton-perime', 'android')`, [recipient]);
    const waiting = await queue(sos);
    // With no settings at all the device cannot be served, yet the push is neither marked sent nor
    // set aside: it waits for a later pass.
    await sendQueuedPushes(environment({}));
    expect(await state(waiting)).toEqual({ sent: false, set_aside_reason: null });
    await db.query(`update private.push_queue set claimed_until = null`);
    await sendQueuedPushes(environment({ FCM_SERVICE_ACCOUNT: account(), FCM_API_URL: fcmUrl }));
    // One attempt only: the pass without the service account did not count as a try. The 404
    // marked UNREGISTERED then ends the push and removes the device.
    expect(await deliveries(waiting)).toEqual([{ outcome: 'gone', status: 404, attempts: 1 }]);
    expect(await devicesLeft()).toEqual([]);
  });

  test('a send that is never answered is given up on its time limit, try after try', async () => {
    seen.length = 0;
    sendStatus = 200;
    sendHangs = true;
    await db.query(`insert into public.fcm_tokens (profile_id, device_id, token, platform) values ($1, 'telephone', 'jeton-muet', 'android')`, [recipient]);
    const pushId = await queue(sos);
    try {
      // Each try is cut after 200 ms, and the waits between them return at once, so the test lasts
      // little more than the tries themselves.
      await sendQueuedPushes(environment({ FCM_SERVICE_ACCOUNT: account(), FCM_API_URL: fcmUrl }, { requestTimeLimitMs: 200 }));
    } finally {
      // Reset even when the pass throws, because the flag is shared by the tests of this group.
      sendHangs = false;
    }
    expect(await deliveries(pushId)).toEqual([{ outcome: 'given_up', status: null, attempts: RETRY_DELAYS_MS.length + 1 }]);
    // Counts the sends alone, since token requests are recorded in the same list.
    expect(seen.filter((request) => request.path.endsWith('messages:send'))).toHaveLength(RETRY_DELAYS_MS.length + 1);
  });
});
