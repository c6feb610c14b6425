// @vitest-environment happy-dom
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { CircleMemberRole } from '#/core/data/records/circle_member_role';
import { createAppQueryClient } from '#/core/state/query_client';
import { renderInKit } from '#/core/ui/test_support';
import { TestingPreferences } from '#/platform/preferences/testing';
import { CircleState } from '#/features/circles/circle_state';
import { installCircleState } from '#/features/circles/providers';
import { FakeCircleSources, testCircle, testId, testMembership, testProfile } from '#/features/circles/testing';
import { FamilyScreen } from '#/features/circles/family/family_screen';
import { transferCandidates } from '#/features/circles/family/family_dialogs';
import { reconnectInstructions, seniorSheetActions } from '#/features/circles/family/senior_action_sheet';
import { loadEveryLanguage } from '#/l10n/language_chunks';
import { lookupAppLocalizations } from '#/l10n';
import { initialsOf } from '#/features/circles/ui/member_labels';

const circle = testCircle(1, '2026-01-01T00:00:00Z', 'Famille Martin');
const viewer = testId(10);
const other = testId(11);
const owner = testId(12);
const senior = testId(13);

let client: QueryClient;
let circles: CircleState;
const cleanups: (() => void)[] = [];

/** The pages the screen pushed, with the kind of their extra. */
let asked: string[] = [];

/**
 * Builds one circle seen by a viewer of the given role and renders the screen on it. The fake's
 * lists are filled before `CircleState` is created, and that state is installed before the render,
 * so the screen finds its data from its first read.
 */
function setUp(viewerRole: CircleMemberRole) {
  asked = [];
  client = createAppQueryClient();
  const fake = new FakeCircleSources();
  fake.circleList = [circle];
  fake.profiles
    .set(viewer, testProfile(viewer, 'Claire', { lastName: 'Martin' }))
    .set(other, testProfile(other, 'Paul', { lastName: 'Martin', phoneNumber: '+32 470 00 00 00' }))
    .set(owner, testProfile(owner, 'Odile'))
    .set(senior, testProfile(senior, 'Rosa', { role: 'senior' }));
  // The separate owner is added only when the viewer is not the owner, so the circle has exactly
  // one owner in each case.
  fake.memberships = [
    testMembership(circle, viewer, viewerRole, '2026-01-02T00:00:00Z'),
    testMembership(circle, other, 'caregiver', '2026-01-03T00:00:00Z'),
    testMembership(circle, senior, 'member', '2026-01-04T00:00:00Z'),
    ...(viewerRole === 'owner' ? [] : [testMembership(circle, owner, 'owner', '2026-01-01T00:00:00Z')]),
  ];
  // The subscription never calls its listener, so the viewer stays signed in for the whole test;
  // the id turns null when the subscriber unsubscribes.
  let userId: string | null = viewer;
  circles = new CircleState({
    queryClient: client,
    sources: { records: fake, backend: fake },
    preferences: new TestingPreferences(),
    currentUserId: { getState: () => userId, subscribe: () => () => void (userId = null) },
  });
  // The steps run in reverse, so the state is disposed first and uninstalled after that.
  cleanups.push(installCircleState(circles), () => circles.dispose());
  renderInKit(
    <QueryClientProvider client={client}>
      <FamilyScreen
        navigation={{ go: () => undefined, push: (location, extra) => void asked.push(`${location} ${extra?.kind ?? ''}`) }}
        openInvite={() => undefined}
      />
    </QueryClientProvider>,
  );
}

afterEach(() => {
  cleanup();
  // The screen is unmounted before these steps, so no mounted component is left using a disposed
  // state. `splice(0)` also empties the list for the next test.
  for (const undo of cleanups.splice(0).reverse()) undo();
});

/** What the viewer is offered, by control. */
function offered() {
  // `queryByTestId` gives null for an absent control instead of throwing, which lets a missing
  // button be recorded as false.
  const q = (id: string) => screen.queryByTestId(id) !== null;
  // This one does throw when absent, so `offered` must run after the member's card has appeared.
  const chip = screen.getByTestId(`role-chip-${other}`);
  // The role chip is drawn for each viewer, so its presence says nothing: it is a button when the
  // role can be changed and another element when not. `invite` is true only when both invite
  // buttons are there.
  return {
    editRole: chip.tagName === 'BUTTON',
    remove: q(`remove-${other}`),
    removeOwner: q(`remove-${owner}`),
    detach: q(`detach-${senior}`),
    rename: q('family-rename'),
    transfer: q('family-transfer'),
    invite: q('family-invite-senior') && q('family-invite-caregiver'),
    leave: q('family-leave'),
  };
}

describe('the family screen by the viewer’s role', () => {
  // Admins share the owner's removing, renaming and inviting, but not role changes or transfer.
  // The owner is the one role that cannot leave. `removeOwner` is false in the first row for a
  // different reason than in the others: there the viewer is the owner and no separate owner card
  // exists.
  it.each<[CircleMemberRole, ReturnType<typeof offered>]>([
    ['owner', { editRole: true, remove: true, removeOwner: false, detach: true, rename: true, transfer: true, invite: true, leave: false }],
    ['admin', { editRole: false, remove: true, removeOwner: false, detach: true, rename: true, transfer: false, invite: true, leave: true }],
    ['caregiver', { editRole: false, remove: false, removeOwner: false, detach: false, rename: false, transfer: false, invite: false, leave: true }],
    ['professional', { editRole: false, remove: false, removeOwner: false, detach: false, rename: false, transfer: false, invite: false, leave: true }],
    ['observer', { editRole: false, remove: false, removeOwner: false, detach: false, rename: false, transfer: false, invite: false, leave: true }],
    ['guest', { editRole: false, remove: false, removeOwner: false, detach: false, rename: false, transfer: false, invite: false, leave: true }],
  ])('%s', async (role, expected) => {
    setUp(role);
    // The members load asynchronously, and the synchronous checks below would fail on the first
    // render.
    await screen.findByTestId(`member-${other}`);
    expect(offered()).toEqual(expected);
    // a senior's chip reads "Senior" and is never a button; the viewer's own card has no buttons
    expect(screen.getByTestId(`role-chip-${senior}`)).toHaveProperty('tagName', 'SPAN');
    expect(screen.getByTestId(`role-chip-${senior}`).textContent).toBe('Senior');
    // The search is limited to the viewer's own card, because the page around it may well have
    // buttons, such as the one for leaving.
    expect(within(screen.getByTestId(`member-${viewer}`)).queryAllByRole('button')).toHaveLength(0);
    expect(screen.getByTestId('family-circle-name').textContent).toBe('Famille Martin');
  });

  it('the role sheet offers neither owner nor member, and picking the current role sends nothing', async () => {
    setUp('owner');
    fireEvent.click(await screen.findByTestId(`role-chip-${other}`));
    const options = await screen.findAllByRole('radio');
    // The exact list also pins the order of `offeredRoles`, and it would fail if owner or member
    // were added.
    expect(options.map((o) => o.dataset['testid'])).toEqual(['role-option-admin', 'role-option-caregiver', 'role-option-professional', 'role-option-observer', 'role-option-guest']);
    expect(screen.getByTestId('role-option-caregiver').getAttribute('aria-checked')).toBe('true');
    // The async `act` lets the promise of the closed sheet, and what the screen does with its
    // answer, settle before the checks.
    await act(async () => fireEvent.click(screen.getByTestId('role-option-caregiver')));
    await waitFor(() => expect(screen.queryByRole('radio')).toBeNull());
    // That nothing was sent is judged from the outside: no message follows the sheet's closing.
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  it('a tap on the senior’s card opens the senior’s sheet', async () => {
    setUp('caregiver');
    fireEvent.click(await screen.findByTestId('open-senior-sheet'));
    const sheet = await screen.findByTestId('senior-sheet');
    // A caregiver may neither invite nor remove, so the code and detachment entries are missing
    // and three remain.
    expect(within(sheet).getAllByRole('button').map((b) => b.dataset['testid'])).toEqual(['senior-sheet-call', 'senior-sheet-videoCall', 'senior-sheet-message']);
  });

  // Each expected string is the pushed location, a space and the kind of its extra, as `setUp`
  // records them. Comparing the whole array also catches a page pushed twice.
  it.each([
    ['senior-sheet-videoCall', ['/admin/call?video=1 Contact']],
    ['senior-sheet-call', ['/admin/call Contact']],
  ])('the sheet’s %s opens the call page, asking for a video call only from “Video call”', async (entry, expected) => {
    setUp('caregiver');
    fireEvent.click(await screen.findByTestId('open-senior-sheet'));
    fireEvent.click(await screen.findByTestId(entry));
    await waitFor(() => expect(asked).toEqual(expected));
  });
});

describe('family rules', () => {
  // The initials come from the first and last words, so "Jean Paul Sartre" gives JS and the middle
  // name is skipped. A single word gives one letter, upper-cased, and a blank name gives "?" so
  // that the avatar is not empty.
  it.each([
    ['Claire Martin', 'CM'],
    ['Jean Paul Sartre', 'JS'],
    ['rosa', 'R'],
    ['  ', '?'],
    ['', '?'],
  ])('initials of %j are %j', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });

  it('the senior sheet shows the reconnection code only to inviters, the detachment only to removers', () => {
    // The two rights add one entry each after the three that are always offered; here both are
    // off, then both on.
    expect(seniorSheetActions({ invite: false, remove: false })).toEqual(['call', 'videoCall', 'message']);
    expect(seniorSheetActions({ invite: true, remove: true })).toEqual(['call', 'videoCall', 'message', 'reconnectCode', 'detach']);
  });

  it('the reconnection steps name the senior’s welcome choices as her phone words them', async () => {
    await loadEveryLanguage();
    const [en, fr] = [lookupAppLocalizations('en'), lookupAppLocalizations('fr')];
    // The first argument sets the language of the sentence and the last that of the quoted
    // choices. An English reader thus gets the French wording to look for on a phone set to
    // French.
    expect(reconnectInstructions(en, 'Odette Martin', fr)).toBe(
      "On Odette Martin's phone, open Orvane, choose “Ma famille est sur Orvane”, then “Ce téléphone appartient à la personne accompagnée”, and scan or enter this code: their account and the circle will be restored automatically, without duplicates.",
    );
    expect(reconnectInstructions(en, 'Rosa', en)).toContain('choose “My family is on Orvane”, then “This phone belongs to the person being looked after”');
  });

  it('transfer candidates are never the viewer nor a senior', () => {
    // The senior's membership is given the caregiver role on purpose: her profile alone marks her
    // as a senior, so a filter on the membership role would wrongly keep her.
    const members = [viewer, other, senior].map((id) => ({
      member: testMembership(circle, id, id === viewer ? 'owner' : 'caregiver'),
      profile: testProfile(id, 'X', { role: id === senior ? 'senior' : 'caregiver' }),
    }));
    // Of the three, the viewer is dropped by id and the senior by profile role, which leaves
    // `other`.
    expect(transferCandidates(members, viewer).map((m) => m.member.profileId)).toEqual([other]);
  });
});
