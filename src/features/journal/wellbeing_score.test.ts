/*
 * Checks the arithmetic and limits of the well-being score, the reading of a stored score row, and
 * the signs found by detectAnomalies. Nearly all instants are counted back in hours from one fixed
 * noon UTC and read in Paris time, so the results do not depend on when or where the tests run.
 * Small builders supply neutral input, and the cases override just what they need.
 */
import { describe, expect, test } from 'vitest';
import { createDailyCheckin } from '#/core/data/records/daily_checkin';
import { createMedicationLogModel, type MedicationLogStatus } from '#/core/data/records/medication';
import { createMessage } from '#/core/data/records/message';
import { createSosAlert } from '#/core/data/records/sos_alert';
import { Temporal, type Instant } from '#/foundation/time';
import { detectAnomalies, readFailed, type AnomalySources } from '#/features/journal/anomalies';
import {
  computeWellbeingScore,
  hasEnoughData,
  interactionOf,
  presenceOf,
  santeOf,
  SeniorBienEtre,
  wellnessLevel,
  type WellbeingScore,
  type WellbeingSources,
} from '#/features/journal/wellbeing_score';

const paris = 'Europe/Paris';
const senior = 'b3c7a2e4-0000-4000-8000-000000000001';
const now = Temporal.Instant.from('2026-03-10T12:00:00Z');
/**
 * Fractional hours are rounded to whole milliseconds because Temporal durations refuse fractions.
 * A negative count gives a future instant: ago(-8) is 20:00 UTC the same day.
 */
const ago = (hours: number, at: Instant = now) => at.subtract({ milliseconds: Math.round(hours * 3_600_000) });
const checkin = (hoursAgo: number, status: 'ok' | 'needHelp' = 'ok') => createDailyCheckin({ seniorId: senior, checkedInAt: ago(hoursAgo), status });
const log = (status: MedicationLogStatus, hoursAgo: number) => createMedicationLogModel({ medicationId: 'm', scheduledAt: ago(hoursAgo), status, confirmedAt: null });

function sources(changes: Partial<WellbeingSources> = {}): WellbeingSources {
  return { seniorId: senior, now, timeZone: paris, activityTimes: null, lastSeenAt: null, messages: null, checkins: null, todayLogs: null, sosAlerts: null, ...changes };
}

describe('the well-being dimensions', () => {
  test.each([
    [1, 14],
    [2, 29],
    [3, 43],
    [4, 57],
    [5, 71],
    [6, 86],
    [7, 100],
    [8, 100],
  ])('activity on %i local dates gives presence %i', (days, presence) => {
    // The instants lie 24 hours apart at 12:30 Paris time, so each adds one local date. Eight
    // dates give 114, which is capped at 100.
    expect(presenceOf(Array.from({ length: days }, (_, i) => ago(i * 24 + 0.5)), paris)).toBe(presence);
  });

  test('presence counts local dates across the spring clock change', () => {
    // The two instants are an hour apart on either side of Paris midnight, with summer time
    // already in force. Shifted by the winter offset, both would fall on Sunday and give 14
    // instead of 29.
    const sunday = Temporal.ZonedDateTime.from('2026-03-29T23:30[Europe/Paris]').toInstant();
    const monday = Temporal.ZonedDateTime.from('2026-03-30T00:30[Europe/Paris]').toInstant();
    // 22:30 and 23:30 UTC on 29 March: two local dates.
    expect(presenceOf([sunday, monday], paris)).toBe(29);
  });

  // The age is cut to whole hours before it is compared: 5 h 59 min counts as 5 and still gives
  // 80. A heartbeat six minutes ahead of now truncates to zero and gives 100.
  test.each([
    [1, 80],
    [5 + 59 / 60, 80],
    [6, 50],
    [47 + 59 / 60, 25],
    [48, 0],
    [-0.1, 100],
    [0.5, 100],
  ])('a heartbeat %f h old gives interaction %i', (hours, value) => {
    expect(interactionOf(ago(hours), now)).toBe(value);
  });

  // Each result is a check-in part plus an intake part, both at most 50 and rounded separately.
  // Four ok check-ins give 4/7 × 50 = 28.6, so 29; one intake taken of four due gives 12.5, so 13.
  test.each([
    [0, [], 50],
    [1, [], 57],
    [7, [], 100],
    [4, ['taken', 'missed', 'missed', 'pending'], 29 + 13],
    [7, ['taken', 'pending'], 75],
  ] as const)('%i ok check-ins and today’s due logs %j give sante %i', (count, statuses, sante) => {
    const checkins = Array.from({ length: count }, (_, i) => checkin(i * 20 + 1));
    const logs = statuses.map((status, i) => log(status, i + 1));
    expect(santeOf(checkins, logs, ago(168), now)).toBe(sante);
  });

  test('a dose due tonight does not lower the morning’s score', () => {
    // The pending dose is eight hours ahead, so the one due intake is taken and gives 50. Counting
    // the later dose would give 25.
    expect(santeOf([], [log('taken', 2), log('pending', -8)], ago(168), now)).toBe(7 * 0 + 50);
  });
});

describe('the score', () => {
  test('every dimension unmeasured gives 0; securite alone with one open alert gives 50', () => {
    const none = computeWellbeingScore(sources());
    expect(none.score).toBe(0);
    expect([...none.unmeasured].sort()).toEqual(['communication', 'interaction', 'presence', 'sante', 'securite']);
    // The second alert belongs to another senior. If it counted, two open alerts would bring
    // securite to 0.
    const alerts = [createSosAlert({ seniorId: senior, triggeredAt: ago(3) }), createSosAlert({ seniorId: 'other', triggeredAt: ago(3) })];
    const only = computeWellbeingScore(sources({ sosAlerts: alerts }));
    expect([only.score, only.securite, hasEnoughData(only)]).toEqual([50, 50, false]);
  });

  test('a full week: weighted mean, message at the window start not counted', () => {
    // The window start itself is excluded, so the message sent exactly 168 hours ago is left out.
    // Two remain and give 50; three would give 75.
    const messages = [168, 100, 50].map((hours) => createMessage({ circleId: 'c', senderId: senior, content: 'x', messageType: 'text', createdAt: ago(hours) }));
    const score = computeWellbeingScore(
      sources({
        activityTimes: [ago(1), ago(30)],
        lastSeenAt: ago(7),
        messages,
        checkins: [checkin(2)],
        todayLogs: [],
        sosAlerts: [],
      }),
    );
    expect(score).toMatchObject({ presence: 29, interaction: 50, communication: 50, sante: 57, securite: 100 });
    // (29×0.3 + 50×0.2 + 50×0.2 + 57×0.2 + 100×0.1) = 50.1
    expect(score.score).toBe(50);
    // The empty log and alert lists still count as measured; a null source would have put its
    // dimension in this set.
    expect(score.unmeasured.size).toBe(0);
  });

  const dimensions = ['presence', 'interaction', 'communication', 'sante', 'securite'];
  test.each([
    [['presence', 'interaction', 'securite'], true],
    [['presence', 'sante', 'communication'], true],
    [['interaction', 'communication', 'sante'], true],
    [['interaction', 'communication', 'securite'], false],
    [['presence', 'interaction'], false],
    [['sante', 'securite'], false],
  ])('measured %j: enough data %s', (measured, enough) => {
    // hasEnoughData reads only this set, so the values below can all stay 0. Interaction,
    // communication and sante together weigh 0.6 and just pass; with securite in place of sante
    // the weight is 0.5.
    const unmeasured = new Set(dimensions.filter((key) => !measured.includes(key)));
    const score: WellbeingScore = { score: 0, presence: 0, interaction: 0, communication: 0, sante: 0, securite: 0, unmeasured };
    expect(hasEnoughData(score)).toBe(enough);
  });

  test.each([
    [70, 'good'],
    [69, 'medium'],
    [40, 'medium'],
    [39, 'low'],
  ] as const)('%i is %s', (score, level) => {
    expect(wellnessLevel(score)).toBe(level);
  });
});

describe('the backend row', () => {
  const row = { score: 71.9, presence: 80, interaction: null, communication: 50, sante: 0, securite: 100, non_mesurees: ['sante'], detail: {}, calcule_le: '2026-03-10T11:00:00Z' };

  // 71.9 becomes 71, where rounding would give 72. The null interaction also reads as 0 but is not
  // marked unmeasured, because the set is taken from non_mesurees alone.
  test('values truncated, the unmeasured set kept', () => {
    const read = SeniorBienEtre.fromJson(row);
    expect(read?.score).toMatchObject({ score: 71, interaction: 0, sante: 0 });
    expect([...(read?.score.unmeasured ?? [])]).toEqual(['sante']);
  });

  test.each([
    ['2026-03-10T10:58:00Z', '2026-03-10T10:58:00Z'],
    [null, undefined],
    ['hier', undefined],
  ])('a last activity of %j reads as %s; the join time alike', (text, expected) => {
    const read = SeniorBienEtre.fromJson({ ...row, derniere_activite: text, arrivee_le: text });
    expect([read?.derniereActivite?.toString(), read?.arriveeLe?.toString()]).toEqual([expected, expected]);
  });

  test.each([[''], [null], ['hier']])('a calcule_le of %j makes the row absent', (calcule) => {
    expect(SeniorBienEtre.fromJson({ ...row, calcule_le: calcule })).toBeNull();
  });

  test.each([[{ score: 'haut' }], [{ detail: 'x' }], [{ non_mesurees: 'sante' }]])('a mistyped row %j fails', (change) => {
    expect(() => SeniorBienEtre.fromJson({ ...row, ...change })).toThrow(TypeError);
  });
});

describe('anomalies', () => {
  const base = (changes: Partial<AnomalySources>): AnomalySources => ({
    now,
    timeZone: paris,
    checkinsExpected: true,
    checkins: [checkin(1)],
    todayLogs: [],
    missedTimes: [],
    openings: [],
    lastCall: null,
    joinedAt: null,
    ...changes,
  });
  const found = (changes: Partial<AnomalySources>) => detectAnomalies(base(changes)).map((a) => [a.key, a.severity, a.params]);

  // Days are whole spans of 24 hours, not calendar dates: 71 hours back is already three dates
  // earlier, yet it raises nothing.
  test.each([
    [71, []],
    [72, [['no_checkin', 'warning', { days: 3 }]]],
    [120, [['no_checkin', 'alert', { days: 5 }]]],
  ])('newest check-in %i h ago', (hours, expected) => {
    expect(found({ checkins: [checkin(hours)] })).toEqual(expected);
  });

  // With no check-in to measure from, the join time sets the count, which stops at 30 days. An
  // unknown join time is treated like an old one.
  test.each([
    ['joined long ago', null, [['no_checkin', 'alert', { days: 30 }]]],
    ['joined 40 days ago', 40 * 24, [['no_checkin', 'alert', { days: 30 }]]],
    ['joined 4 days ago', 4 * 24, [['no_checkin', 'warning', { days: 4 }]]],
    ['joined 13 minutes ago', 0.2, []],
  ])('no check-in in 30 days while they are asked for, %s', (_case, joinedHours, expected) => {
    expect(found({ checkins: [], joinedAt: joinedHours === null ? null : ago(joinedHours) })).toEqual(expected);
  });

  test('no check-in while they are not asked for: nothing', () => {
    expect(found({ checkins: [], checkinsExpected: false })).toEqual([]);
  });

  // Missed intakes from both lists are counted together by distinct local date, so two on one day
  // raise nothing. When the earlier times could not be read, two missed today are enough for a
  // warning, and one is not.
  test.each([
    ['yesterday and today', [ago(24)], [log('missed', 1)], [['medication_missed_streak', 'warning', { days: 2 }]]],
    ['three local dates', [ago(1), ago(25), ago(49)], [], [['medication_missed_streak', 'alert', { days: 3 }]]],
    ['one date', [ago(1), ago(2)], [], []],
    ['read failed, 2 missed today', readFailed, [log('missed', 1), log('missed', 2)], [['medication_missed_streak', 'warning', { days: 1 }]]],
    ['read failed, 1 missed today', readFailed, [log('missed', 1)], []],
  ] as const)('missed intakes: %s', (_, missedTimes, todayLogs, expected) => {
    expect(found({ missedTimes, todayLogs })).toEqual(expected);
  });

  const openings = (older: number, recent: number) => [...Array.from({ length: older }, (_, i) => ago(24 * 8 + i)), ...Array.from({ length: recent }, (_, i) => ago(i + 1))];
  // The percentages match a drop from a third of the older count: 15 / 3 = 5 down to 1 is 80, and
  // 24 / 3 = 8 down to 3 is 62.5, expected as 63. A drop of 60 raises nothing, nor do six older
  // openings followed by none.
  test.each([
    [15, 2, []],
    [15, 1, [['app_usage_down', 'alert', { percent: 80 }]]],
    [30, 3, [['app_usage_down', 'alert', { percent: 70 }]]],
    [24, 3, [['app_usage_down', 'warning', { percent: 63 }]]],
    [6, 0, []],
    [0, 9, []],
  ])('%i older and %i recent openings', (older, recent, expected) => {
    expect(found({ openings: openings(older, recent) })).toEqual(expected);
  });

  test.each([
    [4 * 24 + 23, []],
    [5 * 24, [['no_call', 'warning', { days: 5 }]]],
    [7 * 24, [['no_call', 'alert', { days: 7 }]]],
  ])('newest call %i h ago', (hours, expected) => {
    expect(found({ lastCall: ago(hours) })).toEqual(expected);
  });

  test('several signs come in the rules’ order; a failed read skips its rule', () => {
    expect(found({ checkins: [checkin(100)], lastCall: ago(200), openings: readFailed }).map(([key]) => key)).toEqual(['no_checkin', 'no_call']);
  });
});
