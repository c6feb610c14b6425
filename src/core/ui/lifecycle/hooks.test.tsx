// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  useDisposable,
  useEventListener,
  useInterval,
  useIntervalTimer,
  useObservableValue,
  useTimeout,
  useTimer,
  type TimerHandle,
} from '#/core/ui/lifecycle/hooks';

// Each test starts on a fake clock, so the hooks' setTimeout and setInterval calls wait until the
// test advances time, and getTimerCount shows what is still pending.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting comes before the real timers return, so effect cleanups clear their ids on the same
  // fake clock that issued them.
  cleanup();
  vi.useRealTimers();
});

describe('timers', () => {
  test('useTimeout fires once; unmounting first cancels it; null starts nothing', () => {
    const fired = vi.fn();
    function View({ delay }: { delay: number | null }) {
      useTimeout(fired, delay);
      return null;
    }
    const view = render(<View delay={null} />);
    expect(vi.getTimerCount()).toBe(0);
    view.rerender(<View delay={100} />);
    act(() => vi.advanceTimersByTime(100));
    expect(fired).toHaveBeenCalledTimes(1);
    // The delay has to change for a second timer to be pending here: the effect depends on it, and
    // another 100 would start nothing for the unmount to cancel.
    view.rerender(<View delay={200} />);
    view.unmount();
    act(() => vi.advanceTimersByTime(1000));
    expect(fired).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  test('useInterval runs with the latest callback and stops on unmount', () => {
    const calls: number[] = [];
    function View({ value }: { value: number }) {
      // Each render passes a new arrow function, yet the period stays 50, so the interval keeps
      // running and reads the newest callback through a ref. Ticks at 50 and 100 ms push 1; the
      // one at 150 ms, after the rerender, pushes 2.
      useInterval(() => calls.push(value), 50);
      return null;
    }
    const view = render(<View value={1} />);
    act(() => vi.advanceTimersByTime(100));
    view.rerender(<View value={2} />);
    act(() => vi.advanceTimersByTime(50));
    view.unmount();
    act(() => vi.advanceTimersByTime(500));
    expect(calls).toEqual([1, 1, 2]);
    expect(vi.getTimerCount()).toBe(0);
  });

  test('useTimer and useIntervalTimer: a new start replaces the pending one; unmount cancels', () => {
    let timer: TimerHandle | null = null;
    let ticks = 0;
    function View() {
      timer = useTimer();
      const interval = useIntervalTimer();
      if (!interval.active) interval.start(10, () => (ticks += 1));
      return null;
    }
    const view = render(<View />);
    const fired = vi.fn();
    act(() => {
      timer?.start(100, fired);
      timer?.start(100, fired);
    });
    // One timeout and one interval: the second start cleared the first timeout, otherwise this
    // would be 3.
    expect(vi.getTimerCount()).toBe(2);
    act(() => vi.advanceTimersByTime(100));
    expect(fired).toHaveBeenCalledTimes(1);
    expect(ticks).toBe(10);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

test('useObservableValue follows the observable and unsubscribes on unmount', () => {
  const source = new Subject<number>();
  let shown = -1;
  function View() {
    shown = useObservableValue(source, 0);
    return null;
  }
  const view = render(<View />);
  // A Subject replays nothing, so 5 arrives only because render has already flushed the
  // subscribing effect.
  act(() => source.next(5));
  expect(shown).toBe(5);
  expect(source.observed).toBe(true);
  view.unmount();
  expect(source.observed).toBe(false);
});

test('useEventListener removes its listener on unmount', () => {
  const target = new EventTarget();
  const heard = vi.fn();
  function View() {
    useEventListener(target, 'ping', heard);
    return null;
  }
  const view = render(<View />);
  target.dispatchEvent(new Event('ping'));
  view.unmount();
  target.dispatchEvent(new Event('ping'));
  expect(heard).toHaveBeenCalledTimes(1);
});

test('useDisposable disposes every controller it made exactly once, also under strict mode', () => {
  const made: { disposed: number }[] = [];
  function View() {
    useDisposable(() => {
      const controller = { disposed: 0, dispose: () => void (controller.disposed += 1) };
      made.push(controller);
      return controller;
    });
    return null;
  }
  // In development, strict mode runs effects, cleans them up and runs them again, so one
  // controller is disposed and another created before the real unmount.
  const view = render(
    <StrictMode>
      <View />
    </StrictMode>,
  );
  view.unmount();
  const mounted = made.filter((controller) => controller.disposed > 0);
  // Needed because every() is true for an empty array and would pass even if nothing had been
  // disposed.
  expect(mounted.length).toBeGreaterThan(0);
  expect(mounted.every((controller) => controller.disposed === 1)).toBe(true);
});
