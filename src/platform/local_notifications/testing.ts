/*
 * Stands in for the platform's notifications in tests by keeping everything in memory. Calls fill
 * public arrays and maps that a test can read back, while the writable fields and `failures` let
 * it choose the answers beforehand. `initialize` stores the response handler that `tap` later
 * calls, so a tap before it reaches nobody. No timer runs here: a scheduled request stays in
 * `scheduled` until it is replaced or cancelled, and never moves to `shown` by itself.
 */
import type {
  ActiveNotification,
  LocalNotifications,
  NotificationChannel,
  NotificationResponse,
  ScheduleRequest,
  ShowRequest,
} from '#/platform/local_notifications';

/**
 * Local notifications for tests: records what the app shows, schedules,
 * cancels and creates; `tap` delivers a response as the platform would.
 * A failure planted in `failures` makes that operation reject.
 */
export class TestingLocalNotifications implements LocalNotifications {
  hasAndroidSide = true;
  exactAlarmsAllowed: boolean | null = true;
  launch: NotificationResponse | null = null;
  /** The person leaves the prompt unanswered: the request never settles. */
  promptUnanswered = false;
  readonly failures: Partial<Record<'show' | 'launchResponse' | 'activeNotifications' | 'cancel' | 'requestFullScreenIntentPermission', Error>> = {};
  readonly channels = new Map<string, NotificationChannel>();
  readonly events: string[] = [];
  readonly shown: ShowRequest[] = [];
  readonly scheduled = new Map<number, ScheduleRequest>();
  readonly cancelled: { id: number; tag: string | null }[] = [];
  readonly active = new Map<string, ActiveNotification>();
  onResponse: ((response: NotificationResponse) => void) | null = null;
  initializeCalls = 0;

  /**
   * Throws synchronously, but its callers are async methods, so the planted error reaches the app
   * as a rejected promise. The error stays planted until the test removes it.
   */
  private fail(name: keyof TestingLocalNotifications['failures']): void {
    const failure = this.failures[name];
    if (failure) throw failure;
  }

  async initialize(onResponse: ((response: NotificationResponse) => void) | null) {
    this.initializeCalls += 1;
    this.onResponse = onResponse;
  }
  async launchResponse() {
    this.fail('launchResponse');
    return this.launch;
  }
  async requestNotificationPermission() {
    this.events.push('permission notifications');
    // The event is recorded before this wait, so a test can see that the prompt was asked for
    // although the call never returns.
    if (this.promptUnanswered) await new Promise<never>(() => undefined);
    return true;
  }
  async requestFullScreenIntentPermission() {
    this.events.push('permission écran plein');
    this.fail('requestFullScreenIntentPermission');
    return true;
  }
  async canScheduleExactNotifications() {
    return this.exactAlarmsAllowed;
  }
  async createChannel(channel: NotificationChannel) {
    this.events.push(`créer ${channel.id}`);
    this.channels.set(channel.id, channel);
  }
  async deleteChannel(channelId: string) {
    this.events.push(`supprimer ${channelId}`);
    this.channels.delete(channelId);
  }
  async show(request: ShowRequest) {
    // Failing first leaves `shown` and `active` untouched, as for a notification that never
    // appeared.
    this.fail('show');
    this.shown.push(request);
    // Id and tag together form the key: id 7 gives `#7` untagged and `a#7` with tag `a`, so both
    // can be active at once.
    this.active.set(`${request.details.tag ?? ''}#${request.id}`, { id: request.id, tag: request.details.tag });
  }
  async pendingNotificationRequests() {
    return [...this.scheduled.values()].map((request) => ({ id: request.id, payload: request.payload }));
  }

  async schedule(request: ScheduleRequest) {
    this.scheduled.set(request.id, request);
  }
  async cancel(id: number, tag?: string | null) {
    this.fail('cancel');
    this.cancelled.push({ id, tag: tag ?? null });
    this.active.delete(`${tag ?? ''}#${id}`);
    // Schedules are keyed by id alone, so the tag must match too. With no schedule the left side
    // is undefined, which differs from null, and nothing is deleted.
    if (this.scheduled.get(id)?.details.tag === (tag ?? null)) this.scheduled.delete(id);
  }
  async activeNotifications() {
    this.fail('activeNotifications');
    return [...this.active.values()];
  }

  /** A tap (or a press on the button `actionId`) on a notification. */
  tap(payload: string | null, actionId: string | null = null): void {
    this.onResponse?.({ id: null, payload, actionId });
  }
}
