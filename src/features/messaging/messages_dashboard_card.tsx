/*
 * Renders a dashboard card with the signed-in user's unread message count and opens the chat on a
 * click. The outer component checks the view permission alone; the inner one holds the hooks for
 * the count and the send permission, so without the view permission this card does not subscribe
 * to the messages.
 */
import { AppIcon } from '#/core/ui/icons';
import { useAppLocalizations } from '#/l10n';
import { hasCirclePermissionProvider, useCircleState } from '#/features/circles';
import { useMyUnreadMessageCount } from '#/features/messaging/message_streams';
import { useAppNavigator } from '#/core/navigation/navigator_context';
import styles from '#/features/messaging/chat.module.css';

/** The dashboard's messages card: the unread count and the way to the chat. */
export function MessagesDashboardCard() {
  const canView = useCircleState(hasCirclePermissionProvider('messagesView'));
  // Hooks placed after this return would vary in number between renders, which React forbids;
  // hence the inner component.
  if (!canView) return null;
  return <VisibleMessagesCard />;
}

function VisibleMessagesCard() {
  const t = useAppLocalizations();
  const navigator = useAppNavigator();
  const count = useMyUnreadMessageCount();
  // Affects the button's label only: the write label needs this permission and no unread message.
  const canSend = useCircleState(hasCirclePermissionProvider('messagesSend'));
  const unread = count >= 1;
  const open = () => navigator.push('/admin/chat');
  return (
    <div className={unread ? `${styles.card} ${styles.cardUnread}` : styles.card} data-testid="messages-dashboard-card" onClick={open}>
      <span className={unread ? `${styles.cardIcon} ${styles.cardIconUnread}` : styles.cardIcon} aria-hidden="true">
        <AppIcon name="message" size={22} />
        {unread && <span className={styles.badge} data-testid="messages-card-badge">{count}</span>}
      </span>
      <span className={unread ? `${styles.cardTitle} ${styles.cardTitleUnread}` : styles.cardTitle}>{unread ? t.unreadMessages(count) : t.noNewMessages}</span>
      <button
        type="button"
        className={styles.linkButton}
        onClick={(event) => {
          // Without this the click would bubble to the card and push the chat route twice.
          event.stopPropagation();
          open();
        }}
      >
        {unread || !canSend ? t.openMessages : t.writeMessageButton}
      </button>
    </div>
  );
}
