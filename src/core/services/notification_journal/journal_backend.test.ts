/*
 * Starts a backend inside the test process, seeds one care circle and checks what the journal
 * service reads and marks through real Supabase clients. Setup writes go through the service-key
 * client, while each person reads with a client signed in as themselves. The whole run shares one
 * database and nothing is emptied between tests, so the order of the tests matters: the first
 * expects untouched journals, and the read-mark tests count on rows that earlier ones left behind.
 * Later tests therefore pick out their own rows by a fresh message id or by room.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { QueryClient, QueryObserver } from '@tanstack/query-core';
import { of } from 'rxjs';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import WebSocket from 'ws';
import { startStandIn, type StandIn } from '../../../../backend/server';
import { memoryAuthStorage } from '#/core/data/repository/testing';
import { AppNotificationService } from '#/core/services/notification_journal/app_notification_service';
import { appNotificationsQuery } from '#/core/state/app_notifications';
import { journalRealtimeProvider } from '#/core/state/realtime_feeds';

// The journal against the in-process stand-in: a stored message (or
// notify-event, for a call) writes the rows, the app reads and marks them
// under the addressee's own rights.

const transport = WebSocket as unknown as typeof globalThis.WebSocket;
const password = 'correct horse battery staple';

/**
 * Filled once by beforeAll and shared by every test below. `service` has to be set before the
 * first signUp, because signUp stores the profile through seed, which writes with that client.
 */
let standIn: StandIn;
let service: SupabaseClient;
let senior: { client: SupabaseClient; id: string };
let caregiver: { client: SupabaseClient; id: string };
let cousin: { client: SupabaseClient; id: string };
let stranger: { client: SupabaseClient; id: string };
let circleId: string;

/**
 * Each client gets an auth storage of its own, so several people can be signed in within one
 * process without replacing each other's session. Token refresh is off, which leaves no timer
 * running after the tests.
 */
function plainClient(key: string): SupabaseClient {
  return createClient(standIn.url, key, { auth: { persistSession: false, autoRefreshToken: false, storage: memoryAuthStorage() }, realtime: { transport } });
}

/**
 * The returned client keeps the session that signing up opened, so its later requests run as that
 * person. The profile row is written separately with the service client and reuses the auth user's
 * id, which ties the two together.
 */
async function signUp(name: string, role: string): Promise<{ client: SupabaseClient; id: string }> {
  const client = plainClient(standIn.anonKey);
  const { data, error } = await client.auth.signUp({ email: `${name}.${Date.now()}@orvane.test`, password });
  if (error || !data.user) throw error ?? new Error('inscription sans utilisateur');
  await seed('profiles', { id: data.user.id, role, first_name: name });
  return { client, id: data.user.id };
}

/**
 * supabase-js hands a failed insert back as a value instead of throwing. Turning it into an
 * exception stops a test at the table that refused the row, not at a later and less clear
 * assertion.
 */
async function seed(table: string, rows: object): Promise<void> {
  const { error } = await service.from(table).insert(rows);
  if (error) throw new Error(`${table}: ${error.message}`);
}

/**
 * Client and user id come from the same person, so the id the service asks for matches the session
 * it asks with. A new service per call also means that no result rests on state kept from an
 * earlier one.
 */
const journalOf = (person: { client: SupabaseClient; id: string }) =>
  new AppNotificationService({ client: () => person.client, userId: () => person.id });

// The order follows the references: profiles first, then the circle that names its creator, then
// the rows that join people to it. The senior is attached through circle_senior_links, not
// circle_members, and Marc is attached to nothing, which makes him the outsider in the refusal
// tests. Port 0 lets the system choose a free port.
beforeAll(async () => {
  standIn = await startStandIn({ port: 0, inMemory: true });
  service = plainClient(standIn.serviceKey);
  senior = await signUp('Jeanne', 'senior');
  caregiver = await signUp('Paul', 'caregiver');
  cousin = await signUp('Lise', 'caregiver');
  stranger = await signUp('Marc', 'caregiver');
  circleId = crypto.randomUUID();
  await seed('care_circles', { id: circleId, name: 'Famille', created_by: caregiver.id });
  await seed('circle_members', [
    { circle_id: circleId, profile_id: caregiver.id, role: 'owner' },
    { circle_id: circleId, profile_id: cousin.id, role: 'caregiver' },
  ]);
  await seed('circle_senior_links', { circle_id: circleId, senior_id: senior.id, linked_by: caregiver.id });
}, 60_000);

afterAll(async () => {
  // The optional chaining covers a beforeAll that failed halfway and left some of these unset.
  // Sockets are closed before the server they are connected to is stopped.
  for (const person of [senior, caregiver, cousin, stranger]) person?.client.realtime.disconnect();
  await standIn?.stop();
});

/**
 * invoke does not throw on a refusal: it returns an error whose `context` is the HTTP response,
 * and the status and JSON body are read from there. An answer without an error is reported as 200.
 */
const notify = async (person: { client: SupabaseClient }, body: object) => {
  const { data, error } = await person.client.functions.invoke('notify-event', { body });
  const context = (error as { context?: Response } | null)?.context;
  return context ? { status: context.status, body: (await context.json()) as unknown } : { status: 200, body: data as unknown };
};

/**
 * Gives one recipient id per push and keeps duplicates, so a message announced twice to the same
 * person shows up as a repeated id.
 */
const pushesOf = async (messageId: string) =>
  (await standIn.pushOutbox()).filter((push) => push.data['message_id'] === messageId).map((push) => push.recipientId);

describe('a stored message writes the journal', () => {
  test('a circle message reaches everyone but its sender; a direct one its recipient only', async () => {
    const toAll = crypto.randomUUID();
    const direct = crypto.randomUUID();
    // one after the other: the journal lists the newest first
    await seed('messages', { id: toAll, circle_id: circleId, sender_id: caregiver.id, content: 'Bonjour à tous', message_type: 'text' });
    await seed('messages', { id: direct, circle_id: circleId, sender_id: caregiver.id, recipient_id: senior.id, content: 'Je passe demain', message_type: 'text' });

    const seniorRows = await journalOf(senior).fetchLatest();
    expect(seniorRows.map((row) => [row.categorie, row.titre, row.corps, row.donnees['message_id']])).toEqual([
      ['message', 'Paul', 'Je passe demain', direct],
      ['message', 'Paul', 'Bonjour à tous', toAll],
    ]);
    // Comparing whole lists works here because no earlier test has written to these journals. The
    // cousin is in the circle and still lacks "Je passe demain", so membership alone does not show
    // someone a direct message.
    expect((await journalOf(cousin).fetchLatest()).map((row) => row.corps)).toEqual(['Bonjour à tous']);
    expect(await journalOf(caregiver).fetchLatest()).toEqual([]);
    expect(await journalOf(stranger).fetchLatest()).toEqual([]);
  });

  test('a message replayed by its sender’s offline queue is announced once, and a later notify-event pushes nothing more', async () => {
    const id = crypto.randomUUID();
    const row = { id, circle_id: circleId, sender_id: senior.id, content: 'Écrit sans réseau', message_type: 'text' };
    // The queue's write as it replays it, twice over: the network cut the first answer short.
    for (let replay = 0; replay < 2; replay += 1) {
      // The conflict on `id` turns the second pass into an update of the row that the first one
      // inserted. Announcing on every write, not only on the insert, would push twice.
      const { error } = await senior.client.from('messages').upsert(row, { onConflict: 'id' });
      expect(error).toBeNull();
    }
    // Two addressees and two writes give two ids here; announcing both writes would give four.
    // Both sides are sorted because the order of the pushes does not matter.
    expect((await pushesOf(id)).sort()).toEqual([caregiver.id, cousin.id].sort());
    expect((await journalOf(cousin).fetchLatest()).filter((item) => item.donnees['message_id'] === id).map((item) => item.corps)).toEqual(['Écrit sans réseau']);

    // An event already announced is an ordinary 200 answer, so the sender's app sees no error. The
    // stranger gets the sender refusal for the very same message, which shows that this check wins
    // over the "already notified" answer.
    expect(await notify(senior, { event_type: 'message', event_id: id })).toEqual({ status: 200, body: { ok: false, ignored: 'already_notified' } });
    expect(await notify(stranger, { event_type: 'message', event_id: id })).toMatchObject({ status: 403, body: { code: 'pas_expediteur' } });
    expect((await pushesOf(id)).sort()).toEqual([caregiver.id, cousin.id].sort());
    // A read mark on the stored row is no new message.
    const { error } = await cousin.client.from('messages').update({ read_at: new Date().toISOString() }).eq('id', id);
    expect(error).toBeNull();
    expect(await pushesOf(id)).toHaveLength(2);
  });

  test.each([
    ['a photo', 'photo', 'Photo'],
    ['a voice note', 'voice', 'Message vocal'],
  ])('%s is announced under its kind, not its stored text', async (_case, type, body) => {
    const id = crypto.randomUUID();
    // The stored content is "x" so that a push body built from the text could not be mistaken for
    // the expected label.
    await seed('messages', { id, circle_id: circleId, sender_id: senior.id, recipient_id: caregiver.id, content: 'x', message_type: type, media_url: `${senior.id}/m` });
    // The title is the sender's first name, taken from the profile seeded at sign-up. This line
    // looks at the caregiver's pushes only; the next one shows that nobody else received any.
    expect((await standIn.pushOutbox(caregiver.id)).filter((push) => push.data['message_id'] === id).map((push) => [push.data['title'], push.data['body']])).toEqual([['Jeanne', body]]);
    expect(await pushesOf(id)).toEqual([caregiver.id]);
  });

  // seed throws on a refused insert, so both messages are stored and only their announcement is
  // withheld. The system message has no recipient and would otherwise concern the whole circle.
  test('a direct message to someone outside the circle, and a system message, announce nothing', async () => {
    const outside = crypto.randomUUID();
    const system = crypto.randomUUID();
    await seed('messages', [
      { id: outside, circle_id: circleId, sender_id: caregiver.id, recipient_id: stranger.id, content: 'perdu', message_type: 'text' },
      { id: system, circle_id: circleId, sender_id: caregiver.id, content: '{"rappel":true}', message_type: 'system' },
    ]);
    expect(await pushesOf(outside)).toEqual([]);
    expect(await pushesOf(system)).toEqual([]);
    expect(await journalOf(stranger).fetchLatest()).toEqual([]);
  });
});

describe('read marks', () => {
  test('markRead only touches an unread row, which keeps its first read time', async () => {
    const id = crypto.randomUUID();
    await seed('messages', { id, circle_id: circleId, sender_id: senior.id, content: 'Merci', message_type: 'text' });
    const journal = journalOf(cousin);
    const row = (await journal.fetchLatest()).find((item) => item.donnees['message_id'] === id);
    expect(row?.luLe).toBeNull();
    await journal.markRead(row!.id);
    const first = (await journal.fetchLatest()).find((item) => item.id === row!.id)?.luLe;
    expect(first).not.toBeNull();
    // The pause moves the clock on, so a second mark that overwrote the first would carry a later
    // time. Without it both could fall in the same millisecond and the comparison would prove
    // nothing.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await journal.markRead(row!.id);
    // Each fetch builds new Instant objects, so they are compared by value with `equals`. A read
    // time that had gone back to null gives undefined here and fails too.
    expect((await journal.fetchLatest()).find((item) => item.id === row!.id)?.luLe?.equals(first!)).toBe(true);
  });

  test('markAllRead marks the signed-in person’s unread rows only', async () => {
    await journalOf(senior).markAllRead();
    // `every` is also true for an empty list; the two messages of the first test make sure there
    // are rows to check.
    expect((await journalOf(senior).fetchLatest()).every((row) => row.luLe !== null)).toBe(true);
    // The cousin still has unread rows from earlier tests, such as "Bonjour à tous", and the
    // senior's mark must leave them alone.
    expect((await journalOf(cousin).fetchLatest()).some((row) => row.luLe === null)).toBe(true);
  });

  test('marquerLues marks only the listed rows still unread; an empty list sends nothing', async () => {
    const ids = [crypto.randomUUID(), crypto.randomUUID(), crypto.randomUUID()];
    for (const id of ids) {
      await seed('messages', { id, circle_id: circleId, sender_id: senior.id, content: `mot ${id}`, message_type: 'text' });
    }
    const journal = journalOf(cousin);
    // Fetches again on every call, so each check sees the stored state and not the copies held in
    // first, second and third.
    const rowOf = async (messageId: string) => (await journal.fetchLatest()).find((item) => item.donnees['message_id'] === messageId)!;
    const [first, second, third] = [await rowOf(ids[0]!), await rowOf(ids[1]!), await rowOf(ids[2]!)];
    await journal.markRead(first.id);
    const firstRead = (await rowOf(ids[0]!)).luLe;
    await new Promise((resolve) => setTimeout(resolve, 5));
    const requests: string[] = [];
    // Records each URL before passing the request on. This client is never signed in, which does
    // not matter because the call below must not send anything at all.
    const counting = createClient(standIn.url, standIn.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false, storage: memoryAuthStorage() },
      realtime: { transport },
      global: { fetch: async (input: RequestInfo | URL, init?: RequestInit) => (requests.push(String(input)), fetch(input, init)) },
    });
    await new AppNotificationService({ client: () => counting, userId: () => cousin.id }).marquerLues([]);
    expect(requests).toEqual([]);
    const watched = journalOf(cousin);
    // The list mixes a row already read with an unread one, and the third is left out. The first
    // must keep its earlier time, the second gets one and the third stays null.
    await watched.marquerLues([first.id, second.id]);
    expect((await rowOf(ids[0]!)).luLe?.equals(firstRead!)).toBe(true);
    expect((await rowOf(ids[1]!)).luLe).not.toBeNull();
    expect((await rowOf(ids[2]!)).luLe).toBeNull();
    // This copy was taken before any mark, so it confirms that the third row started out unread.
    expect(third.luLe).toBeNull();
  });

  test('another person cannot mark my rows', async () => {
    const mine = await journalOf(cousin).fetchLatest();
    const unread = mine.find((row) => row.luLe === null);
    expect(unread).toBeDefined();
    // The call resolves without an error even though the row belongs to someone else, so the proof
    // has to come from reading the cousin's journal again.
    await journalOf(stranger).markRead(unread!.id);
    expect((await journalOf(cousin).fetchLatest()).find((row) => row.id === unread!.id)?.luLe).toBeNull();
  });
});

describe('the answered call', () => {
  test('answering the second of two calls marks only its room "repondu"', async () => {
    // Caller and callee are the same for both calls, which leaves the room id as the only thing
    // that tells the rows apart.
    const ring = (roomId: string) => caregiver.client.functions.invoke('notify-event', { body: { event_type: 'call', callee_profile_id: senior.id, room_id: roomId, video: false } });
    expect((await ring('salle-1')).error).toBeNull();
    expect((await ring('salle-2')).error).toBeNull();
    await journalOf(senior).marquerAppelRepondu('salle-2');
    // The senior's journal also holds messages from earlier tests, so only call rows are kept.
    // They come newest first, which puts salle-2 before salle-1.
    const calls = (await journalOf(senior).fetchLatest()).filter((row) => row.categorie === 'call');
    expect(calls.map((row) => [row.donnees['room_id'], row.statut])).toEqual([
      ['salle-2', 'repondu'],
      ['salle-1', 'sonne'],
    ]);
    // the caller's own mark never touches the callee's rows
    await journalOf(caregiver).marquerAppelRepondu('salle-1');
    expect((await journalOf(senior).fetchLatest()).find((row) => row.donnees['room_id'] === 'salle-1')?.statut).toBe('sonne');
  });

  test('a call to someone outside the caller’s circles is refused', async () => {
    const { error } = await caregiver.client.functions.invoke('notify-event', { body: { event_type: 'call', callee_profile_id: stranger.id, room_id: 'x' } });
    // The 403 and the empty journal are checked separately: a refused ring must not leave a row
    // behind for the person called.
    expect((error as { context?: Response } | null)?.context?.status).toBe(403);
    expect(await journalOf(stranger).fetchLatest()).toEqual([]);
  });
});

describe('the journal realtime feed', () => {
  test('a row written for a stored message reaches the addressee’s journal holder', async () => {
    // With an infinite stale time the query does not refetch because of age, so the new row has to
    // come by way of the feed.
    const queryClient = new QueryClient({ defaultOptions: { queries: { staleTime: Infinity, retry: false } } });
    const observer = new QueryObserver(queryClient, appNotificationsQuery(cousin.id, () => cousin.client));
    // The empty listener keeps the query active. An invalidated query refetches by itself only
    // while something observes it.
    const stopObserving = observer.subscribe(() => undefined);
    const feed = journalRealtimeProvider({ client: cousin.client, userId: of(cousin.id), queryClient }).subscribe();
    // The channel must be joined before the message is stored, since a change sent earlier would
    // not be delivered to it. The next line waits for the first load, so that load cannot be what
    // brings the row in.
    await expect.poll(() => cousin.client.getChannels().map((channel) => channel.state), { timeout: 10_000 }).toEqual(['joined']);
    await expect.poll(() => observer.getCurrentResult().status).toBe('success');

    const id = crypto.randomUUID();
    await seed('messages', { id, circle_id: circleId, sender_id: caregiver.id, content: 'En direct', message_type: 'text' });
    await expect
      .poll(() => (observer.getCurrentResult().data ?? []).map((row) => row.corps), { timeout: 10_000 })
      .toContain('En direct');

    feed.unsubscribe();
    stopObserving();
    // Removing a channel is asynchronous, so the count is polled. It also checks that
    // unsubscribing from the feed leaves no channel open on the shared client.
    await expect.poll(() => cousin.client.getChannels().length, { timeout: 10_000 }).toBe(0);
    queryClient.clear();
  });
});
