/*
 * Draws the button that leads to the journal and shows how many notifications are unread. The
 * count comes from the signed-in user's notification query and passes through unreadBadgeText,
 * whose null at zero switches the icon, the spoken label and the badge together.
 */
import { AppIcon } from '#/core/ui';
import { useAppNavigator } from '#/core/navigation/navigator_context';
import { useAppLocalizations } from '#/l10n';
import { unreadBadgeText } from '#/features/journal/notification_journal';
import { useUnreadNotificationCount } from '#/features/journal/notification_journal_holders';
import styles from '#/features/journal/notification_journal.module.css';

/** The dashboard's bell: the unread count as a badge; a tap opens the journal. */
export function NotificationJournalBell() {
  const t = useAppLocalizations();
  const navigator = useAppNavigator();
  // Also 0 while the journal loads or has failed, so the bell then looks as if everything were
  // read.
  const count = useUnreadNotificationCount();
  // Capped for display only: with 120 unread the badge reads "99+", while data-unread keeps 120.
  const badge = unreadBadgeText(count);
  return (
    <button
      type="button"
      className={styles.bell}
      title={t.notifications}
      aria-label={badge === null ? t.notifications : `${t.notifications} (${badge})`}
      data-testid="notification-journal-bell"
      data-unread={count}
      onClick={() => navigator.push('/admin/journal')}
    >
      <span className={styles.bellIcon}>
        <AppIcon name={badge === null ? 'bell' : 'bellRinging'} size={24} color="#1A1A1A" />
        {badge === null ? null : (
          <span className={styles.badge} data-testid="notification-journal-badge">
            {badge}
          </span>
        )}
      </span>
    </button>
  );
}
