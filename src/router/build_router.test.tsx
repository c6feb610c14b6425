// @vitest-environment happy-dom
import { QueryClientProvider, queryOptions, type QueryClient } from '@tanstack/react-query';
import { act, cleanup, screen, within } from '@testing-library/react';
import { RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserProfile } from '#/core/data/records/user_profile';
import { createAppQueryClient } from '#/core/state/query_client';
import { renderInKit } from '#/core/ui/test_support';
import { AuthState, createAuthServices, installAuthServices, userProfileKey, type AuthServices } from '#/features/auth';
import { testAuthUser } from '#/features/auth/testing';
import { CircleState, installCircleState, myCirclesProvider, watchSlice } from '#/features/circles';
import { FakeCircleSources, testCircle, testId, testMembership, testProfile } from '#/features/circles/testing';
import { batteryPort } from '#/platform/battery';
import { TestingBattery } from '#/platform/battery/testing';
import { connectivityPort } from '#/platform/connectivity';
import { TestingConnectivity } from '#/platform/connectivity/testing';
import { preferencesPort } from '#/platform/preferences';
import { TestingPreferences } from '#/platform/preferences/testing';
import { wakeLockPort } from '#/platform/wake_lock';
import { TestingWakeLock } from '#/platform/wake_lock/testing';
import { buildRouter, type AppRouter } from '#/router/build_router';
import { AppNavigatorContext } from '#/core/navigation/navigator_context';
import { routeExtra } from '#/core/navigation/route_extras';
import type { RedirectSources } from '#/router/redirect_sources';

/**
 * The one person of these tests: the auth user, the profile map and the circle's membership share
 * this id, which is how the redirect finds them together.
 */
const me = testId(1);
const circle = testCircle(11, '2026-01-05T10:00:00Z');
/**
 * Built anew before each test. `sources` and `open` read these variables when they are called, so
 * they belong inside a test, not in a describe body.
 */
let client: QueryClient;
let auth: AuthServices;
let fake: FakeCircleSources;
let circles: CircleState;
let profiles: Map<string, UserProfile | null>;
/**
 * Undo functions of the running test, in the order things were set up. Whatever installs or opens
 * something adds its undo here.
 */
const cleanups: (() => void)[] = [];

// Auth comes first because the circle state watches the auth store for its user id. Both use the
// same query client, so a profile written to its cache is seen by every reader of that key.
beforeEach(() => {
  client = createAppQueryClient();
  fake = new FakeCircleSources();
  profiles = new Map();
  auth = createAuthServices({
    client: null,
    cleanups: { deleteFcmToken: async () => {}, deleteDeviceTokenRow: async () => {}, writeQueue: () => null, isOnline: () => true, forgetAccountPreferences: async () => {} },
    circle: { readCurrentCircle: async () => null, activeSeniorId: () => null },
    followedSeniors: async () => [],
    isBackendReady: () => false,
  });
  cleanups.push(installAuthServices(auth, client));
  // The user id is a slice of the auth store: setting the auth state is enough to tell the circle
  // state who is signed in, and no test sets the user twice.
  circles = new CircleState({
    queryClient: client,
    sources: { records: fake, backend: fake },
    preferences: new TestingPreferences(),
    currentUserId: watchSlice(auth.notifier.store, (s) => s.user?.id ?? null),
  });
  cleanups.push(installCircleState(circles), () => circles.dispose());
  // The senior home reads the device marks, its connectivity and its battery.
  preferencesPort.install(new TestingPreferences());
  // The ports outlive a test, so each one installed here is reset through `cleanups`.
  connectivityPort.install(new TestingConnectivity());
  batteryPort.install(new TestingBattery());
  wakeLockPort.install(new TestingWakeLock());
  cleanups.push(() => preferencesPort.reset(), () => connectivityPort.reset(), () => batteryPort.reset(), () => wakeLockPort.reset());
});

afterEach(() => {
  // The React tree is unmounted before the undo functions run, so no mounted page is left reading
  // a port or a store that has just been reset.
  cleanup();
  // `splice(0)` empties the list for the next test while handing over its content. Reversed, the
  // router added by `open` is disposed first, then the ports and the circles, and the auth
  // services they were built on go last.
  for (const undo of cleanups.splice(0).reverse()) undo();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The inputs of the redirect, taken from this test's own stores. Changing a store or the cached
 * profile after `open` therefore reaches the running router.
 */
function sources(): RedirectSources {
  return {
    auth: auth.notifier.store,
    queryClient: client,
    // Cached under `userProfileKey`, so a test can replace the profile with `setQueryData` on the
    // same key. A person without an entry in the map gives null, because a query function may not
    // resolve to undefined.
    profileQuery: (userId) =>
      queryOptions({ queryKey: userProfileKey(userId), queryFn: async () => (userId === null ? null : (profiles.get(userId) ?? null)) }),
    circles: watchSlice(circles.store, myCirclesProvider),
    // With no role remembered, the profile is what tells a senior's phone from a caregiver's.
    rememberedRole: () => null,
  };
}

/**
 * The profile and the circle are put in place before the auth state changes, since that change is
 * what makes the watchers load them. `circleCount` only matters as zero or more: 1 and 5 both give
 * the single `circle`, and 0 leaves the fake untouched.
 */
function signIn(profile: UserProfile | null, circleCount: number): void {
  profiles.set(me, profile);
  if (circleCount > 0) {
    fake.circleList = [circle];
    fake.memberships = [testMembership(circle, me, 'owner')];
  }
  // The second argument `true` replaces the whole state instead of merging it, so nothing of the
  // previous state remains.
  act(() => auth.notifier.store.setState(AuthState.authenticated(testAuthUser(me)), true));
}

/**
 * Changes the auth state alone: the profile map and the fake's circles keep what an earlier
 * `signIn` put there.
 */
function signOut(): void {
  act(() => auth.notifier.store.setState(AuthState.signedOut, true));
}

/**
 * Call it after `signIn` or `signOut`: the router starts its first navigation as soon as it is
 * built, and the redirect reads the auth state at that moment. A later change is seen too, but as
 * a second pass through the redirect.
 */
function open(location: string): AppRouter {
  const appRouter = buildRouter({ sources: sources(), memoryHistory: { initialEntries: [location] } });
  // Registered before rendering, so the router is disposed even when the render throws.
  cleanups.push(() => appRouter.dispose());
  renderInKit(
    <QueryClientProvider client={client}>
      <AppNavigatorContext.Provider value={appRouter.navigator}>
        <RouterProvider router={appRouter.router} />
      </AppNavigatorContext.Provider>
    </QueryClientProvider>,
  );
  return appRouter;
}

const path = (appRouter: AppRouter) => appRouter.router.state.location.pathname;

// Screens come in chunks fetched on demand: on a busy machine that can take longer than the default second.
const screenWait = { timeout: 10_000 };

describe('routes and redirects', () => {
  it('sends a signed-out person to the welcome page, but lets the public pages open', async () => {
    signOut();
    const appRouter = open('/admin');
    await screen.findByTestId('welcome-screen', {}, screenWait);
    expect(path(appRouter)).toBe('/welcome');
    // This navigation passes the same redirect as `/admin` did. Still being on `/signup`
    // afterwards shows that the redirect let it through.
    act(() => appRouter.navigator.go('/signup'));
    await vi.waitFor(() => expect(document.querySelector('[data-page="/signup"]')).not.toBeNull());
    expect(path(appRouter)).toBe('/signup');
  });

  it('asks the redirect again when the person signs in, and lands by the profile', async () => {
    // the dashboard's module is large: loaded first, so the page shows within the wait below
    await import('#/features/caregiver/dashboard/caregiver_dashboard_screen');
    signOut();
    const appRouter = open('/welcome');
    await screen.findByTestId('welcome-screen', {}, screenWait);
    // No navigation is asked for here: the change of the auth store alone must make the router run
    // its redirect again and leave `/welcome`.
    signIn(testProfile(me, 'Claire', { lastName: 'Martin' }), 1);
    await vi.waitFor(() => expect(path(appRouter)).toBe('/admin'), screenWait);
    const dashboard = await vi.waitFor(() => {
      const page = document.querySelector('[data-route="/admin"]');
      if (!page) throw new Error('tableau de bord pas affiché');
      return page;
    }, screenWait);
    expect(dashboard.closest('[data-layout]')).toBeTruthy();
  });

  it('sends a caregiver without a circle to the set-up once the circles are known', async () => {
    signIn(testProfile(me, 'Claire', { lastName: 'Martin' }), 0);
    const appRouter = open('/admin/journal');
    await vi.waitFor(() => expect(path(appRouter)).toBe('/caregiver/setup'), screenWait);
    await screen.findByTestId('caregiver-setup-screen', {}, screenWait);
  });

  it('shows a page for an unknown location, never a blank one; signed out it is the welcome page', async () => {
    signIn(testProfile(me, 'Claire', { lastName: 'Martin' }), 1);
    // The path looks like a shell page but is in neither route table, so it falls to the `*`
    // route. That route is also a child of the root, whose loader holds the redirect, which is why
    // signing out still leads to `/welcome`.
    const appRouter = open('/admin/inconnue');
    const problem = await screen.findByTestId('routing-problem', {}, screenWait);
    expect(within(problem).getByText('/admin/inconnue')).toBeTruthy();
    expect(within(problem).getByRole('button')).toBeTruthy();
    signOut();
    await vi.waitFor(() => expect(path(appRouter)).toBe('/welcome'), screenWait);
  });

  it('opens the administration on its second tab inside the shell, empty for someone who is not an administrator', async () => {
    signIn(testProfile(me, 'Claire', { lastName: 'Martin' }), 1);
    open('/admin/plateforme/signalements');
    const title = await screen.findByRole('heading', { name: 'Orvane administration' }, screenWait);
    expect(title.closest('[data-layout]')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Reports' }).getAttribute('aria-selected')).toBe('true');
    // The tabs can show while the answer is still loading, so the wait lasts until there is
    // neither a progress bar nor a panel.
    await vi.waitFor(() => expect(document.querySelector('[role="tabpanel"], [role="progressbar"]')).toBeNull(), screenWait);
  });

  // Each screen that needs its navigation's extra, opened without it or with one of another kind, goes to the screen that opens it.
  it.each([
    ['/v2/apres-appel', null, '/v2/les-autres'],
    ['/v2/signaler', null, '/v2/les-autres'],
    ['/v2/fiche', routeExtra('text', 'Bruno'), '/v2/les-autres'],
    ['/v2/annonces', null, '/v2/institution'],
    ['/v2/annonce', null, '/v2/institution'],
    ['/v2/institution/consentement', routeExtra('text', ' '), '/v2/institution'],
    ['/v2/attente-oui', null, '/v2/presentation'],
  ] as const)('on the senior’s phone %s with %j goes to %s', async (route, extra, parent) => {
    signIn(testProfile(me, 'Odette', { role: 'senior' }), 0);
    const appRouter = open('/senior');
    // Null in the table stands for a push without an extra. The start, `/senior`, is none of the
    // expected parents, so arriving at one cannot be a mere step back.
    act(() => appRouter.navigator.push(route, extra ?? undefined));
    await vi.waitFor(() => expect(path(appRouter)).toBe(parent), screenWait);
    expect(document.querySelector('[data-screen="SeniorHomeScreen"]')).toBeNull();
  });

  it.each([
    ['/admin/contacts/detail', routeExtra('text', 'Rosa'), '/admin/contacts'],
    ['/admin/chat/conversation', null, '/admin/chat'],
    ['/admin/chat/conversation', routeExtra('textMap', { displayName: 'Rosa' }), '/admin/chat'],
  ] as const)('on a caregiver’s phone %s with %j goes to %s', async (route, extra, parent) => {
    signIn(testProfile(me, 'Claire', { lastName: 'Martin' }), 1);
    const appRouter = open('/admin/settings');
    act(() => appRouter.navigator.push(route, extra ?? undefined));
    await vi.waitFor(() => expect(path(appRouter)).toBe(parent), screenWait);
  });

  it('passes extras to the pages', async () => {
    signIn(testProfile(me, 'Odette', { role: 'senior' }), 0);
    const appRouter = open('/senior');
    // One extra travels by `push` and the next by `go`, so both ways of moving are covered.
    act(() => appRouter.navigator.push('/senior/medication-reminder', routeExtra('text', 'Doliprane')));
    expect((await screen.findByTestId('medication-name', {}, screenWait)).textContent).toContain('Doliprane');
    act(() => appRouter.navigator.go('/v2/attente-oui', routeExtra('text', 'Rosa')));
    // The heading's own `main` is checked, because the previous page can still be in the document
    // during a transition.
    expect((await screen.findByRole('heading', { name: 'Rosa will be told' }, screenWait)).closest('main')?.getAttribute('data-route')).toBe('/v2/attente-oui');
  });
});

describe('asking the redirect again', () => {
  it('asks once for several changes of its sources in one turn, and still redirects', async () => {
    signIn(testProfile(me, 'Claire', { lastName: 'Martin' }), 1);
    const appRouter = open('/admin/settings');
    // The spy is set only once the first navigation is over. It still calls the real `revalidate`,
    // which the redirect at the end of the test depends on.
    await vi.waitFor(() => expect(appRouter.router.state.initialized && appRouter.router.state.navigation.state === 'idle').toBe(true), screenWait);
    const revalidate = vi.spyOn(appRouter.router, 'revalidate');
    await act(async () => {
      const { store } = auth.notifier;
      store.setState(store.getState().copyAsLoading(), true);
      store.setState(AuthState.signedOut, true);
      // Both changes were made in the same turn and nothing has been asked yet; one microtask
      // later there is exactly one call for the two.
      expect(revalidate).not.toHaveBeenCalled();
      await Promise.resolve();
      expect(revalidate).toHaveBeenCalledTimes(1);
    });
    await vi.waitFor(() => expect(path(appRouter)).toBe('/welcome'), screenWait);
  });

  it('asks nothing for a change that leaves its answer as it was, and asks for one that changes it', async () => {
    const profile = testProfile(me, 'Claire', { lastName: 'Martin' });
    signIn(profile, 1);
    const appRouter = open('/admin/settings');
    await vi.waitFor(() => expect(appRouter.router.state.initialized && appRouter.router.state.navigation.state === 'idle').toBe(true), screenWait);
    // The circles arrive on their own and are a source of the redirect too. They must be in, and
    // the work they queued flushed by the empty `act`, before calls are counted.
    await vi.waitFor(() => expect(watchSlice(circles.store, myCirclesProvider).getState().status).toBe('data'), screenWait);
    await act(async () => {});
    const revalidate = vi.spyOn(appRouter.router, 'revalidate');
    // Only the first name differs, so the redirect still answers `/admin/settings` for
    // `/admin/settings` and the router is left alone.
    act(() => void client.setQueryData(userProfileKey(me), { ...profile, firstName: 'Claire-Marie' }));
    await act(async () => {});
    expect(revalidate).not.toHaveBeenCalled();
    expect(path(appRouter)).toBe('/admin/settings');
    // This profile changes the answer to `/nom-requis`, and that takes a single call.
    act(() => void client.setQueryData(userProfileKey(me), { ...profile, firstName: 'Aidant', lastName: null }));
    await vi.waitFor(() => expect(path(appRouter)).toBe('/nom-requis'), screenWait);
    expect(revalidate).toHaveBeenCalledTimes(1);
  });
});

describe('page transitions', () => {
  it('slides caregiver pages in over 250 ms and fades the others over 300 ms, then keeps one page', async () => {
    // The set-up screen's chunk is fetched first, so that the transition starts when the page is pushed.
    await import('#/features/circles/setup/caregiver_setup_screen');
    signOut();
    // The clock is faked but still advances with real time here, so that the search for the
    // welcome screen can poll.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const appRouter = open('/welcome');
    await screen.findByTestId('welcome-screen', {}, screenWait);
    // From here the clock moves only when the test says so: a busy machine must not end the transition early.
    vi.useFakeTimers({ shouldAdvanceTime: false });
    act(() => appRouter.navigator.push('/caregiver/setup'));
    // Each step runs what is due at 0 ms and the pending promises without moving the clock, so the
    // transition has not advanced when the screen appears. The limit of 100 ends the loop if it
    // never does, and the next line then fails.
    for (let step = 0; step < 100 && !screen.queryByTestId('caregiver-setup-screen'); step += 1) await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.queryByTestId('caregiver-setup-screen')).not.toBeNull();
    const entering = () => document.querySelector<HTMLElement>('[data-page="/caregiver/setup"]');
    expect(entering()?.style.animationDuration).toBe('250ms');
    expect(document.querySelectorAll('[data-page]')).toHaveLength(2);
    // While both are drawn, only the new page is there for a screen reader and for taps.
    const exposed = () => [...document.querySelectorAll<HTMLElement>('[data-page]')].map((el) => [el.dataset.page, el.getAttribute('aria-hidden'), el.inert]);
    expect(exposed()).toEqual([
      ['/welcome', 'true', true],
      ['/caregiver/setup', null, false],
    ]);
    // The full 250 ms have now passed since the page entered, so the covered welcome page is gone
    // and one page is left.
    await act(() => vi.advanceTimersByTimeAsync(250));
    expect(document.querySelectorAll('[data-page]')).toHaveLength(1);

    act(() => appRouter.navigator.push('/login'));
    await vi.waitFor(() => expect(document.querySelector('[data-page="/login"]')).not.toBeNull());
    expect(document.querySelector<HTMLElement>('[data-page="/login"]')?.style.animationDuration).toBe('300ms');
    await act(() => vi.advanceTimersByTimeAsync(300));

    // Going back, the page that leaves goes out the way it came, and the covered page kept its place.
    act(() => appRouter.navigator.pop());
    await vi.waitFor(() => expect(path(appRouter)).toBe('/caregiver/setup'), screenWait);
    // The leaving page keeps its own 300 ms, not the 250 ms of the page it uncovers.
    expect(document.querySelector<HTMLElement>('[data-page="/login"]')?.style.animationDuration).toBe('300ms');
    expect(exposed()).toEqual([
      ['/caregiver/setup', null, false],
      ['/login', 'true', true],
    ]);
    await act(() => vi.advanceTimersByTimeAsync(300));
    // The leaving page's end is scheduled once the pop has rendered, which a busy machine may do a little later.
    await vi.waitFor(() => expect([...document.querySelectorAll<HTMLElement>('[data-page]')].map((el) => el.dataset.page)).toEqual(['/caregiver/setup']));
  });
});

describe('splash', () => {
  it('goes to the welcome page 6.9 s after it shows even when the authentication check never ends', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: false });
    // A promise that never settles: the check can no longer move the page, which leaves the
    // splash's own time limit.
    vi.spyOn(auth.notifier, 'checkAuth').mockReturnValue(new Promise(() => undefined));
    const appRouter = open('/');
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    // 6,899 ms is one short of the limit and the splash stays. The next millisecond makes 6,900,
    // and the advance by 0 after it lets the navigation finish.
    await act(() => vi.advanceTimersByTimeAsync(6_899));
    expect(path(appRouter)).toBe('/');
    await act(() => vi.advanceTimersByTimeAsync(1));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(path(appRouter)).toBe('/welcome');
  });
});

describe('the first page', () => {
  it('is ready once its code is here: the screen then shows without another wait', async () => {
    signOut();
    const appRouter = open('/welcome/famille');
    await appRouter.firstPageReady();
    await act(async () => {});
    // Looked up directly, without a retrying search: a screen whose code was still on its way
    // would fail here.
    expect(document.querySelector('[data-testid="welcome-family-screen"]')).not.toBeNull();
  });

  it('is the page the redirects land on', async () => {
    signOut();
    const appRouter = open('/admin');
    // The promise looks at the location once the navigation is idle, so it waits for the code of
    // `/welcome`, not of the `/admin` that was asked for.
    await appRouter.firstPageReady();
    expect(path(appRouter)).toBe('/welcome');
    await act(async () => {});
    expect(screen.getByTestId('welcome-screen')).toBeTruthy();
  });
});
