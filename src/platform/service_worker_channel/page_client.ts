import { debugLog, errorText } from '#/foundation/logging';
import { withinLimit } from '#/foundation/time';
import { isToPageMessage, serviceWorkerPath, type PageReply, type ToPageMessage, type ToPageMessageType } from '#/platform/service_worker_channel/protocol';

/**
 * The page's side of the service worker: its registration, and the messages
 * it sends. A message of a type nobody listens to is answered "not handled".
 */

type Listener<T extends ToPageMessageType> = (message: Extract<ToPageMessage, { type: T }>) => boolean | Promise<boolean>;
type AnyListener = (message: ToPageMessage) => boolean | Promise<boolean>;

const listeners = new Map<ToPageMessageType, AnyListener>();
let listening = false;

function container(): ServiceWorkerContainer | null {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : null;
}

function startListening(): void {
  const sw = container();
  if (listening || !sw) return;
  listening = true;
  sw.addEventListener('message', (event: MessageEvent) => {
    const port = event.ports[0];
    if (!isToPageMessage(event.data)) return;
    const listener = listeners.get(event.data.type);
    const reply = (handled: boolean) => port?.postMessage({ handled } satisfies PageReply);
    if (!listener) {
      reply(false);
      return;
    }
    Promise.resolve()
      .then(() => listener(event.data as ToPageMessage))
      .then(reply, (error: unknown) => {
        debugLog('[Notification]', `service worker message failed: ${errorText(error)}`);
        reply(false);
      });
  });
  sw.startMessages();
}

/** Takes the messages of one type (one listener per type); answers the function that stops. */
export function onServiceWorkerMessage<T extends ToPageMessageType>(type: T, listener: Listener<T>): () => void {
  const any = listener as unknown as AnyListener;
  listeners.set(type, any);
  startListening();
  return () => {
    if (listeners.get(type) === any) listeners.delete(type);
  };
}

/** Whether this browser can run the service worker. */
export function serviceWorkerSupported(): boolean {
  return container() !== null;
}

/**
 * Registers the app's service worker without waiting for it to be active
 * (it first keeps the whole build, which takes a while on a first visit).
 */
export async function registerServiceWorkerScript(): Promise<void> {
  const sw = container();
  if (!sw) throw new Error('Service worker non pris en charge par ce navigateur');
  await sw.register(serviceWorkerPath, { scope: '/' });
}

/** How long a caller waits for the service worker to be active before going on without it. */
export const serviceWorkerWaitMs = 4_000;

export class ServiceWorkerNotReadyError extends Error {
  override readonly name = 'ServiceWorkerNotReadyError';
}

/**
 * Registers the app's service worker for the whole origin and waits until it
 * is active, at most `limitMs`: past that the caller goes on without it
 * (the registration keeps going, and a later call finds it active).
 */
export async function registerServiceWorker(limitMs: number = serviceWorkerWaitMs): Promise<ServiceWorkerRegistration> {
  const sw = container();
  if (!sw) throw new Error('Service worker non pris en charge par ce navigateur');
  const active = sw.register(serviceWorkerPath, { scope: '/' }).then(() => sw.ready);
  const registration = await withinLimit<ServiceWorkerRegistration | null>(active, limitMs, () => null);
  if (!registration) throw new ServiceWorkerNotReadyError(`service worker not active after ${limitMs} ms`);
  return registration;
}
