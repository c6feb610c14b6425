import { QueryClientProvider, useQuery, useQueryClient } from '@tanstack/react-query';
import { createRoot } from 'react-dom/client';
import { addLogSink } from '#/foundation/logging';
import { afterNetworkReturn } from '#/core/state/app_resume';
import { isOnlineWatchable } from '#/core/state/is_online';
import { appFailedProviderObserver, createAppQueryClient, installAppQueryClient } from '#/core/state/query_client';
import { OfflineBanner } from '#/core/ui/offline_banner';
import { LocalizationsProvider, setAppLocale } from '#/l10n';
import { connectivityPort } from '#/platform/connectivity';
import { WebConnectivity } from '#/platform/connectivity/web';

// The offline banner and the replay of failed holders in a real page: the
// test takes the page offline and back, and reads the holder's state and the
// log lines. This page's own server stands in for the backend's address.
declare global {
  interface Window {
    harnessLogs: string[];
  }
}

window.harnessLogs = [];
addLogSink((line) => window.harnessLogs.push(line));

connectivityPort.install(new WebConnectivity(new URL('./offline_banner.html', location.href).toString()));
const client = createAppQueryClient();
installAppQueryClient(client);
setAppLocale('en');
// As the root view does: when the network comes back, what follows its session check.
isOnlineWatchable(client).subscribe((online, previous) => {
  if (previous === false && online === true) void afterNetworkReturn({ queryClient: client, observer: appFailedProviderObserver(), repository: () => null });
});

const pageKey = ['harness', 'page'] as const;

/** A holder that reads from the network, so it fails while the page is offline. */
function NetworkHolder() {
  const queryClient = useQueryClient();
  const holder = useQuery({
    queryKey: pageKey,
    queryFn: async () => {
      const response = await fetch('./offline_banner.html', { cache: 'no-store' });
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      return 'chargé';
    },
  });
  return (
    <section data-testid="holder" data-status={holder.status} style={{ padding: 16 }}>
      <button type="button" onClick={() => void queryClient.refetchQueries({ queryKey: pageKey })}>
        Recharger
      </button>
    </section>
  );
}

const root = document.getElementById('root');
if (!root) throw new Error('élément racine absent');
createRoot(root).render(
  <QueryClientProvider client={client}>
    <LocalizationsProvider>
      <OfflineBanner />
      <NetworkHolder />
    </LocalizationsProvider>
  </QueryClientProvider>,
);
