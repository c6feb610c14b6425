// @vitest-environment happy-dom
import { QueryClient } from '@tanstack/react-query';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'zustand/vanilla';
import { MemberFeeds, type AineV2Profile, type PendingRecovery, type V2Service } from '#/features/social';
import { pushIsItYouOnRecovery } from '#/router/call_routing';
import type { RoutingContext } from '#/router/routing_context';

const member: AineV2Profile = { region: 'FR-IDF', languages: [], interests: [], radius: 'region', waitingRadius: null, callStart: '08:00', callEnd: '21:00', photoUrl: null };

/**
 * The service below reads this variable at each call, so assigning a new list changes what the
 * next fetch returns.
 */
let recoveries: PendingRecovery[];
let state: MemberFeeds | null = null;

beforeEach(() => {
  // The fake clock must be in place before the feeds are created, so that the timers they set are
  // the ones the test advances.
  vi.useFakeTimers();
  recoveries = [];
});

afterEach(() => {
  // The feeds are stopped while the fake clock still runs, before real time comes back.
  state?.dispose();
  state = null;
  vi.useRealTimers();
});

describe("the member feeds, as the router's recovery handler follows them", () => {
  it('open the answering page once per new request, and not while it is shown', async () => {
    const pushes: string[] = [];
    let currentPath = '/senior';
    // `currentPath` has to be a getter: a plain property would keep '/senior' even after the test
    // changes the variable.
    const context = { navigator: { get currentPath() { return currentPath; }, push: (path: string) => pushes.push(path) } } as unknown as RoutingContext;
    const service = {
      memberRow: async () => member,
      relativeRequests: async () => [],
      pendingRecoveries: async () => recoveries,
      activeAnnouncements: async () => [],
      receivedInvitations: async () => ({ count: 1, firstNames: ['Anne'] }),
    };
    state = new MemberFeeds({
      queryClient: new QueryClient(),
      service: service as unknown as V2Service,
      isBackendReady: () => true,
      currentUserId: createStore<string | null>(() => 'u1'),
    });
    // The store passes the new value first, while the handler takes the previous one first, hence
    // the swap.
    state.pendingRecovery.subscribe((next, previous) => pushIsItYouOnRecovery(previous, next, context));
    recoveries = [{ id: 'r1', channel: 'ancien_appareil', newDeviceName: null }];
    // The same request r1 stays pending for all 40 seconds, yet it may push only once.
    await vi.advanceTimersByTimeAsync(40_000);
    expect(pushes).toEqual(['/v2/est-ce-vous']);
    currentPath = '/v2/est-ce-vous';
    // A new id would call for a push, but the answering page is already the current path, so the
    // count stays at 1.
    recoveries = [{ id: 'r2', channel: 'ancien_appareil', newDeviceName: null }];
    await vi.advanceTimersByTimeAsync(20_000);
    expect(pushes).toHaveLength(1);
  });
});
