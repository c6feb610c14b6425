/*
 * Drives AuthNotifier through its start-up check, sign-out and sign-in commands, and checks the
 * state it publishes. A real AuthRepository sits between the notifier and a fake backend, so
 * thrown backend errors pass through the actual mapping to failures. The sign-out clean-ups write
 * into the same call list as the backend, which lets one array prove the order across both. Crash
 * reports, analytics events and log lines are captured as well, since several failures leave no
 * other trace. Time limits are tested with fake timers, which the shared afterEach turns off
 * again.
 */
import { AuthApiError, PostgrestError } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { UserProfile } from '#/core/data/records/user_profile';
import { AnalyticsService } from '#/core/services/analytics_service';
import { captureLogs } from '#/foundation/logging';
import { analyticsPort } from '#/platform/analytics';
import { TestingAnalytics } from '#/platform/analytics/testing';
import { crashReporterPort } from '#/platform/crash_reporting';
import { TestingCrashReporter } from '#/platform/crash_reporting/testing';
import { AuthNotifier, type SignOutCleanups, type SignOutWriteQueue } from '#/features/auth/auth_notifier';
import { AuthRepository } from '#/features/auth/auth_repository';
import type { AuthFailure } from '#/features/auth/auth_state';
import { FakeAuthBackend, testAuthUser, testSession } from '#/features/auth/testing';

const user = testAuthUser('u-1');
/**
 * The id matches the signed-in test user, so this is that person's own row.
 */
const profile = UserProfile.fromJson({
  id: 'u-1',
  role: 'caregiver',
  first_name: 'Claire',
  last_name: 'Martin',
  created_at: '2026-01-01T00:00:00Z',
  updated_at: '2026-01-01T00:00:00Z',
});

/** Clean-ups that record their calls in one list with the backend's. */
class RecordingCleanups implements SignOutCleanups {
  online = true;
  queue: SignOutWriteQueue | null;
  /**
   * Typed unknown because one test throws a plain object rather than an Error; null means the step
   * succeeds.
   */
  fcmFails: unknown = null;
  rowFails: Error | null = null;
  flushWith: () => Promise<void> = async () => undefined;
  /**
   * Answers how many unsent writes were dropped. The offline test relies on this default of 2 in
   * its expected log line.
   */
  viderWith: () => Promise<number> = async () => 2;

  constructor(private readonly calls: string[]) {
    this.queue = {
      // The replaceable function is read when the call happens, not when the queue is built, so a
      // test can swap it after construction.
      flush: () => {
        calls.push('flush');
        return this.flushWith();
      },
      viderFileAttente: () => {
        calls.push('viderFileAttente');
        return this.viderWith();
      },
    };
  }

  async deleteFcmToken() {
    // Recorded before the throw, so a failed step still appears in the call list and only a
    // skipped one is absent.
    this.calls.push('deleteFcmToken');
    if (this.fcmFails) throw this.fcmFails;
  }
  async deleteDeviceTokenRow() {
    this.calls.push('deleteDeviceTokenRow');
    if (this.rowFails) throw this.rowFails;
  }
  writeQueue() {
    return this.queue;
  }
  isOnline() {
    return this.online;
  }
  async forgetAccountPreferences() {
    this.calls.push('forgetAccountPreferences');
  }
}

/**
 * Puts the key itself into the text, so expectations show which key reached the state without
 * depending on a language or on the catalogue's wording.
 */
const localize = async (failure: AuthFailure) => (failure.messageKey ? `texte de ${failure.messageKey}` : failure.message);

let backend: FakeAuthBackend;
let cleanups: RecordingCleanups;
let notifier: AuthNotifier;
let crashes: TestingCrashReporter;
let analytics: TestingAnalytics;
let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  backend = new FakeAuthBackend();
  // Shares the backend's array itself, not a copy. Tests must therefore empty it in place;
  // assigning a new array would separate the two recorders.
  cleanups = new RecordingCleanups(backend.calls);
  notifier = new AuthNotifier(new AuthRepository(backend), cleanups, localize);
  crashes = new TestingCrashReporter();
  crashReporterPort.install(crashes);
  AnalyticsService.resetInstance();
  analytics = new TestingAnalytics();
  analyticsPort.install(analytics);
  logs = captureLogs();
});

afterEach(() => {
  // Restored here rather than in the tests, so that a failed expectation cannot leave fake timers
  // on for the next one.
  vi.useRealTimers();
  logs.stop();
  crashReporterPort.reset();
  analyticsPort.reset();
});

/**
 * Runs timers that are already due and lets pending promises continue without moving the clock; it
 * needs fake timers to be on.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('checkAuth', () => {
  test('without a session: unauthenticated, the profile is not read', async () => {
    await notifier.checkAuth();
    expect(String(notifier.state)).toBe('AuthState(AuthStatus.unauthenticated, user: null)');
    expect(backend.calls).toEqual(['currentUser']);
  });

  // Being signed in depends on the session, not on the profile: a missing row or a lost network
  // during the read must not sign the person out.
  test.each([
    ['with a profile', async () => profile],
    ['without a profiles row', async () => null],
    [
      'when the network is missing',
      async () => {
        throw new TypeError('fetch failed');
      },
    ],
  ])('signed in %s: authenticated', async (_label, read) => {
    backend.signIn(user);
    backend.readProfile = read;
    await notifier.checkAuth();
    expect(notifier.state.status).toBe('authenticated');
    expect(notifier.state.user?.id).toBe('u-1');
  });

  test('a profile read of 5 s ends authenticated at 4 s with exactly one report', async () => {
    vi.useFakeTimers();
    backend.signIn(user);
    // Answers one second after the 4 s limit, so the check has to end on the limit and the late
    // profile arrives afterwards.
    backend.readProfile = () => new Promise((resolve) => setTimeout(() => resolve(profile), 5_000));
    const done = notifier.checkAuth();
    await vi.advanceTimersByTimeAsync(3_999);
    // One millisecond before the limit nothing has been published yet; the next millisecond
    // completes the 4 s.
    expect(notifier.state.status).toBe('initial');
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(notifier.state.status).toBe('authenticated');
    // Moves the clock to 6 s, past the late answer at 5 s, so that a second report caused by it
    // would be counted below.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(crashes.records).toHaveLength(1);
    expect(crashes.records[0]?.reason).toBe('checkAuth: fetch profil échoué');
    expect((crashes.records[0]?.error as AuthFailure).message).toBe('profile not read in time');
    expect(crashes.records[0]?.stack).toEqual(expect.any(String));
  });

  // A rejected token is the opposite case to a lost network: retrying cannot help, so the check
  // signs out instead of staying authenticated.
  test('PGRST301 ends unauthenticated, reported, and this device leaves the backend session too', async () => {
    backend.signIn(user);
    backend.readProfile = async () => {
      throw new PostgrestError({ message: 'JWT expired', details: '', hint: '', code: 'PGRST301' });
    };
    await notifier.checkAuth();
    expect(notifier.state.status).toBe('unauthenticated');
    expect(notifier.state.user).toBeNull();
    expect(crashes.reasons()).toEqual(['checkAuth: fetch profil échoué']);
    // A later sign-in or set-up never carries the previous account's token.
    expect(backend.calls).toContain('signOut');
    expect(backend.session).toBeNull();
  });

  test('never passes through loading', async () => {
    backend.signIn(user);
    const seen: string[] = [];
    notifier.store.subscribe((state) => seen.push(state.status));
    await notifier.checkAuth();
    // Exactly one change is published, so a screen that watches the state sees no intermediate
    // step during the check.
    expect(seen).toEqual(['authenticated']);
  });
});

describe('signOut', () => {
  beforeEach(async () => {
    // Runs after the file's own beforeEach, so the notifier is new. Signing in through checkAuth
    // also records calls, which are then cleared so that each test sees only those of the
    // sign-out.
    backend.signIn(user);
    await notifier.checkAuth();
    backend.calls.length = 0;
  });

  test('runs its steps in order while loading with the user kept, then signs out', async () => {
    const during: string[] = [];
    // Samples the state from inside a clean-up step, the only moment at which loading is visible;
    // once signOut resolves it has already been replaced.
    cleanups.viderWith = async () => {
      during.push(String(notifier.state));
      return 3;
    };
    await notifier.signOut();
    // The backend sign-out comes last, so the device row is deleted and the queue is sent while
    // the session is still open.
    expect(backend.calls).toEqual(['deleteFcmToken', 'deleteDeviceTokenRow', 'flush', 'viderFileAttente', 'forgetAccountPreferences', 'signOut']);
    expect(during).toEqual(['AuthState(AuthStatus.loading, user: u-1)']);
    expect(logs.lines).toEqual(['signOut: file vidée — 3 écriture(s) non envoyée(s) abandonnée(s)']);
    expect(notifier.state).toMatchObject({ status: 'unauthenticated', user: null, errorMessage: null });
  });

  // Each row breaks one step and lists the calls that remain. A failed token deletion also skips
  // the device row, a failed row deletion skips nothing after it, and a null queue leaves out both
  // the flush and the emptying. The later groups of steps still run each time.
  test.each([
    [
      'the push token',
      (c: RecordingCleanups) => (c.fcmFails = new Error('hors ligne')),
      ['deleteFcmToken', 'flush', 'viderFileAttente', 'forgetAccountPreferences', 'signOut'],
      'signOut: nettoyage du jeton FCM impossible (hors ligne) — la déconnexion continue',
    ],
    [
      'the device row',
      (c: RecordingCleanups) => (c.rowFails = new TypeError('fetch failed')),
      ['deleteFcmToken', 'deleteDeviceTokenRow', 'flush', 'viderFileAttente', 'forgetAccountPreferences', 'signOut'],
      'signOut: nettoyage du jeton FCM impossible (fetch failed) — la déconnexion continue',
    ],
    [
      'the queue',
      (c: RecordingCleanups) =>
        (c.viderWith = async () => {
          throw new Error('base verrouillée');
        }),
      ['deleteFcmToken', 'deleteDeviceTokenRow', 'flush', 'viderFileAttente', 'forgetAccountPreferences', 'signOut'],
      'signOut: vidage de la file impossible (base verrouillée) — la déconnexion continue',
    ],
    [
      'a missing repository',
      (c: RecordingCleanups) => (c.queue = null),
      ['deleteFcmToken', 'deleteDeviceTokenRow', 'forgetAccountPreferences', 'signOut'],
      'signOut: vidage de la file impossible (OrvaneRepository non initialisé) — la déconnexion continue',
    ],
  ])('a failure of %s is logged and the sign-out goes on', async (_label, breakStep, calls, line) => {
    breakStep(cleanups);
    await notifier.signOut();
    expect(backend.calls).toEqual(calls);
    expect(logs.lines).toContain(line);
    expect(notifier.state.status).toBe('unauthenticated');
  });

  test('offline: nothing is sent, the queue is still emptied and the count logged', async () => {
    cleanups.online = false;
    // The token failure alone already leaves out deleteDeviceTokenRow, as in the table above; what
    // being offline removes here is the flush.
    cleanups.fcmFails = new Error('hors ligne');
    await notifier.signOut();
    expect(backend.calls).toEqual(['deleteFcmToken', 'viderFileAttente', 'forgetAccountPreferences', 'signOut']);
    expect(logs.lines).toEqual([
      'signOut: nettoyage du jeton FCM impossible (hors ligne) — la déconnexion continue',
      'signOut: file vidée — 2 écriture(s) non envoyée(s) abandonnée(s)',
    ]);
  });

  test('a send that hangs is given 5 s, one that fails is logged; the queue is emptied either way', async () => {
    vi.useFakeTimers();
    // A promise that never settles: without a time limit the sign-out would wait for it forever.
    cleanups.flushWith = () => new Promise(() => undefined);
    const done = notifier.signOut();
    await vi.advanceTimersByTimeAsync(4_999);
    // At 4,999 ms the flush still holds up the emptying, which must not start while writes may be
    // going out. The next millisecond ends the wait.
    expect(backend.calls).not.toContain('viderFileAttente');
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(backend.calls.slice(-3)).toEqual(['viderFileAttente', 'forgetAccountPreferences', 'signOut']);

    // Cleared so that the second sign-out has to empty the queue itself; the entry from the first
    // would otherwise satisfy the check.
    backend.calls.length = 0;
    cleanups.flushWith = async () => {
      throw new Error('503');
    };
    await notifier.signOut();
    expect(backend.calls).toContain('viderFileAttente');
    expect(logs.lines).toContain('signOut: envoi de la file impossible (503) — la file est vidée');
  });

  // A recognised authentication error is logged with its own message, while another error gets the
  // prefix "unexpected error:" and its type name.
  test.each([
    ['a lost network', new AuthApiError('Network connection lost', 0, undefined), 'Network connection lost'],
    ['an unexpected error', new Error('boom'), 'unexpected error: Error: boom'],
  ])('a backend sign-out that fails with %s still ends unauthenticated, and logs why', async (_label, error, reason) => {
    backend.signOutWith = async () => {
      throw error;
    };
    await notifier.signOut();
    // The error message stays null: the person is signed out on this device either way, so the
    // cause goes to the log only.
    expect(notifier.state).toMatchObject({ status: 'unauthenticated', user: null, errorMessage: null });
    expect(logs.lines.at(-1)).toBe(`signOut: déconnexion du serveur impossible (${reason}) — la session est fermée sur cet appareil`);
  });

  test('a clean-up failure that is a plain object logs its message', async () => {
    // Not an Error instance, so plain string conversion would log "[object Object]" instead of the
    // message.
    cleanups.fcmFails = { message: 'jeton refusé', status: 401 };
    await notifier.signOut();
    expect(logs.lines).toContain('signOut: nettoyage du jeton FCM impossible (jeton refusé) — la déconnexion continue');
  });
});

describe('sign-in commands', () => {
  test('clear the last error while loading, then end authenticated; each records its event', async () => {
    backend.answer = async () => {
      throw new AuthApiError('Invalid login credentials', 400, 'invalid_credentials');
    };
    // Leaves an error in the state on purpose, so that the next sign-in has something to clear.
    await notifier.signInWithEmail('a@b.c', 'mauvais');
    expect(notifier.state).toMatchObject({
      status: 'error',
      errorMessage: 'texte de authErrorInvalidCredentials',
      errorKey: 'authErrorInvalidCredentials',
    });

    const during: unknown[] = [];
    backend.answer = async () => {
      // Copies the state while the backend call is running, which is when loading must be set and
      // both error fields already be null.
      during.push({ ...notifier.state });
      return { user, session: null };
    };
    await notifier.signInWithEmail('a@b.c', 'bon');
    expect(during).toEqual([{ status: 'loading', user: null, errorMessage: null, errorKey: null }]);
    expect(notifier.state.status).toBe('authenticated');
    // The answer still has no session, yet the registration event is expected below: it depends on
    // the account being created, not on a session being opened.
    await notifier.signUpWithEmail('a@b.c', 'Claire', 'Martin', 'secret');
    // The access token comes first and the ID token second, the reverse of the backend's
    // signInWithIdToken.
    await notifier.signInWithGoogle(null, 'jeton-id');
    expect(backend.signUps).toEqual([{ email: 'a@b.c', metadata: { first_name: 'Claire', last_name: 'Martin' } }]);
    // Three events for four commands: the refused first sign-in recorded none.
    expect(analytics.callsOf('appEvents')).toEqual([
      ['logEvent', 'login', { method: 'email' }],
      ['logEvent', 'fb_mobile_complete_registration', { fb_registration_method: 'email' }],
      ['logEvent', 'login', { method: 'google' }],
    ]);
  });

  test('a sign-up opens a session only when the backend gives one; otherwise it stays signed out with the confirmation notice', async () => {
    backend.answer = async () => ({ user, session: testSession(user, 3600) });
    await notifier.signUpWithEmail('a@b.c', 'Claire', 'Martin', 'secret');
    expect(notifier.state).toMatchObject({ status: 'authenticated', user });

    backend.answer = async () => ({ user, session: null });
    // Starts from the authenticated state left by the first sign-up, so the expected null user
    // also shows that the earlier user is not kept.
    await notifier.signUpWithEmail('a@b.c', 'Claire', 'Martin', 'secret');
    // The confirmation notice travels in errorMessage although the status is not error;
    // isAwaitingConfirmation is what tells the two apart.
    expect(notifier.state).toMatchObject({ status: 'unauthenticated', user: null, errorMessage: 'texte de authConfirmEmailSent' });
    expect(notifier.state.isAwaitingConfirmation).toBe(true);
  });

  test.each([
    ['signInWithEmail', 'texte de authErrorGeneric'],
    ['signUpWithEmail', 'texte de authErrorGeneric'],
    ['signInWithGoogle', 'texte de authErrorGeneric'],
  ] as const)('%s answered without a user shows the generic text', async (command, message) => {
    // Built inside the test so that the closures call the notifier created for this run; the table
    // supplies only the command's name.
    const run = {
      signInWithEmail: () => notifier.signInWithEmail('a@b.c', 'x'),
      signUpWithEmail: () => notifier.signUpWithEmail('a@b.c', 'A', 'B', 'x'),
      signInWithGoogle: () => notifier.signInWithGoogle('acces', 'id'),
    }[command];
    await run();
    expect(notifier.state).toMatchObject({ status: 'error', errorMessage: message, errorKey: 'authErrorGeneric', user: null });
    // No user means no login or registration, so no analytics event may be recorded.
    expect(analytics.calls).toEqual([]);
  });

  // The raw text of such an error ("boom") must not reach the screen; only a catalogue key does,
  // chosen by whether the failure looks like a network one.
  test.each([
    ['a lost network', new TypeError('Failed to fetch'), 'authErrorNetwork'],
    ['anything else', new RangeError('boom'), 'authErrorGeneric'],
  ])('a non-authentication error shows a text of the catalogue: %s', async (_case, error, key) => {
    backend.answer = async () => {
      throw error;
    };
    await notifier.signInWithGoogle(null, 'id');
    expect(notifier.state).toMatchObject({ errorMessage: `texte de ${key}`, errorKey: key });
  });

  test('overlapping sign-ins: the later answer decides', async () => {
    vi.useFakeTimers();
    let call = 0;
    backend.answer = () => {
      call += 1;
      // Keeps this call's own number: by the time the timer fires, the shared counter already
      // stands at 2.
      const mine = call;
      return new Promise((resolve) =>
        setTimeout(() => resolve({ user: testAuthUser(`u-${mine}`), session: null }), mine === 1 ? 200 : 100),
      );
    };
    const first = notifier.signInWithEmail('a@b.c', 'x');
    const second = notifier.signInWithEmail('d@e.f', 'y');
    // Both answers fall within these 200 ms: u-2 arrives at 100 ms and u-1 at 200 ms.
    await vi.advanceTimersByTimeAsync(200);
    await Promise.all([first, second]);
    await settle();
    // The order of the answers counts, not that of the calls: the first command finishes last, so
    // its user replaces the one from the second.
    expect(notifier.state.user?.id).toBe('u-1');
  });
});
