import { queryOptions } from '@tanstack/react-query';
import type { DailyCheckin } from '#/core/data/records/daily_checkin';
import { OrvaneRepository, RecordQuery } from '#/core/data/repository';
import { seniorScopedKeys } from '#/core/state/senior_scoped_refresh';
import { deviceTimeZone, nowInstant, type Instant } from '#/core/time';

/** Whether the instant falls on the same local day as now. */
export function isTodayLocal(at: Instant, now: Instant = nowInstant(), timeZone: string = deviceTimeZone()): boolean {
  return at.toZonedDateTimeISO(timeZone).toPlainDate().equals(now.toZonedDateTimeISO(timeZone).toPlainDate());
}

/** The newest of today's check-ins (local day), or none. */
export function todaysCheckin(checkins: readonly DailyCheckin[], now: Instant = nowInstant(), timeZone?: string): DailyCheckin | null {
  const today = [...checkins].filter((c) => isTodayLocal(c.checkedInAt, now, timeZone));
  today.sort((a, b) => b.checkedInAt.epochMilliseconds - a.checkedInAt.epochMilliseconds);
  return today[0] ?? null;
}

/** `todaysCheckinProvider` of the given senior: none for the demo senior and on any failure. */
export function todaysCheckinQuery(seniorId: string) {
  return queryOptions({
    queryKey: [...seniorScopedKeys.todaysCheckin, seniorId] as const,
    queryFn: async (): Promise<DailyCheckin | null> => {
      if (seniorId === 'senior-001' || seniorId === '') return null;
      try {
        return todaysCheckin(await OrvaneRepository.instance.get('DailyCheckin', RecordQuery.where('seniorId', seniorId)));
      } catch {
        return null;
      }
    },
  });
}
