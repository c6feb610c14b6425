import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import type { ReactElement } from 'react';
import { createAppQueryClient } from '#/core/state/query_client';
import { renderInKit } from '#/core/ui/test_support';
import { installAuthServices } from '#/features/auth';
import { offlineAuthServices } from '#/features/auth/testing';
import { configureAppCalls } from '#/features/calls/app_call_options';
import { resetCallServiceSlot } from '#/features/calls/call_service_provider';
import type { AppNavigator } from '#/core/navigation/app_navigator';
import { AppNavigatorContext } from '#/core/navigation/navigator_context';

/** The app's call services in demo mode (no backend, nobody signed in), for view tests; answers the undo. */
export function installDemoCalls(): { readonly client: QueryClient; readonly uninstall: () => void } {
  const client = createAppQueryClient();
  const auth = offlineAuthServices();
  const undoAuth = installAuthServices(auth, client);
  configureAppCalls({});
  resetCallServiceSlot();
  return {
    client,
    uninstall: () => {
      resetCallServiceSlot();
      undoAuth();
    },
  };
}

/** Renders a call view with a navigator that records where it goes. */
export function renderCallView(ui: ReactElement, client: QueryClient, moves: string[]): void {
  const navigator = { go: (location: string) => void moves.push(location) } as unknown as AppNavigator;
  renderInKit(
    <QueryClientProvider client={client}>
      <AppNavigatorContext.Provider value={navigator}>{ui}</AppNavigatorContext.Provider>
    </QueryClientProvider>,
  );
}
