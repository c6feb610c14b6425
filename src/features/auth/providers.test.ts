/*
 * Tests the queries that load the signed-in person's profile and what is derived from it, and the
 * wait for a session still being restored. Before each test a fake backend, a query client and a
 * `ProfileContext` are built again; a test then swaps one answer (`backend.readProfile`, `photo`,
 * `backendReady`) and fetches through the client, so caching is exercised along with the loading
 * code. Most tests pass the context explicitly. The two that call `installAuthServices` rely on
 * the installed services instead, and must uninstall them because that registration is shared by
 * the whole module.
 */
import { PostgrestError } from '@supabase/supabase-js';
import { QueryObserver, type QueryClient } from '@tanstack/query-core';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { CercleNonCreeException } from '#/core/data/exceptions';
import { UserProfile } from '#/core/data/records/user_profile';
import { AnalyticsService } from '#/core/services/analytics_service';
import { createAppQueryClient } from '#/core/state/query_client';
import { analyticsPort } from '#/platform/analytics';
import { TestingAnalytics } from '#/platform/analytics/testing';
import { crashReporterPort } from '#/platform/crash_reporting';
import { TestingCrashReporter } from '#/platform/crash_reporting/testing';
import { TestingPreferences } from '#/platform/preferences/testing';
import { AuthNotifier } from '#/features/auth/auth_notifier';
import { AuthRepository } from '#/features/auth/auth_repository';
import { AuthFailure, AuthState } from '#/features/auth/auth_state';
import type { ProfileSources } from '#/features/auth/profile_sources';
import {
  currentSeniorIdQuery,
  installAuthServices,
  knownSessionUser,
  seniorIdNamesQuery,
  userProfileKey,
  userProfileQuery,
  type AuthServices,
  type ProfileContext,
} from '#/features/auth/providers';
import { RememberedRole } from '#/features/auth/remembered_role';
import { GoogleSignInService } from '#/features/auth/google_sign_in_service';
import { FakeAuthBackend, offlineAuthServices, testAuthUser, testSession } from '#/features/auth/testing';

const user = testAuthUser('u-1');

/**
 * Gives no `avatar_url` unless `extra` adds one, so by default a loaded profile goes on to the
 * contact photo fallback. `extra` is spread last and therefore wins over the fixed fields.
 */
function profileRow(role: string, extra: Record<string, string | null> = {}) {
  return UserProfile.fromJson({
    id: 'u-1',
    role,
    first_name: 'Claire',
    last_name: 'Martin',
    created_at: '2026-01-01T00:00:00Z',
    updated_at: '2026-01-01T00:00:00Z',
    ...extra,
  });
}

let backend: FakeAuthBackend;
let client: QueryClient;
let prefs: TestingPreferences;
let crashes: TestingCrashReporter;
let analytics: TestingAnalytics;
let photoQueries: string[];
/**
 * Called through the closure in `sources` at query time, so a test may assign a new function after
 * `beforeEach` has built the context.
 */
let photo: () => Promise<string | null>;
let backendReady: boolean;
let context: ProfileContext;

// The crash reporter and analytics ports are module-wide, and the analytics instance is dropped
// here so that one made over an earlier test's port is not reused.
beforeEach(() => {
  backend = new FakeAuthBackend();
  backend.signIn(user);
  client = createAppQueryClient();
  prefs = new TestingPreferences();
  crashes = new TestingCrashReporter();
  crashReporterPort.install(crashes);
  AnalyticsService.resetInstance();
  analytics = new TestingAnalytics();
  analyticsPort.install(analytics);
  photoQueries = [];
  photo = async () => null;
  backendReady = true;
  const sources: ProfileSources = {
    linkedContactPhotoUrl: (id) => {
      photoQueries.push(id);
      return photo();
    },
    // With no circle in view, `findCurrentSeniorId` stops before it asks for linked seniors or
    // membership, so these two answers only complete the interface.
    linkedSeniorIds: async () => [],
    isCircleMember: async () => true,
  };
  context = {
    repository: new AuthRepository(backend),
    sources,
    circle: { readCurrentCircle: async () => null, activeSeniorId: () => null },
    followedSeniors: async () => [
      { seniorId: 's-1', displayName: 'Jeanne Petit' },
      { seniorId: 's-2', displayName: 'Paul Durand' },
      { seniorId: 's-3', displayName: 'Anne Roux' },
    ],
    // Reads the variable on each call, which lets a test switch to demo mode halfway through.
    isBackendReady: () => backendReady,
    rememberedRole: new RememberedRole(() => prefs),
    analytics: () => AnalyticsService.instance,
  };
});

afterEach(() => {
  crashReporterPort.reset();
  analyticsPort.reset();
});

describe('userProfileProvider', () => {
  // A null user id returns before the repository is asked, which the empty call list confirms.
  test('no signed-in user: none, nothing read', async () => {
    await expect(client.fetchQuery(userProfileQuery(null, context))).resolves.toBeNull();
    expect(backend.calls).toEqual([]);
  });

  test('a profile: remembers the role, sets the analytics user, falls back on a linked contact photo', async () => {
    backend.readProfile = async () => profileRow('caregiver');
    photo = async () => 'u-1/contacts/c-9.jpg';
    const profile = await client.fetchQuery(userProfileQuery('u-1', context));
    expect(profile?.avatarUrl).toBe('u-1/contacts/c-9.jpg');
    expect(photoQueries).toEqual(['u-1']);
    // The load starts this save without awaiting it. The text joins user id and role key with a
    // colon, here "u-1" and "caregiver".
    expect(await prefs.getString('dernier_role_connu')).toBe('u-1:caregiver');
    expect(analytics.callsOf('appEvents')).toEqual([['setUserId', 'u-1']]);
  });

  // Two separate conditions skip the contacts query: an avatar already present, then, for a row
  // without one, a backend that is not ready. One shared `photoQueries` list covers both halves.
  test('a profile with an avatar makes no contacts query; demo mode neither', async () => {
    backend.readProfile = async () => profileRow('senior', { avatar_url: 'u-1/avatar.png' });
    await expect(client.fetchQuery(userProfileQuery('u-1', context))).resolves.toMatchObject({
      avatarUrl: 'u-1/avatar.png',
    });
    backendReady = false;
    backend.readProfile = async () => profileRow('senior');
    // Both halves use the key of "u-1". Without `staleTime: 0` the first profile could be answered
    // from the cache, and the demo branch would not run.
    await client.fetchQuery({ ...userProfileQuery('u-1', context), staleTime: 0 });
    expect(photoQueries).toEqual([]);
  });

  // The photo is optional: its error is caught inside the load and reported, so the query still
  // succeeds with `avatarUrl` null instead of losing the whole profile.
  test('a failing fallback photo is reported and the profile kept as it is', async () => {
    backend.readProfile = async () => profileRow('caregiver');
    photo = async () => {
      throw new TypeError('fetch failed');
    };
    await expect(client.fetchQuery(userProfileQuery('u-1', context))).resolves.toMatchObject({ avatarUrl: null });
    expect(crashes.reasons()).toEqual(['userProfileProvider: fallback avatar contact']);
  });

  // The `network` flag on the failure decides. A fetch error is thrown on, so the query ends in
  // error rather than claiming there is no profile; a refusal by the database, code 403 here,
  // becomes null, a settled answer.
  test('a transient failure fails the holder with the AuthFailure; another gives none', async () => {
    backend.readProfile = async () => {
      throw new TypeError('fetch failed');
    };
    const failure = await client.fetchQuery(userProfileQuery('u-1', context)).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AuthFailure);
    expect(failure).toMatchObject({ network: true, message: 'profile not loaded: TypeError: fetch failed' });

    backend.readProfile = async () => {
      throw new PostgrestError({ message: 'refusé', details: '', hint: '', code: '403' });
    };
    await expect(client.fetchQuery({ ...userProfileQuery('u-1', context), staleTime: 0 })).resolves.toBeNull();
  });

  test('each change of the signed-in user reads the profile again', async () => {
    const notifier = new AuthNotifier(
      context.repository,
      { deleteFcmToken: async () => {}, deleteDeviceTokenRow: async () => {}, writeQueue: () => null, isOnline: () => false, forgetAccountPreferences: async () => {} },
      async (f) => f.message,
    );
    const services: AuthServices = {
      backend,
      repository: context.repository,
      notifier,
      googleSignIn: new GoogleSignInService(),
      profile: context,
    };
    const uninstall = installAuthServices(services, client);
    try {
      backend.readProfile = async () => profileRow('caregiver');
      // No context is passed, so `userProfileQuery` takes it from the installed services and would
      // throw if `installAuthServices` had not run first.
      await client.fetchQuery(userProfileQuery('u-1'));
      backend.readProfile = async () => profileRow('senior');
      await notifier.checkAuth();
      // Nothing observes this query, so the invalidation only marks the entry. The next
      // `fetchQuery` finds it stale and reads the row again, now with the senior role.
      expect(client.getQueryState(userProfileKey('u-1'))?.isInvalidated).toBe(true);
      await expect(client.fetchQuery(userProfileQuery('u-1'))).resolves.toMatchObject({ role: 'senior' });
    } finally {
      // Unsubscribes from the notifier and clears the installed services even when an expectation
      // fails, so later tests do not inherit them.
      uninstall();
    }
  });

  test('a new session never shows the profile value kept from before it: the holder is empty until its own read answers', async () => {
    const notifier = new AuthNotifier(
      context.repository,
      { deleteFcmToken: async () => {}, deleteDeviceTokenRow: async () => {}, writeQueue: () => null, isOnline: () => false, forgetAccountPreferences: async () => {} },
      async (f) => f.message,
    );
    const uninstall = installAuthServices({ backend, repository: context.repository, notifier, googleSignIn: new GoogleSignInService(), profile: context }, client);
    try {
      await notifier.checkAuth();
      // The sign-out is needed for the reset under test: the subscriber resets the profile entry
      // only when the new user id differs from the previous one, here none followed by "u-1". The
      // same id twice would only invalidate it, and the old value would stay visible.
      await notifier.signOut();
      // read for this user while no session was open: "no profile"
      client.setQueryData(userProfileKey('u-1'), null);
      // Holds the resolver of the pending read. It is a no-op until the query function has called
      // `readProfile`, so the test can look at the entry before any profile arrives.
      let answer: (profile: UserProfile) => void = () => {};
      backend.readProfile = () => new Promise((resolve) => (answer = resolve));
      backend.answer = async () => ({ user, session: testSession(user, 3600) });
      const profile = () => client.getQueryState(userProfileKey('u-1'));
      // The subscription makes the query active. A reset refetches only active queries; without an
      // observer no read would start and `answer` would still be the no-op.
      const observed = new QueryObserver(client, userProfileQuery('u-1'));
      const stop = observed.subscribe(() => {});
      await notifier.signInWithEmail('claire@example.test', 'secret');
      // The null kept from the signed-out period counts as data and would give status "success".
      // Undefined with "pending" shows that it was really dropped.
      expect(profile()).toMatchObject({ data: undefined, status: 'pending' });
      answer(profileRow('caregiver'));
      // The resolved row still passes through the repository and the query's own promises, so the
      // result is polled for rather than expected at once.
      await vi.waitFor(() => expect(profile()?.data).toMatchObject({ role: 'caregiver' }));
      stop();
    } finally {
      uninstall();
    }
  });
});

describe('currentSeniorIdProvider without the backend tables', () => {
  // The demo check comes before the profile read, so the caregiver role set here has no influence
  // on the id.
  test('demo mode: "senior-001" whatever the profile', async () => {
    backendReady = false;
    backend.readProfile = async () => profileRow('caregiver');
    await expect(client.fetchQuery(currentSeniorIdQuery('u-1', context))).resolves.toBe('senior-001');
    expect(backend.calls).toEqual([]);
  });

  // The error is a plain `Error` whose `name` is set to "StateError", hence the match on name and
  // message instead of a class.
  test('no profile: the state error "Profil non chargé"', async () => {
    await expect(client.fetchQuery(currentSeniorIdQuery('u-1', context))).rejects.toMatchObject({
      name: 'StateError',
      message: 'Profil non chargé',
    });
  });

  // `readCurrentCircle` answers null in this context, which throws before any linked senior is
  // looked up.
  test('a caregiver without a circle: CercleNonCreeException', async () => {
    backend.readProfile = async () => profileRow('caregiver');
    await expect(client.fetchQuery(currentSeniorIdQuery('u-1', context))).rejects.toBeInstanceOf(
      CercleNonCreeException,
    );
  });

  // The senior id query fetches the profile through the same client, and the rejection of that
  // inner fetch passes through unchanged.
  test('a failed profile read fails it with the same failure', async () => {
    backend.readProfile = async () => {
      throw new TypeError('fetch failed');
    };
    await expect(client.fetchQuery(currentSeniorIdQuery('u-1', context))).rejects.toBeInstanceOf(AuthFailure);
  });
});

describe('seniorIdNamesProvider', () => {
  // For a senior the list is built from the profile itself and `followedSeniors` is not asked, so
  // the three names in the context must not appear.
  test('a senior: the senior alone, with the full name', async () => {
    backend.readProfile = async () => profileRow('senior');
    await expect(client.fetchQuery(seniorIdNamesQuery('u-1', context))).resolves.toEqual([
      { id: 'u-1', name: 'Claire Martin' },
    ]);
  });

  // The list maps each card to an id and a name without sorting. It does not read the circle
  // either, so it works here although the circle in view is null.
  test('a caregiver: the followed seniors in their order', async () => {
    backend.readProfile = async () => profileRow('caregiver');
    await expect(client.fetchQuery(seniorIdNamesQuery('u-1', context))).resolves.toEqual([
      { id: 's-1', name: 'Jeanne Petit' },
      { id: 's-2', name: 'Paul Durand' },
      { id: 's-3', name: 'Anne Roux' },
    ]);
  });
});

describe('knownSessionUser', () => {
  // The limit of 60,000 ms runs on real timers, so a call that wrongly waited would exceed the
  // runner's default timeout instead of passing slowly.
  test.each([
    ['signed in', AuthState.authenticated(user), 'u-1'],
    ['signed out', AuthState.signedOut, null],
  ])('%s: answers at once', async (_case, state, id) => {
    const { notifier } = offlineAuthServices();
    notifier.store.setState(state, true);
    expect((await knownSessionUser(notifier, 60_000))?.id ?? null).toBe(id);
  });

  // Fake timers must be on before `knownSessionUser` is called, because it sets its timeout at
  // once when the session is unknown.
  test('a session still being restored is waited for, and no longer than the limit', async () => {
    vi.useFakeTimers();
    try {
      const { notifier } = offlineAuthServices();
      notifier.store.setState(AuthState.initial, true);
      const restored = knownSessionUser(notifier, 10_000);
      // "Loading" still counts as unknown, so this change must leave the promise waiting; the
      // authenticated state that follows resolves it.
      notifier.store.setState(AuthState.initial.copyAsLoading(), true);
      notifier.store.setState(AuthState.authenticated(user), true);
      expect((await restored)?.id).toBe('u-1');

      notifier.store.setState(AuthState.initial, true);
      const never = knownSessionUser(notifier, 10_000);
      // Stops 1 ms short of the 10,000 ms limit. The flag set in `then`, checked after one more
      // microtask turn, shows the promise is still open; the last millisecond then fires the
      // timeout, which answers the user held by the state, null here.
      await vi.advanceTimersByTimeAsync(9_999);
      let answered = false;
      void never.then(() => (answered = true));
      await Promise.resolve();
      expect(answered).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await never).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});
