/*
 * Covers the switch defaults, the grouping of members, the repository and the toggle flow. The
 * first two suites run on plain values; the last starts one in-memory backend that its tests
 * share, and the tests that need it create their own accounts and circle. There, writes go through
 * the repository directly or through the toggle and the save mutation, and the result is read back
 * from the table, the repository or a live query.
 */
import { MutationObserver, QueryObserver } from '@tanstack/react-query';
import { afterAll, beforeAll, describe, expect, it, test, vi } from 'vitest';
import { startStandIn, type StandIn } from '../../../../backend/server';
import { clientFor } from '../../../../backend/server/testing/clients';
import { createAppQueryClient } from '#/core/state/query_client';
import { standInAccount, standInCircle } from '#/features/circles/testing_stand_in';
import { testCircle, testId, testMembership, testProfile } from '#/features/circles/testing';
import {
  circleNotificationPrefsQuery,
  circleRoleGroups,
  CircleNotificationPrefsRepository,
  fallbackCircleNotification,
  natureNotifications,
  notificationPrefMutations,
  prefKey,
  prefMap,
  switchValue,
  toggleCircleNotificationPref,
} from '#/features/circles/notification_prefs/circle_notification_prefs';

describe('the fallback of a switch without a stored row', () => {
  // The expected lists follow the order of natureNotifications, because filter keeps it;
  // reordering that constant fails these rows even when the fallback rules are unchanged.
  it.each([
    ['guest', []],
    ['observer', ['aide']],
    ['professional', ['aide', 'agenda']],
    ['member', ['aide', 'sante', 'medicament', 'checkin', 'agenda']],
    ['senior', ['aide', 'sante', 'medicament', 'checkin', 'agenda']],
  ])('%s is notified of %j', (role, on) => {
    expect(natureNotifications.filter((kind) => fallbackCircleNotification(role, kind))).toEqual(on);
  });

  // Only the key "guest|agenda" is in the map. The other four guest kinds miss it and fall back to
  // false, and so does "observer|agenda", since observers are not in the agenda fallback set.
  it('a stored row overrides its own switch only', () => {
    const prefs = prefMap([{ role: 'guest', eventType: 'agenda', enabled: true }]);
    expect(natureNotifications.filter((kind) => switchValue(prefs, 'guest', kind))).toEqual(['agenda']);
    expect(switchValue(prefs, 'observer', 'agenda')).toBe(false);
  });
});

describe('circleRoleGroups', () => {
  const circle = testCircle(1, '2026-01-01T00:00:00Z');
  // The membership and the profile share testId(n), so putting testId(3) in the senior set picks
  // out Rosa's entry.
  const entry = (n: number, role: 'owner' | 'caregiver' | 'member', first: string) => ({ member: testMembership(circle, testId(n), role), profile: testProfile(testId(n), first) });

  it('puts the linked senior first whatever the role, keeps the fixed order and leaves empty groups out', () => {
    const members = [entry(2, 'caregiver', 'Paul'), entry(1, 'owner', 'Claire'), entry(3, 'member', 'Rosa'), entry(4, 'caregiver', 'Léa')];
    // Rosa's role is 'member', but her id is in the senior set, so she is grouped as 'senior'.
    // Claire comes second in the input yet ahead of the caregivers, since groups follow
    // roleGroupOrder; inside a group the input order stays, hence Paul before Léa.
    expect(circleRoleGroups(members, new Set([testId(3)]))).toEqual([
      { role: 'senior', names: ['Rosa'] },
      { role: 'owner', names: ['Claire'] },
      { role: 'caregiver', names: ['Paul', 'Léa'] },
    ]);
    expect(circleRoleGroups([entry(1, 'owner', 'Claire'), entry(3, 'member', 'Rosa')], new Set([testId(3)])).map((g) => g.role)).toEqual(['senior', 'owner']);
  });
});

describe('against the stand-in', () => {
  let standIn: StandIn;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so parallel runs do not collide. The long timeout
    // applies to this start-up hook alone.
    standIn = await startStandIn({ port: 0, inMemory: true });
  }, 60_000);
  afterAll(async () => {
    // If start-up failed, standIn was never assigned; the optional call keeps this hook from
    // adding a second error.
    await standIn?.stop();
  });

  // Reads standIn when called, not when the suite is declared, because beforeAll assigns it later.
  const account = (name: string) => standInAccount(standIn, name);

  test('a switch saved twice leaves one row with the last value; the author is the session’s; others may read but not write', async () => {
    const owner = await account('Paul');
    const circle = await standInCircle(owner, 'Famille');
    // The client is signed in as the owner while the repository reports testId(99) as the current
    // user, so the two possible authors can be told apart in the stored row.
    const spoofed = new CircleNotificationPrefsRepository(() => owner.client, () => testId(99));
    await spoofed.saveCircleNotificationPref(true, circle.id, 'agenda', 'guest');
    await spoofed.saveCircleNotificationPref(false, circle.id, 'agenda', 'guest');
    const service = clientFor(standIn, standIn.serviceKey);
    // 'visite' is not in natureNotifications, so the load below has a row to skip. Without
    // throwOnError a refused insert would go unnoticed and that check would prove nothing.
    await service.from('circle_notification_prefs').insert({ circle_id: circle.id, role: 'owner', event_type: 'visite', enabled: true }).throwOnError();
    const { data } = await service.from('circle_notification_prefs').select('role, event_type, enabled, updated_by').eq('circle_id', circle.id).eq('event_type', 'agenda');
    // Both saves share circle, role and kind, so the second upsert replaces the first: one row,
    // enabled false, with the session's user as author instead of testId(99).
    expect(data).toEqual([{ role: 'guest', event_type: 'agenda', enabled: false, updated_by: owner.id }]);
    expect(await spoofed.loadCircleNotificationPrefs(circle.id)).toEqual([{ role: 'guest', eventType: 'agenda', enabled: false }]);

    const outsider = await account('Zoé');
    // A refused write rejects, whereas the read on the next line resolves to an empty list. That
    // read can take a null user id because loading never asks for it.
    await expect(new CircleNotificationPrefsRepository(() => outsider.client, () => outsider.id).saveCircleNotificationPref(true, circle.id, 'aide', 'guest')).rejects.toBeTruthy();
    expect(await new CircleNotificationPrefsRepository(() => outsider.client, () => null).loadCircleNotificationPrefs(circle.id)).toEqual([]);
  });

  test('a saved switch is read again where the circle’s choices are shown', async () => {
    const owner = await account('Inès');
    const circle = await standInCircle(owner, 'Famille');
    const repository = new CircleNotificationPrefsRepository(() => owner.client, () => owner.id);
    const client = createAppQueryClient();
    const shown = new QueryObserver(client, circleNotificationPrefsQuery(repository, circle.id));
    // The subscription makes the query active; invalidation refetches active queries by default,
    // so without it the saved value would not be read again.
    const unsubscribe = shown.subscribe(() => undefined);
    // Waiting for the empty first load ensures that the value seen later comes from the refetch
    // after the save.
    await vi.waitFor(() => expect(shown.getCurrentResult().data).toEqual(new Map()));
    const events: string[] = [];
    await toggleCircleNotificationPref(
      {
        circleId: circle.id,
        // Runs the mutation options without React, including the onSuccess that invalidates the
        // circle's query.
        save: (write) => new MutationObserver(client, notificationPrefMutations(client, repository).save).mutate(write),
        screen: { isShown: () => true, setBusy: () => undefined, saved: () => void events.push('saved'), failed: () => void events.push('failed') },
      },
      'guest',
      'agenda',
      true,
    );
    expect(events).toEqual(['saved']);
    await vi.waitFor(() => expect(shown.getCurrentResult().data?.get(prefKey('guest', 'agenda'))).toBe(true));
    unsubscribe();
  });

  test('in demo mode a save is refused and the screen is told; the busy key is set then cleared', async () => {
    // A null client stands for demo mode: loading gives an empty list and saving throws.
    const demo = new CircleNotificationPrefsRepository(() => null, () => null);
    expect(await demo.loadCircleNotificationPrefs(testId(1))).toEqual([]);
    const events: string[] = [];
    const client = createAppQueryClient();
    await toggleCircleNotificationPref(
      {
        circleId: testId(1),
        save: (write) => new MutationObserver(client, notificationPrefMutations(client, demo).save).mutate(write),
        screen: { isShown: () => true, setBusy: (key, busy) => void events.push(`${key}:${busy}`), saved: () => void events.push('saved'), failed: () => void events.push('failed') },
      },
      'guest',
      'aide',
      true,
    );
    // The busy key is set before the save and cleared in the finally block, after the failure is
    // reported. The toggle absorbs the rejection, so awaiting it above does not throw.
    expect(events).toEqual(['guest|aide:true', 'failed', 'guest|aide:false']);
    await expect(demo.saveCircleNotificationPref(true, testId(1), 'aide', 'guest')).rejects.toThrow('Réglage impossible hors ligne');
  });
});
