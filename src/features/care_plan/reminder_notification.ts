import type { ShowRequest } from '#/platform/local_notifications';
import { reminderNotificationId } from '#/features/care_plan/reminder_tick';

/**
 * The local notification of one reminder's repetition, under the given title: one id and one tag per
 * key, so that the repetitions of a reminder replace each other, on the
 * medication reminders' channel (agenda repetitions too).
 */
export function reminderShowRequest(key: string, title: string, text: string): ShowRequest {
  return {
    id: reminderNotificationId(key),
    title,
    body: text,
    payload: null,
    details: {
      channelId: 'medication_reminders',
      channelName: 'Rappels médicaments',
      channelDescription: null,
      importance: 'max',
      priority: 'high',
      kind: null,
      fullScreenIntent: false,
      tag: key,
      actions: [],
      bigText: false,
      autoCancel: true,
      playSound: true,
      enableVibration: true,
      enableLights: false,
      audioUsage: 'notification',
      apple: null,
    },
  };
}
