import type { MedicationLogModel, MedicationLogStatus } from '#/core/data/records/medication';
import type { Instant, LocalDate } from '#/foundation/time';

// The rules that read a dose by its intake rows, shared by the care plan's
// screens and the agenda's timeline.

/** The state a dose's log settles whatever the hour: taken or missed; none while the dose is open. */
export function closedDoseState(status: MedicationLogStatus | null): 'prise' | 'manquee' | null {
  if (status === 'taken') return 'prise';
  if (status === 'missed' || status === 'skipped') return 'manquee';
  return null;
}

/** [local midnight of the date, local midnight of the next date): 23 or 25 hours on a change of clocks. */
export function localDayBounds(date: LocalDate, timeZone: string): { start: Instant; end: Instant } {
  return {
    start: date.toZonedDateTime({ timeZone }).toInstant(),
    end: date.add({ days: 1 }).toZonedDateTime({ timeZone }).toInstant(),
  };
}

/** "medication id|HH:mm" of a dose. */
export const intakeStatusKey = (medicationId: string, hhmm: string) => `${medicationId}|${hhmm}`;

/** Today's intake log as key → status, a taken row winning over any other of its key. */
export function intakeStatusMap(logs: readonly MedicationLogModel[], timeZone: string): ReadonlyMap<string, MedicationLogStatus> {
  const map = new Map<string, MedicationLogStatus>();
  for (const log of logs) {
    const local = log.scheduledAt.toZonedDateTimeISO(timeZone);
    const key = intakeStatusKey(log.medicationId, `${String(local.hour).padStart(2, '0')}:${String(local.minute).padStart(2, '0')}`);
    if (map.get(key) !== 'taken') map.set(key, log.status);
  }
  return map;
}
