import { QueryObserver, type QueryClient } from '@tanstack/react-query';
import { authNotifier, currentSeniorIdQuery } from '#/features/auth';
import { debugLog, errorText } from '#/foundation/logging';
import { localDayClock } from '#/core/state/local_day_clock';
import { CalendarNotifier } from '#/features/agenda/calendar_notifier';
import { agendaSources, calendarEventsQuery } from '#/features/agenda/calendar_providers';
import { compareStartsAt } from '#/features/agenda/medication_events';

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
    const notifier = new CalendarNotifier(seniorId, agendaSources().calendarDeps());
    // a reader of the events for as long as the senior is followed: the watch stays open meanwhile
    const events = new QueryObserver(queryClient, calendarEventsQuery(seniorId));
    const plan = () => {
      const state = events.getCurrentResult();
      if (state.status !== 'success' || state.isFetching) return;
      notifier.syncReminders([...state.data].sort(compareStartsAt)).catch((error: unknown) => debugLog('[Agenda]', `Programmation des rappels en échec : ${errorText(error)}`));
    };
    const unsubscribe = events.subscribe(plan);
    // Events that enter the 7-day horizon overnight get their reminders.
    const stopMidnight = localDayClock().onNewDay(plan);
    plan();
    stopCurrent = () => {
      unsubscribe();
      stopMidnight();
      notifier.dispose();
    };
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
