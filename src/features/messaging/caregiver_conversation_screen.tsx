/*
 * Shows a one-to-one conversation with the member given by the props and lets the caregiver write
 * in it. The message hook is keyed by the circle, the user and the other member, and its state
 * picks the spinner, the empty notice or the bubbles. When loaded messages change, an effect marks
 * the conversation read and scrolls to the newest. Typed text lives in local state and goes out
 * through sendConversationText, while the send permission decides between the form and a read-only
 * notice.
 */
import { useEffect, useRef, useState } from 'react';
import { OrvaneRepository } from '#/core/data/repository';
import { CircularProgress } from '#/core/ui/controls';
import { useSnackBarMessenger } from '#/core/ui/dialogs/snack_bar';
import { AppIcon } from '#/core/ui/icons';
import { useAppTheme } from '#/core/ui/theme/theme_scope';
import { useAppLocalizations } from '#/l10n';
import { AsyncValue, currentCircleProvider, hasCirclePermissionProvider, useCircleState } from '#/features/circles';
import { ConversationBubble } from '#/features/messaging/conversation_bubble';
import { useConversationMessages, useCaregiverUserId } from '#/features/messaging/message_streams';
import { appReadReceiptWriter, markConversationRead } from '#/features/messaging/read_receipts';
import { sendConversationText } from '#/features/messaging/send_message';
import { useAppNavigator } from '#/core/navigation/navigator_context';
import styles from '#/features/messaging/chat.module.css';

export interface CaregiverConversationScreenProps {
  readonly profileId: string;
  readonly displayName: string;
}

/** "/admin/chat/conversation": the one-to-one conversation with another member. */
export function CaregiverConversationScreen({ profileId, displayName }: CaregiverConversationScreenProps) {
  const t = useAppLocalizations();
  const theme = useAppTheme();
  const navigator = useAppNavigator();
  const messenger = useSnackBarMessenger();
  const userId = useCaregiverUserId();
  // Stays null while no circle is held; both the message hook and the send command are then given
  // a null circle id.
  const circle = AsyncValue.held(useCircleState(currentCircleProvider))?.value ?? null;
  const canSend = useCircleState(hasCirclePermissionProvider('messagesSend'));
  const messages = useConversationMessages({ circleId: circle?.id ?? null, myId: userId, otherId: profileId });
  const [text, setText] = useState('');
  const list = useRef<HTMLDivElement>(null);
  // Null while loading or on error, so the effect below has one value to watch and runs only for
  // loaded messages.
  const shown = messages.status === 'data' ? messages.value : null;

  // Runs again when the message list or the user changes, so messages that arrive while the screen
  // is open are marked read too. An empty conversation has nothing to mark or scroll.
  useEffect(() => {
    if (!shown || shown.length === 0) return;
    void markConversationRead(appReadReceiptWriter(), userId, shown);
    // The scroll waits for the next animation frame and reads the ref only then. The cleanup
    // cancels a frame still pending when a newer list arrives or the screen unmounts, so two
    // scrolls don't compete.
    const frame = requestAnimationFrame(() => list.current?.scrollTo({ top: list.current.scrollHeight, behavior: 'smooth' }));
    return () => cancelAnimationFrame(frame);
  }, [shown, userId]);

  // The raw text and the ids, which may be null, are passed on unchecked; the command reports back
  // through the callbacks. The field is therefore emptied only when the command calls clearField,
  // not at the moment of submitting.
  const send = () =>
    void sendConversationText({
      text,
      clearField: () => setText(''),
      userId,
      circleId: circle?.id ?? null,
      recipientId: profileId,
      showCannotSend: () => messenger?.show(t.somethingWentWrongPlease, theme, { durationMs: 4000 }),
      // Goes through the repository's upsert, unlike a broadcast, which inserts its row directly
      // with the backend client.
      write: (message) => OrvaneRepository.instance.upsert('Message', message),
    });

  let area;
  if (messages.status === 'loading') {
    area = (
      <div className={styles.centred}>
        <CircularProgress size={32} strokeWidth={3} color="#2f7a6f" label={t.loading} />
      </div>
    );
  } else if (messages.status === 'error') {
    // On error the area stays blank, while the header and the send bar or read-only notice are
    // still drawn below and above it.
    area = <div className={styles.messageList} />;
  } else if (messages.value.length === 0) {
    area = (
      <div className={styles.centred} style={{ fontSize: 14, fontWeight: 600 }}>
        {t.noMessagesYet}
      </div>
    );
  } else {
    area = (
      <div className={styles.messageList} ref={list} data-testid="conversation-messages">
        {messages.value.map((message) => (
          <ConversationBubble key={message.id} message={message} isMine={message.senderId === userId} />
        ))}
      </div>
    );
  }

  return (
    <main className={styles.conversationPage} data-route="/admin/chat/conversation">
      <header className={styles.appBar}>
        <button type="button" className={styles.iconButton} aria-label={t.back} onClick={() => navigator.pop()}>
          <AppIcon name="chevronBack" size={24} mirrorInRtl />
        </button>
        <h1>{displayName}</h1>
      </header>
      {area}
      {canSend ? (
        <form
          className={styles.sendBar}
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page. The Enter
            // key and the send button both arrive here.
            event.preventDefault();
            send();
          }}
        >
          <input
            className={styles.sendField}
            value={text}
            onChange={(event) => setText(event.target.value)}
            placeholder={t.writeMessageHint}
            aria-label={t.writeMessageHint}
            enterKeyHint="send"
          />
          <button type="submit" className={styles.sendButton} aria-label={t.send}>
            <AppIcon name="send" size={24} mirrorInRtl />
          </button>
        </form>
      ) : (
        <div className={styles.readOnly} data-testid="read-only-notice">
          {t.readOnlyMessagesNotice}
        </div>
      )}
    </main>
  );
}
