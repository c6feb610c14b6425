import { installWebNotificationPorts, NotificationService, notificationTapRoute, type Payload, type TapRoute } from '#/core/services/notification_service';
import { backgroundStore } from '#/platform/background_store';
import { preferences } from '#/platform/preferences';
import { createWebPreferences } from '#/platform/preferences/web';

// Drives the app's notification service with its browser ports for
// e2e/push_notification.e2e.ts; the test calls window.pushHarness.
export type PushHarness = {
  /** Language of the background texts, then the local side, and the push side unless `localOnly`. */
  start(options: { locale: string; localOnly: boolean }): Promise<void>;
  taps(): { payload: Payload; route: TapRoute | null }[];
  calls(): Payload[];
  /** What the page was asked to speak (foreground pushes only). */
  announced(): string[];
  shared(key: string): Promise<unknown>;
};

declare global {
  interface Window {
    pushHarness: PushHarness;
  }
}

const appPaths = ['/senior', '/admin', '/senior/medication-reminder', '/senior/sos', '/senior/ai', '/v2/presentation'];

installWebNotificationPorts(createWebPreferences());

const service = new NotificationService();
const taps: { payload: Payload; route: TapRoute | null }[] = [];
const calls: Payload[] = [];
const announced: string[] = [];
service.announcer = async (category, text, body) => {
  announced.push(`${category}: ${text} / ${body}`);
};

service.setTapHandler((payload) => {
  const route = notificationTapRoute(payload, { seniorDevice: true, allowedPaths: appPaths });
  taps.push({ payload, route });
  const out = document.getElementById('route');
  if (out) out.textContent = route ? route.path : '';
});
service.setIncomingCallHandler((payload) => calls.push(payload));

window.pushHarness = {
  async start({ locale, localOnly }) {
    await preferences().setString('settings_locale', locale);
    await service.initLocal();
    if (!localOnly) await service.initPush();
  },
  taps: () => [...taps],
  calls: () => [...calls],
  announced: () => [...announced],
  shared: (key) => backgroundStore().get(key),
};

const status = document.getElementById('status');
if (status) status.textContent = 'ready';
