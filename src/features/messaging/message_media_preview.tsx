/*
 * Plays a voice message inside a chat bubble. The media reference is first resolved to an address
 * by a cached query; until that settles a spinner is shown, and a failure or an empty address
 * gives the unavailable notice. After that the button drives the audio player, whose events feed
 * the local playback state that the icon and the times are drawn from.
 */
import { useQuery } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { CircularProgress } from '#/core/ui/controls';
import { useHaptics } from '#/core/ui/haptics';
import { AppIcon } from '#/core/ui/icons';
import { useDisposable } from '#/core/ui/lifecycle';
import { useAppLocalizations } from '#/l10n';
import { audioPlayers } from '#/platform/audio_player';
import { messageMediaUrlProvider } from '#/features/messaging/media_url';
import { formatPlaybackTime } from '#/features/messaging/voice_recording';
import styles from '#/features/messaging/voice_media.module.css';

export interface MessageMediaPreviewProps {
  /** An "http" address or a storage path of the "media" bucket. */
  readonly mediaRef: string;
  /** Small bubbles (the caregiver's conversation); the home chat uses the large form. */
  readonly compact?: boolean;
}

/**
 * Mirrors what the player last reported. The duration is null until the player announces one, and
 * both times are in milliseconds.
 */
interface Playback {
  readonly playing: boolean;
  readonly durationMs: number | null;
  readonly positionMs: number;
}

/** The player of a voice message in a bubble: play or pause, position and duration. */
export function MessageMediaPreview({ mediaRef, compact = false }: MessageMediaPreviewProps) {
  const t = useAppLocalizations();
  const haptic = useHaptics();
  const address = useQuery(messageMediaUrlProvider(mediaRef));
  // Created before the address is known, since hooks must run in the same order on every render
  // and the early returns below would otherwise skip it.
  const player = useDisposable(() => audioPlayers().create());
  const [playback, setPlayback] = useState<Playback>({ playing: false, durationMs: null, positionMs: 0 });
  // What listen returns becomes the effect's cleanup. The listener outlives many renders, so each
  // handler updates from the previous state instead of a captured one, which would undo changes
  // made by the others.
  useEffect(
    () =>
      player.listen({
        playing: (playing) => setPlayback((state) => ({ ...state, playing })),
        duration: (durationMs) => setPlayback((state) => ({ ...state, durationMs })),
        position: (positionMs) => setPlayback((state) => ({ ...state, positionMs })),
        // Rewinds the display to the start but keeps the duration: a finished 12-second message
        // shows its start time against the same total, ready to be played again.
        completed: () => setPlayback((state) => ({ ...state, playing: false, positionMs: 0 })),
      }),
    [player],
  );
  // 64 px on the senior's screens, whose every target is at least that large.
  const button = compact ? 40 : 64;

  if (address.status === 'pending') {
    return (
      <span className={styles.player} style={{ width: button, height: button, justifyContent: 'center' }} data-testid="voice-player-loading">
        <CircularProgress size={18} strokeWidth={2} color="currentColor" />
      </span>
    );
  }
  // The empty string is a normal answer of the address query, given in demo mode or for an "http"
  // reference outside the backend's storage, so it needs the same notice as an error.
  if (address.status === 'error' || address.data === '') {
    return (
      <span className={styles.unavailable} data-testid="voice-player-unavailable">
        <AppIcon name="micOff" size={20} color="#607d8b" />
        {t.voiceMessageUnavailable}
      </span>
    );
  }
  const url = address.data;
  const toggle = () => {
    haptic('light');
    // Starting does not set playing here; that waits for the player's own event. A rejected play
    // clears the flag, so the button does not stay on pause with nothing sounding.
    if (playback.playing) void player.pause();
    else void player.play(url).catch(() => setPlayback((state) => ({ ...state, playing: false })));
  };
  // A duration of null or zero hides the times altogether, so no meaningless total is shown before
  // the player has measured the message.
  const { durationMs, positionMs } = playback;
  return (
    <span className={styles.player} data-testid="voice-player">
      <button
        type="button"
        className={styles.play}
        style={{ width: button, height: button }}
        aria-label={playback.playing ? t.pause : t.listenVoiceMessage}
        onClick={toggle}
      >
        <AppIcon name={playback.playing ? 'pause' : 'play'} size={compact ? 24 : 32} filled={!playback.playing} />
      </button>
      <span className={styles.playerInfo} style={{ fontSize: compact ? 12 : 14 }}>
        <AppIcon name="graphicEq" size={compact ? 18 : 22} />
        {durationMs !== null && durationMs > 0 && (
          <span data-testid="voice-player-time">
            {formatPlaybackTime(positionMs)} / {formatPlaybackTime(durationMs)}
          </span>
        )}
      </span>
    </span>
  );
}
