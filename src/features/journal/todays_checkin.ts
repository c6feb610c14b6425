import { queryOptions, type QueryClient } from '@tanstack/react-query';
import type { CheckinStatus, DailyCheckin } from '#/core/data/records/daily_checkin';
import { OrvaneRepository, RecordQuery } from '#/core/data/repository';
import { seniorScopedKeys } from '#/core/state/senior_scoped_refresh';
import { deviceTimeZone, nowInstant } from '#/foundation/time';
import { recentCheckins, recordCheckinAnswer, todayCheckin, type CheckinAnswer } from '#/features/journal/checkin';
import { appCheckinDeps } from '#/features/journal/checkin_app';
import type { RefreshesOn } from '#/core/state/refreshes_on';

/** A check-in answered, or a call for help in its place. */
export const todaysCheckinRefreshesOn: RefreshesOn = { key: seniorScopedKeys.todaysCheckin, changes: ['daily_checkins', 'help_requests'], notifications: ['help_request'] };

/** `todaysCheckinProvider` of the given senior: none for the demo senior and on any failure. */
export function todaysCheckinQuery(seniorId: string) {
  return queryOptions({
    queryKey: [...seniorScopedKeys.todaysCheckin, seniorId] as const,
    queryFn: async (): Promise<DailyCheckin | null> => {
      if (seniorId === 'senior-001' || seniorId === '') return null;
      try {
        const now = nowInstant();
        const timeZone = deviceTimeZone();
        const recent = recentCheckins(await OrvaneRepository.instance.get('DailyCheckin', RecordQuery.where('seniorId', seniorId)), now);
        return todayCheckin(recent, now.toZonedDateTimeISO(timeZone).toPlainDate(), timeZone);
      } catch {
        return null;
      }
    },
  });
}

/**
 * The one command that records the senior's answer to the day's check-in
 * (and, for "needHelp", the circle's help request): the check-in screen, the
 * morning greeting on the home and the assistant all answer here. Today's
 * check-in is read again as soon as the answer is stored, before any call for
 * help, so a failed call still shows the answer given.
 */
export function answerCheckin(queryClient: QueryClient, status: CheckinStatus): Promise<CheckinAnswer> {
  return recordCheckinAnswer(
    appCheckinDeps(queryClient, () => void queryClient.invalidateQueries({ queryKey: seniorScopedKeys.todaysCheckin })),
    status,
  );
}
