/**
 * The parts of the service worker's global scope that the app uses. The
 * project's type library is the page's; these describe the worker's own.
 */

export interface ExtendableEventLike extends Event {
  waitUntil(work: Promise<unknown>): void;
}

export interface PushEventLike extends ExtendableEventLike {
  /**
   * Null when the push came with no payload; json() throws when the payload is not valid JSON.
   */
  readonly data: { json(): unknown; text(): string } | null;
}

export interface NotificationEventLike extends ExtendableEventLike {
  readonly notification: Notification;
  readonly action: string;
}

export interface WindowClientLike {
  readonly url: string;
  readonly focused: boolean;
  readonly visibilityState: DocumentVisibilityState;
  postMessage(message: unknown, transfer: Transferable[]): void;
  focus(): Promise<unknown>;
}

export interface ClientsLike {
  matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClientLike[]>;
  openWindow(url: string): Promise<unknown>;
  claim(): Promise<void>;
}

export interface FetchEventLike extends ExtendableEventLike {
  readonly request: Request;
  /**
   * Has to be called while the listener is still running, not after an await; a request it is not
   * called for goes to the network as usual.
   */
  respondWith(response: Promise<Response>): void;
}

export interface ServiceWorkerScopeLike {
  readonly registration: ServiceWorkerRegistration;
  readonly location: { readonly origin: string };
  readonly clients: ClientsLike;
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEventLike) => void): void;
  addEventListener(type: 'push', listener: (event: PushEventLike) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationEventLike) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEventLike) => void): void;
}

/** The app's windows, the one the person is looking at first. */
export async function appWindows(clients: ClientsLike): Promise<WindowClientLike[]> {
  // Copied because sort works in place and the list from matchAll is read-only. Without
  // includeUncontrolled, a page loaded before this worker took control would be missing.
  const windows = [...(await clients.matchAll({ type: 'window', includeUncontrolled: true }))];
  // Lower comes first: a hidden, a visible and a focused window rank 2, 1 and 0, so the focused
  // one leads.
  const rank = (w: WindowClientLike) => (w.focused ? 0 : w.visibilityState === 'visible' ? 1 : 2);
  // Equal ranks keep the order matchAll gave; with no window open the result is empty, which
  // windowSpeaker sees as an undefined target.
  return windows.sort((a, b) => rank(a) - rank(b));
}
