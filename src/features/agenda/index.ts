export { agendaOfDay } from '#/features/agenda/medication_events';
export { CalendarSync } from '#/features/agenda/calendar_sync';
export {
  agendaContactsQuery,
  calendarEventsQuery,
  CalendarEventsScope,
  installAgendaSources,
  invalidateCalendarEvents,
  useAgendaSeniorId,
  useLocalDay,
  useTodayAgenda,
} from '#/features/agenda/calendar_providers';
export { startEventReminderPlanning } from '#/features/agenda/event_reminder_planning';
export { openInterventionInAgenda, setMyAssignmentStatus, type SheetActions } from '#/features/agenda/assignment_service';
export { HomeAgendaStrip, HomeEventListView } from '#/features/agenda/home_agenda_strip';
export { SeniorTodayTimeline } from '#/features/agenda/senior_today_timeline';
export { eventEnd, eventsNotEnded, eventTimeStatus, MoreEventsLink, NextEventCard } from '#/features/agenda/next_event_card';
