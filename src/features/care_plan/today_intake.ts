import { isJsonObject } from '#/core/data/records/json';
import { parseInstant, type LocalDateTime } from '#/foundation/time';

/** One of today's intakes as a caregiver sees it. */
export interface TodayIntake {
  readonly label: string;
  readonly scheduledAt: LocalDateTime;
  readonly status: string;
  readonly confirmedAt: LocalDateTime | null;
  readonly confirmedByName: string | null;
  readonly confirmedBySenior: boolean;
}

const textOf = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** Who confirmed an intake row ("confirmed_by"), none when absent. */
export function confirmedByOfRow(row: Readonly<Record<string, unknown>>): string | null {
  return textOf(row['confirmed_by']);
}

const localOf = (text: string, timeZone: string) => parseInstant(text).toZonedDateTimeISO(timeZone).toPlainDateTime();

export const TodayIntake = {
  /**
   * One intake-log row joined with its medication ("medications": {label})
   * and read in the phone's time zone; `firstNames` maps a confirmer's
   * profile id to their first name.
   */
  fromRow(row: Readonly<Record<string, unknown>>, seniorId: string, firstNames: ReadonlyMap<string, string>, timeZone: string): TodayIntake {
    const confirmedBy = confirmedByOfRow(row);
    const medication = row['medications'];
    const confirmedAt = textOf(row['confirmed_at']);
    return {
      label: (isJsonObject(medication) ? textOf(medication['label']) : null) ?? '',
      scheduledAt: localOf(String(row['scheduled_at']), timeZone),
      status: textOf(row['status']) ?? 'pending',
      confirmedAt: confirmedAt ? localOf(confirmedAt, timeZone) : null,
      confirmedByName: confirmedBy === null ? null : (firstNames.get(confirmedBy) ?? null),
      confirmedBySenior: confirmedBy !== null && confirmedBy === seniorId,
    };
  },
};
