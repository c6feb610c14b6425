/*
 * Checks how the medication schedule and the care rule configurations are read from JSON and
 * written back. The tests pin the defaults for absent or null keys, the order in which keys are
 * written, and the treatment of unknown keys: triggers and actions keep them, escalations drop
 * them. A final table feeds in values of the wrong kind and expects a TypeError whose message
 * names the field.
 */
import { describe, expect, test } from 'vitest';
import {
  CareRuleActionConfig,
  CareRuleEscalationConfig,
  CareRuleTriggerConfig,
} from '#/core/data/records/care_rule_configs';
import type { JsonObject } from '#/core/data/records/json';
import { MedicationSchedule } from '#/core/data/records/medication';

/**
 * toEqual ignores the key order of objects, so the tests compare entry arrays wherever the written
 * order matters.
 */
const entries = (json: JsonObject) => Object.entries(json);

describe('nested JSON values', () => {
  test('a medication schedule: empty object, and a written schedule reading back the same', () => {
    expect(MedicationSchedule.fromJson({})).toEqual({ times: [], days: [] });
    const json = MedicationSchedule.toJson({ times: ['08:00'], days: ['lundi'] });
    expect(entries(json)).toEqual([['times', ['08:00']], ['days', ['lundi']]]);
    expect(MedicationSchedule.fromJson(json)).toEqual({ times: ['08:00'], days: ['lundi'] });
  });

  test('a trigger configuration writes only what is set, then its extra keys in order', () => {
    // A key that was never set reads as null and is left out again, so an empty object survives
    // the round trip unchanged.
    expect(CareRuleTriggerConfig.toJson(CareRuleTriggerConfig.fromJson({}))).toEqual({});
    // The known key sits between two unknown ones here; writing moves cron_expression to the front
    // and keeps foo before bar.
    const json = { foo: 1, cron_expression: '0 8 * * *', bar: { nested: true } };
    expect(entries(CareRuleTriggerConfig.toJson(CareRuleTriggerConfig.fromJson(json)))).toEqual([
      ['cron_expression', '0 8 * * *'],
      ['foo', 1],
      ['bar', { nested: true }],
    ]);
    // The input has threshold_value before operator, while the output follows the writer's own
    // order and puts operator first.
    const threshold = CareRuleTriggerConfig.fromJson({ threshold_value: 120, operator: '>', window_minutes: 30 });
    expect(threshold.thresholdValue).toBe(120);
    expect(entries(CareRuleTriggerConfig.toJson(threshold))).toEqual([
      ['operator', '>'],
      ['threshold_value', 120],
      ['window_minutes', 30],
    ]);
  });

  test('an action configuration: defaults, then the template and prompt, then extra keys', () => {
    const empty = CareRuleActionConfig.fromJson({});
    // toMatchObject leaves extra out of the comparison.
    expect(empty).toMatchObject({ actionType: 'notify', target: 'all_caregivers', channels: ['push'], useLlm: false, messageTemplate: null, llmPrompt: null });
    expect(entries(CareRuleActionConfig.toJson(empty))).toEqual([
      ['action_type', 'notify'],
      ['target', 'all_caregivers'],
      ['channels', ['push']],
      ['use_llm', false],
    ]);
    // Six keys go in, out of order, and eight come out: action_type and use_llm are absent and
    // gain defaults, and the null channels becomes the default list.
    const full = CareRuleActionConfig.fromJson({
      title_template: 'Alerte',
      llm_prompt: 'Résume',
      target: 'senior',
      message_template: 'Coucou',
      channels: null,
      body_template: 'Corps',
    });
    expect(Object.keys(CareRuleActionConfig.toJson(full))).toEqual([
      'action_type',
      'target',
      'channels',
      'use_llm',
      'message_template',
      'llm_prompt',
      'title_template',
      'body_template',
    ]);
    expect(full.target).toBe('senior');
    expect(full.channels).toEqual(['push']);
  });

  test('an escalation keeps only its three keys and fills its levels', () => {
    // The empty level must gain all three of its defaults, and foo must not reappear in the
    // output.
    const config = CareRuleEscalationConfig.fromJson({ levels: [{}], foo: 1 });
    expect(config.levels).toEqual([{ delayMinutes: 0, action: 'notify', target: 'all_caregivers' }]);
    expect(CareRuleEscalationConfig.toJson(config)).toEqual({
      levels: [{ delay_minutes: 0, action: 'notify', target: 'all_caregivers' }],
    });
    // The keys are already in written order, so the entries of input and output can be compared
    // directly.
    const full = { levels: [{ delay_minutes: 10, action: 'call', target: 'emergency' }], max_duration_minutes: 60, expiration_action: 'expire' };
    expect(entries(CareRuleEscalationConfig.toJson(CareRuleEscalationConfig.fromJson(full)))).toEqual(entries(full));
  });

  // Each read is wrapped in a function so that it throws inside the assertion and not while the
  // table is built. A bad field within a level is reported under EscalationLevel without an index,
  // whereas a level that is no object is reported with its place in the list.
  test.each<[string, () => unknown, string]>([
    ['times holding a text', () => MedicationSchedule.fromJson({ times: '08:00' }), 'MedicationSchedule.times: expected a list, got a text'],
    ['a day that is not a text', () => MedicationSchedule.fromJson({ days: ['lundi', 1] }), 'MedicationSchedule.days[1]: expected a text, got an integer'],
    ['use_llm holding a text', () => CareRuleActionConfig.fromJson({ use_llm: 'true' }), 'CareRuleActionConfig.use_llm: expected a boolean, got a text'],
    ['threshold holding a text', () => CareRuleTriggerConfig.fromJson({ threshold_value: '3' }), 'CareRuleTriggerConfig.threshold_value: expected a number, got a text'],
    ['window holding a real number', () => CareRuleTriggerConfig.fromJson({ window_minutes: 30.5 }), 'CareRuleTriggerConfig.window_minutes: expected an integer, got a real number'],
    ['delay holding a real number', () => CareRuleEscalationConfig.fromJson({ levels: [{ delay_minutes: 2.5 }] }), 'EscalationLevel.delay_minutes: expected an integer, got a real number'],
    ['a level that is not an object', () => CareRuleEscalationConfig.fromJson({ levels: ['x'] }), 'CareRuleEscalationConfig.levels[0]: expected an object, got a text'],
    ['levels holding an object', () => CareRuleEscalationConfig.fromJson({ levels: {} }), 'CareRuleEscalationConfig.levels: expected a list, got an object'],
  ])('%s is a TypeError', (_label, read, message) => {
    expect(read).toThrow(TypeError);
    // Given a string, toThrow looks for it anywhere in the message. The read runs a second time
    // here, which gives the same error because it changes nothing.
    expect(read).toThrow(message);
  });
});
