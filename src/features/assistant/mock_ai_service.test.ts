/*
 * Checks the mock assistant's replies with a table of questions for French and one for English,
 * against a fixed clock. Further tests cover the choice of language when none is passed and the
 * length of the simulated pause. The app locale is shared state, so the test that changes it puts
 * it back to English, which the last test's English answer depends on.
 */
import { expect, it } from 'vitest';
import { setAppLocale } from '#/l10n';
import { MockAiService, mockAnswer } from '#/features/assistant/mock_ai_service';

/**
 * Months count from zero, so this is 2 March 2026 at 09:05 local time. The 250 ms have no effect
 * on the answers and matter only for the pause.
 */
const monday = new Date(2026, 2, 2, 9, 5, 0, 250);

// The rows also pin the rule order and the contact match. "quel temps fait-il, et la date ?" holds
// a weather word and a date word, and the date wins. "appelle le docteur" lacks the full contact
// name "docteur démo", so the mock asks whom to call and returns no action.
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
])('«%s»', (question, answer) => expect(mockAnswer(question, monday, 'fr')).toEqual(answer));

// The same kinds of question as in French. The call target keeps the lowercase contact name, while
// the spoken text starts it with a capital.
it.each([
  ['what time is it?', { text: 'It is 09:05 on Monday, 2 March 2026.' }],
  ["what's the weather like", { text: "It's a fine day, about 12 degrees. Take a light jacket if you go out!" }],
  ['my medicine', { text: "Here are today's medications.", action: { type: 'navigate', target: 'medications' } }],
  ['any appointment?', { text: 'Here is your calendar.', action: { type: 'navigate', target: 'calendar' } }],
  ['call julie', { text: 'Calling Julie.', action: { type: 'call', target: 'julie' } }],
  ['call the doctor', { text: "Who would you like to call? Tell me the person's first name." }],
  ['call doctor démo', { text: 'Calling Doctor démo.', action: { type: 'call', target: 'doctor démo' } }],
  ['send a note', { text: 'Who would you like to send a message to?' }],
  ['emergency!', { text: "I'm opening the emergency alert.", action: { type: 'navigate', target: 'sos' } }],
  ['hello there', { text: "Hello! How are you today? I'm here if you need anything at all." }],
  ['thank you', { text: "You're welcome, it's a pleasure to help! Just ask if you need anything else." }],
  ['how are you?', { text: "I'm very well, thank you for asking! And you, how are you feeling today?" }],
  ['a story, please', { text: "I'm here to help! You can ask me to call someone, to show your calendar, or just have a chat." }],
])('in English «%s»', (question, answer) => expect(mockAnswer(question, monday, 'en')).toEqual(answer));

it('answers in the app’s language, English for a language without words of its own', () => {
  try {
    setAppLocale('fr');
    expect(mockAnswer('merci', monday).text).toMatch(/^De rien/);
    // "thank you" contains no French keyword, so the French words would give the fallback text
    // here; the match shows that English ones were used.
    setAppLocale('de');
    expect(mockAnswer('thank you', monday).text).toMatch(/^You're welcome/);
  } finally {
    // Runs even when an expectation fails, so a wrong locale does not spread to later tests.
    setAppLocale('en');
  }
});

it('answers after one second plus the clock milliseconds', async () => {
  const waits: number[] = [];
  // The injected sleep records the requested time and resolves at once, so the test does not
  // really wait.
  const mock = new MockAiService(() => monday, async (ms) => void waits.push(ms));
  await expect(mock.chat('thank you')).resolves.toMatchObject({ text: expect.stringContaining("You're welcome") });
  // 1000 + 250, the millisecond part of the fixed clock.
  expect(waits).toEqual([1250]);
});
