/*
 * Shows the voice recording panel and connects it to the platform. The sequence itself belongs to
 * VoiceRecorderController: buttons call its methods, its store gives the snapshot, and the
 * snapshot's state picks which of the three layouts is drawn. The component supplies what the
 * controller needs from outside, such as the recorder, file deletion, upload, signed-in user and
 * parent callbacks. Those callbacks go through a ref to the latest render, because the controller
 * outlives single renders.
 */
import { useStore } from 'zustand';
import { avatarStorageProvider, currentAuthUser, isBackendReady } from '#/core/data/backend';
import { useSnackBarMessenger } from '#/core/ui/dialogs/snack_bar';
import { useHaptics } from '#/core/ui/haptics';
import { AppIcon } from '#/core/ui/icons';
import { useDisposable, useLatest } from '#/core/ui/lifecycle';
import { useAppTheme } from '#/core/ui/theme/theme_scope';
import { useAppLocalizations } from '#/l10n';
import { audioRecorders } from '#/platform/audio_recorder';
import { showMicrophoneRefused } from '#/features/messaging/use_local_recording';
import { formatElapsedSeconds, voiceFallbackText, VoiceRecorderController } from '#/features/messaging/voice_recording';
import { useShownRef } from '#/features/messaging/use_shown';
import styles from '#/features/messaging/voice_media.module.css';

export interface VoiceMessageRecorderProps {
  /** Receives the content of the voice message: a storage path, or in demo mode the local path or a fallback text. */
  readonly onSend: (content: string) => void;
  /** The upload failed; the recording is kept in its preview. */
  readonly onSendFailed: () => void;
  /**
   * Together with onActivity, handed to the controller, which decides when to call it; the close
   * button goes through controller.cancel() and not straight here.
   */
  readonly onCancel: () => void;
  readonly onActivity: () => void;
}

/** The recording panel that takes the place of a text bar: record, then discard or send. */
export function VoiceMessageRecorder(props: VoiceMessageRecorderProps) {
  const t = useAppLocalizations();
  const theme = useAppTheme();
  const haptic = useHaptics();
  const messenger = useSnackBarMessenger();
  // The controller's callbacks are made once, with the controller. Reading props, texts and theme
  // through this ref lets them use the current ones; captured directly, they would stay those of
  // the render that built it.
  const latest = useLatest({ props, t, theme, messenger, haptic });
  const shown = useShownRef();
  // Built through useDisposable so that the recording survives redraws: a new controller at each
  // render would lose its state.
  const controller = useDisposable(() => {
    const recorders = audioRecorders();
    const recorder = recorders.create();
    // The temporary folder is read once, here, while the entries given as functions are evaluated
    // when the controller calls them.
    return new VoiceRecorderController(recorder, {
      isShown: () => shown.current,
      haptic: (impact) => latest.current.haptic(impact),
      microphoneRefused: () => {
        // Taken at the moment of refusal, so a language or theme changed since the panel opened is
        // respected.
        const { t: texts, theme: current, messenger: host } = latest.current;
        showMicrophoneRefused(host, texts, current);
      },
      temporaryFolder: recorders.temporaryFolder(),
      deleteFile: (path) => recorders.deleteFile(path),
      onSend: (content) => latest.current.props.onSend(content),
      onSendFailed: () => latest.current.props.onSendFailed(),
      onCancel: () => latest.current.props.onCancel(),
      onActivity: () => latest.current.props.onActivity(),
      backendReady: isBackendReady,
      // Asked at the time of need, so a sign-in or sign-out during a recording is seen; null means
      // nobody is signed in.
      userId: () => currentAuthUser()?.id ?? null,
      // Has to be the same recorder the controller drives, which is why it is created outside the
      // constructor call and shared.
      recordedFile: (path) => recorder.recordedFile(path),
      upload: (file, folder, name) => avatarStorageProvider().uploadMedia(file, folder, name),
    });
  });
  // Subscribes to the controller's store, so its changes of state, seconds and levels redraw the
  // panel.
  const snapshot = useStore(controller.store);

  // The close button exists only in 'idle'. A running recording offers just the stop button, and
  // the preview offers delete or send, so a finished recording is left by an explicit choice. Each
  // level is multiplied by 40 for its bar's height: 0.5 gives 20px. The bars are hidden from
  // screen readers, which still get the elapsed time.
  return (
    <div className={styles.recorder} data-testid="voice-recorder" data-state={snapshot.state}>
      {snapshot.state === 'idle' && (
        <div className={styles.row}>
          <button type="button" className={styles.record} aria-label={t.recordVoiceMessage} onClick={() => void controller.start()}>
            <AppIcon name="mic" size={40} />
          </button>
          <span className={styles.hint}>{t.pressStartVoiceRecording}</span>
          <button type="button" className={styles.close} aria-label={t.close} onClick={() => controller.cancel()}>
            <AppIcon name="close" size={28} />
          </button>
        </div>
      )}
      {snapshot.state === 'recording' && (
        <div className={styles.row}>
          <span className={styles.elapsed} data-testid="voice-elapsed">
            {formatElapsedSeconds(snapshot.elapsedSeconds)}
          </span>
          <span className={styles.bars} data-testid="voice-bars" aria-hidden="true">
            {snapshot.levelBars.map((level, index) => (
              <span key={index} className={styles.bar} style={{ height: `${level * 40}px` }} />
            ))}
          </span>
          <button
            type="button"
            className={`${styles.stopButton} ${snapshot.pulsing ? styles.pulsing : ''}`}
            aria-label={t.stopButton}
            onClick={() => void controller.stop()}
          >
            <AppIcon name="stop" size={28} filled />
          </button>
        </div>
      )}
      {snapshot.state === 'preview' && (
        <>
          <div className={styles.preview}>
            <p className={styles.previewCaption}>{t.voiceMessageReady}</p>
            <span className={styles.previewLine}>
              <AppIcon name="mic" size={22} />
              {voiceFallbackText(snapshot.elapsedSeconds)}
            </span>
          </div>
          <div className={styles.actions}>
            <button type="button" className={styles.discard} onClick={() => void controller.discard()}>
              {t.deleteButton}
            </button>
            <button type="button" className={styles.send} onClick={() => void controller.send()}>
              {t.send}
            </button>
          </div>
        </>
      )}
    </div>
  );
}
