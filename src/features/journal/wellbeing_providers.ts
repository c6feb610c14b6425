/*
 * Turns backend reads and live app state into the current senior's well-being score and list of
 * anomalies. The query builders read through a `client` argument and answer with nulls when there
 * is no client or the demo senior is asked for. `useLocalWellbeingScore` computes a score on the
 * phone, `useWellbeingScore` chooses between it and the backend's reading through
 * `shownWellbeing`, and `useAnomalies` runs its rules on reads of its own. The hooks resolve the
 * senior's id first: an error there becomes their error, and until the id is known their queries
 * stay disabled.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { queryOptions, useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';
import { isBackendReady, supabaseClient } from '#/core/data/backend';
import { isJsonObject } from '#/core/data/records/json';
import { seniorScopedKeys } from '#/core/state/senior_scoped_refresh';
import { useSeniorSettings } from '#/core/state/senior_settings_stream';
import { deviceTimeZone, instantToIso, nowInstant, parseInstant, type Instant } from '#/foundation/time';
import { AsyncValue } from '#/features/circles';
import { useCircleMessages } from '#/features/messaging';
import { useOpenSosAlertsWithNames } from '#/features/sos';
import { useCurrentSeniorId, useRecentCheckins, useSeniorMedications, useTodayMedicationLogs } from '#/features/journal/activity_feed_provider';
import { detectAnomalies, readFailed, type Anomaly } from '#/features/journal/anomalies';
import { computeWellbeingScore, SeniorBienEtre, weekMs, type SourceDuScore, type WellbeingScore, type WellbeingState } from '#/features/journal/wellbeing_score';
import type { RefreshesOn } from '#/core/state/refreshes_on';

const demoSeniorId = 'senior-001';
const dayMs = 86_400_000;
const backend = (): SupabaseClient | null => (isBackendReady() ? supabaseClient() : null);

/** The backend measured her again after one of her doings: every follower's card reads the same new figure. */
export const seniorBienEtreRefreshesOn: RefreshesOn = { key: seniorScopedKeys.seniorBienEtre, changes: ['senior_bien_etre'] };

/**
 * The senior's reading as the backend measures it when asked, the same on
 * every follower's phone; none in demo mode. A refused or misread reading fails.
 */
export function seniorBienEtreQuery(seniorId: string, client: () => SupabaseClient | null = backend) {
  // The id comes last in the key, so the shared key in `seniorBienEtreRefreshesOn` is a prefix of
  // it for any senior.
  return queryOptions({
    queryKey: [...seniorScopedKeys.seniorBienEtre, seniorId] as const,
    queryFn: async (): Promise<SeniorBienEtre | null> => {
      const db = client();
      if (!db || seniorId === demoSeniorId || seniorId === '') return null;
      const { data, error } = await db.rpc('bien_etre_du_senior', { p_senior_id: seniorId });
      if (error) throw error;
      // Null is a valid answer, not a failure: `shownWellbeing` then falls back on the phone's own
      // score.
      if (data === null) return null;
      if (!isJsonObject(data)) throw new TypeError('bien_etre_du_senior: un objet est attendu');
      return SeniorBienEtre.fromJson(data);
    },
  });
}

/**
 * One row without a text in `column` throws and so fails the whole read, rather than giving a
 * shortened list. Anything but an array counts as no rows.
 */
const timesOf = (rows: unknown, column: string): Instant[] =>
  (Array.isArray(rows) ? rows : []).map((row: Record<string, unknown>) => {
    const text = row[column];
    if (typeof text !== 'string') throw new TypeError(`${column}: une date est attendue`);
    return parseInstant(text);
  });

export interface WellbeingReads {
  /** The week's activity times; none when they could not be read. */
  readonly activityTimes: readonly Instant[] | null;
  /**
   * Null both when no heartbeat row exists and when the read failed, unlike `activityTimes`, where
   * an empty list means a week that was read and had no events.
   */
  readonly lastSeenAt: Instant | null;
}

/** The two backend reads of the local score; each failure leaves its dimension unmeasured. */
export function wellbeingReadsQuery(seniorId: string, client: () => SupabaseClient | null = backend) {
  return queryOptions({
    queryKey: [...seniorScopedKeys.localWellbeingScore, seniorId, 'reads'] as const,
    queryFn: async (): Promise<WellbeingReads> => {
      const db = client();
      if (!db || seniorId === demoSeniorId) return { activityTimes: null, lastSeenAt: null };
      const since = instantToIso(nowInstant().subtract({ milliseconds: weekMs }));
      // Supabase resolves with an `error` field instead of rejecting, so the first `then` throws
      // it. The second `then` catches that throw as well as a malformed date; a rejection handler
      // on the first would miss what its own callback throws.
      const activityTimes = await db
        .from('senior_activity_events')
        .select('created_at')
        .eq('senior_id', seniorId)
        .gte('created_at', since)
        .then(({ data, error }) => {
          if (error) throw error;
          return timesOf(data, 'created_at');
        })
        .then(
          (times) => times,
          () => null,
        );
      const lastSeenAt = await db
        .from('care_heartbeats')
        .select('last_seen_at')
        .eq('senior_id', seniorId)
        .maybeSingle()
        .then(({ data, error }) => {
          if (error) throw error;
          return data === null ? null : (timesOf([data], 'last_seen_at')[0] ?? null);
        })
        .then(
          (time) => time,
          () => null,
        );
      return { activityTimes, lastSeenAt };
    },
  });
}

/**
 * Null and `readFailed` differ: null means nothing was asked (no client, or the demo senior), or
 * for `lastCall` also that no call was found, while `readFailed` marks a read that threw.
 */
export interface AnomalyReads {
  readonly missedTimes: readonly Instant[] | typeof readFailed | null;
  readonly openings: readonly Instant[] | typeof readFailed | null;
  readonly lastCall: Instant | null | typeof readFailed;
}

async function attempt<T>(read: () => PromiseLike<T>): Promise<T | typeof readFailed> {
  try {
    // The `await` is needed inside the `try`: returning the bare promise would let a rejection
    // slip past the `catch`.
    return await read();
  } catch {
    return readFailed;
  }
}

/** The three backend reads of the anomaly rules; each failure skips its rule only. */
export function anomalyReadsQuery(seniorId: string, client: () => SupabaseClient | null = backend) {
  return queryOptions({
    queryKey: [...seniorScopedKeys.anomalies, seniorId, 'reads'] as const,
    queryFn: async (): Promise<AnomalyReads> => {
      const db = client();
      if (!db || seniorId === demoSeniorId) return { missedTimes: null, openings: null, lastCall: null };
      const now = nowInstant();
      // Days are turned into milliseconds because `Temporal.Instant` arithmetic takes no unit
      // above hours. `since(3)` goes back 259,200,000 ms, exactly 72 hours, not three calendar
      // days.
      const since = (days: number) => instantToIso(now.subtract({ milliseconds: days * dayMs }));
      const missedTimes = await attempt(async () => {
        // `!inner` makes the filter on `medications.senior_id` drop the logs of other seniors;
        // with a plain embed those log rows would stay and just lose their medication.
        const { data, error } = await db
          .from('medication_logs')
          .select('scheduled_at, status, medications!inner(senior_id)')
          .eq('medications.senior_id', seniorId)
          .eq('status', 'missed')
          .gte('scheduled_at', since(3));
        if (error) throw error;
        return timesOf(data, 'scheduled_at');
      });
      const openings = await attempt(async () => {
        const { data, error } = await db.from('senior_activity_events').select('created_at').eq('senior_id', seniorId).eq('event_type', 'app_opened').gte('created_at', since(30));
        if (error) throw error;
        return timesOf(data, 'created_at');
      });
      const lastCall = await attempt(async () => {
        // There is no lower date bound here: sorted newest first and cut to one row, the query
        // finds the last call however old it is.
        const { data, error } = await db
          .from('senior_activity_events')
          .select('created_at')
          .eq('senior_id', seniorId)
          .eq('event_type', 'call_started')
          .order('created_at', { ascending: false })
          .limit(1);
        if (error) throw error;
        return timesOf(data, 'created_at')[0] ?? null;
      });
      return { missedTimes, openings, lastCall };
    },
  });
}

/**
 * Null marks a state without a held value, which keeps an unread list distinct from an empty one
 * in the score's inputs.
 */
const valueOf = <T>(state: AsyncValue<T>): T | null => AsyncValue.held(state)?.value ?? null;

/** `localWellbeingScoreProvider`: follows the senior's messages, check-ins, intakes and alerts as they change. */
export function useLocalWellbeingScore(): AsyncValue<WellbeingScore> {
  const seniorId = useCurrentSeniorId();
  const id = seniorId.status === 'data' ? seniorId.value : null;
  const reads = useQuery({ ...wellbeingReadsQuery(id ?? ''), enabled: id !== null });
  const checkins = useRecentCheckins(seniorId);
  const todayLogs = useTodayMedicationLogs(seniorId, useSeniorMedications(seniorId));
  const messages = useCircleMessages();
  const alerts = useOpenSosAlertsWithNames();
  return useMemo(() => {
    if (seniorId.status === 'error') return AsyncValue.error(seniorId.error);
    // Waits for the backend reads alone. Messages, check-ins and logs still without a value go in
    // as null, and the score is computed again when they arrive.
    if (id === null || reads.data === undefined) return AsyncValue.loading();
    return AsyncValue.data(
      computeWellbeingScore({
        seniorId: id,
        now: nowInstant(),
        timeZone: deviceTimeZone(),
        activityTimes: reads.data.activityTimes,
        lastSeenAt: reads.data.lastSeenAt,
        messages: valueOf(messages),
        checkins: valueOf(checkins),
        todayLogs: valueOf(todayLogs),
        sosAlerts: alerts.map((pair) => pair.alert),
      }),
    );
  }, [seniorId, id, reads.data, checkins, todayLogs, messages, alerts]);
}

/** `wellbeingScoreProvider`: the backend's reading when there is a backend, the phone's own in demo mode. */
export function useWellbeingScore(): AsyncValue<WellbeingState> {
  const seniorId = useCurrentSeniorId();
  const id = seniorId.status === 'data' ? seniorId.value : null;
  const server = useQuery({ ...seniorBienEtreQuery(id ?? ''), enabled: isBackendReady() && id !== null });
  const local = useLocalWellbeingScore();
  // The error is tested before the data, because React Query keeps the last data after a failed
  // refetch. `undefined` means no answer yet, while null is an answer.
  const serverValue: AsyncValue<SeniorBienEtre | null> =
    seniorId.status === 'error' ? AsyncValue.error(seniorId.error) : server.isError ? AsyncValue.error(server.error) : server.data === undefined ? AsyncValue.loading() : AsyncValue.data(server.data);
  return useMemo(() => shownWellbeing(isBackendReady() ? 'serveur' : 'local', serverValue, local), [serverValue, local]);
}

/**
 * The score shown: with a backend its reading (a failed read fails it), the
 * phone's own only where the backend has none to give.
 */
export function shownWellbeing(source: SourceDuScore, server: AsyncValue<SeniorBienEtre | null>, local: AsyncValue<WellbeingScore>): AsyncValue<WellbeingState> {
  // With a backend, a failed or pending read ends here, so a local figure does not flash up before
  // the backend's. An answered null goes on to the local score, which carries no arrival time.
  if (source === 'serveur') {
    if (server.status === 'error') return AsyncValue.error(server.error);
    if (server.status === 'loading') return AsyncValue.loading();
    if (server.value !== null) return AsyncValue.data({ score: server.value.score, arriveeLe: server.value.arriveeLe });
  }
  if (local.status === 'data') return AsyncValue.data({ score: local.value, arriveeLe: null });
  return local.status === 'error' ? AsyncValue.error(local.error) : AsyncValue.loading();
}

/** `anomaliesProvider` of the current senior. */
export function useAnomalies(): AsyncValue<readonly Anomaly[]> {
  const seniorId = useCurrentSeniorId();
  const id = seniorId.status === 'data' ? seniorId.value : null;
  const reads = useQuery({ ...anomalyReadsQuery(id ?? ''), enabled: id !== null });
  const checkins = useRecentCheckins(seniorId);
  const todayLogs = useTodayMedicationLogs(seniorId, useSeniorMedications(seniorId));
  const settings = useSeniorSettings(id);
  // Same key as in `useWellbeingScore`, so both hooks share one cached reading. While it is
  // pending, `joinedAt` is null and the rules run without it.
  const reading = useQuery({ ...seniorBienEtreQuery(id ?? ''), enabled: isBackendReady() && id !== null });
  const joinedAt = reading.data?.arriveeLe ?? null;
  return useMemo(() => {
    if (seniorId.status === 'error') return AsyncValue.error(seniorId.error);
    if (id === null || reads.data === undefined) return AsyncValue.loading();
    // A check-in list without a value is passed as `[]`, which alone would look like days without
    // check-ins; `checkinsExpected` is therefore false unless the list has status `data`. Missing
    // settings count as `auto`.
    return AsyncValue.data(
      detectAnomalies({
        now: nowInstant(),
        timeZone: deviceTimeZone(),
        checkinsExpected: (settings?.dailyCheckinMode ?? 'auto') !== 'disabled' && checkins.status === 'data',
        checkins: valueOf(checkins) ?? [],
        todayLogs: valueOf(todayLogs) ?? [],
        joinedAt,
        ...reads.data,
      }),
    );
  }, [seniorId, id, reads.data, checkins, todayLogs, settings, joinedAt]);
}
