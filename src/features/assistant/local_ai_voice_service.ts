/*
 * Runs a spoken conversation in which the phone's own model writes the answers. start loads the
 * model if needed and opens speech; each heard sentence then goes through handleUtterance, which
 * tries a pending alarm answer, words of distress, a ready greeting and finally the model, in that
 * order. A model answer may carry an action, which is passed to the delegate before the text is
 * spoken. isActive, isProcessing and awaitingSosAnswer steer the turns: one sentence is handled at
 * a time, and an alert takes two turns, a question and a confirming answer.
 */
import { privateDebugLog } from '#/foundation/logging';
import { frameRavoPrompt, greetingFastPath, isSosConfirmation } from '#/features/assistant/fast_paths';
import { ActionParser } from '#/features/assistant/action_parser';
import { IntentClassifier, type RavoIntent } from '#/features/assistant/intent_classifier';
import { SpeechTextCleaner } from '#/features/assistant/speech_text_cleaner';
import { sosDeclined, sosFailed, sosQuestion, VoiceSession, type RavoActions, type RavoVoiceError, type VoiceSessionDeps } from '#/features/assistant/ravo_voice_service';

/** The on-device model, as a conversation asks it. */
export interface LocalModel {
  readonly isLoaded: boolean;
  /**
   * Both ways of failing are handled by start: false is reported as modelNotLoaded, a rejection
   * goes to failStart.
   */
  loadModel(path: string): Promise<boolean>;
  /**
   * Receives the sentence already framed with its context, not the session's history.
   */
  generate(text: string): Promise<string>;
}

export interface LocalVoiceDeps extends VoiceSessionDeps {
  readonly model: LocalModel;
  /** The configured model file's path, or null when it is not installed. */
  readonly findModelFile: () => Promise<string | null>;
  readonly delegate: RavoActions;
  /**
   * Null means there is nothing to add for this intent, and the sentence then reaches the model
   * unframed.
   */
  readonly intentContext: (intent: RavoIntent) => Promise<string | null>;
}

const sosSent = 'J\'envoie l\'alerte maintenant. Votre famille sera prévenue.';

/** The spoken conversation on the phone's own model. */
export class LocalAiVoiceService extends VoiceSession {
  /**
   * A record of the current conversation that is emptied in place, so the array stays the same
   * object from one session to the next.
   */
  readonly history: string[] = [];

  /**
   * The same object serves the base class as its deps and is kept here under its wider type, which
   * adds the model, the delegate and the context.
   */
  constructor(private readonly local: LocalVoiceDeps) {
    super(local, {
      tag: '[LocalAiVoiceService]',
      retriedErrors: 2,
      retryDelayMs: 1000,
      retryLimitError: 'recognitionUnavailable',
      showsHeardWords: false,
    });
  }

  async start(): Promise<void> {
    if (this.isActive) return;
    // Set before the first await, so a second start during a slow model load returns at once
    // instead of loading again.
    this.isActive = true;
    this.isProcessing = false;
    this.speechRetries = 0;
    this.history.length = 0;
    this.awaitingSosAnswer = false;
    this.emit({ status: 'connecting' });
    try {
      // stop does not unload the model, so a later conversation can skip the file search and the
      // load.
      if (!this.local.model.isLoaded) {
        const path = await this.local.findModelFile();
        if (path === null) return this.refuseStart('modelNotInstalled');
        if (!(await this.local.model.loadModel(path))) return this.refuseStart('modelNotLoaded');
      }
      await this.openSpeech();
    } catch (error) {
      this.failStart(error);
    }
  }

  /**
   * Ends a start that cannot go on. With isActive back to false, start can be tried again, and a
   * later stop returns early without replacing the error status by idle.
   */
  private refuseStart(error: RavoVoiceError): void {
    this.log(`start refused: ${error}`);
    this.emit({ status: 'error', error });
    this.isActive = false;
  }

  /** The local session never shows heard words, so there is nothing to hand over. */
  submitHeardText(): void {}

  protected async handleUtterance(text: string): Promise<void> {
    // A sentence that arrives during a turn is dropped, not queued.
    if (!this.isActive || this.isProcessing) return;
    this.isProcessing = true;
    this.speechRetries = 0;
    privateDebugLog('[LocalAiVoiceService]', `User: ${text}`);
    // A recogniser that fails to stop must not cost the senior the answer, so the error is
    // swallowed and the turn goes on.
    await this.deps.recognizer.stop().catch(() => undefined);
    this.emit({ status: 'thinking', userTranscript: text });
    this.history.push(`User: ${text}`);
    try {
      // The answer to the alarm question comes before classification, because a bare "oui" means
      // nothing by itself. The flag is cleared first, so one question takes one answer and the
      // next sentence is an ordinary one again.
      if (this.awaitingSosAnswer) {
        this.awaitingSosAnswer = false;
        await this.confirmSos(text);
        return;
      }
      // Words of distress are answered on the phone, before any greeting or model: the senior is asked.
      const intent = IntentClassifier.classify(text);
      // Only the question is asked here. The flag is set before speaking, so it already stands
      // when the next sentence is heard.
      if (intent === 'triggerSos') {
        this.awaitingSosAnswer = true;
        await this.reply(text, sosQuestion);
        return;
      }
      // A ready greeting needs neither context nor model, so it skips both.
      const greeting = greetingFastPath(text);
      if (greeting !== null) {
        this.log('Fast-path greeting');
        await this.reply(text, greeting);
        return;
      }
      const context = await this.local.intentContext(intent);
      this.log('→ LLM start');
      const started = Date.now();
      const answer = await this.local.model.generate(frameRavoPrompt(text, context));
      this.log(`← LLM done: ${Date.now() - started}ms`);
      // The conversation may have been stopped while the model was writing; its answer is then
      // dropped with no action run and nothing spoken.
      if (!this.isActive) return;
      const parsed = ActionParser.parse(answer);
      // A model never raises the alert by itself: its trigger_sos only asks the question.
      if (parsed.action === 'trigger_sos') {
        this.awaitingSosAnswer = true;
        await this.reply(text, sosQuestion);
        return;
      }
      // The action runs before the reply is spoken. If it throws, the turn goes to failTurn and
      // the model's text is not said.
      if (parsed.action !== null) await this.executeAction(parsed.action, parsed.params);
      await this.reply(text, SpeechTextCleaner.clean(parsed.text));
    } catch (error) {
      await this.failTurn(text, error);
    } finally {
      // Runs on the early returns as well; without it the guard at the top would drop the
      // following sentences.
      this.isProcessing = false;
    }
  }

  /**
   * Common end of a turn: the text is recorded and shown before speech is awaited, so it is
   * visible while being spoken.
   */
  private async reply(transcript: string, text: string): Promise<void> {
    this.history.push(`Assistant: ${text}`);
    privateDebugLog('[LocalAiVoiceService]', `Ravo: ${text}`);
    this.emit({ status: 'speaking', userTranscript: transcript, ravoResponse: text });
    await this.speak(text);
  }

  /**
   * Passes a model's action to the delegate. A missing or empty name or text makes the call,
   * medication and snooze actions do nothing, since a model may leave a parameter out. An unknown
   * action is only logged.
   */
  private async executeAction(action: string, params: Readonly<Record<string, string>>): Promise<void> {
    this.log(`Action : ${action} ${JSON.stringify(params)}`);
    const delegate = this.local.delegate;
    switch (action) {
      case 'call_contact':
        if (params['contact_name']) {
          // The conversation is ended before the phone call is asked for, so its voices are
          // stopped by then.
          await this.stop();
          await delegate.callContact(params['contact_name']);
        }
        return;
      case 'log_medication':
        if (params['medication_name']) await delegate.logMedication(params['medication_name']);
        return;
      case 'snooze_reminder':
        if (params['reminder_text']) await delegate.snoozeReminder(params['reminder_text']);
        return;
      case 'checkin':
        // A check-in without a mood still counts and is passed on as "bien".
        await delegate.checkin(params['mood'] ?? 'bien');
        return;
      default:
        this.log(`Action inconnue : ${action}`);
    }
  }

  private async confirmSos(answer: string): Promise<void> {
    // Three outcomes: an answer that does not confirm is declined without calling the delegate, a
    // confirmed alert that goes through gives sosSent, and one that returns false gives sosFailed,
    // so the senior is not told that help was alerted when it was not.
    const reply = isSosConfirmation(answer) ? ((await this.local.delegate.triggerSos()) ? sosSent : sosFailed) : sosDeclined;
    await this.reply(answer, reply);
  }

  async stop(): Promise<void> {
    if (!this.isActive) return;
    // Cleared before the voices are awaited, so a turn still waiting for the model sees it and
    // drops its answer. It also makes a second stop return at once, with a single idle status.
    this.isActive = false;
    this.isProcessing = false;
    this.speechRetries = 0;
    this.awaitingSosAnswer = false;
    await this.stopVoices();
    this.history.length = 0;
    this.emit({ status: 'idle' });
    this.log('Conversation terminée');
  }
}
