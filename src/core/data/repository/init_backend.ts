import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { installBackendClient } from '#/core/data/backend';
import { preferencesAuthStorage, type BackendClientOptions, type BackendSettings } from '#/core/data/repository/backend_settings';

/**
 * Initialises the backend client over the given HTTP client (the write
 * queue's, so that every request of the client — tables, procedures,
 * storage, edge functions, authentication — goes through the chain): PKCE
 * sign-in, automatic refresh of the access token, the session kept in device
 * storage. Once done, `isBackendReady` is true.
 */
export async function initBackend(
  httpFetch: typeof fetch,
  settings: BackendSettings,
  options: BackendClientOptions = {},
): Promise<SupabaseClient> {
  const client = createClient(settings.url, settings.anonKey, {
    auth: {
      flowType: 'pkce',
      autoRefreshToken: true,
      persistSession: true,
      storage: options.authStorage ?? preferencesAuthStorage(),
    },
    global: { fetch: httpFetch },
    ...(options.realtimeTransport ? { realtime: { transport: options.realtimeTransport } } : {}),
  });
  installBackendClient(client);
  return client;
}

/**
 * A client of the same backend that keeps no session and refreshes nothing:
 * it looks at a session handed over by the backend before the app's own
 * client installs it.
 */
export function sessionlessBackendClient(settings: BackendSettings): SupabaseClient {
  return createClient(settings.url, settings.anonKey, {
    auth: { autoRefreshToken: false, persistSession: false, detectSessionInUrl: false },
  });
}
