import type { Messaging } from 'firebase/messaging';
import { debugLog, errorText } from '#/foundation/logging';
import { backgroundStore, type BackgroundStore } from '#/platform/background_store';
import { PushUnavailableError, type AuthorizationStatus, type Push, type PushMessage } from '#/platform/push';
import { answerBackgroundSpeech } from '#/platform/push/background_speech';
import { pushMessageOf } from '#/platform/push/push_message';
import { subscribeForKey } from '#/platform/push/web_push_subscription';
import { onServiceWorkerMessage, registerServiceWorker, registerServiceWorkerScript } from '#/platform/service_worker_channel/page_client';
import { freshLaunchRecord, launchRecordKey } from '#/platform/service_worker_channel/protocol';

/** The push service's build settings. */
export interface FirebaseSettings {
  readonly apiKey: string;
  readonly authDomain: string | null;
  readonly projectId: string;
  readonly messagingSenderId: string;
  readonly appId: string;
  /** The public key of the web push subscription. */
  readonly vapidKey: string;
}

/**
 * The build settings `VITE_FIREBASE_API_KEY`, `VITE_FIREBASE_AUTH_DOMAIN`
 * (optional), `VITE_FIREBASE_PROJECT_ID`, `VITE_FIREBASE_MESSAGING_SENDER_ID`,
 * `VITE_FIREBASE_APP_ID` and `VITE_FIREBASE_VAPID_KEY`; null when one of the
 * required ones is missing: push is then unavailable.
 */
export function firebaseSettings(env: Readonly<Record<string, unknown>> | undefined = import.meta.env): FirebaseSettings | null {
  const read = (name: string) => {
    const value = env?.[`VITE_FIREBASE_${name}`];
    return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
  };
  const apiKey = read('API_KEY');
  const projectId = read('PROJECT_ID');
  const messagingSenderId = read('MESSAGING_SENDER_ID');
  const appId = read('APP_ID');
  const vapidKey = read('VAPID_KEY');
  if (!apiKey || !projectId || !messagingSenderId || !appId || !vapidKey) return null;
  return { apiKey, authDomain: read('AUTH_DOMAIN'), projectId, messagingSenderId, appId, vapidKey };
}

/** The build setting `VITE_VAPID_PUBLIC_KEY`: the key of the backend's Web Push sender; null when unset. */
export function vapidPublicKey(env: Readonly<Record<string, unknown>> | undefined = import.meta.env): string | null {
  const value = env?.['VITE_VAPID_PUBLIC_KEY'];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

function authorizationOf(permission: NotificationPermission): AuthorizationStatus {
  if (permission === 'granted') return 'authorized';
  return permission === 'denied' ? 'denied' : 'notDetermined';
}

/**
 * Push in the browser. The token comes from the push service's web SDK over
 * the app's own service worker, which receives every push: it hands a push
 * to a shown page (the foreground) or handles it itself (the background).
 * Without the push service's settings but with the backend's VAPID key, the
 * browser's own PushManager subscribes, and the token is the subscription's
 * JSON. With neither, getting a token fails with `PushUnavailableError`.
 * The web SDK announces no token refresh: a changed token is found at the
 * next registration of the device.
 */
export class WebPush implements Push {
  private messaging: Promise<Messaging> | null = null;

  constructor(
    private readonly settings: FirebaseSettings | null = firebaseSettings(),
    private readonly store: () => BackgroundStore = backgroundStore,
    private readonly vapidKey: string | null = vapidPublicKey(),
  ) {
    answerBackgroundSpeech();
  }

  /** The handler is the service worker's: registered here, it takes pushes once active; nothing waits for that. */
  async registerBackgroundHandler(): Promise<void> {
    await registerServiceWorkerScript();
  }

  async requestPermission(): Promise<AuthorizationStatus> {
    if (typeof Notification === 'undefined') return 'denied';
    return authorizationOf(await Notification.requestPermission());
  }

  async notificationSettings(): Promise<AuthorizationStatus> {
    if (typeof Notification === 'undefined') return 'denied';
    return authorizationOf(Notification.permission);
  }

  private client(settings: FirebaseSettings): Promise<Messaging> {
    this.messaging ??= (async () => {
      const [{ getApps, initializeApp }, { getMessaging, isSupported }] = await Promise.all([import('firebase/app'), import('firebase/messaging')]);
      if (!(await isSupported())) throw new PushUnavailableError('this browser has no push messaging');
      const { vapidKey: _vapidKey, authDomain, ...options } = settings;
      return getMessaging(getApps()[0] ?? initializeApp({ ...options, ...(authDomain ? { authDomain } : {}) }));
    })();
    this.messaging.catch(() => {
      this.messaging = null;
    });
    return this.messaging;
  }

  async getToken(): Promise<string | null> {
    if (!this.settings && this.vapidKey) {
      const registration = await registerServiceWorker();
      if (!('pushManager' in registration)) throw new PushUnavailableError('this browser has no Web Push');
      return JSON.stringify((await subscribeForKey(registration.pushManager, this.vapidKey)).toJSON());
    }
    if (!this.settings) throw new PushUnavailableError('the build has neither the VITE_FIREBASE_* settings nor VITE_VAPID_PUBLIC_KEY');
    const messaging = await this.client(this.settings);
    const { getToken } = await import('firebase/messaging');
    const token = await getToken(messaging, { vapidKey: this.settings.vapidKey, serviceWorkerRegistration: await registerServiceWorker() });
    return token === '' ? null : token;
  }

  async deleteToken(): Promise<void> {
    if (!this.settings && this.vapidKey) {
      const registration = await registerServiceWorker();
      await (await registration.pushManager?.getSubscription())?.unsubscribe();
      return;
    }
    // Without the settings no token was ever made.
    if (!this.settings) return;
    const messaging = await this.client(this.settings);
    const { deleteToken } = await import('firebase/messaging');
    await deleteToken(messaging);
  }

  onTokenRefresh(): () => void {
    return () => undefined;
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    return onServiceWorkerMessage('orvane:push', (m) => deliver(m.message, listener));
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void {
    return onServiceWorkerMessage('orvane:push-opened', (m) => deliver(m.message, listener));
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    const now = Date.now();
    try {
      const before = await this.store().update(launchRecordKey, (current) =>
        freshLaunchRecord(current, now)?.kind === 'response' ? current : undefined,
      );
      const record = freshLaunchRecord(before, now);
      return record?.kind === 'opened' ? pushMessageOf(record.message) : null;
    } catch (error) {
      debugLog('[FCM]', `launch message unreadable: ${errorText(error)}`);
      return null;
    }
  }
}

function deliver(wire: unknown, listener: (message: PushMessage) => void): boolean {
  const message = pushMessageOf(wire);
  if (!message) return false;
  listener(message);
  return true;
}
