import type { SupportedStorage, WebSocketLikeConstructor } from '@supabase/supabase-js';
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
