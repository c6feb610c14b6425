/*
 * Draws a fixed welcome panel whose two buttons lead to the same setup route, one plain and one
 * carrying an extra that marks the wish to join.
 */
import { AppIcon, ElevatedButton, OutlinedButton } from '#/core/ui';
import { useAppLocalizations } from '#/l10n';
import styles from '#/features/caregiver/dashboard/dashboard_pieces.module.css';
import { useAppNavigator } from '#/core/navigation/navigator_context';
import { routeExtra } from '#/core/navigation/route_extras';

/** What the dashboard shows a user who belongs to no circle yet: create one, or join one with a code. */
export function NoCircleView() {
  const t = useAppLocalizations();
  // Both buttons go to `/caregiver/setup`; the `text` extra with the value `join` is all that sets
  // the second apart, so dropping it would make the two behave alike.
  const navigator = useAppNavigator();
  return (
    <div className={styles.noCircle} data-testid="no-circle-view">
      <AppIcon name="groupAdd" size={72} color="#2F7A6F" />
      <h1 className={styles.noCircleTitle}>{t.welcomeOrvane}</h1>
      <p className={styles.noCircleText}>{t.createCareCircleSupport}</p>
      <div className={styles.noCircleButtons}>
        <ElevatedButton onClick={() => navigator.go('/caregiver/setup')}>
          <AppIcon name="groupAdd" size={20} />
          {t.createCareCircle}
        </ElevatedButton>
        <OutlinedButton onClick={() => navigator.go('/caregiver/setup', routeExtra('text', 'join'))}>
          <AppIcon name="qrCode" size={20} />
          {t.iHaveInvitationCode}
        </OutlinedButton>
      </div>
    </div>
  );
}
