import { channelIds, incomingCallTag } from '#/core/services/notification_service/channels';
import type { NotificationAction, NotificationDetails } from '#/platform/local_notifications';

const base: NotificationDetails = {
  channelId: channelIds.orvaneDefault,
  channelName: 'Orvane',
  channelDescription: null,
  importance: 'high',
  priority: 'high',
  kind: null,
  fullScreenIntent: false,
  tag: null,
  actions: [],
  bigText: false,
  autoCancel: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  audioUsage: 'notification',
  apple: { presentAlert: true, presentBadge: true, presentSound: true, interruptionLevel: 'active' },
};

/** A push shown as a local notification; the channel's name is its id. An alarm (SOS, call) rings at the highest level. */
export function pushDetails(channelId: string, alarm: boolean, extra: Partial<NotificationDetails> = {}): NotificationDetails {
  return {
    ...base,
    channelId,
    channelName: channelId,
    importance: alarm ? 'max' : 'high',
    priority: alarm ? 'max' : 'high',
    kind: alarm ? 'alarm' : 'message',
    fullScreenIntent: alarm,
    apple: { presentAlert: true, presentBadge: true, presentSound: true, interruptionLevel: alarm ? 'critical' : 'active' },
    ...extra,
  };
}

/** The incoming call shown while the app runs (id 990001). */
export function foregroundCallDetails(channelId: string): NotificationDetails {
  return {
    ...base,
    channelId,
    channelName: 'Appels entrants',
    importance: 'max',
    priority: 'max',
    kind: 'call',
    fullScreenIntent: true,
    tag: incomingCallTag,
    apple: { presentAlert: true, presentBadge: true, presentSound: true, interruptionLevel: 'critical' },
  };
}

/** The daily check-in reminder, on the general channel. */
export function checkinReminderDetails(): NotificationDetails {
  return {
    ...base,
    channelDescription: 'Notifications générales de Orvane',
    bigText: true,
    apple: { presentAlert: true, presentBadge: true, presentSound: false, interruptionLevel: null },
  };
}

/** A medication reminder: the medication channel at its highest level, shown over the lock screen. */
export function medicationReminderDetails(): NotificationDetails {
  return {
    ...base,
    channelId: channelIds.medicationReminders,
    channelName: 'Rappels médicaments',
    channelDescription: 'Rappels pour prendre vos médicaments',
    importance: 'max',
    priority: 'high',
    kind: 'alarm',
    fullScreenIntent: true,
    bigText: true,
  };
}

/** The answer and decline buttons of the call notification shown in the background. */
export function callActions(answer: string, decline: string): NotificationAction[] {
  return [
    { id: 'decrocher', title: answer, showsUserInterface: true, cancelNotification: true },
    { id: 'refuser', title: decline, showsUserInterface: true, cancelNotification: true },
  ];
}

