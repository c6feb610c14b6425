import type { Importance, NotificationChannel } from '#/platform/local_notifications';

/** Notification ids and the tag of the app's own notifications. */
export const foregroundCallNotificationId = 990001;
export const backgroundCallNotificationId = 0;
export const dailyCheckinNotificationId = 777001;
export const incomingCallTag = 'appel_entrant';

export const channelIds = {
  orvaneDefault: 'orvane_default',
  messages: 'messages',
  medicationReminders: 'medication_reminders',
  calendarEvents: 'calendar_events',
  sosAlerts: 'sos_alerts_v2',
  sosAlertsDnd: 'sos_alerts_dnd',
  incomingCalls: 'incoming_calls_v2',
  incomingCallsDnd: 'incoming_calls_dnd',
} as const;

/** Channels of earlier versions, deleted at every start. */
export const retiredChannelIds = ['sos_alerts', 'incoming_calls'] as const;

function appChannel(id: string, name: string, description: string, importance: Importance): NotificationChannel {
  return { id, name, description, importance, playSound: true, enableVibration: true, showBadge: true, enableLights: false, audioUsage: 'notification' };
}

/** The four channels the app creates itself, in their order of creation. */
export const appChannels: readonly NotificationChannel[] = [
  appChannel(channelIds.orvaneDefault, 'Orvane', 'Notifications générales de Orvane', 'high'),
  appChannel(channelIds.messages, 'Messages', 'Nouveaux messages de la famille', 'high'),
  appChannel(channelIds.medicationReminders, 'Rappels médicaments', 'Rappels pour prendre vos médicaments', 'max'),
  appChannel(channelIds.calendarEvents, 'Rappels événements', 'Rappels pour vos événements du calendrier', 'max'),
];

/** The channel of a notification of this category; the `_dnd` twins only when the bypass is on. */
export function channelIdForCategory(category: string, dndBypass: boolean): string {
  switch (category) {
    case 'sos':
      return dndBypass ? channelIds.sosAlertsDnd : channelIds.sosAlerts;
    case 'call':
      return dndBypass ? channelIds.incomingCallsDnd : channelIds.incomingCalls;
    case 'message':
    case 'help_request':
      return channelIds.messages;
    case 'medication':
      return channelIds.medicationReminders;
    case 'calendar':
      return channelIds.calendarEvents;
    default:
      return channelIds.orvaneDefault;
  }
}
