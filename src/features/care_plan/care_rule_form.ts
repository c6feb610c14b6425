/*
 * Turns a stored care rule or a template into the editor's form, and the form back into a rule to
 * save. Forms are immutable: the escalation helpers return changed copies, and the form builders
 * take a snapshot of the opening values. On saving, ruleFromForm assembles the trigger, action and
 * escalation from the stored configuration and compares the form with that snapshot, so a value
 * nobody touched keeps its stored spelling. Templates may keep their values in nested objects,
 * which are read separately.
 */
import { isJsonObject, type JsonObject } from '#/core/data/records/json';
import {
  CareRuleActionConfig,
  CareRuleEscalationConfig,
  CareRuleTriggerConfig,
  EscalationLevel,
} from '#/core/data/records/care_rule_configs';
import {
  copyCareRule,
  createCareRule,
  type CareRule,
  type CareRulePriority,
  type CareRuleTemplate,
  type CareRuleTriggerType,
} from '#/core/data/records/care_rule';
import { nowInstant } from '#/foundation/time';

/** What the editor reads of a template's default configuration. */
export interface CareRuleFormValues {
  readonly cron: string | null;
  readonly threshold: number | null;
  /**
   * Empty when the configuration has no nested escalation.
   */
  readonly levels: readonly EscalationLevel[];
  readonly titleTemplate: string | null;
  readonly bodyTemplate: string | null;
}

/**
 * Looks in the extra keys, where the configuration holds what isn't one of its own fields. An
 * absent or null entry reads as an empty object, so callers see missing values instead of failing.
 * Any other type throws.
 */
function nested(config: CareRuleTriggerConfig, key: string): JsonObject {
  const value = config.extra[key];
  if (value === undefined || value === null) return {};
  if (!isJsonObject(value)) throw new TypeError(`CareRuleTriggerConfig.${key}: un objet est attendu`);
  return value;
}

/**
 * Missing and null both give null, while an empty string is returned as it is.
 */
function optionalText(object: JsonObject, key: string): string | null {
  const value = object[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`${key}: un texte est attendu`);
  return value;
}

/**
 * Shares its name with the interface above, so one import serves both as the type and as the
 * reader.
 */
export const CareRuleFormValues = {
  /** Fails with a `TypeError` when a nested object or one of its values has another type. */
  fromTrigger(config: CareRuleTriggerConfig): CareRuleFormValues {
    const trigger = nested(config, 'trigger');
    const action = nested(config, 'action');
    const value = trigger['value'];
    if (value !== undefined && value !== null && typeof value !== 'number') throw new TypeError('trigger.value: un nombre est attendu');
    // The configuration's own fields come before the nested ones, and '??' lets a threshold of 0
    // stand. For example, {trigger: {cron: '0 9 * * *', value: 5}} gives that cron expression and
    // a threshold of 5.
    return {
      cron: config.cronExpression ?? optionalText(trigger, 'cron'),
      threshold: config.thresholdValue ?? (typeof value === 'number' ? value : null),
      levels: CareRuleEscalationConfig.fromJson(nested(config, 'escalation')).levels,
      titleTemplate: optionalText(action, 'title_template'),
      bodyTemplate: optionalText(action, 'body_template'),
    };
  },
};

/** The cooldown choices of the editor. */
export const cooldownChoices: readonly number[] = [15, 30, 60, 120, 240];
/** The choices shown: the five, and a stored cooldown outside them as a choice of its own. */
export function cooldownOptions(current: number): readonly number[] {
  // The choices are copied before sorting, because sort works in place and the list is shared. The
  // numeric comparison matters too: as text, 120 would come before 15.
  return cooldownChoices.includes(current) ? cooldownChoices : [...cooldownChoices, current].sort((a, b) => a - b);
}

/** Metrics measured in minutes, the only ones the slider shows. */
const minuteMetrics = new Set(['last_heartbeat_minutes', 'generic']);
/**
 * A missing metric counts as 'generic' and therefore as minutes. An 'anomaly_score' doesn't, which
 * keeps triggerOf from writing slider minutes over it.
 */
export function isMinuteThreshold(config: CareRuleTriggerConfig): boolean {
  return minuteMetrics.has(config.metricName ?? 'generic');
}
export const sliderBounds = { min: 10, max: 480 } as const;
/**
 * Rounds to whole minutes, then limits to the bounds: 5 gives 10, 30.4 gives 30 and 600 gives 480.
 */
export const clampToSlider = (minutes: number) => Math.min(sliderBounds.max, Math.max(sliderBounds.min, Math.round(minutes)));

const allDays: readonly number[] = [1, 2, 3, 4, 5, 6, 7];

/** The active days of a day-of-week cron field (1 = Monday … 7 = Sunday, written 0). */
export function daysFromCronField(field: string | undefined): ReadonlySet<number> {
  // An expression without a fifth field restricts no day, so it reads like '*'.
  if (field === undefined || field.trim() === '*') return new Set(allDays);
  const days = new Set<number>();
  for (const part of field.split(',')) {
    const day = Number.parseInt(part.trim(), 10);
    // Cron accepts both 0 and 7 for Sunday. They become the same 7 here, so '0,7' gives one day,
    // not two.
    if (day === 0 || day === 7) days.add(7);
    else if (day >= 1 && day <= 6) days.add(day);
  }
  // A field in which no day could be read also means all seven, so the returned set is never
  // empty.
  return days.size === 0 ? new Set(allDays) : days;
}

/** The day-of-week cron field of a set of days: "*" for all seven, Sunday as 0. */
export function cronFieldFromDays(days: ReadonlySet<number>): string {
  if (allDays.every((day) => days.has(day))) return '*';
  // Sunday becomes 0 before the sort, so the days 1 and 7 are written '0,1'.
  return [...days]
    .map((day) => (day === 7 ? 0 : day))
    .sort((a, b) => a - b)
    .join(',');
}

/**
 * Compares contents, since two sets with the same days are still different objects. The order in
 * which days were ticked doesn't count.
 */
const sameDays = (a: ReadonlySet<number>, b: ReadonlySet<number>) => a.size === b.size && [...a].every((day) => b.has(day));

/** The editor's values, with what they were when the page opened, so that only what changed is written. */
export interface CareRuleForm {
  /**
   * The form builders set either this or the template. A rule here means that saving edits it;
   * null means that saving creates a new one.
   */
  readonly rule: CareRule | null;
  readonly template: CareRuleTemplate | null;
  readonly name: string;
  readonly description: string;
  readonly triggerType: CareRuleTriggerType;
  readonly hour: number;
  readonly minute: number;
  readonly days: ReadonlySet<number>;
  readonly threshold: number;
  /** "senior" or "all_caregivers" once chosen; a stored "caregiver" or "emergency" stays until then. */
  readonly target: string;
  readonly priority: CareRulePriority;
  readonly cooldown: number;
  readonly useLlm: boolean;
  /**
   * Kept apart from the levels, so that switching escalation off and on again brings the same
   * levels back.
   */
  readonly escalationOn: boolean;
  readonly levels: readonly EscalationLevel[];
  /**
   * The snapshot that saving compares against. Priority, cooldown and escalation are not in it
   * because they are written as the form holds them, changed or not.
   */
  readonly initial: Pick<CareRuleForm, 'name' | 'description' | 'hour' | 'minute' | 'days' | 'threshold' | 'target' | 'useLlm'> | null;
}

/**
 * Supplies what a rule or template leaves out, for instance 08:00 on all days when there is no
 * cron expression.
 */
const baseForm: CareRuleForm = {
  rule: null,
  template: null,
  name: '',
  description: '',
  triggerType: 'cron',
  hour: 8,
  minute: 0,
  days: new Set(allDays),
  threshold: 30,
  target: 'all_caregivers',
  priority: 'normal',
  cooldown: 60,
  useLlm: false,
  escalationOn: false,
  levels: [],
  initial: null,
};

/**
 * Gives null for a missing or blank expression and for a single word. Two fields are enough here,
 * because the minute and the hour come first. Callers that need all five check the length
 * themselves.
 */
function cronParts(cron: string | null): string[] | null {
  const parts = cron?.trim().split(/\s+/) ?? [];
  return parts.length >= 2 ? parts : null;
}

function timeOf(cron: string | null): { hour: number; minute: number } | null {
  const parts = cronParts(cron);
  if (!parts) return null;
  const minute = Number.parseInt(parts[0]!, 10);
  const hour = Number.parseInt(parts[1]!, 10);
  return { hour: Number.isNaN(hour) ? 8 : hour, minute: Number.isNaN(minute) ? 0 : minute };
}

/**
 * Must come last when a form is built: values changed after the snapshot count as edits by the
 * user.
 */
function withInitial(form: CareRuleForm): CareRuleForm {
  const { name, description, hour, minute, days, threshold, target, useLlm } = form;
  return { ...form, initial: { name, description, hour, minute, days, threshold, target, useLlm } };
}

/** The form of a stored rule, read from its own configurations. */
export function formFromRule(rule: CareRule): CareRuleForm {
  // For '0 18 * * 0' this gives 18:00, and the fifth field below gives day 7. Without a cron
  // expression the base time and all seven days stay.
  const time = timeOf(rule.triggerConfig.cronExpression);
  return withInitial({
    ...baseForm,
    rule,
    name: rule.name,
    description: rule.description ?? '',
    triggerType: rule.triggerType,
    ...(time ?? {}),
    days: daysFromCronField(cronParts(rule.triggerConfig.cronExpression)?.[4]),
    threshold: rule.triggerConfig.thresholdValue ?? baseForm.threshold,
    target: rule.actionConfig.target,
    priority: rule.priority,
    cooldown: rule.cooldownMinutes,
    useLlm: rule.useLlm,
    escalationOn: rule.escalationConfig !== null,
    levels: rule.escalationConfig?.levels ?? [],
  });
}

/** A new rule's form from the template chosen. */
export function formFromTemplate(template: CareRuleTemplate): CareRuleForm {
  const values = CareRuleFormValues.fromTrigger(template.defaultConfig);
  const parts = cronParts(values.cron);
  const hour = parts ? Number.parseInt(parts[1]!, 10) : Number.NaN;
  const minute = parts ? Number.parseInt(parts[0]!, 10) : Number.NaN;
  // The template's time is taken whole or not at all: if either part is not a number, the base
  // 08:00 stands.
  const timed = !Number.isNaN(hour) && !Number.isNaN(minute);
  // The name stays empty for the user to fill in, and the target, priority and cooldown keep their
  // base values.
  return withInitial({
    ...baseForm,
    template,
    triggerType: template.triggerType,
    ...(timed ? { hour, minute } : {}),
    days: daysFromCronField(parts?.[4]),
    threshold: values.threshold ?? baseForm.threshold,
    escalationOn: values.levels.length > 0,
    levels: values.levels,
  });
}

/** Turning escalation on with no level adds the first one. */
export function withEscalation(form: CareRuleForm, on: boolean): CareRuleForm {
  // The levels stay in the form. Leaving them out of the saved rule is the work of escalationOf.
  if (!on) return { ...form, escalationOn: false };
  const levels = form.levels.length === 0 ? [EscalationLevel.create({ delayMinutes: 30, action: 'notify', target: 'caregiver' })] : form.levels;
  return { ...form, escalationOn: true, levels };
}

/**
 * The new delay is the last level's plus 30, so after a level at 45 comes one at 75. The first
 * level added to an empty list starts at 30.
 */
export function withAddedLevel(form: CareRuleForm): CareRuleForm {
  const last = form.levels[form.levels.length - 1];
  const level = EscalationLevel.create({ delayMinutes: last ? last.delayMinutes + 30 : 30, action: 'notify', target: 'emergency' });
  return { ...form, levels: [...form.levels, level] };
}

/**
 * Removing the last remaining level leaves the switch on, and escalationOf then saves no
 * escalation. An index outside the list changes nothing.
 */
export function withoutLevel(form: CareRuleForm, index: number): CareRuleForm {
  return { ...form, levels: form.levels.filter((_, position) => position !== index) };
}

/** The kind of rule the form edits: the stored rule's, else the chosen template's. */
export function formKind(form: CareRuleForm): string | null {
  return form.rule?.templateId ?? form.template?.id ?? null;
}

function triggerOf(form: CareRuleForm): CareRuleTriggerConfig {
  // Every branch starts from the whole stored or template configuration and spreads it, which is
  // how the fields the form doesn't show survive a save.
  const start = form.rule?.triggerConfig ?? form.template?.defaultConfig ?? CareRuleTriggerConfig.create();
  const initial = form.initial;
  switch (form.triggerType) {
    case 'cron': {
      const parts = cronParts(start.cronExpression) ?? [];
      // A five-field expression is edited in place. Otherwise, as with a template whose cron is
      // nested, the expression is built from the form's own time and days.
      const fields = parts.length === 5 ? [...parts] : [String(form.minute), String(form.hour), '*', '*', '*'];
      if (!initial || initial.hour !== form.hour || initial.minute !== form.minute || parts.length !== 5) {
        fields[0] = String(form.minute);
        fields[1] = String(form.hour);
      }
      // The same holds for the weekday field: an untouched '7' isn't rewritten as '0'.
      if (!initial || !sameDays(initial.days, form.days) || parts.length !== 5) fields[4] = cronFieldFromDays(form.days);
      const cronExpression = fields.join(' ');
      return { ...start, cronExpression: cronExpression === start.cronExpression ? start.cronExpression : cronExpression };
    }
    case 'threshold': {
      // A new rule without a metric becomes 'generic', while a stored rule keeps its missing
      // metric as it is.
      const metricName = start.metricName ?? (form.rule ? null : 'generic');
      const config = { ...start, metricName: metricName ?? start.metricName, operator: start.operator ?? '>' };
      // The form's threshold is in minutes, so a metric in another unit keeps its own value: a
      // form value of 200 leaves an anomaly score's 0.7 alone. An unchanged threshold isn't
      // written either.
      if (!isMinuteThreshold(config) || (initial !== null && initial.threshold === form.threshold)) return config;
      return { ...config, thresholdValue: form.threshold };
    }
    case 'event':
      return start.eventName === null ? { ...start, eventName: 'calendar_event' } : start;
  }
}

function actionOf(form: CareRuleForm): CareRuleActionConfig {
  const start = form.rule?.actionConfig ?? CareRuleActionConfig.fromJson({});
  // Copied first, because the keys added below must not change the stored rule's own object.
  const extra: Record<string, unknown> = { ...start.extra };
  // A template's texts are nested in its trigger configuration and move into the action when the
  // rule is first made. An edited rule already has its own, so it is skipped.
  if (!form.rule && form.template) {
    const values = CareRuleFormValues.fromTrigger(form.template.defaultConfig);
    if (values.titleTemplate !== null && !('title_template' in extra)) extra['title_template'] = values.titleTemplate;
    if (values.bodyTemplate !== null && !('body_template' in extra)) extra['body_template'] = values.bodyTemplate;
  }
  const targetChosen = !form.rule || form.initial === null || form.initial.target !== form.target;
  // The action's flag is separate from the rule's, and the form shows the rule's. If the two
  // differ in storage, the action's stays until the switch is moved.
  const llmChosen = !form.rule || form.initial === null || form.initial.useLlm !== form.useLlm;
  return { ...start, target: targetChosen ? form.target : start.target, useLlm: llmChosen ? form.useLlm : start.useLlm, extra: extra as JsonObject };
}

function escalationOf(form: CareRuleForm): CareRuleEscalationConfig | null {
  if (!form.escalationOn || form.levels.length === 0) return null;
  const stored = form.rule?.escalationConfig;
  // An existing escalation keeps its maximum duration and expiry action and changes only its
  // levels: a stored 90 stays 90. A new one gets 120 minutes.
  return stored ? { ...stored, levels: form.levels } : CareRuleEscalationConfig.create({ levels: form.levels, maxDurationMinutes: 120 });
}

/**
 * What a new rule needs beyond the form. Editing may pass null, because the stored rule already
 * has these.
 */
export interface NewRuleContext {
  readonly circleId: string;
  readonly seniorId: string;
  readonly userId: string;
}

/**
 * The rule the form saves: an edited rule keeps everything the form does not
 * show (metric, operator, event, window, extra keys, message and prompt,
 * expiry action, a stored target until another is chosen), so that opening
 * and saving it again stores it unchanged but for its update time.
 */
export function ruleFromForm(form: CareRuleForm, context: NewRuleContext | null): CareRule {
  const initial = form.initial;
  // An untouched name is taken from the rule, with any surrounding spaces it was stored with. A
  // changed name is trimmed.
  const name = initial !== null && initial.name === form.name && form.rule ? form.rule.name : form.name.trim();
  const descriptionText = form.description.trim();
  // An untouched empty description stays '', while one the user blanks becomes null.
  const description = initial !== null && initial.description === form.description && form.rule ? form.rule.description : descriptionText === '' ? null : descriptionText;
  const fields = {
    name,
    description,
    triggerType: form.triggerType,
    triggerConfig: triggerOf(form),
    actionConfig: actionOf(form),
    escalationConfig: escalationOf(form),
    useLlm: form.useLlm,
    priority: form.priority,
    cooldownMinutes: form.cooldown,
  };
  // Edits return here, before the context is looked at, so the error below concerns creation
  // alone.
  if (form.rule) return copyCareRule(form.rule, { ...fields, updatedAt: nowInstant() });
  if (!context) throw new Error('Cercle, senior ou utilisateur inconnu : règle non créée');
  return createCareRule({ ...fields, circleId: context.circleId, seniorId: context.seniorId, templateId: form.template?.id ?? null, createdBy: context.userId });
}

/** Whether the form may be saved: a name is required. */
export function nameIsValid(form: CareRuleForm): boolean {
  // Spaces alone don't count as a name. ruleFromForm doesn't check this, so ask here before
  // saving.
  return form.name.trim() !== '';
}
