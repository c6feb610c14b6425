import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { createAppQueryClient, installAppQueryClient } from '#/core/state/query_client';
import { LocalizationsProvider, setAppLocale, type AppLocale } from '#/l10n';
import { installAuthAndCircles } from '#/app/app_services';
import { RootView } from '#/app/root_view';

/** The one app-wide container of state holders around the views. */
export function StateScope({ client, children }: { readonly client: QueryClient; readonly children: ReactNode }) {
  return (
    <QueryClientProvider client={client}>
      <LocalizationsProvider>{children}</LocalizationsProvider>
    </QueryClientProvider>
  );
}

/** Makes the app's holders, the locale holder starting from the start locale, around the root view. */
export function buildStateScope(locale: AppLocale): ReactNode {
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
