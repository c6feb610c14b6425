/*
 * Table-driven checks of small helpers used by the caregiver screens: initials, short time stamps,
 * role labels, the call guard, the media address test and the choice of context bar. The helpers
 * are called directly and nothing is rendered. Only the time stamp group touches shared state, the
 * system clock, which it fixes before a test and restores after it.
 */
import { Temporal } from '#/foundation/time';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { isBackendStorageAddress } from '#/core/data/backend';
import { CircleMemberRole } from '#/core/data/records/circle_member_role';
import { formatShortTimestamp } from '#/core/ui/conversation';
import { lookupAppLocalizations, localeOf } from '#/l10n';
import { canPlaceCall, circleRoleLabel, initialsOf } from '#/features/circles';
import { contextBarLayout } from '#/features/caregiver/context_bar/context_bar_layout';

// Initials come from the first and last words, so a middle name is skipped: 'Anna Berg Olsen'
// gives AO. Extra spaces don't count as words, a single word gives one letter, and a blank name
// gives a question mark.
test.each([
  ['Anna Berg Olsen', 'AO'],
  ['  anna   berg  ', 'AB'],
  ['Élise', 'É'],
  [' anna', 'A'],
  ['   ', '?'],
  ['', '?'],
])('initialsOf(%j) is %j', (name, initials) => {
  expect(initialsOf(name)).toBe(initials);
});

describe('time stamps in a fixed time zone', () => {
  beforeEach(() => {
    // The formatter receives no current moment, so the clock has to be fixed for "today" to be
    // stable. Only Date is faked; real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    // 23:30 on 6 March in Paris
    vi.setSystemTime(new Date('2026-03-06T22:30:00Z'));
  });
  afterEach(() => vi.useRealTimers());

  // The day is compared in the given zone, not in UTC. Paris is one hour ahead here, so 23:10Z on
  // 5 March is 00:10 on the 6th and shows no date. The same day a year earlier must still get its
  // date.
  test.each([
    ['a UTC time of today, still today in Paris', '2026-03-06T00:10:00Z', 'en', '01:10'],
    ['23:10 UTC yesterday, 00:10 today in Paris', '2026-03-05T23:10:00Z', 'en', '00:10'],
    ['the same clock time yesterday', '2026-03-05T00:10:00Z', 'en', '05/03 01:10'],
    ['the same day last year', '2025-03-06T00:10:00Z', 'en', '06/03 01:10'],
    ['today in French', '2026-03-06T07:00:00Z', 'fr', '8h00'],
    ['another day in French', '2026-03-05T07:00:00Z', 'fr', '05/03 8h00'],
  ])('formatShortTimestamp: %s', (_label, time, language, expected) => {
    expect(formatShortTimestamp(Temporal.Instant.from(time), language, 'Europe/Paris')).toBe(expected);
  });
});

test('role labels in two languages, "Admin" in both', () => {
  const en = lookupAppLocalizations(localeOf('en'));
  const fr = lookupAppLocalizations(localeOf('fr'));
  expect(CircleMemberRole.values.map((role) => circleRoleLabel(en, role))).toEqual(['Owner', 'Admin', 'Caregiver', 'Member', 'Professional', 'Observer', 'Guest']);
  const french = CircleMemberRole.values.map((role) => circleRoleLabel(fr, role));
  expect(french[1]).toBe('Admin');
  // Seven distinct strings prove that no two roles share a French label.
  expect(new Set(french).size).toBe(7);
  expect(french[0]).not.toBe('Owner');
});

describe('the call guard', () => {
  const texts = { refusal: 'refused', roleBeingChecked: 'checking' };
  // A null role is one not known yet: the call is refused too, but with a different message than a
  // known role that may not call.
  test.each([
    ['caregiver', true, []],
    ['observer', false, ['refused']],
    [null, false, ['checking']],
  ] as const)('role %s: %s, messages %j', (role, allowed, messages) => {
    const shown: string[] = [];
    expect(canPlaceCall(role, { showSnackBar: (text: string) => shown.push(text) } as never, texts)).toBe(allowed);
    expect(shown).toEqual(messages);
  });
});

// Scheme, host, port and path prefix must all match the storage base. A host that merely begins
// with the backend's name, another port, or another path on the same host is refused, and text
// that is no address gives false rather than an error.
test.each([
  ['https://orvane.example/storage/v1/object/sign/media/a.jpg?token=t', true],
  ['https://orvane.example/storage/v1/object/public/media/a.jpg', true],
  ['http://orvane.example/storage/v1/object/public/media/a.jpg', false],
  ['https://elsewhere.example/storage/v1/object/public/media/a.jpg', false],
  ['https://orvane.example.evil.test/storage/v1/object/a.jpg', false],
  ['https://orvane.example/rest/v1/messages', false],
  ['https://orvane.example:8443/storage/v1/object/a.jpg', false],
  ['not an address', false],
])('a media address %s is shown: %s', (reference, shown) => {
  expect(isBackendStorageAddress(reference, 'https://orvane.example/storage/v1/')).toBe(shown);
});

test('no backend (demo mode) shows no outside address', () => {
  expect(isBackendStorageAddress('https://orvane.example/storage/v1/object/a.jpg', null)).toBe(false);
});

// The circle part needs more than one circle and is left out on the dashboard; the senior part
// needs more than one senior. When both apply the layout is 'split', as with two circles and three
// seniors off the dashboard.
test.each([
  ['one circle, one senior', 1, 1, false, 'none'],
  ['two circles, one senior, on the dashboard', 2, 1, true, 'none'],
  ['two circles, one senior, off the dashboard', 2, 1, false, 'circle'],
  ['two circles, three seniors, off the dashboard', 2, 3, false, 'split'],
  ['two circles, three seniors, on the dashboard', 2, 3, true, 'seniors'],
  ['no circle, two seniors', 0, 2, false, 'seniors'],
])('context bar: %s', (_label, circles, seniors, onDashboard, kind) => {
  expect(contextBarLayout(circles, seniors, onDashboard).kind).toBe(kind);
});
