/*
 * Drives NotificationService through platform doubles, from start-up to the hand-off of taps,
 * calls and tokens. Each test builds its own service, while the doubles are installed afresh
 * before each test and shared by the services within it. Work meant for the next frame is
 * collected in a list and runs only when a test draws a frame, which separates buffered delivery
 * from direct delivery. Steps that the service starts without awaiting are checked by polling,
 * because the start-up promise can resolve before they finish.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { captureLogs } from '#/foundation/logging';
import { fetchInitialNativeCall, nativeCallChannel } from '#/core/services/notification_service/native_call';
import { NotificationService } from '#/core/services/notification_service/notification_service';
import { installNotificationDoubles, type NotificationDoubles } from '#/core/services/notification_service/test_support';
import { Temporal } from '#/foundation/time';
import { preferences } from '#/platform/preferences';
import { PushUnavailableError } from '#/platform/push';
import { pushMessage } from '#/platform/push/testing';
import type { Payload } from '#/core/services/notification_service/payload';

/**
 * Two services made in one test see the same doubles, so preferences stored by the first are read
 * by the second, as after an app restart.
 */
let doubles: NotificationDoubles;
/**
 * Callbacks waiting for a frame; nothing runs them until drawFrame is called.
 */
let frames: (() => void)[];

/**
 * Builds a new object instead of using the shared instance, because ready flags, buffers and the
 * last reminder key live on the instance and would leak between tests.
 */
function newService(): NotificationService {
  return new NotificationService({
    afterNextFrame: (callback) => frames.push(callback),
    timeZones: { deviceZone: () => 'Europe/Paris', databaseZones: () => ['UTC', 'Europe/Paris'], deviceOffsetMinutes: () => 60 },
    // English differs from the French fallback, so a test can tell which of the two supplied the
    // texts.
    deviceLanguage: () => 'en',
  });
}

/**
 * The list is emptied before the callbacks run, so one that asks for another frame waits for the
 * next call.
 */
function drawFrame(): void {
  for (const frame of frames.splice(0)) frame();
}

beforeEach(() => {
  doubles = installNotificationDoubles();
  frames = [];
});

// Some tests replace Date; restoring it here keeps their frozen clock out of the tests that
// follow.
afterEach(() => {
  doubles.reset();
  vi.useRealTimers();
});

describe('initLocal', () => {
  // The two simultaneous calls share one start-up promise, and the third returns at once because
  // localReady is set. The permission request comes first in the events since it is started before
  // the channels are created, though its answer is not awaited. The retired channels are deleted
  // only after the current ones are created.
  test('creates the channels once, in order, with the native side missing', async () => {
    const service = newService();
    await Promise.all([service.initLocal(), service.initLocal()]);
    await service.initLocal();
    expect(doubles.notifications.initializeCalls).toBe(1);
    expect(doubles.notifications.events).toEqual([
      'permission notifications',
      'créer orvane_default',
      'créer messages',
      'créer medication_reminders',
      'créer calendar_events',
      'supprimer sos_alerts',
      'supprimer incoming_calls',
      'permission écran plein',
    ]);
    expect(doubles.notifications.channels.get('medication_reminders')).toMatchObject({ name: 'Rappels médicaments', importance: 'max' });
    // No native side: no bypass, the preference says so, and the expected absence is no crash report.
    expect(doubles.crashes.reasons()).toEqual([]);
    expect(await preferences().getBool('notif_contournement_dnd')).toBe(false);
    // The key itself is looked up as well, which shows that false was written and is not merely a
    // missing value.
    expect(doubles.store.values.has('notif_contournement_dnd')).toBe(true);
    expect(service.localReady).toBe(true);
    expect(service.localTimeZone).toBe('Europe/Paris');
  });

  // The "already asked" preference is stored before the request is made, so a request that fails
  // still counts as asked. Each start-up step catches its own failure, and the reports therefore
  // appear in the order of the steps.
  test('asks for the full-screen permission once per installation, and completes whatever fails', async () => {
    doubles.notifications.failures.requestFullScreenIntentPermission = new Error('refus');
    doubles.notifications.failures.launchResponse = new Error('illisible');
    await newService().initLocal();
    expect(await preferences().getBool('notif_ecran_plein_demande')).toBe(true);
    expect(doubles.crashes.reasons()).toEqual([
      'notification: reading the launch tap',
      'notification: full-screen permission',
    ]);
    doubles.notifications.events.length = 0;
    // A second service is needed: the first is already ready and would return without running any
    // step. The events were emptied above because both write to the same doubles.
    await newService().initLocal();
    expect(doubles.notifications.events).not.toContain('permission écran plein');
  });

  // The launch tap is read during initLocal, when no handler exists, so it is kept as the pending
  // tap. Setting the handler only queues the delivery, hence the empty list until the frame is
  // drawn.
  test('a tap that launched the app is routed once the route table listens', async () => {
    doubles.notifications.launch = { id: 5, payload: JSON.stringify({ category: 'medication', medication_name: 'Doliprane' }), actionId: null };
    const service = newService();
    await service.initLocal();
    const taps: Payload[] = [];
    service.setTapHandler((p) => taps.push(p));
    expect(taps).toEqual([]);
    drawFrame();
    expect(taps).toEqual([{ category: 'medication', medication_name: 'Doliprane' }]);
  });
});

describe('hand-off to the route table', () => {
  // There is one slot for a pending tap, so the message overwrites the medication tap. Once a
  // handler is set, dispatchTap calls it directly, and the third tap arrives without another
  // frame.
  test('two taps before the route table exists: only the last is routed, after the next frame', () => {
    const service = newService();
    service.dispatchTap({ category: 'medication' });
    service.dispatchTap({ category: 'message', sender_id: 'p1' });
    const taps: Payload[] = [];
    service.setTapHandler((p) => taps.push(p));
    drawFrame();
    expect(taps).toEqual([{ category: 'message', sender_id: 'p1' }]);
    service.dispatchTap({ category: 'presentation' });
    expect(taps).toHaveLength(2);
  });

  // The age is compared with a strict "greater than 60,000", so a call exactly 60 seconds old is
  // still replayed and one of 61 seconds is dropped.
  test.each([
    [59_000, true],
    [60_000, true],
    [61_000, false],
  ])('a call buffered %i ms before the handler is set is replayed: %s', (ageMs, replayed) => {
    // Only Date is faked, since the service measures a call's age with Date.now; real timers keep
    // running.
    vi.useFakeTimers({ toFake: ['Date'] });
    const logs = captureLogs();
    const service = newService();
    service.dispatchIncomingCall({ category: 'call', room_id: 'r1' });
    vi.advanceTimersByTime(ageMs);
    const calls: Payload[] = [];
    // The age is judged here, when the handler is set, not when the frame is drawn. The buffer is
    // emptied in either case, so a dropped call cannot come back later.
    service.setIncomingCallHandler((p) => calls.push(p));
    drawFrame();
    expect(calls).toEqual(replayed ? [{ category: 'call', room_id: 'r1' }] : []);
    service.dispatchIncomingCall({ category: 'call', room_id: 'r2' });
    expect(calls.at(-1)).toEqual({ category: 'call', room_id: 'r2' });
    logs.stop();
    // The lines are the same whether or not the call was replayed: a replay goes straight to the
    // handler, without passing through dispatchIncomingCall again.
    expect(logs.lines).toEqual(['[Notification] dispatchIncomingCall → buffered (no handler)', '[Notification] dispatchIncomingCall → handler direct']);
  });

  test('taps on local notifications: buttons set the action, other payloads only open the app', () => {
    const service = newService();
    const taps: Payload[] = [];
    const calls: Payload[] = [];
    service.setTapHandler((p) => taps.push(p));
    service.setIncomingCallHandler((p) => calls.push(p));
    for (const payload of [null, '', 'calendar_reminder', '[1]', '{"category":']) service.handleNotificationResponse({ id: 1, payload, actionId: null });
    // The pressed button's id is copied into the payload as action before the category picks the
    // handler, so the call handler learns which button was used.
    service.handleNotificationResponse({ id: 0, payload: JSON.stringify({ category: 'call', room_id: 'r1' }), actionId: 'refuser' });
    // Nested values and a route pass through untouched; judging the route is left to the tap
    // handler.
    service.handleNotificationResponse({ id: 7, payload: JSON.stringify({ category: 'calendar', route: '/senior/agenda', extra: { x: 1 } }), actionId: '' });
    expect(calls).toEqual([{ category: 'call', room_id: 'r1', action: 'refuser' }]);
    expect(taps).toEqual([{ category: 'calendar', route: '/senior/agenda', extra: { x: 1 } }]);
  });
});

// The first fetch finds no native side, which is an expected state and gives no report. It still
// counts as the one fetch that acts: the second has an answer ready, yet r0 never reaches the
// handler.
test('calls announced by the native side reach the call hand-off; unreadable ones are reported, a missing side is not; only the first fetch acts', async () => {
  const service = newService();
  const calls: Payload[] = [];
  service.setIncomingCallHandler((p) => calls.push(p));
  await fetchInitialNativeCall(service);
  expect(doubles.crashes.reasons()).toEqual([]);
  doubles.native.on(nativeCallChannel, 'recupererAppelInitial', () => '{"category":"call","room_id":"r0"}');
  await fetchInitialNativeCall(service);
  // Calls announced later arrive through the method channel and are independent of the initial
  // fetch.
  await doubles.native.callFromNative(nativeCallChannel, 'appelEntrant', '{"category":"call","room_id":"r1"}');
  // This is valid JSON but not an object, so no call can be read from it and it is reported.
  await doubles.native.callFromNative(nativeCallChannel, 'appelEntrant', '[1]');
  await doubles.native.callFromNative(nativeCallChannel, 'appelEntrant', '');
  expect(calls).toEqual([{ category: 'call', room_id: 'r1' }]);
  expect(doubles.crashes.reasons()).toEqual(['native call: unreadable payload']);
});

describe('foreground pushes', () => {
  // Installs the announcer and the call handler before initPush, so nothing pushed during a test
  // is buffered or lost for want of a listener. Each announcement is recorded as
  // category|text|body, where the text is the title, or the body when there is no title.
  async function started(): Promise<{ service: NotificationService; announced: string[]; calls: Payload[] }> {
    const service = newService();
    const announced: string[] = [];
    const calls: Payload[] = [];
    service.announcer = async (category, text, body) => {
      announced.push(`${category}|${text}|${body}`);
    };
    service.setIncomingCallHandler((p) => calls.push(p));
    await service.initPush();
    return { service, announced, calls };
  }

  // The receipt is started before the check that returns early when title and body are both
  // missing. Moving it below that check would lose the receipt for such a push.
  test('an SOS push without title or body is neither shown nor spoken, and its receipt still goes out', async () => {
    const { announced } = await started();
    doubles.push.deliver(pushMessage({ category: 'sos', id: '5b3c1c2e-8f5a-4d7b-9a61-2f4e7c9d0a11' }));
    // Delivery goes through the registered listener, which does not wait for the handling, so the
    // stored list is polled.
    await vi.waitFor(async () => expect(await preferences().getStringList('sos_acks_en_attente')).toEqual(['5b3c1c2e-8f5a-4d7b-9a61-2f4e7c9d0a11']));
    expect(doubles.notifications.shown).toEqual([]);
    expect(announced).toEqual([]);
  });

  test('shown on the channel of its category, announced when it has a body', async () => {
    const { service, announced } = await started();
    // Calling the method directly allows awaiting it, so the three notifications are recorded in
    // the order of these calls.
    await service.onForegroundMessage(pushMessage({ category: 'message', title: 'Paul', body: '' }, null, 'm1'));
    // Title and body are chosen separately: the notification's title is used, and its null body
    // gives way to the one in the data.
    await service.onForegroundMessage(pushMessage({ category: 'sos', body: 'Aide !' }, { title: 'SOS de Rosa', body: null }, 'm2'));
    await service.onForegroundMessage(pushMessage({ category: 'nouveau', title: 'x' }));
    const [message, sos, unknown] = doubles.notifications.shown;
    expect(message).toMatchObject({ title: 'Paul', body: '', details: { channelId: 'messages', importance: 'high', kind: 'message' } });
    // The whole data is kept as the payload, because a later tap has only this text from which to
    // find its route.
    expect(JSON.parse(message?.payload ?? '')).toEqual({ category: 'message', title: 'Paul', body: '' });
    expect(sos).toMatchObject({ title: 'SOS de Rosa', body: 'Aide !', details: { channelId: 'sos_alerts_v2', importance: 'max', kind: 'alarm', fullScreenIntent: true } });
    expect(unknown?.details.channelId).toBe('orvane_default');
    expect(announced).toEqual(['sos|SOS de Rosa|Aide !']);
  });

  // The call goes to the handler at once, and the notification carries no payload. A tap on it
  // therefore decodes to nothing and only opens the app, instead of dispatching the same call a
  // second time.
  test('a call is handed over and shown as notification 990001 without payload', async () => {
    const { service, calls } = await started();
    await service.onForegroundMessage(pushMessage({ category: 'call', title: 'Julie', body: 'Appel', room_id: 'r1' }));
    expect(calls).toEqual([{ category: 'call', title: 'Julie', body: 'Appel', room_id: 'r1' }]);
    expect(doubles.notifications.shown).toMatchObject([
      { id: 990001, payload: null, details: { channelId: 'incoming_calls_v2', channelName: 'Appels entrants', tag: 'appel_entrant', kind: 'call' } },
    ]);
    // The cancel must name both id and tag, since a tagged notification is not removed by its id
    // alone.
    await service.cancelIncomingCallNotification();
    expect(doubles.notifications.cancelled).toEqual([{ id: 990001, tag: 'appel_entrant' }]);
  });

  // Push data comes from outside the app, so its fields may have any type at run time. Wrong types
  // must count as missing and extra keys must be carried along, without an exception.
  test.each([
    ['mistyped keys', { category: 12, title: ['x'], body: { y: 1 }, id: 5 }],
    ['extra keys', { category: 'medication', title: 'T', unexpected: { deep: [1] }, route: 9 }],
    ['care rule without execution', { category: 'care_rule', title: 'Alerte', execution_id: 3 }],
    ['no data at all', null],
  ])('%s never break the handling', async (_label, data) => {
    const { service } = await started();
    // The cast lets the rows pass numbers, arrays and null where the message type would not allow
    // them.
    const message = { messageId: null, data: data as never, notification: null };
    // The push listener discards this promise, so a rejection would be handled by nobody.
    await expect(service.onForegroundMessage(message)).resolves.toBeUndefined();
    expect(() => service.handleInitialMessage(message)).not.toThrow();
    for (const shown of doubles.notifications.shown) expect(['orvane_default', 'medication_reminders']).toContain(shown.details.channelId);
  });

  // Showing is the last step and has its own catch: the push may already have been announced or
  // handed over by then, and a failed display must not undo that.
  test('a failing display is reported, never thrown', async () => {
    const { service } = await started();
    doubles.notifications.failures.show = new Error('permission refusée');
    await service.onForegroundMessage(pushMessage({ category: 'message', title: 'Paul' }));
    expect(doubles.crashes.reasons()).toContain('notification: showing a foreground push');
  });
});

describe('initPush', () => {
  // Both calls share one start, hence a single permission request. The tap handler is set
  // beforehand, so the launch push is routed directly and no frame is drawn. Polling is used for
  // the token failure and the clearing because neither is awaited by initPush.
  test('registers once, reports an unavailable token, reads the launch push, then clears what is shown', async () => {
    doubles.push.tokenFailure = new Error('push service down');
    doubles.push.initialMessage = pushMessage({ category: 'presentation' });
    // The keys have the form tag#id, with nothing before the # for an untagged notification.
    doubles.notifications.active.set('#12', { id: 12, tag: null });
    doubles.notifications.active.set('appel_entrant#0', { id: 0, tag: 'appel_entrant' });
    const logs = captureLogs();
    const service = newService();
    const taps: Payload[] = [];
    service.setTapHandler((p) => taps.push(p));
    await Promise.all([service.initPush(), service.initPush()]);
    expect(doubles.push.backgroundHandlerRegistered).toBe(true);
    expect(doubles.push.permissionRequests).toHaveLength(1);
    await vi.waitFor(() => expect(doubles.crashes.reasons()).toEqual(['notification: reading the FCM token']));
    logs.stop();
    expect(logs.lines).toContain('[FCM] getInitialMessage: {"category":"presentation"}');
    expect(taps).toEqual([{ category: 'presentation' }]);
    // Each is cancelled by its id alone: the tagged ringing call stays.
    await vi.waitFor(() => expect(doubles.notifications.cancelled).toHaveLength(2));
    expect([...doubles.notifications.active.values()]).toEqual([{ id: 0, tag: 'appel_entrant' }]);
    expect(service.pushReady).toBe(true);
  });

  // The error's class decides between log and crash report, not its text; any other error from the
  // same read would be reported.
  test('a browser or a build without push is said in the log, never reported as a crash', async () => {
    doubles.push.tokenFailure = new PushUnavailableError('this browser has no Web Push');
    const logs = captureLogs();
    const service = newService();
    await service.initPush();
    await vi.waitFor(() => expect(logs.lines).toContain('[FCM] no push token: Push unavailable: this browser has no Web Push'));
    // Reading the token on demand follows the same rule and gives null instead of throwing.
    expect(await service.getFcmToken()).toBeNull();
    logs.stop();
    expect(doubles.crashes.reasons()).toEqual([]);
  });

  test('tokens go to the token handler, opened pushes to the route table', async () => {
    const service = newService();
    const tokens: string[] = [];
    const calls: Payload[] = [];
    // The field is assigned directly, which hands over nothing already read, so this has to happen
    // before initPush.
    service.tokenHandler = (t) => tokens.push(t);
    service.setIncomingCallHandler((p) => calls.push(p));
    await service.initPush();
    await vi.waitFor(() => expect(tokens).toEqual(['jeton-push-test']));
    doubles.push.refreshToken('jeton-2');
    // An opened push is sorted by its category like a launch push, so a call goes to the call
    // handler and not to the tap handler.
    doubles.push.open(pushMessage({ category: 'call', room_id: 'r9' }));
    expect(tokens).toEqual(['jeton-push-test', 'jeton-2']);
    expect(calls).toEqual([{ category: 'call', room_id: 'r9' }]);
  });

  // A token read while no handler exists is remembered, and setTokenHandler passes it on at once.
  // It must arrive only once, which the final list checks.
  test('a token read before its handler is installed is handed to it on installation', async () => {
    const service = newService();
    const tokens: string[] = [];
    await service.initPush();
    // The token is read once the permission is answered, without the start waiting for it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    service.setTokenHandler((t) => tokens.push(t));
    await vi.waitFor(() => expect(tokens).toEqual(['jeton-push-test']));
    doubles.push.refreshToken('jeton-2');
    expect(tokens).toEqual(['jeton-push-test', 'jeton-2']);
  });
});

// Registration is started but not awaited. If initPush waited for it, the first half of this test
// would hang, and in use the launch push would be held back as well.
test('the background handler\'s registration still under way does not hold the push start, and a refused one is reported', async () => {
  doubles.push.backgroundRegistration = 'underWay';
  doubles.push.initialMessage = pushMessage({ category: 'presentation' });
  const first = newService();
  const taps: Payload[] = [];
  first.setTapHandler((p) => taps.push(p));
  await first.initPush();
  expect(first.pushReady).toBe(true);
  expect(taps).toEqual([{ category: 'presentation' }]);

  // Here the registration is refused. A new service is needed because the first is already ready
  // and would not register again.
  doubles.push.backgroundRegistration = new Error('service worker refusé');
  const second = newService();
  await second.initPush();
  expect(second.pushReady).toBe(true);
  await vi.waitFor(() => expect(doubles.crashes.reasons()).toContain('notification: registering the background handler'));
});

// Neither start awaits the answer to its prompt; awaiting it would leave this test hanging. Only
// the token read is chained behind the push permission.
test('a permission prompt left unanswered holds neither the local nor the push start', async () => {
  doubles.notifications.promptUnanswered = true;
  doubles.push.promptUnanswered = true;
  const service = newService();
  await service.initLocal();
  await service.initPush();
  expect(doubles.notifications.events).toContain('permission notifications');
  // The prompt was really requested, so the quick start does not come from skipping it.
  expect(doubles.push.permissionRequests).toHaveLength(1);
  expect([service.localReady, service.pushReady]).toEqual([true, true]);
});

describe('daily check-in reminder', () => {
  const settings = { ravoCheckinEnabled: true, ravoCheckinTime: new Temporal.PlainTime(8, 5), locale: 'en' } as const;

  // initLocal must come first, because the zone is UTC until it has run. At this moment the UTC
  // clock reads 08:00, so an unanchored reminder would be set for five minutes later instead of
  // the next morning in Paris.
  test('set at 09:00 for 08:05: first tomorrow at 08:05, daily, in the anchored zone', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Temporal.ZonedDateTime.from('2026-03-10T09:00:00+01:00[Europe/Paris]').epochMilliseconds);
    const service = newService();
    await service.initLocal();
    await service.scheduleDailyCheckinReminder(settings);
    const reminder = doubles.notifications.scheduled.get(777001);
    expect(reminder).toMatchObject({
      title: 'Ravo is checking in on you',
      body: 'How are you today? Tap to answer.',
      payload: '{"category":"ravo_checkin"}',
      repeatDaily: true,
      mode: 'exactAllowWhileIdle',
      details: { channelId: 'orvane_default', channelName: 'Orvane', channelDescription: 'Notifications générales de Orvane', bigText: true },
    });
    // The text form includes offset and zone, so the right instant expressed in another zone would
    // fail.
    expect(reminder?.at.toString()).toBe('2026-03-11T08:05:00+01:00[Europe/Paris]');
  });

  // The key of the last settings, 8:5:en at first, decides whether anything is done. The double's
  // schedule is emptied while the service keeps its key, so an empty schedule afterwards proves
  // that the second call returned early.
  test('an identical event does nothing; a new locale reschedules; disabling cancels', async () => {
    const service = newService();
    doubles.notifications.exactAlarmsAllowed = false;
    await service.scheduleDailyCheckinReminder(settings);
    doubles.notifications.scheduled.clear();
    // The copy is a different object with the same values, which shows that settings are compared
    // by key and not by identity.
    await service.scheduleDailyCheckinReminder({ ...settings });
    expect(doubles.notifications.scheduled.size).toBe(0);
    // The key becomes 8:5:de and the reminder is scheduled again under the same id. With exact
    // alarms disallowed, the mode falls back to the inexact one.
    await service.scheduleDailyCheckinReminder({ ...settings, locale: 'de' });
    expect(doubles.notifications.scheduled.get(777001)).toMatchObject({ title: 'Ravo fragt, wie es Ihnen geht', mode: 'inexactAllowWhileIdle' });
    await service.scheduleDailyCheckinReminder({ ...settings, ravoCheckinEnabled: false });
    expect(doubles.notifications.scheduled.size).toBe(0);
    // The single entry comes from disabling: a reschedule does not cancel the earlier reminder
    // first.
    expect(doubles.notifications.cancelled).toEqual([{ id: 777001, tag: null }]);
  });

  test('a locale without a catalogue gives the French texts; the device language stands in for none', async () => {
    const service = newService();
    await service.scheduleDailyCheckinReminder({ ...settings, locale: 'xx' });
    // The escape is a no-break space, which French typography places before a question mark.
    expect(doubles.notifications.scheduled.get(777001)?.body).toBe('Comment allez-vous aujourd\'hui\u00a0? Touchez pour répondre.');
    // Dropping the locale changes the key from 8:5:xx to 8:5:, so the reminder is scheduled again,
    // this time in the device's language.
    await service.scheduleDailyCheckinReminder({ ...settings, locale: null });
    expect(doubles.notifications.scheduled.get(777001)?.title).toBe('Ravo is checking in on you');
  });
});
