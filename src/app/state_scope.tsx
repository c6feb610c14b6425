import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { createAppQueryClient, installAppQueryClient } from '#/core/state/query_client';
import { LocalizationsProvider, setAppLocale, type AppLocale } from '#/l10n';
import { RootView } from '#/app/root_view';
import type * as AppServices from '#/app/app_services';

/** The one app-wide container of state holders around the views. */
export function StateScope({ client, children }: { readonly client: QueryClient; readonly children: ReactNode }) {
  return (
    <QueryClientProvider client={client}>
      <LocalizationsProvider>{children}</LocalizationsProvider>
    </QueryClientProvider>
  );
}

/** The module that makes the authentication, circle and social services the app's. */
export type ServicesWiring = typeof AppServices;

/**
 * Makes the app's holders, the locale holder starting from the start locale,
 * around the root view. The services' wiring is not in the first download:
 * `wiring` fetches it (start-up starts that early, while the store starts).
 */
export async function buildStateScope(locale: AppLocale, wiring: () => Promise<ServicesWiring> = () => import('#/app/app_services')): Promise<ReactNode> {
  const { installAuthAndCircles } = await wiring();
  const client = createAppQueryClient();
  installAppQueryClient(client);
  installAuthAndCircles(client);
  setAppLocale(locale);
  return (
    <StateScope client={client}>
      <RootView loadServices={() => import('#/app/root_services').then((services) => services.appRootServices(client))} />
    </StateScope>
  );
}
