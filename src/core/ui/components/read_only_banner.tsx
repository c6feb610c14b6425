import { AppIcon } from '#/core/ui/icons';
import { useAppLocalizations } from '#/l10n';
import styles from '#/core/ui/components/read_only_banner.module.css';

/** Placed first on a caregiver page whose edit right the viewer's role lacks. */
export function ReadOnlyBanner() {
  const t = useAppLocalizations();
  return (
    <div role="note" className={styles.readOnlyBanner} data-testid="read-only-notice">
      <AppIcon name="lock" size={22} color="#8A5A00" />
      <span>{t.readOnlyRoleCircleDoes}</span>
    </div>
  );
}
