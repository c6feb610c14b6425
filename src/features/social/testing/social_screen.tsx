import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { createStore } from 'zustand/vanilla';
import { renderInKit } from '#/core/ui/test_support';
import type { AppNavigator } from '#/core/navigation/app_navigator';
import { AppNavigatorContext } from '#/core/navigation/navigator_context';
import { installSocialServices, type SocialServices } from '#/features/social/social_services';
import type { V2Service } from '#/features/social/v2_service';

/**
 * Renders a social screen for user "u-1" over the given calls of the
 * service, against the backend, with a navigator that goes nowhere; answers
 * what takes the social part away again.
 */
export function renderSocialScreen(service: Partial<V2Service>, page: ReactNode, client = new QueryClient({ defaultOptions: { queries: { retry: false } } })): () => void {
  const services = { service, currentUserId: createStore<string | null>(() => 'u-1'), isBackendReady: () => true, dispose: () => undefined } as unknown as SocialServices;
  const uninstall = installSocialServices(services);
  const navigator = { go: () => undefined, push: () => undefined, pop: () => undefined } as unknown as AppNavigator;
  renderInKit(
    <QueryClientProvider client={client}>
      <AppNavigatorContext.Provider value={navigator}>{page}</AppNavigatorContext.Provider>
    </QueryClientProvider>,
  );
  return uninstall;
}
