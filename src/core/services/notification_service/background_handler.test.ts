/*
 * Drives handleBackgroundMessage from end to end with recorded notifications and a recording
 * speaker. The handler takes its settings from the preferences alone, so a test writes the keys it
 * needs, passes a push in, then compares what was shown, spoken or queued. Preferences, doubles
 * and the spoken list are rebuilt before each test, because the handler leaves traces such as
 * queued SOS receipts in the store. Tests that depend on the time of day or on the speech limit
 * freeze the clock first.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { captureLogs } from '#/foundation/logging';
import { backgroundSpeechLimitMs, handleBackgroundMessage, type BackgroundSpeaker } from '#/core/services/notification_service/background_handler';
import type { BackgroundSpeech } from '#/core/services/notification_service/quiet_hours';
import { installNotificationDoubles, type NotificationDoubles } from '#/core/services/notification_service/test_support';
import { deviceTimeZone, todayLocal, Temporal } from '#/foundation/time';
import { BackgroundPreferences } from '#/platform/background_store';
import { preferencesPort } from '#/platform/preferences';
import { pushMessage } from '#/platform/push/testing';

// The service worker's context: its preferences are the shared ones of the background store.
let doubles: NotificationDoubles;
let prefs: BackgroundPreferences;
let spoken: BackgroundSpeech[];
const speaker: BackgroundSpeaker = {
  async speak(speech) {
    spoken.push(speech);
  },
};

beforeEach(async () => {
  // The doubles come first, because the preferences are built on their store.
  doubles = installNotificationDoubles();
  prefs = new BackgroundPreferences(doubles.store);
  preferencesPort.install(prefs);
  spoken = [];
  // English gives the call buttons their "Answer" and "Decline" titles.
  await prefs.setString('settings_locale', 'en');
});

afterEach(() => {
  doubles.reset();
  vi.useRealTimers();
});

/**
 * Without an argument no quiet window is stored. With one, it runs from 22:00 to 7:00 across
 * midnight, so 23:00 lies inside it.
 */
async function mirrorSpeechSettings(quiet: { mode: 'gentle' | 'suppress' } | null = null): Promise<void> {
  await prefs.setBool('bg_tts_initialized', true);
  await prefs.setDouble('bg_tts_volume', 0.7);
  if (!quiet) return;
  await prefs.setString('bg_tts_quiet_mode', quiet.mode);
  await prefs.setInt('bg_tts_quiet_start_h', 22);
  await prefs.setInt('bg_tts_quiet_start_m', 0);
  await prefs.setInt('bg_tts_quiet_end_h', 7);
  await prefs.setInt('bg_tts_quiet_end_m', 0);
}

/**
 * Replaces only Date and the timeout functions, then sets today's date at the given local time;
 * the handler's minute of day at 23:00 is then 1380.
 */
function atLocal(hour: number, minute: number): void {
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(todayLocal().toZonedDateTime({ timeZone: deviceTimeZone(), plainTime: new Temporal.PlainTime(hour, minute) }).epochMilliseconds);
}

const call = { category: 'call', title: 'Julie vous appelle', body: 'Appel vidéo', room_id: 'r1', caller_name: 'Julie' };

test('a call push with a notification part still gets the full-screen notification with its two buttons', async () => {
  // The background picks the channel from this stored flag, not from the process-wide one; without
  // it the call would go to incoming_calls_v2.
  await prefs.setBool('notif_contournement_dnd', true);
  await handleBackgroundMessage(pushMessage(call, { title: 'Julie', body: 'Appel' }), speaker);
  expect(doubles.notifications.shown).toHaveLength(1);
  const [shown] = doubles.notifications.shown;
  // Title and body come from the data, not from the notification part, whose title is just
  // "Julie".
  expect(shown).toMatchObject({
    id: 0,
    title: 'Julie vous appelle',
    body: 'Appel vidéo',
    details: { channelId: 'incoming_calls_dnd', channelName: 'incoming_calls_dnd', importance: 'max', kind: 'alarm', fullScreenIntent: true, tag: 'appel_entrant' },
  });
  expect(shown?.details.actions.map((a) => [a.id, a.title])).toEqual([
    ['decrocher', 'Answer'],
    ['refuser', 'Decline'],
  ]);
  expect(JSON.parse(shown?.payload ?? '')).toEqual(call);
});

test('without a catalogue for the stored language the call notification has no buttons', async () => {
  // The failed catalogue lookup is caught separately inside the display code, so the call is still
  // shown, with an empty action list.
  await prefs.setString('settings_locale', 'xx');
  await handleBackgroundMessage(pushMessage(call), speaker);
  expect(doubles.notifications.shown[0]?.details.actions).toEqual([]);
});

test('a message with a notification part is shown by the platform, not here, and may still be spoken', async () => {
  await mirrorSpeechSettings();
  await handleBackgroundMessage(pushMessage({ category: 'message', title: 'Paul', body: 'Bonjour' }, { title: 'Paul', body: 'Bonjour' }), speaker);
  expect(doubles.notifications.shown).toEqual([]);
  // The language stays fr-FR although settings_locale is "en".
  expect(spoken).toEqual([{ text: 'Bonjour', volume: 0.7, languageTag: 'fr-FR' }]);
});

test('before the speech settings were ever mirrored nothing is spoken, but the receipt is queued and the push shown', async () => {
  const sos = { category: 'sos', id: '5b3c1c2e-8f5a-4d7b-9a61-2f4e7c9d0a11', title: 'SOS' };
  await handleBackgroundMessage(pushMessage(sos), speaker);
  // The same SOS arrives twice: its id is queued once, yet both pushes are displayed.
  await handleBackgroundMessage(pushMessage(sos), speaker);
  expect(spoken).toEqual([]);
  expect(await prefs.getStringList('sos_acks_en_attente')).toEqual([sos.id]);
  expect(doubles.notifications.shown.map((n) => n.details.channelId)).toEqual(['sos_alerts_v2', 'sos_alerts_v2']);
});

test('in "suppress" quiet hours an SOS is spoken at full volume and a medication is not; "gentle" lowers it', async () => {
  await mirrorSpeechSettings({ mode: 'suppress' });
  atLocal(23, 0);
  await handleBackgroundMessage(pushMessage({ category: 'sos', title: 'SOS de Rosa' }), speaker);
  await handleBackgroundMessage(pushMessage({ category: 'medication', title: 'Doliprane' }), speaker);
  // Changing the mode between two pushes takes effect at once, since the handler reads the quiet
  // hours for each push. The medication then speaks at 0.21, which is 0.3 of the stored 0.7, while
  // the SOS kept the full 0.7.
  await prefs.setString('bg_tts_quiet_mode', 'gentle');
  await handleBackgroundMessage(pushMessage({ category: 'medication', title: 'Doliprane' }), speaker);
  expect(spoken.map((s) => [s.text, s.volume.toFixed(2)])).toEqual([
    ['SOS de Rosa', '0.70'],
    ['Doliprane', '0.21'],
  ]);
});

test('a silent speech engine is given up after 15 s; a failing display is logged and speech still runs', async () => {
  await mirrorSpeechSettings();
  atLocal(12, 0);
  doubles.notifications.failures.show = new Error('permission refusée');
  const logs = captureLogs();
  let asked = 0;
  // This promise never settles, so only the time limit can end the handling.
  const silent: BackgroundSpeaker = { speak: () => new Promise(() => void (asked += 1)) };
  let done = false;
  const handling = handleBackgroundMessage(pushMessage({ category: 'medication', title: 'Doliprane' }), silent).then(() => {
    done = true;
  });
  // At 14,999 ms the handler must still be waiting; the next millisecond releases it.
  await vi.advanceTimersByTimeAsync(backgroundSpeechLimitMs - 1);
  expect(done).toBe(false);
  await vi.advanceTimersByTimeAsync(1);
  await handling;
  logs.stop();
  expect(asked).toBe(1);
  expect(logs.lines).toContain('[BackgroundTTS] showing a local notification failed: Error: permission refusée');
});

test.each([
  ['no data', { messageId: null, data: null as never, notification: null }],
  ['data that is a list', { messageId: null, data: ['sos'] as never, notification: null }],
  ['mistyped values', pushMessage({ category: { x: 1 }, title: 3, body: false, id: 9 })],
])('a push with %s is shown on the default channel and never fails', async (_label, message) => {
  // With speech set up, the silence expected below comes from the payload and not from missing
  // settings.
  await mirrorSpeechSettings();
  await expect(handleBackgroundMessage(message, speaker)).resolves.toBeUndefined();
  expect(doubles.notifications.shown.map((n) => [n.details.channelId, n.title, n.body])).toEqual([['orvane_default', '', '']]);
  expect(spoken).toEqual([]);
});
