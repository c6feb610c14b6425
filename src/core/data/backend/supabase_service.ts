import type { Session, SupabaseClient, User } from '@supabase/supabase-js';

/** The user id written in place of the signed-in user's when there is none (demo mode, signed out). */
export const placeholderUserId = '00000000-0000-0000-0000-000000000001';

let client: SupabaseClient | null = null;
let session: Session | null = null;
let stopFollowingSession: (() => void) | null = null;

/**
 * Makes the initialised backend client the app's; from then on
 * `isBackendReady` is true. The session of the moment is followed through the
 * client's sign-in changes so that the signed-in user can be read at once.
 */
export function installBackendClient(backend: SupabaseClient): void {
  stopFollowingSession?.();
  client = backend;
  session = null;
  const { data } = backend.auth.onAuthStateChange((_event, current) => {
    session = current;
  });
  stopFollowingSession = () => data.subscription.unsubscribe();
}

/** Forgets the backend client (tests start each case without one). */
export function uninstallBackendClient(): void {
  stopFollowingSession?.();
  stopFollowingSession = null;
  client = null;
  session = null;
}

/** True once the backend client is initialised; false means demo mode. */
export function isBackendReady(): boolean {
  return client !== null;
}

/** The backend client; fails when it is not initialised (demo mode, before start-up). */
export function supabaseClient(): SupabaseClient {
  if (!client) throw new Error('Supabase non disponible');
  return client;
}

/** The authentication client of the backend client. */
export function supabaseAuth(): SupabaseClient['auth'] {
  return supabaseClient().auth;
}

/** The app's one backend; every helper goes through it. It keeps no state of its own. */
export class SupabaseService {
  private static single: SupabaseService | null = null;

  static get instance(): SupabaseService {
    SupabaseService.single ??= new SupabaseService();
    return SupabaseService.single;
  }

  static get client(): SupabaseClient {
    return SupabaseService.instance.client;
  }

  get client(): SupabaseClient {
    return supabaseClient();
  }

  private constructor() {}
}

/**
 * The user of the current session, or none (demo mode, signed out, or the
 * stored session not restored yet).
 */
export function currentAuthUser(): User | null {
  if (!isBackendReady()) return null;
  return session?.user ?? null;
}

/** The signed-in user's id, or `placeholderUserId` when there is none. Never fails. */
export function currentUserIdOrPlaceholder(): string {
  return currentAuthUser()?.id ?? placeholderUserId;
}
