// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { createCalendarEventModel, type CalendarEventType } from '#/core/data/records/calendar_event';
import { createContact } from '#/core/data/records/contact';
import { renderInKit } from '#/core/ui/test_support';
import { lookupAppLocalizations } from '#/l10n';
import { Temporal } from '#/foundation/time';
import { stackedWidth } from '#/features/agenda/contact_faces';
import { EmotionalCalendarBody, sheetHeightAfterDrag } from '#/features/agenda/emotional_calendar_views';
import type { AppNavigator } from '#/core/navigation/app_navigator';
import { AppNavigatorContext } from '#/core/navigation/navigator_context';

// Unmounts after each test, so that queries by test id do not find the tiles of an earlier one.
afterEach(cleanup);

const en = lookupAppLocalizations('en');

/**
 * A fixed instant passed as `now`, so the tests of the first group do not depend on the real date.
 */
const now = Temporal.Instant.from('2026-05-04T14:00:00Z');
/**
 * By default a visit without an end; a test gives the end when the event should be over.
 */
const event = (id: string, title: string, start: Temporal.Instant, type: CalendarEventType = 'visit', end: Temporal.Instant | null = null) =>
  createCalendarEventModel({ id, seniorId: 's', title, startsAt: start, endsAt: end, eventType: type, createdBy: 'c' });
/**
 * Has a phone number, without which no call button would be drawn for her.
 */
const anne = createContact({ seniorId: 's', name: 'Anne', relationship: 'fille', phoneNumber: '+33600000000', linkedProfileId: null });

/**
 * Renders the body with empty lists, Anne as the only contact and a navigator that records each
 * push. The given props are spread last and so replace any default. The returned array is the live
 * one: it fills as the test clicks.
 */
function show(props: Partial<Parameters<typeof EmotionalCalendarBody>[0]>) {
  const pushed: unknown[] = [];
  const navigator = { push: (path: string, extra: unknown) => void pushed.push([path, extra]) } as unknown as AppNavigator;
  renderInKit(
    <QueryClientProvider client={new QueryClient()}>
      <AppNavigatorContext.Provider value={navigator}>
        <EmotionalCalendarBody today={[]} nextVisit={null} weekEvents={[]} doneToday={[]} contacts={[anne]} onClose={() => undefined} now={now} {...props} />
      </AppNavigatorContext.Provider>
    </QueryClientProvider>,
  );
  return pushed;
}

describe('the emotional calendar', () => {
  test('a finished visit turns green, loses its call button and is read with the past text first', () => {
    // Ran from 11:00 to 12:00 UTC, two hours before `now`. The body does not work out from the end
    // that it is over; it is told so by `doneToday`.
    const done = event('done', 'Visite d’Anne', now.subtract({ hours: 3 }), 'visit', now.subtract({ hours: 2 }));
    const coming = event('coming', 'Thé avec Anne', now.add({ hours: 2 }));
    const pushed = show({ today: [done, coming], doneToday: [done] });
    const tiles = screen.getAllByTestId('agenda-event-tile');
    const [doneTile, comingTile] = [tiles.find((t) => t.dataset['eventId'] === 'done')!, tiles.find((t) => t.dataset['eventId'] === 'coming')!];
    expect(doneTile.style.opacity).toBe('0.7');
    expect(within(doneTile).queryByRole('button', { name: 'Call Anne' })).toBeNull();
    // The first button of a tile is the one that covers it entirely. Its text is the hidden label,
    // so this checks what a screen reader hears and that the finished state comes first.
    expect(within(doneTile).getAllByRole('button')[0]!.textContent).toMatch(/^Done\. Visit, Visite d’Anne/);
    fireEvent.click(within(comingTile).getByRole('button', { name: 'Call Anne' }));
    // The whole contact travels with the route, and the list holds a single push, so the tap on
    // the phone did nothing else that navigates.
    expect(pushed).toEqual([['/senior/call', { kind: 'Contact', value: anne }]]);
    expect(screen.getByTestId('today-recap').textContent).toContain('You saw Anne');
  });

  test('a next visit without a matched contact names its visitor by the first word of the title, with letters and no call', () => {
    // Anne is the only contact and the title does not name her, so the card has to draw the name
    // from the title.
    show({ nextVisit: event('v', 'Jacques passe', now.add({ hours: 24 })) });
    const card = screen.getByTestId('next-visit');
    expect(card.textContent).toContain('Jacques is coming to see you tomorrow!');
    expect(card.textContent).toContain('J');
    expect(within(card).queryByRole('button')).toBeNull();
  });

  test('an upcoming day of four events shows three lines and "and 1 more", one of five "and 2 more"', () => {
    const tomorrow = now.add({ hours: 24 });
    // Events one minute apart on the same day. The offset moves the whole group by days and is
    // part of the ids, which keeps the two groups apart.
    const day = (n: number, offset: number) => Array.from({ length: n }, (_, i) => event(`e${offset}-${i}`, `Rendez-vous ${i}`, tomorrow.add({ hours: 24 * offset, minutes: i }), 'appointment'));
    show({ weekEvents: [...day(4, 0), ...day(5, 1)] });
    const [four, five] = screen.getAllByTestId('upcoming-day');
    // `textContent` puts no space between elements. The third title running straight into the
    // count therefore proves that no fourth line stands between them.
    expect(four!.textContent).toContain('Rendez-vous 2and 1 more');
    expect(five!.textContent).toContain('and 2 more');
    // The label gives the whole count, 5, not the 3 lines shown.
    expect(five!.getAttribute('aria-label')).toContain('5 events');
  });
});

// One face takes 28 + 16 = 44, and five are cut to three, 3 × 28 + 16 = 100. On a screen of 800
// px, 400 px upwards would give 55 + 50 = 105, capped at 70; 80 px down is 10 %, giving 45; 800 px
// down gives −45, well under the closing limit of 30.
test('the stacked faces of 1 and 5 visits, and the sheet’s drag rule', () => {
  expect([stackedWidth(1), stackedWidth(5)]).toEqual([44, 100]);
  expect(sheetHeightAfterDrag(55, -400, 800)).toBe(70);
  expect(sheetHeightAfterDrag(55, 80, 800)).toBe(45);
  expect(sheetHeightAfterDrag(55, 800, 800)).toBeLessThan(30);
});

// This local day lasts 25 hours, so code that took a day as 24 hours would draw its border in the
// wrong place.
describe('the body on a Sunday when clocks go back, in Paris', () => {
  const zone = 'Europe/Paris';
  // Turns a Paris wall-clock time into an instant with that day's own offset. Midnight on the
  // 26th, for instance, is 23:00 UTC on the 25th.
  const at = (local: string) => Temporal.PlainDateTime.from(local).toZonedDateTime(zone).toInstant();
  const marc = createContact({ seniorId: 's', name: 'Marc', relationship: 'fils', phoneNumber: '+33600000002', linkedProfileId: null });
  // The zone and the clock are both set, as the body takes the local day from them. Only `Date` is
  // faked, so timers go on running normally.
  beforeAll(() => {
    vi.stubEnv('TZ', zone);
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(at('2026-10-25T10:00').epochMilliseconds));
  });
  // Undoes both, so the faked clock and zone do not outlast this group.
  afterAll(() => {
    vi.useRealTimers();
    vi.unstubAllEnvs();
  });
  const body = () => screen.getByTestId('emotional-calendar-body');
  // No `now`: the body reads the (fake) clock.
  const render = (props: Partial<Parameters<typeof EmotionalCalendarBody>[0]>) => show({ contacts: [anne, marc], now: undefined, ...props });

  test('with nothing coming and nothing done: the header, the day and the back button only', () => {
    render({});
    // Names each direct child by its role, or by its tag when it has none. The exact list shows
    // that the optional sections leave no empty container behind.
    expect(Array.from(body().children).map((child) => child.getAttribute('role') ?? child.tagName.toLowerCase())).toEqual(['heading', 'section']);
    expect(screen.getByTestId('free-day')).toBeTruthy();
    const back = screen.getByRole('button', { name: en.backPreviousScreen });
    // The button is a sibling of the scrolling body, which keeps it in view however long the day
    // is.
    expect(body().contains(back)).toBe(false);
  });

  test('today at 20:00 and 23:30 stay today; tomorrow at 00:00 is later this week', () => {
    const tonight = event('tonight', 'Soupe du soir', at('2026-10-25T20:00'), 'other');
    // Thirteen and a half hours ahead and still today, while the next event, half an hour later,
    // belongs to tomorrow. Only the calendar date separates them.
    const late = event('late', 'Tisane', at('2026-10-25T23:30'), 'other');
    const midnight = event('midnight', 'Kiné', at('2026-10-26T00:00'), 'appointment');
    render({ weekEvents: [tonight, late] });
    expect(screen.queryAllByTestId('upcoming-day')).toEqual([]);
    // The automatic cleanup comes after the test, so the first render has to be removed by hand
    // before the second.
    cleanup();
    render({ weekEvents: [tonight, late, midnight] });
    const days = screen.getAllByTestId('upcoming-day');
    expect(days.map((day) => day.textContent)).toEqual([expect.stringContaining('Kiné')]);
    expect(days[0]!.textContent).not.toMatch(/Soupe|Tisane/);
  });

  test('every section in its order, each linked to the first contact the title names', () => {
    // Names both contacts; the card is expected to go with Anne.
    const visit = event('visit', 'Anne et Marc viennent', at('2026-10-25T15:00'));
    const over = event('over', 'Café avec Marc', at('2026-10-25T08:00'), 'visit', at('2026-10-25T09:00'));
    const tuesday = event('tuesday', 'Kiné', at('2026-10-27T09:00'), 'appointment');
    // The visit of 15:00 is passed in three lists at once, as real data would be. It must appear
    // as next visit and in today's section, but not again among the coming days.
    render({ today: [over, visit], nextVisit: visit, weekEvents: [visit, tuesday], doneToday: [over] });
    const children = Array.from(body().children);
    expect(children).toHaveLength(5);
    expect(children[0]!.getAttribute('role')).toBe('heading');
    expect(children[1]!.textContent).toContain('Anne is coming to see you today!');
    expect(within(children[2] as HTMLElement).getAllByTestId('agenda-event-tile')).toHaveLength(2);
    expect(within(children[3] as HTMLElement).getAllByTestId('upcoming-day').map((day) => day.textContent)).toEqual([expect.stringContaining('Kiné')]);
    expect(children[4]!.textContent).toContain('You saw Marc');
  });
});
