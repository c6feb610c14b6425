import { definePort } from '#/platform/port';

/** The platform's own voice: the fallback of every speaking feature. */
export interface TextToSpeech {
  setLanguage(localeTag: string): Promise<void>;
  /** On a 0–1 scale whose middle, 0.5, is normal speed. */
  setSpeechRate(rate: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  setPitch(pitch: number): Promise<void>;
  /** Called when an utterance ends, also when it failed or never started. */
  setCompletionHandler(handler: () => void): void;
  speak(text: string): Promise<void>;
  stop(): Promise<void>;
  /** The name of the voice in use, for the logs. */
  voiceName(): string;
}

export const textToSpeechPort = definePort<() => TextToSpeech>('text_to_speech');

/** A platform voice of its own for one speaking feature. */
export function createTextToSpeech(): TextToSpeech {
  return textToSpeechPort.get()();
}
