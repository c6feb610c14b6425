import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryRouter } from 'react-router';
import { createStore } from 'zustand/vanilla';
import * as logging from '#/foundation/logging';
import type { AppLifecycleState } from '#/core/state/senior_scoped_refresh';
import { watchSlice } from '#/features/circles';
import { AppNavigator } from '#/router';
import { sessionCheckPeriodMs, startRootUpkeep, type InvitationLinkSource, type RootServices } from '#/app/root_upkeep';

// Restores the real clock and the spied functions, so that fake timers or a spied log do not leak
// into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * `changes` is spread last, so a test can replace a service or add the invitation links, which are
 * absent by default.
 */
function setUp(initialPath = '/', changes: Partial<RootServices> = {}) {
  const calls: string[] = [];
  // Starts at null, the state not yet known, so that a test can tell a first report of the network
  // from a real return.
  const online = createStore<{ value: boolean | null }>()(() => ({ value: null }));
  // The name is pushed as soon as the function is called, before its promise settles, so `calls`
  // shows the order in which services were started.
  const record = (name: string) => async () => void calls.push(name);
  const services: RootServices = {
    refreshSession: record('session'),
    onAppResumed: record('resume'),
    checkAuthOnDeepLink: record('checkAuth'),
    network: { isOnline: watchSlice(online, (s) => s.value), afterSessionCheck: record('resync+replay') },
    hasOpenSession: () => false,
    longLived: [{ name: 'signalisation', start: () => (calls.push('start service'), () => void calls.push('stop service')) }],
    ...changes,
  };
  let lifecycle: ((state: AppLifecycleState) => void) | null = null;
  const navigator = new AppNavigator(createMemoryRouter([{ path: '*', element: null }], { initialEntries: [initialPath] }));
  // Navigation is only recorded: the memory router has one catch-all route and stays where it is.
  const go = vi.spyOn(navigator, 'go').mockImplementation(() => undefined);
  const stop = startRootUpkeep(services, {
    navigator,
    initialPath,
    lifecycle: (listener) => {
      lifecycle = listener;
      // Unsubscribing drops the listener, so a state sent after stop() goes nowhere.
      return () => (lifecycle = null);
    },
  });
  return { calls, online, go, stop, lifecycle: (state: AppLifecycleState) => lifecycle?.(state) };
}

describe('root upkeep', () => {
  it('checks the session at start and every 600 s, and stops everything when the root view goes', async () => {
    vi.useFakeTimers();
    const { calls, stop } = setUp();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(['start service', 'session']);
    await vi.advanceTimersByTimeAsync(sessionCheckPeriodMs * 2);
    // One check at start plus one at 600,000 ms and one at 1,200,000 ms makes three.
    expect(calls.filter((c) => c === 'session')).toHaveLength(3);
    stop();
    await vi.advanceTimersByTimeAsync(sessionCheckPeriodMs);
    expect(calls.filter((c) => c === 'session')).toHaveLength(3);
    // The stops run in reverse order of starting, and the long-lived service was started first, so
    // it is the last to stop.
    expect(calls.at(-1)).toBe('stop service');
  });

  it('runs the resume routine on resume only', async () => {
    const { calls, lifecycle } = setUp();
    lifecycle('paused');
    lifecycle('inactive');
    lifecycle('resumed');
    await vi.waitFor(() => expect(calls.filter((c) => c === 'resume')).toHaveLength(1));
  });

  it('on the network coming back checks the session then resyncs; from an unknown state it does nothing', async () => {
    const { calls, online } = setUp();
    // Going from null to true is not a return, nor is true to false; only the false to true step
    // that follows starts the resync, hence the single one counted below.
    online.setState({ value: true });
    online.setState({ value: false });
    online.setState({ value: true });
    await vi.waitFor(() => expect(calls.slice(-2)).toEqual(['session', 'resync+replay']));
    expect(calls.filter((c) => c === 'resync+replay')).toHaveLength(1);
  });

  it('checks the authentication when the app opens on a page, not on the splash', async () => {
    // Can be checked without waiting: the upkeep would have called checkAuth, and so recorded it,
    // before setUp returned.
    expect(setUp('/').calls).not.toContain('checkAuth');
    const { calls } = setUp('/admin/journal');
    await vi.waitFor(() => expect(calls).toContain('checkAuth'));
  });

  it('opens the road of an invitation code (the senior set-up by default), unless a session is open', async () => {
    const log = vi.spyOn(logging, 'debugLog');
    let deliver: (code: string) => void = () => undefined;
    const links: InvitationLinkSource = {
      start: vi.fn(),
      // Keeps the upkeep's listener, so the test can hand over a code as if a link had opened the
      // app.
      subscribe: (listener) => ((deliver = listener), () => undefined),
      dispose: vi.fn(),
    };
    let session = false;
    const { go, stop } = setUp('/', { invitationLinks: links, hasOpenSession: () => session });
    expect(links.start).toHaveBeenCalled();
    deliver('482913');
    await vi.waitFor(() => expect(go).toHaveBeenCalledWith('/senior/setup', { kind: 'text', value: '482913' }));
    // hasOpenSession is asked at each delivery, so changing the variable is enough. The refusal
    // happens inside the listener itself, which is why the log is checked without waiting and `go`
    // stays at one call.
    session = true;
    deliver('111111');
    expect(log).toHaveBeenCalledWith('[liens]', 'session déjà ouverte : lien ignoré');
    expect(go).toHaveBeenCalledTimes(1);
    stop();
    expect(links.dispose).toHaveBeenCalled();

    // With a destination, the code goes where it answers.
    let relative: (code: string) => void = () => undefined;
    const join = { kind: 'textMap', value: { mode: 'join', code: 'JOIN2345' } };
    const other = setUp('/', {
      invitationLinks: { start: vi.fn(), subscribe: (listener) => ((relative = listener), () => undefined), dispose: vi.fn() },
      // Replaces the default road: both the path and the extra it answers must reach the navigator
      // unchanged.
      invitationDestination: async () => ({ path: '/caregiver/setup', extra: join }),
    });
    relative('JOIN2345');
    await vi.waitFor(() => expect(other.go).toHaveBeenCalledWith('/caregiver/setup', join));
    other.stop();
  });
});
