import type { CalendarEventModel, CalendarEventType } from '#/core/data/records/calendar_event';
import type { AppIconName } from '#/core/ui';
import { isMedicationEventId } from '#/features/agenda/medication_events';

/** The colour of each event type in the senior's calendar and timeline. */
export const eventTypeColours: Readonly<Record<CalendarEventType, string>> = {
  appointment: '#D32F2F',
  visit: '#1565C0',
  activity: '#2E7D32',
  other: '#757575',
};

export const eventTypeColour = (type: CalendarEventType): string => eventTypeColours[type];

const typeIcons: Readonly<Record<CalendarEventType, AppIconName>> = {
  appointment: 'medicalCard',
  visit: 'people',
  activity: 'sun',
  other: 'event',
};

/** The icon of an item: a pill for a medication intake, else its type's. */
export function eventTypeIconName(event: Pick<CalendarEventModel, 'id' | 'eventType'>): AppIconName {
  return isMedicationEventId(event.id) ? 'medication' : typeIcons[event.eventType];
}
