/*
 * Follows the status changes that validateSeniorInviteCode reports, first against the built-in
 * demo codes and then with a backend whose submit succeeds or rejects. The check gets its
 * surroundings as functions, so the tests record each setStatus call and compare the sequence.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { lookupAppLocalizations } from '#/l10n';
import { crashReporterPort } from '#/platform/crash_reporting';
import { TestingCrashReporter } from '#/platform/crash_reporting/testing';
import { validateSeniorInviteCode, type InviteCodeStatus } from '#/features/auth/invite_codes/senior_invite_code';

beforeEach(() => {
  crashReporterPort.install(new TestingCrashReporter());
});
afterEach(() => {
  crashReporterPort.reset();
  vi.useRealTimers();
});

describe('validateSeniorInviteCode in demo mode', () => {
  // Builds a check with a recorder: run starts it, and states collects the status and error pairs
  // in order.
  const check = (code: string) => {
    const states: [InviteCodeStatus, string | null][] = [];
    return {
      states,
      run: () =>
        validateSeniorInviteCode({
          code: () => code,
          setStatus: (status, error) => states.push([status, error]),
          // False selects the demo branch, so the submit below is not called.
          isBackendReady: () => false,
          submit: async () => undefined,
          loadStoredLocalizations: async () => lookupAppLocalizations({ languageCode: 'en' } as never),
        }),
    };
  };

  test.each([
    [' 590-284 ', 1300, 'valid'],
    ['471958', 1300, 'valid'],
    ['206 837', 1300, 'valid'],
    ['123456', 800, 'invalid'],
    ['59028', 800, 'invalid'],
  ])('%j settles as %s after %i ms', async (code, settleMs, status) => {
    // No wait function is passed, so the check sleeps with setTimeout; the fake clock must be in
    // place before it starts.
    vi.useFakeTimers();
    const { states, run } = check(code);
    const running = run();
    // An accepted code takes 800 + 500 = 1300 ms and a refused one 800 ms. One millisecond earlier
    // only "validating" may have been reported.
    await vi.advanceTimersByTimeAsync(settleMs - 1);
    expect(states).toEqual([['validating', null]]);
    await vi.advanceTimersByTimeAsync(1);
    await running;
    expect(states.at(-1)?.[0]).toBe(status);
    if (status === 'invalid') expect(states.at(-1)?.[1]).toBe('This code is not recognised. Check with your loved one.');
  });

  test('a blank code does nothing', async () => {
    const { states, run } = check('   ');
    // Real timers are fine here, as the check returns before its first status or wait.
    await run();
    expect(states).toEqual([]);
  });
});

describe('validateSeniorInviteCode with a backend', () => {
  test.each([
    ['the sign-up sets the final state', async () => undefined, [['validating', null]]],
    ['an exception becomes the error state, in words of the catalogue', async () => Promise.reject(new Error('code expiré')), [['validating', null], ['error', 'Something went wrong. Please try again.']]],
    ['an unreachable server says so', async () => Promise.reject(new TypeError('Failed to fetch')), [['validating', null], ['error', 'No network. Try again once you are connected.']]],
  ])('%s', async (_case, submit, states) => {
    const seen: [InviteCodeStatus, string | null][] = [];
    await validateSeniorInviteCode({ code: () => 'ABC123', setStatus: (s, e) => seen.push([s, e]), isBackendReady: () => true, submit, loadStoredLocalizations: async () => lookupAppLocalizations({ languageCode: 'en' } as never) });
    // After a successful submit the check adds no state of its own, so "validating" stays the last
    // one seen with this stub; a rejection adds "error" with a catalogue text instead of the raw
    // message.
    expect(seen).toEqual(states);
  });
});
