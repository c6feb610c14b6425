import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { startStandIn, type StandIn } from '../../../../backend/server';
import { createContact, type Contact } from '#/core/data/records/contact';
import { currentUserIdOrPlaceholder } from '#/core/data/backend';
import { captureLogs } from '#/foundation/logging';
import { preferencesPort } from '#/platform/preferences';
import { TestingPreferences } from '#/platform/preferences/testing';
import { MemorySqlDatabaseOpener } from '#/platform/sqlite/testing';
import { configureRepository } from '#/core/data/repository/configure_repository';
import { RemoteDeleteException, type OrvaneRepository } from '#/core/data/repository/orvane_repository';
import { RecordQuery } from '#/core/data/repository/record_query';
import { seniorLiveList } from '#/core/data/repository/senior_live_list';
import {
  backendClientOf,
  ControllableNetwork,
  memoryAuthStorage,
  resetRepository,
  standInAccess,
  standInPassword,
  type StandInAccount,
} from '#/core/data/repository/testing';

// The repository with the real backend client, its HTTP chain and the write
// queue, against the in-process stand-in of the backend. "Offline" is the
// chain's network made to fail; realtime keeps its own socket.

const transport = WebSocket as unknown as typeof globalThis.WebSocket;
const password = standInPassword;

let standIn: StandIn;
let service: SupabaseClient;
let caregiver: SupabaseClient;
let seniorEmail: string;
let seniorId: string;

let signUp: (name: string) => Promise<StandInAccount>;
let seed: (table: string, rows: object) => Promise<void>;

beforeAll(async () => {
  standIn = await startStandIn({ port: 0, inMemory: true });
  // The parentheses are needed to assign to variables that are already declared: a statement
  // starting with a brace would be parsed as a block.
  ({ signUp, seed, service } = standInAccess(standIn));
  const senior = await signUp('senior');
  const helper = await signUp('aidant');
  seniorEmail = senior.email;
  seniorId = senior.id;
  caregiver = helper.client;
  await seed('profiles', [
    { id: senior.id, role: 'senior', first_name: 'Jeanne' },
    { id: helper.id, role: 'caregiver', first_name: 'Paul' },
  ]);
  // The helper is tied to the senior through a circle: the helper owns it and the senior is linked
  // to it. The watch tests then change the senior's contacts from the helper's account.
  const circleId = crypto.randomUUID();
  await seed('care_circles', { id: circleId, name: 'Famille', created_by: helper.id });
  await seed('circle_members', { circle_id: circleId, profile_id: helper.id, role: 'owner' });
  await seed('circle_senior_links', { circle_id: circleId, senior_id: senior.id, linked_by: helper.id });
}, 60_000);

afterAll(async () => {
  // The caregiver's client outlives the single tests, so its realtime connection is closed here,
  // before the server it talks to stops.
  caregiver.realtime.disconnect();
  await standIn.stop();
});

let network: ControllableNetwork;
let opener: MemorySqlDatabaseOpener;
let repository: OrvaneRepository;
/**
 * A function rather than a constant, because `seniorId` has no value until `beforeAll` has run.
 */
const bySenior = () => RecordQuery.where('seniorId', seniorId);

/** A repository signed in as the senior, on a fresh device. */
async function startRepository(): Promise<OrvaneRepository> {
  // The network and the database are new for each start, and the session is kept in memory, so
  // rows, queued writes and sign-ins do not pass from one test to the next.
  network = new ControllableNetwork();
  opener = new MemorySqlDatabaseOpener();
  const started = await configureRepository({
    opener,
    backend: { url: standIn.url, anonKey: standIn.anonKey },
    platformFetch: network.fetch,
    realtimeTransport: transport,
    authStorage: memoryAuthStorage(),
  });
  await started.initialize();
  const { error } = await backendClientOf(started).auth.signInWithPassword({ email: seniorEmail, password });
  if (error) throw error;
  return started;
}

function contact(name: string, id: string = crypto.randomUUID()): Contact {
  return createContact({ id, seniorId, name, relationship: 'famille' });
}

async function backendContact(id: string): Promise<Record<string, unknown> | null> {
  // `maybeSingle` answers null data when no row matches, so a missing contact comes back as null
  // and a real failure still throws.
  const { data, error } = await service.from('contacts').select('*').eq('id', id).maybeSingle();
  if (error) throw new Error(error.message);
  return data as Record<string, unknown> | null;
}

/** Collects what a live list delivers. */
function follow(stream: ReturnType<OrvaneRepository['watch']>) {
  const lists: string[][] = [];
  const errors: unknown[] = [];
  const subscription = stream.subscribe({
    // Names are sorted because the local read sets no order; the expected lists are therefore
    // written in sorted order too.
    next: (list) => lists.push(list.map((record) => (record as Contact).name).sort()),
    error: (error: unknown) => errors.push(error),
  });
  // `last` is undefined until a first list arrives, so a poll for an empty list does not pass
  // before something was delivered.
  return { lists, errors, last: () => lists.at(-1), stop: () => subscription.unsubscribe() };
}

/** Realtime changes made before the channels have joined would be missed. */
async function channelsJoined(): Promise<void> {
  await expect
    .poll(() => {
      const channels = backendClientOf(repository).getChannels();
      // The length is checked first because `every` is true for an empty array, which would end
      // the wait before a channel exists.
      return channels.length > 0 && channels.every((channel) => channel.state === 'joined');
    }, { timeout: 5_000 })
    .toBe(true);
}

beforeEach(async () => {
  // The backend is shared by all the tests, so the senior's contacts are cleared before the new
  // repository can read them.
  const { error } = await service.from('contacts').delete().eq('senior_id', seniorId);
  if (error) throw new Error(error.message);
  repository = await startRepository();
});

afterEach(async () => {
  // Real timers come back first, since a test that fails midway can leave fake ones that would
  // stall the cleanup. The database is closed last, after the repository that uses it has been
  // reset.
  vi.useRealTimers();
  await resetRepository();
  preferencesPort.reset();
  await opener.close();
});

describe('backend client', () => {
  it('sends sign-in through the chain and keeps the session in the device preferences for the next start', async () => {
    // Drops the repository made by `beforeEach`, whose session is kept in memory, so that this
    // test can start one over the device preferences.
    await resetRepository();
    const devicePreferences = new TestingPreferences();
    preferencesPort.install(devicePreferences);
    // No `authStorage` is given here, so the client falls back to `preferencesAuthStorage`, the
    // storage under test. Both starts share this object and the same preferences.
    const configuration = {
      opener,
      backend: { url: standIn.url, anonKey: standIn.anonKey },
      platformFetch: network.fetch,
      realtimeTransport: transport,
    };
    const first = await configureRepository(configuration);
    const { error } = await backendClientOf(first).auth.signInWithPassword({ email: seniorEmail, password });
    expect(error).toBeNull();
    expect(network.seen).toContainEqual({ method: 'POST', path: '/auth/v1/token' });
    expect((await devicePreferences.keys()).some((key) => key.endsWith('-auth-token'))).toBe(true);
    await resetRepository();
    expect(currentUserIdOrPlaceholder()).toBe('00000000-0000-0000-0000-000000000001');

    // Nobody signs in after this second start: the senior's id can come only from the session
    // saved by the first one. It is polled because the session is restored asynchronously.
    repository = await configureRepository(configuration);
    await expect.poll(() => currentUserIdOrPlaceholder()).toBe(seniorId);
  });
});

describe('get', () => {
  it('answers the local rows without asking the backend when one matches (default policy)', async () => {
    await repository.upsert('Contact', contact('Rose'));
    // Forgets the requests made by the sign-in and the upsert, so that what is recorded afterwards
    // belongs to `get`.
    network.seen.length = 0;

    const found = await repository.get('Contact', bySenior());

    expect(found.map((c) => c.name)).toEqual(['Rose']);
    expect(network.tableRequests('GET', 'contacts')).toEqual([]);
  });

  it('waits for the backend when nothing matches locally: offline it answers [] and stores nothing', async () => {
    // Seeding writes straight to the backend, so the device has no row for Marc and `get` has to
    // ask for it.
    await seed('contacts', { id: crypto.randomUUID(), senior_id: seniorId, name: 'Marc', relationship: 'fils' });
    const logs = captureLogs();
    network.offline = true;

    expect(await repository.get('Contact', bySenior())).toEqual([]);
    expect(await repository.readLocal('Contact')).toEqual([]);
    expect(logs.lines.some((line) => line.startsWith('OrvaneRepository: lecture de Contact sur le serveur impossible'))).toBe(true);
    logs.stop();

    network.offline = false;
    const online = await repository.get('Contact', bySenior());
    expect(online.map((c) => c.name)).toEqual(['Marc']);
    // A fetched record carries a row key because saving it locally sets `primaryKey` from the row
    // that was written.
    expect(online[0]?.primaryKey).not.toBeNull();
    expect((await repository.readLocal('Contact')).map((c) => c.name)).toEqual(['Marc']);
  });

  it('with alwaysHydrate answers the local rows at once, then the fetched rows reach the live lists', async () => {
    await repository.upsert('Contact', contact('Rose'));
    await seed('contacts', { id: crypto.randomUUID(), senior_id: seniorId, name: 'Marc', relationship: 'fils' });
    const live = follow(repository.watch('Contact', bySenior(), true));
    await expect.poll(() => live.last()).toEqual(['Rose']);

    // The answer does not wait for Marc, who exists only on the backend at this point; he shows up
    // later, when the fetched rows are stored and the live list is read again.
    const answer = await repository.get('Contact', bySenior(), 'alwaysHydrate');

    expect(answer.map((c) => c.name)).toEqual(['Rose']);
    await expect.poll(() => live.last()).toEqual(['Marc', 'Rose']);
    live.stop();
  });

  it('stores the rows that convert and logs the one that does not with its table and id', async () => {
    const badId = crypto.randomUUID();
    await seed('contacts', { id: crypto.randomUUID(), senior_id: seniorId, name: 'Marc', relationship: 'fils' });
    // Brings Marc into the local table before Léa is seeded, so the live list below starts from
    // one known row and gains the other from the backend.
    await repository.get('Contact', bySenior());
    await seed('contacts', { id: crypto.randomUUID(), senior_id: seniorId, name: 'Léa', relationship: 'fille' });
    // Contact reads get one extra row, a copy of a real one with its own id and a category that
    // does not convert; other requests pass untouched. It is put first to show that the rows after
    // it are still stored. The response is rebuilt because its body can be read only once.
    network.rewrite = async (request, response) => {
      if (request.method !== 'GET' || !request.url.includes('/rest/v1/contacts')) return response;
      const rows = (await response.json()) as Record<string, unknown>[];
      const broken = { ...rows[0], id: badId, contact_category: 'voisin' };
      return new Response(JSON.stringify([broken, ...rows]), { status: response.status, headers: { 'content-type': 'application/json' } });
    };
    const logs = captureLogs();

    const live = follow(repository.watch('Contact', bySenior()));

    await expect.poll(() => live.last()).toEqual(['Léa', 'Marc']);
    // Exactly two lists: the local one, then one after the fetch. The unreadable row neither ends
    // the stream nor causes a delivery of its own.
    expect(live.lists).toEqual([['Marc'], ['Léa', 'Marc']]);
    expect(logs.lines).toContainEqual(
      expect.stringMatching(new RegExp(`^OrvaneRepository: ligne contacts ${badId} illisible, ignorée \\(ArgumentError: No enum value`)),
    );
    expect((await repository.readLocal('Contact')).map((c) => c.name).sort()).toEqual(['Léa', 'Marc']);
    logs.stop();
    live.stop();
  });
});

describe('watch', () => {
  it('follows inserts, updates and deletes made by another account, in the live list and the local table', async () => {
    const live = follow(repository.watch('Contact', bySenior()));
    await expect.poll(() => live.last()).toEqual([]);
    await channelsJoined();

    const id = crypto.randomUUID();
    const created = await caregiver.from('contacts').insert({ id, senior_id: seniorId, name: 'Marc', relationship: 'fils' });
    expect(created.error).toBeNull();
    await expect.poll(() => live.last()).toEqual(['Marc']);

    await caregiver.from('contacts').update({ name: 'Marc-Antoine' }).eq('id', id);
    await expect.poll(() => live.last()).toEqual(['Marc-Antoine']);
    // The change must be in the local table as well, since the live list is read from there and
    // the row has to survive without the channel.
    expect((await repository.readLocal('Contact')).map((c) => c.name)).toEqual(['Marc-Antoine']);

    await caregiver.from('contacts').delete().eq('id', id);
    await expect.poll(() => live.last()).toEqual([]);
    expect(await repository.readLocal('Contact')).toEqual([]);
    live.stop();
  });

  it('gives live lists of one table with different queries a channel each, and closes it when the listener leaves', async () => {
    const mine = follow(repository.watch('Contact', bySenior()));
    const one = contact('Rose');
    await repository.upsert('Contact', one);
    const single = follow(repository.watch('Contact', RecordQuery.byId(one.id)));
    await channelsJoined();
    // Counting distinct topics, not channels, shows that the two queries do not share one.
    expect(new Set(backendClientOf(repository).getChannels().map((c) => c.topic)).size).toBe(2);

    await caregiver.from('contacts').update({ name: 'Rose-Marie' }).eq('id', one.id);
    await expect.poll(() => [mine.last(), single.last()]).toEqual([['Rose-Marie'], ['Rose-Marie']]);

    single.stop();
    // Closing a channel is asynchronous, so the count is polled; the one left belongs to `mine`.
    await expect.poll(() => backendClientOf(repository).getChannels().length).toBe(1);

    // Watched again at once, while the previous channel may still be closing.
    mine.stop();
    // A live list takes one listener in its lifetime, so watching the same query again works only
    // because the old list was removed when its listener left.
    const again = follow(repository.watch('Contact', bySenior()));
    await channelsJoined();
    await caregiver.from('contacts').update({ name: 'Rose-Anne' }).eq('id', one.id);
    await expect.poll(() => again.last()).toEqual(['Rose-Anne']);
    again.stop();
  });

  it('serves the local rows at once to a second listener of the same list, and again after 6 s', async () => {
    await repository.upsert('Contact', contact('Rose'));
    const first = follow(repository.watch('Contact', bySenior()));
    await expect.poll(() => first.last()).toEqual(['Rose']);
    const logs = captureLogs();

    // Faked before the second listener arrives, so that its 6 s timer runs on the fake clock. The
    // other timer functions and the date stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const second = follow(repository.watch('Contact', bySenior()));
    await vi.waitFor(() => expect(second.lists).toEqual([['Rose']]));
    expect(logs.lines).toContainEqual(
      expect.stringMatching(/^OrvaneRepository: abonnement à Contact refusé \(StateError: .*\) — lecture locale servie à la place$/),
    );
    await vi.advanceTimersByTimeAsync(6_000);
    // The refused listener gets no realtime list, so its timer still finds nothing delivered and
    // reads the local rows a second time.
    await vi.waitFor(() => expect(second.lists).toEqual([['Rose'], ['Rose']]));
    vi.useRealTimers();
    logs.stop();
    second.stop();
    first.stop();
  });

  it("follows a senior's records live, but never sends a demo id to the backend", async () => {
    const demo = follow(seniorLiveList('Contact', 'senior-001', repository));
    const real = follow(seniorLiveList('Contact', seniorId, repository));
    await channelsJoined();
    await expect.poll(() => [demo.last(), real.last()]).toEqual([[], []]);

    // One channel for two lists: the topic names the real senior's filter, and the demo list has
    // opened none.
    expect(backendClientOf(repository).getChannels().map((channel) => channel.topic)).toEqual([
      expect.stringMatching(new RegExp(`^realtime:contacts:senior_id=eq\\.${seniorId}:\\d+$`)),
    ]);
    // The filter looks at the path alone, whatever the method, so a single match leaves no room
    // for a request made for the demo id.
    expect(network.seen.filter((request) => request.path === '/rest/v1/contacts')).toHaveLength(1);
    demo.stop();
    real.stop();
  });

  it('serves the local rows when the first read of the realtime list fails', async () => {
    await repository.upsert('Contact', contact('Rose'));
    let failures = 1;
    // The counter goes down only for a statement that matches. The first gives 1 > 0 and fails;
    // the next gives 0 > 0 and passes, so the fallback can read the same table.
    opener.failWhen = ({ sql }) => sql.startsWith('SELECT * FROM `Contact` WHERE') && failures-- > 0;

    const live = follow(repository.watch('Contact', bySenior()));

    await expect.poll(() => live.lists).toEqual([['Rose']]);
    // The failed read is replaced by local rows because nothing had been delivered yet; after a
    // first list, the same error would have reached the listener.
    expect(live.errors).toEqual([]);
    live.stop();
  });
});

describe('writes', () => {
  it('shows an offline upsert in the live list at once and sends it when the network returns', async () => {
    const live = follow(repository.watch('Contact', bySenior()));
    await expect.poll(() => live.last()).toEqual([]);
    // `setTimeout` is left real, so waits that rely on it go on while the test moves the date and
    // the intervals by hand.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    // Called again now that intervals are faked: one started earlier on the real clock would not
    // move with the advance below.
    await repository.initialize();
    network.offline = true;
    const rose = contact('Rose');

    const stored = await repository.upsert('Contact', rose);

    expect(stored.primaryKey).not.toBeNull();
    // Checked without polling: the live list has to be up to date by the time `upsert` resolves,
    // even with no network.
    expect(live.last()).toEqual(['Rose']);
    expect(await repository.queueStore.listAll()).toHaveLength(1);
    expect(await backendContact(rose.id)).toBeNull();

    network.offline = false;
    await vi.advanceTimersByTimeAsync(5_000);
    // Moving the clock only triggers the sending; the request and the removal of the queued job
    // finish later, so the queue is watched until it is empty.
    await vi.waitFor(async () => expect(await repository.queueStore.listAll()).toEqual([]));
    expect(await backendContact(rose.id)).toMatchObject({ name: 'Rose', senior_id: seniorId });
    live.stop();
  });

  it('refuses an offline delete that needs the backend, keeps the row and queues the delete', async () => {
    const rose = await repository.upsert('Contact', contact('Rose'));
    network.offline = true;

    await expect(repository.delete('Contact', rose, 'requireRemote')).rejects.toBeInstanceOf(RemoteDeleteException);

    // With `requireRemote` the local row goes only once the backend has deleted it, so a refusal
    // must leave it readable.
    expect((await repository.readLocal('Contact')).map((c) => c.name)).toEqual(['Rose']);
    const jobs = await repository.queueStore.listAll();
    // The upsert was sent while online and left no job, so the delete stands alone in the queue:
    // the call is refused, yet its request is kept for later.
    expect(jobs.map((job) => job.request_method)).toEqual(['DELETE']);
  });

  it('deletes locally first with the default policy and answers false when the backend is unreachable', async () => {
    const rose = await repository.upsert('Contact', contact('Rose'));
    const live = follow(repository.watch('Contact', bySenior(), true));
    await expect.poll(() => live.last()).toEqual(['Rose']);
    network.offline = true;

    // False tells that the backend did not confirm the delete, not that nothing happened: the next
    // check finds the row already gone from the live list.
    expect(await repository.delete('Contact', rose)).toBe(false);
    expect(live.last()).toEqual([]);

    network.offline = false;
    // A second contact gives the online case: the same call now answers true, and the row is gone
    // from the backend as soon as it resolves.
    const marc = await repository.upsert('Contact', contact('Marc'));
    expect(await repository.delete('Contact', marc)).toBe(true);
    expect(await backendContact(marc.id)).toBeNull();
    live.stop();
  });
});
