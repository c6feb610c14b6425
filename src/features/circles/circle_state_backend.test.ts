/*
 * Runs the circle loading functions and `CircleState` against a real server process state held in
 * memory, reached through Supabase clients. `beforeAll` signs people up, then seeds circles,
 * memberships, a senior link and a contact, in that order because later rows use earlier ids. The
 * tests read as Anne and compare names, roles and order with the seeded rows. The server and its
 * data are shared by the whole suite, so a row added in one test remains for those after it.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createStore } from 'zustand/vanilla';
import { startStandIn, type StandIn } from '../../../backend/server';
import { clientFor } from '../../../backend/server/testing/clients';
import { createAppQueryClient } from '#/core/state/query_client';
import { TestingPreferences } from '#/platform/preferences/testing';
import { AsyncValue } from '#/features/circles/async_value';
import type { CircleSources } from '#/features/circles/circle_data_access';
import { CircleState, type CircleSnapshot } from '#/features/circles/circle_state';
import { followedSeniors } from '#/features/circles/followed_senior';
import { loadMyCircles, MembershipMismatchError } from '#/features/circles/my_circles';
import { circleReachability } from '#/features/circles/reachability';
import { backendCircleSources, SupabaseCircleSources } from '#/features/circles/supabase_circle_sources';
import { FakeCircleSources } from '#/features/circles/testing';

// Two circles of Anne's on the stand-in: "Famille Martin" (older; Paul owns it,
// Anne is an observer, senior Jeanne is linked) and "Famille Dubois" (newer,
// Anne owns it). A third circle, of Paul's only, stays out of Anne's reach.
let standIn: StandIn;
/**
 * Built with the service key and used to write rows on behalf of several people; the reads under
 * test go through Anne's own client.
 */
let service: SupabaseClient;
/**
 * The ids are assigned by sign-up, so they stay empty until `person` has run in `beforeAll`.
 */
const people = { anne: '', paul: '', jeanne: '' };
const circles = {
  martin: '00000000-0000-4000-8000-00000000a001',
  dubois: '00000000-0000-4000-8000-00000000a002',
  paulOnly: '00000000-0000-4000-8000-00000000a003',
};
const clients: Partial<Record<keyof typeof people, SupabaseClient>> = {};

/**
 * Each person gets a separate client, so the session opened by `signUp` stays with that person.
 * The profile row is then inserted through that same session, under the id the sign-up returned.
 */
async function person(name: keyof typeof people, role: string, firstName: string, lastName: string): Promise<void> {
  const client = clientFor(standIn);
  const { data, error } = await client.auth.signUp({ email: `${name}.${Date.now()}@exemple.test`, password: 'correct horse battery' });
  // A reply can lack a user without carrying an error, so both cases stop the setup.
  if (error || !data.user) throw error ?? new Error('inscription impossible');
  people[name] = data.user.id;
  clients[name] = client;
  // Supabase queries report failures in their result; `throwOnError` turns them into a rejection,
  // so a failed insert ends the setup here.
  await client.from('profiles').insert({ id: data.user.id, role, first_name: firstName, last_name: lastName }).throwOnError();
}

beforeAll(async () => {
  standIn = await startStandIn({ port: 0, inMemory: true, jwtSecret: 'cercles-secret-de-test-assez-long-pour-hs256-0123' });
  service = clientFor(standIn, standIn.serviceKey);
  await person('anne', 'caregiver', 'Anne', 'Roux');
  await person('paul', 'caregiver', 'Paul', 'Martin');
  await person('jeanne', 'senior', 'Jeanne', 'Martin');
  // Paul's own circle is the oldest of the three. If it leaked into Anne's list, it would come
  // first and become the fallback, so the tests would notice.
  await service
    .from('care_circles')
    .insert([
      { id: circles.martin, name: 'Famille Martin', created_by: people.paul, created_at: '2026-01-05T10:00:00Z' },
      { id: circles.dubois, name: 'Famille Dubois', created_by: people.anne, created_at: '2026-03-20T10:00:00Z' },
      { id: circles.paulOnly, name: 'Cercle de Paul', created_by: people.paul, created_at: '2025-12-01T10:00:00Z' },
    ])
    .throwOnError();
  // The Martin members are inserted in reverse order of joining: Jeanne in February, Anne on 20
  // January, Paul on 5 January. Insertion order therefore cannot produce the expected Paul, Anne,
  // Jeanne.
  await service
    .from('circle_members')
    .insert([
      { circle_id: circles.martin, profile_id: people.jeanne, role: 'member', joined_at: '2026-02-01T00:00:00Z' },
      { circle_id: circles.martin, profile_id: people.anne, role: 'observer', joined_at: '2026-01-20T00:00:00Z' },
      { circle_id: circles.martin, profile_id: people.paul, role: 'owner', joined_at: '2026-01-05T10:00:00Z' },
      { circle_id: circles.dubois, profile_id: people.anne, role: 'owner', joined_at: '2026-03-20T10:00:00Z' },
      { circle_id: circles.paulOnly, profile_id: people.paul, role: 'owner', joined_at: '2025-12-01T10:00:00Z' },
    ])
    .throwOnError();
  await service.from('circle_senior_links').insert({ circle_id: circles.martin, senior_id: people.jeanne }).throwOnError();
  // The contact points to Jeanne's profile through `linked_profile_id` and carries the photo
  // expected on her card.
  await service
    .from('contacts')
    .insert({ senior_id: people.jeanne, name: 'Jeanne', relationship: 'self', linked_profile_id: people.jeanne, photo_url: 'https://img/jeanne.png' })
    .throwOnError();
}, 60_000);

afterAll(async () => {
  // The optional call covers a server that failed to start, where `standIn` was never assigned.
  await standIn?.stop();
});

/**
 * A function rather than a constant, because `clients.anne` is filled in only when `beforeAll`
 * runs.
 */
const anneSources = (): CircleSources => backendCircleSources(clients.anne!);

/**
 * Each state has its own query cache. Passing the same preferences to two calls imitates a restart
 * on one device.
 */
function startFor(preferences: TestingPreferences): CircleState {
  return new CircleState({
    queryClient: createAppQueryClient(),
    sources: anneSources(),
    preferences,
    currentUserId: createStore<string | null>(() => people.anne),
  });
}

/**
 * Same polling as over the fake sources, but with up to 10 seconds, since the reads go through the
 * server.
 */
function until(state: CircleState, ready: (s: CircleSnapshot) => boolean): Promise<CircleSnapshot> {
  return vi.waitFor(
    () => {
      if (!ready(state.state)) throw new Error('état pas encore atteint');
      return state.state;
    },
    { timeout: 10_000, interval: 5 },
  );
}

const shownId = (s: CircleSnapshot) => AsyncValue.held(s.currentCircle)?.value?.id;

describe('circle state over the backend stand-in', () => {
  it('reads only the user’s circles, oldest first', async () => {
    expect((await loadMyCircles(anneSources(), people.anne)).map((c) => c.name)).toEqual(['Famille Martin', 'Famille Dubois']);
  });

  it('fails when the server holds memberships that the local read missed', async () => {
    // The empty fake answers the local read while the server knows Anne's two memberships; that
    // disagreement has to raise an error instead of returning an empty list.
    const sources: CircleSources = { records: new FakeCircleSources(), backend: new SupabaseCircleSources(clients.anne!) };
    await expect(loadMyCircles(sources, people.anne)).rejects.toThrow(MembershipMismatchError);
  });

  it('lists the members of the circle in view with their profiles, by join time, and the viewer’s role', async () => {
    const state = startFor(new TestingPreferences());
    try {
      const snapshot = await until(state, (s) => shownId(s) === circles.martin && s.members.status === 'data');
      expect(AsyncValue.held(snapshot.members)?.value.map((m) => [m.profile.firstName, m.member.role])).toEqual([
        ['Paul', 'owner'],
        ['Anne', 'observer'],
        ['Jeanne', 'member'],
      ]);
      expect(snapshot.role).toBe('observer');
    } finally {
      // In `finally`, so the observers and subscriptions are released even when an expectation
      // fails.
      state.dispose();
    }
  });

  it('restores a stored choice, and falls back to the oldest circle for one the user cannot see', async () => {
    const prefs = new TestingPreferences();
    const first = startFor(prefs);
    await until(first, (s) => shownId(s) === circles.martin);
    await first.selection.setActiveCircle(circles.dubois);
    // Waiting for the owner role as well shows that the members of the newer circle were read: in
    // the Martin circle Anne is an observer.
    await until(first, (s) => shownId(s) === circles.dubois && s.role === 'owner');
    first.dispose();

    const second = startFor(prefs);
    // The first state is disposed and its cache is not shared, so the Dubois circle can come back
    // only from `prefs`.
    await until(second, (s) => s.selection.loaded && shownId(s) === circles.dubois);
    second.dispose();

    // This circle exists on the server, but Anne has no membership in it. The stored id must lead
    // to neither the circle in view nor the active circle.
    await prefs.setString('cercle_actif_id', circles.paulOnly);
    const third = startFor(prefs);
    const snapshot = await until(third, (s) => s.selection.loaded && shownId(s) !== undefined && s.activeCircle.status === 'data');
    expect(shownId(snapshot)).toBe(circles.martin);
    expect(AsyncValue.held(snapshot.activeCircle)?.value?.id).toBe(circles.martin);
    third.dispose();
  });

  it('builds the linked senior’s card with the contact photo', async () => {
    const [martin] = await loadMyCircles(anneSources(), people.anne);
    const cards = await followedSeniors(anneSources(), 'caregiver', martin!, () => undefined);
    // The card joins several rows: the full name matches the profile, whereas the contact is just
    // "Jeanne", and the photo comes from the contact. No phone number was seeded, hence null.
    expect(cards).toEqual([
      {
        seniorId: people.jeanne,
        displayName: 'Jeanne Martin',
        phoneNumber: null,
        photoUrl: 'https://img/jeanne.png',
        circleName: 'Famille Martin',
        circleId: circles.martin,
      },
    ]);
  });

  it('asks the backend whether a caregiver can be reached', async () => {
    const [martin] = await loadMyCircles(anneSources(), people.anne);
    // Nobody in the circle has a push token yet, so the first answer is false. Adding one for
    // Paul, a caregiver in this circle, is the only change before the same call gives true.
    expect(await circleReachability(anneSources(), martin!)).toEqual({ joignable: false });
    await service.from('fcm_tokens').insert({ profile_id: people.paul, token: 'jeton-push', device_id: 'telephone-paul' }).throwOnError();
    expect(await circleReachability(anneSources(), martin!)).toEqual({ joignable: true });
  });
});
