import { Temporal } from '#/core/time';
import type { ScheduleMode, ScheduleRequest, ShowRequest } from '#/platform/local_notifications';

/** A scheduled notification as it is kept between two runs of the app. */
export interface StoredSchedule {
  readonly request: ShowRequest;
  readonly zone: string;
  /** The time of day of the repetition ("08:05:00"). */
  readonly wallTime: string;
  readonly repeatDaily: boolean;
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
  const { at, mode, repeatDaily, ...show } = request;
  return {
    request: show,
    zone: at.timeZoneId,
    wallTime: at.toPlainTime().toString(),
    repeatDaily,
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

/**
 * What to do with a schedule whose delivery time has come: whether to show it
 * now (it is due, and not later than the limit), and its next delivery (none
 * for a one-time notification).
 */
export function dueDecision(schedule: StoredSchedule, nowMs: number, limitMs = missedDeliveryLimitMs): { show: boolean; next: number | null } | null {
  if (schedule.nextAt > nowMs) return null;
  if (!schedule.repeatDaily) return { show: nowMs - schedule.nextAt <= limitMs, next: null };
  const latest = Math.max(schedule.nextAt, lastDailyAtOrBefore(nowMs, schedule.zone, schedule.wallTime));
  return { show: nowMs - latest <= limitMs, next: nextDailyAfter(nowMs, schedule.zone, schedule.wallTime) };
}
