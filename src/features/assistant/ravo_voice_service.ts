import { Subject, type Observable } from 'rxjs';
import type { RavoStatus } from '#/core/ui/assistant';
import { debugLog, errorText } from '#/foundation/logging';
import { ttsLocaleTag } from '#/core/services/notification_service';
import type { SpeechRecognizer } from '#/platform/speech_recognition';
import type { TextToSpeech } from '#/platform/text_to_speech';

/** Why a spoken conversation stopped or a turn failed; the panel shows the catalogue's text of it, the log the detail. */
export type RavoVoiceError = 'recognitionUnavailable' | 'recognitionStopped' | 'modelNotInstalled' | 'modelNotLoaded' | 'startFailed' | 'turnFailed';

/** Where a spoken conversation stands, as the screens see it. */
export interface RavoConversationState {
  readonly status: RavoStatus;
  readonly userTranscript?: string;
  readonly ravoResponse?: string;
  readonly error?: RavoVoiceError;
}

/** The question asked before an alert is raised by voice, and its three outcomes' shared lines. */
export const sosQuestion = "Voulez-vous que je prévienne vos proches ? Répondez oui pour envoyer l'alerte.";
export const sosSent = "J'envoie l'alerte maintenant. Vos proches seront prévenus.";
export const sosFailed = "Je n'ai pas pu joindre vos proches. Si c'est urgent, appelez le 112.";
export const sosDeclined = "D'accord, je n'envoie pas d'alerte.";

export const idleRavoState: RavoConversationState = { status: 'idle' };

/** A spoken conversation with Ravo, on the phone's model or in the cloud. */
export interface RavoVoiceService {
  readonly stateStream: Observable<RavoConversationState>;
  readonly isActive: boolean;
  start(): Promise<void>;
  stop(): Promise<void>;
  /** Hands the words heard so far to a turn. */
  submitHeardText(): void;
  /** Ends the service for good: the conversation, the voices and the state stream. */
  close(): Promise<void>;
}

/** What the sessions ask the delegate to do; each answers whether it was done and never throws. */
export interface RavoActions {
  callContact(name: string): Promise<boolean>;
  triggerSos(): Promise<boolean>;
  logMedication(name: string): Promise<boolean>;
  snoozeReminder(text: string): Promise<boolean>;
  checkin(mood: string): Promise<boolean>;
}

/** The offline neural voice of one speaker; `speak` answers false when it could not. */
export interface OfflineVoice {
  init(languageCode: string): Promise<boolean>;
  speak(text: string): Promise<boolean>;
  stop(): Promise<void>;
  dispose(): Promise<void>;
  onComplete(callback: (() => void) | null): void;
}

export interface VoiceSessionDeps {
  readonly recognizer: SpeechRecognizer;
  readonly offlineVoice: OfflineVoice;
  readonly platformVoice: TextToSpeech;
  /** The app's current language code. */
  readonly languageCode: () => string;
  readonly sleep?: (ms: number) => Promise<void>;
}

/** Where the two sessions differ in listening and speaking. */
export interface VoiceSessionProfile {
  readonly tag: '[LocalAiVoiceService]' | '[CloudAiVoiceService]';
  /** Recogniser errors in a row that are retried; the next one ends listening. */
  readonly retriedErrors: number;
  readonly retryDelayMs: number;
  /** What the panel tells once the recogniser's errors ran out of retries. */
  readonly retryLimitError: RavoVoiceError;
  /** Partial and final words are shown as they come, and a silent end restarts listening. */
  readonly showsHeardWords: boolean;
}

const sleepFor = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * What both voice sessions share: the state stream, the recogniser with its
 * retries, speaking through the offline voice with the platform voice as
 * fallback, stop and closing. A turn is the subclass's.
 */
export abstract class VoiceSession implements RavoVoiceService {
  private readonly states = new Subject<RavoConversationState>();
  readonly stateStream: Observable<RavoConversationState> = this.states.asObservable();
  isActive = false;
  protected isProcessing = false;
  protected speechAvailable = false;
  protected speechRetries = 0;
  protected useFallbackVoice = true;
  protected recognitionLocale = 'fr-FR';
  protected voiceLanguage = 'fr';
  protected heardWords = '';
  protected awaitingSosAnswer = false;
  protected readonly sleep: (ms: number) => Promise<void>;

  protected constructor(
    protected readonly deps: VoiceSessionDeps,
    protected readonly profile: VoiceSessionProfile,
  ) {
    this.sleep = deps.sleep ?? sleepFor;
    this.setLocaleFrom(deps.languageCode());
  }

  protected setLocaleFrom(languageCode: string): void {
    this.recognitionLocale = ttsLocaleTag(languageCode);
    this.voiceLanguage = this.recognitionLocale.split('-')[0] ?? 'fr';
  }

  protected emit(state: RavoConversationState): void {
    if (!this.states.closed) this.states.next(state);
  }

  protected log(message: string): void {
    debugLog(this.profile.tag, message);
  }

  /** Prepares recognition and the voices; false (with the error state) when recognition is missing. */
  protected async prepareSpeech(): Promise<boolean> {
    this.speechAvailable = await this.deps.recognizer.initialize(
      (error) => this.onRecognitionError(error),
      (status) => this.onRecognitionStatus(status),
    );
    if (!this.speechAvailable) {
      this.log('speech recognition not available');
      this.emit({ status: 'error', error: 'recognitionUnavailable' });
      this.isActive = false;
      return false;
    }
    if (await this.deps.offlineVoice.init(this.voiceLanguage).catch(() => false)) {
      this.useFallbackVoice = false;
      this.log(`TTS Sherpa-ONNX prêt (${this.voiceLanguage})`);
      this.deps.offlineVoice.onComplete(() => this.listen());
    } else {
      this.log('moteur vocal hors ligne indisponible, la voix de la plateforme prend le relais');
      await this.preparePlatformVoice(true);
    }
    return true;
  }

  private async preparePlatformVoice(full: boolean): Promise<void> {
    this.useFallbackVoice = true;
    const voice = this.deps.platformVoice;
    await voice.setLanguage(this.recognitionLocale);
    await voice.setSpeechRate(0.45);
    if (full) {
      await voice.setVolume(1.0);
      await voice.setPitch(1.0);
    }
    voice.setCompletionHandler(() => this.listen());
  }

  protected voiceInUse(): string {
    return this.useFallbackVoice ? this.deps.platformVoice.voiceName() : 'sherpa-onnx';
  }

  /** Listens while the conversation is open and recognition is there. */
  protected listen(): void {
    if (!this.isActive || !this.speechAvailable) return;
    this.heardWords = '';
    this.emit({ status: 'listening' });
    void this.deps.recognizer.listen({
      localeId: this.recognitionLocale,
      partialResults: true,
      listenForMs: 30_000,
      pauseForMs: 3_000,
      onResult: (result) => {
        const words = result.words.trim();
        if (this.profile.showsHeardWords) {
          if (this.isProcessing || !this.isActive) return;
          this.heardWords = result.words;
          this.emit({ status: 'listening', userTranscript: result.words });
          return;
        }
        if (result.final && words !== '') void this.handleUtterance(words);
      },
    });
  }

  private onRecognitionStatus(status: string): void {
    this.log(`STT status: ${status}`);
    if (this.profile.showsHeardWords && status === 'done' && this.isActive && !this.isProcessing && this.heardWords.trim() === '') this.listen();
  }

  private onRecognitionError(error: string): void {
    this.log(`STT error: ${error}`);
    if (!this.isActive) return;
    this.speechRetries += 1;
    if (this.speechRetries <= this.profile.retriedErrors) {
      this.log(`STT retry ${this.speechRetries}/3`);
      void this.sleep(this.profile.retryDelayMs).then(() => this.listen());
      return;
    }
    this.log('STT retry limit atteint (3)');
    this.emit({ status: 'error', error: this.profile.retryLimitError });
  }

  /** Speaks an answer; an empty one is not spoken and listening resumes at once. */
  protected async speak(text: string): Promise<void> {
    if (text.trim() === '') {
      this.listen();
      return;
    }
    if (!this.useFallbackVoice) {
      if (await this.deps.offlineVoice.speak(text).catch(() => false)) return;
      this.log('le moteur vocal hors ligne a échoué, la voix de la plateforme prend le relais');
      await this.preparePlatformVoice(false);
    }
    await this.deps.platformVoice.speak(text);
  }

  /** The start shared by both sessions once their own checks passed: prepare, listen, log. */
  protected async openSpeech(): Promise<boolean> {
    if (!(await this.prepareSpeech())) return false;
    this.listen();
    this.log(`Conversation démarrée (stt: ${this.recognitionLocale}, tts: ${this.voiceInUse()})`);
    return true;
  }

  protected failStart(error: unknown): void {
    this.log(`start failed: ${errorText(error)}`);
    this.emit({ status: 'error', error: 'startFailed' });
    this.isActive = false;
  }

  /** A failed turn: the error for 2 s, then listening again. */
  protected async failTurn(transcript: string, error: unknown): Promise<void> {
    this.log(`turn failed: ${errorText(error)}`);
    if (!this.isActive) return;
    this.emit({ status: 'error', userTranscript: transcript, error: 'turnFailed' });
    await this.sleep(2000);
    if (this.isActive) this.listen();
  }

  protected async stopVoices(): Promise<void> {
    await this.deps.recognizer.stop().catch(() => undefined);
    await this.deps.offlineVoice.stop().catch(() => undefined);
    await this.deps.platformVoice.stop().catch(() => undefined);
  }

  abstract start(): Promise<void>;
  abstract stop(): Promise<void>;
  abstract submitHeardText(): void;
  protected abstract handleUtterance(text: string): Promise<void>;

  async close(): Promise<void> {
    this.isActive = false;
    this.awaitingSosAnswer = false;
    await this.deps.recognizer.stop().catch(() => undefined);
    await this.deps.offlineVoice.dispose().catch(() => undefined);
    await this.deps.platformVoice.stop().catch(() => undefined);
    this.states.complete();
  }
}
