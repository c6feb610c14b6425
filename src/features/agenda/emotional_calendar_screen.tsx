/*
 * Gathers the data of the senior's emotional calendar and picks the view to show. Today's agenda
 * alone decides between loading, error and the body; the stored events, contacts and dose statuses
 * only enrich the body. The lists are worked out from one shared instant, which is also passed to
 * the body so that its texts agree with them.
 */
import { useMemo } from 'react';
import { AsyncValue } from '#/features/circles';
import { InactivityTimeout } from '#/features/senior_kit';
import type { CalendarEventModel } from '#/core/data/records/calendar_event';
import { useAgendaContacts, useAgendaSeniorId, useCalendarEvents, useLocalDay, useTodayAgenda } from '#/features/agenda/calendar_providers';
import { useTodayIntakeStatus } from '#/features/care_plan';
import { EmotionalCalendarBody, EmotionalCalendarError, EmotionalCalendarLoading } from '#/features/agenda/emotional_calendar_views';
import { finishedToday, nextVisit, weekAheadEvents } from '#/features/agenda/emotional_texts';
import { medicationEventIntakeState } from '#/features/agenda/medication_events';
import { useLeaveSeniorScreen } from '#/features/agenda/senior_calendar_screen';
import styles from '#/features/agenda/emotional.module.css';

/** "/senior/emotional-calendar": the day told warmly, with the faces of the people in it. */
export function EmotionalCalendarScreen() {
  const leave = useLeaveSeniorScreen();
  const seniorId = useAgendaSeniorId();
  const today = useTodayAgenda(seniorId);
  const events = useCalendarEvents(seniorId);
  const contacts = useAgendaContacts(seniorId);
  const statuses = useTodayIntakeStatus(seniorId);
  const { minute } = useLocalDay();
  // Recomputed when the minute or one of the sources changes, so a visit can pass from coming to
  // finished while the screen stays open.
  const values = useMemo(() => {
    const now = minute;
    // Without a held value the list is empty: the next visit and the coming days drop out, but
    // today's section still shows.
    const stored = AsyncValue.held(events)?.value ?? [];
    // Bound to the same statuses and instant as the lists, so a tile and the list of finished
    // items judge a dose alike.
    const doseOf = (item: CalendarEventModel) => medicationEventIntakeState(item, statuses, now);
    return {
      now,
      doseOf,
      nextVisit: nextVisit(stored, now),
      weekEvents: weekAheadEvents(stored, now),
      doneToday: today.status === 'data' ? finishedToday(today.value, now, doseOf) : [],
    };
  }, [events, today, minute, statuses]);
  // Contacts that are not loaded count as none, so the events still appear, only without a linked
  // person to call.
  return (
    <InactivityTimeout>
      <main className={styles.screen} data-route="/senior/emotional-calendar">
        {today.status === 'loading' ? (
          <EmotionalCalendarLoading />
        ) : today.status === 'error' ? (
          <EmotionalCalendarError onClose={leave} />
        ) : (
          <EmotionalCalendarBody
            today={today.value}
            nextVisit={values.nextVisit}
            weekEvents={values.weekEvents}
            doneToday={values.doneToday}
            doseOf={values.doseOf}
            contacts={contacts.status === 'data' ? contacts.value : []}
            onClose={leave}
            now={values.now}
          />
        )}
      </main>
    </InactivityTimeout>
  );
}
