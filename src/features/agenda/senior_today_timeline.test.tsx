// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { QueryClientProvider } from '@tanstack/react-query';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createCalendarEventModel } from '#/core/data/records/calendar_event';
import { createContact } from '#/core/data/records/contact';
import { createMedicationModel } from '#/core/data/records/medication';
import type { OrvaneRepository } from '#/core/data/repository';
import { renderInKit } from '#/core/ui/test_support';
import { Temporal } from '#/foundation/time';
import { installDemoCalls } from '#/features/calls/testing';
import { installAgendaSources, type AgendaSources } from '#/features/agenda/calendar_providers';
import { SeniorTodayTimeline, type RecordIntake } from '#/features/agenda/senior_today_timeline';
import type { AppNavigator } from '#/core/navigation/app_navigator';
import { AppNavigatorContext } from '#/core/navigation/navigator_context';

const senior = '5e0c0000-0000-4000-8000-000000000001';
// 12:00 UTC; the tests run in the process's zone and build every time from this instant.
const now = Temporal.Instant.from('2026-03-30T12:00:00Z');

/**
 * Set by `show` and run after the test; null when a test has not rendered, hence the optional
 * call.
 */
let undo: (() => void) | null = null;

beforeEach(() => {
  // Only `Date` is faked, which pins the current time. The timers stay real because `waitFor`
  // polls with them.
  vi.useFakeTimers({ now: now.epochMilliseconds, toFake: ['Date'] });
});

afterEach(() => {
  // Unmounts first, while the sources and the demo calls that the timeline uses are still
  // installed.
  cleanup();
  installAgendaSources(null);
  undo?.();
  undo = null;
  vi.useRealTimers();
});

/**
 * Renders the timeline over two events, one medication and two contacts. By default the recording
 * of a dose succeeds; a test passes its own function to observe it or make it fail.
 */
function show(recordIntake: RecordIntake = async () => undefined) {
  const calls = installDemoCalls();
  undo = calls.uninstall;
  // Keyed by the type name given to `watch`. The empty log leaves the dose unconfirmed, and
  // 2026-03-30 is a Monday, which matches its "lundi".
  const lists: Record<string, unknown[]> = {
    CalendarEventModel: [
      createCalendarEventModel({ id: 'visite', seniorId: senior, title: 'Visite d’Anne', startsAt: now.add({ hours: 2 }), endsAt: now.add({ hours: 3 }), eventType: 'visit', createdBy: 'c' }),
      createCalendarEventModel({ id: 'balade', seniorId: senior, title: 'Balade au parc', startsAt: now.add({ hours: 3 }), eventType: 'activity', createdBy: 'c' }),
    ],
    MedicationModel: [
      createMedicationModel({ id: 'doli', seniorId: senior, label: 'Doliprane', instructions: null, schedule: { times: [nowTime(-60)], days: ['lundi'] }, isActive: true, createdBy: 'c' }),
    ],
    MedicationLogModel: [],
    Contact: [createContact({ seniorId: senior, name: 'Anne', relationship: 'fille', linkedProfileId: null }), createContact({ seniorId: senior, name: 'Al', relationship: 'voisin', linkedProfileId: null })],
  };
  // A `BehaviorSubject` hands its list to a subscriber at once, and a type not listed above yields
  // an empty one.
  const repository = { watch: (type: string) => new BehaviorSubject(lists[type] ?? []) } as unknown as OrvaneRepository;
  const sources: AgendaSources = { demo: () => true, client: () => null, repository: () => repository, calendarDeps: () => ({}) as never };
  // Has to come before the render, so that the timeline finds these sources when it mounts.
  installAgendaSources(sources);
  const navigator = { push: () => undefined, go: () => undefined } as unknown as AppNavigator;
  // Gains one entry per call of the callback. The array itself is returned, so a test sees the
  // entries added by later taps.
  const extended: number[] = [];
  renderInKit(
    <QueryClientProvider client={calls.client}>
      <AppNavigatorContext.Provider value={navigator}>
        <SeniorTodayTimeline seniorId={senior} onExtendCalendarTimeout={() => extended.push(1)} recordIntake={recordIntake} />
      </AppNavigatorContext.Provider>
    </QueryClientProvider>,
  );
  return { extended };
}

/** "HH:mm" of now plus some minutes, in the process's zone. */
function nowTime(minutes: number): string {
  // Minus 60 gives "11:00" in UTC and "13:00" in a zone two hours ahead: the schedule holds local
  // wall-clock times, so the dose falls an hour before `now` in either.
  const local = now.add({ minutes }).toZonedDateTimeISO(Temporal.Now.timeZoneId());
  return `${String(local.hour).padStart(2, '0')}:${String(local.minute).padStart(2, '0')}`;
}

/**
 * A function, so each use queries the DOM again instead of holding on to elements from before a
 * render.
 */
const tiles = () => screen.getAllByTestId('intake-tile');
/**
 * Matches the start of the id, so a dose is found by "med-event-doli" whatever may follow it. With
 * no match the result is undefined despite the `!`, and the test fails at its next use.
 */
const tileOf = (id: string) => tiles().find((tile) => tile.dataset['eventId']?.startsWith(id))!;

describe('the senior today timeline', () => {
  test('a tap expands a row, another moves the expansion, a second tap collapses; each re-arms the home’s delay', async () => {
    const { extended } = show();
    // Three rows: the visit, the walk and the dose.
    await waitFor(() => expect(tiles()).toHaveLength(3));
    const open = () => tiles().filter((tile) => tile.dataset['expanded'] === 'true').map((tile) => tile.dataset['eventId']);
    fireEvent.click(within(tileOf('visite')).getAllByRole('button')[0]!);
    expect(open()).toEqual(['visite']);
    fireEvent.click(within(tileOf('balade')).getAllByRole('button')[0]!);
    expect(open()).toEqual(['balade']);
    fireEvent.click(within(tileOf('balade')).getAllByRole('button')[0]!);
    expect(open()).toEqual([]);
    // Collapsing counts as well: three taps, three calls.
    expect(extended).toHaveLength(3);
  });

  test('the visit names Anne and can call her; the walk names nobody (not "Al")', async () => {
    show();
    await waitFor(() => expect(tiles()).toHaveLength(3));
    expect(within(tileOf('visite')).queryByText('Call Anne')).not.toBeNull();
    // "Balade" contains the letters "al", so a plain substring search would offer to call the
    // contact Al here.
    expect(within(tileOf('balade')).queryAllByText(/^Call /)).toEqual([]);
  });

  test('a due dose is confirmed with its planned time; a failure shows the error and leaves the row due', async () => {
    const recorded: unknown[][] = [];
    // Notes its arguments before throwing, so one run checks both what was sent and how a failure
    // is shown.
    show(async (...args) => {
      recorded.push(args);
      throw new Error('hors ligne');
    });
    await waitFor(() => expect(tileOf('med-event-doli')).toBeTruthy());
    const dose = tileOf('med-event-doli');
    expect(dose.dataset['state']).toBe('aConfirmer');
    // The asynchronous `act` lets the rejected promise and the updates it causes settle before the
    // assertions.
    await act(async () => {
      fireEvent.click(within(dose).getByText('I took my medication'));
    });
    // The third value is the planned time, 11:00 UTC, and not the 12:00 of the tap. It is floored
    // to the minute because the schedule holds only hours and minutes.
    expect(recorded).toEqual([['doli', 'Doliprane', now.subtract({ minutes: 60 }).round({ smallestUnit: 'minute', roundingMode: 'floor' })]]);
    await waitFor(() => expect(screen.getByText('Something went wrong')).toBeTruthy());
    // The tile is looked up again after the error has appeared, so this reads the state as it is
    // after the failure.
    expect(tileOf('med-event-doli').dataset['state']).toBe('aConfirmer');
  });
});
