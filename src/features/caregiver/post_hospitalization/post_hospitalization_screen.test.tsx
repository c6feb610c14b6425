// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { todayLocal } from '#/foundation/time';
import { renderInKit } from '#/core/ui/test_support';
import { followUpDateText, PostHospitalizationScreen } from '#/features/caregiver/post_hospitalization/post_hospitalization_screen';

afterEach(cleanup);

/**
 * Takes the step number as shown, from 1 to 7. Step 6 also holds an input of type checkbox, but
 * its switch role keeps it out of this query.
 */
const box = (step: number) => within(screen.getByTestId(`checklist-step-${step}`)).getAllByRole('checkbox')[0]!;
/**
 * The count text, then whether the count and the bar have their green class, which both must gain
 * only at seven.
 */
const progress = () => [screen.getByTestId('checklist-count').textContent, screen.getByTestId('checklist-count').className.includes('green'), screen.getByTestId('checklist-bar').className.includes('Green')];

it('counts the ticks; the switch ticks step 6, a picked date ticks step 7, and seven show the completion', async () => {
  const pushed: string[] = [];
  renderInKit(<PostHospitalizationScreen navigation={{ push: (l) => void pushed.push(l) }} />);
  // Five ticks by hand; the switch then adds the sixth, hence 6/7.
  for (const step of [1, 2, 3, 4, 5]) fireEvent.click(box(step));
  fireEvent.click(screen.getByRole('switch'));
  expect(progress()).toEqual(['6/7 completed', false, false]);
  expect(screen.queryByText('Everything is in order!')).toBeNull();
  // unticking step 6 keeps the switch on
  fireEvent.click(box(6));
  expect([(box(6) as HTMLInputElement).checked, (screen.getByRole('switch') as HTMLInputElement).checked]).toEqual([false, true]);
  // Ticks step 6 again, so that the picked date alone brings the count from six to seven.
  fireEvent.click(box(6));

  fireEvent.click(screen.getByRole('button', { name: 'Choose a date' }));
  const dialog = await screen.findByLabelText('Follow-up date', { selector: 'input' });
  // Counted from today, so the test does not depend on a fixed date.
  const chosen = todayLocal().add({ days: 10 });
  fireEvent.change(dialog, { target: { value: chosen.toString() } });
  // The async act lets the promises started by the confirmation settle before the count is read.
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Confirm' })));
  expect(progress()).toEqual(['7/7 completed', true, true]);
  expect(screen.getByText('Everything is in order!')).toBeTruthy();
  expect(screen.getByRole('button', { name: followUpDateText(chosen, 'en') })).toBeTruthy();

  fireEvent.click(screen.getByRole('button', { name: 'Manage medication' }));
  expect(pushed).toEqual(['/admin/medications']);
  // Opening a shortcut must not clear or add ticks.
  expect(progress()[0]).toBe('7/7 completed');
});
