import type { Session, SupabaseClient } from '@supabase/supabase-js';
import { isJsonObject } from '#/core/data/records/json';
import { UserProfile } from '#/core/data/records/user_profile';
import { debugLog, failureText } from '#/foundation/logging';
import type { AuthUser } from '#/features/auth/auth_state';

/** What the backend answers to a sign-in or sign-up: a session (possibly none) and a user (possibly none). */
export interface AuthResponse {
  readonly user: AuthUser | null;
  readonly session: Session | null;
}

/** User data stored with a new account. */
export interface SignUpMetadata {
  readonly first_name: string;
  readonly last_name: string;
}

/**
 * Thin access to the backend's authentication client and to the profiles
 * table; it keeps no state. Operations throw the backend's own errors.
 */
export interface AuthBackend {
  /** The user of the current session; none in demo mode or without a session. */
  currentUser(): Promise<AuthUser | null>;
  /** The current session; none in demo mode or without a session. */
  currentSession(): Promise<Session | null>;
  /** Refreshes the current session; throws when the refresh fails. */
  refreshSession(): Promise<void>;
  /** The signed-in person's profile row; none without a user or without a row. */
  fetchProfileRow(): Promise<UserProfile | null>;
  signOut(): Promise<void>;
  signInWithPassword(email: string, password: string): Promise<AuthResponse>;
  signUp(email: string, password: string, metadata: SignUpMetadata): Promise<AuthResponse>;
  signInWithIdToken(idToken: string, accessToken: string | null): Promise<AuthResponse>;
}

/** A profiles row that the app cannot read (an unknown role, a missing field): retrying will not help. */
export class ProfilIllisibleException extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? `${cause.name}: ${cause.message}` : String(cause), { cause });
    this.name = 'ProfilIllisibleException';
  }
}

/**
 * Removes the stored session and tells the client's listeners (SIGNED_OUT),
 * without the server. The client's own sign-out keeps the session when the
 * server call fails; this is the step it skips then.
 */
async function endLocalSession(auth: SupabaseClient['auth']): Promise<void> {
  const local = auth as unknown as { _removeSession?: () => Promise<void> };
  if (typeof local._removeSession !== 'function') throw new Error('fermeture locale de la session indisponible');
  await local._removeSession();
}

/** The backend is not configured (demo mode): nothing can be signed in. */
function notConfigured(): Error {
  return new Error('Supabase non disponible');
}

/** `AuthBackend` over the backend client; `null` stands for demo mode. */
export class SupabaseAuthBackend implements AuthBackend {
  constructor(private readonly client: SupabaseClient | null) {}

  private require(): SupabaseClient {
    if (!this.client) throw notConfigured();
    return this.client;
  }

  async currentSession(): Promise<Session | null> {
    if (!this.client) return null;
    const { data } = await this.client.auth.getSession();
    return data.session;
  }

  async currentUser(): Promise<AuthUser | null> {
    return (await this.currentSession())?.user ?? null;
  }

  async refreshSession(): Promise<void> {
    const { data, error } = await this.require().auth.refreshSession();
    if (error) throw error;
    if (!data.session) throw new Error('refreshSession : aucune session retournée');
  }

  async fetchProfileRow(): Promise<UserProfile | null> {
    const user = await this.currentUser();
    if (!user) return null;
    const { data } = await this.require()
      .from('profiles')
      .select('*')
      .eq('id', user.id)
      .maybeSingle()
      .throwOnError();
    if (data === null) return null;
    try {
      if (!isJsonObject(data)) throw new TypeError('profiles: expected an object');
      return UserProfile.fromJson(data);
    } catch (error) {
      throw new ProfilIllisibleException(error);
    }
  }

  /**
   * Signs this device out; the person's sessions on other phones stay.
   * Telling the server is best effort: when it cannot be told (offline, an
   * error), the session still ends here, so that a phone handed to someone
   * else is not signed in again once the network returns.
   */
  async signOut(): Promise<void> {
    const auth = this.require().auth;
    const { error } = await auth.signOut({ scope: 'local' });
    if (!error) return;
    debugLog('signOut:', `serveur non prévenu (${failureText(error)}) — la session est fermée sur cet appareil`);
    await endLocalSession(auth);
  }

  async signInWithPassword(email: string, password: string): Promise<AuthResponse> {
    const { data, error } = await this.require().auth.signInWithPassword({ email, password });
    if (error) throw error;
    return { user: data.user, session: data.session };
  }

  async signUp(email: string, password: string, metadata: SignUpMetadata): Promise<AuthResponse> {
    const { data, error } = await this.require().auth.signUp({
      email,
      password,
      options: { data: { first_name: metadata.first_name, last_name: metadata.last_name } },
    });
    if (error) throw error;
    return { user: data.user, session: data.session };
  }

  async signInWithIdToken(idToken: string, accessToken: string | null): Promise<AuthResponse> {
    const { data, error } = await this.require().auth.signInWithIdToken({
      provider: 'google',
      token: idToken,
      ...(accessToken === null ? {} : { access_token: accessToken }),
    });
    if (error) throw error;
    return { user: data.user, session: data.session };
  }
}
