// @vitest-environment happy-dom
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, render, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createContact } from '#/core/data/records/contact';
import {
  BackgroundRefreshRule,
  greetingAutoDismissMs,
  invalidateSeniorScopedProviders,
  pullToRefreshHoldMs,
  RefreshAfterBackground,
  seniorScopedHolders,
  syncedRelationshipLabel,
  useGreetingAutoDismiss,
  usePrefillSyncedContactRelationship,
  useSeniorScopedPullToRefresh,
  type GreetingPhase,
} from '#/core/state/senior_scoped_refresh';
import { FailedProviderObserver } from '#/core/state/failed_provider_observer';
import { installAppQueryClient } from '#/core/state/query_client';
import { lookupAppLocalizations } from '#/l10n';

/** A state scope whose invalidations are recorded, in the order they are asked for. */
function seededClient(): { client: QueryClient; invalidated: unknown[] } {
  const client = new QueryClient({ defaultOptions: { queries: { staleTime: Infinity, retry: false } } });
  // `invalidateSeniorScopedProviders` takes the installed client's observer by default, and asking
  // for that observer throws while no client is installed.
  installAppQueryClient(client);
  const invalidated: unknown[] = [];
  // The real method is bound before the spy replaces it; looked up later, it would be the mock,
  // which would then call itself without end. Passing the call on keeps the cache's invalidated
  // flags real.
  const invalidate = client.invalidateQueries.bind(client);
  vi.spyOn(client, 'invalidateQueries').mockImplementation((filters) => {
    invalidated.push(filters);
    return invalidate(filters);
  });
  return { client, invalidated };
}

/**
 * Taken from the list itself, so the tests prove that each holder is invalidated once and in list
 * order, not which holders the list contains. The predicate filter compares equal because it is
 * the same function object.
 */
const inOrder = seniorScopedHolders.map((holder) => holder.filters);

let visibility: DocumentVisibilityState = 'visible';
/**
 * The value changes before the event is sent, because the lifecycle listener reads
 * `visibilityState` when it is called.
 */
function setVisibility(state: DocumentVisibilityState) {
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
}

beforeEach(() => {
  // The getter reads the variable at each access, so one definition follows later changes.
  // `configurable` lets the next test define the property again instead of throwing.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('invalidateSeniorScopedProviders', () => {
  it('replays the failed holders first, even outside the list, then invalidates the senior-scoped holders in their order', async () => {
    const { client, invalidated } = seededClient();
    // A separate observer, handed over explicitly below, so the test can read its `failed` list
    // instead of the one of the app's scope.
    const observer = new FailedProviderObserver(client.getQueryCache());
    await client
      .fetchQuery({ queryKey: ['agenda', 'hors-liste'], queryFn: () => Promise.reject(new Error('hors ligne')) })
      .catch(() => undefined);
    await vi.waitFor(() => expect(observer.failed).toHaveLength(1));
    // Only the third of these keys fits the predicate, which wants 'currentSeniorId' in third
    // place; the bare profile key has nothing there and must stay valid. The members key is
    // reached by its root, ['circle', 'members'].
    client.setQueryData(['profile', 'u-1'], 'profil');
    client.setQueryData(['circle', 'members', 'c-1'], 'membres');
    client.setQueryData(['profile', 'u-1', 'currentSeniorId'], 's-1');
    invalidateSeniorScopedProviders(client, observer);
    // Nothing is awaited since the call, so the replay must ask for its invalidation
    // synchronously, before the loop over the holders starts.
    expect(invalidated).toEqual([{ queryKey: ['agenda', 'hors-liste'], exact: true }, ...inOrder]);
    expect(observer.failed).toEqual([]);
    expect(client.getQueryState(['circle', 'members', 'c-1'])?.isInvalidated).toBe(true);
    expect(client.getQueryState(['profile', 'u-1', 'currentSeniorId'])?.isInvalidated).toBe(true);
    expect(client.getQueryState(['profile', 'u-1'])?.isInvalidated).toBe(false);
    observer.dispose();
  });
});

describe('refresh after a stay in the background', () => {
  it('the rule measures from the first pause and ends the measure at every resume', () => {
    const rule = new BackgroundRefreshRule(30_000);
    expect(rule.onLifecycle('resumed', 0)).toBe(false);
    rule.onLifecycle('paused', 1_000);
    rule.onLifecycle('inactive', 6_000);
    // Measured from the pause at 1,000, the stay is exactly 30,000 ms and the limit is inclusive.
    // Measured from the inactivity at 6,000 it would be 25,000 and give false.
    expect(rule.onLifecycle('resumed', 31_000)).toBe(true);
    rule.onLifecycle('paused', 40_000);
    // 69,000 − 40,000 is 29,000, too short. The resume still clears the start, so short stays
    // never add up.
    expect(rule.onLifecycle('resumed', 69_000)).toBe(false);
    expect(rule.backgroundSince).toBeNull();
    rule.onLifecycle('paused', 70_000);
    expect(rule.onLifecycle('resumed', 100_000)).toBe(true);
  });

  it('while the wrapper is shown: 29 s away refreshes nothing, 31 s away refreshes once, in order', () => {
    // The fake clock also drives `Date.now()`, which the wrapper uses to time the stay; advancing
    // the timers therefore lengthens it.
    vi.useFakeTimers({ now: new Date('2026-05-04T09:00:00Z') });
    const { client, invalidated } = seededClient();
    const view = render(
      <QueryClientProvider client={client}>
        <RefreshAfterBackground>
          <p>tableau de bord</p>
        </RefreshAfterBackground>
      </QueryClientProvider>,
    );
    expect(view.getByText('tableau de bord')).toBeTruthy();

    setVisibility('hidden');
    vi.advanceTimersByTime(29_000);
    setVisibility('visible');
    expect(invalidated).toEqual([]);

    setVisibility('hidden');
    vi.advanceTimersByTime(31_000);
    setVisibility('visible');
    expect(invalidated).toEqual(inOrder);

    view.unmount();
    // Emptied in place, since the spy keeps pushing to this same array. The minute away that
    // follows would refresh if unmounting had left the listener on the document.
    invalidated.length = 0;
    setVisibility('hidden');
    vi.advanceTimersByTime(60_000);
    setVisibility('visible');
    expect(invalidated).toEqual([]);
  });

  it('pull-to-refresh refreshes at once and holds the indicator 600 ms', async () => {
    vi.useFakeTimers();
    const { client, invalidated } = seededClient();
    const { result } = renderHook(() => useSeniorScopedPullToRefresh(), {
      wrapper: ({ children }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>,
    });
    let done = false;
    // Not awaited: the refresh runs before the function's first `await`, so the invalidations are
    // already recorded on the next line while the 600 ms hold is still pending.
    void result.current().then(() => (done = true));
    expect(invalidated).toEqual(inOrder);
    // The async form also lets promise callbacks run between timers, without which `done` could
    // not turn true at the last millisecond.
    await vi.advanceTimersByTimeAsync(pullToRefreshHoldMs - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});

describe('page hooks', () => {
  // Columns: case name, mode at the first render, phase when the timer fires, and whether the page
  // completes.
  it.each<[string, 'auto' | 'manual' | 'disabled' | null, GreetingPhase, boolean]>([
    ['auto mode', 'auto', 'showing', true],
    ['settings not known yet', null, 'showing', true],
    ['manual mode', 'manual', 'showing', false],
    ['disabled mode', 'disabled', 'showing', false],
    ['auto mode, the senior answered', 'auto', 'confirmedOk', false],
  ])('the morning greeting in %s', (_, mode, phaseAtFiring, completes) => {
    vi.useFakeTimers();
    const onComplete = vi.fn();
    const { rerender } = renderHook(({ phase, m }) => useGreetingAutoDismiss(m, phase, onComplete), {
      initialProps: { phase: 'showing' as GreetingPhase, m: mode },
    });
    // The mode is read once: settings arriving later do not change the decision.
    rerender({ phase: phaseAtFiring, m: mode === null ? 'manual' : mode });
    // The phase changed by the rerender reaches the running timer through a ref and does not
    // restart it, so the deadline stays 5,000 ms after the first render: nothing at 4,999, the
    // decision one millisecond later.
    act(() => vi.advanceTimersByTime(greetingAutoDismissMs - 1));
    expect(onComplete).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onComplete).toHaveBeenCalledTimes(completes ? 1 : 0);
  });

  it('labels the six relationship keys in the language, and leaves other texts as they are', () => {
    const fr = lookupAppLocalizations('fr');
    const en = lookupAppLocalizations('en');
    // Five keys share their name with their text; 'senior' maps to `seniorLabel`.
    expect(['family', 'friend', 'doctor', 'caregiver', 'senior', 'other'].map((key) => syncedRelationshipLabel(key, en))).toEqual([
      en.family,
      en.friend,
      en.doctor,
      en.caregiver,
      en.seniorLabel,
      en.other,
    ]);
    expect(syncedRelationshipLabel('caregiver', fr)).toBe(fr.caregiver);
    expect(syncedRelationshipLabel('Voisine du 3e', fr)).toBe('Voisine du 3e');
  });

  it('prefills the relationship once, for circle-synced contacts only', () => {
    const en = lookupAppLocalizations('en');
    const synced = createContact({ seniorId: 's-1', name: 'Claire', relationship: 'caregiver', source: 'circle_sync' });
    const manual = createContact({ seniorId: 's-1', name: 'Paul', relationship: 'caregiver' });
    const set = vi.fn();
    const { rerender } = renderHook(({ t }) => usePrefillSyncedContactRelationship(synced, t, set), {
      initialProps: { t: null as typeof en | null },
    });
    // Missing texts do not use up the single prefill: the hook returns before marking itself done.
    // The English texts then trigger it, and the later change to French is ignored.
    expect(set).not.toHaveBeenCalled();
    rerender({ t: en });
    rerender({ t: lookupAppLocalizations('fr') });
    expect(set.mock.calls).toEqual([[en.caregiver]]);
    // A new hook instance has its own done mark, so only the contact's source can keep the count
    // at one.
    renderHook(() => usePrefillSyncedContactRelationship(manual, en, set));
    expect(set).toHaveBeenCalledTimes(1);
  });
});
