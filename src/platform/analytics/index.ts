import { definePort } from '#/platform/port';

/** Parameters of an analytics event: texts or numbers by key. */
export type AnalyticsParams = Readonly<Record<string, string | number>>;

/** The usage-analytics client (events, user id and user properties). */
export interface UsageAnalyticsClient {
  setAnalyticsCollectionEnabled(enabled: boolean): Promise<void>;
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
  setUserId(userId: string): Promise<void>;
  setUserProperty(name: string, value: string): Promise<void>;
}

/** The app-events client of the advertising platform. */
export interface AppEventsClient {
  setAutoLogAppEventsEnabled(enabled: boolean): Promise<void>;
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
  setUserId(userId: string): Promise<void>;
}

/** The two analytics sinks of the app. */
export interface AnalyticsPlatform {
  /** Takes the usage-analytics client; rejects when that platform cannot start. */
  takeUsageAnalytics(): Promise<UsageAnalyticsClient>;
  readonly appEvents: AppEventsClient;
}

export const analyticsPort = definePort<AnalyticsPlatform>('analytics');
