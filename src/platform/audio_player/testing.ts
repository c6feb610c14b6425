/*
 * Stands in for real playback without any sound. play and pause record the call and at once report
 * the new playing state through `emit`, while durations, positions and completion are sent by the
 * test itself. The factory keeps its players in `made`, in order of creation, so a test can reach
 * one created inside a view.
 */
import type { AudioPlayer, AudioPlayerFactory, AudioPlayerListener } from '#/platform/audio_player';

/** A player the test drives: it records what it was asked and `emit` stands for the player's reports. */
export class TestingAudioPlayer implements AudioPlayer {
  readonly played: string[] = [];
  pauses = 0;
  disposed = false;
  private readonly listeners = new Set<AudioPlayerListener>();

  async play(url: string): Promise<void> {
    this.played.push(url);
    this.emit.playing(true);
  }

  async pause(): Promise<void> {
    this.pauses += 1;
    this.emit.playing(false);
  }

  listen(listener: AudioPlayerListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  /**
   * The listeners are read at each call, so after dispose has cleared them a report reaches
   * nobody.
   */
  readonly emit: AudioPlayerListener = {
    playing: (playing) => this.listeners.forEach((l) => l.playing(playing)),
    duration: (ms) => this.listeners.forEach((l) => l.duration(ms)),
    position: (ms) => this.listeners.forEach((l) => l.position(ms)),
    completed: () => this.listeners.forEach((l) => l.completed()),
  };
}

export class TestingAudioPlayerFactory implements AudioPlayerFactory {
  readonly made: TestingAudioPlayer[] = [];

  create(): TestingAudioPlayer {
    const player = new TestingAudioPlayer();
    this.made.push(player);
    return player;
  }
}
