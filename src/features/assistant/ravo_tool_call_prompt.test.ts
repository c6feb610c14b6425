/*
 * Guards the layout of the tool call prompt and the agreement between its examples and the action
 * parser.
 */
import { expect, it } from 'vitest';
import { ActionParser } from '#/features/assistant/action_parser';
import { ravoToolCallPrompt } from '#/features/assistant/ravo_tool_call_prompt';

it('holds 25 lines, each ended by a line break, with the em dash of the actions heading', () => {
  const lines = ravoToolCallPrompt.split('\n');
  // Splitting text that ends in a line break leaves an empty last piece, so 25 lines give 26.
  expect(lines).toHaveLength(26);
  expect(lines.at(-1)).toBe('');
  expect(lines[3]).toBe('ACTIONS — format obligatoire :');
  expect([2, 5, 7, 10, 13, 16, 19, 22].map((i) => lines[i])).toEqual(Array(8).fill(''));
});

it('shows the model only tool calls that the action parser reads', () => {
  const examples = ravoToolCallPrompt.split('\n').filter((line) => line.startsWith('Assistant: <tool_call>'));
  // The speaker label is cut off, so the parser gets the bare call.
  expect(examples.map((line) => ActionParser.parse(line.slice('Assistant: '.length)).action)).toEqual(['call_contact', 'log_medication', 'snooze_reminder', 'checkin']);
});
