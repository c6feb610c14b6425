import type { SupabaseClient } from '@supabase/supabase-js';

/** The signed-in account as the account watch sees it. */
export interface AccountSession {
  /** The user id of the current session, or null without one. Rejects when the session cannot be read. */
  currentUserId(): Promise<string | null>;
  /**
   * Calls `listener` after each sign-in change with the user id of the
   * change's session (null for a change without one, such as a sign-out).
   * Answers the function that stops listening.
   */
  onSignInChange(listener: (userId: string | null) => void): () => void;
}

/** Demo mode's account: there is never a session, and nothing signs in. */
const noAccountSession: AccountSession = {
  currentUserId: () => Promise.resolve(null),
  onSignInChange: () => () => {},
};

/** The session of the backend client's authentication client; none without a client (demo mode). */
export function backendAccountSession(auth: SupabaseClient['auth'] | null): AccountSession {
  if (!auth) return noAccountSession;
  return {
    async currentUserId() {
      const { data, error } = await auth.getSession();
      if (error) throw error;
      return data.session?.user.id ?? null;
    },
    onSignInChange(listener) {
      // The client runs its listeners inside its own session handling, where
      // calling it again can deadlock; the change is handed on once it is done.
      const { data } = auth.onAuthStateChange((_event, session) => {
        const userId = session?.user.id ?? null;
        setTimeout(() => listener(userId), 0);
      });
      return () => data.subscription.unsubscribe();
    },
  };
}
