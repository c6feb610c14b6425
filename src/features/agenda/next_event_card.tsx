import { useState, type CSSProperties } from 'react';
import type { CalendarEventModel } from '#/core/data/records/calendar_event';
import { Temporal, type Instant } from '#/foundation/time';
import { formatClockTime } from '#/core/time/date_formats';
import { AppIcon, useHaptics, useInterval, withOpacity } from '#/core/ui';
import { useAppLocalizations, type AppLocalizations } from '#/l10n';
import { readableInk } from '#/core/ui/avatar/letter_avatar';
import { eventTypeColour, eventTypeIconName } from '#/features/agenda/event_type_looks';
import { assumedDuration } from '#/features/agenda/timeline_rules';

const font = 'var(--orv-font-family, Inter, system-ui, sans-serif)';
const scaled = (px: number) => `calc(${px}px * var(--orv-text-scale, 1))`;
const blueInk = '#0D47A1';
const visuallyHidden: CSSProperties = { position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)', whiteSpace: 'nowrap' };

/** Where an event ends: its own end, else an hour after its start. */
export function eventEnd(event: Pick<CalendarEventModel, 'startsAt' | 'endsAt'>): Instant {
  return event.endsAt ?? event.startsAt.add(assumedDuration);
}

/** The events not ended yet, in the order given. */
export function eventsNotEnded<E extends Pick<CalendarEventModel, 'startsAt' | 'endsAt'>>(events: readonly E[], now: Instant): E[] {
  return events.filter((event) => Temporal.Instant.compare(eventEnd(event), now) > 0);
}

/** `eventTimeStatus`: "10:00 · In progress" once started, "10:00 · In 59 min" within the hour, "At 10:00" beyond. */
export function eventTimeStatus(event: Pick<CalendarEventModel, 'startsAt' | 'endsAt'>, now: Instant, t: AppLocalizations): string {
  const clock = formatClockTime(event.startsAt, t.localeName);
  const untilStart = event.startsAt.epochMilliseconds - now.epochMilliseconds;
  if (untilStart < 0) return `${clock} · ${t.inProgressStatus}`;
  const minutes = Math.trunc(untilStart / 60_000);
  return minutes > 59 ? t.atTime(clock) : `${clock} · ${t.minLabel(minutes)}`;
}

const card: CSSProperties = {
  position: 'relative',
  width: '100%',
  minHeight: 64,
  boxSizing: 'border-box',
  background: '#FFFFFF',
  borderRadius: 24,
  border: 'none',
  boxShadow: '0 2px 6px rgba(0, 0, 0, 0.06)',
  padding: '8px 16px',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 8,
  cursor: 'pointer',
  font: 'inherit',
};
/** A text of the card wraps as far as it needs, and the card grows with it. */
const wrapping: CSSProperties = { overflowWrap: 'break-word', textAlign: 'center' };

/**
 * `NextEventCard`: the first event of the list not ended (nor done) yet, with
 * its type and its time; "A quiet day" for an empty list; nothing at all when every
 * event has ended.
 */
export function NextEventCard({
  events,
  onTap,
  now: given,
  isDone = () => false,
}: {
  readonly events: readonly CalendarEventModel[];
  readonly onTap: () => void;
  readonly now?: Instant;
  /** An event that is over before its end (a dose taken): never the next one. */
  readonly isDone?: (event: CalendarEventModel) => boolean;
}) {
  const t = useAppLocalizations();
  const haptic = useHaptics();
  // the minutes left and the end of an event move on by themselves
  const [, tick] = useState(0);
  useInterval(() => tick((count) => count + 1), given === undefined ? 30_000 : null);
  const now = given ?? Temporal.Now.instant();
  const tap = () => {
    haptic('light');
    onTap();
  };
  if (events.length === 0)
    return (
      <button type="button" data-testid="next-event-card" style={card} onClick={tap}>
        <AppIcon name="sun" size={20} color="#616161" />
        <span style={{ ...wrapping, color: '#424242', font: `400 ${scaled(20)}/1.3 ${font}` }}>{t.quietDay}</span>
        <AppIcon name="chevronForward" size={20} color="#616161" mirrorInRtl />
      </button>
    );
  const next = eventsNotEnded(events, now).find((event) => !isDone(event));
  if (!next) return null;
  const colour = eventTypeColour(next.eventType);
  const status = eventTimeStatus(next, now, t);
  return (
    <button
      type="button"
      data-testid="next-event-card"
      onClick={tap}
      style={{ ...card, justifyContent: 'flex-start', gap: 16, padding: 16, borderLeft: `4px solid ${colour}`, textAlign: 'start' }}
    >
      <span style={visuallyHidden}>{t.nextEventLabel(next.title, status)}</span>
      <span aria-hidden="true" style={{ width: 44, height: 44, flex: 'none', borderRadius: 8, background: withOpacity(colour, 0.12), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <AppIcon name={eventTypeIconName(next)} size={24} color={colour} />
      </span>
      <span aria-hidden="true" style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2, containerType: 'inline-size' }}>
        {/* beside the icon and the chevron, a long word of the title is drawn smaller rather than broken at a large text size */}
        <span style={{ color: '#1A1A1A', font: `600 min(${scaled(20)}, 16cqi)/1.3 ${font}`, overflowWrap: 'break-word' }}>{next.title}</span>
        <span style={{ color: readableInk(colour, '#FFFFFF'), font: `700 ${scaled(16)}/1.3 ${font}` }}>{status}</span>
      </span>
      <AppIcon name="chevronForward" size={24} color="#616161" mirrorInRtl />
    </button>
  );
}

/** `MoreEventsLink`: under the first two events of the strip when it holds more. */
export function MoreEventsLink({ onTap }: { readonly onTap: () => void }) {
  const t = useAppLocalizations();
  const haptic = useHaptics();
  return (
    <button
      type="button"
      style={card}
      onClick={() => {
        haptic('light');
        onTap();
      }}
    >
      <AppIcon name="calendar" size={20} color={blueInk} />
      <span style={{ ...wrapping, color: blueInk, font: `600 ${scaled(20)}/1.3 ${font}` }}>{t.seeOtherEvents}</span>
      <AppIcon name="chevronForward" size={20} color={blueInk} mirrorInRtl />
    </button>
  );
}
