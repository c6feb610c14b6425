/*
 * A silent voice for tests: it keeps the texts and settings it is given in memory, and signals the
 * end of an utterance only when the test calls finish.
 */
import type { TextToSpeech } from '#/platform/text_to_speech';

/** A platform voice that records what it is told; `finish` ends the utterance being spoken. */
export class TestingTextToSpeech implements TextToSpeech {
  readonly spoken: string[] = [];
  readonly settings: Record<string, string | number> = {};
  stops = 0;
  private completion: () => void = () => undefined;

  async setLanguage(localeTag: string): Promise<void> {
    this.settings['language'] = localeTag;
  }
  async setSpeechRate(rate: number): Promise<void> {
    this.settings['rate'] = rate;
  }
  async setVolume(volume: number): Promise<void> {
    this.settings['volume'] = volume;
  }
  async setPitch(pitch: number): Promise<void> {
    this.settings['pitch'] = pitch;
  }
  setCompletionHandler(handler: () => void): void {
    this.completion = handler;
  }
  /**
   * Resolves at once without completing, so a caller that waits for the completion handler stays
   * waiting until finish is called.
   */
  async speak(text: string): Promise<void> {
    this.spoken.push(text);
  }
  async stop(): Promise<void> {
    this.stops += 1;
  }
  voiceName(): string {
    return 'testing-voice';
  }
  finish(): void {
    this.completion();
  }
}
