/*
 * Turns visits into what a day-by-day list shows: day groups, their headers, and a label and
 * colour per status. The functions keep no state; a group's day is a calendar date already
 * resolved in one time zone, and the header compares it with a today given by the caller, which
 * should come from that same zone.
 */
import type { Intervention, StatutIntervention } from '#/core/state/interventions';
import { deviceTimeZone, Temporal, type LocalDate } from '#/foundation/time';
import { dateLocale, type AppLocalizations } from '#/l10n';

export interface VisitDay {
  readonly day: LocalDate;
  readonly visits: readonly Intervention[];
}

/** The visits grouped by their local calendar day, days ascending, the given order kept within a day. */
export function groupVisitsByDay(visits: readonly Intervention[], timeZone: string = deviceTimeZone()): VisitDay[] {
  const groups = new Map<string, { day: LocalDate; visits: Intervention[] }>();
  for (const visit of visits) {
    const day = visit.startsAt.toZonedDateTimeISO(timeZone).toPlainDate();
    const key = day.toString();
    // The map key is the ISO date text because two PlainDate objects for one day are different
    // keys.
    const group = groups.get(key) ?? { day, visits: [] };
    group.visits.push(visit);
    groups.set(key, group);
  }
  return [...groups.values()].sort((a, b) => Temporal.PlainDate.compare(a.day, b.day));
}

/** "Today", "Tomorrow", else the weekday, day and month ("EEEE d MMMM") with a capital first letter. */
export function visitDayHeaderText(t: AppLocalizations, day: LocalDate, today: LocalDate): string {
  if (day.equals(today)) return t.today;
  if (day.equals(today.add({ days: 1 }))) return t.tomorrowLabel;
  // The date is built at midnight UTC and formatted in UTC; a device zone west of it would print
  // the day before.
  const parts = new Intl.DateTimeFormat(dateLocale(t.localeName), { weekday: 'long', day: 'numeric', month: 'long', timeZone: 'UTC' }).formatToParts(
    new Date(Date.UTC(day.year, day.month - 1, day.day)),
  );
  // Picking the parts by type fixes the order and drops the locale's own punctuation: "lundi",
  // "3", "mars" give "lundi 3 mars", then "Lundi 3 mars".
  const text = ['weekday', 'day', 'month'].map((type) => parts.find((part) => part.type === type)?.value ?? '').join(' ');
  return text.charAt(0).toLocaleUpperCase(t.localeName) + text.slice(1);
}

export const visitStatusColors: Readonly<Record<StatutIntervention, string>> = {
  propose: '#8A5A00',
  accepte: '#2E7D32',
  refuse: '#C62828',
  fait: '#616161',
};

export function visitStatusLabel(t: AppLocalizations, status: StatutIntervention): string {
  return { propose: t.confirmStatus, accepte: t.confirmedStatus, refuse: t.declinedStatus, fait: t.doneStatus }[status];
}
