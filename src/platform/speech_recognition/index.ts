import { definePort } from '#/platform/port';

/** One recognition result: the words heard so far in this utterance, and whether they are final. */
export interface RecognitionResult {
  readonly words: string;
  readonly final: boolean;
}

export interface ListenOptions {
  /** A locale tag such as "fr-FR". */
  readonly localeId: string;
  readonly partialResults: boolean;
  /** Listening ends after this long at most. */
  readonly listenForMs: number;
  /** Listening ends after this long without a new word. */
  readonly pauseForMs: number;
  readonly onResult: (result: RecognitionResult) => void;
}

/** The platform's speech recognition, as the assistant's voice sessions use it. */
export interface SpeechRecognizer {
  /**
   * Prepares recognition and answers whether it is available. Errors are
   * reported to `onError`; status changes ("listening", "notListening",
   * "done") to `onStatus`, "done" once an utterance has ended.
   */
  initialize(onError: (error: string) => void, onStatus: (status: string) => void): Promise<boolean>;
  listen(options: ListenOptions): Promise<void>;
  stop(): Promise<void>;
}

export const speechRecognitionPort = definePort<SpeechRecognizer>('speech_recognition');

export function speechRecognizer(): SpeechRecognizer {
  return speechRecognitionPort.get();
}
