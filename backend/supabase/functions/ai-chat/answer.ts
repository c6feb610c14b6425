// The assistant's answer as the phone reads it, and how a model's reply
// becomes one: every field is checked before it is used.
import type { ModelReply, ToolDefinition } from '../_shared/chat_completions.ts';
import { actionSentence } from './action_sentences.ts';

export type ActionType = 'call' | 'send_message' | 'navigate';
export type Action = { readonly type: ActionType; readonly target: string; readonly text?: string };
export type Answer = { readonly response: string; readonly action?: Action };

/** Screens the phone opens for a `navigate` action. */
export const SCREENS = ['medications', 'calendar', 'sos', 'messages', 'contacts'] as const;
const MAX_TEXT = 2000;
const MAX_TARGET = 100;

export const ANSWER_TOOLS: readonly ToolDefinition[] = [
  {
    name: 'call',
    description: 'Appeler un proche, désigné par son pseudonyme («Contact 1»…).',
    parameters: { type: 'object', properties: { target: { type: 'string' } }, required: ['target'] },
  },
  {
    name: 'send_message',
    description: 'Envoyer un message écrit à un proche, désigné par son pseudonyme.',
    parameters: { type: 'object', properties: { target: { type: 'string' }, text: { type: 'string' } }, required: ['target', 'text'] },
  },
  {
    name: 'navigate',
    description: "Ouvrir un écran de l'application.",
    parameters: { type: 'object', properties: { target: { type: 'string', enum: [...SCREENS] } }, required: ['target'] },
  },
];

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** A checked action: a known type, a pseudonym the phone sent (or a known screen), a bounded message. */
function actionOf(type: unknown, fields: unknown, pseudonyms: readonly string[]): Action | null {
  if (!isObject(fields)) return null;
  const target = fields['target'];
  if (typeof target !== 'string' || target.length === 0 || target.length > MAX_TARGET) return null;
  if (type === 'navigate') return (SCREENS as readonly string[]).includes(target) ? { type, target } : null;
  if (type !== 'call' && type !== 'send_message') return null;
  if (!pseudonyms.includes(target)) return null;
  if (type === 'call') return { type, target };
  const text = fields['text'];
  return typeof text === 'string' && text.trim() !== '' && text.length <= MAX_TEXT ? { type, target, text } : null;
}

/**
 * The answer a model's reply holds: a tool call (its sentence in the
 * content; without one, the action's own sentence in the senior's language),
 * or a JSON object {"response", "action"?} as the content. Anything else is
 * refused (null), never passed on to the phone.
 */
export function answerFromReply(reply: ModelReply, pseudonyms: readonly string[], locale: string): Answer | null {
  const content = reply.content?.trim() ?? '';
  const json = parsed(content);
  if (reply.toolCalls.length > 0) {
    if (reply.toolCalls.length > 1) return null;
    const call = reply.toolCalls[0]!;
    const action = actionOf(call.name, parsed(call.arguments), pseudonyms);
    const said = isObject(json) ? json['response'] : content;
    if (!action || typeof said !== 'string' || said.length > MAX_TEXT) return null;
    return { response: said.trim() === '' ? actionSentence(action.type, locale) : said, action };
  }
  if (!isObject(json) || typeof json['response'] !== 'string' || json['response'].length > MAX_TEXT) return null;
  const wanted = json['action'];
  if (wanted === undefined || wanted === null) return { response: json['response'] };
  const action = isObject(wanted) ? actionOf(wanted['type'], wanted, pseudonyms) : null;
  return action ? { response: json['response'], action } : null;
}
