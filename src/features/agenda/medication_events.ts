import { createCalendarEventModel, type CalendarEventModel } from '#/core/data/records/calendar_event';
import type { MedicationLogStatus, MedicationModel } from '#/core/data/records/medication';
import { Temporal, type Instant, type LocalDate } from '#/foundation/time';
import { closedDoseState, intakeStatusKey, localDayBounds } from '#/features/care_plan';

/** The prefix of the agenda items made from medication schedules; they are never stored. */
export const medicationEventPrefix = 'med-event-';

/**
 * What became of a dose: taken; missed (its confirmation window closed, or it
 * was skipped); due and waiting for her word; or still to come.
 */
export type EtatPrise = 'prise' | 'manquee' | 'aConfirmer' | 'aVenir';

/**
 * The one rule every screen reads a dose by, the senior's and the caregiver's
 * alike: the log's word wins over the clock, so a dose the backend closed is
 * never offered for confirmation, and only an open dose goes by its time.
 */
export function etatPrise(status: MedicationLogStatus | null, startsAt: Instant, now: Instant): EtatPrise {
  return closedDoseState(status) ?? (Temporal.Instant.compare(startsAt, now) > 0 ? 'aVenir' : 'aConfirmer');
}

const agendaWeekdays: readonly (readonly string[])[] = [
  ['lundi', 'monday', 'lun'],
  ['mardi', 'tuesday', 'mar'],
  ['mercredi', 'wednesday', 'mer'],
  ['jeudi', 'thursday', 'jeu'],
  ['vendredi', 'friday', 'ven'],
  ['samedi', 'saturday', 'sam'],
  ['dimanche', 'sunday', 'dim'],
];

/** Monday 1 … Sunday 7 of a French or English name or a French abbreviation ("mon" is not one); none otherwise. */
export function parseAgendaWeekday(text: string): number | null {
  const name = text.trim().toLowerCase();
  const index = agendaWeekdays.findIndex((forms) => forms.includes(name));
  return index < 0 ? null : index + 1;
}

function integer(text: string): number | null {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : null;
}

/**
 * A schedule time as hour and minute, with its text in two-digit form
 * ("8:00" is "08:00", so it meets the intake key of its dose); none unless
 * it is two integers around ":". Hours and minutes are not range-checked.
 */
export function agendaIntakeTime(text: string): { hour: number; minute: number; text: string } | null {
  const parts = text.split(':');
  if (parts.length !== 2) return null;
  const hour = integer(parts[0]!);
  const minute = integer(parts[1]!);
  if (hour === null || minute === null) return null;
  const pad = (value: number) => (value >= 0 && value < 10 ? `0${value}` : String(value));
  return { hour, minute, text: `${pad(hour)}:${pad(minute)}` };
}

export function compareStartsAt(a: Pick<CalendarEventModel, 'startsAt'>, b: Pick<CalendarEventModel, 'startsAt'>): number {
  return Temporal.Instant.compare(a.startsAt, b.startsAt);
}

/** The local date at a wall-clock hour and minute, by ordinary date arithmetic (25:00 is 01:00 of the next date). */
function localAt(date: LocalDate, hour: number, minute: number, timeZone: string): Instant {
  return date.toPlainDateTime().add({ hours: hour, minutes: minute }).toZonedDateTime(timeZone).toInstant();
}

/** The synthetic agenda items of the active medications' intakes on a date, by start. */
export function buildMedicationEvents(medications: readonly MedicationModel[], date: LocalDate, timeZone: string): CalendarEventModel[] {
  const items: CalendarEventModel[] = [];
  for (const medication of medications) {
    if (medication.isActive !== true) continue;
    const weekdays = medication.schedule.days.map(parseAgendaWeekday);
    if (!weekdays.includes(date.dayOfWeek)) continue;
    for (const text of medication.schedule.times) {
      const time = agendaIntakeTime(text);
      if (!time) continue;
      items.push(
        createCalendarEventModel({
          id: `${medicationEventPrefix}${medication.id}-${time.text}`,
          seniorId: medication.seniorId,
          title: `💊 ${medication.label}`,
          description: medication.instructions,
          startsAt: localAt(date, time.hour, time.minute, timeZone),
          eventType: 'other',
          createdBy: medication.createdBy,
          createdAt: medication.createdAt,
          updatedAt: medication.updatedAt,
        }),
      );
    }
  }
  return items.sort(compareStartsAt);
}

export function isMedicationEventId(id: string): boolean {
  return id.startsWith(medicationEventPrefix);
}

/** The medication id and time text of a synthetic id; none when it has no "-" after its prefix. */
export function parseMedicationEventId(id: string): { medicationId: string; time: string } | null {
  if (!isMedicationEventId(id)) return null;
  const rest = id.slice(medicationEventPrefix.length);
  const dash = rest.lastIndexOf('-');
  if (dash <= 0) return null;
  return { medicationId: rest.slice(0, dash), time: rest.slice(dash + 1) };
}

/** The events of a local date and the date's medication intakes, by start. */
export function agendaOfDay(
  events: readonly CalendarEventModel[],
  medications: readonly MedicationModel[],
  date: LocalDate,
  timeZone: string,
): CalendarEventModel[] {
  const { start, end } = localDayBounds(date, timeZone);
  const ofDay = events.filter((event) => Temporal.Instant.compare(event.startsAt, start) >= 0 && Temporal.Instant.compare(event.startsAt, end) < 0);
  return [...ofDay, ...buildMedicationEvents(medications, date, timeZone)].sort(compareStartsAt);
}

/** Whether an agenda item is a dose taken already: it is done, whatever its hour left. */
export function isTakenDose(event: Pick<CalendarEventModel, 'id'>, statuses: ReadonlyMap<string, MedicationLogStatus>): boolean {
  const parts = parseMedicationEventId(event.id);
  if (!parts) return false;
  const time = agendaIntakeTime(parts.time)?.text ?? parts.time;
  return statuses.get(intakeStatusKey(parts.medicationId, time)) === 'taken';
}

/** What became of an agenda item's dose; none for other items. */
export function medicationEventIntakeState(
  event: Pick<CalendarEventModel, 'id' | 'startsAt'>,
  statuses: ReadonlyMap<string, MedicationLogStatus>,
  now: Instant,
): EtatPrise | null {
  const parts = parseMedicationEventId(event.id);
  if (!parts) return null;
  const time = agendaIntakeTime(parts.time)?.text ?? parts.time;
  return etatPrise(statuses.get(intakeStatusKey(parts.medicationId, time)) ?? null, event.startsAt, now);
}
