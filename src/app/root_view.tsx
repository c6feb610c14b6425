import { useCallback, useEffect, useMemo, type CSSProperties, type ReactNode } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { RouterProvider } from 'react-router';
import { useStore } from 'zustand';
import { buildAppTheme, DialogHost, HapticsProvider, SnackBarHost, TEXT_SCALE_VARIABLE, ThemeScope } from '#/core/ui';
import { FailedWritesNotice } from '#/core/ui/failed_writes_notice';
import { useAppSettings, type AppSettings } from '#/core/state/app_settings';
import { whenQueriesSettled } from '#/core/state/query_client';
import { localeProvider } from '#/l10n';
import { AppNavigatorContext, loadRoutingFeatures, RoutedPageWrapper, routerProvider } from '#/router';
import { reportError } from '#/platform/crash_reporting/error_reporting';
import { startRootUpkeep, type RootServices } from '#/app/root_upkeep';
import { CallOverlay, loadCallOverlay } from '#/features/calls';
import { UpdateLayers } from '#/app/update_layers';
import styles from '#/app/root_view.module.css';

/** The longest the services wait for the first screen's values: a read that hangs delays them no more. */
const firstScreenWaitMs = 3_000;

/**
 * Once the page is idle: the screen is drawn (the renderer works in slices
 * and keeps the page busy until it is done) and has asked for its values. At
 * most a second on a page that is never idle.
 */
function afterDrawing(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 1_000 });
    else setTimeout(resolve, 0);
  });
}

/** The root view re-renders on a change of the text scale, not of the other settings. */
export const selectTextScaleFactor = (settings: AppSettings): number => settings.textScaleFactor;

/** The app-wide layers around the routed pages (snack bars, dialogs, the call overlay and the refused writes of the page). */
function wrapRoutedPage(page: ReactNode): ReactNode {
  return (
    <SnackBarHost>
      <DialogHost>
        <CallOverlay>{page}</CallOverlay>
        <FailedWritesNotice />
      </DialogHost>
    </SnackBarHost>
  );
}

/**
 * The routed app: the app theme, the app locale, the user's own text scale
 * in place of the browser's font size, and the router. While it exists it
 * keeps the long-lived services and the session upkeep running; their code,
 * and the call overlay's, is loaded once the first page is here, which does
 * not need it.
 */
export function RootView({ loadServices }: { readonly loadServices: () => Promise<RootServices> }) {
  const appRouter = useMemo(() => routerProvider(), []);
  const languageCode = useStore(localeProvider, (state) => state.locale.languageCode);
  const textScale = useAppSettings(selectTextScaleFactor);
  const queryClient = useQueryClient();

  useEffect(() => {
    document.documentElement.lang = languageCode;
  }, [languageCode]);

  useEffect(() => {
    const initialPath = appRouter.router.state.location.pathname;
    let stop: (() => void) | null = null;
    let ended = false;
    // after the first screen: its chunk, its drawing and its first values go before the services, the call's layers and the routing handlers' code
    const firstScreen = appRouter
      .firstPageShown()
      .then(afterDrawing)
      .then(() => whenQueriesSettled(queryClient, firstScreenWaitMs));
    firstScreen.then(loadCallOverlay).catch((error: unknown) => reportError(error, 'couches d’appel : chargement en échec'));
    // the routing handlers' code (a handler that runs before waits for it; a failure is reported by the router)
    firstScreen.then(loadRoutingFeatures).catch(() => undefined);
    firstScreen
      .then(loadServices)
      .then((services) => {
        if (!ended) stop = startRootUpkeep(services, { navigator: appRouter.navigator, initialPath });
      })
      .catch((error: unknown) => reportError(error, 'services de l’app : chargement en échec'));
    return () => {
      ended = true;
      stop?.();
    };
  }, [loadServices, appRouter, queryClient]);

  const wrap = useCallback((page: ReactNode) => wrapRoutedPage(page), []);
  return (
    <div className={styles.root} data-testid="root-view" style={{ [TEXT_SCALE_VARIABLE]: String(textScale) } as CSSProperties}>
      <ThemeScope theme={buildAppTheme()}>
        <HapticsProvider value={null}>
          <AppNavigatorContext.Provider value={appRouter.navigator}>
            <UpdateLayers>
              <RoutedPageWrapper.Provider value={wrap}>
                <RouterProvider router={appRouter.router} />
              </RoutedPageWrapper.Provider>
            </UpdateLayers>
          </AppNavigatorContext.Provider>
        </HapticsProvider>
      </ThemeScope>
    </div>
  );
}
