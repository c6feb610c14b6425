// @vitest-environment happy-dom
import { cleanup, screen } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { createCalendarEventModel } from '#/core/data/records/calendar_event';
import { Temporal } from '#/core/time';
import { formatClockTime } from '#/core/time/date_formats';
import { renderInKit } from '#/core/ui/test_support';
import { DayEventCard } from '#/features/agenda/senior_calendar_views';

afterEach(cleanup);

test('a day card is read in the language of the app: the kind, "at" and the time, the title and the place', () => {
  const startsAt = Temporal.Instant.from('2026-03-02T09:00:00Z');
  const event = createCalendarEventModel({ id: 'e', seniorId: 's', title: 'Physio', description: null, startsAt, endsAt: null, location: 'Clinic', eventType: 'appointment', createdBy: 'c' });
  renderInKit(<DayEventCard event={event} />);
  expect(screen.getByRole('button', { name: `Appointment at ${formatClockTime(startsAt, 'en')}, Physio, Clinic` })).toBeTruthy();
});
