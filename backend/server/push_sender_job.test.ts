// The stand-in's own push sender, on whichever database engine the suite
// uses: pushes are looked at as their rows commit, and one push held by a
// push service that never answers keeps no later push waiting.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { generateVAPIDKeys } from 'web-push';
import { people, seedCircles } from '../supabase/tests/support/circle_fixture';
import { openInMemoryDatabase, type StandInDatabase } from './database';
import { serviceDatabase } from './functions_routes';
import { DATABASE_URL_VARIABLE } from './postgres_engine';
import { PushSenderJob } from './push_sender_job';
import { DEFAULT_MIGRATIONS_DIR } from './stand_in';
import { startPushServiceDouble, type PushServiceDouble } from './testing/push_service_double';

let db: StandInDatabase;
let pushService: PushServiceDouble;
let job: PushSenderJob;
const vapid = generateVAPIDKeys();

beforeAll(async () => {
  [db, pushService] = await Promise.all([openInMemoryDatabase(DEFAULT_MIGRATIONS_DIR, process.env[DATABASE_URL_VARIABLE] || undefined), startPushServiceDouble()]);
  await seedCircles(db.engine);
  await db.engine.query(`insert into private.web_push_services (host) values ($1)`, [new URL(pushService.url).host]);
  const settings: Record<string, string> = { VAPID_PUBLIC_KEY: vapid.publicKey, VAPID_PRIVATE_KEY: vapid.privateKey, WEB_PUSH_PLAIN_HTTP_ORIGINS: pushService.url };
  // Short limits, so that the pass held by the silent service ends within the test.
  job = new PushSenderJob(db, serviceDatabase(db), (name) => settings[name], { requestTimeLimitMs: 500, retryDelaysMs: [100] });
  db.onCommitted(() => job.committed());
}, 60_000);

afterAll(async () => {
  await job?.stop();
  await Promise.all([db?.close(), pushService?.close()]);
});

async function browserDevice(profileId: string): Promise<string> {
  const subscription = pushService.subscribe();
  await db.runPrivileged((tx) =>
    tx.query(`insert into public.fcm_tokens (profile_id, device_id, token, platform, web_push_subscription) values ($1, $2, $3, 'web', $4::text::jsonb)`, [
      profileId,
      `navigateur-${subscription.id}`,
      subscription.json.endpoint,
      JSON.stringify(subscription.json),
    ]),
  );
  return subscription.id;
}

const queue = (recipientId: string, payload: Record<string, string>) =>
  db.runPrivileged((tx) => tx.query(`insert into private.push_queue (recipient_id, payload) values ($1, $2::text::jsonb)`, [recipientId, JSON.stringify(payload)]));

test("an SOS queued while the sender waits on a push service that never answers reaches its caregiver's browser within 2 s", async () => {
  // the fixture's own rows were announced as they were stored: only this test's pushes are waiting
  await db.runPrivileged((tx) => tx.query('delete from private.push_queue'));
  const silent = await browserDevice(people.b.caregiver);
  pushService.hang(silent);
  const caregiver = await browserDevice(people.a.caregiver);
  await queue(people.b.caregiver, { category: 'message', title: 'Rien', body: 'personne ne répond' });
  await expect.poll(() => pushService.hung.length, { timeout: 5_000, interval: 20 }).toBe(1);
  await queue(people.a.caregiver, { category: 'sos', id: '00000000-0000-4000-a000-000000000206', title: 'SOS', body: 'Jeanne a déclenché une alerte SOS' });
  await expect.poll(() => pushService.delivered.some((push) => push.subscriptionId === caregiver), { timeout: 2_000, interval: 20 }).toBe(true);
  // The silent service's push ends too, given up after its two tries.
  await job.settled();
  const outcomes = await db.engine.query<{ outcome: string; attempts: number }>(
    `select d.outcome, d.attempts from private.push_deliveries d join public.fcm_tokens t on t.id = d.device_id where t.profile_id = $1`,
    [people.b.caregiver],
  );
  expect(outcomes.rows).toEqual([{ outcome: 'given_up', attempts: 2 }]);
});
