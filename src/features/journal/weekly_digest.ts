import type { SupabaseClient } from '@supabase/supabase-js';
import { queryOptions } from '@tanstack/react-query';
import { isBackendReady, supabaseClient } from '#/core/data/backend';
import { isJsonObject, type JsonObject } from '#/core/data/records/json';
import { seniorScopedKeys } from '#/core/state/senior_scoped_refresh';
import { formatDate } from '#/core/time/date_formats';
import { deviceTimeZone, nowInstant, Temporal, tryParseInstant, type Instant } from '#/foundation/time';
import type { AppLocalizations } from '#/l10n';

const backend = (): SupabaseClient | null => (isBackendReady() ? supabaseClient() : null);

/** The newest digest row of the senior in the circle, or none; a failed read throws. */
export async function fetchLatestWeeklyDigest(client: SupabaseClient, circleId: string, seniorId: string): Promise<JsonObject | null> {
  const { data, error } = await client
    .from('weekly_digests')
    .select('week_start, score, level, summary, checkins, doses_taken, doses_missed, messages_sent, sos_alerts, created_at')
    .eq('circle_id', circleId)
    .eq('senior_id', seniorId)
    .order('week_start', { ascending: false })
    .limit(1)
    .maybeSingle();
  if (error) throw error;
  if (data === null) return null;
  if (!isJsonObject(data)) throw new TypeError('weekly_digests: un objet est attendu');
  return data;
}

/** `weeklyDigestsProvider`: the newest digest of the circle in view and the current senior; none without a circle or in demo mode. */
export function weeklyDigestsQuery(circleId: string | null, seniorId: string | null, client: () => SupabaseClient | null = backend) {
  return queryOptions({
    queryKey: [...seniorScopedKeys.weeklyDigest, circleId, seniorId] as const,
    queryFn: async (): Promise<JsonObject | null> => {
      const db = client();
      if (db === null || circleId === null || seniorId === null) return null;
      return fetchLatestWeeklyDigest(db, circleId, seniorId);
    },
  });
}

/** A week_start as local wall-clock time: a date alone is local midnight (never UTC midnight); none when unreadable. */
export function readWeekStart(value: unknown, timeZone: string = deviceTimeZone()): Temporal.PlainDateTime | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (/^\d{4}-\d{2}-\d{2}$/.test(text)) {
    try {
      return Temporal.PlainDate.from(text).toPlainDateTime();
    } catch {
      return null;
    }
  }
  return tryParseInstant(text, timeZone)?.toZonedDateTimeISO(timeZone).toPlainDateTime() ?? null;
}

export interface WeeklyDigestView {
  readonly emoji: string;
  /** The week's range for the chip; empty without a week start. */
  readonly range: string;
  /** The line saying nothing more recent has come in, when the digest is stale. */
  readonly staleLine: string | null;
  readonly summary: string;
}

const emojis: Readonly<Record<string, string>> = { good: '🌤', low: '🌧' };

const countColumns = ['checkins', 'doses_taken', 'doses_missed', 'messages_sent', 'sos_alerts'] as const;

/**
 * The week's summary in the reader's language, from the counts the backend
 * keeps; a row written before it kept them (or with a count unreadable)
 * shows the text it was written with.
 */
function weekSummary(row: JsonObject, t: AppLocalizations): string {
  const counts = countColumns.map((column) => row[column]);
  if (counts.every((count): count is number => typeof count === 'number' && Number.isInteger(count) && count >= 0)) {
    const [checkins, taken, missed, messages, sos] = counts;
    return t.weeklyDigestFacts(checkins!, taken!, missed!, messages!, sos!);
  }
  return typeof row['summary'] === 'string' ? row['summary'] : '';
}

/** What the weekly summary card shows for a digest row. */
export function weeklyDigestView(row: JsonObject, t: AppLocalizations, now: Instant = nowInstant(), timeZone: string = deviceTimeZone()): WeeklyDigestView {
  const level = typeof row['level'] === 'string' ? row['level'] : 'medium';
  const summary = weekSummary(row, t);
  const start = readWeekStart(row['week_start'], timeZone);
  const emoji = emojis[level] ?? '⛅';
  if (start === null) return { emoji, range: '', staleLine: null, summary };
  const end = start.add({ days: 6 });
  const format = (when: Temporal.PlainDateTime) => formatDate(when, 'MMMd', t.localeName, timeZone);
  // A week's digest is written once the week has ended, so it is the newest one all the following week; it is stale once the next week has ended too.
  const stale = Temporal.PlainDateTime.compare(now.toZonedDateTimeISO(timeZone).toPlainDateTime(), start.add({ days: 14 })) > 0;
  return { emoji, range: t.digestWeekRange(format(start), format(end)), staleLine: stale ? t.summaryPeriodFromNothing(format(start), format(end)) : null, summary };
}
