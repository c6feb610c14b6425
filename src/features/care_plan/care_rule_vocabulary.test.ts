/*
 * Pins how stored templates, rules and action targets turn into lists, categories and English
 * texts. Two small builders, for a rule and for a template, fix the fields a case does not vary,
 * so each expectation depends only on the kind, trigger, name, sort order or active flag it passes
 * in.
 */
import { describe, expect, test } from 'vitest';
import { createCareRule, createCareRuleTemplate, type CareRuleTriggerType } from '#/core/data/records/care_rule';
import { CareRuleActionConfig, CareRuleTriggerConfig } from '#/core/data/records/care_rule_configs';
import { activeTemplates, careRuleCategoryOf, careRuleTargetLabel, careRuleTypeLabel, defaultCareRuleTemplates } from '#/features/care_plan/care_rule_vocabulary';
import { lookupAppLocalizations } from '#/l10n';

const t = lookupAppLocalizations('en');
/**
 * The trigger and name have defaults, so a case gives only what it is about. The own name matters
 * only where the label falls back to it.
 */
const rule = (templateId: string | null, triggerType: CareRuleTriggerType = 'cron', name = 'Ma règle') =>
  createCareRule({
    circleId: 'c',
    seniorId: 's',
    templateId,
    name,
    triggerType,
    triggerConfig: CareRuleTriggerConfig.create(),
    actionConfig: CareRuleActionConfig.fromJson({}),
    escalationConfig: null,
    useLlm: false,
    priority: 'normal',
    cooldownMinutes: 0,
    createdBy: 'u',
  });

describe('templates', () => {
  const stored = (id: string, sortOrder: number, isActive = true) =>
    createCareRuleTemplate({ id, category: 'safety', nameKey: id, descriptionKey: id, iconName: 'x', triggerType: 'cron', defaultConfig: CareRuleTriggerConfig.create(), sortOrder, isActive });

  test('none stored, or none active: the built-in eight, medication reminder first', () => {
    expect(activeTemplates([]).map((item) => item.id).slice(0, 2)).toEqual(['medication_reminder', 'medication_missed']);
    // `toBe` asks for the very same array: a lone inactive template counts as none, and the
    // built-in list is handed out uncopied.
    expect(activeTemplates([stored('a', 1, false)])).toBe(defaultCareRuleTemplates);
    expect(defaultCareRuleTemplates).toHaveLength(8);
  });

  test('the active stored ones by sort order', () => {
    // The inactive one has the lowest sort order, 5, so it would come first if it were not
    // filtered out; 11 before 10 shows that the result is sorted.
    expect(activeTemplates([stored('b', 11), stored('off', 5, false), stored('a', 10)]).map((item) => item.id)).toEqual(['a', 'b']);
  });
});

describe('the vocabulary', () => {
  // The last three rows name no known kind, so their trigger decides: threshold gives safety,
  // event and cron give communication.
  test.each([
    ['medication_missed', 'event', 'medication'],
    ['daily_checkin_missed', 'threshold', 'safety'],
    ['anomaly_detection', 'threshold', 'safety'],
    ['wellness_message', 'cron', 'wellness'],
    ['weekly_summary', 'cron', 'communication'],
    [null, 'threshold', 'safety'],
    [null, 'event', 'communication'],
    ['autre', 'cron', 'communication'],
  ] as const)('a rule of kind %j with a %s trigger is in %s', (kind, trigger, category) => {
    expect(careRuleCategoryOf(rule(kind, trigger))).toBe(category);
  });

  test('execution labels: the kind’s name, the silence kind, a rule’s own name, or the rule id', () => {
    // The anomaly kind has no entry among the kind names, so that rule reads as its own name.
    const rules = [rule('inactivity_alert'), rule('silence_aidant'), rule('anomaly_detection', 'threshold', 'Mon anomalie')];
    expect(rules.map((item) => careRuleTypeLabel(rules, item.id, t))).toEqual(['Inactivity alert', 'Silence without noted news', 'Mon anomalie']);
    expect(careRuleTypeLabel(rules, 'inconnue', t)).toBe('inconnue');
  });

  // A target without a text of its own passes through unchanged, and null reads as an empty text.
  test.each([
    ['senior', 'Senior'],
    ['caregiver', 'Primary caregiver'],
    ['emergency', 'Entire circle'],
    ['all_caregivers', 'all_caregivers'],
    [null, ''],
  ])('target %j reads %j', (target, label) => {
    expect(careRuleTargetLabel(target, t)).toBe(label);
  });
});
