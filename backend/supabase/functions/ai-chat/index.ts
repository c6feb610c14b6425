import { chatCompletionsModel, ChatModelError, modelConfigFrom } from '../_shared/chat_completions.ts';
import { countUse, limitFrom } from '../_shared/daily_use.ts';
import { openRequest, refusal } from '../_shared/request.ts';
import { jsonResponse, type EdgeFunctionHandler } from '../types.ts';
import { ANSWER_TOOLS, answerFromReply } from './answer.ts';
import { answerFor } from './keyword_rules.ts';
import { dayFor, messagesFor, pseudonymsOf } from './model_request.ts';

/** Questions a user may ask in one day when the setting AI_CHAT_DAILY_LIMIT is absent or unreadable. */
const DEFAULT_DAILY_LIMIT = 50;

export type AiChatOptions = { readonly now?: () => Date; readonly fetch?: typeof fetch };

/**
 * The assistant's cloud answer for a signed-in user. With AI_CHAT_BASE_URL
 * and AI_CHAT_MODEL set, a chat-completions model answers; without them the
 * keyword rules do. Each question counts against the user's daily limit
 * (AI_CHAT_DAILY_LIMIT); beyond it the answer is 429. Neither the question
 * nor the context is ever logged.
 */
export function makeAiChat(options: AiChatOptions = {}): EdgeFunctionHandler {
  const now = options.now ?? (() => new Date());
  return async (request, context) => {
    const opened = await openRequest(request, context);
    if (!opened.ok) return opened.response;
    const fields = opened.body;
    const user = opened.user;
    const question = typeof fields['question'] === 'string' ? fields['question'] : '';
    if (question.trim() === '') return refusal(400, 'question_vide', 'A question is required');
    const uses = await countUse(context.db, user.id, 'ai-chat', now());
    if (uses > limitFrom(context.setting('AI_CHAT_DAILY_LIMIT'), DEFAULT_DAILY_LIMIT)) return refusal(429, 'limite_quotidienne', 'The daily limit is reached');
    // the senior's language, for the words the function itself puts in an answer
    const locale = typeof fields['locale'] === 'string' && /^[a-z]{2,3}(-[A-Za-z0-9]{2,8})*$/.test(fields['locale']) ? fields['locale'] : 'fr';
    const day = dayFor(fields['senior_context']);
    const pseudonyms = pseudonymsOf(day);
    const config = modelConfigFrom(context.setting, 'AI_CHAT');
    if (!config) return jsonResponse(200, answerFor(question, pseudonyms));
    try {
      const reply = await chatCompletionsModel(config, options.fetch).complete(messagesFor(question, fields['context'], day), ANSWER_TOOLS);
      const answer = answerFromReply(reply, pseudonyms, locale);
      return answer ? jsonResponse(200, answer) : refusal(502, 'reponse_modele_invalide', 'The model answered something unreadable');
    } catch (error) {
      if (!(error instanceof ChatModelError)) throw error;
      return error.kind === 'malformed' ? refusal(502, 'reponse_modele_invalide', 'The model answered something unreadable') : refusal(503, 'assistant_injoignable', 'The model could not be reached');
    }
  };
}

export default makeAiChat();
