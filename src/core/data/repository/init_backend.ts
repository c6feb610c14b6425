import { createClient, type SupabaseClient, type SupportedStorage, type WebSocketLikeConstructor } from '@supabase/supabase-js';
import { installBackendClient } from '#/core/data/backend';
import { preferences, type Preferences } from '#/platform/preferences';

/** The backend address and anonymous key of the build. */
export interface BackendSettings {
  readonly url: string;
  readonly anonKey: string;
}

/** How the backend client reaches the platform, beside its HTTP client. */
export interface BackendClientOptions {
  /** The websocket of the realtime client; the browser's own when absent (Node needs one, such as `ws`). */
  readonly realtimeTransport?: WebSocketLikeConstructor;
  /** Where the signed-in session is kept; the device preferences when absent. */
  readonly authStorage?: SupportedStorage;
}

/**
 * The build's backend settings (`VITE_SUPABASE_URL`, `VITE_SUPABASE_ANON_KEY`),
 * or null when either is missing: the app then runs in demo mode.
 */
export function buildBackendSettings(env: Readonly<Record<string, unknown>> | undefined = import.meta.env): BackendSettings | null {
  const url = env?.VITE_SUPABASE_URL;
  const anonKey = env?.VITE_SUPABASE_ANON_KEY;
  if (typeof url !== 'string' || typeof anonKey !== 'string') return null;
  if (url.trim() === '' || anonKey.trim() === '') return null;
  return { url: url.trim(), anonKey: anonKey.trim() };
}

/** The backend client's session storage over the device preferences. */
export function preferencesAuthStorage(store: () => Preferences = preferences): SupportedStorage {
  return {
    getItem: (key) => store().getString(key),
    setItem: (key, value) => store().setString(key, value),
    removeItem: (key) => store().remove(key),
  };
}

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

/** A reserved name that never resolves: nothing can be reached there. */
const placeholderUrl = 'https://backend-absent.invalid';
const placeholderKey = 'demo-sans-backend';

/**
 * The backend client of demo mode: every request fails at once without
 * leaving the device, so the repository behaves as when offline.
 */
export function placeholderBackendClient(options: Pick<BackendClientOptions, 'realtimeTransport'> = {}): SupabaseClient {
  return createClient(placeholderUrl, placeholderKey, {
    auth: { flowType: 'pkce', autoRefreshToken: false, persistSession: false, detectSessionInUrl: false },
    global: { fetch: () => Promise.reject(new TypeError('Supabase non disponible')) },
    ...(options.realtimeTransport ? { realtime: { transport: options.realtimeTransport } } : {}),
  });
}
