/*
 * Renders the page on which a senior records a voice message for one recipient, listens to it, and
 * sends or re-records it. The hook useLocalRecording owns the recording and its phase, and that
 * phase picks the title and the controls drawn; whether a send is running or done is kept here as
 * separate state. A send asks the recording for its file, passes it to sendFromMessageScreen, and
 * ends either in an overlay that leads to /senior or in a red notice with the recorded controls
 * still on screen. Leaving by the round button abandons the recording before the route is popped.
 */
import { useCallback, useState } from 'react';
import { SeniorRoundButton } from '#/core/ui/components';
import { useSnackBarMessenger } from '#/core/ui/dialogs/snack_bar';
import { useHaptics } from '#/core/ui/haptics';
import { AppIcon } from '#/core/ui/icons';
import { OfflineBanner } from '#/core/ui/offline_banner';
import { useAppTheme } from '#/core/ui/theme/theme_scope';
import { useAppLocalizations } from '#/l10n';
import { useInactivityReturn } from '#/features/senior_kit';
import { AsyncValue } from '#/features/circles';
import { appScreenSendContext } from '#/features/messaging/composer_provider';
import { sendFromMessageScreen } from '#/features/messaging/message_composer';
import { useRecipientLabel } from '#/features/messaging/message_hub_screen';
import { MessageSendButton, MessageSentOverlay } from '#/features/messaging/message_screen_parts';
import { useSeniorContacts } from '#/features/messaging/message_streams';
import { useLocalRecording } from '#/features/messaging/use_local_recording';
import { formatElapsedSeconds } from '#/features/messaging/voice_recording';
import { useAppNavigator } from '#/core/navigation/navigator_context';
import styles from '#/features/messaging/message_screens.module.css';

/**
 * The phase coming from useLocalRecording has to fit this union, since it indexes the titles
 * record below. A value added here does not compile until it also has a title.
 */
export type RecordingState = 'idle' | 'recording' | 'recorded';

/** The voice message to one recipient: record, listen, send or record again. */
export function VoiceMessageScreen({ recipientName }: { readonly recipientName: string }) {
  const t = useAppLocalizations();
  const theme = useAppTheme();
  const navigator = useAppNavigator();
  const messenger = useSnackBarMessenger();
  const haptic = useHaptics();
  const contacts = useSeniorContacts();
  const recipient = useRecipientLabel(recipientName);
  const recording = useLocalRecording('orvane_voice_');
  // shown is a ref, not a plain boolean: send reads shown.current after its awaits and so sees the
  // present value, not the one from the render that created the closure.
  const { phase: state, seconds, playing, shown } = recording;
  const [sending, setSending] = useState(false);
  const [sent, setSent] = useState(false);
  // Never home by itself while recording.
  const inactivity = useInactivityReturn({ paused: state === 'recording' });

  const send = async () => {
    haptic('medium');
    // Set before the first await, so the restart button is already disabled while the file is
    // being fetched and cannot discard the recording being sent.
    setSending(true);
    const file = await recording.file();
    // Contacts that have not loaded count as an empty list, so the send does not wait for them.
    // The raw recipientName is passed on; the label from useRecipientLabel is only for display.
    const ok = await sendFromMessageScreen(appScreenSendContext(AsyncValue.held(contacts)?.value ?? []), { kind: 'voice', file }, recipientName);
    // The user can leave while the file is read or the message is on its way. The result is then
    // dropped: no state is set and no notice appears over another screen.
    if (!shown.current) return;
    setSending(false);
    if (ok) setSent(true);
    else messenger?.show(t.sendingFailedPleaseTry, theme, { durationMs: 4000, background: '#C62828', textColor: '#FFFFFF' });
  };
  // Works in whatever phase the recording is in; abandon comes first, while this screen is still
  // the current route.
  const leave = () => {
    recording.abandon();
    navigator.pop();
  };
  // Memoised so that a re-render of this screen does not hand the overlay a new onDone while the
  // navigator stays the same.
  const home = useCallback(() => navigator.go('/senior'), [navigator]);

  const titles: Readonly<Record<RecordingState, string>> = { idle: t.recordVoiceMessage, recording: t.recordingLabel, recorded: t.voiceMessageReady };
  return (
    <main className={styles.frame} data-route="/senior/messages/voice" data-state={state} {...inactivity.detector}>
      <OfflineBanner />
      <div className={styles.content}>
        <h1 className={styles.title}>{titles[state]}</h1>
        <p className={styles.recipient}>{t.sendVoiceMessage(recipient)}</p>
        <div className={styles.spacer} />
        {state === 'idle' && (
          <button type="button" className={styles.disc} aria-label={t.pressStartVoiceRecording} onClick={() => void recording.start()}>
            <AppIcon name="mic" size={56} />
          </button>
        )}
        {state === 'recording' && (
          <>
            <p className={styles.elapsedBig} data-testid="voice-screen-elapsed">
              {formatElapsedSeconds(seconds)}
            </p>
            <button type="button" className={`${styles.disc} ${styles.discPulse}`} aria-label={t.pressStopRecording} onClick={() => void recording.stop()}>
              <AppIcon name="stop" size={56} filled />
            </button>
          </>
        )}
        {state === 'recorded' && (
          <div className={styles.stack}>
            <p className={styles.recordedLength}>{formatElapsedSeconds(seconds)}</p>
            <button type="button" className={styles.listen} aria-label={playing ? t.stopPlaybackText : t.listenVoiceMessage} onClick={() => void recording.togglePlayback()}>
              <AppIcon name={playing ? 'stop' : 'play'} size={28} filled />
              {playing ? t.stopButton : t.listen}
            </button>
            <MessageSendButton sending={sending} recipient={recipient} onSend={() => void send()} />
            <button type="button" className={styles.outlined} disabled={sending} onClick={() => void recording.discard()}>
              <AppIcon name="mic" size={24} />
              {t.restartRecording}
            </button>
          </div>
        )}
        <div className={styles.spacer} />
        <div className={sending ? `${styles.foot} ${styles.backBusy}` : styles.foot}>
          <SeniorRoundButton size={120} onTap={leave} />
        </div>
      </div>
      {sent && <MessageSentOverlay onDone={home} />}
    </main>
  );
}
