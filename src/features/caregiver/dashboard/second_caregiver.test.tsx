// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, expect, it, test, vi } from 'vitest';
import { renderInKit } from '#/core/ui/test_support';
import { TestingPreferences } from '#/platform/preferences/testing';
import { momentDeValeur, secondCaregiverPrompt, type MomentInputs } from '#/features/caregiver/dashboard/second_caregiver';
import { SecondCaregiverCard } from '#/features/caregiver/dashboard/second_caregiver_card';
import type { AppNavigator } from '#/core/navigation/app_navigator';
import { AppNavigatorContext } from '#/core/navigation/navigator_context';

// Unmounts the card and restores the real clock, since the last test fakes `Date`.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The baseline that yields no moment; each row below overrides only the inputs it names. The one
 * followed senior has the id `s`.
 */
const nothing: MomentInputs = { sosAlerts: null, firstCallConnected: false, messages: [], seniorIds: ['s'], checkins: [] };
// The rows fix the order of precedence: with everything present the alert wins, then the call, the
// message and the check-in. An alert counts only once it is resolved, a message only when its
// sender is among `seniorIds`, and a check-in only with the status `ok`, even if another one asked
// for help.
test.each<[string, Partial<MomentInputs>, string | null]>([
  ['nothing yet', {}, null],
  ['an open alert only', { sosAlerts: [{ resolvedAt: null }] }, null],
  ['everything at once', { sosAlerts: [{ resolvedAt: 'x' }], firstCallConnected: true, messages: [{ senderId: 's' }], checkins: [{ status: 'ok' }] }, 'alerte'],
  ['a call, a message and a check-in', { firstCallConnected: true, messages: [{ senderId: 's' }], checkins: [{ status: 'ok' }] }, 'appel'],
  ['a message from the senior and a check-in', { messages: [{ senderId: 's' }], checkins: [{ status: 'ok' }] }, 'message'],
  ['a message from someone else', { messages: [{ senderId: 'other' }] }, null],
  ['a check-in asking for help', { checkins: [{ status: 'need_help' }] }, null],
  ['a check-in answered', { checkins: [{ status: 'need_help' }, { status: 'ok' }] }, 'checkin'],
])('moment: %s', (_label, inputs, moment) => {
  expect(momentDeValeur({ ...nothing, ...inputs })).toBe(moment);
});

// The second caregiver ends the prompt, so two members give null. `Jeanne Martin` is cut to
// `Jeanne`, while a name with a leading space comes back whole instead of as an empty first name.
test.each<[string, number, string, string | null]>([
  ['one caregiver', 1, 'Jeanne Martin', 'Jeanne'],
  ['a one-word name', 1, 'Jeanne', 'Jeanne'],
  ['a name starting with a space', 1, ' Jeanne', ' Jeanne'],
  ['two caregivers', 2, 'Jeanne Martin', null],
])('prompt with %s', (_label, members, name, firstName) => {
  expect(secondCaregiverPrompt('c1', members, [{ name }], 'checkin')?.seniorFirstName ?? null).toBe(firstName);
});

it('"Later" hides the card of that circle for 7 days and no other', async () => {
  // Only `Date` is faked; timers stay real, so asynchronous work still completes without advancing
  // a clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-03-06T10:00:00Z'));
  const preferences = new TestingPreferences();
  const navigator = { push: vi.fn() } as unknown as AppNavigator;
  // Mounts the card anew each time, so component state is lost and only what the shared
  // preferences hold can keep it hidden.
  const show = async (circleId: string, mayInvite = true) => {
    cleanup();
    renderInKit(
      <AppNavigatorContext.Provider value={navigator}>
        <SecondCaregiverCard prompt={{ circleId, seniorFirstName: 'Jeanne', moment: 'checkin' }} mayInvite={mayInvite} preferences={() => preferences} />
      </AppNavigatorContext.Provider>,
    );
    // An empty async `act` lets the pending preference read and its state update finish before the
    // card is looked for.
    await act(async () => undefined);
    return screen.queryByTestId('second-caregiver-card') !== null;
  };
  expect(await show('A')).toBe(true);
  expect(screen.getByText('Jeanne answered the morning check-in.')).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: 'Later' }));
  // Checked before anything is awaited: the card must go at once on the tap, without waiting for
  // the preference to be stored.
  expect(screen.queryByTestId('second-caregiver-card')).toBeNull();
  // Gives the write time to finish before the next mount reads it.
  await act(async () => undefined);
  expect(await show('A')).toBe(false);
  expect(await show('B')).toBe(true);
  // Circle B was not put off, so here it is the missing right to invite that hides the card.
  expect(await show('B', false)).toBe(false);
  // Seven days from 6 March 10:00 end on 13 March at 10:00: one second earlier the card is still
  // hidden, and at that exact instant it is back.
  vi.setSystemTime(new Date('2026-03-13T09:59:59Z'));
  expect(await show('A')).toBe(false);
  vi.setSystemTime(new Date('2026-03-13T10:00:00Z'));
  expect(await show('A')).toBe(true);
});
