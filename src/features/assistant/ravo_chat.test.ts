/*
 * Drives the assistant's conversation through its public methods with every collaborator faked,
 * then checks what was sent out and what the store shows. A normal message goes to the service
 * with contact names replaced by pseudonyms, and the reply comes back with the names restored. A
 * message that tells of a fall takes another path: it stays away from the service, a question is
 * asked, and the next message decides whether the alert is raised. Failures and blank input are
 * covered too, along with the loading flag returning to false.
 */
import { expect, it } from 'vitest';
import { createContact } from '#/core/data/records/contact';
import { buildAiContext } from '#/features/assistant/ai_context';
import { AiQuotaExceededException, AiServiceException, type AiResponse } from '#/features/assistant/ai_service';
import { RavoConversationNotifier } from '#/features/assistant/ravo_chat';

/**
 * Order matters: the tests expect Claire to be "Contact 1" and Paul "Contact 2", following their
 * place in this list.
 */
const contacts = ['Claire', 'Paul'].map((name, i) => createContact({ id: `c-${i}`, seniorId: 's', name, relationship: 'family' }));

/**
 * Builds a conversation over recording fakes: `answer` plays the service, and `circleTold` is what
 * raising the alert reports back. `asked` and `alerts` keep each call in order.
 */
function notifier(answer: (question: string, history: readonly string[]) => Promise<AiResponse>, circleTold = true) {
  const asked: { question: string; history: readonly string[] }[] = [];
  const alerts: string[] = [];
  const chat = new RavoConversationNotifier({
    // The comma expression records the call before the answer is produced, so a question whose
    // answer rejects is still logged.
    aiService: () => ({ chat: async (question, history) => (asked.push({ question, history }), answer(question, history)) }),
    buildContext: () => buildAiContext({ seniorName: null, contacts, medications: [], todayEvents: [], pendingReminders: [] }),
    apology: async () => 'Apology from the catalogue',
    sosTexts: async () => ({ question: 'Alert your family?', sent: 'Alert sent.', failed: 'Call 112.', declined: 'No alert.' }),
    raiseSos: async () => (alerts.push('sos'), circleTold),
  });
  // `state` is a function because the store's state changes over time; each call reads the current
  // one.
  return { chat, asked, alerts, state: () => chat.store.getState() };
}

it('sends the conversation so far and maps a pseudonym back to the contact, in the action as in the text', async () => {
  const { chat, asked, state } = notifier(async () => ({ text: "J'appelle Contact 2, pas Contact 1", action: { type: 'call', target: 'Contact 2' } }));
  chat.addAssistantMessage('Bonjour !');
  await chat.sendMessage('  appelle mon fils ');
  // The question arrives trimmed, and the history already ends with that same question, each line
  // prefixed by its speaker.
  expect(asked).toEqual([{ question: 'appelle mon fils', history: ['AI: Bonjour !', 'User: appelle mon fils'] }]);
  expect(state().loading).toBe(false);
  // "Contact 2" becomes Paul both in the text and in the action's target, so whatever carries out
  // the call gets a real name.
  expect(state().messages.map((m) => [m.fromSenior, m.text, m.action])).toEqual([
    [false, 'Bonjour !', null],
    [true, 'appelle mon fils', null],
    [false, "J'appelle Paul, pas Claire", { type: 'call', target: 'Paul' }],
  ]);
});

it.each([
  ['a name', 'appelle Claire', 'appelle Contact 1'],
  ['a name in another case, beside punctuation', "dis à CLAIRE et à paul qu'ils viennent.", "dis à Contact 1 et à Contact 2 qu'ils viennent."],
  ['a name inside another word', 'Claireville et Paulette', 'Claireville et Paulette'],
])('the question and the history carry pseudonyms, not the contacts: %s', async (_case, typed, sent) => {
  const { chat, asked } = notifier(async () => ({ text: 'Bien' }));
  await chat.sendMessage(typed);
  // Names are replaced only as whole words and in any case: CLAIRE becomes "Contact 1", while
  // Claireville stays as typed.
  expect(asked).toEqual([{ question: sent, history: [`User: ${sent}`] }]);
  // Only the outgoing copy is changed; the conversation on screen keeps the words as the senior
  // typed them.
  expect(chat.store.getState().messages[0]?.text).toBe(typed);
});

it.each([
  ['the quota refusal speaks for itself', new AiQuotaExceededException('Limite quotidienne atteinte'), 'Limite quotidienne atteinte'],
  ['another service failure gives the apology', new AiServiceException('Erreur du service IA (500)'), 'Apology from the catalogue'],
  ['any other failure', new TypeError('boom'), "Désolé, je n'ai pas pu répondre."],
])('%s', async (_case, failure, reply) => {
  const { chat, state } = notifier(async () => Promise.reject(failure));
  await chat.sendMessage('bonjour');
  // Each kind of failure still ends in a reply from the assistant, without an action, and the
  // loading flag is released so the conversation can go on.
  expect(state().messages.at(-1)).toMatchObject({ fromSenior: false, text: reply, action: null });
  expect(state().loading).toBe(false);
});

it('sends nothing for blanks', async () => {
  const { chat, asked, state } = notifier(async () => ({ text: 'x' }));
  await chat.sendMessage('   ');
  expect(asked).toEqual([]);
  expect(state().messages).toEqual([]);
});

it.each([
  ['«oui» with the circle told', 'je suis tombée', 'oui', true, ['sos'], 'Alert sent.'],
  ['«oui» with the circle not told', 'Au secours', 'Oui, envoie', false, ['sos'], 'Call 112.'],
  ['«ja» to a fall told in German', 'Ich bin gestürzt', 'ja', true, ['sos'], 'Alert sent.'],
  ['«no» to a fall told in English', "I've fallen", 'no', true, [], 'No alert.'],
])('a typed fall never reaches the service; Ravo asks, and the answer decides: %s', async (_case, told, answer, circleTold, alerted, reply) => {
  const { chat, asked, alerts, state } = notifier(async () => ({ text: 'Je vous écoute.' }), circleTold);
  await chat.sendMessage(told);
  // The fake service would have answered «Je vous écoute.»; the empty log shows that the fall was
  // recognised without it.
  expect(asked).toEqual([]);
  expect(state().messages.map((m) => [m.fromSenior, m.text])).toEqual([
    [true, told],
    [false, 'Alert your family?'],
  ]);
  await chat.sendMessage(answer);
  expect(asked).toEqual([]);
  // The alert is attempted on a yes even when the circle turns out not to be told; that outcome
  // changes only the reply, from "Alert sent." to "Call 112."
  expect(alerts).toEqual(alerted);
  // The first two messages, the fall and the question, were checked above, so only the answer and
  // its reply remain.
  expect(state().messages.slice(2).map((m) => [m.fromSenior, m.text])).toEqual([
    [true, answer],
    [false, reply],
  ]);
  expect(state().loading).toBe(false);
  // the question is answered: the next text goes to the service again
  await chat.sendMessage('merci');
  // Only «merci» is in the log: neither the fall nor the yes or no was sent later, and the pending
  // question no longer captures new texts.
  expect(asked.map((a) => a.question)).toEqual(['merci']);
});
