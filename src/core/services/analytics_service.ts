import { analyticsPort } from '#/platform/analytics';
import type { AnalyticsParams, AppEventsClient, UsageAnalyticsClient } from '#/platform/analytics';
import { debugLog, errorText } from '#/foundation/logging';

export type LoginMethod = 'email' | 'google';
export type SeniorLinkSource = 'code' | 'sans_telephone' | 'prepare_telephone';
export type MessageKind = 'text' | 'photo' | 'voice';

/**
 * Usage events to the usage-analytics and app-events sinks. Analytics must never
 * disturb a feature: every failure becomes one "[Analytics] " line and the call
 * returns normally. An app event is sent only once its usage-analytics call has
 * completed without failing; before a successful `init` only app events go out.
 */
export class AnalyticsService {
  private static current: AnalyticsService | null = null;

  /** One per process, created at first use. */
  static get instance(): AnalyticsService {
    AnalyticsService.current ??= new AnalyticsService();
    return AnalyticsService.current;
  }

  /** Drops the process instance so the next use starts afresh (tests). */
  static resetInstance(): void {
    AnalyticsService.current = null;
  }

  private analytics: UsageAnalyticsClient | null = null;
  private initialised = false;

  private constructor() {}

  /** Read at each call so that a missing platform is one logged failure, not a throw. */
  private get appEvents(): AppEventsClient {
    return analyticsPort.get().appEvents;
  }

  async init(): Promise<void> {
    if (this.initialised) return;
    try {
      const client = await analyticsPort.get().takeUsageAnalytics();
      await client.setAnalyticsCollectionEnabled(true);
      this.analytics = client;
      this.initialised = true;
    } catch (error) {
      debugLog('[Analytics]', `Firebase Analytics init failed: ${errorText(error)}`);
    }
    try {
      await this.appEvents.setAutoLogAppEventsEnabled(true);
    } catch (error) {
      debugLog('[Analytics]', `Meta App Events init failed: ${errorText(error)}`);
    }
  }

  async setUserId(userId: string): Promise<void> {
    await this.guarded('setUserId', async () => {
      await this.analytics?.setUserId(userId);
      await this.appEvents.setUserId(userId);
    });
  }

  async setRole(role: string): Promise<void> {
    await this.guarded('setRole', async () => {
      await this.analytics?.setUserProperty('role', role);
    });
  }

  async logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    await this.guarded(name, () => this.send(name, params, name, params));
  }

  async trackLogin(method: LoginMethod): Promise<void> {
    await this.guarded('trackLogin', () => this.send('login', { method }, 'login', { method }));
  }

  async trackSignUp(): Promise<void> {
    await this.guarded('trackSignUp', () =>
      this.send('sign_up', { method: 'email' }, 'fb_mobile_complete_registration', { fb_registration_method: 'email' }),
    );
  }

  async trackSeniorLinked(source: SeniorLinkSource = 'code'): Promise<void> {
    await this.guarded('trackSeniorLinked', () =>
      this.send('senior_linked', { source }, 'fb_mobile_tutorial_completion', undefined),
    );
  }

  trackSosTriggered(): Promise<void> {
    return this.logEvent('sos_triggered');
  }

  trackCheckinDone(): Promise<void> {
    return this.logEvent('checkin_done');
  }

  trackMedicationConfirmed(): Promise<void> {
    return this.logEvent('medication_confirmed');
  }

  trackMessageSent(type: MessageKind): Promise<void> {
    return this.logEvent('message_sent', { type });
  }

  trackInvitationSent(): Promise<void> {
    return this.logEvent('invitation_sent');
  }

  trackCircleCreated(): Promise<void> {
    return this.logEvent('circle_created');
  }

  trackCallAnswered(): Promise<void> {
    return this.logEvent('call_answered');
  }

  /** Records the call's real kind, so audio and video calls can be told apart. */
  trackCallStarted(call: { readonly video: boolean }): Promise<void> {
    return this.logEvent('call_started', { type: call.video ? 'video' : 'audio' });
  }

  /** The usage event first; the app event only once that call has succeeded. */
  private async send(
    name: string,
    params: AnalyticsParams | undefined,
    appEventName: string,
    appEventParams: AnalyticsParams | undefined,
  ): Promise<void> {
    await this.analytics?.logEvent(name, params);
    await this.appEvents.logEvent(appEventName, appEventParams);
  }

  private async guarded(label: string, run: () => Promise<void>): Promise<void> {
    try {
      await run();
    } catch (error) {
      debugLog('[Analytics]', `${label} failed: ${errorText(error)}`);
    }
  }
}
