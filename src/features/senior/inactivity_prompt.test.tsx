// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { renderInKit } from '#/core/ui/test_support';
import { lookupAppLocalizations } from '#/l10n';
import type { AppNavigator } from '#/router/app_navigator';
import { AppNavigatorContext } from '#/router/navigator_context';
import { setScreenTimeoutSeconds, useInactivityTimer } from '#/features/senior/inactivity_prompt';

const t = lookupAppLocalizations('en');
/**
 * Collects the routes the hook navigates to, in order, in place of real navigation.
 */
let went: string[];

/**
 * A minimal host that wires restart to touches in the capture phase.
 */
function Screen({ paused }: { readonly paused: boolean }) {
  const { restart } = useInactivityTimer(paused);
  return (
    <div data-testid="screen" onPointerDownCapture={restart}>
      screen
    </div>
  );
}

/**
 * The cast is enough because the hook calls nothing but go on the navigator.
 */
function show(paused = false) {
  const navigator = { go: (to: string) => went.push(to) } as unknown as AppNavigator;
  return renderInKit(
    <AppNavigatorContext.Provider value={navigator}>
      <Screen paused={paused} />
    </AppNavigatorContext.Provider>,
  );
}

beforeEach(() => {
  vi.useFakeTimers();
  went = [];
  // The time-out lives in an app-wide store, so the 0 set by the last test would otherwise leak
  // into others.
  setScreenTimeoutSeconds(180);
});
afterEach(() => {
  // Unmounting comes first, while the fake clock that issued the timers can still clear them.
  cleanup();
  vi.useRealTimers();
});

test('after the time-out the prompt counts down from 10 s and goes home at its end', () => {
  show();
  act(() => vi.advanceTimersByTime(179_000));
  expect(screen.queryByTestId('inactivity-prompt')).toBeNull();
  // 179 s + 1 s reaches the 180 s time-out exactly.
  act(() => vi.advanceTimersByTime(1000));
  expect(screen.getByTestId('inactivity-prompt').textContent).toContain('(10 s)');
  act(() => vi.advanceTimersByTime(3000));
  expect(screen.getByTestId('inactivity-prompt').textContent).toContain('(7 s)');
  // 3 s + 7 s uses up the countdown of 10.
  act(() => vi.advanceTimersByTime(7000));
  expect(went).toEqual(['/senior']);
  expect(screen.queryByTestId('inactivity-prompt')).toBeNull();
});

test('the button keeps the screen and starts the full delay again; a touch restarts it too', async () => {
  show();
  act(() => vi.advanceTimersByTime(180_000));
  // The hook arms its timer again in a promise callback after the prompt closes; the async act
  // lets that run before the clock moves.
  await act(async () => fireEvent.click(screen.getByRole('button', { name: t.stillHere })));
  expect(screen.queryByTestId('inactivity-prompt')).toBeNull();
  act(() => vi.advanceTimersByTime(179_000));
  fireEvent.pointerDown(screen.getByTestId('screen'));
  // 358 s after the button but only 179 s after the touch, so no prompt yet.
  act(() => vi.advanceTimersByTime(179_000));
  expect(screen.queryByTestId('inactivity-prompt')).toBeNull();
  act(() => vi.advanceTimersByTime(1000));
  expect(screen.getByTestId('inactivity-prompt')).toBeTruthy();
  expect(went).toEqual([]);
});

test('never while paused (typing, recording), nor with a time-out of 0', () => {
  show(true);
  act(() => vi.advanceTimersByTime(600_000));
  expect(screen.queryByTestId('inactivity-prompt')).toBeNull();
  // Removes the paused screen, so the second half observes only the one with time-out 0.
  cleanup();
  setScreenTimeoutSeconds(0);
  show();
  act(() => vi.advanceTimersByTime(600_000));
  expect(screen.queryByTestId('inactivity-prompt')).toBeNull();
  expect(went).toEqual([]);
});
