import type { CalendarEventModel } from '#/core/data/records/calendar_event';
import type { Contact } from '#/core/data/records/contact';
import { Temporal, type Instant, type LocalDate } from '#/foundation/time';
import type { AppLocalizations } from '#/l10n';
import { eventTypeColour } from '#/features/agenda/event_type_looks';
import { compareStartsAt, isMedicationEventId, type EtatPrise } from '#/features/agenda/medication_events';
import { localDayBounds } from '#/features/care_plan';

const before = (a: Instant, b: Instant) => Temporal.Instant.compare(a, b) < 0;

/** An event without an end is taken to last an hour. */
export const assumedDuration = Temporal.Duration.from({ hours: 1 });

/** The timeline's three sections at a moment: going on, doses due, and what comes later today. */
export function splitTimeline(items: readonly CalendarEventModel[], now: Instant): { inProgress: CalendarEventModel[]; due: CalendarEventModel[]; later: CalendarEventModel[] } {
  const inProgress = items.filter((item) => !isMedicationEventId(item.id) && before(item.startsAt, now) && before(now, item.endsAt ?? item.startsAt.add(assumedDuration)));
  const due = items.filter((item) => isMedicationEventId(item.id) && !before(now, item.startsAt)).sort(compareStartsAt);
  const later = items.filter((item) => before(now, item.startsAt)).sort(compareStartsAt);
  return { inProgress, due, later };
}

/** `tomorrowEventsProvider`: the stored events of the next local date (calendar events only). */
export function tomorrowEvents(events: readonly CalendarEventModel[], today: LocalDate, timeZone: string): CalendarEventModel[] {
  const { start, end } = localDayBounds(today.add({ days: 1 }), timeZone);
  return events.filter((event) => !before(event.startsAt, start) && before(event.startsAt, end)).sort(compareStartsAt);
}

const words = (text: string) => (text.toLocaleLowerCase().match(/\p{L}+/gu) ?? []) as string[];

/**
 * The contact a title names: the first of the list whose name's words stand
 * as whole words, in order, in the title ("d'Anne" names Anne, "Balade" does
 * not name Al); a name without letters names nobody.
 */
export function contactForTitle<C extends Pick<Contact, 'name'>>(title: string, contacts: readonly C[]): C | null {
  const inTitle = words(title);
  for (const contact of contacts) {
    const name = words(contact.name);
    if (name.length === 0) continue;
    for (let i = 0; i + name.length <= inTitle.length; i += 1) {
      if (name.every((word, j) => inTitle[i + j] === word)) return contact;
    }
  }
  return null;
}

/** The accent of a timeline row: its intake state, else its type. */
export function rowAccent(event: Pick<CalendarEventModel, 'eventType'>, state: EtatPrise | null): string {
  if (state === 'prise') return '#2E7D32';
  if (state === 'aConfirmer') return '#F9A825';
  if (state === 'manquee') return '#757575';
  return eventTypeColour(event.eventType);
}

/** A row's relative time: in progress once started, minutes below the hour, else its clock time. */
export function relativeRowTime(start: Instant, now: Instant, clock: string, t: AppLocalizations): string {
  const ms = start.epochMilliseconds - now.epochMilliseconds;
  if (ms < 0) return t.inProgressStatus;
  const minutes = Math.trunc(ms / 60_000);
  return minutes > 59 ? clock : t.min(minutes);
}

/** The row's second line. */
export function rowSubtitle(state: EtatPrise | null, clock: string, relative: string, t: AppLocalizations): string {
  if (state === 'prise') return `${clock} · ${t.taken}`;
  if (state === 'aConfirmer') return `${clock} · ${t.confirmStatus}`;
  if (state === 'manquee') return `${clock} · ${t.medicationMissed}`;
  return relative;
}

/** What a screen reader says of the row. */
export function rowLabel(title: string, state: EtatPrise | null, clock: string, relative: string, t: AppLocalizations): string {
  if (state === 'prise') return `${title}, ${clock}, ${t.taken}`;
  if (state === 'aConfirmer') return `${title}, ${clock}, ${t.confirmStatus}`;
  if (state === 'manquee') return `${title}, ${clock}, ${t.medicationMissed}`;
  return `${title}, ${relative}`;
}

/** How long an event lasts, in words; none without an end or under a minute. */
export function rowDurationText(start: Instant, end: Instant | null, t: AppLocalizations): string | null {
  if (end === null) return null;
  const minutes = Math.trunc((end.epochMilliseconds - start.epochMilliseconds) / 60_000);
  if (minutes < 1) return null;
  if (minutes < 60) return t.minutesCount(minutes);
  const hours = Math.trunc(minutes / 60);
  const rest = minutes % 60;
  return rest === 0 ? t.hoursDurationCount(hours) : t.hoursMinutes(hours, rest);
}

const easeOutCubic = (x: number): number => {
  // cubic-bezier(0, 0, 0.58, 1) solved for y at time x by bisection on the curve's parameter.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i += 1) {
    const mid = (lo + hi) / 2;
    const bx = 3 * (1 - mid) * mid * mid * 0.58 + mid ** 3;
    if (bx < x) lo = mid;
    else hi = mid;
  }
  const u = (lo + hi) / 2;
  return 3 * (1 - u) * u * u + u ** 3;
};

/** Row i of the entrance: starts at 0.08·i of the animation, takes half of it, eased out; all rows are in place once it ends. */
export function entranceProgress(value: number, index: number): number {
  if (value >= 1) return 1;
  const raw = Math.min(1, Math.max(0, (value - 0.08 * index) / 0.5));
  return raw === 0 || raw === 1 ? raw : easeOutCubic(raw);
}
