/*
 * Offers three tiles, each of which navigates to a route that depends on whether the backend is
 * ready. The tiles know nothing of routes: each receives a tap handler that closes over the
 * navigator and the demo flag. The round button at the foot goes to '/welcome'.
 */
import { isBackendReady } from '#/core/data/backend';
import { SeniorRoundButton } from '#/core/ui';
import { useAppLocalizations } from '#/l10n';
import { routeExtra } from '#/core/navigation/route_extras';
import { useAppNavigator } from '#/core/navigation/navigator_context';
import styles from '#/features/auth/entry_screens.module.css';
import { WelcomeChoiceTile } from '#/features/auth/welcome_choice_tile';
import { FamilyIllustration } from '#/features/auth/welcome_illustrations';

/** "/welcome/famille": who the person is in the family, each answer to its own set-up. */
export function WelcomeFamilyScreen() {
  const t = useAppLocalizations();
  const navigator = useAppNavigator();
  // the demo has no accounts or codes to check: each answer opens its side of the sample circle
  const demo = !isBackendReady();
  // Without a backend the first answer opens '/senior' and the other two both open '/admin'. With
  // one, they lead to '/senior/setup', '/signup' and '/caregiver/setup'; the last also carries the
  // extra `text` = 'join', which the demo route does without. The flag is read once per render, so
  // the three tiles agree on the mode.
  return (
    <main className={styles.page} data-testid="welcome-family-screen" data-route="/welcome/famille">
      <div className={styles.column}>
        <h1 className={styles.titleCentred}>{t.whoAreYouFamily}</h1>
        <FamilyIllustration />
        <ul className={styles.tiles}>
          <li>
            <WelcomeChoiceTile
              testKey="welcome_personne_accompagnee"
              icon="senior"
              title={t.phoneBelongsPersonBeing}
              subtitle={t.iReceivedLinkCode}
              onTap={() => navigator.go(demo ? '/senior' : '/senior/setup')}
            />
          </li>
          <li>
            <WelcomeChoiceTile
              testKey="welcome_proche_qui_soccupe"
              icon="family"
              title={t.imSettingUpOrvane}
              subtitle={t.iDoSetupMy}
              onTap={() => navigator.go(demo ? '/admin' : '/signup')}
            />
          </li>
          <li>
            <WelcomeChoiceTile
              testKey="welcome_rejoindre_famille"
              icon="groupAdd"
              title={t.imAnotherRelativeFamily}
              subtitle={t.iAlsoReceivedCode}
              onTap={() => (demo ? navigator.go('/admin') : navigator.go('/caregiver/setup', routeExtra('text', 'join')))}
            />
          </li>
        </ul>
        <div className={styles.gap} />
        <div className={styles.footer}>
          <SeniorRoundButton size={72} onTap={() => navigator.go('/welcome')} />
        </div>
      </div>
    </main>
  );
}
