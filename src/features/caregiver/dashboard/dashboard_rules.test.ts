/*
 * Checks the dashboard's decisions without rendering anything: which body is shown, which actions
 * and menu entries a role gets, how activity is split by day and what the photo button offers. The
 * last test runs a real query observer and mutation against a settings repository to see that a
 * switch of follow-up mode reaches the screen's data.
 */
import { Temporal } from '#/foundation/time';
import { MutationObserver, QueryClient, QueryObserver } from '@tanstack/react-query';
import { describe, expect, test, vi } from 'vitest';
import { SeniorSettingsRepository } from '#/core/state/senior_settings_repository';
import type { CircleMemberRole } from '#/core/data/records/circle_member_role';
import { lookupAppLocalizations, localeOf } from '#/l10n';
import { rolePermissions } from '#/features/circles';
import { adminMenuFor, dashboardBody, groupActivityByDay, quickActionsFor } from '#/features/caregiver/dashboard/dashboard_rules';
import { quickActionSemanticLabel } from '#/features/caregiver/dashboard/quick_action';
import { photosCardButton } from '#/features/caregiver/dashboard/dashboard_photos_card';
import { seniorSettingsOnceProvider, switchToPhoneFollowUpMutation } from '#/features/caregiver/dashboard/dashboard_status_card';

const en = lookupAppLocalizations(localeOf('en'));
const none = () => undefined;
const taps = { openChat: none, openCalendar: none, openHelpRequests: none, call: none, emergencyCard: none };

// The columns are denied, backend ready and circle loaded as none. The first row sets all three,
// which proves that the denial is tested before the missing circle.
test.each<[string, boolean, boolean, boolean, string]>([
  ['a role known to lack the right', true, true, true, 'restricted'],
  ['no circle, with a backend', false, true, true, 'noCircle'],
  ['no circle in demo mode', false, false, true, 'list'],
  ['the circle still loading or failed', false, true, false, 'list'],
])('body: %s', (_label, denied, backend, noCircle, body) => {
  expect(dashboardBody(denied, backend, noCircle)).toBe(body);
});

describe('quick actions and menu by role', () => {
  test.each<[CircleMemberRole, string[], string[]]>([
    ['owner', ['Send a message', 'Calendar', 'Help requests (3)', 'Call', 'Emergency card'], ['Contacts', 'Circle management', 'Web Portal', 'Care rules']],
    ['caregiver', ['Send a message', 'Calendar', 'Help requests (3)', 'Call', 'Emergency card'], ['Contacts', 'Circle management', 'Web Portal', 'Care rules']],
    ['member', ['Send a message', 'Help requests (3)', 'Call', 'Emergency card'], ['Contacts', 'Circle management', 'Web Portal']],
    ['observer', ['Help requests (3)', 'Call', 'Emergency card'], ['Contacts', 'Circle management', 'Web Portal', 'Care rules']],
    ['guest', ['Call', 'Emergency card'], ['Contacts', 'Circle management', 'Web Portal']],
  ])('%s', (role, actions, menu) => {
    // Uses the real permissions of each role, so a change to a role's rights shows up here as well
    // as a change to the rules. A member, for instance, has neither the calendar action nor the
    // care rules entry.
    const permissions = rolePermissions(role);
    expect(quickActionsFor(permissions, en, 3, taps).map(quickActionSemanticLabel)).toEqual(actions);
    const tiles = adminMenuFor(permissions, en);
    expect(tiles.map((tile) => tile.label)).toEqual(menu);
    // the portal keeps its divider when it ends the menu
    expect(tiles.map((tile) => tile.divider)).toEqual(tiles.map((tile) => tile.route !== '/admin/care/rules'));
  });

  test('the help tile has no badge without open requests; the emergency tile is red', () => {
    const actions = quickActionsFor(rolePermissions('owner'), en, 0, taps);
    expect(actions.map(quickActionSemanticLabel)[2]).toBe('Help requests');
    expect(actions[4]?.color).toBe('#D32F2F');
  });
});

test('activity around midnight in Paris: today, yesterday and earlier keep their order', () => {
  const now = Temporal.Instant.from('2026-03-29T22:30:00Z'); // 00:30 on 30 March in Paris, after the clocks changed
  const item = (id: string, at: string) => ({ id, time: Temporal.Instant.from(at) });
  // Paris moved from UTC+1 to UTC+2 on 29 March, so 22:59Z on the 28th is 23:59 that day and falls
  // under older. With the summer offset it would read 00:59 on the 29th and wrongly count as
  // yesterday. The last item is placed out of sequence to show that input order is kept.
  const items = [
    item('just after midnight', '2026-03-29T22:05:00Z'),
    item('just before midnight', '2026-03-29T21:55:00Z'),
    item('yesterday morning', '2026-03-29T06:00:00Z'),
    item('two days ago, late', '2026-03-28T22:59:00Z'),
    item('earlier today', '2026-03-29T22:10:00Z'),
  ];
  // The zone is passed explicitly, so the result does not depend on the time zone of the machine
  // running the test.
  const groups = groupActivityByDay(items, now, 'Europe/Paris');
  expect([groups.today, groups.yesterday, groups.older].map((group) => group.map((entry) => entry.id))).toEqual([
    ['just after midnight', 'earlier today'],
    ['just before midnight', 'yesterday morning'],
    ['two days ago, late'],
  ]);
});

test.each([
  [0, true, 'sendPhoto'],
  [0, false, 'viewAlbum'],
  [2, true, 'viewAlbum'],
] as const)('the photo card with %i new photos (may upload: %s) offers %s', (unseen, mayUpload, button) => {
  expect(photosCardButton(unseen, mayUpload)).toBe(button);
});

test('back to the phone follow-up: the dashboard reads the mode again and draws the phone’s cards', async () => {
  const repository = new SeniorSettingsRepository(() => null);
  await repository.setModeSuivi('senior-1', 'sansTelephone');
  const queryClient = new QueryClient();
  const shown = new QueryObserver(queryClient, seniorSettingsOnceProvider('senior-1', repository));
  // Subscribing starts the first fetch and keeps the query active, as a mounted dashboard would.
  const stop = shown.subscribe(() => undefined);
  await vi.waitFor(() => expect(shown.getCurrentResult().data?.modeSuivi).toBe('sansTelephone'));
  // The next line checks the new mode without waiting, so the mutation may resolve only after the
  // shown query has been brought up to date. Starting a refresh without awaiting it would leave
  // the old mode here.
  await new MutationObserver(queryClient, switchToPhoneFollowUpMutation(queryClient, repository)).mutate('senior-1');
  expect(shown.getCurrentResult().data?.modeSuivi).toBe('telephone');
  stop();
});
