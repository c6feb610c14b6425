import type { QueryClient } from '@tanstack/react-query';
import type { Subscription } from 'rxjs';
import { debugLog, errorText } from '#/foundation/logging';
import { NotificationService } from '#/core/services/notification_service';
import { seniorSettingsChanges } from '#/core/state/senior_settings_stream';
import { subscribeAppLifecycle } from '#/core/state/senior_scoped_refresh';
import { localNotifications } from '#/platform/local_notifications';
import { loadStoredLocalizations } from '#/l10n';
import { authNotifier, userProfileQuery } from '#/features/auth';
import { proactiveReminderService, reminderShowRequest, type ProactiveReminderService } from '#/features/care_plan';
import { vocalNotificationService } from '#/features/assistant/vocal_notifications_app';

/**
 * `refreshAgendaOnResume`: back in the foreground, the reminders missed
 * meanwhile are caught up. The root's resume routine, registered before any
 * of the senior's services, has already asked for the day's events again.
 */
export function refreshAgendaOnResume(reminders: ProactiveReminderService): () => void {
  return subscribeAppLifecycle((state) => {
    if (state === 'resumed') reminders.onResume();
  });
}

/**
 * `seniorServicesStarterProvider`: on the senior's own phone only, the
 * announcements follow the settings and speak the foreground pushes, the
 * reminders tick every 60 s with the settings copied in, and a return to the
 * foreground catches up what was missed. A caregiver's phone neither ticks
 * nor speaks. Answers the stop.
 */
export function startSeniorServices(queryClient: QueryClient): () => void {
  const reminders = proactiveReminderService();
  let running: { settings: Subscription; lifecycle: () => void } | null = null;
  const stop = () => {
    if (running) NotificationService.instance.announcer = null;
    running?.settings.unsubscribe();
    running?.lifecycle();
    running = null;
    reminders.stop();
    reminders.outputs = null;
  };
  const follow = async (userId: string | null) => {
    stop();
    if (userId === null) return;
    const profile = await queryClient.ensureQueryData(userProfileQuery(userId)).catch(() => null);
    if (profile?.role !== 'senior' || authNotifier().state.user?.id !== userId) return;
    const vocal = vocalNotificationService();
    const settings = seniorSettingsChanges(queryClient, userId);
    void vocal.init(settings).catch((error: unknown) => debugLog('[VocalNotificationService]', `initialisation impossible : ${errorText(error)}`));
    reminders.outputs = {
      announce: (kind, text) => vocal.announce(kind, text),
      notify: async (key, text) => void (await localNotifications().show(reminderShowRequest(key, (await loadStoredLocalizations()).orvaneReminder, text))),
    };
    reminders.start();
    NotificationService.instance.announcer = (category, text, body) => vocal.announce(category, text, body);
    running = {
      settings: settings.subscribe((value) => (reminders.settings = value)),
      lifecycle: refreshAgendaOnResume(reminders),
    };
  };
  let lastUser: string | null | undefined;
  const unsubscribe = authNotifier().store.subscribe((state) => {
    const id = state.user?.id ?? null;
    if (id === lastUser) return;
    lastUser = id;
    follow(id).catch((error: unknown) => debugLog('[seniorServicesStarter]', `démarrage impossible : ${errorText(error)}`));
  });
  lastUser = authNotifier().state.user?.id ?? null;
  follow(lastUser).catch((error: unknown) => debugLog('[seniorServicesStarter]', `démarrage impossible : ${errorText(error)}`));
  return () => {
    unsubscribe();
    stop();
  };
}
