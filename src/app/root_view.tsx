import { useCallback, useEffect, useMemo, type CSSProperties, type ReactNode } from 'react';
import { RouterProvider } from 'react-router';
import { useStore } from 'zustand';
import { buildAppTheme, DialogHost, HapticsProvider, SnackBarHost, TEXT_SCALE_VARIABLE, ThemeScope } from '#/core/ui';
import { useAppSettings, type AppSettings } from '#/core/state/app_settings';
import { localeProvider } from '#/l10n';
import { AppNavigatorContext, RoutedPageWrapper, routerProvider } from '#/router';
import { startRootUpkeep, type RootServices } from '#/app/root_upkeep';
import { CallOverlay } from '#/features/calls';
import { UpdateLayers } from '#/app/update_layers';
import styles from '#/app/root_view.module.css';

/** The root view re-renders on a change of the text scale, not of the other settings. */
export const selectTextScaleFactor = (settings: AppSettings): number => settings.textScaleFactor;

/** The app-wide layers around the routed pages (snack bars, dialogs and the call overlay). */
function wrapRoutedPage(page: ReactNode): ReactNode {
  return (
    <SnackBarHost>
      <DialogHost>
        <CallOverlay>{page}</CallOverlay>
      </DialogHost>
    </SnackBarHost>
  );
}

/**
 * The routed app: the app theme, the app locale, the user's own text scale
 * in place of the browser's font size, and the router. While it exists it
 * keeps the long-lived services and the session upkeep running.
 */
export function RootView({ services }: { readonly services: RootServices }) {
  const appRouter = useMemo(() => routerProvider(), []);
  const languageCode = useStore(localeProvider, (state) => state.locale.languageCode);
  const textScale = useAppSettings(selectTextScaleFactor);

  useEffect(() => {
    document.documentElement.lang = languageCode;
  }, [languageCode]);

  useEffect(
    () => startRootUpkeep(services, { navigator: appRouter.navigator, initialPath: appRouter.router.state.location.pathname }),
    [services, appRouter],
  );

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
