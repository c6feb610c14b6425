// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { renderInKit } from '#/core/ui/test_support';
import { NotificationPrefsCard } from '#/features/circles/notification_prefs/notification_prefs_card';

// Unmounts the rendered card after each test, so that queries on the shared document do not find
// the previous one.
afterEach(cleanup);

test('the card names the group’s people and only its enabled switches react', () => {
  const changed = vi.fn();
  renderInKit(
    <NotificationPrefsCard
      title="Family"
      names={['Anne', 'Paul']}
      highlight="Emergencies always reach you"
      explanation="They are never filtered."
      items={[
        { id: 'a', label: 'Calendar', value: true, disabled: false, onChange: changed },
        { id: 'b', label: 'Medications', value: false, disabled: true, onChange: changed },
      ]}
    />,
  );
  expect(screen.getByText('Anne · Paul')).toBeTruthy();
  fireEvent.click(screen.getByRole('switch', { name: 'Medications' }));
  // Both switches share one mock, so this check has to come before the click on the enabled
  // switch.
  expect(changed).not.toHaveBeenCalled();
  fireEvent.click(screen.getByRole('switch', { name: 'Calendar' }));
  // Calendar starts at true, so one click asks for false.
  expect(changed).toHaveBeenCalledWith(false);
});

test('a group without names shows no names line', () => {
  renderInKit(<NotificationPrefsCard title="Guests" names={[]} highlight="h" explanation="e" items={[]} />);
  // The two paragraphs left are the highlight and the explanation; a names line would make three.
  // The section counts as a region because its aria-label gives it a name.
  expect(screen.getByRole('region', { name: 'Guests' }).querySelectorAll('p')).toHaveLength(2);
});
