// Web Push with WebCrypto only, so that the same code runs on the hosted
// runtime and in the stand-in: the payload encrypted as aes128gcm for the
// subscription's keys (RFC 8291, RFC 8188) and the request signed with the
// application server's VAPID key (RFC 8292).

/** A browser's push subscription, as `PushSubscription.toJSON()` gives it. */
export type WebPushSubscription = { readonly endpoint: string; readonly keys: { readonly p256dh: string; readonly auth: string } };

/** The application server's key pair, both base64url: the public key uncompressed (65 bytes), the private one raw (32 bytes). */
export type VapidKeys = { readonly publicKey: string; readonly privateKey: string; readonly subject: string };

const RECORD_SIZE = 4096;
const encoder = new TextEncoder();

export function base64urlToBytes(text: string): Uint8Array<ArrayBuffer> {
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/').replace(/=+$/, '');
  const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function bytesToBase64url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function concat(...parts: readonly Uint8Array[]): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(parts.reduce((n, part) => n + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

async function hmac(key: Uint8Array<ArrayBuffer>, data: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>> {
  const k = await crypto.subtle.importKey('raw', key, { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
  return new Uint8Array(await crypto.subtle.sign('HMAC', k, data));
}

/** HKDF-SHA-256 for outputs of one block at most (all this scheme needs). */
async function hkdf(salt: Uint8Array<ArrayBuffer>, ikm: Uint8Array<ArrayBuffer>, info: Uint8Array<ArrayBuffer>, length: number): Promise<Uint8Array<ArrayBuffer>> {
  const prk = await hmac(salt, ikm);
  return (await hmac(prk, concat(info, new Uint8Array([1])))).slice(0, length);
}

/**
 * Whether an address is on one of the accepted push services: its host name
 * one of `hosts`, or under one given as "*." and a domain, on https's own
 * port; or its host and port one given with a port.
 */
export function onAcceptedPushService(address: URL, hosts: readonly string[]): boolean {
  return hosts.some((host) => {
    if (host.includes(':')) return address.host === host;
    if (address.port !== '') return false;
    return host.startsWith('*.') ? address.hostname.endsWith(host.slice(1)) : address.hostname === host;
  });
}

/**
 * A subscription read from stored JSON; none when it lacks its keys or its
 * endpoint is not an https address on an accepted push service (plain http
 * only for the origins given, a local push service's): the endpoint is
 * written by the device's owner.
 */
export function subscriptionOf(value: unknown, acceptedHosts: readonly string[], plainHttpOrigins: readonly string[] = []): WebPushSubscription | null {
  if (typeof value !== 'object' || value === null) return null;
  const { endpoint, keys } = value as { endpoint?: unknown; keys?: { p256dh?: unknown; auth?: unknown } };
  if (typeof endpoint !== 'string' || typeof keys?.p256dh !== 'string' || typeof keys.auth !== 'string') return null;
  try {
    const address = new URL(endpoint);
    if (address.protocol !== 'https:' && !(address.protocol === 'http:' && plainHttpOrigins.includes(address.origin))) return null;
    if (address.username !== '' || address.password !== '' || !onAcceptedPushService(address, acceptedHosts)) return null;
    if (base64urlToBytes(keys.p256dh).length !== 65 || base64urlToBytes(keys.auth).length !== 16) return null;
  } catch {
    return null;
  }
  return { endpoint, keys: { p256dh: keys.p256dh, auth: keys.auth } };
}

/** The aes128gcm body of one record for the subscription's keys, with a fresh sender key and salt. */
export async function encryptPayload(subscription: WebPushSubscription, plaintext: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>> {
  const uaPublic = base64urlToBytes(subscription.keys.p256dh);
  const authSecret = base64urlToBytes(subscription.keys.auth);
  const local = (await crypto.subtle.generateKey({ name: 'ECDH', namedCurve: 'P-256' }, true, ['deriveBits'])) as CryptoKeyPair;
  const asPublic = new Uint8Array(await crypto.subtle.exportKey('raw', local.publicKey));
  const peer = await crypto.subtle.importKey('raw', uaPublic, { name: 'ECDH', namedCurve: 'P-256' }, false, []);
  const shared = new Uint8Array(await crypto.subtle.deriveBits({ name: 'ECDH', public: peer }, local.privateKey, 256));
  const ikm = await hkdf(authSecret, shared, concat(encoder.encode('WebPush: info\0'), uaPublic, asPublic), 32);
  const salt = crypto.getRandomValues(new Uint8Array(16));
  const cek = await hkdf(salt, ikm, encoder.encode('Content-Encoding: aes128gcm\0'), 16);
  const nonce = await hkdf(salt, ikm, encoder.encode('Content-Encoding: nonce\0'), 12);
  const key = await crypto.subtle.importKey('raw', cek, 'AES-GCM', false, ['encrypt']);
  // One record: the data, then the last-record delimiter.
  const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv: nonce }, key, concat(plaintext, new Uint8Array([2]))));
  const header = new Uint8Array(21);
  header.set(salt, 0);
  new DataView(header.buffer).setUint32(16, RECORD_SIZE);
  header[20] = asPublic.length;
  return concat(header, asPublic, sealed);
}

/** The VAPID header value for the endpoint's origin, valid 12 hours from `now`. */
export async function vapidAuthorization(endpoint: string, keys: VapidKeys, now: Date): Promise<string> {
  const publicBytes = base64urlToBytes(keys.publicKey);
  const jwk = {
    kty: 'EC',
    crv: 'P-256',
    x: bytesToBase64url(publicBytes.slice(1, 33)),
    y: bytesToBase64url(publicBytes.slice(33, 65)),
    d: keys.privateKey,
  };
  const signer = await crypto.subtle.importKey('jwk', jwk, { name: 'ECDSA', namedCurve: 'P-256' }, false, ['sign']);
  const part = (value: unknown) => bytesToBase64url(encoder.encode(JSON.stringify(value)));
  const claims = { aud: new URL(endpoint).origin, exp: Math.floor(now.getTime() / 1000) + 12 * 3600, sub: keys.subject };
  const input = `${part({ typ: 'JWT', alg: 'ES256' })}.${part(claims)}`;
  // WebCrypto's ECDSA signature is r ‖ s, the form JWS wants.
  const signature = new Uint8Array(await crypto.subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, signer, encoder.encode(input)));
  return `vapid t=${input}.${bytesToBase64url(signature)}, k=${keys.publicKey}`;
}

/** The request that hands one push to the subscription's push service. */
export async function webPushRequest(
  subscription: WebPushSubscription,
  payload: string,
  keys: VapidKeys,
  options: { readonly now: Date; readonly ttlSeconds: number; readonly urgency: 'normal' | 'high' },
): Promise<Request> {
  const body = await encryptPayload(subscription, encoder.encode(payload));
  return new Request(subscription.endpoint, {
    method: 'POST',
    headers: {
      'Content-Encoding': 'aes128gcm',
      'Content-Type': 'application/octet-stream',
      TTL: String(options.ttlSeconds),
      Urgency: options.urgency,
      Authorization: await vapidAuthorization(subscription.endpoint, keys, options.now),
    },
    body,
  });
}
