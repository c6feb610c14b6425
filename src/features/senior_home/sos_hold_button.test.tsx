// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { renderInKit } from '#/core/ui/test_support';
import { useAppLocalizations } from '#/l10n';
import { holdSeconds, SosHoldButton } from '#/features/senior_home/sos_hold_button';

// The button times a hold with setTimeout, so the clock is faked before any press and
// advanceTimersByTime alone decides when a hold ends.
beforeEach(() => {
  vi.useFakeTimers();
});
// Unmounting comes first, so the button's effect cleanup clears its pending timer and frame while
// the fake clock that issued them is still installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function Home({ holdMs, onTriggered }: { readonly holdMs: number; readonly onTriggered: () => void }) {
  const t = useAppLocalizations();
  return <SosHoldButton holdDurationMs={holdMs} holdHint={t.holdSosButtonSeconds(holdSeconds(holdMs))} onTriggered={onTriggered} />;
}

/**
 * Keeps the hold time in state, so a click rerenders the same mounted button with 2500 instead of
 * mounting a new one.
 */
function Settable({ onTriggered }: { readonly onTriggered: () => void }) {
  const [holdMs, setHoldMs] = useState(2000);
  return (
    <>
      <Home holdMs={holdMs} onTriggered={onTriggered} />
      <button type="button" onClick={() => setHoldMs(2500)}>
        slower
      </button>
    </>
  );
}

const sos = () => screen.getByTestId('bouton-sos');
/**
 * The button remembers the pointer id that started the hold; a release carrying another id is
 * ignored, so both helpers default to 1.
 */
const down = (pointerId = 1) => fireEvent.pointerDown(sos(), { pointerId });
const up = (pointerId = 1) => fireEvent.pointerUp(sos(), { pointerId });
const hint = () => screen.queryByTestId('snack-bar')?.textContent ?? null;

describe('SosHoldButton', () => {
  test('a release at 1.9 s of 2 s shows the hint for 3 s and fires nothing', () => {
    const fired = vi.fn();
    const haptics = vi.fn();
    renderInKit(<Home holdMs={2000} onTriggered={fired} />, { haptics });
    down();
    expect(haptics).toHaveBeenCalledWith('medium');
    act(() => vi.advanceTimersByTime(1900));
    up();
    expect(fired).not.toHaveBeenCalled();
    expect(hint()).toBe('Hold the SOS button for 2 seconds to send an alert');
    // The hint lasts 3000 ms: still there after 2999, gone one millisecond later.
    act(() => vi.advanceTimersByTime(2999));
    expect(hint()).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(hint()).toBeNull();
  });

  test('a full hold fires once; lifting the finger then shows no hint', () => {
    const fired = vi.fn();
    renderInKit(<Home holdMs={2000} onTriggered={fired} />);
    down();
    act(() => vi.advanceTimersByTime(2000));
    expect(fired).toHaveBeenCalledTimes(1);
    // The finger is still down here. Completion leaves no timer running, and the release only
    // resets the completed flag, returning before the hint.
    act(() => vi.advanceTimersByTime(5000));
    up();
    expect(fired).toHaveBeenCalledTimes(1);
    expect(hint()).toBeNull();
  });

  test('a second finger neither starts, stops nor restarts the hold', () => {
    const fired = vi.fn();
    renderInKit(<Home holdMs={2000} onTriggered={fired} />);
    down(1);
    act(() => vi.advanceTimersByTime(500));
    // Pointer 1 owns the hold, so this press is dropped. Had it restarted the timer at 500 ms,
    // firing would move to 2500 and the total of 2000 below would not reach it.
    down(2);
    act(() => vi.advanceTimersByTime(500));
    up(2);
    expect(hint()).toBeNull();
    act(() => vi.advanceTimersByTime(1000));
    expect(fired).toHaveBeenCalledTimes(1);
  });

  test('a hold time below 500 ms counts as 500 ms: a brush sends nothing', () => {
    const fired = vi.fn();
    renderInKit(<Home holdMs={0} onTriggered={fired} />);
    down();
    act(() => vi.advanceTimersByTime(100));
    up();
    expect(fired).not.toHaveBeenCalled();
    // The earlier 100 ms do not carry over: this press needs its own full 500 ms, the result of
    // max(500, 0).
    down();
    act(() => vi.advanceTimersByTime(500));
    expect(fired).toHaveBeenCalledTimes(1);
  });

  test('the accessibility action fires at once', () => {
    const fired = vi.fn();
    renderInKit(<Home holdMs={2000} onTriggered={fired} />);
    // A click with detail 0 is how keyboards and screen readers activate, so no pointer events or
    // waiting are needed.
    fireEvent.click(sos(), { detail: 0 });
    expect(fired).toHaveBeenCalledTimes(1);
  });

  test.each([
    [2500, 3],
    [1400, 1],
    [2000, 2],
  ])('%i ms names %i seconds', (ms, seconds) => {
    expect(holdSeconds(ms)).toBe(seconds);
  });

  test('a new hold time applies to the next hold', () => {
    const fired = vi.fn();
    renderInKit(<Settable onTriggered={fired} />);
    fireEvent.click(screen.getByText('slower'));
    down();
    // The former 2000 ms would already have fired here.
    act(() => vi.advanceTimersByTime(2000));
    expect(fired).not.toHaveBeenCalled();
    up();
    expect(hint()).toBe('Hold the SOS button for 3 seconds to send an alert');
    down();
    act(() => vi.advanceTimersByTime(2500));
    expect(fired).toHaveBeenCalledTimes(1);
  });
});
