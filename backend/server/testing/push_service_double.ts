// A local push service for tests, checking what a real one checks: the
// VAPID signature (RFC 8292) over an audience of its own origin, then the
// payload decrypted with the subscription's private keys (RFC 8291, by the
// aes128gcm implementation the web-push package itself relies on). Each
// subscription answers 201 unless told otherwise, or hangs when told to.
import { createECDH, randomBytes, randomUUID, type ECDH } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createRequire } from 'node:module';
import { decodeProtectedHeader, importJWK, jwtVerify } from 'jose';

// The content coding of the web-push package (its own dependency).
const ece = createRequire(import.meta.url)('http_ece') as {
  decrypt(buffer: Buffer, params: { version: 'aes128gcm'; privateKey: ECDH; authSecret: string }): Buffer;
};

export type DeliveredPush = {
  readonly subscriptionId: string;
  readonly payload: Record<string, unknown>;
  readonly ttl: string | undefined;
  readonly urgency: string | undefined;
  readonly vapidSubject: unknown;
};

export type PushServiceDouble = {
  readonly url: string;
  /** A new subscription, as `PushSubscription.toJSON()` gives it. */
  subscribe(): { id: string; json: { endpoint: string; expirationTime: null; keys: { p256dh: string; auth: string } } };
  /** The next answers of a subscription's endpoint, used once each, before the default 201. */
  answerWith(id: string, ...statuses: number[]): void;
  /** From now on a subscription's endpoint takes each request and never answers it. */
  hang(id: string): void;
  /** Requests a hanging endpoint took and left unanswered. */
  readonly hung: { subscriptionId: string }[];
  /** Requests that reached an endpoint, with the status each got. */
  readonly requests: { subscriptionId: string; status: number }[];
  readonly delivered: DeliveredPush[];
  /** Called with each push accepted (a browser's worker is handed it there). */
  onDelivered(listener: (push: DeliveredPush) => void | Promise<void>): void;
  close(): Promise<void>;
};

type Subscriber = { ecdh: ECDH; auth: Buffer; answers: number[]; hangs: boolean };

async function vapidClaims(authorization: string | undefined, origin: string): Promise<Record<string, unknown> | string> {
  const found = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(authorization ?? '');
  if (!found) return 'no VAPID authorization';
  const [, token = '', key = ''] = found;
  const raw = Buffer.from(key, 'base64url');
  if (raw.length !== 65 || raw[0] !== 4) return 'the VAPID key is not an uncompressed P-256 point';
  if (decodeProtectedHeader(token).alg !== 'ES256') return 'the VAPID token is not ES256';
  const publicKey = await importJWK({ kty: 'EC', crv: 'P-256', x: raw.subarray(1, 33).toString('base64url'), y: raw.subarray(33).toString('base64url') }, 'ES256');
  try {
    const { payload } = await jwtVerify(token, publicKey, { audience: origin });
    if (typeof payload.exp !== 'number' || payload.exp > Date.now() / 1000 + 24 * 3600) return 'the VAPID token lives longer than a day';
    if (typeof payload.sub !== 'string' || !/^(mailto:|https:)/.test(payload.sub)) return 'the VAPID token names no contact';
    return payload;
  } catch (error) {
    return `the VAPID token does not verify: ${(error as Error).message}`;
  }
}

export async function startPushServiceDouble(): Promise<PushServiceDouble> {
  const subscribers = new Map<string, Subscriber>();
  const requests: PushServiceDouble['requests'] = [];
  const hung: PushServiceDouble['hung'] = [];
  const delivered: DeliveredPush[] = [];
  const listeners: ((push: DeliveredPush) => void | Promise<void>)[] = [];
  let origin = '';

  const server: Server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      void (async () => {
        const id = /^\/push\/([0-9a-f-]+)$/.exec(request.url ?? '')?.[1] ?? '';
        const subscriber = subscribers.get(id);
        const answer = (status: number, text = '') => {
          requests.push({ subscriptionId: id, status });
          response.writeHead(status);
          response.end(text);
        };
        if (request.method !== 'POST' || !subscriber) return answer(404, 'no such subscription');
        if (subscriber.hangs) {
          hung.push({ subscriptionId: id });
          return;
        }
        const scripted = subscriber.answers.shift();
        if (scripted !== undefined) return answer(scripted);
        if (request.headers['content-encoding'] !== 'aes128gcm') return answer(415, 'aes128gcm only');
        if (!request.headers['ttl']) return answer(400, 'TTL is required');
        const claims = await vapidClaims(request.headers.authorization, origin);
        if (typeof claims === 'string') return answer(403, claims);
        let payload: Record<string, unknown>;
        try {
          const plain = ece.decrypt(Buffer.concat(chunks), { version: 'aes128gcm', privateKey: subscriber.ecdh, authSecret: subscriber.auth.toString('base64url') });
          payload = JSON.parse(plain.toString('utf8')) as Record<string, unknown>;
        } catch (error) {
          return answer(400, `the payload does not decrypt: ${(error as Error).message}`);
        }
        const push: DeliveredPush = {
          subscriptionId: id,
          payload,
          ttl: request.headers['ttl'] as string | undefined,
          urgency: request.headers['urgency'] as string | undefined,
          vapidSubject: claims['sub'],
        };
        delivered.push(push);
        answer(201);
        for (const listener of listeners) await listener(push);
      })().catch(() => {
        if (!response.headersSent) {
          response.writeHead(500);
          response.end();
        }
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    url: origin,
    requests,
    hung,
    delivered,
    subscribe() {
      const id = randomUUID();
      const ecdh = createECDH('prime256v1');
      ecdh.generateKeys();
      const auth = randomBytes(16);
      subscribers.set(id, { ecdh, auth, answers: [], hangs: false });
      return { id, json: { endpoint: `${origin}/push/${id}`, expirationTime: null, keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') } } };
    },
    answerWith(id, ...statuses) {
      subscribers.get(id)?.answers.push(...statuses);
    },
    hang(id) {
      const subscriber = subscribers.get(id);
      if (subscriber) subscriber.hangs = true;
    },
    onDelivered(listener) {
      listeners.push(listener);
    },
    async close() {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
