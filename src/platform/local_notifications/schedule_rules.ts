import { Temporal } from '#/foundation/time';
import type { ScheduleMode, ScheduleRequest, ShowRequest } from '#/platform/local_notifications';

/** A scheduled notification as it is kept between two runs of the app. */
export interface StoredSchedule {
  readonly request: ShowRequest;
  readonly zone: string;
  /** The time of day of the repetition ("08:05:00"). */
  readonly wallTime: string;
  readonly repeatDaily: boolean;
  /** Repeated on the weekday of the first delivery (1 Monday … 7 Sunday). */
  readonly repeatWeekday?: number;
  readonly mode: ScheduleMode;
  /** The next delivery, epoch milliseconds. */
  readonly nextAt: number;
}

/**
 * A delivery missed while the app was closed is shown at the next start only
 * when it is at most this late; an older one is dropped, so that a reminder
 * of the morning does not turn up in the evening.
 */
export const missedDeliveryLimitMs = 60 * 60 * 1000;

export function storedScheduleOf(request: ScheduleRequest): StoredSchedule {
  const { at, mode, repeatDaily, repeatWeekly, ...show } = request;
  return {
    request: show,
    zone: at.timeZoneId,
    wallTime: at.toPlainTime().toString(),
    repeatDaily,
    ...(repeatWeekly && !repeatDaily ? { repeatWeekday: at.dayOfWeek } : {}),
    mode,
    nextAt: at.epochMilliseconds,
  };
}

function dailyAt(date: Temporal.PlainDate, wallTime: string, zone: string): number {
  return date.toZonedDateTime({ timeZone: zone, plainTime: Temporal.PlainTime.from(wallTime) }).epochMilliseconds;
}

/** The first time after `afterMs` (strictly) when the zone's clock shows `wallTime`. */
export function nextDailyAfter(afterMs: number, zone: string, wallTime: string): number {
  const today = Temporal.Instant.fromEpochMilliseconds(afterMs).toZonedDateTimeISO(zone).toPlainDate();
  const candidate = dailyAt(today, wallTime, zone);
  return candidate > afterMs ? candidate : dailyAt(today.add({ days: 1 }), wallTime, zone);
}

/** The last time at or before `atMs` when the zone's clock showed `wallTime`. */
export function lastDailyAtOrBefore(atMs: number, zone: string, wallTime: string): number {
  const today = Temporal.Instant.fromEpochMilliseconds(atMs).toZonedDateTimeISO(zone).toPlainDate();
  const candidate = dailyAt(today, wallTime, zone);
  return candidate <= atMs ? candidate : dailyAt(today.subtract({ days: 1 }), wallTime, zone);
}

/** The first time after `afterMs` (strictly) when the zone's clock shows `wallTime` on that weekday (calendar days). */
export function nextWeeklyAfter(afterMs: number, zone: string, wallTime: string, weekday: number): number {
  const daily = Temporal.Instant.fromEpochMilliseconds(nextDailyAfter(afterMs, zone, wallTime)).toZonedDateTimeISO(zone);
  return dailyAt(daily.toPlainDate().add({ days: (weekday - daily.dayOfWeek + 7) % 7 }), wallTime, zone);
}

/** The last time at or before `atMs` when the zone's clock showed `wallTime` on that weekday. */
export function lastWeeklyAtOrBefore(atMs: number, zone: string, wallTime: string, weekday: number): number {
  const daily = Temporal.Instant.fromEpochMilliseconds(lastDailyAtOrBefore(atMs, zone, wallTime)).toZonedDateTimeISO(zone);
  return dailyAt(daily.toPlainDate().subtract({ days: (daily.dayOfWeek - weekday + 7) % 7 }), wallTime, zone);
}

/**
 * What to do with a schedule whose delivery time has come: whether to show it
 * now (it is due, and not later than the limit), and its next delivery (none
 * for a one-time notification).
 */
export function dueDecision(schedule: StoredSchedule, nowMs: number, limitMs = missedDeliveryLimitMs): { show: boolean; next: number | null } | null {
  if (schedule.nextAt > nowMs) return null;
  const weekday = schedule.repeatWeekday;
  if (!schedule.repeatDaily && weekday !== undefined) {
    const latest = Math.max(schedule.nextAt, lastWeeklyAtOrBefore(nowMs, schedule.zone, schedule.wallTime, weekday));
    return { show: nowMs - latest <= limitMs, next: nextWeeklyAfter(nowMs, schedule.zone, schedule.wallTime, weekday) };
  }
  if (!schedule.repeatDaily) return { show: nowMs - schedule.nextAt <= limitMs, next: null };
  const latest = Math.max(schedule.nextAt, lastDailyAtOrBefore(nowMs, schedule.zone, schedule.wallTime));
  return { show: nowMs - latest <= limitMs, next: nextDailyAfter(nowMs, schedule.zone, schedule.wallTime) };
}
