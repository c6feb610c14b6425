import { expect } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startPushServiceDouble, type DeliveredPush, type PushServiceDouble } from '../../backend/server/testing/push_service_double';
import { launchBrowser } from './browser';
import { openJourney, type JourneyWorld } from './journey';
import { pushUntilShown } from './push_delivery';

/** A journey whose backend sends its pushes to a local push service, and the browser its phones open in. */
export interface PushJourney {
  readonly world: JourneyWorld;
  readonly browser: Browser;
  readonly pushService: PushServiceDouble;
  stop(): Promise<void>;
}

/** Opens a push journey: the app is built with the stand-in's VAPID key, and the sender may reach the local push service. */
export async function openPushJourney(journeyFile: string, outName: string): Promise<PushJourney> {
  const pushService = await startPushServiceDouble();
  const [world, browser] = await Promise.all([
    openJourney(journeyFile, outName, ({ vapidPublicKey }) => ({ VITE_VAPID_PUBLIC_KEY: vapidPublicKey }), {
      functionSettings: { WEB_PUSH_PLAIN_HTTP_ORIGINS: pushService.url },
    }),
    launchBrowser(),
  ]);
  return {
    world,
    browser,
    pushService,
    async stop() {
      await browser.close();
      await world.stop();
      await pushService.close();
    },
  };
}

/** A notification the phone's service worker shows. */
export interface ShownNotification {
  readonly title: string;
  readonly body: string;
}

/** A phone whose browser push subscription is one of the local push service's. */
export interface PushReceiver {
  readonly endpoint: string;
  /** The subscription's keys, as the app hands them to the backend. */
  readonly keys: { readonly p256dh: string; readonly auth: string };
  /** The push service's id of this phone's subscription. */
  readonly subscriptionId: string;
  /** The application server key the app subscribed with, base64url. */
  subscribedKey(): Promise<string>;
  /** Waits until the phone's service worker is registered. */
  workerRegistered(): Promise<void>;
  /** What the push service decrypted for this phone, oldest first. */
  delivered(): DeliveredPush[];
  /** The notifications its service worker shows now. */
  notifications(): Promise<ShownNotification[]>;
  /**
   * Hands the last push that carries `body` to the service worker until its
   * notification shows, and answers it; the phone may word it in its
   * reader's language, as `shown`.
   */
  shows(body: string, shown?: string): Promise<ShownNotification>;
  /** Hands the last push delivered to the service worker, until `done` holds. */
  handLastUntil(done: () => Promise<boolean>): Promise<void>;
}

/**
 * Before the phone's first screen: notifications allowed, and the browser's
 * push subscription made with the local push service (headless Chromium
 * reaches no push service of its own), so that the app subscribes through its
 * own code and the backend's sender reaches this phone. What the push service
 * receives is handed to the page's service worker as the browser would
 * (DevTools' ServiceWorker.deliverPushMessage).
 */
export async function pushReceiverOn(phone: { readonly context: BrowserContext; readonly page: Page }, pushService: PushServiceDouble, origin: string): Promise<PushReceiver> {
  const subscription = pushService.subscribe();
  await phone.context.grantPermissions(['notifications'], { origin });
  await phone.context.addInitScript((json) => {
    let current: PushSubscription | null = null;
    PushManager.prototype.subscribe = async function (options?: PushSubscriptionOptionsInit) {
      const key = options?.applicationServerKey;
      const bytes = key instanceof ArrayBuffer ? new Uint8Array(key) : key && typeof key !== 'string' ? new Uint8Array(key.buffer, key.byteOffset, key.byteLength) : new Uint8Array();
      (window as unknown as { subscribedKey: string }).subscribedKey = btoa(String.fromCharCode(...bytes)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
      current = {
        endpoint: json.endpoint,
        expirationTime: null,
        options: { applicationServerKey: bytes.slice().buffer, userVisibleOnly: true },
        getKey: () => null,
        toJSON: () => json,
        unsubscribe: async () => {
          current = null;
          return true;
        },
      } as unknown as PushSubscription;
      return current;
    };
    PushManager.prototype.getSubscription = async () => current;
  }, subscription.json);
  const cdp = await phone.context.newCDPSession(phone.page);
  const registrations = new Map<string, string>();
  cdp.on('ServiceWorker.workerRegistrationUpdated', (event: { registrations: { registrationId: string; scopeURL: string; isDeleted: boolean }[] }) => {
    for (const registration of event.registrations) if (!registration.isDeleted) registrations.set(registration.scopeURL, registration.registrationId);
  });
  await cdp.send('ServiceWorker.enable');

  const delivered = () => pushService.delivered.filter((push) => push.subscriptionId === subscription.id);
  const notifications = async (): Promise<ShownNotification[]> => {
    const [worker] = phone.context.serviceWorkers();
    if (!worker) return [];
    return worker
      .evaluate(async () => (await (globalThis as unknown as { registration: ServiceWorkerRegistration }).registration.getNotifications()).map((n) => ({ title: n.title, body: n.body })))
      .catch(() => []);
  };
  const hand = (push: DeliveredPush | undefined) => () =>
    cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId: registrations.get(`${origin}/`) ?? '', data: JSON.stringify(push?.payload) });
  return {
    endpoint: subscription.json.endpoint,
    keys: subscription.json.keys,
    subscriptionId: subscription.id,
    subscribedKey: () => phone.page.evaluate(() => (window as unknown as { subscribedKey: string }).subscribedKey),
    workerRegistered: async () => {
      await expect.poll(() => registrations.get(`${origin}/`), { timeout: 20_000 }).toBeTruthy();
    },
    delivered,
    notifications,
    shows: async (body, shownBody = body) => {
      const carrying = () => delivered().filter((push) => (push.payload['data'] as Record<string, unknown> | undefined)?.['body'] === body).at(-1);
      await expect.poll(() => carrying() !== undefined, { timeout: 20_000 }).toBe(true);
      await expect.poll(() => registrations.get(`${origin}/`), { timeout: 20_000 }).toBeTruthy();
      await pushUntilShown(hand(carrying()), async () => (await notifications()).some((shown) => shown.body === shownBody));
      return (await notifications()).find((shown) => shown.body === shownBody) ?? { title: '', body: '' };
    },
    handLastUntil: async (done) => {
      await pushUntilShown(hand(delivered().at(-1)), done);
    },
  };
}
