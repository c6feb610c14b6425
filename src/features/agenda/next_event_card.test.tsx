// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createCalendarEventModel, type CalendarEventModel } from '#/core/data/records/calendar_event';
import { Temporal, type Instant } from '#/foundation/time';
import { formatClockTime } from '#/core/time/date_formats';
import { renderInKit } from '#/core/ui/test_support';
import { lookupAppLocalizations } from '#/l10n';
import { isTakenDose } from '#/features/agenda/medication_events';
import { eventTimeStatus, MoreEventsLink, NextEventCard } from '#/features/agenda/next_event_card';

const t = lookupAppLocalizations('en');
/**
 * A fixed present passed to the card and the status text, so the expected minutes do not drift
 * with the real clock.
 */
const now = Temporal.Instant.from('2026-03-02T10:00:00Z');
/**
 * Temporal refuses fractional durations, so minutes become whole seconds: 59.9 minutes is 3594
 * seconds.
 */
const minutes = (count: number): Instant => now.add({ seconds: Math.round(count * 60) });
/**
 * The title doubles as the id, and an omitted end stays null, which the cases for events without
 * an end rely on.
 */
const event = (title: string, start: number, end: number | null = null): CalendarEventModel =>
  createCalendarEventModel({ id: title, seniorId: 's', title, description: null, startsAt: minutes(start), endsAt: end === null ? null : minutes(end), location: null, eventType: 'visit', createdBy: 'c' });
/**
 * Expected times go through the same formatter as the code under test, so the machine's time zone
 * does not matter.
 */
const clock = (start: number) => formatClockTime(minutes(start), 'en');

afterEach(cleanup);

describe('eventTimeStatus', () => {
  // The wording changes at one hour: 59.9 minutes is cut down to 59, while exactly 60 gives the
  // clock time instead of a countdown.
  test.each([
    ['started 59 minutes ago without an end: under way', event('a', -59), `${clock(-59)} · In progress`],
    ['under way until its own end', event('b', -120, 30), `${clock(-120)} · In progress`],
    ['starting in 59 minutes', event('c', 59), `${clock(59)} · In 59 min`],
    ['starting in 59.9 minutes counts whole minutes', event('d', 59.9), `${clock(59.9)} · In 59 min`],
    ['starting in 60 minutes', event('e', 60), `At ${clock(60)}`],
  ])('%s', (_case, item, text) => {
    expect(eventTimeStatus(item, now, t)).toBe(text);
  });
});

describe('NextEventCard', () => {
  // Together with the 59-minute case above, this brackets how long an event without an end counts
  // as under way: still at 59 minutes, no longer at 61.
  test('shows the first event not ended: one that started 61 minutes ago without an end is skipped', () => {
    const onTap = vi.fn();
    renderInKit(<NextEventCard events={[event('Old walk', -61), event('Visit from Anne', 30)]} onTap={onTap} now={now} />);
    const card = screen.getByRole('button', { name: `Next: Visit from Anne, ${clock(30)} · In 30 min` });
    fireEvent.click(card);
    expect(onTap).toHaveBeenCalledOnce();
  });

  test('an empty day shows the quiet-day card; a day whose events have all ended shows nothing', () => {
    renderInKit(<NextEventCard events={[]} onTap={() => undefined} now={now} />);
    expect(screen.getByRole('button', { name: 'A quiet day' })).toBeTruthy();
    // The first card has to be unmounted here, or the absence check below would find it.
    cleanup();
    renderInKit(<NextEventCard events={[event('Lunch', -180, -120)]} onTap={() => undefined} now={now} />);
    expect(screen.queryByTestId('next-event-card')).toBeNull();
  });

  // The morning dose began ten minutes ago and has not ended, so by time alone it remains the next
  // event; only its 'taken' status lets the card move on.
  test.each([
    ['taken: the card moves on to the next dose', 'taken', 'Next: 💊 Evening pill'],
    ['still due: it stays the next one', 'pending', 'Next: 💊 Morning pill'],
  ])('a dose under way, %s', (_case, status, shown) => {
    // The id comes after the spread so that it replaces the title used as id; without the
    // synthetic form no status would be found.
    const dose = (id: string, title: string, start: number) => ({ ...event(title, start), id });
    const events = [dose('med-event-m1-09:50', '💊 Morning pill', -10), dose('med-event-m2-10:30', '💊 Evening pill', 30)];
    const statuses = new Map([['m1|09:50', status as 'taken' | 'pending']]);
    renderInKit(<NextEventCard events={events} onTap={() => undefined} now={now} isDone={(item) => isTakenDose(item, statuses)} />);
    // The name goes on with the time after the comma, so only its beginning is matched.
    expect(screen.getByRole('button', { name: new RegExp(`^${shown},`) })).toBeTruthy();
  });

  test('the more-events link runs its action', () => {
    const onTap = vi.fn();
    renderInKit(<MoreEventsLink onTap={onTap} />);
    fireEvent.click(screen.getByRole('button', { name: 'See the other events' }));
    expect(onTap).toHaveBeenCalledOnce();
  });
});
