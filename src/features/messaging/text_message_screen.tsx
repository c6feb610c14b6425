/*
 * Lets the senior type a message and send it to one recipient or to the whole circle. The text
 * lives in this component; send() hands it to sendFromMessageScreen, and the answer leads either
 * to the sent overlay, which then goes to '/senior', or to a notice with the text still in the
 * field. The field's focus pauses the automatic return, and the keyboard's height changes the
 * layout of the buttons.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { SeniorRoundButton } from '#/core/ui/components';
import { useSnackBarMessenger } from '#/core/ui/dialogs/snack_bar';
import { useHaptics } from '#/core/ui/haptics';
import { useKeyboardInset } from '#/core/ui/lifecycle';
import { OfflineBanner } from '#/core/ui/offline_banner';
import { useAppTheme } from '#/core/ui/theme/theme_scope';
import { AsyncValue } from '#/features/circles';
import { useAppLocalizations } from '#/l10n';
import { useInactivityReturn } from '#/features/senior_kit';
import { appScreenSendContext } from '#/features/messaging/composer_provider';
import { sendFromMessageScreen } from '#/features/messaging/message_composer';
import { useRecipientLabel } from '#/features/messaging/message_hub_screen';
import { MessageSendButton, MessageSentOverlay } from '#/features/messaging/message_screen_parts';
import { useSeniorContacts } from '#/features/messaging/message_streams';
import { useAppNavigator } from '#/core/navigation/navigator_context';
import { useShownRef } from '#/features/messaging/use_shown';
import styles from '#/features/messaging/message_screens.module.css';

/** The written message to one recipient (none: the whole circle). */
export function TextMessageScreen({ recipientName }: { readonly recipientName: string }) {
  const t = useAppLocalizations();
  const theme = useAppTheme();
  const navigator = useAppNavigator();
  const messenger = useSnackBarMessenger();
  const haptic = useHaptics();
  const contacts = useSeniorContacts();
  const recipient = useRecipientLabel(recipientName);
  // An inset above zero means the keyboard takes up room: the back button then shrinks from 120 to
  // 72 and the buttons get the row layout.
  const keyboardShown = useKeyboardInset() > 0;
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const [sent, setSent] = useState(false);
  // Never home by itself while the senior types.
  const [typing, setTyping] = useState(false);
  // Pausing follows the field's focus, not its keystrokes: a senior who stops to think with the
  // field focused is still typing here.
  const inactivity = useInactivityReturn({ paused: typing });
  const field = useRef<HTMLTextAreaElement>(null);
  const shown = useShownRef();

  // Focus waits for the next animation frame after mounting. Closing before that frame cancels it,
  // and the optional call covers a field that is already gone.
  useEffect(() => {
    const frame = requestAnimationFrame(() => field.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, []);

  const send = async () => {
    // Text of spaces alone counts as empty, and a second tap while a send is running is ignored.
    if (text.trim() === '' || sending) return;
    haptic('medium');
    setSending(true);
    // With no contacts held yet, an empty list is passed and the send still goes ahead. The text
    // goes out as typed; the trim above serves only the test.
    const ok = await sendFromMessageScreen(appScreenSendContext(AsyncValue.held(contacts)?.value ?? []), { kind: 'text', text }, recipientName);
    // The screen may have been closed during the await; neither the overlay nor the failure notice
    // is wanted then.
    if (!shown.current) return;
    // Unlocks the field. Its text is not cleared, so after a failure the senior can send again
    // without retyping.
    setSending(false);
    if (ok) setSent(true);
    else messenger?.show(t.sendingFailedTryAgain, theme, { durationMs: 5000, background: '#C62828', textColor: '#FFFFFF' });
  };
  // Kept stable while the navigator is the same, so the overlay does not receive a new onDone at
  // each redraw.
  const home = useCallback(() => navigator.go('/senior'), [navigator]);

  const back = (
    <span className={sending ? `${styles.backHolder} ${styles.backBusy}` : styles.backHolder}>
      <SeniorRoundButton size={keyboardShown ? 72 : 120} onTap={() => navigator.pop()} />
    </span>
  );
  return (
    <main className={styles.frame} data-testid="text-message-screen" data-route="/senior/messages/text" {...inactivity.detector}>
      <OfflineBanner />
      <div className={styles.content}>
        <h1 className={styles.title}>{t.writeMessage(recipient)}</h1>
        <textarea
          ref={field}
          className={styles.field}
          value={text}
          disabled={sending}
          placeholder={t.writeMessageHint}
          aria-label={t.writeMessage(recipient)}
          onChange={(event) => setText(event.target.value)}
          onFocus={() => setTyping(true)}
          onBlur={() => setTyping(false)}
        />
        <div className={keyboardShown ? `${styles.buttons} ${styles.buttonsRow}` : styles.buttons}>
          <MessageSendButton sending={sending} recipient={recipient} onSend={() => void send()} />
          {back}
        </div>
      </div>
      {sent && <MessageSentOverlay onDone={home} />}
    </main>
  );
}
