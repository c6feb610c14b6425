import { useQuery } from '@tanstack/react-query';
import { useEffect, useMemo, useState } from 'react';
import type { Observable } from 'rxjs';
import { useStore } from 'zustand';
import type { CirclePhoto } from '#/core/data/records/circle_photo';
import type { DailyCheckin } from '#/core/data/records/daily_checkin';
import type { MedicationLogModel, MedicationModel } from '#/core/data/records/medication';
import { OrvaneRepository, RecordQuery, sharedWatch } from '#/core/data/repository';
import { isUuid } from '#/core/data/repository/is_uuid';
import { deviceTimeZone, nowInstant, type Instant } from '#/core/time';
import { authNotifier, currentSeniorIdQuery } from '#/features/auth';
import {
  AsyncValue,
  circleRoleUnavailableProvider,
  currentCircleIdProvider,
  currentCircleRoleProvider,
  useCircleState,
} from '#/features/circles';
import { useCirclePhotos } from '#/features/circles';
import { useCircleMessages } from '#/features/messaging';
import { useRecentSosAlertsWithNames } from '#/features/sos';
import { buildActivityFeed, type ActivityItem } from '#/features/journal/activity_feed';
import { recentCheckins } from '#/features/journal/checkin';

/** Follows a stream as an asynchronous value; loading while there is no stream yet. */
function useStreamValue<T>(stream: Observable<T> | null): AsyncValue<T> {
  const [state, setState] = useState<{ readonly stream: Observable<T> | null; readonly value: AsyncValue<T> }>({ stream, value: AsyncValue.loading() });
  useEffect(() => {
    if (stream === null) return undefined;
    const subscription = stream.subscribe({
      next: (value) => setState({ stream, value: AsyncValue.data(value) }),
      error: (error: unknown) => setState({ stream, value: AsyncValue.error(error) }),
    });
    return () => subscription.unsubscribe();
  }, [stream]);
  return state.stream === stream ? state.value : AsyncValue.loading();
}

/** The current senior id's state (`currentSeniorIdProvider`). */
export function useCurrentSeniorId(): AsyncValue<string> {
  const userId = useStore(authNotifier().store, (state) => state.user?.id ?? null);
  return AsyncValue.fromQuery(useQuery(currentSeniorIdQuery(userId)));
}

function useSeniorStream<T>(seniorId: AsyncValue<string>, open: (repository: OrvaneRepository, id: string) => Observable<T>, empty: T): AsyncValue<T> {
  const id = seniorId.status === 'data' ? seniorId.value : null;
  const stream = useMemo(() => {
    const repository = OrvaneRepository.instanceOrNull;
    return id === null || repository === null ? null : open(repository, id);
    // `open` is a module-level function of each caller.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id]);
  const value = useStreamValue(stream);
  // A senior id that failed leaves nothing to show rather than loading for ever.
  return seniorId.status === 'error' ? AsyncValue.data(empty) : value;
}

const openCheckins = (repository: OrvaneRepository, id: string) =>
  sharedWatch(repository, 'DailyCheckin', RecordQuery.where('seniorId', id), !isUuid(id));
const openMedications = (repository: OrvaneRepository, id: string) =>
  sharedWatch(repository, 'MedicationModel', RecordQuery.where('seniorId', id), !isUuid(id));
const openLogs = (repository: OrvaneRepository) => sharedWatch(repository, 'MedicationLogModel');

/** `recentCheckinsProvider`: the senior's check-ins of the last 30 days, newest first. */
export function useRecentCheckins(seniorId: AsyncValue<string>): AsyncValue<readonly DailyCheckin[]> {
  const all = useSeniorStream(seniorId, openCheckins, []);
  return useMemo(() => (all.status === 'data' ? AsyncValue.data(recentCheckins(all.value, nowInstant())) : all), [all]);
}

/** `seniorMedicationsProvider`. */
export function useSeniorMedications(seniorId: AsyncValue<string>): AsyncValue<readonly MedicationModel[]> {
  return useSeniorStream(seniorId, openMedications, []);
}

/** The logs among `logs` of those medications planned on today's local date. */
export function todayLogsOf(logs: readonly MedicationLogModel[], medications: readonly MedicationModel[], now: Instant, timeZone: string): MedicationLogModel[] {
  const ids = new Set(medications.map((medication) => medication.id));
  const today = now.toZonedDateTimeISO(timeZone).toPlainDate();
  return logs.filter((log) => ids.has(log.medicationId) && log.scheduledAt.toZonedDateTimeISO(timeZone).toPlainDate().equals(today));
}

/** `todayMedicationLogsProvider`: follows the medications' state, then the logs' own. */
export function useTodayMedicationLogs(
  seniorId: AsyncValue<string>,
  medications: AsyncValue<readonly MedicationModel[]>,
): AsyncValue<readonly MedicationLogModel[]> {
  const logs = useSeniorStream(seniorId, openLogs, []);
  return useMemo(() => {
    if (medications.status !== 'data') return medications.status === 'error' ? AsyncValue.error(medications.error) : AsyncValue.loading();
    if (logs.status !== 'data') return logs;
    return AsyncValue.data(todayLogsOf(logs.value, medications.value, nowInstant(), deviceTimeZone()));
  }, [logs, medications]);
}

function usePhotos(): AsyncValue<readonly CirclePhoto[]> {
  const circleId = useCircleState(currentCircleIdProvider);
  const photos = useCirclePhotos(circleId);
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
  return useMemo(
    () =>
      buildActivityFeed(
        { role, membersFailed, checkins, todayLogs, medications, messages, sosAlerts: AsyncValue.data(sos), photos },
        nowInstant(),
      ),
    [role, membersFailed, checkins, todayLogs, medications, messages, sos, photos],
  );
}
