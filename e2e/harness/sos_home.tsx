/*
 * Raises one alert with its outside effects answered inside the page, then shows the SOS view with
 * the result. The answers describe a signed-in user, a request accepted with 201 and the
 * announcement named in the address. The top-level await fixes the order: the alert settles before
 * anything is mounted, so the view has its outcome from the first render.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { createRoot } from 'react-dom/client';
import { createAppQueryClient, installAppQueryClient } from '#/core/state/query_client';
import { DialogHost, SnackBarHost, ThemeScope, buildAppTheme } from '#/core/ui';
import { HomeSosActionView, sendCircleAlertDirect, type RaiseAlertDeps } from '#/features/sos';
import { LocalizationsProvider, setAppLocale } from '#/l10n';

// The home's SOS view as the home shows it once its hold completes and the
// alert is raised, with an announcement given by the page: "?outcome=prevenus" and the others.
const outcome = (new URLSearchParams(location.search).get('outcome') ?? 'nonConfirme') as 'prevenus' | 'nonConfirme' | 'personneJoint';
const answered: RaiseAlertDeps = {
  backend: () => ({ url: location.origin, anonKey: 'harness' }),
  session: async () => ({ access_token: 't', refresh_token: 'r', token_type: 'bearer', expires_in: 3600, user: { id: 'u', aud: '', app_metadata: {}, user_metadata: {}, created_at: '' } }),
  refreshSession: async () => null,
  // Answers in place of the network, so the alert request given to it never leaves the page.
  fetch: async () => new Response(null, { status: 201 }),
  announce: async () => outcome,
  upsert: async () => undefined,
  remember: async () => undefined,
  logTriggered: () => undefined,
  // Resolves at once, so pauses made through it cost no time.
  wait: async () => undefined,
};

const raised = await sendCircleAlertDirect(answered);
const client = createAppQueryClient();
// The same client is installed here and given to the provider below, so both routes reach one
// cache.
installAppQueryClient(client);
setAppLocale('en');
createRoot(document.getElementById('root')!).render(
  <QueryClientProvider client={client}>
    <LocalizationsProvider>
      <ThemeScope theme={buildAppTheme()}>
        <SnackBarHost>
          <DialogHost>
            <div style={{ height: '100dvh' }}>
              <HomeSosActionView onClose={() => undefined} onBackToContacts={() => undefined} raised={raised} emergencyContactCall={null} />
            </div>
          </DialogHost>
        </SnackBarHost>
      </ThemeScope>
    </LocalizationsProvider>
  </QueryClientProvider>,
);
