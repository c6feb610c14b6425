import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import WebSocket from 'ws';
import { startStandIn, type StandIn } from '../../../backend/server';
import { standInCircle, type CircleCast, type StandInMember } from '../../../backend/server/testing/circle_people';
import { buildFetchChain } from '#/core/data/offline_queue';
import { DemandeAideEnFileException, HelpRequestRepository, helpRequestFromRow } from '#/features/journal/help_requests';
import { MemorySqlDatabaseOpener } from '#/platform/sqlite/testing';

/**
 * These are filled by beforeAll, so they may be read inside tests and helpers but not while the
 * describe blocks are being collected.
 */
let standIn: StandIn;
let service: SupabaseClient;
let people: Record<CircleCast, StandInMember>;
let circleId: string;

beforeAll(async () => {
  standIn = await startStandIn({ port: 0, inMemory: true, jobs: false });
  // The parentheses are needed: a statement that opens with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ service, people, circleId } = await standInCircle(standIn));
}, 60_000);

afterAll(async () => {
  // If the start failed, standIn is still undefined; the optional call keeps a second error from
  // hiding the first.
  await standIn?.stop();
});

/**
 * Each call builds a new repository with its own map of running toggles, so two calls behave like
 * two phones. The ids handed to the announcement are collected in pushed.
 */
const repositoryOf = (who: StandInMember, pushed: string[] = []) => new HelpRequestRepository(() => who.client, { notifyHelpRequest: async (id) => void pushed.push(id) });
/**
 * Fetches the help request notifications of all members, then keeps those whose donnees name this
 * request, since other tests leave rows too.
 */
const journal = async (id: string) =>
  (((await service.from('notifications').select('profile_id, categorie, route, donnees').eq('categorie', 'help_request').throwOnError()).data ?? []) as {
    profile_id: string;
    route: string;
    donnees: Record<string, string>;
  }[]).filter((row) => row.donnees['help_request_id'] === id);

describe('help requests', () => {
  test('a stored request is announced once to every member but its sender, even when the app’s call never comes', async () => {
    const pushed: string[] = [];
    const record = await repositoryOf(people.senior, pushed).create(circleId, people.senior.id, 'other');
    expect(record).toMatchObject({ senderId: people.senior.id, type: 'other', message: null, resolved: false });
    // create does not await the announcement, but this fake pushes the id synchronously when
    // called, so it is there once create resolves.
    expect(pushed).toEqual([record.id]);
    const stored = await service.from('messages').select('content, message_type').eq('id', record.id).single().throwOnError();
    // Compared as text, because fetchForCircle finds requests by the exact characters
    // "help_request":true; another spacing would drop them from the list.
    expect(stored.data).toEqual({ content: '{"help_request":true,"type":"other","message":null,"resolved":false}', message_type: 'system' });
    const rows = await journal(record.id);
    // The fake announcement only noted the id, so these rows were written by the backend when the
    // message was stored. Both sides are sorted because the row order is not fixed.
    expect(rows.map((row) => row.profile_id).sort()).toEqual([people.owner.id, people.caregiver.id, people.guest.id].sort());
    expect(rows.every((row) => row.route === '/admin/help-requests')).toBe(true);
    expect((await standIn.pushOutbox(people.owner.id)).filter((push) => push.data['help_request_id'] === record.id)).toHaveLength(1);

    // The app's announcement is accepted from its sender and writes nothing more; anyone else is refused.
    const accepted = await people.senior.client.functions.invoke('notify-event', { body: { event_type: 'help_request', event_id: record.id } });
    expect(accepted.data).toEqual({ ok: false, ignored: 'already_notified' });
    const refused = await people.owner.client.functions.invoke('notify-event', { body: { event_type: 'help_request', event_id: record.id } });
    expect(refused.error).toBeTruthy();
    // Still the three rows of owner, caregiver and guest: neither call above added one.
    expect(await journal(record.id)).toHaveLength(3);
  });

  test('a request in someone else’s name is refused; another circle’s list is empty; the case-sensitive pattern', async () => {
    const refused = await repositoryOf(people.owner).create(circleId, people.senior.id, 'medical').catch((error: unknown) => error);
    expect(refused).toBeTruthy();
    // A refusal is final and must not look like a queued write, or the app would tell the user
    // that the request will still be sent.
    expect(refused).not.toBeInstanceOf(DemandeAideEnFileException);
    expect(await repositoryOf(people.stranger).fetchForCircle(circleId)).toEqual([]);
    // Written by hand with a blank after the colon, which JSON.stringify never puts there. The row
    // stays stored for the later tests, but having no type it is not counted by storedOfType.
    await people.senior.client.from('messages').insert({ circle_id: circleId, sender_id: people.senior.id, content: '{"help_request": true}', message_type: 'system' }).throwOnError();
    const listed = await repositoryOf(people.owner).fetchForCircle(circleId);
    // Only the request of the first test: the content with a blank after the colon is no help request.
    expect(listed.map((request) => request.type)).toEqual(['other']);
  });
});

describe('reading a row', () => {
  // An absent type falls back to 'other' in helpRequestFromRow itself; 'MEDICAL' does so through
  // HelpRequestType.fromString, which shows that the match is case-sensitive.
  test.each([
    [{ help_request: true }, 'other', false],
    [{ help_request: true, type: 'MEDICAL', resolved: true }, 'other', true],
    [{ help_request: true, type: 'emotional' }, 'emotional', false],
  ])('content %j reads as %s, resolved %s', (content, type, resolved) => {
    const record = helpRequestFromRow({ id: 'x', sender_id: 's', created_at: '2026-01-01T00:00:00Z', content: JSON.stringify(content) });
    expect([record.type, record.resolved]).toEqual([type, resolved]);
  });

  // One case for each way to fail: an array, text that does not parse, and valid JSON that is a
  // plain string.
  test.each([['[1]'], ['not json'], ['"text"']])('a content %s fails the read', (content) => {
    expect(() => helpRequestFromRow({ id: 'x', sender_id: 's', created_at: '2026-01-01T00:00:00Z', content })).toThrow(/illisible/);
  });
});

describe('resolving a help request', () => {
  const contentOf = async (id: string) => ((await service.from('messages').select('content').eq('id', id).single().throwOnError()).data as { content: string }).content;

  test('a caregiver flips the flag and nothing else; two toggles at once both apply; an observer is refused', async () => {
    const record = await repositoryOf(people.senior).create(circleId, people.senior.id, 'medical');
    await repositoryOf(people.caregiver).toggleResolved(record.id);
    expect(await contentOf(record.id)).toBe('{"help_request":true,"type":"medical","message":null,"resolved":true}');
    expect((await repositoryOf(people.owner).fetchForCircle(circleId)).find((r) => r.id === record.id)?.resolved).toBe(true);

    // two caregivers' phones at the same moment: each change is applied in turn, none lost
    await Promise.all([repositoryOf(people.caregiver).toggleResolved(record.id), repositoryOf(people.owner).toggleResolved(record.id)]);
    // The flag goes true, false, true, so a lost toggle would leave false here. The two
    // repositories share no toggle map, so the ordering has to come from the backend.
    expect(await contentOf(record.id)).toBe('{"help_request":true,"type":"medical","message":null,"resolved":true}');

    for (const who of [people.guest, people.stranger]) {
      await expect(repositoryOf(who).toggleResolved(record.id)).rejects.toBeTruthy();
    }
    // outside the procedure, the content of someone else's message never changes
    await people.caregiver.client.from('messages').update({ content: '{"help_request":true,"resolved":false}' }).eq('id', record.id);
    // The update above does not throw on an error, so the stored text is the proof that nothing
    // changed.
    expect(await contentOf(record.id)).toBe('{"help_request":true,"type":"medical","message":null,"resolved":true}');
  });

  test('a content without "resolved" gets it, keeping its other keys', async () => {
    const { data } = await service
      .from('messages')
      .insert({ circle_id: circleId, sender_id: people.senior.id, message_type: 'system', content: '{"help_request":true,"type":"practical","message":"Les courses"}' })
      .select('id')
      .single()
      .throwOnError();
    const id = (data as { id: string }).id;
    await repositoryOf(people.owner).toggleResolved(id);
    // An absent flag counts as not resolved, so the first toggle writes true, placed after the
    // existing keys.
    expect(await contentOf(id)).toBe('{"help_request":true,"type":"practical","message":"Les courses","resolved":true}');
  });
});

test('in demo mode the list reads hr-3, hr-2, hr-1 and toggling hr-3 leaves no open request', async () => {
  // A null client selects the demo branch, where the circle id passed to fetchForCircle plays no
  // part.
  const demo = new HelpRequestRepository(() => null, { notifyHelpRequest: async () => undefined });
  const open = async () => (await demo.fetchForCircle('demo')).filter((request) => !request.resolved).length;
  expect((await demo.fetchForCircle('demo')).map((request) => request.id)).toEqual(['hr-3', 'hr-2', 'hr-1']);
  expect(await open()).toBe(1);
  await demo.toggleResolved('hr-3');
  expect(await open()).toBe(0);
  // An unknown id gives index -1, which finds no record, so the toggle ends without a change or an
  // error.
  await demo.toggleResolved('absent');
  expect(await open()).toBe(0);
});

describe('help requests through the offline queue', () => {
  /** The senior's phone: its backend client over the queue, on a network that can drop out or lose answers. */
  async function seniorPhone() {
    const session = (await people.senior.client.auth.getSession()).data.session;
    if (!session) throw new Error('aucune session');
    // An object rather than a plain value, so a test can switch the mode after the chain has
    // captured it.
    const network = { mode: 'online' as 'online' | 'offline' | 'answer lost' };
    const chain = buildFetchChain({
      opener: new MemorySqlDatabaseOpener(),
      sessionSource: () => ({ currentSession: async () => ({ accessToken: session.access_token, userId: session.user.id, expiresAt: Date.now() + 3_600_000 }) }),
      backendConfigured: true,
      platformFetch: async (input, init) => {
        // Offline fails before the real fetch, so nothing reaches the backend.
        if (network.mode === 'offline') throw new TypeError('fetch failed');
        const answer = await fetch(input, init);
        // Thrown after the real fetch has finished: the backend has stored the row, yet the phone
        // sees a network failure.
        if (network.mode === 'answer lost') throw new TypeError('connection reset');
        return answer;
      },
    });
    await chain.store.migrate();
    // This client holds no session of its own, so the senior's token is sent as a fixed header.
    const client = createClient(standIn.url, standIn.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
      global: { fetch: chain.client.fetch, headers: { Authorization: `Bearer ${session.access_token}` } },
    });
    const repository = new HelpRequestRepository(() => client, { notifyHelpRequest: async () => undefined });
    /** The timer's pass, once the jobs are old enough for it (the clock moved on, not waited for). */
    const replay = async () => {
      // Only Date is faked; real timers keep running, so the network calls made by drain can still
      // finish.
      vi.useFakeTimers({ toFake: ['Date'] });
      try {
        vi.setSystemTime(Date.now() + 10_000);
        return await chain.queue.drain();
      } finally {
        vi.useRealTimers();
      }
    };
    return { network, chain, repository, replay };
  }

  // Counts by type, and the callers compare with an earlier count because other tests leave
  // requests of the same senior, such as the 'practical' one above.
  const storedOfType = async (type: string) =>
    ((await service.from('messages').select('id, content').eq('sender_id', people.senior.id).eq('message_type', 'system').throwOnError()).data ?? []).filter(
      (row) => (JSON.parse(row.content as string) as { type?: string }).type === type,
    );

  test('a request whose answer was lost is stored once, after its replay too', async () => {
    const phone = await seniorPhone();
    const before = (await storedOfType('emotional')).length;
    phone.network.mode = 'answer lost';
    await expect(phone.repository.create(circleId, people.senior.id, 'emotional')).rejects.toBeInstanceOf(DemandeAideEnFileException);
    expect(await storedOfType('emotional')).toHaveLength(before + 1);
    phone.network.mode = 'online';
    // One job is replayed with the id create had made, so it meets the row already stored; the
    // queue then ends empty and the count stays at before + 1.
    expect(await phone.replay()).toBe(1);
    expect(await phone.chain.store.listAll()).toEqual([]);
    expect(await storedOfType('emotional')).toHaveLength(before + 1);
  });

  test('two identical requests made offline are two requests once the network is back', async () => {
    const phone = await seniorPhone();
    const before = (await storedOfType('practical')).length;
    phone.network.mode = 'offline';
    // Each create makes a new id, so two equal requests become two jobs and later two rows.
    for (let time = 0; time < 2; time += 1) await expect(phone.repository.create(circleId, people.senior.id, 'practical')).rejects.toBeInstanceOf(DemandeAideEnFileException);
    phone.network.mode = 'online';
    expect(await phone.replay()).toBe(2);
    expect(await storedOfType('practical')).toHaveLength(before + 2);
  });
});
