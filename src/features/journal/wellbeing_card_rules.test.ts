/*
 * Pins what the well-being card shows for given facts, and which taken intake counts as the last
 * one. The card tests go through `view`, which lays a few overrides over one default set of inputs
 * and calls `wellbeingCardView` with English texts, the Paris zone and a fixed `now`, so the
 * results don't hang on the machine's clock or locale. The final test feeds plain log objects to
 * `lastTakenIntake` and shares only `at` with the others.
 */
import { Temporal } from '#/foundation/time';
import { describe, expect, test } from 'vitest';
import { lookupAppLocalizations, localeOf } from '#/l10n';
import { lastTakenIntake } from '#/features/journal/senior_day_facts';
import { isCurrentSenior, wellbeingCardView, type WellbeingCardInputs } from '#/features/journal/wellbeing_card_rules';
import type { VeilleRythme } from '#/features/journal/watch_rhythm';
import type { WellbeingScore } from '#/features/journal/wellbeing_score';

const en = lookupAppLocalizations(localeOf('en'));
const zone = 'Europe/Paris';
/**
 * Reads a wall-clock time in Paris and gives its instant. Paris is one hour ahead of UTC on 6
 * March 2026, so `2026-03-06T20:00` becomes 19:00 UTC, and the chips must go back through the same
 * zone to print the written hour.
 */
const at = (local: string) => Temporal.PlainDateTime.from(local).toZonedDateTime(zone).toInstant();
const now = at('2026-03-06T20:00');
/**
 * The total and the set of unmeasured dimensions are what the card tests vary. Naming two
 * dimensions as unmeasured is how the hidden cases get a score without enough data.
 */
const measured = (score: number, unmeasured: readonly string[] = []): WellbeingScore => ({ score, presence: 0, interaction: 0, communication: 0, sante: 0, securite: 0, unmeasured: new Set(unmeasured) });
/**
 * The name has outer and doubled spaces, so a headline with `Rosa` also checks that it is trimmed
 * and cut to its first word. `over` is spread last, so an override wins even when it is null.
 */
const inputs = (over: Partial<WellbeingCardInputs>): WellbeingCardInputs => ({
  score: measured(80),
  isCurrent: true,
  name: '  Rosa   Martin ',
  rhythm: null,
  activity: { kind: 'pasEncore' },
  checkinAt: null,
  intake: null,
  joinedAt: null,
  ...over,
});
const view = (over: Partial<WellbeingCardInputs>) => wellbeingCardView(inputs(over), en, zone, now);
const unknown = { present: false, text: '—' };
const rhythm = (over: Partial<VeilleRythme>): VeilleRythme => ({ silencesObserves: 3, habituelMinutes: 600, silenceCourantMinutes: 90, sortDeLOrdinaire: false, ...over });

describe('the well-being card', () => {
  test.each([
    [70, '#2E7D32', 'Rosa is doing well'],
    [69, '#F9A825', 'Rosa has been quiet lately'],
    [40, '#F9A825', 'Rosa has been quiet lately'],
    [39, '#C62828', 'Rosa needs your attention'],
  ])('score %i: its level colour and headline', (score, color, headline) => {
    // The scores sit on both sides of the two limits: 70 is still green and 40 still amber.
    // `joinedAt` stays null, as a recent one would replace the level headline.
    const shown = view({ score: measured(score) });
    expect([shown.color, shown.headline, shown.ringScore, shown.chips.score]).toEqual([color, headline, score, { present: true, text: `${score}%` }]);
  });

  test.each([
    ['joined 13 minutes ago', now.subtract({ minutes: 13 }), 'Rosa has just joined: the score builds up over the first week'],
    ['joined 6 days 23 hours ago', now.subtract({ hours: 167 }), 'Rosa has just joined: the score builds up over the first week'],
    ['joined a week ago', now.subtract({ hours: 168 }), 'Rosa needs your attention'],
    ['joined at an unknown time', null, 'Rosa needs your attention'],
  ])('a new senior: %s', (_label, joinedAt, headline) => {
    // 167 hours is under a week and 168 is not, so the newcomer headline ends exactly at one week.
    // The ring shows the 27 before and after the switch.
    const shown = view({ score: measured(27), joinedAt });
    expect([shown.headline, shown.ringScore]).toEqual([headline, 27]);
  });

  test.each<[string, Partial<WellbeingCardInputs>, string, boolean]>([
    ['not enough data (demo mode)', { score: measured(90, ['presence', 'interaction']) }, 'Rosa', true],
    ['another senior than the current one', { isCurrent: false }, 'Rosa', true],
    ['a blank name', { score: measured(90, ['presence', 'interaction']), name: '   ' }, 'How your loved one is doing', true],
    ['a blank name with the score shown', { name: '' }, 'How your loved one is doing', false],
  ])('hidden or nameless: %s', (_label, over, headline, hidden) => {
    const shown = view(over);
    expect(shown.headline).toBe(headline);
    expect(shown.ringScore === null).toBe(hidden);
    // Grey holds because no rhythm is given; with one, the colour would come from the rhythm even
    // for a hidden score.
    if (hidden) expect([shown.color, shown.chips.score]).toEqual(['#757575', unknown]);
  });

  test.each([
    ['out of the ordinary for 1500 minutes', rhythm({ sortDeLOrdinaire: true, silenceCourantMinutes: 1500 }), '#F9A825', "Rosa hasn't touched their phone for 25 hours", 'Usually, never more than 10 hours.'],
    ['usual rhythm', rhythm({}), '#2E7D32', 'Rosa is keeping to their usual rhythm', 'Usually, never more than 10 hours.'],
    ['no baseline yet', rhythm({ sortDeLOrdinaire: null, silenceCourantMinutes: null, habituelMinutes: null }), '#757575', "We don't have a baseline for Rosa's habits yet", "A few days of use will show what's normal here."],
    ['unknown verdict, a silence known', rhythm({ sortDeLOrdinaire: null, silenceCourantMinutes: 45 }), '#757575', 'Rosa was last active 45 minutes ago', 'Usually, never more than 10 hours.'],
  ])('watch texts: %s', (_label, r, color, headline, status) => {
    // A score of 20 alone would give red and a call for attention, so these colours and headlines
    // can come from the rhythm alone. 1500 minutes read as 25 hours, the usual 600 as 10.
    const shown = view({ rhythm: r, score: measured(20) });
    expect([shown.color, shown.headline, shown.status.text]).toEqual([color, headline, status]);
  });

  test.each([
    ['a known last activity', { activity: { kind: 'connue', time: at('2026-03-06T09:05') } as const }, 'Last activity · This morning at 09:05', true, false],
    ['only a check-in today', { checkinAt: at('2026-03-06T08:00') }, 'Active today', true, false],
    ['a failed heartbeat read', { activity: { kind: 'erreur' } as const }, 'Data unavailable', false, true],
    ['nothing yet', {}, 'Nothing to report yet today.', false, false],
  ])('status line: %s', (_label, over, text, emphasised, retry) => {
    expect(view(over).status).toEqual({ text, emphasised, retry });
  });

  test('the three chips are always there: the clock times and the score, grey "—" for what is unknown', () => {
    const shown = view({ checkinAt: at('2026-03-06T08:10'), intake: { time: at('2026-03-06T09:30') } });
    expect(shown.chips).toEqual({ checkin: { present: true, text: '08:10' }, medication: { present: true, text: '09:30' }, score: { present: true, text: '80%' } });
    expect(view({ intake: { time: null } }).chips).toEqual({ checkin: unknown, medication: unknown, score: { present: true, text: '80%' } });
    expect(view({ isCurrent: false }).chips).toEqual({ checkin: unknown, medication: unknown, score: unknown });
  });

  test('a card is about the current senior when its id is empty, equal, or the current one is unknown', () => {
    expect([isCurrentSenior('', 'a'), isCurrentSenior('a', 'a'), isCurrentSenior('a', null), isCurrentSenior('b', 'a')]).toEqual([true, true, true, false]);
  });
});

test('the last intake taken today: the newest by confirmed time, else planned; "?" for an unknown medication', () => {
  const log = (medicationId: string, status: string, scheduled: string, confirmed: string | null = null) => ({ medicationId, status, scheduledAt: at(scheduled), confirmedAt: confirmed === null ? null : at(confirmed) });
  const medications = [{ id: 'm1', label: 'Doliprane' }];
  expect(lastTakenIntake([log('m1', 'missed', '2026-03-06T12:00')], medications)).toBeNull();
  // `m1` was planned at 08:00, before `m2` at 09:00, but its confirmation at 10:15 makes it the
  // newer. Planned times alone would pick `m2`.
  expect(lastTakenIntake([log('m1', 'taken', '2026-03-06T08:00', '2026-03-06T10:15'), log('m2', 'taken', '2026-03-06T09:00')], medications)).toEqual({ label: 'Doliprane', time: at('2026-03-06T10:15') });
  // Without confirmations the planned times decide, so `m2` at 09:00 wins; it is absent from
  // `medications`, hence the `?`.
  expect(lastTakenIntake([log('m1', 'taken', '2026-03-06T08:00'), log('m2', 'taken', '2026-03-06T09:00')], medications)?.label).toBe('?');
});
