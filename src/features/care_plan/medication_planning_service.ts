import { QueryObserver, type QueryClient } from '@tanstack/react-query';
import { isBackendReady, supabaseClient } from '#/core/data/backend';
import { OrvaneRepository } from '#/core/data/repository';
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
import { seniorMedicationsQuery } from '#/features/care_plan/intake_queries';
import { scheduleReminders } from '#/features/care_plan/medication_reminders';
import { MedicationsService, type MedicationsDeps } from '#/features/care_plan/medications_service';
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
 * here.
 */
export function recordSeniorIntake(medicationId: string, label: string, scheduledAt: Instant | null = null): Promise<MedicationLogModel> {
  return new MedicationsService(appMedicationsDeps()).recordIntake(medicationId, label, scheduledAt);
}

/**
 * Keeps the phone's medication reminders planned (`medicationsProvider` held
 * for as long as the app runs): for the senior the phone acts for, the
 * planning runs again at each new list of the senior's medications (a reader
 * of their query for as long as the senior is followed) and at each local
 * midnight. It is the senior's own phone when the signed-in account is that
 * senior (always in demo mode); elsewhere the planning only cancels.
 * Answers the function that stops it.
 */
export function startMedicationPlanning(queryClient: QueryClient, deps: MedicationsDeps = appMedicationsDeps()): () => void {
  let stopCurrent: (() => void) | null = null;
  let generation = 0;
  const follow = async (userId: string | null) => {
    const mine = ++generation;
    stopCurrent?.();
    stopCurrent = null;
    let seniorId: string;
    try {
      seniorId = await queryClient.fetchQuery(currentSeniorIdQuery(userId));
    } catch {
      return;
    }
    if (mine !== generation) return;
    const planning = { ...deps.planning, isSeniorDevice: () => !isBackendReady() || userId === seniorId };
    if (isUuid(seniorId)) void purgeGhostMedications(deps.client(), deps.repository(), seniorId);
    const medications = new QueryObserver(queryClient, seniorMedicationsQuery(seniorId));
    let reported: unknown = null;
    const plan = () => {
      const state = medications.getCurrentResult();
      if (state.status === 'error' && state.error !== reported) {
        reported = state.error;
        reportError(state.error, 'médicaments : flux interrompu');
      }
      if (state.status !== 'success' || state.isFetching) return;
      void scheduleReminders(state.data, planning);
    };
    const unsubscribe = medications.subscribe(plan);
    const stopMidnight = localDayClock().onNewDay(plan);
    plan();
    stopCurrent = () => {
      unsubscribe();
      stopMidnight();
    };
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
  return () => {
    generation += 1;
    stopAuth();
    stopCurrent?.();
  };
}
