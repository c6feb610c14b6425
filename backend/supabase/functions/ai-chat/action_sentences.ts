// What the assistant says when a model acts without a word: the action's own
// sentence, in the senior's language (French for a language without one).
import type { ActionType } from './answer.ts';

const SENTENCES: Readonly<Record<string, Readonly<Record<ActionType, string>>>> = {
  da: { call: 'Jeg starter opkaldet.', send_message: 'Jeg sender din besked.', navigate: 'Jeg åbner skærmen.' },
  de: { call: 'Ich starte den Anruf.', send_message: 'Ich sende Ihre Nachricht.', navigate: 'Ich öffne die Seite.' },
  en: { call: "I'm starting the call.", send_message: "I'm sending your message.", navigate: "I'm opening that screen." },
  es: { call: 'Inicio la llamada.', send_message: 'Envío su mensaje.', navigate: 'Abro la pantalla.' },
  fr: { call: "Je lance l'appel.", send_message: "J'envoie votre message.", navigate: "J'ouvre l'écran." },
  it: { call: 'Avvio la chiamata.', send_message: 'Invio il suo messaggio.', navigate: 'Apro la schermata.' },
  nb: { call: 'Jeg starter samtalen.', send_message: 'Jeg sender meldingen din.', navigate: 'Jeg åpner skjermen.' },
  nl: { call: 'Ik start het gesprek.', send_message: 'Ik verstuur uw bericht.', navigate: 'Ik open het scherm.' },
  pt: { call: 'Vou iniciar a chamada.', send_message: 'Vou enviar a sua mensagem.', navigate: 'Vou abrir o ecrã.' },
  sv: { call: 'Jag startar samtalet.', send_message: 'Jag skickar ditt meddelande.', navigate: 'Jag öppnar skärmen.' },
};

/** The sentence of an action in a language given as a code or a locale (`fr`, `nl-BE`). */
export function actionSentence(type: ActionType, locale: string): string {
  const language = locale.toLowerCase().split('-')[0] ?? '';
  return (SENTENCES[language] ?? SENTENCES['fr']!)[type];
}
