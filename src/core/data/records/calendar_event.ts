/*
 * Defines the agenda event record, its set of event types, and the functions that build, copy and
 * print it. Creation turns omitted optional fields into null, and copying hands that same creation
 * function to `copyRecord`, so defaults are written in one place. The text form uses the enum's
 * key for the event type.
 */
import { defineEnum } from '#/core/data/records/enum';
import {
  copyRecord,
  orNow,
  recordId,
  type RecordChanges,
  type RecordInit,
  type StoredRecord,
} from '#/core/data/records/record';
import { recordText } from '#/core/data/records/text_form';
import type { Instant } from '#/foundation/time';

const eventTypes = defineEnum('CalendarEventType', ['appointment', 'visit', 'activity', 'other'] as const);

/**
 * Spreading keeps the members `defineEnum` supplies, such as `key` and `byKey`, beside the
 * tolerant parser: 'visit' stays 'visit', while 'meeting' becomes 'other'.
 */
export const CalendarEventType = {
  ...eventTypes,
  /** A text that is no event key gives other. */
  fromString: (text: string): CalendarEventType => eventTypes.byKey(text) ?? 'other',
};
/**
 * Derived from the array above, so a name added there widens this union too.
 */
export type CalendarEventType = (typeof eventTypes.values)[number];

/** An agenda event of a senior. */
export interface CalendarEventModel extends StoredRecord {
  readonly seniorId: string;
  readonly title: string;
  readonly description: string | null;
  readonly startsAt: Instant;
  readonly endsAt: Instant | null;
  readonly location: string | null;
  readonly eventType: CalendarEventType;
  readonly createdBy: string;
  readonly createdAt: Instant;
  readonly updatedAt: Instant;
}

export type CalendarEventModelInit = RecordInit<CalendarEventModel, 'createdAt' | 'updatedAt'>;

/**
 * `??` replaces only null and undefined, so an empty description or location is stored as given.
 */
export function createCalendarEventModel(init: CalendarEventModelInit): CalendarEventModel {
  return {
    primaryKey: null,
    id: recordId(init.id),
    seniorId: init.seniorId,
    title: init.title,
    description: init.description ?? null,
    startsAt: init.startsAt,
    endsAt: init.endsAt ?? null,
    location: init.location ?? null,
    eventType: init.eventType,
    createdBy: init.createdBy,
    createdAt: orNow(init.createdAt),
    updatedAt: orNow(init.updatedAt),
  };
}

export function copyCalendarEventModel(
  event: CalendarEventModel,
  changes: RecordChanges<CalendarEventModel>,
): CalendarEventModel {
  return copyRecord(event, changes, createCalendarEventModel);
}

export function calendarEventModelText(event: CalendarEventModel): string {
  return recordText('CalendarEventModel', [
    ['id', event.id],
    ['seniorId', event.seniorId],
    ['title', event.title],
    ['eventType', CalendarEventType.key(event.eventType)],
    ['startsAt', event.startsAt],
  ]);
}
