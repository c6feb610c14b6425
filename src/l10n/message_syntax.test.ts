/*
 * Checks how a catalogue message is parsed into an ordered list of parts, and which malformed
 * messages are refused. A plural part holds a further list of parts for each form, so arguments
 * can sit inside a form as well as beside it.
 */
import { expect, test } from 'vitest';
import { argumentNames, MessageSyntaxError, parseMessage } from '#/l10n/message_syntax';

test('text, arguments and a plural with # and further arguments', () => {
  expect(parseMessage("That didn't go through: {error}")).toEqual([
    { kind: 'text', text: "That didn't go through: " },
    { kind: 'argument', name: 'error' },
  ]);
  // "#" becomes a count part, while the literal 1 in the "one" form stays text.
  const parts = parseMessage('{count, plural, zero{none} one{1 of {needed}} other{# of {needed}}} left');
  expect(parts).toEqual([
    {
      kind: 'plural',
      argument: 'count',
      forms: {
        zero: [{ kind: 'text', text: 'none' }],
        one: [{ kind: 'text', text: '1 of ' }, { kind: 'argument', name: 'needed' }],
        other: [{ kind: 'count' }, { kind: 'text', text: ' of ' }, { kind: 'argument', name: 'needed' }],
      },
    },
    { kind: 'text', text: ' left' },
  ]);
  // "needed" occurs only inside the forms, so the names must be gathered from nested parts too.
  expect([...argumentNames(parts)].sort()).toEqual(['count', 'needed']);
  // Outside a plural "#" is ordinary text, and apostrophes are kept rather than read as quoting.
  expect(parseMessage('# 1 and \'quoted\'\n')).toEqual([{ kind: 'text', text: "# 1 and 'quoted'\n" }]);
});

// In the case "one{x other{y}}" the unclosed form takes in "other{y}", leaving three opening
// braces against two closing ones.
test.each([
  ['Hello {name', '« } » ou « , » attendu'],
  ['Hello }', 'accolade fermante sans accolade ouvrante'],
  ['{ }', 'nom d’argument attendu'],
  ['{count, select, a{x} other{y}}', 'sélection « select » non prise en charge'],
  ['{count, plural, one{x}}', 'formes one et other'],
  ['{count, plural, other{x}}', 'formes one et other'],
  ['{count, plural, one{x} one{y} other{z}}', 'en double'],
  ['{count, plural, =0{x} one{y} other{z}}', 'forme plurielle attendue'],
  ['{count, plural, one{x} lots{y} other{z}}', 'forme plurielle inconnue « lots »'],
  ['{count, plural, one{x} other{y}', 'non fermée'],
  ['{count, plural, one{x other{y}}', 'non fermée'],
  ['{a, plural, one{{b, plural, one{x} other{y}}} other{z}}', 'imbriquée'],
])('%j is malformed: %s', (text, reason) => {
  expect(() => parseMessage(text)).toThrow(MessageSyntaxError);
  expect(() => parseMessage(text)).toThrow(reason);
});
