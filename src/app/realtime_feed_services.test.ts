import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createStore } from 'zustand/vanilla';
import { startStandIn, type StandIn } from '../../backend/server';
import { clientFor } from '../../backend/server/testing/clients';
import { captureLogs } from '#/foundation/logging';
import { createAppQueryClient } from '#/core/state/query_client';
import { circleRealtimeProvider, selectFromStore } from '#/core/state/realtime_feeds';
import { circleMembershipInvalidations } from '#/app/realtime_feed_services';
import { currentSeniorIdKey } from '#/features/auth';
import { AsyncValue, backendCircleSources, circleQueryKeys, CircleState } from '#/features/circles';
import { TestingPreferences } from '#/platform/preferences/testing';

// The circle feed over the backend stand-in's realtime service: Paul owns the
// circle "Famille Martin" where senior Jeanne is linked; Anne joins it later.
let standIn: StandIn;
let service: SupabaseClient;
/**
 * Filled in by person() with the ids the sign-up returns, so these are empty until beforeAll has
 * run; read them inside hooks and tests, not while the file loads.
 */
const people = { paul: '', jeanne: '', anne: '' };
let paul: SupabaseClient;
const circleId = '00000000-0000-4000-8000-00000000c001';

/**
 * Signs the person up, keeps the new id under `name`, and inserts the matching profile through the
 * same client, so the row is written under that person's own session. The timestamp in the address
 * keeps repeated sign-ups apart. The returned client stays signed in.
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
  await person('jeanne', 'senior', 'Jeanne');
  await person('anne', 'caregiver', 'Anne');
  // The people come first because the circle, its member row and the senior link all carry their
  // ids. Jeanne is put in circle_senior_links and not in circle_members, which is what later makes
  // her profile one outside the members.
  await service.from('care_circles').insert({ id: circleId, name: 'Famille Martin', created_by: people.paul }).throwOnError();
  await service.from('circle_members').insert({ circle_id: circleId, profile_id: people.paul, role: 'owner' }).throwOnError();
  await service.from('circle_senior_links').insert({ circle_id: circleId, senior_id: people.jeanne }).throwOnError();
}, 60_000);

afterAll(async () => {
  // Optional calls, because a setup that failed early leaves these unassigned and the cleanup
  // still runs.
  paul?.realtime.disconnect();
  await standIn?.stop();
});

const until = (check: () => void) => vi.waitFor(check, { timeout: 10_000, interval: 10 });

describe('circleRealtimeProvider', () => {
  it('reads again the members, the followed seniors, the current senior and the followed senior, in that order', async () => {
    const queryClient = createAppQueryClient();
    const circles = new CircleState({
      queryClient,
      sources: backendCircleSources(paul),
      preferences: new TestingPreferences(),
      currentUserId: createStore<string | null>(() => people.paul),
    });
    const logs = captureLogs();
    let feed: { unsubscribe(): void } | null = null;
    try {
      // The members have to be loaded before the circle is read: the followed seniors' key below
      // is built from the current circle.
      await until(() => expect(circles.state.members.status).toBe('data'));
      const circle = AsyncValue.held(circles.state.currentCircle)?.value ?? null;
      // invalidateQueries marks only queries already in the cache, so these three seeds make sure
      // there is an entry for each key besides the members. The values themselves do not matter to
      // the order check.
      queryClient.setQueryData(circleQueryKeys.followedSeniors('caregiver', circle), []);
      queryClient.setQueryData(currentSeniorIdKey(people.paul), people.jeanne);
      queryClient.setQueryData(circleQueryKeys.followedSenior(people.jeanne), null);

      const reread: string[] = [];
      // Listening starts after the seeding and keeps only invalidations, so `reread` holds the
      // order in which entries are marked, not the order in which their reads finish.
      queryClient.getQueryCache().subscribe((event) => {
        if (event.type !== 'updated' || event.action.type !== 'invalidate') return;
        // circle holders are named by their second key part, profile holders by their third
        const key = event.query.queryKey;
        reread.push(String(key[0] === 'profile' ? key[2] : key[1]));
      });

      feed = circleRealtimeProvider({
        client: paul,
        circleId: selectFromStore(circles.store, (s) => AsyncValue.held(s.currentCircle)?.value?.id ?? null),
        onMembershipChange: circleMembershipInvalidations(queryClient, circles),
        // Looks in the members held at the time of the call, so Anne counts as a member once the
        // list has been read again after her insert.
        isMember: (profileId) => AsyncValue.held(circles.state.members)?.value.some((entry) => entry.member.profileId === profileId) ?? false,
      }).subscribe();
      await until(() => expect(logs.lines).toContain('[CircleRT] Channel status: SUBSCRIBED'));
      expect(logs.lines.find((line) => line.startsWith('[CircleRT]'))).toBe(`[CircleRT] Subscribing to circle_members:${circleId}`);

      await service.from('circle_members').insert({ circle_id: circleId, profile_id: people.anne, role: 'caregiver' }).throwOnError();
      await until(() => expect(reread).toHaveLength(4));
      expect(logs.lines).toContain('[CircleRT] INSERT on circle_members');
      expect(reread).toEqual(['members', 'followed-seniors', 'currentSeniorId', 'followed-senior']);
      await until(() => expect(AsyncValue.held(circles.state.members)?.value.map((m) => m.profile.firstName)).toEqual(['Paul', 'Anne']));

      // A member's new first name is read again; the profile of someone outside the members is not
      // (changes arrive in commit order, so Jeanne's is heard before Anne's).
      await service.from('profiles').update({ first_name: 'Jeanne-Marie' }).eq('id', people.jeanne).throwOnError();
      await service.from('profiles').update({ first_name: 'Annie' }).eq('id', people.anne).throwOnError();
      // Seeing 'Annie' proves that both profile updates have gone by, so the single UPDATE line
      // counted next is Anne's and Jeanne's was left out.
      await until(() => expect(AsyncValue.held(circles.state.members)?.value.map((m) => m.profile.firstName)).toEqual(['Paul', 'Annie']));
      expect(logs.lines.filter((line) => line === '[CircleRT] UPDATE on profiles')).toEqual(['[CircleRT] UPDATE on profiles']);

      feed.unsubscribe();
      await until(() => expect(logs.lines).toContain(`[CircleRT] Disposing channel circle_members:${circleId}`));
      await until(() => expect(paul.getChannels()).toEqual([]));
    } finally {
      // Also reached after the unsubscribe in the test body; a second unsubscribe does nothing in
      // RxJS. It is needed here for a run that fails before that point.
      feed?.unsubscribe();
      logs.stop();
      circles.dispose();
    }
  });
});
