/*
 * Exercises the session upkeep with a real notifier and repository over a scripted backend, under
 * a fake clock. The backend records its calls by name, so the tests read from that list which
 * steps ran and in what order, and from the notifier's status where they led. Crash reports and
 * log lines are captured to check what was reported on the way. All of it is rebuilt before each
 * test.
 */
import { AuthApiError } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { captureLogs } from '#/foundation/logging';
import { crashReporterPort } from '#/platform/crash_reporting';
import { TestingCrashReporter } from '#/platform/crash_reporting/testing';
import { AuthNotifier } from '#/features/auth/auth_notifier';
import { AuthRepository } from '#/features/auth/auth_repository';
import { refreshSessionOnResume, startupAuthCheck } from '#/features/auth/session_upkeep';
import { FakeAuthBackend, testAuthUser } from '#/features/auth/testing';

const user = testAuthUser('u-1');
let backend: FakeAuthBackend;
let notifier: AuthNotifier;
let crashes: TestingCrashReporter;
let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  // The clock stands still on a whole second. Session expiry is computed and compared from the
  // same Date.now, so the 30 s boundary below is exact.
  vi.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') });
  backend = new FakeAuthBackend();
  const cleanups = {
    deleteFcmToken: async () => undefined,
    deleteDeviceTokenRow: async () => undefined,
    writeQueue: () => null,
    isOnline: () => true,
    forgetAccountPreferences: async () => undefined,
  };
  notifier = new AuthNotifier(new AuthRepository(backend), cleanups, async (f) => f.message);
  crashes = new TestingCrashReporter();
  // The port is shared by the whole module graph, hence the reset after each test.
  crashReporterPort.install(crashes);
  logs = captureLogs();
});

afterEach(() => {
  vi.useRealTimers();
  logs.stop();
  crashReporterPort.reset();
});

/**
 * Brings the notifier to its signed-in state through checkAuth, then empties the call list so that
 * a test sees only the calls of the code it runs.
 */
async function signedIn(expiresInS: number | null) {
  backend.signIn(user, expiresInS);
  await notifier.checkAuth();
  backend.calls.length = 0;
}

describe('refreshSessionOnResume', () => {
  test('does nothing in demo mode', async () => {
    await refreshSessionOnResume(notifier, backend, false);
    expect(backend.calls).toEqual([]);
  });

  // The margin is strict: 29 s left gives 29,000 < 30,000 and refreshes, while exactly 30 s does
  // not. A session already expired by 5 s is still refreshed, and one without an expiry time is
  // left alone.
  test.each([
    [10, true],
    [29, true],
    [-5, true],
    [30, false],
    [31, false],
    [3_000, false],
    [null, false],
  ])('a session expiring in %s s is refreshed: %s, and checkAuth is not run', async (expiresInS, refreshed) => {
    await signedIn(expiresInS);
    await refreshSessionOnResume(notifier, backend, true);
    // checkAuth would show up as 'currentUser', so its absence proves that the check was not run.
    expect(backend.calls).toEqual(refreshed ? ['currentSession', 'refreshSession'] : ['currentSession']);
    expect(notifier.state.status).toBe('authenticated');
  });

  test('a failed refresh is reported and followed by checkAuth', async () => {
    await signedIn(10);
    // The session is dropped before the throw, so the checkAuth that follows finds no user and
    // signs the person out. The call is still recorded, because only the scripted part of the
    // refresh is replaced.
    backend.refresh = async () => {
      backend.session = null;
      throw new AuthApiError('Invalid Refresh Token: Refresh Token Not Found', 400, 'refresh_token_not_found');
    };
    await refreshSessionOnResume(notifier, backend, true);
    expect(crashes.reasons()).toEqual(['refreshSession au resume']);
    expect(backend.calls).toEqual(['currentSession', 'refreshSession', 'currentUser']);
    expect(notifier.state.status).toBe('unauthenticated');
  });

  test('a lost session: nothing while signed out, the log line and checkAuth while authenticated', async () => {
    // The notifier has not checked anything yet, so a missing session is no contradiction and the
    // upkeep stops after one read.
    await refreshSessionOnResume(notifier, backend, true);
    expect(backend.calls).toEqual(['currentSession']);
    expect(notifier.state.status).toBe('initial');

    await signedIn(3_000);
    // The stored session vanishes while the notifier still says authenticated; this mismatch is
    // what triggers the log line and the server check.
    backend.session = null;
    await refreshSessionOnResume(notifier, backend, true);
    expect(logs.lines).toEqual(["Session disparue alors que l'app se croit connectée — vérification serveur"]);
    expect(backend.calls).toEqual(['currentSession', 'currentUser']);
    expect(notifier.state.status).toBe('unauthenticated');
  });
});

describe('startupAuthCheck', () => {
  test('checks 900 ms after the splash is shown', async () => {
    backend.signIn(user);
    // Not awaited yet: the delay runs on the fake clock, and awaiting before advancing it would
    // never end.
    const done = startupAuthCheck(notifier);
    await vi.advanceTimersByTimeAsync(899);
    expect(backend.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(notifier.state.status).toBe('authenticated');
  });

  test('gives up on a check that hangs after 6 s', async () => {
    // A promise that never settles stands for a server that does not answer.
    backend.currentUser = () => new Promise(() => undefined);
    let finished = false;
    void startupAuthCheck(notifier).then(() => (finished = true));
    // The 6 s limit starts only after the 900 ms delay, so the whole wait is 6,900 ms; this stops
    // 1 ms short of it.
    await vi.advanceTimersByTimeAsync(900 + 5_999);
    expect(finished).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(finished).toBe(true);
    // Giving up only releases the splash; the notifier keeps the state it had, since its check has
    // not finished.
    expect(notifier.state.status).toBe('initial');
  });
});
