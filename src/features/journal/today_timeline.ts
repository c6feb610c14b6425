import type { CalendarEventModel, CalendarEventType } from '#/core/data/records/calendar_event';
import type { Instant } from '#/foundation/time';
import type { AppIconName } from '#/core/ui';
import type { AppLocalizations } from '#/l10n';
import type { ActivityItem } from '#/features/journal/activity_feed';
import { journalEntryColor, journalEntryIcon, journalEntryLabel } from '#/features/journal/journal_vocabulary';

/** One line of the day's timeline. */
export interface TimelineRow {
  readonly key: string;
  readonly time: Instant;
  readonly color: string;
  readonly icon: AppIconName;
  readonly iconMirrored: boolean;
  readonly text: string;
  readonly bold: boolean;
  /** An agenda item still to come. */
  readonly planned: boolean;
  /** The panel's last line: no connecting line below its dot. */
  readonly last: boolean;
}

const plannedGrey = '#757575';
const plannedIcons: Readonly<Record<CalendarEventType, AppIconName>> = { appointment: 'medicalCard', visit: 'person', activity: 'star', other: 'event' };

/**
 * The day so far (feed entries from local midnight up to now, oldest first)
 * and what is still planned (agenda items starting after now). Taken again
 * at each minute, so an item moves from the coming list once its time has passed.
 */
export function todayTimelineRows(
  feed: readonly ActivityItem[],
  agenda: readonly CalendarEventModel[],
  t: AppLocalizations,
  now: Instant,
  timeZone: string,
): { readonly today: readonly TimelineRow[]; readonly coming: readonly TimelineRow[] } {
  const midnight = now.toZonedDateTimeISO(timeZone).startOfDay().toInstant().epochMilliseconds;
  const nowMs = now.epochMilliseconds;
  const entries = feed
    .filter((item) => item.time.epochMilliseconds >= midnight && item.time.epochMilliseconds <= nowMs)
    .sort((a, b) => a.time.epochMilliseconds - b.time.epochMilliseconds);
  const coming = agenda.filter((item) => item.startsAt.epochMilliseconds > nowMs);
  const today = entries.map(
    (item, index): TimelineRow => ({
      key: `entry-${index}`,
      time: item.time,
      color: journalEntryColor(item),
      icon: journalEntryIcon(item, 'timeline'),
      iconMirrored: false,
      text: journalEntryLabel(item, t),
      bold: item.severity === 'alert',
      planned: false,
      last: coming.length === 0 && index === entries.length - 1,
    }),
  );
  return {
    today,
    coming: coming.map((item, index) => ({
      key: `coming-${item.id}-${index}`,
      time: item.startsAt,
      color: plannedGrey,
      icon: plannedIcons[item.eventType],
      iconMirrored: item.eventType === 'other',
      text: item.title,
      bold: false,
      planned: true,
      last: index === coming.length - 1,
    })),
  };
}
