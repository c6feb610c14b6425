import { formatClockTime } from '#/core/time/date_formats';
import { safetyForm } from '#/features/assistant/safety_patterns';

/** Greetings answered at once, without a model; keys as the senior says them. */
export const greetingReplies: ReadonlyMap<string, string> = new Map([
  ['bonjour', "Bonjour ! Comment allez-vous aujourd'hui ?"],
  ['bonsoir', 'Bonsoir ! Comment allez-vous ?'],
  ['salut', 'Bonjour ! Comment puis-je vous aider ?'],
  ['hello', 'Bonjour ! Comment allez-vous ?'],
  ['hi', 'Bonjour ! Que puis-je faire pour vous ?'],
  ['hey', 'Bonjour ! Je suis là pour vous.'],
  ['coucou', 'Bonjour ! Ravie de vous entendre.'],
  ['ça va', 'Je vais bien, merci ! Et vous ?'],
  ['comment vas', 'Je vais bien, merci de demander ! Et vous ?'],
  ['merci', "De rien ! N'hésitez pas si vous avez besoin."],
  ['au revoir', 'Au revoir ! Passez une bonne journée.'],
  ['bonne nuit', 'Bonne nuit ! Dormez bien.'],
]);

export const greetingPattern = /^(bonjour|bonsoir|salut|hello|hi|hey|coucou|ça va|comment vas|merci|au revoir|bonne nuit)\b/i;

/** Applied to lower-cased text only. */
export const sosConfirmationPattern = /\b(oui|yes|ok|d.accord|confirme|envoie)\b/;

/** The canned reply when the utterance begins with a greeting, else null. */
export function greetingFastPath(text: string): string | null {
  const match = greetingPattern.exec(text.toLowerCase().trim());
  if (!match?.[1]) return null;
  return greetingReplies.get(match[1].toLowerCase()) ?? null;
}

/** Yes in the other languages of the app («ja», «sí», «sì», «sim»), matched without accents. */
const otherYesPattern = /(?<![\p{L}\p{N}_])(?:ja|si|sim)(?![\p{L}\p{N}_])/u;

/** Words that turn any answer into a refusal, whatever yes-word it also holds («non, n'envoie pas», «nein», «não»). */
const sosNegationPattern = /(?<![\p{L}\p{N}_])(?:(?:non|no|not|pas|ne|nein|nicht|nee|niet|nej|nei|ikke|inte|nao)(?![\p{L}\p{N}_])|n')/u;

/** Whether the answer to the SOS question confirms it: a yes-word of any of the app's languages and no negation; anything else is a refusal. */
export function isSosConfirmation(answer: string): boolean {
  const lowered = answer.toLowerCase().trim();
  const plain = safetyForm(lowered);
  return (sosConfirmationPattern.test(lowered) || otherYesPattern.test(plain)) && !sosNegationPattern.test(plain);
}

/** The text given to the on-device model: the day's facts first, when there are any. */
export function frameRavoPrompt(userText: string, context: string | null): string {
  return context ? `CONTEXTE: ${context}\n\nUSER: ${userText}` : userText;
}

const frenchDate = new Intl.DateTimeFormat('fr-FR', { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' });

/** The spoken time and date, from the app clock in the device's zone. */
export function currentTimeSentence(now: Date = new Date(Date.now())): string {
  return `Il est ${formatClockTime({ hour: now.getHours(), minute: now.getMinutes() }, 'fr')}. Nous sommes le ${frenchDate.format(now)}.`;
}
