import type { QueryClient } from '@tanstack/react-query';
import { isBackendReady, supabaseClient } from '#/core/data/backend';
import { OrvaneRepository } from '#/core/data/repository';
import { AnalyticsService } from '#/core/services/analytics_service';
import { seniorScopedKeys } from '#/core/state/senior_scoped_refresh';
import { pushTrigger } from '#/core/services/notification_journal/push_trigger';
import { deviceTimeZone, nowInstant, todayLocal } from '#/foundation/time';
import { currentSeniorIdQuery, knownSessionUser } from '#/features/auth';
import { circleState, readCurrentCircle } from '#/features/circles';
import type { CheckinStatus } from '#/core/data/records/daily_checkin';
import { CheckinNotifier, type CheckinAnswer } from '#/features/journal/checkin';
import { HelpRequestRepository } from '#/features/journal/help_requests';

let helpRequests: HelpRequestRepository | null = null;

/** The app's help-request repository (its demo list lives as long as it). */
export function helpRequestRepositoryProvider(): HelpRequestRepository {
  helpRequests ??= new HelpRequestRepository(() => (isBackendReady() ? supabaseClient() : null), pushTrigger());
  return helpRequests;
}

/** The check-in notifier of the senior the phone acts for (`checkinNotifierProvider`). */
export async function appCheckinNotifier(queryClient: QueryClient): Promise<CheckinNotifier> {
  // tapped on a slow start, the answer waits for the session instead of failing for nobody
  const currentSeniorId = async () => queryClient.fetchQuery(currentSeniorIdQuery((await knownSessionUser())?.id ?? null));
  const seniorId = await currentSeniorId().catch(() => '');
  return new CheckinNotifier(seniorId, {
    repository: () => OrvaneRepository.instance,
    currentSeniorId,
    currentCircleId: () => circleState().state.currentCircleId,
    activeCircleId: async () => (await readCurrentCircle())?.id ?? null,
    helpRequests: helpRequestRepositoryProvider,
    logCheckinDone: () => void AnalyticsService.instance.trackCheckinDone().catch(() => undefined),
    onRecorded: () => void queryClient.invalidateQueries({ queryKey: seniorScopedKeys.todaysCheckin }),
    now: nowInstant,
    today: () => todayLocal(),
    timeZone: deviceTimeZone,
  });
}

/**
 * The one command that records the senior's answer to the day's check-in
 * (and, for "needHelp", the circle's help request): the check-in screen, the
 * morning greeting on the home and the assistant all answer here.
 */
export async function answerCheckin(queryClient: QueryClient, status: CheckinStatus): Promise<CheckinAnswer> {
  return (await appCheckinNotifier(queryClient)).submit(status);
}
