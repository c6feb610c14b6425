/*
 * Lets a senior type or record one message and send it to the whole circle. The first choice and
 * the phase of the recording together give the mode, which picks the view. Sending moves sendState
 * from idle to sending, finds the sender and the circle, uploads the recording if there is one,
 * and hands the message to the broadcast service. Success replaces the screen with a confirmation
 * that leads home after five seconds or on a tap; a failure returns to idle with the content kept.
 */
import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import { avatarStorageProvider, currentAuthUser, isBackendReady } from '#/core/data/backend';
import { isUuid } from '#/core/data/repository';
import { newUuid } from '#/core/data/uuid';
import { debugLog, errorText } from '#/foundation/logging';
import { SeniorColorActionTile, SeniorRoundButton } from '#/core/ui/components';
import { CircularProgress } from '#/core/ui/controls';
import { useSnackBarMessenger } from '#/core/ui/dialogs/snack_bar';
import { useHaptics } from '#/core/ui/haptics';
import { AppIcon } from '#/core/ui/icons';
import { OfflineBanner } from '#/core/ui/offline_banner';
import { SeniorTextPalette } from '#/core/ui/theme/palette';
import { useAppTheme } from '#/core/ui/theme/theme_scope';
import { useAppLocalizations } from '#/l10n';
import { currentSeniorIdQuery } from '#/features/auth';
import { AsyncValue, activeCircleProvider, circleMembersProvider, useCircleState } from '#/features/circles';
import { InactivityTimeout } from '#/features/senior_kit';
import { broadcastRecipientNames, broadcastSentLine, broadcastServiceProvider } from '#/features/messaging/broadcast_service';
import { UploadWithoutSessionException } from '#/features/messaging/message_composer';
import { useCurrentUserId } from '#/features/messaging/message_streams';
import { useLocalRecording, type LocalRecordingPhase } from '#/features/messaging/use_local_recording';
import { useShownRef } from '#/features/messaging/use_shown';
import { formatElapsedSeconds } from '#/features/messaging/voice_recording';
import { useAppNavigator } from '#/core/navigation/navigator_context';
import styles from '#/features/messaging/message_screens.module.css';

export type BroadcastMode = 'choosing' | 'voiceIdle' | 'voiceRecording' | 'voiceRecorded' | 'text';
export type SendState = 'idle' | 'sending' | 'sent';

export const broadcastHomeMs = 5000;
/**
 * The Record type makes a new recording phase a compile error until it is given a mode here.
 */
const voiceModes: Readonly<Record<LocalRecordingPhase, BroadcastMode>> = { idle: 'voiceIdle', recording: 'voiceRecording', recorded: 'voiceRecorded' };
const failureNotice = { durationMs: 4000, background: '#C62828', textColor: '#FFFFFF' } as const;

/** "/senior/broadcast": one message, typed or spoken, to the whole circle. */
export function BroadcastScreen() {
  const t = useAppLocalizations();
  const theme = useAppTheme();
  const navigator = useAppNavigator();
  const messenger = useSnackBarMessenger();
  const haptic = useHaptics();
  const shown = useShownRef();
  const userId = useCurrentUserId();
  const seniorId = useQuery(currentSeniorIdQuery(userId));
  const circle = useCircleState(activeCircleProvider);
  const members = useCircleState(circleMembersProvider);
  const recording = useLocalRecording('orvane_broadcast_');
  const { seconds, playing, path } = recording;
  const [choice, setChoice] = useState<'choosing' | 'voice' | 'text'>('choosing');
  // The mode is derived rather than stored, so it cannot drift from the recording: with voice
  // chosen, a phase of recorded gives voiceRecorded in the same render.
  const mode: BroadcastMode = choice === 'voice' ? voiceModes[recording.phase] : choice;
  const [sendState, setSendState] = useState<SendState>('idle');
  const [text, setText] = useState('');
  // A tap and the timer can both ask to go home. A ref changes at once, without waiting for a
  // render, so the second request finds it set and does not navigate again.
  const wentHome = useRef(false);

  const goHome = useCallback(() => {
    if (wentHome.current) return;
    wentHome.current = true;
    navigator.go('/senior');
  }, [navigator]);
  // The cleanup cancels the timer when the screen goes away, which keeps it from navigating after
  // the senior has already left.
  useEffect(() => {
    if (sendState !== 'sent') return undefined;
    const timer = setTimeout(goHome, broadcastHomeMs);
    return () => clearTimeout(timer);
  }, [sendState, goHome]);

  /** The sender and the circle now; none while they load, or for a circle that is not the backend's. */
  const ids = (): { seniorId: string; circleId: string } | null => {
    const circleId = AsyncValue.held(circle)?.value?.id ?? null;
    const sender = seniorId.data ?? null;
    return sender !== null && circleId !== null && isUuid(circleId) ? { seniorId: sender, circleId } : null;
  };

  /** A refused insert leaves the screen editable, with the text or the recording kept. */
  const insertFailed = (error: unknown) => {
    debugLog('[Diffusion]', `envoi refusé : ${errorText(error)}`);
    if (!shown.current) return;
    setSendState('idle');
    messenger?.show(t.sendingFailedPleaseTry, theme, failureNotice);
  };
  const sendText = async () => {
    // The trimmed text is what gets sent and tested for being blank, while the field keeps what
    // was typed in case the insert fails.
    const content = text.trim();
    if (content === '' || sendState === 'sending') return;
    haptic('medium');
    setSendState('sending');
    const target = ids();
    // Without both ids nothing is sent, and the state must go back to idle or the screen would
    // stay locked in sending.
    if (!target) {
      setSendState('idle');
      return;
    }
    try {
      await broadcastServiceProvider().sendText(target.circleId, target.seniorId, content);
    } catch (error) {
      insertFailed(error);
      return;
    }
    if (shown.current) setSendState('sent');
  };
  // Gives the reference that goes into the voice message, or null on failure, so that sendVoice
  // has one case to handle. Without a backend it builds a mock reference from the clock and does
  // not read the recording.
  const mediaReference = async (): Promise<string | null> => {
    if (!isBackendReady()) return `mock://voice/broadcast-${Date.now()}.m4a`;
    if (path === null) return null;
    try {
      const folder = currentAuthUser()?.id ?? null;
      // This throw lands in the catch below, so a missing session is logged and reported as null,
      // like a failed upload.
      if (folder === null) throw new UploadWithoutSessionException();
      const file = await recording.file();
      if (!file) throw new Error(`enregistrement introuvable : ${path}`);
      // The await matters: returning the bare promise would let a failed upload skip this catch
      // and reject in sendVoice, outside its try block.
      return await avatarStorageProvider().uploadMedia(file, folder, newUuid());
    } catch (error) {
      debugLog('[Diffusion]', `dépôt du vocal en échec : ${errorText(error)}`);
      return null;
    }
  };
  const sendVoice = async () => {
    if (sendState === 'sending') return;
    haptic('medium');
    setSendState('sending');
    const target = ids();
    if (!target) {
      setSendState('idle');
      return;
    }
    const reference = await mediaReference();
    if (reference === null) {
      if (shown.current) {
        setSendState('idle');
        messenger?.show(t.sendingFailedPleaseTry, theme, failureNotice);
      }
      return;
    }
    // This runs even if the screen was left during the upload, so the message still goes out; only
    // the later state changes depend on shown.
    try {
      await broadcastServiceProvider().sendVoice(target.circleId, reference, target.seniorId);
    } catch (error) {
      insertFailed(error);
      return;
    }
    if (shown.current) setSendState('sent');
  };
  // Ignored while sending. From the first choice it leaves the screen; from the other modes it
  // drops the recording and returns to the choice. The typed text is not cleared, so it reappears
  // if text is chosen again.
  const back = () => {
    if (sendState === 'sending') return;
    if (mode === 'choosing') {
      navigator.pop();
      return;
    }
    haptic('light');
    recording.abandon();
    setChoice('choosing');
  };

  // This early return must stay below the hooks, since React needs the same hooks in the same
  // order on each render.
  if (sendState === 'sent') {
    // A member list that is not there yet gives no names, and the confirmation then speaks of the
    // whole family.
    const names = broadcastRecipientNames(AsyncValue.held(members)?.value ?? null, userId);
    return (
      <div className={styles.overlay} role="alert" data-testid="broadcast-sent" data-route="/senior/broadcast" onClick={goHome}>
        <span className={styles.overlayDisc}>
          <AppIcon name="check" size={80} />
        </span>
        <p className={styles.overlayText}>{t.messageSent}</p>
        <p className={styles.overlayText} style={{ fontSize: 22, fontWeight: 500 }}>
          {broadcastSentLine(names, t)}
        </p>
      </div>
    );
  }

  const sending = sendState === 'sending';
  // Shared by the text and voice views. Sending disables it in both; the flag adds the text view's
  // own rule that a blank message cannot go.
  const sendButton = (onSend: () => void, disabled: boolean) => (
    <button type="button" className={styles.send} disabled={disabled || sending} onClick={onSend}>
      {sending ? <CircularProgress size={24} strokeWidth={3} color="#FFFFFF" /> : <AppIcon name="send" size={28} mirrorInRtl />}
      {sending ? t.sending : t.send}
    </button>
  );
  let view;
  switch (mode) {
    case 'choosing':
      view = (
        <div className={styles.cards}>
          <SeniorColorActionTile icon="mic" label={t.voiceMessage} color={SeniorTextPalette.green} highlighted onTap={() => (haptic('light'), setChoice('voice'))} />
          <SeniorColorActionTile icon="message" label={t.textMessage} color={SeniorTextPalette.blue} onTap={() => (haptic('light'), setChoice('text'))} />
        </div>
      );
      break;
    case 'voiceIdle':
      view = (
        <div className={styles.stack}>
          <p className={styles.recipient}>{t.pressStartVoiceRecording}</p>
          <button type="button" className={styles.disc} style={{ background: '#1b5e20' }} aria-label={t.pressStartVoiceRecording} onClick={() => void recording.start()}>
            <AppIcon name="mic" size={56} />
          </button>
        </div>
      );
      break;
    case 'voiceRecording':
      view = (
        <div className={styles.stack}>
          <p className={styles.recipient} style={{ color: '#b71c1c' }}>
            {t.recordingLabel}
          </p>
          <p className={styles.elapsedBig} data-testid="broadcast-elapsed">
            {formatElapsedSeconds(seconds)}
          </p>
          <button type="button" className={`${styles.disc} ${styles.discPulse}`} aria-label={t.pressStopRecording} onClick={() => void recording.stop()}>
            <AppIcon name="stop" size={56} filled />
          </button>
        </div>
      );
      break;
    case 'voiceRecorded':
      // Playback and re-recording are disabled while sending, so these buttons cannot disturb the
      // recording during its upload.
      view = (
        <div className={styles.stack}>
          <p className={styles.recordedLength}>{formatElapsedSeconds(seconds)}</p>
          <button type="button" className={styles.listen} disabled={sending} aria-label={playing ? t.stopPlaybackText : t.listenVoiceMessage} onClick={() => void recording.togglePlayback()}>
            <AppIcon name={playing ? 'pause' : 'play'} size={28} filled />
            {playing ? t.stopPlaybackText : t.listen}
          </button>
          {sendButton(() => void sendVoice(), false)}
          <button type="button" className={styles.outlined} disabled={sending} onClick={() => void recording.discard()}>
            <AppIcon name="mic" size={24} />
            {t.restartRecording}
          </button>
        </div>
      );
      break;
    case 'text':
      // The counter shows the raw length in UTF-16 units, spaces included, while the button looks
      // at the trimmed text: three spaces show 3 and leave it disabled.
      view = (
        <div className={styles.stack}>
          <textarea
            className={styles.field}
            style={{ flex: 'none', height: 180 }}
            value={text}
            disabled={sending}
            placeholder={t.writeMessageHint}
            aria-label={t.writeMessageHint}
            onChange={(event) => setText(event.target.value)}
          />
          <span style={{ alignSelf: 'flex-end', color: '#3a3a3a' }} data-testid="broadcast-count">
            {text.length}
          </span>
          {sendButton(() => void sendText(), text.trim() === '')}
        </div>
      );
      break;
  }
  // The busy class on the foot does not decide whether a tap counts: back itself refuses it while
  // sending.
  return (
    <InactivityTimeout>
      <main className={styles.frame} data-route="/senior/broadcast" data-mode={mode}>
        <OfflineBanner />
        <div className={styles.content}>
          <h1 className={styles.title}>{t.sendMessageWholeFamily}</h1>
          <p className={styles.recipient}>{t.everyoneWillReceiveMessage}</p>
          <div className={styles.spacer} />
          {view}
          <div className={styles.spacer} />
          <div className={sending ? `${styles.foot} ${styles.backBusy}` : styles.foot}>
            <SeniorRoundButton size={120} onTap={back} />
          </div>
        </div>
      </main>
    </InactivityTimeout>
  );
}
