import { useCallback, useEffect, useRef, useState } from 'react';
import { SeniorRoundButton } from '#/core/ui/components';
import { useSnackBarMessenger } from '#/core/ui/dialogs/snack_bar';
import { useHaptics } from '#/core/ui/haptics';
import { AppIcon } from '#/core/ui/icons';
import { useDisposable } from '#/core/ui/lifecycle';
import { OfflineBanner } from '#/core/ui/offline_banner';
import { useAppTheme } from '#/core/ui/theme/theme_scope';
import { useAppLocalizations } from '#/l10n';
import { AsyncValue } from '#/features/circles';
import { audioPlayers } from '#/platform/audio_player';
import { audioRecorders, voiceRecordingSettings } from '#/platform/audio_recorder';
import { urlLauncher } from '#/platform/url_launcher';
import { appScreenSendContext } from '#/features/messaging/composer_provider';
import { sendFromMessageScreen } from '#/features/messaging/message_composer';
import { useRecipientLabel } from '#/features/messaging/message_hub_screen';
import { MessageSendButton, MessageSentOverlay } from '#/features/messaging/message_screen_parts';
import { useSeniorContacts } from '#/features/messaging/message_streams';
import { useShownRef } from '#/features/messaging/use_shown';
import { formatElapsedSeconds, microphoneNoticeMs } from '#/features/messaging/voice_recording';
import { useAppNavigator } from '#/router/navigator_context';
import styles from '#/features/messaging/message_screens.module.css';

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
  const shown = useShownRef();
  const recorder = useDisposable(() => audioRecorders().create());
  const player = useDisposable(() => audioPlayers().create());
  const [state, setState] = useState<RecordingState>('idle');
  const [seconds, setSeconds] = useState(0);
  const [path, setPath] = useState<string | null>(null);
  const [playing, setPlaying] = useState(false);
  const [sending, setSending] = useState(false);
  const [sent, setSent] = useState(false);
  const ticker = useRef<ReturnType<typeof setInterval> | null>(null);
  const playbackUrl = useRef<string | null>(null);

  const stopTicker = () => {
    if (ticker.current !== null) clearInterval(ticker.current);
    ticker.current = null;
  };
  useEffect(() => () => stopTicker(), []);
  useEffect(() => () => {
    if (playbackUrl.current) URL.revokeObjectURL(playbackUrl.current);
  }, []);
  useEffect(
    () =>
      player.listen({
        playing: () => undefined,
        duration: () => undefined,
        position: () => undefined,
        completed: () => {
          if (shown.current) setPlaying(false);
        },
      }),
    [player, shown],
  );

  const start = async () => {
    haptic('medium');
    if (!(await recorder.hasPermission())) {
      if (shown.current)
        messenger?.show(t.microphoneNotAllowed, theme, {
          durationMs: microphoneNoticeMs,
          action: {
            label: t.settings,
            run: () =>
              void urlLauncher()
                .openAppSettings()
                .then((opened) => {
                  if (!opened) messenger.show(t.allowAccessSiteSettings, theme, { durationMs: microphoneNoticeMs });
                }),
          },
        });
      return;
    }
    if (!shown.current) return;
    await recorder.start(voiceRecordingSettings, `${audioRecorders().temporaryFolder()}/orvane_voice_${Date.now()}.m4a`);
    if (!shown.current) return;
    setState('recording');
    setSeconds(0);
    setPath(null);
    ticker.current = setInterval(() => {
      if (shown.current) setSeconds((value) => value + 1);
    }, 1000);
  };
  const stop = async () => {
    haptic('light');
    stopTicker();
    const recorded = await recorder.stop();
    if (!shown.current) return;
    setPath(recorded);
    setState('recorded');
  };
  const togglePlayback = async () => {
    haptic('light');
    if (playing) {
      await player.pause();
      if (shown.current) setPlaying(false);
      return;
    }
    if (path === null) return;
    const file = await recorder.recordedFile(path);
    if (!file) return;
    if (playbackUrl.current) URL.revokeObjectURL(playbackUrl.current);
    playbackUrl.current = URL.createObjectURL(new Blob([await file.arrayBuffer()], { type: file.type }));
    await player.play(playbackUrl.current);
    if (shown.current) setPlaying(true);
  };
  const discard = async () => {
    haptic('light');
    void player.pause();
    if (path !== null) await audioRecorders().deleteFile(path).catch(() => undefined);
    setState('idle');
    setSeconds(0);
    setPlaying(false);
    setPath(null);
  };
  const send = async () => {
    haptic('medium');
    setSending(true);
    const file = path === null ? null : await recorder.recordedFile(path);
    const ok = await sendFromMessageScreen(appScreenSendContext(AsyncValue.held(contacts)?.value ?? []), { kind: 'voice', file }, recipientName);
    if (!shown.current) return;
    setSending(false);
    if (ok) setSent(true);
    else messenger?.show(t.sendingFailedPleaseTry, theme, { durationMs: 4000, background: '#C62828', textColor: '#FFFFFF' });
  };
  const leave = () => {
    if (state === 'recording') {
      stopTicker();
      void recorder.stop();
    }
    navigator.pop();
  };
  const home = useCallback(() => navigator.go('/senior'), [navigator]);

  const titles: Readonly<Record<RecordingState, string>> = { idle: t.recordVoiceMessage, recording: t.recordingLabel, recorded: t.voiceMessageReady };
  return (
    <div className={styles.frame} data-route="/senior/messages/voice" data-state={state}>
      <OfflineBanner />
      <div className={styles.content}>
        <h1 className={styles.title}>{titles[state]}</h1>
        <p className={styles.recipient}>{t.sendVoiceMessage(recipient)}</p>
        <div className={styles.spacer} />
        {state === 'idle' && (
          <button type="button" className={styles.disc} aria-label={t.pressStartVoiceRecording} onClick={() => void start()}>
            <AppIcon name="mic" size={56} />
          </button>
        )}
        {state === 'recording' && (
          <>
            <p className={styles.elapsedBig} data-testid="voice-screen-elapsed">
              {formatElapsedSeconds(seconds)}
            </p>
            <button type="button" className={`${styles.disc} ${styles.discPulse}`} aria-label={t.pressStopRecording} onClick={() => void stop()}>
              <AppIcon name="stop" size={56} filled />
            </button>
          </>
        )}
        {state === 'recorded' && (
          <div className={styles.stack}>
            <p className={styles.recordedLength}>{formatElapsedSeconds(seconds)}</p>
            <button type="button" className={styles.listen} aria-label={playing ? t.stopPlaybackText : t.listenVoiceMessage} onClick={() => void togglePlayback()}>
              <AppIcon name={playing ? 'stop' : 'play'} size={28} filled />
              {playing ? t.stopButton : t.listen}
            </button>
            <MessageSendButton sending={sending} recipient={recipient} onSend={() => void send()} />
            <button type="button" className={styles.outlined} disabled={sending} onClick={() => void discard()}>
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
    </div>
  );
}
