import type { MedicationLogModel } from '#/core/data/records/medication';
import type { Instant } from '#/foundation/time';

export const confirmBeforeMs = 3 * 3_600_000;
export const confirmAfterMs = 30 * 60_000;

/**
 * The intake row a confirmation marks taken. Without a planned time: the
 * pending row of today (local day) nearest to now within 3 h before and
 * 30 min after. With one: the first row not taken at that same local minute.
 * None means a new taken row is written.
 */
export function chooseIntakeRow(
  rows: readonly MedicationLogModel[],
  medicationId: string,
  now: Instant,
  timeZone: string,
  scheduledAt: Instant | null = null,
): MedicationLogModel | null {
  const local = (instant: Instant) => instant.toZonedDateTimeISO(timeZone);
  const mine = rows.filter((row) => row.medicationId === medicationId);
  if (scheduledAt !== null) {
    const wanted = local(scheduledAt).toPlainDateTime().round({ smallestUnit: 'minute', roundingMode: 'floor' });
    return mine.find((row) => row.status !== 'taken' && local(row.scheduledAt).toPlainDateTime().round({ smallestUnit: 'minute', roundingMode: 'floor' }).equals(wanted)) ?? null;
  }
  const today = local(now).toPlainDate();
  const nowMs = now.epochMilliseconds;
  let best: MedicationLogModel | null = null;
  for (const row of mine) {
    if (row.status !== 'pending' || !local(row.scheduledAt).toPlainDate().equals(today)) continue;
    const offset = row.scheduledAt.epochMilliseconds - nowMs;
    if (offset < -confirmBeforeMs || offset > confirmAfterMs) continue;
    if (best === null || Math.abs(offset) < Math.abs(best.scheduledAt.epochMilliseconds - nowMs)) best = row;
  }
  return best;
}

/** The start of today and of tomorrow in the zone (a day of 23 or 25 hours ends when it should). */
export function localDayWindow(now: Instant, timeZone: string): { start: Instant; end: Instant } {
  const today = now.toZonedDateTimeISO(timeZone).toPlainDate();
  return { start: today.toZonedDateTime({ timeZone }).toInstant(), end: today.add({ days: 1 }).toZonedDateTime({ timeZone }).toInstant() };
}

/**
 * The intake this confirmation repeats: a row of the medication already
 * taken today within the same window (a double tap, a second screen), or
 * none. Confirming the same dose twice records it once.
 */
export function alreadyTakenIntake(rows: readonly MedicationLogModel[], medicationId: string, now: Instant, timeZone: string): MedicationLogModel | null {
  const today = now.toZonedDateTimeISO(timeZone).toPlainDate();
  const nowMs = now.epochMilliseconds;
  return (
    rows.find((row) => {
      if (row.medicationId !== medicationId || row.status !== 'taken') return false;
      if (!row.scheduledAt.toZonedDateTimeISO(timeZone).toPlainDate().equals(today)) return false;
      const offset = row.scheduledAt.epochMilliseconds - nowMs;
      return offset >= -confirmBeforeMs && offset <= confirmAfterMs;
    }) ?? null
  );
}
