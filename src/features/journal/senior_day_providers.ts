/*
 * Reads the facts of the caregiver's day view from Supabase: the last heartbeat, today's check-in
 * and the newest intake taken today. Each query key starts with a shared prefix and ends with the
 * senior's id, and seniorDayRefreshesOn ties those same prefixes to the table changes and
 * notifications that make them stale. The client is a parameter, so a caller can run the queries
 * under another client or with none. The hook at the end reaches the intake by another path, from
 * medications and logs that other hooks already hold.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { queryOptions } from '@tanstack/react-query';
import { useMemo } from 'react';
import { isBackendReady, supabaseClient } from '#/core/data/backend';
import { seniorScopedKeys } from '#/core/state/senior_scoped_refresh';
import { deviceTimeZone, nowInstant, parseInstant, type Instant } from '#/foundation/time';
import { AsyncValue } from '#/features/circles';
import { useSeniorMedications, useTodayMedicationLogs } from '#/features/journal/activity_feed_provider';
import { lastTakenIntake } from '#/features/journal/senior_day_facts';
import type { RefreshesOn } from '#/core/state/refreshes_on';

/** The demo senior has no rows of its own: its per-senior reads answer nothing. */
const demoSeniorId = 'senior-001';

/**
 * The queries call this when they run, not when their options are built, so a backend that becomes
 * ready later is picked up by the next read.
 */
const backend = (): SupabaseClient | null => (isBackendReady() ? supabaseClient() : null);

/**
 * Local midnight as an instant, so that it can be compared with stored timestamps: for Paris on 6
 * March 2026 it is 2026-03-05T23:00:00Z.
 */
function startOfToday(timeZone: string): Instant {
  return nowInstant().toZonedDateTimeISO(timeZone).startOfDay().toInstant();
}

/** What the caregiver's day view of the senior shows changes with her check-ins, calls for help and intakes. */
export const seniorDayRefreshesOn: readonly RefreshesOn[] = [
  { key: seniorScopedKeys.todaysCheckinForSenior, changes: ['daily_checkins', 'help_requests'], notifications: ['help_request'] },
  { key: seniorScopedKeys.lastHeartbeatForSenior, changes: ['daily_checkins', 'help_requests', 'medication_logs'], notifications: ['help_request', 'medication_missed'] },
  { key: seniorScopedKeys.lastTakenMedicationForSenior, changes: ['medication_logs'], notifications: ['medication_missed'] },
];

/** The time the senior's phone was last seen (care_heartbeats), none when it never was. */
export function lastHeartbeatForSeniorProvider(seniorId: string, client: () => SupabaseClient | null = backend) {
  // Unlike the two queries below, this one lets a failure through, so the query ends in its error
  // status and a failed read can be told from a senior never seen; etatActivite relies on that
  // difference.
  return queryOptions({
    queryKey: [...seniorScopedKeys.lastHeartbeatForSenior, seniorId] as const,
    queryFn: async (): Promise<Instant | null> => {
      const db = client();
      // Answers before any request is sent when there is no client, for the demo senior and for an
      // empty id.
      if (db === null || seniorId === demoSeniorId || seniorId === '') return null;
      // maybeSingle gives null when no row matches, and throwOnError turns a returned error into a
      // rejection.
      const { data } = await db.from('care_heartbeats').select('last_seen_at').eq('senior_id', seniorId).maybeSingle().throwOnError();
      const seen = (data as { last_seen_at?: unknown } | null)?.last_seen_at;
      return typeof seen === 'string' ? parseInstant(seen) : null;
    },
  });
}

/** When the senior answered today's check-in (local day), none otherwise or when the read fails. */
export function todayCheckinOfSeniorProvider(seniorId: string, client: () => SupabaseClient | null = backend, timeZone: string = deviceTimeZone()) {
  return queryOptions({
    queryKey: [...seniorScopedKeys.todaysCheckinForSenior, seniorId] as const,
    queryFn: async (): Promise<Instant | null> => {
      const db = client();
      if (db === null || seniorId === demoSeniorId || seniorId === '') return null;
      try {
        // Newest first with a limit of one, so several answers on one day yield the latest; an
        // answer at exactly midnight counts as today's.
        const { data } = await db
          .from('daily_checkins')
          .select('checked_in_at')
          .eq('senior_id', seniorId)
          .gte('checked_in_at', startOfToday(timeZone).toString())
          .order('checked_in_at', { ascending: false })
          .limit(1)
          .throwOnError();
        const first = (data as { checked_in_at?: unknown }[] | null)?.[0]?.checked_in_at;
        return typeof first === 'string' ? parseInstant(first) : null;
      } catch {
        // The failure becomes an ordinary null result, so React Query sees a success and does not
        // retry.
        return null;
      }
    },
  });
}

export interface TakenIntake {
  readonly label: string;
  readonly time: Instant | null;
}

/** The newest intake the senior took today (confirmed time, else planned), with its medication's label. */
export function takenMedicationHistoryProvider(seniorId: string, client: () => SupabaseClient | null = backend, timeZone: string = deviceTimeZone()) {
  return queryOptions({
    queryKey: [...seniorScopedKeys.lastTakenMedicationForSenior, seniorId] as const,
    queryFn: async (): Promise<TakenIntake | null> => {
      const db = client();
      if (db === null || seniorId === demoSeniorId || seniorId === '') return null;
      try {
        const { data: medications } = await db.from('medications').select('id, label').eq('senior_id', seniorId).throwOnError();
        const labels = new Map(((medications ?? []) as { id: string; label: string }[]).map((row) => [row.id, row.label]));
        // Without medications there is no id to look up logs for, so the second request is spared.
        if (labels.size === 0) return null;
        const { data: logs } = await db
          .from('medication_logs')
          .select('medication_id, scheduled_at, confirmed_at')
          .in('medication_id', [...labels.keys()])
          .eq('status', 'taken')
          .gte('scheduled_at', startOfToday(timeZone).toString())
          .throwOnError();
        // A dose planned at 08:00 and confirmed at 09:05 is placed at 09:05, so it comes before an
        // unconfirmed one planned at 09:00 in this newest-first order.
        const taken = ((logs ?? []) as { medication_id: string; scheduled_at: string; confirmed_at: string | null }[])
          .map((row) => ({ label: labels.get(row.medication_id) ?? '?', time: parseInstant(row.confirmed_at ?? row.scheduled_at) }))
          .sort((a, b) => b.time.epochMilliseconds - a.time.epochMilliseconds);
        return taken[0] ?? null;
      } catch {
        return null;
      }
    },
  });
}

/** `lastTakenIntakeProvider`: the current senior's newest intake taken today, following today's logs (their loading and failure too). */
export function useLastTakenIntake(seniorId: AsyncValue<string>): AsyncValue<TakenIntake | null> {
  const medications = useSeniorMedications(seniorId);
  const logs = useTodayMedicationLogs(seniorId, medications);
  // The logs alone decide between error, loading and data. Medications that are not held count as
  // an empty list, which leaves the intake its time but gives it the label "?".
  return useMemo(() => {
    if (logs.status === 'error') return AsyncValue.error(logs.error);
    if (logs.status !== 'data') return AsyncValue.loading();
    return AsyncValue.data(lastTakenIntake(logs.value, AsyncValue.held(medications)?.value ?? []));
  }, [logs, medications]);
}
