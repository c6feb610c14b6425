/*
 * Turns the plain values kept on care rules, templates and executions into what screens show:
 * texts, colours, icons and categories. Names take two steps: a rule's kind gives a text key, and
 * the key picks a function that reads the text from the localizations passed in. Values that come
 * as free text, such as keys, icon names, kinds and targets, have a fallback, while categories,
 * priorities and statuses are closed types whose tables must hold an entry for each value. Nothing
 * here keeps state, so the results follow from the arguments and the constant tables.
 */
import { CareRuleTriggerConfig } from '#/core/data/records/care_rule_configs';
import {
  createCareRuleTemplate,
  type CareRule,
  type CareRuleCategory,
  type CareRuleExecutionStatus,
  type CareRulePriority,
  type CareRuleTemplate,
  type CareRuleTriggerType,
} from '#/core/data/records/care_rule';
import type { AppIconName } from '#/core/ui/icons';
import type { AppLocalizations } from '#/l10n';

/**
 * Builds one built-in template. The description key is derived from the name key, so
 * `careRuleCheckinMissed` gives `careRuleCheckinMissedDesc`; both must have an entry in the text
 * tables below, or the raw key is shown.
 */
function template(
  id: string,
  category: CareRuleCategory,
  triggerType: CareRuleTriggerType,
  defaultConfig: Partial<CareRuleTriggerConfig>,
  sortOrder: number,
  iconName: string,
  nameKey: string,
): CareRuleTemplate {
  return createCareRuleTemplate({
    id,
    category,
    triggerType,
    defaultConfig: CareRuleTriggerConfig.create(defaultConfig),
    sortOrder,
    iconName,
    nameKey,
    descriptionKey: `${nameKey}Desc`,
  });
}

/** The built-in templates, in this order, used while the backend has none. */
export const defaultCareRuleTemplates: readonly CareRuleTemplate[] = [
  template('medication_reminder', 'medication', 'cron', { cronExpression: '0 8 * * *' }, 11, 'medication', 'careRuleMedicationReminder'),
  template('medication_missed', 'medication', 'event', { eventName: 'medication_missed' }, 10, 'medication_liquid', 'careRuleMedicationMissed'),
  template('daily_checkin_missed', 'safety', 'threshold', { metricName: 'daily_checkin_today', operator: '=', thresholdValue: 0 }, 20, 'fact_check', 'careRuleCheckinMissed'),
  template('inactivity_alert', 'safety', 'threshold', { metricName: 'last_heartbeat_minutes', operator: '>', thresholdValue: 120 }, 21, 'motion_sensors_off', 'careRuleInactivityAlert'),
  template('appointment_reminder', 'communication', 'cron', { cronExpression: '0 8 * * *' }, 30, 'calendar_today', 'careRuleAppointmentReminder'),
  template('wellness_message', 'wellness', 'cron', { cronExpression: '0 10 * * *' }, 40, 'favorite', 'careRuleWellnessMessage'),
  template('weekly_summary', 'communication', 'cron', { cronExpression: '0 18 * * 0' }, 41, 'summarize', 'careRuleWeeklySummary'),
  template('anomaly_detection', 'safety', 'threshold', { metricName: 'anomaly_score', operator: '>', thresholdValue: 0.7 }, 50, 'psychology', 'careRuleAnomalyDetection'),
];

/** The active templates by sort order; the built-in ones when none is active. */
export function activeTemplates(stored: readonly CareRuleTemplate[]): readonly CareRuleTemplate[] {
  // `filter` makes a new array, so sorting in place leaves the caller's list as it was. Templates
  // with equal sort orders keep their stored order.
  const active = stored.filter((item) => item.isActive).sort((a, b) => a.sortOrder - b.sortOrder);
  // It is all or nothing: a single active stored template replaces all the built-in ones. The
  // built-in list is returned as written, not sorted, so `medication_reminder` with 11 stays ahead
  // of `medication_missed` with 10.
  return active.length === 0 ? defaultCareRuleTemplates : active;
}

/**
 * The entries are functions, not strings, so the text is read from the localizations given at the
 * call and follows the current language.
 */
const nameTexts: Readonly<Record<string, (t: AppLocalizations) => string>> = {
  careRuleMedicationReminder: (t) => t.careRuleMedicationReminder,
  careRuleMedicationMissed: (t) => t.careRuleMedicationMissed,
  careRuleCheckinMissed: (t) => t.careRuleCheckinMissed,
  careRuleInactivityAlert: (t) => t.careRuleInactivityAlert,
  careRuleAppointmentReminder: (t) => t.careRuleAppointmentReminder,
  careRuleWellnessMessage: (t) => t.careRuleWellnessMessage,
  careRuleWeeklySummary: (t) => t.careRuleWeeklySummary,
  careRuleAnomalyDetection: (t) => t.careRuleAnomalyDetection,
};

/**
 * These keys are the name keys with `Desc` added, as `template` builds them. A new built-in
 * template needs an entry both here and in `nameTexts`.
 */
const descriptionTexts: Readonly<Record<string, (t: AppLocalizations) => string>> = {
  careRuleMedicationReminderDesc: (t) => t.careRuleMedicationReminderDesc,
  careRuleMedicationMissedDesc: (t) => t.careRuleMedicationMissedDesc,
  careRuleCheckinMissedDesc: (t) => t.careRuleCheckinMissedDesc,
  careRuleInactivityAlertDesc: (t) => t.careRuleInactivityAlertDesc,
  careRuleAppointmentReminderDesc: (t) => t.careRuleAppointmentReminderDesc,
  careRuleWellnessMessageDesc: (t) => t.careRuleWellnessMessageDesc,
  careRuleWeeklySummaryDesc: (t) => t.careRuleWeeklySummaryDesc,
  careRuleAnomalyDetectionDesc: (t) => t.careRuleAnomalyDetectionDesc,
};

/**
 * A key without an entry comes back unchanged, so a stored template whose name key is unknown here
 * shows that key instead of failing.
 */
export function careRuleTemplateNameText(key: string, t: AppLocalizations): string {
  return nameTexts[key]?.(t) ?? key;
}

export function careRuleTemplateDescriptionText(key: string, t: AppLocalizations): string {
  return descriptionTexts[key]?.(t) ?? key;
}

/**
 * The keys are the icon names written on templates, the values the app's own icon names. A new
 * icon name on a template needs a line here to get its own icon.
 */
const templateIcons: Readonly<Record<string, AppIconName>> = {
  medication: 'medication',
  medication_liquid: 'medicationOff',
  fact_check: 'checkCircle',
  motion_sensors_off: 'schedule',
  calendar_today: 'calendar',
  favorite: 'heartPulse',
  summarize: 'document',
  psychology: 'assistance',
};

export function careRuleTemplateIcon(iconName: string): AppIconName {
  // An icon name outside the table gets the general care-rule icon, so there is an icon to draw
  // for a template with an unknown name.
  return templateIcons[iconName] ?? 'careRule';
}

/**
 * Leads from a rule's kind to a key of `nameTexts`. `anomaly_detection` has no entry, so such a
 * rule is labelled with its own name; the tests rely on this.
 */
const kindNames: Readonly<Record<string, string>> = {
  inactivity_alert: 'careRuleInactivityAlert',
  daily_checkin_missed: 'careRuleCheckinMissed',
  medication_missed: 'careRuleMedicationMissed',
  medication_reminder: 'careRuleMedicationReminder',
  appointment_reminder: 'careRuleAppointmentReminder',
  wellness_message: 'careRuleWellnessMessage',
  weekly_summary: 'careRuleWeeklySummary',
};

/** The label of the rule behind an execution: its kind's name, else its own name, else the rule id. */
export function careRuleTypeLabel(rules: readonly CareRule[], ruleId: string, t: AppLocalizations): string {
  const rule = rules.find((item) => item.id === ruleId);
  // An execution can point to a rule that is not in the given list; its id is then the only label
  // left.
  if (!rule) return ruleId;
  // This kind has its own text outside `kindNames`. Without this line it would fall through to the
  // rule's own name.
  if (rule.templateId === 'silence_aidant') return t.silenceWithoutNotedNews;
  // For `inactivity_alert` the key is `careRuleInactivityAlert`, which reads "Inactivity alert" in
  // English. A null or unlisted kind leaves the key undefined, and the rule's own name is used.
  const key = rule.templateId === null ? undefined : kindNames[rule.templateId];
  return key ? careRuleTemplateNameText(key, t) : rule.name;
}

/** The category shown for a stored rule, from its kind, else from its trigger. */
export function careRuleCategoryOf(rule: Pick<CareRule, 'templateId' | 'triggerType'>): CareRuleCategory {
  // A null kind matches none of the parts below, so the trigger on the last line decides.
  const kind = rule.templateId ?? '';
  // The tests look for parts of the kind, and the first match wins. A kind that holds both
  // "medication" and "summary" would count as medication, so the order of these lines is part of
  // the rule.
  if (kind.includes('medication')) return 'medication';
  // `daily_checkin_missed`, `inactivity_alert` and `anomaly_detection` all land here, whatever
  // their trigger is.
  if (['checkin', 'inactivity', 'anomaly'].some((part) => kind.includes(part))) return 'safety';
  if (kind.includes('wellness')) return 'wellness';
  if (kind.includes('appointment') || kind.includes('summary')) return 'communication';
  // Reached only when no part matched: a threshold trigger gives safety, while cron and event give
  // communication.
  return rule.triggerType === 'threshold' ? 'safety' : 'communication';
}

/**
 * Wellness and communication share one colour, so colour alone does not tell them apart; their
 * labels and icons do.
 */
export const careRuleCategoryColors: Readonly<Record<CareRuleCategory, string>> = {
  medication: '#C24732',
  safety: '#F9A825',
  wellness: '#2F7A6F',
  communication: '#2F7A6F',
};

/**
 * The cards of the execution history take their colours from `care_rule_labels.ts`, so a change
 * here does not reach them.
 */
export const careRuleStatusColors: Readonly<Record<CareRuleExecutionStatus, string>> = {
  pending: '#757575',
  notified: '#2F7A6F',
  escalated: '#F9A825',
  resolved: '#2E7D32',
  expired: '#C62828',
};

export function careRuleCategoryLabel(category: CareRuleCategory, t: AppLocalizations): string {
  // There is no default branch: a category added to the type needs its own case here, as it needs
  // an entry in the colour and icon tables.
  switch (category) {
    case 'medication':
      return t.medications;
    case 'safety':
      return t.safety;
    case 'wellness':
      // The wellness category borrows the name of the wellness message rule as its label.
      return t.careRuleWellnessMessage;
    case 'communication':
      return t.communication;
  }
}

export const careRuleCategoryIcons: Readonly<Record<CareRuleCategory, AppIconName>> = {
  medication: 'medication',
  safety: 'warning',
  wellness: 'heartPulse',
  communication: 'forum',
};

export function careRulePriorityLabel(priority: CareRulePriority, t: AppLocalizations): string {
  // The table is built at each call because the texts depend on the localizations passed in; the
  // closed priority type makes the lookup complete.
  return { low: t.low, normal: t.normal, high: t.high, critical: t.critical }[priority];
}

export function careRuleExecutionStatusLabel(status: CareRuleExecutionStatus, t: AppLocalizations): string {
  return { pending: t.pending, notified: t.notified, escalated: t.escalated, resolved: t.resolved, expired: t.expired }[status];
}

/** The escalated status uses the escalation mark of the rule cards. */
export const careRuleStatusIcons: Readonly<Record<CareRuleExecutionStatus, AppIconName>> = {
  pending: 'hourglass',
  notified: 'bellRinging',
  escalated: 'warning',
  resolved: 'checkCircle',
  expired: 'close',
};

/**
 * The emergency target reads as the entire circle. Any other unknown target is shown as stored, so
 * `all_caregivers` stays `all_caregivers`.
 */
export function careRuleTargetLabel(target: string | null, t: AppLocalizations): string {
  if (target === null) return '';
  if (target === 'senior') return t.seniorLabel;
  if (target === 'caregiver') return t.primaryCaregiver;
  if (target === 'emergency') return t.entireCircle;
  return target;
}
