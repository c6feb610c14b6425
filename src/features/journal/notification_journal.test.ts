/*
 * Checks the functions that turn stored notifications into what the journal shows: look, title,
 * body, badge, unread count, age and day header. The rows are built with AppNotification.fromJson
 * from the stored column names, so its parsing is exercised too. The current time is passed in as
 * a fixed instant, and the day headers also take their zone, so the results do not depend on the
 * machine's clock or zone.
 */
import { describe, expect, test } from 'vitest';
import { AppNotification } from '#/core/data/records/app_notification';
import type { JsonObject } from '#/core/data/records/json';
import { Temporal } from '#/foundation/time';
import { activityDayLabel } from '#/features/journal/activity_history';
import { journalRowBody, journalRowLook, journalRowTitle, relativeNotificationTime, unreadBadgeText, unreadNotificationCount } from '#/features/journal/notification_journal';
import { lookupAppLocalizations } from '#/l10n';

const t = lookupAppLocalizations('en');
const now = Temporal.Instant.from('2026-03-10T12:00:00Z');

/**
 * Fields left out become a received call written at `now`, without statut and unread. An absent
 * sortant gives null donnees, not an object with an empty value.
 */
function row(fields: { categorie?: string; statut?: string | null; sortant?: boolean; secondsAgo?: number; luLe?: string | null }): AppNotification {
  const json: JsonObject = {
    id: crypto.randomUUID(),
    profile_id: 'p',
    circle_id: null,
    categorie: fields.categorie ?? 'call',
    titre: 'Appel de Paul',
    corps: 'Paul',
    route: null,
    donnees: fields.sortant === undefined ? null : { sortant: fields.sortant },
    statut: fields.statut ?? null,
    lu_le: fields.luLe ?? null,
    created_at: now.subtract({ seconds: fields.secondsAgo ?? 0 }).toString(),
  };
  return AppNotification.fromJson(json);
}

describe('journal rows', () => {
  // Without a statut, age decides: 120 s is not yet missed, 121 s is. With 'manque' a call is
  // missed at 5 s already, and with 'repondu' it is not even after an hour. A sortant call keeps
  // its stored title but still takes the missed look.
  test.each([
    // statut, sortant, age (s): missed, title shown
    [null, undefined, 120, false, 'Appel de Paul'],
    [null, undefined, 121, true, 'Missed call'],
    [null, true, 121, true, 'Appel de Paul'],
    ['manque', true, 5, true, 'Appel de Paul'],
    ['manque', undefined, 5, true, 'Missed call'],
    ['repondu', undefined, 3600, false, 'Appel de Paul'],
  ] as const)('a call with statut %j, sortant %j, %i s old: missed %s, titled %j', (statut, sortant, secondsAgo, missed, title) => {
    const call = row({ statut, ...(sortant === undefined ? {} : { sortant }), secondsAgo });
    expect(journalRowLook(call, now)).toEqual(missed ? { color: '#C62828', icon: 'callMissed' } : { color: '#2E7D32', icon: 'callReceived' });
    expect(journalRowTitle(call, now, t)).toBe(title);
  });

  test('other kinds by category; a non-call row is never a missed call', () => {
    // The same statut would make a call missed; here the category alone picks the look.
    expect(journalRowLook(row({ categorie: 'sos', statut: 'manque' }), now).color).toBe('#C62828');
    expect(journalRowLook(row({ categorie: 'help_request' }), now).color).toBe('#F9A825');
    expect(journalRowLook(row({ categorie: 'anything' }), now)).toEqual({ color: '#2F7A6F', icon: 'bellRinging' });
    expect(journalRowTitle(row({ categorie: 'message', statut: 'manque' }), now, t)).toBe('Appel de Paul');
  });

  // The wording depends on the category and the values, not on the stored line. A call without a
  // boolean video, or a message whose type is neither photo nor voice, keeps its stored text in
  // both languages.
  test.each([
    // categorie, stored line, values, English line, German line
    ['call', 'Appel vidéo entrant', { video: true }, 'Incoming video call', 'Eingehender Videoanruf'],
    ['call', 'Appel entrant', { video: false }, 'Incoming call', 'Eingehender Anruf'],
    ['call', 'Appel entrant', {}, 'Appel entrant', 'Appel entrant'],
    ['medication_missed', 'Prise non confirmée', { medication_id: 'm' }, 'Dose not confirmed', 'Einnahme nicht bestätigt'],
    ['help_request', "Demande d'aide", { type: 'other' }, 'Help request', 'Hilfeanfrage'],
    ['presentation', 'souhaite vous parler', {}, 'would like to talk to you', 'möchte mit Ihnen sprechen'],
    ['message', 'Message vocal', { message_type: 'voice' }, 'Voice message', 'Sprachnachricht'],
    ['message', 'Photo', { message_type: 'photo' }, 'Photo', 'Foto'],
    ['message', 'Bonjour maman', { message_type: 'text' }, 'Bonjour maman', 'Bonjour maman'],
    ['message', 'Message vocal', {}, 'Message vocal', 'Message vocal'],
    ['care_rule', 'Pas de nouvelles depuis 2 h', {}, 'Pas de nouvelles depuis 2 h', 'Pas de nouvelles depuis 2 h'],
  ] as const)('a %s row stored as %j with %j reads %j in English, %j in German', (categorie, corps, donnees, english, german) => {
    const stored = AppNotification.fromJson({ id: 'n', profile_id: 'p', circle_id: null, categorie, titre: 'Paul', corps, route: null, donnees, statut: null, lu_le: null, created_at: now.toString() });
    expect([journalRowBody(stored, t), journalRowBody(stored, lookupAppLocalizations('de'))]).toEqual([english, german]);
  });

  test.each([
    [0, null],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('%i unread shows %j', (count, badge) => {
    expect(unreadBadgeText(count)).toBe(badge);
  });

  test('the unread count is that of rows without a read time, 0 without rows', () => {
    expect(unreadNotificationCount([row({}), row({ luLe: now.toString() }), row({})])).toBe(2);
    expect(unreadNotificationCount(undefined)).toBe(0);
  });

  // Units are rounded down from whole minutes. 59 s is 0 minutes, so "Just now"; 25 h is 1,500
  // minutes, and 1,500 / 1,440 gives 1 day; 48 h and 1 s is 2,880 minutes, so 2 days.
  test.each([
    [59, 'Just now'],
    [59 * 60, t.minAgo(59)],
    [3600, t.hoursAgo(1)],
    [25 * 3600, t.dAgo(1)],
    [48 * 3600 + 1, t.dAgo(2)],
  ])('%i s ago reads %j', (seconds, text) => {
    expect(relativeNotificationTime(now.subtract({ seconds }), now, t)).toBe(text);
  });
});

describe('activity history days', () => {
  const paris = 'Europe/Paris';
  // The bracketed zone makes the text a Paris wall time, with the offset in force on that date:
  // +02:00 at 00:30 on 25 October 2026, +01:00 at 23:30 the same day.
  const at = (iso: string) => Temporal.ZonedDateTime.from(`${iso}[${paris}]`).toInstant();

  // Headers follow calendar days, not elapsed hours. On 25 October, 00:30 to 23:30 lasts 24 hours
  // and is still "Today", while 23:30 the evening before is 25 h 20 min before 23:50 and is
  // "Yesterday". Dividing the elapsed time by 24 hours would get the first case wrong.
  test.each([
    // entry, now, header
    ['2026-03-10T00:30', '2026-03-10T23:59', 'Today'],
    ['2026-03-09T23:59', '2026-03-10T00:01', 'Yesterday'],
    ['2026-03-03T09:00', '2026-03-10T09:00', 'Tuesday, March 3'],
    // The 25-hour day of the clock change: an entry of 00:30 keeps its own day.
    ['2026-10-25T00:30', '2026-10-25T23:30', 'Today'],
    ['2026-10-25T00:30', '2026-10-26T00:10', 'Yesterday'],
    ['2026-10-24T23:30', '2026-10-25T23:50', 'Yesterday'],
    // The 23-hour day.
    ['2026-03-29T00:30', '2026-03-29T23:30', 'Today'],
  ])('an entry of %s read at %s is under %j', (entry, reading, header) => {
    expect(activityDayLabel(at(entry), t, at(reading), paris)).toBe(header);
  });

  test('the date in the reader’s language', () => {
    // Seven days back is past "Yesterday", so the weekday and date are written, in the order and
    // case of French.
    expect(activityDayLabel(at('2026-03-03T09:05'), lookupAppLocalizations('fr'), at('2026-03-10T09:00'), paris)).toBe('mardi 3 mars');
  });
});
