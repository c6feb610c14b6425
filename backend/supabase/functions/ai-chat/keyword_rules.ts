// The answers given when no language model is configured: a few keyword
// rules, the same answer for the same question.
import type { Answer } from './answer.ts';

/** The first contact pseudonym ("Contact 2") the question names, if any. */
function namedPseudonym(question: string, pseudonyms: readonly string[]): string | null {
  const lowered = question.toLowerCase();
  return pseudonyms.find((pseudo) => new RegExp(`\\b${pseudo.toLowerCase()}\\b`).test(lowered)) ?? null;
}

/** A relative is only ever named by the pseudonym the phone sent in the context. */
export function answerFor(question: string, pseudonyms: readonly string[]): Answer {
  const q = question.toLowerCase();
  const pseudo = namedPseudonym(q, pseudonyms);
  if (/\b(appel|appelle|appeler|téléphone)/.test(q)) {
    if (pseudo) return { response: `J'appelle ${pseudo}.`, action: { type: 'call', target: pseudo } };
    // A name the senior said is echoed as it was heard: the phone finds the contact itself.
    const spoken = /\b(?:appelle|appeler|téléphone à)\s+([\p{L}][\p{L}' -]*)/iu.exec(question)?.[1]?.trim();
    if (spoken) return { response: `J'appelle ${spoken}.`, action: { type: 'call', target: spoken } };
    return { response: 'Qui souhaitez-vous appeler ?' };
  }
  if (/(?<!\p{L})(message|écris|dis à)/u.test(q)) {
    const body = /["«](.+?)["»]/.exec(question)?.[1]?.trim() || 'Je pense à toi.';
    // As for a call, a first name the senior gave is echoed: the phone finds the contact itself.
    const target = pseudo ?? /(?<!\p{L})(?:message|écris|écrire|dis)\s+à\s+(?:(?:ma|mon|mes)\s+)?([\p{L}][\p{L}'-]*)/iu.exec(question)?.[1];
    if (target) return { response: `J'envoie votre message à ${target}.`, action: { type: 'send_message', target, text: body } };
  }
  if (/médicament|medicament/.test(q)) return { response: 'Voici vos médicaments.', action: { type: 'navigate', target: 'medications' } };
  if (/agenda|calendrier|rendez-vous/.test(q)) return { response: 'Voici votre agenda.', action: { type: 'navigate', target: 'calendar' } };
  if (/bonjour|salut/.test(q)) return { response: 'Bonjour ! Comment allez-vous ?' };
  return { response: "Je vous écoute. Je peux appeler un proche ou vous montrer votre agenda." };
}
