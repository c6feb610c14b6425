/*
 * Runs the notifier, the repository, the Supabase backend and the profile queries together against
 * one local server shared by the whole file. Sign-in tests drive `AuthNotifier` over a real
 * client, then check both the state it ends in and the session the client still holds. The senior
 * tests write accounts, circles and links first, then read the answer through a query made for one
 * account's client. Rows accumulate from test to test, so each test makes its own accounts and
 * circles. The locale and the chosen senior are shared too, and are set before the code that
 * depends on them.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startStandIn, type StandIn } from '../../../backend/server';
import { clientFor } from '../../../backend/server/testing/clients';
import { PlusMembreDuCercleException, SeniorNonLieException } from '#/core/data/exceptions';
import { AnalyticsService } from '#/core/services/analytics_service';
import { createAppQueryClient } from '#/core/state/query_client';
import { setAppLocale } from '#/l10n/locale_store';
import { TestingPreferences } from '#/platform/preferences/testing';
import { SupabaseAuthBackend } from '#/features/auth/auth_backend';
import { localizedAuthError } from '#/features/auth/auth_errors';
import { AuthNotifier } from '#/features/auth/auth_notifier';
import { AuthRepository } from '#/features/auth/auth_repository';
import { SupabaseProfileSources } from '#/features/auth/profile_sources';
import { currentSeniorIdQuery, userProfileQuery, type ProfileContext } from '#/features/auth/providers';
import { RememberedRole } from '#/features/auth/remembered_role';
import { refreshSessionOnResume } from '#/features/auth/session_upkeep';

/**
 * Assigned in `beforeAll`, so helpers that read it or `admin` may run only inside a hook or a
 * test, not while the `describe` bodies are being collected.
 */
let standIn: StandIn;
let admin: SupabaseClient;
let accounts = 0;
const password = 'correct horse battery';

beforeAll(async () => {
  // Port 0 conventionally lets the system pick a free port, so clients must take the address from
  // `standIn` and not assume one.
  standIn = await startStandIn({ port: 0, inMemory: true });
  // Set-up rows for circles, members and links go through this service-key client, so they do not
  // depend on the session of an account under test.
  admin = clientFor(standIn, standIn.serviceKey);
});

afterAll(async () => {
  // `standIn` is still undefined when the start itself failed; the optional call keeps that first
  // error from being followed by a second one here.
  await standIn?.stop();
  setAppLocale('fr');
});

/**
 * The counter rises before it is used and is never reset: a first call with 'claire' gives the
 * local part `claire.1`, and a later call with the same name gets another number, so sign-ups do
 * not collide.
 */
const newEmail = (name: string) => `${name}.${(accounts += 1)}@exemple.test`;

/**
 * Hands back the backend along with the notifier because the state alone cannot show whether the
 * client still stores a session. The null `writeQueue` makes `sendThenEmptyWriteQueue` throw
 * before it asks `isOnline`; `emptyWriteQueue` logs that and sign-out continues, so these tests
 * also pass through that failure path.
 */
function notifierOver(client: SupabaseClient): { notifier: AuthNotifier; backend: SupabaseAuthBackend } {
  const backend = new SupabaseAuthBackend(client);
  const cleanups = {
    deleteFcmToken: async () => undefined,
    deleteDeviceTokenRow: async () => undefined,
    writeQueue: () => null,
    isOnline: () => true,
    forgetAccountPreferences: async () => undefined,
  };
  return { notifier: new AuthNotifier(new AuthRepository(backend), cleanups, localizedAuthError), backend };
}

/** A signed-in account with its own profile row. */
async function account(role: string, firstName: string): Promise<{ client: SupabaseClient; id: string }> {
  const client = clientFor(standIn);
  const { data, error } = await client.auth.signUp({ email: newEmail(firstName), password });
  // Supabase auth calls report a refusal in `error` instead of rejecting, so it is rethrown here;
  // otherwise a test would go on without an account.
  if (error || !data.user) throw error ?? new Error('aucun utilisateur');
  // Inserted through the account's own client, after sign-up has given it a session.
  // `throwOnError` turns a refused insert into a rejection.
  await client.from('profiles').insert({ id: data.user.id, role, first_name: firstName, last_name: 'Test' }).throwOnError();
  return { client, id: data.user.id };
}

/**
 * Writes only the circle row; callers add the members and senior links they need, the owner's
 * membership included.
 */
async function circleOf(ownerId: string, name: string): Promise<string> {
  const { data } = await admin
    .from('care_circles')
    .insert({ name, created_by: ownerId })
    .select('id')
    .single()
    .throwOnError();
  return (data as { id: string }).id;
}

describe('sessions against the stand-in', () => {
  test('sign-up, sign-in, a refresh and sign-out through the notifier', async () => {
    // Must come before the failing commands, whose `errorMessage` is compared with English text.
    setAppLocale('en');
    const { notifier, backend } = notifierOver(clientFor(standIn));
    const email = newEmail('claire');

    // `authenticated` here also shows that sign-up answered with a session; without one the
    // notifier would end awaiting confirmation.
    await notifier.signUpWithEmail(email, 'Claire', 'Martin', password);
    expect(notifier.state.status).toBe('authenticated');
    expect(notifier.state.user?.user_metadata).toMatchObject({ first_name: 'Claire', last_name: 'Martin' });
    const userId = notifier.state.user?.id;

    // Any profile failure other than a network one would sign the account out here, so staying
    // `authenticated` rules that out.
    await notifier.checkAuth();
    expect(notifier.state).toMatchObject({ status: 'authenticated', user: { id: userId } });

    await notifier.signUpWithEmail(email, 'Claire', 'Martin', password);
    expect(notifier.state).toMatchObject({
      status: 'error',
      errorKey: 'authErrorAlreadyRegistered',
      errorMessage: 'An account already exists with this email.',
    });

    await notifier.signOut();
    expect(notifier.state.status).toBe('unauthenticated');
    // `signOut` ends unauthenticated even when the backend call fails, so the stored session is
    // checked separately.
    await expect(backend.currentSession()).resolves.toBeNull();

    await notifier.signInWithEmail(email, 'pas le bon');
    expect(notifier.state).toMatchObject({
      status: 'error',
      user: null,
      errorKey: 'authErrorInvalidCredentials',
      errorMessage: 'Incorrect email or password.',
    });

    await notifier.signInWithEmail(email, password);
    expect(notifier.state).toMatchObject({ status: 'authenticated', user: { id: userId } });

    const before = await backend.currentSession();
    await backend.refreshSession();
    const after = await backend.currentSession();
    expect(after?.user.id).toBe(userId);
    // A changed refresh token proves the session was really renewed; the user id checked just
    // above proves it is still the same account.
    expect(after?.refresh_token).not.toBe(before?.refresh_token);
    await refreshSessionOnResume(notifier, backend, true);
    expect(notifier.state.status).toBe('authenticated');

    await notifier.signOut();
    expect(notifier.state.status).toBe('unauthenticated');
    await notifier.checkAuth();
    expect(notifier.state.status).toBe('unauthenticated');
  });
});

describe('sign-out without the server', () => {
  test('ends the session on this device when the server cannot be told, and tells the listeners', async () => {
    let offline = false;
    // Reads `offline` at each request, so flipping the flag cuts or restores the network for a
    // client that already exists.
    const fetchThroughNetwork: typeof fetch = (input, init) => (offline ? Promise.reject(new TypeError('fetch failed')) : fetch(input, init));
    const stored = new Map<string, string>();
    // Built by hand instead of with `clientFor` because the test needs its own `fetch` and a
    // storage map it can inspect. Automatic refresh is off so that no background renewal
    // interferes.
    const client = createClient(standIn.url, standIn.anonKey, {
      auth: {
        persistSession: true,
        autoRefreshToken: false,
        storage: { getItem: (key) => stored.get(key) ?? null, setItem: (key, value) => void stored.set(key, value), removeItem: (key) => void stored.delete(key) },
      },
      global: { fetch: fetchThroughNetwork },
      realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
    });
    const { notifier, backend } = notifierOver(client);
    await notifier.signUpWithEmail(newEmail('hors-ligne'), 'Hors', 'Ligne', password);
    expect(notifier.state.status).toBe('authenticated');
    const events: string[] = [];
    // Subscribed before sign-out so its event is caught. Other events may arrive as well, hence
    // `toContain` and not an exact list.
    const { data } = client.auth.onAuthStateChange((event) => events.push(event));
    offline = true;
    await notifier.signOut();
    expect(notifier.state.status).toBe('unauthenticated');
    await expect(backend.currentSession()).resolves.toBeNull();
    // An empty map means no token remains from which a later start could restore the session.
    expect([...stored.keys()]).toEqual([]);
    expect(events).toContain('SIGNED_OUT');
    // The network returns: nobody is signed in again.
    offline = false;
    await notifier.checkAuth();
    expect(notifier.state.status).toBe('unauthenticated');
    data.subscription.unsubscribe();
  });
});

describe('currentSeniorIdProvider against the stand-in', () => {
  // Read through `activeSeniorId` when a query asks, not when the context is built. The value
  // survives from one test to the next, so each test sets it first.
  let chosen: string | null;

  function contextFor(client: SupabaseClient, circleId: string | null): ProfileContext {
    return {
      repository: new AuthRepository(new SupabaseAuthBackend(client)),
      sources: new SupabaseProfileSources(client),
      circle: { readCurrentCircle: async () => (circleId ? { id: circleId } : null), activeSeniorId: () => chosen },
      followedSeniors: async () => [],
      isBackendReady: () => true,
      rememberedRole: new RememberedRole(() => new TestingPreferences()),
      analytics: () => AnalyticsService.instance,
    };
  }

  // A fresh query client per call prevents a cached answer from hiding a change in the rows.
  // Rejections are returned as values, which lets callers check the exception's class with
  // `toBeInstanceOf`.
  async function seniorIdFor(client: SupabaseClient, userId: string, circleId: string | null): Promise<unknown> {
    return createAppQueryClient()
      .fetchQuery(currentSeniorIdQuery(userId, contextFor(client, circleId)))
      .catch((error: unknown) => error);
  }

  test('a senior acts for themself', async () => {
    chosen = null;
    const senior = await account('senior', 'Jeanne');
    await expect(seniorIdFor(senior.client, senior.id, null)).resolves.toBe(senior.id);
    const profile = await createAppQueryClient().fetchQuery(userProfileQuery(senior.id, contextFor(senior.client, null)));
    expect(profile).toMatchObject({ id: senior.id, role: 'senior', firstName: 'Jeanne' });
  });

  test('a caregiver with two linked seniors: the chosen one while linked, else the earliest linked', async () => {
    const caregiver = await account('caregiver', 'Claire');
    const first = await account('senior', 'Paul');
    const second = await account('senior', 'Anne');
    const circleId = await circleOf(caregiver.id, 'Famille Martin');
    await admin.from('circle_members').insert({ circle_id: circleId, profile_id: caregiver.id, role: 'owner' }).throwOnError();
    // inserted latest-linked first, so only the link time can give the order
    await admin
      .from('circle_senior_links')
      .insert([
        { circle_id: circleId, senior_id: second.id, linked_at: '2026-02-01T09:00:00Z' },
        { circle_id: circleId, senior_id: first.id, linked_at: '2026-01-01T09:00:00Z' },
      ])
      .throwOnError();

    // The choice wins while it is linked: `second` is returned although `first` was linked a month
    // earlier. With no choice, the January link comes before the February one, giving `first`.
    chosen = second.id;
    await expect(seniorIdFor(caregiver.client, caregiver.id, circleId)).resolves.toBe(second.id);
    chosen = null;
    await expect(seniorIdFor(caregiver.client, caregiver.id, circleId)).resolves.toBe(first.id);
    // The caregiver's own id is not a linked senior, so this choice is passed over and the
    // earliest link decides again.
    chosen = caregiver.id;
    await expect(seniorIdFor(caregiver.client, caregiver.id, circleId)).resolves.toBe(first.id);

    // The choice now names a senior whose link is deleted just below, so the answer moves to
    // `second`, the only link left.
    chosen = first.id;
    await admin.from('circle_senior_links').delete().eq('circle_id', circleId).eq('senior_id', first.id).throwOnError();
    await expect(seniorIdFor(caregiver.client, caregiver.id, circleId)).resolves.toBe(second.id);
  });

  test('a member of a circle without a senior: SeniorNonLieException', async () => {
    chosen = null;
    const caregiver = await account('caregiver', 'Marc');
    const circleId = await circleOf(caregiver.id, 'Sans senior');
    // The membership is real, so the expected exception can come only from the missing senior
    // link.
    await admin.from('circle_members').insert({ circle_id: circleId, profile_id: caregiver.id, role: 'owner' }).throwOnError();
    expect(await seniorIdFor(caregiver.client, caregiver.id, circleId)).toBeInstanceOf(SeniorNonLieException);
  });

  test('a member removed from the circle still shown: PlusMembreDuCercleException', async () => {
    chosen = null;
    const owner = await account('caregiver', 'Sophie');
    const removed = await account('professional', 'Luc');
    const senior = await account('senior', 'Henri');
    const circleId = await circleOf(owner.id, 'Famille Roux');
    await admin
      .from('circle_members')
      .insert([
        { circle_id: circleId, profile_id: owner.id, role: 'owner' },
        { circle_id: circleId, profile_id: removed.id, role: 'professional' },
      ])
      .throwOnError();
    await admin.from('circle_senior_links').insert({ circle_id: circleId, senior_id: senior.id }).throwOnError();
    // Establishes that the member could reach the senior beforehand, so the later exception is due
    // to the removal alone.
    await expect(seniorIdFor(removed.client, removed.id, circleId)).resolves.toBe(senior.id);

    await admin.from('circle_members').delete().eq('circle_id', circleId).eq('profile_id', removed.id).throwOnError();
    expect(await seniorIdFor(removed.client, removed.id, circleId)).toBeInstanceOf(PlusMembreDuCercleException);
    // The owner still gets the senior, showing that the circle and its link were untouched by the
    // removal.
    await expect(seniorIdFor(owner.client, owner.id, circleId)).resolves.toBe(senior.id);
  });
});
