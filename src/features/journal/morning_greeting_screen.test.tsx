// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { renderInKit } from '#/core/ui/test_support';
import { preferencesPort } from '#/platform/preferences';
import { TestingPreferences } from '#/platform/preferences/testing';
import { MorningGreetingScreen, type MorningGreetingProps } from '#/features/journal/morning_greeting_screen';

beforeEach(() => {
  preferencesPort.install(new TestingPreferences());
  // Only these two functions are faked, the ones the 5 s close relies on; Date and the other
  // timers stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  // Unmounting comes before the real timers return, so the screen's clearTimeout still reaches the
  // fake timer it was set with.
  cleanup();
  preferencesPort.reset();
  vi.useRealTimers();
});

/**
 * The given props are spread last and win over the defaults. The returned mocks are the default
 * ones, so a test overriding onClose or logShown must keep its own.
 */
function show(props: Partial<MorningGreetingProps> = {}) {
  const onClose = vi.fn();
  const logShown = vi.fn();
  renderInKit(<MorningGreetingScreen onClose={onClose} mode="auto" firstName="Odette" submit={async () => undefined} logShown={logShown} {...props} />);
  return { onClose, logShown };
}

describe('the morning greeting', () => {
  test.each([
    ['auto', true, true, false],
    ['manual', false, false, true],
    ['disabled', false, false, false],
  ] as const)('%s: a touch closes %s, 5 s close %s, close button %s', async (mode, touchCloses, timerCloses, hasButton) => {
    const { onClose, logShown } = show({ mode });
    expect(screen.getByRole('heading').textContent).toBe('Good morning, Odette!');
    expect(logShown).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: 'Close' }) !== null).toBe(hasButton);
    await act(() => vi.advanceTimersByTimeAsync(5_000));
    expect(onClose).toHaveBeenCalledTimes(timerCloses ? 1 : 0);
    // In auto mode the timer has already called onClose once; clearing it lets the touch be
    // counted alone. The screen is still mounted, because the mock closes nothing.
    onClose.mockClear();
    fireEvent.click(screen.getByRole('heading'));
    expect(onClose).toHaveBeenCalledTimes(touchCloses ? 1 : 0);
  });

  test.each([
    ["I'm fine", 2_000],
    ['I need help', 2_500],
  ])('answered "%s" in auto mode: closes %i ms after, the 5 s timer does nothing', async (button, delay) => {
    const { onClose } = show({ firstName: null });
    expect(screen.getByRole('heading').textContent).toBe('Good morning!');
    fireEvent.click(screen.getByRole('button', { name: button }));
    await act(() => vi.advanceTimersByTimeAsync(delay - 1));
    expect(onClose).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(onClose).toHaveBeenCalledTimes(1);
    await act(() => vi.advanceTimersByTimeAsync(5_000));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
