/*
 * Shows a caregiver the followed senior's events as a month grid above the selected day's list,
 * and runs the editor that adds or changes them. One hook supplies the events, a retry and the
 * writes; it resolves the senior's id first, and the events query stays disabled until that id is
 * known. The screen component holds the shown month and the selected day and hands both down with
 * their setters, so the calendar view keeps no state of its own. After an edit the event is saved
 * first and its assignees second, and a failure of the first step stops the second. The right to
 * edit decides whether the add button and the openable cards exist at all.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useMemo, useState } from 'react';
import { useStore } from 'zustand';
import type { CalendarEventModel, CalendarEventType } from '#/core/data/records/calendar_event';
import { capitalizeFirst, formatClockTime, formatDate } from '#/core/time/date_formats';
import { deviceTimeZone, type LocalDate } from '#/foundation/time';
import { AppIcon, CaregiverPageScaffold, CircularProgress, FloatingButton, useAppTheme, usePushedPage, useSnackBarMessenger, withOpacity } from '#/core/ui';
import { useAppLocalizations } from '#/l10n';
import { AsyncErrorView, authNotifier, currentSeniorIdQuery } from '#/features/auth';
import { AsyncValue, hasCirclePermissionProvider, useCircleState, useLiveValue } from '#/features/circles';
import { assignmentMutations } from '#/features/agenda/assignment_service';
import { CalendarEventEditor, type CalendarEventEditorResult } from '#/features/agenda/calendar_event_editor';
import { calendarEventMutations, calendarEventsQuery, useLocalDay } from '#/features/agenda/calendar_providers';
import { followEventReminders, shownCalendarPlanner } from '#/features/agenda/event_reminder_planning';
import { compareStartsAt } from '#/features/agenda/medication_events';
import { eventDates, eventsOfDate, monthGrid, weekdayHeaderDates } from '#/features/agenda/month_grid';
import { agendaEventKindLabel } from '#/features/agenda/senior_calendar_views';
import styles from '#/features/agenda/caregiver_calendar.module.css';

/** The caregiver calendar's own type colours (side bar and badge). */
const typeColours: Readonly<Record<CalendarEventType, string>> = {
  appointment: '#C24732',
  visit: '#2E7D32',
  activity: '#1565C0',
  other: '#4A4A4A',
};

/** The same hues, deep enough for the badge's small text. */
const badgeTextColours: Readonly<Record<CalendarEventType, string>> = {
  appointment: '#8F2F20',
  visit: '#1B5E20',
  activity: '#0D47A1',
  other: '#4A4A4A',
};

/**
 * With a null `onOpen` the card is plain content, with no role, tab stop or handler, which is what
 * a caregiver without edit rights gets. Otherwise the spread turns the same div into a button that
 * a click or the Enter key opens.
 */
function EventCard({ event, onOpen }: { readonly event: CalendarEventModel; readonly onOpen: (() => void) | null }) {
  const t = useAppLocalizations();
  // The side bar takes this colour at full strength. The badge uses it at 10 % as background and
  // takes its text from the darker table, so a new event type needs an entry in both.
  const colour = typeColours[event.eventType];
  return (
    <div
      className={styles.card}
      data-testid="caregiver-event-card"
      {...(onOpen ? { role: 'button', tabIndex: 0, onClick: onOpen, onKeyDown: (key: { key: string }) => (key.key === 'Enter' ? onOpen() : undefined), style: { cursor: 'pointer' } } : {})}
    >
      <span className={styles.bar} style={{ background: colour }} aria-hidden="true" />
      <div style={{ minWidth: 0 }}>
        <p className={styles.cardTitle}>{event.title}</p>
        <span className={styles.meta}>
          <AppIcon name="schedule" size={14} />
          {formatClockTime(event.startsAt, t.localeName)}
          <span className={styles.badge} style={{ color: badgeTextColours[event.eventType], background: withOpacity(colour, 0.1) }}>
            {agendaEventKindLabel(event.eventType, t)}
          </span>
        </span>
        {event.location && (
          <span className={styles.place}>
            <AppIcon name="place" size={14} />
            {event.location}
          </span>
        )}
      </div>
    </div>
  );
}

/**
 * The month and the selected day are controlled from outside. They are independent: paging to
 * another month leaves the selection alone, so the list can belong to a day that the grid does not
 * show.
 */
interface MonthCalendarProps {
  readonly events: readonly CalendarEventModel[];
  readonly today: LocalDate;
  /**
   * Expected to be the first of its month. The screen starts it at day 1, and since every month
   * has a day 1, adding or subtracting months never has to shorten the date.
   */
  readonly month: LocalDate;
  readonly setMonth: (month: LocalDate) => void;
  readonly selected: LocalDate;
  readonly setSelected: (day: LocalDate) => void;
  /**
   * Null makes every card of the list read-only.
   */
  readonly onOpen: ((event: CalendarEventModel) => void) | null;
}

function MonthCalendar({ events, today, month, setMonth, selected, setSelected, onOpen }: MonthCalendarProps) {
  const t = useAppLocalizations();
  // Dots and list must use the same zone, because an event's start is an instant and its date
  // depends on the zone. With two different zones a dot could sit on a day whose list is empty.
  const zone = deviceTimeZone();
  // Looked up further down by the text of a date, such as 2026-05-04. Date objects would not do as
  // set members, since two equal dates are still two different objects.
  const dotted = eventDates(events, zone);
  const ofDay = eventsOfDate(events, selected, zone);
  return (
    <div className={styles.column}>
      <div className={styles.monthHeader}>
        <button type="button" className={styles.iconButton} aria-label={t.previous} onClick={() => setMonth(month.subtract({ months: 1 }))}>
          <AppIcon name="chevronBack" size={24} mirrorInRtl />
        </button>
        <span className={styles.monthTitle} data-testid="month-title">
          {capitalizeFirst(formatDate(month, 'MMMM yyyy', t.localeName))}
        </span>
        <button type="button" className={styles.iconButton} aria-label={t.next} onClick={() => setMonth(month.add({ months: 1 }))}>
          <AppIcon name="chevronForward" size={24} mirrorInRtl />
        </button>
      </div>
      <div className={styles.grid} role="group" aria-label={capitalizeFirst(formatDate(month, 'MMMM yyyy', t.localeName))}>
        {weekdayHeaderDates.map((day) => (
          <span key={day.toString()} className={styles.weekday} aria-hidden="true">
            {capitalizeFirst(formatDate(day, 'E', t.localeName))}
          </span>
        ))}
        {monthGrid(month).flatMap((week, r) =>
          week.map((d, c) => {
            // A null cell pads the week outside the month. It has no date to serve as key, so its
            // row and column stand in.
            if (d === null) return <span key={`${r}-${c}`} style={{ height: 40 }} />;
            // The grid gives bare day numbers, and the shown month supplies the rest: with the
            // month at 2026-05-01, a 4 becomes 2026-05-04. That text is the React key, the data
            // attribute and the lookup key for the dot.
            const date = month.with({ day: d });
            const key = date.toString();
            return (
              <button
                key={key}
                type="button"
                className={styles.cell}
                data-date={key}
                data-selected={date.equals(selected)}
                data-today={date.equals(today)}
                aria-pressed={date.equals(selected)}
                aria-label={formatDate(date, 'EEEE d MMMM', t.localeName)}
                onClick={() => setSelected(date)}
              >
                <span aria-hidden="true">{d}</span>
                {dotted.has(key) && <span className={styles.dot} aria-hidden="true" />}
              </button>
            );
          }),
        )}
      </div>
      <div className={styles.divider} />
      <h2 className={styles.dayTitle} data-testid="day-title">
        {capitalizeFirst(formatDate(selected, 'd MMMM', t.localeName))}
        {ofDay.length > 0 && <span className={styles.count}>{ofDay.length}</span>}
      </h2>
      {ofDay.length === 0 ? (
        <p className={styles.empty}>{t.noEventsDay}</p>
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          {ofDay.map((event) => (
            <EventCard key={event.id} event={event} onOpen={onOpen ? () => onOpen(event) : null} />
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Sorts a copy, because `select` receives the very array held in the query cache and `sort` would
 * reorder it in place. Being defined once outside the hook, it keeps the same identity, so the
 * query does not select again at each render.
 */
const byStart = (events: readonly CalendarEventModel[]): readonly CalendarEventModel[] => [...events].sort(compareStartsAt);

/**
 * The followed senior's events as the caregiver's calendar shows them, in
 * their order and followed live, with their writes. While the calendar is
 * shown, this phone plans the events' reminders at each new list.
 */
function useCaregiverCalendar() {
  const queryClient = useQueryClient();
  const userId = useStore(authNotifier().store, (state) => state.user?.id ?? null);
  // The first of two chained queries: its result decides whether the events query below may run.
  const senior = useQuery(currentSeniorIdQuery(userId));
  const seniorId = senior.data ?? null;
  const events = useQuery({ ...calendarEventsQuery(seniorId ?? ''), enabled: !!seniorId, select: byStart });
  const live = useLiveValue(events);
  // What `followEventReminders` returns becomes the effect's cleanup. When the senior changes or
  // the calendar is left, the old following ends before another begins.
  useEffect(() => (seniorId ? followEventReminders(queryClient, seniorId, shownCalendarPlanner(seniorId)) : undefined), [queryClient, seniorId]);
  // Merges both sets of mutation options into one object, rebuilt only when the client changes. If
  // both sets ever held the same name, the assignment one would win.
  const writes = useMemo(() => ({ ...calendarEventMutations(), ...assignmentMutations(queryClient) }), [queryClient]);
  const save = useMutation(writes.save);
  const remove = useMutation(writes.remove);
  const saveAssignees = useMutation(writes.saveOfResult);
  // A failed id lookup takes precedence over the state of the events: without an id their query is
  // disabled and cannot report an outcome itself.
  return {
    state: senior.isError ? AsyncValue.error<readonly CalendarEventModel[]>(senior.error) : live,
    // `refetch` runs even a disabled query, so without an id the retry must go to the id lookup
    // and not to the events.
    retry: () => void (senior.isError || !seniorId ? senior.refetch() : events.refetch()),
    save: save.mutateAsync,
    remove: remove.mutateAsync,
    saveAssignees: saveAssignees.mutateAsync,
  };
}

/**
 * "/admin/calendar": the followed senior's events as a month grid (Monday
 * first) with the selected day's list, and the event editor over it for
 * those who may edit. While it is shown, this phone plans the events' reminders.
 */
export function CaregiverCalendarScreen() {
  const t = useAppLocalizations();
  const theme = useAppTheme();
  const messenger = useSnackBarMessenger();
  const { state, retry, save, remove, saveAssignees } = useCaregiverCalendar();
  const { today } = useLocalDay();
  // Gates both ways into the editor, the add button and the cards' `onOpen`.
  const mayEdit = useCircleState(hasCirclePermissionProvider('calendarEdit'));
  const editor = usePushedPage<CalendarEventEditorResult>();
  // Both initial values are read at the first render only. If `today` changes while the screen is
  // open, the mark in the grid moves, but the month and the selection stay where the caregiver
  // left them.
  const [month, setMonth] = useState(() => today.with({ day: 1 }));
  const [selected, setSelected] = useState(today);

  /** Opens the editor, then saves the event and, after it, its assignees. */
  const openEventEditorAndSave = async (event: CalendarEventModel | null) => {
    // The wait ends when the editor closes. A new event starts from the selected day, and removal
    // is handed to the editor, so only a save comes back here as a result.
    const result = await editor.open((close) => <CalendarEventEditor event={event} initialDay={selected} remove={remove} onClose={close} />, event ? t.editEvent : t.newEvent);
    // Nothing is written when the editor gave no result or is no longer shown.
    if (!result || !editor.isShown()) return;
    try {
      await save(result.event);
    } catch {
      // Ends here, so no assignees are written for an event whose save failed.
      return;
    }
    // Needs the event stored first, as it refers to its id. The promise gives whether the
    // assignment failed, and a rejection is turned into the same `true`, so both kinds of failure
    // reach one message.
    const failed = await saveAssignees({ eventId: result.event.id, assignees: result.assignees, initialAssignees: result.initialAssignees }).catch(() => true);
    // The writes take time, so the screen may have gone meanwhile. The result is then not
    // announced.
    if (!editor.isShown()) return;
    // The event itself is stored by now, so this message concerns the assignment alone. It stays
    // for 5 seconds, against 2 for the plain confirmation.
    if (failed) messenger?.show(t.appointmentSavedButAssigned, theme, { durationMs: 5000, background: '#C62828', textColor: '#FFFFFF', fontSize: 16 });
    else messenger?.show(t.saved, theme, { durationMs: 2000, textColor: '#FFFFFF', fontSize: 16 });
  };

  // Month and selection live above the switch between loading, error and data, so they survive
  // when the calendar is replaced for a while by the spinner or the error view.
  return (
    <>
      <CaregiverPageScaffold
        topBar={<header className={styles.topBar}>{t.calendar}</header>}
        floatingButton={
          mayEdit ? (
            <FloatingButton onClick={() => void openEventEditorAndSave(null)} data-testid="calendar-add">
              <AppIcon name="add" size={20} color="#FFFFFF" />
              {t.newEvent}
            </FloatingButton>
          ) : undefined
        }
        body={
          <div data-route="/admin/calendar">
            {state.status === 'loading' ? (
              <div className={styles.centre}>
                <CircularProgress size={40} strokeWidth={4} color="#2F7A6F" />
              </div>
            ) : state.status === 'error' ? (
              <AsyncErrorView error={state.error} onRetry={retry} />
            ) : (
              <MonthCalendar
                events={state.value}
                today={today}
                month={month}
                setMonth={setMonth}
                selected={selected}
                setSelected={setSelected}
                onOpen={mayEdit ? (event) => void openEventEditorAndSave(event) : null}
              />
            )}
          </div>
        }
      />
      {editor.page}
    </>
  );
}
