/*
 * Lets a senior record or type feedback, send it and go home, all on one screen whose body follows
 * a single phase. The recording controller's store holds the status, seconds, levels and file
 * path, React state holds the draft and the writing, typing and playing flags, and the phase is
 * computed from both. Taps drive the controller directly or hand screenState, a bundle of getters,
 * setters and services, to the shared send, preview and discard functions. Refs carry current
 * values into callbacks that outlive a render. Unmounting stops the listener, cancels a delayed
 * departure and deletes a recording whose path is still held.
 */
import { useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { useStore } from 'zustand';
import { currentAuthUser, isBackendReady, supabaseClient, type LocalFile } from '#/core/data/backend';
import { feedbackService } from '#/core/services/feedback_service';
import { FeedbackRecordingController, uploadFeedbackAudio, type FeedbackSnackBar } from '#/core/services/feedback_voice_note';
import { cssCurves, elasticOutLinear } from '#/core/ui/animation/senior_animations';
import { AppIcon, CircularProgress, SeniorRoundButton, SeniorTextPalette, useAppTheme, useHaptics, useSnackBarMessenger, withOpacity } from '#/core/ui';
import { useDisposable, useLatest } from '#/core/ui/lifecycle';
import { OfflineBanner } from '#/core/ui/offline_banner';
import { useAppLocalizations } from '#/l10n';
import { audioPlayers } from '#/platform/audio_player';
import { audioRecorders } from '#/platform/audio_recorder';
import { urlLauncher } from '#/platform/url_launcher';
import {
  discardFeedbackRecording,
  feedbackDoneRoute,
  sendFeedbackText,
  sendFeedbackVoice,
  toggleFeedbackPreview,
  type FeedbackScreenState,
  type FeedbackState,
} from '#/features/messaging';
import { formatElapsedSeconds } from '#/features/messaging';
import { useInactivityReturn } from '#/features/senior_kit';
import { useAppNavigator } from '#/core/navigation/navigator_context';

const cream = '#FFF8F0';
const red = '#D32F2F';
const font = 'var(--orv-font-family, Inter, system-ui, sans-serif)';
/**
 * Multiplies by the text scale variable, or by 1 where it is not set: at a scale of 1.5,
 * scaled(24) comes out as 36px.
 */
const scaled = (px: number) => `calc(${px}px * var(--orv-text-scale, 1))`;
/**
 * The controller gets this as its number of level bars. Twelve bars of 6 px with 3 px margins on
 * both sides make a row 144 px wide.
 */
const barCount = 12;
/**
 * The field's maxLength and the counter share this value, so the counter's total cannot drift from
 * what the field accepts.
 */
export const feedbackTextLimit = 2000;
/**
 * Applies to a notice that brings no duration of its own.
 */
const noticeMs = 3000;

const column: CSSProperties = { display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%', textAlign: 'center' };
/**
 * The font shorthand sets weight, size and line height together, so a separate fontWeight or
 * lineHeight placed before it in a style object would be reset.
 */
const caption = (size: number, color = '#4A4A4A', weight = 400): CSSProperties => ({ margin: 0, color, font: `${weight} ${scaled(size)}/1.35 ${font}` });
/**
 * A minimum height rather than a fixed one, so that a label enlarged by the text scale can wrap
 * and make the button grow.
 */
const wideButton = (height: number): CSSProperties => ({
  width: '100%',
  minHeight: height,
  borderRadius: 16,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 12,
  padding: '0 16px',
  cursor: 'pointer',
  touchAction: 'manipulation',
});
const textButton: CSSProperties = {
  minHeight: 64,
  padding: '0 16px',
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  border: 'none',
  background: 'transparent',
  color: '#4A4A4A',
  textDecoration: 'underline',
  font: `400 ${scaled(20)}/1.3 ${font}`,
  cursor: 'pointer',
};

/**
 * Shared by the voice and the text phase; the caller's onTap decides which of the two is sent.
 */
function SendButton({ onTap }: { readonly onTap: () => void }) {
  const t = useAppLocalizations();
  return (
    <button
      type="button"
      aria-label={t.sendButton}
      onClick={onTap}
      style={{ ...wideButton(85), border: 'none', background: SeniorTextPalette.green, color: '#FFFFFF', boxShadow: '0 4px 8px rgba(0,0,0,0.2)', font: `600 ${scaled(24)}/1.2 ${font}` }}
    >
      <AppIcon name="send" size={28} />
      {t.sendButton}
    </button>
  );
}

/** The file the player can open: the recording read back as an in-memory address. */
function usePlaybackAddress() {
  // Holds the one object URL alive at a time. A ref suits it because the address is never rendered
  // and the unmount cleanup needs the last value.
  const address = useRef<string | null>(null);
  useEffect(
    () => () => {
      // An object URL keeps its blob in memory until it is revoked, so the last one is given back
      // when the screen goes.
      if (address.current) URL.revokeObjectURL(address.current);
    },
    [],
  );
  return async (file: LocalFile): Promise<string> => {
    // The previous preview's address is revoked before a new one is made; replaying a recording
    // five times thus leaves one blob held, not five. An address returned earlier no longer opens
    // after this.
    if (address.current) URL.revokeObjectURL(address.current);
    address.current = URL.createObjectURL(new Blob([await file.arrayBuffer()], { type: file.type }));
    return address.current;
  };
}

/**
 * "/senior/feedback": the senior tells the makers what they think, by a
 * voice note of 3 to 120 s or in writing (20 to 2000 characters). Touches
 * do not re-arm the way home here: only the end of a recording or of typing does.
 */
export function SeniorFeedbackScreen() {
  const t = useAppLocalizations();
  const theme = useAppTheme();
  const haptic = useHaptics();
  const messenger = useSnackBarMessenger();
  const navigator = useAppNavigator();
  // Says that the senior chose the text field. It is separate from the controller's status, which
  // stays idle meanwhile; phase combines the two.
  const [writing, setWriting] = useState(false);
  // True only while the field has focus, which is narrower than writing: an open field without
  // focus does not count as paused.
  const [typing, setTyping] = useState(false);
  const [text, setText] = useState('');
  const [playing, setPlaying] = useState(false);
  // A ref and not state, since asynchronous callbacks must read it after the unmount and changing
  // it needs no render.
  const shown = useRef(true);
  const leaveTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Callbacks kept from an earlier render read through this, so they meet the current texts,
  // theme, navigator and draft instead of those they closed over.
  const latest = useLatest({ t, theme, messenger, haptic, navigator, text, playing });
  // Only typing is passed as a pause here. Recording is covered by the pause and resume functions
  // handed to the controller below.
  const inactivity = useInactivityReturn({ paused: typing });
  const playbackAddress = usePlaybackAddress();

  // The controller keeps the first render's copy of this function, hence the reads through latest.
  // Without a messenger nothing is shown, and a duration of 0 is kept because ?? replaces only
  // null and undefined.
  const notice = (bar: FeedbackSnackBar) => {
    const current = latest.current;
    current.messenger?.show(bar.message, current.theme, { durationMs: bar.durationMs ?? noticeMs, fontSize: 22, action: bar.action });
  };

  // Memoized to keep one identity: the recorder is derived from it and the cleanup effect depends
  // on it, so a new object on each render would tear down the recording.
  const recorders = useMemo(() => audioRecorders(), []);
  // the controller releases the recorder when the screen closes
  const recorder = useMemo(() => recorders.create(), [recorders]);
  const player = useDisposable(() => audioPlayers().create());
  // The empty dependency list freezes these hooks at the first render. What has to stay current
  // must therefore go through a ref, as isShown, haptic and notice do; a plain use of state here
  // would keep its initial value.
  const controller = useMemo(
    () =>
      new FeedbackRecordingController(
        recorder,
        {
          isShown: () => shown.current,
          haptic: (impact) => latest.current.haptic(impact),
          showSnackBar: notice,
          pauseInactivity: inactivity.pauseInactivityTimer,
          resumeInactivity: inactivity.resumeInactivityTimer,
          openAppSettings: () => void urlLauncher().openAppSettings(),
          texts: {
            microphoneNotAllowed: t.microphoneNotAllowed,
            settings: t.settings,
            maximumLengthReached: t.maximumLengthReached,
            recordingTooShort: t.messageTooShortTry,
          },
        },
        { barCount, temporaryFolder: recorders.temporaryFolder() },
      ),
    // one controller for the life of the screen
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  // Subscribes the screen to the store, so each controller.patch, such as a new second or level,
  // renders it again.
  const recording = useStore(controller.store);

  useEffect(() => {
    // Only completion matters: it turns the stop icon back into play when the preview reaches its
    // end. The other events have no use here.
    const stopListening = player.listen({
      playing: () => undefined,
      duration: () => undefined,
      position: () => undefined,
      completed: () => {
        if (shown.current) setPlaying(false);
      },
    });
    return () => {
      // Cleared first, so that whatever the following steps trigger already finds the screen
      // closed and sets no state.
      shown.current = false;
      stopListening();
      // Otherwise a departure planned by goLater would stay pending after the senior has left by
      // another way.
      if (leaveTimer.current !== null) clearTimeout(leaveTimer.current);
      // Read before dispose, so the deletion does not depend on the state that dispose leaves
      // behind.
      const path = controller.state.filePath;
      void controller.dispose();
      // Nobody is left to be told of a failed deletion, so its rejection is swallowed instead of
      // surfacing as unhandled.
      if (path !== null) void recorders.deleteFile(path).catch(() => undefined);
    };
  }, [controller, player, recorders]);

  // Writing counts only while the controller is idle. With writing true, a status of sending shows
  // the spinner, and a return to idle brings the text field back with its draft.
  const phase: FeedbackState = writing && recording.status === 'idle' ? 'textInput' : recording.status;

  // Rebuilt on each render. The getters for text, seconds, filePath and playing go through a ref
  // or the controller, so a function that awaits can read them again later and not get the values
  // from the tap.
  const screenState: FeedbackScreenState = {
    isShown: () => shown.current,
    haptic: (impact) => haptic(impact),
    state: () => phase,
    setState: (next) => {
      // The text phase is stored as the writing flag plus an idle controller, the very pair that
      // phase translates to textInput. Setting just one of them would leave another view up if the
      // controller was not idle.
      if (next === 'textInput') {
        setWriting(true);
        controller.patch({ status: 'idle' });
      } else controller.patch({ status: next });
    },
    text: () => latest.current.text,
    seconds: () => controller.state.seconds,
    setSeconds: (seconds) => controller.patch({ seconds }),
    filePath: () => controller.state.filePath,
    setFilePath: (filePath) => controller.patch({ filePath }),
    playing: () => latest.current.playing,
    setPlaying: (value) => {
      // The setter can be called after an await, by which time the screen may have closed.
      if (shown.current) setPlaying(value);
    },
    // The path is turned into a file by the recorder and then into an object URL for the player.
    // If no file comes back, nothing is played and no error is raised.
    play: async (path) => {
      const file = await recorder.recordedFile(path);
      if (file) await player.play(await playbackAddress(file));
    },
    stopPlayer: () => player.pause(),
    deleteFile: (path) => recorders.deleteFile(path),
    notice: (message) => notice({ message }),
    // The timer's id is kept for the unmount cleanup. The navigator is looked up when the delay
    // ends, not when it starts.
    goLater: (route, delayMs) => {
      leaveTimer.current = setTimeout(() => {
        if (shown.current) latest.current.navigator.go(route);
      }, delayMs);
    },
    texts: { tooShort: t.minimum20Characters, notSent: t.feedbackNotSent },
    account: () => currentAuthUser(),
    sendAppFeedback: (feedback) => feedbackService().sendAppFeedback(feedback),
    // The backend is asked for at the time of the upload rather than at render, and is null while
    // it is not ready.
    uploadFeedbackAudio: (path, folder) =>
      uploadFeedbackAudio(path, folder, { backend: () => (isBackendReady() ? supabaseClient() : null), recordedFile: (file) => recorder.recordedFile(file) }),
  };

  // While these phases last, the round button at the bottom is dimmed to 0.35 and ignores
  // pointers, so a tap cannot leave in mid-recording or mid-upload.
  const busy = phase === 'recording' || phase === 'sending';
  let view;
  switch (phase) {
    case 'idle':
      view = (
        <div style={column}>
          <p style={caption(22)}>{t.recordVoiceMessage}</p>
          <div style={{ height: 48 }} />
          <button
            type="button"
            aria-label={t.recordVoiceMessage}
            onClick={() => void controller.start()}
            style={{
              width: 120,
              height: 120,
              borderRadius: '50%',
              border: 'none',
              background: theme.colorScheme.secondary,
              color: '#FFFFFF',
              boxShadow: `0 6px 16px ${withOpacity(theme.colorScheme.secondary, 0.3)}`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
            }}
          >
            <AppIcon name="mic" size={56} />
          </button>
          <div style={{ height: 48 }} />
          <button
            type="button"
            style={textButton}
            onClick={() => {
              haptic('light');
              // The controller is idle in this view, so the flag alone is enough to switch the
              // phase to textInput.
              setWriting(true);
            }}
          >
            <AppIcon name="edit" size={20} />
            {t.feedbackWriteInstead}
          </button>
        </div>
      );
      break;
    case 'recording':
      // Levels are fractions of the 60 px box: 0.5 draws a bar of 30 px, and the 100 ms transition
      // smooths the jump to the next level. The bars are hidden from screen readers, which have
      // the elapsed time instead.
      view = (
        <div style={column}>
          <p style={caption(22, SeniorTextPalette.tealCaption)}>{t.imListening}</p>
          <div style={{ height: 32 }} />
          <span data-testid="feedback-elapsed" style={{ color: SeniorTextPalette.red, font: `700 ${scaled(36)}/1.2 ${font}`, fontVariantNumeric: 'tabular-nums' }}>
            {formatElapsedSeconds(recording.seconds)}
          </span>
          <div style={{ height: 24 }} />
          <div aria-hidden="true" data-testid="feedback-levels" style={{ height: 60, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            {recording.levels.map((level, index) => (
              <span key={index} style={{ width: 6, margin: '0 3px', height: level * 60, borderRadius: 3, background: withOpacity(red, 0.7), transition: 'height 100ms linear' }} />
            ))}
          </div>
          <div style={{ height: 48 }} />
          <button
            type="button"
            aria-label={t.pressStopRecording}
            onClick={() => void controller.stop()}
            style={{
              width: 85,
              height: 85,
              borderRadius: '50%',
              border: 'none',
              background: red,
              color: '#FFFFFF',
              boxShadow: `0 4px 12px ${withOpacity(red, 0.3)}`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
              animation: recording.pulsing ? `orv-feedback-pulse 600ms ${cssCurves.easeInOut} infinite alternate` : undefined,
            }}
          >
            <AppIcon name="stop" size={48} />
          </button>
          <style>{'@keyframes orv-feedback-pulse { from { transform: scale(1); } to { transform: scale(1.1); } }'}</style>
        </div>
      );
      break;
    case 'recorded':
      view = (
        <div style={column}>
          <div style={{ width: '100%', boxSizing: 'border-box', padding: 24, background: '#FFFFFF', border: '1px solid #E0E0E0', borderRadius: 16, display: 'flex', alignItems: 'center', gap: 16, textAlign: 'start' }}>
            <button
              type="button"
              aria-label={t.feedbackYourRecording}
              aria-pressed={playing}
              onClick={() => void toggleFeedbackPreview(screenState)}
              style={{
                width: 64,
                height: 64,
                flex: 'none',
                borderRadius: '50%',
                border: 'none',
                background: withOpacity(theme.colorScheme.secondary, 0.1),
                color: SeniorTextPalette.tealCaption,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                cursor: 'pointer',
              }}
            >
              <AppIcon name={playing ? 'stop' : 'play'} size={28} />
            </button>
            <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
              <span style={caption(20)}>{t.feedbackYourRecording}</span>
              <span style={caption(22, '#1A1A1A', 600)}>{formatElapsedSeconds(recording.seconds)}</span>
            </span>
          </div>
          <div style={{ height: 32 }} />
          <SendButton onTap={() => void sendFeedbackVoice(screenState)} />
          <div style={{ height: 16 }} />
          <button
            type="button"
            aria-label={t.restartRecording}
            onClick={() => {
              // The listener resets this flag only when playback completes. A preview cut short by
              // a restart needs it cleared here, or the next recording would open with the stop
              // icon.
              setPlaying(false);
              void discardFeedbackRecording(screenState);
            }}
            style={{ ...wideButton(64), border: '2px solid #757575', background: 'transparent', color: '#4A4A4A', font: `600 ${scaled(20)}/1.2 ${font}` }}
          >
            <AppIcon name="refresh" size={24} />
            {t.restartRecording}
          </button>
        </div>
      );
      break;
    case 'sending':
      view = (
        <div style={column}>
          <div style={{ height: 80 }} />
          <CircularProgress size={64} strokeWidth={4} color={theme.colorScheme.secondary} />
          <div style={{ height: 24 }} />
          <p role="status" style={caption(22)}>
            {t.sending}
          </p>
        </div>
      );
      break;
    case 'sent':
      // The fill mode "both" holds the check mark at scale 0 before the animation begins and at 1
      // after it. The button below works again in this phase, since sent is not busy.
      view = (
        <div style={column}>
          <div style={{ height: 60 }} />
          <span
            style={{
              width: 120,
              height: 120,
              borderRadius: '50%',
              background: withOpacity(SeniorTextPalette.green, 0.15),
              color: SeniorTextPalette.green,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              animation: `orv-feedback-sent 600ms ${elasticOutLinear(0.4)} both`,
            }}
          >
            <AppIcon name="check" size={72} />
          </span>
          <style>{'@keyframes orv-feedback-sent { from { transform: scale(0); } to { transform: scale(1); } }'}</style>
          <div style={{ height: 32 }} />
          <p role="status" style={caption(28, SeniorTextPalette.green, 700)}>
            {t.thankFeedbackHasBeen}
          </p>
        </div>
      );
      break;
    case 'textInput':
      // maxLength and text.length both count UTF-16 units, so an emoji may take two of the 2000
      // and the counter still agrees with the field. The minimum is only displayed here: the send
      // button stays active at any length and passes the draft on.
      view = (
        <div style={column}>
          <textarea
            aria-label={t.writeMessageHint}
            placeholder={t.writeMessageHint}
            value={text}
            maxLength={feedbackTextLimit}
            rows={4}
            onChange={(event) => setText(event.target.value)}
            onFocus={() => setTyping(true)}
            onBlur={() => setTyping(false)}
            style={{
              width: '100%',
              boxSizing: 'border-box',
              minHeight: 'calc(3 * 1.4em + 40px)',
              maxHeight: 'calc(6 * 1.4em + 40px)',
              padding: 20,
              borderRadius: 16,
              border: `1px solid ${withOpacity('#757575', 0.3)}`,
              outlineColor: theme.colorScheme.secondary,
              background: '#FFFFFF',
              color: '#1A1A1A',
              font: `400 ${scaled(22)}/1.4 ${font}`,
              resize: 'vertical',
            }}
          />
          <div style={{ width: '100%', display: 'flex', justifyContent: 'space-between', marginTop: 8, ...caption(16, '#4A4A4A') }}>
            <span>{t.minimum20Characters}</span>
            <span data-testid="feedback-counter">
              {text.length}/{feedbackTextLimit}
            </span>
          </div>
          <div style={{ height: 24 }} />
          <SendButton onTap={() => void sendFeedbackText(screenState)} />
          <div style={{ height: 16 }} />
          <button
            type="button"
            style={textButton}
            onClick={() => {
              haptic('light');
              // The draft is kept, so coming back to the text field shows what was already
              // written.
              setWriting(false);
            }}
          >
            <AppIcon name="mic" size={20} />
            {t.recordVoiceMessage}
          </button>
        </div>
      );
      break;
  }

  return (
    <main data-route="/senior/feedback" style={{ minHeight: '100cqh', position: 'relative', background: cream, fontFamily: font }}>
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 }}>
        <OfflineBanner />
      </div>
      <div style={{ ...column, boxSizing: 'border-box', padding: '0 24px 24px', maxWidth: 640, margin: '0 auto' }}>
        <div style={{ height: 32 }} />
        <h1 style={{ margin: 0, color: '#1A1A1A', font: `700 ${scaled(36)}/1.2 ${font}` }}>{t.giveFeedback}</h1>
        <div style={{ height: 32 }} />
        {view}
        <div style={{ height: 32 }} />
        <div style={{ opacity: busy ? 0.35 : 1, pointerEvents: busy ? 'none' : undefined }} aria-disabled={busy || undefined}>
          <SeniorRoundButton size={96} onTap={() => navigator.go(feedbackDoneRoute)} />
        </div>
        <div style={{ height: 24 }} />
      </div>
    </main>
  );
}
