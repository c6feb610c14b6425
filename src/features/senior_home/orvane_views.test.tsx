// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { renderInKit } from '#/core/ui/test_support';
import { OrvaneButton, RavoBubble, ravoBubbleMode, type OrvaneButtonMode } from '#/features/senior_home/orvane_views';

// Unmounts the rendered tree after each case, so the next lookup by test id or role finds a single
// match.
afterEach(cleanup);

it.each([
  ['normal', 160, true],
  ['shrunk', 120, false],
  ['pulsing', 120, false],
] as const)('the central button in %s is %i across, its name inside: %s', (mode: OrvaneButtonMode, size, inside) => {
  renderInKit(<OrvaneButton mode={mode} onTap={() => undefined} onLongPress={() => undefined} />);
  const button = screen.getByTestId('orvane-button');
  expect([button.style.width, button.style.height]).toEqual([`${size}px`, `${size}px`]);
  // Outside 'normal' the name is a sibling of the button, which leaves the button's own text
  // empty.
  expect(button.textContent !== '').toBe(inside);
  // the name is written once, inside or under the button
  expect(screen.getAllByText('Orvane')).toHaveLength(1);
});

// The alert is tested before the status, so even 'error' and 'speaking' must give the alerting
// look.
it.each(['idle', 'listening', 'speaking', 'error'] as const)('a bubble with a waiting reminder alerts while %s', (status) => {
  const onTap = vi.fn();
  renderInKit(<RavoBubble status={status} hasAlert onTap={onTap} />);
  const bubble = screen.getByRole('button', { name: 'Ravo, your companion. Tap to talk.' });
  // data-mode sits on the inner figure rather than on the button, hence the query inside it.
  expect(bubble.querySelector('[data-mode]')?.getAttribute('data-mode')).toBe('alerting');
  fireEvent.click(bubble);
  expect(onTap).toHaveBeenCalledTimes(1);
});

// Checks the mapping without rendering. 'speaking' appears twice to show that the alert alone
// changes the result.
it.each([
  ['idle', false, 'idle'],
  ['speaking', false, 'speaking'],
  ['speaking', true, 'alerting'],
  ['listening', false, 'listening'],
  ['thinking', false, 'listening'],
  ['error', false, 'listening'],
] as const)('the bubble with status %s and alert %s is %s', (status, alert, mode) => {
  expect(ravoBubbleMode(status, alert)).toBe(mode);
});
