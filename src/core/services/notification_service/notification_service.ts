import { reportError } from '#/platform/crash_reporting/error_reporting';
import { debugLog } from '#/foundation/logging';
import { currentDndBypass, syncNotificationChannels } from '#/core/services/notification_service/alert_channels';
import {
  appChannels,
  channelIdForCategory,
  dailyCheckinNotificationId,
  foregroundCallNotificationId,
  incomingCallTag,
  backgroundCallNotificationId,
  retiredChannelIds,
} from '#/core/services/notification_service/channels';
import { checkinReminderKey, nextCheckinAt, type CheckinSettings } from '#/core/services/notification_service/checkin_reminder';
import { checkinReminderDetails, foregroundCallDetails, pushDetails } from '#/core/services/notification_service/notification_details';
import { decodePayload, payloadCategory, payloadOf, payloadText, pushNotificationId, textHashCode, type Payload } from '#/core/services/notification_service/payload';
import { pushInReaderLanguage } from '#/core/services/notification_service/push_wording';
import { acknowledgeSosMessage } from '#/core/services/notification_service/sos_receipts';
import { anchorTimeZone, browserTimeZoneSource, type TimeZoneSource } from '#/core/services/notification_service/time_zone_anchor';
import { nowInstant } from '#/foundation/time';
import type { AppLocalizations } from '#/l10n/generated';
import { localeOf, parseLocale } from '#/l10n/locale';
import { devicePreferredLocales } from '#/l10n/locale_store';
import { lookupAppLocalizations } from '#/l10n/lookup';
import { localNotifications, type NotificationResponse, type ScheduleMode } from '#/platform/local_notifications';
import { preferences } from '#/platform/preferences';
import { push, PushUnavailableError, type PushMessage } from '#/platform/push';

export type PayloadHandler = (payload: Payload) => void;

/** Speaks a foreground push under the senior's settings (`VocalNotificationService.announce`). */
export type PushAnnouncer = (category: string, text: string, body: string) => Promise<void>;

/** A buffered incoming call is replayed only when it is at most this old. */
export const bufferedCallLifetimeMs = 60_000;

export const fullScreenAskedPreferenceKey = 'notif_ecran_plein_demande';

export interface NotificationServiceOptions {
  /** Runs a callback once the next frame is drawn. */
  readonly afterNextFrame?: (callback: () => void) => void;
  readonly timeZones?: TimeZoneSource;
  /** The device's language code. */
  readonly deviceLanguage?: () => string;
}

/** After the next frame; a hidden page draws none, so a short timer stands in for it there. */
function browserAfterNextFrame(callback: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    callback();
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(once);
  setTimeout(once, 50);
}

function browserDeviceLanguage(): string {
  return parseLocale(devicePreferredLocales()[0] ?? 'fr').languageCode;
}

/**
 * The app's single owner of local notifications: channels, categories,
 * quiet-hour rules, the daily check-in reminder, and the hand-off of pushes,
 * taps and incoming calls to the route table, held back until it listens.
 */
/** A browser or a build without push is a state the settings screen shows, not a fault: only other failures are reported. */
function noToken(error: unknown, reason: string): void {
  if (error instanceof PushUnavailableError) debugLog('[FCM]', `no push token: ${error.message}`);
  else reportError(error, reason);
}

export class NotificationService {
  private static single: NotificationService | null = null;

  /** The process's instance, made at first use. */
  static get instance(): NotificationService {
    NotificationService.single ??= new NotificationService();
    return NotificationService.single;
  }

  localReady = false;
  pushReady = false;
  /** Told every push token read or refreshed. */
  tokenHandler: ((token: string) => void) | null = null;
  /** The last token read, for a handler installed after it came. */
  private lastToken: string | null = null;

  /** Installs the token handler; told at once the token already read, if any. */
  setTokenHandler(handler: (token: string) => void): void {
    this.tokenHandler = handler;
    if (this.lastToken) handler(this.lastToken);
  }
  /** Told of call-declined signals; without it they are lost. */
  callDeclinedHandler: PayloadHandler | null = null;
  /** Told of call-ended signals; without it they are lost. */
  callEndedHandler: PayloadHandler | null = null;
  /** Speaks foreground pushes; set by the assistant's spoken announcements. */
  announcer: PushAnnouncer | null = null;

  private tapHandler: PayloadHandler | null = null;
  private pendingTap: Payload | null = null;
  private incomingCallHandler: PayloadHandler | null = null;
  private bufferedCall: Payload | null = null;
  private bufferedCallAt: number | null = null;
  private localZone = 'UTC';
  private lastCheckinKey: string | null = null;
  private localStarting: Promise<void> | null = null;
  private pushStarting: Promise<void> | null = null;
  private readonly afterNextFrame: (callback: () => void) => void;
  private readonly timeZones: TimeZoneSource;
  private readonly deviceLanguage: () => string;

  constructor(options: NotificationServiceOptions = {}) {
    this.afterNextFrame = options.afterNextFrame ?? browserAfterNextFrame;
    this.timeZones = options.timeZones ?? browserTimeZoneSource;
    this.deviceLanguage = options.deviceLanguage ?? browserDeviceLanguage;
  }

  /** The zone of scheduled notifications, anchored by `initLocal`. */
  get localTimeZone(): string {
    return this.localZone;
  }

  // ---- local side -------------------------------------------------------

  /** Readies local notifications, once per process. Never fails: each failure is reported and the rest goes on. */
  initLocal(): Promise<void> {
    if (this.localReady) return Promise.resolve();
    this.localStarting ??= this.startLocal();
    return this.localStarting;
  }

  private async startLocal(): Promise<void> {
    this.localZone = anchorTimeZone(this.timeZones);
    const plugin = localNotifications();
    await caught('notification: initialising local notifications', () =>
      plugin.initialize((response) => this.handleNotificationResponse(response)),
    );
    await caught('notification: reading the launch tap', async () => {
      const launch = await plugin.launchResponse();
      if (launch) this.handleNotificationResponse(launch);
    });
    // The person may take any time to answer the prompt: nothing waits for the answer.
    void caught('notification: notification permission', () => plugin.requestNotificationPermission());
    await caught('notification: creating the channels', async () => {
      for (const channel of appChannels) await plugin.createChannel(channel);
    });
    await syncNotificationChannels();
    await caught('notification: deleting the old channels', async () => {
      for (const id of retiredChannelIds) await plugin.deleteChannel(id);
    });
    await caught('notification: full-screen permission', async () => {
      if ((await preferences().getBool(fullScreenAskedPreferenceKey)) === true) return;
      await preferences().setBool(fullScreenAskedPreferenceKey, true);
      await plugin.requestFullScreenIntentPermission();
    });
    this.localReady = true;
  }

  /** How scheduled notifications are delivered: exact unless the Android side says exact alarms are not allowed. */
  async scheduleModeForAlarms(): Promise<ScheduleMode> {
    const plugin = localNotifications();
    if (!plugin.hasAndroidSide) return 'exactAllowWhileIdle';
    try {
      return (await plugin.canScheduleExactNotifications()) === true ? 'exactAllowWhileIdle' : 'inexactAllowWhileIdle';
    } catch {
      return 'inexactAllowWhileIdle';
    }
  }

  /** Schedules, replaces or cancels the assistant's daily check-in reminder from the senior's settings. */
  async scheduleDailyCheckinReminder(settings: CheckinSettings): Promise<void> {
    const key = checkinReminderKey(settings);
    if (key === this.lastCheckinKey) return;
    this.lastCheckinKey = key;
    if (!settings.ravoCheckinEnabled) {
      await this.cancelDailyCheckinReminder();
      return;
    }
    try {
      const texts = catalogueOf(settings.locale ?? this.deviceLanguage());
      await localNotifications().schedule({
        id: dailyCheckinNotificationId,
        title: texts.ravoChecking,
        body: texts.howTodayTapAnswer,
        details: checkinReminderDetails(),
        payload: JSON.stringify({ category: 'ravo_checkin' }),
        at: nextCheckinAt(nowInstant(), this.localZone, settings.ravoCheckinTime),
        mode: await this.scheduleModeForAlarms(),
        repeatDaily: true,
      });
    } catch (error) {
      // The next settings event, even an identical one, tries again.
      this.lastCheckinKey = null;
      reportError(error, 'notification: scheduling the daily reminder');
    }
  }

  async cancelDailyCheckinReminder(): Promise<void> {
    await caught('notification: cancelling the daily reminder', () => localNotifications().cancel(dailyCheckinNotificationId));
  }

  /** Removes the incoming-call notification shown while the app runs. */
  async cancelIncomingCallNotification(): Promise<void> {
    await caught('notification: cancelling the incoming call', () => localNotifications().cancel(foregroundCallNotificationId, incomingCallTag));
  }

  /** Removes the incoming-call notification shown by the background handler (the incoming-call screen, when it opens). */
  async cancelBackgroundCallNotification(): Promise<void> {
    await caught('notification: cancelling the call', () => localNotifications().cancel(backgroundCallNotificationId, incomingCallTag));
  }

  /** Removes every notification shown now, each by its id (tagged ones, such as a ringing call, stay). */
  async clearDisplayed(): Promise<void> {
    await caught('notification: clearing shown notifications', async () => {
      const plugin = localNotifications();
      for (const shown of await plugin.activeNotifications()) await plugin.cancel(shown.id);
    });
  }

  /** The step that the incoming-call screen and the call-state routing start; it has nothing to do. */
  async callNotificationHook(): Promise<void> {}

  // ---- push side --------------------------------------------------------

  /** Registers for pushes and starts listening, once per process. */
  initPush(): Promise<void> {
    if (this.pushReady) return Promise.resolve();
    this.pushStarting ??= this.startPush();
    return this.pushStarting;
  }

  private async startPush(): Promise<void> {
    const client = push();
    // Registered for the life of the app: nothing below needs the registration done (a browser fetches and starts its
    // background worker meanwhile), so the first screen does not wait for it.
    void caught('notification: registering the background handler', () => client.registerBackgroundHandler());
    // The token follows the answer to the prompt, which may take any time: nothing else waits for it.
    void client
      .requestPermission({ alert: true, badge: true, sound: true, criticalAlert: true, provisional: false, announcement: false, carPlay: false })
      .then(() => client.getToken())
      .then(
        (token) => {
          this.lastToken = token;
          if (token && this.tokenHandler) this.tokenHandler(token);
        },
        (error: unknown) => noToken(error, 'notification: reading the FCM token'),
      );
    client.onTokenRefresh((token) => {
      this.lastToken = token;
      this.tokenHandler?.(token);
    });
    client.onMessage((message) => void this.onForegroundMessage(message));
    client.onMessageOpenedApp((message) => this.handleInitialMessage(message));
    const initial = await client.getInitialMessage();
    debugLog('[FCM]', `getInitialMessage: ${initial ? JSON.stringify(initial.data) : 'null'}`);
    if (initial) this.handleInitialMessage(initial);
    this.pushReady = true;
    void this.clearDisplayed();
  }

  /** The push token, or null (a failure is reported). */
  async getFcmToken(): Promise<string | null> {
    try {
      return await push().getToken();
    } catch (error) {
      noToken(error, 'notification: getFcmToken');
      return null;
    }
  }

  async deleteFcmToken(): Promise<void> {
    await caught('notification: deleting the FCM token', () => push().deleteToken());
  }

  /** A push received while the app is in the foreground. */
  async onForegroundMessage(received: PushMessage): Promise<void> {
    const message = await pushInReaderLanguage(received);
    const data = payloadOf(message.data);
    void acknowledgeSosMessage({ ...data });
    const title = message.notification?.title ?? payloadText(data, 'title');
    const body = message.notification?.body ?? payloadText(data, 'body');
    if (title === null && body === null) return;
    const category = payloadCategory(data);
    if (body) this.announce(category, title || body, body);
    const plugin = localNotifications();
    try {
      if (category === 'call') {
        this.dispatchIncomingCall(data);
        await plugin.show({
          id: foregroundCallNotificationId,
          title: title ?? '',
          body: body ?? '',
          details: foregroundCallDetails(channelIdForCategory('call', currentDndBypass())),
          payload: null,
        });
        return;
      }
      const executionId = payloadText(data, 'execution_id');
      if (category === 'care_rule' && executionId) await plugin.cancel(textHashCode(executionId));
      const sos = category === 'sos';
      await plugin.show({
        id: pushNotificationId(message.messageId),
        title: title ?? '',
        body: body ?? '',
        details: pushDetails(channelIdForCategory(category, currentDndBypass()), sos),
        payload: JSON.stringify(data),
      });
    } catch (error) {
      reportError(error, 'notification: showing a foreground push');
    }
  }

  private announce(category: string, text: string, body: string): void {
    const announcer = this.announcer;
    if (!announcer) return;
    void announcer(category, text, body).catch((error: unknown) => reportError(error, 'notification: spoken push announcement'));
  }

  /** A push whose notification opened the app (from the background or from closed). */
  handleInitialMessage(message: PushMessage): void {
    const data = payloadOf(message.data);
    void acknowledgeSosMessage({ ...data });
    if (payloadCategory(data) === 'call') this.dispatchIncomingCall(data);
    else this.dispatchTap(data);
  }

  /** A tap or a button press on a local notification. A payload that is not a JSON object only opens the app. */
  handleNotificationResponse(response: NotificationResponse): void {
    const data = decodePayload(response.payload);
    if (!data) return;
    if (response.actionId) data.action = response.actionId;
    if (payloadCategory(data) === 'call') this.dispatchIncomingCall(data);
    else this.dispatchTap(data);
  }

  // ---- hand-off to the route table ---------------------------------------

  dispatchTap(payload: Payload): void {
    if (this.tapHandler) this.tapHandler(payload);
    else this.pendingTap = payload;
  }

  /** Sets the tap handler; a tap that came before it is given to it after the next frame (only the last one). */
  setTapHandler(handler: PayloadHandler | null): void {
    this.tapHandler = handler;
    const pending = this.pendingTap;
    if (!handler || !pending) return;
    this.pendingTap = null;
    this.afterNextFrame(() => handler(pending));
  }

  dispatchIncomingCall(payload: Payload): void {
    if (this.incomingCallHandler) {
      debugLog('[Notification]', 'dispatchIncomingCall → handler direct');
      this.incomingCallHandler(payload);
      return;
    }
    debugLog('[Notification]', 'dispatchIncomingCall → buffered (no handler)');
    this.bufferedCall = payload;
    this.bufferedCallAt = Date.now();
  }

  /** Sets the call handler; a call that came before it is given to it after the next frame when at most 60 s old. */
  setIncomingCallHandler(handler: PayloadHandler | null): void {
    this.incomingCallHandler = handler;
    const call = this.bufferedCall;
    const at = this.bufferedCallAt;
    this.bufferedCall = null;
    this.bufferedCallAt = null;
    if (!handler || !call || at === null) return;
    if (Date.now() - at > bufferedCallLifetimeMs) return;
    this.afterNextFrame(() => handler(call));
  }
}

function catalogueOf(languageCode: string): AppLocalizations {
  try {
    return lookupAppLocalizations(localeOf(languageCode));
  } catch {
    return lookupAppLocalizations(localeOf('fr'));
  }
}

async function caught(reason: string, step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch (error) {
    reportError(error, reason);
  }
}
