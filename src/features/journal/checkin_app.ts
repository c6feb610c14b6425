import type { QueryClient } from '@tanstack/react-query';
import { isBackendReady, supabaseClient } from '#/core/data/backend';
import { OrvaneRepository } from '#/core/data/repository';
import { AnalyticsService } from '#/core/services/analytics_service';
import { pushTrigger } from '#/core/services/notification_journal/push_trigger';
import { nowInstant } from '#/foundation/time';
import { currentSeniorIdQuery, knownSessionUser } from '#/features/auth';
import { circleState, readCurrentCircle } from '#/features/circles';
import type { CheckinDeps } from '#/features/journal/checkin';
import { HelpRequestRepository } from '#/features/journal/help_requests';

let helpRequests: HelpRequestRepository | null = null;

/** The app's help-request repository (its demo list lives as long as it). */
export function helpRequestRepositoryProvider(): HelpRequestRepository {
  helpRequests ??= new HelpRequestRepository(() => (isBackendReady() ? supabaseClient() : null), pushTrigger());
  return helpRequests;
}

/**
 * What the check-in answer needs of the app, for the senior the phone acts
 * for; `onRecorded` tells the readers of today's check-in.
 */
export function appCheckinDeps(queryClient: QueryClient, onRecorded: () => void): CheckinDeps {
  return {
    repository: () => OrvaneRepository.instance,
    // tapped on a slow start, the answer waits for the session instead of failing for nobody
    currentSeniorId: async () => queryClient.fetchQuery(currentSeniorIdQuery((await knownSessionUser())?.id ?? null)),
    currentCircleId: () => circleState().state.currentCircleId,
    activeCircleId: async () => (await readCurrentCircle())?.id ?? null,
    helpRequests: helpRequestRepositoryProvider,
    logCheckinDone: () => void AnalyticsService.instance.trackCheckinDone().catch(() => undefined),
    onRecorded,
    now: nowInstant,
  };
}
