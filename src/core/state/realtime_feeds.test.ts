import type { SupabaseClient } from '@supabase/supabase-js';
import { QueryObserver } from '@tanstack/query-core';
import { BehaviorSubject } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startStandIn, type StandIn } from '../../../backend/server';
import { clientFor } from '../../../backend/server/testing/clients';
import { captureLogs } from '#/foundation/logging';
import { appNotificationsQuery } from '#/core/state/app_notifications';
import { backendInterventionsReader, interventionsRange } from '#/core/state/interventions';
import { createAppQueryClient } from '#/core/state/query_client';
import { journalRealtimeProvider } from '#/core/state/realtime_feeds';

// The journal feed over the backend stand-in's realtime service, for Paul;
// Anne's notifications are not his.
let standIn: StandIn;
let service: SupabaseClient;
const people = { paul: '', anne: '' };
let paul: SupabaseClient;

/**
 * The profile row takes the id the sign-up returns, so the sign-up comes first. The same id is
 * kept in `people`, where the tests find the value the feed filters on.
 */
async function person(name: keyof typeof people, role: string, firstName: string): Promise<SupabaseClient> {
  const client = clientFor(standIn);
  const { data, error } = await client.auth.signUp({ email: `${name}.${Date.now()}@exemple.test`, password: 'correct horse battery' });
  if (error || !data.user) throw error ?? new Error('inscription impossible');
  people[name] = data.user.id;
  await client.from('profiles').insert({ id: data.user.id, role, first_name: firstName, last_name: 'Martin' }).throwOnError();
  return client;
}

beforeAll(async () => {
  standIn = await startStandIn({ port: 0, inMemory: true, jwtSecret: 'flux-temps-reel-secret-de-test-assez-long-0123' });
  service = clientFor(standIn, standIn.serviceKey);
  paul = await person('paul', 'caregiver', 'Paul');
  await person('anne', 'caregiver', 'Anne');
}, 60_000);

afterAll(async () => {
  // Either may still be unset when set-up failed part way; the optional calls keep the tear-down
  // from adding an error of its own.
  paul?.realtime.disconnect();
  await standIn?.stop();
});

const until = (check: () => void) => vi.waitFor(check, { timeout: 10_000, interval: 10 });

describe('journalRealtimeProvider', () => {
  it('reads the journal again on a new notification, and closes its channel when the user signs out', async () => {
    const queryClient = createAppQueryClient();
    const journal = new QueryObserver(queryClient, appNotificationsQuery(people.paul, () => paul));
    const stopJournal = journal.subscribe(() => {});
    const user = new BehaviorSubject<string | null>(people.paul);
    const logs = captureLogs();
    let feed: { unsubscribe(): void } | null = null;
    try {
      // The empty first read must be in before a row is inserted, or that read could itself bring
      // the new row and the test would pass without the feed.
      await until(() => expect(journal.getCurrentResult().data).toEqual([]));
      let delivered = 0;
      feed = journalRealtimeProvider({ client: paul, userId: user, queryClient }).subscribe(() => (delivered += 1));
      await until(() => expect(logs.lines).toContain('[JournalRT] État du canal : SUBSCRIBED'));
      // One delivery comes at subscription, the second once the channel has been asked to join;
      // the SUBSCRIBED status adds none.
      expect(delivered).toBe(2);
      expect(logs.lines.find((line) => line.startsWith('[JournalRT]'))).toBe(`[JournalRT] Abonnement à notifications:${people.paul}`);

      // Anne's row goes in before Paul's: if the `profile_id` filter let it through, a second
      // INSERT line would break the single one expected below.
      await service.from('notifications').insert({ profile_id: people.anne, categorie: 'message', titre: 'Pour Anne', corps: '…' }).throwOnError();
      await service.from('notifications').insert({ profile_id: people.paul, categorie: 'message', titre: 'Bonjour', corps: 'Nouveau message' }).throwOnError();
      await until(() => expect(journal.getCurrentResult().data?.map((n) => n.titre)).toEqual(['Bonjour']));
      expect(logs.lines.filter((line) => line.startsWith('[JournalRT] INSERT'))).toEqual(['[JournalRT] INSERT sur notifications']);

      // A null id makes `switchMap` leave the open feed. Its tear-down logs the closing line
      // before it awaits the channel's removal, hence two separate waits.
      user.next(null);
      await until(() => expect(logs.lines).toContain(`[JournalRT] Fermeture de notifications:${people.paul}`));
      await until(() => expect(paul.getChannels()).toEqual([]));
    } finally {
      feed?.unsubscribe();
      logs.stop();
      stopJournal();
    }
  });

  it('opens no channel in demo mode', () => {
    const logs = captureLogs();
    let delivered = 0;
    journalRealtimeProvider({ client: null, userId: new BehaviorSubject<string | null>('u'), queryClient: createAppQueryClient() })
      .subscribe(() => (delivered += 1))
      .unsubscribe();
    // With no client the feed is one synchronous value, so it is counted even though the
    // subscription ends at once.
    expect(delivered).toBe(1);
    expect(logs.lines).toEqual([]);
    logs.stop();
  });
});

describe('mesInterventionsProvider over the stand-in', () => {
  it('reads the caller’s assignments through the procedure: none for a caregiver without visits', async () => {
    const { start, end } = interventionsRange();
    await expect(backendInterventionsReader(() => paul).mesInterventions(start, end)).resolves.toEqual([]);
  });
});
