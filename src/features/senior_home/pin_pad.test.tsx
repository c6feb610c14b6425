// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { useDialogs } from '#/core/ui/dialogs';
import { renderInKit } from '#/core/ui/test_support';
import { TestingPreferences } from '#/platform/preferences/testing';
import { confirmProfileAccess, openProfileWithPin, type ProfileOpening } from '#/features/senior_home/open_profile';
import { firstLockMs, PinLockout } from '#/features/senior_home/pin_lockout';
import { backspace, showPinPad, typeDigit } from '#/features/senior_home/pin_pad_dialog';
import { headerInitial } from '#/features/senior_home/home_header';

afterEach(() => cleanup());

describe('PIN pad rules', () => {
  // Feeds the digits one by one through typeDigit, passing each resulting state on to the next
  // call as the pad would, and gathers every outcome.
  const typeAll = (digits: string, expected: string) => {
    let state = { entered: '', error: false };
    const outcomes: string[] = [];
    for (const d of digits) {
      const next = typeDigit(state, d, expected, false);
      state = next.state;
      outcomes.push(next.outcome);
    }
    return { state, outcomes };
  };

  // Columns: digits typed, stored code, last outcome that is not "ignored", and the entry left
  // afterwards. A mismatch empties the entry.
  test.each([
    ['6692', '6692', 'match', ''],
    ['1234', '6692', 'mismatch', ''],
    ['1234', '12345', 'mismatch', ''], // a stored code of five digits never matches
    ['66921', '6692', 'match', '6692'], // there is no fifth digit
    ['12', '6692', 'typed', '12'],
  ])('typing %s against %s', (typed, expected, last, entered) => {
    const { state, outcomes } = typeAll(typed, expected);
    // Ignored digits are filtered out so that the extra fifth digit of 66921 doesn't hide the
    // match before it.
    expect(outcomes.filter((o) => o !== 'ignored').at(-1)).toBe(last);
    // On a match the last column isn't used: the entry must still hold the four digits of the
    // code.
    expect(state.entered).toBe(last === 'match' ? expected.slice(0, 4) : entered);
    expect(state.error).toBe(last === 'mismatch');
  });

  test('back on an empty entry does nothing; otherwise it removes a digit and the error', () => {
    // Null means there was nothing to remove, even though the error was still set.
    expect(backspace({ entered: '', error: true })).toBeNull();
    expect(backspace({ entered: '12', error: true })).toEqual({ entered: '1', error: false });
    // With the last argument true, a digit is ignored although the entry has room for it.
    expect(typeDigit({ entered: '1', error: false }, '2', '6692', true).outcome).toBe('ignored');
  });

  test('three wrong codes lock for 5 minutes, then 10, across reloads of the count', async () => {
    // The clocks passed below read this variable, so assigning to it moves time forward for the
    // lockouts.
    let now = 1_000_000;
    const prefs = new TestingPreferences();
    const lockout = new PinLockout(() => prefs, () => now);
    await lockout.load();
    await lockout.recordFailure();
    await lockout.recordFailure();
    // Reopening the pad reads the same count from the device.
    const reopened = new PinLockout(() => prefs, () => now);
    await reopened.load();
    expect(reopened.failures).toBe(2);
    await reopened.recordFailure();
    // The third failure makes the first lock: 300,000 × 2^0 ms, so it ends at 1,300,000.
    expect(reopened.lockedUntil()).toBe(now + firstLockMs);
    // Moves to the exact end of the lock. A lock holds only while its end is later than now, so at
    // this instant the pad is open again.
    now += firstLockMs;
    const later = new PinLockout(() => prefs, () => now);
    await later.load();
    expect(later.isLocked()).toBe(false);
    // The first lock set the failures back to 0 but kept the number of locks at 1. Three more
    // failures therefore make it 2, and the lock lasts 300,000 × 2^1 = 600,000 ms.
    for (let i = 0; i < 3; i++) await later.recordFailure();
    expect(later.lockedUntil()).toBe(now + 2 * firstLockMs);
    // A right code resets the whole record, so it also ends a lock that is still running and the
    // next one starts at 5 minutes again.
    await later.recordSuccess();
    expect(later.isLocked()).toBe(false);
  });
});

/**
 * The dialogs come from a hook, so the pad has to be opened from inside a component; the result of
 * each opening goes to onResult.
 */
function Opener({ onResult, lockout }: { readonly onResult: (ok: boolean) => void; readonly lockout: PinLockout }) {
  const dialogs = useDialogs();
  return (
    <button type="button" onClick={() => void showPinPad(dialogs, '6692', lockout, 'pad').then(onResult)}>
      open
    </button>
  );
}

describe('PinPadDialog', () => {
  // Clicks the keys by their accessible name, looking each one up anew because the pad renders
  // again between digits.
  const press = (digits: string) => {
    for (const d of digits) fireEvent.click(screen.getByRole('button', { name: d }));
  };
  const open = async () => {
    fireEvent.click(screen.getByText('open'));
    // An empty async act lets the promises started by the click settle, and React apply their
    // updates, before the test looks at the pad.
    await act(async () => undefined);
  };

  test('a match closes with true; the third mismatch locks, and the lock survives reopening', async () => {
    const prefs = new TestingPreferences();
    const results: boolean[] = [];
    // One lockout serves all three openings, with the real clock: the 5-minute lock far outlasts
    // the test.
    const lockout = new PinLockout(() => prefs);
    renderInKit(<Opener lockout={lockout} onResult={(r) => results.push(r)} />);
    await open();
    press('1111');
    expect(screen.getByText('Incorrect code, please try again')).toBeTruthy();
    press('6692');
    await act(async () => undefined);
    expect(results).toEqual([true]);

    await open();
    for (let i = 0; i < 3; i++) press('1111');
    await act(async () => undefined);
    expect(screen.getByText('Too many attempts. Ask a loved one for help.')).toBeTruthy();
    // While locked, the digit keys are gone, not just disabled.
    expect(screen.queryByRole('button', { name: '6' })).toBeNull();
    fireEvent.click(screen.getByText('Cancel'));
    await act(async () => undefined);
    expect(results).toEqual([true, false]);

    // Opened again within the lock, the pad shows the message at once, with no digit typed.
    await open();
    expect(screen.getByText('Too many attempts. Ask a loved one for help.')).toBeTruthy();
  });

  test('the pad offers a cancel key, and in demo mode it gives the demo’s code', async () => {
    const results: boolean[] = [];
    renderInKit(<Opener lockout={new PinLockout(() => new TestingPreferences())} onResult={(r) => results.push(r)} />);
    await open();
    expect(screen.getByText('Demo code: 6692')).toBeTruthy();
    // Leaves the entry incomplete, so the result can only come from the cancel key.
    press('12');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await act(async () => undefined);
    expect(results).toEqual([false]);
    expect(screen.queryByTestId('pin-pad')).toBeNull();
  });
});

describe('guarded opening of the profile', () => {
  // The defaults describe a member without a social profile, whose code is known and whose pad
  // succeeds. The overrides are spread last, so each case replaces only the steps it is about,
  // while calls keeps the order of haptics and navigation.
  function opening(overrides: Partial<ProfileOpening>): ProfileOpening & { calls: string[] } {
    const calls: string[] = [];
    return {
      calls,
      haptic: () => calls.push('haptic'),
      hasSocialProfile: () => false,
      push: (p) => calls.push(`push ${p}`),
      go: (p) => calls.push(`go ${p}`),
      expectedPin: () => '6692',
      fetchPinCode: async () => null,
      showPinPad: async () => true,
      askRetryOrGiveUp: async () => false,
      isShown: () => true,
      ...overrides,
    };
  }

  // In the last row no code is known, the default fetch returns null and the default answer to the
  // retry question is no, so nothing opens.
  test.each([
    ['a match opens the profile', {}, ['haptic', 'go /senior/profile']],
    ['a closed pad leaves the home', { showPinPad: async () => false }, ['haptic']],
    ['a social member opens its own profile unguarded', { hasSocialProfile: () => true }, ['haptic', 'push /v2/profil']],
    ['settings not loaded and the backend down: give up', { expectedPin: () => null }, ['haptic']],
  ] as const)('%s', async (_name, overrides, calls) => {
    const o = opening(overrides as Partial<ProfileOpening>);
    await openProfileWithPin(o);
    // Comparing the whole list also proves that no other navigation took place.
    expect(o.calls).toEqual(calls);
  });

  test('a failed fetch offers retry; the second fetch brings the code to the pad', async () => {
    // The first fetch returns null, which counts as a failure, and the second returns a code.
    const fetches = vi.fn<() => Promise<string | null>>().mockResolvedValueOnce(null).mockResolvedValueOnce('1234');
    const pad = vi.fn(async () => true);
    const retry = vi.fn(async () => true);
    expect(await confirmProfileAccess(opening({ expectedPin: () => null, fetchPinCode: fetches, showPinPad: pad, askRetryOrGiveUp: retry }))).toBe(true);
    expect(retry).toHaveBeenCalledTimes(1);
    // The pad must get the fetched code, not the 6692 of the defaults.
    expect(pad).toHaveBeenCalledWith('1234');
  });

  // An empty name gives the same "?" as an error, and the initial is put in upper case with its
  // accent kept.
  test.each([
    [{ status: 'loading' }, '...'],
    [{ status: 'error' }, '?'],
    [{ status: 'data', displayName: '' }, '?'],
    [{ status: 'data', displayName: 'élise Martin' }, 'É'],
  ] as const)('header initial of %j is %s', (senior, initial) => {
    expect(headerInitial(senior)).toBe(initial);
  });
});
