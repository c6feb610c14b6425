import { createContext, useContext } from 'react';
import { useLocation } from 'react-router';
import type { AppNavigator } from '#/core/navigation/app_navigator';
import type { RouteExtra } from '#/core/navigation/route_extras';

export const AppNavigatorContext = createContext<AppNavigator | null>(null);

/** The app's navigator, for views below the root view. */
export function useAppNavigator(): AppNavigator {
  const navigator = useContext(AppNavigatorContext);
  if (!navigator) throw new Error('useAppNavigator appelé hors de la vue racine');
  return navigator;
}

/** The extra the current page was opened with, or none. */
export function useRouteExtra(): RouteExtra | null {
  const navigator = useAppNavigator();
  return navigator.extras.read(useLocation().state);
}
