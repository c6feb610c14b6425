/*
 * Gives a screen its own voice recording, moving from 'idle' to 'recording' to 'recorded' and back
 * to 'idle' on discard or abandon. start() asks for permission, opens the file and starts the
 * second counter; stop() keeps the path, which playback, discard and file() then work from.
 * Results that arrive after an await check `shown` before touching the screen's state. The
 * interval and the playback URL are held in refs and released when the screen goes.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { LocalFile } from '#/core/data/backend';
import { useSnackBarMessenger, type SnackBarMessenger } from '#/core/ui/dialogs/snack_bar';
import { useHaptics } from '#/core/ui/haptics';
import { useDisposable } from '#/core/ui/lifecycle';
import { useAppTheme } from '#/core/ui/theme/theme_scope';
import type { AppTheme } from '#/core/ui/theme/theme_types';
import { useAppLocalizations, type AppLocalizations } from '#/l10n';
import { audioPlayers } from '#/platform/audio_player';
import { audioRecorders, voiceRecordingSettings } from '#/platform/audio_recorder';
import { urlLauncher } from '#/platform/url_launcher';
import { useShownRef } from '#/features/messaging/use_shown';
import { microphoneNoticeMs } from '#/features/messaging/voice_recording';

/** The microphone refusal: 6 s, with the settings action (guidance where the platform has no settings page). */
export function showMicrophoneRefused(messenger: SnackBarMessenger | null, t: AppLocalizations, theme: AppTheme): void {
  messenger?.show(t.microphoneNotAllowed, theme, {
    durationMs: microphoneNoticeMs,
    action: {
      label: t.settings,
      // A false answer means no settings page opened, so the guidance text is shown in its place.
      run: () =>
        void urlLauncher()
          .openAppSettings()
          .then((opened) => {
            if (!opened) messenger.show(t.allowAccessSiteSettings, theme, { durationMs: microphoneNoticeMs });
          }),
    },
  });
}

export type LocalRecordingPhase = 'idle' | 'recording' | 'recorded';

/**
 * A screen's own voice recording: record into the temporary folder under a
 * name prefix, count the seconds, listen to it, delete it to start again.
 * The recorder and the player live and die with the screen.
 */
export function useLocalRecording(filePrefix: string) {
  const t = useAppLocalizations();
  const theme = useAppTheme();
  const messenger = useSnackBarMessenger();
  const haptic = useHaptics();
  const shown = useShownRef();
  const recorder = useDisposable(() => audioRecorders().create());
  const player = useDisposable(() => audioPlayers().create());
  const [phase, setPhase] = useState<LocalRecordingPhase>('idle');
  const [seconds, setSeconds] = useState(0);
  const [path, setPath] = useState<string | null>(null);
  const [playing, setPlaying] = useState(false);
  // A ref, since the timer's handle is not drawn and the unmount cleanup must see the current one.
  const ticker = useRef<ReturnType<typeof setInterval> | null>(null);
  const playbackUrl = useRef<string | null>(null);

  // May be called with no timer running: stop, abandon and unmounting can follow one another.
  const stopTicker = useCallback(() => {
    if (ticker.current !== null) clearInterval(ticker.current);
    ticker.current = null;
  }, []);
  useEffect(
    () => () => {
      stopTicker();
      if (playbackUrl.current) URL.revokeObjectURL(playbackUrl.current);
    },
    [stopTicker],
  );
  // The value returned by listen serves as the effect's cleanup. Only the end of playback matters
  // here; it resets the flag so that the next tap plays again instead of pausing.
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
      if (shown.current) showMicrophoneRefused(messenger, t, theme);
      return;
    }
    // The permission question can outlast the screen; recording must not begin once it is closed.
    if (!shown.current) return;
    // The time in milliseconds keeps names apart: a prefix 'note_' at 1000 gives 'note_1000.m4a'.
    await recorder.start(voiceRecordingSettings, `${audioRecorders().temporaryFolder()}/${filePrefix}${Date.now()}.m4a`);
    if (!shown.current) return;
    setPhase('recording');
    setSeconds(0);
    setPath(null);
    ticker.current = setInterval(() => {
      // The updater form is needed: this callback keeps the `seconds` of the render that made it
      // and would otherwise set the same number at each tick.
      if (shown.current) setSeconds((value) => value + 1);
    }, 1000);
  };
  const stop = async () => {
    haptic('light');
    // Stopped before the await, so the count does not run on while the recorder finishes.
    stopTicker();
    const recorded = await recorder.stop();
    if (!shown.current) return;
    setPath(recorded);
    setPhase('recorded');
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
    // An object URL holds its data until revoked, so the previous one is released before each new
    // playback.
    if (playbackUrl.current) URL.revokeObjectURL(playbackUrl.current);
    playbackUrl.current = URL.createObjectURL(new Blob([await file.arrayBuffer()], { type: file.type }));
    await player.play(playbackUrl.current);
    if (shown.current) setPlaying(true);
  };
  const discard = async () => {
    haptic('light');
    void player.pause();
    // A failed deletion is swallowed so that the panel still returns to its start.
    if (path !== null) await audioRecorders().deleteFile(path).catch(() => undefined);
    setPhase('idle');
    setSeconds(0);
    setPlaying(false);
    setPath(null);
  };
  /** Leaves a running recording without keeping it, and goes back to the start. */
  const abandon = () => {
    // The path the recorder answers is not stored, and nothing waits for it: the phase returns to
    // 'idle' at once.
    if (phase === 'recording') void recorder.stop();
    stopTicker();
    setPhase('idle');
    setSeconds(0);
    setPlaying(false);
  };
  const file = (): Promise<LocalFile | null> => (path === null ? Promise.resolve(null) : recorder.recordedFile(path));

  return { phase, seconds, path, playing, shown, start, stop, togglePlayback, discard, abandon, file };
}
