// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { renderInKit } from '#/core/ui/test_support';
import { lookupAppLocalizations } from '#/l10n';
import { connectivityPort } from '#/platform/connectivity';
import { TestingConnectivity } from '#/platform/connectivity/testing';
import type { AppNavigator } from '#/core/navigation/app_navigator';
import { AppNavigatorContext } from '#/core/navigation/navigator_context';
import { checkinGreeting, DailyCheckinScreen, type CheckinSubmit } from '#/features/journal/daily_checkin_screen';

// Just setTimeout and clearTimeout are faked: tests step through the screen's delays by hand while
// promises still settle normally. The connectivity port is shared between tests, so each one
// starts with a fresh fake.
beforeEach(() => {
  connectivityPort.install(new TestingConnectivity());
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  // Unmounting comes first, while the fake port and timers that the screen was rendered with are
  // still in place.
  cleanup();
  connectivityPort.reset();
  vi.useRealTimers();
});

// The hours sit on both sides of each change: afternoon starts at 12 and evening at 18.
test.each([
  [11, 'Good morning!', 'sunrise'],
  [12, 'Good afternoon!', 'sun'],
  [17, 'Good afternoon!', 'sun'],
  [18, 'Good evening!', 'moon'],
])('at %s h: %s', (hour, text, icon) => {
  expect(checkinGreeting(hour, lookupAppLocalizations('en'))).toEqual({ text, icon });
});

/**
 * Renders the screen with a new QueryClient, so no cached data passes between tests, and returns
 * the navigator stub for checking where the screen goes.
 */
function open(submit: CheckinSubmit) {
  const navigator = { pop: vi.fn(), go: vi.fn() } as unknown as AppNavigator;
  renderInKit(
    <QueryClientProvider client={new QueryClient()}>
      <AppNavigatorContext.Provider value={navigator}>
        <DailyCheckinScreen submit={submit} />
      </AppNavigatorContext.Provider>
    </QueryClientProvider>,
  );
  return navigator;
}

describe('the check-in screen', () => {
  test('an answer shows its confirmation at once, records once, and closes 2.5 s after it is stored', async () => {
    const submit = vi.fn(async () => undefined);
    const navigator = open(submit);
    fireEvent.click(screen.getByRole('button', { name: 'I need help' }));
    // Checked before any timer or promise is advanced, so the confirmation cannot be waiting for
    // `submit` to settle.
    expect(screen.getByTestId('checkin-confirmed').dataset['status']).toBe('needHelp');
    expect(screen.queryByRole('button', { name: 'I need help' })).toBeNull();
    // `submit` resolves without a delay, so the 2.5 s wait is pinned to the millisecond: nothing
    // at 2,499 ms, navigation at 2,500.
    await act(() => vi.advanceTimersByTimeAsync(2_499));
    expect(navigator.go).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(navigator.go).toHaveBeenCalledWith('/senior');
    expect(submit).toHaveBeenCalledTimes(1);
    expect(submit).toHaveBeenCalledWith('needHelp');
  });

  test('a call for help the write queue keeps stays answered and says it goes out once the phone is online', async () => {
    const en = lookupAppLocalizations('en');
    open(async () => ({ helpQueued: true }));
    fireEvent.click(screen.getByRole('button', { name: 'I need help' }));
    // Advancing by 0 ms moves no clock, but the async variant lets the resolved `submit` and the
    // re-render it causes complete.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId('checkin-confirmed').dataset['helpQueued']).toBe('true');
    expect(screen.getByText(en.noConnectionLovedOnes)).toBeTruthy();
    expect(screen.queryByText(en.someoneWillContact)).toBeNull();
    // A queued request is not treated as a failure, so no snack bar may appear beside the
    // confirmation.
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  test('a failed answer is back on the question with a 5 s snack bar', async () => {
    const submit = vi.fn(async () => Promise.reject(new Error('hors ligne')));
    open(submit);
    fireEvent.click(screen.getByRole('button', { name: "I'm fine" }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    // The button's return shows that the senior can answer again after a failure.
    expect(screen.getByRole('button', { name: "I'm fine" })).toBeTruthy();
    expect(screen.getByTestId('snack-bar').textContent).toBe('Something went wrong. Please try again.');
    await act(() => vi.advanceTimersByTimeAsync(5_000));
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });
});
