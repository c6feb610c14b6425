/*
 * Checks the notification decisions that are worked out from their arguments: quiet hours,
 * background speech, channel choice, tap routes, the check-in time and key, payload decoding and
 * push ids. Most tests are tables whose rows sit on both sides of a limit, so a changed comparison
 * or fallback shows up as one named row. The clock reading is passed in as a minute or an instant,
 * so no fake clock or platform double is needed. The service relies on these results when it
 * shows, schedules or routes a notification.
 */
import { describe, expect, test } from 'vitest';
import { Temporal } from '#/foundation/time';
import { channelIdForCategory } from '#/core/services/notification_service/channels';
import { checkinReminderKey, nextCheckinAt } from '#/core/services/notification_service/checkin_reminder';
import { decodePayload, pushNotificationId } from '#/core/services/notification_service/payload';
import { backgroundSpeechOf, isInQuietHours, shouldSpeakInBackground, ttsLocaleTag, type SpeechSnapshot } from '#/core/services/notification_service/quiet_hours';
import { isAppPath, notificationTapRoute } from '#/core/services/notification_service/tap_routes';

/**
 * Gives minutes since midnight, the unit of quiet_start and quiet_end: at(23, 30) is 1410.
 */
const at = (hh: number, mm: number) => hh * 60 + mm;

describe('quiet hours', () => {
  // The start minute is quiet and the end minute is not. A start greater than the end spans
  // midnight: with 1320 to 420, both 1410 and 419 are quiet, while 420 and 1319 are not. Equal
  // bounds give an empty range, not a whole quiet day.
  test.each([
    ['22:00–07:00', 1320, 420, at(23, 30), true],
    ['22:00–07:00', 1320, 420, at(6, 59), true],
    ['22:00–07:00', 1320, 420, at(7, 0), false],
    ['22:00–07:00', 1320, 420, at(21, 59), false],
    ['22:00–07:00', 1320, 420, at(22, 0), true],
    ['13:00–15:00', 780, 900, at(13, 0), true],
    ['13:00–15:00', 780, 900, at(15, 0), false],
    ['start = end', 600, 600, at(10, 0), false],
  ])('%s, start %i end %i, minute %i → %s', (_label, start, end, now, quiet) => {
    expect(isInQuietHours({ quiet_start: start, quiet_end: end }, now)).toBe(quiet);
  });

  // Reading the absent bound as 0 would make both cases quiet: 180 lies between 0 and 420, and
  // 1380 lies after 1320 in a range ending at midnight.
  test('a missing start or end is never quiet', () => {
    expect(isInQuietHours({ quiet_end: 420 }, at(3, 0))).toBe(false);
    expect(isInQuietHours({ quiet_start: 1320 }, at(23, 0))).toBe(false);
  });
});

/**
 * The base for the speech tests: quiet from 22:00 to 07:00 in gentle mode, with calendar and photo
 * speech off. Cases override single fields on a copy, so changing a value here shifts the
 * expectations of many rows.
 */
const snapshot: SpeechSnapshot = {
  initialized: true,
  vocal_medication: true,
  vocal_calendar: false,
  vocal_calls: true,
  vocal_photos: false,
  voice_autoplay: true,
  volume: 0.7,
  quiet_mode: 'gentle',
  locale: 'en',
  quiet_start: 1320,
  quiet_end: 420,
};

describe('spoken categories', () => {
  // SOS is spoken even in suppressed quiet hours, whereas medication is silent there but spoken in
  // gentle mode. Messages follow vocal_calls, having no switch of their own. The toString row
  // guards the category lookup against names that every plain object inherits.
  test.each([
    ['sos', { quiet_mode: 'suppress' }, at(23, 0), true],
    ['medication', { quiet_mode: 'suppress' }, at(23, 0), false],
    ['medication', {}, at(23, 0), true],
    ['message', { vocal_calls: false }, at(12, 0), false],
    ['call', {}, at(12, 0), true],
    ['photo', { vocal_photos: true }, at(12, 0), true],
    ['photo', {}, at(12, 0), false],
    ['calendar', {}, at(12, 0), false],
    ['help_request', {}, at(12, 0), false],
    ['', {}, at(12, 0), false],
    ['toString', {}, at(12, 0), false],
  ])('%s with %o at %i → %s', (category, changes, now, spoken) => {
    expect(shouldSpeakInBackground(category, { ...snapshot, ...changes }, now)).toBe(spoken);
  });

  test('speech text and volume', () => {
    const data = { title: 'Paul', body: 'Bonjour maman' };
    // SOS keeps the full 0.7 at 23:00, although the mode is suppress.
    expect(backgroundSpeechOf('sos', { title: 'SOS' }, { ...snapshot, quiet_mode: 'suppress' }, at(23, 0))).toEqual({ text: 'SOS', volume: 0.7, languageTag: 'en-US' });
    // Gentle quiet hours lower the volume to three tenths: 0.7 × 0.3 = 0.21, compared loosely
    // because the product is a binary fraction.
    expect(backgroundSpeechOf('medication', { title: 'Doliprane' }, snapshot, at(23, 0))?.volume).toBeCloseTo(0.21);
    expect(backgroundSpeechOf('message', data, snapshot, at(12, 0))?.text).toBe('Bonjour maman');
    // With autoplay off, the message's content is not read out: the title is spoken instead, and
    // the body serves only when there is no title, as in the next case.
    expect(backgroundSpeechOf('message', data, { ...snapshot, voice_autoplay: false }, at(12, 0))?.text).toBe('Paul');
    expect(backgroundSpeechOf('message', { body: 'Bonjour' }, { ...snapshot, voice_autoplay: false }, at(12, 0))?.text).toBe('Bonjour');
    // Values that are not strings count as absent, so no text is left to speak.
    expect(backgroundSpeechOf('message', { title: 5, body: ['x'] }, snapshot, at(12, 0))).toBeNull();
    // An uninitialised snapshot silences even SOS, which otherwise passes the quiet-hour rules.
    expect(backgroundSpeechOf('sos', { title: 'SOS' }, { ...snapshot, initialized: false }, at(12, 0))).toBeNull();
    expect(backgroundSpeechOf('help_request', data, snapshot, at(12, 0))).toBeNull();
  });

  // A language outside the supported set, such as he, is spoken with the French voice tag.
  test.each([
    ['fr', 'fr-FR'],
    ['en', 'en-US'],
    ['nb', 'nb-NO'],
    ['da', 'da-DK'],
    ['pt', 'pt-PT'],
    ['he', 'fr-FR'],
    ['', 'fr-FR'],
  ])('speech locale of %j is %s', (code, tag) => {
    expect(ttsLocaleTag(code)).toBe(tag);
  });
});

// The bypass flag changes the channel only for sos and call; message stays on messages even when
// it is true. help_request shares that channel, and categories without one of their own fall to
// orvane_default.
test.each([
  ['sos', false, 'sos_alerts_v2'],
  ['sos', true, 'sos_alerts_dnd'],
  ['call', false, 'incoming_calls_v2'],
  ['call', true, 'incoming_calls_dnd'],
  ['message', true, 'messages'],
  ['help_request', false, 'messages'],
  ['medication', false, 'medication_reminders'],
  ['calendar', false, 'calendar_events'],
  ['photo', true, 'orvane_default'],
  ['', false, 'orvane_default'],
  ['inconnue', true, 'orvane_default'],
])('category %j (bypass %s) is shown on %s', (category, bypass, channel) => {
  expect(channelIdForCategory(category, bypass)).toBe(channel);
});

describe('tap routes', () => {
  // This list limits only the route named by a payload. Built-in destinations such as
  // /senior/medication-reminder and /v2/presentation are returned although they are absent from
  // it.
  const paths = ['/senior', '/admin', '/senior/agenda', '/senior/sos'];
  const senior = { seniorDevice: true, allowedPaths: paths };
  const caregiver = { seniorDevice: false, allowedPaths: paths };

  // Messages are routed by device kind first, then by sender. A sender_id of 42 is not a string
  // and counts as missing, so the caregiver lands on /admin. A payload's route must match a listed
  // path exactly; a query, another host or an array gives null.
  test.each([
    ['senior message with sender', { category: 'message', sender_id: 'p1' }, senior, { path: '/senior', openMessagingWith: 'p1' }],
    ['senior message without sender', { category: 'message' }, senior, { path: '/senior' }],
    ['caregiver message without sender', { category: 'message' }, caregiver, { path: '/admin' }],
    [
      'caregiver message with sender',
      { category: 'message', sender_id: 'p1' },
      caregiver,
      { path: '/admin/chat/conversation', extra: { profileId: 'p1', displayName: '' } },
    ],
    ['mistyped sender', { category: 'message', sender_id: 42 }, caregiver, { path: '/admin' }],
    ['medication', { category: 'medication', medication_name: 'Doliprane' }, senior, { path: '/senior/medication-reminder', extra: 'Doliprane' }],
    ['medication without name', { category: 'medication' }, senior, { path: '/senior/medication-reminder', extra: 'Médicament' }],
    ['check-in', { category: 'ravo_checkin' }, senior, { path: '/senior/ai', extra: 'checkin' }],
    ['presentation', { category: 'presentation' }, caregiver, { path: '/v2/presentation' }],
    ['sos with an app route', { category: 'sos', route: '/senior/sos' }, senior, { path: '/senior/sos' }],
    ['unknown category with an app route', { category: 'nouveau', route: '/senior/agenda' }, senior, { path: '/senior/agenda' }],
    ['no route', { category: 'calendar' }, senior, null],
    ['empty route', { category: 'calendar', route: '' }, senior, null],
    ['outside address', { category: 'calendar', route: 'https://elsewhere.example/senior' }, senior, null],
    ['protocol-relative host', { category: 'calendar', route: '//elsewhere.example/senior' }, senior, null],
    ['path with a query', { category: 'calendar', route: '/senior/agenda?x=1' }, senior, null],
    ['path not in the table', { category: 'calendar', route: '/inconnu' }, senior, null],
    ['mistyped route', { category: 'calendar', route: ['/senior'] }, senior, null],
  ])('%s', (_label, payload, device, route) => {
    expect(notificationTapRoute(payload, device)).toEqual(route);
  });

  // Being listed is not enough: a path must also begin with a single slash, so the last two are
  // refused although the list contains them. A trailing slash makes a different path.
  test('the path check takes exactly the listed paths', () => {
    expect(isAppPath('/senior', ['/senior'])).toBe(true);
    expect(isAppPath('/senior/', ['/senior'])).toBe(false);
    expect(isAppPath('javascript:alert(1)', ['javascript:alert(1)'])).toBe(false);
    expect(isAppPath('//x', ['//x'])).toBe(false);
  });
});

describe('daily check-in reminder', () => {
  const eightOFive = new Temporal.PlainTime(8, 5);

  // The result is the next 08:05 on the wall clock. Thirty seconds past it already means tomorrow,
  // one minute before it still means today.
  test.each([
    ['2026-03-10T09:00:00+01:00[Europe/Paris]', '2026-03-11T08:05:00+01:00[Europe/Paris]'],
    ['2026-03-10T08:05:30+01:00[Europe/Paris]', '2026-03-11T08:05:00+01:00[Europe/Paris]'],
    ['2026-03-10T08:04:00+01:00[Europe/Paris]', '2026-03-10T08:05:00+01:00[Europe/Paris]'],
    // The evening before the change to summer time: tomorrow's 08:05 is at +02:00.
    ['2026-03-28T20:00:00+01:00[Europe/Paris]', '2026-03-29T08:05:00+02:00[Europe/Paris]'],
  ])('set at %s, first delivery %s', (now, first) => {
    // The instant drops the zone written in the row, so the zone in the result comes from the
    // second argument alone.
    const instant = Temporal.ZonedDateTime.from(now).toInstant();
    expect(nextCheckinAt(instant, 'Europe/Paris', eightOFive).toString()).toBe(first);
  });

  // The service skips scheduling when this key equals the last one, so whatever alters the
  // reminder must alter the key. Hours and minutes are not padded, and a null locale leaves the
  // last part empty.
  test('the key changes with time and locale, and is "off" when disabled', () => {
    expect(checkinReminderKey({ ravoCheckinEnabled: true, ravoCheckinTime: eightOFive, locale: 'fr' })).toBe('8:5:fr');
    expect(checkinReminderKey({ ravoCheckinEnabled: true, ravoCheckinTime: eightOFive, locale: null })).toBe('8:5:');
    expect(checkinReminderKey({ ravoCheckinEnabled: false, ravoCheckinTime: eightOFive, locale: 'fr' })).toBe('off');
  });
});

// Arrays, null and numbers are valid JSON but hold no named fields, so they are refused like
// broken text.
test('payload texts that are not JSON objects decode to nothing', () => {
  for (const text of [null, '', 'calendar_reminder', '[1,2]', 'null', '42', '{"category":']) expect(decodePayload(text)).toBeNull();
  expect(decodePayload('{"category":"sos"}')).toEqual({ category: 'sos' });
});

// For m-1 the character codes are 109, 45 and 49: 109 × 31 + 45 = 3424, then 3424 × 31 + 49 =
// 106193.
test('push notification ids are 31-bit, the same for a message on every device, and never the fixed ids', () => {
  // 31·h + c over the message id in 32 bits, then its low 31 bits
  expect(pushNotificationId('m-1')).toBe(106193);
  expect(pushNotificationId('c0a8e0e2-3b8f-4d6b-9a57-1f6f1c9b2d11')).toBe(1100776003);
  // message ids whose hash is a fixed id take the next one
  expect(pushNotificationId('\u0000')).toBe(1);
  // 31935 × 31 + 16 = 990001, the id of the foreground call notification, so the result moves on
  // to 990002.
  expect(pushNotificationId('\u7cbf\u0010')).toBe(990002);
  // Without a message id there is nothing to hash, so the range and the reserved ids are checked
  // over 200 draws.
  for (let i = 0; i < 200; i += 1) {
    const id = pushNotificationId(null);
    expect(id).toBeGreaterThan(0);
    expect(id).toBeLessThanOrEqual(0x7fffffff);
    expect([990001, 777001]).not.toContain(id);
  }
});
