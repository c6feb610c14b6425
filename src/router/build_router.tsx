import { createContext, useContext, useEffect, type ReactNode } from 'react';
import { createBrowserRouter, createMemoryRouter, redirect, useLocation, useOutlet, type RouteObject } from 'react-router';
import { AppNavigator, type DataRouter } from '#/core/navigation/app_navigator';
import { installRoutingHandlers, type RoutingInstallation } from '#/router/handler_installation';
import { IdlePrefetcher } from '#/router/idle_prefetch';
import { isLazyPage, prefetchPage, ScreenShown } from '#/router/lazy_page';
import { RouteErrorScreen, NotFoundScreen } from '#/router/not_found_screen';
import { useRouteExtra } from '#/core/navigation/navigator_context';
import { PageStack } from '#/router/page_transitions';
import { isSeniorDevice, resolveRedirects, routerRedirect, type RedirectOutcome } from '#/router/redirect';
import { RedirectLoopError } from '#/router/redirect_loop_error';
import { RedirectRevalidation } from '#/router/redirect_revalidation';
import { readRedirectInputs, RouterRefreshNotifier, type RedirectSources } from '#/router/redirect_sources';
import { isShellPath, pageKindFor, type RoutePath } from '#/router/route_paths';
import type { PageBuilder } from '#/router/page_builder';
import { shellRoutes, topLevelRoutes } from '#/router/route_table';
import type { RoutingContext } from '#/router/routing_context';
import { AdminShellRoute } from '#/router/admin_shell_route';

/** The app's router with its navigator; `dispose` closes the refresh trigger and the listeners. */
export interface AppRouter {
  readonly router: DataRouter;
  readonly navigator: AppNavigator;
  /**
   * Settles once the first navigation (with its redirects) is done and the
   * code of the page it landed on is here: at once for a page of the first
   * download, after its chunk for the others, also when that chunk failed
   * (the page then shows its retry).
   */
  firstPageReady(): Promise<void>;
  /**
   * Settles once that page is in the page: a screen fetched with its route
   * once it has been committed with its code (or its retry), a page of the
   * first download once its code is here.
   */
  firstPageShown(): Promise<void>;
  dispose(): void;
}

export interface BuildRouterOptions {
  readonly sources: RedirectSources;
  /** Browser history in the app; a memory history, opened on these entries, in tests. */
  readonly memoryHistory?: { readonly initialEntries: readonly string[] };
  /** The services the notification and call handlers act on, besides the navigator. */
  readonly routing?: Omit<RoutingContext, 'navigator' | 'isSeniorDevice' | 'later'>;
  readonly installation?: RoutingInstallation;
}

/** The root view's layers around the routed pages, given from outside the router. */
export const RoutedPageWrapper = createContext<(page: ReactNode) => ReactNode>((page) => page);

function RoutePage({ path, build }: { readonly path: RoutePath; readonly build: PageBuilder }) {
  const { search } = useLocation();
  const extra = useRouteExtra();
  return <>{build({ path, query: new URLSearchParams(search), extra })}</>;
}

function routeOf(path: RoutePath, build: PageBuilder): RouteObject {
  return path === '/' ? { index: true, element: <RoutePage path={path} build={build} /> } : { path, caseSensitive: true, element: <RoutePage path={path} build={build} /> };
}

/** The route error screen, which keeps every source change asking the redirect again while it shows. */
function ShownRouteError({ revalidation }: { readonly revalidation: RedirectRevalidation }) {
  useEffect(() => revalidation.errorShown(), [revalidation]);
  return <RouteErrorScreen />;
}

function RoutedPages({ prefetcher, shown }: { readonly prefetcher: IdlePrefetcher; readonly shown: FirstShown }) {
  const wrap = useContext(RoutedPageWrapper);
  const { pathname } = useLocation();
  const outlet = useOutlet();
  // the other screens' code only once the first one is in the page: nothing else is fetched before it
  useEffect(() => {
    let current = true;
    void shown.promise.then(() => {
      if (current) prefetcher.from(pathname);
    });
    return () => {
      current = false;
    };
  }, [prefetcher, pathname, shown]);
  // The shell is one page of the app's level while the caregiver moves inside it.
  const pageId = isShellPath(pathname) ? 'shell' : pathname;
  return (
    <ScreenShown.Provider value={shown.mark}>
      {wrap(
        <PageStack pageId={pageId} kind={pageKindFor(pathname)}>
          {outlet}
        </PageStack>,
      )}
    </ScreenShown.Provider>
  );
}

/** The first screen's arrival in the page, told by the screens fetched with their route. */
interface FirstShown {
  readonly promise: Promise<void>;
  readonly mark: () => void;
}

function firstShown(): FirstShown {
  let mark: () => void = () => undefined;
  const promise = new Promise<void>((resolve) => (mark = resolve));
  return { promise, mark };
}

/**
 * Builds the router: the refresh trigger, the routes (the top-level tables,
 * then the shell route, then every other location, which shows the
 * not-found page), the router with the redirect run before every navigation
 * and again after each change of its sources that changes its answer, then
 * the notification and call handlers.
 */
export function buildRouter(options: BuildRouterOptions): AppRouter {
  const { sources } = options;
  let router: DataRouter | null = null;
  const builders: Readonly<Record<string, PageBuilder>> = { ...topLevelRoutes, ...shellRoutes };
  const prefetcher = new IdlePrefetcher((path) => prefetchPage(builders[path]!));
  const shown = firstShown();
  const redirectFor = (path: string): RedirectOutcome => {
    const inputs = readRedirectInputs(sources);
    return resolveRedirects(path, (location) => routerRedirect(location, inputs));
  };
  const revalidation = new RedirectRevalidation(redirectFor, () => void router?.revalidate());
  const refresh = new RouterRefreshNotifier(sources, () => revalidation.sourceChanged());

  const routes: RouteObject[] = [
    {
      id: 'root',
      path: '/',
      // The redirect: every navigation, and every revalidation the refresh trigger asks for, passes here first.
      loader: ({ request }) => {
        const path = new URL(request.url).pathname;
        const outcome = redirectFor(path);
        revalidation.ran(path, outcome);
        if (outcome.kind === 'tooManyRedirects') throw new RedirectLoopError(outcome.chain);
        if (outcome.location !== path) throw redirect(outcome.location);
        return null;
      },
      shouldRevalidate: () => true,
      element: <RoutedPages prefetcher={prefetcher} shown={shown} />,
      errorElement: <ShownRouteError revalidation={revalidation} />,
      hydrateFallbackElement: <></>,
      children: [
        ...Object.entries(topLevelRoutes).map(([path, build]) => routeOf(path as RoutePath, build)),
        {
          id: 'shell',
          element: <AdminShellRoute />,
          children: Object.entries(shellRoutes).map(([path, build]) => routeOf(path as RoutePath, build)),
        },
        { path: '*', element: <NotFoundScreen /> },
      ],
    },
  ];

  const created = options.memoryHistory
    ? createMemoryRouter(routes, { initialEntries: [...options.memoryHistory.initialEntries] })
    : createBrowserRouter(routes);
  router = created;
  const navigator = new AppNavigator(created);

  const context: RoutingContext = {
    ...options.routing,
    navigator,
    isSeniorDevice: () => {
      const inputs = readRedirectInputs(sources);
      return isSeniorDevice(inputs.profile.profile, inputs.rememberedRole);
    },
    later: (delayMs, run) => void setTimeout(run, delayMs),
  };
  const closeHandlers = installRoutingHandlers(options.installation ?? {}, context);

  const landed = () => created.state.initialized && created.state.navigation.state === 'idle';
  const pageCode = () => {
    const builder = builders[created.state.location.pathname];
    return builder ? prefetchPage(builder) : Promise.resolve();
  };
  const firstPage = new Promise<void>((resolve) => {
    if (landed()) return void pageCode().then(resolve);
    const stop = created.subscribe(() => {
      if (!landed()) return;
      stop();
      void pageCode().then(resolve);
    });
  });
  // a page of the first download has no mark of its own: its code being here is as near as it gets
  void firstPage.then(() => {
    const builder = builders[created.state.location.pathname];
    if (!builder || !isLazyPage(builder)) shown.mark();
  });

  return {
    router: created,
    navigator,
    firstPageReady: () => firstPage,
    firstPageShown: () => shown.promise,
    dispose() {
      closeHandlers();
      refresh.dispose();
      revalidation.dispose();
      created.dispose();
    },
  };
}
