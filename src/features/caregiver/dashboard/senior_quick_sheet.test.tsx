// @vitest-environment happy-dom
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, test, vi } from 'vitest';
import { createContact } from '#/core/data/records/contact';
import type { DialogApi } from '#/core/ui';
import { renderInKit } from '#/core/ui/test_support';
import type { FollowedSenior } from '#/features/circles';
import { openFamilyEntry, SeniorQuickSheet, startSeniorCall, type SeniorCallFlow } from '#/features/caregiver/dashboard/senior_quick_sheet';

// Several tests render the same test id, so a sheet left mounted would make getByTestId find two
// elements and throw.
afterEach(cleanup);

const senior: FollowedSenior = { seniorId: 's1', displayName: 'Odette Martin', phoneNumber: '+32 470 00 00 00', photoUrl: null, circleName: 'Famille', circleId: 'c1' };

// Repeated spaces are ignored and only the first two words count: "jean pierre martin" gives JP,
// without the M. A name of spaces alone gives the question mark.
test.each([
  ['  jean   pierre  martin ', 'JP'],
  ['Odette', 'O'],
  ['   ', '?'],
])('the sheet of %j shows the initials %j', (displayName, initials) => {
  renderInKit(<SeniorQuickSheet senior={{ displayName, photoUrl: null }} close={() => undefined} />);
  expect(screen.getByTestId('senior-quick-initials').textContent).toBe(initials);
});

describe('calling the senior', () => {
  // Builds a flow whose screen is still shown, with a spy for navigation and a list that collects
  // the snack bar messages. The contacts handed in replace the repository lookup, so no store is
  // needed.
  const flowFor = (role: SeniorCallFlow['role'], contacts = [] as ReturnType<typeof createContact>[]) => {
    const shown: string[] = [];
    const push = vi.fn();
    const flow: SeniorCallFlow = {
      role,
      screen: { isShown: () => true, showSnackBar: (message: string) => void shown.push(message) },
      navigator: { push },
      texts: { refusal: 'refused', roleBeingChecked: 'checking' },
      // Async like the real lookup, so the flow still passes through its await before it
      // navigates.
      contactsOf: async () => contacts,
    };
    return { flow, shown, push };
  };

  it('opens the call page with a contact made for the call when the senior has no contact row', async () => {
    const { flow, push } = flowFor('caregiver');
    await startSeniorCall(flow, senior);
    // The second argument is the route extra, whose value is the contact handed to the call page.
    const [route, extra] = push.mock.calls[0]!;
    expect(route).toBe('/admin/call');
    expect(extra.value).toMatchObject({ id: 's1', linkedProfileId: 's1', name: 'Odette Martin', relationship: 'senior', seniorId: '', phoneNumber: '+32 470 00 00 00' });
  });

  it('uses the senior’s own contact row, and asks the call page for a video call', async () => {
    // The linked profile id is what makes this row match; its name differs from the senior's
    // display name on purpose of the check below.
    const own = createContact({ name: 'Maman', relationship: 'family', seniorId: 's1', linkedProfileId: 's1' });
    const { flow, push } = flowFor('owner', [own]);
    await startSeniorCall(flow, senior, true);
    expect(push.mock.calls[0]![0]).toBe('/admin/call?video=1');
    // Compares by identity: the stored row must be passed on itself, not a copy or a contact made
    // for the call.
    expect(push.mock.calls[0]![1].value).toBe(own);
  });

  // A null role gets the "checking" text and not the refusal, yet it blocks the call just the
  // same.
  test.each([
    ['observer', 'refused'],
    [null, 'checking'],
  ] as const)('a %s role places nothing and is told %s', async (role, message) => {
    const { flow, push, shown } = flowFor(role);
    await startSeniorCall(flow, senior);
    expect(push).not.toHaveBeenCalled();
    expect(shown).toEqual([message]);
  });

  it('an empty senior id opens the family view without a sheet', async () => {
    const { flow, push } = flowFor('owner');
    // The mock returns nothing, so opening a sheet here would already fail on reading its result.
    const dialogs = { show: vi.fn() } as unknown as DialogApi;
    await openFamilyEntry(dialogs, flow, { ...senior, seniorId: '' });
    expect(push).toHaveBeenCalledWith('/admin/family');
    expect(dialogs.show).not.toHaveBeenCalled();
  });
});
