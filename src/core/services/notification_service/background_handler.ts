import { debugLog, errorText } from '#/foundation/logging';
import { backgroundCallNotificationId, incomingCallTag } from '#/core/services/notification_service/channels';
import { callActions, pushDetails } from '#/core/services/notification_service/notification_details';
import { resolveChannelId } from '#/core/services/notification_service/alert_channels';
import { payloadCategory, payloadOf, payloadText, pushNotificationId } from '#/core/services/notification_service/payload';
import { backgroundSpeechOf, type BackgroundSpeech } from '#/core/services/notification_service/quiet_hours';
import { acknowledgeSosPush } from '#/core/services/notification_service/sos_ack_queue';
import { backgroundTtsQuietHours } from '#/core/services/notification_service/speech_snapshot';
import { nowLocalDateTime, withinLimit } from '#/foundation/time';
import { loadStoredLocalizations } from '#/l10n/stored_localizations';
import { localNotifications, type NotificationAction } from '#/platform/local_notifications';
import type { PushMessage } from '#/platform/push';

/** The background handler waits at most this long for speech to end. */
export const backgroundSpeechLimitMs = 15_000;

/** The speech engine of the background context; ends when speaking ends or fails. */
export interface BackgroundSpeaker {
  speak(speech: BackgroundSpeech): Promise<void>;
}

function minuteOfDayNow(): number {
  const now = nowLocalDateTime();
  return now.hour * 60 + now.minute;
}

/**
 * A push received while the app is not in the foreground, handled from the
 * device preferences alone: the SOS receipt is queued, a local notification
 * is shown when the platform shows none (always for a call), and the push is
 * spoken under the senior's mirrored speech settings. It never fails, so that
 * the platform does not count the push as failed.
 */
export async function handleBackgroundMessage(message: PushMessage, speaker: BackgroundSpeaker): Promise<void> {
  const data = payloadOf(message.data);
  await acknowledgeSosPush({ ...data });
  const category = payloadCategory(data);
  if (!message.notification || category === 'call') await showBackgroundNotification(message);
  const speech = backgroundSpeechOf(category, data, await backgroundTtsQuietHours(), minuteOfDayNow());
  if (!speech) return;
  await speakWithin(speaker, speech, backgroundSpeechLimitMs);
}

function speakWithin(speaker: BackgroundSpeaker, speech: BackgroundSpeech, limitMs: number): Promise<void> {
  return withinLimit(speaker.speak(speech).catch(() => undefined), limitMs, () => undefined);
}

/** Shows a push as a local notification of the background context; a failure is only logged. */
export async function showBackgroundNotification(message: PushMessage): Promise<void> {
  try {
    const plugin = localNotifications();
    await plugin.initialize(null);
    const data = payloadOf(message.data);
    const category = payloadCategory(data);
    const call = category === 'call';
    const channelId = await resolveChannelId(category);
    let actions: NotificationAction[] = [];
    if (call) {
      try {
        const texts = await loadStoredLocalizations();
        actions = callActions(texts.answerButton, texts.decline);
      } catch {
        // without the catalogue the call notification has no buttons
      }
    }
    await plugin.show({
      id: call ? backgroundCallNotificationId : pushNotificationId(message.messageId),
      title: payloadText(data, 'title') ?? '',
      body: payloadText(data, 'body') ?? '',
      details: pushDetails(channelId, call || category === 'sos', { tag: call ? incomingCallTag : null, actions }),
      payload: JSON.stringify(data),
    });
  } catch (error) {
    debugLog('[BackgroundTTS]', `showing a local notification failed: ${errorText(error)}`);
  }
}
