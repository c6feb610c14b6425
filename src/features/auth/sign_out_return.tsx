import type { DialogApi } from '#/core/ui';
import { askSignOut } from '#/features/auth/account_dialogs';
import type { AuthUser } from '#/features/auth/auth_state';

/** What leaving the entry screens for "/welcome" needs. */
export interface SignOutReturn {
  readonly currentUser: () => AuthUser | null;
  /** `AuthNotifier.signOut`: handles its own failures. */
  readonly signOut: () => Promise<void>;
  readonly isMounted: () => boolean;
  readonly go: (location: string) => void;
}

/**
 * The role selection's back arrow: a signed-in person is signed out first;
 * then "/welcome", where the redirects decide (also after a failed sign-out).
 */
export async function leaveRoleSelection(deps: SignOutReturn): Promise<void> {
  if (deps.currentUser() !== null) await deps.signOut();
  if (deps.isMounted()) deps.go('/welcome');
}

/**
 * The sign-out of the caregiver's profile screen: only a "yes" signs out;
 * a "no" or a dismissal keeps the person signed in where they are.
 */
export async function confirmSignOutFromProfile(dialogs: DialogApi, deps: Omit<SignOutReturn, 'currentUser'>): Promise<void> {
  if (!(await askSignOut(dialogs)) || !deps.isMounted()) return;
  await deps.signOut();
  if (deps.isMounted()) deps.go('/welcome');
}
