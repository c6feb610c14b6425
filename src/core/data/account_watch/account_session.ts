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

/** The session of the backend client's authentication client. */
export function backendAccountSession(auth: SupabaseClient['auth']): AccountSession {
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
