/**
 * A payload: the data of a push, or the decoded payload of a local
 * notification. Keys are texts; values are what was received, and readers
 * take texts only, so that a mistyped value counts as absent.
 */
export type Payload = Readonly<Record<string, unknown>>;

/** The text at `key`, or null when absent or not a text. */
export function payloadText(payload: Payload, key: string): string | null {
  const value = payload[key];
  return typeof value === 'string' ? value : null;
}

/** The payload's category, empty when absent. */
export function payloadCategory(payload: Payload): string {
  return payloadText(payload, 'category') ?? '';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A copy of received data as a payload; empty for anything but an object. */
export function payloadOf(data: unknown): Record<string, unknown> {
  return isRecord(data) ? { ...data } : {};
}

/** A payload text decoded as a JSON object; null for anything else. */
export function decodePayload(text: string | null | undefined): Record<string, unknown> | null {
  if (!text) return null;
  try {
    const decoded: unknown = JSON.parse(text);
    return isRecord(decoded) ? decoded : null;
  } catch {
    return null;
  }
}

/** A 31-bit hash of a text (the same for the same text on every device). */
export function textHashCode(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i += 1) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash & 0x7fffffff;
}

const reservedIds = new Set([0, 990001, 777001]);

/**
 * The notification id of a push: derived from its message id when it has one,
 * random otherwise, never one of the app's fixed ids.
 */
export function pushNotificationId(messageId: string | null): number {
  let id = messageId ? textHashCode(messageId) : (globalThis.crypto.getRandomValues(new Uint32Array(1))[0] ?? 1) & 0x7fffffff;
  while (reservedIds.has(id)) id = (id + 1) & 0x7fffffff;
  return id;
}
