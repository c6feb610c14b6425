/*
 * Drives the worker's push and notification-click handlers with fake windows, a fake client list
 * and an in-memory store. A push is offered to visible pages first and falls back to the worker's
 * own display; a tap goes to an open window, or is stored for the app that is then opened. The
 * later tests read that stored tap back through `WebLocalNotifications` and `WebPush`, so they
 * cover both ends of the handover. Stores and display records are renewed before each test.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { captureLogs } from '#/foundation/logging';
import { pushDetails } from '#/core/services/notification_service/notification_details';
import { installNotificationDoubles, type NotificationDoubles } from '#/core/services/notification_service/test_support';
import { BackgroundPreferences } from '#/platform/background_store';
import { WebLocalNotifications } from '#/platform/local_notifications/web';
import { toBrowserNotification } from '#/platform/local_notifications/web_notification_form';
import { preferencesPort } from '#/platform/preferences';
import { WebPush } from '#/platform/push/web';
import { pushMessage } from '#/platform/push/testing';
import { handleNotificationClick } from '#/service_worker/notification_click';
import { foregroundReplyLimitMs, handlePushEvent, pushEventMessage } from '#/service_worker/push_event';
import { launchRecordKey, type ToPageMessage } from '#/platform/service_worker_channel/protocol';
import type { ClientsLike, WindowClientLike } from '#/service_worker/worker_scope';

/**
 * `taken` replies `handled: true` and `refused` replies `handled: false`; `silent` sends no reply,
 * so the asking side has to run into its time limit.
 */
type Answer = 'taken' | 'refused' | 'silent';

class FakeWindow implements WindowClientLike {
  readonly url = 'http://127.0.0.1/senior';
  readonly received: ToPageMessage[] = [];
  focusedTimes = 0;
  constructor(
    readonly visibilityState: DocumentVisibilityState,
    private readonly answer: Answer,
    readonly focused = false,
  ) {}
  /**
   * The reply goes through the port passed in the transfer list, so each question gets its answer
   * on its own channel.
   */
  postMessage(message: unknown, [port]: Transferable[]): void {
    this.received.push(message as ToPageMessage);
    if (this.answer !== 'silent') (port as MessagePort).postMessage({ handled: this.answer === 'taken' });
  }
  async focus() {
    this.focusedTimes += 1;
    // Focusing always fails here, after being counted, so the click tests also show that a refused
    // focus does not stop the tap from being delivered.
    throw new Error('Not allowed to focus a window.');
  }
}

function clientsOf(...windows: FakeWindow[]): ClientsLike & { opened: string[] } {
  const opened: string[] = [];
  return { opened, matchAll: async () => windows, openWindow: async (url) => void opened.push(url), claim: async () => undefined };
}

let doubles: NotificationDoubles;
/**
 * Holds what the handler displays itself through `registration.showNotification`. What the
 * background handler displays lands in `doubles.notifications.shown`, and comparing the two tells
 * which path ran.
 */
let platformShown: { title: string; options?: NotificationOptions }[];
const silentSpeaker = { speak: async () => undefined };

beforeEach(() => {
  doubles = installNotificationDoubles();
  preferencesPort.install(new BackgroundPreferences(doubles.store));
  platformShown = [];
});

afterEach(() => {
  doubles.reset();
  // One test fakes the timers; restoring them here keeps a failure in it from freezing the tests
  // that follow.
  vi.useRealTimers();
});

function context(clients: ClientsLike) {
  return { clients, registration: { showNotification: async (title: string, options?: NotificationOptions) => void platformShown.push({ title, options }) }, speaker: silentSpeaker };
}

test('a shown page that takes the push handles it alone; a hidden one is not asked', async () => {
  const hidden = new FakeWindow('hidden', 'taken');
  const shown = new FakeWindow('visible', 'taken');
  // The hidden window comes first in the list, so the handler has to skip it, not stop at it, to
  // reach the visible one.
  await handlePushEvent(pushMessage({ category: 'message', title: 'Paul' }, null, 'm1'), context(clientsOf(hidden, shown)));
  expect(hidden.received).toEqual([]);
  expect(shown.received).toEqual([{ type: 'orvane:push', message: { fcmMessageId: 'm1', data: { category: 'message', title: 'Paul' }, notification: null } }]);
  expect(doubles.notifications.shown).toEqual([]);
});

test('a page that does not answer in time leaves the push to the background handling', async () => {
  // Only the timeout functions are faked; promises and message ports keep running for real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // Not awaited yet: the handler is waiting for a reply that never comes, and ends only once the
  // clock is moved past the limit.
  const handling = handlePushEvent(pushMessage({ category: 'medication', title: 'Doliprane' }), context(clientsOf(new FakeWindow('visible', 'silent'))));
  // The async form lets pending promises run, which matters because the limit's timer is set only
  // after the windows have been looked up.
  await vi.advanceTimersByTimeAsync(foregroundReplyLimitMs);
  await handling;
  expect(doubles.notifications.shown.map((n) => n.details.channelId)).toEqual(['medication_reminders']);
});

test('with no page, a push with its own title and body is displayed as the platform would, once', async () => {
  const message = pushMessage({ category: 'message', sender_id: 'p1' }, { title: 'Paul', body: 'Bonjour' }, 'm2');
  // The visible page answers `handled: false`, which has the same effect as having no page: the
  // loop ends and the worker displays the push.
  await handlePushEvent(message, context(clientsOf(new FakeWindow('visible', 'refused'))));
  expect(platformShown).toMatchObject([{ title: 'Paul', options: { body: 'Bonjour', data: { orvane: { kind: 'push' } } } }]);
  // The background handler also runs for this push, but must add no second notification to the one
  // already displayed.
  expect(doubles.notifications.shown).toEqual([]);
});

test('a push that is not JSON is ignored, and a JSON push of any shape is read without failing', async () => {
  const logs = captureLogs();
  // The parse error is thrown inside `json()`, when the payload is read, and becomes null there;
  // the next call has no data at all. Both end in the same log line.
  await handlePushEvent(pushEventMessage({ json: () => JSON.parse('pas du JSON') }), context(clientsOf()));
  await handlePushEvent(pushEventMessage(null), context(clientsOf()));
  logs.stop();
  expect(logs.lines).toEqual(['[FCM] push illisible ignoré', '[FCM] push illisible ignoré']);
});

// A payload that is not a plain object reads as null. Inside an object, each unusable part is
// replaced alone: `data: 'x'` becomes `{}`, a numeric `messageId` becomes null, and a notification
// whose only title is the number 4 is dropped whole, while one with just a body keeps it and gets
// a null title.
test.each([
  [[], null],
  ['texte', null],
  [3, null],
  [{ data: 'x', notification: 'y' }, { messageId: null, data: {}, notification: null }],
  [{ data: { category: null }, notification: { title: 4 }, messageId: 7 }, { messageId: null, data: { category: null }, notification: null }],
  [{ data: { a: '1' }, notification: { body: 'B' }, fcmMessageId: 'm' }, { messageId: 'm', data: { a: '1' }, notification: { title: null, body: 'B' } }],
])('the push %j reads as %j', (wire, message) => {
  expect(pushEventMessage({ json: () => wire })).toEqual(message);
});

const callRequest = {
  id: 0,
  title: 'Julie',
  body: 'Appel',
  payload: JSON.stringify({ category: 'call', room_id: 'r1' }),
  details: pushDetails('incoming_calls_v2', true, { tag: 'appel_entrant' }),
};

function notificationOf(data: unknown) {
  return {
    data,
    closed: 0,
    close() {
      this.closed += 1;
    },
  };
}

test('a tap with a page open closes the notification and reaches the page', async () => {
  // The window is hidden on purpose: unlike a push, a tap is also sent to a page that is not
  // visible.
  const page = new FakeWindow('hidden', 'taken');
  const notification = notificationOf(toBrowserNotification(callRequest).options.data);
  const clients = clientsOf(page);
  await handleNotificationClick(notification, 'refuser', { clients, store: doubles.store });
  expect(notification.closed).toBe(1);
  expect(page.focusedTimes).toBe(1);
  expect(page.received).toEqual([{ type: 'orvane:notification-response', response: { id: 0, payload: callRequest.payload, actionId: 'refuser' } }]);
  // Since the page took the tap, nothing may be stored, or the next start would handle the same
  // tap again.
  expect(doubles.store.values.has(launchRecordKey)).toBe(false);
  expect(clients.opened).toEqual([]);
});

test('a tap with no page keeps the tap for the app it opens, which reads it once at start', async () => {
  const clients = clientsOf();
  await handleNotificationClick(notificationOf(toBrowserNotification(callRequest).options.data), 'decrocher', { clients, store: doubles.store });
  expect(clients.opened).toEqual(['/']);
  const notifications = new WebLocalNotifications({ store: () => doubles.store, registration: async () => null });
  expect(await notifications.launchResponse()).toEqual({ id: 0, payload: callRequest.payload, actionId: 'decrocher' });
  // The first read removes the record, so the second finds none and the call is not answered
  // twice.
  expect(await notifications.launchResponse()).toBeNull();
});

test('a tap on a push shown by the platform comes back as the launch push; stale taps are dropped', async () => {
  const wire = { fcmMessageId: 'm3', data: { category: 'presentation' }, notification: { title: 'Nouveau', body: null } };
  await handleNotificationClick(notificationOf({ orvane: { kind: 'push', message: wire } }), '', { clients: clientsOf(), store: doubles.store });
  const push = new WebPush(null, () => doubles.store);
  const notifications = new WebLocalNotifications({ store: () => doubles.store, registration: async () => null });
  // The stored record is of kind `opened`, so this reader returns null and must leave it in place:
  // the push side reads it on the next line.
  expect(await notifications.launchResponse()).toBeNull();
  expect(await push.getInitialMessage()).toEqual({ messageId: 'm3', data: { category: 'presentation' }, notification: { title: 'Nouveau', body: null } });
  // Written by hand to set its age: 10 × 60,000 ms puts the tap ten minutes in the past, too old
  // to be acted on.
  await doubles.store.set(launchRecordKey, { at: Date.now() - 10 * 60_000, kind: 'opened', message: wire });
  expect(await push.getInitialMessage()).toBeNull();
});

test('without the build settings, push reports itself unavailable', async () => {
  await expect(new WebPush(null, () => doubles.store).getToken()).rejects.toThrow('Push unavailable: the build has neither the VITE_FIREBASE_* settings nor VITE_VAPID_PUBLIC_KEY');
  // Deleting resolves where `getToken` rejects, so a caller can drop the token without first
  // checking that push is configured.
  await expect(new WebPush(null, () => doubles.store).deleteToken()).resolves.toBeUndefined();
});
