/*
 * Covers the spoken announcements from three sides: tables for the pure decisions (quiet hours,
 * plan, vibration), the service run with fake voices, clock and vibration, and the mirrored
 * settings read back through the background reader. The helpers start from default settings, so a
 * case names only the fields it depends on. The service cases share one preferences port, which is
 * installed fresh before each test and reset after it, because the background reader is called
 * without a preferences argument.
 */
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { backgroundTtsQuietHours } from '#/core/services/notification_service';
import { captureLogs } from '#/foundation/logging';
import { SeniorSettings } from '#/core/state/senior_settings';
import { Temporal } from '#/foundation/time';
import { preferencesPort } from '#/platform/preferences';
import { TestingPreferences } from '#/platform/preferences/testing';
import { TestingTextToSpeech } from '#/platform/text_to_speech/testing';
import { announcementPlan, isInQuietHours, VocalNotificationService, vibrationPattern, writeBackgroundTtsMirror } from '#/features/assistant/vocal_notification_service';

const time = (text: string) => Temporal.PlainTime.from(text);
/**
 * Gives the minute of the day that the code under test works in: '23:30' becomes 23 × 60 + 30 =
 * 1410.
 */
const minute = (text: string) => time(text).hour * 60 + time(text).minute;
/**
 * The changes are spread last, so they win over the defaults.
 */
const settings = (changes: Partial<SeniorSettings> = {}): SeniorSettings => ({ ...SeniorSettings.defaults('s'), ...changes });
/**
 * Crosses midnight: the start (1320) is larger than the end (420), so a plain start ≤ now < end
 * test would not do.
 */
const night = { quietHoursStart: time('22:00'), quietHoursEnd: time('07:00') };
/**
 * Covers the five type switches and autoplay, which are the flags announcementPlan consults, so a
 * type that still speaks does so without any of them.
 */
const allOff = { vocalNotifMedication: false, vocalNotifCalendar: false, vocalNotifCalls: false, vocalNotifPhotos: false, ravoCheckinEnabled: false, voiceAutoplay: false };

describe('isInQuietHours', () => {
  // The start minute counts as quiet and the end minute does not: in 13:00–14:00, 13:00 is quiet
  // and 14:00 is not. Equal ends give an empty window, not a whole day.
  it.each([
    ['22:00', '07:00', '23:30', true],
    ['22:00', '07:00', '06:59', true],
    ['22:00', '07:00', '07:00', false],
    ['22:00', '07:00', '21:59', false],
    ['13:00', '14:00', '13:00', true],
    ['13:00', '14:00', '14:00', false],
    ['08:00', '08:00', '08:00', false],
  ])('%s–%s at %s: %s', (start, end, now, quiet) => {
    expect(isInQuietHours({ quietHoursStart: time(start), quietHoursEnd: time(end) }, minute(now))).toBe(quiet);
  });
  it('is never quiet without both ends', () => expect(isInQuietHours({ quietHoursStart: time('22:00'), quietHoursEnd: null }, minute('23:00'))).toBe(false));
});

describe('announcementPlan', () => {
  // Columns are the label, the type, the message body, the settings, the time and the expected
  // plan; the title is 'T' throughout. The gentle row fixes the factor as well: 0.5 × 0.3 = 0.15.
  it.each([
    ['sos in suppressed quiet hours with every switch off: full volume', 'sos', null, settings({ ...night, ...allOff, quietHoursMode: 'suppress', defaultVolume: 0.8 }), '23:30', { text: 'T', volume: 0.8 }],
    ['a medication in suppressed quiet hours: silent', 'medication', null, settings({ ...night, quietHoursMode: 'suppress' }), '23:30', null],
    ['a photo in gentle quiet hours at 0.5: 0.15', 'photo', null, settings({ ...night, quietHoursMode: 'gentle', defaultVolume: 0.5 }), '23:30', { text: 'T', volume: 0.15 }],
    ['a photo by day', 'photo', null, settings({ defaultVolume: 0.5 }), '12:00', { text: 'T', volume: 0.5 }],
    ['a photo with its switch off', 'photo', null, settings({ vocalNotifPhotos: false }), '12:00', null],
    ['a message with autoplay, calls off: the body', 'message', 'Le corps', settings({ voiceAutoplay: true, vocalNotifCalls: false }), '12:00', { text: 'Le corps', autoplay: true }],
    ['a message with both off: silent', 'message', 'Le corps', settings({ voiceAutoplay: false, vocalNotifCalls: false }), '12:00', null],
    ['a message without autoplay, calls on: the title', 'message', 'Le corps', settings({ voiceAutoplay: false, vocalNotifCalls: true }), '12:00', { text: 'T', autoplay: false }],
    ['a check-in off by default', 'ravo_checkin', null, settings(), '12:00', null],
    ['a help request: never', 'help_request', null, settings(), '12:00', null],
  ] as const)('%s', (_case, type, message, record, now, expected) => {
    const plan = announcementPlan(type, 'T', message, record, minute(now));
    // Null needs its own check because toMatchObject compares objects. It looks only at the fields
    // a row lists, so the message rows can leave out the volume.
    if (expected === null) expect(plan).toBeNull();
    else expect(plan).toMatchObject(expected);
  });

  it.each([
    ['strong', [['heavy', 200], ['heavy', 200], ['heavy', 0]]],
    ['moderate', [['light', 0]]],
    ['subtle', []],
  ] as const)('vibrates %s', (intensity, steps) => {
    expect(vibrationPattern(intensity).map((s) => [s.impact, s.pauseAfterMs])).toEqual(steps);
  });
});

describe('VocalNotificationService', () => {
  let prefs: TestingPreferences;
  let logs: ReturnType<typeof captureLogs>;
  beforeEach(() => {
    prefs = new TestingPreferences();
    // The port and the service's dependency get the same object, so what the service writes is
    // what a reader going through the port finds.
    preferencesPort.install(prefs);
    logs = captureLogs();
  });
  afterEach(() => {
    logs.stop();
    preferencesPort.reset();
  });

  function service(offlineReady: boolean) {
    const voice = new TestingTextToSpeech();
    const offline: string[] = [];
    const impacts: string[] = [];
    // The offline voice records the text and reports success, so with offlineReady true the
    // platform voice is not asked. The pauses resolve at once, and the fixed noon clock lies
    // outside the night window.
    const vocal = new VocalNotificationService({
      platformVoice: voice,
      offlineVoice: { init: async () => offlineReady, speak: async (t) => (offline.push(t), true), stop: async () => {}, dispose: async () => {}, onComplete: () => {} },
      preferences: () => prefs,
      vibrate: (impact) => impacts.push(impact),
      minuteOfDay: () => minute('12:00'),
      sleep: async () => {},
    });
    return { vocal, voice, offline, impacts };
  }

  it('stays silent until it has settings, then speaks in French, falling back to the platform voice', async () => {
    const { vocal, voice, offline, impacts } = service(false);
    // No settings are held yet, so this call must return before vibrating as well as before
    // speaking; the three impacts expected at the end belong to the second call alone.
    await vocal.announce('sos', 'Alerte');
    expect(voice.spoken).toEqual([]);
    // A BehaviorSubject hands over its current value on subscription, so the settings are in place
    // by the time init resolves.
    await vocal.init(new BehaviorSubject(settings({ alertIntensity: 'strong' })));
    expect(voice.settings['language']).toBe('fr-FR');
    await vocal.announce('sos', 'Alerte');
    expect(voice.spoken).toEqual(['Alerte']);
    // The offline voice refused at init, so its speak must not have been reached.
    expect(offline).toEqual([]);
    expect(impacts).toEqual(['heavy', 'heavy', 'heavy']);
  });

  it('keeps a message body out of the logs', async () => {
    const { vocal, offline } = service(true);
    await vocal.init(new BehaviorSubject(settings()));
    await vocal.announce('message', 'Message de Claire', 'Mon code est 1234');
    // The body, not the title, is spoken, which shows that autoplay took effect; without that the
    // log check below would prove nothing.
    expect(offline).toEqual(['Mon code est 1234']);
    expect(logs.lines.join('\n')).not.toContain('1234');
  });

  it('mirrors the settings for the background reader, and removes quiet keys when there are none', async () => {
    await writeBackgroundTtsMirror(settings({ ...night, quietHoursMode: 'suppress', vocalNotifPhotos: false, defaultVolume: 0.4 }), prefs);
    // The writer stores hours and minutes under separate keys and the reader joins them into
    // minutes: 22:00 comes back as 1320 and 07:00 as 420.
    expect(await backgroundTtsQuietHours()).toEqual({
      initialized: true,
      vocal_medication: true,
      vocal_calendar: true,
      vocal_calls: true,
      vocal_photos: false,
      voice_autoplay: true,
      volume: 0.4,
      quiet_mode: 'suppress',
      locale: 'fr',
      quiet_start: 22 * 60,
      quiet_end: 7 * 60,
    });
    // Writes over the same preferences, so the quiet keys of the first write are still there
    // unless this one removes them.
    await writeBackgroundTtsMirror(settings(), prefs);
    const read = await backgroundTtsQuietHours();
    expect(read).not.toHaveProperty('quiet_start');
    expect(read).not.toHaveProperty('quiet_end');
  });
});
