export { formatTimeOfDayHHmm, parseIntakeTime, parseWeekday } from '#/features/care_plan/medication_schedule';
export { chooseIntakeRow, localDayWindow } from '#/features/care_plan/intake_choice';
export { cancelMedicationNotifications, scheduleMedicationNotification, scheduleReminders, type ReminderPlanningDeps } from '#/features/care_plan/medication_reminders';
export { medicationNotificationId, nextInstanceOfTime, nextWeeklyInstance, stableStringHash } from '#/features/care_plan/medication_reminder_rules';
export { materialiserPrisesDuJour, MedicationsNotifier, type MedicationsDeps } from '#/features/care_plan/medications_service';
export { prisesDuJour, purgeGhostMedications, takenMedicationHistory, type TodayIntake } from '#/features/care_plan/medication_sync';
export { ProactiveReminderService, proactiveReminderService, type ActiveReminder } from '#/features/care_plan/proactive_reminder_service';
export { appMedicationsDeps, startMedicationPlanning } from '#/features/care_plan/medication_planning_service';
export { prisesDuJourProvider, takenMedicationHistoryProvider } from '#/features/care_plan/providers';
