import { QueryObserver, type QueryClient } from '@tanstack/react-query';
import { authNotifier, currentSeniorIdQuery } from '#/features/auth';
import { debugLog, errorText } from '#/foundation/logging';
import { localDayClock } from '#/core/state/local_day_clock';
import { EventReminderPlanner } from '#/features/agenda/event_reminder_planner';
import { agendaSources, calendarEventsQuery, type AgendaSources } from '#/features/agenda/calendar_providers';
import { compareStartsAt } from '#/features/agenda/medication_events';

/**
 * Plans the senior's event reminders with the planner at each new list of
 * her events (a reader of their query until stopped, so the list stays
 * watched meanwhile) and at each local midnight, for the events that enter
 * the 7-day horizon overnight. Answers the function that stops it.
 */
export function followEventReminders(queryClient: QueryClient, seniorId: string, planner: EventReminderPlanner): () => void {
  const events = new QueryObserver(queryClient, calendarEventsQuery(seniorId));
  const plan = () => {
    const state = events.getCurrentResult();
    if (state.status !== 'success' || state.isFetching) return;
    planner.syncReminders([...state.data].sort(compareStartsAt)).catch((error: unknown) => debugLog('[Agenda]', `Programmation des rappels en échec : ${errorText(error)}`));
  };
  const unsubscribe = events.subscribe(plan);
  const stopMidnight = localDayClock().onNewDay(plan);
  plan();
  return () => {
    unsubscribe();
    stopMidnight();
  };
}

let shown: { readonly seniorId: string; readonly sources: AgendaSources; readonly planner: EventReminderPlanner } | null = null;

/**
 * The planner of the senior whose calendar a caregiver's phone shows: one
 * per senior, kept across visits to the calendar, so each run withdraws what
 * the former one planned.
 */
export function shownCalendarPlanner(seniorId: string): EventReminderPlanner {
  const sources = agendaSources();
  if (shown?.seniorId !== seniorId || shown.sources !== sources) shown = { seniorId, sources, planner: new EventReminderPlanner(sources.calendarDeps()) };
  return shown.planner;
}

/**
 * On the senior's own phone (the signed-in account is the senior, or demo
 * mode), the event reminders are planned again at each delivery of the
 * events stream, whatever screen is open here or on a caregiver's phone.
 * Answers the function that stops it.
 */
export function startEventReminderPlanning(queryClient: QueryClient): () => void {
  let stopCurrent: (() => void) | null = null;
  let generation = 0;
  const follow = async (userId: string | null) => {
    const mine = ++generation;
    stopCurrent?.();
    stopCurrent = null;
    let seniorId: string;
    try {
      seniorId = await queryClient.fetchQuery(currentSeniorIdQuery(userId));
    } catch {
      return;
    }
    if (mine !== generation || !(agendaSources().demo() || userId === seniorId)) return;
    stopCurrent = followEventReminders(queryClient, seniorId, new EventReminderPlanner(agendaSources().calendarDeps()));
  };
  const auth = authNotifier().store;
  let userId = auth.getState().user?.id ?? null;
  void follow(userId);
  const stopAuth = auth.subscribe((state) => {
    const next = state.user?.id ?? null;
    if (next === userId) return;
    userId = next;
    void follow(next);
  });
  return () => {
    generation += 1;
    stopAuth();
    stopCurrent?.();
  };
}
