/*
 * Checks which cached queries become stale when another device changes something, at three levels.
 * The first test compares the key roots looked up for an event with a table written by hand. The
 * second runs refreshFor on a real QueryClient and reads back which entries were invalidated. The
 * last plays row changes through a fake channel into the feed, from sign-in to sign-out. The query
 * entries are seeded by hand and have no observers, so an invalidated entry stays marked instead
 * of being fetched again.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { QueryClient, type QueryKey } from '@tanstack/react-query';
import { BehaviorSubject } from 'rxjs';
import { describe, expect, test } from 'vitest';
import { seniorScopedKeys } from '#/core/state/senior_scoped_refresh';
import { careAlertsKeyRoot } from '#/features/care_plan';
import { helpRequestsKeyRoot } from '#/features/journal';
import { holdersToRefresh, refreshFor, type RefreshEvent } from '#/app/event_refresh';
import { eventRefreshFeed } from '#/app/event_refresh_feed';

const k = seniorScopedKeys;
/**
 * Expected roots shared by several rows below: a check-in, and likewise an intake, also counts as
 * a sign of life and as an entry of the activity feed.
 */
const checkin = [k.todaysCheckin, k.todaysCheckinForSenior, k.lastHeartbeat, k.lastHeartbeatForSenior, k.dernierGeste, k.activityFeed];
const intake = [k.lastTakenMedication, k.lastTakenMedicationForSenior, k.lastHeartbeat, k.lastHeartbeatForSenior, k.dernierGeste, k.activityFeed];

describe('what each event refreshes', () => {
  // The 'toString' row guards the own-property check of the lookup: a plain object inherits a
  // member of that name, which must not be taken for a list of keys.
  test.each<[RefreshEvent, readonly QueryKey[]]>([
    [{ kind: 'change', table: 'help_requests' }, [helpRequestsKeyRoot, ...checkin]],
    [{ kind: 'change', table: 'messages' }, [helpRequestsKeyRoot]],
    [{ kind: 'change', table: 'daily_checkins' }, checkin],
    [{ kind: 'change', table: 'medication_logs' }, intake],
    [{ kind: 'change', table: 'sos_alerts' }, [['sos', 'open-counts-by-circle'], k.activityFeed, ['circle', 'followed-seniors']]],
    [{ kind: 'change', table: 'senior_profiles' }, [['circle', 'followed-seniors']]],
    [{ kind: 'change', table: 'senior_bien_etre' }, [k.seniorBienEtre]],
    [{ kind: 'change', table: 'care_rule_executions' }, [careAlertsKeyRoot]],
    [{ kind: 'notification', category: 'help_request' }, [helpRequestsKeyRoot, ...checkin]],
    [{ kind: 'notification', category: 'medication_missed' }, intake],
    [{ kind: 'notification', category: 'sos' }, [['sos', 'open-counts-by-circle'], k.activityFeed, ['circle', 'followed-seniors']]],
    [{ kind: 'notification', category: 'care_rule' }, [careAlertsKeyRoot]],
    // shown by live lists, or by nothing kept
    [{ kind: 'notification', category: 'message' }, []],
    [{ kind: 'change', table: 'contacts' }, []],
    [{ kind: 'notification', category: 'toString' }, []],
  ])('%j', (event, roots) => {
    // each resource declares its own events: the order they are collected in is no one's
    const sorted = (keys: readonly QueryKey[]) => keys.map((key) => JSON.stringify(key)).sort();
    // Sorting hides the order but keeps duplicates, so a root declared twice for one event makes
    // the row fail.
    expect(sorted(holdersToRefresh(event))).toEqual(sorted(roots));
  });
});

function heldQueries(client: QueryClient, keys: readonly QueryKey[]): void {
  for (const queryKey of keys) client.setQueryData(queryKey, 'kept');
}

/**
 * Entries come back in the order they were seeded, which the exact comparisons below rely on.
 */
const invalidated = (client: QueryClient) =>
  client
    .getQueryCache()
    .getAll()
    .filter((query) => query.state.isInvalidated)
    .map((query) => query.queryKey);

test('an event refreshes its holders for every senior and circle, and nothing else', async () => {
  const client = new QueryClient();
  // The seeded keys are longer than the declared roots: invalidation matches by prefix, so the
  // root alone reaches the entry of 'circle-a' or 'senior-b'.
  const helpOfA = [...helpRequestsKeyRoot, 'circle-a'];
  const checkinOfB = [...k.todaysCheckinForSenior, 'senior-b'];
  const other = ['circle', 'circle-a', 'members'];
  heldQueries(client, [helpOfA, checkinOfB, other]);
  await refreshFor(client, { kind: 'notification', category: 'help_request' });
  expect(invalidated(client)).toEqual([helpOfA, checkinOfB]);
});

/** A backend client whose one channel keeps its listeners, to play changes into them. */
function channelClient() {
  const listeners: { filter: Record<string, string>; run: (change: { new?: Record<string, unknown> }) => void }[] = [];
  const topics: string[] = [];
  const removed: string[] = [];
  const client = {
    channel: (topic: string) => {
      topics.push(topic);
      const channel = {
        topic,
        // Returns the channel because a real one can be chained. The listener type is ignored,
        // since the feed only registers row changes.
        on: (_type: string, filter: Record<string, string>, run: (change: { new?: Record<string, unknown> }) => void) => {
          listeners.push({ filter, run });
          return channel;
        },
        subscribe: () => channel,
      };
      return channel;
    },
    // Must return a promise: the feed attaches a catch to the result.
    removeChannel: async (channel: { topic: string }) => void removed.push(channel.topic),
  } as unknown as SupabaseClient;
  // Matches on the table name alone. The event type and the profile filter are not applied, so a
  // test checks those on the recorded filter instead.
  const play = (table: string, row: Record<string, unknown> = {}) => {
    for (const listener of listeners.filter((l) => l.filter.table === table)) listener.run({ new: row });
  };
  return { client, play, topics, removed, listeners };
}

test('the feed follows the signed-in user: a check-in or a help request notification elsewhere refreshes what shows it', async () => {
  const backend = channelClient();
  const queryClient = new QueryClient();
  // Starts signed out, so subscribing opens no channel until an id is emitted.
  const userId = new BehaviorSubject<string | null>(null);
  const subscription = eventRefreshFeed({ client: backend.client, userId, queryClient }).subscribe();
  expect(backend.topics).toEqual([]);
  // The subject emits synchronously, so the channel 'refresh:claire:1' and its listeners exist on
  // the next line.
  userId.next('claire');
  expect(backend.listeners.find((l) => l.filter.table === 'notifications')?.filter).toMatchObject({ event: 'INSERT', filter: 'profile_id=eq.claire' });

  const checkinKey = [...k.todaysCheckin, 'odette'];
  const helpKey = [...helpRequestsKeyRoot, 'circle-a'];
  heldQueries(queryClient, [checkinKey, helpKey]);
  backend.play('daily_checkins');
  // The feed does not wait for refreshFor, so the test yields once before looking at the cache.
  await Promise.resolve();
  expect(invalidated(queryClient)).toEqual([checkinKey]);
  backend.play('notifications', { categorie: 'help_request' });
  await Promise.resolve();
  // The help request also covers the check-in roots, but that entry is already marked, so only the
  // help key is new in the list.
  expect(invalidated(queryClient)).toEqual([checkinKey, helpKey]);

  // Signing out drops the inner subscription, whose teardown removes the channel.
  userId.next(null);
  subscription.unsubscribe();
  // Every topic opened was removed exactly once; the unsubscribe after the sign-out adds no second
  // removal.
  expect(backend.removed).toEqual(backend.topics);
});
