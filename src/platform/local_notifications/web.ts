/*
 * Implements local notifications for a browser page, trying the service worker's registration
 * first and falling back to notifications owned by the page. Direct requests and deliveries that
 * fall due in the scheduler go through the same `show`, so both get that fallback. `initialize`
 * stores the response handler before it catches up on deliveries, and the catch-up runs again when
 * the page becomes visible. Page notifications sit in a map keyed by browser tag, which showing,
 * cancelling and listing share. `dispose` ends the listening and the scheduler's timer, but leaves
 * notifications already on screen.
 */
import { debugLog, errorText } from '#/foundation/logging';
import { backgroundStore, type BackgroundStore } from '#/platform/background_store';
import type { ActiveNotification, LocalNotifications, NotificationChannel, NotificationResponse, PendingNotificationRequest, ScheduleRequest, ShowRequest } from '#/platform/local_notifications';
import { BrowserNotificationDisplay, type NotificationRegistration } from '#/platform/local_notifications/browser_display';
import { backgroundScheduleStore, NotificationScheduler } from '#/platform/local_notifications/scheduler';
import { activeNotificationOf, browserTag, responseOf, toBrowserNotification, type LocalNotificationRecord } from '#/platform/local_notifications/web_notification_form';
import { onServiceWorkerMessage, registerServiceWorker, serviceWorkerSupported } from '#/platform/service_worker_channel/page_client';
import { freshLaunchRecord, launchRecordKey } from '#/platform/service_worker_channel/protocol';

export interface WebLocalNotificationsOptions {
  /** The registration that shows notifications; the app's service worker by default. */
  readonly registration?: () => Promise<NotificationRegistration | null>;
  readonly store?: () => BackgroundStore;
}

/**
 * The page's local notifications: shown through the service worker (which
 * gives them buttons and survives the page), or as page notifications
 * without buttons where no service worker runs; scheduled through the
 * app's own scheduler; taps come back from the service worker.
 */
export class WebLocalNotifications implements LocalNotifications {
  readonly hasAndroidSide = false;
  private readonly display: BrowserNotificationDisplay;
  private readonly store: () => BackgroundStore;
  private readonly scheduler: NotificationScheduler;
  /**
   * An entry leaves this map when its notification's close event arrives, not at the moment
   * `close()` is called.
   */
  private readonly pageNotifications = new Map<string, Notification>();
  private onResponse: ((response: NotificationResponse) => void) | null = null;
  private stopListening: (() => void) | null = null;
  /**
   * Browsers may delay timers in a hidden page, so deliveries can be overdue when it is shown
   * again. Keeping one function object lets a repeated `initialize` add no second listener and
   * lets `dispose` remove it.
   */
  private readonly onVisible = () => {
    if (document.visibilityState === 'visible') void this.catchUp();
  };

  constructor(options: WebLocalNotificationsOptions = {}) {
    this.display = new BrowserNotificationDisplay(options.registration ?? appRegistration());
    this.store = options.store ?? backgroundStore;
    this.scheduler = new NotificationScheduler(
      {
        // The store is asked for on each operation, so constructing this object does not touch it.
        all: () => backgroundScheduleStore(this.store()).all(),
        put: (s) => backgroundScheduleStore(this.store()).put(s),
        remove: (id) => backgroundScheduleStore(this.store()).remove(id),
        advance: (id, at, next) => backgroundScheduleStore(this.store()).advance(id, at, next),
      },
      (request) => this.show(request),
    );
  }

  async initialize(onResponse: ((response: NotificationResponse) => void) | null): Promise<void> {
    this.onResponse = onResponse;
    this.stopListening?.();
    // The earlier subscription is dropped first, so a second `initialize` does not deliver a
    // response twice. The callback answers false while there is no handler, and true once the
    // response has been handed over.
    this.stopListening = onServiceWorkerMessage('orvane:notification-response', (message) => {
      if (!this.onResponse) return false;
      this.onResponse(message.response);
      return true;
    });
    if (typeof document !== 'undefined') document.addEventListener('visibilitychange', this.onVisible);
    await this.catchUp();
  }

  /** Stops the scheduler's timer and the listeners (the page is going away). */
  dispose(): void {
    this.stopListening?.();
    this.stopListening = null;
    if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', this.onVisible);
    // The scheduler stays disposed: a later `initialize` would listen again, but no due delivery
    // would be shown by this instance.
    this.scheduler.dispose();
  }

  /**
   * Catches a failing store here, so that `initialize` still completes and the unawaited call in
   * `onVisible` leaves no unhandled rejection.
   */
  private async catchUp(): Promise<void> {
    try {
      await this.scheduler.start();
    } catch (error) {
      debugLog('[Notification]', `scheduled notifications unreadable: ${errorText(error)}`);
    }
  }

  async launchResponse(): Promise<NotificationResponse | null> {
    const now = Date.now();
    // The updater keeps only a fresh `opened` record; for a response or a stale record it returns
    // undefined. One `now` serves both freshness checks, so a record cannot expire between them.
    const before = await this.store().update(launchRecordKey, (current) =>
      freshLaunchRecord(current, now)?.kind === 'opened' ? current : undefined,
    );
    const record = freshLaunchRecord(before, now);
    return record?.kind === 'response' ? record.response : null;
  }

  async requestNotificationPermission(): Promise<boolean | null> {
    if (typeof Notification === 'undefined') return null;
    const answer = await Notification.requestPermission();
    // A dismissed prompt gives `default`, which becomes null: the person has decided neither way.
    // `granted` gives true and `denied` false.
    return answer === 'default' ? null : answer === 'granted';
  }

  async requestFullScreenIntentPermission(): Promise<boolean | null> {
    return null;
  }

  async canScheduleExactNotifications(): Promise<boolean | null> {
    return null;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.display.createChannel(channel);
  }

  async deleteChannel(channelId: string): Promise<void> {
    this.display.deleteChannel(channelId);
  }

  async show(request: ShowRequest): Promise<void> {
    // A false answer selects the page fallback; a rejection from the display passes to the caller
    // without trying it.
    if (await this.display.show(request)) return;
    this.showInPage(request);
  }

  /** Without a service worker: a page notification, without buttons, alive while the page is. */
  private showInPage(request: ShowRequest): void {
    if (typeof Notification === 'undefined') throw new Error('Notifications non prises en charge par ce navigateur');
    if (Notification.permission !== 'granted') throw new Error('notifications not allowed by the user');
    const { title, options } = toBrowserNotification(request);
    // The `Notification` constructor throws a TypeError when given a non-empty `actions` list, so
    // the buttons are taken out.
    const { actions: _buttons, ...pageOptions } = options;
    const tag = browserTag(request.id, request.details.tag);
    this.pageNotifications.get(tag)?.close();
    const notification = new Notification(title, pageOptions);
    this.pageNotifications.set(tag, notification);
    notification.onclose = () => {
      // Replacing a notification closes the old one, whose close event can arrive after the new
      // one is stored under the same tag. The identity check keeps that late event from removing
      // the new entry.
      if (this.pageNotifications.get(tag) === notification) this.pageNotifications.delete(tag);
    };
    notification.onclick = () => {
      notification.close();
      window.focus();
      const record: LocalNotificationRecord = { kind: 'local', id: request.id, tag: request.details.tag, channelId: request.details.channelId, payload: request.payload };
      // The empty action becomes a null `actionId`, which means a tap on the notification itself.
      this.onResponse?.(responseOf(record, ''));
    };
  }

  pendingNotificationRequests(): Promise<PendingNotificationRequest[]> {
    return this.scheduler.pending();
  }

  schedule(request: ScheduleRequest): Promise<void> {
    return this.scheduler.schedule(request);
  }

  /**
   * Covers the three places where a notification may live. For id 7 without a tag, the page lookup
   * uses `orvane:7`; the scheduler then removes schedule 7 only if it is untagged too. A rejection
   * from the display leaves the schedule in place.
   */
  async cancel(id: number, tag?: string | null): Promise<void> {
    const t = tag ?? null;
    this.pageNotifications.get(browserTag(id, t))?.close();
    await this.display.cancel(id, t);
    await this.scheduler.cancel(id, t);
  }

  async activeNotifications(): Promise<ActiveNotification[]> {
    const inPage = [...this.pageNotifications.values()].map((n) => activeNotificationOf(n.data)).filter((n) => n !== null);
    return [...(await this.display.active()), ...inPage];
  }
}

/**
 * The app's service worker registration, registered once; null where it
 * cannot run, and while it is not active yet (asked again next time).
 */
function appRegistration(): () => Promise<NotificationRegistration | null> {
  // Holds the promise rather than its result, so calls made during registration share one attempt.
  let registering: Promise<NotificationRegistration | null> | null = null;
  return () => {
    registering ??= serviceWorkerSupported()
      ? registerServiceWorker().catch((error: unknown) => {
          debugLog('[Notification]', `service worker unavailable, page notifications only: ${errorText(error)}`);
          // Forgetting the failed attempt lets the next call register again, while callers already
          // waiting get null and use page notifications.
          registering = null;
          return null;
        })
      : Promise.resolve(null);
    return registering;
  };
}
