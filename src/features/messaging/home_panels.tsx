/*
 * Renders the home's two messaging panels: the list of conversations and the conversation with one
 * contact. Both draw from live async values and choose their body by loading, error, empty or
 * filled. The chat panel also sends: it resolves the sender and circle at the moment of sending,
 * passes them to the shared composer, and shows a notice when either is missing or the send fails.
 * Opening or updating the conversation schedules marking it as read. Both panels keep clicks from
 * reaching their ancestors and report use through `onActivity`.
 */
import { useQuery } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import type { Contact } from '#/core/data/records/contact';
import type { Message } from '#/core/data/records/message';
import { isUuid } from '#/core/data/repository';
import { demoCircleId } from '#/core/state/demo';
import { avatarColorFor, initialOf, MessageBubble, MessageComposer } from '#/core/ui/conversation';
import { CircularProgress } from '#/core/ui/controls';
import { useSnackBarMessenger } from '#/core/ui/dialogs/snack_bar';
import { useHaptics } from '#/core/ui/haptics';
import { AppIcon } from '#/core/ui/icons';
import { useLatest } from '#/core/ui/lifecycle';
import { SignedAvatarImage } from '#/core/ui/signed_avatar_image';
import { withOpacity } from '#/core/ui/theme/palette';
import { useAppTheme } from '#/core/ui/theme/theme_scope';
import { useAppLocalizations } from '#/l10n';
import { currentSeniorIdQuery } from '#/features/auth';
import { AsyncValue, activeCircleProvider, useCircleState } from '#/features/circles';
import { messageComposerProvider } from '#/features/messaging/composer_provider';
import { PhotoBubble } from '#/features/messaging/conversation_bubble';
import { ConversationTile } from '#/features/messaging/conversation_rows';
import { MessageMediaPreview } from '#/features/messaging/message_media_preview';
import { useContactMessages, useCurrentUserId, useSeniorConversations } from '#/features/messaging/message_streams';
import { appReadReceiptWriter, markInboxRead } from '#/features/messaging/read_receipts';
import { VoiceMessageRecorder } from '#/features/messaging/voice_message_recorder';
import { useAppNavigator } from '#/core/navigation/navigator_context';
import { routeExtra } from '#/core/navigation/route_extras';
import { useShownRef } from '#/features/messaging/use_shown';
import styles from '#/features/messaging/senior_messaging.module.css';

/** The home's inbox: one row per conversation, newest activity first. */
export function HomeInboxPanel({ onOpenConversation, onActivity }: { readonly onOpenConversation: (contactId: string) => void; readonly onActivity: () => void }) {
  const t = useAppLocalizations();
  const haptic = useHaptics();
  const conversations = useSeniorConversations();
  let body;
  if (conversations.status === 'loading') {
    body = (
      <div className={styles.centred}>
        <CircularProgress size={40} strokeWidth={4} color="#1565c0" label={t.loading} />
      </div>
    );
  } else if (conversations.status === 'error') {
    // On an error the panel keeps its header and leaves the body empty.
    body = null;
  } else if (conversations.value.length === 0) {
    body = (
      <div className={styles.centred}>
        <AppIcon name="message" size={72} color="#455a64" />
        <p className={styles.emptyText}>{t.noConversationYet}</p>
      </div>
    );
  } else {
    body = (
      <ul className={styles.panelList}>
        {conversations.value.map((summary) => (
          <li key={summary.id}>
            <ConversationTile
              summary={summary}
              onTap={() => {
                haptic('light');
                // Reported before the conversation opens, since the click itself does not travel
                // past the panel.
                onActivity();
                onOpenConversation(summary.id);
              }}
            />
          </li>
        ))}
      </ul>
    );
  }
  // Stopping propagation keeps taps inside the panel from triggering click handlers of the
  // elements around it.
  return (
    <section className={styles.panel} data-testid="home-inbox-panel" onClick={(event) => event.stopPropagation()}>
      <h2 className={styles.panelHeader}>
        <AppIcon name="message" size={28} />
        <span>{t.messages}</span>
      </h2>
      {body}
    </section>
  );
}

const readDelayMs = 500;

/**
 * Which notice a send without sender or circle shows: the failure while both
 * are still loading, the wait otherwise (as the chat panel has always told it).
 */
export function blockedSendNotice(seniorLoading: boolean, circleLoading: boolean): 'failure' | 'wait' {
  // Both loading gives 'failure'; one of them loading gives 'wait'. Neither loading also gives
  // 'wait', for example when both have settled but no sender id was found.
  return seniorLoading && circleLoading ? 'failure' : 'wait';
}
const noticeMs = 5000;

/** The home's conversation with one contact: the messages, then a text bar or the voice recorder. */
export function HomeChatPanel({ contact, onActivity }: { readonly contact: Contact; readonly onActivity: () => void }) {
  const t = useAppLocalizations();
  const theme = useAppTheme();
  const haptic = useHaptics();
  const navigator = useAppNavigator();
  const messenger = useSnackBarMessenger();
  const userId = useCurrentUserId();
  const seniorId = useQuery(currentSeniorIdQuery(userId));
  const circle = useCircleState(activeCircleProvider);
  const messages = useContactMessages(contact.id, contact.linkedProfileId);
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const [voiceMode, setVoiceMode] = useState(false);
  const shown = useShownRef();
  const list = useRef<HTMLDivElement>(null);
  // Until the senior's id is known this is blank, so a message with a real sender id is drawn as
  // the contact's and changes side once the id arrives.
  const myId = seniorId.data ?? '';
  // Drives the waiting look of the text bar; the sends do their own check in `resolve`.
  const loading = seniorId.isPending || circle.status === 'loading';
  // The read timer fires later than the render that set it, so it reads sender and messages
  // through this holder to get the newest ones.
  const latest = useLatest({ seniorId: seniorId.data ?? null, messages });

  // Reading marks read: once 500 ms after opening, then 500 ms after every change of the conversation.
  useEffect(() => {
    // Each change of the messages cancels the pending timer and starts another, so a burst is
    // handled once: changes at 0 and 300 ms lead to a single run at 800 ms.
    const timer = setTimeout(() => {
      if (!shown.current) return;
      void markInboxRead(appReadReceiptWriter(), {
        // Passed as functions, not values, so that the marking can ask again while it runs instead
        // of relying on what was true when it began.
        isShown: () => shown.current,
        seniorId: () => latest.current.seniorId,
        messages: () => AsyncValue.held(latest.current.messages)?.value ?? null,
      });
    }, readDelayMs);
    // Covers both a newer change and the unmount, either of which makes the waiting run obsolete.
    return () => clearTimeout(timer);
  }, [messages, latest, shown]);

  useEffect(() => {
    // Keeps the newest message in view. The ref is attached only to the filled list, so in the
    // other states there is nothing to scroll.
    list.current?.scrollTo({ top: list.current.scrollHeight });
  }, [messages]);

  const notice = (message: string) => messenger?.show(message, theme, { durationMs: noticeMs });
  /** The sender and circle now, or the notice saying why not: failure while both still load, else the wait. */
  const resolve = (): { seniorId: string; circleId: string } | null => {
    // Reads the value the circle state holds, and null when it holds none.
    const circleValue = AsyncValue.held(circle)?.value ?? null;
    const sender = seniorId.data ?? null;
    // the sample circle's short id never reaches a backend: its messages stay on this phone
    if (sender !== null && circleValue !== null && (isUuid(circleValue.id) || circleValue.id === demoCircleId)) return { seniorId: sender, circleId: circleValue.id };
    // Reached for a missing sender, a missing circle, or a circle id that is neither a UUID nor
    // the sample one.
    notice(blockedSendNotice(seniorId.isPending, circle.status === 'loading') === 'failure' ? t.sendingFailedPleaseTry : t.oneMomentCircleLoading);
    return null;
  };

  const sendText = async () => {
    const content = text.trim();
    // Blank text and a second press during a send are dropped before any haptic or activity is
    // reported.
    if (content === '' || sending) return;
    haptic('medium');
    onActivity();
    const ids = resolve();
    // The notice has been shown by `resolve`; the typed text stays in the bar for another try.
    if (!ids) return;
    // Set after the ids are known, so the early return above has no flag to undo.
    setSending(true);
    const sent = await messageComposerProvider().sendText(ids.circleId, content, contact.linkedProfileId ?? '', ids.seniorId);
    // The panel may have closed during the send, in which case neither state nor notice is
    // touched.
    if (!shown.current) return;
    setSending(false);
    // The text is cleared only on success, so a failed message can be sent again without retyping.
    if (sent) setText('');
    else notice(t.sendingFailedPleaseTry);
  };

  const sendVoice = async (content: string) => {
    if (sending) return;
    haptic('medium');
    onActivity();
    // Set before the ids are resolved, unlike in `sendText`, so the branch without ids has to
    // clear it or later sends would be blocked.
    setSending(true);
    const ids = resolve();
    if (!ids) {
      setSending(false);
      return;
    }
    const sent = await messageComposerProvider().sendVoice(ids.circleId, content, contact.linkedProfileId ?? '', ids.seniorId);
    if (!shown.current) return;
    if (!sent) notice(t.sendingFailedPleaseTry);
    setSending(false);
    // Once the composer has answered, the recorder gives way to the text bar whether or not the
    // note was sent. Missing ids return earlier and leave the recorder open.
    setVoiceMode(false);
  };

  // Colour and letter both derive from the contact's name; the letter stands in when there is no
  // photo and while a stored one loads.
  const color = avatarColorFor(contact.name);
  const initial = initialOf(contact.name, t.localeName);
  let area;
  if (messages.status === 'loading') {
    area = (
      <div className={styles.centred}>
        <CircularProgress size={40} strokeWidth={4} color="#1565c0" label={t.loading} />
      </div>
    );
  } else if (messages.status === 'error') {
    // An empty list area keeps the text bar in its place below, so writing stays possible when the
    // messages could not be read.
    area = <div className={styles.chatList} />;
  } else if (messages.value.length === 0) {
    area = <p className={`${styles.centred} ${styles.emptyText}`}>{t.noMessagesYet}</p>;
  } else {
    area = (
      <div className={styles.chatList} ref={list} data-testid="home-chat-messages">
        {messages.value.map((message: Message) => (
          <MessageBubble
            key={message.id}
            message={message}
            isMine={message.senderId === myId}
            senderName={contact.name}
            renderPhoto={(url) => <PhotoBubble mediaUrl={url} />}
            renderVoice={(url) => <MessageMediaPreview mediaRef={url} />}
          />
        ))}
      </div>
    );
  }

  return (
    <section className={styles.panel} data-testid="home-chat-panel" onClick={(event) => event.stopPropagation()}>
      <h2 className={styles.panelHeader}>
        <span className={styles.headerAvatar} style={{ background: withOpacity(color, 0.15), color }} aria-hidden="true">
          {contact.photoUrl ? <SignedAvatarImage reference={contact.photoUrl} width={44} height={44} placeholder={() => initial} /> : initial}
        </span>
        <span>{contact.name}</span>
      </h2>
      {area}
      <div className={styles.divider} />
      {voiceMode ? (
        <VoiceMessageRecorder
          onSend={(content) => void sendVoice(content)}
          onSendFailed={() => notice(t.sendingFailedPleaseTry)}
          onCancel={() => {
            // Leaving the recorder counts as use of the panel, just like opening it.
            onActivity();
            setVoiceMode(false);
          }}
          onActivity={onActivity}
        />
      ) : (
        <MessageComposer
          text={text}
          sending={sending}
          waiting={loading}
          hint={t.writeMessageHint}
          onSend={() => void sendText()}
          onVoice={() => {
            haptic('light');
            onActivity();
            setVoiceMode(true);
          }}
          onPhoto={() => {
            haptic('light');
            onActivity();
            // The photo screen is a separate route, so the contact's name travels with it as a
            // route extra.
            navigator.push('/senior/messages/photo', routeExtra('text', contact.name));
          }}
          photoLabel={t.sendPhotoLabel(contact.name)}
          hideKeyboardLabel={t.hideKeyboard}
          onChanged={(value) => {
            // Every change of the text counts as activity, so the parent hears of someone who
            // types for long without sending.
            onActivity();
            setText(value);
          }}
        />
      )}
    </section>
  );
}
