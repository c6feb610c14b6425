/*
 * Checks the conversions between a care rule and the values of its editor, in both directions and
 * without a backend. The central property is the round trip: a stored rule turned into a form and
 * saved untouched must come back equal except for its update time. Fixtures are built from JSON
 * configurations and compared in JSON form again, so keys the editor doesn't show are covered too.
 * The second group checks single conversions: cron fields, thresholds, escalation levels, targets
 * and cooldowns.
 */
import { describe, expect, test } from 'vitest';
import { CareRuleActionConfig, CareRuleEscalationConfig, CareRuleTriggerConfig } from '#/core/data/records/care_rule_configs';
import { createCareRule, type CareRule, type CareRuleTriggerType } from '#/core/data/records/care_rule';
import type { JsonObject } from '#/core/data/records/json';
import {
  cooldownOptions,
  CareRuleFormValues,
  cronFieldFromDays,
  daysFromCronField,
  formFromRule,
  formFromTemplate,
  ruleFromForm,
  withAddedLevel,
  withEscalation,
  withoutLevel,
} from '#/features/care_plan/care_rule_form';
import { defaultCareRuleTemplates } from '#/features/care_plan/care_rule_vocabulary';

const context = { circleId: 'c1', seniorId: 's1', userId: 'u1' };

/** Every field but the update time, the configurations in their stored JSON form. */
function stored(rule: CareRule) {
  // The update time is dropped because saving renews it. Comparing the configurations as strings
  // is stricter than comparing objects, since a changed key order fails as well.
  const { updatedAt: _updated, primaryKey: _key, triggerConfig, actionConfig, escalationConfig, ...fields } = rule;
  return {
    ...fields,
    trigger: JSON.stringify(CareRuleTriggerConfig.toJson(triggerConfig)),
    action: JSON.stringify(CareRuleActionConfig.toJson(actionConfig)),
    escalation: escalationConfig === null ? null : JSON.stringify(CareRuleEscalationConfig.toJson(escalationConfig)),
  };
}

/**
 * The spaces around the name and the empty description are deliberate test values: trimming the
 * name or turning '' into null on an untouched rule would break the equality.
 */
function storedRule(triggerType: CareRuleTriggerType, trigger: JsonObject, action: JsonObject, escalation: JsonObject | null = null, cooldownMinutes = 60): CareRule {
  return createCareRule({
    circleId: 'c1',
    seniorId: 's1',
    templateId: 'inactivity_alert',
    name: ' Ma règle ',
    description: '',
    triggerType,
    triggerConfig: CareRuleTriggerConfig.fromJson(trigger),
    actionConfig: CareRuleActionConfig.fromJson(action),
    escalationConfig: escalation === null ? null : CareRuleEscalationConfig.fromJson(escalation),
    useLlm: false,
    priority: 'high',
    cooldownMinutes,
    createdBy: 'u0',
  });
}

describe('a rule opened and saved again comes back as it was stored', () => {
  test.each(defaultCareRuleTemplates.map((template) => [template.id, template] as const))('made from the %s template', (_, template) => {
    // A form made from a template has an empty name, so one is supplied here.
    const created = ruleFromForm({ ...formFromTemplate(template), name: 'Règle' }, context);
    // No context is needed for the second save, because the created rule already carries its
    // circle, senior and creator.
    expect(stored(ruleFromForm(formFromRule(created), null))).toEqual(stored(created));
  });

  // The rows hold values that a careless save could lose, such as a window, an unknown key, an
  // expiry action or a cooldown of 45. In the prompt row the action's use_llm is true while the
  // rule's own useLlm is false, and both must survive.
  test.each([
    ['days of the week', storedRule('cron', { cron_expression: '30 7 * * 1,3,5' }, {})],
    ['the weekly schedule', storedRule('cron', { cron_expression: '0 18 * * 0' }, { target: 'caregiver' })],
    ['the whole circle told', storedRule('threshold', { metric_name: 'last_heartbeat_minutes', operator: '>', threshold_value: 120, window_minutes: 60 }, { target: 'emergency' })],
    ['a message and a prompt', storedRule('threshold', { metric_name: 'anomaly_score', operator: '>', threshold_value: 0.7 }, { message_template: 'Bonjour {nom}', llm_prompt: 'Résume', use_llm: true })],
    ['extra keys', storedRule('event', { event_name: 'medication_missed', source: 'pilulier' }, { title_template: 'T', body_template: 'B', niveau: 2 })],
    [
      'an escalation with its expiry action',
      storedRule('threshold', { metric_name: 'generic', operator: '=', threshold_value: 30 }, {}, { levels: [{ delay_minutes: 30, target: 'caregiver' }], max_duration_minutes: 90, expiration_action: 'notify_all' }),
    ],
    ['a cooldown of 45', storedRule('cron', { cron_expression: '0 8 * * *' }, {}, null, 45)],
  ])('with %s', (_, rule) => {
    const saved = ruleFromForm(formFromRule(rule), null);
    expect(stored(saved)).toEqual(stored(rule));
    // Equality is allowed because both times can fall in the same millisecond.
    expect(saved.updatedAt.epochMilliseconds).toBeGreaterThanOrEqual(rule.updatedAt.epochMilliseconds);
  });

  test('changing only the time changes only the minute and the hour', () => {
    const rule = storedRule('cron', { cron_expression: '0 18 * * 0', extra_key: true }, { target: 'caregiver' });
    // Only the first two cron fields may change: '0 18 * * 0' becomes '5 7 * * 0', with the Sunday
    // kept.
    const saved = ruleFromForm({ ...formFromRule(rule), hour: 7, minute: 5 }, null);
    expect(saved.triggerConfig.cronExpression).toBe('5 7 * * 0');
    // The trigger is blanked on both sides, so that the comparison covers everything else.
    expect({ ...stored(saved), trigger: null }).toEqual({ ...stored(rule), trigger: null });
    expect(saved.triggerConfig.extra).toEqual({ extra_key: true });
  });
});

describe('the form', () => {
  const template = (id: string) => defaultCareRuleTemplates.find((item) => item.id === id)!;

  test('a medication reminder at 07:30 on all days is written "30 7 * * *"; days go into the day-of-week field', () => {
    const form = { ...formFromTemplate(template('medication_reminder')), name: 'Matin' };
    expect([form.hour, form.minute, form.escalationOn]).toEqual([8, 0, false]);
    expect(ruleFromForm({ ...form, hour: 7, minute: 30 }, context).triggerConfig.cronExpression).toBe('30 7 * * *');
    // Monday is 1 and Sunday is 7 in the form. Sunday is written as 0 and so sorts first, which
    // gives '0,1'.
    expect(ruleFromForm({ ...form, days: new Set([1, 7]) }, context).triggerConfig.cronExpression).toBe('0 8 * * 0,1');
  });

  // The last row is the one that doesn't return its input: 7 is accepted for Sunday but written as
  // 0.
  test.each([
    ['*', [1, 2, 3, 4, 5, 6, 7], '*'],
    ['0', [7], '0'],
    ['1,3,5', [1, 3, 5], '1,3,5'],
    ['7', [7], '0'],
  ])('day-of-week field %j reads %j and writes %j', (field, days, written) => {
    // The default sort compares as text, which is enough here because the days are single digits.
    expect([...daysFromCronField(field)].sort()).toEqual(days);
    expect(cronFieldFromDays(new Set(days))).toBe(written);
  });

  test('an inactivity rule saves the minutes; other thresholds stay as stored', () => {
    // The metric is measured in minutes, so the form's 180 replaces the template's threshold.
    const inactivity = ruleFromForm({ ...formFromTemplate(template('inactivity_alert')), name: 'Silence', threshold: 180 }, context);
    expect(CareRuleTriggerConfig.toJson(inactivity.triggerConfig)).toEqual({ metric_name: 'last_heartbeat_minutes', operator: '>', threshold_value: 180 });
    // An anomaly score isn't in minutes, so the form's 200 is ignored and the template's 0.7
    // stays.
    const anomaly = ruleFromForm({ ...formFromTemplate(template('anomaly_detection')), name: 'Anomalie', threshold: 200 }, context);
    expect(anomaly.triggerConfig.thresholdValue).toBe(0.7);
  });

  test('escalation: on gives one level at 30 for the owner; added levels climb by 30 for the whole circle; none saved without levels', () => {
    const form = withEscalation({ ...formFromTemplate(template('inactivity_alert')), name: 'x' }, true);
    expect(form.levels.map((level) => [level.delayMinutes, level.target])).toEqual([[30, 'caregiver']]);
    // Each added level takes the last delay plus 30: 30, then 60, then 90.
    const three = withAddedLevel(withAddedLevel(form));
    expect(three.levels.map((level) => [level.delayMinutes, level.target])).toEqual([[30, 'caregiver'], [60, 'emergency'], [90, 'emergency']]);
    expect(ruleFromForm(three, context).escalationConfig).toMatchObject({ maxDurationMinutes: 120, expirationAction: null });
    // Switching off leaves the three levels in the form but saves null. The next line reaches null
    // the other way, with the switch still on and its one level removed.
    expect(ruleFromForm(withEscalation(three, false), context).escalationConfig).toBeNull();
    expect(ruleFromForm(withoutLevel(form, 0), context).escalationConfig).toBeNull();
  });

  test('a stored target stays until another is chosen; a new rule needs its circle, senior and user', () => {
    const rule = storedRule('cron', { cron_expression: '0 8 * * *' }, { target: 'emergency' });
    // The stored 'emergency' equals the form's opening value, so it counts as not chosen and is
    // kept.
    expect(ruleFromForm(formFromRule(rule), null).actionConfig.target).toBe('emergency');
    expect(ruleFromForm({ ...formFromRule(rule), target: 'senior' }, null).actionConfig.target).toBe('senior');
    // Without a stored rule there is nowhere to take the circle, senior and creator from, so a
    // null context must throw.
    expect(() => ruleFromForm({ ...formFromTemplate(template('wellness_message')), name: 'x' }, null)).toThrow();
  });

  test('a cooldown outside the five choices is a choice of its own', () => {
    expect(cooldownOptions(60)).toEqual([15, 30, 60, 120, 240]);
    // 45 is inserted in numeric order rather than appended.
    expect(cooldownOptions(45)).toEqual([15, 30, 45, 60, 120, 240]);
  });

  test('the form values of a template configuration', () => {
    // This configuration keeps its values in nested objects. The cron and the threshold come from
    // 'trigger', the title from 'action', and the absent body reads as null.
    const config = CareRuleTriggerConfig.fromJson({ trigger: { cron: '0 9 * * *', value: 5 }, escalation: { levels: [{ delay_minutes: 15 }] }, action: { title_template: 'T' } });
    expect(CareRuleFormValues.fromTrigger(config)).toMatchObject({ cron: '0 9 * * *', threshold: 5, titleTemplate: 'T', bodyTemplate: null });
    // When both places hold a cron expression, the top-level one wins.
    expect(CareRuleFormValues.fromTrigger(CareRuleTriggerConfig.fromJson({ cron_expression: '0 8 * * *', trigger: { cron: '0 9 * * *' } })).cron).toBe('0 8 * * *');
    expect(() => CareRuleFormValues.fromTrigger(CareRuleTriggerConfig.fromJson({ action: 'x' }))).toThrow(TypeError);
  });
});
