import type { AnalyticsParams, AnalyticsPlatform, AppEventsClient, UsageAnalyticsClient } from '#/platform/analytics';

/** One event kept on the device. */
export interface LocalAnalyticsEvent {
  readonly name: string;
  readonly params: AnalyticsParams | undefined;
}

/** The app runs for days as a launcher: only the latest events are kept. */
export const LOCAL_EVENT_LIMIT = 200;

/**
 * No analytics vendor is reachable from the browser build: events are kept in
 * memory (the latest ones) and printed as debug lines; nothing leaves the device.
 */
class LocalEventLog {
  readonly events: LocalAnalyticsEvent[] = [];

  constructor(private readonly sink: string) {}

  add(name: string, params: AnalyticsParams | undefined): void {
    this.events.push({ name, params });
    if (this.events.length > LOCAL_EVENT_LIMIT) this.events.shift();
    const shown = params === undefined ? '' : ` ${JSON.stringify(params)}`;
    console.debug(`[Analytics] ${this.sink} (local, nothing is sent): ${name}${shown}`);
  }
}

export class WebUsageAnalytics implements UsageAnalyticsClient {
  private readonly log = new LocalEventLog('usage');
  private collecting = false;
  userId: string | null = null;
  readonly userProperties = new Map<string, string>();

  get events(): readonly LocalAnalyticsEvent[] {
    return this.log.events;
  }

  async setAnalyticsCollectionEnabled(enabled: boolean): Promise<void> {
    this.collecting = enabled;
  }

  /** Events are dropped while collection is off. */
  async logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    if (this.collecting) this.log.add(name, params);
  }

  async setUserId(userId: string): Promise<void> {
    this.userId = userId;
  }

  async setUserProperty(name: string, value: string): Promise<void> {
    this.userProperties.set(name, value);
  }
}

export class WebAppEvents implements AppEventsClient {
  private readonly log = new LocalEventLog('app-events');
  autoLogging = false;
  userId: string | null = null;

  get events(): readonly LocalAnalyticsEvent[] {
    return this.log.events;
  }

  async setAutoLogAppEventsEnabled(enabled: boolean): Promise<void> {
    this.autoLogging = enabled;
  }

  async logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    this.log.add(name, params);
  }

  async setUserId(userId: string): Promise<void> {
    this.userId = userId;
  }
}

export class WebAnalytics implements AnalyticsPlatform {
  readonly usageAnalytics = new WebUsageAnalytics();
  readonly appEvents = new WebAppEvents();

  async takeUsageAnalytics(): Promise<UsageAnalyticsClient> {
    return this.usageAnalytics;
  }
}
