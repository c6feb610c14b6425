import type { DailyCheckin } from '#/core/data/records/daily_checkin';
import type { MedicationLogModel } from '#/core/data/records/medication';
import type { Instant } from '#/foundation/time';
import { roundHalfAway } from '#/features/journal/wellbeing_score';

export type AnomalySeverity = 'warning' | 'alert';
export type AnomalyKey = 'no_checkin' | 'medication_missed_streak' | 'app_usage_down' | 'no_call';

export interface Anomaly {
  readonly key: AnomalyKey;
  readonly severity: AnomalySeverity;
  readonly params: Readonly<Record<string, number>>;
}

const dayMs = 86_400_000;
const wholeDays = (from: Instant, to: Instant) => Math.trunc((to.epochMilliseconds - from.epochMilliseconds) / dayMs);

/** A backend read that failed, as opposed to one that found nothing. */
export const readFailed = 'failed' as const;
type Read<T> = T | typeof readFailed;

export interface AnomalySources {
  readonly now: Instant;
  readonly timeZone: string;
  /** Whether the senior is asked the daily check-in (its mode is not disabled). */
  readonly checkinsExpected: boolean;
  /** The last 30 days' check-ins, newest first. */
  readonly checkins: readonly DailyCheckin[];
  readonly todayLogs: readonly MedicationLogModel[];
  /** The planned times of the senior's intakes missed in the last 72 hours; none where the rule is not read. */
  readonly missedTimes: Read<readonly Instant[]> | null;
  /** The app openings of the last 30 days. */
  readonly openings: Read<readonly Instant[]> | null;
  /** The newest call_started event. */
  readonly lastCall: Read<Instant | null> | null;
  /** When the senior joined; none when unknown. */
  readonly joinedAt: Instant | null;
}

/**
 * Days since the newest check-in; a senior asked every day who answered not
 * once in the 30 days read counts as 30 days without one, or as the days
 * since she joined when that is fewer: a new senior has missed none yet.
 */
function noCheckin({ checkins, checkinsExpected, now, joinedAt }: AnomalySources): Anomaly | null {
  const newest = checkins[0];
  if (!newest && !checkinsExpected) return null;
  const days = newest ? wholeDays(newest.checkedInAt, now) : Math.min(30, joinedAt === null ? 30 : wholeDays(joinedAt, now));
  if (days < 3) return null;
  return { key: 'no_checkin', severity: days >= 5 ? 'alert' : 'warning', params: { days } };
}

function missedStreak({ todayLogs, missedTimes, now, timeZone }: AnomalySources): Anomaly | null {
  if (missedTimes === null) return null;
  const missedToday = todayLogs.filter((log) => log.status === 'missed').length;
  if (missedTimes === readFailed) return missedToday >= 2 ? { key: 'medication_missed_streak', severity: 'warning', params: { days: 1 } } : null;
  const dates = new Set(missedTimes.map((time) => time.toZonedDateTimeISO(timeZone).toPlainDate().toString()));
  if (missedToday > 0) dates.add(now.toZonedDateTimeISO(timeZone).toPlainDate().toString());
  if (dates.size < 2) return null;
  return { key: 'medication_missed_streak', severity: dates.size >= 3 ? 'alert' : 'warning', params: { days: dates.size } };
}

function usageDown({ openings, now }: AnomalySources): Anomaly | null {
  if (openings === null || openings === readFailed || openings.length < 7) return null;
  const weekStart = now.epochMilliseconds - 7 * dayMs;
  const recent = openings.filter((time) => time.epochMilliseconds > weekStart).length;
  const baseline = (openings.length - recent) / 3;
  if (!(baseline > 0 && baseline * 0.4 > recent)) return null;
  const percent = roundHalfAway((1 - recent / baseline) * 100);
  return { key: 'app_usage_down', severity: percent >= 70 ? 'alert' : 'warning', params: { percent } };
}

function noCall({ lastCall, now }: AnomalySources): Anomaly | null {
  if (lastCall === null || lastCall === readFailed) return null;
  const days = wholeDays(lastCall, now);
  if (days < 5) return null;
  return { key: 'no_call', severity: days >= 7 ? 'alert' : 'warning', params: { days } };
}

/** The signs that the senior's routine has changed, at most one per key, in the rules' order. */
export function detectAnomalies(sources: AnomalySources): Anomaly[] {
  return [noCheckin(sources), missedStreak(sources), usageDown(sources), noCall(sources)].filter((anomaly): anomaly is Anomaly => anomaly !== null);
}
