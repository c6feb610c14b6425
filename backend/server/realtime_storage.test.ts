import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { request as httpRequest } from 'node:http';
import WebSocket from 'ws';
import { clientFor, signedInUser, TEST_MIGRATIONS_DIR } from './testing/clients';
import { startStandIn, type StandIn } from './stand_in';

/**
 * Set in `beforeAll`, so it is still undefined while the describe blocks are being collected; read
 * it inside test bodies and helpers only.
 */
let standIn: StandIn;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why addresses are built from `standIn.url`.
  standIn = await startStandIn({ port: 0, inMemory: true, migrationsDir: TEST_MIGRATIONS_DIR });
});
afterAll(async () => {
  // The optional call matters when startup failed: `standIn` is then undefined, and a second error
  // here would distract from the first.
  await standIn?.stop();
});

/**
 * The part of the supabase-js change payload the tests look at. For a delete `new` holds no row,
 * and the row's last state is in `old`.
 */
type Received = { eventType: string; new: Record<string, unknown>; old: Record<string, unknown> };

/** Subscribes to the changes of a table and collects what arrives. */
async function watch(client: SupabaseClient, name: string, table: string, filter?: string): Promise<{ channel: RealtimeChannel; received: Received[] }> {
  // The callback keeps pushing into this same array after `watch` has returned, so callers poll it
  // instead of reading it once.
  const received: Received[] = [];
  const channel = client
    .channel(name)
    .on('postgres_changes', { event: '*', schema: 'public', table, ...(filter ? { filter } : {}) }, (payload) => received.push(payload as unknown as Received));
  // Waiting for the join is essential: the server delivers a change only to channels registered at
  // that moment, so a write made earlier would be missed and not replayed.
  await new Promise<void>((resolve, reject) => {
    channel.subscribe((status, error) => {
      // A refused join rejects with the server's message. Calls that come after the first
      // settlement, such as the status change on removal, have no effect on the promise.
      if (status === 'SUBSCRIBED') resolve();
      else if (status !== 'CLOSED') reject(error ?? new Error(status));
    });
  });
  return { channel, received };
}

describe('realtime', () => {
  test('an insert, an update and a delete of the filtered rows arrive, others do not', async () => {
    const owner = await signedInUser(standIn, 'rt-owner');
    // Inserted before the channel exists, so this row's own INSERT is not among the expected
    // events.
    const { data: kept } = await owner.client.from('notes').insert({ title: 'watched', priority: 1 }).select('id').single();
    const keptId = (kept as { id: string }).id;
    const { channel, received } = await watch(owner.client, `notes:${owner.id}`, 'notes', `id=eq.${keptId}`);
    // A refreshed session hands its new token to the open channel.
    await owner.client.auth.refreshSession();

    // Written ahead of the two matching changes: if the filter let it through, an INSERT would
    // join the list and the exact comparison below would fail.
    await owner.client.from('notes').insert({ title: 'not watched' });
    await owner.client.from('notes').update({ title: 'watched 2', tags: ['a'] }).eq('id', keptId);
    await owner.client.from('notes').delete().eq('id', keptId);
    await expect.poll(() => received.map((change) => change.eventType)).toEqual(['UPDATE', 'DELETE']);
    // The update named only title and tags, so finding priority and owner_id shows that the whole
    // row is sent, not just the changed columns.
    expect(received[0]?.new).toMatchObject({ id: keptId, title: 'watched 2', tags: ['a'], priority: 1, owner_id: owner.id });
    expect(received[0]?.old).toMatchObject({ title: 'watched' });
    // The delete carries the row as it was last, with the title from the update, and not merely
    // its key.
    expect(received[1]?.old).toMatchObject({ id: keptId, title: 'watched 2' });

    // A filter on an ordinary column, where the first channel filtered by id. It can match rows
    // that do not exist yet, so an INSERT is expected this time.
    const inserted = await watch(owner.client, 'notes-priority', 'notes', 'priority=eq.7');
    // One statement with two rows makes two changes, and each is matched against the filter
    // separately: priority 7 passes, priority 1 does not.
    await owner.client.from('notes').insert([{ title: 'p7', priority: 7 }, { title: 'p1', priority: 1 }]);
    await expect.poll(() => inserted.received.map((change) => change.new.title)).toEqual(['p7']);
    expect(inserted.received[0]?.eventType).toBe('INSERT');
    await owner.client.removeChannel(channel);
    await owner.client.removeChannel(inserted.channel);
  });

  test("another user's rows never reach a subscriber, even when they are deleted", async () => {
    const owner = await signedInUser(standIn, 'rt-private');
    const spy = await signedInUser(standIn, 'rt-spy');
    // Without a filter every change of the table matches this binding, so only the row policies
    // can keep the owner's rows away.
    const { channel, received } = await watch(spy.client, 'all-notes', 'notes');
    const { data } = await owner.client.from('notes').insert({ title: 'private' }).select('id').single();
    await owner.client.from('notes').update({ title: 'private 2' }).eq('id', (data as { id: string }).id);
    // A deleted row can no longer be selected from the table, so whether the spy might have seen
    // it must be settled from its old record.
    await owner.client.from('notes').delete().eq('id', (data as { id: string }).id);
    // The spy's own row comes after the owner's changes: once it is there, theirs would have been too.
    await spy.client.from('notes').insert({ title: 'mine' });
    await expect.poll(() => received.length).toBe(1);
    expect(received[0]?.new).toMatchObject({ title: 'mine', owner_id: spy.id });
    await spy.client.removeChannel(channel);
  });

  // The value not-a-number gets through the join, which checks the filter's column, and causes
  // trouble only once a change is read back.
  test('one change read back for several accounts: each is judged under its own claims, and a read that fails refuses only its own subscriber', async () => {
    const owner = await signedInUser(standIn, 'rt-shared-owner');
    const failing = await signedInUser(standIn, 'rt-shared-failing');
    const spy = await signedInUser(standIn, 'rt-shared-spy');
    // Read in order of channels held: the failing read first, then the owner, then the spy under the claims that follow the owner's.
    const broken = await watch(failing.client, 'shared-broken', 'notes', 'priority=eq.not-a-number');
    // `deliver` groups channels by role and claims and serves the groups with the fewest channels
    // first. Holding one, two and three channels therefore fixes the order as failing, owner, spy;
    // changing these counts changes what the test covers.
    const mine = [await watch(owner.client, 'shared-mine-1', 'notes'), await watch(owner.client, 'shared-mine-2', 'notes')];
    const spied = [await watch(spy.client, 'shared-spy-1', 'notes'), await watch(spy.client, 'shared-spy-2', 'notes'), await watch(spy.client, 'shared-spy-3', 'notes')];

    // `throwOnError` makes a failed write stop the test here, rather than show up later as a poll
    // that times out.
    const { data } = await owner.client.from('notes').insert({ title: 'shared', priority: 3 }).select('id').single().throwOnError();
    await owner.client.from('notes').delete().eq('id', (data as { id: string }).id).throwOnError();
    // The rules are decided in one shared transaction, and in Postgres a failed statement aborts
    // its transaction unless it is contained. Both events on both channels show that the failing
    // read before them did no such harm.
    for (const { received } of mine) await expect.poll(() => received.map((change) => change.eventType)).toEqual(['INSERT', 'DELETE']);
    // The spy's own row comes after the owner's changes: once it is there, theirs would have been too.
    await spy.client.from('notes').insert({ title: 'spy', priority: 3 }).throwOnError();
    // A leaked delete would show up as well: its `new` has no title, so an undefined entry would
    // stand in the list.
    for (const { received } of spied) await expect.poll(() => received.map((change) => change.new.title)).toEqual(['spy']);
    expect(broken.received).toEqual([]);
    await owner.client.removeAllChannels();
    await failing.client.removeAllChannels();
    await spy.client.removeAllChannels();
  });

  test('a broadcast reaches the other members, and the sender too with self', async () => {
    const first = clientFor(standIn);
    const second = clientFor(standIn);
    const heardBySecond: unknown[] = [];
    const heardByFirst: unknown[] = [];
    // With `ack` set, `send` waits for the server's reply, so its result tells whether the server
    // accepted the broadcast. The promise yields the channel itself, which the tests then send on.
    const join = (client: SupabaseClient, heard: unknown[], self: boolean) =>
      new Promise<RealtimeChannel>((resolve) => {
        const channel = client
          .channel('room-1', { config: { broadcast: { self, ack: true } } })
          .on('broadcast', { event: 'offer' }, (message) => heard.push(message.payload))
          .subscribe((status) => status === 'SUBSCRIBED' && resolve(channel));
      });
    // Two separate clients mean two connections, hence two sessions on the server. Only the first
    // asks to hear its own broadcasts.
    const a = await join(first, heardByFirst, true);
    const b = await join(second, heardBySecond, false);
    // The server passes the broadcast on before it replies, but the members receive it over their
    // own sockets, so the lists are still polled.
    expect(await a.send({ type: 'broadcast', event: 'offer', payload: { sdp: 'v=0', n: 1 } })).toBe('ok');
    await expect.poll(() => heardBySecond).toEqual([{ sdp: 'v=0', n: 1 }]);
    await expect.poll(() => heardByFirst).toEqual([{ sdp: 'v=0', n: 1 }]);
    // The server passes on events of any name; the client picks out those it listens for. This one
    // must therefore leave no trace between the two offers in the first list.
    await b.send({ type: 'broadcast', event: 'other', payload: {} });
    await b.send({ type: 'broadcast', event: 'offer', payload: { n: 2 } });
    await expect.poll(() => heardByFirst).toEqual([{ sdp: 'v=0', n: 1 }, { n: 2 }]);
    // The second member has just sent an offer without `self`, so its list still holds only the
    // one from the first member.
    expect(heardBySecond).toHaveLength(1);
    // Raw bytes travel as the binary frames of the protocol.
    await b.send({ type: 'broadcast', event: 'offer', payload: new Uint8Array([1, 2, 250]).buffer });
    await expect.poll(() => heardByFirst.length).toBe(3);
    // The payload arrives as an ArrayBuffer, which is spread into numbers for comparison. The byte
    // 250 never occurs in valid UTF-8, so a detour through text would have damaged it.
    expect([...new Uint8Array(heardByFirst[2] as ArrayBuffer)]).toEqual([1, 2, 250]);
    await first.removeAllChannels();
    await second.removeAllChannels();
  });

  test('joins with a bad token or a bad filter are refused; a socket without the project key is not opened', async () => {
    const client = clientFor(standIn);
    const statuses: string[] = [];
    // The token set here goes into the join payload, while the socket still opens with the project
    // key. The refusal thus comes from the join and not from the connection.
    client.realtime.setAuth('not-a-token');
    const channel = client.channel('bad-token').on('postgres_changes', { event: '*', schema: 'public', table: 'notes' }, () => undefined);
    await new Promise<void>((resolve) =>
      channel.subscribe((status, error) => {
        // Statuses are collected because the client retries a refused join and may report it
        // again; the assertion reads the first entry alone.
        statuses.push(`${status}:${error?.message ?? ''}`);
        if (status === 'CHANNEL_ERROR') resolve();
      }),
    );
    expect(statuses[0]).toBe('CHANNEL_ERROR:Invalid JWT Token');
    await client.removeAllChannels();

    const { client: user } = await signedInUser(standIn, 'rt-filter');
    const badFilter = user.channel('bad-filter').on('postgres_changes', { event: '*', schema: 'public', table: 'notes', filter: 'nope=eq.1' }, () => undefined);
    const reason = await new Promise<string>((resolve) => badFilter.subscribe((status, error) => status === 'CHANNEL_ERROR' && resolve(error?.message ?? '')));
    // `join` passes on the message of a `JoinError` or `RestError`; an error of another class
    // would reach the client as "join failed".
    expect(reason).toBe('column notes.nope does not exist');
    await user.removeAllChannels();

    // The ws library is used directly, since the supabase-js client adds the key by itself.
    // Replacing the first "http" also turns https into wss.
    const socket = new WebSocket(`${standIn.url.replace('http', 'ws')}/realtime/v1/websocket?vsn=2.0.0`);
    // ws reports a refused upgrade as an error event whose message contains the status code, hence
    // the search for 401 in the text.
    const outcome = await new Promise<string>((resolve) => {
      socket.on('open', () => resolve('open'));
      socket.on('error', (error) => resolve(error.message));
    });
    expect(outcome).toContain('401');
  });
});

describe('realtime limits', () => {
  test('a connection joins a bounded number of channels, and one identity with many bindings gets each change once per channel with the matching ids', async () => {
    const capped = await startStandIn({ port: 0, inMemory: true, migrationsDir: TEST_MIGRATIONS_DIR, limits: { realtimeChannels: 2 } });
    try {
      const owner = await signedInUser(capped, 'rt-cap');
      const heard: string[] = [];
      // Of these four bindings three match the row inserted below. The two with `priority=eq.7`
      // share one filter test but keep ids of their own, so both callbacks must run.
      const channel = owner.client
        .channel('many')
        .on('postgres_changes', { event: '*', schema: 'public', table: 'notes', filter: 'priority=eq.7' }, () => heard.push('p7'))
        .on('postgres_changes', { event: '*', schema: 'public', table: 'notes', filter: 'priority=eq.1' }, () => heard.push('p1'))
        .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'notes' }, () => heard.push('any'))
        .on('postgres_changes', { event: '*', schema: 'public', table: 'notes', filter: 'priority=eq.7' }, () => heard.push('p7 again'));
      await new Promise<void>((resolve, reject) => channel.subscribe((status, error) => (status === 'SUBSCRIBED' ? resolve() : status !== 'CLOSED' && reject(error ?? new Error(status)))));
      const second = owner.client.channel('second').on('postgres_changes', { event: '*', schema: 'public', table: 'notes' }, () => heard.push('second'));
      await new Promise<void>((resolve) => second.subscribe((status) => status === 'SUBSCRIBED' && resolve()));
      // The connection already holds two channels and the limit is 2, so a join on a new topic is
      // refused; joining a topic it already holds would not count against the limit.
      const third = owner.client.channel('third').on('postgres_changes', { event: '*', schema: 'public', table: 'notes' }, () => undefined);
      const refusal = await new Promise<string>((resolve) => third.subscribe((status, error) => status === 'CHANNEL_ERROR' && resolve(error?.message ?? '')));
      expect(refusal).toBe('Too many channels: a connection joins at most 2');

      await owner.client.from('notes').insert({ title: 'seven', priority: 7 });
      // Two channels report here, so the order is not fixed and the list is sorted. Comparing the
      // exact list also shows that each callback ran once and that p1 stayed silent.
      await expect.poll(() => [...heard].sort()).toEqual(['any', 'p7', 'p7 again', 'second']);
    } finally {
      await capped.stop();
    }
  });
});

describe('realtime limits per account', () => {
  test('the sessions of one account share its bounded number of channels, and each gets the account’s changes; another account still joins', async () => {
    const capped = await startStandIn({ port: 0, inMemory: true, migrationsDir: TEST_MIGRATIONS_DIR, limits: { realtimeChannelsPerAccount: 3 } });
    const clients: SupabaseClient[] = [];
    try {
      const owner = await signedInUser(capped, 'rt-account');
      const heard: number[] = [];
      // Resolves with the refusal text instead of rejecting, because a refused join is one of the
      // expected outcomes.
      const join = async (client: SupabaseClient, index: number): Promise<string> => {
        const channel = client.channel(`account-${index}`).on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'notes' }, () => void heard.push(index));
        return new Promise<string>((resolve) => channel.subscribe((status, error) => status !== 'CLOSED' && resolve(status === 'CHANNEL_ERROR' ? (error?.message ?? status) : status)));
      };
      const outcomes: string[] = [];
      // The joins run one after another, so the count is predictable: the fourth finds three
      // channels held and 3 >= 3 refuses it. `owner.client` itself joins nothing and takes no
      // place.
      for (let index = 0; index < 4; index += 1) {
        const session = clientFor(capped);
        clients.push(session);
        // Each sign-in opens a separate session with its own token, but the `sub` claim is the
        // same, and that is what the server counts by.
        await session.auth.signInWithPassword({ email: owner.email, password: 'correct horse battery' });
        outcomes.push(await join(session, index));
      }
      expect(outcomes).toEqual(['SUBSCRIBED', 'SUBSCRIBED', 'SUBSCRIBED', 'Too many channels: an account joins at most 3']);
      const other = await signedInUser(capped, 'rt-other');
      clients.push(other.client);
      expect(await join(other.client, 9)).toBe('SUBSCRIBED');

      await owner.client.from('notes').insert({ title: 'shared', priority: 2 }).throwOnError();
      // `ruleOf` leaves out the session claims, so the three sessions fall into one group and
      // share a read-back. Index 3 is absent because its join was refused, index 9 because the row
      // belongs to another account.
      await expect.poll(() => [...heard].sort()).toEqual([0, 1, 2]);
    } finally {
      for (const client of clients) await client.removeAllChannels();
      await capped.stop();
    }
  });
});

/**
 * Sends the path exactly as written. fetch would first resolve segments such as ".." or turn
 * backslashes into slashes, and the server would never see them.
 */
function rawRequest(path: string, headers: Record<string, string>, method = 'GET'): Promise<{ status: number; body: string }> {
  const url = new URL(standIn.url);
  return new Promise((resolve, reject) => {
    const request = httpRequest({ host: url.hostname, port: url.port, path, method, headers }, (response) => {
      let body = '';
      response.on('data', (chunk: Buffer) => (body += chunk.toString()));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
    });
    request.on('error', reject);
    request.end(method === 'GET' ? undefined : 'content');
  });
}

describe('storage', () => {
  test('upload with upsert, signed address, download, public address and removal', async () => {
    const { client, id } = await signedInUser(standIn, 'files');
    const media = client.storage.from('media');
    // The path begins with the user's id, the folder this user may write to, and the space in the
    // file name checks that names survive encoding.
    const path = `${id}/voice/note 1.m4a`;
    const first = await media.upload(path, new Blob(['first version'], { type: 'audio/mp4' }), { cacheControl: '3600', upsert: true });
    expect(first.error).toBeNull();
    expect(first.data?.path).toBe(path);
    // The same path without `upsert` must fail, whereas the next upload, with `upsert`, replaces
    // the content.
    const duplicate = await media.upload(path, new Blob(['again']));
    expect(duplicate.error?.message).toBe('The resource already exists');
    // Bare bytes carry no media type, unlike a Blob, so it is given explicitly; the signed
    // download below expects it back.
    const replaced = await media.upload(path, new TextEncoder().encode('second version'), { cacheControl: '3600', upsert: true, contentType: 'audio/mp4' });
    expect(replaced.error).toBeNull();

    const downloaded = await media.download(path);
    expect(await downloaded.data?.text()).toBe('second version');

    const signed = await media.createSignedUrl(path, 60);
    expect(signed.error).toBeNull();
    // A plain fetch without key or session: the token in the signed address is all that grants
    // access.
    const viaSigned = await fetch(signed.data?.signedUrl as string);
    expect(viaSigned.status).toBe(200);
    expect(viaSigned.headers.get('content-type')).toBe('audio/mp4');
    expect(viaSigned.headers.get('cache-control')).toBe('max-age=3600');
    expect(await viaSigned.text()).toBe('second version');
    // Only the last path segment changes and the token in the query stays, which shows that a
    // token is good for the one object it was signed for.
    const tampered = new URL(signed.data?.signedUrl as string);
    tampered.pathname = tampered.pathname.replace(/[^/]+$/, 'note-2.m4a');
    expect((await fetch(tampered)).status).toBe(400);

    // media is private: no public address works for it.
    expect((await fetch(media.getPublicUrl(path).data.publicUrl)).status).toBe(400);
    const avatar = await client.storage.from('avatars').upload(`${id}/avatar.png`, new Blob(['png'], { type: 'image/png' }), { upsert: true });
    expect(avatar.error).toBeNull();
    const publicAvatar = await fetch(client.storage.from('avatars').getPublicUrl(`${id}/avatar.png`).data.publicUrl);
    expect(await publicAvatar.text()).toBe('png');

    const removed = await media.remove([path]);
    expect(removed.data?.map((object) => object.name)).toEqual([path]);
    expect((await media.download(path)).error).not.toBeNull();
    // The token is still within its 60 seconds, so the answer is 404 for the missing object,
    // unlike the 400 for a token that does not fit.
    expect((await fetch(signed.data?.signedUrl as string)).status).toBe(404);
  });

  test("another user's files can be neither written, read, signed nor removed", async () => {
    const owner = await signedInUser(standIn, 'files-owner');
    const other = await signedInUser(standIn, 'files-other');
    const path = `${owner.id}/private.txt`;
    await owner.client.storage.from('media').upload(path, new Blob(['mine']));
    const media = other.client.storage.from('media');
    expect((await media.upload(`${owner.id}/intruder.txt`, new Blob(['x']))).error?.message).toBe('new row violates row-level security policy');
    expect((await media.download(path)).error).not.toBeNull();
    // An object hidden by the policies is reported just as one that does not exist.
    expect((await media.createSignedUrl(path, 60)).error?.message).toBe('Object not found');
    // Removing a file one may not touch gives an empty list and no error, so the owner's download
    // below is needed to prove that the file is still there.
    expect((await media.remove([path])).data).toEqual([]);
    expect(await (await owner.client.storage.from('media').download(path)).data?.text()).toBe('mine');
  });

  // USER is replaced by the user's id inside the test, as no user exists yet when this table is
  // built.
  test.each([
    ['a parent segment', '/storage/v1/object/media/USER/../other/file.txt'],
    ['an encoded parent segment', '/storage/v1/object/media/USER/%2e%2e/%2e%2e/file.txt'],
    ['a backslash', '/storage/v1/object/media/USER%5C..%5Cfile.txt'],
    ['an absolute path', '/storage/v1/object/media/%2Fetc%2Fpasswd'],
    ['an empty segment', '/storage/v1/object/media/USER//file.txt'],
  ])('a path with %s is refused', async (_name, path) => {
    const { client, id } = await signedInUser(standIn, 'paths');
    const token = (await client.auth.getSession()).data.session?.access_token as string;
    const result = await rawRequest(path.replace('USER', id), { apikey: standIn.anonKey, authorization: `Bearer ${token}`, 'content-type': 'text/plain' }, 'POST');
    expect(result.status).toBe(400);
    expect(JSON.parse(result.body)).toMatchObject({ statusCode: '400', error: 'InvalidKey' });
  });

  test('an object over the size limit is refused and not stored', async () => {
    const small = await startStandIn({ port: 0, inMemory: true, migrationsDir: TEST_MIGRATIONS_DIR, limits: { objectSize: 8 } });
    try {
      const { client, id } = await signedInUser(small, 'big-file');
      const media = client.storage.from('media');
      // Nine bytes against a limit of eight; the upload of exactly eight bytes further down shows
      // that the limit itself is still allowed.
      const refused = await media.upload(`${id}/big.bin`, new Blob(['123456789']));
      expect(refused.error).toMatchObject({ status: 413, message: 'The object exceeded the maximum allowed size' });
      expect((await media.download(`${id}/big.bin`)).error).not.toBeNull();
      expect((await media.upload(`${id}/small.bin`, new Blob(['12345678']))).error).toBeNull();
    } finally {
      await small.stop();
    }
  });

  test('an upload streams through whole, binary and in a multipart form, and a name with % ? # gets a working signed address', async () => {
    const { client, id } = await signedInUser(standIn, 'streamed');
    const token = (await client.auth.getSession()).data.session?.access_token as string;
    // Bytes that look like the multipart framing, over several network chunks.
    const bytes = new Uint8Array(3 * 1024 * 1024 + 17);
    // The values repeat every 251 bytes, a prime that divides no usual chunk size. A lost or
    // swapped chunk would shift the pattern: 65,536 bytes, for instance, leave a remainder of 25.
    for (let index = 0; index < bytes.length; index += 1) bytes[index] = (index * 7919) % 251;
    bytes.set(new TextEncoder().encode('\r\n------WebKitFormBoundary\r\n--'), 1024 * 1024);
    const media = client.storage.from('media');
    expect((await media.upload(`${id}/binary.bin`, new Blob([bytes]))).error).toBeNull();
    const back = Buffer.from(await ((await media.download(`${id}/binary.bin`)).data as Blob).arrayBuffer());
    expect(back.equals(Buffer.from(bytes))).toBe(true);

    const name = `${id}/50% off?x=1#top.txt`;
    // Each segment is encoded separately so that the slash stays a separator. The file name
    // becomes 50%25%20off%3Fx%3D1%23top.txt; unencoded, its ? and # would begin a query and a
    // fragment.
    const encoded = name.split('/').map(encodeURIComponent).join('/');
    const headers = { apikey: standIn.anonKey, authorization: `Bearer ${token}` };
    const put = await fetch(`${standIn.url}/storage/v1/object/media/${encoded}`, { method: 'POST', headers: { ...headers, 'content-type': 'text/plain' }, body: 'odd name' });
    expect(put.status).toBe(200);
    const sign = await fetch(`${standIn.url}/storage/v1/object/sign/media/${encoded}`, { method: 'POST', headers: { ...headers, 'content-type': 'application/json' }, body: '{"expiresIn": 60}' });
    const { signedURL } = (await sign.json()) as { signedURL: string };
    // As given, and as the backend client passes it on (through encodeURI).
    for (const address of [`${standIn.url}/storage/v1${signedURL}`, encodeURI(`${standIn.url}/storage/v1${signedURL}`)]) {
      // `encodeURI` escapes percent signs once more, turning %25 into %2525, so the signed address
      // has to work in both forms.
      const served = await fetch(address);
      expect({ status: served.status, text: await served.text() }).toEqual({ status: 200, text: 'odd name' });
    }
  });

  test('uploads past the bytes in flight are refused with 429 and a retry delay; the lone upload goes through', async () => {
    const tight = await startStandIn({ port: 0, inMemory: true, migrationsDir: TEST_MIGRATIONS_DIR, limits: { uploadsInFlight: 1024 } });
    try {
      const { client, id } = await signedInUser(tight, 'in-flight');
      const token = (await client.auth.getSession()).data.session?.access_token as string;
      const url = new URL(tight.url);
      // An upload that sends half of its 1,000 bytes and waits.
      const slow = httpRequest({ host: url.hostname, port: url.port, path: `/storage/v1/object/media/${id}/slow.bin`, method: 'POST', headers: { apikey: tight.anonKey, authorization: `Bearer ${token}`, 'content-type': 'application/octet-stream', 'content-length': '1000' } });
      // The listeners are attached before anything is written, so neither an early answer nor an
      // error can be missed.
      const slowAnswer = new Promise<number>((resolve, reject) => {
        slow.on('response', (response) => {
          response.resume();
          resolve(response.statusCode ?? 0);
        });
        slow.on('error', reject);
      });
      slow.write(Buffer.alloc(500, 1));
      // Gives the server time to take up the slow request; the client gets no signal for that
      // moment.
      await new Promise((resolve) => setTimeout(resolve, 100));
      const second = await fetch(`${tight.url}/storage/v1/object/media/${id}/second.bin`, {
        method: 'POST',
        headers: { apikey: tight.anonKey, authorization: `Bearer ${token}`, 'content-type': 'application/octet-stream' },
        body: new Uint8Array(100),
      });
      // The 1,000 declared bytes plus 100 exceed 1,024, while the 500 sent so far plus 100 would
      // not: it is the announced length that counts.
      expect({ status: second.status, retryAfter: second.headers.get('retry-after') }).toEqual({ status: 429, retryAfter: '1' });
      slow.end(Buffer.alloc(500, 2));
      expect(await slowAnswer).toBe(200);
      // With the slow upload finished its bytes are free again. Success without `upsert` also
      // shows that the refused attempt left no object under this name.
      expect((await client.storage.from('media').upload(`${id}/second.bin`, new Blob(['now']))).error).toBeNull();
      expect((await client.storage.from('media').download(`${id}/second.bin`)).error).toBeNull();
    } finally {
      await tight.stop();
    }
  });

  test('unknown buckets and bad tokens are refused', async () => {
    const { client, id } = await signedInUser(standIn, 'buckets');
    expect((await client.storage.from('nope').upload(`${id}/x`, new Blob(['x']))).error?.message).toBe('Bucket not found');
    // The token has the three-part shape of a JWT but no valid content, and the request carries no
    // other credentials.
    const forged = await fetch(`${standIn.url}/storage/v1/object/sign/media/${id}/x?token=abc.def.ghi`);
    expect(forged.status).toBe(400);
  });
});

describe('edge functions', () => {
  test('notify-event records the event of a signed-in caller', async () => {
    const { client } = await signedInUser(standIn, 'notify');
    const result = await client.functions.invoke('notify-event', { body: { event_type: 'message', event_id: 'abc' } });
    expect(result.error).toBeNull();
    expect(result.data).toEqual({ ok: true });
    // A client without a signed-in user is turned away with 401. supabase-js puts the HTTP
    // response in the error's `context`, from which the status is read.
    const anonymous = await clientFor(standIn).functions.invoke('notify-event', { body: { event_type: 'message' } });
    expect((anonymous.error as { context?: Response } | null)?.context?.status).toBe(401);
    const bad = await client.functions.invoke('notify-event', { body: { event_type: '' } });
    expect((bad.error as { context?: Response } | null)?.context?.status).toBe(400);
  });

  test('an unknown function is a 404 in the backend shape', async () => {
    const response = await fetch(`${standIn.url}/functions/v1/no-such-function`, { method: 'POST', headers: { apikey: standIn.anonKey } });
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ code: 'NOT_FOUND', message: 'Requested function was not found' });
    // The encoded slashes decode to ../../server; the name must be answered like any unknown
    // function and not followed as a path.
    const traversal = await rawRequest('/functions/v1/..%2F..%2Fserver', { apikey: standIn.anonKey }, 'POST');
    expect(traversal.status).toBe(404);
  });
});
