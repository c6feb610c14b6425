import { definePort } from '#/platform/port';

/** What a player reports while it plays. */
export interface AudioPlayerListener {
  readonly playing: (playing: boolean) => void;
  readonly duration: (durationMs: number | null) => void;
  readonly position: (positionMs: number) => void;
  /** Playback reached the end. */
  readonly completed: () => void;
}

/** One player of one voice note; its view makes it and disposes of it. */
export interface AudioPlayer {
  /** Plays the address from where it stands (the address is given again on every start). */
  play(url: string): Promise<void>;
  pause(): Promise<void>;
  /** Reports to the listener until it is disposed; answers the function that stops the reports. */
  listen(listener: AudioPlayerListener): () => void;
  dispose(): void;
}

export interface AudioPlayerFactory {
  create(): AudioPlayer;
}

export const audioPlayerPort = definePort<AudioPlayerFactory>('audio_player');

export function audioPlayers(): AudioPlayerFactory {
  return audioPlayerPort.get();
}
