// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { CircleMemberRole } from '#/core/data/records/circle_member_role';
import { preferencesPort } from '#/platform/preferences';
import { TestingPreferences } from '#/platform/preferences/testing';
import { lookupAppLocalizations, setAppLocale } from '#/l10n';
import { CaregiverSettingsScreen } from '#/features/caregiver/settings/caregiver_settings_screen';
import { renderCaregiverScene } from '#/features/circles/testing';

/**
 * Filled by `open` and emptied after each test.
 */
const undo: (() => void)[] = [];
afterEach(() => {
  cleanup();
  // In reverse, the scene is undone first and the preferences port, installed before it, is reset
  // last.
  undo.splice(0).reverse().forEach((step) => step());
  // The app locale is shared state: the language test leaves it on Dutch, and the English labels
  // looked up by the other tests would no longer match.
  setAppLocale('en');
});

/**
 * Installs fresh preferences before rendering, so the screen works on an empty store. The returned
 * array is the one the navigation callbacks push to, so moves made after `open` returns show up in
 * it.
 */
async function open(role: CircleMemberRole | null) {
  preferencesPort.install(new TestingPreferences());
  undo.push(() => preferencesPort.reset());
  const moves: string[] = [];
  const scene = renderCaregiverScene(<CaregiverSettingsScreen navigation={{ push: (l) => void moves.push(`push ${l}`), go: (l) => void moves.push(`go ${l}`) }} />, role);
  undo.push(scene.undo);
  // Buttons depend on the role, so a known one must have arrived before the tests look. A null
  // role has nothing to wait for.
  if (role !== null) await waitFor(() => expect(scene.circles.state.role).toBe(role));
  return moves;
}

/**
 * Matches the start of the accessible name, because a button's name can go on with further text
 * after its title.
 */
const present = (name: string) => screen.queryByRole('button', { name: new RegExp(`^${name}`) }) !== null;

describe('the caregiver settings by role', () => {
  // A null role is one not yet known: it keeps the senior setup and adds a retry, but offers no
  // leaving. The owner alone gets the notification choice and cannot leave, while caregiver and
  // observer lose the senior setup.
  it.each([
    [null, { seniorSetup: true, notifications: false, leave: false, tryAgain: true }],
    ['owner', { seniorSetup: true, notifications: true, leave: false, tryAgain: false }],
    ['admin', { seniorSetup: true, notifications: false, leave: true, tryAgain: false }],
    ['caregiver', { seniorSetup: false, notifications: false, leave: true, tryAgain: false }],
    ['observer', { seniorSetup: false, notifications: false, leave: true, tryAgain: false }],
  ] as const)('%s', async (role, expected) => {
    await open(role);
    // Comparing one object shows all four buttons in a single failure message instead of stopping
    // at the first mismatch.
    expect({
      seniorSetup: present('Senior setup'),
      notifications: present('Who gets notified of what'),
      leave: present('Leave circle'),
      tryAgain: present('Try again'),
    }).toEqual(expected);
    expect(screen.getByText('v1.3.3')).toBeTruthy();
    expect(screen.getByTestId('reglages_apercu_senior')).toBeTruthy();
  });

  it('an owner is told why the circle cannot be left', async () => {
    await open('owner');
    expect(screen.getByText('You are the owner of this circle. Transfer ownership to another member first before leaving.')).toBeTruthy();
  });

  it('choosing a language switches the screen at once and stores the choice', async () => {
    await open('member');
    fireEvent.click(screen.getByLabelText('Nederlands'));
    // The expected heading comes from the Dutch table itself, so a reworded translation does not
    // break the test.
    await waitFor(() => expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(lookupAppLocalizations('nl').settings));
    expect(await preferencesPort.get().getString('settings_locale')).toBe('nl');
  });

  it('the tutorials: the dashboard one leaves for the dashboard, the senior one stays with its notice', async () => {
    const moves = await open('member');
    // The senior tutorial goes first, so the single entry expected in `moves` also proves that
    // this button did not navigate.
    fireEvent.click(screen.getByRole('button', { name: /^Senior screen tutorial/ }));
    expect(screen.getByTestId('snack-bar').textContent).toBe('The senior tutorial will restart on next visit');
    fireEvent.click(screen.getByRole('button', { name: /^Replay tutorial/ }));
    expect(moves).toEqual(['go /admin']);
    // Restarting works through the stored flag: it has to read false, so that the tutorial no
    // longer counts as done.
    expect(await preferencesPort.get().getBool('tutorial_senior_home_done')).toBe(false);
  });
});
