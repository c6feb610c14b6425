// @vitest-environment happy-dom
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, expect, it, vi } from 'vitest';
import type { Message } from '#/core/data/records/message';
import { localDayClock } from '#/core/state/local_day_clock';
import { renderInKit } from '#/core/ui/test_support';
import { AuthState, createAuthServices, installAuthServices, userProfileKey } from '#/features/auth';
import { testAuthUser } from '#/features/auth/testing';
import { CircleState, installCircleState, watchSlice } from '#/features/circles';
import { FakeCircleSources, testCircle, testId, testMembership, testProfile } from '#/features/circles/testing';
import { installMessagingSources } from '#/features/messaging';
import { preferencesPort } from '#/platform/preferences';
import { TestingPreferences } from '#/platform/preferences/testing';
import type { AppNavigator } from '#/core/navigation/app_navigator';
import { AppNavigatorContext } from '#/core/navigation/navigator_context';
import { CaregiverDashboardScreen } from '#/features/caregiver/dashboard/caregiver_dashboard_screen';

const undo: (() => void)[] = [];
afterEach(() => {
  cleanup();
  for (const step of undo.splice(0).reverse()) step();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

it('one open and close of the dashboard leaves no message watch, timer or listener behind', async () => {
  vi.useFakeTimers();
  preferencesPort.install(new TestingPreferences());
  undo.push(() => preferencesPort.reset());
  const me = testId(1);
  const circle = testCircle(11, '2026-01-05T10:00:00Z', 'Famille Martin');
  // no cache timers of their own: only what the dashboard starts is counted
  const client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity, retry: false } } });
  const fake = new FakeCircleSources();
  fake.circleList = [circle];
  fake.memberships = [testMembership(circle, me, 'owner')];
  fake.profiles.set(me, testProfile(me, 'Claire', { lastName: 'Martin' }));
  const auth = createAuthServices({
    client: null,
    cleanups: { deleteFcmToken: async () => {}, deleteDeviceTokenRow: async () => {}, writeQueue: () => null, isOnline: () => true, forgetAccountPreferences: async () => {} },
    circle: { readCurrentCircle: async () => circle, activeSeniorId: () => null },
    followedSeniors: async () => [],
    isBackendReady: () => false,
  });
  undo.push(installAuthServices(auth, client));
  auth.notifier.store.setState(AuthState.authenticated(testAuthUser(me)), true);
  client.setQueryData(userProfileKey(me), testProfile(me, 'Claire', { lastName: 'Martin' }));
  const circles = new CircleState({ queryClient: client, sources: { records: fake, backend: fake }, preferences: new TestingPreferences(), currentUserId: watchSlice(auth.notifier.store, (s) => s.user?.id ?? null) });
  undo.push(installCircleState(circles), () => circles.dispose());
  const messages = new Subject<readonly Message[]>();
  installMessagingSources({
    demo: () => true,
    watchMessages: () => messages,
    watchContacts: () => new Subject(),
    userId: watchSlice(auth.notifier.store, (s) => s.user?.id ?? null),
    circleId: watchSlice(circles.store, (s) => s.currentCircleId),
    members: watchSlice(circles.store, (s) => s.members),
  });
  undo.push(() => installMessagingSources(null));
  await act(async () => vi.advanceTimersByTimeAsync(10));
  // the query client's focus and network listeners and React's own document listener are the app's, set up before any page
  client.mount();
  undo.push(() => client.unmount());
  // so is the local-day clock, started on first use and kept for the app's life
  localDayClock();
  renderInKit(<span />).unmount();

  const listeners = new Map<EventTarget, number>();
  for (const target of [document, window] as EventTarget[]) {
    const add = target.addEventListener.bind(target);
    const remove = target.removeEventListener.bind(target);
    vi.spyOn(target, 'addEventListener').mockImplementation((...args: Parameters<EventTarget['addEventListener']>) => {
      listeners.set(target, (listeners.get(target) ?? 0) + 1);
      add(...args);
    });
    vi.spyOn(target, 'removeEventListener').mockImplementation((...args: Parameters<EventTarget['removeEventListener']>) => {
      listeners.set(target, (listeners.get(target) ?? 0) - 1);
      remove(...args);
    });
  }
  const timersBefore = vi.getTimerCount();
  const navigator = { go: vi.fn(), push: vi.fn(), pop: vi.fn() } as unknown as AppNavigator;
  const view = renderInKit(
    <QueryClientProvider client={client}>
      <AppNavigatorContext.Provider value={navigator}>
        <CaregiverDashboardScreen />
      </AppNavigatorContext.Provider>
    </QueryClientProvider>,
  );
  await act(async () => vi.advanceTimersByTimeAsync(50));
  expect(screen.getByTestId('quick-actions')).toBeTruthy();
  // the status card's 6 s wait is running while the dashboard is shown
  expect(vi.getTimerCount()).toBeGreaterThan(timersBefore);
  expect(messages.observed).toBe(true);
  view.unmount();
  // the one watch of the messages ends with its last reader
  expect(messages.observed).toBe(false);
  // reads already under way settle (the demo settings wait 200 ms); the 6 s wait, had it stayed, would still count
  await act(async () => vi.advanceTimersByTimeAsync(1_000));
  // what the cache keeps for a later visit (a photo address 12 h) is the cache's, not the page's
  client.getQueryCache().clear();
  expect(vi.getTimerCount()).toBe(timersBefore);
  expect([...listeners.values()].every((count) => count === 0)).toBe(true);
});
