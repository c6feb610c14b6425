import type { SupabaseClient } from '@supabase/supabase-js';

/** The signed-in session as the chain needs it to sign a request. */
export interface ChainSession {
  readonly accessToken: string;
  /** The account the token names (its "sub"). */
  readonly userId: string;
  /** When the access token expires, in milliseconds since the Unix epoch, when known. */
  readonly expiresAt: number | null;
}

/**
 * Where the chain reads the session of the moment. The backend client's auth
 * refreshes an access token that is about to expire when its session is read,
 * so a session read here is as fresh as the network allows.
 */
export interface SessionSource {
  currentSession(): Promise<ChainSession | null>;
}

/** The session of the moment, or null when there is none, no source yet (backend not initialised) or reading it failed. */
export async function currentSessionOrNull(source: SessionSource | null): Promise<ChainSession | null> {
  if (!source) return null;
  try {
    return await source.currentSession();
  } catch {
    return null;
  }
}

/** The session source of the backend client's auth (`supabase.auth`). */
export function supabaseAuthSessionSource(auth: Pick<SupabaseClient['auth'], 'getSession'>): SessionSource {
  return {
    async currentSession() {
      const { data } = await auth.getSession();
      const session = data.session;
      if (!session) return null;
      return {
        accessToken: session.access_token,
        userId: session.user.id,
        expiresAt: typeof session.expires_at === 'number' ? session.expires_at * 1000 : null,
      };
    },
  };
}
