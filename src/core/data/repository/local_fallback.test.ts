/*
 * Checks which lists reach a listener, and when, while the realtime side is silent, fails, refuses
 * the listener or answers late. `listen` subscribes through `withLocalFallback` and records what
 * arrives; each test then drives the inner stream, moves the clock and compares the records.
 * `local` and `localReads` are shared by the tests and set again before each one, so a test may
 * swap the local read for a slow or failing one.
 */
import { Subject, type Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '#/foundation/logging';
import { LiveList } from '#/core/data/repository/live_list';
import { withLocalFallback } from '#/core/data/repository/local_fallback';

// The 6 s fallback on a fake clock, around a realtime side that the test drives.

let localReads: number;
let local: () => Promise<readonly string[]>;

function listen(inner: Observable<readonly string[]>) {
  const lists: (readonly string[])[] = [];
  const errors: unknown[] = [];
  // The arrow looks `local` up at the time of the read, so a test can replace it even after the
  // list is being listened to.
  const subscription = withLocalFallback('Contact', inner, () => local()).subscribe({
    next: (list) => lists.push(list),
    error: (error: unknown) => errors.push(error),
  });
  return { lists, errors, stop: () => subscription.unsubscribe() };
}

beforeEach(() => {
  // The clock is faked before any test subscribes, because the 6 s timer is set at the moment of
  // listening.
  vi.useFakeTimers();
  localReads = 0;
  local = async () => {
    localReads++;
    return ['local'];
  };
});

afterEach(() => {
  vi.useRealTimers();
});

describe('withLocalFallback', () => {
  it('serves the local rows once after 6 s without an answer, then follows the realtime side', async () => {
    const inner = new Subject<readonly string[]>();
    const live = listen(inner);

    await vi.advanceTimersByTimeAsync(5_999);
    expect(live.lists).toEqual([]);
    // 5,999 ms + 1 ms lands exactly on the 6,000 ms delay, which pins the limit from both sides.
    await vi.advanceTimersByTimeAsync(1);
    expect(live.lists).toEqual([['local']]);

    inner.next(['realtime 1']);
    inner.next(['realtime 2']);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(live.lists).toEqual([['local'], ['realtime 1'], ['realtime 2']]);
    expect(localReads).toBe(1);
    live.stop();
  });

  it('does nothing at 6 s once the realtime side has delivered, and forwards its later errors', async () => {
    const inner = new Subject<readonly string[]>();
    const live = listen(inner);
    inner.next(['realtime']);
    // A realtime delivery does not clear the timer: it still fires at 6 s, and the fallback
    // returns before reading because something came.
    await vi.advanceTimersByTimeAsync(6_000);
    expect(live.lists).toEqual([['realtime']]);
    expect(localReads).toBe(0);

    const failure = new Error('lecture impossible');
    inner.error(failure);
    expect(live.errors).toEqual([failure]);
  });

  it('lets a realtime list that comes during the fallback read win', async () => {
    // Keeps the local read pending until the test calls `release`, so a realtime list can slip in
    // between its start and its end.
    let release: (list: readonly string[]) => void = () => undefined;
    local = () => new Promise((resolve) => (release = resolve));
    const inner = new Subject<readonly string[]>();
    const live = listen(inner);
    await vi.advanceTimersByTimeAsync(6_000);

    inner.next(['realtime']);
    release(['local']);
    // Lets the released read finish; without this the local list would have had no chance to
    // arrive, and the check below would prove nothing.
    await vi.advanceTimersByTimeAsync(0);

    expect(live.lists).toEqual([['realtime']]);
    live.stop();
  });

  it('serves the local rows at once when the realtime side fails first, and an empty list when they cannot be read', async () => {
    const logs = captureLogs();
    const inner = new Subject<readonly string[]>();
    const live = listen(inner);
    inner.error(new Error('base verrouillée'));
    await vi.advanceTimersByTimeAsync(0);
    expect(live.lists).toEqual([['local']]);
    expect(live.errors).toEqual([]);
    expect(logs.lines).toEqual([
      'OrvaneRepository: liste en direct de Contact en échec (Error: base verrouillée) — lecture locale servie à la place',
    ]);

    // The failure did not stop the timer, and nothing has come from the realtime side yet, so a
    // second local read happens at 6 s; this one rejects and is served as an empty list.
    local = () => Promise.reject(new Error('illisible'));
    await vi.advanceTimersByTimeAsync(6_000);
    expect(live.lists).toEqual([['local'], []]);
    logs.stop();
    live.stop();
  });

  it('refuses a second listener of the same live list and serves it the local rows, now and after 6 s', async () => {
    const list = new LiveList<string>('Contact', { first: async () => ['realtime'], reread: async () => ['realtime'], onCancel: () => undefined });
    const first = listen(list.stream);
    await vi.advanceTimersByTimeAsync(0);
    const logs = captureLogs();

    // `list.stream` already has its listener, so it answers this one with a `StateError`, which
    // the wrapper turns into a local read instead of an error.
    const second = listen(list.stream);
    await vi.advanceTimersByTimeAsync(0);
    expect(second.lists).toEqual([['local']]);
    expect(logs.lines).toEqual([
      'OrvaneRepository: abonnement à Contact refusé (StateError: la liste en direct de Contact a déjà été écoutée) — lecture locale servie à la place',
    ]);
    await vi.advanceTimersByTimeAsync(6_000);
    expect(second.lists).toEqual([['local'], ['local']]);
    expect(first.lists).toEqual([['realtime']]);
    logs.stop();
    first.stop();
    second.stop();
  });

  it('leaves no timer and no subscription behind when its listener cancels', async () => {
    const inner = new Subject<readonly string[]>();
    const live = listen(inner);
    expect(inner.observed).toBe(true);

    live.stop();

    // Unsubscribing has to undo both things that listening set up: the pending timer and the
    // subscription to the inner stream.
    expect(vi.getTimerCount()).toBe(0);
    expect(inner.observed).toBe(false);
    await vi.advanceTimersByTimeAsync(6_000);
    expect(localReads).toBe(0);
  });
});
