// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { afterEach, describe, expect, test } from 'vitest';
import { createCalendarEventModel, type CalendarEventType } from '#/core/data/records/calendar_event';
import { createContact } from '#/core/data/records/contact';
import { renderInKit } from '#/core/ui/test_support';
import { Temporal } from '#/core/time';
import { stackedWidth } from '#/features/agenda/contact_faces';
import { EmotionalCalendarContent, sheetHeightAfterDrag } from '#/features/agenda/emotional_calendar_views';
import type { AppNavigator } from '#/router/app_navigator';
import { AppNavigatorContext } from '#/router/navigator_context';

afterEach(cleanup);

const now = Temporal.Instant.from('2026-05-04T14:00:00Z');
const event = (id: string, title: string, start: Temporal.Instant, type: CalendarEventType = 'visit', end: Temporal.Instant | null = null) =>
  createCalendarEventModel({ id, seniorId: 's', title, startsAt: start, endsAt: end, eventType: type, createdBy: 'c' });
const anne = createContact({ seniorId: 's', name: 'Anne', relationship: 'fille', phoneNumber: '+33600000000', linkedProfileId: null });

function show(props: Partial<Parameters<typeof EmotionalCalendarContent>[0]>) {
  const pushed: unknown[] = [];
  const navigator = { push: (path: string, extra: unknown) => void pushed.push([path, extra]) } as unknown as AppNavigator;
  renderInKit(
    <QueryClientProvider client={new QueryClient()}>
      <AppNavigatorContext.Provider value={navigator}>
        <EmotionalCalendarContent today={[]} nextVisit={null} weekAhead={[]} finished={[]} contacts={[anne]} onClose={() => undefined} now={now} {...props} />
      </AppNavigatorContext.Provider>
    </QueryClientProvider>,
  );
  return pushed;
}

describe('the emotional calendar', () => {
  test('a finished visit turns green, loses its call button and is read with the past text first', () => {
    const done = event('done', 'Visite d’Anne', now.subtract({ hours: 3 }), 'visit', now.subtract({ hours: 2 }));
    const coming = event('coming', 'Thé avec Anne', now.add({ hours: 2 }));
    const pushed = show({ today: [done, coming], finished: [done] });
    const tiles = screen.getAllByTestId('agenda-event-tile');
    const [doneTile, comingTile] = [tiles.find((t) => t.dataset['eventId'] === 'done')!, tiles.find((t) => t.dataset['eventId'] === 'coming')!];
    expect(doneTile.style.opacity).toBe('0.7');
    expect(within(doneTile).queryByRole('button', { name: 'Call Anne' })).toBeNull();
    expect(within(doneTile).getAllByRole('button')[0]!.textContent).toMatch(/^Done\. Visit, Visite d’Anne/);
    fireEvent.click(within(comingTile).getByRole('button', { name: 'Call Anne' }));
    expect(pushed).toEqual([['/senior/call', { kind: 'Contact', value: anne }]]);
    expect(screen.getByTestId('today-recap').textContent).toContain('You saw Anne');
  });

  test('a next visit without a matched contact names its visitor by the first word of the title, with letters and no call', () => {
    show({ nextVisit: event('v', 'Jacques passe', now.add({ hours: 24 })) });
    const card = screen.getByTestId('next-visit');
    expect(card.textContent).toContain('Jacques is coming to see you tomorrow!');
    expect(card.textContent).toContain('J');
    expect(within(card).queryByRole('button')).toBeNull();
  });

  test('an upcoming day of four events shows three lines and "and 1 more", one of five "and 2 more"', () => {
    const tomorrow = now.add({ hours: 24 });
    const day = (n: number, offset: number) => Array.from({ length: n }, (_, i) => event(`e${offset}-${i}`, `Rendez-vous ${i}`, tomorrow.add({ hours: 24 * offset, minutes: i }), 'appointment'));
    show({ weekAhead: [...day(4, 0), ...day(5, 1)] });
    const [four, five] = screen.getAllByTestId('upcoming-day');
    expect(four!.textContent).toContain('Rendez-vous 2and 1 more');
    expect(five!.textContent).toContain('and 2 more');
    expect(five!.getAttribute('aria-label')).toContain('5 events');
  });
});

test('the stacked faces of 1 and 5 visits, and the sheet’s drag rule', () => {
  expect([stackedWidth(1), stackedWidth(5)]).toEqual([44, 100]);
  expect(sheetHeightAfterDrag(55, -400, 800)).toBe(70);
  expect(sheetHeightAfterDrag(55, 80, 800)).toBe(45);
  expect(sheetHeightAfterDrag(55, 800, 800)).toBeLessThan(30);
});
