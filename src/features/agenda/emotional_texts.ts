import type { CalendarEventModel, CalendarEventType } from '#/core/data/records/calendar_event';
import type { Contact } from '#/core/data/records/contact';
import { capitalizeFirst, formatClockTime, formatDate } from '#/core/time/date_formats';
import { deviceTimeZone, Temporal, type Instant } from '#/foundation/time';
import type { AppIconName } from '#/core/ui';
import type { AppLocalizations } from '#/l10n';
import { compareStartsAt, type EtatPrise } from '#/features/agenda/medication_events';
import { assumedDuration, contactForTitle } from '#/features/agenda/timeline_rules';

export type DayPart = 'morning' | 'afternoon' | 'evening';

export function dayPartOf(time: Instant, timeZone: string = deviceTimeZone()): DayPart {
  const hour = time.toZonedDateTimeISO(timeZone).hour;
  return hour < 12 ? 'morning' : hour > 17 ? 'evening' : 'afternoon';
}

export function dayPartLabel(time: Instant, t: AppLocalizations, timeZone?: string): string {
  const part = dayPartOf(time, timeZone);
  return part === 'morning' ? t.morning : part === 'afternoon' ? t.afternoon : t.evening;
}

export const dayPartIcons: Readonly<Record<DayPart, AppIconName>> = { morning: 'sunrise', afternoon: 'sun', evening: 'moon' };

/** "14h" on the hour in French, else the agenda's clock time. */
export function shortClockTime(time: Instant, language: string, timeZone: string = deviceTimeZone()): string {
  if (language.toLowerCase().startsWith('fr') && time.toZonedDateTimeISO(timeZone).minute === 0) return `${time.toZonedDateTimeISO(timeZone).hour}h`;
  return formatClockTime(time, language, timeZone);
}

/** Calendar days from today's local date to the start's (a change of clocks between does not count). */
export function daysUntil(start: Instant, now: Instant, timeZone: string = deviceTimeZone()): number {
  const from = now.toZonedDateTimeISO(timeZone).toPlainDate();
  return from.until(start.toZonedDateTimeISO(timeZone).toPlainDate(), { largestUnit: 'days' }).days;
}

const minutesTo = (start: Instant, now: Instant) => Math.trunc((start.epochMilliseconds - now.epochMilliseconds) / 60_000);

/** How far away a start is, in words, for cards and the detail sheet. */
export function relativeStartText(start: Instant, now: Instant, t: AppLocalizations, timeZone: string = deviceTimeZone()): string {
  const days = daysUntil(start, now, timeZone);
  const time = shortClockTime(start, t.localeName, timeZone);
  const part = dayPartLabel(start, t, timeZone);
  if (days === 0) {
    const m = minutesTo(start, now);
    if (m < 0) return t.doneStatus;
    if (m <= 5) return t.now;
    if (m <= 60) return t.minutesFromNow(m);
    if (m <= 120) return t.aboutHour;
    return t.atTime(time);
  }
  if (days === 1) return t.tomorrow(part, time);
  if (days === 2) return t.dayAfterTomorrowPart(part);
  return t.weekdayPartTime(capitalizeFirst(formatDate(start, 'EEEE', t.localeName, timeZone)), part, time);
}

/** The shorter time text of an event tile. */
export function tileTimeText(start: Instant, now: Instant, t: AppLocalizations, timeZone: string = deviceTimeZone()): string {
  const time = shortClockTime(start, t.localeName, timeZone);
  if (daysUntil(start, now, timeZone) !== 0) return time;
  const m = minutesTo(start, now);
  if (m < 0) return t.doneStatus;
  if (m <= 5) return t.now;
  if (m <= 60) return t.minLabel(m);
  return t.atTime(time);
}

export function daysUntilLabel(days: number, t: AppLocalizations): string {
  return days === 0 ? t.itsToday : days === 1 ? t.tomorrowCountdown : t.daysCountdown(days);
}

export function visitorLine(name: string, days: number, t: AppLocalizations): string {
  return days === 0 ? t.comingSeeToday(name) : days === 1 ? t.comingSeeTomorrow(name) : t.comingSee(name);
}

/** The matched contact's name, else the first word of the title. */
export function visitorName(contact: Pick<Contact, 'name'> | null, title: string): string {
  return contact ? contact.name : (title.split(' ')[0] ?? title);
}

export function durationText(start: Instant, end: Instant, t: AppLocalizations): string {
  const minutes = Math.trunc((end.epochMilliseconds - start.epochMilliseconds) / 60_000);
  const hours = Math.trunc(minutes / 60);
  const rest = ((minutes % 60) + 60) % 60;
  if (hours === 0) return t.minutesCount(rest);
  return rest === 0 ? t.hoursDurationCount(hours) : t.hoursMinutes(hours, rest);
}

export function upcomingDayLabel(time: Instant, now: Instant, t: AppLocalizations, timeZone: string = deviceTimeZone()): string {
  const days = daysUntil(time, now, timeZone);
  if (days === 0) return t.today;
  if (days === 1) return t.tomorrowLabel;
  if (days === 2) return t.dayAfterTomorrow;
  return capitalizeFirst(formatDate(time, 'EEEE d', t.localeName, timeZone));
}

export function longDateText(now: Instant, t: AppLocalizations, timeZone: string = deviceTimeZone()): string {
  return capitalizeFirst(formatDate(now, 'EEEE d MMMM', t.localeName, timeZone));
}

/** The tint of an event type in the emotional calendar. */
export interface EventTypeStyle {
  readonly background: string;
  readonly accent: string;
}

const typeStyles: Readonly<Record<CalendarEventType, EventTypeStyle>> = {
  appointment: { background: '#E8EEF4', accent: '#5C8DB8' },
  visit: { background: '#FFF0E6', accent: '#FF8A65' },
  activity: { background: '#E8F5E9', accent: '#66BB6A' },
  other: { background: '#FFF0E0', accent: '#757575' },
};

export const doneStyle: EventTypeStyle = { background: '#E8F5E9', accent: '#4CAF50' };

export function eventTypeStyle(type: CalendarEventType, done = false): EventTypeStyle {
  return done ? doneStyle : typeStyles[type];
}

/** The initials of a name: two words give two letters, one word one, none "?". */
export function initialsOf(name: string): string {
  const words = name.trim().split(/\s+/).filter((word) => word !== '');
  if (words.length === 0) return '?';
  return (words.length >= 2 ? `${words[0]!.charAt(0)}${words[1]!.charAt(0)}` : words[0]!.charAt(0)).toLocaleUpperCase();
}

/** The first character of a name upper-cased, "?" for a blank one. */
export function letterOf(name: string | null | undefined): string {
  const trimmed = name?.trim() ?? '';
  return trimmed === '' ? '?' : trimmed.charAt(0).toLocaleUpperCase();
}

const after = (a: Instant, b: Instant) => Temporal.Instant.compare(a, b) > 0;

/** `nextVisitProvider`: the first visit starting after now. */
export function nextVisit(events: readonly CalendarEventModel[], now: Instant): CalendarEventModel | null {
  return [...events].filter((event) => event.eventType === 'visit' && after(event.startsAt, now)).sort(compareStartsAt)[0] ?? null;
}

/** `weekAheadEventsProvider`: events starting within [now, now + 7 × 24 h]. */
export function weekAheadEvents(events: readonly CalendarEventModel[], now: Instant): CalendarEventModel[] {
  const end = now.add({ hours: 168 });
  return events.filter((event) => !after(now, event.startsAt) && !after(event.startsAt, end)).sort(compareStartsAt);
}

/**
 * `finishedTodayEventsProvider`: today's items already over (an hour after
 * the start when they have no end); a dose is done only once taken, whatever
 * its hour, so a missed or unconfirmed one never reads as done.
 */
export function finishedToday(items: readonly CalendarEventModel[], now: Instant, doseState: (item: CalendarEventModel) => EtatPrise | null): CalendarEventModel[] {
  return items.filter((item) => {
    const dose = doseState(item);
    return dose !== null ? dose === 'prise' : after(now, item.endsAt ?? item.startsAt.add(assumedDuration));
  });
}

/** The time text of a dose's tile: what became of it once taken, missed or due, its time while to come. */
export function doseTileText(state: EtatPrise, start: Instant, now: Instant, t: AppLocalizations, timeZone: string = deviceTimeZone()): string {
  if (state === 'prise') return t.doneStatus;
  if (state === 'manquee') return t.medicationMissed;
  if (state === 'aConfirmer') return t.confirmStatus;
  return tileTimeText(start, now, t, timeZone);
}

/**
 * The week's events that start after today's last second, in their given
 * order: an evening event belongs to today, tomorrow's first minute does not.
 * Today is the local date, so a day of 23 or 25 hours ends at its own midnight.
 */
export function laterThisWeek(weekEvents: readonly CalendarEventModel[], now: Instant, timeZone: string = deviceTimeZone()): CalendarEventModel[] {
  const today = now.toZonedDateTimeISO(timeZone).toPlainDate();
  return weekEvents.filter((event) => Temporal.PlainDate.compare(event.startsAt.toZonedDateTimeISO(timeZone).toPlainDate(), today) > 0);
}

/**
 * The contact an event is linked to: the first of the list whose name stands
 * in the title as whole words, in any case ("Al" does not link "Balade"); a
 * blank name links nothing, and a blank title nobody.
 */
export function findEntryForDate<C extends Pick<Contact, 'name'>>(contacts: readonly C[], event: Pick<CalendarEventModel, 'title'>): C | null {
  return contactForTitle(event.title, contacts);
}

/** Events grouped by local date, in order of their first start. */
export function upcomingDays(events: readonly CalendarEventModel[], timeZone: string = deviceTimeZone()): CalendarEventModel[][] {
  const groups = new Map<string, CalendarEventModel[]>();
  for (const event of [...events].sort(compareStartsAt)) {
    const key = event.startsAt.toZonedDateTimeISO(timeZone).toPlainDate().toString();
    groups.set(key, [...(groups.get(key) ?? []), event]);
  }
  return [...groups.values()];
}

/** Today's events by part of the day, in order, empty parts left out. */
export function dayPartGroups(events: readonly CalendarEventModel[], timeZone: string = deviceTimeZone()): { part: DayPart; events: CalendarEventModel[] }[] {
  const sorted = [...events].sort(compareStartsAt);
  return (['morning', 'afternoon', 'evening'] as const)
    .map((part) => ({ part, events: sorted.filter((event) => dayPartOf(event.startsAt, timeZone) === part) }))
    .filter((group) => group.events.length > 0);
}
