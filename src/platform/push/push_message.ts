import type { PushMessage, PushNotificationPart } from '#/platform/push';

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function notificationPart(value: unknown): PushNotificationPart | null {
  if (typeof value !== 'object' || value === null) return null;
  const part = value as Record<string, unknown>;
  const title = text(part.title);
  const body = text(part.body);
  return title === null && body === null ? null : { title, body };
}

/**
 * Reads a push as the push service delivers it to the browser (a JSON object
 * with "data", an optional "notification" and a message id). Anything that is
 * not an object gives null; a "data" that is not an object gives empty data;
 * values keep their received types, and readers take only texts.
 */
export function pushMessageOf(value: unknown): PushMessage | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const wire = value as Record<string, unknown>;
  const data = typeof wire.data === 'object' && wire.data !== null && !Array.isArray(wire.data) ? { ...(wire.data as Record<string, unknown>) } : {};
  return {
    messageId: text(wire.fcmMessageId) ?? text(wire.messageId),
    data,
    notification: notificationPart(wire.notification),
  };
}

/** A push as it travels between the service worker and the page. */
export function pushMessageToWire(message: PushMessage): Record<string, unknown> {
  return { fcmMessageId: message.messageId, data: { ...message.data }, notification: message.notification };
}
