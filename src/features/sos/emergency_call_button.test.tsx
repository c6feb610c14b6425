// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { renderInKit } from '#/core/ui/test_support';
import { EmergencyCallButton } from '#/features/sos/emergency_contact_button';

afterEach(cleanup);

// With no name, the initial falls back to "?" and the label keeps its trailing space.
test.each([
  ['Marie Dubois', 'fille', 'M', 'Call Marie Dubois'],
  ['', '', '?', 'Call '],
])('the call to %j shows its initial and relationship and is read as the call message', (name, subtitle, initial, label) => {
  const onTap = vi.fn();
  renderInKit(<EmergencyCallButton name={name} subtitle={subtitle} onTap={onTap} />);
  const button = screen.getByTestId('emergency-contact-call');
  expect(button.textContent).toContain(label);
  // The three texts follow each other without separators: "MMarie Duboisfille".
  expect(button.textContent).toContain(`${initial}${name}${subtitle}`);
  // A detail of 1 marks a pointer click; keyboard activation gives 0.
  fireEvent.click(button, { detail: 1 });
  expect(onTap).toHaveBeenCalledWith(true);
});
