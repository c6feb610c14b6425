/*
 * Runs the spoken conversation turn by turn: an utterance is answered by the AI service, shown
 * through `emit` and then spoken. An SOS request, and the answer to the question it raises, are
 * settled here without the model, with `awaitingSosAnswer` carrying the state from one turn to the
 * next. `isActive` spans the conversation and `isProcessing` a single turn, cleared however the
 * turn ends.
 */
import { errorText, privateDebugLog } from '#/foundation/logging';
import { isSosConfirmation } from '#/features/assistant/fast_paths';
import { AiContext } from '#/features/assistant/ai_context';
import { AiServiceException, type AiAction, type AiService } from '#/features/assistant/ai_service';
import { IntentClassifier } from '#/features/assistant/intent_classifier';
import { sosDeclined, sosFailed, sosQuestion, sosSent, VoiceSession, type RavoActions, type VoiceSessionDeps } from '#/features/assistant/ravo_voice_service';

export interface CloudVoiceDeps extends VoiceSessionDeps {
  readonly aiService: AiService;
  readonly delegate: RavoActions;
  /** The senior's day as it stands now, relatives by pseudonym. */
  readonly buildContext: () => AiContext;
}

/** The spoken conversation answered by the cloud model: heard words are shown and sent on demand. */
export class CloudAiVoiceService extends VoiceSession {
  /**
   * Lines marked "User: " or "AI: ", sent along with the question; cleared on start, not on stop.
   */
  readonly history: string[] = [];

  constructor(private readonly cloud: CloudVoiceDeps) {
    super(cloud, {
      tag: '[CloudAiVoiceService]',
      retriedErrors: 3,
      retryDelayMs: 500,
      retryLimitError: 'recognitionStopped',
      showsHeardWords: true,
    });
  }

  async start(): Promise<void> {
    if (this.isActive) return;
    this.isActive = true;
    this.isProcessing = false;
    this.speechRetries = 0;
    this.heardWords = '';
    this.history.length = 0;
    this.awaitingSosAnswer = false;
    this.emit({ status: 'connecting' });
    try {
      this.setLocaleFrom(this.cloud.languageCode());
      await this.openSpeech();
    } catch (error) {
      this.failStart(error);
    }
  }

  submitHeardText(): void {
    const words = this.heardWords.trim();
    // A second tap during a turn is dropped, so the same words are not sent twice.
    if (words === '' || this.isProcessing || !this.isActive) return;
    void this.handleUtterance(words);
  }

  protected async handleUtterance(text: string): Promise<void> {
    this.isProcessing = true;
    this.speechRetries = 0;
    privateDebugLog('[CloudAiVoiceService]', `User: ${text}`);
    // Listening stops before anything is spoken; a recogniser that fails to stop does not cost the
    // senior the answer.
    await this.deps.recognizer.stop().catch(() => undefined);
    try {
      if (this.awaitingSosAnswer) {
        // Cleared before the answer is judged, so one utterance settles the question, whatever it
        // says.
        this.awaitingSosAnswer = false;
        await this.confirmSos(text);
        return;
      }
      if (IntentClassifier.classify(text) === 'triggerSos') {
        this.awaitingSosAnswer = true;
        this.history.push(`User: ${text}`);
        await this.reply(text, sosQuestion);
        return;
      }
      this.emit({ status: 'thinking', userTranscript: text });
      this.history.push(`User: ${text}`);
      const context = this.cloud.buildContext();
      // The history already ends with this question, and a copy is passed so that later lines do
      // not change it.
      const answer = await AiContext.ask(this.cloud.aiService, context, text, [...this.history]);
      // `stop()` may have run during the wait; a late answer is then neither shown nor acted on.
      if (!this.isActive) return;
      const action = answer.action ?? null;
      this.emitAnswer(text, answer.text);
      // The answer is on screen already, but is spoken only after the call request has settled.
      if (action) await this.executeAction(action);
      await this.speak(answer.text);
    } catch (error) {
      if (error instanceof AiServiceException) {
        this.log(`Erreur IA : ${errorText(error)}`);
        if (this.isActive) {
          this.emit({ status: 'speaking', userTranscript: text, ravoResponse: error.message });
          await this.speak(error.message);
        }
      } else {
        await this.failTurn(text, error);
      }
    } finally {
      this.isProcessing = false;
    }
  }

  private emitAnswer(transcript: string, text: string): void {
    this.history.push(`AI: ${text}`);
    privateDebugLog('[CloudAiVoiceService]', `Ravo: ${text}`);
    this.emit({ status: 'speaking', userTranscript: transcript, ravoResponse: text });
  }

  private async reply(transcript: string, text: string): Promise<void> {
    this.emitAnswer(transcript, text);
    await this.speak(text);
  }

  /** Only calls are acted on by voice; messages and screens belong to the written conversation. */
  private async executeAction(action: AiAction): Promise<void> {
    if (action.type === 'call') await this.cloud.delegate.callContact(action.target);
  }

  private async confirmSos(answer: string): Promise<void> {
    // "oui" triggers the SOS and reports whether it went out; "non, n'envoie pas" holds a yes-word
    // but counts as declined because of its negation.
    const reply = isSosConfirmation(answer) ? ((await this.cloud.delegate.triggerSos()) ? sosSent : sosFailed) : sosDeclined;
    await this.reply(answer, reply);
  }

  async stop(): Promise<void> {
    if (!this.isActive) return;
    // Lowered before the first await, so a turn in progress sees it as soon as it resumes.
    this.isActive = false;
    await this.stopVoices();
    this.emit({ status: 'idle' });
    this.log('Conversation terminée');
  }
}
