import { queryOptions } from '@tanstack/react-query';
import { isBackendReady, supabaseClient } from '#/core/data/backend';
import { seniorScopedKeys } from '#/core/state/senior_scoped_refresh';
import { deviceTimeZone, nowInstant, type LocalDate } from '#/foundation/time';
import { prisesDuJour, takenMedicationHistory } from '#/features/care_plan/medication_sync';

const client = () => (isBackendReady() ? supabaseClient() : null);

/** Today's intakes of the senior with who confirmed them (`prisesDuJourProvider`); `today` keys the day, so it rolls over at midnight. */
export function prisesDuJourProvider(seniorId: string, today: LocalDate) {
  return queryOptions({
    queryKey: ['senior', seniorId, 'prises-du-jour', today.toString()] as const,
    queryFn: () => prisesDuJour(client(), seniorId, nowInstant(), deviceTimeZone()),
  });
}

/** The last intake taken today by the senior (`takenMedicationHistoryProvider`). */
export function takenMedicationHistoryProvider(seniorId: string, today: LocalDate) {
  return queryOptions({
    queryKey: [...seniorScopedKeys.lastTakenMedicationForSenior, seniorId, today.toString()] as const,
    queryFn: () => takenMedicationHistory(client(), seniorId, nowInstant(), deviceTimeZone()),
  });
}
