// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { createCalendarEventModel } from '#/core/data/records/calendar_event';
import { Temporal } from '#/foundation/time';
import { formatClockTime } from '#/core/time/date_formats';
import { renderInKit } from '#/core/ui/test_support';
import { DayArrowButton, SeniorEventCard } from '#/features/agenda/senior_calendar_views';

// Unmounts after each test, as `getByRole('button')` throws when it finds more than one match.
afterEach(cleanup);

/**
 * The expected times are built from this instant with the formatter the card uses, so no clock
 * text is hard-coded and the process's zone does not matter.
 */
const startsAt = Temporal.Instant.from('2026-03-02T09:00:00Z');
const event = (fields: { endsAt: Temporal.Instant | null; location: string | null }) =>
  createCalendarEventModel({ id: 'e', seniorId: 's', title: 'Physio', description: null, startsAt, ...fields, eventType: 'appointment', createdBy: 'c' });

test('a day card is read in the language of the app: the kind, "at" and the time, the title and the place', () => {
  renderInKit(<SeniorEventCard event={event({ endsAt: null, location: 'Clinic' })} />);
  expect(screen.getByRole('button', { name: `Appointment at ${formatClockTime(startsAt, 'en')}, Physio, Clinic` })).toBeTruthy();
});

test('a day card shows the start alone without an end, the range with one, and no place line without a location', () => {
  const start = formatClockTime(startsAt, 'en');
  const end = formatClockTime(startsAt.add({ hours: 1 }), 'en');
  renderInKit(<SeniorEventCard event={event({ endsAt: null, location: null })} />);
  // `textContent` joins the hidden label and the visible body without a separator, hence the title
  // twice. Ending on the second "Physio" proves that no place line follows.
  expect(screen.getByRole('button').textContent).toBe(`Appointment at ${start}, Physio${start}Physio`);
  // The first card has to go before the second render, or two buttons would match.
  cleanup();
  renderInKit(<SeniorEventCard event={event({ endsAt: startsAt.add({ hours: 1 }), location: 'Clinic' })} />);
  expect(screen.getByRole('button').textContent).toContain(`${start} - ${end}PhysioClinic`);
});

test('the day arrow acts on a tap and is pressed only while touched', () => {
  let taps = 0;
  renderInKit(<DayArrowButton icon="chevronForward" semanticLabel="Next week" onTap={() => (taps += 1)} />);
  const arrow = screen.getByRole('button', { name: 'Next week' });
  fireEvent.pointerDown(arrow, { button: 0 });
  expect(arrow.dataset['pressed']).toBe('true');
  // A cancelled touch ends the press without a click, so the tint goes while `taps` is still 0;
  // the click alone raises it to 1.
  fireEvent.pointerCancel(arrow);
  expect([arrow.dataset['pressed'], taps]).toEqual(['false', 0]);
  fireEvent.click(arrow);
  expect(taps).toBe(1);
});
