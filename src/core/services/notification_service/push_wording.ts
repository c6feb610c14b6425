import { payloadCategory, payloadOf, payloadText, type Payload } from '#/core/services/notification_service/payload';
import type { AppLocalizations } from '#/l10n/generated';
import { loadReaderLocalizations } from '#/l10n/stored_localizations';
import type { PushMessage } from '#/platform/push';

export interface PushTexts {
  readonly title: string | null;
  readonly body: string | null;
}

/**
 * The title and body of a push in the reader's language. The backend sends
 * them worded in French, for the devices that show a push as it comes; the
 * kinds whose words it writes itself are worded here from the push's kind
 * and values. A push without the value its wording needs (an SOS from a
 * backend that does not send the senior's name) keeps its words.
 */
export function pushTextsIn(data: Payload, sent: PushTexts, t: AppLocalizations): PushTexts {
  switch (payloadCategory(data)) {
    case 'call': {
      const video = payloadText(data, 'video');
      if (video !== '1' && video !== '0') return sent;
      return { title: sent.title, body: video === '1' ? t.journalIncomingVideoCall : t.journalIncomingCall };
    }
    case 'sos': {
      const name = payloadText(data, 'senior_name');
      if (name === null) return sent;
      return { title: t.sosTitle, body: name.trim() === '' ? t.sosAlertTriggered : t.sosPushBody(name) };
    }
    case 'help_request':
      return { title: sent.title, body: t.helpRequest };
    case 'message': {
      const type = payloadText(data, 'message_type');
      if (type === 'voice') return { title: sent.title, body: t.voiceMessage };
      if (type === 'photo') return { title: sent.title, body: t.photoLabel };
      return sent;
    }
    default:
      return sent;
  }
}

/** The push with its title and body (in its data and in its notification part) in the reader's language. */
export function pushMessageIn(message: PushMessage, t: AppLocalizations): PushMessage {
  const data = payloadOf(message.data);
  const sent = { title: message.notification?.title ?? payloadText(data, 'title'), body: message.notification?.body ?? payloadText(data, 'body') };
  const worded = pushTextsIn(data, sent, t);
  if (worded === sent) return message;
  return {
    ...message,
    data: { ...data, ...(worded.title !== null ? { title: worded.title } : {}), ...(worded.body !== null ? { body: worded.body } : {}) },
    notification: message.notification ? { ...message.notification, title: worded.title ?? message.notification.title, body: worded.body ?? message.notification.body } : null,
  };
}

/** The push in the reader's language; as it came when the catalogue cannot be read. */
export async function pushInReaderLanguage(message: PushMessage): Promise<PushMessage> {
  try {
    return pushMessageIn(message, await loadReaderLocalizations());
  } catch {
    return message;
  }
}
