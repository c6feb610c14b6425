// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { RavoExchangeView } from '#/core/ui/assistant/ravo_exchange_view';
import { RavoPreparingView } from '#/core/ui/assistant/ravo_preparing_view';
import { RavoStatusCaption } from '#/core/ui/assistant/ravo_status_caption';
import type { RavoStatus } from '#/core/ui/assistant/ravo_status';
import { renderInKit } from '#/core/ui/test_support';

// The fake clock is in place before anything renders, so the caption's fade timer is created on it
// and a test can move it by hand.
beforeEach(() => {
  vi.useFakeTimers();
});
// Unmounts while the fake clock is still installed, so components clean up against the same clock
// they started their timers on.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('RavoStatusCaption', () => {
  test.each([
    ['connecting', 'Connecting...', '#4A4A4A'],
    ['listening', "I'm listening...", '#6A3A8C'],
    ['thinking', 'Let me think...', '#4A4A4A'],
    ['speaking', 'Ravo is speaking...', '#6A3A8C'],
    ['error', "Sorry, I'm having a problem. Please try again in a moment.", '#9A1B1B'],
  ] as const)('%s', (status, text, color) => {
    renderInKit(<RavoStatusCaption status={status} />);
    const caption = screen.getByTestId('ravo-caption');
    expect(caption.textContent).toBe(text);
    expect(caption.style.color).toBe(color);
  });

  // Idle has no caption, and on a first render no old text is fading out either, so the component
  // returns null and not even the status box is there.
  test('idle takes no room at all', () => {
    const { container } = renderInKit(<RavoStatusCaption status="idle" />);
    expect(container.querySelector('[role="status"] p')).toBeNull();
    expect(screen.queryByTestId('ravo-caption')).toBeNull();
  });

  // During the fade both texts are in the document. Only the current one carries the
  // `ravo-caption` test id, so the old one has to be looked up by its words.
  test('a change of status cross-fades the old text out in 300 ms', () => {
    const { rerender } = renderInKit(<RavoStatusCaption status="listening" />);
    rerender(<RavoStatusCaption status={'thinking' as RavoStatus} />);
    expect(screen.getByText("I'm listening...")).toBeTruthy();
    expect(screen.getByTestId('ravo-caption').textContent).toBe('Let me think...');
    // Ending the fade sets state from a timer callback; `act` lets React render that change before
    // the next line looks at the document.
    act(() => vi.advanceTimersByTime(300));
    expect(screen.queryByText("I'm listening...")).toBeNull();
  });
});

describe('RavoExchangeView', () => {
  const indicator = <span data-testid="thinking" />;
  // An empty string and null both count as nothing, and `listening` brings no indicator, so the
  // view renders nothing.
  test('nothing said, no reply and not thinking: no room', () => {
    const { container } = renderInKit(<RavoExchangeView userText="" reply={null} status="listening" thinkingIndicator={indicator} />);
    expect(container.textContent).toBe('');
  });
  // The reply is left out here, which the view treats like a null one.
  test('thinking before a reply shows the indicator after the user text', () => {
    renderInKit(<RavoExchangeView userText="Quelle heure est-il ?" status="thinking" thinkingIndicator={indicator} />);
    expect(screen.getByRole('article', { name: 'You said: Quelle heure est-il ?' })).toBeTruthy();
    expect(screen.getByTestId('thinking')).toBeTruthy();
  });
  // An answer wins over the status: the indicator only fills the place where the reply will
  // appear.
  test('thinking with a reply already there shows the reply and no indicator', () => {
    renderInKit(<RavoExchangeView userText="Bonjour" reply="Bonjour Marie" status="thinking" thinkingIndicator={indicator} />);
    expect(screen.getByRole('article', { name: 'Ravo says: Bonjour Marie' })).toBeTruthy();
    expect(screen.queryByTestId('thinking')).toBeNull();
  });
});

// The view only hands `onLeave` to its tap target and asks for no haptic itself, so this also
// checks that the two work together. Without `progress` the download line stays away.
test('RavoPreparingView: leaving gives a light impact and calls onLeave', () => {
  const haptics = vi.fn();
  const onLeave = vi.fn();
  renderInKit(<RavoPreparingView onLeave={onLeave} />, { haptics });
  expect(screen.getByRole('heading').textContent).toBe('Ravo is getting ready...');
  fireEvent.click(screen.getByRole('button', { name: 'Back to home' }));
  expect(haptics).toHaveBeenCalledWith('light');
  expect(onLeave).toHaveBeenCalledTimes(1);
});
