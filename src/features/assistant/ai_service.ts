import type { SupabaseClient } from '@supabase/supabase-js';
import { isFunctionsHttpError } from '#/core/data/backend';
import { debugLog } from '#/foundation/logging';
import { isJsonObject, type JsonObject } from '#/core/data/records/json';

export type AiActionType = 'call' | 'sendMessage' | 'navigate';

/** What the assistant asks the phone to do besides answering. */
export interface AiAction {
  readonly type: AiActionType;
  /** A contact name or pseudonym for `call` and `sendMessage`, a screen key for `navigate`; may be empty. */
  readonly target: string;
  /** A message body. */
  readonly text?: string;
}

export interface AiResponse {
  readonly text: string;
  readonly action?: AiAction;
}

/** An expected failure of the assistant, with the French sentence shown or spoken as it stands. */
export class AiServiceException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AiServiceException';
  }
}

/** The day's quota of questions is used up. */
export class AiQuotaExceededException extends AiServiceException {
  constructor(message = 'Limite quotidienne atteinte') {
    super(message);
    this.name = 'AiQuotaExceededException';
  }
}

export interface AiService {
  /** Fails only with `AiServiceException` (or its quota subtype) for expected failures. */
  chat(question: string, history: readonly string[], seniorContext: JsonObject): Promise<AiResponse>;
}

const actionTypes: Readonly<Record<string, AiActionType>> = { call: 'call', send_message: 'sendMessage', navigate: 'navigate' };

/** The answer of "ai-chat": a missing text is empty; an action that is not an object is none; an unknown type navigates. */
export function parseAiResponse(body: unknown): AiResponse {
  if (!isJsonObject(body)) throw new TypeError('ai-chat: answer is not an object');
  const response = body['response'];
  const text = typeof response === 'string' ? response : '';
  const action = body['action'];
  if (!isJsonObject(action)) return { text };
  const type = typeof action['type'] === 'string' ? (actionTypes[action['type']] ?? 'navigate') : 'navigate';
  const target = typeof action['target'] === 'string' ? action['target'] : typeof action['route'] === 'string' ? action['route'] : '';
  const message = action['text'];
  return { text, action: typeof message === 'string' ? { type, target, text: message } : { type, target } };
}

export interface OpenRouterDeps {
  readonly backendReady: () => boolean;
  readonly client: () => SupabaseClient;
  /** Whether a user is signed in on this phone. */
  readonly signedIn: () => boolean;
  /** The language the senior uses the app in, for the words the backend adds to an answer. */
  readonly languageCode: () => string;
}

/** The cloud assistant, through the backend's "ai-chat" function and the signed-in session. */
export class OpenRouterAiService implements AiService {
  constructor(private readonly deps: OpenRouterDeps) {}

  async chat(question: string, history: readonly string[], seniorContext: JsonObject): Promise<AiResponse> {
    if (!this.deps.backendReady()) throw new AiServiceException('Service IA non disponible hors connexion');
    if (!this.deps.signedIn()) throw new AiServiceException("Vous devez être connecté pour utiliser l'assistant");
    try {
      const { data, error } = await this.deps.client().functions.invoke('ai-chat', {
        body: { question, context: history, senior_context: seniorContext, locale: this.deps.languageCode() },
      });
      if (isFunctionsHttpError(error)) {
        const status = (error.context as Response).status;
        debugLog('[OpenRouterAiService]', `erreur HTTP ${status}`);
        if (status === 401) throw new AiServiceException('Session expirée. Veuillez vous reconnecter.');
        if (status === 429) throw new AiQuotaExceededException('Limite quotidienne atteinte');
        throw new AiServiceException(`Erreur du service IA (${status})`);
      }
      if (error) throw error;
      return parseAiResponse(typeof data === 'string' ? JSON.parse(data) : data);
    } catch (failure) {
      if (failure instanceof AiServiceException) throw failure;
      debugLog('[OpenRouterAiService]', `appel impossible : ${failure instanceof Error ? failure.name : typeof failure}`);
      throw new AiServiceException("Impossible de contacter l'assistant");
    }
  }
}
