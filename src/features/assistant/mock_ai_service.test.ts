import { expect, it } from 'vitest';
import { MockAiService, mockAnswer } from '#/features/assistant/mock_ai_service';

const monday = new Date(2026, 2, 2, 9, 5, 0, 250);

it.each([
  ['quelle heure est-il', { text: 'Nous sommes le lundi 2 mars 2026, 9h05.' }],
  ['quel temps fait-il, et la date ?', { text: 'Nous sommes le lundi 2 mars 2026, 9h05.' }],
  ['la météo', { text: "Il fait beau aujourd'hui, environ 12 degrés. Pensez à prendre une petite veste si vous sortez !" }],
  ['mes médicaments', { text: 'Voici vos médicaments du jour.', action: { type: 'navigate', target: 'medications' } }],
  ['mon rdv', { text: 'Voici votre calendrier.', action: { type: 'navigate', target: 'calendar' } }],
  ['appelle julie', { text: "Je lance l'appel à Julie.", action: { type: 'call', target: 'julie' } }],
  ['appelle le docteur', { text: 'Qui souhaitez-vous appeler ? Dites-moi le prénom de la personne.' }],
  ['appelle le docteur démo', { text: "Je lance l'appel à Docteur démo.", action: { type: 'call', target: 'docteur démo' } }],
  ['envoyer un mot', { text: 'À qui souhaitez-vous envoyer un message ?' }],
  ['au secours', { text: "J'ouvre l'alerte d'urgence.", action: { type: 'navigate', target: 'sos' } }],
  ['coucou', { text: "Bonjour ! Comment allez-vous aujourd'hui ? Je suis là si vous avez besoin de quoi que ce soit." }],
  ['merci beaucoup', { text: "De rien, c'est un plaisir de vous aider ! N'hésitez pas si vous avez besoin d'autre chose." }],
  ['ça va ?', { text: "Je vais très bien, merci de demander ! Et vous, comment vous sentez-vous aujourd'hui ?" }],
  ['raconte une histoire', { text: "Je suis là pour vous aider ! Vous pouvez me demander d'appeler quelqu'un, de voir votre calendrier, ou simplement discuter." }],
])('«%s»', (question, answer) => expect(mockAnswer(question, monday)).toEqual(answer));

it('answers after one second plus the clock milliseconds', async () => {
  const waits: number[] = [];
  const mock = new MockAiService(() => monday, async (ms) => void waits.push(ms));
  await expect(mock.chat('merci')).resolves.toMatchObject({ text: expect.stringContaining('De rien') });
  expect(waits).toEqual([1250]);
});
