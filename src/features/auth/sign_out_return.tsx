import { Palette, TextButton, themeClasses, type DialogApi } from '#/core/ui';
import { useAppLocalizations } from '#/l10n';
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

function SignOutDialog({ close }: { readonly close: (answer: boolean) => void }) {
  const t = useAppLocalizations();
  return (
    <div className={themeClasses.dialog} data-testid="sign-out-dialog">
      <h2 className={themeClasses.dialogTitle}>{t.signOut}</h2>
      <p className={themeClasses.dialogContent}>{t.sureWantSignOut}</p>
      <div className={themeClasses.dialogActions}>
        <TextButton onClick={() => close(false)}>{t.cancel}</TextButton>
        <TextButton style={{ color: Palette.error }} onClick={() => close(true)}>
          {t.signOut}
        </TextButton>
      </div>
    </div>
  );
}

/**
 * The sign-out of the caregiver's profile screen: only a "yes" signs out;
 * a "no" or a dismissal keeps the person signed in where they are.
 */
export async function confirmSignOutFromProfile(dialogs: DialogApi, deps: Omit<SignOutReturn, 'currentUser'>): Promise<void> {
  const answer = await dialogs.show<boolean>((close) => <SignOutDialog close={close} />).result;
  if (answer !== true || !deps.isMounted()) return;
  await deps.signOut();
  if (deps.isMounted()) deps.go('/welcome');
}
