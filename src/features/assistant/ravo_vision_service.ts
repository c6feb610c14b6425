/*
 * Runs a spoken question-and-answer session about camera pictures. The service takes a picture
 * from the frame source, sends it with the heard words and recent history to the asker, and speaks
 * the answer; each step is published as a new state snapshot. The speech class turns voices that
 * report completion through callbacks into promises, so a turn can wait for one sentence to end
 * before the next step. `start` must run before `turn`, because it stores the texts a turn needs.
 * A shared `disposed` flag is checked after long waits, so a stopped session does not begin
 * listening again.
 */
import { Subject, type Observable } from 'rxjs';
import { debugLog, errorText } from '#/foundation/logging';
import { ttsLocaleTag } from '#/core/services/notification_service';
import type { SpeechRecognizer } from '#/platform/speech_recognition';
import type { TextToSpeech } from '#/platform/text_to_speech';
import type { OfflineVoice } from '#/features/assistant/ravo_voice_service';
import type { VisionFrameSource } from '#/features/assistant/vision_frame_source';
import { VisionCapReachedException, VisionException, type VisionResult } from '#/features/assistant/vision_ai_service';

export type VisionStatus = 'intro' | 'aiming' | 'listening' | 'thinking' | 'speaking' | 'offline' | 'capReached' | 'error';

export interface VisionSessionState {
  readonly status: VisionStatus;
  readonly message: string;
  readonly heardText: string;
  readonly escalate: boolean;
  readonly imagesToday: number;
  readonly imagesCap: number;
}

export const VisionSessionState = {
  initial: { status: 'intro', message: '', heardText: '', escalate: false, imagesToday: 0, imagesCap: 0 } as VisionSessionState,
  text: (state: VisionSessionState) => `VisionSessionState(status: ${state.status}, escalate: ${state.escalate}, imagesToday: ${state.imagesToday}/${state.imagesCap})`,
};

/** The five sentences of a session, in the app's language. */
export interface VisionTexts {
  readonly intro: string;
  readonly looking: string;
  readonly offline: string;
  readonly capReached: string;
  readonly couldNotSee: string;
}

export interface VisionSpeech {
  init(languageCode: string): Promise<void>;
  /** Speaks and waits for the end (20 s at most); nothing for an empty text. */
  speak(text: string): Promise<void>;
  listen(onWords: (words: string) => void): void;
  stopListening(): void;
  dispose(): Promise<void>;
}

/** Speech of a vision session: the recogniser, its own offline voice and the platform voice, with a 20 s wait. */
export class RealVisionSpeech implements VisionSpeech {
  /**
   * `init` chooses the voice; a failed offline `speak` switches this to true, and it stays so
   * until the next `init`.
   */
  private usePlatformTts = true;
  private recognitionAvailable = false;
  private localeTag = 'fr-FR';
  /**
   * Ends the wait of the sentence being spoken; null when no sentence is waiting.
   */
  private pending: (() => void) | null = null;

  constructor(
    private readonly recognizer: SpeechRecognizer,
    private readonly offlineVoice: OfflineVoice,
    private readonly platformVoice: TextToSpeech,
    private readonly waitLimitMs = 20_000,
  ) {}

  async init(languageCode: string): Promise<void> {
    // Set first, because both `preparePlatform` and `listen` read it.
    this.localeTag = ttsLocaleTag(languageCode);
    this.recognitionAvailable = await this.recognizer
      .initialize((error) => debugLog('[RealVisionSpeech]', `STT error: ${error}`), () => undefined)
      .catch(() => false);
    // A false answer and a rejection both select the platform voice, so a missing offline voice
    // does not fail the start.
    this.usePlatformTts = !(await this.offlineVoice.init(languageCode).catch(() => false));
    if (this.usePlatformTts) await this.preparePlatform();
    else this.offlineVoice.onComplete(() => this.complete());
  }

  private async preparePlatform(): Promise<void> {
    await this.platformVoice.setLanguage(this.localeTag);
    await this.platformVoice.setSpeechRate(0.45);
    await this.platformVoice.setVolume(1.0);
    await this.platformVoice.setPitch(1.0);
    this.platformVoice.setCompletionHandler(() => this.complete());
  }

  private complete(): void {
    const done = this.pending;
    // Cleared before the call, so a repeated completion finds nothing to end.
    this.pending = null;
    done?.();
  }

  async speak(text: string): Promise<void> {
    if (text.trim() === '') return;
    // The wait is set up before the voice starts, so a completion reported during the voice call
    // is not lost. The timer resolves rather than rejects: a voice that never reports its end
    // delays the session but does not fail it.
    const finished = new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, this.waitLimitMs);
      this.pending = () => {
        clearTimeout(timer);
        resolve();
      };
    });
    if (this.usePlatformTts) await this.platformVoice.speak(text);
    else if (!(await this.offlineVoice.speak(text).catch(() => false))) {
      // The platform voice reports to the same `complete`, so the wait created above serves this
      // second attempt too, and its time limit is not restarted.
      this.usePlatformTts = true;
      await this.preparePlatform();
      await this.platformVoice.speak(text);
    }
    await finished;
  }

  listen(onWords: (words: string) => void): void {
    // Without recognition the session still works: turns are then asked with the picture alone.
    if (!this.recognitionAvailable) return;
    void this.recognizer.listen({ localeId: this.localeTag, partialResults: true, listenForMs: 30_000, pauseForMs: 3_000, onResult: (result) => onWords(result.words) });
  }

  stopListening(): void {
    void this.recognizer.stop().catch(() => undefined);
  }

  async dispose(): Promise<void> {
    this.stopListening();
    await this.offlineVoice.dispose().catch(() => undefined);
    await this.platformVoice.stop().catch(() => undefined);
    // Releases a `speak` that is still waiting, so its caller can go on and notice the end of the
    // session.
    this.complete();
  }
}

export interface VisionAsker {
  ask(picture: Uint8Array, history: readonly string[], languageCode: string, question: string | null): Promise<VisionResult>;
}

/** One session of questions about camera pictures. */
export class RavoVisionService {
  private readonly states = new Subject<VisionSessionState>();
  readonly stateStream: Observable<VisionSessionState> = this.states.asObservable();
  /**
   * The latest snapshot. The subject does not replay, so a late subscriber reads the current state
   * here.
   */
  state: VisionSessionState = VisionSessionState.initial;
  readonly history: string[] = [];
  private languageCode = 'fr';
  private texts: VisionTexts | null = null;
  /**
   * True from the start of a turn until its last sentence is over; a second `turn` in that time is
   * dropped, not queued.
   */
  private busy = false;
  private disposed = false;

  constructor(
    private readonly frames: VisionFrameSource,
    private readonly ai: VisionAsker,
    private readonly speech: VisionSpeech,
  ) {}

  private set(changes: Partial<VisionSessionState>): void {
    // Builds a new object, so snapshots already handed out keep their values.
    this.state = { ...this.state, ...changes };
    if (!this.states.closed) this.states.next(this.state);
  }

  async start(languageCode: string, texts: VisionTexts, online: boolean): Promise<void> {
    this.languageCode = languageCode;
    this.texts = texts;
    this.disposed = false;
    await this.speech.init(languageCode);
    await this.frames.initialize();
    // An offline start speaks its sentence and returns without opening the recogniser.
    if (!online) {
      this.set({ status: 'offline', message: texts.offline });
      await this.speech.speak(texts.offline);
      return;
    }
    this.set({ status: 'intro', message: texts.intro });
    await this.speech.speak(texts.intro);
    if (!this.disposed) this.aim();
  }

  private aim(status: VisionStatus = 'aiming'): void {
    if (this.disposed) return;
    this.set({ status });
    this.speech.listen((words) => {
      // Words can still arrive after the session was stopped; they are ignored.
      if (!this.disposed) this.set({ heardText: words });
    });
  }

  /**
   * Needs heard words, whereas `turn` also accepts silence and asks about the picture alone.
   */
  async askHeardQuestion(): Promise<void> {
    if (this.state.heardText.trim() !== '') await this.turn();
  }

  async turn(): Promise<void> {
    const texts = this.texts;
    if (this.busy || this.disposed || !texts) return;
    this.busy = true;
    try {
      this.speech.stopListening();
      const picture = await this.frames.capture();
      // Without a picture the asker is not called. The heard words stay in the state, and
      // listening resumes.
      if (!picture) {
        this.set({ status: 'error', message: texts.couldNotSee });
        await this.speech.speak(texts.couldNotSee);
        if (!this.disposed) this.aim();
        return;
      }
      const question = this.state.heardText.trim();
      this.set({ status: 'thinking', message: texts.looking });
      // Not awaited yet, so the request runs while this sentence is spoken; the later `await`
      // keeps the answer from talking over it.
      const looking = this.speech.speak(texts.looking);
      // The asker gets a copy of the history, so later changes here do not reach its list.
      const result = await this.ai.ask(picture, [...this.history], this.languageCode, question === '' ? null : question);
      await looking;
      // An answer that arrives after a stop is dropped before it touches history or state.
      if (this.disposed) return;
      this.history.push(`User: ${question === '' ? '[image]' : question}`, `AI: ${result.response}`);
      // Two lines per turn, so six lines are three turns: the fourth turn makes eight, and two
      // shifts remove the oldest question and its answer.
      while (this.history.length > 6) this.history.shift();
      // Clearing `heardText` keeps an answered question from being asked again with the next
      // picture.
      this.set({ status: 'speaking', message: result.response, heardText: '', escalate: result.escalate, imagesToday: result.imagesToday, imagesCap: result.cap });
      await this.speech.speak(result.response);
      if (this.disposed) return;
      this.aim('listening');
    } catch (error) {
      if (this.disposed) return;
      // Neither failure branch listens again; the status stays at `capReached` or `offline`. An
      // error other than the two vision exceptions is also logged.
      if (error instanceof VisionCapReachedException) {
        this.set({ status: 'capReached', message: texts.capReached });
        await this.speech.speak(texts.capReached);
      } else {
        if (!(error instanceof VisionException)) debugLog('[RavoVisionService]', `Erreur pipeline : ${errorText(error)}`);
        this.set({ status: 'offline', message: texts.offline });
        await this.speech.speak(texts.offline);
      }
    } finally {
      // Runs on the early returns too, so a missing picture or a stop does not block later turns.
      this.busy = false;
    }
  }

  /** The live view of the frame source, when it has one. */
  preview(): HTMLElement | null {
    return this.frames.preview();
  }

  /**
   * Leaves the camera and the stream open, so `start` can be called again.
   */
  stopSession(): void {
    this.disposed = true;
    this.speech.stopListening();
  }

  async dispose(): Promise<void> {
    // Set before the speech is disposed: that releases a waiting turn, which must then see the
    // flag and end.
    this.disposed = true;
    await this.speech.dispose();
    await this.frames.dispose();
    this.states.complete();
  }
}
