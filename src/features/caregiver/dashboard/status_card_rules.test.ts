/*
 * Checks the dashboard's status card rules as plain functions, without rendering. A table changes
 * a few inputs of a common base and compares the situation that decideCarteStatut returns. Further
 * tables cover the choice of the main senior and the age at which the banner about a circle
 * without a senior appears.
 */
import { Temporal } from '#/foundation/time';
import { describe, expect, test } from 'vitest';
import { createCareCircle } from '#/core/data/records/circle';
import { AsyncValue, type FollowedSenior } from '#/features/circles';
import { circleWithoutSeniorBannerDue, decideCarteStatut, seniorsSection, type CarteStatutInputs } from '#/features/caregiver/dashboard/status_card_rules';

/**
 * The id doubles as the display name, so results can be compared by id alone.
 */
const senior = (id: string): FollowedSenior => ({ seniorId: id, displayName: id, phoneNumber: null, photoUrl: null, circleName: 'Famille', circleId: 'c' });
/**
 * The creation time is fixed because the banner test counts its hours from it.
 */
const circle = createCareCircle({ name: 'Famille', createdBy: 'u', createdAt: Temporal.Instant.from('2026-03-05T10:00:00Z') });
/**
 * Unchanged, this base leads to "inviterLeProche": no seniors, one circle, and the right to
 * invite. Each row below overrides only what its rule looks at.
 */
const base: CarteStatutInputs = {
  timedOut: false,
  circles: AsyncValue.data([circle]),
  mayInvite: true,
  seniors: AsyncValue.data([]),
  backendReady: true,
};

// The rows also pin the order of the rules. Failed circles are passed along with a followed senior
// and with the backend not ready, and the earlier rule still decides; a list kept during a reload
// counts as loaded.
test.each<[string, Partial<CarteStatutInputs>, string]>([
  ['seniors failed, circles fine', { seniors: AsyncValue.error(new Error('x')) }, 'panne'],
  ['seniors loading', { seniors: AsyncValue.loading() }, 'silhouette'],
  ['seniors reloading with a list kept', { seniors: AsyncValue.loading({ value: [senior('a')] }) }, 'statutSeniors'],
  ['one senior, even without circles', { seniors: AsyncValue.data([senior('a')]), circles: AsyncValue.error(new Error('x')) }, 'statutSeniors'],
  ['demo mode without seniors, circles not consulted', { backendReady: false, circles: AsyncValue.error(new Error('x')) }, 'aucunProcheRattache'],
  ['circles failed', { circles: AsyncValue.error(new Error('x')) }, 'attenteTropLongue'],
  ['circles loading before 6 s', { circles: AsyncValue.loading() }, 'silhouette'],
  ['circles loading after 6 s', { circles: AsyncValue.loading(), timedOut: true }, 'attenteTropLongue'],
  ['no circle', { circles: AsyncValue.data([]) }, 'creerLeCercle'],
  ['a circle, may invite', {}, 'inviterLeProche'],
  ['a circle, may not invite', { mayInvite: false }, 'aucunProcheRattache'],
])('%s: %s', (_label, changes, expected) => {
  expect(decideCarteStatut({ ...base, ...changes })).toBe(expected);
});

describe('the seniors section', () => {
  const two = [senior('a'), senior('b')];
  // The columns after the label are the seniors, the current senior's id, the phoneless flag and
  // the expected section. An id such as "zzz" that matches nobody falls back to the first senior.
  test.each<[string, FollowedSenior[], string | null, boolean, unknown]>([
    ['one senior', [senior('a')], 'zzz', false, { kind: 'wellbeing', main: 'a', others: [] }],
    ['the current senior is the second', two, 'b', false, { kind: 'wellbeing', main: 'b', others: ['a'] }],
    ['the current senior matches nobody', two, 'zzz', false, { kind: 'wellbeing', main: 'a', others: ['b'] }],
    ['phone-less follow-up of three', [...two, senior('c')], 'c', true, { kind: 'visitsAndCalls', main: 'c' }],
  ])('%s', (_label, seniors, current, phoneless, expected) => {
    const section = seniorsSection(seniors, current, phoneless);
    // Reduces the seniors to their ids; only the "wellbeing" kind has others, so the kind is
    // tested first.
    const ids = section.kind === 'wellbeing' ? { kind: section.kind, main: section.main.seniorId, others: section.others.map((s) => s.seniorId) } : { kind: section.kind, main: section.main.seniorId };
    expect(ids).toEqual(expected);
  });
});

// The limit is inclusive: 24 hours are exactly 86,400,000 ms and show the banner, while 23 hours
// are 82,800,000 ms and do not.
test.each([
  [23, false],
  [24, true],
])('a circle created %i hours ago shows the banner: %s', (hours, due) => {
  expect(circleWithoutSeniorBannerDue(circle, circle.createdAt.add({ hours }))).toBe(due);
  expect(circleWithoutSeniorBannerDue(null, circle.createdAt.add({ hours }))).toBe(false);
});
