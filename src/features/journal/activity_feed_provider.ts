/*
 * Turns live queries over the senior's check-ins, medications and medication logs, together with
 * circle photos, messages and SOS alerts, into one activity feed for React components. The
 * senior's id is resolved first and handed as an AsyncValue to the row hooks, which keep their
 * queries disabled until the id is known and the repository exists. Medications then feed the log
 * hook, because logs are read without a senior filter and are matched to her through medication
 * ids. useActivityFeed joins the states in buildActivityFeed, so loading and failure travel as
 * values rather than exceptions.
 */
import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';
import { useStore } from 'zustand';
import type { CirclePhoto } from '#/core/data/records/circle_photo';
import type { DailyCheckin } from '#/core/data/records/daily_checkin';
import type { MedicationLogModel, MedicationModel } from '#/core/data/records/medication';
import { OrvaneRepository, RecordQuery, sharedWatch } from '#/core/data/repository';
import { isUuid } from '#/core/data/repository/is_uuid';
import { liveQueryOptions } from '#/core/state/live_query';
import { deviceTimeZone, nowInstant, type Instant } from '#/foundation/time';
import { authNotifier, currentSeniorIdQuery } from '#/features/auth';
import {
  AsyncValue,
  circleRoleUnavailableProvider,
  currentCircleIdProvider,
  currentCircleRoleProvider,
  useCircleState,
  useLiveValue,
} from '#/features/circles';
import { useCirclePhotos } from '#/features/circles';
import { useCircleMessages } from '#/features/messaging';
import { useRecentSosAlertsWithNames } from '#/features/sos';
import { buildActivityFeed, type ActivityItem } from '#/features/journal/activity_feed';
import { recentCheckins } from '#/features/journal/checkin';

/** The current senior id's state (`currentSeniorIdProvider`). */
export function useCurrentSeniorId(): AsyncValue<string> {
  // The selector narrows the auth store to the user id, so a change elsewhere in that state does
  // not re-render the caller. Signed out, the id is null and the query is built for null.
  const userId = useStore(authNotifier().store, (state) => state.user?.id ?? null);
  return AsyncValue.fromQuery(useQuery(currentSeniorIdQuery(userId)));
}

/** The keys of the senior's rows the activity feed follows live. */
export const activityKeys = {
  // The senior's id is part of the key, so switching to another senior opens a separate cache
  // entry instead of showing the previous one's rows.
  checkins: (seniorId: string) => ['journal', 'live-checkins', seniorId] as const,
  medications: (seniorId: string) => ['journal', 'live-medications', seniorId] as const,
  medicationLogs: ['journal', 'live-medication-logs'] as const,
};

// a demo senior's rows are the local store's only
const repository = () => OrvaneRepository.instance;
/**
 * The repository is read inside the callback, not while the options are built: the hooks build
 * these options on every render, even before start-up has made the instance. An id such as
 * senior-001 is no UUID, so the last argument is then true.
 */
const checkinsQuery = (id: string) => liveQueryOptions(activityKeys.checkins(id), () => sharedWatch(repository(), 'DailyCheckin', RecordQuery.where('seniorId', id), !isUuid(id)));
const medicationsQuery = (id: string) => liveQueryOptions(activityKeys.medications(id), () => sharedWatch(repository(), 'MedicationModel', RecordQuery.where('seniorId', id), !isUuid(id)));
/**
 * No RecordQuery narrows this watch, hence a key without a senior id; todayLogsOf does the
 * narrowing afterwards.
 */
const logsQuery = () => liveQueryOptions(activityKeys.medicationLogs, () => sharedWatch(repository(), 'MedicationLogModel'));

/** Whether the senior's rows can be followed: her id is known and start-up has made the local store. */
const followable = (seniorId: AsyncValue<string>) => seniorId.status === 'data' && OrvaneRepository.instanceOrNull !== null;
const idOf = (seniorId: AsyncValue<string>) => (seniorId.status === 'data' ? seniorId.value : '');

/** A senior id that failed leaves nothing to show rather than loading for ever. */
function unlessUnknown<T>(seniorId: AsyncValue<string>, value: AsyncValue<T>, empty: T): AsyncValue<T> {
  // Just the error state is replaced. An id that is still loading leaves `value` as it is, so the
  // reader keeps waiting.
  return seniorId.status === 'error' ? AsyncValue.data(empty) : value;
}

/** `recentCheckinsProvider`: the senior's check-ins of the last 30 days, newest first. */
export function useRecentCheckins(seniorId: AsyncValue<string>): AsyncValue<readonly DailyCheckin[]> {
  // `enabled` comes after the spread so that it overrides whatever the shared options carry.
  const all = unlessUnknown(seniorId, useLiveValue(useQuery({ ...checkinsQuery(idOf(seniorId)), enabled: followable(seniorId) })), []);
  // The 30-day cut-off is computed when `all` changes, not on a timer.
  return useMemo(() => (all.status === 'data' ? AsyncValue.data(recentCheckins(all.value, nowInstant())) : all), [all]);
}

/** `seniorMedicationsProvider`. */
export function useSeniorMedications(seniorId: AsyncValue<string>): AsyncValue<readonly MedicationModel[]> {
  return unlessUnknown(seniorId, useLiveValue(useQuery({ ...medicationsQuery(idOf(seniorId)), enabled: followable(seniorId) })), []);
}

/** The logs among `logs` of those medications planned on today's local date. */
export function todayLogsOf(logs: readonly MedicationLogModel[], medications: readonly MedicationModel[], now: Instant, timeZone: string): MedicationLogModel[] {
  // Logs of medications outside this list are dropped here, which is what ties the unfiltered logs
  // to one senior.
  const ids = new Set(medications.map((medication) => medication.id));
  // Both sides are turned into dates in the same zone before comparing. In Europe/Paris, a log
  // planned at 2026-03-09T23:30Z falls at 00:30 on 10 March, so it counts as today when `now` is
  // 2026-03-10T09:00Z.
  const today = now.toZonedDateTimeISO(timeZone).toPlainDate();
  return logs.filter((log) => ids.has(log.medicationId) && log.scheduledAt.toZonedDateTimeISO(timeZone).toPlainDate().equals(today));
}

/** `todayMedicationLogsProvider`: follows the medications' state, then the logs' own. */
export function useTodayMedicationLogs(
  seniorId: AsyncValue<string>,
  medications: AsyncValue<readonly MedicationModel[]>,
): AsyncValue<readonly MedicationLogModel[]> {
  const logs = unlessUnknown(seniorId, useLiveValue(useQuery({ ...logsQuery(), enabled: followable(seniorId) })), []);
  return useMemo(() => {
    // The medications' state comes first: without their ids the logs cannot be attributed, so a
    // medication error wins even when the logs have arrived.
    if (medications.status !== 'data') return medications.status === 'error' ? AsyncValue.error(medications.error) : AsyncValue.loading();
    if (logs.status !== 'data') return logs;
    return AsyncValue.data(todayLogsOf(logs.value, medications.value, nowInstant(), deviceTimeZone()));
  }, [logs, medications]);
}

function usePhotos(): AsyncValue<readonly CirclePhoto[]> {
  const circleId = useCircleState(currentCircleIdProvider);
  const photos = useCirclePhotos(circleId);
  // Null means the photos have not arrived yet, while an empty list is a real answer and passes as
  // data.
  return photos === null ? AsyncValue.loading() : AsyncValue.data(photos);
}

/**
 * `activityFeedProvider`: the followed senior's recent activity, newest
 * first, as far as the viewer's role allows (see `buildActivityFeed`).
 */
export function useActivityFeed(): AsyncValue<readonly ActivityItem[]> {
  const seniorId = useCurrentSeniorId();
  const checkins = useRecentCheckins(seniorId);
  const medications = useSeniorMedications(seniorId);
  const todayLogs = useTodayMedicationLogs(seniorId, medications);
  const messages = useCircleMessages();
  const sos = useRecentSosAlertsWithNames();
  const photos = usePhotos();
  const role = useCircleState(currentCircleRoleProvider);
  const membersFailed = useCircleState(circleRoleUnavailableProvider);
  // The SOS alerts come as a plain value and are wrapped as data, so the builder sees them as
  // neither loading nor failed. The clock is read inside the memo, so a re-render with unchanged
  // inputs keeps the same feed.
  return useMemo(
    () =>
      buildActivityFeed(
        { role, membersFailed, checkins, todayLogs, medications, messages, sosAlerts: AsyncValue.data(sos), photos },
        nowInstant(),
      ),
    [role, membersFailed, checkins, todayLogs, medications, messages, sos, photos],
  );
}
