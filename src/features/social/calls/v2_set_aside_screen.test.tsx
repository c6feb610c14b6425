// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { connectivityPort } from '#/platform/connectivity';
import { TestingConnectivity } from '#/platform/connectivity/testing';
import type { SetAsideProfile } from '#/features/social/calls/set_aside';
import { renderSocialScreen } from '#/features/social/testing/social_screen';
import { V2SetAsideScreen } from '#/features/social/calls/v2_set_aside_screen';

/**
 * The "p-" prefix matters: names() strips it together with the row key, so 'p-anne' reads back as
 * 'anne'.
 */
const anne: SetAsideProfile = { profileId: 'p-anne', firstName: 'Anne', photoUrl: null };
const marc: SetAsideProfile = { profileId: 'p-marc', firstName: 'Marc', photoUrl: null };
/**
 * Teardown steps collected by show() and run after each test.
 */
const undo: (() => void)[] = [];

/** The screen over a backend whose reads answer in turn (an error fails that read) and whose restores answer `restore`. */
function show(reads: (SetAsideProfile[] | Error)[], restore: () => Promise<void> = async () => undefined) {
  // Returned to the test and filled as restores are requested, so it can be checked after the
  // click.
  const asked: string[] = [];
  const service = {
    setAsideProfiles: async () => {
      // Each read consumes one entry, so the order of the array is the order of the reads. Once it
      // is empty a read fails, and an unplanned refetch can't pass for a good answer.
      const next = reads.shift() ?? new Error('no more reads');
      if (next instanceof Error) throw next;
      return next;
    },
    // The comma expression records the id first and then returns the restore's promise, so a
    // restore that fails is recorded too.
    withdrawDecision: async (profileId: string) => (asked.push(profileId), restore()),
  };
  undo.push(renderSocialScreen(service, <V2SetAsideScreen />));
  return asked;
}

/**
 * Reads the rows in document order, which lets the tests check both who is listed and in what
 * order.
 */
const names = () => Array.from(document.querySelectorAll('[data-key^="v2_mis_de_cote_"]'), (row) => row.getAttribute('data-key')?.replace('v2_mis_de_cote_p-', ''));
const seeAgain = (person: SetAsideProfile) => fireEvent.click(document.querySelector(`[data-key="v2_revoir_${person.profileId}"]`)!);

beforeEach(() => connectivityPort.install(new TestingConnectivity()));
afterEach(() => {
  cleanup();
  // splice(0) empties the shared array while handing over its steps, so none runs again after the
  // next test; the latest added is undone first.
  for (const step of undo.splice(0).reverse()) step();
  connectivityPort.reset();
});

describe('the members set aside', () => {
  test('a member seen again is read out of the list', async () => {
    // The first read fills the list and the second, made after the restore, no longer holds Anne.
    const asked = show([[anne, marc], [marc]]);
    await waitFor(() => expect(names()).toEqual(['anne', 'marc']));
    seeAgain(anne);
    await waitFor(() => expect(names()).toEqual(['marc']));
    expect(asked).toEqual(['p-anne']);
  });

  test.each([
    ['the list read again fails', async () => undefined],
    ['the restore fails', async () => Promise.reject(new Error('réseau'))],
  ])('when %s, the list held stays on screen and can be used again', async (_, restore) => {
    const asked = show([[anne, marc], new Error('réseau')], restore);
    await waitFor(() => expect(names()).toEqual(['anne', 'marc']));
    seeAgain(anne);
    await waitFor(() => expect(asked).toEqual(['p-anne']));
    // Marc's button is disabled while Anne's restore is pending. Its return shows that the attempt
    // has ended, so the checks after it don't look at the list too early.
    await waitFor(() => expect(document.querySelector('[data-key="v2_revoir_p-marc"]')?.hasAttribute('disabled')).toBe(false));
    expect(names()).toEqual(['anne', 'marc']);
    expect(screen.queryByText('You have not set anyone aside.')).toBeNull();
  });

  test('a first read that fails shows nobody set aside', async () => {
    show([new Error('réseau')]);
    expect(await screen.findByText('You have not set anyone aside.')).toBeTruthy();
  });
});
