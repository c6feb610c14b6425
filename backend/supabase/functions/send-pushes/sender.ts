// Delivers the queued pushes to every registered device of their recipient:
// browsers by Web Push, phones by FCM. A device the push service reports
// gone is removed; a refusal is final; a busy or failing push service is
// tried again after a back-off, then given up. A device whose transport has
// no settings keeps its push queued. Every request has a time limit, and the
// pushes of a pass are sent side by side, so that a push service that is slow
// or never answers delays no other device's push.
import type { ServiceDatabase } from '../types.ts';
import { FcmClient, serviceAccountOf, DEFAULT_FCM_API } from './fcm.ts';
import { RequestLanes } from './request_lanes.ts';
import { base64urlToBytes, subscriptionOf, webPushRequest, type VapidKeys } from './web_push.ts';

export type SenderEnvironment = {
  readonly db: ServiceDatabase;
  readonly setting: (name: string) => string | undefined;
  /** How requests reach the push services (fetch by default). */
  readonly send?: (request: Request) => Promise<Response>;
  readonly log?: (line: string) => void;
  readonly now?: () => Date;
  readonly wait?: (ms: number) => Promise<void>;
  /** The waits before each retry; their count is the retries a delivery gets. */
  readonly retryDelaysMs?: readonly number[];
  /** How long one try may take, the answer read; past it the try counts as no answer. */
  readonly requestTimeLimitMs?: number;
  /** How often a pass renews the claims of the pushes it still works on. */
  readonly claimRenewalMs?: number;
};

export type SendSummary = { readonly pushes: number; readonly sent: number; readonly refused: number; readonly gone: number; readonly givenUp: number; readonly setAside: number; readonly waiting: number };

export const RETRY_DELAYS_MS: readonly number[] = [1_000, 4_000, 15_000];
/** Push services answer within a second; a try still unanswered after this is abandoned. */
export const REQUEST_TIME_LIMIT_MS = 5_000;
/** Tries in flight at once in a pass, in all and to one push service. */
const PARALLEL_TRIES = 32;
const PARALLEL_TRIES_PER_SERVICE = 8;
/**
 * A claimed push is another sender's again past this, should this one stop
 * midway; a pass renews the claims of the pushes it still works on.
 */
const CLAIM_SECONDS = 60;
const CLAIM_RENEWAL_MS = 20_000;
/** A push waiting for a transport's settings is looked at again after this. */
const WAITING_SECONDS = 60;
const BATCH = 100;
const URGENT = new Set(['sos', 'call', 'call_cancel']);
const SHORT_LIVED = new Set(['call', 'call_cancel']);
const MAX_PAYLOAD_BYTES = 3_000;

/** A push a pass has claimed: no other pass takes it while the claim holds. */
export type ClaimedPush = { readonly id: string; readonly recipient_id: string; readonly payload: unknown };
type Device = { id: string; token: string; web_push_subscription: unknown };
type Outcome = 'sent' | 'refused' | 'gone' | 'given_up';
type Attempt = { readonly status: number | null; readonly gone: boolean };

// A missing setting is said once per process, not once per push.
const saidMissing = new Set<string>();

/** Why a queued push cannot be sent as it stands; none when it can. */
export function malformation(payload: unknown): string | null {
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return 'the payload is not an object';
  const entries = Object.entries(payload as Record<string, unknown>);
  const notText = entries.find(([, value]) => typeof value !== 'string');
  if (notText) return `the value of "${notText[0]}" is not a text`;
  const category = (payload as Record<string, unknown>)['category'];
  if (typeof category !== 'string' || category === '') return 'the payload has no category';
  if (new TextEncoder().encode(JSON.stringify(payload)).length > MAX_PAYLOAD_BYTES) return 'the payload is too large for a push';
  return null;
}

function vapidKeys(setting: SenderEnvironment['setting']): VapidKeys | null {
  const publicKey = setting('VAPID_PUBLIC_KEY')?.trim();
  const privateKey = setting('VAPID_PRIVATE_KEY')?.trim();
  if (!publicKey || !privateKey) return null;
  try {
    if (base64urlToBytes(publicKey).length !== 65 || base64urlToBytes(privateKey).length !== 32) return null;
  } catch {
    return null;
  }
  return { publicKey, privateKey, subject: setting('VAPID_SUBJECT')?.trim() || 'mailto:push@orvane.app' };
}

const fcmClients = new Map<string, FcmClient>();

function fcmClient(env: SenderEnvironment): FcmClient | null {
  const json = env.setting('FCM_SERVICE_ACCOUNT');
  if (!json) return null;
  const account = serviceAccountOf(json);
  if (!account) return null;
  const base = env.setting('FCM_API_URL')?.trim() || DEFAULT_FCM_API;
  const key = `${account.clientEmail}|${base}|${env.send ? 'own' : 'fetch'}`;
  let client = fcmClients.get(key);
  if (!client) {
    client = new FcmClient(account, base, env.send);
    fcmClients.set(key, client);
  }
  return client;
}

/** What a browser's service worker receives: the push's data, its notification part and an id shared by its repeats. */
export function webPushBody(queueId: string, data: Readonly<Record<string, string>>): string {
  const title = data['title'];
  return JSON.stringify({ fcmMessageId: `orvane-${queueId}`, data, ...(title ? { notification: { title, body: data['body'] ?? '' } } : {}) });
}

function retriable(status: number | null): boolean {
  return status === null || status === 408 || status === 429 || status >= 500;
}

/**
 * One try within the time limit: its requests are aborted when the limit
 * passes, and the try is answered as unanswered even if it ignores the abort.
 */
async function within(limitMs: number, attempt: (signal: AbortSignal) => Promise<Attempt>): Promise<Attempt> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<Attempt>((resolve) => {
    timer = setTimeout(() => {
      controller.abort();
      resolve({ status: null, gone: false });
    }, limitMs);
  });
  try {
    return await Promise.race([attempt(controller.signal).catch((): Attempt => ({ status: null, gone: false })), expired]);
  } finally {
    clearTimeout(timer);
  }
}

async function withRetries(env: SenderEnvironment, attempt: () => Promise<Attempt>): Promise<{ outcome: Outcome; status: number | null; attempts: number }> {
  const delays = env.retryDelaysMs ?? RETRY_DELAYS_MS;
  const wait = env.wait ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
  for (let tries = 1; ; tries += 1) {
    const answer = await attempt();
    if (answer.gone) return { outcome: 'gone', status: answer.status, attempts: tries };
    if (answer.status !== null && answer.status >= 200 && answer.status < 300) return { outcome: 'sent', status: answer.status, attempts: tries };
    if (!retriable(answer.status)) return { outcome: 'refused', status: answer.status, attempts: tries };
    const delay = delays[tries - 1];
    if (delay === undefined) return { outcome: 'given_up', status: answer.status, attempts: tries };
    await wait(delay);
  }
}

/** Claims the pushes that are due, oldest first, at most a batch. */
export async function claimDuePushes(db: ServiceDatabase): Promise<ClaimedPush[]> {
  const claimed = await db.query<ClaimedPush>(
    `update private.push_queue set claimed_until = now() + make_interval(secs => $1)
     where id in (
       select id from private.push_queue
       where sent_at is null and set_aside_reason is null and (claimed_until is null or claimed_until < now())
       order by id limit $2 for update skip locked)
     returning id::text, recipient_id::text, payload`,
    [CLAIM_SECONDS, BATCH],
  );
  return claimed.sort((a, b) => Number(a.id) - Number(b.id));
}

/** Sends every push that is due; answers what became of them. */
export async function sendQueuedPushes(env: SenderEnvironment): Promise<SendSummary> {
  return sendClaimedPushes(env, await claimDuePushes(env.db));
}

/**
 * Sends pushes claimed by `claimDuePushes`, all side by side; each is marked
 * sent as soon as each of its devices has its outcome.
 */
export async function sendClaimedPushes(env: SenderEnvironment, claimed: readonly ClaimedPush[]): Promise<SendSummary> {
  const log = env.log ?? ((line: string) => console.log(line));
  const now = env.now ?? (() => new Date());
  const send = env.send ?? ((request: Request) => fetch(request));
  const timeLimit = env.requestTimeLimitMs ?? REQUEST_TIME_LIMIT_MS;
  const vapid = vapidKeys(env.setting);
  const plainHttpOrigins = (env.setting('WEB_PUSH_PLAIN_HTTP_ORIGINS') ?? '').split(',').map((origin) => origin.trim()).filter(Boolean);
  const fcm = fcmClient(env);
  // Read once a pass: a subscription is checked again against the services accepted now.
  const acceptedHosts = claimed.length === 0 ? [] : (await env.db.query<{ host: string }>(`select host from private.web_push_services`)).map((row) => row.host);
  const lanes = new RequestLanes(PARALLEL_TRIES, PARALLEL_TRIES_PER_SERVICE);
  const summary = { pushes: 0, sent: 0, refused: 0, gone: 0, givenUp: 0, setAside: 0, waiting: 0 };
  const missing = (what: string) => {
    if (saidMissing.has(what)) return;
    saidMissing.add(what);
    log(`push sender: ${what} not set; pushes for such devices stay queued`);
  };

  const unfinished = new Set(claimed.map((push) => push.id));
  const renewal = setInterval(() => {
    for (const id of unfinished) {
      env.db
        .query(`update private.push_queue set claimed_until = now() + make_interval(secs => $2) where id = $1 and sent_at is null`, [id, CLAIM_SECONDS])
        .catch((error: unknown) => log(`push ${id}: claim not renewed: ${error instanceof Error ? error.message : String(error)}`));
    }
  }, env.claimRenewalMs ?? CLAIM_RENEWAL_MS);

  const sendPush = async (push: ClaimedPush): Promise<void> => {
    summary.pushes += 1;
    const reason = malformation(push.payload);
    if (reason) {
      await env.db.query(`update private.push_queue set set_aside_reason = $2, claimed_until = null where id = $1`, [push.id, reason]);
      log(`push ${push.id} set aside: ${reason}`);
      summary.setAside += 1;
      return;
    }
    const data = push.payload as Record<string, string>;
    const category = data['category'] ?? '';
    const devices = await env.db.query<Device>(
      `select t.id::text, t.token, t.web_push_subscription from public.fcm_tokens t
       where t.profile_id = $1 and not exists (select 1 from private.push_deliveries d where d.push_id = $2 and d.device_id = t.id)
       order by t.created_at, t.id`,
      [push.recipient_id, push.id],
    );
    let waiting = false;
    // Devices are served side by side: one slow push service holds up no other.
    const deliver = async (device: Device): Promise<void> => {
      let lane: string;
      let attempt: (signal: AbortSignal) => Promise<Attempt>;
      if (device.web_push_subscription !== null) {
        const subscription = subscriptionOf(device.web_push_subscription, acceptedHosts, plainHttpOrigins);
        if (!subscription) {
          // A subscription that cannot be used (malformed, or on a push service
          // not accepted) will never be: the device goes, unconnected.
          lane = '';
          attempt = async () => ({ status: null, gone: true });
        } else if (!vapid) {
          missing('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY');
          waiting = true;
          return;
        } else {
          const keys = vapid;
          lane = new URL(subscription.endpoint).origin;
          attempt = async (signal) => {
            const request = await webPushRequest(subscription, webPushBody(push.id, data), keys, {
              now: now(),
              ttlSeconds: SHORT_LIVED.has(category) ? 60 : 86_400,
              urgency: URGENT.has(category) ? 'high' : 'normal',
            });
            const answer = await send(new Request(request, { signal }));
            await answer.body?.cancel();
            return { status: answer.status, gone: answer.status === 404 || answer.status === 410 };
          };
        }
      } else if (!fcm) {
        missing('FCM_SERVICE_ACCOUNT');
        waiting = true;
        return;
      } else {
        const client = fcm;
        lane = 'fcm';
        attempt = (signal) => client.deliver(device.token, data, URGENT.has(category), now(), signal);
      }
      const result = await withRetries(env, () => lanes.run(lane, () => within(timeLimit, attempt)));
      if (result.outcome === 'gone') await env.db.query(`delete from public.fcm_tokens where id = $1`, [device.id]);
      if (result.outcome !== 'sent') log(`push ${push.id} to device ${device.id}: ${result.outcome.replace('_', ' ')} (status ${result.status ?? 'none'}, ${result.attempts} attempt${result.attempts > 1 ? 's' : ''})`);
      await env.db.query(
        `insert into private.push_deliveries (push_id, device_id, outcome, status, attempts) values ($1, $2, $3, $4, $5)
         on conflict (push_id, device_id) do nothing`,
        [push.id, device.id, result.outcome, result.status, result.attempts],
      );
      summary[result.outcome === 'given_up' ? 'givenUp' : result.outcome] += 1;
    };
    await Promise.all(devices.map(deliver));
    if (waiting) {
      summary.waiting += 1;
      await env.db.query(`update private.push_queue set claimed_until = now() + make_interval(secs => $2) where id = $1`, [push.id, WAITING_SECONDS]);
    } else {
      await env.db.query(`update private.push_queue set sent_at = now(), claimed_until = null where id = $1`, [push.id]);
    }
  };

  try {
    // One push failing (its database writes) leaves the others to finish.
    const outcomes = await Promise.allSettled(
      claimed.map((push) =>
        sendPush(push).finally(() => {
          unfinished.delete(push.id);
        }),
      ),
    );
    const failed = outcomes.find((outcome): outcome is PromiseRejectedResult => outcome.status === 'rejected');
    if (failed) throw failed.reason;
  } finally {
    clearInterval(renewal);
  }
  return summary;
}
