/*
 * Plays sound through an audio element and translates its events into listener reports, turning
 * the element's seconds into whole milliseconds. The listener hears of playing and pausing from
 * these events, not from the play and pause methods.
 */
import type { AudioPlayer, AudioPlayerFactory, AudioPlayerListener } from '#/platform/audio_player';

/** An `<audio>` element outside the page's tree. */
export class WebAudioPlayer implements AudioPlayer {
  private readonly audio = new Audio();
  private source: string | null = null;

  async play(url: string): Promise<void> {
    // Assigning `src` reloads the element and loses its position, so the same address is left
    // alone and playback resumes where it paused.
    if (this.source !== url) {
      this.source = url;
      this.audio.src = url;
    }
    await this.audio.play();
  }

  async pause(): Promise<void> {
    this.audio.pause();
  }

  listen(listener: AudioPlayerListener): () => void {
    const { audio } = this;
    // The duration is NaN before the metadata arrives and infinite for an unbounded stream; both
    // report null. 2.5 seconds report 2500.
    const duration = () => listener.duration(Number.isFinite(audio.duration) ? Math.round(audio.duration * 1000) : null);
    const handlers: [string, () => void][] = [
      ['playing', () => listener.playing(true)],
      ['pause', () => listener.playing(false)],
      ['durationchange', duration],
      ['loadedmetadata', duration],
      ['timeupdate', () => listener.position(Math.round(audio.currentTime * 1000))],
      ['ended', () => listener.completed()],
    ];
    for (const [event, handler] of handlers) audio.addEventListener(event, handler);
    return () => {
      for (const [event, handler] of handlers) audio.removeEventListener(event, handler);
    };
  }

  dispose(): void {
    this.audio.pause();
    // Removing the source and loading again makes the element let go of its media.
    this.audio.removeAttribute('src');
    this.audio.load();
  }
}

export class WebAudioPlayerFactory implements AudioPlayerFactory {
  create(): AudioPlayer {
    return new WebAudioPlayer();
  }
}
