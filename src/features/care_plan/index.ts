export { reminderShowRequest } from '#/features/care_plan/reminder_notification';
export { type ReminderOutputs } from '#/features/care_plan/proactive_reminder_service';
export { parseIntakeTime, parseWeekday } from '#/features/care_plan/medication_schedule';
export { chooseIntakeRow, localDayWindow } from '#/features/care_plan/intake_choice';
export { cancelMedicationNotifications, scheduleMedicationNotification, scheduleReminders, type ReminderPlanningDeps } from '#/features/care_plan/medication_reminders';
export { medicationNotificationId, nextInstanceOfTime, nextWeeklyInstance, stableStringHash } from '#/features/care_plan/medication_reminder_rules';
export { materialiserPrisesDuJour, MedicationsService, type MedicationsDeps } from '#/features/care_plan/medications_service';
export { prisesDuJour, purgeGhostMedications, takenMedicationHistory } from '#/features/care_plan/medication_sync';
export { confirmedByOfRow, TodayIntake } from '#/features/care_plan/today_intake';
export { ProactiveReminderService, proactiveReminderService, type ActiveReminder } from '#/features/care_plan/proactive_reminder_service';
export { hasPendingReminders, pendingRemindersPeriodMs, useHasPendingReminders } from '#/features/care_plan/pending_reminders';
export { appMedicationsDeps, recordSeniorIntake, startMedicationPlanning } from '#/features/care_plan/medication_planning_service';
export { prisesDuJourProvider, takenMedicationHistoryProvider } from '#/features/care_plan/providers';
export { hasInactivityAlertExecutionsQuery } from '#/features/care_plan/care_rule_alert_reads';
export {
  activeTemplates,
  careRuleCategoryColors,
  careRuleCategoryIcons,
  careRuleCategoryLabel,
  careRuleCategoryOf,
  careRuleExecutionStatusLabel,
  careRulePriorityLabel,
  careRuleStatusColors,
  careRuleStatusIcons,
  careRuleTargetLabel,
  careRuleTemplateDescriptionText,
  careRuleTemplateIcon,
  careRuleTemplateNameText,
  careRuleTypeLabel,
  defaultCareRuleTemplates,
} from '#/features/care_plan/care_rule_vocabulary';
export {
  activeCareRuleExecutionsQuery,
  careAlertMutations,
  careAlertsKeyRoot,
  careAlertsRefreshesOn,
  careRuleHistoryLength,
  careRuleHistoryQuery,
  careRulesKeyRoot,
  careRuleMutations,
  careRulesQuery,
  CareRulesService,
  careRulesService,
  careRuleTemplatesQuery,
  ExecutionTermineeError,
  rulesScope,
  UtilisateurInconnuError,
  type CareRulesBackend,
} from '#/features/care_plan/care_rules_service';
export { currentCircleRoleOrGuestProvider as circleRoleOrGuestProvider } from '#/features/circles';
export { CareAlertsDashboardCard, useCareRulesScope } from '#/features/care_plan/care_alerts_card';
export { CareRuleFormValues, clampToSlider, cooldownChoices, cooldownOptions, cronFieldFromDays, daysFromCronField, formFromRule, formFromTemplate, formKind, isMinuteThreshold, nameIsValid, ruleFromForm, sliderBounds, withAddedLevel, withEscalation, withoutLevel, type CareRuleForm, type NewRuleContext } from '#/features/care_plan/care_rule_form';
export { medicationFormDays, medicationFormStart, type MedicationFormDay, type MedicationFormStart } from '#/features/care_plan/medication_form_start';
export { actionTargetLabel, careRuleStatusPresentation, toggleWeekday } from '#/features/care_plan/care_rules/care_rule_labels';
export { CareRuleExecutionCard, WeekdayPicker } from '#/features/care_plan/care_rules/care_rule_pieces';
export { closedDoseState, intakeStatusKey, intakeStatusMap, localDayBounds } from '#/features/care_plan/intake_status';
export { installIntakeSources, seniorMedicationsQuery, useTodayIntakeStatus } from '#/features/care_plan/intake_queries';
