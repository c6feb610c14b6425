/** A browser's Web Push subscription as the backend keeps it: its endpoint and keys. */
export interface WebPushSubscriptionJson {
  readonly endpoint: string;
  readonly keys: { readonly p256dh: string; readonly auth: string };
}

/**
 * The subscription a push token stands for, when the token is one made by
 * the standard Web Push path (the subscription's JSON); none for a push
 * service's own token.
 */
export function webPushSubscriptionOf(token: string): WebPushSubscriptionJson | null {
  if (!token.startsWith('{')) return null;
  try {
    const value = JSON.parse(token) as { endpoint?: unknown; keys?: { p256dh?: unknown; auth?: unknown } };
    if (typeof value.endpoint !== 'string' || typeof value.keys?.p256dh !== 'string' || typeof value.keys.auth !== 'string') return null;
    return { endpoint: value.endpoint, keys: { p256dh: value.keys.p256dh, auth: value.keys.auth } };
  } catch {
    return null;
  }
}

/** The application server key as `PushManager.subscribe` takes it. */
export function applicationServerKey(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

function sameKey(a: ArrayBuffer | null, b: Uint8Array): boolean {
  if (!a || a.byteLength !== b.length) return false;
  const bytes = new Uint8Array(a);
  return bytes.every((byte, i) => byte === b[i]);
}

/**
 * This browser's subscription for the key: the current one when it was made
 * with the same key, else a new one (a subscription of another key is
 * dropped first, as the push service allows one per key).
 */
export async function subscribeForKey(manager: PushManager, publicKey: string): Promise<PushSubscription> {
  const key = applicationServerKey(publicKey);
  const current = await manager.getSubscription();
  if (current && sameKey(current.options.applicationServerKey, key)) return current;
  if (current) await current.unsubscribe();
  return manager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
}
