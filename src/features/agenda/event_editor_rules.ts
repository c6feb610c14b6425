import { copyCalendarEventModel, createCalendarEventModel, type CalendarEventModel, type CalendarEventType } from '#/core/data/records/calendar_event';
import { newUuid } from '#/core/data/uuid';
import { Temporal, type Instant, type LocalDate, type TimeOfDay } from '#/foundation/time';
import type { DatePickerRange } from '#/core/ui';

/** "05/03/2026": day and month in two digits, then the year. */
export function formatDateDayMonthYear(date: LocalDate): string {
  return `${String(date.day).padStart(2, '0')}/${String(date.month).padStart(2, '0')}/${date.year}`;
}

export interface EventForm {
  readonly title: string;
  readonly description: string;
  readonly location: string;
  readonly date: LocalDate;
  readonly time: TimeOfDay;
  readonly eventType: CalendarEventType;
}

const orNone = (text: string) => (text.trim() === '' ? null : text.trim());
const hour = Temporal.Duration.from({ hours: 1 });

/** The form's first values: the event's own, or the chosen day at 10:00 for a new appointment. */
export function eventFormStart(event: CalendarEventModel | null, initialDay: LocalDate, timeZone: string): EventForm {
  if (!event) return { title: '', description: '', location: '', date: initialDay, time: new Temporal.PlainTime(10, 0), eventType: 'appointment' };
  const local = event.startsAt.toZonedDateTimeISO(timeZone);
  return {
    title: event.title,
    description: event.description ?? '',
    location: event.location ?? '',
    date: local.toPlainDate(),
    time: new Temporal.PlainTime(local.hour, local.minute),
    eventType: event.eventType,
  };
}

/**
 * The event to store. A new one lasts one hour; an edited one keeps its
 * length (one hour when it was stored without an end), its id, senior,
 * creator and creation time.
 */
export function eventFromForm(form: EventForm, edited: CalendarEventModel | null, context: { readonly seniorId: string; readonly userId: string; readonly now: Instant; readonly timeZone: string }): CalendarEventModel {
  const startsAt = form.date.toZonedDateTime({ timeZone: context.timeZone, plainTime: form.time }).toInstant();
  const length = edited?.endsAt ? edited.startsAt.until(edited.endsAt) : hour;
  const fields = {
    title: form.title.trim(),
    description: orNone(form.description),
    location: orNone(form.location),
    startsAt,
    endsAt: startsAt.add(length),
    eventType: form.eventType,
    updatedAt: context.now,
  };
  if (edited) return copyCalendarEventModel(edited, fields);
  return createCalendarEventModel({ id: newUuid(), seniorId: context.seniorId, createdBy: context.userId, createdAt: context.now, ...fields });
}

/** From a year before today to a year after, widened to take in the edited event's own date. */
export function eventDateRange(today: LocalDate, selected: LocalDate, eventDate: LocalDate | null): DatePickerRange {
  const dates = [today.subtract({ days: 365 }), today.add({ days: 365 }), ...(eventDate ? [eventDate] : [])];
  const sorted = [...dates].sort(Temporal.PlainDate.compare);
  const first = sorted[0]!;
  const last = sorted[sorted.length - 1]!;
  const initial = Temporal.PlainDate.compare(selected, first) < 0 ? first : Temporal.PlainDate.compare(selected, last) > 0 ? last : selected;
  return { initial, first, last };
}

/** One candidate chip or former-member chip of the assignees section. */
export interface AssigneeChip {
  readonly profileId: string;
  readonly label: string | null;
  readonly former: boolean;
  readonly selected: boolean;
}

/**
 * The chips: the members who are not a senior the user follows, in the
 * members' order, then the selected people who are no longer members.
 * A member without a name has no label (the view gives the fallback).
 */
export function assigneeChips(
  members: readonly { readonly profileId: string; readonly fullName: string }[],
  followedSeniorIds: ReadonlySet<string>,
  selection: ReadonlySet<string>,
): AssigneeChip[] {
  const memberIds = new Set(members.map((member) => member.profileId));
  const candidates = members
    .filter((member) => !followedSeniorIds.has(member.profileId))
    .map((member) => ({ profileId: member.profileId, label: member.fullName.trim() || null, former: false, selected: selection.has(member.profileId) }));
  const former = [...selection].filter((id) => !memberIds.has(id)).map((id) => ({ profileId: id, label: null, former: true, selected: true }));
  return [...candidates, ...former];
}

/** The selection after a tap on a chip. */
export function toggledSelection(selection: ReadonlySet<string>, profileId: string): ReadonlySet<string> {
  const next = new Set(selection);
  if (!next.delete(profileId)) next.add(profileId);
  return next;
}
