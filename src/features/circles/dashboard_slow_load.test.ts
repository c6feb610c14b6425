/*
 * Drives the slow-load flag with fake timers, so that its 6 s wait can be checked to the
 * millisecond without real waiting. Each test starts a flag of its own, moves the clock, and reads
 * the flag or the card that `waitingCard` derives from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DashboardSlowLoadFlag, waitingCard } from '#/features/circles/dashboard_slow_load';

describe('DashboardSlowLoadFlag', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('is set 6 s after the card appears, and stays set', () => {
    const flag = new DashboardSlowLoadFlag();
    flag.start();
    vi.advanceTimersByTime(5999);
    expect(flag.isSet).toBe(false);
    vi.advanceTimersByTime(1);
    expect(flag.isSet).toBe(true);
    expect(waitingCard('loading', flag.isSet)).toBe('attenteTropLongue');
  });

  it('a card left after 3 s cancels its wait and is never redrawn', () => {
    const flag = new DashboardSlowLoadFlag();
    const redraws = vi.fn();
    flag.store.subscribe(redraws);
    flag.start();
    vi.advanceTimersByTime(3000);
    flag.dispose();
    vi.advanceTimersByTime(10_000);
    // The subscription counts store changes, so zero calls means no redraw was asked for, and the
    // timer count shows that the wait was cancelled rather than just ignored.
    expect([flag.isSet, redraws.mock.calls.length, vi.getTimerCount()]).toEqual([false, 0, 0]);
  });

  it('a retry at 10 s clears the flag, reads again, and waits 6 s anew', async () => {
    const flag = new DashboardSlowLoadFlag();
    const refresh = vi.fn();
    flag.start();
    vi.advanceTimersByTime(10_000);
    // The flag has been set since 6 s. `retry` clears it and starts the new wait before calling
    // `refresh`, so the next 6 s count from the retry.
    await flag.retry(refresh);
    expect([flag.isSet, refresh.mock.calls.length]).toEqual([false, 1]);
    expect(waitingCard('loading', flag.isSet)).toBe('silhouette');
    vi.advanceTimersByTime(6000);
    expect(flag.isSet).toBe(true);
  });

  it('a failed circle list is a long wait whatever the flag', () => {
    expect(waitingCard('error', false)).toBe('attenteTropLongue');
  });
});
