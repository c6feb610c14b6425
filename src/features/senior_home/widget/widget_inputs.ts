/*
 * Defines the two queries that supply a senior's last passage and latest weekly digest. Both
 * answer null instead of failing when an identifier or the client is absent, or when reading
 * throws. Their keys start with 'senior', one of the roots the widget sync watches, so each
 * successful fetch makes it recompute.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { queryOptions } from '@tanstack/react-query';
import { readObject, readTextOrNull } from '#/core/data/records/json';
import { debugLog, errorText } from '#/foundation/logging';
import { fetchLatestWeeklyDigest } from '#/features/journal';
import type { WeeklyDigestSummary } from '#/features/senior_home/widget/widget_sync';

/** `lastSeenProvider`: when the senior's phone was last seen; none without a row, in demo mode (no client) or on error. */
export function lastSeenQuery(client: SupabaseClient | null, seniorId: string | null) {
  return queryOptions({
    queryKey: ['senior', seniorId, 'last-seen'] as const,
    queryFn: async (): Promise<number | null> => {
      if (!client || !seniorId) return null;
      try {
        // No matching row gives null data, while throwOnError turns a database error into an
        // exception for the catch below.
        const { data } = await client.from('care_heartbeats').select('last_seen_at').eq('senior_id', seniorId).maybeSingle().throwOnError();
        const text = data === null ? null : readTextOrNull(readObject(data, 'care_heartbeats')['last_seen_at'], 'care_heartbeats.last_seen_at');
        // NaN stands for both a missing and an unparsable date, so one check turns either into
        // null.
        const ms = text === null ? NaN : Date.parse(text);
        return Number.isNaN(ms) ? null : ms;
      } catch (error) {
        debugLog('[WidgetSyncService]', `dernier passage illisible : ${errorText(error)}`);
        // Returning null makes the query succeed, so React Query neither retries nor reports an
        // error.
        return null;
      }
    },
  });
}

/** `weeklyDigestsProvider`, its latest row: the senior's newest digest in the circle; none without a circle or in demo mode. */
export function latestWeeklyDigestQuery(client: SupabaseClient | null, circleId: string | null, seniorId: string | null) {
  // The circle is part of the key, so the same senior's digests in two circles are cached apart.
  return queryOptions({
    queryKey: ['senior', seniorId, 'weekly-digest', circleId] as const,
    queryFn: async (): Promise<WeeklyDigestSummary | null> => {
      if (!client || !circleId || !seniorId) return null;
      try {
        const row = await fetchLatestWeeklyDigest(client, circleId, seniorId);
        if (row === null) return null;
        return { level: readTextOrNull(row['level'], 'weekly_digests.level'), weekStart: readTextOrNull(row['week_start'], 'weekly_digests.week_start') };
      } catch (error) {
        debugLog('[WidgetSyncService]', `bilan hebdomadaire illisible : ${errorText(error)}`);
        return null;
      }
    },
  });
}
