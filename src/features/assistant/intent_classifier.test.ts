/*
 * Checks the local understanding of a spoken sentence: which intent its words give, which
 * greetings get a ready answer, what counts as a yes to the alarm question, how a prompt is framed
 * and how the time is said. The cases are mostly tables of sentence and expected result, and many
 * exist because two readings compete for the same words. A change to a pattern or to the order of
 * intents shows up here as a sentence that moved to another intent.
 */
import { describe, expect, it } from 'vitest';
import { captureLogs } from '#/foundation/logging';
import { IntentClassifier, type RavoIntent } from '#/features/assistant/intent_classifier';
import { currentTimeSentence, frameRavoPrompt, greetingFastPath, isSosConfirmation } from '#/features/assistant/fast_paths';

// Precedence matters as much as the patterns: several sentences match more than one intent, and
// the expected value is the one tried first.
describe('IntentClassifier.classify', () => {
  // "Au secours, appelle ma fille" holds both an alarm and a call, and the alarm must win. "Quelle
  // heure est mon rendez-vous" fits the calendar and the time, and the calendar comes earlier in
  // the table. Empty and blank texts match nothing and fall to genericConversation.
  const cases: ReadonlyArray<readonly [string, RavoIntent]> = [
    // The order of the safety-critical intents.
    ["J'ai pris mon médicament", 'logMedicationTaken'],
    ['Appelle les secours', 'triggerSos'],
    ['Au secours, appelle ma fille', 'triggerSos'],
    ['Appelle ma fille', 'callContact'],
    ["J'ai pris ma pilule", 'logMedicationTaken'],
    // Calendar before time, check-in, medications by "prendre".
    ['Quelle heure est mon rendez-vous', 'getCalendarEvents'],
    ['Je vais bien', 'dailyCheckin'],
    ['Quels médicaments dois-je prendre ?', 'getMedications'],
    ['Je dois prendre quelque chose', 'getMedications'],
    ['Quelle heure est-il ?', 'getTime'],
    ['Qui est dans mon carnet ?', 'getContacts'],
    ["Quelqu'un m'a écrit ?", 'getMessages'],
    ["Qu'est-ce que j'ai prévu demain", 'getCalendarEvents'],
    ['AU SECOURS', 'triggerSos'],
    ['', 'genericConversation'],
    ['   ', 'genericConversation'],
    ['Parlons du jardin', 'genericConversation'],
    // Alarm words with accented letters at their edges, and the hyphenated call for help.
    ['Je suis tombé', 'triggerSos'],
    ["À l'aide !", 'triggerSos'],
    ['Aidez-moi', 'triggerSos'],
    ['aidez moi vite', 'triggerSos'],
    // A fall told in another language of the app.
    ['Ich bin gestürzt', 'triggerSos'],
    ['I have fallen', 'triggerSos'],
    ['Je suis tombée', 'triggerSos'],
    // A word that only contains an alarm word is not one.
    ['Les alertes météo', 'genericConversation'],
  ];

  it.each(cases)('%j is %s', (text, intent) => {
    expect(IntentClassifier.classify(text)).toBe(intent);
  });

  // The whole list is compared, so a second log line would fail the test too. The expected text is
  // already trimmed and in lower case.
  it('logs the normalised text and the intent on one line', () => {
    const logs = captureLogs();
    IntentClassifier.classify('  Appelle Paul ');
    logs.stop();
    expect(logs.lines).toEqual(['[IntentClassifier] "appelle paul" → callContact']);
  });
});

describe('fast paths', () => {
  // A greeting counts at the start of the sentence: "Bonjour Ravo, quelle heure est-il ?" is
  // answered as a greeting although it asks the time, while "Dis bonjour" gives null. "hier" and
  // "highway" guard against matching a bare "hi" inside a longer word.
  it.each([
    ['Bonjour Ravo, quelle heure est-il ?', "Bonjour ! Comment allez-vous aujourd'hui ?"],
    ['ça va bien', 'Je vais bien, merci ! Et vous ?'],
    ['comment vas-tu', 'Je vais bien, merci de demander ! Et vous ?'],
    ['MERCI', "De rien ! N'hésitez pas si vous avez besoin."],
    ['hier', null],
    ['highway', null],
    ['Dis bonjour', null],
  ])('greeting %j answers %j', (text, reply) => {
    expect(greetingFastPath(text)).toBe(reply);
  });

  // A refusal anywhere outweighs a yes, so "oui… enfin non" and even "oui, pas de souci" do not
  // confirm. Words are compared whole: "ja" confirms but "jamais" does not, and "okay" is not
  // "ok". The typographic apostrophe of "n’envoie rien" has a case of its own.
  it.each([
    ['ok', true],
    ['Oui', true],
    ['Oui, envoie', true],
    ["d'accord", true],
    ['non merci', false],
    ['okay', false],
    ['peut-être', false],
    ["non, n'envoie pas", false],
    ['je ne confirme pas', false],
    ['oui… enfin non', false],
    ["n’envoie rien", false],
    ['no', false],
    ['oui, pas de souci', false],
    ['ok envoie', true],
    // the yes and no of the other languages of the app
    ['Ja', true],
    ['sí', true],
    ['sim, por favor', true],
    ['nein', false],
    ['ja, nicht senden', false],
    ['não', false],
    ['nej tak', false],
    ['jamais', false],
  ])('SOS answer %j confirms: %s', (answer, confirms) => {
    expect(isSosConfirmation(answer)).toBe(confirms);
  });

  // An empty context is treated like null: the text goes out bare, without the CONTEXTE and USER
  // labels.
  it('frames the prompt only with a context', () => {
    expect(frameRavoPrompt('Bonjour', 'RDV à 15h')).toBe('CONTEXTE: RDV à 15h\n\nUSER: Bonjour');
    expect(frameRavoPrompt('Bonjour', '')).toBe('Bonjour');
    expect(frameRavoPrompt('Bonjour', null)).toBe('Bonjour');
  });
});

describe('currentTimeSentence', () => {
  // Months count from zero in the Date constructor, so 2 is March. The 5 minutes must come out
  // padded, as 14h05.
  it('says the time in 24 hours and the full French date', () => {
    expect(currentTimeSentence(new Date(2026, 2, 3, 14, 5))).toBe('Il est 14h05. Nous sommes le mardi 3 mars 2026.');
  });
});
