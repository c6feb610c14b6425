export * from '#/features/agenda/medication_events';
export * from '#/features/agenda/event_reminders';
export { CalendarNotifier, type CalendarDeps } from '#/features/agenda/calendar_notifier';
export { CalendarSync } from '#/features/agenda/calendar_sync';
export * from '#/features/agenda/calendar_providers';
export { startEventReminderPlanning } from '#/features/agenda/event_reminder_planning';
export * from '#/features/agenda/assignment_service';
export { HomeAgendaStrip, HomeEventListView } from '#/features/agenda/home_agenda_strip';
export { SeniorTodayTimeline } from '#/features/agenda/senior_today_timeline';
