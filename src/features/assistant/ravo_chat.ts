import { createStore, type StoreApi } from 'zustand/vanilla';
import { debugLog, errorText } from '#/foundation/logging';
import { AiContext } from '#/features/assistant/ai_context';
import { AiQuotaExceededException, AiServiceException, type AiAction, type AiService } from '#/features/assistant/ai_service';
import { isSosConfirmation } from '#/features/assistant/fast_paths';
import { IntentClassifier } from '#/features/assistant/intent_classifier';
import { sosDeclined, sosFailed, sosQuestion, sosSent } from '#/features/assistant/ravo_voice_service';

/** What Ravo writes around an SOS, in the app's language. */
export interface RavoSosTexts {
  readonly question: string;
  readonly sent: string;
  readonly failed: string;
  readonly declined: string;
}

/** The spoken sentences, written when the catalogue cannot be read. */
const spokenSosTexts: RavoSosTexts = { question: sosQuestion, sent: sosSent, failed: sosFailed, declined: sosDeclined };

/** One line of the written conversation with Ravo. */
export interface RavoChatMessage {
  readonly text: string;
  readonly fromSenior: boolean;
  readonly action: AiAction | null;
  readonly at: Date;
}

/** The assistant panel's written conversation (the voice sessions have their own state). */
export interface RavoChatState {
  readonly messages: readonly RavoChatMessage[];
  readonly loading: boolean;
}

export interface RavoChatDeps {
  readonly aiService: () => AiService;
  /** The senior's day as it stands now, relatives by pseudonym. */
  readonly buildContext: () => AiContext;
  /** The app's assistant apology, in the saved app language. */
  readonly apology: () => Promise<string>;
  /** The SOS question and its replies, in the saved app language. */
  readonly sosTexts: () => Promise<RavoSosTexts>;
  /** Raises the senior's alert; true only when the circle was told. Never throws. */
  readonly raiseSos: () => Promise<boolean>;
  readonly now?: () => Date;
}

/** A conversation as the cloud reads it: "User: " and "AI: " lines, oldest first. */
export const historyLines = (messages: readonly RavoChatMessage[]) => messages.map((message) => `${message.fromSenior ? 'User' : 'AI'}: ${message.text}`);

/** `RavoConversationNotifier`: the typed turns of the assistant panel. */
export class RavoConversationNotifier {
  readonly store: StoreApi<RavoChatState> = createStore<RavoChatState>(() => ({ messages: [], loading: false }));

  constructor(private readonly deps: RavoChatDeps) {}

  private now(): Date {
    return this.deps.now?.() ?? new Date(Date.now());
  }

  private append(message: Omit<RavoChatMessage, 'at'>, loading: boolean): void {
    const state = this.store.getState();
    this.store.setState({ messages: [...state.messages, { ...message, at: this.now() }], loading }, true);
  }

  addAssistantMessage(text: string): void {
    this.append({ text, fromSenior: false, action: null }, this.store.getState().loading);
  }

  /** The SOS question was asked: the next typed text is its answer. */
  private awaitingSosAnswer = false;

  /**
   * Sends a typed question and adds the answer, or one of the failure texts;
   * a blank text does nothing. Words of distress never reach the service:
   * Ravo asks whether to alert the circle, and the next text answers it.
   */
  async sendMessage(typed: string): Promise<void> {
    const text = typed.trim();
    if (text === '') return;
    if (this.awaitingSosAnswer) {
      this.awaitingSosAnswer = false;
      await this.answerSosQuestion(text);
      return;
    }
    if (IntentClassifier.classify(text) === 'triggerSos') {
      this.awaitingSosAnswer = true;
      this.append({ text, fromSenior: true, action: null }, true);
      this.append({ text: (await this.sosTexts()).question, fromSenior: false, action: null }, false);
      return;
    }
    this.append({ text, fromSenior: true, action: null }, true);
    try {
      const context = this.deps.buildContext();
      const answer = await AiContext.ask(this.deps.aiService(), context, text, historyLines(this.store.getState().messages));
      this.append({ text: answer.text, fromSenior: false, action: answer.action ?? null }, false);
    } catch (error) {
      debugLog('[RavoConversationNotifier]', `réponse impossible : ${errorText(error)}`);
      const reply =
        error instanceof AiQuotaExceededException
          ? error.message
          : error instanceof AiServiceException
            ? await this.deps.apology().catch(() => "Désolé, je n'ai pas pu répondre.")
            : "Désolé, je n'ai pas pu répondre.";
      this.append({ text: reply, fromSenior: false, action: null }, false);
    }
  }

  private sosTexts(): Promise<RavoSosTexts> {
    return this.deps.sosTexts().catch(() => spokenSosTexts);
  }

  private async answerSosQuestion(answer: string): Promise<void> {
    this.append({ text: answer, fromSenior: true, action: null }, true);
    const texts = await this.sosTexts();
    const reply = isSosConfirmation(answer) ? ((await this.deps.raiseSos().catch(() => false)) ? texts.sent : texts.failed) : texts.declined;
    this.append({ text: reply, fromSenior: false, action: null }, false);
  }
}
