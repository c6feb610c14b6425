/*
 * Draws the senior's list of conversations from the state given by useSeniorConversations. One
 * body is chosen for loading, error, empty or filled, and it goes into a frame that stays the same
 * throughout: offline banner, title and the round button to '/senior'. Tapping a row leads to the
 * conversation screen.
 */
import { SeniorRoundButton } from '#/core/ui/components';
import { CircularProgress } from '#/core/ui/controls';
import { useHaptics } from '#/core/ui/haptics';
import { AppIcon } from '#/core/ui/icons';
import { OfflineBanner } from '#/core/ui/offline_banner';
import { useAppLocalizations } from '#/l10n';
import { ConversationTile } from '#/features/messaging/conversation_rows';
import { useSeniorConversations } from '#/features/messaging/message_streams';
import { useAppNavigator } from '#/core/navigation/navigator_context';
import { routeExtra } from '#/core/navigation/route_extras';
import styles from '#/features/messaging/senior_messaging.module.css';

/** "/senior/conversations": who wrote to the senior, newest first. */
export function SeniorConversationsScreen() {
  const t = useAppLocalizations();
  const navigator = useAppNavigator();
  const haptic = useHaptics();
  const conversations = useSeniorConversations();
  let body;
  // The order matters to the types as well: `value` is read only once loading and error are ruled
  // out.
  if (conversations.status === 'loading') {
    body = (
      <div className={styles.centred}>
        <CircularProgress size={48} strokeWidth={4} color="#1565c0" label={t.loading} />
      </div>
    );
  } else if (conversations.status === 'error') {
    body = <p className={`${styles.centred} ${styles.emptyText}`}>{t.noConversationYet}</p>;
  } else if (conversations.value.length === 0) {
    body = (
      <div className={styles.centred}>
        <AppIcon name="message" size={96} color="#455a64" />
        <p className={styles.emptyText}>{t.noConversationYet}</p>
      </div>
    );
  } else {
    // The database-style identity and the route argument differ: summary.id keys the row, so React
    // can follow it when the order changes, while summary.name is what the next screen receives.
    body = (
      <ul className={styles.list}>
        {conversations.value.map((summary) => (
          <li key={summary.id}>
            <ConversationTile
              summary={summary}
              onTap={() => {
                haptic('light');
                // The name travels as a route extra under 'text', not in the path, so the opened
                // screen has to read it under that same key.
                navigator.push('/senior/conversation', routeExtra('text', summary.name));
              }}
            />
          </li>
        ))}
      </ul>
    );
  }
  return (
    <main className={styles.seniorPage} data-route="/senior/conversations">
      <OfflineBanner />
      <h1 className={styles.title}>{t.conversations}</h1>
      <div className={styles.body}>{body}</div>
      <div className={styles.foot}>
        <SeniorRoundButton size={96} onTap={() => navigator.go('/senior')} />
      </div>
    </main>
  );
}
