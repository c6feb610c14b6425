/*
 * Shows the three kinds of message that can be sent to one recipient and opens the matching screen
 * for the one tapped. The recipient travels in two forms: a label for the texts on screen, and the
 * name exactly as received, which is handed on as the route's extra. Nothing is sent or stored
 * here.
 */
import { useLocation } from 'react-router';
import { SeniorBlueActionTile, SeniorRoundButton } from '#/core/ui/components';
import { useHaptics } from '#/core/ui/haptics';
import type { AppIconName } from '#/core/ui/icons';
import { OfflineBanner } from '#/core/ui/offline_banner';
import { useAppLocalizations } from '#/l10n';
import { useInactivityReturn } from '#/features/senior_kit';
import { useAppNavigator } from '#/core/navigation/navigator_context';
import { routeExtra } from '#/core/navigation/route_extras';
import styles from '#/features/messaging/message_screens.module.css';

/** The recipient's name as the screens say it: the whole family when there is none. */
export function useRecipientLabel(name: string): string {
  const t = useAppLocalizations();
  // The empty string is the marker for "no single recipient", so it is compared exactly; a name
  // made of spaces would be shown as it is.
  return name === '' ? t.wholeFamily : name;
}

/** The chooser of the kind of message for one recipient (none: the whole circle). */
export function MessageHubScreen({ recipientName }: { readonly recipientName: string }) {
  const t = useAppLocalizations();
  const navigator = useAppNavigator();
  const haptic = useHaptics();
  const recipient = useRecipientLabel(recipientName);
  const location = useLocation();
  const inactivity = useInactivityReturn();
  // Built on every render, because the lines depend on the language and the recipient. The route
  // also serves as the React key below, so two cards must not share one.
  const cards: readonly { readonly icon: AppIconName; readonly title: string; readonly line: string; readonly route: string }[] = [
    { icon: 'mic', title: t.voiceMessage, line: t.sendVoiceMessage(recipient), route: '/senior/messages/voice' },
    { icon: 'message', title: t.textMessage, line: t.sendTextMessage(recipient), route: '/senior/messages/text' },
    { icon: 'camera', title: t.photoLabel, line: t.sendPhotoLabel(recipient), route: '/senior/messages/photo' },
  ];
  return (
    <main className={styles.frame} data-testid="message-hub" data-route={location.pathname} {...inactivity.detector}>
      <OfflineBanner />
      <div className={styles.content}>
        <h1 className={styles.title}>{t.chooseMessageKind}</h1>
        <p className={styles.recipient}>{t.messageTitle(recipient)}</p>
        <div className={styles.spacer} />
        <div className={styles.cards}>
          {cards.map((card) => (
            <SeniorBlueActionTile
              key={card.route}
              icon={card.icon}
              label={card.title}
              line={card.line}
              semanticLabel={`${card.title}, ${card.line}`}
              onTap={() => {
                haptic('light');
                // Passes the raw name and not the label: an empty name has to stay empty,
                // otherwise the next screen would receive the translated words for the whole
                // family as if they were a contact's name.
                navigator.push(card.route, routeExtra('text', recipientName));
              }}
            />
          ))}
        </div>
        <div className={styles.spacer} />
        <div className={styles.foot}>
          <SeniorRoundButton size={120} onTap={() => navigator.pop()} />
        </div>
      </div>
    </main>
  );
}
