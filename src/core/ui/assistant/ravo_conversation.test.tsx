// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { RavoChatBubble, ravoChip, RavoInputBar, SeniorLargeActionButton, type RavoBubbleAction } from '#/core/ui/assistant/ravo_conversation';
import { renderInKit } from '#/core/ui/test_support';
import { lookupAppLocalizations } from '#/l10n';

afterEach(cleanup);

/**
 * `ravoChip` takes the localizations as an argument, so the table below can call it without
 * rendering anything.
 */
const en = lookupAppLocalizations('en');

// The navigate rows pin the exact lookup of targets: `SOS` in capitals gets neither the red nor
// the label of `sos`, and `toString` falls back to "Open" because only the table's own keys count,
// not inherited ones. An unknown type such as `dance` is handled like a navigation, and its
// unlisted target also ends at "Open".
describe('the chip of an action', () => {
  test.each([
    [{ type: 'call', target: 'Rosa' }, '#1B5E20', 'phone', 'Call Rosa'],
    [{ type: 'sendMessage', target: 'Rosa' }, '#0D47A1', 'message', 'Write to Rosa'],
    [{ type: 'navigate', target: 'calendar' }, '#8F2F20', 'chevronForward', 'Calendar'],
    [{ type: 'navigate', target: 'medications' }, '#8F2F20', 'chevronForward', 'Medications'],
    [{ type: 'navigate', target: 'contacts' }, '#8F2F20', 'chevronForward', 'Contacts'],
    [{ type: 'navigate', target: 'sos' }, '#8E1F19', 'chevronForward', 'SOS'],
    [{ type: 'navigate', target: 'SOS' }, '#8F2F20', 'chevronForward', 'Open'],
    [{ type: 'navigate', target: 'toString' }, '#8F2F20', 'chevronForward', 'Open'],
    [{ type: 'navigate', target: '' }, '#8F2F20', 'chevronForward', 'Open'],
    [{ type: 'dance', target: 'weather' }, '#8F2F20', 'chevronForward', 'Open'],
  ] as const)('%j', (action, background, icon, label) => {
    // The cast lets the `dance` row through, which the action type does not allow.
    expect(ravoChip(action as RavoBubbleAction, en)).toEqual({ background, icon, label });
  });
});

describe('RavoChatBubble', () => {
  // Both an action and a callback are passed, so the missing button can only come from `isUser`.
  test('a user message never shows a chip; its label says what the user said', () => {
    renderInKit(<RavoChatBubble text="Call Rosa" isUser action={{ type: 'call', target: 'Rosa' }} onAction={() => undefined} />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByRole('article').getAttribute('aria-label')).toBe('You said: Call Rosa');
  });

  // The chip stays tappable without a callback: the haptic comes first and the optional call after
  // it does nothing.
  test('a chip tap gives a medium haptic, then the action; without a callback only the haptic', () => {
    const haptics = vi.fn();
    const onAction = vi.fn();
    renderInKit(<RavoChatBubble text="Shall I call her?" isUser={false} action={{ type: 'call', target: 'Rosa' }} onAction={onAction} />, { haptics });
    expect(screen.getByRole('article').getAttribute('aria-label')).toBe('Ravo says: Shall I call her?');
    fireEvent.click(screen.getByRole('button', { name: 'Call Rosa' }));
    expect(haptics).toHaveBeenCalledWith('medium');
    expect(onAction).toHaveBeenCalledTimes(1);
    cleanup();
    // Forgets the first tap, or the last assertion would pass on the earlier call even if the
    // second chip gave no haptic.
    haptics.mockClear();
    renderInKit(<RavoChatBubble text="Here" isUser={false} action={{ type: 'navigate', target: 'calendar' }} />, { haptics });
    fireEvent.click(screen.getByRole('button', { name: 'Calendar' }));
    expect(haptics).toHaveBeenCalledWith('medium');
  });
});

// The field is empty throughout, since the bar leaves it to its owner to decide what an empty text
// means.
test('the input bar sends even an empty field, from the keyboard or the send button', () => {
  const onSend = vi.fn();
  const onMicrophone = vi.fn();
  renderInKit(<RavoInputBar value="" onChange={() => undefined} onSend={onSend} onMicrophone={onMicrophone} />);
  // Submitting the form directly stands for the keyboard's send key. The click below reaches the
  // same handler because the send button is of type `submit`, so the two make two calls.
  fireEvent.submit(screen.getByRole('textbox').closest('form')!);
  fireEvent.click(screen.getByRole('button', { name: 'Send' }));
  expect(onSend).toHaveBeenCalledTimes(2);
  fireEvent.click(screen.getByRole('button', { name: 'Microphone' }));
  expect(onMicrophone).toHaveBeenCalledTimes(1);
});

// Both renders share one `onTap`, so the count staying at 1 after the second click shows that the
// disabled button ignored it.
test('the large action button: terracotta by default, grey and inert while disabled', () => {
  const onTap = vi.fn();
  renderInKit(<SeniorLargeActionButton label="Ask about a picture" icon="camera" enabled onTap={onTap} />);
  const enabled = screen.getByRole('button', { name: 'Ask about a picture' }) as HTMLButtonElement;
  expect(enabled.style.background).toBe('#C24732');
  fireEvent.click(enabled);
  expect(onTap).toHaveBeenCalledTimes(1);
  // Removes the enabled button, as the next lookup by the same name must find a single one.
  cleanup();
  renderInKit(<SeniorLargeActionButton label="Ask about a picture" icon="camera" enabled={false} onTap={onTap} />);
  const disabled = screen.getByRole('button', { name: 'Ask about a picture' }) as HTMLButtonElement;
  expect(disabled.disabled).toBe(true);
  expect(disabled.style.background).toBe('#757575');
  fireEvent.click(disabled);
  expect(onTap).toHaveBeenCalledTimes(1);
});
