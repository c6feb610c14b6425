/*
 * Checks the activity feed from its inputs to its finished entries, then the words, colours and
 * icons the journal gives them. Small builders create records at a number of minutes before one
 * fixed instant; inputs() gathers them into a complete default set, and feed() runs the real
 * builder on it and unwraps the list. Each test overrides only the sources it is about, so
 * changing a default moves the expected order in the role tests too.
 */
import { describe, expect, test } from 'vitest';
import { createCirclePhoto } from '#/core/data/records/circle_photo';
import type { CircleMemberRole } from '#/core/data/records/circle_member_role';
import { createDailyCheckin } from '#/core/data/records/daily_checkin';
import { createMedicationLogModel, createMedicationModel, type MedicationLogStatus } from '#/core/data/records/medication';
import { createMessage, type MessageType } from '#/core/data/records/message';
import { createSosAlert } from '#/core/data/records/sos_alert';
import { Temporal } from '#/foundation/time';
import { AsyncValue } from '#/features/circles';
import {
  allowedActivityCategories,
  buildActivityFeed,
  type ActivityFeedInputs,
  type ActivityItem,
} from '#/features/journal/activity_feed';
import { journalEntryColor, journalEntryIcon, journalEntryLabel } from '#/features/journal/journal_vocabulary';
import { lookupAppLocalizations } from '#/l10n';

/**
 * The instant is fixed and passed to the builder, so no result depends on the clock of the
 * machine.
 */
const now = Temporal.Instant.from('2026-03-10T12:00:00Z');
/**
 * A negative number gives a time after now, which the test of intakes due later relies on.
 */
const at = (minutesAgo: number) => now.subtract({ minutes: minutesAgo });
const senior = 'b3c7a2e4-0000-4000-8000-000000000001';
const circle = 'b3c7a2e4-0000-4000-8000-0000000000c1';

/**
 * The default intake logs point to this record's id, which is how the feed finds the name
 * "Doliprane".
 */
const doliprane = createMedicationModel({ seniorId: senior, label: 'Doliprane', instructions: null, schedule: { times: ['08:00'], days: [] }, isActive: true, createdBy: senior });
const checkin = (minutesAgo: number, status: 'ok' | 'needHelp' = 'ok') => createDailyCheckin({ seniorId: senior, checkedInAt: at(minutesAgo), status });
/**
 * The first number is the scheduled time, the second the confirmation, which the feed prefers when
 * there is one: log('taken', 240, 230) is placed 230 minutes ago.
 */
const log = (status: MedicationLogStatus, scheduledMinutesAgo: number, confirmedMinutesAgo: number | null = null, medicationId = doliprane.id) =>
  createMedicationLogModel({ medicationId, scheduledAt: at(scheduledMinutesAgo), status, confirmedAt: confirmedMinutesAgo === null ? null : at(confirmedMinutesAgo) });
const message = (minutesAgo: number, content: string, messageType: MessageType = 'text') =>
  createMessage({ circleId: circle, senderId: senior, content, messageType, createdAt: at(minutesAgo) });
const photo = (minutesAgo: number, caption: string | null) =>
  createCirclePhoto({ circleId: circle, uploadedBy: senior, storagePath: 'p.jpg', caption, fileSizeBytes: 1, mimeType: 'image/jpeg', createdAt: at(minutesAgo) });
/**
 * A null second argument leaves the alert open. The feed then dates it by its trigger; a resolved
 * one is dated by its resolution.
 */
const sos = (triggeredMinutesAgo: number, resolvedMinutesAgo: number | null, seniorName = 'Jeanne') => ({
  alert: createSosAlert({ seniorId: senior, triggeredAt: at(triggeredMinutesAgo), resolvedAt: resolvedMinutesAgo === null ? null : at(resolvedMinutesAgo) }),
  seniorName,
});

/**
 * One entry per source, each at a different age: photo 30, check-in 60, message 90, intake 230,
 * alert 300 minutes. The changes are spread last, so they replace a whole source rather than add
 * to it.
 */
function inputs(changes: Partial<ActivityFeedInputs> = {}): ActivityFeedInputs {
  return {
    role: 'owner',
    membersFailed: false,
    checkins: AsyncValue.data([checkin(60)]),
    todayLogs: AsyncValue.data([log('taken', 240, 230)]),
    medications: AsyncValue.data([doliprane]),
    messages: AsyncValue.data([message(90, 'Bonjour')]),
    sosAlerts: AsyncValue.data([sos(300, null)]),
    photos: AsyncValue.data([photo(30, 'Au parc')]),
    ...changes,
  };
}

/**
 * Throws on a loading or failed feed, so a test that expects entries stops with the status in its
 * message, and the return type is narrowed to the list.
 */
function feed(changes: Partial<ActivityFeedInputs> = {}): readonly ActivityItem[] {
  const value = buildActivityFeed(inputs(changes), now);
  if (value.status !== 'data') throw new Error(`feed ${value.status}`);
  return value.value;
}

const kinds = (items: readonly ActivityItem[]) => items.map((item) => item.kind);

describe('the role filter', () => {
  // Expected kinds run from newest to oldest. The professional, limited to health, still sees
  // check-ins because the feed files them under health and not presence; for the same reason the
  // observer, who has presence and communication, does not get them.
  test.each<[CircleMemberRole, string[]]>([
    ['owner', ['photo_uploaded', 'checkin', 'message', 'medication_taken', 'sos_triggered']],
    ['admin', ['photo_uploaded', 'checkin', 'message', 'medication_taken', 'sos_triggered']],
    ['caregiver', ['photo_uploaded', 'checkin', 'message', 'medication_taken', 'sos_triggered']],
    ['member', ['photo_uploaded', 'checkin', 'message', 'medication_taken', 'sos_triggered']],
    ['professional', ['checkin', 'medication_taken', 'sos_triggered']],
    ['observer', ['photo_uploaded', 'message']],
    ['guest', []],
  ])('%s sees %j', (role, expected) => {
    expect(kinds(feed({ role }))).toEqual(expected);
  });

  test('categories of each role', () => {
    // Sorted before comparing, because the set keeps the order of the role table and that order
    // carries no meaning.
    expect([...allowedActivityCategories('caregiver')].sort()).toEqual(['communication', 'health', 'presence']);
    expect([...allowedActivityCategories('owner')]).toHaveLength(5);
  });

  // An unknown role never yields an unfiltered list: the feed stays loading until the member list
  // is known to have failed.
  test('without a role the feed waits, or fails once the member list has failed', () => {
    expect(buildActivityFeed(inputs({ role: null }), now).status).toBe('loading');
    const failed = buildActivityFeed(inputs({ role: null, membersFailed: true }), now);
    // The status check narrows the type; for any other status the expression is false and the
    // comparison with the message fails.
    expect(failed.status === 'error' && (failed.error as Error).message).toBe('Rôle du cercle indisponible : activités non filtrables');
  });
});

describe('building the feed', () => {
  test('each source gives its entries with their labels, severities and times', () => {
    // The ages are all distinct, so the expected order is settled by time alone. Special cases
    // mixed in: a medication id without a record, a voice message with no content, an alert
    // without a senior's name, and photos with a null and an empty caption.
    const items = feed({
      checkins: AsyncValue.data([checkin(10, 'needHelp')]),
      todayLogs: AsyncValue.data([log('missed', 100), log('skipped', 110), log('pending', 120), log('taken', 130, 5), log('missed', 140, null, 'unknown-medication')]),
      messages: AsyncValue.data([message(50, '', 'voice'), message(40, 'p', 'photo'), message(35, 'sys', 'system'), message(30, 'checkin_ok')]),
      sosAlerts: AsyncValue.data([sos(200, 20), sos(210, null, '')]),
      photos: AsyncValue.data([photo(60, null), photo(61, '')]),
    });
    // The intake scheduled 130 minutes ago comes first because it was confirmed 5 minutes ago, and
    // the alert raised 200 minutes ago counts from its resolution at 20. A null caption becomes
    // the key "photo_uploaded", while an empty one stays empty.
    expect(items.map((item) => [item.kind, item.label, item.severity, now.since(item.time).total('minutes')])).toEqual([
      ['medication_taken', 'Doliprane', 'success', 5],
      ['checkin', 'checkin_help', 'alert', 10],
      ['sos_resolved', 'sos_resolved:Jeanne', 'success', 20],
      ['message', 'checkin_ok', 'info', 30],
      ['message', 'system_message', 'info', 35],
      ['photo', 'photo_sent', 'info', 40],
      ['message', 'voice_message', 'info', 50],
      ['photo_uploaded', 'photo_uploaded', 'info', 60],
      ['photo_uploaded', '', 'info', 61],
      ['medication_missed', 'med_missed:Doliprane', 'alert', 100],
      ['medication_skipped', 'med_skipped:Doliprane', 'warning', 110],
      ['medication_pending', 'med_pending:Doliprane', 'info', 120],
      ['medication_missed', 'med_missed:?', 'alert', 140],
      ['sos_triggered', 'sos_triggered', 'alert', 210],
    ]);
  });

  // The caps leave 5 check-ins, 5 messages, 5 alerts and 3 photos, 18 entries in all, so just 2 of
  // the 20 intakes fit into the 20 places.
  test('caps per source, then the 20 newest; equal times keep the sources’ order', () => {
    const items = feed({
      checkins: AsyncValue.data(Array.from({ length: 8 }, (_, i) => checkin(i * 60))),
      todayLogs: AsyncValue.data(Array.from({ length: 20 }, (_, i) => log('taken', 600 + i, 600 + i))),
      messages: AsyncValue.data(Array.from({ length: 9 }, (_, i) => message(100 - i, `m${i}`))),
      sosAlerts: AsyncValue.data(Array.from({ length: 7 }, () => sos(0, null))),
      photos: AsyncValue.data(Array.from({ length: 6 }, (_, i) => photo(i, `p${i}`))),
    });
    expect(items).toHaveLength(20);
    expect(items.filter((item) => item.kind === 'checkin')).toHaveLength(5);
    expect(items.filter((item) => item.kind === 'sos_triggered')).toHaveLength(5);
    expect(items.filter((item) => item.kind === 'photo_uploaded').map((item) => item.label)).toEqual(['p0', 'p1', 'p2']);
    // The last five messages of an oldest-first list are the newest.
    expect(items.filter((item) => item.kind === 'message').map((item) => item.label)).toEqual(['m8', 'm7', 'm6', 'm5', 'm4']);
    // Seven entries share the time of now: one check-in, five alerts and the first photo. They
    // come out in the order in which the builder lists its sources, which depends on a stable
    // sort.
    expect(kinds(items.slice(0, 7))).toEqual(['checkin', 'sos_triggered', 'sos_triggered', 'sos_triggered', 'sos_triggered', 'sos_triggered', 'photo_uploaded']);
    // Intakes have no cap of their own; the two newest, at 600 and 601 minutes, fill what the
    // other sources left.
    expect(items.filter((item) => item.kind === 'medication_taken').map((item) => now.since(item.time).total('minutes'))).toEqual([600, 601]);
  });

  test('an intake due later today has not happened and stays out', () => {
    // The first log lies two hours ahead and is dropped. The second is due exactly now and stays,
    // since the limit includes now.
    const items = feed({ todayLogs: AsyncValue.data([log('pending', -120), log('pending', 0)]) });
    expect(items.filter((item) => item.kind === 'medication_pending').map((item) => item.time.equals(now))).toEqual([true]);
  });

  test('the feed follows the check-ins; another failed or loading source only hides its entries', () => {
    expect(buildActivityFeed(inputs({ checkins: AsyncValue.loading() }), now).status).toBe('loading');
    expect(buildActivityFeed(inputs({ checkins: AsyncValue.error(new Error('x')) }), now).status).toBe('error');
    // Messages and photos vanish without failing the feed. The failed medication list removes no
    // intake; it only takes away the names, hence the "?" checked below.
    const items = feed({ messages: AsyncValue.error(new Error('down')), photos: AsyncValue.loading(), medications: AsyncValue.error(new Error('down')) });
    expect(kinds(items)).toEqual(['checkin', 'medication_taken', 'sos_triggered']);
    expect(items[1]?.label).toBe('?');
  });
});

describe('the journal vocabulary', () => {
  const t = lookupAppLocalizations('en');
  const entry = (label: string) => ({ label });

  // A key followed by a colon is translated and the rest is appended after a dash, even when the
  // rest is empty. Text that matches no key or prefix, such as a medication name or a key followed
  // by a semicolon, is returned unchanged.
  test.each([
    ['checkin_ok', t.journalCheckinOk],
    ['voice_message', 'Voice message'],
    ['system_message', 'Orvane'],
    ['sos_triggered', 'SOS alert triggered'],
    ['photo_uploaded', 'Photo added'],
    ['sos_resolved:Jeanne', 'SOS alert resolved — Jeanne'],
    ['med_missed:', `${t.medicationMissed} — `],
    ['med_skipped:Doliprane', 'Medication skipped — Doliprane'],
    ['med_pending:Doliprane', 'Medication pending — Doliprane'],
    ['Doliprane', 'Doliprane'],
    ['sos_triggered;Jeanne', 'sos_triggered;Jeanne'],
  ])('label %j reads %j', (label, text) => {
    expect(journalEntryLabel(entry(label), t)).toBe(text);
  });

  test('the system message reads the app’s name in every language', () => {
    expect(journalEntryLabel(entry('system_message'), lookupAppLocalizations('de'))).toBe('Orvane');
  });

  // The same kind changes colour with its severity: a message is red as an alert and teal as info.
  // Among the info rows it is the kind that makes the difference, with a separate colour for a
  // kind the vocabulary does not know.
  test.each([
    [{ kind: 'message', severity: 'alert' }, '#C62828'],
    [{ kind: 'checkin', severity: 'warning' }, '#F9A825'],
    [{ kind: 'medication_taken', severity: 'success' }, '#2E7D32'],
    [{ kind: 'message', severity: 'info' }, '#2F7A6F'],
    [{ kind: 'photo_uploaded', severity: 'info' }, '#2F7A6F'],
    [{ kind: 'medication_pending', severity: 'info' }, '#757575'],
    [{ kind: 'something', severity: 'info' }, '#C24732'],
  ] as const)('%j is %s', (item, colour) => {
    expect(journalEntryColor(item)).toBe(colour);
  });

  // Most checks compare two results instead of naming an icon, so they hold the sameness or
  // difference between kinds and survive a change of the icon itself. An unknown kind still gets
  // an icon.
  test('icons by kind, the album photo differing on the dashboard', () => {
    expect(journalEntryIcon({ kind: 'medication_taken' })).toBe('medication');
    expect(journalEntryIcon({ kind: 'photo_uploaded' })).toBe(journalEntryIcon({ kind: 'photo' }));
    expect(journalEntryIcon({ kind: 'photo_uploaded' }, 'dashboard')).not.toBe(journalEntryIcon({ kind: 'photo_uploaded' }));
    expect(journalEntryIcon({ kind: 'sos_resolved' })).toBe(journalEntryIcon({ kind: 'checkin' }));
    expect(journalEntryIcon({ kind: 'unknown' })).toBe('assignment');
  });
});
