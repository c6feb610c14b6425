/*
 * Checks the rewording of a push into the app's language. The push's data chooses the wording, and
 * the title and body as sent remain wherever the data does not settle it. The table covers the
 * texts alone, then the last test covers a whole message, whose notification part and data must
 * agree.
 */
import { expect, test } from 'vitest';
import { pushMessageIn, pushTextsIn } from '#/core/services/notification_service/push_wording';
import { lookupAppLocalizations } from '#/l10n';

const en = lookupAppLocalizations('en');
const it = lookupAppLocalizations('it');

// A detail that is absent differs from one that is empty or '0'. With `video` '0' the call is
// worded as a plain one, but without `video` the sent French stays. Likewise an empty
// `senior_name` gives the general SOS sentence, while a missing one leaves the text untouched. In
// each row the title stays as sent.
test.each([
  // data, sent title and body, English, Italian
  [{ category: 'call', video: '1' }, ['Odette', 'Appel vidéo entrant'], ['Odette', 'Incoming video call'], ['Odette', 'Videochiamata in arrivo']],
  [{ category: 'call', video: '0' }, ['Odette', 'Appel entrant'], ['Odette', 'Incoming call'], ['Odette', 'Chiamata in arrivo']],
  [{ category: 'call' }, ['Odette', 'Appel entrant'], ['Odette', 'Appel entrant'], ['Odette', 'Appel entrant']],
  [{ category: 'sos', senior_name: 'Odette Martin' }, ['SOS', 'Odette Martin a déclenché une alerte SOS'], ['SOS', 'Odette Martin has triggered an SOS alert'], ['SOS', "Odette Martin ha attivato un'allerta SOS"]],
  [{ category: 'sos', senior_name: '' }, ['SOS', 'Votre proche a déclenché une alerte SOS'], ['SOS', 'SOS alert triggered'], ['SOS', lookupAppLocalizations('it').sosAlertTriggered]],
  [{ category: 'sos' }, ['SOS', 'Odette a déclenché une alerte SOS'], ['SOS', 'Odette a déclenché une alerte SOS'], ['SOS', 'Odette a déclenché une alerte SOS']],
  [{ category: 'help_request' }, ['Odette', "Demande d'aide"], ['Odette', 'Help request'], ['Odette', it.helpRequest]],
  [{ category: 'message', message_type: 'voice' }, ['Odette', 'Message vocal'], ['Odette', 'Voice message'], ['Odette', it.voiceMessage]],
  [{ category: 'message', message_type: 'text' }, ['Odette', 'Bonjour'], ['Odette', 'Bonjour'], ['Odette', 'Bonjour']],
  [{ category: 'care_rule' }, ['Inactivité', 'Pas de nouvelles'], ['Inactivité', 'Pas de nouvelles'], ['Inactivité', 'Pas de nouvelles']],
] as const)('a push %j sent as %j reads %j in English and %j in Italian', (data, [title, body], english, italian) => {
  const sent = { title, body };
  expect(pushTextsIn(data, sent, en)).toEqual({ title: english[0], body: english[1] });
  expect(pushTextsIn(data, sent, it)).toEqual({ title: italian[0], body: italian[1] });
});

test('the notification part and the data both take the worded texts; a push left as sent is the same push', () => {
  const sos = { messageId: 'm1', data: { category: 'sos', id: 'a1', senior_name: 'Odette', title: 'SOS', body: 'Odette a déclenché une alerte SOS' }, notification: { title: 'SOS', body: 'Odette a déclenché une alerte SOS' } };
  // Only the two bodies change; the message id and the other data keys come through as they were.
  expect(pushMessageIn(sos, en)).toEqual({
    messageId: 'm1',
    data: { category: 'sos', id: 'a1', senior_name: 'Odette', title: 'SOS', body: 'Odette has triggered an SOS alert' },
    notification: { title: 'SOS', body: 'Odette has triggered an SOS alert' },
  });
  const rule = { messageId: 'm2', data: { category: 'care_rule', title: 'Inactivité', body: 'Pas de nouvelles' }, notification: null };
  // `toBe` compares identity: with nothing to reword, the very same object comes back, not an
  // equal copy.
  expect(pushMessageIn(rule, en)).toBe(rule);
});
