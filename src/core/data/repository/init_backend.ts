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
