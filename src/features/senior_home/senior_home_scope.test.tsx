// @vitest-environment happy-dom
import { cleanup, screen, waitFor } from '@testing-library/react';
import { QueryClientProvider } from '@tanstack/react-query';
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, test } from 'vitest';
import { createCalendarEventModel } from '#/core/data/records/calendar_event';
import type { OrvaneRepository } from '#/core/data/repository';
import { nowInstant } from '#/foundation/time';
import { renderInKit } from '#/core/ui/test_support';
import { installAgendaSources, SeniorTodayTimeline } from '#/features/agenda';
import { useCallService, useCallState, type CallService } from '#/features/calls';
import { installDemoCalls } from '#/features/calls/testing';
import { SeniorPreviewScope } from '#/features/senior_home/senior_home_scope';
import type { AppNavigator } from '#/core/navigation/app_navigator';
import { AppNavigatorContext } from '#/core/navigation/navigator_context';

/**
 * The event and the timeline share this id, so the event belongs to the senior being shown.
 */
const senior = '5e0c0000-0000-4000-8000-000000000002';
/**
 * Kept at module level so that afterEach can undo what show installed, even when a test fails
 * halfway.
 */
let undo: (() => void) | null = null;

afterEach(() => {
  // Unmounted first, so that no component is still using the sources and the call engine when they
  // are taken away.
  cleanup();
  installAgendaSources(null);
  undo?.();
  undo = null;
});

/**
 * Hands out the engine on each render, as read from the nearest scope, and prints the call status
 * for the tests to find.
 */
function CallProbe({ seen }: { readonly seen: (engine: CallService) => void }) {
  const engine = useCallService();
  seen(engine);
  return <output data-testid="call-status">{useCallState().status}</output>;
}

/** The home's timeline and call engine, inside the preview or on the senior's own phone; answers the engine and the record types read. */
function show(inPreview: boolean) {
  const calls = installDemoCalls();
  undo = calls.uninstall;
  // Filled by the repository's watch below, so a test can tell an event that was never read from
  // one read but not shown.
  const watched: string[] = [];
  const start = nowInstant().add({ hours: 1 });
  const lists: Record<string, unknown[]> = {
    CalendarEventModel: [createCalendarEventModel({ id: 'visite', seniorId: senior, title: 'Visite d’Anne', startsAt: start, endsAt: start.add({ hours: 1 }), eventType: 'visit', createdBy: 'c' })],
  };
  const repository = {
    // A BehaviorSubject gives its value on subscription, so the list arrives without a further
    // push. A type with no entry in lists gets an empty one.
    watch: (type: string) => {
      watched.push(type);
      return new BehaviorSubject(lists[type] ?? []);
    },
  } as unknown as OrvaneRepository;
  installAgendaSources({ demo: () => true, client: () => null, repository: () => repository, calendarDeps: () => ({}) as never });
  let engine: CallService | null = null;
  const home = (
    <>
      <SeniorTodayTimeline seniorId={senior} onExtendCalendarTimeout={() => undefined} />
      <CallProbe seen={(used) => (engine = used)} />
    </>
  );
  renderInKit(
    <QueryClientProvider client={calls.client}>
      <AppNavigatorContext.Provider value={{ push: () => undefined, go: () => undefined } as unknown as AppNavigator}>
        {inPreview ? <SeniorPreviewScope values={{ circle: null, card: null, seniorId: senior }}>{home}</SeniorPreviewScope> : home}
      </AppNavigatorContext.Provider>
    </QueryClientProvider>,
  );
  // engine is a function because the probe sets the variable during rendering; calling it reads
  // the latest value.
  return { watched, engine: () => engine! };
}

describe("the preview's calendar and calls", () => {
  test("outside the preview the senior's events are read and the app's engine is used", async () => {
    const { watched, engine } = show(false);
    // The event appears only after the timeline has taken in the repository's value, so the test
    // waits for it.
    await waitFor(() => expect(screen.queryByText('Visite d’Anne')).not.toBeNull());
    expect(watched).toContain('CalendarEventModel');
    expect(engine().kind).toBe('mock');
  });

  test('in the preview no event is read or shown, the call state is idle and a call places nothing', async () => {
    const { watched, engine } = show(true);
    await waitFor(() => expect(screen.getByTestId('call-status').textContent).toBe('idle'));
    expect(screen.queryByText('Visite d’Anne')).toBeNull();
    // Hiding the event would not be enough: its type must not have been asked for at all.
    expect(watched).not.toContain('CalendarEventModel');
    expect(engine().kind).toBe('fake');
    // The call answers null, and the status checked after it shows that the attempt left no trace.
    expect(await engine().startCall('apercu-u1', 'Claire')).toBeNull();
    expect(engine().state.status).toBe('idle');
  });
});
