import type { Session } from '@supabase/supabase-js';
import { reportError } from '#/platform/crash_reporting/error_reporting';
import { debugLog } from '#/foundation/logging';
import type { AuthBackend } from '#/features/auth/auth_backend';
import { withinLimit } from '#/foundation/time';
import type { AuthNotifier } from '#/features/auth/auth_notifier';

/** A session this close to its expiry is refreshed before use. */
export const sessionExpiryMarginMs = 30_000;

/** The splash waits this long after it is first shown before checking the session. */
export const splashCheckDelayMs = 900;

/** The splash's check gives up after this long. */
export const splashCheckLimitMs = 6_000;

/** Whether a session expires within the margin; a session without an expiry time never does. */
export function isSessionExpiringSoon(session: Pick<Session, 'expires_at'>, nowMs: number = Date.now()): boolean {
  if (session.expires_at === undefined || session.expires_at === null) return false;
  return session.expires_at * 1000 - nowMs < sessionExpiryMarginMs;
}

/**
 * Session upkeep when the app comes back (start, every 600 s, foreground,
 * network back). Never fails; does nothing in demo mode. A session lost while
 * the app believes it is signed in, or a failed refresh, is checked with the
 * server through `checkAuth`.
 */
export async function refreshSessionOnResume(
  notifier: AuthNotifier,
  backend: AuthBackend,
  isBackendReady: boolean,
): Promise<void> {
  if (!isBackendReady) return;
  let session: Session | null;
  try {
    session = await backend.currentSession();
  } catch (error) {
    reportError(error, 'refreshSession au resume');
    return;
  }
  if (!session) {
    if (notifier.state.status === 'authenticated') {
      debugLog("Session disparue alors que l'app se croit connectée — vérification serveur");
      await notifier.checkAuth();
    }
    return;
  }
  if (!isSessionExpiringSoon(session)) return;
  try {
    await backend.refreshSession();
  } catch (error) {
    reportError(error, 'refreshSession au resume');
    await notifier.checkAuth();
  }
}

/**
 * The splash screen's check: 900 ms after it is shown, `checkAuth` bounded by
 * 6 s; a time-out is ignored (the check still ends in a state when it
 * finishes). The splash navigates on once this resolves.
 */
export async function startupAuthCheck(notifier: AuthNotifier): Promise<void> {
  await new Promise<void>((resolve) => setTimeout(resolve, splashCheckDelayMs));
  await withinLimit(notifier.checkAuth(), splashCheckLimitMs, () => undefined);
}
