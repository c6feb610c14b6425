import type { AnalyticsParams, AnalyticsPlatform, AppEventsClient, UsageAnalyticsClient } from '#/platform/analytics';

/** One call made on a sink, in the order of all calls on both sinks. */
export interface AnalyticsCall {
  readonly sink: 'usage' | 'appEvents';
  readonly method: string;
  readonly args: readonly unknown[];
}

/** Records every call in the shared log; `failWith` makes the next calls reject. */
class RecordingSink {
  failWith: Error | null = null;

  constructor(
    private readonly sink: AnalyticsCall['sink'],
    private readonly calls: AnalyticsCall[],
  ) {}

  protected async record(method: string, ...args: unknown[]): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.calls.push({ sink: this.sink, method, args });
  }
}

export class TestingUsageAnalytics extends RecordingSink implements UsageAnalyticsClient {
  setAnalyticsCollectionEnabled(enabled: boolean): Promise<void> {
    return this.record('setAnalyticsCollectionEnabled', enabled);
  }
  logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    return this.record('logEvent', name, params);
  }
  setUserId(userId: string): Promise<void> {
    return this.record('setUserId', userId);
  }
  setUserProperty(name: string, value: string): Promise<void> {
    return this.record('setUserProperty', name, value);
  }
}

export class TestingAppEvents extends RecordingSink implements AppEventsClient {
  setAutoLogAppEventsEnabled(enabled: boolean): Promise<void> {
    return this.record('setAutoLogAppEventsEnabled', enabled);
  }
  logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    return this.record('logEvent', name, params);
  }
  setUserId(userId: string): Promise<void> {
    return this.record('setUserId', userId);
  }
}

/** Both sinks with one call log. */
export class TestingAnalytics implements AnalyticsPlatform {
  readonly calls: AnalyticsCall[] = [];
  readonly usage = new TestingUsageAnalytics('usage', this.calls);
  readonly appEvents = new TestingAppEvents('appEvents', this.calls);

  async takeUsageAnalytics(): Promise<UsageAnalyticsClient> {
    return this.usage;
  }

  /** The calls made on one sink, as [method, ...args]. */
  callsOf(sink: AnalyticsCall['sink']): unknown[][] {
    return this.calls.filter((c) => c.sink === sink).map((c) => [c.method, ...c.args]);
  }
}
