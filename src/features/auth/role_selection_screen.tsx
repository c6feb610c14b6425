/*
 * Shows the three ways of using the app as cards and sends the person to the setup route of the
 * one tapped. Choosing a card only navigates; no role is saved here. Going back is handed to
 * `leaveRoleSelection`, which receives the current user, the sign-out, the mounted check and the
 * navigation as functions.
 */
import { AppIcon, FitText, Palette, withOpacity, type AppIconName } from '#/core/ui';
import { useAppLocalizations } from '#/l10n';
import { useAppNavigator } from '#/core/navigation/navigator_context';
import { useMountedRef } from '#/features/auth/auth_hooks';
import styles from '#/features/auth/entry_screens.module.css';
import { authNotifier, currentUser } from '#/features/auth/providers';
import { SignInScaffold } from '#/features/auth/sign_in_scaffold';
import { leaveRoleSelection } from '#/features/auth/sign_out_return';

export interface RoleChoiceCardProps {
  readonly icon: AppIconName;
  /**
   * Drawn at full strength for the icon and at 0.1 opacity for the disc behind it.
   */
  readonly colour: string;
  readonly title: string;
  readonly subtitle: string;
  readonly onTap: () => void;
  /**
   * Ends up as `data-key` on the button. It tells the cards apart where icon colour cannot, since
   * two of them share `tealDeep`.
   */
  readonly testKey: string;
}

/** One way of using the app, read as one button: "title. subtitle". */
export function RoleChoiceCard({ icon, colour, title, subtitle, onTap, testKey }: RoleChoiceCardProps) {
  // The visually hidden ". " separates title and subtitle in the button's accessible name, which
  // would otherwise run together. The chevron is mirrored for right-to-left languages because it
  // points onward.
  return (
    <button type="button" className={styles.roleCard} data-key={testKey} onClick={onTap}>
      <span className={styles.tileDisc} style={{ width: 56, height: 56, background: withOpacity(colour, 0.1), color: colour }}>
        <AppIcon name={icon} size={28} />
      </span>
      <span className={styles.tileTexts}>
        <FitText className={styles.tileTitle} text={title} />
        <span className={styles.visuallyHidden}>. </span>
        <FitText className={styles.roleSubtitle} text={subtitle} />
      </span>
      <span className={styles.chevron}>
        <AppIcon name="chevronForward" size={28} mirrorInRtl />
      </span>
    </button>
  );
}

/** "/role-selection": a signed-in person without a profile says how they will use the app. */
export function RoleSelectionScreen() {
  const t = useAppLocalizations();
  const navigator = useAppNavigator();
  // Signing out is asynchronous and the screen may be gone before it ends. A ref gives the value
  // at that later moment, where a captured boolean would keep the old one.
  const mounted = useMountedRef();
  // Every dependency is passed as a function, so user and notifier are looked up when needed and
  // not at render. `void` drops the promise because the back handler does not wait for it.
  const back = () =>
    void leaveRoleSelection({
      currentUser,
      signOut: () => authNotifier().signOut(),
      isMounted: () => mounted.current,
      go: (location) => navigator.go(location),
    });
  // The `route` given to the scaffold and the card targets are literal paths, so a renamed route
  // has to be changed here as well.
  return (
    <SignInScaffold testId="role-selection-screen" route="/role-selection" onBack={back}>
      <FitText as="h1" className={styles.title} text={t.whatRole} />
      <p className={styles.subtitle}>{t.chooseHowWouldLike}</p>
      <div className={styles.gap} />
      <ul className={styles.tiles}>
        <li>
          <RoleChoiceCard
            testKey="role_aine_seul"
            icon="forum"
            colour={Palette.tealDeep}
            title={t.iAmSenior}
            subtitle={t.iWantTalkOther}
            onTap={() => navigator.go('/v2/bienvenue')}
          />
        </li>
        <li>
          <RoleChoiceCard
            testKey="role_senior"
            icon="senior"
            colour={Palette.terracottaDeep}
            title={t.iAmSeniorChoice}
            subtitle={t.iHaveInvitationCode}
            onTap={() => navigator.go('/senior/setup')}
          />
        </li>
        <li>
          <RoleChoiceCard
            testKey="role_aidant"
            icon="family"
            colour={Palette.tealDeep}
            title={t.setUpManageSeniors}
            subtitle={t.createCareCircleSupport}
            onTap={() => navigator.go('/caregiver/setup')}
          />
        </li>
      </ul>
      <div className={styles.gapDouble} />
    </SignInScaffold>
  );
}
