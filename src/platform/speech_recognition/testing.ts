import type { ListenOptions, RecognitionResult, SpeechRecognizer } from '#/platform/speech_recognition';

/** A recogniser the test speaks through: results, errors and statuses are delivered on demand. */
export class ScriptedSpeechRecognizer implements SpeechRecognizer {
  available = true;
  readonly listens: ListenOptions[] = [];
  stops = 0;
  private onError: (error: string) => void = () => undefined;
  private onStatus: (status: string) => void = () => undefined;
  private current: ListenOptions | null = null;

  async initialize(onError: (error: string) => void, onStatus: (status: string) => void): Promise<boolean> {
    this.onError = onError;
    this.onStatus = onStatus;
    return this.available;
  }

  async listen(options: ListenOptions): Promise<void> {
    this.listens.push(options);
    this.current = options;
  }

  async stop(): Promise<void> {
    this.stops += 1;
    this.current = null;
  }

  get listening(): boolean {
    return this.current !== null;
  }

  /** Delivers a result to the running listen; nothing when none runs. */
  result(result: RecognitionResult): void {
    this.current?.onResult(result);
  }

  /** A final utterance. */
  say(words: string): void {
    this.result({ words, final: true });
  }

  error(error = 'error_no_match'): void {
    this.current = null;
    this.onError(error);
  }

  status(status: string): void {
    if (status === 'done') this.current = null;
    this.onStatus(status);
  }
}
