/*
 * Runs device registration against an in-memory backend started once for the file, with the
 * platform's push, preferences and crash reports replaced by doubles before each test. A test
 * signs up a fresh account through `signedIn`, sets what the push double answers, registers, and
 * then looks at the stored rows, the logs or the rejection. Receipt requests are the exception:
 * the fetch wrapper answers them itself, from the status held in `receipts`, and records what was
 * sent. Rows stay in the backend from one test to the next, so checks are made per account or
 * against an earlier count.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { afterAll, afterEach, beforeAll, beforeEach, expect, test, vi } from 'vitest';
import { startStandIn, type StandIn } from '../../../../backend/server';
import { clientFor } from '../../../../backend/server/testing/clients';
import { currentAuthUser, installBackendClient, uninstallBackendClient } from '#/core/data/backend';
import { captureLogs } from '#/foundation/logging';
import { NotificationService } from '#/core/services/notification_service/notification_service';
import { deleteDeviceTokenRow, registerDeviceForPush, setAppVersionSource } from '#/core/services/notification_service/push_registration';
import { queueSosAck } from '#/core/services/notification_service/sos_ack_queue';
import { installNotificationDoubles, type NotificationDoubles } from '#/core/services/notification_service/test_support';
import { preferences } from '#/platform/preferences';
import { PushUnavailableError } from '#/platform/push';

/**
 * The backend and its admin client last for the whole file, while the doubles and `receipts` are
 * replaced before each test.
 */
let standIn: StandIn;
let admin: SupabaseClient;
let doubles: NotificationDoubles;
/**
 * Not reset between tests: the backend keeps its accounts for the whole file, so each sign-up
 * needs a number not used before.
 */
let accounts = 0;
/** Answers of the fake receipts endpoint (the receipts table belongs to the SOS feature). */
let receipts: { status: number; bodies: unknown[] };

beforeAll(async () => {
  // Port 0 lets the system pick a free port; clients read the resulting address from
  // `standIn.url`.
  standIn = await startStandIn({ port: 0, inMemory: true });
  // The service key lets the checks read rows of whichever account a test signed up, without going
  // through the app's own client.
  admin = clientFor(standIn, standIn.serviceKey);
});

afterAll(async () => {
  // `standIn` is still undefined when the start itself failed; the optional call keeps that first
  // error from being joined by a second one.
  await standIn?.stop();
});

beforeEach(() => {
  doubles = installNotificationDoubles();
  receipts = { status: 201, bodies: [] };
});

afterEach(() => {
  doubles.reset();
  // The version source is a module variable of the registration code, so one left set would show
  // up in the rows of later tests.
  setAppVersionSource(null);
});

/** A signed-in app client whose requests reach the stand-in, receipts aside, and whose user is the app's. */
async function signedIn(): Promise<string> {
  const routed: typeof fetch = async (input, init) => {
    // `fetch` takes a text, a URL or a Request, and the address is read differently from each.
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (url.includes('/rest/v1/sos_alert_receptions')) {
      // An upsert's conflict columns travel in the query string and its duplicate handling in the
      // `Prefer` header, so both are kept beside the body.
      receipts.bodies.push({ url, prefer: new Headers(init?.headers).get('Prefer'), body: JSON.parse(String(init?.body)) });
      return new Response(receipts.status < 300 ? null : '{"message":"indisponible"}', { status: receipts.status });
    }
    return fetch(input, init);
  };
  const client = createClient(standIn.url, standIn.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, flowType: 'pkce' },
    global: { fetch: routed },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
  accounts += 1;
  const { data, error } = await client.auth.signUp({ email: `appareil.${accounts}@exemple.test`, password: 'correct horse battery' });
  if (error || !data.user) throw error ?? new Error('aucun utilisateur');
  installBackendClient(client);
  // Registration takes its default user from `currentAuthUser()` and returns without writing when
  // there is none, so the test must wait until the app has seen the sign-in.
  await vi.waitFor(() => expect(currentAuthUser()?.id).toBe(data.user?.id));
  return data.user.id;
}

async function rowsOf(profileId: string) {
  // `throwOnError` makes a failed query fail the test; otherwise it would read as an empty list
  // and satisfy the checks that expect no row.
  const { data } = await admin.from('fcm_tokens').select('*').eq('profile_id', profileId).throwOnError();
  return data ?? [];
}

test('the device row is written once per profile and device, and follows the token and the device flags', async () => {
  const userId = await signedIn();
  await preferences().setBool('notif_contournement_dnd', true);
  setAppVersionSource(async () => ({ version: '2.4.0', buildNumber: '57' }));
  const service = new NotificationService();
  await registerDeviceForPush(service);
  // The second registration changes the token and the permission but not the device id, so the
  // upsert on profile and device must update the first row: one row, holding 'jeton-2' and the
  // denied flag.
  doubles.push.token = 'jeton-2';
  doubles.push.authorization = 'denied';
  await registerDeviceForPush(service);
  const rows = await rowsOf(userId);
  expect(rows).toHaveLength(1);
  expect(rows[0]).toMatchObject({
    token: 'jeton-2',
    device_id: await preferences().getString('fcm_device_id'),
    platform: 'android',
    voip_token: null,
    critical_alerts: null,
    dnd_bypass: true,
    app_version: '2.4.0+57',
    notifications_autorisees: false,
  });
  await deleteDeviceTokenRow();
  expect(await rowsOf(userId)).toEqual([]);
});

test("a browser's Web Push subscription is kept on the device row, its endpoint as the token, until a push service's token replaces it", async () => {
  const userId = await signedIn();
  const service = new NotificationService();
  const subscription = { endpoint: 'https://fcm.googleapis.com/fcm/send/abc', keys: { p256dh: 'BPubliqueDuNavigateur', auth: 'secret-auth' } };
  // The push double hands the subscription over as JSON text, and registration splits it: the
  // endpoint becomes `token`, the parsed object goes to its own column.
  doubles.push.token = JSON.stringify({ ...subscription, expirationTime: null });
  await registerDeviceForPush(service);
  expect(await rowsOf(userId)).toMatchObject([{ token: 'https://fcm.googleapis.com/fcm/send/abc', web_push_subscription: subscription }]);
  // A plain token parses to no subscription, and the row then carries an explicit null. Were the
  // column left out, the upsert would keep the old subscription beside the new token.
  doubles.push.token = 'jeton-fcm';
  await registerDeviceForPush(service);
  expect(await rowsOf(userId)).toMatchObject([{ token: 'jeton-fcm', web_push_subscription: null }]);
});

test('a subscription on a push service the backend does not send to is refused as push unavailable, and the stored one stays', async () => {
  const userId = await signedIn();
  const service = new NotificationService();
  const keys = { p256dh: 'BPubliqueDuNavigateur', auth: 'secret-auth' };
  doubles.push.token = JSON.stringify({ endpoint: 'https://updates.push.services.mozilla.com/wpush/v2/abc', keys });
  await registerDeviceForPush(service);
  doubles.push.token = JSON.stringify({ endpoint: 'https://127.0.0.1:9/push', keys });
  // The rejection is turned into a value to inspect; should registration succeed, the value is
  // undefined and the class check below fails.
  const refusal = await registerDeviceForPush(service).catch((error: unknown) => error);
  expect(refusal).toBeInstanceOf(PushUnavailableError);
  expect(await rowsOf(userId)).toMatchObject([{ token: 'https://updates.push.services.mozilla.com/wpush/v2/abc' }]);
});

test('queued SOS receipts leave first; one that fails is queued again', async () => {
  const userId = await signedIn();
  const [a, b] = ['5b3c1c2e-8f5a-4d7b-9a61-2f4e7c9d0a11', '0d7e2f4a-1c3b-4e5d-8f6a-7b8c9d0e1f2a'];
  await queueSosAck(a);
  // The same alert queued twice counts once, as the list of two ids below shows.
  await queueSosAck(a);
  await queueSosAck(b);
  const logs = captureLogs();
  receipts.status = 503;
  await registerDeviceForPush(new NotificationService());
  // Both receipts failed with 503, yet registration went on without rejecting, and the queue keeps
  // its order.
  expect(await preferences().getStringList('sos_acks_en_attente')).toEqual([a, b]);
  receipts.status = 201;
  await registerDeviceForPush(new NotificationService());
  logs.stop();
  // An emptied queue leaves no stored list at all, hence null and not an empty array.
  expect(await preferences().getStringList('sos_acks_en_attente')).toBeNull();
  expect(receipts.bodies.at(-1)).toMatchObject({ body: { alert_id: b, profile_id: userId } });
  expect(String((receipts.bodies.at(-1) as { url: string }).url)).toContain('on_conflict=alert_id%2Cprofile_id');
  expect(String((receipts.bodies.at(-1) as { prefer: string }).prefer)).toContain('resolution=ignore-duplicates');
  // Two failures from the first registration, then two successes in queue order from the second.
  expect(logs.lines.filter((l) => l.startsWith('[SOS]'))).toEqual([
    expect.stringMatching(/^\[SOS\] receipt not sent, queued: /),
    expect.stringMatching(/^\[SOS\] receipt not sent, queued: /),
    `[SOS] receipt sent for ${a}`,
    `[SOS] receipt sent for ${b}`,
  ]);
});

test('without a token the device is not registered, and says why', async () => {
  const userId = await signedIn();
  doubles.push.tokenFailure = new PushUnavailableError('the build has neither the VITE_FIREBASE_* settings nor VITE_VAPID_PUBLIC_KEY');
  const logs = captureLogs();
  await registerDeviceForPush(new NotificationService());
  logs.stop();
  expect(logs.lines).toContain("[FCM] Token unavailable: this device receives no notification until the token is obtained.");
  // A missing token is an expected state: it is logged, but no crash is reported and the call does
  // not reject.
  expect(doubles.crashes.reasons()).toEqual([]);
  expect(await rowsOf(userId)).toEqual([]);
});

test('a refused row fails the registration after its log line', async () => {
  await signedIn();
  const logs = captureLogs();
  // Another account's id: row-level security refuses the row.
  await expect(registerDeviceForPush(new NotificationService(), '00000000-0000-4000-8000-000000000000')).rejects.toBeTruthy();
  logs.stop();
  expect(logs.lines.some((l) => l.startsWith("[FCM] device registration failed: "))).toBe(true);
});

test('in demo mode or signed out nothing is written and no receipt is flushed', async () => {
  const rowCount = async () => (await admin.from('fcm_tokens').select('*', { count: 'exact', head: true })).count;
  // Earlier tests leave rows behind, so the count is compared with this one and not with zero.
  const before = await rowCount();
  await queueSosAck('5b3c1c2e-8f5a-4d7b-9a61-2f4e7c9d0a11');
  await signedIn();
  // An explicit null stands for no user even though an account is signed in: the parameter's
  // default applies to undefined only.
  await registerDeviceForPush(new NotificationService(), null);
  uninstallBackendClient();
  await registerDeviceForPush(new NotificationService());
  expect(receipts.bodies).toEqual([]);
  expect(await preferences().getStringList('sos_acks_en_attente')).toEqual(['5b3c1c2e-8f5a-4d7b-9a61-2f4e7c9d0a11']);
  expect(await rowCount()).toBe(before);
});
