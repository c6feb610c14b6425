// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useDialogs } from '#/core/ui';
import { renderInKit } from '#/core/ui/test_support';
import { askDeleteAccount, askSignOut } from '#/features/auth/account_dialogs';

// Unmounting comes before the return to real timers, so a countdown still running is cleared on
// the same fake clock that started it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Appends one answer per opened dialog, so a test can check both the values and how many times a
 * dialog was settled.
 */
function Opener({ ask, answers }: { readonly ask: typeof askDeleteAccount; readonly answers: boolean[] }) {
  const dialogs = useDialogs();
  return (
    <button type="button" onClick={() => void ask(dialogs).then((answer) => answers.push(answer))}>
      open
    </button>
  );
}

/**
 * Matches the start of the label only, because the countdown suffix changes and then disappears.
 * It is a function so that each use finds the button as currently rendered.
 */
const confirmButton = () => screen.getByRole('button', { name: /^Delete permanently/ });

describe('the account deletion dialog', () => {
  it('counts 5, 4, 3, 2, 1, then unlocks at 0; taps while locked do nothing', async () => {
    vi.useFakeTimers();
    const answers: boolean[] = [];
    renderInKit(<Opener ask={askDeleteAccount} answers={answers} />);
    fireEvent.click(screen.getByText('open'));
    const labels = [confirmButton().textContent];
    for (let tick = 0; tick < 5; tick += 1) {
      // The click comes before the tick, so all five land while the button is still disabled, the
      // last one at "(1)".
      fireEvent.click(confirmButton());
      // act flushes the state update of the tick before the label is read.
      await act(async () => vi.advanceTimersByTime(1000));
      labels.push(confirmButton().textContent);
    }
    // Six labels: one read on opening and one after each of the five ticks.
    expect(labels).toEqual(['Delete permanently (5)', 'Delete permanently (4)', 'Delete permanently (3)', 'Delete permanently (2)', 'Delete permanently (1)', 'Delete permanently']);
    expect(answers).toEqual([]);
    // The dialog is still open here, so the interval must have been cleared by the countdown
    // reaching 0, not by unmounting.
    expect(vi.getTimerCount()).toBe(0);
    await act(async () => fireEvent.click(confirmButton()));
    expect(answers).toEqual([true]);
  });

  it('closed early, it leaves no timer running and answers no', async () => {
    vi.useFakeTimers();
    const answers: boolean[] = [];
    renderInKit(<Opener ask={askDeleteAccount} answers={answers} />);
    fireEvent.click(screen.getByText('open'));
    // Two seconds leave the countdown at 3, so Cancel closes the dialog with its interval still
    // active.
    await act(async () => vi.advanceTimersByTime(2000));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })));
    expect([answers, vi.getTimerCount()]).toEqual([[false], 0]);
  });
});

it('the sign-out question answers yes only for its red button, and no for a tap outside', async () => {
  const answers: boolean[] = [];
  renderInKit(<Opener ask={askSignOut} answers={answers} />);
  fireEvent.click(screen.getByText('open'));
  expect(screen.getByTestId('sign-out-dialog').textContent).toContain('Are you sure you want to sign out?');
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Yes, sign me out' })));
  fireEvent.click(screen.getByText('open'));
  // Dismisses without pressing a button, by sending Escape to the focused element, or to the body
  // if nothing has focus.
  await act(async () => fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' }));
  fireEvent.click(screen.getByText('open'));
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'No, stay signed in' })));
  expect(answers).toEqual([true, false, false]);
});
