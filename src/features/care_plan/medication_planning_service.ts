import type { QueryClient } from '@tanstack/react-query';
import type { Subscription } from 'rxjs';
import { currentAuthUser, isBackendReady, supabaseClient } from '#/core/data/backend';
import { OrvaneRepository, RecordQuery, sharedWatch } from '#/core/data/repository';
import { isUuid } from '#/core/data/repository/is_uuid';
import { AnalyticsService } from '#/core/services/analytics_service';
import { reportError } from '#/platform/crash_reporting/error_reporting';
import { NotificationService } from '#/core/services/notification_service';
import { localDayClock } from '#/core/state/local_day_clock';
import { nowInstant, type Instant } from '#/foundation/time';
import type { MedicationLogModel } from '#/core/data/records/medication';
import { loadStoredLocalizations } from '#/l10n';
import { localNotifications } from '#/platform/local_notifications';
import { authNotifier, currentSeniorIdQuery } from '#/features/auth';
import { purgeGhostMedications } from '#/features/care_plan/medication_sync';
import { MedicationsNotifier, type MedicationsDeps } from '#/features/care_plan/medications_service';
import { proactiveReminderService } from '#/features/care_plan/proactive_reminder_service';

/** The medications service over the app's repository, backend, notifications and reminders. */
export function appMedicationsDeps(): MedicationsDeps {
  return {
    repository: () => OrvaneRepository.instance,
    client: () => (isBackendReady() ? supabaseClient() : null),
    planning: {
      notifications: localNotifications(),
      isSeniorDevice: () => false,
      timeZone: () => NotificationService.instance.localTimeZone,
      now: nowInstant,
      texts: loadStoredLocalizations,
      scheduleMode: () => NotificationService.instance.scheduleModeForAlarms(),
      reminders: proactiveReminderService(),
    },
    logConfirmed: () => void AnalyticsService.instance.trackMedicationConfirmed().catch(() => undefined),
  };
}

/**
 * The one command by which a phone records a senior's dose: the home's
 * timeline, the reminder's "Did you take it?" and the assistant all come
 * here. The reminders are re-planned only on the senior's own phone (or in
 * demo mode).
 */
export function recordSeniorIntake(seniorId: string, medicationId: string, label: string, scheduledAt: Instant | null = null): Promise<MedicationLogModel> {
  const ownPhone = !isBackendReady() || currentAuthUser()?.id === seniorId;
  return new MedicationsNotifier(seniorId, ownPhone, appMedicationsDeps()).recordIntake(medicationId, label, scheduledAt);
}

/**
 * Keeps the phone's medication reminders planned (`medicationsProvider` held
 * for as long as the app runs): for the senior the phone acts for, the
 * medications stream re-plans at each delivery, and the planning runs again
 * at each local midnight. It is the senior's own phone when the signed-in
 * account is that senior (always in demo mode); elsewhere the planning only
 * cancels. Answers the function that stops it.
 */
export function startMedicationPlanning(queryClient: QueryClient, deps: MedicationsDeps = appMedicationsDeps()): () => void {
  let current: { notifier: MedicationsNotifier; subscription: Subscription } | null = null;
  let generation = 0;
  const stopCurrent = () => {
    current?.subscription.unsubscribe();
    current?.notifier.dispose();
    current = null;
  };
  const follow = async (userId: string | null) => {
    const mine = ++generation;
    stopCurrent();
    let seniorId: string;
    try {
      seniorId = await queryClient.fetchQuery(currentSeniorIdQuery(userId));
    } catch {
      return;
    }
    if (mine !== generation) return;
    const notifier = new MedicationsNotifier(seniorId, !isBackendReady() || userId === seniorId, deps);
    const repository = deps.repository();
    if (isUuid(seniorId)) void purgeGhostMedications(deps.client(), repository, seniorId);
    const subscription = sharedWatch(repository, 'MedicationModel', RecordQuery.where('seniorId', seniorId), !isUuid(seniorId)).subscribe({
      next: (list) => notifier.deliver(list),
      error: (error: unknown) => reportError(error, 'médicaments : flux interrompu'),
    });
    current = { notifier, subscription };
    void notifier.reload();
  };
  const store = authNotifier().store;
  let userId = store.getState().user?.id ?? null;
  void follow(userId);
  const stopAuth = store.subscribe((state) => {
    const next = state.user?.id ?? null;
    if (next === userId) return;
    userId = next;
    void follow(next);
  });
  const stopMidnight = localDayClock().onNewDay(() => {
    const notifier = current?.notifier;
    if (notifier && notifier.state.status === 'data') void notifier.scheduleReminders(notifier.state.value);
  });
  return () => {
    generation += 1;
    stopAuth();
    stopMidnight();
    stopCurrent();
  };
}
