import { mutationOptions, useQuery } from '@tanstack/react-query';
import { useMemo, useSyncExternalStore } from 'react';
import { defer, map, type Observable } from 'rxjs';
import type { SupabaseClient } from '@supabase/supabase-js';
import { isBackendReady, supabaseClient } from '#/core/data/backend';
import type { MedicationLogModel, MedicationLogStatus, MedicationModel } from '#/core/data/records/medication';
import { isUuid, OrvaneRepository, RecordQuery, sharedWatch, type RecordOf } from '#/core/data/repository';
import { liveQueryOptions } from '#/core/state/live_query';
import { localDayClock } from '#/core/state/local_day_clock';
import { deviceTimeZone, Temporal, type LocalDate } from '#/foundation/time';
import { AsyncValue, useLiveValue } from '#/features/circles';
import { intakeStatusMap, localDayBounds } from '#/features/care_plan/intake_status';
import type { MedicationsService } from '#/features/care_plan/medications_service';

/** Where the medication and intake queries read the app; tests install their own. */
export interface IntakeSources {
  readonly client: () => SupabaseClient | null;
  readonly repository: () => OrvaneRepository;
}

function appSources(): IntakeSources {
  return {
    client: () => (isBackendReady() ? supabaseClient() : null),
    repository: () => OrvaneRepository.instance,
  };
}

let sources: IntakeSources | null = null;
const intakeSources = (): IntakeSources => (sources ??= appSources());

/** Replaces where the queries read (tests); none goes back to the app's. */
export function installIntakeSources(replacement: IntakeSources | null): void {
  sources = replacement;
}

export const intakeKeys = {
  medicationsOf: (seniorId: string) => ['agenda', 'medications', seniorId] as const,
  medicationLogs: ['agenda', 'medication-logs'] as const,
};

/** Every record of a type, through the one live list that the app's readers share. */
function everyRecordOf<N extends 'MedicationModel' | 'MedicationLogModel'>(type: N, localOnly: boolean): Observable<readonly RecordOf<N>[]> {
  return defer(() => sharedWatch(intakeSources().repository(), type, RecordQuery.all, localOnly));
}

/** `seniorMedicationsProvider`: the senior's medications as they change. */
export function seniorMedicationsQuery(seniorId: string) {
  return liveQueryOptions(intakeKeys.medicationsOf(seniorId), () =>
    everyRecordOf('MedicationModel', !isUuid(seniorId)).pipe(map((list) => list.filter((record) => record.seniorId === seniorId))),
  );
}

/** Every intake row on the phone, as they change (filtered per senior and day by the readers). */
function medicationLogsQuery() {
  return liveQueryOptions(intakeKeys.medicationLogs, () => everyRecordOf('MedicationLogModel', !intakeSources().client()));
}

/** Today's intake rows of the senior's medications: the rows of the local day. */
export function todayLogsOf(
  logs: readonly MedicationLogModel[],
  medications: readonly MedicationModel[],
  today: LocalDate,
  timeZone: string,
): MedicationLogModel[] {
  const ids = new Set(medications.map((medication) => medication.id));
  const { start, end } = localDayBounds(today, timeZone);
  return logs.filter(
    (log) => ids.has(log.medicationId) && Temporal.Instant.compare(log.scheduledAt, start) >= 0 && Temporal.Instant.compare(log.scheduledAt, end) < 0,
  );
}

/** `todayIntakeStatusProvider`: today's intake states by "medication id|HH:mm"; empty until the rows are read. */
export function useTodayIntakeStatus(seniorId: string | null | undefined): ReadonlyMap<string, MedicationLogStatus> {
  const logs = useLiveValue(useQuery({ ...medicationLogsQuery(), enabled: !!seniorId }));
  const medications = useLiveValue(useQuery({ ...seniorMedicationsQuery(seniorId ?? ''), enabled: !!seniorId }));
  const store = localDayClock().store;
  const { today } = useSyncExternalStore(store.subscribe, store.getState);
  return useMemo(() => {
    if (logs.status !== 'data') return new Map();
    const zone = deviceTimeZone();
    return intakeStatusMap(todayLogsOf(logs.value, AsyncValue.held(medications)?.value ?? [], today, zone), zone);
  }, [logs, medications, today]);
}

/**
 * The writes of a senior's medications. Their live list shows each one (the
 * repository notifies it), so none reads the list again itself.
 */
export function medicationMutations(service: MedicationsService) {
  return {
    /** True when saved (the backend holds it, or its write waits in the queue). */
    save: mutationOptions({ mutationFn: (medication: MedicationModel) => service.saveAndMaterialise(medication) }),
    toggle: mutationOptions({ mutationFn: (medicationId: string) => service.toggleActive(medicationId) }),
    remove: mutationOptions({ mutationFn: (medicationId: string) => service.deleteMedication(medicationId) }),
  };
}
