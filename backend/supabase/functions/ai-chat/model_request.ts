// What the model is asked: the system text, the senior's day as the phone
// described it (pseudonyms only) and the conversation so far.
import type { ChatMessage } from '../_shared/chat_completions.ts';
import { SCREENS } from './answer.ts';

export const SYSTEM_TEXT = [
  'Tu es Ravo, un compagnon vocal pour les personnes âgées.',
  "Règles : vouvoiement, phrases très courtes (1-2 max), mots simples, jamais d'emoji/markdown/listes, ton chaleureux, jamais de conseil médical.",
  'Les proches sont désignés par des pseudonymes («Contact 1», «Contact 2»…) : utilise-les tels quels.',
  `Pour agir, appelle un des outils (call, send_message, navigate vers ${SCREENS.join(', ')}) avec ta phrase en contenu.`,
  'Sinon, réponds uniquement par un objet JSON : {"response": "ta phrase"}.',
  "Ne déclenche jamais d'alerte d'urgence toi-même.",
].join('\n');

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const texts = (value: unknown): string[] => (Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : []);
const objects = (value: unknown): Record<string, unknown>[] => (Array.isArray(value) ? value.filter(isObject) : []);
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Only the known keys of the day leave for the model, each rebuilt from its
 * expected fields: a contact's name or number the phone might add is never
 * forwarded.
 */
export function dayFor(seniorContext: unknown): Record<string, unknown> {
  const day = isObject(seniorContext) ? seniorContext : {};
  const reminders = texts(day['pending_reminders']);
  return {
    senior_name: textOf(day['senior_name']) || 'Senior',
    contacts: objects(day['contacts']).flatMap((c) => (typeof c['pseudo'] === 'string' ? [{ pseudo: c['pseudo'], relation: textOf(c['relation']) }] : [])),
    medications: objects(day['medications']).map((m) => ({ nom: textOf(m['nom']), horaires: textOf(m['horaires']) })),
    today_events: objects(day['today_events']).map((e) => ({ titre: textOf(e['titre']), heure: textOf(e['heure']) })),
    ...(reminders.length > 0 ? { pending_reminders: reminders } : {}),
  };
}

/** The pseudonyms of the day's contacts. */
export const pseudonymsOf = (day: Record<string, unknown>): string[] => objects(day['contacts']).map((c) => textOf(c['pseudo']));

/** The messages: system text, the day, then the history ("User: "/"AI: " lines), ending with the question. */
export function messagesFor(question: string, history: unknown, day: Record<string, unknown>): ChatMessage[] {
  const turns = texts(history).flatMap((line): ChatMessage[] => {
    if (line.startsWith('User: ')) return [{ role: 'user', content: line.slice(6) }];
    if (line.startsWith('AI: ')) return [{ role: 'assistant', content: line.slice(4) }];
    return [];
  });
  const last = turns.at(-1);
  if (!last || last.role !== 'user' || last.content !== question) turns.push({ role: 'user', content: question });
  return [
    { role: 'system', content: SYSTEM_TEXT },
    { role: 'system', content: `La journée de la personne (JSON) : ${JSON.stringify(day)}` },
    ...turns,
  ];
}
