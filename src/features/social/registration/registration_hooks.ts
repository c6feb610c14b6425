import { useStore } from 'zustand';
import { useIsShown } from '#/core/ui';
import type { AppNavigator } from '#/core/navigation/app_navigator';
import { v2RegistrationProvider } from '#/features/social/social_services';
import type { V2RegistrationState } from '#/features/social/registration/v2_registration';

/** The sign-up record, watched by a page. */
export function useRegistration<T>(select: (state: V2RegistrationState) => T): T {
  return useStore(v2RegistrationProvider().store, select);
}

/** Whether the page is still shown: continuations after a wait check it first. */
export const useShown: () => () => boolean = useIsShown;

/** Back to the page below when there is one, else to the given route. */
export function popOrGo(navigator: AppNavigator, route: string): void {
  if (((window.history.state as { idx?: number } | null)?.idx ?? 0) > 0) navigator.pop();
  else navigator.go(route);
}
