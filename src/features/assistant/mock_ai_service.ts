import { formatClockTime } from '#/core/time/date_formats';
import type { AiResponse, AiService } from '#/features/assistant/ai_service';

/** The demo circle's contacts the mock recognises, in the demo data's order. */
export const mockContactNames = ['claire', 'paul', 'docteur démo', 'julie'] as const;

const frenchDate = new Intl.DateTimeFormat('fr-FR', { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' });

/** The French date, then the time of day as French writes it ("9h05"). */
function spokenDate(now: Date): string {
  return `${frenchDate.format(now)}, ${formatClockTime({ hour: now.getHours(), minute: now.getMinutes() }, 'fr')}`;
}

const has = (q: string, words: readonly string[]) => words.some((word) => q.includes(word));
const capitalised = (name: string) => name.charAt(0).toUpperCase() + name.slice(1);

/** The mock's answer to a question, by its keyword rules in order. */
export function mockAnswer(question: string, now: Date): AiResponse {
  const q = question.toLowerCase();
  if (has(q, ['heure', 'jour', 'date'])) return { text: `Nous sommes le ${spokenDate(now)}.` };
  if (has(q, ['météo', 'meteo', 'temps'])) return { text: "Il fait beau aujourd'hui, environ 12 degrés. Pensez à prendre une petite veste si vous sortez !" };
  if (has(q, ['medicament', 'médicament'])) return { text: 'Voici vos médicaments du jour.', action: { type: 'navigate', target: 'medications' } };
  if (has(q, ['rendez-vous', 'rdv', 'calendrier', 'agenda'])) return { text: 'Voici votre calendrier.', action: { type: 'navigate', target: 'calendar' } };
  if (has(q, ['appel', 'téléphone', 'telephone'])) {
    const name = mockContactNames.find((candidate) => q.includes(candidate));
    if (name) return { text: `Je lance l'appel à ${capitalised(name)}.`, action: { type: 'call', target: name } };
    return { text: 'Qui souhaitez-vous appeler ? Dites-moi le prénom de la personne.' };
  }
  if (has(q, ['message', 'dire à', 'envoyer'])) return { text: 'À qui souhaitez-vous envoyer un message ?' };
  if (has(q, ['urgence', 'sos', 'secours'])) return { text: "J'ouvre l'alerte d'urgence.", action: { type: 'navigate', target: 'sos' } };
  if (has(q, ['salut', 'coucou'])) return { text: "Bonjour ! Comment allez-vous aujourd'hui ? Je suis là si vous avez besoin de quoi que ce soit." };
  if (has(q, ['merci'])) return { text: "De rien, c'est un plaisir de vous aider ! N'hésitez pas si vous avez besoin d'autre chose." };
  if (has(q, ['ça va', 'ca va', 'comment vas'])) return { text: "Je vais très bien, merci de demander ! Et vous, comment vous sentez-vous aujourd'hui ?" };
  return { text: "Je suis là pour vous aider ! Vous pouvez me demander d'appeler quelqu'un, de voir votre calendrier, ou simplement discuter." };
}

/** The assistant of demo mode and signed-out use: keyword answers after a 1–2 s pause, no network. */
export class MockAiService implements AiService {
  constructor(
    private readonly now: () => Date = () => new Date(Date.now()),
    private readonly sleep: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  ) {}

  async chat(question: string): Promise<AiResponse> {
    await this.sleep(1000 + (this.now().getTime() % 1000));
    return mockAnswer(question, this.now());
  }
}
