import { queryOptions } from '@tanstack/react-query';
import { isBackendReady, supabaseClient } from '#/core/data/backend';
import { seniorScopedKeys } from '#/core/state/senior_scoped_refresh';
import { deviceTimeZone, nowInstant, type LocalDate } from '#/foundation/time';
import { prisesDuJour, takenMedicationHistory } from '#/features/care_plan/medication_sync';

const client = () => (isBackendReady() ? supabaseClient() : null);

/**
 * Today's intakes of the senior with who confirmed them (`prisesDuJourProvider`):
 * `today` keys the day, so it rolls over at midnight, and `seen` the state of
 * the medications and intake rows this phone follows live, so a dose
 * confirmed or a medication changed on another phone reads them again. Read
 * again each time a screen shows them; the day's former rows stay shown meanwhile.
 */
export function prisesDuJourProvider(seniorId: string, today: LocalDate, seen: string) {
  return queryOptions({
    queryKey: ['senior', seniorId, 'prises-du-jour', today.toString(), seen] as const,
    queryFn: () => prisesDuJour(client(), seniorId, nowInstant(), deviceTimeZone()),
    staleTime: 0,
    // one entry per state seen: the former ones go once no screen shows them
    gcTime: 5 * 60_000,
    // the same day's former rows, never yesterday's
    placeholderData: (previous, previousQuery) => (previousQuery?.queryKey[3] === today.toString() ? previous : undefined),
  });
}

/** The last intake taken today by the senior (`takenMedicationHistoryProvider`). */
export function takenMedicationHistoryProvider(seniorId: string, today: LocalDate) {
  return queryOptions({
    queryKey: [...seniorScopedKeys.lastTakenMedicationForSenior, seniorId, today.toString()] as const,
    queryFn: () => takenMedicationHistory(client(), seniorId, nowInstant(), deviceTimeZone()),
  });
}
