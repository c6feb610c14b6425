/*
 * Runs the deletion steps with scripted answers and records which of them were called, and in what
 * order, beside the returned result.
 */
import { describe, expect, test } from 'vitest';
import { confirmThenDelete } from '#/core/state/form_saves';

describe('a confirmed deletion', () => {
  // Columns after the name: dialog answer, page still shown, deletion fails, expected result,
  // expected steps.
  test.each([
    ['yes: deleted, then the page is left', true, true, false, true, ['remove', 'close']],
    ['no (cancel, or a tap outside): nothing', false, true, false, false, []],
    ['yes after the page was closed: nothing', true, false, false, false, []],
    ['a failed deletion: the error, the page stays', true, true, true, false, ['remove', 'error']],
  ])('%s', async (_case, answer, shown, fails, deleted, steps) => {
    const seen: string[] = [];
    const result = await confirmThenDelete({
      confirm: async () => answer,
      isShown: () => shown,
      remove: async () => {
        // Recorded before the throw, so a failed deletion still lists its attempt.
        seen.push('remove');
        if (fails) throw new Error('refusé');
      },
      close: () => seen.push('close'),
      showError: () => seen.push('error'),
    });
    expect([result, seen]).toEqual([deleted, steps]);
  });
});
