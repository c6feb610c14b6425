// The device rows the push sender connects to, as their accounts write them:
// a browser's subscription only on an accepted push service, and a few
// devices per account.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { people, seedCircles } from './support/circle_fixture';
import { asUser, attempt, openDatabase, type TestDatabase } from './support/database';

let db: TestDatabase;
const person = people.a.caregiver;
/**
 * Both values are texts, which the row check requires: the malformed cases below leave them out or
 * make one a number.
 */
const keys = { p256dh: 'BPubliqueDuNavigateur', auth: 'secret-auth' };

beforeAll(async () => {
  db = await openDatabase();
  await seedCircles(db);
});
afterAll(async () => {
  await db?.close();
});

/**
 * Stores a subscription as the given account and returns either the rows or the database's error.
 * The device id is fixed, so a second call for the same account updates the row if it is still
 * there. The parameter is sent as text and parsed by Postgres, which lets a test send a bare JSON
 * string as well as an object.
 */
const store = (subscription: unknown, userId = person) =>
  attempt(
    db,
    userId,
    `insert into public.fcm_tokens (profile_id, device_id, token, platform, web_push_subscription) values ($1, 'navigateur', $2, 'android', $3::text::jsonb)
     on conflict (profile_id, device_id) do update set token = excluded.token, web_push_subscription = excluded.web_push_subscription
     returning web_push_subscription ->> 'endpoint' as endpoint`,
    [userId, typeof subscription === 'object' && subscription !== null ? String((subscription as { endpoint?: unknown }).endpoint) : 'x', JSON.stringify(subscription)],
  );

describe("a browser's subscription", () => {
  test.each([
    ['Chrome', 'https://fcm.googleapis.com/fcm/send/dQw4w9WgXcQ:APA91bH'],
    ['Firefox', 'https://updates.push.services.mozilla.com/wpush/v2/gAAAAABk'],
    ['Safari', 'https://web.push.apple.com/QGk0ZmFj'],
    ['Edge', 'https://wns2-par02p.notify.windows.com/w/?token=BQYAAAB'],
  ])('of %s is stored', async (_browser, endpoint) => {
    expect(await store({ endpoint, expirationTime: null, keys })).toEqual({ ok: true, rows: [{ endpoint }] });
  });

  // An address must have https, an accepted host and the default port. In the row with a name
  // before the host, the real host is what follows the @. In the next row the doubled backslash is
  // one character in the address: URL parsers that read it as a slash find the host before it,
  // others the one after the @.
  test.each([
    ['an address of the caller’s own', 'https://push.attaquant.example/p/1'],
    ['a loopback address', 'https://127.0.0.1/push/1'],
    ['a host that only ends like a push service', 'https://evilfcm.googleapis.com/fcm/send/1'],
    ['a host that only begins like one', 'https://fcm.googleapis.com.attaquant.example/fcm/send/1'],
    ['the bare domain of a service known by its subdomains', 'https://push.apple.com/1'],
    ['a push service in plain http', 'http://fcm.googleapis.com/fcm/send/1'],
    ['a push service on another port', 'https://fcm.googleapis.com:8443/fcm/send/1'],
    ['a name and password before the host', 'https://fcm.googleapis.com@attaquant.example/1'],
    ['a push service given as the name before another host', 'https://attaquant.example\\@fcm.googleapis.com/1'],
    ['not an address', 'fcm.googleapis.com/fcm/send/1'],
  ])('on %s is refused, and nothing is stored', async (_case, endpoint) => {
    // 23514 is Postgres's code for a check violation. The malformed subscriptions below share it,
    // so the message is what tells the two refusals apart.
    expect(await store({ endpoint, keys })).toEqual({ ok: false, code: '23514', message: 'push_service_not_allowed' });
  });

  // Where there is an address here, it is an accepted one, so the refusal comes from the shape
  // alone.
  test.each([
    ['a JSON text', 'https://fcm.googleapis.com/fcm/send/1'],
    ['an endpoint that is not a text', { endpoint: 7, keys }],
    ['no keys', { endpoint: 'https://fcm.googleapis.com/fcm/send/1' }],
    ['a key that is not a text', { endpoint: 'https://fcm.googleapis.com/fcm/send/1', keys: { p256dh: 1, auth: 'a' } }],
  ])('made of %s is refused as malformed', async (_case, subscription) => {
    expect(await store(subscription)).toEqual({ ok: false, code: '23514', message: 'web_push_subscription_invalid' });
  });

  test('moved to a host of its own by an update is refused, and the stored one stays', async () => {
    const kept = await asUser(db, person, async (tx) => {
      await tx.query(`insert into public.fcm_tokens (profile_id, device_id, token, platform, web_push_subscription) values ($1, 'portable', 'x', 'android', $2::text::jsonb)`, [
        person,
        JSON.stringify({ endpoint: 'https://fcm.googleapis.com/fcm/send/1', keys }),
      ]);
      // An error aborts a Postgres transaction, and later statements fail until a rollback. The
      // savepoint lets the refused update be undone without losing the insert before it.
      await tx.exec('savepoint avant');
      const moved = await tx
        .query(`update public.fcm_tokens set web_push_subscription = jsonb_set(web_push_subscription, '{endpoint}', '"https://10.0.0.1/p"') where device_id = 'portable'`)
        .then(
          () => 'stored',
          async (error: { message: string }) => {
            // This must come before the select below, which would otherwise fail in the aborted
            // transaction.
            await tx.exec('rollback to savepoint avant');
            return error.message;
          },
        );
      return { moved, rows: (await tx.query(`select web_push_subscription ->> 'endpoint' as endpoint from public.fcm_tokens where device_id = 'portable'`)).rows };
    });
    expect(kept).toEqual({ moved: 'push_service_not_allowed', rows: [{ endpoint: 'https://fcm.googleapis.com/fcm/send/1' }] });
  });

  test('on a push service a deployment adds is stored, its port named', async () => {
    const endpoint = 'http://127.0.0.1:4100/push/1';
    // Refused first, so that the row inserted next is shown to be what changes the result.
    expect(await store({ endpoint, keys })).toMatchObject({ ok: false, message: 'push_service_not_allowed' });
    // The host is stored with its port, and the match covers both: 4100 is accepted, 4101 is still
    // refused. An added service may also use plain http.
    await db.query(`insert into private.web_push_services (host) values ('127.0.0.1:4100')`);
    try {
      expect(await store({ endpoint, keys })).toEqual({ ok: true, rows: [{ endpoint }] });
      expect(await store({ endpoint: 'http://127.0.0.1:4101/push/1', keys })).toMatchObject({ ok: false, message: 'push_service_not_allowed' });
    } finally {
      // The accepted services are shared by the tests of this database, so the row goes even when
      // an expectation fails.
      await db.query(`delete from private.web_push_services where host = '127.0.0.1:4100'`);
    }
  });
});

describe("an account's devices", () => {
  test('are ten at most: each new one replaces the one registered longest ago, never itself; a device registering again is recent', async () => {
    const left = await asUser(db, person, async (tx) => {
      // now() stays the same throughout a transaction, so the devices' ages differ by exactly the
      // minutes given.
      const register = (device: string, minutesAgo: number) =>
        tx.query(
          `insert into public.fcm_tokens (profile_id, device_id, token, updated_at) values ($1, $2, $2, now() - make_interval(mins => $3))
           on conflict (profile_id, device_id) do update set updated_at = excluded.updated_at`,
          [person, device, minutesAgo],
        );
      // appareil-1 is 99 minutes old and appareil-10 is 90, so the lowest number is the oldest.
      for (let n = 1; n <= 10; n += 1) await register(`appareil-${n}`, 100 - n);
      // appareil-1 registers again: appareil-2 is now the oldest.
      await register('appareil-1', 0);
      // A new device whose clock is behind every other is still kept.
      await register('appareil-11', 500);
      return (await tx.query<{ device_id: string }>(`select device_id from public.fcm_tokens where profile_id = $1 order by device_id`, [person])).rows.map((row) => row.device_id);
    });
    // Only appareil-2 is missing, at 98 minutes the oldest once appareil-1 is refreshed. The order
    // is that of texts, so 10 and 11 come before 3.
    expect(left).toEqual(['appareil-1', 'appareil-10', 'appareil-11', 'appareil-3', 'appareil-4', 'appareil-5', 'appareil-6', 'appareil-7', 'appareil-8', 'appareil-9']);
  });

  test("of another account are never replaced by one's own", async () => {
    const counts = await asUser(db, person, async (tx) => {
      // Leaves the account's role so that the other account's ten rows can be written. The role is
      // taken again for the person's own inserts and left once more to count both accounts.
      await tx.exec('reset role');
      await tx.query(`insert into public.fcm_tokens (profile_id, device_id, token) select $1, 'autre-' || n, 't' from generate_series(1, 10) n`, [people.b.owner]);
      await tx.exec('set local role authenticated');
      // Twelve devices against a limit of ten: two of the person's own must go. No times are
      // given, so the test counts rows and does not say which ones stay.
      for (let n = 1; n <= 12; n += 1) await tx.query(`insert into public.fcm_tokens (profile_id, device_id, token) values ($1, $2, 't')`, [person, `mien-${n}`]);
      await tx.exec('reset role');
      return (await tx.query<{ profile_id: string; n: number }>(`select profile_id::text, count(*)::int as n from public.fcm_tokens where profile_id in ($1, $2) group by profile_id order by 1`, [person, people.b.owner])).rows;
    });
    // The query sorts by profile id, and the expected rows are sorted the same way so that the
    // test does not depend on which id comes first.
    expect(counts).toEqual([
      { profile_id: person, n: 10 },
      { profile_id: people.b.owner, n: 10 },
    ].sort((a, b) => a.profile_id.localeCompare(b.profile_id)));
  });
});
