/*
 * Checks how the answer of the native alert channel becomes a stored flag and then a notification
 * channel id, and how the permission steps of the setup screen follow each other. The native side,
 * preference store, crash reports and shown notifications are doubles installed afresh before each
 * test. A recurring distinction is between a native side that is absent, which is expected and
 * stays silent, and one that fails, which is reported.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import {
  alertChannelsChannel,
  currentDndBypass,
  readFullScreenIntentState,
  requestFullScreenIntent,
  resolveChannelId,
  syncNotificationChannels,
} from '#/core/services/notification_service/alert_channels';
import {
  fullScreenAlertsNeedAttention,
  grantDndAccess,
  grantNotificationsFromSetup,
  type AlertPermission,
  type AlertPermissions,
  type AlertPermissionStatus,
} from '#/core/services/notification_service/alert_setup_actions';
import { NotificationService } from '#/core/services/notification_service/notification_service';
import { installNotificationDoubles, type NotificationDoubles } from '#/core/services/notification_service/test_support';
import { preferences } from '#/platform/preferences';
import { pushMessage } from '#/platform/push/testing';

let doubles: NotificationDoubles;

beforeEach(() => {
  doubles = installNotificationDoubles();
});

afterEach(() => doubles.reset());

test('the bypass follows the native side; without it SOS pushes fall back to the normal channel', async () => {
  doubles.native.on(alertChannelsChannel, 'synchroniser', () => true);
  expect(await syncNotificationChannels()).toBe(true);
  expect(currentDndBypass()).toBe(true);
  expect(await preferences().getBool('notif_contournement_dnd')).toBe(true);
  expect(await resolveChannelId('sos')).toBe('sos_alerts_dnd');
  expect(await resolveChannelId('message')).toBe('messages');
  // One service instance handles both SOS messages, before and after the bypass is lost. The
  // channel must therefore be chosen for each message, not fixed when the service is built.
  const service = new NotificationService();
  await service.onForegroundMessage(pushMessage({ category: 'sos', title: 'SOS' }));

  // Installing again puts doubles without any native handler in place, while the first set keeps
  // the notification it has already recorded.
  const withoutNative = installNotificationDoubles();
  expect(await syncNotificationChannels()).toBe(false);
  expect(currentDndBypass()).toBe(false);
  expect(await preferences().getBool('notif_contournement_dnd')).toBe(false);
  await service.onForegroundMessage(pushMessage({ category: 'sos', title: 'SOS' }));
  // the absent native side is an expected answer, not a fault to report
  expect(withoutNative.crashes.reasons()).toEqual([]);
  // Joins what both sets recorded: the first SOS used the bypass channel, the second the normal
  // one.
  expect([...doubles.notifications.shown, ...withoutNative.notifications.shown].map((n) => n.details.channelId)).toEqual(['sos_alerts_dnd', 'sos_alerts_v2']);
  // afterEach resets only the set held in `doubles`, so this second one is reset here.
  withoutNative.reset();
});

test('a missing answer counts as false, and an unwritable flag is reported', async () => {
  // The handler exists but answers undefined, which is not the same as having no native side. It
  // has to be read as "no bypass".
  doubles.native.on(alertChannelsChannel, 'synchroniser', () => undefined);
  doubles.store.failing = new Error('IndexedDB fermée');
  expect(await syncNotificationChannels()).toBe(false);
  expect(await resolveChannelId('call')).toBe('incoming_calls_v2');
  // The failed write is reported without making the synchronisation reject, and the missing answer
  // adds no report of its own.
  expect(doubles.crashes.reasons()).toEqual(['notification: writing the DND flag']);
});

test('full-screen state and request take their safe answers; only a failing native side is reported', async () => {
  expect(await readFullScreenIntentState()).toBe(false);
  await requestFullScreenIntent();
  // No handler is registered yet, so the answers so far come from an absent native side and must
  // leave no report.
  expect(doubles.crashes.reasons()).toEqual([]);
  const refused = () => {
    throw Object.assign(new Error('activity missing'), { name: 'PlatformException' });
  };
  doubles.native.on(alertChannelsChannel, 'etatEcranPlein', refused);
  doubles.native.on(alertChannelsChannel, 'demanderEcranPlein', refused);
  expect(await readFullScreenIntentState()).toBe(false);
  await requestFullScreenIntent();
  doubles.native.on(alertChannelsChannel, 'etatEcranPlein', () => true);
  expect(await readFullScreenIntentState()).toBe(true);
  // One report for each of the two failing calls. The earlier calls without a native side and the
  // last successful one add nothing.
  expect(doubles.crashes.reasons()).toEqual(['notification: full-screen state', 'notification: full-screen request']);
});

/**
 * A permission that was not set reads as denied. `answer` serves every request whichever
 * permission is asked for, and `steps` records requests and settings visits in call order.
 */
class FakePermissions implements AlertPermissions {
  readonly states = new Map<AlertPermission, AlertPermissionStatus>();
  readonly steps: string[] = [];
  answer: AlertPermissionStatus | null = 'granted';
  async status(permission: AlertPermission) {
    return this.states.get(permission) ?? 'denied';
  }
  async request(permission: AlertPermission) {
    this.steps.push(`demande ${permission}`);
    return this.answer;
  }
  async openAppSettings() {
    this.steps.push('réglages');
  }
}

test('full-screen allowed but display over other apps denied still needs attention', async () => {
  const permissions = new FakePermissions();
  doubles.native.on(alertChannelsChannel, 'etatEcranPlein', () => true);
  // systemAlertWindow is left unset and so counts as denied. It is the only thing missing here,
  // and granting it alone turns the result to false.
  permissions.states.set('accessNotificationPolicy', 'granted');
  expect(await fullScreenAlertsNeedAttention(permissions)).toBe(true);
  permissions.states.set('systemAlertWindow', 'granted');
  expect(await fullScreenAlertsNeedAttention(permissions)).toBe(false);
});

test('notifications permanently denied open the system settings and do not register the device again', async () => {
  const permissions = new FakePermissions();
  const steps = permissions.steps;
  // The registration and refresh callbacks write to the same list as the fake permissions, so one
  // comparison checks the order across all three.
  const context = { permissions, registerDeviceAgain: async () => void steps.push('enregistrement') };
  const refresh = async () => void steps.push('rafraîchir');
  permissions.answer = 'permanentlyDenied';
  await grantNotificationsFromSetup(context, refresh);
  // splice(0) empties the list as it reads it, so the next comparison holds only the steps of the
  // next call.
  expect(steps.splice(0)).toEqual(['demande notification', 'réglages']);
  // No answer is not treated as a permanent refusal: the flow skips the settings, registers the
  // device and then refreshes.
  permissions.answer = null;
  await grantNotificationsFromSetup(context, refresh);
  expect(steps.splice(0)).toEqual(['demande notification', 'enregistrement', 'rafraîchir']);

  doubles.native.on(alertChannelsChannel, 'synchroniser', () => true);
  const impacts: string[] = [];
  // `answer` is still null here, so registration and refresh follow without the request having
  // reported "granted".
  await grantDndAccess(context, (impact) => impacts.push(impact), refresh);
  expect(impacts).toEqual(['light']);
  expect(steps).toEqual(['demande accessNotificationPolicy', 'enregistrement', 'rafraîchir']);
  // The next registration carries the new bypass.
  expect(await preferences().getBool('notif_contournement_dnd')).toBe(true);
});
