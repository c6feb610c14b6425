/*
 * Runs `CircleState` over in-memory sources, preferences and a small auth store, all rebuilt
 * before each test. A test first arranges memberships or stored keys, then calls `start`, because
 * the constructor begins loading immediately. It then waits with `until` for a snapshot that meets
 * a condition and checks the snapshot, the provider functions or what was stored. `start` also
 * records the published snapshots, so a test can check states that were passed through on the way
 * and not just the final one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { createAppQueryClient } from '#/core/state/query_client';
import type { Preferences } from '#/platform/preferences';
import { TestingPreferences } from '#/platform/preferences/testing';
import { AsyncValue, watchSlice } from '#/features/circles/async_value';
import { CircleState, type CircleSnapshot } from '#/features/circles/circle_state';
import {
  activeCircleMembersProvider,
  circlePermissionCheckProvider,
  circleRoleUnavailableProvider,
  currentCirclePermissionsProvider,
  hasCirclePermissionProvider,
  isCirclePermissionDeniedProvider,
} from '#/features/circles/providers';
import { FakeCircleSources, testCircle, testId, testMembership, testProfile } from '#/features/circles/testing';

const me = testId(1);
const friend = testId(2);
const older = testCircle(11, '2026-01-05T10:00:00Z', 'Famille Martin');
const newer = testCircle(12, '2026-03-20T10:00:00Z', 'Famille Dubois');

let fake: FakeCircleSources;
let prefs: TestingPreferences;
/** Stands for the authentication store: the circle state follows only its user id. */
let auth: StoreApi<{ readonly user: { readonly id: string } | null; readonly status: string }>;
/**
 * `start` registers its states here so that `afterEach` can dispose them even when a test fails
 * halfway.
 */
const states: CircleState[] = [];

/**
 * A second call in the same test shares the fake sources, preferences and auth store but gets a
 * new query client, so nothing cached carries over. `seen` is seeded with the initial snapshot
 * because the subscription reports later changes only.
 */
function start(preferences: Preferences = prefs): { state: CircleState; seen: CircleSnapshot[] } {
  const state = new CircleState({
    queryClient: createAppQueryClient(),
    sources: { records: fake, backend: fake },
    preferences,
    currentUserId: watchSlice(auth, (s) => s.user?.id ?? null),
  });
  states.push(state);
  const seen = [state.state];
  state.store.subscribe((snapshot) => seen.push(snapshot));
  return { state, seen };
}

/**
 * Throwing makes `waitFor` try again, here every 2 ms. The check and the return run in one
 * synchronous step, so the resolved snapshot is the one that satisfied `ready`.
 */
function until(state: CircleState, ready: (s: CircleSnapshot) => boolean): Promise<CircleSnapshot> {
  return vi.waitFor(() => {
    if (!ready(state.state)) throw new Error('état pas encore atteint');
    return state.state;
  }, { interval: 2 });
}

/**
 * Undefined covers two cases: nothing held yet, and a held value of null. A value still held
 * during a reload or after a failure does count as shown.
 */
const shownId = (s: CircleSnapshot) => AsyncValue.held(s.currentCircle)?.value?.id;
const membersLoaded = (s: CircleSnapshot) => s.members.status === 'data';

/** Preferences whose reads wait until `open()` is called. */
function gatedPreferences(inner: Preferences) {
  // The promise executor runs synchronously, so `open` is assigned before the function returns;
  // the `!` tells the compiler so.
  let open!: () => void;
  const gate = new Promise<void>((resolve) => (open = resolve));
  const gated: Preferences = {
    ...inner,
    // The comma expression waits for the gate before it touches `inner`, so the value is read
    // after opening. Once the gate is open, later reads pass through.
    getString: async (key) => (await gate, inner.getString(key)),
    getStringList: async (key) => (await gate, inner.getStringList(key)),
  };
  return { gated, open };
}

beforeEach(() => {
  fake = new FakeCircleSources();
  // The newer circle comes first, so a test expecting the older one cannot pass by taking the
  // first entry of this list.
  fake.circleList = [newer, older];
  fake.profiles.set(me, testProfile(me, 'Anne')).set(friend, testProfile(friend, 'Paul'));
  // Anne's role differs between the circles, so `role` also reveals which circle's members were
  // read: observer means the older one, owner the newer one.
  fake.memberships = [
    testMembership(newer, me, 'owner'),
    testMembership(older, me, 'observer'),
    testMembership(older, friend, 'owner', '2026-01-05T10:00:00Z'),
  ];
  prefs = new TestingPreferences();
  auth = createStore(() => ({ user: { id: me } as { readonly id: string } | null, status: 'authenticated' }));
});
afterEach(() => {
  // `splice(0)` empties the shared array while handing over its entries, so no state is disposed
  // again after a later test.
  for (const state of states.splice(0)) state.dispose();
});

describe('circle in view', () => {
  it('waits for the stored selection with two circles, never showing the other one', async () => {
    await prefs.setString('cercle_actif_id', newer.id);
    const { gated, open } = gatedPreferences(prefs);
    const { state, seen } = start(gated);
    // The circles are known here while the gate is still closed. With two candidates and no
    // selection read yet, the circle in view has to stay loading.
    await until(state, (s) => s.myCircles.status === 'data');
    expect(state.state.currentCircle).toEqual(AsyncValue.loading());
    open();
    await until(state, (s) => shownId(s) !== undefined);
    // Snapshots without a circle are dropped, then the rest is compared with an equally long list
    // of `newer.id`. One snapshot showing the older circle, such as older then newer, would fail
    // it.
    expect(seen.map(shownId).filter(Boolean)).toEqual(seen.map(shownId).filter(Boolean).map(() => newer.id));
    expect(state.state.currentCircleId).toBe(newer.id);
  });

  it('shows a single circle at once, without waiting for the preferences', async () => {
    fake.memberships = [testMembership(older, me, 'owner')];
    const { gated } = gatedPreferences(prefs);
    const { state } = start(gated);
    await until(state, (s) => shownId(s) === older.id);
    // The gate is never opened in this test, so the circle was shown without help from the stored
    // selection.
    expect(state.state.selection.loaded).toBe(false);
  });

  it('falls back to the oldest circle for a stored circle the user has left', async () => {
    // This id belongs to no circle of the fake, so the stored choice cannot be matched.
    await prefs.setString('cercle_actif_id', testId(99));
    const { state } = start();
    const snapshot = await until(state, (s) => s.currentCircle.status === 'data' && s.activeCircle.status === 'data');
    expect(shownId(snapshot)).toBe(older.id);
    expect(snapshot.currentCircleId).toBe(older.id);
    expect(AsyncValue.held(snapshot.activeCircle)?.value?.id).toBe(older.id);
  });

  it('persists the choice and restores it at the next start', async () => {
    const { state } = start();
    await until(state, (s) => shownId(s) === older.id);
    await state.selection.setActiveCircle(newer.id);
    await until(state, (s) => shownId(s) === newer.id);
    // The older circle was in view first, but as a fallback; the recent list holds just the
    // explicit choice.
    expect(await prefs.getStringList('cercles_recents')).toEqual([newer.id]);

    // The new state has an empty query cache, so the preferences are what carries the choice over.
    const next = start().state;
    await until(next, (s) => s.selection.loaded && shownId(s) !== undefined);
    expect(shownId(next.state)).toBe(newer.id);
  });

  it('fails with the circle list, and the role is then unavailable', async () => {
    // The local read finds no membership while the server reports one, which makes the circle list
    // fail instead of looking empty.
    fake.memberships = [];
    fake.serverOnlyMemberships = [testMembership(older, me, 'owner')];
    const { state } = start();
    // No circle id is held, so no member query runs; `members` takes its error from the circle in
    // view.
    const snapshot = await until(state, (s) => s.currentCircle.status === 'error' && s.members.status === 'error');
    expect(circleRoleUnavailableProvider(snapshot)).toBe(true);
    await expect(state.readCurrentCircle()).rejects.toThrow('état indéterminé');
  });

  it('answers readCurrentCircle once the circle resolves, and none when signed out', async () => {
    const { state } = start();
    await expect(state.readCurrentCircle()).resolves.toMatchObject({ id: older.id });
    // This changes the auth store but not the user id, which is the one part the circle state
    // follows. The next line is the actual sign-out.
    auth.setState({ status: 'loading' });
    auth.setState({ user: null, status: 'unauthenticated' });
    await until(state, (s) => s.currentCircle.status === 'data' && membersLoaded(s));
    await expect(state.readCurrentCircle()).resolves.toBeNull();
    // Signed out is a settled answer: an empty list with status `data`, not a list that stays
    // loading.
    expect(state.state.members).toEqual(AsyncValue.data([]));
    expect(state.state.currentCircleId).toBeNull();
  });
});

describe('members, role and rights in the circle in view', () => {
  it('lists the members oldest first and grants nothing until the role is known', async () => {
    const { state, seen } = start();
    const snapshot = await until(state, (s) => shownId(s) === older.id && membersLoaded(s));
    expect(AsyncValue.held(snapshot.members)?.value.map((m) => m.profile.firstName)).toEqual(['Paul', 'Anne']);
    expect(snapshot.role).toBe('observer');
    expect(hasCirclePermissionProvider('photosView')(snapshot)).toBe(true);
    expect(hasCirclePermissionProvider('messagesSend')(snapshot)).toBe(false);

    const beforeRole = seen.filter((s) => s.role === null);
    // Keeps the loop below from passing with nothing to check. The initial snapshot qualifies,
    // since its members are not loaded.
    expect(beforeRole.length).toBeGreaterThan(0);
    for (const s of beforeRole) {
      expect(hasCirclePermissionProvider('contactsView')(s)).toBe(false);
      expect(isCirclePermissionDeniedProvider('calendarView')(s)).toBe(true);
      expect(currentCirclePermissionsProvider(s).size).toBe(0);
      // Denied and unknown are told apart: the boolean providers refuse, while this check reports
      // that the role is missing.
      expect(circlePermissionCheckProvider('contactsView')(s)).toBe('roleUnknown');
    }
  });

  it('keeps a removed member without rights', async () => {
    const { state } = start();
    await until(state, (s) => s.role === 'observer');
    // Only Anne's row in the older circle goes. Paul's remains, so the next read succeeds with a
    // list in which her role cannot be found.
    fake.memberships = fake.memberships.filter((m) => !(m.profileId === me && m.circleId === older.id));
    state.invalidateCircleMembers();
    const snapshot = await until(state, (s) => membersLoaded(s) && s.role === null);
    expect(circlePermissionCheckProvider('contactsView')(snapshot)).toBe('roleUnknown');
    // The members were read successfully, so the role is absent rather than unavailable; a failed
    // read gives true, as in the next test.
    expect(circleRoleUnavailableProvider(snapshot)).toBe(false);
  });

  it('keeps the members and the role shown when they cannot be read again, and says the read failed', async () => {
    const { state } = start();
    await until(state, (s) => s.role === 'observer');
    fake.failWith.membersWithProfiles = new Error('hors ligne');
    state.invalidateCircleMembers();
    const snapshot = await until(state, (s) => s.members.status === 'error');
    // The error keeps the two members read earlier, and the role is derived from that held list,
    // so it survives the failure too.
    expect(AsyncValue.held(snapshot.members)?.value).toHaveLength(2);
    expect(snapshot.role).toBe('observer');
    expect(circleRoleUnavailableProvider(snapshot)).toBe(true);
  });

  it('follows another circle with its own members and its own remembered senior', async () => {
    await prefs.setString(`senior_actif_${newer.id}`, testId(50));
    const { state } = start();
    await until(state, (s) => s.role === 'observer');
    expect(state.state.activeSeniorId).toBeNull();
    // Has to run while the older circle is in view, because `activeSenior` is replaced when the
    // circle changes and each notifier belongs to one circle.
    await state.activeSenior.select(testId(51));

    await state.selection.setActiveCircle(newer.id);
    const snapshot = await until(state, (s) => s.role === 'owner' && s.activeSeniorId === testId(50));
    expect(currentCirclePermissionsProvider(snapshot).size).toBe(27);
    expect(state.circleMembers.circleId).toBe(newer.id);
    expect(state.activeSeniorId(newer.id)).toBe(testId(50));
    // The choice made before the switch is still stored under the older circle's own key,
    // untouched by the senior restored for the newer one.
    expect(await prefs.getString(`senior_actif_${older.id}`)).toBe(testId(51));
  });

  it('reads the active circle members through the query cache', async () => {
    const { state } = start();
    await until(state, (s) => s.selection.loaded);
    const members = await state.context.queryClient.fetchQuery(activeCircleMembersProvider(state));
    expect(members.map((m) => m.member.circleId)).toEqual([older.id, older.id]);
  });
});
