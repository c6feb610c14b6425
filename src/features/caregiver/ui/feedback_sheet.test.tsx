// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { renderInKit } from '#/core/ui/test_support';
import { FeedbackSheet, type FeedbackContent } from '#/features/caregiver/ui/feedback_sheet';

// Removes the rendered form and its snack bar host from the document after the test.
afterEach(cleanup);

test('a message of 19 characters once trimmed is not sent and the length hint shows; 20 are sent once, trimmed, and the form stays busy', () => {
  const sent: FeedbackContent[] = [];
  renderInKit(<FeedbackSheet sending={false} onSubmit={(content) => sent.push(content)} />);
  const field = screen.getByRole('textbox');
  const send = () => fireEvent.click(screen.getByRole('button'));
  // With two blanks on each side the raw text has 23 characters, above the minimum, so only
  // trimming can get it refused.
  fireEvent.change(field, { target: { value: `  ${'a'.repeat(19)}  ` } });
  send();
  expect(sent).toEqual([]);
  expect(screen.getByTestId('snack-bar').textContent).toContain('Minimum 20 characters');
  fireEvent.change(field, { target: { value: `  ${'a'.repeat(20)}  ` } });
  send();
  // The second click finds the form busy, which is why `sent` holds a single entry.
  send();
  expect(sent).toEqual([{ category: 'general', message: 'a'.repeat(20) }]);
  expect((screen.getByRole('button') as HTMLButtonElement).disabled).toBe(true);
});
