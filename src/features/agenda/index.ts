export * from '#/features/agenda/medication_events';
export * from '#/features/agenda/event_reminders';
export { CalendarNotifier, type CalendarDeps } from '#/features/agenda/calendar_notifier';
export { CalendarSync } from '#/features/agenda/calendar_sync';
export * from '#/features/agenda/calendar_providers';
export { startEventReminderPlanning } from '#/features/agenda/event_reminder_planning';
export * from '#/features/agenda/assignment_service';
